/*
 * Runs the test host as a process of its own, so a test can watch its output, memory and end from
 * outside. The start function gathers stdout and stderr into one string and resolves once the
 * printed address appears in it. The returned handle reads that same string and the live child, so
 * its answers change while the host runs.
 */
import { spawn, type ChildProcess } from "node:child_process";
import path from "node:path";
import { processMemory } from "../../../engine/src/node/testing/peak_memory.ts";

export interface HostChild {
  readonly url: string;
  readonly socketUrl: string;
  readonly origin: string;
  readonly secret: string;
  readonly process: ChildProcess;
  /** Output so far, for failure messages. */
  output(): string;
  /** Whether the process is still running. */
  alive(): boolean;
  /** The process's resident and peak resident memory in bytes, read from /proc. */
  memory(): { rss: number; peak: number };
  stop(): Promise<void>;
}

/** Starts `host_child.ts` over `root` and waits for its address. */
export async function startHostChild(root: string, secret: string): Promise<HostChild> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", path.join(import.meta.dirname, "host_child.ts"), root, secret],
    {
      stdio: ["pipe", "pipe", "pipe"],
    },
  );
  let output = "";
  child.stdout.on("data", (d: Buffer) => (output += d.toString()));
  child.stderr.on("data", (d: Buffer) => (output += d.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the host did not start:\n${output}`)), 30_000);
    // Searches all output so far, since the address need not come in the first chunk.
    const look = () => {
      const match = /running at (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    // Registered after the collecting listener, so `output` already holds the new chunk when
    // `look` runs.
    child.stdout.on("data", look);
    child.once("exit", (code) => reject(new Error(`the host exited with ${code}:\n${output}`)));
  });
  return {
    url,
    socketUrl: url.replace("http:", "ws:") + "engine",
    origin: url.slice(0, -1),
    secret,
    process: child,
    output: () => output,
    // A process ended by a signal keeps a null `exitCode`, so both fields are checked.
    alive: () => child.exitCode === null && child.signalCode === null,
    memory: () => processMemory(child.pid!),
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) {
        // Listens before the kill so the exit event is not missed; a child that has already ended
        // skips this wait, which would never finish.
        const exited = new Promise((r) => child.once("exit", r));
        child.kill("SIGKILL");
        await exited;
      }
    },
  };
}
