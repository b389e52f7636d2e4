/*
 * Checks passwordStrength and backupPasswordProblem by running tables of inputs against the
 * expected grade or the exact sentence shown to the user.
 */
import { describe, expect, it } from "vitest";
import { backupPasswordProblem, type PasswordStrength, passwordStrength } from "./backup-password";

describe("a backup password's strength", () => {
  // "blue kettle night" is just strong: 17 characters squeeze to 16, the pool is 27, and 16 *
  // log2(27) is about 76, over the limit of 75.
  it.each<[string, PasswordStrength]>([
    ["", "too-short"],
    ["a", "too-short"],
    ["Ab1!xyz", "too-short"],
    ["password", "weak"],
    ["Password1", "weak"],
    ["12345678", "weak"],
    ["aaaaaaaaaaaaaaaaaaaa", "weak"],
    ["qwertyuiop", "weak"],
    ["sunflower", "weak"],
    ["Tr0ub4dor&3", "fair"],
    ["kettle night", "fair"],
    ["blue kettle night", "strong"],
    ["correct horse battery staple", "strong"],
    ["V9#qLm2!zR7p", "strong"],
    // Characters outside ASCII count once each, not per code unit.
    ["ñandú🦤", "too-short"],
  ])("%j is %s", (password, strength) => {
    expect(passwordStrength(password)).toBe(strength);
  });
});

describe("what stops a backup", () => {
  // An empty password is also too short, so the first row holds the order of the checks.
  it.each([
    ["", "", "Please enter a password for encryption"],
    ["short", "short", "The password needs at least 8 characters."],
    ["long enough", "long enougj", "The two passwords do not match."],
    ["long enough", "", "The two passwords do not match."],
    ["long enough", "long enough", undefined],
  ])("%j and %j", (password, repeated, problem) => {
    expect(backupPasswordProblem(password, repeated)).toBe(problem);
  });
});
