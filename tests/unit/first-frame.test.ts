/*
 * Checks what is decided before the page first draws: theme, language, colour mode, background
 * colours, the fonts to preload and the font sheet to link. planFirstFrame works from a lookup of
 * stored values and the system's languages, so plain objects stand in for a browser here. A second
 * group follows the memo of faces used by earlier starts, which nextMemo updates and recalledFonts
 * filters before the plan carries it. The last test compares the planned names with the files on
 * disk.
 */
import { describe, expect, test } from "vitest";
import { existsSync } from "node:fs";
import { firstScreenFonts, fontSheet, planFirstFrame } from "../../src/skin/first-frame";
import { MEMO_MAX, recalledFonts } from "../../src/skin/font-recall";
import { MEMO_LIFE, nextMemo } from "../../src/skin/font-memo";
import { KEYS } from "../../src/platform/constants";

/**
 * Builds a lookup that behaves like getItem. Values are given by their name in KEYS and filed
 * under the real storage key, and a key without a value reads as null.
 */
const store = (values: Partial<Record<keyof typeof KEYS, string>>) => {
  const byKey = new Map<string, string>(
    Object.entries(values).map(([k, v]) => [KEYS[k as keyof typeof KEYS], v]),
  );
  return (key: string) => byKey.get(key) ?? null;
};
/**
 * Counts only where no usable language is stored: the rows with lang "en" stay English under it,
 * and the one with "fr" falls back to it.
 */
const zhSystem = { languages: ["zh-CN"] };
// Every pixel theme's first screen: the brand's Latin, the hero's digits and its tag line's sign.
const PX = ["fonts/px-latin.woff2", "fonts/px-digits.woff2", "fonts/px-sym.woff2"];

describe("the first frame", () => {
  // After the name come the stored values, the hints, and the expected theme, language, mode,
  // colours and fonts. Mode null follows the system. The colours are the pair for a light and a
  // dark scheme: minimal without a mode gives two different ones, a forced mode gives its own
  // twice, and the pixel themes use one colour for both. Font order is compared too.
  test.each([
    [
      "nothing stored: farm, system language, system mode",
      {},
      zhSystem,
      "farm",
      "zh",
      null,
      ["#8b5428", "#8b5428"],
      ["fonts/px-sc-ui.woff2", ...PX],
    ],
    ["an English system", {}, { languages: ["en-US"] }, "farm", "en", null, ["#8b5428", "#8b5428"], PX],
    [
      "arcade in English adds the arcade face",
      { skin: "arcade", lang: "en" },
      zhSystem,
      "arcade",
      "en",
      null,
      ["#0e0c27", "#0e0c27"],
      [...PX, "fonts/px-arcade.woff2"],
    ],
    [
      "arcade in Chinese",
      { skin: "arcade" },
      zhSystem,
      "arcade",
      "zh",
      null,
      ["#0e0c27", "#0e0c27"],
      ["fonts/px-sc-ui.woff2", ...PX, "fonts/px-arcade.woff2"],
    ],
    [
      "night",
      { skin: "night", theme: "dark" },
      zhSystem,
      "night",
      "zh",
      "dark",
      ["#0f1838", "#0f1838"],
      ["fonts/px-sc-ui.woff2", ...PX],
    ],
    [
      "minimal forced light is light in either scheme",
      { skin: "minimal", theme: "light" },
      zhSystem,
      "minimal",
      "zh",
      "light",
      ["#F6F5F1", "#F6F5F1"],
      ["fonts/tallora-serif.woff2", "fonts/tallora-serif-sc-ui.woff2"],
    ],
    [
      "minimal in English fetches no Chinese face",
      { skin: "minimal", lang: "en" },
      zhSystem,
      "minimal",
      "en",
      null,
      ["#F6F5F1", "#141513"],
      ["fonts/tallora-serif.woff2"],
    ],
    [
      "minimal forced dark is dark in either scheme",
      { skin: "minimal", theme: "dark", lang: "en" },
      zhSystem,
      "minimal",
      "en",
      "dark",
      ["#141513", "#141513"],
      ["fonts/tallora-serif.woff2"],
    ],
    [
      "cuties without the unlock mirror falls back to farm",
      { skin: "cuties" },
      zhSystem,
      "farm",
      "zh",
      null,
      ["#8b5428", "#8b5428"],
      ["fonts/px-sc-ui.woff2", ...PX],
    ],
    [
      "cuties with the unlock mirror",
      { skin: "cuties", cuties: "1" },
      zhSystem,
      "cuties",
      "zh",
      null,
      ["#fffdfc", "#fffdfc"],
      ["fonts/px-sc-ui.woff2", ...PX],
    ],
    [
      "unknown theme and mode are ignored",
      { skin: "sepia", theme: "dim", lang: "fr" },
      zhSystem,
      "farm",
      "zh",
      null,
      ["#8b5428", "#8b5428"],
      ["fonts/px-sc-ui.woff2", ...PX],
    ],
  ] as const)("%s", (_name, stored, hints, skin, lang, mode, colors, fonts) => {
    // The whole plan is compared, so a field added to it fails every row until it is listed here.
    // No row stores a font memo, hence the empty recalled list.
    expect(planFirstFrame(store(stored), hints)).toEqual({
      skin,
      lang,
      mode,
      colors,
      fonts,
      recalled: [],
      // English draws its interface in the Latin faces: no Chinese sheet holds its first frame.
      sheet: lang === "zh" ? fontSheet(skin) : null,
    });
  });
});

