// A Chromium driven over its own DevTools socket with nothing but the Page and Runtime domains, for
// figures that Playwright would change: Playwright turns on network inspection for every page, and
// then Chromium copies each WebSocket message into the inspector on the page's own thread. For a
// list of 65 MB that copy alone is about half a second, which no user's window ever pays.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { WebSocket } from "ws";

export interface PlainChromium {
  /**
   * Runs `reset` in the page that is open, opens the address, and resolves with the value of
   * `expression` once `ready` is true in the new page.
   */
  open(url: string, ready: string, reset: string, expression: string): Promise<unknown>;
  close(): Promise<void>;
}

export async function launchPlainChromium(
  executable: string,
  initScript: string,
  size: { width: number; height: number },
): Promise<PlainChromium> {
  const profile = await mkdtemp(path.join(tmpdir(), "tallyfold-plain-chromium-"));
  const child = spawn(
    executable,
    [
      "--headless",
      "--no-sandbox",
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      `--user-data-dir=${profile}`,
      "--remote-debugging-address=127.0.0.1",
      "--remote-debugging-port=0",
      `--window-size=${size.width},${size.height}`,
      "about:blank",
    ],
    { stdio: ["ignore", "ignore", "pipe"] },
  );
  const close = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((done) => child.once("exit", done));
      child.kill();
      await exited;
    }
    // Its helper processes may still be writing there for a moment after it exits.
    await rm(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  };
  try {
    const port = await devToolsPort(child);
    const targets = (await (await fetch(`http://127.0.0.1:${port}/json`)).json()) as {
      type: string;
      webSocketDebuggerUrl: string;
    }[];
    const target = targets.find((entry) => entry.type === "page");
    if (!target) throw new Error("Chromium opened no page.");
    const socket = new WebSocket(target.webSocketDebuggerUrl);
    await new Promise((opened, failed) => {
      socket.once("open", opened);
      socket.once("error", failed);
    });
    let lastId = 0;
    const waiting = new Map<number, (result: Record<string, unknown>) => void>();
    socket.on("message", (data) => {
      const message = JSON.parse(String(data));
      waiting.get(message.id)?.(message.result ?? {});
      waiting.delete(message.id);
    });
    const command = (method: string, params: Record<string, unknown> = {}) =>
      new Promise<Record<string, unknown>>((answered) => {
        const id = ++lastId;
        waiting.set(id, answered);
        socket.send(JSON.stringify({ id, method, params }));
      });
    const evaluate = async (expression: string) => {
      const { result } = (await command("Runtime.evaluate", {
        expression,
        awaitPromise: true,
        returnByValue: true,
      })) as { result?: { value?: unknown } };
      return result?.value;
    };
    await command("Page.enable");
    await command("Page.addScriptToEvaluateOnNewDocument", { source: initScript });
    return {
      async open(url, ready, reset, expression) {
        // Whatever the last document said must not be read as this one's answer.
        await evaluate(reset);
        await command("Page.navigate", { url });
        const until = Date.now() + 60_000;
        // The new document replaces the old one: poll until it says it is ready.
        while ((await evaluate(`Boolean(${ready})`)) !== true) {
          if (Date.now() > until) throw new Error(`${url} did not get ready within a minute.`);
          await new Promise((wait) => setTimeout(wait, 50));
        }
        return evaluate(expression);
      },
      async close() {
        socket.close();
        await close();
      },
    };
  } catch (error) {
    await close();
    throw error;
  }
}

function devToolsPort(child: ChildProcess): Promise<string> {
  return new Promise((found, failed) => {
    let said = "";
    const timer = setTimeout(() => failed(new Error(`Chromium did not start:\n${said}`)), 20_000);
    child.stderr?.setEncoding("utf8").on("data", (chunk: string) => {
      said += chunk;
      const match = said.match(/DevTools listening on ws:\/\/127\.0\.0\.1:(\d+)\//);
      if (match) {
        clearTimeout(timer);
        found(match[1]);
      }
    });
    child.once("exit", (code) => failed(new Error(`Chromium exited with status ${code}:\n${said}`)));
  });
}
