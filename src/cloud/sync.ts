// The sync engine's work: uploads after a quiet period under an optimistic lock on the row's `rev`, reads
// that decide between the device's copy and the cloud row, the timers, the retries and the device's
// triggers. Loaded with the backend client. Reaches the document only through the facade QV.
import { t } from "../i18n";
import type { Facade } from "../core/facade";
import {
  patchMeta,
  readMeta,
  RETRY_FIRST,
  type EngineState,
  type Meta,
  type MetaPatch,
  type SyncStatus,
} from "./engine";
import { deviceLabel, errorKind, fromNewerRelease, meaningful, sameData } from "./compare";
import { ask as openChooser, type AskRequest, type Choice } from "./chooser";
import { zhError } from "./errors";
import type { BackendClient } from "./client";
import {
  fits,
  isEnvelope,
  ITERATIONS,
  newKey,
  open as openSealed,
  openWith,
  seal,
  SealError,
} from "./envelope";
import { deviceVault, type KeyEntry, type Vault } from "./vault";

/** Quiet period after a local change before uploading; every further change restarts it. */
export const PUSH_DELAY = 1200;
/** After an upload that succeeded while more changes came in. */
export const FOLLOW_UP_DELAY = 300;
/** After the person switched to the other copy. */
export const ADOPT_DELAY = 200;
export const RETRY_MAX = 60_000;
/** Syncs started by the app becoming visible, at most one in this long. */
export const FOCUS_GAP = 20_000;

/** The cloud row as the client reads it back. */
export interface Row {
  data?: unknown;
  rev: string | number;
  updated_at?: string | null;
  device?: string | null;
}

/** An error as a table answer carries it (the client's error with the HTTP status added). */
export interface TableError {
  code?: string;
  message: string;
  status?: number;
}

export interface Answer {
  row: Row | null;
  error: TableError | null;
}

export interface Body {
  data: unknown;
  updated_at: string;
  device: string;
}

/** The three requests on the table `user_state`. */
export interface Table {
  read(uid: string): Promise<Answer>;
  /** `row` is null when no row had that `rev` (another device wrote since). */
  update(uid: string, rev: string | number, body: Body): Promise<Answer>;
  insert(uid: string, body: Body): Promise<Answer>;
}

export interface SyncDeps {
  state: EngineState;
  table: Table;
  qv(): Facade;
  repaint(): void;
  online(): boolean;
  /** This device's label, made when an upload is built. */
  label(): string;
  /** The conflict chooser; completes with the choice. */
  ask(req: AskRequest): Promise<Choice>;
  announce(text: string): void;
  /** An error as the person reads it. */
  errorText(err: unknown): string;
  /** The meta record, read afresh at every use, and its patch. */
  meta(): Meta;
  setMeta(patch: MetaPatch): void;
  /** The sealing keys; a release without them meets a sealed row as one from a newer release. */
  vault?: Vault;
  /** The work factor new keys are derived with. */
  iterations?: number;
  /** The row is sealed and this device has no key that opens it: ask for the passphrase. */
  needKey?: () => void;
}

export type UnlockResult = "ok" | "wrong" | "unreadable";

export interface SyncCore {
  push(): Promise<void>;
  pull(): Promise<void>;
  syncNow(): Promise<void>;
  adopt(doc: unknown): void;
  /** A local edit was saved. */
  changed(): void;
  signedOut(): void;
  online(): void;
  offline(): void;
  hidden(): void;
  visible(): void;
  leaving(): void;
  /** The user id whose cloud copy comes from a newer release (sync paused), or null. */
  readonly paused: string | null;
  /** The user id whose row is sealed under a key this device lacks (nothing syncs), or null. */
  readonly locked: string | null;
  /** Whether this device seals its uploads for the signed-in account. */
  sealed(): Promise<boolean>;
  /** Opens the sealed row with a passphrase; on success the key is kept and the engine syncs. */
  unlock(passphrase: string): Promise<UnlockResult>;
  /** Seals the cloud copy under a new passphrase (switching on, or changing it); resolves after the upload. */
  sealOn(passphrase: string): Promise<void>;
  /** Uploads the document in the clear again and forgets the key once that is done. */
  sealOff(): Promise<void>;
}

