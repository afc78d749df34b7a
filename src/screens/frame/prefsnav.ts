// Arrow keys inside the settings group: they walk its visible buttons, wrapping around.
// Other controls of the group (the reminder switch, the time field) keep their keys.

function visible(el: HTMLElement): boolean {
  return el.getClientRects().length > 0 && !el.closest("[hidden]");
}

function buttons(group: HTMLElement): HTMLButtonElement[] {
  return [...group.querySelectorAll<HTMLButtonElement>("button")].filter(
    (b) => b.getAttribute("role") !== "switch" && visible(b),
  );
}

function onKey(group: HTMLElement, e: KeyboardEvent): void {
  if (e.altKey || e.ctrlKey || e.metaKey) return;
  const cur = e.target;
  if (!(cur instanceof HTMLButtonElement) || cur.getAttribute("role") === "switch") return;
  const list = buttons(group);
  const i = list.indexOf(cur);
  if (i < 0 || list.length === 0) return;
  let next: number;
  switch (e.key) {
    case "ArrowDown":
    case "ArrowRight":
      next = (i + 1) % list.length;
      break;
    case "ArrowUp":
    case "ArrowLeft":
      next = (i - 1 + list.length) % list.length;
      break;
    case "Home":
      next = 0;
      break;
    case "End":
      next = list.length - 1;
      break;
    default:
      return;
  }
  e.preventDefault();
  list[next]!.focus();
}

export function startPrefsNav(): void {
  const group = document.getElementById("prefs");
  group?.addEventListener("keydown", (e) => onKey(group, e));
}
