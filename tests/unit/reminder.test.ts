// The daily reminder: its stored setting, the browser check under a fake clock, permissions, and the
// phone shell's scheduled notification through a fake bridge.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { createReminder, type ReminderEnv } from "../../src/reminder";
import { remLoad, remSave } from "../../src/reminder/settings";
import { findPhone, type LocalNotificationsPlugin } from "../../src/reminder/phone";
import type { WebNotifier } from "../../src/reminder/web";
import { hooks } from "../../src/core/state";
import { MemoryStorage, useDevice } from "./fixtures";

const lang = vi.hoisted(() => ({ v: "zh" as "zh" | "en" }));
vi.mock("../../src/i18n", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../src/i18n")>();
  return {
    ...real,
    lang: () => lang.v,
    t: (s: string, v?: Record<string, string | number>) => (lang.v === "en" ? "[en] " : "") + real.fill(s, v),
  };
});

let store: MemoryStorage;
let toasts: string[];
beforeEach(() => {
  store = useDevice().store;
  toasts = [];
  hooks.toast = (m) => toasts.push(m);
  lang.v = "zh";
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("the stored setting", () => {
  test.each([
    ["nothing stored", null, { on: false, time: "21:00" }],
    ["not JSON", "{on", { on: false, time: "21:00" }],
    ["a list", "[]", { on: false, time: "21:00" }],
    ["a good value", '{"on":true,"time":"07:05"}', { on: true, time: "07:05" }],
    ["on as text", '{"on":"true","time":"23:59"}', { on: false, time: "23:59" }],
    ["a one-digit hour", '{"on":true,"time":"9:30"}', { on: true, time: "21:00" }],
    ["hour 24", '{"on":true,"time":"24:00"}', { on: true, time: "21:00" }],
    ["minute 60", '{"on":true,"time":"20:60"}', { on: true, time: "21:00" }],
    ["a number", '{"on":true,"time":2100}', { on: true, time: "21:00" }],
    ["trailing space", '{"on":true,"time":"21:30 "}', { on: true, time: "21:00" }],
  ])("%s reads as %j", (_name, raw, want) => {
    if (raw !== null) store.map.set("quorvel:reminder", raw);
    expect(remLoad()).toEqual(want);
  });

  test("a blocked store reads as off at 21:00; saving writes exactly the two fields", () => {
    store.fail.read = true;
    expect(remLoad()).toEqual({ on: false, time: "21:00" });
    store.fail.read = false;
    remSave({ on: true, time: "06:45", extra: 1 } as never);
    expect(store.map.get("quorvel:reminder")).toBe('{"on":true,"time":"06:45"}');
  });
});

/** A browser notifier whose permission the test sets, recording what it shows and when. */
function fakeWeb(permission = "granted", answer = "granted") {
  const shown: { at: number; title: string; options: NotificationOptions }[] = [];
  const web: WebNotifier & { perm: string } = {
    perm: permission,
    permission: () => web.perm,
    request: vi.fn(async () => (web.perm = answer)),
    show: async (title, options) => void shown.push({ at: Date.now(), title, options }),
  };
  return { web, shown };
}

const browser = (web: WebNotifier): ReminderEnv => ({ phone: null, web, inShell: false });
/** 12 March 2025 at hh:mm, local time. */
const at = (hhmm: string) => {
  const [h, m] = hhmm.split(":").map(Number);
  return new Date(2025, 2, 12, h, m).getTime();
};
const hhmm = (ms: number) => new Date(ms).toTimeString().slice(0, 8);

describe("the browser check", () => {
  test.each([
    { name: "open from 20:55", open: "20:55", shown: ["21:00:05"] },
    { name: "opened at 21:10", open: "21:10", shown: [] },
    { name: "asleep 20:50 to 21:30", open: "20:50", sleep: ["20:51", "21:30"], shown: ["21:30:05"] },
    { name: "asleep 20:50 to 22:05", open: "20:50", sleep: ["20:51", "22:05"], shown: [] },
  ])("$name", async ({ open, sleep, shown: want }) => {
    remSave({ on: true, time: "21:00" });
    vi.useFakeTimers({ now: at(open) - 15_000 });
    const { web, shown } = fakeWeb();
    const rem = createReminder(browser(web));
    await rem.start();
    if (sleep) {
      // The machine sleeps: no check runs until it wakes.
      await vi.advanceTimersByTimeAsync(at(sleep[0]!) - Date.now());
      vi.setSystemTime(at(sleep[1]!));
    }
    await vi.advanceTimersByTimeAsync(at("23:30") - Date.now());
    expect(shown.map((s) => hhmm(s.at))).toEqual(want);
    expect(store.map.get("quorvel:reminder-last") ?? null).toBe(want.length ? "2025-03-12" : null);
  });

  test("the notification carries the body, icons, tag and language", async () => {
    remSave({ on: true, time: "21:00" });
    vi.useFakeTimers({ now: at("20:59") });
    const { web, shown } = fakeWeb();
    const rem = createReminder(browser(web));
    await rem.start();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(shown.map((s) => [s.title, s.options])).toEqual([
      [
        "Tallora",
        {
          body: "花一分钟，记下今天的进步。",
          icon: "icons/icon-192.png",
          badge: "icons/favicon-32.png",
          tag: "tallora-reminder",
          lang: "zh-CN",
        },
      ],
    ]);
  });

  test("two open instances show one reminder; a later time the same day shows none", async () => {
    remSave({ on: true, time: "21:00" });
    vi.useFakeTimers({ now: at("20:55") });
    const a = fakeWeb();
    const b = fakeWeb();
    const first = createReminder(browser(a.web));
    await first.start();
    await vi.advanceTimersByTimeAsync(7_000);
    const second = createReminder(browser(b.web));
    await second.start();
    await vi.advanceTimersByTimeAsync(at("21:05") - Date.now());
    expect(a.shown.length + b.shown.length).toBe(1);

    // Moving the time to 22:00 after the 21:00 reminder fired: nothing more today.
    await first.setTime("22:00");
    await vi.advanceTimersByTimeAsync(at("23:00") - Date.now());
    expect(a.shown.length + b.shown.length).toBe(1);
    expect(remLoad()).toEqual({ on: true, time: "22:00" });
  });

  test("without permission the check stays silent and a permission granted late does not fire a passed time", async () => {
    remSave({ on: true, time: "21:00" });
    vi.useFakeTimers({ now: at("20:55") });
    const { web, shown } = fakeWeb("default");
    const rem = createReminder(browser(web));
    await rem.start();
    await vi.advanceTimersByTimeAsync(at("21:02") - Date.now());
    web.perm = "granted";
    await vi.advanceTimersByTimeAsync(at("21:30") - Date.now());
    expect(shown).toEqual([]);
  });

  test("the shared day key lets one reminder through a day; a broken store shows it unguarded", () => {
    vi.useFakeTimers({ now: at("21:00") });
    const { web, shown } = fakeWeb();
    const rem = createReminder(browser(web));
    expect([rem.webFire(), rem.webFire()]).toEqual([true, false]);
    store.map.clear();
    store.fail = { read: true, write: true };
    expect([rem.webFire(), rem.webFire()]).toEqual([true, true]);
    expect(shown).toHaveLength(3);
  });

  test("an invalid time from the field keeps the stored one", async () => {
    remSave({ on: false, time: "07:30" });
    const rem = createReminder(browser(fakeWeb().web));
    await rem.setTime("");
    await rem.setTime("7:30");
    expect(remLoad()).toEqual({ on: false, time: "07:30" });
  });
});

describe("switching on in the browser", () => {
  test.each([
    ["denied", "denied", false],
    ["default", "denied", false],
    ["default", "granted", true],
    ["granted", "granted", true],
  ])("permission %s, answer %s: on is %s", async (perm, answer, want) => {
    remSave({ on: false, time: "06:30" });
    const { web } = fakeWeb(perm, answer);
    const rem = createReminder(browser(web));
    expect(await rem.setReminderOn(true)).toBe(want);
    expect(remLoad()).toEqual({ on: want, time: "06:30" });
    expect(rem.state.blocked).toBe(!want);
    expect(web.request).toHaveBeenCalledTimes(perm === "default" ? 1 : 0);
    expect(toasts).toEqual(want ? ["好的，每天 06:30 提醒你。"] : []);
    expect(rem.state.timer !== undefined).toBe(want);
    await rem.setReminderOn(false);
    expect([remLoad().on, rem.state.blocked, rem.state.timer]).toEqual([false, false, undefined]);
  });

  test("a failing permission request counts as refused", async () => {
    const { web } = fakeWeb("default");
    web.request = () => Promise.reject(new Error("no prompt"));
    expect(await createReminder(browser(web)).setReminderOn(true)).toBe(false);
    expect(remLoad().on).toBe(false);
  });
});

/** A fake of the shell's plugin, logging every call with what was passed. */
function fakePlugin(display = "granted", after = "granted") {
  const calls: [string, unknown][] = [];
  const plugin: LocalNotificationsPlugin & { fail?: boolean } = {
    checkPermissions: async () => (calls.push(["check", null]), { display }),
    requestPermissions: async () => (calls.push(["request", null]), { display: after }),
    createChannel: async (c) => void calls.push(["channel", c]),
    cancel: async (o) => void calls.push(["cancel", o]),
    schedule: async (o) => {
      calls.push(["schedule", o]);
      if (plugin.fail) throw new Error("plugin gone");
    },
  };
  return { plugin, calls };
}

const phoneEnv = (plugin: LocalNotificationsPlugin, platform = "android"): ReminderEnv => ({
  phone: findPhone({
    isNativePlatform: () => true,
    getPlatform: () => platform,
    Plugins: { LocalNotifications: plugin },
  }),
  web: null,
  inShell: true,
});

const scheduled = (body: string, hour: number, minute: number) => [
  "schedule",
  {
    notifications: [
      {
        id: 2100,
        title: "Tallora",
        body,
        channelId: "tallora-reminder",
        schedule: { on: { hour, minute }, repeats: true, allowWhileIdle: true },
      },
    ],
  },
];

describe("the phone shell", () => {
  test("the phone path needs a native platform and the plugin", () => {
    const { plugin } = fakePlugin();
    expect(findPhone(undefined)).toBeNull();
    expect(findPhone({ isNativePlatform: () => false, Plugins: { LocalNotifications: plugin } })).toBeNull();
    expect(findPhone({ isNativePlatform: () => true, Plugins: {} })).toBeNull();
    expect(
      findPhone({ isNativePlatform: () => true, Plugins: { LocalNotifications: plugin } }),
    ).not.toBeNull();
  });

  test("switching on asks, then creates the channel and replaces notification 2100 at the chosen time", async () => {
    remSave({ on: false, time: "07:05" });
    const { plugin, calls } = fakePlugin("prompt", "granted");
    const rem = createReminder(phoneEnv(plugin));
    expect(await rem.setReminderOn(true)).toBe(true);
    const body = "花一分钟，记下今天的进步。";
    expect(calls).toEqual([
      ["check", null],
      ["request", null],
      [
        "channel",
        { id: "tallora-reminder", name: "每天提醒", description: body, importance: 3, visibility: 1 },
      ],
      ["cancel", { notifications: [{ id: 2100 }] }],
      scheduled(body, 7, 5),
    ]);
    expect(toasts).toEqual(["好的，每天 07:05 提醒你。"]);

    // A language switch reschedules with the new texts; switching off cancels.
    calls.length = 0;
    lang.v = "en";
    await rem.onLang();
    expect(calls.at(-1)).toEqual(scheduled("[en] " + body, 7, 5));
    calls.length = 0;
    await rem.setReminderOn(false);
    expect(calls).toEqual([["cancel", { notifications: [{ id: 2100 }] }]]);
  });

  test("a refusal leaves it off and schedules nothing; a revoked permission at start does not reschedule", async () => {
    const refused = fakePlugin("denied");
    expect(await createReminder(phoneEnv(refused.plugin)).setReminderOn(true)).toBe(false);
    expect(remLoad().on).toBe(false);
    expect(refused.calls.map((c) => c[0])).toEqual(["check", "cancel"]);

    remSave({ on: true, time: "21:00" });
    const revoked = fakePlugin("denied");
    const rem = createReminder(phoneEnv(revoked.plugin));
    await rem.start();
    expect(rem.state.blocked).toBe(true);
    expect(revoked.calls.map((c) => c[0])).toEqual(["check"]);
    expect(remLoad().on).toBe(true);
  });

  test("without channels there is no channel call; plugin failures are logged and the setting stays", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    remSave({ on: true, time: "21:00" });
    const { plugin, calls } = fakePlugin();
    plugin.fail = true;
    await createReminder(phoneEnv(plugin, "ios")).start();
    expect(calls.map((c) => c[0])).toEqual(["check", "cancel", "schedule"]);
    expect(warn).toHaveBeenCalledOnce();
    expect(remLoad()).toEqual({ on: true, time: "21:00" });
  });
});
