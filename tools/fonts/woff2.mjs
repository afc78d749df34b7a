// A small WOFF2 reader: enough to list a font's characters (cmap) and its name strings. The table stream is
// Brotli, which Node's zlib decodes; cmap and name are never transformed, so no glyph decoding is needed.
import { brotliDecompressSync } from "node:zlib";

// The 63 tags a WOFF2 directory names by index.
const TAGS = (
  "cmap|head|hhea|hmtx|maxp|name|OS/2|post|cvt |fpgm|glyf|loca|prep|CFF |VORG|EBDT|EBLC|gasp|hdmx|kern|LTSH|" +
  "PCLT|VDMX|vhea|vmtx|BASE|GDEF|GPOS|GSUB|EBSC|JSTF|MATH|CBDT|CBLC|COLR|CPAL|SVG |sbix|acnt|avar|bdat|bloc|" +
  "bsln|cvar|fdsc|feat|fmtx|fvar|gvar|hsty|just|lcar|mort|morx|opbd|prop|trak|Zapf|Silf|Glat|Gloc|Feat|Sill"
).split("|");

function base128(buf, pos) {
  let value = 0;
  for (let i = 0; i < 5; i++) {
    const b = buf[pos.at++];
    value = value * 128 + (b & 0x7f);
    if (!(b & 0x80)) return value;
  }
  throw new Error("bad UIntBase128");
}

/** The font's untransformed tables by tag (only those a reader of characters and names needs). */
export function readTables(data) {
  const buf = Buffer.from(data);
  if (buf.toString("latin1", 0, 4) !== "wOF2") throw new Error("not a WOFF2 file");
  const numTables = buf.readUInt16BE(12);
  const compressedLength = buf.readUInt32BE(20);
  const pos = { at: 48 };
  const dir = [];
  for (let i = 0; i < numTables; i++) {
    const flags = buf[pos.at++];
    let tag;
    if ((flags & 0x3f) === 0x3f) {
      tag = buf.toString("latin1", pos.at, pos.at + 4);
      pos.at += 4;
    } else tag = TAGS[flags & 0x3f];
    const version = flags >> 6;
    const origLength = base128(buf, pos);
    const transformed = tag === "glyf" || tag === "loca" ? version !== 3 : version !== 0;
    const length = transformed ? base128(buf, pos) : origLength;
    dir.push({ tag, length, transformed });
  }
  const stream = brotliDecompressSync(buf.subarray(pos.at, pos.at + compressedLength));
  const tables = {};
  let at = 0;
  for (const t of dir) {
    if (!t.transformed) tables[t.tag] = stream.subarray(at, at + t.length);
    at += t.length;
  }
  return tables;
}

/** Every code point the font maps to a glyph, with that glyph's id. */
export function charMap(data) {
  const cmap = readTables(data).cmap;
  if (!cmap) throw new Error("font without cmap");
  const map = new Map();
  const n = cmap.readUInt16BE(2);
  for (let i = 0; i < n; i++) {
    const platform = cmap.readUInt16BE(4 + i * 8);
    const offset = cmap.readUInt32BE(8 + i * 8);
    if (platform !== 0 && platform !== 3) continue;
    const format = cmap.readUInt16BE(offset);
    if (format === 4) readFormat4(cmap, offset, map);
    else if (format === 12) readFormat12(cmap, offset, map);
  }
  return map;
}

/** Every code point the font maps to a glyph. */
export function charSet(data) {
  return new Set(charMap(data).keys());
}

function readFormat4(t, o, map) {
  const segs = t.readUInt16BE(o + 6) / 2;
  const ends = o + 14;
  const starts = ends + segs * 2 + 2;
  const deltas = starts + segs * 2;
  const ranges = deltas + segs * 2;
  for (let s = 0; s < segs; s++) {
    const end = t.readUInt16BE(ends + s * 2);
    const start = t.readUInt16BE(starts + s * 2);
    const delta = t.readInt16BE(deltas + s * 2);
    const rangeOffset = t.readUInt16BE(ranges + s * 2);
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph;
      if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
      else {
        const at = ranges + s * 2 + rangeOffset + (c - start) * 2;
        glyph = t.readUInt16BE(at);
        if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
      }
      if (glyph !== 0) map.set(c, glyph);
    }
  }
}

function readFormat12(t, o, map) {
  const groups = t.readUInt32BE(o + 12);
  for (let g = 0; g < groups; g++) {
    const at = o + 16 + g * 12;
    const start = t.readUInt32BE(at);
    const end = t.readUInt32BE(at + 4);
    const glyph = t.readUInt32BE(at + 8);
    for (let c = start; c <= end; c++) if (glyph + (c - start) !== 0) map.set(c, glyph + (c - start));
  }
}

/** Name strings by name id (the Windows Unicode records, else the Macintosh Roman ones). */
export function names(data) {
  const name = readTables(data).name;
  if (!name) return {};
  const count = name.readUInt16BE(2);
  const strings = name.readUInt16BE(4);
  const out = {};
  for (let i = 0; i < count; i++) {
    const r = 6 + i * 12;
    const platform = name.readUInt16BE(r);
    const id = name.readUInt16BE(r + 6);
    const length = name.readUInt16BE(r + 8);
    const offset = name.readUInt16BE(r + 10);
    const bytes = name.subarray(strings + offset, strings + offset + length);
    if (platform === 3) out[id] = Buffer.from(bytes).swap16().toString("utf16le");
    else if (platform === 1 && out[id] === undefined) out[id] = bytes.toString("latin1");
  }
  return out;
}
