// UpdateService: sets the host's updater up once at the end of start-up, checks the feed 5000 ms
// later unless automatic checks are off, and turns every notice of the updater into an
// update-status event for the main window.
import { NETWORK_PURPOSES, type UpdateOperations, type UpdateStatus } from "../api";
import type { NetworkActivity } from "../core/network-activity";
import type { AppUpdater, UpdaterNotice } from "./app-updater";
import { checkFeedAddress } from "./feed-address";
import {
  type CappedBody,
  FEED_REQUEST_MESSAGES,
  FeedExchange,
  getFollowingChecked,
  isUnreachable,
  readCapped,
  unreachableReasonInText,
} from "./feed-request";

/** What the service needs of the shell, which exists only after the services are created. */
export interface ShellLink {
  /** Sends the event to the main window; dropped while there is none. */
  sendUpdateStatus(status: UpdateStatus): void;
  /** Keeps the version for the Help menu's update item and rebuilds the menu. */
  noteAvailableUpdate(version: string): void;
  /** Lets the main window close for real while the installer quits the application. */
  markQuitting(): void;
}

export interface UpdateServiceOptions {
  updater: AppUpdater;
  link: ShellLink;
  os: NodeJS.Platform;
  /** The interface comes from a development server: the updater stays off. */
  developmentMode: boolean;
  feedUrl: string;
  /** The `autoCheckUpdates` setting, read once at set-up. */
  readAutoCheck(): Promise<boolean | undefined>;
  fetch?: typeof fetch;
  /** Where the changelog request, and through the updater each feed request, is recorded. */
  activity?: NetworkActivity;
  log?: (prefix: string, error?: unknown) => void;
  setTimeout?: (run: () => void, ms: number) => unknown;
  clearTimeout?: (timer: unknown) => void;
}

export interface UpdateService extends UpdateOperations {
  /** Runs once, at the end of start-up. */
  setUp(): Promise<void>;
  /** The Help menu's update item. */
  checkFromMenu(): Promise<void>;
  /** Drops the pending automatic check; the application is ending. */
  stop(): void;
}

export const AUTO_CHECK_DELAY_MS = 5000;
export const WINDOWS_CHANNEL = "latest-win";
/** A changelog longer than this is cut at a line break: the dialog must stay responsive. */
export const CHANGELOG_LIMIT_BYTES = 256 * 1024;
export const CHANGELOG_TIMEOUT_MS = 15_000;

export const UPDATE_MESSAGES = {
  developmentMode: "Auto-updater disabled in development mode",
  checkFailed: "Failed to check for updates",
  downloadFailed: "Failed to download update",
  logCheckFailed: "Update check failed:",
  logAutoCheckFailed: "Auto-update check failed:",
  logChangelogFailed: "Failed to fetch changelog:",
  /** The whole line an offline start prints. */
  logUnreachable: "Could not check for updates: the update address could not be reached.",
} as const;

const defaultLog = (prefix: string, error?: unknown) =>
  error === undefined ? console.error(prefix) : console.error(prefix, error);

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === "string" ? error : "";
}

export function statusOf(notice: UpdaterNotice): UpdateStatus {
  switch (notice.kind) {
    case "checking":
      return { status: "checking" };
    case "available":
      return {
        status: "available",
        info: { version: notice.info.version, releaseDate: notice.info.releaseDate },
      };
    case "not-available":
      return { status: "not-available", info: { version: notice.info.version } };
    case "progress": {
      const { percent, bytesPerSecond, transferred, total } = notice.progress;
      return { status: "downloading", progress: { percent, bytesPerSecond, transferred, total } };
    }
    case "downloaded":
      return {
        status: "downloaded",
        info: { version: notice.info.version, releaseDate: notice.info.releaseDate },
      };
    case "error":
      return { status: "error", error: notice.message };
  }
}

/** The changelog as text; one cut short ends at its last whole line. */
function changelogText({ bytes, cut }: CappedBody): string {
  // A multi-byte character cut in half is dropped rather than shown as garbage.
  const text = new TextDecoder().decode(bytes).replace(/\uFFFD$/, "");
  if (!cut) return text;
  const lastBreak = text.lastIndexOf("\n");
  return lastBreak > 0 ? text.slice(0, lastBreak + 1) : text;
}

/**
 * A failed check as one line for the terminal: an unreachable feed is a plain fact of an offline
 * machine, said in words without a stack; anything else keeps the error it came with.
 */
