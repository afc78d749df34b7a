// The rooms loaded on demand: a start builds only what it shows, and a press or a tab shown before a
// room's code has arrived is carried out once it has, exactly once.
import type { Page } from "@playwright/test";
import { test, expect, openApp } from "./fixtures";

/** Holds every request for one room's chunk until the returned release is called. */
async function holdChunk(page: Page, name: string): Promise<() => void> {
  let release!: () => void;
  const gate = new Promise<void>((ok) => (release = ok));
  await page.route(new RegExp(`/assets/${name}-[\\w-]+\\.js$`), async (route) => {
    await gate;
    await route.continue();
  });
  return release;
}

test("a start on Today builds no other room's lists, dialogs or cards, even once the page is idle", async ({
  page,
  errors,
}) => {
  void errors;
  await openApp(page);
  await page.waitForLoadState("load");
  // The warm-up at idle fetches the rooms' code; it starts none of them.
  await page.waitForFunction(() =>
    performance.getEntriesByType("resource").some((e) => /\/plan-/.test(e.name)),
  );
  await page.waitForTimeout(300);
  const built = await page.evaluate(() =>
    [
      "#dlg-habit",
      "#dlg-goal",
      "#dlg-pause",
      "#gate",
      "#dlg-onboarding",
      "#dlgAccount",
      "#dlgSync",
      "#wkBody",
      "#yearGrid",
      ".mgr-row",
      // The Me tab's theme switches and app mark.
      ".skin-opt",
      "#prefsLogo svg",
    ].filter((sel) => document.querySelector(sel)),
  );
  expect(built).toEqual([]);
  // Their markup is held as text: the start's parser built none of it, not even as a template's nodes.
  expect(
    await page.evaluate(() => document.querySelectorAll("template, script[type='text/html'] *").length),
  ).toBe(0);
  expect(await page.locator("script[type='text/html']").count()).toBe(6);
  // No room's sheet is in force, and the page links none but its own.
  expect(await page.evaluate(() => document.adoptedStyleSheets.length)).toBe(0);
  const sheets = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>("link[rel=stylesheet]")].map((l) => l.href),
  );
  expect(sheets.filter((h) => /\/(plan|stats|me|gate|guide)-/.test(h))).toEqual([]);
});

test("presses on Today that belong to the Habits room wait for it and then run once", async ({
  page,
  errors,
}) => {
  void errors;
  const release = await holdChunk(page, "plan");
  await openApp(page);
  await page.locator("#mottoEdit").click();
  await page.locator("#today [data-act=add-habit]").first().click();
  await expect(page.locator("#dlg-motto")).toHaveCount(0);

  release();
  // The first press opened the motto editor; the second one, dispatched while it was waiting, the habit
  // editor over it.
  await expect(page.locator("#dlg-habit")).toHaveJSProperty("open", true);
  await expect(page.locator("#dlg-motto")).toHaveJSProperty("open", true);
  await expect(page.locator("#habitTitle")).toHaveText("新习惯");
  await page.keyboard.press("Escape");
  await expect(page.locator("#dlg-habit")).toHaveJSProperty("open", false);
  expect(await page.locator("dialog[open]").count()).toBe(1);
});

test("a tab shown before its room has arrived is drawn, styled, once it has", async ({ page, errors }) => {
  void errors;
  const release = await holdChunk(page, "stats");
  await openApp(page);
  await page.evaluate(() => window.QVFrame!.goTab("stats"));
  await expect(page.locator("[data-panel=stats] h1")).toBeVisible();
  await expect(page.locator("#wkBody")).toHaveCount(0);

  release();
  await expect(page.locator("#wkBody tr").first()).toBeVisible();
  await expect(page.locator("#yearGrid .hm-sq")).toHaveCount(371);
  // Its sheet is in force: the grid's cells are laid out as the sheet says, not as plain buttons.
  const display = await page.locator("#yearGrid").evaluate((el) => getComputedStyle(el).display);
  expect(display).toBe("grid");
});
