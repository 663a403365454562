/*
 * Checks the size limit on a call from the page's side, using the page's own loader against a host
 * in the same process. The loader is installed before init, and both cases share that one
 * connection setup.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import WebSocket from "ws";
import { hostSocketMaxFrame } from "@mvuto/engine/contract";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { socketLoader, type SocketLike } from "@mvuto/native/api/socket_loader";
import { EnginePanic } from "@mvuto/native/api/engine_exception";
import { describeLocalBackup, listLocalBackups } from "@mvuto/native/api/local_backup";
import { startHost, type RunningHost } from "./host_server.ts";

let root: string;
let host: RunningHost;

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-cap-"));
  host = await startHost({ root, appDir: root, port: 0 });
  const lib = EngineLib.instance;
  lib.useLoader(
    socketLoader({
      url: host.url.replace("http:", "ws:") + "engine",
      secret: host.secret,
      // A Node client sends no Origin by itself, and the host refuses an upgrade without one. The
      // slice drops the URL's trailing slash, which an origin does not have.
      createSocket: (url, protocols) =>
        new WebSocket(url, protocols, { origin: host.url.slice(0, -1) }) as unknown as SocketLike,
    }),
  );
  await lib.init();
});

afterAll(async () => {
  await host.close();
  await rm(root, { recursive: true, force: true });
});

describe("a call larger than the socket carries", () => {
  it("is refused by the page before it is sent, and the connection goes on serving", async () => {
    // The slash makes the path one byte longer than the cap, so the 64 MiB limit is passed and the
    // message rounds the size up to 65.
    const huge = "/" + "x".repeat(hostSocketMaxFrame);
    const refused = describeLocalBackup(huge);
    await expect(refused).rejects.toBeInstanceOf(EnginePanic);
    await expect(refused).rejects.toThrow(
      "describeLocalBackup: the call's arguments (65 MiB) are larger than the 64 MiB the engine host accepts in one call.",
    );
    expect(await listLocalBackups(path.join(root, "backups"))).toEqual([]);
  });

  it("is carried when it fits", async () => {
    // This rejection is about the path, not the size, so the call got past the limit.
    await expect(describeLocalBackup("/" + "x".repeat(1024))).rejects.toThrow(/not directly inside/);
  });
});
