// What the Stats tab asks of other screens, handed in by main.ts: the Today row of a habit, the
// theme's check-in effect and the note form wiring. An empty hook is simply skipped.
import type { DateKey, Habit } from "../../core/types";

export type BindNote = (
  form: HTMLFormElement,
  field: HTMLInputElement | HTMLTextAreaElement,
  key: () => DateKey,
) => void;

export const statsHooks = {
  /** Refreshes one habit's Today row in place. */
  refreshRow: null as ((hid: string) => void) | null,
  /** Gives a habit's Today check button its stamp after a check-in. */
  stamp: null as ((hid: string) => void) | null,
  /** Plays the theme's check-in effect at an element. */
  fx: null as ((target: HTMLElement, habit: Habit) => void) | null,
  /** Wires a note form to the note of the day its key source names. */
  bindNote: null as BindNote | null,
};
