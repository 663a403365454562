import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdtemp, readFile, readdir, realpath, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { startHost, type RunningHost } from "./host_server.ts";

let root: string;
let host: RunningHost;

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-pick-"));
  host = await startHost({ root, appDir: root, port: 0 });
});

afterEach(async () => {
  await host.close();
  await rm(root, { recursive: true, force: true });
});

function post(headers: Record<string, string>, body: Uint8Array) {
  return fetch(new URL("/platform/backups", host.url), {
    method: "POST",
    headers,
    body: new Blob([body as BlobPart]),
  });
}

describe("a picked backup file", () => {
  it("is stored in the backups folder under a name of the engine's and its path answered", async () => {
    const bytes = new TextEncoder().encode("PK fake archive");
    const res = await post({ "X-Mvuto-Engine-Secret": host.secret, Origin: host.url.slice(0, -1) }, bytes);
    expect(res.status).toBe(201);
    const { path: stored } = (await res.json()) as { path: string };
    expect(path.dirname(stored)).toBe(path.join(await realpath(root), "backups"));
    expect(stored).toMatch(/picked-backup-\d+\.mvz$/);
    expect(await readFile(stored, "utf8")).toBe("PK fake archive");
  });

  it.each([
    ["without the secret", () => ({ Origin: host.url.slice(0, -1) }), 401],
    [
      "from a foreign origin",
      () => ({ "X-Mvuto-Engine-Secret": host.secret, Origin: "http://evil.example" }),
      403,
    ],
  ])("is refused %s and nothing is written", async (_name, headers, status) => {
    const res = await post(headers(), new Uint8Array([1, 2, 3]));
    expect(res.status).toBe(status);
    expect(await readdir(root)).toEqual([]);
  });
});
