// The owner of everything more than one screen shares: the stores, the date filter and the dialog
// stack. It composes the pieces that keep the rules: the editor's ways out, the packet's return,
// the manager's switch, the onboarding, the update offer, the commands, the backend's events and
// the keys.
import { useCallback, useMemo, useRef, useState } from "react";
import { filterAchievementsByDate, initialDateFilter } from "../achievements/date-filter";
import { useBackend } from "../bridge";
import { LeaveWarningsArmable } from "../lib/use-leave-warning";
import { useReminderWiring } from "../reminder/use-reminder-wiring";
import { NETWORK_ACTIVITY_SECTION_ID } from "../settings/help-section";
import { type ReloadInterface, reloadInterface } from "../stores";
import { ToursSlot } from "./dialog-slots";
import { Layout } from "./Layout";
import { LoadingScreen } from "./LoadingScreen";
import { RootDialogs } from "./RootDialogs";
import type { DateFilter } from "./screen-props";
import { settingsPageProps } from "./settings-page-wiring";
import { useBackendEvents } from "./use-backend-events";
import { useCommands } from "./use-commands";
import { useDialogStack } from "./use-dialog-stack";
import { useEditorExits } from "./use-editor-exits";
import { useKeptDrafts } from "./use-kept-drafts";
import { useManagerSwitch } from "./use-manager-switch";
import { useOnboarding } from "./use-onboarding";
import { usePacketReturn } from "./use-packet-return";
import { useRootStores } from "./use-root-stores";
import { useSectionRequest } from "./use-section-request";
import { useThemeSetting } from "./use-theme-setting";
import { useUpdateOffer } from "./use-update-offer";
import type { WindowClosing } from "./use-window-close-guard";
import { useWindowKeys } from "./use-window-keys";
import { useWorkspaceKeys } from "./use-workspace-keys";
import { ViewContent } from "./ViewContent";

/**
 * All of it may be left out: a bare Root reloads the window to start over, leaves the closing
 * question to the browser's prompt and does not run the accelerators itself.
 */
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

/**
 * Each hook is called above the early return for the loading screen, so React sees the same hooks
 * in the same order while loading and after. A new hook belongs above that return too.
 */
