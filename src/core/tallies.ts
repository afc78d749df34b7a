// Streak figures read from the store of kept figures: what is missing is worked out, many habits in
// one walk of the log, one habit by its own walk; what is kept is read as it is.
import { bestStreak, streak } from "./streaks";
import { streakFigures } from "./streakwalk";
import { isWeekly } from "./schedule";
import { keptStreaks, type KeptStreaks } from "./tallystore";
import type { Habit } from "./types";

/**
 * From this many habits missing their best streaks on, one walk of the log beats a walk per habit. Current
 * streaks alone are always walked per habit: each walk goes back from today only as far as its streak
 * reaches, where the one walk reads the whole log (30 habits of three years: ~0.2 ms against ~2 ms).
 */
const MANY = 4;

/** The kept streaks of each habit with the current one filled in, and the best one too when asked. */
function filled(habits: readonly Habit[], withBest: boolean): KeptStreaks[] {
  const all = habits.map(keptStreaks);
  const missing: number[] = [];
  all.forEach((e, j) => {
    if (e.now === undefined || (withBest && e.best === undefined)) missing.push(j);
  });
  if (withBest && missing.length >= MANY) {
    const { now, best } = streakFigures(missing.map((j) => habits[j]!));
    missing.forEach((j, i) => {
      all[j]!.now = now[i]!;
      all[j]!.best = best[i]!;
    });
  } else {
    for (const j of missing) {
      const e = all[j]!;
      e.now ??= streak(habits[j]!);
      if (withBest) e.best ??= bestStreak(habits[j]!);
    }
  }
  return all;
}

/** The current streak of h, as `streak` gives it, kept between ticks. */
export function keptStreak(h: Habit): number {
  const e = keptStreaks(h);
  return (e.now ??= streak(h));
}

/** The best streak of h, as `bestStreak` gives it, kept between ticks. */
export function keptBest(h: Habit): number {
  const e = keptStreaks(h);
  return (e.best ??= bestStreak(h));
}

/** Current and best streaks of many habits, as `streak` and `bestStreak` give them, kept between ticks. */
export function keptFigures(habits: readonly Habit[]): { now: number[]; best: number[] } {
  const all = filled(habits, true);
  return { now: all.map((e) => e.now!), best: all.map((e) => e.best!) };
}

/** Current streaks of many habits, as `streak` gives them, kept between ticks. */
export function keptNow(habits: readonly Habit[]): number[] {
  return filled(habits, false).map((e) => e.now!);
}

/** The longest current day streak and the first habit that has it; N-times-a-week habits count in weeks and are left out. */
export function longestDayStreak(
  habits: readonly Habit[],
  streakOf: (hs: readonly Habit[]) => readonly number[] = keptNow,
): { n: number; habit: Habit | null } {
  const days = habits.filter((h) => !isWeekly(h));
  const now = streakOf(days);
  let out: { n: number; habit: Habit | null } = { n: 0, habit: null };
  days.forEach((h, j) => {
    if (now[j]! > out.n) out = { n: now[j]!, habit: h };
  });
  return out;
}
