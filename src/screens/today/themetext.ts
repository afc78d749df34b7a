// The Today screen's words per theme: the hero tag, the lede under the Today title and the names of
// the growth stages. All go through t when shown; "minimal" has none of them.
import type { SkinName } from "../../core/types";

export const SKIN_TAG: Record<SkinName, string> = {
  farm: "☀ 晴 · 宜浇水",
  arcade: "▶ PLAYER 1 · READY",
  night: "☾ 晚风很轻 · 适合慢慢来",
  cuties: "☀ 三小只在晒太阳，打个卡叫醒它们～",
  minimal: "",
};

export const SKIN_LEDE: Record<SkinName, string> = {
  farm: "每打一次卡就浇一次水，这周做够了，作物就会丰收。",
  arcade: "每次打卡 +10 XP，这周做够就能充满电。",
  night: "每打一次卡，月亮就圆一点，这周做够就是满月。",
  cuties: "打卡＝浇水，小花会慢慢开，这周做够了就开花。",
  minimal: "",
};

export const STAGE_NAMES: Record<Exclude<SkinName, "minimal">, readonly string[]> = {
  farm: ["种子", "发芽", "幼苗", "茁壮", "丰收"],
  arcade: ["LV 0", "LV 1", "LV 2", "LV 3", "MAX"],
  night: ["新月", "蛾眉月", "上弦月", "盈凸月", "满月"],
  cuties: ["种子", "发芽", "长叶", "花苞", "开花"],
};

const SKINS: readonly SkinName[] = ["farm", "arcade", "night", "minimal", "cuties"];

/** The theme now on the page (its root marker), farm when missing or unknown. */
export function curSkin(): SkinName {
  const s = document.documentElement.dataset.skin as SkinName | undefined;
  return s && SKINS.includes(s) ? s : "farm";
}

/** Every theme but "minimal" is a pixel theme. */
export function isPx(skin: SkinName = curSkin()): skin is Exclude<SkinName, "minimal"> {
  return skin !== "minimal";
}
