import { createStore, type StoreApi } from "zustand/vanilla";
import type { BackendApi, Settings } from "../../api";
import { defaultSettings } from "./defaults";
import { logFailure, STORE_ERRORS } from "./store-texts";

export type SettingsChanges = Partial<Settings> | ((current: Settings) => Partial<Settings> | undefined);

export interface SettingsStoreState {
  settings: Settings;
  loading: boolean;
  error: string | undefined;
  load(): Promise<void>;
  refresh(): Promise<void>;
  /** Saves the complete record; build it from the current settings with only your members changed. */
  save(settings: Settings): Promise<void>;
  /**
   * The current record with the given members replaced, saved whole, after any earlier update.
   * Pass a function to derive the changes from the record as the earlier updates left it; when it
   * returns nothing, nothing is saved.
   */
  update(changes: SettingsChanges): Promise<void>;
}

export type SettingsStore = StoreApi<SettingsStoreState>;

export function createSettingsStore(api: BackendApi): SettingsStore {
  const store = createStore<SettingsStoreState>()((set, get) => {
    async function load() {
      set({ loading: true });
      try {
        const settings = await api.getSettings();
        set({ settings: settings ?? defaultSettings(), error: undefined });
      } catch (error) {
        set({ error: STORE_ERRORS.loadSettings });
        logFailure(STORE_ERRORS.loadSettings, error);
      } finally {
        set({ loading: false });
      }
    }
    async function save(settings: Settings) {
      try {
        await api.saveSettings(settings);
      } catch (error) {
        set({ error: STORE_ERRORS.saveSettings });
        logFailure(STORE_ERRORS.saveSettings, error);
        throw error;
      }
      set({ settings, error: undefined });
    }
    // Each update is merged into the record as the previous one left it, so two changes made in
    // quick succession (a theme pick, then a grouping) cannot overwrite each other with stale copies.
    let updates: Promise<unknown> = Promise.resolve();
    function update(changes: SettingsChanges) {
      const next = updates.then(() => {
        const current = get().settings;
        const given = typeof changes === "function" ? changes(current) : changes;
        return given ? save({ ...current, ...given }) : undefined;
      });
      updates = next.catch(() => {});
      return next;
    }
    return {
      settings: defaultSettings(),
      loading: true,
      error: undefined,
      load,
      refresh: load,
      save,
      update,
    };
  });
  void store.getState().load();
  return store;
}
