// The frame around the screens: tab icons, top bar, sections, layout, settings keys, guest banner
// and account card.
import { test as appTest, openConfigured, newEmail, PASSWORD, signInByForm } from "./accounts";
import { test, expect, openApp } from "./fixtures";

test("every tab has its pixel icon, drawn as merged runs in the text colour", async ({ page, errors }) => {
  void errors;
  await openApp(page);
  for (const tab of ["today", "stats", "habits", "me"]) {
    const svg = page.locator(`[data-tab-link="${tab}"] .tab-icon svg`);
    await expect(svg).toHaveAttribute("viewBox", "0 0 12 12");
    await expect(svg).toHaveAttribute("aria-hidden", "true");
  }
  // One path per icon, one rectangle per run: the stats baseline is one run of twelve; the top row of
  // today is two runs of one.
  const runs = (tab: string, y: number) =>
    page.locator(`[data-tab-link="${tab}"] svg > *`).evaluateAll((els, row) => {
      // An icon made of several elements, or of anything but a path, yields an empty string and so
      // no runs, which fails the comparisons below.
      const d = els.length === 1 && els[0]!.tagName === "path" ? els[0]!.getAttribute("d")! : "";
      // Each run is a closed rectangle one unit high. "M4 0h1v1h-1z" starts at x 4 in row 0 with
      // length 1 and gives [4, 1]; twelve unmerged pixels would give twelve pairs where [0, 12] is
      // expected.
      return [...d.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)]
        .filter((m) => Number(m[2]) === row)
        .map((m) => [Number(m[1]), Number(m[3])]);
    }, y);
  expect(await runs("stats", 10)).toEqual([[0, 12]]);
  expect(await runs("today", 0)).toEqual([
    [4, 1],
    [7, 1],
  ]);
});

test("the top bar shows its rule only after 8 px of scroll; sections are revealed", async ({
  page,
  errors,
}) => {
  void errors;
  await page.setViewportSize({ width: 400, height: 500 });
  await openApp(page, "#/me");
  // The forced height leaves the 500 px window room to scroll, however little the screen itself
  // holds.
  await page.evaluate(() => (document.getElementById("main")!.style.minHeight = "3000px"));
  const bar = page.locator(".topbar");
  await expect(bar).not.toHaveClass(/scrolled/);
  await page.evaluate(() => window.scrollTo(0, 8));
  await expect(bar).not.toHaveClass(/scrolled/);
  // 8 and 9 are the two sides of the limit: the class appears when the offset is greater than 8,
  // not when it equals it.
  await page.evaluate(() => window.scrollTo(0, 9));
  await expect(bar).toHaveClass(/scrolled/);
  // The word boundaries keep a longer class name that merely contains "in" from matching.
  await expect(page.locator("#acctCard")).toHaveClass(/\bin\b/);
});

test("the tab bar sits along the bottom, and becomes a left rail from 960 px", async ({ page, errors }) => {
  void errors;
  await page.setViewportSize({ width: 400, height: 700 });
  await openApp(page);
  const bar = page.getByRole("navigation", { name: "主导航" });
  let box = (await bar.boundingBox())!;
  // Top plus height equals the window height, so the bar ends exactly at the bottom edge with no
  // gap.
  expect(box.y + box.height).toBe(700);
  expect(box.width).toBe(400);
  await expect(page.locator(".topbar .brand")).toBeVisible();

  await page.setViewportSize({ width: 1024, height: 700 });
  // A bounding box is a snapshot, so it has to be measured again after the resize.
  box = (await bar.boundingBox())!;
  expect([box.x, box.y, box.height]).toEqual([0, 0, 700]);
  await expect(page.locator(".topbar .brand")).toBeHidden();
  await expect(bar.locator(".rail-mark")).toBeVisible();
});

