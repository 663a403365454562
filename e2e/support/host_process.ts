import { spawn, type ChildProcess } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";

export interface HostProcess {
  readonly url: string;
  readonly workspace: string;
  stop(): Promise<void>;
}

const repo = path.resolve(import.meta.dirname, "../..");

/** Starts the real host as `npm start` runs it (on a free port, a throwaway workspace). */
export async function startHostProcess(): Promise<HostProcess> {
  const workspace = await mkdtemp(path.join(os.tmpdir(), "mvuto-e2e-"));
  const child: ChildProcess = spawn(
    process.execPath,
    ["--import", "tsx", path.join(repo, "runner/src/main.ts")],
    {
      cwd: repo,
      env: { ...process.env, MVUTO_PORT: "0", MVUTO_WORKSPACE_DIR: workspace },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  let output = "";
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the host did not start:\n${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on("data", read);
    child.stderr?.on("data", read);
    child.once("exit", (code) => reject(new Error(`the host exited with ${code}:\n${output}`)));
  });
  return {
    url,
    workspace,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once("exit", r));
        child.kill("SIGTERM");
        await exited;
      }
      await rm(workspace, { recursive: true, force: true });
    },
  };
}
