// The review packet at 10,000 achievements: rebuilding it after a change of audience and after a
// change of period, against its floor measured side by side, serialising the same list as JSON once.
// The preview takes the rebuilt text at once, so the rebuild is what must stay within a frame.
import { defaultAudiences } from "../src/ui/achievements/audience-levels";
import { buildReviewPacket, type PacketOptions } from "../src/ui/exchange/review-packet";
import { median, timeSync } from "./measure";
import { generateAchievements } from "./store-fixture";

const ROUNDS = 15;
const GOAL_RATIO = 3;
const FRAME_MS = 1000 / 60;

const achievements = generateAchievements(10_000);
const input = {
  profile: { name: "Ada Park", role: "Staff Engineer" },
  achievements,
  audiences: defaultAudiences(),
};
const base: PacketOptions = {
  period: { start: "", end: "" },
  audienceKey: "manager",
  tags: [],
  order: "date",
  fallback: true,
};
const changes: [string, PacketOptions][] = [
  ["audience", { ...base, audienceKey: "leaders" }],
  ["period", { ...base, period: { start: "2024-01-01", end: "2025-12-31" } }],
  ["grouped by tag", { ...base, order: "tag" }],
];

let failed = false;
for (const [name, options] of changes) {
  const floor: number[] = [];
  const built: number[] = [];
  let length = 0;
  for (let round = 0; round < ROUNDS; round++) {
    floor.push(timeSync(() => JSON.stringify(achievements)));
    built.push(
      timeSync(() => {
        length = buildReviewPacket(input, options).markdown.length;
      }),
    );
  }
  const ratio = median(built) / median(floor);
  const ok = ratio <= GOAL_RATIO;
  if (!ok) failed = true;
  console.log(
    `10000 achievements, ${name} changed: packet ${median(built).toFixed(2)} ms, JSON.stringify ${median(floor).toFixed(2)} ms, ` +
      `ratio ${ratio.toFixed(2)} (goal <= ${GOAL_RATIO}) ${ok ? "ok" : "MISSED"}; ` +
      `${(median(built) / FRAME_MS).toFixed(2)} of a 60 Hz frame; ${length} characters`,
  );
}
process.exit(failed ? 1 : 0);
