// The import from git history, in the user's words.
export const GIT_HISTORY_TEXTS = {
  dialogTitle: "Choose a Repository",
  dialogButton: "Choose",
  relativePath: "Choose the repository's folder by its full path.",
  optionLikePath: 'A repository folder must not begin with "-".',
  optionLikeAuthor: (author: string) => `An author must not begin with "-" (${author}).`,
  badDate: (date: string) => `"${date}" is not a date of the form YYYY-MM-DD.`,
  invertedPeriod: "The period ends before it begins: choose an end on or after the start.",
  notRepository:
    "This folder is not a git repository. Choose the repository's top folder, the one that holds its .git folder.",
  noCommits: "This repository has no commits yet.",
  tooMany: (most: number) =>
    `The period holds more than ${most.toLocaleString("en-US")} commits. Choose a shorter period.`,
  cancelled: "The scan was stopped.",
  alreadyScanning: "A scan is already running. Wait for it, or stop it first.",
  incompleteOutput: "Git's history ended in the middle of a commit; nothing was read. Try again.",
  noScan: "Scan the repository again: these candidates are not from the last scan.",
  nothingChosen: "Tick at least one candidate to import.",
  imported: (imported: number, skipped: number) =>
    `Imported ${imported} achievement${imported === 1 ? "" : "s"}` +
    (skipped > 0 ? `; skipped ${skipped} already imported.` : "."),
} as const;
