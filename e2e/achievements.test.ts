// The achievement list and editor in a real Chromium against the browser host.
import { readFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Achievement, StoreDocument } from "../src/api";
import { STORE_FILE_NAME } from "../src/core/data-directory";
import {
  breakDataFolder,
  type OpenedPage,
  openPage,
  type RunningApp,
  seriousViolations,
  startApp,
  storeWith,
  YEAR,
} from "./harness";

/**
 * Reads the store file afresh on each call, so a test sees what reached the disk rather than what
 * the page shows. The cast checks nothing at run time, and a file that is absent or not valid JSON
 * makes the promise reject.
 */
async function storedDocument(app: RunningApp): Promise<StoreDocument> {
  return JSON.parse(await readFile(join(app.dataDir, STORE_FILE_NAME), "utf8")) as StoreDocument;
}

/**
 * Follows activeWorkspaceId, so achievements of other workspaces are left out. This is a single
 * read with no retry: a test first waits for a sign on the page that the save is through, such as
 * the count line, and calls this after it.
 */
async function storedAchievements(app: RunningApp): Promise<Achievement[]> {
  const doc = await storedDocument(app);
  return doc.workspaceData[doc.activeWorkspaceId].achievements;
}

const countLine = (page: Page) => page.getByTestId("count-line");
const items = (page: Page) => page.getByTestId("achievement-item");
/** The titles of the items shown, without their numbers. */
const titles = (page: Page) =>
  items(page)
    .locator("h3")
    .evaluateAll((els) => els.map((el) => el.lastChild?.textContent));
/**
 * Covers both roles, since a confirmation may be an alertdialog rather than a plain dialog. The
 * locator is looked up again at each use, so it can be built before the modal opens.
 */
const modal = (page: Page) => page.locator('[role="dialog"], [role="alertdialog"]');
/**
 * The comparison has to run inside the browser, because document.activeElement exists there and
 * not in the test process.
 */
const isFocused = (locator: Locator) => locator.evaluate((el) => el === document.activeElement);
/**
 * hasText matches a part of the text, so the label may stand anywhere among the other words of the
 * section.
 */
const section = (page: Page, label: string) =>
  page.getByTestId("audience-section").filter({ hasText: label });

/**
 * One click on the add button opens the input, which stays open after Enter, so the values go in
 * one after another. "Done" closes it again, which lets the next call with another placeholder
 * start from a closed field.
 */
async function addItems(page: Page, addText: string, placeholder: string, values: string[]) {
  await page.getByRole("button", { name: addText }).click();
  for (const value of values) {
    await page.getByPlaceholder(placeholder).fill(value);
    await page.getByPlaceholder(placeholder).press("Enter");
  }
  await page.getByRole("button", { name: "Done" }).click();
}

