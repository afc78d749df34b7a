// Backend and network errors as the texts the person reads. One table, first match wins: codes the
// service names first, then its English messages, then what the status says, then the message itself.
import { has, t } from "../i18n";

const WRONG_LOGIN = "邮箱或密码不正确。";
const NOT_CONFIRMED = "邮箱尚未验证：请先点击确认邮件中的链接，再回来登录。";
const REGISTERED = "这个邮箱已经注册过了，请直接登录。";
const TOO_MANY = "操作太频繁，请稍后再试。";
const CLOSED = "当前暂未开放注册。";

/** Exact codes of the service, in the order they are tried. */
const BY_CODE: ReadonlyArray<[readonly string[], string]> = [
  [["invalid_credentials"], WRONG_LOGIN],
  [["email_not_confirmed"], NOT_CONFIRMED],
  [["user_already_exists", "email_exists"], REGISTERED],
  [["weak_password"], "密码太弱：至少 6 位，建议混合字母与数字。"],
  [["over_email_send_rate_limit"], "邮件发送太频繁，请稍等一分钟再试。"],
  [["over_request_rate_limit"], TOO_MANY],
  [["signup_disabled"], CLOSED],
  [["email_provider_disabled"], "邮箱登录未启用，请在 Supabase 后台开启 Email 登录方式。"],
  [["email_address_invalid"], "邮箱地址无效，请检查拼写。"],
  [
    ["email_address_not_authorized"],
    "该邮箱不允许接收邮件（Supabase 内置邮件服务只发给项目成员，请配置自定义 SMTP）。",
  ],
  [["otp_expired"], "链接已失效或已被使用，请重新发送。"],
  [["otp_disabled"], "免密登录链接未启用。"],
  [["same_password"], "新密码不能与旧密码相同。"],
  [["session_not_found"], "登录状态已失效，请重新登录。"],
  [["user_not_found"], "找不到这个账号。"],
  [["validation_failed"], "输入格式不正确，请检查邮箱和密码。"],
];

/** What a rule reads of an error: its code, its message (lower case for matching) and its status. */
interface Seen {
  code: string;
  message: string;
  low: string;
  status: number | undefined;
  online: boolean;
}

const any = (low: string, words: readonly string[]) => words.some((w) => low.includes(w.toLowerCase()));

/** Message rules, after the codes, in order. */
const BY_MESSAGE: ReadonlyArray<[(s: Seen) => boolean, string]> = [
  [(s) => any(s.low, ["Invalid login credentials"]), WRONG_LOGIN],
  [(s) => any(s.low, ["Email not confirmed"]), NOT_CONFIRMED],
  [(s) => any(s.low, ["already registered", "already been registered"]), REGISTERED],
  [(s) => any(s.low, ["Password should be at least", "weak password"]), "密码至少需要 6 位。"],
  [(s) => any(s.low, ["rate limit", "too many"]) || s.status === 429, TOO_MANY],
  [(s) => any(s.low, ["Signups not allowed"]), CLOSED],
  [(s) => any(s.low, ["invalid format", "Unable to validate email"]), "邮箱格式不正确。"],
  [
    (s) =>
      any(s.low, ["Invalid API key", "No API key", "apikey"]) || (s.status === 401 && s.low.includes("key")),
    "Supabase key 无效：请检查 config 里的 Publishable key。",
  ],
  [
    (s) => any(s.low, ["Failed to fetch", "NetworkError", "Load failed", "network"]) || !s.online,
    "网络连接失败，请检查网络后重试。",
  ],
  [
    (s) =>
      s.code === "42P01" ||
      s.code === "PGRST205" ||
      /relation[\s\S]* does not exist/.test(s.low) ||
      s.low.includes("could not find the table"),
    "云端还没有建表：请先在 Supabase SQL Editor 运行 schema.sql。",
  ],
  [
    (s) => s.code === "42501" || any(s.low, ["row-level security", "permission denied"]),
    "没有权限写入云端：请确认 schema.sql 中的 RLS 策略已创建。",
  ],
  [(s) => s.status === 401 && any(s.low, ["JWT", "token"]), "登录状态已过期，请重新登录。"],
];

const text = (v: unknown): string => (typeof v === "string" ? v : "");

function asText(err: unknown): string {
  if (typeof err === "string") return err;
  if (typeof err === "object" && err !== null && !(err instanceof Error)) {
    try {
      return JSON.stringify(err);
    } catch {
      // fall through to the plain text form
    }
  }
  return String(err);
}

/** Reads code, message and status of anything thrown or returned as an error. */
function seen(err: unknown, online: boolean): Seen {
  const o = (typeof err === "object" && err !== null ? err : {}) as Record<string, unknown>;
  const code = text(o.code) || text(o.error_code);
  const message = text(o.message) || text(o.msg) || text(o.error_description) || asText(err);
  const status = typeof o.status === "number" ? o.status : undefined;
  return { code, message, low: message.toLowerCase(), status, online };
}

/** How much of an unknown message the catch-all shows. */
export const MESSAGE_CUT = 80;

/**
 * The text for an error (or none), in the current language. `online` is whether the device reports a
 * network; an error while it reports none is a connection failure whatever it says.
 */
export function zhError(
  err?: unknown,
  online: boolean = typeof navigator === "undefined" || navigator.onLine,
): string {
  if (err === undefined || err === null) return t("出了点问题，请稍后再试。");
  const s = seen(err, online);
  for (const [codes, zh] of BY_CODE) if (codes.includes(s.code)) return t(zh);
  for (const [test, zh] of BY_MESSAGE) if (test(s)) return t(zh);
  // A message of our own (the not-configured case) reads in the current language too.
  const m = has(s.message) ? t(s.message) : s.message;
  return t("出了点问题：{m}", { m: [...m].slice(0, MESSAGE_CUT).join("") });
}
