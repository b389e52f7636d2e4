// Reading a parsed store file defensively: the file is the user's and may have been edited by hand
// or written by another version. Members of the wrong kind are reported and replaced, never trusted.
import type { Achievement, Profile, Settings, Workspace, WorkspaceData } from "../api/records";
import { defaultProfile } from "./defaults";

export type PlainObject = Record<string, unknown>;

export function isPlainObject(value: unknown): value is PlainObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Collects what had to be repaired, in words a user can follow. */
export type Problems = string[];

export function readWorkspaceList(value: unknown, problems: Problems): Workspace[] | undefined {
  if (!Array.isArray(value)) {
    problems.push('"workspaces" was not a list');
    return undefined;
  }
  const workspaces = value.filter((entry) => isPlainObject(entry) && typeof entry.id === "string");
  if (workspaces.length < value.length) problems.push("some workspaces had no readable id");
  if (workspaces.length === 0) {
    problems.push("there was no workspace");
    return undefined;
  }
  return (workspaces.length === value.length ? value : workspaces) as Workspace[];
}

export function readWorkspaceDataMap(
  value: unknown,
  problems: Problems,
): Record<string, WorkspaceData> | undefined {
  if (!isPlainObject(value)) {
    problems.push('"workspaceData" was not a record');
    return undefined;
  }
  const result: Record<string, WorkspaceData> = {};
  let changed = false;
  for (const [id, entry] of Object.entries(value)) {
    if (!isPlainObject(entry)) {
      problems.push(`the data of workspace "${id}" was not a record`);
      changed = true;
      continue;
    }
    const profile = readProfile(entry.profile, problems, `the profile of workspace "${id}"`);
    const achievements = readAchievementList(
      entry.achievements,
      problems,
      `the achievements of workspace "${id}"`,
    );
    if (profile === entry.profile && achievements === entry.achievements) {
      result[id] = entry as unknown as WorkspaceData;
    } else {
      result[id] = { ...entry, profile, achievements };
      changed = true;
    }
  }
  return changed ? result : (value as Record<string, WorkspaceData>);
}

export function readProfile(value: unknown, problems: Problems, what: string): Profile {
  if (isPlainObject(value)) return value as unknown as Profile;
  if (value !== undefined) problems.push(`${what} was not a record`);
  return defaultProfile();
}

export function readAchievementList(value: unknown, problems: Problems, what: string): Achievement[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) {
    problems.push(`${what} were not a list`);
    return [];
  }
  const achievements = value.filter(isPlainObject);
  if (achievements.length < value.length) {
    problems.push(`${what} held ${value.length - achievements.length} unreadable entries`);
    return achievements as Achievement[];
  }
  return value as Achievement[];
}

export function readSettingsRecord(value: unknown, problems: Problems): Settings | undefined {
  if (isPlainObject(value)) return value as unknown as Settings;
  problems.push('"settings" was not a record');
  return undefined;
}
