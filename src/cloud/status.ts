// The sync status as the person sees it: the pill in the top bar (state, label, e-mail, accessible name,
// tooltip), the data card's lede and the page footer line, plus the polite announcer for screen readers.
import { byId, h } from "../platform/dom";
import { t } from "../i18n";
import { shownStatus, type SyncEngine, type SyncStatus } from "./engine";

/** Short label (pill) and long text (tooltip, account panel) of each status, in Chinese. */
export const STATUS_TEXTS: Record<SyncStatus, [string, string]> = {
  local: ["登录同步", "本机模式：数据仅存于这台设备"],
  synced: ["已同步", "已同步：本机与云端一致"],
  syncing: ["同步中", "同步中…"],
  offline: ["离线", "离线：修改已保存在本机，联网后自动上传"],
  error: ["同步失败", "同步失败，稍后自动重试"],
};

export const label = (s: SyncStatus): string => t(STATUS_TEXTS[s][0]);
export const longText = (s: SyncStatus): string => t(STATUS_TEXTS[s][1]);

/** The signed-out data text, as the page authored it. */
const DATA_OUT =
  "数据只保存在这台设备的浏览器（localStorage）里。记得不时导出备份，换设备时再导入；也可以登录，开启云同步。";

export interface PaintHooks {
  /** The frame's guest banner and account card follow the pill. */
  frame(): void;
  /** The account panel repaints while it is open. */
  panel(): void;
  /** The pill's state was set (the first-run guide watches it). */
  state(s: SyncStatus): void;
}

/** Repaints everything that depends on the status and the user. */
export function paint(engine: SyncEngine, hooks: PaintHooks): void {
  const user = engine.user;
  const s = shownStatus(engine);
  const pill = byId("syncPill");
  const was = pill.dataset.state;
  pill.dataset.state = s;
  byId("syncLabel").textContent = label(s);
  const mail = byId("syncEmail");
  mail.textContent = user?.email ?? "";
  mail.hidden = !user;
  const email = user?.email ?? "";
  pill.setAttribute(
    "aria-label",
    user
      ? t("同步状态：{s}，账号 {email}。打开账号面板", { s: label(s), email })
      : t("本机模式，点击登录以开启云同步"),
  );
  pill.title = user && engine.statusMsg ? longText(s) + "\n" + engine.statusMsg : longText(s);
  byId("dataLede").textContent = user
    ? t("已登录 {email}。每次修改都会先存在本机，再自动同步到云端；导出备份依旧可用。", { email })
    : t(DATA_OUT);
  byId("dataFoot").textContent = user ? t("离线可用 · 云端同步已开启") : t("离线可用 · 数据仅存于本机");
  hooks.frame();
  hooks.panel();
  if (was !== s) hooks.state(s);
}

let live: HTMLElement | null = null;
let last = "";

/** Adds the visually hidden, politely announced region. */
export function startAnnouncer(): void {
  live = h("div", { class: "sr-only", role: "status", "aria-live": "polite", id: "cloudLive" });
  document.body.append(live);
}

/** Says a text to screen readers, unless it is the one said last. */
export function announce(text: string): void {
  if (!live || text === last) return;
  last = text;
  live.textContent = text;
}
