/*
 * Pins down how a device's document is brought into line with its cloud row, from the comparison
 * helpers up to the full sync core. Most tests build a fake cloud and a device, seed a document, a
 * meta record and a row, then call the core's triggers and check the ordered list of requests,
 * both copies, the toasts, the chooser calls and the status. Decisions after a read come first,
 * then the timing of uploads, failures with their retries, the outside triggers, and rows written
 * by a newer release. Time is frozen and moved by hand, so delays are checked to the millisecond.
 * The last block uses the real engine start instead, to show what happens before its work is
 * loaded.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { canonical, deviceLabel, errorKind, meaningful, sameData } from "../../src/cloud/compare";
import { NEWER_RELEASE } from "../../src/cloud/sync";
import { readMeta, startEngine } from "../../src/cloud/engine";
import { has, t } from "../../src/i18n/engine";
import { validate } from "../../src/core/validate";
import { emptyState, sample } from "../../src/core/sample";
import { setCurrent } from "../../src/i18n/engine";
import type { StateDoc } from "../../src/core/types";
import { device, docWith, FakeCloud, reversed, type Device } from "./sync-rig";
import { useDevice } from "./fixtures";
import "./with-english";

/**
 * The frozen present. EARLIER and LATER lie two hours and one hour before it, so an edit made
 * during a test is stamped newer than both and wins a comparison by time.
 */
const NOW = new Date("2025-03-12T12:00:00.000Z");
const EARLIER = "2025-03-12T10:00:00.000Z";
const LATER = "2025-03-12T11:00:00.000Z";

beforeEach(() => {
  // Promises are not faked, just the timers and the clock. That is why many tests advance by 0 ms:
  // no time passes, but pending answers get to run before the next check.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  vi.setSystemTime(NOW);
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
// The language is put back as well, because two tests switch to English while the expected toasts
// and status texts elsewhere are Chinese.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setCurrent("zh");
});

/**
 * Brings a document to one comparable string. The JSON round trip drops undefined members and
 * gives validate a separate copy, so comparing never alters the live document; canonical then
 * removes differences in key order. Use it for equality of content, not to prove that something
 * was left untouched.
 */
const plain = (d: unknown) => canonical(validate(JSON.parse(JSON.stringify(d))));
const texts = (d: Device) => d.toasts.map((x) => x.text);

describe("canonical text and the content tests", () => {
  test("key order does not matter, array order does", () => {
    const a = { b: [1, { y: 2, x: "é" }], a: null, c: "x" };
    // Keys are sorted at every depth, so x comes before y inside the nested object as well, while
    // the list keeps 1 first. The accented letter stays as it is, without an escape.
    expect(canonical(a)).toBe('{"a":null,"b":[1,{"x":"é","y":2}],"c":"x"}');
    expect(canonical(reversed(a))).toBe(canonical(a));
    expect(canonical({ l: [1, 2] })).not.toBe(canonical({ l: [2, 1] }));
  });

  test("sameData compares validated copies, every top-level member included, and leaves both untouched", () => {
    const a = docWith(["h1"], { "2025-03-01": ["h1"] });
    const b = reversed(a);
    // Taken with JSON.stringify rather than canonical, so even a mere reordering of keys in the
    // argument would show up as a change.
    const before = JSON.stringify(b);
    expect(sameData(a, b, validate)).toBe(true);
    expect(JSON.stringify(b)).toBe(before);
    expect(sameData(a, { ...a, pauses: [{ habit: "h1", from: "2025-03-02" }] }, validate)).toBe(false);
    expect(sameData(a, { ...a, dayEnd: 120 }, validate)).toBe(false);
    // A member this code has no knowledge of still counts as a difference. If it were ignored, two
    // copies could be marked as synced while one of them lacked data.
    expect(sameData(a, { ...a, laterMember: [1] }, validate)).toBe(false);
    // A document that fails validation compares as different instead of throwing.
    expect(sameData(a, { habits: "no" }, validate)).toBe(false);
  });

  // Habits, goals and log days make a document meaningful; archived habits, notes, a motto or a
  // theme do not. For the log the presence of a day is enough, even with an empty list. The
  // decision table relies on this to tell which copy may be replaced without asking.
  test.each([
    ["an empty document", emptyState(), false],
    [
      "archived habits and notes only",
      { ...emptyState(), archive: docWith(["x"]).habits, notes: { "2025-03-01": "hi" } },
      false,
    ],
    ["a motto and a theme only", { ...emptyState(), motto: "加油", prefs: { theme: "night" } }, false],
    ["one habit", docWith(["h1"]), true],
    ["one goal", docWith([], {}, ["g1"]), true],
    ["one day in the log", docWith([], { "2025-03-01": [] }), true],
    ["nothing at all", null, false],
  ])("meaningful: %s", (_, doc, want) => {
    expect(meaningful(doc)).toBe(want);
  });
});

// The order of the checks matters because user agent strings contain each other's names. The
// iPhone string includes "Mac OS X", the Android one "Linux", Chrome's includes "Safari", and
// Edge's includes both "Chrome" and "Safari". The more specific name therefore has to be tested
// first.
describe("device label: the first match wins", () => {
  test.each([
    [
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit Version/17.0 Mobile Safari/604.1",
      "iOS · Safari",
    ],
    ["Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) CriOS/120 Chrome/120 Safari/604.1", "iOS · Chrome"],
    ["Mozilla/5.0 (Linux; Android 14) AppleWebKit Chrome/120.0 Mobile Safari/537.36", "Android · Chrome"],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) AppleWebKit Version/17 Safari/605.1.15", "macOS · Safari"],
    ["Mozilla/5.0 (Windows NT 10.0) AppleWebKit Chrome/120 Safari/537.36 Edg/120.0", "Windows · Edge"],
    ["Mozilla/5.0 (X11; Linux x86_64; rv:121.0) Gecko/20100101 Firefox/121.0", "Linux · Firefox"],
    ["SomethingElse/1.0", "设备 · 浏览器"],
  ])("%s", (ua, want) => {
    expect(deviceLabel(ua)).toBe(want);
  });

  // The label is worded at the moment of the call, so the same unknown string gives Chinese words
  // in the table above and English ones here.
  test("the fallback words in the language active when the label is made", () => {
    setCurrent("en");
    expect(deviceLabel("x")).toBe("Device · Browser");
  });
});

