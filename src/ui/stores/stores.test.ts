/*
 * Drives the achievement, profile, settings and workspace stores against a fake backend whose
 * operations can be overridden to fail, stall or answer empty. One table runs the same first-read
 * checks over all four stores; the later blocks cover saves, queued settings updates and the
 * workspace operations. Creating a store already starts its read, so tests that act on a store
 * first wait in settled; otherwise the late answer of that read could overwrite what they check.
 * Console errors are captured by a spy that is installed before each test and restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { StoreApi } from "zustand/vanilla";
import type { BackendApi } from "../../api";
import { createFakeBackend } from "../bridge/fake-backend";
import { type AchievementStoreState, createAchievementStore } from "./achievement-store";
import { defaultProfile, defaultSettings, defaultWorkspace } from "./defaults";
import { createProfileStore } from "./profile-store";
import { createSettingsStore } from "./settings-store";
import { createWorkspaceStore, type WorkspaceStoreState } from "./workspace-store";

/**
 * One shared instance, so toBe(boom) proves that the very same error object reaches the caller,
 * not a copy or a wrapper.
 */
const boom = new Error("disk on fire");
/** The four stores differ in their data; these tests read it by name. */
type State = Record<string, unknown>;
/**
 * The members the first-read tests need from the stores. The factories in the table cast to this
 * type through unknown, so the compiler does not check that a store really has them.
 */
type ReadingStore = StoreApi<{ loading: boolean; error: string | undefined; refresh(): Promise<void> }>;
/**
 * A function rather than a ready-made promise: the rejection comes into being when the operation
 * is called, so it cannot sit unhandled before then.
 */
const failing = () => Promise.reject(boom);
let logged: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The empty implementation keeps expected failures out of the test output while the calls stay
  // recorded for the assertions on the logged text.
  logged = vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => logged.mockRestore());

/**
 * Waits until loading is false, whether the read succeeded or failed, so callers must check error
 * themselves. It polls because the read begun at creation gives the test no promise to await.
 */
async function settled(store: { getState(): { loading: boolean } }) {
  await vi.waitFor(() => expect(store.getState().loading).toBe(false), { timeout: 10_000 });
}

describe("first reads", () => {
  // In each row, ops names the backend operations the first read depends on, data picks the fields
  // it fills, and before is their value until an answer comes, which is also the value after a
  // failed or empty one.
  const cases = [
    {
      name: "achievements",
      create: (api: BackendApi) => createAchievementStore(api) as unknown as ReadingStore,
      ops: ["getAchievements"],
      data: (s: State) => s.achievements,
      before: [],
      text: "Failed to load achievements",
    },
    {
      name: "profile",
      create: (api: BackendApi) => createProfileStore(api) as unknown as ReadingStore,
      ops: ["getProfile"],
      data: (s: State) => s.profile,
      before: defaultProfile(),
      text: "Failed to load profile",
    },
    {
      name: "settings",
      create: (api: BackendApi) => createSettingsStore(api) as unknown as ReadingStore,
      ops: ["getSettings"],
      data: (s: State) => s.settings,
      before: defaultSettings(),
      text: "Failed to load settings",
    },
    {
      name: "workspaces",
      // The reload callback does nothing here, because reading does not reload the interface. This
      // row has two operations, and the failure tests override both.
      create: (api: BackendApi) => createWorkspaceStore(api, () => {}) as unknown as ReadingStore,
      ops: ["getWorkspaces", "getActiveWorkspace"],
      data: (s: State) => [s.workspaces, s.activeWorkspace],
      before: [[defaultWorkspace()], defaultWorkspace()],
      text: "Failed to load workspaces",
    },
  ];

  it.each(cases)(
    "$name: loading from the start, the defaults until the answer",
    async ({ create, data, before }) => {
      const store = create(createFakeBackend().api);
      // There is no await between creation and these two checks, so the backend's answer cannot
      // have arrived and the start state is what they see.
      expect(store.getState().loading).toBe(true);
      expect(data(store.getState() as unknown as State)).toEqual(before);
      await settled(store);
      expect(store.getState().error).toBeUndefined();
    },
  );

  it.each(cases)(
    "$name: a failed read keeps the defaults, sets and logs the fixed text",
    async ({ create, ops, data, before, text }) => {
      // Turns the row's operation names into overrides; for workspaces this gives getWorkspaces
      // and getActiveWorkspace, both rejecting.
      const overrides = Object.fromEntries(ops.map((op) => [op, failing]));
      const store = create(createFakeBackend(overrides).api);
      await settled(store);
      expect(store.getState().error).toBe(text);
      expect(data(store.getState() as unknown as State)).toEqual(before);
      // The label and the error are separate console arguments, so the original error object is
      // logged and not just its message.
      expect(logged).toHaveBeenCalledWith(`${text}:`, boom);
    },
  );

  it.each(cases)(
    "$name: an empty answer gives the defaults, a later success clears the error",
    async ({ create, ops, data, before, text }) => {
      // The overrides read this flag when they are called, so flipping it later changes the
      // answers of a store that already exists.
      let fail = true;
      // After the flip, getWorkspaces answers with an empty list and the other operations with
      // undefined. The two kinds of empty answer must both lead to the defaults.
      const overrides = Object.fromEntries(
        ops.map((op) => [
          op,
          () => (fail ? Promise.reject(boom) : Promise.resolve(op === "getWorkspaces" ? [] : undefined)),
        ]),
      );
      const store = create(createFakeBackend(overrides).api);
      await settled(store);
      expect(store.getState().error).toBe(text);
      fail = false;
      // The refresh is awaited directly, so settled is not needed a second time.
      await store.getState().refresh();
      expect(store.getState().error).toBeUndefined();
      expect(data(store.getState() as unknown as State)).toEqual(before);
    },
  );
});

