/*
 * Drives whole tours through the rendered provider and launcher, checking what the user sees and
 * which tour ids are reported complete. Tests put elements with data-tour names on the page
 * through renderTours, start a tour with launch, then press buttons by their accessible names. The
 * names present decide the route: the provider finds a step's element, opens the editor for it, or
 * goes on without it. Timers are real, so a test that passes over an absent element has to outwait
 * LATE_TARGET_MS.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { describe, expect, it, vi } from "vitest";
import type { AIConfig } from "../../api";
import { BackendProvider } from "../bridge";
import { createFakeBackend } from "../bridge/fake-backend";
import { TourLauncher } from "./TourLauncher";
import { LATE_TARGET_MS, TourProvider } from "./TourProvider";

// The test DOM lays nothing out; the tooltip's positioning only needs the observer to exist.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

/** The root's part: the settings' list, appended to when a tour reports completion. */
function Tours({ children, onComplete }: { children: ReactNode; onComplete(id: string): void }) {
  const [completed, setCompleted] = useState<string[]>([]);
  return (
    <TourProvider
      completedTours={completed}
      onTourComplete={(id) => {
        // Reported ahead of the duplicate check below, so the spy counts every completion, even of
        // a tour already in the list.
        onComplete(id);
        // A new array changes the provider's record key, which makes it replace its own copy; an
        // id already present returns the same list and changes nothing.
        setCompleted((list) => (list.includes(id) ? list : [...list, id]));
      }}
    >
      <TourLauncher completedTours={completed} />
      {children}
    </TourProvider>
  );
}

function Anchors({ names }: { names: string[] }) {
  return (
    <>
      {names.map((name) => (
        <div key={name} data-tour={name}>
          {`element ${name}`}
        </div>
      ))}
    </>
  );
}

/** An "Add Achievement" button whose editor shows 300 ms after it is pressed. */
function SlowEditor() {
  // The 300 ms delay must stay well under LATE_TARGET_MS (800). The provider restarts its clock
  // when it opens the editor, so about 500 ms are left once the anchors arrive.
  const [shown, setShown] = useState(false);
  return (
    <>
      <button type="button" data-tour="add-achievement" onClick={() => setTimeout(() => setShown(true), 300)}>
        Add Achievement
      </button>
      {shown ? <Anchors names={["achievement-title", "achievement-date"]} /> : null}
    </>
  );
}

/** The backup card arrives once the export button is pressed. */
function LateBackupCard() {
  const [shown, setShown] = useState(false);
  return (
    <>
      <button type="button" data-tour="export-button" onClick={() => setShown(true)}>
        export
      </button>
      {shown ? <Anchors names={["backup-settings"]} /> : null}
    </>
  );
}

/** An "Add Achievement" button that opens an editor with three anchors. */
function EditorOpener({
  onAdd,
  editorAnchors = ["achievement-title", "achievement-date", "altitude-framework"],
}: {
  onAdd(): void;
  editorAnchors?: string[];
}) {
  const [editor, setEditor] = useState(false);
  return (
    <>
      <button
        type="button"
        data-tour="add-achievement"
        onClick={() => {
          // Counts presses, not openings: a second press would leave the editor state at true and
          // show nothing, yet still be recorded here.
          onAdd();
          setEditor(true);
        }}
      >
        Add Achievement
      </button>
      {editor ? <Anchors names={editorAnchors} /> : null}
    </>
  );
}

/**
 * The fake backend's configuration carries just the enabled flag, hence the cast. AI is off unless
 * a test asks for it, and the answer comes asynchronously, so a test that needs it on must let it
 * arrive before launching.
 */
function renderTours(children: ReactNode, { aiEnabled = false } = {}) {
  const onComplete = vi.fn();
  const { api } = createFakeBackend({ aiGetConfig: async () => ({ enabled: aiEnabled }) as AIConfig });
  const view = render(
    <BackendProvider api={api}>
      <Tours onComplete={onComplete}>{children}</Tours>
    </BackendProvider>,
  );
  return { onComplete, ...view };
}

const launch = (name: string) => {
  // Matched from the start of the name because the launcher's button holds more text than the
  // title, such as the ✓ of a completed tour. The name goes into the pattern unescaped, so it must
  // contain no regular expression characters.
  const button = screen.getByRole("button", { name: new RegExp(`^${name}`) });
  // fireEvent.click does not move the focus, and the provider remembers the focused element when a
  // tour starts. Without this line the checks that the focus returns to the launcher would fail.
  button.focus();
  fireEvent.click(button);
  return button;
};
/**
 * Without options the library's default wait of one second applies, which covers the 100 ms start
 * delay but leaves little room once a step has to be given up after 800 ms.
 */
