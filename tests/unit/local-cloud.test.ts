// The local stand-in on the wire, without a browser: what it refuses, the gateway's key and token checks,
// the headers another origin needs, and the token rules the browser tests cannot reach quickly.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { databaseFromEnv, startLocalCloud, type LocalCloud } from "../../tools/local-cloud/index.mjs";
import { planRequest, statusOf } from "../../tools/local-cloud/rest.mjs";
import { signJwt, verifyJwt } from "../../tools/local-cloud/jwt.mjs";
import { redirectAllowed } from "../../tools/local-cloud/auth.mjs";
import { Answer, Unsupported } from "../../tools/local-cloud/http.mjs";

/**
 * Calls the planner directly, with no server or database. Header names are written in lower case,
 * as Node delivers them.
 */
const plan = (method: string, query: string, headers: Record<string, string> = {}) =>
  planRequest({ method, table: "user_state", search: new URLSearchParams(query), headers });

describe("table requests", () => {
  test("the app's three requests are understood", () => {
    // Without Prefer and Accept headers the plan falls back to "minimal" and to a list of rows.
    // The select parameter becomes the column list and must not turn up among the filters.
    expect(plan("GET", "select=data,rev,updated_at,device&user_id=eq.u1")).toEqual({
      kind: "select",
      table: "user_state",
      select: ["data", "rev", "updated_at", "device"],
      filters: [{ column: "user_id", op: "eq", value: "u1" }],
      returning: "minimal",
      single: false,
    });
    // Both filters must hold, so the update reaches the row only while its revision is still 7.
    // The filter list is matched with its length, which shows that select was not taken for a
    // third one.
    expect(
      plan("PATCH", "user_id=eq.u1&rev=eq.7&select=rev,updated_at", { prefer: "return=representation" }),
    ).toMatchObject({
      kind: "update",
      returning: "representation",
      filters: [{ column: "user_id" }, { column: "rev" }],
    });
    // The Accept type is what asks for one object in place of an array.
    expect(
      plan("POST", "select=rev,updated_at", {
        prefer: "return=representation",
        accept: "application/vnd.pgrst.object+json",
      }),
    ).toMatchObject({ kind: "insert", single: true });
  });

  // The rows cover another method, ordering and limits, embedded, renamed and JSON-path columns,
  // operators other than eq, upserts, counting and another response type. Ignoring one of them
  // would return plausible but wrong rows.
  test.each([
    ["PUT", "user_id=eq.u1", {}],
    ["GET", "order=rev.desc", {}],
    ["GET", "limit=1", {}],
    ["GET", "select=data,owner(*)", {}],
    ["GET", "select=doc:data", {}],
    ["GET", "select=data->habits", {}],
    ["GET", "user_id=in.(u1,u2)", {}],
    ["GET", "user_id=not.eq.u1", {}],
    ["GET", "user_id=like.u*", {}],
    ["GET", "or=(rev.eq.1,rev.eq.2)", {}],
    ["POST", "", { prefer: "resolution=merge-duplicates" }],
    ["POST", "on_conflict=user_id", {}],
    ["GET", "", { prefer: "count=exact" }],
    ["GET", "", { accept: "text/csv" }],
  ])("%s ?%s %j fails loudly instead of being guessed", (method, query, headers) => {
    // Checking for the Unsupported class keeps an accidental TypeError from passing as a refusal.
    expect(() => plan(method, query, headers as Record<string, string>)).toThrow(Unsupported);
  });

  test("another schema is refused as the hosted service refuses it", () => {
    // The error is caught by hand because its status and body are checked too. If nothing is
    // thrown, err is undefined and the instance check fails.
    const err = (() => {
      try {
        plan("GET", "", { "accept-profile": "private" });
      } catch (e) {
        return e as Answer;
      }
    })();
    expect(err).toBeInstanceOf(Answer);
    expect(err).toMatchObject({ status: 406, body: { code: "PGRST106" } });
  });

  // The role matters for 42501: a signed-in user gets 403, while an anonymous one gets 401, since
  // signing in could help. Of the constraint errors, duplicate and foreign key are conflicts
  // (409), but a failed check is a bad request (400).
  test.each([
    ["23505", "authenticated", 409],
    ["23503", "authenticated", 409],
    ["42501", "authenticated", 403],
    ["42501", "anon", 401],
    ["42P01", "authenticated", 404],
    ["22P02", "authenticated", 400],
    ["23514", "authenticated", 400],
    ["25006", "authenticated", 405],
    ["53300", "authenticated", 500],
    ["08006", "authenticated", 503],
  ])("Postgres error %s for %s leaves as HTTP %i", (code, role, status) => {
    expect(statusOf(code, role)).toBe(status);
  });
});

