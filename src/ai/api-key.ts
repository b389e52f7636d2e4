// The one API key, held only in protected form: encrypted by the platform's protected storage,
// or, where the platform refuses, in a fallback form that is at least not the key's own text.
// Nothing here is ever written to disk, logged or handed to the interface.
import type { ProtectedStorage } from "../core/protected-storage";

type HeldKey = { form: "protected" | "fallback"; base64: string };

export class ApiKeyHolder {
  private held: HeldKey | undefined;

  constructor(
    private readonly storage: ProtectedStorage,
    private readonly warn: (message: string) => void,
  ) {}

  /** The empty text drops the key. */
  set(key: string | undefined): void {
    if (!key) {
      this.held = undefined;
      return;
    }
    this.held = this.protect(key);
    if (this.held) return;
    this.warn("AI key protection is unavailable: the key is held in memory in a weaker form.");
    this.held = { form: "fallback", base64: Buffer.from(key, "utf8").toString("base64") };
  }

  has(): boolean {
    return this.held !== undefined;
  }

  /** The key in clear, or the empty text; callers use it to build one request and keep nothing. */
  reveal(): string {
    const held = this.held;
    if (!held) return "";
    const bytes = Buffer.from(held.base64, "base64");
    if (held.form === "fallback") return bytes.toString("utf8");
    try {
      return this.storage.decryptString(new Uint8Array(bytes));
    } catch {
      // Sending the encrypted bytes as the key would be wrong and would leak them; the provider
      // refuses the empty key with its own message instead.
      this.warn("AI key could not be decrypted: enter it again in the AI settings.");
      return "";
    }
  }

  private protect(key: string): HeldKey | undefined {
    try {
      if (!this.storage.isEncryptionAvailable()) return undefined;
      return { form: "protected", base64: Buffer.from(this.storage.encryptString(key)).toString("base64") };
    } catch {
      return undefined;
    }
  }
}
