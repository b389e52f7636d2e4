// The owner of everything more than one screen shares: the stores, the current view, the record in
// the editor and the application-wide dialogs. It composes the pieces that do the work: the
// navigation rules, the dialog stack, the commands table, the backend's events and the keys.
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useStore } from "zustand";
import type { OperationResult, Profile, ThemeChoice, UpdateStatus, WorkspaceChanges } from "../../api";
import { filterAchievementsByDate, initialDateFilter } from "../achievements/date-filter";
import { returnFocusToItem } from "../achievements/list-focus";
import { deleteWithUndo } from "../achievements/undo-delete";
import { useBackend } from "../bridge";
import { QUICK_CAPTURE_TEXTS } from "../capture/quick-capture-texts";
import type { PacketChoices } from "../exchange/ReviewPacketDialog";
import { announce } from "../lib/announce";
import { LeaveWarningsArmable } from "../lib/use-leave-warning";
import {
  createAchievementStore,
  createProfileStore,
  createSettingsStore,
  createWorkspaceStore,
  type ReloadInterface,
  reloadInterface,
  type SettingsChanges,
} from "../stores";
import { type Command, type CommandContext, type CommandId, commandById } from "./commands";
import { ToursSlot } from "./dialog-slots";
import { closeDialog, type DialogStack, isOpen, openDialog, type RootDialog } from "./dialog-stack";
import { Layout } from "./Layout";
import { LoadingScreen } from "./LoadingScreen";
import {
  closingLosesEdits,
  type EditorExit,
  initialNavigation,
  leaveEditor,
  leavingLosesWork,
  type NavigationState,
  openEditor,
  recordForSaveAndContinue,
  stayInEditor,
  updateEditing,
} from "./navigation";
import { RootDialogs } from "./RootDialogs";
import type { DateFilter, EditingRecord } from "./screen-props";
import { AchievementEditorScreen, AchievementListScreen, ProfileScreen, SettingsScreen } from "./screens";
import { settingsPageProps } from "./settings-page-wiring";
import { ANNOUNCEMENTS, UNSAVED_CHANGES_TEXTS } from "./shell-texts";
import { useTheme } from "./theme";
import { useBackendEvents } from "./use-backend-events";
import { useHelpRequest } from "./use-help-request";
import {
  closeWindow as closeThisWindow,
  useWindowCloseGuard,
  type WindowClosing,
} from "./use-window-close-guard";
import { useWindowKeys } from "./use-window-keys";
import { useWorkspaceKeys } from "./use-workspace-keys";

const APP_VERSION_UNKNOWN = "...";

/** Failures of these actions are logged by the stores; the screens stay as they were. */
function quietly(promise: Promise<unknown>): void {
  promise.catch(() => {});
}

export interface RootProps {
  /** How the interface starts over; the window reloads unless a test says otherwise. */
  reload?: ReloadInterface;
  /** Whether the interface asks before its window closes, or leaves that to the browser's prompt. */
  windowClosing?: WindowClosing;
  /** How the window closes once the question is answered. */
  closeWindow?: () => void;
  /** Whether the page runs the menu's accelerators itself: the browser host has no menu. */
  pageAccelerators?: boolean;
}

