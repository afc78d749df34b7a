// The loading screen: drawn from the first frame (pixel themes only, never under reduced motion)
// and taken away once, 250 ms after the fonts are ready or at 1200 ms, whichever comes first.
import { TIMINGS } from "../../platform/constants";
import { afterNextLayout } from "../../platform/dom";
import { reducedMotion } from "./motion";

/** Work to run when the loading screen starts to go (scene strips, the year heatmap's scroll) and once it is gone. */
export const bootHooks = { onHide: [] as Array<() => void>, onGone: [] as Array<() => void> };

function removeBoot(boot: HTMLElement): void {
  boot.remove();
  for (const fn of bootHooks.onGone) fn();
}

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
    removeBoot(boot);
    return;
  }
  boot.classList.add("out");
  setTimeout(() => removeBoot(boot), TIMINGS.bootFade);
}

export function startBoot(): void {
  const after = reducedMotion() ? 0 : TIMINGS.bootAfterFonts;
  // Asking for the fonts' promise brings style and layout up to date; asked before the first frame,
  // that is a forced pass over the whole page. It is asked once the first frame has been laid out.
  afterNextLayout(() => {
    const fonts = document.fonts?.ready;
    if (fonts)
      void fonts.then(
        () => setTimeout(hide, after),
        () => {},
      );
  });
  setTimeout(hide, TIMINGS.bootMax);
}

/** Whether the loading screen has started to go. */
export function bootDone(): boolean {
  return gone;
}

/** Whether the loading screen is still on the page (the first-run guide waits until it is not). */
export function bootPresent(): boolean {
  return document.getElementById("boot") !== null;
}
