// The words of the workspace switcher, the workspace manager and the workspace dialogs.
import { STORE_ERRORS } from "../stores/store-texts";

/**
 * Several of these are accessible names rather than visible text: "group" labels the fieldset and
 * "more" the popover's button, while "moreTitle" is the heading inside it. The tests find the
 * buttons by these exact words.
 */
export const SWITCHER_TEXTS = {
  group: "Workspaces",
  current: "Workspace",
  switchTo: (name: string) => `Switch to ${name}`,
  renameHint: "Double-click to rename",
  more: "More workspaces",
  moreTitle: "More Workspaces",
  manage: "Manage Workspaces...",
  add: "Add workspace",
};

/**
 * The failure messages come from STORE_ERRORS, so a wording changed there changes here too.
 */
export const MANAGER_TEXTS = {
  title: "Manage Workspaces",
  description: "Create, rename, or delete workspaces. Each workspace has its own profile and achievements.",
  active: "Active",
  // The name is part of the label because each row has its own button; "Edit" alone would not tell
  // them apart to a screen reader.
  edit: (name: string) => `Edit ${name}`,
  remove: (name: string) => `Delete ${name}`,
  save: "Save",
  cancel: "Cancel",
  namePlaceholder: "Workspace name",
  nameLabel: "Workspace name",
  dot: "Dot",
  tint: "Tint",
  none: "None",
  createTitle: "Create New Workspace",
  add: "Add",
  createFailed: STORE_ERRORS.createWorkspace,
  updateFailed: STORE_ERRORS.updateWorkspace,
  switchFailed: STORE_ERRORS.switchWorkspace,
};

export const DELETE_WORKSPACE_TEXTS = {
  title: (name: string) => `Delete workspace "${name}"?`,
  text: "This will permanently delete all achievements and profile data in this workspace. This action cannot be undone.",
  cancel: "Cancel",
  confirm: "Delete",
  failed: STORE_ERRORS.deleteWorkspace,
};

/**
 * A failed rename shares its message with the manager's failed edit, as both read
 * STORE_ERRORS.updateWorkspace.
 */
export const RENAME_WORKSPACE_TEXTS = {
  title: "Rename Workspace",
  text: "Enter a new name for your workspace.",
  nameLabel: "Workspace name",
  placeholder: "Workspace name",
  cancel: "Cancel",
  confirm: "Rename",
  failed: STORE_ERRORS.updateWorkspace,
};