describe("AchievementStore", () => {
  it("saves a new record with a fresh id and reads the list again, loading meanwhile", async () => {
    const fake = createFakeBackend();
    const store = createAchievementStore(fake.api);
    await settled(store);
    const saving = store.getState().save({ title: "Launch", altitude: { peers: "x" } });
    const saved = await saving;
    expect(saved.id).toMatch(/^[0-9a-f-]{36}$/);
    // The saved record is found in the store's own list, which shows that the returned record and
    // the list read afterwards agree.
    expect(store.getState().find(saved.id)).toEqual(saved);
    // The order matters: the first read comes from creating the store, and the second must follow
    // the save so that the list contains the new record.
    expect(fake.calls.map((call) => call.op)).toEqual([
      "getAchievements",
      "saveAchievement",
      "getAchievements",
    ]);
  });

  it("saves a tag added in another case in the spelling the workspace uses", async () => {
    const fake = createFakeBackend();
    const store = createAchievementStore(fake.api);
    await settled(store);
    await store.getState().save({ id: "a", title: "First", tags: ["Leadership"] });
    // The earlier save put "Leadership" into the workspace, so "leadership" takes that spelling,
    // while "new" has no known counterpart and stays as typed.
    const saved = await store.getState().save({ id: "b", title: "Second", tags: ["leadership", "new"] });
    expect(saved.tags).toEqual(["Leadership", "new"]);
    expect(store.getState().find("b")?.tags).toEqual(["Leadership", "new"]);
  });

  it("the reload after a save sets the loading flag for its duration", async () => {
    let answer!: (list: []) => void;
    let reads = 0;
    const fake = createFakeBackend({
      // The first read answers at once so the store can settle. The next one stays pending until
      // the test calls answer, which holds the reload open long enough to observe the flag.
      getAchievements: () => (reads++ === 0 ? Promise.resolve([]) : new Promise((done) => (answer = done))),
    });
    const store = createAchievementStore(fake.api);
    await settled(store);
    const saving = store.getState().save({});
    // This wait must come before answer is called: answer has no value until the second read has
    // started.
    await vi.waitFor(() => expect(store.getState().loading).toBe(true), { timeout: 10_000 });
    answer([]);
    await saving;
    expect(store.getState().loading).toBe(false);
  });

  // Each row pairs a failing backend operation with the store action that uses it. The action must
  // reject with the original error as well as record the fixed text, so a caller can react to the
  // failure.
  it.each([
    [
      "save",
      { saveAchievement: failing },
      (s: AchievementStoreState) => s.save({}),
      "Failed to save achievement",
    ],
    [
      "delete",
      { deleteAchievement: failing },
      (s: AchievementStoreState) => s.delete("a1"),
      "Failed to delete achievement",
    ],
  ])("a failed %s is passed on, with the fixed text", async (_name, overrides, act, text) => {
    const store = createAchievementStore(createFakeBackend(overrides).api);
    await settled(store);
    await expect(act(store.getState())).rejects.toBe(boom);
    expect(store.getState().error).toBe(text);
    expect(logged).toHaveBeenCalledWith(`${text}:`, boom);
  });
});

