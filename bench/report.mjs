// The benchmark's table (stdout and the README) and its budgets.
import { readFile, writeFile } from "node:fs/promises";
import { kb, ms } from "./stats.mjs";

/**
 * Widths in characters. Padding only adds spaces, so a longer cell is never cut; it pushes the
 * rest of its own row to the right.
 */
const LABEL = 34;
const COL = 22;

/**
 * The title takes the place of the first header cell, above the row labels. Cells must already be
 * strings, since padding is a string method. An empty last cell becomes 22 spaces, which trimEnd
 * then removes.
 */
function grid(title, cols, rows) {
  const line = (cells) =>
    cells
      .map((c, i) => (i === 0 ? c.padEnd(LABEL) : c.padStart(COL)))
      .join("")
      .trimEnd();
  return [line([title, ...cols]), ...rows.map(line)].join("\n");
}

const yes = (v) => (v ? "yes" : "no");
/**
 * Walks a dotted path and stops at the first null or undefined, which it returns. With tick null,
 * "tick.on.work" gives null instead of throwing, and a document that was not run at this rate
 * gives undefined.
 */
const get = (o, path) => path.split(".").reduce((x, k) => (x == null ? x : x[k]), o);

/** Tells of what a row names (the Event Timing column prints "<16" below its reporting threshold). */
const TIMED = [
  ["start → qv:ready, warm", "warm.ready"],
  ["start → Today's rows painted, warm", "warm.painted"],
  ["start → first paint, warm", "warm.fcp"],
  ["start → qv:ready, cold", "cold.ready"],
  ["start → Today's rows painted, cold", "cold.painted"],
  ["start → first paint, cold", "cold.fcp"],
  ["save floor (stringify + store)", "floor"],
  ["  of which JSON.stringify", "stringify"],
  ["tick: handlers", "tick.on.handler"],
  ["tick: work, input to its frame drawn", "tick.on.work"],
  ["tick: input → next frame", "tick.on.toFrame"],
  ["tick: input → frame showing it", "tick.on.shown"],
  ["tick: event duration (≥16 shown)", "tick.on.event", "<16"],
  ["untick: work", "tick.off.work"],
  ["untick: input → next frame", "tick.off.toFrame"],
  ["untick: input → frame showing it", "tick.off.shown"],
  ["tick: its save, after that frame", "tick.save"],
  ["tick: hidden tabs' redraws, after it", "tick.later"],
  ["week-grid toggle: handlers", "grid.on.handler"],
  ["week-grid toggle: work", "grid.on.work"],
  ["week-grid toggle: → next frame", "grid.on.toFrame"],
  ["week-grid toggle: → frame showing it", "grid.on.shown"],
  ["heatmap + cards drawing: call", "heat.handler"],
  ["week grid drawing: call", "week.handler"],
  ["full render (QV.replace): call", "render.handler"],
  ["  → next frame", "render.toFrame"],
  ["  of which copy, validate, store", "replaceRest.handler"],
  ["language switch: call", "lang.handler"],
  ["  → next frame", "lang.toFrame"],
  ["theme switch: call", "theme.handler"],
  ["  → next frame", "theme.toFrame"],
];

/**
 * Needs r.budgets filled in first: budgets(r) runs on the same result before this does. It only
 * builds and returns the text; the caller prints it and writes it to the README.
 */
