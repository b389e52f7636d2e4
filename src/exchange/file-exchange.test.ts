// Export and backup against a real store in a temporary data directory, with scripted dialogs.
import { createCipheriv, createDecipheriv, randomBytes, scryptSync } from "node:crypto";
import { existsSync } from "node:fs";
import { mkdir, readdir, readFile, rm, stat, symlink, writeFile } from "node:fs/promises";
import path from "node:path";
import { stringify } from "csv-stringify/sync";
import { describe, expect, it } from "vitest";
import type { Achievement, BackupDocument, OperationResult, StoreDocument } from "../api";
import { defaultStoreDocument } from "../core";
import { STORE_FILE_NAME } from "../core/data-directory";
import { achievement, NOW, openStore, readStoreFile, tempDataDir } from "../core/store-test-helpers";
import { createFileExchangeOperations, type FileDialogRequest } from "./file-exchange";

/**
 * Handed in as `now`, so everything derived from the clock can be written out in the expectations:
 * default names carry 2026-12-22, and `exportedAt` and the import stamps carry the full ISO text.
 */
const LATER = new Date("2026-12-22T09:30:00.000Z");

/** The dialogs answer with the paths given, in turn; undefined is a cancel. */
function scriptedDialogs(...answers: (string | undefined)[]) {
  const requests: { kind: "save" | "open"; request: FileDialogRequest }[] = [];
  // Save and open dialogs draw from one queue, so answers must be listed in the order the calls
  // will come, whatever their kind. Once the queue is empty `shift` gives undefined, so a dialog
  // nobody scripted counts as a cancel.
  const answer = (kind: "save" | "open") => async (request: FileDialogRequest) => {
    requests.push({ kind, request });
    return answers.shift();
  };
  return { requests, showSaveDialog: answer("save"), showOpenDialog: answer("open") };
}

/**
 * Two workspaces, so a test can tell a change to `main` from one that spills into `other`. The
 * later date stands first in the list: the earliest and latest dates of a backup must come from
 * comparing, not from the first and last record.
 */
function seedDocument(): StoreDocument {
  const doc = defaultStoreDocument(NOW);
  // Set to true so the import tests can tell "kept the current value" from "took the backup's
  // false".
  doc.settings.hasSeenOnboarding = true;
  doc.workspaceData.main = {
    profile: { name: "Ada", role: "Engineer", reviewPeriod: { start: "2025-01-01", end: "2025-12-31" } },
    achievements: [achievement("a", { date: "2025-05-01" }), achievement("b", { date: "2024-11-02" })],
  };
  doc.workspaces.push({ id: "other", name: "Other", createdAt: NOW.toISOString(), color: "blue" });
  doc.workspaceData.other = {
    profile: { name: "Other", role: "", reviewPeriod: { start: "", end: "" } },
    achievements: [achievement("o")],
  };
  return doc;
}

/**
 * Opens a store in its own temporary folder and wires the operations to it. The answers are needed
 * before that folder is known, so a test that saves inside it either builds a second set of
 * operations on the same store or swaps `dialogs.showSaveDialog` afterwards. The swap works only
 * as long as the operations call through this same `dialogs` object.
 */
async function setUp(answers: (string | undefined)[] = [], seed: unknown = seedDocument()) {
  const opened = await openStore(seed);
  const dialogs = scriptedDialogs(...answers);
  const logged: string[] = [];
  const files = createFileExchangeOperations({
    store: opened.store,
    dialogs,
    version: "1.2.3",
    now: () => LATER,
    // `String(error)` keeps the error's name and message, which is the text the tests match, such
    // as "Export failed: Error: ENOENT...".
    log: (prefix, error) => logged.push(`${prefix} ${String(error)}`),
  });
  // `out` names a path in the folder that also holds the store file, so a listing of `dir` shows
  // the written files and any leftovers together.
  return { ...opened, dialogs, files, logged, out: (name: string) => path.join(opened.dir, name) };
}

/** An envelope decoder written from the file format alone, not from the product's code. */
function independentOpen(file: Buffer, password: string): string {
  // The envelope is salt (bytes 0 to 15), IV (16 to 31), GCM tag (32 to 47), then the ciphertext.
  // The scrypt costs must equal those used for writing: any other N, r or p gives another key, and
  // opening fails.
  const key = scryptSync(password, file.subarray(0, 16), 32, { N: 16384, r: 8, p: 1 });
  const decipher = createDecipheriv("aes-256-gcm", key, file.subarray(16, 32));
  // The tag has to be set before `final`, which throws when the tag does not match. A returned
  // string therefore already proves that password and bytes belong together.
  decipher.setAuthTag(file.subarray(32, 48));
  return Buffer.concat([decipher.update(file.subarray(48)), decipher.final()]).toString("utf8");
}

/**
 * The counterpart of `independentOpen`, with the same layout. The tag exists only after `final`,
 * so the body is finished first although the tag stands before it in the file.
 */
function independentSeal(text: string, password: string): Buffer {
  const salt = randomBytes(16);
  const iv = randomBytes(16);
  const cipher = createCipheriv("aes-256-gcm", scryptSync(password, salt, 32, { N: 16384, r: 8, p: 1 }), iv);
  const body = Buffer.concat([cipher.update(text, "utf8"), cipher.final()]);
  return Buffer.concat([salt, iv, cipher.getAuthTag(), body]);
}

