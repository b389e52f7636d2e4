// The export dialog: one button per format; the backend asks where to save and writes the file.
import {
  ChevronRightIcon,
  FileSpreadsheetIcon,
  FileTextIcon,
  Loader2Icon,
  NotebookTextIcon,
  TableIcon,
} from "lucide-react";
import { useEffect, useRef, useState } from "react";
import type { ExportFormat } from "../../api";
import { useBackend } from "../bridge";
import { Button } from "../components/button";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "../components/dialog";
import { type Status, StatusLine } from "../components/status-line";
import { cn } from "../lib/cn";
import { refocusAfterSave } from "../lib/refocus";
import { EXPORT_DIALOG_TEXTS as TEXTS } from "./exchange-texts";
import { focusedElement, handOverPacketReturn } from "./packet-focus";
import { PACKET_SCREEN_TEXTS } from "./review-packet-texts";

export interface ExportDialogProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  achievementCount: number;
  /** Opens the review packet in this dialog's place. */
  onOpenReviewPacket?(): void;
}

/** After a successful export the dialog closes by itself this much later. */
export const EXPORT_CLOSE_DELAY_MS = 2000;

/**
 * One entry per button, in display order. The labels are looked up by `format` in the dialog's
 * texts, so a new format needs an entry there as well.
 */
const FORMATS: { format: ExportFormat; Icon: typeof TableIcon }[] = [
  { format: "xlsx", Icon: FileSpreadsheetIcon },
  { format: "csv", Icon: TableIcon },
  { format: "md", Icon: FileTextIcon },
];

/**
 * Exports in one click: a format button calls `run`, the outcome lands in the status line, and a
 * success starts the timer that closes the dialog. The refs hold what must outlive a render
 * without causing one: the timer, the format buttons and the element that had the focus before
 * opening.
 */
