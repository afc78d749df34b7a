// A rig for the sync engine in Node: a fake backend that honours `rev` (and, like the real one, keeps
// no key order), a device with its own document behind a facade and its own meta record, and the
// engine's work started on them.
import {
  createSync,
  type Answer,
  type Body,
  type Row,
  type SyncCore,
  type Table,
} from "../../src/cloud/sync";
import { freshState, type EngineState, type Meta, type MetaPatch } from "../../src/cloud/engine";
import type { AskRequest, Choice } from "../../src/cloud/chooser";
import type { Facade } from "../../src/core/facade";
import { summary } from "../../src/core/facade";
import { emptyState, isSample } from "../../src/core/sample";
import { validate } from "../../src/core/validate";
import type { StateDoc } from "../../src/core/types";
import { zhError } from "../../src/cloud/errors";
import { memoryVault, type Vault } from "../../src/cloud/vault";

/** A work factor that keeps derivations quick in tests; envelopes carry it, readers honour it. */
export const TEST_ITERATIONS = 1000;

/** Every object's keys in reverse order, as a store that keeps no key order may hand them back. */
export function reversed(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(reversed);
  if (typeof v !== "object" || v === null) return v;
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(v).reverse()) out[k] = reversed((v as Record<string, unknown>)[k]);
  return out;
}

const json = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

export interface StoredRow {
  data: unknown;
  rev: number;
  updated_at: string | null;
  device: string | null;
}

type Fault = { error: Answer["error"] } | { throws: unknown };

/** The table with one row per account, its rev stamped on every write. */
export class FakeCloud implements Table {
  rows = new Map<string, StoredRow>();
  calls: string[] = [];
  private stamp = 100;
  /** Answers held back until released (an upload in flight). */
  private held: (() => void)[] | null = null;
  /** Faults for the next requests, in order. */
  faults: Fault[] = [];
  /** Time each request takes, in ms of the (fake) clock; none by default. */
  latency: (() => number) | null = null;

  hold(): void {
    this.held = [];
  }
  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const go of waiting) go();
  }
  /** Writes the row as another device would (a fresh rev). */
  put(uid: string, data: unknown, updated_at: string | null, device: string | null = "iOS · Safari"): number {
    const rev = ++this.stamp;
    this.rows.set(uid, { data: json(data), rev, updated_at, device });
    return rev;
  }
  private async answer(kind: string, run: () => Answer): Promise<Answer> {
    this.calls.push(kind);
    if (this.held) await new Promise<void>((go) => this.held!.push(go));
    // The request travels, is answered, and the answer travels back.
    const travel = () => (this.latency ? new Promise((go) => setTimeout(go, this.latency!())) : null);
    await travel();
    const f = this.faults.shift();
    if (f && "throws" in f) throw f.throws;
    const answer = f ? { row: null, error: f.error } : run();
    await travel();
    return answer;
  }
  read(uid: string) {
    return this.answer("read", () => {
      const r = this.rows.get(uid);
      return { row: r ? { ...json(r), data: reversed(json(r.data)) } : null, error: null };
    });
  }
  update(uid: string, rev: string | number, body: Body) {
    const sent = json(body);
    return this.answer("update", () => {
      const r = this.rows.get(uid);
      if (!r || String(r.rev) !== String(rev)) return { row: null, error: null };
      const next = this.put(uid, sent.data, sent.updated_at, sent.device);
      return { row: { rev: next, updated_at: sent.updated_at }, error: null };
    });
  }
  insert(uid: string, body: Body) {
    const sent = json(body);
    return this.answer("insert", () => {
      if (this.rows.has(uid))
        return {
          row: null,
          error: { code: "23505", message: "duplicate key value violates unique constraint", status: 409 },
        };
      const rev = this.put(uid, sent.data, sent.updated_at, sent.device);
      return { row: { rev, updated_at: sent.updated_at } as Row, error: null };
    });
  }
}

