// Pausing: the pause dialog (one habit from the manager, or every habit as holiday mode from the Me
// tab), resuming, the Me tab's card with the day's end and the list of pauses, each removable.
// Every change takes the one road: edit the document, save, render again. The log is never touched.
import { isDayKey, keyOf } from "../../core/calendar";
import { DAY_END_MAX, DAY_END_STEP, dayEndOf } from "../../core/dayend";
import { addPause, pausesOf, removePause, resume } from "../../core/pauses";
import { app, renderAll, save } from "../../core/state";
import type { Pause } from "../../core/types";
import { t } from "../../i18n";
import { byId, h } from "../../platform/dom";
import { closeDialog, openModal } from "../frame/dialogs";
import { onAction } from "../frame/dispatch";
import { clearRefusal, iconBtn, refuse } from "../plan/plan-ui";
import { pauseState, pauseWhen, pauseWho, resumeText, runningPause } from "../frame/pause-marks";
import { toast } from "../frame/toast";

/** Whom the open dialog pauses: a habit's id, or undefined for every habit. */
let scope: { habit: string | undefined; name: string } | null = null;

const dlg = () => byId<HTMLDialogElement>("dlg-pause");
const fromField = () => byId<HTMLInputElement>("pauseFrom");
const toField = () => byId<HTMLInputElement>("pauseTo");
const errEl = () => byId("pauseErr");

/** Opens the dialog for one habit, or for every habit when `hid` is undefined; it starts today. */
export function openPause(hid: string | undefined): void {
  const habit = hid === undefined ? undefined : app.doc.habits.find((x) => x.id === hid);
  if (hid !== undefined && !habit) return;
  scope = { habit: hid, name: habit?.name ?? "" };
  byId("pauseTitle").textContent = habit ? t("暂停「{name}」", { name: habit.name }) : t("假期模式");
  clearRefusal(byId("pauseForm"), errEl());
  fromField().value = keyOf(app.day);
  toField().value = "";
  toField().min = fromField().value;
  openModal(dlg());
}

/** The dialog's save: a first day, and a last day no earlier than it or none; a refusal changes nothing. */
function submitPause(): void {
  if (!scope) return;
  clearRefusal(byId("pauseForm"), errEl());
  const from = fromField().value;
  const to = toField().value;
  if (!isDayKey(from)) return refuse(errEl(), t("请选择开始的日子"), fromField());
  if (to && !isDayKey(to)) return refuse(errEl(), t("请选择结束的日子，或者留空"), toField());
  if (to && to < from) return refuse(errEl(), t("结束日不能早于开始日"), toField());
  const p: Pause = scope.habit === undefined ? { from } : { habit: scope.habit, from };
  if (to) p.to = to;
  const { name } = scope;
  addPause(p);
  const stored = save();
  closeDialog(dlg());
  renderAll();
  if (stored) toast(p.habit === undefined ? t("假期模式已开启") : t("已暂停「{name}」", { name }), "停");
}

/** Ends the running (or coming) pause of a habit, or the holiday: from today on it is planned again. */
export function resumePause(hid: string | undefined): void {
  const name = app.doc.habits.find((x) => x.id === hid)?.name ?? "";
  resume(hid, keyOf(app.day));
  const stored = save();
  renderAll();
  if (stored) toast(hid === undefined ? t("假期结束，欢迎回来") : t("「{name}」已恢复打卡", { name }), "✓");
}

/** Removes one pause from the list (past ones too); the toast can put it back. */
function removeOne(p: Pause): void {
  removePause(p);
  const stored = save();
  renderAll();
  byId("restHolidayBtn").focus();
  if (!stored) return;
  toast(t("已删除这段暂停"), "✓", {
    label: t("撤销"),
    run: () => {
      addPause(p);
      save();
      renderAll();
    },
  });
}

const hhmm = (m: number) =>
  String(Math.floor(m / 60)).padStart(2, "0") + ":" + String(m % 60).padStart(2, "0");

/** The Me tab's card: the holiday's state and button, the day-end choice, and every pause with its remove button. */
export function renderRest(): void {
  const holiday = runningPause(undefined);
  const state = byId("restState");
  state.textContent = holiday
    ? pauseState(holiday, true)
    : t("所有习惯一起暂停：这几天什么都不用打卡，连续天数也不会断。");
  const btn = byId<HTMLButtonElement>("restHolidayBtn");
  btn.textContent = holiday ? resumeText() : t("假期模式");
  btn.dataset.mode = holiday ? "resume" : "start";

  const select = byId<HTMLSelectElement>("restDayEnd");
  if (select.options.length === 0) {
    for (let m = 0; m <= DAY_END_MAX; m += DAY_END_STEP)
      select.append(h("option", { value: String(m) }, hhmm(m)));
  }
  select.value = String(dayEndOf());

  const list = pausesOf();
  byId("restPauses").hidden = list.length === 0;
  byId("restList").replaceChildren(
    ...list.map((p, i) => {
      const who = pauseWho(p);
      const when = pauseWhen(p);
      return h(
        "li",
        { class: "rest-item", "data-at": String(i) },
        h("span", { class: "rest-who" }, who),
        h("span", { class: "rest-when" }, when),
        iconBtn("bin", t("删除暂停：{who}，{when}", { who, when }), { "data-rest-remove": String(i) }),
      );
    }),
  );
}

function setDayEnd(value: string): void {
  const m = Number(value);
  if (!Number.isInteger(m) || m < 0 || m > DAY_END_MAX || m % DAY_END_STEP) return;
  if (m === dayEndOf()) return;
  if (m) app.doc.dayEnd = m;
  else delete app.doc.dayEnd;
  const stored = save();
  renderAll();
  if (stored) toast(t("一天现在结束于 {time}", { time: hhmm(m) }));
}

export function startPause(): void {
  byId("pauseForm").addEventListener("submit", (e) => {
    e.preventDefault();
    submitPause();
  });
  fromField().addEventListener("change", () => (toField().min = fromField().value));
  byId("restHolidayBtn").addEventListener("click", (e) => {
    if ((e.currentTarget as HTMLElement).dataset.mode === "resume") resumePause(undefined);
    else openPause(undefined);
  });
  byId<HTMLSelectElement>("restDayEnd").addEventListener("change", (e) =>
    setDayEnd((e.currentTarget as HTMLSelectElement).value),
  );
  byId("restList").addEventListener("click", (e) => {
    const btn = (e.target as Element).closest<HTMLElement>("[data-rest-remove]");
    const p = btn ? pausesOf()[Number(btn.dataset.restRemove)] : undefined;
    if (p) removeOne({ ...p });
  });
  onAction("mgr-pause", ({ id }) => openPause(id));
  onAction("mgr-resume", ({ id }) => resumePause(id));
}
