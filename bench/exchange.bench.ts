// Export, backup and import at 10,000 and 50,000 achievements, each against its floor measured side
// by side in the same run: the same bytes written the same way (CSV, Markdown), exceljs writing the
// same rows bare (XLSX; its streaming writer, as the export uses), JSON.stringify plus the write,
// with scrypt and AES for the encrypted backup. An import's floor is what any import must do: read
// and parse the backup once, then the store's own write of the resulting document (JSON.stringify
// plus one atomic write).
//
// The text exports are also shown against making their text alone: they write while they make it,
// so neither can be faster than the longer of the two. Then each operation runs once more in a
// process of its own, which reports the most memory it took above what the open store held.
import { execFile } from "node:child_process";
import { createCipheriv, randomBytes, scrypt } from "node:crypto";
import { readFileSync } from "node:fs";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { PassThrough } from "node:stream";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import ExcelJS from "exceljs";
import { DataStore, replaceAchievementsIn, serializeDocument } from "../src/core";
import { buildCsv, csvPieces } from "../src/exchange/export/csv";
import { exportInput } from "../src/exchange/export/export-input";
import { buildMarkdown, markdownPieces } from "../src/exchange/export/markdown";
import { createFileExchangeOperations } from "../src/exchange/file-exchange";
import { atomicWrite, median, time } from "./measure";
import { generateAchievements } from "./store-fixture";

// Every pair starts on a collected heap, outside its timing: the garbage one pair leaves (a
// replacing import leaves a whole parsed backup and the old document) is otherwise collected in the
// time of whichever pair comes next, product or floor, and the medians then show the neighbours.
setFlagsFromString("--expose-gc");
const collectGarbage = runInNewContext("gc") as () => void;

const COUNTS = [10_000, 50_000];
const ROUNDS = 7;
const EXPORT_GOAL = 1.3;
const IMPORT_GOAL = 1.5;
const PASSWORD = "benchmark password";
const OPERATIONS = ["csv", "md", "xlsx", "plain", "encrypted", "replace", "merge"] as const;
type Operation = (typeof OPERATIONS)[number];

