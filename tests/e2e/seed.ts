// Seeded documents for browser tests: a small state document written to the device store before
// the page starts, and a fixed clock, so a test starts exactly where it needs to be.
import type { Page } from "@playwright/test";

export interface SeedHabit {
  id: string;
  name: string;
  seal?: string;
  area?: string;
  freq?: "daily" | "weekdays" | "days" | "weekly";
  days?: number[];
  target?: number;
  created?: string;
}

export interface SeedDoc {
  habits: SeedHabit[];
  log?: Record<string, string[]>;
  notes?: Record<string, string>;
  goals?: unknown[];
  theme?: string;
}

const ALL = [0, 1, 2, 3, 4, 5, 6];

/** A habit with the defaults filled in: daily (Monday to Friday for "weekdays"), sealed with its first character. */
export function seedHabit(h: SeedHabit, area: string, created: string): Record<string, unknown> {
  return {
    seal: h.name[0],
    area,
    freq: "daily",
    days: h.freq === "weekdays" ? [0, 1, 2, 3, 4] : ALL,
    created,
    ...h,
  };
}

/** A whole document: the parts given, everything else empty, in the plain theme. */
export function baseDoc<T extends Record<string, unknown>>(over: T) {
  return {
    version: 2,
    motto: "慢慢来，比较快。",
    mottos: { zh: "", en: "" },
    areas: [] as unknown[],
    habits: [] as unknown[],
    goals: [] as unknown[],
    log: {} as Record<string, string[]>,
    notes: {} as Record<string, string>,
    prefs: { theme: "minimal" } as Record<string, unknown>,
    ...over,
  };
}

/** A whole document around the given habits; every habit defaults to daily in the first area. */
export function doc(s: SeedDoc): Record<string, unknown> {
  return baseDoc({
    areas: [
      { id: "a-study", name: "学业", color: "indigo" },
      { id: "a-health", name: "健康", color: "pine" },
    ],
    habits: s.habits.map((h) => seedHabit(h, "a-study", "2026-01-01")),
    goals: s.goals ?? [],
    log: s.log ?? {},
    notes: s.notes ?? {},
    prefs: { theme: s.theme ?? "minimal" },
  });
}

/** Local noon of a day in the browser's time zone (Asia/Shanghai in the test configuration). */
export function at(key: string): Date {
  return new Date(key + "T12:00:00+08:00");
}

/** Writes the document (and the matching theme mirror) before any page script runs. */
export async function seed(page: Page, d: Record<string, unknown> | null, opts: { lang?: "zh" | "en" } = {}) {
  await page.addInitScript(
    ([text, lang, theme]) => {
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      if (text) localStorage.setItem("quorvel:v1", text);
      if (lang) localStorage.setItem("quorvel:lang", lang);
      if (theme) localStorage.setItem("quorvel:skin", theme);
    },
    [
      d ? JSON.stringify(d) : "",
      opts.lang ?? "",
      d ? String((d.prefs as { theme: string }).theme) : "",
    ] as const,
  );
}

/** The days before `key`, newest first, as date keys. */
export function daysBefore(key: string, n: number): string[] {
  const out: string[] = [];
  const d = new Date(key + "T12:00:00Z");
  for (let i = 1; i <= n; i++) {
    const x = new Date(d.getTime() - i * 86_400_000);
    out.push(x.toISOString().slice(0, 10));
  }
  return out;
}
