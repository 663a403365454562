// The page's engine over a running host's socket, as a bench in Node reaches it.
import WebSocket from "ws";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { socketLoader, type SocketEngineLoader, type SocketLike } from "@mvuto/native/api/socket_loader";
import type { RunningHost } from "../../runner/src/host_server.ts";
import type { EngineLibrary } from "../../engine/src/contract/entry_points.ts";

/**
 * Points the engine library at `host`'s engine socket and starts it; answers the loader, whose
 * `request` also carries the host services. `maxPayload` raises the client's cap on one answer
 * (a browser has none); `wrap` stands between the bridge and the socket's library (a count).
 */
export async function engineOverHost(
  host: RunningHost,
  options: { readonly maxPayload?: number; readonly wrap?: (library: EngineLibrary) => EngineLibrary } = {},
): Promise<SocketEngineLoader> {
  const loader = socketLoader({
    url: host.url.replace("http:", "ws:") + "engine",
    secret: host.secret,
    createSocket: (url, protocols) =>
      new WebSocket(url, protocols, {
        origin: host.url.slice(0, -1),
        ...(options.maxPayload === undefined ? {} : { maxPayload: options.maxPayload }),
      }) as unknown as SocketLike,
  });
  const wrap = options.wrap;
  EngineLib.instance.useLoader(
    wrap ? { ...loader, open: async (fileName) => wrap(await loader.open(fileName)) } : loader,
  );
  await EngineLib.instance.init();
  return loader;
}
