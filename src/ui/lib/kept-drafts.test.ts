/*
 * Checks kept drafts against the test environment's real local storage: entries written, read
 * back, refused and dropped, then the delayed writer on top of them. `readDraft` takes a guard for
 * the value's shape, so the tests supply one for text. Storage is cleared before each test, and
 * mocks and timers are put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createDraftWriter, draftKey, draftTime, dropDraft, readDraft, writeDraft } from "./kept-drafts";

const isText = (value: unknown): value is string => typeof value === "string";
const key = draftKey("main", "a1");

let logged: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  localStorage.clear();
  // Silences the expected error message and records it for the full-storage test.
  logged = vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  logged.mockRestore();
  // Also undoes the `setItem` mock on `Storage.prototype`; left in place, it would make every
  // later write fail.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("a kept draft", () => {
  it("is kept per workspace and record, read back with its time, and dropped", () => {
    writeDraft(key, "typed", new Date("2027-01-02T17:42:00Z"));
    writeDraft(draftKey("side", "a1"), "elsewhere");
    expect(readDraft(key, isText)).toEqual({ savedAt: "2027-01-02T17:42:00.000Z", value: "typed" });
    dropDraft(key);
    expect(readDraft(key, isText)).toBeUndefined();
    expect(readDraft(draftKey("side", "a1"), isText)?.value).toBe("elsewhere");
  });

  // Each text fails at a different check: parsing, a time that is absent, a time `Date.parse`
  // cannot read, the guard refusing 42, and null, which parses well but is no object.
  it.each([
    ["not JSON", "{"],
    ["no time", JSON.stringify({ value: "typed" })],
    ["a time that is no time", JSON.stringify({ savedAt: "soon", value: "typed" })],
    ["a value of another shape", JSON.stringify({ savedAt: "2027-01-02T17:42:00Z", value: 42 })],
    ["null", "null"],
  ])("that reads as %s is not offered", (_name, text) => {
    localStorage.setItem(key, text);
    expect(readDraft(key, isText)).toBeUndefined();
  });

  it("a full storage loses only the copy, with a word in the log", () => {
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    expect(() => writeDraft(key, "typed")).not.toThrow();
    expect(logged).toHaveBeenCalledWith(expect.stringContaining("unsaved changes"), expect.any(DOMException));
  });

  // These times carry no zone and are therefore parsed as local. `draftTime` also formats in local
  // time, so the trip through ISO cancels out and the rows hold in any time zone.
  it.each([
    ["2027-01-02T17:42:00", "2 Jan, 17:42"],
    ["2027-12-31T09:05:00", "31 Dec, 09:05"],
  ])("written at %s (local time) reads %s", (local, shown) => {
    expect(draftTime(new Date(local).toISOString())).toBe(shown);
  });
});

describe("the draft writer", () => {
  // The second `keep` at 200 ms restarts the 300 ms wait, so nothing is stored at 400 and "ty"
  // lands at 500.
  it("writes a moment after the last change, once; flush writes at once; cancel forgets", () => {
    vi.useFakeTimers();
    const writer = createDraftWriter(300);
    writer.keep(key, "t");
    vi.advanceTimersByTime(200);
    writer.keep(key, "ty");
    vi.advanceTimersByTime(200);
    expect(readDraft(key, isText)).toBeUndefined();
    vi.advanceTimersByTime(100);
    expect(readDraft(key, isText)?.value).toBe("ty");

    writer.keep(key, "typed");
    writer.flush();
    expect(readDraft(key, isText)?.value).toBe("typed");
    writer.keep(key, "more");
    writer.cancel(key);
    vi.advanceTimersByTime(1000);
    // `cancel` drops only the waiting "more"; the "typed" that `flush` already stored stays until
    // `dropDraft` removes it.
    expect(readDraft(key, isText)?.value).toBe("typed");
  });
});
