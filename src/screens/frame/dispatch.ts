// The page-wide dispatcher: one listener each for click, change and submit turns a tap on a list item
// into a screen action. Screens register their operations by action name; a name nobody has
// registered yet does nothing.

/** Actions raised by a click, carried as data-act on the element. */
export const CLICK_ACTIONS = [
  "toggle",
  "cell",
  "note",
  "add-habit",
  "mgr-edit",
  "mgr-up",
  "mgr-down",
  "mgr-arch",
  "mgr-unarch",
  "mgr-pause",
  "mgr-resume",
  "add-goal",
  "edit-goal",
  "del-goal",
  "edit-areas",
] as const;
/** Raised by a change of the element itself (a step's tick box). */
export const CHANGE_ACTIONS = ["task"] as const;
/** Raised by submitting the form itself (the add-step line); such a form never leaves the page. */
export const SUBMIT_ACTIONS = ["add-task"] as const;

export type ClickAction = (typeof CLICK_ACTIONS)[number];
export type ActionName = ClickAction | (typeof CHANGE_ACTIONS)[number] | (typeof SUBMIT_ACTIONS)[number];

export interface ActionCtx {
  /** The element that carries the action name. */
  el: HTMLElement;
  /** The id of the nearest row or card (data-id), or "" when there is none. */
  id: string;
  event: Event;
}
export type ActionFn = (ctx: ActionCtx) => void;

const handlers = new Map<ActionName, ActionFn>();
let filterFn: ((area: string) => void) | null = null;
let closeFn: (dlg: HTMLDialogElement) => void = (dlg) => dlg.close("cancel");

/** Plugs a screen's operation in under an action name (replacing any earlier one). */
export function onAction(name: ActionName, fn: ActionFn): void {
  handlers.set(name, fn);
}

/**
 * Runs the operation now registered under `name` with a context raised earlier; `skip` is the stand-in
 * that asked, which is never run again (a room that failed to register leaves the action doing nothing).
 */
export function runAction(name: ActionName, ctx: ActionCtx, skip?: ActionFn): void {
  const fn = handlers.get(name);
  if (!fn || fn === skip) return;
  try {
    fn(ctx);
  } catch (e) {
    console.error(e);
  }
}

/** The goal filter chips (data-goal-filter = an area id or "all") hand their area here. */
export function onGoalFilter(fn: (area: string) => void): void {
  filterFn = fn;
}

/** How a close button ends its dialog; the dialogs module installs the real one. */
export function setCloser(fn: (dlg: HTMLDialogElement) => void): void {
  closeFn = fn;
}

const CLICK_SEL = "[data-act], [data-goal-filter], [data-close]";

function rowId(el: HTMLElement): string {
  return el.closest<HTMLElement>("[data-id]")?.dataset.id ?? "";
}

function run(name: string | undefined, el: HTMLElement, event: Event, allowed: readonly string[]): void {
  if (!name || !allowed.includes(name)) return;
  const fn = handlers.get(name as ActionName);
  if (!fn) return;
  try {
    fn({ el, id: rowId(el), event });
  } catch (e) {
    console.error(e);
  }
}

function onClick(e: MouseEvent): void {
  const start = e.target instanceof Element ? e.target : null;
  const el = start?.closest<HTMLElement>(CLICK_SEL);
  if (!el) return;
  if (el.hasAttribute("data-close")) {
    const dlg = el.closest("dialog");
    if (dlg) closeFn(dlg);
    return;
  }
  if (el.dataset.goalFilter !== undefined) {
    filterFn?.(el.dataset.goalFilter);
    return;
  }
  run(el.dataset.act, el, e, CLICK_ACTIONS);
}

function onChange(e: Event): void {
  if (e.target instanceof HTMLElement) run(e.target.dataset.act, e.target, e, CHANGE_ACTIONS);
}

function onSubmit(e: SubmitEvent): void {
  const form = e.target;
  if (!(form instanceof HTMLFormElement)) return;
  const name = form.dataset.act;
  if (name && (SUBMIT_ACTIONS as readonly string[]).includes(name)) {
    e.preventDefault();
    run(name, form, e, SUBMIT_ACTIONS);
  }
}

let started = false;

export function startDispatch(root: Document = document): void {
  if (started) return;
  started = true;
  root.addEventListener("click", onClick);
  root.addEventListener("change", onChange);
  root.addEventListener("submit", onSubmit);
}
