/*
 * Holds the English catalogue against what the program and the page show. The duplicate check
 * reads the catalogue's source text, the value checks use the merged object, and the coverage
 * checks ask the engine's lookup. Coverage works by collecting texts from src/ and index.html and
 * listing those without a row together with their place. The text readers have fixtures of their
 * own, because a reader that misses texts would let coverage pass.
 */
import { readFileSync, readdirSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, test } from "vitest";
import { EN as FIRST } from "../../src/i18n/en";
import { EN_ROOMS } from "../../src/i18n/en-rooms";
import { has, setCurrent, t } from "../../src/i18n/engine";
import { ATTRS } from "../../src/i18n/page";
import { hasCJK } from "../../src/i18n/text";
import { literalsPassedToT, objectKeys, pageTexts, type Found } from "./texts-in-sources";
import "./with-english";

const root = join(import.meta.dirname, "../..");
/** The whole catalogue, as the page has it once both parts are in. */
const EN = { ...FIRST, ...EN_ROOMS };
const read = (path: string) => readFileSync(join(root, path), "utf8");

/**
 * Returns paths relative to the repository root, so a result can go straight to `read` or back
 * into the recursion. Declaration files are left out.
 */
function sources(dir: string): string[] {
  return readdirSync(join(root, dir)).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(join(root, path)).isDirectory()) return sources(path);
    return /\.ts$/.test(name) && !name.endsWith(".d.ts") ? [path] : [];
  });
}

