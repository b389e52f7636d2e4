// The packet's ways out: copied as Markdown or rich text, saved as a file or a PDF, printed, and
// the AI's opening paragraph. Each says how it went on the status line below them.
import {
  ClipboardCopyIcon,
  FileDownIcon,
  FileTextIcon,
  Loader2Icon,
  PrinterIcon,
  SparklesIcon,
} from "lucide-react";
import { type Dispatch, useRef } from "react";
import type { OperationResult } from "../../api";
import { useBackend } from "../bridge";
import { Button } from "../components/button";
import { type Status, StatusLine } from "../components/status-line";
import { focusBack } from "./packet-focus";
import type { PacketEvent, PacketScreenState, PacketTask } from "./packet-state";
import { paperSizeFor } from "./paper-size";
import { PACKET_SCREEN_TEXTS as TEXTS } from "./review-packet-texts";

export interface PacketActionsProps {
  state: PacketScreenState;
  dispatch: Dispatch<PacketEvent>;
  /** The whole packet's Markdown, written when it goes out. */
  markdown(): string;
  /** The printed copy brought up to date; its element carries the rich text. */
  printCopy(): Promise<HTMLElement | null>;
  /** A long printed copy is being rendered: the ways out wait. */
  preparing: boolean;
  /** The desktop writes a PDF itself; the browser host prints. */
  printToPdf: boolean;
  /** What the assistant is asked for an opening; none while the AI is off or nothing is chosen. */
  draftPrompt: (() => string | undefined) | undefined;
  /** The packet holds no achievement: there is nothing to draft from. */
  empty: boolean;
}

const savedStatus = (result: OperationResult & { filePath?: string }): Status =>
  result.success
    ? { success: true, text: TEXTS.saved(result.filePath ?? "") }
    : { success: false, text: result.reason || TEXTS.saveFailed };

/** What each way out does, reporting to the screen's state. */
function useWaysOut(props: PacketActionsProps) {
  const { state, dispatch } = props;
  const api = useBackend();
  const buttons = {
    save: useRef<HTMLButtonElement>(null),
    pdf: useRef<HTMLButtonElement>(null),
    draft: useRef<HTMLButtonElement>(null),
  };
  const busy = (task: PacketTask) => state.busy.has(task);

  /** Runs one of the ways out that take a while, once at a time, and puts the focus back after. */
  async function runTask(task: PacketTask, work: () => Promise<PacketEvent & { type: "finished" }>) {
    if (busy(task)) return;
    dispatch({ type: "started", task });
    try {
      dispatch(await work());
    } finally {
      focusBack(buttons[task].current);
    }
  }

  async function copy(write: () => Promise<void>, done: string) {
    try {
      await write();
      dispatch({ type: "said", status: { success: true, text: done } });
    } catch (error) {
      console.error(TEXTS.copyLogPrefix, error);
      dispatch({ type: "said", status: { success: false, text: TEXTS.copyFailed } });
    }
  }

  const copyMarkdown = () =>
    copy(() => navigator.clipboard.writeText(props.markdown()), TEXTS.copiedMarkdown);
  const copyRichText = () =>
    copy(async () => {
      // The printed copy is the packet rendered, so the pasted formatting is what the preview shows.
      const html = (await props.printCopy())?.innerHTML ?? "";
      await navigator.clipboard.write([
        new ClipboardItem({
          "text/html": new Blob([html], { type: "text/html" }),
          "text/plain": new Blob([props.markdown()], { type: "text/plain" }),
        }),
      ]);
    }, TEXTS.copiedRichText);

  const save = () =>
    runTask("save", async () => {
      try {
        return {
          type: "finished",
          task: "save",
          status: savedStatus(await api.saveReviewPacket(props.markdown())),
        };
      } catch (error) {
        console.error(TEXTS.saveLogPrefix, error);
        return { type: "finished", task: "save", status: { success: false, text: TEXTS.saveFailed } };
      }
    });

  const savePdf = () =>
    runTask("pdf", async () => {
      try {
        await props.printCopy();
        const result = await api.saveReviewPacketPdf({ pageSize: paperSizeFor(navigator.languages ?? []) });
        return { type: "finished", task: "pdf", status: savedStatus(result) };
      } catch (error) {
        console.error(TEXTS.pdfLogPrefix, error);
        return { type: "finished", task: "pdf", status: { success: false, text: TEXTS.saveFailed } };
      }
    });

  const print = () => {
    void props.printCopy().then(() => window.print());
  };

  const draftPrompt = props.draftPrompt;
  const draft = () => {
    const prompt = draftPrompt?.();
    if (prompt === undefined) return;
    return runTask("draft", async () => {
      try {
        const result = await api.aiComplete(prompt);
        const opening = result.success ? result.content?.trim() : undefined;
        if (opening) return { type: "finished", task: "draft", opening };
        return {
          type: "finished",
          task: "draft",
          status: { success: false, text: result.error || TEXTS.draft.failed },
        };
      } catch (error) {
        console.error(TEXTS.draft.logPrefix, error);
        return { type: "finished", task: "draft", status: { success: false, text: TEXTS.draft.failed } };
      }
    });
  };

  return { buttons, busy, copyMarkdown, copyRichText, save, savePdf, print, draft };
}

