// The keys the interface binds and how the platform writes them: one meaning for each key, shared
// by the command table, the palette, the menu's page accelerators and the workspace dots.

/**
 * A key that runs a command. "Mod" is Command on macOS and Control elsewhere. `menu` keys are the
 * desktop application menu's accelerators; `window` keys the interface handles itself.
 */
export interface Shortcut {
  keys: string;
  boundBy: "menu" | "window";
}

/** The workspace keys reach the first nine workspaces. */
export const WORKSPACE_KEY_COUNT = 9;

/** A workspace's key: Control+Alt (Command+Option) with its place, for the first nine. */
export function workspaceShortcut(place: number): Shortcut | undefined {
  if (place < 0 || place >= WORKSPACE_KEY_COUNT) return undefined;
  return { keys: `Mod+Alt+${place + 1}`, boundBy: "window" };
}

/** A shortcut as the platform writes it: "⌘N" or "⌥⌘1" on macOS, "Ctrl+N" or "Ctrl+Alt+1" elsewhere. */
export function shortcutLabel(shortcut: Shortcut, mac: boolean): string {
  const alt = /^Mod\+Alt\+/.test(shortcut.keys);
  const key = shortcut.keys.replace(/^Mod\+(?:Alt\+)?/, "");
  if (mac) return `${alt ? "⌥" : ""}⌘${key}`;
  return `Ctrl+${alt ? "Alt+" : ""}${key}`;
}