describe("export", () => {
  it("asks for a path with the format's filter and writes UTF-8 without a byte-order mark", async () => {
    const t = await setUp([undefined]);
    await t.files.export("md");
    // The store is read before the dialog, and the file after; a cancel writes nothing.
    expect(t.dialogs.requests).toEqual([
      {
        kind: "save",
        request: {
          title: "Export as Markdown",
          defaultPath: "tallyfold-2026-12-22",
          filters: [{ name: "Markdown", extensions: ["md"] }],
        },
      },
    ]);

    // One row per format, each run against a store of its own. The target lies in the first
    // store's folder because the path must be known before `setUp` is called.
    const cases = [
      ["csv", "CSV", "csv"],
      ["xlsx", "Excel", "xlsx"],
      ["md", "Markdown", "md"],
    ] as const;
    for (const [format, filterName, extension] of cases) {
      const target = t.out(`export.${extension}`);
      const u = await setUp([target]);
      // Kept to compare by identity below: `toBe` passes only if the store still hands out the
      // very same document object, so an export that saved an altered copy would fail.
      const before = await u.store.read();
      expect(await u.files.export(format)).toEqual({ success: true, filePath: target });
      expect(u.dialogs.requests[0].request.filters).toEqual([{ name: filterName, extensions: [extension] }]);
      const bytes = await readFile(target);
      // An xlsx workbook is a ZIP package, and those begin with the letters PK. The text formats
      // are checked for the three bytes of a UTF-8 byte-order mark instead.
      if (format === "xlsx") expect(bytes.subarray(0, 2).toString("latin1")).toBe("PK");
      else expect(bytes.subarray(0, 3)).not.toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
      expect(u.store.read()).toBe(before);
    }
  });

  it("answers a dismissed dialog with cancelled and a failed write with Export failed, logged", async () => {
    const t = await setUp([undefined]);
    expect(await t.files.export("csv")).toEqual({ success: false, reason: "cancelled" });

    // The folder does not exist, so the write itself fails with ENOENT. The caller gets only the
    // general reason, and the detail goes to the log.
    const u = await setUp([path.join("/nonexistent-folder-for-test", "x.csv")]);
    expect(await u.files.export("csv")).toEqual({ success: false, reason: "Export failed" });
    expect(u.logged).toEqual([expect.stringMatching(/^Export failed: Error: ENOENT/)]);
  });

  it("replaces an existing file and leaves no temporary file beside it", async () => {
    const t = await setUp();
    const target = t.out("same-day.csv");
    // 44 characters repeated 50 times, 2,200 bytes of earlier content for the export to replace.
    await writeFile(target, "old content that is longer than the new one ".repeat(50));
    const files = createFileExchangeOperations({
      store: t.store,
      dialogs: scriptedDialogs(target),
      version: "1",
      now: () => LATER,
    });
    await files.export("csv");
    expect(await readFile(target, "utf8")).toMatch(/^Title,Date,For Peers,/);
    // The target shares its folder with the store, so this covers temporary files of both the
    // export and the store.
    expect((await readdir(t.dir)).filter((name) => name.endsWith(".tmp"))).toEqual([]);
  });

  it("adds the format's extension to a chosen name that has none, and keeps one that has", async () => {
    for (const [chosen, written] of [
      ["tallyfold-2026-12-22", "tallyfold-2026-12-22.xlsx"],
      ["review.final.xlsx", "review.final.xlsx"],
      ["notes.txt", "notes.txt"],
      // A dot in a folder on the way is no extension of the name.
      [path.join("j.doe", "tallyfold-2026-12-22"), path.join("j.doe", "tallyfold-2026-12-22.xlsx")],
    ]) {
      const t = await setUp();
      // Needed for the row with the `j.doe` folder. For the other rows the folder is already
      // there, and `recursive` makes the call do nothing.
      await mkdir(path.dirname(t.out(chosen)), { recursive: true });
      const files = createFileExchangeOperations({
        store: t.store,
        dialogs: scriptedDialogs(t.out(chosen)),
        version: "1",
        now: () => LATER,
      });
      expect(await files.export("xlsx")).toEqual({ success: true, filePath: t.out(written) });
      // Checked for `notes.txt` as well: a foreign extension is kept, yet the content is still a
      // workbook. The format asked for decides the bytes, not the chosen name.
      expect((await readFile(t.out(written))).subarray(0, 2).toString("latin1")).toBe("PK");
    }
  });

  it("writes a large workspace whole, byte for byte as the format reads, across many blocks", async () => {
    // Seeded, so a failure shows the same workspace again. Texts of every kind a format must keep:
    // quotes, commas, CR, LF, CR LF, a leading "=", "+", "-" or "@", accents, emoji.
    let seed = 11;
    // A linear congruential generator giving values from 0 up to but not including 1. From seed 11
    // the first step gives 1401261800, so about 0.6525. Every draw moves the shared seed, so an
    // added or reordered call changes all the data that follows.
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    // Most records need no quotes, as in real use. Of the others, every eighth may need them for any
    // reason anywhere, and the rest for one kind of character alone.
    const plain = ["word ", "é", "😀", " ", "; ", "=SUM(A1)", "+1", "-2", "@x"];
    const specials = ['"', ",", "\r", "\n", "\r\n"];
    const pieces = [...plain, ...specials];
    // Read by `text` at the moment of the call, so it must be set before a record's texts are
    // built.
    let pool = pieces;
    // `most` is an exclusive limit on the number of pieces, not characters: `text(12)` joins 0 to
    // 11 of them. Empty texts therefore occur too, and they matter for the placeholder in
    // Markdown.
    const text = (most: number) =>
      Array.from(
        { length: Math.floor(random() * most) },
        () => pool[Math.floor(random() * pool.length)],
      ).join("");
    // Zero to two items, each of which may itself be empty. An empty list and a list holding an
    // empty text are written differently in Markdown.
    const list = () => Array.from({ length: Math.floor(random() * 3) }, () => text(8));
    const records = Array.from({ length: 4000 }, (_, i) => {
      // Record 8 draws from all pieces; record 4 gets the plain ones and `specials[1]`, the comma;
      // record 12 gets `specials[3]`, LF; record 1 only plain ones. The single-kind records have
      // odd values of i / 4, and as there are five specials these still reach each one: 1, 3, 0,
      // 2, 4 for records 4, 12, 20, 28, 36.
      pool = i % 8 === 0 ? pieces : i % 4 === 0 ? [...plain, specials[(i / 4) % specials.length]] : plain;
      // Every seventh date is random text, so the date column needs quoting at times as well.
      // Every third record lacks `skipLevel` altogether while `leaders` is present but empty,
      // which covers both ways a text can be absent.
      return achievement(`r${i}`, {
        title: text(12),
        date: i % 7 ? "2025-05-01" : text(3),
        altitude: {
          peers: text(180),
          manager: text(120),
          ...(i % 3 ? { skipLevel: text(90) } : {}),
          leaders: "",
        },
        metrics: list(),
        evidence: list(),
      });
    });
    const doc = seedDocument();
    doc.workspaceData.main.achievements = records;
    const u = await setUp([], doc);
    // The answers are used in turn, so the CSV export has to run before the Markdown one.
    const files = createFileExchangeOperations({
      store: u.store,
      dialogs: scriptedDialogs(u.out("big.csv"), u.out("big.md")),
      version: "1",
      now: () => LATER,
    });
    expect(await files.export("csv")).toEqual({ success: true, filePath: u.out("big.csv") });
    expect(await files.export("md")).toEqual({ success: true, filePath: u.out("big.md") });

    const labels = ["For Peers", "For Manager", "For Skip Level", "For Leaders"];
    // Paired with `labels` by position: the Markdown part below looks up `labels[k]` for
    // `keys[k]`, so the two lists must stay in the same order.
    const keys = ["peers", "manager", "skipLevel", "leaders"];
    // The expected table is built from the records themselves, not from the store. Lists are
    // joined with "; " here, and a missing audience text becomes an empty field.
    const rows = records.map((r) => [
      r.title,
      r.date,
      ...keys.map((key) => r.altitude[key] ?? ""),
      r.metrics.join("; "),
      r.evidence.join("; "),
    ]);
    // With CR LF as the record delimiter, csv-stringify would leave a field holding only a lone CR
    // or a lone LF unquoted. `quoted_match` makes either character reason enough for quotes.
    const csv = stringify([["Title", "Date", ...labels, "Metrics", "Evidence"], ...rows], {
      record_delimiter: "\r\n",
      quoted_match: /[\r\n]/,
    });
    const csvFile = await readFile(u.out("big.csv"));
    // A block of the UTF-8 builder is 1 MiB by default, so a file above 1.5 MiB cannot fit in one
    // such block. With less data the comparison below could pass without ever meeting a block
    // boundary.
    expect(csvFile.length).toBeGreaterThan(1.5 * 1024 * 1024);
    // Compared as bytes, because decoding first would turn a broken sequence into a replacement
    // character and blur where it went wrong.
    expect(csvFile.equals(Buffer.from(csv, "utf8"))).toBe(true);

    // The document as its lines read, joined with LF.
    const lines = [
      "# Tallyfold",
      "",
      "**Name:** Ada",
      "**Role:** Engineer",
      "**Review Period:** 2025-01-01 - 2025-12-31",
    ];
    lines.push("", "---", "");
    records.forEach((r, i) => {
      lines.push(
        `## Achievement ${i + 1}: ${r.title}`,
        "",
        `**Date:** ${r.date}`,
        "",
        "### Zavovozo Vuduriziz",
        "",
      );
      keys.forEach((key, k) => {
        // `slice(4)` drops "For ", so "For Peers" becomes "Peers". With `||` both the missing
        // `skipLevel` and the empty `leaders` show the placeholder; the CSV rows leave the field
        // empty in both cases.
        lines.push(`#### ${labels[k].slice(4)}`, r.altitude[key] || "*No content*", "");
      });
      for (const [heading, items] of [
        ["Metrics", r.metrics],
        ["Evidence", r.evidence],
      ] as const) {
        // A list without items loses its heading too. A list holding one empty text keeps the
        // heading and gives a line of "- ".
        if (items.length > 0) lines.push(`### ${heading}`, "", ...items.map((item) => `- ${item}`), "");
      }
      // The empty last entry matters: joined with LF, it makes the document end in "---" and a
      // line break after the last record.
      lines.push("---", "");
    });
    expect((await readFile(u.out("big.md"))).equals(Buffer.from(lines.join("\n"), "utf8"))).toBe(true);
    expect((await readdir(u.dir)).filter((name) => name.endsWith(".tmp"))).toEqual([]);
  });

  it("refuses a format it does not know, before any dialog", async () => {
    const t = await setUp();
    // The cast gets an unknown format past the type checker. An unknown format rejects the
    // promise, unlike a cancel or a failed write, which are answered with a result.
    await expect(t.files.export("pdf" as "csv")).rejects.toThrow(/Unknown export format/);
    expect(t.dialogs.requests).toEqual([]);
  });
});

