// The desktop's protected storage over a safeStorage whose key outlives the process, as the
// system keychain keeps it, on a real temporary data folder.
import { mkdtemp, readFile, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createMemoryProtectedStorage, type ProtectedStorage } from "../../core/protected-storage";
import { createSafeStorageSecretStore, SECRETS_FILE_NAME } from "./safe-storage-secrets";

const KEY = "sk-ant-desktop-9f8e7d6c5b";
let dataDir: string;
beforeEach(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), "tallyfold-safe-storage-"));
});
afterEach(() => rm(dataDir, { recursive: true, force: true }));

function safeStorage(keychain: ProtectedStorage, backend = "gnome_libsecret", available = true) {
  return {
    isEncryptionAvailable: () => available,
    encryptString: (plain: string) => Buffer.from(keychain.encryptString(plain)),
    decryptString: (encrypted: Buffer) => keychain.decryptString(encrypted),
    getSelectedStorageBackend: () => backend,
  };
}

function storeOver(
  storage: ReturnType<typeof safeStorage>,
  warnings: string[] = [],
  platform: NodeJS.Platform = "linux",
) {
  return createSafeStorageSecretStore({
    safeStorage: storage,
    whenReady: async () => {},
    dataDir,
    platform,
    warn: (m) => warnings.push(m),
  });
}

describe("secrets on the desktop", () => {
  it("are written only as safeStorage's bytes, readable by the user alone, and read back at the next start", async () => {
    const keychain = createMemoryProtectedStorage();
    const first = storeOver(safeStorage(keychain));
    expect(await first.kind()).toBe("system");
    await first.write("ai-key/anthropic", KEY);
    await first.write("git-credential", "tok");

    const file = path.join(dataDir, SECRETS_FILE_NAME);
    const bytes = await readFile(file);
    for (const form of [KEY, Buffer.from(KEY).toString("base64"), Buffer.from(KEY).toString("hex")]) {
      expect(bytes.includes(form)).toBe(false);
    }
    expect((await stat(file)).mode & 0o777).toBe(0o600);

    const next = storeOver(safeStorage(keychain));
    expect(await next.read("ai-key/anthropic")).toBe(KEY);
    await next.remove("git-credential");
    expect(await storeOver(safeStorage(keychain)).read("git-credential")).toBeUndefined();
    expect(await storeOver(safeStorage(keychain)).read("ai-key/anthropic")).toBe(KEY);
  });

  it.each<[string, ReturnType<typeof safeStorage>, NodeJS.Platform]>([
    [
      "Linux without a keychain (safeStorage's built-in password)",
      safeStorage(createMemoryProtectedStorage(), "basic_text"),
      "linux",
    ],
    ["no encryption at all", safeStorage(createMemoryProtectedStorage(), "unknown", false), "darwin"],
  ])("with %s are held in memory only, and nothing is written", async (_, storage, platform) => {
    const secrets = storeOver(storage, [], platform);
    expect(await secrets.kind()).toBe("memory");
    await secrets.write("ai-key/openai", KEY);
    expect(await secrets.read("ai-key/openai")).toBe(KEY);
    await expect(stat(path.join(dataDir, SECRETS_FILE_NAME))).rejects.toThrow();
  });

  it("count as absent, with a word, when the keychain's key changed since they were written", async () => {
    await storeOver(safeStorage(createMemoryProtectedStorage())).write("ai-key/openai", KEY);
    const warnings: string[] = [];
    expect(
      await storeOver(safeStorage(createMemoryProtectedStorage()), warnings).read("ai-key/openai"),
    ).toBeUndefined();
    expect(warnings).toEqual(["A kept secret (ai-key/openai) could not be decrypted; enter it again."]);
  });
});
