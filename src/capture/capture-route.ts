// Where each capture goes. While Tallyfold runs on the data folder, every operation is handed to
// it over its local channel: it is then the one writer, and its window shows the change. While
// none runs, each operation takes the instance lock, opens the store, does its work, lets the
// write land and gives the lock back, so a Tallyfold started meanwhile waits a moment at most.
import { DataStore } from "../core";
import { CaptureInputError, type CaptureOperations, createCaptureOperations } from "./capture-operations";
import type { CaptureOperationName } from "./capture-schemas";
import { CHANNEL_ERRORS } from "./capture-texts";
import { ChannelError, LocalChannelClient } from "./local-channel";

/** What taking the lock for one operation found. */
export type OperationLockOutcome =
  | { kind: "acquired"; release(): Promise<void> }
  /** A running Tallyfold holds the data folder; `channel` is how to reach it, when it offers one. */
  | { kind: "host"; pid: number; channel?: { address: string; secret: string } };

/** The instance lock as a capture uses it; the shell provides it. */
export type TakeOperationLock = (dataDir: string) => Promise<OperationLockOutcome>;

export interface CaptureRouteOptions {
  dataDir: string;
  takeLock: TakeOperationLock;
  /** Notices about the store file (one kept aside, say); standard error by default. */
  warn?(message: string): void;
  /** How long a host that is starting or quitting may leave its channel closed. */
  reconnectMs?: number;
}

/** The capture operations, each routed to the running host or done under the lock. */
export function routedCaptureOperations(options: CaptureRouteOptions): CaptureOperations {
  // One at a time from this process: many calls at once from one MCP client would otherwise all
  // contend for the lock, and keep a Tallyfold that is starting waiting.
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = (op: CaptureOperationName, arg: unknown) => {
    const result = queue.then(() => routeOne(options, op, arg));
    queue = result.catch(() => undefined);
    return result;
  };
  const call =
    <Op extends CaptureOperationName>(op: Op) =>
    (arg: Parameters<CaptureOperations[Op]>[0]) =>
      inTurn(op, arg) as ReturnType<CaptureOperations[Op]>;
  return {
    logAchievement: call("logAchievement"),
    listAchievements: call("listAchievements"),
    getAchievement: call("getAchievement"),
    listAudiences: () => inTurn("listAudiences", {}) as ReturnType<CaptureOperations["listAudiences"]>,
    listWorkspaces: () => inTurn("listWorkspaces", {}) as ReturnType<CaptureOperations["listWorkspaces"]>,
  };
}

async function routeOne(
  options: CaptureRouteOptions,
  op: CaptureOperationName,
  arg: unknown,
): Promise<unknown> {
  const deadline = Date.now() + (options.reconnectMs ?? 5000);
  for (;;) {
    const outcome = await options.takeLock(options.dataDir);
    if (outcome.kind === "acquired") {
      try {
        return await underLock(options, op, arg);
      } finally {
        await outcome.release();
      }
    }
    if (!outcome.channel) throw new Error(CHANNEL_ERRORS.noChannel(outcome.pid));
    let client: LocalChannelClient;
    try {
      client = await LocalChannelClient.connect(outcome.channel.address, outcome.channel.secret);
    } catch (error) {
      // A host that is still starting or already quitting: look again, for a little while.
      if (error instanceof ChannelError && error.beforeSending && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        continue;
      }
      throw error instanceof ChannelError && error.beforeSending
        ? new Error(CHANNEL_ERRORS.unreachable(outcome.pid))
        : error;
    }
    let answer: Awaited<ReturnType<LocalChannelClient["call"]>>;
    try {
      answer = await client.call(op, arg);
    } catch (error) {
      if (!(error instanceof ChannelError && error.notDone)) throw error;
      answer = { ok: false, error: error.message, notDone: true };
    } finally {
      client.close();
    }
    if (answer.ok) return answer.result;
    // The host began to quit before it took this: once its lock is gone, the lock is ours.
    if (answer.notDone && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      continue;
    }
    throw answer.input ? new CaptureInputError(answer.error) : new Error(answer.error);
  }
}

async function underLock(options: CaptureRouteOptions, op: CaptureOperationName, arg: unknown) {
  const store = await DataStore.open(options.dataDir, {
    warn: options.warn ?? ((message) => console.error(message)),
  });
  try {
    const operations = createCaptureOperations(store);
    return await (operations[op] as (value: unknown) => Promise<unknown>)(arg);
  } finally {
    // Every write this operation made reaches the file before the lock is given back.
    await store.settled();
  }
}
