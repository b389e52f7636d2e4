/*
 * Checks how an AI reply becomes metric lines, how those join the metrics already listed, and
 * which text of a record the question is built from.
 */
import { describe, expect, it } from "vitest";
import { mergeMetrics, metricSourceText, parseMetricReply } from "./metric-extraction";

describe("parseMetricReply", () => {
  // White space after the marker decides: "2. Cut" loses its number, while "12.Not" and "-5%" stay
  // whole. Lines containing a none-found phrase are dropped one by one, so "Up 5%" survives beside
  // them.
  it.each<[string, string, string[]]>([
    [
      "markers and numbers go, metric digits stay",
      "- Reduced build time by 30%\n2. Cut hosting costs by $10K\n40% fewer support tickets\n• Ten launches\n* Two hires",
      [
        "Reduced build time by 30%",
        "Cut hosting costs by $10K",
        "40% fewer support tickets",
        "Ten launches",
        "Two hires",
      ],
    ],
    [
      "a number or sign without white space is the metric",
      "3.5x faster builds\n12.Not a list\n-5% error rate\n**Two** launches",
      ["3.5x faster builds", "12.Not a list", "-5% error rate", "**Two** launches"],
    ],
    ["empty lines and blanks", "\n   \r\n  - Saved 2 days  \r\n", ["Saved 2 days"]],
    ["the none-found sentence", "No specific metrics found. Consider adding quantifiable outcomes.", []],
    ["each dropped phrase, any case", "NO METRICS FOUND\nyou could Consider Adding more\nUp 5%", ["Up 5%"]],
  ])("%s", (_, reply, expected) => {
    expect(parseMetricReply(reply)).toEqual(expected);
  });

  it("merges keeping first occurrences, also of earlier duplicates", () => {
    expect(mergeMetrics(["A", "B", "A"], ["C", "B", "C"])).toEqual(["A", "B", "C"]);
  });

  // The empty notes and the empty "manager" framing leave no extra blank lines, and "gone" is
  // included without any audience being looked up.
  it("builds its source from title, notes and every stored framing", () => {
    const source = metricSourceText({
      title: "T",
      notes: "",
      altitude: { peers: "P", gone: "G", manager: "" },
    });
    expect(source).toBe("T\n\nP\n\nG");
  });
});
