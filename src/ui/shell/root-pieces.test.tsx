// The pieces the root composes, each on its own: the editor's ways out, the manager's switch, the
// packet's return and the onboarding. Root.test.tsx shows them working together.
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Achievement, OperationResult, Settings } from "../../api";
import { createFakeBackend } from "../bridge/fake-backend";
import {
  createAchievementStore,
  createProfileStore,
  createSettingsStore,
  defaultProfile,
  defaultSettings,
  type SettingsChanges,
  type WorkspaceStore,
} from "../stores";
import type { EditorExit } from "./navigation";
import { newAchievementRecord, openEditor } from "./navigation";
import type { EditingRecord } from "./screen-props";
import { THEME_STORAGE_KEY, ThemeProvider } from "./theme";
import { useEditorExits } from "./use-editor-exits";
import { useManagerSwitch } from "./use-manager-switch";
import { useOnboarding } from "./use-onboarding";
import { usePacketReturn } from "./use-packet-return";
import { useThemeSetting } from "./use-theme-setting";
import { useUpdateOffer } from "./use-update-offer";

/**
 * Carries an id and a filled framing. The id makes the ways out compare it with the record as
 * opened, where a record without one is judged by its content alone; the framing means a content
 * check by itself would wrongly ask over it untouched.
 */
const stored: Achievement = {
  id: "a1",
  title: "Shipped search",
  date: "2026-01-02",
  createdAt: "2026-01-02T00:00:00.000Z",
  updatedAt: "2026-01-02T00:00:00.000Z",
  altitude: { peers: "Built it" },
  metrics: [],
  evidence: [],
  tags: [],
  notes: "",
};

/**
 * Holds the spy that silences console.error during each test, so that afterEach can put the real
 * one back. No test here asserts on what was logged.
 */
let logged: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  logged = vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => logged.mockRestore());

/**
 * Mounts the hook over real achievement and profile stores on a fake backend that already holds
 * one achievement. With saveFails, saveAchievement rejects while the rest of the backend works as
 * usual.
 */
function renderExits(windowClosing: "ask" | "browser-prompt" = "ask", saveFails = false) {
  const fake = createFakeBackend(
    saveFails ? { saveAchievement: () => Promise.reject(new Error("disk full")) } : {},
    { achievements: [stored] },
  );
  const stores = { achievements: createAchievementStore(fake.api), profile: createProfileStore(fake.api) };
  // Switching fails unless a test says otherwise, so after a switch the editor is still there to
  // be inspected.
  const effects = {
    switchWorkspace: vi.fn(async (_id: string): Promise<OperationResult> => ({ success: false })),
    onSectionRequest: vi.fn(),
    closeWindow: vi.fn(),
  };
  const hook = renderHook(() => useEditorExits({ stores, windowClosing, ...effects }));
  // Goes through openEditor, so the working copy and the record as opened start out as the same
  // object and nothing counts as changed yet.
  const edit = (record: EditingRecord) =>
    act(() => hook.result.current.setNavigation((s) => openEditor(s, record)));
  // Replaces only the working copy and leaves the opened record alone; that difference is what
  // makes a stored record count as edited. With no editor open, the && keeps editing undefined.
  const change = (changes: Partial<EditingRecord>) =>
    act(() =>
      hook.result.current.setNavigation((s) => ({
        ...s,
        editing: s.editing && { ...s.editing, ...changes },
      })),
    );
  return { fake, hook, effects, edit, change };
}

