// Loading the English catalogue, which comes in two chunks: the rows of the first screen (en.ts) and
// those only the rooms loaded on demand use (en-rooms.ts). An English start waits for the first part
// before its first translation (the first-frame step has already asked for the file) and a room waits
// for the second before it starts; a Chinese start fetches both only at idle or on a switch to English.
import { lang, useCatalogue } from "./engine";

function loader<T>(fetch: () => Promise<T>, use: (m: T) => void) {
  let pending: Promise<void> | null = null;
  let held = false;
  return {
    held: () => held,
    /** Loads the part once and puts it in place; a failed load is tried again on the next call. */
    load(): Promise<void> {
      pending ??= fetch().then(
        (m) => {
          use(m);
          held = true;
        },
        (err: unknown) => {
          pending = null;
          throw err;
        },
      );
      return pending;
    },
  };
}

const first = loader(
  () => import("./en"),
  (m) => useCatalogue(m.EN),
);
const rooms = loader(
  () => import("./en-rooms"),
  (m) => useCatalogue(m.EN_ROOMS),
);

/** Whether the whole catalogue is in place. */
export function catalogueReady(): boolean {
  return first.held() && rooms.held();
}

/** Loads the rows of the first screen. */
export function loadFirstRows(): Promise<void> {
  return first.load();
}

/** Loads the whole catalogue. */
export function loadCatalogue(): Promise<void> {
  return Promise.all([first.load(), rooms.load()]).then(() => undefined);
}

/**
 * What a room loaded on demand waits for before it starts: in English, the rows only the rooms use; in
 * Chinese, nothing. Undefined when nothing needs waiting for, so a room whose code is in starts at once.
 */
export function roomRows(): Promise<void> | undefined {
  return lang() === "en" && !rooms.held() ? rooms.load() : undefined;
}
