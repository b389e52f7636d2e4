/*
 * Runs release-description parsing, checks, downloads and installs against local HTTP servers:
 * first on a FeedUpdater directly, then through a running browser host, and last through the
 * update service with feeds that misbehave or a fetch that fails. The usual path is to serve a
 * feed, check, download, and then look at the notices, the cache folder and the recorded requests.
 * A check has to come before a download, because it stores the release that the download reads.
 * Set-up code pushes its teardown onto one shared list, which is drained after each test.
 */
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NETWORK_PURPOSES, type UpdateStatus } from "../../api";
import { NetworkActivityLog } from "../../core";
import type { OutboundRequest } from "../../core/network-activity";
import { CHANGELOG_LIMIT_BYTES, createUpdateService, type UpdaterNotice } from "../../updates";
import {
  chooseInstaller,
  FeedUpdater,
  type FeedUpdaterOptions,
  parseReleaseDescription,
  releaseDescriptionName,
} from "./feed-updater";
import { startTestHost } from "./host-test-support";
import {
  endless,
  type LocalFeedOptions,
  type Route,
  redirectTo,
  type ScriptedServer,
  sha512Of,
  startLocalFeed,
  startScriptedServer,
} from "./local-feed";

const cleanup: (() => Promise<void>)[] = [];
// `splice(0)` empties the list as it hands the steps over, so a step that throws cannot leave old
// ones behind for the next test. Reversing stops the latest thing first: a host goes down before
// the feed it reads.
afterEach(async () => {
  for (const step of cleanup.splice(0).reverse()) await step();
});

/**
 * The updater is fixed to linux/x64, while `feedOptions` is spread last and may move the feed to
 * another system. Without `openFile` the updater falls back to the real system opener, so a test
 * that gets as far as installing has to pass one.
 */
async function setUp(
  feedOptions: LocalFeedOptions,
  options: { openFile?(file: string): Promise<void> } = {},
) {
  const feed = await startLocalFeed({ os: "linux", arch: "x64", ...feedOptions });
  const cache = await mkdtemp(path.join(tmpdir(), "tallyfold-feed-"));
  cleanup.push(feed.close, () => rm(cache, { recursive: true, force: true }));
  const notices: UpdaterNotice[] = [];
  // Quitting is recorded rather than done, so the test process survives and the array's length
  // tells how often it was asked for.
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
  // Both calls must precede a check: without `configure` it fails because the feed is not set, and
  // notices are not replayed to a listener that joins late.
  updater.configure({ url: feed.url, activity: { record: (request) => requests.push(request) } });
  updater.onNotice((notice) => notices.push(notice));
  return { feed, cache, updater, notices, quits, requests };
}

const kinds = (notices: UpdaterNotice[]) => notices.map((notice) => notice.kind);

