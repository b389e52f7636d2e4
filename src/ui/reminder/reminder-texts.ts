// The words of the weekly reminder: its settings card, the notice in the window, the list's offer
// and the count line's note.
export const REMINDER_TEXTS = {
  card: {
    title: "Weekly Reminder",
    description: "A gentle nudge once a week to log your wins while you still remember them.",
    switchLabel: "Remind me every week",
    switchNote: "Shown at this time in your computer's time zone while Tallyfold is open",
    weekday: "Day",
    time: "Time",
    addToCalendar: "Add to Calendar",
    addingToCalendar: "Saving…",
    calendarNote: "Your own calendar then reminds you even when Tallyfold is closed.",
    calendarSaved: (path: string) => `Calendar file saved to ${path}. Open it to add the reminder.`,
    calendarFailed: "The calendar file could not be saved.",
    allowNotifications: "Allow Browser Notifications",
    notificationsAllowed: "Browser notifications are allowed: the reminder also shows outside this tab.",
    notificationsBlocked:
      "Browser notifications are blocked for this page; the reminder shows in the window.",
  },
  notice: {
    title: "Time to log this week's wins",
    body: "A few lines now save you a search before your next review.",
    addAchievement: "Add Achievement",
    dismiss: "Dismiss reminder",
  },
  offer: {
    text: "Want a weekly nudge to log your wins?",
    action: "Set a reminder",
    dismiss: "Dismiss",
  },
  lastEntry: (days: number) => `Last entry ${days} days ago`,
} as const;

export const WEEKDAY_NAMES = [
  "Sunday",
  "Monday",
  "Tuesday",
  "Wednesday",
  "Thursday",
  "Friday",
  "Saturday",
] as const;

/** The settings card's id: the offer in the list leads there. */
export const REMINDER_CARD_ID = "settings-weekly-reminder";
