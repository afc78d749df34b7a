// The English catalogue. Keys are the Chinese texts exactly as the page and the code write them
// (or an "@" key where one Chinese text needs two English ones); values are English texts with the
// same {placeholders}, or a function of the call's values where English needs plurals or another order.

export type Values = Record<string, string | number>;
export type Entry = string | ((v: Values) => string);

export const EN: Record<string, Entry> = {
  // 1. Page title and description
  "@title": "Tallora · A quiet tallora for steady progress",
  "@desc":
    "Tallora: a quiet place to keep your goals, habits and weekly progress. Works offline, syncs to the cloud.",

  // 2. Top bar, sections and theme switch
  跳到主要内容: "Skip to content",
  "Tallora，回到顶部": "Tallora, back to top",
  今天: "Today",

  // 4. Tabs, habit manager and Me tab
  统计: "Stats",
  "@tabHabits": "Habits",
  我的: "Me",
  主导航: "Main navigation",

  // 12. Week grid and heatmap
  习惯: "Habit",

  // habits
  "「{n}」已不在，已另存为新习惯": "“{n}” was no longer there, so it was saved as a new habit",
  "「{t}」已不在，已另存为新目标": "“{t}” was no longer there, so it was saved as a new goal",
};
