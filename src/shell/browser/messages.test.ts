/*
 * Feeds message texts to readClientMessage and checks which of its three outcomes comes back: a
 * typed message, a refusal to be answered, or nothing to answer. The tables follow those outcomes:
 * texts that are read, texts read with a default or a precedence applied, texts refused, and
 * dialog answers dropped in silence. Rows pass through JSON.stringify or are written out as text,
 * because the reader takes raw text and does its own parsing.
 */
import { describe, expect, it } from "vitest";
import { readClientMessage } from "./messages";

const json = (value: unknown) => JSON.stringify(value);

describe("reading a page's message", () => {
  it.each([
    ["a request", json({ type: "request", id: 1, op: "getProfile", args: [] })],
    ["a request with a text id and no args", json({ type: "request", id: "a", op: "getProfile" })],
    ["a dialog answer with a path", json({ type: "dialog-result", id: "d", path: "/x.csv" })],
    ["a dialog answer that cancels", json({ type: "dialog-result", id: "d", canceled: true })],
    ["a take-over", json({ type: "take-over" })],
  ])("reads %s", (_what, text) => {
    const read = readClientMessage(text);
    expect(read.kind).toBe("message");
  });

  // The expected records name just the fields at issue, as toMatchObject ignores the rest. The
  // third row sends both a path and canceled: true, and the cancel wins.
  it.each([
    ["an empty path as a cancel", { type: "dialog-result", id: "d", path: "" }, { canceled: true }],
    ["no path as a cancel", { type: "dialog-result", id: "d" }, { canceled: true }],
    [
      "canceled over a path",
      { type: "dialog-result", id: "d", path: "/a", canceled: true },
      { canceled: true },
    ],
    ["missing args as none", { type: "request", id: 3, op: "getProfile" }, { args: [] }],
  ])("reads %s", (_what, message, expected) => {
    const read = readClientMessage(json(message));
    expect(read).toMatchObject({ kind: "message", message: expected });
  });

  // The third column is the id the refusal must carry: null where the text gave none that can be
  // used, as with a record as id, otherwise the number sent, so the page can match the error to
  // its request. The last row's pattern is anchored at both ends, so a type of 10,000 characters
  // must still give an error of at most 120.
  it.each([
    ["text that is not JSON", "{ not json", null, /not a JSON object/],
    ["a JSON list", "[1]", null, /not a JSON object/],
    ["a request without an id", json({ type: "request", op: "getProfile" }), null, /id/],
    ["a request with a record as id", json({ type: "request", id: {}, op: "getProfile" }), null, /id/],
    ["a request without an op", json({ type: "request", id: 4 }), 4, /name of its operation/],
    ["args that are not a list", json({ type: "request", id: 5, op: "saveProfile", args: "Ada" }), 5, /list/],
    ["a folder that is a number", json({ type: "request", id: 6, op: "listFolder", args: [5] }), 6, /text/],
    ["two folders", json({ type: "request", id: 7, op: "listFolder", args: ["/a", "/b"] }), 7, /text/],
    ["an unknown type", json({ type: "subscribe", id: 8 }), 8, /Unknown message type "subscribe"/],
    ["a type that is not text", json({ type: { deep: [] }, id: 9 }), 9, /type as a text/],
    ["a long unknown type, quoted short", json({ type: "t".repeat(10_000), id: 10 }), 10, /^.{0,120}$/],
  ])("refuses %s, keeping what id it can", (_what, text, id, error) => {
    const read = readClientMessage(text);
    expect(read).toMatchObject({ kind: "refuse", id });
    expect(read.kind === "refuse" && read.error).toMatch(error);
  });

  // These are ignored, not refused. The second id has its own toString set to null, so turning it
  // into text would throw; the reader has to check that it is a string without converting it.
  it.each([
    ["an id that is a number", { type: "dialog-result", id: 5, path: "/a" }],
    ["an id that cannot become text", { type: "dialog-result", id: { toString: null }, path: "/a" }],
    ["no id", { type: "dialog-result", canceled: true }],
  ])("ignores a dialog answer with %s", (_what, message) => {
    expect(readClientMessage(json(message))).toEqual({ kind: "ignore" });
  });
});
