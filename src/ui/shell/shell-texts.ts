// The words of the window frame: sidebar, header, loading screen and the root's own questions.
import type { ViewName } from "../../api";

export const PRODUCT_NAME = "Tallyfold";
export const LOADING_TEXT = "Loading...";
export const SKIP_TO_CONTENT = "Skip to content";

/** Read out by screen readers after an action whose result shows elsewhere. */
export const ANNOUNCEMENTS = {
  saved: "Achievement saved",
  deleted: "Achievement deleted",
};

/**
 * The Git import has a short label here and its full wording in the tooltip; COMMAND_TEXTS carries
 * the full wording again, so a rename has to touch both objects.
 */
export const SIDEBAR_TEXTS = {
  addAchievement: "Add Achievement",
  addAchievementTooltip: "Record a new accomplishment",
  export: "Export",
  importGitHistory: "Import from Git…",
  importGitHistoryTooltip: "Import from Git History…",
  collapse: "Collapse sidebar",
  expand: "Expand sidebar",
};

/**
 * Typed as a Record over ViewName, so a view added to the API type fails to compile until it has a
 * title here.
 */
export const VIEW_TITLES: Record<ViewName, string> = {
  achievements: "My Achievements",
  profile: "Profile",
  settings: "Settings",
};

export const VIEW_SUBTITLES: Record<ViewName, string> = {
  achievements: "View and manage your recorded achievements",
  profile: "Your profile information",
  settings: "App settings and preferences",
};

/**
 * Both modes carry the same three fields, so a caller can pick the mode once and read any of them
 * without a further check.
 */
export const EDIT_MODE_TEXTS = {
  creating: { crumb: "New Achievement", subtitle: "Creating new achievement", badge: "Creating" },
  editing: { crumb: "Edit Achievement", subtitle: "Editing achievement", badge: "Editing" },
};

export const THEME_SELECTOR_LABEL = "Theme";

/**
 * The plain description speaks of the achievement alone. useEditorExits picks one of the other two
 * only when the window is closing over a kept profile draft: with achievement edits as well it
 * takes bothDescription, with an untouched achievement profileDescription.
 */
export const UNSAVED_CHANGES_TEXTS = {
  title: "Unsaved Changes",
  description: "You have unsaved changes in your achievement. What would you like to do?",
  profileDescription: "You have unsaved changes in your profile. What would you like to do?",
  bothDescription:
    "You have unsaved changes in your achievement and your profile. What would you like to do?",
  cancel: "Cancel",
  discard: "Discard",
  saveAndContinue: "Save & Continue",
};

/** The commands in the user's words, as the command palette lists them. */
export const COMMAND_TEXTS = {
  newAchievement: "New Achievement",
  export: "Export",
  reviewPacket: "Review Packet",
  importGitHistory: "Import from Git History…",
  logWin: "Log a win…",
  showAchievements: "Go to My Achievements",
  showProfile: "Go to Profile",
  showSettings: "Go to Settings",
  helpLearning: "Help & Learning",
  checkForUpdates: "Check for Updates",
  untitled: "Untitled achievement",
  // The name goes in as given: "Work" yields "Switch to Work".
  switchWorkspace: (name: string) => `Switch to ${name}`,
};

/** The command palette's own words; the commands it lists are above. */
export const COMMAND_PALETTE_TEXTS = {
  title: "Command Palette",
  description: "Type to find a command, then press Enter to run it.",
  search: "Search commands",
  placeholder: "Type a command or search...",
  commandsGroup: "Commands",
  workspacesGroup: "Workspaces",
  achievementsGroup: "Achievements",
  // The query is quoted exactly as passed, spaces included, so trimming is up to the caller.
  noMatch: (query: string) => `No command or achievement matches "${query}".`,
  hintMove: "to move",
  hintRun: "to run",
  hintClose: "to close",
};
