// Every main view audited with axe in both themes, and the keyboard paths through list and editor,
// in a real Chromium against the browser host.
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Achievement } from "../src/api";
import {
  type OpenedPage,
  openPage,
  type RunningApp,
  screenshot,
  seriousViolations,
  startApp,
  storeWith,
  YEAR,
} from "./harness";

/** A few achievements that fill every part of a tile, a row and a card. */
const FULL_ITEMS: Partial<Achievement>[] = [
  {
    title: "Cut the nightly build from forty minutes to twelve by caching dependencies across runs",
    altitude: {
      peers: "Moved the **dependency cache** to the shared runner.",
      manager: "Saved the team about half an hour a day.",
      skipLevel: "",
      leaders: "Faster releases for the whole department.",
    },
    metrics: ["40 min to 12 min"],
    evidence: ["https://example.com/pull/42"],
    tags: ["infrastructure-and-developer-productivity-improvements", "ci"],
    notes: "Ask for a demo slot.",
    date: `${YEAR}-03-01`,
  },
  { title: "Mentored two new engineers", tags: ["mentoring"], date: `${YEAR}-03-02` },
  { title: "Wrote the on-call handbook", date: "" },
];

/**
 * Matches both roles because the delete question is an alertdialog while the others are dialogs.
 * Waits and clicks on this locator fail when two elements match, so a step has to close its dialog
 * before the next one opens another.
 */
const modal = (page: Page) => page.locator('[role="dialog"], [role="alertdialog"]');
/**
 * The position is looked up again at each use, so after a delete or a new sort order the same
 * index can mean another achievement.
 */
const item = (page: Page, index = 0) => page.getByTestId("achievement-item").nth(index);
/**
 * Kept to the sidebar and to the exact name, so a button elsewhere on the page with the same label
 * is not picked up.
 */
const sidebarButton = (page: Page, name: string) =>
  page.locator("aside").getByRole("button", { name, exact: true });

/**
 * Collects instead of failing at once, so a single run names each view with violations. A view
 * without any leaves no entry, which is why the callers compare the whole map with an empty
 * object. The view name is the key: auditing two views under one name would keep just the later
 * result if both had violations.
 */
async function audit(page: Page, view: string, found: Map<string, string[]>) {
  const violations = await seriousViolations(page);
  if (violations.length > 0) found.set(view, violations);
}

async function openList(page: Page) {
  await sidebarButton(page, "My Achievements").click();
  await item(page).waitFor();
}