describe("the editor's ways out", () => {
  // The window's close is not in this list: it also weighs a new record's title and the profile's
  // draft, so the tests below check it apart.
  const exits: EditorExit[] = [
    { kind: "view", view: "profile" },
    { kind: "new-achievement" },
    { kind: "close-editor" },
    { kind: "switch-workspace", workspaceId: "w2" },
    { kind: "edit-achievement", record: stored },
  ];

  it.each(exits)("$kind asks over content and leaves a blank record at once", (exit) => {
    const { hook, edit, change } = renderExits();
    edit(newAchievementRecord(new Date("2026-01-02T10:00:00Z")));
    // The record already has a date, but a date is not content, so nothing is asked. The notes
    // typed next are content, and the same way out then has to ask.
    expect(hook.result.current.asksBefore(exit)).toBe(false);
    change({ notes: "typed" });
    act(() => hook.result.current.leaveAsking(exit));
    expect(hook.result.current.navigation.pendingExit).toEqual(exit);
    let given: EditorExit | undefined;
    act(() => {
      // Staying hands back the way out that was given up, as well as clearing it. The packet's
      // return needs that value to tell its own cancelled question from another one.
      given = hook.result.current.stay();
    });
    expect(given).toEqual(exit);
    expect(hook.result.current.navigation.pendingExit).toBeUndefined();
  });

  it.each(exits)(
    "$kind leaves an achievement opened and left alone at once, and asks once it is changed",
    (exit) => {
      const { hook, edit, change } = renderExits();
      edit(stored);
      // Swaps the working copy for an equal one under a new identity, as an editor that hands its
      // record back unchanged might. The comparison must go by fields: by reference, merely
      // looking at an achievement would ask.
      act(() => hook.result.current.setNavigation((s) => ({ ...s, editing: { ...stored } })));
      expect(hook.result.current.asksBefore(exit)).toBe(false);
      expect(hook.result.current.asksBefore({ kind: "close-window" })).toBe(false);
      change({ title: "Shipped search, twice as fast" });
      expect(hook.result.current.asksBefore(exit)).toBe(true);
      expect(hook.result.current.asksBefore({ kind: "close-window" })).toBe(true);
    },
  );

  it("a switch under way lets the page go without a warning; a failed one arms the warnings again", async () => {
    const { hook, effects } = renderExits("browser-prompt");
    // Receives the resolver of the switch's promise, so the test decides when the switch ends and
    // can look at the state while it is still under way.
    let settle: (result: OperationResult) => void = () => {};
    effects.switchWorkspace.mockImplementationOnce(() => new Promise((resolve) => (settle = resolve)));
    expect(hook.result.current.warningsArmable()).toBe(true);
    act(() => hook.result.current.leave({ kind: "switch-workspace", workspaceId: "w2" }));
    expect(hook.result.current.warningsArmable()).toBe(false);
    // The awaited act lets the code waiting on the switch finish before the next line reads the
    // result; a plain act could return too early.
    await act(async () => settle({ success: false }));
    expect(hook.result.current.warningsArmable()).toBe(true);
    // Where the app asks its own question on closing, the browser's warnings are not armed even
    // with no switch under way.
    expect(renderExits("ask").hook.result.current.warningsArmable()).toBe(false);
  });

  // leave skips the question, so every effect runs although nothing was answered. The section
  // reaches its own callback because the navigation state has no field for it.
  it("each way out does its own part once nothing is left to ask", () => {
    const { hook, effects } = renderExits();
    act(() => hook.result.current.leave({ kind: "switch-workspace", workspaceId: "w2" }));
    act(() => hook.result.current.leave({ kind: "view", view: "settings", section: "help-learning" }));
    act(() => hook.result.current.leave({ kind: "close-window" }));
    expect(effects.switchWorkspace).toHaveBeenCalledWith("w2");
    expect(effects.onSectionRequest).toHaveBeenCalledWith("help-learning");
    expect(effects.closeWindow).toHaveBeenCalledOnce();
    // The window's close came after the view change, yet the view stands: closing the editor
    // clears the record and the pending way out, not the view.
    expect(hook.result.current.navigation.view).toBe("settings");
  });

  it("Save & Continue stores the record untitled and goes on; a failed save keeps the question", async () => {
    const good = renderExits();
    good.edit(newAchievementRecord(new Date("2026-01-02T10:00:00Z")));
    good.change({ notes: "typed" });
    act(() => good.hook.result.current.leaveAsking({ kind: "view", view: "profile" }));
    await act(() => good.hook.result.current.saveAndContinue());
    // The stored achievement comes first and the new one is added behind it. Its empty title was
    // filled in on the way to the backend, so the user is not stopped for a missing title.
    expect(good.fake.state.achievements.map((a) => a.title)).toEqual([
      "Shipped search",
      "Untitled Achievement",
    ]);
    expect(good.hook.result.current.navigation).toMatchObject({ view: "profile", editing: undefined });

    const bad = renderExits("ask", true);
    bad.edit(stored);
    bad.change({ notes: "typed" });
    act(() => bad.hook.result.current.leaveAsking({ kind: "close-editor" }));
    // The backend's rejection must not escape saveAndContinue, or this await would throw. The
    // pending way out stays set, so the user can try again, discard or cancel.
    await act(() => bad.hook.result.current.saveAndContinue());
    expect(bad.hook.result.current.navigation.pendingExit).toEqual({ kind: "close-editor" });
  });

  it("a switch that keeps the editor goes on with the record as stored, so saving again changes it", async () => {
    const { hook, fake, edit, change } = renderExits();
    edit(newAchievementRecord(new Date("2026-01-02T10:00:00Z")));
    change({ notes: "typed" });
    act(() => hook.result.current.leaveAsking({ kind: "switch-workspace", workspaceId: "w2" }));
    await act(() => hook.result.current.saveAndContinue());
    // The save went through but the default switch then fails, so the editor is still open. Its
    // record must have taken on the id the save produced; without it, the next save would create a
    // second achievement.
    const kept = hook.result.current.navigation.editing;
    // Index 1 is the record just saved, since index 0 is the achievement the backend started with.
    expect(kept?.id).toBe(fake.state.achievements[1].id);
  });

  it("the window's close counts the profile's draft and says so", async () => {
    const { hook, fake, edit, change } = renderExits();
    // No editor is open here, so the profile's draft alone makes the window's close ask. Closing
    // the editor loses nothing of the profile and stays unasked.
    act(() => hook.result.current.setProfileDraft({ ...defaultProfile(), name: "Draft" }));
    expect(hook.result.current.asksBefore({ kind: "close-window" })).toBe(true);
    expect(hook.result.current.asksBefore({ kind: "close-editor" })).toBe(false);
    act(() => hook.result.current.leaveAsking({ kind: "close-window" }));
    expect(hook.result.current.unsavedDescription).toMatch(/in your profile/);
    // With both an edited achievement and a profile draft, the description has to name the two, so
    // the user knows what "Discard" would drop.
    edit(stored);
    change({ notes: "typed" });
    act(() => hook.result.current.leaveAsking({ kind: "close-window" }));
    expect(hook.result.current.unsavedDescription).toMatch(/achievement and your profile/);
    // Saving on the way to the window's close covers the profile as well: the draft reaches the
    // backend, and is then cleared so that it no longer counts as unsaved.
    await act(() => hook.result.current.saveAndContinue());
    expect(fake.state.profile.name).toBe("Draft");
    expect(hook.result.current.profileDraft).toBeUndefined();
  });
});

