// The Today summary: the completion ring (or the pixel segments), the hint, and the four figures.
import { parseKey } from "../core/calendar";
import { fmt, lang, t } from "../i18n";
import { byId, h } from "../platform/dom";
import { countTo } from "./countup";
import { RING_C, ringArc, todayFigures, type Text } from "./figures";

/** Runs after every summary render: the arcade score board reads the same figures. */
export const summaryHooks = { after: [] as Array<() => void> };

const say = (x: Text) => t(x.key, x.values);

export function renderSummary(): void {
  const f = todayFigures();
  const total = f.due.length;

  // Ring: the arc moves to its new length by a style transition; the label speaks the whole state.
  const arc = byId("ringArc");
  arc.style.strokeDasharray = String(RING_C);
  arc.style.strokeDashoffset = String(ringArc(f.pct).offset);
  byId("ringWrap").classList.toggle("full", f.full);
  byId("ring").setAttribute(
    "aria-label",
    t("今天的完成度 {pct}%，{done} / {total} 项", { pct: f.pct, done: f.done, total }),
  );
  countTo(byId("ringPct"), f.pct);
  byId("ringCount").textContent = f.done + " / " + total;

  const segs = byId("ringSegs");
  const cells: HTMLElement[] = [];
  for (let i = 0; i < Math.max(1, total); i++) cells.push(h("i", { class: i < f.done ? "seg on" : "seg" }));
  segs.replaceChildren(...cells);

  const hint = say(f.hint);
  byId("heroHint").textContent = hint;
  byId("ringHint").textContent = hint;

  const en = lang() === "en";
  countTo(byId("statStreak"), f.longest.n);
  byId("statStreakUnit").textContent = en ? (f.longest.n === 1 ? "day" : "days") : "天";
  byId("statStreakSub").textContent =
    f.longest.n > 0 && f.longest.habit ? t("「{name}」", { name: f.longest.habit.name }) : t("从今天开始");

  countTo(byId("statWeek"), f.week.pct);
  byId("statWeekSub").textContent = t("{d} / {s} 次 · 截至今天", { d: f.week.done, s: f.week.due });

  countTo(byId("statGoals"), f.goals.pct);
  byId("statGoalsSub").textContent = t("{g} 个目标 · {c} 个已达成", { g: f.goals.goals, c: f.goals.reached });

  countTo(byId("statChecks"), f.checks.n);
  byId("statChecksSub").textContent = f.checks.since
    ? t("自 {date} 起", { date: fmt.md(parseKey(f.checks.since)) })
    : t("还没有记录");

  for (const fn of summaryHooks.after) {
    try {
      fn();
    } catch (e) {
      console.error(e);
    }
  }
}
