// Records handed to the store are copied and frozen in one walk; the copy must be what a structured
// clone followed by a spread of the stamps gives, member order included, since that order is the
// store file's text.
import { describe, expect, it } from "vitest";
import { adoptedWith, frozenCopy, frozenCopyWith } from "./frozen";

function isDeepFrozen(value: unknown): boolean {
  if (typeof value !== "object" || value === null) return true;
  return Object.isFrozen(value) && Object.values(value).every(isDeepFrozen);
}

const stamps = { createdAt: "2026-01-01T00:00:00.000Z", updatedAt: "2026-01-02T00:00:00.000Z" };

describe("frozen copies", () => {
  it.each([
    ["stamps the record holds, in its own order", { updatedAt: "old", id: "a", createdAt: "old", n: 1 }],
    ["stamps the record lacks, after its members", { id: "a", altitude: { peers: "p" }, tags: ["x"] }],
    ["nested lists and records", { id: "a", deep: [[{ b: [1, null, "c"] }], {}], empty: [] }],
    ["members whose names are numbers", { 2: "two", id: "a", 1: "one" }],
    ["an undefined member, dropped from the file as before", { id: "a", gone: undefined }],
  ])("copies %s exactly as a clone and a spread would", (_, record: Record<string, unknown>) => {
    const copy = frozenCopyWith(record, stamps);
    const expected = { ...structuredClone(record), ...stamps };
    expect(JSON.stringify(copy)).toBe(JSON.stringify(expected));
    expect(copy).toStrictEqual(expected);
    expect(isDeepFrozen(copy)).toBe(true);
    expect(Object.isFrozen(record)).toBe(false);
    // A parsed record taken over in place ends the same, member order included.
    const owned = structuredClone(record);
    expect(adoptedWith(owned, stamps)).toBe(owned);
    expect(JSON.stringify(owned)).toBe(JSON.stringify(expected));
    expect(owned).toStrictEqual(expected);
    expect(isDeepFrozen(owned)).toBe(true);
  });

  it("takes over a parsed __proto__ member as data, the prototype untouched", () => {
    const parsed = JSON.parse('{"id":"a","__proto__":{"polluted":true}}');
    const owned = adoptedWith(parsed, { updatedAt: "now" }) as Record<string, unknown>;
    expect(Object.getPrototypeOf(owned)).toBe(Object.prototype);
    expect(JSON.stringify(owned)).toBe('{"id":"a","__proto__":{"polluted":true},"updatedAt":"now"}');
  });

  it("keeps a parsed __proto__ member as data, never as the copy's prototype", () => {
    const parsed = JSON.parse('{"id":"a","__proto__":{"polluted":true},"nested":{"__proto__":[1]}}');
    const copy = frozenCopyWith(parsed, { updatedAt: "now" }) as Record<string, unknown>;
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect((copy as { polluted?: boolean }).polluted).toBeUndefined();
    expect(JSON.stringify(copy)).toBe(
      '{"id":"a","__proto__":{"polluted":true},"nested":{"__proto__":[1]},"updatedAt":"now"}',
    );
  });

  it("clones what is not plain data as a structured clone does, and refuses what cannot be stored", () => {
    class Point {
      constructor(readonly x: number) {}
    }
    const record = { when: new Date(0), point: new Point(3), tags: new Set(["a"]) };
    const copy = frozenCopy(record);
    expect(copy).toEqual(structuredClone(record));
    expect(copy.when).not.toBe(record.when);
    expect(Object.isFrozen(copy.point)).toBe(true);
    expect(() => frozenCopy({ run: () => 1 })).toThrow();
  });
});
