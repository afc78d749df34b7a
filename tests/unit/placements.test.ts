// Every place the style sheets show pixel art, read from the sheets themselves and worked out at each
// window width's pixel unit: the box a grid is drawn in must give each of its cells a whole number of
// pixels, the same across and down. A size written in p that lands between two whole multiples fails here.
import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { iconGrid } from "../../src/skin/icons";
import { spriteGrid } from "../../src/skin/sprites";
import { PENCIL_ICON, TAB_ICONS } from "../../src/screens/frame/pxicon";
import { decodePng } from "./png-read";

interface Rule {
  selectors: string[];
  media: string[];
  decls: Map<string, string>;
}

/** The rules of a sheet with their enclosing @media conditions; comments dropped, nothing else interpreted. */
function rules(file: string): Rule[] {
  const css = readFileSync(file, "utf8").replace(/\/\*[\s\S]*?\*\//g, "");
  const out: Rule[] = [];
  const stack: string[] = [];
  let start = 0;
  for (let i = 0; i < css.length; i++) {
    const c = css[i];
    if (c === "{") {
      stack.push(css.slice(start, i).trim());
      start = i + 1;
    } else if (c === "}") {
      const body = css.slice(start, i);
      const prelude = stack.pop() ?? "";
      if (!prelude.startsWith("@")) {
        const decls = new Map<string, string>();
        for (const d of body.split(";")) {
          const at = d.indexOf(":");
          if (at > 0) decls.set(d.slice(0, at).trim(), d.slice(at + 1).trim());
        }
        out.push({
          selectors: splitTop(prelude).map((s) => s.replace(/\s+/g, " ").trim()),
          media: stack.filter((s) => s.startsWith("@media")),
          decls,
        });
      }
      start = i + 1;
    } else if (c === ";" && stack.every((s) => s.startsWith("@"))) {
      start = i + 1;
    }
  }
  return out;
}

/** Splits a selector list at its top-level commas. */
function splitTop(list: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let from = 0;
  for (let i = 0; i < list.length; i++) {
    if (list[i] === "(") depth++;
    else if (list[i] === ")") depth--;
    else if (list[i] === "," && depth === 0) {
      parts.push(list.slice(from, i));
      from = i + 1;
    }
  }
  parts.push(list.slice(from));
  return parts;
}

/** Whether an @media condition holds in a window `width` px wide with no other preference set. */
function mediaHolds(media: string, width: number): boolean {
  const cond = media.replace(/^@media\s*/, "");
  const parts = cond.split(/\s+and\s+/);
  return parts.every((p) => {
    const min = /^\(min-width:\s*(\d+)px\)$/.exec(p.trim());
    if (min) return width >= Number(min[1]);
    const max = /^\(max-width:\s*(\d+)px\)$/.exec(p.trim());
    if (max) return width <= Number(max[1]);
    return false;
  });
}

const SHEETS = [
  "src/styles/theme.css",
  "src/styles/base.css",
  "src/styles/pixel.css",
  "src/styles/cuties.css",
  "src/screens/frame/tabs.css",
  "src/screens/today/today.css",
  "src/screens/stats/stats.css",
  "src/screens/me/me.css",
];
const ALL = SHEETS.flatMap(rules);

/** The declarations that apply to `selector` at `width`, later rules winning, over the page root's variables. */
function declared(selectors: string[], width: number): Map<string, string> {
  const out = new Map<string, string>();
  const apply = (r: Rule) =>
    r.media.every((m) => mediaHolds(m, width)) && r.decls.forEach((v, k) => out.set(k, v));
  for (const r of ALL) if (r.selectors.includes(":root")) apply(r);
  for (const sel of selectors) for (const r of ALL) if (r.selectors.includes(sel)) apply(r);
  return out;
}

/** A length as written (px, calc() over px and the rule's variables) in CSS pixels. */
function px(value: string | undefined, vars: Map<string, string>, depth = 0): number {
  if (value === undefined) return NaN;
  if (depth > 8) throw new Error("variables nest too deep: " + value);
  const plain = value
    .replace(/var\((--[\w-]+)(?:,[^)]*)?\)/g, (_, name: string) => `(${px(vars.get(name), vars, depth + 1)})`)
    .replace(/calc\(/g, "(")
    .replace(/(\d)px/g, "$1");
  if (!/^[\d\s.+\-*/()]+$/.test(plain)) throw new Error("not a plain length: " + value);
  return Function(`return (${plain});`)() as number;
}

const grid = (rows: readonly string[]) => ({ cols: rows[0]!.length, rows: rows.length });
const icon = (name: string) => grid(iconGrid(name)!.rows);
const sprite = grid(spriteGrid("farm", 0, "pine").rows);

// Window widths where the pixel unit or a placement changes: the narrowest phones, phones, the desktop.
const PHONE = [320, 390];
const DESK = [1280];
const EVERY = [...PHONE, ...DESK];

interface Place {
  what: string;
  /** The rules that size it, most general first (a later one refines the earlier). */
  sel: string[];
  grid: { cols: number; rows: number };
  widths: number[];
  /** The drawn box from the declarations; width and height by default. */
  box?: (d: Map<string, string>) => [number, number];
}

const size = (d: Map<string, string>): [number, number] => [px(d.get("width"), d), px(d.get("height"), d)];

const WEEK = ":root.px .wk-cell.on .wk-mark";
const TITLE = ".tab-panel :is(h1, h2):not(.hero-title)::before";

const PLACES: Place[] = [
  { what: "checked week cell: drop", sel: [WEEK], grid: icon("drop"), widths: EVERY },
  { what: "checked week cell: star", sel: [WEEK], grid: icon("star"), widths: EVERY },
  {
    what: "checked week cell: coin",
    sel: [WEEK, ':root.px[data-skin="arcade"] .wk-cell.on .wk-mark'],
    grid: icon("coin"),
    widths: EVERY,
  },
  {
    what: "checked week cell: heart",
    sel: [WEEK, ':root.px[data-skin="cuties"] .wk-cell.on .wk-mark'],
    grid: icon("heart"),
    widths: EVERY,
  },
  {
    what: "night's section-title star",
    sel: [`:root.px[data-skin="night"] ${TITLE}`],
    grid: icon("star"),
    widths: EVERY,
  },
  {
    what: "cuties' section-title heart",
    sel: [`:root.px[data-skin="cuties"] ${TITLE}`],
    grid: icon("heart"),
    widths: EVERY,
  },
  // The top bar, and with it its mark, is drawn on phones only; the rail's mark on the desktop only.
  { what: "app mark before the word mark", sel: [":root.px .brand-mark"], grid: icon("logo"), widths: PHONE },
  { what: "app mark on the rail", sel: [":root.px .rail-mark::before"], grid: icon("logo"), widths: DESK },
  { what: "app mark in the About footer", sel: [".prefs-logo"], grid: icon("logo"), widths: EVERY },
  // The 8-column icons are drawn 24 px wide and as tall as their rows.
  ...["farm", "arcade", "night", "minimal", "cuties"].map((name) => ({
    what: `theme icon ${name}`,
    sel: [".skin-ico svg"],
    grid: icon(name),
    widths: EVERY,
    box: (d: Map<string, string>): [number, number] => {
      const w = px(d.get("width"), d);
      const g = icon(name);
      return [w, d.get("height") === "auto" ? (w / g.cols) * g.rows : px(d.get("height"), d)];
    },
  })),
  {
    what: "tick on a habit's check button",
    sel: [':root.px .check[aria-checked="true"]::after'],
    grid: icon("check"),
    widths: EVERY,
  },
  {
    what: "tick in a goal step's box",
    sel: [":root.px .step input:checked::before"],
    grid: icon("check"),
    widths: EVERY,
  },
  {
    what: "tick on the day card's marker",
    sel: [":root.px .day-item.done .day-name::after"],
    grid: icon("check"),
    widths: EVERY,
  },
  {
    what: "growth sprite in its box",
    sel: [".plot", ".px .plot"],
    grid: sprite,
    widths: EVERY,
    box: (d) => {
      const pad = px(d.get("padding"), d);
      return [px(d.get("width"), d) - 2 * pad, px(d.get("height"), d) - 2 * pad];
    },
  },
  {
    what: "empty-list sprite",
    sel: [":root.px :is(.empty, .plan-empty, .notes-empty)::before"],
    grid: sprite,
    widths: EVERY,
    box: (d) => {
      const m = /\/\s*(calc\([^)]*\)\)?|[\d.]+px)/.exec(d.get("background") ?? "");
      const s = px(m?.[1], d);
      return [s, s];
    },
  },
  { what: "loading screen frame", sel: [".boot-frame"], grid: sprite, widths: EVERY },
  { what: "tab icon", sel: [".tab-icon"], grid: grid(TAB_ICONS.today), widths: EVERY },
  {
    what: "tab icon in the pixel looks",
    sel: [".tab-icon", ":root.px .tab-icon"],
    grid: grid(TAB_ICONS.today),
    widths: EVERY,
  },
  {
    what: "note button's pencil",
    sel: [":root.px .note-btn::before"],
    grid: grid(PENCIL_ICON),
    widths: EVERY,
  },
];

