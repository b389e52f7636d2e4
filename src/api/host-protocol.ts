// The browser host's messages over its WebSocket, shared by the server and the interface's
// client: requests and their responses, backend events, the file dialogs the backend asks the
// page to show, and which page is the one window that works. docs/protocol.md describes them
// for clients of other kinds.
import type { ListDelta } from "./list-delta";

/** A request the host answers beyond BackendApi: the in-window file dialog's folder listing. */
export const LIST_FOLDER_OP = "listFolder";

/**
 * Given on the `/api` address by the interface: `window=claim` takes the window over on
 * connecting; `window=standby`, from a page that lost its window before, connects without. A
 * client that gives neither is a plain client: the one-window rule leaves it alone.
 */
export const WINDOW_PARAMETER = "window";
export type WindowClaim = "claim" | "standby";

/**
 * Answers 204 while the page's session (its cookie, or a `?token=`) is this host's, 401 once it is
 * not: a host started again with another token. A page that cannot connect asks it, to tell a host
 * that is down from one that no longer knows it.
 */
export const SESSION_CHECK_PATH = "/api/session";

export type RequestId = number | string;

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface FileDialogOptions {
  title?: string;
  /** A full path or a bare file name; hosts prefill it. */
  defaultPath?: string;
  buttonLabel?: string;
  filters?: FileFilter[];
  /** An open dialog that chooses a folder instead of a file. */
  folder?: boolean;
}

export type FileDialogKind = "save" | "open";

export interface FolderEntry {
  name: string;
  kind: "folder" | "file";
}

export interface FolderListing {
  path: string;
  /** Absent at the top of the file system. */
  parent?: string;
  entries: FolderEntry[];
  home: string;
  documents: string;
}

// --- from the page to the host ---

export interface RequestMessage {
  type: "request";
  id: RequestId;
  op: string;
  /** The operation's arguments in their documented order; absent when there are none. */
  args?: unknown[];
  /**
   * Given for an operation of `LIST_DELTA_OPS`: the answer may come as `delta`, the changes
   * since the list of version `since` that this connection was sent (none: the whole list).
   */
  delta?: { since?: number };
}

/** Operations whose list a client may take as changes to the one it holds (see `list-delta.ts`). */
export const LIST_DELTA_OPS: readonly string[] = ["getAchievements"];

export type DialogResultMessage =
  { type: "dialog-result"; id: string; path: string } | { type: "dialog-result"; id: string; canceled: true };

/** Makes the sending page the one that works; the page that worked until then is told. */
export interface TakeOverMessage {
  type: "take-over";
}

export type ClientMessage = RequestMessage | DialogResultMessage | TakeOverMessage;

// --- from the host to the page ---

export type ResponseMessage =
  | { type: "response"; id: RequestId | null; ok: true; result?: unknown }
  | { type: "response"; id: RequestId | null; ok: true; delta: ListDelta }
  | { type: "response"; id: RequestId | null; ok: false; error: string };

export interface EventMessage {
  type: "event";
  name: string;
  payload?: unknown;
}

export interface DialogMessage {
  type: "dialog";
  id: string;
  kind: FileDialogKind;
  options: FileDialogOptions;
}

export interface ShowWindowMessage {
  type: "show-window";
}

/**
 * Sent to a page when it connects and whenever that changes: whether it is the one page that
 * works. A page that does not works nowhere: the host refuses its requests.
 */
export interface WindowStateMessage {
  type: "window-state";
  working: boolean;
}

export type ServerMessage =
  ResponseMessage | EventMessage | DialogMessage | ShowWindowMessage | WindowStateMessage;

/** What a request from a page that is not the working one is refused with. */
export const OPEN_ELSEWHERE_MESSAGE = "Tallyfold is open in another window.";