/** The views of the app, each left as it was found. */
async function sweep(page: Page, found: Map<string, string[]>) {
  await openList(page);
  for (const layout of ["Tiles view", "List view", "Details view"]) {
    await page.getByRole("radio", { name: layout }).click();
    await audit(page, `list: ${layout}`, found);
  }
  // The loop ends in the details layout; this puts the tiles back, so the rest of the sweep runs
  // on them.
  await page.getByRole("radio", { name: "Tiles view" }).click();

  await page.getByTestId("date-filter").click();
  await audit(page, "date filter open", found);
  await page.keyboard.press("Escape");

  await page.getByRole("combobox", { name: "Sort by" }).click();
  // The audit reads the page as it stands, so the options have to be there before it starts.
  await page.getByRole("listbox").waitFor();
  await audit(page, "sort open", found);
  await page.keyboard.press("Escape");
  // The page is usable again once the list has closed.
  await expect.poll(() => page.locator("[inert]").count()).toBe(0);

  // The button's name goes on with the achievement's title, as in "Delete Mentored two new
  // engineers", so only its start is matched.
  await item(page)
    .getByRole("button", { name: /^Delete/ })
    .click();
  await modal(page).waitFor();
  await audit(page, "delete dialog", found);
  // Escape dismisses the question without deleting, so the first item is still there for the edit
  // step that follows.
  await page.keyboard.press("Escape");

  await item(page).getByRole("button", { name: /^Edit/ }).click();
  await page.getByTestId("audience-section").first().waitFor();
  await audit(page, "editor: existing", found);
  // A closed framing is a button named by its label and its text; pressing it opens a text box
  // named by the label alone. That is why the button is matched by the prefix "For Peers: " and
  // the box by "For Peers".
  await page.getByRole("button", { name: /^For Peers: / }).click();
  await page.getByRole("textbox", { name: "For Peers" }).waitFor();
  await audit(page, "editor: framing open", found);
  // This Escape closes the open field and not the editor, which the Close button on the next line
  // then leaves. Nothing was typed, so no question about unsaved changes comes in between.
  await page.keyboard.press("Escape");
  await page.getByRole("button", { name: "Close", exact: true }).click();
  await item(page).waitFor();

  await sidebarButton(page, "Add Achievement").click();
  await page.getByPlaceholder("Achievement title...").waitFor();
  await audit(page, "editor: new", found);
  // From here to the Save press the draft gets a committed title and a committed framing, so that
  // leaving the editor has something to lose.
  await page.getByPlaceholder("Achievement title...").fill("Draft");
  await page.getByPlaceholder("Achievement title...").press("Enter");
  await page.getByRole("button", { name: /^For Peers: / }).click();
  await page.getByRole("textbox", { name: "For Peers" }).fill("Framed");
  // This commits the framing but does not store the achievement: the press on Profile right after
  // it still has to raise the unsaved-changes dialog.
  await page.getByRole("button", { name: "Save", exact: true }).first().click();
  await sidebarButton(page, "Profile").click();
  await modal(page).waitFor();
  await audit(page, "unsaved-changes dialog", found);
  // Discard drops the draft and carries on to the profile that was asked for, so the next audit
  // already sees that view and later navigation is not held up by the draft.
  await modal(page).getByRole("button", { name: "Discard" }).click();
  await audit(page, "profile", found);

  await sidebarButton(page, "Settings").click();
  await page.getByRole("heading", { name: "Settings", level: 1 }).waitFor();
  await audit(page, "settings", found);

  await sidebarButton(page, "Export").click();
  await modal(page).waitFor();
  await audit(page, "export dialog", found);
  await page.keyboard.press("Escape");
}

describe.each(["light", "dark"] as const)("the axe audit in the %s theme", (colorScheme) => {
  it("finds no serious or critical violation on the empty list", async () => {
    const app = await startApp({ seed: storeWith([]) });
    const opened = await openPage(app, { colorScheme });
    try {
      await opened.page.getByRole("heading", { name: "Start Your Tallyfold Journey" }).waitFor();
      const found = new Map<string, string[]>();
      await audit(opened.page, "empty list", found);
      // Compared as a plain object, so a failure prints the names of the views together with their
      // violations.
      expect(Object.fromEntries(found)).toEqual({});
    } finally {
      await opened.close();
      await app.stop();
    }
  });

  it("finds no serious or critical violation on any view with achievements", async () => {
    const app = await startApp({ seed: storeWith(FULL_ITEMS) });
    const opened = await openPage(app, { colorScheme });
    try {
      const found = new Map<string, string[]>();
      await sweep(opened.page, found);
      expect(Object.fromEntries(found)).toEqual({});
    } finally {
      await opened.close();
      await app.stop();
    }
  });
});

/**
 * A single reading taken in the page. Where focus moves a moment after the action, callers wrap it
 * in expect.poll, which repeats it until it holds.
 */
const isFocused = (locator: Locator) => locator.evaluate((el) => el === document.activeElement);
const focusedText = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    // Browsers report the body as the active element when nothing has focus, so both cases give
    // "(nothing)". Otherwise an aria-label wins over the element's text.
    return el === null || el === document.body
      ? "(nothing)"
      : (el.getAttribute("aria-label") ?? el.textContent);
  });
