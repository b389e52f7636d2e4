// The one-way imports between the layers of src/, as rules over one file's text. Imports are read
// with the TypeScript compiler's own pre-processor, which sees every form: `import … from`,
// side-effect imports, `export … from`, `import()` and `require()`.
//
//   api                    -> nothing of the project, no runtime packages
//   core                   -> api
//   ai, exchange, updates  -> core, api
//   capture                -> core, api, exchange (the git runner)
//   shell                  -> everything but ui; only shell/desktop reaches the desktop adapter and electron
//   ui                     -> api and ui; no Node built-ins, no backend packages, no electron
//     ui/components, ui/lib   -> each other only (no feature, no root)
//     ui/bridge, ui/stores    -> api, ui/lib and each other
//     features                -> anything in ui but the root (ui/shell)
//     ui/shell's doors to the screens (screens.tsx, dialog-slots.tsx) -> features only: a screen
//       and its own parts live in the screen's folder, never in the root's
import { builtinModules } from "node:module";
import { posix } from "node:path";
import ts from "typescript";

/** Every package the source may import, by where it may run. An unlisted package is refused. */
export const PACKAGES = {
  /** Pure, browser-safe: either half may use them. */
  interface: [
    "react",
    "react-dom",
    "radix-ui",
    "lucide-react",
    "zustand",
    "@tanstack/react-virtual",
    "react-markdown",
    "remark-gfm",
    "class-variance-authority",
    "clsx",
    "tailwind-merge",
    "@dnd-kit/core",
    "@dnd-kit/sortable",
    "@dnd-kit/utilities",
    "cmdk",
  ],
  /** Node.js only: never in the interface or the contract. */
  backend: [
    "ws",
    "exceljs",
    "electron-updater",
    "builder-util-runtime",
    "zod",
    "csv-stringify",
    "yaml",
    "semver",
    "@modelcontextprotocol/sdk",
    "@napi-rs/keyring",
    "ical-generator",
  ],
  /** Only the desktop adapter, src/shell/desktop. */
  desktop: ["electron"],
  /** Only test files. */
  test: [
    "vitest",
    "@testing-library/react",
    "@testing-library/dom",
    "@testing-library/user-event",
    "jsdom",
    "playwright-core",
    "@axe-core/playwright",
    "fast-check",
    "esbuild",
    "vite",
    "markdown-it",
  ],
};

const LAYERS = {
  api: ["api"],
  core: ["api", "core"],
  ai: ["api", "core", "ai"],
  exchange: ["api", "core", "exchange"],
  updates: ["api", "core", "updates"],
  capture: ["api", "core", "exchange", "capture"],
  shell: ["api", "core", "ai", "exchange", "updates", "capture", "shell"],
  ui: ["api", "ui"],
};
const UI_BASE = ["components", "lib"];
const UI_PLUMBING = ["bridge", "stores"];
/** The root's files that place the screens, dialogs and panels: what they reach is a screen. */
const ROOT_DOORS = ["ui/shell/screens.tsx", "ui/shell/dialog-slots.tsx"];
const nodeBuiltins = new Set(builtinModules.flatMap((name) => [name, `node:${name}`]));
const packageKind = new Map(
  Object.entries(PACKAGES).flatMap(([kind, names]) => names.map((name) => [name, kind])),
);

/** "@scope/name/deep" and "name/deep" to the package's own name. */
function packageName(specifier) {
  const parts = specifier.split("/");
  return specifier.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0];
}

/** The layer and, inside shell and ui, the area of a path relative to src/ ("ui/shell/Root.tsx"). */
export function placeOf(path) {
  const [layer, area] = path.split("/");
  const hasArea = (layer === "ui" || layer === "shell") && path.split("/").length > 2;
  return { layer, area: hasArea ? area : undefined };
}

/** The module specifiers a source text imports, in every form. */
export function importsOf(text) {
  return ts.preProcessFile(text, true, true).importedFiles.map((file) => file.fileName);
}

function relativeTarget(file, specifier) {
  const target = posix.normalize(posix.join(posix.dirname(file), specifier));
  return target.startsWith("../") ? undefined : target;
}

