// "Log a win…": one text area. Enter drafts the win by rules and opens it in the editor, unsaved;
// with AI on, Ctrl+Enter drafts it with the AI. Several lines make several wins, reviewed here and
// saved together. Loaded only when it is first opened.
import { Loader2Icon, SparklesIcon } from "lucide-react";
import { type KeyboardEvent, useState } from "react";
import { type AIDraft, type Audience, draftsFromText } from "../../api";
import type { EditingRecord } from "../achievements/records";
import { useAIEnabled } from "../achievements/use-ai-enabled";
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
import { Input } from "../components/input";
import { Label } from "../components/label";
import { StatusLine } from "../components/status-line";
import { Textarea } from "../components/textarea";
import { recordFromDraft, tagsFromText } from "./quick-capture";
import { QUICK_CAPTURE_TEXTS as TEXTS } from "./quick-capture-texts";

/**
 * The caller owns both the open flag and the text. This component only reports changes through the
 * callbacks, so a caller that ignores onTextChange leaves the text area frozen at its old value.
 */
export interface QuickCaptureDialogProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  audiences: Audience[];
  /** What was typed and not yet drafted: kept while the dialog is closed, so nothing is lost. */
  text: string;
  onTextChange(text: string): void;
  /** One win: the editor opens on it, unsaved. */
  onOpenDraft(record: EditingRecord): void;
  /** Several wins, saved in one operation; rejects when saving failed. */
  onSaveAll(records: EditingRecord[]): Promise<void>;
}

/**
 * One win on the review screen. While the row is edited tagsText is the truth and record.tags goes
 * stale; save parses the text back into tags. An unticked row stays in the list but is not saved.
 */
interface ReviewRow {
  record: EditingRecord;
  tagsText: string;
  ticked: boolean;
}

const CHECKBOX = "size-4 shrink-0 accent-[var(--primary)] cursor-pointer";

/**
 * The inner screen is mounted only while the dialog is open, so closing drops the review rows, the
 * busy flag and any message. Only the text outlives it, because the caller holds it.
 */
export default function QuickCaptureDialog(props: QuickCaptureDialogProps) {
  return (
    <Dialog open={props.open} onOpenChange={props.onOpenChange}>
      <DialogContent className="flex max-h-[min(90vh,44rem)] flex-col gap-4 sm:max-w-2xl">
        <DialogHeader>
          <DialogTitle>{TEXTS.title}</DialogTitle>
          <DialogDescription>{TEXTS.description}</DialogDescription>
        </DialogHeader>
        {props.open && <CaptureScreen {...props} />}
      </DialogContent>
    </Dialog>
  );
}

