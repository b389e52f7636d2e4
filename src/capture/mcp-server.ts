// `tallyfold mcp`: a Model Context Protocol server on standard input and output, so that coding
// assistants and chat clients can log achievements and read them back. There is no tool that
// removes or replaces a record; with `--read-only` only the reading tools are offered.
import { McpServer } from "@modelcontextprotocol/sdk/server/mcp.js";
import { StdioServerTransport } from "@modelcontextprotocol/sdk/server/stdio.js";
import type { Achievement } from "../api/records";
import type { CaptureOperations } from "./capture-operations";
import { draftShape, LIMITS, lookupShape, queryShape } from "./capture-schemas";

/** One message from the client may be this long at most. */
const MAX_INPUT_BYTES = 8 * 1024 * 1024;

export interface McpServerOptions {
  version: string;
  readOnly?: boolean;
}

const asText = (value: unknown) => JSON.stringify(value, null, 2);

/** "Cut build time in half" (2027-01-02, tags: ci, speed). */
export function oneLine(achievement: Achievement): string {
  const details = [achievement.date || "undated"];
  const tags = Array.isArray(achievement.tags) ? achievement.tags : [];
  if (tags.length > 0) details.push(`tags: ${tags.join(", ")}`);
  return `"${achievement.title}" (${details.join(", ")})`;
}

export const TOOL_NAMES = {
  log: "log_achievement",
  list: "list_achievements",
  get: "get_achievement",
  audiences: "list_audiences",
  workspaces: "list_workspaces",
} as const;

export function createMcpServer(operations: CaptureOperations, options: McpServerOptions): McpServer {
  const server = new McpServer(
    { name: "tallyfold", version: options.version },
    {
      instructions:
        "Tallyfold keeps the user's record of work achievements, each framed for several audiences (peers, manager, skip level, leaders…). Log an achievement when the user finishes something worth remembering; read them back to help write reviews or summaries. Records can be added and read here, never changed or removed.",
    },
  );
  const reading = { readOnlyHint: true, destructiveHint: false, openWorldHint: false } as const;

  if (!options.readOnly) {
    server.registerTool(
      TOOL_NAMES.log,
      {
        title: "Log an achievement",
        description:
          "Saves a new achievement in the user's Tallyfold record and returns its id and a one-line summary. Use it when the user has accomplished something worth remembering (a feature shipped, a problem solved, a number improved). Give a short title; add the date if it was not today, measured results as metrics, links as evidence, and framings per audience only when you know what each audience should hear (call list_audiences for the keys). This only adds: it never changes or removes existing records.",
        inputSchema: draftShape,
        annotations: {
          readOnlyHint: false,
          destructiveHint: false,
          idempotentHint: false,
          openWorldHint: false,
        },
      },
      async (draft) => {
        const saved = await operations.logAchievement(draft);
        const summary = `Saved ${oneLine(saved.achievement)} in the workspace "${saved.workspace.name}".`;
        return {
          content: [{ type: "text", text: `${summary}\nid: ${saved.achievement.id}` }],
          structuredContent: { id: saved.achievement.id, summary, workspace: saved.workspace },
        };
      },
    );
  }

  server.registerTool(
    TOOL_NAMES.list,
    {
      title: "List achievements",
      description: `Lists the user's achievements, newest first, optionally only those between two dates, with a tag, or containing some text. Returns at most ${LIMITS.listDefault} unless a limit is given (at most ${LIMITS.listMost}). Private notes are left out unless includeNotes is true; ask the user before including them.`,
      inputSchema: queryShape,
      annotations: reading,
    },
    async (query) => {
      const achievements = await operations.listAchievements({
        ...query,
        limit: query.limit ?? LIMITS.listDefault,
      });
      return {
        content: [
          { type: "text", text: achievements.length === 0 ? "No achievements match." : asText(achievements) },
        ],
        structuredContent: { achievements },
      };
    },
  );

  server.registerTool(
    TOOL_NAMES.get,
    {
      title: "Get one achievement",
      description:
        "Returns one achievement by its id, with every framing, metric, evidence link and tag. Private notes are left out unless includeNotes is true.",
      inputSchema: lookupShape,
      annotations: reading,
    },
    async (lookup) => {
      const achievement = await operations.getAchievement(lookup);
      return { content: [{ type: "text", text: asText(achievement) }], structuredContent: { achievement } };
    },
  );

  server.registerTool(
    TOOL_NAMES.audiences,
    {
      title: "List audiences",
      description:
        "Lists the audiences an achievement is framed for, in the user's order: each one's key (used in log_achievement's framings), label and description of what that audience cares about.",
      annotations: reading,
    },
    async () => {
      const audiences = (await operations.listAudiences()).map(({ key, label, description }) => ({
        key,
        label,
        description,
      }));
      return { content: [{ type: "text", text: asText(audiences) }], structuredContent: { audiences } };
    },
  );

  server.registerTool(
    TOOL_NAMES.workspaces,
    {
      title: "List workspaces",
      description:
        "Lists the user's workspaces (separate records, for example one per job), with their ids and which one is active. Tools that take a workspace accept its name or id; without one they use the active workspace.",
      annotations: reading,
    },
    async () => {
      const workspaces = await operations.listWorkspaces();
      return { content: [{ type: "text", text: asText(workspaces) }], structuredContent: { workspaces } };
    },
  );
  return server;
}

/** Serves on standard input and output until the client closes them. */
export async function runMcpServer(
  operations: CaptureOperations,
  options: McpServerOptions,
  stdin: NodeJS.ReadableStream & { listenerCount?: unknown } = process.stdin,
  stdout: NodeJS.WritableStream = process.stdout,
): Promise<void> {
  const server = createMcpServer(operations, options);
  const transport = new StdioServerTransport(stdin as typeof process.stdin, stdout as typeof process.stdout, {
    maxBufferSize: MAX_INPUT_BYTES,
  });
  const closed = new Promise<void>((resolve) => {
    stdin.once("end", resolve);
    stdin.once("close", resolve);
  });
  await server.connect(transport);
  await closed;
  await server.close().catch(() => {});
}
