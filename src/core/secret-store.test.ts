import { describe, expect, it } from "vitest";
import { createMemorySecretStore, type SecretStore, withMemoryFallback } from "./secret-store";

/** A system store that works until told to fail, as a keychain that gets locked or goes away. */
function flakySystem() {
  const kept = new Map<string, string>();
  const state = { failing: false };
  const guard = () => {
    if (state.failing) throw new Error("org.freedesktop.DBus.Error.ServiceUnknown");
  };
  const store: SecretStore = {
    kind: async () => {
      guard();
      return "system";
    },
    read: async (name) => {
      guard();
      return kept.get(name);
    },
    write: async (name, value) => {
      guard();
      kept.set(name, value);
    },
    remove: async (name) => {
      guard();
      kept.delete(name);
    },
  };
  return { store, kept, state };
}

describe("the memory fallback", () => {
  it("uses the system's store while it answers, and memory from its first failure on, saying so once", async () => {
    const system = flakySystem();
    const warnings: string[] = [];
    const secrets = withMemoryFallback(system.store, (m) => warnings.push(m));
    await secrets.write("ai-key/openai", "sk-one");
    expect(system.kept.get("ai-key/openai")).toBe("sk-one");
    expect(await secrets.kind()).toBe("system");

    system.state.failing = true;
    await secrets.write("ai-key/anthropic", "sk-two");
    expect(await secrets.read("ai-key/anthropic")).toBe("sk-two");
    expect(await secrets.kind()).toBe("memory");
    expect(system.kept.has("ai-key/anthropic")).toBe(false);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain("ServiceUnknown");
    expect(warnings[0]).not.toContain("sk-two");
  });

  it("takes a system that reports no protection for memory from the start", async () => {
    const memoryOnly = { ...createMemorySecretStore(), kind: async () => "memory" as const };
    const secrets = withMemoryFallback(memoryOnly, () => {});
    expect(await secrets.kind()).toBe("memory");
  });

  it("keeps, reads back and forgets in memory", async () => {
    const secrets = createMemorySecretStore();
    await secrets.write("git-credential", "tok-visible?");
    expect(await secrets.read("git-credential")).toBe("tok-visible?");
    await secrets.remove("git-credential");
    expect(await secrets.read("git-credential")).toBeUndefined();
    expect(secrets.size()).toBe(0);
  });
});
