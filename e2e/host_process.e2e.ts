/*
 * Starts real host processes and checks their life cycle: which folders survive a stop, what a
 * restart changes, how a failed start reports itself and how a killed process ends. Each started
 * host and each folder a test makes goes into one of two shared lists, which the teardown works
 * through after every test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { access, mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { startHostProcess, type HostProcess } from "./support/host_process.ts";

const exists = (file: string) =>
  access(file).then(
    () => true,
    () => false,
  );

let hosts: HostProcess[] = [];
let kept: string[] = [];

afterEach(async () => {
  // Hosts stop before the folders go, so no running process loses its workspace. The first test
  // has already stopped its host by now, so stop() has to bear a second call.
  await Promise.all(hosts.map((h) => h.stop()));
  await Promise.all(kept.map((dir) => rm(dir, { recursive: true, force: true })));
  hosts = [];
  kept = [];
});

describe("the browser tests' host", () => {
  it("keeps given folders, removes its own at stop, and restarts on the same ones", async () => {
    const workspaceDir = await mkdtemp(path.join(os.tmpdir(), "mvuto-kept-"));
    kept.push(workspaceDir);
    const host = await startHostProcess({ workspaceDir, env: { MVUTO_INITIAL_ROUTE: "/app/settings" } });
    hosts.push(host);
    expect(host.workspaceDir).toBe(workspaceDir);
    expect(host.supportDir).not.toBe(host.secureDir);
    expect(host.supportDir.startsWith(os.tmpdir())).toBe(true);
    expect(host.output).toContain(`Mvuto workspace folder: ${workspaceDir}`);

    const firstUrl = host.url;
    await host.restart();
    // A restart changes the address, so host.url must be read afresh after it.
    expect(host.url).not.toBe(firstUrl);
    expect((await fetch(host.url)).status).toBe(200);
    // The output spans both runs: one start line from each makes 2.
    expect(host.output.match(/running at/g)).toHaveLength(2);

    await host.stop();
    expect(await exists(workspaceDir)).toBe(true);
    expect(await exists(host.supportDir)).toBe(false);
    expect(await exists(host.secureDir)).toBe(false);
  });

  it("fails to start with the host's own words and leaves no folder behind", async () => {
    const workspaceDir = await mkdtemp(path.join(os.tmpdir(), "mvuto-kept-"));
    kept.push(workspaceDir);
    // A workspace path that runs through a file cannot be prepared.
    const blocked = path.join(workspaceDir, "file");
    await writeFile(blocked, "x");
    // The harness makes its own folders under the temporary folder; here that is a private one.
    const privateTmp = await mkdtemp(path.join(os.tmpdir(), "mvuto-kept-tmp-"));
    kept.push(privateTmp);
    const tmp = process.env.TMPDIR;
    // On POSIX systems os.tmpdir() reads TMPDIR at each call, so the change takes effect within
    // this process at once.
    process.env.TMPDIR = privateTmp;
    try {
      // A named workspace folder that cannot be written stops the host with a sentence saying what to do.
      await expect(startHostProcess({ workspaceDir: path.join(blocked, "inside") })).rejects.toThrow(
        /MVUTO_WORKSPACE_DIR points at ".*inside", which this process cannot write to/,
      );
    } finally {
      // Assigning undefined would store the text "undefined", so a variable that was unset has to
      // be deleted.
      if (tmp === undefined) delete process.env.TMPDIR;
      else process.env.TMPDIR = tmp;
    }
    expect((await readdir(privateTmp)).filter((name) => name.startsWith("mvuto-"))).toEqual([]);
  });

  it("reports how a killed host ended", async () => {
    const host = await startHostProcess();
    hosts.push(host);
    // SIGKILL cannot be caught, so the process ends with no exit code and the signal alone tells
    // the cause.
    host.kill("SIGKILL");
    expect(await host.exited).toEqual({ code: null, signal: "SIGKILL" });
  });
});
