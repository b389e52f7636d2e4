// A real Secret Service for tests: Debian's gnome-keyring-daemon on a private D-Bus session
// (dbus-run-session), with a fresh, unlocked login keyring under a temporary home. The test points
// this process's DBUS_SESSION_BUS_ADDRESS at it; the keychain binding reads it there.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";

export interface SecretService {
  address: string;
  /** Points this process at the service until `stop`. */
  use(): void;
  stop(): Promise<void>;
}

const TOOLS = ["dbus-run-session", "gnome-keyring-daemon"];

/** Why a Secret Service cannot run here, or undefined when it can. */
export function secretServiceMissing(): string | undefined {
  if (process.platform !== "linux") return "the Secret Service is Linux's";
  for (const tool of TOOLS) {
    try {
      execFileSync("sh", ["-c", `command -v ${tool}`], { stdio: "ignore" });
    } catch {
      return `${tool} is not installed (apt-get install dbus gnome-keyring)`;
    }
  }
  return undefined;
}

// An empty password on stdin creates and unlocks the login keyring; --start then runs the
// secrets component on the session bus.
const SESSION_SCRIPT = [
  'printf "\\n" | gnome-keyring-daemon --unlock --components=secrets >/dev/null',
  "gnome-keyring-daemon --start --components=secrets >/dev/null",
  'echo "$DBUS_SESSION_BUS_ADDRESS"',
  // Holds the session open until the test ends it.
  "exec cat",
].join("; ");

export async function startSecretService(): Promise<SecretService> {
  const home = await mkdtemp(path.join(tmpdir(), "tallyfold-keyring-"));
  const child: ChildProcess = spawn("dbus-run-session", ["--", "sh", "-c", SESSION_SCRIPT], {
    env: {
      PATH: process.env.PATH,
      HOME: home,
      XDG_DATA_HOME: path.join(home, "data"),
      XDG_RUNTIME_DIR: home,
      XDG_CACHE_HOME: path.join(home, "cache"),
    },
    stdio: ["pipe", "pipe", "pipe"],
  });
  const address = await new Promise<string>((resolve, reject) => {
    let out = "";
    let err = "";
    const timer = setTimeout(() => reject(new Error(`The Secret Service did not start: ${err}`)), 15_000);
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split("\n")[0];
      if (out.includes("\n")) {
        clearTimeout(timer);
        resolve(line.trim());
      }
    });
    child.stderr?.on("data", (chunk: Buffer) => {
      err += chunk.toString();
    });
    child.on("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`The Secret Service ended at once (status ${code}): ${err}`));
    });
  });
  const before = process.env.DBUS_SESSION_BUS_ADDRESS;
  return {
    address,
    use: () => {
      process.env.DBUS_SESSION_BUS_ADDRESS = address;
    },
    stop: async () => {
      if (before === undefined) delete process.env.DBUS_SESSION_BUS_ADDRESS;
      else process.env.DBUS_SESSION_BUS_ADDRESS = before;
      // Closing the held input ends the session: dbus-run-session then stops its bus, and the
      // keyring daemon leaves with it.
      const ended = new Promise<void>((resolve) => {
        if (child.exitCode !== null) resolve();
        else child.once("exit", () => resolve());
      });
      child.stdin?.end();
      await ended;
      await rm(home, { recursive: true, force: true });
    },
  };
}
