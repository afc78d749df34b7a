// Builds the self-hosted font files in public/fonts from the open-source fonts installed in this folder.
//   cd tools/fonts && npm ci && npm run build
// Run again whenever the page or the catalogue gains characters (the unit test says when). Everything comes from
// npm packages; nothing is fetched. The subsets are renamed to our family names (two sources reserve theirs),
// keep their copyright and licence strings, and ship with their licence texts.
import { mkdirSync, readFileSync, writeFileSync, readdirSync, rmSync, copyFileSync } from "node:fs";
import { join } from "node:path";
import { execFileSync } from "node:child_process";
import { createRequire } from "node:module";
import subsetFont from "subset-font";
import {
  HINTING_REFS,
  ROOT,
  SLICE_CHARS,
  SLICE_DIR,
  SYMBOL_BLOCKS,
  blockRange,
  demandOrder,
  firstHeadingChars,
  headingChars,
  inBlocks,
  interfaceChars,
  interfaceText,
  sliceFile,
  slices,
  spanRange,
  unicodeRange,
} from "./chars.mjs";
import { charMap, charSet, names } from "./woff2.mjs";

const require = createRequire(import.meta.url);
const fontverter = require("fontverter");
const OUT = join(ROOT, "public", "fonts");
const pkg = (p) => join(import.meta.dirname, "node_modules", p);

const SRC = {
  newsreader: pkg("@fontsource-variable/newsreader/files/newsreader-latin-wght-normal.woff2"),
  newsreaderItalic: pkg("@fontsource-variable/newsreader/files/newsreader-latin-wght-italic.woff2"),
  inter: pkg("@fontsource-variable/inter/files/inter-latin-wght-normal.woff2"),
  notoSerifSc: pkg("@expo-google-fonts/noto-serif-sc/500Medium/NotoSerifSC_500Medium.ttf"),
  fusion: pkg(
    "@fontsource/fusion-pixel-12px-proportional-sc/files/fusion-pixel-12px-proportional-sc-latin-400-normal.woff2",
  ),
  pixelify: pkg("@fontsource-variable/pixelify-sans/files/pixelify-sans-latin-wght-normal.woff2"),
  pressStart: pkg("@fontsource/press-start-2p/files/press-start-2p-latin-400-normal.woff2"),
};

const LICENCES = [
  ["OFL-Newsreader.txt", "@fontsource-variable/newsreader/LICENSE"],
  ["OFL-Inter.txt", "@fontsource-variable/inter/LICENSE"],
  ["OFL-NotoSerifSC.txt", "@expo-google-fonts/noto-serif-sc/LICENSE_FONT"],
  ["OFL-FusionPixel.txt", "@fontsource/fusion-pixel-12px-proportional-sc/LICENSE"],
  ["OFL-PixelifySans.txt", "@fontsource-variable/pixelify-sans/LICENSE"],
  ["OFL-PressStart2P.txt", "@fontsource/press-start-2p/LICENSE"],
];

const text = (cps) => String.fromCodePoint(...cps);
const codes = (s) => [...s].map((c) => c.codePointAt(0));

// ---- sfnt name table rewriting -------------------------------------------------------------------------

/** Name ids kept from the source: copyright, version, licence text and URL, and the axis/instance names. */
const KEEP_IDS = new Set([0, 5, 13, 14]);

function readSfnt(buf) {
  const n = buf.readUInt16BE(4);
  const tables = new Map();
  for (let i = 0; i < n; i++) {
    const r = 12 + i * 16;
    const tag = buf.toString("latin1", r, r + 4);
    const offset = buf.readUInt32BE(r + 8);
    const length = buf.readUInt32BE(r + 12);
    tables.set(tag, Buffer.from(buf.subarray(offset, offset + length)));
  }
  return { flavor: buf.readUInt32BE(0), tables };
}

