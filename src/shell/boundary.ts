// The check every request passes before a handler runs: the operation must exist and its
// arguments must have the kinds the contract names. Kinds, not content: records pass through
// untouched, with whatever members they carry, so the domain rules downstream see what was sent.
import { z } from "zod";
import { OPERATION_NAMES, type OperationName } from "../api";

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

  hideWindow: takes(),
  showWindow: takes(),
  getAppVersion: takes(),
  checkForUpdates: takes(),
  downloadUpdate: takes(),
  quitAndInstall: takes(),
  fetchChangelog: takes(),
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
    throw new RefusedRequest(`Unknown operation ${JSON.stringify(op) ?? String(op)}.`);
  }
  if (!Array.isArray(args)) {
    throw new RefusedRequest(`The arguments of "${op}" must be a list.`);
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
