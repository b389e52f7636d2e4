// Workspaces and audience levels in a real Chromium against the browser host on a temporary data
// folder: the switcher, the manager, the workspace keys, and the audience levels manager's drag,
// save and reset, each checked on screen and in the stored file.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import type { StoreDocument } from "../src/api";
import { STORE_FILE_NAME } from "../src/core/data-directory";
import {
  type OpenedPage,
  openPage,
  type RunningApp,
  seriousViolations,
  startApp,
  storeWith,
} from "./harness";

/**
 * Drives workspaces and audience levels the way a user does, by dots, keys, dialogs and drags, and
 * compares the screen with the store file after the steps that save. Most tests begin from the
 * same seeded store with a single achievement; some add further workspaces to it before the start.
 * A switch of workspace reloads the page, so reloadedInto has to follow one before the new content
 * is read. Apps and pages are put on this list and stopped in reverse order after each test.
 */
const running: { stop(): Promise<void> }[] = [];
afterEach(async () => {
  // Taking the items out with splice(0) leaves an empty list for the next test, and the reverse
  // order closes each page before its app.
  for (const item of running.splice(0).reverse()) await item.stop();
});

/**
 * One achievement is enough to tell the workspaces apart: "main" shows it, the added ones are
 * empty.
 */
function seededStore(): StoreDocument {
  // The framing kept under "externals" belongs to a level this store does not configure (yet).
  return storeWith([
    { title: "Shipped search", altitude: { peers: "Rewrote the index", externals: "Old text" } },
  ]);
}

async function launch(): Promise<RunningApp> {
  const app = await startApp({ seed: seededStore() });
  running.push(app);
  return app;
}

async function open(app: RunningApp, colorScheme: "light" | "dark" = "light"): Promise<OpenedPage> {
  const opened = await openPage(app, { colorScheme });
  running.push({ stop: () => opened.close() });
  await opened.page.getByRole("heading", { level: 1 }).waitFor();
  return opened;
}

async function stored(app: RunningApp): Promise<StoreDocument> {
  // Comes from JSON, so a field without a value is simply absent from the result. Callers that
  // cannot tell whether a save has finished poll this.
  return JSON.parse(await readFile(join(app.dataDir, STORE_FILE_NAME), "utf8")) as StoreDocument;
}

const switcher = (page: Page) => page.getByTestId("workspace-switcher");
const manager = (page: Page) => page.getByRole("dialog", { name: "Manage Workspaces" });
/**
 * The heading's text runs the position and the title together, which is why the tests expect
 * "1.Shipped search".
 */
const achievementTitles = (page: Page) =>
  page.getByTestId("achievement-item").locator("h3").allTextContents();
const tint = (page: Page) => page.getByTestId("workspace-tint");

/** Waits for the interface to come back after a reload into another workspace. */
async function reloadedInto(page: Page, active: string) {
  // Demands the current mark as well as the name, because the dot of the target exists before the
  // switch too and would satisfy the wait on the old page.
  await page
    .getByRole("button", { name: `Switch to ${active}` })
    .and(page.locator("[aria-current]"))
    .waitFor();
  await page.getByRole("heading", { level: 1, name: "My Achievements" }).waitFor();
}

async function choose(page: Page, select: Locator, option: string) {
  await select.click();
  await page.getByRole("option", { name: option, exact: true }).click();
  // Waits until the list is out of the document, so that choosing from two boxes in a row never
  // meets the options of the first one still open.
  await page.getByRole("listbox").waitFor({ state: "detached" });
}

async function expectAccessible(page: Page, state: string) {
  // The achievement tiles' progress bars are the list's own and are audited with it.
  const ours = (await seriousViolations(page)).filter((line) => !line.startsWith("aria-progressbar-name:"));
  expect(ours, state).toEqual([]);
}

