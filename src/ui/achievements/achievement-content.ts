import type { EditingRecord } from "./records";

/**
 * Whether leaving the editor would lose real work: a framing, a metric, an evidence entry, a tag or
 * notes. A title and a date alone are cheap to type again.
 */
export function hasAchievementContent(record: Partial<EditingRecord>): boolean {
  const framings = Object.values(record.altitude ?? {});
  if (framings.some((text) => typeof text === "string" && text.trim() !== "")) return true;
  if ((record.metrics?.length ?? 0) > 0) return true;
  if ((record.evidence?.length ?? 0) > 0) return true;
  if ((record.tags?.length ?? 0) > 0) return true;
  return typeof record.notes === "string" && record.notes !== "";
}

const FIELDS = ["title", "date", "altitude", "metrics", "evidence", "tags", "notes"] as const;

/** Whether the working copy still holds what the record held when the editor opened. */
export function sameAchievementFields(a: Partial<EditingRecord>, b: Partial<EditingRecord>): boolean {
  return FIELDS.every((field) => JSON.stringify(a[field] ?? null) === JSON.stringify(b[field] ?? null));
}

const isText = (value: unknown): value is string => typeof value === "string";
const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every(isText);

/** Whether something read back from storage has the shape of an editing record. */
export function isEditingRecord(value: unknown): value is EditingRecord {
  if (typeof value !== "object" || value === null) return false;
  const record = value as Record<string, unknown>;
  const altitude = record.altitude;
  return (
    isText(record.title) &&
    isText(record.date) &&
    isText(record.notes) &&
    isTextList(record.metrics) &&
    isTextList(record.evidence) &&
    isTextList(record.tags) &&
    typeof altitude === "object" &&
    altitude !== null &&
    !Array.isArray(altitude) &&
    Object.values(altitude).every(isText) &&
    (record.id === undefined || isText(record.id))
  );
}
