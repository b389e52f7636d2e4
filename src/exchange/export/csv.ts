// CSV for any spreadsheet program: RFC 4180 framing, CR LF between records, a header record first.
//
// Fields are written as the user stored them. A text that begins with "=", "+", "-" or "@" is left
// as it is: metrics such as "-30% latency" or "+12 NPS" are common and are the user's own words, and
// a prefix would change them for every program that reads the file as data. The workbook export
// writes text cells, which no spreadsheet evaluates.
import { stringify } from "csv-stringify/sync";
import type { ExportInput } from "./export-input";

const LIST_SEPARATOR = "; ";

/**
 * Columns are identified by their header: an audience whose label repeats an earlier header shares
 * that column, keeps its first position, and the value assigned last wins.
 */
function columnPlan(input: ExportInput) {
  const headers: string[] = [];
  const indexOf = new Map<string, number>();
  const column = (header: string) => {
    let index = indexOf.get(header);
    if (index === undefined) {
      index = headers.push(header) - 1;
      indexOf.set(header, index);
    }
    return index;
  };
  const title = column("Title");
  const date = column("Date");
  const audiences = input.audiences.map((audience) => ({ key: audience.key, index: column(audience.label) }));
  const metrics = column("Metrics");
  const evidence = column("Evidence");
  return { headers, title, date, audiences, metrics, evidence };
}

export function buildCsv(input: ExportInput): string {
  const plan = columnPlan(input);
  const records: string[][] = [plan.headers];
  for (const achievement of input.achievements) {
    const fields = new Array<string>(plan.headers.length).fill("");
    fields[plan.title] = achievement.title;
    fields[plan.date] = achievement.date;
    for (const { key, index } of plan.audiences) fields[index] = achievement.textFor(key);
    fields[plan.metrics] = achievement.metrics.join(LIST_SEPARATOR);
    fields[plan.evidence] = achievement.evidence.join(LIST_SEPARATOR);
    records.push(fields);
  }
  // The library quotes for the separator and quotes; a lone CR or LF must be quoted too.
  return stringify(records, { record_delimiter: "\r\n", quoted_match: /[\r\n]/ });
}
