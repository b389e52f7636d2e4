// The achievement editor's own words, with those of its metrics, evidence and tags sections.

import { TOUR_ANCHORS } from "../learning/tour-anchors";
import { STORE_ERRORS } from "../stores/store-texts";
import type { ListName } from "./editor-state";
import { FieldHelpTexts } from "./field-help";

/**
 * `as const` makes the members read-only and gives the plain strings their literal types.
 */
export const EDITOR_TEXTS = {
  titlePlaceholder: "Click to add title...",
  titleInputPlaceholder: "Achievement title...",
  addDate: "Add date",
  save: "Save",
  saving: "Saving...",
  cancel: "Cancel",
  close: "Close",
  discard: "Discard",
  showRaw: "Show raw markdown",
  showRendered: "Show rendered markdown",
  framework: "Zavovozo Vuduriziz",
  privateNotes: "Private Notes",
  notesPlaceholder: "Click to add private notes...",
  unsaved: "Unsaved changes",
  allSaved: "All changes saved",
  undoAI: "Undo AI changes",
  aiSuggest: "AI Suggest",
  aiPolish: "AI Polish",
  extractMetrics: "Extract Metrics",
  extractMetricsHelp: "AI will analyze your achievement and suggest quantifiable metrics",
  extractMetricsNeedsTitle: "Add a title first to extract metrics",
  done: "Done",
  addItem: "Add",
  // The tag is quoted exactly as passed, with no trimming or change of case.
  tagThere: (tag: string) => `Already tagged "${tag}".`,
  removeItem: "Remove",
  closeEditor: "Close editor",
  saveRetry: "Your changes are kept here; please try again.",
} as const;

/** What the footer says when a save failed: the store's text, then the reason the failure gives. */
export function saveFailureText(error: unknown, what: string = STORE_ERRORS.saveAchievement): string {
  // A thrown value that is not an `Error`, or a message of only spaces, gives an empty reason, and
  // the retry text takes its place.
  const reason = error instanceof Error ? error.message.trim() : "";
  // The full stop after `what` is added here, so `what` should come without one: "Not saved" and "
  // Disk full " give "Not saved. Disk full".
  return `${what}. ${reason || EDITOR_TEXTS.saveRetry}`;
}

/**
 * The whole label is lowered, so "HR Team" reads "hr team".
 */
export function framingPlaceholder(label: string): string {
  return `Click to add ${label.toLowerCase()} framing...`;
}

export interface ListSectionTexts {
  label: string;
  help?: string;
  placeholder: string;
  tour?: string;
}

/**
 * Keyed by `ListName`, so a list name added to that type fails type checking until it has an entry
 * here.
 */
export const LIST_SECTIONS: Record<ListName, ListSectionTexts> = {
  metrics: {
    label: "Metrics",
    help: FieldHelpTexts.metrics,
    placeholder: "e.g., Reduced load time by 40%",
    tour: TOUR_ANCHORS.metrics,
  },
  evidence: {
    label: "Evidence",
    help: FieldHelpTexts.evidence,
    placeholder: "e.g., https://github.com/your-org/your-repo/pull/123",
    tour: TOUR_ANCHORS.evidence,
  },
  tags: { label: "Tags", placeholder: "e.g., leadership" },
};

/** "Add " and the label in lower case without its final "s": "Add metric". */
export function addItemText(label: string): string {
  // Lowering comes first, so a capital final "S" is dropped too. Just one "s" goes: "Tags" gives
  // "Add tag", "Evidence" stays whole, and "Process" would become "Add proces".
  return `Add ${label.toLowerCase().replace(/s$/, "")}`;
}
