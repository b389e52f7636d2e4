// The three export formats, from one small fixture that holds what each format must get right.
import { stringify } from "csv-stringify/sync";
import ExcelJS from "exceljs";
import { describe, expect, it } from "vitest";
import type { Achievement, Audience, Profile, Settings } from "../../api";
import { defaultSettings } from "../../api";
import { buildCsv, csvRecord } from "./csv";
import { exportInput } from "./export-input";
import { buildMarkdown, shortAudienceLabel } from "./markdown";
import { buildXlsx } from "./xlsx";

/**
 * The period's two dates reach the Markdown header block as "start - end", and the name is also
 * what the workbook is expected to carry as its creator.
 */
const profile: Profile = {
  name: "Ada Lovelace",
  role: "Staff Engineer",
  reviewPeriod: { start: "2025-01-01", end: "2025-06-30" },
};

/**
 * The key doubles as the id. The key is what links an audience to its text, since each export
 * looks a framing up in `altitude` by key, while `order` alone decides the position.
 */
function audience(key: string, label: string, order: number): Audience {
  return { id: key, key, label, description: "", color: "blue", order };
}

// Out of order on purpose; "Leaders" and "Execs" share a label.
const audiences = [
  audience("manager", "For Manager", 1),
  audience("peers", "For Peers", 0),
  audience("execs", "For Leaders", 3),
  audience("leaders", "For Leaders", 2),
];
/**
 * Sorting by `order` gives peers, manager, leaders, execs, and every expected output below relies
 * on that sequence.
 */
const settings: Settings = { ...defaultSettings(), audienceConfig: { schemaVersion: 2, audiences } };

/**
 * A complete record whose texts, lists and altitude map are empty. `fields` is spread last, so
 * whatever a case passes replaces the default.
 */
function record(fields: Partial<Achievement>): Achievement {
  return {
    id: "x",
    title: "",
    date: "",
    createdAt: "2025-01-01T00:00:00.000Z",
    updatedAt: "2025-01-01T00:00:00.000Z",
    altitude: {},
    metrics: [],
    evidence: [],
    tags: [],
    notes: "",
    ...fields,
  };
}

/**
 * The first record fills every column. Its altitude key "gone" matches no configured audience, so
 * its "x" must appear in no export. The second has only a title and a date, which shows how each
 * format treats empty content, and its title holds a CR LF that must survive.
 */
const achievements: Achievement[] = [
  record({
    title: 'Cut "p99" latency, by half',
    date: "2025-03-14",
    altitude: {
      peers: "Moved the cache.\nThen the index.",
      manager: "Faster pages",
      leaders: "L",
      execs: "E",
      gone: "x",
    },
    metrics: ["-50% p99", "+12 NPS"],
    evidence: ["https://example.com/pr/1", "RFC-7"],
  }),
  record({ title: "Two\r\nlines", date: "2025-04-01" }),
];
/**
 * Shared by the CSV, Markdown and workbook cases, so changing the fixture changes the expected
 * text of all three.
 */
const input = exportInput(profile, achievements, settings);

