// Every message a page sends is read here, once, into the contract's types. A message the host
// cannot act on is refused with an answer that keeps the request's id where it has one, and
// never quotes more of what was sent than a short prefix.
import { z } from "zod";
import { type ClientMessage, LIST_DELTA_OPS, LIST_FOLDER_OP, type RequestId } from "../../api/host-protocol";
import { quoteShort } from "../boundary";

export type ReadMessage =
  | { kind: "message"; message: ClientMessage }
  /** Nothing to answer: a dialog result that cannot belong to any dialog. */
  | { kind: "ignore" }
  | { kind: "refuse"; id: RequestId | null; error: string };

export const MESSAGE_ERRORS = {
  notJsonObject: "The message is not a JSON object.",
  notText: "Messages must be JSON text.",
  needsId: "A request needs a number or text as its id.",
  needsOp: "A request needs the name of its operation as a text.",
  unknownType: (type: unknown) =>
    typeof type === "string"
      ? `Unknown message type ${quoteShort(type)}.`
      : "A message needs its type as a text.",
  argsNotList: (op: string) => `The arguments of ${quoteShort(op)} must be a list.`,
  folderNotText: "The folder to list must be given as a text.",
};

const requestId = z.union([z.number().finite(), z.string()]);

/** An offer to take a list as changes to version `since` of it (absent: to none). */
const listDeltaAsked = z.object({ since: z.number().int().nonnegative().optional() });

const dialogResult = z.looseObject({ id: z.string() });

/** `listFolder` takes one optional argument: the folder, as a text (null or absent: the documents folder). */
const folderArgs = z.union([z.tuple([]), z.tuple([z.string().nullable()])]);

export function readClientMessage(text: string): ReadMessage {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return refuse(null, MESSAGE_ERRORS.notJsonObject);
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    return refuse(null, MESSAGE_ERRORS.notJsonObject);
  }
  const message = parsed as Record<string, unknown>;
  const id = requestId.safeParse(message.id);

  switch (message.type) {
    case "dialog-result": {
      // Only an answer that can name its dialog is read; anything else is not an answer at all.
      const result = dialogResult.safeParse(message);
      if (!result.success) return { kind: "ignore" };
      const { path, canceled } = message;
      return canceled !== true && typeof path === "string" && path
        ? { kind: "message", message: { type: "dialog-result", id: result.data.id, path } }
        : { kind: "message", message: { type: "dialog-result", id: result.data.id, canceled: true } };
    }
    case "take-over":
      return { kind: "message", message: { type: "take-over" } };
    case "request": {
      if (!id.success) return refuse(null, MESSAGE_ERRORS.needsId);
      if (typeof message.op !== "string") return refuse(id.data, MESSAGE_ERRORS.needsOp);
      const args = message.args ?? [];
      if (!Array.isArray(args)) return refuse(id.data, MESSAGE_ERRORS.argsNotList(message.op));
      if (message.op === LIST_FOLDER_OP && !folderArgs.safeParse(args).success) {
        return refuse(id.data, MESSAGE_ERRORS.folderNotText);
      }
      const delta = listDeltaAsked.safeParse(message.delta);
      return {
        kind: "message",
        message: {
          type: "request",
          id: id.data,
          op: message.op,
          args,
          // Anything else there is not an offer to take changes: the whole answer is always right.
          ...(delta.success && LIST_DELTA_OPS.includes(message.op) ? { delta: delta.data } : {}),
        },
      };
    }
    default:
      return refuse(id.success ? id.data : null, MESSAGE_ERRORS.unknownType(message.type));
  }
}

function refuse(id: RequestId | null, error: string): ReadMessage {
  return { kind: "refuse", id, error };
}
