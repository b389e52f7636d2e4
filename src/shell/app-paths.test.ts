import { existsSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import viteConfig from "../../vite.config";
import { applicationPaths } from "./app-paths";
import { windowIconFile } from "./main-window";

// The repository as the backend finds it when built: dist/backend two levels below the root.
const root = path.resolve(__dirname, "..", "..");
/**
 * Only the text of this path is used, so the folder need not exist when the tests run.
 */
const backendDir = path.join(root, "dist", "backend");
const interfaceRoot = path.resolve(root, viteConfig.root ?? ".");
// Vite serves its public folder in development and copies it into the built interface.
const vitePublic = path.resolve(
  interfaceRoot,
  typeof viteConfig.publicDir === "string" ? viteConfig.publicDir : "public",
);
/**
 * Vite resolves a relative outDir against its own root, not against the repository.
 */
const viteOut = path.resolve(interfaceRoot, viteConfig.build?.outDir ?? "dist");

describe("where the application finds its files", () => {
  it.each([
    ["development", "http://localhost:5173", vitePublic],
    ["built", undefined, viteOut],
  ])(
    "%s: the window icon comes from the interface's public files as Vite has them",
    (_mode, devServerUrl, expected) => {
      const paths = applicationPaths(backendDir, devServerUrl);
      expect(paths.root).toBe(root);
      expect(paths.publicDirectory).toBe(expected);
      expect(paths.interfaceDirectory).toBe(viteOut);
    },
  );

  it("has every platform's window icon in the public folder and the tray's template in resources", () => {
    const paths = applicationPaths(backendDir, "http://localhost:5173");
    for (const os of ["win32", "linux", "darwin"] as const) {
      expect(existsSync(path.join(paths.publicDirectory, windowIconFile(os))), os).toBe(true);
    }
    expect(existsSync(path.join(paths.resourcesDirectory, "tray-icon.png"))).toBe(true);
    expect(existsSync(path.join(paths.resourcesDirectory, "tray-icon@2x.png"))).toBe(true);
  });
});
