/*
 * Drives the achievement editor through the rendered page, as a user would, and checks its footer,
 * field commits, saves and AI actions. A small host component holds the record and feeds each
 * change back, and its JSON copy on the page shows what the editor has handed up. The backend is a
 * fake with AI turned on, and tests replace its methods one by one. Where timing matters, a
 * deferred promise keeps a save or an AI reply pending while the test edits, checks or switches
 * records.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AIConfig, AIResult, AudienceConfig, BackendApi } from "../../api";
import { BackendProvider } from "../bridge";
import { AchievementEditor } from "./AchievementEditor";
import { notifyAIConfigChanged } from "./ai-config-notification";
import { defaultAudiences } from "./audience-levels";
import type { EditingRecord } from "./records";

/**
 * The added audience has the key "notes", the same name as the record's own private notes field.
 * An editor that mixed up altitude.notes and notes would write one over the other, and the tests
 * below would show it.
 */
const config: AudienceConfig = {
  schemaVersion: 2,
  audiences: [
    ...defaultAudiences().slice(0, 2),
    { id: "n", key: "notes", label: "For Notes People", description: "", color: "teal", order: 5 },
  ],
};
/**
 * The id makes this an achievement that has been saved before. The extra field is unknown to the
 * type, hence the cast, and lets a test check that saving does not drop fields the editor knows
 * nothing about.
 */
const existing = {
  id: "a1",
  createdAt: "2025-01-01T00:00:00.000Z",
  updatedAt: "2025-01-02T00:00:00.000Z",
  title: "Shipped search",
  date: "2025-03-05",
  altitude: { peers: "Built the index", manager: "", notes: "" },
  metrics: [],
  evidence: ["javascript:alert(1)"],
  tags: [],
  notes: "private",
  extra: "kept",
} as EditingRecord;
/**
 * Without an id this counts as new. The date is filled in already, and that alone must not make
 * the editor report unsaved changes.
 */
const blank: EditingRecord = {
  title: "",
  date: "2025-03-05",
  altitude: { peers: "", manager: "", skipLevel: "", leaders: "" },
  metrics: [],
  evidence: [],
  tags: [],
  notes: "",
};

/**
 * Gives a test a promise together with the function that settles it. The executor runs
 * synchronously, so resolve is already assigned when the function returns, which is what the
 * definite assignment mark relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Only the AI configuration is answered by default. The cast hides that the other methods are
 * undefined, so a test whose action reaches one of them has to supply it.
 */
function fakeBackend(overrides: Partial<BackendApi> = {}): BackendApi {
  return {
    aiGetConfig: async () => ({ enabled: true }) as AIConfig,
    ...overrides,
  } as BackendApi;
}

/**
 * Stands in for the root: holds the editing record, hands the working copy back, and keys the
 * editor on the editing session that opening another record starts.
 */
function Host({ initial, onSave }: { initial: EditingRecord; onSave: (r: EditingRecord) => Promise<void> }) {
  const [record, setRecord] = useState(initial);
  const [session, setSession] = useState(0);
  return (
    <>
      <button
        type="button"
        onClick={() => {
          // Both updates land in one render, so the new record and the new key arrive together and
          // the editor is mounted afresh with the blank record. The spread makes a new object, so
          // the shared constant itself is never held as state.
          setRecord({ ...blank });
          setSession((current) => current + 1);
        }}
      >
        new
      </button>
      <output data-testid="held">{JSON.stringify(record)}</output>
      <AchievementEditor
        key={session}
        record={record}
        onSave={onSave}
        onCancel={() => {}}
        onChange={setRecord}
        audienceConfig={config}
      />
    </>
  );
}

function renderEditor(
  initial: EditingRecord,
  api = fakeBackend(),
  onSave: (r: EditingRecord) => Promise<void> = vi.fn(async () => {}),
) {
  const user = userEvent.setup();
  render(
    <BackendProvider api={api}>
      <Host initial={initial} onSave={onSave} />
    </BackendProvider>,
  );
  // Reads the page at the moment of the call, so it has to be called again after each action. It
  // reports what the editor passed to onChange, including text that is not committed yet.
  const held = () => JSON.parse(screen.getByTestId("held").textContent ?? "{}") as EditingRecord;
  // Finds an audience's section by the label in its text and limits later queries to it, since the
  // sections have buttons with the same names.
  const section = (label: string) =>
    within(screen.getAllByTestId("audience-section").find((s) => s.textContent?.includes(label))!);
  return { user, held, section, onSave };
}

