// The built browser host, opened through its token address in a real Chromium.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type OpenedPage, openPage, type RunningApp, startApp } from "./harness";

describe("the browser host in Chromium", () => {
  let app: RunningApp;
  let opened: OpenedPage;

  beforeAll(async () => {
    app = await startApp();
    opened = await openPage(app);
  });

  afterAll(async () => {
    // The optional calls matter when setup fails halfway: if `openPage` throws, `opened` is unset
    // but the host still runs and has to be stopped. The browser closes first, while its host is
    // still up.
    await opened?.close();
    await app?.stop();
  });

  it("trades the token address for a session cookie and lands on /", async () => {
    expect(opened.page.url()).toBe(`${app.origin}/`);
    const cookies = await opened.context.cookies(app.origin);
    // The array is compared whole, so exactly one cookie may exist for this origin, and its value
    // is the token itself.
    expect(cookies).toEqual([
      expect.objectContaining({ value: app.token, httpOnly: true, sameSite: "Strict" }),
    ]);
  });

  it("lets the page reach BackendApi over /api with that cookie alone", async () => {
    const version = await opened.page.evaluate(
      () =>
        new Promise<unknown>((resolve, reject) => {
          const socket = new WebSocket(`ws://${location.host}/api`);
          socket.onerror = () => reject(new Error("refused"));
          socket.onopen = () =>
            socket.send(JSON.stringify({ type: "request", id: 1, op: "getAppVersion", args: [] }));
          socket.onmessage = (event) => {
            const message = JSON.parse(event.data);
            // Other messages on the socket are skipped; the promise settles on the answer to
            // request 1.
            if (message.type === "response" && message.id === 1) resolve(message.result);
          };
        }),
    );
    expect(version).toMatch(/^\d+\.\d+\.\d+/);
  });
});
