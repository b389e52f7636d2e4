// An Excel workbook with one styled sheet: a coloured header row, then one row per achievement,
// every value a text cell that wraps and sits at the top.
//
// Written with exceljs's streaming writer, row by row, giving the event loop a turn every few
// hundred rows: a workbook of 10,000 achievements then neither holds every cell in memory at once
// nor keeps the backend from answering other requests while it is built.
import { PassThrough } from "node:stream";
import ExcelJS from "exceljs";
import { EXPORT_TEXTS } from "../file-exchange-texts";
import type { ExportInput } from "./export-input";

const HEADER_FILL = "FF2B579A";
const HEADER_FONT = "FFFFFFFF";
const ROWS_PER_TURN = 500;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export async function buildXlsx(input: ExportInput, createdAt: Date): Promise<Buffer> {
  return Buffer.concat(await xlsxBlocks(input, createdAt));
}

/** The workbook's bytes as the writer made them, in order, for a file writer to take as they are. */
export async function xlsxBlocks(input: ExportInput, createdAt: Date): Promise<Buffer[]> {
  const stream = new PassThrough();
  const chunks: Buffer[] = [];
  stream.on("data", (chunk: Buffer) => chunks.push(chunk));
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({
    stream,
    useStyles: true,
    useSharedStrings: false,
  });
  workbook.creator = input.profile.name;
  workbook.created = createdAt;
  const sheet = workbook.addWorksheet(EXPORT_TEXTS.workbookSheet);
  // Keys by position: two audiences may share a label and each still gets its own column.
  const headers = [
    { header: "Title", width: 30 },
    { header: "Date", width: 12 },
    ...input.audiences.map((audience) => ({ header: audience.label, width: 40 })),
    { header: "Metrics", width: 30 },
    { header: "Evidence", width: 30 },
  ];
  sheet.columns = headers.map((column, index) => ({ ...column, key: `c${index}` }));

  // Styled cell by cell: a row style would paint the whole row out to the sheet's last column.
  const header = sheet.getRow(1);
  header.eachCell((cell) => {
    cell.font = { bold: true, color: { argb: HEADER_FONT } };
    cell.fill = { type: "pattern", pattern: "solid", fgColor: { argb: HEADER_FILL } };
    cell.alignment = { horizontal: "center" };
  });
  header.commit();

  // One style object shared by every body cell: the writer recognises an object it has seen and
  // reuses its style id instead of working the style out again for each of the cells.
  const bodyStyle: Partial<ExcelJS.Style> = { alignment: { wrapText: true, vertical: "top" } };
  const audienceKeys = input.audiences.map((audience) => audience.key);
  const columnCount = headers.length;
  let written = 0;
  for (const achievement of input.achievements) {
    const values: string[] = [achievement.title, achievement.date];
    for (const key of audienceKeys) values.push(achievement.textFor(key));
    values.push(achievement.metrics.join("\n"), achievement.evidence.join("\n"));
    const row = sheet.addRow(values);
    // Every column, empty texts included, so that each cell of the row carries the alignment.
    for (let column = 1; column <= columnCount; column++) row.getCell(column).style = bodyStyle;
    row.commit();
    if (++written % ROWS_PER_TURN === 0) await nextTurn();
  }
  sheet.commit();
  await workbook.commit();
  return chunks;
}
