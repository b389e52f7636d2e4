import type { Workspace } from "../../api";

export type WorkspaceKeyAction = { kind: "ignore" } | { kind: "suppress" } | { kind: "switch"; id: string };

/**
 * Control or Command with 1 to 9 picks a workspace by its place in the list. A digit beyond the
 * list is left to whoever else wants the key.
 */
export function workspaceKeyAction(
  event: Pick<KeyboardEvent, "key" | "ctrlKey" | "metaKey">,
  workspaces: readonly Workspace[],
  activeId: string,
): WorkspaceKeyAction {
  if (!event.ctrlKey && !event.metaKey) return { kind: "ignore" };
  if (!/^[1-9]$/.test(event.key)) return { kind: "ignore" };
  const workspace = workspaces[Number(event.key) - 1];
  if (!workspace) return { kind: "ignore" };
  return workspace.id === activeId ? { kind: "suppress" } : { kind: "switch", id: workspace.id };
}
