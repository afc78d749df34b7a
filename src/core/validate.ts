// The one normalising validation every document passes on its way in (start, another instance,
// import, the cloud). It rejects a value that is not a document at all and repairs everything else;
// a validated document passes through unchanged.
import { t } from "../i18n";
import { uid } from "./ids";
import { DEFAULT_MOTTO, OLD_MOTTOS, curLang, isDefaultMotto, langOfText } from "./motto";
import { FREQS, isColor } from "./palette";
import { keyOf } from "./calendar";
import { dayAt, normDayEnd } from "./dayend";
import { normPauses } from "./pauses";
import { DOC_MEMBERS, sampleAreas } from "./sample";
import type { Area, Freq, Goal, Habit, Mottos, Prefs, StateDoc, Step } from "./types";
import { skinOk } from "./skins";

type Rec = Record<string, unknown>;

const KEY_RX = /^\d{4}-\d{2}-\d{2}$/;
/** The layout version this release writes. */
export const DOC_VERSION = 2;
/**
 * How deeply an unknown member may nest. Far beyond anything a newer release writes, and far below the
 * depth at which writing the document back as JSON would overflow the stack and fail every later save.
 */
export const MAX_DEPTH = 100;
const ALL_DAYS = [0, 1, 2, 3, 4, 5, 6];

const isObj = (v: unknown): v is Rec => typeof v === "object" && v !== null;
const isKey = (v: unknown): v is string => typeof v === "string" && KEY_RX.test(v);
const field = (v: unknown, name: string): unknown => (isObj(v) ? v[name] : undefined);

/** A value as text: numbers in decimal, anything structured as its JSON. */
function asText(v: unknown): string {
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  if (v === null || v === undefined) return "";
  return JSON.stringify(v) ?? "";
}

/** A value as a number the way numeric text reads; lists and records are not numbers. */
function asNumber(v: unknown): number {
  return isObj(v) ? NaN : Number(v);
}

/** Trimmed, cut to n code units, and trimmed again so a second validation finds nothing to change. */
export function trimCut(s: string, n: number): string {
  return s.trim().slice(0, n).trimEnd();
}

function fail(message: string): never {
  throw new Error(t(message));
}

/** The first whole character (code point) of s, or "" when s begins with half of a broken pair. */
export function firstChar(s: string): string {
  const c = s.codePointAt(0);
  if (c === undefined || (c >= 0xd800 && c <= 0xdfff)) return "";
  return String.fromCodePoint(c);
}

/**
 * A habit's mark: the first whole character of the given mark, else of the name; "习" for a mark of only
 * spaces. A mark left broken by an older release (half of a pair) is taken from the name again.
 */
function sealOf(seal: unknown, name: string): string {
  const given = asText(seal ? seal : name).trim();
  const mark = firstChar(given) || (seal && given ? firstChar(name.trim()) : "");
  return mark || "习";
}

/** Whether v nests deeper than `max` levels of lists and records; walked without recursion. */
function tooDeep(v: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[v, 1]];
  while (stack.length) {
    const [x, depth] = stack.pop()!;
    if (!isObj(x)) continue;
    if (depth > max) return true;
    for (const y of Object.values(x)) if (isObj(y)) stack.push([y, depth + 1]);
  }
  return false;
}

/**
 * Gives the later of two entries with one id a fresh id, so every tap, edit and reference names one entry.
 * The first keeps its id, and with it the check-ins and references the file already gave that id.
 */
function uniqueIds<T extends { id: string }>(list: T[], fresh: () => string, taken = new Set<string>()): T[] {
  for (const x of list) {
    if (taken.has(x.id)) {
      let id = fresh();
      while (taken.has(id)) id = fresh();
      x.id = id;
    }
    taken.add(x.id);
  }
  return list;
}

