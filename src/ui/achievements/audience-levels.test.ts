/*
 * Checks the audience helpers as plain functions, mostly through tables of inputs and expected
 * results. Two small builders supply audiences and bare keys, so each case shows only the values
 * it depends on. The cases lean on the edges: equal orders, missing configuration, unknown
 * colours, halves in a percentage, and labels that leave no usable key. Two tests also guard
 * against shared data being changed by a sort or by a caller.
 */
import { describe, expect, it } from "vitest";
import type { Audience, AudienceConfig } from "../../api";
import {
  AudiencePalette,
  audienceColorLook,
  audienceColorName,
  audienceInitial,
  audienceKeyFromLabel,
  audienceShortLabel,
  defaultAudiences,
  framingCompleteness,
  newAudienceId,
  nextFreeAudienceColor,
  sortAudiences,
} from "./audience-levels";

/**
 * The id doubles as key and label, so sorting cases differ only in id and order.
 */
const audience = (id: string, order: number): Audience => ({
  id,
  key: id,
  label: id,
  description: "",
  color: "emerald",
  order,
});
const keys = (...ks: string[]) => ks.map((key) => ({ key }));

describe("sortAudiences", () => {
  it("orders by order and keeps the stored sequence of equal orders", () => {
    const config: AudienceConfig = {
      schemaVersion: 2,
      audiences: [audience("c", 2), audience("b1", 1), audience("a", 0), audience("b2", 1)],
    };
    expect(sortAudiences(config).map((a) => a.id)).toEqual(["a", "b1", "b2", "c"]);
    // The stored list still starts with "c", which fails if the sort ever works in place instead
    // of on a copy.
    expect(config.audiences[0].id).toBe("c");
  });

  it.each([undefined, null, {}, { schemaVersion: 2 }])("gives no audiences for %j", (config) => {
    expect(sortAudiences(config as AudienceConfig)).toEqual([]);
  });
});

describe("defaultAudiences", () => {
  it("hands out the four defaults as fresh copies", () => {
    const first = defaultAudiences();
    expect(first.map((a) => [a.order, a.id, a.key, a.label, a.color])).toEqual([
      [0, "peers", "peers", "For Peers", "emerald"],
      [1, "manager", "manager", "For Manager", "amber"],
      [2, "skip-level", "skipLevel", "For Skip Level", "blue"],
      [3, "leaders", "leaders", "For Leaders", "pink"],
    ]);
    // Editing one result must not reach the next call, which would happen if the stored defaults
    // were handed out directly.
    first[0].label = "changed";
    expect(defaultAudiences()[0].label).toBe("For Peers");
  });
});

describe("colours", () => {
  it("gives every palette colour its own looks and falls back to Emerald", () => {
    const panels = AudiencePalette.map((entry) => audienceColorLook(entry.id).panel);
    // Ten distinct panels for ten palette entries: a new palette colour needs this number raised.
    expect(new Set(panels).size).toBe(10);
    expect(audienceColorLook("chartreuse")).toEqual(audienceColorLook("emerald"));
    expect(audienceColorLook(undefined)).toEqual(audienceColorLook("emerald"));
  });

  it.each([
    ["indigo", "Indigo"],
    ["chartreuse", "chartreuse"],
  ])("names %s as %s", (id, name) => {
    expect(audienceColorName(id)).toBe(name);
  });

  // The search runs in palette order and takes the first gap, so with only amber used the answer
  // is emerald, not blue. A fully used palette starts again at emerald.
  it.each([
    [[], "emerald"],
    [["emerald", "amber"], "blue"],
    [["amber"], "emerald"],
    [AudiencePalette.map((entry) => entry.id), "emerald"],
  ])("after %j the next free colour is %s", (used, next) => {
    expect(nextFreeAudienceColor(used)).toBe(next);
  });
});

describe("short forms of a label", () => {
  // The prefix goes only when whitespace follows "for", in any case, so "Fortune" stays whole.
  it.each([
    ["For Peers", "Peers", "P"],
    ["for  skip level", "skip level", "S"],
    ["FOR\tLeaders", "Leaders", "L"],
    ["Fortune", "Fortune", "F"],
    ["For Manager", "Manager", "M"],
    ["", "", ""],
  ])("%j gives %j and %j", (label, short, initial) => {
    expect(audienceShortLabel(label)).toBe(short);
    expect(audienceInitial(label)).toBe(initial);
  });
});

describe("framingCompleteness", () => {
  const framed = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, "text"]));
  const audiences = (n: number) => keys(...Array.from({ length: n }, (_, i) => `k${i}`));

  // One of eight is 12.5 and rounds up: (200 * 1 + 8) / 16 is exactly 13. One of three gives 203 /
  // 6, cut down to 33.
  it.each([
    [1, 8, 13],
    [1, 3, 33],
    [2, 3, 67],
    [1, 2, 50],
    [3, 3, 100],
    [0, 4, 0],
  ])("%i of %i framed is %i %%", (count, total, percent) => {
    expect(framingCompleteness({ altitude: framed(count) }, audiences(total))).toBe(percent);
  });

  it("counts only non-blank texts of configured audiences", () => {
    const altitude = { peers: "  \n ", manager: "Shipped", removed: "kept but not counted" };
    expect(framingCompleteness({ altitude }, keys("peers", "manager"))).toBe(50);
    expect(framingCompleteness({ altitude }, [])).toBe(0);
  });
});

describe("audienceKeyFromLabel", () => {
  // Leading spaces keep "For" from matching at the start, hence "for-clients". Taken keys are
  // compared exactly, so "skipLevel" does not block "skip-level". Accented letters fall outside
  // a-z and become hyphens, trimmed at the ends.
  it.each([
    ["For Externals", [], "externals"],
    ["Board", [], "board"],
    ["Board", ["board"], "board-1"],
    ["Board", ["board", "board-1", "board-2"], "board-3"],
    ["For Skip Level", ["skipLevel"], "skip-level"],
    ["C-Suite & VPs", [], "c-suite-vps"],
    ["  For Clients", [], "for-clients"],
    ["???", [], "custom"],
    ["???", ["custom"], "custom-1"],
    ["Équipe Ünd Co", [], "quipe-nd-co"],
  ])("%j with %j gives %j", (label, existing, key) => {
    expect(audienceKeyFromLabel(label, existing)).toBe(key);
  });
});

describe("newAudienceId", () => {
  it("is audience-, the time and nine characters of 0-9a-z", () => {
    const id = newAudienceId(1735689600000);
    expect(id).toMatch(/^audience-1735689600000-[0-9a-z]{9}$/);
    // Both calls may fall in the same millisecond, so the random suffix has to tell them apart.
    expect(newAudienceId()).not.toBe(newAudienceId());
  });
});
