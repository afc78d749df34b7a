// The English catalogue arrives on demand, in two parts: until a part is in, English reads its texts as
// missing; the first part serves the first screen, and the rooms' part is what a room waits for in
// English (in Chinese, nothing).
import { describe, expect, test } from "vitest";
import { has, missing, setCurrent, t } from "../../src/i18n/engine";
import { catalogueReady, loadCatalogue, loadFirstRows, roomRows } from "../../src/i18n/catalogue";
import { EN_ROOMS } from "../../src/i18n/en-rooms";

describe("the English catalogue loaded on demand", () => {
  test("the first screen's rows, then the rooms' rows when a room asks for them in English", async () => {
    const roomKey = Object.keys(EN_ROOMS)[0]!;
    setCurrent("en");
    expect(catalogueReady()).toBe(false);
    expect(t("今天")).toBe("今天");
    expect(missing).toContain("今天");

    await loadFirstRows();
    expect(t("今天")).toBe("Today");
    expect(t("{h} 个习惯 · {g} 个目标 · {kb} KB", { h: 1, g: 2, kb: "0.5" })).toMatch(/^1 habit · 2 goals/);
    expect([has(roomKey), catalogueReady()]).toEqual([false, false]);

    setCurrent("zh");
    expect(roomRows()).toBeUndefined();
    setCurrent("en");
    const waiting = roomRows();
    expect(waiting).toBeInstanceOf(Promise);
    await waiting;
    expect([has(roomKey), catalogueReady()]).toEqual([true, true]);
    expect(roomRows()).toBeUndefined();
    await loadCatalogue();
    setCurrent("zh");
    expect(t("今天")).toBe("今天");
  });
});
