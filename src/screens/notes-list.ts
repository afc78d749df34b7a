// The eight most recent notes, newest first; each date selects its day in the heatmap.
import { parseKey } from "../core/calendar";
import { app } from "../core/state";
import { fmt } from "../i18n";
import { byId, h } from "../platform/dom";
import { patchChildren } from "./patch";

export const NOTES_SHOWN = 8;

export function renderNotes(): void {
  const notes = app.doc.notes;
  // Blank notes drop out before the cut, so they use up none of the eight places: ten keys with
  // one blank still give eight rows. The sort compares keys as text, so newest first relies on
  // keys whose text order is date order.
  const keys = Object.keys(notes)
    .filter((k) => notes[k])
    .sort()
    .reverse()
    .slice(0, NOTES_SHOWN);
  byId("notesEmpty").hidden = keys.length > 0;
  // The filter above kept only keys with a non-empty note, which is what the assertion on notes[k]
  // rests on.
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
