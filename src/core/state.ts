// The application's current document and current day, the save path, start-up loading, and the
// hooks through which the screens plug into it. core never imports a screen: main.ts hands the
// screens' operations in here.
import type { StateDoc } from "./types";
import { local, onOtherWrite, readStrict, writeStrict } from "../platform/store";
import { EVENTS, KEYS, STORE_UNITS, STORE_WARN_SHARE, TIMINGS } from "../platform/constants";
import { t } from "../i18n";
import { app } from "./app";
import { keyOf } from "./calendar";
import { currentDay, untilNextDay } from "./dayend";
import { asBuilt, keepPrefs, sample } from "./sample";
import { DOC_VERSION, validate } from "./validate";
import { keepAside, mayOverwrite, overwritten } from "./rescue";
import { dropTallies } from "./tallystore";

export { app };

export interface ToastAction {
  label: string;
  run: () => void;
}
export type ToastFn = (message: string, mark?: string, action?: ToastAction) => void;

/** The slots of a full render, in the order they are drawn. */
export const RENDER_ORDER = [
  "hero",
  "habits",
  "week",
  "year",
  "goals",
  "summary",
  "dataSize",
  "mgr",
  "rest",
] as const;
export type RenderSlot = (typeof RENDER_ORDER)[number];

export const hooks: {
  toast: ToastFn;
  /** Applies the document's theme; returns true when the theme changed. */
  applyTheme: (() => boolean) | null;
  /** Redraws the scene strips after the current work. */
  drawScenes: (() => void) | null;
  /** Whether the first-run guide is running or about to start. */
  willOnboard: (() => boolean) | null;
  /** Raises one of the document's events on the page; main.ts hands in the page's own dispatch. */
  announce: (name: string) => void;
  /** After every save: the length of the text just stored, or undefined when the write failed. */
  saved: (storedLength?: number) => void;
  /**
   * Runs `fn` once the frame that shows the current change has been drawn; returns its cancellation.
   * main.ts hands in the page's own (platform/dom `afterPaint`); without a page, the next task.
   */
  afterPaint: (fn: () => void) => () => void;
} = {
  toast: () => {},
  applyTheme: null,
  drawScenes: null,
  willOnboard: null,
  announce: () => {},
  saved: () => {},
  afterPaint: (fn) => {
    const id = setTimeout(fn, 0);
    return () => clearTimeout(id);
  },
};

/** Screens register their drawing here; a slot whose screen is not built yet is skipped. */
export const renderers: Partial<Record<RenderSlot, () => void>> = {};

// The save path.

/** Name of the timing entry each save leaves: the write, its announcement and the size line. */
export const SAVE_MEASURE = "tallora:save";

/** Length of the text the last successful writeLocal stored: a save then need not read it back for the size line. */
let written = 0;

/** Writes the current document to the device store; shows the failure toast and returns false when it cannot. */
export function writeLocal(): boolean {
  let text: string;
  try {
    text = JSON.stringify(app.doc);
  } catch {
    hooks.toast(t("保存失败：数据无法转换成文本"), "!");
    return false;
  }
  // Stored text that failed to load is overwritten only once an exact copy of it is kept elsewhere.
  if (!mayOverwrite()) {
    hooks.toast(t("保存失败：先把无法读取的旧数据存为文件，才能保存新的改动"), "!");
    return false;
  }
  const result = writeStrict(KEYS.doc, text);
  if (result === "ok") {
    written = text.length;
    overwritten();
    return true;
  }
  hooks.toast(
    result === "full"
      ? t("保存失败：浏览器存储已满。请先导出备份，再清理旧数据")
      : t("保存失败：浏览器存储不可用"),
    "!",
  );
  return false;
}

/** The path of every user change: write the whole document, announce it when stored, refresh the size line. */
export function save(): boolean {
  const t0 = performance.now();
  // A save still waiting is part of this one: the whole document goes in one write, in order.
  const waiting = takePending();
  const ok = writeLocal();
  if (ok) hooks.announce(EVENTS.change);
  hooks.saved(ok ? written : undefined);
  // One timing entry at a time (read by the benchmark); the buffer never grows.
  performance.clearMeasures(SAVE_MEASURE);
  performance.measure(SAVE_MEASURE, { start: t0 });
  for (const fn of waiting) {
    try {
      fn(ok);
    } catch (e) {
      console.error(e);
    }
  }
  return ok;
}

/** A save asked for by saveSoon and not yet run: its cancellation, and who waits for its outcome. */
let pending: { cancel: () => void; then: Array<(ok: boolean) => void> } | null = null;

function takePending(): Array<(ok: boolean) => void> {
  if (!pending) return [];
  const { cancel, then } = pending;
  pending = null;
  cancel();
  return then;
}

/**
 * The save of a tick: the change reaches the screen first, and the whole-document write runs once the
 * frame that shows it has been drawn. Ticks before then are saved together, in one write. `then` hears
 * the outcome (true when stored); a failure shows the same warning as save does.
 */
export function saveSoon(then?: (ok: boolean) => void): void {
  pending ??= { cancel: hooks.afterPaint(flushSave), then: [] };
  if (then) pending.then.push(then);
}

/** Whether a change is waiting for its save. */
export function savePending(): boolean {
  return pending !== null;
}

/**
 * Runs a waiting save at once: before the page is left or hidden, before the stored text is read or the
 * document replaced. True when nothing is left unsaved (also when nothing was waiting).
 */
export function flushSave(): boolean {
  return pending ? save() : true;
}

