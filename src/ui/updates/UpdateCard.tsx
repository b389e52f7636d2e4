// The update panel on the settings page: the running version, a check on request, the automatic
// check switch, and the current update state with its action.
import { CheckCircle2, Download, Loader2, RefreshCw, RotateCcw, XCircle } from "lucide-react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { UpdateStatus } from "../../api";
import { Button } from "../components/button";
import { Label } from "../components/label";
import { Switch } from "../components/switch";
import { cn } from "../lib/cn";
import { SettingsCard } from "../settings/SettingsCard";
import { UpdateProgress } from "./UpdateProgress";
import { UPDATE_TEXTS } from "./update-texts";

/**
 * The card receives the update status and does not change it itself: a callback asks for
 * something, and the result comes back as a new status. The callbacks return promises so that a
 * request that fails outright can be told apart from an update that ends in the error status.
 */
export interface UpdateCardProps {
  appVersion: string;
  /** True when the record has no value. */
  autoCheckUpdates: boolean;
  onAutoCheckUpdatesChange(enabled: boolean): Promise<void>;
  status: UpdateStatus;
  onCheck(): Promise<void>;
  onDownload(): Promise<void>;
  onInstall(): Promise<void>;
}

const texts = UPDATE_TEXTS.panel;

/**
 * A rejection can carry a value of another type than Error, so such values are turned into text
 * instead of being read for a message they may lack.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Two sources feed the state area at the bottom: StateArea draws the status given by the owner,
 * and below it stands the card's own message about a failed request. Both can show at once, for
 * example a downloaded update with its install button and the reason the install request failed.
 */