describe("tokens and redirects", () => {
  const secret = "s3cret-for-tests-only";
  test("a signed token verifies; a changed, foreign, expired or unsigned one does not", () => {
    const token = signJwt({ sub: "u1", role: "authenticated", exp: 2_000_000_000 }, secret);
    expect(verifyJwt(token, secret).claims).toMatchObject({ sub: "u1" });
    // Header and signature are kept and only the payload is swapped. The signature covers header
    // and payload together, so it no longer fits.
    const [h, , s] = token.split(".");
    const forged = `${h}.${Buffer.from(JSON.stringify({ sub: "u2", role: "service_role" })).toString("base64url")}.${s}`;
    expect(verifyJwt(forged, secret).error).toMatch(/signature/);
    expect(verifyJwt(token, "another secret").error).toMatch(/signature/);
    // exp is in seconds and the third argument in milliseconds, so this is exactly the moment of
    // expiry: 2,000,000,000 s. A token is already expired at that moment, not one step later.
    expect(verifyJwt(token, secret, 2_000_000_000_000)).toMatchObject({ expired: true });
    // The header claims that no signature is needed and the signature part is empty; the token's
    // own header must not be able to switch the check off.
    const none = `${Buffer.from('{"alg":"none"}').toString("base64url")}.${token.split(".")[1]}.`;
    expect(verifyJwt(none, secret).claims).toBeUndefined();
    expect(verifyJwt("not a token", secret).claims).toBeUndefined();
  });

  // Another port and path on the site's own host pass without a pattern. "*" stays within one host
  // label, so it matches x.example.org but not x.app.example.org, while "**" also spans slashes. A
  // javascript: target is refused even when the pattern is "**".
  test.each([
    ["http://127.0.0.1:4173/", "http://127.0.0.1:4173/", [], true],
    ["http://127.0.0.1:9999/other/", "http://127.0.0.1:4173/", [], true],
    ["https://evil.example/", "http://127.0.0.1:4173/", [], false],
    ["https://app.example.org/", "http://127.0.0.1:4173/", ["https://app.example.org/**"], true],
    ["https://app.example.org/a/b?x=1", "http://127.0.0.1:4173/", ["https://app.example.org/**"], true],
    ["https://x.app.example.org/", "http://127.0.0.1:4173/", ["https://*.example.org/**"], false],
    ["https://x.example.org/", "http://127.0.0.1:4173/", ["https://*.example.org/**"], true],
    ["javascript:alert(1)", "http://127.0.0.1:4173/", ["**"], false],
  ])("redirect to %s (site %s, allowed %j): %s", (to, site, patterns, ok) => {
    expect(redirectAllowed(to, site, patterns)).toBe(ok);
  });
});

