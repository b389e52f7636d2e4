// Everything of the weekly reminder the root places: the notice above the screen, and the list's
// offer and count-line note. One call from the root, so the root stays a composer.
import { type ReactNode, useMemo } from "react";
import type { Achievement, BackendApi, Settings } from "../../api";
import type { SettingsChanges } from "../stores";
import { lastEntryNote } from "./last-entry";
import { ReminderNotice } from "./ReminderNotice";
import { offersReminder, ReminderOffer } from "./ReminderOffer";
import { requestReminderCard } from "./reminder-focus";
import { useWeeklyReminder } from "./use-weekly-reminder";

export interface ReminderWiringSources {
  api: BackendApi;
  settings: Settings;
  achievements: Achievement[];
  loaded: boolean;
  updateSettings(changes: SettingsChanges): Promise<unknown>;
  /** Opens the editor with a new achievement. */
  onLogWin(): void;
  /** Shows the settings page. */
  onOpenSettings(): void;
}

export interface ReminderWiring {
  notice: ReactNode;
  list: { countNote?: string; offer?: ReactNode };
}

export function useReminderWiring(sources: ReminderWiringSources): ReminderWiring {
  const { api, settings, achievements, loaded, updateSettings, onLogWin, onOpenSettings } = sources;
  const notice = useWeeklyReminder({
    api,
    reminder: settings.weeklyReminder,
    loaded,
    updateSettings,
    onLogWin,
  });
  // Read when the list changes; a list left open for days is rare and its note only gentle.
  const countNote = useMemo(() => lastEntryNote(achievements, Date.now()), [achievements]);
  const answerOffer = () => updateSettings({ reminderOfferDone: true }).catch(() => {}); // the settings store reports it
  return {
    notice: <ReminderNotice {...notice} />,
    list: {
      countNote,
      offer: offersReminder(settings, achievements.length) ? (
        <ReminderOffer
          onSetReminder={() => {
            void answerOffer();
            requestReminderCard();
            onOpenSettings();
          }}
          onDismiss={() => void answerOffer()}
        />
      ) : undefined,
    },
  };
}
