// The AI settings card and the chat panel in a real Chromium against the browser host, talking to
// local servers on 127.0.0.1 that speak the providers' wire formats.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type ProviderServer, startProviderServer } from "../src/ai/test-support";
import type { StoreDocument } from "../src/api";
import { STORE_FILE_NAME } from "../src/core/data-directory";
import {
  bothThemes,
  type OpenedPage,
  openPage,
  type RunningApp,
  seriousViolations,
  startApp,
  storeWith,
  YEAR,
} from "./harness";

/**
 * A distinctive value, so that finding it in a frame, a file or the output can only mean that the
 * key itself got there.
 */
const SECRET = "sk-e2e-never-shown-4f1c9a";
/** Short, so that a provider that never answers is given up on within the test. */
const TIME_LIMIT_MS = 1500;

/**
 * What the current test has started, in starting order. Entries are added as soon as a thing runs,
 * so a session that fails halfway still has its earlier parts stopped.
 */
const running: { stop(): Promise<void> }[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so the next test does not stop them
  // again. Reversed, the page closes first, then the app, then the provider it talks to.
  for (const item of running.splice(0).reverse()) await item.stop();
});

/**
 * What a test gets from session(). It does not close anything itself, because afterEach stops the
 * parts through the running list.
 */
interface Session {
  app: RunningApp;
  opened: OpenedPage;
  page: Page;
  provider: ProviderServer;
  /** Every WebSocket frame the page received from the host. */
  framesToPage: string[];
}

/**
 * Starts a separate provider, app and page for the calling test, so settings, keys and recorded
 * requests do not carry over between tests. The seed defaults to a store without achievements.
 */
async function session(seed: StoreDocument = storeWith([])): Promise<Session> {
  const provider = await startProviderServer();
  running.push({ stop: () => provider.close() });
  // The time limit reaches the host through its environment, which is why it has to be set at the
  // start and cannot be changed by a test later.
  const app = await startApp({ seed, env: { TALLYFOLD_AI_TIMEOUT_MS: String(TIME_LIMIT_MS) } });
  running.push(app);
  const opened = await openPage(app);
  running.push({ stop: () => opened.close() });
  const framesToPage: string[] = [];
  // The payload can be text or a buffer; String turns both into text that can be searched for the
  // key.
  opened.page.on("websocket", (socket) =>
    socket.on("framereceived", (frame) => framesToPage.push(String(frame.payload))),
  );
  // Load again so that the page's socket is watched from its first frame.
  await opened.page.reload();
  // Waits for the page's main heading, so that a test does not start clicking while the reload is
  // still under way.
  await opened.page.getByRole("heading", { level: 1 }).waitFor();
  return { app, opened, page: opened.page, provider, framesToPage };
}

const aiCard = (page: Page) => page.getByRole("region", { name: "AI Assistant" });
const resultLine = (page: Page) => page.getByTestId("ai-result-line");
/**
 * The pattern matches the idle and the busy label, so the same locator keeps finding the button
 * while a test of the connection is running.
 */
const testButton = (page: Page) =>
  aiCard(page).getByRole("button", { name: /Test Connection|Testing\.\.\./ });

async function openSettings(page: Page) {
  // The search stays inside the sidebar and uses the exact name, so another button that mentions
  // settings cannot be hit by mistake.
  await page.locator("aside").getByRole("button", { name: "Settings", exact: true }).click();
  await aiCard(page).waitFor();
}

async function switchOn(page: Page) {
  await aiCard(page).getByRole("switch", { name: "Enable AI Assistant" }).click();
  // This text appears once AI is on, so the provider fields can be used after the wait.
  await aiCard(page).getByText("How AI Assists You").waitFor();
}

/**
 * The options are searched in the whole page and not in the card, so this works wherever the open
 * list is attached.
 */
async function chooseProvider(page: Page, name: string) {
  await aiCard(page).getByRole("combobox", { name: "Provider" }).click();
  await page.getByRole("option", { name, exact: true }).click();
}

/**
 * The shape of a chat completion: the text sits at choices[0].message.content. Ollama and the
 * Azure endpoint answer in other shapes, which their tests spell out themselves.
 */
function openAIAnswer(content: string) {
  return { status: 200, body: JSON.stringify({ choices: [{ message: { role: "assistant", content } }] }) };
}