export function ExportDialog({
  open,
  onOpenChange,
  achievementCount,
  onOpenReviewPacket,
}: ExportDialogProps) {
  const api = useBackend();
  // The format being exported, or undefined when idle. One value serves both to block all the
  // buttons and to pick the row that shows the spinner.
  const [running, setRunning] = useState<ExportFormat>();
  const [result, setResult] = useState<Status>();
  const closeTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Can be called at any time: clearing an undefined timer, or one that has already fired, does
  // nothing.
  const cancelClose = () => clearTimeout(closeTimer.current);
  const buttons = useRef(new Map<ExportFormat, HTMLButtonElement>());

  // On unmount the pending close is dropped, so it cannot call onOpenChange for a dialog that is
  // gone. The ref is read at cleanup, which gets the latest timer rather than the one from the
  // first render.
  useEffect(() => () => clearTimeout(closeTimer.current), []);
  // Read while the dialog first renders open, before the focus moves into it.
  const opener = useRef<HTMLElement | null>(null);
  // Remembers the previous render's `open`, so the opener is recorded only on the change from
  // closed to open. For renders with false, true, true it is read on the second alone; reading it
  // on the third could pick up an element inside the dialog.
  const wasOpen = useRef(false);
  if (open && !wasOpen.current) opener.current = focusedElement();
  wasOpen.current = open;

  const run = async (format: ExportFormat) => {
    // A second export may start within the two seconds after a first success. Without this, the
    // first one's timer would close the dialog during the second.
    cancelClose();
    setResult(undefined);
    setRunning(format);
    try {
      const outcome = await api.export(format);
      if (outcome.success) {
        setResult({ success: true, text: TEXTS.exported(outcome.filePath ?? "") });
        // The delay leaves the success message readable before the dialog goes. The result is
        // cleared along with the close, so the next opening starts with an empty status line.
        closeTimer.current = setTimeout(() => {
          onOpenChange(false);
          setResult(undefined);
        }, EXPORT_CLOSE_DELAY_MS);
      } else {
        // An unsuccessful outcome sets no timer, so the dialog stays open with the reason and
        // another format can be tried.
        setResult({ success: false, text: outcome.reason || TEXTS.failed });
      }
    } catch (error) {
      console.error(TEXTS.logPrefix, error);
      setResult({ success: false, text: TEXTS.failed });
    } finally {
      setRunning(undefined);
      // The helper expects a ref-shaped object, so the button is wrapped in one. The map has no
      // entry once the dialog's content is unmounted, and null is passed then.
      refocusAfterSave({ current: buttons.current.get(format) ?? null });
    }
  };

  // One running export blocks every format, and so does an empty list of achievements.
  const disabled = running !== undefined || achievementCount === 0;
  return (
    <Dialog
      open={open}
      onOpenChange={(next) => {
        // Closed by hand: a pending automatic close must not shut it when it is opened again.
        if (!next) cancelClose();
        onOpenChange(next);
      }}
    >
      <DialogContent className="sm:max-w-md">
        <DialogHeader>
          <DialogTitle>{TEXTS.title}</DialogTitle>
          <DialogDescription>{TEXTS.description(achievementCount)}</DialogDescription>
        </DialogHeader>
        <div className="flex flex-col gap-2">
          {FORMATS.map(({ format, Icon }) => {
            const texts = TEXTS.formats[format];
            const active = running === format;
            return (
              <button
                key={format}
                ref={(element) => {
                  // React calls this with null when the button goes away, so the map holds only
                  // buttons that are mounted.
                  if (element) buttons.current.set(format, element);
                  else buttons.current.delete(format);
                }}
                type="button"
                disabled={disabled}
                aria-busy={active || undefined}
                data-running={active || undefined}
                onClick={() => void run(format)}
                className={cn(
                  "group flex w-full items-center gap-3 rounded-lg border bg-card px-3 py-3 text-left transition-colors outline-none",
                  "hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-2 focus-visible:ring-offset-background",
                  "disabled:cursor-not-allowed disabled:opacity-50",
                  active && "border-ring bg-accent disabled:opacity-100",
                )}
              >
                <span className="flex size-9 shrink-0 items-center justify-center rounded-md bg-muted text-muted-foreground">
                  {active ? (
                    <Loader2Icon aria-hidden className="size-4 animate-spin" />
                  ) : (
                    <Icon aria-hidden className="size-4" />
                  )}
                </span>
                <span className="flex min-w-0 flex-1 flex-col">
                  <span className="text-sm font-medium">{texts.label}</span>
                  <span className="text-xs text-muted-foreground">{texts.description}</span>
                </span>
                <ChevronRightIcon
                  aria-hidden
                  className="size-4 shrink-0 text-muted-foreground transition-transform group-enabled:group-hover:translate-x-0.5"
                />
              </button>
            );
          })}
        </div>
        {achievementCount === 0 ? (
          <p className="text-center text-sm text-muted-foreground">{TEXTS.nothingToExport}</p>
        ) : null}
        <StatusLine status={result} />
        {onOpenReviewPacket ? (
          <section aria-labelledby="review-packet-entry" className="flex flex-col gap-2 border-t pt-4">
            <h3 id="review-packet-entry" className="flex items-center gap-2 text-sm font-medium">
              <NotebookTextIcon aria-hidden className="size-4 text-muted-foreground" />
              {PACKET_SCREEN_TEXTS.entry.heading}
            </h3>
            <p className="text-xs text-muted-foreground">{PACKET_SCREEN_TEXTS.entry.text}</p>
            <Button
              variant="secondary"
              className="self-start"
              disabled={achievementCount === 0}
              onClick={() => {
                // Passes on the element focused before this dialog opened, not the button just
                // clicked, which disappears with the dialog. It is done before the packet opens,
                // so the return target is already set by then.
                handOverPacketReturn(opener.current);
                onOpenReviewPacket();
              }}
            >
              {PACKET_SCREEN_TEXTS.entry.button}
              <ChevronRightIcon aria-hidden />
            </Button>
          </section>
        ) : null}
      </DialogContent>
    </Dialog>
  );
}
