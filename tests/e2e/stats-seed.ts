// Seeded documents for the Stats tab under a fixed clock: Wednesday 12 March 2025, 10:00 in Shanghai.
import type { Page } from "@playwright/test";
import { openApp } from "./fixtures";
import { baseDoc, seed, seedHabit, type SeedHabit } from "./seed";

export const NOW = new Date("2025-03-12T10:00:00+08:00");

export function seedDoc(
  habits: SeedHabit[],
  log: Record<string, string[]> = {},
  notes: Record<string, string> = {},
) {
  return baseDoc({
    motto: "",
    areas: [{ id: "a", name: "学习", color: "indigo" }],
    habits: habits.map((h) => seedHabit(h, "a", "2024-01-01")),
    log,
    notes,
    prefs: { theme: "minimal", onboarded: true },
  });
}

/** Fixes the clock, stores the document and opens the app (the Stats tab unless told). */
export async function openSeeded(page: Page, doc: object, route = "#/stats"): Promise<void> {
  await page.clock.install({ time: NOW });
  await seed(page, doc as Record<string, unknown>);
  await openApp(page, route);
}

/** The stored document's log. */
export function storedLog(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem("quorvel:v1")!).log);
}

/** The week-grid check box of a habit on a day, by the start of its accessible name ("读书 · 3月10号 星期一"). */
export function cell(page: Page, name: string, day: string) {
  return page.getByRole("checkbox", { name: new RegExp("^" + name + " · " + day) });
}
