/*
 * Fixture steps in Node processes of their own (the engine bridge is one per process, and the
 * test's worker may want its own), and a host over a fixture copy that removes the copy when it
 * stops.
 */
import { spawn } from "node:child_process";
import path from "node:path";
import type { FixtureCopy } from "./fixtures.ts";
import { startHostProcess, type HostProcess, type HostProcessOptions } from "./host_process.ts";

const repo = path.resolve(import.meta.dirname, "../..");

/** Runs the step file (a path from the repository) with its JSON argument; fails with its output. */
export async function runNodeStep(what: string, script: string, argument: unknown): Promise<void> {
  const step = spawn(
    process.execPath,
    [
      "--import",
      "tsx",
      "--import",
      path.join(repo, "e2e/support/node_step_hooks.mjs"),
      path.join(repo, script),
      JSON.stringify(argument),
    ],
    { cwd: repo, stdio: ["ignore", "pipe", "pipe"] },
  );
  let output = "";
  step.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
  step.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
  const code = await new Promise<number | null>((resolve) => step.once("exit", resolve));
  if (code !== 0) throw new Error(`${what} failed (${code}):\n${output}`);
}

/** A host over the copy; the copy goes when the host stops, or at once when it cannot start. */
export async function startHostOverCopy(
  copy: FixtureCopy,
  options: Pick<HostProcessOptions, "env"> = {},
): Promise<HostProcess> {
  let host: HostProcess;
  try {
    host = await startHostProcess({ ...options, ...copy });
  } catch (error) {
    await copy.remove();
    throw error;
  }
  return {
    ...host,
    get url() {
      return host.url;
    },
    get output() {
      return host.output;
    },
    get exited() {
      return host.exited;
    },
    stop: async () => {
      await host.stop();
      await copy.remove();
    },
  };
}
