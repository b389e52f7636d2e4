// The `tallyfold` command: the browser host, or one of the capture commands.
//   tallyfold --browser [--no-open] [--port N] [--data-dir DIR]
//   tallyfold add … | list … | mcp … | help
import path from "node:path";
import { fileURLToPath } from "node:url";
import { HELP } from "../../capture/command-line";
import { ArgumentError, parseArguments, USAGE } from "../arguments";
import { isCaptureCommand, runCaptureCommandLine } from "../capture-commands";
import { startBrowserHost } from "./host";

async function main() {
  const argv = process.argv.slice(2);
  // The first word alone picks the capture branch, before any host flag is parsed. Setting
  // `exitCode` instead of calling `process.exit` lets output that is still being written finish.
  if (isCaptureCommand(argv[0])) {
    process.exitCode = await runCaptureCommandLine(argv);
    return;
  }
  if (argv.includes("--help")) {
    console.log(HELP.overview);
    return;
  }
  try {
    // Parsed here only to reject unknown arguments, with status 2 against 1 for a failed start;
    // the host receives the raw `argv`.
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
  // With `once`, a repeated signal no longer reaches this handler, so it does not call `quit` a
  // second time.
  for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) process.once(signal, () => platform.quit());
}

main().catch((error: unknown) => {
  console.error(`Tallyfold could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
