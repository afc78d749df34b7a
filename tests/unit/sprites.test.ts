/*
 * Checks the pixel art behind the themes: how progress maps to a growth stage, how letter grids
 * become coloured rectangles, and what the sprites and icons look like. A sprite is a grid of
 * letter rows plus a palette from letter to colour; runs turns it into rectangles, and spriteUrl
 * delivers the same rectangles as an SVG data URL. The tests read single cells or count letters in
 * the grids, then parse the URLs back and compare them with runs. None of this needs a document or
 * a clock.
 */
import { describe, expect, test } from "vitest";
import { lighten, runs, type Grid } from "../../src/skin/grid";
import { battery, crop, flower, moon, spriteGrid, spriteUrl, stage } from "../../src/skin/sprites";
import { ICON_NAMES, LOGO, cellIconName, iconGrid } from "../../src/skin/icons";

const cell = (g: Grid, x: number, y: number) => g.rows[y]![x]!;
/**
 * Counts cells holding any one of the given letters, so "lL" adds up both shades.
 */
const count = (g: Grid, letters: string) =>
  g.rows
    .join("")
    .split("")
    .filter((c) => letters.includes(c)).length;

describe("growth stage", () => {
  // Reaching a third or two thirds exactly already moves up: 1 of 3 is stage 2 and 2 of 3 is stage
  // 3, while 3 of 5 is 0.6 and stays at 2. Zero or negative progress is stage 0, and a target of 0
  // with something done counts as met.
  test.each([
    // target 7: thirds of the way, 4 exactly at the target
    [1, 7, 1],
    [2, 7, 1],
    [3, 7, 2],
    [4, 7, 2],
    [5, 7, 3],
    [6, 7, 3],
    [7, 7, 4],
    [9, 7, 4],
    [1, 3, 2],
    [2, 3, 3],
    [3, 3, 4],
    [1, 2, 2],
    [1, 1, 4],
    [1, 5, 1],
    [2, 5, 2],
    [3, 5, 2],
    [4, 5, 3],
    [5, 5, 4],
    [1, 4, 1],
    [0, 5, 0],
    [-1, 5, 0],
    [3, 0, 4],
  ])("%i done of %i → %i", (done, target, want) => {
    expect(stage(done, target)).toBe(want);
  });

  test("no target at all counts as met once anything is done", () => {
    expect(stage(2, undefined)).toBe(4);
    expect(stage(0, undefined)).toBe(0);
  });
});

describe("grid runs", () => {
  const P = { G: "#0f0", g: "#060" };

  test("a row merges each run of one letter into one rectangle", () => {
    // Case matters: the lone g has its own colour and splits the row into widths 2, 1 and 1.
    expect(runs(["GGgG"], P)).toEqual([
      { x: 0, y: 0, w: 2, color: "#0f0" },
      { x: 2, y: 0, w: 1, color: "#060" },
      { x: 3, y: 0, w: 1, color: "#0f0" },
    ]);
    expect(runs(["GGGGGG"], P)).toHaveLength(1);
  });

  test("a letter without a colour, like an empty cell, leaves a hole", () => {
    // Both X, which has no palette entry, and the dot end a run. The two G cells therefore stay
    // separate rectangles instead of one of width 4.
    expect(runs(["GXXG", "G..G"], P)).toEqual([
      { x: 0, y: 0, w: 1, color: "#0f0" },
      { x: 3, y: 0, w: 1, color: "#0f0" },
      { x: 0, y: 1, w: 1, color: "#0f0" },
      { x: 3, y: 1, w: 1, color: "#0f0" },
    ]);
  });

  test("row 4 of the harvest crop is five rectangles", () => {
    const g = crop(4, "cinnabar");
    // The five widths add up to 10 cells, from column 1 to column 10, so columns 0 and 11 are
    // holes in this row.
    const row4 = runs(g.rows, g.palette).filter((r) => r.y === 4);
    expect(row4.map((r) => [r.x, r.w, r.color])).toEqual([
      [1, 4, "#6fb43f"],
      [5, 1, "#3f7d2b"],
      [6, 1, "#6fb43f"],
      [7, 2, "#de4a3a"],
      [9, 2, "#6fb43f"],
    ]);
  });
});