test("arrow keys walk the settings group's visible buttons and wrap", async ({ page, errors }) => {
  void errors;
  await openApp(page, "#/me");
  // The settings blocks are filled by their own screens; stand in a few buttons and a switch.
  await page.evaluate(() => {
    document.getElementById("prefsSkin")!.innerHTML = "<button>a</button><button>b</button>";
    // This block's hidden state is left alone, while the reminder block below is explicitly shown,
    // because its switch must be able to take focus.
    document.getElementById("prefsMode")!.innerHTML = "<button>hidden</button>";
    document.getElementById("prefsReminder")!.hidden = false;
    document.getElementById("prefsReminder")!.innerHTML = '<button role="switch">sw</button>';
    document.getElementById("prefsOnb")!.innerHTML = "<button>c</button>";
  });
  // Without exact, a name such as "a" would match every button whose name contains that letter.
  const btn = (n: string) => page.getByRole("button", { name: n, exact: true });
  // The export group's own JSON and CSV buttons are the last of the group.
  await btn("a").focus();
  // Up from the first button wraps to the last; the Right key after it wraps forward again. Up and
  // Left step back, Down and Right step forward.
  await page.keyboard.press("ArrowUp");
  await expect(btn("CSV")).toBeFocused();
  await page.keyboard.press("ArrowRight");
  await expect(btn("a")).toBeFocused();
  await page.keyboard.press("ArrowDown");
  await expect(btn("b")).toBeFocused();
  await page.keyboard.press("End");
  await expect(btn("CSV")).toBeFocused();
  await page.keyboard.press("ArrowLeft");
  await expect(btn("JSON")).toBeFocused();
  await page.keyboard.press("Home");
  await expect(btn("a")).toBeFocused();
  // The reminder switch keeps its keys.
  await page.getByRole("switch").focus();
  // The switch sits among the group's buttons, but an arrow pressed on it must not move focus
  // away.
  await page.keyboard.press("ArrowDown");
  await expect(page.getByRole("switch")).toBeFocused();
});

test.describe("guest banner and account card", () => {
  test("cloud sync not configured: no banner, and the card says sync is not set up", async ({
    page,
    errors,
  }) => {
    void errors;
    await openApp(page, "#/me");
    await expect(page.locator("#guestBanner")).toBeHidden();
    await expect(page.locator("#acctText")).toHaveText("云同步还没配置，数据保存在这台设备上。");
    await expect(page.locator("#acctBtn")).toBeHidden();
  });
});

// The same card and banner with the real sync module against the local stand-in of the backend.
appTest.describe("guest banner and account card, cloud configured", () => {
  appTest("signed out: the banner shows until dismissed for the session", async ({ page, app }) => {
    // The width has to stay below 960 px: the brand is hidden in the rail layout and could not
    // receive the focus checked below.
    await page.setViewportSize({ width: 400, height: 700 });
    await openConfigured(page, app, "#/me");
    const banner = page.locator("#guestBanner");
    await expect(banner).toBeVisible();
    await expect(page.locator("#acctText")).toHaveText("登录后，换手机也不丢。");
    await expect(page.locator("#acctBtn")).toBeVisible();
    await page.getByRole("button", { name: "本次不再提示" }).click();
    await expect(banner).toBeHidden();
    // The dismissed button disappears together with its banner, so focus has to move to something
    // that is still on the page.
    await expect(page.locator(".topbar .brand")).toBeFocused();
    await page.reload();
    // A reload does not go through openConfigured, so its sign that the app has started is awaited
    // here again.
    await page.waitForFunction(() => document.documentElement.dataset.tab !== undefined);
    // Waiting for the signed-out text first matters: a banner that is hidden merely because the
    // account state has not been drawn yet would pass the next check.
    await expect(page.locator("#acctText")).toHaveText("登录后，换手机也不丢。");
    await expect(banner).toBeHidden();
  });

  appTest("signed in: no banner; the card names the account", async ({ page, app }) => {
    const email = newEmail("card");
    await app.cloud.createUser(email, PASSWORD);
    await openConfigured(page, app, "#/me");
    // The card's button leads to the gate, which signInByForm expects to find; it returns once the
    // gate is hidden and the address is shown.
    await page.locator("#acctBtn").click();
    await signInByForm(page, email);
    // The text carries the sync state too, so this also waits until the first sync is reported as
    // done.
    await expect(page.locator("#acctText")).toHaveText(`已登录：${email} · 已同步`);
    await expect(page.locator("#guestBanner")).toBeHidden();
    await expect(page.locator("#acctBtn")).toHaveText("账号与同步");
  });
});
