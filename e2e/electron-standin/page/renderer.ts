// Runs in the window's page before any of its scripts, in the main frame only, as Electron runs a
// preload. It gives the preload what a sandboxed preload gets (`require("electron")` with
// `contextBridge` and `ipcRenderer`, a small `process`) and carries IPC over the bindings the
// runtime exposes. Arguments cross by structured clone, as in Electron.

interface Bindings {
  /**
   * A handler's failure arrives as a resolved `ok: false` reply, which lets invoke() below word
   * the error itself.
   */
  __electronStandinInvoke(channel: string, args: unknown[]): Promise<InvokeReply>;
  __electronStandinSend(channel: string, args: unknown[]): Promise<void>;
  __electronStandinOpen(url: string, frameName: string, features: string): Promise<void>;
  __electronStandinFault(message: string): Promise<void>;
  __electronStandinClose(): Promise<void>;
}
type InvokeReply = { ok: true; value: unknown } | { ok: false; error: string };
type Listener = (event: unknown, ...args: unknown[]) => void;

export interface Sandbox {
  require(name: string): unknown;
  module: { exports: unknown };
  process: Record<string, unknown>;
  fail(error: unknown): void;
}

/**
 * Cloning before the binding is called makes a value such as a function fail here, in the
 * preload's own call. In the async invoke() that becomes a rejection; in send() it is thrown at
 * once.
 */
function cloneArguments(args: unknown[]): unknown[] {
  try {
    return structuredClone(args);
  } catch {
    throw new Error("An object could not be cloned.");
  }
}

/**
 * Only the message crosses: a TypeError("bad id") arrives as a plain Error("bad id"), without its
 * class, stack or extra properties.
 */
function bridgeError(error: unknown) {
  return new Error(error instanceof Error ? error.message : String(error));
}

/** Copies a value across the bridge the way the context bridge does: functions proxied, objects copied. */
function bridge(value: unknown): unknown {
  if (typeof value === "function") {
    const target = value as (...args: unknown[]) => unknown;
    // Both directions are bridged, so a callback the page passes in is wrapped too, and a promise
    // the target returns comes out as a bridged promise. `this` is not carried over.
    return (...args: unknown[]) => bridge(target(...args.map(bridge)));
  }
  if (value === null || typeof value !== "object") {
    if (typeof value === "symbol") throw new Error("An object could not be cloned.");
    return value;
  }
  // Promises and errors must be taken before the prototype test below, which would hand them to
  // structuredClone: that rejects a promise outright.
  if (value instanceof Promise) {
    return value.then(bridge, (error: unknown) => Promise.reject(bridgeError(error)));
  }
  if (value instanceof Error) return bridgeError(value);
  if (Array.isArray(value)) return value.map(bridge);
  // Dates, maps, typed arrays and class instances are cloned whole. A class instance loses its
  // prototype's methods, and one holding a function in a field makes the clone throw.
  if (Object.getPrototypeOf(value) !== Object.prototype && Object.getPrototypeOf(value) !== null) {
    return structuredClone(value);
  }
  const copy: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(value)) copy[key] = bridge(entry);
  return copy;
}