describe("ProfileStore and SettingsStore saves", () => {
  it("settings changes made in quick succession both reach the backend", async () => {
    const fake = createFakeBackend();
    const settings = createSettingsStore(fake.api);
    await settled(settings);
    // Both updates are issued before either has saved. The second is merged into the record the
    // first left behind; if it had started from the original settings, its full save would have
    // put the old theme back.
    await Promise.all([
      settings.getState().update({ theme: "dark" }),
      settings.getState().update({ achievementGrouping: "quarter" }),
    ]);
    expect(fake.state.settings).toMatchObject({ theme: "dark", achievementGrouping: "quarter" });
    expect(settings.getState().settings).toEqual(fake.state.settings);
  });

  it("changes derived from the current record see the earlier ones, and nothing derived saves nothing", async () => {
    const saves = vi.fn();
    const fake = createFakeBackend();
    // Keeps the original function before it is replaced below, so the wrapper can count the call
    // and pass it on without calling itself.
    const save = fake.api.saveSettings;
    fake.api.saveSettings = async (next) => {
      saves(next);
      return save(next);
    };
    const settings = createSettingsStore(fake.api);
    await settled(settings);
    // Returns undefined when the tour is already listed, which tells update that there is nothing
    // to save.
    const addTour = (id: string) =>
      settings.getState().update((current) => {
        const done = current.completedTours ?? [];
        return done.includes(id) ? undefined : { completedTours: [...done, id] };
      });
    // Three calls lead to two saves: the first stores first-time, the second adds editor, and the
    // third finds editor in the record the second left and derives no change.
    await Promise.all([addTour("first-time"), addTour("editor"), addTour("editor")]);
    expect(fake.state.settings.completedTours).toEqual(["first-time", "editor"]);
    expect(saves).toHaveBeenCalledTimes(2);
  });

  it("a failed settings change does not hold back the next one", async () => {
    let calls = 0;
    const fake = createFakeBackend({
      saveSettings: async () => {
        // The counter makes the first save throw and lets the later ones through.
        if (calls++ === 0) throw boom;
      },
    });
    const settings = createSettingsStore(fake.api);
    await settled(settings);
    const first = settings.getState().update({ theme: "dark" });
    const second = settings.getState().update({ theme: "light" });
    // The caller of the failed update still gets the rejection, although the queue behind it
    // carries on.
    await expect(first).rejects.toBe(boom);
    await second;
    // The light theme shows that the second update ran, and the undefined error shows that its
    // success cleared the text the first one had set.
    expect(settings.getState()).toMatchObject({ settings: { theme: "light" }, error: undefined });
  });

  it("take the saved record on success and keep the old one on failure", async () => {
    const fake = createFakeBackend();
    const settings = createSettingsStore(fake.api);
    await settled(settings);
    await settings.getState().update({ theme: "dark" });
    expect(settings.getState().settings.theme).toBe("dark");
    // The save sends the complete record, so backend and store must match in all members and not
    // only in the theme.
    expect(fake.state.settings).toEqual(settings.getState().settings);

    const profile = createProfileStore(createFakeBackend({ saveProfile: failing }).api);
    await settled(profile);
    const next = { ...defaultProfile(), name: "Ada" };
    await expect(profile.getState().save(next)).rejects.toBe(boom);
    // The profile is still the default one, so the name "Ada" did not reach the state before the
    // backend had accepted it.
    expect(profile.getState()).toMatchObject({ profile: defaultProfile(), error: "Failed to save profile" });
  });
});

