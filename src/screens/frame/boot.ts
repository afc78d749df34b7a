// The loading screen: drawn from the first frame (pixel themes only, never under reduced motion)
// and taken away once, 250 ms after the fonts are ready or at 1200 ms, whichever comes first.
import { TIMINGS } from "../../platform/constants";
import { reducedMotion } from "./motion";

/** Work to run when the loading screen goes: scene strips, the year heatmap's scroll. */
export const bootHooks = { onHide: [] as Array<() => void> };

let gone = false;

function hide(): void {
  if (gone) return;
  gone = true;
  for (const fn of bootHooks.onHide) {
    try {
      fn();
    } catch (e) {
      console.error(e);
    }
  }
  const boot = document.getElementById("boot");
  if (!boot) return;
  if (reducedMotion()) {
    boot.remove();
    return;
  }
  boot.classList.add("out");
  setTimeout(() => boot.remove(), TIMINGS.bootFade);
}

export function startBoot(): void {
  const after = reducedMotion() ? 0 : TIMINGS.bootAfterFonts;
  const fonts = document.fonts?.ready;
  if (fonts)
    void fonts.then(
      () => setTimeout(hide, after),
      () => {},
    );
  setTimeout(hide, TIMINGS.bootMax);
}

/** Whether the loading screen has gone (the first-run guide waits for it). */
export function bootDone(): boolean {
  return gone;
}