/** Switches AI on through the card, against the local server as a custom endpoint. */
async function useCustomEndpoint(page: Page, provider: ProviderServer) {
  await openSettings(page);
  await switchOn(page);
  // The provider comes before the address, because the "API Base URL" field belongs to this
  // choice.
  await chooseProvider(page, "Custom Endpoint");
  await aiCard(page).getByLabel("API Base URL").fill(provider.url);
}

describe("the AI settings card", () => {
  it("switches AI on against an OpenAI-compatible server, and tells success from failure", async () => {
    const { page, provider } = await session();
    // This answer stays in force for both successful tests of the connection below, until the
    // status 500 replaces it.
    provider.answer(openAIAnswer("Sure!"));
    await openSettings(page);
    // Switched off after every start: only the switch shows, and the chat says where to go.
    expect(await aiCard(page).getByText("Provider").count()).toBe(0);
    await page.getByRole("button", { name: "Open AI Chat" }).first().click();
    await page.getByText("AI is not enabled. Go to Settings to configure an AI provider.").waitFor();
    expect(await page.getByPlaceholder("AI not enabled").isDisabled()).toBe(true);
    await bothThemes(page, async () => {
      expect(await seriousViolations(page)).toEqual([]);
    });
    await page.getByRole("button", { name: "Collapse", exact: true }).click();
    await switchOn(page);
    // Opens the list, reads the names and closes it with Escape, which leaves the chosen provider
    // as it was.
    const providerNames = async () => {
      await aiCard(page).getByRole("combobox", { name: "Provider" }).click();
      const names = await page.getByRole("option").allTextContents();
      await page.keyboard.press("Escape");
      return names;
    };
    // toEqual compares the order too, so this fixes the sequence in which the providers are
    // offered.
    expect(await providerNames()).toEqual([
      "OpenAI",
      "Anthropic",
      "Ollama (Local)",
      "OpenRouter",
      "Azure AI Foundry",
      "Custom Endpoint",
    ]);
    // OpenAI needs a key before it can be tested.
    expect(await testButton(page).isDisabled()).toBe(true);

    await chooseProvider(page, "Custom Endpoint");
    // A model name and a key of its own, both optional: neither is needed to test.
    expect(await aiCard(page).getByRole("combobox", { name: "Model" }).count()).toBe(0);
    expect(await aiCard(page).getByRole("textbox", { name: "Model" }).inputValue()).toBe("");
    // The test's host keeps keys in memory only, and the card says so.
    await aiCard(page)
      .getByText("This system has no protected storage, so the key is kept only until Tallyfold quits.")
      .waitFor();
    await aiCard(page).getByLabel("API Base URL").fill(provider.url);
    await testButton(page).click();
    // The server answered "Sure!" and not the words it was asked to say, so a well-formed answer
    // is enough for success.
    await expect.poll(() => resultLine(page).textContent()).toBe("Connection successful!");
    const [request] = provider.requests;
    // The local server's address has no path of its own, so what arrives is exactly what the app
    // appends to the base address.
    expect(request?.path).toBe("/chat/completions");
    expect(JSON.parse(request?.body ?? "{}")).toMatchObject({
      model: "",
      messages: [
        { role: "system" },
        { role: "user", content: 'Say "Connection successful!" in exactly those words.' },
      ],
    });

    // With a model and a key the endpoint gets both, the key as a Bearer token.
    await aiCard(page).getByRole("textbox", { name: "Model" }).fill("qwen2.5");
    await aiCard(page).getByPlaceholder("Enter your API key").fill(SECRET);
    await aiCard(page).getByRole("button", { name: "Save", exact: true }).click();
    // Waits until the key is held before testing again, since the next request would otherwise go
    // out without it.
    await aiCard(page).getByText("API key stored securely").waitFor();
    await testButton(page).click();
    // The result line already reads "Connection successful!" from the first test, so waiting for
    // it would prove nothing. The number of requests shows that the second one has arrived.
    await expect.poll(() => provider.requests.length).toBe(2);
    expect(JSON.parse(provider.requests[1]?.body ?? "{}").model).toBe("qwen2.5");
    expect(provider.requests[1]?.headers.authorization).toBe(`Bearer ${SECRET}`);

    provider.answer({ status: 500, body: JSON.stringify({ error: { message: "model overloaded" } }) });
    await testButton(page).click();
    // The text comes out of the provider's own error body, so the user reads its reason rather
    // than a bare status code.
    await expect.poll(() => resultLine(page).textContent()).toBe("model overloaded");

    // In view: the contrast audit cannot judge a line below the fold.
    await resultLine(page).scrollIntoViewIfNeeded();
    await bothThemes(page, async () => {
      expect(await seriousViolations(page)).toEqual([]);
    });
  });

  it("talks to an Ollama-shaped server with the chosen model, and falls back to the local address", async () => {
    const { page, provider } = await session();
    // Ollama puts the message at the top level of its answer, with no choices array around it.
    provider.answer({ status: 200, body: JSON.stringify({ message: { role: "assistant", content: "Hi" } }) });
    await openSettings(page);
    await switchOn(page);
    await chooseProvider(page, "Ollama (Local)");
    const address = aiCard(page).getByLabel("Ollama URL");
    // Nobody has typed this address: the field shows Ollama's usual local one as its default.
    expect(await address.inputValue()).toBe("http://localhost:11434");
    await aiCard(page).getByRole("combobox", { name: "Model" }).click();
    await page.getByRole("option", { name: "mistral" }).click();
    await address.fill(provider.url);
    // No key was entered, and none is needed for this provider, unlike OpenAI in the test above.
    expect(await testButton(page).isDisabled()).toBe(false);
    await testButton(page).click();
    await expect.poll(() => resultLine(page).textContent()).toBe("Connection successful!");
    expect(provider.requests[0]?.path).toBe("/api/chat");
    // With stream set to false the server sends one JSON object, which is the form the answer
    // above has.
    expect(JSON.parse(provider.requests[0]?.body ?? "{}")).toMatchObject({ model: "mistral", stream: false });

    await address.fill("");
    // Emptying the field brings the default back, so there is no state in which the Ollama address
    // is blank.
    expect(await address.inputValue()).toBe("http://localhost:11434");
  });

  it("stores a key that only the provider ever sees again, and checks the Azure endpoint", async () => {
    const { app, page, provider, framesToPage } = await session();
    // The Anthropic message format, in which content is a list of typed blocks. The Azure endpoint
    // is called on such a path, as the check of "/anthropic/v1/messages" shows.
    provider.answer({ status: 200, body: JSON.stringify({ content: [{ type: "text", text: "ok" }] }) });
    await openSettings(page);
    await switchOn(page);
    await chooseProvider(page, "Azure AI Foundry");
    expect(await aiCard(page).getByLabel("Model / Deployment Name").inputValue()).toBe("claude-sonnet-4-5");
    expect(await aiCard(page).getByLabel("Azure Endpoint URL").inputValue()).toBe("");
    // No key is held yet, which is enough to block the test. The empty address is reported later,
    // when the button is pressed.
    expect(await testButton(page).isDisabled()).toBe(true);

    const keyField = aiCard(page).getByPlaceholder("Enter your API key");
    await keyField.fill("   ");
    // Three spaces do not count as a key, so there is nothing to save.
    expect(await aiCard(page).getByRole("button", { name: "Save", exact: true }).isDisabled()).toBe(true);
    await keyField.fill(SECRET);
    await aiCard(page).getByRole("button", { name: "Save", exact: true }).click();
    await aiCard(page).getByText("API key stored securely").waitFor();
    await expect.poll(() => resultLine(page).textContent()).toBe("API key saved securely");

    await testButton(page).click();
    // With a key held the button works, but the address is still empty. The refusal comes before a
    // request is sent, which the empty request list confirms.
    await expect.poll(() => resultLine(page).textContent()).toBe("Azure Foundry endpoint URL is required");
    expect(provider.requests).toHaveLength(0);

    await aiCard(page).getByLabel("Azure Endpoint URL").fill(provider.url);
    await testButton(page).click();
    await expect.poll(() => resultLine(page).textContent()).toBe("Connection successful!");
    expect(provider.requests[0]?.path).toBe("/anthropic/v1/messages");
    // This endpoint takes the key in the x-api-key header and not as a Bearer token, as the custom
    // endpoint does.
    expect(provider.requests[0]?.headers["x-api-key"]).toBe(SECRET);

    // A fresh page is told only that a key is held.
    await page.reload();
    await openSettings(page);
    await aiCard(page).getByText("API key stored securely").waitFor();
    expect(await page.locator("body").innerText()).not.toContain(SECRET);

    const store = await readFile(join(app.dataDir, STORE_FILE_NAME), "utf8");
    // Guards the check that follows. If no frames had been recorded, looking for the key among
    // them would pass without showing anything.
    expect(framesToPage.length).toBeGreaterThan(10);
    for (const [where, text] of [
      ["a frame sent to the page", framesToPage.join("\n")],
      ["the store file", store],
      ["the host's output", app.stderr()],
    ]) {
      // Compares a boolean and passes the place as the message, so a failure names where the key
      // turned up instead of printing the whole text.
      expect(text.includes(SECRET), where).toBe(false);
    }
  });

  it("gives up on a provider that never answers, with the time-limit message, in the card and the chat", async () => {
    const { page, provider } = await session(storeWith([{ title: "Rebuilt alerting" }]));
    provider.answer(() => {}); // holds every request open
    await useCustomEndpoint(page, provider);
    await testButton(page).click();
    // The request is being held open, so the button must show its busy label for as long as the
    // limit allows.
    await expect.poll(() => testButton(page).textContent()).toBe("Testing...");
    // TIME_LIMIT_MS is 1500, which the message gives in seconds as 1.5.
    const message = "The AI provider did not answer within 1.5 seconds.";
    // The wait has to outlast the 1.5 seconds of the limit, so it gets ten seconds and not the
    // default.
    await expect.poll(() => resultLine(page).textContent(), { timeout: 10_000 }).toBe(message);
    expect(await testButton(page).textContent()).toBe("Test Connection");
    // Giving up must also release the button, or the user could not try again after a timeout.
    expect(await testButton(page).isDisabled()).toBe(false);

    await page.getByRole("button", { name: "Open AI Chat" }).first().click();
    const input = page.getByRole("textbox", { name: "Message to the AI assistant" });
    await input.fill("Anything?");
    await input.press("Enter");
    // The input is locked while an answer is pending, so a second question cannot be sent on top
    // of the first.
    await expect.poll(() => input.isDisabled()).toBe(true);
    await page.getByText(`Error: ${message}`).waitFor({ timeout: 10_000 });
    // After the error the input takes text again, and the waiting sign below must be gone as well.
    expect(await input.isDisabled()).toBe(false);
    expect(await page.getByLabel("Waiting for the answer").count()).toBe(0);
  });
});

