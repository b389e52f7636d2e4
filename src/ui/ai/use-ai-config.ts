// The AI configuration as the card holds it: read once from the backend with the catalogue and
// whether a key is stored, and every change sent whole at once, each building on the last.
import { useCallback, useEffect, useRef, useState } from "react";
import type { AIConfig, AIConfigChanges, AIProvider, BackendApi } from "../../api";
import { notifyAIConfigChanged } from "../achievements/ai-config-notification";
import { INITIAL_AI_CONFIG, withChanges } from "./ai-settings-state";
import { AI_SETTINGS_TEXTS as T } from "./ai-settings-texts";

export function useAIConfig(api: BackendApi, onKeyRead: (held: boolean) => void) {
  const [providers, setProviders] = useState<AIProvider[]>([]);
  const [config, setConfig] = useState<AIConfig>(INITIAL_AI_CONFIG);
  // Changes follow one another faster than renders (a keystroke each); each builds on the last.
  const latest = useRef(config);
  const userChanged = useRef(false);
  const [changeFailed, setChangeFailed] = useState(false);
  const keyRead = useRef(onKeyRead);
  keyRead.current = onKeyRead;

  useEffect(() => {
    let live = true;
    Promise.all([api.aiGetProviders(), api.aiGetConfig(), api.aiHasApiKey()]).then(
      ([catalogue, current, held]) => {
        if (!live) return;
        if (!Array.isArray(catalogue) || typeof current !== "object" || current === null) {
          console.error(T.loadFailed, "the backend's answer has no catalogue or configuration");
          return;
        }
        setProviders(catalogue);
        // A change made before the answer came was sent whole and is newer than what was read.
        if (!userChanged.current) {
          latest.current = current;
          setConfig(current);
        }
        keyRead.current(held === true);
      },
      (error: unknown) => console.error(T.loadFailed, error),
    );
    return () => {
      live = false;
    };
  }, [api]);

  const change = useCallback(
    async (changes: AIConfigChanges) => {
      userChanged.current = true;
      const next = withChanges(latest.current, changes);
      latest.current = next;
      setConfig(next);
      try {
        // The whole copy; an address it no longer has is named as null, which clears it over any host.
        await api.aiConfigure({ ...next, baseUrl: next.baseUrl ?? null });
        setChangeFailed(false);
        // Each provider has its own key, and a key for a typed address belongs to that address.
        if ("provider" in changes || "baseUrl" in changes) {
          const held = await api.aiHasApiKey();
          if (latest.current === next) keyRead.current(held === true);
        }
      } catch (error) {
        console.error("AI configuration failed:", error);
        setChangeFailed(true);
      }
      notifyAIConfigChanged();
    },
    [api],
  );

  return { providers, config, change, changeFailed };
}
