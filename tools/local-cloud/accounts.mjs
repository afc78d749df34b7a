// The accounts behind /auth/v1: users, sessions and e-mail links in the auth schema of the stand-in's
// Postgres (so a row of public.user_state can reference auth.users and go with it), the checks of what a
// request brings, and the error form of the hosted authentication service.
import { createHash, randomBytes, randomUUID, scrypt, timingSafeEqual } from "node:crypto";
import { promisify } from "node:util";
import { Answer, bearer } from "./http.mjs";
import { signJwt, verifyJwt } from "./jwt.mjs";

const scryptAsync = promisify(scrypt);
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;
const MIN_PASSWORD = 6;
/**
 * A user holds one pending link per slot. Magic links and password resets share a slot, so sending
 * either one deletes the other, while a pending sign-up confirmation stays.
 */
export const SLOT = { signup: "confirmation_token", magiclink: "recovery_token", recovery: "recovery_token" };
const SUBJECT = {
  signup: "Confirm Your Signup",
  magiclink: "Your Magic Link",
  recovery: "Reset Your Password",
};

/** An auth error in the form the request asked for: {code, message} from API version 2024-01-01 on. */
export function authError(status, code, message, extra = {}) {
  return new Answer(status, { code, message, ...extra }, { "x-auth-error": "1" });
}

/**
 * base64url turns three bytes into four characters and needs no escaping in a link: the default 18
 * bytes give 24 characters, token(12) gives 16.
 */
export const token = (bytes = 18) => randomBytes(bytes).toString("base64url");
export const sha256 = (s) => createHash("sha256").update(s).digest("hex");
const iso = (t) => (t == null ? null : new Date(t).toISOString());

/**
 * The stored form is the word scrypt, the salt and the hash, joined by dollar signs. Base64 has no
 * dollar sign, so passwordMatches can split the parts again. Its cost N must equal the one used
 * here, or no stored password would match.
 */
export async function hashPassword(password) {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt, 32, { N: 4096 });
  return `scrypt$${salt.toString("base64")}$${hash.toString("base64")}`;
}

export async function passwordMatches(password, stored) {
  const [kind, salt, hash] = String(stored ?? "").split("$");
  // A missing value or one in another form gives false instead of an exception, so callers treat
  // it as a wrong password.
  if (kind !== "scrypt" || !salt || !hash) return false;
  const want = Buffer.from(hash, "base64");
  // Deriving as many bytes as are stored keeps both buffers equally long; timingSafeEqual throws
  // on unequal lengths.
  const got = await scryptAsync(password, Buffer.from(salt, "base64"), want.length, { N: 4096 });
  return timingSafeEqual(got, want);
}

/**
 * Returns the address trimmed and in lower case. Callers must go on with this value and not the
 * raw one, because findUser compares it with lower(email).
 */
export function checkEmail(raw) {
  const email = typeof raw === "string" ? raw.trim().toLowerCase() : "";
  if (!email) throw authError(400, "validation_failed", "An email address is required");
  if (email.length > 255 || !EMAIL.test(email)) {
    throw authError(400, "validation_failed", "Unable to validate email address: invalid format");
  }
  return email;
}

export function checkPassword(password) {
  if (typeof password !== "string" || password === "") {
    throw authError(422, "validation_failed", "Signup requires a valid password");
  }
  if (password.length < MIN_PASSWORD) {
    throw authError(422, "weak_password", `Password should be at least ${MIN_PASSWORD} characters.`, {
      weak_password: { reasons: ["length"] },
    });
  }
  // The limit counts UTF-8 bytes: 72 ASCII letters pass, while 25 characters of three bytes each
  // make 75 and are refused.
  if (Buffer.byteLength(password) > 72) {
    throw authError(422, "validation_failed", "Password cannot be longer than 72 characters");
  }
}

/**
 * Null means the request uses no PKCE, and sendLink then makes an implicit link. Giving only one
 * of the two fields is an error. The method comes back in lower case, so S256 is stored as s256.
 */
