// The import from git history, in the screen's own words.
export const GIT_HISTORY_SCREEN_TEXTS = {
  command: "Import from Git History…",
  title: "Import from Git History",
  description:
    "Turn the commits of a period into achievements. The repository is only read, and nothing leaves this machine.",
  repositoryHeading: "Repository",
  noRepository: "No repository chosen yet.",
  chooseFolder: "Choose Folder…",
  authorsHeading: "Whose work",
  // The "en-US" locale is fixed, so 1234 reads "1,234 commits" whatever the machine's language;
  // only exactly 1 drops the "s", and 0 reads "0 commits".
  authorCommits: (count: number) => `${count.toLocaleString("en-US")} commit${count === 1 ? "" : "s"}`,
  noAuthors: "Nobody committed in this period.",
  periodHeading: "Period",
  from: "From",
  to: "To",
  scan: "Scan",
  // The count appears once it is above zero; at 0 the line just says that reading is under way.
  scanning: (commits: number) =>
    commits > 0
      ? `Reading the history… ${commits.toLocaleString("en-US")} commits so far`
      : "Reading the history…",
  stop: "Stop",
  candidatesHeading: "Candidates",
  noCandidates: "No commits of the chosen people in this period.",
  found: (count: number) => `${count.toLocaleString("en-US")} candidate${count === 1 ? "" : "s"}`,
  tickAll: "Tick all new",
  tickNone: "Untick all",
  // Each row's field needs a label of its own for screen readers; the date goes in as given, so
  // the caller formats it.
  titleLabel: (date: string) => `Title of the candidate of ${date}`,
  tickLabel: (title: string) => `Import "${title}"`,
  alreadyImported: "already imported",
  // No digit grouping here, unlike `authorCommits`: 1200 reads "1200 commits".
  commits: (count: number) => `${count} commit${count === 1 ? "" : "s"}`,
  showMore: (count: number) => `Show ${count.toLocaleString("en-US")} more`,
  cancel: "Cancel",
  // With nothing ticked the button shows the bare verb; 1 gives "Import 1 Achievement" and 1500
  // gives "Import 1,500 Achievements".
  importButton: (count: number) =>
    count === 0 ? "Import" : `Import ${count.toLocaleString("en-US")} Achievement${count === 1 ? "" : "s"}`,
  importing: "Importing…",
  draft: "Draft with AI",
  draftTicked: "Draft ticked with AI",
  drafted: (count: number) => `Framed for ${count} audience${count === 1 ? "" : "s"} by AI`,
  draftLabel: (title: string) => `Draft "${title}" with AI`,
  draftFailed: "The AI could not be reached. Try again.",
  failed: "The import failed. Nothing was changed; try again.",
  scanFailed: "The history could not be read. Try again.",
} as const;
