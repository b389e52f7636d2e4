// The update dialog: opens by itself when a check finds a new version, shows its changelog and
// follows the update through download to install.
import { AlertCircle, CheckCircle2, Download, Loader2, RotateCcw } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import type { UpdateStatus } from "../../api";
import { useBackend } from "../bridge";
import { Button } from "../components/button";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "../components/dialog";
import { Markdown } from "../components/markdown";
import { UpdateProgress } from "./UpdateProgress";
import { formatReleaseDate } from "./update-format";
import { UPDATE_TEXTS } from "./update-texts";

/**
 * The dialog owns neither its visibility nor the update state. It reports clicks through the
 * callbacks, and what it shows changes when the owner passes new props.
 */
export interface UpdateDialogProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  updateState: UpdateStatus;
  onDownload(): void;
  onInstall(): void;
  onSkipVersion(): void;
}

const texts = UPDATE_TEXTS.dialog;

/** Loads the changelog whenever the dialog is open on an available update. */
function useChangelog(open: boolean, availableVersion: string | undefined) {
  // The api is a dependency of the effect below, so a different api object would start another
  // request.
  const api = useBackend();
  // Holds whatever text the changelog area should show, including the replacement lines for an
  // empty or failed answer, so the dialog needs no separate error state.
  const [changelog, setChangelog] = useState("");
  const [loading, setLoading] = useState(false);
  useEffect(() => {
    // The effect depends on the version string and not on the info object: a new object with the
    // same version fetches nothing, while a new version or another opening does. Leaving early
    // keeps the last text in the state.
    if (!open || availableVersion === undefined) return;
    // Belongs to this run of the effect alone. If 1.5.0 replaces 1.4.0 while the first request is
    // still under way, the late answer for 1.4.0 finds its own flag false and is dropped.
    let current = true;
    setLoading(true);
    api
      .fetchChangelog()
      .then(
        (text) => {
          if (current) setChangelog(text || texts.noChangelog);
        },
        (error: unknown) => {
          // Logged even when the run is outdated; the flag guards the state changes alone.
          // Handling the rejection here also lets the chain go on to finally as a fulfilled
          // promise.
          console.error("Failed to load changelog:", error);
          if (current) setChangelog(texts.changelogFailed);
        },
      )
      .finally(() => {
        // Without the check, an outdated request that ends first would remove the loading line
        // while the newer one is still waiting.
        if (current) setLoading(false);
      });
    // Runs before the next effect run and on unmount, so at most one request at a time can write
    // to the state.
    return () => {
      current = false;
    };
  }, [api, open, availableVersion]);
  return { changelog, loading };
}

/**
 * Passes the same state to DialogBody and DialogButtons, which each switch on its status, so the
 * text and the buttons stay in step. The changelog is loaded here and handed down to the body,
 * which draws it in the available state.
 */
export function UpdateDialog({
  open,
  onOpenChange,
  updateState,
  onDownload,
  onInstall,
  onSkipVersion,
}: UpdateDialogProps) {
  // Outside the available state there is no version, so useChangelog starts no request, and one
  // still running is ignored once the download begins.
  const available = updateState.status === "available" ? updateState.info : undefined;
  const { changelog, loading } = useChangelog(open, available?.version);

  // The buttons change with the state; focus that was on one that went stays in the dialog.
  const contentRef = useRef<HTMLDivElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the state changes
  useEffect(() => {
    const content = contentRef.current;
    // Browsers drop the focus to the document body when the focused element is removed, for
    // instance when "Download Update" disappears as the download starts. The content takes it back
    // then; focus that is still inside is left where it is. The ref is null while no content is
    // mounted.
    if (content && !content.contains(document.activeElement)) content.focus();
  }, [updateState.status]);

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent ref={contentRef} className="sm:max-w-xl" data-testid="update-dialog">
        <DialogHeader>
          <DialogTitle>{texts.title}</DialogTitle>
          <DialogDescription>{texts.description}</DialogDescription>
        </DialogHeader>
        <DialogBody status={updateState} changelog={changelog} loading={loading} />
        <DialogButtons
          status={updateState}
          onClose={() => onOpenChange(false)}
          onDownload={onDownload}
          onInstall={onInstall}
          onSkipVersion={onSkipVersion}
        />
      </DialogContent>
    </Dialog>
  );
}

/**
 * Chooses the middle part of the dialog. A state that has nothing to say, or lacks the data its
 * text needs, renders nothing.
 */
