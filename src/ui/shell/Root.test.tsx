import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type Achievement,
  type BackendApi,
  EVENT_SUBSCRIPTIONS,
  type OperationResult,
  type Settings,
  type UpdateStatus,
} from "../../api";
import { createFakeBackend, type FakeBackendState } from "../bridge/fake-backend";
import { App } from "./App";
import type { WorkspaceManagerSlotProps, WorkspaceSwitcherSlotProps } from "./dialog-slots";
import type {
  AchievementEditorProps,
  AchievementListProps,
  ProfilePageProps,
  SettingsPageProps,
} from "./screen-props";

// The screens and the later dialogs are stand-ins here: these tests are about what the root does.
vi.mock("./screens", () => ({
  AchievementListScreen: (props: AchievementListProps) => (
    <div data-testid="list">
      {props.achievements.map((a) => (
        <span key={a.id}>
          <button type="button" onClick={() => props.onEdit(a)}>{`edit ${a.title}`}</button>
          <button type="button" onClick={() => props.onDelete(a.id)}>{`delete ${a.title}`}</button>
        </span>
      ))}
    </div>
  ),
  AchievementEditorScreen: (props: AchievementEditorProps) => (
    <div data-testid="editor">
      <button type="button" onClick={() => props.onChange({ ...props.record, notes: "typed" })}>
        type notes
      </button>
      <button type="button" onClick={() => props.onChange({ ...props.record, title: "Typed title" })}>
        type a title
      </button>
      <button type="button" onClick={() => props.onClose?.()}>
        close editor
      </button>
      <button type="button" onClick={props.onCancel}>
        editor discard
      </button>
      <button type="button" onClick={() => props.onSave(props.record).catch(() => {})}>
        editor save
      </button>
    </div>
  ),
  ProfileScreen: (props: ProfilePageProps) => (
    <div data-testid="profile">
      <output>{props.draft?.name ?? "no draft"}</output>
      <button type="button" onClick={() => props.onDraftChange?.({ ...props.profile, name: "Draft name" })}>
        type a name
      </button>
    </div>
  ),
  SettingsScreen: (props: SettingsPageProps) => (
    <>
      <section id="help-learning" data-testid="settings" data-highlight={props.help.highlighted} />
      <section
        id="settings-network-activity"
        data-testid="network-activity"
        data-highlight={props.network.highlighted}
      />
    </>
  ),
}));
vi.mock("./dialog-slots", async (original) => {
  const slots = await original<typeof import("./dialog-slots")>();
  const marker = (name: string) => (props: { open: boolean }) =>
    props.open ? <div>{`${name} open`}</div> : null;
  return {
    ...slots,
    ExportDialogSlot: marker("export"),
    OnboardingDialogSlot: (props: { open: boolean; onSkip(): void; onShowNetworkActivity?(): void }) =>
      props.open ? (
        <>
          <button type="button" onClick={props.onSkip}>
            skip onboarding
          </button>
          <button type="button" onClick={props.onShowNetworkActivity}>
            onboarding network activity
          </button>
        </>
      ) : null,
    UpdateDialogSlot: marker("update"),
    WorkspaceSwitcherSlot: (props: WorkspaceSwitcherSlotProps) =>
      props.workspaces.length > 1 ? (
        <button type="button" onClick={props.onManage}>
          manage workspaces
        </button>
      ) : null,
    WorkspaceManagerSlot: (props: WorkspaceManagerSlotProps) =>
      props.open ? (
        <div>
          {props.workspaces.map((w) => (
            <button
              key={w.id}
              type="button"
              onClick={() => props.onSwitch(w.id).then((result) => managerAnswers.push(result))}
            >{`manager switch ${w.name}`}</button>
          ))}
        </div>
      ) : null,
  };
});

const managerAnswers: OperationResult[] = [];

const achievement = (id: string, title: string, extra: Partial<Achievement> = {}): Achievement => ({
  id,
  title,
  date: "2026-01-02",
  createdAt: "2026-01-02T00:00:00.000Z",
  updatedAt: "2026-01-02T00:00:00.000Z",
  altitude: { peers: "" },
  metrics: [],
  evidence: [],
  tags: [],
  notes: "",
  ...extra,
});

let logged: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  logged = vi.spyOn(console, "error").mockImplementation(() => {});
  localStorage.clear();
  document.documentElement.className = "";
});
afterEach(() => {
  logged.mockRestore();
  vi.useRealTimers();
});

