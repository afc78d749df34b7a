// The committed font files must hold every character the interface shows from its first frame.
// When this fails, run `npm run fonts` and commit public/fonts.
import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import {
  HINTING_REFS,
  ROOT,
  SLICE_DIR,
  contentHash,
  firstHeadingChars,
  headingChars,
  interfaceChars,
  interfaceText,
  isSliceFile,
} from "../../tools/fonts/chars.mjs";
import { charSet, names } from "../../tools/fonts/woff2.mjs";
import { CRITICAL_FONTS } from "../../tools/offline-shell";

const DIR = join(ROOT, "public", "fonts");
const font = (file: string) => readFileSync(join(DIR, file));
const show = (cps: Iterable<number>) => [...cps].map((c) => String.fromCodePoint(c)).join("");
const missing = (want: Set<number>, file: string) => {
  const have = charSet(font(file));
  return show([...want].filter((c) => !have.has(c)));
};

/** The code points of a CSS unicode-range value. */
const expand = (range: string): number[] =>
  range.split(",").flatMap((part) => {
    const [a, b] = part.trim().replace(/^U\+/i, "").split("-");
    const lo = parseInt(a!, 16);
    const hi = b ? parseInt(b, 16) : lo;
    return Array.from({ length: hi - lo + 1 }, (_, i) => lo + i);
  });

interface Face {
  family: string;
  file: string;
  range: number[] | null;
}

/** The @font-face rules of a sheet; `base` is stripped from each file's address. */
function faces(css: string, base = ""): Face[] {
  return [...css.matchAll(/@font-face\s*\{([^}]*)\}/g)].map(([, body]) => ({
    family: /font-family:\s*"([^"]+)"/.exec(body!)![1]!,
    file: /url\("([^"]+)"\)/.exec(body!)![1]!.replace(base, ""),
    range: /unicode-range:\s*([^;]+);/.exec(body!)
      ? expand(/unicode-range:\s*([^;]+);/.exec(body!)![1]!)
      : null,
  }));
}

const FONTS_CSS = readFileSync(join(ROOT, "src", "styles", "fonts.css"), "utf8");
const SHEET = (sheet: string) => faces(readFileSync(join(DIR, sheet), "utf8"));

/**
 * A family split over several files: a character in two ranges would fetch both files, a range naming a
 * character its file lacks would draw it from the next face, and a character a file holds outside every
 * range of the family could never be drawn from it.
 */
function checkFamily(list: Face[]) {
  const seen = new Map<number, string>();
  for (const { file, range } of list) {
    const have = charSet(font(file));
    const bad = range!.filter((cp) => !have.has(cp));
    expect(show(bad), `in the range of ${file} but not in the file`).toBe("");
    const twice = range!.filter((cp) => seen.has(cp));
    expect(show(twice), `in the range of ${file} and of an earlier file`).toBe("");
    for (const cp of range!) seen.set(cp, file);
  }
  for (const { file } of list) {
    const unreachable = [...charSet(font(file))].filter((cp) => !seen.has(cp));
    expect(show(unreachable), `held by ${file} but in no range of its family`).toBe("");
  }
}

/**
 * A family whose faces a browser asks in the reverse of their order, fetching each face whose range names
 * a character until one holds it (a face lacking it passes it on). Every character is drawn from the first
 * file asked that holds it (two interface files may share the hinter's references); one drawn from the face
 * asked first costs no other fetch, any other costs at most that face and its own; and every character of the
 * first face's range that no file holds fetches at most one file more.
 */
function checkAsked(list: Face[]) {
  const asked = [...list]
    .reverse()
    .map((f) => ({ ...f, names: new Set(f.range), has: charSet(font(f.file)) }));
  const first = asked[0]!;
  const holders = new Map<number, string[]>();
  for (const f of asked) for (const cp of f.has) holders.set(cp, [...(holders.get(cp) ?? []), f.file]);
  const wrong: string[] = [];
  for (const cp of new Set([...first.names, ...holders.keys()])) {
    const chain: string[] = [];
    for (const f of asked) {
      if (!f.names.has(cp)) continue;
      chain.push(f.file);
      if (f.has.has(cp)) break;
    }
    const by = holders.get(cp)?.[0];
    const drawn = by !== undefined && chain.at(-1) === by;
    const fetches = by === first.file ? 1 : 2;
    if (
      (by !== undefined && !drawn) ||
      chain.length > fetches ||
      (chain.length > 1 && chain[0] !== first.file)
    )
      wrong.push(`${String.fromCodePoint(cp)} ${chain.join(" → ")}${by ? ` (held by ${by})` : ""}`);
  }
  expect(wrong.slice(0, 8), `${wrong.length} characters asked amiss`).toEqual([]);
}

