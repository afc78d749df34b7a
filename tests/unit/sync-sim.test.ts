// Two devices of one account and the cloud row, driven by random runs of edits, syncs, offline spells,
// failures, slow answers and answers in the chooser. Once both are online and have synced with nothing
// pending, both devices and the row hold the same document, and every edit is there unless a decision
// the person saw (the chooser, or the newer-copy toast with its way back) let it go.
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import fc from "fast-check";
import { sameData } from "../../src/cloud/compare";
import { validate } from "../../src/core/validate";
import type { StateDoc } from "../../src/core/types";
import type { Choice } from "../../src/cloud/chooser";
import { device, docWith, FakeCloud, TEST_ITERATIONS, type Device } from "./sync-rig";
import { fits, isEnvelope, newKey, open, seal, type SealKey } from "../../src/cloud/envelope";
import type { Vault } from "../../src/cloud/vault";

const PASS = "the person's passphrase";

/** The row's document as a device with this vault reads it. */
async function opened(data: unknown, vault: Vault | undefined, uid = "u1"): Promise<unknown> {
  if (!isEnvelope(data)) return data;
  const e = await vault?.get(uid);
  const key = [e?.key, e?.prev].find((k): k is SealKey => !!k && fits(k, data));
  return key ? open(data, key) : null;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  vi.setSystemTime(new Date("2025-03-12T08:00:00.000Z"));
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Every edit leaves one mark: a habit (changes the counts a lot), a check-in, or a note (a little). */
type Kind = "habit" | "check" | "note";
const dayKey = (n: number) => new Date(Date.UTC(2000, 0, 1 + n)).toISOString().slice(0, 10);

function marks(doc: unknown): Set<string> {
  const d = doc as StateDoc;
  const out = new Set<string>();
  for (const h of d.habits ?? []) if (h.id.startsWith("t")) out.add("habit:" + h.id);
  for (const k of Object.keys(d.log ?? {})) out.add("check:" + k);
  for (const k of Object.keys(d.notes ?? {})) out.add("note:" + k);
  return out;
}
const minus = (a: Set<string>, b: Set<string>) => [...a].filter((x) => !b.has(x));

type Step =
  | { do: "edit"; dev: 0 | 1; kind: Kind }
  | { do: "wait"; ms: number }
  | { do: "sync" | "visible" | "hidden" | "undo"; dev: 0 | 1 }
  | { do: "offline" | "online"; dev: 0 | 1 }
  | { do: "fail"; offline: boolean };

const dev01 = fc.constantFrom<0 | 1>(0, 1);
const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc.record({
      do: fc.constant("edit" as const),
      dev: dev01,
      kind: fc.constantFrom<Kind>("habit", "check", "check", "note"),
    }),
  },
  {
    weight: 4,
    arbitrary: fc.record({ do: fc.constant("wait" as const), ms: fc.integer({ min: 50, max: 4000 }) }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      do: fc.constantFrom("sync" as const, "visible" as const, "hidden" as const, "undo" as const),
      dev: dev01,
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ do: fc.constantFrom("offline" as const, "online" as const), dev: dev01 }),
  },
  { weight: 1, arbitrary: fc.record({ do: fc.constant("fail" as const), offline: fc.boolean() }) },
);

/** Waits for p while the fake clock runs on. */
async function settle(p: Promise<unknown>): Promise<void> {
  let done = false;
  void p.finally(() => (done = true));
  while (!done) await vi.advanceTimersByTimeAsync(50);
}

/** A device of the run, with what its decisions let go noted in `letGo`. */
function member(
  cloud: FakeCloud,
  letGo: Set<string>,
  choices: () => Choice,
  opts: Parameters<typeof device>[1],
) {
  let lastRead: unknown = null;
  let before: unknown = null;
  const table = {
    read: async (uid: string) => {
      const a = await cloud.read(uid);
      lastRead = await opened(a.row?.data ?? null, d.vault, uid);
      return a;
    },
    update: cloud.update.bind(cloud),
    insert: cloud.insert.bind(cloud),
  };
  const d = device(table, opts);
  const drop = (loser: unknown, winner: unknown) => {
    for (const m of minus(marks(loser), marks(winner))) letGo.add(m);
  };
  d.answer = (r) => {
    const pick = choices();
    if (pick === "cloud") drop(r.local, r.cloud);
    else drop(r.cloud, r.local);
    return pick;
  };
  const replace = d.qv.replace.bind(d.qv);
  d.qv.replace = (o) => {
    before = structuredClone(d.doc());
    replace(o);
  };
  const toast = d.qv.toast.bind(d.qv);
  d.qv.toast = (text, mark, action) => {
    if (!action) return toast(text, mark);
    // The newer copy won: the loser is the row kept away, or the local copy replaced.
    drop(text.includes("本机版本") ? lastRead : before, d.doc());
    toast(text, mark, {
      label: action.label,
      run: () => {
        const was = structuredClone(d.doc());
        action.run();
        drop(was, d.doc());
      },
    });
  };
  return d;
}

/** plain: no sealing; sealed: sealed from the start on both; switch: one device switches it on mid-run. */
type Mode = "plain" | "sealed" | "switch";