describe("the update offer", () => {
  it("offers a version found once the onboarding was seen, unless skipped; skipping writes the version, then closes", async () => {
    const fake = createFakeBackend(
      {},
      { settings: { ...defaultSettings(), hasSeenOnboarding: true, skippedVersion: "2.0.0" } },
    );
    const settings = createSettingsStore(fake.api);
    // The skipped version and the onboarding flag sit in the backend's settings, so the store has
    // to read them before a status arrives.
    await settings.getState().load();
    const open = vi.fn();
    const close = vi.fn();
    const { result } = renderHook(() => useUpdateOffer(fake.api, settings, open, close));
    const available = (version: string) => ({ status: "available" as const, info: { version } });
    // Equal to the skipped version, so no dialog opens. Skipping holds for that one version: 2.1.0
    // is offered again below.
    act(() => result.current.onStatus(available("2.0.0")));
    expect(open).not.toHaveBeenCalled();
    act(() => result.current.onStatus(available("2.1.0")));
    expect(open).toHaveBeenCalledWith({ name: "update" });
    // Takes no version: the one written is the one last offered, 2.1.0, which replaces 2.0.0.
    act(() => result.current.onSkipVersion());
    // The dialog closes after the asynchronous write, hence the wait. By then the backend must
    // already hold the new version.
    await waitFor(() => expect(close).toHaveBeenCalledWith("update"));
    expect(fake.state.settings.skippedVersion).toBe("2.1.0");
  });
});

