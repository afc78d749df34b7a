// /auth/v1: the authentication calls the app makes, answered as the hosted service answers them; e-mails
// go to the mailbox instead of out.
import { createHash, randomUUID } from "node:crypto";
import { Unsupported, bearer, readJson, redirect, sendEmpty, sendJson } from "./http.mjs";
import { verifyJwt } from "./jwt.mjs";
import {
  SLOT,
  authError,
  checkEmail,
  checkPassword,
  checkPkce,
  createAccounts,
  hashPassword,
  passwordMatches,
  sha256,
  token,
} from "./accounts.mjs";

export { redirectAllowed } from "./accounts.mjs";

/**
 * How long a code from an opened PKCE link can be exchanged, counted from the opening and not from
 * the mail.
 */
const FLOW_STATE_SECONDS = 300;
/**
 * Returned from the refresh transaction instead of thrown, because an exception would undo the
 * deletion of the session. A symbol cannot be confused with a session answer.
 */
const REUSED = Symbol("reused");

/**
 * Builds the request handler over one cloud object. The handlers share its database, settings and
 * clock, and keep no state of their own between requests.
 */
export function createAuth(cloud) {
  const { db, settings } = cloud;
  const {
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
  } = createAccounts(cloud);

  // Keyed by method and path. A handler returns the object to send with status 200, or null for an
  // empty 204, and reports a refusal by throwing.
  const routes = {
    "POST /signup": async (req, body) => {
      const email = checkEmail(body.email);
      checkPassword(body.password);
      const pkce = checkPkce(body);
      return db.transaction(async (tx) => {
        let u = await findUser(tx, email);
        if (u?.email_confirmed_at) {
          if (settings.autoConfirm) throw authError(422, "user_already_exists", "User already registered");
          // A confirmed address answers like a new one, with no identities, so sign-up reveals nobody.
          const at = now().toISOString();
          return {
            id: randomUUID(),
            aud: "authenticated",
            role: "authenticated",
            email,
            phone: "",
            confirmation_sent_at: at,
            app_metadata: { provider: "email", providers: ["email"] },
            user_metadata: body.data ?? {},
            identities: [],
            created_at: at,
            updated_at: at,
            is_anonymous: false,
          };
        }
        // Without autoConfirm, an address that signed up before but never confirmed keeps its
        // stored password and just gets another link.
        if (!u) u = await createUser(tx, email, body.password, body.data, settings.autoConfirm);
        else if (settings.autoConfirm) {
          // An earlier, unconfirmed sign-up of the address: only its own password confirms it now.
          if (!(await passwordMatches(body.password, u.encrypted_password))) {
            throw authError(422, "user_already_exists", "User already registered");
          }
          await tx.query("update auth.users set email_confirmed_at = $2, updated_at = $2 where id = $1", [
            u.id,
            now(),
          ]);
          u = await userById(tx, u.id);
        }
        // With autoConfirm the answer is a full session. Otherwise it is the user alone, without
        // tokens, and the session has to wait for the link.
        if (settings.autoConfirm) return issueSession(tx, u, "password");
        await sendLink(tx, u, "signup", redirectFor(req), pkce);
        // Loaded again so confirmation_sent_at shows the mail that sendLink just recorded.
        return userJson(tx, await userById(tx, u.id));
      });
    },

    "POST /token": async (req, body) => {
      // The grant type stands in the query string, not in the body. A missing one is null and ends
      // in the Unsupported error.
      const grant = new URL(req.url, "http://x").searchParams.get("grant_type");
      if (grant === "password") return passwordGrant(body);
      if (grant === "refresh_token") return refreshGrant(body);
      if (grant === "pkce") return pkceGrant(body);
      throw new Unsupported(`POST /auth/v1/token?grant_type=${grant}`);
    },

    "POST /otp": async (req, body) => {
      if (body.phone) throw new Unsupported("phone sign-in codes");
      const email = checkEmail(body.email);
      const pkce = checkPkce(body);
      // Only an explicit false forbids creating the user; a missing field allows it.
      const create = body.create_user !== false;
      return db.transaction(async (tx) => {
        let u = await findUser(tx, email);
        if (!u && !create) throw authError(422, "otp_disabled", "Signups not allowed for otp");
        if (!u || !u.email_confirmed_at) {
          // A new or unconfirmed address gets the sign-up confirmation, which signs in just the same.
          if (!u) u = await createUser(tx, email, token(32), body.data, settings.autoConfirm);
          // With autoConfirm no confirmation mail is sent. A new or still unconfirmed user falls
          // through to the magic link, and opening that confirms the address.
          if (!settings.autoConfirm) {
            await sendLink(tx, u, "signup", redirectFor(req), pkce);
            return {};
          }
        }
        await sendLink(tx, await userById(tx, u.id), "magiclink", redirectFor(req), pkce);
        return {};
      });
    },

    "POST /recover": async (req, body) => {
      const email = checkEmail(body.email);
      const pkce = checkPkce(body);
      return db.transaction(async (tx) => {
        const u = await findUser(tx, email);
        // An unknown address answers like a known one.
        if (u) await sendLink(tx, u, "recovery", redirectFor(req), pkce);
        return {};
      });
    },

    "POST /resend": async (req, body) => {
      if (body.type !== "signup") throw new Unsupported(`resend of type "${body.type}"`);
      const email = checkEmail(body.email);
      const pkce = checkPkce(body);
      return db.transaction(async (tx) => {
        const u = await findUser(tx, email);
        // An unknown or already confirmed address gets no mail but the same empty answer.
        if (u && !u.email_confirmed_at) {
          await sendLink(tx, u, "signup", redirectFor(req), pkce);
        }
        return {};
      });
    },

    "GET /user": async (req) =>
      db.transaction(async (tx) => userJson(tx, (await currentUser(req, tx)).user), { readOnly: true }),

    "PUT /user": async (req, body) => {
      // Refused before the transaction starts, so a request that mixes one of these with a new
      // password changes nothing. Even a null value counts as present.
      for (const key of ["email", "phone", "nonce"]) {
        if (body[key] !== undefined) throw new Unsupported(`changing "${key}" through PUT /auth/v1/user`);
      }
      return db.transaction(async (tx) => {
        const { user } = await currentUser(req, tx);
        if (body.password !== undefined) {
          checkPassword(body.password);
          // The stored value is salted, so the new password cannot be compared as text; it is
          // hashed with the old salt and must not match.
          if (await passwordMatches(body.password, user.encrypted_password)) {
            throw authError(422, "same_password", "New password should be different from the old password.");
          }
          await tx.query("update auth.users set encrypted_password = $2, updated_at = $3 where id = $1", [
            user.id,
            await hashPassword(body.password),
            now(),
          ]);
        }
        if (body.data && typeof body.data === "object") {
          // Merges the top level only: stored a=1, b=2 with the request b=null, c=3 leaves a=1,
          // c=3. A nested object replaces the old one whole. The copy keeps the loaded row
          // unchanged.
          const meta = { ...(user.raw_user_meta_data ?? {}) };
          for (const [k, v] of Object.entries(body.data)) {
            if (v === null) delete meta[k];
            else meta[k] = v;
          }
          await tx.query("update auth.users set raw_user_meta_data = $2, updated_at = $3 where id = $1", [
            user.id,
            JSON.stringify(meta),
            now(),
          ]);
        }
        return userJson(tx, await userById(tx, user.id));
      });
    },

    "POST /logout": async (req) => {
      // Without a scope every session of the user ends, not just the one that asks.
      const scope = new URL(req.url, "http://x").searchParams.get("scope") ?? "global";
      if (!["local", "global", "others"].includes(scope)) {
        throw authError(400, "validation_failed", `Unsupported logout scope "${scope}"`);
      }
      await db.transaction(async (tx) => {
        const { user, claims } = await currentUser(req, tx);
        // Deleting the row is enough to sign out: currentUser refuses the session's access tokens
        // and refreshGrant refuses its refresh tokens once the session is gone.
        if (scope === "local") await tx.query("delete from auth.sessions where id = $1", [claims.session_id]);
        else if (scope === "global")
          await tx.query("delete from auth.sessions where user_id = $1", [user.id]);
        else
          await tx.query("delete from auth.sessions where user_id = $1 and id <> $2", [
            user.id,
            claims.session_id,
          ]);
      });
      return null;
    },

    "GET /settings": async () => ({
      external: { email: true, phone: false, anonymous_users: false },
      disable_signup: false,
      mailer_autoconfirm: settings.autoConfirm,
      phone_autoconfirm: false,
      sms_provider: "",
      saml_enabled: false,
    }),

    "GET /health": async () => ({ version: "local-stand-in", name: "GoTrue", description: "local stand-in" }),

    "POST /admin/users": async (req, body) => {
      // Runs before the body is checked, so a caller without the role learns nothing about what
      // was wrong with the request.
      adminOnly(req);
      const email = checkEmail(body.email);
      checkPassword(body.password ?? token(16));
      return db.transaction(async (tx) => {
        if (await findUser(tx, email)) {
          throw authError(422, "email_exists", "A user with this email address has already been registered");
        }
        // A user created without a password gets a random one that the answer does not reveal. No
        // mail is sent; email_confirm alone decides whether the address counts as confirmed.
        const u = await createUser(
          tx,
          email,
          body.password ?? token(16),
          body.user_metadata,
          !!body.email_confirm,
        );
        return userJson(tx, u);
      });
    },
  };

  // Needs a verified token whose role claim is service_role. The tokens of signed-in users carry
  // the role authenticated and are refused with 403, as is a request without a token.
  function adminOnly(req) {
    const checked = verifyJwt(bearer(req) ?? "", cloud.jwtSecret, cloud.clock());
    if (checked.claims?.role !== "service_role") throw authError(403, "not_admin", "User not allowed");
  }

  async function adminUser(req, res, id, method) {
    adminOnly(req);
    if (method === "GET") {
      return db.transaction(async (tx) => {
        const u = await userById(tx, id);
        if (!u) throw authError(404, "user_not_found", "User not found");
        return userJson(tx, u);
      });
    }
    if (method === "DELETE") {
      // The returned id tells whether a row was deleted, so an unknown user gives 404 without a
      // separate lookup.
      const r = await db.query("delete from auth.users where id = $1 returning id", [id]);
      if (!r.rows.length) throw authError(404, "user_not_found", "User not found");
      return {};
    }
    throw new Unsupported(`${method} /auth/v1/admin/users/{id}`);
  }

  async function passwordGrant(body) {
    // Normalised like checkEmail but without its errors: a malformed address gets the same answer
    // as a wrong password.
    const email = typeof body.email === "string" ? body.email.trim().toLowerCase() : "";
    if (body.phone) throw new Unsupported("phone and password sign-in");
    return db.transaction(async (tx) => {
      const u = email ? await findUser(tx, email) : null;
      // An unknown address, a missing password and a wrong one share one error, so its text does
      // not tell which it was.
      if (
        !u ||
        typeof body.password !== "string" ||
        !(await passwordMatches(body.password, u.encrypted_password))
      ) {
        throw authError(400, "invalid_credentials", "Invalid login credentials");
      }
      // Checked after the password, so only someone who knows it learns that the address is
      // unconfirmed.
      if (!u.email_confirmed_at) throw authError(400, "email_not_confirmed", "Email not confirmed");
      return issueSession(tx, u, "password");
    });
  }

  // Each refresh token is exchanged once for a new one in the same session. The old row stays,
  // marked revoked, and the new row names it as parent; that chain is how a second use is
  // recognised.
  async function refreshGrant(body) {
    const given = body.refresh_token;
    if (typeof given !== "string" || !given) {
      throw authError(400, "validation_failed", "Refresh token is required");
    }
    const out = await db.transaction(async (tx) => {
      // The row lock makes two requests with the same token take turns. The second waits for the
      // first to commit, then finds the token revoked and takes the reuse branch instead of making
      // a second child.
      const found = await tx.query("select * from auth.refresh_tokens where token = $1 for update", [given]);
      const rt = found.rows[0];
      if (!rt)
        throw authError(400, "refresh_token_not_found", "Invalid Refresh Token: Refresh Token Not Found");
      const u = await userById(tx, rt.user_id);
      const s = (await tx.query("select * from auth.sessions where id = $1", [rt.session_id])).rows[0];
      if (!u || !s)
        throw authError(400, "refresh_token_not_found", "Invalid Refresh Token: Refresh Token Not Found");
      if (rt.revoked) {
        // Two tabs refreshing at once both succeed inside the reuse interval; a later reuse ends the session.
        const recent =
          cloud.clock() - new Date(rt.updated_at).getTime() < settings.refreshReuseInterval * 1000;
        // Finds the replacement that is still unused. With an interval of 10 seconds, token A
        // exchanged for B at second 0 gives B again at second 4, but ends the session at second
        // 12. Had B been exchanged at second 2, A would end the session at second 4 too.
        const child = (
          await tx.query("select * from auth.refresh_tokens where parent = $1 and not revoked", [rt.token])
        ).rows[0];
        // Hands out the same child token again with a freshly signed access token, so both callers
        // continue on one chain.
        if (recent && child) return sessionJson(tx, u, s.id, child.token, s.amr);
        // The session ends for good: committed here, refused below.
        await tx.query("delete from auth.sessions where id = $1", [s.id]);
        return REUSED;
      }
      const at = now();
      // The updated_at written here is the moment the reuse interval counts from.
      await tx.query("update auth.refresh_tokens set revoked = true, updated_at = $2 where id = $1", [
        rt.id,
        at,
      ]);
      const next = token(12);
      await tx.query(
        "insert into auth.refresh_tokens (token, user_id, session_id, parent, created_at, updated_at) " +
          "values ($1, $2, $3, $4, $5, $5)",
        [next, u.id, s.id, rt.token, at],
      );
      await tx.query("update auth.sessions set updated_at = $2 where id = $1", [s.id, at]);
      return sessionJson(tx, u, s.id, next, s.amr);
    });
    if (out === REUSED)
      throw authError(400, "refresh_token_already_used", "Invalid Refresh Token: Already Used");
    return out;
  }

  // Second half of a PKCE sign-in: verify put the code into the flow_state row, and the app now
  // proves with its verifier that it made the original request.
  async function pkceGrant(body) {
    if (!body.auth_code || !body.code_verifier) {
      throw authError(
        400,
        "validation_failed",
        "invalid request: both auth code and code verifier should be non-empty",
      );
    }
    return db.transaction(async (tx) => {
      const fs = (await tx.query("select * from auth.flow_state where auth_code = $1", [body.auth_code]))
        .rows[0];
      if (!fs) throw authError(404, "flow_state_not_found", "invalid flow state, no valid flow state found");
      if (cloud.clock() - new Date(fs.auth_code_issued_at).getTime() > FLOW_STATE_SECONDS * 1000) {
        throw authError(400, "flow_state_expired", "invalid flow state, flow state has expired");
      }
      // For s256 the challenge is the unpadded base64url SHA-256 of the verifier, so the digest
      // must use that same encoding to compare equal. A plain challenge is the verifier itself.
      const derived =
        fs.code_challenge_method === "plain"
          ? body.code_verifier
          : createHash("sha256").update(body.code_verifier).digest("base64url");
      if (derived !== fs.code_challenge) {
        throw authError(
          403,
          "bad_code_verifier",
          "code challenge does not match previously saved code verifier",
        );
      }
      // Makes the code single-use: a second exchange finds no row. It is deleted only after the
      // verifier matched, so a wrong one does not use the code up.
      await tx.query("delete from auth.flow_state where id = $1", [fs.id]);
      const u = await userById(tx, fs.user_id);
      // Sign-up and magic links both count as otp; only a password reset is recorded as recovery.
      return issueSession(tx, u, fs.authentication_method === "recovery" ? "recovery" : "otp");
    });
  }

  /** GET /verify: the link of an e-mail. Always answers with a redirect back to the app. */
  async function verify(req, res, url) {
    const raw = url.searchParams.get("token") ?? "";
    const type = url.searchParams.get("type") ?? "";
    const back = redirectFor(req, url.searchParams.get("redirect_to"));
    if (!(type in SLOT)) throw new Unsupported(`e-mail links of type "${type}"`);
    // Read from the token's text and not from the database, because an unknown token has no row
    // but its error still has to reach the app in the right form.
    const pkce = raw.startsWith("pkce_");
    // The transaction returns a failure as a value, since an exception would undo the deletion of
    // an expired token.
    const outcome = await db.transaction(async (tx) => {
      const t = (await tx.query("select * from auth.one_time_tokens where token_hash = $1", [sha256(raw)]))
        .rows[0];
      // The age is checked when the link is opened. With otpExpiry 3,600, a link opened 3,601
      // seconds after it was made is refused and its row removed.
      const expired = t && cloud.clock() - new Date(t.created_at).getTime() > settings.otpExpiry * 1000;
      if (!t || t.token_type !== SLOT[type] || expired) {
        if (expired) await tx.query("delete from auth.one_time_tokens where id = $1", [t.id]);
        return { error: true };
      }
      // Removed before anything is issued, so the link works once.
      await tx.query("delete from auth.one_time_tokens where id = $1", [t.id]);
      const at = now();
      // Any kind of link proves that the user reads the mailbox, so magic links and resets confirm
      // the address too. coalesce keeps the time of the first confirmation.
      await tx.query(
        "update auth.users set email_confirmed_at = coalesce(email_confirmed_at, $2), updated_at = $2 where id = $1",
        [t.user_id, at],
      );
      await tx.query(
        "update auth.identities set identity_data = identity_data || '{\"email_verified\": true}'::jsonb " +
          "where user_id = $1 and provider = 'email'",
        [t.user_id],
      );
      const u = await userById(tx, t.user_id);
      // A PKCE link gives no session yet: it stores a one-time code in the flow_state row, and
      // pkceGrant issues the session for it.
      if (t.flow !== "implicit") {
        const code = randomUUID();
        await tx.query("update auth.flow_state set auth_code = $2, auth_code_issued_at = $3 where id = $1", [
          t.flow,
          code,
          at,
        ]);
        return { code };
      }
      return { session: await issueSession(tx, u, type === "recovery" ? "recovery" : "otp") };
    });
    const target = new URL(back);
    if (outcome.error) {
      const params = new URLSearchParams({
        error: "access_denied",
        error_code: "otp_expired",
        error_description: "Email link is invalid or has expired",
      });
      // The PKCE form carries the error in the query and in the fragment, the implicit form in the
      // fragment alone. Assigning search replaces any query the redirect address had.
      if (pkce) target.search = params.toString();
      target.hash = params.toString();
      return redirect(req, res, target.toString());
    }
    if (outcome.code) {
      // Unlike the error case, this keeps the other query parameters of the redirect address.
      target.searchParams.set("code", outcome.code);
      return redirect(req, res, target.toString());
    }
    const s = outcome.session;
    // The tokens travel in the fragment, which browsers do not send to a server; the page has to
    // read them there.
    target.hash = new URLSearchParams({
      access_token: s.access_token,
      expires_at: String(s.expires_at),
      expires_in: String(s.expires_in),
      refresh_token: s.refresh_token,
      token_type: "bearer",
      type,
    }).toString();
    return redirect(req, res, target.toString());
  }

  /** Serves one /auth/v1 request; `path` is the part after /auth/v1. */
  return async function handleAuth(req, res, path, url) {
    // Handled apart from the table because it answers with a redirect, not with JSON.
    if (req.method === "GET" && path === "/verify") return verify(req, res, url);
    // Only a 36-character id of lower-case hex digits and hyphens takes this way; any other path
    // is looked up in the table as it stands.
    const admin = /^\/admin\/users\/([0-9a-f-]{36})$/.exec(path);
    let out;
    if (admin) {
      out = await adminUser(req, res, admin[1], req.method);
    } else {
      const route = routes[`${req.method} ${path}`];
      if (!route) throw new Unsupported(`${req.method} /auth/v1${path}`);
      // An empty result becomes an empty object, so calls without a body, such as logout, still
      // reach their handler.
      const body =
        req.method === "GET"
          ? {}
          : ((await readJson(req, () =>
              authError(400, "bad_json", "Could not parse request body as JSON"),
            )) ?? {});
      // Handlers read fields straight from the body, so JSON that is an array, a string or a
      // number is refused here.
      if (body === null || typeof body !== "object" || Array.isArray(body)) {
        throw authError(400, "bad_json", "Could not parse request body as JSON");
      }
      out = await route(req, body);
    }
    if (out === null) return sendEmpty(req, res, 204);
    return sendJson(req, res, 200, out);
  };
}
