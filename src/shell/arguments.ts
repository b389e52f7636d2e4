// The command line both hosts understand:
//   tallyfold [--browser] [--no-open] [--port N] [--data-dir DIR]

/** Fixed, so the browser host's origin (and the theme the interface keeps there) stays the same. */
export const DEFAULT_PORT = 47813;

export interface LaunchArguments {
  browser: boolean;
  open: boolean;
  port: number;
  dataDir?: string;
  /** Flags this program does not know (the desktop host passes its own through). */
  unknown: string[];
}

export class ArgumentError extends Error {
  override name = "ArgumentError";
}

export const USAGE = "Usage: tallyfold --browser [--no-open] [--port N] [--data-dir DIR]";

export function parseArguments(argv: readonly string[]): LaunchArguments {
  const parsed: LaunchArguments = { browser: false, open: true, port: DEFAULT_PORT, unknown: [] };
  for (let index = 0; index < argv.length; index += 1) {
    const [flag, inlineValue] = argv[index].startsWith("--")
      ? splitOnce(argv[index])
      : [argv[index], undefined];
    const value = () => {
      const given = inlineValue ?? argv[++index];
      if (given === undefined || given === "") throw new ArgumentError(`${flag} needs a value. ${USAGE}`);
      return given;
    };
    switch (flag) {
      case "--browser":
        parsed.browser = true;
        break;
      case "--no-open":
        parsed.open = false;
        break;
      case "--port": {
        const text = value();
        const port = Number(text);
        if (!/^\d+$/.test(text) || port > 65535) {
          throw new ArgumentError(`--port needs a number from 0 to 65535, not "${text}".`);
        }
        parsed.port = port;
        break;
      }
      case "--data-dir":
        parsed.dataDir = value();
        break;
      default:
        parsed.unknown.push(argv[index]);
    }
  }
  return parsed;
}

function splitOnce(arg: string): [string, string | undefined] {
  const at = arg.indexOf("=");
  return at < 0 ? [arg, undefined] : [arg.slice(0, at), arg.slice(at + 1)];
}
