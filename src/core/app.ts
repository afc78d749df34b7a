// The one current document and the current day. Kept in a module of its own so that the rules
// (schedule, streaks, mottos) can read it without importing the save path.
import type { StateDoc } from "./types";

export const app = {
  /** The one current document; replaced wholesale by load, import, restore, clear, replace and reset. */
  doc: undefined as unknown as StateDoc,
  /** The current day (local midnight); re-read only at the start of each full render. */
  day: new Date(),
};
