// The browser host's updater. It reads the same generic static feed that the desktop host's
// updater reads (the release description `latest*.yml` of the platform), downloads the installer
// with progress into a cache folder and verifies its SHA-512 before it offers it. It cannot
// replace itself in place: installing hands the verified installer to the operating system, as a
// double-click would, and quits.
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { createWriteStream } from "node:fs";
import { chmod, mkdir, rename, rm } from "node:fs/promises";
import path from "node:path";
import { Readable } from "node:stream";
import semver from "semver";
import { parse as parseYaml } from "yaml";
import { z } from "zod";
import { NETWORK_PURPOSES, type UpdateInfo } from "../../api";
import {
  type AppUpdater,
  DESCRIPTION_LIMIT_BYTES,
  DOWNLOAD_TIME_LIMIT_MS,
  FEED_LIMIT_MESSAGES,
  FEED_REQUEST_MESSAGES,
  FeedExchange,
  getFollowingChecked,
  REQUEST_TIMEOUT_MS,
  readCapped,
  UNDECLARED_INSTALLER_LIMIT_BYTES,
  type UpdateFeed,
  type UpdaterNotice,
} from "../../updates";

export const FEED_UPDATER_MESSAGES = {
  notConfigured: "The update feed is not set.",
  nothingToDownload: "There is no update to download. Check for updates first.",
  noInstaller: "The update feed names no installer for this computer.",
  invalidDescription: "The update feed's release description could not be read.",
  descriptionTooLarge: FEED_LIMIT_MESSAGES.descriptionTooLarge,
  descriptionTooSlow: FEED_LIMIT_MESSAGES.descriptionTooSlow,
  invalidVersion: (version: string) => `The update feed names an invalid version: "${version}".`,
  untrustedAddress: FEED_REQUEST_MESSAGES.untrustedAddress,
  httpStatus: (what: string, status: number) => `Could not download ${what}: the server answered ${status}.`,
  tooLarge: FEED_LIMIT_MESSAGES.tooLarge,
  tooLargeUndeclared: FEED_LIMIT_MESSAGES.tooLargeUndeclared,
  checksumMismatch: "The downloaded update did not match its checksum and was deleted.",
  stalled: "The download stopped receiving data and was given up.",
  tookTooLong: FEED_LIMIT_MESSAGES.tookTooLong,
  notDownloaded: "No verified update has been downloaded yet.",
  cannotOpen: (file: string, reason: string) =>
    `The installer could not be opened (${reason}). The verified download is at ${file}`,
} as const;

const PROGRESS_INTERVAL_MS = 200;
/** A download that receives nothing for this long is given up rather than left waiting forever. */
export const DOWNLOAD_IDLE_TIMEOUT_MS = 60_000;

/**
 * YAML reads an unquoted 1.2 as a number, so numbers are accepted and turned into text. "1.2" then
 * fails the semver check and gets the message about an invalid version instead of the general one.
 */
const releaseSchema = z.object({
  version: z.union([z.string(), z.number()]).transform(String),
  releaseDate: z.union([z.string(), z.date()]).optional(),
  files: z
    .array(z.object({ url: z.string().min(1), sha512: z.string().min(1), size: z.number().optional() }))
    .optional(),
  path: z.string().optional(),
  sha512: z.string().optional(),
});

/**
 * One downloadable file. The address may be relative to the feed or absolute.
 */
export interface ReleaseFile {
  url: string;
  /**
   * Base64, not hexadecimal: it is compared as text with the base64 digest of the received bytes.
   */
  sha512: string;
  /**
   * When given, it is both the total for progress and a hard limit on the bytes accepted.
   */
  size?: number;
}

/**
 * What parsing guarantees: the version is valid semver, while files may be an empty list.
 */
export interface ReleaseDescription {
  version: string;
  releaseDate?: string;
  files: ReleaseFile[];
}

