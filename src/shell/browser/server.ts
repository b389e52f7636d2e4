// The browser host's web server on 127.0.0.1: the built interface over HTTP and BackendApi over
// one WebSocket at /api. Only the page that was given the token may talk to the backend, and
// only from the served origin under the served host name (which also defeats DNS rebinding).
// Of the pages connected, one works at a time (see pages.ts); the others are refused.
import { randomBytes, randomUUID, timingSafeEqual } from "node:crypto";
import { readFile } from "node:fs/promises";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { type WebSocket, WebSocketServer } from "ws";
import {
  type ClientMessage,
  type DialogResultMessage,
  type FileDialogKind,
  type FileDialogOptions,
  LIST_FOLDER_OP,
  OPEN_ELSEWHERE_MESSAGE,
  SESSION_CHECK_PATH,
  type ServerMessage,
  WINDOW_PARAMETER,
} from "../../api/host-protocol";
import type { ListDelta } from "../../api/list-delta";
import { settledWithin } from "../../core/settled-within";
import {
  type ContentEncoding,
  compressedCopyOf,
  contentSecurityPolicy,
  mimeTypeOf,
  NOT_BUILT_PAGE,
  resolveInterfaceFile,
} from "../interface-files";
import { ListVersions } from "../list-versions";
import { listFolder } from "./folder-listing";
import { messageText } from "./message-bytes";
import { MESSAGE_ERRORS, readClientMessage } from "./messages";
import { type PageRole, PageRoster } from "./pages";

export const LOOPBACK = "127.0.0.1";
export const HAND_OVER_PATH = "/hand-over";
export const HAND_OVER_HEADER = "x-tallyfold-hand-over";
const MAX_MESSAGE_BYTES = 32 * 1024 * 1024;
/** How long quitting waits for the requests that are running to be answered. */
export const DRAIN_MS = 5000;

export const QUITTING_MESSAGE = "Tallyfold is quitting, so this was not done.";

/** A session token given by the user must be at least this strong. */
const SESSION_TOKEN = /^[A-Za-z0-9_-]{32,}$/;
export const SESSION_TOKEN_ERROR =
  "The session token must be at least 32 characters of letters, digits, - and _.";

export interface BrowserServerOptions {
  interfaceDirectory: string;
  /** 0 picks a free port; a busy port falls back to a free one. */
  port: number;
  /** The origin of the interface's development server, allowed beside the served one. */
  devServerOrigin?: string;
  /** A second launch proves itself with this to ask for the window. */
  handOverSecret: string;
  onHandOver(): void;
  /** Called whenever the number of connected pages changes. */
  onPagesChanged?(count: number): void;
  /**
   * The session token, instead of a fresh random one: a host started again with the same token
   * (and port) lets the pages of the one before reconnect.
   */
  sessionToken?: string;
}

type Dispatch = (op: string, args: unknown[]) => Promise<unknown>;

interface PendingDialog {
  page: WebSocket;
  resolve(path: string | undefined): void;
}

export class BrowserServer {
  readonly token: string;
  private readonly singleUseCodes = new Set<string>();
  private readonly http: Server;
  private readonly sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  private readonly pages = new PageRoster<WebSocket>({
    tell: (page, working) => send(page, { type: "window-state", working }),
    onDisplaced: (page) => this.cancelDialogsOf(page),
  });
  private readonly dialogs = new Map<string, PendingDialog>();
  /** What each connection was last sent of a list it takes as changes. */
  private readonly lists = new WeakMap<WebSocket, ListVersions>();
  private readonly connections = new Set<Socket>();
  /** Requests received and not yet answered; quitting waits for them. */
  private readonly running = new Set<Promise<void>>();
  private closing = false;
  private dispatch: Dispatch = async () => {
    throw new Error("Tallyfold is still starting.");
  };
  private boundPort = 0;

