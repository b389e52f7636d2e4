// The encrypted backup file: salt (16 bytes), IV (16), GCM tag (16), then the ciphertext. The key is
// scrypt (N 16384, r 8, p 1) over the password and the salt; the cipher AES-256-GCM with the
// 16-byte IV and no additional data. There is no header: the file name tells that it is encrypted.
//
// Key derivation runs on libuv's thread pool (the asynchronous scrypt), so a backup or restore
// leaves the backend free to answer other requests meanwhile.
import { createCipheriv, createDecipheriv, randomBytes, scrypt } from "node:crypto";

const SALT_BYTES = 16;
const IV_BYTES = 16;
const TAG_BYTES = 16;
const KEY_BYTES = 32;
export const ENVELOPE_HEADER_BYTES = SALT_BYTES + IV_BYTES + TAG_BYTES;
const SCRYPT = { N: 16_384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

function deriveKey(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(Buffer.from(password, "utf8"), salt, KEY_BYTES, SCRYPT, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function sealBackup(plaintext: Buffer, password: string): Promise<Buffer> {
  const salt = randomBytes(SALT_BYTES);
  const iv = randomBytes(IV_BYTES);
  const key = await deriveKey(password, salt);
  const cipher = createCipheriv("aes-256-gcm", key, iv, { authTagLength: TAG_BYTES });
  const ciphertext = Buffer.concat([cipher.update(plaintext), cipher.final()]);
  return Buffer.concat([salt, iv, cipher.getAuthTag(), ciphertext]);
}

/** The plaintext; throws when the password is wrong or the file is damaged or cut short. */
export async function openBackup(file: Buffer, password: string): Promise<Buffer> {
  if (file.length < ENVELOPE_HEADER_BYTES) throw new Error("The file is shorter than the envelope's header.");
  const salt = file.subarray(0, SALT_BYTES);
  const iv = file.subarray(SALT_BYTES, SALT_BYTES + IV_BYTES);
  const tag = file.subarray(SALT_BYTES + IV_BYTES, ENVELOPE_HEADER_BYTES);
  const key = await deriveKey(password, salt);
  const decipher = createDecipheriv("aes-256-gcm", key, iv, { authTagLength: TAG_BYTES });
  decipher.setAuthTag(tag);
  return Buffer.concat([decipher.update(file.subarray(ENVELOPE_HEADER_BYTES)), decipher.final()]);
}