describe("CSV", () => {
  it("frames fields as RFC 4180 with CR LF, and two audiences sharing a label share one column", () => {
    // "leaders" (order 2) adds the header "For Leaders", then "execs" (order 3) finds that header
    // and replaces its source, so the column reads "E" and "L" is absent. The second record has
    // five empty fields after its date. The closing "" in the list yields the CR LF after the last
    // record.
    expect(buildCsv(input)).toBe(
      [
        "Title,Date,For Peers,For Manager,For Leaders,Metrics,Evidence",
        '"Cut ""p99"" latency, by half",2025-03-14,"Moved the cache.\nThen the index.",Faster pages,E,-50% p99; +12 NPS,https://example.com/pr/1; RFC-7',
        '"Two\r\nlines",2025-04-01,,,,,',
        "",
      ].join("\r\n"),
    );
  });

  it("frames every field exactly as a library RFC 4180 writer does", () => {
    // Seeded, so a failure shows the same table again.
    let seed = 7;
    // Each call advances `seed` and returns a number from 0 up to but not including 1. The table
    // depends on the order of calls: the first call gives about 0.597, so the first field is made
    // of floor(0.597 * 6) = 3 pieces.
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    // Characters that force quotes are mixed with text that must stay bare, such as "=1+2", ";"
    // and the tab. CR and LF occur alone as well as paired.
    const pieces = ["a", " ", ",", '"', "\r", "\n", "\r\n", "é", "=1+2", "-3", ";", "'", "\t", ""];
    const field = () =>
      Array.from(
        { length: Math.floor(random() * 6) },
        () => pieces[Math.floor(random() * pieces.length)],
      ).join("");
    const table = Array.from({ length: 400 }, () => Array.from({ length: 5 }, field));
    // This exercises `csvRecord` directly, without the batch check in `csvPieces`. `quoted_match`
    // is needed because the library's record delimiter is the pair CR LF, while `csvField` also
    // quotes a field holding a lone CR or LF.
    expect(table.map(csvRecord).join("")).toBe(
      stringify(table, { record_delimiter: "\r\n", quoted_match: /[\r\n]/ }),
    );
  });

  // A file is checked record by record in batches; a field needing quotes must be found wherever
  // its record falls, first, in between or last.
  it.each([
    ["a title that begins with a quote and holds no other", { title: '"Quoted' }],
    ["a title that ends with a quote", { title: 'Quoted"' }],
    ["a last field that ends with a quote", { evidence: ['x"'] }],
    ["a comma in the last field", { evidence: ["a,b"] }],
    ["a line break in the title", { title: "a\nb" }],
  ])("quotes %s in any place of the file", (_what, fields: Partial<Achievement>) => {
    // Needs no quotes in any field, so its text must pass through the batch unchanged beside the
    // record that is rebuilt.
    const plain = record({ title: "Plain", date: "2025-01-02" });
    const header = ["Title", "Date", "For Peers", "For Manager", "For Leaders", "Metrics", "Evidence"];
    // The expected fields in header order. The three audience fields are empty because no case
    // sets `altitude`.
    const row = (a: Achievement) => [
      a.title,
      a.date,
      "",
      "",
      "",
      a.metrics.join("; "),
      a.evidence.join("; "),
    ];
    // All three records fit in one batch. At place 0 no plain text precedes the rebuilt record, at
    // 1 there is plain text on both sides, and at 2 none follows, so each way of slicing the batch
    // is taken.
    for (const place of [0, 1, 2]) {
      const list = [plain, plain];
      // The title stays empty unless the case sets it. For evidence "a,b" at place 0 the batch
      // starts `,2025-01-03,,,,,a,b` and CR LF: the six separators end at index 15, and the next
      // comma, at 17, lies before the record's end at 21, which marks the record for quoting.
      list.splice(place, 0, record({ date: "2025-01-03", ...fields }));
      expect(buildCsv(exportInput(profile, list, settings)), `at ${place}`).toBe(
        stringify([header, ...list.map(row)], { record_delimiter: "\r\n", quoted_match: /[\r\n]/ }),
      );
    }
  });

  it("writes the header record alone when there is nothing to export", () => {
    // The columns come from the audiences alone, so the header is complete without records, and no
    // batch is checked because none was filled.
    expect(buildCsv(exportInput(profile, [], settings))).toBe(
      "Title,Date,For Peers,For Manager,For Leaders,Metrics,Evidence\r\n",
    );
  });
});

describe("Markdown", () => {
  it("writes the header block, then each achievement with every audience, metrics and evidence", () => {
    // Sections follow the audiences themselves, not their labels, so both "Leaders" headings
    // appear, with "L" and then "E". An audience without text shows the placeholder, whereas empty
    // metrics and evidence lose their whole section. Titles are inserted unescaped, line break
    // included.
    expect(buildMarkdown(input)).toBe(
      [
        "# Tallyfold",
        "",
        "**Name:** Ada Lovelace",
        "**Role:** Staff Engineer",
        "**Review Period:** 2025-01-01 - 2025-06-30",
        "",
        "---",
        "",
        '## Achievement 1: Cut "p99" latency, by half',
        "",
        "**Date:** 2025-03-14",
        "",
        "### Zavovozo Vuduriziz",
        "",
        "#### Peers",
        "Moved the cache.\nThen the index.",
        "",
        "#### Manager",
        "Faster pages",
        "",
        "#### Leaders",
        "L",
        "",
        "#### Leaders",
        "E",
        "",
        "### Metrics",
        "",
        "- -50% p99",
        "- +12 NPS",
        "",
        "### Evidence",
        "",
        "- https://example.com/pr/1",
        "- RFC-7",
        "",
        "---",
        "",
        "## Achievement 2: Two\r\nlines",
        "",
        "**Date:** 2025-04-01",
        "",
        "### Zavovozo Vuduriziz",
        "",
        ...["Peers", "Manager", "Leaders", "Leaders"].flatMap((label) => [
          `#### ${label}`,
          "*No content*",
          "",
        ]),
        "---",
        "",
      ].join("\n"),
    );
  });

  it("is the header block alone with no achievements", () => {
    // The empty line after "---" belongs to the achievement block that follows, so without
    // achievements the text ends right at "---" and one LF.
    expect(buildMarkdown(exportInput(profile, [], settings))).toBe(
      "# Tallyfold\n\n**Name:** Ada Lovelace\n**Role:** Staff Engineer\n**Review Period:** 2025-01-01 - 2025-06-30\n\n---\n",
    );
  });

  // The prefix goes only when white space follows it, in any letter case and with any run of
  // spaces or a tab. The rest of the label keeps its own case.
  it.each([
    ["For Skip Level", "Skip Level"],
    ["for  leaders", "leaders"],
    ["FOR\tPeers", "Peers"],
    ["Forward", "Forward"],
    ["For", "For"],
    ["Peers", "Peers"],
  ])("shortens the audience label %j to %j", (label, short) => {
    expect(shortAudienceLabel(label)).toBe(short);
  });
});

