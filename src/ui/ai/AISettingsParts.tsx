// The AI card's parts: the provider and its model, address or deployment; the key; the temperature.
import { CheckIcon, EyeIcon, EyeOffIcon, Loader2Icon, TriangleAlertIcon } from "lucide-react";
import { type Dispatch, type ReactNode, type Ref, useId } from "react";
import { type AIConfig, type AIConfigChanges, type AIProvider, travelsInClearText } from "../../api";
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
} from "../components";
import { type AIKeyEvent, type AIKeyState, canSaveKey } from "./ai-key-state";
import {
  type AddressField,
  addressLooksWrong,
  addressValue,
  type ProviderForm,
  providerChoice,
} from "./ai-settings-state";
import { AI_SETTINGS_TEXTS as T } from "./ai-settings-texts";

/**
 * The card looks provider up by config.provider, so it is undefined when the list holds no entry
 * with that id, for example while the list is still empty. The form still renders then, with an
 * empty provider choice and no model list.
 */
export interface AIProviderFieldsProps {
  ids: FieldIds;
  providers: AIProvider[];
  provider: AIProvider | undefined;
  form: ProviderForm;
  config: AIConfig;
  /**
   * Takes only the fields that change, such as { model } or { baseUrl }. The parts keep no draft
   * of their own: what they show comes back through config.
   */
  change(changes: AIConfigChanges): void;
  /** Requests carry a key, so plain http to another machine is refused rather than warned about. */
  sendsKey: boolean;
}

/** The provider, and what it asks for: a model from its list, an address, or a deployment name. */
export function AIProviderFields({
  ids,
  providers,
  provider,
  form,
  config,
  change,
  sendsKey,
}: AIProviderFieldsProps) {
  // The model list, the typed model name and the deployment name are three editors for the same
  // config.model; form decides which appear. The list and the typed name also share ids.model, so
  // a form showing both at once would put one DOM id on two controls. A stored model that the
  // provider's list lacks is shown as no choice, leaving the placeholder visible, and config stays
  // as it is until the user picks one.
  return (
    <>
      <Field id={ids.provider} label={T.provider}>
        <Select
          value={provider ? provider.id : ""}
          onValueChange={(id) => {
            // providerChoice turns the picked id into the set of changes to send; when it yields
            // nothing, config is left alone.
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
          sendsKey={sendsKey}
          onChange={(baseUrl) => change({ baseUrl })}
        />
      ) : null}

      {form.modelField ? (
        <ModelNameField
          id={ids.model}
          label={T.customModel}
          help={T.customModelHelp}
          placeholder={T.customModelPlaceholder}
          value={config.model}
          change={change}
        />
      ) : null}

      {form.deploymentField ? (
        <ModelNameField
          id={ids.deployment}
          label={T.azureModel}
          help={T.azureModelHelp}
          placeholder={T.azureModelPlaceholder}
          value={config.model}
          change={change}
        />
      ) : null}
    </>
  );
}

/** A model typed by name: the custom endpoint's model, or Azure's deployment. */
function ModelNameField(props: {
  id: string;
  label: string;
  help: string;
  placeholder: string;
  value: string;
  change(changes: AIConfigChanges): void;
}) {
  // Each keystroke goes straight to change as the new model, untrimmed. Since help is required
  // here, Field always has a text to render under the id that aria-describedby names, unless that
  // text is empty.
  return (
    <Field id={props.id} label={props.label} help={props.help}>
      <Input
        id={props.id}
        aria-describedby={`${props.id}-help`}
        placeholder={props.placeholder}
        value={props.value}
        spellCheck={false}
        autoComplete="off"
        onChange={(event) => props.change({ model: event.target.value })}
      />
    </Field>
  );
}

/**
 * The card owns the reducer state and both refs. Only one ref is attached at a time, because the
 * stored line and the form replace each other on state.held; the card moves focus after that swap,
 * so each ref must stay on the control of its own branch.
 */
export interface AIKeyFieldProps {
  id: string;
  state: AIKeyState;
  dispatch: Dispatch<AIKeyEvent>;
  onSave(): void;
  onClear(): void;
  clearButton: Ref<HTMLButtonElement>;
  keyField: Ref<HTMLInputElement>;
  /** Where the key is kept, in the user's words. */
  note: string;
}

