// The capture commands (`add`, `list`, `mcp`, `help`) as both hosts' executables run them, with
// the data folder's lock behind them.
import { runCaptureCommand } from "../capture/command-line";
import { acquireOperationLock } from "./browser/instance-lock";
import { readStartupConfig } from "./startup-config";

export { isCaptureCommand } from "../capture/command-line";

/** Runs one capture command to its end; resolves to the exit status once the output is out. */
export async function runCaptureCommandLine(argv: readonly string[]): Promise<number> {
  const code = await runCaptureCommand(
    argv,
    {
      out: (text) => process.stdout.write(`${text}\n`),
      err: (text) => process.stderr.write(`${text}\n`),
    },
    {
      takeLock: (dataDir) => acquireOperationLock(dataDir),
      version: readStartupConfig(process.env).product.version,
    },
  );
  await new Promise<void>((resolve) => process.stdout.write("", () => resolve()));
  return code;
}
