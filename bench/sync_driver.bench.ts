// Sync that runs by itself at shop scale, the page's side in this process over a running host's
// socket and the stand-in cloud on loopback: 2,000 queued sales (26,000 changes) drained by the
// driver through the session, from the request to a pending count of 0, and the handshake state
// and conflict list over that backlog with a populated cloud.
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { ProviderContainer } from "@mvuto/state";
import { NativeSync } from "@mvuto/native/native_sync";
import { NativeWorkspace } from "@mvuto/native/native_workspace";
import { syncPaths } from "@mvuto/native/cloud_protocol";
import { cloudSetup, row, saleRows, startStandInCloud, writeSales } from "@mvuto/native/testing/sync_fixture";
import { beginTransaction, commitTransaction, saveRow } from "@mvuto/native/api/workspace";
import { startHost } from "../runner/src/host_server.ts";
import { hostConfigFrom } from "../runner/src/host_config.ts";
import { register } from "node:module";
import { engineOverHost } from "./support/host_socket.ts";
import { HostSecureStore } from "../runner/src/services/secure_store.ts";
import { SecureDeviceIdentityStore } from "../runner/src/services/cloud_session/device_identity.ts";
import {
  CloudRefreshCredential,
  SecureCloudCredentialStore,
  storeCredentialId,
} from "../runner/src/services/cloud_session/cloud_credential_store.ts";

// The app's modules reach the kit's texts, which import a stylesheet: the fixture steps' loader
// hooks give it as Vite does.
const viteImports = new URL("../e2e/support/node_step_hooks.mjs", import.meta.url);

const sales = 2_000;
const seconds = (from: bigint) => Number(process.hrtime.bigint() - from) / 1e9;

export async function run(): Promise<void> {
  register(viteImports);
  const { setHostServiceTransport } = await import("../app/platform/host_services.ts");
  const { storeProvider } = await import("../app/providers.ts");
  const { isLanClientProvider } = await import("../app/lan_connection_providers.ts");
  const { syncCredentialsProvider } = await import("../app/features/sync/cloud_sync_config.ts");
  const { CloudSyncSession, cloudSyncSessionProvider } =
    await import("../app/features/sync/cloud_sync_session.ts");
  const { cloudConflictsProvider, cloudHandshakeProvider, CloudHandshakeRequired } =
    await import("../app/features/sync/cloud_handshake.ts");
  const { SyncDriver } = await import("../app/features/sync/sync_driver.ts");
  const { CloudSessionClient } = await import("../app/features/sync/cloud_session_providers.ts");
  const cloud = await startStandInCloud();
  const folder = await mkdtemp(path.join(os.tmpdir(), "mvuto-bench-sync-"));
  const root = path.join(folder, "device");
  await mkdir(path.join(root, "workspaces"), { recursive: true });
  const company = "co-bench";
  const file = path.join(root, "workspaces", "bench.sqlite");
  // The device is known to the cloud by a refresh credential in the host's secure store, as a
  // connected device is: the host uploads only with a token it holds.
  const secureDir = path.join(folder, "secure");
  const secure = new HostSecureStore({ backend: "file", secureDir, root });
  const identity = await new SecureDeviceIdentityStore(secure).readOrCreate();
  const refresh = cloud.areas.session.registerDevice(identity.publicKey, company);
  await new SecureCloudCredentialStore(secure).write(
    storeCredentialId(company, file),
    new CloudRefreshCredential(refresh),
  );
  const host = await startHost({
    root,
    appDir: root,
    port: 0,
    config: hostConfigFrom({
      MVUTO_SUPPORT_DIR: path.join(root, "support"),
      MVUTO_CLOUD_URL: cloud.url,
      MVUTO_SECURE_BACKEND: "file",
      MVUTO_SECURE_DIR: secureDir,
    }),
  });
  try {
    const loader = await engineOverHost(host);
    setHostServiceTransport(loader.request);

    const workspace = await NativeWorkspace.open(company, false, file);
    // The page holds no token: the host's session answers it a reference for each request.
    const setup = cloudSetup(cloud, "");
    // The workspace names its cloud, as a connected shop's settings do.
    const settings = await beginTransaction(workspace.storeHandle);
    const payload = JSON.stringify({ serverBaseUrl: cloud.url });
    await saveRow(workspace.storeHandle, "company_settings", row(company, "settings-1", { payload }), "businessData");
    await commitTransaction(workspace.storeHandle, settings);
    const tokens = new CloudSessionClient(workspace, new URL(cloud.url), () => "en");
    await writeSales(workspace.storeHandle, company, sales);
    const queued = await workspace.pendingMutationCount();

    // The cloud already holds one sale in ten of them, as another device uploaded it.
    const seeded = new Map<string, string[]>();
    for (let sale = 0; sale < sales; sale += 10) {
      for (const [table, row] of saleRows(company, sale))
        seeded.set(table, [...(seeded.get(table) ?? []), row]);
    }
    for (const [table, rows] of seeded) cloud.areas.sync.seed(company, table, rows);

    const sync = new NativeSync(workspace);
    let configures = 0;
    let cycles = 0;
    const counted = Object.assign(Object.create(sync) as NativeSync, {
      configure: (s: Parameters<NativeSync["configure"]>[0]) => {
        configures++;
        return sync.configure(s);
      },
      pull: () => {
        cycles++;
        return sync.pull();
      },
    });
    const session = new CloudSyncSession(counted, setup, tokens);

    const overrides = [
      isLanClientProvider.overrideWithValue(false),
      syncCredentialsProvider.overrideWithValue(setup),
      storeProvider.overrideWith(async () => workspace),
      cloudSyncSessionProvider.overrideWith(async () => session),
    ];
    const looking = new ProviderContainer({ overrides });
    const lookStart = process.hrtime.bigint();
    const state = await looking.read(cloudHandshakeProvider.future);
    const stateSeconds = seconds(lookStart);
    const conflicts = await looking.read(cloudConflictsProvider.future);
    const lookSeconds = seconds(lookStart);
    looking.dispose();
    if (!(state instanceof CloudHandshakeRequired))
      throw new Error(`the handshake was ${state.constructor.name}`);
    console.log(
      `handshake over ${state.queued.toLocaleString("en")} queued changes: state ${stateSeconds.toFixed(2)} s, ` +
        `with the ${conflicts.length.toLocaleString("en")} conflicts ${lookSeconds.toFixed(2)} s (target ≤ 3 s)`,
    );

    const uploadsBefore = cloud.requests().filter((r) => r.path === syncPaths.upload).length;
    const pending = workspace.watchingEveryCommit(() => workspace.pendingMutationCount());
    const driver = new SyncDriver(session, 15_000, true, null, pending);
    const start = process.hrtime.bigint();
    driver.start();
    driver.requestSync();
    while ((await workspace.pendingMutationCount()) > 0) await new Promise((r) => setTimeout(r, 20));
    const drained = seconds(start);
    await driver.stop();
    const uploads = cloud.requests().filter((r) => r.path === syncPaths.upload).length - uploadsBefore;
    console.log(
      `drain of ${sales.toLocaleString("en")} sales (${queued.toLocaleString("en")} changes) by the driver: ` +
        `${drained.toFixed(2)} s (target ≤ 5 s); cycles ${cycles}, uploads ${uploads}, configureSync calls ${configures}`,
    );
  } finally {
    await host.close();
    await cloud.stop();
    await rm(folder, { recursive: true, force: true });
  }
}
