// The device store: the one place that touches localStorage and sessionStorage.
// Every read and write is guarded: a store that is missing, blocked or full never throws past here.

export interface KeyValueStore {
  /** The stored text, or null when absent. Throws nothing; an unreadable store reads as absent. */
  get(key: string): string | null;
  /** True when the value was written. */
  set(key: string, value: string): boolean;
  /** True when the key is gone afterwards. */
  remove(key: string): boolean;
}

function guarded(pick: () => Storage): KeyValueStore {
  return {
    get(key) {
      try {
        return pick().getItem(key);
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        pick().setItem(key, value);
        return true;
      } catch {
        return false;
      }
    },
    remove(key) {
      try {
        pick().removeItem(key);
        return true;
      } catch {
        return false;
      }
    },
  };
}

/** How a write ended: stored, refused because the store is full, or refused for any other reason. */
export type WriteResult = "ok" | "full" | "failed";

/** Whether an error thrown by a write means the store has no room left (the names differ by engine). */
export function isQuotaError(e: unknown): boolean {
  if (typeof e !== "object" || e === null) return false;
  const { name, code } = e as { name?: unknown; code?: unknown };
  return (
    name === "QuotaExceededError" || name === "NS_ERROR_DOM_QUOTA_REACHED" || code === 22 || code === 1014
  );
}

/** A write to the persistent store that tells a full store from an unavailable one. */
export function writeStrict(key: string, value: string): WriteResult {
  try {
    localStorage.setItem(key, value);
    return "ok";
  } catch (e) {
    return isQuotaError(e) ? "full" : "failed";
  }
}

/** Reads that must tell "absent" from "the store itself failed". */
export function readStrict(key: string): { ok: true; value: string | null } | { ok: false; error: unknown } {
  try {
    return { ok: true, value: localStorage.getItem(key) };
  } catch (error) {
    return { ok: false, error };
  }
}

/** The persistent per-device store. */
export const local: KeyValueStore = guarded(() => localStorage);
/** The per-session store. */
export const session: KeyValueStore = guarded(() => sessionStorage);

/**
 * Calls `fn` when another open instance writes `key` in the persistent store.
 * `value` is null when the key was removed (or the whole store cleared).
 */
export function onOtherWrite(key: string, fn: (value: string | null) => void): () => void {
  const listener = (e: StorageEvent) => {
    if (e.storageArea !== null && e.storageArea !== safeLocal()) return;
    if (e.key !== key && e.key !== null) return;
    fn(e.key === null ? null : e.newValue);
  };
  addEventListener("storage", listener);
  return () => removeEventListener("storage", listener);
}

function safeLocal(): Storage | null {
  try {
    return localStorage;
  } catch {
    return null;
  }
}
