// BackendApi: the only way the interface reaches the backend. A fixed set of asynchronous
// operations, whose arguments and results cross by value as JSON-like data, and nine events.

import type {
  AchievementAIContext,
  AIConfig,
  AIConfigChanges,
  AIDraftResult,
  AIProvider,
  AIResult,
} from "./ai";
import type { ExportFormat, GitConfig, GitStatus, ImportOptions, PdfPageOptions } from "./exchange";
import type {
  GitHistoryImportChoice,
  GitHistoryImportResult,
  GitHistoryProgress,
  GitHistoryScanRequest,
  GitHistoryScanResult,
} from "./git-history";
import type { NetworkRequestEntry } from "./network";
import type {
  Achievement,
  Audience,
  NewWorkspaceInput,
  OperationResult,
  Profile,
  SecretStorageKind,
  Settings,
  Workspace,
  WorkspaceChanges,
} from "./records";
import type { UpdateStatus } from "./updates";

export interface DataOperations {
  getProfile(): Promise<Profile>;
  saveProfile(profile: Profile): Promise<void>;
  getAchievements(): Promise<Achievement[]>;
  saveAchievement(achievement: Achievement): Promise<void>;
  /** Saves each as `saveAchievement` would, all in one store operation: all land, or none. */
  saveAchievements(achievements: Achievement[]): Promise<void>;
  deleteAchievement(id: string): Promise<void>;
  getSettings(): Promise<Settings>;
  saveSettings(settings: Settings): Promise<void>;
  getWorkspaces(): Promise<Workspace[]>;
  getActiveWorkspace(): Promise<Workspace>;
  setActiveWorkspace(id: string): Promise<OperationResult>;
  createWorkspace(input: NewWorkspaceInput): Promise<Workspace>;
  updateWorkspace(id: string, changes: WorkspaceChanges): Promise<Workspace | undefined>;
  deleteWorkspace(id: string): Promise<OperationResult>;
}

/** Export and backup: files written whole, read back through the store's queue. */
export interface FileExchangeOperations {
  export(format: ExportFormat): Promise<OperationResult>;
  createBackup(encrypted: boolean, password?: string): Promise<OperationResult>;
  importBackup(options: ImportOptions): Promise<OperationResult>;
  /** A review packet the interface built, saved as a Markdown file where the user chooses. */
  saveReviewPacket(markdown: string): Promise<OperationResult>;
  /**
   * The window's printed pages (the packet it shows for print) saved as a PDF where the user
   * chooses. Only where `getHostCapabilities` reports `printToPdf`; elsewhere the page prints
   * through the system's print dialog.
   */
  saveReviewPacketPdf(options: PdfPageOptions): Promise<OperationResult>;
}

/** The active workspace mirrored into a git repository and exchanged with a remote. */
export interface GitSyncOperations {
  gitConfigure(changes: Partial<GitConfig>): Promise<OperationResult>;
  gitStatus(): Promise<GitStatus>;
  gitCommit(message?: string): Promise<OperationResult>;
  gitPush(): Promise<OperationResult>;
  gitPull(): Promise<OperationResult>;
  gitSync(): Promise<OperationResult>;
  gitGetConfig(): Promise<GitConfig>;
}

export type ExchangeOperations = FileExchangeOperations & GitSyncOperations;

/** Achievements drafted from a repository's history on this machine; the repository is only read. */
export interface GitHistoryOperations {
  /** The host's folder dialog, starting at `defaultPath`; null when the user cancelled. */
  chooseGitHistoryRepository(defaultPath?: string): Promise<string | null>;
  /** Progress arrives as `git-history-progress` events; a refusal or failure as `success: false`. */
  scanGitHistory(request: GitHistoryScanRequest): Promise<GitHistoryScanResult>;
  /** Stops the running scan, which then answers that it was stopped. */
  cancelGitHistoryScan(): Promise<void>;
  /** Candidates of the last scan, in one store operation; those already cited are skipped. */
  importGitHistory(choices: GitHistoryImportChoice[]): Promise<GitHistoryImportResult>;
}

