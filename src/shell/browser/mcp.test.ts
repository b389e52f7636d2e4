// `tallyfold mcp` driven by the SDK's own client over stdio, as a coding assistant drives it.
import { existsSync } from "node:fs";
import path from "node:path";
import type { Client } from "@modelcontextprotocol/sdk/client/index.js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type CaptureRig,
  captureRig,
  connectMcp,
  resultText,
  startHostProcess,
  storedDocument,
  storedIds,
} from "./capture-test-support";
import { LOCK_FILE_NAME } from "./instance-lock";

/**
 * One rig serves every test in the file; tests stay apart by each asking it for a data folder
 * under a name of its own.
 */
let rig: CaptureRig;
const clients: Client[] = [];
beforeAll(async () => {
  rig = await captureRig();
}, 60_000);
afterAll(async () => {
  // Clients are closed before the rig is cleaned up, and a failed close is swallowed so that it
  // cannot keep the remaining clients or the rig from being cleaned up.
  for (const client of clients) await client.close().catch(() => {});
  await rig.cleanUp();
});

/**
 * Connects a client to the given data folder and registers it for closing in `afterAll`, so a test
 * that fails halfway leaves no connection behind.
 */
async function mcp(dir: string, flags: string[] = []) {
  const client = await connectMcp(rig, dir, flags);
  clients.push(client);
  return client;
}

/**
 * Keep this in alphabetical order: the read-only test compares it as it stands with a sorted list
 * of tool names.
 */
const READING = ["get_achievement", "list_achievements", "list_audiences", "list_workspaces"];
const lockHeld = (dir: string) => existsSync(path.join(dir, LOCK_FILE_NAME));

