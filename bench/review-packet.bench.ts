// The review packet at 10,000 achievements after a change of audience, of period and of order.
// The screen builds only its preview on a change (the gaps, the summary and the first hundred
// achievements), keeping the period's selection across changes that leave it as it was, and the
// whole packet only when it goes out. Both are timed side by side, each as a share of a 60 Hz
// frame, against the floor of serialising the same list as JSON once.
import { defaultAudiences } from "../src/ui/achievements/audience-levels";
import {
  buildPacketPreview,
  buildReviewPacket,
  type PacketOptions,
  selectPacketAchievements,
} from "../src/ui/exchange/review-packet";
import { median, timeSync } from "./measure";
import { generateAchievements } from "./store-fixture";

const ROUNDS = 15;
const FRAME_MS = 1000 / 60;
/** The preview is built within one frame's budget. */
const PREVIEW_GOAL = 1;
/** The whole packet, built once when copied, saved or printed, against the JSON floor. */
const WHOLE_GOAL_RATIO = 3;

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
const twoYears = { ...base, period: { start: "2024-01-01", end: "2025-12-31" } };
/** A change from the first choices to the second. */
const changes: [string, PacketOptions, PacketOptions][] = [
  ["audience (all time)", base, { ...base, audienceKey: "leaders" }],
  ["period narrowed to two years", base, twoYears],
  ["period widened to all time", twoYears, base],
  ["order, grouped by tag", base, { ...base, order: "tag" }],
];

let failed = false;
for (const [name, from, options] of changes) {
  const floor: number[] = [];
  const whole: number[] = [];
  const preview: number[] = [];
  let length = 0;
  let shown = 0;
  for (let round = 0; round < ROUNDS; round++) {
    floor.push(timeSync(() => JSON.stringify(achievements)));
    whole.push(
      timeSync(() => {
        length = buildReviewPacket(input, options).markdown.length;
      }),
    );
    // What the screen holds from before the change: the selection of the base choices.
    const held = selectPacketAchievements(achievements, from);
    preview.push(
      timeSync(() => {
        shown = buildPacketPreview(input, options, held).markdown.length;
      }),
    );
  }
  const frames = (times: number[]) => median(times) / FRAME_MS;
  const wholeRatio = median(whole) / median(floor);
  const ok = frames(preview) <= PREVIEW_GOAL && wholeRatio <= WHOLE_GOAL_RATIO;
  if (!ok) failed = true;
  console.log(
    `10000 achievements, ${name}: preview ${median(preview).toFixed(2)} ms = ${frames(preview).toFixed(2)} of a 60 Hz frame ` +
      `(goal <= ${PREVIEW_GOAL}); whole packet ${median(whole).toFixed(2)} ms = ${frames(whole).toFixed(2)} frames, ` +
      `${wholeRatio.toFixed(2)} x JSON.stringify ${median(floor).toFixed(2)} ms (goal <= ${WHOLE_GOAL_RATIO}); ` +
      `preview / whole ${(median(preview) / median(whole)).toFixed(2)}; ${shown} of ${length} characters ${ok ? "ok" : "MISSED"}`,
  );
}
process.exit(failed ? 1 : 0);