// Being offline outranks whatever the error says: "anything" becomes offline once the flag is
// false. Messages are matched without regard to case, and a bare string is accepted in place of an
// error object. Code 42501 with status 403 stays a plain error, not an auth one, so a denied
// permission is not taken for an expired sign-in.
describe("error kinds", () => {
  test.each([
    [{ message: "TypeError: Failed to fetch" }, true, "offline"],
    [{ message: "NetworkError when attempting to fetch resource." }, true, "offline"],
    [{ message: "Load failed" }, true, "offline"],
    [{ message: "request TIMEOUT" }, true, "offline"],
    [{ message: "anything" }, false, "offline"],
    [{ code: "42P01", message: "x" }, true, "schema"],
    [{ code: "PGRST205", message: "x" }, true, "schema"],
    [{ message: 'relation "public.user_state" does not exist' }, true, "schema"],
    [{ message: "Could not find the table 'public.user_state' in the schema cache" }, true, "schema"],
    [{ status: 401, message: "x" }, true, "auth"],
    [{ message: "JWT expired", status: 400 }, true, "auth"],
    [{ code: "42501", message: "permission denied", status: 403 }, true, "error"],
    ["plain text", true, "error"],
  ])("%o (online %s) is %s", (err, online, kind) => {
    expect(errorKind(err, online)).toBe(kind);
  });
});

// The decision table, first matching line wins. Each case: the meta record, the local document, the row.
const A = docWith(["h1"], { "2025-03-01": ["h1"] });
/**
 * One check-in more than A, which is a small difference that the newer copy settles with an undo
 * toast. BIG differs from A in habits and goals, which is enough to open the chooser.
 */
const A2 = docWith(["h1"], { "2025-03-01": ["h1"], "2025-03-02": ["h1"] });
const BIG = docWith(["h1", "h2"], {}, ["g1"]);
/**
 * Not meaningful, since a motto does not count, yet different from emptyState(). A test can
 * therefore tell whether this copy was really taken over.
 */
const OTHER_EMPTY = { ...emptyState(), motto: "另一句" };
/**
 * Stands for a device nobody has edited: the cases below pair it with an empty meta record,
 * without account or edit time.
 */
const SAMPLE = sample();

interface Case {
  name: string;
  /**
   * The device's sync record before the read: the account the data belongs to, the time of the
   * last edit, whether edits are waiting for upload, and the row's rev as last known.
   */
  meta: Record<string, unknown>;
  local: unknown;
  row: { data: unknown; at: string | null } | null;
  /**
   * Left out, the rig's default answer applies. In the cases below that brings another account's
   * data along, and in a conflict picks the copy with the later time.
   */
  choice?: "local" | "blank" | "cloud";
  /**
   * The requests in order and in full. A lone "read" therefore also states that nothing was
   * uploaded.
   */
  calls: string[];
  /** What the device and the row hold afterwards. */
  doc: unknown;
  cloud: unknown;
  toasts: string[];
  asks: string[];
}

