// The local stand-in for the hosted backend: a small HTTP server that speaks the part of /auth/v1 and
// /rest/v1 the app uses, over a real Postgres (PGlite by default, or a PostgreSQL server by URL), with a
// mailbox instead of e-mail. For development and tests on one machine; users run the hosted service.
import { randomBytes } from "node:crypto";
import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import { fileURLToPath } from "node:url";
import { createAuth } from "./auth.mjs";
import { openDatabase } from "./db.mjs";
import { Answer, Unsupported, bearer, preflight, sendJson } from "./http.mjs";
import { signJwt, verifyJwt, newSecret } from "./jwt.mjs";
import { createMailbox, mailboxPage } from "./mailbox.mjs";
import { handleRest } from "./rest.mjs";

export const PLATFORM_SQL = fileURLToPath(new URL("./platform.sql", import.meta.url));
export const SCHEMA_SQL = fileURLToPath(new URL("../../supabase/schema.sql", import.meta.url));

const TEN_YEARS = 10 * 365 * 24 * 3600;
const API_VERSION = "2024-01-01";

// One initialised empty PGlite per process: every further stand-in starts from its dump instead of
// running initdb again, then runs the platform script and the schema as usual.
let emptyPglite;
function pgliteTemplate() {
  emptyPglite ??= (async () => {
    const db = await openDatabase();
    const dump = await db.dump();
    await db.close();
    return dump;
  })();
  return emptyPglite;
}

/** The app's config.js for a running stand-in. */
export function configScript(cloud, key = cloud.anonKey) {
  return (
    "// Written for the local stand-in of the backend.\n" +
    `window.SUPABASE_URL = ${JSON.stringify(cloud.url)};\n` +
    `window.SUPABASE_KEY = ${JSON.stringify(key)};\n`
  );
}

/** Where the stand-in keeps its data: a PostgreSQL URL from the environment, else PGlite. */
export function databaseFromEnv(env = process.env) {
  return env.LOCAL_CLOUD_DB_URL ? { url: env.LOCAL_CLOUD_DB_URL, fresh: true } : {};
}

/**
 * Starts a stand-in. Options (all optional):
 *   port (0 = a free one), host ("127.0.0.1");
 *   database: { url, fresh } for a PostgreSQL server, { dataDir } for PGlite on disk; in memory otherwise;
 *   schema: the SQL run after the platform script (default: supabase/schema.sql);
 *   jwtSecret (default: LOCAL_CLOUD_JWT_SECRET or a fresh secret per run);
 *   siteUrl, redirectUrls (allowed e-mail redirect patterns, "*" and "**" as on the dashboard);
 *   autoConfirm (false), jwtExpiry (3600 s), emailInterval (60 s per address and kind; 0 = off),
 *   otpExpiry (3600 s), refreshReuseInterval (10 s);
 *   log (a function given each line the stand-in reports; default: stderr).
 * Resolves to the running stand-in (see index.d.mts).
 */
export async function startLocalCloud(options = {}) {
  const log = options.log ?? ((line) => process.stderr.write(`local cloud: ${line}\n`));
  const dbOptions = options.database ?? {};
  const db =
    dbOptions.url || dbOptions.dataDir
      ? await openDatabase(dbOptions)
      : await openDatabase({ template: await pgliteTemplate() });

  const schemaText = options.schema ?? (await readFile(SCHEMA_SQL, "utf8"));
  const platformText = await readFile(PLATFORM_SQL, "utf8");
  try {
    await db.exec(platformText);
    await db.exec(schemaText);
  } catch (err) {
    await db.close();
    throw err;
  }

  const jwtSecret = options.jwtSecret ?? process.env.LOCAL_CLOUD_JWT_SECRET ?? newSecret();
  const iat = Math.floor(Date.now() / 1000);
  const apiKey = (role) =>
    signJwt({ iss: "supabase", ref: "local", role, iat, exp: iat + TEN_YEARS }, jwtSecret);

  const cloud = {
    url: "",
    anonKey: apiKey("anon"),
    serviceKey: apiKey("service_role"),
    publishableKey: `sb_publishable_${randomBytes(16).toString("base64url")}`,
    jwtSecret,
    db,
    mailbox: createMailbox(),
    settings: {
      siteUrl: options.siteUrl ?? "",
      redirectUrls: options.redirectUrls ?? [],
      autoConfirm: options.autoConfirm ?? false,
      jwtExpiry: options.jwtExpiry ?? 3600,
      emailInterval: options.emailInterval ?? 60,
      otpExpiry: options.otpExpiry ?? 3600,
      refreshReuseInterval: options.refreshReuseInterval ?? 10,
    },
    /** Every unsupported request met so far, as its message. */
    unsupported: [],
    clock: () => Date.now(),
    /** Runs SQL as the database owner (the SQL editor's rights). */
    sql: async (text, params = []) => (await db.query(text, params)).rows,
    /** Runs a script as the SQL editor would, e.g. the schema a second time. */
    exec: (script) => db.exec(script),
    runSchema: () => db.exec(schemaText),
    /** Signs claims with the stand-in's secret, e.g. to make an expired or foreign token. */
    sign: (claims) => signJwt(claims, jwtSecret),
    createUser: async (email, password, { confirmed = true } = {}) => {
      const res = await fetch(`${cloud.url}/auth/v1/admin/users`, {
        method: "POST",
        headers: {
          apikey: cloud.serviceKey,
          Authorization: `Bearer ${cloud.serviceKey}`,
          "Content-Type": "application/json",
        },
        body: JSON.stringify({ email, password, email_confirm: confirmed }),
      });
      const body = await res.json();
      if (!res.ok) throw new Error(`createUser ${email}: ${res.status} ${JSON.stringify(body)}`);
      return body;
    },
    close: async () => {},
  };

  const handleAuth = createAuth(cloud);

  const server = createServer((req, res) => {
    serve(cloud, handleAuth, req, res).catch((err) => {
      let answer = err;
      if (!(err instanceof Answer)) {
        log(`internal error on ${req.method} ${req.url}: ${err?.stack ?? err}`);
        answer = new Answer(500, { code: "unexpected_failure", message: String(err?.message ?? err) });
      }
      if (answer instanceof Unsupported) {
        cloud.unsupported.push(answer.body.message);
        log(answer.body.message);
      }
      let body = answer.body;
      const headers = { ...answer.headers };
      if (headers["x-auth-error"]) {
        delete headers["x-auth-error"];
        // Clients without the API version header get the older error form.
        if (!req.headers["x-supabase-api-version"]) {
          const { code, message, ...rest } = body;
          body = { code: answer.status, error_code: code, msg: message, ...rest };
        }
      }
      if (res.headersSent) return res.destroy();
      sendJson(req, res, answer.status, body, headers);
    });
  });
  const host = options.host ?? "127.0.0.1";
  await new Promise((ok, fail) => {
    server.once("error", fail);
    server.listen(options.port ?? 0, host, ok);
  });
  const { port } = server.address();
  cloud.url = `http://${host.includes(":") ? `[${host}]` : host}:${port}`;
  if (!cloud.settings.siteUrl) cloud.settings.siteUrl = cloud.url;

  const sockets = new Set();
  server.on("connection", (s) => {
    sockets.add(s);
    s.on("close", () => sockets.delete(s));
  });
  cloud.close = async () => {
    for (const s of sockets) s.destroy();
    await new Promise((ok) => server.close(() => ok()));
    await db.close();
  };
  return cloud;
}

