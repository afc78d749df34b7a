// The application's current document and current day, the save path, start-up loading, and the
// hooks through which the screens plug into it. core never imports a screen: main.ts hands the
// screens' operations in here.
import type { StateDoc } from "./types";
import { local, onOtherWrite, readStrict } from "../platform/store";
import { KEYS, EVENTS } from "../platform/constants";
import { emit, listen, onVisible, setTextById } from "../platform/dom";
import { t } from "../i18n";
import { app } from "./app";
import { keyOf, today } from "./calendar";
import { isSample, sample } from "./sample";
import { validate } from "./validate";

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
} = {
  toast: () => {},
  applyTheme: null,
  drawScenes: null,
  willOnboard: null,
};

/** Screens register their drawing here; a slot whose screen is not built yet is skipped. */
export const renderers: Partial<Record<RenderSlot, () => void>> = {
  dataSize: () => updateDataSize(),
};

// The save path.

/** Length of the text the last successful writeLocal stored: a save then need not read it back for the size line. */
let written = 0;

/** Writes the current document to the device store; shows the failure toast and returns false when it cannot. */
export function writeLocal(): boolean {
  let text: string;
  try {
    text = JSON.stringify(app.doc);
  } catch {
    text = "";
  }
  if (text && local.set(KEYS.doc, text)) {
    written = text.length;
    return true;
  }
  hooks.toast(t("保存失败：浏览器存储不可用"), "!");
  return false;
}

/** The path of every user change: write the whole document, announce it when stored, refresh the size line. */
export function save(): boolean {
  const ok = writeLocal();
  if (ok) emit(EVENTS.change);
  updateDataSize(ok ? written : undefined);
  return ok;
}

/** The data-size line: active habits, goals and the stored text's length in KB with one decimal. */
export function dataSizeText(doc: StateDoc, storedLength: number): string {
  return t("{h} 个习惯 · {g} 个目标 · {kb} KB", {
    h: doc.habits.length,
    g: doc.goals.length,
    kb: (storedLength / 1024).toFixed(1),
  });
}

/**
 * Refreshes the data-size line of the backup card, when the page shows one. `storedLength` is the length
 * just written; without it the stored text is read back (a large document costs a copy on every read).
 */
export function updateDataSize(storedLength?: number): void {
  if (!app.doc) return;
  setTextById("dataSize", dataSizeText(app.doc, storedLength ?? local.get(KEYS.doc)?.length ?? 0));
}

/** Full render: the current day moves to today, then every registered screen draws in order. */
export function renderAll(): void {
  app.day = today();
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
  try {
    const read = readStrict(KEYS.doc);
    if (!read.ok) throw read.error;
    if (!read.value) return sample();
    return validate(JSON.parse(read.value));
  } catch (e) {
    // The unreadable text stays in the store until the next successful write replaces it.
    console.warn("数据读取失败，已载入示例", e);
    return sample();
  }
}

/** Stores the loaded document when the store holds none yet; a store that cannot be read is left alone. */
export function storeFirst(): void {
  const read = readStrict(KEYS.doc);
  if (read.ok && !read.value) writeLocal();
}

/** Adopts another open instance's write of the document; empty or unreadable values are ignored. */
export function adoptOther(value: string | null): void {
  if (!value) return;
  let doc: StateDoc;
  try {
    doc = validate(JSON.parse(value));
  } catch {
    return;
  }
  app.doc = doc;
  renderAll();
}

/** Re-renders when the calendar day has moved on since the last full render. */
export function rollover(): void {
  if (keyOf(today()) !== keyOf(app.day)) renderAll();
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

/** On a language switch an untouched, unticked sample plan becomes the other language's; then a full render. */
export function onLang(): void {
  if (untouched() && isSample(app.doc) && Object.keys(app.doc.log).length === 0) {
    app.doc = sample();
    writeLocal();
  }
  renderAll();
}

/** Registers the listeners of the document: another instance's write, the language switch, becoming visible. */
export function listenDoc(): void {
  onOtherWrite(KEYS.doc, adoptOther);
  listen(EVENTS.lang, onLang);
  onVisible(rollover);
}

let raised = false;

/** Raises qv:ready, once. */
export function ready(): void {
  if (raised) return;
  raised = true;
  emit(EVENTS.ready);
}