/** Shown while the row is sealed under a key this device lacks. */
export const NEED_KEY = "输入密码短语以读取云端数据";

/** Shown while the cloud copy was written by a newer release than this one. */
export const NEWER_RELEASE = "云端数据来自更新版本的应用，同步已暂停：请先更新这台设备上的应用";

const nowIso = () => new Date().toISOString();
const sameRev = (a: unknown, b: unknown) =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
/** A time text as milliseconds; none or unreadable is the oldest possible. */
const timeOf = (iso: unknown) => {
  const ms = typeof iso === "string" ? Date.parse(iso) : NaN;
  return Number.isNaN(ms) ? -Infinity : ms;
};

export function createSync(d: SyncDeps): SyncCore {
  const st = d.state;
  let pushTimer: ReturnType<typeof setTimeout> | undefined;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let paused: string | null = null;
  let locked: string | null = null;
  /** Counts answered uploads: a read that an upload overtook while it was being opened is stale. */
  let uploads = 0;
  /** Counts reads: only the latest one decides (answers may come back out of order). */
  let reads = 0;
  /** The sealed row met while locked, opened by `unlock`. */
  let lockedRow: Row | null = null;
  const vault = d.vault;
  const keyOf = (uid: string): Promise<KeyEntry | null> => (vault ? vault.get(uid) : Promise.resolve(null));

  function setStatus(s: SyncStatus, msg = ""): void {
    const text = s === "error" ? msg : "";
    // Every tick passes here: an unchanged status repaints nothing.
    if (st.status === s && st.statusMsg === text) return;
    st.status = s;
    st.statusMsg = text;
    d.repaint();
  }

  function schedulePush(ms: number): void {
    clearTimeout(pushTimer);
    pushTimer = setTimeout(() => void push(), ms);
  }

  function scheduleRetry(): void {
    clearTimeout(retryTimer);
    retryTimer = setTimeout(() => void syncNow(), st.retryDelay);
    st.retryDelay = Math.min(st.retryDelay * 2, RETRY_MAX);
  }

  const isUser = (uid: string) => st.user?.id === uid;

  function onSyncError(err: unknown): void {
    const kind = errorKind(err, d.online());
    if (kind === "offline") {
      setStatus("offline");
      d.announce(t("离线，修改已保存在本机"));
      return;
    }
    const text = d.errorText(err);
    setStatus("error", text);
    if (kind !== st.lastErrKind) {
      st.lastErrKind = kind;
      d.qv().toast(text, "!");
    }
    console.warn("cloud sync:", err);
    scheduleRetry();
  }

  function markSynced(row: Row, extra: { dirty: boolean; updatedAt?: string }): void {
    const uid = st.user!.id;
    d.setMeta({ uid, rev: row.rev, syncedAt: nowIso(), ...extra });
    st.syncedUid = uid;
    st.retryDelay = RETRY_FIRST;
    st.lastErrKind = "";
    setStatus("synced");
    d.announce(t("已同步"));
  }

  /** The cloud copy wins; false (and nothing changed) when it does not validate. */
  function applyCloud(row: Row): boolean {
    try {
      d.qv().replace(row.data);
    } catch {
      setStatus("error", t("云端数据格式异常"));
      d.qv().toast(t("云端数据格式异常，已保留本机数据"), "!");
      return false;
    }
    st.changeSeq++;
    markSynced(row, { dirty: false, updatedAt: row.updated_at ?? undefined });
    return true;
  }

  /** The local copy wins: upload it over the row (on its rev), or insert when there is none. */
  function uploadLocal(row: Row | null): Promise<void> {
    const uid = st.user!.id;
    st.syncedUid = uid;
    d.setMeta({ uid, rev: row ? row.rev : null, dirty: true, updatedAt: d.meta().updatedAt ?? nowIso() });
    return push();
  }

  function adopt(doc: unknown): void {
    try {
      d.qv().replace(doc);
    } catch {
      return;
    }
    st.changeSeq++;
    d.setMeta({ updatedAt: nowIso(), dirty: true });
    if (!st.user) return;
    setStatus("syncing");
    schedulePush(ADOPT_DELAY);
  }

  /** The row holds a document of a newer release: never upload over it, say so, and wait. */
  function pause(uid: string): void {
    const first = paused !== uid;
    paused = uid;
    clearTimeout(pushTimer);
    clearTimeout(retryTimer);
    setStatus("error", t(NEWER_RELEASE));
    if (first) d.qv().toast(t(NEWER_RELEASE), "!");
  }

  async function choose(req: AskRequest): Promise<Choice> {
    st.reconciling = true;
    try {
      return await d.ask(req);
    } finally {
      st.reconciling = false;
    }
  }

  async function reconcile(row: Row | null): Promise<void> {
    // A local change still waiting for its save is marked in the meta record before anything decides.
    d.qv().flush();
    const u = st.user!;
    if (row && fromNewerRelease(row.data)) return pause(u.id);
    paused = null;
    const m = d.meta();
    const local = d.qv().get();
    const touched = !!m.updatedAt;
    const localHas = touched && meaningful(local);
    const foreign = !!m.uid && m.uid !== u.id;

    if (!row) {
      if (foreign && localHas) {
        const choice = await choose({ kind: "foreign", local, localAt: m.updatedAt });
        if (!isUser(u.id)) return;
        if (choice === "blank") {
          d.qv().reset();
          d.setMeta({ updatedAt: nowIso() });
        }
        return uploadLocal(null);
      }
      if (localHas) d.qv().toast(t("已把本机数据上传到云端"));
      return uploadLocal(null);
    }
    if (sameData(row.data, local, d.qv().validate)) {
      markSynced(row, { dirty: false, updatedAt: row.updated_at ?? undefined });
      return;
    }
    if (!localHas) {
      if (applyCloud(row) && meaningful(row.data)) d.qv().toast(t("已载入云端数据"));
      return;
    }
    if (!meaningful(row.data)) return uploadLocal(row);
    const mine = !foreign && m.uid === u.id;
    if (mine && !m.dirty) {
      applyCloud(row);
      return;
    }
    if (mine && sameRev(m.rev, row.rev)) return uploadLocal(row);

    // Both copies hold content and both changed (or the local one is another account's, or older than
    // any sign-in). Equal times make the cloud copy the newer one.
    const localNewer = timeOf(m.updatedAt) > timeOf(row.updated_at);
    const qv = d.qv();
    const a = qv.summary(local);
    const b = qv.summary(row.data);
    const notable =
      foreign || !m.uid || a.habits !== b.habits || a.goals !== b.goals || Math.abs(a.checks - b.checks) > 2;
    if (!notable) {
      // The copy about to lose, kept before anything changes, for the toast's way back. Edits made after
      // the toast would go with the copy it replaces: they are kept aside first, and the notice says so.
      const loser = structuredClone(localNewer ? row.data : local);
      let seq = st.changeSeq;
      const back = {
        label: t("改用另一份"),
        run: () => {
          if (st.changeSeq !== seq) qv.keepCopy();
          adopt(loser);
        },
      };
      if (localNewer) {
        const done = uploadLocal(row);
        qv.toast(t("两端都有修改，已保留较新的本机版本"), undefined, back);
        return done;
      }
      if (!applyCloud(row)) return;
      seq = st.changeSeq;
      qv.toast(t("两端都有修改，已采用较新的云端版本"), undefined, back);
      return;
    }
    const choice = await choose({
      kind: "conflict",
      local,
      localAt: m.updatedAt,
      cloud: row.data,
      cloudAt: row.updated_at ?? undefined,
      device: row.device ?? undefined,
      localNewer,
      foreign,
      beforeSignIn: !m.uid,
    });
    if (!isUser(u.id)) return;
    if (choice === "cloud") applyCloud(row);
    else return uploadLocal(row);
  }

  async function push(): Promise<void> {
    // Stored first, a waiting change travels with this upload (its own push timer is cleared next).
    d.qv().flush();
    clearTimeout(pushTimer);
    const u = st.user;
    if (!u || st.reconciling) return;
    if (paused === u.id) {
      setStatus("error", t(NEWER_RELEASE));
      return;
    }
    if (locked === u.id) {
      setStatus("error", t(NEED_KEY));
      return;
    }
    if (!d.online()) return setStatus("offline");
    if (st.inflight) {
      st.again = true;
      return;
    }
    const m = d.meta();
    // This instance reads and decides before its first upload of a session.
    if (m.uid !== u.id || st.syncedUid !== u.id) return pull();
    st.inflight = true;
    setStatus("syncing");
    const seq = st.changeSeq;
    const uid = u.id;
    const doc = d.qv().get();
    let answer: Answer;
    let entry: KeyEntry | null = null;
    try {
      // Sealed after every decision, right before it travels: the row never holds the document in the clear.
      entry = await keyOf(uid);
      const data = entry?.on ? await seal(doc, entry.key) : structuredClone(doc);
      const body: Body = { data, updated_at: m.updatedAt ?? nowIso(), device: d.label() };
      answer =
        m.rev !== undefined && m.rev !== null && m.rev !== ""
          ? await d.table.update(uid, m.rev, body)
          : await d.table.insert(uid, body);
    } catch (e) {
      st.inflight = false;
      return onSyncError(e);
    }
    st.inflight = false;
    uploads++;
    const { row, error } = answer;
    // Another device created the row first, or wrote since our rev: read and decide again.
    if (error?.code === "23505") return pull();
    if (error) return onSyncError(error);
    if (!row) return pull();
    if (!isUser(uid)) return;
    if (entry) await settled(uid, entry);
    const more = st.changeSeq !== seq;
    markSynced(row, { dirty: more });
    if (more || st.again) {
      st.again = false;
      schedulePush(FOLLOW_UP_DELAY);
      setStatus("syncing");
    }
  }

  async function pull(): Promise<void> {
    const u = st.user;
    if (!u) return;
    if (!d.online()) return setStatus("offline");
    if (st.reconciling) return;
    setStatus("syncing");
    const uid = u.id;
    const seen = uploads;
    const nth = ++reads;
    let answer: Answer;
    try {
      answer = await d.table.read(uid);
    } catch (e) {
      return onSyncError(e);
    }
    if (nth !== reads) return;
    if (answer.error) return onSyncError(answer.error);
    if (!isUser(uid)) return;
    const opened = await openRow(uid, answer.row, seen);
    if (nth !== reads) return;
    if (opened === "stale") return pull();
    if (!opened || !isUser(uid)) return;
    if (uploads !== seen) return pull();
    const { row, reseal } = opened;
    await reconcile(row);
    // Decided, but the row is in the other form (sealing switched on or off, or a new passphrase): upload.
    const m = d.meta();
    if (row && reseal && isUser(uid) && paused !== uid && !m.dirty && sameRev(m.rev, row.rev))
      return uploadLocal(row);
  }

  /** The row's key became the only one: confirmed when sealed, forgotten when switched off. */
  async function settled(uid: string, used: KeyEntry): Promise<void> {
    const now = await keyOf(uid);
    if (!now || now.key.kdf.salt !== used.key.kdf.salt) return;
    if (!used.on) return vault!.drop(uid);
    if (!now.confirmed || now.prev) await vault!.set(uid, { key: now.key, on: true, confirmed: true });
  }

  function lock(uid: string, row: Row): null {
    const first = locked !== uid;
    locked = uid;
    lockedRow = row;
    clearTimeout(pushTimer);
    clearTimeout(retryTimer);
    setStatus("error", t(NEED_KEY));
    if (first) d.needKey?.();
    return null;
  }

  /**
   * The row as the decisions see it: a sealed one opened with this device's key. Null (and locked) when
   * it cannot be opened here. `reseal` when the row is not in the form this device uploads.
   */
  async function openRow(
    uid: string,
    row: Row | null,
    seen: number,
  ): Promise<{ row: Row | null; reseal: boolean } | null | "stale"> {
    if (!vault) return { row, reseal: false };
    const entry = await vault.get(uid);
    // An upload answered meanwhile: what the key record says may already be about a newer row.
    if (uploads !== seen) return "stale";
    if (!row) return { row, reseal: false };
    if (isEnvelope(row.data)) {
      const key = [entry?.key, entry?.prev].find((k) => k && fits(k, row.data));
      if (!entry || !key) return lock(uid, row);
      let doc: unknown;
      try {
        doc = await openSealed(row.data, key);
      } catch {
        return lock(uid, row);
      }
      if (uploads !== seen) return "stale";
      locked = null;
      lockedRow = null;
      const current = key === entry.key;
      if (current && entry.on && !entry.confirmed) await vault.set(uid, { ...entry, confirmed: true });
      return { row: { ...row, data: doc }, reseal: !entry.on || !current };
    }
    locked = null;
    lockedRow = null;
    if (entry && (!entry.on || entry.confirmed)) {
      // In the clear after being sealed: switched off here (done now) or on another device.
      await vault.drop(uid);
      if (entry.on) d.qv().toast(t("端到端加密已在另一台设备上关闭"));
      return { row, reseal: false };
    }
    return { row, reseal: !!entry?.on };
  }

  async function unlock(passphrase: string): Promise<UnlockResult> {
    const u = st.user;
    const row = lockedRow;
    if (!u || !vault || !row || locked !== u.id) return "ok";
    let key;
    try {
      key = (await openWith(row.data, passphrase)).key;
    } catch (e) {
      return e instanceof SealError && e.kind === "key" ? "wrong" : "unreadable";
    }
    if (!isUser(u.id)) return "ok";
    await vault.set(u.id, { key, on: true, confirmed: true });
    locked = null;
    lockedRow = null;
    st.syncedUid = null;
    await pull();
    return "ok";
  }

  async function sealOn(passphrase: string): Promise<void> {
    const u = st.user;
    if (!u || !vault || locked === u.id) return;
    const key = await newKey(passphrase, d.iterations ?? ITERATIONS);
    const was = await vault.get(u.id);
    const prev = was?.confirmed ? was.key : was?.prev;
    await vault.set(u.id, { key, on: true, confirmed: false, ...(prev ? { prev } : {}) });
    st.syncedUid = null;
    await pull();
  }

  async function sealOff(): Promise<void> {
    const u = st.user;
    if (!u || !vault) return;
    const was = await vault.get(u.id);
    if (!was) return;
    await vault.set(u.id, { ...was, on: false });
    st.syncedUid = null;
    await pull();
  }

  function syncNow(): Promise<void> {
    const u = st.user;
    if (!u) return Promise.resolve();
    const m = d.meta();
    // While paused there is nothing to upload: only a fresh read can tell whether the pause still holds.
    if (paused === u.id || locked === u.id) return pull();
    return m.dirty && m.uid === u.id && st.syncedUid === u.id ? push() : pull();
  }

  return {
    push,
    pull,
    syncNow,
    adopt,
    get paused() {
      return paused;
    },
    get locked() {
      return locked;
    },
    sealed: async () => !!st.user && !!(await keyOf(st.user.id))?.on,
    unlock,
    sealOn,
    sealOff,
    changed() {
      st.changeSeq++;
      d.setMeta({ updatedAt: nowIso(), dirty: true });
      if (!st.user) return;
      if (paused === st.user.id || locked === st.user.id) return;
      setStatus(d.online() ? "syncing" : "offline");
      schedulePush(PUSH_DELAY);
    },
    signedOut() {
      st.user = null;
      st.syncedUid = null;
      paused = null;
      locked = null;
      lockedRow = null;
      clearTimeout(pushTimer);
      clearTimeout(retryTimer);
      setStatus("local");
    },
    online() {
      if (!st.user) return;
      st.retryDelay = RETRY_FIRST;
      d.announce(t("网络已恢复，正在同步"));
      void syncNow();
    },
    offline() {
      if (!st.user) return;
      setStatus("offline");
      d.announce(t("离线，修改会保存在本机"));
    },
    hidden() {
      d.qv().flush();
      if (st.user && d.meta().dirty) void push();
    },
    visible() {
      if (!st.user || Date.now() - st.lastFocusSync <= FOCUS_GAP) return;
      st.lastFocusSync = Date.now();
      void syncNow();
    },
    leaving() {
      d.qv().flush();
      if (st.user && d.meta().dirty && d.online()) void push();
    },
  };
}

