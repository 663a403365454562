// @vitest-environment node
// The host's session runs in this process too, and jsdom's AbortSignal is none to Node's fetch.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ProviderContainer } from "@mvuto/state";
import { settingsEntityCodec } from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { deviceSettingsWrites } from "@mvuto/native/write_wiring";
import { syncPaths } from "@mvuto/native/cloud_protocol";
import { startStandInCloud, type StandInCloud } from "../../../e2e/stand_ins/cloud/index.ts";
import { hostRequest } from "../../platform/host_services.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import { until } from "../../testing/wait.ts";
import { CloudRefreshCredential, HostCloudCredentialStore } from "./cloud_credentials.ts";
import {
  CloudSessionClient,
  cloudSessionClientProvider,
  cloudSessionRevokedProvider,
  cloudSessionStatusProvider,
} from "./cloud_session_providers.ts";
import { syncCredentialsProvider } from "./cloud_sync_config.ts";

/**
 * The cloud and the host are started once and shared by both tests; the container is made anew by
 * each test.
 */
let cloud: StandInCloud;
let host: TestHost;
let container: ProviderContainer;
beforeAll(async () => {
  cloud = await startStandInCloud();
  host = await startTestHost();
});
afterAll(async () => {
  // The host stops first, while the cloud its sessions talk to is still up.
  await host.dispose();
  await cloud.stop();
});
// The arrow function reads `container` when the hook runs, so it gets the one the finished test
// assigned.
afterEach(() => endWorkspaceTest(container, host.root, ["device.json"]));

/**
 * The workspace, its settings, the registered device and the stored credential must all carry this
 * one id, since the credential is written and read back under the workspace's company.
 */
const company = "company-1";

/** A workspace aimed at the stand-in whose device key the stand-in knows. */
async function syncingWorkspace() {
  // Everything is in place before the caller reads a session provider.
  // `cloudRefreshCredentialProvider` does not watch the credential store, so a credential written
  // after its first read would go unseen until that provider is invalidated.
  container = new ProviderContainer();
  const workspace = await openTestWorkspace(container, company);
  await workspace.repository(settingsEntityCodec, deviceSettingsWrites).save(
    testRecord(settingsEntityCodec, "settings-1", {
      company_id: company,
      payload: JSON.stringify({
        serverBaseUrl: cloud.url,
        sync: {
          uploadEndpoint: `${cloud.url}${syncPaths.upload}`,
          shapeBaseUrl: `${cloud.url}${syncPaths.shapeBase}`,
        },
      }),
    }),
  );
  const identity = await hostRequest<{
    publicKey: { kty: string; crv: string; x: string; y: string };
    keyThumbprint: string;
  }>("cloudSession", "deviceIdentity");
  const refresh = cloud.areas.session.registerDevice(identity.publicKey, company);
  await new HostCloudCredentialStore(workspace).write(company, new CloudRefreshCredential(refresh));
  return { identity, refresh };
}

describe("the page's cloud session proxies", () => {
  it("configure sync, hand out references and follow the host's status to revoked", async () => {
    const { identity, refresh } = await syncingWorkspace();
    container.listen(syncCredentialsProvider, () => undefined);
    container.listen(cloudSessionRevokedProvider, () => undefined);
    const client = (await container.read(cloudSessionClientProvider.future))!;
    expect(client).toBeInstanceOf(CloudSessionClient);
    // Polled, because the credentials depend on settings and a session client that load
    // asynchronously.
    await until(() => container.read(syncCredentialsProvider) !== null);
    expect(container.read(syncCredentialsProvider)!.token).toBe("");

    const token = await client.current();
    expect(token).toMatch(/^mvat_ref_/);
    // The page holds a reference, not the access token itself, so what `current()` returns must
    // not be among the tokens the cloud issued.
    expect(cloud.areas.session.issued).not.toContain(token);
    expect(String(client)).not.toContain(refresh);
    await until(() => container.read(cloudSessionStatusProvider).value === "connected");
    expect(container.read(cloudSessionRevokedProvider)).toBe(false);

    // Revoking at the cloud tells the client nothing by itself. It learns of it when
    // `afterUnauthorized` reports the refused token and the host's answer comes back with a null
    // token and the status "revoked".
    cloud.areas.session.revokeDevice(identity.keyThumbprint);
    expect(await client.afterUnauthorized(token!)).toBeNull();
    // `answered` stores the status before it returns the token, but the provider hears of the
    // change through the status stream, so this waits for it.
    await until(() => container.read(cloudSessionRevokedProvider));
    expect(client.status).toBe("revoked");
  });

  it("has no client without a stored credential", async () => {
    // The settings do name a cloud here and no credential is written, so the null client comes
    // from the missing credential rather than from a missing base address.
    container = new ProviderContainer();
    const workspace = await openTestWorkspace(container, "company-2");
    await workspace.repository(settingsEntityCodec, deviceSettingsWrites).save(
      testRecord(settingsEntityCodec, "settings-2", {
        company_id: "company-2",
        payload: JSON.stringify({ serverBaseUrl: cloud.url }),
      }),
    );
    expect(await container.read(cloudSessionClientProvider.future)).toBeNull();
  });
});
