// The desktop host's updater: electron-updater over the generic static feed. The module's
// `autoUpdater` is handed in as a getter, so tests can hand a fake, and so that it is created only
// when the update service sets it up (never in development mode). What it reads is held to the
// browser host's limits: the release description by the feed's provider, the installer here.
import { CancellationToken } from "builder-util-runtime";
import { NETWORK_PURPOSES, type NetworkPurpose, type UpdateInfo } from "../../api";
import { connectionFailureDetail } from "../../core";
import {
  type AppUpdater,
  DOWNLOAD_TIME_LIMIT_MS,
  FEED_LIMIT_MESSAGES,
  FEED_REQUEST_MESSAGES,
  isTrustedFeedUrl,
  isUnreachable,
  UNDECLARED_INSTALLER_LIMIT_BYTES,
  type UpdateFeed,
  type UpdaterNotice,
} from "../../updates";
import {
  type CappedFeedOptions,
  CappedFeedProvider,
  countingExecutor,
  type Executor,
} from "./capped-feed-provider";

/** What electron-updater reports of a release: the installers it names, each with the size it declares. */
type ReleaseInfo = UpdateInfo & { files?: { size?: number }[] };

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
  setFeedURL(options: CappedFeedOptions): void;
  on(event: "checking-for-update", listener: () => void): unknown;
  on(
    event: "update-available" | "update-not-available" | "update-downloaded",
    listener: (info: ReleaseInfo) => void,
  ): unknown;
  on(event: "download-progress", listener: (progress: ProgressEvent) => void): unknown;
  on(event: "error", listener: (error: Error, message?: string) => void): unknown;
  checkForUpdates(): Promise<unknown>;
  downloadUpdate(cancellationToken?: CancellationToken): Promise<unknown>;
  quitAndInstall(isSilent?: boolean, isForceRunAfter?: boolean): void;
  /** Where every request of the updater goes, the installer's included; absent in a fake. */
  httpExecutor?: Executor;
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

/** The largest installer the release declares, or undefined where one of them declares no size. */
function declaredSize(info: ReleaseInfo): number | undefined {
  const sizes = (info.files ?? []).map((file) => file.size);
  if (sizes.length === 0 || sizes.some((size) => typeof size !== "number" || !(size > 0))) return undefined;
  return Math.max(...(sizes as number[]));
}

export interface DownloadLimits {
  /** The ceiling for an installer whose size the release does not declare. */
  undeclaredBytes: number;
  /** However steadily it arrives, a download is given up after this time. */
  ms: number;
}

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
  /** The size the last release found declares for its installer. */
  private declared: number | undefined;
  /** Watches the bytes of the download in progress. */
  private watchDownload: ((bytes: number) => boolean) | undefined;
  private watching = false;

  /**
   * `requests` reaches the updater's own session once Electron is ready. electron-updater follows
   * redirects itself; every hop passes through here first and must be HTTPS, or this computer.
   */
  constructor(
    private readonly load: () => ElectronAutoUpdater,
    private readonly requests?: () => UpdaterRequests,
    private readonly limits: DownloadLimits = {
      undeclaredBytes: UNDECLARED_INSTALLER_LIMIT_BYTES,
      ms: DOWNLOAD_TIME_LIMIT_MS,
    },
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
    this.watchResponses(updater);
    updater.setFeedURL({
      provider: "custom",
      updateProvider: CappedFeedProvider,
      url: feed.url,
      ...(feed.channel ? { channel: feed.channel } : {}),
    });
    if (feed.channel) {
      updater.channel = feed.channel;
      // Naming a channel also allows older versions; the one Windows channel never needs that.
      updater.allowDowngrade = false;
    }
  }

  /**
   * Every response the updater receives is counted as it arrives: electron-updater reports the
   * progress of a download only where the server declares its length, and never stops one.
   */
  private watchResponses(updater: ElectronAutoUpdater) {
    if (this.watching) return;
    this.watching = true;
    updater.on("update-available", (info) => (this.declared = declaredSize(info)));
    if (updater.httpExecutor) {
      updater.httpExecutor = countingExecutor(updater.httpExecutor, () => this.watchDownload);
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

  /**
   * Downloads the installer the last check found. electron-updater checks its SHA-512 only once
   * it is all there; until then the download is stopped here once a response passes the size the
   * release declares (or the ceiling, where it declares none), or it runs past the time limit.
   */
  async download() {
    this.transferred = undefined;
    const token = new CancellationToken();
    let reason: string | undefined;
    const stop = (why: string) => {
      reason ??= why;
      token.cancel();
    };
    const declared = this.declared;
    const limit = declared ?? this.limits.undeclaredBytes;
    this.watchDownload = (bytes) => {
      // Once stopped, for whatever reason, the next bytes drop the request: a response keeps
      // this watcher after the download has ended.
      if (reason) return true;
      if (bytes <= limit) return false;
      stop(
        declared === undefined ? FEED_LIMIT_MESSAGES.tooLargeUndeclared(limit) : FEED_LIMIT_MESSAGES.tooLarge,
      );
      return true;
    };
    const timer = setTimeout(() => stop(FEED_LIMIT_MESSAGES.tookTooLong(this.limits.ms)), this.limits.ms);
    try {
      await this.recorded(NETWORK_PURPOSES.updateDownload, () =>
        this.autoUpdater.downloadUpdate(token).catch((error: unknown) => {
          // A download stopped here ends as electron-updater's plain "cancelled": say why.
          throw reason ? new Error(reason, { cause: error }) : error;
        }),
      );
    } finally {
      clearTimeout(timer);
      this.watchDownload = undefined;
      token.dispose();
    }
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
