// The composition root: the real store and services behind the shell, shared by both hosts.
import path from "node:path";
import { AIService } from "../ai";
import type { AIOperations } from "../api";
import { createCaptureOperations } from "../capture/capture-operations";
import { GitHistoryService } from "../capture/git-history/git-history-service";
import { createDataOperations, DataStore, keptMember, NetworkActivityLog } from "../core";
import { DESKTOP_LOCK_FILE_NAMES, LOCK_FILE_NAME } from "../core/data-directory";
import { createReminderCalendar } from "../exchange/calendar/reminder-calendar";
import { createFileExchangeOperations } from "../exchange/file-exchange";
import { GitSyncService, gitConfigKeeper, keptGitConfig } from "../exchange/git-sync";
import { chosenPathRefusal, type OwnFiles } from "../exchange/own-files";
import { createUpdateService, type ShellLink } from "../updates";
import type { Platform } from "./platform";
import type { ShellServices, StartupOptions } from "./startup";
import type { StartupConfig } from "./startup-config";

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
    aiSetApiKey: (key) => ai.setApiKey(key),
    aiHasApiKey: () => ai.hasApiKey(),
    aiComplete: (prompt) => ai.complete(prompt),
    aiSuggestAltitude: (achievement, audienceKey, audience) =>
      ai.suggestAltitude(achievement, audienceKey, audience),
    aiExtractMetrics: (description) => ai.extractMetrics(description),
    aiPolish: (text, achievement, audienceKey, audience) =>
      ai.polish(text, achievement, audienceKey, audience),
    aiChatWithContext: (question, context) => ai.chatWithContext(question, context),
    aiDraftAchievement: (source, audiences) => ai.draftAchievement(source, audiences),
  };
}

// Every backend service, created once over the open store and the host's platform.
export function createServices(
  store: DataStore,
  platform: Platform,
  link: ShellLink,
  config: StartupConfig,
): ShellServices {
  const { product } = config;
  const data = createDataOperations(store);
  // Every outbound point reports to it; the interface reads it and hears of each new entry.
  const activity = new NetworkActivityLog();
  const { secrets } = platform;
  // Both configurations live in the store document and are restored from it here; their keys and
  // credentials live in the platform's protected storage.
  const ai = new AIService({
    activity,
    secrets,
    keeper: keptMember(store, "aiConfig"),
    homepageUrl: product.homepageUrl,
    timeoutMs: config.aiTimeoutMs,
  });
  const gitMember = keptMember(store, "gitConfig");
  const git = new GitSyncService({
    store,
    version: product.version,
    dataDir: store.dataDir,
    git: { env: config.environment },
    activity,
    keeper: gitConfigKeeper(gitMember, secrets),
  });
  // Sync switched on in the last run initialises again; a failure waits in the card's status.
  const resume = async () => {
    const kept = await keptGitConfig(gitMember, secrets);
    if (kept) await git.resume(kept);
  };
  // Reads repositories the user points at; their history never leaves the machine.
  const gitHistory = new GitHistoryService({
    store,
    git: { env: config.environment },
    dialogs: { showOpenDialog: (options) => platform.showOpenDialog(options) },
  });
  // Tallyfold's own files, which no save may replace.
  const ownFiles: OwnFiles = {
    storeFile: store.filePath,
    lockFiles: [LOCK_FILE_NAME, ...DESKTOP_LOCK_FILE_NAMES].map((name) => path.join(store.dataDir, name)),
    folders: () => git.repositoryFolders(),
  };
  const files = createFileExchangeOperations({
    store,
    // The host's own dialogs: native on the desktop, the in-window dialog in the browser host.
    dialogs: {
      showSaveDialog: (request) => platform.showSaveDialog(request),
      showOpenDialog: (request) => platform.showOpenDialog(request),
    },
    version: product.version,
    // Only the desktop prints a page itself; the browser host's page goes to the print dialog.
    printToPdf: platform.printWindowToPdf?.bind(platform),
    ownFiles,
  });
  // The reminder's calendar file goes through the same dialog and the same rule as every save.
  const calendar = createReminderCalendar({
    dialogs: { showSaveDialog: (request) => platform.showSaveDialog(request) },
    refusal: (filePath) => chosenPathRefusal(filePath, ownFiles),
  });
  const updates = createUpdateService({
    updater: platform.updater,
    link,
    os: platform.os,
    developmentMode: config.devServerUrl !== undefined,
    feedUrl: product.updateFeedUrl,
    readAutoCheck: async () => (await data.getSettings()).autoCheckUpdates,
    activity,
  });
  const network = {
    getNetworkActivity: async () => activity.list(),
    onRecorded: (listener: Parameters<NetworkActivityLog["onRecorded"]>[0]) => activity.onRecorded(listener),
  };
  const capture = createCaptureOperations(store);
  return {
    data,
    ai: aiOperations(ai),
    files,
    git,
    gitHistory,
    updates,
    network,
    capture,
    calendar,
    secretStorage: () => secrets.kind(),
    resume,
  };
}

/** Everything start-up needs besides the platform and where the backend's code lives. */
export function realStartup(config: StartupConfig) {
  return {
    config,
    openStore,
    createServices: (store: DataStore, platform: Platform, link: ShellLink) =>
      createServices(store, platform, link, config),
  } satisfies Omit<StartupOptions<DataStore>, "platform" | "backendDir">;
}
