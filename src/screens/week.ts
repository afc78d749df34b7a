// The week grid: one row per active habit, one check box per day of the shown week, a footer of daily
// ratios. Any past or present cell can be ticked, which is how a missed day is filled in afterwards.
import { addDays, keyOf, parseKey, startOfWeek } from "../core/calendar";
import { area } from "../core/sample";
import { app, renderers, save } from "../core/state";
import { dayRatio, isDone, isWeekly, onDay, setDone, weekMet } from "../core/schedule";
import type { Habit } from "../core/types";
import { fmt, t } from "../i18n";
import { byId, h } from "../platform/dom";
import type { ActionCtx } from "./dispatch";
import { patchChildren, setText } from "./patch";
import { statsHooks } from "./statshooks";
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
  const c = weekCount(habit, ws);
  return h(
    "span",
    { class: c.full ? "wk-badge full" : "wk-badge" },
    h("span", { "aria-hidden": "true" }, c.text),
    srOnly(t("这周完成 {d} 次，目标 {s} 次", { d: c.done, s: c.target })),
  );
}

/** Whether the cell of h on d looks required: the weekly target still open before d, or one of its weekdays. */
function looksRequired(habit: Habit, ws: Date, d: Date): boolean {
  return isWeekly(habit) ? !weekMet(habit, ws, d) : onDay(habit, d);
}

function cellClass(ticked: boolean, rest: boolean, future: boolean, today: boolean): string {
  return (
    "wk-cell" +
    (ticked ? " on" : "") +
    (rest ? " rest" : "") +
    (future ? " future" : "") +
    (today ? " today" : "")
  );
}

function cell(habit: Habit, ws: Date, d: Date, todayKey: string): HTMLTableCellElement {
  const k = keyOf(d);
  const ticked = isDone(habit.id, k);
  const future = k > todayKey;
  const rest = !looksRequired(habit, ws, d);
  const label = habit.name + " · " + dayLabel(d) + (rest ? t("（不需要打卡）") : "");
  return h(
    "td",
    { class: k === todayKey ? "today" : null },
    h(
      "button",
      {
        type: "button",
        role: "checkbox",
        class: cellClass(ticked, rest, future, k === todayKey),
        "aria-checked": ticked ? "true" : "false",
        "aria-label": label,
        "data-act": "cell",
        "data-day": k,
        disabled: future,
      },
      h("span", { class: "wk-mark", "aria-hidden": "true" }),
    ),
  );
}

function dot(habit: Habit, cls: string): HTMLElement {
  const el = h("i", { class: cls, "aria-hidden": "true" });
  el.style.setProperty("--dot", `var(--area-${area(habit.area).color})`);
  return el;
}

function row(habit: Habit, ws: Date, todayKey: string): HTMLTableRowElement {
  const tr = h(
    "tr",
    { "data-id": habit.id },
    h(
      "th",
      { scope: "row", class: "wk-habit" },
      h(
        "span",
        { class: "wk-who" },
        dot(habit, "st-dot"),
        h("span", { class: "wk-seal", "aria-hidden": "true" }, habit.seal),
        h("span", { class: "wk-name", title: habit.name }, habit.name),
        wkCount(habit, ws),
      ),
    ),
  );
  for (let i = 0; i < 7; i++) tr.append(cell(habit, ws, addDays(ws, i), todayKey));
  return tr;
}

