// A check-in turned on: play the theme's effect at the ticked spot and, in the hidden theme, wake the
// mascots. Called by Today after a tick and by the week grid after a cell turns on.
import { t } from "../i18n";
import { fx } from "./fx";
import { curSkin } from "./themes";

/** The rising label of each theme's effect (Chinese keys; "+10 XP" reads the same in both languages). */
export const FX_TEXT: Readonly<Record<string, string>> = {
  farm: "浇水 +1",
  arcade: "+10 XP",
  night: "点亮 +1",
  cuties: "开心 +1",
};

interface Waker {
  wake(): void;
}

/** Plays the effect on the row's growth sprite, or on the control itself outside such a row. */
export function checkFx(control: HTMLElement | null | undefined): void {
  const theme = curSkin();
  if (theme === "minimal" || !control) return;
  const target = control.closest(".habit-row")?.querySelector<HTMLElement>(".plot") ?? control;
  const label = theme === "arcade" ? FX_TEXT.arcade! : t(FX_TEXT[theme] ?? FX_TEXT.farm!);
  fx(target, theme, label);
  if (theme === "cuties") {
    const crew = window.Crew as Partial<Waker> | undefined;
    if (crew && typeof crew.wake === "function") crew.wake();
  }
}
