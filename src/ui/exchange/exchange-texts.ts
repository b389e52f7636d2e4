// The words of the export dialog and the Backup & Restore card, as each reads from top to bottom.

const plural = (count: number) => (count === 1 ? "" : "s");

/**
 * The keys under formats are the three export formats. Texts that depend on a value are functions,
 * the rest plain strings; "as const" keeps each string's exact type. The tests look for several of
 * these sentences word for word, so a changed wording has to be changed there too.
 */
export const EXPORT_DIALOG_TEXTS = {
  title: "Export Achievements",
  // Only a count of 1 drops the "s": 1 gives "Export 1 achievement to…", while 0 gives "Export 0
  // achievements to…".
  description: (count: number) => `Export ${count} achievement${plural(count)} to your preferred format`,
  formats: {
    xlsx: { label: "Excel (.xlsx)", description: "Best for spreadsheet review and analysis" },
    csv: { label: "CSV", description: "Universal format for any spreadsheet app" },
    md: { label: "Markdown (.md)", description: "Perfect for docs, wikis, or review documents" },
  },
  // The path is put in exactly as given, neither shortened nor quoted.
  exported: (filePath: string) => `Exported successfully to ${filePath}`,
  failed: "Export failed",
  nothingToExport: "No achievements to export. Add some achievements first!",
  logPrefix: "Export failed:",
} as const;

/** A backup's password has at least this many characters. */
export const MIN_BACKUP_PASSWORD = 8;

/**
 * MIN_BACKUP_PASSWORD must be declared above this object, because its template strings are filled
 * in while the object is built. The keys of create.strength are also the PasswordStrength type in
 * backup-password.ts: renaming or removing one changes which grades passwordStrength may return,
 * and a new grade needs its sentence here.
 */
export const BACKUP_CARD_TEXTS = {
  title: "Backup & Restore",
  description: "Export your data to a file or import from a previous backup",
  create: {
    heading: "Create Backup",
    // The word "all" stays for a single record too, so a count of 1 reads "Save all 1 achievement
    // and your profile to a file."
    text: (count: number) => `Save all ${count} achievement${plural(count)} and your profile to a file.`,
    encrypted: "Encrypted",
    unencrypted: "Unencrypted",
    encryptedNote: "Backup will be password-protected",
    unencryptedNote: "Backup will be a readable JSON file",
    passwordLabel: "Backup password",
    passwordPlaceholder: "Enter backup password",
    passwordRule: `At least ${MIN_BACKUP_PASSWORD} characters. Without it the backup cannot be opened again.`,
    repeatLabel: "Backup password again",
    repeatPlaceholder: "Enter the password again",
    button: "Create Backup",
    running: "Creating Backup...",
    needPassword: "Please enter a password for encryption",
    tooShort: `The password needs at least ${MIN_BACKUP_PASSWORD} characters.`,
    mismatch: "The two passwords do not match.",
    strength: {
      "too-short": `Too short: use at least ${MIN_BACKUP_PASSWORD} characters.`,
      weak: "Weak: easy to guess. Add more words, or mix in numbers and symbols.",
      fair: "Fair: a few more words would make it strong.",
      strong: "Strong.",
    },
    unknownError: "Unknown error",
    failed: "Failed to create backup",
    logPrefix: "Backup failed:",
  },
  restore: {
    heading: "Restore from Backup",
    text: "Import achievements from a previous backup file (.tallyfold.json or .tallyfold.enc)",
    passwordLabel: "Backup password for restoring",
    passwordPlaceholder: "Password (only for encrypted backups)",
    button: "Import Backup",
    running: "Importing...",
    failed: "Failed to import backup",
    logPrefix: "Import failed:",
  },
  choice: {
    title: "Import Backup",
    description: "How would you like to import the backup?",
    mergeLead: "Merge:",
    mergeText:
      " Add new achievements from the backup without removing existing ones. Duplicates (same ID) will be skipped.",
    replaceLead: "Replace:",
    replaceText: " Replace all existing data with the backup. Your current achievements will be deleted.",
    cancel: "Cancel",
    merge: "Merge",
    replace: "Replace All",
  },
} as const;
