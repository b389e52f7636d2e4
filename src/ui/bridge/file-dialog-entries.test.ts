/*
 * Runs shownEntries over one fixed folder listing and compares the names it keeps, in order, with
 * the expected ones. Each table row overrides a few fields of a base choice, so it shows what
 * those fields alone change.
 */
import { describe, expect, it } from "vitest";
import type { FolderEntry } from "../../api";
import { type ListingChoice, shownEntries } from "./file-dialog-entries";

/**
 * Holds a dot-folder and a dot-file, an upper-case extension, and "notes.json", which must not
 * pass for a backup because it does not end in ".tallyfold.json".
 */
const entries: FolderEntry[] = [
  { name: ".git", kind: "folder" },
  { name: ".secret.tallyfold.json", kind: "file" },
  { name: "reviews", kind: "folder" },
  { name: "old.TALLYFOLD.JSON", kind: "file" },
  { name: "mine.tallyfold.enc", kind: "file" },
  { name: "notes.json", kind: "file" },
  { name: "photo.png", kind: "file" },
];
const backups = [{ name: "Tallyfold Backup", extensions: ["tallyfold.json", "tallyfold.enc"] }];
/**
 * The row's choice is spread last and so wins over the base: opening, both switches off, backup
 * filters on.
 */
const names = (choice: Partial<ListingChoice>) =>
  shownEntries(entries, { opening: true, allFiles: false, hidden: false, filters: backups, ...choice }).map(
    (entry) => entry.name,
  );

describe("the file dialog's listing", () => {
  it.each<[string, Partial<ListingChoice>, string[]]>([
    [
      "opening lists folders and the kinds it reads",
      {},
      ["reviews", "old.TALLYFOLD.JSON", "mine.tallyfold.enc"],
    ],
    [
      "all files on request",
      { allFiles: true },
      ["reviews", "old.TALLYFOLD.JSON", "mine.tallyfold.enc", "notes.json", "photo.png"],
    ],
    [
      "dot-files on request",
      { hidden: true },
      [".git", ".secret.tallyfold.json", "reviews", "old.TALLYFOLD.JSON", "mine.tallyfold.enc"],
    ],
    [
      "saving lists every file but the hidden ones",
      { opening: false },
      ["reviews", "old.TALLYFOLD.JSON", "mine.tallyfold.enc", "notes.json", "photo.png"],
    ],
    ["picking a folder lists folders alone", { foldersOnly: true, allFiles: true }, ["reviews"]],
    [
      "opening without filters lists every file",
      { filters: [] },
      ["reviews", "old.TALLYFOLD.JSON", "mine.tallyfold.enc", "notes.json", "photo.png"],
    ],
  ])("%s", (_name, choice, expected) => {
    expect(names(choice)).toEqual(expected);
  });
});
