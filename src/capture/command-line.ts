// The capture commands of the `tallyfold` command:
//   tallyfold add TITLE [--date D] [--tag T]... [--metric M]... [--evidence URL]...
//                       [--for AUDIENCE_KEY TEXT]... [--notes TEXT] [--workspace NAME] [--json]
//   tallyfold list [--since D] [--until D] [--tag T] [--search TEXT] [--workspace NAME] [--json]
//   tallyfold mcp [--read-only]
// each with [--data-dir DIR] and --help. A mistake in what was typed ends with status 1 and a
// message that says what to change.
import { draftFromSentence, sentenceLevel } from "../api/quick-capture";
import type { Achievement } from "../api/records";
import { resolveDataDirectory } from "../core/data-directory";
import type { CaptureOperations } from "./capture-operations";
import type { TakeOperationLock } from "./capture-route";
import { routedCaptureOperations } from "./capture-route";
import type { CaptureDraft } from "./capture-schemas";
import { runMcpServer } from "./mcp-server";

export const CAPTURE_COMMANDS = ["add", "list", "mcp", "help"] as const;
export type CaptureCommand = (typeof CAPTURE_COMMANDS)[number];

export function isCaptureCommand(word: string | undefined): word is CaptureCommand {
  return (CAPTURE_COMMANDS as readonly string[]).includes(word ?? "");
}

const DATA_DIR_HELP =
  "  --data-dir DIR          the data folder (default: the per-user folder, or TALLYFOLD_DATA_DIR)";

export const HELP: Record<CaptureCommand | "overview", string> = {
  overview: [
    "Usage: tallyfold [--browser] [--no-open] [--port N] [--data-dir DIR]   open Tallyfold",
    "       tallyfold add TITLE [options]     record an achievement",
    "       tallyfold list [options]          print achievements, newest first",
    "       tallyfold mcp [--read-only]       serve the MCP tools on standard input and output",
    "",
    "Run `tallyfold COMMAND --help` for a command's options.",
  ].join("\n"),
  add: [
    "Usage: tallyfold add TITLE [options]",
    "",
    "Saves a new achievement in the active workspace (or the one named) and prints its id.",
    "",
    "  --date YYYY-MM-DD       the day it happened (default: today, UTC)",
    "  --tag T                 a tag; repeat for more",
    "  --metric M              a measured result; repeat for more",
    "  --evidence URL          a link or reference that shows it; repeat for more",
    "  --for AUDIENCE_KEY TEXT the achievement framed for one audience; repeat per audience",
    "  --notes TEXT            private notes",
    "  --workspace NAME        the workspace, by name or id (default: the active one)",
    "  --json                  print the saved record instead of its id",
    DATA_DIR_HELP,
    "",
    'Given only a sentence, Tallyfold reads it as the window\'s "Log a win…" does: the first',
    "sentence is the title, the whole text the peers framing (or the first level's, with no",
    'peers level), and its date words ("yesterday", "last Friday", "on 3 March"), #tags, links',
    'and figures ("from 800 to 300 ms", "40%") fill the rest. With any option above but',
    "--workspace, the words are the title as given.",
    "",
    'Example: tallyfold add "Cut build time in half" --tag ci --metric "12 min to 6 min" --for manager "Saved the team an hour a day"',
  ].join("\n"),
  list: [
    "Usage: tallyfold list [options]",
    "",
    "Prints the achievements of the active workspace (or the one named), newest first.",
    "",
    "  --since YYYY-MM-DD      only those dated on or after this day",
    "  --until YYYY-MM-DD      only those dated on or before this day",
    "  --tag T                 only those with this tag",
    "  --search TEXT           only those containing this text",
    "  --workspace NAME        the workspace, by name or id (default: the active one)",
    "  --json                  print the records as JSON",
    DATA_DIR_HELP,
  ].join("\n"),
  mcp: [
    "Usage: tallyfold mcp [--read-only]",
    "",
    "Runs a Model Context Protocol server on standard input and output, for coding assistants",
    "and chat clients: log_achievement, list_achievements, get_achievement, list_audiences and",
    "list_workspaces. Nothing can be removed or replaced through it.",
    "",
    "  --read-only             offer only the reading tools",
    DATA_DIR_HELP,
  ].join("\n"),
  help: "Usage: tallyfold help [add | list | mcp]",
};

/** What `add` read from the command line, before it becomes a draft. */
export interface AddInput {
  /** The words after `add`, joined by spaces. */
  text: string;
  date?: string;
  tags: string[];
  metrics: string[];
  evidence: string[];
  framings: Record<string, string>;
  notes?: string;
  workspace?: string;
}

