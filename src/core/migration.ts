// Bringing a parsed store file up to the current layout when the store opens: the older
// single-workspace layout is migrated, missing members are filled from the defaults, and members of
// the wrong kind are replaced (and reported, so the original file can be kept aside first).
import type { StoreDocument } from "../api/records";
import {
  CURRENT_SCHEMA_VERSION,
  defaultSettings,
  defaultStoreDocument,
  MAIN_WORKSPACE_ID,
  mainWorkspace,
} from "./defaults";
import {
  type PlainObject,
  type Problems,
  readAchievementList,
  readProfile,
  readSettingsRecord,
  readWorkspaceDataMap,
  readWorkspaceList,
} from "./document-shape";

export interface UpgradedDocument {
  document: StoreDocument;
  /** The document differs from the file and must be written. */
  changed: boolean;
  /** Members that had the wrong kind and were replaced; the file must be kept aside before writing. */
  problems: Problems;
}

export function isCurrentDocument(raw: PlainObject): boolean {
  return raw.schemaVersion === CURRENT_SCHEMA_VERSION;
}

/** An empty list counts as present, an empty text does not. */
export function isLegacyDocument(raw: PlainObject): boolean {
  return !isCurrentDocument(raw) && (Boolean(raw.profile) || Boolean(raw.achievements));
}

/** The older layout kept one profile, its achievements and the settings at the top level. */
export function migrateLegacyDocument(raw: PlainObject, now: Date, problems: Problems = []): StoreDocument {
  const settings =
    raw.settings === undefined ? defaultSettings() : readSettingsRecord(raw.settings, problems);
  return {
    schemaVersion: CURRENT_SCHEMA_VERSION,
    activeWorkspaceId: MAIN_WORKSPACE_ID,
    workspaces: [mainWorkspace(now)],
    workspaceData: {
      [MAIN_WORKSPACE_ID]: {
        profile: readProfile(raw.profile || undefined, problems, '"profile"'),
        achievements: readAchievementList(raw.achievements || undefined, problems, '"achievements"'),
      },
    },
    settings: settings ?? defaultSettings(),
  };
}

/** Fills members that are missing or of the wrong kind from the default document. */
export function completeDocument(raw: PlainObject, now: Date, problems: Problems = []): UpgradedDocument {
  const defaults = defaultStoreDocument(now);
  const doc: PlainObject = { ...raw };
  let changed = false;
  const take = <K extends keyof StoreDocument>(key: K, read: (value: unknown) => unknown) => {
    const value = raw[key];
    const kept = value === undefined ? undefined : read(value);
    if (kept === undefined) {
      doc[key] = defaults[key];
      changed = true;
    } else if (kept !== value) {
      doc[key] = kept;
      changed = true;
    }
  };
  take("schemaVersion", (value) => {
    if (typeof value === "number") return value;
    problems.push('"schemaVersion" was not a number');
    return undefined;
  });
  take("activeWorkspaceId", (value) => {
    if (typeof value === "string") return value;
    problems.push('"activeWorkspaceId" was not a text');
    return undefined;
  });
  take("workspaces", (value) => readWorkspaceList(value, problems));
  take("workspaceData", (value) => readWorkspaceDataMap(value, problems));
  take("settings", (value) => readSettingsRecord(value, problems));
  return { document: doc as unknown as StoreDocument, changed, problems };
}

/** The whole opening sequence for a parsed file, or for no file at all (`undefined`). */
export function upgradeDocument(raw: PlainObject | undefined, now: Date): UpgradedDocument {
  if (raw === undefined) return { document: defaultStoreDocument(now), changed: true, problems: [] };
  if (isLegacyDocument(raw)) {
    const problems: Problems = [];
    return { document: migrateLegacyDocument(raw, now, problems), changed: true, problems };
  }
  return completeDocument(raw, now);
}
