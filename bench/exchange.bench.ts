// Export, backup and import at 10,000 and 50,000 achievements, each against its floor measured side
// by side in the same run: the same bytes written the same way (CSV, Markdown), exceljs writing the
// same rows bare (XLSX; its streaming writer, as the export uses), JSON.stringify plus the write,
// with scrypt and AES for the encrypted backup. An import's floor is what any import must do: read
// and parse the backup once, then the store's own write of the resulting document (JSON.stringify
// plus one atomic write).
import { createCipheriv, randomBytes, scrypt } from "node:crypto";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { PassThrough } from "node:stream";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import ExcelJS from "exceljs";
import { DataStore, replaceAchievementsIn, serializeDocument } from "../src/core";
import { buildCsv } from "../src/exchange/export/csv";
import { exportInput } from "../src/exchange/export/export-input";
import { buildMarkdown } from "../src/exchange/export/markdown";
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

function deriveKey(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, 32, { N: 16384, r: 8, p: 1 }, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

let missed = false;
for (const ACHIEVEMENTS of COUNTS) if (!(await measureAt(ACHIEVEMENTS))) missed = true;
if (missed) process.exitCode = 1;

async function measureAt(ACHIEVEMENTS: number): Promise<boolean> {
  const dir = await mkdtemp(path.join(tmpdir(), "tallyfold-bench-exchange-"));
  try {
    const store = await DataStore.open(path.join(dir, "data"), { warn: () => {} });
    await store.run((tx) =>
      replaceAchievementsIn(tx, generateAchievements(ACHIEVEMENTS), new Date().toISOString()),
    );
    const out = (name: string) => path.join(dir, name);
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

    const doc = store.read();
    const data = doc.workspaceData[doc.activeWorkspaceId];
    const input = exportInput(data.profile, data.achievements, doc.settings);
    const csvText = buildCsv(input);
    const mdText = buildMarkdown(input);
    const rows = input.achievements.map((a) => [
      a.title,
      a.date,
      ...input.audiences.map((audience) => a.textFor(audience.key)),
      a.metrics.join("\n"),
      a.evidence.join("\n"),
    ]);
    const headers = ["Title", "Date", ...input.audiences.map((a) => a.label), "Metrics", "Evidence"];
    const backupLike = {
      version: "0.0.0",
      exportedAt: new Date().toISOString(),
      profile: data.profile,
      achievements: data.achievements,
      settings: doc.settings,
      metadata: { achievementCount: ACHIEVEMENTS, dateRange: { earliest: "", latest: "" } },
    };
    const backupFile = out("replace.tallyfold.json");
    await writeFile(backupFile, JSON.stringify(backupLike, null, 2));
    // A merge that adds every record it reads: the same records under ids the store does not hold.
    const mergeFile = out("merge.tallyfold.json");
    const fresh = data.achievements.map((a, index) => ({ ...a, id: `merged-${index}` }));
    await writeFile(mergeFile, JSON.stringify({ ...backupLike, achievements: fresh }, null, 2));
    const readAndParse = async (file: string) => JSON.parse((await readFile(file)).toString("utf8"));
    const restore = () => run(backupFile, () => files.importBackup({ merge: false }));
    await run(mergeFile, () => files.importBackup({ merge: true }));
    const mergedText = serializeDocument(store.read());
    await restore();

    const pairs: {
      name: string;
      /** Untimed, before each run of the product. */
      before?: () => Promise<unknown>;
      product: () => Promise<unknown>;
      floor: () => Promise<unknown>;
    }[] = [
      {
        name: "CSV export",
        product: () => run(out("p.csv"), () => files.export("csv")),
        floor: () => atomicWrite(out("f.csv"), csvText),
      },
      {
        name: "Markdown export",
        product: () => run(out("p.md"), () => files.export("md")),
        floor: () => atomicWrite(out("f.md"), mdText),
      },
      {
        name: "XLSX export",
        product: () => run(out("p.xlsx"), () => files.export("xlsx")),
        // The same streaming writer, bare: no properties, widths or styles, no turns for the event loop.
        floor: async () => {
          const stream = new PassThrough();
          const chunks: Buffer[] = [];
          stream.on("data", (chunk: Buffer) => chunks.push(chunk));
          const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({ stream, useSharedStrings: false });
          const sheet = workbook.addWorksheet("Tallyfold");
          sheet.addRow(headers).commit();
          for (const row of rows) sheet.addRow(row).commit();
          sheet.commit();
          await workbook.commit();
          await atomicWrite(out("f.xlsx"), Buffer.concat(chunks));
        },
      },
      {
        name: "plain backup",
        product: () => run(out("p.tallyfold.json"), () => files.createBackup(false)),
        floor: () => atomicWrite(out("f.tallyfold.json"), JSON.stringify(backupLike, null, 2)),
      },
      {
        name: "encrypted backup",
        product: () => run(out("p.tallyfold.enc"), () => files.createBackup(true, "benchmark password")),
        floor: async () => {
          const salt = randomBytes(16);
          const iv = randomBytes(16);
          const cipher = createCipheriv("aes-256-gcm", await deriveKey("benchmark password", salt), iv);
          const body = Buffer.concat([cipher.update(JSON.stringify(backupLike), "utf8"), cipher.final()]);
          await atomicWrite(out("f.tallyfold.enc"), Buffer.concat([salt, iv, cipher.getAuthTag(), body]));
        },
      },
      {
        name: "replace import",
        product: () => run(backupFile, () => files.importBackup({ merge: false })),
        floor: async () => {
          await readAndParse(backupFile);
          await atomicWrite(out("f-store.json"), serializeDocument(store.read()));
        },
      },
      {
        name: "merge import",
        before: restore,
        product: () => run(mergeFile, () => files.importBackup({ merge: true })),
        floor: async () => {
          await readAndParse(mergeFile);
          await atomicWrite(out("f-merged.json"), mergedText);
        },
      },
    ];

    // Not a goal: how much of an import's floor the read and parse alone take.
    const parseTimes: number[] = [];

    const figures = new Map(
      pairs.map((pair) => [pair.name, { product: [] as number[], floor: [] as number[] }]),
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
        entry.product.push(await time(pair.product));
        if (!first) {
          collectGarbage();
          entry.floor.push(await time(pair.floor));
        }
      }
      collectGarbage();
      parseTimes.push(await time(() => readAndParse(backupFile)));
    }

    console.log(`\n${ACHIEVEMENTS} achievements; median of ${ROUNDS} rounds`);
    let missed = false;
    for (const [name, { product, floor }] of figures) {
      const goal = name.endsWith("import") ? IMPORT_GOAL : EXPORT_GOAL;
      const ratio = median(product) / median(floor);
      const met = ratio <= goal;
      if (!met) missed = true;
      console.log(
        `${name.padEnd(18)} ${median(product).toFixed(1).padStart(8)} ms  floor ${median(floor).toFixed(1).padStart(8)} ms  ${ratio.toFixed(2).padStart(5)}x  (goal <= ${goal}x: ${met ? "met" : "MISSED"})`,
      );
    }
    const importFloor = median(figures.get("replace import")?.floor ?? []);
    console.log(
      `  of which reading and parsing the backup alone: ${median(parseTimes).toFixed(1)} ms = ${(median(parseTimes) / importFloor).toFixed(2)}x the replace import's floor`,
    );
    return !missed;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
