// Where the application's files are, worked out from the directory of the backend's own code
// (the application root is two levels above it: dist/backend -> root).
import path from "node:path";
import type { InterfaceSource } from "./platform";

/** Names the address of the interface's development server; its presence is development mode. */
export const DEV_SERVER_ENV = "TALLYFOLD_DEV_SERVER_URL";

export interface ApplicationPaths {
  root: string;
  devServerUrl?: string;
  /** The window icon's folder. */
  publicDirectory: string;
  /** The built interface. */
  interfaceDirectory: string;
  /** The tray icon's folder. */
  resourcesDirectory: string;
  interfaceSource: InterfaceSource;
}

/** `devServerUrl`: the interface's development server, in development mode. */
export function applicationPaths(backendDir: string, devServerUrl?: string): ApplicationPaths {
  const root = path.resolve(backendDir, "..", "..");
  const interfaceDirectory = path.join(root, "dist", "ui");
  return {
    root,
    devServerUrl,
    // Vite copies the interface's public folder into the build, so both hold the same icon.
    publicDirectory: devServerUrl ? path.join(root, "src", "ui", "public") : interfaceDirectory,
    interfaceDirectory,
    resourcesDirectory: path.join(root, "resources"),
    interfaceSource: devServerUrl
      ? { kind: "dev-server", url: devServerUrl }
      : { kind: "built", directory: interfaceDirectory },
  };
}
