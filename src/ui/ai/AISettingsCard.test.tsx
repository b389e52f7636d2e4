/*
 * Renders the AI settings card against a fake backend and checks what the user sees together with
 * what the card sends. Each card test starts with `renderCard`, which answers the card's questions
 * from a small catalogue, a base configuration and a key flag, any of which a test may override.
 * The backend's answers are promises, so tests wait for a text or field before acting, then read
 * the recorded calls through `callsOf`. Change notices to the rest of the program are counted by a
 * listener that is removed after the test. One table calls `providerChoice` directly, without
 * rendering.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { AIConfig, AIProvider, AIResult, BackendApi } from "../../api";
import { onAIConfigChanged } from "../achievements/ai-config-notification";
import { BackendProvider } from "../bridge";
import { createFakeBackend } from "../bridge/fake-backend";
import { AISettingsCard } from "./AISettingsCard";
import { OLLAMA_DEFAULT_URL, providerChoice } from "./ai-settings-state";

/**
 * The entries differ in what decides the card's layout: whether a key is required, whether an
 * address is known and whether there are models. The custom endpoint has none of the three, and
 * Azure has models and needs a key but brings no address.
 */
const CATALOGUE: AIProvider[] = [
  {
    id: "openai",
    name: "OpenAI",
    baseUrl: "https://api.example/v1",
    models: ["gpt-4o", "gpt-4o-mini"],
    requiresKey: true,
  },
  {
    id: "anthropic",
    name: "Anthropic",
    baseUrl: "https://api.example/v1",
    models: ["claude-x"],
    requiresKey: true,
  },
  {
    id: "ollama",
    name: "Ollama (Local)",
    baseUrl: OLLAMA_DEFAULT_URL,
    models: ["llama3.2"],
    requiresKey: false,
  },
  {
    id: "openrouter",
    name: "OpenRouter",
    baseUrl: "https://or.example/api/v1",
    models: ["m"],
    requiresKey: true,
  },
  {
    id: "azure-foundry",
    name: "Azure AI Foundry",
    baseUrl: "",
    models: ["claude-sonnet-4-5", "gpt-4o"],
    requiresKey: true,
  },
  { id: "custom", name: "Custom Endpoint", baseUrl: "", models: [], requiresKey: false },
];

beforeAll(() => {
  // Radix measures the slider with a ResizeObserver, which jsdom lacks.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
});

/**
 * It has no `baseUrl`, so a test that needs an address adds one, and the load-failure test can
 * expect the missing address to be sent as null.
 */
const BASE: AIConfig = {
  enabled: true,
  provider: "openai",
  model: "gpt-4o-mini",
  temperature: 0.7,
  maxTokens: 1024,
};

/**
 * Overrides are spread last and so replace the default answers. A test that overrides
 * `aiSetApiKey` or `aiHasApiKey` therefore cuts the link between saving a key and holding one, and
 * must model it itself if it matters.
 */
function renderCard(config: Partial<AIConfig> = {}, overrides: Partial<BackendApi> = {}, keyHeld = false) {
  // Shared by the two key answers below: a save changes what the next `aiHasApiKey` reports, as a
  // real store would.
  let held = keyHeld;
  const fake = createFakeBackend({
    // Each call gets its own copy, so nothing done to one answer can leak into the shared
    // catalogue and the next test.
    aiGetProviders: async () => structuredClone(CATALOGUE),
    aiGetConfig: async () => ({ ...BASE, ...config }),
    aiHasApiKey: async () => held,
    aiConfigure: async () => ({ success: true }),
    aiSetApiKey: async (key: string) => {
      // An empty key means "clear": after it the fake reports that no key is held.
      held = key !== "";
      return { success: true };
    },
    ...overrides,
  });
  render(
    <BackendProvider api={fake.api}>
      <AISettingsCard />
    </BackendProvider>,
  );
  return fake;
}

