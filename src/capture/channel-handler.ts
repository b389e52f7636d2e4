// The running host's side of the local channel: every request is checked against its operation's
// shape before anything runs, so malformed input changes nothing and says what was wrong.
import { z } from "zod";
import { CaptureInputError, type CaptureOperations } from "./capture-operations";
import { type CaptureOperationName, CHANNEL_ARGUMENTS } from "./capture-schemas";
import type { ChannelAnswer, ChannelHandler } from "./local-channel";

export interface ChannelHandlerOptions {
  /** After an achievement was added: the open window reads its list again. */
  onAdded?(): void;
}

export function createChannelHandler(
  operations: CaptureOperations,
  options: ChannelHandlerOptions = {},
): ChannelHandler {
  return async (op, arg): Promise<ChannelAnswer> => {
    if (!Object.hasOwn(CHANNEL_ARGUMENTS, op)) {
      return { ok: false, error: `Tallyfold has no operation "${op}" for the command line.`, input: true };
    }
    const name = op as CaptureOperationName;
    const checked = CHANNEL_ARGUMENTS[name].safeParse(arg ?? {});
    if (!checked.success) return { ok: false, error: z.prettifyError(checked.error), input: true };
    try {
      const result = await (operations[name] as (value: unknown) => Promise<unknown>)(checked.data);
      if (name === "logAchievement") options.onAdded?.();
      return { ok: true, result };
    } catch (error) {
      if (error instanceof CaptureInputError) return { ok: false, error: error.message, input: true };
      throw error;
    }
  };
}
