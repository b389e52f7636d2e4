// A small banner that says when the connection to the backend is lost, and, for a few seconds,
// that it is back. Requests made meanwhile fail at once with a message saying so, shown where
// the user acted. The banner sits in the header's band, where it hides only the view's title,
// never a form's buttons or the failure shown beside them.
import { CircleCheck, LoaderCircle, TriangleAlert } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { cn } from "../lib/cn";
import { useHostStatus } from "./use-host-status";
import { HOST_RESTARTED_MESSAGE, type StatusChannel } from "./ws-client";

export const CONNECTION_TEXTS = {
  lost: "Connection to the backend lost. Reconnecting…",
  back: "Connection to the backend restored.",
  outdated: HOST_RESTARTED_MESSAGE,
};

/** How long "back" stays before the banner goes. */
export const BACK_NOTICE_MS = 4000;

export function ConnectionBanner({ status: channel }: { status: StatusChannel | undefined }) {
  const { connection } = useHostStatus(channel);
  const [showBack, setShowBack] = useState(false);
  const wasLost = useRef(false);

  useEffect(() => {
    if (connection === "lost") {
      wasLost.current = true;
      setShowBack(false);
      return;
    }
    if (connection !== "connected" || !wasLost.current) return;
    wasLost.current = false;
    setShowBack(true);
    const timer = setTimeout(() => setShowBack(false), BACK_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [connection]);

  const lost = connection === "lost";
  const outdated = connection === "outdated";
  const text = outdated
    ? CONNECTION_TEXTS.outdated
    : lost
      ? CONNECTION_TEXTS.lost
      : showBack
        ? CONNECTION_TEXTS.back
        : "";
  // The live region stays in the page, so screen readers hear each change of its text.
  return (
    <div
      role="status"
      aria-live="polite"
      className="pointer-events-none fixed inset-x-0 top-3.5 z-[60] flex justify-center px-4"
    >
      {text && (
        <p
          data-connection={outdated ? "outdated" : lost ? "lost" : "back"}
          className={cn(
            "pointer-events-auto flex items-center gap-2 border bg-popover px-3.5 py-1.5 text-sm font-medium text-popover-foreground shadow-sm",
            outdated ? "max-w-xl rounded-xl" : "max-w-md rounded-full",
            lost || outdated ? "border-palette-amber/60" : "border-palette-emerald/50",
          )}
        >
          {outdated ? (
            <TriangleAlert
              className="size-4 shrink-0 text-palette-amber-shade dark:text-palette-amber-light"
              aria-hidden
            />
          ) : lost ? (
            <LoaderCircle
              className="size-4 shrink-0 animate-spin text-palette-amber-shade dark:text-palette-amber-light"
              aria-hidden
            />
          ) : (
            <CircleCheck
              className="size-4 shrink-0 text-palette-emerald-shade dark:text-palette-emerald-light"
              aria-hidden
            />
          )}
          {text}
        </p>
      )}
    </div>
  );
}
