// Builds exactly BackendApi over IPC: every operation and the eight subscriptions, nothing else.
import {
  type BackendApi,
  EVENT_SUBSCRIPTIONS,
  LIST_DELTA_OPS,
  type ListAnswer,
  type ListReader,
  OPERATION_NAMES,
} from "../../api";
import { eventChannel, type IpcListReply, type IpcReply, listChannel } from "./ipc";

export interface PreloadElectron {
  ipcRenderer: {
    invoke(channel: string, ...args: unknown[]): Promise<unknown>;
    on(channel: string, listener: (event: unknown, ...args: unknown[]) => void): unknown;
    removeListener(channel: string, listener: (event: unknown, ...args: unknown[]) => void): unknown;
  };
}

export function createPreloadApi({ ipcRenderer }: PreloadElectron): BackendApi {
  const api: Record<string, unknown> = {};
  for (const op of OPERATION_NAMES) {
    api[op] = async (...args: unknown[]) => {
      const reply = (await ipcRenderer.invoke(op, ...args)) as IpcReply;
      if (!reply.ok) throw new Error(reply.error);
      return reply.result;
    };
  }
  for (const [subscription, name] of Object.entries(EVENT_SUBSCRIPTIONS)) {
    api[subscription] = (handler: (payload?: unknown) => void) => {
      // The page never sees Electron's event object, only the payload.
      const listener = (_event: unknown, payload?: unknown) => handler(payload);
      ipcRenderer.on(eventChannel(name), listener);
      return () => {
        ipcRenderer.removeListener(eventChannel(name), listener);
      };
    };
  }
  return api as unknown as BackendApi;
}

/**
 * The list reads as changes, beside BackendApi: the interface rebuilds whole lists from them, so
 * records it already holds do not cross the IPC again.
 */
export function createPreloadListReader({ ipcRenderer }: PreloadElectron): ListReader {
  return {
    read: async (op: string, since: number | undefined, args: unknown[]): Promise<ListAnswer> => {
      if (!LIST_DELTA_OPS.includes(op)) throw new Error(`${op} is not read as changes.`);
      const reply = (await ipcRenderer.invoke(listChannel(op), since, ...args)) as IpcListReply;
      if (!reply.ok) throw new Error(reply.error);
      return "delta" in reply ? { delta: reply.delta } : { result: reply.result };
    },
  };
}
