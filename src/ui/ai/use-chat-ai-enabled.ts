// Whether AI is on, for the chat: asked on every expansion of the panel, and on every change of
// the configuration while it is open; only the latest answer counts.
import { useEffect, useState } from "react";
import type { BackendApi } from "../../api";
import { onAIConfigChanged } from "../achievements/ai-config-notification";

export function useChatAIEnabled(api: BackendApi, collapsed: boolean): boolean {
  const [enabled, setEnabled] = useState(false);
  useEffect(() => {
    if (collapsed) return;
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
  }, [api, collapsed]);
  return enabled;
}