describe("checking the feed", () => {
  it("finds a newer version with its release date", async () => {
    const { updater, notices, feed } = await setUp({ version: "1.2.0" });
    await updater.check();
    // Linux on x64 takes no architecture suffix, so the name is plain `latest-linux.yml`.
    // Comparing the whole list also shows that a check asks for nothing else, the installer
    // included.
    expect(feed.requests).toEqual(["/latest-linux.yml"]);
    expect(notices).toEqual([
      { kind: "checking" },
      { kind: "available", info: { version: "1.2.0", releaseDate: "2026-12-01T10:00:00.000Z" } },
    ]);
  });

  // Only a strictly greater version counts. 1.0.0 equals the current version, 0.9.9 is below it,
  // and 1.0.0-beta.1 is a pre-release, which semver sorts before 1.0.0.
  it.each(["1.0.0", "0.9.9", "1.0.0-beta.1"])("reports %s as nothing newer", async (version) => {
    const { updater, notices } = await setUp({ version });
    await updater.check();
    expect(notices.at(-1)).toEqual({ kind: "not-available", info: { version } });
  });

  // The feed is set up for darwin while the updater still asks for the Linux name. `check` reports
  // the failure twice on purpose: as a notice for listeners and as a rejection for its caller.
  it("reports a feed without a description for this platform as an error, and rejects", async () => {
    const { updater, notices } = await setUp({ version: "1.2.0", os: "darwin" });
    await expect(updater.check()).rejects.toThrow(/latest-linux\.yml.*404/);
    expect(kinds(notices)).toEqual(["checking", "error"]);
  });

  // The three texts stop at successive stages: the unclosed bracket fails in the YAML parser, the
  // missing version fails the schema, and the last one fits the schema but fails semver. The first
  // two share one message.
  it.each([
    ["version: [1, 2", /could not be read/],
    ["files: []", /could not be read/],
    ["version: not-a-version\nfiles: []", /invalid version/],
  ])("refuses the description %j", (text, message) => {
    expect(() => parseReleaseDescription(text)).toThrow(message);
  });

  // A channel replaces only the word `latest`, and Windows adds no system suffix, so `latest-win`
  // gives `latest-win.yml`. The architecture shows up on Linux alone, and there only when it is
  // not x64.
  it.each([
    ["win32", "x64", "latest-win", "latest-win.yml"],
    ["darwin", "arm64", undefined, "latest-mac.yml"],
    ["linux", "x64", undefined, "latest-linux.yml"],
    ["linux", "arm64", undefined, "latest-linux-arm64.yml"],
  ] as const)("on %s %s, channel %s, reads %s", (os, arch, channel, name) => {
    expect(releaseDescriptionName(os, arch, channel)).toBe(name);
  });

  // The system's order of preference decides, not the feed's order: on darwin `app.dmg` wins
  // although `app.zip` is listed first and is acceptable too.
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
    // Two reports are certain however fast the transfer is: the first chunk reports at once
    // because the last report time starts at negative infinity, and another report follows the
    // loop. Those between are held to one per 200 ms, so no exact count can be expected.
    expect(progress.length).toBeGreaterThanOrEqual(2);
    expect(progress.at(-1)).toMatchObject({
      percent: 100,
      transferred: content.length,
      total: content.length,
    });
    // The first step has no predecessor to compare with. Equal neighbours are allowed, since the
    // closing report may repeat the total that the last chunk already reported.
    expect(progress.every((step, i) => i === 0 || step.transferred >= progress[i - 1].transferred)).toBe(
      true,
    );
    expect(notices.at(-1)).toEqual({
      kind: "downloaded",
      info: { version: "1.2.0", releaseDate: "2026-12-01T10:00:00.000Z" },
    });
    // The download is written under a `.partial` name and renamed only after its checksum matched,
    // so finding the plain name here means that verification came first.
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
    // The version's folder stays; only the partial file in it is removed.
    expect(await readdir(path.join(cache, "1.2.0"))).toEqual([]);
    expect(updater.verifiedDownload).toBeUndefined();
    // Installing without a verified file does not reject. It sends an "error" notice and returns
    // before the opener or `quit` is reached, which is why the notice and the empty `quits` are
    // examined.
    await updater.quitAndInstall();
    expect(notices.at(-1)).toEqual({ kind: "error", message: "No verified update has been downloaded yet." });
    expect(quits).toEqual([]);
  });

  // A check that finds nothing newer clears the stored release, so the download rejects before it
  // sends a request or empties the cache folder.
  it("refuses to download before a check found something", async () => {
    const { updater } = await setUp({ version: "1.0.0" });
    await updater.check();
    await expect(updater.download()).rejects.toThrow("Check for updates first");
  });

  // The installer's name is a complete address, so resolving it against the feed's address leaves
  // it unchanged. Plain HTTP is accepted for the local feed because it is on this computer; this
  // host is not, so the download is refused.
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
    // The opener gets the final path, after the rename, and gets it once. `quit` is called only
    // after the opener's promise has resolved.
    expect(opened).toEqual([updater.verifiedDownload]);
    expect(quits).toEqual([1]);
  });

  // A failing opener becomes a notice instead of a rejection. The verified file is kept, so the
  // message can give its path and the user can still open it by hand.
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
    // The version has to be higher than the one the host itself runs as, or the check would end
    // without an available update and the later download would have nothing to fetch.
    const feed = await startLocalFeed({ version: "9.0.0", changelog: "## 9.0.0\n\n- New\n" });
    cleanup.push(feed.close);
    const host = await startTestHost({ env: { TALLYFOLD_UPDATE_FEED_URL: feed.url } });
    cleanup.push(host.stop);
    const page = await host.connect();
    await page.call("checkForUpdates");
    // A function rather than a stored array, so that each call reads `page.received` afresh and
    // the later expectations see the events that arrived in the meantime.
    const statuses = () =>
      page.received.filter((m) => m.type === "event" && m.name === "update-status").map((m) => m.payload);
    expect(statuses()).toEqual([
      { status: "checking" },
      { status: "available", info: { version: "9.0.0", releaseDate: "2026-12-01T10:00:00.000Z" } },
    ]);
    expect(await page.call("fetchChangelog")).toBe("## 9.0.0\n\n- New\n");
    await page.call("downloadUpdate");
    expect(statuses().at(-1)).toMatchObject({ status: "downloaded", info: { version: "9.0.0" } });
    // The number of progress events depends on timing, so the test asks only that at least one was
    // sent.
    expect(statuses().some((status) => (status as { status: string }).status === "downloading")).toBe(true);
  });

  // A missing changelog is not an error for the page: the call resolves with an empty string, and
  // the 404 shows up only in the network activity.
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
    // Port 0 lets the system choose a free port. The promise has to resolve before
    // `server.address()` is read below, as there is no address until the server listens.
    await new Promise<void>((ready) => server.listen(0, "127.0.0.1", ready));
    cleanup.push(
      () =>
        new Promise<void>((done) => {
          // `close` waits for connections that are still open, and a response that was never ended
          // could hold one. Ending the connections first keeps the teardown from hanging.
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
    // The response declares 1000 bytes, sends 500 and stays open, so neither an end nor a size
    // limit stops the transfer. The idle timer restarts on each chunk and fires 300 ms after the
    // last one.
    await expect(updater.download()).rejects.toThrow("stopped receiving data");
    expect(await readdir(path.join(cache, "1.2.0"))).toEqual([]);
  });
});

