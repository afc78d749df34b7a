// The year heatmap: 53 week columns of day squares shaded by completion, with month labels, three
// figures, and one keyboard tab stop. The 371 squares are built once and only repainted afterwards,
// since the map is redrawn after every check-in and note.
import { addDays, keyOf, parseKey } from "../../core/calendar";
import { app } from "../../core/state";
import { fmt, lang, t } from "../../i18n";
import { byId, h } from "../../platform/dom";
import { renderDayCard } from "./daycard";
import { renderHabitStats } from "./habitstats";
import { renderNotes } from "./notes-list";
import { patchChildren, setText } from "../frame/patch";
import { SPAN_DAYS, WEEKS, dayLabel, spanStart, weekOfLabel, yearData } from "./statsrules";
import { allPaused, spansOf } from "../frame/pause-marks";

/** The heatmap's screen state; never stored. */
export const year = {
  /** The day shown in the day card; corrected to today by every drawing when missing or outside the span. */
  selDay: null as Date | null,
  /** The day holding the keyboard tab stop, while it lies in the span. */
  yearFocus: null as Date | null,
  /** Whether the grid has been scrolled once to its newest weeks. */
  yearScrolled: false,
};

/** What was last written to a square, so a redraw touches only what changed. */
interface Square {
  el: HTMLButtonElement;
  /** The day and language `dayText` was formatted for. */
  dayOf: string;
  dayText: string;
  cls: string;
  label: string;
  pressed: boolean;
  tab: boolean;
  live: boolean;
}

const squares: Square[] = [];
const monthSlots: HTMLElement[] = [];
/** The date key of each square at the last drawing; "" for a placeholder. */
const keys: string[] = [];
let tabAt = -1;

function build(): void {
  if (squares.length) return;
  const grid = byId("yearGrid");
  const cells = document.createDocumentFragment();
  for (let i = 0; i < SPAN_DAYS; i++) {
    const el = h("button", { type: "button", class: "hm-sq ph", "data-i": i, tabindex: -1 });
    el.disabled = true;
    el.setAttribute("aria-hidden", "true");
    squares.push({
      el,
      dayOf: "",
      dayText: "",
      cls: "hm-sq ph",
      label: "",
      pressed: false,
      tab: false,
      live: false,
    });
    keys.push("");
    cells.append(el);
  }
  grid.append(cells);
  const months = byId("yearMonths");
  for (let c = 0; c < WEEKS; c++) {
    const slot = h("span", { class: "hm-month" });
    monthSlots.push(slot);
    months.append(slot);
  }
}

function setTab(sq: Square, on: boolean): void {
  if (sq.tab === on) return;
  sq.tab = on;
  sq.el.tabIndex = on ? 0 : -1;
}

/** A day after today: inert, hidden from assistive technology, out of the tab order. */
function paintPlaceholder(sq: Square): void {
  setTab(sq, false);
  if (!sq.live) return;
  sq.live = false;
  sq.cls = sq.label = "";
  sq.pressed = false;
  const el = sq.el;
  el.className = "hm-sq ph";
  el.disabled = true;
  el.setAttribute("aria-hidden", "true");
  el.removeAttribute("aria-label");
  el.removeAttribute("aria-pressed");
}

function paintSquare(sq: Square, cls: string, label: string, pressed: boolean, tab: boolean): void {
  const el = sq.el;
  if (!sq.live) {
    sq.live = true;
    el.disabled = false;
    el.removeAttribute("aria-hidden");
    sq.pressed = pressed;
    el.setAttribute("aria-pressed", pressed ? "true" : "false");
  }
  if (sq.cls !== cls) el.className = sq.cls = cls;
  if (sq.label !== label) el.setAttribute("aria-label", (sq.label = label));
  if (sq.pressed !== pressed) {
    sq.pressed = pressed;
    el.setAttribute("aria-pressed", pressed ? "true" : "false");
  }
  setTab(sq, tab);
}

