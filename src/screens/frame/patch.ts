// Redraws that keep what did not change: a freshly built list of children is compared with the one on
// the page, and only children that differ are swapped in. Unchanged rows keep their layout and focus.

/** Makes `parent`'s children equal to `next`, replacing only those that differ. */
export function patchChildren(parent: Element, next: readonly Element[]): void {
  const old = parent.children;
  if (old.length !== next.length) {
    parent.replaceChildren(...next);
    return;
  }
  for (let i = next.length - 1; i >= 0; i--) {
    const have = old[i]!;
    if (!have.isEqualNode(next[i]!)) have.replaceWith(next[i]!);
  }
}

/** Sets an element's text only when it differs, so an unchanged label is not laid out again. */
export function setText(el: Element, text: string): void {
  if (el.textContent !== text) el.textContent = text;
}

/** Sets (or with null removes) an attribute only when it differs. */
export function setAttr(el: Element, name: string, value: string | null): void {
  if (el.getAttribute(name) === value) return;
  if (value === null) el.removeAttribute(name);
  else el.setAttribute(name, value);
}

/** Sets an inline style property only when it differs. */
export function setStyle(el: HTMLElement, prop: string, value: string): void {
  if (el.style.getPropertyValue(prop) !== value) el.style.setProperty(prop, value);
}
