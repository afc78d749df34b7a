// Seeded plans for the Habits tab tests: a small document written to the device store before the page
// starts, a fixed clock, and readers of what the store holds afterwards.
import type { Page } from "@playwright/test";
import type { StateDoc } from "../../src/core/types";
import { openApp } from "./fixtures";
import { at, baseDoc, seed, seedHabit, type SeedHabit } from "./seed";

export const AREAS = [
  { id: "a-study", name: "学业", color: "indigo" },
  { id: "a-health", name: "健康", color: "pine" },
  { id: "a-life", name: "生活", color: "plum" },
];

export type PlanHabit = SeedHabit;

export const habit = (h: PlanHabit) => seedHabit(h, "a-study", "2026-01-01");

export const goal = (id: string, title: string, over: Record<string, unknown> = {}) => ({
  id,
  title,
  area: "a-study",
  due: "",
  note: "",
  tasks: [] as { id: string; text: string; done: boolean }[],
  ...over,
});

/** A whole document; the habits and goals given, everything else empty. */
export function plan(over: Record<string, unknown> = {}): Record<string, unknown> {
  return baseDoc({ areas: AREAS, ...over });
}

/** The test day: Wednesday 11 March 2026, at noon in the browser's zone (Asia/Shanghai). */
export const DAY = "2026-03-11";
export { at };

/** Seeds the store once per test (a reload keeps what the page wrote), fixes the clock and opens a route. */
export async function start(
  page: Page,
  doc: Record<string, unknown>,
  opts: { route?: string; lang?: "zh" | "en"; day?: string } = {},
): Promise<void> {
  await page.clock.install({ time: at(opts.day ?? DAY) });
  await seed(page, doc, { lang: opts.lang });
  await openApp(page, opts.route ?? "#/habits");
}

/** The stored document text, exactly as written. */
export const storedText = (page: Page) => page.evaluate(() => localStorage.getItem("quorvel:v1") ?? "");

/** The stored document, parsed. */
export async function stored(page: Page): Promise<StateDoc> {
  return JSON.parse(await storedText(page));
}
