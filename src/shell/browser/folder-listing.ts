// The folder listing behind the interface's in-window file dialog: names and kinds only, never
// file contents.
import { type Dirent, existsSync } from "node:fs";
import { readdir, stat } from "node:fs/promises";
import { homedir } from "node:os";
import path from "node:path";
import type { FolderEntry, FolderListing } from "../../api/host-protocol";

/** The user's documents folder where there is one, else the home folder. */
export function documentsFolder(home = homedir()): string {
  const documents = path.join(home, "Documents");
  return existsSync(documents) ? documents : home;
}

/** A bare file name is placed in the documents folder; a full path is kept. */
export function prefilledPath(defaultPath: string | undefined, home = homedir()): string {
  if (!defaultPath) return documentsFolder(home);
  return path.isAbsolute(defaultPath) ? defaultPath : path.join(documentsFolder(home), defaultPath);
}

/** Lists `folder`, or the documents folder when none is given. */
export async function listFolder(folder: string | undefined, home = homedir()): Promise<FolderListing> {
  const target = path.resolve(folder ? folder : documentsFolder(home));
  let names: Dirent[];
  try {
    names = await readdir(target, { withFileTypes: true });
  } catch (error) {
    throw new Error(`The folder "${target}" could not be read: ${(error as Error).message}`);
  }
  const kinds = await Promise.all(names.map((entry) => kindOf(target, entry)));
  const entries = names
    .map((entry, index) => ({ name: entry.name, kind: kinds[index] }))
    .filter((entry): entry is FolderEntry => entry.kind !== undefined)
    .sort((a, b) => (a.kind === b.kind ? a.name.localeCompare(b.name) : a.kind === "folder" ? -1 : 1));
  const parent = path.dirname(target);
  return {
    path: target,
    ...(parent !== target ? { parent } : {}),
    entries,
    home,
    documents: documentsFolder(home),
  };
}

/** A link counts as what it points to (a linked Documents folder is common); a broken one is left out. */
async function kindOf(folder: string, entry: Dirent): Promise<FolderEntry["kind"] | undefined> {
  if (entry.isDirectory()) return "folder";
  if (entry.isFile()) return "file";
  if (!entry.isSymbolicLink()) return undefined;
  try {
    const target = await stat(path.join(folder, entry.name));
    if (target.isDirectory()) return "folder";
    return target.isFile() ? "file" : undefined;
  } catch {
    return undefined;
  }
}
