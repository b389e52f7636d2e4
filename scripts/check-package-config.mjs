#!/usr/bin/env node
// Checks electron-builder.yml against electron-builder's own configuration schema, offline: the
// same validation a release runs first, without downloading Electron or building anything.
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { getConfig, validateConfiguration } from "app-builder-lib/out/util/config/config.js";
import { checkMetadata } from "app-builder-lib/out/util/packageMetadata.js";
import { DebugLogger } from "builder-util";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const config = await getConfig(root, join(root, "electron-builder.yml"), null);
const packageFile = join(root, "package.json");
const pkg = (await import(packageFile, { with: { type: "json" } })).default;
try {
  await validateConfiguration(config, new DebugLogger(false));
  // The package description's own rules: name, version, where electron may be listed.
  checkMetadata(pkg, pkg, packageFile, packageFile);
} catch (error) {
  console.error(
    `The packaging configuration is not valid:\n${error instanceof Error ? error.message : error}`,
  );
  process.exit(1);
}
const feeds = [config.publish, config.win?.publish].map((publish) => publish?.url);
if (feeds.some((url) => url !== pkg.tallyfold.updateFeedUrl)) {
  console.error(`electron-builder.yml publishes to ${feeds.join(", ")}, not ${pkg.tallyfold.updateFeedUrl}.`);
  process.exit(1);
}
console.log("electron-builder.yml is valid and publishes to the product's update address.");
