// Every way out of an editor holding work asks first, in a real Chromium against the browser host.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page, WebSocketRoute } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import type { Achievement, BackendEventName, StoreDocument } from "../src/api";
import { STORE_FILE_NAME } from "../src/core/data-directory";
import { defaultStoreDocument } from "../src/core/defaults";
import { type OpenPageOptions, openPage, type RunningApp, seriousViolations, startApp } from "./harness";

/**
 * Pages and hosts to stop after each test, last started first, so that a page closes while its
 * host is still running.
 */
const running: { stop(): Promise<void> }[] = [];
afterEach(async () => {
  for (const item of running.splice(0).reverse()) await item.stop();
});

const SIDE = "workspace-1700000000000-side";

/**
 * Two achievements in the active workspace and none in the second one. The fixed `updatedAt`
 * values let a test see whether a record was written again.
 */
function seed(): StoreDocument {
  const doc = defaultStoreDocument(new Date());
  doc.settings.hasSeenOnboarding = true;
  // `id` must be a single digit: it completes the last group of the UUID, eleven zeros and this
  // digit.
  const achievement = (id: number, title: string): Achievement => ({
    id: `00000000-0000-4000-8000-00000000000${id}`,
    title,
    date: "2026-01-01",
    createdAt: "2026-01-01T00:00:00.000Z",
    updatedAt: "2026-01-01T00:00:00.000Z",
    altitude: { peers: "Paged the on-call less", manager: "", skipLevel: "", leaders: "" },
    metrics: [],
    evidence: [],
    tags: [],
    notes: "",
  });
  doc.workspaceData[doc.activeWorkspaceId].achievements = [
    achievement(1, "Rebuilt alerting"),
    achievement(2, "Trimmed the build"),
  ];
  // Pushed behind the default workspace, which makes it the second in the list, the one that
  // Control+Alt+2 selects.
  doc.workspaces.push({ id: SIDE, name: "Side", createdAt: "2026-01-01T00:00:00.000Z", color: "blue" });
  // A workspace needs its data entry as well as its place in the list. The profile is a copy, so
  // the two workspaces do not share one object.
  doc.workspaceData[SIDE] = {
    profile: { ...doc.workspaceData[doc.activeWorkspaceId].profile },
    achievements: [],
  };
  return doc;
}

async function launch(): Promise<RunningApp> {
  const app = await startApp({ seed: seed() });
  running.push(app);
  return app;
}

/** Opens the interface; `emit` sends a backend event down the page's real WebSocket, as a menu would. */
async function open(app: RunningApp, options: OpenPageOptions = {}) {
  let socket: WebSocketRoute | undefined;
  const opened = await openPage(app, {
    ...options,
    // The route has to be in place before the page opens its socket, hence `beforeLoad`. Coming
    // after the spread, it replaces a `beforeLoad` passed in `options`.
    beforeLoad: async (page) => {
      await page.routeWebSocket(/\/api/, (route) => {
        // Connects the route to the real host. With no message handlers set, Playwright forwards
        // the traffic both ways, so the interface works as usual.
        route.connectToServer();
        socket = route;
      });
    },
  });
  running.push({ stop: () => opened.close() });
  const { page } = opened;
  await page.getByRole("heading", { name: "My Achievements" }).waitFor();
  // `send` on the route delivers to the page only; the host never sees the event.
  const emit = (name: BackendEventName) => socket?.send(JSON.stringify({ type: "event", name }));
  return { page, emit };
}

const heading = (page: Page) => page.locator("header h1").first().textContent();
const question = (page: Page) => page.getByRole("dialog", { name: "Unsaved Changes" });
const answer = (page: Page, name: "Cancel" | "Discard" | "Save & Continue") =>
  question(page).getByRole("button", { name, exact: true }).click();
const sidebar = (page: Page, name: string) =>
  page.locator("aside").getByRole("button", { name, exact: true });

