// The eight most recent notes, newest first; each date selects its day in the heatmap.
import { isDayKey, parseKey } from "../../core/calendar";
import { app } from "../../core/state";
import { fmt } from "../../i18n";
import { byId, h } from "../../platform/dom";
import { patchChildren } from "../frame/patch";

export const NOTES_SHOWN = 8;

export function renderNotes(): void {
  const notes = app.doc.notes;
  // The newest eight in one pass: date keys sort as text.
  const keys: string[] = [];
  for (const k in notes) {
    if (!notes[k] || (keys.length === NOTES_SHOWN && k <= keys[NOTES_SHOWN - 1]!) || !isDayKey(k)) continue;
    let at = keys.length;
    while (at > 0 && keys[at - 1]! < k) at--;
    keys.splice(at, 0, k);
    if (keys.length > NOTES_SHOWN) keys.pop();
  }
  byId("notesEmpty").hidden = keys.length > 0;
  patchChildren(
    byId("notesList"),
    keys.map((k) =>
      h(
        "li",
        { class: "note-item" },
        h("button", { type: "button", class: "note-date", "data-day": k }, fmt.md(parseKey(k))),
        h("span", { class: "note-text" }, notes[k]!),
      ),
    ),
  );
}
