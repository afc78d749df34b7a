// Builds the offline worker: compiles src/shell/sw.ts on its own (one classic script, no imports) and
// injects the shell list, generated from the files this build actually writes, so the list can never
// name a missing file or miss one the first screen needs.
import { existsSync, readdirSync } from "node:fs";
import { join, relative, sep } from "node:path";
import type { Plugin, ResolvedConfig } from "vite";
import { classicScript } from "./classic-script.ts";

/**
 * The fonts any screen may need for the interface's own text and Latin or symbols in people's text; the
 * numbered Chinese slices load on demand and are cached on first use.
 */
export const CRITICAL_FONTS = [
  "tallora-serif.woff2",
  "tallora-serif-2.woff2",
  "tallora-serif-italic.woff2",
  "tallora-serif-sc-ui.woff2",
  "tallora-serif-sc-ui2.woff2",
  "tallora-sans.woff2",
  "tallora-sans-2.woff2",
  "serif-sc.css",
  "px-sc-ui.woff2",
  "px-latin.woff2",
  "px-latin-2.woff2",
  "px-digits.woff2",
  "px-sym.woff2",
  "px-sym-2.woff2",
  "px-arcade.woff2",
  "px-sc.css",
];

/** Icons stored at installation; the others are cached on first use. */
export const SHELL_ICONS = [
  "icons/icon-192.png",
  "icons/icon-512.png",
  "icons/icon-maskable-512.png",
  "icons/apple-touch-icon.png",
  "icons/favicon-32.png",
];

const SCRIPT_OR_STYLE = /\.(?:m?js|css)$/;

/**
 * The shell list, as addresses relative to the page's folder. `emitted` are the files the bundler
 * wrote (scripts, style sheets, generated icons, the page), `copied` those copied as they are from
 * the public folder; both as paths relative to the output folder.
 */
export function shellList(emitted: Iterable<string>, copied: Iterable<string>): string[] {
  const fromBundle = new Set([...emitted].map(toPosix));
  const all = new Set([...fromBundle, ...[...copied].map(toPosix)]);
  if (!all.has("index.html")) throw new Error("offline shell: the build wrote no index.html");
  const picked = [...all].filter((f) => {
    if (f === "index.html" || f === "sw.js") return false;
    if (f === "config.js" || f === "manifest.webmanifest") return true;
    if (SHELL_ICONS.includes(f)) return true;
    if (f.startsWith("fonts/")) return CRITICAL_FONTS.includes(f.slice("fonts/".length));
    // The backend client, wherever it comes from.
    if (f.startsWith("vendor/")) return SCRIPT_OR_STYLE.test(f);
    if (!fromBundle.has(f) || f.endsWith(".map") || f.startsWith("icons/")) return false;
    return f.startsWith("assets/") || SCRIPT_OR_STYLE.test(f);
  });
  return ["./", "./index.html", ...picked.sort().map((f) => "./" + f)];
}

function toPosix(path: string): string {
  return path.split(sep).join("/").replace(/^\.\//, "");
}

function listFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => relative(dir, join(d.parentPath, d.name)));
}

export interface OfflineShellOptions {
  /** The worker's source, relative to the project root. */
  entry: string;
  /** Compile-time values shared with the page build (the release stamp). */
  define: Record<string, string>;
}

/** Compiles the worker with the shell list and emits it as "sw.js" next to the page. */
export function offlineShell({ entry, define }: OfflineShellOptions): Plugin {
  let config: ResolvedConfig;
  return {
    name: "tallora:offline-shell",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    // After the page and its style sheets have been emitted.
    generateBundle: {
      order: "post",
      async handler(_options, bundle) {
        const copied = config.publicDir && config.build.copyPublicDir ? listFiles(config.publicDir) : [];
        const shell = shellList(Object.keys(bundle), copied);
        const missing = CRITICAL_FONTS.filter((f) => !shell.includes("./fonts/" + f));
        if (missing.length)
          this.warn(`offline shell: critical fonts not found, left out: ${missing.join(", ")}`);
        this.emitFile({
          type: "asset",
          fileName: "sw.js",
          source: await classicScript(config.root, entry, "sw.js", {
            ...define,
            __QV_SHELL__: JSON.stringify(shell),
          }),
        });
      },
    },
  };
}
