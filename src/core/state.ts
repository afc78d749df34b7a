// The application's current document and current day, and the hooks through which the screens
// plug into it. core never imports a screen: main.ts hands the screens' operations in here.
import type { StateDoc } from "./types";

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