/** Opens "Rebuilt alerting" and changes it: notes typed, not yet committed, count as a change. */
async function editRebuiltAlerting(page: Page) {
  const item = page.getByTestId("achievement-item").filter({ hasText: "Rebuilt alerting" });
  await item.getByRole("button", { name: "Edit Rebuilt alerting", exact: true }).click();
  await expect.poll(() => heading(page)).toBe("Rebuilt alerting");
  // The placeholder gives way to a text box when clicked, so the box can only be looked up
  // afterwards.
  await page.getByText("Click to add private notes...").click();
  await page.getByRole("textbox", { name: "Private Notes" }).fill("Fewer pages at night");
  // Leaving earlier could come before the editor has noticed the change, and then no question
  // would be asked.
  await expect.poll(() => page.getByTestId("editor-status").textContent()).toBe("Unsaved changes");
}

async function stored(app: RunningApp): Promise<StoreDocument> {
  return JSON.parse(await readFile(join(app.dataDir, STORE_FILE_NAME), "utf8")) as StoreDocument;
}

describe("leaving an editor that holds changes", () => {
  // Each row holds the way's name, the action, the heading expected after Discard, and the label
  // of the control that gets the focus back after Cancel.
  it.each<[string, (page: Page) => Promise<void>, string, string]>([
    [
      "the close button",
      (page) => page.getByRole("button", { name: "Close editor" }).click(),
      "My Achievements",
      "Close editor",
    ],
    [
      "the breadcrumb",
      (page) => page.getByRole("navigation", { name: "Breadcrumb" }).getByRole("button").click(),
      "My Achievements",
      "My Achievements",
    ],
    [
      "Add Achievement",
      (page) => sidebar(page, "Add Achievement").click(),
      "New Achievement",
      "Add Achievement",
    ],
    ["a view entry", (page) => sidebar(page, "Profile").click(), "Profile", "Profile"],
  ])("%s asks; Cancel stays where the user was, Discard goes on", async (_way, leave, after, leftFrom) => {
    const app = await launch();
    const { page } = await open(app);
    await editRebuiltAlerting(page);
    await leave(page);
    await question(page).waitFor();
    await answer(page, "Cancel");
    await question(page).waitFor({ state: "detached" });
    expect(await heading(page)).toBe("Rebuilt alerting");
    // Focus comes back to the control the user left from.
    const focused = await page.evaluate(() => {
      const element = document.activeElement;
      return element?.getAttribute("aria-label") ?? element?.textContent?.trim();
    });
    expect(focused).toBe(leftFrom);

    // Leaving a second time must ask again: Cancel keeps the changes and does not use up the
    // question.
    await leave(page);
    await answer(page, "Discard");
    await expect.poll(() => heading(page)).toBe(after);
    // Both times are still the seeded ones, so Discard wrote neither record.
    expect((await stored(app)).workspaceData.main.achievements.map((a) => a.updatedAt)).toEqual([
      "2026-01-01T00:00:00.000Z",
      "2026-01-01T00:00:00.000Z",
    ]);
  });

  it("a workspace key asks, and switches only once the question is answered", async () => {
    const app = await launch();
    const { page } = await open(app);
    await editRebuiltAlerting(page);
    await page.keyboard.press("Control+Alt+2");
    await answer(page, "Cancel");
    expect(await heading(page)).toBe("Rebuilt alerting");
    // The switch must not have been saved while the question was open or after Cancel.
    expect((await stored(app)).activeWorkspaceId).toBe("main");

    await page.keyboard.press("Control+Alt+2");
    await answer(page, "Discard");
    await expect.poll(async () => (await stored(app)).activeWorkspaceId).toBe(SIDE);
    await expect.poll(() => heading(page)).toBe("My Achievements");
    // The second workspace is empty, so a count of 0 tells its list from the first one's, which
    // has two entries.
    await expect.poll(() => page.getByTestId("achievement-item").count()).toBe(0);
  });

  it("the menu's New Achievement asks; Save & Continue stores the record once and opens a new one; Export opens over the editor", async () => {
    const app = await launch();
    const { page, emit } = await open(app);
    await editRebuiltAlerting(page);
    // Exporting leaves the editor as it is: nothing to ask.
    emit("export");
    const exportDialog = page.getByRole("dialog").filter({ hasNot: question(page) });
    await exportDialog.first().waitFor();
    expect(await question(page).count()).toBe(0);
    expect(await heading(page)).toBe("Rebuilt alerting");
    await page.keyboard.press("Escape");
    await exportDialog.first().waitFor({ state: "detached" });

    emit("new-achievement");
    await question(page).waitFor();
    await answer(page, "Save & Continue");
    await expect.poll(() => heading(page)).toBe("New Achievement");
    // Read once the new editor shows, so the save must be complete before that editor opens.
    const achievements = (await stored(app)).workspaceData.main.achievements;
    expect(achievements.filter((a) => a.title === "Rebuilt alerting")).toHaveLength(1);
    // Still the two seeded records: the edited one was updated in place, and the new, empty one is
    // not stored yet.
    expect(achievements).toHaveLength(2);
  });

  it("keeps the collapsed sidebar through the loading screen of a save and of a delete", async () => {
    const app = await launch();
    const { page } = await open(app);
    // Read again after each step, because a sidebar that is rebuilt behind the loading screen
    // could come back expanded.
    const collapsed = () => page.locator("aside").getAttribute("data-collapsed");
    await page.getByRole("button", { name: "Collapse sidebar" }).click();
    expect(await collapsed()).toBe("true");

    await editRebuiltAlerting(page);
    await sidebar(page, "My Achievements").click();
    await answer(page, "Save & Continue");
    await expect.poll(() => heading(page)).toBe("My Achievements");
    expect(await collapsed()).toBe("true");

    const item = page.getByTestId("achievement-item").filter({ hasText: "Trimmed the build" });
    await item.getByRole("button", { name: "Delete Trimmed the build", exact: true }).click();
    await page.getByRole("alertdialog").getByRole("button", { name: "Delete" }).click();
    await expect.poll(() => page.getByTestId("achievement-item").count()).toBe(1);
    expect(await collapsed()).toBe("true");
    expect(await page.getByRole("button", { name: "Expand sidebar" }).isVisible()).toBe(true);
  });

  it("keeps the profile's unsaved edits while another view shows, and arms the tab's prompt for them", async () => {
    const app = await launch();
    const { page } = await open(app);
    // `dispatchEvent` returns false when a listener cancels the event, so the negation is true
    // when the page would have the browser ask. A dispatched event opens no real prompt, so the
    // test can go on.
    const leaveWarned = () =>
      page.evaluate(() => !window.dispatchEvent(new Event("beforeunload", { cancelable: true })));
    await sidebar(page, "Profile").click();
    await page.getByLabel("Full Name", { exact: true }).fill("Ada Draft");
    // Unlike the achievement editor, the profile lets the user move to another view without a
    // question.
    await sidebar(page, "Settings").click();
    await expect.poll(() => heading(page)).toBe("Settings");
    expect(await leaveWarned()).toBe(true);
    await sidebar(page, "Profile").click();
    expect(await page.getByLabel("Full Name", { exact: true }).inputValue()).toBe("Ada Draft");
    // The draft lives in the page only: it is shown again, yet the store file does not have it.
    expect((await stored(app)).workspaceData.main.profile.name).not.toBe("Ada Draft");
  });

  it.each(["light", "dark"] as const)(
    "the question passes an accessibility audit in the %s theme",
    async (theme) => {
      const app = await launch();
      const { page } = await open(app, { colorScheme: theme });
      await editRebuiltAlerting(page);
      await page.getByRole("button", { name: "Close editor" }).click();
      await question(page).waitFor();
      // The audit is narrowed to the dialog, so a violation in the page behind it does not count
      // here.
      expect(await seriousViolations(page, (audit) => audit.include('[role="dialog"]'))).toEqual([]);
    },
  );
});
