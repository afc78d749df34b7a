// Every place that draws an area's colour draws the theme's own shade of it, for all six palette colours,
// in every theme: the Today rows, the week grid, the day card, the per-habit table, the habit manager, the
// goal chips and cards, and the area editor.
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { baseDoc, seedHabit } from "./seed";
import { start } from "./plan-seed";

/**
 * This order is shared. sixAreas builds areas, habits and goals in it, shades returns its list in
 * it, the hex lists in THEMES are written in it, and a mismatch is named by KEYS[i]. Moving one
 * key means moving one hex in every THEMES entry.
 */
const KEYS = ["indigo", "pine", "ochre", "cinnabar", "plum", "slate"] as const;

/**
 * Each colour gets exactly one area, one habit and one goal, so a selector in PLACES finds six
 * elements whose index is also the index of their colour. A second habit for one area would break
 * both the count and that pairing.
 */
const sixAreas = (theme: string) =>
  baseDoc({
    areas: KEYS.map((k) => ({ id: "a-" + k, name: k, color: k })),
    habits: KEYS.map((k) => seedHabit({ id: "h-" + k, name: "习惯 " + k }, "a-" + k, "2026-01-01")),
    goals: KEYS.map((k) => ({
      id: "g-" + k,
      title: "目标 " + k,
      area: "a-" + k,
      due: "",
      note: "",
      tasks: [{ id: "s-" + k, text: "一步", done: true }],
    })),
    prefs: { theme, cutiesUnlocked: true, onboarded: true },
  });

/** Where an area colour is drawn: elements in area order (one per area) and the property that shows it. */
const PLACES: Array<{ place: string; route: string; sel: string; pseudo?: string; prop: string }> = [
  {
    place: "Today row dot",
    route: "#/today",
    sel: "#panel-today .habit-row .area-name",
    pseudo: "::before",
    prop: "backgroundColor",
  },
  { place: "week grid dot", route: "#/stats", sel: "#wkBody .st-dot", prop: "backgroundColor" },
  { place: "day card mark", route: "#/stats", sel: "#dayList .st-dot", prop: "backgroundColor" },
  { place: "per-habit dot", route: "#/stats", sel: ".hs-habit .st-dot", prop: "backgroundColor" },
  { place: "manager seal", route: "#/habits", sel: "#mgrList .mgr-seal", prop: "borderTopColor" },
  { place: "manager dot", route: "#/habits", sel: "#mgrList .dot", prop: "backgroundColor" },
  { place: "goal chip dot", route: "#/habits", sel: "#goalChips .dot", prop: "backgroundColor" },
  { place: "goal card edge", route: "#/habits", sel: "#goalGrid .goal-card", prop: "borderTopColor" },
  { place: "goal card dot", route: "#/habits", sel: "#goalGrid .area-tag .dot", prop: "backgroundColor" },
  { place: "goal card bar", route: "#/habits", sel: "#goalGrid .bar-fill", prop: "backgroundColor" },
  { place: "area editor swatch", route: "#/habits", sel: "#areaRows .swatch", prop: "backgroundColor" },
];

/** The theme's six shades as computed colours, read off a probe element. */
const shades = (page: Page) =>
  page.evaluate((keys) => {
    // The probe has to be attached to the document, because a detached element has no computed
    // style and inherits no custom properties.
    const probe = document.body.appendChild(document.createElement("i"));
    const out = keys.map((k) => {
      // A missing --area variable raises no error here: the probe falls back to the inherited text
      // colour, and the comparison with the hex list catches it.
      probe.style.color = `var(--area-${k})`;
      return getComputedStyle(probe).color;
    });
    probe.remove();
    return out;
  }, KEYS);

/**
 * Reads all matches in one pass, in document order, and does not wait for any to appear, so the
 * caller first checks the count. An empty pseudo turns into null, which reads the element itself.
 */
const drawn = (page: Page, sel: string, prop: string, pseudo?: string) =>
  page
    .locator(sel)
    .evaluateAll((els, [p, ps]) => els.map((e) => getComputedStyle(e, ps || null)[p as "color"]), [
      prop,
      pseudo ?? "",
    ] as const);

/** Each theme's shades of indigo, pine, ochre, cinnabar, plum and slate. */
const THEMES: Array<[string, string | null, string[]]> = [
  ["farm", null, ["#4f6aa8", "#3f7d2b", "#b9771e", "#b5462e", "#8a4d7a", "#5d6b73"]],
  ["arcade", null, ["#7c8cff", "#3dffa0", "#ffd319", "#ff5d73", "#ff4fb8", "#8fb4c9"]],
  ["night", null, ["#9fb1ff", "#8fd6a8", "#ffd76a", "#ff9a8a", "#d6a8ff", "#a9bbcc"]],
  ["cuties", null, ["#6f8fd0", "#5d9e68", "#c98445", "#d9607f", "#b07ab8", "#8a8fa6"]],
  ["minimal", "light", ["#56657e", "#5b7462", "#93744d", "#9a5a4e", "#7d6371", "#646b70"]],
  ["minimal", "dark", ["#9aaaca", "#98b6a0", "#cdae84", "#d59a8d", "#c3a3b4", "#a7b1b7"]],
  ["minimal", "system dark", ["#9aaaca", "#98b6a0", "#cdae84", "#d59a8d", "#c3a3b4", "#a7b1b7"]],
];

/**
 * Gives a hex colour the spelling getComputedStyle uses. "#4f6aa8" is cut at 1, 3 and 5 into 4f,
 * 6a and a8, giving "rgb(79, 106, 168)"; the comma and space matter, as the strings are compared
 * whole.
 */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(", ")})`;

for (const [theme, mode, hexes] of THEMES) {
  test(`all six area colours show wherever an area colour is drawn (${theme}${mode ? " " + mode : ""})`, async ({
    page,
    errors,
  }) => {
    // Playwright sets up a fixture when a test names it in its arguments; void merely marks it as
    // used.
    void errors;
    // "system dark" stores no mode and only emulates the system preference, while "light" and
    // "dark" are written to localStorage. Both must happen before start, since an init script runs
    // ahead of the page's own scripts on the next load.
    if (mode === "system dark") await page.emulateMedia({ colorScheme: "dark" });
    else if (mode) await page.addInitScript((m) => localStorage.setItem("quorvel:theme", m), mode);
    await page.emulateMedia({ reducedMotion: "reduce" });
    await start(page, sixAreas(theme), { route: "#/today" });
    await expect(page.locator("html")).toHaveAttribute("data-skin", theme);
    // The shades are checked against the hex list first and then serve as the yardstick, so a
    // failure here points at the palette and a later one at a single place.
    const want = await shades(page);
    expect(want).toEqual(hexes.map(rgb));

    const wrong: string[] = [];
    for (const { place, route, sel, pseudo, prop } of PLACES) {
      await page.evaluate((r) => (location.hash = r), route);
      // The editor swatches come last in PLACES, so no other place has to be reached with the
      // dialog open.
      if (sel.startsWith("#areaRows")) await page.locator("#panel-habits [data-act=edit-areas]").click();
      // This is the wait for the new screen after the hash change. It also guarantees that want[i]
      // exists for every colour read below.
      await expect(page.locator(sel)).toHaveCount(6);
      const got = await drawn(page, sel, prop, pseudo);
      got.forEach((c, i) => {
        if (c !== want[i]) wrong.push(`${place} of ${KEYS[i]}: ${c}, not ${want[i]}`);
      });
    }
    expect(wrong).toEqual([]);
  });
}
