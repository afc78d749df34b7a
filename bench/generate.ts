// Realistic documents of growing size for the benchmark, the same for the same seed and day.
// S is the sample plan a new user starts with; M, L and XL are one person's history after one, three
// and ten years: habits added over time, streaky check-ins with holidays, back-filled rest days, notes,
// goals with half-done steps and a few archived habits whose ticks stay in the log.
import { addDays, dow, keyOf, parseKey } from "../src/core/calendar";
import { FREQS, PALETTE } from "../src/core/palette";
import { sampleEn, sampleZh } from "../src/core/sample";
import { setPauses } from "../src/core/pauses";
import type { Area, Freq, Goal, Habit, LangCode, Pause, SkinName, StateDoc } from "../src/core/types";

export type Size = "S" | "M" | "L" | "XL";
export const SIZES: readonly Size[] = ["S", "M", "L", "XL"];

export interface Plan {
  habits: number;
  /** Days of history before today. */
  days: number;
  notes: number;
  goals: number;
  archived: number;
  areas: number;
}

export const PLANS: Record<Exclude<Size, "S">, Plan> = {
  M: { habits: 10, days: 365, notes: 100, goals: 5, archived: 0, areas: 5 },
  L: { habits: 30, days: 3 * 365, notes: 500, goals: 20, archived: 3, areas: 6 },
  XL: { habits: 100, days: 10 * 365, notes: 2000, goals: 50, archived: 10, areas: 8 },
};

export interface GenOptions {
  seed?: number;
  /** The day the document is looked at (its "today"); the device's today when absent. */
  today?: string;
  lang?: LangCode;
  theme?: SkinName;
  /** Overrides the size's history length (used to find the largest history the store holds). */
  days?: number;
  /**
   * Every habit done on this share of its days, without holidays or slumps; 1 gives every habit an
   * unbroken streak over the whole history, the longest walk the streak rules can take.
   */
  rate?: number;
}

/** mulberry32: a small, fast, fixed pseudo-random sequence. */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

type Pair = readonly [zh: string, en: string];

const AREA_NAMES: readonly Pair[] = [
  ["学业", "Study"],
  ["健康", "Health"],
  ["技能", "Skills"],
  ["习惯", "Routine"],
  ["生活", "Life"],
  ["工作", "Work"],
  ["家人", "Family"],
  ["财务", "Money"],
];

/** Habit names with their seals; a document with more habits than names numbers the repeats. */
const HABIT_NAMES: readonly (readonly [zh: string, zhSeal: string, en: string, enSeal: string])[] = [
  ["晨跑 3 公里", "跑", "Morning run, 3 km", "R"],
  ["阅读 30 分钟", "读", "Read for 30 minutes", "B"],
  ["背 20 个英语单词", "词", "Learn 20 new words", "W"],
  ["冥想 10 分钟", "静", "Meditate for 10 minutes", "M"],
  ["喝够 8 杯水", "水", "Drink 8 glasses of water", "H"],
  ["写日记", "记", "Write in the journal", "J"],
  ["练琴 20 分钟", "琴", "Piano practice, 20 minutes", "P"],
  ["11 点前睡觉", "眠", "In bed by eleven", "S"],
  ["拉伸 15 分钟", "伸", "Stretch for 15 minutes", "T"],
  ["复习课堂笔记", "习", "Review class notes", "N"],
  ["记录今天的支出", "账", "Note today’s spending", "$"],
  ["不喝含糖饮料", "糖", "No sugary drinks", "D"],
  ["整理房间 10 分钟", "理", "Tidy up for 10 minutes", "C"],
  ["给家人打电话", "家", "Call the family", "F"],
  ["学日语 15 分钟", "日", "Japanese, 15 minutes", "J"],
  ["做一组俯卧撑", "撑", "A set of push-ups", "U"],
  ["不刷短视频", "屏", "No short videos", "V"],
  ["散步一万步", "步", "Walk 10,000 steps", "K"],
  ["写代码一小时", "码", "Code for an hour", "C"],
  ["做一顿饭", "饭", "Cook a meal", "M"],
  ["练字一页", "字", "One page of handwriting", "H"],
  ["听一期播客", "听", "Listen to a podcast", "L"],
  ["早上 7 点起床", "起", "Up at seven", "U"],
  ["吃一份水果", "果", "Eat a piece of fruit", "F"],
  ["回顾本周，计划下周", "省", "Review the week, plan the next", "W"],
  ["游泳", "泳", "Swim", "S"],
  ["瑜伽", "瑜", "Yoga", "Y"],
  ["画速写", "画", "Sketch something", "A"],
  ["读一篇论文", "文", "Read one paper", "P"],
  ["整理照片", "照", "Sort photos", "O"],
  ["力量训练", "力", "Strength training", "G"],
  ["浇花", "花", "Water the plants", "W"],
];