/**
 * Gives one argument list per call, oldest first. `at(-1)` is thus the latest call, and
 * `at(-1)?.[0]` its first argument.
 */
const callsOf = (fake: ReturnType<typeof createFakeBackend>, op: string) =>
  fake.calls.filter((call) => call.op === op).map((call) => call.args);
/**
 * The button is renamed while a test runs, so both names match. It is a function so that each use
 * looks the button up in the current document.
 */
const testButton = () => screen.getByRole("button", { name: /Test Connection|Testing/ });

let stopListening: (() => void) | undefined;
// The optional call covers tests that run before any listener was registered.
afterEach(() => stopListening?.());
/**
 * Returns an object, not a number, so the caller sees the count rise after this function has
 * returned. It must be called before the action whose notices are to be counted.
 */
function countNotices() {
  const seen = { count: 0 };
  stopListening = onAIConfigChanged(() => {
    seen.count += 1;
  });
  return seen;
}

describe("AI settings card, per provider", () => {
  // Each row gives a title, the changes to the base configuration and the parts expected on the
  // card. `address` is the field's label and value, left out where no address field may appear;
  // `test` says whether the connection can be tested while no key is held.
  it.each<
    [
      string,
      Partial<AIConfig>,
      { model: boolean; address?: [string, string]; deployment: boolean; key: boolean; test: boolean },
    ]
  >([
    ["openai", {}, { model: true, deployment: false, key: true, test: false }],
    [
      "anthropic",
      { provider: "anthropic", model: "claude-x" },
      { model: true, deployment: false, key: true, test: false },
    ],
    [
      "openrouter",
      { provider: "openrouter", model: "m" },
      { model: true, deployment: false, key: true, test: false },
    ],
    [
      "ollama without an address shows the local server",
      { provider: "ollama", model: "llama3.2" },
      { model: true, address: ["Ollama URL", OLLAMA_DEFAULT_URL], deployment: false, key: false, test: true },
    ],
    [
      "azure-foundry",
      { provider: "azure-foundry", model: "claude-sonnet-4-5" },
      { model: false, address: ["Azure Endpoint URL", ""], deployment: true, key: true, test: false },
    ],
    [
      "custom",
      { provider: "custom", model: "", baseUrl: "http://127.0.0.1:9/v1" },
      {
        model: true,
        address: ["API Base URL", "http://127.0.0.1:9/v1"],
        deployment: false,
        key: true,
        test: true,
      },
    ],
  ])("%s", async (name, config, expected) => {
    renderCard(config);
    await screen.findByText("How AI Assists You");
    // The provider's name depends on the catalogue, which arrives on its own promise. Without this
    // wait the absence checks below could pass merely because the card is not filled yet.
    await waitFor(() => expect(screen.getByLabelText("Provider").textContent).not.toBe("Select provider"));
    expect(screen.queryByLabelText("Model") !== null).toBe(expected.model);
    // All three labels are tried for each provider, so a field with the wrong label fails as
    // surely as a missing one.
    for (const label of ["API Base URL", "Ollama URL", "Azure Endpoint URL"]) {
      const field = screen.queryByLabelText(label) as HTMLInputElement | null;
      if (expected.address?.[0] === label) expect(field?.value).toBe(expected.address[1]);
      else expect(field).toBeNull();
    }
    const deployment = screen.queryByLabelText("Model / Deployment Name") as HTMLInputElement | null;
    expect(deployment !== null).toBe(expected.deployment);
    // Azure's model is free text under its own label, so the configured name must stand there,
    // while the plain "Model" field is absent.
    if (deployment) expect(deployment.value).toBe(config.model);
    expect(screen.queryByPlaceholderText("Enter your API key") !== null).toBe(expected.key);
    // A custom endpoint's key is optional and says so.
    const note = name === "custom" ? /Optional\. Sent as a Bearer token/ : /is encrypted and stored locally/;
    // The note belongs to the key field: for Ollama, which takes no key, both must be missing.
    expect(screen.queryByText(note) !== null).toBe(expected.key);
    // With no key held, only Ollama and the custom endpoint can be tested: neither requires a key
    // and both have an address.
    expect((testButton() as HTMLButtonElement).disabled).toBe(!expected.test);
  });

  // The choice takes the provider's first model, or "" when it lists none, and its address. An
  // empty catalogue address becomes undefined, which `toEqual` treats like an absent member. An id
  // that is not in the catalogue gives undefined as a whole.
  it.each<[string, object | undefined]>([
    ["azure-foundry", { provider: "azure-foundry", model: "claude-sonnet-4-5", baseUrl: undefined }],
    ["custom", { provider: "custom", model: "", baseUrl: undefined }],
    ["ollama", { provider: "ollama", model: "llama3.2", baseUrl: OLLAMA_DEFAULT_URL }],
    ["openai", { provider: "openai", model: "gpt-4o", baseUrl: "https://api.example/v1" }],
    ["not-in-the-catalogue", undefined],
  ])("choosing %s", (id, expected) => {
    expect(providerChoice(CATALOGUE, id)).toEqual(expected);
  });
});

