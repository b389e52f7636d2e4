// The words of the AI assistant's settings card, as the card reads from top to bottom.
import { OLLAMA_DEFAULT_URL } from "./ai-settings-state";

export const AI_SETTINGS_TEXTS = {
  title: "AI Assistant",
  description: "Use AI to help write achievement descriptions",
  enableLabel: "Enable AI Assistant",
  provider: "Provider",
  providerPlaceholder: "Select provider",
  model: "Model",
  modelPlaceholder: "Select model",
  customUrl: "API Base URL",
  customUrlPlaceholder: "http://localhost:1234/v1",
  customUrlHelp: "OpenAI-compatible endpoint URL",
  ollamaUrl: "Ollama URL",
  ollamaUrlPlaceholder: OLLAMA_DEFAULT_URL,
  ollamaUrlHelp: `Default: ${OLLAMA_DEFAULT_URL}`,
  azureUrl: "Azure Endpoint URL",
  azureUrlPlaceholder: "https://your-resource.services.ai.azure.com",
  azureUrlHelp: "Your Azure AI Foundry resource endpoint (e.g., https://your-resource.services.ai.azure.com)",
  azureModel: "Model / Deployment Name",
  azureModelPlaceholder: "claude-sonnet-4-5",
  azureModelHelp:
    "The model or deployment name (e.g., claude-sonnet-4-5, gpt-4o). Claude models use Anthropic API format.",
  customModel: "Model",
  customModelPlaceholder: "Optional, e.g. llama-3.1-8b-instruct",
  customModelHelp: "The model name the endpoint expects; leave it empty when it serves only one.",
  /** Shown under an address field whose text is not a web address; the text is still sent. */
  addressProblem: "This does not look like a web address. Start it with http:// or https://.",
  /** Shown under a plain-http address of another machine; requests without a key still go. */
  clearTextWarning:
    "This address is not encrypted: what you send to it, your achievements included, can be read on the way. Use an https address, or a server on this machine.",
  /** The same address where a key is needed: the backend refuses to send it, in these words. */
  clearTextKeyRefused:
    "This address is not encrypted, so the key would travel in clear text. Use an https address, or a server on this machine.",
  apiKey: "API Key",
  keyStored: "API key stored securely",
  clearKey: "Clear",
  keyPlaceholder: "Enter your API key",
  showKey: "Show API key",
  hideKey: "Hide API key",
  saveKey: "Save",
  savingKey: "Saving API key",
  keyNote: "Your API key is encrypted and stored locally on your device",
  /** A custom endpoint's key: optional, and for that endpoint alone. */
  customKeyNote:
    "Optional. Sent as a Bearer token to this endpoint only, never to another provider or address.",
  /** Where the system has no protected storage (a Linux server without a keyring, say). */
  keyInMemory: "This system has no protected storage, so the key is kept only until Tallyfold quits.",
  keySaved: "API key saved securely",
  keySaveFailed: "Failed to save API key",
  temperature: "Temperature",
  temperatureHelp: "Lower = more focused, Higher = more creative",
  testConnection: "Test Connection",
  testing: "Testing...",
  testPrompt: 'Say "Connection successful!" in exactly those words.',
  testSucceeded: "Connection successful!",
  testFailed: "Connection failed",
  testCallFailed: "Connection test failed",
  howItHelps: "How AI Assists You",
  helpLines: [
    "- Suggest audience-specific framings for your achievements",
    "- Extract quantifiable metrics from descriptions",
    "- Polish and improve your writing",
  ],
  loadFailed: "Failed to load AI settings:",
  /** Said where the user acted when a change could not reach the backend. */
  changeFailed: "The change could not be applied. Please try again.",
} as const;
