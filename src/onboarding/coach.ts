// The guide's step 2: a spotlight ring around the picked habit's check button on Today and a bubble
// that asks for one tap, placed beside the button and re-placed once per frame while the page scrolls
// or resizes. The celebration after the tap lives here too.
import { t } from "../i18n";
import { byId, h } from "../platform/dom";
import { placeCoach } from "./place";

interface CoachWiring {
  /** Ends the guide (the bubble's 跳过, Escape). */
  end(): void;
  /** The check button is not there: the guide goes on to its closing pane. */
  missing(): void;
}

const DESCRIBED = "onbCoachT onbCoachL";
const SECOND_PLACE = 350;
const DOTS = 6;

let wiring: CoachWiring;
let hid: string | null = null;
let raf = 0;
let secondTimer: ReturnType<typeof setTimeout> | undefined;

const bubble = () => byId("onbBubble");
const ring = () => byId("onbRing");
export const reduced = (): boolean =>
  typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;

/** The Today check button of the habit the guide points at. */
function checkButton(): HTMLElement | null {
  if (!hid) return null;
  for (const row of document.querySelectorAll<HTMLElement>("#panel-today .habit-row")) {
    if (row.dataset.id === hid) return row.querySelector<HTMLElement>(".check");
  }
  return null;
}

function stepTexts(): void {
  byId("onbCoachStep").textContent = t("第 2 步，共 3 步");
  byId("onbCoachT").textContent = t("做完就点一下");
  byId("onbCoachL").textContent = t("轻点这个方框，记下第一次打卡。");
}

function celebrationTitle(): string {
  return document.documentElement.dataset.skin === "minimal"
    ? t("漂亮！第一次打卡完成。")
    : t("漂亮！小花长大了一点。");
}

function px(el: HTMLElement, name: string, v: number): void {
  el.style.setProperty(name, v + "px");
}

/** Puts ring and bubble beside the check button as it is now. */
export function place(): void {
  const btn = checkButton();
  const b = bubble();
  if (!btn || b.hidden) return;
  // A full render replaces the rows: the new button is described by the bubble again.
  if (!btn.hasAttribute("aria-describedby")) btn.setAttribute("aria-describedby", DESCRIBED);
  const r = btn.getBoundingClientRect();
  const vw = document.documentElement.clientWidth;
  const vh = window.innerHeight;
  // The width first: the height the bubble takes depends on it.
  const width = Math.min(300, vw - 24);
  px(b, "width", width);
  const p = placeCoach(r, vw, vh, b.offsetHeight);
  const g = ring();
  px(g, "left", p.ring.left);
  px(g, "top", p.ring.top);
  px(g, "width", p.ring.width);
  px(g, "height", p.ring.height);
  px(b, "width", p.width);
  px(b, "left", p.left);
  px(b, "top", p.top);
  px(b, "--onb-tip", p.tip);
  b.classList.toggle("onb-above", p.above);
}

/** One re-placement in the next frame; a newer request replaces a pending one. */
function later(): void {
  if (raf) cancelAnimationFrame(raf);
  raf = requestAnimationFrame(() => {
    raf = 0;
    place();
  });
}

function onKey(e: KeyboardEvent): void {
  if (e.key !== "Escape" || !coach.shown) return;
  e.preventDefault();
  wiring.end();
}

export const coach = {
  get shown(): boolean {
    return !bubble().hidden;
  },
  celebrate(): void {
    const b = bubble();
    byId("onbCoachT").textContent = celebrationTitle();
    byId("onbCoachL").textContent = t("以后做完一项，就这样点一下。");
    b.classList.remove("onb-cheer");
    const burst = byId("onbBurst");
    burst.replaceChildren();
    if (reduced()) return;
    for (let i = 0; i < DOTS; i++) burst.append(h("i", { class: "onb-dot onb-dot" + i }));
    void b.offsetWidth;
    b.classList.add("onb-cheer");
    later();
  },
  /** The bubble's texts in the language now chosen; placed again. */
  relang(celebrating: boolean): void {
    byId("onbCoachStep").textContent = t("第 2 步，共 3 步");
    if (celebrating) {
      byId("onbCoachT").textContent = celebrationTitle();
      byId("onbCoachL").textContent = t("以后做完一项，就这样点一下。");
    } else stepTexts();
    later();
  },
  later,
};

/** Step 2: ring and bubble on the habit's check button, or the closing pane when it is not on Today. */
export function showCoach(habitId: string): void {
  hid = habitId;
  const btn = checkButton();
  if (!btn) {
    hid = null;
    wiring.missing();
    return;
  }
  stepTexts();
  const b = bubble();
  b.classList.remove("onb-cheer", "onb-above");
  byId("onbBurst").replaceChildren();
  btn.scrollIntoView({ block: "center", behavior: reduced() ? "auto" : "smooth" });
  btn.setAttribute("aria-describedby", DESCRIBED);
  ring().hidden = false;
  b.hidden = false;
  document.documentElement.classList.add("onb-coach");
  place();
  clearTimeout(secondTimer);
  secondTimer = setTimeout(
    () => {
      if (!coach.shown) return;
      place();
      checkButton()?.focus({ preventScroll: true });
    },
    reduced() ? 0 : SECOND_PLACE,
  );
  addEventListener("scroll", later, { passive: true, capture: true });
  addEventListener("resize", later);
  document.addEventListener("keydown", onKey);
}

export function hideCoach(): void {
  clearTimeout(secondTimer);
  if (raf) cancelAnimationFrame(raf);
  raf = 0;
  for (const el of document.querySelectorAll(`[aria-describedby="${DESCRIBED}"]`))
    el.removeAttribute("aria-describedby");
  ring().hidden = true;
  const b = bubble();
  b.hidden = true;
  b.classList.remove("onb-cheer");
  byId("onbBurst").replaceChildren();
  document.documentElement.classList.remove("onb-coach");
  removeEventListener("scroll", later, { capture: true });
  removeEventListener("resize", later);
  document.removeEventListener("keydown", onKey);
  hid = null;
}

export function startCoach(w: CoachWiring): void {
  wiring = w;
  byId("onbCoachSkip").addEventListener("click", () => wiring.end());
}
