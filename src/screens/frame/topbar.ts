// The top bar shows a bottom rule once the page has scrolled more than 8 px.
const RULE_AFTER = 8;

export function startTopbar(): void {
  const bar = document.querySelector<HTMLElement>(".topbar");
  if (!bar) return;
  const paint = () => bar.classList.toggle("scrolled", window.scrollY > RULE_AFTER);
  addEventListener("scroll", paint, { passive: true });
  paint();
}