describe("AI settings card, keys of their own", () => {
  it("asks again whether a key is held when the address changes", async () => {
    // The two answers below share this variable, so whether a key is held follows the address last
    // sent by the card.
    let address = "http://127.0.0.1:9/v1";
    const fake = renderCard(
      { provider: "custom", model: "", baseUrl: address },
      {
        aiConfigure: async (changes) => {
          address = changes.baseUrl ?? "";
          return { success: true };
        },
        // As the backend keeps it: the key belongs to the server it was entered for.
        aiHasApiKey: async () => address.startsWith("http://127.0.0.1:9/"),
      },
    );
    const user = userEvent.setup();
    await screen.findByText("API key stored securely");
    const field = screen.getByLabelText("API Base URL");
    // Clearing already sends an empty address, and from then on the fake reports no key for
    // anything typed here.
    await user.clear(field);
    await user.type(field, "https://other.example/v1");
    expect(await screen.findByPlaceholderText("Enter your API key")).toBeTruthy();
    // A changed address only changes which key applies; the card must not store or clear one on
    // its own.
    expect(callsOf(fake, "aiSetApiKey")).toEqual([]);
  });

  it("gives a custom endpoint a model name of its own, sent as typed", async () => {
    const fake = renderCard({ provider: "custom", model: "", baseUrl: "http://127.0.0.1:9/v1" });
    const user = userEvent.setup();
    await user.type(await screen.findByLabelText("Model"), "qwen2.5");
    // Typing sends one configuration per character, so only the last call holds the full name. The
    // custom provider lists no models, yet the name is accepted.
    expect(callsOf(fake, "aiConfigure").at(-1)).toEqual([
      { ...BASE, provider: "custom", model: "qwen2.5", baseUrl: "http://127.0.0.1:9/v1" },
    ]);
  });

  it("says so when the keychain failed as the key was saved, and it is held in memory instead", async () => {
    // The answer turns to "memory" only during the save, so a value read when the card opened
    // would still say "system" and the expected sentence would not appear.
    let storage: "system" | "memory" = "system";
    renderCard(
      {},
      {
        getSecretStorage: async () => storage,
        aiSetApiKey: async () => {
          storage = "memory";
          return { success: true };
        },
      },
    );
    const user = userEvent.setup();
    await user.type(await screen.findByPlaceholderText("Enter your API key"), "sk-x");
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByText(/so the key is kept only until Tallyfold quits\./)).toBeTruthy();
  });

  it("says so where the key is kept only until Tallyfold quits", async () => {
    renderCard({}, { getSecretStorage: async () => "memory" });
    expect(
      await screen.findByText(
        "This system has no protected storage, so the key is kept only until Tallyfold quits.",
      ),
    ).toBeTruthy();
    // The two notes exclude each other: a key held in memory must not also be described as stored.
    expect(screen.queryByText(/is encrypted and stored locally/)).toBeNull();
  });
});

