// Toasts and the confirm dialog, driven through the frame's published handle (no screen that owns a
// destructive action exists yet to drive the dialog through a real flow).
import { test, expect, openApp } from "./fixtures";

test.describe("toasts", () => {
  test("a second toast replaces the first, which is gone within 200 ms", async ({ page, errors }) => {
    void errors;
    await page.clock.install();
    await openApp(page);
    await page.clock.pauseAt(Date.now() + 1500);
    await page.evaluate(() => {
      window.QVFrame!.toast("第一条");
      window.QVFrame!.toast("第二条", "!");
    });
    const live = page.locator("#toasts .toast:not(.out)");
    await expect(live).toHaveCount(1);
    await expect(live).toContainText("第二条");
    await expect(live).toHaveClass(/warn/);
    await expect(live.locator(".toast-mark")).toHaveText("!");
    await page.clock.runFor(200);
    await expect(page.locator("#toasts .toast")).toHaveCount(1);
    // A plain toast lives 2800 ms, then fades for 360 ms.
    await page.clock.runFor(2600);
    await expect(page.locator("#toasts .toast")).toHaveCount(1);
    await page.clock.runFor(400);
    await expect(page.locator("#toasts .toast")).toHaveCount(0);
  });

  test("an undo toast stays 6 s and its action runs once", async ({ page, errors }) => {
    void errors;
    await page.clock.install();
    await openApp(page);
    await page.clock.pauseAt(Date.now() + 1500);
    await page.evaluate(() => {
      const w = window as unknown as { undone: number };
      w.undone = 0;
      window.QVFrame!.toast("已删除目标", "✓", { label: "撤销", run: () => w.undone++ });
    });
    const t = page.locator("#toasts .toast");
    await expect(t.locator(".toast-mark")).toHaveText("✓");
    await page.clock.runFor(5900);
    await expect(t).toHaveCount(1);
    await expect(t).not.toHaveClass(/out/);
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
  // Keeps the pending answer on the page; evaluate must not wait for it.
  const ask = (label: string | undefined) => {
    (window as unknown as { answer: Promise<boolean> }).answer = window.QVFrame!.confirmDlg(
      "删除目标",
      "「读书」将被删除。",
      label,
    );
  };
  const answer = () => (window as unknown as { answer: Promise<boolean> }).answer;

  test("only the confirm button answers yes; the focus starts on 取消", async ({ page, errors }) => {
    void errors;
    await openApp(page);
    const dlg = page.locator("#dlg-confirm");
    const cases: Array<[string, (p: typeof page) => Promise<void>, boolean]> = [
      ["取消", (p) => p.getByRole("button", { name: "取消" }).click(), false],
      ["Escape", (p) => p.keyboard.press("Escape"), false],
      ["Enter at once", (p) => p.keyboard.press("Enter"), false],
      ["backdrop", (p) => p.mouse.click(5, 5), false],
      ["confirm", (p) => p.getByRole("button", { name: "删除" }).click(), true],
    ];
    for (const [how, act, yes] of cases) {
      await page.evaluate(ask, "删除");
      await expect(dlg, how).toBeVisible();
      await expect(dlg.getByRole("heading")).toHaveText("删除目标");
      await expect(page.getByRole("button", { name: "取消" }), how).toBeFocused();
      await act(page);
      await expect(dlg, how).toBeHidden();
      expect(await page.evaluate(answer), how).toBe(yes);
    }
  });

  test("the label defaults to 确定, and a click inside the dialog does not close it", async ({
    page,
    errors,
  }) => {
    void errors;
    await openApp(page);
    await page.evaluate(ask, undefined);
    const dlg = page.locator("#dlg-confirm");
    await expect(dlg.locator("#confirmOk")).toHaveText("确定");
    await dlg.locator("#confirmText").click();
    await expect(dlg).toBeVisible();
    await dlg.locator("#confirmOk").click();
    expect(await page.evaluate(answer)).toBe(true);
  });

  test("a sticky dialog ignores its backdrop but a plain one closes", async ({ page, errors }) => {
    void errors;
    await openApp(page);
    for (const [id, closes] of [
      ["dlg-conflict", false],
      ["dlg-note", true],
    ] as const) {
      await page.evaluate((i) => {
        const d = document.getElementById(i) as HTMLDialogElement;
        d.insertAdjacentHTML("afterbegin", "<p>x</p>");
        d.showModal();
      }, id);
      await page.mouse.click(5, 5);
      if (closes) await expect(page.locator("#" + id)).toBeHidden();
      else await expect(page.locator("#" + id)).toBeVisible();
      await page.evaluate((i) => (document.getElementById(i) as HTMLDialogElement).close(), id);
    }
  });
});
