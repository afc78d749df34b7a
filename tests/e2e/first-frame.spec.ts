// The start's first frame: nothing asks the page for layout or style before it is drawn, and only the
// Chinese sheet the first screen draws from holds it back.
import type { Page } from "@playwright/test";
import { test, expect, drawnWith, openApp } from "./fixtures";
import { doc, seed } from "./seed";

/**
 * Installed before any page script: records each layout or style read made before the frame that
 * draws the started page, and the font sheets in the head when the page has been parsed.
 */
async function watchStart(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __early: string[]; __framed: boolean; __sheets: string[] | null };
    w.__early = [];
    w.__framed = false;
    w.__sheets = null;
    const watch = (proto: object, name: string) => {
      const d = Object.getOwnPropertyDescriptor(proto, name);
      if (!d) return;
      const note = () => {
        if (!w.__framed) w.__early.push(name);
      };
      if (d.get) {
        const get = d.get;
        Object.defineProperty(proto, name, {
          ...d,
          get(this: unknown) {
            note();
            return get.call(this);
          },
        });
      } else if (typeof d.value === "function") {
        const fn = d.value as (...a: unknown[]) => unknown;
        Object.defineProperty(proto, name, {
          ...d,
          value(this: unknown, ...a: unknown[]) {
            note();
            return fn.apply(this, a);
          },
        });
      }
    };
    for (const name of ["scrollY", "pageYOffset", "scrollX", "pageXOffset", "getComputedStyle"])
      watch(window, name);
    const fonts = Object.getPrototypeOf(document.fonts) as object;
    watch(fonts, "ready");
    watch(fonts, "status");
    for (const name of [
      "getBoundingClientRect",
      "getClientRects",
      "scrollHeight",
      "scrollWidth",
      "scrollTop",
    ])
      watch(Element.prototype, name);
    for (const name of ["clientHeight", "clientWidth"]) watch(Element.prototype, name);
    for (const name of ["offsetHeight", "offsetWidth", "offsetTop", "offsetLeft", "innerText"])
      watch(HTMLElement.prototype, name);
    // The frame that draws the started page is the first one after the program has run (a frame of the
    // half-parsed page, the loading screen's, may come before).
    document.addEventListener("DOMContentLoaded", () => {
      requestAnimationFrame(() => (w.__framed = true));
      w.__sheets = [...document.querySelectorAll<HTMLLinkElement>("link[data-font-sheet]")].map(
        (l) => `${l.getAttribute("href")}${l.getAttribute("blocking") === "render" ? " (blocking)" : ""}`,
      );
    });
  });
}

const startSeen = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __early: string[]; __sheets: string[] | null };
    return { early: w.__early, sheets: w.__sheets };
  });

const linkedSheets = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll("link[data-font-sheet]")].map((l) => l.getAttribute("href")),
  );

// A person's own Chinese text on an English page, to see that its face still arrives.
const own = doc({ habits: [{ id: "h1", name: "读书二十页" }] });

// The pixel themes draw a habit's name in FusionPx; the plain theme draws it in the system face.
for (const [lang, theme, sheet, face] of [
  ["zh", "farm", "fonts/px-sc.css", "FusionPx"],
  ["zh", "minimal", "fonts/serif-sc.css", null],
  ["en", "night", "fonts/px-sc.css", "FusionPx"],
  ["en", "minimal", "fonts/serif-sc.css", null],
] as const) {
  test(`a start in ${lang} / ${theme} reads no layout before its first frame, and only Chinese waits for its sheet`, async ({
    page,
    errors,
  }) => {
    void errors;
    await watchStart(page);
    await seed(page, { ...own, prefs: { theme } }, { lang });
    await openApp(page);
    await expect(page.locator("#listOn .habit-row")).toHaveCount(1);
    const seen = await startSeen(page);
    expect(seen.early).toEqual([]);
    expect(seen.sheets).toEqual(lang === "zh" ? [`${sheet} (blocking)`] : []);
    // Once the page is idle, English links the sheet too: the person's own Chinese still finds its face.
    await expect.poll(() => linkedSheets(page)).toEqual([sheet]);
    if (face) expect(await drawnWith(page, `16px '${face}'`, "读书")).toEqual([face]);
  });
}

