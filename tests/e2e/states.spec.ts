// States a person reads at a glance, measured on the drawn pixels: each state differs from the other by its
// shape or by a contrast of at least 3:1, in every look. The current tab, progress segments, a goal's track,
// ticks and check boxes, the theme icons, the app mark, the section marks and the empty-list picture.
import type { Locator, Page } from "@playwright/test";
import { test, expect, openApp } from "./fixtures";
import { readPng, type Picture } from "./png";
import { at, doc, seed } from "./seed";

/**
 * These four themes get every check and the empty-list test; the plain theme, in both
 * brightnesses, only gets the icon and app mark checks.
 */
const PIXEL = ["farm", "night", "cuties", "arcade"];
/** Every look: the theme, and the plain theme's forced brightness. */
const LOOKS: Array<[string, "light" | "dark" | null]> = [
  ["farm", null],
  ["night", null],
  ["cuties", null],
  ["arcade", null],
  ["minimal", "light"],
  ["minimal", "dark"],
];

/**
 * Takes "#rrggbb" and returns relative luminance from 0 for black to 1 for white. Each channel is
 * made linear before weighting: "#808080" has 128 / 255 = 0.502 a channel, which becomes about
 * 0.216.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}
/**
 * Sorting puts the lighter colour on top, so the order of the arguments does not matter and the
 * result runs from 1 to 21. White against "#808080" is 1.05 / 0.266, about 3.95.
 */
function contrast(a: string, b: string): number {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (x! + 0.05) / (y! + 0.05);
}
/**
 * Two decimals keep the fault messages short, but the limit of 3 is tested on the rounded value,
 * so 2.996 passes as 3.
 */
const ratio = (a: string, b: string) => Math.round(contrast(a, b) * 100) / 100;