describe("workspaces", () => {
  it("creates, switches by dot and by key, renames, recolours, untints and deletes, never the last", async () => {
    const app = await launch();
    const { page } = await open(app);
    await expectAccessible(page, "the switcher");

    await switcher(page).getByRole("button", { name: "Add workspace" }).click();
    // A locator is looked up again at each use, so this one serves every later opening of the
    // manager in this test, after reloads too.
    const dialog = manager(page);
    await dialog.waitFor();
    await dialog.getByPlaceholder("Workspace name").fill("Acme");
    await choose(page, dialog.getByRole("combobox", { name: "Tint" }), "Amber");
    await dialog.getByRole("button", { name: "Add", exact: true }).click();
    await dialog.getByRole("button", { name: "Acme", exact: true }).waitFor();
    // After an addition the form returns to its starting values, ready for another.
    expect(await dialog.getByPlaceholder("Workspace name").inputValue()).toBe("");
    expect(await dialog.getByRole("combobox", { name: "Tint" }).textContent()).toBe("None");
    await expectAccessible(page, "the manager");
    // New workspaces go to the end, so Acme has index 1 behind "main". The entry is kept for the
    // comparison after the edit further down.
    const created = (await stored(app)).workspaces[1];
    // No dot colour was chosen, so blue is the one the form gave; amber is the tint that was
    // picked.
    expect(created).toMatchObject({ name: "Acme", color: "blue", tintColor: "amber" });
    // Creating a workspace does not switch to it.
    expect((await stored(app)).activeWorkspaceId).toBe("main");
    await page.keyboard.press("Escape");

    // The new workspace holds nothing yet, and wears its tint.
    await switcher(page).getByRole("button", { name: "Switch to Acme" }).click();
    await reloadedInto(page, "Acme");
    expect(await achievementTitles(page)).toEqual([]);
    await tint(page).waitFor({ state: "attached" });

    // The digits follow the order of the list: 1 is Main and 2 is Acme.
    await page.keyboard.press("Control+Alt+1");
    await reloadedInto(page, "Main");
    expect(await achievementTitles(page)).toEqual(["1.Shipped search"]);
    // Main has no tint, and then the overlay is not in the document at all, rather than present
    // and transparent.
    expect(await tint(page).count()).toBe(0);
    await page.keyboard.press("Control+Alt+2");
    await reloadedInto(page, "Acme");

    // A double click on the active dot renames it.
    await switcher(page).getByRole("button", { name: "Switch to Acme" }).dblclick();
    const rename = page.getByRole("dialog", { name: "Rename Workspace" });
    const name = rename.getByRole("textbox", { name: "Workspace name" });
    expect(await name.inputValue()).toBe("Acme");
    // The spaces around the name must be trimmed: the dot and the store both have to say "Acme
    // Corp".
    await name.fill("  Acme Corp ");
    await name.press("Enter");
    await rename.waitFor({ state: "detached" });
    await switcher(page).getByRole("button", { name: "Switch to Acme Corp" }).waitFor();

    // Edited in the manager: a new dot, and "None" takes the tint away at once.
    await switcher(page).getByRole("button", { name: "Add workspace" }).click();
    await dialog.getByRole("button", { name: "Edit Acme Corp" }).click();
    // While a row is being edited there are two boxes of each name, one in the row and one in the
    // form for adding. The row comes first in the document, so first() picks it.
    await choose(page, dialog.getByRole("combobox", { name: "Dot" }).first(), "Rose");
    await choose(page, dialog.getByRole("combobox", { name: "Tint" }).first(), "None");
    await expectAccessible(page, "a row in edit mode");
    await dialog.getByRole("button", { name: "Save", exact: true }).click();
    await tint(page).waitFor({ state: "detached" });
    const edited = (await stored(app)).workspaces[1];
    // Spreading the entry saved earlier shows that the id and the creation time survive the edit.
    // toEqual treats an undefined field like a missing one, so this holds when the tint is no
    // longer in the file.
    expect(edited).toEqual({ ...created, name: "Acme Corp", color: "rose", tintColor: undefined });

    // Deleting another workspace keeps the manager open; deleting the active one reloads.
    await dialog.getByRole("button", { name: "Main", exact: true }).waitFor();
    await dialog.getByRole("button", { name: "Delete Main" }).click();
    const question = page.getByRole("alertdialog", { name: 'Delete workspace "Main"?' });
    // Cancelling must leave both workspaces stored, even though Main is not the active one and
    // could be deleted.
    await question.getByRole("button", { name: "Cancel" }).click();
    expect((await stored(app)).workspaces).toHaveLength(2);
    await dialog.getByRole("button", { name: "Delete Acme Corp" }).click();
    await expectAccessible(page, "the delete question");
    // Acme Corp is the active workspace at this point, so its deletion has to end in a reload into
    // the one that remains.
    await page
      .getByRole("alertdialog", { name: 'Delete workspace "Acme Corp"?' })
      .getByRole("button", { name: "Delete" })
      .click();
    await reloadedInto(page, "Main");
    expect(await achievementTitles(page)).toEqual(["1.Shipped search"]);
    expect((await stored(app)).workspaces.map((workspace) => workspace.id)).toEqual(["main"]);

    await switcher(page).getByRole("button", { name: "Add workspace" }).click();
    // With one workspace left its delete button is disabled, so the list can never become empty.
    expect(await dialog.getByRole("button", { name: "Delete Main" }).isDisabled()).toBe(true);
  });

  it("passes the audit in the dark theme with the popover of workspaces that did not fit", async () => {
    const doc = seededStore();
    // Seven beside "main" make eight, more than the switcher shows as dots, which is what brings
    // up its "More workspaces" button.
    for (let n = 1; n <= 7; n++) {
      const id = `workspace-${n}-abc`;
      doc.workspaces.push({ id, name: `Client ${n}`, createdAt: doc.workspaces[0].createdAt, color: "teal" });
      // A workspace needs an entry in both places under the same id: the list holds its name and
      // colours, this map its profile and achievements.
      doc.workspaceData[id] = { profile: doc.workspaceData.main.profile, achievements: [] };
    }
    // launch always uses the plain seed, so a test with a store of its own starts the app directly
    // and has to register it itself.
    const app = await startApp({ seed: doc });
    running.push(app);
    const { page } = await open(app, "dark");
    await switcher(page).getByRole("button", { name: "More workspaces" }).click();
    // The popover has the dialog role like the manager, so it is told apart by the text inside it.
    const popover = page.getByRole("dialog").filter({ hasText: "More Workspaces" });
    await popover.getByRole("button", { name: "Manage Workspaces..." }).waitFor();
    await expectAccessible(page, "the popover");
    // Anchored at the start only, since the button's name may go on after the workspace's.
    await popover.getByRole("button", { name: /^Client 7/ }).click();
    await expect.poll(async () => (await stored(app)).activeWorkspaceId).toBe("workspace-7-abc");
    // Opened a second time, because the switch reloaded the page; the workspace chosen must now
    // carry the current mark inside the popover.
    await switcher(page).getByRole("button", { name: "More workspaces" }).click();
    await popover
      .getByRole("button", { name: /^Client 7/, pressed: undefined })
      .and(page.locator("[aria-current]"))
      .waitFor();
  });
});

