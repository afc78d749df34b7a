/*
 * Checks which themes may be shown and chosen, and the run of quick taps that unlocks the hidden
 * one. The rule tests pass plain values or set keys in the stubbed device store, while the
 * choosing and tapping tests work through the shared app.doc and then look at the stored document,
 * the events and the toasts. Store, events and toasts are renewed before each test, but app.doc
 * and the tap memory live in the modules, so a test that depends on them has to set or outlast
 * them first.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { StateDoc } from "../../src/core/types";
import { app, hooks } from "../../src/core/state";
import { chooseSkin, countTap, deviceSkin, logoTap, shownSkins, skinOk } from "../../src/skin/themes";
import { useDevice, type MemoryStorage } from "./fixtures";

const doc = (prefs: StateDoc["prefs"]): StateDoc => ({
  version: 2,
  motto: "",
  mottos: { zh: "", en: "" },
  areas: [],
  habits: [],
  goals: [],
  log: {},
  notes: {},
  prefs,
});

let store: MemoryStorage;
let events: string[];
let toasts: string[];
/**
 * Counts change events, which stand in here for completed saves: 1 after a save, 0 after a refusal
 * or a failed write.
 */
const changes = () => events.filter((e) => e === "qv:change").length;

beforeEach(() => {
  // The parentheses turn this into an assignment to the outer variables; without them the opening
  // brace would start a block.
  ({ store, events } = useDevice());
  toasts = [];
  // The arrow reads the outer variable when called, so messages land in the array made for the
  // current test.
  hooks.toast = (m) => toasts.push(m);
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Undoes the fake clock set by the gesture tests, so it can't leak into tests that expect real
  // time.
  vi.useRealTimers();
});

describe("theme rules", () => {
  // Names match exactly, so "Farm" fails even when unlocked. "toString" guards against a lookup
  // that would accept names inherited from Object.prototype.
  test.each([
    ["farm", false, true],
    ["arcade", false, true],
    ["night", false, true],
    ["minimal", false, true],
    ["cuties", false, false],
    ["cuties", true, true],
    ["Farm", true, false],
    ["", true, false],
    [undefined, true, false],
    ["toString", true, false],
  ])("skinOk(%s, unlocked %s) is %s", (name, unlocked, ok) => {
    expect(skinOk(name, unlocked)).toBe(ok);
  });

  test("the hidden theme is offered between night and minimal once unlocked", () => {
    expect(shownSkins(false)).toEqual(["farm", "arcade", "night", "minimal"]);
    expect(shownSkins(true)).toEqual(["farm", "arcade", "night", "cuties", "minimal"]);
  });

  test.each([
    [null, null, "farm"],
    ["night", null, "night"],
    ["minimal", "1", "minimal"],
    ["cuties", null, "farm"],
    ["cuties", "0", "farm"],
    ["cuties", "1", "cuties"],
    ["plaid", "1", "farm"],
  ])("device mirror %s with unlock mirror %s gives %s", (skin, cuties, want) => {
    // null leaves the key unset, which is a different case from a stored "0". Both must keep the
    // hidden theme locked.
    if (skin !== null) store.setItem("quorvel:skin", skin);
    if (cuties !== null) store.setItem("quorvel:cuties", cuties);
    expect(deviceSkin()).toBe(want);
  });

  test("a store that cannot be read gives farm", () => {
    store.fail.read = true;
    expect(deviceSkin()).toBe("farm");
  });
});

