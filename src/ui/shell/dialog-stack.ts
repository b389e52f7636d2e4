// The application-wide dialogs as one stack: a question asked from the workspace manager lies over
// it, and answering the question shows the manager again.
import type { Workspace } from "../../api";
import type { PacketChoices } from "../exchange/ReviewPacketDialog";

/** The dialogs that are about nothing but themselves. */
export type PlainDialogName =
  | "export"
  | "onboarding"
  | "glossary"
  | "update"
  | "workspaceManager"
  | "commandPalette"
  | "gitHistoryImport"
  | "quickCapture";

export type RootDialog =
  | { name: PlainDialogName }
  | { name: "deleteWorkspace"; workspace: Workspace }
  | { name: "renameWorkspace"; workspace: Workspace }
  | { name: "deleteAchievement"; id: string }
  /** The review packet; coming back from the editor, with the choices the user left it with. */
  | { name: "reviewPacket"; choices?: PacketChoices };

export type RootDialogName = RootDialog["name"];
export type DialogStack = readonly RootDialog[];

/** Opens a dialog on top; one already open stays where it is (an export event while it shows). */
export function openDialog(stack: DialogStack, dialog: RootDialog): DialogStack {
  return stack.some((open) => open.name === dialog.name) ? stack : [...stack, dialog];
}

/** Closes the named dialog wherever it lies; the ones under it show again. */
export function closeDialog(stack: DialogStack, name: RootDialogName): DialogStack {
  return stack.some((open) => open.name === name) ? stack.filter((open) => open.name !== name) : stack;
}

/** The open dialog of that name, with what it is about. */
export function openOne<N extends RootDialogName>(
  stack: DialogStack,
  name: N,
): Extract<RootDialog, { name: N }> | undefined {
  return stack.find((open): open is Extract<RootDialog, { name: N }> => open.name === name);
}

export function isOpen(stack: DialogStack, name: RootDialogName): boolean {
  return stack.some((open) => open.name === name);
}

/** The dialog the user sees and answers now. */
export function topDialog(stack: DialogStack): RootDialog | undefined {
  return stack.at(-1);
}
