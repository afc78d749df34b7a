/*
 * Covers the life of the state document: loading and validating it, keeping unreadable text aside,
 * saving at once or after the next frame, rendering, switching language, and the QV facade.
 * app.doc is the shared document in memory, and the fake device store holds its text under one
 * key. Each test starts with a fixed date, a new store, an empty toast list and no document, so a
 * test has to load or assign app.doc before it saves. Results are read from four places: the
 * stored text, the announced events, the toasts and the document itself.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import {
  adoptOther,
  dataSizeText,
  flushSave,
  hooks,
  load,
  onLang,
  ready,
  renderAll,
  renderers,
  RENDER_ORDER,
  rollover,
  save,
  savePending,
  saveSoon,
  storeFirst,
} from "../../src/core/state";
import { app } from "../../src/core/app";
import { QV } from "../../src/core/facade";
import { area, emptyState, isSample, keepPrefs, sample, sampleEn, sampleZh } from "../../src/core/sample";
import { validate } from "../../src/core/validate";
import { mottoFor } from "../../src/core/motto";
import { uid } from "../../src/core/ids";
import { discard, rescued, savedAsFile } from "../../src/core/rescue";
import { keyOf, parseKey } from "../../src/core/calendar";
import type { StateDoc } from "../../src/core/types";
import { updateDataSize } from "../../src/screens/me/datasize";
import { fixClock, useDevice, type MemoryStorage } from "./fixtures";

const DOC = "quorvel:v1";
const TODAY = "2025-03-12";
let store: MemoryStorage;
let events: string[];
let toasts: [string, string | undefined][];
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The date has to be fixed before any sample is built, since its habits take the current day as
  // their creation date.
  fixClock(TODAY);
  ({ store, events } = useDevice());
  toasts = [];
  hooks.toast = (m, mark) => toasts.push([m, mark]);
  hooks.willOnboard = null;
  // No document yet, the state a page is in before its first load. The empty document reads the
  // device's theme in that state.
  app.doc = undefined as unknown as StateDoc;
  // Silenced but still counted, so tests can tell an expected diagnostic from a quiet load.
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The renderers are module state and outlive a test; left in place, one test's drawing functions
  // would run in the next. The dataSize slot is left registered.
  for (const slot of RENDER_ORDER) if (slot !== "dataSize") delete renderers[slot];
});

/**
 * The smallest text that loads as a document. It leaves out version, frequency and creation date
 * on purpose, so tests can see validation fill them in. Members in over replace whole top-level
 * members.
 */
const minimal = (over: Record<string, unknown> = {}) =>
  JSON.stringify({
    areas: [{ id: "a", name: "学业" }],
    habits: [{ id: "h", name: "读书" }],
    goals: [],
    log: {},
    ...over,
  });

