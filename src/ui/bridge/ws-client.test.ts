// @vitest-environment node
// The client against a real WebSocket server on 127.0.0.1 speaking the browser host's messages.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type WebSocket as ServerSocket, WebSocket, WebSocketServer } from "ws";
import { diffList } from "../../api";
import {
  BACKEND_LOST_MESSAGE,
  CONNECTION_LOST_MESSAGE,
  createWebSocketBackend,
  HOST_RESTARTED_MESSAGE,
  sessionCheckUrl,
  type WebSocketBackend,
} from "./ws-client";

/**
 * A running test server and a record of what reached it. Both answer and respond are looked up
 * when a message arrives, so a test can set or swap them after the client has connected.
 */
interface Host {
  server: WebSocketServer;
  url: string;
  received: Record<string, unknown>[];
  sockets: ServerSocket[];
  /** The address of every connection, in order. */
  addresses: string[];
  /** Answers every request with this function; undefined leaves it unanswered. */
  answer?: (request: { id: number; op: string; args: unknown[] }) => unknown;
  /** Answers a request with a message of its own instead, when it returns one. */
  respond?: (request: Record<string, unknown>, socket: ServerSocket) => unknown;
}

/**
 * Filled by the helpers and by tests that build their own client or server.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  // Taking the entries out with splice leaves the list empty for the next test, so nothing is
  // closed twice.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/**
 * Port 0 lets the system pick a free port; a test that brings a host back passes the earlier port,
 * since the client keeps its address.
 */
async function startHost(port = 0): Promise<Host> {
  const server = new WebSocketServer({ host: "127.0.0.1", port });
  // The address, and with it the chosen port, is known only once the server listens.
  await new Promise<void>((ready) => server.once("listening", () => ready()));
  const host: Host = {
    server,
    url: `ws://127.0.0.1:${(server.address() as AddressInfo).port}/api`,
    received: [],
    sockets: [],
    addresses: [],
  };
  server.on("connection", (socket, request) => {
    // Sockets stay in this list after they close, so its length counts the connections made so far
    // and a second entry means a reconnect.
    host.sockets.push(socket);
    host.addresses.push(request.url ?? "");
    socket.on("message", (data) => {
      const message = JSON.parse(String(data));
      host.received.push(message);
      // A reply from respond goes out as it stands; only undefined passes the request on to
      // answer.
      const own = message.type === "request" ? host.respond?.(message, socket) : undefined;
      if (own !== undefined) return socket.send(JSON.stringify(own));
      // Without an answer function a request stays open, which is how a test keeps one in flight.
      if (message.type !== "request" || !host.answer) return;
      try {
        const result = host.answer(message);
        socket.send(JSON.stringify({ type: "response", id: message.id, ok: true, result }));
      } catch (error) {
        socket.send(
          JSON.stringify({ type: "response", id: message.id, ok: false, error: (error as Error).message }),
        );
      }
    });
  });
  cleanups.push(() => server.close());
  return host;
}

/**
 * The short default delay of 20 ms keeps the reconnecting tests quick. The backend is closed after
 * the test, so it does not go on reconnecting.
 */
function connect(host: Host, reconnectDelay = () => 20): WebSocketBackend {
  const backend = createWebSocketBackend({
    url: host.url,
    WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket,
    reconnectDelay,
  });
  cleanups.push(() => backend.close());
  return backend;
}

const broadcast = (host: Host, message: unknown) => {
  for (const socket of host.sockets) socket.send(JSON.stringify(message));
};

