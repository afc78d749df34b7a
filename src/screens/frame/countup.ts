// Animated figures count up from the last value they were asked to show, over 700 ms on an
// ease-out cubic; under reduced motion, or with nothing to move, the value shows at once.
import { reducedMotion } from "./motion";

const COUNT_MS = 700;
const last = new WeakMap<Element, number>();
const running = new WeakMap<Element, number>();

/** The shown value at elapsed ms of a count from `from` to `to`. */
export function countFrame(from: number, to: number, elapsed: number): number {
  const p = Math.min(1, Math.max(0, elapsed / COUNT_MS));
  const e = 1 - (1 - p) ** 3;
  return p >= 1 ? to : Math.round(from + (to - from) * e);
}

/** Writes the text only when it differs: an equal write still replaces the text node and costs a layout. */
function show(el: Element, n: number): void {
  const text = String(n);
  if (el.textContent !== text) el.textContent = text;
}

/** Shows `value` in the figure, counting up from the figure's previous value. */
export function countTo(el: Element, value: number): void {
  const from = last.get(el) ?? 0;
  last.set(el, value);
  const pending = running.get(el);
  if (pending !== undefined) cancelAnimationFrame(pending);
  running.delete(el);
  if (from === value || reducedMotion()) {
    show(el, value);
    return;
  }
  let start: number | null = null;
  const step = (now: number) => {
    start ??= now;
    show(el, countFrame(from, value, now - start));
    if (now - start < COUNT_MS) running.set(el, requestAnimationFrame(step));
    else {
      show(el, value);
      running.delete(el);
    }
  };
  show(el, from);
  running.set(el, requestAnimationFrame(step));
}
