// The rules for a backup's password: a typo or a guessable password makes an encrypted backup lost
// or open to anyone, so it is typed twice, has at least eight characters, and its strength is said
// in plain words as it is typed.

import { BACKUP_CARD_TEXTS, MIN_BACKUP_PASSWORD } from "./exchange-texts";

export { MIN_BACKUP_PASSWORD };

export type PasswordStrength = keyof typeof BACKUP_CARD_TEXTS.create.strength;

const TEXTS = BACKUP_CARD_TEXTS.create;

// Passwords people pick first; a longer one built on them is no stronger by much.
const COMMON = [
  "password",
  "passwort",
  "qwerty",
  "azerty",
  "letmein",
  "welcome",
  "admin",
  "iloveyou",
  "monkey",
  "dragon",
  "secret",
  "tallyfold",
  "backup",
  "abc",
  "123",
];

/** Bits a guesser needs at most, roughly: the characters' variety over the length. */
function roughBits(password: string): number {
  let pool = 0;
  if (/[a-z]/.test(password)) pool += 26;
  if (/[A-Z]/.test(password)) pool += 26;
  if (/[0-9]/.test(password)) pool += 10;
  if (/[^a-zA-Z0-9 ]/.test(password)) pool += 33;
  if (password.includes(" ")) pool += 1;
  // Runs of one character and plain sequences add next to nothing.
  const squeezed = password
    .replace(/(.)\1+/g, "$1")
    .replace(/(?:0123|1234|2345|3456|4567|5678|6789|abcd|bcde|cdef|qwer|wert|asdf)+/gi, "x");
  let bits = [...squeezed].length * Math.log2(Math.max(pool, 2));
  const lower = password.toLowerCase();
  for (const word of COMMON) if (lower.includes(word)) bits -= word.length * 4;
  return bits;
}

export function passwordStrength(password: string): PasswordStrength {
  if ([...password].length < MIN_BACKUP_PASSWORD) return "too-short";
  const bits = roughBits(password);
  if (bits < 50) return "weak";
  if (bits < 75) return "fair";
  return "strong";
}

/** Why the backup cannot be made with these two entries; undefined when it can. */
export function backupPasswordProblem(password: string, repeated: string): string | undefined {
  if (password === "") return TEXTS.needPassword;
  if ([...password].length < MIN_BACKUP_PASSWORD) return TEXTS.tooShort;
  if (password !== repeated) return TEXTS.mismatch;
  return undefined;
}