const SLICED = [
  {
    sheet: "px-sc.css",
    family: "FusionPx",
    interfaceFiles: ["px-sc-ui.woff2"],
    prefix: "px-sc",
  },
  {
    sheet: "serif-sc.css",
    family: "Tallora Serif SC",
    interfaceFiles: ["tallora-serif-sc-ui.woff2", "tallora-serif-sc-ui2.woff2"],
    prefix: "serif-sc",
  },
];
/** Faces of src/styles/fonts.css in two files: what the interface writes, and the rest on demand. */
const SPLIT = [
  { family: "Tallora Serif", first: "tallora-serif.woff2", rest: "tallora-serif-2.woff2" },
  { family: "Tallora Sans", first: "tallora-sans.woff2", rest: "tallora-sans-2.woff2" },
  { family: "PixelLatin", first: "px-latin.woff2", rest: "px-latin-2.woff2" },
  { family: "PxSym", first: "px-sym.woff2", rest: "px-sym-2.woff2" },
];
const SINGLE: Array<[string, string]> = [
  ["tallora-serif-italic.woff2", "Tallora Serif"],
  ["px-arcade.woff2", "Arcade8"],
  ["px-digits.woff2", "PxDigits"],
  ...SPLIT.flatMap((s): Array<[string, string]> => [
    [s.first, s.family],
    [s.rest, s.family],
  ]),
];

/** On-demand slices of `prefix` in the folder, in their order. */
const sliceFiles = (prefix: string) =>
  readdirSync(join(DIR, SLICE_DIR))
    .filter((f) => isSliceFile(prefix, f))
    .sort()
    .map((f) => `${SLICE_DIR}/${f}`);

describe("critical font slices", () => {
  test("the pixel face's critical file holds every Chinese character of the page and the code", () => {
    expect(missing(interfaceChars(), "px-sc-ui.woff2")).toBe("");
  });

  test("the serif face's first file holds the first screen's headings, the second every other heading", () => {
    const first = firstHeadingChars();
    const all = headingChars();
    // The hero's default motto and the Today panel's group headings are among the first screen's.
    for (const text of ["慢慢来，比较快。", "这周还差几次", "今天不安排"]) {
      expect([...text].filter((c) => !first.has(c.codePointAt(0)!)).join(""), text).toBe("");
    }
    expect([...first].filter((c) => !all.has(c))).toEqual([]);
    expect(missing(first, "tallora-serif-sc-ui.woff2")).toBe("");
    const both = new Set([
      ...charSet(font("tallora-serif-sc-ui.woff2")),
      ...charSet(font("tallora-serif-sc-ui2.woff2")),
    ]);
    expect(show([...all].filter((c) => !both.has(c)))).toBe("");
  });

  test.each(SLICED)(
    "$sheet draws every character from the one file that holds it, asking at most two",
    (s) => {
      const list = SHEET(s.sheet);
      expect(new Set(list.map((f) => f.family))).toEqual(new Set([s.family]));
      const files = list.map((f) => f.file);
      // Every slice in the folder is named by the sheet and the sheet names no other file; the interface
      // files come last, the critical one at the very end, so a character asks them first.
      const slices = sliceFiles(s.prefix);
      expect(slices.length).toBeGreaterThan(1);
      const named = files.filter((f) => !s.interfaceFiles.includes(f));
      expect([...named].sort()).toEqual(slices);
      expect(files.slice(named.length)).toEqual([...s.interfaceFiles].reverse());
      // The worker serves fonts cache-first by name: a slice's name must change whenever its bytes do.
      for (const f of slices) expect(/-([0-9a-f]+)\.woff2$/.exec(f)?.[1], f).toBe(contentHash(font(f)));
      checkAsked(list);
      // No slice holds a character the interface files hold: its bytes would never be drawn.
      const ui = new Set(s.interfaceFiles.flatMap((f) => [...charSet(font(f))]));
      const dup = slices.flatMap((f) => [...charSet(font(f))].filter((cp) => ui.has(cp)));
      expect(show(dup)).toBe("");
    },
  );

  // The auto-hinter aligns a file's glyphs to the reference characters the file holds: every file of a split
  // face must hold the same ones, or the same character would be drawn a shade differently from before.
  const refsIn = (refs: string, file: string) => {
    const have = charSet(font(file));
    return [...refs].filter((c) => have.has(c.codePointAt(0)!)).join("");
  };

  test("both serif interface files hold the hinter's reference characters of the interface's headings", () => {
    const headings = headingChars();
    const want = [...HINTING_REFS.cjk].filter((c) => headings.has(c.codePointAt(0)!)).join("");
    expect(want.length).toBeGreaterThan(10);
    expect(refsIn(HINTING_REFS.cjk, "tallora-serif-sc-ui.woff2")).toBe(want);
    expect(refsIn(HINTING_REFS.cjk, "tallora-serif-sc-ui2.woff2")).toBe(want);
  });

  test.each(SPLIT)("$rest holds the hinter's Latin reference characters $first holds", (s) => {
    expect(refsIn(HINTING_REFS.latin, s.rest)).toBe(refsIn(HINTING_REFS.latin, s.first));
  });

  test.each(SPLIT)("$family: the interface's text needs only $first; $rest holds the rest", (s) => {
    const list = faces(FONTS_CSS, "/fonts/").filter((f) => f.family === s.family && f.range);
    expect(list.map((f) => f.file)).toEqual([s.first, s.rest]);
    checkFamily(list);
    const written = interfaceText();
    expect(show(list[1]!.range!.filter((cp) => written.has(cp)))).toBe("");
    // Every printable ASCII character the face has is in the first file.
    const ascii = Array.from({ length: 0x5f }, (_, i) => 0x20 + i);
    expect(show(list[1]!.range!.filter((cp) => ascii.includes(cp)))).toBe("");
  });

  test("every face a start links is kept by the offline worker, and only slices are left to first use", () => {
    const sheets = readdirSync(DIR).filter((f) => f.endsWith(".css"));
    const linked = [
      ...faces(FONTS_CSS, "/fonts/").map((f) => f.file),
      ...sheets.flatMap((s) => SHEET(s).map((f) => f.file)),
    ];
    const slices = new Set(SLICED.flatMap((s) => sliceFiles(s.prefix)));
    const kept = new Set(CRITICAL_FONTS);
    expect(linked.filter((f) => !slices.has(f) && !kept.has(f))).toEqual([]);
    expect(sheets.filter((f) => !kept.has(f))).toEqual([]);
  });
});

