// The shared confirm dialog. Only the confirm button answers yes; Escape, the backdrop and
// "取消" all answer no, and the focus starts on "取消" so an early Enter cancels.
import { byId } from "../../platform/dom";
import { t } from "../../i18n";
import { closeDialog, openModal } from "./dialogs";

/**
 * Opens the confirm dialog with a title, a text and the confirm button's label (all as shown;
 * the label defaults to "确定"), and yields true only when the confirm button closed it.
 */
export function confirmDlg(title: string, text: string, label?: string): Promise<boolean> {
  const dlg = byId<HTMLDialogElement>("dlg-confirm");
  // A second request while one is open ends the first as "no".
  if (dlg.open) closeDialog(dlg);
  byId("confirmTitle").textContent = title;
  byId("confirmText").textContent = text;
  byId("confirmOk").textContent = label || t("确定");
  const answer = new Promise<boolean>((resolve) => {
    dlg.addEventListener("close", () => resolve(dlg.returnValue === "ok"), { once: true });
  });
  openModal(dlg);
  byId("confirmCancel").focus();
  return answer;
}

export function startConfirm(): void {
  const dlg = byId<HTMLDialogElement>("dlg-confirm");
  byId("confirmOk").addEventListener("click", () => dlg.close("ok"));
}
