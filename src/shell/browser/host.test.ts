/*
 * Drives a running browser host from outside, through plain HTTP requests and WebSocket pages, and
 * checks its replies, the messages it pushes and the JSON document it stores. Tests start their
 * host through `host`, which records it in `running` so that the hook after the test can stop it
 * and remove its folder. Pages then send requests, while dialogs and events are also set off
 * directly on the host object to see which page receives them. Waiting for a message searches
 * those already received first, so a predicate has to be narrow enough not to match an older one.
 */
import { readFile, symlink, writeFile } from "node:fs/promises";
import { request as httpRequest } from "node:http";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { applyListDelta } from "../../api";
import { startTestHost, type TestHost } from "./host-test-support";
import { askToShowWindow, LOCK_FILE_NAME } from "./instance-lock";

const running: TestHost[] = [];
async function host(options?: Parameters<typeof startTestHost>[0]) {
  const started = await startTestHost(options);
  running.push(started);
  return started;
}
afterEach(async () => {
  // The list is emptied before the stops are awaited, so a host is handed to `stop` once even if
  // stopping another one fails.
  await Promise.all(running.splice(0).map((h) => h.stop()));
});

/** `value` wrapped in `depth` records. */
function nested(value: Record<string, unknown>, depth: number): Record<string, unknown> {
  // Built from the inside out, and the fields of `value` stay at the top beside the nesting. With
  // { id: "deep" } and depth 2 the result is { id: "deep", inner: { inner: { inner: {} } } }.
  let current: Record<string, unknown> = {};
  for (let level = 0; level < depth; level++) current = { inner: current };
  return { ...value, inner: current };
}

/**
 * A filled-in record for seeds and saves. `extra` is spread last, so it can replace a default,
 * such as the title, or add a member the defaults lack.
 */
