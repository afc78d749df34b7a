// The closing rules every dialog shares: a close button ends it with "cancel", so does a click on
// its backdrop unless the dialog is marked data-sticky; Escape is the platform's own (no result).
import { setCloser } from "./dispatch";
import { hostToasts } from "./toast";

/** The modal dialogs open now, the topmost last. */
const open: HTMLDialogElement[] = [];

/** Closes a dialog with the result "cancel". */
export function closeDialog(dlg: HTMLDialogElement): void {
  if (dlg.open) dlg.close("cancel");
}

/** Opens a dialog modally with its result cleared, so Escape later reads as "no result". */
export function openModal(dlg: HTMLDialogElement): void {
  dlg.returnValue = "";
  if (dlg.open) return;
  dlg.showModal();
  open.push(dlg);
  hostToasts(dlg);
}

/** A dialog that closed (by any road) hands the toasts on to the one below it, or back to the page. */
function onClose(e: Event): void {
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
  document.addEventListener("close", onClose, true);
}
