// The loading screen: drawn from the first frame in the pixel themes, gone shortly after the fonts are in.
import { TIMINGS } from "../platform/constants";

let gone = false;

/** True once the loading screen has been hidden (the first-run guide waits for it). */
export function bootGone(): boolean {
  return gone;
}

/**
 * Hides the loading screen once: 250 ms after the fonts are ready (at once under reduced motion) or at
 * 1200 ms, whichever comes first. `onHide` runs at that moment; the screen fades in steps and is removed.
 */
export function startBoot(onHide: () => void = () => {}): void {
  const el = document.getElementById("boot");
  const still = matchMedia("(prefers-reduced-motion: reduce)").matches;
  let cap = 0;
  const hide = () => {
    if (gone) return;
    gone = true;
    clearTimeout(cap);
    try {
      onHide();
    } catch (e) {
      console.error(e);
    }
    if (!el) return;
    if (still) el.remove();
    else {
      el.classList.add("boot-out");
      setTimeout(() => el.remove(), TIMINGS.bootFade);
    }
  };
  cap = window.setTimeout(hide, TIMINGS.bootMax);
  document.fonts?.ready.then(
    () => setTimeout(hide, still ? 0 : TIMINGS.bootAfterFonts),
    () => {},
  );
}
