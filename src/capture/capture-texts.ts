// What the command line and the MCP server say when input is wrong or Tallyfold cannot be reached.

const listOf = (names: readonly string[]) =>
  names.length === 0 ? "none" : names.map((name) => `"${name}"`).join(", ");

/**
 * Messages that quote input are functions, the rest plain strings. Values go in as passed: nothing
 * here checks, escapes or shortens them.
 */
export const CAPTURE_ERRORS = {
  missingTitle: "An achievement needs a title.",
  badDate: (given: string) => `"${given}" is not a date; write it as YYYY-MM-DD, for example 2027-01-31.`,
  badSince: (given: string) => `The start date "${given}" is not a date; write it as YYYY-MM-DD.`,
  badUntil: (given: string) => `The end date "${given}" is not a date; write it as YYYY-MM-DD.`,
  // With known keys manager and peers the message ends in "manager", "peers", each quoted; with no
  // keys at all it ends in the word none.
  unknownAudience: (key: string, known: readonly string[]) =>
    `There is no audience with the key "${key}". The audience keys are ${listOf(known)}.`,
  unknownWorkspace: (name: string, known: readonly string[]) =>
    `There is no workspace named "${name}". The workspaces are ${listOf(known)}.`,
  ambiguousWorkspace: (name: string, ids: readonly string[]) =>
    `More than one workspace is named "${name}"; name it by its id instead: ${listOf(ids)}.`,
  emptyItem: (what: string) => `A ${what} cannot be empty.`,
  tooLong: (what: string, most: number) => `The ${what} is longer than ${most} characters.`,
  // The noun must be plural here but singular in emptyItem and tooLong: "At most 200 tags" against
  // "A tag cannot be empty".
  tooMany: (what: string, most: number) => `At most ${most} ${what} can be given at once.`,
  noSuchAchievement: (id: string) => `There is no achievement with the id "${id}".`,
} as const;

/**
 * The wording tells apart what surely was not done (quitting) from what may have been (lost,
 * noAnswer). The latter two send the user to the list first, since repeating a save that did land
 * could add the achievement twice.
 */
export const CHANNEL_ERRORS = {
  refused: "The running Tallyfold refused the connection: the secret in its lock file did not match.",
  lost: "The connection to the running Tallyfold was lost before it answered; the achievement may or may not have been saved. Run `tallyfold list` to see.",
  timedOut: "The running Tallyfold did not answer in time.",
  quitting: "Tallyfold is quitting, so this was not done.",
  noAnswer:
    "The running Tallyfold did not answer in time; the achievement may or may not have been saved. Run `tallyfold list` to see.",
  tooLong: "The running Tallyfold sent a message longer than allowed.",
  // routeOne throws this at once, without waiting for its deadline, when the lock's holder gives
  // no channel.
  noChannel: (pid: number) =>
    `Tallyfold is running on this data folder (process ${pid}) but offers no way in for the command line. Quit it, or update it, and try again.`,
  busy: (pid: number) =>
    `Another command (process ${pid}) has held the data folder for too long. If it is paused, let it continue, and try again.`,
  contended:
    "Other copies kept taking and giving back the data folder's lock, and this one never got a turn. Try again.",
  // Used once connecting still fails before sending at the deadline, 5 seconds by default, so the
  // operation never reached the host.
  unreachable: (pid: number) =>
    `Tallyfold is running on this data folder (process ${pid}) but does not answer. If it is paused, let it continue, and try again.`,
} as const;
