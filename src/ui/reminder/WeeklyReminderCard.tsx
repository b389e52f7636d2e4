// The settings card of the weekly reminder: on or off, a weekday and a time, each saved at once,
// and a calendar file that carries the reminder into the user's own calendar.
import { BellRing, CalendarPlus } from "lucide-react";
import { useEffect, useState } from "react";
import type { WeeklyReminder } from "../../api";
import { useBackend } from "../bridge/context";
import { useHostCapabilities } from "../bridge/use-host-capabilities";
import { Button } from "../components/button";
import { Input } from "../components/input";
import { Label } from "../components/label";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../components/select";
import { type Status, StatusLine } from "../components/status-line";
import { Switch } from "../components/switch";
import { SettingsCard } from "../settings/SettingsCard";
import { browserNotificationPermission, requestBrowserNotifications } from "./browser-notification";
import { takeReminderCardRequest } from "./reminder-focus";
import { parseTime, weeklyReminderOf } from "./reminder-schedule";
import { REMINDER_CARD_ID, REMINDER_TEXTS, WEEKDAY_NAMES } from "./reminder-texts";

export interface WeeklyReminderCardProps {
  /**
   * `undefined` while no reminder is stored; the card then shows the defaults, off on Friday at
   * 16:00.
   */
  reminder: WeeklyReminder | undefined;
  /**
   * Gets the whole reminder, not just the changed part. The card ignores a rejection, so the
   * implementer has to report it.
   */
  onChange(reminder: WeeklyReminder): Promise<void>;
  /** Draws the ring of a card the user was just sent to. */
  highlighted?: boolean;
}

const T = REMINDER_TEXTS.card;

/**
 * The switch, weekday and time are controlled by the stored reminder: a change goes out through
 * `onChange` and shows once it comes back as a new prop. Local state covers only what isn't
 * stored, namely the half-typed time, the calendar request and the browser's notification
 * permission.
 */