  constructor(private readonly options: BrowserServerOptions) {
    if (options.sessionToken !== undefined && !SESSION_TOKEN.test(options.sessionToken)) {
      throw new Error(SESSION_TOKEN_ERROR);
    }
    this.token = options.sessionToken ?? randomBytes(24).toString("base64url");
    this.http = createServer((request, response) => {
      void this.handleHttp(request, response).catch((error) => {
        if (!response.headersSent) response.writeHead(500, { "content-type": "text/plain; charset=utf-8" });
        response.end(`Tallyfold could not answer: ${(error as Error).message}`);
      });
    });
    this.http.on("connection", (socket) => {
      this.connections.add(socket);
      socket.once("close", () => this.connections.delete(socket));
    });
    this.http.on("upgrade", (request, socket, head) => this.handleUpgrade(request, socket as Socket, head));
  }

  get port(): number {
    return this.boundPort;
  }

  get origin(): string {
    return `http://${LOOPBACK}:${this.boundPort}`;
  }

  /** The address to open: it sets the session cookie and leads to the interface. */
  get address(): string {
    return `${this.origin}/?token=${this.token}`;
  }

  /**
   * An address that opens the interface once, for handing to a browser on its command line:
   * other users of the machine can read command lines, so what is there must be worthless once
   * the browser has used it. The printed address, with the token itself, stays the user's own.
   */
  singleUseAddress(): string {
    const code = randomBytes(24).toString("base64url");
    this.singleUseCodes.add(code);
    return `${this.origin}/?token=${code}`;
  }

  private admits(given: string | undefined): boolean {
    if (sameSecret(given, this.token)) return true;
    for (const code of this.singleUseCodes) {
      if (sameSecret(given, code)) return this.singleUseCodes.delete(code);
    }
    return false;
  }

  get pageCount(): number {
    return this.pages.count;
  }

  /** Whether a page works at present (one may be connected and standing by). */
  get hasWorkingPage(): boolean {
    return this.pages.working() !== undefined;
  }

  get cookieName(): string {
    // Cookies do not keep ports apart; two copies with their own data folders must not share one.
    return `tallyfold-session-${this.boundPort}`;
  }

  async listen(): Promise<void> {
    try {
      await this.listenOn(this.options.port);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EADDRINUSE" || this.options.port === 0) throw error;
      await this.listenOn(0);
    }
  }

