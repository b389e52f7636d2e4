// The weekly reminder shown in the window: a quiet band above the screen, with the way to log a
// win at once and a way to put it away. Dismissing it moves the focus on to the screen below.
import { BellRing, Plus, X } from "lucide-react";
import { Button } from "../components/button";
import { REMINDER_TEXTS } from "./reminder-texts";
import type { WeeklyReminderNotice } from "./use-weekly-reminder";

const T = REMINDER_TEXTS.notice;

export function ReminderNotice({ due, dismiss, logWin }: WeeklyReminderNotice) {
  if (due === undefined) return null;
  return (
    <section
      aria-labelledby="weekly-reminder-notice-title"
      data-testid="weekly-reminder-notice"
      className="mx-6 mt-5 flex flex-wrap items-center gap-3 rounded-lg border border-primary/30 bg-primary/5 px-4 py-3"
    >
      <BellRing aria-hidden className="size-5 shrink-0 text-primary" />
      {/* Read out as it appears, wherever the focus is. */}
      <div className="flex min-w-0 flex-1 flex-col" role="status">
        <h2 id="weekly-reminder-notice-title" className="text-sm font-semibold">
          {T.title}
        </h2>
        <p className="text-sm text-muted-foreground">{T.body}</p>
      </div>
      <Button size="sm" onClick={logWin}>
        <Plus aria-hidden />
        {T.addAchievement}
      </Button>
      <Button
        size="icon"
        variant="ghost"
        aria-label={T.dismiss}
        onClick={() => {
          dismiss();
          document.getElementById("main-content")?.focus();
        }}
      >
        <X aria-hidden />
      </Button>
    </section>
  );
}
