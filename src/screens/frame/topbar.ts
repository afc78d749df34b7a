// The top bar shows a bottom rule once the page has scrolled more than 8 px. A mark of that height
// lies at the top of the document; the rule shows once the mark has left the viewport. Watching it
// costs no scroll listener and reads no layout, so the start's first frame is never forced early.
import { afterNextLayout } from "../../platform/dom";

const RULE_AFTER = 8;

export function startTopbar(): void {
  const bar = document.querySelector<HTMLElement>(".topbar");
  if (!bar) return;
  if (typeof IntersectionObserver !== "function") {
    // Only after the first frame, so the start itself never waits for a layout.
    const paint = () => bar.classList.toggle("scrolled", window.scrollY > RULE_AFTER);
    addEventListener("scroll", paint, { passive: true });
    afterNextLayout(paint);
    return;
  }
  const mark = document.createElement("div");
  mark.className = "top-mark";
  mark.setAttribute("aria-hidden", "true");
  mark.style.cssText = `height:${RULE_AFTER}px`;
  document.body.prepend(mark);
  // A mark touching the viewport's top edge (scrolled exactly 8 px) still counts as in view.
  new IntersectionObserver((entries) => {
    const last = entries[entries.length - 1];
    if (last) bar.classList.toggle("scrolled", !last.isIntersecting);
  }).observe(mark);
}
