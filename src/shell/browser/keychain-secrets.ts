// The browser host's protected storage: the platform's keychain through @napi-rs/keyring (the
// macOS Keychain, the Windows Credential Manager, the Secret Service on Linux). On Linux it is
// pinned to the Secret Service: the kernel keyring the binding would otherwise fall back to is
// gone at the next login, which is not what "kept" means. Where no keychain answers, secrets are
// held in memory until Tallyfold quits, and `kind` says so.
import { createHash } from "node:crypto";
import type { AsyncEntry, EntryOptions } from "@napi-rs/keyring";
import {
  createMemorySecretStore,
  type SecretStorageKind,
  type SecretStore,
  withMemoryFallback,
} from "../../core/secret-store";

/** The service name entries are kept under, as the keychain's own tools show it. */
export const KEYCHAIN_SERVICE = "Tallyfold";

/** "memory" keeps every secret in memory only (servers, tests); unset: the keychain. */
export const SECRET_STORE_ENV = "TALLYFOLD_SECRET_STORE";

/** A keychain that waits for a person (an unlock prompt nobody sees) must not hold a request. */
const KEYCHAIN_TIMEOUT_MS = 10_000;

const ENTRY_OPTIONS: EntryOptions = { linux: { store: "secret-service" } };

export interface KeychainOptions {
  dataDir: string;
  env?: Record<string, string | undefined>;
  warn(message: string): void;
}

/**
 * Entries are named by secret and by data folder, so that two Tallyfolds with their own data
 * (a portable copy, a test) never read each other's keys.
 */
export function keychainAccount(name: string, dataDir: string): string {
  const folder = createHash("sha256").update(dataDir).digest("hex").slice(0, 16);
  return `${name}@${folder}`;
}

export function createKeychainSecretStore(options: KeychainOptions): SecretStore {
  if (options.env?.[SECRET_STORE_ENV] === "memory") return createMemorySecretStore();
  // Loaded on first use: a platform the binding ships no binary for falls back to memory
  // instead of failing the start.
  let binding: Promise<typeof import("@napi-rs/keyring")> | undefined;
  const entry = async (name: string): Promise<AsyncEntry> => {
    binding ??= import("@napi-rs/keyring");
    const { AsyncEntry } = await binding;
    return new AsyncEntry(KEYCHAIN_SERVICE, keychainAccount(name, options.dataDir), ENTRY_OPTIONS);
  };
  const signal = () => AbortSignal.timeout(KEYCHAIN_TIMEOUT_MS);
  let probe: Promise<SecretStorageKind> | undefined;
  const keychain: SecretStore = {
    // One look-up tells whether a keychain answers at all; the answer holds for the run.
    kind: () => {
      probe ??= (async () => {
        await (await entry("probe")).getPassword(signal());
        return "system" as const;
      })();
      return probe;
    },
    read: async (name) => (await (await entry(name)).getPassword(signal())) ?? undefined,
    write: async (name, value) => (await entry(name)).setPassword(value, signal()),
    remove: async (name) => {
      await (await entry(name)).deletePassword(signal());
    },
  };
  return withMemoryFallback(keychain, options.warn);
}
