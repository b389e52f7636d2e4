// The places of the dialogs and panels whose screens arrive later: the root and the layout already
// keep their state and actions, and each slot shows nothing until its screen takes it over.
import { lazy, type ReactNode } from "react";
import type { Achievement, UpdateStatus } from "../../api";
import type { DateFilter, EditingRecord } from "../achievements/records";
import { ChatPanel } from "../ai/ChatPanel";
import { ExportDialog } from "../exchange/ExportDialog";
import { TourProvider } from "../learning/TourProvider";
import { OnceOpened } from "../lib/once-opened";
import { DeleteWorkspaceDialog, type DeleteWorkspaceDialogProps } from "../workspaces/DeleteWorkspaceDialog";
import { RenameWorkspaceDialog, type RenameWorkspaceDialogProps } from "../workspaces/RenameWorkspaceDialog";
import { WorkspaceManager, type WorkspaceManagerProps } from "../workspaces/WorkspaceManager";
import { WorkspaceSwitcher, type WorkspaceSwitcherProps } from "../workspaces/WorkspaceSwitcher";

// Opened once, now and then, or only when an update comes: their code arrives when they open.
const OnboardingDialog = lazy(() =>
  import("../learning/OnboardingDialog").then((module) => ({ default: module.OnboardingDialog })),
);
const GlossaryDialog = lazy(() =>
  import("../learning/GlossaryDialog").then((module) => ({ default: module.GlossaryDialog })),
);
const UpdateDialog = lazy(() =>
  import("../updates/UpdateDialog").then((module) => ({ default: module.UpdateDialog })),
);

/**
 * Like the other props here, these are handed on whole by the slot, so a field added to the
 * interface reaches the dialog without touching the slot function.
 */
export interface ExportDialogSlotProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  achievementCount: number;
  /** Opens the review packet in the export dialog's place. */
  onOpenReviewPacket?(): void;
}

export interface OnboardingDialogSlotProps {
  open: boolean;
  onComplete(): void;
  onSkip(): void;
  onShowNetworkActivity?(): void;
}

export interface GlossaryDialogSlotProps {
  open: boolean;
  onOpenChange(open: boolean): void;
}

export interface UpdateDialogSlotProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  updateState: UpdateStatus;
  onDownload(): void;
  onInstall(): void;
  onSkipVersion(): void;
}

// The workspace dialogs own their props; the slots hand them on unchanged.
export type WorkspaceManagerSlotProps = WorkspaceManagerProps;
export type DeleteWorkspaceDialogSlotProps = DeleteWorkspaceDialogProps;
export type RenameWorkspaceDialogSlotProps = RenameWorkspaceDialogProps;
export type WorkspaceSwitcherSlotProps = Omit<WorkspaceSwitcherProps, "mac">;

export interface ChatPanelSlotProps {
  achievements: Achievement[];
  /**
   * Passed separately from the achievements, so the panel need not take the array's length for the
   * total.
   */
  totalCount: number;
  dateFilter: DateFilter;
  /**
   * Undefined while no achievement is open in the editor.
   */
  editing: EditingRecord | undefined;
  collapsed: boolean;
  onToggle(): void;
}

export interface ToursSlotProps {
  completedTours: string[];
  onTourComplete(id: string): void;
  /**
   * The part of the interface the tours wrap; unlike the dialogs, this slot has content of its own
   * to render.
   */
  children: ReactNode;
}

export function ExportDialogSlot(props: ExportDialogSlotProps) {
  return <ExportDialog {...props} />;
}
export function OnboardingDialogSlot(props: OnboardingDialogSlotProps) {
  return (
    <OnceOpened open={props.open}>
      <OnboardingDialog {...props} />
    </OnceOpened>
  );
}
export function GlossaryDialogSlot(props: GlossaryDialogSlotProps) {
  return (
    <OnceOpened open={props.open}>
      <GlossaryDialog {...props} />
    </OnceOpened>
  );
}
export function UpdateDialogSlot(props: UpdateDialogSlotProps) {
  return (
    <OnceOpened open={props.open}>
      <UpdateDialog {...props} />
    </OnceOpened>
  );
}
export function WorkspaceManagerSlot(props: WorkspaceManagerSlotProps) {
  return <WorkspaceManager {...props} />;
}
export function DeleteWorkspaceDialogSlot(props: DeleteWorkspaceDialogSlotProps) {
  return <DeleteWorkspaceDialog {...props} />;
}
export function RenameWorkspaceDialogSlot(props: RenameWorkspaceDialogSlotProps) {
  return <RenameWorkspaceDialog {...props} />;
}
export function WorkspaceSwitcherSlot(props: WorkspaceSwitcherSlotProps) {
  return <WorkspaceSwitcher {...props} />;
}
export function ChatPanelSlot(props: ChatPanelSlotProps) {
  return <ChatPanel {...props} />;
}
export function ToursSlot({ completedTours, onTourComplete, children }: ToursSlotProps) {
  return (
    <TourProvider completedTours={completedTours} onTourComplete={onTourComplete}>
      {children}
    </TourProvider>
  );
}
