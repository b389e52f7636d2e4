import { describe, expect, it, vi } from "vitest";
import type { Workspace } from "../../api";
import {
  availableCommands,
  COMMANDS,
  type CommandContext,
  matchCommands,
  shortcutLabel,
  VIEW_COMMANDS,
  workspaceCommand,
} from "./commands";

const workspace = (id: string, name: string): Workspace => ({
  id,
  name,
  createdAt: "2026-01-01T00:00:00.000Z",
  color: "blue",
});

function recordingContext() {
  const context: CommandContext = {
    newAchievement: vi.fn(),
    showView: vi.fn(),
    showHelpAndLearning: vi.fn(),
    openDialog: vi.fn(),
    checkForUpdates: vi.fn(),
    switchWorkspace: vi.fn(),
  };
  return context;
}

describe("the commands table", () => {
  it.each<[string, keyof CommandContext, unknown[]]>([
    ["new-achievement", "newAchievement", []],
    ["export", "openDialog", [{ name: "export" }]],
    ["review-packet", "openDialog", [{ name: "reviewPacket" }]],
    ["show-achievements", "showView", ["achievements"]],
    ["show-profile", "showView", ["profile"]],
    ["show-settings", "showView", ["settings"]],
    ["help-learning", "showHelpAndLearning", []],
    ["check-for-updates", "checkForUpdates", []],
  ])("%s runs %s", (id, action, args) => {
    const context = recordingContext();
    COMMANDS.find((command) => command.id === id)?.run(context);
    expect(context[action]).toHaveBeenCalledExactlyOnceWith(...args);
    const others = Object.entries(context).filter(([name]) => name !== action);
    for (const [, other] of others) expect(other).not.toHaveBeenCalled();
  });

  it("has one entry per id, and a command for every view", () => {
    const ids = COMMANDS.map((command) => command.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of Object.values(VIEW_COMMANDS)) expect(ids).toContain(id);
  });

  it("offers a switch to every other workspace, with the workspace key of the first nine", () => {
    const list = Array.from({ length: 10 }, (_, i) => workspace(`w${i + 1}`, `Space ${i + 1}`));
    const switches = availableCommands(list, "w2").slice(COMMANDS.length);
    expect(switches.map((command) => command.title)).toEqual(
      list.filter((w) => w.id !== "w2").map((w) => `Switch to ${w.name}`),
    );
    expect(switches.map((command) => command.shortcut?.keys)).toEqual([
      "Mod+Alt+1",
      ...[3, 4, 5, 6, 7, 8, 9].map((n) => `Mod+Alt+${n}`),
      undefined,
    ]);
    const context = recordingContext();
    workspaceCommand(list[2], 2).run(context);
    expect(context.switchWorkspace).toHaveBeenCalledExactlyOnceWith("w3");
  });
});

describe("matchCommands", () => {
  const all = availableCommands([workspace("main", "Main"), workspace("w2", "Side Project")], "main");
  const titles = (query: string) => matchCommands(all, query).map((command) => command.title);

  it.each<[string, string, string[]]>([
    ["an empty query lists all, in order", "  ", all.map((command) => command.title)],
    ["a title word's start", "exp", ["Export"]],
    ["a keyword finds the export", "CSV", ["Export"]],
    ["every word must match", "go prof", ["Go to Profile"]],
    ["title matches come before keyword matches", "pro", ["Go to Profile", "Switch to Side Project"]],
    ["inside a title word, after the word starts", "ievement", ["New Achievement", "Go to My Achievements"]],
    ["a workspace by its name", "side", ["Switch to Side Project"]],
    ["the user's own characters", "help &", ["Help & Learning"]],
    ["nothing", "zebra", []],
  ])("%s: %j", (_name, query, expected) => {
    expect(titles(query)).toEqual(expected);
  });
});

describe("shortcutLabel", () => {
  it.each([
    ["Mod+N", true, "⌘N"],
    ["Mod+N", false, "Ctrl+N"],
    ["Mod+,", false, "Ctrl+,"],
    ["Mod+Alt+2", true, "⌥⌘2"],
    ["Mod+Alt+2", false, "Ctrl+Alt+2"],
  ] as const)("%s on macOS %s: %s", (keys, mac, label) => {
    expect(shortcutLabel({ keys, boundBy: "menu" }, mac)).toBe(label);
  });
});
