// Two machines used side by side, in any order, with real git: two data folders, each with its
// own clone, and one bare remote. Each run prints its seed when it fails; replay it with
// TALLYFOLD_SYNC_SEED=<seed>. TALLYFOLD_SYNC_STEPS sets the number of steps.
import { existsSync } from "node:fs";
import path from "node:path";
import fc from "fast-check";
import { expect, it } from "vitest";
import type { DataOperations } from "../../api/backend-api";
import type { Achievement } from "../../api/records";
import { createDataOperations } from "../../core";
import { type GitSandbox, gitSandbox, type ServiceUnderTest, serviceIn } from "./git-test-support";

/**
 * Read once at load, because the test's title below already contains the number of steps.
 */
const STEPS = Number(process.env.TALLYFOLD_SYNC_STEPS ?? 300);
/**
 * Drawn here rather than left to fast-check, so that the catch at the end can print it; without
 * the variable it is a whole number from 0 up to 2^31 - 1.
 */
const SEED = Number(process.env.TALLYFOLD_SYNC_SEED ?? Math.floor(Math.random() * 2 ** 31));

type Step =
  | { kind: "save"; machine: 0 | 1 }
  | { kind: "change" | "delete"; machine: 0 | 1; pick: number }
  | { kind: "sync" | "pull"; machine: 0 | 1 };

const machine = fc.constantFrom<0 | 1>(0, 1);
/**
 * The weights add up to 13, so of 300 steps about 92 are changes, 69 saves, 69 syncs, 46 deletions
 * and 23 pulls. How many records a machine will hold is unknown when steps are generated, so
 * `pick` is any natural number and is reduced to an index when the step runs.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 3, arbitrary: fc.record({ kind: fc.constant("save" as const), machine }) },
  { weight: 4, arbitrary: fc.record({ kind: fc.constant("change" as const), machine, pick: fc.nat() }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("delete" as const), machine, pick: fc.nat() }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant("sync" as const), machine }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("pull" as const), machine }) },
);

interface Machine extends ServiceUnderTest {
  data: DataOperations;
  folder: string;
}

/**
 * What must survive: every version a person saved, as the pair of the achievement's id and the
 * version's token (held in `notes`). Saving over a version or deleting it retires that pair; a
 * merge may move a version into a conflicting copy, which retires the pair it came from.
 */
class Expectation {
  /**
   * Pairs both stores must hold at the end. A pair is in `live` or in `retired`, not in both:
   * `retire` moves it across, and fresh tokens keep a retired pair from being saved again.
   */
  private live = new Set<string>();
  /**
   * Kept because a machine that has not synced yet may still hold an old pair, which must not be
   * taken for a conflicting copy.
   */
  private retired = new Set<string>();
  private tokens = 0;

  /**
   * One counter serves both machines, so a token names one version even after a merge has given
   * that version another id.
   */
  newToken(): string {
    return `v${++this.tokens}`;
  }

  /**
   * `over` is the record as the saving machine held it. If both machines change "m0-1 v1", one to
   * v2 and the other to v3, v1 is retired twice without harm and both new pairs stay live, so the
   * merge has to keep both.
   */
  saved(id: string, token: string, over?: Achievement): void {
    if (over) this.retire(over.id, over.notes);
    this.live.add(pair(id, token));
  }

  /**
   * Retires only the version this machine held: a newer one saved on the other machine stays
   * expected and must survive the deletion.
   */
  deleted(record: Achievement): void {
    this.retire(record.id, record.notes);
  }

  /** Pairs a store holds that nobody saved must be conflicting copies of a saved version. */
  noticeCopies(records: readonly Achievement[]): void {
    for (const record of records) {
      const key = pair(record.id, record.notes);
      if (this.live.has(key) || this.retired.has(key)) continue;
      expect(record.title, `an achievement nobody saved: ${key}`).toMatch(
        /\(conflicting copy from \d{4}-\d\d-\d\d\)$/,
      );
      // The token finds the pair the copy came from, whatever its id. The set is copied first
      // because `retire` removes entries from it during the loop.
      for (const other of [...this.live])
        if (other.endsWith(` ${record.notes}`)) this.retire(...split(other));
      this.live.add(key);
    }
  }

  livePairs(): string[] {
    return [...this.live].sort();
  }

  private retire(id: string, token: string): void {
    const key = pair(id, token);
    this.live.delete(key);
    this.retired.add(key);
  }
}

const pair = (id: string, token: string) => `${id} ${token}`;
/**
 * Works only while neither the id nor the token contains a space.
 */
const split = (key: string) => key.split(" ") as [string, string];
/**
 * An array rather than a set, so a record held twice makes the final comparison fail.
 */
const pairsIn = (records: readonly Achievement[]) => records.map((r) => pair(r.id, r.notes)).sort();