describe("the chat panel", () => {
  // One answer for several checks: bold text and a list for the Markdown, a repeated paragraph for
  // length, and a last line with an image and raw HTML that must not reach the page as elements.
  const longAnswer = [
    "Here is what stands out:",
    "",
    "- **Cut alert noise by 70%**: the clearest win for your review.",
    "- Paged the on-call **half as often** after the rebuild.",
    "- Shared the runbook with three other teams.",
    "",
    "For the leadership framing, lead with the outcome: fewer pages means more time for roadmap work. ".repeat(
      3,
    ),
    "",
    "![tracking pixel](http://127.0.0.1:9/pixel.png) <b>raw html</b>",
  ].join("\n");

  it("asks about the achievement being edited, with its unsaved changes, and renders the answer", async () => {
    const { page, provider } = await session(
      storeWith([
        { title: "Other work" },
        {
          title: "Rebuilt alerting",
          altitude: { peers: "Rewrote the rules.", manager: "", skipLevel: "", leaders: "", board: "Hidden" },
          metrics: ["70% fewer alerts"],
          evidence: ["https://example.com/pr/1"],
          tags: ["ops"],
        },
      ]),
    );
    provider.answer(openAIAnswer(longAnswer));
    await useCustomEndpoint(page, provider);
    await page.locator("aside").getByRole("button", { name: "My Achievements", exact: true }).click();
    // The seed holds two achievements, so the filter picks the one to edit; the other gives the
    // assistant more than one to know about.
    const item = page.getByTestId("achievement-item").filter({ hasText: "Rebuilt alerting" });
    await item.hover();
    await item.getByRole("button", { name: "Edit" }).click();
    // An unsaved change to the title.
    await page
      .getByRole("button", { name: /Rebuilt alerting/ })
      .first()
      .click();
    const title = page.getByPlaceholder("Achievement title...");
    await title.fill("Rebuilt alerting end to end");
    await title.press("Enter");

    await page.getByRole("button", { name: "Open AI Chat" }).first().click();
    await page.getByText("Ask me about this achievement!").waitFor();
    // The chip shows the title as changed in the editor, although the store still holds "Rebuilt
    // alerting".
    expect(await page.getByTestId("chat-context-chip").textContent()).toBe("Rebuilt alerting end to end");
    const input = page.getByRole("textbox", { name: "Message to the AI assistant" });
    await input.fill("What stands out?");
    await input.press("Enter");
    await page.getByText("Cut alert noise by 70%").waitFor();

    const body = JSON.parse(provider.requests.at(-1)?.body ?? "{}") as {
      messages: { role: string; content: string }[];
    };
    // The achievements travel in the system message, and the user message is the typed question
    // and nothing else.
    expect(body.messages.map((m) => m.role)).toEqual(["system", "user"]);
    expect(body.messages[1]?.content).toBe("What stands out?");
    // Joined into one string, so order and blank lines count too. "For Peers" is followed directly
    // by "Metrics", which shows that the empty framings and the "Hidden" board text are left out.
    // The seed above gives no date, so the one here is a default.
    expect(body.messages[0]?.content).toContain(
      [
        "Here are the user's recorded achievements:",
        "",
        "CURRENT ACHIEVEMENT BEING EDITED:",
        'Title: "Rebuilt alerting end to end"',
        `Date: ${YEAR}-01-01`,
        "For Peers: Rewrote the rules.",
        "Metrics: 70% fewer alerts",
        "Tags: ops",
        "",
        "---",
      ].join("\n"),
    );
    // The seeded evidence link is on this host, so its absence shows that evidence is not sent to
    // the provider.
    expect(body.messages[0]?.content).not.toContain("example.com");
    // No raw HTML, and no image fetched.
    const log = page.getByRole("log");
    // Markdown bold becomes a strong element, so a b element could only come from the raw HTML in
    // the answer, and an img only from its image line.
    expect(await log.locator("b, img").count()).toBe(0);
    expect(await log.locator("strong").first().textContent()).toBe("Cut alert noise by 70%");

    await bothThemes(page, async () => {
      expect(await seriousViolations(page)).toEqual([]);
    });
  });

  it("asks about the achievements of the date filter", async () => {
    // Two achievements lie in YEAR and one three years earlier, so the year filter must leave two
    // of three.
    const { page, provider } = await session(
      storeWith([
        { title: "This year", date: `${YEAR}-02-01` },
        { title: "Long ago", date: `${YEAR - 3}-02-01` },
        { title: "Also this year", date: `${YEAR}-03-01`, notes: "Ask Sam" },
      ]),
    );
    provider.answer(openAIAnswer("Two things."));
    await useCustomEndpoint(page, provider);
    await page.locator("aside").getByRole("button", { name: "My Achievements", exact: true }).click();
    await page.getByTestId("date-filter").click();
    await page.getByRole("combobox", { name: "Filter Type", exact: true }).click();
    await page.getByRole("option", { name: "Year" }).click();
    await page.getByRole("button", { name: "Apply Filter" }).click();
    // The closing filter gives the focus back to its button once it has faded out; a focus moved
    // before that would be taken back.
    await page.waitForFunction(() => document.activeElement?.getAttribute("data-testid") === "date-filter");

    // By keyboard: the strip's button opens the panel with the keyboard in its input.
    await page.getByRole("button", { name: "Open AI Chat" }).first().focus();
    await page.keyboard.press("Enter");
    await page.getByText(`I'm focused on 2 achievements from ${YEAR} (3 total).`).waitFor();
    const focusedLabel = () => page.evaluate(() => document.activeElement?.getAttribute("aria-label"));
    await expect.poll(focusedLabel).toBe("Message to the AI assistant");
    // The short form of the same facts: two achievements in the filter out of three in all.
    expect(await page.getByTestId("chat-context-chip").textContent()).toBe(`${YEAR} (2/3)`);
    await page.getByRole("button", { name: "Summarize my achievements this quarter" }).click();
    const input = page.getByRole("textbox", { name: "Message to the AI assistant" });
    expect(await input.inputValue()).toBe("Summarize my achievements this quarter");
    // Choosing a suggestion fills the input and stops there, so the user can still change it. The
    // request goes out with Enter.
    expect(provider.requests).toHaveLength(0);
    await input.press("Enter");
    await page.getByText("Two things.").waitFor();
    const system = (JSON.parse(provider.requests[0]?.body ?? "{}") as { messages: { content: string }[] })
      .messages[0]?.content;
    // The achievements are numbered from 1 in the order of the filtered list. The first has no
    // notes and gets no "Notes" line, while the second shows that notes, unlike evidence, are part
    // of what is sent.
    expect(system).toContain(
      [
        `The following 2 achievements are from ${YEAR} (3 total achievements exist):`,
        "",
        'Achievement 1: "This year"',
        `Date: ${YEAR}-02-01`,
        "",
        "---",
        "",
        'Achievement 2: "Also this year"',
        `Date: ${YEAR}-03-01`,
        "Notes: Ask Sam",
      ].join("\n"),
    );
    expect(system).not.toContain("Long ago");

    await page.getByRole("button", { name: "Clear chat" }).click();
    expect(await page.getByRole("log").getByRole("listitem").count()).toBe(0);
    await page.getByRole("button", { name: "Collapse", exact: true }).focus();
    await page.keyboard.press("Enter");
    // Collapsing removes the button that had the focus, so the focus must move to the one that
    // opens the panel again, or a keyboard user would lose their place.
    await expect.poll(focusedLabel).toBe("Open AI Chat");
  });
});

