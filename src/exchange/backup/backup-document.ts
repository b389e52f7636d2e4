// The backup document: the active workspace's profile and achievements with the settings, and the
// two ways it is written (readable JSON, or compact JSON inside the encrypted envelope).
import type { Achievement, BackupDocument, Profile, Settings } from "../../api";

export function buildBackupDocument(
  version: string,
  at: Date,
  profile: Profile,
  achievements: readonly Achievement[],
  settings: Settings,
): BackupDocument {
  return {
    version,
    exportedAt: at.toISOString(),
    profile,
    achievements: achievements as Achievement[],
    settings,
    metadata: { achievementCount: achievements.length, dateRange: dateRangeOf(achievements) },
  };
}

/** Compared as text; an achievement without a date has no place in the range. */
function dateRangeOf(achievements: readonly Achievement[]): BackupDocument["metadata"]["dateRange"] {
  let earliest = "";
  let latest = "";
  for (const { date } of achievements) {
    if (typeof date !== "string" || date === "") continue;
    if (earliest === "" || date < earliest) earliest = date;
    if (latest === "" || date > latest) latest = date;
  }
  return { earliest, latest };
}

/**
 * The readable file, indented by two spaces with no line break at the end, in pieces: exactly the
 * text of `JSON.stringify(doc, null, 2)`, with the achievements made one by one, so that the whole
 * text is never held at once.
 */
export function plainBackupPieces(doc: BackupDocument): Generator<string> {
  return documentPieces(doc, true);
}

/** What the envelope encrypts: compact JSON, exactly `JSON.stringify(doc)`, in pieces. */
export function compactBackupPieces(doc: BackupDocument): Generator<string> {
  return documentPieces(doc, false);
}

// JSON has no raw line break inside a string, so every line break of a member's text is its own
// layout, and indenting the member's lines nests it exactly as one whole stringify would.
const indented = (text: string, pad: string) => text.replaceAll("\n", `\n${pad}`);

function* documentPieces(doc: BackupDocument, pretty: boolean): Generator<string> {
  const stringify = (value: unknown): string | undefined =>
    pretty ? JSON.stringify(value, null, 2) : JSON.stringify(value);
  const open = pretty ? "\n  " : "";
  const colon = pretty ? ": " : ":";
  let first = true;
  yield "{";
  // The members in their own order, those stringify leaves out (undefined, functions) left out.
  for (const [key, value] of Object.entries(doc)) {
    const name = `${first ? "" : ","}${open}${JSON.stringify(key)}${colon}`;
    if (key === "achievements" && Array.isArray(value)) {
      first = false;
      yield name;
      yield* listPieces(value, pretty, stringify);
      continue;
    }
    const text = stringify(value);
    if (text === undefined) continue;
    first = false;
    yield name + (pretty ? indented(text, "  ") : text);
  }
  yield pretty && !first ? "\n}" : "}";
}

function* listPieces(
  list: readonly unknown[],
  pretty: boolean,
  stringify: (value: unknown) => string | undefined,
): Generator<string> {
  if (list.length === 0) {
    yield "[]";
    return;
  }
  const before = pretty ? "\n    " : "";
  yield "[";
  for (let index = 0; index < list.length; index++) {
    // A list item stringify cannot write is written as null.
    const text = stringify(list[index]) ?? "null";
    yield `${index === 0 ? "" : ","}${before}${pretty ? indented(text, "    ") : text}`;
  }
  yield pretty ? "\n  ]" : "]";
}
