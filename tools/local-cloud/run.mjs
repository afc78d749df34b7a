// `npm run cloud`: the stand-in, the built app configured to use it, and the console, on this machine.
//   node tools/local-cloud/run.mjs [--db URL] [--data DIR] [--auto-confirm] [--jwt-expiry S] [--email-interval S]
// Ports: PORT (app, 4173), LOCAL_CLOUD_PORT (stand-in, 54321), the console on the app's port + 1.
// LOCAL_CLOUD_DB_URL and LOCAL_CLOUD_JWT_SECRET are read too; a fixed secret keeps sessions across restarts.
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { serve } from "../serve.mjs";
import { configScript, startLocalCloud } from "./index.mjs";
import { startProbePage } from "./probe.mjs";

const args = process.argv.slice(2);
const opt = (name) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const num = (name, fallback) => {
  const v = opt(name);
  if (v === undefined) return fallback;
  const n = Number(v);
  if (!Number.isFinite(n) || n < 0) throw new Error(`${name} needs a number of seconds, not "${v}"`);
  return n;
};

const dist = fileURLToPath(new URL("../../dist/", import.meta.url));
if (!existsSync(dist + "index.html")) {
  console.error("No built app in dist/: run `npm run build` first (npm run cloud does).");
  process.exit(1);
}

const appPort = Number(process.env.PORT ?? 4173);
const appUrl = `http://127.0.0.1:${appPort}/`;
const dbUrl = opt("--db") ?? process.env.LOCAL_CLOUD_DB_URL;
const dataDir = opt("--data");

let cloud;
let app;
let probe;
try {
  cloud = await startLocalCloud({
    port: Number(process.env.LOCAL_CLOUD_PORT ?? 54321),
    database: dbUrl ? { url: dbUrl } : dataDir ? { dataDir } : {},
    siteUrl: appUrl,
    autoConfirm: args.includes("--auto-confirm"),
    jwtExpiry: num("--jwt-expiry", 3600),
    emailInterval: num("--email-interval", 60),
  });
  app = await serve({ root: dist, port: appPort, files: { "config.js": configScript(cloud) } });
  probe = await startProbePage({ cloudUrl: cloud.url, key: cloud.anonKey, port: appPort + 1 });
} catch (err) {
  const busy = err?.code === "EADDRINUSE" ? ` (port ${err.port} is taken: set PORT or LOCAL_CLOUD_PORT)` : "";
  console.error(`Could not start: ${err?.message ?? err}${busy}`);
  app?.server.close();
  await cloud?.close();
  process.exit(1);
}

console.log(`App:       ${app.url}`);
console.log(`Mailbox:   ${cloud.url}/mailbox`);
console.log(`Console:   ${probe.url}`);
console.log(
  `Backend:   ${cloud.url} (${cloud.db.version}${dbUrl ? "" : dataDir ? `, data in ${dataDir}` : ", in memory"})`,
);
console.log(`Anon key:  ${cloud.anonKey}`);
console.log(
  "Sign up on the console or in the app, open the link from the mailbox, and sign in with the same",
);
console.log("address in a second window to see the row follow. Ctrl+C stops everything.");

const stop = async () => {
  app.server.close();
  await probe.close();
  await cloud.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
