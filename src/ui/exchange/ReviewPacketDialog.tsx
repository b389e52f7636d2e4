// The review packet: choose a period, one audience, tags and an order; see the packet as it will
// read with its gaps on top; then copy it, save it or print it. The document itself is built by
// `buildReviewPacket`, so every way out carries the same text.
import {
  ClipboardCopyIcon,
  FileDownIcon,
  FileTextIcon,
  Loader2Icon,
  PencilLineIcon,
  PrinterIcon,
  SparklesIcon,
  TriangleAlertIcon,
  XIcon,
} from "lucide-react";
import { useCallback, useDeferredValue, useEffect, useId, useMemo, useRef, useState } from "react";
import { createPortal, flushSync } from "react-dom";
import type { Achievement, AudienceConfig, Profile } from "../../api";
import { audienceShortLabel, sortAudiences } from "../achievements/audience-levels";
import type { DateFilter } from "../achievements/records";
import { useAIEnabled } from "../achievements/use-ai-enabled";
import { useBackend } from "../bridge";
import { useHostCapabilities } from "../bridge/use-host-capabilities";
import { Button } from "../components/button";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "../components/dialog";
import { Input } from "../components/input";
import { Label } from "../components/label";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../components/select";
import { type Status, StatusLine } from "../components/status-line";
import { Switch } from "../components/switch";
import { Textarea } from "../components/textarea";
import { ToggleGroup, ToggleGroupItem } from "../components/toggle-group";
import { cn } from "../lib/cn";
import { PacketParts } from "./PacketParts";
import { focusedElement, takePacketReturn } from "./packet-focus";
import { paperSizeFor } from "./paper-size";
import {
  buildPacketPreview,
  buildReviewPacket,
  defaultPacketPeriod,
  type PacketOptions,
  type PacketOrder,
  PREVIEW_ACHIEVEMENTS,
  type ReviewPacket,
  selectPacketAchievements,
} from "./review-packet";
import { packetSummaryPrompt, PACKET_SCREEN_TEXTS as TEXTS } from "./review-packet-texts";

/** Printed copies longer than this take a moment to render: a notice shows first. */
const PRINT_AT_ONCE_PARTS = 400;

/** The packet's choices, kept while the user visits a gap in the editor. */
export type PacketChoices = PacketOptions;

export interface ReviewPacketDialogProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  /** Every achievement of the workspace; the packet chooses its own period. */
  achievements: readonly Achievement[];
  profile: Profile;
  audienceConfig: AudienceConfig;
  dateFilter: DateFilter;
  /** The choices to start from when coming back from the editor. */
  initialChoices?: PacketChoices;
  /** A gap was opened: the editor takes over, and the packet comes back with these choices. */
  onOpenAchievement(id: string, choices: PacketChoices): void;
  /** Every change of the choices, so that a packet closed and opened again keeps what was typed. */
  onChoicesChange?(choices: PacketChoices): void;
}

/**
 * The screen is mounted only while the dialog is open, so its state starts afresh on every
 * opening, from `initialChoices` when there are any. What stays here is the focus: where it was
 * before, where it starts and where it goes afterwards.
 */
export function ReviewPacketDialog({ open, onOpenChange, ...screen }: ReviewPacketDialogProps) {
  // Where the user was as the packet opened: gone when that was the export dialog's button.
  const opener = useRef<HTMLElement | null>(null);
  // Lets the render tell the moment of opening from the renders that follow. Without it, each
  // later render would replace the opener with whatever holds the focus inside the packet.
  const wasOpen = useRef(false);
  // Read while rendering, before the dialog is on the page: an effect here could run after the
  // dialog has moved the focus.
  if (open && !wasOpen.current) opener.current = focusedElement();
  wasOpen.current = open;
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent
        className="flex h-[calc(100vh-2rem)] max-h-[52rem] flex-col gap-4 sm:max-w-5xl"
        data-review-packet
        // The choices are set already: the keyboard starts on the way out, the first copy.
        onOpenAutoFocus={(event) => {
          // Found by its attribute, since the button is drawn deep inside the screen. When it is
          // missing, the dialog's own choice of first focus stands.
          const first = (event.currentTarget as HTMLElement | null)?.querySelector<HTMLElement>(
            "[data-packet-first-action]",
          );
          if (!first) return;
          event.preventDefault();
          first.focus();
        }}
        onCloseAutoFocus={(event) => {
          // Taken before the early returns, so that it is asked for on every close, even when the
          // focus ends up elsewhere.
          const handedOver = takePacketReturn();
          const active = focusedElement();
          // What took over (the editor, for a gap) has placed the focus already: it stays there.
          if (active && !active.closest("[data-review-packet]")) return event.preventDefault();
          // An opener still in the page leaves the return to the dialog's own handling. The
          // element handed over is used only when the opener has gone.
          if (opener.current?.isConnected || !handedOver) return;
          event.preventDefault();
          handedOver.focus();
        }}
      >
        <DialogHeader>
          <DialogTitle>{TEXTS.title}</DialogTitle>
          <DialogDescription>{TEXTS.description}</DialogDescription>
        </DialogHeader>
        {open ? <PacketScreen {...screen} /> : null}
      </DialogContent>
    </Dialog>
  );
}