describe("AI settings card, changes and the key", () => {
  it("sends the whole copy on every change, clears a dropped address by name, and notifies", async () => {
    // Listening starts before the card is rendered, so no notice can be missed in the comparison
    // with the calls.
    const notices = countNotices();
    const fake = renderCard({ provider: "custom", model: "", baseUrl: "http://127.0.0.1:9/v1" });
    const user = userEvent.setup();
    const field = (await screen.findByLabelText("API Base URL")) as HTMLInputElement;
    await user.clear(field);
    await user.type(field, "http://h");
    // The whole configuration goes, not just the changed member, which is why the base values are
    // expected here too.
    expect(callsOf(fake, "aiConfigure").at(-1)).toEqual([
      { ...BASE, provider: "custom", model: "", baseUrl: "http://h" },
    ]);
    // Every keystroke went, each with the copy as it stood.
    expect(callsOf(fake, "aiConfigure").map(([c]) => (c as AIConfig).baseUrl)).toEqual([
      "",
      "h",
      "ht",
      "htt",
      "http",
      "http:",
      "http:/",
      "http://",
      "http://h",
    ]);
    expect(screen.queryByText(/does not look like a web address/)).toBeNull();
    await user.clear(field);
    await user.type(field, "localhost:1234");
    expect(screen.getByText(/does not look like a web address/)).toBeTruthy();
    await waitFor(() => expect(notices.count).toBe(callsOf(fake, "aiConfigure").length));

    await user.click(screen.getByRole("switch", { name: "Enable AI Assistant" }));
    // Switching off keeps provider and address in the copy, so nothing is lost although the fields
    // disappear.
    expect(callsOf(fake, "aiConfigure").at(-1)).toEqual([
      { ...BASE, enabled: false, provider: "custom", model: "", baseUrl: "localhost:1234" },
    ]);
    expect(screen.queryByText("Provider")).toBeNull();
    expect(screen.queryByText("How AI Assists You")).toBeNull();
  });

  it("shows the Ollama default again when its field is emptied, and sends the empty address", async () => {
    const fake = renderCard({ provider: "ollama", model: "llama3.2", baseUrl: "http://127.0.0.1:5/" });
    const user = userEvent.setup();
    const field = (await screen.findByLabelText("Ollama URL")) as HTMLInputElement;
    // Waits for the configured address, so that the clearing below really removes something.
    await waitFor(() => expect(field.value).toBe("http://127.0.0.1:5/"));
    await user.clear(field);
    // Shown and sent value differ on purpose: the field displays the default address, while the
    // backend is told that none is set.
    expect(field.value).toBe(OLLAMA_DEFAULT_URL);
    expect(callsOf(fake, "aiConfigure").at(-1)?.[0]).toMatchObject({ baseUrl: "" });
  });

  it("stores a key as typed, never shows it back, and clears it without asking", async () => {
    const notices = countNotices();
    const fake = renderCard();
    const user = userEvent.setup();
    const field = (await screen.findByPlaceholderText("Enter your API key")) as HTMLInputElement;
    const save = screen.getByRole("button", { name: "Save" }) as HTMLButtonElement;
    expect(field.type).toBe("password");
    // Spaces alone do not count as a key, so Save stays disabled. They remain in the field, and
    // the text typed next is added behind them.
    await user.type(field, "   ");
    expect(save.disabled).toBe(true);
    await user.type(field, "sk-secret ");
    await user.click(screen.getByRole("button", { name: "Show API key" }));
    expect(field.type).toBe("text");
    await user.click(save);

    // The outer spaces are still there: the key is passed on untrimmed.
    expect(callsOf(fake, "aiSetApiKey")).toEqual([["   sk-secret "]]);
    await screen.findByText("API key stored securely");
    expect(screen.getByText("API key saved securely")).toBeTruthy();
    expect(screen.queryByPlaceholderText("Enter your API key")).toBeNull();
    // `textContent` does not include what stands in an input, so this check needs the one above,
    // that the field itself is gone.
    expect(document.body.textContent).not.toContain("sk-secret");
    // One notice for the save; typing the key and revealing it sent none.
    expect(notices.count).toBe(1);
    // OpenAI requires a key, and now that one is held the connection can be tested.
    expect((testButton() as HTMLButtonElement).disabled).toBe(false);
    // The keyboard stays with the key: on "Clear" now, and back in the field after clearing.
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Clear" }));

    await user.click(screen.getByRole("button", { name: "Clear" }));
    expect(callsOf(fake, "aiSetApiKey").at(-1)).toEqual([""]);
    // Looked up again because the earlier field was removed when the key was saved; the old
    // reference would point to a detached element.
    const again = (await screen.findByPlaceholderText("Enter your API key")) as HTMLInputElement;
    expect(again.value).toBe("");
    expect(document.activeElement).toBe(again);
    expect(screen.queryByText("API key saved securely")).toBeNull();
    expect(notices.count).toBe(2);
  });

  it("says so where the user acted when the key cannot be stored", async () => {
    renderCard({}, { aiSetApiKey: async () => Promise.reject(new Error("socket closed")) });
    const user = userEvent.setup();
    await user.type(await screen.findByPlaceholderText("Enter your API key"), "sk-1");
    await user.click(screen.getByRole("button", { name: "Save" }));
    await screen.findByText("Failed to save API key");
    // What was typed stays, so it can be saved again.
    expect((screen.getByPlaceholderText("Enter your API key") as HTMLInputElement).value).toBe("sk-1");
  });

  it("keeps a change made before the backend's answer arrived", async () => {
    // The promise's executor runs at once, so the empty function is replaced by the real resolver
    // before anything can call it.
    let answer: () => void = () => {};
    const late = new Promise<void>((resolve) => {
      answer = resolve;
    });
    renderCard(
      { enabled: false },
      {
        aiGetConfig: async () => {
          await late;
          return { ...BASE, enabled: false };
        },
      },
    );
    const user = userEvent.setup();
    // The click comes while the configuration is still awaited. The late answer says `enabled:
    // false`, and taking it over whole would undo the user's choice.
    await user.click(screen.getByRole("switch", { name: "Enable AI Assistant" }));
    // Running it inside `act` lets React apply the updates that follow the answer before the
    // checks go on.
    await act(async () => answer());
    await screen.findByText("How AI Assists You");
    expect(screen.getByRole("switch", { name: "Enable AI Assistant" }).getAttribute("aria-checked")).toBe(
      "true",
    );
  });

  it("keeps the initial values and logs when loading fails", async () => {
    // Replaced with an empty function so the expected error stays out of the test output while its
    // arguments can still be checked.
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const fake = renderCard({}, { aiGetConfig: async () => Promise.reject(new Error("gone")) });
    await waitFor(() => expect(log).toHaveBeenCalledWith("Failed to load AI settings:", expect.any(Error)));
    expect(screen.getByRole("switch", { name: "Enable AI Assistant" }).getAttribute("aria-checked")).toBe(
      "false",
    );
    // The card stays usable after the failure. What it sends matches the base configuration apart
    // from the switch and the address, so its initial values equal those of `BASE`.
    await userEvent.setup().click(screen.getByRole("switch", { name: "Enable AI Assistant" }));
    // The copy has no address, and says so by name: over JSON an absent member would change nothing.
    expect(callsOf(fake, "aiConfigure").at(-1)).toEqual([{ ...BASE, enabled: true, baseUrl: null }]);
    log.mockRestore();
  });
});

