// The guest banner under the top bar and the account card of the Me tab, painted from the sync
// module's status handle. Without that module (or without cloud configuration) the banner stays
// hidden and the card says that cloud sync is not set up.
import { afterNextLayout, byId, defer } from "../../platform/dom";
import { session } from "../../platform/store";
import { EVENTS, SESSION_KEYS } from "../../platform/constants";
import { t } from "../../i18n";

/** What the frame reads from the sync module's handle; everything is optional. */
interface CloudView {
  configured?: boolean;
  user?: { email?: string } | null;
}

/** Filled in by the sync module when it starts: the status pill it owns. */
export const acctHooks = {
  /** Presses the sync status pill (sign-in gate when signed out, account panel when signed in). */
  pressPill: (): void => {},
  /** The account the pill shows, or "". */
  who: (): string => "",
  /** The pill's short status text. */
  statusText: (): string => "",
  /** Runs after the banner appeared or went (the layout moved): scene strips, mascot canvas. */
  onLayout: [] as Array<() => void>,
};

function cloud(): CloudView | null {
  const c = window.QVCloud;
  return c && typeof c === "object" ? (c as CloudView) : null;
}

function configured(c: CloudView | null): c is CloudView {
  return c !== null && c.configured !== false;
}

function dismissed(): boolean {
  return session.get(SESSION_KEYS.guestHide) === "1";
}

/** Shows the guest banner exactly while cloud sync is set up, nobody is signed in and it was not dismissed. */
export function paintGuest(): void {
  const banner = byId("guestBanner");
  const c = cloud();
  const show = configured(c) && !c.user && !dismissed();
  if (show === !banner.hidden) return;
  banner.hidden = !show;
  document.documentElement.classList.toggle("has-guest", show);
  // After the layout of the frame that shows the change, so the strips' widths come from a layout already
  // made (from a task of its own, it laid the page out again just after a start's first frame).
  afterNextLayout(() => {
    for (const fn of acctHooks.onLayout) {
      try {
        fn();
      } catch (e) {
        console.error(e);
      }
    }
  });
}

/** The account card's line and button for the three cases: not set up, signed in, signed out. */
export function paintAcct(): void {
  const text = byId("acctText");
  const btn = byId<HTMLButtonElement>("acctBtn");
  const c = cloud();
  if (!configured(c)) {
    text.textContent = t("云同步还没配置，数据保存在这台设备上。");
    btn.hidden = true;
    return;
  }
  btn.hidden = false;
  if (c.user) {
    const who = safe(acctHooks.who) || c.user.email || "";
    text.textContent = t("已登录：{who}", { who }) + " · " + safe(acctHooks.statusText);
    btn.textContent = t("账号与同步");
  } else {
    text.textContent = t("登录后，换手机也不丢。");
    btn.textContent = t("登录 / 注册");
  }
}

function safe(fn: () => string): string {
  try {
    return fn() ?? "";
  } catch {
    return "";
  }
}

function paintBoth(): void {
  paintGuest();
  paintAcct();
}

export function startBanner(): void {
  byId("guestGo").addEventListener("click", () => acctHooks.pressPill());
  byId("guestHide").addEventListener("click", () => {
    session.set(SESSION_KEYS.guestHide, "1");
    paintGuest();
    // The brand link is hidden beside the wide rail; the main area then takes the focus instead.
    const brand = document.querySelector<HTMLElement>(".topbar .brand");
    if (brand && brand.getClientRects().length > 0) brand.focus();
    else document.getElementById("main")?.focus({ preventScroll: true });
  });
  byId("acctBtn").addEventListener("click", () => acctHooks.pressPill());
  document.addEventListener(EVENTS.lang, () => defer(paintAcct));
  defer(paintBoth);
  if (document.readyState === "complete") defer(paintBoth);
  else addEventListener("load", paintBoth, { once: true });
}

/** For the sync module: repaint both after its pill changed state, label or text. */
export const repaintAccount = paintBoth;
