// Every application-wide dialog, rendered from the root's dialog stack through its slot, with the
// unsaved-changes question over all of them.
import { lazy, useRef, useState } from "react";
import { useStore } from "zustand";
import type { Achievement, AudienceConfig, OperationResult, Profile, UpdateStatus } from "../../api";
import { DeleteAchievementDialog } from "../achievements/DeleteAchievementDialog";
import type { DateFilter } from "../achievements/records";
import { UndoDeleteNotice } from "../achievements/UndoDeleteNotice";
import { deleteWithUndo } from "../achievements/undo-delete";
import type { PacketChoices } from "../exchange/ReviewPacketDialog";
import { OnceOpened } from "../lib/once-opened";
import type { AchievementStore, WorkspaceStore } from "../stores";
import { CommandPalette } from "./CommandPalette";
import { availableCommands, type Command } from "./commands";
import {
  DeleteWorkspaceDialogSlot,
  ExportDialogSlot,
  GlossaryDialogSlot,
  OnboardingDialogSlot,
  RenameWorkspaceDialogSlot,
  UpdateDialogSlot,
  WorkspaceManagerSlot,
} from "./dialog-slots";
import {
  type DialogStack,
  isOpen,
  openOne,
  type PlainDialogName,
  type RootDialog,
  type RootDialogName,
} from "./dialog-stack";
import { UnsavedChangesDialog, type UnsavedChangesDialogProps } from "./UnsavedChangesDialog";
import { type GitHistoryImportWiring, gitHistoryImportProps } from "./use-git-history-import";
import { quickCaptureProps } from "./use-quick-capture";

// Opened rarely: its code arrives the first time it is.
const GitHistoryImportDialog = lazy(() => import("../capture/GitHistoryImportDialog"));
/**
 * React asks for a lazy component's code when it is first rendered, so the OnceOpened wrapper
 * below matters: rendering the dialog closed from the start would load the code at once.
 */
const QuickCaptureDialog = lazy(() => import("../capture/QuickCaptureDialog"));
/**
 * React.lazy expects a module with a default export. This dialog is a named export, so it is
 * wrapped into that shape; the two above are used as they come.
 */
const ReviewPacketDialog = lazy(() =>
  import("../exchange/ReviewPacketDialog").then((module) => ({ default: module.ReviewPacketDialog })),
);

export interface RootDialogsProps {
  /**
   * The one source for which stacked dialogs are open. This component keeps no open flags of its
   * own and asks the root for each change.
   */
  dialogs: DialogStack;
  onOpen(dialog: RootDialog): void;
  /**
   * Closes by name, so a confirmation opened over the workspace manager can go while the manager
   * stays.
   */
  onClose(name: RootDialogName): void;
  achievementCount: number;
  onFinishOnboarding(): void;
  /** The welcome's link to Network Activity. */
  onShowNetworkActivity(): void;
  update: {
    state: UpdateStatus;
    onDownload(): void;
    onInstall(): void;
    onSkipVersion(): void;
  };
  /**
   * The stores themselves, not snapshots: handlers read the current state from them, and the
   * achievement store is also added to what capture leaves out.
   */
  stores: { achievements: AchievementStore; workspaces: WorkspaceStore };
  /** The manager's switch, answered once any question over the editor is. */
  onSwitchWorkspace(id: string): Promise<OperationResult>;
  /** Runs a command chosen in the command palette. */
  onRunCommand(command: Command): void;
  /**
   * Spread whole into the review packet dialog, so a field added here becomes a prop there. The
   * achievements are the unfiltered list, which also supplies the delete dialog's title and the
   * palette's entries.
   */
  packet: {
    achievements: Achievement[];
    profile: Profile;
    audienceConfig: AudienceConfig;
    dateFilter: DateFilter;
    /**
     * The choices go along with the id so that the packet can be opened again with them after the
     * visit to the achievement.
     */
    onOpenAchievement(id: string, choices: PacketChoices): void;
  };
  /** What the ways in from outside the list need of the root: the git history import, "Log a win…". */
  capture: Omit<GitHistoryImportWiring, "achievements" | "close">;
  /**
   * Kept apart from the stack: it is open as long as an exit is pending, whatever else is open.
   */
  unsavedChanges: UnsavedChangesDialogProps;
}

/**
 * Each dialog is given its open state from the stack and reports back through onOpen and onClose.
 * Dialogs that act on one record take that record from their stack entry, so the entry must still
 * be there when the dialog is drawn.
 */
