// Runs the `git` command-line tool: one process at a time, in the order the commands were issued,
// each with an argument list (never a shell), a time limit, and an environment in which git can
// never stop to wait for a person.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import path from "node:path";
import { GIT_TEXTS } from "./git-texts";

export interface GitRunnerOptions {
  /** The executable; "git" found on the search path unless a test says otherwise. */
  executable?: string;
  /** The environment git starts from; the process's own by default. */
  env?: Record<string, string | undefined>;
  /** How long a command that stays on this machine may take. */
  localTimeoutMs?: number;
  /** How long a command that talks to a remote may take. */
  networkTimeoutMs?: number;
}

export interface GitCommand {
  args: readonly string[];
  /** The folder git runs in; also the highest folder git may take for its repository. */
  cwd: string;
  /** Clone, push and pull talk to the remote and get the longer time limit. */
  network?: boolean;
  /** Exit codes that answer a question instead of reporting a failure. */
  acceptExitCodes?: readonly number[];
  /**
   * The command was asked for progress (to learn the size of what it sent): the progress lines
   * are kept apart, so that git's own messages read as they would without them.
   */
  progress?: boolean;
  /**
   * Standard output handed over as it arrives instead of kept: a long history is parsed while
   * git still writes it, and never held whole.
   */
  onStdout?: (chunk: Buffer) => void;
  /** Stops git when aborted; the command then fails with `GitCancelledError`. */
  signal?: AbortSignal;
  /** A command that only reads: git takes no optional locks (a status would refresh the index). */
  readOnly?: boolean;
  /** Variables for this one command only (a credential for the remote it talks to). */
  env?: Readonly<Record<string, string>>;
  /**
   * How much standard output may hold, for a command that reads a file's content; more fails the
   * command instead of cutting the content short.
   */
  maxOutputBytes?: number;
}

export interface GitOutput {
  stdout: string;
  /** Standard output as git wrote it, for content that must be decoded strictly. */
  stdoutBytes: Buffer;
  stderr: string;
  exitCode: number;
  /** The progress lines of a command run with `progress`, one per line. */
  progress?: string[];
  /** Standard output was longer than what is kept of it, and is cut short. */
  truncated?: boolean;
}

const PROGRESS_LINE =
  /^(?:remote: )?(?:Enumerating objects|Counting objects|Compressing objects|Writing objects|Receiving objects|Resolving deltas|Unpacking objects|Delta compression using|Total \d+)/;

/** Git's standard error split into its progress lines and everything else. */
export function separateProgress(stderr: string): { progress: string[]; rest: string } {
  const progress: string[] = [];
  const rest: string[] = [];
  for (const line of stderr.split("\n")) {
    // A progress line redraws itself after carriage returns; its last state is what it says.
    const shown =
      line
        .split("\r")
        .filter((part) => part.trim())
        .at(-1) ?? "";
    if (PROGRESS_LINE.test(shown.trim())) progress.push(shown.trim());
    else rest.push(line);
  }
  return { progress, rest: rest.join("\n") };
}

/** Git ran and reported a failure; the message is git's own error output. */
export class GitCommandError extends Error {
  override name = "GitCommandError";
  constructor(
    message: string,
    readonly exitCode: number | null,
  ) {
    super(message);
  }
}

/** Git could not be run at all, or was stopped: the message says why in the user's words. */
export class GitUnavailableError extends Error {
  override name = "GitUnavailableError";
}

/** The command was stopped on request. */
export class GitCancelledError extends GitUnavailableError {
  override name = "GitCancelledError";
}

/** Git ran too long and was stopped. */
export class GitTimeoutError extends GitUnavailableError {
  override name = "GitTimeoutError";
}

export const DEFAULT_LOCAL_TIMEOUT_MS = 60_000;
export const DEFAULT_NETWORK_TIMEOUT_MS = 120_000;
/** What is kept of one output stream; a status of a huge folder must not exhaust memory. */
const MAX_OUTPUT_BYTES = 32 * 1024 * 1024;

/**
 * Variables that would point git at another repository than the folder it runs in, for example
 * when Tallyfold itself was started from inside a git hook.
 */
