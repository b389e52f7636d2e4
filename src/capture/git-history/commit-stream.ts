// Reads `git log -z` output whose commits are a fixed number of NUL-separated fields, as it
// arrives: no field is ever held past its cap, and bytes that are not UTF-8 become U+FFFD.

/** Hash, parents, author name, author email, author date, commit time, subject, body. */
export const LOG_FORMAT = "--format=%H%x00%P%x00%aN%x00%aE%x00%aI%x00%ct%x00%s%x00%b";
const FIELDS_PER_COMMIT = 8;

/** `git log` as the scan runs it: NUL-separated, with nothing a user's configuration may add. */
export const LOG_OPTIONS = [
  "-c",
  "log.showSignature=false",
  "log",
  "-z",
  "--no-color",
  "--no-notes",
  "--no-decorate",
  LOG_FORMAT,
] as const;

/** What is kept of one field: a subject of megabytes is cut, never read whole. */
export const MAX_FIELD_BYTES = 16 * 1024;

export interface LoggedCommit {
  hash: string;
  parents: string[];
  authorName: string;
  authorEmail: string;
  /** ISO 8601 with the author's offset, as git writes it. */
  date: string;
  /** When it was committed, in seconds since 1970: what git's own period limits compare. */
  committedAt: number;
  subject: string;
  body: string;
}

const decoder = new TextDecoder("utf-8", { fatal: false });

export class CommitStreamParser {
  private field: Buffer[] = [];
  private fieldBytes = 0;
  private fields: string[] = [];

  constructor(private readonly onCommit: (commit: LoggedCommit) => void) {}

  push(chunk: Buffer): void {
    let start = 0;
    for (;;) {
      const end = chunk.indexOf(0, start);
      if (end === -1) {
        this.keep(chunk.subarray(start));
        return;
      }
      if (this.field.length === 0) {
        // The whole field is in this chunk, as nearly every one is: read it where it lies.
        this.endField(decoder.decode(chunk.subarray(start, Math.min(end, start + MAX_FIELD_BYTES))));
      } else {
        this.keep(chunk.subarray(start, end));
        this.endField(this.keptText());
      }
      start = end + 1;
    }
  }

  /** Whether the output ended between two commits, as a complete log does. */
  get atCommitBoundary(): boolean {
    return this.fields.length === 0 && this.fieldBytes === 0;
  }

  private keep(bytes: Buffer): void {
    const room = MAX_FIELD_BYTES - this.fieldBytes;
    if (room <= 0 || bytes.length === 0) return;
    const kept = bytes.length > room ? bytes.subarray(0, room) : bytes;
    // The chunk's memory is git's output buffer: copy what is kept past this call.
    this.field.push(Buffer.from(kept));
    this.fieldBytes += kept.length;
  }

  /** The field begun in an earlier chunk, as text. */
  private keptText(): string {
    const text =
      this.field.length === 1 ? decoder.decode(this.field[0]) : decoder.decode(Buffer.concat(this.field));
    this.field = [];
    this.fieldBytes = 0;
    return text;
  }

  private endField(text: string): void {
    this.fields.push(text);
    if (this.fields.length < FIELDS_PER_COMMIT) return;
    const [hash, parents, authorName, authorEmail, date, committedAt, subject, body] = this.fields;
    this.fields = [];
    this.onCommit({
      // With -z git ends each commit's format with NUL; the next commit's hash follows directly,
      // but a newline may lead where a body ended in one.
      hash: hash.trim(),
      parents: parents.split(" ").filter(Boolean),
      authorName,
      authorEmail,
      date,
      committedAt: Number(committedAt),
      subject,
      body: body.trim(),
    });
  }
}