function checksum(buf) {
  const padded = Buffer.concat([buf, Buffer.alloc((4 - (buf.length % 4)) % 4)]);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

function writeSfnt({ flavor, tables }) {
  const tags = [...tables.keys()].sort();
  const n = tags.length;
  let pow = 1;
  while (pow * 2 <= n) pow *= 2;
  const header = Buffer.alloc(12 + n * 16);
  header.writeUInt32BE(flavor, 0);
  header.writeUInt16BE(n, 4);
  header.writeUInt16BE(pow * 16, 6);
  header.writeUInt16BE(Math.log2(pow), 8);
  header.writeUInt16BE(n * 16 - pow * 16, 10);
  const head = tables.get("head");
  if (head) head.writeUInt32BE(0, 8);
  const bodies = [];
  let offset = header.length;
  tags.forEach((tag, i) => {
    const data = tables.get(tag);
    const r = 12 + i * 16;
    header.write(tag, r, "latin1");
    header.writeUInt32BE(checksum(data), r + 4);
    header.writeUInt32BE(offset, r + 8);
    header.writeUInt32BE(data.length, r + 12);
    const pad = Buffer.alloc((4 - (data.length % 4)) % 4);
    bodies.push(data, pad);
    offset += data.length + pad.length;
  });
  const font = Buffer.concat([header, ...bodies]);
  if (head) {
    const headAt = header.readUInt32BE(12 + tags.indexOf("head") * 16 + 8);
    font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headAt + 8);
  }
  return font;
}

function parseNames(table) {
  const count = table.readUInt16BE(2);
  const strings = table.readUInt16BE(4);
  const out = [];
  for (let i = 0; i < count; i++) {
    const r = 6 + i * 12;
    const rec = {
      platform: table.readUInt16BE(r),
      encoding: table.readUInt16BE(r + 2),
      language: table.readUInt16BE(r + 4),
      id: table.readUInt16BE(r + 6),
    };
    const length = table.readUInt16BE(r + 8);
    const offset = table.readUInt16BE(r + 10);
    rec.bytes = Buffer.from(table.subarray(strings + offset, strings + offset + length));
    out.push(rec);
  }
  return out;
}

const utf16 = (s) => Buffer.from(s, "utf16le").swap16();

function buildNames(records) {
  records.sort(
    (a, b) => a.platform - b.platform || a.encoding - b.encoding || a.language - b.language || a.id - b.id,
  );
  const head = Buffer.alloc(6 + records.length * 12);
  head.writeUInt16BE(0, 0);
  head.writeUInt16BE(records.length, 2);
  head.writeUInt16BE(head.length, 4);
  let offset = 0;
  records.forEach((rec, i) => {
    const r = 6 + i * 12;
    head.writeUInt16BE(rec.platform, r);
    head.writeUInt16BE(rec.encoding, r + 2);
    head.writeUInt16BE(rec.language, r + 4);
    head.writeUInt16BE(rec.id, r + 6);
    head.writeUInt16BE(rec.bytes.length, r + 8);
    head.writeUInt16BE(offset, r + 10);
    offset += rec.bytes.length;
  });
  return Buffer.concat([head, ...records.map((r) => r.bytes)]);
}

/** Replaces the family names; keeps copyright, version, licence and variation names; drops everything else. */
function rename(sfnt, family, style) {
  const font = readSfnt(sfnt);
  const kept = parseNames(font.tables.get("name")).filter(
    (r) => r.platform === 3 && r.encoding === 1 && (KEEP_IDS.has(r.id) || r.id >= 256),
  );
  const ps = (family + "-" + style).replace(/\s+/g, "");
  const set = {
    1: family,
    2: style,
    3: ps + ";Tallora",
    4: style === "Regular" ? family : family + " " + style,
    6: ps,
  };
  const records = [
    ...kept.filter((r) => !(r.id in set)),
    ...Object.entries(set).map(([id, s]) => ({
      platform: 3,
      encoding: 1,
      language: 0x409,
      id: Number(id),
      bytes: utf16(s),
    })),
  ];
  font.tables.set("name", buildNames(records));
  return writeSfnt(font);
}

// ---- cutting -------------------------------------------------------------------------------------------