/** Draws label, navigation, header, one row per active habit and the footer for the shown week. */
export function renderWeek(): void {
  const ws = shownWeek();
  const todayKey = keyOf(app.day);
  setText(byId("wkLabel"), fmt.range(ws, addDays(ws, 6)) + (weekOffset === 0 ? " · " + t("本周") : ""));
  byId<HTMLButtonElement>("wkNext").disabled = weekOffset >= 0;
  byId("wkNow").hidden = weekOffset === 0;

  const head = h("tr", null, h("th", { scope: "col", class: "wk-corner" }, srOnly(t("习惯"))));
  for (let i = 0; i < 7; i++) {
    const d = addDays(ws, i);
    const today = keyOf(d) === todayKey;
    head.append(
      h(
        "th",
        { scope: "col", class: today ? "today" : null, "aria-current": today ? "date" : null },
        h("span", { class: "wk-wd" }, fmt.wdShort(i)),
        h("span", { class: "wk-dm" }, d.getDate()),
      ),
    );
  }
  patchChildren(byId("wkHead"), [head]);

  const habits = app.doc.habits;
  const body = byId("wkBody");
  if (!habits.length) {
    patchChildren(body, [
      h("tr", null, h("td", { colspan: 8, class: "wk-empty" }, t("添加习惯后，这里会显示每一天的打卡。"))),
    ]);
  } else {
    patchChildren(
      body,
      habits.map((habit) => row(habit, ws, todayKey)),
    );
  }
  renderWeekFoot();
}

/** Redraws the footer only: each day's ratio as a bar and a percentage, a dash for days to come. */
export function renderWeekFoot(): void {
  const foot = byId("wkFoot");
  if (!app.doc.habits.length) {
    patchChildren(foot, []);
    return;
  }
  const ws = shownWeek();
  const todayKey = keyOf(app.day);
  const tr = h("tr", null, h("th", { scope: "row", class: "wk-habit" }, t("完成")));
  for (let i = 0; i < 7; i++) {
    const d = addDays(ws, i);
    const k = keyOf(d);
    const cls = k === todayKey ? "wk-ratio today" : "wk-ratio";
    if (k > todayKey) {
      tr.append(h("td", { class: cls }, h("span", { class: "wk-pct" }, "—")));
      continue;
    }
    const r = Math.round(dayRatio(d) * 100);
    const fill = h("i");
    fill.style.height = r + "%";
    tr.append(
      h(
        "td",
        { class: cls },
        h("span", { class: "wk-bar", "aria-hidden": "true" }, fill),
        h("span", { class: "wk-pct" }, r + "%"),
      ),
    );
  }
  patchChildren(foot, [tr]);
}

function cellOf(hid: string, k: string): HTMLButtonElement | null {
  for (const tr of byId<HTMLTableSectionElement>("wkBody").rows) {
    if (tr.dataset.id === hid) return tr.querySelector<HTMLButtonElement>(`[data-day="${k}"]`);
  }
  return null;
}

/** The `cell` action: ticks or unticks the cell's habit on the cell's day, then redraws what depends on it. */
export function toggleCell({ el, id }: ActionCtx): void {
  const habit = app.doc.habits.find((x) => x.id === id);
  const k = el.dataset.day ?? "";
  const todayKey = keyOf(app.day);
  if (!habit || !k || k > todayKey || keyOf(parseKey(k)) !== k) return;
  const d = parseKey(k);
  const ws = startOfWeek(d);
  const on = !isDone(id, k);
  setDone(id, k, on);
  save();

  // The cell and its row's badge, for the shown week.
  el.className = cellClass(on, !looksRequired(habit, ws, d), false, k === todayKey);
  el.setAttribute("aria-checked", on ? "true" : "false");
  el.closest("tr")?.querySelector(".wk-badge")?.replaceWith(wkCount(habit, shownWeek()));

  const isToday = k === todayKey;
  if (isToday) statsHooks.refreshRow?.(id);
  // The Today strips show other days, and the grouping of weekly habits depends on the whole week.
  if (!isToday || app.doc.habits.some(isWeekly)) renderers.habits?.();
  if (isToday && on) statsHooks.stamp?.(id);

  let target: HTMLElement = el;
  if (isWeekly(habit)) {
    const focused = document.activeElement === el;
    renderWeek();
    target = cellOf(id, k) ?? el;
    if (focused) target.focus();
  } else {
    renderWeekFoot();
  }
  if (on) statsHooks.fx?.(target, habit);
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
