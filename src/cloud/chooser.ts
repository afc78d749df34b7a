// The conflict chooser `dlgSync`: asked by the engine when it cannot decide alone between this device's
// copy and the cloud row. One card per choice with what the copy holds, when and where it was edited; the
// suggested card is emphasised and focused. It cannot be dismissed without a choice.
import { byId, h } from "../platform/dom";
import { EVENTS } from "../platform/constants";
import { lang, t } from "../i18n";
import type { Facade } from "../core/facade";
import { deviceLabel } from "./compare";
import { fmtTime } from "./time";
import { summaryLine } from "./account";
import { placeDialogs } from "./later";

export type Choice = "local" | "blank" | "cloud";

export interface AskRequest {
  kind: "foreign" | "conflict";
  local: unknown;
  /** The meta record's `updatedAt`. */
  localAt?: string;
  cloud?: unknown;
  cloudAt?: string;
  /** The row's device label. */
  device?: string;
  localNewer?: boolean;
  /** The local document belongs to another account. */
  foreign?: boolean;
  /** The local entries were made before anyone signed in on this device. */
  beforeSignIn?: boolean;
}

export interface ChooserDeps {
  openModal?: (d: HTMLDialogElement) => void;
  exportBackup?: () => void;
  qv(): Facade;
}

interface Card {
  value: Choice;
  tag: string;
  title: string;
  summary?: string;
  time: string;
  device?: string;
}

/** The choice a card is suggested for. */
export function suggested(req: AskRequest): Choice {
  return req.kind === "foreign" || req.localNewer ? "local" : "cloud";
}

function cardsOf(req: AskRequest, qv: Facade): Card[] {
  const edited = (at?: string) => t("修改于 {t}", { t: fmtTime(at) });
  if (req.kind === "foreign")
    return [
      {
        value: "local",
        tag: t("本机"),
        title: t("带入本机数据"),
        summary: summaryLine(qv.summary(req.local)),
        time: edited(req.localAt),
      },
      { value: "blank", tag: t("空白"), title: t("从空白开始"), time: t("保留默认领域，其余清空") },
    ];
  return [
    {
      value: "local",
      tag: t("本机"),
      title: t("保留本机版本"),
      summary: summaryLine(qv.summary(req.local)),
      time: edited(req.localAt),
      device: deviceLabel(navigator.userAgent),
    },
    {
      value: "cloud",
      tag: t("云端"),
      title: t("使用云端版本"),
      summary: summaryLine(qv.summary(req.cloud)),
      time: edited(req.cloudAt),
      device: req.device ? t("来自 {d}", { d: req.device }) : undefined,
    },
  ];
}

function lede(req: AskRequest): string {
  if (req.kind === "foreign")
    return t("这台设备上的数据来自另一个账号。你的云端还是空的，要把它们带进当前账号，还是从空白开始？");
  const opening = req.foreign
    ? "这台设备上的数据来自另一个账号，"
    : req.beforeSignIn
      ? "本机有未登录时记下的内容，"
      : "本机和云端都有修改，";
  return t(opening) + t("请选择保留哪一份，另一份会被替换。");
}

interface Pending {
  req: AskRequest;
  deps: ChooserDeps;
  resolve(c: Choice): void;
}
let pending: Pending | null = null;

const dialog = () => byId<HTMLDialogElement>("dlgSync");

/** Fills the dialog for the request; every text goes in as plain text. */
function render(req: AskRequest, qv: Facade): HTMLButtonElement {
  byId("syncTitle").textContent = req.kind === "foreign" ? t("带入本机数据吗？") : t("本机与云端不一致");
  byId("syncText").textContent = lede(req);
  const rec = suggested(req);
  let focus: HTMLButtonElement | null = null;
  const cards = cardsOf(req, qv).map((c) => {
    const on = c.value === rec;
    const el = h(
      "button",
      { type: "submit", class: on ? "sync-card rec" : "sync-card", value: c.value, "data-rec": on },
      h(
        "span",
        { class: "sync-tagline" },
        h("span", { class: "sync-tag" }, c.tag),
        on && h("span", { class: "sync-badge" }, t("较新 · 推荐")),
      ),
      h("span", { class: "sync-card-title" }, c.title),
      c.summary && h("span", { class: "sync-sum" }, c.summary),
      h("span", { class: "sync-time" }, c.time),
      c.device && h("span", { class: "sync-dev" }, c.device),
    );
    if (on) focus = el;
    return el;
  });
  byId("syncCards").replaceChildren(...cards);
  byId("syncTip").replaceChildren(
    // Chinese runs on without a space; English wants one before the link.
    t("拿不准？先") + (lang() === "en" ? " " : ""),
    h("button", { type: "button", class: "sync-export", id: "syncExport" }, t("导出本机备份")),
    t("，再做选择。"),
  );
  return focus ?? cards[0]!;
}

function show(p: Pending): void {
  const focus = render(p.req, p.deps.qv());
  const d = dialog();
  d.returnValue = "";
  if (!d.open) (p.deps.openModal ?? ((x: HTMLDialogElement) => x.showModal()))(d);
  focus.focus();
}

let bound = false;
function bind(): void {
  if (bound) return;
  bound = true;
  const d = dialog();
  // Escape is swallowed; the backdrop does nothing (the dialog is sticky).
  d.addEventListener("cancel", (e) => e.preventDefault());
  d.addEventListener("close", () => {
    const p = pending;
    if (!p) return;
    const v = d.returnValue as Choice;
    const allowed: Choice[] = p.req.kind === "foreign" ? ["local", "blank"] : ["local", "cloud"];
    // A close that is no choice (the browser may force one on a repeated Escape) asks again: replacing
    // a copy is never done without the person's answer.
    if (!allowed.includes(v)) {
      queueMicrotask(() => show(p));
      return;
    }
    pending = null;
    p.resolve(v);
  });
  byId("syncTip").addEventListener("click", (e) => {
    if ((e.target as HTMLElement).closest("#syncExport")) pending?.deps.exportBackup?.();
  });
  document.addEventListener(EVENTS.lang, () => {
    if (pending && d.open) render(pending.req, pending.deps.qv());
  });
}

/** Opens the chooser; completes with the chosen value when a card is chosen. */
export function ask(req: AskRequest, deps: ChooserDeps): Promise<Choice> {
  placeDialogs();
  bind();
  return new Promise<Choice>((resolve) => {
    pending = { req, deps, resolve };
    show(pending);
  });
}
