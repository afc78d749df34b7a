// One short note per day. setNote is the only writer; bindNote wires a note form to it (the Today
// dialog here, the day card on the Stats tab); openNote opens the Today dialog from a habit row.
import { keyOf } from "../../core/calendar";
import { app, hooks, renderers, save } from "../../core/state";
import type { DateKey } from "../../core/types";
import { trimCut } from "../../core/validate";
import { lang, t } from "../../i18n";
import { byId } from "../../platform/dom";
import { openModal } from "../frame/dialogs";

export const NOTE_MAX = 80;

/** Stores the day's note (cut to 80 as validation would; empty removes it) and saves; false when nothing changed. */
export function setNote(key: DateKey, text: string): boolean {
  // Cut the way validation does, so the stored note reads back unchanged at the next start.
  const next = trimCut(text, NOTE_MAX);
  if (next === (app.doc.notes[key] ?? "")) return false;
  if (next) app.doc.notes[key] = next;
  else delete app.doc.notes[key];
  save();
  return true;
}

/** Puts today's note into the Today dialog's field, unless the user is typing in it. */
export function paintNote(): void {
  const field = document.getElementById("noteField") as HTMLInputElement | null;
  if (!field || document.activeElement === field) return;
  field.value = app.doc.notes[keyOf(app.day)] ?? "";
}

/** Every Today row's note button shows whether today has a note, whichever form wrote it. */
export function paintNoteButtons(): void {
  const has = Boolean(app.doc.notes[keyOf(app.day)]);
  for (const btn of document.querySelectorAll("#today .note-btn")) btn.classList.toggle("has", has);
}

/**
 * Wires a note form: submitting commits with a toast (then runs `afterSubmit`); an edit left behind
 * when the focus leaves the form commits silently. `key` gives the day at the moment of commit.
 */
export function bindNote(
  form: HTMLFormElement,
  field: HTMLInputElement | HTMLTextAreaElement,
  key: () => DateKey,
  afterSubmit?: () => void,
): void {
  let edited = false;
  // Where a tapped button takes no focus (phones), the field's focus-out commits silently just before
  // the submit, which then finds nothing changed: that commit still owes the submit its toast.
  let owed: { key: DateKey; text: string } | null = null;
  const say = (text: string) => hooks.toast(text ? t("笔记已记下") : t("笔记已删除"), "记");
  const commit = (loud: boolean) => {
    edited = false;
    const day = key();
    const text = field.value;
    const debt = owed;
    owed = null;
    if (setNote(day, text)) {
      renderers.year?.();
      paintNote();
      paintNoteButtons();
      if (loud) say(text.trim());
      else owed = { key: day, text: app.doc.notes[day] ?? "" };
    } else if (loud && debt && debt.key === day && debt.text === (app.doc.notes[day] ?? "")) {
      say(debt.text);
    }
  };
  field.addEventListener("input", () => {
    edited = true;
    owed = null;
  });
  // Coming back to the field starts afresh: an unchanged submit from here on is no commit.
  field.addEventListener("focus", () => (owed = null));
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    commit(true);
    afterSubmit?.();
  });
  // Focus moving to the form's own button is not leaving: the submit that follows commits with its toast.
  form.addEventListener("focusout", (e) => {
    const to = e.relatedTarget;
    if (!edited || (to instanceof Node && form.contains(to))) return;
    commit(false);
  });
}

/** Opens today's note, starting from the habit's name when the day has no note yet. */
export function openNote(hid: string): void {
  const dlg = byId<HTMLDialogElement>("dlg-note");
  const field = byId<HTMLInputElement>("noteField");
  const note = app.doc.notes[keyOf(app.day)];
  const habit = app.doc.habits.find((x) => x.id === hid);
  field.value = note ?? (habit ? habit.name + (lang() === "en" ? ": " : "：") : "");
  openModal(dlg);
  field.focus();
  const end = field.value.length;
  field.setSelectionRange(end, end);
}

/** Wires the Today dialog: after a submit it closes and the lists are drawn again (every note button). */
export function startNote(): void {
  const dlg = byId<HTMLDialogElement>("dlg-note");
  bindNote(
    byId<HTMLFormElement>("noteForm"),
    byId<HTMLInputElement>("noteField"),
    () => keyOf(app.day),
    () => {
      dlg.close();
      renderers.habits?.();
    },
  );
}
