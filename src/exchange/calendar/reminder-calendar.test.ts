// The calendar file written through a scripted save dialog into a temporary folder, then read back
// by an independent parser (Debian's python3-icalendar) to check what a calendar would see.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { STORE_FILE_NAME } from "../../core/data-directory";
import { chosenPathRefusal } from "../own-files";
import { CALENDAR_TEXTS, createReminderCalendar, REMINDER_EVENT_UID } from "./reminder-calendar";

// Debian's own interpreter, where its python3-icalendar package installs.
const PYTHON = "/usr/bin/python3";
/**
 * Worked out once while the file loads, because `skipIf` needs the answer when the tests are
 * registered. A missing interpreter and a missing module both make `execFileSync` throw, and both
 * count as no parser.
 */
const hasParser = (() => {
  try {
    execFileSync(PYTHON, ["-c", "import icalendar"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
})();

/**
 * Prints one JSON object with plain strings in place of the parser's own types. `isoweekday()`
 * runs from Monday 1 to Sunday 7, so the remainder by 7 turns Sunday into 0 and matches the
 * reminder's numbering: 2027-01-10 is a Sunday, 7 % 7 = 0. A start without a time zone counts as
 * floating.
 */
const READ_BACK = `
import json, sys, icalendar
cal = icalendar.Calendar.from_ical(open(sys.argv[1], "rb").read())
events = [c for c in cal.walk() if c.name == "VEVENT"]
out = []
for e in events:
    start = e.decoded("DTSTART")
    rule = e.get("RRULE")
    alarms = [a for a in e.walk() if a.name == "VALARM"]
    out.append({
        "uid": str(e.get("UID")),
        "summary": str(e.get("SUMMARY")),
        "start": start.isoformat(),
        "floating": start.tzinfo is None,
        "weekday": start.isoweekday() % 7,
        "rrule": {k: [str(v) for v in vs] for k, vs in rule.items()},
        "alarms": [{"action": str(a.get("ACTION")), "trigger": str(a.decoded("TRIGGER"))} for a in alarms],
    })
print(json.dumps({"version": str(cal.get("VERSION")), "prodid": str(cal.get("PRODID")), "events": out}))
`;

/**
 * With `-c`, the argument after the script is `sys.argv[1]`, the file to parse. A file the parser
 * rejects makes Python exit with an error, which throws here and fails the test.
 */
function readBack(file: string) {
  return JSON.parse(execFileSync(PYTHON, ["-c", READ_BACK, file], { encoding: "utf8" }));
}

/**
 * Set anew by `setUp` and removed after each test, so a test calls `setUp` once: a second call
 * would lose track of the first folder.
 */
let dir: string;
afterEach(async () => {
  if (dir) await rm(dir, { recursive: true, force: true });
});

/**
 * `answer` is the path the scripted dialog returns, and undefined stands for a cancelled dialog.
 * The data folder is only named here, not created; a test that needs it makes it.
 */
async function setUp(answer: string | undefined) {
  dir = await mkdtemp(path.join(tmpdir(), "tallyfold-calendar-"));
  const dataDir = path.join(dir, "data");
  const logged: string[] = [];
  const requests: unknown[] = [];
  const calendar = createReminderCalendar({
    dialogs: {
      showSaveDialog: async (request) => {
        requests.push(request);
        // The temporary folder's name is not known until `mkdtemp` has run, so the tests write
        // `<dir>` and it is filled in here.
        return answer?.replace("<dir>", dir);
      },
    },
    // The real refusal rule is used rather than a stub, so the tests cover the calendar and the
    // rule together.
    refusal: (filePath) =>
      chosenPathRefusal(filePath, {
        storeFile: path.join(dataDir, STORE_FILE_NAME),
        lockFiles: [],
        folders: () => [path.join(dataDir, "tallyfold-git")],
      }),
    // A Wednesday, local time: the first Friday is two days on.
    now: () => new Date(2027, 0, 6, 9, 30),
    log: (prefix, error) => logged.push(`${prefix} ${String(error)}`),
  });
  return { calendar, logged, requests, dataDir };
}

describe("the reminder's calendar file", () => {
  // Without the parser the read-back is skipped on a developer's machine, never in CI.
  it.skipIf(!hasParser && process.env.CI !== "true").each([
    // [reminder, first start, RRULE weekday]
    [{ weekday: 5, time: "16:00" }, "2027-01-08T16:00:00", "FR"],
    // The same weekday as today starts today; a time already past is still today's first event.
    [{ weekday: 3, time: "08:05" }, "2027-01-06T08:05:00", "WE"],
    [{ weekday: 0, time: "23:59" }, "2027-01-10T23:59:00", "SU"],
  ])("%o reads back as a weekly event with an alarm", async (reminder, start, byDay) => {
    const { calendar, requests } = await setUp("<dir>/reminder");
    const result = await calendar.saveReminderCalendar(reminder);
    // The dialog answered `reminder` without an extension; the file is expected with `.ics` added.
    const file = path.join(dir, "reminder.ics");
    expect(result).toEqual({ success: true, filePath: file, message: CALENDAR_TEXTS.saved });
    expect(requests).toEqual([
      {
        title: CALENDAR_TEXTS.dialogTitle,
        defaultPath: CALENDAR_TEXTS.defaultName,
        filters: [CALENDAR_TEXTS.filter],
      },
    ]);
    const parsed = readBack(file);
    expect(parsed.version).toBe("2.0");
    // Comparing the whole list also proves that the file holds exactly one event. The trigger
    // "0:00:00" is a zero offset, so the alarm goes off at the event's start.
    expect(parsed.events).toEqual([
      {
        uid: REMINDER_EVENT_UID,
        summary: "Time to log this week's wins",
        start,
        floating: true,
        weekday: reminder.weekday,
        rrule: { FREQ: ["WEEKLY"], BYDAY: [byDay] },
        alarms: [{ action: "DISPLAY", trigger: "0:00:00" }],
      },
    ]);
    // RFC 5545 lines end in CRLF.
    expect((await readFile(file, "latin1")).split("\r\n").length).toBeGreaterThan(10);
  });

  it("refuses Tallyfold's own files, also through a link, and a relative path, writing nothing", async () => {
    const { calendar, dataDir } = await setUp(undefined);
    await mkdir(dataDir, { recursive: true });
    const store = path.join(dataDir, STORE_FILE_NAME);
    await writeFile(store, "{}");
    // The link's own name looks harmless, so only following it to its target shows that it leads
    // to the store file.
    await symlink(store, path.join(dir, "innocent.ics"));
    for (const [chosen, message] of [
      [store, "Choose another file: this one holds Tallyfold's own data."],
      [path.join(dir, "innocent.ics"), "Choose another file: this one holds Tallyfold's own data."],
      [
        path.join(dataDir, "tallyfold-git", "x.ics"),
        "Choose another file: this one holds Tallyfold's own data.",
      ],
      ["relative.ics", "Choose a full path: a relative one has no fixed folder to be saved in."],
    ]) {
      // The dialog's answer is fixed when a calendar is created, so each chosen path gets its own.
      const refusing = createReminderCalendar({
        dialogs: { showSaveDialog: async () => chosen },
        refusal: (filePath) =>
          chosenPathRefusal(filePath, {
            storeFile: store,
            lockFiles: [],
            folders: () => [path.join(dataDir, "tallyfold-git")],
          }),
      });
      expect(await refusing.saveReminderCalendar({ weekday: 5, time: "16:00" })).toEqual({
        success: false,
        message,
      });
    }
    // Had a save followed the link, the store's content would differ here too.
    expect(await readFile(store, "utf8")).toBe("{}");
    expect(existsSync(path.join(dataDir, "tallyfold-git"))).toBe(false);
    // This calendar's dialog returns undefined. A cancelled save carries its text in `reason`,
    // while refusals and failed writes carry theirs in `message`.
    expect(await calendar.saveReminderCalendar({ weekday: 5, time: "16:00" })).toEqual({
      success: false,
      reason: CALENDAR_TEXTS.cancelled,
    });
  });

  it("says so where the write fails, and logs why", async () => {
    // The parent folders do not exist and are not created for the user, so the write fails with
    // ENOENT. The result holds only the fixed text; the system's error goes to the log.
    const { calendar, logged } = await setUp("<dir>/no/such/folder/reminder.ics");
    expect(await calendar.saveReminderCalendar({ weekday: 5, time: "16:00" })).toEqual({
      success: false,
      message: CALENDAR_TEXTS.failed,
    });
    expect(logged[0]).toMatch(/^Calendar file failed: .*ENOENT/);
  });
});
