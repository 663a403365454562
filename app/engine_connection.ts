import { EngineLib } from "@mvuto/native/api/engine_lib";
import { socketLoader } from "@mvuto/native/api/socket_loader";
import { hostSocketPath } from "@mvuto/native/api/socket_loader";

/** The engine through the host that served this page, authenticated by the run's secret. */
export async function connectEngine(): Promise<void> {
  const secret = document.querySelector<HTMLMetaElement>('meta[name="mvuto-engine-secret"]')?.content ?? "";
  const scheme = location.protocol === "https:" ? "wss:" : "ws:";
  EngineLib.instance.useLoader(socketLoader({ url: `${scheme}//${location.host}${hostSocketPath}`, secret }));
  await EngineLib.instance.init();
}
