// The sealed form of the document in the cloud row: a key derived from the person's passphrase
// (PBKDF2 over SHA-256) and AES-GCM with a fresh nonce per upload, Web Crypto only. The envelope names
// everything a reader needs besides the passphrase; its header is bound to the ciphertext, so a changed
// byte anywhere is refused. Its `version` is above any layout a release before sealing writes, so such a
// release pauses on it instead of reading it as an empty document.
export const MARKER = "tallora-sealed";
export const SEAL_VERSION = 1;
/** The layout version the envelope shows to releases that cannot open it. */
export const ENVELOPE_LAYOUT = 1000;
/** The work factor new keys are derived with. */
export const ITERATIONS = 600_000;
/** Work factors read from an envelope beyond this are refused (a row that would hold the device up). */
export const MAX_ITERATIONS = 10_000_000;

export interface KdfParams {
  name: "PBKDF2";
  hash: "SHA-256";
  iterations: number;
  /** base64, 16 bytes */
  salt: string;
}

export interface Envelope {
  sealed: typeof MARKER;
  v: number;
  version: number;
  kdf: KdfParams;
  cipher: { name: "AES-GCM"; iv: string };
  ct: string;
}

/** A derived key with the parameters it was derived by. */
export interface SealKey {
  key: CryptoKey;
  kdf: KdfParams;
}

export class SealError extends Error {
  constructor(readonly kind: "form" | "key") {
    super(kind === "key" ? "wrong passphrase or changed data" : "not a readable envelope");
  }
}

const subtle = () => globalThis.crypto.subtle;
const b64 = (b: Uint8Array) => btoa(String.fromCharCode(...b));
function unb64(s: unknown): Uint8Array<ArrayBuffer> {
  if (typeof s !== "string") throw new SealError("form");
  try {
    return Uint8Array.from(atob(s), (c) => c.charCodeAt(0));
  } catch {
    throw new SealError("form");
  }
}
const isObj = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null;

/** Whether a row's data is an envelope (of any version). */
export function isEnvelope(data: unknown): boolean {
  return isObj(data) && data.sealed === MARKER;
}

/** The parameters of an envelope, checked; a malformed one throws `SealError("form")`. */
export function paramsOf(data: unknown): KdfParams {
  if (!isEnvelope(data)) throw new SealError("form");
  const e = data as Record<string, unknown>;
  const k = e.kdf as Record<string, unknown> | undefined;
  const c = e.cipher as Record<string, unknown> | undefined;
  const it = k?.iterations;
  if (
    e.v !== SEAL_VERSION ||
    k?.name !== "PBKDF2" ||
    k.hash !== "SHA-256" ||
    typeof it !== "number" ||
    !Number.isInteger(it) ||
    it < 1 ||
    it > MAX_ITERATIONS ||
    unb64(k.salt).length < 16 ||
    c?.name !== "AES-GCM" ||
    unb64(c.iv).length !== 12 ||
    typeof e.ct !== "string"
  )
    throw new SealError("form");
  return { name: "PBKDF2", hash: "SHA-256", iterations: it, salt: k.salt as string };
}

/** Derives the AES-GCM key; non-extractable, so it can be kept on the device without its bytes. */
export async function deriveKey(passphrase: string, kdf: KdfParams): Promise<SealKey> {
  const base = await subtle().importKey("raw", new TextEncoder().encode(passphrase), "PBKDF2", false, [
    "deriveKey",
  ]);
  const key = await subtle().deriveKey(
    { name: "PBKDF2", hash: "SHA-256", salt: unb64(kdf.salt), iterations: kdf.iterations },
    base,
    { name: "AES-GCM", length: 256 },
    false,
    ["encrypt", "decrypt"],
  );
  return { key, kdf: { ...kdf } };
}

/** A key for a new passphrase: a fresh salt and the given work factor. */
export function newKey(passphrase: string, iterations = ITERATIONS): Promise<SealKey> {
  const salt = b64(crypto.getRandomValues(new Uint8Array(16)));
  return deriveKey(passphrase, { name: "PBKDF2", hash: "SHA-256", iterations, salt });
}

// Everything but the ciphertext, in a fixed order: bound to it as additional data.
const header = (kdf: KdfParams, iv: string, layout: unknown) =>
  new TextEncoder().encode(
    JSON.stringify([MARKER, SEAL_VERSION, layout, kdf.name, kdf.hash, kdf.iterations, kdf.salt, iv]),
  );

/** The document sealed under the key, with a fresh nonce. */
export async function seal(doc: unknown, k: SealKey): Promise<Envelope> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const ivText = b64(iv);
  const plain = new TextEncoder().encode(JSON.stringify(doc));
  const ct = await subtle().encrypt(
    { name: "AES-GCM", iv, additionalData: header(k.kdf, ivText, ENVELOPE_LAYOUT) },
    k.key,
    plain,
  );
  return {
    sealed: MARKER,
    v: SEAL_VERSION,
    version: ENVELOPE_LAYOUT,
    kdf: { ...k.kdf },
    cipher: { name: "AES-GCM", iv: ivText },
    ct: b64(new Uint8Array(ct)),
  };
}

/** Whether the key was derived by the envelope's own parameters. */
export const fits = (k: SealKey, data: unknown): boolean => {
  try {
    const p = paramsOf(data);
    return p.salt === k.kdf.salt && p.iterations === k.kdf.iterations;
  } catch {
    return false;
  }
};

/** The document inside; a wrong key or a changed byte throws `SealError("key")`. */
export async function open(data: unknown, k: SealKey): Promise<unknown> {
  const kdf = paramsOf(data);
  const e = data as Envelope;
  if (!fits(k, data)) throw new SealError("key");
  let plain: ArrayBuffer;
  try {
    plain = await subtle().decrypt(
      { name: "AES-GCM", iv: unb64(e.cipher.iv), additionalData: header(kdf, e.cipher.iv, e.version) },
      k.key,
      unb64(e.ct),
    );
  } catch {
    throw new SealError("key");
  }
  try {
    return JSON.parse(new TextDecoder().decode(plain)) as unknown;
  } catch {
    throw new SealError("form");
  }
}

/** Opens with a passphrase, deriving by the envelope's own parameters; gives the key too. */
export async function openWith(data: unknown, passphrase: string): Promise<{ doc: unknown; key: SealKey }> {
  const key = await deriveKey(passphrase, paramsOf(data));
  return { doc: await open(data, key), key };
}

/** A rough strength of a passphrase, 0 (weak) to 3 (strong): length and the kinds of characters. */
export function strength(p: string): 0 | 1 | 2 | 3 {
  const kinds = [/[a-z]/, /[A-Z]/, /[0-9]/, /[^a-zA-Z0-9]/].filter((r) => r.test(p)).length;
  const n = [...p].length;
  if (n < 8) return 0;
  if (n >= 16 && kinds >= 2) return 3;
  if (n >= 12 || kinds >= 3) return 2;
  return 1;
}
