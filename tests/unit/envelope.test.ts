/*
 * Seals a document under a key derived from a passphrase and reads it back, then checks the ways
 * reading must fail. A key from newKey goes into seal, and the resulting envelope carries the
 * derivation parameters, so openWith needs only the envelope and the passphrase, while open takes
 * a key already derived. Two kinds of refusal are kept apart: a well-formed envelope that will not
 * decrypt rejects with kind "key", and one with unusable fields makes paramsOf throw. The last
 * table rates passphrases.
 */
import { describe, expect, test } from "vitest";
import {
  ENVELOPE_LAYOUT,
  ITERATIONS,
  isEnvelope,
  newKey,
  open,
  openWith,
  paramsOf,
  seal,
  SealError,
  strength,
  type Envelope,
} from "../../src/cloud/envelope";
import { docWith } from "./sync-rig";
import { fromNewerRelease } from "../../src/cloud/compare";

// A small work factor keeps these fast; the parameters travel in the envelope either way.
const FAST = 1000;
const doc = { ...docWith(["h1"], { "2025-03-01": ["h1"] }), notes: { "2025-03-01": "秘密笔记" } };
/**
 * Flips the lowest bit of one decoded byte and encodes again, so the result is still valid base64
 * of the same length. The modulo wraps a large index, but at must not be negative: -1 % 16 stays
 * -1, and writing there changes nothing.
 */
const flip = (s: string, at: number) => {
  const b = Uint8Array.from(atob(s), (c) => c.charCodeAt(0));
  b[at % b.length]! ^= 1;
  return btoa(String.fromCharCode(...b));
};

describe("envelope", () => {
  test("round trip; nothing of the document in the clear; a fresh nonce per seal", async () => {
    const k = await newKey("correct horse battery", FAST);
    const a = await seal(doc, k);
    const b = await seal(doc, k);
    expect(await open(a, k)).toEqual(doc);
    expect(isEnvelope(a)).toBe(true);
    const text = JSON.stringify(a);
    // The quotes and the hyphen cannot occur inside base64, so random ciphertext cannot fail this
    // check by chance, as a bare h1 could.
    for (const word of ["习惯", '"h1"', "2025-", "秘密", '"habits"', '"notes"'])
      expect(text).not.toContain(word);
    // Document and key are the same for both seals, so only a new nonce can make them differ.
    expect(a.cipher.iv).not.toBe(b.cipher.iv);
    expect(a.ct).not.toBe(b.ct);
    // A release that cannot open it reads it as a newer layout and pauses.
    expect(a.version).toBe(ENVELOPE_LAYOUT);
    expect(fromNewerRelease(a)).toBe(true);
  });

  test("the default work factor is at least 600,000", async () => {
    expect(ITERATIONS).toBeGreaterThanOrEqual(600_000);
    const k = await newKey("x");
    expect(k.kdf.iterations).toBe(ITERATIONS);
    expect(atob(k.kdf.salt).length).toBe(16);
  });

  test("the parameters are stored and honoured on read", async () => {
    const k = await newKey("pass phrase one", 1234);
    const env = await seal(doc, k);
    expect(env.kdf).toEqual({ name: "PBKDF2", hash: "SHA-256", iterations: 1234, salt: k.kdf.salt });
    // Read with nothing but the passphrase: the envelope's own salt and count derive the key.
    const { doc: back, key } = await openWith(env, "pass phrase one");
    expect(back).toEqual(doc);
    expect(key.kdf).toEqual(env.kdf);
    // Another salt of the same passphrase is another key.
    const other = await newKey("pass phrase one", 1234);
    // The passphrase and the count match the first key's, which leaves the salt as the only
    // difference.
    await expect(open(env, other)).rejects.toThrow(SealError);
  });

  test("a wrong passphrase is refused", async () => {
    const env = await seal(doc, await newKey("right one", FAST));
    await expect(openWith(env, "wrong one")).rejects.toMatchObject({ kind: "key" });
  });

  // Each change leaves the envelope well-formed, so the refusal has to come from decryption and
  // looks the same as a wrong passphrase.
  const mutations: [string, (e: Envelope) => unknown][] = [
    ["a byte of the ciphertext", (e) => ({ ...e, ct: flip(e.ct, 7) })],
    ["the last byte (the tag)", (e) => ({ ...e, ct: flip(e.ct, -1 + atob(e.ct).length) })],
    ["a byte of the nonce", (e) => ({ ...e, cipher: { ...e.cipher, iv: flip(e.cipher.iv, 3) } })],
    ["the stored layout version", (e) => ({ ...e, version: 2 })],
  ];
  test.each(mutations)("a changed %s is refused", async (_, change) => {
    const env = await seal(doc, await newKey("pp", FAST));
    await expect(openWith(change(env), "pp")).rejects.toMatchObject({ kind: "key" });
  });

  // These fail on their fields alone: paramsOf is given no passphrase and throws synchronously,
  // before a count such as 1e12 could be run.
  test.each([
    ["another marker", (e: Envelope) => ({ ...e, sealed: "x" })],
    ["an unknown version", (e: Envelope) => ({ ...e, v: 2 })],
    ["a work factor beyond reason", (e: Envelope) => ({ ...e, kdf: { ...e.kdf, iterations: 1e12 } })],
    ["a short salt", (e: Envelope) => ({ ...e, kdf: { ...e.kdf, salt: btoa("short") } })],
    ["another hash", (e: Envelope) => ({ ...e, kdf: { ...e.kdf, hash: "SHA-1" } })],
    ["a nonce of the wrong size", (e: Envelope) => ({ ...e, cipher: { ...e.cipher, iv: btoa("x") } })],
    ["no ciphertext", (e: Envelope) => ({ ...e, ct: 5 })],
  ])("%s is not a readable envelope", async (_, change) => {
    const env = await seal(doc, await newKey("pp", FAST));
    expect(() => paramsOf(change(env))).toThrow(SealError);
  });

  // The rows sit on the steps: 7 characters score 0, 8 lowercase letters 1, and 12 of them 2.
  // Mixing character kinds reaches 2 at 8 characters already.
  test.each([
    ["", 0],
    ["abc1234", 0],
    ["abcdefgh", 1],
    ["abcdefghijkl", 2],
    ["Abc-1234", 2],
    ["correct horse battery staple", 3],
    ["Correct horse battery 9", 3],
  ])("strength of %j is %i", (p, want) => {
    expect(strength(p)).toBe(want);
  });
});
