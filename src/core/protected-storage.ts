// Encrypts a short text for the current user. The desktop's safeStorage is one (its key lives in
// the system keychain); `createMemoryProtectedStorage` is another, whose key lives only in this
// process, so what it sealed is unreadable once the process ends.
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";

export interface ProtectedStorage {
  /** False when the platform refuses protection. */
  isEncryptionAvailable(): boolean;
  encryptString(plain: string): Uint8Array;
  decryptString(encrypted: Uint8Array): string;
}

const IV_BYTES = 12;
const TAG_BYTES = 16;

/** AES-256-GCM under a random key made now and held only in memory. */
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
