/*
 * Runs the Stats tab in English over a small known log and checks exact dates, labels and figures.
 * The language is stored before the app loads, the document is seeded under the fixed clock, and
 * the page is then read for today, for the day before and for the week before. The list of missing
 * translations is read last, so it also covers text drawn by those steps.
 */
import { test, expect } from "./fixtures";
import { openSeeded, seedDoc } from "./stats-seed";

test("the Stats tab in English: dates, labels and figures, with no text left untranslated", async ({
  page,
  errors,
}) => {
  void errors;
  await page.addInitScript(() => localStorage.setItem("quorvel:lang", "en"));
  // Reading done every day of last week and on Monday and Tuesday: 9 perfect days of 10, today open.
  const log: Record<string, string[]> = {};
  // Padding turns 3 into "03", giving ISO keys from 2025-03-03 to 2025-03-11.
  for (let d = 3; d <= 11; d++) log[`2025-03-${String(d).padStart(2, "0")}`] = ["r"];
  await openSeeded(page, seedDoc([{ id: "r", name: "Read" }], log, { "2025-03-11": "Chapter three" }));

  await expect(page.locator("#wkLabel")).toHaveText("Mar 10–16 · This week");
  await expect(page.getByRole("checkbox", { name: "Read · Wednesday, March 12", exact: true })).toBeEnabled();
  // 9 done days out of the 10 from March 3 to 12 give 90, so the open today counts and the blank
  // days before the first tick do not.
  await expect(page.locator("#figAvg")).toHaveText("90");
  await expect(page.locator("#figFull")).toHaveText("9");
  await expect(page.locator("#figFullUnit")).toHaveText("days");
  await expect(page.locator("#figBest")).toHaveText("100% · week of Mar 3");
  await expect(page.locator("#yearGrid")).toHaveAccessibleName(
    "Completion heatmap for the last 53 weeks: 90% on average, 9 perfect days",
  );
  await expect(page.locator("#dayTitle")).toHaveText("Today · Wednesday, March 12");
  await expect(page.locator("#daySum")).toHaveText("0 / 1 done · 0%");
  await expect(page.locator("#notesList .note-date")).toHaveText(["Mar 11"]);

  await page.getByRole("button", { name: "Previous day" }).click();
  await expect(page.locator("#dayTitle")).toHaveText("Tuesday, March 11");
  await expect(page.locator("#dayList li")).toHaveText(["Read (done)"]);
  await expect(page.locator("#dayNoteLabel")).toHaveText("What did you do that day?");
  await expect(page.locator("#dayNoteField")).toHaveValue("Chapter three");
  await page.getByRole("button", { name: "Previous week" }).click();
  await expect(page.locator("#wkLabel")).toHaveText("Mar 3–9");
  expect(await page.evaluate(() => (window.I18N as { missing: readonly string[] }).missing)).toEqual([]);
});