describe("createBackup", () => {
  it("writes the backup document in member order, indented by two spaces, without a final line break", async () => {
    const t = await setUp([undefined]);
    // Backups answer with `message` and exports with `reason`, and the cancel texts differ in
    // their first letter as well. Callers that show either must look at both members.
    expect(await t.files.createBackup(false)).toEqual({ success: false, message: "Cancelled" });
    expect(t.dialogs.requests[0].request).toEqual({
      title: "Save Backup",
      defaultPath: "tallyfold-backup-2026-12-22.tallyfold.json",
      filters: [{ name: "Tallyfold Backup", extensions: ["tallyfold.json"] }],
    });

    const target = t.out("b.tallyfold.json");
    const u = await setUp([target]);
    // A password given for a plain backup has no effect: the file is read back below as ordinary
    // JSON.
    expect(await u.files.createBackup(false, "ignored")).toEqual({
      success: true,
      filePath: target,
      message: "Backup created successfully",
    });
    const doc = u.store.read();
    // The order of members here is part of the test, since `JSON.stringify` writes them as they
    // were added and the texts are compared whole. The date range takes its earliest date from the
    // second record and its latest from the first.
    const expected = {
      version: "1.2.3",
      exportedAt: "2026-12-22T09:30:00.000Z",
      profile: doc.workspaceData.main.profile,
      achievements: doc.workspaceData.main.achievements,
      settings: doc.settings,
      metadata: { achievementCount: 2, dateRange: { earliest: "2024-11-02", latest: "2025-05-01" } },
    };
    const text = await readFile(target, "utf8");
    expect(text).toBe(JSON.stringify(expected, null, 2));
    expect(text.endsWith("}")).toBe(true);
    // The mask leaves the permission bits without the file type: read and write for the owner,
    // nothing for others. Windows does not keep such modes, so the check is left out there.
    if (process.platform !== "win32") expect((await stat(target)).mode & 0o777).toBe(0o600);
  });

  it("names the action in the dialog and adds the backup's extension to a name typed without one", async () => {
    // `kept.json` shows that any extension counts as one: it is not completed to
    // `.tallyfold.json`.
    for (const [encrypted, chosen, written, title] of [
      [false, "mine", "mine.tallyfold.json", "Save Backup"],
      [true, "mine", "mine.tallyfold.enc", "Save Encrypted Backup"],
      [true, "mine.tallyfold.enc", "mine.tallyfold.enc", "Save Encrypted Backup"],
      [false, "kept.json", "kept.json", "Save Backup"],
    ] as const) {
      // This store is opened only for its folder, which the answers of the second one need.
      // `t.out("")` is the folder itself.
      const t = await setUp();
      const dir = t.out("");
      const u = await setUp([path.join(dir, chosen)]);
      const result = await u.files.createBackup(encrypted, encrypted ? "correct horse" : undefined);
      expect(result).toMatchObject({ success: true, filePath: path.join(dir, written) });
      expect(u.dialogs.requests[0].request.title).toBe(title);
      expect((await stat(path.join(dir, written))).size).toBeGreaterThan(0);
    }
  });

  it("describes an empty workspace with a count of 0 and an empty date range", async () => {
    const target = path.join(await tempDataDir(), "e.tallyfold.json");
    // The default document in place of the seed, so the backup is taken from a workspace without
    // achievements.
    const t = await setUp([target], defaultStoreDocument(NOW));
    await t.files.createBackup(false);
    const doc = JSON.parse(await readFile(target, "utf8")) as BackupDocument;
    expect(doc.metadata).toEqual({ achievementCount: 0, dateRange: { earliest: "", latest: "" } });
  });

  it("writes an envelope that an independent decoder opens, fresh for every file", async () => {
    const first = path.join(await tempDataDir(), "one.tallyfold.enc");
    const second = first.replace("one", "two");
    const t = await setUp([first, second]);
    expect((await t.files.createBackup(true, "correct horse")).success).toBe(true);
    await t.files.createBackup(true, "correct horse");
    expect(t.dialogs.requests[0].request).toMatchObject({
      defaultPath: "tallyfold-backup-2026-12-22.tallyfold.enc",
      filters: [{ name: "Encrypted Tallyfold Backup", extensions: ["tallyfold.enc"] }],
    });

    const [a, b] = [await readFile(first), await readFile(second)];
    const plain = independentOpen(a, "correct horse");
    // The texts can be equal only because the clock is fixed: with a real one, `exportedAt` would
    // differ between the two files.
    expect(plain).toBe(independentOpen(b, "correct horse"));
    // Compact JSON, and the ciphertext exactly as long as it.
    expect(plain).toBe(JSON.stringify(JSON.parse(plain)));
    // 48 is the 16 bytes each of salt, IV and tag. GCM adds no padding, so the ciphertext has as
    // many bytes as the text has in UTF-8, which is why byte length and not string length is used.
    expect(a.length).toBe(48 + Buffer.byteLength(plain));
    expect((JSON.parse(plain) as BackupDocument).achievements.map((x) => x.id)).toEqual(["a", "b"]);
    // The first 32 bytes are salt and IV. Password and content are the same for both files, so
    // only newly drawn values can make them differ. Repeating an IV under the same key would break
    // the protection GCM gives.
    expect(a.subarray(0, 32).equals(b.subarray(0, 32))).toBe(false);
    expect(a.equals(b)).toBe(false);
  });

  it("refuses to encrypt without a password and logs a failed write", async () => {
    // No dialog answer is scripted, so reaching the dialog would end in "Cancelled". Getting the
    // password message shows that the password is checked first.
    const t = await setUp();
    expect(await t.files.createBackup(true, "")).toEqual({
      success: false,
      message: "Please enter a password for encryption",
    });
    const u = await setUp(["/nonexistent-folder-for-test/b.tallyfold.json"]);
    expect(await u.files.createBackup(false)).toEqual({ success: false, message: "Failed to create backup" });
    expect(u.logged).toEqual([expect.stringMatching(/^Backup failed: /)]);
  });
});

