// Which entries the in-window file dialog lists: folders always; for an open dialog, only the
// files of the kinds it can read unless all files are asked for; dot-files only when asked.
import type { FileFilter, FolderEntry } from "../../api";

export interface ListingChoice {
  /** The dialog's filters; an open dialog lists only files that match one of them. */
  filters?: readonly FileFilter[];
  /** Whether the dialog opens a file (filters apply) or saves one (every file shows). */
  opening: boolean;
  allFiles: boolean;
  hidden: boolean;
  /** A dialog that picks a folder lists folders alone. */
  foldersOnly?: boolean;
}

/** Whether the file's name ends in one of the extensions ("x.tallyfold.json" matches "tallyfold.json"). */
export function matchesFilters(name: string, filters: readonly FileFilter[]): boolean {
  const lower = name.toLowerCase();
  return filters.some((filter) =>
    filter.extensions.some((extension) => extension === "*" || lower.endsWith(`.${extension.toLowerCase()}`)),
  );
}

/** Whether the open dialog has kinds to filter by, so that a switch to all files makes sense. */
export function filtersFiles(choice: Pick<ListingChoice, "filters" | "opening" | "foldersOnly">): boolean {
  if (choice.foldersOnly) return false;
  return choice.opening && (choice.filters?.some((filter) => filter.extensions.length > 0) ?? false);
}

export function shownEntries(entries: readonly FolderEntry[], choice: ListingChoice): FolderEntry[] {
  const filtered = filtersFiles(choice) && !choice.allFiles;
  return entries.filter((entry) => {
    if (!choice.hidden && entry.name.startsWith(".")) return false;
    if (entry.kind === "folder") return true;
    if (choice.foldersOnly) return false;
    if (!filtered) return true;
    return matchesFilters(entry.name, choice.filters ?? []);
  });
}
