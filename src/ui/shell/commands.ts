// The interface's commands in the user's words, run by id. The backend's menu events, the window's
// keys and the command palette all run these entries, so they cannot drift apart.
import type { Achievement, ViewName, Workspace } from "../../api";
import { type Shortcut, shortcutLabel, WORKSPACE_KEY_COUNT, workspaceShortcut } from "../lib/shortcuts";
import type { RootDialog } from "./dialog-stack";
import { COMMAND_TEXTS } from "./shell-texts";

export { type Shortcut, shortcutLabel, WORKSPACE_KEY_COUNT, workspaceShortcut };

/** What a command may do: the root's actions. */
export interface CommandContext {
  newAchievement(): void;
  showView(view: ViewName): void;
  /** The settings view, scrolled to its "Help & Learning" section. */
  showHelpAndLearning(): void;
  openDialog(dialog: RootDialog): void;
  checkForUpdates(): void;
  switchWorkspace(id: string): void;
  /** Opens the achievement in the editor, asking first over unsaved work as every way out does. */
  openAchievement(id: string): void;
}

export interface Command {
  id: string;
  title: string;
  /** Other words the palette matches: "csv" finds the export. */
  keywords?: readonly string[];
  shortcut?: Shortcut;
  run(context: CommandContext): void;
}

const menuKey = (keys: string): Shortcut => ({ keys, boundBy: "menu" });

export const COMMANDS = [
  {
    id: "new-achievement",
    title: COMMAND_TEXTS.newAchievement,
    keywords: ["add", "create", "record", "accomplishment"],
    shortcut: menuKey("Mod+N"),
    run: (context) => context.newAchievement(),
  },
  {
    id: "export",
    title: COMMAND_TEXTS.export,
    keywords: ["csv", "excel", "xlsx", "markdown", "download"],
    shortcut: menuKey("Mod+E"),
    run: (context) => context.openDialog({ name: "export" }),
  },
  {
    id: "review-packet",
    title: COMMAND_TEXTS.reviewPacket,
    keywords: ["self-review", "case", "interview", "pdf", "print"],
    run: (context) => context.openDialog({ name: "reviewPacket" }),
  },
  {
    id: "log-win",
    title: COMMAND_TEXTS.logWin,
    keywords: ["quick", "capture", "sentence", "record", "add"],
    shortcut: { keys: "Mod+Shift+L", boundBy: "window" },
    run: (context) => context.openDialog({ name: "quickCapture" }),
  },
  {
    id: "import-git-history",
    title: COMMAND_TEXTS.importGitHistory,
    keywords: ["commits", "repository", "history", "capture", "pull requests"],
    run: (context) => context.openDialog({ name: "gitHistoryImport" }),
  },
  {
    id: "show-achievements",
    title: COMMAND_TEXTS.showAchievements,
    keywords: ["list", "view"],
    shortcut: menuKey("Mod+1"),
    run: (context) => context.showView("achievements"),
  },
  {
    id: "show-profile",
    title: COMMAND_TEXTS.showProfile,
    keywords: ["name", "role", "review period", "view"],
    shortcut: menuKey("Mod+2"),
    run: (context) => context.showView("profile"),
  },
  {
    id: "show-settings",
    title: COMMAND_TEXTS.showSettings,
    keywords: ["preferences", "options", "view"],
    shortcut: menuKey("Mod+,"),
    run: (context) => context.showView("settings"),
  },
  {
    id: "help-learning",
    title: COMMAND_TEXTS.helpLearning,
    keywords: ["glossary", "tour", "onboarding", "welcome"],
    shortcut: menuKey("Mod+?"),
    run: (context) => context.showHelpAndLearning(),
  },
  {
    id: "check-for-updates",
    title: COMMAND_TEXTS.checkForUpdates,
    keywords: ["version", "upgrade"],
    run: (context) => context.checkForUpdates(),
  },
] as const satisfies readonly Command[];

export type CommandId = (typeof COMMANDS)[number]["id"];

const BY_ID = new Map<string, Command>(COMMANDS.map((command) => [command.id, command]));

