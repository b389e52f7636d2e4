// The desktop updater against a real feed on this computer, through electron-updater's own
// updater and request machinery (its HttpExecutor, here over Node's http rather than Electron's net).
import { createHash } from "node:crypto";
import { mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DebUpdater } from "electron-updater";
import { afterEach, describe, expect, it } from "vitest";
import { FEED_LIMIT_MESSAGES, type UpdaterNotice } from "../../updates";
import { CappedFeedProvider, type DescriptionLimits } from "./capped-feed-provider";
import { type ElectronAutoUpdater, ElectronUpdater } from "./electron-updater";
import { NodeExecutor } from "./updater-test-support";

const DESCRIPTION = [
  "version: 1.2.0",
  "files:",
  "  - url: Tallyfold-1.2.0.AppImage",
  "    sha512: c2hh",
  "    size: 4096",
  "path: Tallyfold-1.2.0.AppImage",
  "sha512: c2hh",
  "releaseDate: '2026-12-01T10:00:00.000Z'",
  "",
].join("\n");

const stops: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const stop of stops.splice(0)) await stop();
});

/** A feed whose every request is answered by `answer`; `closed` settles once each response has ended or been dropped. */
async function feed(answer: (request: IncomingMessage, response: ServerResponse) => void) {
  let closed = 0;
  const server = createServer((req, res) => {
    res.on("close", () => closed++);
    answer(req, res);
  });
  await new Promise<void>((listening) => server.listen(0, "127.0.0.1", listening));
  stops.push(
    () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  );
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, closed: () => closed };
}

function provider(url: string, limits: DescriptionLimits) {
  return new CappedFeedProvider(
    { provider: "custom", updateProvider: CappedFeedProvider, url, limits },
    { channel: null, isAddNoCacheQuery: false } as never,
    { executor: new NodeExecutor() as never, platform: "linux", isUseMultipleRangeRequest: false },
  );
}

const LIMITS = { bytes: 1024, ms: 10_000 };
const filler = `# ${"x".repeat(98)}\n`;

describe("the desktop feed's release description", () => {
  it("is read and understood when it is a release description", async () => {
    const { url } = await feed((_, res) => res.end(DESCRIPTION));
    const info = await provider(url, LIMITS).getLatestVersion();
    expect(info).toMatchObject({ version: "1.2.0", files: [{ size: 4096 }] });
  });

  it.each([
    [
      "declares more than the cap",
      (res: ServerResponse) => {
        res.setHeader("content-length", 4096);
        res.write(filler);
      },
    ],
    [
      "sends more than the cap without a declared length, and would go on",
      (res: ServerResponse) => {
        for (let line = 0; line < 40; line++) res.write(filler);
      },
    ],
  ])("is given up, and its connection dropped, when it %s", async (_, answer) => {
    const server = await feed((_, res) => answer(res));
    await expect(provider(server.url, LIMITS).getLatestVersion()).rejects.toThrow(
      FEED_LIMIT_MESSAGES.descriptionTooLarge(LIMITS.bytes),
    );
    await expect.poll(server.closed).toBe(1);
  });

  it("counts a redirect's target as well", async () => {
    const server = await feed((req, res) => {
      if (req.url?.startsWith("/moved")) {
        for (let line = 0; line < 40; line++) res.write(filler);
      } else res.writeHead(302, { location: "/moved/latest-linux.yml" }).end();
    });
    await expect(provider(server.url, LIMITS).getLatestVersion()).rejects.toThrow(
      FEED_LIMIT_MESSAGES.descriptionTooLarge(LIMITS.bytes),
    );
  });

  it("is given up when it does not arrive within the time", async () => {
    const server = await feed((_, res) => res.write("version: 1.2.0\n"));
    const limits = { bytes: 1024, ms: 300 };
    await expect(provider(server.url, limits).getLatestVersion()).rejects.toThrow(
      FEED_LIMIT_MESSAGES.descriptionTooSlow(limits.ms),
    );
    await expect.poll(server.closed).toBe(1);
  });
});

