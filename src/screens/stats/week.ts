// The week grid: one row per active habit, one check box per day of the shown week, a footer of daily
// ratios. Any past or present cell can be ticked, which is how a missed day is filled in afterwards.
// The grid is redrawn after every check-in, so its rows are built once per habit list and afterwards
// only repainted: a tick changes attributes and texts, never the elements (the focus stays put).
import { addDays, keyOf, parseKey, startOfWeek } from "../../core/calendar";
import { area } from "../../core/sample";
import { app, renderers, saveSoon } from "../../core/state";
import { dayRatio, isDone, isWeekly, onDay, setDone, weekMet } from "../../core/schedule";
import { isPaused } from "../../core/pauses";
import type { Habit } from "../../core/types";
import { fmt, t } from "../../i18n";
import { byId, h } from "../../platform/dom";
import type { ActionCtx } from "../frame/dispatch";
import { setAttr, setStyle, setText } from "../frame/patch";
import { reducedMotion } from "../frame/motion";
import { statsHooks } from "./statshooks";
import { isPx } from "../today/themetext";
import { dayLabel, weekCount } from "./statsrules";

/** The shown week relative to the current one: 0 this week, −1 last week. Never stored. */
let weekOffset = 0;

export function getWeekOffset(): number {
  return weekOffset;
}

/** The Monday of the shown week. */
export function shownWeek(): Date {
  return addDays(startOfWeek(app.day), 7 * weekOffset);
}

const srOnly = (text: string) => h("span", { class: "sr-only" }, text);

/** The week count badge of a row: done/target (full when reached), +extra, or a dash, with a spoken label. */
export function wkCount(habit: Habit, ws: Date): HTMLElement {
  const el = h("span", { class: "wk-badge" }, h("span", { "aria-hidden": "true" }), srOnly(""));
  paintCount(el, habit, ws);
  return el;
}

function paintCount(el: HTMLElement, habit: Habit, ws: Date): void {
  const c = weekCount(habit, ws);
  setAttr(el, "class", c.full ? "wk-badge full" : "wk-badge");
  setText(el.firstElementChild!, c.text);
  setText(el.lastElementChild!, t("这周完成 {d} 次，目标 {s} 次", { d: c.done, s: c.target }));
}

/** Whether the cell of h on d looks required: the weekly target still open before d, or one of its weekdays. */
function looksRequired(habit: Habit, ws: Date, d: Date): boolean {
  return isWeekly(habit) ? !weekMet(habit, ws, d) : onDay(habit, d);
}

interface Row {
  tr: HTMLTableRowElement;
  dot: HTMLElement;
  seal: HTMLElement;
  name: HTMLElement;
  count: HTMLElement;
  cells: HTMLButtonElement[];
}

interface Shown {
  /** The habit ids the rows were built for, as JSON (an empty list for the explanatory row). */
  ids: string;
  rows: Row[];
  head: HTMLTableCellElement[];
  foot: HTMLTableCellElement[];
}

let shown: Shown | null = null;

function newRow(id: string): Row {
  const r = {
    dot: h("i", { class: "st-dot", "aria-hidden": "true" }),
    seal: h("span", { class: "wk-seal", "aria-hidden": "true" }),
    name: h("span", { class: "wk-name" }),
    count: h("span", { class: "wk-badge" }, h("span", { "aria-hidden": "true" }), srOnly("")),
    cells: [] as HTMLButtonElement[],
  };
  const tr = h(
    "tr",
    { "data-id": id },
    h(
      "th",
      { scope: "row", class: "wk-habit" },
      h("span", { class: "wk-who" }, r.dot, r.seal, r.name, r.count),
    ),
  );
  for (let i = 0; i < 7; i++) {
    const btn = h(
      "button",
      { type: "button", role: "checkbox", "data-act": "cell" },
      h("span", { class: "wk-mark", "aria-hidden": "true" }),
    );
    r.cells.push(btn);
    tr.append(h("td", null, btn));
  }
  return { ...r, tr };
}

