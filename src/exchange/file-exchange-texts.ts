// The words the export and backup operations answer with and log under, as the user reads them.

/** One file-type filter of a save or open dialog. */
function filter(name: string, ...extensions: string[]) {
  // Extensions are written without a leading dot. One with a dot inside, such as "tallyfold.json",
  // is still a single extension.
  return { name, extensions };
}

export const EXPORT_TEXTS = {
  /** The save dialog names the action: "Export as CSV". */
  dialogTitle: (formatName: string) => `Export as ${formatName}`,
  /** Shown as the result's `reason`. */
  cancelled: "cancelled",
  failed: "Export failed",
  logPrefix: "Export failed:",
  filters: {
    csv: filter("CSV", "csv"),
    xlsx: filter("Excel", "xlsx"),
    md: filter("Markdown", "md"),
  },
  workbookSheet: "Tallyfold",
  markdownTitle: "# Tallyfold",
  noContent: "*No content*",
} as const;

export const REVIEW_PACKET_TEXTS = {
  dialogTitle: "Save Review Packet",
  // The name carries no extension: the save adds "md" or "pdf" to a chosen name that has none.
  defaultName: (date: string) => `tallyfold-review-packet-${date}`,
  filter: filter("Markdown", "md"),
  cancelled: "cancelled",
  failed: "Save failed",
  logPrefix: "Review packet save failed:",
  pdfDialogTitle: "Save Review Packet as PDF",
  pdfFilter: filter("PDF", "pdf"),
  pdfLogPrefix: "Review packet PDF failed:",
  pdfNotHere: "This host prints through the system's print dialog; it writes no PDF itself.",
} as const;

export const BACKUP_TEXTS = {
  createTitle: "Save Backup",
  createEncryptedTitle: "Save Encrypted Backup",
  importTitle: "Import Backup",
  plainFilter: filter("Tallyfold Backup", "tallyfold.json"),
  encryptedFilter: filter("Encrypted Tallyfold Backup", "tallyfold.enc"),
  importFilter: filter("Tallyfold Backup", "tallyfold.json", "tallyfold.enc"),
  cancelled: "Cancelled",
  created: "Backup created successfully",
  createFailed: "Failed to create backup",
  passwordForEncryption: "Please enter a password for encryption",
  passwordRequired: "Password required for encrypted backup",
  wrongPassword: "Invalid password or corrupted file",
  invalidFormat: "Invalid backup file format",
  importFailed: "Failed to import backup",
  // The number is shown as passed in, so a limit under one MiB can read as "0 MiB".
  tooLarge: (limitMiB: number) =>
    `This file is larger than ${limitMiB} MiB, far more than any Tallyfold backup; nothing was imported.`,
  // The wording does not change with the count: one record reads "Merged 1 new achievements", and
  // the tests compare this text literally.
  merged: (count: number) => `Merged ${count} new achievements`,
  imported: (count: number) => `Imported ${count} achievements`,
  backupLogPrefix: "Backup failed:",
  importLogPrefix: "Import failed:",
} as const;

/** Why a path chosen for saving is refused; shown where the save's result is shown. */
export const SAVE_PATH_TEXTS = {
  ownData: "Choose another file: this one holds Tallyfold's own data.",
  relative: "Choose a full path: a relative one has no fixed folder to be saved in.",
} as const;

/** "2026-12-22": the UTC date of `at`, as default file names carry it. */
export function fileNameDate(at: Date): string {
  // The ISO form is in UTC, so close to midnight this day can differ from the one on the user's
  // clock. An invalid date throws a RangeError.
  return at.toISOString().slice(0, 10);
}
