import { createStore, type StoreApi } from "zustand/vanilla";
import type { Achievement, BackendApi } from "../../api";
import { type CompletionContext, completeAchievement, withKnownTagSpelling } from "./complete-achievement";
import { logFailure, STORE_ERRORS } from "./store-texts";

export interface AchievementStoreState {
  achievements: Achievement[];
  loading: boolean;
  error: string | undefined;
  load(): Promise<void>;
  /** Reads the list again without showing that it loads: for a change made outside the window. */
  refresh(): Promise<void>;
  /** Completes and saves the record, reads the list again, and returns the record as stored. */
  save(achievement: Partial<Achievement>, options?: SaveOptions): Promise<Achievement>;
  /** Completes and saves the records in one operation, then reads the list again. */
  saveAll(achievements: Partial<Achievement>[]): Promise<Achievement[]>;
  delete(id: string): Promise<void>;
  find(id: string): Achievement | undefined;
}

export interface SaveOptions {
  /** Saves the record exactly as given: a deleted one brought back keeps its own tag spellings. */
  asItWas?: boolean;
}

export type AchievementStore = StoreApi<AchievementStoreState>;

export function createAchievementStore(
  api: BackendApi,
  completion?: () => CompletionContext,
): AchievementStore {
  const store = createStore<AchievementStoreState>()((set, get) => {
    async function load(quiet = false) {
      if (!quiet) set({ loading: true });
      try {
        const achievements = await api.getAchievements();
        set({ achievements: achievements ?? [], error: undefined });
      } catch (error) {
        set({ error: STORE_ERRORS.loadAchievements });
        logFailure(STORE_ERRORS.loadAchievements, error);
      } finally {
        if (!quiet) set({ loading: false });
      }
    }
    /** One change in the backend: a failure is shown and logged and goes on to the caller; then the list is read again. */
    async function change(failure: string, send: () => Promise<unknown>): Promise<void> {
      try {
        await send();
      } catch (error) {
        set({ error: failure });
        logFailure(failure, error);
        throw error;
      }
      await load();
    }
    /** The record with each tag it gains in the spelling the workspace already uses. */
    function withWorkspaceSpelling(record: Partial<Achievement>): Partial<Achievement> {
      if (!Array.isArray(record.tags)) return record;
      const list = get().achievements;
      const stored = record.id ? list.find((a) => a.id === record.id) : undefined;
      const others = list.flatMap((a) => (a.id !== record.id && Array.isArray(a.tags) ? a.tags : []));
      const before = Array.isArray(stored?.tags) ? stored.tags : [];
      return { ...record, tags: withKnownTagSpelling(record.tags, before, others) };
    }
    return {
      achievements: [],
      loading: true,
      error: undefined,
      load: () => load(),
      refresh: () => load(true),
      async save(record, options = {}) {
        const completed = completeAchievement(
          options.asItWas ? record : withWorkspaceSpelling(record),
          completion?.(),
        );
        await change(STORE_ERRORS.saveAchievement, () => api.saveAchievement(completed));
        return completed;
      },
      async saveAll(records) {
        const completed = records.map((record) =>
          completeAchievement(withWorkspaceSpelling(record), completion?.()),
        );
        await change(STORE_ERRORS.saveAchievement, () => api.saveAchievements(completed));
        return completed;
      },
      async delete(id) {
        await change(STORE_ERRORS.deleteAchievement, () => api.deleteAchievement(id));
      },
      find: (id) => get().achievements.find((achievement) => achievement.id === id),
    };
  });
  void store.getState().load();
  return store;
}
