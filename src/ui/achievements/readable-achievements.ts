// The list draws whatever the store holds, and a store file edited by hand or imported from
// elsewhere may lack a member or hold the wrong kind of value. Such an achievement is shown
// with the missing parts read as empty, never dropped and never allowed to break the list.
import type { Achievement } from "../../api";

export function readableAchievements(list: readonly Achievement[]): Achievement[] {
  return list.map(readableOnce);
}

// Records are not changed in place, and a list read again keeps the records that did not change:
// each one is looked at once, not on every read of the list.
const seen = new WeakMap<Achievement, Achievement>();

function readableOnce(a: Achievement): Achievement {
  let shown = seen.get(a);
  if (!shown) {
    shown = isReadable(a) ? a : readable(a);
    seen.set(a, shown);
  }
  return shown;
}

function isReadable(a: Achievement): boolean {
  return (
    typeof a.title === "string" &&
    typeof a.date === "string" &&
    typeof a.notes === "string" &&
    isTextList(a.metrics) &&
    isTextList(a.evidence) &&
    isTextList(a.tags) &&
    typeof a.altitude === "object" &&
    a.altitude !== null
  );
}

function readable(a: Achievement): Achievement {
  return {
    ...a,
    title: typeof a.title === "string" ? a.title : "",
    date: typeof a.date === "string" ? a.date : "",
    notes: typeof a.notes === "string" ? a.notes : "",
    metrics: textList(a.metrics),
    evidence: textList(a.evidence),
    tags: textList(a.tags),
    altitude: typeof a.altitude === "object" && a.altitude !== null ? a.altitude : {},
  };
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === "string");
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];
}
