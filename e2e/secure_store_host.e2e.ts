/*
 * Starts a real host, writes one secret through its page connection and reads it back, then checks
 * the file system and the host's collected output for where that secret did and did not end up.
 */
import { afterEach, describe, expect, it } from "vitest";
import { readdir, readFile, stat } from "node:fs/promises";
import path from "node:path";
import { connectToHost } from "./support/host_socket_client.ts";
import { startHostProcess, type HostProcess } from "./support/host_process.ts";

let host: HostProcess | null = null;
afterEach(async () => {
  await host?.stop();
  host = null;
});

describe("the secure store of a real host", () => {
  it("keeps secrets in its own 0600 file in a 0700 folder and never prints them", async () => {
    host = await startHostProcess();
    const page = await connectToHost(host);
    const secret = "refresh-token-7f3a9c";
    expect(
      await page.ask({ service: "secureStore", method: "write", args: ["cloud.refresh", secret] }),
    ).toEqual({
      value: { value: null },
    });
    expect(await page.ask({ service: "secureStore", method: "read", args: ["cloud.refresh"] })).toEqual({
      value: { value: secret },
    });
    page.close();
    const files = await readdir(host.secureDir);
    expect(files).toEqual(["secure-store.json"]);
    // The mask drops the file type bits that stat puts in mode, leaving the nine permission bits
    // to compare.
    expect((await stat(host.secureDir)).mode & 0o777).toBe(0o700);
    expect((await stat(path.join(host.secureDir, files[0]))).mode & 0o777).toBe(0o600);
    expect(await readFile(path.join(host.secureDir, files[0]), "utf8")).toContain(secret);
    // An exact listing: any file the store left in the workspace folder would fail here.
    expect(await readdir(host.workspaceDir)).toEqual(["workspaces"]);
    expect(host.output).not.toContain(secret);
    expect(host.output).not.toContain("cloud.refresh");
  });
});
