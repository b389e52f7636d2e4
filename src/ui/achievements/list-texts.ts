// The achievement list's own words.
export const LIST_TEXTS = {
  welcomeHeading: "Start Your Tallyfold Journey",
  welcomeText:
    "Document your professional wins so you're always ready for performance reviews, promotions, or job interviews.",
  hintAddBefore: "Click ",
  hintAddButton: "Add Achievement",
  addFirst: "Add Your First Achievement",
  hintAddAfter: " to record your first win",
  hintFrameBefore: "Frame it for different audiences with the ",
  hintFrameName: "Zavovozo Vuduriziz",
  hintExport: "Export polished summaries when review season comes around",
  importGitHistory: "Import from Git History…",
  proTip: "Pro tip: Set up your Profile first with your name and review period dates!",
  searchPlaceholder: "Search achievements...",
  tilesView: "Tiles view",
  listView: "List view",
  detailsView: "Details view",
  sortPlaceholder: "Sort by",
  groupPlaceholder: "Group by",
  ascending: "Ascending",
  descending: "Descending",
  collapseAll: "Collapse all",
  expandAll: "Expand all",
  noneFound: "No achievements found",
  edit: "Edit",
  delete: "Delete",
  metrics: "Metrics",
  evidence: "Evidence",
  notes: "Notes",
  noDate: "No date",
  filterType: "Filter Type",
  date: "Date",
  startDate: "Start Date",
  endDate: "End Date",
  month: "Month",
  quarter: "Quarter",
  year: "Year",
  applyFilter: "Apply Filter",
  // Both ends go into the sentence as given. Nothing here compares or formats them, so the caller
  // passes them in the order to be shown.
  rangeSwapped: (from: string, to: string) => `The end is before the start: showing ${from} to ${to}.`,
  dateFilterPanel: "Date filter",
  framingProgress: "Framings complete",
  itemsHeading: "Achievements",
} as const;

/**
 * Only an "s" is added, so the word must form its plural that way. 1 gives "1 achievement", 0
 * gives "0 achievements" and 1200 gives "1,200 achievements".
 */
export function plural(count: number, word: string): string {
  return `${count.toLocaleString("en-US")} ${word}${count === 1 ? "" : "s"}`;
}

/** An item's button named by what it does and to which achievement: "Edit Hiring loop". */
export function actionName(action: string, title: string): string {
  // A blank title would leave the button's name ending in bare spaces, so the action stands alone.
  // Any other title goes in untrimmed.
  return title.trim() === "" ? action : `${action} ${title}`;
}

/**
 * The number is neither rounded nor limited here: 66.5 gives "66.5% complete".
 */
export function percentComplete(percent: number): string {
  return `${percent}% complete`;
}

/** The notice after a delete, with its way back. */
export const UNDO_DELETE_TEXTS = {
  // The title is trimmed for the test and again for the quote, so one made of spaces gets the
  // general sentence instead of empty quotation marks.
  deleted: (title: string) => (title.trim() ? `Deleted "${title.trim()}".` : "Achievement deleted."),
  undo: "Undo",
  dismiss: "Dismiss",
  failed: "Could not bring it back. Try Undo again.",
  announced: "Achievement deleted. Undo is offered for a few seconds.",
  restored: "Achievement restored",
  notice: "Notice",
} as const;

/** The question before an achievement is deleted, naming it. */
export const DELETE_ACHIEVEMENT_TEXTS = {
  // As in the notice after the delete, a title of spaces only counts as no title, and the question
  // then speaks of "this achievement".
  question: (title: string) =>
    title.trim() ? `Delete "${title.trim()}"?` : "Are you sure you want to delete this achievement?",
  confirm: "Delete",
  cancel: "Cancel",
};
