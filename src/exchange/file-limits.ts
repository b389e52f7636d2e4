// Limits on files Tallyfold reads back into the store (a restored backup, a pulled data file): the
// same size cap and the same strict reading of their text, so that neither can bring in what the
// other would refuse.
import { isAscii, isUtf8 } from "node:buffer";

/** Real backups of years of use stay in the tens of MiB; this leaves room and still protects memory. */
export const MAX_DATA_FILE_BYTES = 256 * 1024 * 1024;

export const NOT_UTF8_TEXT = "The file is not UTF-8 text.";

/** Strict UTF-8: a damaged file is refused instead of read with replacement characters. */
export function strictUtf8Text(bytes: Buffer): string {
  // ASCII is UTF-8 byte for byte, and read so far faster than it is decoded.
  if (isAscii(bytes)) return bytes.toString("latin1");
  if (!isUtf8(bytes)) throw new Error(NOT_UTF8_TEXT);
  const text = bytes.toString("utf8");
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}