const cases: Case[] = [
  {
    name: "1: no row, another account's data: the foreign chooser, bring it along",
    meta: { uid: "other", updatedAt: EARLIER },
    local: A,
    row: null,
    calls: ["read", "insert"],
    doc: A,
    cloud: A,
    toasts: [],
    asks: ["foreign"],
  },
  {
    name: "1: no row, another account's data: start fresh",
    meta: { uid: "other", updatedAt: EARLIER },
    local: A,
    row: null,
    choice: "blank",
    calls: ["read", "insert"],
    doc: emptyState(),
    cloud: emptyState(),
    toasts: [],
    asks: ["foreign"],
  },
  {
    name: "2: no row, touched local data of no account: toast and insert",
    meta: { updatedAt: EARLIER },
    local: A,
    row: null,
    calls: ["read", "insert"],
    doc: A,
    cloud: A,
    toasts: ["已把本机数据上传到云端"],
    asks: [],
  },
  {
    name: "2: no row, an untouched sample: inserted without a toast",
    meta: {},
    local: SAMPLE,
    row: null,
    calls: ["read", "insert"],
    doc: SAMPLE,
    cloud: SAMPLE,
    toasts: [],
    asks: [],
  },
  {
    name: "2: no row, another account's but empty document: no chooser",
    meta: { uid: "other", updatedAt: EARLIER },
    local: emptyState(),
    row: null,
    calls: ["read", "insert"],
    doc: emptyState(),
    cloud: emptyState(),
    toasts: [],
    asks: [],
  },
  {
    name: "3: the same data in another key order: only marked synced",
    meta: { uid: "u1", updatedAt: EARLIER, dirty: true },
    local: A,
    row: { data: A, at: LATER },
    calls: ["read"],
    doc: A,
    cloud: A,
    toasts: [],
    asks: [],
  },
  {
    name: "4: untouched local copy, meaningful cloud: loaded with a toast",
    meta: {},
    local: SAMPLE,
    row: { data: BIG, at: EARLIER },
    calls: ["read"],
    doc: BIG,
    cloud: BIG,
    toasts: ["已载入云端数据"],
    asks: [],
  },
  {
    name: "4: local copy with archived habits only, cloud without content: taken, no toast",
    meta: { uid: "u1", updatedAt: LATER, dirty: true },
    local: { ...emptyState(), archive: docWith(["x"]).habits },
    row: { data: OTHER_EMPTY, at: EARLIER },
    calls: ["read"],
    doc: OTHER_EMPTY,
    cloud: OTHER_EMPTY,
    toasts: [],
    asks: [],
  },
  {
    name: "5: the row holds nothing meaningful: the local copy is uploaded on its rev",
    meta: { uid: "u1", updatedAt: EARLIER, dirty: false, rev: 1 },
    local: A,
    row: { data: OTHER_EMPTY, at: LATER },
    calls: ["read", "update"],
    doc: A,
    cloud: A,
    toasts: [],
    asks: [],
  },
  {
    name: "6: only the cloud changed: taken silently",
    meta: { uid: "u1", updatedAt: LATER, dirty: false, rev: 1 },
    local: A,
    row: { data: BIG, at: EARLIER },
    calls: ["read"],
    doc: BIG,
    cloud: BIG,
    toasts: [],
    asks: [],
  },
  {
    name: "8: both changed a little, the cloud newer: taken with the undo toast",
    meta: { uid: "u1", updatedAt: EARLIER, dirty: true, rev: 1 },
    local: A,
    row: { data: A2, at: LATER },
    calls: ["read"],
    doc: A2,
    cloud: A2,
    toasts: ["两端都有修改，已采用较新的云端版本"],
    asks: [],
  },
  {
    name: "8: both changed a little, this device newer: uploaded with the undo toast",
    meta: { uid: "u1", updatedAt: LATER, dirty: true, rev: 1 },
    local: A2,
    row: { data: A, at: EARLIER },
    calls: ["read", "update"],
    doc: A2,
    cloud: A2,
    toasts: ["两端都有修改，已保留较新的本机版本"],
    asks: [],
  },
  {
    name: "8: both changed a lot: the chooser, the cloud chosen",
    meta: { uid: "u1", updatedAt: EARLIER, dirty: true, rev: 1 },
    local: A,
    row: { data: BIG, at: LATER },
    calls: ["read"],
    doc: BIG,
    cloud: BIG,
    toasts: [],
    asks: ["conflict"],
  },
  {
    name: "8: both changed a lot: the chooser, this device chosen",
    meta: { uid: "u1", updatedAt: EARLIER, dirty: true, rev: 1 },
    local: A,
    row: { data: BIG, at: LATER },
    choice: "local",
    calls: ["read", "update"],
    doc: A,
    cloud: A,
    toasts: [],
    asks: ["conflict"],
  },
  {
    name: "8: entries made before signing in always ask",
    meta: { updatedAt: EARLIER, dirty: true },
    local: A,
    row: { data: A2, at: LATER },
    calls: ["read"],
    doc: A2,
    cloud: A2,
    toasts: [],
    asks: ["conflict"],
  },
  {
    name: "8: another account's data against a row with content always asks",
    meta: { uid: "other", updatedAt: LATER, dirty: true, rev: 1 },
    local: A2,
    row: { data: A, at: EARLIER },
    calls: ["read", "update"],
    doc: A2,
    cloud: A2,
    toasts: [],
    asks: ["conflict"],
  },
];