async function serve(cloud, handleAuth, req, res) {
  const url = new URL(req.url ?? "/", cloud.url);
  const path = url.pathname;
  if (req.method === "OPTIONS") return preflight(req, res);

  if (path === "/mailbox" || path === "/mailbox/") {
    const html = mailboxPage(cloud.mailbox);
    res.writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" });
    return res.end(html);
  }
  if (path === "/mailbox/messages") {
    if (req.method === "DELETE") {
      cloud.mailbox.clear();
      return sendJson(req, res, 200, []);
    }
    return sendJson(req, res, 200, cloud.mailbox.all({ to: url.searchParams.get("to") ?? undefined }));
  }

  if (path.startsWith("/auth/v1/")) {
    const sub = path.slice("/auth/v1".length).replace(/\/+$/, "");
    if (req.headers["x-supabase-api-version"]) res.setHeader("X-Supabase-Api-Version", API_VERSION);
    if (!(req.method === "GET" && sub === "/verify")) gatewayKey(cloud, req, url);
    return handleAuth(req, res, sub, url);
  }
  if (path.startsWith("/rest/v1/")) {
    gatewayKey(cloud, req, url);
    const table = decodeURIComponent(path.slice("/rest/v1/".length).replace(/\/+$/, ""));
    if (table === "" || table.includes("/")) throw new Unsupported(`${req.method} ${path}`);
    return handleRest(cloud, req, res, table, url, restClaims(cloud, req));
  }
  // The hosted project's other services are not here; other paths are simply not found.
  if (/^\/(storage|functions|realtime|graphql)\/v1(\/|$)/.test(path))
    throw new Unsupported(`${req.method} ${path}`);
  throw new Answer(404, { message: "no Route matched with those values" });
}

/** The gateway in front of both services: a request must carry one of the project's API keys. */
function gatewayKey(cloud, req, url) {
  const key = req.headers.apikey ?? url.searchParams.get("apikey");
  if (!key) {
    throw new Answer(401, {
      message: "No API key found in request",
      hint: "No `apikey` request header or url param was found.",
    });
  }
  if (![cloud.anonKey, cloud.serviceKey, cloud.publishableKey].includes(key)) {
    throw new Answer(401, {
      message: "Invalid API key",
      hint: "Double check your Supabase `anon` or `service_role` API key.",
    });
  }
}

const ROLES = new Set(["anon", "authenticated", "service_role"]);

/** The claims a table request runs with, as the hosted REST layer reads them from the bearer token. */
function restClaims(cloud, req) {
  const token = bearer(req);
  if (!token || token === cloud.publishableKey) return { role: "anon", iss: "supabase" };
  const checked = verifyJwt(token, cloud.jwtSecret, cloud.clock());
  const fail = (code, message) =>
    new Answer(
      401,
      { code, details: null, hint: null, message },
      { "WWW-Authenticate": `Bearer error="invalid_token", error_description="${message}"` },
    );
  if (checked.expired) throw fail("PGRST303", "JWT expired");
  if (!checked.claims) throw fail("PGRST301", `JWT could not be verified: ${checked.error}`);
  const role = checked.claims.role ?? "anon";
  if (!ROLES.has(role))
    throw fail("PGRST301", `JWT role "${role}" is not one of anon, authenticated, service_role`);
  return { ...checked.claims, role };
}