describe("the MCP server", () => {
  it("offers its tools with input schemas; each answers, and the lock is never held between calls", async () => {
    const dir = await rig.dataDir("tools");
    const client = await mcp(dir);
    const { tools } = await client.listTools();
    // Compares the full set of names, so a tool added or dropped fails here until the list is
    // updated.
    expect(tools.map((tool) => tool.name).sort()).toEqual(["log_achievement", ...READING].sort());
    const log = tools.find((tool) => tool.name === "log_achievement");
    expect(log?.inputSchema.required).toEqual(["title"]);
    expect(Object.keys(log?.inputSchema.properties ?? {}).sort()).toEqual(
      ["date", "evidence", "framings", "metrics", "notes", "tags", "title", "workspace"].sort(),
    );
    // A missing description fails as well, since undefined is not a number that can be compared.
    for (const tool of tools) expect(tool.description?.length).toBeGreaterThan(60);

    const logged = await client.callTool({
      name: "log_achievement",
      arguments: {
        title: "Cut build time in half",
        date: "2026-05-01",
        framings: { manager: "An hour a day back for the team" },
        metrics: ["12 min to 6 min"],
        evidence: ["https://example.com/pr/1"],
        tags: ["ci"],
        notes: "Ask for the staff promo",
      },
    });
    expect(logged.isError).toBeFalsy();
    const { id, summary } = logged.structuredContent as { id: string; summary: string };
    // No workspace was passed, so "Main" also shows where a record goes by default.
    expect(summary).toBe('Saved "Cut build time in half" (2026-05-01, tags: ci) in the workspace "Main".');
    // The id has to be in the readable text too, not only in the structured content.
    expect(resultText(logged)).toContain(id);
    expect(lockHeld(dir)).toBe(false);

    const listed = await client.callTool({ name: "list_achievements", arguments: { tag: "ci" } });
    const [shown] = (listed.structuredContent as { achievements: Record<string, unknown>[] }).achievements;
    expect(shown).toMatchObject({ id, metrics: ["12 min to 6 min"] });
    // Notes are private to the listing's reader unless requested: the list leaves them out, and
    // the next call gets them by passing `includeNotes`.
    expect(shown).not.toHaveProperty("notes");
    const withNotes = await client.callTool({
      name: "get_achievement",
      arguments: { id, includeNotes: true },
    });
    expect((withNotes.structuredContent as { achievement: { notes: string } }).achievement.notes).toBe(
      "Ask for the staff promo",
    );
    const audiences = await client.callTool({ name: "list_audiences", arguments: {} });
    // Not sorted before comparing, so the order of the audiences is part of what is checked.
    expect(
      (audiences.structuredContent as { audiences: { key: string }[] }).audiences.map((a) => a.key),
    ).toEqual(["peers", "manager", "skipLevel", "leaders"]);
    const workspaces = await client.callTool({ name: "list_workspaces", arguments: {} });
    expect(workspaces.structuredContent).toEqual({
      workspaces: [{ id: "main", name: "Main", active: true }],
    });
    expect(lockHeld(dir)).toBe(false);
  });

  it("answers invalid input with a tool error that says what is wrong, and writes nothing", async () => {
    const dir = await rig.dataDir("invalid");
    const client = await mcp(dir);
    await client.callTool({ name: "log_achievement", arguments: { title: "Kept" } });
    // The record logged just before gives the file some content, so the comparison at the end
    // would notice a loss as well as an addition.
    const before = await storedDocument(dir);
    // Each row is a tool, its arguments and a piece of the expected message. A missing title, a
    // number or a bare string for `tags` has the wrong shape and must name the field; a title of
    // three spaces is a proper string, so it has to be turned down for its content.
    const cases: [string, Record<string, unknown>, string][] = [
      ["log_achievement", {}, "title"],
      ["log_achievement", { title: 42 }, "title"],
      ["log_achievement", { title: "x", tags: "ci" }, "tags"],
      ["log_achievement", { title: "   " }, "An achievement needs a title."],
      ["log_achievement", { title: "x", date: "tomorrow" }, '"tomorrow" is not a date'],
      ["log_achievement", { title: "x", framings: { boss: "y" } }, 'The audience keys are "peers"'],
      ["log_achievement", { title: "x", workspace: "Side" }, 'The workspaces are "Main"'],
      ["list_achievements", { limit: 501 }, "limit"],
      ["get_achievement", { id: "missing" }, 'There is no achievement with the id "missing".'],
    ];
    for (const [name, args, message] of cases) {
      const result = await client.callTool({ name, arguments: args });
      // Bad input comes back as a result flagged `isError`, not as a rejected call. The second
      // argument to `expect` names the row that failed.
      expect(result.isError, `${name} ${JSON.stringify(args)}`).toBe(true);
      expect(resultText(result)).toContain(message);
    }
    expect(await storedDocument(dir)).toEqual(before);
  });

  it("with --read-only offers only the reading tools and cannot log", async () => {
    const dir = await rig.dataDir("read-only");
    const client = await mcp(dir, ["--read-only"]);
    const { tools } = await client.listTools();
    expect(tools.map((tool) => tool.name).sort()).toEqual(READING);
    // Leaving the tool out of the list is not enough; a client that calls it by name regardless
    // must be refused too.
    const refused = await client.callTool({ name: "log_achievement", arguments: { title: "Sneaky" } });
    expect(refused.isError).toBe(true);
    // With nothing logged the data file may not exist at all, which counts as holding no records.
    expect(existsSync(path.join(dir, "tallyfold-data.json")) ? await storedIds(dir) : []).toEqual([]);
  });

  it("keeps working when Tallyfold starts while it is connected, and after it quits", async () => {
    const dir = await rig.dataDir("host-starts");
    const client = await mcp(dir);
    // Fails with the tool's own error text when a call is refused, and otherwise returns the new
    // record's id for the comparisons below.
    const log = async (title: string) => {
      const result = await client.callTool({ name: "log_achievement", arguments: { title } });
      expect(result.isError, resultText(result)).toBeFalsy();
      return (result.structuredContent as { id: string }).id;
    };
    const alone = await log("Before the window");
    // The MCP server holds no lock between calls, so Tallyfold starts as usual.
    const host = await startHostProcess(rig, dir);
    const page = await host.page();
    const beside = await log("Through the window's backend");
    // A record logged over MCP must reach the open page as an event, without the page asking for
    // it.
    await page.next((message) => message.type === "event" && message.name === "achievements-changed");
    await page.call("saveAchievement", { id: "from-the-page", title: "From the page" });
    const listed = await client.callTool({ name: "list_achievements", arguments: {} });
    // One record from before the host started, one logged beside it and one saved by the page: all
    // three must be visible to the same client.
    expect(
      (listed.structuredContent as { achievements: { id: string }[] }).achievements.map((a) => a.id).sort(),
    ).toEqual([alone, beside, "from-the-page"].sort());
    await host.stop();
    // Uses the connection opened before the host started, so the client must carry on without
    // reconnecting.
    const after = await log("After the window closed");
    expect((await storedIds(dir)).sort()).toEqual([alone, beside, "from-the-page", after].sort());
    expect(lockHeld(dir)).toBe(false);
  }, 60_000);

  it("loses nothing in a burst of 200 calls from two servers while Tallyfold starts and its page saves", async () => {
    const dir = await rig.dataDir("burst");
    // Both servers work on the same data folder, so their writes compete with each other as well
    // as with the host's.
    const [one, two] = await Promise.all([mcp(dir), mcp(dir)]);
    const acknowledged: string[] = [];
    // Sends 100 calls at once without waiting between them. An id is noted only after its call
    // succeeded, so `acknowledged` lists exactly what the callers were promised.
    const burst = (client: Client, name: string) =>
      Promise.all(
        Array.from({ length: 100 }, async (_, index) => {
          const result = await client.callTool({
            name: "log_achievement",
            arguments: { title: `${name} ${index}` },
          });
          expect(result.isError, resultText(result)).toBeFalsy();
          acknowledged.push((result.structuredContent as { id: string }).id);
        }),
      );
    // Deliberately not awaited yet: the calls have to be under way while the host starts.
    const bursts = Promise.all([burst(one, "one"), burst(two, "two")]);
    // The host starts in the middle of the burst; its page then saves beside it.
    await expect.poll(() => acknowledged.length, { timeout: 30_000 }).toBeGreaterThan(10);
    const host = await startHostProcess(rig, dir);
    try {
      const page = await host.page();
      // The page picks its own ids, `page-0` to `page-39`, so they can be told apart from those
      // the servers hand out.
      const pageSaves = Promise.all(
        Array.from({ length: 40 }, (_, index) =>
          page.call("saveAchievement", { id: `page-${index}`, title: `Page ${index}` }).then(() => {
            acknowledged.push(`page-${index}`);
          }),
        ),
      );
      // Everything is awaited while the host still runs; the `finally` stops it even when a call
      // fails.
      await Promise.all([bursts, pageSaves]);
    } finally {
      await host.stop();
    }
    // Two bursts of 100 plus 40 page saves make 240.
    expect(acknowledged).toHaveLength(240);
    // The file is whole JSON, and holds every acknowledged record exactly once.
    const stored = await storedIds(dir);
    // Sorted lists are compared rather than sets, because a set would hide a record stored twice.
    expect(stored.sort()).toEqual([...acknowledged].sort());
    expect(lockHeld(dir)).toBe(false);
  }, 120_000);
});