/**
 * Turns what `add` was given into the draft to save. The plain one takes the words as the title;
 * another may read a date, tags or metrics out of a sentence, with the flags winning over it.
 */
/** Builds the draft; `levels` reads the configured levels, for those that need them. */
export type DraftBuilder = (
  input: AddInput,
  levels: () => Promise<readonly { key: string; order: number }[]>,
) => CaptureDraft | Promise<CaptureDraft>;

export const titleAsGiven: DraftBuilder = (input) => ({
  title: input.text,
  date: input.date,
  tags: input.tags,
  metrics: input.metrics,
  evidence: input.evidence,
  framings: input.framings,
  notes: input.notes,
  workspace: input.workspace,
});

/**
 * Given only a sentence, it is read by the same rules as the window's "Log a win…": its date,
 * tags, metrics and links, the first sentence as the title and the whole text for peers (or the
 * first level, where there is no peers level). With any option that says what the record holds,
 * the words are the title as given.
 */
export const sentenceOrTitle: DraftBuilder = async (input, levels) => {
  const onlyWords =
    input.date === undefined &&
    input.notes === undefined &&
    input.tags.length + input.metrics.length + input.evidence.length === 0 &&
    Object.keys(input.framings).length === 0;
  if (!onlyWords) return titleAsGiven(input, levels);
  const draft = draftFromSentence(input.text, new Date());
  const level = sentenceLevel(await levels());
  return {
    title: draft.title,
    date: draft.date,
    tags: draft.tags,
    metrics: draft.metrics,
    evidence: draft.evidence,
    framings: level === undefined ? {} : { [level]: draft.text },
    workspace: input.workspace,
  };
};

export interface CommandIo {
  out(text: string): void;
  err(text: string): void;
  stdin?: NodeJS.ReadableStream;
  stdout?: NodeJS.WritableStream;
}

export interface CaptureCommandDeps {
  takeLock: TakeOperationLock;
  version: string;
  env?: Record<string, string | undefined>;
  buildDraft?: DraftBuilder;
  /** Stands in for the routed operations (tests). */
  operations?: (dataDir: string) => CaptureOperations;
}

class UsageError extends Error {}

/** Flags and their number of values; `true` marks those that may be repeated. */
const FLAGS: Record<CaptureCommand, Record<string, { values: 0 | 1 | 2; repeat?: true }>> = {
  add: {
    "--date": { values: 1 },
    "--tag": { values: 1, repeat: true },
    "--metric": { values: 1, repeat: true },
    "--evidence": { values: 1, repeat: true },
    "--for": { values: 2, repeat: true },
    "--notes": { values: 1 },
    "--workspace": { values: 1 },
    "--json": { values: 0 },
    "--data-dir": { values: 1 },
  },
  list: {
    "--since": { values: 1 },
    "--until": { values: 1 },
    "--tag": { values: 1 },
    "--search": { values: 1 },
    "--workspace": { values: 1 },
    "--json": { values: 0 },
    "--data-dir": { values: 1 },
  },
  mcp: { "--read-only": { values: 0 }, "--data-dir": { values: 1 } },
  help: {},
};

interface Parsed {
  words: string[];
  flags: Map<string, string[][]>;
  help: boolean;
}

function parse(command: CaptureCommand, argv: readonly string[]): Parsed {
  const known = FLAGS[command];
  const parsed: Parsed = { words: [], flags: new Map(), help: false };
  let onlyWords = false;
  for (let index = 0; index < argv.length; index += 1) {
    const arg = argv[index];
    if (!onlyWords && arg === "-h") {
      parsed.help = true;
      continue;
    }
    // "-x" is a mistyped option far more often than a title; `--` lets a word begin with "-".
    if (!onlyWords && /^-[^-]/.test(arg)) {
      throw new UsageError(
        `There is no option ${arg} for \`tallyfold ${command}\`; write -- before a word that begins with "-".`,
      );
    }
    if (onlyWords || !arg.startsWith("--")) {
      parsed.words.push(arg);
      continue;
    }
    if (arg === "--") {
      onlyWords = true;
      continue;
    }
    if (arg === "--help") {
      parsed.help = true;
      continue;
    }
    const at = arg.indexOf("=");
    const flag = at < 0 ? arg : arg.slice(0, at);
    const spec = known[flag];
    if (!spec) throw new UsageError(`There is no option ${flag} for \`tallyfold ${command}\`.`);
    const values: string[] = [];
    if (at >= 0) {
      if (spec.values !== 1)
        throw new UsageError(`${flag} takes ${spec.values === 0 ? "no value" : "two values"}.`);
      values.push(arg.slice(at + 1));
    } else {
      for (let n = 0; n < spec.values; n += 1) {
        const value = argv[index + 1];
        // `--for manager --tag x` left out the text: the next option is not it.
        const isOption =
          value !== undefined && (value === "--help" || Object.hasOwn(known, value.split("=")[0]));
        if (value === undefined || isOption) {
          throw new UsageError(
            spec.values === 2
              ? `${flag} needs two values: ${flag} AUDIENCE_KEY TEXT.`
              : `${flag} needs a value.`,
          );
        }
        values.push(value);
        index += 1;
      }
    }
    const seen = parsed.flags.get(flag) ?? [];
    if (seen.length > 0 && !spec.repeat) throw new UsageError(`${flag} can be given only once.`);
    seen.push(values);
    parsed.flags.set(flag, seen);
  }
  return parsed;
}

