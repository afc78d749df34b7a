// Pixel text on its grid. A pixel face is sharp only at whole multiples of its design size, so every text
// the pixel themes show, on every tab and in every editor, is drawn by a face at a size on that face's grid.
// The faces that really drew each text come from the browser itself (the fonts its layout used), not from
// the style sheets, so a fallback at the wrong size is caught as well as a size set off the grid.
import type { CDPSession, Page } from "@playwright/test";
import { test, expect, openApp } from "./fixtures";
import { at, doc, seed } from "./seed";

/** The design grid of each self-hosted pixel face, in CSS pixels; the Latin face shares the 12 px lines. */
const GRID: Record<string, number> = { FusionPx: 12, PxSym: 12, PxDigits: 12, PixelLatin: 12, Arcade8: 8 };

/** Where a system face may draw in a pixel theme: the "中文" caption of the English language switch. */
const SYSTEM_OK = ['.lang-opt[lang="zh-CN"]'];

const TABS = ["today", "stats", "habits", "me"];
const DIALOGS = [
  "dlg-habit",
  "dlg-goal",
  "dlg-note",
  "dlg-motto",
  "dlg-areas",
  "dlg-pause",
  "dlgAccount",
  "dlgSignOut",
  "dlgNewPass",
];

interface Drawn {
  where: string;
  text: string;
  size: number;
  faces: string[];
}

/** The visible text of each element matching `sel`: where it is, its size and the faces the layout drew it with. */
async function drawnTexts(page: Page, cdp: CDPSession, sel: string): Promise<Drawn[]> {
  const marked = await page.evaluate(
    ({ sel, systemOk }) => {
      document.querySelectorAll("[data-probe]").forEach((el) => el.removeAttribute("data-probe"));
      const out: Array<{ where: string; text: string; size: number; systemOk: boolean }> = [];
      for (const el of document.querySelectorAll<HTMLElement>(sel)) {
        const text = [...el.childNodes]
          .filter((c) => c.nodeType === Node.TEXT_NODE)
          .map((c) => c.textContent ?? "")
          .join("")
          .trim();
        if (!text || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        if (el.closest("[aria-hidden='true'].sr-only, .sr-only, .visually-hidden")) continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        el.dataset.probe = String(out.length);
        const where =
          (el.id ? "#" + el.id : el.tagName.toLowerCase()) + (el.className ? "." + el.className : "");
        out.push({
          where: where.replace(/\s+/g, "."),
          text: text.slice(0, 24),
          size: parseFloat(getComputedStyle(el).fontSize),
          systemOk: systemOk.some((s: string) => el.matches(s)),
        });
      }
      return out;
    },
    { sel, systemOk: SYSTEM_OK },
  );
  const { root } = await cdp.send("DOM.getDocument", { depth: -1 });
  type Node = {
    nodeId: number;
    nodeType: number;
    nodeValue: string;
    attributes?: string[];
    children?: Node[];
  };
  const found: Drawn[] = [];
  const walk = async (n: Node) => {
    const a = n.attributes ?? [];
    const at = a.indexOf("data-probe");
    if (at >= 0 && at % 2 === 0) {
      const m = marked[Number(a[at + 1])];
      const faces = new Set<string>();
      for (const c of n.children ?? []) {
        if (c.nodeType !== 3 || !c.nodeValue.trim()) continue;
        const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId: c.nodeId });
        for (const f of fonts)
          faces.add(f.isCustomFont ? f.familyName : m.systemOk ? "" : "system " + f.familyName);
      }
      faces.delete("");
      found.push({ where: m.where, text: m.text, size: m.size, faces: [...faces] });
    }
    for (const c of n.children ?? []) await walk(c);
  };
  await walk(root as unknown as Node);
  return found;
}

/** Texts drawn off their faces' grids, or by a face of the system. */
function offGrid(list: Drawn[], context: string): string[] {
  const out: string[] = [];
  for (const d of list) {
    for (const face of d.faces) {
      const grid = GRID[face];
      if (grid && d.size % grid === 0) continue;
      out.push(`${context} ${d.where} "${d.text}": ${face} at ${d.size}px`);
    }
  }
  return out;
}

/** Opens the app in `theme` and `lang` with habits ticked, a note and a goal with one of two steps done. */
async function openSeeded(page: Page, theme: string, lang: "zh" | "en") {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.clock.setFixedTime(at("2026-12-23"));
  const d = doc({
    theme,
    habits: [
      { id: "a", name: "阅读" },
      { id: "b", name: "跑步", freq: "weekly", target: 3 },
      { id: "c", name: "写作" },
      // Its week's target met: the last stage, "MAX" in arcade.
      { id: "d", name: "拉伸", freq: "weekly", target: 1 },
    ],
    log: { "2026-12-23": ["a"], "2026-12-22": ["a", "b", "d"], "2026-12-21": ["c"] },
    notes: { "2026-12-23": "读完一章" },
    goals: [
      {
        id: "g",
        title: "读完三本书",
        area: "a-study",
        due: "2027-01-31",
        note: "",
        tasks: [
          { id: "t1", text: "第一本", done: true },
          { id: "t2", text: "第二本", done: false },
        ],
      },
    ],
  });
  Object.assign(d.prefs as Record<string, unknown>, { cutiesUnlocked: true, onboarded: true });
  await seed(page, d, { lang });
  await openApp(page);
  await expect(page.locator("html")).toHaveAttribute("data-skin", theme);
}