/** The key: typed and stored once, then only "stored" with a way to clear it. */
export function AIKeyField({
  id,
  state,
  dispatch,
  onSave,
  onClear,
  clearButton,
  keyField,
  note,
}: AIKeyFieldProps) {
  // With a key held there is no input to point at, so the label drops its htmlFor. The note stays
  // outside both branches and remains visible whichever one is shown.
  return (
    <div className="flex flex-col gap-2">
      <Label htmlFor={state.held ? undefined : id}>{T.apiKey}</Label>
      {state.held ? (
        <div className="flex items-center justify-between gap-3 rounded-md border bg-muted/40 px-3 py-2">
          <span className="flex items-center gap-2 text-sm">
            <CheckIcon aria-hidden className="size-4 text-emerald-700 dark:text-emerald-400" />
            {T.keyStored}
          </span>
          <Button ref={clearButton} variant="outline" size="sm" onClick={onClear}>
            {T.clearKey}
          </Button>
        </div>
      ) : (
        <form
          className="flex gap-2"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page. Enter in
            // the field and the save button both arrive here, and the card's save handler checks
            // canSaveKey again before it sends anything.
            event.preventDefault();
            onSave();
          }}
        >
          <div className="relative min-w-0 flex-1">
            <Input
              ref={keyField}
              id={id}
              type={state.shown ? "text" : "password"}
              aria-describedby={`${id}-note`}
              placeholder={T.keyPlaceholder}
              value={state.typed}
              autoComplete="off"
              spellCheck={false}
              className="pr-10 font-mono"
              onChange={(event) => dispatch({ type: "typed", text: event.target.value })}
            />
            <Button
              variant="ghost"
              size="icon"
              aria-label={state.shown ? T.hideKey : T.showKey}
              aria-pressed={state.shown}
              className="absolute top-0 right-0 text-muted-foreground"
              onClick={() => dispatch({ type: "toggleShown" })}
            >
              {state.shown ? <EyeOffIcon aria-hidden /> : <EyeIcon aria-hidden />}
            </Button>
          </div>
          <Button type="submit" disabled={!canSaveKey(state)}>
            {state.saving ? <Loader2Icon aria-label={T.savingKey} className="animate-spin" /> : null}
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

/**
 * Controlled by value alone: the number beside the label and the thumb both follow config, so they
 * move only once a change is reflected there.
 */
export function AITemperature({
  id,
  value,
  change,
}: {
  id: string;
  value: number;
  change(changes: AIConfigChanges): void;
}) {
  // The id belongs to the label here, not to the slider; the thumb gets its accessible name from
  // thumbLabel, and the help text is tied to the slider through the derived help id.
  return (
    <div className="flex flex-col gap-3">
      <div className="flex items-center justify-between">
        <Label id={id}>{T.temperature}</Label>
        <span className="text-sm tabular-nums text-muted-foreground">{value}</span>
      </div>
      <Slider
        min={0}
        max={1}
        step={0.1}
        value={[value]}
        thumbLabel={T.temperature}
        aria-describedby={`${id}-help`}
        onValueChange={([next]) => {
          // Steps of 0.1 can carry binary rounding errors: 0.30000000000000004 times 10 rounds to
          // 3, and 3 / 10 gives a plain 0.3 to show and store. The slider reports an array, so its
          // first entry has to be checked for undefined.
          if (next !== undefined) change({ temperature: Math.round(next * 10) / 10 });
        }}
      />
      <p id={`${id}-help`} className="text-xs text-muted-foreground">
        {T.temperatureHelp}
      </p>
    </div>
  );
}

/**
 * Derived from the hook's result, so an id added there reaches the props that use this type
 * without a second edit.
 */
export type FieldIds = ReturnType<typeof useFieldIds>;

export function useFieldIds() {
  // One useId call keeps the ids unique on the page and stable between renders. Call the hook once
  // per card and pass the result down: a second call would give another base, and labels would no
  // longer match their controls. The parts append further suffixes, so a base of b leads to b-key
  // for the input and b-key-note for its note.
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

/**
 * Lays out label, control and optional help, but does not touch the control: the child must set
 * the same id itself, and must name the help paragraph in aria-describedby if it wants it read
 * out.
 */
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

/**
 * Keyed by the whole AddressField union, so a new kind of address does not compile until it has
 * its texts.
 */
const ADDRESS_TEXTS: Record<AddressField, { label: string; placeholder: string; help: string }> = {
  custom: { label: T.customUrl, placeholder: T.customUrlPlaceholder, help: T.customUrlHelp },
  ollama: { label: T.ollamaUrl, placeholder: T.ollamaUrlPlaceholder, help: T.ollamaUrlHelp },
  azure: { label: T.azureUrl, placeholder: T.azureUrlPlaceholder, help: T.azureUrlHelp },
};

function AddressInput({
  id,
  field,
  config,
  sendsKey,
  onChange,
}: {
  id: string;
  field: AddressField;
  config: AIConfig;
  /**
   * Changes only the wording of the clear-text message. With an optional key the card passes false
   * until a key is held, so the same http address first gets the warning and then, once a key is
   * stored, the refusal.
   */
  sendsKey: boolean;
  onChange(baseUrl: string): void;
}) {
  const texts = ADDRESS_TEXTS[field];
  // The text shown is chosen by addressValue for this kind of field, and both checks below judge
  // that text rather than config.baseUrl directly.
  const value = addressValue(field, config);
  const wrong = addressLooksWrong(value);
  // An address that already looks wrong gets only the problem message, so the two messages never
  // appear together.
  const inClear = !wrong && travelsInClearText(value);
  // Lists only paragraphs that are really rendered. For id u and a wrong address the entries are
  // u-help, u-problem and an empty string; filtering out the empty one gives "u-help u-problem".
  const describedBy = [`${id}-help`, wrong ? `${id}-problem` : "", inClear ? `${id}-clear` : ""];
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
        aria-describedby={describedBy.filter(Boolean).join(" ")}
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
      {inClear ? (
        <p
          id={`${id}-clear`}
          data-testid="ai-clear-text-warning"
          className="flex items-start gap-1.5 text-xs text-amber-800 dark:text-amber-300"
        >
          <TriangleAlertIcon aria-hidden className="mt-px size-3.5 shrink-0" />
          {sendsKey ? T.clearTextKeyRefused : T.clearTextWarning}
        </p>
      ) : null}
    </div>
  );
}
