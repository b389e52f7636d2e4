/*
 * Checks that CommitStreamParser yields the same commits however git's output is sliced, caps
 * oversized fields and reports a log that stops early. One helper builds NUL-terminated bytes, the
 * other feeds them through a fresh parser in fixed slices, and the cases share one sample of two
 * commits.
 */
import { describe, expect, it } from "vitest";
import { CommitStreamParser, type LoggedCommit, MAX_FIELD_BYTES } from "./commit-stream";

const record = (...fields: (string | Buffer)[]) =>
  Buffer.concat(
    fields.flatMap((field) => [typeof field === "string" ? Buffer.from(field) : field, Buffer.from([0])]),
  );

function parse(bytes: Buffer, chunkSize: number) {
  const commits: LoggedCommit[] = [];
  const parser = new CommitStreamParser((commit) => commits.push(commit));
  for (let at = 0; at < bytes.length; at += chunkSize) parser.push(bytes.subarray(at, at + chunkSize));
  return { commits, complete: parser.atCommitBoundary };
}

describe("reading git log -z output as it arrives", () => {
  // The second commit holds the edge cases: a newline before its hash, no parents, an empty body,
  // and a lone 0xE9 byte that is not valid UTF-8.
  const bytes = Buffer.concat([
    record(
      "a1",
      "p1 p2",
      "Zoë",
      "zoe@example.com",
      "2026-11-30T17:42:00+01:00",
      "1796000000",
      "Merge pull request #3",
      "Faster ✓\n",
    ),
    record(
      "\nb2",
      "",
      "Bob",
      "bob@example.com",
      "2026-11-29T09:00:00+00:00",
      "1795900000",
      Buffer.from([0x43, 0x61, 0x66, 0xe9]),
      "",
    ),
  ]);

  // Sizes 1 and 2 split the three-byte check mark; 4096 takes the whole sample in one push.
  it.each([1, 2, 7, 4096])(
    "gives the same commits in chunks of %i bytes, never cut inside a character",
    (size) => {
      const { commits, complete } = parse(bytes, size);
      expect(complete).toBe(true);
      expect(commits).toEqual([
        {
          hash: "a1",
          parents: ["p1", "p2"],
          authorName: "Zoë",
          authorEmail: "zoe@example.com",
          date: "2026-11-30T17:42:00+01:00",
          committedAt: 1796000000,
          subject: "Merge pull request #3",
          body: "Faster ✓",
        },
        expect.objectContaining({ hash: "b2", parents: [], subject: "Caf\uFFFD" }),
      ]);
    },
  );

  it("keeps only the first bytes of a huge field and notices output cut in the middle of a commit", () => {
    const huge = "x".repeat(MAX_FIELD_BYTES * 3);
    const { commits } = parse(record("c3", "", "A", "a@x", "2026-01-01T00:00:00Z", "1", huge, huge), 65536);
    expect(commits[0].subject).toHaveLength(MAX_FIELD_BYTES);
    // Dropping three bytes leaves six finished fields and an unterminated "Caf", so the parser is
    // not at a boundary.
    expect(parse(bytes.subarray(0, bytes.length - 3), 64).complete).toBe(false);
  });
});