const NOTE_DID: readonly Pair[] = [
  ["跑完了 5 公里", "Ran 5 km"],
  ["读完了第三章", "Finished chapter three"],
  ["背单词卡住了一会儿", "Got stuck on the word list for a while"],
  ["早起成功", "Got up early"],
  ["和朋友去爬山", "Went hiking with friends"],
  ["加班到很晚", "Worked late"],
  ["下雨没出门", "Rain, stayed in"],
  ["做了番茄炒蛋", "Cooked eggs and tomatoes"],
  ["练琴时终于弹顺了那一段", "That passage finally flowed on the piano"],
  ["出差在路上", "Travelling for work"],
  ["感冒了，休息", "Caught a cold, rested"],
  ["考试结束", "Exam done"],
  ["整理了书桌", "Cleared the desk"],
  ["给妈妈打了电话", "Called Mum"],
];

const NOTE_FELT: readonly Pair[] = [
  ["状态不错", "feeling good"],
  ["有点累，但坚持下来了", "tired but kept at it"],
  ["心情平静", "calm"],
  ["明天继续", "more tomorrow"],
  ["比上周轻松", "easier than last week"],
  ["睡得很好", "slept well"],
  ["需要早点睡", "need an earlier night"],
  ["有点拖延", "procrastinated a bit"],
];

const GOAL_TITLES: readonly Pair[] = [
  ["跑完一场半程马拉松", "Run a half marathon"],
  ["读完 24 本书", "Read 24 books"],
  ["通过日语 N3", "Pass the JLPT N3"],
  ["存下三个月的生活费", "Save three months of expenses"],
  ["学会弹一首完整的曲子", "Play one whole piece"],
  ["整理好全部照片", "Sort every photo"],
  ["做出一个自己的小应用", "Build a small app of my own"],
  ["体重减到目标", "Reach my target weight"],
  ["写完毕业论文", "Finish the thesis"],
  ["带爸妈去旅行一次", "Take my parents on a trip"],
  ["每周做三次饭", "Cook three times a week"],
  ["学会游自由泳", "Learn the front crawl"],
];

const STEP_TEXTS: readonly Pair[] = [
  ["列一个计划", "Make a plan"],
  ["找一本入门书", "Find a beginner’s book"],
  ["报名", "Sign up"],
  ["完成第一周", "Finish the first week"],
  ["买好需要的东西", "Buy what’s needed"],
  ["请朋友一起", "Ask a friend to join"],
  ["做一次中期回顾", "Review halfway"],
  ["把时间写进日历", "Put the time in the calendar"],
  ["完成一半", "Get halfway"],
  ["最后检查一遍", "Check it all once more"],
  ["记录进度", "Track progress"],
  ["庆祝一下", "Celebrate"],
];

const MOTTO: Pair = ["每天进步一点点。", "A little better every day."];

const ALL = [0, 1, 2, 3, 4, 5, 6];

/** The sample plan, or a generated history of the given size. */
export function generate(size: Size, opts: GenOptions = {}): StateDoc {
  const lang = opts.lang ?? "zh";
  if (size === "S") {
    const doc = lang === "en" ? sampleEn() : sampleZh();
    if (opts.theme) doc.prefs.theme = opts.theme;
    return doc;
  }
  const plan = { ...PLANS[size], ...(opts.days !== undefined ? { days: opts.days } : {}) };
  const today = opts.today ? parseKey(opts.today) : localToday();
  return history(plan, opts.seed ?? 1, today, lang, opts.theme ?? "farm", opts.rate);
}

/** The members after prefs, in the order validation leaves them. */
function tail(doc: StateDoc): Pick<StateDoc, "pauses" | "dayEnd"> {
  return { ...(doc.pauses ? { pauses: doc.pauses } : {}), dayEnd: doc.dayEnd };
}

