// The sync engine as the session, the gate and the account panel see it: the signed-in user, the status
// they paint, the meta record, and the few operations they start. What lives here is small enough for
// the first screen: the state, the meta record and the change intake that marks every local edit (also
// with nobody signed in). The engine's work itself (`sync.ts`) loads with the backend client, so a person
// who stays local never carries it.
import { EVENTS, KEYS } from "../platform/constants";
import { listen } from "../platform/dom";
import { local } from "../platform/store";
import type { BackendClient } from "./client";
import type { SyncCore } from "./sync";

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

/** The engine's state in memory, per open instance. */
export interface EngineState {
  user: CloudUser | null;
  status: SyncStatus;
  statusMsg: string;
  /** Bumped by every local change, by adopt and by taking the cloud copy. */
  changeSeq: number;
  inflight: boolean;
  /** An upload was asked for while one was under way. */
  again: boolean;
  /** The conflict chooser is open: uploads and reads wait for its answer. */
  reconciling: boolean;
  /** The user id for which this instance has read and decided since its session began. */
  syncedUid: string | null;
  retryDelay: number;
  lastErrKind: string;
  lastFocusSync: number;
}

export const RETRY_FIRST = 2000;

export function freshState(): EngineState {
  return {
    user: null,
    status: "local",
    statusMsg: "",
    changeSeq: 0,
    inflight: false,
    again: false,
    reconciling: false,
    syncedUid: null,
    retryDelay: RETRY_FIRST,
    lastErrKind: "",
    lastFocusSync: 0,
  };
}

export interface SyncEngine {
  /** The signed-in user, set by the session handling; null when nobody is signed in. */
  user: CloudUser | null;
  /** The user id for which this instance has read and decided since its session began. */
  syncedUid: string | null;
  /** The engine's own status (shown as `local` while nobody is signed in). */
  readonly status: SyncStatus;
  /** The error text that goes with `error`, else "". */
  readonly statusMsg: string;
  /** The whole state, for inspection. */
  readonly state: EngineState;
  /** Hands the engine the backend client; resolves once the engine's work has loaded. */
  attach(client: BackendClient): Promise<void>;
  /** Reads the row and decides; resolves when the decision is made (a conflict choice included). */
  pull(): Promise<void>;
  /** Uploads the current document; resolves when the upload has answered or was not needed. */
  push(): Promise<void>;
  /** Uploads when this instance is aligned and has pending edits, else reads and decides. */
  syncNow(): Promise<void>;
  /** Takes a document as a new local edit and uploads it soon. */
  adopt(doc: unknown): void;
  /** End of session: forgets the user, cancels timers, status `local`. */
  signedOut(): void;
  setStatus(status: SyncStatus, msg?: string): void;
  meta(): Meta;
  setMeta(patch: MetaPatch): void;
  /** Removes the meta record altogether (sign-out that clears the device). */
  dropMeta(): void;
  /** The cloud copy is sealed under a key this device lacks: nothing syncs until `unlock`. */
  readonly locked: boolean;
  /** Whether this device seals its uploads. */
  sealed(): Promise<boolean>;
  unlock(passphrase: string): Promise<import("./sync").UnlockResult>;
  sealOn(passphrase: string): Promise<void>;
  sealOff(): Promise<void>;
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

/** A local edit: the record learns that the document was touched and holds edits the cloud lacks. */
export function markEdited(state: EngineState): void {
  state.changeSeq++;
  patchMeta({ updatedAt: new Date().toISOString(), dirty: true });
}

/** The status others see: `local` whenever nobody is signed in. */
export function shownStatus(e: Pick<SyncEngine, "user" | "status">): SyncStatus {
  return e.user ? e.status : "local";
}

/** What the engine's work needs besides the client; the module's wiring hands it in. */
export interface EngineHooks {
  /** The status changed: repaint the pill, the panel and the frame. */
  onStatus(): void;
  /** Loads the engine's work (on demand). */
  load?: () => Promise<typeof import("./sync")>;
  /** The wiring the engine's work is started with (chooser, export, toasts). */
  wire?: Omit<import("./sync").SyncWiring, "state" | "client" | "repaint">;
}

/**
 * The engine: state and meta record at once, the rest once a client is attached. Before that, reads and
 * uploads do nothing (nobody can be signed in without a client).
 */
export function startEngine(h: EngineHooks): SyncEngine {
  const state = freshState();
  let core: SyncCore | null = null;
  const setStatus = (next: SyncStatus, msg = "") => {
    state.status = next;
    state.statusMsg = next === "error" ? msg : "";
    h.onStatus();
  };

  // Every saved edit, with or without an account: later decisions must know the device was touched.
  if (typeof document !== "undefined")
    listen(EVENTS.change, () => {
      if (core) core.changed();
      else markEdited(state);
    });

  const engine: SyncEngine = {
    get user() {
      return state.user;
    },
    set user(u) {
      state.user = u;
    },
    get syncedUid() {
      return state.syncedUid;
    },
    set syncedUid(id) {
      state.syncedUid = id;
    },
    get status() {
      return state.status;
    },
    get statusMsg() {
      return state.statusMsg;
    },
    state,
    async attach(client) {
      if (core) return;
      const mod = await (h.load ?? (() => import("./sync")))();
      core ??= mod.startSync({ ...h.wire, state, client, repaint: h.onStatus });
    },
    pull: () => core?.pull() ?? Promise.resolve(),
    push: () => core?.push() ?? Promise.resolve(),
    syncNow: () => core?.syncNow() ?? Promise.resolve(),
    adopt: (doc) => core?.adopt(doc),
    signedOut() {
      if (core) core.signedOut();
      else {
        state.user = null;
        state.syncedUid = null;
        setStatus("local");
      }
    },
    setStatus,
    meta: readMeta,
    setMeta: patchMeta,
    dropMeta: () => void local.remove(KEYS.meta),
    get locked() {
      return !!core?.locked && core.locked === state.user?.id;
    },
    sealed: () => core?.sealed() ?? Promise.resolve(false),
    unlock: (p) => core?.unlock(p) ?? Promise.resolve("ok"),
    sealOn: (p) => core?.sealOn(p) ?? Promise.resolve(),
    sealOff: () => core?.sealOff() ?? Promise.resolve(),
  };
  return engine;
}