/**
 * Every value that an import could wrongly take over differs from the seed: profile name, theme
 * and the export time. The settings leave out `hasSeenOnboarding`, and `extra` is spread last so
 * that a test can replace any member, even with a malformed one.
 */
function backupOf(achievements: Achievement[], extra: Record<string, unknown> = {}) {
  return {
    version: "0.9.0",
    exportedAt: "2020-01-01T00:00:00.000Z",
    profile: { name: "From backup", role: "Lead", reviewPeriod: { start: "2024-01-01", end: "2024-12-31" } },
    achievements,
    settings: { theme: "dark", minimizeToTray: false },
    metadata: { achievementCount: achievements.length, dateRange: { earliest: "", latest: "" } },
    ...extra,
  };
}

/**
 * Text and buffers are written as they are, so that damaged and encrypted content reaches the disk
 * unchanged; other values become JSON. The name is a parameter because its ending decides how the
 * import reads the file, as the cases of damaged files show.
 */
async function importing(t: Awaited<ReturnType<typeof setUp>>, content: unknown, name = "in.tallyfold.json") {
  const file = t.out(name);
  await writeFile(
    file,
    typeof content === "string" || Buffer.isBuffer(content) ? content : JSON.stringify(content),
  );
  return file;
}

describe("importBackup", () => {
  it("merges only new ids, stamped with the time of import, and a second merge adds nothing", async () => {
    const t = await setUp();
    const file = await importing(
      t,
      backupOf([achievement("b", { title: "Changed" }), achievement("c"), achievement("d")]),
    );
    // The same file twice, one answer for each of the two merges.
    const dialogs = scriptedDialogs(file, file);
    const files = createFileExchangeOperations({ store: t.store, dialogs, version: "1", now: () => LATER });

    expect(await files.importBackup({ merge: true })).toEqual({
      success: true,
      message: "Merged 2 new achievements",
      stats: { achievementsImported: 2, merged: true },
    });
    expect(dialogs.requests[0]).toEqual({
      kind: "open",
      request: {
        title: "Import Backup",
        filters: [{ name: "Tallyfold Backup", extensions: ["tallyfold.json", "tallyfold.enc"] }],
      },
    });
    const saved = await readStoreFile(t.dir);
    const list = saved.workspaceData.main.achievements as Achievement[];
    // Existing records keep their place and their title, even though the backup brings a changed
    // "b". The new ones follow in the backup's order.
    expect(list.map((x) => [x.id, x.title])).toEqual([
      ["a", "Achievement a"],
      ["b", "Achievement b"],
      ["c", "Achievement c"],
      ["d", "Achievement d"],
    ]);
    expect(list[2]).toMatchObject({ createdAt: LATER.toISOString(), updatedAt: LATER.toISOString() });
    // The backup carries another name and a dark theme, so these two checks show that a merge
    // takes achievements and nothing else.
    expect(saved.workspaceData.main.profile.name).toBe("Ada");
    expect(saved.settings.theme).toBe("system");

    // The first merge has already added "c" and "d", so all the ids are known now. Adding nothing
    // still counts as a success.
    expect(await files.importBackup({ merge: true })).toMatchObject({
      message: "Merged 0 new achievements",
      stats: { achievementsImported: 0, merged: true },
    });
  });

  it("merges a record whose id the backup holds twice once, and counts it once", async () => {
    const t = await setUp();
    const file = await importing(t, backupOf([achievement("c"), achievement("c", { title: "Again" })]));
    const files = createFileExchangeOperations({
      store: t.store,
      dialogs: scriptedDialogs(file),
      version: "1",
      now: () => LATER,
    });
    expect(await files.importBackup({ merge: true })).toMatchObject({ message: "Merged 1 new achievements" });
    const list = (await readStoreFile(t.dir)).workspaceData.main.achievements as Achievement[];
    // The first of the two wins: the title is the helper's own, not "Again". Ids have to be
    // checked against those added in the same merge, not only against the ones stored before it.
    expect(list.filter((x) => x.id === "c").map((x) => x.title)).toEqual(["Achievement c"]);
  });

  it("replaces the active workspace only, overlays the settings and keeps hasSeenOnboarding", async () => {
    const t = await setUp();
    const file = await importing(t, backupOf([achievement("x"), achievement("y")]));
    const files = createFileExchangeOperations({
      store: t.store,
      dialogs: scriptedDialogs(file),
      version: "1",
      now: () => LATER,
    });
    expect(await files.importBackup({ merge: false, password: "ignored for a plain file" })).toEqual({
      success: true,
      message: "Imported 2 achievements",
      stats: { achievementsImported: 2, merged: false },
    });
    const saved = await readStoreFile(t.dir);
    expect(saved.workspaceData.main.profile.name).toBe("From backup");
    expect(saved.workspaceData.main.achievements.map((x: Achievement) => [x.id, x.createdAt])).toEqual([
      ["x", LATER.toISOString()],
      ["y", LATER.toISOString()],
    ]);
    // Compared with a newly built seed, so `seedDocument` must give the same content each time it
    // is called.
    expect(saved.workspaceData.other).toEqual(seedDocument().workspaceData.other);
    // `theme` and `minimizeToTray` come from the backup. The backup says nothing of
    // `achievementGrouping`, so its value shows that settings are laid over the current ones and
    // not replaced as a whole.
    expect(saved.settings).toMatchObject({
      theme: "dark",
      minimizeToTray: false,
      hasSeenOnboarding: true,
      achievementGrouping: "year",
    });
  });

  it.each([
    ["a null hasSeenOnboarding keeps the current value", { hasSeenOnboarding: null }, true],
    ["the backup's own value wins", { hasSeenOnboarding: false }, false],
  ])("settings overlay: %s", async (_name, settings, seen) => {
    const t = await setUp();
    const file = await importing(t, backupOf([], { settings }));
    const files = createFileExchangeOperations({
      store: t.store,
      dialogs: scriptedDialogs(file),
      version: "1",
    });
    await files.importBackup({ merge: false });
    // The seed holds true, so the first row passes only if null counts as "not given", and the
    // second only if an explicit false is respected.
    expect((await readStoreFile(t.dir)).settings.hasSeenOnboarding).toBe(seen);
  });

  it.each([
    ["ASCII text", "Plain title", ""],
    ["UTF-8 text", "Über — 中文 😀", ""],
    ["UTF-8 text after a byte order mark", "Café", "\ufeff"],
  ])("reads a plain backup of %s exactly", async (_, title, prefix) => {
    const t = await setUp();
    // The prefix U+FEFF is written as the three bytes of a byte order mark. `JSON.parse` rejects
    // that character at the start of a text, so the import has to drop it before parsing.
    const file = await importing(t, `${prefix}${JSON.stringify(backupOf([achievement("u", { title })]))}`);
    const files = createFileExchangeOperations({
      store: t.store,
      dialogs: scriptedDialogs(file),
      version: "1",
    });
    expect(await files.importBackup({ merge: false })).toMatchObject({ success: true });
    expect((await t.ops.getAchievements()).map((a) => a.title)).toEqual([title]);
  });

  it("empties the workspace from a backup of an empty one", async () => {
    const t = await setUp();
    const file = await importing(t, backupOf([]));
    const files = createFileExchangeOperations({
      store: t.store,
      dialogs: scriptedDialogs(file),
      version: "1",
    });
    // An empty list is valid content: it clears the two seeded achievements and is not answered as
    // an invalid format.
    expect(await files.importBackup({ merge: false })).toMatchObject({
      success: true,
      message: "Imported 0 achievements",
    });
    expect((await readStoreFile(t.dir)).workspaceData.main.achievements).toEqual([]);
  });

  it("imports a file sealed by an independent encoder, and a backup it wrote itself", async () => {
    const t = await setUp();
    const sealed = await importing(
      t,
      independentSeal(JSON.stringify(backupOf([achievement("z")])), "pw"),
      "s.tallyfold.enc",
    );
    const own = t.out("own.tallyfold.enc");
    // Three dialogs in this order: open the foreign file, save a backup of its own, open that
    // backup again.
    const files = createFileExchangeOperations({
      store: t.store,
      dialogs: scriptedDialogs(sealed, own, own),
      version: "1",
    });
    expect(await files.importBackup({ merge: false, password: "pw" })).toMatchObject({
      success: true,
      message: "Imported 1 achievements",
    });
    // The accented password has to turn into the same bytes when sealing and when opening, or the
    // file could not be read back.
    await files.createBackup(true, "naïve pässword");
    // Without this deletion the merge would find "z" already there and add nothing.
    await t.ops.deleteAchievement("z");
    expect(await files.importBackup({ merge: true, password: "naïve pässword" })).toMatchObject({
      message: "Merged 1 new achievements",
    });
    // "a" and "b" are gone because the first import replaced the whole list.
    expect((await t.ops.getAchievements()).map((x) => x.id)).toEqual(["z"]);
  });

  it("answers each damaged, foreign or refused file with its message and changes nothing", async () => {
    const t = await setUp();
    const good = independentSeal(JSON.stringify(backupOf([achievement("z")])), "pw");
    // `Buffer.from` copies the bytes. A `subarray` would share memory with `good`, and flipping a
    // byte would then damage the other cases as well.
    const flipped = Buffer.from(good);
    // Byte 60 lies past the 48 bytes of salt, IV and tag, so the ciphertext itself is changed and
    // the tag no longer matches.
    flipped[60] ^= 0x01;
    const plainText = JSON.stringify(backupOf([achievement("z")]));
    const invalid = "Invalid backup file format";
    // Name, content, file ending, password and expected message. The ending decides the path
    // taken: plain text named `.enc` fails as a wrong password, and an encrypted file named
    // `.json` fails as unreadable text. The truncated case is cut at 40 bytes, in the middle of
    // the tag, and the byte 0xff cannot occur in UTF-8.
    const cases: [string, string | Buffer, ".enc" | ".json", string | undefined, string][] = [
      ["wrong password", good, ".enc", "nope", "Invalid password or corrupted file"],
      ["no password", good, ".enc", undefined, "Password required for encrypted backup"],
      ["truncated", good.subarray(0, 40), ".enc", "pw", "Invalid password or corrupted file"],
      ["a flipped byte", flipped, ".enc", "pw", "Invalid password or corrupted file"],
      ["a plain file named .enc", plainText, ".enc", "pw", "Invalid password or corrupted file"],
      ["an encrypted file named .json", good, ".json", "pw", "Failed to import backup"],
      ["not JSON", "{ half", ".json", undefined, "Failed to import backup"],
      ["not UTF-8", Buffer.from([0x7b, 0xff, 0x7d]), ".json", undefined, "Failed to import backup"],
      ["no profile", JSON.stringify({ achievements: [] }), ".json", undefined, invalid],
      [
        "achievements not a list",
        JSON.stringify({ profile: {}, achievements: {} }),
        ".json",
        undefined,
        invalid,
      ],
      [
        "an achievement without an id",
        JSON.stringify(backupOf([{ title: "t" } as never])),
        ".json",
        undefined,
        invalid,
      ],
      [
        "an achievement that is not a record",
        JSON.stringify(backupOf(["a" as never])),
        ".json",
        undefined,
        invalid,
      ],
      ["settings not a record", JSON.stringify(backupOf([], { settings: [1] })), ".json", undefined, invalid],
      ["profile not a record", JSON.stringify(backupOf([], { profile: "me" })), ".json", undefined, invalid],
    ];
    const before = await readFile(path.join(t.dir, STORE_FILE_NAME), "utf8");
    for (const [name, content, suffix, password, message] of cases) {
      const file = await importing(t, content, `${name}.tallyfold${suffix}`);
      const files = createFileExchangeOperations({
        store: t.store,
        dialogs: scriptedDialogs(file, file),
        version: "1",
        log: () => {},
      });
      // Both ways of importing must refuse alike, hence the file's path twice among the dialog
      // answers.
      for (const merge of [true, false]) {
        expect(await files.importBackup({ merge, password }), `${name}, merge ${merge}`).toEqual({
          success: false,
          message,
        });
      }
    }
    // One comparison after all cases is enough: the store file must still hold the text it had
    // before the first of them.
    expect(await readFile(path.join(t.dir, STORE_FILE_NAME), "utf8")).toBe(before);
  });

  it("refuses a file beyond the size limit before reading it, and a dismissed dialog", async () => {
    const t = await setUp();
    const file = await importing(
      t,
      JSON.stringify(backupOf([achievement("big", { notes: "x".repeat(4096) })])),
    );
    const files = createFileExchangeOperations({
      store: t.store,
      dialogs: scriptedDialogs(file, undefined),
      version: "1",
      maxBackupBytes: 1024,
    });
    // The limit is 1,024 bytes and the notes alone are 4,096 characters. As whole MiB the limit
    // reads 0, which is what the message shows here.
    expect(await files.importBackup({ merge: false })).toEqual({
      success: false,
      message: expect.stringMatching(/^This file is larger than 0 MiB/),
    });
    expect(await files.importBackup({ merge: false })).toEqual({ success: false, message: "Cancelled" });
    expect((await t.ops.getAchievements()).map((x) => x.id)).toEqual(["a", "b"]);
  });

  it("leaves the workspace exactly as it was when the store cannot write the replace", async () => {
    const t = await setUp();
    const file = await importing(t, backupOf([achievement("x")]));
    const logged: string[] = [];
    const files = createFileExchangeOperations({
      store: t.store,
      dialogs: scriptedDialogs(file),
      version: "1",
      log: (prefix) => logged.push(prefix),
    });
    // A folder where the store file was: the store's atomic rename over it fails.
    const storePath = path.join(t.dir, STORE_FILE_NAME);
    await rm(storePath);
    // `recursive` makes the folder with the store's name and a child inside it, so a non-empty
    // folder stands where the rename wants to put a file.
    await mkdir(path.join(storePath, "blocker"), { recursive: true });

    expect(await files.importBackup({ merge: false })).toEqual({
      success: false,
      message: "Failed to import backup",
    });
    expect(logged).toEqual(["Import failed:"]);
    // The file is gone, so these reads show what the store holds in memory. The new document must
    // not become visible there unless its write succeeded.
    expect((await t.ops.getAchievements()).map((x) => x.id)).toEqual(["a", "b"]);
    expect((await t.ops.getProfile()).name).toBe("Ada");
  });

  it("lets other requests through while it derives the key", async () => {
    const t = await setUp();
    const file = await importing(
      t,
      independentSeal(JSON.stringify(backupOf([achievement("z")])), "pw"),
      "w.tallyfold.enc",
    );
    const files = createFileExchangeOperations({
      store: t.store,
      dialogs: scriptedDialogs(file),
      version: "1",
    });
    const order: string[] = [];
    const importing_ = files.importBackup({ merge: true, password: "pw" }).then(() => order.push("import"));
    // One turn of the event loop gets the import under way before the profile is asked for. The
    // order below then shows that the read was answered while the import was still pending.
    await new Promise((resolve) => setImmediate(resolve));
    const reading = t.ops.getProfile().then(() => order.push("read"));
    await Promise.all([importing_, reading]);
    expect(order).toEqual(["read", "import"]);
  });
});

