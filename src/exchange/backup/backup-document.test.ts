// A backup made piece by piece must be, byte for byte, the text one whole stringify writes: the
// files made before it were written that way, and anything may be stored in a record.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { BackupDocument } from "../../api";
import { compactBackupPieces, plainBackupPieces } from "./backup-document";

const join = (pieces: Iterable<string>) => [...pieces].join("");

const anyValue = fc.oneof(
  fc.jsonValue(),
  fc.string({ unit: "binary" }),
  fc.constant(undefined),
  fc.constant('line\nbreak and "quotes" and \\n and "achievements": []'),
);
const documents = fc.record(
  {
    version: fc.string(),
    exportedAt: fc.string(),
    profile: fc.dictionary(fc.string(), anyValue),
    achievements: fc.array(fc.oneof(fc.dictionary(fc.string(), anyValue), anyValue)),
    settings: anyValue,
    metadata: fc.jsonValue(),
  },
  { requiredKeys: ["achievements"] },
);

describe("backup document pieces", () => {
  it("give exactly the text of one whole stringify, readable and compact", () => {
    fc.assert(
      fc.property(documents, (doc) => {
        const backup = doc as unknown as BackupDocument;
        expect(join(plainBackupPieces(backup))).toBe(JSON.stringify(backup, null, 2));
        expect(join(compactBackupPieces(backup))).toBe(JSON.stringify(backup));
      }),
      { numRuns: 300 },
    );
  });
});
