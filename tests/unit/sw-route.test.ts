/*
 * Checks two functions of the offline shell, calling both with plain strings and objects. One
 * takes a method, a full URL, a navigation flag and a scope, and answers how the request is to be
 * handled; tables drive it, first with the scope at the origin's root and then with a sub-folder
 * as the scope. The other takes a page's HTML text and the page's URL, and answers with the
 * ordered list of absolute URLs the page needs. The two parts share the origin constant and keep
 * no state between tests.
 */
import { describe, expect, test } from "vitest";
import { pageFiles } from "../../src/shell/page-files";
import { route, type Handling } from "../../src/shell/route";

/**
 * Scheme, host and port must all match for a request to count as this origin. The rows for plain
 * http and for port 8443 each differ from this value in one part only, and are expected to stay
 * untouched although their paths would be handled here.
 */
const HERE = "https://tallora.example";
const ELSEWHERE = "https://project.supabase.co";

// method, origin, path (with query), navigation, handling — the first matching rule decides.
const CASES: Array<[string, string, string, boolean, Handling]> = [
  // 1: only GET is handled
  ["POST", HERE, "/", false, "untouched"],
  ["POST", HERE, "/assets/index-abc.js", false, "untouched"],
  ["PUT", HERE, "/index.html", false, "untouched"],
  ["HEAD", HERE, "/icons/icon-192.png", false, "untouched"],
  // 2: other origins, even for a navigation or a font
  ["GET", ELSEWHERE, "/", true, "untouched"],
  ["GET", ELSEWHERE, "/fonts/tallora-serif.woff2", false, "untouched"],
  ["GET", "http://tallora.example", "/config.js", false, "untouched"],
  ["GET", "https://tallora.example:8443", "/sw.js", false, "untouched"],
  // 3: the backend's interface paths, also on this origin
  ["GET", HERE, "/auth/v1/user", false, "untouched"],
  ["GET", HERE, "/rest/v1/user_state?select=*", false, "untouched"],
  ["GET", HERE, "/realtime/v1/websocket", false, "untouched"],
  ["GET", HERE, "/storage/v1/object/x.css", false, "untouched"],
  ["GET", HERE, "/functions/v1/hello.js", false, "untouched"],
  ["GET", HERE, "/proxy/rest/v1/user_state", true, "untouched"],
  // 4: the phone package in any letter case, even as a navigation
  ["GET", HERE, "/tallora.apk", false, "untouched"],
  ["GET", HERE, "/TALLORA.APK", true, "untouched"],
  ["GET", HERE, "/dl/Tallora.Apk?v=12", false, "untouched"],
  // 5: navigations, the page file and the configuration script
  ["GET", HERE, "/", true, "network-first"],
  ["GET", HERE, "/?utm=home", true, "network-first"],
  ["GET", HERE, "/no/such/route", true, "network-first"],
  ["GET", HERE, "/icons/icon-192.png", true, "network-first"],
  ["GET", HERE, "/", false, "network-first"],
  ["GET", HERE, "/index.html", false, "network-first"],
  ["GET", HERE, "/config.js", false, "network-first"],
  ["GET", HERE, "/config.js?v=12", false, "network-first"],
  // 6: fonts directly inside the fonts folder
  ["GET", HERE, "/fonts/tallora-serif.woff2", false, "cache-first"],
  ["GET", HERE, "/fonts/px-sc-03.woff2?v=2", false, "cache-first"],
  ["GET", HERE, "/fonts/sc/px-sc-003-01234567.woff2", false, "cache-first"],
  ["GET", HERE, "/fonts/sub/px-sc-03.woff2", false, "stale-while-revalidate"],
  ["GET", HERE, "/fonts/serif-sc.css?v=12", false, "network-first"],
  ["GET", HERE, "/fonts/OFL.txt", false, "stale-while-revalidate"],
  ["GET", HERE, "/assets/tallora-serif.woff2", false, "stale-while-revalidate"],
  // 7: the build's scripts and sheets, named by their content's hash
  ["GET", HERE, "/assets/index-BCjtkUT9.js", false, "hashed"],
  ["GET", HERE, "/assets/crew-AciedDE-.js?v=2", false, "hashed"],
  ["GET", HERE, "/assets/index-NpP_kyTl.css", false, "hashed"],
  ["GET", HERE, "/assets/sub/index-BCjtkUT9.js", false, "network-first"],
  ["GET", HERE, "/fonts/index-NpP_kyTl.css", false, "network-first"],
  // 8: other scripts and style sheets, by extension
  ["GET", HERE, "/assets/index-abc.js", false, "network-first"],
  ["GET", HERE, "/assets/index-abc.js?v=99", false, "network-first"],
  ["GET", HERE, "/assets/index-abc.css", false, "network-first"],
  ["GET", HERE, "/vendor/supabase.mjs", false, "network-first"],
  ["GET", HERE, "/sw.js", false, "network-first"],
  ["GET", HERE, "/assets/data.json", false, "stale-while-revalidate"],
  ["GET", HERE, "/assets/index.js.map", false, "stale-while-revalidate"],
  // 9: everything else
  ["GET", HERE, "/manifest.webmanifest", false, "stale-while-revalidate"],
  ["GET", HERE, "/icons/icon-192.png", false, "stale-while-revalidate"],
  ["GET", HERE, "/icons/other.png?x=1", false, "stale-while-revalidate"],
];

