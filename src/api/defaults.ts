// The default records that both halves start from: the four audience levels, the empty profile
// and the default settings. Plain constants, so the interface can share them with the backend.
import type { Audience, AudienceConfig, Profile, Settings } from "./records";

/**
 * Stamped into each default audience configuration as its `schemaVersion`.
 */
export const CURRENT_AUDIENCE_SCHEMA_VERSION = 2;

/**
 * `id` and `key` are separate: the third level has id "skip-level" but key "skipLevel". `order`
 * matches the position in the array, 0 to 3. The readonly type protects the array, not the fields
 * of the objects in it.
 */
export const DEFAULT_AUDIENCES: readonly Audience[] = [
  {
    id: "peers",
    key: "peers",
    label: "For Peers",
    description:
      "Technical details your peers would appreciate. Include: technologies used, challenges solved, architecture decisions, code quality improvements.",
    color: "emerald",
    order: 0,
  },
  {
    id: "manager",
    key: "manager",
    label: "For Manager",
    description: "Outcomes and team impact. What shipped? What improved? How did this help the team?",
    color: "amber",
    order: 1,
  },
  {
    id: "skip-level",
    key: "skipLevel",
    label: "For Skip Level",
    description:
      "For your skip-level (your manager's manager). Connection to organizational priorities. How does this support the department's goals?",
    color: "blue",
    order: 2,
  },
  {
    id: "leaders",
    key: "leaders",
    label: "For Leaders",
    description:
      "Business impact in ONE sentence. Revenue, cost savings, customer impact, or risk reduction.",
    color: "pink",
    order: 3,
  },
];

/**
 * Copies each audience, so editing a returned configuration leaves the shared constants untouched.
 * A shallow copy is enough because these entries hold only strings and numbers.
 */
export function defaultAudienceConfig(): AudienceConfig {
  return {
    audiences: DEFAULT_AUDIENCES.map((audience) => ({ ...audience })),
    schemaVersion: CURRENT_AUDIENCE_SCHEMA_VERSION,
  };
}

/**
 * Builds a new object on every call, nested audience configuration included, so callers may change
 * their copy freely.
 */
export function defaultSettings(): Settings {
  return {
    theme: "system",
    exportPath: "",
    hasSeenOnboarding: false,
    audienceConfig: defaultAudienceConfig(),
    minimizeToTray: true,
    launchMinimized: false,
    autoCheckUpdates: true,
    achievementGrouping: "year",
  };
}

/**
 * Also new on each call, with its own `reviewPeriod`.
 */
export function defaultProfile(): Profile {
  return { name: "", role: "", reviewPeriod: { start: "", end: "" } };
}
