import { describe, expect, it } from "vitest";
import { OPERATION_NAMES, type OperationName } from "../api";
import { checkRequest, RefusedRequest } from "./boundary";

/**
 * The member "anything" is one the contract does not name; it is there to show that such members
 * survive the check.
 */
const achievement = { id: "a1", title: "T", altitude: {}, anything: { nested: [1] } };
const audience = { id: "x", key: "board", label: "For the Board", description: "", color: "rose", order: 4 };

/** A well-formed call of every operation, as the interface makes it. */
const VALID_CALLS: Record<OperationName, unknown[]> = {
  getProfile: [],
  saveProfile: [{ name: "Ada", role: "", reviewPeriod: { start: "", end: "" } }],
  getAchievements: [],
  saveAchievement: [achievement],
  saveAchievements: [[achievement, { ...achievement, id: "a2" }]],
  deleteAchievement: ["a1"],
  getSettings: [],
  saveSettings: [{ theme: "dark" }],
  getWorkspaces: [],
  getActiveWorkspace: [],
  setActiveWorkspace: ["main"],
  createWorkspace: [{ name: "Side", color: "rose" }],
  updateWorkspace: ["w1", { tintColor: null }],
  deleteWorkspace: ["w1"],
  export: ["csv"],
  createBackup: [true, "secret"],
  importBackup: [{ merge: false }],
  saveReviewPacket: ["# Review Packet\n"],
  saveReviewPacketPdf: [{ pageSize: "A4" }],
  gitConfigure: [{ enabled: true, remoteUrl: "git@example.com:me/data.git" }],
  gitStatus: [],
  gitCommit: ["Update achievements"],
  gitPush: [],
  gitPull: [],
  gitSync: [],
  gitGetConfig: [],
  chooseGitHistoryRepository: ["/home/ada/code"],
  scanGitHistory: [
    { repositoryPath: "/home/ada/code/search", authors: ["ada@example.com"], since: "2026-01-01" },
  ],
  cancelGitHistoryScan: [],
  importGitHistory: [[{ id: "commit-abc", title: "Faster search" }, { id: "commit-def" }]],
  aiGetProviders: [],
  aiConfigure: [{ provider: "ollama", baseUrl: null }],
  aiGetConfig: [],
  aiSetApiKey: [""],
  aiHasApiKey: [],
  aiComplete: ["Hello"],
  aiSuggestAltitude: [achievement, "board", audience],
  aiExtractMetrics: ["Cut costs by 20%"],
  aiPolish: ["Text", achievement, "peers"],
  aiChatWithContext: ["Why?", "Context"],
  aiDraftAchievement: ["Cut build time in half", [audience]],
  hideWindow: [],
  showWindow: [],
  getAppVersion: [],
  getHostCapabilities: [],
  getSecretStorage: [],
  checkForUpdates: [],
  downloadUpdate: [],
  quitAndInstall: [],
  fetchChangelog: [],
  getNetworkActivity: [],
  notifyWeeklyReminder: [],
  saveReminderCalendar: [{ weekday: 5, time: "16:00" }],
};

describe("the request check", () => {
  // The rows come from OPERATION_NAMES, and the Record type of VALID_CALLS demands an entry for
  // each name, so a new operation does not type-check until it has a sample call here.
  it.each(OPERATION_NAMES.map((op) => [op, VALID_CALLS[op]] as const))(
    "lets a well-formed %s through",
    (op, args) => {
      // The null inside updateWorkspace's record must survive: only a null standing as an optional
      // argument itself is turned into an absent one.
      expect(checkRequest(op, args)).toEqual({ op, args });
    },
  );

  it("hands records over as they were sent, unknown members and all", () => {
    const checked = checkRequest("saveAchievement", [achievement]);
    // toBe asks for the very same object. Zod builds new objects when it parses, so this fails if
    // checkRequest ever returns the parsed result instead of the arguments it was given.
    expect(checked.args[0]).toBe(achievement);
  });

  // Nulls at optional positions become undefined and are then dropped from the end. For gitCommit,
  // whose only argument is optional, [null] shrinks to []; for createBackup, [false, null] keeps
  // its required first argument and becomes [false].
  it.each([
    ["createBackup", [false, null], [false]],
    ["createBackup", [false], [false]],
    ["gitCommit", [null], []],
    ["aiSuggestAltitude", [achievement, "peers", null], [achievement, "peers"]],
  ])("reads an omitted optional argument of %s (%j) as absent", (op, args, expected) => {
    expect(checkRequest(op, args).args).toEqual(expected);
  });

  it.each([
    ["launchRockets", []],
    ["__proto__", []],
    ["toString", []],
    [42, []],
    ["saveAchievement", [null]],
    ["saveAchievement", ["a1"]],
    ["saveAchievement", []],
    ["saveAchievement", [{ title: "No id" }]],
    ["saveAchievement", [{ id: 7 }]],
    ["saveSettings", [[]]],
    ["deleteAchievement", [7]],
    ["setActiveWorkspace", []],
    ["createWorkspace", [{ color: "rose" }]],
    ["updateWorkspace", ["w1", { name: 3 }]],
    ["createBackup", ["yes"]],
    ["saveReviewPacket", [42]],
    ["saveReviewPacketPdf", [{ pageSize: "A3" }]],
    ["saveReviewPacketPdf", []],
    ["saveReminderCalendar", [{ weekday: 7, time: "16:00" }]],
    ["saveReminderCalendar", [{ weekday: 5, time: "4pm" }]],
    ["saveReminderCalendar", [{ weekday: 5, time: "24:00" }]],
    ["importBackup", [{ merge: "true" }]],
    ["aiConfigure", [{ temperature: "hot" }]],
    ["aiPolish", ["text", achievement]],
    ["getAchievements", [{}]],
    ["getProfile", "not a list"],
  ])("refuses %s with %j", (op, args) => {
    expect(() => checkRequest(op, args)).toThrow(RefusedRequest);
  });
});
