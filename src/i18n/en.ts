// The English catalogue. Keys are the Chinese texts exactly as the page and the code write them
// (or an "@" key where one Chinese text needs two English ones); values are English texts with the
// same {placeholders}, or a rule over the call's values where English needs plurals or another order.
import { pl, type Entry, type Values } from "./text";

export type { Entry, Values } from "./text";

/** A value of the call, or its own placeholder when the caller left it out. */
export const val = (v: Values, name: string): string | number => v[name] ?? `{${name}}`;
/**
 * Builds the habit count as a phrase that other rules can join into a longer text. The name says
 * which of the call's values holds the count, and pl is handed that value rather than its name, so
 * the plural form is written with {n} even though the callers here pass "h". With h = 1 the phrase
 * is "1 habit", with h = 4 it is "4 habits". If the caller left h out, val hands pl the text "{h}"
 * instead of undefined, so pl has to accept a string as well as a number.
 */
const habits = (v: Values, name: string): string => pl(val(v, name), "1 habit", "{n} habits");
/**
 * The same phrase for goals, read from "g" by the rules below. It is kept apart from the habit
 * phrase because one sentence may need both counts, and each noun has to take its singular or
 * plural from its own number: one habit and three goals gives "1 habit" beside "3 goals". A single
 * pair of forms for the whole sentence could not cover that mix.
 */
const goals = (v: Values, name: string): string => pl(val(v, name), "1 goal", "{n} goals");

/**
 * The table handed to useCatalogue as the first of the two parts. Record<string, Entry> accepts
 * any key, so the compiler does not notice when a Chinese text is reworded at its call site but
 * not here; change both together. A rule runs per call with that call's values: { h: 1, g: 3, kb:
 * 12 } gives "1 habit · 3 goals · 12 KB". Inside pl's forms the count is {n}, even where the key
 * says {c}. Some values end or begin with a space because they are sentence pieces, and English
 * needs the gap that Chinese punctuation makes unnecessary; trimming them would run sentences
 * together.
 */