describe("an address that is not encrypted", () => {
  // The same sentence is expected in three places: the warning under the address, the result line
  // and the chat's error.
  const CLEAR_TEXT =
    "This address is not encrypted, so the key would travel in clear text. Use an https address, or a server on this machine.";

  it("keeps the key off plain http to another machine, in the card and the chat, and warns for keyless requests", async () => {
    const { page, provider } = await session(storeWith([{ title: "Rebuilt alerting" }]));
    // Again the Anthropic format, since the first half of this test goes through the Azure
    // provider.
    provider.answer({ status: 200, body: JSON.stringify({ content: [{ type: "text", text: "ok" }] }) });
    // 0.0.0.0 is no name of this machine's loopback, though it reaches the server here.
    const elsewhere = provider.url.replace("127.0.0.1", "0.0.0.0");
    await openSettings(page);
    await switchOn(page);
    await chooseProvider(page, "Azure AI Foundry");
    await aiCard(page).getByPlaceholder("Enter your API key").fill(SECRET);
    await aiCard(page).getByRole("button", { name: "Save", exact: true }).click();
    await aiCard(page).getByText("API key stored securely").waitFor();
    await aiCard(page).getByLabel("Azure Endpoint URL").fill(elsewhere);
    const warning = aiCard(page).getByTestId("ai-clear-text-warning");
    // The warning is there as soon as the address is typed, before a test of the connection has
    // been tried.
    expect(await warning.textContent()).toBe(CLEAR_TEXT);

    await testButton(page).click();
    await expect.poll(() => resultLine(page).textContent()).toBe(CLEAR_TEXT);
    await page.getByRole("button", { name: "Open AI Chat" }).first().click();
    const input = page.getByRole("textbox", { name: "Message to the AI assistant" });
    await input.fill("Anything?");
    await input.press("Enter");
    await page.getByText(`Error: ${CLEAR_TEXT}`).waitFor();
    // Card and chat were both refused, and the server has seen no request, so the check comes
    // before sending and the key did not leave the host.
    expect(provider.requests).toHaveLength(0);
    await page.getByRole("button", { name: "Collapse", exact: true }).click();

    // The same server by a loopback name takes the key.
    await aiCard(page).getByLabel("Azure Endpoint URL").fill(provider.url);
    // The server is the same one; the loopback address alone makes the difference, and the warning
    // goes away with it.
    expect(await warning.count()).toBe(0);
    await testButton(page).click();
    await expect.poll(() => resultLine(page).textContent()).toBe("Connection successful!");
    expect(provider.requests[0]?.headers["x-api-key"]).toBe(SECRET);

    // A keyless endpoint on another machine is still asked, under a warning.
    provider.answer(openAIAnswer("Sure!"));
    // The key was saved for Azure. The custom endpoint has none of its own here, so its request
    // goes out without a key.
    await chooseProvider(page, "Custom Endpoint");
    await aiCard(page).getByLabel("API Base URL").fill(elsewhere);
    // The wording differs from CLEAR_TEXT right after "encrypted", with a colon instead of a
    // comma: without a key the user is warned about the content, and the request is not refused.
    await expect.poll(() => warning.textContent()).toMatch(/^This address is not encrypted: what you send/);
    await testButton(page).click();
    await expect.poll(() => resultLine(page).textContent()).toBe("Connection successful!");
    // One request from the loopback test and one from this keyless one; the two refused attempts
    // added none.
    expect(provider.requests).toHaveLength(2);
    // Turns the whole recorded request into text, so headers and body are searched together for
    // the Azure key.
    expect(JSON.stringify(provider.requests[1])).not.toContain(SECRET);
    await warning.scrollIntoViewIfNeeded();
    await bothThemes(page, async () => {
      // Colours ease from one theme to the other: audit the settled page.
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
      );
      expect(await seriousViolations(page)).toEqual([]);
    });
  });
});
