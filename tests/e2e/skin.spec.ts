/*
 * Drives the themes of the built page in a browser and checks what is drawn, stored and fetched:
 * palettes, light and dark mode, browser and status-bar colours, the hidden theme, pixel art, the
 * loading screen and the fonts. A typical test writes a document and its mirror keys into
 * localStorage, opens the Me tab, presses buttons in the theme group and reads back computed
 * styles or storage. Whatever is installed as an init script, such as the seed, the stopped clock
 * or the fake phone shell, has to be registered before the page is opened. One palette table
 * supplies the expected colours and the list of themes to loop over.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { test, expect, drawnWith, openApp } from "./fixtures";
import { readPng } from "./png";
import { baseDoc, seedHabit } from "./seed";

/**
 * The unlock flag is either true or absent, never false, and the tests check for it in that form.
 */
type Prefs = { theme: string; cutiesUnlocked?: true };

/**
 * A minimal document without habits: only the preferences vary, so differences between tests come
 * from the theme and not from content.
 */
const doc = (prefs: Prefs) => ({
  version: 2,
  motto: "",
  mottos: { zh: "", en: "" },
  areas: [{ id: "a1", name: "健康", color: "pine" }],
  habits: [],
  goals: [],
  log: {},
  notes: {},
  prefs,
});

/** Seeds the device store once per tab (reloads keep what the app wrote), with the theme mirror of a returning device. */
async function seed(page: Page, prefs: Prefs, extra: Record<string, string> = {}) {
  // An init script runs again on every load of this page, before the page's own scripts. The
  // session flag makes later runs return early; without it a reload would overwrite what the app
  // had stored. Extra keys are written last, so they win over the ones set here.
  await page.addInitScript(
    ([d, more]) => {
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem("quorvel:v1", JSON.stringify(d));
      localStorage.setItem("quorvel:skin", d.prefs.theme);
      // The unlock is kept twice, in the document and in this key of its own, so a seeded
      // returning device needs both.
      if (d.prefs.cutiesUnlocked) localStorage.setItem("quorvel:cuties", "1");
      for (const [k, v] of Object.entries(more)) localStorage.setItem(k, v);
    },
    [doc(prefs), extra] as const,
  );
}

/** Fake timers that move only when the test moves them. */
async function stopClock(page: Page) {
  // The clock has to be installed before it can be paused, and the pause must lie later than the
  // start, hence the one second between the two. From then on page timers fire only through
  // runFor.
  await page.clock.install({ time: new Date("2025-03-03T09:00:00") });
  await page.clock.pauseAt(new Date("2025-03-03T09:00:01"));
}

/**
 * Found by its Chinese accessible name, so it works only in tests that leave the interface in
 * Chinese.
 */
const themeGroup = (page: Page) => page.getByRole("group", { name: "主题" });
/**
 * Parses the stored document afresh on each call, so it shows what the app has written so far and
 * not what it holds in memory.
 */
const stored = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem("quorvel:v1") ?? "null") as { prefs: Prefs });

/**
 * Expected values per theme. Backgrounds are in the rgb form that computed styles return, and
 * accents are lower case because the test lowers what it reads. A single entry in color means both
 * theme-color fields carry it; minimal has two, light first and then dark. Its bg and panel are
 * those of its light look.
 */
const PALETTES = [
  {
    skin: "arcade",
    name: "电玩",
    bg: "rgb(11, 10, 31)",
    panel: "rgb(17, 15, 44)",
    accent: "#2de2e6",
    color: ["#0e0c27"],
  },
  {
    skin: "night",
    name: "星夜",
    bg: "rgb(11, 18, 48)",
    panel: "rgb(23, 33, 74)",
    accent: "#ffd76a",
    color: ["#0f1838"],
  },
  {
    skin: "cuties",
    name: "小可爱",
    bg: "rgb(255, 245, 247)",
    panel: "rgb(255, 253, 252)",
    accent: "#b84f6e",
    color: ["#fffdfc"],
  },
  {
    skin: "minimal",
    name: "简约",
    bg: "rgb(246, 245, 241)",
    panel: "rgb(252, 251, 249)",
    accent: "#4a6a59",
    color: ["#F6F5F1", "#141513"],
  },
  {
    skin: "farm",
    name: "田园",
    bg: "rgb(233, 214, 164)",
    panel: "rgb(248, 234, 198)",
    accent: "#4f8f29",
    color: ["#8b5428"],
  },
];

