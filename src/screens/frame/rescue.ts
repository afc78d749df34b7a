// The notice for stored text that could not be loaded as it stood: an exact copy was kept aside, and
// here the person saves it as a file or discards it. It shows again after every reload until then.
import { t } from "../../i18n";
import { byId, download, listen } from "../../platform/dom";
import { EVENTS } from "../../platform/constants";
import { keyOf, today } from "../../core/calendar";
import { discard, rescued, savedAsFile } from "../../core/rescue";
import { confirmDlg } from "./confirm";
import { toast } from "./toast";

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** Shows the oldest kept copy, or hides the notice when none is left. */
export function paintRescue(): void {
  const note = byId("rescueNote");
  const list = rescued();
  const first = list[0];
  note.hidden = !first;
  if (!first) return;
  let text =
    first.reason === "newer"
      ? t("这台设备上的数据来自更新的版本。为免本版本不认识的内容丢失，已原样另存一份副本。")
      : first.reason === "replaced"
        ? t("改用另一份之前，这台设备上之后的修改已原样另存一份副本。")
        : t("这台设备上保存的数据无法读取，已原样另存一份副本，现在显示的是示例计划。");
  if (list.length > 1) text += " " + t("还有 {n} 份副本。", { n: list.length - 1 });
  byId("rescueText").textContent = text;
}

function saveFirst(): void {
  const first = rescued()[0];
  if (!first) return;
  const json = isJson(first.text);
  const name = "tallora-rescued-" + keyOf(today()) + (json ? ".json" : ".txt");
  download(name, first.text, json ? "application/json" : "text/plain;charset=utf-8");
  savedAsFile(0);
  toast(t("副本已存为文件"), "存");
}

async function discardFirst(): Promise<void> {
  const yes = await confirmDlg(
    t("丢弃副本"),
    t("这份副本会从这台设备上删除，且无法恢复。想留着它，请先存为文件。"),
    t("丢弃"),
  );
  if (!yes) return;
  if (!discard(0)) {
    toast(t("保存失败：浏览器存储不可用"), "!");
    return;
  }
  paintRescue();
  const next = document.getElementById("rescueNote");
  (next && !next.hidden ? byId("rescueSave") : byId("main")).focus();
}

export function startRescue(): void {
  byId("rescueSave").addEventListener("click", saveFirst);
  byId("rescueDrop").addEventListener("click", () => {
    discardFirst().catch((e: unknown) => console.error(e));
  });
  listen(EVENTS.lang, paintRescue);
  listen(EVENTS.rescue, paintRescue);
  paintRescue();
}
