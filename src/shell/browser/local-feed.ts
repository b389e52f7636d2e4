// A static update feed on 127.0.0.1 for tests: a release description for this platform, an
// installer and CHANGELOG.md, laid out as a release publishes them.
import { createHash } from "node:crypto";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { stringify } from "yaml";
import { releaseDescriptionName } from "./feed-updater";

export interface LocalFeedOptions {
  version: string;
  installer?: { name: string; content: Buffer };
  /** Overrides the installer's SHA-512 in the description, e.g. to play a corrupt release. */
  sha512?: string;
  changelog?: string;
  releaseDate?: string;
  os?: NodeJS.Platform;
  arch?: string;
  channel?: string;
  /** Sends the installer in pieces this large, a pause between them, so progress shows. */
  chunkSize?: number;
}

export interface LocalFeed {
  url: string;
  /**
   * The paths asked for, in order of arrival. It is the live array, so it keeps growing after
   * startLocalFeed has returned.
   */
  requests: string[];
  close(): Promise<void>;
}

export const sha512Of = (content: Buffer) => createHash("sha512").update(content).digest("base64");

/**
 * Builds every answer in memory first, then serves by exact path. The caller owns the server and
 * must call close().
 */
export async function startLocalFeed(options: LocalFeedOptions): Promise<LocalFeed> {
  const installer = options.installer ?? {
    name: "Tallyfold-Setup.AppImage",
    content: Buffer.alloc(64 * 1024, 7),
  };
  // An overridden digest goes into both sha512 fields, while size stays the installer's real
  // length, so a corrupt release differs by its digest alone.
  const description = stringify({
    version: options.version,
    files: [
      {
        url: installer.name,
        sha512: options.sha512 ?? sha512Of(installer.content),
        size: installer.content.length,
      },
    ],
    path: installer.name,
    sha512: options.sha512 ?? sha512Of(installer.content),
    releaseDate: options.releaseDate ?? "2026-12-01T10:00:00.000Z",
  });
  const files = new Map<string, string | Buffer>([
    [
      `/${releaseDescriptionName(options.os ?? process.platform, options.arch ?? process.arch, options.channel)}`,
      description,
    ],
    [`/${installer.name}`, installer.content],
  ]);
  if (options.changelog !== undefined) files.set("/CHANGELOG.md", options.changelog);
  const requests: string[] = [];
  const server = createServer(async (request, response) => {
    // The base only makes the relative request address parseable. The query is dropped:
    // "/CHANGELOG.md?x=1" looks up "/CHANGELOG.md".
    const path = new URL(request.url ?? "/", "http://feed").pathname;
    // Noted before the lookup, so requests that end in 404 are listed too.
    requests.push(path);
    const body = files.get(path);
    if (body === undefined) {
      response.writeHead(404).end("Not found");
      return;
    }
    // Counts bytes, not characters: a changelog with accented letters is longer in UTF-8 than its
    // string length.
    response.writeHead(200, { "content-length": Buffer.byteLength(body) });
    const chunk = options.chunkSize;
    // Texts go out whole. A chunk size of 0 also ends here; in the loop below it would never
    // advance.
    if (!chunk || typeof body === "string") {
      response.end(body);
      return;
    }
    // With the default 65,536 bytes and a chunk size of 30,000, this writes 30,000, 30,000 and
    // 5,536 bytes.
    for (let offset = 0; offset < body.length; offset += chunk) {
      response.write(body.subarray(offset, offset + chunk));
      await new Promise((resolve) => setTimeout(resolve, 30));
    }
    response.end();
  });
  // Port 0 lets the system pick a free one, so the address can only be read once the server
  // listens.
  await new Promise<void>((ready) => server.listen(0, "127.0.0.1", ready));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    requests,
    close: () =>
      new Promise<void>((done) => {
        // Connections are cut first, because close() calls back only when none is left, and a
        // download under way would hold it up.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