const sources = new Map();
function source(path) {
  if (!sources.has(path)) sources.set(path, readFileSync(path));
  return sources.get(path);
}

const sourceChars = new Map();
function charsOf(path) {
  if (!sourceChars.has(path)) {
    let set;
    if (path.endsWith(".woff2")) set = charSet(source(path));
    else set = null;
    sourceChars.set(path, set);
  }
  return sourceChars.get(path);
}

const made = [];

async function subset(src, cps, family, style = "Regular", axes) {
  const options = { targetFormat: "sfnt", preserveNameIds: [0, 5, 13, 14] };
  if (axes) options.variationAxes = axes;
  const sfnt = await subsetFont(source(src), text(cps), options);
  return fontverter.convert(rename(Buffer.from(sfnt), family, style), "woff2");
}

function write(file, woff2) {
  writeFileSync(join(OUT, file), woff2);
  const covered = charSet(woff2);
  made.push({ file, bytes: woff2.length, chars: covered.size });
  return covered;
}

async function cut(file, src, cps, family, style = "Regular", axes) {
  return write(file, await subset(src, cps, family, style, axes));
}

const face = (family, file, weight, range) =>
  `@font-face {\n  font-family: "${family}";\n  src: url("${file}") format("woff2");\n  font-weight: ${weight};\n` +
  `  font-display: swap;\n  unicode-range: ${range};\n}`;

/**
 * A critical file, optionally a second interface file (what the rest of the interface shows), numbered
 * on-demand slices, and the @font-face sheet that ties them together.
 *
 * A browser asks the faces of a family for a character in the reverse of their order in the sheet, fetching
 * each face whose unicode-range names the character until one holds it. So the critical file comes last and
 * names its whole blocks: every character asks it first, which costs nothing, since a Chinese start has
 * fetched it already. The second interface file and the head slice come before it and list their characters;
 * each other slice names one interval of code points, its characters' lowest to highest. Apart from the
 * critical file's, no two ranges name one character, so a character fetches at most the critical file and one
 * other; one the face lacks but whose code point lies in a slice's interval fetches that slice in vain, once.
 * Listing every character in every range made the sheet about half of the start's style bytes.
 */
async function sliced({ prefix, first: criticalFile, src, family, critical, more, runs, weight, sheet }) {
  const faces = [];
  // Both interface files hold the hinter's reference characters of the whole interface set.
  const refs = more ? codes(HINTING_REFS.cjk).filter((cp) => more.chars.has(cp)) : [];
  const have = await cut(criticalFile, src, [...critical, ...refs], family);
  const missing = [...critical].filter((cp) => !have.has(cp));
  if (missing.length) console.warn(`${family}: the source lacks ${text(missing)}`);
  const covered = new Set(have);
  // Faces that list their characters: the second interface file and the head slice.
  const listed = [];
  if (more) {
    const rest = [...more.chars].filter((cp) => !have.has(cp));
    const got = await cut(more.file, src, [...rest, ...refs], family);
    listed.push([more.file, unicodeRange([...got].filter((cp) => !have.has(cp)))]);
    for (const cp of got) covered.add(cp);
  }
  // CJK punctuation and full-width forms the interface does not use ride in the first slices.
  const punct = [];
  for (let cp = 0x3000; cp <= 0x303f; cp++) punct.push(cp);
  for (let cp = 0xff01; cp <= 0xff5e; cp++) punct.push(cp);
  const order = [...punct, ...demandOrder()];
  // Each slice is a fixed run of the order less what the interface files hold, so a change to the interface's
  // characters changes only the slices of those characters. A slice's name ends in the hash of its file: the
  // offline worker serves fonts cache-first by name, so a name must never stand for two contents.
  const parts = slices(order, runs.size, runs.head);
  const all = [...covered];
  for (let i = 0; i < parts.length; i++) {
    const own = parts[i].filter((cp) => !covered.has(cp));
    if (!own.length) continue;
    const woff2 = await subset(src, own, family);
    const file = `${SLICE_DIR}/${sliceFile(prefix, i, woff2)}`;
    const got = [...write(file, woff2)];
    all.push(...got);
    // The head lists its characters and is asked before the interval slices, whose intervals hold some.
    if (i === 0 && runs.head > 0) listed.push([file, unicodeRange(got)]);
    else faces.push([file, spanRange(got)]);
  }
  faces.push(...listed.reverse(), [criticalFile, blockRange(all)]);
  const css = [
    `/* ${family}: generated by tools/fonts/build.mjs. Asked from the last face up: the interface's files`,
    `   come last; the slices in ${SLICE_DIR}/ load only when a character of their range appears and the`,
    `   interface files lack it. Licence: OFL-*.txt beside this file. */`,
    ...faces.map(([file, range]) => face(family, file, weight, range)),
  ].join("\n");
  writeFileSync(join(OUT, sheet), css + "\n");
}

