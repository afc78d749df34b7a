// Stored document text that could not be loaded as it stood (not JSON, not a document, or written by a
// newer release) is copied aside, exactly, before anything may overwrite it. The copies stay in the
// device store until the person discards them; the screens offer each one as a file.
import { KEYS } from "../platform/constants";
import { local } from "../platform/store";

/** Why a stored text was kept aside. */
/** Why a copy was kept: text that could not be read, text of a newer release, or edits about to be replaced. */
export type RescueReason = "unreadable" | "newer" | "replaced";

export interface RescueEntry {
  /** When it was kept, as an ISO time. */
  at: string;
  reason: RescueReason;
  /** The stored text, exactly as it was found. */
  text: string;
}

/**
 * A text that must be kept but that the store refused to copy: it stays only in the document entry, so
 * nothing may overwrite that until the copy succeeds or the person has saved it as a file.
 */
let pending: RescueEntry | null = null;
let pendingFiled = false;

const isEntry = (v: unknown): v is RescueEntry =>
  typeof v === "object" &&
  v !== null &&
  typeof (v as RescueEntry).text === "string" &&
  typeof (v as RescueEntry).at === "string" &&
  ["unreadable", "newer", "replaced"].includes((v as RescueEntry).reason);

/** The kept copies, oldest first. A record that cannot be read is itself offered as one copy. */
export function rescued(): RescueEntry[] {
  const raw = local.get(KEYS.rescue);
  const out: RescueEntry[] = [];
  if (raw) {
    try {
      const list: unknown = JSON.parse(raw);
      if (!Array.isArray(list) || !list.every(isEntry)) throw new Error("not a list of copies");
      out.push(...list);
    } catch {
      out.push({ at: "", reason: "unreadable", text: raw });
    }
  }
  if (pending) out.push(pending);
  return out;
}

function store(list: RescueEntry[]): boolean {
  return list.length ? local.set(KEYS.rescue, JSON.stringify(list)) : local.remove(KEYS.rescue);
}

/** Keeps an exact copy of `text`; the same text is kept once. True when it is safe to overwrite the original. */
export function keepAside(text: string, reason: RescueReason): boolean {
  const list = rescued().filter((e) => e !== pending);
  if (list.some((e) => e.text === text) || store([...list, { at: new Date().toISOString(), reason, text }])) {
    pending = null;
    return true;
  }
  if (pending?.text !== text) {
    pending = { at: new Date().toISOString(), reason, text };
    pendingFiled = false;
  }
  return false;
}

/**
 * Whether the stored document may be overwritten now: true unless a text that failed to load is still
 * only in the store itself. Each call tries the copy again.
 */
export function mayOverwrite(): boolean {
  return pending === null || pendingFiled || keepAside(pending.text, pending.reason);
}

/** After the document entry was overwritten, a copy that lived only there is gone (the person saved it as a file). */
export function overwritten(): void {
  pending = null;
}

/** Forgets copy i (of `rescued()`), after the person chose to; false when the store refused. */
export function discard(i: number): boolean {
  const list = rescued();
  const gone = list[i];
  if (!gone) return true;
  if (gone === pending) {
    pending = null;
    return true;
  }
  return store(list.filter((e, j) => j !== i && e !== pending));
}

/** After the person saved copy i as a file, a copy the store could not take no longer holds back the next save. */
export function savedAsFile(i: number): void {
  if (pending && rescued()[i] === pending) pendingFiled = true;
}
