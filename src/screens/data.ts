// The data actions of the Me tab: backup and table export, import from a backup, restore the sample
// plan, clear everything. Every change goes through save, so a signed-in user's cloud copy follows.
import { t } from "../i18n";
import { byId } from "../platform/dom";
import { app, renderAll, save } from "../core/state";
import { backupName, backupText, buildCsv } from "../core/backup";
import { emptyState, keepPrefs, sample } from "../core/sample";
import { validate } from "../core/validate";
import type { StateDoc } from "../core/types";
import { toast } from "./toast";
import { confirmDlg } from "./confirm";

const REVOKE_AFTER = 10_000;

/** Hands a file of this name, content and media type to the browser for the user to save. */
export function download(name: string, text: string, type: string): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const a = document.createElement("a");
  a.href = url;
  a.download = name;
  a.hidden = true;
  document.body.append(a);
  a.click();
  a.remove();
  // Some engines start reading the file only after the click has returned: free it a little later.
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER);
}

export function exportJson(): void {
  download(backupName("json"), backupText(), "application/json");
  toast(t("备份已导出"), "存");
}

export function exportCsv(): void {
  download(backupName("csv"), buildCsv(), "text/csv;charset=utf-8");
  toast(t("表格已导出"), "存");
}

/**
 * Imports a backup's text. A text that is not JSON, or not a document, leaves the current one
 * exactly as it was. A success replaces everything at once, so its toast offers the way back.
 */
export function importText(text: string): boolean {
  let doc: StateDoc;
  try {
    doc = validate(JSON.parse(text));
  } catch (e) {
    toast(t("导入失败：{m}", { m: e instanceof Error ? e.message : String(e) }), "!");
    return false;
  }
  const before = JSON.stringify(app.doc);
  // The unlock and the first-run flag belong to the person on this device, not to the file.
  doc.prefs = keepPrefs(doc.prefs);
  app.doc = doc;
  save();
  renderAll();
  toast(t("已导入 {h} 个习惯、{g} 个目标", { h: doc.habits.length, g: doc.goals.length }), "入", {
    label: t("撤销"),
    run: () => {
      app.doc = JSON.parse(before) as StateDoc;
      save();
      renderAll();
    },
  });
  return true;
}

/** Reads the chosen file; an unreadable file changes nothing and says nothing. */
async function onPicked(input: HTMLInputElement): Promise<void> {
  const file = input.files?.[0];
  if (!file) return;
  let text: string;
  try {
    text = await file.text();
  } catch {
    return;
  } finally {
    // Cleared at once, so choosing the same file again starts a new import.
    input.value = "";
  }
  importText(text);
}

export async function restoreSample(): Promise<void> {
  const yes = await confirmDlg(t("恢复示例"), t("当前数据将被示例计划替换。建议先导出备份。"), t("恢复"));
  if (!yes) return;
  app.doc = sample();
  save();
  renderAll();
  toast(t("示例内容已载入"), "例");
}

export async function clearAll(): Promise<void> {
  const yes = await confirmDlg(
    t("清空全部数据"),
    t("所有目标、习惯和打卡记录都会被删除，且无法撤销。领域会保留默认值。"),
    t("清空"),
  );
  if (!yes) return;
  app.doc = emptyState();
  save();
  renderAll();
  toast(t("已清空，重新出发"), "新");
}

function on(id: string, fn: () => void | Promise<void>): void {
  byId(id).addEventListener("click", () => {
    try {
      fn()?.catch((e: unknown) => console.error(e));
    } catch (e) {
      console.error(e);
    }
  });
}

/** Connects the data card and the settings group's export buttons. */
export function startData(): void {
  const picker = byId<HTMLInputElement>("importFile");
  picker.addEventListener("change", () => void onPicked(picker));
  on("dataExport", exportJson);
  on("dataCsv", exportCsv);
  on("dataImport", () => picker.click());
  on("dataSample", restoreSample);
  on("dataClear", clearAll);
  on("prefsJson", exportJson);
  on("prefsCsv", exportCsv);
}
