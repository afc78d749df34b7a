// Sites of the built program for the offline tests: temporary copies of dist/ that a test may change,
// builds of another release, and servers on free ports.
import { execFileSync } from "node:child_process";
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import type { Server } from "node:http";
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
    ],
    { cwd: ROOT, env: { ...process.env, TALLORA_RELEASE: release }, stdio: "pipe" },
  );
  return dir;
}

/** Replaces everything in `dir` with the files of `from`. */
export function replaceSite(dir: string, from: string): void {
  rmSync(dir, { recursive: true, force: true });
  cpSync(from, dir, { recursive: true });
}

export interface Site {
  url: string;
  close(): Promise<void>;
}

/** Serves `root` on a free port. */
export async function serveSite(root: string, base = "/"): Promise<Site> {
  const { server, url } = (await serve({ root, port: 0, base })) as { server: Server; url: string };
  return {
    url,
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