const achievement = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Achievement ${id}`,
  date: "2026-03-01",
  createdAt: "2026-03-01T10:00:00.000Z",
  updatedAt: "2026-03-01T10:00:00.000Z",
  altitude: { peers: "Shipped it" },
  metrics: [],
  evidence: [],
  tags: ["launch"],
  notes: "",
  ...extra,
});

/**
 * Uses Node's own HTTP client because it sends the path as written and lets a test set the Host
 * header; fetch would resolve the dot segments before sending. It does not follow redirects
 * either, so a 302 and its cookie can be examined.
 */
function get(origin: string, path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>(
    (resolve, reject) => {
      const url = new URL(origin);
      const req = httpRequest({ host: url.hostname, port: url.port, path, headers }, (response) => {
        let body = "";
        // Decoding on the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        response.setEncoding("utf8").on("data", (chunk) => (body += chunk));
        response.on("end", () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
        );
      });
      req.on("error", reject);
      req.end();
    },
  );
}

describe("the browser host's API", () => {
  it("prints the one line with the address and migrates a legacy document at start", async () => {
    const h = await host({
      seed: { profile: { name: "Ada", role: "Engineer" }, achievements: [achievement("a1")] },
    });
    // The helper asks for port 0, so the system picks a free one and only its digits can be
    // matched. Warnings are collected in the same list, so index 0 also shows that none came
    // before the address.
    expect(h.printed[0]).toMatch(/^Tallyfold is running at http:\/\/127\.0\.0\.1:\d+\/\?token=[\w-]+$/);
    const page = await h.connect();
    expect(await page.call("getProfile")).toMatchObject({ name: "Ada", role: "Engineer" });
    expect(await page.call("getAchievements")).toEqual([expect.objectContaining({ id: "a1" })]);
    // The seed has neither a schema version nor workspaces, so both members found on disk here
    // were added by the host.
    const stored = JSON.parse(await h.storeText());
    expect(stored).toMatchObject({ schemaVersion: 2, activeWorkspaceId: "main" });
  });

  it("runs the data operations end to end and keeps what they write", async () => {
    const h = await host();
    const page = await h.connect();
    await page.call("saveProfile", { name: "Grace", role: "Admiral", reviewPeriod: { start: "", end: "" } });
    // `customMember` is checked again in the stored document below: saving must carry extra
    // members through instead of reducing the record to a fixed set of fields.
    await page.call("saveAchievement", achievement("a1", { customMember: { kept: true } }));
    await page.call("saveAchievement", achievement("a2"));
    await page.call("deleteAchievement", "a2");
    // The settings are read first and sent back whole with one member changed, so the save does
    // not depend on how a partial record is treated.
    const settings = (await page.call("getSettings")) as Record<string, unknown>;
    await page.call("saveSettings", { ...settings, achievementGrouping: "year" });

    const workspace = (await page.call("createWorkspace", { name: "Side project", color: "rose" })) as {
      id: string;
    };
    expect(
      await page.call("updateWorkspace", workspace.id, { name: "Renamed", tintColor: null }),
    ).toMatchObject({
      name: "Renamed",
    });
    // An unknown id is answered with no result, not with an error: `call` would throw on an error
    // response.
    expect(await page.call("updateWorkspace", "no-such-workspace", { name: "x" })).toBeUndefined();
    expect(await page.call("setActiveWorkspace", workspace.id)).toEqual({ success: true });
    expect(await page.call("getActiveWorkspace")).toMatchObject({ id: workspace.id });
    // The list follows the active workspace: a1 was saved in "main", so the new workspace shows
    // nothing.
    expect(await page.call("getAchievements")).toEqual([]);
    // "main" is made active again first, so the workspace deleted next is not the one in use.
    await page.call("setActiveWorkspace", "main");
    expect(await page.call("deleteWorkspace", workspace.id)).toMatchObject({ success: true });

    const stored = JSON.parse(await h.storeText());
    expect(stored.workspaces).toHaveLength(1);
    expect(stored.workspaceData.main.profile).toMatchObject({ name: "Grace" });
    expect(stored.workspaceData.main.achievements).toEqual([
      expect.objectContaining({ id: "a1", customMember: { kept: true } }),
    ]);
    expect(stored.settings.achievementGrouping).toBe("year");
  });

  it("sends the list as changes to a client that offers to take them, and whole to any other", async () => {
    const h = await host({
      seed: {
        schemaVersion: 2,
        activeWorkspaceId: "main",
        workspaces: [{ id: "main", name: "Main", createdAt: "2026-01-01T00:00:00.000Z", color: "emerald" }],
        workspaceData: {
          main: {
            profile: { name: "", role: "", reviewPeriod: { start: "", end: "" } },
            achievements: ["a1", "a2", "a3", "a4"].map((id) => achievement(id)),
          },
        },
      },
    });
    const page = await h.connect();
    // Starts far above the counter that `request` uses, which begins at 1. A shared id would let
    // `next` return the older response of another request.
    let nextId = 9000;
    const readAsChanges = async (since?: number) => {
      const id = nextId++;
      // With no `since`, JSON.stringify drops the member and the offer is sent as an empty `delta`
      // record, which asks for the list from scratch.
      page.sendRaw(JSON.stringify({ type: "request", id, op: "getAchievements", delta: { since } }));
      const response = await page.next((m) => m.type === "response" && m.id === id);
      expect(response).not.toHaveProperty("result");
      return response.delta as { version: number; since?: number; parts: unknown[] };
    };
    const first = await readAsChanges();
    expect(first.since).toBeUndefined();
    // If the parts cannot be applied, the fallback is an empty list, which then fails the
    // comparison with the four seeded achievements.
    let held = applyListDelta<unknown>([], first.parts) ?? [];
    expect(held).toEqual(await page.call("getAchievements"));

    await page.call("saveAchievement", achievement("a2", { title: "Edited" }));
    await page.call("deleteAchievement", "a4");
    await page.call("saveAchievement", achievement("a5"));
    // A `keep` pair is a start and an exclusive end in the list the client holds. From a1, a2, a3,
    // a4, the pair [0, 1] keeps a1, the edited a2 is added, [2, 3] keeps a3, a4 is dropped by not
    // being kept, and a5 is added: a1, a2, a3, a5.
    const changes = await readAsChanges(first.version);
    expect(changes).toMatchObject({
      since: first.version,
      parts: [
        { keep: [0, 1] },
        { add: [expect.objectContaining({ id: "a2", title: "Edited" })] },
        { keep: [2, 3] },
        { add: [expect.objectContaining({ id: "a5" })] },
      ],
    });
    held = applyListDelta(held, changes.parts) ?? [];
    expect(held).toEqual(await page.call("getAchievements"));

    // Nothing changed: a few bytes. A version this connection was never sent: the whole list.
    expect((await readAsChanges(changes.version)).parts).toEqual([{ keep: [0, 4] }]);
    const unknown = await readAsChanges(changes.version + 1000);
    expect(unknown.since).toBeUndefined();
    // The whole list also arrives as parts, so it is applied to an empty list and not to the one
    // already held.
    expect(applyListDelta([], unknown.parts)).toEqual(held);
    // Another connection cannot build on this one's versions.
    const other = await h.connect();
    other.sendRaw(
      JSON.stringify({ type: "request", id: 1, op: "getAchievements", delta: { since: changes.version } }),
    );
    const fromOther = await other.next((m) => m.type === "response" && m.id === 1);
    expect(fromOther.delta).not.toHaveProperty("since");
    // An offer that cannot be read, or for an operation that has no list, gets the plain answer.
    page.sendRaw(
      JSON.stringify({ type: "request", id: "bad-since", op: "getAchievements", delta: { since: "one" } }),
    );
    page.sendRaw(JSON.stringify({ type: "request", id: "no-list", op: "getWorkspaces", delta: {} }));
    // The plain answer comes in `result` instead of `delta`. The ids are texts here and are
    // returned unchanged, so they can be matched directly.
    expect((await page.next((m) => m.type === "response" && m.id === "bad-since")).result).toEqual(held);
    expect((await page.next((m) => m.type === "response" && m.id === "no-list")).result).toHaveLength(1);
  });

  it("keeps every write of many concurrent requests", async () => {
    const h = await host();
    // One page works at a time, so the requests all come from it.
    const one = await h.connect();
    const ids = Array.from({ length: 40 }, (_, index) => `c${index}`);
    // `request` sends at once and only then waits, so all 40 requests are on their way before the
    // first reply is handled. Saves that read and wrote the store across one another would lose
    // some of them.
    const responses = await Promise.all(ids.map((id) => one.request("saveAchievement", [achievement(id)])));
    expect(responses.every((response) => response.ok)).toBe(true);
    const listed = (await one.call("getAchievements")) as { id: string }[];
    // Both sides are sorted because only the set of ids matters here; `ids` is copied first, as
    // sort changes an array in place.
    expect(listed.map((a) => a.id).sort()).toEqual([...ids].sort());
    expect(JSON.parse(await h.storeText()).workspaceData.main.achievements).toHaveLength(40);
  });

  // Each row holds a description, the message and a pattern for the error. A row whose message is
  // a string is sent as it stands, which is how malformed JSON reaches the host; the others are
  // serialised first.
  it.each([
    [
      "an unknown operation",
      { type: "request", id: 1, op: "dropDatabase", args: [] },
      /Unknown operation "dropDatabase"/,
    ],
    [
      "a record where a text is expected",
      { type: "request", id: 2, op: "deleteAchievement", args: [{ id: "a1" }] },
      /deleteAchievement.*argument 1/,
    ],
    [
      "a list where a record is expected",
      { type: "request", id: 3, op: "saveAchievement", args: [[1, 2]] },
      /saveAchievement/,
    ],
    ["too many arguments", { type: "request", id: 4, op: "getProfile", args: [1] }, /takes 0 argument/],
    [
      "arguments that are not a list",
      { type: "request", id: 5, op: "saveProfile", args: "Ada" },
      /must be a list/,
    ],
    [
      "a workspace name that is a number",
      { type: "request", id: 6, op: "createWorkspace", args: [{ name: 5 }] },
      /createWorkspace/,
    ],
    ["malformed JSON", "{ not json", /not a JSON object/],
    [
      "a record nested thousands of levels deep, saying what is wrong with it",
      { type: "request", id: 7, op: "saveAchievement", args: [nested({ id: "deep" }, 3000)] },
      /nested more than 64 levels deep/,
    ],
    [
      "a folder to list that is not a text, before listing anything",
      { type: "request", id: 8, op: "listFolder", args: [{ path: "/" }] },
      /folder to list must be given as a text/,
    ],
  ])("refuses %s, changes nothing and stays connected", async (_what, message, error) => {
    const h = await host({ seed: { profile: { name: "Ada" }, achievements: [achievement("a1")] } });
    const page = await h.connect();
    // One answered call comes first, so the snapshot of the store is taken from a host already
    // serving the seeded document.
    await page.call("getProfile");
    const before = await h.storeText();
    page.sendRaw(typeof message === "string" ? message : JSON.stringify(message));
    // Matched by failure and not by id, because the malformed message has no id that a reply could
    // repeat.
    const response = await page.next((m) => m.type === "response" && m.ok === false);
    expect(response.error).toMatch(error);
    expect(await h.storeText()).toBe(before);
    expect(await page.call("getAchievements")).toHaveLength(1);
  });

  it.each([
    [
      "whose type is nested 100,000 levels deep",
      `{"type":${"[".repeat(100_000)}${"]".repeat(100_000)},"id":41}`,
    ],
    ["naming an operation of 20 MB", JSON.stringify({ type: "request", id: 42, op: "x".repeat(20_000_000) })],
  ])("answers a request %s with its own id and a short error", async (_what, text) => {
    // The page makes no other request in this test, so the first response to arrive must belong to
    // the text sent here.
    const h = await host();
    const page = await h.connect();
    page.sendRaw(text);
    const response = await page.next((m) => m.type === "response");
    expect(response).toMatchObject({ id: JSON.parse(text).id, ok: false });
    // The bound shows that the error does not repeat the 20 MB operation name back to the client.
    expect(String(response.error).length).toBeLessThan(200);
  });

  it("ignores a dialog result whose id cannot be read as a text", async () => {
    const h = await host();
    const page = await h.connect();
    // Called on the platform directly, so the test holds the pending promise itself while the
    // connected page receives the dialog.
    const chosen = h.platform.showSaveDialog({});
    const dialog = await page.next((m) => m.type === "dialog");
    // With `toString` and `valueOf` both null, turning this id into a string throws a TypeError,
    // so the host cannot simply convert whatever id it is given.
    page.sendRaw(
      JSON.stringify({ type: "dialog-result", id: { toString: null, valueOf: null }, path: "/x" }),
    );
    page.sendRaw(JSON.stringify({ type: "dialog-result", id: 5, canceled: true }));
    // Sent after the two bad results on the same socket, this call shows that the connection still
    // works. The one response counted next is its own, so neither bad result was answered.
    expect(await page.call("getAppVersion")).toBeTypeOf("string");
    expect(page.received.filter((m) => m.type === "response")).toHaveLength(1);
    // The pending dialog still accepts its proper id, so the ignored results neither settled nor
    // cancelled it.
    page.sendRaw(JSON.stringify({ type: "dialog-result", id: dialog.id, path: "/tmp/kept.csv" }));
    expect(await chosen).toBe("/tmp/kept.csv");
  });

  it("answers the git sync operations through their service, over the real git", async () => {
    // PATH lets the host find git. The two GIT_CONFIG variables keep the system's and the user's
    // git configuration out, so a default branch name set on the machine cannot change the
    // outcome.
    const h = await host({
      env: { PATH: process.env.PATH ?? "", GIT_CONFIG_NOSYSTEM: "1", GIT_CONFIG_GLOBAL: "/dev/null" },
    });
    const page = await h.connect();
    expect(await page.call("gitGetConfig")).toMatchObject({ enabled: false, branch: "main" });
    expect(await page.request("gitConfigure", [{ enabled: "yes" }])).toMatchObject({ ok: false });
    expect(await page.call("gitConfigure", { enabled: true })).toEqual({
      success: true,
      message: "Git sync initialized",
    });
    expect(await page.call("gitStatus")).toMatchObject({
      initialized: true,
      hasRemote: false,
      branch: "main",
    });
    expect((await page.call("gitGetConfig")) as { repoPath: string }).toMatchObject({
      repoPath: path.join(h.dataDir, "tallyfold-git"),
    });
  });

  it("answers the AI operations through the AI service", async () => {
    const h = await host();
    const page = await h.connect();
    // The helper sets the secret store to "memory", so the host begins without a key; the answer
    // must turn from false to true once one is set.
    expect(await page.call("aiHasApiKey")).toBe(false);
    expect(await page.call("aiSetApiKey", "sk-test")).toEqual({ success: true });
    expect(await page.call("aiHasApiKey")).toBe(true);
    expect(await page.call("getAppVersion")).toMatch(/^\d+\.\d+\.\d+/);
  });

  it("sends events to the connected pages", async () => {
    const h = await host();
    const page = await h.connect();
    // If the host had no shell, the optional call would send nothing and the wait below would time
    // out instead of passing.
    h.shell?.sendEvent("view-change", "settings");
    expect(await page.next((m) => m.type === "event")).toEqual({
      type: "event",
      name: "view-change",
      payload: "settings",
    });
  });
});

describe("who may connect", () => {
  it("sets an HttpOnly SameSite=Strict cookie for the token address, which then opens /api", async () => {
    const h = await host();
    const { origin, token } = h.platform.server;
    const visit = await get(origin, `/?token=${token}`);
    expect(visit.status).toBe(302);
    expect(visit.headers.location).toBe("/");
    const cookie = String(visit.headers["set-cookie"]);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    // Set-Cookie lists attributes after the first semicolon, while a Cookie header takes only the
    // name and value. `connectPage` leaves the token out of the address when a cookie is given, so
    // the cookie alone opens the socket.
    const page = await h.connect({ cookie: cookie.split(";")[0] });
    expect(await page.call("getAppVersion")).toBeTypeOf("string");
  });

  it("tells a page whether its session is this host's, so a page of an earlier start can say it is out of date", async () => {
    const h = await host();
    const { origin, token } = h.platform.server;
    const cookie = String((await get(origin, `/?token=${token}`)).headers["set-cookie"]).split(";")[0];
    expect((await get(origin, "/api/session", { cookie })).status).toBe(204);
    expect((await get(origin, `/api/session?token=${token}`)).status).toBe(204);
    // Only the value is swapped and the cookie's name stays, which imitates a browser still
    // holding the cookie of an earlier start.
    expect(
      (await get(origin, "/api/session", { cookie: cookie.replace(token, "an-earlier-token") })).status,
    ).toBe(401);
    expect((await get(origin, "/api/session")).status).toBe(401);
  });

  it("opens the browser on an address that works once and carries no lasting secret", async () => {
    const opened: string[] = [];
    // Passing `openUrl` also makes the helper leave out "--no-open", so the host opens its
    // interface through this function, which just records the address.
    const h = await host({ openUrl: async (url) => void opened.push(url) });
    const { origin, token } = h.platform.server;
    expect(opened).toHaveLength(1);
    // Cutting off the origin leaves the path and query, the form in which `get` takes its target.
    const launchPath = opened[0].slice(origin.length);
    expect(launchPath).not.toContain(token);
    const first = await get(origin, launchPath);
    expect(first.status).toBe(302);
    // The launch address leads to the same session token, but hands it over only in the cookie.
    // The closing semicolon in the match shows that the value ends there.
    expect(String(first.headers["set-cookie"])).toContain(`=${token};`);
    // The first visit used the address up, so the identical request is now refused.
    expect((await get(origin, launchPath)).status).toBe(403);
  });

  // In the helper `null` leaves a value out, while an option not given falls back to the right
  // one. The Origin and Host rows therefore carry a valid token and are refused all the same, each
  // kind with its own status.
  it.each([
    ["no token", { token: null }, 401],
    ["a wrong token", { token: "guessed" }, 401],
    ["a foreign Origin", { origin: "http://evil.example" }, 403],
    ["no Origin", { origin: null }, 403],
    ["a foreign Host", { host: "evil.example:80" }, 421],
  ] as const)("refuses a connection with %s", async (_what, options, status) => {
    const h = await host();
    await expect(h.connect(options)).rejects.toThrow(`refused with ${status}`);
  });

  it("accepts localhost as the host name", async () => {
    const h = await host();
    const port = h.platform.server.port;
    // Host and Origin change together, as they do in a browser that opened the interface under
    // localhost.
    const page = await h.connect({ host: `localhost:${port}`, origin: `http://localhost:${port}` });
    expect(await page.call("getAppVersion")).toBeTypeOf("string");
  });
});