/** The name of the platform's release description, as the desktop updater names it. */
export function releaseDescriptionName(os: NodeJS.Platform, arch: string, channel = "latest"): string {
  if (os === "win32") return `${channel}.yml`;
  if (os === "darwin") return `${channel}-mac.yml`;
  // x64 gives latest-linux.yml and arm64 gives latest-linux-arm64.yml. Any system other than
  // Windows and macOS ends up here too.
  return `${channel}-linux${arch === "x64" ? "" : `-${arch}`}.yml`;
}

export function parseReleaseDescription(text: string): ReleaseDescription {
  let data: unknown;
  try {
    data = parseYaml(text);
  } catch {
    throw new Error(FEED_UPDATER_MESSAGES.invalidDescription);
  }
  // YAML that parses can still be a bare string or lack a version. The schema turns such input
  // into the same message as broken YAML.
  const parsed = releaseSchema.safeParse(data);
  if (!parsed.success) throw new Error(FEED_UPDATER_MESSAGES.invalidDescription);
  const { version, releaseDate, files, path: single, sha512 } = parsed.data;
  // Checked here because semver.gt in check() throws its own error on an invalid version.
  if (!semver.valid(version)) throw new Error(FEED_UPDATER_MESSAGES.invalidVersion(version));
  return {
    version,
    releaseDate: releaseDate instanceof Date ? releaseDate.toISOString() : releaseDate,
    // Older descriptions name one file at the top level.
    files: files ?? (single && sha512 ? [{ url: single, sha512 }] : []),
  };
}

/** The installer a user of this system would double-click. */
const INSTALLER_PREFERENCE: Partial<Record<NodeJS.Platform, string[]>> = {
  darwin: [".dmg", ".zip"],
  win32: [".exe"],
  linux: [".AppImage", ".deb"],
};

export function chooseInstaller(files: ReleaseFile[], os: NodeJS.Platform): ReleaseFile | undefined {
  // The outer loop runs over preferences, so a .dmg wins over a .zip listed before it. Letter case
  // in the address does not matter.
  for (const extension of INSTALLER_PREFERENCE[os] ?? []) {
    const file = files.find((candidate) => candidate.url.toLowerCase().endsWith(extension.toLowerCase()));
    if (file) return file;
  }
  // With no match the first file is taken. An empty list gives undefined, which downloadFound
  // reports as no installer.
  return files[0];
}

/** A name safe to write in the cache folder, whatever the feed called it. */
export function safeFileName(name: string): string {
  // The result is a single path segment: "../a b" becomes ".._a_b" and then "_a_b". A name of dots
  // alone would end up empty and gets the fallback.
  return name.replace(/[^A-Za-z0-9._-]/g, "_").replace(/^\.+/, "") || "update-installer";
}

/**
 * Uses only the last segment of the path, so a query does not reach the file name. Decoding comes
 * before cleaning: "My%20App.dmg" gives "My_App.dmg", and an encoded slash becomes an underscore
 * too.
 */
export function cacheFileName(address: URL): string {
  const name = path.posix.basename(address.pathname);
  try {
    return safeFileName(decodeURIComponent(name));
  } catch {
    // A stray percent sign makes decoding throw; the raw name is cleaned instead, so "100%.dmg"
    // gives "100_.dmg".
    return safeFileName(name);
  }
}

/** Opens a file as a double-click would; rejects when nothing on this system can. */
export function openWithSystem(file: string, os: NodeJS.Platform = process.platform): Promise<void> {
  const [command, args] =
    os === "darwin" ? ["open", [file]] : os === "win32" ? ["explorer.exe", [file]] : ["xdg-open", [file]];
  // The first of the events below to settle the promise decides; later calls have no effect.
  return new Promise((resolve, reject) => {
    // Detached, without shared streams and later unreferenced, the opener can outlive this
    // process, which quits right after. Without a shell, spaces and special characters in the path
    // stay part of one argument.
    const child = spawn(command, args, { stdio: "ignore", detached: true, shell: false });
    // Fires when the command cannot be started, for example when xdg-open is not installed.
    child.once("error", (error) => reject(error));
    child.once("spawn", () => {
      child.unref();
      // Explorer answers 1 even when it opened the file; the others say whether they could.
      if (os === "win32") resolve();
    });
    child.once("exit", (code) => {
      if (code === 0 || os === "win32") resolve();
      else reject(new Error(`${command} ended with status ${code}`));
    });
    // An opener that keeps running has handed the file over.
    setTimeout(resolve, 10_000).unref();
  });
}