// These tests share one app and one page and build on each other in order. The first leaves one
// achievement in the store, the second adds "Draft" to make two, and the third deletes "Draft" to
// get back to one. The counts they expect fail if a test is run alone or moved.
describe("recording an achievement", () => {
  let app: RunningApp;
  let opened: OpenedPage;
  let page: Page;

  beforeAll(async () => {
    app = await startApp({ seed: storeWith([]) });
    opened = await openPage(app);
    page = opened.page;
  });
  // The optional calls let the cleanup run even when beforeAll failed before a variable was set.
  // The page closes before the app that serves it.
  afterAll(async () => {
    await opened?.close();
    await app?.stop();
  });

  it("goes from Add Achievement through every field to Save and shows in all three layouts", async () => {
    await page.getByText("Start Your Tallyfold Journey").waitFor();
    await page.getByRole("button", { name: "Add Achievement" }).click();

    const title = page.getByPlaceholder("Achievement title...");
    // Nothing clicks the title field: a new achievement is expected to open with the focus already
    // in it. The check polls because the focus can arrive after the field has rendered.
    await expect.poll(() => isFocused(title)).toBe(true);
    await title.fill("Cut CI time in half");
    await title.press("Enter");

    await page.locator('[data-tour="achievement-date"]').click();
    await page.getByLabel("Add date").fill(`${YEAR}-03-05`);
    await page.getByLabel("Add date").press("Enter");
    // The input takes the ISO form and the closed field shows the long one, so a day such as 03-05
    // must read "March 5". A slip of time zone would show March 4 or 6 here.
    await expect
      .poll(() => page.locator('[data-tour="achievement-date"]').textContent())
      .toBe(`March 5, ${YEAR}`);

    await section(page, "For Peers").getByText("Click to add for peers framing...").click();
    await page.getByRole("textbox", { name: "For Peers" }).fill("Parallelised the **test shards**.");
    await section(page, "For Peers").getByRole("button", { name: "Save" }).click();
    // The framing was typed as Markdown, so "**test shards**" must come out as a strong element
    // whose text has lost its asterisks.
    await expect.poll(() => section(page, "For Peers").locator("strong").textContent()).toBe("test shards");

    await addItems(page, "Add metric", "e.g., Reduced load time by 40%", ["CI time down 52%"]);
    await addItems(page, "Add evidence", "e.g., https://github.com/your-org/your-repo/pull/123", [
      "https://example.com/pr/42",
    ]);
    // Three values go in and two must remain. "  infra  " is trimmed to "infra", the second
    // "infra" is then a duplicate and is dropped, and "ci" is new. The list view's "2 tags" and
    // the stored array further down both rest on this.
    await addItems(page, "Add tag", "e.g., leadership", ["  infra  ", "infra", "ci"]);

    await page.getByText("Click to add private notes...").click();
    await page.getByRole("textbox", { name: "Private Notes" }).fill("Ask Sam for a quote");
    // The footer button is also called "Save", so the name alone is ambiguous while the notes are
    // open. The first match in page order is the one that belongs to the notes.
    await page.getByRole("button", { name: "Save", exact: true }).first().click();

    // The Save buttons inside the fields change only the draft in the editor. The status must
    // still say that there are unsaved changes until the footer button writes the achievement to
    // the store.
    await expect.poll(() => page.getByTestId("editor-status").textContent()).toBe("Unsaved changes");
    await page.locator('[data-tour="save-achievement"]').click();

    // The count line belongs to the list, so seeing it also proves that the editor has closed
    // after the save.
    await expect.poll(() => countLine(page).textContent()).toBe("1 achievement");
    const tile = items(page).first();
    // textContent joins neighbouring elements without a space, so the item's number and its title
    // read as one string.
    await expect.poll(() => tile.textContent()).toContain("1.Cut CI time in half");
    await expect.poll(() => tile.textContent()).toContain(`Mar 5, ${YEAR}`);
    await expect.poll(() => tile.textContent()).toContain("25% complete");
    await expect.poll(() => tile.textContent()).toContain("1 metric");
    // The same joining happens inside a badge: its short label "Peers" and its longer "For Peers"
    // come out as "PeersFor Peers". Exactly one badge is expected, because one framing was
    // written.
    await expect.poll(() => tile.getByTestId("audience-badge").allTextContents()).toEqual(["PeersFor Peers"]);

    await page.getByLabel("List view").click();
    await expect.poll(() => items(page).first().textContent()).toContain("1 metric");
    await expect.poll(() => items(page).first().textContent()).toContain("2 tags");

    await page.getByLabel("Details view").click();
    const details = items(page).first();
    await expect.poll(() => details.textContent()).toContain("For Peers");
    await expect.poll(() => details.textContent()).toContain("CI time down 52%");
    // Evidence that is a web address must be a real link, and one that opens in a new tab so that
    // the app's own page stays where it is.
    const link = details.getByRole("link", { name: "https://example.com/pr/42" });
    expect(await link.getAttribute("target")).toBe("_blank");
    await expect.poll(() => details.textContent()).toContain("Ask Sam for a quote");

    // toMatchObject ignores fields that are not listed, such as a generated id, but compares
    // arrays by full length and order. A duplicate tag that survived would therefore fail here.
    const [saved] = await storedAchievements(app);
    expect(saved).toMatchObject({
      title: "Cut CI time in half",
      date: `${YEAR}-03-05`,
      altitude: { peers: "Parallelised the **test shards**." },
      metrics: ["CI time down 52%"],
      evidence: ["https://example.com/pr/42"],
      tags: ["infra", "ci"],
      notes: "Ask Sam for a quote",
    });
  });

  it("offers Cancel, Discard and Save & Continue when leaving an editor with content", async () => {
    // Leaves an editor holding a title and one tag, then tries to go to the profile, and ends with
    // the "Unsaved Changes" question open. The caller has to answer that question before it can do
    // anything else on the page.
    const startDraft = async () => {
      await page.getByRole("button", { name: "Add Achievement" }).click();
      await page.getByPlaceholder("Achievement title...").fill("Draft");
      await page.getByPlaceholder("Achievement title...").press("Enter");
      // The tag is what makes the draft count as content. With a title alone the question would
      // not appear, as the next test shows.
      await addItems(page, "Add tag", "e.g., leadership", ["draft-tag"]);
      await page.getByRole("button", { name: "Profile" }).click();
      await expect.poll(() => modal(page).textContent()).toContain("Unsaved Changes");
    };

    await startDraft();
    await modal(page).getByRole("button", { name: "Cancel" }).click();
    // Cancel must stay in the editor with the draft untouched, so the tag is still there and the
    // same draft can be left a second time.
    await expect.poll(() => page.getByTestId("achievement-editor").textContent()).toContain("draft-tag");

    await page.getByRole("button", { name: "Profile" }).click();
    await modal(page).getByRole("button", { name: "Discard" }).click();
    await page.getByTestId("profile-page").waitFor();
    // Still the one achievement from the test before: Discard moved on to the profile without
    // writing the draft.
    expect(await storedAchievements(app)).toHaveLength(1);

    await startDraft();
    await modal(page).getByRole("button", { name: "Save & Continue" }).click();
    // "Save & Continue" must do two things: store the draft and then finish the navigation that
    // the question had held up. Reaching the profile proves the second, and the list and the store
    // prove the first.
    await page.getByTestId("profile-page").waitFor();
    await page.locator('[data-tour="my-achievements"]').click();
    await expect.poll(() => countLine(page).textContent()).toBe("2 achievements");
    expect((await storedAchievements(app)).map((a) => a.title)).toContain("Draft");
  });

  it("leaves without asking when only a title was typed, and deletes after confirmation", async () => {
    await page.getByRole("button", { name: "Add Achievement" }).click();
    await page.getByPlaceholder("Achievement title...").fill("Only a title");
    await page.getByPlaceholder("Achievement title...").press("Enter");
    await page.locator('[data-tour="my-achievements"]').click();
    // The count stays at two, so the draft with nothing but a title was neither asked about nor
    // saved.
    await expect.poll(() => countLine(page).textContent()).toBe("2 achievements");

    const draft = items(page).filter({ hasText: "Draft" });
    // The item's buttons show for the pointer only while it is over the item, so the hover comes
    // before the click.
    await draft.hover();
    await draft.getByRole("button", { name: "Delete" }).click();
    const confirm = modal(page);
    await expect.poll(() => confirm.textContent()).toContain('Delete "Draft"?');
    // The search is limited to the modal because the item's own button is called "Delete" as well.
    await confirm.getByRole("button", { name: "Delete" }).click();
    await expect.poll(() => countLine(page).textContent()).toBe("1 achievement");
    expect((await storedAchievements(app)).map((a) => a.title)).toEqual(["Cut CI time in half"]);
  });
});