describe("the faces the last start drew with", () => {
  const ui = "fonts/px-sc-ui.woff2";
  const latin = "fonts/px-latin.woff2";
  const slice = "fonts/sc/px-sc-026-71bb449e.woff2";
  // files is left unknown so that a row can store a malformed table, such as a list.
  const memo = (files: unknown, skin = "farm", lang = "zh") => JSON.stringify({ skin, lang, files });
  // Gives each name 3 starts left to live. Object.fromEntries makes "__proto__" an ordinary own
  // key that survives JSON, where an object literal would drop it.
  const lives = (...names: string[]) => Object.fromEntries(names.map((f) => [f, 3]));

  // A memo counts only for the theme and language it was written under, and anything unreadable
  // gives an empty list instead of an error. In the row of foreign paths several names end in
  // .woff2 or begin with fonts/, so neither test alone would be enough to keep them out.
  test.each([
    ["the same theme and language", memo(lives(slice, ui)), "farm", "zh", [slice, ui]],
    ["another theme", memo(lives(slice)), "night", "zh", []],
    ["another language", memo(lives(slice)), "farm", "en", []],
    ["nothing stored", null, "farm", "zh", []],
    ["unreadable text", "{files:", "farm", "zh", []],
    ["a list where a table belongs", memo([slice]), "farm", "zh", []],
    [
      "only shipped face names, never another path or address",
      memo(
        lives(
          slice,
          "fonts/../config.js",
          "fonts/sc/../../sw.js.woff2",
          "https://elsewhere.example/fonts/x.woff2",
          "fonts/x.css",
          "/fonts/px-latin.woff2",
          "__proto__",
        ),
      ),
      "farm",
      "zh",
      [slice],
    ],
    [
      "English keeps its Latin faces and drops the Chinese ones",
      memo(lives(latin, ui, slice, "fonts/tallora-serif-sc-ui2.woff2"), "farm", "en"),
      "farm",
      "en",
      [latin],
    ],
  ] as const)("recalled: %s", (_name, text, skin, lang, want) => {
    // The order is compared as well: recalled names keep the order in which the memo lists them.
    expect(recalledFonts(text, skin, lang)).toEqual(want);
  });

  test("the first frame carries them, at most a bounded number", () => {
    // Five names more than the limit, numbered 000, 001 and so on. They must look like shipped
    // slices, or the name filter would drop them before the limit is reached.
    const many = Array.from(
      { length: MEMO_MAX + 5 },
      (_, i) => `fonts/sc/px-sc-${String(i).padStart(3, "0")}-a.woff2`,
    );
    expect(recalledFonts(memo(lives(...many)), "farm", "zh")).toEqual(many.slice(0, MEMO_MAX));
    // Here the memo goes through the stored value, which shows that the plan itself reads it and
    // passes on its own theme and language.
    expect(planFirstFrame(store({ fonts: memo(lives(slice)) }), zhSystem).recalled).toEqual([slice]);
  });

  test("a file a face fetched is renewed; a file only preloaded ages out, and a renewal brings it back", () => {
    // The first argument is the previous memo, the second the files that faces fetched in this
    // start. A fetched file gets a full life whether or not it was known.
    let m = nextMemo({}, [slice, latin]);
    expect(m).toEqual({ [slice]: MEMO_LIFE, [latin]: MEMO_LIFE });
    // The next starts preload both; only the Latin face is still fetched by a face (say, after a reset of the cache).
    const kept: number[] = [];
    // One pass more than a full life, to show that an expired entry stays gone.
    for (let i = 0; i < MEMO_LIFE + 1; i++) {
      m = nextMemo(m, [latin]);
      kept.push(m[slice] ?? 0);
    }
    // The slice starts at MEMO_LIFE and loses one per pass, so a first value of 5 fixes MEMO_LIFE
    // at 6. The zeros are the fallback for an absent entry: the sixth pass removes it, as the next
    // check confirms.
    expect(kept).toEqual([5, 4, 3, 2, 1, 0, 0]);
    expect(m).toEqual({ [latin]: MEMO_LIFE });
    expect(nextMemo(m, [slice])[slice]).toBe(MEMO_LIFE);
    // Nonsense from the store is dropped rather than carried on.
    expect(nextMemo({ [slice]: 2.5, "fonts/../x.woff2": 4, [latin]: 99 }, [])).toEqual({
      [latin]: MEMO_LIFE - 1,
    });
  });
});

// Paths are relative to the working directory, so the tests have to run from the project root.
test("every face a first frame preloads and every sheet it links is shipped", () => {
  // The themes are listed by hand; a new one is covered only once it is added here.
  for (const skin of ["farm", "arcade", "night", "cuties", "minimal"] as const)
    for (const lang of ["zh", "en"] as const) {
      // Passing f as the message makes a failure name the missing file.
      for (const f of firstScreenFonts(skin, lang)) expect(existsSync("public/" + f), f).toBe(true);
      expect(existsSync("public/" + fontSheet(skin))).toBe(true);
    }
});