describe("font files", () => {
  test("are exactly the expected set, with the licence texts", () => {
    const want = [
      ...SINGLE.map(([f]) => f),
      ...SLICED.flatMap((s) => [s.sheet, ...s.interfaceFiles, ...sliceFiles(s.prefix)]),
    ];
    const files = readdirSync(DIR).filter((f) => f !== SLICE_DIR);
    const slices = readdirSync(join(DIR, SLICE_DIR)).map((f) => `${SLICE_DIR}/${f}`);
    expect([...files.filter((f) => !f.startsWith("OFL-")), ...slices].sort()).toEqual(want.sort());
    for (const l of files.filter((f) => f.startsWith("OFL-"))) {
      expect(readFileSync(join(DIR, l), "utf8")).toContain("SIL Open Font License");
    }
    expect(files.filter((f) => f.startsWith("OFL-"))).toHaveLength(6);
  });

  test.each([
    ...SINGLE,
    ...SLICED.flatMap((s) =>
      [...s.interfaceFiles, sliceFiles(s.prefix)[0]!].map((f): [string, string] => [f, s.family]),
    ),
  ])("%s is named %s, keeps its copyright and licence, and carries no reserved name", (file, family) => {
    const n = names(font(file));
    expect(n[1]).toBe(family);
    expect(n[0]).toMatch(/copyright|\(c\)/i);
    expect(n[13] ?? n[14]).toMatch(/Open Font License|OFL|openfontlicense/i);
    for (const id of [1, 3, 4, 6, 16, 17, 21, 22, 25]) {
      expect(n[id] ?? "").not.toMatch(/Fusion Pixel|Press Start|Newsreader|Inter\b|Noto|Pixelify/i);
    }
  });

  test.each([
    ["px-arcade.woff2", " %+-./0123456789:ABCDEFGHIJKLMNOPQRSTUVWXYZ·—"],
    ["px-digits.woff2", "0123456789"],
  ])("%s is cut to %s", (file, chars) => {
    expect(show([...charSet(font(file))].sort((a, b) => a - b))).toBe(chars);
  });
});
