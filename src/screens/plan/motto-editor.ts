// The motto editor: the one line of the Today hero, kept per interface language. Saving writes the
// current language's slot and the single-line mirror older copies of the program still read.
import { app, renderers, save } from "../../core/state";
import { curLang, mottoText } from "../../core/motto";
import { byId } from "../../platform/dom";
import { closeDialog, openModal } from "../frame/dialogs";
import { writeMotto } from "./plan";

const dlg = () => byId<HTMLDialogElement>("dlg-motto");
const field = () => byId<HTMLInputElement>("mottoField");

/** Opens the editor with the line the hero shows now, all of it selected. */
export function editMotto(): void {
  field().value = mottoText();
  openModal(dlg());
  field().focus();
  field().select();
}

function saveMotto(): void {
  writeMotto(app.doc, curLang(), field().value);
  save();
  closeDialog(dlg());
  renderers.hero?.();
}

export function startMottoEditor(): void {
  byId<HTMLFormElement>("mottoForm").addEventListener("submit", (e) => {
    e.preventDefault();
    saveMotto();
  });
  // The hero's "改写这句话" button belongs to the Today screen; it is found by id whenever pressed.
  document.addEventListener("click", (e) => {
    if (e.target instanceof Element && e.target.closest("#mottoEdit")) editMotto();
  });
}
