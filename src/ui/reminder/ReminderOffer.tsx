// The list's one-time offer of a weekly reminder, shown once the workspace holds an achievement
// until the user takes it or puts it away; either is remembered.
import { BellPlus, X } from "lucide-react";
import { Button } from "../components/button";
import { REMINDER_TEXTS } from "./reminder-texts";

const T = REMINDER_TEXTS.offer;

export interface ReminderOfferProps {
  onSetReminder(): void;
  onDismiss(): void;
}

export function ReminderOffer({ onSetReminder, onDismiss }: ReminderOfferProps) {
  return (
    <section
      aria-label={T.text}
      data-testid="reminder-offer"
      className="mx-6 mb-3 flex flex-wrap items-center gap-x-3 gap-y-1 rounded-md border bg-muted/40 px-3 py-2 text-sm"
    >
      <BellPlus aria-hidden className="size-4 shrink-0 text-muted-foreground" />
      <span className="min-w-0">{T.text}</span>
      <Button variant="link" size="sm" className="h-auto px-0 text-sm underline" onClick={onSetReminder}>
        {T.action}
      </Button>
      <Button
        variant="ghost"
        size="icon"
        className="ms-auto size-7"
        aria-label={T.dismiss}
        onClick={() => {
          onDismiss();
          document.getElementById("main-content")?.focus();
        }}
      >
        <X aria-hidden />
      </Button>
    </section>
  );
}

/** Offered while nothing answered it yet: no reminder on and the offer never taken nor dismissed. */
export function offersReminder(
  settings: { reminderOfferDone?: boolean; weeklyReminder?: { enabled: boolean } },
  achievementCount: number,
): boolean {
  return achievementCount > 0 && !settings.reminderOfferDone && !settings.weeklyReminder?.enabled;
}
