// Identifiers: opaque text everywhere; new ones are six random base-36 characters and the
// last four of the clock, so two made in the same millisecond still differ.
const ALPHABET = "0123456789abcdefghijklmnopqrstuvwxyz";

/** A new ten-character identifier. */
export function uid(): string {
  let out = "";
  for (let i = 0; i < 6; i++) out += ALPHABET[Math.floor(Math.random() * 36)];
  return out + Date.now().toString(36).slice(-4);
}
