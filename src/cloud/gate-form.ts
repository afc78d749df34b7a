// The gate's form and its requests: sign-in, sign-up, the e-mail link, the reset e-mail, the resend offer,
// and the sent panel with its 60-second cooldown. A successful sign-in is not handled here: the client
// reports it as an authentication event and the session closes the gate.
import { byId, h } from "../platform/dom";
import { t } from "../i18n";
import { ClientUnavailable, type BackendClient } from "./client";
import { emailOk } from "./email";
import { zhError } from "./errors";
import { clearErrors, fieldError, gate, gateDeps, say, setTab, showForm } from "./gate";

export type SentKind = "signup" | "magic" | "reset";

export const sent = { kind: "" as SentKind | "", email: "", cooldown: 0 };

/** Seconds before "重新发送" may be used again. */
export const COOLDOWN = 60;
const MIN_PASSWORD = 6;

const emailField = () => byId<HTMLInputElement>("authEmail");
const passField = () => byId<HTMLInputElement>("authPass");

/** The text for a failed request: the load failure as it stands, anything else through the error table. */
export function failText(e: unknown): string {
  return e instanceof ClientUnavailable ? e.message : zhError(e);
}

/** The trimmed address, or null after marking the field with what is wrong. */
function checkedEmail(): string | null {
  const v = emailField().value.trim();
  const problem = v === "" ? t("请填写邮箱。") : emailOk(v) ? "" : t("邮箱格式不正确。");
  if (!problem) return v;
  fieldError("email", problem);
  emailField().focus();
  return null;
}

const ACTION_BUTTONS = ["authSubmit", "authMagic", "authForgot"];

function setBusy(on: boolean, by?: string): void {
  gate.busy = on;
  byId("authForm").setAttribute("aria-busy", String(on));
  for (const id of ACTION_BUTTONS) {
    const b = byId<HTMLButtonElement>(id);
    b.disabled = on || !gateDeps.configured;
    b.classList.toggle("is-busy", on && id === by);
  }
}

/** Runs one request with the busy state around it; resolves to its answer, or null after showing the failure. */
async function request<T extends { error: unknown }>(
  by: string,
  call: (c: BackendClient) => Promise<T>,
): Promise<T | null> {
  setBusy(true, by);
  lastError = null;
  try {
    const out = await call(await gateDeps.client());
    setBusy(false);
    if (out.error) {
      lastError = out.error;
      say(failText(out.error), true);
      return null;
    }
    return out;
  } catch (e) {
    setBusy(false);
    lastError = e;
    say(failText(e), true);
    return null;
  }
}

const NOT_CONFIRMED = /not confirmed/i;

// The last failed request's error: it decides whether the resend offer follows.
let lastError: unknown = null;

export async function submit(): Promise<void> {
  if (gate.busy) return;
  clearErrors();
  const email = checkedEmail();
  if (email === null) return;
  const password = passField().value;
  const weak =
    password === "" ? t("请填写密码。") : password.length < MIN_PASSWORD ? t("密码至少需要 6 位。") : "";
  if (weak) {
    fieldError("pass", weak);
    passField().focus();
    return;
  }
  const up = gate.tab === "up";
  const out = await request("authSubmit", (c) =>
    up
      ? c.auth.signUp({ email, password, options: { emailRedirectTo: gateDeps.redirect() } })
      : c.auth.signInWithPassword({ email, password }),
  );
  if (!out) {
    if (waitsForConfirmation(lastError)) offerResend(email);
    return;
  }
  if (up) {
    const user = out.data.user;
    if (user && Array.isArray(user.identities) && user.identities.length === 0) {
      setTab("in");
      emailField().value = email;
      say(t("这个邮箱已经注册过了，请直接登录。"), true);
      passField().focus();
      return;
    }
    if (!out.data.session) {
      showSent("signup", email);
      return;
    }
  }
  passField().value = "";
}

function offerResend(email: string): void {
  const b = h("button", { type: "button", class: "link-btn auth-resend" }, t("重新发送确认邮件"));
  b.addEventListener("click", async () => {
    const out = await request("authSubmit", (c) =>
      c.auth.resend({ type: "signup", email, options: { emailRedirectTo: gateDeps.redirect() } }),
    );
    if (out) showSent("signup", email);
  });
  byId("authMsg").append(" ", b);
}

