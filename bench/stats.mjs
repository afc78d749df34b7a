// Medians with their spread, and the figures' text forms for the table.

/** Median, smallest and largest of the numbers; null entries (below a reporting threshold) sort first. */
export function spread(values) {
  const xs = values.filter((v) => v !== undefined);
  if (!xs.length) return null;
  const sorted = [...xs].sort((a, b) => (a === null ? -Infinity : a) - (b === null ? -Infinity : b));
  const mid = sorted.length / 2;
  const median =
    sorted.length % 2
      ? sorted[Math.floor(mid)]
      : sorted[mid - 1] === null || sorted[mid] === null
        ? null
        : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted.at(-1), n: xs.length, runs: xs.map(round) };
}

export function round(v) {
  return v === null ? null : Math.round(v * 100) / 100;
}

/** A figure as "12.3 (10.1–15.2)"; `floor` names the value shown for null ("<16"). */
export function ms(s, floor = "—") {
  if (!s) return "—";
  const one = (v) => (v === null ? floor : v >= 100 ? v.toFixed(0) : v.toFixed(1));
  return `${one(s.median)} (${one(s.min)}–${one(s.max)})`;
}

export function kb(bytes) {
  return (bytes / 1024).toFixed(1);
}
