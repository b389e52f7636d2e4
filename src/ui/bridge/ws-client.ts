// The BackendApi client of the browser host: one WebSocket to `/api` on the page's own origin,
// carrying requests, responses, backend events, the backend's file-dialog requests, and whether
// this page is the one window that works. The connection's state is observable, so the
// interface can say when the backend is lost and when it is back; while it is lost, requests
// fail at once with a message that says so instead of waiting.
import {
  type BackendApi,
  type BackendEventName,
  type ClientMessage,
  type DialogMessage,
  EVENT_SUBSCRIPTIONS,
  type FileDialogOptions,
  HeldLists,
  LIST_DELTA_OPS,
  type ListAnswer,
  OPEN_ELSEWHERE_MESSAGE,
  OPERATION_NAMES,
  SESSION_CHECK_PATH,
  type ServerMessage,
  type Unsubscribe,
  WINDOW_PARAMETER,
} from "../../api";

export const CONNECTION_LOST_MESSAGE =
  "The connection to Tallyfold was lost before the operation finished. Please try again.";
export const NOT_CONNECTED_MESSAGE = "Tallyfold could not reach its backend. Is it still running?";
/** What a request made while the connection is lost fails with, and what the banner says. */
export const BACKEND_LOST_MESSAGE =
  "The connection to Tallyfold's backend is lost, so this was not done. Tallyfold keeps trying to reconnect.";

/** A host started again with another token no longer knows this page: it must be opened anew. */
export const HOST_RESTARTED_MESSAGE =
  "Tallyfold was restarted. This window is out of date: open the new one.";

/** What the backend asks the interface to show in place of a native file dialog. */
export type DialogRequest = Omit<DialogMessage, "type">;

export type DialogOptions = FileDialogOptions;

export type DialogAnswer = { path: string } | { canceled: true };

/**
 * `connecting`: not connected yet since the page loaded (requests wait a while for it);
 * `connected`; `lost`: the connection went and is being tried again (requests fail at once);
 * `outdated`: the host is back but refuses this page's session, having been started again with
 * another token. Nothing is tried again: the page must be opened from the new address.
 */
export type ConnectionState = "connecting" | "connected" | "lost" | "outdated";

/** What the host says of this page's session: its own, refused, or no answer (the host is down). */
export type SessionCheck = "ours" | "refused" | "unknown";

export interface HostStatus {
  connection: ConnectionState;
  /** Whether this page is the one window that works; false once another page took over. */
  working: boolean;
}

export interface StatusChannel {
  current(): HostStatus;
  /** Called on every change of the status; returns the way to stop listening. */
  subscribe(listener: (status: HostStatus) => void): Unsubscribe;
  /** Makes this page the one that works again. */
  takeOver(): void;
}

export interface DialogChannel {
  /** Called for every dialog request the backend sends; returns the way to stop listening. */
  onDialogRequest(handler: (request: DialogRequest) => void): Unsubscribe;
  answerDialog(id: string, answer: DialogAnswer): void;
  /** Calls an operation the host offers beyond the BackendApi (a folder listing, say). */
  call(op: string, args: unknown[]): Promise<unknown>;
}

export interface WebSocketBackend {
  api: BackendApi;
  dialogs: DialogChannel;
  status: StatusChannel;
  /** Closes the socket for good; requests in flight fail. */
  close(): void;
}

export interface WebSocketBackendOptions {
  url: string;
  /** Stand-in for the browser's WebSocket, for tests. */
  WebSocketImpl?: typeof WebSocket;
  /** Delay before the n-th reconnect attempt (n from 1). */
  reconnectDelay?(attempt: number): number;
  /** How long a request waits for a connection before it fails. */
  connectWaitMs?: number;
  /** Asks the host whether it still knows this page's session; a stand-in for tests. */
  checkSession?(): Promise<SessionCheck>;
}

/** The session check's address beside `/api`, with the same `?token=` if the page has one. */
export function sessionCheckUrl(apiUrl: string): string {
  const url = new URL(apiUrl);
  url.protocol = url.protocol === "wss:" ? "https:" : "http:";
  url.pathname = SESSION_CHECK_PATH;
  for (const name of [...url.searchParams.keys()]) if (name !== "token") url.searchParams.delete(name);
  return url.toString();
}

/** Asks the host, briefly; any failure to answer says nothing about the session. */
async function fetchSessionCheck(apiUrl: string): Promise<SessionCheck> {
  try {
    const response = await fetch(sessionCheckUrl(apiUrl), {
      credentials: "same-origin",
      cache: "no-store",
      signal: AbortSignal.timeout(5000),
    });
    if (response.status === 401 || response.status === 403) return "refused";
    return response.ok ? "ours" : "unknown";
  } catch {
    return "unknown";
  }
}

/** Doubling from a quarter second up to five seconds, so a restarted host is found quickly. */
export function defaultReconnectDelay(attempt: number): number {
  return Math.min(250 * 2 ** (attempt - 1), 5000);
}

