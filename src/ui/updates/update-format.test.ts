/*
 * Pins the exact texts of the size, percentage and date formatters, with most weight on unit
 * borders and rounding.
 */
import { describe, expect, it } from "vitest";
import { formatBytes, formatPercent, formatReleaseDate } from "./update-format";

describe("update formats", () => {
  // The unit is chosen before rounding, so 1048575 bytes still read "1024.0 KB" and one byte more
  // reads "1.0 MB". Halves go up: 1.25 KB becomes "1.3 KB".
  it.each([
    [0, "0 B"],
    [512, "512 B"],
    [1023, "1023 B"],
    [1024, "1.0 KB"],
    [1536, "1.5 KB"],
    [1024 * 1.25, "1.3 KB"],
    [1048575, "1024.0 KB"],
    [1048576, "1.0 MB"],
    [5242880, "5.0 MB"],
    [1024 * 1024 * 1.05, "1.1 MB"],
  ])("%s bytes read %s", (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  it.each([
    [0, "0"],
    [0.4, "0"],
    [0.5, "1"],
    [42.5, "43"],
    [99.4, "99"],
    [99.6, "100"],
    [100, "100"],
  ])("%s percent reads %s", (percent, text) => {
    expect(formatPercent(percent)).toBe(text);
  });

  it("writes a release date as a local date and leaves out one it cannot read", () => {
    // The locale is fixed because the expected text depends on it. At 10:00 UTC it is 1 December
    // from UTC-10 to UTC+13.
    expect(formatReleaseDate("2026-12-01T10:00:00.000Z", "en-US")).toBe("12/1/2026");
    expect(formatReleaseDate("soon")).toBeUndefined();
    expect(formatReleaseDate(undefined)).toBeUndefined();
  });
});
