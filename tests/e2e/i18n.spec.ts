/*
 * Browser tests of the page's switch between Chinese and English. They drive the real page through
 * Playwright and compare what it shows, stores and exposes to assistive technology before and
 * after a switch. The language lives in the root element's attributes, in window.I18N and under
 * the quorvel:lang key, so a test that needs a particular start seeds that key before openApp.
 * Helpers run inside the browser and hand back plain data, which the tests compare with literals
 * or with an earlier snapshot. Later groups cover injected fixture markup, an English start
 * without a Chinese flash, and the root marks read from device storage.
 */
import type { Page } from "@playwright/test";
import { test, expect, openApp } from "./fixtures";

/**
 * Each name serves both as the hash route and as the data-panel value, so an entry must match the
 * two.
 */
const TABS = ["today", "stats", "habits", "me"];

/**
 * Init scripts run before the page's own scripts, so this has to be called before openApp. They
 * run again on each navigation, so a reload would put the seeded values back. The record is passed
 * as an argument because the function executes in the browser and cannot see variables of the
 * test.
 */
async function seed(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((v) => {
    for (const [k, x] of Object.entries(v)) localStorage.setItem(k, x);
  }, values);
}

/** Text runs outside the untranslated parts that still hold Chinese. */
function chineseLeft(page: Page): Promise<string[]> {
  // Works in two passes, text nodes first and then four attributes. Neither looks at visibility,
  // so Chinese left in a hidden tab is reported too.
  return page.evaluate(() => {
    const left: string[] = [];
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      if (n.parentElement?.closest("[data-i18n-skip], [data-lang-switch], script, style")) continue;
      // The ranges take in CJK punctuation and full-width forms besides the ideographs, so an
      // English label that kept a full-width colon is still caught, while "Tallora 12" passes.
      if (/[\u3000-\u303f\u3400-\u9fff\uff00-\uffef]/.test(n.nodeValue ?? "")) left.push(n.nodeValue!.trim());
    }
    for (const el of document.body.querySelectorAll("*")) {
      if (el.closest("[data-i18n-skip], [data-lang-switch]")) continue;
      for (const a of ["aria-label", "placeholder", "title", "alt"]) {
        const v = el.getAttribute(a);
        // The attribute name goes in front, for example "alt=关闭", so a failed comparison with the
        // empty list shows where the text sits.
        if (v && /[\u3000-\u303f\u3400-\u9fff\uff00-\uffef]/.test(v)) left.push(`${a}=${v}`);
      }
    }
    return left;
  });
}

/**
 * Gives a comparable snapshot of what a switch may change. It works on a clone, so tidying the
 * scroll marks never touches the live page.
 */
function pageState(page: Page) {
  return page.evaluate(() => {
    // Sections are revealed once as they scroll into view, and the top bar draws its rule once the page
    // has scrolled; pressing a switch low on the page scrolls it. Neither mark is part of what translation
    // must restore.
    const body = document.body.cloneNode(true) as HTMLElement;
    // querySelectorAll returns a static list, so taking the class away inside the loop does not
    // skip elements.
    for (const el of body.querySelectorAll(".in")) {
      el.classList.remove("in");
      // Removing the last class leaves an empty class attribute, which innerHTML would print.
      // Dropping it makes the element equal to one that was never marked.
      if (!el.classList.length) el.removeAttribute("class");
    }
    body.querySelector(".topbar")?.classList.remove("scrolled");
    // The description and the two language marks lie outside the body, so the markup alone would
    // miss them.
    return {
      body: body.innerHTML,
      description: document.querySelector('meta[name="description"]')?.getAttribute("content"),
      lang: document.documentElement.lang,
      dataLang: document.documentElement.dataset.lang,
    };
  });
}

/**
 * Limited to the switch inside #prefsLang, so another data-lang-switch element cannot match. A
 * locator is resolved anew on each use, so it stays usable after the page repaints.
 */
const settingsSwitch = (page: Page) => page.locator("#prefsLang [data-lang-switch]");

