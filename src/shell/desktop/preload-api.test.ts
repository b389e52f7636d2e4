import { describe, expect, it } from "vitest";
import { EVENT_SUBSCRIPTIONS, OPERATION_NAMES } from "../../api";
import { eventChannel, listChannel } from "./ipc";
import { createPreloadApi, createPreloadListReader } from "./preload-api";

type Listener = (event: unknown, ...args: unknown[]) => void;

/**
 * Replies are keyed by channel, and a channel without an entry resolves to undefined. The invoked
 * log holds the channel followed by its arguments.
 */
function fakeRenderer(replies: Record<string, unknown>) {
  const listeners = new Map<string, Listener[]>();
  const invoked: unknown[][] = [];
  return {
    invoked,
    emit: (channel: string, payload?: unknown) => {
      // Listeners get an event object ahead of the payload, as in Electron, so a preload that
      // forwarded its arguments unchanged would be noticed.
      for (const listener of listeners.get(channel) ?? [])
        listener({ sender: "electron internals" }, payload);
    },
    ipcRenderer: {
      invoke: async (channel: string, ...args: unknown[]) => {
        invoked.push([channel, ...args]);
        return replies[channel];
      },
      on: (channel: string, listener: Listener) =>
        listeners.set(channel, [...(listeners.get(channel) ?? []), listener]),
      // Matches by identity: the preload must hand back the very function it registered, or the
      // handler stays subscribed.
      removeListener: (channel: string, listener: Listener) =>
        listeners.set(
          channel,
          (listeners.get(channel) ?? []).filter((l) => l !== listener),
        ),
    },
  };
}

describe("the preload's BackendApi", () => {
  it("holds exactly the operations and the nine subscriptions", () => {
    const renderer = fakeRenderer({});
    const api = createPreloadApi(renderer);
    expect(Object.keys(api).sort()).toEqual([...OPERATION_NAMES, ...Object.keys(EVENT_SUBSCRIPTIONS)].sort());
    // Written out, so that a wrong or missing name in the shared lists cannot pass.
    const events = {
      onNewAchievement: "new-achievement",
      onExport: "export",
      onSettings: "settings",
      onViewChange: "view-change",
      onHelpLearning: "help-learning",
      onUpdateStatus: "update-status",
      onNetworkActivity: "network-activity",
      onGitHistoryProgress: "git-history-progress",
      onAchievementsChanged: "achievements-changed",
    };
    expect(Object.keys(EVENT_SUBSCRIPTIONS).sort()).toEqual(Object.keys(events).sort());
    for (const [subscription, event] of Object.entries(events)) {
      const heard: unknown[] = [];
      const subscribe = (api as unknown as Record<string, (h: (p: unknown) => void) => () => void>)[
        subscription
      ];
      const stop = subscribe((payload) => heard.push(payload));
      renderer.emit(eventChannel(event as Parameters<typeof eventChannel>[0]), event);
      stop();
      expect(heard, subscription).toEqual([event]);
    }
  });

  it("resolves with the result and rejects with the backend's own message", async () => {
    const renderer = fakeRenderer({
      getAppVersion: { ok: true, result: "1.2.3" },
      export: { ok: false, error: "Not available." },
    });
    const api = createPreloadApi(renderer);
    await expect(api.getAppVersion()).resolves.toBe("1.2.3");
    // The anchors reject a message with words added before or after it, such as the prefix
    // Electron gives errors thrown across invoke.
    await expect(api.export("csv")).rejects.toThrow(/^Not available\.$/);
    expect(renderer.invoked).toEqual([["getAppVersion"], ["export", "csv"]]);
  });

  it("hands handlers the payload alone, and unsubscribing removes exactly that handler", () => {
    const renderer = fakeRenderer({});
    const api = createPreloadApi(renderer);
    const first: unknown[][] = [];
    const second: unknown[][] = [];
    // Rest parameters capture everything the handler is given; a leaked event object would show up
    // as an extra element beside "profile".
    const stopFirst = api.onViewChange((...args: unknown[]) => first.push(args));
    api.onViewChange((...args: unknown[]) => second.push(args));
    renderer.emit(eventChannel("view-change"), "profile");
    stopFirst();
    renderer.emit(eventChannel("view-change"), "settings");
    expect(first).toEqual([["profile"]]);
    expect(second).toEqual([["profile"], ["settings"]]);
  });

  it("reads lists as changes on their own channel, giving the held version first", async () => {
    const delta = { version: 7, since: 6, parts: [{ keep: [0, 2] }] };
    const renderer = fakeRenderer({ [listChannel("getAchievements")]: { ok: true, delta } });
    const lists = createPreloadListReader(renderer);
    await expect(lists.read("getAchievements", 6, [{ workspaceId: "w1" }])).resolves.toEqual({ delta });
    // The held version, 6, comes right after the channel, and the argument array is spread behind
    // it rather than sent as one value.
    expect(renderer.invoked).toEqual([[listChannel("getAchievements"), 6, { workspaceId: "w1" }]]);

    const failing = createPreloadListReader(
      fakeRenderer({ [listChannel("getAchievements")]: { ok: false, error: "Not readable." } }),
    );
    // An undefined version stands for a window that holds no list yet; a failed reply must still
    // reject with its bare message.
    await expect(failing.read("getAchievements", undefined, [])).rejects.toThrow(/^Not readable\.$/);
    // Only the list operations have such a channel.
    await expect(lists.read("getProfile", undefined, [])).rejects.toThrow(/not read as changes/);
  });
});