export function PacketActions(props: PacketActionsProps) {
  const { buttons, busy, copyMarkdown, copyRichText, save, savePdf, print, draft } = useWaysOut(props);
  const { state, draftPrompt } = props;
  return (
    <>
      <fieldset disabled={props.preparing} className="flex flex-wrap items-center gap-2 border-t pt-4">
        <legend className="sr-only">{TEXTS.out}</legend>
        <Button size="sm" data-packet-first-action onClick={() => void copyMarkdown()}>
          <ClipboardCopyIcon aria-hidden />
          {TEXTS.copyMarkdown}
        </Button>
        <Button size="sm" variant="outline" onClick={() => void copyRichText()}>
          <ClipboardCopyIcon aria-hidden />
          {TEXTS.copyRichText}
        </Button>
        <Button
          ref={buttons.save}
          size="sm"
          variant="outline"
          disabled={busy("save")}
          onClick={() => void save()}
        >
          {busy("save") ? <Loader2Icon aria-hidden className="animate-spin" /> : <FileDownIcon aria-hidden />}
          {busy("save") ? TEXTS.saving : TEXTS.save}
        </Button>
        {props.printToPdf ? (
          <Button
            ref={buttons.pdf}
            size="sm"
            variant="outline"
            disabled={busy("pdf")}
            onClick={() => void savePdf()}
          >
            {busy("pdf") ? (
              <Loader2Icon aria-hidden className="animate-spin" />
            ) : (
              <FileTextIcon aria-hidden />
            )}
            {busy("pdf") ? TEXTS.saving : TEXTS.savePdf}
          </Button>
        ) : (
          <Button size="sm" variant="outline" onClick={print}>
            <PrinterIcon aria-hidden />
            {TEXTS.print}
          </Button>
        )}
        {draftPrompt ? (
          <Button
            ref={buttons.draft}
            size="sm"
            variant="secondary"
            className="ml-auto"
            disabled={busy("draft") || props.empty}
            onClick={() => void draft()}
          >
            {busy("draft") ? (
              <Loader2Icon aria-hidden className="animate-spin" />
            ) : (
              <SparklesIcon aria-hidden />
            )}
            {busy("draft") ? TEXTS.draft.drafting : TEXTS.draft.button}
          </Button>
        ) : null}
      </fieldset>
      {props.preparing ? (
        <p aria-live="polite" className="flex items-center gap-2 text-sm text-muted-foreground">
          <Loader2Icon aria-hidden className="size-4 animate-spin" />
          {TEXTS.preparing}
        </p>
      ) : null}
      <StatusLine status={state.status} />
    </>
  );
}