describe("load", () => {
  test.each([
    ["absent", undefined],
    ["empty", ""],
  ])("an %s entry gives a new sample plan and writes nothing", (_, value) => {
    if (value !== undefined) store.map.set(DOC, value);
    const doc = load();
    expect(isSample(doc)).toBe(true);
    expect(doc.habits[0]!.name).toBe("复习今天的课堂笔记");
    // Whichever way the entry started, loading leaves it as it was; writing the sample is a
    // separate step, storeFirst.
    expect(store.map.get(DOC)).toBe(value);
    expect(warn).not.toHaveBeenCalled();
  });

  test.each([
    ["text that is not JSON", "{oops"],
    ["JSON without goals", JSON.stringify({ areas: [], habits: [], log: {} })],
    ["a JSON number", "42"],
  ])("%s gives the sample plan, a diagnostic line, and stays stored", (_, text) => {
    store.map.set(DOC, text);
    const doc = load();
    expect(isSample(doc)).toBe(true);
    expect(warn).toHaveBeenCalledWith("数据读取失败，已载入示例", expect.anything());
    // The first write normally stores the loaded plan. After a failed load it must hold back, or
    // the sample would replace text the user may still want.
    storeFirst();
    expect(store.map.get(DOC)).toBe(text);
  });

  test.each([
    ["text that is not JSON", "{oops", "unreadable"],
    ["JSON without goals", JSON.stringify({ areas: [], habits: [], log: {} }), "unreadable"],
    [
      "a newer layout",
      minimal({ version: 99, habits: [{ id: "h", name: "读书", freq: "hourly", x: 1 }] }),
      "newer",
    ],
  ])(
    "%s is copied aside exactly before any write, and the copy outlives writes and reloads",
    (_, text, reason) => {
      store.map.set(DOC, text);
      app.doc = load();
      expect(rescued()).toEqual([{ at: expect.any(String), reason, text }]);
      // A tick, a theme change and a language switch all write the document.
      app.doc.log[TODAY] = [app.doc.habits[0]!.id];
      // The save may overwrite the entry now, because the exact text already lies in the rescue
      // copy.
      expect(save()).toBe(true);
      onLang();
      expect(store.map.get(DOC)).not.toBe(text);
      app.doc = load();
      // This load reads the document saved just before, which is fine, so no second copy is added
      // and the first stays.
      expect(rescued().map((e) => e.text)).toEqual([text]);
      // The same text failing again is kept once; the copy goes only when discarded.
      store.map.set(DOC, text);
      load();
      expect(rescued()).toHaveLength(1);
      expect(discard(0)).toBe(true);
      // Discarding the last copy removes the whole entry instead of leaving an empty list behind.
      expect(store.map.has("quorvel:rescue")).toBe(false);
    },
  );

  test("while the store refuses the copy, the unreadable text is not overwritten until it is saved as a file", () => {
    // The original method is bound first, because the replacement below still needs it for the
    // other keys.
    const setItem = store.setItem.bind(store);
    store.setItem = (k: string, v: string) => {
      // Just the rescue key is refused. The document's own key could be written, so the failing
      // save further down is a deliberate hold and not a full store.
      if (k === "quorvel:rescue") throw new DOMException("full", "QuotaExceededError");
      setItem(k, v);
    };
    store.map.set(DOC, "{oops");
    app.doc = load();
    // The store holds no copy at this point, yet the text is still listed and can be exported.
    expect(rescued().map((e) => e.text)).toEqual(["{oops"]);
    expect(save()).toBe(false);
    expect(toasts.at(-1)).toEqual(["保存失败：先把无法读取的旧数据存为文件，才能保存新的改动", "!"]);
    expect(store.map.get(DOC)).toBe("{oops");
    // Marking the text as exported lifts the hold, and the same save then succeeds.
    savedAsFile(0);
    expect(save()).toBe(true);
    expect(isSample(JSON.parse(store.map.get(DOC)!))).toBe(true);
  });

  test("a current document loads without any copy kept", () => {
    store.map.set(DOC, minimal());
    load();
    expect(rescued()).toEqual([]);
  });

  test("a store that cannot be read gives the sample plan, and the first write is skipped silently", () => {
    store.fail.read = true;
    app.doc = load();
    expect(isSample(app.doc)).toBe(true);
    expect(warn).toHaveBeenCalledOnce();
    // Nothing could be read, so what the store holds is unknown. The first write is skipped, and
    // no toast is shown for it.
    storeFirst();
    expect(store.map.size).toBe(0);
    expect(toasts).toEqual([]);
  });

  test("a stored document is validated", () => {
    store.map.set(DOC, minimal({ notes: { "2025-03-01": "  好 " } }));
    const doc = load();
    // The stored habit had just an id and a name; frequency and creation date come from
    // validation. The note loses its surrounding spaces the same way.
    expect(doc.habits[0]).toMatchObject({ id: "h", freq: "daily", created: TODAY });
    expect(doc.notes).toEqual({ "2025-03-01": "好" });
  });

  test("the first start stores the loaded plan compactly, without a change event", () => {
    app.doc = load();
    storeFirst();
    const text = store.map.get(DOC)!;
    expect(JSON.parse(text)).toEqual(app.doc);
    // A line break or a space after a member's colon would mean indented output, which takes up
    // more of the limited store.
    expect(text).not.toMatch(/\n|": /);
    expect(events).toEqual([]);
  });

  test.each([
    [true, "保存失败：浏览器存储不可用"],
    ["full", "保存失败：浏览器存储已满。请先导出备份，再清理旧数据"],
  ] as const)("a first write that fails (%s) says why", (fail, text) => {
    store.fail.write = fail;
    app.doc = load();
    storeFirst();
    // The two kinds of failure have different texts, because a full store is something the user
    // can act on.
    expect(toasts).toEqual([[text, "!"]]);
    expect(events).toEqual([]);
  });
});

describe("save", () => {
  test("a document that cannot be written out as text says so and leaves the stored text alone", () => {
    app.doc = sampleZh();
    store.map.set(DOC, "earlier");
    let deep: unknown[] = [];
    app.doc.extra = deep;
    // Each step puts a new list inside the current one and moves into it. That makes 100,000
    // levels below app.doc.extra, too deep for JSON.stringify, which throws before anything is
    // written.
    for (let i = 0; i < 100_000; i++) deep = (deep[0] = []) as unknown[];
    expect(save()).toBe(false);
    expect(toasts).toEqual([["保存失败：数据无法转换成文本", "!"]]);
    expect(store.map.get(DOC)).toBe("earlier");
    expect(events).toEqual([]);
  });

  test.each([
    [0.5, "7 个习惯 · 5 个目标 · 2560.0 KB"],
    [0.8, "7 个习惯 · 5 个目标 · 4096.0 KB · 已用去浏览器存储的 80%，快满了"],
    [1, "7 个习惯 · 5 个目标 · 5120.0 KB · 已用去浏览器存储的 99%，快满了"],
  ])("at %s of the store the size line reads %s", (share, line) => {
    // The share is taken of 5 × 1024 × 1024 units, so 0.5 gives 2560.0 KB without a warning. The
    // warning is there at 0.8, and the figure stops at 99% even when the share is 1.
    expect(dataSizeText(sampleZh(), share * 5 * 1024 * 1024)).toBe(line);
  });

  test("stores the whole document and announces it once", () => {
    app.doc = sampleZh();
    app.doc.log[TODAY] = ["s-h2"];
    expect(save()).toBe(true);
    expect(JSON.parse(store.map.get(DOC)!)).toEqual(app.doc);
    expect(events).toEqual(["qv:change"]);
  });

  test("a full store: a toast on every failing write, no announcement, the change kept in memory", () => {
    app.doc = sampleZh();
    store.map.set(DOC, "earlier");
    store.fail.write = "full";
    app.doc.log[TODAY] = ["s-h1"];
    expect(save()).toBe(false);
    app.doc.log[TODAY].push("s-h2");
    // The second failure has to warn again, since this is another change that would be lost on
    // closing the page.
    expect(save()).toBe(false);
    expect(toasts).toEqual([
      ["保存失败：浏览器存储已满。请先导出备份，再清理旧数据", "!"],
      ["保存失败：浏览器存储已满。请先导出备份，再清理旧数据", "!"],
    ]);
    expect(events).toEqual([]);
    expect(store.map.get(DOC)).toBe("earlier");
    expect(app.doc.log[TODAY]).toEqual(["s-h1", "s-h2"]);

    store.fail.write = false;
    expect(save()).toBe(true);
    // A failed save does not undo the change in memory, so the next one that works stores both
    // ticks.
    expect(JSON.parse(store.map.get(DOC)!).log[TODAY]).toEqual(["s-h1", "s-h2"]);
    expect(events).toEqual(["qv:change"]);
  });

  test("refreshes the data-size line from the stored text", () => {
    const line = { textContent: "" };
    vi.stubGlobal(
      "document",
      Object.assign(new EventTarget(), { getElementById: (id: string) => (id === "dataSize" ? line : null) }),
    );
    hooks.saved = updateDataSize;
    app.doc = sampleZh();
    save();
    // Sizes are the text length in units of 1024 with one decimal, so the expected value is worked
    // out from what was really stored.
    const kb = (store.map.get(DOC)!.length / 1024).toFixed(1);
    expect(line.textContent).toBe(`7 个习惯 · 5 个目标 · ${kb} KB`);
    store.map.clear();
    updateDataSize();
    // The habit and goal counts come from the document in memory and stay, while the size follows
    // the emptied store.
    expect(line.textContent).toBe("7 个习惯 · 5 个目标 · 0.0 KB");
  });

  test.each([
    [3, 1, 2458, "3 个习惯 · 1 个目标 · 2.4 KB"],
    [1, 0, 410, "1 个习惯 · 0 个目标 · 0.4 KB"],
    [0, 0, 0, "0 个习惯 · 0 个目标 · 0.0 KB"],
  ])("data size of %i habits, %i goals and %i units", (h, g, len, want) => {
    // Lists filled with null are enough, since the line needs their lengths and not their
    // contents. 2458 / 1024 is about 2.4.
    const doc = { ...emptyState(), habits: Array(h).fill(null), goals: Array(g).fill(null) } as StateDoc;
    expect(dataSizeText(doc, len)).toBe(want);
  });
});

describe("a save after the frame", () => {
  // The frames the page would draw: each waiting run is kept until the test draws the frame.
  let frames: Array<{ run: () => void; cancelled: boolean }>;
  let writes: string[];
  let sizes: Array<number | undefined>;
  const drawFrame = () => {
    // The queue is emptied before its entries run, so a run that asks for another frame waits for
    // the next drawFrame.
    for (const f of frames.splice(0)) if (!f.cancelled) f.run();
  };
  const tick = (hid: string) => (app.doc.log[TODAY] ??= []).push(hid);
  const stored = () => JSON.parse(store.map.get(DOC)!) as StateDoc;

  // Taken once before any test replaces them, so that afterEach can put the real hooks back.
  const { afterPaint, saved } = hooks;
  beforeEach(() => {
    frames = [];
    writes = [];
    sizes = [];
    hooks.afterPaint = (run) => {
      const f = { run, cancelled: false };
      frames.push(f);
      // Cancelling marks the entry instead of removing it, so the frame is still drawn but does
      // nothing for that run.
      return () => void (f.cancelled = true);
    };
    hooks.saved = (n) => sizes.push(n);
    const set = store.setItem.bind(store);
    store.setItem = (k, v) => {
      // Recorded before the store answers, so a refused write counts as an attempt. Other keys are
      // ignored.
      if (k === DOC) writes.push(v);
      set(k, v);
    };
    app.doc = sampleZh();
  });
  afterEach(() => {
    // Drains whatever a test left waiting; the save state is shared, and a pending save would
    // otherwise carry over into the next test.
    drawFrame();
    expect(savePending()).toBe(false);
    Object.assign(hooks, { afterPaint, saved });
  });

  test("ticks before the frame are saved together after it: one write, one announcement, one size line", () => {
    const heard: boolean[] = [];
    tick("s-h1");
    saveSoon((ok) => heard.push(ok));
    tick("s-h2");
    saveSoon((ok) => heard.push(ok));
    // The second saveSoon joins the waiting save instead of asking for a frame of its own, yet its
    // listener is still kept.
    expect(frames).toHaveLength(1);
    expect(writes).toEqual([]);
    expect(events).toEqual([]);
    expect(heard).toEqual([]);

    drawFrame();
    expect(writes).toHaveLength(1);
    expect(stored().log[TODAY]).toEqual(["s-h1", "s-h2"]);
    expect(events).toEqual(["qv:change"]);
    // The size hook is handed the length of the text just written, so it does not have to read the
    // store again.
    expect(sizes).toEqual([writes[0]!.length]);
    expect(heard).toEqual([true, true]);
    expect(savePending()).toBe(false);

    // The next tick waits for a frame of its own.
    tick("s-h3");
    saveSoon();
    drawFrame();
    expect(writes).toHaveLength(2);
    expect(stored().log[TODAY]).toEqual(["s-h1", "s-h2", "s-h3"]);
  });

  test.each([
    ["flushSave", () => expect(flushSave()).toBe(true), 1],
    [
      "a save of another change",
      () => {
        app.doc.motto = "后来写的";
        expect(save()).toBe(true);
      },
      1,
    ],
    ["a replacement from the cloud", () => QV.replace(JSON.parse(minimal())), 2],
    ["a reset", () => QV.reset(), 2],
    ["another instance's write", () => adoptOther(minimal()), 1],
  ])("%s stores a waiting tick at once, announced, and the frame then writes nothing more", (_, act, n) => {
    const heard: boolean[] = [];
    tick("s-h1");
    saveSoon((ok) => heard.push(ok));
    act();
    // Replacing and resetting first store the waiting tick and then their own document, which
    // makes 2 writes. A plain save carries the tick along in its single write, and adopting
    // another instance's text writes nothing of its own.
    expect(writes).toHaveLength(n);
    expect(JSON.parse(writes[0]!).log[TODAY]).toEqual(["s-h1"]);
    // One announcement even where there were two writes: the tick is announced, the replacement or
    // reset is not.
    expect(events).toEqual(["qv:change"]);
    expect(heard).toEqual([true]);
    drawFrame();
    // The frame still comes, but its save has been dealt with and must not be written twice.
    expect(writes).toHaveLength(n);
  });

  test("another instance's write is not adopted over a waiting tick, unless that tick cannot be stored", () => {
    tick("s-h1");
    saveSoon();
    adoptOther(minimal());
    // The waiting tick was stored first, which makes this page's document the newer one, so the
    // other text is dropped.
    expect(app.doc.log[TODAY]).toEqual(["s-h1"]);
    expect(stored().log[TODAY]).toEqual(["s-h1"]);

    store.fail.write = "full";
    tick("s-h2");
    saveSoon();
    adoptOther(minimal());
    // The tick cannot be stored this time, so the other instance's document is taken over and s-h2
    // is gone. The toast is the user's notice of that.
    expect(app.doc.habits.map((h) => h.id)).toEqual(["h"]);
    expect(toasts).toEqual([["保存失败：浏览器存储已满。请先导出备份，再清理旧数据", "!"]]);
  });

  test("with nothing waiting, flushSave writes and announces nothing", () => {
    // True means that nothing is left unsaved, not that something was written.
    expect(flushSave()).toBe(true);
    expect(writes).toEqual([]);
    expect(events).toEqual([]);
  });

  test("a waiting save the store refuses warns once, tells the tick so, and keeps it in memory for the next save", () => {
    store.map.set(DOC, "earlier");
    store.fail.write = "full";
    const heard: boolean[] = [];
    tick("s-h1");
    saveSoon((ok) => heard.push(ok));
    drawFrame();
    expect(heard).toEqual([false]);
    expect(toasts).toEqual([["保存失败：浏览器存储已满。请先导出备份，再清理旧数据", "!"]]);
    expect(events).toEqual([]);
    // The hook runs after a failed save too, but without a length, as no text was stored.
    expect(sizes).toEqual([undefined]);
    expect(store.map.get(DOC)).toBe("earlier");
    expect(app.doc.log[TODAY]).toEqual(["s-h1"]);
    // A refused save is not retried by itself; the next tick's save carries the earlier one along.
    expect(savePending()).toBe(false);

    store.fail.write = false;
    tick("s-h2");
    saveSoon((ok) => heard.push(ok));
    drawFrame();
    expect(heard).toEqual([false, true]);
    expect(stored().log[TODAY]).toEqual(["s-h1", "s-h2"]);
  });

  test("one waiting tick's listener that throws keeps neither the save nor the others from hearing", () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    const heard: boolean[] = [];
    tick("s-h1");
    saveSoon(() => {
      throw new Error("boom");
    });
    saveSoon((ok) => heard.push(ok));
    drawFrame();
    // The listener that throws was registered first, so the second one hears the result only
    // because each failure is caught on its own.
    expect(heard).toEqual([true]);
    expect(stored().log[TODAY]).toEqual(["s-h1"]);
    expect(err).toHaveBeenCalledOnce();
  });
});