describe("switching away from an editor holding work", () => {
  it("asks from a dot and from a manager row, and switches only once answered", async () => {
    const doc = seededStore();
    const side = "workspace-1700000000000-side";
    doc.workspaces.push({ id: side, name: "Side", createdAt: doc.workspaces[0].createdAt, color: "amber" });
    doc.workspaceData[side] = { profile: doc.workspaceData.main.profile, achievements: [] };
    const app = await startApp({ seed: doc });
    running.push(app);
    const { page } = await open(app);
    // Notes typed into an achievement are a change the question protects.
    await page.getByTestId("achievement-item").first().getByRole("button", { name: "Edit" }).click();
    await page.getByRole("heading", { level: 1, name: "Shipped search" }).first().waitFor();
    await page.getByText("Click to add private notes...").click();
    await page.getByRole("textbox", { name: "Private Notes" }).fill("Ask for the numbers");
    // Defined once for both rounds below: the first answers with Cancel, the second saves.
    const question = page.getByRole("dialog", { name: "Unsaved Changes" });

    await switcher(page).getByRole("button", { name: "Switch to Side" }).click();
    await question.getByRole("button", { name: "Cancel" }).click();
    await question.waitFor({ state: "detached" });
    // Cancel has to leave the workspace as it was, in the store and not just on screen. The
    // unsaved notes stay in the editor, which is what makes the question come up again in the
    // second round.
    expect((await stored(app)).activeWorkspaceId).toBe("main");

    await switcher(page).getByRole("button", { name: "Add workspace" }).click();
    await manager(page).getByRole("button", { name: "Side", exact: true }).click();
    await question.getByRole("button", { name: "Save & Continue" }).click();
    await reloadedInto(page, "Side");
    const after = await stored(app);
    expect(after.activeWorkspaceId).toBe(side);
    // Saving on the way out must update the achievement in place: a second entry with the same
    // title would fail here.
    expect(after.workspaceData.main.achievements.map((a) => a.title)).toEqual(["Shipped search"]);
  });
});

