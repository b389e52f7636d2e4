// What travels between the desktop's main process and its preload. Each operation is its own
// invoke channel; answers come wrapped so that a failure arrives with its message intact
// (Electron would otherwise prefix it with its own words).
import type { BackendEventName, ListDelta } from "../../api";

export type IpcReply = { ok: true; result: unknown } | { ok: false; error: string };

/** A list read's reply: the list as changes to one this window was sent, or as an `IpcReply`. */
export type IpcListReply = { ok: true; delta: ListDelta } | IpcReply;

/**
 * The channel of a list operation read as changes: invoked with the version the window holds
 * (or undefined) followed by the operation's arguments. The operation's own channel still
 * answers with the whole list.
 */
export const listChannel = (op: string) => `tallyfold-list:${op}`;

export const eventChannel = (name: BackendEventName | string) => `tallyfold-event:${name}`;

/** The name under which the preload exposes BackendApi on `window`. */
export const API_GLOBAL = "tallyfold";

/** The scheme and host the built interface is served from in the desktop window. */
export const INTERFACE_ORIGIN = "app://tallyfold";
