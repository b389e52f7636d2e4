// The desktop's list re-read after a save, whole list against changes, side by side in one run at
// 10,000 and 50,000 achievements. Electron's IPC structured-clones with V8's serialiser, so
// `v8.serialize` and `v8.deserialize` stand in for the trip between the main process and the
// preload (Electron's binary is not needed, and not measured: its own framing and the contextBridge
// copy into the page come on top, for both kinds alike and in proportion to what crosses).
// Changes are timed with the work around them: the main process building them against the list
// the window holds, and the page rebuilding the whole list from them.
import { deserialize, serialize } from "node:v8";
import { HeldLists, type ListAnswer } from "../src/api/list-delta";
import type { Achievement } from "../src/api/records";
import { ListVersions } from "../src/shell/list-versions";
import { median, time, timeSync } from "./measure";
import { generateAchievements } from "./store-fixture";

const SIZES = [10_000, 50_000];
const ROUNDS = 7;
const OP = "getAchievements";

/** The list after one record was saved: a new object in its place, the rest as they were. */
function afterSave(list: readonly Achievement[], round: number): Achievement[] {
  const next = list.slice();
  const at = (round * 7919) % next.length;
  next[at] = {
    ...next[at],
    title: `${next[at].title} (edited ${round})`,
    updatedAt: new Date().toISOString(),
  };
  return next;
}

const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(2)} MB`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(2)} ms`;

for (const size of SIZES) {
  const whole = { cross: [] as number[], bytes: 0 };
  const delta = { cross: [] as number[], total: [] as number[], bytes: 0 };
  let list = generateAchievements(size);
  for (let round = 0; round < ROUNDS; round++) {
    const next = afterSave(list, round);

    // The whole list, as the plain operation's reply.
    let bytes = 0;
    whole.cross.push(
      timeSync(() => {
        const wire = serialize({ ok: true, result: next });
        bytes = wire.byteLength;
        deserialize(wire);
      }),
    );
    whole.bytes = bytes;

    // Changes: the window holds the list before the save (received on an earlier read).
    const versions = new ListVersions();
    const held = new HeldLists();
    const first = versions.answer(OP, undefined, list);
    const firstCopy = deserialize(serialize({ ok: true, delta: first })) as ListAnswer;
    await held.read(
      OP,
      async () => firstCopy,
      async () => undefined,
    );
    let rebuilt: unknown;
    let crossed = 0;
    const total = await time(async () => {
      const answer = versions.answer(OP, first.version, next);
      let received: ListAnswer | undefined;
      crossed = timeSync(() => {
        const wire = serialize({ ok: true, delta: answer });
        bytes = wire.byteLength;
        received = deserialize(wire) as ListAnswer;
      });
      rebuilt = await held.read(
        OP,
        async () => received as ListAnswer,
        async () => undefined,
      );
    });
    delta.cross.push(crossed);
    delta.total.push(total);
    delta.bytes = bytes;
    if (!Array.isArray(rebuilt) || rebuilt.length !== next.length)
      throw new Error("The rebuilt list is wrong.");
    list = next;
  }
  const wholeMs = median(whole.cross);
  const crossMs = median(delta.cross);
  const totalMs = median(delta.total);
  console.log(`${size.toLocaleString("en")} achievements, one re-read after a save (median of ${ROUNDS}):`);
  console.log(`  whole list: ${mb(whole.bytes)}, ${ms(wholeMs)} serialise+deserialise`);
  console.log(
    `  changes:    ${kb(delta.bytes)}, ${ms(crossMs)} serialise+deserialise, ${ms(totalMs)} with building and rebuilding`,
  );
  console.log(
    `  ratio whole/changes: bytes ${(whole.bytes / delta.bytes).toFixed(0)}x, ` +
      `serialise+deserialise ${(wholeMs / crossMs).toFixed(0)}x, with building and rebuilding ${(wholeMs / totalMs).toFixed(1)}x`,
  );
}