const status = () => screen.getByTestId("editor-status").textContent;
// Puts console.error back after the test that silences it, so that later tests still print their
// errors.
afterEach(() => vi.restoreAllMocks());

describe("opening, committing and the footer", () => {
  it("an untouched existing achievement is saved and closes; a commit without change stays so, a real change does not", async () => {
    const { user } = renderEditor(existing);
    expect(status()).toBe("All changes saved");
    expect(screen.getByRole("button", { name: "Close" })).toBeTruthy();
    // Opens the title and commits it as it stands. Enter alone must not count as an edit: the
    // editor has to compare values rather than note that a commit took place.
    await user.click(screen.getByRole("button", { name: /Shipped search/ }));
    await user.keyboard("{Enter}");
    expect(status()).toBe("All changes saved");
    expect(screen.getByRole("button", { name: "Close" })).toBeTruthy();
    await user.click(screen.getByRole("button", { name: /Shipped search/ }));
    await user.keyboard("!{Enter}");
    expect(status()).toBe("Unsaved changes");
    expect(screen.getByRole("button", { name: "Discard" })).toBeTruthy();
  });

  it("a new achievement that arrives with content (a logged win) is unsaved from the start", async () => {
    renderEditor({ ...blank, title: "Cut build time in half", tags: ["ci"] });
    expect(status()).toBe("Unsaved changes");
    expect(screen.getByRole("button", { name: "Discard" })).toBeTruthy();
  });

  it("a new achievement opens its title; a blank title committed by Enter keeps Save disabled", async () => {
    const { user } = renderEditor(blank);
    const input = screen.getByPlaceholderText("Achievement title...");
    expect(document.activeElement).toBe(input);
    // Nothing typed yet: nothing is unsaved, and nothing is saved either.
    expect(status()).toBe("");
    // An open field has a Save button of its own, and the footer's comes last in the page, hence
    // the last match. As a function it looks the button up afresh on each call.
    const save = () => screen.getAllByRole("button", { name: /^Save$/ }).at(-1) as HTMLButtonElement;
    // Three spaces count as no title: the prompt to add one returns and the footer's Save stays
    // disabled.
    await user.type(input, "   {Enter}");
    expect(screen.getByText("Click to add title...")).toBeTruthy();
    expect(save().disabled).toBe(true);
    await user.click(screen.getByText("Click to add title..."));
    await user.type(screen.getByPlaceholderText("Achievement title..."), "Real{Enter}");
    expect(save().disabled).toBe(false);
  });

  it("an Enter that ends an input-method composition does not commit; Escape cancels from the buttons too", async () => {
    const { user, held } = renderEditor(existing);
    await user.click(screen.getByRole("button", { name: /Shipped search/ }));
    const input = screen.getByPlaceholderText("Achievement title...");
    await user.clear(input);
    await user.type(input, "検索");
    // The event is fired directly so that isComposing can be set. In a composition Enter only
    // accepts the suggested characters, and the same input must still be open afterwards.
    fireEvent.keyDown(input, { key: "Enter", isComposing: true });
    expect(screen.getByPlaceholderText("Achievement title...")).toBe(input);
    // Moves focus off the input while the field is still open, so Escape is pressed on another
    // control. The typed text had already gone up to the host, so cancelling must also hand the
    // old title back.
    await user.tab();
    await user.keyboard("{Escape}");
    expect(screen.queryByPlaceholderText("Achievement title...")).toBeNull();
    expect(held().title).toBe("Shipped search");
  });

  it("an audience keyed notes edits its own framing; typed text is kept when another field opens", async () => {
    const { user, held, section } = renderEditor(existing);
    await user.click(section("For Notes People").getByText(/Click to add for notes people framing/));
    await user.type(screen.getByRole("textbox", { name: "For Notes People" }), "for them");
    await user.click(section("For Notes People").getByRole("button", { name: "Save" }));
    await user.click(section("For Manager").getByText(/Click to add for manager framing/));
    await user.type(screen.getByRole("textbox", { name: "For Manager" }), "kept");
    // The root hears the typed text before any commit, so its guard can count it.
    expect(held()).toMatchObject({ altitude: { notes: "for them", manager: "kept" } });
    // Opens a third field while the manager's is still open with uncommitted text. Escape then
    // cancels the private notes alone, so "kept" must survive in the manager's framing.
    await user.click(screen.getByRole("button", { name: /^Private Notes:/ }));
    await user.keyboard("{Escape}");
    expect(held()).toMatchObject({ notes: "private", altitude: { notes: "for them", manager: "kept" } });
    expect(status()).toBe("Unsaved changes");
  });

  it("saves the opened record overlaid with the working copy, showing Saving... meanwhile", async () => {
    const pending = deferred<void>();
    const onSave = vi.fn(() => pending.promise);
    const { user } = renderEditor(existing, fakeBackend(), onSave);
    await user.click(screen.getByRole("button", { name: "Add tag" }));
    // The spaces around the tag are trimmed: " team " is saved as "team".
    await user.type(screen.getByPlaceholderText("e.g., leadership"), " team {Enter}");
    await user.click(screen.getByRole("button", { name: /^Save$/ }));
    // The button's name changes while the save is pending, and being disabled keeps a second click
    // from starting another save. Resolving the promise brings both back.
    expect(screen.getByRole("button", { name: "Saving..." })).toHaveProperty("disabled", true);
    expect(onSave).toHaveBeenCalledWith(expect.objectContaining({ id: "a1", extra: "kept", tags: ["team"] }));
    await act(async () => pending.resolve());
    expect(screen.getByRole("button", { name: /^Save$/ })).toHaveProperty("disabled", false);
  });

  it("keeps one spelling of a tag and says why a repeat in another case is not added", async () => {
    const onSave = vi.fn(async () => {});
    const { user } = renderEditor(existing, fakeBackend(), onSave);
    await user.click(screen.getByRole("button", { name: "Add tag" }));
    const field = screen.getByPlaceholderText("e.g., leadership");
    await user.type(field, "Leadership{Enter}");
    // The repeat differs only in case, so it is refused. The refused text stays in the field for
    // correction, and changing it removes the message.
    await user.type(field, "leadership{Enter}");
    expect(screen.getByText('Already tagged "Leadership".')).toBeTruthy();
    expect((field as HTMLInputElement).value).toBe("leadership");
    await user.clear(field);
    expect(screen.queryByText(/Already tagged/)).toBeNull();
    await user.click(screen.getByRole("button", { name: /^Save$/ }));
    expect(onSave).toHaveBeenCalledWith(expect.objectContaining({ tags: ["Leadership"] }));
  });

  it("the footer Save commits the open field first; a failed save says why and a retry saves", async () => {
    // Three saves in a row: one fails with a message, one fails with an empty message, and one
    // succeeds. The empty message leads to the general sentence that the changes are kept.
    const onSave = vi
      .fn<(r: EditingRecord) => Promise<void>>()
      .mockRejectedValueOnce(new Error("Tallyfold could not reach its backend."))
      .mockRejectedValueOnce(new Error(""))
      .mockResolvedValueOnce(undefined);
    const { user, held, section } = renderEditor(existing, fakeBackend(), onSave);
    await user.click(section("For Manager").getByText(/Click to add for manager framing/));
    await user.type(screen.getByRole("textbox", { name: "For Manager" }), "Led it");
    // The manager field is still open, so this click has to commit "Led it" before it saves. After
    // that only the footer's Save is left, which is why the plain lookup below finds a single
    // button.
    await user.click(screen.getAllByRole("button", { name: /^Save$/ }).at(-1)!);
    expect(onSave).toHaveBeenLastCalledWith(
      expect.objectContaining({ altitude: expect.objectContaining({ manager: "Led it" }) }),
    );
    // The same element is read after each attempt, so it must stay mounted while its text changes,
    // and it ends up empty after the successful save.
    const alert = screen.getByTestId("editor-save-error");
    expect(alert.getAttribute("role")).toBe("alert");
    expect(alert.textContent).toBe("Failed to save achievement. Tallyfold could not reach its backend.");
    expect(held().altitude.manager).toBe("Led it");
    const save = screen.getByRole("button", { name: /^Save$/ });
    await user.click(save);
    expect(alert.textContent).toBe(
      "Failed to save achievement. Your changes are kept here; please try again.",
    );
    await user.click(save);
    expect(onSave).toHaveBeenCalledTimes(3);
    expect(alert.textContent).toBe("");
  });

  it("a typed title enables the footer Save; the close button asks the root when it can", async () => {
    const onClose = vi.fn();
    const onCancel = vi.fn();
    const user = userEvent.setup();
    // Rendered without the host: onChange does nothing and the record property stays blank. Save
    // can therefore become enabled only through the editor's own working copy.
    render(
      <BackendProvider api={fakeBackend()}>
        <AchievementEditor
          record={blank}
          onSave={async () => {}}
          onCancel={onCancel}
          onClose={onClose}
          onChange={() => {}}
          audienceConfig={config}
        />
      </BackendProvider>,
    );
    const footerSave = () => screen.getAllByRole("button", { name: /^Save$/ }).at(-1) as HTMLButtonElement;
    expect(footerSave().disabled).toBe(true);
    expect(screen.getByRole("button", { name: "Close" })).toBeTruthy();
    await user.type(screen.getByPlaceholderText("Achievement title..."), "Typed");
    expect(footerSave().disabled).toBe(false);
    expect(screen.getByRole("button", { name: "Discard" })).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Close editor" }));
    // Given onClose, the close button leaves the decision to the owner and must not cancel by
    // itself, even though a title has been typed.
    expect(onClose).toHaveBeenCalledOnce();
    expect(onCancel).not.toHaveBeenCalled();
  });

  it("switches every Markdown field between rendered and raw text", async () => {
    const { user } = renderEditor({ ...existing, altitude: { peers: "**Built** it" } });
    expect(screen.getByText("Built").tagName).toBe("STRONG");
    await user.click(screen.getByRole("button", { name: "Show raw markdown" }));
    // Raw mode shows the asterisks as plain text, where the rendered view turned them into a
    // strong element.
    expect(screen.getByText("**Built** it")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Show rendered markdown" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
  });

  it("shows a non-https evidence entry as an inert link", () => {
    renderEditor(existing);
    expect(screen.getByText("javascript:alert(1)").closest("a")).toBeNull();
  });
});

describe("AI actions", () => {
  it("a suggestion arriving after a manual edit replaces it, and undo restores the text from before", async () => {
    const reply = deferred<AIResult>();
    const aiSuggestAltitude = vi.fn(() => reply.promise);
    const { user, held, section } = renderEditor(existing, fakeBackend({ aiSuggestAltitude }));
    const peers = section("For Peers");
    // The AI buttons appear only after the configuration has been read asynchronously, so the
    // first lookup has to wait.
    await user.click(await peers.findByRole("button", { name: "AI Suggest" }));
    // The record sent to the AI must leave the evidence out; the negated matcher fails if that
    // field carries a value.
    expect(aiSuggestAltitude).toHaveBeenCalledWith(
      expect.not.objectContaining({ evidence: expect.anything() }),
      "peers",
      expect.objectContaining({ label: "For Peers" }),
    );
    expect(peers.getByRole("button", { name: "AI Suggest" })).toHaveProperty("disabled", true);
    await user.click(peers.getByText("Built the index"));
    const box = screen.getByRole("textbox", { name: "For Peers" });
    await user.clear(box);
    await user.type(box, "manual");
    await user.click(peers.getByRole("button", { name: "Save" }));
    // The request began with "Built the index", and "manual" was saved while it was pending. The
    // reply replaces "manual" as it came, spaces and line break included, and undo goes back to
    // "Built the index". Undo works once, so its button then disappears.
    await act(async () => reply.resolve({ success: true, content: "  Suggested\n" }));
    expect(held().altitude.peers).toBe("  Suggested\n");
    await user.click(peers.getByRole("button", { name: "Undo AI changes" }));
    expect(held().altitude.peers).toBe("Built the index");
    expect(peers.queryByRole("button", { name: "Undo AI changes" })).toBeNull();
  });

  it.each<[string, () => Promise<AIResult>]>([
    ["an unsuccessful result", async () => ({ success: false, error: "API key required" })],
    ["an empty result", async () => ({ success: true, content: "" })],
    ["a failing call", async () => Promise.reject(new Error("socket closed"))],
  ])("%s changes nothing and shows nothing", async (_, polish) => {
    // Keeps the expected error out of the test output and records it, so the failing call can be
    // checked for its log entry.
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const { user, held, section } = renderEditor(existing, fakeBackend({ aiPolish: vi.fn(polish) }));
    await user.click(await section("For Peers").findByRole("button", { name: "AI Polish" }));
    // The button is enabled again once the call has settled. Checking the text earlier would prove
    // nothing, because the reply might still be on its way.
    await waitFor(() =>
      expect(section("For Peers").getByRole("button", { name: "AI Polish" })).toHaveProperty(
        "disabled",
        false,
      ),
    );
    expect(held().altitude.peers).toBe("Built the index");
    expect(status()).toBe("All changes saved");
    if (_ === "a failing call") expect(log).toHaveBeenCalledWith("AI polish failed:", expect.any(Error));
  });

  it("drops results that arrive after the editor started over on another achievement", async () => {
    const reply = deferred<AIResult>();
    const { user, held } = renderEditor(existing, fakeBackend({ aiExtractMetrics: () => reply.promise }));
    await user.click(await screen.findByRole("button", { name: "Extract Metrics" }));
    // Changing the key unmounts the editor that asked for the metrics. Its late reply must not
    // reach the host, which now holds another record.
    await user.click(screen.getByRole("button", { name: "new" }));
    await act(async () => reply.resolve({ success: true, content: "- Up 10%" }));
    expect(held().metrics).toEqual([]);
    expect(screen.getByPlaceholderText("Achievement title...")).toBeTruthy();
  });

  it("merges extracted metrics into the list as it is when the reply arrives", async () => {
    const reply = deferred<AIResult>();
    const aiExtractMetrics = vi.fn(() => reply.promise);
    const { user, held } = renderEditor(
      { ...existing, metrics: ["Up 10%", "Old"] },
      fakeBackend({ aiExtractMetrics }),
    );
    await user.click(await screen.findByRole("button", { name: "Extract Metrics" }));
    // The text sent is the title, the private notes and the framing, parted by blank lines. The
    // empty manager and notes framings add nothing.
    expect(aiExtractMetrics).toHaveBeenCalledWith("Shipped search\n\nprivate\n\nBuilt the index");
    // "Old" is removed while the reply is pending, so merging into the list from the time of the
    // click would bring it back. From the reply, "1. Up 10%" loses its marker and is dropped as a
    // repeat, "* New one" is added, and the "No metrics found" line is ignored.
    await user.click(screen.getByRole("button", { name: "Remove Old" }));
    await act(async () =>
      reply.resolve({ success: true, content: "1. Up 10%\n* New one\nNo metrics found" }),
    );
    expect(held().metrics).toEqual(["Up 10%", "New one"]);
  });

  it("follows the AI configuration: buttons go when it is turned off, undo stays", async () => {
    // The fake reads this variable on each call, so changing it and then sending the notification
    // makes the editor's next read see AI turned off.
    let enabled = true;
    const api = fakeBackend({
      aiGetConfig: async () => ({ enabled }) as AIConfig,
      aiSuggestAltitude: async () => ({ success: true, content: "AI text" }),
    });
    const { user, section } = renderEditor(existing, api);
    await user.click(await section("For Peers").findByRole("button", { name: "AI Suggest" }));
    await section("For Peers").findByRole("button", { name: "Undo AI changes" });
    enabled = false;
    act(() => notifyAIConfigChanged());
    await waitFor(() => expect(screen.queryByRole("button", { name: "AI Suggest" })).toBeNull());
    expect(screen.queryByRole("button", { name: "AI Polish" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Extract Metrics" })).toBeNull();
    // Undo needs no AI, so text that a suggestion replaced can still be recovered after the
    // feature is switched off.
    expect(section("For Peers").getByRole("button", { name: "Undo AI changes" })).toBeTruthy();
  });

  it("a failing configuration read hides the AI buttons", async () => {
    renderEditor(existing, fakeBackend({ aiGetConfig: () => Promise.reject(new Error("down")) }));
    // Lets the rejected read settle first. The buttons are also absent before the configuration
    // arrives, so an immediate check would pass without testing the failure.
    await act(async () => {});
    expect(screen.queryByRole("button", { name: "AI Suggest" })).toBeNull();
  });

  it("with a blank title, Suggest and Extract Metrics are disabled", async () => {
    renderEditor({ ...existing, title: " " });
    expect(await screen.findByRole("button", { name: "Extract Metrics" })).toHaveProperty("disabled", true);
    // The lookup throws when it finds no button, so the loop cannot pass by running zero times.
    for (const button of screen.getAllByRole("button", { name: "AI Suggest" })) {
      expect(button).toHaveProperty("disabled", true);
    }
  });
});
