// The only owner of the store document. Operations run whole, one after another, through one queue;
// each one's changes reach the file in a single atomic write before the operation answers.
import { AsyncLocalStorage } from "node:async_hooks";
import { mkdir, readFile } from "node:fs/promises";
import type { StoreDocument } from "../api/records";
import { keepCopyAside, removeInterruptedWrites, resolveWriteTarget, writeFileAtomic } from "./atomic-file";
import { storeFilePath } from "./data-directory";
import { isPlainObject, type PlainObject } from "./document-shape";
import { deepFreeze } from "./frozen";
import { jsonPieces } from "./json-pieces";
import { upgradeDocument } from "./migration";
import { storeMessages } from "./store-messages";
import type { StoreTransaction } from "./transaction";

export type { StoreTransaction } from "./transaction";

export interface DataStoreOptions {
  now?: () => Date;
  /** Where opening notices go as they happen; standard error by default. */
  warn?: (message: string) => void;
}

/** The file could not be written; the operation that tried made no change at all. */
export class StoreWriteError extends Error {
  override name = "StoreWriteError";
}

/** The store could not be opened without putting the user's file at risk. */
export class StoreOpenError extends Error {
  override name = "StoreOpenError";
}

type LoadedFile =
  | { kind: "missing" }
  | { kind: "object"; raw: PlainObject; notUtf8?: true }
  | { kind: "unreadable"; reason: string };

export class DataStore {
  private document: StoreDocument;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly running = new AsyncLocalStorage<true>();
  private stopped = false;

  private constructor(
    readonly dataDir: string,
    readonly filePath: string,
    document: StoreDocument,
    /** What the hosts should show the user about opening (e.g. a file kept aside). */
    readonly openingNotices: string[],
  ) {
    this.document = document;
  }

  /** Creates the folder if needed, reads the file, keeps an unreadable one aside, migrates and fills defaults. */
  static async open(dataDir: string, options: DataStoreOptions = {}): Promise<DataStore> {
    const now = options.now ?? (() => new Date());
    const warn = options.warn ?? ((message: string) => console.error(message));
    const filePath = storeFilePath(dataDir);
    const notices: string[] = [];
    const notify = (message: string) => {
      notices.push(message);
      warn(message);
    };

    try {
      await mkdir(dataDir, { recursive: true });
    } catch (error) {
      throw new StoreOpenError(storeMessages.cannotCreateFolder(dataDir, describe(error)), { cause: error });
    }
    // Writes land where a linked store file leads, and so do their temporary files.
    await removeInterruptedWrites(await resolveWriteTarget(filePath).catch(() => filePath));

    const loaded = await loadStoreFile(filePath);
    // One copy of the original is enough, however many things were wrong with it.
    let keptAs: string | undefined;
    const keepAside = async (label: string) => {
      try {
        keptAs ??= await keepCopyAside(filePath, label, now());
        return keptAs;
      } catch (error) {
        throw new StoreOpenError(storeMessages.cannotKeepAside(filePath, describe(error)), { cause: error });
      }
    };
    if (loaded.kind === "unreadable") {
      notify(storeMessages.unreadableFile(filePath, await keepAside("unreadable"), loaded.reason));
    }
    if (loaded.kind === "object" && loaded.notUtf8) {
      notify(storeMessages.notUtf8File(filePath, await keepAside("not-utf8")));
    }
    const upgraded = upgradeDocument(loaded.kind === "object" ? loaded.raw : undefined, now());
    if (upgraded.problems.length > 0) {
      notify(storeMessages.repairedFile(filePath, await keepAside("before-repair"), upgraded.problems));
    }

    const document = deepFreeze(upgraded.document);
    if (upgraded.changed) await writeDocument(filePath, document);
    return new DataStore(dataDir, filePath, document, notices);
  }

  /** The current document. It is frozen: read it, never change it (change it through `run`). */
  read(): StoreDocument {
    return this.document;
  }

  /** Replaces one top-level member and writes, as one queued operation. The value is taken over and frozen. */
  replaceMember<K extends keyof StoreDocument>(key: K, value: StoreDocument[K]): Promise<void> {
    return this.run((tx) => tx.replaceMember(key, value));
  }

  /** Replaces the whole document and writes, as one queued operation. The value is taken over and frozen. */
  replaceDocument(doc: StoreDocument): Promise<void> {
    return this.run((tx) => tx.replaceDocument(doc));
  }

