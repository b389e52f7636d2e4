// An Excel workbook with one styled sheet: a coloured header row, then one row per achievement,
// every value a text cell that wraps and sits at the top.
import ExcelJS from "exceljs";
import { EXPORT_TEXTS } from "../file-exchange-texts";
import type { ExportInput } from "./export-input";

const HEADER_FILL = "FF2B579A";
const HEADER_FONT = "FFFFFFFF";

export async function buildXlsx(input: ExportInput, createdAt: Date): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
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
  sheet.getRow(1).eachCell((cell) => {
    cell.font = { bold: true, color: { argb: HEADER_FONT } };
    cell.fill = { type: "pattern", pattern: "solid", fgColor: { argb: HEADER_FILL } };
    cell.alignment = { horizontal: "center" };
  });

  const alignment: Partial<ExcelJS.Alignment> = { wrapText: true, vertical: "top" };
  for (const achievement of input.achievements) {
    const row = sheet.addRow([
      achievement.title,
      achievement.date,
      ...input.audiences.map((audience) => achievement.textFor(audience.key)),
      achievement.metrics.join("\n"),
      achievement.evidence.join("\n"),
    ]);
    for (let column = 1; column <= headers.length; column++) row.getCell(column).alignment = alignment;
  }
  return Buffer.from(await workbook.xlsx.writeBuffer());
}
