import { describe, expect, test } from "vitest";
import { hudFigures, hudItems, score } from "../../src/skin/hud";
import { habit, ticks, useDoc, weekly } from "./fixtures";

// Wednesday 12 March 2025; its week starts on Monday the 10th.
const TODAY = "2025-03-12";
const ids = ["a", "b", "c", "d", "e", "f"];

describe("the arcade score board", () => {
  test("twelve check-ins this week and a best week of 30: 1UP 000120, HI 000300", () => {
    const log: Record<string, string[]> = {};
    for (const id of ids) ticks(id, TODAY, [-2, -1], log); // Monday and Tuesday: 12
    for (const id of ids) ticks(id, TODAY, [-9, -8, -7, -6, -5], log); // the week before: 30
    useDoc(
      ids.map((id) => habit({ id })),
      log,
      TODAY,
    );
    const f = hudFigures();
    expect(f).toMatchObject({ week: 12, best: 30 });
    expect(hudItems(f).slice(0, 2)).toEqual([
      ["1UP", "000120"],
      ["HI", "000300"],
    ]);
  });

  test("a day's check-ins count whatever habits they belong to; an empty week scores zero", () => {
    // Three ticks of habits that no longer exist, on a Sunday: they belong to the week before.
    useDoc([habit()], { "2025-03-09": ["gone1", "gone2", "gone3"] }, TODAY);
    expect(hudFigures()).toEqual({ week: 0, best: 3, combo: 0 });
    expect(hudItems(hudFigures())).toEqual([
      ["1UP", "000000"],
      ["HI", "000030"],
      ["COMBO ×", "0"],
    ]);
  });

  test("the combo is the longest running day streak; N-times-a-week habits never count", () => {
    const log = ticks("h", TODAY, [-1, -2, -3, -4, -5]);
    // A weekly habit met for twenty weeks in a row.
    for (let w = 1; w <= 20; w++) ticks("w", TODAY, [-7 * w], log);
    useDoc([habit(), weekly(1, { id: "w" })], log, TODAY);
    expect(hudFigures().combo).toBe(5);
    expect(hudItems(hudFigures())[2]).toEqual(["COMBO ×", "5"]);
  });

  test.each([
    [0, "000000"],
    [12, "000120"],
    [99999, "999990"],
    [100000, "1000000"],
  ])("%i check-ins score %s", (n, text) => {
    expect(score(n)).toBe(text);
  });
});
