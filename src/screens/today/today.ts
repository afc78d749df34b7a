// The Today lists: habits due today, still open this week, and not planned today. One tap on a row's
// check button records the habit for today; the row, the summary and the figures answer at once.
import { addDays, keyOf, startOfWeek } from "../../core/calendar";
import { area } from "../../core/sample";
import { freqText, habitGroups, isDone, required, setDone, weekProgress } from "../../core/schedule";
import { app, hooks, renderers, saveSoon } from "../../core/state";
import { checkinToast, dueBefore, isHot, streak, streakLabel, unitText } from "../../core/streaks";
import { isPaused } from "../../core/pauses";
import type { Habit } from "../../core/types";
import { lang, t } from "../../i18n";
import { afterPaint, byId, h, svgEl } from "../../platform/dom";
import { spriteUrl } from "../../skin/sprites";
import { onAction } from "../frame/dispatch";
import { reducedMotion } from "../frame/motion";
import { openNote, paintNote, startNote } from "./note";
import { colorVar } from "../frame/area-color";
import { renderSummary } from "./summary";
import { curSkin, isPx, STAGE_NAMES } from "./themetext";

/** What the Today rows need of the sprite kit; absent until the kit has registered. */
interface SpriteKit {
  stage(done: number, target: number): number;
  sprite(theme: string, stage: number, color: string): Node;
}

function kit(): SpriteKit | null {
  const k = window.SKIN as Partial<SpriteKit> | undefined;
  return k && typeof k.stage === "function" && typeof k.sprite === "function" ? (k as SpriteKit) : null;
}

/** Handed in by main.ts: the theme's check-in effect, and those who hear of a tick (the first-run guide). */
export const todayHooks = {
  fx: null as ((target: HTMLElement, habit: Habit) => void) | null,
  ticked: [] as Array<(hid: string) => void>,
};

const LISTS = [
  { list: "listOn", group: "groupOn", key: "on" },
  { list: "listFlex", group: "groupFlex", key: "flex" },
  { list: "listOff", group: "groupOff", key: "off" },
] as const;

const STAMP_MS = 600;
const LIFT_MS = 420;

/** This week's progress and its growth stage (-1 while the sprite kit is missing). */
function stageOf(habit: Habit): { stage: number; done: number; target: number } {
  const wp = weekProgress(habit, startOfWeek(app.day));
  const k = kit();
  return { stage: k ? k.stage(wp.done, wp.target) : -1, done: wp.done, target: wp.target };
}

// A growth sprite is drawn once per theme, stage and colour, as an image; every row showing it copies one
// empty <svg> that carries that image as its background (one element instead of a few dozen rectangles).
const sprites = new Map<string, SVGSVGElement>();

function spriteImage(skin: string, stage: number, color: string): SVGSVGElement {
  const key = skin + "|" + stage + "|" + color;
  let img = sprites.get(key);
  if (!img) {
    img = svgEl("svg", { class: "px", viewBox: "0 0 12 12", "aria-hidden": "true", focusable: "false" });
    img.style.backgroundImage = spriteUrl(skin, stage, color);
    sprites.set(key, img);
  }
  return img.cloneNode(false) as SVGSVGElement;
}

// What each plot shows (theme, stage and colour), so a tick that leaves its sprite as it was keeps the tile.
const plotShows = new WeakMap<HTMLElement, string>();

const plotKey = (habit: Habit, stage: number): string =>
  curSkin() + "|" + stage + "|" + area(habit.area).color;

// The row's parts are copied from skeletons built once with the element helper, then filled in: a copy
// is one native call, while building a row's dozen and a half elements one by one costs several times
// that at start, when this code still runs cold (about half of a start's Today rendering on a long list).
const skeletons = new Map<string, Element>();

function copyOf<T extends Element>(key: string, build: () => T): T {
  let skeleton = skeletons.get(key);
  if (!skeleton) {
    skeleton = build();
    skeletons.set(key, skeleton);
  }
  return skeleton.cloneNode(true) as T;
}

/** The growth plot (pixel themes with the sprite kit): tapping it ticks like the check button. */
function plotTile(habit: Habit, stage: number): HTMLElement | null {
  const skin = curSkin();
  const k = kit();
  if (!isPx(skin) || !k || stage < 0) return null;
  const tile = copyOf("plot", () =>
    h("span", { class: "plot", "data-act": "toggle", "aria-hidden": "true" }),
  );
  plotShows.set(tile, plotKey(habit, stage));
  try {
    tile.append(spriteImage(skin, stage, area(habit.area).color));
  } catch (e) {
    console.error(e);
  }
  return tile;
}

