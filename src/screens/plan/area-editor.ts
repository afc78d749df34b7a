// The area editor: rename, recolour, add and remove areas on a working copy; nothing reaches the
// document before Save, which also moves every habit and goal of a removed area to the first area.
import { t } from "../../i18n";
import { app, renderAll, save } from "../../core/state";
import { uid } from "../../core/ids";
import { isColor, PALETTE } from "../../core/palette";
import type { Area } from "../../core/types";
import { EVENTS } from "../../platform/constants";
import { byId, h } from "../../platform/dom";
import { onAction } from "../frame/dispatch";
import { closeDialog, openModal } from "../frame/dialogs";
import { toast } from "../frame/toast";
import { colorAt, LIMITS, rehome } from "./plan";
import { clearRefusal, colorVar, iconBtn, refuse } from "./plan-ui";

/** The editor's working copy, rebuilt from the document at every opening. */
export let draftAreas: Area[] = [];

const dlg = () => byId<HTMLDialogElement>("dlg-areas");
const rowsEl = () => byId<HTMLUListElement>("areaRows");
const errLine = () => byId("areasErr");

const nameFields = () => [...rowsEl().querySelectorAll<HTMLInputElement>(".area-field")];
const colorFields = () => [...rowsEl().querySelectorAll<HTMLSelectElement>(".area-color")];

function areaRow(a: Area, i: number, last: boolean): HTMLLIElement {
  return h(
    "li",
    { class: "area-row", style: `--c: ${colorVar(a.color)}`, "data-row": i },
    h("span", { class: "swatch", "aria-hidden": "true" }),
    h("input", {
      type: "text",
      class: "area-field",
      maxlength: LIMITS.area,
      autocomplete: "off",
      value: a.name,
      "aria-label": t("领域名称"),
    }),
    h(
      "select",
      { class: "area-color", "aria-label": t("颜色") },
      ...PALETTE.map((p) => h("option", { value: p.key, selected: p.key === a.color }, t(p.name))),
    ),
    iconBtn("bin", t("删除领域「{n}」", { n: a.name }), { class: "icon-btn area-del", disabled: last }),
  );
}

function drawRows(): void {
  const last = draftAreas.length <= 1;
  rowsEl().replaceChildren(...draftAreas.map((a, i) => areaRow(a, i, last)));
}

/** Copies what the rows show back into the working copy, by row index, before anything redraws them. */
function collect(): void {
  const names = nameFields();
  const colors = colorFields();
  draftAreas.forEach((a, i) => {
    a.name = names[i]?.value ?? a.name;
    const c = colors[i]?.value;
    if (isColor(c)) a.color = c;
  });
}

export function openAreas(): void {
  draftAreas = app.doc.areas.map((a) => ({ ...a }));
  drawRows();
  clearRefusal(dlg(), errLine());
  openModal(dlg());
}

function addArea(): void {
  collect();
  draftAreas.push({ id: "a-" + uid(), name: t("新领域"), color: colorAt(draftAreas.length) });
  drawRows();
  const field = nameFields().at(-1);
  field?.focus();
  field?.select();
}

function removeArea(i: number): void {
  collect();
  if (draftAreas.length <= 1 || !draftAreas[i]) return;
  draftAreas.splice(i, 1);
  drawRows();
  const dels = rowsEl().querySelectorAll<HTMLElement>(".area-del");
  // The next row's remove button, or the add button when that was the last row.
  const next = dels[Math.min(i, dels.length - 1)];
  (next && !next.hasAttribute("disabled") ? next : byId("areaAdd")).focus();
}

function saveAreas(): void {
  collect();
  clearRefusal(dlg(), errLine());
  const blank = draftAreas.findIndex((a) => a.name.trim() === "");
  if (blank >= 0) return refuse(errLine(), t("领域名称不能为空"), nameFields()[blank]);
  app.doc.areas = draftAreas.map((a) => ({
    id: a.id,
    name: a.name.trim().slice(0, LIMITS.area),
    color: a.color,
  }));
  rehome(app.doc);
  const stored = save();
  closeDialog(dlg());
  renderAll();
  if (stored) toast(t("领域已更新"));
}

export function startAreaEditor(): void {
  const rows = rowsEl();
  byId<HTMLFormElement>("areasForm").addEventListener("submit", (e) => {
    e.preventDefault();
    saveAreas();
  });
  byId("areaAdd").addEventListener("click", addArea);
  rows.addEventListener("click", (e) => {
    const btn = e.target instanceof Element ? e.target.closest<HTMLButtonElement>(".area-del") : null;
    const row = btn?.closest<HTMLElement>(".area-row");
    if (btn && row && !btn.disabled) removeArea(Number(row.dataset.row));
  });
  rows.addEventListener("change", (e) => {
    const sel = e.target instanceof HTMLSelectElement ? e.target : null;
    if (sel && isColor(sel.value))
      sel.closest<HTMLElement>(".area-row")?.style.setProperty("--c", colorVar(sel.value));
  });
  // The remove button is named after the area as typed so far.
  rows.addEventListener("input", (e) => {
    const field = e.target instanceof HTMLInputElement ? e.target : null;
    const del = field?.closest(".area-row")?.querySelector(".area-del");
    if (field && del) {
      const label = t("删除领域「{n}」", { n: field.value });
      del.setAttribute("aria-label", label);
      del.setAttribute("title", label);
    }
  });
  // Dismissing drops the working copy; the document never saw it.
  dlg().addEventListener("close", () => {
    draftAreas = [];
  });
  onAction("edit-areas", openAreas);
  document.addEventListener(EVENTS.lang, () => {
    if (!dlg().open) return;
    collect();
    drawRows();
  });
}
