/*
 * Drives the chat panel through its visible controls against a fake backend that records its
 * calls. Host supplies the collapsed state the panel needs, renderPanel wires it to the backend,
 * and expand opens it, which each test does before anything else. The tests then check two sides:
 * what the user sees, including where the keyboard focus is, and which backend operations ran with
 * which arguments. Tests that need to act while an answer is pending hold back the promise and
 * resolve it by hand. The later ones cover the width limits and the rendering of line breaks.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import type { Achievement, AIResult, BackendApi } from "../../api";
import { notifyAIConfigChanged } from "../achievements/ai-config-notification";
import type { DateFilter, EditingRecord } from "../achievements/records";
import { BackendProvider } from "../bridge";
import { createFakeBackend } from "../bridge/fake-backend";
import { ChatPanel } from "./ChatPanel";

beforeAll(() => {
  // jsdom brings no ResizeObserver, and a component that constructs one would throw. The stub
  // never reports a size, and ??= leaves a real implementation in place if there is one.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
});

const ALL: DateFilter = {
  mode: "all",
  date: "",
  startDate: "",
  endDate: "",
  month: 0,
  quarter: 1,
  year: 2026,
};

/**
 * The title, the date and the peers text come back word for word in the context string expected
 * below, so a change here has to be made there too. The empty lists and notes add no lines to that
 * string.
 */
const shipped: Achievement = {
  id: "a1",
  title: "Shipped search",
  date: "2026-03-02",
  createdAt: "2026-03-02T00:00:00.000Z",
  updatedAt: "2026-03-02T00:00:00.000Z",
  altitude: { peers: "Built the index." },
  metrics: [],
  evidence: [],
  tags: [],
  notes: "",
};

interface Options {
  enabled?: boolean;
  editing?: EditingRecord;
  overrides?: Partial<BackendApi>;
}

/**
 * The panel does not hold its own collapsed state, so something has to own it for the toggle to
 * work. It starts collapsed, which is why tests have to expand first.
 */
function Host({ editing }: { editing: EditingRecord | undefined }) {
  const [collapsed, setCollapsed] = useState(true);
  return (
    <ChatPanel
      achievements={[shipped]}
      totalCount={1}
      dateFilter={ALL}
      editing={editing}
      collapsed={collapsed}
      onToggle={() => setCollapsed((c) => !c)}
    />
  );
}

/**
 * aiGetConfig spreads config anew at each call, and the same object is returned to the test.
 * Setting config.enabled later therefore changes what the next read answers, without rendering
 * again.
 */
function renderPanel({ enabled = true, editing, overrides = {} }: Options = {}) {
  const config = { enabled };
  const fake = createFakeBackend({
    aiGetConfig: async () => ({
      ...config,
      provider: "custom",
      model: "",
      temperature: 0.7,
      maxTokens: 1024,
    }),
    // The overrides are spread after this, so a test can replace the standard answer or the
    // configuration read.
    aiChatWithContext: async () => ({ success: true, content: "**Bold** answer" }),
    ...overrides,
  });
  render(
    <BackendProvider api={fake.api}>
      <Host editing={editing} />
    </BackendProvider>,
  );
  return { fake, config };
}

/**
 * A function rather than a constant, so each use finds the element currently in the document, also
 * after collapsing and reopening.
 */
const input = () =>
  screen.getByRole("textbox", { name: "Message to the AI assistant" }) as HTMLTextAreaElement;
const sendButton = () => screen.getByRole("button", { name: "Send" }) as HTMLButtonElement;
/**
 * Keeps the order of the calls, so index 0 is the first question sent and index 1 the second.
 */
const asks = (fake: ReturnType<typeof createFakeBackend>, op: string) =>
  fake.calls.filter((c) => c.op === op);

/**
 * Two buttons carry this name while the panel is collapsed, so the first is taken. The heading
 * shows that the panel is open, not that the configuration has arrived; tests that type wait for
 * the empty-chat text as well.
 */
async function expand() {
  await userEvent.setup().click(screen.getAllByRole("button", { name: "Open AI Chat" })[0] as HTMLElement);
  await screen.findByRole("heading", { name: "AI Assistant" });
}