describe("full render", () => {
  test("draws every slot in order, moves the day to today, and survives a failing screen", () => {
    const drawn: string[] = [];
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    for (const slot of RENDER_ORDER) {
      renderers[slot] = () => {
        drawn.push(slot);
        // The slot is recorded before it throws, so the list shows that the slots after week were
        // drawn as well.
        if (slot === "week") throw new Error("broken");
      };
    }
    app.doc = sampleZh();
    app.day = parseKey("2025-03-01");
    renderAll();
    expect(drawn).toEqual([...RENDER_ORDER]);
    // The page was left on 1 March; a full render brings the chosen day back to the current one.
    expect(keyOf(app.day)).toBe(TODAY);
    expect(err).toHaveBeenCalledOnce();
  });

  test("the date rolls over only when the day has moved on", () => {
    const drawn = vi.fn();
    renderers.hero = drawn;
    app.doc = sampleZh();
    renderAll();
    rollover();
    // The first rollover finds the same day as the render did and draws nothing. Five minutes into
    // the 13th it draws once more.
    expect(drawn).toHaveBeenCalledTimes(1);
    vi.setSystemTime(new Date(2025, 2, 13, 0, 5));
    rollover();
    expect(drawn).toHaveBeenCalledTimes(2);
    expect(keyOf(app.day)).toBe("2025-03-13");
  });

  test("a page left open rolls over at local midnight, and again the night after", () => {
    // The timers have to be faked together with the date, because the change of day is driven by a
    // timeout here and not by a call.
    vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
    vi.setSystemTime(new Date(2025, 2, 12, 23, 59, 30));
    const drawn: string[] = [];
    renderers.hero = () => drawn.push(keyOf(app.day));
    app.doc = sampleZh();
    renderAll();
    vi.advanceTimersByTime(29_000);
    expect(drawn).toEqual(["2025-03-12"]);
    // The clock goes from 23:59:30 to 23:59:59 and then to 00:00:01, so the change falls within
    // these two seconds.
    vi.advanceTimersByTime(2_000);
    expect(drawn).toEqual(["2025-03-12", "2025-03-13"]);
    vi.advanceTimersByTime(24 * 3600_000);
    // A second change shows that the timer is set again after it has fired.
    expect(drawn).toEqual(["2025-03-12", "2025-03-13", "2025-03-14"]);
  });

  test("with the day ending at 03:00, the open page keeps the evening's day until 03:00, then moves on", () => {
    vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
    vi.setSystemTime(new Date(2025, 2, 13, 0, 30));
    const drawn: string[] = [];
    renderers.hero = () => drawn.push(keyOf(app.day));
    // dayEnd is in minutes after midnight: 180 is 03:00. At 00:30 on the 13th the current day is
    // therefore still the 12th.
    app.doc = { ...sampleZh(), dayEnd: 180 };
    renderAll();
    expect(rollover()).toBe(false);
    // 149 minutes lead to 02:59, and the next 2 to 03:01, just past the limit.
    vi.advanceTimersByTime(149 * 60_000);
    expect(drawn).toEqual(["2025-03-12"]);
    vi.advanceTimersByTime(2 * 60_000);
    expect(drawn).toEqual(["2025-03-12", "2025-03-13"]);
    // Midnight passes without a new day; 03:00 brings the next.
    vi.advanceTimersByTime(22 * 3600_000);
    expect(drawn).toEqual(["2025-03-12", "2025-03-13"]);
    // After 22 hours it is 01:01 on the 14th and still the 13th by this rule; two more hours pass
    // 03:00.
    vi.advanceTimersByTime(2 * 3600_000);
    expect(drawn).toEqual(["2025-03-12", "2025-03-13", "2025-03-14"]);
  });

  test("qv:ready is raised once", () => {
    ready();
    ready();
    expect(events).toEqual(["qv:ready"]);
  });
});

