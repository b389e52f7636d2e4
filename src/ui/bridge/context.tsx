// Hands the chosen BackendApi to every screen; tests hand in a fake instead.
import { createContext, type ReactNode, useContext } from "react";
import type { BackendApi } from "../../api";

const BackendContext = createContext<BackendApi | undefined>(undefined);

export function BackendProvider({ api, children }: { api: BackendApi; children?: ReactNode }) {
  return <BackendContext.Provider value={api}>{children}</BackendContext.Provider>;
}

export function useBackend(): BackendApi {
  const api = useContext(BackendContext);
  if (!api) throw new Error("useBackend() needs a <BackendProvider> above it.");
  return api;
}