export function table(r) {
  const sizes = Object.keys(r.docs);
  const d = (f) => sizes.map((s) => f(r.docs[s], s));
  const out = [];
  out.push(
    `Tallora benchmark · ${r.meta.date.slice(0, 10)} · Chromium ${r.meta.chromium} · ${r.meta.cpu}`,
    `Medians of ${r.meta.runs} runs (min–max), in ms unless named; viewport ${r.meta.viewport.width}×${r.meta.viewport.height}` +
      (r.meta.rate !== undefined
        ? `; every habit done on ${Math.round(r.meta.rate * 100)} % of its days.`
        : "."),
    "",
    grid("Documents", sizes, [
      ["habits (archived)", ...d((x) => `${x.habits} (${x.archived})`)],
      ["history, days", ...d((x) => String(x.history))],
      ["check-ins", ...d((x) => String(x.checkins))],
      ["notes · goals · steps", ...d((x) => `${x.notes} · ${x.goals} · ${x.steps}`)],
      ["stored, KB (UTF-16 units / 1024)", ...d((x) => kb(x.storedUnits))],
      ["fits the device store", ...d((x) => yes(x.fits))],
      [
        "validates unchanged (node · app)",
        ...d((x) => `${yes(x.valid)} · ${x.intact === undefined ? "—" : yes(x.intact)}`),
      ],
    ]),
  );
  const stand = sizes.filter((s) => r.docs[s].standsFor);
  for (const s of stand) {
    const f = r.docs[s].standsFor;
    // f.kb is already divided by 1024, while kb() is given plain units elsewhere in this table,
    // hence the multiplication back.
    out.push(
      `${f.size} (${f.days} days, ${kb(f.kb * 1024)} KB) does not fit the store; ${s} is the largest history of the same habits that does, less a month.`,
    );
  }
  out.push(
    `Device store limit for text like L: ${(r.meta.storeLimitUnits / 1024 / 1024).toFixed(2)} M UTF-16 units.`,
  );
  for (const [key, run] of Object.entries(r.runs)) {
    // A row stays if at least one document has a figure for it. The document with every habit done
    // has only warm starts, save floor and ticks, and only at 1x, so the sizes that lack a figure
    // still need a cell to keep the columns in line.
    const rows = TIMED.filter(([, path]) => sizes.some((s) => get(run[s], path))).map(([label, path, fl]) => [
      label,
      ...sizes.map((s) => ms(get(run[s], path), fl)),
    ]);
    if (sizes.some((s) => run[s]?.elements))
      rows.push([
        "elements after start (page · Today)",
        ...sizes.map((s) => {
          // Element counts come only with the full set of timings; a document timed for ticks
          // alone shows a dash.
          const e = run[s]?.elements;
          return e ? `${e.page} · ${e.today}` : "—";
        }),
      ]);
    // The heap is read only during unthrottled cold starts and is null otherwise, so the
    // slowed-down grids leave this row out.
    if (sizes.some((s) => run[s]?.cold?.heap))
      rows.push([
        "JS heap after start, MB",
        ...sizes.map((s) => {
          const h = run[s]?.cold?.heap;
          return h ? (h.median / 1024 / 1024).toFixed(2) : "—";
        }),
      ]);
    // The key "4x" becomes "CPU 4× slower".
    out.push("", grid(`CPU ${key === "1x" ? "unthrottled" : key.replace("x", "× slower")}`, sizes, rows));
  }
  if (r.sync) {
    // Sync has its own list of documents, so its columns are taken from its own keys and not from
    // sizes.
    const ss = Object.keys(r.sync);
    const f = (path, fl) => ss.map((s) => ms(get(r.sync[s], path), fl));
    out.push(
      "",
      grid("Sync, local backend, unthrottled", ss, [
        ["row data, KB", ...ss.map((s) => kb(r.sync[s].rowKB * 1024))],
        ["push: upload until booked", ...f("push")],
        ["pull: read and decide (equal row)", ...f("pull")],
        ["tick signed in: work", ...f("tick.on.work")],
        ["tick signed in: input → next frame", ...f("tick.on.toFrame")],
        ["tick signed in: → frame showing it", ...f("tick.on.shown")],
        ["tick signed in: handlers", ...f("tick.on.handler")],
      ]),
    );
  }
  const themes = ["farm", "arcade", "night", "cuties"];
  for (const [key, px] of Object.entries(r.pixel ?? {})) {
    // The pixel run does not time a farm tick, so that column borrows the main run's figure for
    // the same rate and document. px.size may be a starred name, which matches the key in r.runs.
    const farm = r.runs[key]?.[px.size]?.tick?.on;
    const rows = [
      [
        "tick: work, input to its frame drawn",
        ...themes.map((t) => ms(t === "farm" ? farm?.work : px.tick[t])),
      ],
      [
        "tick: input → frame showing it",
        ...themes.map((t) => ms(t === "farm" ? farm?.shown : px.shown?.[t])),
      ],
      ["scene strip painted once", ...themes.map((t) => ms(px.scene[t]))],
    ];
    // The mascots are measured under cuties only. The three empty cells put the figure below the
    // fourth theme, so these rows depend on the order of themes. Paints and frames are plain
    // counts and bypass ms().
    if (px.crew) {
      rows.push(["mascots: a hop frame, drawn + painted", "", "", "", ms(px.crew.hop)]);
      rows.push(["mascots: a resting frame (unchanged)", "", "", "", ms(px.crew.rest)]);
      rows.push(["mascots: canvas paints / frames", "", "", "", `${px.crew.paints} / ${px.crew.frames}`]);
    }
    out.push(
      "",
      grid(
        `Pixel themes, document ${px.size}, CPU ${key === "1x" ? "unthrottled" : key.replace("x", "× slower")}`,
        themes,
        rows,
      ),
    );
  }
  const combos = ["zh-farm", "zh-minimal", "en-farm", "en-minimal"];
  // Keys look like "L zh-farm": the part before the space is the size, and the Set keeps one of
  // each.
  const sized = [...new Set(Object.keys(r.bytes).map((k) => k.split(" ")[0]))];
  const b = (size, kind) =>
    combos.map((c) => {
      const x = r.bytes[`${size} ${c}`]?.[kind];
      return x ? `${kb(x.raw)} / ${kb(x.gzip)}` : "—";
    });
  // Scripts and style sheets are shown for the last size alone, fonts for each one. With no sizes
  // measured this is undefined, no key matches, and the cells show dashes.
  const first = sized.at(-1);
  out.push(
    "",
    grid(
      "First screen, KB raw / gzip",
      combos.map((c) => c.replace("-", " ")),
      [
        ["scripts (incl. inline)", ...b(first, "scripts")],
        ["style sheets", ...b(first, "styles")],
        ...sized.map((s) => [`fonts, document ${s}`, ...b(s, "fonts")]),
        ["scripts loaded later (on demand)", ...b(first, "onDemand")],
      ],
    ),
    "",
    grid(
      "Budgets (document L)",
      ["measured", "budget", ""],
      r.budgets.map((x) => [x.name, x.value, x.limit, x.met ? "met" : "MISSED"]),
    ),
  );
  return out.join("\n");
}

