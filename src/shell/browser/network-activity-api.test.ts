// The record of outbound requests end to end: a run of the browser host that uses AI, the update
// feed and git push, read over its WebSocket as the interface reads it.
import { afterEach, describe, expect, it } from "vitest";
import { startProviderServer } from "../../ai/test-support";
import { gitSandbox } from "../../exchange/git-sync/git-test-support";
import { releaseDescriptionName } from "./feed-updater";
import { startTestHost } from "./host-test-support";
import { redirectTo, startLocalFeed, startScriptedServer } from "./local-feed";

const KEY = "azure-key-never-shown-0123456789";
const cleanup: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Steps run last added first, so a host stops before the servers it talks to. splice(0) empties
  // the list as it hands it over, so the next test does not run these steps again.
  for (const step of cleanup.splice(0).reverse()) await step();
});

describe("network activity over the WebSocket", () => {
  it("is empty in a run that sent nothing", async () => {
    const host = await startTestHost();
    cleanup.push(host.stop);
    const page = await host.connect();
    // One ordinary call comes first, so the empty list also shows that traffic between page and
    // host is not recorded as outbound.
    await page.call("getSettings");
    expect(await page.call("getNetworkActivity")).toEqual([]);
  });

  it("lists every request of a run, newest first, announces each once, and carries no secret", async () => {
    const provider = await startProviderServer();
    // The provider's scripted reply; its "ok" is what aiComplete has to return as content below.
    provider.answer({ status: 200, body: JSON.stringify({ choices: [{ message: { content: "ok" } }] }) });
    const feed = await startLocalFeed({ version: "9.0.0", changelog: "## 9.0.0\n" });
    const sandbox = await gitSandbox();
    cleanup.push(provider.close, feed.close, sandbox.remove);
    const remote = await sandbox.bareRemote();
    // The sandbox's environment goes to the host along with the feed's address, so both git and
    // the updater work against what this test set up.
    const host = await startTestHost({
      env: { ...(sandbox.env as Record<string, string>), TALLYFOLD_UPDATE_FEED_URL: feed.url },
    });
    cleanup.push(host.stop);
    const page = await host.connect();

    await page.call("aiConfigure", {
      enabled: true,
      provider: "azure-foundry",
      model: "gpt-4o",
      baseUrl: provider.url,
    });
    await page.call("aiSetApiKey", KEY);
    expect(await page.call("aiComplete", "ping")).toEqual({ success: true, content: "ok" });
    // The order of these calls matters: the list asserted below is this sequence read backwards,
    // with the AI request last and the git entries first.
    await page.call("checkForUpdates");
    await page.call("fetchChangelog");
    await page.call("downloadUpdate");
    expect(await page.call("gitConfigure", { enabled: true, remoteUrl: remote })).toMatchObject({
      success: true,
    });
    await page.call("gitCommit");
    expect(await page.call("gitPush")).toMatchObject({ success: true });

    const entries = (await page.call("getNetworkActivity")) as Record<string, unknown>[];
    const feedPort = Number(new URL(feed.url).port);
    expect(entries.map(({ purpose }) => purpose)).toEqual([
      // The first push of a branch asks which branch the remote shows by default.
      "Git remote check",
      "Git push",
      "Git clone",
      "Update download",
      "Changelog",
      "Update check",
      "AI: test connection",
    ]);
    // The two gaps skip the remote check and the clone, whose details are not asserted here.
    const [, push, , download, changelog, check, ai] = entries;
    expect(ai).toMatchObject({
      host: "127.0.0.1",
      port: Number(new URL(provider.url).port),
      loopback: true,
      bytesSent: Buffer.byteLength(provider.requests[0].body),
      outcome: "success",
      detail: "HTTP 200",
    });
    expect(check).toMatchObject({ host: "127.0.0.1", port: feedPort, bytesSent: 0, outcome: "success" });
    // The changelog served above is 9 bytes long, its closing newline included.
    expect(changelog).toMatchObject({ port: feedPort, bytesReceived: Buffer.byteLength("## 9.0.0\n") });
    expect(download).toMatchObject({ port: feedPort, bytesReceived: 64 * 1024, outcome: "success" });
    // The bare remote is a folder on this machine, so the push goes over git's file protocol and
    // counts as loopback.
    expect(push).toMatchObject({ protocol: "file", loopback: true, outcome: "success" });

    const announced = page.received
      .filter((message) => message.type === "event" && message.name === "network-activity")
      .map((message) => message.payload);
    // Events arrive oldest first while the list is newest first, hence the reversal, made on a
    // copy because reverse works in place. Full equality also shows that no request was announced
    // twice or left out.
    expect(announced).toEqual([...entries].reverse());
    // The key is looked for in all that the page received, answers and events alike. The next
    // check covers the entries alone: they may name a host and port but no part of a request's
    // path or query.
    expect(JSON.stringify(page.received)).not.toContain(KEY);
    expect(JSON.stringify(entries)).not.toMatch(/api-version|deployments|CHANGELOG|latest-linux/);
  });
});

describe("a redirected update check over the WebSocket", () => {
  it("lists the hop and the address that answered, each as the request it was", async () => {
    const moved = await startLocalFeed({ version: "9.0.0" });
    const name = releaseDescriptionName(process.platform, process.arch);
    // The first feed knows one path, the description file for this platform and processor, and
    // sends it on to the same name on the second feed. The name has to be computed because it
    // differs between machines.
    const feed = await startScriptedServer({ [`/${name}`]: redirectTo(`${moved.url}${name}`, 307) });
    cleanup.push(moved.close, feed.close);
    const host = await startTestHost({ env: { TALLYFOLD_UPDATE_FEED_URL: feed.url } });
    cleanup.push(host.stop);
    const page = await host.connect();
    await page.call("checkForUpdates");
    const entries = (await page.call("getNetworkActivity")) as Record<string, unknown>[];
    // Newest first puts the address that answered above the hop. The two servers listen on
    // different ports, which is how the entries are told apart.
    expect(entries.map(({ purpose, port, detail }) => [purpose, port, detail])).toEqual([
      ["Update check", Number(new URL(moved.url).port), "HTTP 200"],
      ["Update check", feed.port, "HTTP 307 redirect"],
    ]);
  });
});
