// A small static server for the built site: `node tools/serve.mjs [--port N] [--base /app/] [--root dist]`.
// Used by `npm start`, the browser tests and the benchmark. Listens on 127.0.0.1 only.
import { createServer } from "node:http";
import { readFile, stat } from "node:fs/promises";
import { extname, join, normalize, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
  ".apk": "application/vnd.android.package-archive",
};

/**
 * Sent with every answer: no framing by other sites (the page's own policy cannot say that from a
 * meta element), and no guessing of types past the ones given here.
 */
export const HEADERS = {
  "Content-Security-Policy": "frame-ancestors 'self'",
  "X-Frame-Options": "SAMEORIGIN",
  "X-Content-Type-Options": "nosniff",
};

/**
 * Starts serving `root` under the path prefix `base`. Resolves to { server, url }.
 * A port of 0 picks a free one. `files` maps paths below the prefix to texts served in place of the files
 * of those names (the local cloud hands the app its own config.js this way).
 */
export function serve({ root = "dist", port = 0, base = "/", files = {} } = {}) {
  const top = resolve(root);
  const prefix = base.endsWith("/") ? base : base + "/";
  const server = createServer(async (req, res) => {
    for (const [name, value] of Object.entries(HEADERS)) res.setHeader(name, value);
    try {
      let path = requestPath(req.url);
      if (path === null) return badRequest(res);
      if (!path.startsWith(prefix)) {
        if (path + "/" === prefix) {
          res.writeHead(301, { Location: prefix });
          return res.end();
        }
        return notFound(res);
      }
      path = path.slice(prefix.length);
      if (Object.hasOwn(files, path)) {
        const body = Buffer.from(files[path]);
        res.writeHead(200, {
          "Content-Type": TYPES[extname(path).toLowerCase()] ?? "application/octet-stream",
          "Content-Length": body.length,
          "Cache-Control": "no-cache",
        });
        return res.end(req.method === "HEAD" ? undefined : body);
      }
      let file = normalize(join(top, path));
      if (file !== top && !file.startsWith(top + sep)) return notFound(res);
      let info = await stat(file).catch(() => null);
      if (info?.isDirectory()) {
        file = join(file, "index.html");
        info = await stat(file).catch(() => null);
      }
      if (!info?.isFile()) return notFound(res);
      const body = await readFile(file);
      res.writeHead(200, {
        "Content-Type": TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
        "Content-Length": body.length,
        "Cache-Control": "no-cache",
      });
      res.end(req.method === "HEAD" ? undefined : body);
    } catch {
      res.writeHead(500);
      res.end();
    }
  });
  return new Promise((ok, fail) => {
    server.once("error", fail);
    server.listen(port, "127.0.0.1", () => {
      const { port: bound } = server.address();
      ok({ server, url: `http://127.0.0.1:${bound}${prefix}` });
    });
  });
}

/**
 * The decoded path of a request target, or null when it is not one: no leading "/", a broken
 * percent escape such as "/%", or a NUL character, which no file name holds.
 */
export function requestPath(target) {
  if (typeof target !== "string" || !target.startsWith("/")) return null;
  let path;
  try {
    path = decodeURIComponent(target.replace(/[?#].*$/s, ""));
  } catch {
    return null;
  }
  return path.includes("\0") ? null : path;
}

function badRequest(res) {
  res.writeHead(400, { "Content-Type": "text/plain; charset=utf-8" });
  res.end("Bad request");
}

function notFound(res) {
  res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" });
  res.end("Not found");
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const opt = (name, fallback) => {
    const i = args.indexOf(name);
    return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
  };
  const port = Number(opt("--port", process.env.PORT ?? "4173"));
  const { url } = await serve({ root: opt("--root", "dist"), port, base: opt("--base", "/") });
  console.log(`Tallora is served at ${url}`);
}
