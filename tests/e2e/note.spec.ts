// Today's note however it is written: from a Today row's dialog or from the Stats day card, by the
// button, by Enter, or left behind when the field loses focus. Every row's note button shows whether
// today has a note, each commit says so once, and the focus comes back to where the dialog was opened.
import type { Page } from "@playwright/test";
import { test, expect, openApp } from "./fixtures";
import { at, doc, seed } from "./seed";

const WED = "2026-03-04";
const HABITS = [
  { id: "a", name: "阅读" },
  { id: "b", name: "跑步" },
  { id: "w", name: "游泳", freq: "weekly" as const, target: 3 },
];

async function open(page: Page, route = ""): Promise<void> {
  await page.clock.setFixedTime(at(WED));
  await seed(page, doc({ habits: HABITS }));
  await openApp(page, route);
  // Every toast that appears is counted, including one replaced at once.
  await page.evaluate(() => {
    const w = window as unknown as { toasts: string[] };
    w.toasts = [];
    new MutationObserver((list) => {
      for (const m of list)
        for (const n of m.addedNodes)
          w.toasts.push((n as HTMLElement).querySelector(".toast-msg")?.textContent ?? "");
    }).observe(document.getElementById("toasts")!, { childList: true });
  });
}

const toasts = (page: Page) => page.evaluate(() => (window as unknown as { toasts: string[] }).toasts);
/** Takes the shown toasts off the screen (they stay counted), so they cover no button. */
const clearToasts = (page: Page) => page.evaluate(() => document.getElementById("toasts")!.replaceChildren());
const storedNotes = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem("quorvel:v1")!).notes as Record<string, string>);
const noteBtn = (page: Page, name: string) =>
  page.getByRole("button", { name: `写一句今天的笔记（${name}）` });
const filled = (page: Page) => page.locator("#panel-today .note-btn.has");
const goTo = (page: Page, route: string) => page.evaluate((r) => (location.hash = r), route);
const todayField = (page: Page) => page.locator("#noteField");
const cardField = (page: Page) => page.locator("#dayNoteField");

/** Counts the Today lists' full redraws, so a test can tell that the buttons changed without one. */
const watchRedraws = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { redraws: number };
    w.redraws = 0;
    new MutationObserver(() => w.redraws++).observe(document.getElementById("listOn")!, { childList: true });
  });
const redraws = (page: Page) => page.evaluate(() => (window as unknown as { redraws: number }).redraws);

/**
 * A tap on a button that takes no focus (as on phones): the field loses the focus to the page first,
 * then the button's click arrives.
 */
async function tapWithoutFocus(page: Page, button: string): Promise<void> {
  await page.evaluate((sel) => {
    const btn = document.querySelector<HTMLElement>(sel)!;
    btn.addEventListener(
      "mousedown",
      (e) => {
        e.preventDefault();
        (document.activeElement as HTMLElement | null)?.blur();
      },
      { once: true },
    );
  }, button);
  await page.locator(button).click();
}

test.describe("every row's note button is filled whenever today has a note, however it was written", () => {
  const WAYS: Array<{ way: string; write: (page: Page, text: string) => Promise<void> }> = [
    {
      way: "the day card's button",
      write: async (page, text) => {
        await goTo(page, "#/stats");
        await cardField(page).fill(text);
        await page.locator("#dayNoteForm").getByRole("button", { name: "记下" }).click();
        await goTo(page, "#/today");
      },
    },
    {
      way: "the day card's field left after an edit",
      write: async (page, text) => {
        await goTo(page, "#/stats");
        await cardField(page).fill(text);
        await page.locator("#dayTitle").click();
        await goTo(page, "#/today");
      },
    },
    {
      way: "the Today dialog closed after an edit",
      write: async (page, text) => {
        await noteBtn(page, "跑步").click();
        await todayField(page).fill(text);
        await page.locator("#dlg-note").getByRole("button", { name: "关闭" }).click();
      },
    },
  ];

  for (const { way, write } of WAYS) {
    test(way, async ({ page, errors }) => {
      void errors;
      await open(page);
      await expect(page.locator("#panel-today .note-btn")).toHaveCount(3);
      await expect(filled(page)).toHaveCount(0);
      await watchRedraws(page);

      await write(page, "读完一章");
      expect(await storedNotes(page)).toEqual({ [WED]: "读完一章" });
      await expect(filled(page)).toHaveCount(3);

      await write(page, "");
      expect(await storedNotes(page)).toEqual({});
      await expect(filled(page)).toHaveCount(0);
      // The buttons followed without a full redraw of the lists (a weekly row's group stays as it was).
      if (!way.includes("Today dialog")) expect(await redraws(page)).toBe(0);
    });
  }
});

