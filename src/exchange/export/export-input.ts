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

const NO_ALTITUDE: Loose = Object.freeze({});

class ReadAchievement implements ExportAchievement {
  readonly title: string;
  readonly date: string;
  readonly metrics: string[];
  readonly evidence: string[];
  private readonly altitude: Loose;

  constructor(loose: Loose) {
    this.title = textOf(loose.title);
    this.date = textOf(loose.date);
    this.metrics = listOf(loose.metrics);
    this.evidence = listOf(loose.evidence);
    this.altitude = isRecord(loose.altitude) ? loose.altitude : NO_ALTITUDE;
  }

  textFor(key: string): string {
    return Object.hasOwn(this.altitude, key) ? textOf(this.altitude[key]) : "";
  }
}

export function exportAchievement(achievement: Achievement): ExportAchievement {
  return new ReadAchievement(isRecord(achievement) ? achievement : {});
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
