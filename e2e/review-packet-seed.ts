// A small store of half a year's work for the review packet's end-to-end tests: a review period,
// framings for the manager on most achievements, one achievement framed only for peers (a gap),
// metrics, and evidence links, one of them cited twice and one long enough to wrap on paper.
import type { Achievement, StoreDocument } from "../src/api";
import { defaultStoreDocument } from "../src/core/defaults";

/** An achievement with a stable id from its number, for the packet's seeded stores. */
export const achievement = (id: number, fields: Partial<Achievement>): Achievement => ({
  id: `00000000-0000-4000-8000-${String(id).padStart(12, "0")}`,
  title: `Achievement ${id}`,
  date: "2026-02-01",
  createdAt: "2026-01-01T00:00:00.000Z",
  updatedAt: "2026-01-01T00:00:00.000Z",
  altitude: {},
  metrics: [],
  evidence: [],
  tags: [],
  notes: "",
  ...fields,
});

/** Ada's store with the given achievements: her profile and a review period of the first half of 2026. */
export function packetStoreWith(achievements: Achievement[]): StoreDocument {
  const doc = defaultStoreDocument(new Date());
  doc.settings.hasSeenOnboarding = true;
  doc.workspaceData.main.profile = {
    name: "Ada Lovelace",
    role: "Staff Engineer",
    reviewPeriod: { start: "2026-01-01", end: "2026-06-30" },
  };
  doc.workspaceData.main.achievements = achievements;
  return doc;
}

export function packetStore(): StoreDocument {
  return packetStoreWith([
    achievement(1, {
      title: "Cut build times in half",
      date: "2026-03-14",
      altitude: {
        peers: "Moved the monorepo to a remote build cache with content-addressed outputs.",
        manager: "Builds take 20 minutes now instead of 40, so the team ships twice a day.",
        leaders: "Halved the time from commit to customer.",
      },
      metrics: ["Build time 40 → 20 min", "Deploys per day 1 → 2"],
      evidence: [
        "https://ci.example.com/dashboards/build-times",
        "https://docs.example.com/rfcs/0012-remote-build-cache-with-content-addressed-outputs-and-eviction",
      ],
      tags: ["platform", "speed"],
    }),
    achievement(2, {
      title: "Rebuilt the on-call rota",
      date: "2026-02-02",
      altitude: { peers: "A rota generator with fair weighting across time zones." },
      evidence: ["https://ci.example.com/dashboards/build-times"],
      tags: ["platform", "people"],
    }),
    achievement(3, {
      title: "Mentored two new engineers to their first launch",
      date: "2026-05-20",
      altitude: {
        manager:
          "Paired weekly with Sam and Priya; both shipped their first feature within six weeks and now review others' changes.",
      },
      metrics: ["Time to first launch 10 → 6 weeks"],
      tags: ["people"],
    }),
    achievement(4, {
      title: "Last year's launch",
      date: "2025-11-30",
      altitude: { manager: "Shipped." },
    }),
  ]);
}
