// Serving the built interface, shared by the browser host's HTTP server and the desktop's app
// protocol: a path inside the interface folder and nothing outside it, with its MIME type and
// a strict Content-Security-Policy.
import { stat } from "node:fs/promises";
import path from "node:path";

const MIME_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".md": "text/markdown; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
};

export function mimeTypeOf(filePath: string): string {
  return MIME_TYPES[path.extname(filePath).toLowerCase()] ?? "application/octet-stream";
}

/**
 * Scripts and everything else only from the interface's own origin; inline style attributes are
 * allowed because the component library positions pop-ups with them. `connectSources` names
 * where the page may open its WebSocket.
 */
export function contentSecurityPolicy(connectSources: string[] = []): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${["'self'", ...connectSources].join(" ")}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/** Shown where the interface has not been built. */
export const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Tallyfold</title></head>
<body><h1>Tallyfold</h1><p>The interface is not built yet. Run <code>npm run build</code> and reload this page.</p></body></html>
`;

/**
 * The file an address path names inside `root`, or undefined when it names nothing there
 * (missing, a folder without index.html, or an attempt to step outside).
 */
export async function resolveInterfaceFile(root: string, urlPath: string): Promise<string | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return undefined;
  const base = path.resolve(root);
  const candidate = path.resolve(base, `.${path.posix.normalize(`/${decoded}`)}`);
  if (candidate !== base && !candidate.startsWith(base + path.sep)) return undefined;
  try {
    const info = await stat(candidate);
    if (info.isFile()) return candidate;
    if (info.isDirectory()) {
      const index = path.join(candidate, "index.html");
      if ((await stat(index)).isFile()) return index;
    }
  } catch {
    return undefined;
  }
  return undefined;
}

export type ContentEncoding = "br" | "gzip";

const ENCODING_SUFFIXES: Record<ContentEncoding, string> = { br: ".br", gzip: ".gz" };

/**
 * The encodings an Accept-Encoding header allows, among those the build makes, most wanted
 * first (brotli before gzip at the same weight). `*` allows both; a weight of 0 refuses one.
 */
export function acceptedEncodings(header: string | undefined): ContentEncoding[] {
  if (!header) return [];
  const weights = new Map<string, number>();
  for (const part of header.slice(0, 1024).split(",")) {
    const [name = "", ...parameters] = part.split(";").map((piece) => piece.trim().toLowerCase());
    if (!name) continue;
    const q = parameters.find((parameter) => parameter.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (encoding: ContentEncoding) => weights.get(encoding) ?? weights.get("*") ?? 0;
  return (["br", "gzip"] as const)
    .filter((encoding) => weightOf(encoding) > 0)
    .sort((a, b) => weightOf(b) - weightOf(a));
}

/**
 * The compressed copy the build made beside `file` that the request accepts, if there is one.
 * Copies are made only for text files, so a missing one simply means sending the file as it is.
 */
export async function compressedCopyOf(
  file: string,
  acceptEncoding: string | undefined,
): Promise<{ file: string; encoding: ContentEncoding } | undefined> {
  for (const encoding of acceptedEncodings(acceptEncoding)) {
    const copy = file + ENCODING_SUFFIXES[encoding];
    try {
      if ((await stat(copy)).isFile()) return { file: copy, encoding };
    } catch {
      // Not made for this file: the next encoding, or the file itself.
    }
  }
  return undefined;
}
