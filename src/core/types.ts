// The state document: the one JSON document that holds all of a person's data. The same JSON is the
// device-store value, the backup file and the cloud row's data. Shapes here are as held after validation.

/** Palette keys of area colours, in palette order. */
export type AreaColor = "indigo" | "pine" | "ochre" | "cinnabar" | "plum" | "slate";
export type Freq = "daily" | "weekdays" | "days" | "weekly";
export type SkinName = "farm" | "arcade" | "night" | "minimal" | "cuties";
export type LangCode = "zh" | "en";

/** A local calendar day written YYYY-MM-DD. */
export type DateKey = string;

export interface Area {
  id: string;
  /** At most 12 UTF-16 code units. */
  name: string;
  color: AreaColor;
}

export interface Habit {
  id: string;
  /** At most 60. */
  name: string;
  /** One UTF-16 code unit, shown on the check button. */
  seal: string;
  /** Id of an existing area. */
  area: string;
  freq: Freq;
  /** Weekday indices 0 = Monday … 6 = Sunday, ascending, no repeats. */
  days: number[];
  created: DateKey;
  /** Weekly habits only: check-ins wanted per week, 1–7. */
  target?: number;
}

export interface Step {
  id: string;
  /** 1 to 80. */
  text: string;
  done: boolean;
}

export interface Goal {
  id: string;
  /** At most 80. */
  title: string;
  area: string;
  /** A date key, or "" for an open-ended goal. */
  due: DateKey | "";
  /** At most 80, may be empty. */
  note: string;
  tasks: Step[];
}

export interface Prefs {
  theme: SkinName;
  cutiesUnlocked?: true;
  onboarded?: true;
}

export interface Mottos {
  zh: string;
  en: string;
}

/**
 * A stretch of days on which a habit, or every habit when `habit` is absent (holiday mode), is paused:
 * from `from` through `to`, or on and on until resumed when `to` is absent. A paused day counts like a
 * day the habit is not planned, and never adds to a streak either.
 */
export interface Pause {
  /** The habit's id; absent for a pause of every habit. */
  habit?: string;
  from: DateKey;
  /** The last paused day; absent while the pause lasts until resumed. */
  to?: DateKey;
}

export interface StateDoc {
  version: 2;
  /** Older single-motto field, mirrors the most recently edited motto. At most 60. */
  motto: string;
  mottos: Mottos;
  areas: Area[];
  habits: Habit[];
  /** Absent when there are no archived habits. */
  archive?: Habit[];
  goals: Goal[];
  /** Date key → ids of the habits ticked that day, in tick order. */
  log: Record<DateKey, string[]>;
  /** Date key → the day's note, 1 to 80. */
  notes: Record<DateKey, string>;
  prefs: Prefs;
  /** Pauses, ordered by first day; absent when there are none. */
  pauses?: Pause[];
  /** Minutes after midnight at which a day ends (0–300, in steps of 30); absent for midnight. */
  dayEnd?: number;
  /** Unrecognised top-level members are kept and written back. */
  [other: string]: unknown;
}
