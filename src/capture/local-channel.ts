// The local channel between the running Tallyfold and a command line or MCP server on the same
// data folder: a Unix socket in a private folder (a named pipe on Windows), carrying one JSON
// message per line. The first line must prove the secret that the instance lock holds; the lock
// file is readable by this user alone, and the secret is never put on a command line.
//
//   client: {"type":"hello","secret":"…"}            server: {"type":"welcome"}
//   client: {"id":1,"op":"logAchievement","arg":{…}}  server: {"id":1,"ok":true,"result":…}
//                                                     or     {"id":1,"ok":false,"error":"…","input":true}
import { randomBytes, timingSafeEqual } from "node:crypto";
import { chmod, mkdtemp, rm } from "node:fs/promises";
import { createConnection, createServer, type Server, type Socket } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { settledWithin } from "../core/settled-within";
import { CHANNEL_ERRORS } from "./capture-texts";

/** A line longer than this ends the connection: nothing a capture sends or gets comes near it. */
export const MAX_LINE_BYTES = 8 * 1024 * 1024;
const HELLO_MS = 3000;
const CONNECT_MS = 3000;
/** How long one operation may take before the client gives up on it. */
export const ANSWER_MS = 30_000;

/** Asks the running copy to bring its window forward, as a second launch does. */
export const SHOW_WINDOW_OP = "showWindow";

/** `input`: the request was wrong; `notDone`: the host is quitting and did nothing, so ask again. */
export type ChannelAnswer =
  { ok: true; result: unknown } | { ok: false; error: string; input?: boolean; notDone?: boolean };
export type ChannelHandler = (op: string, arg: unknown) => Promise<ChannelAnswer>;

export function newChannelSecret(): string {
  return randomBytes(32).toString("base64url");
}

