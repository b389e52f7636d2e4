// The words of the weekly reminder's system notification.
export const REMINDER_NOTIFICATION = {
  title: "Time to log this week's wins",
  body: "Click to add what you achieved this week.",
} as const;