// One app and page serve all the tests below, which again rely on their order. Search text and
// date filter are reset at the end of the tests that set them, the grouping is left on months, and
// the last test removes one of the five achievements.
describe("finding achievements in a seeded workspace", () => {
  let app: RunningApp;
  let opened: OpenedPage;
  let page: Page;

  beforeAll(async () => {
    // Two achievements fall in YEAR, two in the year before, and one has no date, which gives the
    // totals used below. "zebra" occurs solely in a note and in an evidence link, so a search for
    // it must find nothing.
    app = await startApp({
      seed: storeWith([
        { title: "Kubernetes migration", date: `${YEAR}-02-10`, tags: ["platform"] },
        { title: "Hiring loop", date: `${YEAR}-05-20`, notes: "zebra only in notes" },
        { title: "Cost review", date: `${YEAR - 1}-11-03`, metrics: ["Saved $40K"] },
        { title: "Incident tooling", date: `${YEAR - 1}-04-01`, evidence: ["https://example.com/zebra"] },
        { title: "Imported oddity", date: "" },
      ]),
    });
    opened = await openPage(app);
    page = opened.page;
  });
  afterAll(async () => {
    await opened?.close();
    await app?.stop();
  });

  it("names the layout buttons in their tooltips", async () => {
    for (const name of ["Tiles view", "List view", "Details view"]) {
      await page.getByLabel(name).hover();
      await page.getByRole("tooltip").filter({ hasText: name }).first().waitFor();
    }
    // Moves the pointer off the layout buttons, so that the last tooltip does not hang over the
    // page in the next test.
    await page.getByPlaceholder("Search achievements...").hover();
  });

  it("searches titles, tags and metrics but not notes or evidence", async () => {
    const search = page.getByPlaceholder("Search achievements...");
    // The tag is stored as "platform", so upper case input checks that case is ignored. The count
    // line still quotes the search as it was typed.
    await search.fill("PLATFORM");
    await expect.poll(() => countLine(page).textContent()).toBe('1 achievement matching "PLATFORM"');
    await expect.poll(() => titles(page)).toEqual(["Kubernetes migration"]);
    // Checks two things at once against the metric "Saved $40K": the case of the K does not
    // matter, and the dollar sign is taken literally.
    await search.fill("$40k");
    await expect.poll(() => titles(page)).toEqual(["Cost review"]);
    await search.fill("zebra");
    await page.getByText("No achievements found").waitFor();
    await page.getByText("No achievements match your search. Try different keywords.").waitFor();
    // Clearing the field brings back all five, which the following tests take as their starting
    // point.
    await search.fill("");
    await expect.poll(() => countLine(page).textContent()).toBe("5 achievements");
  });

  it("filters by year, shows the total, and keeps the undated achievement findable", async () => {
    await page.getByTestId("date-filter").click();
    await page.getByRole("combobox", { name: "Filter Type", exact: true }).click();
    await page.getByRole("option", { name: "Year" }).click();
    // Nothing has been applied yet. Choosing the type "Year" already narrows the list, with YEAR
    // preselected: two of the five achievements fall in it, and the total in brackets keeps the
    // rest in mind.
    await expect.poll(() => countLine(page).textContent()).toBe(`2 achievements in ${YEAR} (5 total)`);
    await page.getByRole("combobox", { name: "Year", exact: true }).click();
    // The seed has dates in YEAR and YEAR - 1 only, so this year is on offer although it holds no
    // achievement, and the empty message must name it.
    await page.getByRole("option", { name: String(YEAR - 3) }).click();
    await page.getByRole("button", { name: "Apply Filter" }).click();
    await page
      .getByText(`No achievements recorded for ${YEAR - 3}. Try selecting a different time period.`)
      .waitFor();
    await expect.poll(() => page.getByTestId("date-filter").textContent()).toBe(String(YEAR - 3));

    // Goes back to "All Time", because the filter would otherwise stay in force for the grouping
    // test on the same page.
    await page.getByTestId("date-filter").click();
    await page.getByRole("combobox", { name: "Filter Type", exact: true }).click();
    await page.getByRole("option", { name: "All Time" }).click();
    await page.getByRole("button", { name: "Apply Filter" }).click();
    await expect.poll(() => countLine(page).textContent()).toBe("5 achievements");
    // The undated achievement sorts after the dated ones and says "No date" instead of showing a
    // broken date.
    await expect.poll(() => items(page).last().textContent()).toContain("No date");
  });

  it("groups with collapsible headers that remember their state, and saves the grouping", async () => {
    const headers = page.getByTestId("group-header");
    const groupBy = async (option: string) => {
      await page.getByLabel("Group by").click();
      await page.getByRole("option", { name: option }).click();
    };
    // A header's text is its label followed directly by the number of items. Grouping by year is
    // the starting state, newest first, with the undated group at the end.
    await expect
      .poll(() => headers.allTextContents())
      .toEqual([`${YEAR}(2)`, `${YEAR - 1}(2)`, "No date(1)"]);

    await headers.first().click();
    // Closing the YEAR group takes away its two items, 5 - 2 = 3. count() counts elements whether
    // visible or not, so a closed group must drop its items from the page and not merely hide
    // them.
    await expect.poll(() => items(page).count()).toBe(3);
    await groupBy("By Quarter");
    // The seeded dates spread as follows: May 20 is Q2 and February 10 is Q1 of YEAR, November 3
    // is Q4 and April 1 is Q2 of the year before. The two Q2 groups must stay apart because their
    // years differ.
    await expect
      .poll(() => headers.allTextContents())
      .toEqual([`Q2 ${YEAR}(1)`, `Q1 ${YEAR}(1)`, `Q4 ${YEAR - 1}(1)`, `Q2 ${YEAR - 1}(1)`, "No date(1)"]);
    await groupBy("By Year");
    // The YEAR group was closed before the trip through the quarters and must still be closed on
    // return.
    await expect.poll(() => headers.first().getAttribute("aria-expanded")).toBe("false");

    await page.getByRole("button", { name: "Expand all" }).click();
    await expect.poll(() => items(page).count()).toBe(5);
    await page.getByRole("button", { name: "Collapse all" }).click();
    await expect.poll(() => items(page).count()).toBe(0);

    await groupBy("By Month");
    // Waits until the file holds the new grouping. Without this the reload could overtake the save
    // and the page would come back with the old one.
    await expect.poll(async () => (await storedDocument(app)).settings.achievementGrouping).toBe("month");
    await page.reload();
    // "Hiring loop" of May 20 is the newest, so its month leads the list. Seeing it right after
    // the reload shows that the grouping was read back from the store.
    await expect.poll(() => headers.first().textContent()).toBe(`May ${YEAR}(1)`);
    // "Collapse all" was pressed while grouping by year, so the month groups are open and the five
    // items show.
    await expect.poll(() => items(page).count()).toBe(5);
  });

  it("lets a keyboard user open, edit and delete an achievement from the list", async () => {
    const focusedLabel = () => page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? "");
    /** Tabs forward until the focus reaches a control with this name. */
    const tabTo = async (label: string) => {
      // The label is checked before each press, so no Tab is spent if the focus is already there.
      // Thirty presses are the limit, which keeps a control that cannot be reached from looping
      // forever, and the check after the loop then reports the label where the focus ended up.
      for (let i = 0; i < 30 && (await focusedLabel()) !== label; i++) await page.keyboard.press("Tab");
      expect(await focusedLabel()).toBe(label);
    };
    // The item's buttons only show on hover for the pointer: a focused one must show as well.
    const focusedActionsOpacity = () =>
      page.evaluate(() => getComputedStyle(document.activeElement?.parentElement as Element).opacity);

    // Parks the pointer in the corner. Resting over an item it would reveal the buttons by hover,
    // and the opacity check would pass without the focus having any part in it.
    await page.mouse.move(0, 0);
    await page.getByPlaceholder("Search achievements...").focus();
    await tabTo("Edit Hiring loop");
    await expect.poll(focusedActionsOpacity).toBe("1");
    await page.keyboard.press("Enter");
    await page.getByTestId("achievement-editor").waitFor();

    // The title is a button until Enter turns it into a text field. End puts the caret behind the
    // existing words, so typing appends " v2", and the second Enter commits the new title.
    await page.getByRole("button", { name: "Hiring loop" }).focus();
    await page.keyboard.press("Enter");
    await page.keyboard.press("End");
    await page.keyboard.type(" v2");
    await page.keyboard.press("Enter");
    await page.locator('[data-tour="save-achievement"]').focus();
    await page.keyboard.press("Enter");
    // The date is unchanged, so the renamed achievement is still the newest and stays first in the
    // list.
    await expect.poll(() => items(page).first().textContent()).toContain("Hiring loop v2");

    await page.getByPlaceholder("Search achievements...").focus();
    await tabTo("Delete Hiring loop v2");
    await expect.poll(focusedActionsOpacity).toBe("1");
    await page.keyboard.press("Enter");
    await modal(page).getByRole("button", { name: "Delete" }).focus();
    await page.keyboard.press("Enter");
    await expect.poll(() => countLine(page).textContent()).toBe("4 achievements");
    expect((await storedAchievements(app)).map((a) => a.title)).not.toContain("Hiring loop v2");
  });
});

