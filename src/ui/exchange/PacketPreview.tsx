// The packet as it will read: the opening paragraph being written, then the document itself.
import { XIcon } from "lucide-react";
import { useId } from "react";
import { Button } from "../components/button";
import { Label } from "../components/label";
import { Textarea } from "../components/textarea";
import { PacketParts } from "./PacketParts";
import { type PacketPreview, PREVIEW_ACHIEVEMENTS } from "./review-packet";
import { PACKET_SCREEN_TEXTS as TEXTS } from "./review-packet-texts";

export interface PacketOpeningProps {
  text: string;
  onChange(text: string | undefined): void;
}

/** The opening paragraph, drafted or typed, while the packet has one. */
export function PacketOpening({ text, onChange }: PacketOpeningProps) {
  const id = useId();
  return (
    <div className="flex shrink-0 flex-col gap-1.5 rounded-lg border bg-card p-3">
      <div className="flex items-center justify-between gap-2">
        <Label htmlFor={id}>{TEXTS.draft.label}</Label>
        <Button variant="ghost" size="sm" onClick={() => onChange(undefined)}>
          <XIcon aria-hidden />
          {TEXTS.draft.drop}
        </Button>
      </div>
      <Textarea id={id} value={text} rows={3} onChange={(event) => onChange(event.target.value)} />
      <p className="text-xs text-muted-foreground">{TEXTS.draft.hint}</p>
    </div>
  );
}

export interface PreviewDocumentProps {
  /** What is drawn, a step behind while typing keeps the page busy. */
  shown: PacketPreview;
  /** The packet as the choices are now: whether the preview is cut, and of how many. */
  packet: PacketPreview;
}

/** The document as it will read. */
export function PreviewDocument({ shown, packet }: PreviewDocumentProps) {
  return (
    <article
      data-packet-preview
      aria-label={TEXTS.preview}
      // Reached by keyboard as well, so the arrow keys scroll the packet: it holds no control of its own.
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the packet must take the focus to be scrolled by keys
      tabIndex={0}
      className="packet-document shrink-0 rounded-lg border bg-card px-6 py-5 text-sm outline-none focus-visible:ring-2 focus-visible:ring-ring"
    >
      <div className="packet-parts">
        <PacketParts packet={shown} />
      </div>
      {packet.cut ? (
        <p className="mt-4 border-t pt-3 text-xs text-muted-foreground">
          {TEXTS.previewCut(PREVIEW_ACHIEVEMENTS, packet.achievementCount)}
        </p>
      ) : null}
    </article>
  );
}