describe("the running stand-in", () => {
  let cloud: LocalCloud;
  // One server and database serve all the tests of this group, so each test uses its own e-mail
  // address and puts back any setting it changes.
  beforeAll(async () => {
    cloud = await startLocalCloud({ database: databaseFromEnv(), emailInterval: 0, log: () => {} });
  }, 60_000);
  afterAll(async () => {
    // If starting failed, cloud is still undefined; the optional call keeps a second error from
    // covering the first.
    await cloud?.close();
  });

  // Leaving out key sends the anonymous key, and null sends no key at all. The built headers come
  // after the spread so that they replace init's own. Redirects are not followed, so a test sees
  // the answer itself.
  const call = (path: string, init: RequestInit & { key?: string | null; token?: string } = {}) => {
    const headers = new Headers(init.headers);
    if (init.key !== null) headers.set("apikey", init.key ?? cloud.anonKey);
    if (init.token) headers.set("Authorization", `Bearer ${init.token}`);
    if (init.body) headers.set("Content-Type", "application/json");
    return fetch(cloud.url + path, { ...init, headers, redirect: "manual" });
  };
  const v1 = { "X-Supabase-Api-Version": "2024-01-01" };

  async function session(
    email: string,
  ): Promise<{ access_token: string; refresh_token: string; user: { id: string } }> {
    // Creating the user directly skips the sign-up e-mail; the password sign-in then yields real
    // tokens.
    await cloud.createUser(email, "open sesame 1");
    const res = await call("/auth/v1/token?grant_type=password", {
      method: "POST",
      body: JSON.stringify({ email, password: "open sesame 1" }),
    });
    expect(res.status).toBe(200);
    return res.json();
  }

  test("another origin may send the client's headers and read the error code", async () => {
    // Uses plain fetch because a browser's preflight carries no apikey header. It must therefore
    // be answered before the key is checked, or no call from another origin would get through.
    const pre = await fetch(cloud.url + "/auth/v1/token?grant_type=password", {
      method: "OPTIONS",
      headers: {
        Origin: "http://127.0.0.1:5000",
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers":
          "apikey,authorization,content-type,x-client-info,x-supabase-api-version",
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get("access-control-allow-origin")).toBe("*");
    expect(pre.headers.get("access-control-allow-headers")).toContain("x-supabase-api-version");
    const res = await call("/auth/v1/token?grant_type=password", {
      method: "POST",
      headers: { ...v1, Origin: "http://127.0.0.1:5000" },
      body: JSON.stringify({ email: "nobody@example.com", password: "whatever1" }),
    });
    expect(res.status).toBe(400);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    // A script on another origin can read a response header like this one only if it is listed as
    // exposed.
    expect(res.headers.get("access-control-expose-headers")).toContain("X-Supabase-Api-Version");
    expect(res.headers.get("x-supabase-api-version")).toBe("2024-01-01");
    expect(await res.json()).toEqual({ code: "invalid_credentials", message: "Invalid login credentials" });
  });

  test("a client without the API version gets the older error form", async () => {
    const res = await call("/auth/v1/token?grant_type=password", {
      method: "POST",
      body: JSON.stringify({ email: "nobody@example.com", password: "whatever1" }),
    });
    // In this form code is the numeric HTTP status, the readable code moves to error_code, and the
    // text is in msg instead of message.
    expect(await res.json()).toEqual({
      code: 400,
      error_code: "invalid_credentials",
      msg: "Invalid login credentials",
    });
  });

  test("the gateway wants a project key; the table layer checks the token", async () => {
    expect(await (await call("/rest/v1/user_state", { key: null })).json()).toMatchObject({
      message: "No API key found in request",
    });
    // A key of the right shape is not enough; it must be one of this project's.
    expect((await call("/rest/v1/user_state", { key: "sb_publishable_guessed_key_0000" })).status).toBe(401);
    // The publishable key is the anonymous role, which has no rights on the table.
    const anon = await call("/rest/v1/user_state", {
      key: cloud.publishableKey,
      token: cloud.publishableKey,
    });
    expect(anon.status).toBe(401);
    // This is the case of 42501 for the anonymous role in the status table above: the database
    // refuses, and the answer is 401 rather than 403.
    expect((await anon.json()).code).toBe("42501");

    const s = await session("gateway@example.com");
    const claims = JSON.parse(Buffer.from(s.access_token.split(".")[1], "base64url").toString());
    // The claims come from a real token and are signed with the real secret, so the expiry, five
    // seconds ago, is the only thing wrong. The default key gets the call past the gateway to the
    // token check.
    const expired = cloud.sign({ ...claims, exp: Math.floor(Date.now() / 1000) - 5 });
    const res = await call("/rest/v1/user_state", { token: expired });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ code: "PGRST303", message: "JWT expired" });
    // Here the claims are in date but the signature is foreign, which must give a different code
    // from expiry.
    const forged = signJwt({ ...claims, sub: "00000000-0000-0000-0000-000000000000" }, "not the secret");
    expect(await (await call("/rest/v1/user_state", { token: forged })).json()).toMatchObject({
      code: "PGRST301",
    });
    // The service key bypasses row-level security, as on the hosted service.
    expect(
      (await call("/rest/v1/user_state?select=rev", { key: cloud.serviceKey, token: cloud.serviceKey }))
        .status,
    ).toBe(200);
  });

  test("a single object asked for and not found rolls the write back", async () => {
    const s = await session("single@example.com");
    const body = JSON.stringify({
      user_id: s.user.id,
      data: { v: 1 },
      updated_at: "2026-01-01T00:00:00.000Z",
    });
    const headers = { Prefer: "return=representation", Accept: "application/vnd.pgrst.object+json" };
    expect(
      (await call("/rest/v1/user_state?select=rev", { method: "POST", token: s.access_token, headers, body }))
        .status,
    ).toBe(201);
    // No row has this revision, so the update matches nothing and cannot supply the single object
    // asked for; hence 406 instead of an empty list.
    const res = await call(`/rest/v1/user_state?user_id=eq.${s.user.id}&rev=eq.999999&select=rev`, {
      method: "PATCH",
      token: s.access_token,
      headers,
      body: JSON.stringify({ data: { v: 2 } }),
    });
    expect(res.status).toBe(406);
    expect((await res.json()).code).toBe("PGRST116");
    // Reads the table through SQL rather than the interface under test, and finds the first write
    // unchanged.
    expect(await cloud.sql("select data from public.user_state where user_id = $1", [s.user.id])).toEqual([
      { data: { v: 1 } },
    ]);
  });

  test("a body naming a column the table lacks is refused from the schema cache", async () => {
    const s = await session("column@example.com");
    const res = await call("/rest/v1/user_state", {
      method: "POST",
      token: s.access_token,
      body: JSON.stringify({ user_id: s.user.id, data: {}, revision: 3 }),
    });
    expect(res.status).toBe(400);
    expect((await res.json()).code).toBe("PGRST204");
    // The refusal must come before the insert, so no row may exist for this user.
    expect(await cloud.sql("select 1 from public.user_state where user_id = $1", [s.user.id])).toEqual([]);
  });

  test("with auto-confirmation on, an earlier unconfirmed sign-up is taken over only with its own password", async () => {
    const email = "earlier@example.com";
    const signup = (password: string) =>
      call("/auth/v1/signup", { method: "POST", headers: v1, body: JSON.stringify({ email, password }) });
    // Auto-confirmation is still off, so no token is issued and the account stays unconfirmed.
    // That is the state the following sign-ups meet.
    expect(await (await signup("first secret")).json()).not.toHaveProperty("access_token");
    cloud.settings.autoConfirm = true;
    try {
      // A different password must not take over the pending account, even though its address was
      // never confirmed.
      const other = await signup("someone else's");
      expect(other.status).toBe(422);
      expect((await other.json()).code).toBe("user_already_exists");
      const own = await (await signup("first secret")).json();
      expect(own.user.email).toBe(email);
      expect(own.user.email_confirmed_at).toBeTruthy();
    } finally {
      // The setting belongs to the shared server; left on, it would let the later sign-up in the
      // link test skip its e-mail.
      cloud.settings.autoConfirm = false;
    }
    // Auto-confirmation is off again, so this succeeds only if the confirmation was stored with
    // the account.
    const signIn = await call("/auth/v1/token?grant_type=password", {
      method: "POST",
      body: JSON.stringify({ email, password: "first secret" }),
    });
    expect(signIn.status).toBe(200);
  });

  test("an unsupported call is refused, logged and remembered", async () => {
    const before = cloud.unsupported.length;
    const res = await call("/auth/v1/factors", { method: "POST", body: "{}" });
    expect(res.status).toBe(501);
    expect((await res.json()).message).toMatch(/does not support POST \/auth\/v1\/factors/);
    expect(cloud.unsupported.slice(before)).toHaveLength(1);
    // Cuts the list back in place, so the call made here on purpose does not remain among the
    // server's recorded unsupported calls.
    cloud.unsupported.length = before;
  });

  test("refresh tokens rotate; a reuse after the grace period ends the session", async () => {
    const s = await session("refresh@example.com");
    const refresh = (t: string) =>
      call("/auth/v1/token?grant_type=refresh_token", {
        method: "POST",
        headers: v1,
        body: JSON.stringify({ refresh_token: t }),
      });
    const next = await (await refresh(s.refresh_token)).json();
    expect(next.refresh_token).not.toBe(s.refresh_token);
    // Two tabs refreshing at once: the second gets the session's current token.
    expect((await (await refresh(s.refresh_token)).json()).refresh_token).toBe(next.refresh_token);

    // The original clock is kept in a variable because the replacement calls it; calling
    // cloud.clock there would recurse without end. Eleven seconds take the old token past its
    // grace period.
    const real = cloud.clock;
    cloud.clock = () => real() + 11_000;
    try {
      expect(await (await refresh(s.refresh_token)).json()).toMatchObject({
        code: "refresh_token_already_used",
      });
      // The newest token was never misused, yet it fails as well: reusing the old one ended the
      // whole session, not just that token.
      expect(await (await refresh(next.refresh_token)).json()).toMatchObject({
        code: "refresh_token_not_found",
      });
    } finally {
      cloud.clock = real;
    }
    // The access token is still correctly signed and in date, so the refusal shows that the
    // session itself is looked up.
    const user = await call("/auth/v1/user", { token: s.access_token, headers: v1 });
    expect(user.status).toBe(403);
    expect((await user.json()).code).toBe("session_not_found");
  });

  test("an e-mail link expires, and a PKCE code needs its verifier", async () => {
    const { createHash } = await import("node:crypto");
    const email = "links@example.com";
    const signup = (extra: object) =>
      call("/auth/v1/signup", {
        method: "POST",
        headers: v1,
        body: JSON.stringify({ email, password: "open sesame 1", ...extra }),
      });
    expect((await signup({})).status).toBe(200);
    const old = cloud.mailbox.latest(email, "signup")!;
    const real = cloud.clock;
    // 3,601,000 ms is one second more than an hour. The clock is put back right after the request
    // so that the next link is issued at the real time.
    cloud.clock = () => real() + 3601_000;
    // A link opened from an e-mail carries no apikey, so call is not used. The redirect is left
    // unfollowed because its target holds the result.
    const late = await fetch(old.link, { redirect: "manual" });
    cloud.clock = real;
    expect(late.status).toBe(303);
    expect(new URL(late.headers.get("location")!).hash).toContain("error_code=otp_expired");

    const verifier = "a-verifier-of-forty-three-characters-or-more-000";
    // The server receives only this SHA-256 hash; the verifier itself is first sent at the
    // exchange, where its hash must match.
    const challenge = createHash("sha256").update(verifier).digest("base64url");
    await call("/auth/v1/resend", {
      method: "POST",
      headers: v1,
      body: JSON.stringify({
        email,
        type: "signup",
        code_challenge: challenge,
        code_challenge_method: "s256",
      }),
    });
    const link = cloud.mailbox.latest(email, "signup")!.link;
    // With a challenge the link returns a one-time code in the query, and no session until the
    // code is exchanged.
    const code = new URL(
      (await fetch(link, { redirect: "manual" })).headers.get("location")!,
    ).searchParams.get("code");
    expect(code).toBeTruthy();
    const exchange = (code_verifier: string) =>
      call("/auth/v1/token?grant_type=pkce", {
        method: "POST",
        headers: v1,
        body: JSON.stringify({ auth_code: code, code_verifier }),
      });
    // A wrong verifier must not use up the code, since the correct exchange below still has to
    // work with it.
    expect(await (await exchange("the wrong verifier, long enough to pass")).json()).toMatchObject({
      code: "bad_code_verifier",
    });
    const ok = await exchange(verifier);
    expect(ok.status).toBe(200);
    expect((await ok.json()).user.email).toBe(email);
    // After one success the code is gone, so even the right verifier cannot use it twice.
    expect((await (await exchange(verifier)).json()).code).toBe("flow_state_not_found");
  });
});
