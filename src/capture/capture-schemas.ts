// The shapes of what comes in from outside the window, checked with zod wherever it arrives: the
// MCP server's tools declare them, and the running host checks them again at its local channel.
// Shapes only: whether a date is real or an audience key known is the operations' own check, so
// every way in gives the same message for it.
import { z } from "zod";

export const LIMITS = {
  title: 1000,
  text: 100_000,
  item: 2000,
  items: 200,
  search: 1000,
  listDefault: 50,
  listMost: 500,
} as const;

const text = (most: number) => z.string().max(most);
const items = (description: string) =>
  z.array(text(LIMITS.item)).max(LIMITS.items).optional().describe(description);

export const draftShape = {
  title: text(LIMITS.title).describe("A short headline of what was achieved, e.g. 'Cut build time in half'."),
  date: z.string().optional().describe("The day it happened, as YYYY-MM-DD. Leave it out for today (UTC)."),
  framings: z
    .record(z.string().max(200), text(LIMITS.text))
    .optional()
    .describe(
      'The achievement told for each audience, by audience key (see list_audiences), e.g. {"manager": "…"}. Audiences left out stay empty for the user to write.',
    ),
  metrics: items("Measured results, one per item, e.g. '40% faster builds'."),
  evidence: items("Links or references that show it, e.g. a pull request URL."),
  tags: items("Short tags to group and find it by, e.g. 'performance'."),
  notes: text(LIMITS.text).optional().describe("Private notes for the user only; never shared."),
  workspace: z
    .string()
    .max(200)
    .optional()
    .describe("The workspace's name or id (see list_workspaces). Leave it out for the active one."),
};
export const draftSchema = z.object(draftShape);
export type CaptureDraft = z.infer<typeof draftSchema>;

const includeNotesField = z
  .boolean()
  .optional()
  .describe("Include the user's private notes (default false).");
const readWorkspaceField = z
  .string()
  .max(200)
  .optional()
  .describe("The workspace's name or id. Leave it out for the active one.");

export const queryShape = {
  since: z.string().optional().describe("Only achievements dated on or after this day (YYYY-MM-DD)."),
  until: z.string().optional().describe("Only achievements dated on or before this day (YYYY-MM-DD)."),
  tag: z.string().max(LIMITS.item).optional().describe("Only achievements with this tag."),
  query: z
    .string()
    .max(LIMITS.search)
    .optional()
    .describe("Only achievements whose title, framings, metrics, evidence or tags contain this text."),
  limit: z
    .number()
    .int()
    .min(1)
    .max(LIMITS.listMost)
    .optional()
    .describe(
      `How many to return at most, newest first (default ${LIMITS.listDefault}, at most ${LIMITS.listMost}).`,
    ),
  includeNotes: includeNotesField,
  workspace: readWorkspaceField,
};
export const querySchema = z.object(queryShape);
export type CaptureQuery = z.infer<typeof querySchema>;

export const lookupShape = {
  id: z
    .string()
    .min(1)
    .max(200)
    .describe("The achievement's id, as log_achievement or list_achievements gave it."),
  includeNotes: includeNotesField,
  workspace: readWorkspaceField,
};
export const lookupSchema = z.object(lookupShape);
export type CaptureLookup = z.infer<typeof lookupSchema>;

/** Each operation of the local channel with the shape of its one argument. */
export const CHANNEL_ARGUMENTS = {
  logAchievement: draftSchema,
  listAchievements: querySchema,
  getAchievement: lookupSchema,
  listAudiences: z.object({}),
  listWorkspaces: z.object({}),
} as const;
export type CaptureOperationName = keyof typeof CHANNEL_ARGUMENTS;
export const CAPTURE_OPERATION_NAMES = Object.keys(CHANNEL_ARGUMENTS) as CaptureOperationName[];
