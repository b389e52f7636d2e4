// The seam between the shell and the host it runs in. The shell (start-up order, closing rules,
// menu and tray contents, event routing) is written once against this interface; the desktop
// host implements it over Electron, the browser host over a local web server, and tests over an
// in-memory fake.
import type { PdfPageOptions } from "../api/exchange";
import type { FileDialogOptions } from "../api/host-protocol";
import type { ChannelHandler } from "../capture/local-channel";
import type { SecretStore } from "../core/secret-store";
import type { AppUpdater } from "../updates";

/** Where the main window gets the interface from. */
export type InterfaceSource = { kind: "dev-server"; url: string } | { kind: "built"; directory: string };

export interface MainWindowOptions {
  title: string;
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  iconPath: string;
  /** Shown as soon as it is created. */
  show: boolean;
  source: InterfaceSource;
}

/** A close request the shell may turn into hiding. */
export interface CloseRequest {
  preventDefault(): void;
}

export interface MainWindow {
  show(): void;
  hide(): void;
  focus(): void;
  restore(): void;
  isMinimized(): boolean;
  /**
   * Closes the window without another close request. The page still has its say: while it holds
   * unsaved work it keeps the window open (see `onUnloadHeld`).
   */
  close(): void;
  /** Sends a BackendApi event to the interface in this window. */
  send(eventName: string, payload: unknown): void;
  /** The user asked to close the window. */
  onCloseRequest(handler: (request: CloseRequest) => void): void;
  /** The window is gone for good. */
  onClosed(handler: () => void): void;
  /**
   * The page kept the window open over unsaved work. It asks the user, and closes the window itself
   * once they have answered.
   */
  onUnloadHeld(handler: () => void): void;
  /**
   * The page asked to open a further window or to leave the interface. The platform always
   * refuses; the handler decides whether the address goes to the default browser.
   */
  onOpenRequest(handler: (url: string) => void): void;
}

/** Menus and the tray are plain data; commands come back through `onCommand` by id. */
export type MenuItemTemplate =
  | { kind: "separator" }
  | { kind: "standard"; role: StandardMenuRole }
  | { kind: "command"; id: string; label: string; accelerator?: string }
  | { kind: "submenu"; label: string; items: MenuItemTemplate[] };

export type StandardMenuRole =
  | "about"
  | "hide"
  | "hideOthers"
  | "unhide"
  | "quit"
  | "close"
  | "undo"
  | "redo"
  | "cut"
  | "copy"
  | "paste"
  | "pasteAndMatchStyle"
  | "delete"
  | "selectAll"
  | "reload"
  | "forceReload"
  | "toggleDevTools"
  | "resetZoom"
  | "zoomIn"
  | "zoomOut"
  | "togglefullscreen"
  | "minimize"
  | "zoom"
  | "front";

export interface TrayTemplate {
  iconPath: string;
  tooltip: string;
  items: MenuItemTemplate[];
}

export type { FileDialogOptions, FileFilter } from "../api/host-protocol";

export interface Platform {
  /** The operating system the process runs on. */
  readonly os: NodeJS.Platform;
  /** Whether this host can keep the application in the macOS menu bar (a tray icon). */
  readonly hasTray: boolean;

  osRelease(): string;
  disableHardwareAcceleration(): void;
  setAppUserModelId(id: string): void;
  /** The per-user data directory (or the one the user named). */
  dataDirectory(): string;
  /** Tells the user something they must know, e.g. that an unreadable store file was kept aside. */
  showNotice(message: string): void;

  /** False when another copy already runs; that copy has then been asked to come to the front. */
  requestSingleInstanceLock(): boolean | Promise<boolean>;
  onSecondInstance(handler: () => void): void;

  whenReady(): Promise<void>;
  onBeforeQuit(handler: () => void): void;
  onWindowAllClosed(handler: () => void): void;
  onActivate(handler: () => void): void;

  /**
   * Answers every BackendApi request with `dispatch`. `dispatch` checks the request itself and
   * rejects with a message meant for the caller.
   */
  serveOperations(dispatch: (op: string, args: unknown[]) => Promise<unknown>): void;
  /**
   * Answers the command line and the MCP server over the local channel that the instance lock
   * names. Absent where the host offers none; requests that came before are held until this.
   */
  serveCapture?(handler: ChannelHandler): void;

  createMainWindow(options: MainWindowOptions): MainWindow;
  setApplicationMenu(items: MenuItemTemplate[], onCommand: (id: string) => void): void;
  createTray(tray: TrayTemplate, onCommand: (id: string) => void): void;
  /** The host's application updater; the update service sets it up at the end of start-up. */
  readonly updater: AppUpdater;

  /** The chosen path, or undefined when the user cancelled. */
  showSaveDialog(options: FileDialogOptions): Promise<string | undefined>;
  showOpenDialog(options: FileDialogOptions): Promise<string | undefined>;
  /**
   * Where keys and credentials are kept: the system's protected storage (safeStorage on the
   * desktop, the platform keychain in the browser host), or memory where there is none.
   */
  readonly secrets: SecretStore;
  openExternal(url: string): Promise<void>;
  /**
   * The main window's printed pages, as its print style sheet lays them out, as the bytes of a PDF.
   * Absent where the host cannot print a page itself (the browser host: the page prints through
   * the browser's own print dialog).
   */
  printWindowToPdf?(options: PdfPageOptions): Promise<Uint8Array>;

  /**
   * Shows the system's own notification; `onClick` runs when the user clicks it. False when the
   * system cannot show one now. Absent where the host has none (the browser host: the window shows
   * its reminders itself).
   */
  showNotification?(notice: { title: string; body: string }, onClick: () => void): boolean;

  /** Begins to quit: the before-quit handlers run, then the process ends. */
  quit(): void;
  /** Ends the process at once with this status, running nothing else. */
  exit(code: number): void;
}
