// Sites of the built program for the offline tests: temporary copies of dist/ that a test may change,
// builds of another release, and servers on free ports.
import { execFileSync } from "node:child_process";
import { cpSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import type { IncomingMessage, RequestListener, Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
// @ts-expect-error plain ES module without types
import { serve } from "../../tools/serve.mjs";

export const ROOT = fileURLToPath(new URL("../..", import.meta.url));

const made: string[] = [];

/** A fresh temporary folder, removed by `cleanUp`. */
export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "tallora-offline-"));
  made.push(dir);
  return dir;
}

/** A temporary copy of the built site. */
export function copySite(from = join(ROOT, "dist")): string {
  const dir = tempDir();
  cpSync(from, dir, { recursive: true });
  return dir;
}

/** Builds the program stamped with another release into a temporary folder. */
export function buildRelease(release: string): string {
  const dir = tempDir();
  execFileSync(
    process.execPath,
    [
      join(ROOT, "node_modules/vite/bin/vite.js"),
      "build",
      "--outDir",
      dir,
      "--emptyOutDir",
      "--logLevel",
      "error",
      // Tests in parallel build releases at once, each into its own folder.
      "--bypass-lock",
    ],
    { cwd: ROOT, env: { ...process.env, TALLORA_RELEASE: release }, stdio: "pipe" },
  );
  return dir;
}

/**
 * Renames a built file and every mention of it in the page and the worker, as a release whose file
 * has new content would have it (the bundler names files by their content).
 */
export function renameBuilt(dir: string, from: string, to: string): void {
  renameSync(join(dir, from), join(dir, to));
  for (const name of ["index.html", "sw.js"]) {
    const file = join(dir, name);
    writeFileSync(file, readFileSync(file, "utf8").replaceAll(from, to));
  }
}

/** Replaces everything in `dir` with the files of `from`. */
export function replaceSite(dir: string, from: string): void {
  rmSync(dir, { recursive: true, force: true });
  cpSync(from, dir, { recursive: true });
}

export interface Site {
  url: string;
  /** Paths of every request the server has seen, in order; failed ones end in " failed". */
  seen: string[];
  /** Drops the connection of every request whose path matches, as a broken network would; null stops. */
  fail(path: RegExp | null): void;
  /** Takes every request from now on and never answers it, until set off again. */
  hang(on: boolean): void;
  /** Paths of the requests it holds unanswered. */
  held(): string[];
  close(): Promise<void>;
}

/** Serves `root` on a free port, with the faults a test may switch on. */
export async function serveSite(root: string, base = "/"): Promise<Site> {
  const { server, url } = (await serve({ root, port: 0, base })) as { server: Server; url: string };
  const answer = server.listeners("request")[0] as RequestListener;
  server.removeAllListeners("request");
  let failing: RegExp | null = null;
  let hanging = false;
  const seen: string[] = [];
  const held = new Set<IncomingMessage>();
  server.on("request", (req: IncomingMessage, res) => {
    const path = (req.url ?? "/").split("?")[0]!;
    if (hanging) {
      seen.push(path);
      held.add(req);
      req.socket.once("close", () => held.delete(req));
    } else if (failing?.test(path)) {
      seen.push(path + " failed");
      req.socket.destroy();
    } else {
      seen.push(path);
      answer(req, res);
    }
  });
  return {
    url,
    seen,
    fail: (path) => void (failing = path),
    hang: (on) => void (hanging = on),
    held: () => [...held].map((r) => (r.url ?? "/").split("?")[0]!),
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

export function cleanUp(): void {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
}