async function run(
  steps: Step[],
  seed: number,
  choices: Choice[],
  mode: Mode = "plain",
  switchAt = 0,
): Promise<void> {
  let rnd = seed;
  const random = () => (rnd = (rnd * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
  const cloud = new FakeCloud();
  cloud.latency = () => Math.floor(random() * 400);
  const start = docWith(["h1"], { [dayKey(0)]: ["h1"] });
  const at = "2025-03-12T07:00:00.000Z";
  // One device was signed in before and holds the account's data; the other starts fresh.
  const key = mode === "sealed" ? await newKey(PASS, TEST_ITERATIONS) : null;
  const rev = cloud.put("u1", key ? await seal(start, key) : start, at);
  const made = new Set<string>();
  const letGo = new Set<string>();
  let c = 0;
  const pick = () => choices[c++ % choices.length]!;
  const devs: Device[] = [
    member(cloud, letGo, pick, { doc: start, meta: { uid: "u1", updatedAt: at, rev }, label: "A" }),
    member(cloud, letGo, pick, { label: "B" }),
  ];
  if (key) for (const d of devs) await d.vault!.set("u1", { key, on: true, confirmed: true });
  for (const d of devs) await settle(d.core.pull());

  let n = 0;
  let sealing: Promise<void> = Promise.resolve();
  for (const [i, s] of steps.entries()) {
    if (mode === "switch" && i === switchAt % steps.length) sealing = devs[switchAt % 2]!.core.sealOn(PASS);
    const d = "dev" in s ? devs[s.dev]! : null;
    switch (s.do) {
      case "edit": {
        const k = ++n;
        made.add(s.kind + ":" + (s.kind === "habit" ? "t" + k : dayKey(k)));
        d!.edit((doc) => {
          if (s.kind === "habit") doc.habits.push({ ...doc.habits[0]!, id: "t" + k, name: "习惯 " + k });
          else if (s.kind === "check") doc.log[dayKey(k)] = ["h1"];
          else doc.notes[dayKey(k)] = "记 " + k;
        });
        break;
      }
      case "wait":
        await vi.advanceTimersByTimeAsync(s.ms);
        break;
      case "sync":
        void d!.core.syncNow();
        break;
      case "visible":
        d!.core.visible();
        break;
      case "hidden":
        d!.core.hidden();
        break;
      case "undo": {
        // The toast's way back, taken while it is the latest thing that happened on that device.
        const last = d!.toasts.at(-1) as (Device["toasts"][number] & { used?: boolean }) | undefined;
        if (last?.action && !last.used) {
          last.used = true;
          last.action.run();
        }
        d!.toasts.length = 0;
        break;
      }
      case "offline":
        d!.net.online = false;
        d!.core.offline();
        break;
      case "online":
        d!.net.online = true;
        d!.core.online();
        break;
      case "fail":
        cloud.faults.push(
          s.offline
            ? { error: { message: "TypeError: Failed to fetch", status: 0 } }
            : { error: { code: "XX000", message: "boom", status: 500 } },
        );
        break;
    }
    // An edit after a decision makes its toast stale for this run's bookkeeping.
    if (s.do === "edit") d!.toasts.length = 0;
  }

  // Settle: both online, no more failures, and both sync until nothing is pending.
  cloud.faults.length = 0;
  for (const d of devs) {
    d.net.online = true;
    d.core.online();
  }
  await settle(sealing);
  // Sealing takes real time besides the fake clock's: go on until no upload is under way.
  const quiet = () =>
    devs.every(
      (d) =>
        !d.state.inflight &&
        !d.meta.dirty &&
        !d.core.locked &&
        String(d.meta.rev) === String(cloud.rows.get("u1")!.rev),
    );
  for (let round = 0; round < 4 || (!quiet() && round < 400); round++) {
    // A real turn of the event loop, where the platform's crypto answers.
    await new Promise((go) => setImmediate(go));
    await vi.advanceTimersByTimeAsync(70_000);
    for (const d of devs) {
      await settle(d.core.syncNow());
      // The person gives the passphrase on the device that asks for it.
      if (d.core.locked) await settle(d.core.unlock(PASS));
    }
  }
  const row = cloud.rows.get("u1")!;
  expect(isEnvelope(row.data), "sealed in the cloud").toBe(mode !== "plain");
  const doc = await opened(row.data, devs[0]!.vault);
  for (const d of devs) {
    expect(d.core.locked).toBe(null);
    expect(d.meta.dirty, "nothing pending").toBe(false);
    expect(sameData(d.doc(), doc, validate), "device and row agree").toBe(true);
    expect(String(d.meta.rev)).toBe(String(row.rev));
  }
  const lost = minus(made, marks(validate(structuredClone(doc)))).filter((m) => !letGo.has(m));
  expect(lost, "edits dropped without a decision the person saw").toEqual([]);
}

test.each<[string, Mode, number]>([
  ["in the clear", "plain", 300],

  ["sealed from the start", "sealed", 150],
  ["with one device switching sealing on mid-run", "switch", 150],
])(
  "two devices converge and lose no edit, %s",
  async (_, mode, numRuns) => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(step, { minLength: 5, maxLength: 50 }),
        fc.integer({ min: 1, max: 2 ** 30 }),
        fc.array(fc.constantFrom<Choice>("local", "cloud"), { minLength: 1, maxLength: 4 }),
        fc.nat({ max: 99 }),
        async (steps, seed, choices, switchAt) => {
          vi.setSystemTime(new Date("2025-03-12T08:00:00.000Z"));
          await run(steps, seed, choices, mode, switchAt);
        },
      ),
      { numRuns },
    );
  },
  240_000,
);
