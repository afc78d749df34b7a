// The habit editor: create, edit and delete a habit. It remembers the habit it opened but looks it up
// again by id at the moment of saving: a document adopted from another open tab may have replaced the
// one it came from, and editing the detached copy would report success and lose the change.
import { fmt, t } from "../../i18n";
import { app, renderAll, save } from "../../core/state";
import { keyOf } from "../../core/calendar";
import { uid } from "../../core/ids";
import { FREQS } from "../../core/palette";
import { isWeekly, targetOf } from "../../core/schedule";
import { dropHabitPauses, restorePauses } from "../../core/pauses";
import { dropTallies } from "../../core/tallystore";
import type { Freq, Habit, Pause } from "../../core/types";
import { EVENTS } from "../../platform/constants";
import { byId, h } from "../../platform/dom";
import { onAction } from "../frame/dispatch";
import { closeDialog, openModal } from "../frame/dialogs";
import { confirmDlg } from "../frame/confirm";
import { toast } from "../frame/toast";
import { ALL_DAYS, daysFor, dropFromLog, goalView, LIMITS, markOf, restoreToLog, type LogSpot } from "./plan";
import { clearRefusal, focusManager, refuse, rowOf } from "./plan-ui";

/** The habit open in the editor (as it was when opened), or null for a new habit. */
export let editingHabit: Habit | null = null;

const dlg = () => byId<HTMLDialogElement>("dlg-habit");
const form = () => byId<HTMLFormElement>("habitForm");
const nameField = () => byId<HTMLInputElement>("habitName");
const sealField = () => byId<HTMLInputElement>("habitSeal");
const areaField = () => byId<HTMLSelectElement>("habitArea");
const targetField = () => byId<HTMLInputElement>("habitTarget");
const errLine = () => byId("habitErr");
const dayBoxes = () => [...byId("habitDays").querySelectorAll<HTMLInputElement>("input[type=checkbox]")];
const freqBoxes = () => [...byId("habitFreq").querySelectorAll<HTMLInputElement>("input[name=freq]")];

/**
 * Fills an area list with every area in document order and selects the preferred one; without it
 * (or when it no longer exists), the area the goals are filtered to, else the first area.
 */
export function fillAreaSelect(sel: HTMLSelectElement, preferred?: string | null): void {
  const areas = app.doc.areas;
  sel.replaceChildren(...areas.map((a) => h("option", { value: a.id }, a.name)));
  const exists = (id: string | null | undefined) => !!id && areas.some((a) => a.id === id);
  if (exists(preferred)) sel.value = preferred!;
  else if (goalView.filter !== "all" && exists(goalView.filter)) sel.value = goalView.filter;
  else sel.value = areas[0]?.id ?? "";
}

/** The chosen area when it still exists, else the first area. */
export function chosenArea(sel: HTMLSelectElement): string {
  const areas = app.doc.areas;
  return areas.some((a) => a.id === sel.value) ? sel.value : (areas[0]?.id ?? "");
}

/** The frequency now chosen in the editor; daily when none is. */
export function curFreq(): Freq {
  const v = freqBoxes().find((r) => r.checked)?.value;
  return FREQS.find((f) => f === v) ?? "daily";
}

/** Day toggles only for "pick days", the weekly target row only for "N times a week". */
export function paintFreq(): void {
  const f = curFreq();
  byId("habitDaysRow").hidden = f !== "days";
  byId("habitTargetRow").hidden = f !== "weekly";
}

/** The mark placeholder shows what a blank mark will become: the name's first character, else the default. */
function paintMark(): void {
  sealField().placeholder = markOf("", nameField().value) || t("读");
}

function paintTitle(): void {
  byId("habitTitle").textContent = editingHabit ? t("编辑习惯") : t("新习惯");
}

/** Short weekday names shown, long names announced. */
function paintDays(): void {
  for (const box of dayBoxes()) {
    const i = Number(box.value);
    box.setAttribute("aria-label", fmt.wdLong(i));
    const text = box.nextElementSibling;
    if (text) text.textContent = fmt.wdShort(i);
  }
}

function buildDays(): void {
  byId("habitDays").replaceChildren(
    ...ALL_DAYS.map((i) =>
      h(
        "label",
        { class: "day-opt" },
        h("input", { type: "checkbox", value: i, "aria-label": fmt.wdLong(i) }),
        h("span", { "aria-hidden": "true" }, fmt.wdShort(i)),
      ),
    ),
  );
}

/** Where the editor was opened from, to put the focus back after a redraw replaced that button. */
let openedFrom: { act: string; id: string } | null = null;

/** Opens the editor for that active habit, or for a new one when the id is none or unknown. */
export function openHabit(id: string | null): void {
  const hab = (id && app.doc.habits.find((x) => x.id === id)) || null;
  editingHabit = hab ? { ...hab, days: [...hab.days] } : null;
  const active = document.activeElement;
  openedFrom =
    active instanceof HTMLElement && active.dataset.act
      ? { act: active.dataset.act, id: hab?.id ?? "" }
      : null;

  paintTitle();
  nameField().value = hab?.name ?? "";
  sealField().value = hab?.seal ?? "";
  fillAreaSelect(areaField(), hab?.area);
  paintDays();
  for (const box of dayBoxes())
    box.checked = hab?.freq === "days" ? hab.days.includes(Number(box.value)) : true;
  const freq = hab?.freq ?? "daily";
  for (const r of freqBoxes()) r.checked = r.value === freq;
  targetField().value = String(hab && isWeekly(hab) ? targetOf(hab) : 3);
  paintFreq();
  paintMark();
  byId("habitDel").hidden = !hab;
  clearRefusal(form(), errLine());

  openModal(dlg());
  nameField().focus();
}

