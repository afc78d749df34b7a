// Reads back the PNG files the build and the style sheets carry (8-bit RGBA, unfiltered rows, as the
// build's own writer makes them), checking every chunk's checksum.
import { crc32, inflateSync } from "node:zlib";
import { expect } from "vitest";

export interface Decoded {
  width: number;
  height: number;
  rgba: Uint8Array;
}

/** Reads back what the encoder writes (8-bit RGBA, unfiltered rows), checking every chunk's checksum. */
export function decodePng(file: Buffer): Decoded {
  expect([...file.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks: Array<[string, Buffer]> = [];
  for (let at = 8; at < file.length;) {
    const len = file.readUInt32BE(at);
    const type = file.toString("latin1", at + 4, at + 8);
    const data = file.subarray(at + 8, at + 8 + len);
    expect(file.readUInt32BE(at + 8 + len), `${type} checksum`).toBe(
      crc32(file.subarray(at + 4, at + 8 + len)),
    );
    chunks.push([type, data]);
    at += 12 + len;
  }
  expect(chunks.map(([t]) => t)).toEqual(["IHDR", "IDAT", "IEND"]);
  const ihdr = chunks[0]![1];
  const width = ihdr.readUInt32BE(0);
  const height = ihdr.readUInt32BE(4);
  expect([...ihdr.subarray(8)]).toEqual([8, 6, 0, 0, 0]);
  const raw = inflateSync(chunks[1]![1]);
  expect(raw.length).toBe((width * 4 + 1) * height);
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    expect(raw[y * (width * 4 + 1)]).toBe(0);
    rgba.set(raw.subarray(y * (width * 4 + 1) + 1, (y + 1) * (width * 4 + 1)), y * width * 4);
  }
  return { width, height, rgba };
}
