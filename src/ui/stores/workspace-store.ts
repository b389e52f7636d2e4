/*
 * Holds the workspace list and the active workspace, and keeps them in step with the backend. An
 * operation asks the backend first and changes the state only after the answer, so a failed
 * request leaves the data as it was and records a fixed text in error. Failures reach callers in
 * two ways: switch and delete resolve to a result with success false, while create and update
 * throw the original error again. Changing or deleting the active workspace ends in the injected
 * reload, since other stores hold data of the workspace that was active.
 */
import { createStore, type StoreApi } from "zustand/vanilla";
import type { BackendApi, NewWorkspaceInput, OperationResult, Workspace, WorkspaceChanges } from "../../api";
import { defaultWorkspace } from "./defaults";
import type { ReloadInterface } from "./reload";
import { logFailure, STORE_ERRORS } from "./store-texts";

export interface WorkspaceStoreState {
  workspaces: Workspace[];
  activeWorkspace: Workspace;
  loading: boolean;
  error: string | undefined;
  load(): Promise<void>;
  refresh(): Promise<void>;
  /** Makes the workspace active and, on success, reloads the interface. */
  switch(id: string): Promise<OperationResult>;
  create(input: NewWorkspaceInput): Promise<Workspace>;
  update(id: string, changes: WorkspaceChanges): Promise<Workspace | undefined>;
  /** Deletes the workspace; deleting the active one reloads the interface. */
  delete(id: string): Promise<OperationResult>;
}

export type WorkspaceStore = StoreApi<WorkspaceStoreState>;

/**
 * Carries the same text the store puts in error, so a caller can show it without reading the
 * state.
 */
function failed(text: string): OperationResult {
  return { success: false, message: text };
}

export function createWorkspaceStore(api: BackendApi, reload: ReloadInterface): WorkspaceStore {
  const store = createStore<WorkspaceStoreState>()((set, get) => {
    async function load() {
      set({ loading: true });
      try {
        // The two reads succeed or fail together: if one rejects, neither answer is used, so the
        // list and the active workspace do not come from different reads.
        const [workspaces, active] = await Promise.all([api.getWorkspaces(), api.getActiveWorkspace()]);
        set({
          workspaces: workspaces?.length ? workspaces : [defaultWorkspace()],
          activeWorkspace: active ?? defaultWorkspace(),
          error: undefined,
        });
      } catch (error) {
        set({ error: STORE_ERRORS.loadWorkspaces });
        logFailure(STORE_ERRORS.loadWorkspaces, error);
      } finally {
        // Runs after success and failure alike, so the flag cannot stay true once the requests
        // have ended.
        set({ loading: false });
      }
    }
    return {
      workspaces: [defaultWorkspace()],
      activeWorkspace: defaultWorkspace(),
      loading: true,
      error: undefined,
      load,
      refresh: load,
      async switch(id) {
        let result: OperationResult;
        try {
          result = await api.setActiveWorkspace(id);
        } catch (error) {
          set({ error: STORE_ERRORS.switchWorkspace });
          logFailure(STORE_ERRORS.switchWorkspace, error);
          return failed(STORE_ERRORS.switchWorkspace);
        }
        // A refusal is returned as it came, with no error text set and no reload. The optional
        // chaining lets an empty answer take the same path.
        if (result?.success) {
          set({ error: undefined });
          reload();
        }
        return result;
      },
      async create(input) {
        try {
          const workspace = await api.createWorkspace(input);
          // The list is read after the await, so changes made while the request was running are
          // kept.
          set({ workspaces: [...get().workspaces, workspace], error: undefined });
          return workspace;
        } catch (error) {
          set({ error: STORE_ERRORS.createWorkspace });
          logFailure(STORE_ERRORS.createWorkspace, error);
          throw error;
        }
      },
      async update(id, changes) {
        let workspace: Workspace | undefined;
        try {
          workspace = await api.updateWorkspace(id, changes);
        } catch (error) {
          set({ error: STORE_ERRORS.updateWorkspace });
          logFailure(STORE_ERRORS.updateWorkspace, error);
          throw error;
        }
        // No workspace in the answer means nothing was updated; the state, including an earlier
        // error, is left alone.
        if (workspace) {
          const { workspaces, activeWorkspace } = get();
          set({
            workspaces: workspaces.map((entry) => (entry.id === id ? workspace : entry)),
            activeWorkspace: activeWorkspace.id === id ? workspace : activeWorkspace,
            error: undefined,
          });
        }
        return workspace;
      },
      async delete(id) {
        let result: OperationResult;
        try {
          result = await api.deleteWorkspace(id);
        } catch (error) {
          set({ error: STORE_ERRORS.deleteWorkspace });
          logFailure(STORE_ERRORS.deleteWorkspace, error);
          return failed(STORE_ERRORS.deleteWorkspace);
        }
        if (result?.success) {
          // activeWorkspace is not replaced when it is the one deleted; the reload is what gives
          // the interface a new active workspace.
          const wasActive = get().activeWorkspace.id === id;
          set({ workspaces: get().workspaces.filter((entry) => entry.id !== id), error: undefined });
          if (wasActive) reload();
        }
        return result;
      },
    };
  });
  // The promise can be dropped because load handles its own failures.
  void store.getState().load();
  return store;
}
