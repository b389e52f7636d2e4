// The check every request passes before a handler runs: the operation must exist and its
// arguments must have the kinds the contract names. Kinds, not content: records pass through
// untouched, with whatever members they carry, so the domain rules downstream see what was sent.
import { z } from "zod";
import { OPERATION_NAMES, type OperationName, PDF_PAGE_SIZES } from "../api";

const text = z.string();
const flag = z.boolean();
const record = z.looseObject({});
/** Members the contract names are checked; JSON drops `undefined`, so null may stand for absent. */
const maybe = <T extends z.ZodType>(kind: T) => kind.nullish();

interface ArgumentKinds {
  list: z.ZodType;
  /** Positions from here on may be omitted. */
  optionalFrom: number;
  most: number;
}

function takes(required: z.ZodType[] = [], optional: z.ZodType[] = []): ArgumentKinds {
  const items = [...required, ...optional.map(maybe)] as [z.ZodType, ...z.ZodType[]];
  return { list: z.tuple(items), optionalFrom: required.length, most: items.length };
}

export const ARGUMENT_KINDS = {
  getProfile: takes(),
  saveProfile: takes([record]),
  getAchievements: takes(),
  // The id is the one member the store matches on; without it the achievement could never be
  // replaced or deleted again.
  saveAchievement: takes([z.looseObject({ id: text })]),
  saveAchievements: takes([z.array(z.looseObject({ id: text })).max(10_000)]),
  deleteAchievement: takes([text]),
  getSettings: takes(),
  saveSettings: takes([record]),
  getWorkspaces: takes(),
  getActiveWorkspace: takes(),
  setActiveWorkspace: takes([text]),
  createWorkspace: takes([z.looseObject({ name: text, color: maybe(text), tintColor: maybe(text) })]),
  // `tintColor: null` is the request for no tint.
  updateWorkspace: takes([
    text,
    z.looseObject({ name: maybe(text), color: maybe(text), tintColor: maybe(text) }),
  ]),
  deleteWorkspace: takes([text]),

  export: takes([text]),
  createBackup: takes([flag], [text]),
  importBackup: takes([z.looseObject({ merge: flag, password: maybe(text) })]),
  saveReviewPacket: takes([text]),
  saveReviewPacketPdf: takes([z.looseObject({ pageSize: z.enum(PDF_PAGE_SIZES) })]),
  gitConfigure: takes([
    z.looseObject({
      enabled: maybe(flag),
      repoPath: maybe(text),
      remoteUrl: maybe(text),
      branch: maybe(text),
      autoCommit: maybe(flag),
    }),
  ]),
  gitStatus: takes(),
  gitCommit: takes([], [text]),
  gitPush: takes(),
  gitPull: takes(),
  gitSync: takes(),
  gitGetConfig: takes(),

  chooseGitHistoryRepository: takes([], [text]),
  scanGitHistory: takes([
    z.looseObject({
      repositoryPath: text,
      authors: maybe(z.array(text).max(50)),
      since: maybe(text),
      until: maybe(text),
    }),
  ]),
  cancelGitHistoryScan: takes(),
  importGitHistory: takes([
    z
      .array(z.looseObject({ id: text, title: maybe(text), framings: maybe(z.record(z.string(), text)) }))
      .max(10_000),
  ]),

  aiGetProviders: takes(),
  // A member given as null clears it.
  aiConfigure: takes([
    z.looseObject({
      enabled: maybe(flag),
      provider: maybe(text),
      model: maybe(text),
      temperature: maybe(z.number()),
      maxTokens: maybe(z.number()),
      baseUrl: maybe(text),
    }),
  ]),
  aiGetConfig: takes(),
  aiSetApiKey: takes([text]),
  aiHasApiKey: takes(),
  aiComplete: takes([text]),
  aiSuggestAltitude: takes([record, text], [record]),
  aiExtractMetrics: takes([text]),
  aiPolish: takes([text, record, text], [record]),
  aiChatWithContext: takes([text, text]),
  aiDraftAchievement: takes([text, z.array(record).max(20)]),

  hideWindow: takes(),
  showWindow: takes(),
  getAppVersion: takes(),
  getHostCapabilities: takes(),
  getSecretStorage: takes(),
  checkForUpdates: takes(),
  downloadUpdate: takes(),
  quitAndInstall: takes(),
  fetchChangelog: takes(),
  getNetworkActivity: takes(),
  notifyWeeklyReminder: takes(),
  saveReminderCalendar: takes([
    z.looseObject({
      weekday: z.number().int().min(0).max(6),
      time: z.string().regex(/^([01]\d|2[0-3]):[0-5]\d$/),
    }),
  ]),
} satisfies Record<OperationName, ArgumentKinds>;

