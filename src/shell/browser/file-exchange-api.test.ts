// Export and backup through the browser host, over its real WebSocket, with the page answering
// the backend's save and open dialogs as the in-window dialog does.
import { readFile } from "node:fs/promises";
import path from "node:path";
import { afterEach, expect, it } from "vitest";
import { startTestHost, type TestHost, type TestPage } from "./host-test-support";

/**
 * Filled by the tests right after each start, so the host is stopped even when a later expectation
 * fails.
 */
const running: TestHost[] = [];
afterEach(async () => {
  // Taking the hosts out with splice(0) leaves the list empty, so the hook after the next test
  // does not stop them a second time.
  await Promise.all(running.splice(0).map((h) => h.stop()));
});

/** Calls an operation and answers the one dialog it opens with `answer`. */
async function callWithDialog(page: TestPage, answer: string | undefined, op: string, ...args: unknown[]) {
  // The number of messages held before the call marks where new ones begin. `next` searches past
  // messages first, so without it a second call on the same page would find the earlier, already
  // answered dialog. With 3 messages held, only index 3 or later counts.
  const seen = page.received.length;
  // Not awaited yet: the operation waits for its dialog, so awaiting it before the answer is sent
  // would hang.
  const result = page.call(op, ...args);
  const dialog = await page.next((m) => m.type === "dialog" && page.received.indexOf(m) >= seen);
  page.sendRaw(
    JSON.stringify(
      answer === undefined
        ? { type: "dialog-result", id: dialog.id, canceled: true }
        : { type: "dialog-result", id: dialog.id, path: answer },
    ),
  );
  return { dialog, result: await result };
}

it("exports, backs up and restores over the WebSocket", async () => {
  const h = await startTestHost();
  running.push(h);
  const page = await h.connect();
  await page.call("saveAchievement", {
    id: "a",
    title: 'First, and "quoted"',
    date: "2026-01-02",
    altitude: {},
  });

  const csv = path.join(h.root, "out.csv");
  const exported = await callWithDialog(page, csv, "export", "csv");
  expect(exported.dialog).toMatchObject({ kind: "save", options: { title: "Export as CSV" } });
  expect(exported.result).toEqual({ success: true, filePath: csv });
  // Index 1 is the row after the header. The comma forces quotes around the title, and its own
  // quotes are doubled; the empty altitude leaves its columns blank.
  expect((await readFile(csv, "utf8")).split("\r\n")[1]).toBe('"First, and ""quoted""",2026-01-02,,,,,,');

  const backup = path.join(h.root, "b.tallyfold.enc");
  expect((await callWithDialog(page, backup, "createBackup", true, "pw")).result).toMatchObject({
    success: true,
    message: "Backup created successfully",
  });
  // The store now differs from the backup in both directions: "a" is gone and "b" is new.
  // Restoring with `merge: false` must therefore bring back "a" and drop "b", which the final list
  // checks.
  await page.call("deleteAchievement", "a");
  await page.call("saveAchievement", { id: "b", title: "Later" });

  const cancelled = await callWithDialog(page, undefined, "importBackup", { merge: false, password: "pw" });
  expect(cancelled.result).toEqual({ success: false, message: "Cancelled" });
  const restored = await callWithDialog(page, backup, "importBackup", { merge: false, password: "pw" });
  expect(restored.dialog).toMatchObject({ kind: "open", options: { title: "Import Backup" } });
  expect(restored.result).toMatchObject({ success: true, message: "Imported 1 achievements" });
  expect(((await page.call("getAchievements")) as { id: string }[]).map((a) => a.id)).toEqual(["a"]);
});

it("refuses arguments of the wrong kind at the boundary", async () => {
  const h = await startTestHost();
  running.push(h);
  const page = await h.connect();
  // `request` hands back the error response where `call` would throw. No dialog is answered here,
  // so an operation that went on to open one would leave the test waiting.
  expect(await page.request("importBackup", [{ merge: "yes" }])).toMatchObject({ ok: false });
  expect(await page.request("createBackup", ["true"])).toMatchObject({ ok: false });
  expect(await page.request("export", ["pdf"])).toMatchObject({
    ok: false,
    error: expect.stringMatching(/pdf/),
  });
});

it("refuses a path a client sends over Tallyfold's own files, or relative, with the store and lock unchanged", async () => {
  const h = await startTestHost();
  running.push(h);
  const page = await h.connect();
  await page.call("saveAchievement", { id: "a", title: "Kept", date: "2026-01-02", altitude: {} });
  const store = path.join(h.dataDir, "tallyfold-data.json");
  const lock = path.join(h.dataDir, "tallyfold.lock");
  // Read without an encoding, so the comparison at the end is byte for byte.
  const before = [await readFile(store), await readFile(lock)];
  const ownData = "Choose another file: this one holds Tallyfold's own data.";

  // Each row gives the dialog's answer, the operation, its arguments and the exact refusal. The
  // last row uses the store's bare name, and is refused for being relative rather than for the
  // file it names.
  for (const [answer, op, args, expected] of [
    [store, "saveReviewPacket", ["# Packet"], { success: false, reason: ownData }],
    [lock, "createBackup", [false], { success: false, message: ownData }],
    [
      path.join(h.dataDir, "tallyfold-git", "notes.md"),
      "export",
      ["md"],
      { success: false, reason: ownData },
    ],
    [
      "tallyfold-data.json",
      "export",
      ["csv"],
      { success: false, reason: "Choose a full path: a relative one has no fixed folder to be saved in." },
    ],
  ] as const) {
    expect((await callWithDialog(page, answer, op, ...args)).result).toEqual(expected);
  }
  expect([await readFile(store), await readFile(lock)]).toEqual(before);
});
