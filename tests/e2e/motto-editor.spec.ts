// The motto editor: one line per interface language, and the single-line mirror older copies read.
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { plan, start, stored } from "./plan-seed";

/** Presses the hero's "改写这句话"; the Today hero owns it, so a stand-in with its id serves until it is here. */
async function openMotto(page: Page): Promise<void> {
  await page.evaluate(() => {
    if (document.getElementById("mottoEdit")) return;
    const b = document.createElement("button");
    b.id = "mottoEdit";
    b.type = "button";
    b.textContent = "改写这句话";
    document.querySelector("[data-panel=today]")!.append(b);
  });
  await page.locator("#mottoEdit").click();
  await expect(page.locator("#dlg-motto")).toBeVisible();
}

/**
 * The name matches in either language, so tests in Chinese and English share this helper.
 */
const saveMotto = (page: Page) =>
  page
    .locator("#dlg-motto")
    .getByRole("button", { name: /保存|Save/ })
    .click();

test("a line is kept for the current language; blank or the default empties the slot", async ({
  page,
  errors,
}) => {
  void errors;
  await start(page, plan(), { route: "#/today" });
  await openMotto(page);
  const field = page.getByRole("textbox", { name: "写一句给自己的话（可留空换回默认）" });
  await expect(field).toHaveValue("慢慢来，比较快。");
  // The default line has eight characters, so 0 to 8 means all of it is selected and typing
  // replaces it.
  expect(await field.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([
    0, 8,
  ]);
  await field.fill("  早睡早起  ");
  await saveMotto(page);
  await expect(page.locator("#dlg-motto")).toBeHidden();
  await expect(page.locator("#toasts .toast")).toHaveCount(0);
  let doc = await stored(page);
  // The surrounding spaces are trimmed, and motto repeats the line just saved.
  expect([doc.mottos, doc.motto]).toEqual([{ zh: "早睡早起", en: "" }, "早睡早起"]);

  await openMotto(page);
  await expect(field).toHaveValue("早睡早起");
  await field.fill("慢慢来，比较快。");
  await saveMotto(page);
  doc = await stored(page);
  // Typing the default text empties the slot rather than storing a copy, while motto still carries
  // the default line itself, not a blank.
  expect([doc.mottos, doc.motto]).toEqual([{ zh: "", en: "" }, "慢慢来，比较快。"]);
});

test("a Chinese line typed in English goes to the English slot; cancelling stores nothing", async ({
  page,
  errors,
}) => {
  void errors;
  await start(page, plan({ mottos: { zh: "日日新", en: "" }, motto: "日日新" }), {
    lang: "en",
    route: "#/today",
  });
  await openMotto(page);
  const field = page.getByRole("textbox", { name: "A line for yourself (leave blank for the default)" });
  // The English slot is empty, so the field offers the English default and not the Chinese line.
  await expect(field).toHaveValue("Slow is smooth, and smooth is fast.");
  await field.fill("一步一步");
  // Taken after typing but before cancelling, so it also shows that storage holds the same text on
  // both sides of the cancel.
  const before = await page.evaluate(() => localStorage.getItem("quorvel:v1"));
  await page.locator("#dlg-motto").getByRole("button", { name: "Cancel" }).click();
  expect(await page.evaluate(() => localStorage.getItem("quorvel:v1"))).toBe(before);

  await openMotto(page);
  await field.fill("一步一步");
  await saveMotto(page);
  const doc = await stored(page);
  // The interface language picks the slot, not the script of the text. The Chinese slot keeps its
  // line, and motto follows the one saved last.
  expect([doc.mottos, doc.motto]).toEqual([{ zh: "日日新", en: "一步一步" }, "一步一步"]);
});
