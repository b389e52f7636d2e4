import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { UpdateStatus } from "../api";
import type { UpdaterNotice } from "./app-updater";
import { FakeUpdater } from "./fake-updater";
import { checkFeedAddress } from "./feed-address";
import {
  AUTO_CHECK_DELAY_MS,
  CHANGELOG_LIMIT_BYTES,
  createUpdateService,
  type UpdateServiceOptions,
} from "./update-service";

const FEED = "https://updates.example.test";

function setUpService(options: Partial<UpdateServiceOptions> & { autoCheck?: boolean } = {}) {
  const updater = options.updater instanceof FakeUpdater ? options.updater : new FakeUpdater();
  const trail: string[] = [];
  const events: UpdateStatus[] = [];
  const logged: string[] = [];
  const timers: { run(): void; ms: number; cancelled: boolean }[] = [];
  const service = createUpdateService({
    updater,
    os: "linux",
    developmentMode: false,
    feedUrl: FEED,
    readAutoCheck: async () => options.autoCheck,
    link: {
      sendUpdateStatus: (status) => {
        events.push(status);
        trail.push(`event ${status.status}`);
      },
      noteAvailableUpdate: (version) => trail.push(`menu ${version}`),
      markQuitting: () => trail.push("quitting"),
    },
    log: (prefix, error) =>
      logged.push(error === undefined ? prefix : `${prefix} ${(error as Error).message ?? error}`),
    setTimeout: (run, ms) => {
      const timer = { run, ms, cancelled: false };
      timers.push(timer);
      return timer;
    },
    clearTimeout: (timer) => {
      (timer as { cancelled: boolean }).cancelled = true;
    },
    ...options,
  });
  return { service, updater, events, trail, logged, timers };
}