function sameSecret(given: unknown, expected: string): boolean {
  if (typeof given !== "string") return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Before its secret is proven, a client may send no more than a hello's worth. */
const HELLO_BYTES = 4096;

/** Splits a stream into lines, refusing one longer than the cap of the moment. */
function lineReader(
  socket: Socket,
  onLine: (line: string) => void,
  onTooLong: () => void,
  cap: () => number = () => MAX_LINE_BYTES,
) {
  let pending: Buffer[] = [];
  let pendingBytes = 0;
  socket.on("data", (chunk: Buffer) => {
    let start = 0;
    for (let at = chunk.indexOf(10); at !== -1; at = chunk.indexOf(10, start)) {
      const piece = chunk.subarray(start, at);
      if (pendingBytes + piece.length > cap()) return onTooLong();
      const line = Buffer.concat([...pending, piece]).toString("utf8");
      pending = [];
      pendingBytes = 0;
      start = at + 1;
      onLine(line);
      if (socket.destroyed) return;
    }
    const rest = chunk.subarray(start);
    pendingBytes += rest.length;
    if (pendingBytes > cap()) return onTooLong();
    if (rest.length > 0) pending.push(rest);
  });
}

function parse(line: string): Record<string, unknown> | undefined {
  try {
    const value = JSON.parse(line) as unknown;
    return value && typeof value === "object" && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

function write(socket: Socket, message: unknown) {
  if (!socket.destroyed && socket.writable) socket.write(`${JSON.stringify(message)}\n`);
}

/**
 * The running host's end. It listens before the host takes the instance lock (whose record names
 * its address), and holds requests until `serve` is called once the store is open.
 */
export class LocalChannelServer {
  private handler: ChannelHandler | undefined;
  private readonly waiting: (() => void)[] = [];
  private readonly sockets = new Set<Socket>();
  private readonly running = new Set<Promise<void>>();
  private closing = false;

  private constructor(
    private readonly server: Server,
    readonly address: string,
    readonly secret: string,
    private readonly folder: string | undefined,
  ) {}

  static async listen(platform: NodeJS.Platform = process.platform): Promise<LocalChannelServer> {
    const secret = newChannelSecret();
    let folder: string | undefined;
    let address: string;
    if (platform === "win32") {
      address = `\\\\.\\pipe\\tallyfold-${randomBytes(12).toString("hex")}`;
    } else {
      // A folder only this user can enter: the socket inside cannot be reached by anyone else.
      folder = await mkdtemp(path.join(tmpdir(), "tallyfold-"));
      await chmod(folder, 0o700);
      address = path.join(folder, "channel.sock");
    }
    const server = createServer();
    const channel = new LocalChannelServer(server, address, secret, folder);
    server.on("connection", (socket) => channel.attach(socket));
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(address, () => {
        server.off("error", reject);
        resolve();
      });
    });
    if (folder) await chmod(address, 0o600).catch(() => {});
    return channel;
  }

  serve(handler: ChannelHandler) {
    this.handler = handler;
    for (const wake of this.waiting.splice(0)) wake();
  }

  private ready(): Promise<ChannelHandler> {
    if (this.handler) return Promise.resolve(this.handler);
    return new Promise((resolve) => this.waiting.push(() => resolve(this.handler as ChannelHandler)));
  }

  private attach(socket: Socket) {
    this.sockets.add(socket);
    socket.on("close", () => this.sockets.delete(socket));
    socket.on("error", () => {});
    let admitted = false;
    const hello = setTimeout(() => socket.destroy(), HELLO_MS);
    lineReader(
      socket,
      (line) => {
        const message = parse(line);
        if (!admitted) {
          clearTimeout(hello);
          if (message?.type !== "hello" || !sameSecret(message.secret, this.secret)) {
            write(socket, { type: "refused" });
            socket.end();
            socket.destroy();
            return;
          }
          admitted = true;
          write(socket, { type: "welcome" });
          return;
        }
        const id = message?.id;
        if (!message || (typeof id !== "number" && typeof id !== "string")) {
          write(socket, { id: null, ok: false, error: "The message is not a request." });
          return;
        }
        if (this.closing) {
          write(socket, {
            id,
            ok: false,
            error: "Tallyfold is quitting, so this was not done.",
            notDone: true,
          });
          return;
        }
        const run = (async () => {
          const handler = await this.ready();
          let answer: ChannelAnswer;
          try {
            answer = await handler(String(message.op), message.arg);
          } catch (error) {
            answer = { ok: false, error: error instanceof Error ? error.message : String(error) };
          }
          write(socket, { id, ...answer });
        })();
        this.running.add(run);
        void run.finally(() => this.running.delete(run));
      },
      () => socket.destroy(),
      () => (admitted ? MAX_LINE_BYTES : HELLO_BYTES),
    );
  }

  /** Refuses new requests, answers the running ones (waiting at most `drainMs`), then stops. */
  async close(drainMs = 5000): Promise<void> {
    this.closing = true;
    await settledWithin(this.running, drainMs);
    // No new connections; the open ones get what was written to them, then end.
    const closed = new Promise<void>((resolve) => this.server.close(() => resolve()));
    for (const socket of this.sockets) {
      // Every request received so far has its answer above this line; none after it is carried out.
      write(socket, { type: "closing" });
      socket.end();
      setTimeout(() => socket.destroy(), 1000).unref();
    }
    await closed;
    if (this.folder) await rm(this.folder, { recursive: true, force: true }).catch(() => {});
  }
}

/** Raised when the channel itself failed; the operation may or may not have been carried out. */
export class ChannelError extends Error {
  override name = "ChannelError";
  constructor(
    message: string,
    /** True when nothing was sent: the connection was never made. */
    readonly beforeSending = false,
    /** True when the host said it was quitting before it took the request: it was not carried out. */
    readonly notDone = false,
  ) {
    super(message);
  }
}

/** The command line's end: one connection, used for one or more requests, then closed. */
export class LocalChannelClient {
  private nextId = 1;
  private readonly pending = new Map<number, (answer: ChannelAnswer | ChannelError) => void>();
  private ended: ChannelError | undefined;

  private constructor(private readonly socket: Socket) {}

  static connect(address: string, secret: string): Promise<LocalChannelClient> {
    return new Promise((resolve, reject) => {
      const socket = createConnection(address);
      const client = new LocalChannelClient(socket);
      const timer = setTimeout(() => {
        socket.destroy();
        reject(new ChannelError(CHANNEL_ERRORS.timedOut, true));
      }, CONNECT_MS);
      let welcomed = false;
      socket.once("connect", () => write(socket, { type: "hello", secret }));
      socket.on("error", (error) => {
        clearTimeout(timer);
        if (!welcomed) reject(new ChannelError(error.message, true));
      });
      let hostClosing = false;
      socket.on("close", () => {
        clearTimeout(timer);
        if (!welcomed) reject(new ChannelError(CHANNEL_ERRORS.refused, true));
        client.fail(
          hostClosing
            ? new ChannelError(CHANNEL_ERRORS.quitting, false, true)
            : new ChannelError(CHANNEL_ERRORS.lost),
        );
      });
      lineReader(
        socket,
        (line) => {
          const message = parse(line);
          if (!welcomed) {
            if (message?.type === "welcome") {
              welcomed = true;
              clearTimeout(timer);
              resolve(client);
            } else {
              socket.destroy();
            }
            return;
          }
          if (message?.type === "closing") {
            hostClosing = true;
            return;
          }
          const settle = typeof message?.id === "number" ? client.pending.get(message.id) : undefined;
          if (!settle || !message) return;
          client.pending.delete(message.id as number);
          settle(
            message.ok === true
              ? { ok: true, result: message.result }
              : {
                  ok: false,
                  error: String(message.error),
                  input: message.input === true,
                  notDone: message.notDone === true,
                },
          );
        },
        () => {
          client.fail(new ChannelError(CHANNEL_ERRORS.tooLong));
          socket.destroy();
        },
      );
    });
  }

  private fail(error: ChannelError) {
    this.ended ??= error;
    for (const settle of this.pending.values()) settle(error);
    this.pending.clear();
  }

  call(op: string, arg: unknown, timeoutMs = ANSWER_MS): Promise<ChannelAnswer> {
    if (this.ended) return Promise.reject(this.ended);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new ChannelError(CHANNEL_ERRORS.noAnswer));
      }, timeoutMs);
      this.pending.set(id, (answer) => {
        clearTimeout(timer);
        if (answer instanceof ChannelError) reject(answer);
        else resolve(answer);
      });
      write(this.socket, { id, op, arg });
    });
  }

  close() {
    this.socket.end();
    this.socket.destroy();
  }
}
