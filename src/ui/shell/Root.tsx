// The owner of everything more than one screen shares: the stores, the current view, the record in
// the editor and the application-wide dialogs. It composes the pieces that do the work: the
// navigation rules, the dialog stack, the commands table, the backend's events and the keys.
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useStore } from "zustand";
import type { Profile, ThemeChoice, UpdateStatus, WorkspaceChanges } from "../../api";
import { filterAchievementsByDate, initialDateFilter } from "../achievements/date-filter";
import { useBackend } from "../bridge";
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
import { closeDialog, type DialogStack, openDialog, type RootDialog } from "./dialog-stack";
import { Layout } from "./Layout";
import { LoadingScreen } from "./LoadingScreen";
import {
  continueToPendingExit,
  type EditorExit,
  initialNavigation,
  leaveEditor,
  leavingLosesWork,
  type NavigationState,
  openEditor,
  recordForSaveAndContinue,
  requestExit,
  stayInEditor,
  updateEditing,
} from "./navigation";
import { RootDialogs } from "./RootDialogs";
import type { DateFilter, EditingRecord } from "./screen-props";
import { AchievementEditorScreen, AchievementListScreen, ProfileScreen, SettingsScreen } from "./screens";
import { settingsPageProps } from "./settings-page-wiring";
import { useTheme } from "./theme";
import { useBackendEvents } from "./use-backend-events";
import { useHelpRequest } from "./use-help-request";
import { useWorkspaceKeys } from "./use-workspace-keys";

const APP_VERSION_UNKNOWN = "...";

/** Failures of these actions are logged by the stores; the screens stay as they were. */
function quietly(promise: Promise<unknown>): void {
  promise.catch(() => {});
}

export interface RootProps {
  /** How the interface starts over; the window reloads unless a test says otherwise. */
  reload?: ReloadInterface;
}

export function Root({ reload = reloadInterface }: RootProps) {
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

  const loading = achievements.loading || profile.loading || settingsState.loading;
  const { view, editing } = navigation;
  // What the user sees now, for the actions that decide outside a state update.
  const shown = useRef(navigation);
  shown.current = navigation;

  const open = useCallback((dialog: RootDialog) => setDialogs((stack) => openDialog(stack, dialog)), []);
  const close = useCallback(
    (name: RootDialog["name"]) => setDialogs((stack) => closeDialog(stack, name)),
    [],
  );

  const switchWorkspace = useCallback((id: string) => stores.workspaces.getState().switch(id), [stores]);

  /** Where a way out leads once nothing is left to ask. */
  const leave = useCallback(
    (exit: EditorExit) => {
      if (exit.kind === "switch-workspace") quietly(switchWorkspace(exit.workspaceId));
      if (exit.kind === "view" && exit.helpRequest) setHelpRequested(true);
      setNavigation((state) => leaveEditor(state, exit));
    },
    [switchWorkspace],
  );

  /** A way out that asks first when the editor holds content. */
  const leaveAsking = useCallback(
    (exit: EditorExit) => {
      if (leavingLosesWork(shown.current)) setNavigation((state) => requestExit(state, exit));
      else leave(exit);
    },
    [leave],
  );

  const commandContext = useMemo<CommandContext>(
    () => ({
      newAchievement: () => leave({ kind: "new-achievement" }),
      showView: (next) => leave({ kind: "view", view: next }),
      showHelpAndLearning: () => leave({ kind: "view", view: "settings", helpRequest: true }),
      openDialog: open,
      checkForUpdates: () =>
        quietly(api.checkForUpdates().catch((error) => console.error("Update check failed:", error))),
      switchWorkspace: (id) => leave({ kind: "switch-workspace", workspaceId: id }),
    }),
    [api, leave, open],
  );
  const runCommand = useCallback((command: Command) => command.run(commandContext), [commandContext]);
  const run = useCallback((id: CommandId) => runCommand(commandById(id)), [runCommand]);

  useEffect(() => {
    api.getAppVersion().then(setAppVersion, (error) => console.error("Failed to get app version:", error));
  }, [api]);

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
    const { editing: record, pendingExit } = shown.current;
    if (!record || !pendingExit) return;
    let stored: EditingRecord;
    try {
      stored = await stores.achievements.getState().save(recordForSaveAndContinue(record, new Date()));
    } catch {
      return; // The question stays open with its way out.
    }
    // A way out that keeps the editor (a switch that fails) goes on with the record as stored, so
    // saving it again changes it rather than storing a second one.
    setNavigation((state) => stayInEditor(updateEditing(state, stored)));
    leave(pendingExit);
  }, [stores, leave]);

  const discardAndContinue = useCallback(() => {
    const { pendingExit } = shown.current;
    if (pendingExit) leave(pendingExit);
    else setNavigation(continueToPendingExit);
  }, [leave]);

  const updateWorkspace = useCallback(
    (id: string, changes: WorkspaceChanges) => stores.workspaces.getState().update(id, changes),
    [stores],
  );

  const filtered = useMemo(
    () => filterAchievementsByDate(achievements.achievements, dateFilter),
    [achievements.achievements, dateFilter],
  );
  const audienceConfig = settings.audienceConfig;

  if (loading) return <LoadingScreen />;

  let content: ReactNode;
  if (editing) {
    content = (
      <AchievementEditorScreen
        key={navigation.editorSession}
        record={editing}
        onSave={async (record: EditingRecord) => {
          await stores.achievements.getState().save(record);
          setNavigation((state) => leaveEditor(state, { kind: "close-editor" }));
        }}
        onCancel={() => leave({ kind: "close-editor" })}
        onChange={(record) => setNavigation((state) => updateEditing(state, record))}
        audienceConfig={audienceConfig}
      />
    );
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
    <ToursSlot completedTours={settings.completedTours ?? []} onTourComplete={completeTour}>
      <Layout
        currentView={view}
        onNavigate={(next) => leaveAsking({ kind: "view", view: next })}
        onNewAchievement={() => run("new-achievement")}
        onExport={() => run("export")}
        theme={theme}
        resolvedTheme={resolvedTheme}
        onThemeChange={chooseTheme}
        editing={editing}
        onCloseEditor={() => leave({ kind: "close-editor" })}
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
        {content}
      </Layout>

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
          onSwitch: switchWorkspace,
          onDelete: (id) => stores.workspaces.getState().delete(id),
        }}
        onDeleteAchievement={(id) => quietly(stores.achievements.getState().delete(id))}
        unsavedChanges={{
          open: navigation.pendingExit !== undefined,
          onSaveAndContinue: saveAndContinue,
          onDiscard: discardAndContinue,
          onCancel: () => setNavigation(stayInEditor),
        }}
      />
    </ToursSlot>
  );
}
