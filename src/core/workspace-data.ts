// The active workspace's data, as every profile and achievement operation addresses it.
import type { StoreDocument, WorkspaceData } from "../api/records";
import { defaultProfile } from "./defaults";
import { deepFreeze } from "./frozen";
import type { StoreTransaction } from "./transaction";

const EMPTY_WORKSPACE_DATA: WorkspaceData = deepFreeze({ profile: defaultProfile(), achievements: [] });

/** The entry under `activeWorkspaceId`, or the empty default when the entry is missing. */
export function activeWorkspaceData(doc: StoreDocument): WorkspaceData {
  const id = doc.activeWorkspaceId;
  return Object.hasOwn(doc.workspaceData, id) ? doc.workspaceData[id] : EMPTY_WORKSPACE_DATA;
}

/** Replaces the active workspace's entry, creating it when it was missing. */
export function replaceActiveWorkspaceData(tx: StoreTransaction, data: WorkspaceData): void {
  const doc = tx.read();
  tx.replaceMember("workspaceData", { ...doc.workspaceData, [doc.activeWorkspaceId]: data });
}