/**
 * Sorted, so a translation may move its placeholders, but repeats stay: “{n} of {n}” gives n,n and
 * doesn't match a single {n}.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
const lacking = (found: Found[]) =>
  found.filter((f) => !has(f.text.trim())).map((f) => `${f.where}: ${JSON.stringify(f.text)}`);

describe("the catalogue", () => {
  test("no key is written twice", () => {
    // Read from the source text, since the loaded object can't show a repeat: a later key in a
    // literal or a spread silently replaces the earlier one.
    const keys = [
      ...objectKeys("src/i18n/en.ts", read("src/i18n/en.ts"), "EN"),
      ...objectKeys("src/i18n/en-rooms.ts", read("src/i18n/en-rooms.ts"), "EN_ROOMS"),
    ];
    // Keeps the test from passing on an empty list if the key reader stops recognising the files.
    expect(keys.length).toBeGreaterThan(500);
    const seen = new Map<string, string>();
    const repeats: string[] = [];
    for (const k of keys) {
      if (seen.has(k.text)) repeats.push(`${JSON.stringify(k.text)} at ${seen.get(k.text)} and ${k.where}`);
      else seen.set(k.text, k.where);
    }
    expect(repeats).toEqual([]);
  });

  test("the fault fixture: a repeated key is found", () => {
    const code = 'const EN = { 今天: "Today", "今天": "Now", "@title": "x" };';
    const names = objectKeys("x.ts", code, "EN").map((k) => k.text);
    expect(names.filter((n) => n === "今天")).toHaveLength(2);
  });

  test("every plain English value keeps exactly its key's placeholders", () => {
    // Function values build their text when called, so there is nothing to scan here; the table
    // below calls a number of them.
    const wrong = Object.entries(EN)
      .filter(([, v]) => typeof v === "string")
      .filter(([k, v]) => placeholders(k).join() !== placeholders(v as string).join())
      .map(([k, v]) => `${k} → ${v as string}`);
    expect(wrong).toEqual([]);
  });

  // Each row calls one key twice, first with a count of 1. Zero takes the plural, a count given as
  // the text "1" still takes the singular, and where a row has two counts each noun follows its
  // own number.
  test.each([
    ["今天还有 {n} 项待完成。", { n: 1 }, "One thing left for today.", { n: 2 }, "2 things left for today."],
    [
      "{g} 个目标 · {c} 个已达成",
      { g: 1, c: 0 },
      "1 goal · 0 reached",
      { g: 3, c: 1 },
      "3 goals · 1 reached",
    ],
    ["连续 {n} 天", { n: 1 }, "1-day streak", { n: 12 }, "12-day streak"],
    ["已过期 {n} 天", { n: 1 }, "1 day overdue", { n: 4 }, "4 days overdue"],
    [
      "还剩 {n} 天 · {date}",
      { n: 1, date: "Mar 5" },
      "1 day left · Mar 5",
      { n: 0, date: "Mar 4" },
      "0 days left · Mar 4",
    ],
    [
      "{h} 个习惯 · {g} 个目标 · {kb} KB",
      { h: 1, g: 1, kb: 2 },
      "1 habit · 1 goal · 2 KB",
      { h: 2, g: 0, kb: 0.4 },
      "2 habits · 0 goals · 0.4 KB",
    ],
    [
      "「{t}」及其 {n} 个步骤将被删除。",
      { t: "Run", n: 1 },
      "“Run” and its 1 step will be deleted.",
      { t: "Run", n: 3 },
      "“Run” and its 3 steps will be deleted.",
    ],
    [
      "已导入 {h} 个习惯、{g} 个目标",
      { h: 1, g: 1 },
      "Imported 1 habit and 1 goal",
      { h: 5, g: 2 },
      "Imported 5 habits and 2 goals",
    ],
    ["{h} 个习惯", { h: "1" }, "1 habit", { h: 2 }, "2 habits"],
    ["{g} 个目标", { g: 1 }, "1 goal", { g: 0 }, "0 goals"],
    ["{c} 次打卡", { c: 1 }, "1 check-in", { c: 40 }, "40 check-ins"],
    ["{n} 分钟前", { n: 1 }, "1 min ago", { n: 5 }, "5 min ago"],
  ])("plural rule %s", (key, one, oneText, many, manyText) => {
    expect(typeof EN[key]).toBe("function");
    // The language is state shared through the engine, so `finally` puts Chinese back even when an
    // expectation throws; otherwise later tests would run in English.
    setCurrent("en");
    try {
      expect(t(key, one)).toBe(oneText);
      expect(t(key, many)).toBe(manyText);
    } finally {
      setCurrent("zh");
    }
  });
});

describe("every Chinese text the program shows has an English row", () => {
  test("literals passed to t in src/", () => {
    const found = sources("src").flatMap((file) =>
      literalsPassedToT(relative(root, join(root, file)), read(file)),
    );
    expect(found.length).toBeGreaterThan(0);
    const asked = found.filter((f) => hasCJK(f.text) || f.text.startsWith("@"));
    expect(asked.filter((f) => !has(f.text)).map((f) => `${f.where}: ${JSON.stringify(f.text)}`)).toEqual([]);
  });

  test("the reader finds both quote styles, plain templates and both branches of a choice", () => {
    // 戊 is left out because a template with a substitution has no fixed text to look up, and 己
    // because f isn't t.
    const code = "t('甲'); I18N.t(`乙`); t(x ? \"丙\" : '丁'); t(`戊${n}`); f('己');";
    expect(literalsPassedToT("x.ts", code).map((f) => f.text)).toEqual(["甲", "乙", "丙", "丁"]);
  });

  test("the fixed texts of index.html", () => {
    const page = pageTexts(read("index.html"), ATTRS);
    expect(page.runs.length).toBeGreaterThan(0);
    const chinese = (list: Found[]) => list.filter((f) => hasCJK(f.text));
    // Runs and attributes are narrowed to Chinese ones first; keys are names, so each needs a row
    // whatever its characters.
    expect([...lacking(chinese(page.runs)), ...lacking(chinese(page.attrs)), ...lacking(page.keys)]).toEqual(
      [],
    );
    if (page.description !== null) expect(has("@desc")).toBe(true);
    expect(has("@title")).toBe(true);
  });

  test("the page reader skips what the engine skips, and reads markup held for later", () => {
    // Not to be reported: the plain script, the skip block with its title, and the language switch
    // with its label. The span yields its key in place of its text.
    const html = `<html><head><meta name="description" content="描述"><title>标题</title></head><body>
      <p title="提示">  正文 </p><script>const s = "脚本";</script>
      <div data-i18n-skip title="跳过"><b>不译</b></div><span data-i18n="@key">键</span>
      <div data-lang-switch><button aria-label="开关">中文</button></div><img alt="图片">
      <script type="text/html" id="later"><p title="稍后提示">稍后</p></script>
      <p>甲 &amp; 乙</p></body></html>`;
    const page = pageTexts(html, ATTRS);
    // Trimming and filtering drop runs that are white space alone. The entity in the last
    // paragraph must arrive decoded, as a plain ampersand.
    expect(page.runs.map((r) => r.text.trim()).filter(Boolean)).toEqual(["正文", "稍后", "甲 & 乙"]);
    expect(page.attrs.map((a) => a.text)).toEqual(["提示", "图片", "稍后提示"]);
    expect(page.keys.map((k) => k.text)).toEqual(["@key"]);
    expect(page.description).toBe("描述");
  });
});
