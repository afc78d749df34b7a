// The closing rules every dialog shares: a close button ends it with "cancel", so does a click on
// its backdrop unless the dialog is marked data-sticky; Escape is the platform's own (no result).
// A closed dialog hands the focus back to its opener, found again when a redraw replaced it.
import { setCloser } from "./dispatch";
import { hostToasts } from "./toast";

/** The modal dialogs open now, the topmost last. */
const open: HTMLDialogElement[] = [];

/** Closes a dialog with the result "cancel". */
export function closeDialog(dlg: HTMLDialogElement): void {
  if (dlg.open) dlg.close("cancel");
}

/** What opened a dialog, and how to find its stand-in once a redraw has replaced it. */
interface Opener {
  el: HTMLElement;
  id: string;
  act: string;
  row: string | undefined;
}

const openers = new WeakMap<HTMLDialogElement, Opener>();

function openerOf(el: Element | null): Opener | null {
  if (!(el instanceof HTMLElement) || el === document.body) return null;
  return {
    el,
    id: el.id,
    act: el.dataset.act ?? "",
    row: el.closest<HTMLElement>("[data-id]")?.dataset.id,
  };
}

/** The opener itself while it is on the page; else the shown element with its id, or its action in its row. */
function findAgain(o: Opener): HTMLElement | null {
  if (o.el.isConnected) return o.el;
  if (o.id) return document.getElementById(o.id);
  if (!o.act) return null;
  for (const el of document.querySelectorAll<HTMLElement>("[data-act]")) {
    if (el.dataset.act !== o.act || el.getClientRects().length === 0) continue;
    if (el.closest<HTMLElement>("[data-id]")?.dataset.id === o.row) return el;
  }
  return null;
}

/**
 * After the close (its event comes once the closing code, and the redraw it ran, are done): when the
 * focus fell to the page because the opener was replaced, it goes to the opener's stand-in. Focus that
 * the closing code placed itself stays where it is.
 */
function onClose(e: Event): void {
  const dlg = e.currentTarget as HTMLDialogElement;
  const o = openers.get(dlg);
  openers.delete(dlg);
  if (!o || dlg.open) return;
  // Focus still inside the closed dialog is lost too: the page's focus fix-up only moves it later.
  const a = document.activeElement;
  if (a && a !== document.body && a.isConnected && !dlg.contains(a)) return;
  findAgain(o)?.focus();
}

/** Opens a dialog modally with its result cleared, so Escape later reads as "no result". */
export function openModal(dlg: HTMLDialogElement): void {
  dlg.returnValue = "";
  if (dlg.open) return;
  const opener = openerOf(document.activeElement);
  if (opener) openers.set(dlg, opener);
  else openers.delete(dlg);
  dlg.removeEventListener("close", onClose);
  dlg.addEventListener("close", onClose);
  dlg.showModal();
  open.push(dlg);
  hostToasts(dlg);
}

/** A dialog that closed (by any road) hands the toasts on to the one below it, or back to the page. */
function passToasts(e: Event): void {
  const at = open.indexOf(e.target as HTMLDialogElement);
  if (at < 0) return;
  open.splice(at, 1);
  hostToasts(open.at(-1) ?? null);
}

function outside(dlg: HTMLDialogElement, x: number, y: number): boolean {
  const r = dlg.getBoundingClientRect();
  return x < r.left || x > r.right || y < r.top || y > r.bottom;
}

// A press that starts inside the content and ends on the backdrop (selecting text, say) is not a
// backdrop click: both ends must land there.
let downOnBackdrop: HTMLDialogElement | null = null;

function onPointerDown(e: PointerEvent): void {
  const dlg = e.target instanceof HTMLDialogElement ? e.target : null;
  downOnBackdrop = dlg && outside(dlg, e.clientX, e.clientY) ? dlg : null;
}

function onClick(e: MouseEvent): void {
  const dlg = e.target instanceof HTMLDialogElement ? e.target : null;
  const down = downOnBackdrop;
  downOnBackdrop = null;
  if (!dlg || !dlg.open || dlg.hasAttribute("data-sticky")) return;
  if (down !== dlg || !outside(dlg, e.clientX, e.clientY)) return;
  closeDialog(dlg);
}

export function startDialogs(): void {
  setCloser(closeDialog);
  document.addEventListener("pointerdown", onPointerDown, true);
  document.addEventListener("click", onClick);
  document.addEventListener("close", passToasts, true);
}
