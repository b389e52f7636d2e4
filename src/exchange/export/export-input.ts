// What every export format is built from, read the way a user's own data may really be stored: a
// record written by an older version or by hand may lack a list or the review period, and an
// export of it must still succeed, reading what is missing as empty.
import type { Achievement, Audience, Profile, Settings } from "../../api";

export interface ExportInput {
  profile: ExportProfile;
  achievements: readonly ExportAchievement[];
  /** The configured audiences, sorted by `order` ascending. */
  audiences: readonly Audience[];
}

export interface ExportProfile {
  name: string;
  role: string;
  reviewStart: string;
  reviewEnd: string;
}

export interface ExportAchievement {
  title: string;
  date: string;
  /** The framing for an audience key; "" when absent. */
  textFor(key: string): string;
  metrics: string[];
  evidence: string[];
}

type Loose = Record<string, unknown>;

function isRecord(value: unknown): value is Loose {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A stored value as the text a file shows; absent is "". */
export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === undefined || value === null) return "";
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

function listOf(value: unknown): string[] {
  return Array.isArray(value) ? value.map(textOf) : [];
}

export function exportProfile(profile: Profile | undefined): ExportProfile {
  const loose: Loose = isRecord(profile) ? profile : {};
  const period: Loose = isRecord(loose.reviewPeriod) ? loose.reviewPeriod : {};
  return {
    name: textOf(loose.name),
    role: textOf(loose.role),
    reviewStart: textOf(period.start),
    reviewEnd: textOf(period.end),
  };
}

export function exportAchievement(achievement: Achievement): ExportAchievement {
  const loose: Loose = isRecord(achievement) ? achievement : {};
  const altitude: Loose = isRecord(loose.altitude) ? loose.altitude : {};
  return {
    title: textOf(loose.title),
    date: textOf(loose.date),
    textFor: (key) => (Object.hasOwn(altitude, key) ? textOf(altitude[key]) : ""),
    metrics: listOf(loose.metrics),
    evidence: listOf(loose.evidence),
  };
}

/** The audiences as configured now, in ascending `order`; none when the settings hold no configuration. */
export function sortedAudiences(settings: Settings | undefined): Audience[] {
  const audiences = settings?.audienceConfig?.audiences;
  if (!Array.isArray(audiences)) return [];
  return audiences.filter(isRecord).toSorted((a, b) => Number(a.order) - Number(b.order));
}

export function exportInput(
  profile: Profile,
  achievements: readonly Achievement[],
  settings: Settings,
): ExportInput {
  return {
    profile: exportProfile(profile),
    achievements: achievements.map(exportAchievement),
    audiences: sortedAudiences(settings),
  };
}
