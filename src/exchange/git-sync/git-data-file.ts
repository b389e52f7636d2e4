// The one file git sync keeps in the repository: the active workspace's profile and achievements.
import type { Achievement, Profile, WorkspaceData } from "../../api/records";
import { GIT_TEXTS } from "./git-texts";

export const GIT_DATA_FILE_NAME = "tallyfold-data.json";

/** The same cap as a restore: far more than years of records, and still safe for memory. */
export { MAX_DATA_FILE_BYTES } from "../file-limits";

/** Members in this order, indented by two spaces, without a trailing line break. */
export function gitDataFileText(version: string, exportedAt: Date, data: WorkspaceData): string {
  return JSON.stringify(
    {
      version,
      exportedAt: exportedAt.toISOString(),
      profile: data.profile,
      achievements: data.achievements,
    },
    null,
    2,
  );
}

/** What a pulled data file brings; a member it does not carry leaves the local one alone. */
export interface PulledData {
  profile?: Profile;
  achievements?: Achievement[];
  /** When the file was written, when it says so. */
  exportedAt?: string;
}

/** A file the store could not hold as it is a parse error: nothing of it is applied. */
export class DataFileError extends Error {
  override name = "DataFileError";
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Reads a pulled data file, checking everything the store relies on before anything is applied. */
export function readGitDataFile(text: string): PulledData {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text.replace(/^\uFEFF/, ""));
  } catch (error) {
    throw new DataFileError(
      GIT_TEXTS.dataFileInvalidJson(error instanceof Error ? error.message : String(error)),
    );
  }
  if (!isRecord(parsed)) throw new DataFileError(GIT_TEXTS.dataFileNotObject);
  const pulled: PulledData = {};
  if (typeof parsed.exportedAt === "string") pulled.exportedAt = parsed.exportedAt;
  if (parsed.profile !== undefined) {
    if (!isRecord(parsed.profile)) throw new DataFileError(GIT_TEXTS.dataFileProfile);
    pulled.profile = parsed.profile as unknown as Profile;
  }
  if (parsed.achievements !== undefined) {
    const list = parsed.achievements;
    if (!Array.isArray(list)) throw new DataFileError(GIT_TEXTS.dataFileAchievements);
    list.forEach((entry, index) => {
      if (!isRecord(entry) || typeof entry.id !== "string") {
        throw new DataFileError(GIT_TEXTS.dataFileAchievement(index));
      }
    });
    pulled.achievements = list as Achievement[];
  }
  return pulled;
}

/** Reads a data file's bytes as strict UTF-8 (a byte that is not is refused, never replaced). */
export function decodeGitDataFile(bytes: Uint8Array): PulledData {
  let text: string;
  try {
    text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    throw new DataFileError(GIT_TEXTS.dataFileNotUtf8);
  }
  return readGitDataFile(text);
}
