// Tallyfold's own files, which no file the user saves may replace: the store with its temporary
// and kept copies, the lock that keeps a second copy from starting, and everything inside the git
// repository folders. A chosen path is judged where it really leads, links followed, so that a
// link or a linked folder cannot point a save at them.
import { lstat, readlink, realpath } from "node:fs/promises";
import path from "node:path";
import { SAVE_PATH_TEXTS } from "./file-exchange-texts";

export interface OwnFiles {
  /** The store file; its temporary and kept copies are named after it, in the same folder. */
  storeFile: string;
  /** Lock files (each with the drafts and retired copies named after it, in the same folder). */
  lockFiles: readonly string[];
  /** Folders whose every file is Tallyfold's, read at each check (the configured one may change). */
  folders(): readonly string[];
}

const MAX_LINK_HOPS = 40;
/** Where names differ only in case, they name one file. */
const FOLDS_CASE = process.platform === "win32" || process.platform === "darwin";

const comparable = (location: string) => (FOLDS_CASE ? location.toLowerCase() : location);

/** A folder's real location; of a folder not made yet, its deepest existing ancestor's, plus the rest. */
async function realFolder(folder: string): Promise<string> {
  try {
    return await realpath(folder);
  } catch (error) {
    const parent = path.dirname(folder);
    if ((error as NodeJS.ErrnoException).code !== "ENOENT" || parent === folder) return folder;
    return path.join(await realFolder(parent), path.basename(folder));
  }
}

/**
 * Where a write to this absolute path lands: its folder's real location, and, where the file is a
 * symbolic link, where the link leads (also when that file does not exist yet).
 */
export async function realLocation(filePath: string): Promise<string> {
  let current = path.resolve(filePath);
  for (let hops = 0; hops < MAX_LINK_HOPS; hops++) {
    current = path.join(await realFolder(path.dirname(current)), path.basename(current));
    let isLink: boolean;
    try {
      isLink = (await lstat(current)).isSymbolicLink();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return current;
      throw error;
    }
    if (!isLink) return current;
    current = path.resolve(path.dirname(current), await readlink(current));
  }
  throw new Error(`${filePath} leads through too many symbolic links.`);
}

/** The file itself, or a file named after it in its folder ("tallyfold-data.json.<pid>-<id>.tmp"). */
function isOrNamedAfter(target: string, own: string): boolean {
  const [a, b] = [comparable(target), comparable(own)];
  if (path.dirname(a) !== path.dirname(b)) return false;
  const name = path.basename(a);
  const base = path.basename(b);
  return name === base || name.startsWith(`${base}.`);
}

function isInside(target: string, folder: string): boolean {
  const relative = path.relative(comparable(folder), comparable(target));
  return !relative.startsWith("..") && !path.isAbsolute(relative);
}

/**
 * Why a path the user chose for writing is refused, or undefined when it may be written. A
 * relative path (a protocol client may send one) is refused rather than read against whatever
 * folder the backend happened to start in.
 */
export async function chosenPathRefusal(
  chosen: string,
  own: OwnFiles | undefined,
): Promise<string | undefined> {
  if (!path.isAbsolute(chosen)) return SAVE_PATH_TEXTS.relative;
  if (!own) return undefined;
  const target = await realLocation(chosen);
  const files = [own.storeFile, ...own.lockFiles];
  for (const file of files) {
    // The file as named and where it leads: a linked store writes its copies beside its target.
    for (const location of new Set([path.resolve(file), await realLocation(file)])) {
      if (isOrNamedAfter(target, location)) return SAVE_PATH_TEXTS.ownData;
    }
  }
  for (const folder of own.folders()) {
    for (const location of new Set([path.resolve(folder), await realFolder(path.resolve(folder))])) {
      if (isInside(target, location)) return SAVE_PATH_TEXTS.ownData;
    }
  }
  return undefined;
}