export interface Device {
  core: SyncCore;
  state: EngineState;
  qv: Facade;
  meta: Meta;
  toasts: { text: string; mark?: string; action?: { label: string; run(): void } }[];
  /** Copies of the document kept aside, as JSON text. */
  kept: string[];
  asks: AskRequest[];
  said: string[];
  /** Every status painted, in order. */
  seen: string[];
  net: { online: boolean };
  /** What the chooser answers (at once, or later); by default the suggested card. */
  answer: (r: AskRequest) => Choice | Promise<Choice>;
  /** This device's sealing keys (absent: a release without sealing). */
  vault?: Vault;
  /** Times the engine asked for the passphrase. */
  keyAsks: number;
  /** A local edit saved: the document changes, then the change intake runs. */
  edit(fn: (doc: StateDoc) => void): void;
  /** A local edit whose save still waits for its frame: the change intake runs when the facade flushes. */
  editSoon(fn: (doc: StateDoc) => void): void;
  doc(): StateDoc;
}

/** A device whose document starts as given (validated), with a meta record and a user signed in. */
export function device(
  cloud: Table,
  opts: { doc?: unknown; meta?: Meta; user?: string | null; label?: string; vault?: Vault | null } = {},
): Device {
  let doc: StateDoc = validate(json(opts.doc ?? emptyState()));
  const dev = {} as Device;
  const meta: Meta = { ...opts.meta };
  const toasts: Device["toasts"] = [];
  const kept: string[] = [];
  // A local edit whose save still waits (a tick before its frame): its change intake runs once stored.
  let waiting = false;
  const flush = () => {
    if (!waiting) return;
    waiting = false;
    dev.core.changed();
  };
  const qv: Facade = {
    get: () => doc,
    // Like the page's facade, a replacement stores a waiting edit of the document it replaces first.
    replace(o) {
      const next = validate(json(o));
      flush();
      doc = next;
    },
    reset() {
      flush();
      doc = emptyState();
    },
    validate,
    summary: (o) => summary(o === undefined ? doc : o),
    isSample,
    toast: (text, mark, action) => void toasts.push({ text, mark, action }),
    willOnboard: () => false,
    keepCopy: () => kept.push(JSON.stringify(doc)) > 0,
    flush,
  };
  const state = freshState();
  const user = opts.user === undefined ? "u1" : opts.user;
  state.user = user ? { id: user, email: user + "@example.com" } : null;
  const net = { online: true };
  Object.assign(dev, {
    state,
    qv,
    meta,
    toasts,
    kept,
    asks: [],
    said: [],
    seen: [],
    net,
    vault: opts.vault === null ? undefined : (opts.vault ?? memoryVault()),
    keyAsks: 0,
    answer: (r: AskRequest): Choice => (r.kind === "foreign" || r.localNewer ? "local" : "cloud"),
    doc: () => doc,
  });
  dev.core = createSync({
    state,
    table: cloud,
    qv: () => qv,
    repaint: () => void dev.seen.push(state.status),
    online: () => net.online,
    label: () => opts.label ?? "Linux · Chrome",
    ask: (r) => {
      dev.asks.push(r);
      return Promise.resolve(dev.answer(r));
    },
    announce: (text) => void dev.said.push(text),
    errorText: (e) => zhError(e, net.online),
    meta: () => ({ ...meta }),
    setMeta(patch: MetaPatch) {
      for (const [k, v] of Object.entries(patch) as [keyof Meta, unknown][]) {
        if (v === null) delete meta[k];
        else if (v !== undefined) (meta as Record<string, unknown>)[k] = v;
      }
    },
    vault: dev.vault,
    iterations: TEST_ITERATIONS,
    needKey: () => void dev.keyAsks++,
  });
  dev.edit = (fn) => {
    fn(doc);
    dev.core.changed();
  };
  dev.editSoon = (fn) => {
    fn(doc);
    waiting = true;
  };
  return dev;
}

/** A document with these habits (ids), goals (ids) and a log. */
export function docWith(
  habits: string[],
  log: Record<string, string[]> = {},
  goals: string[] = [],
): StateDoc {
  const d = emptyState();
  d.habits = habits.map((id) => ({
    id,
    name: "习惯 " + id,
    seal: "习",
    area: d.areas[0]!.id,
    freq: "daily",
    days: [0, 1, 2, 3, 4, 5, 6],
    created: "2025-01-01",
  }));
  d.goals = goals.map((id) => ({
    id,
    title: "目标 " + id,
    area: d.areas[0]!.id,
    due: "",
    note: "",
    tasks: [],
  }));
  d.log = log;
  return d;
}
