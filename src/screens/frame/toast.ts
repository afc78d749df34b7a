// Transient messages. One toast is live at a time: a new one replaces the old at once, and a
// language switch removes every toast so nothing stays in the old language.
import type { ToastAction } from "../../core/state";
import { byId, h } from "../../platform/dom";
import { EVENTS, TIMINGS } from "../../platform/constants";

/**
 * True while the first-run guide is busy: its coach bubble is the feedback then, so confirmations without an
 * action stay silent. Warnings always show: a failed save is never kept from the person. main.ts hands it in.
 */
let busy: () => boolean = () => false;

export function setToastBusy(fn: () => boolean): void {
  busy = fn;
}

interface Live {
  el: HTMLElement;
  timer: ReturnType<typeof setTimeout> | undefined;
}
let live: Live | null = null;

function fadeOut(item: Live, after: number): void {
  clearTimeout(item.timer);
  item.timer = undefined;
  if (live === item) live = null;
  const { el } = item;
  if (el.classList.contains("out")) return;
  el.classList.add("out");
  el.setAttribute("aria-hidden", "true");
  el.querySelector("button")?.setAttribute("tabindex", "-1");
  setTimeout(() => el.remove(), after);
}

/**
 * Shows a message. A mark of "!" gives the warning look; anything else (a seal, "✓", none)
 * the confirmation look. With an action, the toast carries its button and stays longer.
 */
export function toast(message: string, mark?: string, action?: ToastAction): void {
  if (!action && mark !== "!" && safeBusy()) return;
  const area = document.getElementById("toasts");
  if (!area) return;
  if (live) fadeOut(live, TIMINGS.toastReplace);
  // Toasts still fading from an earlier replacement keep their own removal timers.

  const warn = mark === "!";
  const el = h(
    "div",
    { class: warn ? "toast warn" : "toast" },
    h("span", { class: "toast-mark", "aria-hidden": "true" }, warn ? "!" : "✓"),
    h("span", { class: "toast-msg" }, message),
  );
  const item: Live = { el, timer: undefined };
  if (action) {
    let ran = false;
    const btn = h("button", { type: "button", class: "toast-act" }, action.label);
    btn.addEventListener("click", () => {
      if (ran) return;
      ran = true;
      fadeOut(item, TIMINGS.toastDismiss);
      action.run();
    });
    el.append(btn);
  }
  area.append(el);
  live = item;
  item.timer = setTimeout(
    () => fadeOut(item, TIMINGS.toastDismiss),
    action ? TIMINGS.toastAction : TIMINGS.toast,
  );
}

function safeBusy(): boolean {
  try {
    return busy();
  } catch {
    return false;
  }
}

/**
 * Moves the toast area into the open modal dialog (or back to the page with null). Outside a modal
 * dialog the area would sit under its backdrop and be inert, so neither readable nor announced.
 */
export function hostToasts(dlg: HTMLDialogElement | null): void {
  const area = document.getElementById("toasts");
  if (!area) return;
  const host = dlg ?? document.body;
  if (area.parentElement !== host) host.append(area);
}

/** Removes every toast at once, without fading. */
export function clearToasts(): void {
  if (live) clearTimeout(live.timer);
  live = null;
  const area = document.getElementById("toasts");
  if (area) area.replaceChildren();
}

export function startToasts(): void {
  byId("toasts");
  document.addEventListener(EVENTS.lang, clearToasts);
}
