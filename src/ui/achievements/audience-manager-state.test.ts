/*
 * Drives the audience manager's reducer without rendering anything: each case builds a state with
 * `initialManagerState`, folds a sequence of actions over it and inspects the resulting list,
 * dialog and `changed` mark. Adding and removing each take several actions that depend on one
 * another, so helpers keep those sequences in their working order. The cases cover key derivation,
 * the size limits, renumbering and what is handed over for saving.
 */
import { describe, expect, it } from "vitest";
import type { Audience } from "../../api";
import { defaultAudiences } from "./audience-levels";
import {
  type AudienceManagerAction,
  type AudienceManagerState,
  audienceManagerReducer,
  canAdd,
  configToSave,
  initialManagerState,
  sharedKeys,
} from "./audience-manager-state";

/**
 * A function rather than a constant, so each call builds its own state and two calls can be
 * compared as before and after.
 */
const start = () => initialManagerState({ schemaVersion: 2, audiences: defaultAudiences() });
const run = (state: AudienceManagerState, ...actions: AudienceManagerAction[]) =>
  actions.reduce(audienceManagerReducer, state);
/**
 * The order matters: `edit-dialog` and `confirm-dialog` leave the state alone when no dialog is
 * open, so without `open-add` nothing would be added.
 */
const add = (label: string, id = `new-${label}`): AudienceManagerAction[] => [
  { type: "open-add" },
  { type: "edit-dialog", changes: { label } },
  { type: "confirm-dialog", id },
];
/**
 * The request stores the audience in `deleting`, and the confirmation removes whatever is stored
 * there; a refused request therefore makes the confirmation harmless.
 */
const remove = (id: string): AudienceManagerAction[] => [
  { type: "request-delete", id },
  { type: "confirm-delete" },
];
const keys = (state: AudienceManagerState) => state.list.map((audience) => audience.key);
const orders = (state: AudienceManagerState) => state.list.map((audience) => [audience.id, audience.order]);

/**
 * Id, key, label and order all follow `n`, so levels built from different numbers never share a
 * key unless a test overrides it.
 */
function audience(n: number): Audience {
  return { id: `a${n}`, key: `k${n}`, label: `L${n}`, description: "", color: "emerald", order: n };
}

