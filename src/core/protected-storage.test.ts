import { describe, expect, it } from "vitest";
import { createMemoryProtectedStorage } from "./protected-storage";

describe("the in-memory protected storage", () => {
  it.each(["sk-ant-0123456789", "", "ключ 🔑 with\nbreaks"])("opens what it sealed: %j", (plain) => {
    const storage = createMemoryProtectedStorage();
    expect(storage.isEncryptionAvailable()).toBe(true);
    const sealed = storage.encryptString(plain);
    if (plain) expect(Buffer.from(sealed).includes(Buffer.from(plain))).toBe(false);
    expect(storage.decryptString(sealed)).toBe(plain);
  });

  it("seals the same text differently each time", () => {
    const storage = createMemoryProtectedStorage();
    expect(Buffer.from(storage.encryptString("k")).equals(Buffer.from(storage.encryptString("k")))).toBe(
      false,
    );
  });

  it("refuses what was changed, what another storage sealed, and what it never sealed", () => {
    const storage = createMemoryProtectedStorage();
    const tampered = storage.encryptString("secret");
    tampered[tampered.length - 1] ^= 1;
    expect(() => storage.decryptString(tampered)).toThrow();
    expect(() => storage.decryptString(createMemoryProtectedStorage().encryptString("secret"))).toThrow();
    expect(() => storage.decryptString(Buffer.from("secret"))).toThrow();
    expect(() => storage.decryptString(Buffer.alloc(40))).toThrow();
  });
});
