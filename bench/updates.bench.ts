// The browser host's update download against its floor: the same installer fetched from the same
// local feed and written to a file, with no checksum and no progress. The goal is the cost of
// verifying the SHA-512 and reporting progress, as a ratio.
import { createWriteStream } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { ReadableStream } from "node:stream/web";
import { FeedUpdater } from "../src/shell/browser/feed-updater";
import { startLocalFeed } from "../src/shell/browser/local-feed";
import { median, time } from "./measure";

const SIZE = 64 * 1024 * 1024;
const ROUNDS = 7;
const GOAL = 1.5;

const content = Buffer.alloc(SIZE);
// Writes one byte in each 4,096-byte block, with a value that changes from block to block: 0, 80,
// 160, 240, then 320 - 251 = 69.
for (let i = 0; i < SIZE; i += 4096) content[i] = i % 251;
/**
 * The version is higher than currentVersion below, so that the check has an update to find.
 */
const feed = await startLocalFeed({ version: "9.0.0", installer: { name: "Tallyfold.AppImage", content } });
const dir = await mkdtemp(path.join(tmpdir(), "tallyfold-bench-updates-"));
try {
  const updater = new FeedUpdater({
    currentVersion: "1.0.0",
    cacheDirectory: path.join(dir, "cache"),
    // A request to quit must not end the benchmark.
    quit: () => {},
  });
  updater.configure({ url: feed.url });
  let progressEvents = 0;
  // Counts across all rounds; the report divides by ROUNDS.
  updater.onNotice((notice) => {
    if (notice.kind === "progress") progressEvents++;
  });
  // Runs once and outside the timing, so the rounds measure the download alone.
  await updater.check();
  const floor: number[] = [];
  const verified: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    floor.push(
      await time(async () => {
        const response = await fetch(new URL("Tallyfold.AppImage", feed.url));
        // Resolves when the file stream has finished, so the floor includes the writing; each
        // round overwrites floor.bin.
        await pipeline(
          Readable.fromWeb(response.body as ReadableStream),
          createWriteStream(path.join(dir, "floor.bin")),
        );
      }),
    );
    verified.push(await time(() => updater.download()));
  }
  // With a floor of 100 ms, the goal of 1.5 allows a verified download of 150 ms.
  const ratio = median(verified) / median(floor);
  console.log(`installer: ${SIZE / 1_048_576} MiB from 127.0.0.1; median of ${ROUNDS} rounds`);
  console.log(`fetch to file      ${median(floor).toFixed(1).padStart(8)} ms  1.00x floor`);
  console.log(
    `verified download  ${median(verified).toFixed(1).padStart(8)} ms  ${ratio.toFixed(2).padStart(4)}x floor` +
      `  (goal <= ${GOAL}x: ${ratio <= GOAL ? "met" : "MISSED"}; ${Math.round(progressEvents / ROUNDS)} progress events each)`,
  );
  // Only sets the code, so the feed is still closed and the folder removed.
  if (ratio > GOAL) process.exitCode = 1;
} finally {
  await feed.close();
  await rm(dir, { recursive: true, force: true });
}