export function WeeklyReminderCard({ reminder: stored, onChange, highlighted }: WeeklyReminderCardProps) {
  const api = useBackend();
  const { nativeNotifications } = useHostCapabilities(api);
  const reminder = weeklyReminderOf(stored);
  // The field keeps what is typed; only a whole time is saved.
  const [typedTime, setTypedTime] = useState<string>();
  // Stays `undefined` before the first request, while one runs and after the user cancels.
  const [calendarStatus, setCalendarStatus] = useState<Status>();
  const [saving, setSaving] = useState(false);
  // The function itself is passed, so React calls it once on mount; after that only the answer to
  // the permission button changes the value.
  const [permission, setPermission] = useState(browserNotificationPermission);

  useEffect(() => {
    // Without a request to show this card, opening the settings leaves the scroll position and the
    // focus alone.
    if (!takeReminderCardRequest()) return;
    // Only the content area scrolls: scrolling the card into view would move the whole window's
    // frame as well, sidebar and header with it.
    const card = document.getElementById(REMINDER_CARD_ID);
    const main = document.getElementById("main-content");
    if (card && main) {
      // The card's place within the scrolled content: with the card at 500, the area at 60 and 200
      // already scrolled, it is 500 - 60 + 200 = 640. The scroll then goes to 616, leaving 24
      // pixels above the card; near the top, a negative result becomes 0.
      const top = card.getBoundingClientRect().top - main.getBoundingClientRect().top + main.scrollTop;
      main.scrollTo({ top: Math.max(0, top - 24) });
    }
    // A plain `focus()` may scroll the ancestors to reveal the switch, which would undo the
    // careful scrolling above.
    document.getElementById("weekly-reminder-enabled")?.focus({ preventScroll: true });
  }, []);

  // The changes are spread last so they win over the current values: `{ enabled: true }` on the
  // defaults gives enabled, weekday 5, "16:00".
  const save = (changes: Partial<WeeklyReminder>) => {
    onChange({ ...reminder, ...changes }).catch(() => {}); // the settings store reports a failed save
  };

  // Handles every outcome of the request itself, so the button can start it without waiting for
  // the promise.
  const addToCalendar = async () => {
    setSaving(true);
    // Takes away the line of an earlier attempt, so it can't be read as the result of this one.
    setCalendarStatus(undefined);
    try {
      // Sends the saved time, not the text in the field, and leaves out `enabled`: the file can be
      // made while the reminder is off.
      const result = await api.saveReminderCalendar({ weekday: reminder.weekday, time: reminder.time });
      // Three outcomes: success names the file, a refusal shows the backend's message or the
      // general text, and cancelling sets nothing, because the user already knows.
      if (result.success) setCalendarStatus({ success: true, text: T.calendarSaved(result.filePath ?? "") });
      else if (result.reason !== "cancelled")
        setCalendarStatus({ success: false, text: result.message ?? T.calendarFailed });
    } catch (error) {
      // The details go to the console; the user sees only the general text.
      console.error("Calendar file failed:", error);
      setCalendarStatus({ success: false, text: T.calendarFailed });
    } finally {
      // Runs after a cancel or an error too; otherwise the button would stay disabled.
      setSaving(false);
    }
  };

  // A weekday travels as a string through the select and is turned back into a number; it is the
  // index in `WEEKDAY_NAMES`, so that list's order must match the stored numbers (5 is Friday).
  // The permission button and notes appear only where the host has no notifications of its own,
  // and at most one of them shows, depending on the permission.
  return (
    <SettingsCard
      id={REMINDER_CARD_ID}
      highlighted={highlighted}
      icon={<BellRing aria-hidden className="size-4 text-muted-foreground" />}
      title={T.title}
      description={T.description}
      className="scroll-mt-6"
    >
      <div className="flex items-center justify-between gap-4">
        <div className="flex flex-col gap-0.5">
          <Label htmlFor="weekly-reminder-enabled">{T.switchLabel}</Label>
          <p id="weekly-reminder-note" className="text-sm text-muted-foreground">
            {T.switchNote}
          </p>
        </div>
        <Switch
          id="weekly-reminder-enabled"
          aria-describedby="weekly-reminder-note"
          checked={reminder.enabled}
          onCheckedChange={(enabled) => save({ enabled })}
        />
      </div>
      <div className="flex flex-wrap items-end gap-4">
        <div className="flex flex-col gap-1.5">
          <Label htmlFor="weekly-reminder-weekday">{T.weekday}</Label>
          <Select
            value={String(reminder.weekday)}
            onValueChange={(value) => save({ weekday: Number(value) })}
          >
            <SelectTrigger id="weekly-reminder-weekday" className="w-40">
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              {WEEKDAY_NAMES.map((name, index) => (
                <SelectItem key={name} value={String(index)}>
                  {name}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        </div>
        <div className="flex flex-col gap-1.5">
          <Label htmlFor="weekly-reminder-time">{T.time}</Label>
          <Input
            id="weekly-reminder-time"
            type="time"
            className="w-32"
            value={typedTime ?? reminder.time}
            onChange={(event) => {
              const time = event.target.value;
              // Set before the check so the controlled field can show an unfinished entry; with
              // only the stored time as its value, React would put that back while the user is
              // typing. Leaving the field clears it, and the stored time shows again.
              setTypedTime(time);
              // An empty or partial time is skipped, and so is one equal to the stored time. From
              // "16:00", clearing the field saves nothing and entering "08:15" saves once.
              if (parseTime(time) && time !== reminder.time) save({ time });
            }}
            onBlur={() => setTypedTime(undefined)}
          />
        </div>
      </div>
      <div className="flex flex-col gap-2 border-t pt-4">
        <div className="flex flex-wrap items-center gap-3">
          <Button variant="outline" onClick={() => void addToCalendar()} disabled={saving}>
            <CalendarPlus aria-hidden />
            {saving ? T.addingToCalendar : T.addToCalendar}
          </Button>
          {!nativeNotifications && permission === "default" ? (
            <Button variant="outline" onClick={() => void requestBrowserNotifications().then(setPermission)}>
              {T.allowNotifications}
            </Button>
          ) : null}
        </div>
        <p className="text-sm text-muted-foreground">{T.calendarNote}</p>
        {!nativeNotifications && permission === "granted" ? (
          <p className="text-sm text-muted-foreground">{T.notificationsAllowed}</p>
        ) : null}
        {!nativeNotifications && permission === "denied" ? (
          <p className="text-sm text-muted-foreground">{T.notificationsBlocked}</p>
        ) : null}
        <StatusLine status={calendarStatus} testId="reminder-calendar-result" />
      </div>
    </SettingsCard>
  );
}