export function commandById(id: CommandId): Command {
  // Every CommandId names an entry of the table.
  return BY_ID.get(id) as Command;
}

/** The command that shows a view, as the backend's view-change event names it. */
export const VIEW_COMMANDS: Record<ViewName, CommandId> = {
  achievements: "show-achievements",
  profile: "show-profile",
  settings: "show-settings",
};

/** Switching to one workspace; the first nine carry their workspace key. */
export function workspaceCommand(workspace: Workspace, place: number): Command {
  return {
    id: `switch-workspace:${workspace.id}`,
    title: COMMAND_TEXTS.switchWorkspace(workspace.name),
    keywords: ["workspace"],
    shortcut: workspaceShortcut(place),
    run: (context) => context.switchWorkspace(workspace.id),
  };
}

/** Everything the palette offers now: the table, then a switch to every other workspace. */
export function availableCommands(workspaces: readonly Workspace[], activeId: string): Command[] {
  const switches = workspaces.flatMap((workspace, place) =>
    workspace.id === activeId ? [] : [workspaceCommand(workspace, place)],
  );
  return [...COMMANDS, ...switches];
}

const words = (text: string) => text.toLocaleLowerCase().split(/\s+/).filter(Boolean);

/** How well a command answers the query: lower is better, undefined is no match. */
function rank(command: Command, query: readonly string[]): number | undefined {
  const title = words(command.title);
  const keywords = (command.keywords ?? []).flatMap(words);
  let worst = 0;
  for (const word of query) {
    let best: number | undefined;
    if (title.some((part) => part.startsWith(word))) best = 0;
    else if (keywords.some((part) => part.startsWith(word))) best = 1;
    else if (command.title.toLocaleLowerCase().includes(word)) best = 2;
    if (best === undefined) return undefined;
    worst = Math.max(worst, best);
  }
  return worst;
}

/**
 * The commands that hold every word of the query at the start of a word of their title or
 * keywords (or anywhere in the title): title matches first, the table's order within a rank.
 * An empty query lists them all.
 */
export function matchCommands(commands: readonly Command[], query: string): Command[] {
  const asked = words(query);
  if (asked.length === 0) return [...commands];
  return commands
    .map((command, order) => ({ command, order, rank: rank(command, asked) }))
    .filter((entry): entry is typeof entry & { rank: number } => entry.rank !== undefined)
    .sort((a, b) => a.rank - b.rank || a.order - b.order)
    .map((entry) => entry.command);
}

/** The prefix of an achievement's command id: what the palette found by title or tag. */
export const ACHIEVEMENT_COMMAND = "open-achievement:";

/** The most achievements the palette lists for one query. */
export const ACHIEVEMENTS_LISTED = 8;

function achievementCommand(achievement: Achievement): Command {
  const tags = Array.isArray(achievement.tags) ? achievement.tags.filter((t) => typeof t === "string") : [];
  return {
    id: `${ACHIEVEMENT_COMMAND}${achievement.id}`,
    title: achievement.title.trim() || COMMAND_TEXTS.untitled,
    keywords: tags,
    run: (context) => context.openAchievement(achievement.id),
  };
}

/**
 * The achievements whose title or tags hold every word of the query, best first, newest first
 * within a rank: none for an empty query, and at most `ACHIEVEMENTS_LISTED`.
 */
export function matchAchievements(achievements: readonly Achievement[], query: string): Command[] {
  const asked = words(query);
  if (asked.length === 0) return [];
  const found: { command: Command; rank: number; date: string }[] = [];
  for (const achievement of achievements) {
    if (typeof achievement.title !== "string") continue;
    const command = achievementCommand(achievement);
    const score = rank(command, asked);
    if (score !== undefined) found.push({ command, rank: score, date: String(achievement.date ?? "") });
  }
  return found
    .sort((a, b) => a.rank - b.rank || (a.date < b.date ? 1 : a.date > b.date ? -1 : 0))
    .slice(0, ACHIEVEMENTS_LISTED)
    .map((entry) => entry.command);
}
