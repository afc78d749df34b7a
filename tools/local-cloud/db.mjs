// The Postgres behind the stand-in: PGlite (WebAssembly Postgres from npm, in this process) by default,
// or any PostgreSQL server given by a URL. Both offer the same small surface:
//   exec(script)                 a multi-statement script, as the SQL editor runs it
//   query(text, params)          one statement with $n parameters
//   transaction(fn, {readOnly})  fn(tx) with tx.query, committed when fn resolves, rolled back when it throws
//   close()
import { randomBytes } from "node:crypto";
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";

const require = createRequire(import.meta.url);

/**
 * Opens a database. `url` picks a PostgreSQL server; with `fresh` the stand-in makes its own database there
 * (dropped again by close), so several stand-ins can share one server. Without `url`: PGlite, in memory or in
 * `dataDir`. `template` is a dump of an earlier PGlite database to start from (see `pgliteTemplate`).
 */
export async function openDatabase({ url, fresh = false, dataDir, template } = {}) {
  return url ? openServer(url, fresh) : openPglite(dataDir, template);
}

// Compiling the WebAssembly once per process makes every further PGlite instance cheaper.
let modules;
async function pgliteModules() {
  if (!modules) {
    const dist = dirname(require.resolve("@electric-sql/pglite"));
    modules = Promise.all([
      readFile(join(dist, "pglite.wasm")).then((b) => WebAssembly.compile(b)),
      readFile(join(dist, "initdb.wasm")).then((b) => WebAssembly.compile(b)),
    ]).then(([pgliteWasmModule, initdbWasmModule]) => ({ pgliteWasmModule, initdbWasmModule }));
  }
  return modules;
}

async function openPglite(dataDir, template) {
  const { PGlite } = await import("@electric-sql/pglite");
  const pg = await PGlite.create({
    ...(await pgliteModules()),
    ...(dataDir ? { dataDir } : {}),
    ...(template ? { loadDataDir: template } : {}),
  });
  const version = (await pg.query("select version() as v")).rows[0].v;
  return {
    engine: "pglite",
    version: String(version).split(" on ")[0],
    exec: async (script) => {
      await pg.exec(script);
    },
    query: (text, params = []) => pg.query(text, params),
    transaction: (fn, { readOnly = false } = {}) =>
      pg.transaction(async (tx) => {
        if (readOnly) await tx.query("set transaction read only");
        return fn({ query: (text, params = []) => tx.query(text, params) });
      }),
    /** A dump of this database, for `openDatabase({ template })`. */
    dump: () => pg.dumpDataDir("none"),
    close: () => pg.close(),
  };
}

async function openServer(url, fresh) {
  let pgModule;
  try {
    pgModule = (await import("pg")).default;
  } catch {
    throw new Error("A PostgreSQL URL needs the npm package pg (npm install).");
  }
  const { Pool, Client } = pgModule;
  let target = url;
  let made = null;
  if (fresh) {
    made = `local_cloud_${Date.now().toString(36)}_${randomBytes(4).toString("hex")}`;
    const admin = new Client({ connectionString: url });
    await admin.connect();
    try {
      await admin.query(`create database "${made}"`);
    } finally {
      await admin.end();
    }
    const u = new URL(url);
    u.pathname = "/" + made;
    target = u.toString();
  }
  // Hosted projects run in UTC; times leave the REST layer in that zone.
  const pool = new Pool({ connectionString: target, max: 8, options: "-c TimeZone=UTC" });
  const version = (await pool.query("select version() as v")).rows[0].v;
  return {
    engine: "postgres",
    version: String(version).split(" on ")[0],
    database: made ?? new URL(url).pathname.slice(1),
    exec: async (script) => {
      // No parameters: the simple protocol runs the whole script, as the SQL editor does.
      await pool.query(script);
    },
    query: (text, params = []) => pool.query(text, params),
    transaction: async (fn, { readOnly = false } = {}) => {
      const client = await pool.connect();
      try {
        await client.query(readOnly ? "begin read only" : "begin");
        const out = await fn({ query: (text, params = []) => client.query(text, params) });
        await client.query("commit");
        return out;
      } catch (err) {
        await client.query("rollback").catch(() => {});
        throw err;
      } finally {
        client.release();
      }
    },
    close: async () => {
      await pool.end();
      if (made) {
        const admin = new Client({ connectionString: url });
        await admin.connect();
        try {
          await admin.query(`drop database if exists "${made}" with (force)`);
        } finally {
          await admin.end();
        }
      }
    },
  };
}
