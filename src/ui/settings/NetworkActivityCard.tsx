// The Network Activity card: every request the backend has sent since it started, newest first,
// kept current by the backend's event while the card is shown.
import { ArrowDown, ArrowUp, CheckCircle2, Copy, Globe, HardDrive, XCircle } from "lucide-react";
import { useEffect, useId, useMemo, useState } from "react";
import type { NetworkRequestEntry } from "../../api";
import { useBackend } from "../bridge";
import { Badge } from "../components/badge";
import { Button } from "../components/button";
import { Label } from "../components/label";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../components/select";
import { NETWORK_ACTIVITY_SECTION_ID } from "./help-section";
import { NETWORK_ACTIVITY_TEXTS as T } from "./network-activity-texts";
import {
  activityAsText,
  bytesText,
  destinationText,
  mergeEntries,
  purposesIn,
  summaryOf,
} from "./network-activity-view";
import { SettingsCard } from "./SettingsCard";

/**
 * The select's value for no filter. It shares that value space with the purpose names, so no
 * purpose may have this name.
 */
const ALL = "all";

export interface NetworkActivityCardProps {
  /** Draws the card as the one the user was just sent to. */
  highlighted?: boolean;
}

/**
 * Entries reach the state in two ways, from the list read once and from events, and both go
 * through `mergeEntries`. The summary line covers all entries, while the rows and the copied text
 * follow the chosen purpose.
 */
export function NetworkActivityCard({ highlighted = false }: NetworkActivityCardProps = {}) {
  const api = useBackend();
  // Prefixes the id that ties the label to the select's trigger, so that it stays unique on the
  // page.
  const ids = useId();
  // While this is empty, the filter, the copy button and the list are left out, and just the
  // summary and a possible load error show.
  const [entries, setEntries] = useState<NetworkRequestEntry[]>([]);
  const [loadFailed, setLoadFailed] = useState(false);
  const [purpose, setPurpose] = useState(ALL);
  // Outcome of the last copy. It returns to idle when the filter changes, not after a time.
  const [copyState, setCopyState] = useState<"idle" | "copied" | "failed">("idle");

  useEffect(() => {
    // The list request can't be cancelled, so this flag keeps an answer that arrives after the
    // cleanup from touching the state.
    let live = true;
    // Subscribed first, so that a request recorded while the list travels is not missed.
    const stop = api.onNetworkActivity((entry) => setEntries((current) => mergeEntries(current, [entry])));
    api.getNetworkActivity().then(
      (list) => {
        // Merged rather than set, because events may have added entries while the list was on its
        // way and replacing the state would drop them. A request can arrive both ways, and the
        // rows are keyed by `entry.id`, so the merge has to leave one entry per id. A missing list
        // counts as empty.
        if (live) setEntries((current) => mergeEntries(current, list ?? []));
      },
      (error: unknown) => {
        console.error("Failed to read network activity:", error);
        // The subscription stays active after a failed read, so new requests can still appear
        // below the error message.
        if (live) setLoadFailed(true);
      },
    );
    // Runs on unmount and when `api` changes, so that no more than one subscription is held at a
    // time.
    return () => {
      live = false;
      stop();
    };
  }, [api]);

  // Taken from all entries, not from the filtered ones; otherwise choosing one purpose would
  // remove the others from the select.
  const purposes = useMemo(() => purposesIn(entries), [entries]);
  // Can be empty while `entries` is not; the card then shows a note in place of the list and
  // disables the copy button.
  const shown = purpose === ALL ? entries : entries.filter((entry) => entry.purpose === purpose);

  const copy = async () => {
    // The try also covers a page without `navigator.clipboard`, which browsers offer only in
    // secure contexts: reading `writeText` from undefined throws, and the card shows the copy
    // error.
    try {
      // Copies what the filter leaves, and waits for the write, so success is not announced before
      // the clipboard has the text.
      await navigator.clipboard.writeText(activityAsText(shown));
      setCopyState("copied");
    } catch (error) {
      console.error("Failed to copy network activity:", error);
      setCopyState("failed");
    }
  };

  // The copied message is rendered twice. The hidden live region stays mounted and merely changes
  // its text, which screen readers announce reliably; the visible line comes and goes and is
  // `aria-hidden`, so it isn't read a second time.
  return (
    <SettingsCard
      id={NETWORK_ACTIVITY_SECTION_ID}
      highlighted={highlighted}
      className="scroll-mt-6"
      icon={<Globe aria-hidden className="size-4 text-muted-foreground" />}
      title={T.title}
      description={T.description}
    >
      <p className="text-sm font-medium" aria-live="polite">
        {summaryOf(entries)}
      </p>
      {loadFailed ? (
        <p role="alert" className="text-sm text-red-700 dark:text-red-400">
          {T.loadFailed}
        </p>
      ) : null}
      {entries.length > 0 ? (
        <>
          <div className="flex flex-wrap items-end justify-between gap-3">
            <div className="flex flex-col gap-1.5">
              <Label htmlFor={`${ids}-purpose`}>{T.filterLabel}</Label>
              <Select
                value={purpose}
                onValueChange={(value) => {
                  setPurpose(value);
                  // The message was about the rows of the previous filter, so it is cleared with
                  // the change.
                  setCopyState("idle");
                }}
              >
                <SelectTrigger id={`${ids}-purpose`} className="min-w-52">
                  <SelectValue />
                </SelectTrigger>
                <SelectContent>
                  <SelectItem value={ALL}>{T.allPurposes}</SelectItem>
                  {purposes.map((name) => (
                    <SelectItem key={name} value={name}>
                      {name}
                    </SelectItem>
                  ))}
                </SelectContent>
              </Select>
            </div>
            <Button variant="outline" onClick={() => void copy()} disabled={shown.length === 0}>
              <Copy aria-hidden />
              {T.copy}
            </Button>
          </div>
          <p className="sr-only" aria-live="polite">
            {copyState === "copied" ? T.copied : ""}
          </p>
          {copyState === "failed" ? (
            <p role="alert" className="text-sm text-red-700 dark:text-red-400">
              {T.copyFailed}
            </p>
          ) : null}
          {copyState === "copied" ? (
            <p className="text-sm text-muted-foreground" aria-hidden>
              {T.copied}
            </p>
          ) : null}
          {shown.length === 0 ? (
            <p className="text-sm text-muted-foreground">{T.noneForPurpose}</p>
          ) : (
            <ul
              aria-label={T.listLabel}
              // Scrolls by keyboard too.
              // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrollable list must take focus to scroll
              tabIndex={0}
              className="flex max-h-96 flex-col divide-y divide-border overflow-y-auto rounded-md border outline-none focus-visible:ring-2 focus-visible:ring-ring/60"
            >
              {shown.map((entry) => (
                <RequestRow key={entry.id} entry={entry} />
              ))}
            </ul>
          )}
        </>
      ) : null}
    </SettingsCard>
  );
}

