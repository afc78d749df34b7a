/*
 * Checks the Content-Security-Policy that the build writes into the page. withPagePolicy takes a
 * source page, hashes its inline scripts and inserts the policy; checkPagePolicy then reads a
 * finished page and throws when its markup and its policy disagree. Most tests chain the two, and
 * some edit the built page in between to make them disagree. pagePolicy produces the policy text
 * itself, so expected values come from it rather than from a copied string.
 */
import { describe, expect, test } from "vitest";
import { checkPagePolicy, pagePolicy, withPagePolicy } from "../../tools/page-policy";

const HASH_A = "sha256-gaaMFNHZyRta8zB2VHkWLMP4tMxJ+d8v3dTW7nw2r6M="; // of "var a=1;"
const HASH_X = "sha256-u0hEZo+vP4jlSWHVsZ/pT/SqeqZkZm10bvRFIjMF9R8="; // of "x();"

const page = (head: string, body = "") =>
  `<!doctype html>\n<html>\n  <head>\n    <meta charset="utf-8" />\n${head}\n  </head>\n  <body>${body}</body>\n</html>`;

/**
 * Five script tags, but only two hashes are due: the commented one is no element, and the two with
 * a src are covered by 'self'.
 */
const SOURCE = page(
  `<!-- <script>not code</script> -->
    <script>var a=1;</script>
    <script src="./config.js"></script>
    <script type="module" crossorigin src="./assets/index-B7.js"></script>
    <script>x();</script>
    <link rel="stylesheet" href="./assets/index-Q2.css">`,
);

describe("the page's policy", () => {
  test("is the first element after the character set and names the hash of each inline script", () => {
    const built = withPagePolicy(SOURCE);
    const lines = built.split("\n");
    expect(lines[3]).toBe('    <meta charset="utf-8" />');
    expect(lines[4]).toBe(
      `    <meta http-equiv="Content-Security-Policy" content="${pagePolicy([HASH_A, HASH_X])}" />`,
    );
    // Hashes keep the order given, each in its own quotes as the policy syntax requires.
    expect(pagePolicy([HASH_A, HASH_X])).toContain(`script-src 'self' '${HASH_A}' '${HASH_X}';`);
    expect(() => checkPagePolicy(built)).not.toThrow();
  });

  test("keeps scripts to this origin and connections to this origin, https and this machine", () => {
    const directives = Object.fromEntries(
      pagePolicy([])
        .split("; ")
        .map((d) => [d.split(" ")[0], d.split(" ").slice(1)]),
    );
    expect(directives["script-src"]).toEqual(["'self'"]);
    expect(directives["style-src"]).toEqual(["'self'"]);
    expect(directives["object-src"]).toEqual(["'none'"]);
    expect(directives["connect-src"]).toEqual([
      "'self'",
      "https:",
      "http://localhost:*",
      "ws://localhost:*",
      "http://127.0.0.1:*",
      "ws://127.0.0.1:*",
    ]);
    const loose = ["*", "http:", "ws:", "wss:", "'unsafe-inline'", "'unsafe-eval'", "'unsafe-hashes'"];
    for (const sources of Object.values(directives))
      expect(sources.filter((s) => loose.includes(s))).toEqual([]);
  });

  test("refuses a source page without a character set or with a policy of its own", () => {
    expect(() => withPagePolicy(SOURCE.replace('<meta charset="utf-8" />', ""))).toThrow(/charset/);
    // The inner call succeeds; the outer one meets the policy it wrote and throws.
    expect(() => withPagePolicy(withPagePolicy(SOURCE))).toThrow(/already carries/);
  });

  test("fails the build on a stale hash, a script before the policy, or no policy", () => {
    const built = withPagePolicy(SOURCE);
    // Changing one character after hashing leaves the old hash in the policy, and a browser would
    // then block the script.
    expect(() => checkPagePolicy(built.replace("var a=1;", "var a=2;"))).toThrow(/lacks the hash/);
    // The added script has a body whose hash is already listed, so its position alone causes the
    // refusal: a policy in a meta element doesn't govern what precedes it.
    expect(() =>
      checkPagePolicy(
        built.replace('<meta charset="utf-8" />', '<meta charset="utf-8" /><script>var a=1;</script>'),
      ),
    ).toThrow(/before its Content-Security-Policy/);
    expect(() => checkPagePolicy(SOURCE)).toThrow(/no Content-Security-Policy/);
  });

  // markup in the body, what the build names
  const REFUSED: Array<[string, RegExp]> = [
    ['<button onclick="go()">x</button>', /inline event handler/],
    ['<img src="a.png" onerror="go()">', /inline event handler/],
    ['<div style="color: red">x</div>', /style attribute/],
    ["<style>p { color: red }</style>", /style element/],
    ['<a href="javascript:go()">x</a>', /javascript: address/],
  ];
  test.each(REFUSED)("fails the build on %s", (markup, message) => {
    expect(() => checkPagePolicy(withPagePolicy(page("", markup)))).toThrow(message);
    // Markup held for later is placed as markup: the same refusal holds inside it.
    const held = `<script type="text/html" id="later">${markup}</script>`;
    expect(() => checkPagePolicy(withPagePolicy(page("", held)))).toThrow(message);
  });

  test("names no hash for markup held for later, which never runs", () => {
    const built = withPagePolicy(page("", '<script type="text/html" id="later"><p>稍后</p></script>'));
    // Equality with the policy of an empty list shows that the held markup added no hash, and the
    // check must not ask for one either.
    expect(built).toContain(`content="${pagePolicy([])}"`);
    expect(() => checkPagePolicy(built)).not.toThrow();
  });

  test("reads look-alikes in comments and script bodies as what they are", () => {
    // Each line holds a different trap: a comment, a string inside a script, and attribute names
    // or text that merely contain the searched words.
    const body = `<!-- <div style="x" onclick="y"> -->
      <script>var s = '<b onclick="y" style="z">';</script>
      <p class="on-line" data-onboarded="1">style= onclick= javascript: as text</p>`;
    expect(() => checkPagePolicy(withPagePolicy(page("", body)))).not.toThrow();
  });
});
