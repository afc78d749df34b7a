/*
 * Exercises the language layer from the start-up choice to finished text: pickLang settles on "zh"
 * or "en", t looks a Chinese text up for the current language and fills its placeholders, pl picks
 * singular or plural, and fmt words dates. The current language and the list of missing texts are
 * shared by the whole module, so tests set the language before calling and measure the list from
 * where it stood.
 */
import { afterEach, describe, expect, test } from "vitest";
import { pickLang } from "../../src/i18n/detect";
import { missing, setCurrent, t } from "../../src/i18n/engine";
import { fmt } from "../../src/i18n/formats";
import { fill, pl } from "../../src/i18n/text";
import "./with-english";

// Several tests end in English; without this reset the next one would inherit it.
afterEach(() => setCurrent("zh"));

describe("start-up language", () => {
  // Only an exact "zh" or "en" counts as a stored choice. After that the first preferred language
  // decides: any kind of zh gives Chinese, another language gives English, and no information
  // gives Chinese.
  test.each([
    ["zh-TW first", null, { languages: ["zh-TW", "en-US"] }, "zh"],
    ["en-GB first", null, { languages: ["en-GB", "zh-CN"] }, "en"],
    ["ja first", null, { languages: ["ja"] }, "en"],
    ["upper-case ZH", null, { languages: ["ZH-hans"] }, "zh"],
    ["no preferred list: system language", null, { languages: [], language: "en-US" }, "en"],
    ["no language information", null, {}, "zh"],
    ["no navigator at all", null, null, "zh"],
    ["stored choice beats the system", "en", { languages: ["zh-CN"] }, "en"],
    ["stored zh beats an English system", "zh", { languages: ["en-US"] }, "zh"],
    ["a stored value that is neither counts as absent", "fr", { languages: ["zh-CN"] }, "zh"],
    ["a stored value in another case counts as absent", "EN", { languages: ["zh-CN"] }, "zh"],
  ] as const)("%s", (_name, stored, hints, want) => {
    expect(pickLang(stored, hints)).toBe(want);
  });
});

describe("t", () => {
  // The Chinese text is itself the key. An empty translation, as for "次", is a real result and
  // must not fall back to the Chinese. A count given as the string "1" still takes the singular.
  test.each([
    ["zh", "@title", undefined, "@title"],
    ["zh", "@title", { n: 1 }, "@title"],
    ["zh", "第 {n} 周", { n: 3 }, "第 3 周"],
    ["zh", "第 {n} 周", { m: 3 }, "第 {n} 周"],
    ["zh", "第 {n} 周", undefined, "第 {n} 周"],
    ["en", "第 {n} 周", { n: 3 }, "Week 3"],
    ["en", "第 {n} 周", {}, "Week {n}"],
    ["en", "@title", undefined, "Tallora · A quiet tallora for steady progress"],
    ["en", "今天", undefined, "Today"],
    // A rule called without values gets an empty record and keeps its placeholders.
    ["en", "{h} 个习惯", undefined, "{h} habits"],
    ["en", "{h} 个习惯 · {g} 个目标 · {kb} KB", { h: 1, g: 0, kb: 0.4 }, "1 habit · 0 goals · 0.4 KB"],
    ["en", "{c} 次打卡", { c: "1" }, "1 check-in"],
    ["en", "次", undefined, ""],
    ["en", "（不需要打卡）", undefined, " (not required)"],
    // No row: the Chinese text, placeholders filled.
    ["en", "没有这一行 {n}", { n: 2 }, "没有这一行 2"],
    ["en", "+10 XP", undefined, "+10 XP"],
  ] as const)("%s: %s %o → %s", (lang, text, values, want) => {
    setCurrent(lang);
    expect(t(text, values)).toBe(want);
  });

  test("the missing list holds each Chinese text once, in the order met, and never texts without Chinese", () => {
    setCurrent("zh");
    t("中文模式不记 {x}");
    setCurrent("en");
    // Earlier tests may already have added texts, so only the entries after this point are
    // compared.
    const before = missing.length;
    t("缺一行甲");
    t("缺一行乙 {n}", { n: 1 });
    t("缺一行甲");
    t("+10 XP");
    t("今天");
    t("@nope");
    expect(missing.slice(before)).toEqual(["缺一行甲", "缺一行乙 {n}"]);
    expect(missing).not.toContain("中文模式不记 {x}");
  });

  test("fill leaves the text alone without values and replaces every occurrence with them", () => {
    expect(fill("{a} 与 {a}，{b_2}")).toBe("{a} 与 {a}，{b_2}");
    expect(fill("{a} 与 {a}，{b_2}", { a: 1, b_2: "乙" })).toBe("1 与 1，乙");
    // In a replacement string "$&" and "$1" have a special meaning to String.replace; a value
    // containing them must come out literally.
    expect(fill("{a}", { a: "$& $1" })).toBe("$& $1");
  });
});

describe("pl", () => {
  // The count is compared as a number but printed as given, so "1.0" is singular and stays "1.0".
  // Only the first {n} is filled.
  test.each([
    ["1", "one", "{n} many", "one"],
    [1, "one", "{n} many", "one"],
    [0, "one", "{n} many", "0 many"],
    [2, "one", "{n} many", "2 many"],
    [1.5, "one", "{n} many", "1.5 many"],
    ["1.0", "{n} one", "{n} many", "1.0 one"],
    [3, "one", "{n} of {n}", "3 of {n}"],
  ] as const)("pl(%o)", (n, one, many, want) => {
    expect(pl(n, one, many)).toBe(want);
  });
});

describe("fmt", () => {
  // Takes a month from 1 to 12, while fmt.month counts from 0 and the weekday functions count from
  // Monday as 0.
  const d = (m: number, day: number, y = 2026) => new Date(y, m - 1, day);
  test.each([
    ["wdShort Thursday", () => fmt.wdShort(3), "周四", "Thu"],
    ["wdShort Sunday", () => fmt.wdShort(6), "周天", "Sun"],
    ["wdLong Sunday", () => fmt.wdLong(6), "星期天", "Sunday"],
    ["wdLong Monday", () => fmt.wdLong(0), "星期一", "Monday"],
    ["md", () => fmt.md(d(3, 5)), "3/5", "Mar 5"],
    ["mdLong", () => fmt.mdLong(d(3, 5)), "3月5号", "March 5"],
    ["mdLong, two-digit month and day", () => fmt.mdLong(d(12, 31)), "12月31号", "December 31"],
    ["month", () => fmt.month(2), "3月", "Mar"],
    ["month December", () => fmt.month(11), "12月", "Dec"],
    ["range inside a month", () => fmt.range(d(3, 2), d(3, 8)), "3.2 — 3.8", "Mar 2–8"],
    ["range across a month", () => fmt.range(d(3, 30), d(4, 5)), "3.30 — 4.5", "Mar 30 – Apr 5"],
    ["range across a year end", () => fmt.range(d(12, 29, 2025), d(1, 4)), "12.29 — 1.4", "Dec 29 – Jan 4"],
  ])("%s", (_name, run, zh, en) => {
    // The same call runs under both languages, so the formats must read the current language when
    // called, not once at import.
    setCurrent("zh");
    expect(run()).toBe(zh);
    setCurrent("en");
    expect(run()).toBe(en);
  });
});
