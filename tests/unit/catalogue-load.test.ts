// The English catalogue arrives on demand: until it is in, English reads every text as missing; the
// load puts it in once, and what was asked for before then reads in English afterwards.
import { describe, expect, test } from "vitest";
import { has, missing, setCurrent, t } from "../../src/i18n/engine";
import { catalogueReady, loadCatalogue } from "../../src/i18n/catalogue";

describe("the English catalogue loaded on demand", () => {
  test("English before the load falls back to the Chinese; after it, the rows are there", async () => {
    setCurrent("en");
    expect(catalogueReady()).toBe(false);
    expect(has("今天")).toBe(false);
    expect(t("今天")).toBe("今天");
    expect(missing).toContain("今天");

    const [a, b] = [loadCatalogue(), loadCatalogue()];
    expect(a).toBe(b);
    await a;
    expect(catalogueReady()).toBe(true);
    expect(has("今天")).toBe(true);
    expect(t("今天")).toBe("Today");
    expect(t("{h} 个习惯 · {g} 个目标 · {kb} KB", { h: 1, g: 2, kb: "0.5" })).toMatch(/^1 habit · 2 goals/);
    setCurrent("zh");
    expect(t("今天")).toBe("今天");
  });
});
