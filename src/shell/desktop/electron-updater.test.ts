import { EventEmitter } from "node:events";
import type { CancellationToken } from "builder-util-runtime";
import { describe, expect, it } from "vitest";
import { NetworkActivityLog } from "../../core";
import { FEED_LIMIT_MESSAGES, type UpdaterNotice } from "../../updates";
import { CappedFeedProvider } from "./capped-feed-provider";
import {
  type ElectronAutoUpdater,
  ElectronUpdater,
  NOT_INSTALLED,
  quietUpdaterLogger,
  type UpdaterRequests,
} from "./electron-updater";

function fakeAutoUpdater() {
  const emitter = new EventEmitter();
  const calls: unknown[][] = [];
  const updater = Object.assign(emitter, {
    autoDownload: true,
    autoInstallOnAppQuit: false,
    allowDowngrade: false,
    channel: null as string | null,
    setFeedURL: (options: unknown) => void calls.push(["setFeedURL", options]),
    checkForUpdates: async (): Promise<unknown> => {
      calls.push(["checkForUpdates"]);
      // Any value but null counts as a check that took place; null is how the adapter recognises
      // an inactive updater.
      return { updateInfo: {} };
    },
    downloadUpdate: async () => void calls.push(["downloadUpdate"]),
    quitAndInstall: (...args: unknown[]) => void calls.push(["quitAndInstall", ...args]),
  });
  // Naming a channel allows downgrades in electron-updater.
  let channel: string | null = null;
  // Replaces the plain property with an accessor, so that assigning a channel flips allowDowngrade
  // to true. The adapter must therefore reset allowDowngrade after setting the channel; in the
  // reverse order the "latest-win" row would fail.
  Object.defineProperty(updater, "channel", {
    get: () => channel,
    set: (value: string | null) => {
      channel = value;
      updater.allowDowngrade = true;
    },
  });
  return { updater: updater as unknown as ElectronAutoUpdater & EventEmitter, calls };
}

describe("the desktop updater", () => {
  it.each([
    [undefined, null],
    ["latest-win", "latest-win"],
  ])(
    "with channel %s: download on request, install on quit, a generic feed, no downgrades",
    (channel, named) => {
      const { updater, calls } = fakeAutoUpdater();
      new ElectronUpdater(() => updater).configure({ url: "https://updates.example.test/", channel });
      expect(updater).toMatchObject({
        autoDownload: false,
        autoInstallOnAppQuit: true,
        allowDowngrade: false,
      });
      expect(updater.channel).toBe(named);
      expect(calls).toEqual([
        [
          "setFeedURL",
          {
            provider: "custom",
            updateProvider: CappedFeedProvider,
            url: "https://updates.example.test/",
            ...(channel ? { channel } : {}),
          },
        ],
      ]);
    },
  );

  it("passes every event on as a notice", () => {
    const { updater } = fakeAutoUpdater();
    const adapter = new ElectronUpdater(() => updater);
    const notices: UpdaterNotice[] = [];
    // Subscribing has to come before the emits, also because an EventEmitter throws on "error"
    // when nobody listens.
    adapter.onNotice((notice) => notices.push(notice));
    const info = {
      version: "1.2.0",
      releaseDate: "2026-12-01T10:00:00.000Z",
      files: [],
      path: "x",
      sha512: "y",
    };
    updater.emit("checking-for-update");
    updater.emit("update-available", info);
    updater.emit("update-not-available", info);
    updater.emit("download-progress", {
      percent: 50,
      bytesPerSecond: 10,
      transferred: 5,
      total: 10,
      delta: 5,
    });
    updater.emit("update-downloaded", { ...info, downloadedFile: "Tallyfold-1.2.0.exe" });
    updater.emit("error", new Error("net::ERR_INTERNET_DISCONNECTED"));
    updater.emit("error", new Error(""), "fallback text");
    const short = { version: "1.2.0", releaseDate: "2026-12-01T10:00:00.000Z" };
    // The notices carry version and releaseDate alone: files, path, sha512 and the progress
    // event's delta must be dropped.
    expect(notices).toEqual([
      { kind: "checking" },
      { kind: "available", info: short },
      { kind: "not-available", info: short },
      { kind: "progress", progress: { percent: 50, bytesPerSecond: 10, transferred: 5, total: 10 } },
      { kind: "downloaded", info: short },
      { kind: "error", message: "net::ERR_INTERNET_DISCONNECTED" },
      { kind: "error", message: "fallback text" },
    ]);
  });

  it("fails a check that electron-updater skipped because this copy is not installed", async () => {
    const { updater } = fakeAutoUpdater();
    const adapter = new ElectronUpdater(() => updater);
    await expect(adapter.check()).resolves.toBeUndefined();
    updater.checkForUpdates = async () => null;
    await expect(adapter.check()).rejects.toThrow(NOT_INSTALLED);
  });

  it("installs with the installer visible and starts the application again", () => {
    const { updater, calls } = fakeAutoUpdater();
    new ElectronUpdater(() => updater).quitAndInstall();
    expect(calls).toEqual([["quitAndInstall", false, true]]);
  });
});

