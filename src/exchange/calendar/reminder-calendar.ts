// The weekly reminder as a calendar file (RFC 5545): one weekly recurring event with an alarm, so
// that the user's own calendar reminds them while Tallyfold is closed. The time is floating (no
// zone): 16:00 is 16:00 wherever the calendar is, as the reminder in Tallyfold follows the machine's
// zone, and a floating time needs no time-zone definition that could go stale.
import ical, { ICalAlarmType, ICalEventRepeatingFreq, ICalWeekday } from "ical-generator";
import type { OperationResult, ReminderTime } from "../../api";
import type { FileDialogs } from "../file-exchange";
import { withFormatExtension } from "../file-exchange";
import { writeUserFile } from "../user-files";

export const CALENDAR_TEXTS = {
  dialogTitle: "Add Weekly Reminder to Calendar",
  defaultName: "tallyfold-weekly-reminder.ics",
  filter: { name: "Calendar", extensions: ["ics"] as string[] },
  cancelled: "cancelled",
  failed: "The calendar file could not be saved.",
  saved: "Calendar file saved. Open it to add the reminder to your calendar.",
  logPrefix: "Calendar file failed:",
  summary: "Time to log this week's wins",
  description: "Open Tallyfold and add what you achieved this week.",
  calendarName: "Tallyfold",
} as const;

/** One identity for the event, so that adding a changed file again updates it instead of adding one. */
export const REMINDER_EVENT_UID = "weekly-reminder@tallyfold.app";
const EVENT_MINUTES = 15;

const WEEKDAYS = [
  ICalWeekday.SU,
  ICalWeekday.MO,
  ICalWeekday.TU,
  ICalWeekday.WE,
  ICalWeekday.TH,
  ICalWeekday.FR,
  ICalWeekday.SA,
] as const;

/**
 * The calendar text. The first event is on the next day with the reminder's weekday, counting from
 * `today` (the machine's local date), at the reminder's time.
 */
export function reminderCalendarText(reminder: ReminderTime, today: Date, stamp: Date): string {
  const [hour, minute] = reminder.time.split(":").map(Number);
  const ahead = (reminder.weekday - today.getDay() + 7) % 7;
  // Floating times are written from the date's UTC fields: these carry the wall-clock time.
  const start = new Date(
    Date.UTC(today.getFullYear(), today.getMonth(), today.getDate() + ahead, hour, minute),
  );
  const calendar = ical({
    prodId: { company: "Tallyfold", product: "Tallyfold", language: "EN" },
    name: CALENDAR_TEXTS.calendarName,
  });
  const event = calendar.createEvent({
    id: REMINDER_EVENT_UID,
    start,
    end: new Date(start.getTime() + EVENT_MINUTES * 60_000),
    floating: true,
    stamp,
    summary: CALENDAR_TEXTS.summary,
    description: CALENDAR_TEXTS.description,
    repeating: { freq: ICalEventRepeatingFreq.WEEKLY, byDay: [WEEKDAYS[reminder.weekday]] },
  });
  event.createAlarm({ type: ICalAlarmType.display, trigger: 0, description: CALENDAR_TEXTS.summary });
  return calendar.toString();
}

export interface ReminderCalendarDeps {
  dialogs: Pick<FileDialogs, "showSaveDialog">;
  /** Why a chosen path may not be written (Tallyfold's own files, a relative path), or undefined. */
  refusal(filePath: string): Promise<string | undefined>;
  now?: () => Date;
  log?: (prefix: string, error: unknown) => void;
}

export function createReminderCalendar(deps: ReminderCalendarDeps) {
  const now = deps.now ?? (() => new Date());
  const log = deps.log ?? ((prefix, error) => console.error(prefix, error));
  return {
    async saveReminderCalendar(reminder: ReminderTime): Promise<OperationResult> {
      const filePath = await deps.dialogs.showSaveDialog({
        title: CALENDAR_TEXTS.dialogTitle,
        defaultPath: CALENDAR_TEXTS.defaultName,
        filters: [CALENDAR_TEXTS.filter],
      });
      if (!filePath) return { success: false, reason: CALENDAR_TEXTS.cancelled };
      const target = withFormatExtension(filePath, CALENDAR_TEXTS.filter.extensions[0]);
      try {
        const refused = await deps.refusal(target);
        if (refused) return { success: false, message: refused };
        const at = now();
        await writeUserFile(target, reminderCalendarText(reminder, at, at));
        return { success: true, filePath: target, message: CALENDAR_TEXTS.saved };
      } catch (error) {
        log(CALENDAR_TEXTS.logPrefix, error);
        return { success: false, message: CALENDAR_TEXTS.failed };
      }
    },
  };
}
