#!/usr/bin/env node
// npm run dev [-- --browser] [--no-open] [--data-dir DIR]
// The interface from Vite's development server (with hot reload) and the backend beside it:
// the desktop window where Electron is installed, else the browser host. The backend learns the
// server's address from TALLYFOLD_DEV_SERVER_URL. Backend changes need a restart.
import { createServer as createNetServer } from "node:net";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { electronBinary } from "./electron-binary.mjs";
import { run } from "./run.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
process.chdir(root);
const flags = process.argv.slice(2);
// Executable paths may contain spaces; no shell should split them.
const direct = { shell: false };

function freePort() {
  return new Promise((resolvePort, reject) => {
    const probe = createNetServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address();
      probe.close(() => resolvePort(port));
    });
  });
}

if ((await run(process.execPath, ["scripts/build.mjs"], direct)) !== 0) process.exit(1);

const backendPort = await freePort();
const { createServer } = await import("vite");
const vite = await createServer({
  configFile: join(root, "vite.config.ts"),
  server: { proxy: { "/api": { target: `ws://127.0.0.1:${backendPort}`, ws: true } } },
  plugins: [
    {
      // The browser host sets its session cookie when its token address is visited; here the
      // development server receives that visit, so it sets the same cookie for its own origin.
      name: "tallyfold-dev-session",
      configureServer(server) {
        server.middlewares.use((request, response, next) => {
          const url = new URL(request.url ?? "/", "http://localhost");
          const token = url.searchParams.get("token");
          if (!token) return next();
          response.writeHead(302, {
            "set-cookie": `tallyfold-session-${backendPort}=${encodeURIComponent(token)}; HttpOnly; SameSite=Strict; Path=/`,
            location: "/",
          });
          response.end();
        });
      },
    },
  ],
});
await vite.listen();
const devServerUrl = vite.resolvedUrls?.local[0]?.replace(/\/$/, "") ?? "http://localhost:5173";
console.log(`Interface development server: ${devServerUrl}`);

const env = { ...process.env, TALLYFOLD_DEV_SERVER_URL: devServerUrl };
const electron = flags.includes("--browser") ? undefined : electronBinary();
const code = electron
  ? await run(electron, [root, ...flags], { ...direct, env })
  : await run(
      process.execPath,
      ["dist/backend/cli.js", "--browser", ...flags, "--port", String(backendPort)],
      { env },
    );
await vite.close();
process.exit(code);