function weekPart(habit: Habit, s = stageOf(habit)): HTMLElement {
  const skin = curSkin();
  const badge = isPx(skin) && s.stage >= 0;
  const part = copyOf(badge ? "week-badge" : "week", () =>
    h(
      "span",
      { class: "week-part" },
      badge ? h("span", { class: "stage-badge" }) : null,
      h("span", { class: "week-count" }),
    ),
  );
  if (badge) part.firstElementChild!.textContent = t(STAGE_NAMES[skin][Math.min(4, Math.max(0, s.stage))]!);
  part.lastElementChild!.textContent = t("这周 {d}/{s}", { d: s.done, s: s.target });
  return part;
}

// The streak: its label for screen readers, then the figure with its unit and word drawn for the eye
// (in English the unit is the word under the figure).
function streakBlock(habit: Habit): HTMLElement {
  const n = streak(habit);
  const en = lang() === "en";
  const unit = unitText(habit, n);
  const block = copyOf(en ? "streak-en" : "streak", () =>
    h(
      "span",
      { class: "streak" },
      h("span", { class: "sr-only" }),
      h("b", { class: "streak-n", "aria-hidden": "true" }),
      en ? null : h("span", { class: "streak-unit", "aria-hidden": "true" }),
      h("span", { class: "streak-word", "aria-hidden": "true" }),
    ),
  );
  if (isHot(habit, n)) block.className = "streak hot";
  const label = block.firstElementChild!;
  label.textContent = streakLabel(habit, n);
  const figure = label.nextElementSibling!;
  figure.textContent = String(n);
  if (!en) figure.nextElementSibling!.textContent = unit;
  block.lastElementChild!.textContent = en ? unit : t("连续");
  return block;
}

function stripCellClass(habit: Habit, d: Date, isToday: boolean): string {
  const k = keyOf(d);
  const state = isDone(habit.id, k)
    ? "lit"
    : required(habit, d)
      ? "req"
      : isPaused(habit.id, k)
        ? "c-paused"
        : "off";
  return "c " + state + (isToday ? " today" : "");
}

/** One row for habit `habit`; `i` is its place in the staggered rise. */
export function habitRow(habit: Habit, i: number, still = reducedMotion()): HTMLLIElement {
  const day = app.day;
  const done = isDone(habit.id, keyOf(day));
  // A paused habit is not due today; it stays tickable as an extra.
  const paused = isPaused(habit.id, keyOf(day));
  const a = area(habit.area);
  const s = stageOf(habit);
  const row = copyOf("row", () =>
    h(
      "li",
      { class: "habit-row" },
      h(
        "button",
        {
          type: "button",
          class: "check",
          role: "checkbox",
          "aria-checked": "false",
          "aria-label": "",
          "data-act": "toggle",
        },
        h("span", { class: "seal", "aria-hidden": "true" }),
      ),
      h(
        "span",
        { class: "habit-main" },
        h("span", { class: "habit-name" }),
        // The area's dot is drawn before its name, in the area's shade (--c); then " · ", the schedule, " ".
        h("span", { class: "habit-meta" }, h("span", { class: "area-name" }), " · ", "", " "),
      ),
      h("button", { type: "button", class: "note-btn", "data-act": "note", "aria-label": "" }),
    ),
  );
  const plot = plotTile(habit, s.stage);
  row.className =
    "habit-row" +
    (done ? " done" : "") +
    (paused ? " row-paused" : "") +
    (still ? "" : " rise") +
    (plot ? " has-plot" : "") +
    (firstDraw ? " row-later" : "");
  row.dataset.id = habit.id;
  row.dataset.freq = habit.freq;
  // The stagger as the row's own delay: a custom property here would be inherited by every element of the
  // row and keep Chromium from sharing their computed styles across rows (about three times the style work).
  row.style.animationDelay = i * 35 + "ms";
  if (plot) row.prepend(plot);

  const check = (plot ? plot.nextElementSibling : row.firstElementChild) as HTMLElement;
  check.setAttribute("aria-checked", String(done));
  check.setAttribute("aria-label", habit.name);
  check.firstElementChild!.textContent = habit.seal;
  const main = check.nextElementSibling!;
  main.firstElementChild!.textContent = habit.name;
  const meta = main.lastElementChild!;
  const areaName = meta.firstElementChild as HTMLElement;
  areaName.style.setProperty("--c", colorVar(a.color));
  areaName.textContent = a.name;
  (areaName.nextSibling!.nextSibling as Text).data = freqText(habit);
  const tail = paused ? copyOf("paused", () => h("span", { class: "paused-tag" })) : weekPart(habit, s);
  if (paused) tail.textContent = t("暂停中");
  meta.append(tail);
  if (stripShown()) main.after(strip(habit));

  const note = row.lastElementChild!;
  if (app.doc.notes[keyOf(day)]) note.className = "note-btn has";
  note.setAttribute("aria-label", t("写一句今天的笔记（{name}）", { name: habit.name }));
  note.before(streakBlock(habit));
  return row;
}