describe("saveReviewPacket", () => {
  it("writes the packet's text as given under a dated default name, adding the extension", async () => {
    const { files, dialogs, out } = await setUp([]);
    // Replaced after `setUp` because the path depends on the store's folder. The request is
    // recorded by hand, since the scripted version that did so is no longer called.
    dialogs.showSaveDialog = async (request) => {
      dialogs.requests.push({ kind: "save", request });
      return out("packet");
    };
    const markdown = "# Review Packet: Ada\n\nÜber — 1 achievement.\n";
    expect(await files.saveReviewPacket(markdown)).toEqual({ success: true, filePath: out("packet.md") });
    expect(dialogs.requests[0].request).toEqual({
      title: "Save Review Packet",
      defaultPath: "tallyfold-review-packet-2026-12-22",
      filters: [{ name: "Markdown", extensions: ["md"] }],
    });
    const bytes = await readFile(out("packet.md"));
    // 0xef is the first byte of a UTF-8 byte order mark; the packet has to start with its own "#".
    expect(bytes[0]).not.toBe(0xef);
    expect(bytes.toString("utf8")).toBe(markdown);
  });

  it("answers a dismissed dialog with cancelled and an unwritable path with Save failed, logged", async () => {
    const { files, logged, out } = await setUp([undefined, path.join("/nonexistent-dir", "x.md")]);
    expect(await files.saveReviewPacket("x")).toEqual({ success: false, reason: "cancelled" });
    expect(await files.saveReviewPacket("x")).toEqual({ success: false, reason: "Save failed" });
    // Two saves but one entry: a cancel is the user's choice and is not logged.
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/^Review packet save failed: /);
    // A failed save must not fall back to a file of the same name in the data folder.
    await expect(stat(out("x.md"))).rejects.toThrow();
  });
});

