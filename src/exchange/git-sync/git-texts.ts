// The words of git sync: the results the panel shows, and the prefixes of its log lines.

export const GIT_MESSAGES = {
  disabled: "Git sync disabled",
  initialized: "Git sync initialized",
  initFailed: (error: string) => `Failed to initialize: ${error}`,
  notInitialized: "Git not initialized",
  noChanges: "No changes to commit",
  committed: "Changes committed",
  commitFailed: (error: string) => `Commit failed: ${error}`,
  noRemote: "No remote configured",
  pushed: "Pushed to remote",
  pushFailed: (error: string) => `Push failed: ${error}`,
  pulled: "Pulled from remote and updated local data",
  /** A line of a pull's result: what was committed before it. */
  committedFirst: (summary: string) => `Committed this machine's changes first: ${summary}.`,
  /** A line of a pull's result: what the remote's data changed here. */
  cameIn: (summary: string) => `From the remote: ${summary}.`,
  nothingCameIn: "From the remote: no changes to the achievements or the profile.",
  /** A line added to a push's result when the remote's default branch is not the one pushed. */
  otherDefaultBranch: (pushed: string, theirs: string | undefined) =>
    theirs
      ? `The remote's default branch is "${theirs}": its web page and a new clone show "${theirs}", not "${pushed}".`
      : `The remote's default branch is not "${pushed}" and has no commits, so its log and web page stay empty. Make "${pushed}" the remote's default branch (in a bare repository: git symbolic-ref HEAD refs/heads/${pushed}).`,
  pullFailed: (error: string) => `Pull failed: ${error}`,
  defaultCommitMessage: (date: string) => `Tallyfold update - ${date}`,
  mergeCommitMessage: "Merge achievements from the remote",
  /** Follows the pull's or the sync's own message when both machines had changes. */
  merged: (copies: number, profileConflicts: number) =>
    "Merged this machine's changes with the remote's" +
    (copies === 0
      ? ""
      : copies === 1
        ? "; 1 achievement was changed on both machines, and the older edit is kept as a conflicting copy"
        : `; ${copies} achievements were changed on both machines, and the older edits are kept as conflicting copies`) +
    (profileConflicts === 0
      ? ""
      : `; ${profileConflicts === 1 ? "1 profile field was" : `${profileConflicts} profile fields were`} changed on both machines, and the later change is kept`) +
    ".",
  /** A pull that merged sends the merge at once; when that fails, the next sync sends it. */
  mergeNotPushed: (error: string) => `The merge was not pushed yet (the next Sync All sends it): ${error}`,
} as const;

/**
 * No prefix ends in a space; whatever joins it to the detail has to supply one.
 */
export const GIT_LOG_PREFIXES = {
  init: "Git init error:",
  commit: "Git commit error:",
  push: "Git push error:",
  pull: "Git pull error:",
  status: "Git status error:",
} as const;

/** Explanations of our own, carried as the {error} of the messages above. */
export const GIT_TEXTS = {
  gitMissing:
    'Git was not found. Install Git and make sure the "git" command is on the search path (PATH), then try again.',
  folderMissing: (folder: string) => `The repository folder ${folder} does not exist any more.`,
  couldNotStart: (reason: string) => `Git could not be started: ${reason}`,
  exitedWith: (command: string, code: number | null) =>
    `git ${command} failed${code === null ? "" : ` with exit code ${code}`}.`,
  timedOut: (command: string, ms: number, network: boolean) =>
    `git ${command} did not finish within ${Math.round(ms / 1000)} seconds and was stopped.` +
    (network ? " Check the network connection and the remote URL." : ""),
  cancelled: (command: string) => `git ${command} was stopped on request.`,
  optionLikeRemote: 'The remote URL must not begin with "-".',
  optionLikeBranch: 'The branch name must not begin with "-".',
  invalidBranch: (branch: string) => `'${branch}' is not a valid branch name.`,
  noBranchCheckedOut: "No branch is checked out in the repository folder; enter a branch name.",
  unfinishedRebase: (folder: string) =>
    `The repository in ${folder} has an unfinished rebase, which Tallyfold never starts. ` +
    'Finish it there ("git rebase --continue") or cancel it ("git rebase --abort"), then try again.',
  otherFilesConflict: (files: string[]) =>
    `Files other than the data file changed on both machines and could not be merged: ${files.join(", ")}. ` +
    "Nothing was merged; change them on one machine only, then try again.",
  unfinishedOtherFiles: (folder: string, files: string[]) =>
    `The repository in ${folder} has an unfinished merge in which files other than the data file ` +
    `could not be merged: ${files.join(", ")}. Resolve those there, then try again; the data file is merged by Tallyfold.`,
  outputTooLarge: (command: string, maxBytes: number) =>
    `git ${command} wrote more than ${Math.round(maxBytes / 1024 / 1024)} MiB and was stopped.`,
  dataFileTooLarge: (limitMiB: number) =>
    `the data file is larger than ${limitMiB} MiB, far more than any Tallyfold record.`,
  dataFileNotUtf8: "the data file is not valid UTF-8 text.",
  dataFileNotObject: "the data file does not hold a JSON object.",
  dataFileProfile: 'the data file\'s "profile" is not a record.',
  dataFileAchievements: 'the data file\'s "achievements" is not a list.',
  dataFileAchievement: (index: number) =>
    `achievement ${index + 1} in the data file is not a record with a text "id".`,
  dataFileInvalidJson: (reason: string) => `the data file is not valid JSON (${reason}).`,
} as const;
