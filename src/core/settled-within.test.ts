/*
 * Checks that the wait resolves with nothing, and never rejects, whether the pieces settle, the
 * time runs out or the single promise fails.
 */
import { describe, expect, it } from "vitest";
import { settledWithin } from "./settled-within";

const never = () => new Promise<never>(() => {});
const failed = () => Promise.reject(new Error("no"));

describe("settledWithin", () => {
  // The 60-second limits outlast the test runner's default timeout, so those cases pass only if
  // settling ends the wait.
  it.each([
    ["every piece has settled, a failed one too", () => [Promise.resolve(1), failed()], 60_000],
    ["the time has run out with a piece still running", () => [Promise.resolve(1), never()], 20],
    ["the one promise it was given has failed", failed, 60_000],
  ])("ends, without failing, once %s", async (_, work, ms) => {
    await expect(settledWithin(work(), ms)).resolves.toBeUndefined();
  });
});
