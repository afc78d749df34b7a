// Which characters each font slice holds. Shared by the font build and by the unit test that checks the
// committed fonts, so the critical slices can never fall behind the page and the catalogue.
// Plain Node: no dependencies, run from the repository root or anywhere else.
import { readFileSync, readdirSync, statSync } from "node:fs";
import { createHash } from "node:crypto";
import { join, dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../..");

/** Code points the Chinese fonts are responsible for; Latin and symbols belong to other faces. */
const CJK_BLOCKS = [
  [0x2e80, 0x2fdf], // radicals
  [0x3000, 0x303f], // CJK punctuation
  [0x3400, 0x4dbf], // extension A
  [0x4e00, 0x9fff], // unified ideographs
  [0xf900, 0xfaff], // compatibility ideographs
  [0xfe30, 0xfe4f], // compatibility forms
  [0xff00, 0xffef], // full-width forms
];

/**
 * The characters a rasteriser's automatic hinter measures a face by (the heights and stems it aligns every
 * glyph of the script to): the Latin and the Chinese reference characters of FreeType's auto-hinter. A font
 * file hinted this way draws its glyphs after the reference characters it holds, so every file of a face that
 * is split by unicode-range holds the same ones as the whole face had, and draws as the whole face did.
 */
export const HINTING_REFS = {
  latin: "THEZOCQSLUfijkdbhxzroescpqgy",
  cjk:
    "田他们你來們到和地对對就席我时時會来為能舰說说这這齊军同已愿既星是景民照现現理用置要軍那配里開雷露面顾" +
    "个为人以個大有些因它想意生當看着者自著裡过还进進過道還她将將年得情最样樣通即吗吧听呢品响嗎师師收断" +
    "斷明眼間间际陈限除陳随際隨事前學或政斯新沒没然特现球第經谁起例別别制动動增指朝期构物确种調调費费都",
};

/** The pixel symbol face: arrows, geometric shapes, weather and stars, a few full-width signs. */
export const SYMBOL_BLOCKS = [
  [0x2190, 0x21ff],
  [0x2460, 0x24ff],
  [0x25a0, 0x25ff],
  [0x2600, 0x26ff],
  [0x2700, 0x27bf],
  [0x2b00, 0x2bff],
  [0xff05, 0xff05],
  [0xff0b, 0xff0b],
];

export const inBlocks = (cp, blocks) => blocks.some(([a, b]) => cp >= a && cp <= b);
export const isCjk = (cp) => inBlocks(cp, CJK_BLOCKS);

/** The CJK blocks that hold any of the code points, as a unicode-range value: a face asked for all of them. */
export function blockRange(cps) {
  const hex = (n) => n.toString(16).toUpperCase();
  return CJK_BLOCKS.filter(([a, b]) => cps.some((cp) => cp >= a && cp <= b))
    .map(([a, b]) => `U+${hex(a)}-${hex(b)}`)
    .join(", ");
}

/** One interval from the lowest to the highest of the code points, as a unicode-range value. */
export function spanRange(cps) {
  const hex = (n) => n.toString(16).toUpperCase();
  const lo = Math.min(...cps);
  const hi = Math.max(...cps);
  return lo === hi ? `U+${hex(lo)}` : `U+${hex(lo)}-${hex(hi)}`;
}

function walk(dir, out = [], pattern = /\.(ts|html)$/) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out, pattern);
    else if (pattern.test(name) && !name.endsWith(".d.ts")) out.push(path);
  }
  return out;
}

/** The texts the interface can show without the user typing anything: the page and every source file. */
function sources(root) {
  return [join(root, "index.html"), ...walk(join(root, "src"))].map((p) => readFileSync(p, "utf8"));
}

function cjkOf(text, into) {
  for (const ch of text) {
    const cp = ch.codePointAt(0);
    if (isCjk(cp)) into.add(cp);
  }
  return into;
}

/** Every Chinese character (and CJK punctuation) the page and the code write: the pixel face's critical set. */
export function interfaceChars(root = ROOT) {
  const set = new Set();
  for (const text of sources(root)) cjkOf(text, set);
  return set;
}

