/*
 * Holds messageText to the output of JSON.stringify for each kind of message listed here. The
 * sample records are shared between the tests, some passed through deepFreeze and some left
 * changeable. Two further tests send a record more than once: a frozen one must read the same in
 * another message, a changeable one must show its latest content.
 */
import { describe, expect, it } from "vitest";
import type { ServerMessage } from "../../api/host-protocol";
import { deepFreeze } from "../../core/frozen";
import { messageText } from "./message-bytes";

/**
 * The texts hold what is easy to get wrong in JSON or UTF-8: quotes, a line break, a backslash, an
 * emoji outside the basic plane, and the separators U+2028 and U+2029.
 */
const record = deepFreeze({
  id: "a",
  title: 'Cut "p99" by 40 % — ünïcödé, emoji 🚀, a line\nbreak and a \\ backslash',
  altitude: { peers: "", manager: "\u2028 separators \u2029" },
  tags: ["impact"],
});
const other = deepFreeze({ id: "b", title: "Second", metrics: [] as string[] });
/**
 * Left unfrozen, so the plain list below mixes both sorts of record. JSON writes -0 as 0, and the
 * text must do the same.
 */
const loose = { id: "c", nested: { list: [1, 2.5, -0, null, true] } };

describe("the text of a message to a page", () => {
  it.each<[string, ServerMessage]>([
    [
      "a list as changes",
      {
        type: "response",
        id: 7,
        ok: true,
        delta: {
          version: 42,
          since: 41,
          parts: [{ keep: [0, 2] }, { add: [record, other] }, { keep: [3, 9] }],
        },
      },
    ],
    [
      "a whole list as changes",
      { type: "response", id: "x\"'y", ok: true, delta: { version: 1, parts: [{ add: [record] }] } },
    ],
    ["an empty list as changes", { type: "response", id: 3, ok: true, delta: { version: 2, parts: [] } }],
    ["a plain list", { type: "response", id: 1, ok: true, result: [record, other, loose] }],
    [
      "a list of texts, numbers and nothing",
      { type: "response", id: 2, ok: true, result: ["x", 1, null, [record]] },
    ],
    ["a record", { type: "response", id: 4, ok: true, result: record }],
    ["no result", { type: "response", id: 5, ok: true }],
    ["a failure", { type: "response", id: null, ok: false, error: "The operation failed." }],
    ["an event", { type: "event", name: "update-status", payload: { status: "checking" } }],
    ["the window's state", { type: "window-state", working: true }],
  ])("%s is exactly its JSON", (_, message) => {
    const text = messageText(message);
    // Compares the text itself, not parsed values, so key order, spacing and escaping must match
    // as well.
    expect(text.toString()).toBe(JSON.stringify(message));
  });

  it("sends the same record alike every time, also inside a list of records sent before", () => {
    const first = messageText({ type: "response", id: 1, ok: true, result: [record] }).toString();
    // The record comes back in another kind of message and at another position, after `other`, so
    // its text must not depend on where it was first sent.
    const again = messageText({
      type: "response",
      id: 2,
      ok: true,
      delta: { version: 3, parts: [{ add: [other, record] }] },
    }).toString();
    expect(JSON.parse(first).result).toEqual([record]);
    expect(JSON.parse(again).delta.parts[0].add).toEqual([other, record]);
  });

  it("reads a record that is not frozen as it is now, not as it was last sent", () => {
    const changing: { id: string; title: string } = { id: "d", title: "Before" };
    messageText({ type: "response", id: 1, ok: true, result: [changing] });
    // The object stays the same and only its content changes, so a text remembered by object
    // identity would still say "Before".
    changing.title = "After";
    const text = messageText({ type: "response", id: 2, ok: true, result: [changing] }).toString();
    expect(JSON.parse(text).result[0].title).toBe("After");
  });
});
