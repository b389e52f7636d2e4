// Chooses the BackendApi client once per window: the desktop preload where it exists,
// the browser host's WebSocket otherwise.
import { type BackendApi, LIST_READER_GLOBAL, type ListReader } from "../../api";
import { createDesktopBackend } from "./desktop-client";
import { apiUrlFor, createWebSocketBackend, type DialogChannel, type StatusChannel } from "./ws-client";

declare global {
  interface Window {
    tallyfold?: BackendApi;
    tallyfoldLists?: ListReader;
  }
}

let chosen: { api: BackendApi; dialogs?: DialogChannel; status?: StatusChannel } | undefined;

function choose() {
  if (!chosen) {
    if (window.tallyfold) {
      const lists = window[LIST_READER_GLOBAL];
      chosen = { api: lists ? createDesktopBackend(window.tallyfold, lists) : window.tallyfold };
    } else {
      const backend = createWebSocketBackend({ url: apiUrlFor(window.location) });
      chosen = { api: backend.api, dialogs: backend.dialogs, status: backend.status };
    }
  }
  return chosen;
}

export function getBackend(): BackendApi {
  return choose().api;
}

/** The dialog round trip of the browser host; absent on the desktop, where dialogs are native. */
export function getDialogChannel(): DialogChannel | undefined {
  return choose().dialogs;
}

/** The browser host's connection and window state; absent on the desktop, which has neither. */
export function getHostStatus(): StatusChannel | undefined {
  return choose().status;
}