/** Text inside every call h("h1"…"h6", …), balanced on parentheses. */
function headingCalls(code) {
  const out = [];
  const re = /\bh\(\s*["']h[1-6]["']/g;
  let m;
  while ((m = re.exec(code))) {
    let depth = 0;
    let i = m.index + 1;
    for (; i < code.length; i++) {
      if (code[i] === "(") depth++;
      else if (code[i] === ")" && --depth === 0) break;
    }
    out.push(code.slice(m.index, i));
  }
  return out;
}

/** Catalogue keys short enough to be a title or a caption, never a sentence. */
export const SHORT_KEY = 4;

function shortKeys(root) {
  const code = readFileSync(join(root, "src", "i18n", "en.ts"), "utf8");
  const keys = [...code.matchAll(/^\s*(?:"((?:[^"\\]|\\.)+)"|([^\s":/][^:\n]*?))\s*:/gm)].map(
    (m) => m[1] ?? m[2],
  );
  return keys.filter((k) => [...k].length <= SHORT_KEY && !/[，。：；？！{]/.test(k));
}

/**
 * Characters of the interface's headings, which the serif Chinese face draws in the plain theme: headings,
 * legends and titles of the page, headings the code builds, the catalogue's short keys (titles and captions)
 * and the default motto.
 */
export function headingChars(root = ROOT) {
  const set = new Set();
  for (const key of shortKeys(root)) cjkOf(key, set);
  // The default motto stands in the hero's heading until the user writes their own.
  cjkOf(defaultMotto(root), set);
  markupHeadingChars(readFileSync(join(root, "index.html"), "utf8"), set);
  for (const file of walk(join(root, "src"))) {
    if (!file.endsWith(".ts")) continue;
    for (const call of headingCalls(readFileSync(file, "utf8"))) {
      for (const lit of call.matchAll(/"((?:[^"\\]|\\.)*)"/g)) cjkOf(lit[1], set);
    }
  }
  return set;
}

/**
 * The parts of the page a start can open on: the top bar, the Today panel (up to the next panel) and the
 * sign-in gate. Their headings are the only ones the first screen draws in the serif Chinese face.
 */
function firstScreenMarkup(html) {
  const part = (from, to) => {
    const a = html.indexOf(from);
    const b = html.indexOf(to, a + from.length);
    if (a < 0 || b < 0) throw new Error(`index.html no longer has ${from} … ${to}`);
    return html.slice(a, b);
  };
  return [
    part('<header class="topbar"', "</header>"),
    part('id="panel-today"', 'class="tab-panel"'),
    part('<dialog class="gate"', "</dialog>"),
  ];
}

/** Heading characters of a page's parts, as headingChars reads them from index.html. */
function markupHeadingChars(html, set) {
  for (const m of html.matchAll(/<(h[1-6]|legend)\b[^>]*>([\s\S]*?)<\/\1>/g)) cjkOf(m[2], set);
  for (const m of html.matchAll(/<[a-z]+\b[^>]*\bclass="[^"]*title[^"]*"[^>]*>([^<]*)</g)) cjkOf(m[1], set);
  return set;
}

function defaultMotto(root) {
  const motto = readFileSync(join(root, "src", "core", "motto.ts"), "utf8").match(
    /DEFAULT_MOTTO = "([^"]+)"/,
  );
  if (!motto) throw new Error("src/core/motto.ts no longer names DEFAULT_MOTTO");
  return motto[1];
}

/**
 * The serif Chinese face's critical set: the headings of the first screen (top bar, Today, the sign-in gate)
 * and the default motto in the hero. The other screens' headings are in a second interface file.
 */
export function firstHeadingChars(root = ROOT) {
  const set = cjkOf(defaultMotto(root), new Set());
  const html = readFileSync(join(root, "index.html"), "utf8");
  for (const part of firstScreenMarkup(html)) markupHeadingChars(part, set);
  return set;
}

/**
 * Every character the page, the code and the style sheets write (symbols and Latin included): what the
 * first files of the pixel symbol and Latin faces hold, the rest of those faces loading on demand.
 */