/**
 * Matches part of the item's text, so the start of a long title is enough. Once a title is changed
 * and saved, the old one finds nothing.
 */
const byTitle = (page: Page, title: string) =>
  page.getByTestId("achievement-item").filter({ hasText: title });
const editor = (page: Page) => page.getByTestId("achievement-editor");

// These tests share one app and page and build on each other in order. The framing test leaves the
// editor open with unsaved changes and a new title, the next one starts from there and saves them,
// and the last expects two items left of the three seeded. Running one alone or reordering them
// breaks that chain.
describe("working by keyboard and pointer", () => {
  let app: RunningApp;
  let opened: OpenedPage;
  let page: Page;

  beforeAll(async () => {
    app = await startApp({ seed: storeWith(FULL_ITEMS) });
    opened = await openPage(app);
    page = opened.page;
    await item(page).waitFor();
  });
  afterAll(async () => {
    // Either value is still undefined when the setup failed before assigning it, hence the
    // optional calls.
    await opened?.close();
    await app?.stop();
  });

  it("offers a skip link as the first stop that leads past sidebar and header", async () => {
    await page.locator("body").focus();
    await page.keyboard.press("Tab");
    const skip = page.getByRole("link", { name: "Skip to content" });
    expect(await isFocused(skip)).toBe(true);
    expect(await skip.isVisible()).toBe(true);
    await page.keyboard.press("Enter");
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe("MAIN");
    await page.keyboard.press("Tab");
    // closest gives null when neither the sidebar nor the header contains the focused element, so
    // the Tab after the skip link has to land beyond both.
    expect(await page.evaluate(() => document.activeElement?.closest("aside, header"))).toBeNull();
  });

  it("opens an item with Enter, leaves with Escape and gives the focus back to the item", async () => {
    const handbook = byTitle(page, "Wrote the on-call handbook");
    await handbook.focus();
    await page.keyboard.press("Enter");
    await editor(page).waitFor();
    await expect.poll(() => focusedText(page)).toBe("Wrote the on-call handbook");
    // Nothing open and nothing to lose: Escape leaves without a question.
    await page.keyboard.press("Escape");
    await handbook.waitFor();
    await expect.poll(() => isFocused(handbook)).toBe(true);
  });

  it("opens an item on a click anywhere but its own controls", async () => {
    const cut = byTitle(page, "Cut the nightly build");
    // Without the exact match "ci" would also be found inside "dependencies" in the title. The tag
    // is one of the item's own controls, so the editor must stay closed.
    await cut.getByText("ci", { exact: true }).click();
    expect(await editor(page).count()).toBe(0);
    await cut.getByText("% complete").click();
    await editor(page).waitFor();
    await page.getByRole("button", { name: "Close", exact: true }).click();
    await expect.poll(() => isFocused(cut)).toBe(true);
  });

  it("commits a framing with Control+Enter, keeps Enter a line break, and refocuses each field", async () => {
    await byTitle(page, "Wrote the on-call handbook")
      .getByRole("button", { name: "Edit Wrote the on-call handbook" })
      .click();
    await page.getByRole("button", { name: /^For Peers: / }).click();
    const framing = page.getByRole("textbox", { name: "For Peers" });
    await framing.fill("First line");
    await framing.press("Enter");
    // Typed key by key at the caret, because fill would replace the first line and its line break.
    await framing.pressSequentially("second line");
    await framing.press("Control+Enter");
    await expect.poll(() => focusedText(page)).toBe("For Peers: First line\nsecond line");
    expect(await framing.count()).toBe(0);

    await page.getByRole("button", { name: /^Private Notes: / }).click();
    await page.getByRole("textbox", { name: "Private Notes" }).fill("Draft");
    // The notes are committed with Meta where the framing used Control, so both modifiers are
    // covered.
    await page.keyboard.press("Meta+Enter");
    await expect.poll(() => focusedText(page)).toBe("Private Notes: Draft");

    // Escape inside a list's input drops what is typed and lands on the list's add button.
    const tags = page.getByTestId("list-tags");
    await tags.getByRole("button", { name: "Add tag" }).click();
    await page.getByPlaceholder("e.g., leadership").fill("dropped");
    await page.keyboard.press("Escape");
    await expect.poll(() => isFocused(tags.getByRole("button", { name: "Add tag" }))).toBe(true);

    // The new title is committed in the editor but not saved yet. The next test looks for "guide"
    // in the list, and its Escape needs these pending changes to raise the question.
    await page.getByRole("button", { name: "Wrote the on-call handbook", exact: true }).click();
    await page.getByPlaceholder("Achievement title...").fill("Wrote the on-call guide");
    await page.keyboard.press("Enter");
    await expect.poll(() => focusedText(page)).toBe("Wrote the on-call guide");
  });

  it("asks before Escape drops committed changes, then saves and focuses the saved item", async () => {
    // Focus on the page itself, as after a click on empty space: Escape is still the editor's.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press("Escape");
    const question = page.getByRole("dialog", { name: "Unsaved Changes" });
    await question.waitFor();
    await question.getByRole("button", { name: "Cancel", exact: true }).click();
    // Cancel has to keep the editor and its changes, since the save that follows stores them.
    expect(await editor(page).count()).toBe(1);

    await page.locator('[data-tour="save-achievement"]').click();
    const guide = byTitle(page, "Wrote the on-call guide");
    await guide.waitFor();
    await expect.poll(() => isFocused(guide)).toBe(true);
    // Waits for the message to be in the document, not to be visible, so a status region meant
    // only for screen readers counts too.
    await page.getByRole("status").filter({ hasText: "Achievement saved" }).waitFor({ state: "attached" });
  });

  it("gives the focus back to the trigger after a dialog, and to a neighbour after a delete", async () => {
    const mentored = byTitle(page, "Mentored two new engineers");
    const deleteButton = mentored.getByRole("button", { name: "Delete Mentored two new engineers" });
    await deleteButton.focus();
    await page.keyboard.press("Enter");
    await page.getByRole("alertdialog").getByRole("button", { name: "Cancel" }).click();
    await expect.poll(() => isFocused(deleteButton)).toBe(true);

    // No new focus call here: Enter reopens the dialog only because Cancel gave the focus back to
    // the delete button.
    await page.keyboard.press("Enter");
    await page.getByRole("alertdialog").getByRole("button", { name: "Delete" }).click();
    await expect.poll(() => page.getByTestId("achievement-item").count()).toBe(2);
    // Polled first because the check after it reads the focus just once, and the button that had
    // it goes away with its item.
    await expect.poll(() => focusedText(page)).not.toBe("(nothing)");
    expect(await isFocused(item(page, 0))).toBe(true);
    await page.getByRole("status").filter({ hasText: "Achievement deleted" }).waitFor({ state: "attached" });
  });
});

