// The English catalogue's preload: a line at the end of the first-frame step that, run in the page,
// links the catalogue as a module preload for an English start and does nothing for a Chinese one.
import { describe, expect, test } from "vitest";
import { withCataloguePreload } from "../../tools/catalogue-preload";

const PAGE = `<!doctype html><html><head><meta charset="utf-8" /><script>var early=1;</script>
<script type="module" crossorigin src="./assets/index-x.js"></script></head><body><script>var late=1;</script></body></html>`;

/** Runs the first inline script of `html` against a page root in `lang`; the links it appended. */
function run(html: string, lang: string): Array<Record<string, string>> {
  const body = /<script>([\s\S]*?)<\/script>/.exec(html)![1]!;
  const appended: Array<Record<string, string>> = [];
  const document = {
    documentElement: { dataset: { lang } },
    head: { append: (el: Record<string, string>) => appended.push(el) },
    createElement: () => ({}),
  };
  new Function("document", body)(document);
  return appended;
}

describe("the catalogue's preload", () => {
  const out = withCataloguePreload(PAGE, "assets/en-abc.js");

  test.each([
    ["en", [{ rel: "modulepreload", href: "assets/en-abc.js" }]],
    ["zh", []],
  ])("a page root in %s links %j", (lang, links) => {
    expect(run(out, lang)).toEqual(links);
  });

  test("only the first-frame step changes: the page's other scripts are as they were", () => {
    expect(out.replace(/;document\.documentElement[^<]*/, "")).toBe(PAGE);
    expect(out.match(/modulepreload/g)).toHaveLength(1);
  });

  test("a page without an inline first-frame step is refused", () => {
    expect(() => withCataloguePreload('<head><script src="a.js"></script></head>', "x.js")).toThrow(
      /first-frame step/,
    );
  });
});
