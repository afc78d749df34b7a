// Core under both interface languages. The translation engine is stood in for by one that tags
// English output, so these tests show which texts are translated, and when, without its catalogue.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { validate } from "../../src/core/validate";
import { area, emptyState, isSample, sample, sampleZh } from "../../src/core/sample";
import { curLang, mottoText } from "../../src/core/motto";
import { hooks, onLang, save } from "../../src/core/state";
import { scheduleText } from "../../src/core/schedule";
import { unitText } from "../../src/core/streaks";
import { app } from "../../src/core/app";
import type { StateDoc } from "../../src/core/types";
import { fixClock, habit, useDevice, weekly } from "./fixtures";

const lang = vi.hoisted(() => ({ v: "zh" as "zh" | "en" }));
vi.mock("../../src/i18n", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../src/i18n")>();
  const WD = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"];
  return {
    ...real,
    lang: () => lang.v,
    t: (s: string, v?: Record<string, string | number>) => (lang.v === "en" ? "[en] " : "") + real.fill(s, v),
    fmt: { ...real.fmt, wdShort: (i: number) => (lang.v === "en" ? WD[i] : real.fmt.wdShort(i)) },
  };
});

beforeEach(() => {
  fixClock("2025-03-12");
  lang.v = "en";
  app.doc = undefined as unknown as StateDoc;
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

test("validation messages are translated in the language current at the failure", () => {
  expect(() => validate(3)).toThrow("[en] 不是有效的 JSON 对象");
  expect(() => validate([])).toThrow("[en] 缺少 areas / habits / goals / log 字段");
  lang.v = "zh";
  expect(() => validate(3)).toThrow(/^不是有效的 JSON 对象$/);
});

test("new documents and repaired areas come in the interface language", () => {
  expect(curLang()).toBe("en");
  expect(sample().habits[1]!.name).toBe("Read for 20 minutes");
  const empty = emptyState();
  expect([empty.motto, empty.areas[0]!.name]).toEqual(["Slow is smooth, and smooth is fast.", "Study"]);
  const out = validate({ areas: [], habits: [], goals: [], log: {} });
  expect(out.areas.map((a) => a.name)).toEqual(["Study", "Health", "Skills", "Routine", "Life"]);
  app.doc = out;
  expect(mottoText()).toBe("Slow is smooth, and smooth is fast.");
  app.doc.areas = [];
  expect(area("x").name).toBe("[en] 未分类");
});

describe("language switch", () => {
  test("swaps an untouched first-run sample for the new language's, stored without announcing", () => {
    const { store, events } = useDevice();
    lang.v = "zh";
    app.doc = sampleZh();
    lang.v = "en";
    onLang();
    expect(isSample(app.doc)).toBe(true);
    expect(app.doc.habits[0]!.name).toBe("Review today’s class notes");
    expect(JSON.parse(store.map.get("quorvel:v1")!)).toEqual(app.doc);
    expect(events).toEqual([]);

    // The first user change sets updatedAt in the sync record; from then on the document stays.
    store.map.set("quorvel:meta", JSON.stringify({ updatedAt: "2025-03-12T09:00:00Z" }));
    lang.v = "zh";
    onLang();
    expect(app.doc.habits[0]!.name).toBe("Review today’s class notes");
  });

  test("the save-failure toast speaks the current language", () => {
    const { store } = useDevice();
    store.fail.write = true;
    const toasts: string[] = [];
    hooks.toast = (m) => toasts.push(m);
    app.doc = sample();
    save();
    expect(toasts).toEqual(["[en] 保存失败：浏览器存储不可用"]);
  });
});

test.each([
  [habit(), 0, "days"],
  [habit(), 1, "day"],
  [habit(), 2, "days"],
  [weekly(3), 1, "week"],
  [weekly(3), 4, "weeks"],
])("%#: English unit words by number", (h, n, want) => {
  expect(unitText(h, n)).toBe(want);
});

test.each([
  [[2, 0], "Mon, Wed"],
  [[0, 1, 2, 3, 4, 5, 6], "[en] 每天"],
])("English schedule text of %j", (days, want) => {
  expect(scheduleText(days)).toBe(want);
});
