// The desktop's protected storage: Electron's safeStorage encrypts each secret with a key the
// system keychain holds for this user (Keychain, DPAPI, the Secret Service or KWallet), and only
// the encrypted bytes are written, to their own file beside the store, readable by the user
// alone. On Linux without a keychain safeStorage falls back to a fixed built-in password
// ("basic_text"): that is no protection, so secrets are then held in memory until Tallyfold
// quits, as where encryption is not available at all.
import { readFile } from "node:fs/promises";
import path from "node:path";
import type * as ElectronTypes from "electron";
import { writeFileAtomic } from "../../core/atomic-file";
import { type SecretStorageKind, type SecretStore, withMemoryFallback } from "../../core/secret-store";

export const SECRETS_FILE_NAME = "tallyfold-secrets.json";

/** safeStorage backends on Linux that protect nothing. */
const UNPROTECTED_BACKENDS = new Set(["basic_text", "unknown"]);

interface SecretsFile {
  version: 1;
  /** Each secret as safeStorage's encrypted bytes, in base64. */
  secrets: Record<string, string>;
}

export interface SafeStorageSecretsOptions {
  safeStorage: Pick<
    typeof ElectronTypes.safeStorage,
    "isEncryptionAvailable" | "encryptString" | "decryptString"
  > & { getSelectedStorageBackend?: () => string };
  /** safeStorage answers only once the application is ready. */
  whenReady(): Promise<unknown>;
  dataDir: string;
  platform?: NodeJS.Platform;
  warn(message: string): void;
}

export function createSafeStorageSecretStore(options: SafeStorageSecretsOptions): SecretStore {
  const { safeStorage } = options;
  const filePath = path.join(options.dataDir, SECRETS_FILE_NAME);
  let loaded: Promise<Record<string, string>> | undefined;
  let available: Promise<SecretStorageKind> | undefined;
  // Writes one after another, each over the file the one before it left.
  let writing: Promise<unknown> = Promise.resolve();

  const kind = () => {
    available ??= options.whenReady().then(() => {
      if (!safeStorage.isEncryptionAvailable()) return "memory";
      const linux = (options.platform ?? process.platform) === "linux";
      const backend = safeStorage.getSelectedStorageBackend?.() ?? "unknown";
      return linux && UNPROTECTED_BACKENDS.has(backend) ? "memory" : "system";
    });
    return available;
  };
  const load = () => {
    loaded ??= readFile(filePath, "utf8").then(
      (text) => {
        const parsed = JSON.parse(text) as Partial<SecretsFile>;
        return typeof parsed.secrets === "object" && parsed.secrets !== null ? { ...parsed.secrets } : {};
      },
      (error: NodeJS.ErrnoException) => {
        if (error.code === "ENOENT") return {};
        throw error;
      },
    );
    return loaded;
  };
  const change = (apply: (secrets: Record<string, string>) => void) => {
    const done = writing.then(async () => {
      const secrets = await load();
      apply(secrets);
      const file: SecretsFile = { version: 1, secrets };
      await writeFileAtomic(filePath, `${JSON.stringify(file, null, 2)}\n`);
    });
    writing = done.catch(() => undefined);
    return done;
  };
  const requireProtection = async () => {
    if ((await kind()) !== "system") throw new Error("safeStorage offers no protection on this system");
  };

  const store: SecretStore = {
    kind,
    read: async (name) => {
      await requireProtection();
      const encrypted = (await load())[name];
      if (!encrypted) return undefined;
      try {
        return safeStorage.decryptString(Buffer.from(encrypted, "base64"));
      } catch {
        // Encrypted under a keychain key that is gone (another user, a reset keychain).
        options.warn(`A kept secret (${name}) could not be decrypted; enter it again.`);
        return undefined;
      }
    },
    write: async (name, value) => {
      await requireProtection();
      const encrypted = Buffer.from(safeStorage.encryptString(value)).toString("base64");
      await change((secrets) => {
        secrets[name] = encrypted;
      });
    },
    remove: async (name) => {
      if (!(name in (await load()))) return;
      await change((secrets) => {
        delete secrets[name];
      });
    },
  };
  return withMemoryFallback(store, options.warn);
}
