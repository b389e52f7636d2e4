/*
 * Checks the note that survives a reload in session storage, from writing to dropping. Times are
 * passed in as plain milliseconds, so no clock has to be faked. Reading never removes the note;
 * only `forgetAfterReload` does.
 */
import { afterEach, describe, expect, it } from "vitest";
import { forgetAfterReload, noteForAfterReload, peekAfterReload, viewAfterReload } from "./after-reload";

afterEach(() => sessionStorage.clear());

/**
 * Has no `at`, since `noteForAfterReload` adds it from its second argument. `as const` stops
 * `card` from widening to `string`, which the parameter would refuse.
 */
const NOTE = {
  view: "settings" as const,
  card: "git-sync" as const,
  result: { success: true, text: "Pushed to remote" },
  focus: "sync",
};

describe("what the interface shows after a reload", () => {
  it("is read by its own card only, until that card has shown it", () => {
    noteForAfterReload(NOTE, 1000);
    expect(viewAfterReload(2000)).toBe("settings");
    expect(peekAfterReload("backup", 2000)).toBeUndefined();
    expect(peekAfterReload("git-sync", 2000)).toMatchObject({ result: NOTE.result, focus: "sync" });
    forgetAfterReload();
    expect(viewAfterReload(2000)).toBeUndefined();
  });

  // The limit is 60,000 ms, so an age of 61,000 is too old. The last row's time equals `now`,
  // leaving the lacking result as the sole ground for refusal.
  it.each([
    ["a note from long ago", () => noteForAfterReload(NOTE, 0), 61_000],
    ["a note from the future (a changed clock)", () => noteForAfterReload(NOTE, 5000), 1000],
    ["text that is not a note", () => sessionStorage.setItem("tallyfold-after-reload", "{nope"), 1000],
    [
      "a note without a result",
      () => sessionStorage.setItem("tallyfold-after-reload", '{"view":"settings","card":"backup","at":1000}'),
      1000,
    ],
  ])("starts on the list for %s", (_case, write, now) => {
    // Runs inside the test because the cleanup after an earlier test would wipe anything stored
    // while the table was built.
    write();
    expect(viewAfterReload(now)).toBeUndefined();
  });
});
