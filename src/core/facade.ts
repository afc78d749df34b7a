// The facade through which the sync module reads and replaces the current document.
// It is the only road in from outside the application besides the device store.
import { app, flushSave, hooks, renderAll, writeLocal, type ToastAction } from "./state";
import { keepAside } from "./rescue";
import { EVENTS } from "../platform/constants";
import { emptyState, isSample } from "./sample";
import { validate } from "./validate";
import { isDayKey } from "./calendar";
import type { StateDoc } from "./types";

export interface Summary {
  habits: number;
  goals: number;
  checks: number;
}

export interface Facade {
  get(): StateDoc;
  replace(doc: unknown): void;
  reset(): void;
  validate(o: unknown): StateDoc;
  summary(doc?: unknown): Summary;
  isSample(doc: unknown): boolean;
  toast(message: string, mark?: string, action?: ToastAction): void;
  willOnboard(): boolean;
  keepCopy(): boolean;
  flush(): void;
}

/** Counts habits, goals and check-ins of any value; a missing or malformed member counts 0. */
export function summary(doc: unknown): Summary {
  const o = (typeof doc === "object" && doc !== null ? doc : {}) as Record<string, unknown>;
  const count = (v: unknown) => (Array.isArray(v) ? v.length : 0);
  let checks = 0;
  if (typeof o.log === "object" && o.log !== null)
    for (const [k, day] of Object.entries(o.log)) if (isDayKey(k)) checks += count(day);
  return { habits: count(o.habits), goals: count(o.goals), checks };
}

/** A parsed-JSON value copied, so the current document never shares members with the caller's value. */
function copy(v: unknown): unknown {
  return typeof v === "object" && v !== null ? JSON.parse(JSON.stringify(v)) : v;
}

export const QV: Facade = {
  /** The current document itself. */
  get: () => app.doc,
  /** Validates a copy of doc and makes it current (stored, no change event, full render); throws on invalid data. */
  replace(doc) {
    const next = validate(copy(doc));
    // A change still waiting for its save is stored (and announced) before the document it belongs to goes.
    flushSave();
    app.doc = next;
    writeLocal();
    renderAll();
  },
  /** The current document becomes a new empty one (stored, no change event, full render). */
  reset() {
    flushSave();
    app.doc = emptyState();
    writeLocal();
    renderAll();
  },
  validate,
  /** Counts of the given value, or of the current document when none is given. */
  summary: (doc) => summary(doc === undefined ? app.doc : doc),
  isSample,
  toast: (message, mark, action) => hooks.toast(message, mark, action),
  /**
   * Keeps an exact copy of the current document aside, shown by the kept-copy notice until the person saves or
   * discards it: for edits about to be replaced on the person's word. False when it could not be kept.
   */
  keepCopy() {
    const ok = keepAside(JSON.stringify(app.doc), "replaced");
    hooks.announce(EVENTS.rescue);
    return ok;
  },
  /**
   * Stores a change still waiting for its save (a tick's save follows the frame that shows it), so the
   * change event has marked the edit before a sync decision reads the meta record or the document.
   */
  flush: () => void flushSave(),
  /** Whether the first-run guide is running or about to start; no while the guide is not wired. */
  willOnboard: () => {
    try {
      return hooks.willOnboard?.() ?? false;
    } catch {
      return false;
    }
  },
};
