/*
 * Measures what one call costs by two routes: a synchronous call within this process, and an
 * asynchronous one to a host started here on a temporary folder. The first uses an EngineLib of
 * its own. The second sets a socket loader on the shared instance, which must happen before init
 * because initApp goes through it.
 */
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import WebSocket from "ws";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { socketLoader, type SocketLike } from "@mvuto/native/api/socket_loader";
import { initApp } from "@mvuto/native/api/backend";
import { startHost } from "../runner/src/host_server.ts";
import { perRun, report } from "./measure.ts";

export async function run(): Promise<void> {
  // In-process: a synchronous call through the codec (argument buffer, dispatch, reply decode).
  const local = new EngineLib();
  await local.init();
  const api = local.api();
  report(
    "sync call in-process (domainJsNumberToString)",
    await perRun(200_000, () => api.domainJsNumberToString(12.5)),
  );

  // Through the host socket: an asynchronous call's round trip on loopback.
  const root = await mkdtemp(path.join(os.tmpdir(), "mvuto-bench-"));
  // Port 0 lets the system pick a free port, so the socket's address has to come from host.url.
  const host = await startHost({ root, appDir: root, port: 0 });
  const lib = EngineLib.instance;
  lib.useLoader(
    socketLoader({
      url: host.url.replace("http:", "ws:") + "engine",
      secret: host.secret,
      // A Node socket sends no Origin header unless given one. An origin has no trailing slash, so
      // the last character of host.url is cut off.
      createSocket: (url, protocols) =>
        new WebSocket(url, protocols, { origin: host.url.slice(0, -1) }) as unknown as SocketLike,
    }),
  );
  await lib.init();
  report("async call round trip through the socket (initApp)", await perRun(5_000, () => initApp()));
  await host.close();
  await rm(root, { recursive: true, force: true });
}
