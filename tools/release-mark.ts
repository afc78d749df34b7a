// Keeps the page's version mark in step with the release: the build fails when the page names
// another release than the source constant, and a build stamped with another release shows it.
import type { Plugin } from "vite";

const MARK = /(<span\b[^>]*\bid="versionMark"[^>]*>)([^<]*)(<\/span>)/;

export function stampVersionMark(html: string, sourceRelease: string, release: string): string {
  const m = MARK.exec(html);
  if (!m) return html;
  const expected = "Tallora · " + sourceRelease;
  if (m[2]!.trim() !== expected) {
    throw new Error(`index.html shows the version mark "${m[2]!.trim()}", but the release is "${expected}"`);
  }
  return html.replace(MARK, `$1Tallora · ${release}$3`);
}

export function releaseMark(sourceRelease: string, release: string): Plugin {
  return {
    name: "tallora:release-mark",
    transformIndexHtml: (html) => stampVersionMark(html, sourceRelease, release),
  };
}