export interface FeedUpdaterOptions {
  currentVersion: string;
  /** Where downloads go; emptied before each download. */
  cacheDirectory: string;
  os?: NodeJS.Platform;
  arch?: string;
  /** Ends the application once the installer has been handed over. */
  quit(): void;
  openFile?(file: string): Promise<void>;
  fetch?: typeof fetch;
  now?(): number;
  idleTimeoutMs?: number;
  /** How long a check may take, its release description included. */
  checkTimeLimitMs?: number;
  /** The most an installer of undeclared size may take before it is stopped and deleted. */
  undeclaredSizeLimitBytes?: number;
  /** The most time a download may take from its request to its last byte. */
  downloadTimeLimitMs?: number;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class FeedUpdater implements AppUpdater {
  private feed: UpdateFeed | undefined;
  private readonly listeners: ((notice: UpdaterNotice) => void)[] = [];
  /**
   * The newer release from the last completed check. A failed check leaves it as it was.
   */
  private found: ReleaseDescription | undefined;
  private downloading: Promise<void> | undefined;
  /**
   * Set only after the checksum matched and the file has its final name.
   */
  private verified: { file: string; info: UpdateInfo } | undefined;
  private readonly os: NodeJS.Platform;
  private readonly arch: string;
  private readonly fetch: typeof fetch;

  constructor(private readonly options: FeedUpdaterOptions) {
    this.os = options.os ?? process.platform;
    this.arch = options.arch ?? process.arch;
    this.fetch = options.fetch ?? fetch;
  }

  /** Downloads only on request; installing on quit is not something this host can do. */
  configure(feed: UpdateFeed) {
    this.feed = feed;
  }

  onNotice(listener: (notice: UpdaterNotice) => void) {
    this.listeners.push(listener);
  }

  private notify(notice: UpdaterNotice) {
    // Listeners run synchronously in the order they were added, so they have seen a notice before
    // the next step begins.
    for (const listener of this.listeners) listener(notice);
  }

  private feedUrl(): string {
    if (!this.feed) throw new Error(FEED_UPDATER_MESSAGES.notConfigured);
    // The slash matters when names are joined to the address: without it, new URL() would replace
    // the last path segment instead of adding to it.
    return this.feed.url.endsWith("/") ? this.feed.url : `${this.feed.url}/`;
  }

  /**
   * A GET that may not leave HTTPS (or this computer) at any hop, answered with a success status.
   * The exchange lists each hop in the network activity as it goes.
   */
  private async get(exchange: FeedExchange, what: string, signal: AbortSignal): Promise<Response> {
    const response = await getFollowingChecked(exchange, { fetch: this.fetch, signal });
    if (!response.ok) {
      await response.body?.cancel().catch(() => {});
      throw new Error(FEED_UPDATER_MESSAGES.httpStatus(what, response.status));
    }
    return response;
  }

  async check() {
    this.notify({ kind: "checking" });
    let note: FeedExchange | undefined;
    try {
      const name = releaseDescriptionName(this.os, this.arch, this.feed?.channel);
      const exchange = new FeedExchange(
        this.feed?.activity,
        NETWORK_PURPOSES.updateCheck,
        new URL(name, this.feedUrl()),
      );
      note = exchange;
      const checkLimitMs = this.options.checkTimeLimitMs ?? REQUEST_TIMEOUT_MS;
      const response = await this.get(exchange, name, AbortSignal.timeout(checkLimitMs));
      const length = Number(response.headers.get("content-length") ?? 0);
      if (length > DESCRIPTION_LIMIT_BYTES) {
        await response.body?.cancel().catch(() => {});
        throw new Error(FEED_UPDATER_MESSAGES.descriptionTooLarge(DESCRIPTION_LIMIT_BYTES));
      }
      // Counted as the bytes arrive: a body without a length, or longer than it said, stops at the cap.
      const body = await readCapped(response, DESCRIPTION_LIMIT_BYTES, (bytes) => {
        exchange.received = bytes;
      }).catch((error: unknown) => {
        throw (error as { name?: string }).name === "TimeoutError"
          ? new Error(FEED_UPDATER_MESSAGES.descriptionTooSlow(checkLimitMs), { cause: error })
          : error;
      });
      if (body.cut) throw new Error(FEED_UPDATER_MESSAGES.descriptionTooLarge(DESCRIPTION_LIMIT_BYTES));
      exchange.end(true);
      const release = parseReleaseDescription(new TextDecoder().decode(body.bytes));
      const info = { version: release.version, releaseDate: release.releaseDate };
      if (semver.gt(release.version, this.options.currentVersion)) {
        this.found = release;
        this.notify({ kind: "available", info });
      } else {
        this.found = undefined;
        this.notify({ kind: "not-available", info: { version: release.version } });
      }
    } catch (error) {
      note?.end(false, error);
      this.notify({ kind: "error", message: messageOf(error) });
      throw error;
    }
  }

  download(): Promise<void> {
    // A second request while one runs waits for the same download.
    this.downloading ??= this.downloadFound().finally(() => {
      // Cleared after success and failure alike, so the next call starts afresh. A failure reaches
      // the callers as a rejection; no "error" notice is sent for it.
      this.downloading = undefined;
    });
    return this.downloading;
  }

  private async downloadFound() {
    const release = this.found;
    if (!release) throw new Error(FEED_UPDATER_MESSAGES.nothingToDownload);
    const installer = chooseInstaller(release.files, this.os);
    if (!installer) throw new Error(FEED_UPDATER_MESSAGES.noInstaller);
    const address = new URL(installer.url, this.feedUrl());
    this.verified = undefined;
    // One update at a time: earlier downloads go.
    await rm(this.options.cacheDirectory, { recursive: true, force: true });
    const folder = path.join(this.options.cacheDirectory, safeFileName(release.version));
    await mkdir(folder, { recursive: true });
    const target = path.join(folder, cacheFileName(address));
    const partial = `${target}.partial`;
    const note = new FeedExchange(this.feed?.activity, NETWORK_PURPOSES.updateDownload, address);
    try {
      await this.fetchVerified(installer, partial, note);
      note.end(true);
    } catch (error) {
      note.end(false, error);
      await rm(partial, { force: true });
      throw error;
    }
    await rename(partial, target);
    if (target.endsWith(".AppImage")) await chmod(target, 0o755);
    const info = { version: release.version, releaseDate: release.releaseDate };
    this.verified = { file: target, info };
    this.notify({ kind: "downloaded", info });
  }

  private async fetchVerified(installer: ReleaseFile, partial: string, note: FeedExchange) {
    const now = this.options.now ?? Date.now;
    const idle = new AbortController();
    const idleMs = this.options.idleTimeoutMs ?? DOWNLOAD_IDLE_TIMEOUT_MS;
    let idleTimer = setTimeout(() => idle.abort(), idleMs);
    const stillReceiving = () => {
      clearTimeout(idleTimer);
      idleTimer = setTimeout(() => idle.abort(), idleMs);
    };
    const timeLimitMs = this.options.downloadTimeLimitMs ?? DOWNLOAD_TIME_LIMIT_MS;
    const overall = AbortSignal.timeout(timeLimitMs);
    try {
      await this.receive(
        installer,
        partial,
        note,
        AbortSignal.any([idle.signal, overall]),
        stillReceiving,
        now,
      );
    } catch (error) {
      if (idle.signal.aborted) throw new Error(FEED_UPDATER_MESSAGES.stalled);
      if (overall.aborted) throw new Error(FEED_UPDATER_MESSAGES.tookTooLong(timeLimitMs));
      throw error;
    } finally {
      clearTimeout(idleTimer);
    }
  }

  private async receive(
    installer: ReleaseFile,
    partial: string,
    note: FeedExchange,
    signal: AbortSignal,
    stillReceiving: () => void,
    now: () => number,
  ) {
    const response = await this.get(note, path.posix.basename(note.address.pathname), signal);
    const declared = Number(response.headers.get("content-length") ?? 0);
    const total = installer.size ?? declared;
    // Without a size of its own an installer may take up to the ceiling, and not a byte more.
    const undeclaredLimit = this.options.undeclaredSizeLimitBytes ?? UNDECLARED_INSTALLER_LIMIT_BYTES;
    const limit = installer.size ?? undeclaredLimit;
    const tooLarge = () =>
      new Error(
        installer.size === undefined
          ? FEED_UPDATER_MESSAGES.tooLargeUndeclared(undeclaredLimit)
          : FEED_UPDATER_MESSAGES.tooLarge,
      );
    if (declared > limit) {
      await response.body?.cancel().catch(() => {});
      throw tooLarge();
    }
    const hash = createHash("sha512");
    const out = createWriteStream(partial, { flags: "wx", mode: 0o600 });
    const closed = new Promise<void>((resolve, reject) => {
      out.once("close", resolve);
      out.once("error", reject);
    });
    const started = now();
    let transferred = 0;
    let lastReport = Number.NEGATIVE_INFINITY;
    const report = () => {
      const seconds = Math.max((now() - started) / 1000, 0.001);
      const size = total || transferred;
      this.notify({
        kind: "progress",
        progress: {
          percent: size > 0 ? Math.min((transferred / size) * 100, 100) : 0,
          bytesPerSecond: Math.round(transferred / seconds),
          transferred,
          total: size,
        },
      });
      lastReport = now();
    };
    try {
      if (!response.body) throw new Error(FEED_UPDATER_MESSAGES.httpStatus("the update", response.status));
      for await (const chunk of Readable.fromWeb(response.body as import("node:stream/web").ReadableStream)) {
        const bytes = chunk as Buffer;
        stillReceiving();
        transferred += bytes.byteLength;
        note.received = transferred;
        if (transferred > limit) throw tooLarge();
        hash.update(bytes);
        if (!out.write(bytes)) await new Promise<void>((resolve) => out.once("drain", () => resolve()));
        if (now() - lastReport >= PROGRESS_INTERVAL_MS) report();
      }
      report();
    } finally {
      out.end();
      await closed;
    }
    if (hash.digest("base64") !== installer.sha512) throw new Error(FEED_UPDATER_MESSAGES.checksumMismatch);
  }

  /** Hands the verified installer to the system and quits; an "error" says where it is otherwise. */
  async quitAndInstall() {
    const verified = this.verified;
    if (!verified) {
      this.notify({ kind: "error", message: FEED_UPDATER_MESSAGES.notDownloaded });
      return;
    }
    try {
      await (this.options.openFile ?? openWithSystem)(verified.file);
    } catch (error) {
      this.notify({
        kind: "error",
        message: FEED_UPDATER_MESSAGES.cannotOpen(verified.file, messageOf(error)),
      });
      // Returning before quit() keeps the application running when the installer did not open.
      return;
    }
    this.options.quit();
  }

  /** The verified download, if there is one. */
  get verifiedDownload(): string | undefined {
    return this.verified?.file;
  }
}
