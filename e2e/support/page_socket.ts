// A page's engine bridge and host services over a running host's socket, from a Node process:
// the run's secret read from the served page, and the host's own origin, as a tab has them.
import WebSocket from "ws";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { hostSocketPath, socketLoader, type SocketLike } from "@mvuto/native/api/socket_loader";
import { setHostServiceTransport } from "../../app/platform/host_services.ts";

export async function connectAsThePage(url: string): Promise<void> {
  const served = await (await fetch(url)).text();
  const secret = /name="mvuto-engine-secret" content="([0-9a-f]+)"/.exec(served)?.[1] ?? "";
  const origin = new URL(url).origin;
  const loader = socketLoader({
    url: origin.replace("http:", "ws:") + hostSocketPath,
    secret,
    createSocket: (at, protocols) => new WebSocket(at, protocols, { origin }) as unknown as SocketLike,
  });
  setHostServiceTransport(loader.request);
  EngineLib.instance.useLoader(loader);
  await EngineLib.instance.init();
}
