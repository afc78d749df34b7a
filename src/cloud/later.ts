// The account's dialogs (the conflict chooser, the account panel, signing out, the sync password and the
// new password) wait in the page as text until they are first wanted: by the account's actions, or by the
// chooser. Whoever wires them registers here and runs once they are in.
import { placeLater } from "../i18n";

const wiring: Array<() => void> = [];
let placed = false;

/** Runs `fn` once the dialogs are in the page (at once when they already are). */
export function whenDialogs(fn: () => void): void {
  if (placed) fn();
  else wiring.push(fn);
}

/** Puts the dialogs into the page, once, and wires them. */
export function placeDialogs(): void {
  if (placed) return;
  placed = true;
  placeLater("cloudLater");
  for (const fn of wiring.splice(0)) fn();
}