describe("the desktop updater over electron-updater's own", () => {
  const installer = Buffer.alloc(64 * 1024, 7);
  /** The ceiling for an installer of undeclared size: a quarter of this one. */
  const CEILING = 16 * 1024;
  const sha512 = createHash("sha512").update(installer).digest("base64");

  function description(size: number | undefined) {
    return [
      "version: 1.2.0",
      "files:",
      "  - url: Tallyfold-1.2.0.deb",
      `    sha512: ${sha512}`,
      ...(size === undefined ? [] : [`    size: ${size}`]),
      "path: Tallyfold-1.2.0.deb",
      `sha512: ${sha512}`,
      "",
    ].join("\n");
  }

  /** electron-updater's Debian updater as an installed copy 1.0.0 would run it, over Node's http. */
  async function installedCopy(url: string, ms = 60_000) {
    const dir = await mkdtemp(join(tmpdir(), "tallyfold-updater-"));
    stops.push(() => rm(dir, { recursive: true, force: true }));
    await writeFile(
      join(dir, "app-update.yml"),
      "provider: generic\nupdaterCacheDirName: tallyfold-updater\n",
    );
    const app = {
      version: "1.0.0",
      name: "Tallyfold",
      isPackaged: true,
      appUpdateConfigPath: join(dir, "app-update.yml"),
      userDataPath: dir,
      baseCachePath: dir,
      whenReady: async () => {},
      relaunch() {},
      quit() {},
      onQuit() {},
    };
    const real = new DebUpdater(null, app);
    Object.assign(real, { httpExecutor: new NodeExecutor() });
    const adapter = new ElectronUpdater(() => real as unknown as ElectronAutoUpdater, undefined, {
      undeclaredBytes: CEILING,
      ms,
    });
    adapter.configure({ url });
    const notices: UpdaterNotice[] = [];
    adapter.onNotice((notice) => notices.push(notice));
    const cached = async () =>
      (await readdir(join(dir, "tallyfold-updater"), { recursive: true }).catch(() => [])).filter((name) =>
        name.endsWith(".deb"),
      );
    return { adapter, notices, cached };
  }

  /**
   * Serves the description and the installer. `declaring` is the length the installer's response
   * declares; `endless` keeps sending bytes after the installer's own, as a hostile server would.
   */
  function serving(size: number | undefined, { declaring = 0, endless = false } = {}) {
    return feed((req, res) => {
      if (req.url?.startsWith("/latest-linux")) return void res.end(description(size));
      if (declaring) res.setHeader("content-length", declaring);
      res.write(installer);
      if (!endless) return void res.end();
      const more = setInterval(() => res.write(Buffer.alloc(1024)), 20);
      res.on("close", () => clearInterval(more));
    });
  }

  it("finds the release through the capped provider and downloads its verified installer", async () => {
    const { url } = await serving(installer.length);
    const { adapter, notices, cached } = await installedCopy(url);
    await adapter.check();
    expect(notices).toContainEqual({ kind: "available", info: { version: "1.2.0", releaseDate: undefined } });
    await adapter.download();
    expect(notices.at(-1)).toMatchObject({ kind: "downloaded", info: { version: "1.2.0" } });
    expect(await cached()).toHaveLength(1);
  });

  it.each([
    ["goes on past the size its release declares", installer.length, {}, FEED_LIMIT_MESSAGES.tooLarge],
    [
      "declares more than its release does",
      installer.length,
      { declaring: installer.length * 2 },
      FEED_LIMIT_MESSAGES.tooLarge,
    ],
    [
      "goes on past the ceiling, its size undeclared",
      undefined,
      {},
      FEED_LIMIT_MESSAGES.tooLargeUndeclared(CEILING),
    ],
  ])("stops an installer that %s, and keeps nothing of it", async (_, size, declaring, failure) => {
    const server = await serving(size, { ...declaring, endless: true });
    const { adapter, cached } = await installedCopy(server.url);
    await adapter.check();
    await expect(adapter.download()).rejects.toThrow(failure);
    await expect.poll(server.closed).toBe(2);
    expect(await cached()).toEqual([]);
  });

  it("gives up an installer that takes longer than the time limit, and drops its request", async () => {
    const server = await serving(10 * installer.length, { endless: true });
    const { adapter, cached } = await installedCopy(server.url, 300);
    await adapter.check();
    await expect(adapter.download()).rejects.toThrow(FEED_LIMIT_MESSAGES.tookTooLong(300));
    await expect.poll(server.closed).toBe(2);
    expect(await cached()).toEqual([]);
  });
});
