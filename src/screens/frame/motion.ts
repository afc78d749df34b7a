// Reduced motion turns every animation into its still end state.
let query: MediaQueryList | null = null;

export function reducedMotion(): boolean {
  if (typeof matchMedia !== "function") return false;
  // One live query, read on every call: asked per row, a new query each time cost more than the row's check.
  query ??= matchMedia("(prefers-reduced-motion: reduce)");
  return query.matches;
}
