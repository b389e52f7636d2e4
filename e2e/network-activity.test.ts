// The Network Activity card in a real Chromium against the browser host: empty in a run that sent
// nothing, listing an AI connection test made against a local provider server, and an update
// check redirected from one local feed to another.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { startProviderServer } from "../src/ai/test-support";
import { defaultStoreDocument } from "../src/core/defaults";
import { releaseDescriptionName } from "../src/shell/browser/feed-updater";
import { redirectTo, startLocalFeed, startScriptedServer } from "../src/shell/browser/local-feed";
import { bothThemes, openPage, seriousViolations, startApp } from "./harness";

/**
 * Everything a test starts goes in here in the order it started. The hook stops the entries in
 * reverse: the page closes first, then the app, then the local servers the app was talking to.
 */
const running: { stop(): Promise<void> }[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list before the first stop, so the next test begins with
  // nothing carried over.
  for (const item of running.splice(0).reverse()) await item.stop();
});

function seed() {
  const doc = defaultStoreDocument(new Date());
  doc.settings.hasSeenOnboarding = true;
  // No automatic update check: this run sends only what the test makes it send.
  doc.settings.autoCheckUpdates = false;
  return doc;
}

/**
 * `env` is read when the app starts, so a server whose address goes into it must already be
 * running. Callers get the page back with Settings open and the card on screen.
 */
async function settingsPage(env: Record<string, string> = {}) {
  const app = await startApp({ seed: seed(), env });
  running.push(app);
  const opened = await openPage(app);
  // The opened page has `close` rather than `stop`, hence the wrapper. It is pushed after the app
  // so that it is closed before it.
  running.push({ stop: () => opened.close() });
  const { page } = opened;
  // The copy test reads the clipboard back from inside the page, which needs this permission for
  // the app's origin.
  await opened.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: app.origin });
  await page.getByRole("heading", { level: 1 }).waitFor();
  await page.locator("aside").getByRole("button", { name: "Settings", exact: true }).click();
  // Later checks use `count()`, which does not wait, so the card has to be present before a test
  // gets the page.
  await card(page).waitFor();
  return page;
}

/**
 * Locators look the element up afresh on each use, so these can be built before the card exists.
 */
const card = (page: Page) => page.getByRole("region", { name: "Network Activity" });
const aiCard = (page: Page) => page.getByRole("region", { name: "AI Assistant" });

