// Export and backup for the handler registry. Each operation reads the store in one queued step,
// asks the user for a path with no operation holding the queue, builds the file in memory and
// writes it whole. A restore reads and checks the whole file first and changes the store in one
// queued step, written once.
import path from "node:path";
import type { ExportFormat, FileExchangeOperations, OperationResult, PdfPageOptions } from "../api";
import { EXPORT_FORMATS } from "../api";
import { activeWorkspaceData, type DataStore, readSettings } from "../core";
import { buildBackupDocument, compactBackupPieces, plainBackupPieces } from "./backup/backup-document";
import { openBackup, sealBackupPieces } from "./backup/envelope";
import { backupContent, mergeBackupIn, replaceFromBackupIn } from "./backup/restore";
import { csvPieces } from "./export/csv";
import { exportInput } from "./export/export-input";
import { markdownPieces } from "./export/markdown";
import { xlsxBlocks } from "./export/xlsx";
import {
  BACKUP_TEXTS,
  EXPORT_TEXTS,
  fileNameDate,
  REVIEW_PACKET_TEXTS,
  SAVE_PATH_TEXTS,
} from "./file-exchange-texts";
import { MAX_DATA_FILE_BYTES, strictUtf8Text } from "./file-limits";
import { chosenPathRefusal, type OwnFiles } from "./own-files";
import { FileTooLargeError, readUserFile, writeUserFile, writeUserText } from "./user-files";

export interface FileDialogFilter {
  name: string;
  extensions: string[];
}

export interface FileDialogRequest {
  title: string;
  /** A bare file name; the host places it in a sensible folder. */
  defaultPath?: string;
  filters: FileDialogFilter[];
}

/** The host's save and open dialogs: the chosen path, or undefined when the user cancelled. */
export interface FileDialogs {
  showSaveDialog(request: FileDialogRequest): Promise<string | undefined>;
  showOpenDialog(request: FileDialogRequest): Promise<string | undefined>;
}

export interface FileExchangeDeps {
  store: DataStore;
  dialogs: FileDialogs;
  /** The application's version, written into every backup. */
  version: string;
  now?: () => Date;
  /** Where failures go, after their fixed prefix; standard error by default. */
  log?: (prefix: string, error: unknown) => void;
  /** A backup file larger than this is refused before it is read. */
  maxBackupBytes?: number;
  /**
   * The host's printer: the window's printed pages as a PDF. Absent where the page prints through
   * the system's print dialog instead.
   */
  printToPdf?: (options: PdfPageOptions) => Promise<Uint8Array>;
  /** Tallyfold's own files, which no save may replace. */
  ownFiles?: OwnFiles;
}

/** The cap every file read back into the store has. */
export const MAX_BACKUP_BYTES = MAX_DATA_FILE_BYTES;

const PRIVATE_FILE_MODE = 0o600;

/** The text formats are written while they are made; the workbook is made, then written. */
async function writeExport(
  target: string,
  format: ExportFormat,
  input: ReturnType<typeof exportInput>,
  at: Date,
) {
  if (format === "csv") return writeUserText(target, csvPieces(input));
  if (format === "md") return writeUserText(target, markdownPieces(input));
  return writeUserFile(target, await xlsxBlocks(input, at));
}

function isExportFormat(value: unknown): value is ExportFormat {
  return (EXPORT_FORMATS as readonly unknown[]).includes(value);
}