  private listenOn(port: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const onError = (error: Error) => reject(error);
      this.http.once("error", onError);
      this.http.listen(port, LOOPBACK, () => {
        this.http.off("error", onError);
        this.boundPort = (this.http.address() as AddressInfo).port;
        resolve();
      });
    });
  }

  serve(dispatch: Dispatch) {
    this.dispatch = dispatch;
  }

  /** Sends a message to the page that works and to plain clients; dropped when there are none. */
  sendToWorkingPage(message: ServerMessage) {
    for (const page of this.pages.listeners()) send(page, message);
  }

  /**
   * Asks the page that works (else the newest plain client) to show a file dialog. Resolves to
   * the chosen path, or undefined when the user cancels, the page goes away or stops working, or
   * no one is there to ask.
   */
  requestDialog(kind: FileDialogKind, options: FileDialogOptions): Promise<string | undefined> {
    const page = this.pages.dialogPage();
    if (!page || this.closing) return Promise.resolve(undefined);
    const id = randomUUID();
    return new Promise((resolve) => {
      this.dialogs.set(id, { page, resolve });
      send(page, { type: "dialog", id, kind, options });
    });
  }

  private cancelDialogsOf(page: WebSocket) {
    for (const [id, dialog] of this.dialogs) {
      if (dialog.page === page) {
        this.dialogs.delete(id);
        dialog.resolve(undefined);
      }
    }
  }

  /**
   * Stops taking requests, answers those that are running (waiting at most `drainMs`), then ends
   * every connection and stops listening. A request is either answered or was never carried out:
   * one that arrives from now on is refused. Where the wait runs out (a busy machine, a long queue
   * of saves), `whenDrainRunsOut` lets the work that has not begun be refused, and those answers
   * go out too before the connections end.
   */
  async close(drainMs = DRAIN_MS, whenDrainRunsOut?: () => void): Promise<void> {
    this.closing = true;
    for (const dialog of this.dialogs.values()) dialog.resolve(undefined);
    this.dialogs.clear();
    await settledWithin(this.running, drainMs);
    if (this.running.size > 0 && whenDrainRunsOut) {
      whenDrainRunsOut();
      await settledWithin(this.running, drainMs);
    }
    // A closing handshake goes out after the answers already sent; a page that does not return
    // it is cut off shortly after.
    const pages = [...this.pages.all()];
    await settledWithin(
      pages.map(
        (page) =>
          new Promise<void>((resolve) => {
            if (page.readyState === page.CLOSED) return resolve();
            page.once("close", () => resolve());
            page.close(1001, "Tallyfold has quit.");
          }),
      ),
      1000,
    );
    for (const page of pages) page.terminate();
    for (const socket of this.connections) socket.destroy();
    await new Promise<void>((resolve) => this.http.close(() => resolve()));
  }

  // --- HTTP ---

  private allowedHosts(): string[] {
    const hosts = [`${LOOPBACK}:${this.boundPort}`, `localhost:${this.boundPort}`];
    if (this.options.devServerOrigin) hosts.push(new URL(this.options.devServerOrigin).host);
    return hosts;
  }

  private allowedOrigins(): string[] {
    const origins = [this.origin, `http://localhost:${this.boundPort}`];
    if (this.options.devServerOrigin) origins.push(new URL(this.options.devServerOrigin).origin);
    return origins;
  }

  private hostAllowed(request: IncomingMessage): boolean {
    return this.allowedHosts().includes(request.headers.host ?? "");
  }

  private async handleHttp(request: IncomingMessage, response: ServerResponse) {
    if (!this.hostAllowed(request)) {
      return plain(response, 421, "This address does not belong to Tallyfold.");
    }
    const url = new URL(request.url ?? "/", this.origin);

    if (url.pathname === HAND_OVER_PATH) {
      if (request.method !== "POST") return plain(response, 405, "Method not allowed.");
      if (!sameSecret(request.headers[HAND_OVER_HEADER], this.options.handOverSecret)) {
        return plain(response, 403, "Refused.");
      }
      response.writeHead(204).end();
      this.options.onHandOver();
      return;
    }

    if (request.method !== "GET" && request.method !== "HEAD")
      return plain(response, 405, "Method not allowed.");

    if (url.pathname === SESSION_CHECK_PATH) {
      const token = url.searchParams.get("token") ?? readCookie(request.headers.cookie, this.cookieName);
      response.writeHead(sameSecret(token, this.token) ? 204 : 401, { "cache-control": "no-store" });
      response.end();
      return;
    }

    if (url.searchParams.has("token")) {
      if (!this.admits(url.searchParams.get("token") ?? undefined)) {
        return plain(
          response,
          403,
          "This address is out of date. Use the one Tallyfold printed when it started.",
        );
      }
      response.writeHead(302, {
        "set-cookie": `${this.cookieName}=${this.token}; HttpOnly; SameSite=Strict; Path=/`,
        location: "/",
        "cache-control": "no-store",
      });
      response.end();
      return;
    }

    const file = await resolveInterfaceFile(this.options.interfaceDirectory, url.pathname);
    if (!file) {
      if (url.pathname === "/")
        return this.send(response, request, 200, "text/html; charset=utf-8", NOT_BUILT_PAGE);
      return plain(response, 404, "Not found.");
    }
    const type = mimeTypeOf(file);
    const compressed = await compressedCopyOf(file, request.headers["accept-encoding"]);
    this.send(response, request, 200, type, await readFile(compressed?.file ?? file), compressed?.encoding);
  }

  private send(
    response: ServerResponse,
    request: IncomingMessage,
    status: number,
    type: string,
    body: string | Buffer,
    encoding?: ContentEncoding,
  ) {
    response.writeHead(status, {
      "content-type": type,
      "content-length": Buffer.byteLength(body),
      ...(encoding ? { "content-encoding": encoding } : {}),
      // The same address answers differently by what the request accepts.
      vary: "accept-encoding",
      "content-security-policy": contentSecurityPolicy(this.socketSources()),
      "x-content-type-options": "nosniff",
      "referrer-policy": "no-referrer",
      "cross-origin-opener-policy": "same-origin",
      "cache-control": type.startsWith("text/html") ? "no-store" : "no-cache",
    });
    response.end(request.method === "HEAD" ? undefined : body);
  }

  private socketSources(): string[] {
    return this.allowedHosts().map((host) => `ws://${host}`);
  }

  // --- WebSocket ---

  private handleUpgrade(request: IncomingMessage, socket: Socket, head: Buffer) {
    const url = new URL(request.url ?? "/", this.origin);
    const refuse = (status: number, reason: string) => {
      socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    };
    if (url.pathname !== "/api") return refuse(404, "Not Found");
    if (!this.hostAllowed(request)) return refuse(421, "Misdirected Request");
    if (!this.allowedOrigins().includes(request.headers.origin ?? "")) return refuse(403, "Forbidden");
    const token = url.searchParams.get("token") ?? readCookie(request.headers.cookie, this.cookieName);
    if (!sameSecret(token, this.token)) return refuse(401, "Unauthorized");
    if (this.closing) return refuse(503, "Service Unavailable");
    const claim = url.searchParams.get(WINDOW_PARAMETER);
    const role: PageRole = claim === "claim" || claim === "standby" ? claim : "plain";
    this.sockets.handleUpgrade(request, socket, head, (page) => this.attach(page, role));
  }

  private attach(page: WebSocket, role: PageRole) {
    page.on("message", (data, isBinary) => {
      if (isBinary)
        return send(page, { type: "response", id: null, ok: false, error: MESSAGE_ERRORS.notText });
      const read = readClientMessage(data.toString());
      if (read.kind === "refuse") send(page, { type: "response", id: read.id, ok: false, error: read.error });
      else if (read.kind === "message") this.handle(page, read.message);
    });
    // A broken connection is followed by close, which cleans up.
    page.on("error", () => {});
    page.on("close", () => {
      this.pages.leave(page);
      this.cancelDialogsOf(page);
      this.options.onPagesChanged?.(this.pages.count);
    });
    this.pages.join(page, role);
    this.options.onPagesChanged?.(this.pages.count);
  }

  private handle(page: WebSocket, message: ClientMessage) {
    if (message.type === "dialog-result") return this.settleDialog(page, message);
    if (message.type === "take-over") {
      if (!this.closing) this.pages.takeOver(page);
      return;
    }
    const { id, op, args = [], delta } = message;
    const answer = (
      result: { ok: true; result: unknown } | { ok: true; delta: ListDelta } | { ok: false; error: string },
    ) => send(page, { type: "response", id, ...result });
    if (this.closing) return answer({ ok: false, error: QUITTING_MESSAGE });
    // A page that lost its window may hold data that is out of date: it changes nothing.
    if (!this.pages.mayAct(page)) return answer({ ok: false, error: OPEN_ELSEWHERE_MESSAGE });
    const run = (async () => {
      try {
        const result =
          op === LIST_FOLDER_OP
            ? await listFolder((args[0] as string | null | undefined) ?? undefined)
            : await this.dispatch(op, args);
        if (delta && Array.isArray(result))
          answer({ ok: true, delta: this.listsOf(page).answer(op, delta.since, result) });
        else answer({ ok: true, result });
      } catch (error) {
        answer({ ok: false, error: errorMessage(error) });
      }
    })();
    this.running.add(run);
    void run.finally(() => this.running.delete(run));
  }

  private listsOf(page: WebSocket): ListVersions {
    let lists = this.lists.get(page);
    if (!lists) {
      lists = new ListVersions();
      this.lists.set(page, lists);
    }
    return lists;
  }

  private settleDialog(page: WebSocket, message: DialogResultMessage) {
    const dialog = this.dialogs.get(message.id);
    // Only the page that was asked may answer.
    if (!dialog || dialog.page !== page) return;
    this.dialogs.delete(message.id);
    dialog.resolve("path" in message ? message.path : undefined);
  }
}

function send(page: WebSocket, message: ServerMessage) {
  if (page.readyState === page.OPEN) page.send(messageText(message), { binary: false });
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function plain(response: ServerResponse, status: number, text: string) {
  response.writeHead(status, {
    "content-type": "text/plain; charset=utf-8",
    "x-content-type-options": "nosniff",
  });
  response.end(text);
}

export function readCookie(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? "").split(";")) {
    const [key, ...value] = part.trim().split("=");
    if (key === name) return value.join("=");
  }
  return undefined;
}

/** Compares secrets in constant time, so the answer's timing tells nothing about the token. */
export function sameSecret(given: string | string[] | undefined | null, expected: string): boolean {
  if (typeof given !== "string") return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}
