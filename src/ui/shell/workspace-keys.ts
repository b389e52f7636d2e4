import type { Workspace } from "../../api";

export type WorkspaceKeyAction = { kind: "ignore" } | { kind: "suppress" } | { kind: "switch"; id: string };

export type WorkspaceKeyPress = Pick<
  KeyboardEvent,
  "key" | "code" | "ctrlKey" | "metaKey" | "altKey" | "shiftKey"
>;

/**
 * The digit 1 to 9 of a workspace key: Control+Alt with the digit (Command+Option on macOS). Control
 * or Command with a digit alone is the View menu's. The digit is read from the key's place, since
 * Option changes the character on macOS; elsewhere Control+Alt is also AltGr, so a key that types
 * another character there ("²", "{") is left to the text it types.
 */
export function workspaceKeyDigit(event: WorkspaceKeyPress, mac: boolean): number | undefined {
  if (!event.altKey || event.shiftKey) return undefined;
  if (mac ? !event.metaKey || event.ctrlKey : !event.ctrlKey || event.metaKey) return undefined;
  const place = /^(?:Digit|Numpad)([1-9])$/.exec(event.code)?.[1];
  const digit = place ?? (/^[1-9]$/.test(event.key) ? event.key : undefined);
  if (!digit) return undefined;
  if (!mac && event.key !== digit && event.key.length === 1) return undefined;
  return Number(digit);
}

/**
 * A workspace key picks a workspace by its place in the list. A digit beyond the list is left to
 * whoever else wants the key.
 */
export function workspaceKeyAction(
  event: WorkspaceKeyPress,
  workspaces: readonly Workspace[],
  activeId: string,
  mac: boolean,
): WorkspaceKeyAction {
  const digit = workspaceKeyDigit(event, mac);
  if (digit === undefined) return { kind: "ignore" };
  const workspace = workspaces[digit - 1];
  if (!workspace) return { kind: "ignore" };
  return workspace.id === activeId ? { kind: "suppress" } : { kind: "switch", id: workspace.id };
}
