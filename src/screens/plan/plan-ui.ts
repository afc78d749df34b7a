// Small page pieces the plan's screens share: area colours, line icons, and how an editor refuses input
// (a warning toast, the same reason inside the dialog, the focus on the field, nothing typed lost).
import { area } from "../../core/sample";
import { h, svgEl } from "../../platform/dom";
import { toast } from "../frame/toast";
import { colorVar } from "../frame/area-color";

export { colorVar };

/** The style attribute that hands an area's colour to a row, card or chip as --c. */
export function areaStyle(areaId: string): string {
  return `--c: ${colorVar(area(areaId).color)}`;
}

/** A dot in the area's colour followed by its name. */
export function areaTag(areaId: string, cls = "area-tag"): HTMLElement {
  const a = area(areaId);
  return h(
    "span",
    { class: cls, style: `--c: ${colorVar(a.color)}` },
    h("span", { class: "dot", "aria-hidden": "true" }),
    h("span", { class: "area-name" }, a.name),
  );
}

const ICONS = {
  up: "M4 10l4-4 4 4",
  down: "M4 6l4 4 4-4",
  edit: "M3 13h2.5L12.5 6 10 3.5 3 10.5V13zM9 4.5l2.5 2.5",
  archive: "M2.5 3.5h11v3h-11zM3.5 6.5v6h9v-6M6.5 9h3",
  restore: "M3 8a5 5 0 1 0 1.5-3.5M3 3v2.5h2.5",
  bin: "M3 4.5h10M6.5 4.5V3h3v1.5M4.5 4.5l.7 8.5h5.6l.7-8.5M7 7v4M9 7v4",
  close: "M4 4l8 8M12 4l-8 8",
  pause: "M5.5 3.5v9M10.5 3.5v9",
  resume: "M5 3.5l7 4.5-7 4.5z",
} as const;
export type IconName = keyof typeof ICONS;

/** A 16 × 16 line icon in the current text colour, hidden from assistive technology. */
export function icon(name: IconName): SVGSVGElement {
  return svgEl(
    "svg",
    { class: "ico", viewBox: "0 0 16 16", "aria-hidden": "true", focusable: "false" },
    svgEl("path", {
      d: ICONS[name],
      fill: "none",
      stroke: "currentColor",
      "stroke-width": 1.5,
      "stroke-linecap": "round",
      "stroke-linejoin": "round",
    }),
  );
}

/** An icon-only button whose accessible name is its label (also its tooltip). */
export function iconBtn(name: IconName, label: string, attrs: Record<string, string | boolean> = {}) {
  return h(
    "button",
    { type: "button", class: "icon-btn", "aria-label": label, title: label, ...attrs },
    icon(name),
  );
}

/**
 * Refuses a save: warning toast, the same reason shown and announced inside the dialog, focus on the
 * field at fault. Nothing typed is touched.
 */
export function refuse(err: HTMLElement, reason: string, field?: HTMLElement | null): void {
  toast(reason, "!");
  err.textContent = reason;
  err.hidden = false;
  if (field) {
    field.setAttribute("aria-invalid", "true");
    field.setAttribute("aria-describedby", joinIds(field.getAttribute("aria-describedby"), err.id));
    field.focus();
  }
}

/** Clears an editor's refusal: the inline reason and every field's invalid mark. */
export function clearRefusal(form: HTMLElement, err: HTMLElement): void {
  err.hidden = true;
  err.textContent = "";
  for (const el of form.querySelectorAll("[aria-invalid]")) {
    el.removeAttribute("aria-invalid");
    const rest = (el.getAttribute("aria-describedby") ?? "").split(/\s+/).filter((id) => id && id !== err.id);
    if (rest.length) el.setAttribute("aria-describedby", rest.join(" "));
    else el.removeAttribute("aria-describedby");
  }
}

function joinIds(list: string | null, id: string): string {
  const ids = (list ?? "").split(/\s+/).filter(Boolean);
  if (!ids.includes(id)) ids.push(id);
  return ids.join(" ");
}

/** The row or card of this id inside root; ids are opaque text, so no selector is built from them. */
export function rowOf(root: ParentNode | null, id: string): HTMLElement | null {
  if (!root) return null;
  for (const el of root.querySelectorAll<HTMLElement>("[data-id]")) if (el.dataset.id === id) return el;
  return null;
}

/** The first manager row's edit button, or the manager's "new habit" button when the list is empty. */
export function focusManager(): void {
  const edit = document.querySelector<HTMLElement>("#mgrList [data-act=mgr-edit]");
  (edit ?? document.getElementById("mgrAdd"))?.focus();
}