export const EN: Readonly<Record<string, Entry>> = {
  // 1. Page title and description
  "@title": "Tallora · A quiet tallora for steady progress",
  "@desc":
    "Tallora: a quiet place to keep your goals, habits and weekly progress. Works offline, syncs to the cloud.",
  语言: "Language",

  // 2. Top bar, sections and theme switch
  跳到主要内容: "Skip to content",
  "＋": "+",
  "Tallora，回到顶部": "Tallora, back to top",
  页面分区: "Page sections",
  今天: "Today",
  本周: "This week",
  目标: "Goals",
  数据: "Data",
  切换主题: "Change theme",
  跟随系统: "System",
  浅色: "Light",
  深色: "Dark",
  "主题：{label}，点击切换": "Theme: {label}. Select to change",
  设置: "Settings",
  主题: "Theme",

  // 3. Themes, growth stages and scene lines
  田园: "Farm",
  电玩: "Arcade",
  星夜: "Night",
  简约: "Minimal",
  "主题：{name}": "Theme: {name}",
  明暗: "Light / dark",
  切换明暗: "Switch light / dark",
  "明暗：{label}，点击切换": "Light / dark: {label}. Select to change",
  种子: "Seed",
  发芽: "Sprout",
  幼苗: "Seedling",
  茁壮: "Growing",
  丰收: "Harvest",
  新月: "New moon",
  蛾眉月: "Crescent",
  上弦月: "Half moon",
  盈凸月: "Gibbous",
  满月: "Full moon",
  "浇水 +1": "Watered +1",
  "点亮 +1": "Lit +1",
  "☀ 晴 · 宜浇水": "☀ Sunny · good day for watering",
  "☾ 晚风很轻 · 适合慢慢来": "☾ A soft night breeze · take it slow",
  "每打一次卡就浇一次水，这周做够了，作物就会丰收。":
    "Every check-in waters a crop. Hit this week’s target and it’s harvest time.",
  "每次打卡 +10 XP，这周做够就能充满电。":
    "Every check-in is +10 XP. Hit this week’s target to fully charge.",
  "每打一次卡，月亮就圆一点，这周做够就是满月。":
    "Every check-in fills the moon a little. Hit this week’s target for a full moon.",

  // 4. Tabs, habit manager and Me tab
  统计: "Stats",
  "@tabHabits": "Habits",
  我的: "Me",
  主导航: "Main navigation",
  "连续记录、这周完成率和这一年的热力图。点格子可以补记。":
    "Streaks, this week’s rate and the year heatmap. Tap a cell to fill in a missed one.",
  "新建、编辑、调整顺序；暂时不做的可以归档，记录都会保留。":
    "Create, edit and reorder. Archive what you’re pausing; its history is kept.",
  全部习惯: "All habits",
  "还没有习惯。点「新习惯」加一个吧。": "No habits yet. Tap “New habit” to add one.",
  已归档: "Archived",
  已归档的习惯: "Archived habits",
  "恢复「{name}」": "Restore “{name}”",
  "写一句今天的笔记（{name}）": "Write today’s note ({name})",
  "账号与同步、主题、语言、提醒和数据。": "Account and sync, theme, language, reminders and data.",
  "登录后，换手机也不丢。": "Log in and your data follows you to a new phone.",
  "已登录：{who}": "Logged in: {who}",
  "云同步还没配置，数据保存在这台设备上。": "Cloud sync isn’t set up, so data stays on this device.",
  关于: "About",
  "Tallora：安静地记下每一点进步。离线可用，登录后自动同步。":
    "Tallora: a quiet place to note every bit of progress. Works offline, syncs when you log in.",

  // 5. First-run guide and empty states
  阅读: "Reading",
  早睡: "Sleep early",
  运动: "Exercise",
  记账: "Track spending",
  重新看新手指引: "Replay the intro",
  还没有习惯: "No habits yet",
  "从一件小事开始，比如睡前读 10 页书。点「新习惯」加一个吧。":
    "Start with something small, like reading 10 pages before bed. Tap “New habit” to add one.",

  // 6. Guest banner and hidden theme
  "@guest": "Guest mode: data is saved on this device only. Log in to sync.",
  "@guestGo": "Log in",
  本次不再提示: "Hide for this session",
  小可爱: "Cuties",
  长叶: "Leafy",
  花苞: "Bud",
  开花: "Bloom",
  "开心 +1": "Yay +1",
  "解锁了隐藏主题：小可爱～": "Hidden theme unlocked: Cuties~",
  "已经解锁啦～": "Already unlocked~",
  "☀ 三小只在晒太阳，打个卡叫醒它们～": "☀ The trio is sunbathing. Check in to wake them up~",
  "打卡＝浇水，小花会慢慢开，这周做够了就开花。":
    "Each check-in waters a flower. Hit this week’s target and it blooms.",

  // 7. Weekly frequency
  每周: "Each week",
  "每周 {n} 次": "{n}× a week",
  "这周 {d}/{s}": "This week {d}/{s}",
  这周还差几次: "Still to do this week",
  "哪天做都行，不计入今天的完成度": "Any day works; not counted in today’s score",
  这周还要完成的习惯: "Habits still due this week",
  "连续 {n} 周达标": "{n}-week streak",
  周: "weeks",
  "「{name}」已连续 {n} 周达标": "“{name}”: target met {n} weeks in a row",
  "「{name}」这周的 {n} 次完成了": "“{name}”: all {n} done this week",

  // 8. Year view, day card, notes and table export
  这一年: "This year",
  前一天: "Previous day",
  今天做了什么: "What did you do today?",
  "可选：用一句话记下今天": "Optional: one line about today",
  记下: "Save",
  "会同步，也能在下面的「这一年」里翻看。": "Synced, and you can look back in “This year” below.",
  笔记已记下: "Note saved",
  笔记已删除: "Note removed",
  当前: "Now",
  最长: "Best",
  这周: "This week",
  导出全部数据: "Export all data",
  表格: "Spreadsheet",
  "下载 CSV": "Download CSV",
  "每天一行，可用 Excel 打开": "One row per day; opens in Excel",
  星期: "Weekday",
  完成度: "Completion",
  笔记: "Note",
  表格已导出: "Spreadsheet exported",

  // 9. Daily reminder
  每天提醒: "Daily reminder",
  提醒我记一笔: "Remind me to log",
  提醒时间: "Reminder time",
  时间: "Time",
  "花一分钟，记下今天的进步。": "Take a minute to log today.",
  "每天 {time} 会收到一条安静的提醒。": "You’ll get one quiet reminder a day at {time}.",
  "打开后，每天在这个时间提醒你一次。": "Turn this on for one reminder a day at this time.",
  "网页提醒只在本页面（或已安装的应用）开着时才会响。想准时收到，请用安卓版。":
    "Web reminders only fire while this page (or the installed app) is open. For reliable reminders, use the Android app.",
  "通知权限被关掉了。请在系统设置里允许 Tallora 发送通知。":
    "Notifications are off. Allow Tallora to send notifications in system settings.",
  "浏览器拦截了通知。请在浏览器的网站设置里允许通知。":
    "Your browser is blocking notifications. Allow them in this site’s settings.",
  "好的，每天 {time} 提醒你。": "Done. Reminding you daily at {time}.",

  // 10. Today header and summary
  改写这句话: "Rewrite this line",
  今天的完成度: "Today’s progress",
  去打卡: "Check in",
  最长连续: "Longest streak",
  本周达成: "This week",
  目标推进: "Goal progress",
  累计打卡: "Check-ins",
  天: "days",
  次: "",
  "第 {n} 周": "Week {n}",
  "今天的完成度 {pct}%，{done} / {total} 项": "Today’s progress: {pct}%, {done} of {total} done",
  "今天没有安排，休息一下。": "Nothing planned today. Take a breath.",
  "还没有习惯，从一件小事开始吧。": "No habits yet. Start with one small thing.",
  "今天的都完成了。": "All done for today.",
  "今天还有 {n} 项待完成。": (v) =>
    pl(val(v, "n"), "One thing left for today.", "{n} things left for today."),
  "「{name}」": "“{name}”",
  从今天开始: "Starts today",
  "{d} / {s} 次 · 截至今天": "{d} of {s} so far",
  "{g} 个目标 · {c} 个已达成": (v) => goals(v, "g") + " · " + val(v, "c") + " reached",
  "自 {date} 起": "Since {date}",
  还没有记录: "Nothing logged yet",

  // 11. Today list
  "做完一项，轻点一下。不必每天满分，持续就好。":
    "Tap once when it’s done. No need for perfect days — just keep going.",
  新习惯: "New habit",
  今天的习惯: "Today’s habits",
  今天不安排: "Not planned today",
  "不计入完成度，也可额外打卡": "Doesn’t count toward today, but you can still check in",
  今天没有安排的习惯: "Habits not planned for today",
  "还没有习惯。从一件小事开始——比如「睡前读 10 页书」。":
    "No habits yet. Start with something small — like “read 10 pages before bed”.",
  "最近 7 天": "Last 7 days",
  "连续 {n} 天": (v) => pl(val(v, "n"), "1-day streak", "{n}-day streak"),
  连续: "Streak",
  每天: "Every day",
  周一至周五: "Weekdays",
  周末: "Weekends",
  未安排: "Not scheduled",

  // 12. Week grid and heatmap
  "回看七天，补记遗漏。颜色越深，那天完成得越多。":
    "The last seven days; fill in anything you missed. The darker a day, the more you got done.",
  习惯: "Habit",
  "（不安排）": " (not planned)",
  "本周完成 {d} 次，应完成 {s} 次": "Done {d} times this week, {s} due",
  完成: "Done",
  近半年: "Last six months",
  近四个月: "Last four months",
  一: "M",
  三: "W",
  五: "F",
  完成热力图: "Completion heatmap",

  // 13. Goals
  "把大目标拆成看得见的步骤。按领域归档，随时增删。":
    "Break big goals into steps you can see. Group them by area; change them anytime.",
  管理领域: "Manage areas",
  新目标: "New goal",
  按领域筛选: "Filter by area",
  "这个领域还没有目标。写下一个三个月内想完成的事吧。":
    "No goals here yet. Write down one thing you’d like to finish in the next three months.",
  全部: "All",
  进度: "Progress",

  // 14. Data and backup
  数据与备份: "Data & backup",
  导出: "Export",
  "下载 JSON 备份": "Download a JSON backup",
  导入: "Import",
  "从 JSON 恢复": "Restore from JSON",
  会覆盖当前数据: "Replaces what’s here now",
  示例: "Sample",
  恢复示例内容: "Restore the sample",
  重新载入初始计划: "Reload the starter plan",
  清空: "Clear",
  从零开始: "Start from scratch",
  "删除全部目标、习惯与记录": "Delete every goal, habit and check-in",
  "{h} 个习惯 · {g} 个目标 · {kb} KB": (v) =>
    habits(v, "h") + " · " + goals(v, "g") + " · " + val(v, "kb") + " KB",
  "数据只保存在这台设备的浏览器（localStorage）里。记得不时导出备份，换设备时再导入；也可以登录，开启云同步。":
    "Your data is kept only in this browser’s own storage (localStorage) on this device. Export a backup now and then and import it on a new device, or sign in to turn on cloud sync.",
  "已登录 {email}。每次修改都会先存在本机，再自动同步到云端；导出备份依旧可用。":
    "Signed in as {email}. Every change is saved here first, then synced to the cloud. Backups still work.",
  "离线可用 · 数据仅存于本机": "Works offline · Stored on this device only",
  "离线可用 · 云端同步已开启": "Works offline · Cloud sync on",

  // 15. Dialogs
  读: "R",
  删除: "Delete",
  取消: "Cancel",
  保存: "Save",
  可选: "optional",
  "列出要做的事\n拆成几个小步骤\n每周检查进度":
    "List what needs doing\nBreak it into small steps\nCheck in on it weekly",
  "确定吗？": "Are you sure?",
  确定: "Confirm",
  一句话: "Your line",
  星期一: "Monday",
  星期二: "Tuesday",
  星期三: "Wednesday",
  星期四: "Thursday",
  星期五: "Friday",
  星期六: "Saturday",
  星期天: "Sunday",
  靛青: "Indigo",
  松绿: "Pine",
  赭石: "Ochre",
  朱砂: "Cinnabar",
  藕紫: "Plum",
  黛灰: "Slate",
  未分类: "Uncategorised",

  // 16. Toasts and confirmations
  "保存失败：浏览器存储不可用": "Couldn’t save — browser storage isn’t available",
  "今天的计划都完成了。": "Everything for today is done.",
  "「{name}」已连续 {n} 天": "“{name}” — {n} days in a row",
  撤销: "Undo",
  备份已导出: "Backup exported",
  "已导入 {h} 个习惯、{g} 个目标": (v) => "Imported " + habits(v, "h") + " and " + goals(v, "g"),
  "导入失败：{m}": "Import failed: {m}",
  "不是有效的 JSON 对象": "not a valid JSON object",
  "缺少 areas / habits / goals / log 字段": "missing the areas / habits / goals / log fields",
  恢复示例: "Restore the sample",
  "当前数据将被示例计划替换。建议先导出备份。":
    "Your current data will be replaced by the sample plan. Consider exporting a backup first.",
  恢复: "Restore",
  示例内容已载入: "Sample loaded",
  清空全部数据: "Clear all data",
  "所有目标、习惯和打卡记录都会被删除，且无法撤销。领域会保留默认值。":
    "Every goal, habit and check-in will be deleted. This can’t be undone. Areas go back to the defaults.",
  "已清空，重新出发": "All clear. A fresh start.",
  "保存失败：浏览器存储已满。请先导出备份，再清理旧数据":
    "Couldn’t save — browser storage is full. Export a backup, then clear out old data",
  "保存失败：数据无法转换成文本": "Couldn’t save — the data couldn’t be written out as text",
  "保存失败：先把无法读取的旧数据存为文件，才能保存新的改动":
    "Couldn’t save — first save the unreadable earlier data as a file, then new changes can be saved",
  "导出失败：数据无法转换成文本": "Export failed — the data couldn’t be written out as text",
  "已用去浏览器存储的 {p}%，快满了": "{p}% of browser storage used — nearly full",
  "数据嵌套层级过深，无法保存": "the data is nested too deeply to be saved",
  来自更新版本的备份: "A backup from a newer version",
  "这份备份由更新版本的 Tallora 导出。本版本不认识的内容导入后会丢失。仍要导入吗？":
    "This backup was made by a newer version of Tallora. Anything this version doesn’t know will be lost in the import. Import it anyway?",
  仍然导入: "Import anyway",

  // Copies of stored data that could not be loaded
  数据副本: "Kept copy of your data",
  存为文件: "Save as file",
  丢弃副本: "Discard the copy",
  丢弃: "Discard",
  "这台设备上的数据来自更新的版本。为免本版本不认识的内容丢失，已原样另存一份副本。":
    "The data on this device comes from a newer version. An exact copy has been kept aside, so nothing this version doesn’t know is lost.",
  "改用另一份之前，这台设备上之后的修改已原样另存一份副本。":
    "Before switching to the other version, the changes you made on this device since were kept as an exact copy.",
  "这台设备上保存的数据无法读取，已原样另存一份副本，现在显示的是示例计划。":
    "The data saved on this device couldn’t be read. An exact copy has been kept aside; the sample plan is shown for now.",
  "还有 {n} 份副本。": (v) => pl(val(v, "n"), "1 more copy is kept.", "{n} more copies are kept."),
  副本已存为文件: "Copy saved as a file",
  "这份副本会从这台设备上删除，且无法恢复。想留着它，请先存为文件。":
    "This copy will be deleted from this device for good. To keep it, save it as a file first.",

  // Pauses, holiday mode and the day's end
  "@resume:{name}": "Resume “{name}”",
  "@resume": "Resume",
  假期模式: "Holiday mode",
  暂停中: "Paused",
  暂停: "Pause",
  假期与作息: "Holidays and your day",
  一天结束于: "Day ends at",
  "在这个时间之前打的卡、写的笔记都算前一天。":
    "Ticks and notes made before this time count for the day before.",
  暂停记录: "Pauses",
  "假期将从 {date} 开始": "Holiday starts on {date}",
  "假期中，直到你恢复": "On holiday until you resume",
  "假期中，直到 {date}": "On holiday until {date}",
  "{date} 起暂停": "Paused from {date}",
  "暂停中，直到恢复": "Paused until resumed",
  "暂停中，直到 {date}": "Paused until {date}",
  "{from} 起，直到恢复": "From {from} until resumed",
  "这天在假期中，所有习惯暂停": "On holiday this day: every habit paused",
  "这天暂停：{names}": "Paused this day: {names}",

  // 17. Landing view
  "登录 / 注册": "Sign in / Sign up",
  下载安卓版: "Get the Android app",
  "阅读 20 分钟": "Read for 20 min",
  "运动 30 分钟": "Move for 30 min",
  动: "M",
  眠: "S",

  // 18. Sign-in gate
  账号: "Account",
  关闭: "Close",
  登录: "Sign in",
  注册: "Sign up",
  密码: "Password",
  重新发送: "Resend",
  "重新发送（{n}s）": "Resend ({n}s)",
  "请填写邮箱。": "Please enter your email.",
  "邮箱格式不正确。": "That email doesn’t look right.",
  "请填写密码。": "Please enter your password.",
  "密码至少需要 6 位。": "Passwords need at least 6 characters.",
  重新发送确认邮件: "Resend the confirmation email",
  "先填写注册时用的邮箱，再点「忘记密码」。":
    "Enter the email you signed up with, then choose “Forgot password?”.",
  确认邮件已寄出: "Confirmation sent",
  "我们向 {email} 发送了一封确认邮件。点击邮件里的链接完成验证，就会自动登录。":
    "We sent a confirmation email to {email}. Open the link inside to verify, and you’ll be signed in automatically.",
  登录链接已寄出: "Sign-in link sent",
  "打开 {email} 收到的邮件，点击其中的链接即可登录，无需密码。":
    "Open the email we sent to {email} and follow the link to sign in — no password needed.",
  重置链接已寄出: "Reset link sent",
  "点击 {email} 收到的邮件中的链接，回到这里设置新密码。":
    "Follow the link in the email sent to {email}, then come back here to set a new password.",
  已重新发送: "Sent again",
  "这个邮箱已经注册过了，请直接登录。": "This email already has an account. Please sign in.",
  "云同步组件加载失败，可先使用本机模式。": "Couldn’t load the sync module. You can keep using local mode.",
  "云同步尚未配置：config 中缺少 Publishable key。":
    "Cloud sync isn’t set up: config has no publishable key.",
  "无法加载 {src}": "Couldn’t load {src}",

  // 19. Error texts
  "出了点问题，请稍后再试。": "Something went wrong. Please try again in a moment.",
  "邮箱或密码不正确。": "The email or password is incorrect.",
  "邮箱尚未验证：请先点击确认邮件中的链接，再回来登录。":
    "Your email isn’t verified yet. Open the link in the confirmation email, then come back to sign in.",
  "密码太弱：至少 6 位，建议混合字母与数字。":
    "That password is too weak. Use at least 6 characters, with letters and numbers.",
  "邮件发送太频繁，请稍等一分钟再试。": "Too many emails in a row. Please wait a minute and try again.",
  "操作太频繁，请稍后再试。": "Too many attempts. Please try again shortly.",
  "当前暂未开放注册。": "Sign-ups are closed for now.",
  "邮箱登录未启用，请在 Supabase 后台开启 Email 登录方式。":
    "Email sign-in is turned off. Enable the Email provider in Supabase.",
  "邮箱地址无效，请检查拼写。": "That email address isn’t valid. Please check the spelling.",
  "该邮箱不允许接收邮件（Supabase 内置邮件服务只发给项目成员，请配置自定义 SMTP）。":
    "This address can’t receive email (Supabase’s built-in mailer only sends to project members — set up custom SMTP).",
  "链接已失效或已被使用，请重新发送。":
    "That link has expired or was already used. Please request a new one.",
  "免密登录链接未启用。": "Sign-in links are turned off.",
  "新密码不能与旧密码相同。": "Your new password must be different from the old one.",
  "登录状态已失效，请重新登录。": "Your session has ended. Please sign in again.",
  "找不到这个账号。": "We couldn’t find that account.",
  "输入格式不正确，请检查邮箱和密码。": "Something’s not quite right — please check your email and password.",
  "Supabase key 无效：请检查 config 里的 Publishable key。":
    "Invalid Supabase key. Check the publishable key in config.",
  "网络连接失败，请检查网络后重试。": "Couldn’t connect. Check your connection and try again.",
  "云端还没有建表：请先在 Supabase SQL Editor 运行 schema.sql。":
    "The cloud table doesn’t exist yet. Run schema.sql in the Supabase SQL Editor.",
  "没有权限写入云端：请确认 schema.sql 中的 RLS 策略已创建。":
    "No permission to write to the cloud. Make sure the RLS policies from schema.sql exist.",
  "登录状态已过期，请重新登录。": "Your session has expired. Please sign in again.",
  "出了点问题：{m}": "Something went wrong: {m}",

  // 20. Sync, conflict chooser and relative times
  登录同步: "Sign in to sync",
  已同步: "Synced",
  同步中: "Syncing",
  离线: "Offline",
  同步失败: "Sync failed",
  "本机模式：数据仅存于这台设备": "Local mode: data stays on this device",
  "已同步：本机与云端一致": "Synced: this device matches the cloud",
  "同步中…": "Syncing…",
  "离线：修改已保存在本机，联网后自动上传":
    "Offline: changes are saved here and will upload when you’re back online",
  "同步失败，稍后自动重试": "Sync failed — retrying shortly",
  "同步状态：{s}，账号 {email}。打开账号面板": "Sync: {s}, account {email}. Open account panel",
  "本机模式，点击登录以开启云同步": "Local mode. Select to sign in and turn on cloud sync",
  "离线，修改已保存在本机": "Offline. Changes are saved on this device",
  "离线，修改会保存在本机": "Offline. Changes will be saved on this device",
  "网络已恢复，正在同步": "Back online, syncing",
  云端数据格式异常: "Cloud data is malformed",
  "云端数据格式异常，已保留本机数据": "Cloud data is malformed — kept the data on this device",
  "云端数据来自更新版本的应用，同步已暂停：请先更新这台设备上的应用":
    "The cloud copy comes from a newer version of the app. Sync is paused: update the app on this device first.",
  已把本机数据上传到云端: "Uploaded this device’s data to the cloud",
  已载入云端数据: "Loaded your data from the cloud",
  "两端都有修改，已保留较新的本机版本": "Both sides changed — kept the newer copy on this device",
  "两端都有修改，已采用较新的云端版本": "Both sides changed — using the newer cloud copy",
  改用另一份: "Use the other",
  "较新 · 推荐": "Newer · suggested",
  "{h} 个习惯": (v) => habits(v, "h"),
  "{g} 个目标": (v) => goals(v, "g"),
  "{c} 次打卡": (v) => pl(val(v, "c"), "1 check-in", "{n} check-ins"),
  "带入本机数据吗？": "Bring this device’s data along?",
  "这台设备上的数据来自另一个账号。你的云端还是空的，要把它们带进当前账号，还是从空白开始？":
    "The data on this device belongs to another account. Your cloud is empty — bring it into this account, or start fresh?",
  本机: "This device",
  带入本机数据: "Bring it along",
  "修改于 {t}": "Edited {t}",
  空白: "Blank",
  从空白开始: "Start fresh",
  "保留默认领域，其余清空": "Keeps the default areas, clears the rest",
  本机与云端不一致: "This device and the cloud differ",
  "这台设备上的数据来自另一个账号，": "The data on this device belongs to another account. ",
  "本机有未登录时记下的内容，": "This device has entries made before you signed in. ",
  "本机和云端都有修改，": "Both this device and the cloud have changes. ",
  "请选择保留哪一份，另一份会被替换。": "Choose which to keep; the other will be replaced.",
  "本机和云端都有修改。请选择保留哪一份，另一份会被替换。":
    "Both this device and the cloud have changes. Choose which to keep; the other will be replaced.",
  保留本机版本: "Keep this device’s copy",
  云端: "Cloud",
  使用云端版本: "Use the cloud copy",
  "来自 {d}": "From {d}",
  "拿不准？先": "Not sure?",
  导出本机备份: "Export a backup",
  "，再做选择。": " first, then decide.",
  刚刚: "just now",
  "{n} 分钟前": (v) => pl(val(v, "n"), "1 min ago", "{n} min ago"),
  "今天 {t}": "today {t}",
  "昨天 {t}": "yesterday {t}",
  设备: "Device",
  浏览器: "Browser",

  // 21. Account panel, sign-out and new password
  账号与同步: "Account & sync",
  已登录: "Signed in as",
  同步状态: "Status",
  上次同步: "Last sync",
  本机数据: "On this device",
  退出登录: "Sign out",
  立即同步: "Sync now",
  "本机会保留一份数据副本，方便离线查看。如果这是公共设备，建议一并清除。":
    "A copy of your data stays on this device for offline use. If this is a shared device, consider clearing it too.",
  "还有修改尚未上传到云端，退出后它们只保留在本机。":
    "Some changes haven’t reached the cloud yet; after signing out they’ll stay only on this device. ",
  "数据已同步到云端。": "Everything is synced to the cloud. ",
  "本机会保留一份副本，方便离线查看；如果这是公共设备，建议一并清除。":
    "A copy stays on this device for offline use. On a shared device, clear it too.",
  清除本机数据并退出: "Sign out and clear this device",
  退出: "Sign out",
  "已退出，本机数据已清除": "Signed out. This device is cleared",
  已退出登录: "Signed out",
  "欢迎，{email}": "Welcome, {email}",
  设置新密码: "Set a new password",
  "你正通过重置链接登录，请设置一个新密码。": "You’re signed in with a reset link. Choose a new password.",
  新密码: "New password",
  稍后: "Later",
  保存新密码: "Save password",
  新密码已保存: "New password saved",

  // habits

  // end-to-end encryption
  端到端加密: "End-to-end encryption",
  输入密码短语以读取云端数据: "Enter your passphrase to read your cloud data",
  开启端到端加密: "Turn on end-to-end encryption",
  更改密码短语: "Change passphrase",
  输入密码短语: "Enter passphrase",
  密码短语: "Passphrase",
  新密码短语: "New passphrase",
  再输入一次: "Enter it again",
  "忘记密码短语后，云端副本将无法读取；每台设备上的数据仍会保留。":
    "If you forget the passphrase, the cloud copy can no longer be read; the data on each device stays.",
  "强度：弱": "Strength: weak",
  "强度：一般": "Strength: fair",
  "强度：较强": "Strength: good",
  "强度：强": "Strength: strong",
  "密码短语至少需要 8 个字符": "The passphrase needs at least 8 characters",
  两次输入的密码短语不一致: "The two passphrases do not match",
  "密码短语不正确，未做任何更改": "Wrong passphrase. Nothing was changed",
  "云端数据无法读取，未做任何更改": "The cloud data cannot be read. Nothing was changed",
  "正在加密…": "Encrypting…",
  "关闭端到端加密？": "Turn off end-to-end encryption?",
  "关闭后，云端副本会以明文重新上传，后端的运营者可以读取它。":
    "The cloud copy will be uploaded unencrypted again, and whoever runs the backend can read it.",
  关闭加密: "Turn off encryption",
  已开启端到端加密: "End-to-end encryption is on",
  已关闭端到端加密: "End-to-end encryption is off",
  密码短语已更改: "Passphrase changed",
  端到端加密已在另一台设备上关闭: "End-to-end encryption was turned off on another device",
};