describe("sprites", () => {
  test("every sprite is 12 × 12 at every stage and in every theme", () => {
    for (const theme of ["farm", "arcade", "night", "cuties", "minimal", "bogus"]) {
      for (let s = 0; s <= 4; s++) {
        const g = spriteGrid(theme, s, "pine");
        expect(g.rows).toHaveLength(12);
        // Collecting the lengths in a set shows that no row differs; a single row of 11 would add
        // a second member.
        expect(new Set(g.rows.map((r) => r.length))).toEqual(new Set([12]));
      }
    }
  });

  test("battery at stage 0 has four empty bars in a dim outline and no bolt", () => {
    const g = battery(0, "pine");
    // Rows 3 to 10 and columns 4 to 7 are the charge area: 32 cells, two rows for each of the four
    // bars.
    for (let y = 3; y <= 10; y++) for (let x = 4; x <= 7; x++) expect(cell(g, x, y)).toBe("e");
    expect(g.palette.o).toBe("#5a5fa8");
    expect(count(g, "z")).toBe(0);
  });

  test("battery fills from the bottom bar up", () => {
    const g = battery(2, "pine");
    expect(g.rows.slice(3, 7).every((r) => r.slice(4, 8) === "eeee")).toBe(true);
    // Stage 2 fills the lower two bars, rows 7 to 10. Each bar is a row of l above a row of L, so
    // the pattern repeats once per bar.
    expect(g.rows.slice(7, 11).map((r) => r.slice(4, 8))).toEqual(["llll", "LLLL", "llll", "LLLL"]);
  });

  test("battery at stage 4 is fully charged, in a neon outline, with the bolt", () => {
    const g = battery(4, "pine");
    expect(count(g, "e")).toBe(0);
    expect(count(g, "lL")).toBe(32);
    expect(g.palette.o).toBe("#5dff9e");
    expect(["11,5", "10,6", "11,6", "10,7"].map((k) => k.split(",").map(Number))).toSatisfy(
      (cells: number[][]) => cells.every(([x, y]) => cell(g, x!, y!) === "z"),
    );
    // Together with the four positions above, a total of 4 shows that the bolt has no cell
    // anywhere else.
    expect(count(g, "z")).toBe(4);
    expect(g.palette.l).toBe(lighten("#5dff9e", 60));
  });

  test("lighten gives a lighter shade and never leaves the colour range", () => {
    // 60 is added to each channel and capped at 255: 3c becomes 78, f2 would overflow and stops at
    // ff, and ff stays.
    expect(lighten("#3cf2ff", 60)).toBe("#78ffff");
    expect(lighten("#000000", 60)).toBe("#3c3c3c");
  });

  // A cell belongs to the disc when its centre lies within 5.2 of the grid's middle at (6, 6).
  // Cell (0, 1) has its centre at (0.5, 1.5), a squared distance of 50.5 against 27.04, so the
  // sparkle there lies outside.
  const inDisc = (x: number, y: number) => (x + 0.5 - 6) ** 2 + (y + 0.5 - 6) ** 2 <= 5.2 * 5.2;

  test("new moon has no lit cell; full moon lights every disc cell and adds two sparkles", () => {
    const dark = moon(0);
    expect(count(dark, "Lmc")).toBe(0);
    expect(count(dark, "s")).toBe(0);

    const full = moon(4);
    let disc = 0;
    for (let y = 0; y < 12; y++) {
      for (let x = 0; x < 12; x++) {
        if (inDisc(x, y)) {
          disc++;
          expect("Lmc").toContain(cell(full, x, y));
        }
      }
    }
    // The loop proved that each disc cell is lit; equal totals prove in addition that nothing
    // outside the disc is.
    expect(count(full, "Lmc")).toBe(disc);
    expect(count(full, "ur")).toBe(0);
    expect([cell(full, 0, 1), cell(full, 11, 10), count(full, "s")]).toEqual(["s", "s", 2]);
  });

  test("the light grows from the right edge stage by stage", () => {
    const lit = [0, 1, 2, 3, 4].map((s) => count(moon(s), "Lmc"));
    expect(lit).toEqual([...lit].sort((a, b) => a - b));
    // The sorted comparison would accept two equal neighbours. Five distinct values rule that out,
    // so each stage lights more cells than the one before.
    expect(new Set(lit).size).toBe(5);
    const crescent = moon(1);
    // At stage 1 the left half, columns 0 to 5, must still be unlit.
    for (let y = 0; y < 12; y++)
      for (let x = 0; x < 6; x++) expect("Lmc").not.toContain(cell(crescent, x, y));
  });

  test("flower clamps its stage: 7 draws the bloom, −1 the seed", () => {
    expect(flower(7, "plum")).toEqual(flower(4, "plum"));
    expect(flower(-1, "plum")).toEqual(flower(0, "plum"));
    expect(count(flower(4, "plum"), "c")).toBe(4);
  });

  test("unknown theme draws the crop; unknown area keys fall back per sprite", () => {
    expect(spriteGrid("bogus", 4, "pine")).toEqual(crop(4, "pine"));
    expect(spriteGrid("minimal", 2, "pine")).toEqual(crop(2, "pine"));
    expect(crop(4, "teal").palette.F).toBe("#de4a3a");
    expect(battery(4, "teal").palette.L).toBe("#3cf2ff");
    expect(flower(4, "teal").palette.F).toBe("#f28aa5");
    // "constructor" is a name plain objects inherit. A palette lookup that accepted inherited
    // members would find a function here instead of falling back.
    expect(flower(4, "constructor").palette.F).toBe("#f28aa5");
    // The area key plays no part in the moon: drawn for "plum" through spriteGrid, it equals the
    // moon made without any area.
    expect(moon(3)).toEqual(spriteGrid("night", 3, "plum"));
  });
});