/** Controls whose text is cut although it should fit: "No Groupin", "03/01/202". */
async function clipped(page: Page, selectors: string[]): Promise<string[]> {
  // Elements that are not rendered are skipped, and a selector without a match adds nothing. Both
  // widths are whole numbers, so one pixel of difference is allowed for rounding: in a box 80
  // wide, content of 81 passes and 82 is reported. Inputs have no text content, so their value is
  // shown instead.
  return page.evaluate(
    (list) =>
      list.flatMap((selector) =>
        [...document.querySelectorAll<HTMLElement>(selector)]
          .filter((el) => el.getClientRects().length > 0 && el.scrollWidth > el.clientWidth + 1)
          .map((el) => `${selector}: "${el.textContent || (el as HTMLInputElement).value}"`),
      ),
    selectors,
  );
}

const TOOLBAR = ['[data-slot="select-value"]', '[data-testid="date-filter"] span', 'input[type="date"]'];

describe.each([
  { width: 900, height: 600 },
  { width: 1280, height: 860 },
])("at $width x $height", (viewport) => {
  // Set TALLYFOLD_SCREENSHOTS to a folder to keep a picture of every state for a look.
  const shots = process.env.TALLYFOLD_SCREENSHOTS;
  const shoot = async (page: Page, name: string) => {
    // The size goes into the file name and the callers add the theme, as in
    // "900x600-light-tiles.png", so the four runs do not overwrite each other's pictures.
    if (shots) await screenshot(page, { path: `${shots}/${viewport.width}x${viewport.height}-${name}.png` });
  };

  it.each(["light", "dark"] as const)("cuts no control's text in the %s theme", async (colorScheme) => {
    const long = [
      ...FULL_ITEMS,
      {
        title: "A title long enough to need a second line in every tile, even in the widest window",
        tags: ["a-very-long-tag-that-would-run-past-the-edge-of-any-tile-it-sits-in"],
        date: `${YEAR}-03-04`,
      },
    ];
    const app = await startApp({ seed: storeWith(long) });
    const opened = await openPage(app, { colorScheme, viewport });
    const { page } = opened;
    try {
      await item(page).waitFor();
      await page.getByLabel("Group by").click();
      await page.getByRole("option", { name: "No Grouping" }).click();
      await page.getByTestId("date-filter").click();
      await page.getByLabel("Filter Type").click();
      await page.getByRole("option", { name: "Date Range" }).click();
      // The range runs from September of the year before to the end of YEAR, so the seeded items
      // dated in March of YEAR stay listed and the tile checks below have something to measure.
      await page.getByLabel("Start Date").fill(`${YEAR - 1}-09-01`);
      await page.getByLabel("End Date").fill(`${YEAR}-12-31`);
      await shoot(page, `${colorScheme}-filter`);
      // Checked while the filter is open, when the date fields are on screen, and again once it is
      // applied.
      expect(await clipped(page, TOOLBAR)).toEqual([]);
      await page.getByRole("button", { name: "Apply Filter" }).click();
      expect(await clipped(page, TOOLBAR)).toEqual([]);

      // A tag longer than the tile ends inside it.
      const overflow = await page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="achievement-item"]')].flatMap((tile) => {
          // A badge may pass the tile's right edge by half a pixel: with the edge at 300, 300.4 is
          // accepted and 300.6 is reported. The texts of the offending badges are returned, so a
          // failure names them.
          const edge = tile.getBoundingClientRect().right;
          return [...tile.querySelectorAll('[data-slot="badge"]')]
            .filter((badge) => badge.getBoundingClientRect().right > edge + 0.5)
            .map((badge) => badge.textContent);
        }),
      );
      expect(overflow).toEqual([]);
      await shoot(page, `${colorScheme}-tiles`);
      await page.getByTestId("achievement-item").first().hover();
      await shoot(page, `${colorScheme}-tiles-hover`);
      for (const layout of ["List view", "Details view"]) {
        await page.getByRole("radio", { name: layout }).click();
        await shoot(page, `${colorScheme}-${layout.split(" ")[0].toLowerCase()}`);
      }
      // The loop above left the details layout on, so this opens the editor from a card.
      await item(page).click();
      await editor(page).waitFor();
      await shoot(page, `${colorScheme}-editor`);
      await page.getByRole("button", { name: /^For Manager: / }).click();
      await shoot(page, `${colorScheme}-editor-field`);
      await page.keyboard.press("Escape");
      await page.locator("aside").getByRole("button", { name: "Add Achievement" }).click();
      // Either a dialog or the empty title field may answer the press. Both could match at once,
      // and waiting on two matches is an error, hence first.
      await page.getByRole("dialog").or(page.getByPlaceholder("Achievement title...")).first().waitFor();
      await shoot(page, `${colorScheme}-editor-new`);
    } finally {
      await opened.close();
      await app.stop();
    }
  });
});