/** A request refused at the boundary; nothing ran. */
export class RefusedRequest extends Error {
  override name = "RefusedRequest";
}

const knownOperations = new Set<string>(OPERATION_NAMES);

export function isOperationName(op: unknown): op is OperationName {
  return typeof op === "string" && knownOperations.has(op);
}

/** Returns the arguments to hand to the handler, or throws `RefusedRequest`. */
export function checkRequest(op: unknown, args: unknown): { op: OperationName; args: unknown[] } {
  if (!isOperationName(op)) {
    throw new RefusedRequest(
      `Unknown operation ${typeof op === "string" ? quoteShort(op) : `of the kind ${kindOf(op)}`}.`,
    );
  }
  if (!Array.isArray(args)) {
    throw new RefusedRequest(`The arguments of "${op}" must be a list.`);
  }
  if (nestingDepth(args) > MAX_NESTING) {
    throw new RefusedRequest(
      `The arguments of "${op}" are nested more than ${MAX_NESTING} levels deep, far deeper than any record of Tallyfold; nothing was done.`,
    );
  }
  const kinds = ARGUMENT_KINDS[op];
  if (args.length < kinds.optionalFrom || args.length > kinds.most) {
    const expected =
      kinds.optionalFrom === kinds.most ? `${kinds.most}` : `${kinds.optionalFrom} to ${kinds.most}`;
    throw new RefusedRequest(`"${op}" takes ${expected} argument(s); ${args.length} were given.`);
  }
  const parsed = kinds.list.safeParse(args);
  if (!parsed.success) {
    throw new RefusedRequest(
      `The arguments of "${op}" are not of the expected kinds: ${describe(parsed.error)}`,
    );
  }
  // The handler gets exactly what was sent; an omitted optional (null over JSON) becomes absent.
  const given = args.map((value, index) =>
    index >= kinds.optionalFrom && value === null ? undefined : value,
  );
  while (given.length > kinds.optionalFrom && given[given.length - 1] === undefined) given.pop();
  return { op, args: given };
}

/**
 * Records and lists inside one another, counted from the argument list. Tallyfold's own records
 * are a few levels deep; members it does not know are kept as sent, so the limit is generous,
 * but a record deep enough to break saving is refused here, with a reason that says so.
 */
export const MAX_NESTING = 64;

function nestingDepth(value: unknown): number {
  let deepest = 0;
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [current, depth] = stack.pop() as [unknown, number];
    if (typeof current !== "object" || current === null) continue;
    deepest = Math.max(deepest, depth);
    if (deepest > MAX_NESTING) return deepest;
    for (const member of Object.values(current)) stack.push([member, depth + 1]);
  }
  return deepest;
}

/** A text as JSON, cut to its first characters: what someone sent is never echoed whole. */
export function quoteShort(text: string, most = 60): string {
  return text.length > most ? `${JSON.stringify(text.slice(0, most))}…` : JSON.stringify(text);
}

function kindOf(value: unknown): string {
  if (value === null) return "null";
  return Array.isArray(value) ? "list" : typeof value;
}

function describe(error: z.ZodError): string {
  return error.issues
    .map((issue) => {
      const where = issue.path.length > 0 ? `argument ${formatPath(issue.path)}` : "the argument list";
      return `${where}: ${issue.message}`;
    })
    .join("; ");
}

function formatPath(path: PropertyKey[]): string {
  const [first, ...rest] = path;
  const position = typeof first === "number" ? String(first + 1) : String(first);
  return rest.length > 0 ? `${position} (${rest.map(String).join(".")})` : position;
}
