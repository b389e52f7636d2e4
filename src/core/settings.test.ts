/*
 * Checks what a settings read returns and when it also writes: defaults on a first start, older
 * shapes upgraded, missing switches filled in and onboarding derived from the data. Cases seed a
 * document, read through the operations and, where writing matters, look at the file too. Upgrades
 * are stored by the read that makes them, whereas a derived onboarding value is only returned. The
 * number and order of getSettings calls is therefore part of what some cases test.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_AUDIENCES, defaultAudienceConfig, defaultSettings, defaultStoreDocument } from "./defaults";
import { achievement, fileIdentity, NOW, openStore, readStoreFile } from "./store-test-helpers";

/** A current document around the given settings, its active workspace empty. */
function documentWith(settings: object) {
  // `settings` is typed loosely so that cases can pass records with members missing or in an older
  // form.
  return { ...defaultStoreDocument(NOW), settings };
}

function without<T extends object>(record: T, ...keys: string[]): T {
  // Works on a copy, so the record passed in stays whole. The keys are really deleted, not set to
  // undefined, and the cast back lets the incomplete record go where full settings are expected.
  const copy = { ...record } as Record<string, unknown>;
  for (const key of keys) delete copy[key];
  return copy as T;
}

describe("reading the settings", () => {
  it("returns the defaults, onboarding not seen, on a first start", async () => {
    const { ops } = await openStore();
    const read = await ops.getSettings();
    expect(read).toEqual({ ...defaultSettings(), hasSeenOnboarding: false });
    // The defaults themselves, written out, so that a wrong constant cannot pass.
    expect(read).toMatchObject({
      theme: "system",
      minimizeToTray: true,
      launchMinimized: false,
      autoCheckUpdates: true,
      achievementGrouping: "year",
      exportPath: "",
    });
  });

  it("upgrades legacy audience labels on the first read and the grouping on the next", async () => {
    const legacy = {
      theme: "dark",
      exportPath: "",
      audienceLabels: { manager: "For my boss", leaders: "" },
    };
    // The seed has its profile and achievements at the top level and no workspaces, so the
    // settings are read from a document that is itself in an older form.
    const { dir, ops } = await openStore({ profile: { name: "Ada" }, achievements: [], settings: legacy });

    const first = await ops.getSettings();
    const labels = first.audienceConfig.audiences.map((a) => a.label);
    // Only the manager label was customised. The empty `leaders` label falls back to its default,
    // as do the two that the old record lacks.
    expect(labels).toEqual(["For Peers", "For my boss", "For Skip Level", "For Leaders"]);
    expect(first.audienceConfig.audiences.map((a) => a.id)).toEqual(DEFAULT_AUDIENCES.map((a) => a.id));
    expect(first).not.toHaveProperty("audienceLabels");
    // The grouping is still missing after the first read, because that read upgrades the labels
    // only. Both stages store their result, which the file comparisons confirm.
    expect(first).not.toHaveProperty("achievementGrouping");
    expect(first).toMatchObject({ hasSeenOnboarding: true, minimizeToTray: true, autoCheckUpdates: true });
    expect((await readStoreFile(dir)).settings).toEqual(first);

    const second = await ops.getSettings();
    expect(second.achievementGrouping).toBe("year");
    expect((await readStoreFile(dir)).settings).toEqual(second);

    // Identity is compared as well as content, since a rewrite with equal content would otherwise
    // go unnoticed. With both upgrades done, a third read must not write.
    const written = await fileIdentity(dir);
    expect(await ops.getSettings()).toEqual(second);
    expect(await fileIdentity(dir)).toBe(written);
  });

  it.each([
    ["schemaVersion 1 is rebuilt from the defaults", 1, defaultAudienceConfig()],
    [
      "no schemaVersion is left alone",
      undefined,
      { audiences: [{ ...DEFAULT_AUDIENCES[0], label: "Mine" }] },
    ],
    [
      "schemaVersion 2 is left alone",
      2,
      { audiences: [{ ...DEFAULT_AUDIENCES[0], label: "Mine" }], schemaVersion: 2 },
    ],
  ])("an audience configuration with %s", async (_, version, expected) => {
    // One audience labelled "Mine" makes a rebuild visible: version 1 loses it to the defaults,
    // while the other two rows keep it.
    const custom = { audiences: [{ ...DEFAULT_AUDIENCES[0], label: "Mine" }], schemaVersion: version };
    const { ops } = await openStore(documentWith({ ...defaultSettings(), audienceConfig: custom }));
    expect((await ops.getSettings()).audienceConfig).toEqual(expected);
  });

  it("derives onboarding from the data on every read without writing, until the settings are saved", async () => {
    const settings = without(defaultSettings(), "hasSeenOnboarding");
    const { dir, ops } = await openStore(documentWith(settings));
    const untouched = await fileIdentity(dir);
    expect((await ops.getSettings()).hasSeenOnboarding).toBe(false);
    expect((await ops.getSettings()).hasSeenOnboarding).toBe(false);
    // Two reads have returned a value the file lacks, and the file must still be the one from
    // before them.
    expect(await fileIdentity(dir)).toBe(untouched);

    // One achievement is enough to turn the derived value to true, though the settings themselves
    // were not touched.
    await ops.saveAchievement(achievement("a1"));
    expect((await ops.getSettings()).hasSeenOnboarding).toBe(true);
    expect((await readStoreFile(dir)).settings).not.toHaveProperty("hasSeenOnboarding");

    // Saving what was read stores the derived value along with the rest.
    await ops.saveSettings(await ops.getSettings());
    expect((await readStoreFile(dir)).settings.hasSeenOnboarding).toBe(true);
  });

  it.each([
    [
      "fills tray, launch and update switches while deriving onboarding",
      without(
        defaultSettings(),
        "hasSeenOnboarding",
        "minimizeToTray",
        "launchMinimized",
        "autoCheckUpdates",
      ),
      { minimizeToTray: true, launchMinimized: false, autoCheckUpdates: true, hasSeenOnboarding: false },
    ],
    [
      "keeps the skipped version when onboarding was derived in the same read",
      { ...without(defaultSettings(), "hasSeenOnboarding", "autoCheckUpdates"), skippedVersion: "1.2.0" },
      { autoCheckUpdates: true, skippedVersion: "1.2.0" },
    ],
    [
      "drops the skipped version when only the update switch is missing",
      { ...without(defaultSettings(), "autoCheckUpdates"), skippedVersion: "1.2.0" },
      { autoCheckUpdates: true, skippedVersion: undefined },
    ],
    [
      "keeps saved tray, launch and update switches while deriving onboarding",
      {
        ...without(defaultSettings(), "hasSeenOnboarding"),
        minimizeToTray: false,
        launchMinimized: true,
        autoCheckUpdates: false,
      },
      { minimizeToTray: false, launchMinimized: true, autoCheckUpdates: false, hasSeenOnboarding: false },
    ],
    [
      "keeps saved switches as they are",
      { ...defaultSettings(), minimizeToTray: false, autoCheckUpdates: false, skippedVersion: "1.2.0" },
      { minimizeToTray: false, autoCheckUpdates: false, skippedVersion: "1.2.0" },
    ],
  ])("%s", async (_, settings, expected) => {
    // The skipped version depends on two members: it is dropped when autoCheckUpdates alone is
    // missing, but kept when hasSeenOnboarding is missing too.
    const { ops } = await openStore(documentWith(settings));
    const read = (await ops.getSettings()) as unknown as Record<string, unknown>;
    // Compares only the members a row names. A member absent from the result reads as undefined,
    // which is how a row expects the skipped version to be gone.
    expect(Object.fromEntries(Object.keys(expected).map((key) => [key, read[key]]))).toEqual(expected);
  });

  it("saves the record whole, merging nothing", async () => {
    const { dir, ops } = await openStore();
    const saved = { ...defaultSettings(), theme: "light" as const, completedTours: ["welcome"] };
    await ops.saveSettings(saved);
    // The second save lacks completedTours. A merging save would leave ["welcome"] in the file.
    await ops.saveSettings(without(saved, "completedTours"));
    expect((await readStoreFile(dir)).settings).toEqual(without(saved, "completedTours"));
  });
});
