// Tests only: the host's services and the Node engine in this process, over throwaway folders,
// so page code runs against the real root files, secure store and workspace stores.
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { createHostServices, hostConfigFrom } from "@mvuto/runner";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { inProcessHostServices, setHostServiceTransport } from "../platform/host_services.ts";

export interface TestHost {
  readonly engine: NodeTestEngine;
  /** The workspace root (with its "workspaces" folder). */
  readonly root: string;
  /** The secure store's folder, outside the root. */
  readonly secureDir: string;
  /** The device's support folder (device.json). */
  readonly supportDir: string;
  /** Points the page's host services at this host again (after a test pointed them elsewhere). */
  connect(): void;
  /**
   * Fixtures only: the host treats the page as this person signed in on the store, as after an
   * accepted sign-in (null: nobody). Tests that publish a session by hand pair it with this.
   */
  actAs(storeHandle: number, userId: string | null): void;
  /**
   * Fixtures only: the host takes this text as what its own hub pairing answered, so the page
   * may save it (a test's fake pairing stands in for the engine's).
   */
  issueHubConnection(text: string): void;
  /** Fixtures only: a person's password and PIN written straight to the store, as set-up would. */
  seedSecrets(
    storeHandle: number,
    userId: string,
    secrets: { password?: string | null; pin?: string | null; forceChange?: boolean },
  ): Promise<void>;
  dispose(): Promise<void>;
}

/** Folders of a device made elsewhere (a browser test's host): used as they are and kept. */
export interface TestHostFolders {
  readonly root: string;
  readonly supportDir: string;
  readonly secureDir: string;
}

export async function startTestHost(folders?: TestHostFolders): Promise<TestHost> {
  const engine = await startNodeTestEngine({ root: folders?.root });
  const device = folders ? null : await mkdtemp(path.join(os.tmpdir(), "mvuto-device-"));
  const secureDir = folders?.secureDir ?? path.join(device!, "secure");
  const supportDir = folders?.supportDir ?? path.join(device!, "support");
  const config = hostConfigFrom({
    MVUTO_SUPPORT_DIR: supportDir,
    MVUTO_SECURE_BACKEND: "file",
    MVUTO_SECURE_DIR: secureDir,
  });
  const services = createHostServices({
    config,
    root: engine.root,
    appDir: device ?? folders!.root,
    engine: engine.engine,
  });
  // The page's engine calls belong to "local": the services act as that same connection.
  const connect = () => setHostServiceTransport(inProcessHostServices(services, "local"));
  connect();
  const credentials = engine.engine.credentials;
  return {
    engine,
    root: engine.root,
    secureDir,
    supportDir,
    connect,
    actAs: (storeHandle, userId) => {
      if (userId === null) services.sessions?.clear("local");
      else
        services.sessions?.bind("local", {
          storeHandle: BigInt(storeHandle),
          userId,
          forcePasswordChange: false,
        });
    },
    issueHubConnection: (text) => services.sessions?.hubConnectionIssued(text),
    seedSecrets: async (storeHandle, userId, { password = null, pin = null, forceChange = false }) => {
      const handle = BigInt(storeHandle);
      const refusals = [
        password === null
          ? null
          : await credentials.setPassword("local", handle, userId, password, forceChange),
        pin === null ? null : await credentials.setPin("local", handle, userId, pin),
      ].filter((r) => r !== null);
      if (refusals.length > 0) throw new Error(refusals.join(" "));
    },
    dispose: async () => {
      setHostServiceTransport(null);
      await engine.dispose();
      if (device) await rm(device, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
    },
  };
}