async function twoMachines(sandbox: GitSandbox, now: () => Date): Promise<Machine[]> {
  const remote = await sandbox.bareRemote();
  const machines: Machine[] = [];
  for (const name of ["laptop", "desktop"]) {
    const under = await serviceIn(sandbox, { now }, name);
    expect(await under.service.gitConfigure({ enabled: true, remoteUrl: remote })).toMatchObject({
      success: true,
    });
    // The service and the data operations share one store, so an edit made through `data` is what
    // the next sync finds.
    machines.push({
      ...under,
      data: createDataOperations(under.store, { now }),
      folder: path.join(under.dataDir, "tallyfold-git"),
    });
  }
  return machines;
}

/**
 * MERGE_HEAD exists while git has a merge in progress, and `ls-files --unmerged` prints nothing
 * when the index holds no conflicted entry. Both clones are checked, whichever machine took the
 * step.
 */
async function expectNothingUnfinished(
  sandbox: GitSandbox,
  machines: Machine[],
  after: string,
): Promise<void> {
  for (const { folder } of machines) {
    expect(existsSync(path.join(folder, ".git", "MERGE_HEAD")), `${after}: a merge left in ${folder}`).toBe(
      false,
    );
    expect(await sandbox.git(folder, "ls-files", "--unmerged"), `${after}: unmerged files`).toBe("");
  }
}

it(`two machines in any order of ${STEPS} steps never stop at a conflict and never lose an edit`, async () => {
  try {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: STEPS, maxLength: STEPS }), async (steps) => {
        const sandbox = await gitSandbox();
        try {
          let tick = 0;
          // One clock for both machines, a second per reading: every save has its own time.
          const now = () => new Date(Date.UTC(2026, 4, 1) + 1000 * tick++);
          const machines = await twoMachines(sandbox, now);
          const expected = new Expectation();
          let saves = 0;

          const sync = async (index: number, label: string) => {
            const result = await machines[index].service.gitSync();
            expect(result, label).toMatchObject({ success: true });
          };
          await sync(0, "first sync");
          await sync(1, "first sync of the second machine");

          for (const [number, { kind, ...where }] of steps.entries()) {
            const label = `step ${number + 1} (${kind} on machine ${where.machine})`;
            const { data, service } = machines[where.machine];
            const records = await data.getAchievements();
            if (kind === "save") {
              const token = expected.newToken();
              // The machine number and a counter shared by both keep ids apart: m0-1, then m1-2.
              const id = `m${where.machine}-${++saves}`;
              await data.saveAchievement({
                id,
                title: `Achievement ${id}`,
                date: "2026-05-01",
                createdAt: "",
                updatedAt: "",
                altitude: { peers: `Told to peers (${token})` },
                metrics: [],
                evidence: [],
                tags: [],
                notes: token,
              });
              expected.saved(id, token);
            } else if ((kind === "change" || kind === "delete") && records.length > 0) {
              // With 5 records a pick of 17 takes index 2. The 0 only satisfies the type checker,
              // since destructuring `kind` loses the link to `pick`; a machine without records
              // skips the step.
              const record = records[("pick" in where ? where.pick : 0) % records.length];
              if (kind === "delete") {
                await data.deleteAchievement(record.id);
                expected.deleted(record);
              } else {
                const token = expected.newToken();
                await data.saveAchievement({ ...record, title: `Changed to ${token}`, notes: token });
                expected.saved(record.id, token, record);
              }
            } else if (kind === "sync") {
              await sync(where.machine, label);
            } else if (kind === "pull") {
              expect(await service.gitPull(), label).toMatchObject({ success: true });
            }
            // Only git steps touch the repositories.
            if (kind === "sync" || kind === "pull") await expectNothingUnfinished(sandbox, machines, label);
            // Needed after each step: a copy changed or deleted before it was noticed would leave
            // the pair it came from live, and the final comparison would fail.
            for (const each of machines) expected.noticeCopies(await each.data.getAchievements());
          }

          // One round is not enough: what machine 1 brings in its first closing sync reaches
          // machine 0 only in the second.
          for (const round of [1, 2]) {
            for (const index of [0, 1]) {
              await sync(index, `closing sync ${round} on machine ${index}`);
              await expectNothingUnfinished(sandbox, machines, `closing sync ${round}`);
              for (const each of machines) expected.noticeCopies(await each.data.getAchievements());
            }
          }
          const [first, second] = await Promise.all(machines.map((each) => each.data.getAchievements()));
          expect(pairsIn(first), "the first machine holds every version saved and kept").toEqual(
            expected.livePairs(),
          );
          // Whole records are compared here, in any order; the equal length checked next rules out
          // extra ones on the second machine.
          expect(second, "both machines hold the same records").toEqual(
            expect.arrayContaining(first as Achievement[]),
          );
          expect(second).toHaveLength(first.length);
        } finally {
          await sandbox.remove();
        }
      }),
      // Real git makes each run slow: one long run, not shrunk; the seed replays it.
      { numRuns: 1, seed: SEED, endOnFailure: true },
    );
  } catch (error) {
    // A replay also needs the same number of steps, since that sets the length of the generated
    // array.
    console.error(`Two-machine sync failed with seed ${SEED}: replay with TALLYFOLD_SYNC_SEED=${SEED}`);
    throw error;
  }
}, 600_000);
