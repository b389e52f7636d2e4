// Encrypts a short text for the current user (the desktop's safeStorage, or the browser host's
// in-memory stand-in). Used to hold secrets such as the AI provider key in memory only.
export interface ProtectedStorage {
  /** False when the platform refuses protection; callers then fall back to their own form. */
  isEncryptionAvailable(): boolean;
  encryptString(plain: string): Uint8Array;
  decryptString(encrypted: Uint8Array): string;
}
