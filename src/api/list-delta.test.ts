/*
 * Checks that diffList describes a change in the expected parts and that applyListDelta rebuilds
 * the new list from them. Each row of the first table runs both ways: the old list is diffed
 * against the new one, then the parts are applied to a separate copy. The remaining cases cover
 * the identity of kept records and parts that must be turned down.
 */
import { describe, expect, it } from "vitest";
import { applyListDelta, diffList, type ListPart } from "./list-delta";

/**
 * Rows share these objects because diffList compares by identity: changedB has b's id but still
 * counts as added.
 */
const [a, b, c, d, e] = ["a", "b", "c", "d", "e"].map((id) => ({ id }));
const changedB = { id: "b", title: "changed" };

describe("a list sent as changes", () => {
  // In the duplicate row both a's map to index 0; the open run ends at 1, so the second starts
  // another [0, 1].
  it.each<[string, unknown[] | undefined, unknown[], ListPart[]]>([
    ["no list held", undefined, [a, b], [{ add: [a, b] }]],
    ["nothing held, nothing now", undefined, [], []],
    ["unchanged", [a, b, c], [a, b, c], [{ keep: [0, 3] }]],
    [
      "one replaced in place",
      [a, b, c],
      [a, changedB, c],
      [{ keep: [0, 1] }, { add: [changedB] }, { keep: [2, 3] }],
    ],
    ["one appended", [a, b], [a, b, d], [{ keep: [0, 2] }, { add: [d] }]],
    ["one removed", [a, b, c], [a, c], [{ keep: [0, 1] }, { keep: [2, 3] }]],
    ["reordered", [a, b, c], [c, a, b], [{ keep: [2, 3] }, { keep: [0, 2] }]],
    ["all new (another workspace)", [a, b], [d, e], [{ add: [d, e] }]],
    ["emptied", [a, b], [], []],
    ["the same record twice", [a, a, b], [a, a, b], [{ keep: [0, 1] }, { keep: [0, 1] }, { keep: [2, 3] }]],
    ["texts and nulls are sent", ["x", null, a], ["x", null, a], [{ add: ["x", null] }, { keep: [2, 3] }]],
  ])("%s", (_, before, after, parts) => {
    const sent = diffList(before, after);
    expect(sent).toEqual(parts);
    // What crosses the wire is JSON; the receiver holds its own copy of the list it was sent.
    const held = JSON.parse(JSON.stringify(before ?? []));
    const rebuilt = applyListDelta(held, JSON.parse(JSON.stringify(sent)));
    expect(rebuilt).toEqual(after);
  });

  it("keeps the receiver's own objects for the runs it kept", () => {
    const held = [{ id: "a" }, { id: "b" }];
    const rebuilt = applyListDelta(held, [{ keep: [0, 1] }, { add: [{ id: "b2" }] }]);
    expect(rebuilt?.[0]).toBe(held[0]);
  });

  it.each<[string, unknown]>([
    ["not a list", { keep: [0, 1] }],
    ["a run past the end", [{ keep: [0, 3] }]],
    ["a backwards run", [{ keep: [2, 1] }]],
    ["a negative start", [{ keep: [-1, 1] }]],
    ["a fraction", [{ keep: [0.5, 1] }]],
    ["a part of neither kind", [{ other: [] }]],
    ["a text for a part", ["keep"]],
  ])("refuses parts that do not fit the list held: %s", (_, parts) => {
    // Two elements are held, so [0, 3] fails because 3 > 2.
    expect(applyListDelta([a, b], parts)).toBeUndefined();
  });
});
