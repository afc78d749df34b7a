// For walks over many days and habits at once: which of the walked habits a day's check-in list
// holds, found once per listed id instead of searching every list once per habit.
import type { Habit } from "./types";

export interface DayMarks {
  /** Per habit, the number of the last step on which it was found in the day's list (-1 before). */
  seen: Int32Array;
  /** Marks the habits listed in `ids` as seen on `step`. */
  mark(ids: readonly string[] | undefined, step: number): void;
}

export function dayMarks(habits: readonly Habit[]): DayMarks {
  // The first habit of each id, and the next habit with the same id (ids repeat only in damaged data).
  const first = new Map<string, number>();
  const next = new Int32Array(habits.length).fill(-1);
  const last = new Map<string, number>();
  habits.forEach((h, j) => {
    const before = last.get(h.id);
    if (before === undefined) first.set(h.id, j);
    else next[before] = j;
    last.set(h.id, j);
  });
  const seen = new Int32Array(habits.length).fill(-1);
  return {
    seen,
    mark(ids, step) {
      if (!ids) return;
      for (let q = 0; q < ids.length; q++) {
        for (let j = first.get(ids[q]!) ?? -1; j >= 0; j = next[j]!) seen[j] = step;
      }
    },
  };
}
