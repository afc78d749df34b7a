// The console page: the real Supabase client, loaded from node_modules, on an origin of its own, so every
// call to the stand-in crosses origins as the app's calls do. Browser tests drive it; people try sign-up,
// links and the row with it.
import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const require = createRequire(import.meta.url);
const here = dirname(fileURLToPath(import.meta.url));

/** The client's browser bundle (it defines the global `supabase`). */
export function clientBundlePath() {
  const pkg = require.resolve("@supabase/supabase-js/package.json");
  return join(dirname(pkg), "dist/umd/supabase.js");
}

/**
 * Serves the console for the stand-in at `cloudUrl` with the API key `key`. Resolves to { url, close }.
 */
export async function startProbePage({ cloudUrl, key, port = 0, host = "127.0.0.1" }) {
  const files = {
    "/": ["text/html; charset=utf-8", await readFile(join(here, "probe.html"))],
    "/probe.js": ["text/javascript; charset=utf-8", await readFile(join(here, "probe.js"))],
    "/supabase.js": ["text/javascript; charset=utf-8", await readFile(clientBundlePath())],
    "/probe-config.js": [
      "text/javascript; charset=utf-8",
      Buffer.from(`window.PROBE = ${JSON.stringify({ url: cloudUrl, key })};\n`),
    ],
  };
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? "/", "http://x").pathname;
    const file = files[path];
    if (!file || (req.method !== "GET" && req.method !== "HEAD")) {
      res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" });
      return res.end("Not found");
    }
    res.writeHead(200, {
      "Content-Type": file[0],
      "Content-Length": file[1].length,
      "Cache-Control": "no-store",
    });
    res.end(req.method === "HEAD" ? undefined : file[1]);
  });
  await new Promise((ok, fail) => {
    server.once("error", fail);
    server.listen(port, host, ok);
  });
  const sockets = new Set();
  server.on("connection", (s) => {
    sockets.add(s);
    s.on("close", () => sockets.delete(s));
  });
  return {
    url: `http://${host}:${server.address().port}/`,
    close: async () => {
      for (const s of sockets) s.destroy();
      await new Promise((ok) => server.close(() => ok()));
    },
  };
}
