// The git sync configuration kept between runs: the store document's `gitConfig` holds it with
// the remote address stripped of its credentials, and the credentials (user name and password or
// token) are kept apart in the protected storage, tied to the address they were given with.
import type { GitConfig } from "../../api/exchange";
import type { KeptMember } from "../../core/kept-member";
import { SECRET_NAMES, type SecretStore } from "../../core/secret-store";

interface KeptCredential {
  /** The address the credential was given with, without it. */
  address: string;
  /** As written in the address (percent-encoded where it was). */
  username: string;
  password: string;
}

/** An address's user information, taken out; a plain address, or one that is no URL, stays as written. */
export function splitCredential(remoteUrl: string): { address: string; credential?: KeptCredential } {
  let url: URL;
  try {
    url = new URL(remoteUrl);
  } catch {
    return { address: remoteUrl };
  }
  if (!/^https?:$/.test(url.protocol) || (!url.username && !url.password)) return { address: remoteUrl };
  const { username, password } = url;
  url.username = "";
  url.password = "";
  return { address: url.href, credential: { address: url.href, username, password } };
}

/** The address with the kept credential written back in, for git to authenticate with. */
export function joinCredential(address: string, credential: KeptCredential | undefined): string {
  if (!credential || credential.address !== address) return address;
  try {
    const url = new URL(address);
    url.username = credential.username;
    url.password = credential.password;
    return url.href;
  } catch {
    return address;
  }
}

export function gitConfigKeeper(member: KeptMember<GitConfig>, secrets: SecretStore) {
  return {
    async save(config: GitConfig): Promise<void> {
      const { address, credential } = splitCredential(config.remoteUrl);
      if (credential) await secrets.write(SECRET_NAMES.gitCredential, JSON.stringify(credential));
      else await secrets.remove(SECRET_NAMES.gitCredential);
      await member.save({ ...config, remoteUrl: address });
    },
  };
}

const FIELD_KINDS: Record<keyof GitConfig, "boolean" | "string"> = {
  enabled: "boolean",
  repoPath: "string",
  remoteUrl: "string",
  branch: "string",
  autoCommit: "boolean",
};

/** What the last run kept: each field of its kind (others are left to the defaults), credentials joined back. */
export async function keptGitConfig(
  member: KeptMember<GitConfig>,
  secrets: SecretStore,
): Promise<Partial<GitConfig> | undefined> {
  const kept = member.load();
  if (typeof kept !== "object" || kept === null || Array.isArray(kept)) return undefined;
  const record = kept as Record<string, unknown>;
  const config: Record<string, unknown> = {};
  for (const [field, kind] of Object.entries(FIELD_KINDS)) {
    if (typeof record[field] === kind) config[field] = record[field];
  }
  const partial = config as Partial<GitConfig>;
  if (partial.remoteUrl) {
    partial.remoteUrl = joinCredential(
      partial.remoteUrl,
      readCredential(await secrets.read(SECRET_NAMES.gitCredential)),
    );
  }
  return partial;
}

function readCredential(text: string | undefined): KeptCredential | undefined {
  if (!text) return undefined;
  try {
    const value = JSON.parse(text) as Partial<KeptCredential>;
    if (typeof value.address !== "string" || typeof value.username !== "string") return undefined;
    return { address: value.address, username: value.username, password: String(value.password ?? "") };
  } catch {
    return undefined;
  }
}
