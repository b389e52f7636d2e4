// Watches the clock for the weekly reminder while the window is open. At the time, the desktop
// shows the system's notification; the browser host shows the notice in the window (and the
// browser's notification where the user allowed it). One missed while Tallyfold was closed shows
// in the window at the next start that week. Each due reminder is recorded as handled when it is
// shown, so it shows once.
import { useCallback, useEffect, useRef, useState } from "react";
import type { BackendApi, WeeklyReminder } from "../../api";
import { hostCapabilities } from "../bridge/use-host-capabilities";
import type { SettingsChanges } from "../stores";
import { showBrowserNotification } from "./browser-notification";
import { handled, machineTimeZone, reminderToShow, waitBeforeNextLook } from "./reminder-schedule";
import { REMINDER_TEXTS } from "./reminder-texts";

export interface WeeklyReminderOptions {
  api: BackendApi;
  reminder: WeeklyReminder | undefined;
  /** Nothing is looked at before the settings are read. */
  loaded: boolean;
  updateSettings(changes: SettingsChanges): Promise<unknown>;
  /** Opens the editor with a new achievement. */
  onLogWin(): void;
}

export interface WeeklyReminderNotice {
  /** The due time of the reminder the window shows now. */
  due: number | undefined;
  dismiss(): void;
  logWin(): void;
}

export function useWeeklyReminder(options: WeeklyReminderOptions): WeeklyReminderNotice {
  const { api, reminder, loaded, updateSettings } = options;
  const [due, setDue] = useState<number>();
  const startedAt = useRef(Date.now());
  const onLogWin = useRef(options.onLogWin);
  onLogWin.current = options.onLogWin;
  /** The due time being handled now, so that a second look does not show it again meanwhile. */
  const showing = useRef<number>(undefined);

  useEffect(() => {
    if (!loaded) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let live = true;
    const look = async () => {
      const now = Date.now();
      const zone = machineTimeZone();
      const toShow = reminderToShow(reminder, now, zone);
      if (toShow !== undefined && showing.current !== toShow) {
        showing.current = toShow;
        updateSettings((current) => ({ weeklyReminder: handled(current.weeklyReminder, toShow) })).catch(
          () => {}, // the settings store reports a failed save
        );
        const { title, body } = REMINDER_TEXTS.notice;
        // At the time itself; one that came due before this window opened was missed.
        const onTime = toShow >= startedAt.current;
        let shownOutside = false;
        if (onTime && (await hostCapabilities(api)).nativeNotifications) {
          shownOutside = await api.notifyWeeklyReminder().catch(() => false);
        } else if (onTime) {
          showBrowserNotification(title, body, () => onLogWin.current());
        }
        // Shown even when the look was overtaken by the save it made itself.
        if (!shownOutside) setDue(toShow);
      }
      if (live) timer = setTimeout(look, waitBeforeNextLook(reminder, Date.now(), zone));
    };
    void look();
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [api, reminder, loaded, updateSettings]);

  const dismiss = useCallback(() => setDue(undefined), []);
  const logWin = useCallback(() => {
    setDue(undefined);
    onLogWin.current();
  }, []);
  return { due, dismiss, logWin };
}