function logCheckFailure(log: (prefix: string, error?: unknown) => void, prefix: string, error: unknown) {
  if (isUnreachable(error)) log(UPDATE_MESSAGES.logUnreachable);
  else log(prefix, error);
}

export function createUpdateService(options: UpdateServiceOptions): UpdateService {
  const { updater, link, developmentMode } = options;
  const log = options.log ?? defaultLog;
  const fetchFn = options.fetch ?? fetch;
  const schedule = options.setTimeout ?? ((run, ms) => setTimeout(run, ms).unref());
  const cancel = options.clearTimeout ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  const feed = checkFeedAddress(options.feedUrl);
  let timer: unknown;
  let stopped = false;

  /** An updater that reports the system's code for an unreachable feed is put into words. */
  const inWords = (text: string) => {
    const reason = unreachableReasonInText(text);
    return reason && feed.ok ? FEED_REQUEST_MESSAGES.unreachable(new URL(feed.url).origin, reason) : text;
  };
  const send = (status: UpdateStatus) =>
    link.sendUpdateStatus(status.status === "error" ? { ...status, error: inWords(status.error) } : status);

  /** Starts a check and waits; a failure becomes an "error" event (and, from the menu, a log line). */
  const check = async (logPrefix?: string) => {
    if (developmentMode) {
      send({ status: "not-available" });
      return;
    }
    try {
      if (!feed.ok) throw new Error(feed.message);
      await updater.check();
    } catch (error) {
      if (logPrefix) logCheckFailure(log, logPrefix, error);
      send({ status: "error", error: messageOf(error) || UPDATE_MESSAGES.checkFailed });
    }
  };

  return {
    async setUp() {
      if (developmentMode) {
        log(UPDATE_MESSAGES.developmentMode);
        return;
      }
      if (!feed.ok) {
        // Checks report the refusal where the user asks; nothing is fetched from the address.
        log(UPDATE_MESSAGES.logAutoCheckFailed, new Error(feed.message));
        return;
      }
      updater.configure({
        url: feed.url,
        channel: options.os === "win32" ? WINDOWS_CHANNEL : undefined,
        activity: options.activity,
      });
      updater.onNotice((notice) => {
        // The menu learns of the version before the interface does.
        if (notice.kind === "available") link.noteAvailableUpdate(notice.info.version);
        send(statusOf(notice));
      });
      // A missing setting counts as on; so does one the store could not read.
      const autoCheck = await options.readAutoCheck().catch(() => undefined);
      if (autoCheck === false || stopped) return;
      timer = schedule(() => {
        timer = undefined;
        // Its failure reaches the interface through the updater's own error notice.
        updater
          .check()
          .catch((error: unknown) => logCheckFailure(log, UPDATE_MESSAGES.logAutoCheckFailed, error));
      }, AUTO_CHECK_DELAY_MS);
    },

    checkForUpdates: () => check(),
    checkFromMenu: () => check(UPDATE_MESSAGES.logCheckFailed),

    async downloadUpdate() {
      try {
        if (!feed.ok) throw new Error(feed.message);
        await updater.download();
      } catch (error) {
        send({ status: "error", error: messageOf(error) || UPDATE_MESSAGES.downloadFailed });
      }
    },

    async quitAndInstall() {
      link.markQuitting();
      await updater.quitAndInstall();
    },

    async fetchChangelog() {
      let exchange: FeedExchange | undefined;
      try {
        if (!feed.ok) throw new Error(feed.message);
        exchange = new FeedExchange(
          options.activity,
          NETWORK_PURPOSES.changelog,
          new URL("CHANGELOG.md", feed.url),
        );
        // One limit for every hop and the body: an answer that trickles forever ends too.
        const signal = AbortSignal.timeout(CHANGELOG_TIMEOUT_MS);
        const response = await getFollowingChecked(exchange, { fetch: fetchFn, signal });
        if (response.status < 200 || response.status > 299) {
          await response.body?.cancel().catch(() => {});
          throw new Error(`Failed to fetch changelog: ${response.status}`);
        }
        const seen = exchange;
        const body = await readCapped(response, CHANGELOG_LIMIT_BYTES, (bytes) => {
          seen.received = bytes;
        });
        exchange.end(true);
        return changelogText(body);
      } catch (error) {
        exchange?.end(false, error);
        log(UPDATE_MESSAGES.logChangelogFailed, error);
        return "";
      }
    },

    stop() {
      stopped = true;
      if (timer !== undefined) cancel(timer);
      timer = undefined;
    },
  };
}
