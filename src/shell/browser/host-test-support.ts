// Starts the browser host in this process on a temporary data directory and talks to it over
// its WebSocket exactly as the interface does.
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import WebSocket from "ws";
import { WINDOW_PARAMETER, type WindowClaim } from "../../api/host-protocol";
import { STORE_FILE_NAME } from "../../core/data-directory";
import { type BrowserHost, startBrowserHost } from "./host";

/** A loopback port that fetch refuses outright (a "bad port"), so a check fails without a connection. */
export const UNREACHABLE_FEED = "http://127.0.0.1:9/";

export interface TestHost extends BrowserHost {
  root: string;
  dataDir: string;
  printed: string[];
  exits: number[];
  storeText(): Promise<string>;
  connect(options?: ConnectOptions): Promise<TestPage>;
  /** Quits the host; `keep` leaves its folder for a restart. */
  stop(options?: { keep?: boolean }): Promise<void>;
}

export interface ConnectOptions {
  /**
   * Left out, the header carries the host's own origin; null sends no Origin header at all.
   */
  origin?: string | null;
  host?: string;
  /**
   * Left out, the host's own token is used; null connects without one.
   */
  token?: string | null;
  /**
   * When set, the token is left out of the address, so the cookie alone has to open the
   * connection.
   */
  cookie?: string;
  /** Connect as the interface does: claiming the window, or standing by after losing it. */
  window?: WindowClaim;
}

export async function startTestHost(
  options: {
    seed?: unknown;
    lastPageGraceMs?: number;
    env?: Record<string, string>;
    /** Given: the host opens its interface through this instead of not at all. */
    openUrl?: (url: string) => Promise<void>;
    /** The folder of an earlier host, stopped with `keep`: a restart on the same data. */
    root?: string;
  } = {},
): Promise<TestHost> {
  const root = options.root ?? (await mkdtemp(path.join(tmpdir(), "tallyfold-host-")));
  const dataDir = path.join(root, "data");
  await mkdir(path.join(root, "dist", "ui", "assets"), { recursive: true });
  await writeFile(path.join(root, "dist", "ui", "index.html"), "<!doctype html><title>Tallyfold</title>");
  await writeFile(path.join(root, "dist", "ui", "assets", "app.js"), "console.log('ok');");
  await writeFile(path.join(root, "secret.txt"), "outside the interface");
  if (options.seed !== undefined) {
    await mkdir(dataDir, { recursive: true });
    await writeFile(path.join(dataDir, STORE_FILE_NAME), JSON.stringify(options.seed));
  }
  const printed: string[] = [];
  const exits: number[] = [];
  const host = await startBrowserHost({
    argv: ["--browser", ...(options.openUrl ? [] : ["--no-open"]), "--port", "0", "--data-dir", dataDir],
    backendDir: path.join(root, "dist", "backend"),
    // Nothing leaves the machine: without a feed of its own a test's checks go nowhere.
    env: { TALLYFOLD_UPDATE_FEED_URL: UNREACHABLE_FEED, TALLYFOLD_SECRET_STORE: "memory", ...options.env },
    print: (line) => printed.push(line),
    warn: (line) => printed.push(line),
    exit: (code) => exits.push(code),
    lastPageGraceMs: options.lastPageGraceMs ?? 60_000,
    openUrl: options.openUrl,
  });
  const pages: TestPage[] = [];
  return {
    ...host,
    root,
    dataDir,
    printed,
    exits,
    storeText: () => readFile(path.join(dataDir, STORE_FILE_NAME), "utf8"),
    connect: async (connectOptions) => {
      const page = await connectPage(host.platform.server.origin, host.platform.server.token, connectOptions);
      pages.push(page);
      return page;
    },
    stop: async (stopOptions) => {
      for (const page of pages) page.close();
      host.platform.quit();
      await host.platform.ended();
      // A git the host started may still be finishing in the folder: removing it waits a little.
      if (!stopOptions?.keep)
        await rm(root, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    },
  };
}

export interface TestPage {
  socket: WebSocket;
  /** Every message received so far. */
  received: Record<string, unknown>[];
  /**
   * Resolves with the whole response, also when its ok is false, so refusals can be checked.
   */
  request(op: string, args?: unknown[]): Promise<Record<string, unknown>>;
  /** Calls an operation and returns its result, failing on an error response. */
  call(op: string, ...args: unknown[]): Promise<unknown>;
  sendRaw(text: string): void;
  /**
   * Resolves with the first message that matches, including one that arrived before the call. It
   * consumes nothing, so the same predicate gives the same message again, and it has no timeout of
   * its own.
   */
  next(predicate: (message: Record<string, unknown>) => boolean): Promise<Record<string, unknown>>;
  close(): void;
}

/**
 * Shared by the pages made here, so two requests sent through request do not get the same id.
 */
let nextId = 1;

export function connectPage(origin: string, token: string, options: ConnectOptions = {}): Promise<TestPage> {
  const url = new URL("/api", origin.replace("http:", "ws:"));
  const tokenGiven = options.token === undefined ? token : options.token;
  if (tokenGiven !== null && !options.cookie) url.searchParams.set("token", tokenGiven);
  if (options.window) url.searchParams.set(WINDOW_PARAMETER, options.window);
  const headers: Record<string, string> = {};
  if (options.cookie) headers.cookie = options.cookie;
  if (options.host) headers.host = options.host;
  const originHeader = options.origin === undefined ? origin : options.origin;
  const socket = new WebSocket(url, { headers, ...(originHeader === null ? {} : { origin: originHeader }) });
  const received: Record<string, unknown>[] = [];
  const waiters: {
    predicate: (m: Record<string, unknown>) => boolean;
    resolve(m: Record<string, unknown>): void;
  }[] = [];
  // Attached before the connection opens, so messages the host sends straight after the handshake
  // are recorded too.
  socket.on("message", (data) => {
    const message = JSON.parse(data.toString()) as Record<string, unknown>;
    received.push(message);
    // Runs over a copy because a match is spliced out of waiters; on the live array the waiter
    // after a removed one would be skipped.
    for (const waiter of [...waiters]) {
      if (waiter.predicate(message)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(message);
      }
    }
  });
  const next = (predicate: (message: Record<string, unknown>) => boolean) => {
    const seen = received.find(predicate);
    if (seen) return Promise.resolve(seen);
    return new Promise<Record<string, unknown>>((resolve) => waiters.push({ predicate, resolve }));
  };
  const request = (op: string, args: unknown[] = []) => {
    // The id ties the answer to its request, so several can be in flight and be answered in
    // another order.
    const id = nextId++;
    socket.send(JSON.stringify({ type: "request", id, op, args }));
    return next((message) => message.type === "response" && message.id === id);
  };
  const page: TestPage = {
    socket,
    received,
    request,
    call: async (op, ...args) => {
      const response = await request(op, args);
      if (!response.ok) throw new Error(String(response.error));
      return response.result;
    },
    sendRaw: (text) => socket.send(text),
    next,
    close: () => socket.close(),
  };
  return new Promise((resolve, reject) => {
    socket.once("open", () => resolve(page));
    // With this listener ws leaves a refused handshake to the caller, which puts the HTTP status
    // in the message: a 401 rejects with "refused with 401".
    socket.once("unexpected-response", (_request, response) =>
      reject(new Error(`refused with ${response.statusCode}`)),
    );
    socket.once("error", reject);
  });
}
