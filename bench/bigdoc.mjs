// The benchmark's large document: 30 habits of every frequency with three years of check-ins and notes.

export const HABITS = 30;
export const DAYS = 3 * 365;

/** A fixed pseudo-random sequence, so every run sees the same document. */
function random(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const pad = (n) => String(n).padStart(2, "0");
const keyOf = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** 30 habits of every frequency, created three years ago, each done on a share `rate` of its days. */
export function bigDoc(today = new Date(), rate = 0.7) {
  const rnd = random(42);
  const day = (n) => new Date(today.getFullYear(), today.getMonth(), today.getDate() - n);
  const areas = ["indigo", "pine", "ochre", "cinnabar", "plum", "slate"].map((color, i) => ({
    id: "a" + i,
    name: "领域" + (i + 1),
    color,
  }));
  const habits = [];
  for (let i = 0; i < HABITS; i++) {
    const kind = i % 5;
    const habit = {
      id: "h" + i,
      name: "习惯 " + (i + 1),
      seal: "习",
      area: areas[i % areas.length].id,
      freq: ["daily", "weekdays", "days", "weekly", "daily"][kind],
      days: [
        [0, 1, 2, 3, 4, 5, 6],
        [0, 1, 2, 3, 4],
        [0, 2, 4],
        [0, 1, 2, 3, 4, 5, 6],
        [0, 1, 2, 3, 4, 5, 6],
      ][kind],
      created: keyOf(day(DAYS)),
    };
    if (kind === 3) habit.target = 3;
    habits.push(habit);
  }
  const log = {};
  const notes = {};
  // Today stays open so every timed tick turns a check-in on.
  for (let n = DAYS; n >= 1; n--) {
    const k = keyOf(day(n));
    const ids = habits.filter(() => rnd() < rate).map((h) => h.id);
    if (ids.length) log[k] = ids;
    if (n % 5 === 0) notes[k] = "第 " + n + " 天的笔记";
  }
  return {
    version: 2,
    motto: "",
    mottos: { zh: "", en: "" },
    areas,
    habits,
    goals: [],
    log,
    notes,
    prefs: { theme: "minimal", onboarded: true },
  };
}
