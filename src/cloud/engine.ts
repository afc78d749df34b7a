// The sync engine as the session, the gate and the account panel see it: the signed-in user, the status
// they paint, the meta record, and the few operations they start. This file holds the contract and a
// stand-in that uploads nothing: signing in reads as synced at once. The real engine replaces
// `startEngine` and keeps the shape.
import { KEYS } from "../platform/constants";
import { local } from "../platform/store";
import type { BackendClient } from "./client";

export type SyncStatus = "local" | "syncing" | "synced" | "offline" | "error";

export interface CloudUser {
  id: string;
  /** May be missing; texts that show it then show "" (or "—" in the account panel). */
  email?: string;
}

/** The meta record under `quorvel:meta`; every field may be absent. */
export interface Meta {
  updatedAt?: string;
  dirty?: boolean;
  uid?: string;
  rev?: string | number;
  syncedAt?: string;
}

/** A patch of the meta record: null removes the field, any other value sets it. */
export type MetaPatch = { [K in keyof Meta]?: Meta[K] | null };

export interface SyncEngine {
  /** The signed-in user, set by the session handling; null when nobody is signed in. */
  user: CloudUser | null;
  /** The user id for which this instance has read and decided since its session began. */
  syncedUid: string | null;
  /** The engine's own status (shown as `local` while nobody is signed in). */
  readonly status: SyncStatus;
  /** The error text that goes with `error`, else "". */
  readonly statusMsg: string;
  /** Hands the engine the backend client once it exists. */
  attach(client: BackendClient): void;
  /** Reads the row and decides; resolves when the decision is made (a conflict choice included). */
  pull(): Promise<void>;
  /** Uploads the current document; resolves when the upload has answered or was not needed. */
  push(): Promise<void>;
  /** Uploads when this instance is aligned and has pending edits, else reads and decides. */
  syncNow(): Promise<void>;
  /** End of session: forgets the user, cancels timers, status `local`. */
  signedOut(): void;
  setStatus(status: SyncStatus, msg?: string): void;
  meta(): Meta;
  setMeta(patch: MetaPatch): void;
  /** Removes the meta record altogether (sign-out that clears the device). */
  dropMeta(): void;
}

/** Reads the meta record; a missing or unreadable one reads as empty. */
export function readMeta(): Meta {
  const text = local.get(KEYS.meta);
  if (!text) return {};
  try {
    const o: unknown = JSON.parse(text);
    return typeof o === "object" && o !== null && !Array.isArray(o) ? (o as Meta) : {};
  } catch {
    return {};
  }
}

/** Reads, patches and writes the whole record back; a failed write is ignored. */
export function patchMeta(patch: MetaPatch): void {
  const m = readMeta() as Record<string, unknown>;
  for (const [k, v] of Object.entries(patch)) {
    if (v === null) delete m[k];
    else if (v !== undefined) m[k] = v;
  }
  local.set(KEYS.meta, JSON.stringify(m));
}

/** The status others see: `local` whenever nobody is signed in. */
export function shownStatus(e: Pick<SyncEngine, "user" | "status">): SyncStatus {
  return e.user ? e.status : "local";
}

/**
 * The engine that uploads nothing. A read-and-decide marks the user as synced with no request; the
 * status changes call `onStatus`, which the status display hands in.
 */
export function startEngine(onStatus: () => void): SyncEngine {
  let status: SyncStatus = "local";
  let statusMsg = "";
  const engine: SyncEngine = {
    user: null,
    syncedUid: null,
    get status() {
      return status;
    },
    get statusMsg() {
      return statusMsg;
    },
    attach() {},
    async pull() {
      const u = engine.user;
      if (!u) return;
      engine.syncedUid = u.id;
      engine.setStatus("synced");
    },
    async push() {},
    syncNow: () => engine.pull(),
    signedOut() {
      engine.user = null;
      engine.syncedUid = null;
      engine.setStatus("local");
    },
    setStatus(next, msg = "") {
      status = next;
      statusMsg = next === "error" ? msg : "";
      onStatus();
    },
    meta: readMeta,
    setMeta: patchMeta,
    dropMeta: () => void local.remove(KEYS.meta),
  };
  return engine;
}