/**
 * The save dialog and the busy button both drop the keyboard focus, onto the page or onto the
 * packet's own frame; once the button is enabled again it takes the focus back, unless the user
 * has put it on a control meanwhile.
 */
function focusBack(button: HTMLButtonElement | null, framesLeft = 30): void {
  // Looks again on the next frame for as long as the button is disabled, because the render that
  // enables it may still be due. Counting down from 30 gives at most 31 looks, about half a second
  // at 60 frames a second.
  requestAnimationFrame(() => {
    const active = document.activeElement;
    // The focus counts as dropped when it is nowhere, on the body, or on the dialog's frame. Any
    // other element means the user has moved on.
    const dropped = !active || active === document.body || active.getAttribute("role") === "dialog";
    if (!dropped || !button?.isConnected) return;
    // A disabled button cannot take the focus, so calling `focus()` now would be lost.
    if (button.disabled) {
      if (framesLeft > 0) focusBack(button, framesLeft - 1);
      return;
    }
    button.focus();
  });
}

/**
 * What the dialog passes on to its content. The screen never sees `open`, as it exists only while
 * that is true.
 */
type ScreenProps = Omit<ReviewPacketDialogProps, "open" | "onOpenChange">;

/**
 * Choices brought back from the editor win as a whole, with nothing merged in. Otherwise the
 * packet starts with the manager audience, or the first in sorted order if there is none, or an
 * empty key without audiences.
 */
function initialChoicesOf(props: ScreenProps): PacketChoices {
  if (props.initialChoices) return props.initialChoices;
  const audiences = sortAudiences(props.audienceConfig);
  const manager = audiences.find((audience) => audience.key === "manager") ?? audiences[0];
  return {
    period: defaultPacketPeriod(props.profile.reviewPeriod, props.dateFilter),
    audienceKey: manager?.key ?? "",
    tags: [],
    order: "date",
    fallback: true,
  };
}

/**
 * `choices` drives everything: a cheap preview is derived from it at each change, and the whole
 * packet is built only when a way out asks for it. Copying, saving and printing all go through
 * `wholePacket`, and those that need it rendered also through `printCopy`.
 */
