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
  return Buffer.concat(await sealBackupPieces([plaintext], password));
}

/** Text gathered to about this many characters is encrypted at a time. */
const PIECE_CHARACTERS = 64 * 1024;

/**
 * The envelope of a plaintext made piece by piece (text as UTF-8, or bytes), as the file's blocks
 * in order: the header, then the ciphertext as it was made. The plaintext is never held whole.
 */
export async function sealBackupPieces(
  pieces: Iterable<string | Buffer>,
  password: string,
): Promise<Buffer[]> {
  const salt = randomBytes(SALT_BYTES);
  const iv = randomBytes(IV_BYTES);
  const key = await deriveKey(password, salt);
  const cipher = createCipheriv("aes-256-gcm", key, iv, { authTagLength: TAG_BYTES });
  const ciphertext: Buffer[] = [];
  let pending = "";
  const encryptPending = (final: boolean) => {
    // A surrogate pair split between two encodings would become two replacement characters.
    const code = pending.charCodeAt(pending.length - 1);
    const carry = !final && code >= 0xd800 && code <= 0xdbff ? pending.slice(-1) : "";
    const text = carry ? pending.slice(0, -1) : pending;
    if (text.length > 0) ciphertext.push(cipher.update(text, "utf8"));
    pending = carry;
  };
  for (const piece of pieces) {
    if (typeof piece === "string") {
      pending += piece;
      if (pending.length >= PIECE_CHARACTERS) encryptPending(false);
    } else {
      encryptPending(true);
      ciphertext.push(cipher.update(piece));
    }
  }
  encryptPending(true);
  ciphertext.push(cipher.final());
  return [salt, iv, cipher.getAuthTag(), ...ciphertext];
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