/** Each budget, with the figure it is judged by (document L unless named). */
export function budgets(r) {
  const doc = (key, size) => r.runs[key]?.[size] ?? r.runs[key]?.[size + "*"];
  const L = (key) => doc(key, "L");
  const out = [];
  const add = (name, v, limit, unit, fmt = (x) => x.toFixed(1)) => {
    // Zero is a real figure and passes through; only absent or NaN values are dropped.
    if (v === null || v === undefined || Number.isNaN(v)) return;
    out.push({
      name,
      value: `${fmt(v)} ${unit}`.trim(),
      limit: `≤ ${limit} ${unit}`.trim(),
      met: v <= limit,
      raw: v,
    });
  };
  const whole = (x) => x.toFixed(0);
  // What a person sees: the end of the frame that draws Today's rows, and of the one that shows a tick.
  for (const [kind, at1, at4] of [
    ["warm", 130, 450],
    ["cold", 150, 550],
  ]) {
    add(`start → rows painted ${kind}, 1×`, L("1x")?.[kind]?.painted?.median, at1, "ms", whole);
    add(`start → rows painted ${kind}, 4×`, L("4x")?.[kind]?.painted?.median, at4, "ms", whole);
  }
  // tick is null when the page had no matching button to click, but once it exists it has both on
  // and off, so only tick itself needs the guard.
  add("tick → frame showing it, 1×", L("1x")?.tick?.on.shown?.median, 12, "ms");
  add("tick → frame showing it, 4×", L("4x")?.tick?.on.shown?.median, 50, "ms");
  add("tick → frame showing it, XL, 1×", doc("1x", "XL")?.tick?.on.shown?.median, 20, "ms");
  // The tick's own work (without the idle wait for its frame to begin) where every streak is longest.
  add("tick work, XL all done, 1×", doc("1x", "XL all done")?.tick?.on.work?.median, 40, "ms");
  // A count without a unit; the trim in add removes the space left behind it.
  add("elements in the page after a start", L("1x")?.elements?.page, 1500, "", whole);
  // Signed in, the tick's own path carries only the meta record; the upload waits for the quiet period.
  const synced = r.sync?.L ?? r.sync?.["L*"];
  add("tick signed in, work to its frame drawn, 1×", synced?.tick?.on.work?.median, 16, "ms");
  // Byte figures are keyed by the plain size, never a starred one, because their documents are
  // generated separately from the timed ones. Without size L there is no entry and both budgets
  // drop out.
  const bytes = r.bytes["L zh-farm"];
  if (bytes) {
    add("first-screen scripts, gzip", bytes.scripts.gzip / 1024, 45, "KB");
    add("style sheets, gzip", bytes.styles.gzip / 1024, 15, "KB");
  }
  for (const size of ["L", "S"])
    for (const theme of ["farm", "minimal"]) {
      const f = r.bytes[`${size} zh-${theme}`]?.fonts;
      // Fonts are judged by raw size, unlike the gzip figures used for scripts and style sheets.
      if (f) add(`first-screen fonts, Chinese, ${theme}, ${size}`, f.raw / 1024, 120, "KB");
    }
  return out;
}

const START = "<!-- bench:start -->";
const END = "<!-- bench:end -->";

/** Puts the table between the README's bench markers. */
export async function writeReadme(text) {
  const readme = await readFile("README.md", "utf8");
  const a = readme.indexOf(START);
  const b = readme.indexOf(END);
  // A missing end marker gives -1, which is below any valid start, so the second test covers both
  // that case and markers in the wrong order. Throwing here leaves the README untouched.
  if (a < 0 || b < a) throw new Error(`README.md lacks the ${START} … ${END} markers`);
  // The start marker is written again because the slice before it stops short of it; the end
  // marker survives as the beginning of the last slice. Both remain in place, so the next run
  // replaces this block instead of adding another. The text fence keeps the padded columns aligned
  // in Markdown.
  const block = `${START}\n\n\`\`\`text\n${text}\n\`\`\`\n\n`;
  await writeFile("README.md", readme.slice(0, a) + block + readme.slice(b));
}