export function createFileExchangeOperations(deps: FileExchangeDeps): FileExchangeOperations {
  const { store, dialogs, version, printToPdf } = deps;
  const now = deps.now ?? (() => new Date());
  const log = deps.log ?? ((prefix, error) => console.error(prefix, error));
  const maxBackupBytes = deps.maxBackupBytes ?? MAX_BACKUP_BYTES;
  /** Why the chosen path may not be written, checked before anything is built or written. */
  const refusal = (filePath: string) => chosenPathRefusal(filePath, deps.ownFiles);

  const readActive = () =>
    store.run((tx) => {
      const data = activeWorkspaceData(tx.read());
      return { profile: data.profile, achievements: data.achievements, settings: readSettings(tx) };
    });

  type Failure = ReturnType<typeof fail>;

  /** The backup's text; its bytes are let go when this returns, before the text is parsed. */
  async function backupText(
    filePath: string,
    password: string | undefined,
  ): Promise<{ text: string; encrypted: boolean } | { failure: Failure }> {
    let bytes: Buffer;
    try {
      bytes = await readUserFile(filePath, maxBackupBytes);
    } catch (error) {
      if (error instanceof FileTooLargeError) {
        return { failure: fail(BACKUP_TEXTS.tooLarge(Math.round(maxBackupBytes / 1024 / 1024))) };
      }
      log(BACKUP_TEXTS.importLogPrefix, error);
      return { failure: fail(BACKUP_TEXTS.importFailed) };
    }
    if (filePath.toLowerCase().endsWith(".enc")) {
      if (!password) return { failure: fail(BACKUP_TEXTS.passwordRequired) };
      try {
        return { text: strictUtf8Text(await openBackup(bytes, password)), encrypted: true };
      } catch {
        return { failure: fail(BACKUP_TEXTS.wrongPassword) };
      }
    }
    try {
      return { text: strictUtf8Text(bytes), encrypted: false };
    } catch (error) {
      log(BACKUP_TEXTS.importLogPrefix, error);
      return { failure: fail(BACKUP_TEXTS.importFailed) };
    }
  }

  /**
   * The backup's JSON, parsed. The file's bytes are gone before the parse, and its text once this
   * returns, so that a large import does not hold the file three times over.
   */
  async function readBackup(
    filePath: string,
    password: string | undefined,
  ): Promise<{ parsed: unknown } | { failure: Failure }> {
    const read = await backupText(filePath, password);
    if ("failure" in read) return read;
    try {
      return { parsed: JSON.parse(read.text) };
    } catch (error) {
      if (read.encrypted) return { failure: fail(BACKUP_TEXTS.wrongPassword) };
      log(BACKUP_TEXTS.importLogPrefix, error);
      return { failure: fail(BACKUP_TEXTS.importFailed) };
    }
  }

  async function importFrom(filePath: string, merge: boolean, password: string | undefined) {
    const read = await readBackup(filePath, password);
    if ("failure" in read) return read.failure;
    const content = backupContent(read.parsed);
    if (!content) return fail(BACKUP_TEXTS.invalidFormat);
    const at = now().toISOString();
    try {
      return await store.run((tx) =>
        merge ? mergeBackupIn(tx, content, at) : replaceFromBackupIn(tx, content, at),
      );
    } catch (error) {
      log(BACKUP_TEXTS.importLogPrefix, error);
      return fail(BACKUP_TEXTS.importFailed);
    }
  }

  return {
    async export(format) {
      if (!isExportFormat(format)) throw new Error(`Unknown export format ${JSON.stringify(format)}.`);
      const { profile, achievements, settings } = await readActive();
      const at = now();
      const filePath = await dialogs.showSaveDialog({
        title: EXPORT_TEXTS.dialogTitle(EXPORT_TEXTS.filters[format].name),
        defaultPath: `tallyfold-${fileNameDate(at)}`,
        filters: [EXPORT_TEXTS.filters[format]],
      });
      if (!filePath) return { success: false, reason: EXPORT_TEXTS.cancelled };
      const target = withFormatExtension(filePath, EXPORT_TEXTS.filters[format].extensions[0]);
      try {
        const refused = await refusal(target);
        if (refused) return { success: false, reason: refused };
        await writeExport(target, format, exportInput(profile, achievements, settings), now());
        return { success: true, filePath: target };
      } catch (error) {
        log(EXPORT_TEXTS.logPrefix, error);
        return { success: false, reason: EXPORT_TEXTS.failed };
      }
    },

    async createBackup(encrypted, password) {
      if (encrypted && !password) return fail(BACKUP_TEXTS.passwordForEncryption);
      const { profile, achievements, settings } = await readActive();
      const at = now();
      const doc = buildBackupDocument(version, at, profile, achievements, settings);
      const date = fileNameDate(at);
      const backupFilter = encrypted ? BACKUP_TEXTS.encryptedFilter : BACKUP_TEXTS.plainFilter;
      const chosen = await dialogs.showSaveDialog({
        title: encrypted ? BACKUP_TEXTS.createEncryptedTitle : BACKUP_TEXTS.createTitle,
        defaultPath: `tallyfold-backup-${date}.${backupFilter.extensions[0]}`,
        filters: [backupFilter],
      });
      if (!chosen) return fail(BACKUP_TEXTS.cancelled);
      // A name typed without an extension gets the backup's, so an import finds it again.
      const filePath = withFormatExtension(chosen, backupFilter.extensions[0]);
      try {
        const refused = await refusal(filePath);
        if (refused) return fail(refused);
        // Made piece by piece: the whole text of a large backup is never held at once.
        if (encrypted && password) {
          const sealed = await sealBackupPieces(compactBackupPieces(doc), password);
          await writeUserFile(filePath, sealed, { mode: PRIVATE_FILE_MODE });
        } else {
          await writeUserText(filePath, plainBackupPieces(doc), { mode: PRIVATE_FILE_MODE });
        }
        return { success: true, filePath, message: BACKUP_TEXTS.created };
      } catch (error) {
        log(BACKUP_TEXTS.backupLogPrefix, error);
        return fail(BACKUP_TEXTS.createFailed);
      }
    },

    async importBackup(options) {
      const filePath = await dialogs.showOpenDialog({
        title: BACKUP_TEXTS.importTitle,
        filters: [BACKUP_TEXTS.importFilter],
      });
      if (!filePath) return fail(BACKUP_TEXTS.cancelled);
      // Read, not written: only a relative path is refused.
      if (!path.isAbsolute(filePath)) return fail(SAVE_PATH_TEXTS.relative);
      return importFrom(filePath, options.merge, options.password);
    },

    async saveReviewPacket(markdown) {
      if (typeof markdown !== "string") throw new Error("A review packet is Markdown text.");
      const filePath = await dialogs.showSaveDialog({
        title: REVIEW_PACKET_TEXTS.dialogTitle,
        defaultPath: REVIEW_PACKET_TEXTS.defaultName(fileNameDate(now())),
        filters: [REVIEW_PACKET_TEXTS.filter],
      });
      if (!filePath) return { success: false, reason: REVIEW_PACKET_TEXTS.cancelled };
      const target = withFormatExtension(filePath, REVIEW_PACKET_TEXTS.filter.extensions[0]);
      try {
        const refused = await refusal(target);
        if (refused) return { success: false, reason: refused };
        await writeUserFile(target, markdown);
        return { success: true, filePath: target };
      } catch (error) {
        log(REVIEW_PACKET_TEXTS.logPrefix, error);
        return { success: false, reason: REVIEW_PACKET_TEXTS.failed };
      }
    },

    async saveReviewPacketPdf(options) {
      if (!printToPdf) throw new Error(REVIEW_PACKET_TEXTS.pdfNotHere);
      // The path first: a cancelled dialog costs no printing.
      const filePath = await dialogs.showSaveDialog({
        title: REVIEW_PACKET_TEXTS.pdfDialogTitle,
        defaultPath: REVIEW_PACKET_TEXTS.defaultName(fileNameDate(now())),
        filters: [REVIEW_PACKET_TEXTS.pdfFilter],
      });
      if (!filePath) return { success: false, reason: REVIEW_PACKET_TEXTS.cancelled };
      const target = withFormatExtension(filePath, REVIEW_PACKET_TEXTS.pdfFilter.extensions[0]);
      try {
        const refused = await refusal(target);
        if (refused) return { success: false, reason: refused };
        await writeUserFile(target, await printToPdf({ pageSize: options.pageSize }));
        return { success: true, filePath: target };
      } catch (error) {
        log(REVIEW_PACKET_TEXTS.pdfLogPrefix, error);
        return { success: false, reason: REVIEW_PACKET_TEXTS.failed };
      }
    },
  };
}

function fail(message: string): OperationResult {
  return { success: false, message };
}

/**
 * The chosen path with the format's extension added when the name has none: the default name
 * carries no extension, and not every save dialog adds the filter's (the in-window one, GTK's).
 */
export function withFormatExtension(filePath: string, extension: string): string {
  const name = filePath.split(/[\\/]/).pop() ?? "";
  return name.includes(".") ? filePath : `${filePath}.${extension}`;
}