describe("serving the interface", () => {
  it.each([
    ["/", 200, "text/html; charset=utf-8"],
    ["/assets/app.js", 200, "text/javascript; charset=utf-8"],
    ["/missing.js", 404, undefined],
    ["/../secret.txt", 404, undefined],
    ["/%2e%2e/secret.txt", 404, undefined],
    ["/assets/..%2f..%2fsecret.txt", 404, undefined],
    ["/..%5csecret.txt", 404, undefined],
  ])("GET %s answers %s", async (path, status, type) => {
    const h = await host();
    const response = await get(h.platform.server.origin, path);
    expect(response.status).toBe(status);
    expect(response.body).not.toContain("outside the interface");
    // The rows that expect 404 give no type, so the content type and the policy header are checked
    // only for files that are served.
    if (type) {
      expect(response.headers["content-type"]).toBe(type);
      expect(response.headers["content-security-policy"]).toContain("script-src 'self'");
    }
  });

  // Each row gives the header, the expected encoding and the body. At equal weight brotli wins;
  // "gzip;q=1, br;q=0.5" turns that round; "*" admits both, so brotli is sent; "br;q=0, *" rules
  // brotli out and leaves gzip. "identity" and an empty header get the plain file.
  it.each([
    ["br, gzip, deflate", "br", "brotli copy"],
    ["gzip;q=1, br;q=0.5", "gzip", "gzip copy"],
    ["gzip", "gzip", "gzip copy"],
    ["*", "br", "brotli copy"],
    ["br;q=0, *", "gzip", "gzip copy"],
    ["identity", undefined, "console.log('ok');"],
    ["", undefined, "console.log('ok');"],
  ])("with Accept-Encoding %j sends %s", async (accept, encoding, body) => {
    const h = await host();
    const assets = path.join(h.root, "dist", "ui", "assets");
    // The copies hold readable text instead of compressed data. `get` does not decompress, so the
    // body shows directly which file was chosen.
    await writeFile(path.join(assets, "app.js.br"), "brotli copy");
    await writeFile(path.join(assets, "app.js.gz"), "gzip copy");
    const response = await get(h.platform.server.origin, "/assets/app.js", { "accept-encoding": accept });
    expect(response.status).toBe(200);
    expect(response.headers["content-encoding"]).toBe(encoding);
    expect(response.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    // Expected for the plain answer too: a cache has to know that the reply depends on the
    // request's Accept-Encoding, whichever form it stored.
    expect(response.headers.vary).toBe("accept-encoding");
    // The length is that of the copy sent, not of the original file: 9 bytes for "gzip copy", 11
    // for "brotli copy".
    expect(response.headers["content-length"]).toBe(String(Buffer.byteLength(body)));
    expect(response.body).toBe(body);
  });

  it("sends a file as it is where the build made no compressed copy", async () => {
    const h = await host();
    // No compressed copy is written beside index.html, so the host must fall back to the plain
    // file although the client accepts both encodings.
    const response = await get(h.platform.server.origin, "/", { "accept-encoding": "br, gzip" });
    expect(response.headers["content-encoding"]).toBeUndefined();
    expect(response.body).toContain("<title>Tallyfold</title>");
  });

  it("answers nothing for a foreign Host", async () => {
    const h = await host();
    expect((await get(h.platform.server.origin, "/", { host: "attacker.example" })).status).toBe(421);
  });
});

describe("file dialogs over the WebSocket", () => {
  it("the page that is asked answers with a path, or cancels", async () => {
    const h = await host();
    // The order of connecting matters: the page connected last is the one expected to be asked, so
    // `other` has to come first.
    const other = await h.connect();
    const page = await h.connect();
    const chosen = h.platform.showSaveDialog({ title: "Export", defaultPath: "tallyfold-2026-03-01.csv" });
    const dialog = await page.next((m) => m.type === "dialog");
    expect(dialog).toMatchObject({ kind: "save", options: { title: "Export" } });
    // Only the end is compared, since the folder put before a bare file name depends on the
    // machine.
    expect(String((dialog.options as { defaultPath: string }).defaultPath)).toMatch(
      /tallyfold-2026-03-01\.csv$/,
    );
    // Another page cannot answer in its place.
    other.sendRaw(JSON.stringify({ type: "dialog-result", id: dialog.id, path: "/tmp/elsewhere.csv" }));
    page.sendRaw(JSON.stringify({ type: "dialog-result", id: dialog.id, path: "/tmp/export.csv" }));
    expect(await chosen).toBe("/tmp/export.csv");

    const opened = h.platform.showOpenDialog({ title: "Import" });
    // The kind is part of the predicate because the save dialog is still among the received
    // messages and would otherwise be found again.
    const second = await page.next((m) => m.type === "dialog" && m.kind === "open");
    page.sendRaw(JSON.stringify({ type: "dialog-result", id: second.id, canceled: true }));
    expect(await opened).toBeUndefined();
  });

  it("is cancelled when the page goes away or no page is connected", async () => {
    const h = await host();
    // With no page to ask, the promise settles as cancelled instead of waiting for one to connect.
    expect(await h.platform.showSaveDialog({})).toBeUndefined();
    const page = await h.connect();
    const chosen = h.platform.showSaveDialog({});
    // Closing only after the dialog has arrived makes this the case of a page leaving with a
    // dialog open, distinct from the one above with no page at all.
    await page.next((m) => m.type === "dialog");
    page.close();
    expect(await chosen).toBeUndefined();
  });

  it("lists a folder for the in-window dialog", async () => {
    const h = await host();
    const page = await h.connect();
    await symlink(path.join(h.root, "dist"), path.join(h.root, "linked-folder"));
    await symlink(path.join(h.root, "nowhere"), path.join(h.root, "broken-link"));
    const listing = (await page.call("listFolder", h.root)) as { entries: unknown[]; parent: string };
    // Folders come before files, and names are sorted within each kind. The link to "dist" counts
    // as a folder, and "broken-link" is missing because its target does not exist.
    expect(listing.entries).toEqual([
      { name: "data", kind: "folder" },
      { name: "dist", kind: "folder" },
      { name: "linked-folder", kind: "folder" },
      { name: "secret.txt", kind: "file" },
    ]);
    expect(listing.parent).toBe(path.dirname(h.root));
    // A folder that cannot be read gives an error response, not an empty listing.
    expect(await page.request("listFolder", [`${h.root}/nowhere`])).toMatchObject({ ok: false });
  });
});

describe("one window at a time", () => {
  it("a newly connected page works and the earlier one is told, refused, and sent nothing", async () => {
    const h = await host({ seed: { profile: { name: "Ada" }, achievements: [achievement("a1")] } });
    const first = await h.connect({ window: "claim" });
    // Waiting until the first page holds the window fixes the order, so it is certain which of the
    // two is the later one.
    await first.next((m) => m.type === "window-state" && m.working === true);
    const second = await h.connect({ window: "claim" });
    await second.next((m) => m.type === "window-state" && m.working === true);
    await first.next((m) => m.type === "window-state" && m.working === false);

    await second.call("deleteAchievement", "a1");
    const before = await h.storeText();
    // The stale page still shows a1 and saves it: that must not bring it back.
    expect(await first.request("saveAchievement", [achievement("a1")])).toMatchObject({
      ok: false,
      error: "Tallyfold is open in another window.",
    });
    expect(await first.request("getAchievements")).toMatchObject({ ok: false });
    expect(await h.storeText()).toBe(before);

    h.shell?.sendEvent("view-change", "profile");
    const chosen = h.platform.showSaveDialog({});
    // Once the second page has both messages, the host has sent them out, and the first page's
    // list can be checked for their absence.
    await second.next((m) => m.type === "event");
    await second.next((m) => m.type === "dialog");
    expect(first.received.some((m) => m.type === "event" || m.type === "dialog")).toBe(false);
    second.sendRaw(JSON.stringify({ type: "dialog-result", id: "any", canceled: true }));

    // Taking over turns it round, and cancels the dialog the other page was showing.
    first.sendRaw(JSON.stringify({ type: "take-over" }));
    await second.next((m) => m.type === "window-state" && m.working === false);
    expect(await chosen).toBeUndefined();
    // The roles are now reversed: the first page's save succeeds, and the second page's request is
    // refused in turn.
    await first.call("saveAchievement", achievement("a2"));
    expect(await second.request("deleteAchievement", ["a2"])).toMatchObject({ ok: false });
    // Finding a2 alone proves two refusals at once: the stale save did not bring a1 back, and the
    // second page's deletion did not remove a2.
    expect(JSON.parse(await h.storeText()).workspaceData.main.achievements).toEqual([
      expect.objectContaining({ id: "a2" }),
    ]);
  });

  it("leaves plain clients alone: they neither take the window nor lose it", async () => {
    const h = await host();
    const page = await h.connect({ window: "claim" });
    // Connected without a `window` option, so its address carries no window parameter; that is
    // what makes it a plain client.
    const script = await h.connect();
    await script.call("saveAchievement", achievement("from-a-script"));
    expect(await page.call("getAchievements")).toEqual([expect.objectContaining({ id: "from-a-script" })]);
    h.shell?.sendEvent("export");
    // Events reach both connections, unlike the case of two claiming pages, where the one that
    // lost the window gets none.
    await script.next((m) => m.type === "event");
    await page.next((m) => m.type === "event");
    // The list is compared whole: a single message with `working: true` means that the script's
    // connection never took the window away.
    expect(page.received.filter((m) => m.type === "window-state")).toEqual([
      { type: "window-state", working: true },
    ]);
    expect(script.received.some((m) => m.type === "window-state")).toBe(false);
  });

  it("a page that connects again after losing its window stands by", async () => {
    const h = await host();
    const working = await h.connect({ window: "claim" });
    const returning = await h.connect({ window: "standby" });
    await returning.next((m) => m.type === "window-state");
    // The only message received says that it is not working, so connecting with "standby" does not
    // claim the window even for a moment.
    expect(returning.received).toEqual([{ type: "window-state", working: false }]);
    expect(await working.call("getAppVersion")).toBeTypeOf("string");
    // The page that held the window was told nothing further, so the returning page did not
    // disturb it.
    expect(working.received.filter((m) => m.type === "window-state")).toEqual([
      { type: "window-state", working: true },
    ]);
  });
});

describe("a second launch", () => {
  it("asks the running copy's page to come forward", async () => {
    const h = await host();
    const page = await h.connect();
    const lock = JSON.parse(await readFile(path.join(h.dataDir, LOCK_FILE_NAME), "utf8"));
    // The host runs inside the test process, so the lock names this process's own pid.
    expect(lock).toMatchObject({ pid: process.pid, port: h.platform.server.port });
    expect(await askToShowWindow(lock)).toBe(true);
    expect(await page.next((m) => m.type === "show-window")).toEqual({ type: "show-window" });
    // Only the secret differs from the call that succeeded, so knowing the port is not enough to
    // bring the window forward.
    expect(await askToShowWindow({ ...lock, secret: "guessed" })).toBe(false);
  });
});

describe("the end of the browser host", () => {
  it("quits a moment after the last page has gone, unless a page comes back", async () => {
    // The grace is long enough for a loaded machine to reconnect within it; the wait after the
    // reconnection outlasts it, so a host that quit regardless would be seen.
    const h = await host({ lastPageGraceMs: 1000 });
    const page = await h.connect();
    page.close();
    const again = await h.connect();
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // The helper passes the host an `exit` that records the code, so quitting shows up in this
    // list and does not end the test process.
    expect(h.exits).toEqual([]);
    again.close();
    // Polled because the exit comes only after the grace that starts when the last page closes.
    // The single 0 also shows that the first, interrupted countdown left no exit behind.
    await expect.poll(() => h.exits).toEqual([0]);
  });
});
