// The keys the page handles beside the workspace keys (Control+Alt with a digit): Control/Command + K
// for the command palette in every host, and in the browser host, which has no application menu,
// the menu's accelerators that the browser lets a page have. Every key has one meaning.
import { COMMANDS, type CommandId } from "./commands";

export type WindowKeyAction = { kind: "palette" } | { kind: "command"; id: CommandId };

/** The View menu's own key for Settings, beside the File menu's Mod+, that the table carries. */
const MORE_MENU_KEYS: readonly (readonly [string, CommandId])[] = [["Mod+3", "show-settings"]];

const MENU_KEYS: ReadonlyMap<string, CommandId> = new Map([
  ...COMMANDS.flatMap((command) =>
    "shortcut" in command && command.shortcut.boundBy === "menu"
      ? [[command.shortcut.keys, command.id] as const]
      : [],
  ),
  ...MORE_MENU_KEYS,
]);

export interface WindowKeyOptions {
  /** Command is the modifier on macOS, Control elsewhere. */
  mac: boolean;
  /** Whether the page runs the menu's accelerators itself (the browser host). */
  pageAccelerators: boolean;
}

type KeyPress = Pick<
  KeyboardEvent,
  "key" | "code" | "ctrlKey" | "metaKey" | "altKey" | "shiftKey" | "repeat"
>;

/** The character a shortcut names: a letter from its key, or from its place on a non-Latin layout. */
function character(event: KeyPress): string {
  if (/^[a-z]$/i.test(event.key)) return event.key.toUpperCase();
  if (/^Key[A-Z]$/.test(event.code) && event.key.length === 1 && !/^[\x20-\x7e]$/.test(event.key)) {
    return event.code.slice(3);
  }
  return event.key;
}

/** What a key press in the window asks for, if anything the page handles. */
export function windowKeyAction(event: KeyPress, options: WindowKeyOptions): WindowKeyAction | undefined {
  const modifier = options.mac ? event.metaKey && !event.ctrlKey : event.ctrlKey && !event.metaKey;
  if (!modifier || event.altKey || event.repeat) return undefined;
  const key = character(event);
  // "Log a win…" has its own key in every host: neither the menus nor the browsers take it.
  if (event.shiftKey && key === "L") return { kind: "command", id: "log-win" };
  // Shift is part of a symbol such as "?"; with a letter, a digit or a comma it is another key.
  if (event.shiftKey && /^[A-Z0-9,]$/.test(key)) return undefined;
  if (key === "K") return { kind: "palette" };
  if (!options.pageAccelerators) return undefined;
  const id = MENU_KEYS.get(`Mod+${key}`);
  return id ? { kind: "command", id } : undefined;
}
