/*
 * Times saving one achievement, reading the list and replacing the whole list in a store of 10,000
 * achievements, and prints each median as a multiple of a floor. The floor is the store's own
 * document written as compact JSON to a second file in the same temporary folder. The store is
 * filled before any timing starts; every round then takes one sample of each figure, and a ratio
 * above its goal sets a failing exit code.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { createDataOperations, DataStore, replaceAchievementsIn, serializeDocument } from "../src/core";
import { atomicWrite, median, time } from "./measure";
import { generateAchievements } from "./store-fixture";

const ACHIEVEMENTS = 10_000;
const ROUNDS = 15;
/**
 * Keyed by the names in figures; a figure without a goal is printed but not judged.
 */
const GOALS: Record<string, number> = { saveAchievement: 1.5, "replace 10,000": 3 };

const dir = await mkdtemp(path.join(tmpdir(), "tallyfold-bench-"));
try {
  const incoming = generateAchievements(ACHIEVEMENTS);
  const store = await DataStore.open(dir);
  const ops = createDataOperations(store);
  await store.run((tx) => replaceAchievementsIn(tx, incoming, new Date().toISOString()));
  const fileSize = serializeDocument(store.read()).length;

  const floorPath = path.join(dir, "floor.json");
  const figures: Record<string, number[]> = {
    floor: [],
    "indented floor": [],
    saveAchievement: [],
    getAchievements: [],
    "replace 10,000": [],
  };
  // Measured round by round, side by side, so drift in the machine hits all of them alike.
  for (let round = 0; round < ROUNDS; round++) {
    // A different existing item each round, up to index 14 * 97 = 1,358.
    const edited = { ...incoming[round * 97], title: `Edited in round ${round}` };
    figures.floor.push(await time(() => atomicWrite(floorPath, JSON.stringify(store.read()))));
    figures["indented floor"].push(
      await time(() => atomicWrite(floorPath, JSON.stringify(store.read(), null, 2))),
    );
    figures.saveAchievement.push(await time(() => ops.saveAchievement(edited)));
    figures.getAchievements.push(await time(() => ops.getAchievements()));
    figures["replace 10,000"].push(
      await time(() => store.run((tx) => replaceAchievementsIn(tx, incoming, new Date().toISOString()))),
    );
  }
  const results = Object.entries(figures).map(([name, times]) => [name, median(times)] as const);

  // Object.entries keeps insertion order, so floor must stay the first key of figures.
  const floor = results[0][1];
  console.log(
    `document: ${ACHIEVEMENTS} achievements, ${(fileSize / 1_048_576).toFixed(1)} MiB; median of ${ROUNDS} rounds`,
  );
  let missed = false;
  for (const [name, ms] of results) {
    const ratio = ms / floor;
    const goal = GOALS[name];
    const verdict =
      goal === undefined ? "" : ratio <= goal ? `  (goal <= ${goal}x: met)` : `  (goal <= ${goal}x: MISSED)`;
    if (goal !== undefined && ratio > goal) missed = true;
    console.log(
      `${name.padEnd(16)} ${ms.toFixed(1).padStart(8)} ms  ${ratio.toFixed(2).padStart(6)}x floor${verdict}`,
    );
  }
  // Setting the code instead of exiting lets the finally block remove the folder.
  if (missed) process.exitCode = 1;
} finally {
  await rm(dir, { recursive: true, force: true });
}
