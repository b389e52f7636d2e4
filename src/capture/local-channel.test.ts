import { stat } from "node:fs/promises";
import { createConnection } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { openStore, readStoreFile } from "../core/store-test-helpers";
import { createCaptureOperations } from "./capture-operations";
import { createChannelHandler } from "./channel-handler";
import { ChannelError, LocalChannelClient, LocalChannelServer, MAX_LINE_BYTES } from "./local-channel";

const servers: LocalChannelServer[] = [];
afterEach(async () => {
  for (const server of servers.splice(0)) await server.close(0);
});

async function listen() {
  const server = await LocalChannelServer.listen();
  servers.push(server);
  return server;
}

describe("the local channel", () => {
  it.skipIf(process.platform === "win32")("lives in a folder only this user can enter", async () => {
    const server = await listen();
    const folder = (await stat(server.address.replace(/[/\\][^/\\]+$/, ""))).mode & 0o777;
    expect(folder).toBe(0o700);
  });

  it("refuses a client without the secret before it can ask anything", async () => {
    const server = await listen();
    let asked = false;
    server.serve(async () => {
      asked = true;
      return { ok: true, result: null };
    });
    await expect(LocalChannelClient.connect(server.address, "not-the-secret")).rejects.toBeInstanceOf(
      ChannelError,
    );
    // A client that skips the hello and sends a request straight away is cut off as well.
    const raw = createConnection(server.address).resume();
    raw.write(`${JSON.stringify({ id: 1, op: "listWorkspaces", arg: {} })}\n`);
    await new Promise((resolve) => raw.once("close", resolve));
    // Nor may it send more than a hello's worth before proving the secret.
    const flood = createConnection(server.address).resume();
    flood.write(Buffer.alloc(5000, 0x61));
    await new Promise((resolve) => flood.once("close", resolve));
    expect(asked).toBe(false);
  });

  it("holds requests until the host serves, and ends a connection that sends an endless line", async () => {
    const server = await listen();
    const client = await LocalChannelClient.connect(server.address, server.secret);
    const answer = client.call("echo", { x: 1 });
    server.serve(async (op, arg) => ({ ok: true, result: { op, arg } }));
    expect(await answer).toEqual({ ok: true, result: { op: "echo", arg: { x: 1 } } });
    client.close();

    const raw = createConnection(server.address).resume();
    raw.write(`${JSON.stringify({ type: "hello", secret: server.secret })}\n`);
    raw.write(Buffer.alloc(MAX_LINE_BYTES + 1, 0x61));
    await new Promise((resolve) => raw.once("close", resolve));
  });

  it("checks each request's shape at the host: a wrong one says what is wrong and writes nothing", async () => {
    const { store, dir } = await openStore();
    const before = await readStoreFile(dir).catch(() => undefined);
    const handler = createChannelHandler(createCaptureOperations(store));
    const cases: [string, unknown, string][] = [
      ["logAchievement", { date: "2027-01-01" }, "title"],
      ["logAchievement", { title: 7 }, "title"],
      ["logAchievement", { title: "x", tags: "ci" }, "tags"],
      ["listAchievements", { limit: 501 }, "limit"],
      ["deleteAchievement", { id: "x" }, 'no operation "deleteAchievement"'],
    ];
    for (const [op, arg, mention] of cases) {
      const answer = await handler(op, arg);
      expect(answer.ok).toBe(false);
      expect(answer).toMatchObject({ input: true, error: expect.stringContaining(mention) });
    }
    expect(await readStoreFile(dir).catch(() => undefined)).toEqual(before);
  });
});