describe("the audience manager's working list", () => {
  it("starts in audience order, unchanged, and hands over schema version 2", () => {
    const shuffled = [...defaultAudiences()].reverse();
    const state = initialManagerState({ schemaVersion: 1, audiences: shuffled });
    expect(state.list.map((entry) => entry.id)).toEqual(["peers", "manager", "skip-level", "leaders"]);
    expect(state.changed).toBe(false);
    // The version written is fixed at 2, whatever version was read; here it was 1.
    expect(configToSave(state)).toEqual({ schemaVersion: 2, audiences: state.list });
  });

  it.each([
    [
      "a level removed and added again before saving gets its key back",
      [...remove("peers"), ...add("For Peers")],
      "peers",
    ],
    ["a second level of the same label gets a numbered key", add("For Peers"), "peers-1"],
    [
      "the default skip-level key is not recreated from its label",
      [...remove("skip-level"), ...add("For Skip Level")],
      "skip-level",
    ],
    ["a label typed with leading blanks keeps its 'for'", add("  For Clients"), "for-clients"],
    ["a label of symbols only", add("???"), "custom"],
  ])("adding: %s", (_case, actions, key) => {
    // The key is made from the label as typed, while the stored label is trimmed. That is why "
    // For Clients" gives "for-clients", whereas "For Peers" loses its "For".
    const state = run(start(), ...actions);
    expect(state.list.at(-1)?.key).toBe(key);
    expect(state.changed).toBe(true);
    // A set drops repeats, so equal sizes prove that no two levels share a key.
    expect(new Set(keys(state)).size).toBe(state.list.length);
  });

  it("adds at the end with a trimmed label, the next free colour and the next order; a blank label adds nothing", () => {
    const blank = run(
      start(),
      { type: "open-add" },
      { type: "edit-dialog", changes: { label: "   " } },
      {
        type: "confirm-dialog",
        id: "x",
      },
    );
    expect(blank.list).toHaveLength(4);
    // The blank label is refused before the dialog is cleared, so the user can go on typing.
    expect(blank.dialog).toBeDefined();

    const opened = run(start(), { type: "open-add" });
    expect(opened.dialog).toEqual({ label: "", description: "", color: "purple" });
    const state = run(
      opened,
      { type: "edit-dialog", changes: { label: " Board ", description: " Execs " } },
      {
        type: "confirm-dialog",
        id: "audience-1-x",
      },
    );
    // The four defaults hold orders 0 to 3, so the list length before the append, 4, is the next
    // order.
    expect(state.list.at(-1)).toEqual({
      id: "audience-1-x",
      key: "board",
      label: "Board",
      description: "Execs",
      color: "purple",
      order: 4,
    });
    expect(state.dialog).toBeUndefined();
  });

  it("edits only label, description and colour: a renamed level keeps its key and place", () => {
    const state = run(
      start(),
      { type: "open-edit", id: "manager" },
      { type: "edit-dialog", changes: { label: "For Team Lead ", color: "rose" } },
      { type: "confirm-dialog", id: "unused" },
    );
    expect(state.list[1]).toMatchObject({
      id: "manager",
      key: "manager",
      order: 1,
      label: "For Team Lead",
      color: "rose",
    });
    expect(state.list).toHaveLength(4);
  });

  it("holds between one and ten levels", () => {
    const full = initialManagerState({
      schemaVersion: 2,
      audiences: Array.from({ length: 10 }, (_, n) => audience(n)),
    });
    expect(canAdd(full)).toBe(false);
    expect(run(full, { type: "open-add" }).dialog).toBeUndefined();
    // Ten levels minus one is nine, which is below the limit again.
    expect(canAdd(run(full, ...remove("a3")))).toBe(true);

    const one = initialManagerState({ schemaVersion: 2, audiences: [audience(0)] });
    // With a single level the request is refused, `deleting` stays undefined and the confirmation
    // finds nothing to remove.
    expect(run(one, ...remove("a0")).list).toHaveLength(1);
  });

  it("renumbers after a removal and after a move; a drop on its own place or outside changes nothing", () => {
    const removed = run(start(), ...remove("manager"));
    expect(orders(removed)).toEqual([
      ["peers", 0],
      ["skip-level", 1],
      ["leaders", 2],
    ]);

    // "leaders" is taken out at index 3 and put in at index 0, which pushes the other three down
    // by one.
    const moved = run(start(), { type: "move", activeId: "leaders", overId: "peers" });
    expect(orders(moved)).toEqual([
      ["leaders", 0],
      ["peers", 1],
      ["manager", 2],
      ["skip-level", 3],
    ]);
    expect(moved.changed).toBe(true);

    // "leaders" gives equal source and target positions; undefined matches no id, so its target
    // index is -1.
    for (const overId of ["leaders", undefined]) {
      const still = run(start(), { type: "move", activeId: "leaders", overId });
      expect(still).toEqual(start());
    }
  });

  it("resets to the four defaults without asking and marks the list changed; a save clears the mark", () => {
    const state = run(start(), ...add("Board"), ...remove("peers"), { type: "reset" });
    expect(state.list).toEqual(defaultAudiences());
    expect(state.changed).toBe(true);
    expect(run(state, { type: "saved" }).changed).toBe(false);
  });

  it("finds keys held twice, which only a configuration read from elsewhere can carry", () => {
    expect(sharedKeys(start().list)).toEqual([]);
    // The second level gets the first one's key, and the third stays unique so that it must be
    // missing from the result.
    const twice = [audience(0), { ...audience(1), key: "k0" }, audience(2)];
    expect(sharedKeys(twice)).toEqual([{ key: "k0", labels: ["L0", "L1"] }]);
  });
});
