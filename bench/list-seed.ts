// A store document holding a generated workspace of the given size, for the list benchmark.
import type { StoreDocument } from "../src/api";
import { defaultStoreDocument } from "../src/core/defaults";
import { generateAchievements } from "./store-fixture";

export function listBenchStore(count: number): StoreDocument {
  const doc = defaultStoreDocument(new Date());
  doc.settings.hasSeenOnboarding = true;
  doc.workspaceData[doc.activeWorkspaceId].achievements = generateAchievements(count);
  return doc;
}
