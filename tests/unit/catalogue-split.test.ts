// The English catalogue's two parts: the rows only the rooms loaded on demand use (en-rooms.ts) are
// fetched with those rooms, so a row any other code or the page's first markup needs must be in the
// first part (en.ts), or an English start would show Chinese until the rooms' rows arrive.
import { readFileSync, readdirSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, test } from "vitest";
import { EN } from "../../src/i18n/en";
import { EN_ROOMS } from "../../src/i18n/en-rooms";

const root = join(import.meta.dirname, "../..");

/** Sources whose texts are only shown once their room (or the guide, or the gate) has started. */
const ROOM_ONLY = [
  /^src\/screens\/(plan|stats)\//,
  /^src\/screens\/me\/(index|pause-ui)\.ts$/,
  /^src\/onboarding\/(guide|coach)\.ts$/,
  /^src\/cloud\/gate\.ts$/,
];
/** The page's markup held for later that those rooms place when they start. */
const ROOM_TEMPLATES = ["statsLater", "planLater", "pauseLater", "gateLater", "onbLater"];

function sources(dir: string): string[] {
  return readdirSync(join(root, dir)).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(join(root, path)).isDirectory()) return sources(path);
    return /\.ts$/.test(name) && !name.endsWith(".d.ts") ? [path] : [];
  });
}

/** The page without the rooms' markup held for later: the markup of the first screen. */
export function firstMarkup(html: string, templates: readonly string[]): string {
  let out = html;
  for (const id of templates) {
    const start = out.indexOf(`<script type="text/html" id="${id}">`);
    if (start < 0) throw new Error(`the page holds no markup ${id}`);
    out = out.slice(0, start) + out.slice(out.indexOf("</script>", start) + "</script>".length);
  }
  return out;
}

/** The spots outside the rooms where a key is written: a source's string literal or the first markup. */
function usedOutside(key: string, files: Array<{ path: string; text: string }>, markup: string): string[] {
  const quoted = [JSON.stringify(key), `'${key}'`, "`" + key + "`"];
  const spots = files.filter((f) => quoted.some((q) => f.text.includes(q))).map((f) => f.path);
  return markup.includes(key) ? [...spots, "index.html"] : spots;
}

describe("the catalogue's two parts", () => {
  const files = sources("src")
    .map((path) => relative(root, join(root, path)).split("\\").join("/"))
    .filter((path) => !path.startsWith("src/i18n/en") && !ROOM_ONLY.some((re) => re.test(path)))
    .map((path) => ({ path, text: readFileSync(join(root, path), "utf8") }));
  const markup = firstMarkup(readFileSync(join(root, "index.html"), "utf8"), ROOM_TEMPLATES);

  test("no row of the rooms' part is written anywhere the first screen reads", () => {
    const misplaced = Object.keys(EN_ROOMS)
      .map((key) => [key, usedOutside(key, files, markup)] as const)
      .filter(([, spots]) => spots.length > 0)
      .map(([key, spots]) => `${key}: ${spots.join(", ")}`);
    expect(misplaced).toEqual([]);
  });

  test("the parts share no key", () => {
    expect(Object.keys(EN_ROOMS).filter((key) => Object.hasOwn(EN, key))).toEqual([]);
  });

  test("the fault fixture: a rooms' row also written in a first-screen source is found", () => {
    const fake = [{ path: "src/screens/today/today.ts", text: 't("新习惯")' }];
    expect(usedOutside("新习惯", fake, "")).toEqual(["src/screens/today/today.ts"]);
    expect(usedOutside("新习惯", [], "<p>新习惯</p>")).toEqual(["index.html"]);
    expect(() => firstMarkup("<body></body>", ["planLater"])).toThrow(/planLater/);
  });
});
