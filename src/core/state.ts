// The application's current document and current day, and the hooks through which the screens
// plug into it. core never imports a screen: main.ts hands the screens' operations in here.
import type { StateDoc } from "./types";
import { local } from "../platform/store";
import { KEYS, EVENTS } from "../platform/constants";
import { emit } from "../platform/dom";
import { t } from "../i18n";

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

export const app = {
  /** The one current document; replaced wholesale by load, import, restore, clear, replace and reset. */
  doc: undefined as unknown as StateDoc,
  /** The current day (local midnight); re-read only at the start of each full render. */
  day: new Date(),
};

export const hooks: {
  toast: ToastFn;
  /** Applies the document's theme; returns true when the theme changed. */
  applyTheme: (() => boolean) | null;
  /** Redraws the scene strips after the current work. */
  drawScenes: (() => void) | null;
} = {
  toast: () => {},
  applyTheme: null,
  drawScenes: null,
};

/** Screens register their drawing here; a slot whose screen is not built yet is skipped. */
export const renderers: Partial<Record<RenderSlot, () => void>> = {};

// The save path.

/** Writes the current document to the device store; shows the failure toast and returns false when it cannot. */
export function writeLocal(): boolean {
  let text: string;
  try {
    text = JSON.stringify(app.doc);
  } catch {
    text = "";
  }
  if (text && local.set(KEYS.doc, text)) return true;
  hooks.toast(t("保存失败：浏览器存储不可用"), "!");
  return false;
}

/** The path of every user change: write the whole document, then announce it. */
export function save(): boolean {
  const ok = writeLocal();
  if (ok) emit(EVENTS.change);
  return ok;
}

/** Full render: the current day moves to today, then every registered screen draws in order. */
export function renderAll(): void {
  const now = new Date();
  app.day = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  if (app.doc?.prefs && hooks.applyTheme?.()) setTimeout(() => hooks.drawScenes?.(), 0);
  for (const slot of RENDER_ORDER) {
    try {
      renderers[slot]?.();
    } catch (e) {
      console.error(e);
    }
  }
}
