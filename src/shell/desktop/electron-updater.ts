// The desktop host's updater: electron-updater over the generic static feed. The module's
// `autoUpdater` is handed in as a getter, so tests can hand a fake, and so that it is created only
// when the update service sets it up (never in development mode).
import { NETWORK_PURPOSES, type NetworkPurpose, type UpdateInfo } from "../../api";
import { connectionFailureDetail } from "../../core";
import {
  type AppUpdater,
  FEED_REQUEST_MESSAGES,
  isTrustedFeedUrl,
  isUnreachable,
  type UpdateFeed,
  type UpdaterNotice,
} from "../../updates";

interface FeedOptions {
  provider: "generic";
  url: string;
  channel?: string;
}

interface ProgressEvent {
  percent: number;
  bytesPerSecond: number;
  transferred: number;
  total: number;
}

/** The part of electron-updater's `autoUpdater` this adapter uses. */
export interface ElectronAutoUpdater {
  autoDownload: boolean;
  autoInstallOnAppQuit: boolean;
  allowDowngrade: boolean;
  channel: string | null;
  logger: UpdaterLogger | null;
  setFeedURL(options: FeedOptions): void;
  on(event: "checking-for-update", listener: () => void): unknown;
  on(
    event: "update-available" | "update-not-available" | "update-downloaded",
    listener: (info: UpdateInfo) => void,
  ): unknown;
  on(event: "download-progress", listener: (progress: ProgressEvent) => void): unknown;
  on(event: "error", listener: (error: Error, message?: string) => void): unknown;
  checkForUpdates(): Promise<unknown>;
  downloadUpdate(): Promise<unknown>;
  quitAndInstall(isSilent?: boolean, isForceRunAfter?: boolean): void;
}

export const NOT_INSTALLED = "Updates are checked only in an installed copy of Tallyfold.";

/** The session electron-updater sends every request through, made without a cache. */
export const UPDATER_PARTITION = "electron-updater";

/** What Electron's `webRequest` of that session offers: a word on each request before it is sent. */
export interface UpdaterRequests {
  onBeforeRequest(
    listener: (details: { url: string }, callback: (response: { cancel?: boolean }) => void) => void,
  ): void;
}

/** What electron-updater writes its own course to; by default the console, stacks and all. */
export interface UpdaterLogger {
  info(message?: unknown): void;
  warn(message?: unknown): void;
  error(message?: unknown): void;
  debug?(message: string): void;
}

/**
 * electron-updater narrates every step and prints every error with its stack. Here its steps go
 * unsaid, its warnings and errors keep their first line, and an unreachable feed, which the update
 * service reports in one line of its own, is left out.
 */
export function quietUpdaterLogger(
  print: (line: string) => void = (line) => console.error(line),
): UpdaterLogger {
  const firstLine = (message: unknown) => String(message ?? "").split("\n", 1)[0];
  return {
    info() {},
    debug() {},
    warn: (message) => print(firstLine(message)),
    error: (message) => {
      const line = firstLine(message);
      // An unreachable feed is the update service's to say, in one line of its own.
      if (!isUnreachable(line)) print(line);
    },
  };
}

/** Electron's code for a request its embedder cancelled. */
const CANCELLED = /net::ERR_BLOCKED_BY_CLIENT/;

const infoOf = (info: UpdateInfo): UpdateInfo => ({ version: info.version, releaseDate: info.releaseDate });

export class ElectronUpdater implements AppUpdater {
  private loaded: ElectronAutoUpdater | undefined;
  private feed: UpdateFeed | undefined;
  /** What electron-updater last reported of a download in progress. */
  private transferred: number | undefined;

  /** The last address refused before it was requested, to say so in the failure it causes. */
  private refused: string | undefined;
  /** Where the updater's last request went: after redirects, not the feed's own host. */
  private lastRequested: string | undefined;
  private guarded = false;

  /**
   * `requests` reaches the updater's own session once Electron is ready. electron-updater follows
   * redirects itself; every hop passes through here first and must be HTTPS, or this computer.
   */
  constructor(
    private readonly load: () => ElectronAutoUpdater,
    private readonly requests?: () => UpdaterRequests,
  ) {}