function DialogBody({
  status,
  changelog,
  loading,
}: {
  status: UpdateStatus;
  changelog: string;
  loading: boolean;
}) {
  switch (status.status) {
    // An empty error message counts as missing: || puts the unknown-error text in its place, where
    // ?? would leave a blank line under the title.
    case "error":
      return (
        <div role="alert" className="flex gap-3 rounded-md border border-destructive/30 bg-destructive/5 p-3">
          <AlertCircle aria-hidden className="mt-0.5 size-4 shrink-0 text-destructive" />
          <div className="flex flex-col gap-1 text-sm">
            <p className="font-medium text-red-700 dark:text-red-400">{texts.errorTitle}</p>
            <p className="text-muted-foreground">{status.error || texts.unknownError}</p>
          </div>
        </div>
      );
    case "downloading":
      // The state can lack progress figures. The body is empty then, while the footer still shows
      // its disabled button.
      return status.progress ? <UpdateProgress progress={status.progress} /> : null;
    case "downloaded":
      // The text names the version, so without info there is nothing to write. The buttons do not
      // depend on info and stay.
      if (!status.info) return null;
      return (
        <div className="flex gap-3 rounded-md border border-emerald-500/30 bg-emerald-500/5 p-3">
          <CheckCircle2
            aria-hidden
            className="mt-0.5 size-4 shrink-0 text-emerald-700 dark:text-emerald-400"
          />
          <div className="flex flex-col gap-1 text-sm">
            <p className="font-medium text-emerald-800 dark:text-emerald-300">{texts.downloadedTitle}</p>
            <p className="text-muted-foreground">{texts.downloadedText(status.info.version)}</p>
          </div>
        </div>
      );
    case "available": {
      if (!status.info) return null;
      // Undefined for a missing or unreadable date; the "Released" part is then left out and the
      // version line stands alone.
      const date = formatReleaseDate(status.info.releaseDate);
      return (
        <div className="flex min-w-0 flex-col gap-3">
          <p className="text-sm font-medium">
            {texts.available(status.info.version)}
            {date ? <span className="font-normal text-muted-foreground">{texts.released(date)}</span> : null}
          </p>
          <section aria-labelledby="update-changelog-title" className="flex flex-col gap-2 rounded-md border">
            <h3 id="update-changelog-title" className="border-b px-3 py-2 text-sm font-semibold">
              {texts.changelog}
            </h3>
            {loading ? (
              <p className="flex items-center gap-2 px-3 pb-3 text-sm text-muted-foreground">
                <Loader2 aria-hidden className="size-4 animate-spin" />
                {texts.loadingChangelog}
              </p>
            ) : (
              <div
                // biome-ignore lint/a11y/noNoninteractiveTabindex: keyboard users scroll a long changelog
                tabIndex={0}
                data-testid="update-changelog"
                className="max-h-64 overflow-y-auto px-3 pb-3 text-sm outline-none focus-visible:ring-2 focus-visible:ring-ring"
              >
                <Markdown>{changelog}</Markdown>
              </div>
            )}
          </section>
        </div>
      );
    }
    // States such as "checking" end here and leave just the title and the description.
    default:
      return null;
  }
}

/**
 * Looks at the status name alone. The handlers run the owner's callbacks and do not close the
 * dialog themselves, apart from onClose, which the dialog wires to onOpenChange(false).
 */
function DialogButtons({
  status,
  onClose,
  onDownload,
  onInstall,
  onSkipVersion,
}: {
  status: UpdateStatus;
  onClose(): void;
  onDownload(): void;
  onInstall(): void;
  onSkipVersion(): void;
}) {
  switch (status.status) {
    // The one button is disabled and merely reports that work is going on; this footer offers no
    // cancel.
    case "downloading":
      return (
        <DialogFooter>
          <Button disabled>
            <Loader2 aria-hidden className="animate-spin" />
            {texts.downloading}
          </Button>
        </DialogFooter>
      );
    // "Later" just asks to close. The downloaded state belongs to the owner and is not touched
    // here.
    case "downloaded":
      return (
        <DialogFooter>
          <Button variant="outline" onClick={onClose}>
            {texts.later}
          </Button>
          <Button onClick={onInstall}>
            <RotateCcw aria-hidden />
            {texts.restartInstall}
          </Button>
        </DialogFooter>
      );
    case "available":
      return (
        <DialogFooter>
          <Button variant="outline" onClick={onSkipVersion}>
            {texts.skip}
          </Button>
          <Button onClick={onDownload}>
            <Download aria-hidden />
            {texts.downloadUpdate}
          </Button>
        </DialogFooter>
      );
    case "error":
      return (
        <DialogFooter>
          <Button variant="outline" onClick={onClose}>
            {texts.close}
          </Button>
        </DialogFooter>
      );
    // Returns no footer at all rather than an empty one.
    default:
      return null;
  }
}
