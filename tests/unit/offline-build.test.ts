/*
 * Runs three build steps as plain functions on made-up input: choosing the files of the offline
 * shell, stamping the release into the page, and opening the entry chunk with a compile hint. The
 * shell tests pass two lists of paths, the bundle's output and the copied files, and compare the
 * paths that come back. The stamping tests compare whole page strings, while the hint test reads a
 * bundle object that the hook changes in place.
 */
import { describe, expect, test } from "vitest";
import { CRITICAL_FONTS, shellList } from "../../tools/offline-shell";
import { stampVersionMark } from "../../tools/release-mark";
import { COMPILE_HINT, compileHint } from "../../tools/compile-hint";

// What a build of the program writes: the bundle's own output, then the public folder's copies.
const EMITTED = [
  "index.html",
  "assets/index-B7sY.css",
  "assets/index-j3Lq.js",
  "assets/cloud-Q1w2.js",
  "assets/index-j3Lq.js.map",
  "assets/frame-bg-9a8b.svg",
  "icons/icon-192.png",
  "icons/icon-512.png",
  "icons/icon-maskable-192.png",
  "icons/icon-maskable-512.png",
  "icons/apple-touch-icon.png",
  "icons/favicon-32.png",
  "sw.js",
];
/**
 * Mixes files the shell takes with files it must leave out: the numbered font pieces, the licence
 * texts, the apk and the extra icon have no place in the expected list.
 */
const COPIED = [
  "config.js",
  "manifest.webmanifest",
  "fonts/tallora-serif.woff2",
  "fonts/serif-sc.css",
  "fonts/serif-sc-01.woff2",
  "fonts/serif-sc-13.woff2",
  "fonts/px-sc.css",
  "fonts/px-sc-ui.woff2",
  "fonts/px-sc-09.woff2",
  "fonts/OFL.txt",
  "vendor/supabase.js",
  "vendor/LICENSE.md",
  "tallora.apk",
  "icons/extra.png",
];

describe("offline shell list", () => {
  test("holds the page, every bundled script and sheet, the configuration, critical fonts, the client, manifest and icons", () => {
    // The comparison covers order too: the page comes first under both of its addresses, then the
    // rest sorted by path. The source map, the smaller maskable icon and sw.js stay out although
    // the bundle wrote them.
    expect(shellList(EMITTED, COPIED)).toEqual([
      "./",
      "./index.html",
      "./assets/cloud-Q1w2.js",
      "./assets/frame-bg-9a8b.svg",
      "./assets/index-B7sY.css",
      "./assets/index-j3Lq.js",
      "./config.js",
      "./fonts/px-sc-ui.woff2",
      "./fonts/px-sc.css",
      "./fonts/serif-sc.css",
      "./fonts/tallora-serif.woff2",
      "./icons/apple-touch-icon.png",
      "./icons/favicon-32.png",
      "./icons/icon-192.png",
      "./icons/icon-512.png",
      "./icons/icon-maskable-512.png",
      "./manifest.webmanifest",
      "./vendor/supabase.js",
    ]);
  });

  test("names only files the build wrote: absent fonts and an absent client are simply left out", () => {
    const list = shellList(["index.html", "assets/a.js"], ["config.js"]);
    expect(list).toEqual(["./", "./index.html", "./assets/a.js", "./config.js"]);
  });

  test("takes every critical font when all are present, and a client chunk wherever the bundler put it", () => {
    // Derived from CRITICAL_FONTS, so a font added there is covered here without an edit.
    const fonts = CRITICAL_FONTS.map((f) => "fonts/" + f);
    const list = shellList(["index.html", "vendor/supabase-Ab12.js", "chunks/x.mjs"], fonts);
    expect(list.filter((f) => f.startsWith("./fonts/"))).toHaveLength(CRITICAL_FONTS.length);
    expect(list).toContain("./vendor/supabase-Ab12.js");
    expect(list).toContain("./chunks/x.mjs");
  });

  test("refuses a build without the page", () => {
    expect(() => shellList(["assets/a.js"], ["config.js"])).toThrow(/no index.html/);
  });
});

describe("version mark of the page", () => {
  const page = (mark: string) =>
    `<p><span class="version-mark" id="versionMark" data-i18n-skip>${mark}</span></p>`;

  test("carries the release a build is stamped with", () => {
    // The second argument is the release the page must already show, the third the one to write:
    // v12 becomes v13, and everything around the mark stays as it was.
    expect(stampVersionMark(page("Tallora · v12"), "v12", "v13")).toBe(page("Tallora · v13"));
    expect(stampVersionMark(page("Tallora · v12"), "v12", "v12")).toBe(page("Tallora · v12"));
  });

  test("fails the build when the page names another release than the source", () => {
    expect(() => stampVersionMark(page("Tallora · v11"), "v12", "v12")).toThrow(
      /"Tallora · v11", but the release is "Tallora · v12"/,
    );
  });
});

describe("the compile hint", () => {
  test("opens the entry chunk once, shifts its map by that line, and leaves the chunks loaded later alone", () => {
    const bundle = {
      "assets/index-a.js": {
        type: "chunk",
        isEntry: true,
        fileName: "assets/index-a.js",
        code: "const a=1;\n",
      },
      "assets/index-a.js.map": { type: "asset", source: JSON.stringify({ mappings: "AAAA" }) },
      "assets/stats-b.js": {
        type: "chunk",
        isEntry: false,
        fileName: "assets/stats-b.js",
        code: "export{};\n",
      },
    } as Record<string, { type: string; code?: string; source?: string }>;
    // The hook has the bundler's object form, so its function sits under handler and can be called
    // without running a build.
    const hook = compileHint().generateBundle as { handler: (o: unknown, b: unknown) => void };
    hook.handler({}, bundle);
    // A second run over the same bundle must change nothing, or the hint and the map's shift would
    // be doubled.
    hook.handler({}, bundle);
    expect(bundle["assets/index-a.js"]!.code).toBe(COMPILE_HINT + "const a=1;\n");
    // A semicolon in a source map's mappings ends one generated line, so the old first line is now
    // mapped as the second.
    expect(JSON.parse(bundle["assets/index-a.js.map"]!.source!).mappings).toBe(";AAAA");
    expect(bundle["assets/stats-b.js"]!.code).toBe("export{};\n");
  });
});
