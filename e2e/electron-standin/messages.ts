// What the app process (the stand-in `electron` module) and the test process (the runtime that
// owns Chromium) say to each other over the child process's IPC channel. The channel uses V8
// serialisation, so everything that crosses it is structured-cloned, as in Electron.

/** A menu as the test sees it: the template's data without its click functions. */
export interface MenuItemDescription {
  label?: string;
  id?: string;
  role?: string;
  type?: string;
  accelerator?: string;
  enabled: boolean;
  visible: boolean;
  checked?: boolean;
  submenu?: MenuItemDescription[];
}

export interface WindowState {
  visible: boolean;
  minimized: boolean;
  focused: boolean;
  destroyed: boolean;
  title: string;
}

export interface ImageCheck {
  path?: string;
  /** False when Electron would load nothing from the file on the platform in use. */
  loaded: boolean;
  format?: "png" | "jpeg" | "ico";
  width?: number;
  height?: number;
}

export interface ProtocolReply {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface DialogCall {
  kind: "save" | "open" | "message" | "error";
  windowId?: number;
  options: Record<string, unknown>;
}

/** App process -> runtime, without an answer. */
export type AppNotice =
  | { type: "window-created"; windowId: number; options: Record<string, unknown>; icon?: ImageCheck }
  | { type: "window-state"; windowId: number; state: WindowState; call?: string }
  | { type: "send"; windowId: number; channel: string; args: unknown[] }
  | { type: "menu"; menu: MenuItemDescription[] | null }
  | {
      type: "tray";
      trayId: number;
      image?: ImageCheck;
      tooltip?: string;
      menu?: MenuItemDescription[] | null;
      destroyed?: boolean;
    }
  | {
      type: "notification";
      notificationId: number;
      options: Record<string, unknown>;
      /** "shown" once `show()` ran, "closed" once it went. */
      state: "created" | "shown" | "closed";
    }
  | { type: "lock-acquired"; key: string }
  | { type: "second-instance"; key: string; argv: string[]; workingDirectory: string }
  | { type: "record"; kind: string; detail: unknown }
  | { type: "fault"; message: string };

/** App process -> runtime, answered with a reply of the same id. */
export type AppCall =
  | { type: "load"; windowId: number; url: string }
  | { type: "reload"; windowId: number }
  /** Runs the page's beforeunload; `held` when the page cancelled it (the page then stays). */
  | { type: "unload"; windowId: number }
  | { type: "dialog"; call: DialogCall }
  | { type: "print-to-pdf"; windowId: number; options: Record<string, unknown> };

/** Runtime -> app process, answered with a reply of the same id. */
export type RuntimeRequest =
  | { type: "ipc-invoke"; windowId: number; frameUrl: string; channel: string; args: unknown[] }
  | { type: "ipc-send"; windowId: number; frameUrl: string; channel: string; args: unknown[] }
  | { type: "protocol"; url: string; method: string; headers: Record<string, string> }
  | { type: "window-open"; windowId: number; url: string; frameName: string; features: string }
  | { type: "will-navigate"; windowId: number; url: string }
  | { type: "menu-click"; trayId?: number; path: string[] }
  /** The user clicks a notification the app showed. */
  | { type: "notification-click"; notificationId: number }
  | { type: "user-close"; windowId: number }
  /** The page called `window.close()`. */
  | { type: "page-close"; windowId: number }
  | { type: "user-minimize"; windowId: number }
  | { type: "second-instance"; argv: string[]; workingDirectory: string }
  | { type: "activate" };

export type Reply = { type: "reply"; id: number; ok: true; value: unknown } | ReplyFailure;
type ReplyFailure = { type: "reply"; id: number; ok: false; error: string };

export type AppMessage =
  { type: "notice"; notice: AppNotice } | { type: "call"; id: number; call: AppCall } | Reply;
export type RuntimeMessage = { type: "request"; id: number; request: RuntimeRequest } | Reply;

/** What the runtime tells the app process at start, through the environment. */
export interface LaunchSettings {
  platform: NodeJS.Platform;
  home: string;
  safeStorageAvailable: boolean;
}
export const LAUNCH_SETTINGS_ENV = "TALLYFOLD_ELECTRON_STANDIN";

/** A registered scheme is served to Chromium under this https host, and mapped back for the app. */
export const SCHEME_HOST_SUFFIX = "electron-standin.invalid";

export function toPageUrl(address: string, schemes: ReadonlySet<string>): string {
  const url = safeUrl(address);
  if (!url) return address;
  const scheme = url.protocol.slice(0, -1);
  if (!schemes.has(scheme)) return address;
  return `https://${url.host}.${scheme}.${SCHEME_HOST_SUFFIX}${url.pathname}${url.search}${url.hash}`;
}

export function fromPageUrl(address: string): string {
  const url = safeUrl(address);
  if (url?.protocol !== "https:" || !url.hostname.endsWith(`.${SCHEME_HOST_SUFFIX}`)) return address;
  const parts = url.hostname.slice(0, -SCHEME_HOST_SUFFIX.length - 1).split(".");
  const scheme = parts.pop();
  return `${scheme}://${parts.join(".")}${url.pathname}${url.search}${url.hash}`;
}

function safeUrl(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}