  /**
   * Runs one operation whole, after every operation queued before it. Its changes are written once,
   * when it ends, and only then become the current document; if it throws or the write fails, the
   * document stays as it was. Do not wait for dialogs or the network inside: that holds the queue.
   */
  /**
   * Resolves once every operation queued so far, and every one they queued meanwhile, has ended:
   * the file then holds everything that was acknowledged. Quitting waits for this.
   */
  async settled(): Promise<void> {
    let seen: Promise<unknown> | undefined;
    while (seen !== this.queue) {
      seen = this.queue;
      await seen;
    }
  }

  /**
   * Quitting with no time left to wait: operations queued but not yet begun are refused when their
   * turn comes, so that every change is either answered or never made. The one running finishes.
   */
  stopTaking(): void {
    this.stopped = true;
  }

  run<T>(operation: (tx: StoreTransaction) => T | Promise<T>): Promise<T> {
    if (this.running.getStore()) return Promise.reject(new Error(storeMessages.nestedOperation));
    const result = this.queue.then(() => {
      if (this.stopped) throw new Error(storeMessages.stopped);
      return this.running.run(true, () => this.execute(operation));
    });
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async execute<T>(operation: (tx: StoreTransaction) => T | Promise<T>): Promise<T> {
    const before = this.document;
    let working = before;
    let open = true;
    const ensureOpen = () => {
      if (!open) throw new Error(storeMessages.finishedTransaction);
    };
    const tx: StoreTransaction = {
      read: () => {
        ensureOpen();
        return working;
      },
      replaceMember: (key, value) => {
        ensureOpen();
        working = Object.freeze({ ...working, [key]: deepFreeze(value) });
      },
      replaceDocument: (doc) => {
        ensureOpen();
        working = deepFreeze(doc);
      },
    };
    try {
      const result = await operation(tx);
      open = false;
      if (working !== before) {
        await writeDocument(this.filePath, working);
        this.document = working;
      }
      return result;
    } finally {
      open = false;
    }
  }
}

/**
 * The file's text: compact JSON. Every change rewrites the whole file, and at ten thousand
 * achievements indenting it makes each save a third slower; a person who reads the file by hand
 * can have any JSON viewer indent it.
 */
export function serializeDocument(doc: StoreDocument): string {
  return `${JSON.stringify(doc)}\n`;
}

/**
 * The same text, an achievement at a time (the document, its workspaces, each workspace, its
 * lists): a save writes while it makes the text and never holds all of it at once.
 */
export function* documentPieces(doc: StoreDocument): Generator<string> {
  yield* jsonPieces(doc, 4);
  yield "\n";
}

async function writeDocument(filePath: string, doc: StoreDocument): Promise<void> {
  try {
    await writeFileAtomic(filePath, documentPieces(doc));
  } catch (error) {
    throw new StoreWriteError(storeMessages.cannotWrite(filePath, describe(error)), { cause: error });
  }
}

/** Throws on bytes that are not UTF-8; drops a leading byte order mark. */
const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

async function loadStoreFile(filePath: string): Promise<LoadedFile> {
  let bytes: Buffer;
  try {
    bytes = await readFile(filePath);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return { kind: "missing" };
    // Starting on defaults here would overwrite a file we merely failed to open.
    throw new StoreOpenError(storeMessages.cannotRead(filePath, describe(error)), { cause: error });
  }
  // Strict first: a lenient decoding would quietly turn a stray byte into U+FFFD, and the next
  // save would make that the file's content. Such a file is read leniently, so the user's
  // records stay on screen, and its original is kept aside first (see DataStore.open).
  let text: string;
  let notUtf8 = false;
  try {
    text = strictUtf8.decode(bytes);
  } catch {
    notUtf8 = true;
    text = new TextDecoder("utf-8").decode(bytes);
  }
  if (text.trim() === "") return { kind: "unreadable", reason: storeMessages.emptyFile };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return { kind: "unreadable", reason: storeMessages.invalidJson(describe(error)) };
  }
  if (!isPlainObject(parsed)) return { kind: "unreadable", reason: storeMessages.notJsonObject };
  return notUtf8 ? { kind: "object", raw: parsed, notUtf8 } : { kind: "object", raw: parsed };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
