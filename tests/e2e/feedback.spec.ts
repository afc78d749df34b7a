// Toasts (through the frame's published handle) and the confirm dialog (through a real destructive action).
import type { Page } from "@playwright/test";
import { test, expect, openApp } from "./fixtures";

test.describe("toasts", () => {
  test("a second toast replaces the first, which is gone within 200 ms", async ({ page, errors }) => {
    void errors;
    // The fake clock must be in place before the app loads, so that the app's timers are set on
    // it.
    await page.clock.install();
    await openApp(page);
    // The page's clock has been running since `install`, and `pauseAt` can only move forward; the
    // extra 1500 ms keep the target ahead of it. From here timers fire only through `runFor`.
    await page.clock.pauseAt(Date.now() + 1500);
    await page.evaluate(() => {
      window.QVFrame!.toast("第一条");
      window.QVFrame!.toast("第二条", "!");
    });
    // A toast on its way out carries `out` and may still be in the document, so it is left out of
    // this count.
    const live = page.locator("#toasts .toast:not(.out)");
    await expect(live).toHaveCount(1);
    await expect(live).toContainText("第二条");
    await expect(live).toHaveClass(/warn/);
    await expect(live.locator(".toast-mark")).toHaveText("!");
    await page.clock.runFor(200);
    // This count includes leaving toasts, so one means that the first has really been removed.
    await expect(page.locator("#toasts .toast")).toHaveCount(1);
    // A plain toast lives 2800 ms, then fades for 360 ms.
    await page.clock.runFor(2600);
    await expect(page.locator("#toasts .toast")).toHaveCount(1);
    // 200 + 2600 + 400 = 3200 ms, just past 2800 + 360 = 3160, when the fade has ended.
    await page.clock.runFor(400);
    await expect(page.locator("#toasts .toast")).toHaveCount(0);
  });

  test("an undo toast stays 6 s and its action runs once", async ({ page, errors }) => {
    void errors;
    await page.clock.install();
    await openApp(page);
    await page.clock.pauseAt(Date.now() + 1500);
    await page.evaluate(() => {
      // The counter lives on the page's window because the action runs in the page and the test
      // reads it later. It is not reset for the second toast, so the final 1 also shows that the
      // first toast ran nothing when it timed out.
      const w = window as unknown as { undone: number };
      w.undone = 0;
      window.QVFrame!.toast("已删除目标", "✓", { label: "撤销", run: () => w.undone++ });
    });
    const t = page.locator("#toasts .toast");
    await expect(t.locator(".toast-mark")).toHaveText("✓");
    await page.clock.runFor(5900);
    await expect(t).toHaveCount(1);
    await expect(t).not.toHaveClass(/out/);
    // 5900 + 200 = 6100 ms: the 6 s limit falls between the two checks.
    await page.clock.runFor(200);
    await expect(t).toHaveClass(/out/);
    await page.clock.runFor(400);
    await expect(t).toHaveCount(0);

    await page.evaluate(() => {
      const w = window as unknown as { undone: number };
      window.QVFrame!.toast("已删除目标", "✓", { label: "撤销", run: () => w.undone++ });
    });
    const btn = page.locator(".toast-act");
    await page.getByRole("button", { name: "撤销" }).click();
    // A dispatched event skips the checks for visibility, so it reaches the button of a toast that
    // is already leaving. The clock must not advance between the two clicks, or the button could
    // be gone.
    await btn.dispatchEvent("click");
    await page.clock.runFor(400);
    await expect(t).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { undone: number }).undone)).toBe(1);
  });

  test("a language switch removes every toast at once", async ({ page, errors }) => {
    void errors;
    await openApp(page);
    await page.evaluate(() => window.QVFrame!.toast("第一条"));
    await expect(page.locator("#toasts .toast")).toHaveCount(1);
    await page.evaluate(() => document.dispatchEvent(new CustomEvent("qv:lang", { detail: { lang: "zh" } })));
    await expect(page.locator("#toasts .toast")).toHaveCount(0);
  });
});

test.describe("confirm dialog", () => {
  // Driven through a real destructive action: clearing all data on the Me tab.
  const stored = (page: Page) => page.evaluate(() => localStorage.getItem("quorvel:v1"));

  test("only the confirm button answers yes; the focus starts on 取消", async ({ page, errors }) => {
    void errors;
    await openApp(page, "#/me");
    const before = await stored(page);
    // Proves there is data to lose; the same marker must be gone after the confirmed clearing at
    // the end.
    expect(before).toContain("s-h1");
    const dlg = page.locator("#dlg-confirm");
    // Each way of declining, with a label that is passed to the assertions to tell which one
    // failed.
    const noes: Array<[string, (p: Page) => Promise<void>]> = [
      ["取消", (p) => p.getByRole("button", { name: "取消" }).click()],
      ["Escape", (p) => p.keyboard.press("Escape")],
      ["Enter at once", (p) => p.keyboard.press("Enter")],
      ["backdrop", (p) => p.mouse.click(5, 5)],
      [
        "a click inside, then 取消",
        async (p) => {
          // A click on the dialog's own text must not be taken for a click on the backdrop, so the
          // dialog has to stay open.
          await p.locator("#confirmText").click();
          await expect(dlg).toBeVisible();
          await p.getByRole("button", { name: "取消" }).click();
        },
      ],
    ];
    for (const [how, act] of noes) {
      await page.locator("#dataClear").click();
      await expect(dlg, how).toBeVisible();
      await expect(dlg.getByRole("heading")).toHaveText("清空全部数据");
      await expect(page.locator("#confirmOk")).toHaveText("清空");
      // "Enter at once" relies on this focus: Enter presses the focused button, which must be the
      // harmless one.
      await expect(page.getByRole("button", { name: "取消" }), how).toBeFocused();
      await act(page);
      await expect(dlg, how).toBeHidden();
      expect(await stored(page), how).toBe(before);
    }
    await page.locator("#dataClear").click();
    await page.locator("#confirmOk").click();
    await expect(dlg).toBeHidden();
    // Polled, because the store need not be rewritten by the time the dialog is hidden.
    await expect.poll(() => stored(page)).not.toContain("s-h1");
  });

  test("the confirm label defaults to 确定", async ({ page, errors }) => {
    void errors;
    await openApp(page);
    // `void` drops the result. A returned promise would be awaited by `evaluate`, while the dialog
    // stays open with nobody to answer it.
    await page.evaluate(() => void window.QVFrame!.confirmDlg("删除目标", "「读书」将被删除。"));
    await expect(page.locator("#confirmOk")).toHaveText("确定");
  });

  test("a sticky dialog ignores its backdrop but a plain one closes", async ({ page, errors }) => {
    void errors;
    await openApp(page);
    await page.evaluate(() => window.QVCloud!.placeDialogs());
    for (const [id, closes] of [
      ["dlgSync", false],
      ["dlg-note", true],
    ] as const) {
      await page.evaluate((i) => {
        const d = document.getElementById(i) as HTMLDialogElement;
        d.insertAdjacentHTML("afterbegin", "<p>x</p>");
        // Opened directly rather than through the app's own controls, so only the handling of the
        // backdrop click is under test.
        d.showModal();
      }, id);
      await page.mouse.click(5, 5);
      if (closes) await expect(page.locator("#" + id)).toBeHidden();
      else await expect(page.locator("#" + id)).toBeVisible();
      // Closing a closed dialog does nothing, so both cases can share this line. The sticky one
      // would otherwise stay modal over the next.
      await page.evaluate((i) => (document.getElementById(i) as HTMLDialogElement).close(), id);
    }
  });
});
