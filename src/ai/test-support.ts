// Real parts for the AI tests: a local HTTP server on 127.0.0.1 that records every request and
// answers as a provider would.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface RecordedRequest {
  method: string;
  /** The path with its query, as the server received it. */
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface ProviderAnswer {
  status: number;
  body: string;
  contentType?: string;
}

export type Responder = (response: ServerResponse, request: RecordedRequest) => void;

export interface ProviderServer {
  url: string;
  requests: RecordedRequest[];
  answer(answer: ProviderAnswer | Responder): void;
  close(): Promise<void>;
}

export async function startProviderServer(): Promise<ProviderServer> {
  const requests: RecordedRequest[] = [];
  let respond: Responder = json(200, "{}");
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const recorded = {
        method: req.method ?? "",
        path: req.url ?? "",
        headers: req.headers,
        body: Buffer.concat(chunks).toString("utf8"),
      };
      requests.push(recorded);
      respond(res, recorded);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer(answer) {
      respond = typeof answer === "function" ? answer : json(answer.status, answer.body, answer.contentType);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function json(status: number, body: string, contentType = "application/json"): Responder {
  return (res) => {
    res.writeHead(status, { "Content-Type": contentType });
    res.end(body);
  };
}

/** An address where nothing listens: the port was just given up. */
export async function closedPortUrl(): Promise<string> {
  const server = await startProviderServer();
  await server.close();
  return server.url;
}
