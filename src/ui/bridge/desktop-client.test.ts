/*
 * Checks that the desktop client turns scripted list changes into whole lists, and reads the whole
 * list when the changes do not apply. Each case queues the reader's answers in call order, then
 * compares what getAchievements gives and how often the plain read was used.
 */
import { describe, expect, it, vi } from "vitest";
import type { BackendApi, ListAnswer, ListReader } from "../../api";
import { createDesktopBackend } from "./desktop-client";

const [a, b, c] = [{ id: "a" }, { id: "b" }, { id: "c" }];

/**
 * Answers are used up one per read, and reads records the version each read asked from. The plain
 * getAchievements returns all three records, so a result of a, b and c shows that the fallback
 * ran.
 */
function backend(answers: ListAnswer[]) {
  const plain = {
    getAchievements: vi.fn(async () => [a, b, c]),
    getProfile: vi.fn(async () => ({ name: "Ada" })),
  };
  const reads: (number | undefined)[] = [];
  const lists: ListReader = {
    read: async (_op, since) => {
      reads.push(since);
      const answer = answers.shift();
      if (!answer) throw new Error("No answer left.");
      return answer;
    },
  };
  return { plain, reads, api: createDesktopBackend(plain as unknown as BackendApi, lists) };
}

describe("the desktop client", () => {
  // The second answer keeps a, drops b and adds c. The toBe check shows that the kept record is
  // the very object already held, not an equal copy.
  it("rebuilds whole lists from changes, asking since the version it holds", async () => {
    const { api, reads, plain } = backend([
      { delta: { version: 3, parts: [{ add: [a, b] }] } },
      { delta: { version: 5, since: 3, parts: [{ keep: [0, 1] }, { add: [c] }] } },
    ]);
    expect(await api.getAchievements()).toEqual([a, b]);
    const second = await api.getAchievements();
    expect(second).toEqual([a, c]);
    expect(second[0]).toBe(a);
    expect(reads).toEqual([undefined, 3]);
    expect(plain.getAchievements).not.toHaveBeenCalled();
    // Every other operation is the preload's own.
    expect(await api.getProfile()).toEqual({ name: "Ada" });
  });

  // The second answer builds on version 2 while the first one gave version 3, and the third keeps
  // a range up to 9 that no list here is long enough for. Both calls therefore end in the plain
  // read, hence two calls of it.
  it("falls back to a whole read when changes do not fit the list it holds", async () => {
    const { api, plain } = backend([
      { delta: { version: 3, parts: [{ add: [a] }] } },
      { delta: { version: 4, since: 2, parts: [{ keep: [0, 1] }] } },
      { delta: { version: 6, since: 3, parts: [{ keep: [0, 9] }] } },
    ]);
    await api.getAchievements();
    expect(await api.getAchievements()).toEqual([a, b, c]);
    expect(await api.getAchievements()).toEqual([a, b, c]);
    expect(plain.getAchievements).toHaveBeenCalledTimes(2);
  });
});