describe("setting the updater up", () => {
  it.each([
    // os, autoCheckUpdates, channel, automatic check
    ["linux", undefined, undefined, true],
    ["darwin", true, undefined, true],
    ["win32", undefined, "latest-win", true],
    ["win32", false, "latest-win", false],
    ["linux", false, undefined, false],
  ] as const)(
    "on %s with autoCheckUpdates %s: channel %s, automatic check %s",
    async (os, autoCheck, channel, checks) => {
      const { service, updater, timers } = setUpService({ os, autoCheck });
      await service.setUp();
      expect(updater.feed).toEqual({ url: `${FEED}/`, channel });
      expect(updater.subscribed).toBe(true);
      expect(timers.map((timer) => timer.ms)).toEqual(checks ? [AUTO_CHECK_DELAY_MS] : []);
      expect(updater.calls).not.toContain("check");
      timers[0]?.run();
      expect(updater.calls.filter((call) => call === "check")).toHaveLength(checks ? 1 : 0);
    },
  );

  it("checks 5000 ms after set-up on the default timer, and a failed automatic check is only logged", async () => {
    vi.useFakeTimers();
    try {
      const updater = new FakeUpdater();
      updater.onCheck = () => Promise.reject(new Error("offline"));
      const { service, events, logged } = setUpService({
        updater,
        setTimeout: undefined,
        clearTimeout: undefined,
      });
      await service.setUp();
      await vi.advanceTimersByTimeAsync(AUTO_CHECK_DELAY_MS - 1);
      expect(updater.calls).not.toContain("check");
      await vi.advanceTimersByTimeAsync(1);
      expect(updater.calls).toContain("check");
      expect(logged).toEqual(["Auto-update check failed: offline"]);
      expect(events).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("stopping drops a pending automatic check", async () => {
    const { service, timers } = setUpService();
    await service.setUp();
    service.stop();
    expect(timers[0]?.cancelled).toBe(true);
  });

  it("in development mode sets nothing up, and a check answers not-available at once without info", async () => {
    const { service, updater, events, logged } = setUpService({ developmentMode: true });
    await service.setUp();
    await service.checkForUpdates();
    await service.checkFromMenu();
    expect(updater.calls).toEqual([]);
    expect(logged).toEqual(["Auto-updater disabled in development mode"]);
    expect(events).toEqual([{ status: "not-available" }, { status: "not-available" }]);
  });
});

describe("the updater's notices", () => {
  const info = { version: "1.2.0", releaseDate: "2026-12-01T10:00:00.000Z" };
  const progress = { percent: 42.5, bytesPerSecond: 2048, transferred: 425, total: 1000 };
  it.each<[UpdaterNotice, UpdateStatus]>([
    [{ kind: "checking" }, { status: "checking" }],
    [
      { kind: "available", info },
      { status: "available", info },
    ],
    [
      { kind: "not-available", info },
      { status: "not-available", info: { version: "1.2.0" } },
    ],
    [
      { kind: "progress", progress },
      { status: "downloading", progress },
    ],
    [
      { kind: "downloaded", info },
      { status: "downloaded", info },
    ],
    [
      { kind: "error", message: "net::ERR_FAILED" },
      { status: "error", error: "net::ERR_FAILED" },
    ],
  ])("%o becomes %o", async (notice, event) => {
    const { service, updater, events } = setUpService();
    await service.setUp();
    updater.notify(notice);
    expect(events).toEqual([event]);
  });

  it("tells the menu of an available version before the interface hears of it", async () => {
    const { service, updater, trail } = setUpService();
    await service.setUp();
    updater.notify({ kind: "available", info });
    expect(trail).toEqual(["menu 1.2.0", "event available"]);
  });
});

describe("operations", () => {
  const OFFLINE_LINE = "Could not check for updates: the update address could not be reached.";
  it.each([
    // failure, event error, the line the Help menu's check logs
    [
      new Error("getaddrinfo ENOTFOUND updates.example.test"),
      "Could not reach the update feed at https://updates.example.test: the address could not be found; is this machine offline?",
      OFFLINE_LINE,
    ],
    [
      new Error("net::ERR_INTERNET_DISCONNECTED"),
      "Could not reach the update feed at https://updates.example.test: the network could not be reached; is this machine offline?",
      OFFLINE_LINE,
    ],
    [new Error("disk full"), "disk full", "Update check failed: disk full"],
    [new Error(""), "Failed to check for updates", "Update check failed: "],
    [undefined, "Failed to check for updates", "Update check failed:"],
  ])("a failed check (%s) sends error %s", async (failure, message, line) => {
    const { service, updater, events, logged } = setUpService();
    await service.setUp();
    updater.onCheck = () => Promise.reject(failure);
    await service.checkForUpdates();
    expect(events).toEqual([{ status: "error", error: message }]);
    expect(logged).toEqual([]);
    // From the Help menu the failure is logged as well.
    await service.checkFromMenu();
    expect(logged).toEqual([line]);
  });

  it.each([
    [new Error("disk full"), "disk full"],
    [new Error(""), "Failed to download update"],
  ])("a failed download (%s) sends error %s", async (failure, message) => {
    const { service, updater, events } = setUpService();
    await service.setUp();
    updater.onDownload = () => Promise.reject(failure);
    await service.downloadUpdate();
    expect(events).toEqual([{ status: "error", error: message }]);
  });

  it("sets the quitting flag before the updater quits and installs", async () => {
    const updater = new FakeUpdater();
    const { service, trail } = setUpService({ updater });
    const order: string[] = [];
    updater.quitAndInstall = () => {
      order.push(...trail, "quitAndInstall");
    };
    await service.quitAndInstall();
    expect(order).toEqual(["quitting", "quitAndInstall"]);
  });

  it("refuses a feed address that is not HTTPS: checks fail with a message and nothing is configured", async () => {
    const { service, updater, events } = setUpService({ feedUrl: "http://mirror.example.test/tallyfold" });
    await service.setUp();
    await service.checkForUpdates();
    expect(updater.calls).toEqual([]);
    expect(events).toEqual([{ status: "error", error: expect.stringMatching(/must use HTTPS/) }]);
  });
});

describe("the feed address", () => {
  it.each([
    ["https://updates.tallyfold.app", true],
    ["http://127.0.0.1:8080/feed", true],
    ["http://localhost:8080", true],
    ["http://[::1]:8080", true],
    ["http://mirror.example.test", false],
    ["http://127.0.0.1.example.test", false],
    ["file:///srv/feed", false],
    ["https://user:secret@updates.example.test", false],
    ["not an address", false],
  ])("%s is allowed: %s", (address, allowed) => {
    expect(checkFeedAddress(address).ok).toBe(allowed);
  });
});

describe("the changelog", () => {
  let server: Server | undefined;
  afterEach(() => new Promise<void>((done) => (server ? server.close(() => done()) : done())));

  async function serve(status: number, body: string | Buffer): Promise<string> {
    server = createServer((request, response) => {
      if (request.url !== "/feed/CHANGELOG.md") response.writeHead(404).end();
      else response.writeHead(status, { "content-type": "text/markdown" }).end(body);
    });
    await new Promise<void>((ready) => server?.listen(0, "127.0.0.1", ready));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}/feed`;
  }

  it("reads CHANGELOG.md at the feed's root", async () => {
    const { service } = setUpService({ feedUrl: await serve(200, "# 1.2.0\n\n- Faster search\n") });
    await expect(service.fetchChangelog()).resolves.toBe("# 1.2.0\n\n- Faster search\n");
  });

  it.each([404, 500])("answers status %s with the empty text and logs it", async (status) => {
    const { service, logged } = setUpService({ feedUrl: await serve(status, "gone") });
    await expect(service.fetchChangelog()).resolves.toBe("");
    expect(logged).toEqual([`Failed to fetch changelog: Failed to fetch changelog: ${status}`]);
  });

  it("answers an unreachable feed with the empty text", async () => {
    const { service, logged } = setUpService({ feedUrl: "http://127.0.0.1:9/" });
    await expect(service.fetchChangelog()).resolves.toBe("");
    expect(logged[0]).toMatch(/^Failed to fetch changelog:/);
  });

  it("reads a huge changelog only up to its limit, cut at a line break", async () => {
    const line = "- an entry that goes on and on\n";
    const huge = line.repeat(Math.ceil((CHANGELOG_LIMIT_BYTES * 4) / line.length));
    const { service } = setUpService({ feedUrl: await serve(200, huge) });
    const text = await service.fetchChangelog();
    expect(text.length).toBeLessThanOrEqual(CHANGELOG_LIMIT_BYTES);
    expect(text.length).toBeGreaterThan(CHANGELOG_LIMIT_BYTES - line.length);
    expect(text.endsWith(line)).toBe(true);
  });
});
