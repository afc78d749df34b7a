// Every dialog scanned while it is open, in every look and both languages: a scan sees only what is
// open, and a modal dialog makes the rest of the page inert.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { test, expect, openApp } from "./fixtures";
import { at, doc, seed } from "./seed";

/**
 * The clock is fixed at this day, and the seeded log and note use it as their key, so habit "a"
 * counts as done today and today has a note.
 */
const WED = "2026-03-04";
/**
 * Pairs of skin and light or dark mode; null means no mode is stored. Six looks times two
 * languages give twelve tests.
 */
const LOOKS = [
  ["farm", null],
  ["arcade", null],
  ["night", null],
  ["cuties", null],
  ["minimal", "light"],
  ["minimal", "dark"],
] as const;

/** The dialogs, each with the way a person opens it. */
const DIALOGS: [string, (page: Page) => Promise<void>][] = [
  ["#dlg-note", (page) => page.locator("#panel-today [data-act=note]").first().click()],
  ["#dlg-motto", (page) => page.locator("#mottoEdit").click()],
  [
    "#dlg-habit",
    async (page) => {
      // The openers for areas, pause and goal do not navigate, so they depend on the page being
      // left on this route. Keep them after this entry.
      await page.goto("./#/habits");
      await page.locator("#mgrList [data-act=mgr-edit]").first().click();
    },
  ],
  ["#dlg-areas", (page) => page.locator("#panel-habits [data-act=edit-areas]").click()],
  ["#dlg-pause", (page) => page.locator("#mgrList [data-act=mgr-pause]").first().click()],
  ["#dlg-goal", (page) => page.locator("#goalGrid [data-act=edit-goal]").first().click()],
  [
    "#dlg-confirm",
    async (page) => {
      // Only the hash differs from the current address, so the app stays loaded and keeps its
      // state.
      await page.goto("./#/me");
      await page.locator("#dataClear").click();
    },
  ],
  // The first-run guide, replayed from the settings: pane 1 with its own-habit form and error line,
  // pane 3 (a habit of that name is done today), and the coach bubble of step 2.
  [
    "#dlg-onboarding",
    async (page) => {
      await page.goto("./#/me");
      await page.locator("#onbReplay").click();
      await page.locator("#onbOwnBtn").click();
      // The name field is still empty here, so adding is refused and the error line gets the text
      // that the scan should cover.
      await page.locator("#onbAdd").click();
      await expect(page.locator("#onbErr")).not.toBeEmpty();
    },
  ],
  [
    "#dlg-onboarding",
    async (page) => {
      await page.goto("./#/me");
      await page.locator("#onbReplay").click();
      await page.locator("#onbOwnBtn").click();
      // Must match the name of seeded habit "a", which is logged for the fixed day; otherwise pane
      // 3 would show another state.
      await page.locator("#onbName").fill("阅读");
      await page.locator("#onbAdd").click();
      await expect(page.locator("#onbPane3")).toBeVisible();
    },
  ],
  [
    "#onbBubble",
    async (page) => {
      await page.goto("./#/me");
      await page.locator("#onbReplay").click();
      await page.locator("#dlg-onboarding [data-onb-tpl]").first().click();
    },
  ],
];

for (const [skin, mode] of LOOKS) {
  for (const lang of ["zh", "en"] as const) {
    test(`every dialog open in ${skin}${mode ? " " + mode : ""} (${lang}) has no serious violation`, async ({
      page,
      errors,
    }) => {
      void errors;
      await page.emulateMedia({ reducedMotion: "reduce" });
      await page.clock.setFixedTime(at(WED));
      // Each opener needs something to click, hence the habits and the goal. The later `prefs`
      // replaces whatever `doc` returned under that key.
      await seed(
        page,
        {
          ...doc({
            theme: skin,
            habits: [
              { id: "a", name: "阅读" },
              { id: "w", name: "游泳", freq: "weekly", target: 3 },
            ],
            log: { [WED]: ["a"] },
            notes: { [WED]: "读完一章" },
            goals: [
              {
                id: "g1",
                title: "跑完五公里",
                area: "a-health",
                due: "2026-04-01",
                note: "",
                tasks: [{ id: "s1", text: "买鞋", done: true }],
              },
            ],
          }),
          prefs: { theme: skin, cutiesUnlocked: true },
        },
        { lang },
      );
      // An init script runs before the page's own scripts, so this has to be registered before
      // `openApp`.
      if (mode) await page.addInitScript((m) => localStorage.setItem("quorvel:theme", m), mode);
      await openApp(page);
      // Findings from all dialogs are gathered first, so one failure does not hide the rest.
      const found: string[] = [];
      for (const [id, open] of DIALOGS) {
        await open(page);
        await expect(page.locator(id)).toBeVisible();
        const result = await new AxeBuilder({ page }).include(id).analyze();
        for (const v of result.violations) {
          if (v.impact === "serious" || v.impact === "critical")
            found.push(`${id} ${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
        }
        // A dialog left open would keep the page inert, and the next opener's click could not
        // land.
        await page.keyboard.press("Escape");
        await expect(page.locator(id)).toBeHidden();
      }
      expect(found).toEqual([]);
      // Read last, once every dialog has been opened, so that lookups made on opening are
      // included.
      expect(await page.evaluate(() => [...window.I18N!.missing])).toEqual([]);
    });
  }
}