/** The last seven days up to today, oldest first. */
function strip(habit: Habit): HTMLElement {
  const day = app.day;
  const el = copyOf("strip", () =>
    h("span", { class: "strip", "aria-hidden": "true" }, ...Array.from({ length: 7 }, () => h("i"))),
  );
  el.title = t("最近 7 天");
  let cell = el.firstElementChild;
  for (let back = 6; back >= 0 && cell; back--, cell = cell.nextElementSibling)
    cell.className = stripCellClass(habit, addDays(day, -back), back === 0);
  return el;
}

// Narrow pixel rows never show the strip (the style sheet gives its room to the plot), so they are built
// without one; a window crossing the width adds or drops the strips in place.
const NARROW = "(max-width: 559px)";
let narrow: MediaQueryList | null = null;

function stripShown(): boolean {
  if (!narrow && typeof matchMedia === "function") {
    narrow = matchMedia(NARROW);
    narrow.addEventListener("change", fitStrips);
  }
  return !(isPx() && narrow?.matches);
}

function fitStrips(): void {
  const shown = stripShown();
  for (const row of document.querySelectorAll<HTMLElement>("#today .habit-row")) {
    const old = row.querySelector(".strip");
    const habit = app.doc.habits.find((x) => x.id === row.dataset.id);
    if (!shown) old?.remove();
    else if (!old && habit) row.querySelector(".habit-main")?.after(strip(habit));
  }
}

// The first list drawn in a page's life is drawn in its first frame with only the rows on screen. Chromium
// would draw every row within a screen or two of the view in that frame (content-visibility: auto looks
// that far ahead), which on a phone is most of a long list and often all of it, the list starting below
// the fold: those rows start hidden, the ones on screen (and just below) are shown once that frame has been
// laid out (still inside it, before its paint), and the rest, back under content-visibility: auto, once it
// has been drawn.
let firstDraw = true;

function showRowsInSight(rows: HTMLElement[]): void {
  const show = (row: HTMLElement) => row.classList.remove("row-later");
  afterPaint(() => rows.forEach(show));
  if (typeof ResizeObserver !== "function") return rows.forEach(show);
  // A resize observer's first report comes in the frame, after its layout: the boxes are read as laid out.
  const laidOut = new ResizeObserver(() => {
    laidOut.disconnect();
    // A little more: what lies above the list may still settle (the list's top moved by 10 px at most after
    // this frame, in every theme and both languages, warm and cold). A quarter screen cost a cold start
    // on a phone the layout of two rows below the fold, their faces' first shaping among it.
    const margin = 64;
    for (const row of rows) {
      const box = row.getBoundingClientRect();
      if (box.bottom > -margin && box.top < innerHeight + margin) show(row);
    }
  });
  laidOut.observe(document.documentElement);
}

export function renderHabits(): void {
  const first = firstDraw;
  const groups = habitGroups();
  let i = 0;
  const still = reducedMotion();
  for (const { list, group, key } of LISTS) {
    const rows = groups[key].map((habit) => habitRow(habit, i++, still));
    const el = byId(list);
    el.replaceChildren(...rows);
    byId(group).hidden = rows.length === 0;
  }
  byId("todayEmpty").hidden = app.doc.habits.length > 0;
  paintNote();
  if (first) {
    firstDraw = false;
    showRowsInSight([...document.querySelectorAll<HTMLElement>("#today .habit-row")]);
  }
}