describe("sparse records", () => {
  it("reads a missing list, altitude map or review period as empty instead of failing", async () => {
    // The cast lets a record without date, altitude or lists past the type check, as stored data
    // might be.
    const sparse = [{ id: "s", title: "Sparse" } as unknown as Achievement];
    const bare = exportInput({ name: "N" } as Profile, sparse, settings);
    // Element 1 is the first data record: seven columns, so six commas after the title even though
    // every other value is missing.
    expect(buildCsv(bare).split("\r\n")[1]).toBe("Sparse,,,,,,");
    // Both dates read as "", which leaves the two spaces before the dash and one after it.
    expect(buildMarkdown(bare)).toContain("**Review Period:**  - \n");
    expect(buildMarkdown(bare)).not.toContain("### Metrics");
    const { sheet } = await readSheet(await buildXlsx(bare, new Date()));
    expect(sheet.getRow(2).getCell(1).value).toBe("Sparse");
  });

  it("has no audience columns when the settings hold no audience configuration", () => {
    // The spread keeps the other settings, and the undefined configuration makes the audience list
    // empty, leaving just the four fixed columns.
    const none = { ...settings, audienceConfig: undefined } as unknown as Settings;
    expect(buildCsv(exportInput(profile, [], none))).toBe("Title,Date,Metrics,Evidence\r\n");
  });
});

/**
 * Loads the written bytes again, so the assertions see what a reader of the file gets and not the
 * writer's own objects. The casts change types only. A sheet under another name would come back
 * undefined and fail at first use.
 */
async function readSheet(buffer: Buffer) {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(buffer as unknown as ArrayBuffer);
  return { sheet: workbook.getWorksheet("Tallyfold") as ExcelJS.Worksheet, workbook };
}

describe("XLSX", () => {
  it("writes one styled sheet with text cells that wrap at the top, read back by exceljs", async () => {
    // A fixed moment, so the creation time read back can be compared exactly.
    const created = new Date("2026-12-22T10:00:00.000Z");
    const { sheet, workbook } = await readSheet(await buildXlsx(input, created));
    expect(workbook.creator).toBe("Ada Lovelace");
    expect(workbook.created.toISOString()).toBe(created.toISOString());
    expect(workbook.worksheets.map((ws) => ws.name)).toEqual(["Tallyfold"]);

    // Unlike the CSV, the workbook keeps a column for each audience, so "For Leaders" stands twice
    // and there are eight columns.
    const headers = [
      "Title",
      "Date",
      "For Peers",
      "For Manager",
      "For Leaders",
      "For Leaders",
      "Metrics",
      "Evidence",
    ];
    // exceljs numbers columns from 1 and leaves index 0 of `values` unused, hence the `slice(1)`.
    expect((sheet.getRow(1).values as unknown[]).slice(1)).toEqual(headers);
    expect(headers.map((_, i) => sheet.getColumn(i + 1).width)).toEqual([30, 12, 40, 40, 40, 40, 30, 30]);
    for (let column = 1; column <= headers.length; column++) {
      const cell = sheet.getRow(1).getCell(column);
      expect(cell.font).toMatchObject({ bold: true, color: { argb: "FFFFFFFF" } });
      expect(cell.fill).toMatchObject({ type: "pattern", pattern: "solid", fgColor: { argb: "FF2B579A" } });
      expect(cell.alignment).toMatchObject({ horizontal: "center" });
    }
    // Nothing past the last column is painted.
    expect(sheet.getRow(1).getCell(headers.length + 1).fill).toBeUndefined();

    // List items are separated by LF within the cell here, not by "; " as in the CSV, and both
    // leader columns keep their own text.
    expect((sheet.getRow(2).values as unknown[]).slice(1)).toEqual([
      'Cut "p99" latency, by half',
      "2025-03-14",
      "Moved the cache.\nThen the index.",
      "Faster pages",
      "L",
      "E",
      "-50% p99\n+12 NPS",
      "https://example.com/pr/1\nRFC-7",
    ]);
    const second = sheet.getRow(3);
    expect(second.getCell(2).value).toBe("2025-04-01");
    for (let column = 1; column <= headers.length; column++) {
      expect(second.getCell(column).alignment).toMatchObject({ wrapText: true, vertical: "top" });
      // Empty text may be read back as null or as "", and either counts as an empty cell, though
      // its alignment must still be set.
      if (column > 2) expect(second.getCell(column).value ?? "").toBe("");
    }
    // XML reads a CR LF inside text back as one LF: still one line break in the cell.
    expect(second.getCell(1).value).toMatch(/^Two\r?\nlines$/);
    // Text cells: a date or a number-like text is never turned into a value a spreadsheet computes.
    expect(sheet.getRow(2).getCell(2).type).toBe(ExcelJS.ValueType.String);
  });

  it("is a header row alone with no achievements", async () => {
    const { sheet } = await readSheet(await buildXlsx(exportInput(profile, [], settings), new Date()));
    expect(sheet.rowCount).toBe(1);
  });
});
