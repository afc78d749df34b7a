// The engine with the cloud copy sealed: every decision is made on the opened document, every upload
// is sealed, a device without the key syncs nothing and loses nothing until it is given the passphrase.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { isEnvelope, newKey, seal } from "../../src/cloud/envelope";
import { NEED_KEY, NEWER_RELEASE } from "../../src/cloud/sync";
import { sameData } from "../../src/cloud/compare";
import { validate } from "../../src/core/validate";
import { device, docWith, FakeCloud, TEST_ITERATIONS, type Device } from "./sync-rig";

/**
 * Two hours before the fake clock's noon, so copies stamped with it lie in the past for every
 * device.
 */
const AT = "2025-03-12T10:00:00.000Z";
beforeEach(() => {
  // Only these three are faked. Sealing runs on the platform's crypto, which answers in real time,
  // so the rest of the event loop has to stay real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  vi.setSystemTime(new Date("2025-03-12T12:00:00.000Z"));
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const PASS = "river stone 42 lantern";
/**
 * Reads the row anew at each call. The fake cloud stores a new object on every write, so a row
 * fetched earlier keeps its old rev and data and can be compared with the current one.
 */
const rowOf = (c: FakeCloud) => c.rows.get("u1")!;
/**
 * Compares as text, so a change in the document or in the meta record shows, even a change in key
 * order alone.
 */
const snapshot = (d: Device) => JSON.stringify([d.doc(), d.meta]);

/** A: signed in before, holding the account's data, in step with the row. B: a fresh device. */
async function pair() {
  const cloud = new FakeCloud();
  const start = docWith(["h1"], { "2025-03-01": ["h1"] });
  start.notes = { "2025-03-01": "私密备注" };
  // The write goes straight into the store and leaves no entry in the cloud's list of calls; tests
  // that count uploads rely on this.
  const rev = cloud.put("u1", start, AT);
  const a = device(cloud, { doc: start, meta: { uid: "u1", updatedAt: AT, rev } });
  await a.core.pull();
  return { cloud, a, start };
}

/** Lets the fake clock run until the condition holds (sealing takes real time too). */
async function until(ok: () => boolean) {
  // At most 2000 steps of 50 ms, which is 100 seconds of fake time; after that the expectation
  // below fails.
  for (let i = 0; i < 2000 && !ok(); i++) await vi.advanceTimersByTimeAsync(50);
  expect(ok()).toBe(true);
}

/**
 * Awaiting such a promise directly could hang, since a fake timer it waits for fires only when the
 * clock is moved. There is no step limit here, and the promise's value is not handed on.
 */
async function settle(p: Promise<unknown>) {
  let done = false;
  void p.finally(() => (done = true));
  while (!done) await vi.advanceTimersByTimeAsync(50);
}

describe("sealed cloud copy", () => {
  test("switching on seals the row with nothing of the document in the clear", async () => {
    const { cloud, a } = await pair();
    await settle(a.core.sealOn(PASS));
    const row = rowOf(cloud);
    expect(isEnvelope(row.data)).toBe(true);
    const text = JSON.stringify(row.data);
    // The words cover a habit's name, its id, the note, a log day and a field name. The id is
    // searched with its quotes, because the bare two characters could turn up by chance in encoded
    // data.
    for (const word of ["习惯", '"h1"', "私密", "2025-03-01", '"habits"']) expect(text).not.toContain(word);
    expect(row.device).toBe("Linux · Chrome");
    expect(a.meta.dirty).toBe(false);
    // A rev may be a number or a string, so both sides are compared as text.
    expect(String(a.meta.rev)).toBe(String(row.rev));
    // Every later upload is sealed again, each with its own nonce.
    const iv = (row.data as { cipher: { iv: string } }).cipher.iv;
    a.edit((d) => (d.log["2025-03-02"] = ["h1"]));
    // An edit hands back no promise, so the upload is noticed by the row's rev moving on.
    await until(() => rowOf(cloud).rev !== row.rev);
    const next = rowOf(cloud).data as { cipher: { iv: string } };
    expect(isEnvelope(next)).toBe(true);
    expect(next.cipher.iv).not.toBe(iv);
    expect(await a.core.sealed()).toBe(true);
  });

  test("a device without the key asks, syncs nothing and loses nothing; a wrong passphrase changes nothing", async () => {
    const { cloud, a, start } = await pair();
    await settle(a.core.sealOn(PASS));
    const own = docWith(["b1"], { "2025-03-05": ["b1"] });
    // The meta record names no account, so this document is not yet tied to the user whose row is
    // read.
    const b = device(cloud, { doc: own, meta: { updatedAt: AT }, label: "B" });
    await b.core.pull();
    expect(b.core.locked).toBe("u1");
    expect(b.keyAsks).toBe(1);
    expect(b.state.status).toBe("error");
    expect(b.state.statusMsg).toBe(NEED_KEY);
    b.edit((d) => (d.log["2025-03-06"] = ["b1"]));
    await vi.advanceTimersByTimeAsync(10_000);
    await b.core.syncNow();
    expect(b.asks).toEqual([]);
    // The single write is A's sealing upload. B's edit, ten seconds of timers and an explicit sync
    // have added none.
    expect(cloud.calls.filter((c) => c !== "read").length).toBe(1);
    const before = snapshot(b);
    const rowBefore = JSON.stringify(rowOf(cloud));
    // An empty passphrase, and one that differs only in the case of its last letter.
    for (const wrong of ["", "river stone 42 lanterN"]) expect(await b.core.unlock(wrong)).toBe("wrong");
    expect(snapshot(b)).toBe(before);
    expect(JSON.stringify(rowOf(cloud))).toBe(rowBefore);
    expect(b.core.locked).toBe("u1");

    // The right one: the decision is made on the opened copies (B's own data against A's).
    expect(await b.core.unlock(PASS)).toBe("ok");
    await settle(b.core.syncNow());
    expect(b.core.locked).toBe(null);
    expect(b.asks.map((r) => r.kind)).toEqual(["conflict"]);
    // The chooser must be handed the opened document, not the envelope.
    expect(b.asks[0]!.cloud).toEqual(validate(structuredClone(start)));
    await vi.advanceTimersByTimeAsync(5000);
    await settle(a.core.syncNow());
    expect(isEnvelope(rowOf(cloud).data)).toBe(true);
    // Which side the chooser picked is not fixed here, only that both devices end with the same
    // data.
    expect(sameData(a.doc(), b.doc(), validate)).toBe(true);
  });

  test("switching off uploads the document in the clear, and the other device follows", async () => {
    const { cloud, a } = await pair();
    await settle(a.core.sealOn(PASS));
    const b = device(cloud, { label: "B" });
    await b.core.pull();
    await b.core.unlock(PASS);
    await settle(a.core.sealOff());
    expect(isEnvelope(rowOf(cloud).data)).toBe(false);
    expect(sameData(rowOf(cloud).data, a.doc(), validate)).toBe(true);
    expect(await a.core.sealed()).toBe(false);
    // B has not synced since the switch, and switching off gave the row a new rev. The fake cloud
    // answers an update carrying an older rev with no row and no error, so B has to read again
    // before its edit can land.
    b.edit((d) => (d.log["2025-03-09"] = ["h1"]));
    await until(() => b.meta.dirty === false);
    expect(b.toasts.map((x) => x.text)).toContain("端到端加密已在另一台设备上关闭");
    expect(await b.core.sealed()).toBe(false);
    const row = rowOf(cloud);
    expect(isEnvelope(row.data)).toBe(false);
    expect((row.data as { log: object }).log).toHaveProperty("2025-03-09");
  });

  test("a new passphrase reseals; a device with the old key asks again", async () => {
    const { cloud, a } = await pair();
    await settle(a.core.sealOn(PASS));
    const b = device(cloud, { label: "B" });
    await b.core.pull();
    await b.core.unlock(PASS);
    const salt = (rowOf(cloud).data as { kdf: { salt: string } }).kdf.salt;
    // Calling this while sealing is already on changes the passphrase; the new salt shows that a
    // new key was derived.
    await settle(a.core.sealOn("another long phrase"));
    expect((rowOf(cloud).data as { kdf: { salt: string } }).kdf.salt).not.toBe(salt);
    await b.core.syncNow();
    expect(b.core.locked).toBe("u1");
    expect(await b.core.unlock(PASS)).toBe("wrong");
    expect(await b.core.unlock("another long phrase")).toBe("ok");
    expect(b.core.locked).toBe(null);
  });

  test("a release without sealing pauses on an envelope: its document and meta record stay, nothing is uploaded", async () => {
    const cloud = new FakeCloud();
    // Built without a device, so the loop below starts from an envelope that none of its devices
    // wrote.
    const env = await seal(docWith(["x"]), await newKey(PASS, TEST_ITERATIONS));
    cloud.put("u1", env, AT);
    // One document holds data and the other has no habits, since a nearly empty device might be
    // treated as free to overwrite. Both carry a pending change and rev 1, while the fake cloud's
    // first write is stamped 101.
    for (const doc of [docWith(["mine"], { "2025-03-01": ["mine"] }), docWith([])]) {
      const old = device(cloud, {
        doc,
        meta: { uid: "u1", updatedAt: AT, dirty: true, rev: 1 },
        vault: null,
      });
      const before = snapshot(old);
      await old.core.pull();
      old.edit((d) => (d.notes["2025-03-02"] = "n"));
      await vi.advanceTimersByTimeAsync(10_000);
      expect(old.state.statusMsg).toBe(NEWER_RELEASE);
      expect(JSON.stringify(rowOf(cloud).data)).toBe(JSON.stringify(env));
      // Only the habits are compared, because the edit above changed the notes after the snapshot
      // was taken.
      expect(JSON.stringify(old.doc().habits)).toBe(JSON.stringify(JSON.parse(before)[0].habits));
    }
    expect(cloud.calls.filter((c) => c !== "read")).toEqual([]);
  });
});

test("a read answered after a newer one decides nothing", async () => {
  const cloud = new FakeCloud();
  const rev1 = cloud.put("u1", docWith(["h1"]), AT);
  const later: (() => void)[] = [];
  const table = {
    read: (uid: string) => {
      const answer = cloud.read(uid);
      // The cloud's answer is obtained at once but delivered only when the matching entry is
      // called, so the test chooses the order of arrival.
      return new Promise<Awaited<typeof answer>>((go) => later.push(() => void answer.then(go)));
    },
    update: cloud.update.bind(cloud),
    insert: cloud.insert.bind(cloud),
  };
  const a = device(table, { doc: docWith(["h1"]), meta: { uid: "u1", updatedAt: AT, rev: rev1 } });
  const first = a.core.pull();
  // Lets the first read take its row, with h1 alone, before the next write replaces it.
  await vi.advanceTimersByTimeAsync(0);
  const rev2 = cloud.put("u1", docWith(["h1", "h2"]), "2025-03-12T11:00:00.000Z");
  const second = a.core.pull();
  await vi.advanceTimersByTimeAsync(0);
  // The second read is delivered first. The older answer, with rev 101, then arrives last and must
  // not undo h2 or move the rev back from 102.
  later[1]!();
  await second;
  later[0]!();
  await first;
  expect(a.doc().habits.map((h) => h.id)).toEqual(["h1", "h2"]);
  expect(a.meta.rev).toBe(rev2);
});