const serveText =
  (body: string): Route =>
  (_request, response) => {
    response.writeHead(200, { "content-type": "text/yaml" }).end(body);
  };

const INSTALLER = Buffer.alloc(32 * 1024, 5);
/**
 * Hash and size both match `INSTALLER`, so a download from this description succeeds if its
 * redirects are accepted. A row that uses it and still fails therefore fails because of the
 * redirect.
 */
const DESCRIPTION = `version: 1.2.0\nfiles:\n  - url: T.AppImage\n    sha512: ${sha512Of(INSTALLER)}\n    size: ${INSTALLER.length}\n`;
/** The older form names one file at the top level, with no size. */
const TOP_LEVEL_WITHOUT_SIZE = `version: 1.2.0\npath: T.AppImage\nsha512: ${sha512Of(INSTALLER)}\n`;
/**
 * Without a `size` the updater's limit is `undeclaredSizeLimitBytes`. This form reaches it through
 * `files[]`, the one above through the top-level fields.
 */
const FILES_WITHOUT_SIZE = `version: 1.2.0\nfiles:\n  - url: T.AppImage\n    sha512: ${sha512Of(INSTALLER)}\n`;
/**
 * Passed to the updater in place of its default ceiling, so an endless installer is stopped after
 * 4 MiB and the test stays quick.
 */
const UNDECLARED_LIMIT = 4 * 1024 * 1024;
/** "A few tens of MB": reading an endless body whole would take hundreds. */
const MEMORY_BOUND_BYTES = 48 * 1024 * 1024;

/** Peak growth of this process's resident size while `run` runs; the host's updater runs here. */
async function residentGrowth(run: (sample: () => void) => Promise<void>): Promise<number> {
  const baseline = process.memoryUsage.rss();
  let peak = baseline;
  // The 5 ms timer cannot fire while the event loop is busy, so the sampler is also handed to
  // `run`, where endless routes take it as their `onChunk`. The growth is measured from the size
  // at the start, not from zero.
  const sample = () => {
    peak = Math.max(peak, process.memoryUsage.rss());
  };
  const timer = setInterval(sample, 5);
  try {
    await run(sample);
    sample();
  } finally {
    clearInterval(timer);
  }
  return peak - baseline;
}

/** A feed, a second server a redirect may point at, and the update service over a real FeedUpdater. */
async function hostileSetUp(options: Partial<FeedUpdaterOptions> = {}) {
  const feed = await startScriptedServer();
  const hop = await startScriptedServer();
  const cache = await mkdtemp(path.join(tmpdir(), "tallyfold-feed-"));
  cleanup.push(feed.close, hop.close, () => rm(cache, { recursive: true, force: true }));
  const activity = new NetworkActivityLog();
  const events: UpdateStatus[] = [];
  const updater = new FeedUpdater({
    currentVersion: "1.0.0",
    cacheDirectory: cache,
    os: "linux",
    arch: "x64",
    quit: () => {},
    undeclaredSizeLimitBytes: UNDECLARED_LIMIT,
    ...options,
  });
  // The updater is not configured directly here. The feed's address reaches it through the
  // service, so `setUp` is awaited before a test asks for a check.
  const service = createUpdateService({
    updater,
    link: { sendUpdateStatus: (status) => events.push(status), noteAvailableUpdate() {}, markQuitting() {} },
    os: "linux",
    developmentMode: false,
    feedUrl: feed.url,
    // Automatic checks are answered as off, so that the events a test compares come from the calls
    // it makes itself.
    readAutoCheck: async () => false,
    activity,
    log: () => {},
  });
  await service.setUp();
  return { feed, hop, cache, activity, events, updater, service };
}