/** "rgb(r, g, b)" as "#rrggbb". */
function hexOf(css: string): string {
  // Matches the comma form only and ignores an alpha value, so the colour handed in has to be
  // opaque for the comparison to hold. "rgb(255, 0, 10)" becomes "#ff000a".
  const m = /rgba?\((\d+), (\d+), (\d+)/.exec(css);
  if (!m) throw new Error("not a colour: " + css);
  return (
    "#" +
    m
      .slice(1, 4)
      .map((n) => Number(n).toString(16).padStart(2, "0"))
      .join("")
  );
}

const shot = async (loc: Locator): Promise<Picture> =>
  readPng(await loc.screenshot({ animations: "disabled" }));

/** The habit list, and two goals of the study area: one without a step done, one with every step done. */
async function open(page: Page, theme: string, mode: "light" | "dark" | null = null, empty = false) {
  // The system preference stays light even for the dark look, so the stored mode is what tells the
  // two plain looks apart.
  await page.emulateMedia({ reducedMotion: "reduce", colorScheme: "light" });
  // The clock stands on the day of the log entry. One of three habits is then done, which gives
  // the later checks both a lit and an unlit segment and a ticked check box.
  await page.clock.setFixedTime(at("2026-12-23"));
  const d = doc({
    theme,
    habits: empty
      ? []
      : [
          { id: "a", name: "阅读" },
          { id: "b", name: "跑步" },
          { id: "c", name: "写作" },
        ],
    log: empty ? {} : { "2026-12-23": ["a"] },
    goals: empty
      ? []
      : [
          {
            id: "g0",
            title: "还没开始",
            area: "a-study",
            due: "",
            note: "",
            tasks: [
              { id: "s1", text: "一", done: false },
              { id: "s2", text: "二", done: false },
            ],
          },
          {
            id: "g1",
            title: "已经做完",
            area: "a-study",
            due: "",
            note: "",
            tasks: [{ id: "s3", text: "三", done: true }],
          },
        ],
  });
  // Merged in, so the other preferences that doc filled in stay as they are.
  Object.assign(d.prefs as Record<string, unknown>, { cutiesUnlocked: true, onboarded: true });
  // An init script runs before the page's own scripts on each load, so it has to be registered
  // before openApp.
  if (mode) await page.addInitScript((m) => localStorage.setItem("quorvel:theme", m), mode);
  await seed(page, d);
  await openApp(page);
  // Nothing may be measured until the theme is on the root element.
  await expect(page.locator("html")).toHaveAttribute("data-skin", theme);
  // The arcade scan lines lie over everything; the pixels looked at here are the page's own.
  await page.evaluate(() => {
    // Appended to the list so that sheets already adopted stay in force. The sheet lasts as long
    // as the document: the hash changes in go keep it, a reload would drop it.
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(":root::after { display: none !important; }");
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    document.getElementById("boot")?.remove();
  });
}

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Changes only the hash, so the document and its added sheet survive, then waits for the root to
 * name the new tab before anything is read.
 */
async function go(page: Page, tab: string) {
  await page.evaluate((tab) => (location.hash = "#/" + tab), tab);
  await expect(page.locator("html")).toHaveAttribute("data-tab", tab);
}

/**
 * Like the other checks, returns its faults instead of throwing, so one run reports them all.
 */
async function currentTab(page: Page, theme: string): Promise<string[]> {
  const faults: string[] = [];
  for (const [width, edge] of [
    [390, "top"],
    [1280, "left"],
  ] as const) {
    // The mark is looked for on the top edge at the narrow width and on the left edge at the wide
    // one.
    await page.setViewportSize({ width, height: 844 });
    const cur = await shot(page.locator('.tab-link[aria-current="page"]'));
    const other = await shot(page.locator('.tab-link:not([aria-current="page"])').first());
    // One pixel inside the edge that carries the mark, away from the corners.
    const probe = (p: Picture) => (edge === "top" ? p.at(p.width >> 1, 1) : p.at(1, p.height >> 1));
    const c = ratio(probe(cur), probe(other));
    if (c < 3) faults.push(`${theme} ${width}: ${edge} edge ${probe(cur)} against ${probe(other)} is ${c}:1`);
  }
  // The checks that follow measure at the narrow width again.
  await page.setViewportSize({ width: 390, height: 844 });
  return faults;
}

async function segments(page: Page, theme: string): Promise<string[]> {
  const faults: string[] = [];
  const lit = await shot(page.locator("#ringSegs .ring-seg.on").first());
  const unlit = await shot(page.locator("#ringSegs .ring-seg:not(.on)").first());
  const [w, h] = [unlit.width, unlit.height];
  // Row 1 serves as the ground, one below the top row, which is tested for a wall further down.
  const ground = unlit.at(w >> 1, 1);
  let floor = 0;
  // Keeps the strongest contrast in the lower half of the middle column, so the floor may have any
  // thickness. With a height of 12, rows 6 to 11 are looked at.
  for (let y = h >> 1; y < h; y++) floor = Math.max(floor, ratio(unlit.at(w >> 1, y), ground));
  const checks: Array<[string, number, boolean]> = [
    ["lit against unlit", ratio(lit.at(w >> 1, 1), ground), true],
    ["unlit floor against its ground", floor, true],
    // A hollow box has walls at mid height; a floor does not.
    ["unlit side wall", ratio(unlit.at(0, h >> 1), ground), false],
    ["unlit top wall", ratio(unlit.at(w >> 1, 0), ground), false],
  ];
  for (const [what, c, wanted] of checks) {
    // The comparison with 3 binds first, and its result must equal wanted. A side wall of 1.2
    // passes, one of 4 is a fault.
    if (c >= 3 !== wanted) faults.push(`${theme}: ${what} ${c}:1`);
  }
  return faults;
}

/**
 * Goes to its own tab, so it can run from wherever the check before it stopped.
 */
async function goalsAndSteps(page: Page, theme: string): Promise<string[]> {
  const faults: string[] = [];
  await go(page, "habits");
  const card = (title: string) => page.locator(".goal-card", { hasText: title });
  const empty = await shot(card("还没开始").locator(".bar"));
  const full = await shot(card("已经做完").locator(".bar"));
  const mid = (p: Picture) => p.at(p.width >> 1, p.height >> 1);
  const surface = hexOf(await card("还没开始").evaluate((el) => getComputedStyle(el).backgroundColor));
  if (ratio(mid(empty), mid(full)) < 3) faults.push(`${theme}: empty ${mid(empty)} vs full ${mid(full)}`);
  // The leftmost pixel at mid height is the track's own edge, which has to stand out from the card
  // even with nothing filled.
  if (ratio(empty.at(0, empty.height >> 1), surface) < 3)
    faults.push(`${theme}: the empty track is not seen`);

  const off = await shot(card("还没开始").locator(".step input").first());
  const on = await shot(card("已经做完").locator(".step input").first());
  // Square: the corner pixel is the frame's own colour, and the frame stands out from the card.
  if (off.at(0, 0) !== off.at(off.width >> 1, 0)) faults.push(`${theme}: the step box has round corners`);
  if (ratio(off.at(0, 0), surface) < 3) faults.push(`${theme}: the step box frame is faint`);
  // Ticked: the tick stands out from the box, drawn in whole pixels (two colours, nothing between).
  const colours = new Set<string>();
  for (let y = 0; y < on.height; y++) for (let x = 0; x < on.width; x++) colours.add(on.at(x, y));
  // A Set keeps the order of insertion, so fill is the colour of the top left pixel. Exactly one
  // other colour may follow: a smoothed edge would add a third, a missing tick would leave none,
  // and the length test then stops before rest[0] is read.
  const [fill, ...rest] = [...colours];
  if (rest.length !== 1 || ratio(fill!, rest[0]!) < 3) {
    faults.push(`${theme}: the ticked step box shows ${[...colours].join(" ")}`);
  }
  return faults;
}

/**
 * Has to start on the today tab, where the check boxes are, and leaves the page on stats.
 */
async function ticks(page: Page, theme: string): Promise<string[]> {
  const faults: string[] = [];
  const check = await shot(page.locator('.check[aria-checked="true"]').first());
  const colours = new Set<string>();
  // Inside the button's frame only; the tick is drawn at two pixels a cell on whole pixels.
  for (let y = 4; y < check.height - 4; y++)
    for (let x = 4; x < check.width - 4; x++) colours.add(check.at(x, y));
  if (colours.size !== 2) faults.push(`${theme}: the tick shows ${colours.size} colours`);
  await go(page, "stats");
  const mark = await page
    .locator("#dayList .day-item.done .day-name")
    .first()
    .evaluate(
      (el) => getComputedStyle(el, "::after").maskImage + "|" + getComputedStyle(el, "::after").content,
    );
  // The wanted image comes from the page's own icon code, so a redrawn icon needs no change here.
  const want = await page.evaluate(() => window.SKIN!.url(window.SKIN!.icon("check")!));
  // Computed content is given with its quotes, so an empty string reads as two quote characters.
  // The message shows just the start of what may be a long image value.
  if (mark !== `${want}|""`) faults.push(`${theme}: the day card's mark is ${mark.slice(0, 40)}`);
  return faults;
}

async function iconsAndMark(page: Page, theme: string, mode: "light" | "dark" | null): Promise<string[]> {
  const faults: string[] = [];
  await go(page, "me");
  const look = theme + (mode ? " " + mode : "");
  // Every theme's icon is measured under the current look, since the switch shows them side by
  // side.
  for (const opt of await page.locator("[data-skin-switch] [data-set-skin]").all()) {
    const name = await opt.getAttribute("data-set-skin");
    const ico = opt.locator(".skin-ico");
    // The ground the icon is drawn on, as drawn: a corner of its box, inside any frame.
    const tile = (await shot(ico)).at(2, 2);
    const pic = await shot(ico.locator("svg"));
    // One pixel at 3:1 is enough for an icon to pass.
    let best = 0;
    for (let y = 0; y < pic.height; y++)
      for (let x = 0; x < pic.width; x++) best = Math.max(best, ratio(pic.at(x, y), tile));
    if (best < 3) faults.push(`${look}: the ${name} icon reaches ${best}:1 on ${tile}`);
  }
  // The mark's square against the card around it: its own edge or the rim just outside.
  const logo = page.locator(".prefs-logo");
  // The box is measured relative to the viewport, so the scroll has to come first.
  await logo.scrollIntoViewIfNeeded();
  const box = (await logo.boundingBox())!;
  // Two pixels wider on each side. With the mark at x = 30 the picture starts at 28, so column 1
  // is the rim just outside and column 2 the mark's first own pixel.
  const clip = { x: box.x - 2, y: box.y, width: box.width + 4, height: box.height };
  const pic = readPng(await page.screenshot({ clip }));
  const card = hexOf(
    await page.locator(".about-card").evaluate((el) => getComputedStyle(el).backgroundColor),
  );
  const mid = pic.height >> 1;
  const edge = Math.max(ratio(pic.at(1, mid), card), ratio(pic.at(2, mid), card));
  if (edge < 3) faults.push(`${look}: the app mark's edge reaches ${edge}:1 on its card ${card}`);
  return faults;
}

async function sectionMarks(page: Page, theme: string): Promise<string[]> {
  const faults: string[] = [];
  // A custom property may come back with the spaces it was written with, hence the trim when it is
  // compared.
  const icon = await page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue("--cell-icon"),
  );
  for (const tab of ["today", "stats", "habits", "me"]) {
    await go(page, tab);
    const marks = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>(".tab-panel:not([hidden]) :is(h1, h2):not(.hero-title)")]
        .filter((el) => el.checkVisibility())
        .map((el) => [el.textContent!.trim(), getComputedStyle(el, "::before").backgroundImage]),
    );
    // Without this, a tab where no heading matched would pass with nothing looked at.
    expect(marks.length).toBeGreaterThan(0);
    for (const [title, image] of marks)
      if (image !== icon.trim()) faults.push(`${theme} ${tab}: "${title}" unmarked`);
  }
  return faults;
}