/** The `/api` address on the page's own origin, keeping a `?token=` the page was opened with. */
export function apiUrlFor(location: Pick<Location, "protocol" | "host" | "search">): string {
  const scheme = location.protocol === "https:" ? "wss:" : "ws:";
  const token = new URLSearchParams(location.search).get("token");
  return `${scheme}//${location.host}/api${token ? `?token=${encodeURIComponent(token)}` : ""}`;
}

/** What a request was answered with: a result, or a list as changes to one this page holds. */
type Answer = ListAnswer & { result?: unknown };

interface Pending {
  resolve(answer: Answer): void;
  reject(error: Error): void;
}

interface Queued {
  message: string;
  id: number;
  timer: ReturnType<typeof setTimeout>;
}

export function createWebSocketBackend(options: WebSocketBackendOptions): WebSocketBackend {
  const Impl = options.WebSocketImpl ?? WebSocket;
  const reconnectDelay = options.reconnectDelay ?? defaultReconnectDelay;
  const connectWaitMs = options.connectWaitMs ?? 15_000;
  const checkSession = options.checkSession ?? (() => fetchSessionCheck(options.url));

  const pending = new Map<number, Pending>();
  /** Requests written while no socket was open: sent on the next open. */
  const queued: Queued[] = [];
  const eventHandlers = new Map<string, Set<{ handler: (payload: unknown) => void }>>();
  const dialogHandlers = new Set<{ handler: (request: DialogRequest) => void }>();
  let nextId = 1;
  let socket: WebSocket | undefined;
  let attempts = 0;
  let closedForGood = false;
  let reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  let status: HostStatus = { connection: "connecting", working: true };
  const statusListeners = new Set<{ listener: (status: HostStatus) => void }>();
  /** The newest version of each list operation's answer, for the next to be sent as changes. */
  const heldLists = new HeldLists();

  function setStatus(changes: Partial<HostStatus>) {
    const next = { ...status, ...changes };
    if (next.connection === status.connection && next.working === status.working) return;
    status = next;
    for (const entry of [...statusListeners]) entry.listener(status);
  }

  /** The interface claims the window; after losing it, it comes back standing by instead. */
  function addressNow(): string {
    const url = new URL(options.url);
    url.searchParams.set(WINDOW_PARAMETER, status.working ? "claim" : "standby");
    return url.toString();
  }

  /** Everything waiting fails with the reason, and nothing is sent any more. */
  function failEverything(reason: string) {
    for (const item of queued.splice(0)) clearTimeout(item.timer);
    for (const [id, request] of pending) {
      pending.delete(id);
      request.reject(new Error(reason));
    }
  }

  function connect() {
    const ws = new Impl(addressNow());
    socket = ws;
    let opened = false;
    ws.onopen = () => {
      opened = true;
      attempts = 0;
      setStatus({ connection: "connected" });
      for (const item of queued.splice(0)) {
        clearTimeout(item.timer);
        ws.send(item.message);
      }
    };
    ws.onmessage = (event) => receive(event.data);
    ws.onclose = () => {
      if (socket !== ws) return;
      socket = undefined;
      // Versions belong to one connection: the next one starts with whole lists.
      heldLists.clear();
      // Whatever was sent on this socket will never be answered.
      for (const [id, request] of pending) {
        if (queued.some((item) => item.id === id)) continue;
        pending.delete(id);
        request.reject(new Error(CONNECTION_LOST_MESSAGE));
      }
      // Before the first connection the host may simply not be up yet; after it, it is lost.
      if (status.connection === "connected") {
        setStatus({ connection: "lost" });
        failEverything(BACKEND_LOST_MESSAGE);
      }
      if (closedForGood) return;
      const tryAgain = () => {
        if (closedForGood) return;
        attempts += 1;
        reconnectTimer = setTimeout(connect, reconnectDelay(attempts));
      };
      // Refused before it opened: either the host is down, or it is up and no longer knows this
      // page's session. Only the host can tell, and a refused session is not tried again.
      if (opened) return tryAgain();
      void checkSession().then((answer) => {
        if (closedForGood) return;
        if (answer !== "refused") return tryAgain();
        setStatus({ connection: "outdated" });
        failEverything(HOST_RESTARTED_MESSAGE);
      }, tryAgain);
    };
    // A failed connection is followed by close, which handles it.
    ws.onerror = () => {};
  }

  function receive(data: unknown) {
    let message: ServerMessage;
    try {
      // The host is this page's own origin, checked by the token: its messages are taken as typed.
      message = JSON.parse(String(data));
    } catch {
      console.error("Tallyfold: ignored a message from the backend that is not JSON.");
      return;
    }
    if (message.type === "response") {
      if (typeof message.id !== "number") return;
      const request = pending.get(message.id);
      if (!request) return;
      pending.delete(message.id);
      if (message.ok)
        request.resolve("delta" in message ? { delta: message.delta } : { result: message.result });
      else request.reject(new Error(String(message.error ?? "The operation failed.")));
    } else if (message.type === "event") {
      for (const entry of [...(eventHandlers.get(message.name) ?? [])]) {
        try {
          entry.handler(message.payload);
        } catch (error) {
          console.error(`Tallyfold: a handler of the "${message.name}" event failed.`, error);
        }
      }
    } else if (message.type === "window-state") {
      setStatus({ working: message.working === true });
    } else if (message.type === "dialog") {
      const request: DialogRequest = {
        id: String(message.id),
        kind: message.kind === "open" ? "open" : "save",
        options: message.options ?? {},
      };
      if (dialogHandlers.size === 0) {
        // Nobody can show it: answer rather than leave the backend waiting.
        answerDialog(request.id, { canceled: true });
        return;
      }
      for (const entry of [...dialogHandlers]) entry.handler(request);
    }
  }

  function write(message: string, id?: number) {
    if (status.connection === "lost" || status.connection === "outdated") {
      // Nothing waits for the connection to come back: the caller hears at once.
      const request = id === undefined ? undefined : pending.get(id);
      if (request && id !== undefined) {
        pending.delete(id);
        request.reject(
          new Error(status.connection === "lost" ? BACKEND_LOST_MESSAGE : HOST_RESTARTED_MESSAGE),
        );
      }
      return;
    }
    if (socket && socket.readyState === Impl.OPEN) {
      socket.send(message);
      return;
    }
    const itemId = id ?? -1;
    const timer = setTimeout(() => {
      const index = queued.findIndex((item) => item.timer === timer);
      if (index >= 0) queued.splice(index, 1);
      const request = pending.get(itemId);
      if (request) {
        pending.delete(itemId);
        request.reject(new Error(NOT_CONNECTED_MESSAGE));
      }
    }, connectWaitMs);
    queued.push({ message, id: itemId, timer });
  }

  function send(message: ClientMessage, id?: number) {
    write(JSON.stringify(message), id);
  }

  function call(op: string, args: unknown[]): Promise<unknown> {
    return LIST_DELTA_OPS.includes(op)
      ? callList(op, args)
      : request(op, args).then((answer) => answer.result);
  }

  /** A list read as the changes since the newest list of it this page holds. */
  function callList(op: string, args: unknown[]): Promise<unknown> {
    return heldLists.read(
      op,
      (since) => request(op, args, { since }),
      () => request(op, args).then((whole) => whole.result),
    );
  }

  function request(op: string, args: unknown[], delta?: { since?: number }): Promise<Answer> {
    if (closedForGood) return Promise.reject(new Error(NOT_CONNECTED_MESSAGE));
    if (status.connection === "lost") return Promise.reject(new Error(BACKEND_LOST_MESSAGE));
    if (status.connection === "outdated") return Promise.reject(new Error(HOST_RESTARTED_MESSAGE));
    // The host would refuse it: another page works now.
    if (!status.working) return Promise.reject(new Error(OPEN_ELSEWHERE_MESSAGE));
    // JSON has no `undefined`: an omitted optional argument travels as a shorter list.
    const sent = [...args];
    while (sent.length > 0 && sent[sent.length - 1] === undefined) sent.pop();
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      send({ type: "request", id, op, args: sent, ...(delta ? { delta } : {}) }, id);
    });
  }

  function subscribe(name: BackendEventName, handler: (payload: unknown) => void): Unsubscribe {
    // Each subscription is its own entry, so unsubscribing removes exactly this one
    // even when the same function is subscribed twice.
    const entry = { handler };
    let set = eventHandlers.get(name);
    if (!set) {
      set = new Set();
      eventHandlers.set(name, set);
    }
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  function answerDialog(id: string, answer: DialogAnswer) {
    send({ type: "dialog-result", id, ...answer });
  }

  const api: Record<string, unknown> = {};
  for (const op of OPERATION_NAMES) api[op] = (...args: unknown[]) => call(op, args);
  for (const [subscription, eventName] of Object.entries(EVENT_SUBSCRIPTIONS)) {
    api[subscription] = (handler: (payload: unknown) => void) => subscribe(eventName, handler);
  }

  connect();

  return {
    api: api as unknown as BackendApi,
    dialogs: {
      onDialogRequest(handler) {
        const entry = { handler };
        dialogHandlers.add(entry);
        return () => {
          dialogHandlers.delete(entry);
        };
      },
      answerDialog,
      call,
    },
    status: {
      current: () => status,
      subscribe(listener) {
        const entry = { listener };
        statusListeners.add(entry);
        return () => {
          statusListeners.delete(entry);
        };
      },
      takeOver() {
        send({ type: "take-over" });
      },
    },
    close() {
      closedForGood = true;
      clearTimeout(reconnectTimer);
      const ws = socket;
      socket = undefined;
      for (const item of queued.splice(0)) clearTimeout(item.timer);
      for (const request of pending.values()) request.reject(new Error(CONNECTION_LOST_MESSAGE));
      pending.clear();
      ws?.close();
    },
  };
}