/** An OpenAI-compatible endpoint on 127.0.0.1 that answers each request with the next queued reply. */
async function startProvider(replies: string[]) {
  // Holds the last message of each request in order of arrival, so prompts[0] belongs to the first
  // reply in the queue and prompts[1] to the second.
  const prompts: string[] = [];
  const server: Server = createServer((request, response) => {
    let body = "";
    request.on("data", (chunk) => {
      body += chunk;
    });
    // The body can arrive in several chunks, so it is parsed only once the request has ended.
    request.on("end", () => {
      const { messages } = JSON.parse(body) as { messages: { role: string; content: string }[] };
      prompts.push(messages.at(-1)?.content ?? "");
      response.setHeader("Content-Type", "application/json");
      // Each answer takes one reply off the front of the caller's own array. Once the queue is
      // empty, further requests get an empty string as content.
      response.end(
        JSON.stringify({ choices: [{ message: { role: "assistant", content: replies.shift() ?? "" } }] }),
      );
    });
  });
  // Port 0 lets the system pick a free port. The real number is known only after listening has
  // begun, which is why the address is read after this wait.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/v1`,
    prompts,
    close: () => new Promise((done) => server.close(done)),
  };
}

/** Turns AI on through the host's own API, as the AI settings panel would. */
async function configureAI(page: Page, baseUrl: string) {
  // The function runs in the browser and cannot see variables of the test, so the address is
  // handed over as an argument.
  const result = await page.evaluate(async (address) => {
    // Only the leading "http" is replaced, so http becomes ws and https becomes wss, with host and
    // port kept.
    const socket = new WebSocket(`${location.origin.replace(/^http/, "ws")}/api`);
    await new Promise((done) => socket.addEventListener("open", done, { once: true }));
    // The listener is in place before the request goes out, so the answer cannot slip by. It takes
    // the first message on this socket as the reply.
    const answer = new Promise<string>((done) =>
      socket.addEventListener("message", (e) => done(e.data), { once: true }),
    );
    const changes = { enabled: true, provider: "custom", model: "test-model", baseUrl: address };
    socket.send(JSON.stringify({ type: "request", id: 1, op: "aiConfigure", args: [changes] }));
    const reply = await answer;
    socket.close();
    return reply;
  }, baseUrl);
  // Two layers are checked: "ok" says that the host handled the request, "success" that the
  // settings were accepted.
  expect(JSON.parse(result)).toMatchObject({ ok: true, result: { success: true } });
}

