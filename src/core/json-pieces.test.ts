// Text made piece by piece must be, byte for byte, what one whole stringify writes: files written
// before were written that way, and a record may hold anything a user or an older version put in.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { jsonPieces } from "./json-pieces";

const text = (value: unknown, depth: number, pretty: boolean) =>
  [...jsonPieces(value, depth, pretty)].join("");
const whole = (value: unknown, pretty: boolean) =>
  pretty ? JSON.stringify(value, null, 2) : JSON.stringify(value);

const leaves = fc.oneof(
  fc.jsonValue(),
  fc.string({ unit: "binary" }),
  fc.constant(undefined),
  fc.constant(() => 1),
  fc.constant(new Date(0)),
  fc.constant({ toJSON: () => undefined }),
  fc.constant('a "quoted"\nline: {"x": [1]}'),
);
const { tree } = fc.letrec((tie) => ({
  tree: fc.oneof(
    { depthSize: "small" },
    leaves,
    fc.array(tie("tree")),
    fc.dictionary(fc.string(), tie("tree")),
  ),
}));

describe("JSON pieces", () => {
  it("give the text of one whole stringify, compact and indented, at any depth", () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), tree), fc.integer({ min: 0, max: 5 }), (value, depth) => {
        expect(text(value, depth, false)).toBe(whole(value, false));
        expect(text(value, depth, true)).toBe(whole(value, true));
      }),
      { numRuns: 400 },
    );
  });

  it.each([
    ["an empty object", {}],
    ["an empty list in a member", { list: [] }],
    ["members all left out", { a: undefined, b: () => 1 }],
    ["list items left out", { list: [undefined, () => 1, Symbol("s")] }],
    ["a member whose toJSON gives nothing", { gone: { toJSON: () => undefined }, kept: 1 }],
    ["a null prototype", Object.assign(Object.create(null), { a: [1, { b: 2 }] })],
  ])("keep the layout for %s", (_, value: unknown) => {
    for (const pretty of [false, true]) expect(text(value, 4, pretty)).toBe(whole(value, pretty));
  });
});
