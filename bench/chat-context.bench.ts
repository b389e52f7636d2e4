// The chat's context text at scale: building it for 10,000 achievements (past the budget, so the
// most recent ones that fit are chosen) against its floor, serialising the same list as JSON once.
// A question's cost before it leaves should stay within a small multiple of reading the list.
import { buildChatContext, type ChatContextInput, CONTEXT_BUDGET_CHARS } from "../src/ui/ai/chat-context";
import type { DateFilter } from "../src/ui/shell/screen-props";
import { median, timeSync } from "./measure";
import { generateAchievements } from "./store-fixture";

const ROUNDS = 15;
const GOAL_RATIO = 3;
const ALL: DateFilter = {
  mode: "all",
  date: "",
  startDate: "",
  endDate: "",
  month: 0,
  quarter: 1,
  year: 2026,
};

let failed = false;
for (const count of [100, 10_000]) {
  const achievements = generateAchievements(count);
  const input: ChatContextInput = { editing: undefined, achievements, total: count, filter: ALL };
  const floor: number[] = [];
  const built: number[] = [];
  let result = buildChatContext(input);
  for (let round = 0; round < ROUNDS; round++) {
    floor.push(timeSync(() => JSON.stringify(achievements)));
    built.push(
      timeSync(() => {
        result = buildChatContext(input);
      }),
    );
  }
  const ratio = median(built) / median(floor);
  const ok = ratio <= GOAL_RATIO;
  if (!ok) failed = true;
  console.log(
    `${count} achievements: context ${median(built).toFixed(2)} ms, JSON.stringify ${median(floor).toFixed(2)} ms, ` +
      `ratio ${ratio.toFixed(2)} (goal <= ${GOAL_RATIO}) ${ok ? "ok" : "MISSED"}; ` +
      `${result.included} of ${result.count} sent in ${result.text.length} of ${CONTEXT_BUDGET_CHARS} characters`,
  );
}
process.exit(failed ? 1 : 0);