export function Root({
  reload = reloadInterface,
  windowClosing = "browser-prompt",
  closeWindow = closeThisWindow,
  pageAccelerators = false,
}: RootProps) {
  const api = useBackend();
  const [stores] = useState(() => ({
    achievements: createAchievementStore(api),
    profile: createProfileStore(api),
    settings: createSettingsStore(api),
    workspaces: createWorkspaceStore(api, reload),
  }));
  const achievements = useStore(stores.achievements);
  const profile = useStore(stores.profile);
  const settingsState = useStore(stores.settings);
  const workspaces = useStore(stores.workspaces);
  const settings = settingsState.settings;
  const { theme, resolvedTheme, setTheme } = useTheme();

  const [navigation, setNavigation] = useState<NavigationState>(initialNavigation);
  const [dateFilter, setDateFilter] = useState<DateFilter>(() => initialDateFilter(new Date()));
  const [dialogs, setDialogs] = useState<DialogStack>([]);
  const [updateState, setUpdateState] = useState<UpdateStatus>({ status: "idle" });
  const [appVersion, setAppVersion] = useState(APP_VERSION_UNKNOWN);
  const [helpRequested, setHelpRequested] = useState(false);
  const [profileDraft, setProfileDraft] = useState<Profile>();
  const [windowCloses, setWindowCloses] = useState(0);
  /** The review packet's choices while the user visits one of its gaps in the editor. */
  const [packetReturn, setPacketReturn] = useState<PacketChoices>();
  /** The manager's switch waits for the answer to the unsaved-changes question. */
  const managerSwitch = useRef<(result: OperationResult) => void>(undefined);

  const loading = achievements.loading || profile.loading || settingsState.loading;
  const { view, editing } = navigation;
  // What the user sees now, for the actions that decide outside a state update.
  const shown = useRef(navigation);
  shown.current = navigation;
  const draftShown = useRef(profileDraft);
  draftShown.current = profileDraft;
  const packetReturnShown = useRef(packetReturn);
  packetReturnShown.current = packetReturn;

  const open = useCallback((dialog: RootDialog) => setDialogs((stack) => openDialog(stack, dialog)), []);
  const close = useCallback(
    (name: RootDialog["name"]) => setDialogs((stack) => closeDialog(stack, name)),
    [],
  );

  const switchWorkspace = useCallback((id: string) => stores.workspaces.getState().switch(id), [stores]);

  /** Where a way out leads once nothing is left to ask. */
  const leave = useCallback(
    (exit: EditorExit) => {
      if (exit.kind === "switch-workspace") {
        const switched = switchWorkspace(exit.workspaceId);
        const waiting = managerSwitch.current;
        managerSwitch.current = undefined;
        if (waiting) switched.then(waiting, () => waiting({ success: false }));
        quietly(switched);
      }
      if (exit.kind === "view" && exit.helpRequest) setHelpRequested(true);
      if (exit.kind === "close-window") {
        setProfileDraft(undefined);
        setWindowCloses((count) => count + 1);
      }
      setNavigation((state) => leaveEditor(state, exit));
    },
    [switchWorkspace],
  );

  /**
   * Every way out inside the window asks over an editor with content. The window's close asks only
   * over edits (an untouched achievement lets it go) and over the profile's kept draft.
   */
  const asksBefore = useCallback((exit: EditorExit) => {
    if (exit.kind !== "close-window") return leavingLosesWork(shown.current);
    return closingLosesEdits(shown.current) || draftShown.current !== undefined;
  }, []);

  /** Every way out of the editor: asks first when leaving would lose work. */
  const leaveAsking = useCallback(
    (exit: EditorExit) => {
      if (asksBefore(exit)) setNavigation((state) => ({ ...state, pendingExit: exit }));
      else leave(exit);
    },
    [asksBefore, leave],
  );

  const stay = useCallback(() => {
    // The gap stays unopened, so the packet shows again as the user left it.
    if (shown.current.pendingExit?.kind === "edit-achievement" && packetReturnShown.current) {
      open({ name: "reviewPacket", choices: packetReturnShown.current });
      setPacketReturn(undefined);
    }
    managerSwitch.current?.({ success: false });
    managerSwitch.current = undefined;
    setNavigation(stayInEditor);
  }, [open]);

  const commandContext = useMemo<CommandContext>(
    () => ({
      newAchievement: () => leaveAsking({ kind: "new-achievement" }),
      showView: (next) => leaveAsking({ kind: "view", view: next }),
      showHelpAndLearning: () => leaveAsking({ kind: "view", view: "settings", helpRequest: true }),
      openDialog: open,
      checkForUpdates: () =>
        quietly(api.checkForUpdates().catch((error) => console.error("Update check failed:", error))),
      switchWorkspace: (id) => leaveAsking({ kind: "switch-workspace", workspaceId: id }),
      openAchievement: (id) => {
        const record = stores.achievements.getState().find(id);
        if (record) leaveAsking({ kind: "edit-achievement", record });
      },
    }),
    [api, leaveAsking, open, stores],
  );

  /** A row of the workspace manager: its answer waits for the question, if there is one. */
  const switchFromManager = useCallback(
    (id: string): Promise<OperationResult> => {
      if (!asksBefore({ kind: "switch-workspace", workspaceId: id })) return switchWorkspace(id);
      managerSwitch.current?.({ success: false });
      return new Promise((answer) => {
        managerSwitch.current = answer;
        leaveAsking({ kind: "switch-workspace", workspaceId: id });
      });
    },
    [asksBefore, leaveAsking, switchWorkspace],
  );

  // In a browser tab the editor and the profile page arm the browser's prompt while they show;
  // the root adds the profile's draft that it keeps while another view shows.
  useWindowCloseGuard(
    windowClosing,
    () =>
      windowClosing === "ask"
        ? asksBefore({ kind: "close-window" })
        : draftShown.current !== undefined && shown.current.view !== "profile",
    () => leaveAsking({ kind: "close-window" }),
  );
  // The window closes once the answer's changes are on screen, so its unload finds nothing to ask.
  useEffect(() => {
    if (windowCloses > 0) closeWindow();
  }, [windowCloses, closeWindow]);
  const runCommand = useCallback((command: Command) => command.run(commandContext), [commandContext]);
  const run = useCallback((id: CommandId) => runCommand(commandById(id)), [runCommand]);

  useEffect(() => {
    api.getAppVersion().then(setAppVersion, (error) => console.error("Failed to get app version:", error));
  }, [api]);
  // Achievements added from the command line or an MCP client join the list where it stands; an
  // open editor keeps its own draft.
  useEffect(
    () => api.onAchievementsChanged(() => void stores.achievements.getState().refresh()),
    [api, stores],
  );

  useBackendEvents(api, run, (status) => {
    setUpdateState(status);
    const { skippedVersion, hasSeenOnboarding } = stores.settings.getState().settings;
    if (
      status.status === "available" &&
      status.info &&
      status.info.version !== skippedVersion &&
      hasSeenOnboarding
    ) {
      open({ name: "update" });
    }
  });
  useWorkspaceKeys(stores.workspaces, runCommand);
  useWindowKeys(pageAccelerators, {
    togglePalette: () =>
      setDialogs((stack) =>
        isOpen(stack, "commandPalette")
          ? closeDialog(stack, "commandPalette")
          : openDialog(stack, { name: "commandPalette" }),
      ),
    run,
  });

  // The settings read from the backend decide the theme; the stand-in defaults before it do not,
  // so the scheme the window started with holds through the loading screen.
  const defaultSettingsRecord = useRef(settings);
  const themeInUse = useRef(theme);
  themeInUse.current = theme;
  useEffect(() => {
    if (settings === defaultSettingsRecord.current) return;
    if (settings.theme && settings.theme !== themeInUse.current) setTheme(settings.theme);
  }, [settings, setTheme]);

  useEffect(() => {
    if (!loading && !settings.hasSeenOnboarding) open({ name: "onboarding" });
  }, [loading, settings.hasSeenOnboarding, open]);

  // Back from a gap of the review packet: once the editor has closed and the list is read again,
  // the packet shows again with the user's choices.
  useEffect(() => {
    if (!packetReturn || editing || navigation.pendingExit || loading) return;
    open({ name: "reviewPacket", choices: packetReturn });
    setPacketReturn(undefined);
  }, [packetReturn, editing, navigation.pendingExit, loading, open]);

  const openPacketGap = useCallback(
    (id: string, choices: PacketChoices) => {
      const achievement = stores.achievements.getState().achievements.find((a) => a.id === id);
      if (!achievement) return;
      close("reviewPacket");
      setPacketReturn(choices);
      leaveAsking({ kind: "edit-achievement", record: achievement });
    },
    [stores, close, leaveAsking],
  );

  const clearHelpRequest = useCallback(() => setHelpRequested(false), []);
  const helpHighlight = useHelpRequest(helpRequested, view, clearHelpRequest);

  const updateSettings = useCallback(
    (changes: SettingsChanges) => stores.settings.getState().update(changes),
    [stores],
  );

  const chooseTheme = useCallback(
    (choice: ThemeChoice) => {
      setTheme(choice);
      quietly(updateSettings({ theme: choice }));
    },
    [setTheme, updateSettings],
  );

  const finishOnboarding = useCallback(() => {
    updateSettings({ hasSeenOnboarding: true, onboardingCompletedAt: new Date().toISOString() }).then(
      () => close("onboarding"),
      () => {},
    );
  }, [updateSettings, close]);

  const completeTour = useCallback(
    (id: string) => {
      // Derived inside the queued update, so two tours finishing together both land.
      quietly(
        updateSettings((current) => {
          const completed = current.completedTours ?? [];
          return completed.includes(id) ? undefined : { completedTours: [...completed, id] };
        }),
      );
    },
    [updateSettings],
  );

  const saveAndContinue = useCallback(async () => {
    const { pendingExit } = shown.current;
    if (!pendingExit) return;
    const draft = pendingExit.kind === "close-window" ? draftShown.current : undefined;
    try {
      const current = shown.current;
      const editorWork =
        pendingExit.kind === "close-window" ? closingLosesEdits(current) : leavingLosesWork(current);
      if (editorWork && current.editing) {
        const record = recordForSaveAndContinue(current.editing, new Date());
        const stored = await stores.achievements.getState().save(record);
        // A way out that keeps the editor (a switch that fails) goes on with the record as stored,
        // so saving it again changes it rather than storing a second one.
        setNavigation((state) => updateEditing(state, stored));
      }
      if (draft) {
        await stores.profile.getState().save(draft);
        setProfileDraft(undefined);
      }
    } catch {
      return; // The question stays open with its way out.
    }
    leave(pendingExit);
  }, [stores, leave]);

  const discardAndContinue = useCallback(() => {
    const { pendingExit } = shown.current;
    if (pendingExit) leave(pendingExit);
  }, [leave]);

  const unsavedDescription = (() => {
    if (navigation.pendingExit?.kind !== "close-window" || !profileDraft) return undefined;
    return closingLosesEdits(navigation)
      ? UNSAVED_CHANGES_TEXTS.bothDescription
      : UNSAVED_CHANGES_TEXTS.profileDescription;
  })();

  const updateWorkspace = useCallback(
    (id: string, changes: WorkspaceChanges) => stores.workspaces.getState().update(id, changes),
    [stores],
  );

  const loadedOnce = useRef(false);
  const filtered = useMemo(
    () => filterAchievementsByDate(achievements.achievements, dateFilter),
    [achievements.achievements, dateFilter],
  );
  const audienceConfig = settings.audienceConfig;

  // The same element while the editor's own inputs stay the same: drawing the root again as the
  // list is read after a save (the loading flag set and cleared) leaves the hidden editor alone.
  const editorScreen = useMemo(
    () =>
      editing && (
        <AchievementEditorScreen
          key={navigation.editorSession}
          record={editing}
          onSave={async (record: EditingRecord) => {
            const saved = await stores.achievements.getState().save(record);
            // Back in the list, the focus goes to the achievement just saved.
            returnFocusToItem(saved.id);
            announce(ANNOUNCEMENTS.saved);
            setNavigation((state) => leaveEditor(state, { kind: "close-editor" }));
          }}
          onCancel={() => leave({ kind: "close-editor" })}
          onClose={() => leaveAsking({ kind: "close-editor" })}
          onChange={(record) => setNavigation((state) => updateEditing(state, record))}
          audienceConfig={audienceConfig}
        />
      ),
    [editing, navigation.editorSession, stores, leave, leaveAsking, audienceConfig],
  );

  // The first reads show only the loading screen. The re-reads after a save or a delete show it
  // over the layout kept hidden, so the layout's own state (the collapsed sidebar, the chat panel)
  // is there again afterwards.
  if (!loading) loadedOnce.current = true;
  if (!loadedOnce.current) return <LoadingScreen />;

  let content: ReactNode;
  if (editing) {
    content = editorScreen;
  } else if (view === "achievements") {
    content = (
      <AchievementListScreen
        achievements={filtered}
        totalCount={achievements.achievements.length}
        dateFilter={dateFilter}
        onDateFilterChange={setDateFilter}
        onEdit={(achievement) => setNavigation((state) => openEditor(state, achievement))}
        onDelete={(id) => open({ name: "deleteAchievement", id })}
        audienceConfig={audienceConfig}
        grouping={settings.achievementGrouping}
        onGroupingChange={(grouping) => quietly(updateSettings({ achievementGrouping: grouping }))}
        onImportGitHistory={() => run("import-git-history")}
        onAdd={() => run("new-achievement")}
      />
    );
  } else if (view === "profile") {
    content = (
      <ProfileScreen
        profile={profile.profile}
        onSave={(next) => stores.profile.getState().save(next)}
        draft={profileDraft}
        onDraftChange={setProfileDraft}
      />
    );
  } else {
    content = (
      <SettingsScreen
        {...settingsPageProps({
          api,
          settings,
          updateSettings,
          theme,
          chooseTheme,
          achievementCount: achievements.achievements.length,
          reload,
          appVersion,
          updateState,
          helpHighlight,
          openDialog: open,
        })}
      />
    );
  }

  return (
    <>
      {loading && <LoadingScreen />}
      <div hidden={loading} className="contents">
        <ToursSlot completedTours={settings.completedTours ?? []} onTourComplete={completeTour}>
          <Layout
            currentView={view}
            onNavigate={(next) => leaveAsking({ kind: "view", view: next })}
            onNewAchievement={() => run("new-achievement")}
            onExport={() => run("export")}
            onImportGitHistory={() => run("import-git-history")}
            theme={theme}
            resolvedTheme={resolvedTheme}
            onThemeChange={chooseTheme}
            editing={editing}
            onCloseEditor={() => leaveAsking({ kind: "close-editor" })}
            tint={workspaces.activeWorkspace.tintColor}
            achievements={filtered}
            totalCount={achievements.achievements.length}
            dateFilter={dateFilter}
            workspaceSwitcher={{
              workspaces: workspaces.workspaces,
              activeWorkspaceId: workspaces.activeWorkspace.id,
              onSwitch: (id) => commandContext.switchWorkspace(id),
              onAdd: () => open({ name: "workspaceManager" }),
              onManage: () => open({ name: "workspaceManager" }),
              onRename: (workspace) => open({ name: "renameWorkspace", workspace }),
            }}
          >
            <LeaveWarningsArmable.Provider value={windowClosing === "browser-prompt"}>
              {content}
            </LeaveWarningsArmable.Provider>
          </Layout>

          {!loading && (
            <RootDialogs
              dialogs={dialogs}
              onOpen={open}
              onClose={close}
              achievementCount={achievements.achievements.length}
              onFinishOnboarding={finishOnboarding}
              update={{
                state: updateState,
                onDownload: () =>
                  api.downloadUpdate().catch((error) => console.error("Update download failed:", error)),
                onInstall: () =>
                  api.quitAndInstall().catch((error) => console.error("Update install failed:", error)),
                onSkipVersion: () => {
                  const version = "info" in updateState ? updateState.info?.version : undefined;
                  const skipped = version ? updateSettings({ skippedVersion: version }) : Promise.resolve();
                  skipped.then(
                    () => close("update"),
                    () => {},
                  );
                },
              }}
              workspaces={{
                list: workspaces.workspaces,
                activeId: workspaces.activeWorkspace.id,
                onCreate: (input) => stores.workspaces.getState().create(input),
                onUpdate: updateWorkspace,
                onSwitch: switchFromManager,
                onDelete: (id) => stores.workspaces.getState().delete(id),
              }}
              onDeleteAchievement={(id) => quietly(deleteWithUndo(stores.achievements, id))}
              onRunCommand={runCommand}
              quickCapture={{
                audiences: audienceConfig.audiences,
                onOpenDraft: (record) => leaveAsking({ kind: "edit-achievement", record }),
                onSaveAll: async (records) => {
                  await stores.achievements.getState().saveAll(records);
                  leaveAsking({ kind: "view", view: "achievements" });
                  announce(QUICK_CAPTURE_TEXTS.saved(records.length));
                },
              }}
              gitHistory={{
                profile: profile.profile,
                audiences: audienceConfig.audiences,
                rememberedRepository: settings.gitHistoryRepository,
                onRememberRepository: (path) =>
                  path !== settings.gitHistoryRepository &&
                  quietly(updateSettings({ gitHistoryRepository: path })),
                onImported: (message) => {
                  close("gitHistoryImport");
                  leaveAsking({ kind: "view", view: "achievements" });
                  quietly(
                    stores.achievements
                      .getState()
                      .refresh()
                      .then(() => announce(message)),
                  );
                },
              }}
              packet={{
                achievements: achievements.achievements,
                profile: profile.profile,
                audienceConfig,
                dateFilter,
                onOpenAchievement: openPacketGap,
              }}
              unsavedChanges={{
                open: navigation.pendingExit !== undefined,
                description: unsavedDescription,
                onSaveAndContinue: saveAndContinue,
                onDiscard: discardAndContinue,
                onCancel: stay,
              }}
            />
          )}
        </ToursSlot>
      </div>
    </>
  );
}
