/*
 * Holds the single user profile in a zustand store, showing the default one until the read started
 * at creation answers. A read that fails is recorded in the state and logged, while a failed save
 * is rethrown as well, so the caller can react.
 */
import { createStore, type StoreApi } from "zustand/vanilla";
import type { BackendApi, Profile } from "../../api";
import { defaultProfile } from "./defaults";
import { logFailure, STORE_ERRORS } from "./store-texts";

export interface ProfileStoreState {
  profile: Profile;
  loading: boolean;
  error: string | undefined;
  load(): Promise<void>;
  refresh(): Promise<void>;
  save(profile: Profile): Promise<void>;
}

export type ProfileStore = StoreApi<ProfileStoreState>;

export function createProfileStore(api: BackendApi): ProfileStore {
  const store = createStore<ProfileStoreState>()((set) => {
    async function load() {
      set({ loading: true });
      try {
        const profile = await api.getProfile();
        // An empty answer counts as success: the default profile is shown and the error cleared.
        set({ profile: profile ?? defaultProfile(), error: undefined });
      } catch (error) {
        set({ error: STORE_ERRORS.loadProfile });
        logFailure(STORE_ERRORS.loadProfile, error);
      } finally {
        set({ loading: false });
      }
    }
    return {
      profile: defaultProfile(),
      loading: true,
      error: undefined,
      load,
      refresh: load,
      async save(profile) {
        try {
          await api.saveProfile(profile);
        } catch (error) {
          set({ error: STORE_ERRORS.saveProfile });
          logFailure(STORE_ERRORS.saveProfile, error);
          throw error;
        }
        // Reached only once the backend has accepted the profile, so a failed save leaves the old
        // one showing. The saved object is adopted as it is, without another read.
        set({ profile, error: undefined });
      },
    };
  });
  void store.getState().load();
  return store;
}
