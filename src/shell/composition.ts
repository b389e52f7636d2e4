// The composition root: the real store and services behind the shell, shared by both hosts.

import { AIService } from "../ai";
import type { AIOperations } from "../api";
import { createDataOperations, DataStore } from "../core";
import { productInfo } from "../core/product";
import { createFileExchangeOperations } from "../exchange/file-exchange";
import { GitSyncService } from "../exchange/git-sync";
import type { Platform } from "./platform";
import type { ShellServices, StartupOptions } from "./startup";

/** The store, opened quietly: the host shows its notices in its own way. */
export async function openStore(dataDir: string): Promise<{ store: DataStore; notices: string[] }> {
  const store = await DataStore.open(dataDir, { warn: () => {} });
  return { store, notices: store.openingNotices };
}

export function aiOperations(ai: AIService): AIOperations {
  return {
    aiGetProviders: async () => ai.getProviders(),
    aiConfigure: async (changes) => ai.configure(changes),
    aiGetConfig: async () => ai.getConfig(),
    aiSetApiKey: async (key) => ai.setApiKey(key),
    aiHasApiKey: async () => ai.hasApiKey(),
    aiComplete: (prompt) => ai.complete(prompt),
    aiSuggestAltitude: (achievement, audienceKey, audience) =>
      ai.suggestAltitude(achievement, audienceKey, audience),
    aiExtractMetrics: (description) => ai.extractMetrics(description),
    aiPolish: (text, achievement, audienceKey, audience) =>
      ai.polish(text, achievement, audienceKey, audience),
    aiChatWithContext: (question, context) => ai.chatWithContext(question, context),
  };
}

// Export, backup and git sync join here with their own services.
export function createServices(store: DataStore, platform: Platform, env = process.env): ShellServices {
  const ai = new AIService({
    protectedStorage: platform.protectedStorage,
    homepageUrl: productInfo(env).homepageUrl,
  });
  const git = new GitSyncService({
    store,
    version: productInfo(env).version,
    dataDir: store.dataDir,
    git: { env },
  });
  const files = createFileExchangeOperations({
    store,
    // The host's own dialogs: native on the desktop, the in-window dialog in the browser host.
    dialogs: {
      showSaveDialog: (request) => platform.showSaveDialog(request),
      showOpenDialog: (request) => platform.showOpenDialog(request),
    },
    version: productInfo(env).version,
  });
  return { data: createDataOperations(store), ai: aiOperations(ai), files, git };
}

/** Everything start-up needs besides the platform and where the backend's code lives. */
export function realStartup(env: Record<string, string | undefined> = process.env) {
  return {
    version: productInfo(env).version,
    env,
    openStore,
    createServices: (store: DataStore, platform: Platform) => createServices(store, platform, env),
  } satisfies Omit<StartupOptions<DataStore>, "platform" | "backendDir">;
}