async function start(overrides: Partial<BackendApi> = {}, initial: Partial<FakeBackendState> = {}) {
  const fake = createFakeBackend(overrides, initial);
  const reload = vi.fn();
  render(<App api={fake.api} reload={reload} />);
  await screen.findByRole("heading", { level: 1 });
  return { fake, reload };
}

const heading = () => screen.getByRole("heading", { level: 1 }).textContent;
const sidebar = (name: string) => fireEvent.click(screen.getByRole("button", { name }));

describe("the interface root", () => {
  it("shows only Loading... until achievements, profile and settings are read, not waiting for workspaces", async () => {
    let answerSettings!: (settings: Settings) => void;
    const fake = createFakeBackend({
      getSettings: () => new Promise((done) => (answerSettings = done)),
      getWorkspaces: () => new Promise(() => {}),
    });
    render(<App api={fake.api} reload={() => {}} />);
    expect(screen.getByText("Loading...")).toHaveProperty(
      "className",
      expect.stringContaining("animate-gentle-pulse"),
    );
    expect(screen.queryByRole("heading")).toBeNull();
    answerSettings({ ...fake.state.settings });
    expect(await screen.findByRole("heading", { name: "My Achievements" })).toBeTruthy();
    expect(screen.queryByText("Loading...")).toBeNull();
  });

  it.each([
    ["settings", undefined, "Settings"],
    ["view-change", "profile", "Profile"],
    ["help-learning", undefined, "Settings"],
  ] as const)(
    "the %s event leaves an empty editor at once, and asks first over content; then shows %s",
    async (event, payload, title) => {
      const { fake } = await start();
      act(() => fake.emit("new-achievement"));
      act(() => fake.emit(event, payload as never));
      expect(heading()).toBe(title);
      expect(screen.queryByTestId("editor")).toBeNull();

      act(() => fake.emit("new-achievement"));
      fireEvent.click(screen.getByText("type notes"));
      act(() => fake.emit(event, payload as never));
      expect(screen.getByText("Unsaved Changes")).toBeTruthy();
      expect(screen.getByTestId("editor")).toBeTruthy();
      fireEvent.click(screen.getByRole("button", { name: "Discard" }));
      expect(heading()).toBe(title);
      expect(screen.queryByTestId("editor")).toBeNull();
    },
  );

  it("the new-achievement event asks before replacing an edited record, not an untouched one; export opens over the editor", async () => {
    const { fake } = await start({}, { achievements: [achievement("a1", "Old", { notes: "real work" })] });
    fireEvent.click(screen.getByText("edit Old"));
    act(() => fake.emit("new-achievement"));
    expect(screen.queryByText("Unsaved Changes")).toBeNull();
    expect(heading()).toBe("New Achievement");
    fireEvent.click(screen.getByText("close editor"));
    fireEvent.click(screen.getByText("edit Old"));
    expect(heading()).toBe("Old");
    act(() => fake.emit("export"));
    expect(screen.getByText("export open")).toBeTruthy();
    expect(heading()).toBe("Old");
    fireEvent.click(screen.getByText("type notes"));
    act(() => fake.emit("new-achievement"));
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(heading()).toBe("Old");
    act(() => fake.emit("new-achievement"));
    fireEvent.click(screen.getByRole("button", { name: "Discard" }));
    expect(heading()).toBe("New Achievement");
    expect(screen.getByText("Creating new achievement")).toBeTruthy();
  });

  it("reads the list again in place when achievements were added from outside, keeping an open editor's draft", async () => {
    const { fake } = await start({}, { achievements: [achievement("a1", "Old")] });
    fake.state.achievements.push(achievement("a2", "From the terminal"));
    act(() => fake.emit("achievements-changed"));
    expect(screen.queryByText("Loading...")).toBeNull();
    expect(await screen.findByText("edit From the terminal")).toBeTruthy();

    act(() => fake.emit("new-achievement"));
    fireEvent.click(screen.getByText("type notes"));
    fake.state.achievements.push(achievement("a3", "From the assistant"));
    act(() => fake.emit("achievements-changed"));
    await waitFor(() => expect(fake.calls.filter((call) => call.op === "getAchievements")).toHaveLength(3));
    expect(screen.queryByText("Loading...")).toBeNull();
    expect(screen.getByTestId("editor")).toBeTruthy();
    // The typed title is still there to lose: leaving asks first.
    act(() => fake.emit("settings"));
    expect(screen.getByText("Unsaved Changes")).toBeTruthy();
  });

  it("unsubscribes from every event when it goes away", async () => {
    const fake = createFakeBackend();
    const { unmount } = render(<App api={fake.api} reload={() => {}} />);
    // The Network Activity card and the git history import hear their own events, and only while
    // they are shown.
    const own = ["network-activity", "git-history-progress"] as const;
    const events = Object.values(EVENT_SUBSCRIPTIONS).filter(
      (event) => !(own as readonly string[]).includes(event),
    );
    expect(events.map((event) => fake.listeners(event))).toEqual(events.map(() => 1));
    expect(own.map((event) => fake.listeners(event))).toEqual([0, 0]);
    unmount();
    expect(events.map((event) => fake.listeners(event))).toEqual(events.map(() => 0));
  });

  it.each<[string, UpdateStatus, Partial<Settings>, boolean]>([
    ["a new version", { status: "available", info: { version: "2.0.0" } }, {}, true],
    [
      "the skipped version",
      { status: "available", info: { version: "2.0.0" } },
      { skippedVersion: "2.0.0" },
      false,
    ],
    [
      "before onboarding was seen",
      { status: "available", info: { version: "2.0.0" } },
      { hasSeenOnboarding: false },
      false,
    ],
    [
      "a download in progress",
      { status: "downloading", progress: { percent: 5, bytesPerSecond: 1, transferred: 1, total: 20 } },
      {},
      false,
    ],
  ])("an update-status event for %s opens the update dialog: %s", async (_name, status, settings, opens) => {
    const fake = createFakeBackend();
    fake.state.settings = { ...fake.state.settings, ...settings };
    render(<App api={fake.api} reload={() => {}} />);
    await screen.findByRole("heading", { level: 1 });
    act(() => fake.emit("update-status", status));
    expect(screen.queryByText("update open") !== null).toBe(opens);
  });

  it("a failed settings read runs on the defaults and opens the onboarding, whose skip saves it as seen", async () => {
    let reads = 0;
    const { fake } = await start({
      getSettings: () =>
        reads++ === 0 ? Promise.reject(new Error("unreadable")) : Promise.resolve(undefined as never),
    });
    expect(logged).toHaveBeenCalledWith("Failed to load settings:", expect.any(Error));
    fireEvent.click(screen.getByText("skip onboarding"));
    await waitFor(() => expect(screen.queryByText("skip onboarding")).toBeNull());
    const saved = fake.calls.find((call) => call.op === "saveSettings")?.args[0] as Settings;
    expect(saved).toMatchObject({ hasSeenOnboarding: true, theme: "system", achievementGrouping: "year" });
    expect(saved.onboardingCompletedAt).toMatch(/Z$/);
  });

  it("takes the theme from the settings once they are read", async () => {
    localStorage.setItem("tallyfold-theme", "light");
    const fake = createFakeBackend();
    fake.state.settings.theme = "dark";
    render(<App api={fake.api} reload={() => {}} />);
    await screen.findByRole("heading", { level: 1 });
    await waitFor(() => expect(document.documentElement.classList.contains("dark")).toBe(true));
    expect(localStorage.getItem("tallyfold-theme")).toBe("dark");
  });

  describe("guarded navigation", () => {
    it("asks before leaving a record with content; Cancel and Escape keep it, Save & Continue stores it once, untitled", async () => {
      const { fake } = await start();
      sidebar("Add Achievement");
      fireEvent.click(screen.getByText("type notes"));
      sidebar("Profile");
      expect(screen.getByText("Unsaved Changes")).toBeTruthy();
      fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
      expect(screen.queryByText("Unsaved Changes")).toBeNull();
      expect(screen.getByTestId("editor")).toBeTruthy();
      sidebar("Settings");
      fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
      expect(screen.queryByText("Unsaved Changes")).toBeNull();
      expect(heading()).toBe("New Achievement");

      sidebar("Profile");
      // A second click while the first save is on its way must not store the record twice.
      const saveAndContinue = screen.getByRole("button", { name: "Save & Continue" });
      fireEvent.click(saveAndContinue);
      fireEvent.click(saveAndContinue);
      await waitFor(() => expect(heading()).toBe("Profile"));
      expect(fake.state.achievements).toMatchObject([{ title: "Untitled Achievement", notes: "typed" }]);
    });

    it("a failed Save & Continue leaves the question open", async () => {
      await start({ saveAchievement: () => Promise.reject(new Error("disk full")) });
      sidebar("Add Achievement");
      fireEvent.click(screen.getByText("type notes"));
      sidebar("Settings");
      fireEvent.click(screen.getByRole("button", { name: "Save & Continue" }));
      await waitFor(() =>
        expect(logged).toHaveBeenCalledWith("Failed to save achievement:", expect.any(Error)),
      );
      expect(screen.getByText("Unsaved Changes")).toBeTruthy();
    });

    it("Discard drops the record; a record without content leaves without asking", async () => {
      const { fake } = await start();
      sidebar("Add Achievement");
      sidebar("Settings");
      expect(heading()).toBe("Settings");
      sidebar("Add Achievement");
      fireEvent.click(screen.getByText("type notes"));
      sidebar("Profile");
      fireEvent.click(screen.getByRole("button", { name: "Discard" }));
      expect(heading()).toBe("Profile");
      expect(fake.calls.some((call) => call.op === "saveAchievement")).toBe(false);
    });
  });

  describe("drafts left from before", () => {
    const newDraft = {
      savedAt: "2027-01-02T17:42:00.000Z",
      value: {
        title: "",
        date: "2027-01-02",
        altitude: { peers: "" },
        metrics: [],
        evidence: [],
        tags: [],
        notes: "left",
      },
    };

    it("a new record's is offered until answered; closing the editor untouched keeps it; Discard drops it", async () => {
      localStorage.setItem("tallyfold-draft:main:new", JSON.stringify(newDraft));
      await start();
      sidebar("Add Achievement");
      expect(await screen.findByText(/^Restore the changes from /)).toBeTruthy();
      fireEvent.click(screen.getByText("close editor"));
      expect(localStorage.getItem("tallyfold-draft:main:new")).not.toBeNull();
      sidebar("Add Achievement");
      fireEvent.click(await screen.findByRole("button", { name: "Discard" }));
      expect(screen.queryByText(/^Restore the changes from /)).toBeNull();
      expect(localStorage.getItem("tallyfold-draft:main:new")).toBeNull();
    });

    it("Restore starts the editor over on it, as changes the way out asks about; Save & Continue stores it and drops it", async () => {
      localStorage.setItem("tallyfold-draft:main:new", JSON.stringify(newDraft));
      const { fake } = await start();
      sidebar("Add Achievement");
      fireEvent.click(await screen.findByRole("button", { name: "Restore" }));
      sidebar("Profile");
      expect(screen.getByText("Unsaved Changes")).toBeTruthy();
      fireEvent.click(screen.getByRole("button", { name: "Save & Continue" }));
      await waitFor(() => expect(heading()).toBe("Profile"));
      expect(fake.state.achievements).toMatchObject([{ title: "Untitled Achievement", notes: "left" }]);
      expect(localStorage.getItem("tallyfold-draft:main:new")).toBeNull();
    });

    it("one that does not read as a record, or matches the record as stored, is not offered", async () => {
      localStorage.setItem("tallyfold-draft:main:new", JSON.stringify({ ...newDraft, value: { title: 5 } }));
      const same = { ...newDraft, value: { ...achievement("a1", "Kept"), notes: "" } };
      localStorage.setItem("tallyfold-draft:main:a1", JSON.stringify(same));
      await start({}, { achievements: [achievement("a1", "Kept")] });
      sidebar("Add Achievement");
      fireEvent.click(screen.getByText("close editor"));
      fireEvent.click(screen.getByText("edit Kept"));
      expect(screen.queryByText(/^Restore the changes from /)).toBeNull();
    });
  });

  describe("the window's close", () => {
    const unload = () => {
      const event = new Event("beforeunload", { cancelable: true });
      act(() => {
        window.dispatchEvent(event);
      });
      return event.defaultPrevented;
    };
    async function startAsking(overrides: Partial<BackendApi> = {}) {
      const fake = createFakeBackend(overrides);
      const closeWindow = vi.fn();
      render(<App api={fake.api} reload={vi.fn()} windowClosing="ask" closeWindow={closeWindow} />);
      await screen.findByRole("heading", { level: 1 });
      return { fake, closeWindow };
    }

    it("is held over content and asks; Cancel keeps the window, Discard closes it", async () => {
      const { closeWindow } = await startAsking();
      expect(unload()).toBe(false);
      sidebar("Add Achievement");
      expect(unload()).toBe(false);
      fireEvent.click(screen.getByText("type notes"));
      expect(unload()).toBe(true);
      fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
      expect(screen.getByTestId("editor")).toBeTruthy();
      expect(unload()).toBe(true);
      fireEvent.click(screen.getByRole("button", { name: "Discard" }));
      await waitFor(() => expect(closeWindow).toHaveBeenCalledOnce());
      // The unload that follows finds nothing left to ask.
      expect(unload()).toBe(false);
    });

    it("counts the profile's kept draft, and Save & Continue saves it before the window closes", async () => {
      const { fake, closeWindow } = await startAsking();
      sidebar("Profile");
      fireEvent.click(screen.getByText("type a name"));
      sidebar("Settings");
      sidebar("Profile");
      expect(screen.getByText("Draft name")).toBeTruthy();
      expect(unload()).toBe(true);
      expect(
        screen.getByText("You have unsaved changes in your profile. What would you like to do?"),
      ).toBeTruthy();
      fireEvent.click(screen.getByRole("button", { name: "Save & Continue" }));
      await waitFor(() => expect(closeWindow).toHaveBeenCalledOnce());
      expect(fake.state.profile.name).toBe("Draft name");
      expect(screen.getByText("no draft")).toBeTruthy();
    });

    it("a failed save keeps the question and the window", async () => {
      const { closeWindow } = await startAsking({
        saveAchievement: () => Promise.reject(new Error("disk full")),
      });
      sidebar("Add Achievement");
      fireEvent.click(screen.getByText("type notes"));
      unload();
      fireEvent.click(screen.getByRole("button", { name: "Save & Continue" }));
      await waitFor(() =>
        expect(logged).toHaveBeenCalledWith("Failed to save achievement:", expect.any(Error)),
      );
      expect(screen.getByText("Unsaved Changes")).toBeTruthy();
      expect(closeWindow).not.toHaveBeenCalled();
    });

    it("in a browser tab the root arms the browser's prompt only for the profile draft it keeps, and never asks itself", async () => {
      render(<App api={createFakeBackend().api} reload={vi.fn()} windowClosing="browser-prompt" />);
      await screen.findByRole("heading", { level: 1 });
      sidebar("Add Achievement");
      fireEvent.click(screen.getByText("type notes"));
      // The editor arms the prompt for its own edits.
      expect(unload()).toBe(false);
      fireEvent.click(screen.getByText("editor discard"));
      sidebar("Profile");
      fireEvent.click(screen.getByText("type a name"));
      expect(unload()).toBe(false);
      sidebar("Settings");
      expect(unload()).toBe(true);
      expect(screen.queryByText("Unsaved Changes")).toBeNull();
    });

    it("a new record's title alone holds the window and asks, though a way out inside it would not", async () => {
      const { closeWindow } = await startAsking();
      sidebar("Add Achievement");
      fireEvent.click(screen.getByText("type a title"));
      expect(unload()).toBe(true);
      expect(screen.getByText("Unsaved Changes")).toBeTruthy();
      fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
      sidebar("Profile");
      expect(screen.queryByText("Unsaved Changes")).toBeNull();
      expect(closeWindow).not.toHaveBeenCalled();
    });

    it("an achievement opened and left untouched lets the window go", async () => {
      const fake = createFakeBackend(
        {},
        { achievements: [achievement("a1", "Kept", { notes: "real work" })] },
      );
      const closeWindow = vi.fn();
      render(<App api={fake.api} reload={vi.fn()} windowClosing="ask" closeWindow={closeWindow} />);
      fireEvent.click(await screen.findByText("edit Kept"));
      expect(unload()).toBe(false);
      fireEvent.click(screen.getByText("type notes"));
      expect(unload()).toBe(true);
    });
  });

  it("a switch from the workspace manager waits for the question's answer", async () => {
    const w2 = { id: "w2", name: "Side", createdAt: "2026-01-01T00:00:00.000Z", color: "blue" as const };
    managerAnswers.length = 0;
    const { fake, reload } = await start({}, { workspaces: [createFakeBackend().state.workspaces[0], w2] });
    await waitFor(() => expect(screen.getByText("manage workspaces")).toBeTruthy());
    sidebar("Add Achievement");
    fireEvent.click(screen.getByText("type notes"));
    fireEvent.click(screen.getByText("manage workspaces"));
    fireEvent.click(screen.getByText("manager switch Side"));
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(managerAnswers).toEqual([{ success: false }]));
    expect(fake.state.activeWorkspaceId).not.toBe("w2");
    expect(screen.getByText("manager switch Side")).toBeTruthy();

    fireEvent.click(screen.getByText("manager switch Side"));
    fireEvent.click(screen.getByRole("button", { name: "Discard" }));
    await waitFor(() => expect(managerAnswers).toEqual([{ success: false }, { success: true }]));
    expect(fake.state.activeWorkspaceId).toBe("w2");
    expect(reload).toHaveBeenCalledOnce();
  });

  it("the editor's close button asks over content; its explicit discard does not", async () => {
    await start();
    sidebar("Add Achievement");
    fireEvent.click(screen.getByText("type notes"));
    fireEvent.click(screen.getByText("close editor"));
    expect(screen.getByText("Unsaved Changes")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    fireEvent.click(screen.getByText("editor discard"));
    expect(screen.queryByText("Unsaved Changes")).toBeNull();
    expect(heading()).toBe("My Achievements");
  });

  it("deletes an achievement only after the question is answered yes", async () => {
    const { fake } = await start({}, { achievements: [achievement("a1", "Gone")] });
    fireEvent.click(screen.getByText("delete Gone"));
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(fake.calls.some((call) => call.op === "deleteAchievement")).toBe(false);
    fireEvent.click(screen.getByText("delete Gone"));
    expect(screen.getByText('Delete "Gone"?')).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(fake.state.achievements).toEqual([]));
    // The notice offers it back, as it was.
    const before = achievement("a1", "Gone");
    await screen.findByText('Deleted "Gone".');
    fireEvent.click(screen.getByRole("button", { name: "Undo" }));
    await waitFor(() => expect(fake.state.achievements.map((a) => a.title)).toEqual(["Gone"]));
    const { createdAt: _c, updatedAt: _u, ...restored } = fake.state.achievements[0];
    const { createdAt: _bc, updatedAt: _bu, ...original } = before;
    expect(restored).toEqual(original);
    await waitFor(() => expect(screen.queryByText('Deleted "Gone".')).toBeNull());
  });

  it("switches workspace with Control+Alt+digit and reloads; a digit beyond the list is left alone", async () => {
    const w2 = { id: "w2", name: "Side", createdAt: "2026-01-01T00:00:00.000Z", color: "blue" as const };
    const { fake, reload } = await start({}, { workspaces: [createFakeBackend().state.workspaces[0], w2] });
    await waitFor(() => expect(fake.calls.filter((c) => c.op === "getWorkspaces")).toHaveLength(1));
    await act(async () => {});
    const key = (digit: string) => ({ key: digit, code: `Digit${digit}`, ctrlKey: true, altKey: true });
    expect(fireEvent.keyDown(window, key("3"))).toBe(true);
    expect(fireEvent.keyDown(window, key("1"))).toBe(false);
    expect(reload).not.toHaveBeenCalled();
    expect(fireEvent.keyDown(window, key("2"))).toBe(false);
    await waitFor(() => expect(reload).toHaveBeenCalledOnce());
    expect(fake.state.activeWorkspaceId).toBe("w2");
  });

  it("a help request scrolls to Help & Learning after 100 ms and highlights it from 400 ms for 1500 ms", async () => {
    const scrolled = vi.fn();
    Element.prototype.scrollIntoView = scrolled;
    const { fake } = await start();
    sidebar("Settings");
    vi.useFakeTimers();
    act(() => fake.emit("help-learning"));
    const section = () => screen.getByTestId("settings");
    act(() => vi.advanceTimersByTime(99));
    expect(scrolled).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(scrolled).toHaveBeenCalledWith({ behavior: "smooth", block: "start" });
    act(() => vi.advanceTimersByTime(399));
    expect(section().dataset.highlight).toBe("false");
    act(() => vi.advanceTimersByTime(1));
    expect(section().dataset.highlight).toBe("true");
    act(() => vi.advanceTimersByTime(1500));
    expect(section().dataset.highlight).toBe("false");
  });

  it("the welcome's link to Network Activity ends the welcome as seen and puts the keyboard on that card", async () => {
    Element.prototype.scrollIntoView = vi.fn();
    const { fake } = await start(
      {},
      { settings: { ...createFakeBackend().state.settings, hasSeenOnboarding: false } },
    );
    fireEvent.click(await screen.findByText("onboarding network activity"));
    await waitFor(() => expect(screen.queryByText("skip onboarding")).toBeNull());
    expect(fake.calls.find((call) => call.op === "saveSettings")?.args[0]).toMatchObject({
      hasSeenOnboarding: true,
    });
    expect(heading()).toBe("Settings");
    const card = screen.getByTestId("network-activity");
    await waitFor(() => expect(document.activeElement).toBe(card));
    await waitFor(() => expect(card.dataset.highlight).toBe("true"));
    expect(screen.getByTestId("settings").dataset.highlight).toBe("false");
  });
});
