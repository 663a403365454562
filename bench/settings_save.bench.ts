// One settings save as the screen runs it, through the host socket: read the stored record, merge
// what the draft changed, write it back, all in one transaction. The tree is 209 KiB (a large
// logo and the rest of the shop's sections). Target: 100 ms a save.
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import WebSocket from "ws";
import { AsyncValue, ProviderContainer } from "@mvuto/state";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { socketLoader, type SocketLike } from "@mvuto/native/api/socket_loader";
import { hostConfigFrom } from "@mvuto/runner";
import { startHost } from "../runner/src/host_server.ts";
import { register } from "node:module";
import { median, ms } from "./support/timing.ts";

const treeBytes = 209 * 1024;

// The settings reach the kit's texts, which import a stylesheet: the fixture steps' loader hooks
// give imports as Vite does.
const viteImports = new URL("../e2e/support/node_step_hooks.mjs", import.meta.url);

export async function run(): Promise<void> {
  register(viteImports);
  const { setHostServiceTransport } = await import("../app/platform/host_services.ts");
  const { settingsRepositoryProvider } = await import("../app/providers.ts");
  const { localAuthProvider } = await import("../app/features/auth/local_auth_provider.ts");
  const { signedOutSession } = await import("../app/features/auth/local_session.ts");
  const { settingsControllerProvider } = await import("../app/features/settings/settings_controller.ts");
  const { openTestWorkspace } = await import("../app/testing/test_workspace.ts");
  const root = await mkdtemp(path.join(os.tmpdir(), "mvuto-bench-settings-"));
  const config = hostConfigFrom({
    MVUTO_SUPPORT_DIR: path.join(root, "support"),
    MVUTO_SECURE_BACKEND: "file",
    MVUTO_SECURE_DIR: path.join(root, "secure"),
  });
  const host = await startHost({ root, appDir: root, port: 0, config });
  const loader = socketLoader({
    url: host.url.replace("http:", "ws:") + "engine",
    secret: host.secret,
    createSocket: (url, protocols) =>
      new WebSocket(url, protocols, { origin: host.url.slice(0, -1) }) as unknown as SocketLike,
  });
  setHostServiceTransport(loader.request);
  EngineLib.instance.useLoader(loader);
  await EngineLib.instance.init();
  const container = new ProviderContainer({
    overrides: [localAuthProvider.overrideWith(() => AsyncValue.data(signedOutSession))],
  });
  try {
    await openTestWorkspace(container);
    const controller = container.read(settingsControllerProvider.notifier);
    controller.hydrate(null);
    controller.setValue(["receipts", "footerText"], "Asante kwa kununua");
    await controller.save();
    const repository = await container.read(settingsRepositoryProvider.future);
    const payloadSize = async () => Buffer.byteLength((await repository.all())[0]!.payload ?? "");
    // Everything but the logo is small: the logo brings the tree to its size.
    const rest = await payloadSize();
    controller.setValue(
      ["branding", "logoDataUrl"],
      "data:image/png;base64," + "A".repeat(treeBytes - rest - 22),
    );
    await controller.save();
    const size = await payloadSize();

    const before = (await repository.all())[0]!.version;
    const times: number[] = [];
    for (let i = 0; i < 60; i++) {
      controller.setValue(["companyName"], `Duka ${i}`);
      const start = process.hrtime.bigint();
      await controller.save();
      times.push(Number(process.hrtime.bigint() - start));
    }
    const last = (await repository.all())[0]!;
    if (last.companyName !== "Duka 59" || last.version !== before + 60) throw new Error("the saves did not land");
    console.log(
      `  settings save of a ${(size / 1024).toFixed(0)} KiB tree over the socket: ${ms(median(times.slice(10)))} median (target ≤ 100 ms)`,
    );
  } finally {
    container.dispose();
    setHostServiceTransport(null);
    await host.close();
    await rm(root, { recursive: true, force: true });
  }
}