describe("the desktop updater's network activity", () => {
  it("records each check and download as electron-updater reports them, and an inactive check not at all", async () => {
    const { updater } = fakeAutoUpdater();
    const activity = new NetworkActivityLog();
    const adapter = new ElectronUpdater(() => updater);
    adapter.configure({ url: "https://user:pw@updates.example.test/feed/", activity });
    // The listener does nothing, but subscribing is needed: the adapter's own progress handler,
    // registered here, remembers the transferred bytes for the log.
    adapter.onNotice(() => {});
    await adapter.check();
    updater.downloadUpdate = async () => {
      // Progress must arrive while the download runs, because download() clears the count first
      // and the entry is written once this promise settles: 4096 here becomes bytesReceived 4096.
      updater.emit("download-progress", { percent: 100, bytesPerSecond: 10, transferred: 4096, total: 4096 });
    };
    await adapter.download();
    updater.checkForUpdates = async () => {
      throw Object.assign(new Error("getaddrinfo ENOTFOUND"), { code: "ENOTFOUND" });
    };
    await expect(adapter.check()).rejects.toThrow();
    // A null answer leaves no entry, and the rejection is raised after the recording step, so it
    // is not logged as a failure either.
    updater.checkForUpdates = async () => null;
    await expect(adapter.check()).rejects.toThrow(NOT_INSTALLED);

    // The log lists the newest entry first; reversing gives the order in which the calls ran.
    const entries = activity.list().reverse();
    expect(entries.map(({ purpose, outcome, detail }) => [purpose, outcome, detail])).toEqual([
      ["Update check", "success", "Completed"],
      ["Update download", "success", "Completed"],
      ["Update check", "failure", "Host not found"],
    ]);
    expect(entries[1]).toMatchObject({ host: "updates.example.test", port: 443, bytesReceived: 4096 });
    // Searches the entries in serialised form, so credentials or the feed's path would be caught
    // in whichever field they turned up.
    expect(JSON.stringify(entries)).not.toMatch(/user|pw|feed/);
  });
});

describe("the desktop updater's download", () => {
  // The sizes it is held to are tested against electron-updater's own updater and a real feed.
  it("is given up after the time limit, however steadily it arrives", async () => {
    const { updater } = fakeAutoUpdater();
    const adapter = new ElectronUpdater(() => updater, undefined, { undeclaredBytes: 16_384, ms: 200 });
    adapter.configure({ url: "https://updates.example.test/" });
    // Like electron-updater's, the download ends only when its token is cancelled.
    updater.downloadUpdate = (token?: CancellationToken) => token!.createPromise<void>(() => {});
    await expect(adapter.download()).rejects.toThrow(FEED_LIMIT_MESSAGES.tookTooLong(200));
  });
});

describe("the desktop updater's requests", () => {
  function guarded() {
    const { updater } = fakeAutoUpdater();
    let listener: Parameters<UpdaterRequests["onBeforeRequest"]>[0] | undefined;
    const adapter = new ElectronUpdater(
      () => updater,
      () => ({
        onBeforeRequest: (given) => {
          listener = given;
        },
      }),
    );
    adapter.configure({ url: "https://updates.example.test/" });
    const decide = (url: string) => {
      let cancel: boolean | undefined;
      listener?.({ url }, (response) => {
        cancel = response.cancel;
      });
      return cancel;
    };
    return { updater, adapter, decide };
  }

  it.each([
    ["https://updates.example.test/latest.yml", false],
    ["https://objects.example-cdn.test/Tallyfold-Setup.exe", false],
    ["http://127.0.0.1:8080/latest.yml", false],
    ["http://0.0.0.0:8080/hop", true],
    ["http://updates.example.test/latest.yml", true],
    ["https://user:secret@updates.example.test/latest.yml", true],
  ])("checks every hop before it is sent: %s is cancelled: %s", (url, cancelled) => {
    expect(guarded().decide(url)).toBe(cancelled);
  });

  it("says which address was refused, in the check's failure and in the error notice", async () => {
    const { updater, adapter, decide } = guarded();
    const notices: UpdaterNotice[] = [];
    adapter.onNotice((notice) => notices.push(notice));
    updater.checkForUpdates = async () => {
      decide("http://0.0.0.0:8080/hop");
      updater.emit("error", new Error("net::ERR_BLOCKED_BY_CLIENT"));
      throw new Error("net::ERR_BLOCKED_BY_CLIENT");
    };
    const refused =
      "The update feed redirected to http://0.0.0.0:8080, which does not use HTTPS; the redirect was not followed.";
    await expect(adapter.check()).rejects.toThrow(refused);
    expect(notices).toEqual([{ kind: "error", message: refused }]);
  });

  it("lists a check under the host its last request went to, after a redirect", async () => {
    const { updater, adapter, decide } = guarded();
    const activity = new NetworkActivityLog();
    adapter.configure({ url: "https://updates.example.test/", activity });
    updater.checkForUpdates = async () => {
      decide("https://updates.example.test/latest.yml");
      decide("https://objects.example-cdn.test/latest.yml");
      return { updateInfo: {} };
    };
    await adapter.check();
    expect(activity.list().map(({ host, outcome }) => [host, outcome])).toEqual([
      ["objects.example-cdn.test", "success"],
    ]);
  });
});

describe("what electron-updater prints", () => {
  it("is set up with the quiet logger", () => {
    const { updater } = fakeAutoUpdater();
    new ElectronUpdater(() => updater).configure({ url: "https://updates.example.test/" });
    expect(updater.logger).toMatchObject({ info: expect.any(Function), error: expect.any(Function) });
  });

  it("drops its steps and an offline failure, and keeps one line of anything else", () => {
    const printed: string[] = [];
    const logger = quietUpdaterLogger((line) => printed.push(line));
    logger.info("Checking for update");
    logger.error("Error: Error: net::ERR_INTERNET_DISCONNECTED\n    at SimpleURLLoaderWrapper.<anonymous>");
    logger.error("Error: Error: getaddrinfo ENOTFOUND updates.tallyfold.app\n    at GetAddrInfoReqWrap");
    logger.error("Cannot download differentially, fallback to full download: Error: 416\n    at x");
    logger.warn("Staging percentage: 50");
    expect(printed).toEqual([
      "Cannot download differentially, fallback to full download: Error: 416",
      "Staging percentage: 50",
    ]);
  });
});
