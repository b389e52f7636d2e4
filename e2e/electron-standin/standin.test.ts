// The stand-in against a minimal app, where the desktop tests rely on it behaving as Electron does.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ElectronStandin, type StandinApp } from "./runtime";

let standin: ElectronStandin;
let app: StandinApp;
let home: string;

beforeAll(async () => {
  const chromium = process.env.TALLYFOLD_CHROMIUM;
  if (!chromium) throw new Error("TALLYFOLD_CHROMIUM names no Chromium; npm test sets it.");
  standin = await ElectronStandin.start(chromium);
  home = await mkdtemp(join(tmpdir(), "tallyfold-standin-"));
  app = standin.launch({ main: join(__dirname, "fixture", "main.mjs"), home });
});
afterAll(async () => {
  await standin?.close();
  await rm(home, { recursive: true, force: true });
});

type FixturePage = { fixture: { invoke(channel: string, ...args: unknown[]): Promise<unknown> } };
/**
 * The arguments travel as source text and are built inside the page, because a function cannot be
 * passed through evaluate. With make "() => 1" the page evaluates "return [() => 1]" and hands
 * invoke a real function to clone.
 */
const invoke = async (channel: string, make: string) => {
  const page = await (await app.window()).page();
  return page.evaluate(
    ([channel, make]) => {
      const args = new Function(`return [${make}]`)() as unknown[];
      // Turning a rejection into a plain object keeps the exact message; a rejected evaluate would
      // reach the test with text added by Playwright.
      return (window as unknown as FixturePage).fixture.invoke(channel as string, ...args).then(
        (value) => ({ value }),
        (error: Error) => ({ error: error.message }),
      );
    },
    [channel, make] as const,
  );
};

describe("the Electron stand-in", () => {
  it("delivers events to listeners in the page by structured clone, and loses one sent before they listen", async () => {
    const window = await app.window();
    await window.loaded;
    const page = await window.page();
    // Polling covers a second event that is recorded after the window has loaded.
    await expect.poll(() => app.sent.length).toBe(2);
    expect(app.sent.map(({ args, delivered }) => ({ args, delivered }))).toEqual([
      { args: ["before the page listens"], delivered: false },
      { args: [{ at: new Date(0), list: [1, "two"] }], delivered: true },
    ]);
    // The Date must arrive as a Date, not as a string, and the early event must be absent here.
    expect(await page.evaluate(() => (window as unknown as { heard: unknown[] }).heard)).toEqual([
      { at: new Date(0), list: [1, "two"] },
    ]);
    expect(app.faults).toEqual([]);
  });

  it.each([
    [
      "echo",
      "{ list: [1, { a: 'b' }], at: new Date(0) }",
      { value: { list: [1, { a: "b" }], at: new Date(0) } },
    ],
    ["echo", "() => 1", { error: "An object could not be cloned." }],
    ["fail", "", { error: "Error invoking remote method 'fail': Error: it broke" }],
    [
      "missing",
      "",
      { error: "Error invoking remote method 'missing': Error: No handler registered for 'missing'" },
    ],
    [
      "send-a-function",
      "",
      { error: "Error invoking remote method 'send-a-function': Error: Failed to serialize arguments" },
    ],
  ])("invoke %s(%s) answers as Electron would", async (channel, args, expected) => {
    expect(await invoke(channel, args)).toEqual(expected);
  });
});