/**
 * One request as a list item. The icons are hidden from screen readers, so each of the byte counts
 * and the outcome also carries a text label; colour and arrows are never the only sign.
 */
function RequestRow({ entry }: { entry: NetworkRequestEntry }) {
  // Any outcome other than "success" is drawn as a failure.
  const ok = entry.outcome === "success";
  // Used for the visible local time only; the `dateTime` attribute keeps the original stamp. A
  // stamp that can't be parsed shows as "Invalid Date" and doesn't throw.
  const time = new Date(entry.time);
  return (
    <li className="flex flex-col gap-1 px-3 py-2.5 text-sm">
      <div className="flex flex-wrap items-center justify-between gap-x-3 gap-y-1">
        <span className="font-medium">{entry.purpose}</span>
        <time dateTime={entry.time} className="text-xs tabular-nums text-muted-foreground">
          {time.toLocaleString()}
        </time>
      </div>
      <div className="flex flex-wrap items-center gap-x-3 gap-y-1 text-muted-foreground">
        <span className="flex min-w-0 items-center gap-1.5">
          <span className="truncate font-mono text-xs text-foreground">
            {entry.host ? `${entry.protocol}://${destinationText(entry)}` : destinationText(entry)}
          </span>
          {entry.loopback ? (
            <Badge variant="secondary">
              <HardDrive aria-hidden />
              {T.thisMachine}
            </Badge>
          ) : null}
        </span>
        <span className="flex items-center gap-1 text-xs tabular-nums" title={T.sent}>
          <ArrowUp aria-hidden className="size-3" />
          <span className="sr-only">{T.sent}</span>
          {bytesText(entry.bytesSent)}
        </span>
        <span className="flex items-center gap-1 text-xs tabular-nums" title={T.received}>
          <ArrowDown aria-hidden className="size-3" />
          <span className="sr-only">{T.received}</span>
          {bytesText(entry.bytesReceived)}
        </span>
        <span
          className={
            ok
              ? "flex items-center gap-1 text-xs text-emerald-700 dark:text-emerald-400"
              : "flex items-center gap-1 text-xs text-red-700 dark:text-red-400"
          }
        >
          {ok ? (
            <CheckCircle2 aria-hidden className="size-3.5" />
          ) : (
            <XCircle aria-hidden className="size-3.5" />
          )}
          <span className="sr-only">{ok ? T.success : T.failure}</span>
          {entry.detail}
        </span>
      </div>
    </li>
  );
}
