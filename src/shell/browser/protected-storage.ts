// The browser host's protected storage: AES-256-GCM under a random key made when the storage is
// created and held only in this process's memory, so what it protects is unreadable once the
// process ends and was never readable from anything written down.
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import type { ProtectedStorage } from "../../core/protected-storage";

const IV_BYTES = 12;
const TAG_BYTES = 16;

export function createMemoryProtectedStorage(): ProtectedStorage {
  const key = randomBytes(32);
  return {
    isEncryptionAvailable: () => true,

    /** The IV, the authentication tag, then the ciphertext. */
    encryptString(plain: string): Uint8Array {
      const iv = randomBytes(IV_BYTES);
      const cipher = createCipheriv("aes-256-gcm", key, iv);
      const ciphertext = Buffer.concat([cipher.update(plain, "utf8"), cipher.final()]);
      return new Uint8Array(Buffer.concat([iv, cipher.getAuthTag(), ciphertext]));
    },

    decryptString(encrypted: Uint8Array): string {
      const bytes = Buffer.from(encrypted);
      if (bytes.length < IV_BYTES + TAG_BYTES) throw new Error("Protected text is too short to decrypt.");
      const decipher = createDecipheriv("aes-256-gcm", key, bytes.subarray(0, IV_BYTES));
      decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
      return Buffer.concat([
        decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)),
        decipher.final(),
      ]).toString("utf8");
    },
  };
}
