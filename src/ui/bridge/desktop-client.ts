// The BackendApi client of the desktop window: the preload's BackendApi, with the list reads
// taken as what changed since the list this page holds and rebuilt into whole lists, so that a
// save among thousands of achievements does not send every record across the IPC again.
import { type BackendApi, HeldLists, LIST_DELTA_OPS, type ListReader } from "../../api";

export function createDesktopBackend(api: BackendApi, lists: ListReader): BackendApi {
  const held = new HeldLists();
  const wrapped: Record<string, unknown> = { ...api };
  const plain = api as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
  for (const op of LIST_DELTA_OPS) {
    if (typeof plain[op] !== "function") continue;
    wrapped[op] = (...args: unknown[]) =>
      held.read(
        op,
        (since) => lists.read(op, since, args),
        () => plain[op](...args),
      );
  }
  return wrapped as unknown as BackendApi;
}