describe("the audience levels manager", () => {
  // Gives the labels in document order. During a drag the rows are moved by transforms only, so
  // this order changes after the drop, not before.
  const rowLabels = (page: Page) =>
    page
      .getByTestId("audience-row")
      .evaluateAll((rows) => rows.map((row) => row.querySelector(".truncate")?.textContent));
  // The handles are found by the level's label, so the tests stay right when rows change places.
  const handle = (page: Page, label: string) =>
    page.getByRole("button", { name: `Drag to reorder ${label}`, exact: true });
  /**
   * Keeps everything the drag library says in its live region, as a screen reader hears it. Its
   * pick-up and where the level stands are said in one turn, so the region shows only the latter.
   */
  const recordAnnouncements = (page: Page) =>
    page.evaluate(() => {
      // The record lives on window and starts empty, so this must be called after the last page
      // load and before the first drag.
      const said: string[] = [];
      (window as unknown as { said: string[] }).said = said;
      new MutationObserver(() => {
        for (const region of document.querySelectorAll("[id^=DndLiveRegion]")) {
          const text = region.textContent ?? "";
          // One announcement can cause several mutations, so a text equal to the last one noted is
          // not added again.
          if (text && said.at(-1) !== text) said.push(text);
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
  // Looks through everything said so far, so a line that was on show for a moment only is not
  // missed. It returns at once if the same line was said earlier, so each wait needs a text that
  // is new in the test.
  const announced = (page: Page, text: string) =>
    page.waitForFunction((line) => (window as unknown as { said: string[] }).said.includes(line), text);
  /**
   * The keyboard sensor starts listening for keys from a zero-delay timer after the pick-up, so a
   * zero-delay timer set once the pick-up is announced runs after it.
   */
  const keyboardSensorListens = (page: Page) =>
    page.evaluate(() => new Promise<void>((done) => setTimeout(done, 0)));
  /**
   * After a pointer drag the library swallows clicks for a moment, lest the drop click what lies
   * under it: a probe click tells when clicks get through again.
   */
  const clicksGetThrough = (page: Page) =>
    page.waitForFunction(() => {
      // click() runs its listeners before it returns, so the answer is known within the same call.
      // waitForFunction repeats the whole function until it gives true, and each attempt removes
      // its own probe.
      const probe = document.createElement("span");
      let reached = false;
      probe.addEventListener("click", () => {
        reached = true;
      });
      document.body.append(probe);
      probe.click();
      probe.remove();
      return reached;
    });

  it("adds a fifth level, reorders by keyboard and by mouse, saves, and the editor follows; resets", async () => {
    const app = await launch();
    const { page } = await open(app, "dark");
    await page.locator("aside").getByRole("button", { name: "Settings", exact: true }).click();
    const card = page.getByRole("region", { name: "Manage Audience Levels" });
    const save = card.getByRole("button", { name: "Save Changes" });
    // Nothing has been changed yet, and the button stays disabled until something is. Later steps
    // use the same state to tell that a save is over.
    expect(await save.isDisabled()).toBe(true);
    await recordAnnouncements(page);

    await card.getByRole("button", { name: "Add Audience Level" }).click();
    const add = page.getByRole("dialog", { name: "Add New Audience Level" });
    await add.getByLabel("Label").fill("For Externals");
    // The colour is proposed by the dialog; the test leaves it as it is.
    expect(await add.getByRole("combobox", { name: "Color" }).textContent()).toBe("Purple");
    await expectAccessible(page, "the add dialog");
    await add.getByRole("button", { name: "Add Level" }).click();
    expect(await rowLabels(page)).toEqual([
      "For Peers",
      "For Manager",
      "For Skip Level",
      "For Leaders",
      "For Externals",
    ]);

    // Keyboard: pick the new level up, move it up one place, drop it; focus stays on its handle.
    await handle(page, "For Externals").focus();
    await page.keyboard.press("Space");
    // The pick-up has to be registered before the next key: an arrow pressed too early would not
    // move the row.
    await announced(page, "For Externals is over position 5 of 5.");
    await keyboardSensorListens(page);
    await page.keyboard.press("ArrowUp");
    // The row the level now stands over has moved down to make room for it.
    await page.waitForFunction(() => {
      // The rows keep their document order during the drag, so index 3 is still Leaders. The
      // pattern wants a downward shift of at least one pixel: "translate3d(0px, 56px, 0px)"
      // matches, while 0px or a negative value does not.
      const leaders = [...document.querySelectorAll<HTMLElement>("[data-testid=audience-row]")][3];
      return /translate3d\(0px, [1-9]/.test(leaders?.style.transform ?? "");
    });
    await page.keyboard.press("Space");
    await announced(page, "For Externals dropped at position 4 of 5.");
    // The drop is announced while the row may still be sliding into place, so the order is read
    // only when no element is marked as dragged.
    await page.waitForFunction(() => document.querySelectorAll("[data-dragging]").length === 0);
    expect(await rowLabels(page)).toEqual([
      "For Peers",
      "For Manager",
      "For Skip Level",
      "For Externals",
      "For Leaders",
    ]);
    expect(await handle(page, "For Externals").evaluate((el) => el === document.activeElement)).toBe(true);

    // Mouse: the third row onto the first place.
    const from = (await handle(page, "For Skip Level").boundingBox())!;
    const to = (await handle(page, "For Peers").boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // A short move upwards first, in small steps, to get the drag going before the longer way to
    // the target. The steps give the library a path of pointer events instead of one jump.
    await page.mouse.move(from.x + from.width / 2, from.y - 20, { steps: 4 });
    await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 8 });
    await page.locator("[data-dragging]").waitFor();
    await page.waitForFunction(() => {
      // The first row in the document is still Peers, although Skip Level hovers there. Its shift
      // downwards shows that the library has accepted the first place as the target; letting go
      // earlier could drop the row elsewhere.
      const peers = document.querySelector<HTMLElement>("[data-testid=audience-row]");
      return /translate3d\(0px, [1-9]/.test(peers?.style.transform ?? "");
    });
    // Audited with the mouse button still held, since the look of a dragged row exists at no other
    // time.
    await expectAccessible(page, "a row being dragged");
    await page.mouse.up();
    await announced(page, "For Skip Level dropped at position 1 of 5.");
    await page.waitForFunction(() => document.querySelectorAll("[data-dragging]").length === 0);
    // Save is clicked soon after this, and a swallowed click would leave the test waiting for a
    // save that never began.
    await clicksGetThrough(page);
    expect(await rowLabels(page)).toEqual([
      "For Skip Level",
      "For Peers",
      "For Manager",
      "For Externals",
      "For Leaders",
    ]);
    // Neither the addition nor the two drags have touched the store: it still has the four levels
    // it began with until Save is pressed.
    expect((await stored(app)).settings.audienceConfig.audiences).toHaveLength(4);

    await save.click();
    // Save turns disabled again when nothing is left to save, which is the sign that the file can
    // be read.
    await page.waitForFunction(
      (button) => (button as HTMLButtonElement).disabled,
      await save.elementHandle(),
    );
    const saved = (await stored(app)).settings.audienceConfig;
    expect(saved.schemaVersion).toBe(2);
    // The order numbers must follow the places on screen, from 0 without gaps. The level added as
    // "For Externals" has to get the key "externals", since the text kept in the achievement hangs
    // on that key.
    expect(saved.audiences.map(({ key, order }) => [key, order])).toEqual([
      ["skipLevel", 0],
      ["peers", 1],
      ["manager", 2],
      ["externals", 3],
      ["leaders", 4],
    ]);

    // The editor shows the new order, and the text kept under "externals" comes back.
    await page.locator("aside").getByRole("button", { name: "My Achievements", exact: true }).click();
    await page.getByTestId("achievement-item").first().getByRole("button", { name: "Edit" }).click();
    const sections = page.getByTestId("audience-section");
    // The titles below are read without waiting, so the first section has to be there beforehand.
    await sections.first().waitFor();
    expect(await sections.locator("h3").allTextContents()).toEqual([
      "For Skip Level",
      "For Peers",
      "For Manager",
      "For Externals",
      "For Leaders",
    ]);
    // Index 3 is the fourth section, For Externals, whose text came with the seed and outlived the
    // time without a matching level.
    expect(await sections.nth(3).textContent()).toContain("Old text");

    // Reset brings the four defaults back, stored once saved.
    await page.getByRole("button", { name: "Close", exact: true }).click();
    await page.getByRole("heading", { level: 1, name: "My Achievements" }).waitFor();
    await page.locator("aside").getByRole("button", { name: "Settings", exact: true }).click();
    // The card is found anew after the way through the editor and back, so the locator from the
    // beginning still serves.
    await card.getByRole("button", { name: "Reset to Defaults" }).click();
    // The reset removes the added level and undoes the new order on screen at once, but it needs a
    // save like any other change.
    expect(await rowLabels(page)).toEqual(["For Peers", "For Manager", "For Skip Level", "For Leaders"]);
    await expectAccessible(page, "the card after a reset");
    await save.click();
    await page.waitForFunction(
      (button) => (button as HTMLButtonElement).disabled,
      await save.elementHandle(),
    );
    // The file must agree with the screen: "externals" is gone from the levels and the four keys
    // are back in their first order.
    expect((await stored(app)).settings.audienceConfig.audiences.map((audience) => audience.key)).toEqual([
      "peers",
      "manager",
      "skipLevel",
      "leaders",
    ]);
  });
});
