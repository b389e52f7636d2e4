/*
 * Drives the network activity card against a fake backend whose first list and later events each
 * test controls, then checks the text helpers directly. The card tests cover the empty state, a
 * list that arrives after an event, copying, and failures to read or copy. `entry` makes the
 * records and `renderCard` mounts the card, returning the fake so that a test can emit events into
 * it.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { NetworkRequestEntry } from "../../api";
import { BackendProvider } from "../bridge";
import { createFakeBackend } from "../bridge/fake-backend";
import { NetworkActivityCard } from "./NetworkActivityCard";
import { activityAsText, bytesText } from "./network-activity-view";

/**
 * The id is also the last digit of the minute, so a higher id means a later request: entry(2) is
 * at 09:32. Only ids 0 to 9 give a valid time. `changes` is spread last and so overrides any
 * default, even with undefined.
 */
const entry = (id: number, changes: Partial<NetworkRequestEntry> = {}): NetworkRequestEntry => ({
  id,
  time: `2026-03-01T09:3${id}:00.000Z`,
  purpose: "AI: chat",
  protocol: "https",
  host: "api.openai.com",
  port: 443,
  loopback: false,
  bytesSent: 2048,
  bytesReceived: 512,
  outcome: "success",
  detail: "HTTP 200",
  ...changes,
});

function renderCard(list: NetworkRequestEntry[] | Promise<NetworkRequestEntry[]>) {
  // Being async, the function passes on a promise as its own result, so a test can hold the list
  // back or make the read fail.
  const fake = createFakeBackend({ getNetworkActivity: async () => list });
  const view = render(
    <BackendProvider api={fake.api}>
      <NetworkActivityCard />
    </BackendProvider>,
  );
  return { fake, ...view };
}

describe("NetworkActivityCard", () => {
  it("says that nothing has left the machine, and hears of the first request", async () => {
    const { fake } = renderCard([]);
    expect(await screen.findByText("Nothing has left this machine since Tallyfold started.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Copy as Text" })).toBeNull();
    // The event runs inside `act`, so the card has rendered again by the next line and the summary
    // can be read without waiting.
    act(() => fake.emit("network-activity", entry(1, { host: "127.0.0.1", port: 11434, loopback: true })));
    expect(
      screen.getByText("1 request since Tallyfold started, all of them to this machine itself."),
    ).toBeTruthy();
    expect(within(screen.getByRole("list")).getByText("This machine")).toBeTruthy();
  });

  it("merges the list with events that arrive while it travels, newest first and each once", async () => {
    let answer: (list: NetworkRequestEntry[]) => void = () => {};
    // The promise's executor runs at once, so `answer` is the real resolver before the card asks
    // for the list.
    const { fake } = renderCard(new Promise((resolve) => (answer = resolve)));
    act(() => fake.emit("network-activity", entry(3, { purpose: "Git push" })));
    // Request 3 is already on the card when the list brings it again, and the list itself is out
    // of order (2, 1, 3). The card must end up with 3, 2, 1 and count three requests, not four.
    await act(async () =>
      answer([entry(2, { purpose: "Update check" }), entry(1), entry(3, { purpose: "Git push" })]),
    );
    const purposes = within(screen.getByRole("list"))
      .getAllByRole("listitem")
      .map((item) => item.querySelector("span")?.textContent);
    expect(purposes).toEqual(["Git push", "Update check", "AI: chat"]);
    expect(screen.getByText("3 requests since Tallyfold started.")).toBeTruthy();
  });

  it("copies what it shows as text (the filter is driven in Chromium)", async () => {
    const user = userEvent.setup();
    const writeText = vi.fn(async () => {});
    // Comes after `userEvent.setup()`, which installs a clipboard stub of its own that would
    // otherwise replace this one. `configurable` lets the later test define the property again.
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    renderCard([
      entry(2, {
        purpose: "Git push",
        protocol: "file",
        host: "",
        port: undefined,
        loopback: true,
        bytesSent: undefined,
        bytesReceived: undefined,
        detail: "Completed",
      }),
      entry(1),
    ]);
    await screen.findByRole("list");
    await user.click(screen.getByRole("button", { name: "Copy as Text" }));
    expect(writeText).toHaveBeenCalledWith(
      [
        "2 requests since Tallyfold started: 1 to other machines, 1 to this machine itself.",
        "2026-03-01T09:32:00.000Z  Git push  a folder on this machine  sent not reported  received not reported  succeeded (Completed)",
        "2026-03-01T09:31:00.000Z  AI: chat  https://api.openai.com:443  sent 2.0 KB  received 512 B  succeeded (HTTP 200)",
      ].join("\n"),
    );
    // The message is in the page twice, once for screen readers and once for the eye, so a query
    // for a single match would throw.
    expect(screen.getAllByText("Copied the list to the clipboard.").length).toBeGreaterThan(0);
  });

  it("says so when the list cannot be read or copied", async () => {
    const user = userEvent.setup();
    Object.defineProperty(navigator, "clipboard", {
      value: { writeText: async () => Promise.reject(new Error("denied")) },
      configurable: true,
    });
    // Both failures are logged by the card; this keeps the expected errors out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { fake } = renderCard(Promise.reject(new Error("gone")));
    expect(await screen.findByText("The network activity could not be read.")).toBeTruthy();
    // The copy button exists only once there is an entry. The event also shows that a failed read
    // leaves the subscription working.
    act(() => fake.emit("network-activity", entry(1)));
    await user.click(screen.getByRole("button", { name: "Copy as Text" }));
    expect(await screen.findByText("The list could not be copied to the clipboard.")).toBeTruthy();
  });
});

describe("the card's text", () => {
  // The rows sit around the unit change: 1023 is the last value written in bytes, and 1536 / 1024
  // gives 1.5. A missing count is kept apart from a true zero.
  it.each([
    [undefined, "not reported"],
    [0, "0 B"],
    [1023, "1023 B"],
    [1536, "1.5 KB"],
    [20 * 1024 * 1024, "20 MB"],
  ])("writes %s bytes as %s", (bytes, text) => {
    expect(bytesText(bytes)).toBe(text);
  });

  it("writes an address of another machine with its protocol and port, and IPv6 in brackets", () => {
    const text = activityAsText([
      entry(2, { host: "::1", port: 8080, loopback: true, protocol: "http" }),
      entry(1),
    ]);
    // The first line is the summary, so it is cut off. The port is written even where it is the
    // protocol's default, as 443 is for https.
    expect(text.split("\n").slice(1)).toEqual([
      "2026-03-01T09:32:00.000Z  AI: chat  http://[::1]:8080 (this machine)  sent 2.0 KB  received 512 B  succeeded (HTTP 200)",
      "2026-03-01T09:31:00.000Z  AI: chat  https://api.openai.com:443  sent 2.0 KB  received 512 B  succeeded (HTTP 200)",
    ]);
  });
});
