// The language switches: every box marked data-lang-switch gets 中文 / EN, pressed by the current language.
import { h } from "../platform/dom";
import { lang, t } from "./engine";

const SWITCH = "[data-lang-switch]";

function fillBox(box: HTMLElement): void {
  box.replaceChildren(
    h("button", { type: "button", class: "lang-opt", "data-set-lang": "zh", lang: "zh-CN" }, "中文"),
    h("span", { class: "lang-sep", "aria-hidden": "true" }, "/"),
    h("button", { type: "button", class: "lang-opt", "data-set-lang": "en", lang: "en" }, "EN"),
  );
  box.setAttribute("role", "group");
}

/** Fills empty boxes, names each box in the current language and marks the current language pressed. */
export function paintSwitches(doc: Document = document): void {
  const current = lang();
  for (const box of doc.querySelectorAll<HTMLElement>(SWITCH)) {
    if (!box.firstElementChild) fillBox(box);
    box.setAttribute("aria-label", t("语言"));
    for (const btn of box.querySelectorAll<HTMLElement>("[data-set-lang]")) {
      btn.setAttribute("aria-pressed", String(btn.dataset.setLang === current));
    }
  }
}

/**
 * Activation of any data-set-lang control switches language; the focus then goes to the chosen
 * language's button in the same box, so the keyboard stays in the switch that was used (also while a
 * switch to English waits for its catalogue, when the current language is still the old one).
 */
export function bindSwitches(choose: (next: string) => void, doc: Document = document): void {
  doc.addEventListener("click", (e) => {
    const ctl = (e.target as Element | null)?.closest?.<HTMLElement>("[data-set-lang]");
    if (!ctl) return;
    const box = ctl.closest(SWITCH);
    const chosen = ctl.dataset.setLang === "en" ? "en" : "zh";
    choose(chosen);
    box?.querySelector<HTMLElement>(`[data-set-lang="${chosen}"]`)?.focus();
  });
}