describe("the Network Activity card", () => {
  it("says that nothing has left the machine in a run that sent nothing", async () => {
    const page = await settingsPage();
    // This wait comes before the count below: a button is also missing from a card that has not
    // been drawn yet, and that would prove nothing.
    await card(page).getByText("Nothing has left this machine since Tallyfold started.").waitFor();
    expect(await card(page).getByRole("button", { name: "Copy as Text" }).count()).toBe(0);
    await bothThemes(page, async () => {
      expect(await seriousViolations(page)).toEqual([]);
    });
  });

  it("lists an AI connection test as it happens, filters by purpose by keyboard, and copies the list", async () => {
    const provider = await startProviderServer();
    running.push({ stop: () => provider.close() });
    // Serialised, this body is 42 bytes long, the figure the copied line must report as received.
    // Changing the reply means changing that number too.
    provider.answer({ status: 200, body: JSON.stringify({ choices: [{ message: { content: "ok" } }] }) });
    const page = await settingsPage();

    await aiCard(page).getByRole("switch", { name: "Enable AI Assistant" }).click();
    await aiCard(page).getByRole("combobox", { name: "Provider" }).click();
    // The option is looked up on the page, not inside the card that holds the combobox.
    await page.getByRole("option", { name: "Custom Endpoint", exact: true }).click();
    await aiCard(page).getByLabel("API Base URL").fill(provider.url);
    await aiCard(page).getByRole("button", { name: "Test Connection" }).click();
    // Once the success text shows, the request has been answered, so the row can be expected to
    // carry its status.
    await aiCard(page).getByText("Connection successful!").waitFor();

    const port = new URL(provider.url).port;
    const list = card(page).getByRole("list", { name: "Requests, newest first" });
    await list.getByText("AI: test connection").waitFor();
    await card(page)
      .getByText("1 request since Tallyfold started, all of them to this machine itself.")
      .waitFor();
    // The port is picked at run time, so the expected address is built from the provider's own
    // URL.
    expect(await list.getByText(`http://127.0.0.1:${port}`).count()).toBe(1);
    expect(await list.getByText("This machine").count()).toBe(1);
    expect(await list.getByText("HTTP 200").count()).toBe(1);

    // By keyboard: the filter opens, and focus returns to it once a purpose is chosen.
    const filter = card(page).getByRole("combobox", { name: "Purpose" });
    await filter.focus();
    await page.keyboard.press("Enter");
    // The text of the focused element tells where the keyboard is. It is polled between key
    // presses because focus moves a little after a key, and the next key must land on the right
    // element.
    const focused = () => page.evaluate(() => document.activeElement?.textContent);
    await expect.poll(focused).toBe("All purposes");
    await page.keyboard.press("ArrowDown");
    await expect.poll(focused).toBe("AI: test connection");
    await page.keyboard.press("Enter");
    await expect.poll(() => filter.textContent()).toBe("AI: test connection");
    // Compares the elements themselves, since the chosen option and the filter carry the same
    // text.
    expect(await filter.evaluate((element) => element === document.activeElement)).toBe(true);
    expect(await list.getByRole("listitem").count()).toBe(1);

    await card(page).getByRole("button", { name: "Copy as Text" }).click();
    // The clipboard is read after this confirmation, because the copy finishes some time after the
    // click.
    await card(page).getByText("Copied the list to the clipboard.").first().waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.split("\n")[0]).toBe(
      "1 request since Tallyfold started, all of them to this machine itself.",
    );
    // The sent size is left open, while the 42 received bytes are fixed by the scripted body.
    // Without the `m` flag, `$` matches at the very end, so the request has to be the last line
    // copied.
    expect(copied).toMatch(
      new RegExp(
        `AI: test connection  http://127\\.0\\.0\\.1:${port} \\(this machine\\)  sent [\\d.]+ K?B  received 42 B  succeeded \\(HTTP 200\\)$`,
      ),
    );

    await bothThemes(page, async () => {
      expect(await seriousViolations(page)).toEqual([]);
    });
  });

  it("lists a redirected update check hop by hop: where it was sent on, and where it was answered", async () => {
    // This feed starts first because its address goes into the redirect below. It offers 0.0.1,
    // which the app is expected to treat as nothing newer.
    const moved = await startLocalFeed({ version: "0.0.1" });
    // The description's name depends on platform and architecture, so it is worked out for the
    // machine running the test; the scripted path must equal the one the app requests.
    const name = releaseDescriptionName(process.platform, process.arch);
    const feed = await startScriptedServer({ [`/${name}`]: redirectTo(`${moved.url}${name}`, 307) });
    running.push({ stop: moved.close }, { stop: feed.close });
    const page = await settingsPage({ TALLYFOLD_UPDATE_FEED_URL: feed.url });
    await page
      .getByRole("region", { name: "Updates" })
      .getByRole("button", { name: "Check for Updates" })
      .click();
    await page.getByText("You're running the latest version!").waitFor();

    const rows = card(page).getByRole("list", { name: "Requests, newest first" }).getByRole("listitem");
    // One check makes two requests, so two rows are expected. With the newest first, row 0 is the
    // answer from the second feed and row 1 the redirect that led there.
    await expect.poll(() => rows.count()).toBe(2);
    expect(await rows.nth(0).textContent()).toContain(`http://127.0.0.1:${new URL(moved.url).port}`);
    expect(await rows.nth(0).textContent()).toContain("HTTP 200");
    expect(await rows.nth(1).textContent()).toContain(`http://127.0.0.1:${feed.port}`);
    expect(await rows.nth(1).textContent()).toContain("HTTP 307 redirect");
    await rows.nth(1).scrollIntoViewIfNeeded();
    await bothThemes(page, async () => {
      expect(await seriousViolations(page)).toEqual([]);
    });
  });
});
