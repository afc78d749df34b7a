// The encryption switch on the account panel and its dialogs: the passphrase twice (switching on or
// changing it) with a strength hint and the warning, the passphrase once where the cloud copy is sealed
// under a key this device lacks, and the confirmation before switching off.
import { byId } from "../platform/dom";
import { t } from "../i18n";
import type { Facade } from "../core/facade";
import type { SyncEngine } from "./engine";
import { strength } from "./envelope";

export type SealMode = "on" | "change" | "unlock";
export const MIN_PASSPHRASE = 8;
const HINTS = ["强度：弱", "强度：一般", "强度：较强", "强度：强"] as const;

export interface SealDeps {
  engine: SyncEngine;
  qv: () => Facade | undefined;
  openModal(d: HTMLDialogElement): void;
  /** Repaints the account panel. */
  paint(): void;
}

let deps: SealDeps;
let mode: SealMode = "on";
let busy = false;

const dlg = () => byId<HTMLDialogElement>("dlgSeal");
const field = (n: 1 | 2) => byId<HTMLInputElement>("sealPass" + n);

function error(text: string): void {
  for (const n of [1, 2] as const) {
    if (text) field(n).setAttribute("aria-invalid", "true");
    else field(n).removeAttribute("aria-invalid");
  }
  byId("sealErr").textContent = text;
}

/** The strength hint of what is typed; nothing while the field is empty. */
export function hintOf(p: string): string {
  return p ? t(HINTS[strength(p)]) : "";
}

/** Paints the switch and its buttons from the engine. */
export async function paintSeal(): Promise<void> {
  const e = deps.engine;
  const on = !e.locked && (await e.sealed());
  const box = byId<HTMLInputElement>("acctE2ee");
  box.checked = on || e.locked;
  // Switching re-uploads at once: offline it would say done before anything left the device.
  const offline = typeof navigator !== "undefined" && navigator.onLine === false;
  box.disabled = !e.user || e.locked || busy || offline;
  byId("acctPass").hidden = !on;
  byId<HTMLButtonElement>("acctPass").disabled = busy || offline;
  byId("acctUnlock").hidden = !e.locked;
}

export function openSeal(m: SealMode): void {
  mode = m;
  byId("sealTitle").textContent = t(
    m === "on" ? "开启端到端加密" : m === "change" ? "更改密码短语" : "输入密码短语以读取云端数据",
  );
  byId("sealAgain").hidden = m === "unlock";
  byId("sealWarn").hidden = m === "unlock";
  byId("sealLabel").textContent = t(m === "change" ? "新密码短语" : "密码短语");
  field(1).autocomplete = m === "unlock" ? "current-password" : "new-password";
  field(1).value = "";
  field(2).value = "";
  byId("sealHint").textContent = "";
  error("");
  if (!dlg().open) deps.openModal(dlg());
  field(1).focus();
}

/** What stands against the two entries, or "". */
export function refusal(p1: string, p2: string, m: SealMode): string {
  if (m === "unlock") return p1 ? "" : t("密码短语不正确，未做任何更改");
  if ([...p1].length < MIN_PASSPHRASE) return t("密码短语至少需要 8 个字符");
  if (p1 !== p2) return t("两次输入的密码短语不一致");
  return "";
}

export async function saveSeal(): Promise<void> {
  if (busy) return;
  const p1 = field(1).value;
  const bad = refusal(p1, field(2).value, mode);
  if (bad) return error(bad);
  error("");
  const save = byId<HTMLButtonElement>("sealSave");
  busy = true;
  save.disabled = true;
  try {
    const e = deps.engine;
    if (mode === "unlock") {
      const r = await e.unlock(p1);
      if (r !== "ok")
        return error(t(r === "wrong" ? "密码短语不正确，未做任何更改" : "云端数据无法读取，未做任何更改"));
    } else {
      const was = mode;
      await e.sealOn(p1);
      deps.qv()?.toast(t(was === "change" ? "密码短语已更改" : "已开启端到端加密"));
    }
    field(1).value = "";
    field(2).value = "";
    dlg().close();
  } finally {
    busy = false;
    save.disabled = false;
    deps.paint();
  }
}

export async function sealOff(): Promise<void> {
  busy = true;
  try {
    await deps.engine.sealOff();
    deps.qv()?.toast(t("已关闭端到端加密"));
  } finally {
    busy = false;
    deps.paint();
  }
}

export function startSeal(d: SealDeps): void {
  deps = d;
  const box = byId<HTMLInputElement>("acctE2ee");
  box.addEventListener("change", () => {
    // The switch shows the engine's state until the dialog's answer changes it.
    const want = box.checked;
    box.checked = !want;
    if (want) openSeal("on");
    else deps.openModal(byId<HTMLDialogElement>("dlgSealOff"));
  });
  byId("acctPass").addEventListener("click", () => openSeal("change"));
  byId("acctUnlock").addEventListener("click", () => openSeal("unlock"));
  byId("sealCancel").addEventListener("click", () => dlg().close());
  field(1).addEventListener("input", () => {
    if (mode !== "unlock") byId("sealHint").textContent = hintOf(field(1).value);
  });
  byId("sealForm").addEventListener("submit", (e) => {
    e.preventDefault();
    void saveSeal();
  });
  const off = byId<HTMLDialogElement>("dlgSealOff");
  off.addEventListener("close", () => {
    if (off.returnValue === "off") void sealOff();
  });
}