/** The data-size line: active habits, goals and the stored text's length in KB with one decimal. */
export function dataSizeText(doc: StateDoc, storedLength: number): string {
  const line = t("{h} 个习惯 · {g} 个目标 · {kb} KB", {
    h: doc.habits.length,
    g: doc.goals.length,
    kb: (storedLength / 1024).toFixed(1),
  });
  const share = storedLength / STORE_UNITS;
  if (share < STORE_WARN_SHARE) return line;
  return line + " · " + t("已用去浏览器存储的 {p}%，快满了", { p: Math.min(99, Math.floor(share * 100)) });
}

/** Full render: the current day moves to today, then every registered screen draws in order. */
export function renderAll(): void {
  app.day = currentDay();
  dropTallies();
  drawnKey = keyOf(app.day);
  armMidnight();
  if (app.doc?.prefs && hooks.applyTheme?.()) setTimeout(() => hooks.drawScenes?.(), 0);
  for (const slot of RENDER_ORDER) {
    try {
      renderers[slot]?.();
    } catch (e) {
      console.error(e);
    }
  }
}

// Start-up and the document's other roads in.

/** The document to start with: the stored one validated, else a new sample plan. Never throws. */
export function load(): StateDoc {
  const read = readStrict(KEYS.doc);
  if (!read.ok) {
    console.warn("数据读取失败，已载入示例", read.error);
    return sample();
  }
  if (!read.value) return sample();
  try {
    const parsed: unknown = JSON.parse(read.value);
    // A newer release may keep more than this one knows: its exact text is kept before anything drops that.
    if (newerVersion(parsed)) keepAside(read.value, "newer");
    return validate(parsed);
  } catch (e) {
    console.warn("数据读取失败，已载入示例", e);
    keepAside(read.value, "unreadable");
    return sample();
  }
}

/** Whether a parsed document names a layout version newer than the one this release writes. */
export function newerVersion(o: unknown): boolean {
  const v = typeof o === "object" && o !== null ? Number((o as { version?: unknown }).version) : NaN;
  return v > DOC_VERSION;
}

/** Stores the loaded document when the store holds none yet; a store that cannot be read is left alone. */
export function storeFirst(): void {
  const read = readStrict(KEYS.doc);
  if (read.ok && !read.value) writeLocal();
}

/** Adopts another open instance's write of the document; empty or unreadable values are ignored. */
export function adoptOther(value: string | null): void {
  if (!value) return;
  // A change of ours still waiting is newer than that write: stored now, it is what the other instance
  // adopts in turn. Only when it cannot be stored does the other write win, as it would have anyway.
  if (savePending() && flushSave()) return;
  let doc: StateDoc;
  try {
    doc = validate(JSON.parse(value));
  } catch {
    return;
  }
  app.doc = doc;
  renderAll();
}

/** Re-renders when the calendar day has moved on since the last full render; true when it did. */
export function rollover(): boolean {
  // Compared as the key it had when drawn: in a new time zone the same instant may read as another day.
  if (keyOf(currentDay()) === drawnKey && keyOf(app.day) === drawnKey) return false;
  renderAll();
  return true;
}

let midnight: ReturnType<typeof setTimeout> | undefined;
/** The current day's key as of the last full render. */
let drawnKey = "";

/** Arms one timer for the start of the next day, at the day's end (re-armed by every full render). */
function armMidnight(): void {
  clearTimeout(midnight);
  const next = untilNextDay(app.day);
  // A little past the start, so the new day has surely begun on the clock that fires it.
  midnight = setTimeout(
    () => {
      if (!rollover()) armMidnight();
    },
    Math.max(next, 0) + 50,
  );
}

/** True while the sync record shows no local edit yet (absent, or without updatedAt); unreadable counts as touched. */
function untouched(): boolean {
  const raw = local.get(KEYS.meta);
  if (raw === null) return true;
  try {
    const meta: unknown = JSON.parse(raw);
    return !(typeof meta === "object" && meta !== null && (meta as { updatedAt?: unknown }).updatedAt);
  } catch {
    return false;
  }
}

/**
 * On a language switch a sample plan exactly as built becomes the other language's; then a full render.
 * Anything the person changed, on this device or another, keeps the document as it is.
 */
export function onLang(): void {
  // A waiting tick marks the document as touched once it is saved: that comes first.
  flushSave();
  if (untouched() && asBuilt(app.doc)) {
    const fresh = sample();
    // The theme in use and the carried flags are the person's, not the plan's.
    fresh.prefs = keepPrefs({ ...app.doc.prefs });
    app.doc = fresh;
    writeLocal();
  }
  renderAll();
}

/** The page's events that core listens to; main.ts hands them in, so core itself touches no page. */
export interface PageEvents {
  listen: (name: string, fn: () => void) => void;
  onVisible: (fn: () => void) => void;
  /** The page is hidden or left: the last moment a waiting save surely runs. */
  onLeave: (fn: () => void) => void;
}

/**
 * Registers the listeners of the document: another instance's write, the language switch, becoming
 * visible, and leaving the page (a waiting save runs then; registered before anyone else's leaving work).
 */
export function listenDoc(page: PageEvents): void {
  onOtherWrite(KEYS.doc, adoptOther);
  page.onLeave(flushSave);
  page.listen(EVENTS.lang, onLang);
  page.onVisible(rollover);
  // The midnight timer can fire late after sleep, and a new time zone moves the day without any timer.
  setInterval(rollover, TIMINGS.dayCheck);
}

let raised = false;

/** Raises qv:ready, once. */
export function ready(): void {
  if (raised) return;
  raised = true;
  hooks.announce(EVENTS.ready);
}
