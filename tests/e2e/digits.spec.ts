// Digits in the pixel themes: the Latin pixel face draws 5 like S and a narrow 1, so every digit of the
// Today hero and its figures comes from a face with unmistakable digits of one width. A 2× screenshot of
// the hero is attached to each run for the eye.
import type { Page } from "@playwright/test";
import { test, expect, openApp } from "./fixtures";
import { at, doc, seed } from "./seed";

test.use({ deviceScaleFactor: 2, viewport: { width: 390, height: 844 } });

/** Where the hero shows digits: the overline's week, the calendar's day, the ring's count, the hint, a figure. */
const PLACES = ["#heroWeek", "#pxcalDay", "#ringCount", "#ringHint", "#statChecks", "#statWeekSub"];

/** A probe that draws `text` black on white in the font of `sel`, or in `family` alone when given. */
async function probe(page: Page, sel: string, text: string, family?: string) {
  const id = await page.evaluate(
    ({ sel, text, family }) => {
      const cs = getComputedStyle(document.querySelector(sel)!);
      const el = document.createElement("span");
      el.id = "probe-" + Math.random().toString(36).slice(2);
      el.textContent = text;
      Object.assign(el.style, {
        position: "fixed",
        left: "0",
        top: "0",
        zIndex: "9999",
        padding: "2px",
        background: "#fff",
        color: "#000",
        whiteSpace: "pre",
        fontFamily: family ?? cs.fontFamily,
        fontSize: cs.fontSize,
        fontWeight: cs.fontWeight,
        letterSpacing: cs.letterSpacing,
        lineHeight: "1.5",
      });
      document.body.append(el);
      return el.id;
    },
    { sel, text, family },
  );
  await page.evaluate(() => document.fonts.ready);
  const loc = page.locator("#" + id);
  const shot = await loc.screenshot({ animations: "disabled" });
  await loc.evaluate((el) => el.remove());
  return shot;
}

/** The advance of each digit 0–9 in the font of `sel`, in hundredths of a pixel. */
const digitWidths = (page: Page, sel: string) =>
  page.evaluate((sel) => {
    const target = document.querySelector(sel)!;
    return [..."0123456789"].map((d) => {
      const el = target.appendChild(document.createElement("span"));
      el.textContent = d;
      const w = Math.round(el.getBoundingClientRect().width * 100);
      el.remove();
      return w;
    });
  }, sel);

for (const theme of ["farm", "arcade", "night", "cuties"]) {
  for (const lang of ["zh", "en"] as const) {
    test(`the hero's digits are clear and of one width (${theme}, ${lang})`, async ({
      page,
      errors,
    }, info) => {
      void errors;
      await page.emulateMedia({ reducedMotion: "reduce" });
      await page.clock.setFixedTime(at("2026-12-23"));
      const d = doc({
        theme,
        habits: ["阅读", "跑步", "记账", "冥想", "写作", "早睡"].map((name, i) => ({ id: "h" + i, name })),
        log: { "2026-12-22": ["h0", "h1"], "2026-12-21": ["h0"] },
      });
      (d.prefs as Record<string, unknown>).cutiesUnlocked = true;
      await seed(page, d, { lang });
      await openApp(page);
      await expect(page.locator("html")).toHaveAttribute("data-skin", theme);
      await page.evaluate(() => document.fonts.ready);
      await expect(page.locator("#heroWeek")).toHaveText(lang === "zh" ? "第 52 周" : "Week 52");
      await info.attach(`hero-${theme}-${lang}.png`, {
        body: await page.locator("#hero").screenshot({ animations: "disabled" }),
        contentType: "image/png",
      });

      const faults: string[] = [];
      for (const sel of PLACES) {
        const widths = await digitWidths(page, sel);
        if (new Set(widths).size > 1) faults.push(`${sel}: digits 0–9 of widths ${widths.join(", ")}`);
        // The Latin pixel face's own 5 must not be the one drawn.
        const drawn = await probe(page, sel, "5");
        const latin = await probe(page, sel, "5", "PixelLatin");
        if (drawn.equals(latin)) faults.push(`${sel}: 5 is drawn by the Latin pixel face`);
      }
      expect(faults).toEqual([]);
    });
  }
}
