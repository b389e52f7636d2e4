// The review packet: choose a period, one audience, tags and an order; see the packet as it will
// read with its gaps on top; then copy it, save it or print it. The document itself is built by
// `buildReviewPacket`, so every way out carries the same text; the choices and what the ways out
// do to them are the reducer of packet-state.ts.
import { useCallback, useDeferredValue, useEffect, useMemo, useReducer, useRef } from "react";
import type { Achievement, AudienceConfig, Profile } from "../../api";
import { audienceShortLabel, sortAudiences } from "../achievements/audience-levels";
import type { DateFilter } from "../achievements/records";
import { useAIEnabled } from "../achievements/use-ai-enabled";
import { useBackend } from "../bridge";
import { useHostCapabilities } from "../bridge/use-host-capabilities";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "../components/dialog";
import { PacketActions } from "./PacketActions";
import { PacketChoicesPanel } from "./PacketChoicesPanel";
import { PacketGapsPanel } from "./PacketGapsPanel";
import { PacketOpening, PreviewDocument } from "./PacketPreview";
import { focusedElement, takePacketReturn } from "./packet-focus";
import {
  chosenAudience,
  initialPacketState,
  offeredTags,
  type PacketChoices,
  packetReducer,
} from "./packet-state";
import {
  buildPacketPreview,
  buildReviewPacket,
  type PacketOptions,
  type ReviewPacket,
  selectPacketAchievements,
} from "./review-packet";
import { packetSummaryPrompt, PACKET_SCREEN_TEXTS as TEXTS } from "./review-packet-texts";
import { usePrintedPacket } from "./use-printed-packet";

export type { PacketChoices } from "./packet-state";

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
 * What the dialog passes on to its content. The screen never sees `open`, as it exists only while
 * that is true.
 */
type ScreenProps = Omit<ReviewPacketDialogProps, "open" | "onOpenChange">;

function PacketScreen(props: ScreenProps) {
  const api = useBackend();
  const aiEnabled = useAIEnabled(api);
  const { printToPdf } = useHostCapabilities(api);
  const audiences = useMemo(() => sortAudiences(props.audienceConfig), [props.audienceConfig]);
  const [state, dispatch] = useReducer(packetReducer, undefined, () =>
    initialPacketState({ ...props, audiences }),
  );
  const { choices } = state;
  const { onChoicesChange } = props;
  useEffect(() => onChoicesChange?.(choices), [choices, onChoicesChange]);

  const audience = chosenAudience(audiences, choices);
  const audienceKey = audience?.key ?? "";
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
  const preview = useDeferredValue(packet);
  const whole = useRef<{ options: PacketOptions; input: typeof input; packet: ReviewPacket }>(undefined);
  const wholePacket = useCallback(() => {
    const kept = whole.current;
    if (kept?.options === options && kept.input === input) return kept.packet;
    const packet = buildReviewPacket(input, options, selection);
    whole.current = { options, input, packet };
    return packet;
  }, [input, options, selection]);
  const printed = usePrintedPacket(wholePacket);

  /** The assistant drafts from the packet without its opening, for the audience chosen. */
  const draftPrompt = () => {
    if (!audience) return undefined;
    const body = buildReviewPacket(input, { ...options, opening: undefined }, selection).markdown;
    return packetSummaryPrompt(audienceShortLabel(audience.label), audience.description, body);
  };

  return (
    <>
      <div className="grid min-h-0 flex-1 gap-4 md:grid-cols-[15rem_minmax(0,1fr)]">
        <PacketChoicesPanel
          choices={choices}
          audiences={audiences}
          audience={audience}
          tags={offeredTags(choices, packet.periodTags)}
          reviewPeriod={props.profile.reviewPeriod}
          dispatch={dispatch}
        />
        <section aria-label={TEXTS.preview} className="flex min-h-0 flex-col gap-3 overflow-y-auto">
          {packet.gaps.length > 0 ? (
            <PacketGapsPanel
              gaps={packet.gaps}
              fallback={choices.fallback}
              onFallbackChange={(fallback) => dispatch({ type: "fallback", fallback })}
              onOpen={(id) => props.onOpenAchievement(id, choices)}
            />
          ) : null}
          {choices.opening !== undefined ? (
            <PacketOpening text={choices.opening} onChange={(text) => dispatch({ type: "opening", text })} />
          ) : null}
          <PreviewDocument shown={preview} packet={packet} />
        </section>
      </div>
      <PacketActions
        state={state}
        dispatch={dispatch}
        markdown={() => wholePacket().markdown}
        printCopy={printed.printCopy}
        preparing={printed.preparing}
        printToPdf={printToPdf}
        draftPrompt={aiEnabled ? draftPrompt : undefined}
        empty={packet.achievementCount === 0}
      />
      {/* What the printer and "Save as PDF" get: the packet alone, with none of the window around it. */}
      {printed.portal}
    </>
  );
}
