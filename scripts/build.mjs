#!/usr/bin/env node
// npm run build [-- --force]: builds what is missing or older than its sources.
//   dist/ui/               the interface (Vite), from src/ui, with .br and .gz beside its text files
//   dist/backend/cli.js    the browser host (the `tallyfold` command)
//   dist/backend/desktop-main.js, dist/backend/preload.cjs   the desktop host
import { chmodSync, existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, gzipSync, constants as zlibConstants } from "node:zlib";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
process.chdir(root);
const force = process.argv.includes("--force");

/** The newest modification time under these paths (files or folders), tests left out. */
function newest(paths, skip = () => false) {
  let time = 0;
  const visit = (path) => {
    if (!existsSync(path) || skip(path)) return;
    const info = statSync(path);
    if (info.isDirectory()) {
      for (const name of readdirSync(path)) visit(join(path, name));
    } else if (!/\.test\.tsx?$/.test(path)) {
      time = Math.max(time, info.mtimeMs);
    }
  };
  for (const path of paths) visit(path);
  return time;
}

/** The oldest of these files, or 0 when one is missing. */
function oldest(files) {
  let time = Number.POSITIVE_INFINITY;
  for (const file of files) {
    if (!existsSync(file)) return 0;
    time = Math.min(time, statSync(file).mtimeMs);
  }
  return time;
}

const shared = ["src/api", "package.json", "tsconfig.json"];

async function buildInterface() {
  if (!existsSync("src/ui/index.html")) {
    console.log("Interface: src/ui/index.html does not exist yet; the hosts show a placeholder page.");
    return;
  }
  const sources = newest(["src/ui", "vite.config.ts", ...shared]);
  if (!force && oldest(["dist/ui/index.html"]) > sources) {
    console.log("Interface: up to date.");
    return;
  }
  console.log("Interface: building with Vite...");
  const { build } = await import("vite");
  await build({ configFile: join(root, "vite.config.ts"), logLevel: "warn" });
  compressInterface("dist/ui");
}

// Text the browser host sends compressed: each such file gets a .br and a .gz beside it, made
// once here at the strongest settings, so that serving one costs nothing but reading it.
const COMPRESSIBLE = /\.(?:html|js|mjs|css|svg|json|txt|md|ico)$/;

function compressInterface(folder) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      compressInterface(path);
      continue;
    }
    if (!COMPRESSIBLE.test(entry.name)) continue;
    const content = readFileSync(path);
    if (content.length < 1024) continue;
    const brotli = brotliCompressSync(content, {
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    });
    // What hardly shrinks (an icon's images) is not worth a client's decoding.
    if (brotli.length > content.length * 0.9) continue;
    writeFileSync(`${path}.br`, brotli);
    writeFileSync(`${path}.gz`, gzipSync(content, { level: 9 }));
  }
}

async function buildBackend() {
  const outputs = ["dist/backend/cli.js", "dist/backend/desktop-main.js", "dist/backend/preload.cjs"];
  const sources = newest(["src", "scripts/build.mjs", ...shared], (path) => path === join("src", "ui"));
  if (!force && oldest(outputs) > sources) {
    console.log("Backend: up to date.");
    return;
  }
  console.log("Backend: building with esbuild...");
  const { build } = await import("esbuild");
  const node = { bundle: true, platform: "node", target: "node20", logLevel: "warning", sourcemap: true };
  await Promise.all([
    build({
      ...node,
      entryPoints: ["src/shell/browser/cli.ts"],
      outfile: outputs[0],
      format: "esm",
      packages: "external",
      banner: { js: "#!/usr/bin/env node" },
    }),
    // The packaged app carries no node_modules: the desktop host is bundled whole, Electron aside.
    // Its CommonJS packages call require() for Node's own modules, which an ES module lacks.
    build({
      ...node,
      entryPoints: ["src/shell/desktop/main.ts"],
      outfile: outputs[1],
      format: "esm",
      external: ["electron"],
      banner: {
        js: 'import { createRequire as __createRequire } from "node:module";\nconst require = __createRequire(import.meta.url);',
      },
    }),
    // A sandboxed preload cannot load modules of its own: everything is in the one file.
    build({
      ...node,
      entryPoints: ["src/shell/desktop/preload.ts"],
      outfile: outputs[2],
      format: "cjs",
      external: ["electron"],
    }),
  ]);
  chmodSync(outputs[0], 0o755);
}

try {
  await buildInterface();
  await buildBackend();
} catch (error) {
  console.error(`Build failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
