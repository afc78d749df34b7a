// The files a page needs before it can run: its scripts and style sheets. The offline worker stores a
// page only when it already holds all of them, so an offline start never meets a page it cannot run.
// Kept free of worker types so that it can be checked in Node.

const COMMENT = /<!--[\s\S]*?-->/g;
// The body of an inline script is code, not markup: a "<link" in a string there names nothing.
const SCRIPT_BODY = /(<script\b[^>]*>)[\s\S]*?<\/script\s*>/gi;
const TAG = /<(script|link)\b((?:[^>"']|"[^"]*"|'[^']*')*)>/gi;
const ATTR = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;

function attributes(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const m of text.matchAll(ATTR)) {
    const name = m[1]!.toLowerCase();
    if (!out.has(name)) out.set(name, (m[2] ?? m[3] ?? m[4] ?? "").replaceAll("&amp;", "&"));
  }
  return out;
}

/**
 * The scripts, module preloads and style sheets that `html` names on the origin of `pageUrl`, as
 * absolute addresses resolved against it (other origins are never the worker's to hold).
 */
export function pageFiles(html: string, pageUrl: string): string[] {
  const origin = new URL(pageUrl).origin;
  const found = new Set<string>();
  const markup = html.replace(COMMENT, "").replace(SCRIPT_BODY, "$1");
  for (const [, tag, rest] of markup.matchAll(TAG)) {
    const attrs = attributes(rest!);
    let ref: string | undefined;
    if (tag!.toLowerCase() === "script") ref = attrs.get("src");
    else {
      const rel = (attrs.get("rel") ?? "").toLowerCase().split(/\s+/);
      if (rel.includes("stylesheet") || rel.includes("modulepreload")) ref = attrs.get("href");
    }
    if (!ref?.trim()) continue;
    let url: URL;
    try {
      url = new URL(ref.trim(), pageUrl);
    } catch {
      continue;
    }
    url.hash = "";
    if (url.origin === origin) found.add(url.href);
  }
  return [...found];
}
