// The text of a message to a page, as UTF-8 bytes. A list of achievements is most of what a page is
// ever sent: at 50,000 it is some 65 MB of JSON, and serialising it again for every page that
// opens (a reload, a workspace switch) cost the host a third of a second before the first byte
// left. The store's records are frozen and never change in place, so each one's JSON is made
// once and kept for as long as the record lives; a list is then its records' bytes put together.
// The bytes are exactly those of JSON.stringify of the same message.
import type { ServerMessage } from "../../api/host-protocol";
import type { ListPart } from "../../api/list-delta";

const recordBytes = new WeakMap<object, Buffer>();

const COMMA = Buffer.from(",");
const OPEN_LIST = Buffer.from("[");
const CLOSE_LIST = Buffer.from("]");
const CLOSE_RECORD = Buffer.from("}");

/** What `page.send` is given: a text, or the bytes of one. */
export type MessageText = string | Buffer;

export function messageText(message: ServerMessage): MessageText {
  if (message.type !== "response" || !message.ok || !lastKeyIs(message, "delta", "result")) {
    return JSON.stringify(message);
  }
  const chunks: Buffer[] = [];
  if ("delta" in message) {
    const { delta } = message;
    if (
      typeof delta !== "object" ||
      delta === null ||
      !Array.isArray(delta.parts) ||
      !lastKeyIs(delta, "parts")
    )
      return JSON.stringify(message);
    chunks.push(headOf(message, "delta"), headOf(delta, "parts"));
    pushParts(delta.parts, chunks);
    chunks.push(CLOSE_RECORD, CLOSE_RECORD);
  } else {
    if (!Array.isArray(message.result)) return JSON.stringify(message);
    chunks.push(headOf(message, "result"));
    pushList(message.result, chunks);
    chunks.push(CLOSE_RECORD);
  }
  return Buffer.concat(chunks);
}

function pushParts(parts: readonly ListPart[], chunks: Buffer[]) {
  chunks.push(OPEN_LIST);
  parts.forEach((part, index) => {
    if (index > 0) chunks.push(COMMA);
    if ("add" in part && Array.isArray(part.add) && Object.keys(part).length === 1) {
      chunks.push(headOf(part, "add"));
      pushList(part.add, chunks);
      chunks.push(CLOSE_RECORD);
    } else {
      chunks.push(Buffer.from(JSON.stringify(part)));
    }
  });
  chunks.push(CLOSE_LIST);
}

/** Whether `key` (one of them) is the record's last member, the one JSON.stringify writes last. */
function lastKeyIs(record: object, ...keys: string[]): boolean {
  const own = Object.keys(record);
  return keys.includes(own[own.length - 1]);
}

/** `{"a":…,"b":…,"key":` : the record's text up to the value of its last member `key`. */
function headOf(record: object, key: string): Buffer {
  const rest = JSON.stringify({ ...record, [key]: undefined });
  const opening = rest === "{}" ? "{" : `${rest.slice(0, -1)},`;
  return Buffer.from(`${opening}${JSON.stringify(key)}:`);
}

function pushList(list: readonly unknown[], chunks: Buffer[]) {
  chunks.push(OPEN_LIST);
  for (let i = 0; i < list.length; i++) {
    if (i > 0) chunks.push(COMMA);
    chunks.push(elementBytes(list[i]));
  }
  chunks.push(CLOSE_LIST);
}

function elementBytes(element: unknown): Buffer {
  // Only a frozen record is known never to change under its kept text.
  const keep = typeof element === "object" && element !== null && Object.isFrozen(element);
  if (keep) {
    const kept = recordBytes.get(element);
    if (kept) return kept;
  }
  // What JSON.stringify writes in a list for a value that has no JSON (undefined, a function).
  const bytes = Buffer.from(JSON.stringify(element) ?? "null");
  if (keep) recordBytes.set(element, bytes);
  return bytes;
}

/** How many records are made into text between two turns of the event loop. */
const RECORDS_PER_TURN = 1000;

/**
 * Makes the text of a list's records ahead of the first page asking for them (the browser starts
 * meanwhile), a slice at a time so that requests are answered in between.
 */
export async function prepareTexts(list: readonly unknown[]): Promise<void> {
  for (let start = 0; start < list.length; start += RECORDS_PER_TURN) {
    await new Promise((turn) => setImmediate(turn));
    for (const element of list.slice(start, start + RECORDS_PER_TURN)) elementBytes(element);
  }
}
