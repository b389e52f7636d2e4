// The audience levels manager's working list: every change the card makes, as pure steps, so that
// nothing reaches the stored configuration until "Save Changes" hands the list over.
import type { Audience, AudienceConfig } from "../../api";
import {
  audienceKeyFromLabel,
  defaultAudiences,
  newAudienceId,
  nextFreeAudienceColor,
  sortAudiences,
} from "./audience-levels";

export const MAX_AUDIENCES = 10;
export const MIN_AUDIENCES = 1;

export interface AudienceDialogState {
  /** Absent while adding. */
  editingId?: string;
  label: string;
  description: string;
  color: Audience["color"];
}

export interface AudienceManagerState {
  list: Audience[];
  changed: boolean;
  dialog: AudienceDialogState | undefined;
  /** The audience the removal question is about. */
  deleting: Audience | undefined;
}

export type AudienceManagerAction =
  | { type: "open-add" }
  | { type: "open-edit"; id: string }
  | { type: "edit-dialog"; changes: Partial<Omit<AudienceDialogState, "editingId">> }
  | { type: "close-dialog" }
  /** `id` is the new audience's id when adding; the caller makes it so the step stays pure. */
  | { type: "confirm-dialog"; id: string }
  | { type: "request-delete"; id: string }
  | { type: "cancel-delete" }
  | { type: "confirm-delete" }
  | { type: "move"; activeId: string; overId: string | undefined }
  | { type: "reset" }
  | { type: "saved" };

export function initialManagerState(config: AudienceConfig | undefined): AudienceManagerState {
  return { list: sortAudiences(config), changed: false, dialog: undefined, deleting: undefined };
}

const renumbered = (list: readonly Audience[]): Audience[] =>
  list.map((audience, order) => (audience.order === order ? audience : { ...audience, order }));

export const canAdd = (state: AudienceManagerState) => state.list.length < MAX_AUDIENCES;
export const canDelete = (state: AudienceManagerState) => state.list.length > MIN_AUDIENCES;

export function audienceManagerReducer(
  state: AudienceManagerState,
  action: AudienceManagerAction,
): AudienceManagerState {
  switch (action.type) {
    case "open-add":
      if (!canAdd(state)) return state;
      return {
        ...state,
        dialog: {
          label: "",
          description: "",
          color: nextFreeAudienceColor(state.list.map((audience) => audience.color)),
        },
      };
    case "open-edit": {
      const audience = state.list.find((entry) => entry.id === action.id);
      if (!audience) return state;
      const { id, label, description, color } = audience;
      return { ...state, dialog: { editingId: id, label, description, color } };
    }
    case "edit-dialog":
      return state.dialog ? { ...state, dialog: { ...state.dialog, ...action.changes } } : state;
    case "close-dialog":
      return { ...state, dialog: undefined };
    case "confirm-dialog":
      return confirmDialog(state, action.id);
    case "request-delete": {
      const audience = state.list.find((entry) => entry.id === action.id);
      return audience && canDelete(state) ? { ...state, deleting: audience } : state;
    }
    case "cancel-delete":
      return { ...state, deleting: undefined };
    case "confirm-delete": {
      const gone = state.deleting;
      if (!gone || !canDelete(state)) return { ...state, deleting: undefined };
      return {
        ...state,
        list: renumbered(state.list.filter((audience) => audience.id !== gone.id)),
        changed: true,
        deleting: undefined,
      };
    }
    case "move": {
      const from = state.list.findIndex((audience) => audience.id === action.activeId);
      const to = state.list.findIndex((audience) => audience.id === action.overId);
      if (from < 0 || to < 0 || from === to) return state;
      const list = [...state.list];
      const [moved] = list.splice(from, 1);
      list.splice(to, 0, moved);
      return { ...state, list: renumbered(list), changed: true };
    }
    case "reset":
      return { ...state, list: defaultAudiences(), changed: true, dialog: undefined, deleting: undefined };
    case "saved":
      return { ...state, changed: false };
  }
}

function confirmDialog(state: AudienceManagerState, newId: string): AudienceManagerState {
  const { dialog } = state;
  if (!dialog) return state;
  const label = dialog.label.trim();
  if (label === "") return state;
  const description = dialog.description.trim();
  const { editingId, color } = dialog;
  if (editingId !== undefined) {
    const list = state.list.map((audience) =>
      audience.id === editingId ? { ...audience, label, description, color } : audience,
    );
    return { ...state, list, changed: true, dialog: undefined };
  }
  if (!canAdd(state)) return { ...state, dialog: undefined };
  const added: Audience = {
    id: newId,
    key: audienceKeyFromLabel(
      dialog.label,
      state.list.map((audience) => audience.key),
    ),
    label,
    description,
    color,
    order: state.list.length,
  };
  return { ...state, list: [...state.list, added], changed: true, dialog: undefined };
}

/** A fresh id for the audience the dialog is about to add. */
export const confirmAction = (): AudienceManagerAction => ({ type: "confirm-dialog", id: newAudienceId() });

/** What "Save Changes" hands over. */
export function configToSave(state: AudienceManagerState): AudienceConfig {
  return { schemaVersion: 2, audiences: state.list };
}

/**
 * Keys that more than one level of the list holds, each with their labels. A new level never takes
 * a key already in the list, but a configuration read from elsewhere (a restored or hand-edited
 * file) may carry one twice; saving it would show one level's texts under both.
 */
export function sharedKeys(list: readonly Audience[]): { key: string; labels: string[] }[] {
  const byKey = new Map<string, string[]>();
  for (const audience of list) byKey.set(audience.key, [...(byKey.get(audience.key) ?? []), audience.label]);
  return [...byKey].filter(([, labels]) => labels.length > 1).map(([key, labels]) => ({ key, labels }));
}