const REPOSITORY_VARIABLES = [
  "GIT_DIR",
  "GIT_WORK_TREE",
  "GIT_INDEX_FILE",
  "GIT_OBJECT_DIRECTORY",
  "GIT_ALTERNATE_OBJECT_DIRECTORIES",
  "GIT_COMMON_DIR",
  "GIT_NAMESPACE",
  "GIT_CEILING_DIRECTORIES",
  "GIT_DISCOVERY_ACROSS_FILESYSTEM",
];

export class GitRunner {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly executable: string;
  private readonly baseEnv: Record<string, string | undefined>;
  private readonly localTimeoutMs: number;
  private readonly networkTimeoutMs: number;

  constructor(options: GitRunnerOptions = {}) {
    this.executable = options.executable ?? "git";
    this.baseEnv = options.env ?? process.env;
    this.localTimeoutMs = options.localTimeoutMs ?? DEFAULT_LOCAL_TIMEOUT_MS;
    this.networkTimeoutMs = options.networkTimeoutMs ?? DEFAULT_NETWORK_TIMEOUT_MS;
  }

  /** Runs after every command issued before it has ended. */
  run(command: GitCommand): Promise<GitOutput> {
    const result = this.queue.then(() => this.execute(command));
    this.queue = result.catch(() => undefined);
    return result;
  }

  private environment(command: GitCommand): NodeJS.ProcessEnv {
    const { cwd } = command;
    const env: NodeJS.ProcessEnv = {};
    for (const [name, value] of Object.entries(this.baseEnv)) {
      if (value !== undefined && !REPOSITORY_VARIABLES.includes(name)) env[name] = value;
    }
    // A remote that wants a user name or password fails at once with git's message; no
    // terminal prompt and no helper program that would wait for an answer nobody gives.
    env.GIT_TERMINAL_PROMPT = "0";
    env.GIT_ASKPASS = "";
    env.SSH_ASKPASS = "";
    env.SSH_ASKPASS_REQUIRE = "never";
    // A folder that lost its ".git" must fail, not fall through to a repository above it (a
    // versioned home or configuration folder would otherwise receive the user's data).
    env.GIT_CEILING_DIRECTORIES = path.dirname(path.resolve(cwd));
    if (command.readOnly) env.GIT_OPTIONAL_LOCKS = "0";
    if (command.env) addCommandVariables(env, command.env);
    return env;
  }