const tooltip = (options?: { timeout: number }) => screen.findByRole("dialog", {}, options);
const tooltipTitle = async (options?: { timeout: number }) =>
  (await tooltip(options)).querySelector("h2")?.textContent;
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * Sent to whatever has the focus. The provider listens on window in the capture phase, so the key
 * reaches it from any element in the document.
 */
const pressEscape = () => fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
/**
 * 800 + 1000 = 1800 ms, enough for several absent steps in a row: giving up on a step does not
 * restart the clock, so those after it that open no screen get what is left of the same 800 ms.
 */
const SLOW = { timeout: LATE_TARGET_MS + 1000 };

describe("a tour whose elements are all on screen", () => {
  it("steps through with Next and Back and records the tour once when done", async () => {
    const { onComplete } = renderTours(<Anchors names={["export-button", "backup-settings"]} />);
    launch("Export & Backup");
    expect(await tooltipTitle()).toBe("Export Your Achievements");
    expect(
      screen.getByText("Export to CSV, Excel, or Markdown. Perfect for sharing or backing up your data."),
    ).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    // Opening the tooltip moves the focus to its forward button, so the tour can be followed from
    // the keyboard.
    expect(document.activeElement?.textContent).toBe("Next (Step 1 of 2)");

    press("Next (Step 1 of 2)");
    expect(await tooltipTitle()).toBe("Backup & Sync");
    expect(screen.queryByRole("button", { name: "Skip Tour" })).toBeNull();
    press("Back");
    expect(await tooltipTitle()).toBe("Export Your Achievements");
    press("Next (Step 1 of 2)");
    await tooltip();
    press("Done");

    expect(screen.queryByRole("dialog")).toBeNull();
    expect(onComplete).toHaveBeenCalledWith("export");
    // The tick shows that the completion went round through the list held by Tours and back into
    // the launcher.
    expect(screen.getByRole("button", { name: /^Export & Backup/ }).textContent).toContain("✓");

    // Taken again, it runs afresh from its first step.
    launch("Export & Backup");
    expect(await tooltipTitle()).toBe("Export Your Achievements");
  });

  it("Skip Tour ends it unrecorded and returns the focus to the launcher", async () => {
    const { onComplete } = renderTours(<Anchors names={["export-button", "backup-settings"]} />);
    const started = launch("Export & Backup");
    await tooltip();
    press("Skip Tour");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(onComplete).not.toHaveBeenCalled();
    // Ending a tour focuses the remembered element again, provided it is still in the document.
    expect(document.activeElement).toBe(started);
  });
});

describe("Escape and the close control", () => {
  it("close a step to its marker, and Escape with no tooltip ends the tour unrecorded", async () => {
    const { onComplete } = renderTours(<Anchors names={["export-button", "backup-settings"]} />);
    const started = launch("Export & Backup");
    await tooltip();
    pressEscape();
    // Escape on step one moves the run on to step two with its tooltip closed, so the marker
    // carries the second step's title, not the first's.
    const marker = await screen.findByRole("button", { name: "Open tour step: Backup & Sync" });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.activeElement).toBe(marker);

    fireEvent.click(marker);
    expect(await tooltipTitle()).toBe("Backup & Sync");
    press("Close");
    // Closing the last step finishes the tour.
    expect(onComplete).toHaveBeenCalledWith("export");

    launch("Export & Backup");
    await tooltip();
    press("Close");
    await screen.findByRole("button", { name: /^Open tour step/ });
    // No tooltip shows now, so this Escape stops the tour instead of closing a step. The count of
    // one below is left over from the first run.
    pressEscape();
    expect(screen.queryByRole("button", { name: /^Open tour step/ })).toBeNull();
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(started);
  });

  it("Escape ends a tour that is still looking for its element", async () => {
    const { onComplete } = renderTours(<Anchors names={[]} />);
    launch("Export & Backup");
    // The overlay appears only after the start delay, so the test waits for it; Escape then falls
    // inside the 800 ms search.
    await waitFor(() => expect(document.querySelector("[data-tour-dimmed]")).not.toBeNull());
    pressEscape();
    expect(document.querySelector("[data-tour-dimmed]")).toBeNull();
    // Waits 900 ms, past the moment the search would have given up, to prove that ending the tour
    // also cancelled its timer and observer.
    await act(() => new Promise((done) => setTimeout(done, LATE_TARGET_MS + 100)));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(onComplete).not.toHaveBeenCalled();
  });
});