describe("another instance's write", () => {
  test("a readable document is validated and adopted without writing or announcing", () => {
    const drawn = vi.fn();
    renderers.habits = drawn;
    app.doc = sampleZh();
    const text = minimal();
    adoptOther(text);
    expect(app.doc.habits.map((h) => h.id)).toEqual(["h"]);
    // The text had no version, so this one comes from validation.
    expect(app.doc.version).toBe(2);
    expect(drawn).toHaveBeenCalledOnce();
    // The other instance has already stored its document. Writing it back or announcing it here
    // could send the two round in circles.
    expect(store.map.size).toBe(0);
    expect(events).toEqual([]);
  });

  test.each([
    ["a removed entry", null],
    ["an empty value", ""],
    ["text that is not JSON", "{"],
    ["JSON that is no document", '{"habits":[]}'],
  ])("%s is ignored", (_, value) => {
    const drawn = vi.fn();
    renderers.habits = drawn;
    const doc = (app.doc = sampleZh());
    // Two checks need two references: the document must be the same object, and the clone shows
    // that it was not changed in place either.
    const before = structuredClone(doc);
    adoptOther(value);
    expect(app.doc).toBe(doc);
    expect(app.doc).toEqual(before);
    expect(drawn).not.toHaveBeenCalled();
  });
});

