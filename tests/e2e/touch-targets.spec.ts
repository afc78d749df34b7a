// Touch targets on a 390 px phone: every control a person taps often takes a tap at least 44 px tall,
// including at the edges of its enlarged hit area, while the rows keep their height and the year
// heatmap's days keep their size.
import type { Locator, Page } from "@playwright/test";
import { test, expect, openApp } from "./fixtures";
import { at, doc, seed } from "./seed";

const DAY = "2026-03-11";
const HALF = 21.5;

/**
 * Where a tap lands for each of the control's points at the top and bottom of a 44 px band around its
 * centre: "ok" when it reaches the control itself, else what it reaches.
 */
async function tapsAtEdges(control: Locator): Promise<string[]> {
  await control.evaluate((el) => el.scrollIntoView({ block: "center" }));
  return control.evaluate((el, half) => {
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    return [cy - half, cy + half, cy].map((y) => {
      const hit = document.elementFromPoint(cx, y);
      if (hit && (hit === el || el.contains(hit))) return "ok";
      return `${Math.round(y - cy)} px from centre: ${hit ? hit.tagName + "." + String(hit.className) : "nothing"}`;
    });
  }, HALF);
}

const open = async (page: Page, tab: string) => {
  await page.evaluate((r) => (location.hash = r), "#/" + tab);
  await expect(page.locator(`[data-panel="${tab}"]`)).toBeVisible();
};

const editor = async (page: Page) => {
  await open(page, "habits");
  await page.locator("#mgrAdd").click();
  await expect(page.locator("#dlg-habit")).toBeVisible();
};

const CONTROLS: Array<[string, (p: Page) => Promise<void>, (p: Page) => Locator]> = [
  ["check button", (p) => open(p, "today"), (p) => p.locator("#listOn .check").first()],
  ["note button", (p) => open(p, "today"), (p) => p.locator("#listOn .note-btn").nth(1)],
  ["New habit", (p) => open(p, "today"), (p) => p.locator("#panel-today [data-act=add-habit]").first()],
  ["rewrite the motto", (p) => open(p, "today"), (p) => p.locator("#mottoEdit")],
  ["check in link", (p) => open(p, "today"), (p) => p.locator(".ring-go")],
  ["tab item", (p) => open(p, "today"), (p) => p.locator(".tab-link").nth(2)],
  ["goal chip", (p) => open(p, "habits"), (p) => p.locator("#goalChips .chip").nth(1)],
  ["manager edit", (p) => open(p, "habits"), (p) => p.locator("#mgrList [data-act=mgr-edit]").first()],
  ["goal pencil", (p) => open(p, "habits"), (p) => p.locator("[data-act=edit-goal]").first()],
  ["previous week", (p) => open(p, "stats"), (p) => p.locator(".wk-btn").first()],
  ["editor frequency", editor, (p) => p.locator("#habitFreq input").nth(1)],
  ["editor save", editor, (p) => p.locator("#dlg-habit button[type=submit]")],
  ["editor cancel", editor, (p) => p.locator("#dlg-habit [data-close]")],
];

test.describe("touch targets at 390 px", () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.clock.setFixedTime(at(DAY));
    await seed(
      page,
      doc({
        habits: [
          { id: "a", name: "阅读" },
          { id: "b", name: "跑步" },
          { id: "c", name: "早睡" },
        ],
        goals: [{ id: "g1", title: "读完一本书", area: "a-study", due: "", note: "", tasks: [] }],
        log: { [DAY]: ["a"] },
      }),
    );
    await openApp(page);
  });

  for (const [name, setup, control] of CONTROLS) {
    test(`${name} takes a 44 px tap`, async ({ page, errors }) => {
      void errors;
      await setup(page);
      await expect(control(page)).toBeVisible();
      expect(await tapsAtEdges(control(page))).toEqual(["ok", "ok", "ok"]);
    });
  }

  test("a tap at the edge of a note button's hit area opens its note; rows and heatmap days keep their size", async ({
    page,
    errors,
  }) => {
    void errors;
    const btn = page.locator("#listOn .note-btn").first();
    await btn.evaluate((el) => el.scrollIntoView({ block: "center" }));
    const box = (await btn.boundingBox())!;
    expect(box.height).toBeLessThan(44);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2 - HALF);
    await expect(page.locator("#dlg-note")).toBeVisible();
    await page.keyboard.press("Escape");

    // The enlarged areas take no room: a row is as tall as its visible parts plus its padding and border.
    const spare = await page
      .locator("#listOn .habit-row")
      .first()
      .evaluate((row) => {
        const cs = getComputedStyle(row);
        const edges = ["paddingTop", "paddingBottom", "borderTopWidth", "borderBottomWidth"] as const;
        const frame = edges.reduce((sum, k) => sum + parseFloat(cs[k]), 0);
        const parts = [...row.children].map((c) => c.getBoundingClientRect()).filter((r) => r.height > 0);
        const span = Math.max(...parts.map((r) => r.bottom)) - Math.min(...parts.map((r) => r.top));
        return row.getBoundingClientRect().height - frame - span;
      });
    expect(spare).toBeLessThan(1);

    await open(page, "stats");
    const sq = await page.locator(".hm-sq").last().boundingBox();
    expect(sq!.height).toBeLessThanOrEqual(16);
  });
});