describe("offline worker routing", () => {
  // The five placeholders take the tuple's columns in order. The navigation flag alone can change
  // the outcome: /icons/icon-192.png is network-first as a navigation and stale-while-revalidate
  // without one.
  test.each(CASES)("%s %s%s navigate=%s → %s", (method, origin, path, navigate, expected) => {
    // Origin and path are joined as raw text, so every path in the table needs its leading slash,
    // and a query reaches the function as written. The second argument is the scope.
    expect(route({ method, url: origin + path, navigate }, HERE + "/")).toBe(expected);
  });

  // Under a sub-folder the page file, the configuration and the fonts folder are those of the scope.
  const SUB: Array<[string, boolean, Handling]> = [
    ["/app/", false, "network-first"],
    ["/app/index.html", false, "network-first"],
    ["/app/config.js", false, "network-first"],
    ["/app/fonts/px-latin.woff2", false, "cache-first"],
    ["/fonts/px-latin.woff2", false, "stale-while-revalidate"],
    ["/index.html", false, "stale-while-revalidate"],
    ["/config.js", false, "network-first"],
    ["/app/#/stats", true, "network-first"],
    ["/app/tallora.APK", false, "untouched"],
  ];
  // The last column shows what hangs on the scope. /index.html lies outside /app/ and is no longer
  // the page file, so it drops to stale-while-revalidate, while /config.js outside it stays
  // network-first because the rule for scripts goes by extension.
  test.each(SUB)("under /app/: GET %s navigate=%s → %s", (path, navigate, expected) => {
    expect(route({ method: "GET", url: HERE + path, navigate }, HERE + "/app/")).toBe(expected);
  });
});

describe("files a page needs before it can run", () => {
  const PAGE_URL = HERE + "/app/?utm=x#/stats";
  const page = (head: string) => `<!doctype html><html><head>${head}</head><body></body></html>`;

  test("scripts, module preloads and style sheets of the page's origin, resolved against it", () => {
    // The doubled backslash leaves one in the HTML, so the inline script does not end at the
    // quoted closing tag. The script and style sheet named inside that string are text, and must
    // not turn up in the result.
    const html = page(`
      <script>var s = '<script src="./inline.js"><\\/script><link rel="stylesheet" href="x.css">';</script>
      <link rel="manifest" href="./manifest.webmanifest" />
      <link rel="icon" href="./icons/favicon-32.png" />
      <script  src="./config.js"></script>
      <script type="module" crossorigin src="./assets/index-B7.js"></script>
      <link rel="modulepreload" href='assets/chunk-C1.js'>
      <link crossorigin rel="Stylesheet preload" href=./assets/index-Q2.css>
      <link rel="stylesheet" href="/app/fonts/px-sc.css?v=12&amp;x=1#top">
      <!-- <script src="./commented.js"></script> -->
      <script src="https://cdn.example/lib.js"></script>
      <link rel="stylesheet" href="">
      <script src="./config.js"></script>`);
    // The order is that of the tags in the page, and ./config.js, named twice, is listed once. In
    // the last entry &amp; has become & and #top is gone. The manifest, the icon, the commented
    // script, the other origin's script and the empty href are left out, while an upper-case rel
    // with two words and an unquoted href still count.
    expect(pageFiles(html, PAGE_URL)).toEqual([
      HERE + "/app/config.js",
      HERE + "/app/assets/index-B7.js",
      HERE + "/app/assets/chunk-C1.js",
      HERE + "/app/assets/index-Q2.css",
      HERE + "/app/fonts/px-sc.css?v=12&x=1",
    ]);
  });

  test("a page naming nothing needs nothing; text that only looks like a tag names nothing", () => {
    expect(pageFiles(page("<title>x</title>"), PAGE_URL)).toEqual([]);
    // Two near misses: an escaped bracket opens no tag, and a tag name that merely begins with
    // "script" is a different element.
    expect(pageFiles("<p>&lt;script src=a.js&gt; and <scripted src=b.js></p>", PAGE_URL)).toEqual([]);
  });
});
