// HS256 JSON web tokens with node:crypto: the stand-in signs its keys and sessions with one secret,
// as a hosted project with a legacy JWT secret does.
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";

const b64url = (buf) => Buffer.from(buf).toString("base64url");

/** A fresh signing secret for one run. */
export function newSecret() {
  return randomBytes(32).toString("base64url");
}

export function signJwt(claims, secret) {
  const head = b64url(JSON.stringify({ alg: "HS256", typ: "JWT" }));
  const body = b64url(JSON.stringify(claims));
  const sig = createHmac("sha256", secret).update(`${head}.${body}`).digest("base64url");
  return `${head}.${body}.${sig}`;
}

/**
 * Checks a token's form, signature and expiry. Returns { claims } or { error, expired }, never throws:
 * every caller turns a bad token into its own service's error body.
 */
export function verifyJwt(token, secret, now = Date.now()) {
  const parts = typeof token === "string" ? token.split(".") : [];
  if (parts.length !== 3) return { error: `Expected 3 parts in JWT; got ${parts.length}` };
  const [head, body, sig] = parts;
  let header, claims;
  try {
    header = JSON.parse(Buffer.from(head, "base64url").toString("utf8"));
    claims = JSON.parse(Buffer.from(body, "base64url").toString("utf8"));
  } catch {
    return { error: "JWT could not be decoded" };
  }
  if (header?.alg !== "HS256") return { error: `JWT algorithm ${header?.alg} is not HS256` };
  const want = createHmac("sha256", secret).update(`${head}.${body}`).digest();
  const got = Buffer.from(sig, "base64url");
  if (got.length !== want.length || !timingSafeEqual(got, want))
    return { error: "JWT signature does not match" };
  if (!claims || typeof claims !== "object" || Array.isArray(claims))
    return { error: "JWT claims are not an object" };
  if (typeof claims.exp === "number" && claims.exp * 1000 <= now)
    return { error: "JWT expired", expired: true };
  return { claims };
}