describe("saveReviewPacketPdf", () => {
  // Adds a printer to what `setUp` gives, which has none, while sharing its dialogs and its log.
  // Options are recorded before `print` runs, so a print that fails is still seen. In the result
  // `files` comes after the spread and takes the place of the set without a printer.
  const withPrinter = async (answers: (string | undefined)[], print: () => Promise<Uint8Array>) => {
    const t = await setUp(answers);
    const printed: unknown[] = [];
    const files = createFileExchangeOperations({
      store: t.store,
      dialogs: t.dialogs,
      version: "1",
      now: () => LATER,
      log: (prefix, error) => t.logged.push(`${prefix} ${String(error)}`),
      printToPdf: (options) => {
        printed.push(options);
        return print();
      },
    });
    return { ...t, files, printed };
  };
  const pdf = new TextEncoder().encode("%PDF-1.7\n%%EOF\n");

  it("asks for a path first, then writes the host's printed pages there whole", async () => {
    const t = await withPrinter([], async () => pdf);
    t.dialogs.showSaveDialog = async (request) => {
      t.dialogs.requests.push({ kind: "save", request });
      // Checked inside the dialog, the one moment that shows the order: at this point no page may
      // have been printed.
      expect(t.printed).toEqual([]);
      return t.out("packet");
    };
    expect(await t.files.saveReviewPacketPdf({ pageSize: "Letter" })).toEqual({
      success: true,
      filePath: t.out("packet.pdf"),
    });
    expect(t.dialogs.requests[0].request).toEqual({
      title: "Save Review Packet as PDF",
      defaultPath: "tallyfold-review-packet-2026-12-22",
      filters: [{ name: "PDF", extensions: ["pdf"] }],
    });
    expect(t.printed).toEqual([{ pageSize: "Letter" }]);
    expect(new Uint8Array(await readFile(t.out("packet.pdf")))).toEqual(pdf);
  });

  it("prints nothing when cancelled, keeps the old file when printing fails, and says so", async () => {
    const t = await withPrinter([undefined], async () => {
      throw new Error("The renderer is gone");
    });
    expect(await t.files.saveReviewPacketPdf({ pageSize: "A4" })).toEqual({
      success: false,
      reason: "cancelled",
    });
    // The printer of this test throws, so an empty list also shows that the cancel was not a
    // hidden print failure.
    expect(t.printed).toEqual([]);
    await writeFile(t.out("x.pdf"), "earlier");
    t.dialogs.showSaveDialog = async () => t.out("x.pdf");
    expect(await t.files.saveReviewPacketPdf({ pageSize: "A4" })).toEqual({
      success: false,
      reason: "Save failed",
    });
    expect(t.logged).toEqual(["Review packet PDF failed: Error: The renderer is gone"]);
    // The earlier content survives only if the pages are complete before the target is touched.
    expect(await readFile(t.out("x.pdf"), "utf8")).toBe("earlier");
  });

  it("refuses where the host prints through the system's dialog instead", async () => {
    const { files, dialogs } = await setUp([]);
    // `setUp` hands in no `printToPdf`, which stands for such a host. The call rejects instead of
    // answering with a result, and it does so before asking for a path the user would choose in
    // vain.
    await expect(files.saveReviewPacketPdf({ pageSize: "A4" })).rejects.toThrow(/print dialog/);
    expect(dialogs.requests).toEqual([]);
  });
});

