// The benchmark's documents must be ones the app accepts as they are: a generated document that
// validation changes would time a different document than the one whose size is reported.
import { describe, expect, test } from "vitest";
import { generate } from "../../bench/generate";
import { FREQS } from "../../src/core/palette";
import { validate } from "../../src/core/validate";

const TODAY = "2025-03-12";

describe("benchmark documents", () => {
  test.each(["zh", "en"] as const)("L in %s validates to the very same text", (lang) => {
    const text = JSON.stringify(generate("L", { seed: 7, today: TODAY, lang }));
    expect(JSON.stringify(validate(JSON.parse(text)))).toBe(text);
    expect(JSON.stringify(generate("L", { seed: 7, today: TODAY, lang }))).toBe(text);
  });

  test("L holds what it promises: every frequency, three years, notes, goals with steps, archived habits", () => {
    const doc = generate("L", { seed: 7, today: TODAY });
    expect(doc.habits).toHaveLength(30);
    expect(doc.archive).toHaveLength(3);
    expect(new Set(doc.habits.map((h) => h.freq))).toEqual(new Set(FREQS));
    expect(new Set(doc.habits.filter((h) => h.target).map((h) => h.target))).toEqual(
      new Set([1, 2, 3, 4, 5, 6, 7]),
    );
    expect(Object.keys(doc.notes)).toHaveLength(500);
    expect(doc.goals).toHaveLength(20);
    expect(doc.goals.every((g) => g.tasks.length >= 3)).toBe(true);
    const days = Object.keys(doc.log).sort();
    expect(days[0]! < "2022-03-20" && days.at(-1)! < TODAY).toBe(true);
    // Pauses of single habits and of every habit, one still running, and a later day end.
    expect(doc.pauses!.some((p) => p.habit === undefined)).toBe(true);
    expect(doc.pauses!.some((p) => p.habit !== undefined && p.to === undefined)).toBe(true);
    expect(doc.dayEnd).toBe(120);
    // Archived habits keep their history in the log.
    const archived = new Set(doc.archive!.map((h) => h.id));
    expect(Object.values(doc.log).some((ids) => ids.some((id) => archived.has(id)))).toBe(true);
  });
});
