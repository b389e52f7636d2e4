/*
 * Pins how preferred languages choose the paper: a bare tag counts with its likely region, as en
 * does with US, malformed tags are passed over, and an empty list gives A4.
 */
import { describe, expect, it } from "vitest";
import { paperSizeFor } from "./paper-size";

describe("the packet's paper", () => {
  it.each([
    [["en-US"], "Letter"],
    [["en"], "Letter"],
    [["fr-CA", "fr"], "Letter"],
    [["es-MX"], "Letter"],
    [["en-GB"], "A4"],
    [["de"], "A4"],
    [["pt-BR"], "A4"],
    [["not a language", "ja"], "A4"],
    [["not a language", "en-PH"], "Letter"],
    [[], "A4"],
  ] as const)("follows the languages %j: %s", (languages, size) => {
    expect(paperSizeFor(languages)).toBe(size);
  });
});