function projectImportProblem(from, to) {
  const source = placeOf(from);
  const target = placeOf(to);
  const allowed = LAYERS[source.layer];
  if (allowed && !allowed.includes(target.layer)) return `${source.layer} may not import ${target.layer}`;
  if (
    source.layer === "shell" &&
    target.layer === "shell" &&
    target.area === "desktop" &&
    source.area !== "desktop"
  ) {
    return "only shell/desktop reaches the desktop adapter";
  }
  if (source.layer !== "ui" || target.layer !== "ui" || !source.area || !target.area) return undefined;
  if (ROOT_DOORS.includes(from) && target.area === "shell") {
    return "a screen's own part lives in the screen's folder, not in ui/shell";
  }
  if (UI_BASE.includes(source.area) && !UI_BASE.includes(target.area)) {
    return `ui/${source.area} may not import ui/${target.area} (components import no feature)`;
  }
  if (UI_PLUMBING.includes(source.area) && ![...UI_BASE, ...UI_PLUMBING].includes(target.area)) {
    return `ui/${source.area} may not import ui/${target.area}`;
  }
  if (!UI_BASE.includes(source.area) && !UI_PLUMBING.includes(source.area) && source.area !== "shell") {
    if (target.area === "shell")
      return `ui/${source.area} may not import ui/shell (features do not import the root)`;
  }
  return undefined;
}

function packageImportProblem(file, specifier, isTest) {
  const { layer, area } = placeOf(file);
  if (nodeBuiltins.has(specifier)) {
    if (isTest) return undefined;
    if (layer === "ui") return "the interface runs in a browser engine";
    if (layer === "api") return "the contract is shared with the interface";
    return undefined;
  }
  const name = packageName(specifier);
  const kind = packageKind.get(name);
  if (!kind)
    return `"${name}" is not classified in scripts/layer-rules.mjs (interface, backend, desktop or test)`;
  if (kind === "test") return isTest ? undefined : "test packages belong to test files";
  if (isTest) return undefined;
  if (layer === "api") return "the contract carries no runtime packages";
  if (kind === "desktop" && !(layer === "shell" && area === "desktop"))
    return `${name} belongs to shell/desktop only`;
  if (kind === "backend" && layer === "ui") return "the interface runs in a browser engine";
  return undefined;
}

/** Tests and the helpers only tests load. */
const TEST_FILE = /(\.test\.tsx?|(^|\/)test-setup\.ts|test-helpers\.ts|test-support\.ts)$/;

/** Every broken rule in one file, `file` being its path relative to src/ with forward slashes. */
export function checkSource(file, text) {
  if (!LAYERS[placeOf(file).layer]) return [];
  const isTest = TEST_FILE.test(file);
  const problems = [];
  for (const specifier of importsOf(text)) {
    let problem;
    if (specifier.startsWith(".")) {
      const target = relativeTarget(file, specifier);
      if (target) problem = projectImportProblem(file, target);
      // Tests may read the project's own configuration; the product reads only its manifest.
      else if (!isTest && !specifier.endsWith("/package.json")) problem = "reaches outside src/";
    } else {
      problem = packageImportProblem(file, specifier, isTest);
    }
    if (problem) problems.push(`src/${file}: imports "${specifier}" (${problem})`);
  }
  return problems;
}

/**
 * The import circles among the files of src/: `imports` maps each file (relative to src/, forward
 * slashes) to the specifiers it imports. Type-only imports count, since they tie the files' designs
 * together just the same. Returns each circle as its files, sorted.
 */
export function importCircles(imports) {
  const files = new Set(imports.keys());
  const resolve = (file, specifier) => {
    if (!specifier.startsWith(".")) return undefined;
    const base = posix.normalize(posix.join(posix.dirname(file), specifier)).replace(/\.js$/, "");
    const candidates = [base, ...[".ts", ".tsx", ".mts", ".mjs", ".js"].map((ext) => base + ext)];
    candidates.push(...["/index.ts", "/index.tsx"].map((index) => base + index));
    return candidates.find((candidate) => files.has(candidate));
  };
  const edges = new Map(
    [...imports].map(([file, specifiers]) => [
      file,
      [...new Set(specifiers.map((specifier) => resolve(file, specifier)).filter(Boolean))],
    ]),
  );
  // Tarjan's strongly connected components; a component of more than one file is a circle.
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const circles = [];
  const visit = (file) => {
    index.set(file, counter);
    low.set(file, counter);
    counter += 1;
    stack.push(file);
    onStack.add(file);
    for (const next of edges.get(file) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file), low.get(next)));
      } else if (onStack.has(next)) low.set(file, Math.min(low.get(file), index.get(next)));
    }
    if (low.get(file) !== index.get(file)) return;
    const component = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      component.push(member);
    } while (member !== file);
    if (component.length > 1 || (edges.get(file) ?? []).includes(file)) circles.push(component.sort());
  };
  for (const file of [...files].sort()) if (!index.has(file)) visit(file);
  return circles;
}
