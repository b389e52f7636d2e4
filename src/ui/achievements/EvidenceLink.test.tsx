/*
 * Pins down which evidence entries count as a link, an inert link or plain text, then renders a
 * plain one to see that it neither is a link nor looks like one.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { type EvidenceKind, EvidenceLink, evidenceKind } from "./EvidenceLink";

describe("an evidence entry", () => {
  it.each<[string, EvidenceKind]>([
    ["https://ci.example.com/dash", "link"],
    ["  https://example.com  ", "link"],
    ["http://example.com", "inert-link"],
    ["javascript:alert(1)", "inert-link"],
    ["file:///etc/passwd", "inert-link"],
    ["www.example.com/page", "inert-link"],
    ["not a url at all", "text"],
    ["Q3 review deck: slide 4", "text"],
    ["https://", "inert-link"],
    ["", "text"],
  ])("%j shows as %s", (entry, kind) => {
    expect(evidenceKind(entry)).toBe(kind);
  });

  it("shows words as words, neither link nor link-look", () => {
    render(<EvidenceLink entry="not a url at all" />);
    const shown = screen.getByText("not a url at all");
    expect(shown.tagName).toBe("SPAN");
    expect(shown.className).not.toContain("underline");
    // The query variant returns null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole("link")).toBeNull();
  });
});