export interface AIOperations {
  aiGetProviders(): Promise<AIProvider[]>;
  aiConfigure(changes: AIConfigChanges): Promise<OperationResult>;
  aiGetConfig(): Promise<AIConfig>;
  aiSetApiKey(key: string): Promise<OperationResult>;
  aiHasApiKey(): Promise<boolean>;
  aiComplete(prompt: string): Promise<AIResult>;
  aiSuggestAltitude(
    achievement: AchievementAIContext,
    audienceKey: string,
    audience?: Audience,
  ): Promise<AIResult>;
  aiExtractMetrics(description: string): Promise<AIResult>;
  aiPolish(
    text: string,
    achievement: AchievementAIContext,
    audienceKey: string,
    audience?: Audience,
  ): Promise<AIResult>;
  aiChatWithContext(question: string, context: string): Promise<AIResult>;
  /** An achievement drafted from a few lines, one framing for each of the given audiences. */
  aiDraftAchievement(source: string, audiences: Audience[]): Promise<AIDraftResult>;
}

export interface ApplicationOperations {
  hideWindow(): Promise<void>;
  showWindow(): Promise<void>;
  getAppVersion(): Promise<string>;
  /** What this host can do beyond what every host does. */
  getHostCapabilities(): Promise<HostCapabilities>;
  /**
   * Where keys and credentials entered now are kept: "system" (the operating system's protected
   * storage, kept across restarts) or "memory" (only until Tallyfold quits).
   */
  getSecretStorage(): Promise<SecretStorageKind>;
}

/** Features only some hosts have; the interface offers each where its host reports it. */
export interface HostCapabilities {
  /** The host writes the window's printed pages to a PDF itself (the desktop's printToPDF). */
  printToPdf: boolean;
  /** The host shows the system's own notifications (the desktop); elsewhere the window shows them. */
  nativeNotifications?: boolean;
}

/** The weekday (0 Sunday to 6 Saturday) and "HH:MM" time of a weekly reminder. */
export interface ReminderTime {
  weekday: number;
  time: string;
}

/** The weekly reminder where the host can show it outside the window, and in the user's calendar. */
export interface ReminderOperations {
  /**
   * Shows "Time to log this week's wins" as the system's notification; clicking it shows the
   * window with a new achievement. False where the host has no such notifications.
   */
  notifyWeeklyReminder(): Promise<boolean>;
  /** A calendar file (.ics) with the reminder as a weekly event, saved where the user chooses. */
  saveReminderCalendar(reminder: ReminderTime): Promise<OperationResult>;
}

/** Checking, downloading and installing new versions; their course arrives as update-status events. */
export interface UpdateOperations {
  checkForUpdates(): Promise<void>;
  downloadUpdate(): Promise<void>;
  quitAndInstall(): Promise<void>;
  /** The changelog in Markdown; the empty text on any failure. */
  fetchChangelog(): Promise<string>;
}

/** Every request that left the machine since the backend started; new ones arrive as events. */
export interface NetworkActivityOperations {
  /** The last requests, newest first. */
  getNetworkActivity(): Promise<NetworkRequestEntry[]>;
}

export type BackendOperations = DataOperations &
  ExchangeOperations &
  GitHistoryOperations &
  AIOperations &
  ApplicationOperations &
  UpdateOperations &
  NetworkActivityOperations &
  ReminderOperations;
export type OperationName = keyof BackendOperations;
export type OperationArgs<Op extends OperationName> = Parameters<BackendOperations[Op]>;
export type OperationResultOf<Op extends OperationName> = Awaited<ReturnType<BackendOperations[Op]>>;

export const DATA_OPERATIONS = [
  "getProfile",
  "saveProfile",
  "getAchievements",
  "saveAchievement",
  "saveAchievements",
  "deleteAchievement",
  "getSettings",
  "saveSettings",
  "getWorkspaces",
  "getActiveWorkspace",
  "setActiveWorkspace",
  "createWorkspace",
  "updateWorkspace",
  "deleteWorkspace",
] as const satisfies readonly (keyof DataOperations)[];

export const FILE_EXCHANGE_OPERATIONS = [
  "export",
  "createBackup",
  "importBackup",
  "saveReviewPacket",
  "saveReviewPacketPdf",
] as const satisfies readonly (keyof FileExchangeOperations)[];

export const GIT_SYNC_OPERATIONS = [
  "gitConfigure",
  "gitStatus",
  "gitCommit",
  "gitPush",
  "gitPull",
  "gitSync",
  "gitGetConfig",
] as const satisfies readonly (keyof GitSyncOperations)[];