export function UpdateCard({
  appVersion,
  autoCheckUpdates,
  onAutoCheckUpdatesChange,
  status,
  onCheck,
  onDownload,
  onInstall,
}: UpdateCardProps) {
  // In these two states a further check is held back; in the others, including "available" and
  // "error", the user may check again.
  const busy = status.status === "checking" || status.status === "downloading";
  // A request the backend never answered is shown where the user asked.
  const [requestError, setRequestError] = useState<string>();
  // Runs a request from one of the buttons and shows its rejection. The earlier message is cleared
  // first, so a retry does not start under an old error. A new status does not clear it: the
  // message stays until the next request.
  const ask = (action: () => Promise<void>) => {
    setRequestError(undefined);
    action().catch((error: unknown) => setRequestError(texts.requestFailed(messageOf(error))));
  };

  // When the button that was focused goes with the state it belonged to (Download Update turning
  // into the progress), focus stays in the state area rather than falling back to the page.
  const areaRef = useRef<HTMLDivElement>(null);
  // A ref and not state, because nothing on screen depends on it: a focus move needs no new
  // render, and the effect below reads the latest value.
  const focusInArea = useRef(false);
  // The listener is attached once for the life of the card. It sits on the document because it
  // must also notice focus moving to elements outside the area, which resets the flag.
  useEffect(() => {
    // Focus that leaves for nowhere (its element removed) does not count as leaving.
    const onFocusIn = (event: FocusEvent) => {
      // contains also counts the area element itself, so the flag stays true after focus has been
      // moved onto the area by script.
      focusInArea.current = areaRef.current?.contains(event.target as Node) ?? false;
    };
    // focusin is used because it bubbles up to the document, which the plain focus event does not.
    document.addEventListener("focusin", onFocusIn);
    return () => document.removeEventListener("focusin", onFocusIn);
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the state area changes
  useEffect(() => {
    // Runs after the new state is in the page. If Download Update had focus and was removed, the
    // browser falls back to the body without a focusin event, so the flag is still true and focus
    // goes to the area. If the user had moved on to another control, the active element is not the
    // body and focus is left there. The area's tabIndex of -1 is what lets it take focus from
    // script.
    if (focusInArea.current && document.activeElement === document.body) areaRef.current?.focus();
  }, [status.status]);

  return (
    <SettingsCard
      id="settings-updates"
      icon={<RefreshCw aria-hidden className="size-4 text-muted-foreground" />}
      title={texts.title}
      description={texts.description}
    >
      <div className="flex items-center justify-between gap-4">
        <div className="flex flex-col gap-0.5">
          <p className="text-sm font-medium">{texts.currentVersion}</p>
          <p className="text-sm tabular-nums text-muted-foreground" data-testid="current-version">
            {appVersion}
          </p>
        </div>
        <Button
          variant="outline"
          // Focus stays on the button while it waits, so keyboard users keep their place.
          aria-disabled={busy || undefined}
          className={cn(busy && "cursor-not-allowed opacity-50")}
          onClick={() => {
            // aria-disabled only announces the state and does not stop clicks, so this check is
            // what prevents a second request during a check or download.
            if (!busy) ask(onCheck);
          }}
        >
          {status.status === "checking" ? (
            <Loader2 aria-hidden className="animate-spin" />
          ) : (
            <RefreshCw aria-hidden />
          )}
          {status.status === "checking" ? texts.checking : texts.checkForUpdates}
        </Button>
      </div>

      <div className="flex items-center justify-between gap-4 border-t pt-4">
        <div className="flex flex-col gap-0.5">
          <Label htmlFor="auto-check-updates">{texts.automaticUpdates}</Label>
          <p id="auto-check-updates-note" className="text-sm text-muted-foreground">
            {texts.automaticNote}
          </p>
        </div>
        <Switch
          id="auto-check-updates"
          aria-describedby="auto-check-updates-note"
          checked={autoCheckUpdates}
          onCheckedChange={(checked) => {
            onAutoCheckUpdatesChange(checked).catch(() => {}); // the settings store reports a failed save
          }}
        />
      </div>

      <div
        ref={areaRef}
        tabIndex={-1}
        aria-live="polite"
        data-testid="update-state"
        className="outline-none empty:hidden"
      >
        <StateArea status={status} onDownload={() => ask(onDownload)} onInstall={() => ask(onInstall)} />
        {requestError ? (
          <StateLine tone="error" icon={<XCircle aria-hidden />}>
            {requestError}
          </StateLine>
        ) : null}
      </div>
    </SettingsCard>
  );
}

/**
 * The keys are also the tone names StateLine accepts, so a tone added here becomes valid there
 * without a further change.
 */
const TONES = {
  neutral: "text-muted-foreground",
  success: "text-emerald-700 dark:text-emerald-400",
  error: "text-red-700 dark:text-red-400",
} as const;

/**
 * The one-line layout shared by the plain states and the request error. Icon size and alignment
 * are set from the paragraph through its svg selectors, so callers pass bare icons.
 */
function StateLine({
  tone,
  icon,
  children,
}: {
  tone: keyof typeof TONES;
  icon: ReactNode;
  children: ReactNode;
}) {
  return (
    <p
      className={cn(
        "flex items-start gap-2 text-sm [&_svg]:mt-0.5 [&_svg]:size-4 [&_svg]:shrink-0",
        TONES[tone],
      )}
    >
      {icon}
      <span>{children}</span>
    </p>
  );
}

/**
 * Picks the display for the current status. Returning null matters to the layout: with no request
 * error either, the surrounding area has no children and its empty:hidden class takes it out of
 * the card, so no gap remains.
 */
function StateArea({
  status,
  onDownload,
  onInstall,
}: {
  status: UpdateStatus;
  onDownload(): void;
  onInstall(): void;
}) {
  switch (status.status) {
    case "checking":
      return (
        <StateLine tone="neutral" icon={<Loader2 aria-hidden className="animate-spin" />}>
          {texts.statusChecking}
        </StateLine>
      );
    case "not-available":
      return (
        <StateLine tone="success" icon={<CheckCircle2 aria-hidden />}>
          {texts.latest}
        </StateLine>
      );
    case "available":
      // The version is read from info, so without it there is nothing to announce, and reading it
      // would throw. The download button is left out along with the text.
      if (!status.info) return null;
      return (
        <div className="flex flex-wrap items-center justify-between gap-3 rounded-md border border-blue-500/25 bg-blue-500/5 p-3">
          <p className="text-sm font-medium text-blue-800 dark:text-blue-300">
            {texts.available(status.info.version)}
          </p>
          <Button size="sm" onClick={onDownload}>
            <Download aria-hidden />
            {texts.downloadUpdate}
          </Button>
        </div>
      );
    case "downloading":
      // A download status may arrive without progress figures; the area then stays blank until a
      // status with figures comes.
      return status.progress ? (
        <div className="rounded-md border p-3">
          <UpdateProgress progress={status.progress} />
        </div>
      ) : null;
    case "downloaded":
      // The same rule as for an available update: no version, no text and no install button.
      if (!status.info) return null;
      return (
        <div className="flex flex-wrap items-center justify-between gap-3 rounded-md border border-emerald-500/30 bg-emerald-500/5 p-3">
          <div className="flex flex-col gap-0.5">
            <p className="text-sm font-medium text-emerald-800 dark:text-emerald-300">
              {texts.downloaded(status.info.version)}
            </p>
            <p className="text-sm text-muted-foreground">{texts.restartNote}</p>
          </div>
          <Button size="sm" onClick={onInstall}>
            <RotateCcw aria-hidden />
            {texts.restartInstall}
          </Button>
        </div>
      );
    case "error":
      // The fallback uses || and not ??, so an empty error string also gets the general text
      // instead of a line with just an icon.
      return (
        <StateLine tone="error" icon={<XCircle aria-hidden />}>
          {status.error || texts.checkFailed}
        </StateLine>
      );
    // The idle status ends here, so the area is blank before a check has been made.
    default:
      return null;
  }
}