describe("AI actions in the editor", () => {
  let app: RunningApp;
  let opened: OpenedPage;
  let provider: Awaited<ReturnType<typeof startProvider>>;

  beforeAll(async () => {
    // The replies are used in the order of the test's clicks: suggest, polish, extract. The second
    // carries spaces at both ends, and the third mixes list markers, a plain line and a sentence
    // that is no metric. The provider starts before the app because its port is needed for the
    // settings.
    provider = await startProvider([
      "Suggested framing",
      " Polished framing ",
      "- Cut costs by 20%\n2. 3 launches\n40% fewer pages\nNo specific metrics found. Consider adding more.",
    ]);
    app = await startApp({
      seed: storeWith([{ title: "Rebuilt alerting", altitude: { peers: "Old text" } }]),
    });
    opened = await openPage(app);
    await configureAI(opened.page, provider.baseUrl);
  });
  afterAll(async () => {
    await opened?.close();
    await app?.stop();
    await provider?.close();
  });

  it("suggests, polishes, undoes and extracts metrics through a local provider", async () => {
    const { page } = opened;
    // AI was switched on over a separate socket after this page had loaded; the reload starts the
    // page again with those settings.
    await page.reload();
    await items(page).first().hover();
    await items(page).first().getByRole("button", { name: "Edit" }).click();
    const peers = section(page, "For Peers");
    const framing = () => peers.locator(".markdown").textContent();

    await peers.getByRole("button", { name: "AI Suggest" }).click();
    await expect.poll(framing).toBe("Suggested framing");
    expect(provider.prompts[0]).toContain("Rebuilt alerting");

    await peers.getByRole("button", { name: "AI Polish" }).click();
    await expect.poll(framing).toBe("Polished framing");
    // The polish request must carry the suggestion just shown in the editor, not the "Old text"
    // that is still in the store.
    expect(provider.prompts[1]).toContain("Suggested framing");

    await peers.getByRole("button", { name: "Undo AI changes" }).click();
    // Undo goes back one step, to the suggestion and not to the seeded text, and its button then
    // disappears.
    await expect.poll(framing).toBe("Suggested framing");
    await expect.poll(() => peers.getByRole("button", { name: "Undo AI changes" }).count()).toBe(0);

    await page.getByRole("button", { name: "Extract Metrics" }).click();
    const metrics = page.getByTestId("list-metrics").locator("li");
    // Four lines come back and three are kept. "- " and "2. " are stripped as list markers, the 40
    // in "40% fewer pages" stays because it is part of the text, and the "No specific metrics
    // found" line is dropped.
    await expect
      .poll(() => metrics.allTextContents())
      .toEqual(["Cut costs by 20%", "3 launches", "40% fewer pages"]);

    await page.locator('[data-tour="save-achievement"]').click();
    // The list coming back is the sign that the save is through, so the file is read after it.
    await items(page).first().waitFor();
    const [saved] = await storedAchievements(app);
    expect(saved).toMatchObject({
      altitude: { peers: "Suggested framing" },
      metrics: ["Cut costs by 20%", "3 launches", "40% fewer pages"],
    });
  });
});

