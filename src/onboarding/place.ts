// Where the coach bubble and its spotlight go, in viewport pixels, from the check button's rectangle,
// the viewport and the bubble's own height. Pure: the page measures and applies.

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface CoachPlace {
  /** The spotlight ring: the button grown by RING on every side. */
  ring: Rect;
  /** The bubble's width, left and top edges. */
  width: number;
  left: number;
  top: number;
  /** The pointer's distance from the bubble's left edge. */
  tip: number;
  /** The bubble sits above the button (its pointer on the lower edge). */
  above: boolean;
}

const RING = 6;
const GAP = 12;
const MAX_W = 300;
const SIDE = 12;
const FLOOR = 8;
const TIP_MARGIN = 16;

const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));

/** vw is the viewport's width without its scroll bar, vh its height, bubbleH the bubble's height. */
export function placeCoach(r: Rect, vw: number, vh: number, bubbleH: number): CoachPlace {
  const ring = {
    left: r.left - RING,
    top: r.top - RING,
    width: r.width + 2 * RING,
    height: r.height + 2 * RING,
  };
  const width = Math.min(MAX_W, vw - 2 * SIDE);
  const mid = r.left + r.width / 2;
  const left = clamp(mid - width / 2, SIDE, vw - width - SIDE);
  const below = r.top + r.height + RING + GAP;
  const top = below + bubbleH <= vh - FLOOR ? below : Math.max(FLOOR, r.top - RING - GAP - bubbleH);
  const tip = clamp(mid - left, TIP_MARGIN, width - TIP_MARGIN);
  return { ring, width, left, top, tip, above: top < r.top };
}
