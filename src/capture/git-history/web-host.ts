// Where a repository's commits can be read on the web: known hosts only, from an `https` or an
// ssh (`git@host:owner/name`) remote address. User names and passwords never reach the result.

const COMMIT_PATH: Record<string, string> = {
  "github.com": "/commit/",
  "gitlab.com": "/-/commit/",
  "bitbucket.org": "/commits/",
  "codeberg.org": "/commit/",
};

export interface WebRepository {
  /** "https://github.com/owner/name" */
  url: string;
  commitUrl(hash: string): string;
}

export function webRepositoryOf(remote: string): WebRepository | undefined {
  const located = locate(remote.trim());
  if (!located) return undefined;
  const commitPath = COMMIT_PATH[located.host];
  const path = located.path.replace(/\.git$/, "").replace(/\/+$/, "");
  // Owner and name, and nothing that could climb out of them.
  if (
    !commitPath ||
    !/^[\w.-]+(\/[\w.-]+)+$/.test(path) ||
    path.split("/").some((part) => /^\.+$/.test(part))
  ) {
    return undefined;
  }
  const url = `https://${located.host}/${path}`;
  return { url, commitUrl: (hash) => `${url}${commitPath}${hash}` };
}

function locate(remote: string): { host: string; path: string } | undefined {
  const scp = /^[\w.-]+@([\w.-]+):(?!\/)(.+)$/.exec(remote);
  if (scp) return { host: scp[1].toLowerCase(), path: scp[2] };
  let parsed: URL;
  try {
    parsed = new URL(remote);
  } catch {
    return undefined;
  }
  if (!["https:", "ssh:"].includes(parsed.protocol) || parsed.port) return undefined;
  return {
    host: parsed.hostname.toLowerCase(),
    path: decodeURIComponent(parsed.pathname).replace(/^\/+/, ""),
  };
}

/** The repository's name: the web path's last part, else the folder's ("tallyfold.git" → "tallyfold"). */
export function repositoryName(folder: string, web?: WebRepository): string {
  const source = web ? web.url : folder.replace(/[\\/]+$/, "");
  const last = source.split(/[\\/]/).at(-1) ?? "";
  return last.replace(/\.git$/, "") || "repository";
}