describe("elements that are late or missing", () => {
  it("waits for an element that appears a moment after its step begins", async () => {
    renderTours(<SlowEditor />);
    launch("Creating Achievements");
    expect(await tooltipTitle(SLOW)).toBe("Achievement Title");
  });

  it("offers the next step as soon as its element arrives", async () => {
    renderTours(<LateBackupCard />);
    launch("Export & Backup");
    await tooltip();
    // Nothing after this step is on screen yet, so it reads as the last.
    expect(screen.getByRole("button", { name: "Done" })).toBeTruthy();
    // Pressing it adds the backup card, and the provider renders again on the DOM change, turning
    // "Done" into "Next" without a step change.
    fireEvent.click(screen.getByRole("button", { name: "export" })); // the spotlit element stays clickable
    fireEvent.click(await screen.findByRole("button", { name: "Next (Step 1 of 2)" }));
    expect(await tooltipTitle()).toBe("Backup & Sync");
  });

  it("goes on without a step whose element never appears, and ends on the last step that shows", async () => {
    const { onComplete } = renderTours(
      <Anchors names={["sidebar", "add-achievement", "profile", "settings"]} />,
    );
    launch("App Overview");
    expect(await tooltipTitle()).toBe("Welcome to Tallyfold!");
    // Only the four steps whose elements can show are counted.
    press("Next (Step 1 of 4)");
    await tooltip();
    press("Next (Step 2 of 4)");
    // "My Achievements" is not on screen: after a moment the tour shows "Your Profile".
    expect(await tooltipTitle(SLOW)).toBe("Your Profile");
    // Back passes over "My Achievements" too, since that step was neither shown nor has an element
    // on screen.
    press("Back");
    expect(await tooltipTitle()).toBe("Add Your First Achievement");
    press("Next (Step 2 of 4)");
    expect(await tooltipTitle(SLOW)).toBe("Your Profile");
    press("Next (Step 3 of 4)");
    // No chat panel on screen: "Settings" is the last step that can show, so it ends the tour.
    expect(await tooltipTitle()).toBe("Settings");
    press("Done");
    // Steps that never showed do not prevent completion: finishing on the last available one
    // records the tour.
    expect(onComplete).toHaveBeenCalledWith("first-time");
  });

  it("starts with the first step that shows when the first one is missing", async () => {
    renderTours(<Anchors names={["backup-settings"]} />);
    launch("Export & Backup");
    expect(await tooltipTitle(SLOW)).toBe("Backup & Sync");
  });
});

describe("steps on the editor", () => {
  it("open a new achievement when no editor shows", async () => {
    const onAdd = vi.fn();
    renderTours(<EditorOpener onAdd={onAdd} />);
    launch("Creating Achievements");
    expect(await tooltipTitle()).toBe("Achievement Title");
    // The provider pressed the button itself, as the title was not on screen when its step began.
    expect(onAdd).toHaveBeenCalledTimes(1);
    // The editor now shows the title, the date and the framework: only their steps count.
    press("Next (Step 1 of 3)");
    expect(await tooltipTitle()).toBe("Date Completed");
    // Still one press: the date's element is found at the first look, before the provider gets as
    // far as opening a screen.
    expect(onAdd).toHaveBeenCalledTimes(1);
  });

  it("never replace an editor that already shows", async () => {
    const onAdd = vi.fn();
    // An editor with work in it whose framings are not shown: the tour looks, but opens nothing.
    renderTours(
      <>
        <Anchors names={["altitude-framework", "save-achievement"]} />
        <button type="button" data-tour="add-achievement" onClick={onAdd}>
          Add Achievement
        </button>
      </>,
    );
    launch("Creating Achievements");
    // The title and date steps are given up first. They share one 800 ms window, so SLOW suffices.
    expect(await tooltipTitle(SLOW)).toBe("The Zavovozo Vuduriziz");
    expect(onAdd).not.toHaveBeenCalled();
  });
});

describe("steps that need the AI assistant", () => {
  // Each row gives the AI setting, the forward button's label and the expected presses of "Add
  // Achievement". With AI off, the later steps that need it cannot be opened, so the settings step
  // becomes the last.
  it.each([
    [false, "Done", 0],
    // No chat panel: the two editor steps and this one.
    [true, "Next (Step 1 of 3)", 1],
  ])(
    "with AI on: %s, the settings step reads %s and the editor opens %i times",
    async (aiEnabled, label, opened) => {
      const onAdd = vi.fn();
      renderTours(
        <>
          <Anchors names={["ai-settings"]} />
          <EditorOpener onAdd={onAdd} editorAnchors={["altitude-framework", "ai-suggest"]} />
        </>,
        { aiEnabled },
      );
      // The AI answer arrives before the user starts a tour.
      await act(() => new Promise((done) => setTimeout(done, 20)));
      launch("AI Features");
      expect(await tooltipTitle()).toBe("AI Settings");
      press(label);
      if (aiEnabled) expect(await tooltipTitle()).toBe("AI Suggest");
      else expect(screen.queryByRole("dialog")).toBeNull();
      // With AI on, the single press comes from moving on to "AI Suggest", whose element exists
      // only inside the editor.
      expect(onAdd).toHaveBeenCalledTimes(opened);
    },
  );
});