describe("choosing a theme", () => {
  test("choosing the current theme saves nothing", () => {
    app.doc = doc({ theme: "night" });
    // A marker that is not a document: any save would overwrite it, so finding it intact proves
    // nothing was written.
    store.setItem("quorvel:v1", "before");
    expect(chooseSkin("night")).toEqual({ name: "night", differed: false, saved: false });
    expect(store.getItem("quorvel:v1")).toBe("before");
    expect(changes()).toBe(0);
  });

  test("another theme is stored in the preferences and saved once", () => {
    app.doc = doc({ theme: "night" });
    expect(chooseSkin("arcade")).toEqual({ name: "arcade", differed: true, saved: true });
    expect(JSON.parse(store.getItem("quorvel:v1")!).prefs).toEqual({ theme: "arcade" });
    expect(changes()).toBe(1);
  });

  test.each([["cuties"], ["plaid"], [null]])("%s is refused while locked and changes nothing", (name) => {
    app.doc = doc({ theme: "farm" });
    // Taken as text because a later change made inside the same object would also show in a kept
    // reference.
    const before = JSON.stringify(app.doc);
    expect(chooseSkin(name)).toBeNull();
    expect(JSON.stringify(app.doc)).toBe(before);
    expect(store.getItem("quorvel:v1")).toBeNull();
    expect(changes()).toBe(0);
  });

  test("the hidden theme can be chosen once unlocked", () => {
    app.doc = doc({ theme: "farm", cutiesUnlocked: true });
    // A refusal returns null, which the optional chaining turns into undefined, so this fails as
    // an ordinary mismatch and not with a thrown error.
    expect(chooseSkin("cuties")?.saved).toBe(true);
    expect(app.doc.prefs.theme).toBe("cuties");
  });
});

describe("the unlock gesture", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Any taps left by an earlier test are long expired.
    vi.advanceTimersByTime(60_000);
    app.doc = doc({ theme: "farm" });
  });

  // Waits between taps but not before the first, so n taps span (n - 1) × ms: five at 700 ms take
  // 2800 ms, five at 750 ms take exactly 3000 ms.
  const tapEvery = (ms: number, n: number) => {
    const out: string[] = [];
    for (let i = 0; i < n; i++) {
      if (i > 0) vi.advanceTimersByTime(ms);
      out.push(logoTap());
    }
    return out;
  };

  test("five taps within 3 s unlock, save and say so; the theme stays", () => {
    expect(tapEvery(700, 5)).toEqual(["counting", "counting", "counting", "counting", "unlocked"]);
    expect(app.doc.prefs).toEqual({ theme: "farm", cutiesUnlocked: true });
    // This separate key is the unlock mirror deviceSkin reads, so it has to be written along with
    // the document.
    expect(store.getItem("quorvel:cuties")).toBe("1");
    expect(JSON.parse(store.getItem("quorvel:v1")!).prefs.cutiesUnlocked).toBe(true);
    expect(changes()).toBe(1);
    expect(toasts).toEqual(["解锁了隐藏主题：小可爱～"]);
  });

  test("a tap 3 s old no longer counts, so five taps over 3 s do not unlock", () => {
    expect(tapEvery(750, 5)).toEqual(["counting", "counting", "counting", "counting", "counting"]);
    expect(app.doc.prefs.cutiesUnlocked).toBeUndefined();
    expect(changes()).toBe(0);
    // The last four taps are still fresh: one more quick tap completes five.
    vi.advanceTimersByTime(100);
    // The taps at 750, 1500, 2250 and 3000 ms plus this one at 3100 ms span 2350 ms.
    expect(logoTap()).toBe("unlocked");
  });

  test("after an unlock the count starts afresh, and five more taps only say it is unlocked", () => {
    tapEvery(100, 5);
    vi.advanceTimersByTime(100);
    expect(logoTap()).toBe("counting");
    // The lone tap above is the first of the new five. The helper's first tap follows it without a
    // wait, and its fourth completes the count.
    expect(tapEvery(100, 4)).toEqual(["counting", "counting", "counting", "already"]);
    expect(toasts).toEqual(["解锁了隐藏主题：小可爱～", "已经解锁啦～"]);
    expect(changes()).toBe(1);
  });

  test("an unlock the store refuses keeps the save warning on screen", () => {
    store.fail.write = true;
    expect(tapEvery(100, 5).at(-1)).toBe("unsaved");
    // The unlock message must not follow the warning, or it would hide that nothing was saved.
    expect(toasts).toEqual(["保存失败：浏览器存储不可用"]);
    expect(changes()).toBe(0);
  });

  test("the tap counter keeps only the last five taps' window", () => {
    const t0 = Date.now();
    expect([0, 1000, 2000, 2500].map((d) => countTap(t0 + d))).toEqual([false, false, false, false]);
    // The tap at 0 is exactly 3000 ms old here and drops out. At 3100 ms the five from 1000 ms on
    // remain, so the next call succeeds.
    expect(countTap(t0 + 3000)).toBe(false);
    expect(countTap(t0 + 3100)).toBe(true);
  });
});
