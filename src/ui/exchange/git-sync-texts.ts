// The Git Sync card's own words, as the card reads from top to bottom.

const plural = (count: number) => (count === 1 ? "" : "s");

/**
 * Fixed labels are strings; lines that depend on the repository's state are functions which the
 * caller gives plain values.
 */
export const GIT_SYNC_TEXTS = {
  title: "Git Sync",
  description: "Sync your achievements to a Git repository for backup and version control",
  enabled: "Enabled",
  disabled: "Disabled",
  switchLabel: "Git sync",
  disabledText:
    "Enable Git sync to automatically version your achievements. You can use any Git hosting service like GitHub, GitLab, or Bitbucket.",
  initialized: "Initialized",
  notInitialized: "Not initialized",
  branch: (branch: string) => `Branch: ${branch}`,
  // One commit reads "1 commit ahead", two or none read "2 commits ahead" and "0 commits ahead".
  ahead: (count: number) => `${count} commit${plural(count)} ahead`,
  behind: (count: number) => `${count} commit${plural(count)} behind`,
  uncommitted: "Uncommitted changes",
  // Two achievements and the profile since a commit give "2 achievements and the profile changed
  // since the last commit". At least one of the two must have changed, or the sentence has no
  // subject.
  unsynced: ({
    achievements,
    profile,
    since,
  }: {
    achievements: number;
    profile: boolean;
    /**
     * Goes into the sentence as it is, so a further value has to read well after "the last".
     */
    since: "sync" | "commit";
  }) => {
    // The profile takes a capital only when it opens the sentence. An empty part is filtered out
    // before joining, so no stray " and " is left.
    const what = [
      achievements > 0 ? `${achievements} achievement${plural(achievements)}` : "",
      profile ? (achievements > 0 ? "the profile" : "The profile") : "",
    ]
      .filter(Boolean)
      .join(" and ");
    return `${what} changed since the last ${since}`;
  },
  last: "Last:",
  unfinished: (kind: "merge" | "rebase") => (kind === "merge" ? "Unfinished merge" : "Unfinished rebase"),
  // The two kinds need different help: the app's next action completes a merge, but a rebase is
  // left to the user.
  unfinishedHelp: (kind: "merge" | "rebase") =>
    kind === "merge"
      ? "The next Commit, Pull or Sync All finishes it, merging achievement by achievement."
      : "Tallyfold never starts a rebase: finish or cancel it in the repository folder, then sync again.",
  showConfiguration: "Show Configuration",
  hideConfiguration: "Hide Configuration",
  remoteUrl: "Remote URL",
  remoteUrlPlaceholder: "https://github.com/username/achievements.git",
  remoteUrlHelp:
    "An HTTPS or SSH address, or a repository folder on this machine (a path or file://). A token written into an HTTPS address stays out of git's files; SSH needs a key your ssh agent holds.",
  credentialInMemory:
    "This system has no protected storage, so the credential in this address is kept only until Tallyfold quits.",
  branchLabel: "Branch",
  branchPlaceholder: "main",
  save: "Save Configuration",
  saving: "Saving...",
  saveFailed: "Failed to save configuration",
  commit: "Commit",
  push: "Push",
  pull: "Pull",
  syncAll: "Sync All",
  syncing: "Syncing...",
  commitFailed: "Commit failed",
  pushFailed: "Push failed",
  pullFailed: "Pull failed",
  syncFailed: "Sync failed",
} as const;
