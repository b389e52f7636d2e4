// The active workspace's tint: a faint wash of its colour over the whole window.
import type { PaletteColorId } from "../../api";
import type { ResolvedTheme } from "./theme";

/** Reference tone of each palette colour: hue, saturation %, lightness %. */
export const TINT_TONES: Record<PaletteColorId, readonly [number, number, number]> = {
  emerald: [160, 84, 39],
  amber: [38, 92, 50],
  blue: [217, 91, 60],
  pink: [330, 81, 60],
  purple: [271, 81, 56],
  cyan: [189, 94, 43],
  orange: [25, 95, 53],
  teal: [168, 76, 42],
  indigo: [239, 84, 67],
  rose: [350, 89, 60],
};

/** The overlay's colour, or undefined when there is no tint (or one this build does not know). */
export function tintColor(tint: string | undefined, theme: ResolvedTheme): string | undefined {
  if (!tint || !Object.hasOwn(TINT_TONES, tint)) return undefined;
  const [hue, saturation, lightness] = TINT_TONES[tint as PaletteColorId];
  // Dark surfaces need a lighter, fainter wash to read as the same colour.
  return theme === "dark"
    ? `hsla(${hue}, ${saturation}%, ${Math.min(lightness + 20, 80)}%, 0.05)`
    : `hsla(${hue}, ${saturation}%, ${lightness}%, 0.07)`;
}
