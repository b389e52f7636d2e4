// What the interface knows about audience levels beyond the stored records: the defaults, the
// palette and how each colour looks on screen, display order, short forms of a
// label, how complete an achievement's framing is, and the key and id of a new audience.
import type { Achievement, Audience, AudienceConfig, PaletteColorId } from "../../api";
import { DEFAULT_AUDIENCES } from "../../api/defaults";

export interface PaletteEntry {
  id: PaletteColorId;
  /** The name shown in the colour picker and the audience levels manager. */
  name: string;
  /** The tone's identity, the same one the workspace tint uses. */
  hue: number;
  saturation: number;
  lightness: number;
}

/** In picker order; the first entry is the fallback for an id it does not know. */
export const AudiencePalette: readonly PaletteEntry[] = [
  { id: "emerald", name: "Emerald", hue: 160, saturation: 84, lightness: 39 },
  { id: "amber", name: "Amber", hue: 38, saturation: 92, lightness: 50 },
  { id: "blue", name: "Blue", hue: 217, saturation: 91, lightness: 60 },
  { id: "pink", name: "Pink", hue: 330, saturation: 81, lightness: 60 },
  { id: "purple", name: "Purple", hue: 271, saturation: 81, lightness: 56 },
  { id: "cyan", name: "Cyan", hue: 189, saturation: 94, lightness: 43 },
  { id: "orange", name: "Orange", hue: 25, saturation: 95, lightness: 53 },
  { id: "teal", name: "Teal", hue: 168, saturation: 76, lightness: 42 },
  { id: "indigo", name: "Indigo", hue: 239, saturation: 84, lightness: 67 },
  { id: "rose", name: "Rose", hue: 350, saturation: 89, lightness: 60 },
];

const FALLBACK = AudiencePalette[0];

function paletteEntry(colorId: string | null | undefined): PaletteEntry | undefined {
  return AudiencePalette.find((entry) => entry.id === colorId);
}

/** A fresh copy each time, so callers may edit what they get. */
export function defaultAudiences(): Audience[] {
  return DEFAULT_AUDIENCES.map((audience) => ({ ...audience }));
}

/** Ascending by `order`; `Array.prototype.sort` is stable, so equal orders keep their stored sequence. */
export function sortAudiences(config: Partial<AudienceConfig> | null | undefined): Audience[] {
  return [...(config?.audiences ?? [])].sort((a, b) => a.order - b.order);
}

/**
 * Class names for the four looks of a colour, each already right for both themes (the shades live
 * as tokens in the stylesheet; the `.dark` class on the document switches them). Combine them with
 * layout classes through `cn`, e.g. `cn("rounded-lg p-4", look.panel)`.
 */
export interface AudienceColorLook {
  /** Background of an editor section or a framing box: very light tint; dark: deepest shade at 50 % with a border. */
  panel: string;
  /** The audience label inside a panel: dark shade; dark: light shade. */
  label: string;
  /** A badge: tint with dark-shade text; dark: deepest shade at 50 % with light-shade text. */
  badge: string;
  /** A small round dot in a manager row: tint; dark: deepest shade at 50 %. */
  dot: string;
  /** A colour picker dot: the light tint in both themes. */
  swatch: string;
}

export function audienceColorLook(colorId: string | null | undefined): AudienceColorLook {
  const tone = `tone-${(paletteEntry(colorId) ?? FALLBACK).id}`;
  return {
    panel: `${tone} look-panel`,
    label: `${tone} look-label`,
    badge: `${tone} look-badge`,
    dot: `${tone} look-dot`,
    swatch: `${tone} look-swatch`,
  };
}

/** The palette name; an id outside the palette is returned as it is. */
export function audienceColorName(colorId: string): string {
  return paletteEntry(colorId)?.name ?? colorId;
}

export function nextFreeAudienceColor(usedColorIds: Iterable<string>): PaletteColorId {
  const used = new Set(usedColorIds);
  return AudiencePalette.find((entry) => !used.has(entry.id))?.id ?? FALLBACK.id;
}

export function audienceShortLabel(label: string): string {
  return label.replace(/^for\s+/i, "");
}

export function audienceInitial(label: string): string {
  const [first = ""] = audienceShortLabel(label);
  return first.toUpperCase();
}

/** Whole percent of the given audiences whose framing has text; a half rounds up. */
export function framingCompleteness(
  achievement: Pick<Achievement, "altitude">,
  audiences: readonly Pick<Audience, "key">[],
): number {
  const total = audiences.length;
  if (total === 0) return 0;
  const framed = audiences.filter(({ key }) => {
    const text = achievement.altitude?.[key];
    return typeof text === "string" && text.trim() !== "";
  }).length;
  // round(100 * framed / total) in whole numbers, so no floating-point remainder tips a half.
  return Math.floor((200 * framed + total) / (2 * total));
}

/**
 * The key under which a new audience keeps its framings, from the label as typed and the keys
 * already in the working list. Keys never change afterwards, so they are plain ASCII slugs.
 */
export function audienceKeyFromLabel(label: string, existingKeys: Iterable<string>): string {
  const slug = label
    .toLowerCase()
    .replace(/^for\s+/, "")
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-/, "")
    .replace(/-$/, "");
  const base = slug || "custom";
  const taken = new Set(existingKeys);
  if (!taken.has(base)) return base;
  for (let n = 1; ; n++) {
    const candidate = `${base}-${n}`;
    if (!taken.has(candidate)) return candidate;
  }
}

const ID_ALPHABET = "0123456789abcdefghijklmnopqrstuvwxyz";

/** "audience-", the epoch milliseconds, "-" and nine random characters of 0-9a-z. */
export function newAudienceId(now: number = Date.now()): string {
  const bytes = crypto.getRandomValues(new Uint8Array(9));
  const suffix = Array.from(bytes, (byte) => ID_ALPHABET[byte % ID_ALPHABET.length]).join("");
  return `audience-${now}-${suffix}`;
}
