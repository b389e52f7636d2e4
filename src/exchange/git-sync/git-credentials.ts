// Credentials of a remote never reach a command line, a file or a message. An address typed with
// them (https://user:token@host/…) is split by the WHATWG URL parser: git is given the address
// without its user information, and the credential reaches git through its credential mechanism,
// from the environment of the one process that needs it.

const HIDDEN = "[hidden]";

/** The user name and password git is to answer a remote's request with. */
export interface RemoteCredential {
  username: string;
  password: string;
}

/** A remote address as git receives it, and the credential that was written into it, if any. */
export interface SplitRemote {
  /** The address without user information (for HTTP and HTTPS), or as typed for anything else. */
  address: string;
  credential?: RemoteCredential;
}

function parsedUrl(remoteUrl: string): URL | undefined {
  // A local path or an scp-like address (git@host:repo) is no URL and carries no secret.
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(remoteUrl)) return undefined;
  try {
    return new URL(remoteUrl);
  } catch {
    return undefined;
  }
}

const carriesSecret = (url: URL) => url.protocol === "http:" || url.protocol === "https:";

function decoded(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}

/**
 * Splits an HTTP(S) address into the address git is given and its credential. (Over HTTPS a token
 * often stands as the user name.) Other addresses are left whole: an ssh user name is no secret
 * and ssh needs it in the address.
 */
export function splitRemote(remoteUrl: string): SplitRemote {
  const url = parsedUrl(remoteUrl);
  if (!url || !carriesSecret(url) || (!url.username && !url.password)) return { address: remoteUrl };
  const credential = { username: decoded(url.username), password: decoded(url.password) };
  url.username = "";
  url.password = "";
  return { address: url.href, credential };
}

/** The address written back with its user information hidden: how it is shown and logged. */
export function shownRemote(remoteUrl: string): string {
  const url = parsedUrl(remoteUrl);
  if (!url || (!url.username && !url.password)) return remoteUrl;
  url.username = HIDDEN;
  url.password = "";
  // The URL serialiser percent-encodes the brackets of the placeholder.
  return url.href.replace(encodeURIComponent(HIDDEN), HIDDEN);
}

/** The same address as git sees it, so that a credential given separately is put back in. */
export function withCredential(address: string, credential: RemoteCredential | undefined): string {
  const url = credential ? parsedUrl(address) : undefined;
  if (!url || !credential || !carriesSecret(url)) return address;
  url.username = credential.username;
  url.password = credential.password;
  return url.href;
}

/**
 * Hides the user information of every address in a text (git's messages, an error of ours), found
 * as a token and read with the URL parser; text that is no address is left exactly as it was.
 */
export function maskAddresses(text: string): string {
  return text.replace(/[a-z][a-z0-9+.-]*:\/\/[^\s'"<>`]+/gi, (token) => {
    // Punctuation that ends a sentence is not part of the address.
    const trail = /[.,;:)\]}]+$/.exec(token)?.[0] ?? "";
    const candidate = token.slice(0, token.length - trail.length);
    const url = parsedUrl(candidate);
    if (!url || (!url.username && !url.password)) return token;
    return `${shownRemote(candidate)}${trail}`;
  });
}

const USERNAME_VARIABLE = "TALLYFOLD_GIT_USERNAME";
const PASSWORD_VARIABLE = "TALLYFOLD_GIT_PASSWORD";
const PROTOCOL_VARIABLE = "TALLYFOLD_GIT_PROTOCOL";
const HOST_VARIABLE = "TALLYFOLD_GIT_HOST";

/**
 * A credential helper for git, written in the shell git runs helpers with: it answers only git's
 * "get" for the protocol and host of the configured address (a redirect elsewhere gets nothing),
 * from variables of its own environment. It holds no secret itself.
 */
const HELPER = [
  "!f() {",
  'test "$1" = get || exit 0;',
  "p=; h=;",
  "while IFS= read -r line; do",
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the shell's own parameter expansion.
  'case "$line" in protocol=*) p="${line#protocol=}";; host=*) h="${line#host=}";; esac;',
  "done;",
  `test "$p" = "$${PROTOCOL_VARIABLE}" && test "$h" = "$${HOST_VARIABLE}" || exit 0;`,
  `printf 'username=%s\\npassword=%s\\n' "$${USERNAME_VARIABLE}" "$${PASSWORD_VARIABLE}";`,
  "}; f",
].join(" ");

/** How one git command receives a credential: configuration through its environment, and the values. */
export interface CredentialHandOver {
  env: Record<string, string>;
}

/**
 * The environment that hands `credential` to git for `address`. The helpers of the user's own
 * configuration are set aside for that command, so that none of them stores the credential in a
 * file once the remote accepted it.
 */
export function credentialHandOver(address: string, credential: RemoteCredential): CredentialHandOver {
  const url = parsedUrl(address);
  if (!url) return { env: {} };
  return {
    env: {
      GIT_CONFIG_COUNT: "2",
      GIT_CONFIG_KEY_0: "credential.helper",
      GIT_CONFIG_VALUE_0: "",
      GIT_CONFIG_KEY_1: "credential.helper",
      GIT_CONFIG_VALUE_1: HELPER,
      [USERNAME_VARIABLE]: credential.username,
      [PASSWORD_VARIABLE]: credential.password,
      [PROTOCOL_VARIABLE]: url.protocol.slice(0, -1),
      [HOST_VARIABLE]: url.host,
    },
  };
}