describe("sprite images", () => {
  /** The rectangles drawn by a url("data:image/svg+xml,…") image, and its view box. */
  const drawn = (url: string) => {
    // Unwraps the CSS url and undoes the percent encoding. An image in another form gives no
    // match, and the test fails right here.
    const text = decodeURIComponent(/^url\("data:image\/svg\+xml,(.*)"\)$/.exec(url)![1]!);
    const box = /viewBox="([^"]*)"/.exec(text)![1];
    const rects = [
      ...text.matchAll(/<rect x="(\d+)" y="(\d+)" width="(\d+)" height="1" fill="([^"]+)"><\/rect>/g),
    ];
    // Attributes are text, so they become numbers to compare equal with the output of runs.
    return { box, rects: rects.map((m) => ({ x: +m[1]!, y: +m[2]!, w: +m[3]!, color: m[4] })), whole: text };
  };
  const THEMES = ["farm", "arcade", "night", "cuties"];

  test.each(THEMES.flatMap((t) => [0, 1, 2, 3, 4].map((s) => [t, s] as const)))(
    "%s at stage %i draws exactly its grid's rectangles",
    (theme, s) => {
      const g = spriteGrid(theme, s, "ochre");
      const d = drawn(spriteUrl(theme, s, "ochre"));
      expect(d.box).toBe("0 0 12 12");
      // Compares the order as well as the content, so a missing, extra or reordered rectangle
      // fails.
      expect(d.rects).toEqual(runs(g.rows, g.palette));
      expect(d.whole.endsWith("</svg>")).toBe(true);
    },
  );

  test("one image per theme, stage and colour: the same call gives the same image, another colour another", () => {
    // Strings compare by value, so this asks for identical text from both calls, whether or not it
    // was built twice.
    expect(spriteUrl("arcade", 2, "pine")).toBe(spriteUrl("arcade", 2, "pine"));
    expect(spriteUrl("arcade", 2, "pine")).not.toBe(spriteUrl("arcade", 2, "plum"));
    expect(spriteUrl("arcade", 2, "pine")).not.toBe(spriteUrl("arcade", 3, "pine"));
    expect(spriteUrl("farm", 4, "pine")).not.toBe(spriteUrl("cuties", 4, "pine"));
    // Stages out of range draw as the nearest one, like the grids do.
    expect(spriteUrl("night", 9, "pine")).toBe(spriteUrl("night", 4, "pine"));
  });
});

describe("icons", () => {
  test.each([
    ["farm", 8, 7],
    ["arcade", 8, 8],
    ["night", 8, 8],
    ["minimal", 8, 7],
    ["cuties", 8, 7],
    ["heart", 7, 6],
    ["logo", 16, 16],
    ["check", 10, 8],
    ["coin", 8, 8],
    ["drop", 5, 5],
    ["star", 5, 5],
  ])("%s is %i × %i with a colour for every letter it uses", (name, w, h) => {
    const g = iconGrid(name)!;
    expect(g.rows).toHaveLength(h);
    expect(g.rows.every((r) => r.length === w)).toBe(true);
    // The dot marks an empty cell and needs no colour, so it is removed before each remaining
    // letter is looked up.
    for (const letter of new Set(g.rows.join("").replace(/\./g, ""))) expect(g.palette[letter]).toBeTruthy();
  });

  test("an unknown name gives no icon", () => {
    expect(iconGrid("nope")).toBeNull();
    // An inherited member such as toString must not pass for an icon name.
    expect(iconGrid("toString")).toBeNull();
    expect(ICON_NAMES).toHaveLength(11);
  });

  test("the tick takes the text colour; the app mark has concrete colours", () => {
    expect(iconGrid("check")!.palette["#"]).toBe("currentColor");
    // The mark may not use currentColor or any other value that depends on its surroundings; each
    // entry has to be a six-digit hex colour.
    expect(Object.values(LOGO.palette).every((c) => /^#[0-9a-f]{6}$/i.test(c))).toBe(true);
  });

  test.each([
    ["cuties", "heart"],
    ["arcade", "coin"],
    ["night", "star"],
    ["farm", "drop"],
    ["minimal", "drop"],
  ])("checked cells in %s show the %s", (theme, icon) => {
    // Farm and minimal share the drop; the other themes in the table have an icon of their own.
    expect(cellIconName(theme)).toBe(icon);
  });
});
