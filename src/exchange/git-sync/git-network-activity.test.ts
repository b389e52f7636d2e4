import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NetworkActivityLog } from "../../core";
import { type GitSandbox, gitSandbox, serviceIn } from "./git-test-support";

let sandbox: GitSandbox;
beforeEach(async () => {
  sandbox = await gitSandbox();
});
afterEach(() => sandbox.remove());

const summary = (log: NetworkActivityLog) =>
  log
    .list()
    .reverse()
    .map(({ purpose, outcome }) => `${purpose}: ${outcome}`);

describe("git's exchanges with the remote in the network activity", () => {
  it("records clone, pull, the remote check and push once each, as staying on this machine", async () => {
    const activity = new NetworkActivityLog();
    const remote = await sandbox.bareRemote();
    const { service } = await serviceIn(sandbox, { activity });
    expect((await service.gitConfigure({ enabled: true, remoteUrl: remote })).success).toBe(true);
    // Local steps (init, status, commit) record nothing.
    await service.gitStatus();
    await service.gitCommit();
    expect(summary(activity)).toEqual(["Git clone: success"]);

    // The new remote has no branch yet: the pull fails, the check says so, and the push goes on.
    expect((await service.gitSync()).message).toBe("Pushed to remote");
    expect((await service.gitPull()).success).toBe(true);
    expect(summary(activity)).toEqual([
      "Git clone: success",
      "Git pull: failure",
      "Git remote check: success",
      "Git push: success",
      // After the first push of a branch: which branch the remote shows by default.
      "Git remote check: success",
      "Git pull: success",
    ]);
    // Of its exchanges git reports a size only for what a push writes.
    const [, , push] = activity.list();
    expect(push.bytesSent).toBeGreaterThan(100);
    for (const entry of activity.list()) {
      expect(entry).toMatchObject({ protocol: "file", host: "", loopback: true });
      expect(entry.port).toBeUndefined();
    }
  });

  describe("over HTTP", () => {
    let server: Server;
    let port: number;
    beforeEach(async () => {
      server = createServer((_request, response) => {
        response.writeHead(401, { "WWW-Authenticate": 'Basic realm="git"' });
        response.end("Authentication required");
      });
      await new Promise<void>((ready) => server.listen(0, "127.0.0.1", ready));
      port = (server.address() as AddressInfo).port;
    });
    afterEach(() => new Promise<void>((done) => server.close(() => done())));

    it("records the host and port of a refused clone, never the credentials in its address", async () => {
      const activity = new NetworkActivityLog();
      const { service } = await serviceIn(sandbox, { activity });
      const remoteUrl = `http://alice:s3cr%40t-token@127.0.0.1:${port}/private.git?token=t0k`;
      expect((await service.gitConfigure({ enabled: true, remoteUrl })).success).toBe(false);
      const entries = activity.list();
      expect(entries).toEqual([
        expect.objectContaining({
          purpose: "Git clone",
          protocol: "http",
          host: "127.0.0.1",
          port,
          loopback: true,
          outcome: "failure",
          detail: "Failed",
        }),
      ]);
      const text = JSON.stringify(entries);
      for (const secret of ["alice", "s3cr", "t0k", "private.git"]) expect(text).not.toContain(secret);
    });
  });
});
