// The table export and its cell escaping, over small documents on a fixed current day.
import { afterEach, describe, expect, test, vi } from "vitest";
import { buildCsv, csvCell, backupName, backupText } from "../../src/core/backup";
import { sample } from "../../src/core/sample";
import { app } from "../../src/core/app";
import { today } from "../../src/core/calendar";
import { currentDay } from "../../src/core/dayend";
import { fixClock, habit, useDoc, weekdays, weekly } from "./fixtures";

const lang = vi.hoisted(() => ({ v: "zh" as "zh" | "en" }));
vi.mock("../../src/i18n", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../src/i18n")>();
  const WD = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"];
  return {
    ...real,
    lang: () => lang.v,
    fmt: { ...real.fmt, wdShort: (i: number) => (lang.v === "en" ? WD[i] : real.fmt.wdShort(i)) },
  };
});

afterEach(() => {
  lang.v = "zh";
  vi.useRealTimers();
});

/** The data rows as cell lists (fixtures here hold no commas or quotes), after checking BOM and CRLFs. */
function rows(csv = buildCsv()): string[][] {
  expect(csv.startsWith("\uFEFF")).toBe(true);
  expect(csv.endsWith("\r\n")).toBe(true);
  expect(
    csv
      .slice(1, -2)
      .split("\r\n")
      .every((line) => !line.includes("\n")),
  ).toBe(true);
  return csv
    .slice(1, -2)
    .split("\r\n")
    .map((line) => line.split(","));
}

