// The goals section of the Habits tab: area chips that filter, one card per goal with its due line,
// progress, steps and an add-step line, and the deletion of a goal with its undo.
import { t } from "../../i18n";
import { app, renderers, save } from "../../core/state";
import { uid } from "../../core/ids";
import type { Goal } from "../../core/types";
import { byId, h } from "../../platform/dom";
import { onAction, onGoalFilter } from "../frame/dispatch";
import { confirmDlg } from "../frame/confirm";
import { toast } from "../frame/toast";
import { dueText, fixFilter, goalStats, goalsShown, goalView, LIMITS } from "./plan";
import { areaStyle, areaTag, colorVar, iconBtn, rowOf } from "./plan-ui";

const grid = () => byId("goalGrid");
const summary = () => renderers.summary?.();

/** Draws the chips ("all", then one per area with its goal count) and corrects a filter whose area is gone. */
export function renderChips(): void {
  const doc = app.doc;
  goalView.filter = fixFilter(goalView.filter, doc.areas);
  const counts = new Map<string, number>();
  for (const g of doc.goals) counts.set(g.area, (counts.get(g.area) ?? 0) + 1);
  const chip = (key: string, label: string, n: number, dot?: string) => {
    const on = goalView.filter === key;
    return h(
      "button",
      {
        type: "button",
        class: "chip",
        "data-goal-filter": key,
        "aria-pressed": String(on),
        tabindex: on ? 0 : -1,
        style: dot ? `--c: ${dot}` : null,
      },
      dot ? h("span", { class: "dot", "aria-hidden": "true" }) : null,
      h("span", { class: "chip-name" }, label),
      h("span", { class: "chip-n" }, n),
    );
  };
  byId("goalChips").replaceChildren(
    chip("all", t("全部"), doc.goals.length),
    ...doc.areas.map((a) => chip(a.id, a.name, counts.get(a.id) ?? 0, colorVar(a.color))),
  );
}

function sealEl(): HTMLElement {
  return h("span", { class: "goal-seal" }, t("已完成"));
}

const still = () =>
  typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;

/** Lets a card rise in after the cards before it, 40 ms apart; the page's markup is left as drawn. */
function enter(card: HTMLElement, i: number): void {
  if (still() || typeof card.animate !== "function") return;
  card.animate(
    [
      { opacity: 0, transform: "translateY(8px)" },
      { opacity: 1, transform: "none" },
    ],
    { duration: 450, delay: i * 40, easing: "ease-out", fill: "backwards" },
  );
}

/** One card for the goal at position i of the shown list. */
export function goalCard(g: Goal, i: number): HTMLElement {
  const s = goalStats(g);
  const due = dueText(g);
  const titleId = "goalCardTitle-" + i;
  const title = g.title;
  return h(
    "article",
    {
      class: s.complete ? "goal-card done" : "goal-card",
      "data-id": g.id,
      "aria-labelledby": titleId,
      style: areaStyle(g.area),
    },
    h(
      "div",
      { class: "goal-top" },
      areaTag(g.area),
      s.complete ? sealEl() : null,
      h("span", { class: due.soon && !s.complete ? "goal-due soon" : "goal-due" }, due.text),
    ),
    h("h3", { class: "goal-title", id: titleId }, title),
    g.note ? h("p", { class: "goal-note" }, g.note) : null,
    h(
      "div",
      { class: "goal-prog" },
      h(
        "div",
        {
          class: "bar",
          role: "progressbar",
          "aria-label": t("进度"),
          "aria-valuemin": 0,
          "aria-valuemax": 100,
          "aria-valuenow": s.progress,
        },
        h("span", { class: "bar-fill", style: `width: ${s.progress}%` }),
      ),
      h("span", { class: "goal-count" }, `${s.done}/${s.total}`),
    ),
    h(
      "ul",
      { class: "steps", hidden: g.tasks.length === 0 },
      ...g.tasks.map((step, k) =>
        h(
          "li",
          { class: "step" },
          h(
            "label",
            null,
            // Steps are found by their place: every change of the goal redraws its card.
            h("input", { type: "checkbox", "data-act": "task", "data-step": k, checked: step.done }),
            h("span", { class: "step-text" }, step.text),
          ),
        ),
      ),
    ),
    h(
      "form",
      { class: "add-step", "data-act": "add-task" },
      h("input", {
        type: "text",
        name: "step",
        maxlength: LIMITS.step,
        autocomplete: "off",
        enterkeyhint: "done",
        placeholder: t("＋ 添加一个步骤，回车保存"),
        "aria-label": t("为「{t}」添加步骤", { t: title }),
      }),
    ),
    h(
      "div",
      { class: "goal-foot" },
      iconBtn("edit", t("编辑目标「{t}」", { t: title }), { "data-act": "edit-goal" }),
      iconBtn("bin", t("删除目标「{t}」", { t: title }), { "data-act": "del-goal" }),
    ),
  );
}

// Cards already on screen under the same filter do not rise in again when the section redraws.
let shownBefore = new Set<string>();
let filterBefore = "";

/** Chips, then the cards the filter shows, ordered by area; the empty line when there are none. */
export function renderGoals(): void {
  renderChips();
  const list = goalsShown(app.doc, goalView.filter);
  const again = goalView.filter === filterBefore;
  const cards = list.map((g, i) => goalCard(g, i));
  grid().replaceChildren(...cards);
  cards.forEach((card, i) => {
    if (!(again && shownBefore.has(list[i]!.id))) enter(card, i);
  });
  byId("goalsEmpty").hidden = list.length > 0;
  shownBefore = new Set(list.map((g) => g.id));
  filterBefore = goalView.filter;
}

