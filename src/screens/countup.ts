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

/** Shows `value` in the figure, counting up from the figure's previous value. */
export function countTo(el: Element, value: number): void {
  const from = last.get(el) ?? 0;
  last.set(el, value);
  const pending = running.get(el);
  if (pending !== undefined) cancelAnimationFrame(pending);
  running.delete(el);
  if (from === value || reducedMotion()) {
    el.textContent = String(value);
    return;
  }
  let start: number | null = null;
  const step = (now: number) => {
    start ??= now;
    const shown = countFrame(from, value, now - start);
    el.textContent = String(shown);
    if (now - start < COUNT_MS) running.set(el, requestAnimationFrame(step));
    else {
      el.textContent = String(value);
      running.delete(el);
    }
  };
  el.textContent = String(from);
  running.set(el, requestAnimationFrame(step));
}
