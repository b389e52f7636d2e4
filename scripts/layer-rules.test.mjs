import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { checkSource, importCircles, importsOf, PACKAGES } from "./layer-rules.mjs";

describe("the layer rules", () => {
  // One small fixture per rule: the file it sits in, its text, and what the check must say.
  it.each([
    [
      "a side-effect import of core in the interface",
      "ui/achievements/x.ts",
      'import "../../core/data-store";',
      "ui may not import core",
    ],
    [
      "require() of a service in core",
      "core/x.ts",
      'const ai = require("../ai/ai-service");',
      "core may not import ai",
    ],
    [
      "electron in core",
      "core/x.ts",
      'import { app } from "electron";',
      "electron belongs to shell/desktop only",
    ],
    [
      "electron in the shell outside desktop",
      "shell/startup.ts",
      'import type { App } from "electron";',
      "electron belongs to shell/desktop only",
    ],
    [
      "ws in the interface",
      "ui/bridge/x.ts",
      'import { WebSocket } from "ws";',
      "the interface runs in a browser engine",
    ],
    [
      "exceljs in the interface, through import()",
      "ui/exchange/x.ts",
      'const excel = await import("exceljs");',
      "the interface runs in a browser engine",
    ],
    [
      "a component importing the root",
      "ui/components/x.tsx",
      'export { Root } from "../shell/Root";',
      "components import no feature",
    ],
    [
      "a component importing a feature",
      "ui/lib/x.ts",
      'import { x } from "../achievements/x";',
      "components import no feature",
    ],
    [
      "a feature importing the root",
      "ui/settings/x.tsx",
      'import { useTheme } from "../shell/theme";',
      "features do not import the root",
    ],
    [
      "the browser host importing the desktop adapter",
      "shell/browser/x.ts",
      'import { main } from "../desktop/main";',
      "only shell/desktop reaches the desktop adapter",
    ],
    [
      "a Node built-in in the interface",
      "ui/stores/x.ts",
      'import { readFile } from "node:fs/promises";',
      "the interface runs in a browser engine",
    ],
    [
      "a runtime package in the contract",
      "api/x.ts",
      'import { z } from "zod";',
      "the contract carries no runtime packages",
    ],
    [
      "a way in importing the shell",
      "capture/x.ts",
      'import { startApplication } from "../shell/startup";',
      "capture may not import shell",
    ],
    [
      "a package nobody classified",
      "shell/x.ts",
      'import leftPad from "left-pad";',
      '"left-pad" is not classified',
    ],
    [
      "a test package outside tests",
      "core/x.ts",
      'import { vi } from "vitest";',
      "test packages belong to test files",
    ],
    [
      "the root placing a screen that lives in the root's folder",
      "ui/shell/screens.tsx",
      'export { ProfilePage as ProfileScreen } from "./ProfilePage";',
      "a screen's own part lives in the screen's folder",
    ],
    [
      "a dialog slot rendering a dialog kept under ui/shell",
      "ui/shell/dialog-slots.tsx",
      'import { WorkspaceManager } from "./workspaces/WorkspaceManager";',
      "a screen's own part lives in the screen's folder",
    ],
    [
      "the interface reaching outside src",
      "ui/x.ts",
      'import x from "../../e2e/harness";',
      "reaches outside src/",
    ],
  ])("refuses %s", (_name, file, text, problem) => {
    const problems = checkSource(file, text);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });

  it.each([
    [
      "the root composing features",
      "ui/shell/Root.tsx",
      'import { SettingsPage } from "../settings/SettingsPage";',
    ],
    [
      "the root's door to the screens reaching a feature's folder",
      "ui/shell/screens.tsx",
      'export { ProfilePage as ProfileScreen } from "../profile/ProfilePage";',
    ],
    [
      "a feature using components, the bridge and the contract",
      "ui/ai/x.tsx",
      'import "../components/button";\nimport "../bridge";\nimport "../../api";',
    ],
    [
      "the desktop adapter using electron and the shell",
      "shell/desktop/main.ts",
      'import { app } from "electron";\nimport "../startup";',
    ],
    [
      "a service using core and a backend package",
      "exchange/x.ts",
      'import "../core/data-store";\nimport ExcelJS from "exceljs";',
    ],
    [
      "a way in using core, exchange and the MCP SDK",
      "capture/x.ts",
      'import "../core/data-store";\nimport "../exchange/user-files";\nimport { McpServer } from "@modelcontextprotocol/sdk/server/mcp.js";',
    ],
    [
      "a test using a Node built-in and a test package in the interface",
      "ui/x.test.tsx",
      'import "node:fs";\nimport "vitest";',
    ],
    [
      "core reading the package manifest",
      "core/product.ts",
      'import manifest from "../../package.json" with { type: "json" };',
    ],
  ])("allows %s", (_name, file, text) => {
    expect(checkSource(file, text)).toEqual([]);
  });

  it("reads every form of import", () => {
    const text = [
      'import a from "a";',
      'import "b";',
      'export { c } from "c";',
      'export * from "d";',
      'const e = await import("e");',
      'const f = require("f");',
      'import type { G } from "g";',
    ].join("\n");
    // Order counts in this comparison. The type-only import of "g" is expected too, which is why a
    // mere type import of electron is refused outside shell/desktop.
    expect(importsOf(text)).toEqual(["a", "b", "c", "d", "e", "f", "g"]);
  });

  it("names the packages the project installs, and only those", () => {
    // Resolved from this module's own location, so the working directory does not matter.
    const manifest = JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8"));
    const installed = new Set(
      ["dependencies", "devDependencies", "optionalDependencies"].flatMap((field) =>
        Object.keys(manifest[field] ?? {}),
      ),
    );
    // Flattening drops the kinds, so a package listed under the wrong kind still passes here.
    const named = Object.values(PACKAGES).flat();
    // Comparing the filtered list with an empty one makes a failure print the stray names.
    // Development and optional packages may stay unlisted; only those under dependencies must be
    // classified.
    expect(named.filter((name) => !installed.has(name))).toEqual([]);
    // Whatever ships at run time has its place in the rules.
    expect(Object.keys(manifest.dependencies).filter((name) => !named.includes(name))).toEqual([]);
  });

  it("finds the import circles, type-only ones included, and nothing in a one-way tree", () => {
    const imports = new Map([
      // The slots render the dialog; the dialog took its props type from the slots.
      ["ui/shell/dialog-slots.tsx", ["../workspaces/WorkspaceManager", "../../api"]],
      ["ui/workspaces/WorkspaceManager.tsx", ["../shell/dialog-slots", "react"]],
      ["ui/shell/Root.tsx", ["./dialog-slots", "./navigation.js"]],
      ["ui/shell/navigation.ts", ["./screen-props"]],
      ["ui/shell/screen-props.ts", []],
      ["core/a.ts", ["./b"]],
      ["core/b/index.ts", ["../a"]],
    ]);
    expect(importCircles(imports)).toEqual([
      ["core/a.ts", "core/b/index.ts"],
      ["ui/shell/dialog-slots.tsx", "ui/workspaces/WorkspaceManager.tsx"],
    ]);
    imports.set("ui/workspaces/WorkspaceManager.tsx", ["react"]);
    imports.set("core/b/index.ts", []);
    expect(importCircles(imports)).toEqual([]);
  });
});