test.each([
  [undefined, ""],
  [null, ""],
  [0, "0"],
  ["plain", "plain"],
  ["it's", "it's"],
  ["a=b", "a=b"],
  ["a,b", '"a,b"'],
  ['say "hi"', '"say ""hi"""'],
  ["two\nlines", '"two\nlines"'],
  ["cr\rinside", '"cr\rinside"'],
  // A spreadsheet runs these as formulas even inside quotes: the apostrophe keeps them text.
  ["=SUM(A1:A9)", `"'=SUM(A1:A9)"`],
  ["+1", `"'+1"`],
  ["-2 kg", `"'-2 kg"`],
  ["@cmd", `"'@cmd"`],
  ["\t=1", `"'\t=1"`],
  ["\r=1", `"'\r=1"`],
  ['=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
])("csvCell(%j) is %j", (v, want) => {
  expect(csvCell(v)).toBe(want);
});

describe("buildCsv", () => {
  test("an empty document gives the header by language and one row for the current day", () => {
    useDoc([], {}, "2025-03-12");
    expect(buildCsv()).toBe("\uFEFF时间,星期,完成度,笔记\r\n2025-03-12,周三,,\r\n");
    lang.v = "en";
    expect(buildCsv()).toBe("\uFEFFDate,Weekday,Completion,Note\r\n2025-03-12,Wed,,\r\n");
  });

  test("the untouched sample exports exactly one data row", () => {
    fixClock("2025-03-12");
    app.day = today();
    app.doc = sample();
    const [head, ...data] = rows();
    expect(head).toEqual(["时间", "星期", "完成度", ...app.doc.habits.map((h) => h.name), "笔记"]);
    // Wednesday: five habits are due (not the weekly one, not the Sunday review), none done.
    expect(data).toEqual([["2025-03-12", "周三", "0%", "0", "0", "", "0", "0", "0", "", ""]]);
  });

  test("habit names and notes are escaped, formula-like notes guarded; archived habits get no column", () => {
    const doc = useDoc([habit({ id: "a", name: 'Run, "fast"', created: "2025-03-12" })], {}, "2025-03-12");
    doc.archive = [habit({ id: "z", name: "旧习惯" })];
    doc.notes["2025-03-12"] = "=1+1";
    expect(buildCsv().split("\r\n").slice(0, 2)).toEqual([
      '\uFEFF时间,星期,完成度,"Run, ""fast""",笔记',
      `2025-03-12,周三,0%,0,"'=1+1"`,
    ]);
    for (const [note, cell] of [
      ["+加分", `"'+加分"`],
      ["-少吃糖", `"'-少吃糖"`],
      ["@自己", `"'@自己"`],
      ["平常的一天", "平常的一天"],
    ]) {
      doc.notes["2025-03-12"] = note!;
      expect(
        buildCsv()
          .split("\r\n")[1]!
          .endsWith("," + cell),
      ).toBe(true);
    }
  });

  test("paused days say so in both languages, leave the completion, and keep a tick made anyway; the table ends on the person's today", () => {
    // A daily habit paused 10–11 March, ticked on the 11th; a second habit due every day.
    const doc = useDoc(
      [habit({ id: "a", created: "2025-03-10" }), habit({ id: "b", created: "2025-03-10" })],
      {
        "2025-03-11": ["a"],
      },
      "2025-03-12",
    );
    doc.pauses = [{ habit: "a", from: "2025-03-10", to: "2025-03-11" }];
    doc.dayEnd = 180;
    const want = (p: string) => [
      ["2025-03-10", "周一", "0%", p, "0", ""],
      ["2025-03-11", "周二", "0%", "1", "0", ""],
      ["2025-03-12", "周三", "0%", "0", "0", ""],
    ];
    expect(rows().slice(1)).toEqual(want("暂停"));
    lang.v = "en";
    expect(
      rows()
        .slice(1)
        .map((r) => r[3]),
    ).toEqual(["paused", "1", "0"]);
    // 00:30 on the 13th with the day ending at 03:00: still the 12th, the last row.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2025, 2, 13, 0, 30));
    app.day = currentDay();
    expect(rows().at(-1)![0]).toBe("2025-03-12");
    expect(backupName("csv")).toBe("tallora-2025-03-12.csv");
  });

  test("a weekly habit is empty while the week can still be made and 0 once it is due", () => {
    // Monday 10 to Friday 14 March; three a week, no check-ins.
    useDoc([weekly(3, { id: "w", created: "2025-03-10" })], {}, "2025-03-14");
    expect(rows().slice(1)).toEqual([
      ["2025-03-10", "周一", "", "", ""],
      ["2025-03-11", "周二", "", "", ""],
      ["2025-03-12", "周三", "", "", ""],
      ["2025-03-13", "周四", "", "", ""],
      ["2025-03-14", "周五", "0%", "0", ""],
    ]);
  });

  test("completion counts required habits only; an extra tick alone leaves it empty", () => {
    const habits = [
      habit({ id: "a", created: "2025-03-14" }),
      habit({ id: "b", created: "2025-03-14" }),
      weekdays({ id: "c", created: "2025-03-14" }),
    ];
    // Friday: all three due, two done. Saturday: only the weekdays habit ticked, as an extra.
    useDoc(habits, { "2025-03-14": ["a", "c"], "2025-03-15": ["c"] }, "2025-03-15");
    expect(rows().slice(1)).toEqual([
      ["2025-03-14", "周五", "67%", "1", "0", "1", ""],
      ["2025-03-15", "周六", "0%", "0", "0", "1", ""],
    ]);
    useDoc([weekdays({ id: "c", created: "2025-03-14" })], { "2025-03-15": ["c"] }, "2025-03-15");
    expect(rows()[2]).toEqual(["2025-03-15", "周六", "", "1", ""]);
  });

  test("the first row is the earliest noted, logged or created day; later habits count only when back-filled", () => {
    const habits = [habit({ id: "old", created: "2025-03-10" }), habit({ id: "new", created: "2025-03-12" })];
    const doc = useDoc(
      habits,
      { "2025-03-10": ["old"], "2025-03-11": ["new"], "2025-02-30": ["old"] },
      "2025-03-12",
    );
    doc.notes["2025-03-08"] = "开始";
    // A note under a key that names no day moves nothing and shows nowhere.
    doc.notes["2025-02-31"] = "不存在的一天";
    expect(rows().slice(1)).toEqual([
      ["2025-03-08", "周六", "", "", "", "开始"],
      ["2025-03-09", "周天", "", "", "", ""],
      ["2025-03-10", "周一", "100%", "1", "", ""],
      ["2025-03-11", "周二", "50%", "0", "1", ""],
      ["2025-03-12", "周三", "0%", "0", "0", ""],
    ]);
  });
});

test("the backup is the document as held, two-space indented, named by the current day", () => {
  const doc = useDoc([habit({ name: "读书" })], {}, "2025-03-12");
  doc.extra = { kept: true };
  const text = backupText();
  expect(JSON.parse(text)).toEqual(doc);
  expect(text.split("\n")[1]).toBe('  "version": 2,');
  expect([backupName("json"), backupName("csv")]).toEqual([
    "tallora-2025-03-12.json",
    "tallora-2025-03-12.csv",
  ]);
});