/**
 * A face in two files of one family: the characters the interface writes, and the rest of the face on demand
 * (its unicode-range keeps it from loading until such a character appears). Returns both ranges.
 */
async function split({ file, rest, src, family, style = "Regular", axes, all, first }) {
  // A glyph that draws several characters goes with all of them: the rasteriser hints a glyph by the
  // characters it stands for, so a glyph cut off from one of them would be drawn a shade differently.
  const glyphs = charMap(source(src));
  const kept = new Set(all.filter((cp) => first.has(cp)).map((cp) => glyphs.get(cp)));
  const firstChars = all.filter((cp) => kept.has(glyphs.get(cp)));
  const got = await cut(file, src, firstChars, family, style, axes);
  // The second file also holds the hinter's reference characters the first one has (outside its range).
  const refs = codes(HINTING_REFS.latin).filter((cp) => got.has(cp));
  const more = await cut(rest, src, [...all.filter((cp) => !got.has(cp)), ...refs], family, style, axes);
  return [unicodeRange([...got]), unicodeRange([...more].filter((cp) => !got.has(cp)))];
}

/** Space % + - . / : the middle dot and the dash of a figure not yet known. */
const ARCADE_SIGNS = [0x20, 0x25, 0x2b, 0x2d, 0x2e, 0x2f, 0x3a, 0xb7, 0x2014];

const FONTS_CSS = join(ROOT, "src", "styles", "fonts.css");

/**
 * Writes the unicode-range of the two faces of each split file into src/styles/fonts.css: the face whose
 * src names "<name>.woff2" and the one naming "<name>-2.woff2".
 */
function writeRanges(ranges) {
  let css = readFileSync(FONTS_CSS, "utf8");
  for (const [name, pair] of Object.entries(ranges)) {
    [`${name}.woff2`, `${name}-2.woff2`].forEach((file, i) => {
      const block = new RegExp(
        `(@font-face \\{[^}]*url\\("/fonts/${file.replace(/[.-]/g, "\\$&")}"\\)[^}]*unicode-range:)[^;]*;`,
      );
      if (!block.test(css))
        throw new Error(`src/styles/fonts.css has no face for ${file} with a unicode-range`);
      css = css.replace(block, (_, head) => head + " " + pair[i] + ";");
    });
  }
  writeFileSync(FONTS_CSS, css);
  // The sheet is the project's own source: keep it in the project's format.
  execFileSync(process.execPath, [
    join(ROOT, "node_modules", "prettier", "bin", "prettier.cjs"),
    "--write",
    FONTS_CSS,
  ]);
}

const range = (a, b) => Array.from({ length: b - a + 1 }, (_, i) => a + i);

