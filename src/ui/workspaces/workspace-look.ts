// How a workspace is drawn and named in the switcher and the manager: its dot's tone, the palette's
// names and the shortcut that reaches it.
import type { PaletteColorId, Workspace } from "../../api";
import { AudiencePalette } from "../achievements/audience-levels";
import { shortcutLabel, workspaceShortcut as workspaceKeys } from "../lib/shortcuts";

export const WORKSPACE_PALETTE = AudiencePalette;

const isPaletteId = (color: unknown): color is PaletteColorId =>
  WORKSPACE_PALETTE.some((entry) => entry.id === color);

/** The palette colour a dot is drawn in: emerald for none, or for one outside the palette. */
export function dotColorId(color: string | undefined): PaletteColorId {
  return isPaletteId(color) ? color : "emerald";
}

/** The solid tone of a dot or swatch, as a CSS colour. */
export function dotTone(color: string | undefined): string {
  return `var(--palette-${dotColorId(color)})`;
}

/** "Emerald" for "emerald"; an id outside the palette shows as it is. */
export function paletteName(color: string): string {
  return WORKSPACE_PALETTE.find((entry) => entry.id === color)?.name ?? color;
}

/** "⌥⌘1" on macOS, "Ctrl+Alt+1" elsewhere, for the first nine workspaces; none after them. */
export function workspaceShortcut(place: number, mac: boolean): string | undefined {
  const keys = workspaceKeys(place);
  return keys && shortcutLabel(keys, mac);
}

/** A dot's tooltip: the name, with its shortcut in parentheses when it has one. */
export function workspaceTooltip(workspace: Workspace, place: number, mac: boolean): string {
  const shortcut = workspaceShortcut(place, mac);
  return shortcut ? `${workspace.name} (${shortcut})` : workspace.name;
}