export function checkPkce(body) {
  const challenge = body?.code_challenge ?? "";
  const method = String(body?.code_challenge_method ?? "").toLowerCase();
  if (!challenge && !method) return null;
  if (!challenge || !["s256", "plain"].includes(method)) {
    throw authError(400, "validation_failed", "PKCE flow requires code_challenge_method and code_challenge");
  }
  return { challenge, method };
}

/** Whether a redirect address may be used: the site's own host, or a match of one allowed pattern. */
export function redirectAllowed(address, siteUrl, patterns = []) {
  let u;
  try {
    u = new URL(address);
  } catch {
    return false;
  }
  if (!/^https?:$/.test(u.protocol)) return false;
  try {
    // Only host names are compared, so the port is free: a site on port 3000 admits an address of
    // the same host on port 5173.
    if (siteUrl && new URL(siteUrl).hostname === u.hostname) return true;
  } catch {
    // an unusable site address allows nothing by itself
  }
  return patterns.some((p) => globToRegExp(p).test(address));
}

// Allow-list patterns as the hosted dashboard takes them: "*" stops at "." and "/", "**" does not.
function globToRegExp(pattern) {
  let re = "";
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i];
    // The double star has to be tested first and its second star skipped, or it would be read as
    // two single stars and stop at a slash.
    if (c === "*" && pattern[i + 1] === "*") {
      re += ".*";
      i++;
    } else if (c === "*") re += "[^./]*";
    else if (c === "?") re += "[^./]";
    else re += c.replace(/[.+^${}()|[\]\\]/g, "\\$&");
  }
  return new RegExp(`^${re}$`);
}

