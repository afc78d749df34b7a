// The account panel, the sign-out dialog with its three answers, and the new-password dialog that a
// password-reset link opens.
import { byId } from "../platform/dom";
import { lang, t } from "../i18n";
import type { Facade } from "../core/facade";
import { shownStatus, type SyncEngine } from "./engine";
import { fmtTime } from "./time";
import { longText } from "./status";
import { openGate, setMode } from "./gate-state";
import { failText } from "./gate-form";
import { session } from "./session";
import { paintSeal, startSeal } from "./seal-ui";
import { deviceVault } from "./vault";

/** The longest the final upload at sign-out may hold the sign-out up. */
export const FINAL_PUSH_MAX = 4000;
const MIN_PASSWORD = 6;

export interface AccountDeps {
  engine: SyncEngine;
  qv: () => Facade | undefined;
  openModal(d: HTMLDialogElement): void;
  paint(): void;
}

let deps: AccountDeps;

const panel = () => byId<HTMLDialogElement>("dlgAccount");
const accountOpen = (): boolean => panel().open;
const online = () => typeof navigator === "undefined" || navigator.onLine !== false;

/** The status line of the panel: the long text, and for `error` its message in the language's parentheses. */
export function statusLine(
  e: Pick<SyncEngine, "user" | "status" | "statusMsg">,
  en = lang() === "en",
): string {
  const s = shownStatus(e);
  const text = longText(s);
  if (s !== "error" || !e.statusMsg) return text;
  return en ? `${text} (${e.statusMsg})` : `${text}（${e.statusMsg}）`;
}

/** "{h} 个习惯 · {g} 个目标 · {c} 次打卡", each part kept unbroken. */
export function summaryLine(sum: { habits: number; goals: number; checks: number }): string {
  const keep = (s: string) => s.replace(/ /g, "\u00a0");
  return [
    t("{h} 个习惯", { h: sum.habits }),
    t("{g} 个目标", { g: sum.goals }),
    t("{c} 次打卡", { c: sum.checks }),
  ]
    .map(keep)
    .join(" · ");
}

/** Paints the open panel from the engine, the meta record and the current document. */
export function paintAccount(): void {
  const e = deps.engine;
  const email = e.user?.email ?? "";
  byId("acctSeal").textContent = (email[0] ?? "T").toUpperCase();
  byId("acctEmail").textContent = email || "—";
  byId("acctDot").dataset.state = shownStatus(e);
  byId("acctStatus").textContent = statusLine(e);
  byId("acctSynced").textContent = fmtTime(e.meta().syncedAt);
  const qv = deps.qv();
  byId("acctLocal").textContent = qv ? summaryLine(qv.summary()) : "";
  byId<HTMLButtonElement>("acctSync").disabled = syncing || !online();
  void paintSeal();
}

export function openAccount(): void {
  paintAccount();
  deps.openModal(panel());
}

let syncing = false;

export async function syncNow(): Promise<void> {
  const b = byId<HTMLButtonElement>("acctSync");
  syncing = true;
  b.disabled = true;
  deps.engine.syncedUid = null;
  try {
    await deps.engine.pull();
  } finally {
    syncing = false;
    paintAccount();
    if (deps.engine.status === "synced") deps.qv()?.toast(t("已同步"));
  }
}

/** Resolves after p or after ms, whichever comes first; p's failure is swallowed. */
export function atMost(p: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    p.catch(() => {}).finally(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

// The meta record's dirty flag as it stood when the dialog opened.
let wasDirty = false;

export function openSignOut(): void {
  panel().close();
  wasDirty = deps.engine.meta().dirty === true;
  byId("outText").textContent =
    t(wasDirty ? "还有修改尚未上传到云端，退出后它们只保留在本机。" : "数据已同步到云端。") +
    t("本机会保留一份副本，方便离线查看；如果这是公共设备，建议一并清除。");
  const d = byId<HTMLDialogElement>("dlgSignOut");
  deps.openModal(d);
}

export async function signOut(how: "keep" | "clear"): Promise<void> {
  const e = deps.engine;
  if (wasDirty && online()) await atMost(e.push(), FINAL_PUSH_MAX);
  try {
    await session.client?.auth.signOut({ scope: "local" });
  } catch {
    // Already signed out at the backend, or unreachable: this device signs out all the same.
  }
  if (how === "clear") {
    deps.qv()?.reset();
    e.dropMeta();
    // A cleared device keeps no key to the sealed cloud copy either.
    const uid = e.user?.id;
    if (uid)
      await deviceVault()
        .drop(uid)
        .catch(() => {});
  } else {
    e.setMeta({ dirty: null, rev: null, syncedAt: null });
  }
  e.signedOut();
  deps.qv()?.toast(how === "clear" ? t("已退出，本机数据已清除") : t("已退出登录"));
  setMode(null);
  deps.paint();
  openGate(true);
}

function npError(text: string): void {
  const f = byId("npField");
  if (text) f.setAttribute("aria-invalid", "true");
  else f.removeAttribute("aria-invalid");
  byId("npErr").textContent = text;
}

/** Opened by a password-recovery event, with the field emptied. */
export function openNewPass(): void {
  byId<HTMLInputElement>("npField").value = "";
  npError("");
  deps.openModal(byId<HTMLDialogElement>("dlgNewPass"));
}

export async function saveNewPass(): Promise<void> {
  const password = byId<HTMLInputElement>("npField").value;
  if (password.length < MIN_PASSWORD) {
    npError(t("密码至少需要 6 位。"));
    return;
  }
  npError("");
  const save = byId<HTMLButtonElement>("npSave");
  save.disabled = true;
  try {
    const client = session.client;
    if (!client) throw null;
    const { error } = await client.auth.updateUser({ password });
    if (error) throw error;
    byId<HTMLDialogElement>("dlgNewPass").close();
    deps.qv()?.toast(t("新密码已保存"));
  } catch (e) {
    npError(failText(e));
  } finally {
    save.disabled = false;
  }
}

export function startAccount(d: AccountDeps): void {
  deps = d;
  startSeal({ engine: d.engine, qv: d.qv, openModal: d.openModal, paint: paintAccount });
  const repaint = () => {
    if (accountOpen()) paintAccount();
  };
  addEventListener("online", repaint);
  addEventListener("offline", repaint);
}
