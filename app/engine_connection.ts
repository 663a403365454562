/*
 * Ties the page to the host that served it. One socket loader, built from the page's own address
 * and secret, carries both the host service requests and the engine; when its socket closes,
 * reconnectToHost takes over.
 */
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { socketLoader } from "@mvuto/native/api/socket_loader";
import { hostSocketPath } from "@mvuto/native/api/socket_loader";
import { setHostServiceTransport } from "./platform/host_services.ts";
import { installPrinters } from "./features/printing/install_printers.ts";
import { reconnectToHost } from "./engine_reconnect.tsx";

/** The engine and the host's services through the host that served this page, authenticated by the run's secret. */
export async function connectEngine(): Promise<void> {
  const secret = document.querySelector<HTMLMetaElement>('meta[name="mvuto-engine-secret"]')?.content ?? "";
  // An https page must use wss, because browsers block a plain ws socket there as mixed content.
  const scheme = location.protocol === "https:" ? "wss:" : "ws:";
  const loader = socketLoader({
    url: `${scheme}//${location.host}${hostSocketPath}`,
    secret,
    onClosed: reconnectToHost,
  });
  setHostServiceTransport(loader.request);
  installPrinters();
  EngineLib.instance.useLoader(loader);
  await EngineLib.instance.init();
}
