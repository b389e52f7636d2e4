// The browser host's protected storage against a real Secret Service (gnome-keyring on a private
// D-Bus session), and its memory fallback where none answers.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createKeychainSecretStore, keychainAccount } from "./keychain-secrets";
import { type SecretService, secretServiceMissing, startSecretService } from "./secret-service-test-support";

/**
 * Falsy when the service can be started here, otherwise the reason it cannot, which the warning
 * below prints. On CI a reason does not skip the suite: it runs regardless, so a missing
 * prerequisite shows up as a failure rather than as a quiet skip.
 */
const missing = secretServiceMissing();
// CI installs what it needs; elsewhere the tests say why they did not run.
const withService = missing && process.env.CI !== "true" ? describe.skip : describe;
if (missing) console.warn(`Secret Service tests skipped: ${missing}`);

describe("keychain entries", () => {
  it("are named by secret and data folder, so two data folders never share a key", () => {
    // The suffix is the first 16 of the 64 hex digits of the folder's SHA-256; the secret's name
    // stays readable in front of it.
    expect(keychainAccount("ai-key/openai", "/home/ada/.config/tallyfold")).toMatch(
      /^ai-key\/openai@[0-9a-f]{16}$/,
    );
    expect(keychainAccount("ai-key/openai", "/a")).not.toBe(keychainAccount("ai-key/openai", "/b"));
  });
});

withService("against a real Secret Service", () => {
  // Stays undefined when starting fails, which is why the clean-up below uses `?.`.
  let service: SecretService;
  beforeAll(async () => {
    service = await startSecretService();
    service.use();
  });
  afterAll(() => service?.stop());

  it("keeps a secret for a later run on the same data folder, and for no other folder", async () => {
    const warnings: string[] = [];
    const options = { dataDir: "/data/one", env: {}, warn: (m: string) => warnings.push(m) };
    const first = createKeychainSecretStore(options);
    // Rules out the memory fallback first; otherwise a write and read on `first` would succeed
    // without any keychain.
    expect(await first.kind()).toBe("system");
    await first.write("ai-key/openai", "sk-keep-me-0123");

    // A new store is what the next start makes.
    const later = createKeychainSecretStore(options);
    // `later` shares no state with `first`, so the value can only have come out of the keychain.
    expect(await later.read("ai-key/openai")).toBe("sk-keep-me-0123");
    expect(
      await createKeychainSecretStore({ ...options, dataDir: "/data/two" }).read("ai-key/openai"),
    ).toBeUndefined();

    await later.remove("ai-key/openai");
    expect(await createKeychainSecretStore(options).read("ai-key/openai")).toBeUndefined();
    // Removing what is not there is no failure.
    await later.remove("ai-key/openai");
    // Stays empty only if no step fell back to memory, the second removal included.
    expect(warnings).toEqual([]);
  });
});

describe("without a Secret Service", () => {
  it.each([
    ["no session bus", undefined],
    ["a session bus nobody serves", "unix:path=/nonexistent/tallyfold-bus"],
  ])("with %s, holds secrets in memory for this run and says so once", async (_, address) => {
    // The address is changed on `process.env` itself because the store looks at its own `env`
    // option only for the memory setting.
    const before = process.env.DBUS_SESSION_BUS_ADDRESS;
    // Assigning undefined to a `process.env` key would store the text "undefined", so an absent
    // address needs `delete`, here and when restoring.
    if (address === undefined) delete process.env.DBUS_SESSION_BUS_ADDRESS;
    else process.env.DBUS_SESSION_BUS_ADDRESS = address;
    try {
      const warnings: string[] = [];
      const options = { dataDir: "/data/one", env: {}, warn: (m: string) => warnings.push(m) };
      const store = createKeychainSecretStore(options);
      // A write comes first, so the fallback has to work without an earlier `kind()` call having
      // probed the keychain.
      await store.write("git-credential", "token-in-memory");
      expect(await store.read("git-credential")).toBe("token-in-memory");
      expect(await store.kind()).toBe("memory");
      // Three calls have gone through the store by now, yet only the first may warn.
      expect(warnings).toHaveLength(1);
      // The two patterns pin the start and the end of the message and leave the reason in
      // parentheses open, as it can differ between the two cases.
      expect(warnings[0]).toMatch(/^This system's protected storage is not available \(/);
      expect(warnings[0]).toMatch(/keys and credentials entered now are kept only until Tallyfold quits\.$/);
      expect(warnings[0]).not.toContain("token-in-memory");
      // Gone with the process: the next start finds nothing.
      expect(await createKeychainSecretStore(options).read("git-credential")).toBeUndefined();
    } finally {
      if (before === undefined) delete process.env.DBUS_SESSION_BUS_ADDRESS;
      else process.env.DBUS_SESSION_BUS_ADDRESS = before;
    }
  });

  it("keeps everything in memory when told to, without asking a keychain", async () => {
    const warnings: string[] = [];
    const store = createKeychainSecretStore({
      dataDir: "/d",
      env: { TALLYFOLD_SECRET_STORE: "memory" },
      warn: (m) => warnings.push(m),
    });
    expect(await store.kind()).toBe("memory");
    await store.write("x", "y");
    expect(await store.read("x")).toBe("y");
    // Memory was asked for here, so nothing was lost that the user should be told about.
    expect(warnings).toEqual([]);
  });
});