describe("the MCP server while Tallyfold quits", () => {
  it("keeps every acknowledged record when the host quits in the middle of a burst, and goes on alone", async () => {
    const dir = await rig.dataDir("host-quits");
    // Here the host is up before the client connects, the reverse of the tests above, so the burst
    // begins with a host present.
    const host = await startHostProcess(rig, dir);
    const client = await mcp(dir);
    const acknowledged: string[] = [];
    const failures: string[] = [];
    // The calls start at once and are collected as promises; they are awaited only after the host
    // has stopped.
    const calls = Array.from({ length: 60 }, async (_, index) => {
      const result = await client.callTool({
        name: "log_achievement",
        arguments: { title: `Quit ${index}` },
      });
      // Refusals are gathered instead of asserted on the spot, so the check below shows the text
      // of all of them together.
      if (result.isError) failures.push(resultText(result));
      else acknowledged.push((result.structuredContent as { id: string }).id);
    });
    await expect.poll(() => acknowledged.length, { timeout: 30_000 }).toBeGreaterThan(5);
    // With more than 5 of the 60 calls answered, the stop is meant to fall among the remaining
    // ones.
    await host.stop();
    await Promise.all(calls);
    // A call the host refused while quitting was asked again of the store itself.
    expect(failures).toEqual([]);
    // With no failures, `acknowledged` holds all 60 ids, so the file must contain each of them
    // once and nothing else.
    expect((await storedIds(dir)).sort()).toEqual([...acknowledged].sort());
    expect(lockHeld(dir)).toBe(false);
  }, 60_000);
});
