// Which commits the workspace's achievements already cite: an evidence entry names a commit by
// its whole hash (a link to its web page) or by the repository's name and a short hash.
import type { Achievement } from "../../api/records";
import type { WebRepository } from "./web-host";

export const SHORT_HASH_LENGTH = 12;
const HASH_LIKE = /\b[0-9a-f]{7,40}\b/gi;

/** Every hash-like word in the achievements' evidence, lower case. */
export function citedCommitIds(achievements: readonly Achievement[]): Set<string> {
  const cited = new Set<string>();
  for (const achievement of achievements) {
    if (!Array.isArray(achievement.evidence)) continue;
    for (const entry of achievement.evidence) {
      if (typeof entry !== "string") continue;
      for (const word of entry.match(HASH_LIKE) ?? []) cited.add(word.toLowerCase());
    }
  }
  return cited;
}

export function isCited(hash: string, cited: ReadonlySet<string>): boolean {
  const lower = hash.toLowerCase();
  return cited.has(lower) || cited.has(lower.slice(0, SHORT_HASH_LENGTH));
}

/** The commit's page where the repository has one on the web, else "name@shorthash". */
export function evidenceFor(hash: string, repositoryName: string, web?: WebRepository): string {
  return web ? web.commitUrl(hash) : `${repositoryName}@${hash.slice(0, SHORT_HASH_LENGTH)}`;
}
