// The early first-frame step, inlined as a classic script at the top of the page head: it marks the
// page root with theme, mode and language before the first paint, so no frame is drawn wrongly.
import { I18N_PENDING_MAX, START_HOLD } from "../platform/constants";
import { inNativeShell } from "../platform/shell";
import { local } from "../platform/store";
import { planFirstFrame } from "./first-frame";
import { fillBootArt } from "./boot-art";
import { paintBrowserColors } from "./theme-list";

try {
  const root = document.documentElement;
  const plan = planFirstFrame((key) => local.get(key), navigator);

  if (plan.mode) root.dataset.theme = plan.mode;
  root.dataset.lang = plan.lang;
  root.lang = plan.lang === "en" ? "en" : "zh-CN";
  root.dataset.skin = plan.skin;
  root.classList.toggle("px", plan.skin !== "minimal");

  paintBrowserColors(plan.colors);

  // Render-blocking like a sheet the page itself names, so the first frame already knows the faces.
  // An English start draws no Chinese interface text: the program links the sheet after its first frame.
  if (plan.sheet) {
    const sheet = document.createElement("link");
    sheet.rel = "stylesheet";
    sheet.href = plan.sheet;
    sheet.setAttribute("blocking", "render");
    sheet.dataset.fontSheet = plan.sheet;
    document.head.append(sheet);
  }

  // The faces the last start of this theme and language drew with come along (their names are checked
  // when read): the first layout finds them in, so no text is drawn in a stand-in face and swapped later.
  const fonts = [...plan.fonts];
  for (const f of plan.recalled) if (!fonts.includes(f)) fonts.push(f);
  for (const href of fonts) {
    const link = document.createElement("link");
    link.rel = "preload";
    link.as = "font";
    link.type = "font/woff2";
    link.crossOrigin = "anonymous";
    link.href = href;
    document.head.append(link);
  }

  root.classList.add("js");

  // The page's content is left undrawn until the program has rendered it (the loading screen and the bars
  // around it are drawn meanwhile): a frame drawn before that would style and lay out the empty screens
  // only to do it again, and in the plain theme it would show their placeholder figures.
  root.classList.add("is-starting");
  setTimeout(() => root.classList.remove("is-starting"), START_HOLD);

  // English: keep the Chinese page undrawn until the engine has translated it, but never for long.
  if (plan.lang === "en") {
    root.classList.add("i18n-pending");
    setTimeout(() => root.classList.remove("i18n-pending"), I18N_PENDING_MAX);
  }

  if (inNativeShell()) root.classList.add("is-native");

  // The loading screen shows its art from the first frame: the art box is filled as soon as the parser
  // has made it, which is before anything is painted. Under reduced motion the screen is never drawn.
  if (
    plan.skin !== "minimal" &&
    !matchMedia("(prefers-reduced-motion: reduce)").matches &&
    !fillBootArt(plan.skin)
  ) {
    const watch = new MutationObserver(() => {
      if (fillBootArt(plan.skin)) watch.disconnect();
    });
    watch.observe(root, { childList: true, subtree: true });
    // A page without the box stops looking once it is parsed.
    document.addEventListener("DOMContentLoaded", () => watch.disconnect(), { once: true });
  }
} catch {
  // The page must still start; the engine and the themes set their markers again later.
}
