/*
 * Checks showSettingsSection on a small hand-built page. The test DOM does no layout, so sizes and
 * positions are stubbed, and the scroll target can be worked out by hand.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { showSettingsSection } from "./help-section";

// Sections are looked up by id in the whole document, so leftovers could be found by the next
// test.
afterEach(() => {
  document.body.innerHTML = "";
});

describe("showSettingsSection", () => {
  it("scrolls only the page's own scrolling area, to the section less its scroll margin, and focuses it", () => {
    document.body.innerHTML = `
      <div id="frame" style="overflow: hidden">
        <main id="scroller" style="overflow-y: auto">
          <section id="target" style="scroll-margin-top: 24px"></section>
        </main>
      </div>`;
    const scroller = document.getElementById("scroller") as HTMLElement;
    const section = document.getElementById("target") as HTMLElement;
    Object.defineProperty(scroller, "scrollHeight", { value: 3000 });
    Object.defineProperty(scroller, "clientHeight", { value: 500 });
    scroller.scrollTop = 100;
    scroller.getBoundingClientRect = () => ({ top: 64 }) as DOMRect;
    section.getBoundingClientRect = () => ({ top: 1264 }) as DOMRect;
    scroller.scrollTo = vi.fn() as unknown as typeof scroller.scrollTo;
    section.scrollIntoView = vi.fn();

    expect(showSettingsSection("target")).toBe(true);
    // The section lies 1200 below the scroller's top edge, 100 is already scrolled, and the margin
    // takes off 24, which gives 1276.
    expect(scroller.scrollTo).toHaveBeenCalledWith({ top: 1264 - 64 + 100 - 24, behavior: "smooth" });
    // The frame around it never moves: scrollIntoView would scroll it too.
    expect(section.scrollIntoView).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(section);
    // A plain section cannot take focus. The value -1 lets a script focus it without adding a Tab
    // stop.
    expect(section.getAttribute("tabindex")).toBe("-1");
  });

  it("answers false for a section that is not on the page", () => {
    expect(showSettingsSection("nowhere")).toBe(false);
  });
});