/** Updates one card after a step toggle; true exactly when the goal has just become complete. */
export function refreshGoalCard(id: string): boolean {
  const card = rowOf(grid(), id);
  const g = app.doc.goals.find((x) => x.id === id);
  if (!card || !g) return false;
  const before = card.classList.contains("done");
  const s = goalStats(g);
  const bar = card.querySelector<HTMLElement>(".bar");
  bar?.setAttribute("aria-valuenow", String(s.progress));
  bar?.querySelector<HTMLElement>(".bar-fill")?.style.setProperty("width", s.progress + "%");
  const count = card.querySelector(".goal-count");
  if (count) count.textContent = `${s.done}/${s.total}`;
  card.classList.toggle("done", s.complete);
  const due = card.querySelector<HTMLElement>(".goal-due");
  const seal = card.querySelector(".goal-seal");
  if (s.complete && !seal) due?.before(sealEl());
  if (!s.complete) seal?.remove();
  due?.classList.toggle("soon", dueText(g).soon && !s.complete);
  return s.complete && !before;
}

function onTask(el: HTMLElement, id: string): void {
  const box = el as HTMLInputElement;
  const g = app.doc.goals.find((x) => x.id === id);
  const step = g?.tasks[Number(box.dataset.step)];
  if (!g || !step) return renderGoals();
  step.done = box.checked;
  const stored = save();
  const reached = refreshGoalCard(g.id);
  summary();
  if (reached && stored) toast(t("目标达成：「{t}」", { t: g.title }));
}

function onAddTask(el: HTMLElement, id: string): void {
  const input = el.querySelector<HTMLInputElement>("input[name=step]");
  const text = input?.value.trim() ?? "";
  if (!text) return;
  const g = app.doc.goals.find((x) => x.id === id);
  if (!g) return renderGoals();
  let sid = uid();
  while (g.tasks.some((s) => s.id === sid)) sid = uid();
  g.tasks.push({ id: sid, text: text.slice(0, LIMITS.step), done: false });
  save();
  renderGoals();
  summary();
  // The same goal's field again, so several steps can be typed one after another.
  rowOf(grid(), id)?.querySelector<HTMLInputElement>("input[name=step]")?.focus();
}

/** Removes a goal with an undo that puts it back at its old place. */
export function removeGoal(id: string): void {
  const list = app.doc.goals;
  const at = list.findIndex((x) => x.id === id);
  if (at < 0) return;
  const shownAt = goalsShown(app.doc, goalView.filter).findIndex((x) => x.id === id);
  const gone = list.splice(at, 1)[0]!;
  const stored = save();
  renderGoals();
  summary();
  // The card that took its place, else the one before it, else the "new goal" button.
  const cards = grid().querySelectorAll<HTMLElement>(".goal-card [data-act=edit-goal]");
  (cards[Math.min(Math.max(shownAt, 0), cards.length - 1)] ?? byId("goalAdd")).focus();
  if (stored) toast(t("已删除目标"), "✓", { label: t("撤销"), run: () => undoRemove(gone, at) });
}

function undoRemove(g: Goal, at: number): void {
  const doc = app.doc;
  if (doc.goals.some((x) => x.id === g.id)) return;
  if (!doc.areas.some((a) => a.id === g.area)) g.area = doc.areas[0]!.id;
  doc.goals.splice(Math.min(at, doc.goals.length), 0, g);
  save();
  renderGoals();
  summary();
}

async function onDelGoal(id: string): Promise<void> {
  const g = app.doc.goals.find((x) => x.id === id);
  if (!g) return;
  const yes = await confirmDlg(
    t("删除目标"),
    t("「{t}」及其 {n} 个步骤将被删除。", { t: g.title, n: g.tasks.length }),
    t("删除"),
  );
  if (yes) removeGoal(id);
}

/** Arrow keys, Home and End move along the chip toolbar; only the pressed chip is in the tab order. */
function chipKeys(e: KeyboardEvent): void {
  const chips = [...byId("goalChips").querySelectorAll<HTMLButtonElement>(".chip")];
  const i = chips.indexOf(document.activeElement as HTMLButtonElement);
  if (i < 0) return;
  const n = chips.length;
  const j =
    e.key === "ArrowRight" || e.key === "ArrowDown"
      ? (i + 1) % n
      : e.key === "ArrowLeft" || e.key === "ArrowUp"
        ? (i - 1 + n) % n
        : e.key === "Home"
          ? 0
          : e.key === "End"
            ? n - 1
            : -1;
  if (j < 0) return;
  e.preventDefault();
  chips.forEach((c, k) => (c.tabIndex = k === j ? 0 : -1));
  chips[j]!.focus();
}

export function startGoals(): void {
  onGoalFilter((areaId) => {
    goalView.filter = areaId;
    renderGoals();
    byId("goalChips").querySelector<HTMLElement>(".chip[aria-pressed=true]")?.focus();
  });
  onAction("task", ({ el, id }) => onTask(el, id));
  onAction("add-task", ({ el, id }) => onAddTask(el, id));
  onAction("del-goal", ({ id }) => void onDelGoal(id));
  byId("goalChips").addEventListener("keydown", chipKeys);
}