/** Draws month labels, squares and figures, then the day card, the per-habit table and the notes. */
export function renderHeat(): void {
  build();
  const today = app.day;
  const todayKey = keyOf(today);
  const data = yearData(today);
  const firstKey = keyOf(data.first);
  const inSpan = (d: Date | null) => !!d && keyOf(d) >= firstKey && keyOf(d) <= todayKey;
  if (!inSpan(year.selDay)) year.selDay = today;
  const selKey = keyOf(year.selDay!);
  const tabKey = inSpan(year.yearFocus) ? keyOf(year.yearFocus!) : selKey;

  let prevMonth = -1;
  for (let c = 0; c < WEEKS; c++) {
    const monday = addDays(data.first, c * 7);
    const m = monday.getMonth();
    const show = c === 0 ? monday.getDate() <= 7 : m !== prevMonth;
    const text = show ? fmt.month(m) : "";
    setText(monthSlots[c]!, text);
    prevMonth = m;
  }

  const grid = byId("yearGrid");
  const hadFocus = grid.contains(document.activeElement);
  const notes = app.doc.notes;
  const noteText = t("有笔记");
  const pausedText = t("暂停中");
  const habits = app.doc.habits;
  const spans = spansOf(habits);
  tabAt = -1;
  data.days.forEach((day, i) => {
    const sq = squares[i]!;
    if (!day) {
      keys[i] = "";
      paintPlaceholder(sq);
      return;
    }
    keys[i] = day.key;
    const note = !!notes[day.key];
    // The long date changes only with the day and the language; format it only then.
    const dayOf = day.key + lang();
    if (sq.dayOf !== dayOf) {
      sq.dayOf = dayOf;
      sq.dayText = dayLabel(day.date);
    }
    // A day on which every habit was paused shows as such rather than as an empty day.
    const paused = allPaused(habits, spans, day.key);
    const label =
      sq.dayText +
      " · " +
      (paused ? pausedText : Math.round(day.ratio * 100) + "%") +
      (note ? " · " + noteText : "");
    const cls =
      "hm-sq l" +
      day.level +
      (day.key === todayKey ? " today" : "") +
      (note ? " note" : "") +
      (paused ? " hm-paused" : "");
    const tab = day.key === tabKey;
    if (tab) tabAt = i;
    paintSquare(sq, cls, label, day.key === selKey, tab);
  });
  if (hadFocus && tabAt >= 0) squares[tabAt]!.el.focus({ preventScroll: true });

  setText(byId("figAvg"), String(data.avg));
  setText(byId("figFull"), String(data.full));
  setText(byId("figFullUnit"), lang() === "en" ? (data.full === 1 ? "day" : "days") : "天");
  patchChildren(
    byId("figBest"),
    data.best
      ? [
          h("b", null, data.best.pct),
          h("small", null, t("% · {date} 周", { date: weekOfLabel(data.best.monday) })),
        ]
      : [h("b", null, "—")],
  );
  const name = t("近 {w} 周完成热力图，平均完成率 {avg}%，全勤 {full} 天", {
    w: WEEKS,
    avg: data.avg,
    full: data.full,
  });
  if (grid.getAttribute("aria-label") !== name) grid.setAttribute("aria-label", name);

  renderDayCard(year.selDay!);
  renderHabitStats();
  renderNotes();
  if (!year.yearScrolled) scrollYear();
}

/** Scrolls the grid fully to its newest weeks, once it is displayed; does nothing while it is hidden. */
export function scrollYear(): void {
  const box = document.getElementById("yearScroll");
  // A hidden tab is known without measuring; measuring would force a layout on every tick elsewhere.
  if (!box || box.closest("[hidden]") || !box.clientWidth) return;
  box.scrollLeft = box.scrollWidth - box.clientWidth;
  year.yearScrolled = true;
}

function squareOf(key: string): HTMLButtonElement | null {
  const i = keys.indexOf(key);
  return i >= 0 ? squares[i]!.el : null;
}

/** Selects a day (and puts the tab stop on it), redraws, and focuses its square. */
function activate(i: number): void {
  const k = keys[i];
  if (!k) return;
  year.selDay = year.yearFocus = parseKey(k);
  renderHeat();
  squareOf(k)?.focus();
}

/** Moves the tab stop and the focus to square `to` when it holds a day; the selection stays. */
function moveTo(to: number): void {
  if (to < 0 || to >= SPAN_DAYS || !keys[to]) return;
  if (tabAt >= 0) setTab(squares[tabAt]!, false);
  tabAt = to;
  setTab(squares[to]!, true);
  year.yearFocus = parseKey(keys[to]);
  squares[to]!.el.focus();
}

const STEPS: Record<string, (i: number) => number> = {
  ArrowUp: (i) => i - 1,
  ArrowDown: (i) => i + 1,
  ArrowLeft: (i) => i - 7,
  ArrowRight: (i) => i + 7,
  Home: (i) => i - (i % 7),
  End: (i) => i - (i % 7) + 6,
};

function indexOf(target: EventTarget | null): number {
  if (!(target instanceof HTMLElement) || !target.classList.contains("hm-sq")) return -1;
  return Number(target.dataset.i);
}

/** Moves the selection one day; a step past today does nothing. */
export function stepDay(dir: -1 | 1): void {
  const next = addDays(year.selDay ?? app.day, dir);
  if (keyOf(next) > keyOf(app.day)) return;
  year.selDay = year.yearFocus = next;
  renderHeat();
}

/** A date of the recent notes: selects its day and shows its square; a day outside the span selects today. */
export function pickNoteDay(key: string): void {
  if (key < keyOf(spanStart()) || key > keyOf(app.day)) {
    year.selDay = app.day;
    year.yearFocus = null;
    renderHeat();
    return;
  }
  year.selDay = year.yearFocus = parseKey(key);
  renderHeat();
  const el = squareOf(key);
  if (!el) return;
  el.focus({ preventScroll: true });
  el.scrollIntoView({ block: "nearest", inline: "center" });
}

/** Pointer and keyboard on the grid: activation selects, the six movement keys move the tab stop. */
export function startHeatmap(): void {
  // The squares are built by the first drawing, when the tab is first shown.
  const grid = byId("yearGrid");
  grid.addEventListener("click", (e) => {
    const i = indexOf(e.target instanceof Element ? e.target.closest(".hm-sq") : null);
    if (i >= 0) activate(i);
  });
  grid.addEventListener("keydown", (e) => {
    const step = STEPS[e.key];
    if (!step || e.altKey || e.ctrlKey || e.metaKey) return;
    const i = indexOf(e.target);
    if (i < 0) return;
    e.preventDefault();
    moveTo(step(i));
  });
}