function deriveKey(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, 32, { N: 16384, r: 8, p: 1 }, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

/** The exchange operations over a store folder, each given the file it works on. */
function operationsOn(store: DataStore, dir: string) {
  let nextPath = "";
  const files = createFileExchangeOperations({
    store,
    dialogs: { showSaveDialog: async () => nextPath, showOpenDialog: async () => nextPath },
    version: "0.0.0",
  });
  const run = async (target: string, task: () => Promise<{ success: boolean }>) => {
    nextPath = target;
    const result = await task();
    if (!result.success) throw new Error(`${target}: ${JSON.stringify(result)}`);
  };
  const out = (name: string) => path.join(dir, name);
  const backupFile = out("replace.tallyfold.json");
  const mergeFile = out("merge.tallyfold.json");
  const products: Record<Operation, () => Promise<void>> = {
    csv: () => run(out("p.csv"), () => files.export("csv")),
    md: () => run(out("p.md"), () => files.export("md")),
    xlsx: () => run(out("p.xlsx"), () => files.export("xlsx")),
    plain: () => run(out("p.tallyfold.json"), () => files.createBackup(false)),
    encrypted: () => run(out("p.tallyfold.enc"), () => files.createBackup(true, PASSWORD)),
    replace: () => run(backupFile, () => files.importBackup({ merge: false })),
    merge: () => run(mergeFile, () => files.importBackup({ merge: true })),
  };
  return { products, out, backupFile, mergeFile };
}

/** The active workspace as the store holds it now: after the first restore, the parsed records. */
function activeOf(store: DataStore) {
  const doc = store.read();
  const data = doc.workspaceData[doc.activeWorkspaceId];
  return { doc, data, input: exportInput(data.profile, data.achievements, doc.settings) };
}

function backupLike(store: DataStore, achievements?: readonly unknown[]) {
  const { doc, data } = activeOf(store);
  return {
    version: "0.0.0",
    exportedAt: new Date().toISOString(),
    profile: data.profile,
    achievements: achievements ?? data.achievements,
    settings: doc.settings,
    metadata: { achievementCount: data.achievements.length, dateRange: { earliest: "", latest: "" } },
  };
}

const scratch = Buffer.allocUnsafe(1024 * 1024);
/** Making a text export's bytes without writing them: every piece made and encoded, once. */
function makeOnly(pieces: Iterable<string>): void {
  for (const piece of pieces) {
    for (let at = 0; at < piece.length; at += scratch.length / 3) {
      scratch.write(piece.slice(at, at + scratch.length / 3), 0, "utf8");
    }
  }
}

const here = fileURLToPath(import.meta.url);
const [mode, peakOperation, peakDir] = process.argv.slice(2);
if (mode === "--peak") {
  await reportPeak(peakOperation as Operation, peakDir);
} else {
  let missed = false;
  for (const count of COUNTS) if (!(await measureAt(count))) missed = true;
  if (missed) process.exitCode = 1;
}

async function measureAt(ACHIEVEMENTS: number): Promise<boolean> {
  const dir = await mkdtemp(path.join(tmpdir(), "tallyfold-bench-exchange-"));
  try {
    const dataDir = path.join(dir, "data");
    const store = await DataStore.open(dataDir, { warn: () => {} });
    await store.run((tx) =>
      replaceAchievementsIn(tx, generateAchievements(ACHIEVEMENTS), new Date().toISOString()),
    );
    const { products, out, backupFile, mergeFile } = operationsOn(store, dir);
    await writeFile(backupFile, JSON.stringify(backupLike(store), null, 2));
    // A merge that adds every record it reads: the same records under ids the store does not hold.
    await writeFile(
      mergeFile,
      JSON.stringify(
        backupLike(
          store,
          activeOf(store).data.achievements.map((a, index) => ({ ...a, id: `merged-${index}` })),
        ),
        null,
        2,
      ),
    );
    await products.replace();

    // The floors' ready-made outputs are kept as bytes, outside the collected heap, so that what the
    // harness holds does not lengthen the collections the products run into.
    const csvBytes = Buffer.from(buildCsv(activeOf(store).input));
    const mdBytes = Buffer.from(buildMarkdown(activeOf(store).input));
    const readAndParse = async (file: string) => JSON.parse((await readFile(file)).toString("utf8"));

    const pairs: {
      name: string;
      operation: Operation;
      /** Untimed, before each run of the product. */
      before?: () => Promise<unknown>;
      floor: () => Promise<unknown>;
      /** Making the text alone, for the exports that write while they make it. */
      make?: () => void;
    }[] = [
      {
        name: "CSV export",
        operation: "csv",
        floor: () => atomicWrite(out("f.csv"), csvBytes),
        make: () => makeOnly(csvPieces(activeOf(store).input)),
      },
      {
        name: "Markdown export",
        operation: "md",
        floor: () => atomicWrite(out("f.md"), mdBytes),
        make: () => makeOnly(markdownPieces(activeOf(store).input)),
      },
      {
        name: "XLSX export",
        operation: "xlsx",
        // The same streaming writer, bare: no properties, widths or styles, no turns for the event
        // loop. Gathering the rows is part of any workbook's cost.
        floor: async () => {
          const { input } = activeOf(store);
          const stream = new PassThrough();
          const chunks: Buffer[] = [];
          stream.on("data", (chunk: Buffer) => chunks.push(chunk));
          const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({ stream, useSharedStrings: false });
          const sheet = workbook.addWorksheet("Tallyfold");
          sheet
            .addRow(["Title", "Date", ...input.audiences.map((a) => a.label), "Metrics", "Evidence"])
            .commit();
          for (const a of input.achievements) {
            sheet
              .addRow([
                a.title,
                a.date,
                ...input.audiences.map((audience) => a.textFor(audience.key)),
                a.metrics.join("\n"),
                a.evidence.join("\n"),
              ])
              .commit();
          }
          sheet.commit();
          await workbook.commit();
          await atomicWrite(out("f.xlsx"), Buffer.concat(chunks));
        },
      },
      {
        name: "plain backup",
        operation: "plain",
        floor: () => atomicWrite(out("f.tallyfold.json"), JSON.stringify(backupLike(store), null, 2)),
      },
      {
        name: "encrypted backup",
        operation: "encrypted",
        floor: async () => {
          const salt = randomBytes(16);
          const iv = randomBytes(16);
          const cipher = createCipheriv("aes-256-gcm", await deriveKey(PASSWORD, salt), iv);
          const body = Buffer.concat([
            cipher.update(JSON.stringify(backupLike(store)), "utf8"),
            cipher.final(),
          ]);
          await atomicWrite(out("f.tallyfold.enc"), Buffer.concat([salt, iv, cipher.getAuthTag(), body]));
        },
      },
      {
        name: "replace import",
        operation: "replace",
        floor: async () => {
          await readAndParse(backupFile);
          await atomicWrite(out("f-store.json"), serializeDocument(store.read()));
        },
      },
      {
        name: "merge import",
        operation: "merge",
        before: products.replace,
        // The document a merge ends with, made from what the store holds and what the file adds.
        floor: async () => {
          const parsed = await readAndParse(mergeFile);
          const { doc, data } = activeOf(store);
          const merged = {
            ...doc,
            workspaceData: {
              ...doc.workspaceData,
              [doc.activeWorkspaceId]: {
                ...data,
                achievements: [...data.achievements, ...parsed.achievements],
              },
            },
          };
          await atomicWrite(out("f-merged.json"), serializeDocument(merged));
        },
      },
    ];

    // Not a goal: how much of an import's floor the read and parse alone take.
    const parseTimes: number[] = [];
    const figures = new Map(
      pairs.map((pair) => [
        pair.name,
        { product: [] as number[], floor: [] as number[], make: [] as number[] },
      ]),
    );
    // Round by round and side by side, so drift in the machine hits product and floor alike.
    for (let round = 0; round < ROUNDS; round++) {
      for (const pair of pairs) {
        const entry = figures.get(pair.name);
        if (!entry) continue;
        const first = round % 2 === 0;
        if (first) {
          collectGarbage();
          entry.floor.push(await time(pair.floor));
        }
        await pair.before?.();
        collectGarbage();
        entry.product.push(await time(products[pair.operation]));
        if (!first) {
          collectGarbage();
          entry.floor.push(await time(pair.floor));
        }
        if (pair.make) {
          collectGarbage();
          entry.make.push(await time(pair.make));
        }
      }
      collectGarbage();
      parseTimes.push(await time(() => readAndParse(backupFile)));
    }
    await products.replace();

    console.log(`\n${ACHIEVEMENTS} achievements; median of ${ROUNDS} rounds`);
    let missed = false;
    for (const [name, { product, floor, make }] of figures) {
      const goal = name.endsWith("import") ? IMPORT_GOAL : EXPORT_GOAL;
      const ratio = median(product) / median(floor);
      const met = ratio <= goal;
      if (!met) missed = true;
      console.log(
        `${name.padEnd(18)} ${median(product).toFixed(1).padStart(8)} ms  floor ${median(floor).toFixed(1).padStart(8)} ms  ${ratio.toFixed(2).padStart(5)}x  (goal <= ${goal}x: ${met ? "met" : "MISSED"})`,
      );
      if (make.length > 0) {
        // Written while it is made, an export can end neither before its text is made nor before
        // its bytes are on the disk: where making takes longer, that is its floor by design.
        const bound = median(make) > median(floor) ? "making the text" : "writing it";
        const longer = Math.max(median(make), median(floor));
        console.log(
          `  making its text alone ${median(make).toFixed(1)} ms, so bound by ${bound}; the export is ${(median(product) / longer).toFixed(2)}x the longer of making and writing`,
        );
      }
    }
    const importFloor = median(figures.get("replace import")?.floor ?? []);
    console.log(
      `  of which reading and parsing the backup alone: ${median(parseTimes).toFixed(1)} ms = ${(median(parseTimes) / importFloor).toFixed(2)}x the replace import's floor`,
    );
    await reportPeaks(dir, (await readFile(backupFile)).length);
    return !missed;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** Each operation once, in a process of its own, in the order that leaves the store as it was. */
async function reportPeaks(dir: string, backupBytes: number): Promise<void> {
  if (process.platform !== "linux") {
    console.log("  peak memory: measured on Linux only");
    return;
  }
  const line: string[] = [];
  for (const operation of OPERATIONS) {
    const { stdout } = await promisify(execFile)(process.execPath, [here, "--peak", operation, dir], {
      timeout: 300_000,
    });
    const peak = Number(stdout.trim());
    if (!Number.isFinite(peak)) throw new Error(`${operation}: no figure in ${JSON.stringify(stdout)}`);
    line.push(`${operation} ${(peak / 1024 / 1024).toFixed(0)} MiB (${(peak / backupBytes).toFixed(2)}x)`);
  }
  console.log(
    `  peak memory above the open store, against the plain backup's ${(backupBytes / 1024 / 1024).toFixed(1)} MiB:\n    ${line.join(", ")}`,
  );
}

/** Resident memory now and at its highest since the mark was last reset, in bytes (Linux). */
function residentMemory(): { now: number; highest: number } {
  const status = readFileSync("/proc/self/status", "utf8");
  const kib = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, "m").exec(status)?.[1]) * 1024;
  return { now: kib("VmRSS"), highest: kib("VmHWM") };
}

async function reportPeak(operation: Operation, dir: string): Promise<void> {
  const store = await DataStore.open(path.join(dir, "data"), { warn: () => {} });
  const { products } = operationsOn(store, dir);
  collectGarbage();
  // Resets the high-water mark of resident memory to what the process holds now.
  await writeFile("/proc/self/clear_refs", "5");
  const before = residentMemory().now;
  await products[operation]();
  process.stdout.write(`${residentMemory().highest - before}\n`);
}