describe("language switch", () => {
  test.each([
    ["no sync record", undefined, true],
    ["a record without updatedAt", '{"dirty":false}', true],
    ["a record with updatedAt", '{"updatedAt":"2025-03-12T08:00:00Z"}', false],
    ["a record that cannot be parsed", "{", false],
  ])("with %s the untouched sample is rebuilt: %s", (_, meta, swapped) => {
    if (meta !== undefined) store.map.set("quorvel:meta", meta);
    const doc = (app.doc = sampleZh());
    onLang();
    // The sample is rebuilt in the new language as a new object unless the sync record has an
    // updatedAt. A record that cannot be parsed also blocks it, the cautious choice when the sync
    // state is unknown.
    expect(app.doc !== doc).toBe(swapped);
    expect(isSample(app.doc)).toBe(true);
    // A write happens just when the sample was swapped, and it is not announced, since the user
    // has changed nothing.
    expect(store.map.has(DOC)).toBe(swapped);
    expect(events).toEqual([]);
  });

  test.each([
    ["a ticked sample", (d: StateDoc) => void (d.log[TODAY] = ["s-h1"])],
    ["a sample with one habit less", (d: StateDoc) => void d.habits.pop()],
    ["an empty document", (d: StateDoc) => Object.assign(d, emptyState())],
    ["a renamed starter habit", (d: StateDoc) => void (d.habits[1]!.name = "读小说")],
    ["a ticked goal step", (d: StateDoc) => void (d.goals[2]!.tasks[0]!.done = true)],
    ["a reworded step", (d: StateDoc) => void (d.goals[0]!.tasks[1]!.text = "每天一项")],
    ["a moved due date", (d: StateDoc) => void (d.goals[0]!.due = "2025-04-01")],
    ["a rewritten motto", (d: StateDoc) => void (d.mottos.zh = d.motto = "一步一步")],
    ["today's note", (d: StateDoc) => void (d.notes[TODAY] = "开始了")],
    ["a renamed area", (d: StateDoc) => void (d.areas[0]!.name = "考研")],
    ["an area in another colour", (d: StateDoc) => void (d.areas[0]!.color = "slate")],
    ["a member of a newer release", (d: StateDoc) => void (d.moods = {})],
  ])("%s is never replaced, across two switches", (_, change) => {
    const doc = (app.doc = sampleZh());
    change(doc);
    const before = structuredClone(doc);
    // Switching twice covers going to the other language and back; an edited plan has to survive
    // both.
    onLang();
    onLang();
    expect(app.doc).toBe(doc);
    expect(app.doc).toEqual(before);
    expect(store.map.has(DOC)).toBe(false);
  });

  test("a sample built on an earlier day is still swapped, keeping the theme and the carried flags", () => {
    vi.setSystemTime(new Date(2025, 1, 1, 9));
    app.doc = sampleZh();
    app.doc.prefs = { theme: "cuties", cutiesUnlocked: true, onboarded: true };
    // The sample carries dates from 1 February, so a freshly built one would differ from it.
    // Different dates alone must not make it count as edited.
    vi.setSystemTime(new Date(2025, 2, 12, 9));
    onLang();
    expect(app.doc.habits[0]!.created).toBe(TODAY);
    expect(app.doc.prefs).toEqual({ theme: "cuties", cutiesUnlocked: true, onboarded: true });
  });
});

