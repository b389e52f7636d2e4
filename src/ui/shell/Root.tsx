// The owner of everything more than one screen shares: the stores, the current view, the record in
// the editor, the application-wide dialogs, and the reactions to the backend's events and keys.
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useStore } from "zustand";
import type {
  AudienceConfig,
  ThemeChoice,
  UpdateStatus,
  ViewName,
  Workspace,
  WorkspaceChanges,
} from "../../api";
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
import { DeleteAchievementDialog } from "./DeleteAchievementDialog";
import {
  DeleteWorkspaceDialogSlot,
  ExportDialogSlot,
  GlossaryDialogSlot,
  OnboardingDialogSlot,
  RenameWorkspaceDialogSlot,
  ToursSlot,
  UpdateDialogSlot,
  WorkspaceManagerSlot,
} from "./dialog-slots";
import { Layout } from "./Layout";
import { LoadingScreen } from "./LoadingScreen";
import {
  closeEditor,
  continueToPendingView,
  initialNavigation,
  type NavigationState,
  navigateTo,
  newAchievementRecord,
  openEditor,
  recordForSaveAndContinue,
  showView,
  stayInEditor,
} from "./navigation";
import type { DateFilter, EditingRecord, SettingsPageProps } from "./screen-props";
import { AchievementEditorScreen, AchievementListScreen, ProfileScreen, SettingsScreen } from "./screens";
import { useTheme } from "./theme";
import { UnsavedChangesDialog } from "./UnsavedChangesDialog";
import { useHelpRequest } from "./use-help-request";
import { workspaceKeyAction } from "./workspace-keys";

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
  const [exportOpen, setExportOpen] = useState(false);
  const [onboardingOpen, setOnboardingOpen] = useState(false);
  const [glossaryOpen, setGlossaryOpen] = useState(false);
  const [updateState, setUpdateState] = useState<UpdateStatus>({ status: "idle" });
  const [updateDialogOpen, setUpdateDialogOpen] = useState(false);
  const [appVersion, setAppVersion] = useState(APP_VERSION_UNKNOWN);
  const [helpRequested, setHelpRequested] = useState(false);
  const [workspaceManagerOpen, setWorkspaceManagerOpen] = useState(false);
  const [workspaceToDelete, setWorkspaceToDelete] = useState<Workspace>();
  const [workspaceToRename, setWorkspaceToRename] = useState<Workspace>();
  const [achievementToDelete, setAchievementToDelete] = useState<string>();

  const loading = achievements.loading || profile.loading || settingsState.loading;
  const { view, editing, pendingView } = navigation;

  const startNewAchievement = useCallback(() => {
    setNavigation((state) => ({
      ...openEditor(state, newAchievementRecord(new Date())),
      view: "achievements",
    }));
  }, []);

  // Start: the version once, the backend's events for the life of the root.
  useEffect(() => {
    api.getAppVersion().then(setAppVersion, (error) => console.error("Failed to get app version:", error));
    const unsubscribers = [
      api.onNewAchievement(startNewAchievement),
      api.onExport(() => setExportOpen(true)),
      api.onSettings(() => setNavigation((state) => showView(state, "settings"))),
      api.onViewChange((next: ViewName) => setNavigation((state) => showView(state, next))),
      api.onHelpLearning(() => {
        setNavigation((state) => showView(state, "settings"));
        setHelpRequested(true);
      }),
      api.onUpdateStatus((status: UpdateStatus) => {
        setUpdateState(status);
        const { skippedVersion, hasSeenOnboarding } = stores.settings.getState().settings;
        if (
          status.status === "available" &&
          status.info &&
          status.info.version !== skippedVersion &&
          hasSeenOnboarding
        ) {
          setUpdateDialogOpen(true);
        }
      }),
    ];
    return () => {
      for (const unsubscribe of unsubscribers) unsubscribe();
    };
  }, [api, stores, startNewAchievement]);

  // The workspace keys: Control or Command with 1 to 9.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const { workspaces: list, activeWorkspace } = stores.workspaces.getState();
      const action = workspaceKeyAction(event, list, activeWorkspace.id);
      if (action.kind === "ignore") return;
      event.preventDefault();
      if (action.kind === "switch") void stores.workspaces.getState().switch(action.id);
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [stores]);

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
    if (!loading && !settings.hasSeenOnboarding) setOnboardingOpen(true);
  }, [loading, settings.hasSeenOnboarding]);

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
      () => setOnboardingOpen(false),
      () => {},
    );
  }, [updateSettings]);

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
    if (!editing) return;
    try {
      await stores.achievements.getState().save(recordForSaveAndContinue(editing, new Date()));
    } catch {
      return; // The question stays open with its pending view.
    }
    setNavigation(continueToPendingView);
  }, [editing, stores]);

  const switchWorkspace = useCallback((id: string) => stores.workspaces.getState().switch(id), [stores]);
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

  const settingsPage: SettingsPageProps = {
    theme: { theme, onThemeChange: chooseTheme },
    audiences: {
      config: audienceConfig,
      onSave: (config: AudienceConfig) => updateSettings({ audienceConfig: config }),
    },
    backup: { achievementCount: achievements.achievements.length, onDataChanged: reload },
    gitSync: { onDataChanged: reload },
    updates: {
      appVersion,
      autoCheckUpdates: settings.autoCheckUpdates ?? true,
      onAutoCheckUpdatesChange: (enabled) => updateSettings({ autoCheckUpdates: enabled }),
      status: updateState,
      onCheck: () => api.checkForUpdates(),
      onDownload: () => api.downloadUpdate(),
      onInstall: () => api.quitAndInstall(),
    },
    menuBar: {
      minimizeToTray: settings.minimizeToTray ?? true,
      onChange: (enabled) => updateSettings({ minimizeToTray: enabled }),
    },
    help: {
      highlighted: helpHighlight,
      onOpenGlossary: () => setGlossaryOpen(true),
      onReplayOnboarding: () => setOnboardingOpen(true),
      tours: { completedTours: settings.completedTours ?? [] },
    },
    about: { version: appVersion },
  };

  let content: ReactNode;
  if (editing) {
    content = (
      <AchievementEditorScreen
        record={editing}
        onSave={async (record: EditingRecord) => {
          await stores.achievements.getState().save(record);
          setNavigation(closeEditor);
        }}
        onCancel={() => setNavigation(closeEditor)}
        onChange={(record) =>
          setNavigation((state) => (state.editing ? { ...state, editing: record } : state))
        }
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
        onDelete={setAchievementToDelete}
        audienceConfig={audienceConfig}
        grouping={settings.achievementGrouping}
        onGroupingChange={(grouping) => quietly(updateSettings({ achievementGrouping: grouping }))}
      />
    );
  } else if (view === "profile") {
    content = (
      <ProfileScreen profile={profile.profile} onSave={(next) => stores.profile.getState().save(next)} />
    );
  } else {
    content = <SettingsScreen {...settingsPage} />;
  }

  return (
    <ToursSlot completedTours={settings.completedTours ?? []} onTourComplete={completeTour}>
      <Layout
        currentView={view}
        onNavigate={(next) => setNavigation((state) => navigateTo(state, next))}
        onNewAchievement={startNewAchievement}
        onExport={() => setExportOpen(true)}
        theme={theme}
        resolvedTheme={resolvedTheme}
        onThemeChange={chooseTheme}
        editing={editing}
        onCloseEditor={() => setNavigation(closeEditor)}
        tint={workspaces.activeWorkspace.tintColor}
        achievements={filtered}
        totalCount={achievements.achievements.length}
        dateFilter={dateFilter}
        workspaceSwitcher={{
          workspaces: workspaces.workspaces,
          activeWorkspaceId: workspaces.activeWorkspace.id,
          onSwitch: (id) => quietly(switchWorkspace(id)),
          onAdd: () => setWorkspaceManagerOpen(true),
          onManage: () => setWorkspaceManagerOpen(true),
          onRename: setWorkspaceToRename,
        }}
      >
        {content}
      </Layout>

      <UnsavedChangesDialog
        open={pendingView !== undefined}
        onSaveAndContinue={saveAndContinue}
        onDiscard={() => setNavigation(continueToPendingView)}
        onCancel={() => setNavigation(stayInEditor)}
      />
      <DeleteAchievementDialog
        open={achievementToDelete !== undefined}
        onConfirm={() => {
          const id = achievementToDelete;
          setAchievementToDelete(undefined);
          if (id) quietly(stores.achievements.getState().delete(id));
        }}
        onCancel={() => setAchievementToDelete(undefined)}
      />
      <ExportDialogSlot
        open={exportOpen}
        onOpenChange={setExportOpen}
        achievementCount={achievements.achievements.length}
      />
      <OnboardingDialogSlot open={onboardingOpen} onComplete={finishOnboarding} onSkip={finishOnboarding} />
      <GlossaryDialogSlot open={glossaryOpen} onOpenChange={setGlossaryOpen} />
      <UpdateDialogSlot
        open={updateDialogOpen}
        onOpenChange={setUpdateDialogOpen}
        updateState={updateState}
        onDownload={() =>
          api.downloadUpdate().catch((error) => console.error("Update download failed:", error))
        }
        onInstall={() =>
          api.quitAndInstall().catch((error) => console.error("Update install failed:", error))
        }
        onSkipVersion={() => {
          const version = "info" in updateState ? updateState.info?.version : undefined;
          const skipped = version ? updateSettings({ skippedVersion: version }) : Promise.resolve();
          skipped.then(
            () => setUpdateDialogOpen(false),
            () => {},
          );
        }}
      />
      <WorkspaceManagerSlot
        open={workspaceManagerOpen}
        onOpenChange={setWorkspaceManagerOpen}
        workspaces={workspaces.workspaces}
        activeWorkspaceId={workspaces.activeWorkspace.id}
        onCreate={(input) => stores.workspaces.getState().create(input)}
        onUpdate={updateWorkspace}
        onDeleteRequest={setWorkspaceToDelete}
        onSwitch={switchWorkspace}
      />
      <DeleteWorkspaceDialogSlot
        workspace={workspaceToDelete}
        onClose={() => setWorkspaceToDelete(undefined)}
        onConfirm={async () => {
          if (workspaceToDelete) await stores.workspaces.getState().delete(workspaceToDelete.id);
          setWorkspaceToDelete(undefined);
        }}
      />
      <RenameWorkspaceDialogSlot
        workspace={workspaceToRename}
        onClose={() => setWorkspaceToRename(undefined)}
        onRename={async (name) => {
          if (workspaceToRename) await updateWorkspace(workspaceToRename.id, { name });
          setWorkspaceToRename(undefined);
        }}
      />
    </ToursSlot>
  );
}
