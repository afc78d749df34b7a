/*
 * Runs the project's static file server on a temporary folder and checks the status and framing
 * headers it gives for good, escaping and malformed request targets. One server serves the whole
 * table: beforeAll starts it and stores its port, get sends each target to that port, and afterAll
 * closes it and deletes the folder. A separate test checks how freePort treats a port that is in
 * use and later released.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request, type Server } from "node:http";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { freePort } from "../../tools/free-port.mjs";
// @ts-expect-error plain ES module without types
import { serve } from "../../tools/serve.mjs";

/** One raw request: the target goes out exactly as written, unlike a URL passed to fetch. */
function get(port: number, target: string): Promise<{ status: number; headers: Record<string, unknown> }> {
  return new Promise((ok, fail) => {
    const req = request({ host: "127.0.0.1", port, path: target }, (res) => {
      // The body is not needed but has to be drained; without a consumer the response never
      // reaches "end" and the promise would stay pending.
      res.resume();
      res.on("end", () => ok({ status: res.statusCode!, headers: res.headers }));
    });
    req.on("error", fail);
    req.end();
  });
}

describe("local server", () => {
  let root: string;
  let server: Server;
  let port: number;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), "tallora-serve-"));
    writeFileSync(join(root, "index.html"), "<!doctype html><title>x</title>");
    writeFileSync(join(root, "a b.js"), "1");
    // Port 0 lets the system choose a free port, which is then read back from the listening
    // server.
    ({ server } = (await serve({ root, port: 0, base: "/app/" })) as { server: Server });
    port = (server.address() as { port: number }).port;
  });
  afterAll(() => {
    server.close();
    rmSync(root, { recursive: true, force: true });
  });

  // target, status: malformed targets are the client's fault, never the server's.
  const CASES: Array<[string, number]> = [
    ["/app/", 200],
    ["/app/index.html?v=12", 200],
    ["/app/a%20b.js", 200],
    ["/app", 301],
    ["/app/missing.js", 404],
    ["/elsewhere/", 404],
    ["/app/%2e%2e/%2e%2e/etc/passwd", 404],
    ["/app/..%2f..%2fetc%2fpasswd", 404],
    ["/%", 400],
    ["/app/%", 400],
    ["/app/%E0%A4%A", 400],
    ["/app/%zz.js", 400],
    ["/app/a%00.js", 400],
    ["*", 400],
  ];
  // The headers are checked on redirects and errors as well as on files. An encoded climb such as
  // %2e%2e is a valid target that finds nothing, hence 404, while broken escapes and an encoded
  // NUL give 400.
  test.each(CASES)("%s → %i, with the framing and type headers", async (target, status) => {
    const res = await get(port, target);
    expect(res.status).toBe(status);
    expect(res.headers).toMatchObject({
      "content-security-policy": "frame-ancestors 'self'",
      "x-frame-options": "SAMEORIGIN",
      "x-content-type-options": "nosniff",
    });
  });
});

describe("port for the browser tests", () => {
  test("is the preferred one when it is free, another free one when it is taken", async () => {
    const held = createServer();
    await new Promise<void>((ok) => held.listen(0, "127.0.0.1", ok));
    const taken = (held.address() as { port: number }).port;
    try {
      const picked = await freePort(taken);
      expect(picked).not.toBe(taken);
      expect(picked).toBeGreaterThan(0);
      held.close();
      // Closing finishes asynchronously, so the port counts as free again only after the close
      // event.
      await new Promise((ok) => held.once("close", ok));
      expect(await freePort(taken)).toBe(taken);
    } finally {
      // Still listening here means an earlier assertion threw; on the normal path the server is
      // closed already.
      if (held.listening) held.close();
    }
  });
});
