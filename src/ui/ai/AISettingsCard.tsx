// The AI assistant's settings on the settings page: every change goes to the backend at once and
// tells the rest of the interface to read the configuration again. The key only ever travels one
// way: typed here, sent once, and never shown back.
import { Loader2Icon, PlugZapIcon, SparklesIcon } from "lucide-react";
import { useEffect, useReducer, useRef, useState } from "react";
import type { BackendApi, SecretStorageKind } from "../../api";
import { notifyAIConfigChanged } from "../achievements/ai-config-notification";
import { useBackend } from "../bridge";
import { Button, StatusLine, Switch } from "../components";
import { SettingsCard } from "../settings/SettingsCard";
import { AIKeyField, AIProviderFields, AITemperature, useFieldIds } from "./AISettingsParts";
import { aiKeyReducer, canSaveKey, initialAIKeyState, testResult } from "./ai-key-state";
import { canTest, providerForm } from "./ai-settings-state";
import { AI_SETTINGS_TEXTS as T } from "./ai-settings-texts";
import { useAIConfig } from "./use-ai-config";

export function AISettingsCard() {
  const api = useBackend();
  const [key, dispatch] = useReducer(aiKeyReducer, initialAIKeyState);
  const { providers, config, change, changeFailed } = useAIConfig(api, (held) =>
    dispatch({ type: "read", held }),
  );
  const [keyStorage, readKeyStorage] = useSecretStorage(api);
  // The key's form and its "stored" line replace each other; the keyboard follows to the new one.
  const keyFocus = useRef<"clear" | "field" | undefined>(undefined);
  const clearRef = useRef<HTMLButtonElement>(null);
  const keyFieldRef = useRef<HTMLInputElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the key's form changes
  useEffect(() => {
    const target = keyFocus.current;
    keyFocus.current = undefined;
    if (target === "clear") clearRef.current?.focus();
    else if (target === "field") keyFieldRef.current?.focus();
  }, [key.held]);

  const saveKey = async () => {
    if (!canSaveKey(key)) return;
    dispatch({ type: "saveStarted" });
    try {
      // Sent as typed: whitespace around a key may be part of it.
      await api.aiSetApiKey(key.typed);
      keyFocus.current = "clear";
      dispatch({ type: "saved" });
      notifyAIConfigChanged();
      // A keychain that failed just now keeps the key in memory instead; the note says so.
      readKeyStorage();
    } catch {
      dispatch({ type: "saveFailed" });
    }
  };

  const clearKey = async () => {
    try {
      await api.aiSetApiKey("");
      keyFocus.current = "field";
      dispatch({ type: "cleared" });
      notifyAIConfigChanged();
    } catch (error) {
      console.error("Failed to clear API key:", error);
      dispatch({ type: "saveFailed" });
    }
  };

  const testConnection = async () => {
    dispatch({ type: "testStarted" });
    let answer: Awaited<ReturnType<typeof api.aiComplete>> | undefined;
    try {
      answer = await api.aiComplete(T.testPrompt);
    } catch {
      answer = undefined;
    }
    dispatch({ type: "tested", result: testResult(answer) });
  };

  const provider = providers.find((entry) => entry.id === config.provider);
  const form = providerForm(provider);
  const ids = useFieldIds();

  return (
    <div data-tour="ai-settings">
      <SettingsCard
        id="settings-ai"
        icon={<SparklesIcon aria-hidden className="size-4 text-muted-foreground" />}
        title={T.title}
        description={T.description}
        action={
          <Switch
            aria-label={T.enableLabel}
            checked={config.enabled}
            onCheckedChange={(enabled) => change({ enabled })}
          />
        }
        className="scroll-mt-6"
      >
        {config.enabled ? (
          <div className="flex flex-col gap-5">
            {changeFailed ? (
              <p role="alert" className="text-sm text-red-700 dark:text-red-400">
                {T.changeFailed}
              </p>
            ) : null}
            <AIProviderFields
              ids={ids}
              providers={providers}
              provider={provider}
              form={form}
              config={config}
              change={change}
              // An optional key goes only once one is held.
              sendsKey={form.keyField && (!form.keyOptional || key.held)}
            />
            {form.keyField ? (
              <AIKeyField
                id={ids.key}
                state={key}
                dispatch={dispatch}
                onSave={() => void saveKey()}
                onClear={() => void clearKey()}
                clearButton={clearRef}
                keyField={keyFieldRef}
                note={
                  keyStorage === "memory" ? T.keyInMemory : form.keyOptional ? T.customKeyNote : T.keyNote
                }
              />
            ) : null}
            <AITemperature id={ids.temperature} value={config.temperature} change={change} />
            <div className="flex flex-col gap-2">
              <Button
                variant="outline"
                className="self-start"
                disabled={!canTest(provider, key.held, key.testing)}
                onClick={testConnection}
              >
                {key.testing ? (
                  <Loader2Icon aria-hidden className="animate-spin" />
                ) : (
                  <PlugZapIcon aria-hidden />
                )}
                {key.testing ? T.testing : T.testConnection}
              </Button>
              <StatusLine status={key.result} testId="ai-result-line" />
            </div>
            <div className="flex flex-col gap-1 border-t pt-4">
              <h3 className="text-sm font-medium">{T.howItHelps}</h3>
              {T.helpLines.map((line) => (
                <p key={line} className="text-sm text-muted-foreground">
                  {line}
                </p>
              ))}
            </div>
          </div>
        ) : null}
      </SettingsCard>
    </div>
  );
}

/** Where keys are kept: the system's protected storage, or memory until quit. */
function useSecretStorage(api: BackendApi): [SecretStorageKind, () => void] {
  const [kind, setKind] = useState<SecretStorageKind>("system");
  const read = useRef(() => {});
  read.current = () => {
    // Only a note depends on it; without an answer the card says nothing it cannot back up.
    api.getSecretStorage().then(
      (answer) => (answer === "memory" || answer === "system") && setKind(answer),
      (error: unknown) => console.error(T.loadFailed, error),
    );
  };
  useEffect(() => read.current(), []);
  return [kind, () => read.current()];
}