function localToday(): Date {
  const now = new Date();
  return parseKey(keyOf(new Date(now.getFullYear(), now.getMonth(), now.getDate())));
}

function history(
  plan: Plan,
  seed: number,
  today: Date,
  lang: LangCode,
  theme: SkinName,
  rate?: number,
): StateDoc {
  const rnd = rng(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
  const between = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));
  const li = lang === "en" ? 1 : 0;
  let idTime = 0;
  // Ids as the editors make them: six random characters and four of the creation time.
  const uid = () => {
    let s = "";
    for (let i = 0; i < 6; i++) s += Math.floor(rnd() * 36).toString(36);
    idTime = (idTime + between(1, 5000)) % 36 ** 4;
    return s + idTime.toString(36).padStart(4, "0");
  };
  const start = addDays(today, -plan.days);

  const areas: Area[] = [];
  for (let i = 0; i < plan.areas; i++) {
    const [zh, en] = AREA_NAMES[i % AREA_NAMES.length]!;
    areas.push({ id: "a-" + uid(), name: li ? en : zh, color: PALETTE[i % PALETTE.length]!.key });
  }

  // Every frequency, weekly targets 1 to 7; a third of the habits date from the first day, the others
  // were added as the years went by, the newest a few weeks ago.
  const total = plan.habits + plan.archived;
  const habits: Habit[] = [];
  for (let i = 0; i < total; i++) {
    const [zh, zhSeal, en, enSeal] = HABIT_NAMES[i % HABIT_NAMES.length]!;
    const round = Math.floor(i / HABIT_NAMES.length);
    const name = (li ? en : zh) + (round ? " " + (round + 1) : "");
    const freq: Freq = FREQS[i % 4]!;
    const days =
      freq === "weekdays"
        ? [0, 1, 2, 3, 4]
        : freq === "days"
          ? ALL.filter(() => rnd() < 0.45).slice(0, 5)
          : [...ALL];
    if (freq === "days" && days.length === 0) days.push(between(0, 6));
    const created =
      i < total / 3 ? start : addDays(start, Math.floor((plan.days - 21) * ((i - total / 3) / total) * 1.5));
    const habit: Habit = {
      id: uid(),
      name,
      seal: li ? enSeal : zhSeal,
      area: areas[i % areas.length]!.id,
      freq,
      days,
      created: keyOf(created < today ? created : addDays(today, -21)),
    };
    if (freq === "weekly") habit.target = 1 + (Math.floor(i / 4) % 7);
    habits.push(habit);
  }
  // The archived ones are among the oldest: kept up for a while, then put away.
  const archive = habits.splice(0, plan.archived);
  const stopped = new Map(
    archive.map((h) => [h.id, addDays(start, between(60, Math.max(61, plan.days - 30)))]),
  );

  // Each habit has its own steadiness; a kept streak makes the next day likelier, a miss the next miss.
  // Now and then a holiday or a cold drops everything for a few days.
  const everyone = [...archive, ...habits];
  const keep = new Map(everyone.map((h) => [h.id, rate ?? 0.55 + rnd() * 0.4]));
  const last = new Map<string, boolean>();
  const weekCount = new Map<string, number>();
  const log: Record<string, string[]> = {};
  let breakLeft = 0;
  // Pauses come from a sequence of their own, so the log is the same with or without them.
  const prnd = rng(seed + 1);
  const pauses: Pause[] = [];
  for (let n = plan.days; n >= 1; n--) {
    const d = addDays(today, -n);
    const k = keyOf(d);
    const wd = dow(d);
    if (wd === 0) weekCount.clear();
    if (breakLeft > 0) breakLeft--;
    else if (rate === undefined && rnd() < 1 / 80) {
      breakLeft = between(2, 9);
      // About half the holidays were taken in holiday mode.
      if (prnd() < 0.5) pauses.push({ from: k, to: keyOf(addDays(d, breakLeft - 1)) });
    }
    const ids: string[] = [];
    for (const h of everyone) {
      if (h.created > k) continue;
      const stop = stopped.get(h.id);
      if (stop && d >= stop) continue;
      let p = keep.get(h.id)! + (rate !== undefined ? 0 : last.get(h.id) === false ? -0.15 : 0.05);
      if (breakLeft > 0) p = 0.1;
      let want: boolean;
      if (h.freq === "weekly") {
        const done = weekCount.get(h.id) ?? 0;
        const left = 7 - wd;
        const need = h.target! - done;
        // Spread the target over the week, with an extra now and then.
        want =
          need > 0
            ? rnd() < Math.min(1, (need / left) * (rate !== undefined ? 7 * p : p + 0.25))
            : rate === undefined && rnd() < 0.04;
      } else {
        want = h.days.includes(wd) ? rnd() < p : rate === undefined && rnd() < 0.04;
      }
      if (want) {
        ids.push(h.id);
        weekCount.set(h.id, (weekCount.get(h.id) ?? 0) + 1);
      }
      if (h.freq === "weekly" || h.days.includes(wd)) last.set(h.id, want);
    }
    // Ticked in the order the day went, not in list order.
    for (let i = ids.length - 1; i > 0; i--) {
      const j = Math.floor(rnd() * (i + 1));
      [ids[i], ids[j]] = [ids[j]!, ids[i]!];
    }
    if (ids.length) log[k] = ids;
  }
  // Today is still open: the morning before the first tick.

  // Pauses of single habits now and then (an injury, a busy month), one still running, and a holiday
  // every year or so in the steady histories too.
  for (const h of habits) {
    if (prnd() >= 0.3) continue;
    const span = Math.max(1, plan.days - 30);
    const from = addDays(today, -1 - Math.floor(prnd() * span));
    if (keyOf(from) < h.created) continue;
    pauses.push({ habit: h.id, from: keyOf(from), to: keyOf(addDays(from, 3 + Math.floor(prnd() * 18))) });
  }
  if (habits.length > 2) pauses.push({ habit: habits[2]!.id, from: keyOf(addDays(today, -5)) });
  if (rate !== undefined) {
    for (let n = plan.days - 200; n > 30; n -= 400) {
      pauses.push({ from: keyOf(addDays(today, -n)), to: keyOf(addDays(today, -n + 6)) });
    }
  }

  const notes: Record<string, string> = {};
  const noteDays = Math.min(plan.notes, plan.days);
  while (Object.keys(notes).length < noteDays) {
    const k = keyOf(addDays(today, -between(1, plan.days)));
    notes[k] = pick(NOTE_DID)[li] + (li ? ", " : "，") + pick(NOTE_FELT)[li] + (li ? "." : "。");
  }
  const sortedNotes: Record<string, string> = {};
  for (const k of Object.keys(notes).sort()) sortedNotes[k] = notes[k]!;

  const goals: Goal[] = [];
  for (let i = 0; i < plan.goals; i++) {
    const title = GOAL_TITLES[i % GOAL_TITLES.length]![li];
    const round = Math.floor(i / GOAL_TITLES.length);
    const steps = between(3, 8);
    const progress = rnd();
    const due = rnd() < 0.25 ? "" : keyOf(addDays(today, between(-60, 240)));
    goals.push({
      id: uid(),
      title: title + (round ? " " + (round + 1) : ""),
      area: areas[i % areas.length]!.id,
      due,
      note: rnd() < 0.3 ? pick(NOTE_FELT)[li] : "",
      tasks: Array.from({ length: steps }, (_, s) => ({
        id: uid(),
        text: STEP_TEXTS[(i + s) % STEP_TEXTS.length]![li],
        done: s < Math.round(steps * progress),
      })),
    });
  }

  // Members in the order validation writes them, so the stored text is what the app itself would store.
  const doc: StateDoc = {
    version: 2,
    motto: MOTTO[li],
    mottos: { zh: li ? "" : MOTTO[0], en: li ? MOTTO[1] : "" },
    areas,
    habits,
    goals,
    log,
    notes: sortedNotes,
    prefs: { theme, onboarded: true },
  };
  setPauses(doc, pauses);
  // A night owl's day ends at two.
  doc.dayEnd = 120;
  if (archive.length) {
    const { goals: g, log: l, notes: nt, prefs, pauses: _p, dayEnd: _d, ...head } = doc;
    return { ...head, archive, goals: g, log: l, notes: nt, prefs, ...tail(doc) } as StateDoc;
  }
  return doc;
}