/**
 * One row of the table below. The type of `expected` also picks the assertion: a number is
 * compared with the changelog's length, a pattern with the last status event, which must be an
 * error.
 */
interface HostileFeed {
  name: string;
  serve(feed: ScriptedServer, hop: ScriptedServer, sample: () => void): void;
  /** What the user did: checked, downloaded what a check found, or opened the changelog. */
  run: "check" | "download" | "changelog";
  /** The "error" the Updates card shows; for the changelog, the length of what the dialog shows. */
  expected: RegExp | number;
  options?: Partial<FeedUpdaterOptions>;
}

const REFUSED_HOP =
  /redirected to http:\/\/0\.0\.0\.0:\d+, which does not use HTTPS; the redirect was not followed\.$/;

const HOSTILE_FEEDS: HostileFeed[] = [
  {
    name: "an endless chunked release description",
    serve: (feed, _hop, sample) => {
      feed.routes["/latest-linux.yml"] = endless({ onChunk: sample });
    },
    run: "check",
    expected: /release description is larger than 1 MiB, which no release description is; it was not read/,
  },
  {
    name: "a release description that declares more than the cap",
    // The declared length of 2 MiB is over the 1 MiB cap, so the check refuses it from the header
    // and cancels the body, without counting bytes as the endless row needs.
    serve: (feed) => {
      feed.routes["/latest-linux.yml"] = (_request, response) => {
        response
          .writeHead(200, { "content-length": 2 * 1024 * 1024 })
          .end(Buffer.alloc(2 * 1024 * 1024, "a"));
      };
    },
    run: "check",
    expected: /release description is larger than 1 MiB/,
  },
  {
    name: "a release description that trickles past the check's time limit",
    // 16 bytes every 20 ms is about 800 bytes in the one second allowed, far below the 1 MiB cap,
    // so only the time limit can end this check.
    serve: (feed) => {
      feed.routes["/latest-linux.yml"] = endless({ chunkBytes: 16, pauseMs: 20, maxMs: 5000 });
    },
    run: "check",
    options: { checkTimeLimitMs: 1000 },
    expected: /did not finish sending its release description within 1 second/,
  },
  {
    name: "an endless chunked changelog",
    // A changelog that is too long is cut at the cap and shown, not refused, so the expected
    // length is the cap itself. Characters and bytes agree here only while each character takes
    // one byte.
    serve: (feed, _hop, sample) => {
      feed.routes["/CHANGELOG.md"] = endless({ onChunk: sample });
    },
    run: "changelog",
    expected: CHANGELOG_LIMIT_BYTES,
  },
  {
    name: "a release description redirected through a hop off HTTPS",
    serve: (feed, hop) => {
      feed.routes["/latest-linux.yml"] = redirectTo(`http://0.0.0.0:${hop.port}/hop`);
      hop.routes["/hop"] = redirectTo(`http://127.0.0.1:${hop.port}/evil.yml`);
      hop.routes["/evil.yml"] = serveText(DESCRIPTION);
    },
    run: "check",
    expected: REFUSED_HOP,
  },
  {
    name: "a changelog redirected through a hop off HTTPS",
    // A refused changelog reads as the empty text. Had the hop been followed, the length would be
    // 7, for `# Evil` and its line break.
    serve: (feed, hop) => {
      feed.routes["/CHANGELOG.md"] = redirectTo(`http://0.0.0.0:${hop.port}/hop`);
      hop.routes["/hop"] = serveText("# Evil\n");
    },
    run: "changelog",
    expected: 0,
  },
  {
    name: "a release description behind more than five redirects",
    // The step to `/r1` is the first redirect and the one from `/r5` to `/r6` is the sixth, one
    // more than allowed. All of them stay on the feed's own server, so no address is refused on
    // the way.
    serve: (feed) => {
      feed.routes["/latest-linux.yml"] = redirectTo("/r1");
      for (let hop = 1; hop <= 6; hop++) feed.routes[`/r${hop}`] = redirectTo(`/r${hop + 1}`, 307);
    },
    run: "check",
    expected: /redirected more than 5 times/,
  },
  {
    name: "an endless installer in the older top-level form, without a size",
    // Sixteen chunks of 256 KiB make exactly 4 MiB, which is still allowed; the first byte after
    // that goes past the limit and the partial file is removed.
    serve: (feed, _hop, sample) => {
      feed.routes["/latest-linux.yml"] = serveText(TOP_LEVEL_WITHOUT_SIZE);
      feed.routes["/T.AppImage"] = endless({ chunkBytes: 256 * 1024, onChunk: sample });
    },
    run: "download",
    expected: /went past 4 MiB, more than any installer of Tallyfold needs; it was deleted/,
  },
  {
    name: "an endless installer named in files[] without a size",
    serve: (feed, _hop, sample) => {
      feed.routes["/latest-linux.yml"] = serveText(FILES_WITHOUT_SIZE);
      feed.routes["/T.AppImage"] = endless({ chunkBytes: 256 * 1024, onChunk: sample });
    },
    run: "download",
    expected: /went past 4 MiB/,
  },
  {
    name: "an installer that trickles forever, never idle long enough to stall",
    // Each chunk restarts the idle timer, and at this pace the size limit is far off as well. Only
    // the limit on the whole download, cut to one second here, can stop it.
    serve: (feed) => {
      feed.routes["/latest-linux.yml"] = serveText(FILES_WITHOUT_SIZE);
      feed.routes["/T.AppImage"] = endless({ chunkBytes: 16, pauseMs: 20, maxMs: 5000 });
    },
    run: "download",
    options: { downloadTimeLimitMs: 1000 },
    expected: /took longer than 1 second and was given up; it was deleted/,
  },
  {
    name: "an installer redirected through a hop off HTTPS",
    serve: (feed, hop) => {
      feed.routes["/latest-linux.yml"] = serveText(DESCRIPTION);
      // A signed address: the message names its origin alone, never the token.
      feed.routes["/T.AppImage"] = redirectTo(`http://0.0.0.0:${hop.port}/hop?X-Signature=s3cr3t`);
      // The hop would serve the right installer, so following it would end in "downloaded" and
      // fail the test.
      hop.routes["/hop"] = (_request, response) => void response.end(INSTALLER);
    },
    run: "download",
    expected: REFUSED_HOP,
  },
];

