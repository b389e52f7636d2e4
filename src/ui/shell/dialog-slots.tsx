// The places of the dialogs and panels whose screens arrive later: the root and the layout already
// keep their state and actions, and each slot shows nothing until its screen takes it over.
import type { ReactNode } from "react";
import type {
  Achievement,
  NewWorkspaceInput,
  OperationResult,
  UpdateStatus,
  Workspace,
  WorkspaceChanges,
} from "../../api";
import { ChatPanel } from "../ai/ChatPanel";
import { ExportDialog } from "../exchange/ExportDialog";
import { GlossaryDialog } from "../learning/GlossaryDialog";
import { OnboardingDialog } from "../learning/OnboardingDialog";
import { TourProvider } from "../learning/TourProvider";
import { UpdateDialog } from "../updates/UpdateDialog";
import type { DateFilter, EditingRecord } from "./screen-props";
import { DeleteWorkspaceDialog } from "./workspaces/DeleteWorkspaceDialog";
import { RenameWorkspaceDialog } from "./workspaces/RenameWorkspaceDialog";
import { WorkspaceManager } from "./workspaces/WorkspaceManager";
import { WorkspaceSwitcher } from "./workspaces/WorkspaceSwitcher";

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

/**
 * There is no general open-change callback: the dialog ends either completed or skipped, and the
 * parent learns which.
 */
export interface OnboardingDialogSlotProps {
  open: boolean;
  onComplete(): void;
  onSkip(): void;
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

export interface WorkspaceManagerSlotProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  workspaces: Workspace[];
  activeWorkspaceId: string;
  onCreate(input: NewWorkspaceInput): Promise<Workspace>;
  /**
   * The promise may resolve to undefined, so a caller must not assume it gets an updated workspace
   * back.
   */
  onUpdate(id: string, changes: WorkspaceChanges): Promise<Workspace | undefined>;
  /**
   * Returns nothing, so the manager cannot learn the outcome from this call. It passes the whole
   * workspace, which is what a deleteWorkspace entry of the dialog stack carries.
   */
  onDeleteRequest(workspace: Workspace): void;
  /**
   * Resolves to a result the manager can inspect, unlike the switcher's onSwitch, which returns
   * nothing.
   */
  onSwitch(id: string): Promise<OperationResult>;
}

/**
 * There is no open flag that could contradict the subject: the workspace's presence is what opens
 * the dialog.
 */
export interface WorkspaceDialogSlotProps {
  /** The workspace the dialog is about; none closes it. */
  workspace: Workspace | undefined;
  onClose(): void;
}

export interface DeleteWorkspaceDialogSlotProps extends WorkspaceDialogSlotProps {
  /**
   * Takes no id; the workspace meant is the one the parent passed in as the subject. The promise
   * lets the dialog wait for the deletion to settle.
   */
  onConfirm(): Promise<void>;
}

export interface RenameWorkspaceDialogSlotProps extends WorkspaceDialogSlotProps {
  /**
   * Receives only the new name, since the parent already knows which workspace it passed in.
   */
  onRename(name: string): Promise<void>;
}

export interface WorkspaceSwitcherSlotProps {
  workspaces: Workspace[];
  activeWorkspaceId: string;
  /**
   * Set by the sidebar from its own state, which is why SidebarProps omits it.
   */
  collapsed: boolean;
  onSwitch(id: string): void;
  onAdd(): void;
  onManage(): void;
  onRename(workspace: Workspace): void;
}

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
  return <OnboardingDialog {...props} />;
}
export function GlossaryDialogSlot(props: GlossaryDialogSlotProps) {
  return <GlossaryDialog {...props} />;
}
export function UpdateDialogSlot(props: UpdateDialogSlotProps) {
  return <UpdateDialog {...props} />;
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
/**
 * The sidebar hides the surrounding box through a CSS empty rule, so the divider disappears only
 * if this renders no DOM node at all.
 */
export function WorkspaceSwitcherSlot(props: WorkspaceSwitcherSlotProps) {
  return <WorkspaceSwitcher {...props} />;
}
export function ChatPanelSlot(props: ChatPanelSlotProps) {
  return <ChatPanel {...props} />;
}
/**
 * Names its props instead of spreading them because the children are nested inside the provider.
 */
export function ToursSlot({ completedTours, onTourComplete, children }: ToursSlotProps) {
  return (
    <TourProvider completedTours={completedTours} onTourComplete={onTourComplete}>
      {children}
    </TourProvider>
  );
}
