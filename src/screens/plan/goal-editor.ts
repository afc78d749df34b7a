// The goal editor: title, area, due date, why it matters, and the steps one per line. Like the habit
// editor it finds the goal again by id when saving, so a document adopted from another tab meanwhile
// never swallows the edit.
import { t } from "../../i18n";
import { app, renderers, save } from "../../core/state";
import { uid } from "../../core/ids";
import type { Goal } from "../../core/types";
import { EVENTS } from "../../platform/constants";
import { byId } from "../../platform/dom";
import { onAction } from "../frame/dispatch";
import { closeDialog, openModal } from "../frame/dialogs";
import { confirmDlg } from "../frame/confirm";
import { toast } from "../frame/toast";
import { chosenArea, fillAreaSelect } from "./habit-editor";
import { removeGoal, renderGoals } from "./goals";
import { LIMITS, matchSteps, splitSteps } from "./plan";
import { clearRefusal, rowOf } from "./plan-ui";

/** The goal open in the editor (a copy as it was when opened), or null for a new goal. */
export let editingGoal: Goal | null = null;

const dlg = () => byId<HTMLDialogElement>("dlg-goal");
const form = () => byId<HTMLFormElement>("goalForm");
const titleField = () => byId<HTMLInputElement>("goalName");
const areaField = () => byId<HTMLSelectElement>("goalArea");
const dueField = () => byId<HTMLInputElement>("goalDue");
const noteField = () => byId<HTMLInputElement>("goalNote");
const stepsField = () => byId<HTMLTextAreaElement>("goalSteps");

const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/;

function paintTitle(): void {
  byId("goalTitle").textContent = editingGoal ? t("编辑目标") : t("新目标");
}

/** Opens the editor for that goal, or for a new one (in the filtered area) when the id is none or unknown. */
export function openGoal(id: string | null): void {
  const g = (id && app.doc.goals.find((x) => x.id === id)) || null;
  editingGoal = g ? { ...g, tasks: g.tasks.map((s) => ({ ...s })) } : null;
  paintTitle();
  titleField().value = g?.title ?? "";
  fillAreaSelect(areaField(), g?.area);
  dueField().value = g?.due ?? "";
  noteField().value = g?.note ?? "";
  stepsField().value = g ? g.tasks.map((s) => s.text).join("\n") : "";
  byId("goalDel").hidden = !g;
  clearRefusal(form(), byId("goalErr"));
  openModal(dlg());
  titleField().focus();
}

function saveGoal(): void {
  clearRefusal(form(), byId("goalErr"));
  const title = titleField().value.trim().slice(0, LIMITS.goal);
  if (!title) {
    // A blank title is refused without a message of our own; the platform names the missing field.
    const field = titleField();
    field.setAttribute("aria-invalid", "true");
    field.focus();
    if (!field.value) field.reportValidity();
    return;
  }
  const opened = editingGoal;
  const cur = opened ? app.doc.goals.find((x) => x.id === opened.id) : undefined;
  // Ticks come from the goal as it is now; a goal that vanished keeps the ticks it was opened with.
  const tasks = matchSteps((cur ?? opened)?.tasks ?? [], splitSteps(stepsField().value));
  const due = dueField().value;
  const fields = {
    title,
    area: chosenArea(areaField()),
    due: DATE_KEY.test(due) ? due : "",
    note: noteField().value.trim().slice(0, LIMITS.note),
    tasks,
  };
  let message: string;
  if (cur) {
    Object.assign(cur, fields);
    message = t("目标已更新");
  } else {
    app.doc.goals.push({ id: uid(), ...fields });
    message = opened ? t("「{t}」已不在，已另存为新目标", { t: title }) : t("新目标已建立");
  }
  const stored = save();
  closeDialog(dlg());
  renderGoals();
  renderers.summary?.();
  const a = document.activeElement;
  if (cur && (!a || a === document.body || !a.isConnected)) {
    rowOf(byId("goalGrid"), cur.id)?.querySelector<HTMLElement>("[data-act=edit-goal]")?.focus();
  }
  if (stored) toast(message);
}

/** Deleting from the editor asks without the step count the card's confirmation names. */
async function deleteFromEditor(): Promise<void> {
  const opened = editingGoal;
  if (!opened) return;
  closeDialog(dlg());
  const title = app.doc.goals.find((x) => x.id === opened.id)?.title ?? opened.title;
  const yes = await confirmDlg(t("删除目标"), t("「{t}」将被删除。", { t: title }), t("删除"));
  if (yes) removeGoal(opened.id);
}

export function startGoalEditor(): void {
  form().addEventListener("submit", (e) => {
    e.preventDefault();
    saveGoal();
  });
  byId("goalDel").addEventListener("click", () => void deleteFromEditor());
  onAction("add-goal", () => openGoal(null));
  onAction("edit-goal", ({ id }) => openGoal(id));
  document.addEventListener(EVENTS.lang, () => {
    if (dlg().open) paintTitle();
  });
}
