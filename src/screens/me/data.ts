// The data actions of the Me tab: backup and table export, import from a backup, restore the sample
// plan, clear everything. Every change goes through save, so a signed-in user's cloud copy follows,
// and each replacement can be undone from its toast.
import { t } from "../../i18n";
import { byId, download } from "../../platform/dom";
import { app, flushSave, newerVersion, renderAll, save } from "../../core/state";
import { backupName, backupText, buildCsv } from "../../core/backup";
import { emptyState, keepPrefs, sample } from "../../core/sample";
import { validate } from "../../core/validate";
import { keepDayEnd } from "../../core/dayend";
import type { StateDoc } from "../../core/types";
import { toast } from "../frame/toast";
import { confirmDlg } from "../frame/confirm";
import { updateDataSize } from "./datasize";

/** Hands over an export built by `build`; a document that cannot be written out as text says so instead. */
function exportFile(build: () => string, name: string, type: string, done: string): void {
  // The file and the device store hold the same document: a tick still waiting for its save goes in first.
  flushSave();
  let text: string;
  try {
    text = build();
  } catch (e) {
    console.error(e);
    toast(t("导出失败：数据无法转换成文本"), "!");
    return;
  }
  download(name, text, type);
  toast(done, "存");
}

export function exportJson(): void {
  exportFile(() => backupText(), backupName("json"), "application/json", t("备份已导出"));
}

export function exportCsv(): void {
  exportFile(buildCsv, backupName("csv"), "text/csv;charset=utf-8", t("表格已导出"));
}

/**
 * Makes `next` the current document through the save path. When the save fails, the previous document
 * stays current, as the store still holds it, and only the failure shows. A success says `done` and
 * offers the way back for as long as its toast stands.
 */
function replaceDoc(next: StateDoc, done: string, mark: string): boolean {
  // A tick still waiting is saved with the document it was made in, which a failed replacement keeps.
  flushSave();
  const before = app.doc;
  app.doc = next;
  if (!save()) {
    app.doc = before;
    updateDataSize();
    return false;
  }
  renderAll();
  toast(done, mark, {
    label: t("撤销"),
    run: () => {
      flushSave();
      const now = app.doc;
      app.doc = before;
      if (!save()) {
        app.doc = now;
        updateDataSize();
        return;
      }
      renderAll();
    },
  });
  return true;
}

/**
 * Imports a backup's text. A text that is not JSON, not a document, or a document this release
 * could not write back, leaves the current one exactly as it was; so does refusing a backup from
 * a newer release, which is asked about first since this release drops what it does not know.
 */
export async function importText(text: string): Promise<boolean> {
  let doc: StateDoc;
  let newer: boolean;
  try {
    const parsed: unknown = JSON.parse(text);
    newer = newerVersion(parsed);
    doc = validate(parsed);
  } catch (e) {
    toast(t("导入失败：{m}", { m: e instanceof Error ? e.message : String(e) }), "!");
    return false;
  }
  if (
    newer &&
    !(await confirmDlg(
      t("来自更新版本的备份"),
      t("这份备份由更新版本的 Tallora 导出。本版本不认识的内容导入后会丢失。仍要导入吗？"),
      t("仍然导入"),
    ))
  ) {
    return false;
  }
  // The unlock and the first-run flag belong to the person on this device, not to the file; so does
  // the day end, unless the file brings one of its own.
  doc.prefs = keepPrefs(doc.prefs);
  keepDayEnd(doc);
  return replaceDoc(
    doc,
    t("已导入 {h} 个习惯、{g} 个目标", { h: doc.habits.length, g: doc.goals.length }),
    "入",
  );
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
  await importText(text);
}

export async function restoreSample(): Promise<void> {
  const yes = await confirmDlg(t("恢复示例"), t("当前数据将被示例计划替换。建议先导出备份。"), t("恢复"));
  if (!yes) return;
  replaceDoc(keepDayEnd(sample()), t("示例内容已载入"), "例");
}

export async function clearAll(): Promise<void> {
  const yes = await confirmDlg(
    t("清空全部数据"),
    t("所有目标、习惯和打卡记录都会被删除，且无法撤销。领域会保留默认值。"),
    t("清空"),
  );
  if (!yes) return;
  replaceDoc(emptyState(), t("已清空，重新出发"), "新");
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

/** Connects the data card and the settings group's export buttons (the size line is wired at start). */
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
