// The store's own words for what it tells the user when opening or writing goes wrong.

export const storeMessages = {
  // `reason` lands inside parentheses in mid-sentence, so it has to be a lower-case clause without
  // a full stop, as `emptyFile`, `notJsonObject` and `invalidJson` are: "(it is empty)".
  unreadableFile: (filePath: string, keptAs: string, reason: string) =>
    `Tallyfold could not read its data file ${filePath} (${reason}). The file was kept unchanged as ${keptAs}, and Tallyfold started with empty data.`,
  // The problems share one pair of parentheses, so two of them read "(first; second)"; an empty
  // list would leave "()".
  repairedFile: (filePath: string, keptAs: string, problems: string[]) =>
    `Parts of the data file ${filePath} had an unexpected form (${problems.join("; ")}) and were replaced by their defaults. The original file was kept unchanged as ${keptAs}.`,
  // The escape puts the replacement character itself into the message, so the user sees the mark
  // to look for in their data.
  notUtf8File: (filePath: string, keptAs: string) =>
    `Some bytes of the data file ${filePath} are not valid UTF-8 text. Tallyfold shows them as "\uFFFD" and will save them that way. The original file was kept unchanged as ${keptAs}.`,
  notJsonObject: "it does not hold a JSON object",
  stopped: "Tallyfold is quitting; this change was not made.",
  emptyFile: "it is empty",
  invalidJson: (detail: string) => `it is not valid JSON: ${detail}`,
  cannotRead: (filePath: string, detail: string) =>
    `Tallyfold could not read its data file ${filePath}: ${detail}`,
  cannotCreateFolder: (dataDir: string, detail: string) =>
    `Tallyfold could not create its data folder ${dataDir}: ${detail}`,
  cannotKeepAside: (filePath: string, detail: string) =>
    `Tallyfold could not keep a copy of its unreadable data file ${filePath}, so it left the file alone and did not start: ${detail}`,
  // A full stop follows `detail` here, unlike in the messages that end with it, so a detail with
  // its own full stop would show two.
  cannotWrite: (filePath: string, detail: string) =>
    `Tallyfold could not save its data to ${filePath}: ${detail}. The change was not made.`,
  nestedOperation:
    "A store operation was started from inside another one; it would wait for itself. Make the change through the running operation's transaction instead.",
  finishedTransaction:
    "This store transaction has already ended; changes must be made while its operation runs.",
};
