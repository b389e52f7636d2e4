// What closing the main window means. Only on macOS, where the menu-bar tray keeps the
// application reachable, may closing hide the window instead; once quitting has begun, never.

export interface ClosingContext {
  os: NodeJS.Platform;
  hasTray: boolean;
  quitting: boolean;
}

/** Whether a close request has to wait for `minimizeToTray` before it may close the window. */
export function mayHideOnClose(context: ClosingContext): boolean {
  return context.os === "darwin" && context.hasTray && !context.quitting;
}

export function closeRequestAction(context: ClosingContext, minimizeToTray: boolean): "hide" | "close" {
  return mayHideOnClose(context) && minimizeToTray ? "hide" : "close";
}

/** After the last window closed: quit, except where the tray keeps the application running. */
export function quitsWhenAllWindowsClosed(
  context: Omit<ClosingContext, "quitting">,
  minimizeToTray: boolean,
): boolean {
  return !(context.os === "darwin" && context.hasTray && minimizeToTray);
}
