// A generated workspace that looks like years of real use: achievements of about 1 KB each, framed
// for the four default audiences, with metrics, evidence and tags.
import type { Achievement } from "../src/api/records";

/**
 * The text is drawn from these words, and tags take them in turn by index, so changing the list
 * changes every generated workspace.
 */
const WORDS = (
  "migrated billing service latency reduced onboarding flow customers revenue platform reliability " +
  "incident postmortem mentoring design review rollout dashboard alerting cost savings quarter team " +
  "shipped feature flag experiment conversion database index query cache throughput accessibility " +
  "roadmap stakeholder partnership hiring interview process documentation security audit compliance"
).split(" ");

/**
 * Each call advances a 32-bit state and scales it to a number from 0 up to, but not including, 1,
 * so one seed replays one sequence. The product stays under 2^53 (at most about 7.1e15), so it is
 * exact before >>> 0 cuts it to 32 bits.
 */
function makeRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * Needs at least one word: with none, text[0] is undefined and the call throws.
 */
function sentence(random: () => number, words: number): string {
  const picked = Array.from({ length: words }, () => WORDS[Math.floor(random() * WORDS.length)]);
  const text = picked.join(" ");
  return `${text[0].toUpperCase()}${text.slice(1)}.`;
}

/**
 * All fields draw from one generator in turn, so a smaller count yields the first items of a
 * larger one.
 */
export function generateAchievements(count: number, seed = 42): Achievement[] {
  const random = makeRandom(seed);
  return Array.from({ length: count }, (_, i) => {
    // Six hours apart, so four share a date: item 0 falls on 2018-01-01, item 9,999 on 2024-11-04.
    const day = new Date(Date.UTC(2018, 0, 1) + i * 6 * 3_600_000);
    const stamp = day.toISOString();
    return {
      id: `${i.toString(16).padStart(8, "0")}-4a1b-4c2d-8e3f-${(i * 7919).toString(16).padStart(12, "0")}`,
      title: sentence(random, 7),
      date: stamp.slice(0, 10),
      createdAt: stamp,
      updatedAt: stamp,
      altitude: {
        peers: sentence(random, 28),
        manager: sentence(random, 22),
        skipLevel: sentence(random, 18),
        leaders: sentence(random, 12),
      },
      metrics: [sentence(random, 5), sentence(random, 4)],
      evidence: [`https://tracker.example.com/issues/${1000 + i}`],
      tags: ["impact", WORDS[i % WORDS.length]],
      notes: sentence(random, 14),
    };
  });
}
