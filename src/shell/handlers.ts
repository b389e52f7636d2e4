// The registry: one handler for every BackendApi operation. Operations whose service is not
// part of this build answer with a failed request saying so; they never pretend to succeed.
import {
  AI_OPERATIONS,
  type AIOperations,
  type BackendOperations,
  DATA_OPERATIONS,
  type DataOperations,
  FILE_EXCHANGE_OPERATIONS,
  type FileExchangeOperations,
  GIT_HISTORY_OPERATIONS,
  GIT_SYNC_OPERATIONS,
  type GitHistoryOperations,
  type GitSyncOperations,
  type HostCapabilities,
  NETWORK_ACTIVITY_OPERATIONS,
  type NetworkActivityOperations,
  OPERATION_NAMES,
  type OperationName,
  operationNotAvailableMessage,
  REMINDER_OPERATIONS,
  type ReminderOperations,
  type SecretStorageKind,
  UPDATE_OPERATIONS,
  type UpdateOperations,
} from "../api";
import { checkRequest } from "./boundary";

export interface WindowControls {
  hideWindow(): void;
  showWindow(): void;
}

export interface HandlerServices {
  data: DataOperations;
  /** Absent until the AI assistant is part of the build. */
  ai?: AIOperations;
  /** Absent until export and backup are part of the build. */
  files?: FileExchangeOperations;
  /** Absent until git sync is part of the build. */
  git?: GitSyncOperations;
  /** Absent until the import from git history is part of the build. */
  gitHistory?: GitHistoryOperations;
  /** Absent where a host has no update service. */
  updates?: UpdateOperations;
  /** The record of requests that left the machine. */
  network?: NetworkActivityOperations;
  /** The weekly reminder's notification and calendar file. */
  reminders?: ReminderOperations;
  window: WindowControls;
  version: string;
  /** What this host can do beyond the rest; none of it when absent. */
  capabilities?: HostCapabilities;
  /** Where secrets are kept; memory when absent. */
  secretStorage?: () => Promise<SecretStorageKind>;
}

type Handler = (...args: unknown[]) => Promise<unknown>;
export type OperationHandlers = Record<OperationName, Handler>;

function notAvailable(op: OperationName): Handler {
  return async () => {
    throw new Error(operationNotAvailableMessage(op));
  };
}

function delegate<Ops extends Partial<BackendOperations>>(
  target: Ops | undefined,
  names: readonly (keyof Ops & OperationName)[],
): Partial<OperationHandlers> {
  const handlers: Partial<OperationHandlers> = {};
  for (const op of names) {
    const method = target?.[op] as Handler | undefined;
    handlers[op] = method ? (...args) => method.apply(target, args) : notAvailable(op);
  }
  return handlers;
}

export function createOperationHandlers(services: HandlerServices): OperationHandlers {
  const handlers: Partial<OperationHandlers> = {
    ...delegate(services.data, DATA_OPERATIONS),
    ...delegate(services.files, FILE_EXCHANGE_OPERATIONS),
    ...delegate(services.git, GIT_SYNC_OPERATIONS),
    ...delegate(services.gitHistory, GIT_HISTORY_OPERATIONS),
    ...delegate(services.ai, AI_OPERATIONS),
    ...delegate(services.updates, UPDATE_OPERATIONS),
    ...delegate(services.network, NETWORK_ACTIVITY_OPERATIONS),
    ...delegate(services.reminders, REMINDER_OPERATIONS),
    hideWindow: async () => services.window.hideWindow(),
    showWindow: async () => services.window.showWindow(),
    getAppVersion: async () => services.version,
    getHostCapabilities: async () => ({ printToPdf: false, ...services.capabilities }),
    getSecretStorage: async () => (services.secretStorage ? services.secretStorage() : "memory"),
  };
  for (const op of OPERATION_NAMES) handlers[op] ??= notAvailable(op);
  return handlers as OperationHandlers;
}

/** Checks a request at the boundary, then runs its handler. Rejects with a message for the caller. */
export function createDispatcher(handlers: OperationHandlers) {
  return async (op: unknown, args: unknown): Promise<unknown> => {
    const request = checkRequest(op, args);
    return handlers[request.op](...request.args);
  };
}
