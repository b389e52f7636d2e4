// What travels between the desktop's main process and its preload. Each operation is its own
// invoke channel; answers come wrapped so that a failure arrives with its message intact
// (Electron would otherwise prefix it with its own words).
import type { BackendEventName } from "../../api";

export type IpcReply = { ok: true; result: unknown } | { ok: false; error: string };

export const eventChannel = (name: BackendEventName | string) => `tallyfold-event:${name}`;

/** The name under which the preload exposes BackendApi on `window`. */
export const API_GLOBAL = "tallyfold";

/** The scheme and host the built interface is served from in the desktop window. */
export const INTERFACE_ORIGIN = "app://tallyfold";