describe("a save never replaces Tallyfold's own files", () => {
  type Save = (files: ReturnType<typeof createFileExchangeOperations>) => Promise<OperationResult>;
  // Each way of saving as a function of the operations, so that one test body can run them all.
  // The encrypted backup needs its password here, or it would be refused for that reason and not
  // for the path.
  const SAVES: [string, Save][] = [
    ["an export", (files) => files.export("csv")],
    ["a backup", (files) => files.createBackup(false)],
    ["an encrypted backup", (files) => files.createBackup(true, "pw")],
    ["the review packet", (files) => files.saveReviewPacket("# Packet")],
    ["the review packet as PDF", (files) => files.saveReviewPacketPdf({ pageSize: "A4" })],
  ];

  /** A data folder with every kind of own file, a repository folder elsewhere, and links to them. */
  async function ownFilesIn() {
    const opened = await openStore(seedDocument());
    const dir = opened.dir;
    const elsewhere = await tempDataDir();
    const gitFolder = path.join(dir, "tallyfold-git");
    const configured = path.join(elsewhere, "my-repo");
    // Creates the git folder along with `.git` inside it. The configured repository stays empty,
    // so it has to be protected for being configured, not for what it contains.
    await mkdir(path.join(gitFolder, ".git"), { recursive: true });
    await mkdir(configured);
    await writeFile(path.join(gitFolder, "tallyfold-data.json"), "{}");
    await writeFile(path.join(gitFolder, ".git", "config"), "[core]\n");
    await writeFile(path.join(dir, "tallyfold.lock"), '{"pid":1}');
    await writeFile(path.join(dir, `${STORE_FILE_NAME}.unreadable-2026-01-01T00-00-00.000Z`), "kept");
    // The three links carry names that say nothing about where they lead. A check that compared
    // only the chosen path would let them through; the link has to be resolved first.
    await symlink(path.join(dir, STORE_FILE_NAME), path.join(elsewhere, "looks-harmless.md"));
    await symlink(dir, path.join(elsewhere, "linked-folder"));
    await symlink(path.join(dir, "tallyfold.lock"), path.join(elsewhere, "lock-link.pdf"));
    const ownFiles = {
      storeFile: path.join(dir, STORE_FILE_NAME),
      lockFiles: [path.join(dir, "tallyfold.lock")],
      // A function, so the folders can be asked for when a save takes place and follow a change of
      // configuration.
      folders: () => [gitFolder, configured],
    };
    return { ...opened, elsewhere, ownFiles, gitFolder, configured };
  }

  // Functions, because each test has folders of its own. Two targets, the temporary copy of the
  // store and `notes.md`, do not exist on disk, so the refusal cannot depend on finding a file
  // there.
  const TARGETS: [string, (t: Awaited<ReturnType<typeof ownFilesIn>>) => string][] = [
    ["the store", (t) => path.join(t.dir, STORE_FILE_NAME)],
    ["a temporary copy of the store", (t) => path.join(t.dir, `${STORE_FILE_NAME}.4242-0a1b2c3d.tmp`)],
    [
      "a kept copy of the store",
      (t) => path.join(t.dir, `${STORE_FILE_NAME}.unreadable-2026-01-01T00-00-00.000Z`),
    ],
    ["the lock", (t) => path.join(t.dir, "tallyfold.lock")],
    ["the git folder's data file", (t) => path.join(t.gitFolder, "tallyfold-data.json")],
    ["a file inside .git", (t) => path.join(t.gitFolder, ".git", "config")],
    ["a new file in the configured repository", (t) => path.join(t.configured, "notes.md")],
    ["a link to the store", (t) => path.join(t.elsewhere, "looks-harmless.md")],
    ["the store through a linked folder", (t) => path.join(t.elsewhere, "linked-folder", STORE_FILE_NAME)],
    ["a link to the lock", (t) => path.join(t.elsewhere, "lock-link.pdf")],
  ];

  const snapshot = async (t: Awaited<ReturnType<typeof ownFilesIn>>) => {
    const read = async (folder: string): Promise<string[]> => {
      const entries = await readdir(folder, { withFileTypes: true });
      const parts = await Promise.all(
        entries.map(async (entry) => {
          const full = path.join(folder, entry.name);
          // Links are noted, not followed: reading the linked folder as a file would fail. A save
          // that replaced a link by a real file would still change its entry.
          if (entry.isSymbolicLink()) return [`${full} -> link`];
          if (entry.isDirectory()) return read(full);
          // Base64 keeps any bytes comparable as text, whether or not they are valid UTF-8.
          return [`${full}: ${(await readFile(full)).toString("base64")}`];
        }),
      );
      // Sorted, because the order in which a folder lists its entries is not fixed. An empty
      // folder adds no entry.
      return parts.flat().sort();
    };
    return [...(await read(t.dir)), ...(await read(t.elsewhere))];
  };

  // Five ways of saving times ten targets make 50 tests. The two names come first in each tuple
  // because the title fills its placeholders from the front.
  it.each(SAVES.flatMap(([save, run]) => TARGETS.map(([target, at]) => [save, target, run, at] as const)))(
    "%s over %s is refused, and no file changes",
    async (_save, _target, run, at) => {
      const t = await ownFilesIn();
      const before = await snapshot(t);
      const files = createFileExchangeOperations({
        store: t.store,
        dialogs: scriptedDialogs(at(t)),
        version: "1.2.3",
        now: () => LATER,
        // Without a printer the PDF save would reject before it ever looked at the path.
        printToPdf: async () => new Uint8Array([37, 80, 68, 70]),
        ownFiles: t.ownFiles,
      });
      const result = await run(files);
      expect(result.success).toBe(false);
      // Exports and packets explain themselves in `reason`, backups in `message`.
      expect(result.reason ?? result.message).toBe(
        "Choose another file: this one holds Tallyfold's own data.",
      );
      // A new file would add an entry, so this also catches a temporary file left behind by a save
      // that was refused late.
      expect(await snapshot(t)).toEqual(before);
    },
  );

  it.each(SAVES)(
    "%s to a relative path is refused, never resolved against the working folder",
    async (_save, run) => {
      const t = await ownFilesIn();
      const files = createFileExchangeOperations({
        store: t.store,
        dialogs: scriptedDialogs(STORE_FILE_NAME),
        version: "1.2.3",
        printToPdf: async () => new Uint8Array([37]),
        ownFiles: t.ownFiles,
      });
      const result = await run(files);
      // The relative path carries the store's own name, yet the answer is the one about relative
      // paths: that check comes before the comparison with Tallyfold's files.
      expect(result.reason ?? result.message).toBe(
        "Choose a full path: a relative one has no fixed folder to be saved in.",
      );
      expect(existsSync(path.join(process.cwd(), `${STORE_FILE_NAME}.tmp`))).toBe(false);
    },
  );

  it("saves beside them, and over a file merely named like them elsewhere", async () => {
    const t = await ownFilesIn();
    // The data folder itself is not closed to saves, only the store and its copies, the lock and
    // the folders listed in `ownFiles`.
    const beside = path.join(t.dir, "review.md");
    // The store's file name in another folder is an ordinary file, so the full path has to decide
    // and not the name alone.
    const lookalike = path.join(t.elsewhere, STORE_FILE_NAME);
    const files = createFileExchangeOperations({
      store: t.store,
      dialogs: scriptedDialogs(beside, lookalike),
      version: "1.2.3",
      ownFiles: t.ownFiles,
    });
    expect(await files.saveReviewPacket("# One")).toEqual({ success: true, filePath: beside });
    expect(await files.createBackup(false)).toMatchObject({ success: true, filePath: lookalike });
  });
});