  private execute(command: GitCommand): Promise<GitOutput> {
    const timeoutMs = command.network ? this.networkTimeoutMs : this.localTimeoutMs;
    const name = command.args.find((arg) => !arg.startsWith("-")) ?? "";
    return new Promise((resolve, reject) => {
      let child: ChildProcess;
      try {
        child = spawn(this.executable, command.args, {
          cwd: command.cwd,
          env: this.environment(command),
          stdio: ["ignore", "pipe", "pipe"],
          shell: false,
          windowsHide: true,
          // Its own session, without a controlling terminal: ssh cannot ask for a passphrase or
          // a host key confirmation there, and a stopped command takes its helpers with it.
          detached: process.platform !== "win32",
        });
      } catch (error) {
        reject(new GitUnavailableError(GIT_TEXTS.couldNotStart(describe(error))));
        return;
      }
      const stdout = new OutputBuffer(command.maxOutputBytes);
      const stderr = new OutputBuffer();
      const onStdout = command.onStdout;
      child.stdout?.on("data", (chunk: Buffer) => (onStdout ? onStdout(chunk) : stdout.add(chunk)));
      child.stderr?.on("data", (chunk: Buffer) => stderr.add(chunk));

      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        stopTree(child);
      }, timeoutMs);
      const stopOnExit = () => stopTree(child);
      process.once("exit", stopOnExit);
      let cancelled = false;
      const cancel = () => {
        cancelled = true;
        stopTree(child);
      };
      if (command.signal?.aborted) cancel();
      else command.signal?.addEventListener("abort", cancel, { once: true });
      const finish = () => {
        clearTimeout(timer);
        process.removeListener("exit", stopOnExit);
        command.signal?.removeEventListener("abort", cancel);
      };

      child.once("error", (error: NodeJS.ErrnoException) => {
        finish();
        if (error.code === "ENOENT") {
          // Node reports a missing working folder in the same words as a missing program.
          reject(
            new GitUnavailableError(
              existsSync(command.cwd) ? GIT_TEXTS.gitMissing : GIT_TEXTS.folderMissing(command.cwd),
            ),
          );
        } else {
          reject(new GitUnavailableError(GIT_TEXTS.couldNotStart(describe(error))));
        }
      });
      child.once("close", (code) => {
        finish();
        if (cancelled) {
          reject(new GitCancelledError(GIT_TEXTS.cancelled(name)));
          return;
        }
        if (timedOut) {
          reject(new GitTimeoutError(GIT_TEXTS.timedOut(name, timeoutMs, command.network === true)));
          return;
        }
        const separated = command.progress ? separateProgress(stderr.text()) : undefined;
        if (stdout.overflowed && command.maxOutputBytes !== undefined) {
          reject(new GitCommandError(GIT_TEXTS.outputTooLarge(name, command.maxOutputBytes), code));
          return;
        }
        const output: GitOutput = {
          stdout: stdout.text(),
          stdoutBytes: stdout.bytes(),
          stderr: separated ? separated.rest : stderr.text(),
          exitCode: code ?? -1,
          ...(separated ? { progress: separated.progress } : {}),
          ...(stdout.overflowed ? { truncated: true } : {}),
        };
        if (code === 0 || (code !== null && command.acceptExitCodes?.includes(code))) {
          resolve(output);
          return;
        }
        // Git says why on standard error, but a merge names its conflicts on standard output.
        const said = [output.stderr.trim(), output.stdout.trim()].filter(Boolean).join("\n");
        reject(new GitCommandError(said || GIT_TEXTS.exitedWith(name, code), code));
      });
    });
  }
}

/** How long a stopped git may take to clean up (a clone removes what it wrote) before it is killed. */
const CLEAN_UP_MS = 2000;

/** Stops git and the helpers it started (a transport, ssh), which share its process group. */
function stopTree(child: ChildProcess): void {
  const signal = (name: NodeJS.Signals) => {
    if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
    try {
      if (process.platform === "win32") child.kill(name);
      else process.kill(-child.pid, name);
    } catch {
      child.kill(name);
    }
  };
  signal("SIGTERM");
  setTimeout(() => signal("SIGKILL"), CLEAN_UP_MS).unref();
}

/**
 * Adds a command's own variables. Configuration given through the environment (GIT_CONFIG_COUNT
 * with its keys and values) is appended to any the user's environment already gives.
 */
function addCommandVariables(env: NodeJS.ProcessEnv, extra: Readonly<Record<string, string>>): void {
  const given = Number(env.GIT_CONFIG_COUNT);
  const offset = Number.isInteger(given) && given > 0 ? given : 0;
  const added = Number(extra.GIT_CONFIG_COUNT ?? 0);
  for (const [name, value] of Object.entries(extra)) {
    const numbered = /^GIT_CONFIG_(KEY|VALUE)_(\d+)$/.exec(name);
    if (name === "GIT_CONFIG_COUNT") continue;
    if (numbered) env[`GIT_CONFIG_${numbered[1]}_${Number(numbered[2]) + offset}`] = value;
    else env[name] = value;
  }
  if (added > 0) env.GIT_CONFIG_COUNT = String(offset + added);
}

class OutputBuffer {
  private chunks: Buffer[] = [];
  private size = 0;
  overflowed = false;

  constructor(private readonly limit = MAX_OUTPUT_BYTES) {}

  add(chunk: Buffer): void {
    if (this.size + chunk.length > this.limit) this.overflowed = true;
    if (this.size >= this.limit) return;
    this.chunks.push(chunk);
    this.size += chunk.length;
  }

  bytes(): Buffer {
    return Buffer.concat(this.chunks);
  }

  text(): string {
    return this.bytes().toString("utf8");
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
