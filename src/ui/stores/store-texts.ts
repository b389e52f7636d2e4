// The fixed texts a store records as its error and writes to the diagnostic log.
export const STORE_ERRORS = {
  loadAchievements: "Failed to load achievements",
  saveAchievement: "Failed to save achievement",
  deleteAchievement: "Failed to delete achievement",
  loadProfile: "Failed to load profile",
  saveProfile: "Failed to save profile",
  loadSettings: "Failed to load settings",
  saveSettings: "Failed to save settings",
  loadWorkspaces: "Failed to load workspaces",
  switchWorkspace: "Failed to switch workspace",
  createWorkspace: "Failed to create workspace",
  updateWorkspace: "Failed to update workspace",
  deleteWorkspace: "Failed to delete workspace",
} as const;

/** Writes "Text: underlying error" to the diagnostic log. */
export function logFailure(text: string, error: unknown): void {
  console.error(`${text}:`, error);
}