describe("reconcile: every line of the decision table", () => {
  // The name is passed separately so that %s prints it as the test title; the case object follows
  // as the second argument.
  test.each(cases.map((c) => [c.name, c] as const))("%s", async (_, c) => {
    const cloud = new FakeCloud();
    const d = device(cloud, { doc: c.local, meta: c.meta as never });
    // Has to be set before the pull, because the chooser is opened in the middle of it.
    if (c.choice) d.answer = () => c.choice!;
    if (c.row) {
      const rev = cloud.put("u1", c.row.data, c.row.at);
      // Line 7 needs the record's rev to match; the other lines know an older one.
      if (d.meta.rev !== undefined) d.meta.rev = c.name.startsWith("7") ? rev : 1;
    }
    await d.core.pull();
    expect(cloud.calls).toEqual(c.calls);
    expect(plain(d.doc())).toBe(plain(c.doc));
    expect(plain(cloud.rows.get("u1")!.data)).toBe(plain(c.cloud));
    expect(texts(d)).toEqual(c.toasts);
    expect(d.asks.map((a) => a.kind)).toEqual(c.asks);
    // Whatever the line, the device ends aligned with the row.
    expect(d.meta).toMatchObject({ uid: "u1", dirty: false, rev: cloud.rows.get("u1")!.rev });
    expect(d.state.status).toBe("synced");
    // Records that this account has had its read and decision in this session. Uploads depend on
    // it: with null here, the next one starts with a read.
    expect(d.state.syncedUid).toBe("u1");
  });

  // A matching rev means nobody has written the row since this device last saw it. So BIG replaces
  // A with neither chooser nor toast, although the two differ enough to ask when both sides have
  // changed.
  test("7: only this device changed (its rev is the row's): uploaded without asking", async () => {
    const cloud = new FakeCloud();
    const rev = cloud.put("u1", A, EARLIER);
    const d = device(cloud, { doc: BIG, meta: { uid: "u1", updatedAt: LATER, dirty: true, rev } });
    await d.core.pull();
    expect(cloud.calls).toEqual(["read", "update"]);
    expect(plain(cloud.rows.get("u1")!.data)).toBe(plain(BIG));
    expect(d.asks).toEqual([]);
    expect(d.toasts).toEqual([]);
  });

  test("3 keeps the row's time as the record's and clears dirty", async () => {
    const cloud = new FakeCloud();
    cloud.put("u1", A, LATER);
    const d = device(cloud, { doc: A, meta: { uid: "u1", updatedAt: EARLIER, dirty: true, rev: 1 } });
    await d.core.pull();
    // The edit time is taken from the row, not from the clock, since nothing was edited; the clock
    // goes into syncedAt alone.
    expect(d.meta).toMatchObject({ updatedAt: LATER, dirty: false, syncedAt: NOW.toISOString() });
  });

  // Fixes the limit between settling by time and asking. The device has 1 logged day; the row has
  // 3 or 4. Two check-ins apart still gives the undo toast, three opens the chooser.
  test.each([
    [2, "newer wins with the undo toast", []],
    [3, "the chooser opens", ["conflict"]],
  ])("copies %i check-ins apart, equal habits and goals: %s", async (apart, _, asks) => {
    const cloud = new FakeCloud();
    // Builds n consecutive February days starting with the 1st. The shorter log is thus contained
    // in the longer one, and the difference is exactly the number of extra days.
    const log = (n: number) =>
      Object.fromEntries(
        Array.from({ length: n }, (_, i) => [`2025-02-${String(i + 1).padStart(2, "0")}`, ["h1"]]),
      );
    cloud.put("u1", docWith(["h1"], log(1 + apart)), LATER);
    const d = device(cloud, {
      doc: docWith(["h1"], log(1)),
      meta: { uid: "u1", updatedAt: EARLIER, dirty: true, rev: 1 },
    });
    await d.core.pull();
    expect(d.asks.map((a) => a.kind)).toEqual(asks);
    // One or the other: a chooser replaces the undo toast, and without a chooser there is exactly
    // one toast.
    expect(d.toasts.length).toBe(asks.length ? 0 : 1);
  });

  test("equal times make the cloud copy the newer one, in the toast and in the chooser", async () => {
    const cloud = new FakeCloud();
    cloud.put("u1", A2, EARLIER);
    const d = device(cloud, { doc: A, meta: { uid: "u1", updatedAt: EARLIER, dirty: true, rev: 1 } });
    await d.core.pull();
    expect(texts(d)).toEqual(["两端都有修改，已采用较新的云端版本"]);

    // A second cloud and device, because a tie on a small difference ends in a toast; only a large
    // one such as BIG shows what the chooser is told.
    const c2 = new FakeCloud();
    c2.put("u1", BIG, EARLIER);
    const e = device(c2, { doc: A, meta: { uid: "u1", updatedAt: EARLIER, dirty: true, rev: 1 } });
    await e.core.pull();
    // The device named is the one that wrote the row. This device's own uploads are labelled
    // "Linux · Chrome", as a later test shows.
    expect(e.asks[0]).toMatchObject({
      kind: "conflict",
      localNewer: false,
      foreign: false,
      device: "iOS · Safari",
    });
  });

  test("改用另一份 after the cloud won installs the saved local copy and uploads it 200 ms later", async () => {
    const cloud = new FakeCloud();
    cloud.put("u1", A2, LATER);
    const d = device(cloud, { doc: A, meta: { uid: "u1", updatedAt: EARLIER, dirty: true, rev: 1 } });
    await d.core.pull();
    expect(plain(d.doc())).toBe(plain(A2));
    const undo = d.toasts[0]!.action!;
    expect(undo.label).toBe("改用另一份");
    // Takes effect at once and without a request. The restored copy counts as a new edit, dirty
    // and stamped with the present time, so it is newer than the row it is about to replace.
    undo.run();
    expect(plain(d.doc())).toBe(plain(A));
    expect(d.meta).toMatchObject({ dirty: true, updatedAt: NOW.toISOString() });
    expect(d.state.status).toBe("syncing");
    // The boundary is checked from both sides: nothing but the first read after 199 ms, the update
    // on the 200th.
    await vi.advanceTimersByTimeAsync(199);
    expect(cloud.calls).toEqual(["read"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(cloud.calls).toEqual(["read", "update"]);
    expect(plain(cloud.rows.get("u1")!.data)).toBe(plain(A));
    expect(d.meta.dirty).toBe(false);
  });

  // Covers both directions, since the undo swaps in the cloud copy in one and the local copy in
  // the other. In both it would overwrite whatever was typed after the decision.
  test.each([
    ["the cloud won", A, EARLIER, A2, LATER],
    ["this device won", A2, LATER, A, EARLIER],
  ])(
    "改用另一份 after %s and a later edit keeps that edit as a copy first",
    async (_, mine, mineAt, theirs, theirsAt) => {
      const cloud = new FakeCloud();
      cloud.put("u1", theirs, theirsAt);
      const d = device(cloud, { doc: mine, meta: { uid: "u1", updatedAt: mineAt, dirty: true, rev: 1 } });
      await d.core.pull();
      const undo = d.toasts[0]!.action!;
      d.edit((doc) => (doc.motto = "后来写的"));
      // Captured before the undo runs, because the undo replaces the document and the edit could
      // not be read from it afterwards.
      const edited = plain(d.doc());
      undo.run();
      expect(d.kept.map((k) => plain(JSON.parse(k)))).toEqual([edited]);
      expect(plain(d.doc())).not.toBe(edited);
    },
  );

  // Without an edit since the decision, the replaced document is just the winning copy, so there
  // is nothing to keep.
  test("改用另一份 right away keeps no copy", async () => {
    const cloud = new FakeCloud();
    cloud.put("u1", A2, LATER);
    const d = device(cloud, { doc: A, meta: { uid: "u1", updatedAt: EARLIER, dirty: true, rev: 1 } });
    await d.core.pull();
    d.toasts[0]!.action!.run();
    expect(d.kept).toEqual([]);
    expect(plain(d.doc())).toBe(plain(A));
  });

  // By the time the undo runs, the upload has already overwritten the row with A2. The undo must
  // therefore work from the copy obtained by the earlier read; reading the row again would return
  // A2.
  test("改用另一份 after this device won takes the cloud copy as it was before the upload", async () => {
    const cloud = new FakeCloud();
    cloud.put("u1", A, EARLIER);
    const d = device(cloud, { doc: A2, meta: { uid: "u1", updatedAt: LATER, dirty: true, rev: 1 } });
    await d.core.pull();
    expect(plain(cloud.rows.get("u1")!.data)).toBe(plain(A2));
    d.toasts[0]!.action!.run();
    await vi.advanceTimersByTimeAsync(200);
    expect(plain(d.doc())).toBe(plain(A));
    expect(plain(cloud.rows.get("u1")!.data)).toBe(plain(A));
  });

  test.each([
    ["a goal but no log", { areas: [], habits: [], goals: [{ id: "g", title: "t" }], log: null }],
    ["lacking its lists", { habits: [{ id: "h", name: "x" }] }],
  ])(
    "malformed cloud data (%s): status error, a warning, document and meta record untouched",
    async (_, data) => {
      const cloud = new FakeCloud();
      cloud.put("u1", data, LATER);
      const meta = { uid: "u1", updatedAt: EARLIER, dirty: false, rev: 1 };
      const d = device(cloud, { doc: A, meta });
      // Even an answer in favour of the cloud must not let malformed data in, so the unchanged
      // document does not depend on what the user would have picked.
      d.answer = () => "cloud";
      // Raw text on purpose in place of plain(), which validates its input and could hide a change
      // made to the document.
      const before = JSON.stringify(d.doc());
      await d.core.pull();
      expect(JSON.stringify(d.doc())).toBe(before);
      expect(d.meta).toEqual(meta);
      expect(d.state).toMatchObject({ status: "error", statusMsg: "云端数据格式异常" });
      expect(d.toasts).toEqual([{ text: "云端数据格式异常，已保留本机数据", mark: "!", action: undefined }]);
      // The local copy is not uploaded over the malformed row either. The row stays as it was
      // found.
      expect(cloud.calls).toEqual(["read"]);
    },
  );

  test("while the chooser is open, reads and uploads do nothing; edits still mark the record", async () => {
    const cloud = new FakeCloud();
    cloud.put("u1", BIG, LATER);
    const d = device(cloud, { doc: A, meta: { uid: "u1", updatedAt: EARLIER, dirty: true, rev: 1 } });
    let choose!: (c: "local") => void;
    // Keeps the chooser open for as long as the test wants: the promise settles when choose is
    // called, and the pull waits on it.
    d.answer = () => new Promise((r) => (choose = r));
    const pulling = d.core.pull();
    // Lets the read's answer arrive and the chooser open before anything is checked. The pull
    // itself cannot be awaited yet, as it would not finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(d.state.reconciling).toBe(true);
    await d.core.pull();
    await d.core.push();
    d.edit((doc) => (doc.log["2025-03-05"] = ["h1"]));
    // Well past the 1200 ms quiet period, so the edit's own upload timer has had its chance and
    // still sent nothing.
    await vi.advanceTimersByTimeAsync(5000);
    expect(cloud.calls).toEqual(["read"]);
    expect(d.meta.dirty).toBe(true);
    choose("local");
    await pulling;
    expect(d.state.reconciling).toBe(false);
    expect(cloud.calls).toEqual(["read", "update"]);
    // Compared with the live document instead of A, because the check-in added while the chooser
    // was open belongs to this device's copy by now.
    expect(plain(cloud.rows.get("u1")!.data)).toBe(plain(d.doc()));
  });
});

/** A device signed in and aligned with its row (read-and-decide done), for the upload tests. */
async function aligned(doc: StateDoc = A) {
  const cloud = new FakeCloud();
  const d = device(cloud, { doc, meta: { uid: "u1", updatedAt: EARLIER } });
  cloud.put("u1", doc, EARLIER);
  await d.core.pull();
  cloud.calls.length = 0;
  return { cloud, d };
}
/**
 * Adds one check-in and changes the document in place. A missing day starts as an empty list;
 * ticking the same day twice would enter "h1" twice.
 */
const tick = (doc: StateDoc, day: string) => (doc.log[day] = [...(doc.log[day] ?? []), "h1"]);

describe("uploads: quiet period, follow-ups and the rev lock", () => {
  test("three edits 500 ms apart make one upload, 1200 ms after the last", async () => {
    const { cloud, d } = await aligned();
    for (const day of ["2025-03-05", "2025-03-06", "2025-03-07"]) {
      d.edit((doc) => tick(doc, day));
      expect(d.state.status).toBe("syncing");
      await vi.advanceTimersByTimeAsync(500);
    }
    // The edits fall at 0, 500 and 1000 ms, and the loop leaves the clock at 1500. The upload is
    // due at 1000 + 1200 = 2200, so 699 ms more reaches 2199 with no request and the next
    // millisecond sends it.
    await vi.advanceTimersByTimeAsync(699);
    expect(cloud.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(cloud.calls).toEqual(["update"]);
    expect(plain(cloud.rows.get("u1")!.data)).toBe(plain(d.doc()));
    // The row carries the time of the latest edit, not of the upload.
    const last = new Date(NOW.getTime() + 1000).toISOString();
    expect(d.meta).toMatchObject({ dirty: false, updatedAt: last });
    expect(cloud.rows.get("u1")).toMatchObject({ updated_at: last, device: "Linux · Chrome" });
    expect(d.state.status).toBe("synced");
  });

  test("an edit during an upload leaves dirty, passes through synced, and uploads again 300 ms later", async () => {
    const { cloud, d } = await aligned();
    d.edit((doc) => tick(doc, "2025-03-05"));
    // From here the cloud withholds its answers, which keeps the upload in flight until release()
    // and leaves room for an edit in between.
    cloud.hold();
    await vi.advanceTimersByTimeAsync(1200);
    expect(d.state.inflight).toBe(true);
    d.edit((doc) => tick(doc, "2025-03-06"));
    // The edit's own timer would upload at 1200 ms; an upload in flight makes it wait for the answer.
    d.seen.length = 0;
    cloud.release();
    await vi.advanceTimersByTimeAsync(0);
    // The first upload did succeed, hence "synced", but the second edit was not in it. Clearing
    // dirty here would leave that edit on the device without ever sending it.
    expect(d.seen).toEqual(["synced", "syncing"]);
    expect(d.meta.dirty).toBe(true);
    expect(d.state.status).toBe("syncing");
    expect(cloud.calls).toEqual(["update"]);
    // The second edit was made at 1200 ms, so its own timer is due at 2400. An upload after 300 ms
    // shows that the answer of the first one scheduled the follow-up.
    await vi.advanceTimersByTimeAsync(300);
    expect(cloud.calls).toEqual(["update", "update"]);
    expect(plain(cloud.rows.get("u1")!.data)).toBe(plain(d.doc()));
    expect(d.meta.dirty).toBe(false);
    expect(d.said).toContain("已同步");
  });

  test("an upload asked for while one is in flight follows it 300 ms after its success", async () => {
    const { cloud, d } = await aligned();
    d.edit((doc) => tick(doc, "2025-03-05"));
    cloud.hold();
    // Not awaited, since the held answer would block the test here. The second push can be
    // awaited: it notes the wish in the again flag and returns.
    const first = d.core.push();
    await vi.advanceTimersByTimeAsync(0);
    await d.core.push();
    expect(d.state.again).toBe(true);
    cloud.release();
    await first;
    expect(d.state.again).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    // Nothing was edited between the two pushes, yet a second update goes out: the request alone
    // is enough for a follow-up.
    expect(cloud.calls).toEqual(["update", "update"]);
  });

  // An update succeeds only on the rev the device knows, and an insert only while there is no row.
  // Either refusal means another device was faster, so the core reads again and decides afresh
  // instead of reporting a failure.
  test.each([
    ["an update that changes no row (another device wrote since)", "update"],
    ["an insert refused with 23505 (another device created the row)", "insert"],
  ])("%s: a read and a fresh decision, no error", async (_, how) => {
    const cloud = new FakeCloud();
    const d = device(cloud, { doc: A, meta: { uid: "u1", updatedAt: EARLIER } });
    await d.core.pull();
    // Drops what the first sync may have said, so the toast checked below comes from the second
    // decision.
    d.toasts.length = 0;
    if (how === "insert") {
      // This device believes there is no row yet.
      d.meta.rev = undefined;
      delete d.meta.rev;
    }
    cloud.put("u1", A2, LATER);
    d.edit((doc) => tick(doc, "2025-03-09"));
    cloud.calls.length = 0;
    await vi.advanceTimersByTimeAsync(1200);
    // Then the decision: this device's copy is newer and one check-in apart, so it is kept and uploaded.
    expect(cloud.calls).toEqual([how, "read", "update"]);
    expect(texts(d)).toEqual(["两端都有修改，已保留较新的本机版本"]);
    expect(plain(cloud.rows.get("u1")!.data)).toBe(plain(d.doc()));
    expect(d.state.status).not.toBe("error");
    expect(d.toasts.filter((x) => x.mark === "!")).toEqual([]);
  });

  test("the first upload of a session follows a read-and-decide", async () => {
    const { cloud, d } = await aligned();
    // Puts the device back to the start of a session. Until this account's row has been read once,
    // an upload could overwrite changes the device has not seen.
    d.state.syncedUid = null;
    d.edit((doc) => tick(doc, "2025-03-05"));
    await vi.advanceTimersByTimeAsync(1200);
    expect(cloud.calls[0]).toBe("read");
  });

  test("an answer for a user who has meanwhile signed out is dropped", async () => {
    const { cloud, d } = await aligned();
    d.edit((doc) => tick(doc, "2025-03-05"));
    cloud.hold();
    await vi.advanceTimersByTimeAsync(1200);
    d.core.signedOut();
    // A copy, because d.meta may be changed in place. The late answer must not mark the record as
    // synced: dirty stays as it was and the edit remains to be uploaded.
    const before = { ...d.meta };
    cloud.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(d.meta).toEqual(before);
    expect(d.state.status).toBe("local");
  });
});

describe("errors and retries", () => {
  const fault = { error: { code: "XX000", message: "boom", status: 500 } };

  test("one toast per kind; retries wait 2, 4, 8, 16, 32 and then 60 seconds; success resets", async () => {
    const { cloud, d } = await aligned();
    // Eight failures: one for the pull and one for each of the seven retries timed below.
    cloud.faults = Array.from({ length: 8 }, () => fault);
    await d.core.pull();
    expect(d.state).toMatchObject({ status: "error", statusMsg: "出了点问题：boom" });
    const waits = [2000, 4000, 8000, 16000, 32000, 60000, 60000];
    for (const [i, w] of waits.entries()) {
      await vi.advanceTimersByTimeAsync(w - 1);
      // The pull itself is the first call, so before retry i + 1 there are i + 1 calls and right
      // after it i + 2. Checking one millisecond early as well proves the delay is neither shorter
      // nor longer.
      expect(cloud.calls.length, `retry ${i + 1} not before ${w} ms`).toBe(i + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(cloud.calls.length, `retry ${i + 1} at ${w} ms`).toBe(i + 2);
    }
    expect(d.toasts.filter((x) => x.mark === "!").map((x) => x.text)).toEqual(["出了点问题：boom"]);
    // A schema failure is another kind: one more toast.
    cloud.faults = [{ error: { code: "PGRST205", message: "Could not find the table", status: 404 } }];
    await vi.advanceTimersByTimeAsync(60000);
    expect(d.toasts.filter((x) => x.mark === "!")).toHaveLength(2);
    // The next retry succeeds: synced, the delay back at 2 s, and a later failure toasts again.
    await vi.advanceTimersByTimeAsync(60000);
    expect(d.state.status).toBe("synced");
    expect(d.state.retryDelay).toBe(2000);
    // The very same failure as at the start. It is announced again because the success in between
    // ended the series for which one toast was enough.
    cloud.faults = [fault];
    await d.core.pull();
    expect(d.toasts.filter((x) => x.mark === "!")).toHaveLength(3);
  });

  // An exception takes another path than a returned error object, but has to end in the same
  // state. If inflight stayed true, later pushes would merely set the again flag and nothing would
  // be uploaded any more.
  test("a request that throws is handled as an error and keeps the upload's again flag", async () => {
    const { cloud, d } = await aligned();
    d.state.again = true;
    cloud.faults = [{ throws: new Error("socket hang up") }];
    d.edit((doc) => tick(doc, "2025-03-05"));
    await vi.advanceTimersByTimeAsync(1200);
    expect(d.state.status).toBe("error");
    expect(d.state.inflight).toBe(false);
    expect(d.state.again).toBe(true);
    expect(d.meta.dirty).toBe(true);
  });

  test("an offline failure: status offline, no toast, no retry until the online notice", async () => {
    const { cloud, d } = await aligned();
    cloud.faults = [{ error: { message: "TypeError: Failed to fetch", status: 0 } }];
    d.edit((doc) => tick(doc, "2025-03-05"));
    await vi.advanceTimersByTimeAsync(1200);
    expect(d.state.status).toBe("offline");
    expect(d.said).toContain("离线，修改已保存在本机");
    expect(d.toasts).toEqual([]);
    // Twice the longest retry delay, so the missing second request shows that no retry was
    // scheduled at all.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(cloud.calls).toEqual(["update"]);
    d.core.online();
    await vi.advanceTimersByTimeAsync(0);
    expect(d.said).toContain("网络已恢复，正在同步");
    // The online notice uploads at once, without a quiet period, and without a read first, as the
    // session was already aligned.
    expect(cloud.calls).toEqual(["update", "update"]);
    expect(plain(cloud.rows.get("u1")!.data)).toBe(plain(d.doc()));
  });

  test("edits made offline upload together after the online notice", async () => {
    const { cloud, d } = await aligned();
    d.net.online = false;
    d.core.offline();
    expect(d.state.status).toBe("offline");
    for (const day of ["2025-03-05", "2025-03-06"]) d.edit((doc) => tick(doc, day));
    // An edit normally switches the status to "syncing"; without a network it stays "offline", and
    // the upload timer passes without a request.
    expect(d.state.status).toBe("offline");
    await vi.advanceTimersByTimeAsync(5000);
    expect(cloud.calls).toEqual([]);
    d.net.online = true;
    d.core.online();
    await vi.advanceTimersByTimeAsync(0);
    expect(cloud.calls).toEqual(["update"]);
    expect(plain(cloud.rows.get("u1")!.data)).toBe(plain(d.doc()));
  });
});

describe("triggers", () => {
  // The calls come at 0, 10 000 and 20 001 ms. The pull inside aligned() happened at 0 as well and
  // does not hold back the first one, so the 20 seconds are counted between these syncs, not from
  // any read.
  test("visible twice within 20 s syncs once; after 20 s again", async () => {
    const { cloud, d } = await aligned();
    d.core.visible();
    await vi.advanceTimersByTimeAsync(10_000);
    d.core.visible();
    await vi.advanceTimersByTimeAsync(0);
    expect(cloud.calls).toEqual(["read"]);
    await vi.advanceTimersByTimeAsync(10_001);
    d.core.visible();
    await vi.advanceTimersByTimeAsync(0);
    expect(cloud.calls).toEqual(["read", "read"]);
  });

  // Neither event may wait out the 1200 ms, since the page may be gone by then. With nothing
  // pending no request is made.
  test("hidden or leaving with pending edits uploads at once, without waiting for the quiet period", async () => {
    for (const how of ["hidden", "leaving"] as const) {
      const { cloud, d } = await aligned();
      d.core[how]();
      expect(cloud.calls, how + " with nothing pending").toEqual([]);
      d.edit((doc) => tick(doc, "2025-03-05"));
      d.core[how]();
      await vi.advanceTimersByTimeAsync(0);
      expect(cloud.calls, how).toEqual(["update"]);
    }
  });

  test("a local edit still waiting for its save is counted before a read decides, and kept", async () => {
    const { cloud, d } = await aligned();
    // Another device ticked another day meanwhile; this one ticks today, its save not yet run.
    cloud.put("u1", { ...A, log: { ...A.log, "2025-03-04": ["h1"] } }, LATER);
    d.editSoon((doc) => tick(doc, "2025-03-05"));
    await d.core.pull();
    expect(d.doc().log["2025-03-05"]).toEqual(["h1"]);
    expect(plain(cloud.rows.get("u1")!.data)).toBe(plain(d.doc()));
    expect(cloud.calls).toEqual(["read", "update"]);
    expect(texts(d)).toEqual([t("两端都有修改，已保留较新的本机版本")]);
  });

  test("hidden or leaving with an edit still waiting for its save uploads it at once", async () => {
    for (const how of ["hidden", "leaving"] as const) {
      const { cloud, d } = await aligned();
      d.editSoon((doc) => tick(doc, "2025-03-05"));
      // The pending save has to run before the check for unsent edits; otherwise the record would
      // still look clean and the tick would not be uploaded.
      d.core[how]();
      await vi.advanceTimersByTimeAsync(0);
      expect(cloud.calls, how).toEqual(["update"]);
      expect(plain(cloud.rows.get("u1")!.data), how).toBe(plain(d.doc()));
    }
  });

  test("signed out: no trigger or timer makes a request", async () => {
    const { cloud, d } = await aligned();
    d.edit((doc) => tick(doc, "2025-03-05"));
    d.core.signedOut();
    d.core.visible();
    d.core.online();
    d.core.hidden();
    // Longer than the quiet period, so the timer started by the edit before signing out is covered
    // too.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(cloud.calls).toEqual([]);
    expect(d.state).toMatchObject({ status: "local", user: null, syncedUid: null });
    // The edit stays marked as not uploaded, so signing out does not make it look synced.
    expect(d.meta.dirty).toBe(true);
  });
});

describe("a cloud copy written by a newer release", () => {
  // A higher version number plus a member this release does not know. The raw row is compared with
  // it later, because an upload from here could lose that member.
  const NEWER = { ...docWith(["h1", "h9"], { "2025-03-01": ["h1"] }), version: 3, later: { kept: true } };

  test.each([
    ["an untouched device", {}, SAMPLE],
    ["a device with its own edits", { uid: "u1", updatedAt: LATER, dirty: true, rev: 1 }, A],
    ["a device aligned with an older row", { uid: "u1", updatedAt: EARLIER, dirty: false, rev: 1 }, A],
  ])("%s: never uploads over it, keeps its own copy and pauses with a clear text", async (_, meta, local) => {
    const cloud = new FakeCloud();
    cloud.put("u1", NEWER, EARLIER);
    const d = device(cloud, { doc: local, meta });
    const before = plain(d.doc());
    await d.core.pull();
    expect(d.state).toMatchObject({ status: "error", statusMsg: NEWER_RELEASE });
    expect(d.toasts).toEqual([{ text: NEWER_RELEASE, mark: "!", action: undefined }]);
    expect(plain(d.doc())).toBe(before);
    d.edit((doc) => tick(doc, "2025-03-08"));
    await vi.advanceTimersByTimeAsync(120_000);
    await d.core.syncNow();
    // Reading stays allowed, and is needed to notice when the pause can end; inserts and updates
    // are ruled out even after an edit, two minutes of timers and a sync asked for by hand.
    expect(cloud.calls.filter((c) => c !== "read")).toEqual([]);
    expect(cloud.rows.get("u1")!.data).toEqual(NEWER);
    expect(d.state.statusMsg).toBe(NEWER_RELEASE);
    // Asked again, it says so once only.
    expect(d.toasts).toHaveLength(1);
  });

  test("an upload refused because a newer release wrote meanwhile pauses too", async () => {
    const { cloud, d } = await aligned();
    cloud.put("u1", NEWER, LATER);
    d.edit((doc) => tick(doc, "2025-03-05"));
    await vi.advanceTimersByTimeAsync(1200);
    // The update is refused because the rev has moved on, and the read that follows finds the
    // newer version. No second update comes after it, unlike in the usual case of a lost race.
    expect(cloud.calls).toEqual(["update", "read"]);
    expect(cloud.rows.get("u1")!.data).toEqual(NEWER);
    expect(d.state.statusMsg).toBe(NEWER_RELEASE);
  });

  test("the pause lifts once a read finds a row this release knows", async () => {
    const cloud = new FakeCloud();
    cloud.put("u1", NEWER, EARLIER);
    const d = device(cloud, { doc: A, meta: { uid: "u1", updatedAt: LATER, dirty: true, rev: 1 } });
    await d.core.pull();
    // The pause holds the account's id rather than a plain flag.
    expect(d.core.paused).toBe("u1");
    cloud.put("u1", A2, EARLIER);
    await d.core.syncNow();
    expect(d.core.paused).toBe(null);
    expect(d.state.status).toBe("synced");
    // Once the row is readable again the ordinary table applies: both sides changed a little and
    // the local time is the later one, so A is uploaded over A2.
    expect(plain(cloud.rows.get("u1")!.data)).toBe(plain(A));
  });

  test("the pause text has its English row", () => {
    setCurrent("en");
    // Checked separately, so that a missing translation fails here by itself and not just through
    // the wording.
    expect(has(NEWER_RELEASE)).toBe(true);
    expect(t(NEWER_RELEASE)).toMatch(/newer version/);
  });
});

// Until its work is loaded, the engine can do no more than remember that something changed. That
// must not be skipped, or edits made early would look synced later on.
describe("before the engine's work has loaded (or with no backend configured)", () => {
  test("no request, and every edit still marks the meta record", async () => {
    const { store } = useDevice();
    const load = vi.fn();
    const engine = startEngine({ onStatus: () => {}, load });
    // Even a signed-in user does not make the three calls below load anything or reach the
    // network.
    engine.user = { id: "u1" };
    await engine.pull();
    await engine.push();
    await engine.syncNow();
    // The document event by which the app announces a change. The listener has to be active as
    // soon as the engine is started.
    document.dispatchEvent(new Event("qv:change"));
    expect(load).not.toHaveBeenCalled();
    expect(readMeta()).toEqual({ updatedAt: NOW.toISOString(), dirty: true });
    expect(engine.state.changeSeq).toBe(1);
    // The meta record is the one thing written to storage; in particular, the engine does not save
    // a document of its own.
    expect([...store.map.keys()]).toEqual(["quorvel:meta"]);
  });
});
