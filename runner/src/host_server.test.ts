/*
 * Checks that pages under /dev/ are served only when the environment switch is on, however the
 * path is spelled. A small app folder is written to a temporary root, and hosts are started on it
 * with the switch on or off.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { request } from "node:http";
import os from "node:os";
import path from "node:path";
import { startHost, type RunningHost } from "./host_server.ts";
import { hostConfigFrom } from "./host_config.ts";

let root: string;
let hosts: RunningHost[] = [];

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-dev-pages-"));
  await mkdir(path.join(root, "app", "dev"), { recursive: true });
  await writeFile(path.join(root, "app", "index.html"), "<html><head></head><body>app</body></html>");
  // The dev page really exists on disk, so a 404 for it comes from the switch and not from a
  // missing file.
  await writeFile(path.join(root, "app", "dev", "keypad.html"), "<html><head></head><body>dev</body></html>");
});

afterEach(async () => {
  await Promise.all(hosts.map((h) => h.close()));
  hosts = [];
  await rm(root, { recursive: true, force: true });
});

async function hostWith(devPages: boolean): Promise<RunningHost> {
  const env = {
    MVUTO_SUPPORT_DIR: path.join(root, "support"),
    ...(devPages ? { MVUTO_DEV_PAGES: "1" } : {}),
  };
  const host = await startHost({
    root,
    appDir: path.join(root, "app"),
    port: 0,
    config: hostConfigFrom(env),
  });
  // Registered so that afterEach closes it, even when an assertion fails.
  hosts.push(host);
  return host;
}

/** A raw GET, so the path reaches the host exactly as written. */
function get(host: RunningHost, rawPath: string): Promise<number> {
  // Only the host and port are taken from the parsed URL. Resolving rawPath through URL would turn
  // "/./dev/keypad.html" into "/dev/keypad.html" and lose the spelling under test.
  const url = new URL(host.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, path: rawPath, method: "GET" }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on("error", reject);
    req.end();
  });
}

describe("dev pages", () => {
  // The spellings vary by doubled slash, dot segments and escapes: %64 is "d" and %2F is "/".
  it.each([
    "/dev/keypad.html",
    "//dev/keypad.html",
    "/%64ev/keypad.html",
    "/x/..%2Fdev/keypad.html",
    "/dev%2Fkeypad.html",
    "/./dev/keypad.html",
  ])("answers %s with 404 without MVUTO_DEV_PAGES", async (rawPath) => {
    const host = await hostWith(false);
    expect(await get(host, rawPath)).toBe(404);
    // The app's own page still answers, so the 404 is not a host that refuses everything.
    expect(await get(host, "/")).toBe(200);
  });

  it("serves them with MVUTO_DEV_PAGES=1", async () => {
    const host = await hostWith(true);
    expect(await get(host, "/dev/keypad.html")).toBe(200);
  });
});
