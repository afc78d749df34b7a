// The sign-in gate without a configured backend: the landing view first, its history entry, reloads,
// Escape, the not-configured notice and local use. Nothing here may load the backend client.
import AxeBuilder from "@axe-core/playwright";
import { test, expect, openApp } from "./fixtures";

// These tests start from the first-run gate, so the option is off for the whole file. The pill
// test needs local mode instead and puts it in storage itself.
test.use({ stayLocal: false });

/**
 * Returns the violations themselves rather than a count, so a failed toEqual([]) prints what axe
 * found and where. Axe may give a null impact, which becomes an empty string here and is filtered
 * out along with minor and moderate findings.
 */
const serious = async (page: import("@playwright/test").Page) =>
  (await new AxeBuilder({ page }).analyze()).violations.filter((v) =>
    ["serious", "critical"].includes(v.impact ?? ""),
  );

test("a first start meets the landing view; the main button adds one history entry, Back returns, a reload keeps the form", async ({
  page,
  errors,
}) => {
  // Naming the fixture in the parameters is what makes Playwright set it up for this test; void
  // only marks the variable as used.
  void errors;
  const scripts: string[] = [];
  // Attached before the app opens, so the scripts of the first load are recorded too. The list
  // then grows through the reload until the last check.
  page.on("request", (r) => {
    if (r.resourceType() === "script") scripts.push(r.url());
  });
  await openApp(page);
  const gate = page.locator("#gate");
  await expect(gate).toBeVisible();
  await expect(page.locator("#landing")).toBeVisible();
  await expect(page.locator("#authView")).toBeHidden();
  await expect(page.locator("#landApk")).toBeVisible();
  expect(await page.evaluate(() => window.QVCloud?.view)).toBe("landing");
  // Escape on the landing view of the first-run gate does nothing.
  await page.keyboard.press("Escape");
  // The second press matters: a guard that held back only the first Escape would pass with one.
  await page.keyboard.press("Escape");
  await expect(page.locator("#landing")).toBeVisible();

  // Taken just before the click, because the length depends on how the page was opened; only the
  // difference of one is checked.
  const before = await page.evaluate(() => history.length);
  await page.getByRole("button", { name: "登录 / 注册" }).click();
  await expect(page.locator("#authView")).toBeVisible();
  // On a first run the form offers the way back to the landing view but no closing. The pill test
  // below expects exactly the opposite pair.
  await expect(page.locator("#gateBack")).toBeVisible();
  await expect(page.locator("#gateClose")).toBeHidden();
  expect(await page.evaluate(() => history.length)).toBe(before + 1);

  // A reload stays on the current history entry, so the form must come back here and not the
  // landing view.
  await page.reload();
  await expect(page.locator("#authView")).toBeVisible();
  await expect(gate).toBeVisible();

  await page.goBack();
  await expect(page.locator("#landing")).toBeVisible();
  // Going back also returns the focus to the button that opened the form, so a keyboard user keeps
  // their place.
  await expect(page.locator("#landGo")).toBeFocused();
  await page.goForward();
  await expect(page.locator("#authView")).toBeVisible();
  // Escape on the auth view leads back to the landing view, and drops the entry it added.
  await page.keyboard.press("Escape");
  await expect(page.locator("#landing")).toBeVisible();
  await expect(gate).toBeVisible();
  // The ?? covers two cases, no state at all and a state without qvGate; both count as having left
  // the form's entry.
  expect(await page.evaluate(() => history.state?.qvGate ?? null)).toBeNull();
  expect(scripts.filter((u) => u.includes("vendor/"))).toEqual([]);
});