/** Normalises o into a document in place and returns it; throws with a translated message when o is no document. */
export function validate(o: unknown): StateDoc {
  if (!isObj(o)) fail("不是有效的 JSON 对象");
  if (!Array.isArray(o.areas) || !Array.isArray(o.habits) || !Array.isArray(o.goals) || !isObj(o.log)) {
    fail("缺少 areas / habits / goals / log 字段");
  }
  for (const k of Object.keys(o))
    if (!DOC_MEMBERS.has(k) && tooDeep(o[k], MAX_DEPTH)) fail("数据嵌套层级过深，无法保存");

  let areas: Area[] = (o.areas as unknown[])
    .filter((a) => a && field(a, "id") && field(a, "name"))
    .map((a) => {
      const color = field(a, "color");
      return {
        id: asText(field(a, "id")),
        name: asText(field(a, "name")).slice(0, 12),
        color: isColor(color) ? color : "slate",
      };
    });
  if (!areas.length) areas = sampleAreas(curLang());
  uniqueIds(areas, () => "a-" + uid());
  const fallback = areas[0]!.id;
  const areaOf = (v: unknown) => (typeof v === "string" && areas.some((a) => a.id === v) ? v : fallback);
  // The day end first: a habit without a creation day was made on this document's today.
  normDayEnd(o);
  const todayKey = keyOf(dayAt(new Date(), typeof o.dayEnd === "number" ? o.dayEnd : 0));

  const habit = (h: unknown): Habit => {
    const name = asText(field(h, "name")).slice(0, 60);
    const seal = field(h, "seal");
    const days = field(h, "days");
    const created = field(h, "created");
    const out: Habit = {
      id: asText(field(h, "id")),
      name,
      seal: sealOf(seal, name),
      area: areaOf(field(h, "area")),
      freq: "days",
      days: Array.isArray(days) ? normDays(days) : [...ALL_DAYS],
      created: isKey(created) ? created : todayKey,
    };
    normFreq(out, h);
    return out;
  };
  const habits = (list: unknown[]) => list.filter((h) => h && field(h, "id") && field(h, "name")).map(habit);

  o.areas = areas;
  const active = habits(o.habits as unknown[]);
  o.habits = active;
  const activeIds = new Set(uniqueIds(active, uid).map((h) => h.id));
  // An archived twin of an active habit is dropped; twins within the archive are told apart.
  const archive = uniqueIds(
    habits(Array.isArray(o.archive) ? o.archive : []).filter((h) => !activeIds.has(h.id)),
    uid,
    new Set(activeIds),
  );
  if (archive.length) o.archive = archive;
  else delete o.archive;

  o.goals = (o.goals as unknown[])
    .filter((g) => g && field(g, "id") && field(g, "title"))
    .map((g): Goal => {
      const due = field(g, "due");
      const note = field(g, "note");
      const tasks = field(g, "tasks");
      return {
        id: asText(field(g, "id")),
        title: asText(field(g, "title")).slice(0, 80),
        area: areaOf(field(g, "area")),
        due: isKey(due) ? due : "",
        note: note ? asText(note).slice(0, 80) : "",
        tasks: uniqueIds(
          (Array.isArray(tasks) ? tasks : [])
            .filter((s) => s && field(s, "text"))
            .map((s): Step => ({
              id: field(s, "id") ? asText(field(s, "id")) : uid(),
              text: asText(field(s, "text")).slice(0, 80),
              done: !!field(s, "done"),
            })),
          uid,
        ),
      };
    });
  uniqueIds(o.goals as Goal[], uid);

  const log: Record<string, string[]> = {};
  for (const [k, v] of Object.entries(o.log as Rec)) {
    if (KEY_RX.test(k) && Array.isArray(v)) log[k] = v.map(asText);
  }
  o.log = log;

  const notes: Record<string, string> = {};
  if (isObj(o.notes) && !Array.isArray(o.notes)) {
    for (const [k, v] of Object.entries(o.notes)) {
      if (KEY_RX.test(k) && typeof v === "string" && v.trim()) notes[k] = trimCut(v, 80);
    }
  }
  o.notes = notes;

  const p = isObj(o.prefs) ? o.prefs : {};
  const unlocked = p.cutiesUnlocked === true;
  const prefs: Prefs = {
    theme: skinOk(p.theme, unlocked) ? p.theme : "farm",
  };
  if (unlocked) prefs.cutiesUnlocked = true;
  if (p.onboarded === true) prefs.onboarded = true;
  o.prefs = prefs;

  normPauses(o);
  normMottos(o);
  o.version = DOC_VERSION;
  return o as StateDoc;
}

/** Weekday indices: whole numbers 0–6, first occurrence of each, ascending. */
function normDays(list: unknown[]): number[] {
  const seen = new Set<number>();
  for (const v of list) {
    const n = asNumber(v);
    if (Number.isInteger(n) && n >= 0 && n <= 6) seen.add(n === 0 ? 0 : n);
  }
  return [...seen].sort((a, b) => a - b);
}

/** Settles freq, days and target of the rebuilt habit `out` (days already normalised) from the input habit h. */
export function normFreq(out: Habit, h: unknown): Habit {
  const given = field(h, "freq");
  const freq = FREQS.includes(given as Freq) ? (given as Freq) : null;
  const digits = out.days.join("");
  delete out.target;
  if (freq === "weekly") {
    const n = Math.round(asNumber(field(h, "target")));
    out.freq = "weekly";
    out.days = [...ALL_DAYS];
    out.target = n >= 1 && n <= 7 ? n : 3;
  } else if (freq === "daily" || (!freq && digits === "0123456")) {
    out.freq = "daily";
    out.days = [...ALL_DAYS];
  } else if (freq === "weekdays" || (!freq && digits === "01234")) {
    out.freq = "weekdays";
    out.days = [0, 1, 2, 3, 4];
  } else {
    out.freq = "days";
  }
  return out;
}

/** Settles `mottos` (one slot per language, empty = default) and the older single `motto` of o. */
export function normMottos(o: Rec): void {
  const cleared = (s: string) => OLD_MOTTOS.includes(s) || isDefaultMotto(s);
  let legacy = typeof o.motto === "string" ? o.motto.trim() : "";
  const legacyCut = trimCut(legacy, 60);
  // A long legacy line whose first 60 units are a default reads as that default on the next pass.
  if (OLD_MOTTOS.includes(legacy) || (legacy && cleared(legacyCut))) legacy = "";

  const slots: Mottos = { zh: "", en: "" };
  if (isObj(o.mottos)) {
    for (const l of ["zh", "en"] as const) {
      const v = o.mottos[l];
      const s = typeof v === "string" ? trimCut(v, 60) : "";
      if (!cleared(s)) slots[l] = s;
    }
  }
  if (legacy && !isDefaultMotto(legacy) && legacy !== slots.zh && legacy !== slots.en) {
    slots[langOfText(legacy)] = legacyCut;
  }
  o.mottos = slots;
  o.motto = legacy && !isDefaultMotto(legacy) ? legacyCut : slots.zh || slots.en || DEFAULT_MOTTO;
}