describe("facade", () => {
  test("keepCopy keeps the current document aside in the device store and tells the notice", () => {
    const seen: string[] = [];
    document.addEventListener("qv:rescue", () => seen.push("qv:rescue"));
    app.doc = sampleZh();
    // Changed in memory and never saved, so the copy has to come from app.doc and not from the
    // store.
    app.doc.motto = "后来写的";
    expect(QV.keepCopy()).toBe(true);
    expect(seen).toEqual(["qv:rescue"]);
    expect(rescued()).toEqual([
      { at: expect.any(String), reason: "replaced", text: JSON.stringify(app.doc) },
    ]);
  });

  test("replace validates a copy, stores it without announcing, and renders", () => {
    const drawn = vi.fn();
    renderers.goals = drawn;
    app.doc = sampleZh();
    const given = JSON.parse(minimal({ prefs: { theme: "night" } }));
    QV.replace(given);
    expect(app.doc.habits[0]).toMatchObject({ id: "h", freq: "daily" });
    expect(app.doc.prefs).toEqual({ theme: "night" });
    expect(app.doc).not.toBe(given);
    // Changing the input afterwards proves that the document shares no habit objects with it.
    given.habits[0].name = "changed later";
    expect(app.doc.habits[0]!.name).toBe("读书");
    expect(JSON.parse(store.map.get(DOC)!)).toEqual(app.doc);
    expect(events).toEqual([]);
    expect(drawn).toHaveBeenCalledOnce();
  });

  test("replace carries nothing over from the document it replaces", () => {
    app.doc = { ...sampleZh(), prefs: { theme: "cuties", cutiesUnlocked: true, onboarded: true } };
    QV.replace(JSON.parse(minimal()));
    // The incoming document has no prefs, so it gets the default theme. Unlike a reset, a
    // replacement keeps neither the old theme nor the flags.
    expect(app.doc.prefs).toEqual({ theme: "farm" });
  });

  test.each([
    ["a list", []],
    ["null", null],
    ["a record without goals", { areas: [], habits: [], log: {} }],
  ])("replace with %s fails with its message and loses nothing", (_, bad) => {
    const doc = (app.doc = sampleZh());
    store.map.set(DOC, JSON.stringify(doc));
    const before = structuredClone(doc);
    // The input is rejected before anything is touched, so memory and store both keep the old
    // plan. Either message is accepted, as the cases fail on different checks.
    expect(() => QV.replace(bad)).toThrow(/不是有效的 JSON 对象|缺少 areas/);
    expect(app.doc).toBe(doc);
    expect(app.doc).toEqual(before);
    expect(store.map.get(DOC)).toBe(JSON.stringify(before));
  });

  test("reset leaves the default areas, keeps the theme and the carried flags, and does not announce", () => {
    app.doc = { ...sampleZh(), prefs: { theme: "cuties", cutiesUnlocked: true, onboarded: true } };
    QV.reset();
    expect(app.doc.habits).toEqual([]);
    expect(app.doc.goals).toEqual([]);
    expect(app.doc.areas).toHaveLength(5);
    expect(app.doc.prefs).toEqual({ theme: "cuties", cutiesUnlocked: true, onboarded: true });
    expect(JSON.parse(store.map.get(DOC)!)).toEqual(app.doc);
    expect(events).toEqual([]);
  });

  test.each([
    [
      "habits that are not a list",
      { habits: "x", goals: [{}, {}], log: { "2025-03-01": ["a", "b"] } },
      [0, 2, 2],
    ],
    [
      "a log with odd days and a key that names no day",
      {
        habits: [{}],
        log: { "2025-03-01": [1, 2], "2025-03-02": "x", "2025-02-30": [3], x: [4], "2025-03-03": null },
      },
      [1, 0, 2],
    ],
    ["a log that is a text", { habits: [], goals: [], log: "x" }, [0, 0, 0]],
    ["null", null, [0, 0, 0]],
    ["a number", 7, [0, 0, 0]],
  ])("summary counts what it finds in %s", (_, doc, [habits, goals, checks]) => {
    // Input is counted without being validated first. A list counts by its length, whatever it
    // holds, and anything else as 0. Log days count just under a key that names a real date, so
    // the lists under February 30 and x add nothing.
    expect(QV.summary(doc)).toEqual({ habits, goals, checks });
  });

  test("summary without an argument counts the current document", () => {
    app.doc = sampleZh();
    app.doc.log = { "2025-03-10": ["s-h1", "s-h2"], "2025-03-11": ["x"] };
    // Check-ins are 2 + 1. The id x belongs to no habit and still counts.
    expect(QV.summary()).toEqual({ habits: 7, goals: 5, checks: 3 });
  });

  test.each([
    ["the Chinese sample", () => sampleZh(), true],
    ["the English sample", () => sampleEn(), true],
    ["the sample with renamed habits", () => ({ ...sampleZh(), habits: sampleEn().habits }), true],
    ["one habit removed", () => ({ ...sampleZh(), habits: sampleZh().habits.slice(1) }), false],
    ["one habit added", () => ({ ...sampleZh(), habits: [...sampleZh().habits, { id: "h-new" }] }), false],
    [
      "a goal renumbered",
      () => ({ ...sampleZh(), goals: sampleZh().goals.map((g, i) => ({ ...g, id: i ? g.id : "g1" })) }),
      false,
    ],
    [
      "a sample id twice",
      () => ({ ...sampleZh(), goals: [...sampleZh().goals.slice(1), sampleZh().goals[1]] }),
      false,
    ],
    ["an archived extra habit", () => ({ ...sampleZh(), archive: [{ id: "old" }] }), false],
    ["the empty document", () => emptyState(), false],
    ["no document", () => null, false],
    ["malformed lists", () => ({ habits: "s-h1", goals: [] }), false],
  ])("isSample of %s is %s", (_, make, want) => {
    // The table holds functions, because its rows are built before beforeEach has set the clock
    // and the store. The answer goes by ids and not by names: English habits in the Chinese sample
    // still pass, while a goal id that appears twice fails although the number of goals is
    // unchanged.
    expect(QV.isSample(make())).toBe(want);
  });

  test("toast goes to the frame's toast; willOnboard is no until the guide answers, and no when it fails", () => {
    QV.toast("你好", "!");
    expect(toasts).toEqual([["你好", "!"]]);
    // No guide has registered yet, which reads as no. An exception from the guide further down
    // gives the same answer instead of reaching the caller.
    expect(QV.willOnboard()).toBe(false);
    hooks.willOnboard = () => true;
    expect(QV.willOnboard()).toBe(true);
    hooks.willOnboard = () => {
      throw new Error("x");
    };
    expect(QV.willOnboard()).toBe(false);
  });
});

