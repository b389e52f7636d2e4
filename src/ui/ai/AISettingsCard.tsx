// The AI assistant's settings on the settings page: every change goes to the backend at once and
// tells the rest of the interface to read the configuration again. The key only ever travels one
// way: typed here, sent once, and never shown back.
import { CheckIcon, EyeIcon, EyeOffIcon, Loader2Icon, PlugZapIcon, SparklesIcon } from "lucide-react";
import { type ReactNode, type RefObject, useCallback, useEffect, useId, useRef, useState } from "react";
import type { AIConfig, AIConfigChanges, AIProvider, SecretStorageKind } from "../../api";
import { notifyAIConfigChanged } from "../achievements/ai-config-notification";
import { useBackend } from "../bridge";
import {
  Button,
  Input,
  Label,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
  Slider,
  type Status,
  StatusLine,
  Switch,
} from "../components";
import { SettingsCard } from "../settings/SettingsCard";
import {
  type AddressField,
  addressLooksWrong,
  addressValue,
  canTest,
  INITIAL_AI_CONFIG,
  providerChoice,
  providerForm,
  withChanges,
} from "./ai-settings-state";
import { AI_SETTINGS_TEXTS as T } from "./ai-settings-texts";

export function AISettingsCard() {
  const api = useBackend();
  const [providers, setProviders] = useState<AIProvider[]>([]);
  const [config, setConfig] = useState<AIConfig>(INITIAL_AI_CONFIG);
  // Changes follow one another faster than renders (a keystroke each); each builds on the last.
  const latest = useRef(config);
  const userChanged = useRef(false);
  const [keyHeld, setKeyHeld] = useState(false);
  const [keyStorage, setKeyStorage] = useState<SecretStorageKind>("system");
  const [keyText, setKeyText] = useState("");
  const [showKey, setShowKey] = useState(false);
  const [savingKey, setSavingKey] = useState(false);
  const [testing, setTesting] = useState(false);
  const [result, setResult] = useState<Status | undefined>();
  const [changeFailed, setChangeFailed] = useState(false);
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
  }, [keyHeld]);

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
        setKeyHeld(held === true);
      },
      (error: unknown) => console.error(T.loadFailed, error),
    );
    // Only a note depends on it; without an answer the card says nothing it cannot back up.
    api.getSecretStorage().then(
      (kind) => {
        if (live && (kind === "memory" || kind === "system")) setKeyStorage(kind);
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
          if (latest.current === next) setKeyHeld(held === true);
        }
      } catch (error) {
        console.error("AI configuration failed:", error);
        setChangeFailed(true);
      }
      notifyAIConfigChanged();
    },
    [api],
  );

  const saveKey = async () => {
    if (keyText.trim() === "" || savingKey) return;
    setSavingKey(true);
    try {
      // Sent as typed: whitespace around a key may be part of it.
      await api.aiSetApiKey(keyText);
      keyFocus.current = "clear";
      setKeyHeld(true);
      setKeyText("");
      setShowKey(false);
      setResult({ success: true, text: T.keySaved });
      notifyAIConfigChanged();
      // A keychain that failed just now keeps the key in memory instead; the note says so.
      api.getSecretStorage().then(
        (kind) => (kind === "memory" || kind === "system") && setKeyStorage(kind),
        () => {},
      );
    } catch {
      setResult({ success: false, text: T.keySaveFailed });
    } finally {
      setSavingKey(false);
    }
  };

  const clearKey = async () => {
    try {
      await api.aiSetApiKey("");
      keyFocus.current = "field";
      setKeyHeld(false);
      setResult(undefined);
      notifyAIConfigChanged();
    } catch (error) {
      console.error("Failed to clear API key:", error);
      setResult({ success: false, text: T.keySaveFailed });
    }
  };

  const testConnection = async () => {
    setTesting(true);
    setResult(undefined);
    try {
      const answer = await api.aiComplete(T.testPrompt);
      setResult(
        answer.success
          ? { success: true, text: T.testSucceeded }
          : { success: false, text: answer.error || T.testFailed },
      );
    } catch {
      setResult({ success: false, text: T.testCallFailed });
    } finally {
      setTesting(false);
    }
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

            <Field id={ids.provider} label={T.provider}>
              <Select
                value={provider ? provider.id : ""}
                onValueChange={(id) => {
                  const changes = providerChoice(providers, id);
                  if (changes) change(changes);
                }}
              >
                <SelectTrigger id={ids.provider} className="w-full">
                  <SelectValue placeholder={T.providerPlaceholder} />
                </SelectTrigger>
                <SelectContent>
                  {providers.map((entry) => (
                    <SelectItem key={entry.id} value={entry.id}>
                      {entry.name}
                    </SelectItem>
                  ))}
                </SelectContent>
              </Select>
            </Field>

            {form.modelSelect && provider ? (
              <Field id={ids.model} label={T.model}>
                <Select
                  value={provider.models.includes(config.model) ? config.model : ""}
                  onValueChange={(model) => change({ model })}
                >
                  <SelectTrigger id={ids.model} className="w-full">
                    <SelectValue placeholder={T.modelPlaceholder} />
                  </SelectTrigger>
                  <SelectContent>
                    {provider.models.map((model) => (
                      <SelectItem key={model} value={model}>
                        {model}
                      </SelectItem>
                    ))}
                  </SelectContent>
                </Select>
              </Field>
            ) : null}

            {form.addressField ? (
              <AddressInput
                id={ids.address}
                field={form.addressField}
                config={config}
                onChange={(baseUrl) => change({ baseUrl })}
              />
            ) : null}

            {form.modelField ? (
              <Field id={ids.model} label={T.customModel} help={T.customModelHelp}>
                <Input
                  id={ids.model}
                  aria-describedby={`${ids.model}-help`}
                  placeholder={T.customModelPlaceholder}
                  value={config.model}
                  spellCheck={false}
                  autoComplete="off"
                  onChange={(event) => change({ model: event.target.value })}
                />
              </Field>
            ) : null}

            {form.deploymentField ? (
              <Field id={ids.deployment} label={T.azureModel} help={T.azureModelHelp}>
                <Input
                  id={ids.deployment}
                  aria-describedby={`${ids.deployment}-help`}
                  placeholder={T.azureModelPlaceholder}
                  value={config.model}
                  spellCheck={false}
                  autoComplete="off"
                  onChange={(event) => change({ model: event.target.value })}
                />
              </Field>
            ) : null}

            {form.keyField ? (
              <ApiKeySection
                id={ids.key}
                held={keyHeld}
                text={keyText}
                shown={showKey}
                saving={savingKey}
                note={
                  keyStorage === "memory" ? T.keyInMemory : form.keyOptional ? T.customKeyNote : T.keyNote
                }
                fieldRef={keyFieldRef}
                clearRef={clearRef}
                onText={setKeyText}
                onToggleShown={() => setShowKey((shown) => !shown)}
                onSave={saveKey}
                onClear={clearKey}
              />
            ) : null}

            <div className="flex flex-col gap-3">
              <div className="flex items-center justify-between">
                <Label id={ids.temperature}>{T.temperature}</Label>
                <span className="text-sm tabular-nums text-muted-foreground">{config.temperature}</span>
              </div>
              <Slider
                min={0}
                max={1}
                step={0.1}
                value={[config.temperature]}
                thumbLabel={T.temperature}
                aria-describedby={`${ids.temperature}-help`}
                onValueChange={([value]) => {
                  if (value !== undefined) change({ temperature: Math.round(value * 10) / 10 });
                }}
              />
              <p id={`${ids.temperature}-help`} className="text-xs text-muted-foreground">
                {T.temperatureHelp}
              </p>
            </div>

            <div className="flex flex-col gap-2">
              <Button
                variant="outline"
                className="self-start"
                disabled={!canTest(provider, keyHeld, testing)}
                onClick={testConnection}
              >
                {testing ? <Loader2Icon aria-hidden className="animate-spin" /> : <PlugZapIcon aria-hidden />}
                {testing ? T.testing : T.testConnection}
              </Button>
              <StatusLine status={result} testId="ai-result-line" />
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

/** The key: a masked field to enter it, or the line that one is held with the way to clear it. */
function ApiKeySection({
  id,
  held,
  text,
  shown,
  saving,
  note,
  fieldRef,
  clearRef,
  onText,
  onToggleShown,
  onSave,
  onClear,
}: {
  id: string;
  held: boolean;
  text: string;
  shown: boolean;
  saving: boolean;
  note: string;
  fieldRef: RefObject<HTMLInputElement | null>;
  clearRef: RefObject<HTMLButtonElement | null>;
  onText(text: string): void;
  onToggleShown(): void;
  onSave(): void;
  onClear(): void;
}) {
  return (
    <div className="flex flex-col gap-2">
      <Label htmlFor={held ? undefined : id}>{T.apiKey}</Label>
      {held ? (
        <div className="flex items-center justify-between gap-3 rounded-md border bg-muted/40 px-3 py-2">
          <span className="flex items-center gap-2 text-sm">
            <CheckIcon aria-hidden className="size-4 text-emerald-700 dark:text-emerald-400" />
            {T.keyStored}
          </span>
          <Button ref={clearRef} variant="outline" size="sm" onClick={onClear}>
            {T.clearKey}
          </Button>
        </div>
      ) : (
        <form
          className="flex gap-2"
          onSubmit={(event) => {
            event.preventDefault();
            onSave();
          }}
        >
          <div className="relative min-w-0 flex-1">
            <Input
              ref={fieldRef}
              id={id}
              type={shown ? "text" : "password"}
              aria-describedby={`${id}-note`}
              placeholder={T.keyPlaceholder}
              value={text}
              autoComplete="off"
              spellCheck={false}
              className="pr-10 font-mono"
              onChange={(event) => onText(event.target.value)}
            />
            <Button
              variant="ghost"
              size="icon"
              aria-label={shown ? T.hideKey : T.showKey}
              aria-pressed={shown}
              className="absolute top-0 right-0 text-muted-foreground"
              onClick={onToggleShown}
            >
              {shown ? <EyeOffIcon aria-hidden /> : <EyeIcon aria-hidden />}
            </Button>
          </div>
          <Button type="submit" disabled={text.trim() === "" || saving}>
            {saving ? <Loader2Icon aria-label={T.savingKey} className="animate-spin" /> : null}
            {T.saveKey}
          </Button>
        </form>
      )}
      <p id={`${id}-note`} className="text-xs text-muted-foreground">
        {note}
      </p>
    </div>
  );
}

function useFieldIds() {
  const base = useId();
  return {
    provider: `${base}-provider`,
    model: `${base}-model`,
    address: `${base}-address`,
    deployment: `${base}-deployment`,
    key: `${base}-key`,
    temperature: `${base}-temperature`,
  };
}

function Field({
  id,
  label,
  help,
  children,
}: {
  id: string;
  label: string;
  help?: string;
  children: ReactNode;
}) {
  return (
    <div className="flex flex-col gap-2">
      <Label htmlFor={id}>{label}</Label>
      {children}
      {help ? (
        <p id={`${id}-help`} className="text-xs text-muted-foreground">
          {help}
        </p>
      ) : null}
    </div>
  );
}

const ADDRESS_TEXTS: Record<AddressField, { label: string; placeholder: string; help: string }> = {
  custom: { label: T.customUrl, placeholder: T.customUrlPlaceholder, help: T.customUrlHelp },
  ollama: { label: T.ollamaUrl, placeholder: T.ollamaUrlPlaceholder, help: T.ollamaUrlHelp },
  azure: { label: T.azureUrl, placeholder: T.azureUrlPlaceholder, help: T.azureUrlHelp },
};

function AddressInput({
  id,
  field,
  config,
  onChange,
}: {
  id: string;
  field: AddressField;
  config: AIConfig;
  onChange(baseUrl: string): void;
}) {
  const texts = ADDRESS_TEXTS[field];
  const value = addressValue(field, config);
  const wrong = addressLooksWrong(value);
  return (
    <div className="flex flex-col gap-2">
      <Label htmlFor={id}>{texts.label}</Label>
      <Input
        id={id}
        type="url"
        inputMode="url"
        placeholder={texts.placeholder}
        value={value}
        spellCheck={false}
        autoComplete="off"
        aria-invalid={wrong || undefined}
        aria-describedby={`${id}-help${wrong ? ` ${id}-problem` : ""}`}
        onChange={(event) => onChange(event.target.value)}
      />
      <p id={`${id}-help`} className="text-xs text-muted-foreground">
        {texts.help}
      </p>
      {wrong ? (
        <p id={`${id}-problem`} className="text-xs text-red-700 dark:text-red-400">
          {T.addressProblem}
        </p>
      ) : null}
    </div>
  );
}