describe("pixel art placements", () => {
  test("the sheets' pixel unit is 3 px, 4 px from 960 px; the narrowest phones draw sprites at 2 px", () => {
    expect(EVERY.map((w) => px(declared([], w).get("--p"), declared([], w)))).toEqual([3, 3, 4]);
    expect(PHONE.map((w) => px(declared([".px .plot"], w).get("--p"), declared([".px .plot"], w)))).toEqual([
      2, 3,
    ]);
  });

  const cases = PLACES.flatMap((p) => p.widths.map((w) => [p.what, w, p] as const));
  test.each(cases)("%s at %i px: whole pixels a cell", (_what, width, place) => {
    const d = declared(place.sel, width);
    const [w, h] = (place.box ?? size)(d);
    const across = w / place.grid.cols;
    const down = h / place.grid.rows;
    expect({ w, h, across: Number.isInteger(across), square: across === down }).toEqual({
      w,
      h,
      across: true,
      square: true,
    });
  });
});

describe("the note pencil's bitmap", () => {
  test("the sheet's mask is PENCIL_ICON, cell for cell, black on transparent, with no cell on its edges", () => {
    const css = readFileSync("src/screens/today/today.css", "utf8");
    const m = /--note-icon:\s*url\("data:image\/png;base64,([A-Za-z0-9+/=]+)"\)/.exec(css);
    expect(m, "the pencil's PNG in today.css").not.toBeNull();
    const img = decodePng(Buffer.from(m![1]!, "base64"));
    expect([img.width, img.height]).toEqual([12, 12]);
    const cells: string[] = [];
    for (let y = 0; y < 12; y++) {
      let row = "";
      for (let x = 0; x < 12; x++) {
        const [r, g, b, a] = img.rgba.subarray((y * 12 + x) * 4, (y * 12 + x) * 4 + 4);
        row += a === 0 ? "." : a === 255 && r === 0 && g === 0 && b === 0 ? "X" : "?";
      }
      cells.push(row);
    }
    expect(cells).toEqual([...PENCIL_ICON]);
    // Edge cells would be blended with the page at fractional device pixel ratios.
    expect(cells[0]! + cells.at(-1)! + cells.map((r) => r[0]! + r.at(-1)!).join("")).not.toContain("X");
  });
});
