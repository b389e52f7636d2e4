// The audience levels manager's own words: the card, its rows, the audience dialog and the removal
// question.
import { STORE_ERRORS } from "../stores/store-texts";

export const AUDIENCE_MANAGER_TEXTS = {
  title: "Manage Audience Levels",
  description: "Customize the Zavovozo Vuduriziz for your organization. Drag to reorder.",
  add: "Add Audience Level",
  hint: 'Add custom audiences like "Externals" for CVs and LinkedIn, "Clients" for customer-facing summaries, "Board" for executive presentations, or any other audience you need.',
  reset: "Reset to Defaults",
  save: "Save Changes",
  saving: "Saving...",
  saveFailed: STORE_ERRORS.saveSettings,
  listLabel: "Audience levels",
  // The label is part of each row control's name, so the same button on different rows can be told
  // apart.
  dragHandle: (label: string) => `Drag to reorder ${label}`,
  edit: (label: string) => `Edit ${label}`,
  remove: (label: string) => `Delete ${label}`,
  // Takes the two members of an entry from `sharedKeys`. For key "k0" and labels L0 and L1 it
  // begins: "L0" and "L1" keep their texts under the same key "k0". A third label is joined with
  // another "and".
  sharedKey: (key: string, labels: readonly string[]) =>
    `${labels.map((label) => `"${label}"`).join(" and ")} keep their texts under the same key "${key}". Delete all but one of them before saving, so each level keeps its own texts.`,
};

/**
 * `add` and `edit` have the same three members, so a dialog can pick one branch and read it the
 * same way; the remaining texts serve both.
 */
export const AUDIENCE_DIALOG_TEXTS = {
  add: {
    title: "Add New Audience Level",
    text: "Create a new audience level for your Zavovozo Vuduriziz.",
    confirm: "Add Level",
  },
  edit: {
    title: "Edit Audience Level",
    text: "Update the details for this audience level.",
    confirm: "Save Changes",
  },
  label: "Label",
  labelPlaceholder: "e.g., For Externals",
  description: "Description (shown as tooltip)",
  descriptionPlaceholder: "Describe what this audience cares about...",
  color: "Color",
  cancel: "Cancel",
};

/**
 * The promise about the same key rests on keys being derived from labels: with "peers" removed,
 * adding "For Peers" yields the key "peers" again.
 */
export const DELETE_AUDIENCE_TEXTS = {
  title: (label: string) => `Delete "${label}"?`,
  text: "This will remove this audience level from your framework. Existing achievement data for this audience will be preserved but won't be displayed until you add an audience with the same key.",
  cancel: "Cancel",
  confirm: "Delete",
};

/** What a screen reader hears while a level is picked up, moved and dropped by keyboard or pointer. */
export const AUDIENCE_DRAG_TEXTS = {
  instructions:
    "To pick up an audience level, press Space or Enter. Use the arrow keys to move it, Space or Enter to drop it, and Escape to cancel.",
  // `position` is spoken exactly as passed, so it has to count from 1: the row at index 2 of 4 is
  // "position 3 of 4".
  pickedUp: (label: string, position: number, count: number) =>
    `Picked up ${label}, position ${position} of ${count}.`,
  over: (label: string, position: number, count: number) =>
    `${label} is over position ${position} of ${count}.`,
  dropped: (label: string, position: number, count: number) =>
    `${label} dropped at position ${position} of ${count}.`,
  // Names no position, unlike the other three announcements.
  cancelled: (label: string) => `Moving ${label} was cancelled.`,
};
