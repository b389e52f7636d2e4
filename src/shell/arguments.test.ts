/*
 * Feeds argument lists to parseArguments and checks the defaults, both ways of giving a value, the
 * unknown flags and the refusals.
 */
import { describe, expect, it } from "vitest";
import { ArgumentError, DEFAULT_PORT, parseArguments } from "./arguments";

describe("the command line", () => {
  it.each([
    [[], { browser: false, open: true, port: DEFAULT_PORT, unknown: [] }],
    [["--browser", "--no-open", "--port", "0"], { browser: true, open: false, port: 0 }],
    [["--port=8080", "--data-dir=/tmp/t f"], { port: 8080, dataDir: "/tmp/t f" }],
    [["--data-dir", "rel/dir", "--inspect"], { dataDir: "rel/dir", unknown: ["--inspect"] }],
  ])("reads %j", (argv, expected) => {
    // toMatchObject compares just the members a row names, so rows leave out what they don't test.
    expect(parseArguments(argv)).toMatchObject(expected);
  });

  // The highest port is 65535, so 65536 is the first one refused.
  it.each([
    [["--port", "-1"]],
    [["--port", "65536"]],
    [["--port", "eighty"]],
    [["--port"]],
    [["--data-dir", ""]],
  ])("refuses %j", (argv) => {
    expect(() => parseArguments(argv)).toThrow(ArgumentError);
  });
});
