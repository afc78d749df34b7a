// Sections start faded and slightly lowered and rise in once, the first time a sliver of them
// enters the viewport (its bottom 8 % not counted). Without visibility observation all show at once.
// The Today hero has its own staggered rise when the page opens.
const SECTIONS = ".tab-panel > section:not(.hero)";

let io: IntersectionObserver | null = null;
const watched = new WeakSet<Element>();

/** Observes every section not yet observed. */
function watchSections(): void {
  if (!io) return;
  for (const el of document.querySelectorAll(SECTIONS)) {
    if (watched.has(el)) continue;
    watched.add(el);
    io.observe(el);
  }
}

export function startReveal(): void {
  const root = document.documentElement;
  if (typeof IntersectionObserver !== "function") {
    root.classList.remove("reveal-on");
    return;
  }
  const seen = (io = new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue;
        e.target.classList.add("in");
        seen.unobserve(e.target);
      }
    },
    { rootMargin: "0px 0px -8% 0px", threshold: 0.01 },
  ));
  watchSections();
  root.classList.add("reveal-on");
}

/** Sections placed in the page after the start (a room's markup, built when first wanted) rise in like the rest. */
export function revealNew(): void {
  watchSections();
}