/** The guide's texts as a person meets them in a replay; the seeded "阅读" is done today, so naming it leads to pane 3. */
async function guideTexts(page: Page, cdp: CDPSession, context: string): Promise<string[]> {
  const faults: string[] = [];
  const scan = async (sel: string, what: string) => {
    await page.evaluate(() => document.fonts.ready);
    faults.push(...offGrid(await drawnTexts(page, cdp, sel), `${context} ${what}`));
  };
  await page.evaluate(() => (location.hash = "#/me"));
  await page.locator("#onbReplay").click();
  await page.locator("#onbOwnBtn").click();
  await page.locator("#onbAdd").click();
  await expect(page.locator("#onbErr")).not.toBeEmpty();
  await scan("#dlg-onboarding *", "guide pane 1");
  await page.locator("#onbName").fill("阅读");
  await page.locator("#onbAdd").click();
  await expect(page.locator("#onbPane3")).toBeVisible();
  await scan("#dlg-onboarding *", "guide pane 3");
  await page.locator("#onbGo").click();
  await page.evaluate(() => (location.hash = "#/me"));
  await page.locator("#onbReplay").click();
  await page.locator('[data-onb-tpl="move"]').click();
  await expect(page.locator("#onbBubble")).toBeVisible();
  await scan("#onbBubble *", "guide coach");
  await page.keyboard.press("Escape");
  await expect(page.locator("#onbBubble")).toBeHidden();
  return faults;
}

async function fontProbe(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("DOM.enable");
  await cdp.send("CSS.enable");
  return cdp;
}

for (const theme of ["farm", "night", "cuties", "arcade"]) {
  for (const lang of ["zh", "en"] as const) {
    test(`every text of ${theme} (${lang}) is on its face's pixel grid, phone and desktop`, async ({
      page,
      errors,
    }) => {
      void errors;
      test.setTimeout(90_000);
      await openSeeded(page, theme, lang);
      const cdp = await fontProbe(page);

      const faults: string[] = [];
      for (const width of [390, 1280]) {
        await page.setViewportSize({ width, height: 900 });
        for (const tab of TABS) {
          await page.evaluate((tab) => (location.hash = "#/" + tab), tab);
          await expect(page.locator("html")).toHaveAttribute("data-tab", tab);
          await page.evaluate(() => document.fonts.ready);
          faults.push(...offGrid(await drawnTexts(page, cdp, "body *"), `${width} ${tab}`));
        }
      }
      // The account's dialogs are placed when first wanted; a local session never wants them.
      await page.evaluate(() => window.QVCloud!.placeDialogs());
      for (const id of DIALOGS) {
        await page.evaluate((id) => (document.getElementById(id) as HTMLDialogElement).showModal(), id);
        await page.evaluate(() => document.fonts.ready);
        faults.push(...offGrid(await drawnTexts(page, cdp, `#${id} *`), id));
        await page.evaluate((id) => (document.getElementById(id) as HTMLDialogElement).close(), id);
      }
      // The confirmation a person meets when deleting, filled by the program.
      await page.evaluate(() => (location.hash = "#/habits"));
      await page.locator('[data-act="del-goal"]').first().click();
      await expect(page.locator("#dlg-confirm")).toBeVisible();
      faults.push(...offGrid(await drawnTexts(page, cdp, "#dlg-confirm *"), "dlg-confirm"));
      await page.keyboard.press("Escape");
      await expect(page.locator("#dlg-confirm")).toBeHidden();
      // The first-run guide, replayed: pane 1 with its form and error line, pane 3, the coach bubble.
      for (const width of [390, 1280]) {
        await page.setViewportSize({ width, height: 900 });
        faults.push(...(await guideTexts(page, cdp, String(width))));
      }
      expect([...new Set(faults)]).toEqual([]);
    });
  }
}

/** The number faces: the arcade face for arcade's figures, stage labels (from "LV 0" to "MAX"), word mark
 *  and tag line; the display serif for the plain theme's ring and figures. */
const NUMBER_FACES = [
  {
    theme: "arcade",
    face: "Arcade8",
    texts: { ".stage-badge": ["LV 1", "LV 2", "MAX"], "#heroTag": ["PLAYER 1 · READY"] },
    places: {
      today: [
        "#pxcalDay",
        "#ringCount",
        "#statStreak",
        "#statWeek",
        ".streak-n",
        ".stage-badge",
        "#heroTag",
        ".rail-mark",
      ],
      stats: ["#figAvg", "#figFull"],
    },
  },
  {
    theme: "minimal",
    face: "Tallora Serif",
    texts: {},
    places: {
      today: ["#ringPct", "#ringCount", "#statStreak", "#statWeek", "#statChecks", ".streak-n"],
      stats: ["#figAvg", "#figFull"],
    },
  },
];

for (const { theme, face, texts, places } of NUMBER_FACES) {
  for (const lang of ["zh", "en"] as const) {
    test(`${theme} (${lang}) draws its figures in ${face}`, async ({ page, errors }) => {
      void errors;
      await openSeeded(page, theme, lang);
      const cdp = await fontProbe(page);
      const wrong: string[] = [];
      for (const [tab, sels] of Object.entries(places)) {
        await page.evaluate((tab) => (location.hash = "#/" + tab), tab);
        await expect(page.locator("html")).toHaveAttribute("data-tab", tab);
        await page.evaluate(() => document.fonts.ready);
        for (const sel of sels) {
          const drawn = await drawnTexts(page, cdp, sel);
          if (drawn.length === 0) wrong.push(`${sel}: not shown`);
          for (const d of drawn)
            if (d.faces.join() !== face) wrong.push(`${sel} "${d.text}": ${d.faces.join(", ")}`);
          // Each label the theme has is among the texts so drawn.
          const want: readonly string[] = (texts as Record<string, string[]>)[sel] ?? [];
          for (const text of want)
            if (!drawn.some((d) => d.text === text)) wrong.push(`${sel}: "${text}" not drawn`);
        }
      }
      expect(wrong).toEqual([]);
    });
  }
}
