// Pixel art on screen at whole pixels a cell. The screenshot of each placement is read back: its box is
// the grid's cells times a whole number of pixels, and every colour edge in it falls on that cell pitch,
// so no cell comes out a pixel wider than its neighbours (a 21 px star's 4, 4, 5, 4, 4 would not pass).
import type { Locator, Page } from "@playwright/test";
import { test, expect, openApp } from "./fixtures";
import { readPng } from "./png";
import { at, doc, seed } from "./seed";

async function open(page: Page, theme: string, width: number) {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.setViewportSize({ width, height: 900 });
  await page.clock.setFixedTime(at("2026-12-23"));
  const d = doc({
    theme,
    habits: [
      { id: "a", name: "阅读" },
      { id: "b", name: "跑步", freq: "weekly", target: 3 },
    ],
    log: { "2026-12-23": ["a"], "2026-12-22": ["a", "b"] },
  });
  Object.assign(d.prefs as Record<string, unknown>, { cutiesUnlocked: true, onboarded: true });
  await seed(page, d);
  await openApp(page);
  await expect(page.locator("html")).toHaveAttribute("data-skin", theme);
  // arcade's scan lines lie over everything at their own 4 px pitch; the art under them is what is read.
  await page.evaluate(() => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(":root::after { display: none !important; }");
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  });
}

/** Edges between differently coloured neighbours that fall off the pitch `k`, with the box's size in cells. */
async function cellsOf(shape: Locator, k: number) {
  const box = (await shape.boundingBox())!;
  const pic = readPng(await shape.screenshot({ animations: "disabled" }));
  const off = new Set<string>();
  // An edge at x lies between pixels x − 1 and x; on the pitch every edge shares one offset.
  const xs = new Set<number>();
  const ys = new Set<number>();
  for (let y = 0; y < pic.height; y++)
    for (let x = 1; x < pic.width; x++) if (pic.at(x, y) !== pic.at(x - 1, y)) xs.add(x % k);
  for (let x = 0; x < pic.width; x++)
    for (let y = 1; y < pic.height; y++) if (pic.at(x, y) !== pic.at(x, y - 1)) ys.add(y % k);
  if (xs.size > 1) off.add(`columns at offsets ${[...xs].join(",")}`);
  if (ys.size > 1) off.add(`rows at offsets ${[...ys].join(",")}`);
  return { w: box.width / k, h: box.height / k, off: [...off] };
}

// theme, window width, route, placement, its grid (columns × rows), pixels a cell.
const PLACES: Array<[string, number, string, string, [number, number], number]> = [
  ["farm", 390, "#/stats", ".wk-cell.on .wk-mark", [5, 5], 3],
  ["farm", 1280, "#/stats", ".wk-cell.on .wk-mark", [5, 5], 4],
  ["night", 390, "#/stats", ".wk-cell.on .wk-mark", [5, 5], 3],
  ["night", 1280, "#/stats", ".wk-cell.on .wk-mark", [5, 5], 4],
  ["arcade", 390, "#/stats", ".wk-cell.on .wk-mark", [8, 8], 2],
  ["arcade", 1280, "#/stats", ".wk-cell.on .wk-mark", [8, 8], 3],
  ["cuties", 390, "#/stats", ".wk-cell.on .wk-mark", [7, 6], 2],
  ["cuties", 1280, "#/stats", ".wk-cell.on .wk-mark", [7, 6], 3],
  ["farm", 390, "#/today", ".plot svg", [12, 12], 3],
  ["night", 1280, "#/today", ".plot svg", [12, 12], 4],
  ["farm", 390, "#/today", ".brand-mark", [16, 16], 2],
  ["farm", 390, "#/me", "#prefsLogo", [16, 16], 1],
  ["minimal", 1280, "#/me", "#prefsLogo", [16, 16], 1],
  ["farm", 390, "#/me", '[data-set-skin="arcade"] .skin-ico svg', [8, 8], 3],
  ["minimal", 390, "#/me", '[data-set-skin="farm"] .skin-ico svg', [8, 7], 3],
  ["minimal", 1280, "#/today", ".tab-link .tab-icon", [12, 12], 2],
  ["night", 1280, "#/today", ".tab-link .tab-icon", [12, 12], 2],
];

for (const [theme, width, route, sel, [cols, rows], k] of PLACES) {
  test(`${sel} in ${theme} at ${width} px draws ${k} px a cell`, async ({ page, errors }) => {
    void errors;
    await open(page, theme, width);
    await page.evaluate((r) => (location.hash = r), route);
    const shape = page.locator(sel).first();
    await expect(shape).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    expect(await cellsOf(shape, k)).toEqual({ w: cols, h: rows, off: [] });
  });
}
