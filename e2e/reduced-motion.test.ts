// With the system asking for reduced motion nothing on the page moves: no transition and no
// animation lasts, whichever rule or inline style asked for one. The other audits look at the page
// as most people see it, motion on and settled.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { openPage, startApp, storeWith } from "./harness";

const running: { stop(): Promise<void> }[] = [];
afterEach(async () => {
  for (const item of running.splice(0).reverse()) await item.stop();
});

async function open(reducedMotion: "reduce" | "no-preference") {
  const app = await startApp({ seed: storeWith([{ title: "Shipped search" }, { title: "Hiring loop" }]) });
  running.push(app);
  const opened = await openPage(app, { reducedMotion });
  running.push({ stop: () => opened.close() });
  await opened.page.getByTestId("achievement-item").first().waitFor();
  return opened.page;
}

/**
 * Every element (and its ::before and ::after) whose computed style still moves, as
 * "what: duration" lines, plus each animation running with time left. Read at once: under reduced
 * motion there is never a moment at which something may move.
 */
function moving(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const lasts = (list: string) => list.split(",").some((time) => Number.parseFloat(time) > 0);
    const found: string[] = [];
    for (const element of document.querySelectorAll("*")) {
      for (const pseudo of [null, "::before", "::after"]) {
        const style = getComputedStyle(element, pseudo);
        const name = `${element.tagName.toLowerCase()}.${String(element.getAttribute("class") ?? "").slice(0, 60)}${pseudo ?? ""}`;
        if (lasts(style.transitionDuration) && style.transitionProperty !== "none") {
          found.push(`${name}: transition ${style.transitionProperty} ${style.transitionDuration}`);
        }
        if (
          style.animationName !== "none" &&
          (lasts(style.animationDuration) || lasts(style.animationDelay))
        ) {
          found.push(`${name}: animation ${style.animationName} ${style.animationDuration}`);
        }
      }
    }
    for (const animation of document.getAnimations()) {
      const timing = animation.effect?.getComputedTiming();
      if (animation.playState === "running" && Number(timing?.activeDuration ?? 0) > 0) {
        found.push(`running: ${animation.constructor.name}`);
      }
    }
    return found;
  });
}

/**
 * Elements wearing the interface's own motion utilities, including those seen only in passing
 * (a spinner while something loads, the update's progress bar, the tour's ping).
 */
async function addMotionSamples(page: Page) {
  await page.evaluate(() => {
    const classes = [
      "animate-spin",
      "animate-ping",
      "animate-pop-in",
      "animate-pop-out",
      "animate-fade-in",
      "animate-fade-out",
      "animate-gentle-pulse",
      "transition-[width] duration-200 ease-out",
      "transition-[width] duration-300 ease-out",
      "transition-shadow duration-300",
      "transition-colors",
      "transition-opacity",
      "transition-transform",
    ];
    const holder = document.createElement("div");
    holder.dataset.motionSamples = "";
    for (const names of classes) {
      const sample = document.createElement("div");
      sample.className = names;
      holder.append(sample);
    }
    // The drag library moves rows with an inline transition.
    const dragged = document.createElement("div");
    dragged.style.transition = "transform 250ms ease";
    holder.append(dragged);
    document.body.append(holder);
  });
}

describe("reduced motion", () => {
  it("moves nothing when the system asks for reduced motion, across the screens that animate", async () => {
    const page = await open("reduce");
    await addMotionSamples(page);
    const seen: Record<string, string[]> = { list: await moving(page) };

    await page.getByRole("button", { name: "Collapse sidebar" }).click();
    seen["collapsing the sidebar"] = await moving(page);

    await page.locator("aside").getByRole("button", { name: "Export", exact: true }).click();
    await page.getByRole("dialog", { name: "Export Achievements" }).waitFor();
    seen["a dialog opening"] = await moving(page);
    await page.keyboard.press("Escape");
    await page.getByRole("dialog").waitFor({ state: "detached" });
    seen["a dialog closing"] = await moving(page);

    await page.emulateMedia({ colorScheme: "dark" });
    await page.waitForFunction(() => document.documentElement.classList.contains("dark"));
    seen["a theme change"] = await moving(page);

    await page.locator("aside").getByRole("button", { name: "Settings", exact: true }).click();
    const handle = page.getByRole("button", { name: "Drag to reorder For Leaders", exact: true });
    await handle.focus();
    await page.keyboard.press("Space");
    await page.locator("[data-dragging]").waitFor();
    seen["a level picked up"] = await moving(page);
    await page.keyboard.press("Escape");

    for (const [what, lines] of Object.entries(seen)) expect(lines, what).toEqual([]);
  });

  it("keeps the motion for everyone else (the check above sees it)", async () => {
    const page = await open("no-preference");
    await addMotionSamples(page);
    const lines = await moving(page);
    for (const expected of [
      "animation spin",
      "animation ping",
      "transition width 0.2s",
      "transition width 0.3s",
    ]) {
      expect(
        lines.some((line) => line.includes(expected)),
        expected,
      ).toBe(true);
    }
    expect(lines.some((line) => line.includes("transform 0.25s"))).toBe(true);
  });
});