describe("a hostile feed", () => {
  it.each(HOSTILE_FEEDS.map((row) => [row.name, row] as const))(
    "%s is bounded or refused",
    async (_, row) => {
      const { feed, hop, cache, events, service } = await hostileSetUp(row.options);
      let changelog: string | undefined;
      const growth = await residentGrowth(async (sample) => {
        // Routes are put in place before the service is asked for anything. This happens inside
        // the measured function because the endless routes need its `sample`.
        row.serve(feed, hop, sample);
        if (row.run === "changelog") {
          changelog = await service.fetchChangelog();
          return;
        }
        await service.checkForUpdates();
        if (row.run === "download") {
          // Makes sure the check succeeded, so that an error seen later belongs to the download
          // and not to its preparation.
          expect(events.at(-1)).toMatchObject({ status: "available" });
          await service.downloadUpdate();
        }
      });
      expect(growth).toBeLessThan(MEMORY_BOUND_BYTES);
      if (typeof row.expected === "number") {
        expect(changelog?.length).toBe(row.expected);
      } else {
        expect(events.at(-1)).toEqual({ status: "error", error: expect.stringMatching(row.expected) });
        expect(events.map((event) => event.status)).not.toContain("downloaded");
      }
      // A refused hop is refused before anything is sent to it.
      expect(hop.requests).toEqual([]);
      // Whatever arrived of a refused download is gone.
      const folders = await readdir(cache).catch(() => []);
      // A download leaves its version folder behind, but it must be empty. Rows that never start a
      // download have no folder, and the loop then passes over nothing.
      for (const folder of folders) expect(await readdir(path.join(cache, folder))).toEqual([]);
    },
  );

  it("follows redirects between trusted addresses, and lists every hop in Network Activity", async () => {
    const { feed, hop, activity, events, service } = await hostileSetUp();
    feed.routes["/latest-linux.yml"] = redirectTo(`http://localhost:${hop.port}/moved.yml`, 301);
    hop.routes["/moved.yml"] = serveText(DESCRIPTION);
    feed.routes["/T.AppImage"] = redirectTo(`http://127.0.0.1:${hop.port}/T.AppImage`);
    hop.routes["/T.AppImage"] = (_request, response) => void response.end(INSTALLER);
    await service.checkForUpdates();
    await service.downloadUpdate();
    expect(events.at(-1)).toMatchObject({ status: "downloaded", info: { version: "1.2.0" } });
    // The list runs from newest to oldest: the download before the check, and within each the
    // final answer before the redirect that led to it. An accepted redirect counts as a success
    // with 0 bytes, and only the final hop carries the body's size in bytes.
    expect(
      activity
        .list()
        .map(({ purpose, host, port, outcome, detail, bytesReceived }) => [
          purpose,
          host,
          port,
          outcome,
          detail,
          bytesReceived,
        ]),
    ).toEqual([
      ["Update download", "127.0.0.1", hop.port, "success", "HTTP 200", INSTALLER.length],
      ["Update download", "127.0.0.1", feed.port, "success", "HTTP 302 redirect", 0],
      ["Update check", "localhost", hop.port, "success", "HTTP 200", Buffer.byteLength(DESCRIPTION)],
      ["Update check", "127.0.0.1", feed.port, "success", "HTTP 301 redirect", 0],
    ]);
  });
});

