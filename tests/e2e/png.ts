// Reads the 8-bit RGB/RGBA PNGs that screenshots produce, so a test can look at the pixels themselves.
import { inflateSync } from "node:zlib";

/**
 * Coordinates count from 0 at the top left and must lie inside width and height, as at does no
 * range check.
 */
export interface Picture {
  width: number;
  height: number;
  /** "#rrggbb" of one pixel. */
  at(x: number, y: number): string;
}

export function readPng(buf: Buffer): Picture {
  // The first 8 bytes are the PNG signature, so chunks start at offset 8.
  let at = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (at < buf.length) {
    const len = buf.readUInt32BE(at);
    const type = buf.toString("latin1", at + 4, at + 8);
    const body = buf.subarray(at + 8, at + 8 + len);
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[12] !== 0) throw new Error("only 8-bit, non-interlaced PNGs");
      channels = body[9] === 6 ? 4 : body[9] === 2 ? 3 : 0;
      if (!channels) throw new Error("only RGB or RGBA PNGs");
    } else if (type === "IDAT") data.push(body);
    // A chunk is 4 bytes of length, 4 of type, the body and a 4-byte checksum, which is not
    // verified here.
    at += 12 + len;
  }
  // The IDAT bodies are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const px = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    // Each inflated row has one filter byte before its pixels, hence stride + 1.
    const filter = raw[y * (stride + 1)]!;
    const src = y * (stride + 1) + 1;
    for (let i = 0; i < stride; i++) {
      // Filters work on bytes already decoded: a is left, b above, c above left, with 0 outside
      // the picture.
      const a = i >= channels ? px[y * stride + i - channels]! : 0;
      const b = y > 0 ? px[(y - 1) * stride + i]! : 0;
      const c = y > 0 && i >= channels ? px[(y - 1) * stride + i - channels]! : 0;
      const x = raw[src + i]!;
      let v: number;
      if (filter === 0) v = x;
      else if (filter === 1) v = x + a;
      else if (filter === 2) v = x + b;
      else if (filter === 3) v = x + ((a + b) >> 1);
      else {
        // Paeth takes the neighbour nearest to a + b - c: for 10, 20 and 15 that is 15, so c wins.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        v = x + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c);
      }
      // Sums wrap at 256: 250 + 10 is stored as 4.
      px[y * stride + i] = v & 255;
    }
  }
  const hex = (n: number) => n.toString(16).padStart(2, "0");
  return {
    width,
    height,
    at(x, y) {
      const o = y * stride + x * channels;
      return "#" + hex(px[o]!) + hex(px[o + 1]!) + hex(px[o + 2]!);
    },
  };
}