function CaptureScreen({
  audiences,
  text,
  onTextChange,
  onOpenDraft,
  onSaveAll,
  onOpenChange,
}: QuickCaptureDialogProps) {
  const api = useBackend();
  const aiEnabled = useAIEnabled(api);
  // Undefined shows the text area, a list shows the review. Back sets it to undefined again, which
  // discards the edits made to the rows.
  const [rows, setRows] = useState<ReviewRow[]>();
  // Undefined means idle. Either value locks the inputs and the drafting and saving buttons, so
  // two runs cannot overlap.
  const [busy, setBusy] = useState<"drafting" | "saving">();
  const [problem, setProblem] = useState<string>();

  // Both ways of drafting end here, and the number of records picks the next step. None changes
  // nothing, one clears the text and hands over to the editor, and two or more open the review.
  // The text is not cleared for a review, so Back returns to it. Tags ["api", "speed"] become the
  // editable string "api, speed".
  const finish = (records: EditingRecord[]) => {
    if (records.length === 1) {
      onTextChange("");
      onOpenChange(false);
      onOpenDraft(records[0]);
    } else if (records.length > 1) {
      setRows(records.map((record) => ({ record, tagsText: record.tags.join(", "), ticked: true })));
    }
  };

  const draftByRules = () => {
    setProblem(undefined);
    finish(draftsFromText(text, new Date()).map((draft) => recordFromDraft(draft, audiences)));
  };

  // One request a win, one after another; nothing is sent before the user asks.
  const draftWithAI = async () => {
    // The rules split the text here too: each resulting draft supplies the text of one request,
    // and recordFromDraft later combines that draft with the AI's answer.
    const drafts = draftsFromText(text, new Date());
    if (drafts.length === 0) return;
    setProblem(undefined);
    setBusy("drafting");
    // Collected locally and handed on only when the loop completes. If the third of three requests
    // fails, the first two results are dropped and the text stays for another try.
    const records: EditingRecord[] = [];
    try {
      for (const draft of drafts) {
        let ai: AIDraft | undefined;
        // A refusal arrives as a result without success, a broken call as a rejection. Both show
        // the same fallback message and stop the loop.
        try {
          const result = await api.aiDraftAchievement(draft.text, audiences);
          if (result.success) ai = result.draft;
          else {
            setProblem(TEXTS.aiFallback(result.error));
            return;
          }
        } catch (error) {
          console.error("Drafting with AI failed:", error);
          // Anything can be thrown, not only an Error: a plain string has no message, so the
          // string itself is shown.
          setProblem(TEXTS.aiFallback(String((error as Error)?.message ?? error)));
          return;
        }
        records.push(recordFromDraft(draft, audiences, ai));
      }
    } finally {
      // Runs on the early returns inside the loop as well, so a failed request cannot leave the
      // screen locked.
      setBusy(undefined);
    }
    finish(records);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter and Alt+Enter keep the text area's own behaviour, which is how a further line is
    // typed. An Enter pressed while composing confirms the input method's choice and must not
    // draft half a word.
    if (event.key !== "Enter" || event.shiftKey || event.altKey || event.nativeEvent.isComposing) return;
    // Comes before the busy check so that an Enter that drafts nothing does not add a line break
    // either.
    event.preventDefault();
    if (busy) return;
    // The meta key is Command on a Mac. With AI off this combination does nothing; it does not
    // fall back to the rules.
    if (event.ctrlKey || event.metaKey) {
      if (aiEnabled) void draftWithAI();
    } else draftByRules();
  };

  const save = async () => {
    if (!rows) return;
    // Titles are trimmed and tags parsed only now, not on each keystroke, so that spaces and
    // half-typed commas survive while the user edits.
    const chosen = rows
      .filter((row) => row.ticked)
      .map((row) => ({ ...row.record, title: row.record.title.trim(), tags: tagsFromText(row.tagsText) }));
    if (chosen.length === 0) return;
    setBusy("saving");
    setProblem(undefined);
    try {
      // The text is cleared and the dialog closed only after this resolves. On a rejection the
      // rows keep their edits and ticks, so Save can be pressed again.
      await onSaveAll(chosen);
      onTextChange("");
      onOpenChange(false);
    } catch {
      setProblem(TEXTS.saveFailed);
    } finally {
      setBusy(undefined);
    }
  };

  if (rows) {
    // Replaces one row by its place. The merge is shallow, so a patch that touches record must
    // supply the whole record; the function form gives it the latest row to copy from.
    const change = (index: number, patch: Partial<ReviewRow> | ((row: ReviewRow) => Partial<ReviewRow>)) =>
      setRows((current) =>
        current?.map((row, at) =>
          at === index ? { ...row, ...(typeof patch === "function" ? patch(row) : patch) } : row,
        ),
      );
    // Counts ticked rows only: with three rows and one unticked the heading gets 3 and the save
    // button 2. At zero the button is disabled.
    const count = rows.filter((row) => row.ticked).length;
    return (
      <>
        <div className="-mx-6 min-h-0 flex-1 overflow-y-auto px-6">
          <h3 className="mb-2 text-sm font-medium">{TEXTS.reviewHeading(rows.length)}</h3>
          <ul className="grid gap-2" data-testid="quick-capture-rows">
            {rows.map((row, index) => (
              // The rows are made once from the text and never reordered: the place is the key.
              <li key={index} className="grid gap-2 rounded-lg border bg-card px-3 py-2">
                <div className="flex items-center gap-3">
                  <input
                    type="checkbox"
                    className={CHECKBOX}
                    aria-label={TEXTS.tickLabel(index)}
                    checked={row.ticked}
                    disabled={busy !== undefined}
                    onChange={(event) => change(index, { ticked: event.target.checked })}
                  />
                  <Input
                    aria-label={TEXTS.titleLabel(index)}
                    value={row.record.title}
                    disabled={busy !== undefined}
                    onChange={(event) =>
                      change(index, (r) => ({ record: { ...r.record, title: event.target.value } }))
                    }
                    className="h-8 min-w-0 flex-1"
                  />
                </div>
                <div className="flex flex-wrap items-center gap-2 pl-7">
                  <Input
                    type="date"
                    aria-label={TEXTS.dateLabel(index)}
                    value={row.record.date}
                    disabled={busy !== undefined}
                    onChange={(event) =>
                      change(index, (r) => ({ record: { ...r.record, date: event.target.value } }))
                    }
                    className="h-8 w-40"
                  />
                  <Input
                    aria-label={TEXTS.tagsLabel(index)}
                    placeholder={TEXTS.tagsPlaceholder}
                    value={row.tagsText}
                    disabled={busy !== undefined}
                    onChange={(event) => change(index, { tagsText: event.target.value })}
                    className="h-8 min-w-40 flex-1"
                  />
                </div>
              </li>
            ))}
          </ul>
        </div>
        <StatusLine status={problem ? { success: false, text: problem } : undefined} />
        <DialogFooter>
          <Button variant="outline" disabled={busy !== undefined} onClick={() => setRows(undefined)}>
            {TEXTS.back}
          </Button>
          <Button onClick={() => void save()} disabled={count === 0 || busy !== undefined}>
            {busy === "saving" ? TEXTS.saving : TEXTS.save(count)}
          </Button>
        </DialogFooter>
      </>
    );
  }

  // Disables the drafting buttons for blank text. The Enter key does not look at this; there an
  // empty list of drafts is what ends the attempt.
  const empty = text.trim() === "";
  return (
    <>
      <div className="grid gap-2">
        <Label htmlFor="quick-capture-text">{TEXTS.label}</Label>
        <Textarea
          id="quick-capture-text"
          value={text}
          placeholder={TEXTS.placeholder}
          onChange={(event) => onTextChange(event.target.value)}
          onKeyDown={onKeyDown}
          disabled={busy !== undefined}
          className="min-h-24"
          autoFocus
        />
        <p className="text-xs text-muted-foreground">{aiEnabled ? TEXTS.hintAI : TEXTS.hint}</p>
      </div>
      <StatusLine status={problem ? { success: false, text: problem } : undefined} />
      <DialogFooter>
        <Button variant="outline" onClick={() => onOpenChange(false)}>
          {TEXTS.cancel}
        </Button>
        {aiEnabled ? (
          <Button variant="outline" disabled={empty || busy !== undefined} onClick={() => void draftWithAI()}>
            {busy === "drafting" ? (
              <Loader2Icon aria-hidden className="animate-spin" />
            ) : (
              <SparklesIcon aria-hidden />
            )}
            {busy === "drafting" ? TEXTS.drafting : TEXTS.draftWithAI}
          </Button>
        ) : null}
        <Button disabled={empty || busy !== undefined} onClick={draftByRules}>
          {TEXTS.makeDraft}
        </Button>
      </DialogFooter>
    </>
  );
}
