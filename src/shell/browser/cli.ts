// The `tallyfold` command: the browser host, or one of the capture commands.
//   tallyfold --browser [--no-open] [--port N] [--data-dir DIR]
//   tallyfold add … | list … | mcp … | help
import path from "node:path";
import { fileURLToPath } from "node:url";
import { HELP, isCaptureCommand, runCaptureCommand } from "../../capture/command-line";
import { productInfo } from "../../core/product";
import { ArgumentError, parseArguments, USAGE } from "../arguments";
import { startBrowserHost } from "./host";
import { acquireOperationLock } from "./instance-lock";

async function capture(argv: string[]) {
  const code = await runCaptureCommand(
    argv,
    {
      out: (text) => process.stdout.write(`${text}\n`),
      err: (text) => process.stderr.write(`${text}\n`),
    },
    { takeLock: (dataDir) => acquireOperationLock(dataDir), version: productInfo().version },
  );
  // Let what was written drain before the process ends.
  process.exitCode = code;
}

async function main() {
  const argv = process.argv.slice(2);
  if (isCaptureCommand(argv[0])) return capture(argv);
  if (argv.includes("--help")) {
    console.log(HELP.overview);
    return;
  }
  try {
    const { unknown } = parseArguments(argv);
    if (unknown.length > 0) throw new ArgumentError(`Unknown argument ${unknown[0]}. ${USAGE}`);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(2);
  }
  const { platform } = await startBrowserHost({
    argv,
    backendDir: path.dirname(fileURLToPath(import.meta.url)),
  });
  for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) process.once(signal, () => platform.quit());
}

main().catch((error: unknown) => {
  console.error(`Tallyfold could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
