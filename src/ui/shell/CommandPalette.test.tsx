// What the palette tells a screen reader about each command's keys.
import { render, screen } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";
import { CommandPalette } from "./CommandPalette";
import { COMMANDS } from "./commands";

// cmdk measures its list with a ResizeObserver and scrolls the selected item into view. A test DOM
// without layout may lack both, so empty versions keep the render from throwing.
beforeAll(() => {
  // `??=` fills the gap only, so an existing implementation stays in use.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
  Element.prototype.scrollIntoView ??= () => {};
});

describe("the command palette's key shortcuts", () => {
  it.each([
    ["macOS", true, "Meta+N"],
    ["Windows and Linux", false, "Control+N"],
  ])("names the modifier %s uses in aria-keyshortcuts", (_system, mac, keys) => {
    // `mac` is passed explicitly because the palette otherwise asks the platform, and the result
    // would depend on the machine running the test.
    render(<CommandPalette open onOpenChange={() => {}} commands={COMMANDS} onRun={() => {}} mac={mac} />);
    const item = screen.getByRole("option", { name: /New Achievement/ });
    // The leading `Mod+` of the command's keys is swapped by platform, so `Mod+N` reads `Meta+N`
    // or `Control+N`.
    expect(item.getAttribute("aria-keyshortcuts")).toBe(keys);
    // A command without a key says none.
    expect(screen.getByRole("option", { name: /Review Packet/ }).hasAttribute("aria-keyshortcuts")).toBe(
      false,
    );
  });
});
