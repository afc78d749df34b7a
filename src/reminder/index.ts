// One daily reminder per device: through the phone shell's scheduled notification, or, in a browser,
// a check every 20 seconds while the page is open. Where neither is possible the setting is hidden.
import { t, lang } from "../i18n";
import { local, onOtherWrite, readStrict } from "../platform/store";
import { EVENTS, KEYS, TIMINGS } from "../platform/constants";
import { hooks } from "../core/state";
import { keyOf } from "../core/calendar";
import { dayAt, dayEndOf } from "../core/dayend";
import {
  REM_BODY,
  REM_CHANNEL,
  REM_ID,
  REM_TITLE,
  remLoad,
  remSave,
  splitTime,
  validTime,
  type ReminderSetting,
} from "./settings";
import { findPhone, isNative, type PhoneNotifier, type ShellBridge } from "./phone";
import { browserNotifier, shouldFire, type WebNotifier } from "./web";

export { remLoad, remSave } from "./settings";

/** The delivery paths this page has. */
export interface ReminderEnv {
  phone: PhoneNotifier | null;
  web: WebNotifier | null;
  /** Inside the phone shell (its own browser included): no download link there. */
  inShell: boolean;
}

/** Runtime state, never stored. */
export interface ReminderState {
  /** A path exists. */
  available: boolean;
  /** The phone path. */
  native: boolean;
  /** The permission was refused. */
  blocked: boolean;
  timer: ReturnType<typeof setInterval> | undefined;
  /** Time of the previous browser check, in milliseconds. */
  prevTick: number;
}

/** The debug handle published as QV_REMINDER. */
export interface ReminderHandle {
  load: () => ReminderSetting;
  tick: () => void;
  set: (on: boolean) => Promise<boolean>;
  state: ReminderState;
}

const SHELL_UA = "TalloraAndroid";

/** Chooses the paths of this page: phone shell first, else the browser's notifications. */
export function detectEnv(win: Window = window): ReminderEnv {
  const bridge = (win as Window & { Capacitor?: ShellBridge }).Capacitor;
  const native = isNative(bridge);
  return {
    phone: findPhone(bridge),
    web: native ? null : browserNotifier(win),
    inShell: native || win.navigator.userAgent.includes(SHELL_UA),
  };
}

const el = <T extends HTMLElement>(id: string) =>
  typeof document === "undefined" ? null : (document.getElementById(id) as T | null);

