import { spawn, type ChildProcess } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { withHostAllocator } from "../../runner/scripts/host_allocator.mjs";

export interface HostProcessOptions {
  /** Given folders are used and kept; an omitted one is a fresh temporary folder, removed at stop. */
  readonly workspaceDir?: string;
  readonly supportDir?: string;
  readonly secureDir?: string;
  /** Added last, over the harness's own variables. */
  readonly env?: Readonly<Record<string, string>>;
}

export interface HostExit {
  readonly code: number | null;
  readonly signal: NodeJS.Signals | null;
}

export interface HostProcess {
  /** The address the host printed; a restart gives a new one. */
  readonly url: string;
  /** The current host process's id. */
  readonly pid: number;
  readonly workspaceDir: string;
  readonly supportDir: string;
  readonly secureDir: string;
  /** Everything the host printed on stdout and stderr, across restarts. */
  readonly output: string;
  /** Settles when the current host process ends. */
  readonly exited: Promise<HostExit>;
  /** Stops the host and starts it again on the same folders and variables. */
  restart(): Promise<void>;
  kill(signal?: NodeJS.Signals): void;
  /** Ends the host and removes the folders the harness made. */
  stop(): Promise<void>;
}

const repo = path.resolve(import.meta.dirname, "../..");
const startTimeout = 30_000;

/**
 * Starts the real host as `npm start` runs it, on a free port and folders of its own, so browser
 * test files can run side by side. Variables of the caller's shell that the host reads are left
 * out, so a developer's own settings never reach a test.
 */
export async function startHostProcess(options: HostProcessOptions = {}): Promise<HostProcess> {
  const made: string[] = [];
  const folder = async (given: string | undefined, name: string) => {
    if (given) return given;
    const dir = await mkdtemp(path.join(os.tmpdir(), `mvuto-e2e-${name}-`));
    made.push(dir);
    return dir;
  };
  const workspaceDir = await folder(options.workspaceDir, "workspace");
  const supportDir = await folder(options.supportDir, "support");
  const secureDir = await folder(options.secureDir, "secure");
  const inherited = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith("MVUTO_")),
  );
  // The allocator settings npm start gives the host (runner/scripts/host_allocator.mjs).
  const env: NodeJS.ProcessEnv = withHostAllocator({
    ...inherited,
    MVUTO_PORT: "0",
    MVUTO_WORKSPACE_DIR: workspaceDir,
    MVUTO_SUPPORT_DIR: supportDir,
    MVUTO_SECURE_DIR: secureDir,
    // Secrets of a test host go to a throwaway file, never to this machine's keyring.
    MVUTO_SECURE_BACKEND: "file",
    MVUTO_DEV_PAGES: "1",
    MVUTO_PRINTERS_ON_LOOPBACK: "1",
    // Saved documents and labels never land in this machine's own downloads folder.
    MVUTO_DOWNLOADS_DIR: path.join(supportDir, "Downloads"),
    // A hub a test starts stays on loopback at a port of its own unless the test names others.
    MVUTO_LAN_ADDRESSES: "127.0.0.1",
    MVUTO_LAN_PORT: "0",
    TZ: "Africa/Dar_es_Salaam",
    ...options.env,
  });

  let output = "";
  let child: ChildProcess;
  let url = "";
  let exited: Promise<HostExit>;

  const launch = async () => {
    const started = spawn(process.execPath, ["--import", "tsx", path.join(repo, "runner/src/main.ts")], {
      cwd: repo,
      env,
      stdio: ["ignore", "pipe", "pipe"],
    });
    child = started;
    exited = new Promise<HostExit>((resolve) =>
      started.once("exit", (code, signal) => resolve({ code, signal })),
    );
    const from = output.length;
    url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => {
        // A host that hangs at start must not outlive the test.
        started.kill("SIGKILL");
        reject(new Error(`the host did not start:\n${output.slice(from)}`));
      }, startTimeout);
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        const match = /running at (http:\/\/\S+)/.exec(output.slice(from));
        if (match) {
          clearTimeout(timer);
          resolve(match[1]);
        }
      };
      started.stdout?.on("data", read);
      started.stderr?.on("data", read);
      void exited.then(({ code, signal }) => {
        clearTimeout(timer);
        reject(new Error(`the host exited with ${code ?? signal}:\n${output.slice(from)}`));
      });
    });
  };

  const end = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
    await exited;
  };

  try {
    await launch();
  } catch (error) {
    await Promise.all(made.map((dir) => rm(dir, { recursive: true, force: true })));
    throw error;
  }
  return {
    get url() {
      return url;
    },
    get pid() {
      return child.pid ?? 0;
    },
    workspaceDir,
    supportDir,
    secureDir,
    get output() {
      return output;
    },
    get exited() {
      return exited;
    },
    restart: async () => {
      await end();
      await launch();
    },
    kill: (signal = "SIGTERM") => {
      child.kill(signal);
    },
    stop: async () => {
      await end();
      await Promise.all(made.map((dir) => rm(dir, { recursive: true, force: true })));
    },
  };
}