describe("WorkspaceStore", () => {
  // An additional workspace that is not the active one. The const assertion on the color keeps the
  // literal type; a plain string would be too wide for the workspace type.
  const second = { id: "w2", name: "Side", createdAt: "2026-01-01T00:00:00.000Z", color: "blue" as const };

  // Starts the fake with two workspaces, waits for the first read, and hands back the reload mock
  // so tests can count reloads without touching window.location.
  async function workspaceStore(overrides = {}) {
    const fake = createFakeBackend(overrides, { workspaces: [defaultWorkspace(), second] });
    const reload = vi.fn();
    const store = createWorkspaceStore(fake.api, reload);
    await settled(store);
    return { fake, store, reload };
  }

  it("switching reloads the interface only on success", async () => {
    const { store, reload } = await workspaceStore();
    // An unknown id is refused in the answer itself and does not throw, so this covers the path
    // where the backend replies but success is false.
    expect(await store.getState().switch("nope")).toMatchObject({ success: false });
    expect(reload).not.toHaveBeenCalled();
    expect(await store.getState().switch("w2")).toEqual({ success: true });
    expect(reload).toHaveBeenCalledOnce();
  });

  it("a failed switch request answers success false, sets the text, and does not reload", async () => {
    const { store, reload } = await workspaceStore({ setActiveWorkspace: failing });
    // A rejected request comes back as a resolved result with success false, unlike a failed save
    // in the other stores, which rejects.
    expect(await store.getState().switch("w2")).toMatchObject({ success: false });
    expect(store.getState().error).toBe("Failed to switch workspace");
    expect(reload).not.toHaveBeenCalled();
  });

  it.each([
    ["switch", (s: WorkspaceStoreState) => s.switch("w2")],
    ["delete", (s: WorkspaceStoreState) => s.delete("w2")],
  ])("a successful %s clears the text of an earlier failure", async (_name, act) => {
    // Set to true so that the first switch fails and leaves its text behind; the action under test
    // then runs with the flag off.
    let fail = true;
    const { store } = await workspaceStore({
      setActiveWorkspace: async () => {
        if (fail) throw boom;
        return { success: true };
      },
      deleteWorkspace: async () => ({ success: true }),
    });
    await store.getState().switch("w2");
    expect(store.getState().error).toBe("Failed to switch workspace");
    fail = false;
    await act(store.getState());
    expect(store.getState().error).toBeUndefined();
  });

  it.each([
    ["a workspace that is not active: removed, no reload", "w2", false],
    ["the active workspace: reload", "main", true],
  ])("deleting %s", async (_name, id, reloads) => {
    const { store, reload } = await workspaceStore({ deleteWorkspace: async () => ({ success: true }) });
    await store.getState().delete(id);
    // The entry disappears from the list in both rows, so the removal does not depend on the
    // reload.
    expect(store.getState().workspaces.map((w) => w.id)).not.toContain(id);
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });

  it("create appends without changing the active one; update replaces the entry and the active record", async () => {
    const created = { ...second, id: "w3", name: "New" };
    const renamed = { ...defaultWorkspace(), name: "Day job", tintColor: "rose" as const };
    const { store } = await workspaceStore({
      createWorkspace: async () => created,
      // Answers undefined for ids other than main, which stands for a workspace the backend did
      // not update.
      updateWorkspace: async (id: string) => (id === "main" ? renamed : undefined),
    });
    await store.getState().create({ name: "New" });
    expect(store.getState().workspaces.map((w) => w.id)).toEqual(["main", "w2", "w3"]);
    expect(store.getState().activeWorkspace.id).toBe("main");
    await store.getState().update("main", { name: "Day job" });
    // The active record is stored separately from the list, so a rename has to reach both places.
    expect(store.getState().activeWorkspace).toEqual(renamed);
    expect(store.getState().workspaces[0]).toEqual(renamed);
    const before = store.getState().workspaces;
    expect(await store.getState().update("w2", { name: "x" })).toBeUndefined();
    // toBe compares identity: after an undefined answer the list must be the same array, not an
    // equal new one.
    expect(store.getState().workspaces).toBe(before);
  });
});