describe("a start without a network", () => {
  it("prints one line without a stack, and the Updates card hears the cause in words", async () => {
    const cache = await mkdtemp(path.join(tmpdir(), "tallyfold-feed-"));
    cleanup.push(() => rm(cache, { recursive: true, force: true }));
    // What Node's fetch throws when the name does not resolve; nothing here asks a name server.
    const offline = (async (address: URL) => {
      // The outer "fetch failed" says nothing about the reason. The code on `cause` is what
      // identifies a name that did not resolve, so the fake has to carry it for the wording
      // expected below.
      const cause = Object.assign(new Error(`getaddrinfo ENOTFOUND ${address.hostname}`), {
        code: "ENOTFOUND",
        syscall: "getaddrinfo",
        hostname: address.hostname,
      });
      throw new TypeError("fetch failed", { cause });
    }) as unknown as typeof fetch;
    const updater = new FeedUpdater({
      currentVersion: "1.0.0",
      cacheDirectory: cache,
      os: "linux",
      arch: "x64",
      quit: () => {},
      fetch: offline,
    });
    const events: UpdateStatus[] = [];
    const activity = new NetworkActivityLog();
    let automaticCheck: (() => void) | undefined;
    const printed = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      const service = createUpdateService({
        updater,
        link: {
          sendUpdateStatus: (status) => events.push(status),
          noteAvailableUpdate() {},
          markQuitting() {},
        },
        os: "linux",
        developmentMode: false,
        feedUrl: "https://updates.tallyfold.app",
        // No stored choice, unlike the `false` used above; the test relies on an automatic check
        // being scheduled in this case.
        readAutoCheck: async () => undefined,
        activity,
        // Keeps the scheduled callback instead of starting a timer, so the test can run the
        // automatic check at once rather than wait for its delay.
        setTimeout: (run) => {
          automaticCheck = run;
        },
      });
      await service.setUp();
      automaticCheck?.();
      // The callback returns nothing to await, so the test polls until the line is printed. If no
      // check had been scheduled, the optional call would do nothing and this wait would fail.
      await vi.waitFor(() => expect(printed).toHaveBeenCalled(), { timeout: 10_000 });
      // Comparing all the calls shows one line with one string argument, so no error object with a
      // stack was printed beside it.
      expect(printed.mock.calls).toEqual([
        ["Could not check for updates: the update address could not be reached."],
      ]);
      expect(events).toEqual([
        { status: "checking" },
        {
          status: "error",
          error:
            "Could not reach the update feed at https://updates.tallyfold.app: the address could not be found; is this machine offline?",
        },
      ]);
      expect(activity.list()).toEqual([
        expect.objectContaining({ purpose: "Update check", outcome: "failure", detail: "Host not found" }),
      ]);
    } finally {
      // Restored even when an expectation fails, as a silenced `console.error` would otherwise
      // carry over into whatever runs next.
      printed.mockRestore();
    }
  });
});
