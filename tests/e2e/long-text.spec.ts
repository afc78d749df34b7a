// Long unbroken user text on a 390 px phone: a web address as the motto, names and notes without a
// space. Wherever the user's text is shown it wraps (or, where a grid truncates it, ends in an ellipsis)
// and it never makes the page wider than the screen, in every theme and both languages.
import type { Page } from "@playwright/test";
import { test, expect, openApp } from "./fixtures";
import { at, baseDoc, seed, seedHabit } from "./seed";

const DAY = "2026-03-11";
/** Unbroken text of n characters that starts with a marker the checks look for. */
const unbroken = (n: number) => ("https://" + "example.com/path-".repeat(8)).replace(/-/g, "_").slice(0, n);
const AREA = "WWWWWWWWWWWW";

const longDoc = (theme: string) => {
  const d = baseDoc({
    motto: unbroken(60),
    mottos: { zh: unbroken(60), en: unbroken(60) },
    areas: [
      { id: "a1", name: AREA, color: "indigo" },
      { id: "a2", name: "健康", color: "pine" },
    ],
    habits: [
      seedHabit({ id: "h1", name: unbroken(60) }, "a1", "2026-01-01"),
      seedHabit({ id: "h2", name: "阅读", freq: "weekly", target: 3 }, "a2", "2026-01-01"),
    ],
    archive: [seedHabit({ id: "h9", name: unbroken(60) }, "a1", "2026-01-01")],
    goals: [
      {
        id: "g1",
        title: unbroken(80),
        area: "a1",
        due: "",
        note: unbroken(80),
        tasks: [
          { id: "s1", text: unbroken(80), done: true },
          { id: "s2", text: unbroken(80), done: false },
        ],
      },
    ],
    log: { [DAY]: ["h1"], "2026-03-10": ["h1", "h2"] },
    notes: { [DAY]: unbroken(80), "2026-03-10": unbroken(80) },
    prefs: { theme, cutiesUnlocked: true, onboarded: true },
  });
  return d;
};

/**
 * Every piece of user text on screen that reaches past the screen's edge. Text inside a box that clips it
 * counts only when the box itself reaches past the edge, or when it cuts the text off without an ellipsis.
 */
const overflows = (page: Page, where: string) =>
  page.evaluate(
    ({ where, markers }) => {
      const out: string[] = [];
      const width = document.documentElement.clientWidth;
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent ?? "";
        if (!markers.some((m) => text.includes(m))) continue;
        const el = n.parentElement!;
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        if (el.closest(".sr-only")) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        const right = Math.max(...[...range.getClientRects()].map((r) => r.right));
        let clip: Element | null = el;
        while (clip && clip !== document.body && getComputedStyle(clip).overflowX === "visible")
          clip = clip.parentElement;
        const name = `${where}: ${el.className || el.tagName} (${text.slice(0, 12)}…)`;
        if (clip && clip !== document.body) {
          const box = clip.getBoundingClientRect();
          if (box.right > width + 0.5) out.push(`${name} sits in a box reaching ${Math.round(box.right)} px`);
          else if (right > box.right + 0.5 && getComputedStyle(clip).textOverflow !== "ellipsis")
            out.push(`${name} is cut off at ${Math.round(box.right)} px`);
        } else if (right > width + 0.5) out.push(`${name} reaches ${Math.round(right)} px`);
      }
      return out;
    },
    { where, markers: ["https:", AREA] },
  );

const pageWidth = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth);

/** The same plan with every user text short. */
const shortDoc = (theme: string) => {
  const d = longDoc(theme);
  const short = (text: string) => (text.startsWith("https:") ? "短" : text === AREA ? "W" : text);
  const json = JSON.stringify(d, (_, v) => (typeof v === "string" ? short(v) : v));
  return JSON.parse(json) as typeof d;
};

const TABS = ["today", "stats", "habits", "me"];

const THEMES: Array<[string, string | null]> = [
  ["farm", null],
  ["arcade", null],
  ["night", null],
  ["cuties", null],
  ["minimal", "light"],
  ["minimal", "dark"],
];

for (const lang of ["zh", "en"] as const) {
  for (const [theme, mode] of THEMES) {
    test(`long unbroken text wraps on a 390 px screen (${theme}${mode ? " " + mode : ""}, ${lang})`, async ({
      page,
      errors,
    }) => {
      void errors;
      await page.setViewportSize({ width: 390, height: 844 });
      await page.emulateMedia({ reducedMotion: "reduce" });
      if (mode) await page.addInitScript((m) => localStorage.setItem("quorvel:theme", m), mode);
      await page.clock.setFixedTime(at(DAY));
      await seed(page, longDoc(theme), { lang });
      await openApp(page);
      await expect(page.locator("html")).toHaveAttribute("data-skin", theme);

      const found: string[] = [];
      const widths: number[] = [];
      for (const tab of TABS) {
        await page.evaluate((r) => (location.hash = r), "#/" + tab);
        await expect(page.locator(`[data-panel="${tab}"]`)).toBeVisible();
        if (tab === "habits") await page.locator("#mgrArch summary").click();
        found.push(...(await overflows(page, tab)));
        widths.push(await pageWidth(page));
      }

      // The dialogs and toasts that name the user's things.
      await page.evaluate(() => (location.hash = "#/habits"));
      await page.locator("#mgrList [data-act=mgr-edit]").first().click();
      await page.locator("#dlg-habit button[type=submit]").click();
      await expect(page.locator("#toasts .toast:not(.out)")).toBeVisible();
      found.push(...(await overflows(page, "toast")));
      await page.locator("#mgrList [data-act=mgr-edit]").first().click();
      await page.locator("#habitDel").click();
      await expect(page.locator("#dlg-confirm")).toBeVisible();
      found.push(...(await overflows(page, "confirm")));
      await page.keyboard.press("Escape");
      await page.evaluate(() => (location.hash = "#/today"));
      await page.locator("#panel-today .note-btn").first().click();
      found.push(...(await overflows(page, "note dialog")));

      expect(found).toEqual([]);

      // The long texts add no width: each tab is as wide as the screen, or as the same plan with short
      // texts makes it (a row of an English pixel theme is wider than a 390 px phone on its own).
      await page.evaluate((d) => window.QV!.replace(d), shortDoc(theme));
      const plain: number[] = [];
      for (const tab of TABS) {
        await page.evaluate((r) => (location.hash = r), "#/" + tab);
        await expect(page.locator(`[data-panel="${tab}"]`)).toBeVisible();
        plain.push(Math.max(390, await pageWidth(page)));
      }
      expect(widths).toEqual(plain);
    });
  }
}
