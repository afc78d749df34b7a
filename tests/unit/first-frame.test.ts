import { describe, expect, test } from "vitest";
import { fontSheet, planFirstFrame } from "../../src/skin/first-frame";
import { KEYS } from "../../src/platform/constants";

const store = (values: Partial<Record<keyof typeof KEYS, string>>) => {
  const byKey = new Map<string, string>(
    Object.entries(values).map(([k, v]) => [KEYS[k as keyof typeof KEYS], v]),
  );
  return (key: string) => byKey.get(key) ?? null;
};
const zhSystem = { languages: ["zh-CN"] };

describe("the first frame", () => {
  test.each([
    [
      "nothing stored: farm, system language, system mode",
      {},
      zhSystem,
      "farm",
      "zh",
      null,
      ["#8b5428", "#8b5428"],
      ["fonts/px-sc-ui.woff2", "fonts/px-digits.woff2"],
    ],
    [
      "an English system",
      {},
      { languages: ["en-US"] },
      "farm",
      "en",
      null,
      ["#8b5428", "#8b5428"],
      ["fonts/px-latin.woff2", "fonts/px-digits.woff2"],
    ],
    [
      "arcade in English adds the arcade face",
      { skin: "arcade", lang: "en" },
      zhSystem,
      "arcade",
      "en",
      null,
      ["#0e0c27", "#0e0c27"],
      ["fonts/px-latin.woff2", "fonts/px-digits.woff2", "fonts/px-arcade.woff2"],
    ],
    [
      "arcade in Chinese",
      { skin: "arcade" },
      zhSystem,
      "arcade",
      "zh",
      null,
      ["#0e0c27", "#0e0c27"],
      ["fonts/px-sc-ui.woff2", "fonts/px-digits.woff2", "fonts/px-arcade.woff2"],
    ],
    [
      "night",
      { skin: "night", theme: "dark" },
      zhSystem,
      "night",
      "zh",
      "dark",
      ["#0f1838", "#0f1838"],
      ["fonts/px-sc-ui.woff2", "fonts/px-digits.woff2"],
    ],
    [
      "minimal forced light is light in either scheme",
      { skin: "minimal", theme: "light" },
      zhSystem,
      "minimal",
      "zh",
      "light",
      ["#F6F5F1", "#F6F5F1"],
      ["fonts/tallora-serif.woff2", "fonts/tallora-serif-sc-ui.woff2"],
    ],
    [
      "minimal in English fetches no Chinese face",
      { skin: "minimal", lang: "en" },
      zhSystem,
      "minimal",
      "en",
      null,
      ["#F6F5F1", "#141513"],
      ["fonts/tallora-serif.woff2"],
    ],
    [
      "minimal forced dark is dark in either scheme",
      { skin: "minimal", theme: "dark", lang: "en" },
      zhSystem,
      "minimal",
      "en",
      "dark",
      ["#141513", "#141513"],
      ["fonts/tallora-serif.woff2"],
    ],
    [
      "cuties without the unlock mirror falls back to farm",
      { skin: "cuties" },
      zhSystem,
      "farm",
      "zh",
      null,
      ["#8b5428", "#8b5428"],
      ["fonts/px-sc-ui.woff2", "fonts/px-digits.woff2"],
    ],
    [
      "cuties with the unlock mirror",
      { skin: "cuties", cuties: "1" },
      zhSystem,
      "cuties",
      "zh",
      null,
      ["#fffdfc", "#fffdfc"],
      ["fonts/px-sc-ui.woff2", "fonts/px-digits.woff2"],
    ],
    [
      "unknown theme and mode are ignored",
      { skin: "sepia", theme: "dim", lang: "fr" },
      zhSystem,
      "farm",
      "zh",
      null,
      ["#8b5428", "#8b5428"],
      ["fonts/px-sc-ui.woff2", "fonts/px-digits.woff2"],
    ],
  ] as const)("%s", (_name, stored, hints, skin, lang, mode, colors, fonts) => {
    expect(planFirstFrame(store(stored), hints)).toEqual({
      skin,
      lang,
      mode,
      colors,
      fonts,
      // English draws its interface in the Latin faces: no Chinese sheet holds its first frame.
      sheet: lang === "zh" ? fontSheet(skin) : null,
    });
  });
});
