// Sections start faded and slightly lowered and rise in once, the first time a sliver of them
// enters the viewport (its bottom 8 % not counted). Without visibility observation all show at once.
// The Today hero has its own staggered rise when the page opens.
const SECTIONS = ".tab-panel > section:not(.hero)";

export function startReveal(): void {
  const root = document.documentElement;
  if (typeof IntersectionObserver !== "function") {
    root.classList.remove("reveal-on");
    return;
  }
  const io = new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue;
        e.target.classList.add("in");
        io.unobserve(e.target);
      }
    },
    { rootMargin: "0px 0px -8% 0px", threshold: 0.01 },
  );
  for (const el of document.querySelectorAll(SECTIONS)) io.observe(el);
  root.classList.add("reveal-on");
}