test.describe("one commit, one toast, even when the field lost the focus before the button's click", () => {
  const FORMS = [
    {
      form: "the Today dialog",
      route: "",
      open: (page: Page) => noteBtn(page, "阅读").click(),
      field: todayField,
      button: "#noteForm button[type=submit]",
    },
    {
      form: "the day card",
      route: "#/stats",
      open: async () => {},
      field: cardField,
      button: "#dayNoteForm button[type=submit]",
    },
  ];

  for (const f of FORMS) {
    test(f.form, async ({ page, errors }) => {
      void errors;
      await open(page, f.route);
      await f.open(page);
      await f.field(page).fill("跑了五公里");
      await tapWithoutFocus(page, f.button);
      await expect.poll(() => toasts(page)).toEqual(["笔记已记下"]);
      expect(await storedNotes(page)).toEqual({ [WED]: "跑了五公里" });
      await clearToasts(page);

      // The same text again is no new commit: no second toast, by a tap or by Enter.
      await f.open(page);
      await f.field(page).click();
      await tapWithoutFocus(page, f.button);
      await f.open(page);
      await f.field(page).press("Enter");
      await page.clock.runFor(50);
      expect(await toasts(page)).toEqual(["笔记已记下"]);

      // Clearing it the same way removes it and says so, once.
      await f.open(page);
      await f.field(page).fill("");
      await tapWithoutFocus(page, f.button);
      await expect.poll(() => toasts(page)).toEqual(["笔记已记下", "笔记已删除"]);
      expect(await storedNotes(page)).toEqual({});
    });
  }

  test("an edit left behind by closing stays silent, and a later visit's unchanged submit too", async ({
    page,
    errors,
  }) => {
    void errors;
    await open(page);
    await noteBtn(page, "阅读").click();
    await todayField(page).fill("跑了五公里");
    await page.keyboard.press("Escape");
    expect(await storedNotes(page)).toEqual({ [WED]: "跑了五公里" });
    await noteBtn(page, "阅读").click();
    await tapWithoutFocus(page, "#noteForm button[type=submit]");
    await expect(page.locator("#dlg-note")).toBeHidden();
    expect(await toasts(page)).toEqual([]);
  });
});

test.describe("the focus comes back to the dialog's opener, found again when it was redrawn", () => {
  test("submitting today's note returns to the same row's note button", async ({ page, errors }) => {
    void errors;
    await open(page);
    await noteBtn(page, "跑步").click();
    await todayField(page).fill("跑了五公里");
    await page.keyboard.press("Enter");
    await expect(page.locator("#dlg-note")).toBeHidden();
    await expect(noteBtn(page, "跑步")).toBeFocused();
    await expect(noteBtn(page, "跑步")).toHaveClass(/\bhas\b/);
  });

  /** A full redraw while a dialog is open, as when another open copy of the app changes the document. */
  const redrawAll = (page: Page) =>
    page.evaluate(() => window.QV!.replace(JSON.parse(JSON.stringify(window.QV!.get()))));

  const OPENERS = [
    {
      what: "a Today row's note button, the dialog closed by Escape",
      route: "",
      opener: (page: Page) => noteBtn(page, "游泳"),
      dialog: "#dlg-note",
      close: (page: Page) => page.keyboard.press("Escape"),
    },
    {
      what: "a Today row's note button, the dialog submitted",
      route: "",
      opener: (page: Page) => noteBtn(page, "游泳"),
      dialog: "#dlg-note",
      close: (page: Page) => page.locator("#noteForm").getByRole("button", { name: "记下" }).click(),
    },
    {
      what: "the habit manager's edit button, the editor cancelled",
      route: "#/habits",
      opener: (page: Page) => page.getByRole("button", { name: "编辑「跑步」" }),
      dialog: "#dlg-habit",
      close: (page: Page) => page.locator("#dlg-habit").getByRole("button", { name: "取消" }).click(),
    },
  ];

  for (const o of OPENERS) {
    test(o.what, async ({ page, errors }) => {
      void errors;
      await open(page, o.route);
      const opener = o.opener(page);
      await opener.click();
      await expect(page.locator(o.dialog)).toBeVisible();
      const before = await opener.elementHandle();
      await redrawAll(page);
      // The button the dialog would return to is gone; a new one stands in its place.
      expect(await before!.evaluate((el) => el.isConnected)).toBe(false);
      await o.close(page);
      await expect(page.locator(o.dialog)).toBeHidden();
      await expect(opener).toBeFocused();
    });
  }

  test("a goal card's edit button, the editor dismissed by Escape", async ({ page, errors }) => {
    void errors;
    await page.clock.setFixedTime(at(WED));
    const d = doc({
      habits: HABITS,
      goals: [{ id: "g1", title: "学会游泳", area: "a-study", due: "", note: "", tasks: [] }],
    });
    await seed(page, d);
    await openApp(page, "#/habits");
    const edit = page.locator("#goalGrid [data-act=edit-goal]");
    await edit.click();
    await expect(page.locator("#dlg-goal")).toBeVisible();
    await redrawAll(page);
    await page.keyboard.press("Escape");
    await expect(page.locator("#dlg-goal")).toBeHidden();
    await expect(edit).toBeFocused();
  });
});