const one = (parsed: Parsed, flag: string) => parsed.flags.get(flag)?.[0]?.[0];
const all = (parsed: Parsed, flag: string) => (parsed.flags.get(flag) ?? []).map((values) => values[0]);

function addInput(parsed: Parsed): AddInput {
  const framings: Record<string, string> = {};
  for (const [key, text] of parsed.flags.get("--for") ?? []) {
    if (Object.hasOwn(framings, key)) throw new UsageError(`--for ${key} is given twice.`);
    framings[key] = text;
  }
  return {
    text: parsed.words.join(" "),
    date: one(parsed, "--date"),
    tags: all(parsed, "--tag"),
    metrics: all(parsed, "--metric"),
    evidence: all(parsed, "--evidence"),
    framings,
    notes: one(parsed, "--notes"),
    workspace: one(parsed, "--workspace"),
  };
}

function listLine(achievement: Achievement): string {
  const tags = Array.isArray(achievement.tags) ? achievement.tags.map((tag) => `#${tag}`).join(" ") : "";
  return [achievement.date || "(no date)", achievement.title || "(untitled)", tags, achievement.id]
    .filter((part) => part !== "")
    .join("  ");
}

/** Runs one capture command; resolves to the exit status. */
export async function runCaptureCommand(
  argv: readonly string[],
  io: CommandIo,
  deps: CaptureCommandDeps,
): Promise<number> {
  const [command, ...rest] = argv;
  if (!isCaptureCommand(command)) {
    io.err(HELP.overview);
    return 1;
  }
  let parsed: Parsed;
  try {
    parsed = parse(command, rest);
  } catch (error) {
    io.err(`tallyfold ${command}: ${(error as Error).message}\n${HELP[command]}`);
    return 1;
  }
  if (command === "help") {
    const topic = parsed.words[0];
    io.out(isCaptureCommand(topic) ? HELP[topic] : HELP.overview);
    return 0;
  }
  if (parsed.help) {
    io.out(HELP[command]);
    return 0;
  }
  const dataDir = resolveDataDirectory({ dataDir: one(parsed, "--data-dir"), env: deps.env });
  const operations =
    deps.operations?.(dataDir) ??
    routedCaptureOperations({ dataDir, takeLock: deps.takeLock, warn: (message) => io.err(message) });
  try {
    if (command === "mcp") {
      if (parsed.words.length > 0) throw new UsageError(`\`tallyfold mcp\` takes no words, only options.`);
      await runMcpServer(
        operations,
        { version: deps.version, readOnly: parsed.flags.has("--read-only") },
        io.stdin,
        io.stdout,
      );
      return 0;
    }
    if (command === "add") {
      const draft = await (deps.buildDraft ?? sentenceOrTitle)(addInput(parsed), () =>
        operations.listAudiences(),
      );
      const saved = await operations.logAchievement(draft);
      io.out(parsed.flags.has("--json") ? JSON.stringify(saved.achievement, null, 2) : saved.achievement.id);
      return 0;
    }
    if (parsed.words.length > 0) {
      throw new UsageError(
        `\`tallyfold list\` takes no words; to search, use --search "${parsed.words.join(" ")}".`,
      );
    }
    const achievements = await operations.listAchievements({
      since: one(parsed, "--since"),
      until: one(parsed, "--until"),
      tag: one(parsed, "--tag"),
      query: one(parsed, "--search"),
      workspace: one(parsed, "--workspace"),
      includeNotes: true,
    });
    if (parsed.flags.has("--json")) io.out(JSON.stringify(achievements, null, 2));
    else if (achievements.length === 0) io.err("No achievements match.");
    else io.out(achievements.map(listLine).join("\n"));
    return 0;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    const usage = error instanceof UsageError ? `\n${HELP[command]}` : "";
    io.err(`tallyfold ${command}: ${message}${usage}`);
    return 1;
  }
}