export function RootDialogs(props: RootDialogsProps) {
  const { dialogs, onOpen, onClose } = props;
  // Called inside handlers, so an action starts from the store's state at that moment and not from
  // the one this render saw.
  const workspaceStore = () => props.stores.workspaces.getState();
  // Subscribed without a selector, so any change in the workspace store renders this again. That
  // keeps the manager's list and the palette's commands current after a create, rename or delete.
  const workspaces = useStore(props.stores.workspaces);
  const activeId = workspaces.activeWorkspace.id;
  // Makes an onOpenChange handler: toggle("export")(true) opens that dialog and
  // toggle("export")(false) closes it. It fits only dialogs that open with a name alone; one that
  // carries data, such as deleteWorkspace, needs its own onOpen call.
  const toggle = (name: PlainDialogName) => (open: boolean) => (open ? onOpen({ name }) : onClose(name));
  // Undefined when the dialog is not on the stack, so the id also serves as the open flag.
  const achievementToDelete = openOne(dialogs, "deleteAchievement")?.id;
  // The delete and rename slots get no open prop: a workspace means open, undefined means closed.
  const workspaceToDelete = openOne(dialogs, "deleteWorkspace")?.workspace;
  const workspaceToRename = openOne(dialogs, "renameWorkspace")?.workspace;
  // The entry itself is kept because its choices are optional. An entry with choices starts from
  // those; one without, as when coming from the export dialog, falls back to the last ones
  // recorded; the first time there may be neither.
  const packet = openOne(dialogs, "reviewPacket");
  // The packet opened again in this window starts from where the user left it, typed opening included.
  const lastPacketChoices = useRef<PacketChoices>(undefined);
  // What was typed into "Log a win…" and not drafted yet waits there for its next opening.
  const [winText, setWinText] = useState("");

  return (
    <>
      <DeleteAchievementDialog
        open={achievementToDelete !== undefined}
        title={props.packet.achievements.find((a) => a.id === achievementToDelete)?.title}
        onConfirm={() => {
          // Closing first is fine because achievementToDelete is a constant of this render and
          // keeps its id after the entry has left the stack. The deletion then runs with the
          // dialog already gone.
          onClose("deleteAchievement");
          if (!achievementToDelete) return;
          // A failed delete is logged by the store; the list stays as it was.
          deleteWithUndo(props.stores.achievements, achievementToDelete).catch(() => {});
        }}
        onCancel={() => onClose("deleteAchievement")}
      />
      <ExportDialogSlot
        open={isOpen(dialogs, "export")}
        onOpenChange={toggle("export")}
        achievementCount={props.achievementCount}
        onOpenReviewPacket={() => {
          // The export dialog leaves the stack before the packet enters it, so the packet replaces
          // it and does not lie on top.
          onClose("export");
          onOpen({ name: "reviewPacket" });
        }}
      />
      <OnceOpened open={packet !== undefined}>
        <ReviewPacketDialog
          open={packet !== undefined}
          onOpenChange={(open) => (open ? onOpen({ name: "reviewPacket" }) : onClose("reviewPacket"))}
          initialChoices={packet?.choices ?? lastPacketChoices.current}
          onChoicesChange={(choices) => {
            // Held in a ref, so recording a choice does not render all the dialogs again.
            lastPacketChoices.current = choices;
          }}
          {...props.packet}
        />
      </OnceOpened>
      <OnceOpened open={isOpen(dialogs, "quickCapture")}>
        <QuickCaptureDialog
          open={isOpen(dialogs, "quickCapture")}
          onOpenChange={toggle("quickCapture")}
          text={winText}
          onTextChange={setWinText}
          {...quickCaptureProps({
            ...props.capture,
            achievements: props.stores.achievements,
            audiences: props.capture.settings.audienceConfig.audiences,
          })}
        />
      </OnceOpened>
      <OnceOpened open={isOpen(dialogs, "gitHistoryImport")}>
        <GitHistoryImportDialog
          open={isOpen(dialogs, "gitHistoryImport")}
          onOpenChange={toggle("gitHistoryImport")}
          {...gitHistoryImportProps({
            ...props.capture,
            achievements: props.stores.achievements,
            close: onClose,
          })}
        />
      </OnceOpened>
      <OnboardingDialogSlot
        open={isOpen(dialogs, "onboarding")}
        onComplete={props.onFinishOnboarding}
        onSkip={props.onFinishOnboarding}
        onShowNetworkActivity={props.onShowNetworkActivity}
      />
      <GlossaryDialogSlot open={isOpen(dialogs, "glossary")} onOpenChange={toggle("glossary")} />
      <UpdateDialogSlot
        open={isOpen(dialogs, "update")}
        onOpenChange={toggle("update")}
        updateState={props.update.state}
        onDownload={props.update.onDownload}
        onInstall={props.update.onInstall}
        onSkipVersion={props.update.onSkipVersion}
      />
      <WorkspaceManagerSlot
        open={isOpen(dialogs, "workspaceManager")}
        onOpenChange={toggle("workspaceManager")}
        workspaces={workspaces.workspaces}
        activeWorkspaceId={activeId}
        onCreate={(input) => workspaceStore().create(input)}
        onUpdate={(id, changes) => workspaceStore().update(id, changes)}
        onDeleteRequest={(workspace) => onOpen({ name: "deleteWorkspace", workspace })}
        onSwitch={props.onSwitchWorkspace}
      />
      <DeleteWorkspaceDialogSlot
        workspace={workspaceToDelete}
        onClose={() => onClose("deleteWorkspace")}
        onConfirm={async () => {
          // Awaited before closing, unlike the achievement's deletion: the dialog stays up while
          // the store works, and a rejected promise would skip the close below.
          if (workspaceToDelete) await workspaceStore().delete(workspaceToDelete.id);
          onClose("deleteWorkspace");
        }}
      />
      <RenameWorkspaceDialogSlot
        workspace={workspaceToRename}
        onClose={() => onClose("renameWorkspace")}
        onRename={async (name) => {
          // Only the name is passed, through the same update call the manager uses for its
          // changes. The dialog closes after the store has answered.
          if (workspaceToRename) await workspaceStore().update(workspaceToRename.id, { name });
          onClose("renameWorkspace");
        }}
      />
      <CommandPalette
        open={isOpen(dialogs, "commandPalette")}
        onOpenChange={toggle("commandPalette")}
        commands={availableCommands(workspaces.workspaces, activeId)}
        achievements={props.packet.achievements}
        onRun={props.onRunCommand}
      />
      <UnsavedChangesDialog {...props.unsavedChanges} />
      <UndoDeleteNotice />
    </>
  );
}