export function install(platform: string): Sandbox | undefined {
  // An init script also runs in subframes; undefined tells the caller to run no preload there.
  if (window !== window.top) return undefined;
  const page = window as unknown as Bindings & Record<string, unknown>;
  // The bindings are read once, before the page's scripts run, so a page that later reassigns
  // these globals does not change IPC.
  const { __electronStandinInvoke: invoke, __electronStandinSend: send } = page;
  const { __electronStandinOpen: open, __electronStandinFault: fault } = page;
  const { __electronStandinClose: closeWindow } = page;

  // Listeners by channel in the order they were added; ipcRenderer changes the lists and the
  // deliver function below reads them.
  const listeners = new Map<string, Listener[]>();
  const ipcRenderer = {
    async invoke(channel: string, ...args: unknown[]) {
      const reply = await invoke(channel, cloneArguments(args));
      if (!reply.ok) throw new Error(`Error invoking remote method '${channel}': ${reply.error}`);
      return reply.value;
    },
    send(channel: string, ...args: unknown[]) {
      void send(channel, cloneArguments(args));
    },
    sendSync() {
      throw new Error("The Electron stand-in has no synchronous IPC.");
    },
    on(channel: string, listener: Listener) {
      listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
      return ipcRenderer;
    },
    once(channel: string, listener: Listener) {
      const once: Listener = (event, ...args) => {
        // Removed before the call, so a listener that throws or causes another delivery still runs
        // once.
        ipcRenderer.removeListener(channel, once);
        listener(event, ...args);
      };
      return ipcRenderer.on(channel, once);
    },
    removeListener(channel: string, listener: Listener) {
      const list = listeners.get(channel) ?? [];
      const at = list.indexOf(listener);
      if (at >= 0) list.splice(at, 1);
      return ipcRenderer;
    },
    off(channel: string, listener: Listener) {
      return ipcRenderer.removeListener(channel, listener);
    },
    removeAllListeners(channel?: string) {
      if (channel === undefined) listeners.clear();
      else listeners.delete(channel);
      return ipcRenderer;
    },
  };

  // The runtime delivers webContents.send here; the answer says whether anybody listened.
  Object.defineProperty(window, "__electronStandinDeliver", {
    value: (channel: string, args: unknown[]) => {
      // The copy keeps removals out of the loop. With [a, b] where `a` came from once(), its
      // splice would move `b` to index 0 while the loop goes on to index 1, skipping `b`. Each
      // listener also gets its own clone of the arguments.
      const list = [...(listeners.get(channel) ?? [])];
      for (const listener of list)
        listener({ sender: ipcRenderer, senderId: 0, ports: [] }, ...structuredClone(args));
      return list.length > 0;
    },
  });

  const contextBridge = {
    exposeInMainWorld(key: string, api: unknown) {
      if (key in window)
        throw new Error("Cannot bind an API on top of an existing property on the window object");
      // The page gets a copy made now, so fields the preload later adds to its object do not
      // appear. The property can't be reassigned, but the freeze reaches only the top level.
      const value = bridge(api);
      Object.defineProperty(window, key, {
        value: value && typeof value === "object" ? Object.freeze(value) : value,
        enumerable: true,
      });
    },
  };

  // Further windows go through the main process's window-open handler; the stand-in opens none.
  const requestWindow = (url: unknown, target?: unknown, features?: unknown) => {
    const address = new URL(String(url ?? ""), location.href).href;
    void open(address, String(target ?? ""), String(features ?? ""));
    return null;
  };
  Object.defineProperty(window, "open", { value: requestWindow });
  document.addEventListener(
    "click",
    (event) => {
      // Listening in the capture phase sees the click before handlers on the link itself. The
      // target may be a node without closest(), hence the optional call.
      const link = (event.target as Element | null)?.closest?.("a[href][target]") as HTMLAnchorElement | null;
      if (!link || ["", "_self", "_top", "_parent"].includes(link.target)) return;
      // Without this Chromium would open a real popup, which the runtime records as a fault.
      event.preventDefault();
      requestWindow(link.href, link.target);
    },
    true,
  );

  // Electron lets a page close its own window; the main process hears of it as the window going.
  Object.defineProperty(window, "close", {
    value: () => {
      void closeWindow();
    },
  });

  const sandboxModules: Record<string, unknown> = { electron: { contextBridge, ipcRenderer } };
  return {
    require(name: string) {
      if (name in sandboxModules) return sandboxModules[name];
      throw new Error(`module not found: ${name}`);
    },
    module: { exports: {} },
    process: {
      platform,
      type: "renderer",
      sandboxed: true,
      contextIsolated: true,
      env: {},
      versions: {},
    },
    fail(error: unknown) {
      console.error("Unable to load preload script:", error);
      void fault(
        `The preload failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
    },
  };
}
