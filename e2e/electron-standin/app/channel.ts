// The app process's end of the channel to the runtime in the test process.
import type { AppCall, AppMessage, AppNotice, RuntimeMessage, RuntimeRequest } from "../messages";

/**
 * Carries messages between the app process and its parent over Node's child-process channel.
 * `call` stores a promise under a fresh id, and the listener settles and removes it when the reply
 * with that id arrives. Requests travel the other way to the one handler set by `onRequest`, and
 * its result or error is posted back under the request's id. Notices expect no reply.
 */
type Pending = { resolve(value: unknown): void; reject(error: Error): void };
const pending = new Map<number, Pending>();
let nextId = 1;
let handler: ((request: RuntimeRequest) => unknown) | undefined;

function post(message: AppMessage) {
  if (!process.send) throw new Error("The Electron stand-in runs only as a child of its runtime.");
  process.send(message);
}

process.on("message", (message: RuntimeMessage) => {
  if (message.type === "reply") {
    const waiting = pending.get(message.id);
    pending.delete(message.id);
    if (message.ok) waiting?.resolve(message.value);
    else waiting?.reject(new Error(message.error));
    return;
  }
  const { id, request } = message;
  // Starting from a resolved promise turns a synchronous throw, including that of a missing
  // handler, into an error reply.
  Promise.resolve()
    .then(() => {
      if (!handler) throw new Error("The app is not listening yet.");
      return handler(request);
    })
    .then(
      (value) => post({ type: "reply", id, ok: true, value }),
      (error: unknown) =>
        post({ type: "reply", id, ok: false, error: error instanceof Error ? error.message : String(error) }),
    )
    // An answer that cannot be cloned fails as it would in Electron.
    .catch(() => post({ type: "reply", id, ok: false, error: "An object could not be cloned." }));
});

export function notify(notice: AppNotice) {
  post({ type: "notice", notice });
}

/** Resolves once the notice has left the process, e.g. before it exits. */
export function notifyThen(notice: AppNotice): Promise<void> {
  return new Promise((resolve) => {
    if (!process.send) resolve();
    else process.send({ type: "notice", notice } satisfies AppMessage, undefined, undefined, () => resolve());
  });
}

export function call(request: AppCall): Promise<unknown> {
  const id = nextId++;
  return new Promise((resolve, reject) => {
    // Registered before posting, so the reply always finds its entry.
    pending.set(id, { resolve, reject });
    post({ type: "call", id, call: request });
  });
}

export function onRequest(answer: (request: RuntimeRequest) => unknown) {
  handler = answer;
}