/** The three requests through the backend client. */
export function tableOf(client: BackendClient): Table {
  const from = () => client.from("user_state");
  const fail = (error: { code?: string; message: string } | null, status: number): TableError | null =>
    error ? { code: error.code, message: error.message, status } : null;
  return {
    async read(uid) {
      const r = await from().select("data,rev,updated_at,device").eq("user_id", uid).maybeSingle();
      return { row: (r.data as Row | null) ?? null, error: fail(r.error, r.status) };
    },
    async update(uid, rev, body) {
      const r = await from().update(body).eq("user_id", uid).eq("rev", rev).select("rev,updated_at");
      const rows = (r.data as Row[] | null) ?? [];
      return { row: rows[0] ?? null, error: fail(r.error, r.status) };
    },
    async insert(uid, body) {
      const r = await from()
        .insert({ user_id: uid, ...body })
        .select("rev,updated_at")
        .single();
      return { row: (r.data as Row | null) ?? null, error: fail(r.error, r.status) };
    },
  };
}

/** What the module's wiring hands the engine's work in the page. */
export interface SyncWiring {
  state: EngineState;
  client: BackendClient;
  repaint(): void;
  qv?: () => Facade | undefined;
  announce?: (text: string) => void;
  openModal?: (d: HTMLDialogElement) => void;
  exportBackup?: () => void;
  /** Told once the chooser has closed and its answer is taken (the first-run guide waits for it). */
  watch?: () => void;
  /** The row is sealed under a key this device lacks. */
  needKey?: () => void;
}

const deviceOnline = () => typeof navigator === "undefined" || navigator.onLine !== false;

/** Starts the engine's work in the page: the table, the chooser, the error texts and the device's triggers. */
export function startSync(w: SyncWiring): SyncCore {
  const qv = () => (w.qv ?? (() => window.QV))()!;
  const core = createSync({
    state: w.state,
    table: tableOf(w.client),
    qv,
    repaint: w.repaint,
    online: deviceOnline,
    label: () => deviceLabel(navigator.userAgent),
    ask: (req) =>
      openChooser(req, { openModal: w.openModal, exportBackup: w.exportBackup, qv }).finally(() =>
        setTimeout(() => w.watch?.(), 0),
      ),
    announce: w.announce ?? (() => {}),
    errorText: (e) => zhError(e, deviceOnline()),
    meta: readMeta,
    setMeta: patchMeta,
    vault: deviceVault(),
    needKey: w.needKey,
  });
  addEventListener("online", () => core.online());
  addEventListener("offline", () => core.offline());
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") core.hidden();
    else core.visible();
  });
  addEventListener("pagehide", () => core.leaving());
  return core;
}
