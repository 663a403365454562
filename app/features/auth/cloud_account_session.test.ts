// @vitest-environment node
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createHostServices, hostConfigFrom } from "@mvuto/runner";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { accountPaths } from "@mvuto/native/cloud_protocol";
import { startStandInCloud, type StandInCloud } from "../../../e2e/stand_ins/cloud/index.ts";
import { localizedHttpClient } from "../../l10n/locale_http_client.ts";
import { MvutoLocale } from "../../l10n/mvuto_locale.ts";
import { inProcessHostServices, setHostServiceTransport } from "../../platform/host_services.ts";
import { until } from "../../testing/wait.ts";
import { CloudAccountSession } from "./cloud_account_session.ts";
import { HostRelayHttpClient } from "../../platform/host_relay_http_client.ts";
import { NativeCloudLoginClient, type CloudData } from "./native_cloud_login_client.ts";
import { accountStorageKey, NativeCloudLoginModel } from "./native_cloud_login_model.ts";

let cloud: StandInCloud;
let dir: string;

// The order matters: the cloud starts first because its address goes into the host's
// configuration, and the transport goes in last, once the services it answers from can be built.
// The engine, cloud and directory are shared by all tests here.
beforeAll(async () => {
  await EngineLib.instance.init();
  cloud = await startStandInCloud();
  cloud.areas.account.addAccount({ email: "boss@duka.tz", companies: ["co-7"] });
  dir = await mkdtemp(path.join(os.tmpdir(), "mvuto-cloud-session-"));
  const config = hostConfigFrom({
    MVUTO_CLOUD_URL: cloud.url,
    MVUTO_SECURE_BACKEND: "file",
    MVUTO_SECURE_DIR: path.join(dir, "secure"),
  });
  setHostServiceTransport(inProcessHostServices(createHostServices({ config, root: dir, appDir: dir })));
});
afterAll(async () => {
  // Host requests are detached before the cloud and the directory behind them go away.
  setHostServiceTransport(null);
  await cloud.stop();
  await rm(dir, { recursive: true, force: true });
});

const relayClient = () =>
  new NativeCloudLoginClient(
    cloud.url,
    localizedHttpClient(
      () => MvutoLocale.en,
      () => new HostRelayHttpClient(),
    ),
  );

describe("the page's account session, run by the host", () => {
  it("connects this device through the screen with references only, and signs out at the end", async () => {
    const device = {
      deviceId: "dev-1",
      deviceName: "Till 1",
      devicePublicKey: { kty: "EC" },
      deviceKeyThumbprint: "t",
    };
    const answers: (CloudData | null)[] = [];
    const model = new NativeCloudLoginModel({
      client: relayClient(),
      activationDevice: device,
      // The null is the store handle: this session is opened without a workspace store.
      openAccount: (baseUrl) => CloudAccountSession.open(baseUrl, accountStorageKey, null),
      onClose: (answer) => answers.push(answer),
    });
    model.setIdentifier("boss@duka.tz");
    await model.send();
    model.setCode(cloud.areas.account.codeFor("boss@duka.tz")!);
    // `setCode` is not awaited, so the test polls for its outcome. Stopping on an error as well
    // lets a failed sign-in show up in the next check instead of as a wait that runs out.
    await until(() => model.snapshot().businesses !== null || model.snapshot().error !== null, 10);
    expect(model.snapshot().error).toBeNull();
    const session = model.snapshot().sessionAnswer!;
    // The page's copy of the session holds references, marked by `ref_` after the usual token
    // prefix.
    expect(session.accessToken).toMatch(/^mvat_ref_/);
    expect(session.refreshToken).toMatch(/^mvrt_ref_/);
    expect(model.snapshot().businesses).toEqual([{ id: "co-7", name: "co-7" }]);

    await model.connect(model.snapshot().businesses![0]);
    const connect = cloud.requests().findLast((r) => r.path === accountPaths.deviceConnect)!;
    // The lookahead rejects `mvat_ref_`, so the cloud must have received a real token although the
    // model held only a reference: the exchange happens on the way, outside the page's model.
    expect(connect.headers.authorization).toMatch(/^Bearer mvat_(?!ref_)/);
    expect(connect.headers["x-mvuto-company-id"]).toBe("co-7");
    // Exactly one answer is expected, so closing twice would fail here as much as closing with the
    // wrong company or device.
    expect(answers).toEqual([expect.objectContaining({ companyId: "co-7", deviceId: "dev-1" })]);

    await model.dispose();
    // Disposing the model has to end the account session too, which makes the revocation the last
    // request the cloud sees. Its body must carry the real refresh token, since a reference means
    // nothing to the cloud.
    const revoke = cloud.requests().at(-1)!;
    expect(revoke.path).toBe(accountPaths.sessionRevoke);
    expect(JSON.parse(revoke.body).refreshToken).toMatch(/^mvrt_(?!ref_)/);
  });

  it("refuses a session for an address the host does not relay to", async () => {
    // This address differs from the cloud address configured in `beforeAll`. The refusal comes
    // from `open` itself, so the caller never gets a session object to use.
    await expect(CloudAccountSession.open("http://127.0.0.9:1/", accountStorageKey, null)).rejects.toThrow(
      "is not this workspace's cloud",
    );
  });

  it("refuses an answer whose tokens lack the cloud's prefixes", async () => {
    const session = await CloudAccountSession.open(cloud.url, accountStorageKey, null);
    // Only the access token is malformed: the refresh token has its `mvrt_` prefix, the account is
    // present and the expiry parses, so the refusal rests on the one missing prefix.
    await expect(
      session.accept({
        accessToken: "plain",
        refreshToken: "mvrt_x",
        accountId: "a",
        expiresAt: "2030-01-01T00:00:00Z",
      }),
    ).rejects.toThrow("Mvuto returned an incomplete sign-in. Try again.");
    // A refused answer must leave nothing behind: the session still has no token to give.
    expect(await session.token()).toBeNull();
  });
});