describe("Test Connection", () => {
  // Each row gives a title, the backend's answer, the line shown and whether it counts as success.
  // The success flag decides, not the content: an empty answer succeeds. An empty error text falls
  // back to "Connection failed", while a rejected call has a sentence of its own.
  it.each<[string, () => Promise<AIResult>, string, boolean]>([
    [
      "an empty answer still succeeds",
      async () => ({ success: true, content: "" }),
      "Connection successful!",
      true,
    ],
    [
      "a refusal shows its own words",
      async () => ({ success: false, error: "API key required" }),
      "API key required",
      false,
    ],
    ["a failure without words", async () => ({ success: false, error: "" }), "Connection failed", false],
    ["a failed call", async () => Promise.reject(new Error("closed")), "Connection test failed", false],
  ])("%s", async (_, answer, message, success) => {
    let finish: () => void = () => {};
    // Holds the answer back until `finish` is called, so the state in between can be examined
    // reliably.
    const gate = new Promise<void>((resolve) => {
      finish = resolve;
    });
    const fake = renderCard(
      { provider: "custom", model: "", baseUrl: "http://127.0.0.1:9" },
      {
        aiComplete: async () => {
          await gate;
          return answer();
        },
      },
    );
    const user = userEvent.setup();
    await screen.findByLabelText("API Base URL");
    await user.click(testButton());
    expect(testButton().textContent).toBe("Testing...");
    // Disabled while the answer is pending, so a second click cannot start another test.
    expect((testButton() as HTMLButtonElement).disabled).toBe(true);
    await act(async () => finish());
    const line = await screen.findByTestId("ai-result-line");
    expect(line.textContent).toBe(message);
    expect(line.getAttribute("data-result")).toBe(success ? "success" : "failure");
    // A status region is announced by screen readers, so the outcome is heard without moving the
    // focus.
    expect(line.closest("[role=status]")).not.toBeNull();
    expect(testButton().textContent).toBe("Test Connection");
    // Comparing the full list also proves that exactly one request went out, with this prompt.
    expect(callsOf(fake, "aiComplete")).toEqual([['Say "Connection successful!" in exactly those words.']]);
  });
});