  private guardRequests() {
    if (this.guarded || !this.requests) return;
    this.guarded = true;
    this.requests().onBeforeRequest((details, callback) => {
      const allowed = isTrustedFeedUrl(details.url);
      if (allowed) this.lastRequested = details.url;
      else this.refused = details.url;
      callback({ cancel: !allowed });
    });
  }

  /** A request refused here fails with Electron's code; the user hears which address and why. */
  private explain(message: string): string {
    return this.refused && CANCELLED.test(message)
      ? FEED_REQUEST_MESSAGES.untrustedRedirect(this.refused)
      : message;
  }

  private get autoUpdater(): ElectronAutoUpdater {
    this.loaded ??= this.load();
    return this.loaded;
  }

  configure(feed: UpdateFeed) {
    this.feed = feed;
    this.guardRequests();
    const updater = this.autoUpdater;
    updater.logger = quietUpdaterLogger();
    updater.autoDownload = false;
    updater.autoInstallOnAppQuit = true;
    updater.setFeedURL({
      provider: "generic",
      url: feed.url,
      ...(feed.channel ? { channel: feed.channel } : {}),
    });
    if (feed.channel) {
      updater.channel = feed.channel;
      // Naming a channel also allows older versions; the one Windows channel never needs that.
      updater.allowDowngrade = false;
    }
  }

  onNotice(listener: (notice: UpdaterNotice) => void) {
    const updater = this.autoUpdater;
    updater.on("checking-for-update", () => listener({ kind: "checking" }));
    updater.on("update-available", (info) => listener({ kind: "available", info: infoOf(info) }));
    updater.on("update-not-available", (info) => listener({ kind: "not-available", info: infoOf(info) }));
    updater.on("download-progress", ({ percent, bytesPerSecond, transferred, total }) => {
      this.transferred = transferred;
      listener({ kind: "progress", progress: { percent, bytesPerSecond, transferred, total } });
    });
    updater.on("update-downloaded", (info) => listener({ kind: "downloaded", info: infoOf(info) }));
    updater.on("error", (error, message) =>
      listener({ kind: "error", message: this.explain(error?.message || message || "") }),
    );
  }

  async check() {
    // electron-updater answers null, and reports nothing, where it is inactive (a copy run from
    // the sources rather than installed); saying nothing would leave the user waiting.
    const result = await this.recorded(NETWORK_PURPOSES.updateCheck, () =>
      this.autoUpdater.checkForUpdates(),
    );
    if (result === null) throw new Error(NOT_INSTALLED);
  }

  async download() {
    this.transferred = undefined;
    await this.recorded(NETWORK_PURPOSES.updateDownload, () => this.autoUpdater.downloadUpdate());
  }

  /**
   * Records one exchange with the feed as electron-updater reports it: the host its last request
   * went to (the feed's own, unless a redirect led elsewhere), the bytes of a download's progress,
   * and whether it ended well. Sizes of a check it does not report.
   */
  private async recorded<T>(purpose: NetworkPurpose, run: () => Promise<T>): Promise<T> {
    const note = (ok: boolean, error?: unknown) =>
      this.feed?.activity?.record({
        purpose,
        address: this.lastRequested ?? this.feed.url,
        ...(purpose === NETWORK_PURPOSES.updateDownload ? { bytesReceived: this.transferred } : {}),
        ok,
        detail: ok ? "Completed" : connectionFailureDetail(error),
      });
    this.refused = undefined;
    this.lastRequested = undefined;
    try {
      const result = await run();
      // An inactive updater asked nobody.
      if (result !== null) note(true);
      return result;
    } catch (error) {
      note(false, error);
      const message = error instanceof Error ? error.message : "";
      const explained = this.explain(message);
      throw explained === message ? error : new Error(explained, { cause: error });
    }
  }

  quitAndInstall() {
    // The installer shows itself (not silent), and the application starts again afterwards.
    this.autoUpdater.quitAndInstall(false, true);
  }
}