/** Builds the grid's elements for this habit list (or the empty row) when they are not on the page yet. */
function build(habits: readonly Habit[]): Shown {
  const ids = JSON.stringify(habits.map((x) => x.id));
  const body = byId("wkBody");
  if (shown?.ids === ids && (!shown.rows.length || shown.rows[0]!.tr.parentElement === body)) return shown;
  const head = [h("th", { scope: "col", class: "wk-corner" }, srOnly(""))];
  for (let i = 0; i < 7; i++) {
    head.push(h("th", { scope: "col" }, h("span", { class: "wk-wd" }), h("span", { class: "wk-dm" })));
  }
  byId("wkHead").replaceChildren(h("tr", null, ...head));
  const rows = habits.map((x) => newRow(x.id));
  if (rows.length) body.replaceChildren(...rows.map((r) => r.tr));
  else body.replaceChildren(h("tr", null, h("td", { colspan: 8, class: "wk-empty" })));
  const foot: HTMLTableCellElement[] = [];
  if (rows.length) {
    foot.push(h("th", { scope: "row", class: "wk-habit" }));
    for (let i = 0; i < 7; i++) {
      foot.push(
        h(
          "td",
          null,
          h("span", { class: "wk-bar", "aria-hidden": "true" }, h("i")),
          h("span", { class: "wk-pct" }),
        ),
      );
    }
    byId("wkFoot").replaceChildren(h("tr", null, ...foot));
  } else {
    byId("wkFoot").replaceChildren();
  }
  shown = { ids, rows, head, foot };
  return shown;
}

/** The shown week's seven days, their keys and spoken labels, worked out once per drawing. */
interface Week {
  ws: Date;
  days: Date[];
  keys: string[];
  labels: string[];
  todayKey: string;
}

function week(): Week {
  const ws = shownWeek();
  const days = [...Array(7).keys()].map((i) => addDays(ws, i));
  return { ws, days, keys: days.map(keyOf), labels: days.map(dayLabel), todayKey: keyOf(app.day) };
}

function paintCell(btn: HTMLButtonElement, habit: Habit, w: Week, i: number): void {
  const k = w.keys[i]!;
  const ticked = isDone(habit.id, k);
  const future = k > w.todayKey;
  const paused = isPaused(habit.id, k);
  const rest = !paused && !looksRequired(habit, w.ws, w.days[i]!);
  const today = k === w.todayKey;
  setAttr(
    btn,
    "class",
    "wk-cell" +
      (ticked ? " on" : "") +
      (rest ? " rest" : "") +
      (paused ? " wk-paused" : "") +
      (future ? " future" : "") +
      (today ? " today" : ""),
  );
  setAttr(btn, "aria-checked", ticked ? "true" : "false");
  const note = paused ? t("（暂停中）") : rest ? t("（不需要打卡）") : "";
  setAttr(btn, "aria-label", habit.name + " · " + w.labels[i]! + note);
  setAttr(btn, "data-day", k);
  if (btn.disabled !== future) btn.disabled = future;
  setAttr(btn.parentElement!, "class", today ? "today" : null);
}

function paintRow(r: Row, habit: Habit, w: Week): void {
  setStyle(r.dot, "--dot", `var(--area-${area(habit.area).color})`);
  setText(r.seal, habit.seal);
  setText(r.name, habit.name);
  setAttr(r.name, "title", habit.name);
  paintCount(r.count, habit, w.ws);
  for (let i = 0; i < 7; i++) paintCell(r.cells[i]!, habit, w, i);
}