describe("the theme and the settings", () => {
  it("the settings' stand-in defaults leave the scheme alone; the settings read decide it; a choice is written", () => {
    localStorage.setItem(THEME_STORAGE_KEY, "dark");
    const update = vi.fn(async (_changes: SettingsChanges) => {});
    const standIn = { ...defaultSettings(), theme: "light" as const };
    const hook = renderHook((settings: Settings) => useThemeSetting(settings, update), {
      initialProps: standIn,
      wrapper: ({ children }) => <ThemeProvider>{children}</ThemeProvider>,
    });
    expect(hook.result.current.theme).toBe("dark");
    hook.rerender({ ...standIn });
    expect(hook.result.current.theme).toBe("light");
    act(() => hook.result.current.chooseTheme("dark"));
    expect(update).toHaveBeenCalledWith({ theme: "dark" });
    // Clears the stored theme, which would otherwise carry over into a later test that mounts the
    // theme provider.
    localStorage.clear();
  });
});

describe("the manager's switch", () => {
  it("answers with the switch once it happens, or with a failure once it is given up", async () => {
    const switchWorkspace = vi.fn(async (): Promise<OperationResult> => ({ success: true }));
    // Only getState().switch is provided; the double cast hides the rest of the store, so a hook
    // that starts to use another member fails here at run time, not in the type check.
    const store = { getState: () => ({ switch: switchWorkspace }) } as unknown as WorkspaceStore;
    const { result } = renderHook(() => useManagerSwitch(store));
    const ask = vi.fn();
    // Not awaited yet: ask does nothing here, so the promise stays pending until giveUp settles
    // it. Giving up resolves with a failure instead of rejecting, and no switch is attempted.
    const given = result.current.fromManager("w2", ask);
    expect(ask).toHaveBeenCalledWith("w2");
    result.current.giveUp();
    await expect(given).resolves.toEqual({ success: false });
    expect(switchWorkspace).not.toHaveBeenCalled();

    // Here the question is answered at once, from inside ask. The manager's promise takes the
    // result of the switch, while the one switchNow returns is dropped.
    const answered = result.current.fromManager("w3", (id) => void result.current.switchNow(id));
    await expect(answered).resolves.toEqual({ success: true });
    // A second row chosen while the first waits gives the first up.
    const first = result.current.fromManager("w2", () => {});
    const second = result.current.fromManager("w3", () => {});
    await expect(first).resolves.toEqual({ success: false });
    switchWorkspace.mockRejectedValueOnce(new Error("offline"));
    // The catch covers switchNow's own promise, which would otherwise surface as an unhandled
    // rejection. The manager's promise still resolves, with a plain failure, so its caller needs
    // no catch.
    void result.current.switchNow("w3").catch(() => {});
    await expect(second).resolves.toEqual({ success: false });
  });
});

