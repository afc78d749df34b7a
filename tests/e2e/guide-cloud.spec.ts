// The first-run guide beside an account: while a stored session is still being checked (the backend
// client held back here), the data on screen may yet be replaced by the person's own, so the guide
// waits; it opens afterwards only when what is on screen is still the untouched starter plan.
import type { Page } from "@playwright/test";
import { test, expect, newEmail, openConfigured, PASSWORD, rowChecks, signInByForm } from "./accounts";

test.use({ stayLocal: false, firstRun: true });

const CASES = [
  { what: "the pull brings data of the person's own: it never opens", brings: true },
  { what: "the pull brings nothing: the starter plan is still on screen and it opens", brings: false },
];

const meta = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem("quorvel:meta") ?? "{}") as { dirty?: boolean });

for (const { what, brings } of CASES) {
  test(`a stored session: ${what}`, async ({ page, app }) => {
    const email = newEmail("guide");
    await app.cloud.createUser(email, PASSWORD);
    await openConfigured(page, app);
    // Signing in on this device first, with the guide already behind it, leaves a stored session and
    // puts the starter plan in the person's row; a check-in there makes it data of their own.
    await page.evaluate(() => localStorage.setItem("quorvel:onboarded", "1"));
    await signInByForm(page, email);
    if (brings) await page.locator("#listOn .habit-row button.check").first().click();
    // The tick is saved after the frame that shows it: until then the meta record may still read clean
    // from the first upload, so the row itself is asked for the tick.
    await expect.poll(() => rowChecks(app, email)).toBe(brings ? 1 : 0);
    await expect.poll(async () => (await meta(page)).dirty).toBe(false);

    // A new start with that session and nothing else of this device's: only the starter plan on screen.
    await page.evaluate(() => {
      for (const k of ["quorvel:onboarded", "quorvel:v1", "quorvel:meta"]) localStorage.removeItem(k);
    });
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route("**/vendor/supabase.js", async (route) => {
      await held;
      await route.continue();
    });
    await page.reload({ waitUntil: "domcontentloaded" });
    await page.waitForFunction(() => document.documentElement.dataset.tab !== undefined);
    await page.waitForTimeout(2000);
    await expect(page.locator("#dlg-onboarding")).toBeHidden();
    expect(await page.evaluate(() => window.QVCloud!.settling)).toBe(true);

    release();
    await expect(page.locator("#syncEmail")).toHaveText(email);
    if (brings) {
      await expect.poll(() => page.evaluate(() => localStorage.getItem("quorvel:onboarded"))).toBe("1");
      expect(await page.evaluate(() => Object.keys(window.QV!.get().log).length)).toBe(1);
      await page.waitForTimeout(500);
      await expect(page.locator("#dlg-onboarding")).toBeHidden();
    } else {
      await expect(page.locator("#dlg-onboarding")).toBeVisible();
      // Its closing pane knows the person is signed in.
      await page.locator('[data-onb-tpl="read"]').click();
      await page.getByRole("checkbox", { name: "阅读 20 分钟", exact: true }).click();
      await expect(page.locator("#onbSyncLine")).toHaveText("已登录，换手机也不丢");
      await expect(page.locator("#onbLogin")).toBeHidden();
    }
  });
}

test("pane 3's 登录 / 注册 ends the guide and opens the sign-in gate", async ({ page, app }) => {
  await openConfigured(page, app);
  await expect(page.locator("#gate")).toBeVisible();
  await page.locator("#landGo").click();
  await page.locator("#authLocal").click();
  await page.locator('[data-onb-tpl="sleep"]').click();
  await page.getByRole("checkbox", { name: "12 点前睡觉", exact: true }).click();
  await expect(page.locator("#onbSyncLine")).toHaveText("登录后换手机也不丢");
  await page.locator("#onbLogin").click();
  await expect(page.locator("#dlg-onboarding")).toBeHidden();
  await expect(page.locator("#gate")).toBeVisible();
  await expect(page.locator("#gateClose")).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem("quorvel:onboarded"))).toBe("1");
  expect(await page.evaluate(() => window.QV!.get().prefs.onboarded)).toBe(true);
});
