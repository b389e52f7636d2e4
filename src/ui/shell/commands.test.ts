import { describe, expect, it, vi } from "vitest";
import type { Achievement, Workspace } from "../../api";
import {
  ACHIEVEMENTS_LISTED,
  availableCommands,
  COMMANDS,
  type CommandContext,
  matchAchievements,
  matchCommands,
  shortcutLabel,
  VIEW_COMMANDS,
  workspaceCommand,
} from "./commands";

/**
 * The tests look only at id and name; the date and colour are there to satisfy the type.
 */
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
    openAchievement: vi.fn(),
    openDialog: vi.fn(),
    checkForUpdates: vi.fn(),
    switchWorkspace: vi.fn(),
  };
  return context;
}

describe("the commands table", () => {
  // Each row gives a command id, the one context method it must call, and that call's arguments.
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
    // An unknown id runs nothing because of the optional chaining; the next assertion then fails
    // for lack of a call.
    COMMANDS.find((command) => command.id === id)?.run(context);
    expect(context[action]).toHaveBeenCalledExactlyOnceWith(...args);
    // Catches a command that performs its own action and a second one besides, which the assertion
    // above would let through.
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
  // Main is active, so the only switch added after the table is the one to Side Project.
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
    // Order matters in this comparison. For "pro", both hits start a title word (Profile,
    // Project), so they share a rank and keep the order of the list.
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

describe("matchAchievements", () => {
  const record = (id: string, title: string, tags: string[], date: string) =>
    ({ id, title, tags, date }) as unknown as Achievement;
  const records = [
    record("a", "Cut the invoice run from hours to minutes", ["billing", "speed"], "2026-02-01"),
    record("b", "Billing dashboard", [], "2026-01-01"),
    record("c", "Rebuilt the on-call rota", ["people"], "2026-03-01"),
    record("d", "  ", ["billing"], "2026-04-01"),
    record("e", "Rebilling fix", [], "2026-05-01"),
  ];
  const found = (query: string) => matchAchievements(records, query).map((command) => command.title);

  it.each<[string, string[]]>([
    ["", []],
    ["   ", []],
    // Title words first, then tags, then inside a title word; newest first within each.
    [
      "billing",
      [
        "Billing dashboard",
        "Untitled achievement",
        "Cut the invoice run from hours to minutes",
        "Rebilling fix",
      ],
    ],
    ["bill speed", ["Cut the invoice run from hours to minutes"]],
    ["ROTA", ["Rebuilt the on-call rota"]],
    ["zebra", []],
  ])("%j finds %j", (query, titles) => {
    expect(found(query)).toEqual(titles);
  });

  it("lists a few at most and opens the one chosen through the context", () => {
    const many = Array.from({ length: 20 }, (_, i) => record(`m${i}`, `Migration ${i}`, [], "2026-01-01"));
    expect(matchAchievements(many, "migration")).toHaveLength(ACHIEVEMENTS_LISTED);
    const context = recordingContext();
    matchAchievements(records, "rota")[0].run(context);
    expect(context.openAchievement).toHaveBeenCalledExactlyOnceWith("c");
  });
});
