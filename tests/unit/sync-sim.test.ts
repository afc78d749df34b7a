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
import { device, docWith, FakeCloud, type Device } from "./sync-rig";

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
      lastRead = a.row?.data ?? null;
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

async function run(steps: Step[], seed: number, choices: Choice[]): Promise<void> {
  let rnd = seed;
  const random = () => (rnd = (rnd * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
  const cloud = new FakeCloud();
  cloud.latency = () => Math.floor(random() * 400);
  const start = docWith(["h1"], { [dayKey(0)]: ["h1"] });
  const at = "2025-03-12T07:00:00.000Z";
  // One device was signed in before and holds the account's data; the other starts fresh.
  const rev = cloud.put("u1", start, at);
  const made = new Set<string>();
  const letGo = new Set<string>();
  let c = 0;
  const pick = () => choices[c++ % choices.length]!;
  const devs: Device[] = [
    member(cloud, letGo, pick, { doc: start, meta: { uid: "u1", updatedAt: at, rev }, label: "A" }),
    member(cloud, letGo, pick, { label: "B" }),
  ];
  for (const d of devs) await settle(d.core.pull());

  let n = 0;
  for (const s of steps) {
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
  for (let round = 0; round < 4; round++) {
    await vi.advanceTimersByTimeAsync(70_000);
    for (const d of devs) await settle(d.core.syncNow());
  }
  const row = cloud.rows.get("u1")!;
  for (const d of devs) {
    expect(d.meta.dirty, "nothing pending").toBe(false);
    expect(sameData(d.doc(), row.data, validate), "device and row agree").toBe(true);
    expect(String(d.meta.rev)).toBe(String(row.rev));
  }
  const lost = minus(made, marks(validate(structuredClone(row.data)))).filter((m) => !letGo.has(m));
  expect(lost, "edits dropped without a decision the person saw").toEqual([]);
}

test("two devices converge and lose no edit", async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.array(step, { minLength: 5, maxLength: 50 }),
      fc.integer({ min: 1, max: 2 ** 30 }),
      fc.array(fc.constantFrom<Choice>("local", "cloud"), { minLength: 1, maxLength: 4 }),
      async (steps, seed, choices) => {
        vi.setSystemTime(new Date("2025-03-12T08:00:00.000Z"));
        await run(steps, seed, choices);
      },
    ),
    { numRuns: 300 },
  );
}, 120_000);