export function createReminder(env: ReminderEnv) {
  const state: ReminderState = {
    available: env.phone !== null || env.web !== null,
    native: env.phone !== null,
    blocked: false,
    timer: undefined,
    prevTick: 0,
  };
  let asking = false;

  /** Asks for permission where needed; yes only for "granted", and any failure is a no. */
  async function permit(): Promise<boolean> {
    try {
      if (env.phone) {
        const now = await env.phone.checkPermission();
        if (now === "granted" || now === "denied") return now === "granted";
        return (await env.phone.requestPermission()) === "granted";
      }
      if (env.web) {
        const now = env.web.permission();
        if (now === "granted" || now === "denied") return now === "granted";
        return (await env.web.request()) === "granted";
      }
    } catch {
      return false;
    }
    return false;
  }

  /** Creates the channel, then replaces the single scheduled notification with the current time and texts. */
  async function schedulePhone(phone: PhoneNotifier, s: ReminderSetting): Promise<void> {
    const body = t(REM_BODY);
    try {
      await phone.createChannel?.({
        id: REM_CHANNEL,
        name: t("每天提醒"),
        description: body,
        importance: 3,
        visibility: 1,
      });
    } catch {
      // Channels are a nicety of the system; the notification works without our own.
    }
    try {
      await phone.cancel(REM_ID);
    } catch {
      // Nothing scheduled yet.
    }
    await phone.scheduleDaily({
      id: REM_ID,
      title: REM_TITLE,
      body,
      channelId: REM_CHANNEL,
      ...splitTime(s.time),
    });
  }

  /** Brings the platform in line with the stored setting. */
  async function applyReminder(): Promise<void> {
    const s = remLoad();
    if (env.phone) {
      try {
        if (s.on) await schedulePhone(env.phone, s);
        else await env.phone.cancel(REM_ID);
      } catch (e) {
        console.warn("Reminder not scheduled:", e);
      }
    } else if (env.web) {
      if (s.on) state.blocked = env.web.permission() === "denied";
      arm(s);
    }
  }

  /** Restarts the browser check; it runs only while the reminder is on. */
  function arm(s: ReminderSetting): void {
    clearInterval(state.timer);
    state.timer = undefined;
    if (!s.on) return;
    state.prevTick = Date.now();
    state.timer = setInterval(webTick, TIMINGS.reminderTick);
  }

  /** The browser check: shows the reminder when its time was passed since the previous check. */
  function webTick(): void {
    const now = Date.now();
    const fire = shouldFire({
      now,
      prevTick: state.prevTick,
      setting: remLoad(),
      granted: env.web?.permission() === "granted",
      lastFired: local.get(KEYS.reminderLast),
      dayEnd: dayEndOf(),
    });
    state.prevTick = now;
    if (fire) webFire(now);
  }

  /** Shows today's reminder unless an instance already has; the shared day key is stored first. */
  function webFire(now = Date.now()): boolean {
    const today = keyOf(dayAt(new Date(now), dayEndOf()));
    const last = readStrict(KEYS.reminderLast);
    if (last.ok && last.value === today) return false;
    // A store that cannot be written still lets the reminder show, only without the guard.
    local.set(KEYS.reminderLast, today);
    void env.web?.show(REM_TITLE, {
      body: t(REM_BODY),
      icon: "icons/icon-192.png",
      badge: "icons/favicon-32.png",
      tag: REM_CHANNEL,
      lang: lang() === "en" ? "en" : "zh-CN",
    });
    return true;
  }

  /** From the switch: on asks for permission first, so a refusal leaves it off. */
  async function setReminderOn(on: boolean): Promise<boolean> {
    if (!on) {
      remSave({ on: false, time: remLoad().time });
      state.blocked = false;
      await applyReminder();
      paintReminder();
      return false;
    }
    const granted = await permit();
    state.blocked = !granted;
    // Read again: the time may have changed while the permission prompt was up.
    const time = remLoad().time;
    remSave({ on: granted, time });
    await applyReminder();
    paintReminder();
    if (granted) hooks.toast(t("好的，每天 {time} 提醒你。", { time }));
    return granted;
  }

  /** From the time field: a valid time is stored and applied; anything else puts the stored one back. */
  async function setTime(value: string): Promise<void> {
    if (validTime(value)) {
      remSave({ on: remLoad().on, time: value });
      await applyReminder();
    }
    paintReminder();
  }

  function helpText(s: ReminderSetting): string {
    if (state.blocked) {
      return state.native
        ? t("通知权限被关掉了。请在系统设置里允许 Tallora 发送通知。")
        : t("浏览器拦截了通知。请在浏览器的网站设置里允许通知。");
    }
    if (state.native) {
      return s.on
        ? t("每天 {time} 会收到一条安静的提醒。", { time: s.time })
        : t("打开后，每天在这个时间提醒你一次。");
    }
    return t("网页提醒只在本页面（或已安装的应用）开着时才会响。想准时收到，请用安卓版。");
  }

  /** The switch, the time field (unless it is being edited), the help line and the download link. */
  function paintReminder(): void {
    const group = el("prefsReminder");
    if (!group) return;
    group.hidden = !state.available;
    if (!state.available) return;
    const s = remLoad();
    el("remSwitch")?.setAttribute("aria-checked", String(s.on));
    const time = el<HTMLInputElement>("remTime");
    if (time && document.activeElement !== time) time.value = s.time;
    const help = el("remHelp");
    if (help) {
      help.textContent = helpText(s);
      help.classList.toggle("warn", state.blocked);
    }
    const apk = el("remApk");
    if (apk) apk.hidden = state.native || env.inShell;
  }

  /** On a language switch the help line follows, and a phone reminder is rescheduled with the new texts. */
  async function onLang(): Promise<void> {
    paintReminder();
    if (state.native && remLoad().on) await applyReminder();
  }

  function connect(): void {
    const sw = el("remSwitch");
    const time = el<HTMLInputElement>("remTime");
    if (!sw || !time) return;
    sw.addEventListener("click", () => {
      // One permission prompt at a time.
      if (asking) return;
      asking = true;
      setReminderOn(!remLoad().on)
        .catch((e: unknown) => console.warn(e))
        .finally(() => (asking = false));
    });
    time.addEventListener("change", () => void setTime(time.value));
    time.addEventListener("blur", paintReminder);
    document.addEventListener(EVENTS.lang, () => void onLang());
    onOtherWrite(KEYS.reminder, () => {
      void applyReminder().then(paintReminder);
    });
  }

  /** Start: connect when a path exists; a phone reminder that is on re-applies only with permission. */
  async function start(): Promise<void> {
    if (state.available) connect();
    const s = remLoad();
    if (env.phone && s.on) {
      try {
        state.blocked = (await env.phone.checkPermission()) !== "granted";
        paintReminder();
        if (!state.blocked) await applyReminder();
      } catch {
        // The permission could not be checked; the schedule the system holds stays as it is.
      }
    } else {
      await applyReminder();
    }
    paintReminder();
  }

  const handle: ReminderHandle = { load: remLoad, tick: webTick, set: setReminderOn, state };
  return { ...handle, applyReminder, setReminderOn, setTime, paintReminder, webTick, webFire, onLang, start };
}

export type Reminder = ReturnType<typeof createReminder>;

/** Chooses the path, connects the controls, arms the reminder and publishes the debug handle. */
export function startReminder(): Reminder {
  const rem = createReminder(detectEnv());
  window.QV_REMINDER = { load: rem.load, tick: rem.tick, set: rem.set, state: rem.state };
  rem.start().catch((e: unknown) => console.warn("Reminder not started:", e));
  return rem;
}
