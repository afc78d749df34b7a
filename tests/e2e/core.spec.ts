/*
 * Loads the app under a fixed clock and checks how its document is read, repaired, stored and
 * taken over from another open page. The clock and the event recorder are installed before each
 * test opens the app, since both must be there when its first script runs. The tests then compare
 * the document held by window.QV, the raw text in localStorage and the recorded events.
 */
import { test, expect, openApp } from "./fixtures";
import type { Page } from "@playwright/test";

/**
 * This moment is 02:00 in UTC, so the calendar day is the same there and at +08:00.
 */
const NOW = new Date("2025-03-12T10:00:00+08:00");

/** Counts the document events from the very first script on. */
async function watchEvents(page: Page): Promise<void> {
  // An init script runs again on each load, so the list starts empty after a reload.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    for (const name of ["qv:change", "qv:ready"]) {
      // The suffix records whether window.QV already existed at the moment qv:ready fired.
      document.addEventListener(name, () =>
        seen.push(name + (name === "qv:ready" && window.QV ? "+QV" : "")),
      );
    }
  });
}
const seen = (page: Page) => page.evaluate(() => (window as unknown as { seen: string[] }).seen);
const stored = (page: Page) => page.evaluate(() => localStorage.getItem("quorvel:v1"));

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: NOW });
  await watchEvents(page);
});

test("a first start stores the sample plan without a change event and publishes QV before ready", async ({
  page,
  errors,
}) => {
  // Naming the fixture in the parameters is what makes Playwright set it up; this line merely uses
  // the variable.
  void errors;
  await openApp(page);
  expect(await seen(page)).toEqual(["qv:ready+QV"]);
  const doc = await page.evaluate(() => window.QV!.get());
  expect(await page.evaluate(() => window.QV!.isSample(window.QV!.get()))).toBe(true);
  expect(doc.habits[0]).toMatchObject({ id: "s-h1", name: "复习今天的课堂笔记", created: "2025-03-12" });
  // Comparing text also fixes the key order, not just the values.
  expect(await stored(page)).toBe(JSON.stringify(doc));
});

test("the facade validates, summarises and recognises the sample", async ({ page, errors }) => {
  void errors;
  await openApp(page);
  const out = await page.evaluate(() => {
    const QV = window.QV!;
    // Gives the message of the refusal, or an empty string if the value is accepted.
    const fails = (v: unknown) => {
      try {
        QV.validate(v);
        return "";
      } catch (e) {
        return (e as Error).message;
      }
    };
    // Incomplete input is repaired: id 1 becomes "1", the empty area list gets a default, and days
    // 0 to 4 yield the frequency "weekdays".
    const fixed = QV.validate({
      areas: [],
      habits: [{ id: 1, name: "跑步", days: [0, 1, 2, 3, 4] }],
      goals: [],
      log: {},
    });
    // In the summary, habits is no list and counts 0, and the log counts 2 because "c" is not a
    // list of checks.
    return {
      notObject: fails(5),
      list: fails([]),
      habit: fixed.habits[0],
      firstArea: fixed.areas[0]!.id,
      summary: QV.summary({ habits: "x", goals: [{}], log: { "2025-03-01": ["a", "b"], bad: "c" } }),
      current: QV.summary(),
      sample: QV.isSample(QV.get()),
      empty: QV.isSample({ habits: [], goals: [] }),
      changed: QV.isSample({ ...QV.get(), habits: QV.get().habits.slice(1) }),
      onboard: QV.willOnboard(),
    };
  });
  expect(out).toEqual({
    notObject: "不是有效的 JSON 对象",
    list: "缺少 areas / habits / goals / log 字段",
    habit: {
      id: "1",
      name: "跑步",
      seal: "跑",
      area: "a-study",
      freq: "weekdays",
      days: [0, 1, 2, 3, 4],
      created: "2025-03-12",
    },
    firstArea: "a-study",
    summary: { habits: 0, goals: 1, checks: 2 },
    current: { habits: 7, goals: 5, checks: 0 },
    sample: true,
    empty: false,
    changed: false,
    onboard: false,
  });
});

test("unreadable stored text gives the sample plan and stays stored until the next write", async ({
  page,
  errors,
}) => {
  void errors;
  const warnings: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "warning") warnings.push(m.text());
  });
  // The flag in sessionStorage survives the reload, so the bad text is planted once. Otherwise the
  // second load would plant it again and hide a write by the app.
  await page.addInitScript(() => {
    if (!sessionStorage.getItem("seeded")) {
      localStorage.setItem("quorvel:v1", "{not json");
      sessionStorage.setItem("seeded", "1");
    }
  });
  await openApp(page);
  expect(await page.evaluate(() => window.QV!.isSample(window.QV!.get()))).toBe(true);
  expect(await stored(page)).toBe("{not json");
  expect(warnings.some((w) => w.startsWith("数据读取失败，已载入示例"))).toBe(true);
  expect(await seen(page)).toEqual(["qv:ready+QV"]);

  await page.reload();
  await openApp(page);
  expect(await stored(page)).toBe("{not json");

  await page.evaluate(() => window.QV!.replace(window.QV!.get()));
  const doc = await page.evaluate(() => window.QV!.get());
  expect(await stored(page)).toBe(JSON.stringify(doc));
});

test("a write from another open instance is adopted; an unreadable or removed one is ignored", async ({
  page,
  errors,
  context,
}) => {
  void errors;
  await openApp(page);
  // Listening after the app, this records the document the app holds once it has handled each write.
  await page.evaluate(() => {
    const after: string[][] = [];
    (window as unknown as { after: string[][] }).after = after;
    addEventListener("storage", () => after.push(window.QV!.get().habits.map((h) => h.id)));
  });
  // A page of the same context shares localStorage, and storage events go to the other pages, not
  // to the one that writes.
  const other = await context.newPage();
  await other.goto("./");
  await other.waitForFunction(() => window.QV !== undefined);
  await other.evaluate(() => {
    const doc = (id: string) =>
      JSON.stringify({
        areas: [{ id: "a", name: "学" }],
        habits: [{ id, name: "新的" }],
        goals: [],
        log: {},
      });
    localStorage.setItem("quorvel:v1", doc("x"));
    localStorage.setItem("quorvel:v1", "{broken");
    localStorage.removeItem("quorvel:v1");
    localStorage.setItem("quorvel:v1", doc("y"));
  });
  // The events arrive asynchronously, hence the polling. The broken text and the removal each
  // leave "x" in place, giving three entries before "y".
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { after: string[][] }).after))
    .toEqual([["x"], ["x"], ["x"], ["y"]]);
  // Adopting a foreign write fires no qv:change event.
  expect(await seen(page)).toEqual(["qv:ready+QV"]);
});
