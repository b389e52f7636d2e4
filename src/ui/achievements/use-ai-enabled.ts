// Whether AI actions are offered: asked when a screen opens (or, with `asking`, each time it
// becomes true: the chat asks on every expansion) and again on every change of the AI
// configuration meanwhile; only the latest answer counts. A failing question counts as "off".
import { useEffect, useState } from "react";
import type { BackendApi } from "../../api";
import { onAIConfigChanged } from "./ai-config-notification";

export function useAIEnabled(api: Pick<BackendApi, "aiGetConfig">, asking = true): boolean {
  const [enabled, setEnabled] = useState(false);
  useEffect(() => {
    if (!asking) return;
    let asked = 0;
    let live = true;
    const ask = () => {
      const question = ++asked;
      api.aiGetConfig().then(
        (config) => live && question === asked && setEnabled(config.enabled === true),
        () => live && question === asked && setEnabled(false),
      );
    };
    ask();
    const stop = onAIConfigChanged(ask);
    return () => {
      live = false;
      stop();
    };
  }, [api, asking]);
  return enabled;
}
