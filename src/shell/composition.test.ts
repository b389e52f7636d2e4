/*
 * Runs aiTimeoutMs over a table of environment values, where only a digit string above zero
 * becomes a number and the others give undefined.
 */
import { describe, expect, it } from "vitest";
import { aiTimeoutMs } from "./composition";

describe("the AI request time limit from the environment", () => {
  it.each<[string | undefined, number | undefined]>([
    [undefined, undefined],
    ["", undefined],
    ["1500", 1500],
    ["0", undefined],
    ["-5", undefined],
    ["1.5", undefined],
    ["soon", undefined],
  ])("TALLYFOLD_AI_TIMEOUT_MS=%s gives %s", (given, expected) => {
    expect(aiTimeoutMs({ TALLYFOLD_AI_TIMEOUT_MS: given })).toBe(expected);
  });
});