/** Draws label, navigation, header, one row per active habit and the footer for the shown week. */
export function renderWeek(): void {
  const w = week();
  const { ws, todayKey } = w;
  setText(byId("wkLabel"), fmt.range(ws, addDays(ws, 6)) + (weekOffset === 0 ? " · " + t("本周") : ""));
  byId<HTMLButtonElement>("wkNext").disabled = weekOffset >= 0;
  byId("wkNow").hidden = weekOffset === 0;

  const habits = app.doc.habits;
  const grid = build(habits);
  setText(grid.head[0]!.firstElementChild!, t("习惯"));
  for (let i = 0; i < 7; i++) {
    const d = addDays(ws, i);
    const th = grid.head[i + 1]!;
    const today = keyOf(d) === todayKey;
    setAttr(th, "class", today ? "today" : null);
    setAttr(th, "aria-current", today ? "date" : null);
    setText(th.firstElementChild!, fmt.wdShort(i));
    setText(th.lastElementChild!, String(d.getDate()));
  }
  if (!habits.length) {
    setText(byId("wkBody").querySelector(".wk-empty")!, t("添加习惯后，这里会显示每一天的打卡。"));
  }
  habits.forEach((habit, j) => paintRow(grid.rows[j]!, habit, w));
  renderWeekFoot();
}

/** Redraws the footer only: each day's ratio as a bar and a percentage, a dash for days to come. */
export function renderWeekFoot(): void {
  if (!shown?.foot.length) return;
  const ws = shownWeek();
  const todayKey = keyOf(app.day);
  const [label, ...days] = shown.foot;
  setText(label!, t("完成"));
  days.forEach((td, i) => {
    const d = addDays(ws, i);
    const k = keyOf(d);
    const future = k > todayKey;
    const r = future ? 0 : Math.round(dayRatio(d) * 100);
    setAttr(td, "class", k === todayKey ? "wk-ratio today" : "wk-ratio");
    const bar = td.firstElementChild as HTMLElement;
    if (bar.hidden !== future) bar.hidden = future;
    setStyle(bar.firstElementChild as HTMLElement, "height", r + "%");
    setText(td.lastElementChild!, future ? "—" : r + "%");
  });
}

/** The `cell` action: ticks or unticks the cell's habit on the cell's day, then redraws what depends on it. */
export function toggleCell({ el, id }: ActionCtx): void {
  const habit = app.doc.habits.find((x) => x.id === id);
  const k = el.dataset.day ?? "";
  const todayKey = keyOf(app.day);
  if (!habit || !k || k > todayKey || keyOf(parseKey(k)) !== k) return;
  const on = !isDone(id, k);
  setDone(id, k, on);
  // The grid answers first; the whole-document write follows the frame that shows the tick.
  saveSoon();

  // The cell and its row's badge, for the shown week.
  const w = week();
  const row = shown?.rows[app.doc.habits.indexOf(habit)];
  const i = row?.cells.indexOf(el as HTMLButtonElement) ?? -1;
  if (row && i >= 0) {
    paintCell(row.cells[i]!, habit, w, i);
    paintCount(row.count, habit, w.ws);
  }

  const isToday = k === todayKey;
  if (isToday) statsHooks.refreshRow?.(id);
  // The Today strips show other days, and the grouping of weekly habits depends on the whole week.
  if (!isToday || app.doc.habits.some(isWeekly)) renderers.habits?.();
  if (isToday && on) statsHooks.stamp?.(id);

  // A weekly habit's later days may change between required and rest; the cells stay the same
  // elements, so a focused cell keeps the focus.
  if (isWeekly(habit)) renderWeek();
  else renderWeekFoot();
  // The check-in effect belongs to the pixel themes and stays still under reduced motion.
  if (on && isPx() && !reducedMotion()) {
    try {
      statsHooks.fx?.(el, habit);
    } catch (e) {
      console.error(e);
    }
  }
  renderers.year?.();
  renderers.summary?.();
}

/** The three week buttons. A button that hides or disables itself hands the focus to "上一周". */
export function startWeekNav(): void {
  const prev = byId("wkPrev");
  prev.addEventListener("click", () => {
    weekOffset--;
    renderWeek();
  });
  const next = byId<HTMLButtonElement>("wkNext");
  next.addEventListener("click", () => {
    if (weekOffset >= 0) return;
    weekOffset++;
    renderWeek();
    if (next.disabled) prev.focus();
  });
  byId("wkNow").addEventListener("click", () => {
    weekOffset = 0;
    renderWeek();
    prev.focus();
  });
}