describe("the chat panel", () => {
  it("starts collapsed, asks whether AI is on at each expansion, and follows changes only while open", async () => {
    const { fake, config } = renderPanel({ enabled: false });
    expect(screen.getAllByRole("button", { name: "Open AI Chat" })).toHaveLength(2);
    expect(asks(fake, "aiGetConfig")).toHaveLength(0);
    await expand();
    await screen.findByText("AI is not enabled. Go to Settings to configure an AI provider.");
    expect(input().placeholder).toBe("AI not enabled");
    expect(input().disabled).toBe(true);
    // The keyboard lands in the panel, on the one control that takes it while AI is off.
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Collapse" }));

    // The value has to change before the notification, because the notification makes the panel
    // read the configuration again.
    config.enabled = true;
    act(() => notifyAIConfigChanged());
    await screen.findByText("Ask me anything about your achievements!");
    expect(screen.getByText("I have access to all 1 of your recorded achievements.")).toBeTruthy();
    expect(input().placeholder).toBe("Ask about your achievements...");

    await userEvent.setup().click(screen.getByRole("button", { name: "Collapse" }));
    expect(document.activeElement).toBe(screen.getAllByRole("button", { name: "Open AI Chat" })[0]);
    // Counted after collapsing, so that any difference could come only from the notification that
    // follows.
    const before = asks(fake, "aiGetConfig").length;
    act(() => notifyAIConfigChanged());
    expect(asks(fake, "aiGetConfig")).toHaveLength(before);
  });

  it("sends the trimmed question with a fresh context, alone, and keeps the history across collapsing", async () => {
    const { fake } = renderPanel();
    await expand();
    const user = userEvent.setup();
    await screen.findByText("Ask me anything about your achievements!");
    // A suggestion fills the input without sending it.
    await user.click(screen.getByRole("button", { name: "What metrics should I highlight?" }));
    // The suggestion must appear in the input while the count of chat calls is still zero.
    expect(input().value).toBe("What metrics should I highlight?");
    expect(asks(fake, "aiChatWithContext")).toHaveLength(0);

    await user.clear(input());
    // The outer spaces are there to be trimmed and the Shift+Enter to be kept: the input holds
    // them all, while the call receives only "First line\nsecond".
    await user.type(input(), "  First line{Shift>}{Enter}{/Shift}second  ");
    expect(input().value).toBe("  First line\nsecond  ");
    await user.keyboard("{Enter}");
    await screen.findByText("Bold");
    expect(asks(fake, "aiChatWithContext")[0]?.args).toEqual([
      "First line\nsecond",
      'Achievement 1: "Shipped search"\nDate: 2026-03-02\nFor Peers: Built the index.',
    ]);
    const log = screen.getByRole("log");
    const [mine, theirs] = within(log).getAllByRole("listitem");
    expect(mine?.textContent).toBe("First line\nsecond");
    // The answer is Markdown, rendered.
    expect(theirs?.querySelector("strong")?.textContent).toBe("Bold");
    expect(input().value).toBe("");
    // The input is disabled while an answer is pending and so cannot keep the focus; it has to get
    // it back once the answer is in.
    await waitFor(() => expect(document.activeElement).toBe(input()));

    await user.type(input(), "Again{Enter}");
    await waitFor(() => expect(asks(fake, "aiChatWithContext")).toHaveLength(2));
    // Only the new question goes: no earlier message travels with it.
    expect(asks(fake, "aiChatWithContext")[1]?.args[0]).toBe("Again");

    await user.click(screen.getByRole("button", { name: "Collapse" }));
    await expand();
    // Two questions and two answers, still there after the panel was closed and reopened.
    expect(within(screen.getByRole("log")).getAllByRole("listitem")).toHaveLength(4);
  });

  // Each row gives a way for the call to end without a usable answer and the text the user then
  // finds in the history. In all three the input has to become usable again.
  it.each<[string, () => Promise<AIResult>, string]>([
    ["an empty answer", async () => ({ success: true, content: "" }), "No response generated."],
    ["a refusal", async () => ({ success: false, error: "API key required" }), "Error: API key required"],
    [
      "a failed call",
      async () => Promise.reject(new Error("socket closed")),
      "Failed to get a response. Please check your AI settings.",
    ],
  ])("answers %s in the history", async (_, answer, shown) => {
    // Keeps expected error logging out of the test output.
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    renderPanel({ overrides: { aiChatWithContext: answer } });
    await expand();
    await screen.findByText("Ask me anything about your achievements!");
    await userEvent.setup().type(input(), "Hi{Enter}");
    await screen.findByText(shown);
    expect(input().disabled).toBe(false);
    log.mockRestore();
  });

  it("leaves the keyboard where the user went on typing while the answer was on its way", async () => {
    // A placeholder until the panel asks; the promise's executor then swaps in the real resolve,
    // so reply must be called only after the question was sent.
    let reply: (result: AIResult) => void = () => {};
    render(<input aria-label="Elsewhere" />);
    renderPanel({
      overrides: {
        aiChatWithContext: () =>
          new Promise<AIResult>((resolve) => {
            reply = resolve;
          }),
      },
    });
    await expand();
    const user = userEvent.setup();
    await screen.findByText("Ask me anything about your achievements!");
    await user.type(input(), "Hi{Enter}");
    const elsewhere = screen.getByRole("textbox", { name: "Elsewhere" });
    await user.click(elsewhere);
    // The word is split around the arrival of the answer. If the panel took the focus, "tence"
    // would land in its input and the sentence here would stay unfinished.
    await user.keyboard("half a sen");
    await act(async () => reply({ success: true, content: "Done" }));
    await screen.findByText("Done");
    await user.keyboard("tence");
    expect(document.activeElement).toBe(elsewhere);
    expect((elsewhere as HTMLInputElement).value).toBe("half a sentence");
  });

  it("ignores Enter while waiting, and adds a late answer to a cleared history", async () => {
    let reply: (result: AIResult) => void = () => {};
    // A record without id or title counts as a new achievement: the chip and the greeting name it
    // so, and the context sent is a fixed sentence instead of the achievement's details.
    const { fake } = renderPanel({
      editing: { ...shipped, title: "", id: undefined },
      overrides: {
        aiChatWithContext: () =>
          new Promise<AIResult>((resolve) => {
            reply = resolve;
          }),
      },
    });
    await expand();
    const user = userEvent.setup();
    await screen.findByText("Ask me about this achievement!");
    expect(screen.getByText("I'm focused on: New Achievement")).toBeTruthy();
    expect(screen.getByTestId("chat-context-chip").textContent).toBe("New Achievement");
    await user.type(input(), "Help{Enter}");
    expect(screen.getByLabelText("Waiting for the answer")).toBeTruthy();
    expect(input().disabled).toBe(true);
    expect(sendButton().disabled).toBe(true);
    // Dispatched directly, since simulated typing would not reach a disabled input. The call count
    // must stay at one.
    fireEvent.keyDown(input(), { key: "Enter" });
    expect(asks(fake, "aiChatWithContext")).toHaveLength(1);
    expect(asks(fake, "aiChatWithContext")[0]?.args[1]).toBe(
      "The user is creating a new achievement but has not entered any details yet.",
    );

    await user.click(screen.getByRole("button", { name: "Clear chat" }));
    expect(within(screen.getByRole("log")).queryAllByRole("listitem")).toHaveLength(1); // the waiting bubble
    // Clearing removed the question but did not cancel the request, so its answer arrives alone in
    // the history.
    await act(async () => reply({ success: true, content: "Late" }));
    const items = within(screen.getByRole("log")).getAllByRole("listitem");
    expect(items.map((item) => item.textContent)).toEqual(["Late"]);
  });

  // The panel sits at the right edge, so its width is 1024 minus x, held between 250 and 600. At
  // 100 that would be 924 and is cut to 600, at 900 it would be 124 and is raised to 250, and at
  // 700 it is 324, within the limits.
  it.each([
    [100, 600],
    [900, 250],
    [700, 324],
  ])("dragging the handle to x=%i leaves the width at %i", async (x, width) => {
    renderPanel();
    await expand();
    const panel = screen.getByRole("complementary", { name: "AI Assistant" });
    const handle = screen.getByRole("separator", { name: "Resize the chat panel" });
    fireEvent.pointerDown(handle);
    // Moves and the release are sent to window, because a drag goes on after the pointer has left
    // the narrow handle.
    fireEvent.pointerMove(window, { clientX: x });
    fireEvent.pointerUp(window);
    // jsdom's window is 1024 pixels wide.
    expect(panel.style.width).toBe(`${width}px`);
    // After the release a move must have no effect. An x of 500 would mean 524, which differs from
    // all three expected widths, so a drag still running would show.
    fireEvent.pointerMove(window, { clientX: 500 });
    expect(panel.style.width).toBe(`${width}px`);
  });

  it("resizes by keyboard within the same limits", async () => {
    renderPanel();
    await expand();
    const panel = screen.getByRole("complementary", { name: "AI Assistant" });
    const handle = screen.getByRole("separator", { name: "Resize the chat panel" });
    fireEvent.keyDown(handle, { key: "ArrowLeft" });
    expect(panel.style.width).toBe("336px");
    // More presses than needed, to run into the limit: from 336 to 600 is 264 pixels, and the way
    // back to 250 is 350. The left arrow widens the panel because its handle is on the left side.
    for (let i = 0; i < 30; i++) fireEvent.keyDown(handle, { key: "ArrowLeft" });
    expect(handle.getAttribute("aria-valuenow")).toBe("600");
    for (let i = 0; i < 40; i++) fireEvent.keyDown(handle, { key: "ArrowRight" });
    expect(panel.style.width).toBe("250px");
  });
});

describe("a chat answer", () => {
  it("keeps its single line breaks", async () => {
    renderPanel({
      overrides: {
        // Plain Markdown treats a single line break as a space, which would run these two lines
        // together.
        aiChatWithContext: async () => ({ success: true, content: "Saved $1.2M per year\nFixed 140 issues" }),
      },
    });
    await expand();
    const user = userEvent.setup();
    await screen.findByText("Ask me anything about your achievements!");
    await user.type(input(), "Highlights?{Enter}");
    const answer = await screen.findByText(/Saved \$1\.2M per year/);
    // Compares the markup, since the text content alone would look the same without the br
    // element.
    expect(answer.innerHTML).toBe("Saved $1.2M per year<br>\nFixed 140 issues");
  });
});
