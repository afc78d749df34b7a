// The habit manager: every active habit with buttons to move, edit and archive it, and folded away
// below, the archived habits with a button to restore each. The order set here is the order everywhere.
import { t } from "../../i18n";
import { app, renderAll, save } from "../../core/state";
import { area } from "../../core/sample";
import { freqText } from "../../core/schedule";
import type { Habit } from "../../core/types";
import { byId, h } from "../../platform/dom";
import { onAction } from "../frame/dispatch";
import { toast } from "../frame/toast";
import { areaStyle, focusManager, iconBtn, rowOf } from "./plan-ui";
import { pauseState, resumeName, runningPause } from "../frame/pause-marks";

/** One row: the mark in its area's colour, the name, the area and frequency, then the buttons. */
export function mgrRow(hab: Habit, i: number, n: number, archived: boolean): HTMLLIElement {
  const name = hab.name;
  const a = area(hab.area);
  const running = archived ? undefined : runningPause(hab.id);
  const buttons = archived
    ? [iconBtn("restore", t("恢复「{name}」", { name }), { "data-act": "mgr-unarch" })]
    : [
        iconBtn("up", t("上移「{name}」", { name }), { "data-act": "mgr-up", disabled: i === 0 }),
        iconBtn("down", t("下移「{name}」", { name }), { "data-act": "mgr-down", disabled: i === n - 1 }),
        running
          ? iconBtn("resume", resumeName(name), { "data-act": "mgr-resume" })
          : iconBtn("pause", t("暂停「{name}」", { name }), { "data-act": "mgr-pause" }),
        iconBtn("edit", t("编辑「{name}」", { name }), { "data-act": "mgr-edit" }),
        iconBtn("archive", t("归档「{name}」", { name }), { "data-act": "mgr-arch" }),
      ];
  return h(
    "li",
    { class: archived ? "mgr-row archived" : "mgr-row", "data-id": hab.id, style: areaStyle(hab.area) },
    h("span", { class: "mgr-seal", "aria-hidden": "true" }, hab.seal),
    h(
      "span",
      { class: "mgr-main" },
      h("span", { class: "mgr-name" }, name),
      h(
        "span",
        { class: "mgr-meta" },
        h("span", { class: "dot", "aria-hidden": "true" }),
        a.name + " · " + freqText(hab),
      ),
      running ? h("span", { class: "mgr-paused" }, pauseState(running, false)) : null,
    ),
    h("span", { class: "mgr-btns" }, ...buttons),
  );
}

/** Draws both lists; the archive's fold keeps whatever open state the user gave it (only its list is rebuilt). */
export function renderMgr(): void {
  const active = app.doc.habits;
  byId("mgrList").replaceChildren(...active.map((x, i) => mgrRow(x, i, active.length, false)));
  byId("mgrEmpty").hidden = active.length > 0;

  const archived = app.doc.archive ?? [];
  const fold = byId<HTMLDetailsElement>("mgrArch");
  fold.hidden = archived.length === 0;
  byId("mgrArchSum").textContent = t("已归档（{n}）", { n: archived.length });
  byId("mgrArchList").replaceChildren(...archived.map((x, i) => mgrRow(x, i, archived.length, true)));
}

/** Swaps a habit with its neighbour; the focus follows it, onto the edit button when it reached an end. */
export function moveHabit(id: string, dir: -1 | 1): void {
  const list = app.doc.habits;
  const i = list.findIndex((x) => x.id === id);
  const j = i + dir;
  if (i < 0 || j < 0 || j >= list.length) return;
  [list[i], list[j]] = [list[j]!, list[i]!];
  const stored = save();
  renderAll();
  const row = rowOf(byId("mgrList"), id);
  const same = row?.querySelector<HTMLButtonElement>(dir < 0 ? "[data-act=mgr-up]" : "[data-act=mgr-down]");
  const target = same && !same.disabled ? same : row?.querySelector<HTMLElement>("[data-act=mgr-edit]");
  target?.focus();
  if (stored) toast(t("已调整顺序"));
}

/** Archives a habit (to the end of the archive) or restores it (to the end of the active list). */
export function archiveHabit(id: string, archive: boolean): void {
  const doc = app.doc;
  const from = archive ? doc.habits : (doc.archive ?? []);
  const i = from.findIndex((x) => x.id === id);
  if (i < 0) return;
  const hab = from.splice(i, 1)[0]!;
  if (archive) (doc.archive ??= []).push(hab);
  else {
    doc.habits.push(hab);
    // The member is absent whenever there is nothing archived.
    if (doc.archive && doc.archive.length === 0) delete doc.archive;
  }
  const stored = save();
  renderAll();
  focusManager();
  if (!stored) return;
  const name = hab.name;
  if (archive) {
    toast(t("已归档「{name}」，记录都还在", { name }), "✓", {
      label: t("撤销"),
      run: () => archiveHabit(hab.id, false),
    });
  } else toast(t("已恢复「{name}」", { name }));
}

export function startManager(): void {
  onAction("mgr-up", ({ id }) => moveHabit(id, -1));
  onAction("mgr-down", ({ id }) => moveHabit(id, 1));
  onAction("mgr-arch", ({ id }) => archiveHabit(id, true));
  onAction("mgr-unarch", ({ id }) => archiveHabit(id, false));
}