test.describe("choosing a theme", () => {
  test("each theme chosen in the settings shows its palette and is stored", async ({
    page,
    errors,
    baseURL,
  }) => {
    // Playwright sets up a fixture when a test names it in its arguments, so the line itself does
    // nothing more than use the variable.
    void errors;
    const outside: string[] = [];
    // Listening starts before the page is opened, so the first load is covered as well. Data URLs
    // are skipped because they never leave the browser; everything else must share the origin of
    // the site under test.
    page.on("request", (r) => {
      const url = r.url();
      if (!url.startsWith("data:") && new URL(url).origin !== new URL(baseURL!).origin) outside.push(url);
    });
    // Unlocked from the start, so that all five themes have a button to press.
    await seed(page, { theme: "farm", cutiesUnlocked: true });
    await openApp(page, "#/me");
    for (const p of PALETTES) {
      await themeGroup(page).getByRole("button", { name: p.name }).click();
      await expect(page.locator("html")).toHaveAttribute("data-skin", p.skin);
      // All values are read in one call, so they describe the same moment and not two sides of a
      // theme change.
      const seen = await page.evaluate(() => {
        const root = getComputedStyle(document.documentElement);
        return {
          px: document.documentElement.classList.contains("px"),
          bg: getComputedStyle(document.body).backgroundColor,
          panel: getComputedStyle(document.querySelector(".card")!).backgroundColor,
          accent: root.getPropertyValue("--accent").trim().toLowerCase(),
          pine: root.getPropertyValue("--area-pine").trim(),
          heat: root.getPropertyValue("--heat-4").trim(),
          colors: [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map(
            (m) => m.content,
          ),
          cell: document.documentElement.style.getPropertyValue("--cell-icon"),
          empty: document.documentElement.style.getPropertyValue("--empty-icon"),
        };
      });
      // The px class marks the pixel themes, which here means all but minimal. The second argument
      // of expect names the theme in a failure, since the loop shares these lines.
      expect(seen.px, p.skin).toBe(p.skin !== "minimal");
      expect(seen.bg, p.skin).toBe(p.bg);
      expect(seen.panel, p.skin).toBe(p.panel);
      expect(seen.accent, p.skin).toBe(p.accent);
      expect(seen.pine, p.skin).not.toBe("");
      expect(seen.heat, p.skin).not.toBe("");
      // Farm's single "#8b5428" is expected in both fields, while minimal's pair is compared as it
      // stands, light then dark.
      expect(seen.colors, p.skin).toEqual(p.color.length === 1 ? [p.color[0], p.color[0]] : p.color);
      expect(seen.cell, p.skin).toMatch(/^url\("data:image\/svg\+xml,/);
      expect(seen.empty === "none", p.skin).toBe(p.skin === "minimal");
      await expect(themeGroup(page).getByRole("button", { name: p.name })).toHaveAttribute(
        "aria-pressed",
        "true",
      );
      // Choosing a theme must leave focus on the pressed button, or a keyboard user would lose
      // their place after each choice.
      await expect(themeGroup(page).getByRole("button", { name: p.name })).toBeFocused();
      expect((await stored(page)).prefs.theme).toBe(p.skin);
      // The mirror key must agree with the document, since the first frame is painted in the right
      // theme even when the program's scripts are held back.
      expect(await page.evaluate(() => localStorage.getItem("quorvel:skin"))).toBe(p.skin);
    }
    expect(outside).toEqual([]);
  });

  test("qv:skin is raised once per real change, and the same choice again stores nothing", async ({
    page,
    errors,
  }) => {
    void errors;
    // The listener is in place before any page script, so an event raised during startup would be
    // recorded too. The empty list expected after opening shows that applying the stored theme is
    // not reported as a change.
    await page.addInitScript(() => {
      const w = window as unknown as { skins: string[] };
      w.skins = [];
      document.addEventListener("qv:skin", (e) =>
        w.skins.push((e as CustomEvent<{ skin: string }>).detail.skin),
      );
    });
    await seed(page, { theme: "farm" });
    await openApp(page, "#/me");
    const skins = () => page.evaluate(() => (window as unknown as { skins: string[] }).skins);
    expect(await skins()).toEqual([]);

    await themeGroup(page).getByRole("button", { name: "电玩" }).click();
    const before = await page.evaluate(() => localStorage.getItem("quorvel:v1"));
    // The stored document is swapped for a marker that any save would overwrite. If the marker
    // survives a second press of the same theme, nothing was written; the real document is put
    // back before the next real change.
    await page.evaluate(() => localStorage.setItem("quorvel:v1", "marker"));
    await themeGroup(page).getByRole("button", { name: "电玩" }).click();
    expect(await page.evaluate(() => localStorage.getItem("quorvel:v1"))).toBe("marker");
    await page.evaluate((v) => localStorage.setItem("quorvel:v1", v!), before);

    await themeGroup(page).getByRole("button", { name: "星夜" }).click();
    // Three presses but two events: the repeated choice of arcade adds none.
    expect(await skins()).toEqual(["arcade", "night"]);
  });

  test("the hidden theme cannot be chosen while locked", async ({ page, errors }) => {
    void errors;
    await seed(page, { theme: "cuties" });
    await openApp(page, "#/me");
    // A document asking for the locked theme shows farm.
    await expect(page.locator("html")).toHaveAttribute("data-skin", "farm");
    // Four buttons and not five, because the locked theme is not offered at all.
    await expect(themeGroup(page).getByRole("button")).toHaveCount(4);
    // A hand-made button carrying the same data attribute as the real ones asks for the locked
    // theme. It checks that the lock holds when the choice is handled, and not merely because the
    // usual button is missing.
    await page.evaluate(() => {
      const b = document.createElement("button");
      b.dataset.setSkin = "cuties";
      document.body.append(b);
      b.click();
    });
    await expect(page.locator("html")).toHaveAttribute("data-skin", "farm");
  });

  test("a theme chosen in one open tab reaches the other through the stored document", async ({
    page,
    context,
    errors,
  }) => {
    void errors;
    await seed(page, { theme: "farm" });
    await openApp(page, "#/me");
    // Tabs of one context share localStorage, while the seeding script belongs to the first page
    // only. The second tab therefore starts from the document already stored and writes no seed of
    // its own.
    const other = await context.newPage();
    await openApp(other, "#/today");
    await expect(other.locator("html")).toHaveAttribute("data-skin", "farm");

    await themeGroup(page).getByRole("button", { name: "星夜" }).click();
    await expect(other.locator("html")).toHaveAttribute("data-skin", "night");
    await expect(other.locator("html")).toHaveClass(/\bpx\b/);
    // Its theme switch, drawn once its Me tab is shown, says so too.
    await other.locator('[data-tab-link="me"]').first().click();
    await expect(other.locator('[data-set-skin="night"]')).toHaveAttribute("aria-pressed", "true");
  });
});

test.describe("light and dark", () => {
  test("the light/dark group appears only with minimal and keeps its mode meanwhile", async ({
    page,
    errors,
  }) => {
    void errors;
    await seed(page, { theme: "farm" });
    await openApp(page, "#/me");
    const group = page.locator("#prefsMode");
    await expect(group).toBeHidden();

    await themeGroup(page).getByRole("button", { name: "简约" }).click();
    await expect(group).toBeVisible();
    const modes = page.getByRole("group", { name: "明暗" });
    await expect(modes.getByRole("button", { name: "跟随系统" })).toHaveAttribute("aria-pressed", "true");

    await modes.getByRole("button", { name: "深色" }).click();
    // Switching mode, like switching theme, must not take focus away from the pressed button.
    await expect(modes.getByRole("button", { name: "深色" })).toBeFocused();
    await expect(modes.getByRole("button", { name: "深色" })).toHaveAttribute("aria-pressed", "true");
    await expect(modes.getByRole("button", { name: "跟随系统" })).toHaveAttribute("aria-pressed", "false");
    const bg = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // The dark look of minimal, the same colour as "#141513" in the palette table.
    expect(await bg()).toBe("rgb(20, 21, 19)");
    // Two similar keys with different jobs: quorvel:theme holds the light or dark mode, while
    // quorvel:skin holds the name of the theme.
    expect(await page.evaluate(() => localStorage.getItem("quorvel:theme"))).toBe("dark");

    // Leaving minimal hides the mode buttons but must not clear the mode. Coming back shows the
    // dark background again without another press.
    await themeGroup(page).getByRole("button", { name: "田园" }).click();
    await expect(group).toBeHidden();
    expect(await page.evaluate(() => localStorage.getItem("quorvel:theme"))).toBe("dark");
    await themeGroup(page).getByRole("button", { name: "简约" }).click();
    expect(await bg()).toBe("rgb(20, 21, 19)");

    await modes.getByRole("button", { name: "跟随系统" }).click();
    // Following the system is stored as the absence of the key, and the page carries no data-theme
    // value either, which leaves the choice to the media query.
    expect(await page.evaluate(() => localStorage.getItem("quorvel:theme"))).toBeNull();
    await expect(page.locator("html")).not.toHaveAttribute("data-theme", /./);
    // With no mode stored the emulated system scheme decides, so the page turns dark. The explicit
    // light mode chosen next has to win over that still dark system.
    await page.emulateMedia({ colorScheme: "dark" });
    expect(await bg()).toBe("rgb(20, 21, 19)");
    await modes.getByRole("button", { name: "浅色" }).click();
    expect(await bg()).toBe("rgb(246, 245, 241)");
  });

  test("the phone status bar follows the page's brightness through the shell's bridge", async ({
    page,
    errors,
  }) => {
    void errors;
    // The bridge must exist before the page's scripts run, so this comes ahead of opening the
    // page.
    await fakeShell(page);
    await seed(page, { theme: "minimal" });
    await page.emulateMedia({ colorScheme: "light" });
    await openApp(page, "#/me");
    const calls = () => page.evaluate(() => (window as unknown as { barCalls: string[] }).barCalls.join(" "));
    // The whole record is compared, so this fixes the order of the three calls and also that
    // startup makes each of them only once.
    await expect.poll(calls).toBe("overlay:false background:#F6F5F1 style:LIGHT");

    await page.getByRole("button", { name: "深色" }).click();
    await expect.poll(calls).toContain("background:#141513 style:DARK");
    await page.getByRole("button", { name: "跟随系统" }).click();
    await page.emulateMedia({ colorScheme: "dark" });
    // The pattern is tied to the end of the record: following a light system reports LIGHT, then
    // the switch to a dark system adds one more full group ending in DARK.
    await expect.poll(calls).toMatch(/LIGHT overlay:false background:#141513 style:DARK$/);
  });
});

/** The top bar's colour as drawn, the browser colour in force (the field whose scheme matches) and, inside the
 *  phone shell, the colour the status bar was last given. */
async function barColours(page: Page) {
  return page.evaluate(() => {
    // Turns a computed colour into the form used by the meta fields: "rgb(11, 10, 31)" becomes
    // "#0b0a1f". Each part is padded to two digits, and anything after the third number, such as
    // an alpha value, is dropped.
    const hex = (rgb: string) =>
      "#" +
      (rgb.match(/\d+/g) ?? [])
        .slice(0, 3)
        .map((n) => Number(n).toString(16).padStart(2, "0"))
        .join("");
    const fields = [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')];
    // A field without a media condition always applies; otherwise the first one whose query
    // matches now is the colour in force.
    const field = fields.find((m) => !m.media || matchMedia(m.media).matches);
    const calls = (window as unknown as { barCalls?: string[] }).barCalls ?? [];
    // Only the latest background call counts. Without the fake shell there is no record, and the
    // status colour comes out undefined.
    const last = calls.filter((c) => c.startsWith("background:")).pop();
    return {
      bar: hex(getComputedStyle(document.querySelector(".topbar")!).backgroundColor),
      browser: field?.content.toLowerCase(),
      status: last?.slice("background:".length).toLowerCase(),
    };
  });
}

/** A phone shell whose status bar records every call. */
async function fakeShell(page: Page) {
  await page.addInitScript(() => {
    const calls: string[] = [];
    // Builds one recorder per bridge method. It joins the values of the options object and ignores
    // their names, so a false overlay option is recorded as "overlay:false". Being async, it gives
    // the caller a promise as a plugin call would.
    const rec = (name: string) => async (o: Record<string, unknown>) => {
      calls.push(name + ":" + Object.values(o).join());
    };
    Object.assign(window, {
      barCalls: calls,
      Capacitor: {
        // Answering true here is what presents the page as running inside the phone app and not in
        // an ordinary browser.
        isNativePlatform: () => true,
        Plugins: {
          StatusBar: {
            setOverlaysWebView: rec("overlay"),
            setBackgroundColor: rec("background"),
            setStyle: rec("style"),
          },
        },
      },
    });
  });
}

/**
 * Maps each mode to the visible label of its button, so the loop can use short names both for
 * pressing and for its failure messages.
 */
const MODE_BUTTON = { system: "跟随系统", light: "浅色", dark: "深色" } as const;

test.describe("browser and status-bar colour", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("is the top bar's colour in every look, mode and system scheme", async ({ page, errors }) => {
    void errors;
    await fakeShell(page);
    await seed(page, { theme: "farm", cutiesUnlocked: true });
    await openApp(page, "#/me");
    // Mismatches are gathered and not thrown, so one run lists all failing combinations out of 3
    // modes, 5 themes and 2 system schemes, 30 in total.
    const wrong: string[] = [];
    for (const mode of ["system", "light", "dark"] as const) {
      // The mode is chosen in minimal and stays put while a pixel theme is shown.
      await themeGroup(page).getByRole("button", { name: "简约" }).click();
      await page
        .getByRole("group", { name: "明暗" })
        .getByRole("button", { name: MODE_BUTTON[mode] })
        .click();
      for (const p of PALETTES) {
        await themeGroup(page).getByRole("button", { name: p.name }).click();
        for (const scheme of ["light", "dark"] as const) {
          await page.emulateMedia({ colorScheme: scheme });
          // Colours may settle a little after the switch, so the comparison is retried. When it
          // never holds, the catch turns the timeout into an entry with the last colours seen and
          // the loop goes on.
          await expect
            .poll(async () => {
              const c = await barColours(page);
              // The status colour must equal the bar as well. If the bridge was never called it is
              // undefined, which counts as a mismatch.
              return c.browser === c.bar && c.status === c.bar;
            })
            .toBe(true)
            .catch(async () =>
              wrong.push(`${p.skin} ${mode} ${scheme}: ${JSON.stringify(await barColours(page))}`),
            );
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  // Only the first-frame step runs: the program itself is held back.
  for (const [skin, mode] of [
    ["arcade", null],
    ["night", "dark"],
    ["cuties", null],
    ["minimal", null],
    ["minimal", "dark"],
    ["minimal", "light"],
  ] as const) {
    // Six pairs of theme and mode under two system schemes make 12 separate tests. A null mode
    // leaves the mode key unset, which means following the system.
    for (const scheme of ["light", "dark"] as const) {
      test(`is the top bar's colour from the first frame: ${skin}, mode ${mode ?? "system"}, ${scheme} system`, async ({
        page,
        errors,
      }) => {
        void errors;
        // Aborting the script files leaves only what the page itself contains to set the colours.
        // The browser reports those aborted loads as errors, so they are allowed on the next line.
        await page.route(/\/assets\/.*\.js$/, (r) => r.abort());
        errors.allow(/Failed to load|ERR_FAILED/);
        // The scheme is set before navigation because the first frame already depends on it.
        await page.emulateMedia({ colorScheme: scheme });
        await seed(
          page,
          { theme: skin, cutiesUnlocked: true },
          {
            "quorvel:cuties": "1",
            ...(mode ? { "quorvel:theme": mode } : {}),
          },
        );
        await page.goto("./#/me");
        await expect(page.locator("html")).toHaveAttribute("data-skin", skin);
        const c = await barColours(page);
        // Compared once, without retrying: with the program held back nothing would correct a
        // wrong colour later. The status colour is left out, as no phone shell is faked here.
        expect(c.browser).toBe(c.bar);
      });
    }
  }
});

test("five taps on the About footer unlock the hidden theme without switching to it", async ({
  page,
  errors,
}) => {
  void errors;
  await seed(page, { theme: "night" });
  await openApp(page, "#/me");
  const foot = page.locator("#prefsFoot");
  await expect(foot.locator("svg")).toHaveCount(1);
  // Four taps must change nothing, which the unchanged count of four buttons shows; the fifth then
  // makes the difference.
  for (let i = 0; i < 4; i++) await foot.click();
  await expect(themeGroup(page).getByRole("button")).toHaveCount(4);
  await foot.click();
  await expect(themeGroup(page).getByRole("button")).toHaveText(["田园", "电玩", "星夜", "小可爱", "简约"]);
  // Unlocking only adds the choice. The theme in use stays night until the new button is pressed.
  await expect(page.locator("html")).toHaveAttribute("data-skin", "night");
  expect(await stored(page)).toMatchObject({ prefs: { theme: "night", cutiesUnlocked: true } });
  // The unlock has to reach both places, the document checked above and its mirror key here.
  expect(await page.evaluate(() => localStorage.getItem("quorvel:cuties"))).toBe("1");

  await themeGroup(page).getByRole("button", { name: "小可爱" }).click();
  await expect(page.locator("html")).toHaveAttribute("data-skin", "cuties");
});

test.describe("the unlock from the keyboard", () => {
  test("five presses of Enter or Space on the focused footer line within 3 s unlock, as five taps do", async ({
    page,
    errors,
  }) => {
    void errors;
    // The presses are judged by time, so the clock is stopped before the page opens and the test
    // alone decides how far apart they are.
    await stopClock(page);
    await seed(page, { theme: "farm" });
    await openApp(page, "#/me");
    const foot = page.locator("#prefsFoot");
    // Reached by Tab like any other stop, and read as its version line only.
    await page.locator("button:has(.data-desc)").last().focus();
    await page.keyboard.press("Tab");
    await expect(foot).toBeFocused();
    // The pattern matches any non-empty value, so the attribute has to be absent or empty. The
    // footer must not announce itself as a button and give the hidden theme away.
    await expect(foot).not.toHaveAttribute("role", /./);
    await expect(foot).not.toHaveAttribute("aria-label", /./);
    expect((await foot.innerText()).trim()).toMatch(/^Tallora · v\d+$/);

    const offered = themeGroup(page).getByRole("button");
    // From the top of a page taller than the window, where an unclaimed Space would scroll.
    const scrolled = await page.evaluate(() => {
      window.scrollTo(0, 0);
      return document.documentElement.scrollHeight > innerHeight ? 0 : -1;
    });
    // Four presses, then a fifth 3 s after the first: the first no longer counts.
    for (const key of ["Enter", " ", "Enter", " "]) {
      await page.keyboard.press(key);
      await page.clock.runFor(100);
    }
    // The four presses fall at 0, 100, 200 and 300 ms and leave the clock at 400. Another 2700
    // puts the fifth at 3100, past the 3 s allowed since the first, so only four of them count.
    await page.clock.runFor(2700);
    await page.keyboard.press("Enter");
    await expect(offered).toHaveCount(4);
    // A held key is one press, however long it repeats.
    await page.clock.runFor(3100);
    await page.keyboard.down("Enter");
    // Pressing down again without a release is how Playwright produces key repeats. Seven downs
    // make one press, and with the three Spaces that follow the count is four, one short of
    // unlocking.
    for (let i = 0; i < 6; i++) await page.keyboard.down("Enter");
    await page.keyboard.up("Enter");
    for (let i = 0; i < 3; i++) await page.keyboard.press(" ");
    await expect(offered).toHaveCount(4);
    expect(await stored(page)).toMatchObject({ prefs: { theme: "farm" } });
    // Still locked means the flag is absent, not stored as false.
    expect((await stored(page)).prefs.cutiesUnlocked).toBeUndefined();

    // The clock has not moved since the held key, so this is the fifth press of the same series
    // and unlocks.
    await page.keyboard.press("Enter");
    await expect(offered).toHaveText(["田园", "电玩", "星夜", "小可爱", "简约"]);
    await expect(page.locator("html")).toHaveAttribute("data-skin", "farm");
    expect(await stored(page)).toMatchObject({ prefs: { theme: "farm", cutiesUnlocked: true } });
    await expect(foot).toBeFocused();
    // Space counted instead of scrolling the page.
    expect(await page.evaluate(() => window.scrollY)).toBe(scrolled);
  });
});

test.describe("sprite kit in the page", () => {
  test("grids become crisp, hidden images and standalone data URLs", async ({ page, errors }) => {
    void errors;
    await openApp(page);
    const out = await page.evaluate(async () => {
      const S = window.SKIN!;
      // The second row holds a dot and a letter without a colour, to show that neither is drawn.
      const img = S.svg(["GGgG", "G.XG"], { G: "#0f0", g: "#060" });
      const url = S.url(img);
      // Cuts the CSS wrapper and the data prefix off the front and the closing quote and bracket
      // off the end, which leaves the encoded SVG text.
      const text = decodeURIComponent(url.slice('url("data:image/svg+xml,'.length, -2));
      const loaded = await new Promise<boolean>((ok) => {
        const i = new Image();
        i.onload = () => ok(i.naturalWidth > 0 || i.width >= 0);
        i.onerror = () => ok(false);
        // Here only the CSS wrapper is removed, since an image element needs the complete data
        // URL.
        i.src = url.slice(5, -2);
      });
      return {
        rects: img.querySelectorAll("rect").length,
        attrs: ["class", "aria-hidden", "focusable", "shape-rendering", "viewBox"].map((a) =>
          img.getAttribute(a),
        ),
        url,
        text,
        loaded,
        unknown: S.icon("nope"),
        sprite: S.sprite("night", 4, "pine").getAttribute("viewBox"),
      };
    });
    // Neighbouring cells of one colour share a rectangle. GGgG gives three, a double G, a g and a
    // G; G.XG gives two, one for each G; five in all.
    expect(out.rects).toBe(5);
    expect(out.attrs).toEqual(["px", "true", "false", "crispEdges", "0 0 4 2"]);
    // Beyond the fixed prefix only characters that URL encoding leaves alone, and percent signs,
    // may appear. A raw double quote would end the CSS string early and a raw hash would cut the
    // URL off as a fragment.
    expect(out.url).toMatch(/^url\("data:image\/svg\+xml,%3Csvg[A-Za-z0-9\-_.!~*'()%]+"\)$/);
    // Inline in a page an SVG needs no namespace, but as an image of its own it is not drawn
    // without one. The attributes that matter only in the page are left out of the URL.
    expect(out.text).toContain('xmlns="http://www.w3.org/2000/svg"');
    expect(out.text).not.toMatch(/class=|aria-hidden|focusable/);
    expect(out.loaded).toBe(true);
    // An unknown icon name gives null and does not throw.
    expect(out.unknown).toBeNull();
    expect(out.sprite).toBe("0 0 12 12");
  });

  test("pixel art on screen is not smoothed: only its own colours appear", async ({ page, errors }) => {
    void errors;
    await seed(page, { theme: "farm" });
    await openApp(page, "#/me");
    const box = await page.evaluate(() => {
      const wrap = document.createElement("div");
      wrap.id = "probe";
      wrap.style.cssText =
        "position:fixed;left:10px;top:10px;width:60px;height:60px;background:#808080;z-index:5000";
      // A sprite 12 cells wide drawn at 60 px gets exactly 5 px per cell, so its edges fall on
      // whole pixels and blended colours could come only from smoothing.
      const s = window.SKIN!.sprite("farm", 4, "cinnabar");
      s.style.cssText = "display:block;width:60px;height:60px";
      wrap.append(s);
      document.body.append(wrap);
      return null;
    });
    void box;
    // The loading screen lies over the page and would end up in the screenshot, so it is removed
    // first.
    await page.evaluate(() => document.getElementById("boot")?.remove());
    const shot = readPng(await page.locator("#probe").screenshot());
    // The grey of the probe's own background belongs to the list, because the sprite's empty cells
    // show it.
    const palette = new Set([
      "#808080",
      "#9a6338",
      "#6b3f22",
      "#c79a5a",
      "#6fb43f",
      "#3f7d2b",
      "#de4a3a",
      "#ff9c84",
    ]);
    const foreign = new Set<string>();
    // Every pixel's colour is collected and the known ones are then taken away. Whatever remains
    // is a mixture made by smoothing at an edge.
    for (let y = 0; y < shot.height; y++) for (let x = 0; x < shot.width; x++) foreign.add(shot.at(x, y));
    for (const c of palette) foreign.delete(c);
    expect([...foreign]).toEqual([]);

    // The theme switch's own icons, drawn at 24 px on their tiles, are just as sharp.
    const ico = readPng(
      await themeGroup(page).getByRole("button", { name: "电玩" }).locator(".skin-ico svg").screenshot(),
    );
    const colours = new Set<string>();
    for (let y = 0; y < ico.height; y++) for (let x = 0; x < ico.width; x++) colours.add(ico.at(x, y));
    // One colour for the tile and one for the icon; a third could only be an edge blended between
    // them.
    expect(colours.size).toBeLessThanOrEqual(2);
    expect(colours.has("#3dffa0")).toBe(true);
  });
});

test.describe("loading screen", () => {
  test("cycles the theme's sprite and goes at 1200 ms when the fonts never settle", async ({
    page,
    errors,
  }) => {
    void errors;
    // Stopped before anything else, so that the page's timers count from a known moment.
    await stopClock(page);
    // Fonts that never finish loading.
    await page.addInitScript(() => {
      // Replacing the promise with one that never settles leaves the 1200 ms limit as the only
      // thing that can end the loading screen.
      Object.defineProperty(document.fonts, "ready", { value: new Promise(() => {}) });
    });
    await seed(page, { theme: "arcade" });
    await openApp(page, "#/me");
    const boot = page.locator("#boot");
    await expect(boot).toBeVisible();
    // The screen must let taps through to the page beneath it.
    await expect(boot).toHaveCSS("pointer-events", "none");
    const frames = await page.evaluate(() => {
      // The cells each colour fills, whether drawn as rectangles (the kit's sprite) or as one path per colour.
      const cells = (img: Element) => {
        const out: string[] = [];
        for (const r of img.querySelectorAll("rect")) {
          // A rectangle is split into single cells so that both ways of drawing become comparable:
          // x 3, y 2 and width 2 give fill@3,2 and fill@4,2.
          const [x, y, w] = ["x", "y", "width"].map((a) => Number(r.getAttribute(a)));
          for (let i = 0; i < w!; i++) out.push(`${r.getAttribute("fill")}@${x! + i},${y}`);
        }
        // A path made of runs such as M3 2h2v1h-2z yields the same two cells. The way back must be
        // as long as the way out, or the run is not counted. Sorting at the end removes
        // differences in drawing order.
        for (const p of img.querySelectorAll("path"))
          for (const [, x, y, w] of p.getAttribute("d")!.matchAll(/M(\d+) (\d+)h(\d+)v1h-\3z/g))
            for (let i = 0; i < Number(w); i++) out.push(`${p.getAttribute("fill")}@${Number(x) + i},${y}`);
        return out.sort();
      };
      const got = [...document.querySelectorAll("#bootArt svg")].map(cells);
      // The five frames of the sprite kit, in order, are the reference for those on the loading
      // screen.
      const want = [0, 1, 2, 3, 4].map((f) => cells(window.SKIN!.sprite("arcade", f, "indigo")));
      return { same: JSON.stringify(got) === JSON.stringify(want), n: got.length, filled: got[0]!.length };
    });
    expect(frames).toEqual({ same: true, n: 5, filled: expect.any(Number) });
    // Two empty drawings would also compare as equal, so the first frame must have a real number
    // of cells filled.
    expect(frames.filled).toBeGreaterThan(20);
    // The fourth frame starts after three steps of 0.25 s.
    await expect(page.locator("#bootArt svg").nth(3)).toHaveCSS("animation-delay", "0.75s");

    // The clock stands at 1190 and then 1210 ms, either side of the 1200 ms limit. The fade of 350
    // ms ends at 1550, so the screen is still there at 1540 and gone at 1560.
    await page.clock.runFor(1190);
    await expect(boot).not.toHaveClass(/out/);
    await page.clock.runFor(20);
    await expect(boot).toHaveClass(/out/);
    // One fade: the sheet's 0.35 s, and the screen is removed as it ends.
    await expect(boot).toHaveCSS("transition-duration", "0.35s");
    await page.clock.runFor(330);
    await expect(boot).toHaveCount(1);
    await page.clock.runFor(20);
    await expect(boot).toHaveCount(0);
  });

  for (const [skin, lang] of [
    ["arcade", "en"],
    ["farm", "en"],
    ["night", "zh"],
  ] as const) {
    test(`shows with its art from the first frame, before the program runs: ${skin} in ${lang}`, async ({
      page,
      errors,
    }) => {
      // With the scripts aborted, whatever shows now comes from the page itself. The failed loads
      // are expected and therefore allowed.
      await page.route(/\/assets\/.*\.js$/, (r) => r.abort());
      errors.allow(/Failed to load|ERR_FAILED/);
      await seed(page, { theme: skin }, { "quorvel:lang": lang });
      await page.goto("./#/me");
      await expect(page.locator("html")).toHaveAttribute("data-lang", lang);
      const seen = await page.evaluate(() => {
        const art = document.getElementById("bootArt")!;
        const r = art.getBoundingClientRect();
        // Asks which element a tap in the middle of the art would reach. It must not be the art,
        // since the loading screen does not take pointer events.
        const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        return {
          pending: document.documentElement.classList.contains("i18n-pending"),
          boot: getComputedStyle(document.getElementById("boot")!).visibility,
          main: getComputedStyle(document.querySelector("main")!).visibility,
          frames: [...art.querySelectorAll("svg")].map((s) => s.getAttribute("viewBox")),
          drawn: art.querySelectorAll("svg path").length,
          hitArt: !!hit && art.contains(hit),
        };
      });
      // English stays untranslated while the program is held back: the page waits, the loading screen does not.
      const { drawn, ...rest } = seen;
      // Only English waits with a hidden main part, as the page's own text is Chinese. The number
      // of paths is kept apart, since it has just a lower limit.
      expect(rest).toEqual({
        pending: lang === "en",
        boot: "visible",
        main: lang === "en" ? "hidden" : "visible",
        frames: Array(5).fill("0 0 12 12"),
        hitArt: false,
      });
      // Every frame is drawn, one path per colour.
      expect(drawn).toBeGreaterThanOrEqual(10);
      await expect(page.locator("#boot")).toBeVisible();
    });
  }

  test("goes 250 ms after the fonts are ready", async ({ page, errors }) => {
    void errors;
    await stopClock(page);
    await seed(page, { theme: "farm" });
    await openApp(page, "#/me");
    // Fonts load in real time, which the stopped clock does not govern. Waiting here lets the page
    // start its 250 ms timer before the clock is moved 260.
    await page.evaluate(() => document.fonts.ready);
    await page.clock.runFor(260);
    await expect(page.locator("#boot")).toHaveClass(/out/);
  });

  test("is never drawn in minimal", async ({ page, errors }) => {
    void errors;
    await seed(page, { theme: "minimal" });
    // While the clock stands still no timer can have taken the screen away, so being hidden means
    // it was not shown in the first place.
    await stopClock(page);
    await openApp(page, "#/me");
    await expect(page.locator("#boot")).toBeHidden();
  });

  test("is never drawn under reduced motion, and goes at once", async ({ page, errors }) => {
    void errors;
    await page.emulateMedia({ reducedMotion: "reduce" });
    await stopClock(page);
    await seed(page, { theme: "night" });
    await openApp(page, "#/me");
    await expect(page.locator("#boot")).toBeHidden();
    await page.evaluate(() => document.fonts.ready);
    // Five milliseconds are far less than the 250 ms wait or the 350 ms fade, so removal within
    // them shows that both are skipped.
    await page.clock.runFor(5);
    await expect(page.locator("#boot")).toHaveCount(0);
  });
});

test.describe("typefaces", () => {
  // Opens the Me tab in the given theme and returns the sorted names of the woff2 files directly
  // under fonts/ that finished loading. Listening begins before the page opens, and the wait for
  // the fonts lets requests already under way finish before the list is returned.
  const fontFiles = async (page: Page, skin: string) => {
    const files: string[] = [];
    page.on("requestfinished", (r) => {
      const m = /\/fonts\/([^/?]+\.woff2)$/.exec(r.url());
      if (m) files.push(m[1]!);
    });
    await seed(page, { theme: skin });
    await openApp(page, "#/me");
    await page.evaluate(() => document.fonts.ready);
    return files.sort();
  };
  // One habit named 万龟 in farm, seeded once (a reload keeps what the page stored since): 万 is among the most
  // frequent characters, 龟 far down the order; neither is in the interface file.
  const seedRareName = (page: Page) =>
    page.addInitScript(
      (text) => {
        // The same session flag as in the other seeding helper, so only one of the two can take
        // effect in a tab.
        if (sessionStorage.getItem("seeded")) return;
        sessionStorage.setItem("seeded", "1");
        localStorage.setItem("quorvel:v1", text);
        localStorage.setItem("quorvel:skin", "farm");
      },
      JSON.stringify(
        baseDoc({
          habits: [seedHabit({ id: "h1", name: "万龟" }, "", "2025-01-01")],
          prefs: { theme: "farm" },
        }),
      ),
    );

  test("a pixel theme in Chinese draws its page from the critical pixel file alone", async ({
    page,
    errors,
  }) => {
    void errors;
    const files = await fontFiles(page, "arcade");
    // Other files may be in the list too; these three have to be.
    expect(files).toEqual(expect.arrayContaining(["px-arcade.woff2", "px-latin.woff2", "px-sc-ui.woff2"]));
    expect(files.filter((f) => /^(px-sc-\d|serif|tallora)/.test(f))).toEqual([]);
    expect(await drawnWith(page, "16px FusionPx", "设置")).toEqual(["FusionPx"]);
  });

  test("a name beyond the interface fetches the head slice and the one slice whose interval holds it", async ({
    page,
    errors,
  }) => {
    void errors;
    const files: string[] = [];
    page.on("requestfinished", (r) => {
      // The folder sc/ is optional in the pattern, because the slices of the Chinese face are
      // served from there and the other files from fonts/ itself.
      const m = /\/fonts\/(?:sc\/)?([^/?]+\.woff2)$/.exec(r.url());
      if (m) files.push(m[1]!);
    });
    await seedRareName(page);
    await openApp(page);
    await expect(page.locator(".habit-row").filter({ hasText: "万龟" })).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    const slices = files.filter((f) => /^px-sc-\d/.test(f)).sort();
    expect(await drawnWith(page, "16px FusionPx", "万龟")).toEqual(["FusionPx"]);
    // The style sheet itself is read to learn which characters a slice claims, so the test needs
    // no fixed file name for the rarer character.
    const sheet = await (await page.request.get("fonts/px-sc.css")).text();
    const rangeOf = (file: string) =>
      new RegExp(`${file}"\\) format\\("woff2"\\);[^}]*unicode-range: ([^;]+);`).exec(sheet)?.[1];
    // One slice for each character of the name. Sorting puts the head slice, number 001, first,
    // which leaves the other to be checked against its interval.
    expect(slices).toHaveLength(2);
    expect(slices[0]).toMatch(/^px-sc-001-/);
    // Turns one interval into two numbers: U+9F00-9FFF would give 40704 and 40959, and 龟, at
    // 40863, would lie inside.
    const [lo, hi] = rangeOf(slices[1]!)!
      .replace("U+", "")
      .split("-")
      .map((h) => parseInt(h, 16));
    expect("龟".codePointAt(0)).toBeGreaterThanOrEqual(lo!);
    expect("龟".codePointAt(0)).toBeLessThanOrEqual(hi!);
  });

  test("the next start asks at once, from the page head, for the faces the last one drew with", async ({
    page,
    errors,
  }) => {
    void errors;
    await seedRareName(page);
    const remembered = () =>
      page.evaluate(() => {
        // Without a stored memo this gives an empty list, so the poll below can begin before the
        // page has written one.
        const memo = JSON.parse(localStorage.getItem("quorvel:fonts") ?? "null") as { files: object } | null;
        return Object.keys(memo?.files ?? {}).sort();
      });
    const slicesOf = (files: string[]) => files.filter((f) => /^fonts\/sc\/px-sc-\d/.test(f));
    await openApp(page);
    // The memo is written some time after the page opens, so it is polled until both slices of the
    // name are in it.
    await expect.poll(async () => slicesOf(await remembered())).toHaveLength(2);
    const drawn = slicesOf(await remembered());
    // The faces every start's head asks for anyway are not remembered again.
    expect(await remembered()).not.toContain("fonts/px-latin.woff2");

    // The name's slices now come by the head's preload links, before the row is laid out, not by the
    // face asking for them once it is; and the name is drawn in the pixel face.
    await page.reload();
    await expect(page.locator(".habit-row").filter({ hasText: "万龟" })).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    // The browser notes what started each request: link for a link element in the page, css for a
    // font face used by laid-out text. That tells a preload from a late request for the same file.
    const asked = await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .filter((e) => e.name.includes("/fonts/sc/"))
        .map((e) => [new URL(e.name).pathname.slice(1), (e as PerformanceResourceTiming).initiatorType]),
    );
    // Each remembered slice must have been asked for exactly once, and by a link. Both sides are
    // sorted, because the order of arrival is not fixed.
    expect(asked.sort()).toEqual(drawn.map((f) => [f, "link"]));
    expect(await drawnWith(page, "16px FusionPx", "万龟")).toEqual(["FusionPx"]);
  });

  for (const [skin, latin] of [
    ["night", "px-latin.woff2"],
    ["minimal", "tallora-sans.woff2"],
  ]) {
    test(`English in ${skin} fetches no Chinese face`, async ({ page, errors }) => {
      void errors;
      // Only the language is set here; the theme comes from the seed, which does not touch this
      // key.
      await page.addInitScript(() => localStorage.setItem("quorvel:lang", "en"));
      const files = await fontFiles(page, skin!);
      expect(files).toContain(latin);
      expect(files.filter((f) => /^(px-sc|serif-sc|tallora-serif-sc)/.test(f))).toEqual([]);
    });
  }

  test("only the Chinese sheet of the theme's kind is linked, and a switch to the other kind adds its own", async ({
    page,
    errors,
  }) => {
    void errors;
    // Returns the linked font sheets in document order, so the comparisons below also fix which
    // one was added last.
    const sheets = () =>
      page.evaluate(() =>
        [...document.querySelectorAll("link[rel=stylesheet]")]
          .map((l) => l.getAttribute("href") ?? "")
          .filter((href) => href.includes("fonts/")),
      );
    await seed(page, { theme: "farm" });
    await openApp(page, "#/me");
    expect(await sheets()).toEqual(["fonts/px-sc.css"]);
    await themeGroup(page).getByRole("button", { name: "简约" }).click();
    // The sheet of the previous kind stays linked and the new one follows it, so switching back
    // needs no second load.
    expect(await sheets()).toEqual(["fonts/px-sc.css", "fonts/serif-sc.css"]);
    await page.evaluate(() => document.fonts.ready);
    expect(await drawnWith(page, "600 20px 'Tallora Serif SC'", "设置")).toEqual(["Tallora Serif SC"]);
  });

  test("minimal draws its headings from the critical serif file alone", async ({ page, errors }) => {
    void errors;
    const files = await fontFiles(page, "minimal");
    // The interface serif and the Latin sans must both have been loaded; other files may accompany
    // them.
    expect(files).toEqual(expect.arrayContaining(["tallora-serif-sc-ui.woff2", "tallora-sans.woff2"]));
    expect(files.filter((f) => /^(serif-sc-\d|px-)/.test(f))).toEqual([]);
  });
});

test("axe finds no violations on the Me tab in any theme", async ({ page, errors }) => {
  void errors;
  await seed(page, { theme: "farm", cutiesUnlocked: true });
  // Under reduced motion the loading screen is never drawn, so it cannot cover the panel while it
  // is examined.
  await page.emulateMedia({ reducedMotion: "reduce" });
  await openApp(page, "#/me");
  for (const p of PALETTES) {
    await themeGroup(page).getByRole("button", { name: p.name }).click();
    // Only the Me panel is examined, once for each theme, since contrast depends on the palette in
    // use.
    const result = await new AxeBuilder({ page }).include("#panel-me").analyze();
    // Violations are turned into text with the theme, the rule and the elements concerned, so a
    // failed comparison shows where to look.
    expect(
      result.violations.map((v) => `${p.skin}: ${v.id} ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`),
    ).toEqual([]);
  }
});
