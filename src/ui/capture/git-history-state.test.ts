/*
 * Checks the import screen's reducer by running lists of actions from one shared start state and
 * comparing what would be sent to the import. Most cases look at importChoices, not at the state
 * itself, so they hold the ticks, titles and framings to their combined result. A separate test
 * follows the chosen authors, a refused scan and a change of folder. The last table covers the
 * default period with a fixed clock.
 */
import { describe, expect, it } from "vitest";
import type { GitHistoryCandidate, GitHistoryScanResult } from "../../api";
import {
  defaultPeriod,
  type GitHistoryAction,
  gitHistoryReducer,
  importChoices,
  initialGitHistoryState,
} from "./git-history-state";

/**
 * The title doubles as the only commit's subject, and the candidate counts as new unless the third
 * argument says otherwise.
 */
const candidate = (id: string, title: string, alreadyImported = false): GitHistoryCandidate => ({
  id,
  title,
  date: "2026-11-02",
  commits: [{ hash: `${id}hash`, subject: title, date: "2026-11-02T10:00:00+01:00" }],
  tags: ["search"],
  alreadyImported,
});
/**
 * Ada is selected and Bob is not, so a finished scan starts with only Ada's email chosen.
 */
const scan = (...candidates: GitHistoryCandidate[]): GitHistoryScanResult => ({
  success: true,
  repository: { name: "search" },
  authors: [
    { name: "Ada", email: "ada@example.com", commits: 3, selected: true },
    { name: "Bob", email: "bob@example.com", commits: 1, selected: false },
  ],
  candidates,
});
const start = initialGitHistoryState({
  repositoryPath: "/code/search",
  since: "2026-10-01",
  until: "2026-12-31",
});
/**
 * Folds the actions in order, each one seeing the state the previous one left. The start state can
 * be shared because the reducer returns new objects and does not change its input.
 */
const applied = (...actions: GitHistoryAction[]) => actions.reduce(gitHistoryReducer, start);

describe("the import screen's state", () => {
  // Each row holds the rule's name, the final state and the expected choices. The states are
  // computed while the table is built, before any of its tests run.
  it.each([
    [
      "ticks the new candidates of a scan and leaves the imported ones",
      applied(
        { type: "scan-started" },
        { type: "scan-finished", result: scan(candidate("a", "A"), candidate("b", "B", true)) },
      ),
      [{ id: "a" }],
    ],
    [
      "sends a typed title, trimmed, and not one left as suggested",
      applied(
        { type: "scan-finished", result: scan(candidate("a", "A"), candidate("b", "B")) },
        { type: "retitle", id: "a", title: "  Faster search  " },
        { type: "retitle", id: "b", title: "B" },
      ),
      [{ id: "a", title: "Faster search" }, { id: "b" }],
    ],
    [
      "keeps a typed title through a new scan that still has its candidate",
      applied(
        { type: "scan-finished", result: scan(candidate("a", "A")) },
        { type: "retitle", id: "a", title: "Kept" },
        { type: "scan-finished", result: scan(candidate("a", "A"), candidate("c", "C")) },
      ),
      [{ id: "a", title: "Kept" }, { id: "c" }],
    ],
    [
      "ticks all new ones, never the imported",
      applied(
        { type: "scan-finished", result: scan(candidate("a", "A"), candidate("b", "B", true)) },
        { type: "tick-all", ticked: false },
        { type: "tick-all", ticked: true },
      ),
      [{ id: "a" }],
    ],
    [
      "sends drafted framings, and takes a drafted title only where none was typed",
      applied(
        { type: "scan-finished", result: scan(candidate("a", "A"), candidate("b", "B")) },
        { type: "retitle", id: "b", title: "Mine" },
        { type: "draft-started", id: "a" },
        {
          type: "draft-finished",
          id: "a",
          result: { success: true, draft: { title: "Drafted", framings: { peers: "P" } } },
        },
        {
          type: "draft-finished",
          id: "b",
          result: { success: true, draft: { title: "Not this", framings: {} } },
        },
      ),
      [
        { id: "a", title: "Drafted", framings: { peers: "P" } },
        { id: "b", title: "Mine" },
      ],
    ],
    [
      "lets an imported one be ticked by hand",
      applied(
        { type: "scan-finished", result: scan(candidate("b", "B", true)) },
        { type: "tick", id: "b", ticked: true },
      ),
      [{ id: "b" }],
    ],
  ])("%s", (_rule, state, expected) => {
    // A missing title in the expected value means the suggested one stands. Likewise b's empty
    // framings in the drafting case leave no framings key at all.
    expect(importChoices(state)).toEqual(expected);
  });

  it("takes the scan's chosen people, shows a refusal, and starts over for another repository", () => {
    const scanned = applied({ type: "scan-finished", result: scan(candidate("a", "A")) });
    // People are identified by email here, since authorKey uses the name only when the email is
    // empty.
    expect(scanned.chosenAuthors).toEqual(["ada@example.com"]);
    expect(
      gitHistoryReducer(scanned, { type: "toggle-author", author: "bob@example.com" }).chosenAuthors,
    ).toEqual(["ada@example.com", "bob@example.com"]);
    // Starts from a ready state, so this shows that a refusal moves the phase back to idle.
    const refused = gitHistoryReducer(scanned, {
      type: "scan-finished",
      result: { success: false, message: "No." },
    });
    expect(refused).toMatchObject({ phase: "idle", problem: "No." });
    // The period survives the change of folder while candidates and chosen people are emptied.
    const other = gitHistoryReducer(scanned, { type: "choose-folder", path: "/code/other" });
    expect(other).toMatchObject({
      repositoryPath: "/code/other",
      since: "2026-10-01",
      candidates: [],
      chosenAuthors: [],
    });
  });

  // Both end days count: from 2027-01-01 back 89 days is 2026-10-04, which makes 90 days. In that
  // row the set start is ignored because the end is empty.
  it.each([
    [
      "the review period when both ends are set",
      { start: "2026-01-01", end: "2026-06-30" },
      { since: "2026-01-01", until: "2026-06-30" },
    ],
    [
      "the last 90 days otherwise",
      { start: "2026-01-01", end: "" },
      { since: "2026-10-04", until: "2027-01-01" },
    ],
  ])("defaults the period to %s", (_what, reviewPeriod, expected) => {
    // Month 0 is January and 15 is the hour, both in local time. The dates are read back in local
    // time too, so the result does not depend on the machine's time zone.
    expect(defaultPeriod(reviewPeriod, new Date(2027, 0, 1, 15))).toEqual(expected);
  });
});
