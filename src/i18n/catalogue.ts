// Loading the English catalogue, which is a chunk of its own. An English start waits for it before its
// first translation (the first-frame step has already asked for the file); a Chinese start fetches it
// only at idle or when the person switches to English.
import { useCatalogue } from "./engine";

let pending: Promise<void> | null = null;
let held = false;

/** Whether the catalogue is in place. */
export function catalogueReady(): boolean {
  return held;
}

/** Loads the catalogue once and puts it in place; a failed load is tried again on the next call. */
export function loadCatalogue(): Promise<void> {
  pending ??= import("./en").then(
    (m) => {
      useCatalogue(m.EN);
      held = true;
    },
    (err: unknown) => {
      pending = null;
      throw err;
    },
  );
  return pending;
}
