// CSV for any spreadsheet program: RFC 4180 framing, CR LF after every record, a header record
// first. The writer is these few lines rather than a library because it is the hot path of a
// large export; its output is checked against csv-stringify in the tests.
//
// Fields are written as the user stored them. A text that begins with "=", "+", "-" or "@" is left
// as it is: metrics such as "-30% latency" or "+12 NPS" are common and are the user's own words, and
// a prefix would change them for every program that reads the file as data. The workbook export
// writes text cells, which no spreadsheet evaluates.
import type { ExportAchievement, ExportInput } from "./export-input";

const LIST_SEPARATOR = "; ";
const NEEDS_QUOTES = /[",\r\n]/;
const QUOTE = /"/g;

/** A field with a comma, a double quote, a CR or an LF is enclosed in quotes, inner quotes doubled. */
export function csvField(value: string): string {
  return NEEDS_QUOTES.test(value) ? `"${value.replace(QUOTE, '""')}"` : value;
}

export function csvRecord(fields: readonly string[]): string {
  return `${fields.map(csvField).join(",")}\r\n`;
}

type FieldOf = (achievement: ExportAchievement) => string;

/**
 * Columns are identified by their header: an audience whose label repeats an earlier header shares
 * that column, keeps its first position, and the value assigned last wins.
 */
function columnPlan(input: ExportInput): { headers: string[]; fields: FieldOf[] } {
  const headers: string[] = [];
  const fields: FieldOf[] = [];
  const assign = (header: string, field: FieldOf) => {
    const index = headers.indexOf(header);
    if (index === -1) {
      headers.push(header);
      fields.push(field);
    } else {
      fields[index] = field;
    }
  };
  assign("Title", (achievement) => achievement.title);
  assign("Date", (achievement) => achievement.date);
  for (const { key, label } of input.audiences) assign(label, (achievement) => achievement.textFor(key));
  assign("Metrics", (achievement) => achievement.metrics.join(LIST_SEPARATOR));
  assign("Evidence", (achievement) => achievement.evidence.join(LIST_SEPARATOR));
  return { headers, fields };
}

export function buildCsv(input: ExportInput): string {
  const { headers, fields } = columnPlan(input);
  const count = fields.length;
  // One pass, each record appended field by field: no per-record arrays of fields or of escapes.
  let text = csvRecord(headers);
  for (const achievement of input.achievements) {
    text += csvField(fields[0](achievement));
    for (let index = 1; index < count; index++) text += `,${csvField(fields[index](achievement))}`;
    text += "\r\n";
  }
  return text;
}