test.describe("language switch", () => {
  test("English and back restores the authored Chinese page exactly", async ({ page, errors }) => {
    void errors;
    // The fake clock has to be in place before the page loads. Otherwise start-up would set its
    // timers on the real clock and runFor could not fire them.
    await page.clock.install();
    await openApp(page, "#/me");
    // Let start-up's own timers (loading screen, deferred paints) finish first, and the rooms fetched
    // at idle arrive (they build parts of the page when they start).
    await page.clock.runFor(3000);
    await page.evaluate(() => window.QVFrame!.rooms());
    // The baseline for the exact comparison at the end. Taken any earlier, it would lack the parts
    // built during start-up, and the round trip would seem to have added them.
    const authored = await pageState(page);
    expect(authored).toMatchObject({ lang: "zh-CN", dataLang: "zh" });

    await settingsSwitch(page).getByRole("button", { name: "EN" }).click();
    await expect(page.getByRole("heading", { level: 1, name: "Me" })).toBeVisible();
    await expect(page).toHaveTitle("Me · Tallora");
    // The hidden tabs repaint once the page is idle (at the latest after a second).
    await page.clock.runFor(1500);
    // toMatchObject ignores the body here, since the English markup is checked by the search for
    // leftover Chinese instead.
    expect(await pageState(page)).toMatchObject({
      lang: "en",
      dataLang: "en",
      description:
        "Tallora: a quiet place to keep your goals, habits and weekly progress. Works offline, syncs to the cloud.",
    });
    expect(await chineseLeft(page)).toEqual([]);
    await expect(page.getByRole("navigation", { name: "Main navigation" })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem("quorvel:lang"))).toBe("en");

    await settingsSwitch(page).getByRole("button", { name: "中文" }).click();
    await expect(page).toHaveTitle("我的 · Tallora");
    await page.clock.runFor(1500);
    // Compares the whole body markup with the baseline, so a changed space or a leftover attribute
    // fails. The wait before it matters because hidden tabs may still be in English just after the
    // click.
    expect(await pageState(page)).toEqual(authored);
  });

  test("the switch is a named group whose current language is pressed", async ({ page, errors }) => {
    void errors;
    await openApp(page, "#/me");
    const group = page.getByRole("group", { name: "语言" });
    await expect(group.getByRole("button", { name: "中文" })).toHaveAttribute("aria-pressed", "true");
    await expect(group.getByRole("button", { name: "EN" })).toHaveAttribute("aria-pressed", "false");
    await expect(group.locator(".lang-sep")).toHaveAttribute("aria-hidden", "true");
    // The button carries its own language so that assistive technology can pronounce its label
    // properly whatever the page's language is.
    await expect(group.getByRole("button", { name: "中文" })).toHaveAttribute("lang", "zh-CN");

    await group.getByRole("button", { name: "EN" }).click();
    // The group's name is translated too. After the switch the locator for "语言" finds nothing, so
    // the group must be looked up again by its English name.
    const named = page.getByRole("group", { name: "Language" });
    await expect(named.getByRole("button", { name: "EN" })).toHaveAttribute("aria-pressed", "true");
    await expect(named.getByRole("button", { name: "中文" })).toHaveAttribute("aria-pressed", "false");
  });

  test("the focus stays in the switch that was operated, by keyboard and by pointer", async ({
    page,
    errors,
  }) => {
    void errors;
    await openApp(page, "#/me");
    const box = settingsSwitch(page);
    await box.getByRole("button", { name: "EN" }).focus();
    await page.keyboard.press("Enter");
    await expect(box.getByRole("button", { name: "EN" })).toBeFocused();
    await expect(box.getByRole("button", { name: "EN" })).toHaveAttribute("aria-pressed", "true");

    // Going back one tab stop from EN must land on 中文, which shows that both buttons can be
    // reached by keyboard and in which order they stand.
    await page.keyboard.press("Shift+Tab");
    await expect(box.getByRole("button", { name: "中文" })).toBeFocused();
    await page.keyboard.press("Space");
    await expect(box.getByRole("button", { name: "中文" })).toBeFocused();
    // Waits until the page is Chinese again, so the pointer click below makes a real change to
    // English.
    await expect(page.getByRole("heading", { level: 1, name: "我的" })).toBeVisible();

    await box.getByRole("button", { name: "EN" }).click();
    await expect(box.getByRole("button", { name: "EN" })).toBeFocused();
  });

  test("the focus stays on EN while the English catalogue is still on its way", async ({ page, errors }) => {
    void errors;
    // The promise executor runs at once, so release is assigned before anything can call it. The
    // exclamation mark tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((ok) => (release = ok));
    // Matches a file name of "en-", eight word characters or hyphens, and ".js". The route is set
    // before the page opens because the catalogue may be fetched at idle, before the button is
    // pressed.
    await page.route(/\/assets\/en-[\w-]{8}\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await openApp(page, "#/me");
    const box = settingsSwitch(page);
    await box.getByRole("button", { name: "EN" }).focus();
    await page.keyboard.press("Enter");
    await expect(box.getByRole("button", { name: "EN" })).toBeFocused();
    // While the catalogue is held back the old language stays pressed, though the focus is already
    // on EN. The pressed state follows the applied language, not the click.
    await expect(box.getByRole("button", { name: "中文" })).toHaveAttribute("aria-pressed", "true");
    release();
    await expect(box.getByRole("button", { name: "EN" })).toHaveAttribute("aria-pressed", "true");
    await expect(page.getByRole("heading", { level: 1, name: "Me" })).toBeVisible();
    await expect(box.getByRole("button", { name: "EN" })).toBeFocused();
  });

  test("set: the current language stores and repaints without an event or a fade; anything but en is Chinese", async ({
    page,
    errors,
  }) => {
    void errors;
    await openApp(page, "#/me");
    // A Chinese start fetches the English catalogue at idle; here it is in before the switches.
    await page.evaluate(() => window.I18N!.loadCatalogue());
    // Everything happens in one synchronous run inside the page, so no timer or repaint can come
    // between a call to set and the values read after it.
    const seen = await page.evaluate(() => {
      const events: string[] = [];
      const headings: string[] = [];
      document.addEventListener("qv:lang", (e) => {
        events.push((e as CustomEvent<{ lang: string }>).detail.lang);
        headings.push(document.querySelector("#panel-me h1")!.textContent!);
      });
      const I18N = window.I18N!;
      // Clears the stored value and falsifies the pressed state, so the call with the current
      // language has to write both again to pass.
      localStorage.removeItem("quorvel:lang");
      const zhBtn = document.querySelector<HTMLElement>('#prefsLang [data-set-lang="zh"]')!;
      zhBtn.setAttribute("aria-pressed", "false");

      I18N.set("zh");
      const same = {
        stored: localStorage.getItem("quorvel:lang"),
        pressed: zhBtn.getAttribute("aria-pressed"),
        fading: document.documentElement.classList.contains("is-lang-swap"),
        events: events.length,
      };
      I18N.set("en");
      // An unknown code while English is active. It has to act as a switch to Chinese, which gives
      // the second event.
      I18N.set("fr");
      return { same, events, headings, lang: I18N.lang, stored: localStorage.getItem("quorvel:lang") };
    });
    expect(seen.same).toEqual({ stored: "zh", pressed: "true", fading: false, events: 0 });
    // Listeners run inside set, after the fixed texts are already switched.
    expect(seen.events).toEqual(["en", "zh"]);
    expect(seen.headings).toEqual(["Me", "我的"]);
    expect(seen.lang).toBe("zh");
    // The store holds the language that was applied, "zh", and not the "fr" that was asked for.
    expect(seen.stored).toBe("zh");
  });

  test("two switches within 400 ms keep the fade marker until 400 ms after the second", async ({
    page,
    errors,
  }) => {
    void errors;
    await page.clock.install();
    await openApp(page, "#/me");
    // Hold the clock so a slow click cannot eat into the 400 ms being measured.
    await page.clock.pauseAt(Date.now() + 1000);
    const marked = () => page.evaluate(() => document.documentElement.classList.contains("is-lang-swap"));
    const box = settingsSwitch(page);

    await box.getByRole("button", { name: "EN" }).click();
    expect(await marked()).toBe(true);
    // The class alone would prove little, so this checks that the style sheet ties an animation to
    // it.
    expect(await page.evaluate(() => getComputedStyle(document.querySelector("main")!).animationName)).toBe(
      "lang-swap",
    );
    await page.clock.runFor(300);
    await box.getByRole("button", { name: "中文" }).click();
    // Now 600 ms after the first click but only 300 ms after the second. If the first click's
    // timer were still running, it would have removed the marker at 400 ms.
    await page.clock.runFor(300);
    expect(await marked()).toBe(true);
    // The last 100 ms bring the second switch to exactly 400 ms, where the marker must be gone.
    await page.clock.runFor(100);
    expect(await marked()).toBe(false);
  });

  test("with reduced motion the switch does not fade", async ({ page, errors }) => {
    void errors;
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.clock.install();
    await openApp(page, "#/me");
    await settingsSwitch(page).getByRole("button", { name: "EN" }).click();
    // The marker class is still set under reduced motion. It is the style sheet that drops the
    // animation, so both are read together.
    expect(
      await page.evaluate(() => [
        document.documentElement.classList.contains("is-lang-swap"),
        getComputedStyle(document.querySelector("main")!).animationName,
      ]),
    ).toEqual([true, "none"]);
  });

  test("a language chosen in another open instance is adopted", async ({ page, context, errors }) => {
    void errors;
    await openApp(page, "#/me");
    // A page of the same context shares local storage with the first one, and browsers send a
    // storage event to the other pages when one of them writes.
    const other = await context.newPage();
    await openApp(other, "#/me");
    await settingsSwitch(other).getByRole("button", { name: "EN" }).click();
    // Nothing was done in this page, so its English heading can only come from the choice made in
    // the other one.
    await expect(page.getByRole("heading", { level: 1, name: "Me" })).toBeVisible();
    await expect(settingsSwitch(page).getByRole("button", { name: "EN" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );

    // The same in the other direction, so that adopting a language does not stop a page from
    // passing on its own later choice.
    await settingsSwitch(page).getByRole("button", { name: "中文" }).click();
    await expect(other.getByRole("heading", { level: 1, name: "我的" })).toBeVisible();
    await other.close();
  });
});

test.describe("fixed texts of the page", () => {
  // One element for each kind of entry: padded text, a skipped subtree, attributes, a text key, a
  // markup key, Latin text with its own English wording, text that stays as it is, Chinese without
  // an English row, and an empty host for a switch.
  const FIXTURE = `<div id="fx">
    <p id="ws">  今天 </p>
    <p id="skip" data-i18n-skip title="今天">今天<span>关闭</span></p>
    <input id="fields" placeholder="邮箱" aria-label="密码" title="显示密码" />
    <img id="pic" alt="关闭" />
    <p id="key" data-i18n="@goalLabel">目标</p>
    <p id="markup" data-i18n-html="@notice"><strong>云同步尚未配置。</strong>请在 <code>config</code> 中填入 Supabase Publishable key，目前可先使用本机模式。</p>
    <p id="latin">A quiet tallora for small, steady progress.</p>
    <p id="plain">Tallora 12</p>
    <p id="none">这一行没有英文</p>
    <div id="box" data-lang-switch></div>
  </div>`;

  test("each kind of entry switches to English and back to its authored form", async ({ page, errors }) => {
    void errors;
    // Only the document at the root path is patched, and scripts and styles load as usual.
    await page.route(
      (url) => url.pathname === "/",
      async (route) => {
        const res = await route.fetch();
        // The fixture goes into the HTML before the browser parses it, so the program meets it as
        // authored content. The replacement is a function, so a dollar sign in the fixture would
        // be taken literally. If the main tag is written differently, nothing is inserted and #fx
        // is not found.
        const html = (await res.text()).replace('<main id="main" tabindex="-1">', (m) => m + FIXTURE);
        await route.fulfill({ response: res, body: html });
      },
    );
    await openApp(page);
    // With the catalogue loaded first, the result can be read straight after set("en").
    await page.evaluate(() => window.I18N!.loadCatalogue());
    const fx = page.locator("#fx");
    // Taken after start-up, so it includes whatever start-up itself adds to the fixture.
    const authored = await fx.innerHTML();

    await page.evaluate(() => window.I18N!.set("en"));
    const read = () =>
      page.evaluate(() => {
        const $ = (id: string) => document.getElementById(id)!;
        return {
          ws: $("ws").textContent,
          skip: [$("skip").textContent, $("skip").title],
          fields: [
            $("fields").getAttribute("placeholder"),
            $("fields").getAttribute("aria-label"),
            $("fields").title,
          ],
          pic: $("pic").getAttribute("alt"),
          key: $("key").textContent,
          markup: $("markup").innerHTML,
          latin: $("latin").textContent,
          plain: $("plain").textContent,
          none: $("none").textContent,
          box: [$("box").getAttribute("aria-label"), $("box").querySelectorAll("button").length],
          missing: [...window.I18N!.missing],
        };
      });
    // Padding survives: "  今天 " becomes "  Today ". The skipped paragraph keeps both its text and
    // its title. The line without an English row stays Chinese and is the sole entry in missing,
    // so the rest of the page had a row for every text looked up.
    expect(await read()).toEqual({
      ws: "  Today ",
      skip: ["今天关闭", "今天"],
      fields: ["Email", "Password", "Show password"],
      pic: "Close",
      key: "Goal",
      markup:
        "<strong>Cloud sync isn’t set up yet.</strong> Add a Supabase publishable key to <code>config</code>. Until then, you can use Tallora on this device.",
      latin: "Habits, goals and the shape of your weeks.",
      plain: "Tallora 12",
      none: "这一行没有英文",
      box: ["Language", 2],
      missing: ["这一行没有英文"],
    });

    await page.evaluate(() => window.I18N!.set("zh"));
    expect(await fx.innerHTML()).toBe(authored);
    await page.evaluate(() => window.I18N!.set("en"));
    // A second pass in English must not list the same text twice or add new ones.
    expect(await page.evaluate(() => [...window.I18N!.missing])).toEqual(["这一行没有英文"]);
  });
});

test.describe("starting in English", () => {
  test("a stored English choice never draws a Chinese frame", async ({ page, errors }) => {
    void errors;
    await seed(page, { "quorvel:lang": "en" });
    // Sample every frame just before it is painted.
    await page.addInitScript(() => {
      // Declared inside the function because an init script is sent to the browser as source and
      // cannot reach constants of the module.
      const CJK = /[\u3000-\u303f\u3400-\u9fff\uff00-\uffef]/;
      const frames: Array<{ shown: boolean; chinese: boolean }> = [];
      (window as unknown as { frames_: typeof frames }).frames_ = frames;
      const sample = () => {
        const body = document.body;
        // The first frames can come before the parser has created the body. They are left out and
        // sampling goes on.
        if (body) {
          let chinese = false;
          const walk = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
          for (let n = walk.nextNode(); n && !chinese; n = walk.nextNode()) {
            if (n.parentElement?.closest("[data-i18n-skip], [data-lang-switch], script, style")) continue;
            chinese = CJK.test(n.nodeValue ?? "");
          }
          // A hidden body may hold Chinese text, since nobody sees it. Recording both facts lets
          // the test tell that case from a visible flash.
          frames.push({ shown: getComputedStyle(body).visibility !== "hidden", chinese });
        }
        // Stops after 200 entries, so the sampler does not run for the life of the page.
        if (frames.length < 200) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    // Hold the program back so that frames are painted before the engine runs.
    await page.route("**/assets/*.js", async (route) => {
      // Each script waits 400 ms, which leaves time for frames that hold the Chinese markup with
      // no translation yet.
      await new Promise((ok) => setTimeout(ok, 400));
      await route.continue();
    });
    await openApp(page);
    await page.waitForFunction(() => (window as unknown as { frames_: unknown[] }).frames_.length >= 30);
    const frames = await page.evaluate(
      () => (window as unknown as { frames_: Array<{ shown: boolean; chinese: boolean }> }).frames_,
    );
    // Proves that sampling began early enough to see the hidden Chinese page. Without it, the next
    // check could pass merely because no such frame was recorded.
    expect(frames.some((f) => !f.shown && f.chinese)).toBe(true);
    expect(frames.filter((f) => f.shown && f.chinese)).toEqual([]);
    expect(frames.at(-1)).toEqual({ shown: true, chinese: false });
    await expect(page.getByRole("heading", { level: 2, name: "Today" })).toBeVisible();
    await expect(page).toHaveTitle("Tallora · A quiet tallora for steady progress");
    expect(
      await page.evaluate(() => [
        document.documentElement.className.includes("i18n-pending"),
        window.I18N!.lang,
      ]),
    ).toEqual([false, "en"]);
  });

  test("every tab in English has an English row for every text shown", async ({ page, errors }) => {
    void errors;
    await seed(page, { "quorvel:lang": "en" });
    await openApp(page);
    // Opening each tab makes the page draw it, so texts built only when a tab is shown are looked
    // up as well.
    for (const tab of TABS) {
      await page.evaluate((t) => (location.hash = "#/" + t), tab);
      await expect(page.locator(`[data-panel="${tab}"]`)).toBeVisible();
    }
    // The two checks complement each other: missing lists texts the engine found no English for,
    // while chineseLeft finds Chinese in the document that the engine may never have looked up.
    expect(await page.evaluate(() => [...window.I18N!.missing])).toEqual([]);
    expect(await chineseLeft(page)).toEqual([]);
  });
});

test.describe("the early first-frame step", () => {
  // Reads the marks on the root element, the theme colours and the font preloads. An absent theme
  // mark becomes null, so a test can expect its absence.
  const rootState = (page: Page) =>
    page.evaluate(() => {
      const root = document.documentElement;
      return {
        skin: root.dataset.skin,
        theme: root.dataset.theme ?? null,
        lang: root.lang,
        dataLang: root.dataset.lang,
        px: root.classList.contains("px"),
        js: root.classList.contains("js"),
        native: root.classList.contains("is-native"),
        colors: [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map(
          (m) => m.content,
        ),
        preloads: [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')].map((l) =>
          l.getAttribute("href"),
        ),
      };
    });

  test("marks the root from the device mirrors", async ({ page, errors }) => {
    void errors;
    // The mirrors are single storage keys. No plan document is seeded here, so these values alone
    // decide the marks.
    await seed(page, { "quorvel:skin": "arcade", "quorvel:theme": "dark", "quorvel:lang": "en" });
    await openApp(page);
    const state = await rootState(page);
    expect(state).toMatchObject({
      skin: "arcade",
      theme: "dark",
      lang: "en",
      dataLang: "en",
      px: true,
      js: true,
      native: false,
      colors: ["#0e0c27", "#0e0c27"],
    });
    // Only the first screen's faces, and only those the build ships.
    for (const href of state.preloads)
      expect([
        "fonts/px-latin.woff2",
        "fonts/px-digits.woff2",
        "fonts/px-sym.woff2",
        "fonts/px-arcade.woff2",
      ]).toContain(href);
  });

  // Each row holds a test name, the seeded storage and the part of the root state to expect. The
  // first two differ in the unlock: with the skin key alone "cuties" falls back to "farm", and
  // with the unlock key it is kept.
  const cases: Array<[string, Record<string, string>, object]> = [
    [
      "the hidden theme without its unlock mirror",
      { "quorvel:skin": "cuties" },
      { skin: "farm", px: true, colors: ["#8b5428", "#8b5428"] },
    ],
    [
      "the hidden theme with its unlock mirror",
      // The application then applies the document's theme, so the document holds the unlock as well.
      {
        "quorvel:skin": "cuties",
        "quorvel:cuties": "1",
        "quorvel:v1": JSON.stringify({
          version: 2,
          motto: "",
          mottos: { zh: "", en: "" },
          areas: [{ id: "a1", name: "健康", color: "pine" }],
          habits: [],
          goals: [],
          log: {},
          notes: {},
          prefs: { theme: "cuties", cutiesUnlocked: true },
        }),
      },
      { skin: "cuties", colors: ["#fffdfc", "#fffdfc"] },
    ],
    [
      "minimal forced light is light in both scheme fields",
      { "quorvel:skin": "minimal", "quorvel:theme": "light" },
      { skin: "minimal", px: false, theme: "light", colors: ["#F6F5F1", "#F6F5F1"] },
    ],
  ];
  for (const [name, stored, want] of cases) {
    test(name, async ({ page, errors }) => {
      void errors;
      await seed(page, stored);
      await openApp(page);
      // No row stores a language, so all of them also expect the Chinese default.
      expect(await rootState(page)).toMatchObject({ ...want, lang: "zh-CN", js: true });
    });
  }

  test("a failing device store starts in farm and the system language", async ({ page, errors }) => {
    void errors;
    // Replacing the method on the prototype makes reads from local and session storage alike
    // throw, in every script of the page. It has to happen before the first of them runs.
    await page.addInitScript(() => {
      Storage.prototype.getItem = () => {
        throw new DOMException("blocked", "SecurityError");
      };
    });
    await openApp(page);
    expect(await rootState(page)).toMatchObject({
      skin: "farm",
      theme: null,
      lang: "zh-CN",
      px: true,
      js: true,
    });
    await expect(page.getByRole("heading", { level: 2, name: "今天" })).toBeVisible();
  });
});

test.describe("inside the phone shell", () => {
  // The user agent is fixed when the browser context is created, so it is set for the whole group
  // and not inside the test.
  test.use({
    userAgent: "Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/130 Mobile TalloraAndroid",
  });
  test("the page is marked native", async ({ page, errors }) => {
    void errors;
    await openApp(page);
    // With the usual user agent the mark is false, as the test of the device mirrors expects.
    expect(await page.evaluate(() => document.documentElement.classList.contains("is-native"))).toBe(true);
  });
});
