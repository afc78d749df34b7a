// The Today summary: the completion ring (or the pixel segments), the hint, and the four figures.
import { parseKey } from "../../core/calendar";
import { fmt, lang, t } from "../../i18n";
import { byId, h } from "../../platform/dom";
import { countTo } from "../frame/countup";
import { RING_C, ringArc, todayFigures, type Text } from "./figures";

/** Runs after every summary render: the arcade score board reads the same figures. */
export const summaryHooks = { after: [] as Array<() => void> };

const say = (x: Text) => t(x.key, x.values);

/** Text writes only where the text changed: after a tick most lines read as before, and equal writes cost layout. */
function setText(id: string, text: string): void {
  const el = byId(id);
  if (el.textContent !== text) el.textContent = text;
}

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
  setText("ringCount", f.done + " / " + total);

  // Segments are rebuilt only when their number changes; a tick just lights one more.
  const segs = byId("ringSegs");
  const count = Math.max(1, total);
  if (segs.children.length !== count) {
    const cells: HTMLElement[] = [];
    for (let i = 0; i < count; i++) cells.push(h("i", { class: "ring-seg" }));
    segs.replaceChildren(...cells);
  }
  [...segs.children].forEach((seg, i) => {
    const cls = i < f.done ? "ring-seg on" : "ring-seg";
    if (seg.className !== cls) seg.className = cls;
  });

  const hint = say(f.hint);
  setText("heroHint", hint);
  setText("ringHint", hint);

  const en = lang() === "en";
  countTo(byId("statStreak"), f.longest.n);
  setText("statStreakUnit", en ? (f.longest.n === 1 ? "day" : "days") : "天");
  setText(
    "statStreakSub",
    f.longest.n > 0 && f.longest.habit ? t("「{name}」", { name: f.longest.habit.name }) : t("从今天开始"),
  );

  countTo(byId("statWeek"), f.week.pct);
  setText("statWeekSub", t("{d} / {s} 次 · 截至今天", { d: f.week.done, s: f.week.due }));

  countTo(byId("statGoals"), f.goals.pct);
  setText("statGoalsSub", t("{g} 个目标 · {c} 个已达成", { g: f.goals.goals, c: f.goals.reached }));

  countTo(byId("statChecks"), f.checks.n);
  setText(
    "statChecksSub",
    f.checks.since ? t("自 {date} 起", { date: fmt.md(parseKey(f.checks.since)) }) : t("还没有记录"),
  );

  for (const fn of summaryHooks.after) {
    try {
      fn();
    } catch (e) {
      console.error(e);
    }
  }
}
