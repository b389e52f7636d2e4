// An in-memory BackendApi for component tests: every operation answers from a small state unless
// the test overrides it, and `emit` plays the backend's events.
import {
  type Achievement,
  type BackendApi,
  type BackendEventName,
  type BackendEventPayloads,
  EVENT_SUBSCRIPTIONS,
  OPERATION_NAMES,
  type Profile,
  type Settings,
  type Workspace,
} from "../../api";
import { defaultProfile, defaultSettings, defaultWorkspace } from "../stores/defaults";

/**
 * The live state behind the default operations. Tests may read or change it directly, and the next
 * read sees the change.
 */
export interface FakeBackendState {
  achievements: Achievement[];
  profile: Profile;
  settings: Settings;
  workspaces: Workspace[];
  activeWorkspaceId: string;
}

export interface FakeBackend {
  api: BackendApi;
  state: FakeBackendState;
  /** Operation names in the order they were called, with their arguments. */
  calls: { op: string; args: unknown[] }[];
  /**
   * Calls the handlers synchronously, so their effects are in place when it returns.
   */
  emit<E extends BackendEventName>(event: E, payload?: BackendEventPayloads[E]): void;
  /** How many handlers listen to the event now. */
  listeners(event: BackendEventName): number;
}

/**
 * An override wins over the default of the same name, and an operation with neither resolves to
 * undefined. The initial state is merged one level deep: passing settings replaces the whole
 * object, including the hasSeenOnboarding set here.
 */
export function createFakeBackend(
  overrides: Partial<BackendApi> = {},
  initial: Partial<FakeBackendState> = {},
): FakeBackend {
  const state: FakeBackendState = {
    achievements: [],
    profile: defaultProfile(),
    settings: { ...defaultSettings(), hasSeenOnboarding: true },
    workspaces: [defaultWorkspace()],
    activeWorkspaceId: "main",
    ...initial,
  };
  const calls: FakeBackend["calls"] = [];
  const handlers = new Map<string, Set<(payload: unknown) => void>>();

  // The parameters are typed never[] so that functions with different argument types fit into one
  // record.
  const defaults: Record<string, (...args: never[]) => Promise<unknown>> = {
    // Reads hand out copies, so a component that changes its result does not change the state
    // behind it.
    getAchievements: async () => structuredClone(state.achievements),
    // A saved record goes to the end even when its id exists: saving "a" into [a, b] leaves [b,
    // a].
    saveAchievement: async (achievement: Achievement) => {
      state.achievements = [
        ...state.achievements.filter((entry) => entry.id !== achievement.id),
        achievement,
      ];
    },
    saveAchievements: async (achievements: Achievement[]) => {
      const ids = new Set(achievements.map((achievement) => achievement.id));
      state.achievements = [...state.achievements.filter((entry) => !ids.has(entry.id)), ...achievements];
    },
    deleteAchievement: async (id: string) => {
      state.achievements = state.achievements.filter((entry) => entry.id !== id);
    },
    getProfile: async () => structuredClone(state.profile),
    saveProfile: async (profile: Profile) => {
      state.profile = profile;
    },
    getSettings: async () => structuredClone(state.settings),
    saveSettings: async (settings: Settings) => {
      state.settings = settings;
    },
    getWorkspaces: async () => structuredClone(state.workspaces),
    // When no workspace has the active id, this resolves to undefined.
    getActiveWorkspace: async () =>
      structuredClone(state.workspaces.find((w) => w.id === state.activeWorkspaceId)),
    // An unknown id leaves the active workspace as it was and resolves with a failure result
    // instead of rejecting.
    setActiveWorkspace: async (id: string) => {
      if (!state.workspaces.some((w) => w.id === id))
        return { success: false, message: "Workspace not found" };
      state.activeWorkspaceId = id;
      return { success: true };
    },
    getAppVersion: async () => "1.2.3",
    getNetworkActivity: async () => [],
    getSecretStorage: async () => "system",
  };

  const api: Record<string, unknown> = {};
  // Implementations are looked up once, here, so changing the overrides object after creation has
  // no effect.
  for (const op of OPERATION_NAMES) {
    const implementation =
      (overrides as Record<string, unknown>)[op] ?? defaults[op] ?? (async () => undefined);
    api[op] = (...args: unknown[]) => {
      // Recorded before the implementation runs, so a call that fails is in the log too.
      calls.push({ op, args });
      return (implementation as (...a: unknown[]) => Promise<unknown>)(...args);
    };
  }
  // Pairs the name of a subscribing method with the event it listens to; both emit and listeners
  // look handlers up by that event.
  for (const [subscription, event] of Object.entries(EVENT_SUBSCRIPTIONS)) {
    api[subscription] = (handler: (payload: unknown) => void) => {
      const set = handlers.get(event) ?? new Set();
      handlers.set(event, set);
      // A wrapper per subscription, so a second subscription of the same function is its own.
      const entry = (payload: unknown) => handler(payload);
      set.add(entry);
      return () => set.delete(entry);
    };
  }

  return {
    api: api as unknown as BackendApi,
    state,
    calls,
    emit(event, payload) {
      // Loops over a copy, so a handler that subscribes or unsubscribes while being called does
      // not change who receives this event.
      for (const handler of [...(handlers.get(event) ?? [])]) handler(payload);
    },
    listeners: (event) => handlers.get(event)?.size ?? 0,
  };
}
