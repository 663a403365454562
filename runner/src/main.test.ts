/*
 * Runs the host's entry point in child processes, so exit codes, output and file modes are those a
 * user would get. One block provokes start failures, using a port held by a listener and a path
 * that runs through a plain file, and compares the whole of stderr with one sentence. The other
 * starts a host on folders with open permissions and reads the modes once it reports that it is
 * running. Both share the temporary folder made before the first test.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { execFile, spawn } from "node:child_process";
import { chmod, mkdir, mkdtemp, rm, stat, writeFile } from "node:fs/promises";
import { createServer, type Server } from "node:net";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

// Starts the host as `npm start` does and reads what it says when it cannot start.

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

let folder: string;
let squatter: Server;
let takenPort: number;

beforeAll(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), "mvuto-start-"));
  // A folder can't be made beneath a plain file whoever runs the tests, whereas permission bits
  // wouldn't stop a superuser.
  await writeFile(path.join(folder, "a-file"), "not a folder");
  squatter = createServer();
  // Port 0 has the system pick a free port. The listener stays open until `afterAll`, so the port
  // remains taken while the child tries it.
  await new Promise<void>((resolve) => squatter.listen(0, "127.0.0.1", resolve));
  takenPort = (squatter.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise<void>((resolve) => squatter.close(() => resolve()));
  await rm(folder, { recursive: true, force: true });
});

/**
 * Resolves on failure too, since a failing start is the expected result. For a process that exits
 * by itself, `error.code` is its exit code.
 */
function startHost(env: Record<string, string>): Promise<{ code: number; stderr: string }> {
  return new Promise((resolve) => {
    const child = execFile(
      process.execPath,
      ["--import", "tsx", path.join(repo, "runner/src/main.ts")],
      { cwd: repo, env: { ...process.env, ...env }, timeout: 30_000 },
      (error, _stdout, stderr) => resolve({ code: error ? Number(error.code) : 0, stderr }),
    );
    // A host that did start is stopped at once; the cases below expect none to.
    child.stdout?.once("data", () => child.kill("SIGTERM"));
  });
}

describe("a host that cannot start", () => {
  // `env` and `says` are functions because this table is built before `beforeAll` has set `folder`
  // and `takenPort`.
  it.each([
    {
      what: "a port already in use",
      env: () => ({ MVUTO_WORKSPACE_DIR: path.join(folder, "ws"), MVUTO_PORT: String(takenPort) }),
      says: () =>
        `Port ${takenPort} is already in use on 127.0.0.1. Another Mvuto may be running; ` +
        "stop it or set MVUTO_PORT to a free port.\n",
    },
    {
      what: "a workspace folder that cannot be written",
      env: () => ({ MVUTO_WORKSPACE_DIR: path.join(folder, "a-file", "ws"), MVUTO_PORT: "0" }),
      says: () =>
        expect.stringMatching(
          /^MVUTO_WORKSPACE_DIR points at ".*a-file\/ws", which this process cannot write to \([^\n]+\)\. Pick a writable path, or unset the variable to use the default\.\n$/,
        ),
    },
  ])(
    "says so in one sentence and exits 1 on $what",
    async ({ env, says }) => {
      const result = await startHost(env());
      // Compares stderr in full, so a stack trace or a second line would fail the case. The test's
      // 40 s limit outlasts the child's 30 s timeout.
      expect(result).toEqual({ code: 1, stderr: says() });
    },
    40_000,
  );
});

describe("a host that starts on folders it finds open", () => {
  it("makes the workspace and support folders 0700 and every file in them 0600", async () => {
    const workspace = path.join(folder, "open-ws");
    const support = path.join(folder, "open-support");
    const files = [
      path.join(workspace, "workspace.json"),
      path.join(workspace, "device-label.txt"),
      path.join(workspace, "workspaces", ".restore-1.sqlite"),
      path.join(workspace, "media", "p1.jpg"),
      path.join(support, "device.json"),
    ];
    // The `chmod` is needed because the umask of the test process can narrow the modes given at
    // creation, while `chmod` sets exactly what it is told.
    for (const file of files) {
      await mkdir(path.dirname(file), { recursive: true, mode: 0o755 });
      await writeFile(file, "{}");
      await chmod(file, 0o644);
    }
    // Widens the folders after they are filled, for the same reason: the mode passed to `mkdir` is
    // only an upper bound.
    for (const dir of [workspace, path.join(workspace, "workspaces"), path.join(workspace, "media"), support])
      await chmod(dir, 0o755);
    // Uses `spawn` because this host is meant to keep running while its files are examined. Port 0
    // keeps it clear of any host already on the machine.
    const child = spawn(process.execPath, ["--import", "tsx", path.join(repo, "runner/src/main.ts")], {
      cwd: repo,
      env: { ...process.env, MVUTO_WORKSPACE_DIR: workspace, MVUTO_SUPPORT_DIR: support, MVUTO_PORT: "0" },
      stdio: ["ignore", "pipe", "inherit"],
    });
    // Listens from the start, so an exit before the `finally` block isn't missed and the wait
    // there can't hang on it.
    const exited = new Promise((resolve) => child.once("exit", resolve));
    try {
      await new Promise<void>((resolve, reject) => {
        let said = "";
        // A line may arrive split over several chunks, so the text is gathered before searching.
        // The host prints this line only after preparing both folders, so the modes are final by
        // then.
        child.stdout.on("data", (chunk: Buffer) => {
          said += chunk.toString();
          if (said.includes("Mvuto is running at")) resolve();
        });
        // Fails at once with the output so far if the host dies early. Once the promise has
        // resolved, the later exit has no effect on it.
        child.once("exit", () => reject(new Error(`the host ended: ${said}`)));
      });
      // `stat` also puts the file type into the mode; the mask leaves the permission bits, for
      // example 0o100600 becomes 0o600.
      const mode = async (entry: string) => (await stat(entry)).mode & 0o777;
      for (const dir of [
        workspace,
        path.join(workspace, "workspaces"),
        path.join(workspace, "media"),
        support,
      ])
        expect([dir, await mode(dir)]).toEqual([dir, 0o700]);
      // The path is compared along with the mode so that a failure names the file.
      for (const file of files) expect([file, await mode(file)]).toEqual([file, 0o600]);
    } finally {
      child.kill("SIGTERM");
      // Waits for the process to end so that it isn't still using the folder when `afterAll`
      // deletes it.
      await exited;
    }
  }, 40_000);
});
