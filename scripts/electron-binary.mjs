// The Electron executable, when the optional package installed with its binary.
import { existsSync } from "node:fs";
import { createRequire } from "node:module";

export function electronBinary() {
  try {
    const path = createRequire(import.meta.url)("electron");
    return typeof path === "string" && existsSync(path) ? path : undefined;
  } catch {
    return undefined;
  }
}

/** True where the optional package installed, with or without its binary: its types are there. */
export function electronTypesInstalled() {
  try {
    createRequire(import.meta.url).resolve("electron/electron.d.ts");
    return true;
  } catch {
    return false;
  }
}
