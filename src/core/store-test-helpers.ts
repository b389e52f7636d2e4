// Shared by the tests of this folder: real temporary data directories and a fixed clock.
import { mkdtemp, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { onTestFinished } from "vitest";
import type { Achievement } from "../api/records";
import { STORE_FILE_NAME } from "./data-directory";
import { DataStore } from "./data-store";
import { createDataOperations } from "./operations";

export const NOW = new Date("2026-03-04T05:06:07.089Z");

export async function tempDataDir(): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), "tallyfold-test-"));
  onTestFinished(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

/** Writes the store file as given: text is written as is, anything else as JSON. */
export async function writeStoreFile(dir: string, content: unknown): Promise<void> {
  await writeFile(
    path.join(dir, STORE_FILE_NAME),
    typeof content === "string" ? content : JSON.stringify(content),
  );
}

// biome-ignore lint/suspicious/noExplicitAny: tests look into the file as the user would.
export async function readStoreFile(dir: string): Promise<any> {
  return JSON.parse(await readFile(path.join(dir, STORE_FILE_NAME), "utf8"));
}

/** Every write replaces the file by a new one (rename), so its inode tells whether a write happened. */
export async function fileIdentity(dir: string): Promise<number> {
  return (await stat(path.join(dir, STORE_FILE_NAME))).ino;
}

/** A store opened on the given file content (or on no file), with quiet warnings and a fixed clock. */
export async function openStore(content?: unknown, now: () => Date = () => NOW) {
  const dir = await tempDataDir();
  if (content !== undefined) await writeStoreFile(dir, content);
  const warnings: string[] = [];
  const store = await DataStore.open(dir, { now, warn: (message) => warnings.push(message) });
  const ops = createDataOperations(store, { now });
  return { dir, store, ops, warnings };
}

export function achievement(id: string, extra: Partial<Achievement> = {}): Achievement {
  return {
    id,
    title: `Achievement ${id}`,
    date: "2025-06-30",
    createdAt: "2020-01-01T00:00:00.000Z",
    updatedAt: "2020-01-01T00:00:00.000Z",
    altitude: { peers: "Details" },
    metrics: [],
    evidence: [],
    tags: [],
    notes: "",
    ...extra,
  };
}
