import { describe, expect, it } from "vitest";
import { NETWORK_PURPOSES, travelsInClearText } from "../api/network";
import { destinationOf, NetworkActivityLog } from "./network-activity";

describe("destinationOf", () => {
  it.each([
    [
      "https://user:tok3n@api.example.com/v1/chat?key=abc",
      { protocol: "https", host: "api.example.com", port: 443, loopback: false },
    ],
    ["http://127.0.0.1:11434/api/chat", { protocol: "http", host: "127.0.0.1", port: 11434, loopback: true }],
    ["http://localhost/x", { protocol: "http", host: "localhost", port: 80, loopback: true }],
    ["http://[::1]:8080/", { protocol: "http", host: "::1", port: 8080, loopback: true }],
    ["git@github.com:me/record.git", { protocol: "ssh", host: "github.com", port: 22, loopback: false }],
    [
      "ssh://git@example.org:2222/r.git",
      { protocol: "ssh", host: "example.org", port: 2222, loopback: false },
    ],
    ["file:///srv/remote.git", { protocol: "file", host: "", loopback: true }],
    ["/srv/remote.git", { protocol: "file", host: "", loopback: true }],
    ["C:\\remotes\\record.git", { protocol: "file", host: "", loopback: true }],
  ])("%s", (address, expected) => {
    expect(destinationOf(address, "git-remote")).toEqual(expected);
  });

  it("names nothing for text that is no address", () => {
    expect(destinationOf("")).toBeUndefined();
    expect(destinationOf("https://")).toBeUndefined();
    // Only git reads a bare path as a folder; a request's address must be a URL.
    expect(destinationOf("/chat/completions")).toBeUndefined();
  });
});

describe("NetworkActivityLog", () => {
  it("keeps the newest entries first up to its limit, with only the destination of an address", () => {
    const log = new NetworkActivityLog({ limit: 3, now: () => new Date("2026-03-01T09:30:00.000Z") });
    const seen: number[] = [];
    log.onRecorded((entry) => seen.push(entry.id));
    for (let i = 0; i < 5; i++) {
      log.record({
        purpose: NETWORK_PURPOSES.gitPush,
        address: `https://me:secret-${i}@git.example/r.git`,
        ok: i % 2 === 0,
        detail: "Completed",
      });
    }
    // An address that names no destination was never sent.
    log.record({ purpose: NETWORK_PURPOSES.aiChat, address: "", ok: false, detail: "Failed" });
    const entries = log.list();
    expect(entries.map((entry) => entry.id)).toEqual([5, 4, 3]);
    expect(seen).toEqual([1, 2, 3, 4, 5]);
    expect(entries[0]).toEqual({
      id: 5,
      time: "2026-03-01T09:30:00.000Z",
      purpose: "Git push",
      protocol: "https",
      host: "git.example",
      port: 443,
      loopback: false,
      outcome: "success",
      detail: "Completed",
    });
    expect(JSON.stringify(entries)).not.toMatch(/secret|me:/);
    entries[0].host = "changed";
    expect(log.list()[0].host).toBe("git.example");
  });
});

describe("travelsInClearText", () => {
  it.each([
    ["http://0.0.0.0:8080/v1", true],
    ["http://ai.example/v1", true],
    ["http://models.localhost:8080", true],
    ["HTTP://LOCALHOST:1234/v1", false],
    ["http://127.0.0.2:11434", false],
    ["http://[::1]:8080", false],
    ["https://ai.example/v1", false],
    ["localhost:1234", false],
    ["", false],
  ])("%s: %s", (address, clear) => {
    expect(travelsInClearText(address)).toBe(clear);
  });
});
