// Writes the page's Content-Security-Policy into the built page as its first element after the
// character set, with the hash of every inline script the build put there, and refuses a page the
// policy would break. The dev server gets no policy: it injects its own inline styles and scripts.
import { createHash } from "node:crypto";
import type { Plugin } from "vite";

/**
 * Hosts the page may reach over plain http and ws: this machine only (a local backend, tests). An
 * IPv6 literal such as [::1] is no valid source in a policy (Chromium drops it with an error).
 */
export const LOOPBACK = ["localhost", "127.0.0.1"];

/**
 * The policy for a page whose inline scripts have these hashes ("sha256-…"). The backend's address
 * lives in config.js, which may be edited in a deployed site without a build, so connections are
 * allowed to any https address rather than to one named host; plain http only to this machine.
 */
export function pagePolicy(scriptHashes: readonly string[]): string {
  const loopback = LOOPBACK.flatMap((host) => [`http://${host}:*`, `ws://${host}:*`]);
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes.map((h) => `'${h}'`)].join(" "),
    "style-src 'self'",
    // Sprites and icons are drawn as data: images; exports are handed over as blob: addresses.
    "img-src 'self' data: blob:",
    "font-src 'self'",
    ["connect-src 'self' https:", ...loopback].join(" "),
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
  ].join("; ");
}

const CHARSET = /<meta\s+charset=["']?utf-8["']?\s*\/?>/i;
const POLICY_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/i;
const COMMENT = /<!--[\s\S]*?-->/g;
const SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
// A script element that holds markup for later: never run, and placed in the page as markup.
const HOLDS_MARKUP = /\btype\s*=\s*["']?text\/html["'\s>]/i;

/** The sha256 of every inline script, in the form a policy names it. */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const [, attrs, body] of html.replace(COMMENT, "").matchAll(SCRIPT)) {
    if (/\bsrc\s*=/i.test(attrs!) || HOLDS_MARKUP.test(attrs! + ">") || body === "") continue;
    hashes.add("sha256-" + createHash("sha256").update(body!, "utf8").digest("base64"));
  }
  return [...hashes];
}

/** The page with its policy, placed right after the character set so it governs every script. */
export function withPagePolicy(html: string): string {
  if (POLICY_META.test(html)) throw new Error("index.html already carries a Content-Security-Policy");
  if (!CHARSET.test(html)) throw new Error('index.html lacks <meta charset="utf-8">');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${pagePolicy(inlineScriptHashes(html))}" />`;
  return html.replace(CHARSET, (m) => `${m}\n    ${meta}`);
}

/**
 * Throws unless the built page carries the policy before any script, the policy names the hash of
 * every inline script the page holds now, and the page has nothing the policy would refuse.
 */
export function checkPagePolicy(html: string): void {
  const meta = POLICY_META.exec(html);
  if (!meta) throw new Error("the built page carries no Content-Security-Policy");
  const firstScript = html.replace(COMMENT, (c) => " ".repeat(c.length)).search(/<script\b/i);
  if (firstScript >= 0 && firstScript < meta.index) {
    throw new Error("the built page runs a script before its Content-Security-Policy");
  }
  const allowed = new Set(
    (/(?:^|;)\s*script-src ([^;]*)/.exec(meta[1]!)?.[1] ?? "").split(/\s+/).map((s) => s.replace(/'/g, "")),
  );
  const stale = inlineScriptHashes(html).filter((h) => !allowed.has(h));
  if (stale.length)
    throw new Error(`the page's policy lacks the hash of an inline script: ${stale.join(", ")}`);

  // Attributes and elements the policy refuses, looked for in the markup outside script bodies (markup
  // held for later is markup).
  const markup = html
    .replace(COMMENT, "")
    .replace(SCRIPT, (whole, attrs: string) =>
      HOLDS_MARKUP.test(attrs + ">") ? whole : `<script${attrs}></script>`,
    );
  const refused: Array<[RegExp, string]> = [
    [/<[a-z][^>]*\son[a-z]+\s*=/i, "an inline event handler"],
    [/<[a-z][^>]*\sstyle\s*=/i, "a style attribute"],
    [/<style\b/i, "a style element"],
    [/\s(?:href|src|action)\s*=\s*["']?\s*javascript:/i, "a javascript: address"],
  ];
  for (const [pattern, what] of refused) {
    if (pattern.test(markup)) throw new Error(`the built page holds ${what}, which its policy refuses`);
  }
}

export function pagePolicyPlugin(): Plugin {
  return {
    name: "tallora:page-policy",
    apply: "build",
    // After every other change to the page, the early first-frame step's inlining included.
    transformIndexHtml: { order: "post", handler: withPagePolicy },
    // The page as it is written: a hash that no longer matches fails the build instead of the start.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const page = bundle["index.html"];
        if (!page || page.type !== "asset") this.error("the build wrote no index.html");
        checkPagePolicy(String(page.source));
      },
    },
  };
}
