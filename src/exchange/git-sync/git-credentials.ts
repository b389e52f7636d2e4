// Credentials written into a remote address (https://user:token@host/…) stay out of every message,
// log line and status, whichever form git echoes them in.

const HIDDEN = "[hidden]";
const USERINFO_IN_ADDRESS = /\/\/[^/\s@]+@/g;

/**
 * The user name and password of an HTTP(S) address, as written and as decoded; none for a plain
 * one. (Over HTTPS a token is often the user name itself; an ssh user name is no secret.)
 */
export function credentialsIn(remoteUrl: string): string[] {
  const match = /^https?:\/\/([^/@\s]+)@/i.exec(remoteUrl.trim());
  if (!match) return [];
  const secrets = new Set<string>();
  for (const part of match[1].split(":")) {
    if (!part) continue;
    secrets.add(part);
    try {
      secrets.add(decodeURIComponent(part));
    } catch {
      // Not percent-encoded text: the written form is all git can echo.
    }
  }
  // Longer first, so that a secret containing a shorter one is hidden whole.
  return [...secrets].sort((a, b) => b.length - a.length);
}

export function maskCredentials(text: string, secrets: readonly string[]): string {
  let safe = text.replace(USERINFO_IN_ADDRESS, `//${HIDDEN}@`);
  for (const secret of secrets) if (secret) safe = safe.split(secret).join(HIDDEN);
  return safe;
}
