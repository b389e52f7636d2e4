// Where secrets (AI provider keys, a git remote's credential) are kept: the operating system's
// protected storage where there is one, so that they survive a restart without ever being written
// down in clear, or else this process's memory until it quits. Secrets never go into the store
// document, a backup or the git data file.
import type { SecretStorageKind } from "../api/records";
import { createMemoryProtectedStorage } from "./protected-storage";

export type { SecretStorageKind } from "../api/records";

export interface SecretStore {
  /** Where secrets written now are kept: "system" survives a restart, "memory" does not. */
  kind(): Promise<SecretStorageKind>;
  /** The secret's text, or undefined when none is kept under that name. */
  read(name: string): Promise<string | undefined>;
  write(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

/** The names secrets are kept under. */
export const SECRET_NAMES = {
  aiKey: (providerId: string) => `ai-key/${providerId}`,
  gitCredential: "git-credential",
} as const;

/**
 * Secrets held until the process ends, sealed with a key that lives only in memory, so that no
 * secret sits in the heap as its own text between uses.
 */
export function createMemorySecretStore(): SecretStore & { size(): number } {
  const sealing = createMemoryProtectedStorage();
  const sealed = new Map<string, Uint8Array>();
  return {
    kind: async () => "memory",
    read: async (name) => {
      const bytes = sealed.get(name);
      return bytes ? sealing.decryptString(bytes) : undefined;
    },
    write: async (name, value) => {
      sealed.set(name, sealing.encryptString(value));
    },
    remove: async (name) => {
      sealed.delete(name);
    },
    size: () => sealed.size,
  };
}

/**
 * The system's store while it answers; from its first failure on, memory for the rest of the run
 * (a locked keychain, a Secret Service that went away). What was written before stays where it
 * is; what is written after is held in memory, and `kind` says so.
 */
export function withMemoryFallback(system: SecretStore, warn: (message: string) => void): SecretStore {
  const memory = createMemorySecretStore();
  let failed = false;
  const fallBack = (error: unknown) => {
    if (!failed) warn(SECRET_STORE_MESSAGES.fellBack(error instanceof Error ? error.message : String(error)));
    failed = true;
  };
  const attempt = async <T>(use: (store: SecretStore) => Promise<T>): Promise<T> => {
    if (!failed) {
      try {
        return await use(system);
      } catch (error) {
        fallBack(error);
      }
    }
    return use(memory);
  };
  return {
    kind: async () => {
      if (failed) return "memory";
      const kind = await system.kind().catch((error: unknown) => {
        fallBack(error);
        return "memory" as const;
      });
      if (kind === "memory") failed = true;
      return kind;
    },
    read: (name) => attempt((store) => store.read(name)),
    write: (name, value) => attempt((store) => store.write(name, value)),
    remove: async (name) => {
      await memory.remove(name);
      if (!failed) await system.remove(name).catch(fallBack);
    },
  };
}

export const SECRET_STORE_MESSAGES = {
  fellBack: (reason: string) =>
    `This system's protected storage is not available (${reason}); keys and credentials entered now are kept only until Tallyfold quits.`,
} as const;