describe("sample plan and empty document", () => {
  test("the sample has the fixed ids, today's dates and fresh steps, and passes validation unchanged", () => {
    const a = sampleZh();
    const b = sampleZh();
    expect(a.habits.map((h) => [h.id, h.area, h.freq, h.days.join(""), h.target, h.seal])).toEqual([
      ["s-h1", "a-study", "weekdays", "01234", undefined, "习"],
      ["s-h2", "a-study", "daily", "0123456", undefined, "读"],
      ["s-h3", "a-health", "weekly", "0123456", 3, "动"],
      ["s-h4", "a-skill", "daily", "0123456", undefined, "技"],
      ["s-h5", "a-habit", "daily", "0123456", undefined, "眠"],
      ["s-h6", "a-life", "daily", "0123456", undefined, "账"],
      ["s-h7", "a-habit", "days", "6", undefined, "省"],
    ]);
    expect(a.habits.every((h) => h.created === TODAY)).toBe(true);
    // Due dates are counted from today: 60 days after 12 March is 11 May, 90 is 10 June and 120 is
    // 10 July.
    expect(a.goals.map((g) => [g.id, g.due, g.tasks.length])).toEqual([
      ["s-g1", "2025-06-10", 3],
      ["s-g2", "2025-05-11", 3],
      ["s-g3", "2025-06-10", 3],
      ["s-g4", "", 3],
      ["s-g5", "2025-07-10", 3],
    ]);
    expect(a.goals[0]!.note).toBe("示例目标：点铅笔图标即可修改或删除。");
    expect(a.goals[1]!.note).toBe("");
    // Habit and goal ids are fixed so that a sample can be recognised, but step ids are new each
    // time.
    expect(a.goals[0]!.tasks[0]!.id).not.toBe(b.goals[0]!.tasks[0]!.id);
    expect(a).toMatchObject({
      version: 2,
      motto: "慢慢来，比较快。",
      mottos: { zh: "", en: "" },
      log: {},
      notes: {},
    });
    expect("archive" in a).toBe(false);
    // Validation gets a clone, so a change it makes in place would show up against the untouched
    // original.
    for (const doc of [a, emptyState()]) expect(validate(structuredClone(doc))).toEqual(doc);
  });

  test("the English sample has the same structure in English", () => {
    const en = sampleEn();
    expect(en.motto).toBe("Slow is smooth, and smooth is fast.");
    expect(en.areas.map((a) => a.name)).toEqual(["Study", "Health", "Skills", "Routine", "Life"]);
    expect(en.habits.map((h) => h.seal).join("")).toBe("NREPS$W");
    expect(en.habits[0]!.name).toBe("Review today’s class notes");
    expect(en.goals[0]!.note).toBe("A sample goal — use the pencil to edit or delete it.");
  });

  test.each([
    [undefined, undefined, "farm"],
    ["night", undefined, "night"],
    ["neon", undefined, "farm"],
    ["cuties", undefined, "farm"],
    ["cuties", "1", "farm"],
  ])("a device remembering theme %j (unlock %j) starts a sample in %s", (skin, cuties, theme) => {
    if (skin) store.map.set("quorvel:skin", skin);
    if (cuties) store.map.set("quorvel:cuties", cuties);
    // The device's memory is no proof of an unlock: cuties falls back to farm even with the unlock
    // entry stored, and so does a theme name that is not known.
    expect(sample().prefs).toEqual({ theme });
  });

  test("the empty document takes the current theme and flags, or the device's theme before any document", () => {
    store.map.set("quorvel:skin", "arcade");
    expect(emptyState().prefs).toEqual({ theme: "arcade" });
    app.doc = { ...sampleZh(), prefs: { theme: "minimal", onboarded: true } };
    expect(emptyState()).toMatchObject({ prefs: { theme: "minimal", onboarded: true }, habits: [], log: {} });
    // keepPrefs takes its theme from the argument, or farm without one, and adds the current
    // document's flags. The document's own theme, minimal, is not used.
    expect(keepPrefs()).toEqual({ theme: "farm", onboarded: true });
    expect(keepPrefs({ theme: "night" })).toEqual({ theme: "night", onboarded: true });
  });

  test("area falls back to the first area, then to a placeholder", () => {
    app.doc = sampleZh();
    expect(area("a-life").name).toBe("生活");
    // An unknown id gives the first area in the list, so a habit whose area was deleted still has
    // a name and a colour to show.
    expect(area("nope").id).toBe("a-study");
    app.doc.areas = [];
    expect(area("a-life")).toEqual({ id: "", name: "未分类", color: "slate" });
  });

  test("mottoFor gives a filled slot, else the language's default", () => {
    app.doc = { ...sampleZh(), mottos: { zh: "心", en: "" } };
    expect([mottoFor("zh"), mottoFor("en")]).toEqual(["心", "Slow is smooth, and smooth is fast."]);
  });

  test("uid gives ten lowercase base-36 characters that differ from call to call", () => {
    const ids = new Set(Array.from({ length: 200 }, uid));
    // 200 calls in a row without a repeat, so the ids cannot depend on the clock alone, which is
    // fixed in these tests.
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(/^[0-9a-z]{10}$/);
  });
});