function PacketScreen(props: ScreenProps) {
  const api = useBackend();
  const aiEnabled = useAIEnabled(api);
  // The initializer runs once for each mount, so later changes of the props do not overwrite what
  // the user has chosen.
  const [choices, setChoices] = useState<PacketChoices>(() => initialChoicesOf(props));
  const { onChoicesChange } = props;
  // Reports the starting choices too, and reports again when the callback itself changes.
  useEffect(() => onChoicesChange?.(choices), [choices, onChoicesChange]);
  const [status, setStatus] = useState<Status>();
  const [saving, setSaving] = useState(false);
  const [savingPdf, setSavingPdf] = useState(false);
  const [drafting, setDrafting] = useState(false);
  const { printToPdf } = useHostCapabilities(api);
  // Null until a printed copy has been asked for, because the element is not rendered before that.
  const printed = useRef<HTMLDivElement>(null);
  const saveButton = useRef<HTMLButtonElement>(null);
  const pdfButton = useRef<HTMLButtonElement>(null);
  const draftButton = useRef<HTMLButtonElement>(null);
  const ids = useId();

  const audiences = useMemo(() => sortAudiences(props.audienceConfig), [props.audienceConfig]);
  // The chosen key may name an audience that is not in the configuration; the first one then
  // stands in. The key worked out here, not the one in `choices`, goes into the options.
  const audience = audiences.find((a) => a.key === choices.audienceKey) ?? audiences[0];
  const audienceKey = audience?.key ?? "";
  // Clears the status line, since its message spoke of the packet before the change. The update
  // builds on the current choices, so a draft arriving late does not undo what was changed while
  // it was being written.
  const change = (changes: Partial<PacketChoices>) => {
    setStatus(undefined);
    setChoices((current) => ({ ...current, ...changes }));
  };

  // Memoized for its identity as much as for the work: `wholePacket` compares this object by
  // reference to decide whether its packet is still good.
  const input = useMemo(
    () => ({ profile: props.profile, achievements: props.achievements, audiences }),
    [props.profile, props.achievements, audiences],
  );
  const options = useMemo(() => ({ ...choices, audienceKey }), [choices, audienceKey]);
  // The period's achievements in order: kept across changes of audience, order and fallback.
  const { period, tags } = choices;
  const selection = useMemo(
    () => selectPacketAchievements(props.achievements, { period, tags }),
    [props.achievements, period, tags],
  );
  // A change builds only what the screen shows; the whole packet is written when it goes out.
  const packet = useMemo(() => buildPacketPreview(input, options, selection), [input, options, selection]);
  // May lag behind `packet` while React is busy, which keeps typing responsive. The gaps and the
  // counts use `packet` itself, so they are current before the document is.
  const preview = useDeferredValue(packet);
  // Remembers one packet with the inputs it was built from, so that copying and then saving builds
  // it once.
  const whole = useRef<{ options: PacketOptions; input: typeof input; packet: ReviewPacket }>(undefined);
  const wholePacket = useCallback(() => {
    const kept = whole.current;
    // The selection needs no check of its own: it comes from the achievements, which are part of
    // `input`, and from the period and tags, which are part of `options`.
    if (kept?.options === options && kept.input === input) return kept.packet;
    const packet = buildReviewPacket(input, options, selection);
    whole.current = { options, input, packet };
    return packet;
  }, [input, options, selection]);
  const wholeMarkdown = () => wholePacket().markdown;

  // The printed copy is rendered only when the packet goes to paper, a PDF or rich text, and is
  // brought up to date before every print, the browser's own print command included. A long one
  // takes a while to render: the screen says so first.
  const [printedPacket, setPrintedPacket] = useState<ReviewPacket>();
  const [preparing, setPreparing] = useState(false);
  // Which packet the printed copy was last asked to show. Being a ref, it can be read at once,
  // without waiting for a render.
  const printedFor = useRef<ReviewPacket>(undefined);
  // Brings the printed copy up to date and returns its element. `flushSync` makes React write to
  // the page before the next line runs, so a caller finds the finished HTML. `atOnce` skips the
  // notice and its wait.
  const printCopy = useCallback(
    async (atOnce = false): Promise<HTMLDivElement | null> => {
      const packet = wholePacket();
      // Works because `wholePacket` returns the same object for unchanged choices: a second print
      // or copy then renders nothing.
      if (printedFor.current === packet) return printed.current;
      printedFor.current = packet;
      // A packet of exactly 400 parts is still rendered directly; from 401 parts on, the notice
      // comes first.
      if (!atOnce && packet.parts.length > PRINT_AT_ONCE_PARTS) {
        // Remembered before the notice appears: it disables the whole row of buttons, and the
        // pressed one can lose the focus with it.
        const pressed = document.activeElement;
        flushSync(() => setPreparing(true));
        // Two frames, so that the notice is painted before the long render holds the page.
        await new Promise((painted) => requestAnimationFrame(() => requestAnimationFrame(painted)));
        flushSync(() => setPrintedPacket(packet));
        // The notice goes only after the long render is done, and the buttons must be enabled
        // again before the focus can return to one.
        flushSync(() => setPreparing(false));
        if (pressed instanceof HTMLButtonElement) focusBack(pressed);
        return printed.current;
      }
      flushSync(() => setPrintedPacket(packet));
      return printed.current;
    },
    [wholePacket],
  );
  useEffect(() => {
    // The browser does not wait for a promise here. With `atOnce` the function reaches its
    // `flushSync` without an `await` before it, so the copy is in the page when the handler
    // returns.
    const beforePrint = () => void printCopy(true);
    // Registered anew whenever the choices change, since `printCopy` is bound to the packet they
    // describe.
    window.addEventListener("beforeprint", beforePrint);
    return () => window.removeEventListener("beforeprint", beforePrint);
  }, [printCopy]);

  const reviewPeriod = props.profile.reviewPeriod;
  // Both ends are needed: the button copies them together into the period.
  const hasReviewPeriod = Boolean(reviewPeriod?.start && reviewPeriod.end);
  // Chosen tags come first and stay listed even when the period has none of them, so they can
  // still be switched off. Chosen `a` with period tags `b` and `a` gives `a`, `b`: the set drops
  // the repeat.
  const shownTags = [...new Set([...choices.tags, ...packet.periodTags])];

  const copyMarkdown = async () => {
    try {
      // The clipboard may refuse, for instance without permission; that rejection ends in the
      // catch below and is reported in the status line.
      await navigator.clipboard.writeText(wholeMarkdown());
      setStatus({ success: true, text: TEXTS.copiedMarkdown });
    } catch (error) {
      console.error(TEXTS.copyLogPrefix, error);
      setStatus({ success: false, text: TEXTS.copyFailed });
    }
  };

  const copyRichText = async () => {
    try {
      // The printed copy is the packet rendered, so the pasted formatting is what the preview shows.
      const html = (await printCopy())?.innerHTML ?? "";
      // One item with two formats: an editor that takes formatting gets the HTML, and a plain text
      // field gets the Markdown.
      await navigator.clipboard.write([
        new ClipboardItem({
          "text/html": new Blob([html], { type: "text/html" }),
          "text/plain": new Blob([wholeMarkdown()], { type: "text/plain" }),
        }),
      ]);
      setStatus({ success: true, text: TEXTS.copiedRichText });
    } catch (error) {
      console.error(TEXTS.copyLogPrefix, error);
      setStatus({ success: false, text: TEXTS.copyFailed });
    }
  };

  // A refusal and a thrown error both end in the status line, but only the thrown one is logged.
  // An empty `reason` counts as none and gives way to the general text.
  const save = async () => {
    setStatus(undefined);
    setSaving(true);
    try {
      const result = await api.saveReviewPacket(wholeMarkdown());
      setStatus(
        result.success
          ? { success: true, text: TEXTS.saved(result.filePath ?? "") }
          : { success: false, text: result.reason || TEXTS.saveFailed },
      );
    } catch (error) {
      console.error(TEXTS.saveLogPrefix, error);
      setStatus({ success: false, text: TEXTS.saveFailed });
    } finally {
      // Asks for the render that enables the button, and `focusBack` then waits for it; the button
      // can still be disabled at the moment of that call.
      setSaving(false);
      focusBack(saveButton.current);
    }
  };

  const print = () => {
    // Printing waits for the copy. The `beforeprint` handler runs `printCopy` once more, finds the
    // packet already rendered and returns it.
    void printCopy().then(() => window.print());
  };

  /** The desktop writes the printed pages to a PDF itself, where the user chooses. */
  const savePdf = async () => {
    setStatus(undefined);
    setSavingPdf(true);
    try {
      // Must be finished before the backend is called, because the PDF is made from what the page
      // holds at that point.
      await printCopy();
      // The paper size follows the browser's language list, with an empty list standing in when
      // there is none.
      const result = await api.saveReviewPacketPdf({ pageSize: paperSizeFor(navigator.languages ?? []) });
      setStatus(
        result.success
          ? { success: true, text: TEXTS.saved(result.filePath ?? "") }
          : { success: false, text: result.reason || TEXTS.saveFailed },
      );
    } catch (error) {
      console.error(TEXTS.pdfLogPrefix, error);
      setStatus({ success: false, text: TEXTS.saveFailed });
    } finally {
      setSavingPdf(false);
      focusBack(pdfButton.current);
    }
  };

  // Asks the AI for an opening drawn from the packet and puts the answer into the choices, where
  // the user can edit or drop it. Without an audience there is nobody to write for, and nothing
  // happens.
  const draft = async () => {
    if (!audience) return;
    setStatus(undefined);
    setDrafting(true);
    try {
      // Built without the opening, so that an earlier draft is not summed up along with the
      // achievements. It also goes past `wholePacket`, which leaves the remembered packet
      // untouched.
      const body = buildReviewPacket(input, { ...options, opening: undefined }, selection).markdown;
      const prompt = packetSummaryPrompt(audienceShortLabel(audience.label), audience.description, body);
      const result = await api.aiComplete(prompt);
      // An answer of nothing but spaces counts as a failure. A good one goes in through `change`,
      // so the preview and every way out include it from then on.
      if (result.success && result.content?.trim()) change({ opening: result.content.trim() });
      else setStatus({ success: false, text: result.error || TEXTS.draft.failed });
    } catch (error) {
      console.error(TEXTS.draft.logPrefix, error);
      setStatus({ success: false, text: TEXTS.draft.failed });
    } finally {
      setDrafting(false);
      // The user may be typing elsewhere by the time the answer arrives; `focusBack` then leaves
      // the focus alone.
      focusBack(draftButton.current);
    }
  };

  return (
    <>
      <div className="grid min-h-0 flex-1 gap-4 md:grid-cols-[15rem_minmax(0,1fr)]">
        <section aria-label={TEXTS.choices} className="flex min-h-0 flex-col gap-4 overflow-y-auto md:pr-1">
          <fieldset className="flex flex-col gap-2">
            <legend className="mb-2 text-sm font-medium">{TEXTS.period}</legend>
            <div className="grid grid-cols-2 gap-2 md:grid-cols-1">
              <div className="flex flex-col gap-1">
                <Label htmlFor={`${ids}-start`} className="text-xs text-muted-foreground">
                  {TEXTS.periodStart}
                </Label>
                <Input
                  id={`${ids}-start`}
                  type="date"
                  value={choices.period.start}
                  onChange={(event) => change({ period: { ...choices.period, start: event.target.value } })}
                />
              </div>
              <div className="flex flex-col gap-1">
                <Label htmlFor={`${ids}-end`} className="text-xs text-muted-foreground">
                  {TEXTS.periodEnd}
                </Label>
                <Input
                  id={`${ids}-end`}
                  type="date"
                  value={choices.period.end}
                  onChange={(event) => change({ period: { ...choices.period, end: event.target.value } })}
                />
              </div>
            </div>
            <p className="text-xs text-muted-foreground">{TEXTS.periodHint}</p>
            {hasReviewPeriod ? (
              <Button
                variant="outline"
                size="sm"
                className="self-start"
                onClick={() => change({ period: { start: reviewPeriod.start, end: reviewPeriod.end } })}
              >
                {TEXTS.useReviewPeriod}
              </Button>
            ) : null}
          </fieldset>

          <div className="flex flex-col gap-2">
            <Label id={`${ids}-audience`}>{TEXTS.audience}</Label>
            <Select value={audience?.key ?? ""} onValueChange={(key) => change({ audienceKey: key })}>
              <SelectTrigger aria-labelledby={`${ids}-audience`} className="w-full">
                <SelectValue />
              </SelectTrigger>
              <SelectContent>
                {audiences.map((a) => (
                  <SelectItem key={a.id} value={a.key}>
                    {a.label}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
          </div>

          <div className="flex flex-col gap-2">
            <span id={`${ids}-order`} className="text-sm font-medium">
              {TEXTS.order}
            </span>
            <ToggleGroup
              type="single"
              variant="outline"
              size="sm"
              aria-labelledby={`${ids}-order`}
              value={choices.order}
              onValueChange={(value) => value && change({ order: value as PacketOrder })}
              className="w-full"
            >
              {(["date", "tag"] as const).map((order) => (
                <ToggleGroupItem key={order} value={order} className="flex-1">
                  {TEXTS.orders[order]}
                </ToggleGroupItem>
              ))}
            </ToggleGroup>
          </div>

          <fieldset className="flex flex-col gap-2">
            <legend className="mb-1 text-sm font-medium">{TEXTS.tags}</legend>
            <p className="text-xs text-muted-foreground">
              {shownTags.length === 0 ? TEXTS.noTags : TEXTS.tagsHint}
            </p>
            <div className="flex flex-wrap gap-1.5">
              {shownTags.map((tag) => {
                // Pressing a chosen tag takes it out, and pressing any other adds it at the end.
                // Either way the array is a new one, which is what makes the selection run again.
                const on = choices.tags.includes(tag);
                return (
                  <button
                    key={tag}
                    type="button"
                    aria-pressed={on}
                    onClick={() =>
                      change({ tags: on ? choices.tags.filter((t) => t !== tag) : [...choices.tags, tag] })
                    }
                    className={cn(
                      "rounded-full border px-2.5 py-0.5 text-xs transition-colors outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-1 focus-visible:ring-offset-background",
                      on
                        ? "border-primary bg-primary text-primary-foreground"
                        : "bg-background text-foreground hover:bg-accent",
                    )}
                  >
                    {tag}
                  </button>
                );
              })}
            </div>
          </fieldset>
        </section>

        <section aria-label={TEXTS.preview} className="flex min-h-0 flex-col gap-3 overflow-y-auto">
          {packet.gaps.length > 0 ? (
            <GapsPanel
              gaps={packet.gaps}
              fallback={choices.fallback}
              onFallbackChange={(fallback) => change({ fallback })}
              onOpen={(id) => props.onOpenAchievement(id, choices)}
            />
          ) : null}
          {choices.opening !== undefined ? (
            <div className="flex shrink-0 flex-col gap-1.5 rounded-lg border bg-card p-3">
              <div className="flex items-center justify-between gap-2">
                <Label htmlFor={`${ids}-opening`}>{TEXTS.draft.label}</Label>
                <Button variant="ghost" size="sm" onClick={() => change({ opening: undefined })}>
                  <XIcon aria-hidden />
                  {TEXTS.draft.drop}
                </Button>
              </div>
              <Textarea
                id={`${ids}-opening`}
                value={choices.opening}
                rows={3}
                onChange={(event) => change({ opening: event.target.value })}
              />
              <p className="text-xs text-muted-foreground">{TEXTS.draft.hint}</p>
            </div>
          ) : null}
          <article
            data-packet-preview
            aria-label={TEXTS.preview}
            // Reached by keyboard as well, so the arrow keys scroll the packet: it holds no control of its own.
            // biome-ignore lint/a11y/noNoninteractiveTabindex: the packet must take the focus to be scrolled by keys
            tabIndex={0}
            className="packet-document shrink-0 rounded-lg border bg-card px-6 py-5 text-sm outline-none focus-visible:ring-2 focus-visible:ring-ring"
          >
            <div className="packet-parts">
              <PacketParts packet={preview} />
            </div>
            {packet.cut ? (
              <p className="mt-4 border-t pt-3 text-xs text-muted-foreground">
                {TEXTS.previewCut(PREVIEW_ACHIEVEMENTS, packet.achievementCount)}
              </p>
            ) : null}
          </article>
        </section>
      </div>

      <fieldset disabled={preparing} className="flex flex-wrap items-center gap-2 border-t pt-4">
        <legend className="sr-only">{TEXTS.out}</legend>
        <Button size="sm" data-packet-first-action onClick={() => void copyMarkdown()}>
          <ClipboardCopyIcon aria-hidden />
          {TEXTS.copyMarkdown}
        </Button>
        <Button size="sm" variant="outline" onClick={() => void copyRichText()}>
          <ClipboardCopyIcon aria-hidden />
          {TEXTS.copyRichText}
        </Button>
        <Button ref={saveButton} size="sm" variant="outline" disabled={saving} onClick={() => void save()}>
          {saving ? <Loader2Icon aria-hidden className="animate-spin" /> : <FileDownIcon aria-hidden />}
          {saving ? TEXTS.saving : TEXTS.save}
        </Button>
        {printToPdf ? (
          <Button
            ref={pdfButton}
            size="sm"
            variant="outline"
            disabled={savingPdf}
            onClick={() => void savePdf()}
          >
            {savingPdf ? <Loader2Icon aria-hidden className="animate-spin" /> : <FileTextIcon aria-hidden />}
            {savingPdf ? TEXTS.saving : TEXTS.savePdf}
          </Button>
        ) : (
          <Button size="sm" variant="outline" onClick={print}>
            <PrinterIcon aria-hidden />
            {TEXTS.print}
          </Button>
        )}
        {aiEnabled ? (
          <Button
            ref={draftButton}
            size="sm"
            variant="secondary"
            className="ml-auto"
            disabled={drafting || packet.achievementCount === 0}
            onClick={() => void draft()}
          >
            {drafting ? <Loader2Icon aria-hidden className="animate-spin" /> : <SparklesIcon aria-hidden />}
            {drafting ? TEXTS.draft.drafting : TEXTS.draft.button}
          </Button>
        ) : null}
      </fieldset>
      {preparing ? (
        <p aria-live="polite" className="flex items-center gap-2 text-sm text-muted-foreground">
          <Loader2Icon aria-hidden className="size-4 animate-spin" />
          {TEXTS.preparing}
        </p>
      ) : null}
      <StatusLine status={status} />

      {/* What the printer and "Save as PDF" get: the packet alone, with none of the window around it. */}
      {printedPacket === undefined
        ? null
        : createPortal(
            <div ref={printed} data-print-packet className="packet-print">
              <PacketParts packet={printedPacket} partsPerFrame={Number.POSITIVE_INFINITY} />
            </div>,
            document.body,
          )}
    </>
  );
}

/**
 * `onOpen` passes only the id; the screen adds the current choices before it hands over to the
 * editor.
 */
interface GapsPanelProps {
  gaps: { id: string; title: string }[];
  fallback: boolean;
  onFallbackChange(fallback: boolean): void;
  onOpen(id: string): void;
}

/**
 * Keeps no state of its own: the switch reports to the screen, which stores the fallback among the
 * choices, so it is kept along with them when a gap is opened.
 */
function GapsPanel({ gaps, fallback, onFallbackChange, onOpen }: GapsPanelProps) {
  // One generated id serves twice, as it stands for the switch and with a suffix for the heading
  // that names the section.
  const switchId = useId();
  return (
    <section
      aria-labelledby={`${switchId}-heading`}
      data-packet-gaps
      className="flex shrink-0 flex-col gap-2 rounded-lg border border-[color-mix(in_oklab,var(--palette-amber)_40%,transparent)] bg-[color-mix(in_oklab,var(--palette-amber)_7%,transparent)] p-3"
    >
      <h3 id={`${switchId}-heading`} className="flex items-center gap-2 text-sm font-medium">
        <TriangleAlertIcon
          aria-hidden
          className="size-4 shrink-0 text-[var(--palette-amber-shade)] dark:text-[var(--palette-amber-light)]"
        />
        {TEXTS.gapsHeading(gaps.length)}
      </h3>
      <ul className="flex flex-wrap gap-1.5">
        {gaps.map((gap) => {
          // An empty title would leave a button with nothing to read, so the same replacement
          // serves the visible text and the spoken label.
          const title = gap.title || TEXTS.untitled;
          return (
            <li key={gap.id}>
              <button
                type="button"
                aria-label={TEXTS.gapOpen(title)}
                onClick={() => onOpen(gap.id)}
                className="inline-flex max-w-72 items-center gap-1.5 rounded-md border bg-background px-2 py-1 text-xs outline-none hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring"
              >
                <PencilLineIcon aria-hidden className="size-3.5 shrink-0 text-muted-foreground" />
                <span className="truncate">{title}</span>
              </button>
            </li>
          );
        })}
      </ul>
      <div className="flex items-center gap-2">
        <Switch id={switchId} checked={fallback} onCheckedChange={onFallbackChange} />
        <Label htmlFor={switchId} className="text-xs">
          {TEXTS.fallbackSwitch}
        </Label>
        <span className="text-xs text-muted-foreground">
          {fallback ? TEXTS.fallbackOn : TEXTS.fallbackOff}
        </span>
      </div>
    </section>
  );
}