export const EXCHANGE_OPERATIONS = [...FILE_EXCHANGE_OPERATIONS, ...GIT_SYNC_OPERATIONS] as const;

export const GIT_HISTORY_OPERATIONS = [
  "chooseGitHistoryRepository",
  "scanGitHistory",
  "cancelGitHistoryScan",
  "importGitHistory",
] as const satisfies readonly (keyof GitHistoryOperations)[];

export const AI_OPERATIONS = [
  "aiGetProviders",
  "aiConfigure",
  "aiGetConfig",
  "aiSetApiKey",
  "aiHasApiKey",
  "aiComplete",
  "aiSuggestAltitude",
  "aiExtractMetrics",
  "aiPolish",
  "aiChatWithContext",
  "aiDraftAchievement",
] as const satisfies readonly (keyof AIOperations)[];

export const APPLICATION_OPERATIONS = [
  "hideWindow",
  "showWindow",
  "getAppVersion",
  "getHostCapabilities",
  "getSecretStorage",
] as const satisfies readonly (keyof ApplicationOperations)[];

export const UPDATE_OPERATIONS = [
  "checkForUpdates",
  "downloadUpdate",
  "quitAndInstall",
  "fetchChangelog",
] as const satisfies readonly (keyof UpdateOperations)[];

export const NETWORK_ACTIVITY_OPERATIONS = [
  "getNetworkActivity",
] as const satisfies readonly (keyof NetworkActivityOperations)[];

export const REMINDER_OPERATIONS = [
  "notifyWeeklyReminder",
  "saveReminderCalendar",
] as const satisfies readonly (keyof ReminderOperations)[];

export const OPERATION_NAMES: readonly OperationName[] = [
  ...DATA_OPERATIONS,
  ...EXCHANGE_OPERATIONS,
  ...GIT_HISTORY_OPERATIONS,
  ...AI_OPERATIONS,
  ...APPLICATION_OPERATIONS,
  ...UPDATE_OPERATIONS,
  ...NETWORK_ACTIVITY_OPERATIONS,
  ...REMINDER_OPERATIONS,
];

export type ViewName = "achievements" | "profile" | "settings";

/** Event names as they travel, with their payloads. */
export interface BackendEventPayloads {
  "new-achievement": undefined;
  export: undefined;
  settings: undefined;
  "view-change": ViewName;
  "help-learning": undefined;
  "update-status": UpdateStatus;
  "network-activity": NetworkRequestEntry;
  "git-history-progress": GitHistoryProgress;
  /** Achievements were added from outside the window (the command line, an MCP client). */
  "achievements-changed": undefined;
}
export type BackendEventName = keyof BackendEventPayloads;

export type Unsubscribe = () => void;
type Handler<P> = P extends undefined ? () => void : (payload: P) => void;

export interface BackendSubscriptions {
  onNewAchievement(handler: Handler<undefined>): Unsubscribe;
  onExport(handler: Handler<undefined>): Unsubscribe;
  onSettings(handler: Handler<undefined>): Unsubscribe;
  onViewChange(handler: Handler<ViewName>): Unsubscribe;
  onHelpLearning(handler: Handler<undefined>): Unsubscribe;
  onUpdateStatus(handler: Handler<UpdateStatus>): Unsubscribe;
  onNetworkActivity(handler: Handler<NetworkRequestEntry>): Unsubscribe;
  onGitHistoryProgress(handler: Handler<GitHistoryProgress>): Unsubscribe;
  onAchievementsChanged(handler: Handler<undefined>): Unsubscribe;
}

/** Which subscription listens to which event. */
export const EVENT_SUBSCRIPTIONS = {
  onNewAchievement: "new-achievement",
  onExport: "export",
  onSettings: "settings",
  onViewChange: "view-change",
  onHelpLearning: "help-learning",
  onUpdateStatus: "update-status",
  onNetworkActivity: "network-activity",
  onGitHistoryProgress: "git-history-progress",
  onAchievementsChanged: "achievements-changed",
} as const satisfies Record<keyof BackendSubscriptions, BackendEventName>;

export type BackendApi = BackendOperations & BackendSubscriptions;

/** What an operation answers while its service is not part of this build yet. */
export function operationNotAvailableMessage(op: string): string {
  return `The operation "${op}" is not available in this version of Tallyfold.`;
}
