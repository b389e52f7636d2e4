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
  metrics: readonly string[];
  evidence: readonly string[];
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

/** A stored list as texts; the stored array itself when it already holds texts only (it is frozen). */
function listOf(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return [];
  for (const item of value) if (typeof item !== "string") return value.map(textOf);
  return value;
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

/** Reads each field when a format asks for it, so that building the input costs next to nothing. */
class ReadAchievement implements ExportAchievement {
  private readonly loose: Loose;
  private readonly altitude: Loose;

  constructor(loose: Loose) {
    this.loose = loose;
    this.altitude = isRecord(loose.altitude) ? loose.altitude : NO_ALTITUDE;
  }

  get title(): string {
    return textOf(this.loose.title);
  }

  get date(): string {
    return textOf(this.loose.date);
  }

  get metrics(): readonly string[] {
    return listOf(this.loose.metrics);
  }

  get evidence(): readonly string[] {
    return listOf(this.loose.evidence);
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