describe("the WebSocket client", () => {
  it("sends requests in order with their arguments and resolves each with its own answer", async () => {
    const host = await startHost();
    host.answer = ({ op, args }) => {
      if (op === "deleteWorkspace") throw new Error("The last workspace cannot be deleted");
      return { op, args };
    };
    const { api } = connect(host);
    // The three calls start together, and allSettled keeps the results of the other two when the
    // middle one fails.
    const [workspace, failure, backup] = await Promise.allSettled([
      api.createWorkspace({ name: "Side" }),
      api.deleteWorkspace("main"),
      api.createBackup(false, undefined),
    ]);
    expect(workspace).toEqual({
      status: "fulfilled",
      value: { op: "createWorkspace", args: [{ name: "Side" }] },
    });
    expect(failure).toMatchObject({
      status: "rejected",
      reason: { message: "The last workspace cannot be deleted" },
    });
    // An omitted optional argument travels as a shorter list, never as null.
    expect(backup).toEqual({ status: "fulfilled", value: { op: "createBackup", args: [false] } });
    // Ids count up from 1 in the order of the calls, which is what ties an answer to its request.
    expect(host.received.map((m) => m.id)).toEqual([1, 2, 3]);
  });

  it("reads the list as changes to the one it holds, and gives each caller a whole list of its own", async () => {
    const host = await startHost();
    const record = (id: string, title = id) => ({ id, title });
    let current: unknown[] = [record("a"), record("b"), record("c")];
    // Keeps the list sent under each version, so that later changes can be worked out against
    // exactly what the client received.
    const sent = new Map<number, unknown[]>();
    let version = 0;
    let misfit = false;
    host.respond = (request) => {
      // Returning undefined leaves a plain request to host.answer, which sends the whole list.
      if (request.op !== "getAchievements" || !request.delta) return undefined;
      const since = (request.delta as { since?: number }).since;
      version += 1;
      sent.set(version, current);
      const base = since === undefined ? undefined : sent.get(since);
      const parts = diffList(base, current);
      // Version 999 was never sent, so changes said to build on it cannot fit the list the client
      // holds.
      const said = misfit ? 999 : since;
      return { type: "response", id: request.id, ok: true, delta: { version, since: said, parts } };
    };
    host.answer = () => current;
    const { api } = connect(host);

    const first = await api.getAchievements();
    expect(first).toEqual(current);
    // The caller alters its own array; the second read would contain this extra record if that
    // array were also the client's held list.
    first.push(record("not the host's") as unknown as (typeof first)[number]);
    // One record changes and one is added, while "a" and "c" stay the same.
    current = [current[0], record("b", "changed"), current[2], record("d")];
    const second = await api.getAchievements();
    expect(second).toEqual(current);
    // Compares identity: the unchanged record "a" is the very object from the first read, not an
    // equal copy.
    expect(second[0]).toBe(first[0]);
    const offers = host.received.filter((m) => m.op === "getAchievements").map((m) => m.delta);
    // The first read has no version to offer, and the second offers version 1 from the first
    // answer.
    expect(offers).toEqual([{}, { since: 1 }]);

    // Changes that do not fit the list it holds: it asks for the whole list instead.
    misfit = true;
    current = [record("e")];
    expect(await api.getAchievements()).toEqual(current);
    // The request that brought the whole list is the last one received, and it offers no version
    // at all.
    expect(host.received.at(-1)).not.toHaveProperty("delta");
    misfit = false;

    // A new connection has versions of its own: the first read after it offers none.
    for (const socket of host.sockets) socket.terminate();
    await vi.waitFor(() => expect(host.sockets.length).toBeGreaterThanOrEqual(2), { timeout: 10_000 });
    // The read is repeated until one succeeds, because the new connection may not be ready yet
    // when the server first sees it.
    await vi.waitFor(async () => expect(await api.getAchievements()).toEqual(current), { timeout: 10_000 });
    expect(host.received.at(-1)?.delta).toEqual({});
  });

  it("dispatches events to their subscribers; unsubscribing removes exactly that subscription", async () => {
    const host = await startHost();
    host.answer = () => "1.0.0";
    const { api } = connect(host);
    // A finished call proves that the connection is up; a broadcast reaches only sockets that are
    // already connected.
    await api.getAppVersion();
    const seen: string[] = [];
    const handler = (payload: unknown) => seen.push(`a:${JSON.stringify(payload)}`);
    // The same function is subscribed twice and stopped once. The event must then be seen exactly
    // once: none would mean both were removed, two that neither was.
    const stopFirst = api.onViewChange(handler);
    api.onViewChange(handler);
    api.onExport(() => seen.push("export"));
    stopFirst();
    broadcast(host, { type: "event", name: "view-change", payload: "profile" });
    broadcast(host, { type: "event", name: "export" });
    await vi.waitFor(() => expect(seen).toEqual(['a:"profile"', "export"]), { timeout: 10_000 });
  });

  it("fails requests in flight when the connection drops, then reconnects and works again", async () => {
    const host = await startHost();
    const { api, status } = connect(host);
    // The host has no answer function yet, so this request stays open until the connection goes.
    const inFlight = api.getSettings();
    // Waits until the server has the request, so that it is truly in flight and not still held
    // back for the connection.
    await vi.waitFor(() => expect(host.received).toHaveLength(1), { timeout: 10_000 });
    for (const socket of host.sockets) socket.terminate();
    await expect(inFlight).rejects.toThrow(CONNECTION_LOST_MESSAGE);

    host.answer = () => "back";
    // The second socket is awaited before the status, because the status could still read
    // "connected" from the first connection.
    await vi.waitFor(() => expect(host.sockets.length).toBeGreaterThanOrEqual(2), { timeout: 10_000 });
    await vi.waitFor(() => expect(status.current().connection).toBe("connected"), { timeout: 10_000 });
    await expect(api.getAppVersion()).resolves.toBe("back");
    expect(host.sockets.length).toBeGreaterThanOrEqual(2);
  });

  it("says when the backend is lost and back, and fails requests at once while it is lost", async () => {
    const first = await startHost();
    const port = Number(new URL(first.url).port);
    first.answer = () => "up";
    // A client that waited for the connection would wait far longer than the test may run.
    const backend = createWebSocketBackend({
      url: first.url,
      WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket,
      reconnectDelay: () => 30,
      connectWaitMs: 600_000,
    });
    cleanups.push(() => backend.close());
    const seen: string[] = [];
    backend.status.subscribe((status) => seen.push(status.connection));
    await backend.api.getAppVersion();

    for (const socket of first.sockets) socket.terminate();
    // The port can be used again only after the server has closed, and the second host needs the
    // same one.
    await new Promise<void>((closed) => first.server.close(() => closed()));
    await vi.waitFor(() => expect(backend.status.current().connection).toBe("lost"), { timeout: 10_000 });
    await expect(backend.api.saveAchievement({ id: "a1" } as never)).rejects.toThrow(BACKEND_LOST_MESSAGE);
    // The refused save was not sent to the host.
    expect(first.received.filter((m) => m.op === "saveAchievement")).toEqual([]);

    const second = await startHost(port);
    second.answer = () => "again";
    await vi.waitFor(() => expect(backend.status.current().connection).toBe("connected"), {
      timeout: 10_000,
    });
    await expect(backend.api.getAppVersion()).resolves.toBe("again");
    // The list holds one entry per change of state; the failed attempts in between add no further
    // "lost".
    expect(seen).toEqual(["connected", "lost", "connected"]);
  });

  it("a host started again with another token: says this window is out of date and stops trying", async () => {
    const first = await startHost();
    const port = Number(new URL(first.url).port);
    first.answer = () => "up";
    const backend = createWebSocketBackend({
      url: first.url,
      WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket,
      reconnectDelay: () => 20,
      connectWaitMs: 600_000,
    });
    cleanups.push(() => backend.close());
    await backend.api.getAppVersion();
    for (const socket of first.sockets) socket.terminate();
    await new Promise<void>((closed) => first.server.close(() => closed()));
    await vi.waitFor(() => expect(backend.status.current().connection).toBe("lost"), { timeout: 10_000 });

    // The new host on the same port refuses the old session, at the socket and at the check.
    const asked: string[] = [];
    // Socket attempts and plain HTTP requests are counted apart, to show that the check is made
    // once and that the attempts end.
    const upgrades: string[] = [];
    // Status 401 on the session path tells the client that the host is there but does not accept
    // its session, unlike a host that cannot be reached.
    const restarted = createServer((request, response) => {
      asked.push(request.url ?? "");
      response.writeHead(request.url?.startsWith("/api/session") ? 401 : 404).end();
    });
    restarted.on("upgrade", (request, socket) => {
      upgrades.push(request.url ?? "");
      // An upgrade comes with a bare socket and no response object, so the refusal is written out
      // as raw HTTP.
      socket.end("HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
    });
    await new Promise<void>((listening) => restarted.listen(port, "127.0.0.1", () => listening()));
    cleanups.push(() => restarted.close());
    await vi.waitFor(() => expect(backend.status.current().connection).toBe("outdated"), { timeout: 10_000 });
    // One check is enough to settle it; the client does not ask again.
    expect(asked).toEqual(["/api/session"]);
    await expect(backend.api.getAppVersion()).rejects.toThrow(HOST_RESTARTED_MESSAGE);
    // No more attempts: what would have been the next ones has long passed.
    const tried = upgrades.length;
    // At 20 ms between attempts, 150 ms would leave room for about seven more.
    await new Promise((done) => setTimeout(done, 150));
    expect(upgrades).toHaveLength(tried);
  });

  // The scheme goes from ws to http and from wss to https, "/session" is added to the path, the
  // window parameter is dropped and a token is kept.
  it.each([
    ["ws://127.0.0.1:4100/api?window=claim", "http://127.0.0.1:4100/api/session"],
    ["ws://127.0.0.1:5173/api?token=abc&window=standby", "http://127.0.0.1:5173/api/session?token=abc"],
    ["wss://tallyfold.test/api", "https://tallyfold.test/api/session"],
  ])("asks %s's session at %s", (api, check) => {
    expect(sessionCheckUrl(api)).toBe(check);
  });

  it("after another page took over, refuses requests itself and reconnects standing by", async () => {
    const host = await startHost();
    host.answer = () => "ok";
    const backend = connect(host);
    await backend.api.getAppVersion();
    // The host's message that another page is the working one; the connection itself stays open.
    broadcast(host, { type: "window-state", working: false });
    await vi.waitFor(() => expect(backend.status.current().working).toBe(false), { timeout: 10_000 });
    // The client turns the call down with its own message while it is displaced.
    await expect(backend.api.deleteAchievement("a1")).rejects.toThrow("Tallyfold is open in another window.");

    for (const socket of host.sockets) socket.terminate();
    await vi.waitFor(() => expect(host.addresses).toHaveLength(2), { timeout: 10_000 });
    // The first connection claims the window, but a displaced page comes back as standby, so a
    // dropped connection alone does not take the work away from the other page.
    expect(host.addresses[0]).toContain("window=claim");
    expect(host.addresses[1]).toContain("window=standby");
    await vi.waitFor(() => expect(backend.status.current().connection).toBe("connected"), {
      timeout: 10_000,
    });
    // Taking over is a message on the open connection; the test checks that it is sent, not how a
    // host replies.
    backend.status.takeOver();
    await vi.waitFor(() => expect(host.received).toContainEqual({ type: "take-over" }), { timeout: 10_000 });
  });

  it("holds requests made before the host is up and sends them once it is", async () => {
    // Started and closed at once, only to learn a port number on which nothing listens for now.
    const probe = await startHost();
    const port = Number(new URL(probe.url).port);
    probe.server.close();
    await new Promise((done) => setTimeout(done, 20));
    const backend = createWebSocketBackend({
      url: probe.url,
      WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket,
      reconnectDelay: () => 30,
    });
    cleanups.push(() => backend.close());
    // Not awaited, since no host is up. A client that has never been connected holds the request,
    // whereas one that lost its backend fails it at once.
    const early = backend.api.getAppVersion();
    // With 30 ms between attempts, 80 ms leaves time for some to fail before the host appears.
    await new Promise((done) => setTimeout(done, 80));
    const host = await startHost(port);
    host.answer = () => "late";
    await expect(early).resolves.toBe("late");
  });

  it("hands dialog requests to the dialog host and sends its answers back", async () => {
    const host = await startHost();
    host.answer = () => null;
    const backend = connect(host);
    await backend.api.getAppVersion();
    const requests: unknown[] = [];
    // Answers from within the handler, choosing by kind, so both ways of answering are covered: a
    // path and a cancellation.
    backend.dialogs.onDialogRequest((request) => {
      requests.push(request);
      backend.dialogs.answerDialog(
        request.id,
        request.kind === "save" ? { path: "/tmp/out.csv" } : { canceled: true },
      );
    });
    broadcast(host, {
      type: "dialog",
      id: "d1",
      kind: "save",
      options: { defaultPath: "/home/u/tallyfold.csv" },
    });
    broadcast(host, { type: "dialog", id: "d2", kind: "open", options: {} });
    // Each answer carries the id of its request, with the path or the canceled flag beside it at
    // the top level of the message.
    await vi.waitFor(
      () =>
        expect(host.received.filter((m) => m.type === "dialog-result")).toEqual([
          { type: "dialog-result", id: "d1", path: "/tmp/out.csv" },
          { type: "dialog-result", id: "d2", canceled: true },
        ]),
      { timeout: 10_000 },
    );
    // The handler gets id, kind and options; the message's type field is not passed on.
    expect(requests[0]).toEqual({
      id: "d1",
      kind: "save",
      options: { defaultPath: "/home/u/tallyfold.csv" },
    });
  });

  it("answers canceled when no dialog host listens, so the backend is never left waiting", async () => {
    const host = await startHost();
    host.answer = () => null;
    const { api } = connect(host);
    // Makes sure the socket is open before the dialog message is broadcast. Nothing has subscribed
    // to dialog requests in this test.
    await api.getAppVersion();
    broadcast(host, { type: "dialog", id: "d9", kind: "open", options: {} });
    await vi.waitFor(
      () => expect(host.received).toContainEqual({ type: "dialog-result", id: "d9", canceled: true }),
      { timeout: 10_000 },
    );
  });
});
