// CSV for any spreadsheet program: RFC 4180 framing, CR LF after every record, a header record
// first. The writer is written here rather than taken from a library because it is the hot path
// of a large export; its output is checked against csv-stringify in the tests.
//
// Fields are written as the user stored them. A text that begins with "=", "+", "-" or "@" is left
// as it is: metrics such as "-30% latency" or "+12 NPS" are common and are the user's own words, and
// a prefix would change them for every program that reads the file as data. The workbook export
// writes text cells, which no spreadsheet evaluates.
import type { ExportAchievement, ExportInput } from "./export-input";

const LIST_SEPARATOR = "; ";
const QUOTE = /"/g;

/** A field with a comma, a double quote, a CR or an LF is enclosed in quotes, inner quotes doubled. */
export function csvField(value: string): string {
  // Four searches for one character each run far faster than one pattern test over the field, and
  // most fields need no quotes at all.
  if (
    value.indexOf(",") === -1 &&
    value.indexOf('"') === -1 &&
    value.indexOf("\n") === -1 &&
    value.indexOf("\r") === -1
  ) {
    return value;
  }
  return `"${value.replace(QUOTE, '""')}"`;
}

export function csvRecord(fields: readonly string[]): string {
  return `${fields.map(csvField).join(",")}\r\n`;
}

/** Where a column takes its value from: a fixed member, or an audience's text by its key. */
type Source = { kind: "title" | "date" | "metrics" | "evidence" } | { kind: "audience"; key: string };

/** A list field: items joined with "; ". */
function joined(items: readonly string[]): string {
  if (items.length === 0) return "";
  let text = items[0];
  for (let index = 1; index < items.length; index++) text += LIST_SEPARATOR + items[index];
  return text;
}

// One reader for every column: a single call site that stays fast for ten thousand records, where a
// function per column would make every call a guess between them.
function fieldOf(achievement: ExportAchievement, source: Source): string {
  switch (source.kind) {
    case "title":
      return achievement.title;
    case "date":
      return achievement.date;
    case "audience":
      return achievement.textFor(source.key);
    case "metrics":
      return joined(achievement.metrics);
    case "evidence":
      return joined(achievement.evidence);
  }
}

/**
 * Columns are identified by their header: an audience whose label repeats an earlier header shares
 * that column, keeps its first position, and the value assigned last wins.
 */
function columnPlan(input: ExportInput): { headers: string[]; sources: Source[] } {
  const headers: string[] = [];
  const sources: Source[] = [];
  const assign = (header: string, source: Source) => {
    const index = headers.indexOf(header);
    if (index === -1) {
      headers.push(header);
      sources.push(source);
    } else {
      sources[index] = source;
    }
  };
  assign("Title", { kind: "title" });
  assign("Date", { kind: "date" });
  for (const { key, label } of input.audiences) assign(label, { kind: "audience", key });
  assign("Metrics", { kind: "metrics" });
  assign("Evidence", { kind: "evidence" });
  return { headers, sources };
}

/** Records are gathered as they stand into batches of about this many characters, then checked. */
const BATCH_CHARACTERS = 64 * 1024;

/**
 * The records of a batch (each `count` fields joined by "," and ended by CR LF, unquoted) that hold
 * a character needing quotes, by their place in the batch. A record is plain when its only commas
 * are its `count - 1` separators, its first CR and LF the two at its end, and no double quote
 * falls in it. About ten single-character searches per record over the whole batch cost far less
 * than four searches over every field.
 */
function recordsNeedingQuotes(batch: string, ends: readonly number[], count: number): Set<number> {
  const needing = new Set<number>();
  let start = 0;
  for (let record = 0; record < ends.length; record++) {
    const end = ends[record];
    let comma = start - 1;
    for (let separator = 1; separator < count; separator++) comma = batch.indexOf(",", comma + 1);
    const nextComma = batch.indexOf(",", comma + 1);
    if (
      (nextComma !== -1 && nextComma < end) ||
      batch.indexOf("\r", start) !== end - 2 ||
      batch.indexOf("\n", start) !== end - 1
    ) {
      needing.add(record);
    }
    start = end;
  }
  // Double quotes are rare: each one found marks the record it falls in.
  let record = 0;
  for (let quote = batch.indexOf('"'); quote !== -1; quote = batch.indexOf('"', quote + 1)) {
    while (ends[record] <= quote) record++;
    needing.add(record);
  }
  return needing;
}

/**
 * The file's text, in pieces of whole records to be written as UTF-8 without a byte order mark: the
 * header record, then the records batch by batch.
 */
export function* csvPieces(input: ExportInput): Generator<string> {
  const { headers, sources } = columnPlan(input);
  const count = sources.length;
  const { achievements } = input;
  yield csvRecord(headers);

  // One pass: records are joined as they stand, and only those that need quotes are built again,
  // field by field, when their batch is checked.
  let batch = "";
  let first = 0;
  const ends: number[] = [];
  function* checkedBatch(): Generator<string> {
    const needing = recordsNeedingQuotes(batch, ends, count);
    if (needing.size === 0) {
      yield batch;
    } else {
      let from = 0;
      for (let record = 0; record < ends.length; record++) {
        if (!needing.has(record)) continue;
        const start = record === 0 ? 0 : ends[record - 1];
        if (start > from) yield batch.slice(from, start);
        const achievement = achievements[first + record];
        yield csvRecord(sources.map((source) => fieldOf(achievement, source)));
        from = ends[record];
      }
      if (from < batch.length) yield batch.slice(from);
    }
    first += ends.length;
    batch = "";
    ends.length = 0;
  }
  for (const achievement of achievements) {
    batch += fieldOf(achievement, sources[0]);
    for (let index = 1; index < count; index++) batch += `,${fieldOf(achievement, sources[index])}`;
    batch += "\r\n";
    ends.push(batch.length);
    if (batch.length >= BATCH_CHARACTERS) yield* checkedBatch();
  }
  if (ends.length > 0) yield* checkedBatch();
}

export function buildCsv(input: ExportInput): string {
  return [...csvPieces(input)].join("");
}