/** After a redraw: the manager's edit button of this habit, else where the editor was opened from. */
function restoreFocus(id: string | null): void {
  const a = document.activeElement;
  if (a && a !== document.body && a.isConnected) return;
  const edit = id
    ? rowOf(document.getElementById("mgrList"), id)?.querySelector<HTMLElement>("[data-act=mgr-edit]")
    : null;
  if (edit) return edit.focus();
  if (openedFrom?.act === "add-habit") document.getElementById("mgrAdd")?.focus();
}

function saveHabit(): void {
  clearRefusal(form(), errLine());
  const name = nameField().value.trim().slice(0, LIMITS.habit);
  if (!name) {
    // A blank name is refused without a message of our own; the platform names the missing field.
    const field = nameField();
    field.setAttribute("aria-invalid", "true");
    field.focus();
    if (!field.value) field.reportValidity();
    return;
  }
  const freq = curFreq();
  const target = Math.round(Number(targetField().value));
  const days = daysFor(
    freq,
    dayBoxes()
      .filter((b) => b.checked)
      .map((b) => Number(b.value)),
  );
  if (!days.length) return refuse(errLine(), t("请至少选择一天"), dayBoxes()[0]);
  if (freq === "weekly" && !(target >= 1 && target <= 7)) {
    return refuse(errLine(), t("每周次数要在 1 到 7 之间"), targetField());
  }
  const seal = markOf(sealField().value, name);
  const areaId = chosenArea(areaField());

  const opened = editingHabit;
  const cur = opened ? app.doc.habits.find((x) => x.id === opened.id) : undefined;
  let message: string;
  let id: string;
  if (cur) {
    cur.name = name;
    cur.seal = seal;
    cur.area = areaId;
    cur.freq = freq;
    cur.days = days;
    if (freq === "weekly") cur.target = target;
    else delete cur.target;
    id = cur.id;
    message = t("已更新「{n}」", { n: name });
  } else {
    const hab: Habit = { id: uid(), name, seal, area: areaId, freq, days, created: keyOf(app.day) };
    if (freq === "weekly") hab.target = target;
    app.doc.habits.push(hab);
    id = hab.id;
    // The habit being edited is gone from the current document (another tab replaced it): say so.
    message = opened
      ? t("「{n}」已不在，已另存为新习惯", { n: name })
      : t("新习惯「{n}」已加入", { n: name });
  }
  const stored = save();
  closeDialog(dlg());
  renderAll();
  restoreFocus(cur ? id : null);
  // A failed write has shown its own toast; a confirmation would hide it.
  if (stored) toast(message);
}

async function deleteHabit(): Promise<void> {
  const opened = editingHabit;
  if (!opened) return;
  closeDialog(dlg());
  const name = app.doc.habits.find((x) => x.id === opened.id)?.name ?? opened.name;
  const yes = await confirmDlg(t("删除习惯"), t("「{n}」及其所有打卡记录将被删除。", { n: name }), t("删除"));
  if (!yes) return;
  const list = app.doc.habits;
  const at = list.findIndex((x) => x.id === opened.id);
  if (at < 0) return;
  const gone = list.splice(at, 1)[0]!;
  const spots = dropFromLog(app.doc.log, gone.id);
  dropTallies();
  const paused = dropHabitPauses(gone.id);
  const stored = save();
  renderAll();
  focusManager();
  if (stored)
    toast(t("已删除习惯"), "✓", { label: t("撤销"), run: () => undoDelete(gone, at, spots, paused) });
}

/** Puts a deleted habit back at its old place with its check-ins on exactly the days they were taken from. */
function undoDelete(hab: Habit, at: number, spots: readonly LogSpot[], paused: readonly Pause[]): void {
  const doc = app.doc;
  if (doc.habits.some((x) => x.id === hab.id) || doc.archive?.some((x) => x.id === hab.id)) return;
  if (!doc.areas.some((a) => a.id === hab.area)) hab.area = doc.areas[0]!.id;
  doc.habits.splice(Math.min(at, doc.habits.length), 0, hab);
  restoreToLog(doc.log, hab.id, spots);
  dropTallies();
  restorePauses(paused);
  save();
  renderAll();
}

export function startHabitEditor(): void {
  buildDays();
  form().addEventListener("submit", (e) => {
    e.preventDefault();
    saveHabit();
  });
  byId("habitFreq").addEventListener("change", paintFreq);
  nameField().addEventListener("input", paintMark);
  byId("habitDel").addEventListener("click", () => void deleteHabit());
  onAction("add-habit", () => openHabit(null));
  onAction("mgr-edit", ({ id }) => openHabit(id));
  document.addEventListener(EVENTS.lang, () => {
    paintDays();
    paintMark();
    if (dlg().open) paintTitle();
  });
}