describe("the packet's return", () => {
  const choices = {
    period: { start: "2026-01-01", end: "2026-06-30" },
    audienceKey: "manager",
    tags: [],
    order: "date" as const,
    fallback: true,
  };

  // settled starts out false, as while the editor is open; a test reports the editor as done with
  // by rerendering with true.
  function renderReturn() {
    const open = vi.fn();
    const close = vi.fn();
    const leaveAsking = vi.fn();
    const hook = renderHook(
      (settled: boolean) =>
        usePacketReturn({ achievements: () => [stored], open, close, leaveAsking, settled }),
      { initialProps: false },
    );
    return { hook, open, close, leaveAsking };
  }

  it("a gap closes the packet, opens the editor the guarded way, and the packet comes back once settled", () => {
    const { hook, open, close, leaveAsking } = renderReturn();
    // The id is looked up in the achievements, and the record found is what the way out carries.
    // The packet is not opened here: its choices wait for the editor to settle.
    act(() => hook.result.current.openGap("a1", choices));
    expect(close).toHaveBeenCalledWith("reviewPacket");
    expect(leaveAsking).toHaveBeenCalledWith({ kind: "edit-achievement", record: stored });
    expect(open).not.toHaveBeenCalled();
    hook.rerender(true);
    expect(open).toHaveBeenCalledExactlyOnceWith({ name: "reviewPacket", choices });
    // A second round of settling must not bring the packet back again: the waiting choices are
    // used up by the first return.
    hook.rerender(false);
    hook.rerender(true);
    expect(open).toHaveBeenCalledOnce();
  });

  it("a cancelled question brings the packet back at once; another way out cancelled does not; an unknown gap does nothing", () => {
    const { hook, open, close } = renderReturn();
    // No achievement has this id, so the packet must stay open; closing it would leave the user
    // with neither packet nor editor.
    act(() => hook.result.current.openGap("gone", choices));
    expect(close).not.toHaveBeenCalled();
    act(() => hook.result.current.openGap("a1", choices));
    // This question belonged to another way out, so the packet goes on waiting. Only a cancelled
    // edit-achievement brings it back, and without settled ever turning true.
    act(() => hook.result.current.stayed({ kind: "close-editor" }));
    expect(open).not.toHaveBeenCalled();
    act(() => hook.result.current.stayed({ kind: "edit-achievement", record: stored }));
    expect(open).toHaveBeenCalledExactlyOnceWith({ name: "reviewPacket", choices });
    hook.rerender(true);
    expect(open).toHaveBeenCalledOnce();
  });
});

describe("the onboarding and the tours", () => {
  function renderOnboarding(
    settings: Settings,
    update = vi.fn(async (_changes: SettingsChanges): Promise<void> => {}),
  ) {
    const open = vi.fn();
    const close = vi.fn();
    const hook = renderHook(
      (loading: boolean) => useOnboarding({ loading, settings, updateSettings: update, open, close }),
      { initialProps: true },
    );
    return { hook, open, close, update };
  }

  it("opens once the settings are read and say it was never seen; closes only once its end is written", async () => {
    const unseen = renderOnboarding({ ...defaultSettings(), hasSeenOnboarding: false });
    expect(unseen.open).not.toHaveBeenCalled();
    unseen.hook.rerender(false);
    expect(unseen.open).toHaveBeenCalledWith({ name: "onboarding" });
    unseen.hook.result.current.finishOnboarding();
    expect(unseen.update).toHaveBeenCalledWith(expect.objectContaining({ hasSeenOnboarding: true }));
    await waitFor(() => expect(unseen.close).toHaveBeenCalledWith("onboarding"));

    // The write of the end is refused, so the onboarding must stay open; closed, it would look
    // finished although the settings still say unseen.
    const failing = renderOnboarding(
      { ...defaultSettings(), hasSeenOnboarding: false },
      vi.fn(() => Promise.reject(new Error("disk"))),
    );
    failing.hook.rerender(false);
    failing.hook.result.current.finishOnboarding();
    await waitFor(() => expect(failing.update).toHaveBeenCalled());
    expect(failing.close).not.toHaveBeenCalled();

    const seen = renderOnboarding({ ...defaultSettings(), hasSeenOnboarding: true });
    seen.hook.rerender(false);
    expect(seen.open).not.toHaveBeenCalled();
  });

  it("a tour finished is added once, derived from the settings as they are when the write runs", () => {
    const { hook, update } = renderOnboarding(defaultSettings());
    hook.result.current.completeTour("ai");
    // completeTour hands updateSettings a function in place of a changes object. The cast picks
    // that form out of the union so the test can run it with settings of its own.
    const derive = update.mock.calls[0][0] as (s: Settings) => Partial<Settings> | undefined;
    expect(derive({ ...defaultSettings(), completedTours: ["basics"] })).toEqual({
      completedTours: ["basics", "ai"],
    });
    // Undefined means there is nothing to write. The same function gave a list just above, so the
    // answer depends on the settings passed in, not on those the hook was rendered with.
    expect(derive({ ...defaultSettings(), completedTours: ["ai"] })).toBeUndefined();
  });
});
