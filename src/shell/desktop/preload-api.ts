// Builds exactly BackendApi over IPC: every operation and the seven subscriptions, nothing else.
import { type BackendApi, EVENT_SUBSCRIPTIONS, OPERATION_NAMES } from "../../api";
import { eventChannel, type IpcReply } from "./ipc";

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