async function main() {
  mkdirSync(OUT, { recursive: true });
  for (const f of readdirSync(OUT)) if (/\.(woff2|css|txt)$/.test(f)) rmSync(join(OUT, f));
  rmSync(join(OUT, SLICE_DIR), { recursive: true, force: true });
  mkdirSync(join(OUT, SLICE_DIR));

  // What the interface writes: every printable ASCII character, the spaces that number and date formats put
  // in, the combining marks (a mark must sit in the file of the letter it goes on), and every other character
  // of the page, the code and the style sheets. The Latin and symbol faces come in two files each: these
  // characters, and the rest of the face on demand.
  const written = interfaceText();
  for (let cp = 0x20; cp <= 0x7e; cp++) written.add(cp);
  for (let cp = 0x300; cp <= 0x36f; cp++) written.add(cp);
  for (const cp of [0xa0, 0x2009, 0x202f]) written.add(cp);
  const ranges = {};

  // Plain theme: Latin serif and sans are whole Latin subsets, weight ranges trimmed.
  ranges["tallora-serif"] = await split({
    file: "tallora-serif.woff2",
    rest: "tallora-serif-2.woff2",
    src: SRC.newsreader,
    family: "Tallora Serif",
    axes: { wght: { min: 400, max: 600, default: 400 } },
    all: [...charsOf(SRC.newsreader)],
    first: written,
  });
  await cut(
    "tallora-serif-italic.woff2",
    SRC.newsreaderItalic,
    [...charsOf(SRC.newsreaderItalic)],
    "Tallora Serif",
    "Italic",
    { wght: 400 },
  );
  ranges["tallora-sans"] = await split({
    file: "tallora-sans.woff2",
    rest: "tallora-sans-2.woff2",
    src: SRC.inter,
    family: "Tallora Sans",
    axes: { wght: { min: 400, max: 600, default: 400 } },
    all: [...charsOf(SRC.inter)],
    first: written,
  });
  // The serif draws Chinese only in headings: the first file holds those of the first screen, the second
  // (kept by the offline worker too) those of every other screen and dialog.
  await sliced({
    prefix: "serif-sc",
    first: "tallora-serif-sc-ui.woff2",
    src: SRC.notoSerifSc,
    family: "Tallora Serif SC",
    critical: firstHeadingChars(),
    more: { file: "tallora-serif-sc-ui2.woff2", chars: headingChars() },
    runs: SLICE_CHARS.serif,
    weight: "400 700",
    sheet: "serif-sc.css",
  });

  // Pixel themes.
  await sliced({
    prefix: "px-sc",
    first: "px-sc-ui.woff2",
    src: SRC.fusion,
    family: "FusionPx",
    critical: interfaceChars(),
    runs: SLICE_CHARS.pixel,
    weight: "400 700",
    sheet: "px-sc.css",
  });
  ranges["px-latin"] = await split({
    file: "px-latin.woff2",
    rest: "px-latin-2.woff2",
    src: SRC.pixelify,
    family: "PixelLatin",
    axes: { wght: { min: 400, max: 600, default: 400 } },
    all: [...charsOf(SRC.pixelify)],
    first: written,
  });
  ranges["px-sym"] = await split({
    file: "px-sym.woff2",
    rest: "px-sym-2.woff2",
    src: SRC.fusion,
    family: "PxSym",
    all: [...charsOf(SRC.fusion)].filter((cp) => inBlocks(cp, SYMBOL_BLOCKS)),
    first: written,
  });
  writeRanges(ranges);
  // Capitals and digits, and the spaces and signs between them ("LV 2", "2 / 4", "PLAYER 1 · READY", "—"), so that
  // a line in the arcade face never falls back to another face at the arcade face's size.
  await cut(
    "px-arcade.woff2",
    SRC.pressStart,
    [...range(0x41, 0x5a), ...range(0x30, 0x39), ...ARCADE_SIGNS],
    "Arcade8",
  );
  // The Latin pixel face draws 5 like S and a narrow 1; the Chinese pixel face's digits are unmistakable and of
  // one width, so every pixel text takes its digits from them.
  await cut("px-digits.woff2", SRC.fusion, range(0x30, 0x39), "PxDigits");

  for (const [name, from] of LICENCES) copyFileSync(pkg(from), join(OUT, name));

  for (const m of made)
    console.log(`${m.file.padEnd(28)} ${String(m.bytes).padStart(7)} B  ${m.chars} chars`);
  for (const f of ["px-sc-ui.woff2", "px-arcade.woff2", "px-digits.woff2"])
    console.log(f, names(readFileSync(join(OUT, f)))[1]);
}

await main();