export function interfaceText(root = ROOT) {
  const css = walk(join(root, "src"), [], /\.css$/).map((p) => readFileSync(p, "utf8"));
  const set = new Set();
  for (const text of [...sources(root), ...css]) for (const ch of text) set.add(ch.codePointAt(0));
  return set;
}

/** GB2312 level 1 (3,755 characters), decoded from its code table. */
export function gb2312Level1() {
  const dec = new TextDecoder("gbk");
  const out = [];
  for (let hi = 0xb0; hi <= 0xd7; hi++) {
    for (let lo = 0xa1; lo <= 0xfe; lo++) {
      if (hi === 0xd7 && lo > 0xf9) break;
      out.push(dec.decode(new Uint8Array([hi, lo])).codePointAt(0));
    }
  }
  return out;
}

/** The on-demand character set in slicing order: most frequent first, then the rest of GB2312 level 1. */
export function demandOrder(root = ROOT) {
  const topText = readFileSync(join(root, "tools", "fonts", "cjk-top3500.txt"), "utf8");
  return orderedUnion(
    [...topText.trim()].map((c) => c.codePointAt(0)),
    gb2312Level1(),
  );
}

function orderedUnion(...lists) {
  const seen = new Set();
  const out = [];
  for (const list of lists) {
    for (const cp of list) {
      if (!seen.has(cp)) {
        seen.add(cp);
        out.push(cp);
      }
    }
  }
  return out;
}

/**
 * How many places of the order the on-demand slices of a Chinese face cover: the first `head` places in one
 * slice, then `size` places each; a slice holds those of its characters that no interface file holds.
 * A page fetches every slice that holds one of its characters. The names people give their habits are spread
 * over the whole frequency order, so small slices fetch far fewer bytes (much smaller ones would cost a
 * request for nearly every character); but a list of names nearly always has a few of the most frequent
 * characters, so those come in one slice and one request. The serif draws only headings and the motto,
 * too few characters to make any slice a likely fetch.
 */
export const SLICE_CHARS = { pixel: { head: 960, size: 64 }, serif: { head: 0, size: 40 } };

/**
 * Splits the code points into the first `head` of the order, then the rest in runs of `size` by code point
 * (the last one shorter). Runs by code point let each slice's unicode-range be one interval, so the style
 * sheet stays a few lines long instead of listing every character once; the head keeps its list.
 */
export function slices(order, size, head = 0) {
  const rest = order.slice(head).sort((a, b) => a - b);
  return [
    ...(head > 0 ? [order.slice(0, head)] : []),
    ...Array.from({ length: Math.ceil(rest.length / size) }, (_, i) => rest.slice(i * size, (i + 1) * size)),
  ];
}

/** The first hex digits of the SHA-256 of a file's bytes: part of an on-demand slice's name. */
export const contentHash = (bytes) => createHash("sha256").update(bytes).digest("hex").slice(0, 8);

/**
 * The on-demand slices' folder inside public/fonts. Kept apart from the faces the page names, so that the list
 * of shipped faces the first-frame step carries stays short.
 */
export const SLICE_DIR = "sc";

/** The file name of slice `index` (from 0) with the content `bytes`, inside SLICE_DIR. */
export const sliceFile = (prefix, index, bytes) =>
  `${prefix}-${String(index + 1).padStart(3, "0")}-${contentHash(bytes)}.woff2`;

/** Whether `file` is named as an on-demand slice of `prefix`. */
export const isSliceFile = (prefix, file) => new RegExp(`^${prefix}-\\d{3}-[0-9a-f]{8}\\.woff2$`).test(file);

/** A CSS unicode-range value for a set of code points, runs written as ranges. */
export function unicodeRange(cps) {
  const sorted = [...new Set(cps)].sort((a, b) => a - b);
  const parts = [];
  for (let i = 0; i < sorted.length;) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    const hex = (n) => "U+" + n.toString(16).toUpperCase();
    parts.push(i === j ? hex(sorted[i]) : hex(sorted[i]) + "-" + sorted[j].toString(16).toUpperCase());
    i = j + 1;
  }
  return parts.join(", ");
}