/** The account operations over the stand-in's database, settings, clock and mailbox. */
export function createAccounts(cloud) {
  const { settings } = cloud;
  const now = () => new Date(cloud.clock());

  // Takes the given address, else the redirect_to parameter of the request. One that is not
  // allowed gives the site's own address without an error. The base host only lets URL parse a
  // bare request path.
  function redirectFor(req, given) {
    const wanted = given ?? new URL(req.url, "http://x").searchParams.get("redirect_to");
    if (wanted && redirectAllowed(wanted, settings.siteUrl, settings.redirectUrls)) return wanted;
    return settings.siteUrl;
  }

  // The address must already be in lower case, as checkEmail returns it; a capital letter in it
  // would match no row.
  async function findUser(tx, email) {
    const r = await tx.query("select * from auth.users where lower(email) = $1", [email]);
    return r.rows[0] ?? null;
  }

  async function userById(tx, id) {
    const r = await tx.query("select * from auth.users where id = $1", [id]);
    return r.rows[0] ?? null;
  }

  // Identities are queried here, but the other fields come from the row passed in. After an
  // update, callers therefore load the user again before calling this.
  async function userJson(tx, u) {
    const ids = await tx.query("select * from auth.identities where user_id = $1 order by created_at", [
      u.id,
    ]);
    return {
      id: u.id,
      aud: u.aud,
      role: u.role,
      email: u.email,
      email_confirmed_at: iso(u.email_confirmed_at),
      phone: "",
      confirmation_sent_at: iso(u.confirmation_sent_at),
      recovery_sent_at: iso(u.recovery_sent_at),
      confirmed_at: iso(u.confirmed_at),
      last_sign_in_at: iso(u.last_sign_in_at),
      app_metadata: u.raw_app_meta_data ?? {},
      user_metadata: u.raw_user_meta_data ?? {},
      identities: ids.rows.map((i) => ({
        identity_id: i.id,
        id: i.provider_id,
        user_id: i.user_id,
        identity_data: i.identity_data,
        provider: i.provider,
        last_sign_in_at: iso(i.last_sign_in_at),
        created_at: iso(i.created_at),
        updated_at: iso(i.updated_at),
        email: i.email,
      })),
      created_at: iso(u.created_at),
      updated_at: iso(u.updated_at),
      is_anonymous: false,
    };
  }

  // Writes the user and its e-mail identity in the caller's transaction, so neither exists without
  // the other. With confirmed false the confirmation time stays null until a link is opened. Data
  // that is not an object is stored as an empty one.
  async function createUser(tx, email, password, data, confirmed) {
    const id = randomUUID();
    const at = now();
    await tx.query(
      "insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at, raw_app_meta_data, " +
        "raw_user_meta_data, created_at, updated_at) values ($1, 'authenticated', 'authenticated', $2, $3, $4, $5, $6, $7, $7)",
      [
        id,
        email,
        await hashPassword(password),
        confirmed ? at : null,
        JSON.stringify({ provider: "email", providers: ["email"] }),
        JSON.stringify(data && typeof data === "object" ? data : {}),
        at,
      ],
    );
    // The user's id serves both as provider_id and as user_id; the one parameter is cast to text
    // for the first and to uuid for the second.
    await tx.query(
      "insert into auth.identities (id, provider_id, user_id, identity_data, provider, created_at, updated_at) " +
        "values ($1, $2::text, $2::uuid, $3, 'email', $4, $4)",
      [
        randomUUID(),
        id,
        JSON.stringify({ sub: id, email, email_verified: false, phone_verified: false }),
        at,
      ],
    );
    return userById(tx, id);
  }

  function accessToken(u, sessionId, amr) {
    // The clock runs in milliseconds, JWT times in whole seconds. At clock 5,500 with an expiry of
    // 3,600, iat is 5 and exp is 3,605.
    const iat = Math.floor(cloud.clock() / 1000);
    const exp = iat + settings.jwtExpiry;
    const claims = {
      iss: `${cloud.url}/auth/v1`,
      sub: u.id,
      aud: "authenticated",
      exp,
      iat,
      email: u.email,
      phone: "",
      app_metadata: u.raw_app_meta_data ?? {},
      user_metadata: u.raw_user_meta_data ?? {},
      role: "authenticated",
      aal: "aal1",
      amr,
      session_id: sessionId,
      is_anonymous: false,
    };
    return { access_token: signJwt(claims, cloud.jwtSecret), exp };
  }

  // Signs a new access token but writes nothing: the session and the refresh token must already be
  // stored. A new sign-in and a refresh both build their answer here.
  async function sessionJson(tx, u, sessionId, refresh, amr) {
    const { access_token, exp } = accessToken(u, sessionId, amr);
    return {
      access_token,
      token_type: "bearer",
      expires_in: settings.jwtExpiry,
      expires_at: exp,
      refresh_token: refresh,
      user: await userJson(tx, u),
    };
  }

  // Starts a session in the caller's transaction. The sign-in method and time are stored with the
  // session row, so tokens made by a later refresh repeat the original sign-in instead of naming
  // the refresh.
  async function issueSession(tx, u, method) {
    const sessionId = randomUUID();
    const at = now();
    const amr = [{ method, timestamp: Math.floor(at.getTime() / 1000) }];
    await tx.query(
      "insert into auth.sessions (id, user_id, created_at, updated_at, aal, amr) values ($1, $2, $3, $3, 'aal1', $4)",
      [sessionId, u.id, at, JSON.stringify(amr)],
    );
    const refresh = token(12);
    await tx.query(
      "insert into auth.refresh_tokens (token, user_id, session_id, created_at, updated_at) values ($1, $2, $3, $4, $4)",
      [refresh, u.id, sessionId, at],
    );
    await tx.query("update auth.users set last_sign_in_at = $2, updated_at = $2 where id = $1", [u.id, at]);
    // Loaded again so the answer shows the last_sign_in_at just written.
    return sessionJson(tx, await userById(tx, u.id), sessionId, refresh, amr);
  }

  /** Puts one link in the mailbox, replacing the older link of its kind; rate-limited per address. */
  async function sendLink(tx, u, kind, redirectTo, pkce) {
    // Magic links and password resets share one timestamp, so asking for one also delays the
    // other.
    const sentColumn = kind === "signup" ? "confirmation_sent_at" : "recovery_sent_at";
    const last = u[sentColumn] ? new Date(u[sentColumn]).getTime() : null;
    // With an interval of 60 seconds and the last mail 45.5 seconds ago, 14,500 ms remain and the
    // message says 15 seconds. An address that was never written to has no wait.
    const waitMs = last == null ? 0 : last + settings.emailInterval * 1000 - cloud.clock();
    if (settings.emailInterval > 0 && waitMs > 0) {
      throw authError(
        429,
        "over_email_send_rate_limit",
        `For security purposes, you can only request this after ${Math.ceil(waitMs / 1000)} seconds.`,
      );
    }
    // For PKCE the challenge is kept in a flow_state row. Opening the link later puts a code into
    // that row, and pkceGrant checks the verifier against the challenge.
    let flowStateId = null;
    if (pkce) {
      flowStateId = randomUUID();
      await tx.query(
        "insert into auth.flow_state (id, user_id, code_challenge_method, code_challenge, authentication_method, " +
          "created_at) values ($1, $2, $3, $4, $5, $6)",
        [flowStateId, u.id, pkce.method, pkce.challenge, kind, now()],
      );
    }
    // The prefix is part of the token and of its hash. It lets verify recognise a PKCE link even
    // when the token itself is no longer found.
    const raw = (pkce ? "pkce_" : "") + token(24);
    await tx.query("delete from auth.one_time_tokens where user_id = $1 and token_type = $2", [
      u.id,
      SLOT[kind],
    ]);
    // Only the hash is stored; the raw token leaves in the link alone. The flow column holds the
    // flow_state id or the word implicit, and verify chooses its answer by it.
    await tx.query(
      "insert into auth.one_time_tokens (id, user_id, token_type, token_hash, relates_to, flow, created_at) " +
        "values ($1, $2, $3, $4, $5, $6, $7)",
      [randomUUID(), u.id, SLOT[kind], sha256(raw), u.email, flowStateId ?? "implicit", now()],
    );
    // A column name cannot be a query parameter, so it is put into the text; it can only be one of
    // the two names chosen above.
    await tx.query(`update auth.users set ${sentColumn} = $2 where id = $1`, [u.id, now()]);
    const link =
      `${cloud.url}/auth/v1/verify?token=${encodeURIComponent(raw)}&type=${kind}` +
      `&redirect_to=${encodeURIComponent(redirectTo)}`;
    cloud.mailbox.deliver({ to: u.email, kind, subject: SUBJECT[kind], link, redirectTo });
  }

  /** The signed-in user of a request, from its bearer token and a live session. */
  async function currentUser(req, tx) {
    const jwt = bearer(req);
    if (!jwt) throw authError(401, "no_authorization", "This endpoint requires a Bearer token");
    const checked = verifyJwt(jwt, cloud.jwtSecret, cloud.clock());
    if (!checked.claims) {
      const why = checked.expired ? "token has invalid claims: token is expired" : checked.error;
      throw authError(403, "bad_jwt", `invalid JWT: unable to parse or verify signature, ${why}`);
    }
    const { sub, session_id: sid } = checked.claims;
    if (!sub) throw authError(403, "bad_jwt", "invalid claim: missing sub claim");
    const u = await userById(tx, sub);
    if (!u) throw authError(403, "user_not_found", "User from sub claim in JWT does not exist");
    // Checking the session row lets a logout take effect at once, before the access token expires.
    // A token without a session_id claim rests on its user alone.
    if (sid) {
      const s = await tx.query("select id from auth.sessions where id = $1", [sid]);
      if (!s.rows.length) {
        throw authError(403, "session_not_found", "Session from session_id claim in JWT does not exist");
      }
    }
    return { user: u, claims: checked.claims };
  }

  return {
    now,
    redirectFor,
    findUser,
    userById,
    userJson,
    createUser,
    sessionJson,
    issueSession,
    sendLink,
    currentUser,
  };
}