function waitsForConfirmation(err: unknown): boolean {
  const o = (typeof err === "object" && err !== null ? err : {}) as { code?: unknown; message?: unknown };
  return o.code === "email_not_confirmed" || (typeof o.message === "string" && NOT_CONFIRMED.test(o.message));
}

export async function magic(): Promise<void> {
  if (gate.busy) return;
  clearErrors();
  const email = checkedEmail();
  if (email === null) return;
  const out = await request("authMagic", (c) =>
    c.auth.signInWithOtp({
      email,
      options: { shouldCreateUser: true, emailRedirectTo: gateDeps.redirect() },
    }),
  );
  if (out) showSent("magic", email);
}

export async function forgot(): Promise<void> {
  if (gate.busy) return;
  clearErrors();
  const email = checkedEmail();
  if (email === null) {
    say(t("先填写注册时用的邮箱，再点「忘记密码」。"));
    return;
  }
  const out = await request("authForgot", (c) =>
    c.auth.resetPasswordForEmail(email, { redirectTo: gateDeps.redirect() }),
  );
  if (out) showSent("reset", email);
}

const SENT_TEXTS: Record<SentKind, [string, string]> = {
  signup: ["确认邮件已寄出", "我们向 {email} 发送了一封确认邮件。点击邮件里的链接完成验证，就会自动登录。"],
  magic: ["登录链接已寄出", "打开 {email} 收到的邮件，点击其中的链接即可登录，无需密码。"],
  reset: ["重置链接已寄出", "点击 {email} 收到的邮件中的链接，回到这里设置新密码。"],
};

/** The sent panel's title and text; the address goes in bold, as text, never as markup. */
function paintSent(): void {
  if (!sent.kind) return;
  const [title, text] = SENT_TEXTS[sent.kind];
  byId("sentTitle").textContent = t(title);
  // Translate with a marker in place of the address, then put the address in as a text node.
  const MARK = "\u0000";
  const [before, after = ""] = t(text, { email: MARK }).split(MARK);
  byId("sentText").replaceChildren(before, h("strong", null, sent.email), after);
  paintResend();
}

function paintResend(): void {
  const b = byId<HTMLButtonElement>("sentResend");
  b.disabled = sent.cooldown > 0;
  b.textContent = sent.cooldown > 0 ? t("重新发送（{n}s）", { n: sent.cooldown }) : t("重新发送");
}

let tick: ReturnType<typeof setInterval> | undefined;

function startCooldown(): void {
  clearInterval(tick);
  sent.cooldown = COOLDOWN;
  paintResend();
  tick = setInterval(() => {
    sent.cooldown = Math.max(0, sent.cooldown - 1);
    if (sent.cooldown === 0) clearInterval(tick);
    paintResend();
  }, 1000);
}

export function showSent(kind: SentKind, email: string): void {
  sent.kind = kind;
  sent.email = email;
  paintSent();
  byId("authForm").hidden = true;
  const panel = byId("authSent");
  panel.hidden = false;
  // Replays the entrance: the class comes off, the style settles, the class goes on again.
  panel.classList.remove("is-in");
  void panel.offsetWidth;
  panel.classList.add("is-in");
  panel.focus();
  startCooldown();
}

export async function resend(): Promise<void> {
  const { kind, email } = sent;
  if (!kind || sent.cooldown > 0) return;
  const redirect = gateDeps.redirect();
  try {
    const c = await gateDeps.client();
    const out =
      kind === "signup"
        ? await c.auth.resend({ type: "signup", email, options: { emailRedirectTo: redirect } })
        : kind === "magic"
          ? await c.auth.signInWithOtp({
              email,
              options: { shouldCreateUser: true, emailRedirectTo: redirect },
            })
          : await c.auth.resetPasswordForEmail(email, { redirectTo: redirect });
    if (out.error) throw out.error;
    gateDeps.toast(t("已重新发送"));
    startCooldown();
  } catch (e) {
    gateDeps.toast(failText(e), "!");
  }
}

export function backToForm(): void {
  const kind = sent.kind;
  showForm();
  (kind === "signup" ? passField() : emailField()).focus();
}

/** After a language switch: the sent panel's texts in the new language. */
export function relangSent(): void {
  if (!byId("authSent").hidden) paintSent();
}