function rowOf(hid: string): HTMLElement | null {
  for (const row of document.querySelectorAll<HTMLElement>("#today .habit-row")) {
    if (row.dataset.id === hid) return row;
  }
  return null;
}

/** Updates one row in place; its group stays until the next full list render. */
export function refreshHabitRow(hid: string): void {
  const row = rowOf(hid);
  const habit = app.doc.habits.find((x) => x.id === hid);
  if (!row || !habit) return;
  const day = app.day;
  const done = isDone(hid, keyOf(day));
  row.classList.toggle("done", done);
  row.querySelector(".check")?.setAttribute("aria-checked", String(done));

  const fresh = streakBlock(habit);
  row.querySelector(".streak")?.replaceWith(fresh);
  if (done && !reducedMotion()) {
    fresh.classList.add("lift");
    setTimeout(() => fresh.classList.remove("lift"), LIFT_MS);
  }

  const cell = row.querySelector(".strip .today");
  if (cell) {
    const rest = isPaused(hid, keyOf(day)) ? "c-paused" : "off";
    cell.className = "c " + (done ? "lit" : required(habit, day) ? "req" : rest) + " today";
  }

  const s = stageOf(habit);
  const old = row.querySelector<HTMLElement>(".plot");
  // A sprite left as it was keeps its tile (and any effect playing on it): nothing new to style or draw.
  const kept = old !== null && kit() !== null && plotShows.get(old) === plotKey(habit, s.stage);
  const plot = kept ? old : plotTile(habit, s.stage);
  if (!kept) {
    if (old && plot) old.replaceWith(plot);
    else if (old) old.remove();
    else if (plot) row.prepend(plot);
  }
  row.classList.toggle("has-plot", Boolean(plot));
  // The badge and count change only when the week's stage or count does; an unchanged line stays put.
  const part = row.querySelector(".week-part");
  const part2 = part && weekPart(habit, s);
  if (part && part2 && part.textContent !== part2.textContent) part.replaceWith(part2);
}

function stamp(btn: HTMLElement): void {
  // Two names for the same ring: switching between them restarts it without forcing a layout.
  if (btn.classList.contains("stamp")) btn.dataset.stamp = btn.dataset.stamp === "b" ? "a" : "b";
  btn.classList.add("stamp");
  setTimeout(() => btn.classList.remove("stamp"), STAMP_MS);
}

/** Restarts the stamp on a Today row's check button (the week grid does this when it ticks today). */
export function stampRow(hid: string): void {
  const btn = rowOf(hid)?.querySelector<HTMLElement>(".check");
  if (btn) stamp(btn);
}

/** Ticks or unticks habit `hid` for the current day. */
export function toggleToday(hid: string, btn?: HTMLElement | null): void {
  const habit = app.doc.habits.find((x) => x.id === hid);
  if (!habit) return;
  const k = keyOf(app.day);
  const on = !isDone(hid, k);
  const before = dueBefore();
  setDone(hid, k, on);
  // The congratulation is worked out now, against this tick, and shown once the save has stored it: a
  // failed save shows its warning instead, and nothing pushes that off the screen.
  const c = on ? checkinToast(before, habit) : null;
  // The row, the ring and the figures reach the screen first; the whole-document write follows that frame.
  saveSoon((stored) => {
    if (stored && c) hooks.toast(t(c.text, c.values), c.mark);
  });
  if (on && btn) stamp(btn);
  refreshHabitRow(hid);
  if (on && btn && isPx() && !reducedMotion() && todayHooks.fx) {
    const target = rowOf(hid)?.querySelector<HTMLElement>(".plot") ?? btn;
    try {
      todayHooks.fx(target, habit);
    } catch (e) {
      console.error(e);
    }
  }
  if (on) for (const fn of todayHooks.ticked) fn(hid);
  renderers.week?.();
  renderers.year?.();
  renderSummary();
}

/** Plugs the row actions into the dispatcher and wires the note dialog. */
export function startToday(): void {
  onAction("toggle", ({ el, id }) => {
    const row = el.closest(".habit-row");
    toggleToday(id, row?.querySelector<HTMLElement>(".check") ?? null);
  });
  onAction("note", ({ id }) => openNote(id));
  startNote();
}
