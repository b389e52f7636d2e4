// The packet rendered part by part: the top at once, the rest over the next frames, and a change
// shown from the top down over the parts already on the page.
import { act, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PacketParts } from "./PacketParts";
import type { PacketPart } from "./review-packet";

/**
 * Joins the texts and records where each one lies, `end` being exclusive. "# Head" with its two
 * line breaks is 8 characters long, so the head spans 0 to 8 and the next entry starts at 8.
 */
function packetOf(texts: string[]) {
  const parts: PacketPart[] = [];
  let markdown = "";
  for (const [index, text] of texts.entries()) {
    parts.push({
      kind: index === 0 ? "head" : "entry",
      start: markdown.length,
      end: markdown.length + text.length,
    });
    markdown += text;
  }
  return { markdown, parts };
}

const frames: FrameRequestCallback[] = [];
/**
 * Runs the oldest waiting callback inside `act`, so React has finished rendering when the next
 * expectation reads the page. An empty queue does nothing.
 */
const nextFrame = () => act(() => frames.shift()?.(performance.now()));
afterEach(() => {
  vi.unstubAllGlobals();
  frames.length = 0;
});

describe("PacketParts", () => {
  it("shows the first parts at once, the rest a few a frame, and a change from the top down", () => {
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
    // Does nothing, so a cancelled callback would stay in the queue; here each one has already run
    // by the time it is cancelled.
    vi.stubGlobal("cancelAnimationFrame", () => {});
    const onComplete = vi.fn();
    const first = packetOf(["# Head\n\n", "## One\n\n", "## Two\n\n", "## Three\n\n", "## Four\n\n"]);
    const { container, rerender } = render(
      <PacketParts packet={first} partsPerFrame={2} onComplete={onComplete} />,
    );
    const headings = () => [...container.querySelectorAll("h1, h2")].map((h) => h.textContent);
    // With 2 parts a frame the limit goes 2, 4, 6, and completion is reported once it covers all 5
    // parts.
    expect(headings()).toEqual(["Head", "One"]);
    nextFrame();
    expect(headings()).toEqual(["Head", "One", "Two", "Three"]);
    expect(onComplete).not.toHaveBeenCalled();
    nextFrame();
    expect(headings()).toEqual(["Head", "One", "Two", "Three", "Four"]);
    expect(onComplete).toHaveBeenCalledTimes(1);

    // The element itself is kept, to prove below that an unchanged part is left in place and not
    // replaced by an equal one.
    const unchanged = container.querySelectorAll(".markdown")[4];
    const second = packetOf(["# Head\n\n", "## Uno\n\n", "## Two\n\n", "## Tres\n\n", "## Four\n\n"]);
    rerender(<PacketParts packet={second} partsPerFrame={2} onComplete={onComplete} />);
    // The top at once; lower parts keep their earlier text until reached.
    expect(headings()).toEqual(["Head", "Uno", "Two", "Three", "Four"]);
    nextFrame();
    nextFrame();
    expect(headings()).toEqual(["Head", "Uno", "Two", "Tres", "Four"]);
    expect(container.querySelectorAll(".markdown")[4]).toBe(unchanged);
    expect(container.querySelectorAll(".packet-entry")).toHaveLength(4);
    expect(onComplete).toHaveBeenCalledTimes(2);
  });
});
