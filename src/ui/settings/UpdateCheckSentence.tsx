// The one sentence that says what a fresh start sends, with its link to the list that shows it.
import { cn } from "../lib/cn";
import { NETWORK_ACTIVITY_SECTION_ID } from "./help-section";
import { UPDATE_CHECK_SENTENCE as T } from "./settings-texts";

export interface UpdateCheckSentenceProps {
  /** Takes the user to the Network Activity card. */
  onShow(): void;
  className?: string;
}

export function UpdateCheckSentence({ onShow, className }: UpdateCheckSentenceProps) {
  return (
    <p className={cn("text-sm text-muted-foreground", className)}>
      {T.before}
      <a
        href={`#${NETWORK_ACTIVITY_SECTION_ID}`}
        onClick={(event) => {
          event.preventDefault();
          onShow();
        }}
        className="rounded-sm font-medium text-foreground underline underline-offset-2 outline-none hover:text-primary focus-visible:ring-2 focus-visible:ring-ring"
      >
        {T.link}
      </a>
      {T.after}
    </p>
  );
}