for (const [theme, mode] of LOOKS) {
  const look = theme + (mode ? " " + mode : "");
  test(`states read at a glance in ${look}`, async ({ page, errors }) => {
    // Naming errors in the parameters makes Playwright set that fixture up, even though the body
    // has no use for its value.
    void errors;
    await open(page, theme, mode);
    const faults = await iconsAndMark(page, theme, mode);
    if (PIXEL.includes(theme)) {
      // iconsAndMark leaves the page on the me tab.
      await go(page, "today");
      // The order matters: the first three start on today, and ticks must come last of them
      // because it moves to stats.
      for (const check of [currentTab, segments, ticks, goalsAndSteps])
        faults.push(...(await check(page, theme)));
      if (theme === "night" || theme === "cuties") faults.push(...(await sectionMarks(page, theme)));
    }
    // Comparing with an empty list prints every fault at once when the test fails.
    expect(faults).toEqual([]);
  });
}

for (const theme of PIXEL) {
  test(`an empty list in ${theme} shows the theme's stage-0 sprite in its box`, async ({ page, errors }) => {
    void errors;
    await open(page, theme, null, true);
    await expect(page.locator("#todayEmpty")).toBeVisible();
    const art = await page.evaluate((theme) => {
      const cs = getComputedStyle(document.getElementById("todayEmpty")!, "::before");
      const p = parseFloat(getComputedStyle(document.documentElement).getPropertyValue("--p"));
      return {
        image: cs.backgroundImage,
        want: window.SKIN!.emptyIcon(theme),
        box: [parseFloat(cs.width) / p, parseFloat(cs.height) / p],
        size: cs.backgroundSize,
        cells: 12 * p + "px",
      };
    }, theme);
    expect(art.image).toBe(art.want);
    // Sizes are divided by the theme's pixel unit. With --p at 2px, the box must be 32px a side
    // and the picture in it 24px.
    expect(art.box).toEqual([16, 16]);
    expect(art.size).toBe(art.cells);
  });
}
