// The data card's size line, kept current by every save and every full render.
import { KEYS } from "../../platform/constants";
import { setTextById } from "../../platform/dom";
import { local } from "../../platform/store";
import { app, dataSizeText } from "../../core/state";

/**
 * Refreshes the data-size line of the backup card, when the page shows one. `storedLength` is the length
 * just written; without it the stored text is read back (a large document costs a copy on every read).
 */
export function updateDataSize(storedLength?: number): void {
  if (!app.doc) return;
  setTextById("dataSize", dataSizeText(app.doc, storedLength ?? local.get(KEYS.doc)?.length ?? 0));
}