test("with a backend configured, a guest's start (the banner shown) reads no layout before its first frame", async ({
  page,
  errors,
}) => {
  void errors;
  // A project at an address never reached: the person uses the app locally, so the guest banner shows.
  await page.route("**/config.js", (route) =>
    route.fulfill({
      contentType: "text/javascript",
      body: 'window.SUPABASE_URL = "https://project.invalid";\nwindow.SUPABASE_KEY = "sb_publishable_not_used_anywhere";\n',
    }),
  );
  await watchStart(page);
  await seed(page, { ...own, prefs: { theme: "farm" } });
  await openApp(page);
  await expect(page.locator("#guestBanner")).toBeVisible();
  expect((await startSeen(page)).early).toEqual([]);
});

test("the top bar's rule is right from the first frame of a start already scrolled down", async ({
  page,
  errors,
}) => {
  void errors;
  await page.setViewportSize({ width: 400, height: 500 });
  const many = doc({
    habits: Array.from({ length: 24 }, (_, i) => ({ id: `h${i}`, name: `习惯 ${i + 1}` })),
  });
  await seed(page, many);
  await openApp(page);
  const bar = page.locator(".topbar");
  await expect(bar).not.toHaveClass(/scrolled/);
  await page.evaluate(() => window.scrollTo(0, 400));
  await expect(bar).toHaveClass(/scrolled/);
  // A reload keeps the scroll position: the rule is there without any scrolling.
  await page.reload();
  await page.waitForFunction(() => document.documentElement.dataset.tab !== undefined);
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(8);
  await expect(bar).toHaveClass(/scrolled/);
  await page.evaluate(() => window.scrollTo(0, 0));
  await expect(bar).not.toHaveClass(/scrolled/);
});

const drawn = (page: Page, sel: string) =>
  page.evaluate((s) => document.querySelector(s)?.checkVisibility({ contentVisibilityAuto: true }), sel);
const PROGRAM = /\/assets\/index-[\w-]+\.js$/;

test("the screens are drawn only once the program has rendered them, the bars around them at once", async ({
  page,
  errors,
}) => {
  void errors;
  // The program's script is held back until the test lets it through.
  let release: () => void = () => undefined;
  const held = new Promise<void>((go) => (release = go));
  await page.route(PROGRAM, async (route) => {
    await held;
    await route.continue();
  });
  await seed(page, { ...own, prefs: { theme: "minimal" } });
  // Parsed (the program would run next, before the page's DOMContentLoaded).
  await page.goto("/", { waitUntil: "commit" });
  await page.waitForFunction(() => document.readyState !== "loading");
  // The bars are drawn; the hero and its placeholder figures are not.
  expect(await drawn(page, ".topbar")).toBe(true);
  expect(await drawn(page, "#ringCount")).toBe(false);
  release();
  await expect(page.locator("#listOn .habit-row")).toHaveCount(1);
  expect(await drawn(page, "#ringCount")).toBe(true);
  await expect(page.locator("#ringCount")).toHaveText("0 / 1");
});

test("a program that never arrives leaves the page's own content undrawn only briefly", async ({ page }) => {
  await page.route(PROGRAM, () => undefined);
  await seed(page, { ...own, prefs: { theme: "minimal" } });
  // Looked at by the page itself in the first frame drawn once it is parsed (the program would run next,
  // before the page's DOMContentLoaded): right after the parse the page's sheet may still be on its way, and
  // a test driver's own look could come after the hold has ended on a busy machine.
  await page.addInitScript(() => {
    document.addEventListener("readystatechange", () => {
      if (document.readyState !== "interactive") return;
      requestAnimationFrame(() => {
        const ring = document.querySelector("#ringCount");
        (window as { firstDrawn?: boolean }).firstDrawn = ring?.checkVisibility({
          contentVisibilityAuto: true,
        });
      });
    });
  });
  await page.goto("/", { waitUntil: "commit" });
  await page.waitForFunction(() => "firstDrawn" in window);
  expect(await page.evaluate(() => (window as { firstDrawn?: boolean }).firstDrawn)).toBe(false);
  await expect.poll(() => drawn(page, "#ringCount"), { timeout: 5_000 }).toBe(true);
});
