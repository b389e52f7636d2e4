import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { NETWORK_PURPOSES } from "../../api";
import type { OutboundRequest } from "../../core/network-activity";
import type { UpdaterNotice } from "../../updates";
import {
  chooseInstaller,
  FeedUpdater,
  parseReleaseDescription,
  releaseDescriptionName,
} from "./feed-updater";
import { startTestHost } from "./host-test-support";
import { type LocalFeedOptions, startLocalFeed } from "./local-feed";

const cleanup: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const step of cleanup.splice(0).reverse()) await step();
});

async function setUp(
  feedOptions: LocalFeedOptions,
  options: { openFile?(file: string): Promise<void> } = {},
) {
  const feed = await startLocalFeed({ os: "linux", arch: "x64", ...feedOptions });
  const cache = await mkdtemp(path.join(tmpdir(), "tallyfold-feed-"));
  cleanup.push(feed.close, () => rm(cache, { recursive: true, force: true }));
  const notices: UpdaterNotice[] = [];
  const quits: number[] = [];
  const requests: OutboundRequest[] = [];
  const updater = new FeedUpdater({
    currentVersion: "1.0.0",
    cacheDirectory: cache,
    os: "linux",
    arch: "x64",
    quit: () => quits.push(1),
    openFile: options.openFile,
  });
  updater.configure({ url: feed.url, activity: { record: (request) => requests.push(request) } });
  updater.onNotice((notice) => notices.push(notice));
  return { feed, cache, updater, notices, quits, requests };
}

const kinds = (notices: UpdaterNotice[]) => notices.map((notice) => notice.kind);

describe("checking the feed", () => {
  it("finds a newer version with its release date", async () => {
    const { updater, notices, feed } = await setUp({ version: "1.2.0" });
    await updater.check();
    expect(feed.requests).toEqual(["/latest-linux.yml"]);
    expect(notices).toEqual([
      { kind: "checking" },
      { kind: "available", info: { version: "1.2.0", releaseDate: "2026-12-01T10:00:00.000Z" } },
    ]);
  });

  it.each(["1.0.0", "0.9.9", "1.0.0-beta.1"])("reports %s as nothing newer", async (version) => {
    const { updater, notices } = await setUp({ version });
    await updater.check();
    expect(notices.at(-1)).toEqual({ kind: "not-available", info: { version } });
  });

  it("reports a feed without a description for this platform as an error, and rejects", async () => {
    const { updater, notices } = await setUp({ version: "1.2.0", os: "darwin" });
    await expect(updater.check()).rejects.toThrow(/latest-linux\.yml.*404/);
    expect(kinds(notices)).toEqual(["checking", "error"]);
  });

  it.each([
    ["version: [1, 2", /could not be read/],
    ["files: []", /could not be read/],
    ["version: not-a-version\nfiles: []", /invalid version/],
  ])("refuses the description %j", (text, message) => {
    expect(() => parseReleaseDescription(text)).toThrow(message);
  });

  it.each([
    ["win32", "x64", "latest-win", "latest-win.yml"],
    ["darwin", "arm64", undefined, "latest-mac.yml"],
    ["linux", "x64", undefined, "latest-linux.yml"],
    ["linux", "arm64", undefined, "latest-linux-arm64.yml"],
  ] as const)("on %s %s, channel %s, reads %s", (os, arch, channel, name) => {
    expect(releaseDescriptionName(os, arch, channel)).toBe(name);
  });

  it("picks the installer a user of the system would open", () => {
    const files = ["app.zip", "app.dmg", "app.AppImage", "app.deb", "setup.exe"].map((url) => ({
      url,
      sha512: "x",
    }));
    expect([
      chooseInstaller(files, "darwin"),
      chooseInstaller(files, "linux"),
      chooseInstaller(files, "win32"),
    ]).toEqual([files[1], files[2], files[4]]);
  });
});

describe("downloading", () => {
  it("reports progress, verifies the SHA-512, then reports it downloaded", async () => {
    const content = Buffer.alloc(256 * 1024, 3);
    const { updater, notices, cache } = await setUp({
      version: "1.2.0",
      installer: { name: "Tallyfold-1.2.0.AppImage", content },
      chunkSize: 64 * 1024,
    });
    await updater.check();
    await updater.download();
    const progress = notices.flatMap((notice) => (notice.kind === "progress" ? [notice.progress] : []));
    expect(progress.length).toBeGreaterThanOrEqual(2);
    expect(progress.at(-1)).toMatchObject({
      percent: 100,
      transferred: content.length,
      total: content.length,
    });
    expect(progress.every((step, i) => i === 0 || step.transferred >= progress[i - 1].transferred)).toBe(
      true,
    );
    expect(notices.at(-1)).toEqual({
      kind: "downloaded",
      info: { version: "1.2.0", releaseDate: "2026-12-01T10:00:00.000Z" },
    });
    const file = path.join(cache, "1.2.0", "Tallyfold-1.2.0.AppImage");
    expect(updater.verifiedDownload).toBe(file);
    expect((await readFile(file)).equals(content)).toBe(true);
  });

  it("deletes a download whose checksum does not match and never offers it", async () => {
    const { updater, notices, cache, quits } = await setUp({
      version: "1.2.0",
      sha512: Buffer.alloc(64, 1).toString("base64"),
    });
    await updater.check();
    await expect(updater.download()).rejects.toThrow("did not match its checksum and was deleted");
    expect(kinds(notices)).not.toContain("downloaded");
    expect(await readdir(path.join(cache, "1.2.0"))).toEqual([]);
    expect(updater.verifiedDownload).toBeUndefined();
    await updater.quitAndInstall();
    expect(notices.at(-1)).toEqual({ kind: "error", message: "No verified update has been downloaded yet." });
    expect(quits).toEqual([]);
  });

  it("refuses to download before a check found something", async () => {
    const { updater } = await setUp({ version: "1.0.0" });
    await updater.check();
    await expect(updater.download()).rejects.toThrow("Check for updates first");
  });

  it("refuses an installer address off HTTPS", async () => {
    const { updater, requests } = await setUp({
      version: "1.2.0",
      installer: { name: "http://downloads.example.test/Tallyfold.AppImage", content: Buffer.from("x") },
    });
    await updater.check();
    await expect(updater.download()).rejects.toThrow(/does not use HTTPS/);
    // Refused before it was sent: Network Activity lists the check alone.
    expect(requests.map((request) => request.purpose)).toEqual([NETWORK_PURPOSES.updateCheck]);
  });
});

