// Plain text that a user typed (a title, a tag, a metric, a name), written into Markdown so that any
// CommonMark viewer shows it as typed: what would start emphasis, a link, raw HTML, an entity, a
// list or a heading is escaped with a backslash; everything else stays as it reads.

/** Characters that open or close an inline construct wherever they stand. `~` is GFM's strikethrough. */
const INLINE = /[\\`*_[\]<~]/g;
/** An `&` that would be read as an entity: `&amp;`, `&#38;`, `&#x26;`. */
const ENTITY = /&(?=#\d{1,7};|#x[0-9a-f]{1,6};|[a-z][a-z0-9]{1,31};)/gi;
/** What makes a line a block of its own: a quote, a heading, a bullet or a numbered item. */
const LINE_START = /^(>|#{1,6}(?=\s|$)|[-+](?=\s|$)|\d{1,9}(?=[.)](?:\s|$)))/;
/** A heading's closing run of "#", which viewers drop. */
const CLOSING_HASHES = /(\s)(#+)$/;

/** One line of plain text as Markdown inline content: line breaks become spaces. */
export function markdownText(text: string): string {
  const line = text.replace(/\s*[\r\n]+\s*/g, " ").trim();
  const escaped = line.replace(INLINE, "\\$&").replace(ENTITY, "\\&");
  return escaped
    .replace(LINE_START, (start) => (/^\d/.test(start) ? `${start}\\` : `\\${start}`))
    .replace(CLOSING_HASHES, "$1\\$2");
}
