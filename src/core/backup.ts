// What leaves the device: the backup file (the document as JSON) and the day-by-day table for
// spreadsheet programs. Pure text builders over the current document; handing the files over is
// the data screen's work.
import { fmt, lang } from "../i18n";
import { app } from "./app";
import { addDays, dayNumber, dow, isDayKey, keyOf, parseKey } from "./calendar";
import { inSpans, pauseSpans } from "./pauses";
import { isDone, required } from "./schedule";
import type { DateKey, StateDoc } from "./types";

/** "tallora-" + the current day's date key + the extension. */
export function backupName(ext: "json" | "csv"): string {
  return "tallora-" + keyOf(app.day) + "." + ext;
}

/** The backup file's text: the document exactly as held, two spaces per level. */
export function backupText(doc: StateDoc = app.doc): string {
  return JSON.stringify(doc, null, 2);
}

/** Characters that a spreadsheet reads as the start of a formula, even inside quotes. */
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\n\r]/;

/**
 * One escaped cell: quoted (inner quotes doubled) when it holds a quote, comma or line break, or
 * starts like a formula; a formula-like start also gets an apostrophe so the cell stays plain text.
 */
export function csvCell(v: unknown): string {
  const text = v === null || v === undefined ? "" : String(v);
  const formula = FORMULA_START.test(text);
  if (!formula && !NEEDS_QUOTES.test(text)) return text;
  return '"' + (formula ? "'" : "") + text.replace(/"/g, '""') + '"';
}

const row = (cells: unknown[]) => cells.map(csvCell).join(",") + "\r\n";

/** The earliest of the current day, every logged or noted day and every active habit's creation day. */
function firstDay(doc: StateDoc): Date {
  let first = app.day;
  const keys: DateKey[] = [
    ...Object.keys(doc.log),
    ...Object.keys(doc.notes),
    ...doc.habits.map((h) => h.created),
  ];
  for (const k of keys) {
    if (!isDayKey(k)) continue;
    const d = parseKey(k);
    if (d.getTime() < first.getTime()) first = d;
  }
  return first;
}

/** The table: a header by language, then one row per day from the first day up to the current day. */
export function buildCsv(): string {
  const doc = app.doc;
  const en = lang() === "en";
  const habits = doc.habits;
  let out =
    "\uFEFF" +
    row([
      en ? "Date" : "时间",
      en ? "Weekday" : "星期",
      en ? "Completion" : "完成度",
      ...habits.map((h) => h.name),
      en ? "Note" : "笔记",
    ]);
  const created = habits.map((h) => keyOf(parseKey(h.created)));
  const spans = habits.map((h) => pauseSpans(h.id));
  const pausedMark = en ? "paused" : "暂停";
  // The table ends on the person's today: with a later day end, the evening before until then.
  const last = keyOf(app.day);
  for (let d = firstDay(doc), k = keyOf(d); k <= last; d = addDays(d, 1), k = keyOf(d)) {
    let due = 0;
    let done = 0;
    const x = dayNumber(d);
    const cells = habits.map((h, i) => {
      const ticked = isDone(h.id, k);
      // A habit that did not exist yet counts only when it was back-filled on that day.
      if (created[i]! > k && !ticked) return "";
      const req = required(h, d, spans[i]);
      if (req) {
        due++;
        if (ticked) done++;
      }
      // A paused day says so, unless it was ticked anyway (an extra).
      return ticked ? "1" : req ? "0" : inSpans(spans[i]!, x) ? pausedMark : "";
    });
    const completion = due ? Math.round((done / due) * 100) + "%" : "";
    out += row([k, fmt.wdShort(dow(d)), completion, ...cells, doc.notes[k] ?? ""]);
  }
  return out;
}
