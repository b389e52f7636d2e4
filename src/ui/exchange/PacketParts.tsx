// The packet rendered part by part, a few parts a frame: a long packet's Markdown takes far longer
// to render than one frame, so a change shows at once at the top and sweeps down the rest. A part
// whose text did not change is not rendered again; one not yet reached keeps its earlier text.
import { memo, useEffect, useRef, useState } from "react";
import { Markdown } from "../components/markdown";
import type { PacketPart } from "./review-packet";

/** Parsed again only when its text changes. */
const PartMarkdown = memo(Markdown);

const PART_CLASSES: Record<PacketPart["kind"], string | undefined> = {
  head: undefined,
  group: "packet-group",
  entry: "packet-entry",
  references: "packet-references",
};

export interface PacketPartsProps {
  packet: { markdown: string; parts: readonly PacketPart[] };
  /** Parts rendered in the first frame after a change, then in each following one. */
  partsPerFrame?: number;
  /** Every part shows its current text. */
  onComplete?(): void;
}

export const PacketParts = memo(function PacketParts({
  packet,
  partsPerFrame = 6,
  onComplete,
}: PacketPartsProps) {
  const [shown, setShown] = useState(partsPerFrame);
  const [shownFor, setShownFor] = useState(packet);
  if (shownFor !== packet) {
    setShownFor(packet);
    setShown(partsPerFrame);
  }
  const earlier = useRef<(string | undefined)[]>([]);
  const texts = packet.parts.map((part, index) =>
    index < shown ? packet.markdown.slice(part.start, part.end) : earlier.current[index],
  );
  useEffect(() => {
    earlier.current = texts;
  });
  const latestComplete = useRef(onComplete);
  latestComplete.current = onComplete;
  useEffect(() => {
    if (shown >= packet.parts.length) {
      latestComplete.current?.();
      return;
    }
    const frame = requestAnimationFrame(() => setShown(shown + partsPerFrame));
    return () => cancelAnimationFrame(frame);
  }, [shown, packet, partsPerFrame]);

  return packet.parts.map((part, index) => {
    const text = texts[index];
    return text === undefined ? null : (
      // Known by its place: the same index is the same part of the document's shape.
      <PartMarkdown key={index} className={PART_CLASSES[part.kind]}>
        {text}
      </PartMarkdown>
    );
  });
});