describe("installing", () => {
  it("hands the verified installer to the system, then quits", async () => {
    const opened: string[] = [];
    const { updater, quits } = await setUp(
      { version: "1.2.0" },
      { openFile: async (file) => void opened.push(file) },
    );
    await updater.check();
    await updater.download();
    await updater.quitAndInstall();
    expect(opened).toEqual([updater.verifiedDownload]);
    expect(quits).toEqual([1]);
  });

  it("says where the verified download is when nothing can open it, and keeps running", async () => {
    const { updater, notices, quits } = await setUp(
      { version: "1.2.0" },
      { openFile: () => Promise.reject(new Error("spawn xdg-open ENOENT")) },
    );
    await updater.check();
    await updater.download();
    await updater.quitAndInstall();
    expect(notices.at(-1)).toEqual({
      kind: "error",
      message: `The installer could not be opened (spawn xdg-open ENOENT). The verified download is at ${updater.verifiedDownload}`,
    });
    expect(quits).toEqual([]);
  });
});

describe("through the browser host", () => {
  it("checks, downloads and fetches the changelog over its WebSocket", async () => {
    const feed = await startLocalFeed({ version: "9.0.0", changelog: "## 9.0.0\n\n- New\n" });
    cleanup.push(feed.close);
    const host = await startTestHost({ env: { TALLYFOLD_UPDATE_FEED_URL: feed.url } });
    cleanup.push(host.stop);
    const page = await host.connect();
    await page.call("checkForUpdates");
    const statuses = () =>
      page.received.filter((m) => m.type === "event" && m.name === "update-status").map((m) => m.payload);
    expect(statuses()).toEqual([
      { status: "checking" },
      { status: "available", info: { version: "9.0.0", releaseDate: "2026-12-01T10:00:00.000Z" } },
    ]);
    expect(await page.call("fetchChangelog")).toBe("## 9.0.0\n\n- New\n");
    await page.call("downloadUpdate");
    expect(statuses().at(-1)).toMatchObject({ status: "downloaded", info: { version: "9.0.0" } });
    expect(statuses().some((status) => (status as { status: string }).status === "downloading")).toBe(true);
  });

  it("answers a changelog the feed does not have with the empty text", async () => {
    const feed = await startLocalFeed({ version: "9.0.0" });
    cleanup.push(feed.close);
    const host = await startTestHost({ env: { TALLYFOLD_UPDATE_FEED_URL: feed.url } });
    cleanup.push(host.stop);
    const page = await host.connect();
    expect(await page.call("fetchChangelog")).toBe("");
    expect(feed.requests).toContain("/CHANGELOG.md");
    // The request went out all the same, and is listed as failed.
    expect(await page.call("getNetworkActivity")).toEqual([
      expect.objectContaining({
        purpose: "Changelog",
        outcome: "failure",
        detail: "HTTP 404",
        bytesReceived: 0,
      }),
    ]);
  });
});

describe("a stalled download", () => {
  it("is given up and deleted when the feed stops sending", async () => {
    const { createServer } = await import("node:http");
    const server = createServer((request, response) => {
      if (request.url === "/latest-linux.yml") {
        response.end(
          `version: 1.2.0\nfiles:\n  - url: T.AppImage\n    sha512: ${Buffer.alloc(64).toString("base64")}\n    size: 1000\n`,
        );
      } else {
        // Half the file, then nothing.
        response.writeHead(200, { "content-length": 1000 }).write(Buffer.alloc(500));
      }
    });
    await new Promise<void>((ready) => server.listen(0, "127.0.0.1", ready));
    cleanup.push(
      () =>
        new Promise<void>((done) => {
          server.closeAllConnections();
          server.close(() => done());
        }),
    );
    const cache = await mkdtemp(path.join(tmpdir(), "tallyfold-feed-"));
    cleanup.push(() => rm(cache, { recursive: true, force: true }));
    const updater = new FeedUpdater({
      currentVersion: "1.0.0",
      cacheDirectory: cache,
      os: "linux",
      arch: "x64",
      quit: () => {},
      idleTimeoutMs: 300,
    });
    const { port } = server.address() as import("node:net").AddressInfo;
    updater.configure({ url: `http://127.0.0.1:${port}/` });
    await updater.check();
    await expect(updater.download()).rejects.toThrow("stopped receiving data");
    expect(await readdir(path.join(cache, "1.2.0"))).toEqual([]);
  });
});