test("not configured: the notice, a disabled form and tabs; local use closes the gate and is remembered", async ({
  page,
  errors,
}) => {
  void errors;
  // Records requests of every type, not just scripts, because data and sign-in calls would be
  // fetches.
  const asked: string[] = [];
  page.on("request", (r) => asked.push(r.url()));
  await openApp(page);
  await page.locator("#landGo").click();
  await expect(page.locator("#authNotice")).toBeVisible();
  await expect(page.locator("#authNotice strong")).toHaveText("云同步尚未配置。");
  // The id is also passed as the message, so a failure tells which control was still enabled.
  for (const id of [
    "#authEmail",
    "#authPass",
    "#authSubmit",
    "#authMagic",
    "#authForgot",
    "#tabIn",
    "#tabUp",
  ])
    await expect(page.locator(id), id).toBeDisabled();
  await page.getByRole("button", { name: "不登录，仅本机使用" }).click();
  await expect(page.locator("#gate")).toBeHidden();
  await expect(
    page.locator("#toasts .toast-msg", { hasText: "本机模式：数据只存在这台设备上" }),
  ).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem("quorvel:mode"))).toBe("local");
  await expect(page.locator("#syncLabel")).toHaveText("登录同步");
  await expect(page.locator("#syncPill")).toHaveAttribute("aria-label", "本机模式，点击登录以开启云同步");
  // The app itself works: a tick lands in the stored document.
  await page.locator("#panel-today [data-act=toggle]").first().click();
  // Polled because the save may follow the click. The log is keyed by day, so one tick in an empty
  // log gives exactly one key.
  await expect
    .poll(() => page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem("quorvel:v1")!).log).length))
    .toBe(1);
  // The edit is still marked for a later sign-in, and nothing of the sync was loaded or asked for.
  const meta = await page.evaluate(() => JSON.parse(localStorage.getItem("quorvel:meta") ?? "{}"));
  expect(meta).toMatchObject({ dirty: true, updatedAt: expect.any(String) });
  // The list has been filling since before the app opened, so this covers the start, the gate, the
  // tick and its save.
  expect(asked.filter((u) => /vendor\/supabase|\/rest\/v1|\/auth\/v1|\/assets\/sync-/.test(u))).toEqual([]);
  await page.reload();
  await expect(page.locator("#gate")).toBeHidden();
});

test("the pill opens the closable gate on the form; Escape closes it", async ({ page, errors }) => {
  void errors;
  // An init script runs before the page's own scripts, so the app already finds the mode when it
  // starts and leaves the gate closed.
  await page.addInitScript(() => localStorage.setItem("quorvel:mode", "local"));
  await openApp(page);
  await expect(page.locator("#gate")).toBeHidden();
  // The pill takes its own tap.
  const box = (await page.locator("#syncPill").boundingBox())!;
  // Looks up the topmost element at the centre of the pill, since a visible element can still lie
  // under another one. Using closest accepts an icon or label inside the pill as well.
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest("#syncPill") !== null,
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(hit).toBe(true);
  await page.locator("#syncPill").click();
  await expect(page.locator("#authView")).toBeVisible();
  await expect(page.locator("#gateClose")).toBeVisible();
  await expect(page.locator("#gateBack")).toBeHidden();
  await page.keyboard.press("Escape");
  await expect(page.locator("#gate")).toBeHidden();
  // Opened a second time to try the close button, because Escape has already used up the first
  // opening.
  await page.locator("#syncPill").click();
  await page.locator("#gateClose").click();
  await expect(page.locator("#gate")).toBeHidden();
});

test("closing the closable gate with no mode stored stores local use", async ({ page, errors }) => {
  void errors;
  await openApp(page);
  await page.evaluate(() => {
    // The order counts: choosing local use closes the gate but also stores the mode. Without the
    // removal afterwards, the last check would pass on that earlier value.
    document.querySelector<HTMLButtonElement>("#authLocal")!.click();
    localStorage.removeItem("quorvel:mode");
  });
  await page.locator("#syncPill").click();
  await page.locator("#gateClose").click();
  expect(await page.evaluate(() => localStorage.getItem("quorvel:mode"))).toBe("local");
});

for (const lang of ["zh", "en"] as const)
  test(`both gate views pass an axe scan (${lang})`, async ({ page, errors }) => {
    void errors;
    // Axe judges colours as they are at the moment of the scan, so a running fade could give false
    // contrast findings.
    await page.emulateMedia({ reducedMotion: "reduce" });
    if (lang === "en") await page.addInitScript(() => localStorage.setItem("quorvel:lang", "en"));
    await openApp(page);
    expect(await serious(page)).toEqual([]);
    await page.locator("#landGo").click();
    // The scan takes the page as it stands, so the form must be showing before the second one
    // starts.
    await expect(page.locator("#authView")).toBeVisible();
    expect(await serious(page)).toEqual([]);
    // Read last, when both views have been shown in this language.
    expect(await page.evaluate(() => window.I18N!.missing)).toEqual([]);
  });

test.describe("inside the phone shell", () => {
  // Applies to this group only. The first test expects the same link to be visible with the
  // default user agent, so the two together show that the user agent decides.
  test.use({ userAgent: "Mozilla/5.0 (Linux; Android 14) TalloraAndroid/12" });
  test("the landing view hides its download link", async ({ page, errors }) => {
    void errors;
    await openApp(page);
    await expect(page.locator("#landGo")).toBeVisible();
    await expect(page.locator("#landApk")).toBeHidden();
  });
});