export function Root({
  reload = reloadInterface,
  windowClosing = "browser-prompt",
  closeWindow,
  pageAccelerators = false,
}: RootProps) {
  const api = useBackend();
  // The stores are passed on as objects to code that reads or changes state later, in a handler or
  // an effect. The values beside them are the ones this render draws from.
  const { stores, achievements, profile, settings, workspaces, loading, updateSettings } = useRootStores(
    api,
    reload,
  );
  // The initializer is passed as a function, so the starting filter is worked out from the date at
  // mount and not again on later renders.
  const [dateFilter, setDateFilter] = useState<DateFilter>(() => initialDateFilter(new Date()));
  // The hooks below get open and close and so can raise a dialog without rendering one.
  // RootDialogs turns the stack into what is on screen.
  const { dialogs, open, close, togglePalette } = useDialogStack();
  /** The settings section the user was sent to, until the settings page has shown it. */
  const [sectionRequest, setSectionRequest] = useState<string>();

  // This comes before the editor's exits because they need switchNow. The opposite need, asking
  // before the manager switches, is met later: fromManager is handed leaveAsking at the call,
  // which keeps the two hooks from needing each other at creation.
  const managerSwitch = useManagerSwitch(stores.workspaces);
  const exits = useEditorExits({
    stores,
    windowClosing,
    closeWindow,
    switchWorkspace: managerSwitch.switchNow,
    onSectionRequest: setSectionRequest,
  });
  // Changing the view, closing the editor and the manager's switch all go through leaveAsking
  // instead of acting directly. While an exit waits for an answer it sits in
  // navigation.pendingExit, which is what opens the unsaved-changes question.
  const { navigation, leaveAsking } = exits;
  // The achievements come through a getter, so the hook reads the list as it is at that moment and
  // not as it was at this render. Settled needs all three conditions: after a save the editor may
  // be closed while the re-read still runs, and then loading alone keeps it false.
  const packetReturn = usePacketReturn({
    achievements: () => stores.achievements.getState().achievements,
    open,
    close,
    leaveAsking,
    settled: !navigation.editing && !navigation.pendingExit && !loading,
  });
  // The answer "cancel" to the unsaved-changes question. Two others may be waiting on that answer:
  // the packet's return, which needs the result of exits.stay(), and the manager's switch, whose
  // promise is still open.
  const stay = () => {
    packetReturn.stayed(exits.stay());
    managerSwitch.giveUp();
  };
  // The workspace id is withheld until both loading flags are down, so drafts are not matched to a
  // workspace whose data is still being read.
  const drafts = useKeptDrafts(
    exits,
    profile,
    loading || workspaces.loading ? undefined : workspaces.activeWorkspace.id,
  );
  const onboarding = useOnboarding({ loading, settings, updateSettings, open, close });
  const update = useUpdateOffer(api, stores.settings, open, close);
  const { theme, resolvedTheme, chooseTheme } = useThemeSetting(settings, updateSettings);

  // The two runners differ in what they take: runCommand gets a whole command, as the palette and
  // the workspace keys hand it over, while run gets a command's id, such as "export".
  const {
    context: commandContext,
    runCommand,
    run,
  } = useCommands(api, leaveAsking, open, stores.achievements);
  // Backend events use the same run as the sidebar's buttons, so both ways in behave alike. The
  // update offer has to be set up first, since its onStatus is passed here.
  useBackendEvents(api, run, update.onStatus);
  const reminder = useReminderWiring({
    api,
    settings,
    achievements,
    loaded: !loading,
    updateSettings,
    onLogWin: () => run("new-achievement"),
    onOpenSettings: () => commandContext.showView("settings"),
  });
  useWorkspaceKeys(stores.workspaces, runCommand);
  useWindowKeys(pageAccelerators, { togglePalette, run });

  // The empty dependency list is enough because React keeps a state setter the same for the
  // component's life. An inline arrow would be new on each render and would set off again any
  // effect that lists it.
  const clearSectionRequest = useCallback(() => setSectionRequest(undefined), []);
  const highlightedSection = useSectionRequest(sectionRequest, navigation.view, clearSectionRequest);
  /** The welcome's link to what leaves the machine: the welcome ends as skipped, and the card shows. */
  const showNetworkActivity = useCallback(() => {
    // Navigation waits for the onboarding to finish; on a falsy result the view stays where it is.
    // The section travels with the request, reaches sectionRequest through onSectionRequest, and
    // comes out as highlightedSection for the settings page.
    onboarding.finishOnboarding().then((finished) => {
      if (finished) leaveAsking({ kind: "view", view: "settings", section: NETWORK_ACTIVITY_SECTION_ID });
    });
  }, [onboarding.finishOnboarding, leaveAsking]);
  // Only the layout and the view content get the filtered list. The reminder, the review packet
  // and the other dialogs work from the full one.
  const filtered = useMemo(
    () => filterAchievementsByDate(achievements, dateFilter),
    [achievements, dateFilter],
  );
  // Counted before the filter: with 12 achievements of which 3 fall in the range, the layout gets
  // 3 records and a total of 12. The export dialog and the settings page are given this total as
  // well.
  const totalCount = achievements.length;

  // The first reads show only the loading screen. The re-reads after a save or a delete show it
  // over the layout kept hidden, so the layout's own state (the collapsed sidebar, the chat panel)
  // is there again afterwards.
  const loadedOnce = useRef(false);
  // A latch that is set and not reset. First load: loading is true, the ref is false, and only the
  // loading screen returns. Load done: the ref turns true and the layout mounts. Re-read: loading
  // is true again, but the ref lets the render go on to the hidden layout.
  if (!loading) loadedOnce.current = true;
  if (!loadedOnce.current) return <LoadingScreen />;

  return (
    <>
      {loading && <LoadingScreen />}
      <div hidden={loading} className="contents">
        <ToursSlot completedTours={onboarding.completedTours} onTourComplete={onboarding.completeTour}>
          <Layout
            currentView={navigation.view}
            onNavigate={(next) => leaveAsking({ kind: "view", view: next })}
            onNewAchievement={() => run("new-achievement")}
            onExport={() => run("export")}
            onImportGitHistory={() => run("import-git-history")}
            theme={theme}
            resolvedTheme={resolvedTheme}
            onThemeChange={chooseTheme}
            editing={navigation.editing}
            onCloseEditor={() => leaveAsking({ kind: "close-editor" })}
            tint={workspaces.activeWorkspace.tintColor}
            achievements={filtered}
            totalCount={totalCount}
            dateFilter={dateFilter}
            workspaceSwitcher={{
              workspaces: workspaces.workspaces,
              activeWorkspaceId: workspaces.activeWorkspace.id,
              onSwitch: (id) => commandContext.switchWorkspace(id),
              // Adding and managing open the same dialog, since the workspace manager is also
              // where one is created.
              onAdd: () => open({ name: "workspaceManager" }),
              onManage: () => open({ name: "workspaceManager" }),
              onRename: (workspace) => open({ name: "renameWorkspace", workspace }),
            }}
          >
            <LeaveWarningsArmable.Provider value={exits.warningsArmable}>
              <ViewContent
                exits={exits}
                drafts={drafts}
                stores={stores}
                achievements={filtered}
                totalCount={totalCount}
                dateFilter={dateFilter}
                onDateFilterChange={setDateFilter}
                profile={profile}
                settings={settings}
                updateSettings={updateSettings}
                openDialog={open}
                onImportGitHistory={() => run("import-git-history")}
                listExtras={reminder.list}
                notice={reminder.notice}
                settingsPage={() =>
                  settingsPageProps({
                    api,
                    settings,
                    updateSettings,
                    theme,
                    chooseTheme,
                    achievementCount: totalCount,
                    reload,
                    appVersion: update.appVersion,
                    updateState: update.state,
                    highlightedSection,
                    openDialog: open,
                  })
                }
              />
            </LeaveWarningsArmable.Provider>
          </Layout>

          {!loading && (
            <RootDialogs
              dialogs={dialogs}
              onOpen={open}
              onClose={close}
              achievementCount={totalCount}
              onFinishOnboarding={onboarding.finishOnboarding}
              onShowNetworkActivity={showNetworkActivity}
              update={update}
              stores={stores}
              onSwitchWorkspace={(id) =>
                managerSwitch.fromManager(id, (workspaceId) =>
                  leaveAsking({ kind: "switch-workspace", workspaceId }),
                )
              }
              onRunCommand={runCommand}
              capture={{ profile, settings, updateSettings, leaveAsking }}
              packet={{
                achievements,
                profile,
                audienceConfig: settings.audienceConfig,
                dateFilter,
                onOpenAchievement: packetReturn.openGap,
              }}
              unsavedChanges={{
                open: navigation.pendingExit !== undefined,
                description: exits.unsavedDescription,
                onSaveAndContinue: exits.saveAndContinue,
                onDiscard: exits.discardAndContinue,
                onCancel: stay,
              }}
            />
          )}
        </ToursSlot>
      </div>
    </>
  );
}