// The tests share one page. The first adds a second achievement, the second throws its edits away
// with a reload, and the third changes "Shipped search" in place, so the count is two from the
// first test on.
describe("keeping what was typed in the editor", () => {
  let app: RunningApp;
  let opened: OpenedPage;
  let page: Page;

  beforeAll(async () => {
    app = await startApp({ seed: storeWith([{ title: "Shipped search" }]) });
    opened = await openPage(app);
    page = opened.page;
  });
  afterAll(async () => {
    await opened?.close();
    await app?.stop();
  });

  /** Whether a reload or a closing tab would be asked to confirm right now. */
  const leaveWarned = () =>
    page.evaluate(() => !window.dispatchEvent(new Event("beforeunload", { cancelable: true })));
  const footerSave = () => page.locator('[data-tour="save-achievement"]');

  it("keeps a typed title when a framing is clicked, and the footer Save stores a typed framing", async () => {
    await page.getByRole("button", { name: "Add Achievement" }).click();
    // Enter is left out on purpose here: clicking a framing has to commit the title that is still
    // in its input.
    await page.getByPlaceholder("Achievement title...").fill("Typed, never committed");
    await section(page, "For Manager").getByText("Click to add for manager framing...").click();
    await expect
      .poll(() => page.locator('[data-tour="achievement-title"]').textContent())
      .toBe("Typed, never committed");
    // The framing's own Save is not pressed either, so the footer button must take in the text of
    // a field that is still open.
    await page.getByRole("textbox", { name: "For Manager" }).fill("Framing typed, footer saved");
    await footerSave().click();

    await expect.poll(() => countLine(page).textContent()).toBe("2 achievements");
    const stored = (await storedAchievements(app)).find((a) => a.title === "Typed, never committed");
    expect(stored?.altitude.manager).toBe("Framing typed, footer saved");
  });

  it("warns before a reload only while the editor holds unsaved work", async () => {
    // dispatchEvent returns false when a handler calls preventDefault, so leaveWarned can ask the
    // page's guard directly, with no real reload and no dialog.
    expect(await leaveWarned()).toBe(false);
    const item = items(page).filter({ hasText: "Shipped search" });
    await item.hover();
    await item.getByRole("button", { name: "Edit" }).click();
    expect(await leaveWarned()).toBe(false);

    await section(page, "For Peers").getByText("Click to add for peers framing...").click();
    // Neither opening the editor nor opening an empty framing field counts as work; the warning
    // starts with the first typed text.
    expect(await leaveWarned()).toBe(false);
    await page.getByRole("textbox", { name: "For Peers" }).fill("Half a thought");
    await expect.poll(leaveWarned).toBe(true);
    // Escape drops the typed text, which leaves the editor as it was opened, so the warning has to
    // go away again.
    await page.getByRole("textbox", { name: "For Peers" }).press("Escape");
    await expect.poll(leaveWarned).toBe(false);

    await addItems(page, "Add tag", "e.g., leadership", ["kept"]);
    await expect.poll(leaveWarned).toBe(true);
    // The browser itself asks before the reload goes ahead.
    const asked = new Promise<string>((resolve) =>
      page.once("dialog", (dialog) => {
        resolve(dialog.type());
        // With a listener attached, Playwright leaves the answer to it, and the reload would hang
        // on an unanswered dialog. Accepting lets the reload go ahead and gives up the "kept" tag.
        void dialog.accept();
      }),
    );
    await page.reload();
    expect(await asked).toBe("beforeunload");
    await countLine(page).waitFor();
    expect(await leaveWarned()).toBe(false);
  });

  it("shows a failed save in the footer, keeps every change, and saves on retry", async () => {
    const item = items(page).filter({ hasText: "Shipped search" });
    await item.hover();
    await item.getByRole("button", { name: "Edit" }).click();
    await section(page, "For Leaders").getByText("Click to add for leaders framing...").click();
    await page.getByRole("textbox", { name: "For Leaders" }).fill("Cut search latency in half");

    // The folder is broken after the editor has been opened and filled, so the save is the step
    // that meets the failure.
    const restore = await breakDataFolder(app);
    try {
      await footerSave().focus();
      await page.keyboard.press("Enter");
      const alert = page.getByTestId("editor-save-error");
      // The message must go on after its fixed opening, so that the user also learns a reason.
      await expect.poll(() => alert.textContent()).toMatch(/^Failed to save achievement\. .+/);
      expect(await alert.getAttribute("role")).toBe("alert");
      expect(await footerSave().textContent()).toBe("Save");
      expect(await footerSave().isEnabled()).toBe(true);
      // The button dropped the focus while it was disabled; it gets it back for another try.
      await expect.poll(() => isFocused(footerSave())).toBe(true);
      expect(await section(page, "For Leaders").textContent()).toContain("Cut search latency in half");
      expect(await page.getByTestId("editor-status").textContent()).toBe("Unsaved changes");
      for (const theme of ["Dark", "Light"]) {
        await page.getByRole("combobox", { name: "Theme" }).click();
        await page.getByRole("option", { name: theme }).click();
        // The list closes and the colours ease into the theme: audit the settled page.
        await page.getByRole("listbox").waitFor({ state: "detached" });
        // Endless animations are let through, since waiting for them to finish would never end.
        await page.waitForFunction(() =>
          document
            .getAnimations()
            .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
        );
        expect(await seriousViolations(page)).toEqual([]);
      }
    } finally {
      // Runs even when a check above fails, so that the folder is usable again for the retry and
      // for the shutdown in afterAll.
      await restore();
    }

    // Nothing is typed again: the retry must save the text that the failed attempt left in the
    // editor.
    await footerSave().focus();
    await page.keyboard.press("Enter");
    await expect.poll(() => countLine(page).textContent()).toBe("2 achievements");
    const stored = (await storedAchievements(app)).find((a) => a.title === "Shipped search");
    expect(stored?.altitude.leaders).toBe("Cut search latency in half");
  });
});
