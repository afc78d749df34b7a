/*
 * Checks the cloud feature's texts and small decisions by direct calls, without a server: errors,
 * times, addresses, e-mail links, the wait at sign-out and the panel lines. Surroundings such as
 * the clock for fmtTime and the network state for zhError are passed in, so a table row fixes the
 * outcome. The language is the exception, being shared engine state: tests begin in Chinese and
 * may switch to English halfway.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { atMost, FINAL_PUSH_MAX, statusLine, summaryLine } from "../../src/cloud/account";
import { setCurrent } from "../../src/i18n/engine";
import { MESSAGE_CUT, zhError } from "../../src/cloud/errors";
import { fmtTime } from "../../src/cloud/time";
import { emailOk } from "../../src/cloud/email";
import { addressError, fromEmailLink } from "../../src/cloud/session";
import "./with-english";

// Runs after failed tests as well, so a test may switch to English and leave without undoing it.
afterEach(() => setCurrent("zh"));

describe("error texts, first matching rule wins", () => {
  // The code may sit in `code` or `error_code` and the text in `message` or `msg`; a bare string
  // counts as the message, and matching ignores case. At 401 status and text work together: “JWT
  // expired” means an expired session there but is an unknown error at 400. For “token key” at 401
  // two rules fit, and the key rule wins.
  test.each([
    ["no error", undefined, "出了点问题，请稍后再试。"],
    ["null", null, "出了点问题，请稍后再试。"],
    ["invalid_credentials", { code: "invalid_credentials", message: "x" }, "邮箱或密码不正确。"],
    [
      "email_not_confirmed",
      { code: "email_not_confirmed" },
      "邮箱尚未验证：请先点击确认邮件中的链接，再回来登录。",
    ],
    ["user_already_exists", { code: "user_already_exists" }, "这个邮箱已经注册过了，请直接登录。"],
    ["email_exists", { code: "email_exists" }, "这个邮箱已经注册过了，请直接登录。"],
    ["weak_password", { code: "weak_password" }, "密码太弱：至少 6 位，建议混合字母与数字。"],
    [
      "over_email_send_rate_limit",
      { code: "over_email_send_rate_limit" },
      "邮件发送太频繁，请稍等一分钟再试。",
    ],
    ["over_request_rate_limit", { code: "over_request_rate_limit" }, "操作太频繁，请稍后再试。"],
    ["signup_disabled", { code: "signup_disabled" }, "当前暂未开放注册。"],
    [
      "email_provider_disabled",
      { code: "email_provider_disabled" },
      "邮箱登录未启用，请在 Supabase 后台开启 Email 登录方式。",
    ],
    ["email_address_invalid", { code: "email_address_invalid" }, "邮箱地址无效，请检查拼写。"],
    [
      "email_address_not_authorized",
      { code: "email_address_not_authorized" },
      "该邮箱不允许接收邮件（Supabase 内置邮件服务只发给项目成员，请配置自定义 SMTP）。",
    ],
    ["otp_expired as error_code", { error_code: "otp_expired" }, "链接已失效或已被使用，请重新发送。"],
    ["otp_disabled", { code: "otp_disabled" }, "免密登录链接未启用。"],
    ["same_password", { code: "same_password" }, "新密码不能与旧密码相同。"],
    ["session_not_found", { code: "session_not_found" }, "登录状态已失效，请重新登录。"],
    ["user_not_found", { code: "user_not_found" }, "找不到这个账号。"],
    ["validation_failed", { code: "validation_failed" }, "输入格式不正确，请检查邮箱和密码。"],
    ["message: login credentials", { message: "invalid LOGIN credentials" }, "邮箱或密码不正确。"],
    [
      "msg: email not confirmed",
      { msg: "Email not confirmed" },
      "邮箱尚未验证：请先点击确认邮件中的链接，再回来登录。",
    ],
    [
      "already been registered",
      { message: "User has already been registered" },
      "这个邮箱已经注册过了，请直接登录。",
    ],
    ["short password", { message: "Password should be at least 6 characters." }, "密码至少需要 6 位。"],
    ["weak password text", { message: "weak password" }, "密码至少需要 6 位。"],
    ["too many", { message: "Too many requests" }, "操作太频繁，请稍后再试。"],
    ["status 429", { message: "slow down", status: 429 }, "操作太频繁，请稍后再试。"],
    ["signups closed", { message: "Signups not allowed for this instance" }, "当前暂未开放注册。"],
    [
      "unable to validate",
      { message: "Unable to validate email address: invalid format" },
      "邮箱格式不正确。",
    ],
    [
      "no api key",
      { message: "No API key found in request" },
      "Supabase key 无效：请检查 config 里的 Publishable key。",
    ],
    [
      "401 naming a key",
      { message: "bad key", status: 401 },
      "Supabase key 无效：请检查 config 里的 Publishable key。",
    ],
    ["failed to fetch", new TypeError("Failed to fetch"), "网络连接失败，请检查网络后重试。"],
    [
      "table code",
      { code: "PGRST205", message: "x" },
      "云端还没有建表：请先在 Supabase SQL Editor 运行 schema.sql。",
    ],
    [
      "relation … does not exist",
      { message: 'relation "public.user_state" does not exist' },
      "云端还没有建表：请先在 Supabase SQL Editor 运行 schema.sql。",
    ],
    ["42501", { code: "42501", message: "x" }, "没有权限写入云端：请确认 schema.sql 中的 RLS 策略已创建。"],
    [
      "row-level security",
      { message: "new row violates row-level security policy" },
      "没有权限写入云端：请确认 schema.sql 中的 RLS 策略已创建。",
    ],
    ["401 with JWT", { message: "JWT expired", status: 401 }, "登录状态已过期，请重新登录。"],
    ["JWT without 401 falls through", { message: "JWT expired", status: 400 }, "出了点问题：JWT expired"],
    ["a plain text", "boom", "出了点问题：boom"],
    // Order between overlapping rules: a code beats any message, earlier messages beat later ones.
    [
      "code before message",
      { code: "weak_password", message: "Invalid login credentials" },
      "密码太弱：至少 6 位，建议混合字母与数字。",
    ],
    ["credentials before network", { message: "Invalid login credentials (network)" }, "邮箱或密码不正确。"],
    [
      "key before network",
      { message: "Invalid API key: network" },
      "Supabase key 无效：请检查 config 里的 Publishable key。",
    ],
    [
      "network before table",
      { message: "network: relation x does not exist" },
      "网络连接失败，请检查网络后重试。",
    ],
    [
      "key before expired token",
      { message: "token key", status: 401 },
      "Supabase key 无效：请检查 config 里的 Publishable key。",
    ],
  ])("%s", (_name, err, want) => {
    expect(zhError(err, true)).toBe(want);
  });

  test("an unknown error while the device reports no network reads as a connection failure", () => {
    // Being offline matters once no rule has matched: the known code in the second call keeps its
    // own text.
    expect(zhError({ message: "anything" }, false)).toBe("网络连接失败，请检查网络后重试。");
    expect(zhError({ code: "invalid_credentials" }, false)).toBe("邮箱或密码不正确。");
  });

  test("an unknown message of 200 characters is cut to its first 80", () => {
    // The unknown code falls through to quoting the message. The cut is exact, with no ellipsis
    // added after it.
    const long = "ab".repeat(100);
    expect(zhError({ code: "mystery", message: long }, true)).toBe(
      "出了点问题：" + long.slice(0, MESSAGE_CUT),
    );
  });

  test("English texts, and a text of our own translated before it is quoted", () => {
    setCurrent("en");
    expect(zhError({ code: "otp_expired" }, true)).toBe(
      "That link has expired or was already used. Please request a new one.",
    );
    // This Chinese message is itself a catalogue key. It is looked up before it goes into the
    // sentence, or English readers would get a Chinese tail.
    expect(zhError(new Error("云同步尚未配置：config 中缺少 Publishable key。"), true)).toBe(
      "Something went wrong: Cloud sync isn’t set up: config has no publishable key.",
    );
  });
});

describe("relative times", () => {
  // Local time with months counted from 0, so this is 15 June, 10:30. The clock-time rows below
  // are also built from local parts before becoming ISO text, which keeps their days and hours the
  // same in whatever time zone the test runs.
  const now = new Date(2026, 5, 15, 10, 30, 0);
  const ago = (s: number) => new Date(now.getTime() - s * 1000).toISOString();
  // Minutes are rounded: 89 s is 1.48, shown as 1, and 3590 s is 59.8, shown as 60. Days go by the
  // calendar, not by 24 hours: yesterday 00:00 lies 34.5 hours back and still reads as yesterday,
  // while 23:59, one minute earlier, gets a date.
  test.each([
    ["missing", null, "—", "—"],
    ["unreadable", "not a time", "—", "—"],
    ["44 s", ago(44), "刚刚", "just now"],
    ["ahead of this clock", ago(-300), "刚刚", "just now"],
    ["89 s", ago(89), "1 分钟前", "1 min ago"],
    ["59 min 50 s", ago(3590), "60 分钟前", "60 min ago"],
    ["earlier today", new Date(2026, 5, 15, 8, 5).toISOString(), "今天 08:05", "today 08:05"],
    ["yesterday 23:05", new Date(2026, 5, 14, 23, 5).toISOString(), "昨天 23:05", "yesterday 23:05"],
    ["yesterday 00:00", new Date(2026, 5, 14, 0, 0).toISOString(), "昨天 00:00", "yesterday 00:00"],
    ["two days ago", new Date(2026, 5, 13, 23, 59).toISOString(), "6/13 23:59", "Jun 13 23:59"],
    ["an earlier year", new Date(2025, 11, 31, 9, 7).toISOString(), "2025/12/31 09:07", "2025, Dec 31 09:07"],
  ])("%s", (_name, iso, zh, en) => {
    expect(fmtTime(iso, now)).toBe(zh);
    setCurrent("en");
    expect(fmtTime(iso, now)).toBe(en);
  });
});

describe("the e-mail check (on the trimmed address)", () => {
  test.each([
    ["a@b.cd", true],
    ["  name@example.com  ".trim(), true],
    ["first.last+tag@sub.example.org", true],
    ["a@b.c", false],
    ["a@b.cd.e", false],
    ["na me@example.com", false],
    ["a@@b.cd", false],
    ["@b.cd", false],
    ["a@.cd", false],
    ["a@bcd", false],
    ["", false],
  ])("%s", (address, ok) => {
    expect(emailOk(address)).toBe(ok);
  });
});

describe("the page address after an e-mail link", () => {
  // The fragment is asked first, then the query if the fragment holds no error; a route such as
  // #/today counts as none. A missing description is replaced by the code, a missing code becomes
  // empty text, and null means no error at all. Plus signs decode to spaces.
  test.each([
    [
      "fragment first",
      "#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid",
      "?error_code=other",
      { code: "otp_expired", message: "Email link is invalid" },
    ],
    [
      "query when the fragment has none",
      "#/today",
      "?error_code=otp_expired",
      { code: "otp_expired", message: "otp_expired" },
    ],
    ["description alone", "", "?error_description=Denied", { code: "", message: "Denied" }],
    ["nothing", "#/me", "", null],
  ])("%s", (_name, hash, search, want) => {
    expect(addressError(hash, search)).toEqual(want);
  });

  // A code or a type alone is enough to recognise the link, while app routes and other parameters
  // such as lang don't count.
  test.each([
    ["#access_token=abc&type=magiclink", "", true],
    ["", "?code=1234", true],
    ["#type=recovery", "", true],
    ["", "?type=signup", true],
    ["#/today", "", false],
    ["#/me", "?lang=en", false],
  ])("%s %s", (hash, search, want) => {
    expect(fromEmailLink(hash, search)).toBe(want);
  });
});

describe("the final upload's time limit at sign-out", () => {
  // Rows hold functions, so each upload starts inside its own test, once the fake clock runs.
  // Created in the table, the 1200 ms timer would use the real clock and the rejection would go
  // unhandled before atMost could take it.
  test.each([
    [
      "an upload that never answers is left behind at the limit",
      () => new Promise<void>(() => {}),
      FINAL_PUSH_MAX,
    ],
    ["a failed upload lets the sign-out go on at once", () => Promise.reject(new Error("offline")), 0],
    ["a quick upload is waited for", () => new Promise<void>((r) => setTimeout(r, 1200)), 1200],
  ])("%s", async (_name, upload, after) => {
    vi.useFakeTimers();
    try {
      let done = false;
      // There is no rejection handler here, so atMost has to turn a failed upload into a normal
      // finish.
      const wait = atMost(upload(), FINAL_PUSH_MAX).then(() => (done = true));
      // Stops 1 ms short of the expected end, at 1199 for the quick upload, then takes the last
      // step, which pins the moment from both sides. With 0 expected there is no earlier moment to
      // check.
      await vi.advanceTimersByTimeAsync(Math.max(0, after - 1));
      if (after > 0) expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await wait;
      expect(done).toBe(true);
    } finally {
      // Left in place after a failure, the fake clock would stall later tests that wait on real
      // timers.
      vi.useRealTimers();
    }
  });
});

describe("the account panel's lines", () => {
  const signedIn = { user: { id: "u1", email: "a@b.cd" } };
  // The message is quoted as given, so the English line may carry Chinese. Offline drops it, and a
  // missing user outranks even an error.
  test.each([
    [
      "error with a message",
      { ...signedIn, status: "error", statusMsg: "网络连接失败" },
      "同步失败，稍后自动重试（网络连接失败）",
      "Sync failed — retrying shortly (网络连接失败)",
    ],
    [
      "error without a message",
      { ...signedIn, status: "error", statusMsg: "" },
      "同步失败，稍后自动重试",
      "Sync failed — retrying shortly",
    ],
    [
      "offline ignores a message",
      { ...signedIn, status: "offline", statusMsg: "x" },
      "离线：修改已保存在本机，联网后自动上传",
      "Offline: changes are saved here and will upload when you’re back online",
    ],
    [
      "nobody signed in reads as local",
      { user: null, status: "error", statusMsg: "x" },
      "本机模式：数据仅存于这台设备",
      "Local mode: data stays on this device",
    ],
  ] as const)("%s", (_name, engine, zh, en) => {
    expect(statusLine(engine, false)).toBe(zh);
    setCurrent("en");
    expect(statusLine(engine, true)).toBe(en);
  });

  test("the summary keeps each count with its word", () => {
    const sum = { habits: 1, goals: 2, checks: 1 };
    // The no-break space ties each number to its word, so a narrow panel can break the line at the
    // dots but not inside “2 goals”.
    expect(summaryLine(sum)).toBe("1\u00a0个习惯 · 2\u00a0个目标 · 1\u00a0次打卡");
    setCurrent("en");
    expect(summaryLine(sum)).toBe("1\u00a0habit · 2\u00a0goals · 1\u00a0check-in");
  });
});