describe("an address that is not encrypted", () => {
  // The two sentences separate the cases: `WARNING` is about the content sent to a provider that
  // needs no key, `REFUSED` about a required key that would have to travel along.
  const WARNING = /not encrypted: what you send to it, your achievements included, can be read on the way/;
  const REFUSED = /not encrypted, so the key would travel in clear text/;
  it.each<[string, Partial<AIConfig>, RegExp | null]>([
    [
      "a keyless endpoint on another machine",
      { provider: "custom", baseUrl: "http://ai.example:8080/v1" },
      WARNING,
    ],
    ["Ollama on another machine", { provider: "ollama", baseUrl: "http://0.0.0.0:11434" }, WARNING],
    [
      "Azure, whose key would go, on another machine",
      { provider: "azure-foundry", baseUrl: "http://az.example" },
      REFUSED,
    ],
    ["an endpoint on this machine", { provider: "custom", baseUrl: "http://localhost:1234/v1" }, null],
    ["an https endpoint", { provider: "azure-foundry", baseUrl: "https://az.example" }, null],
    ["text that is no address", { provider: "custom", baseUrl: "localhost:1234" }, null],
  ])("%s", async (_, config, warning) => {
    renderCard({ model: "", ...config });
    // The field's label differs by provider, so it is found by its value. Waiting for that value
    // also ensures the configuration has arrived before the warning's absence is judged.
    const field = await screen.findByDisplayValue(config.baseUrl ?? "");
    const line = screen.queryByTestId("ai-clear-text-warning");
    if (!warning) {
      expect(line).toBeNull();
      return;
    }
    expect(line?.textContent).toMatch(warning);
    // Read out with the field, so a screen reader hears it where the address is typed.
    expect(field.getAttribute("aria-describedby")?.split(" ")).toContain(line?.id);
  });
});
