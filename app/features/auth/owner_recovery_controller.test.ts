// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ProviderContainer, type Override } from "@mvuto/state";
import { accountPaths } from "@mvuto/native/cloud_protocol";
import { appUserEntityCodec, settingsEntityCodec, type AppUserEntity } from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { startStandInCloud, type StandInCloud } from "../../../e2e/stand_ins/cloud/index.ts";
import { settingsProvider, settingsRepositoryProvider } from "../../providers.ts";
import { auditLogsRepositoryProvider } from "../audit/audit_log_repository.ts";
import { localizedHttpClient } from "../../l10n/locale_http_client.ts";
import { MvutoLocale } from "../../l10n/mvuto_locale.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { until } from "../../testing/wait.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import {
  connectivityServiceProvider,
  networkOnlineProvider,
  type ConnectivityService,
} from "../connection/network_status.ts";
import type { LanConnection } from "../../lan_connection.ts";
import { lanConnectionProvider } from "../../lan_connection_providers.ts";
import { HostRelayHttpClient } from "../../platform/host_relay_http_client.ts";
import { credentialsRepositoryProvider } from "./local_auth_providers.ts";
import { NativeCloudLoginClient } from "./native_cloud_login_client.ts";
import { readRecoveryGrant, recoveryTexts, type RecoverySignInStep } from "./owner_recovery_controller.ts";
import { OwnerRecoveryException, OwnerRecoveryGrant } from "./owner_recovery_grant.ts";
import {
  desktopRecoveryGatewayProvider,
  ownerRecoveryAvailableProvider,
  ownerRecoveryProvider,
  openStoreHandle,
} from "./owner_recovery_providers.ts";
import { storeProvider } from "../../providers.ts";
import { allUsersProvider, usersRepositoryProvider } from "./users_providers.ts";

vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

/**
 * Host and cloud live for the whole file, so requests and grants from earlier tests stay in the
 * cloud's records. The container is replaced by each call of start.
 */
let host: TestHost;
let cloud: StandInCloud;
let container: ProviderContainer;

beforeAll(async () => {
  host = await startTestHost();
  cloud = await startStandInCloud();
  // The email is the one signIn uses, and company-1 is the company start writes into the settings
  // by default. Local owners have other addresses, so the approving cloud account and the
  // recovered user are matched by neither name nor email here.
  cloud.areas.account.addAccount({ email: "boss@duka.tz", companies: ["company-1"] });
});
afterAll(async () => {
  await cloud.stop();
  await host.dispose();
});
afterEach(async () => {
  // The cloud is shared, so a bent approval left in place would spoil the sign-ins of later tests.
  cloud.areas.account.approvalBend = null;
  await endWorkspaceTest(container, host.root, []);
});

const person = (id: string, role: string, fields: Record<string, string | boolean> = {}): AppUserEntity =>
  testRecord(appUserEntityCodec, id, {
    name: `${role} ${id}`,
    email: `${id}@duka.tz`,
    role,
    is_active: true,
    company_id: "company-1",
    ...fields,
  });

const owner = person("owner", "owner");
const cashier = person("cashier", "cashier");

/** A workspace with these people whose settings aim at the stand-in (or `serverBaseUrl`). */
async function start(
  people: readonly AppUserEntity[] = [owner, cashier],
  options: { overrides?: readonly Override[]; serverBaseUrl?: string; companyId?: string } = {},
) {
  const overrides = options.overrides ?? [];
  // Node has no window to ask: the device is online unless a test says otherwise.
  const network = overrides.some((o) => o.target === connectivityServiceProvider)
    ? []
    : [connectivityServiceProvider.overrideWithValue(connectivity(["wifi"]))];
  // The test's own overrides are joined to the default network one, which is left out above when
  // the test brings its own connectivity.
  container = new ProviderContainer({ overrides: [...network, ...overrides] });
  await openTestWorkspace(container);
  const users = await container.read(usersRepositoryProvider.future);
  for (const p of people) await users.save(p);
  const settings = await container.read(settingsRepositoryProvider.future);
  // The default address is stored with a space on either side, so tests that reach the cloud also
  // exercise the trimming in serverBaseUrlOf. An empty serverBaseUrl is kept as given, because ??
  // replaces only null and undefined.
  await settings.save(
    testRecord(settingsEntityCodec, "settings-1", {
      company_id: options.companyId ?? "company-1",
      payload: JSON.stringify({ serverBaseUrl: options.serverBaseUrl ?? ` ${cloud.url} ` }),
    }),
  );
  // begin reads the user list without waiting and takes an unloaded one as empty, so without this
  // load it could answer that there is no owner.
  await container.read(allUsersProvider.future);
  container.listen(settingsProvider, () => undefined);
  container.listen(ownerRecoveryAvailableProvider, () => undefined);
  // begin does not wait for settings either. Returning before the saved row is visible could end
  // in a missing gateway or company instead of the refusal under test.
  await until(() => container.read(settingsProvider).value?.id === "settings-1");
  return container.read(ownerRecoveryProvider);
}

/**
 * With null the check never settles, which keeps the online status unknown. The change stream
 * never emits, so the status stays as first answered throughout the test.
 */
function connectivity(kinds: readonly ("wifi" | "none")[] | null): ConnectivityService {
  return {
    checkConnectivity: () => (kinds === null ? new Promise(() => undefined) : Promise.resolve(kinds)),
    changes: { subscribe: () => ({ unsubscribe: () => undefined }) },
  };
}

/** The cloud sign-in as the screen would make it, through the host's relay. */
const signIn: RecoverySignInStep = async (baseUrl) => {
  // The language is fixed to English. The store is looked up at the time of use through the shared
  // container variable, so this one step serves whichever workspace is open.
  const client = new NativeCloudLoginClient(
    baseUrl,
    localizedHttpClient(
      () => MvutoLocale.en,
      () => new HostRelayHttpClient(() => openStoreHandle(() => container.read(storeProvider))),
    ),
  );
  await client.request("boss@duka.tz");
  const session = await client.verify(cloud.areas.account.codeFor("boss@duka.tz")!);
  client.close();
  return session;
};

/**
 * A position in the cloud's request log. If 12 requests are logged when markRequests runs, since()
 * starts at the thirteenth and leaves out the earlier ones.
 */
let mark = 0;
const markRequests = () => (mark = cloud.requests().length);
/**
 * Without a path it returns requests of every kind, so an empty list proves that the cloud was not
 * contacted at all.
 */
const since = (path?: string) =>
  cloud
    .requests()
    .slice(mark)
    .filter((r) => path === undefined || r.path === path);

describe("refusals before the cloud is asked", () => {
  it("refuses on a LAN client before any user is read, and does not offer it", async () => {
    let usersBuilt = 0;
    // The connection object is a bare cast, enough because begin and the availability provider
    // only test it against null.
    const controller = await start([owner], {
      overrides: [
        lanConnectionProvider.overrideWith(
          async () => ({ hubAddress: "https://10.0.0.2:9191" }) as unknown as LanConnection,
        ),
      ],
    });
    container.invalidate(allUsersProvider);
    const counted = container.listen(allUsersProvider, () => (usersBuilt += 1));
    // Set back to zero after the listener is attached, so that only notifications from here on are
    // counted. The hub check is the first step of begin and throws before the user list is read.
    usersBuilt = 0;
    await expect(controller.begin(signIn, "")).rejects.toThrow(recoveryTexts.lanClient);
    // Everything else is in place: only the hub keeps recovery off.
    await until(() => container.read(lanConnectionProvider).hasValue);
    expect(container.read(desktopRecoveryGatewayProvider)).not.toBeNull();
    // Availability is also false while the hub connection is still loading. The wait above rules
    // that out, so this false comes from the hub itself.
    expect(container.read(ownerRecoveryAvailableProvider)).toBe(false);
    expect(usersBuilt).toBe(0);
    counted.close();
  });

  // In the first row an active owner exists, yet the typed name belongs to an active cashier, and
  // that decides. In the second the blank name skips the role check, and the only owner is
  // inactive.
  it.each([
    ["a cashier's login", [owner, cashier], "cashier@duka.tz", recoveryTexts.notOwner],
    ["no active owner", [person("o2", "owner", { is_active: false }), cashier], "", recoveryTexts.noOwner],
  ])("%s", async (_, people, username, sentence) => {
    const controller = await start(people, { serverBaseUrl: cloud.url });
    markRequests();
    // Passing an error object compares the whole message, whereas a plain string would also match
    // as a part of it.
    await expect(controller.begin(signIn, username)).rejects.toThrow(new OwnerRecoveryException(sentence));
    expect(since()).toEqual([]);
  });

  it.each([
    ["an address off https", "http://cloud.example.com", recoveryTexts.noGateway],
    ["no address", "", recoveryTexts.noGateway],
  ])("no gateway for %s", async (_, serverBaseUrl, sentence) => {
    const controller = await start([owner], { serverBaseUrl });
    expect(container.read(ownerRecoveryAvailableProvider)).toBe(false);
    // There is no hub and the owner is active, so the missing gateway is the first check that can
    // refuse.
    await expect(controller.begin(signIn, "")).rejects.toThrow(sentence);
  });

  it("refuses offline before the cloud is asked; a status not yet known goes on", async () => {
    let controller = await start([owner], {
      overrides: [connectivityServiceProvider.overrideWithValue(connectivity(["none"]))],
    });
    // begin refuses only on a known offline status, so the test waits for one. Otherwise begin
    // could go on to the sign-in.
    container.listen(networkOnlineProvider, () => undefined);
    await until(() => container.read(networkOnlineProvider).hasValue);
    markRequests();
    await expect(controller.begin(signIn, "")).rejects.toThrow(recoveryTexts.offline);
    expect(since()).toEqual([]);
    // The second start replaces the container variable, and afterEach ends only the container it
    // then holds, so the first workspace is ended here.
    await endWorkspaceTest(container, host.root, []);

    controller = await start([owner], {
      overrides: [connectivityServiceProvider.overrideWithValue(connectivity(null))],
    });
    // The connectivity check never answers, so the status has no value and begin runs through to a
    // grant.
    await expect(controller.begin(signIn, "")).resolves.toBeInstanceOf(OwnerRecoveryGrant);
  });

  it("sends nothing when the person closes the sign-in", async () => {
    const controller = await start();
    markRequests();
    // A null session stops begin before authorize, and with no session there is nothing to revoke,
    // hence no request of either kind.
    await expect(controller.begin(async () => null, "")).rejects.toThrow(recoveryTexts.cancelled);
    expect(since()).toEqual([]);
  });
});

describe("the cloud's approval", () => {
  it("asks with the bearer, the company and the device, revokes the session, and reads the grant", async () => {
    // The inactive owner comes first in the list, so simply picking the first owner would choose
    // the wrong user. The typed name below adds spaces and capitals, which must not prevent the
    // match.
    const controller = await start([person("owner0", "owner", { is_active: false }), owner, cashier]);
    markRequests();
    const grant = await controller.begin(signIn, "  OWNER@duka.tz ");
    const [authorize] = since(accountPaths.recoveryAuthorize);
    // The lookahead rejects a token beginning with mvat_ref_, so a reference passed on unchanged
    // to the cloud would fail here. The refresh token below is held to the same rule.
    expect(authorize.headers.authorization).toMatch(/^Bearer mvat_(?!ref_)/);
    expect(authorize.headers["x-mvuto-company-id"]).toBe("company-1");
    const body = JSON.parse(authorize.body) as Record<string, string>;
    expect(body).toMatchObject({ deviceName: "Mvuto", userId: "owner" });
    expect(body.deviceKeyThumbprint).toHaveLength(43);
    expect(since(accountPaths.sessionRevoke)).toHaveLength(1);
    expect(JSON.parse(since(accountPaths.sessionRevoke)[0].body).refreshToken).toMatch(/^mvrt_(?!ref_)/);
    expect(grant.userId).toBe("owner");
    expect(String(grant)).toBe("OwnerRecoveryGrant(userId: owner)");
    expect(String(grant)).not.toContain(grant.grant);
    // The page holds a reference, never the cloud's grant.
    expect(cloud.areas.account.grantStates().map((g) => g.grant)).not.toContain(grant.grant);
  });

  it("revokes the session after a refused authorize too, and passes the refusal on", async () => {
    const controller = await start();
    // The refusal is set for one request only, so it does not reach later tests on the shared
    // cloud.
    cloud.switchPath(accountPaths.recoveryAuthorize, {
      status: 403,
      error: "Only the account owner may approve.",
      times: 1,
    });
    markRequests();
    await expect(controller.begin(signIn, "")).rejects.toThrow("Only the account owner may approve.");
    // The revoke sits in a finally block, so it is sent although authorize threw.
    expect(since(accountPaths.sessionRevoke)).toHaveLength(1);
  });

  // The first bend leaves the approval complete but names the cashier, so it fails the owner
  // comparison. The second leaves out a member and fails the completeness check before that.
  it.each([
    ["for another user", { userId: "cashier" }, recoveryTexts.otherAccount],
    ["without its grant", { leaveOut: "grant" }, recoveryTexts.incomplete],
  ])("refuses an approval %s", async (_, bend, sentence) => {
    const controller = await start();
    cloud.areas.account.approvalBend = bend;
    await expect(controller.begin(signIn, "")).rejects.toThrow(new OwnerRecoveryException(sentence));
  });

  it.each([
    ["a list", ["x"], recoveryTexts.unreadable],
    [
      "a blank member",
      { grant: " ", companyId: "c", deviceId: "d", deviceKeyThumbprint: "t", userId: "u" },
      recoveryTexts.incomplete,
    ],
    [
      "a number",
      { grant: 1, companyId: "c", deviceId: "d", deviceKeyThumbprint: "t", userId: "u" },
      recoveryTexts.incomplete,
    ],
  ])("reads %s as unusable", (_, approval, sentence) => {
    // The owner id "u" equals the userId in the object rows, so the owner comparison cannot be
    // what throws.
    expect(() => readRecoveryGrant(approval, "u")).toThrow(sentence);
  });
});

describe("finishing a recovery", () => {
  // Goes through the whole sign-in, so its requests are already in the log. Tests that count
  // requests therefore set their mark after calling it.
  async function approved() {
    const controller = await start();
    return { controller, grant: await controller.begin(signIn, "") };
  }

  it("refuses seven characters before the cloud, then spends the grant once and sets the password", async () => {
    const { controller, grant } = await approved();
    markRequests();
    // Seven characters are one short of the minimum. The refusal comes before the grant is
    // consumed, which is why the same grant still works two lines down.
    expect(await controller.completeWithPassword(grant, "1234567")).toBe(recoveryTexts.tooShort);
    expect(since()).toEqual([]);
    expect(await controller.completeWithPassword(grant, "new-pass")).toBeNull();
    expect(since(accountPaths.recoveryConsume)).toHaveLength(1);
    // Grants of earlier tests are still listed by the shared cloud, so the newest one is taken
    // from the end.
    expect(cloud.areas.account.grantStates().at(-1)!.consumed).toBe(true);
    // Tries the new password against the stored credentials, since a null answer alone would not
    // show that it was changed.
    const attempt = await (
      await container.read(credentialsRepositoryProvider.future)
    ).attemptSecret("owner", null, "new-pass");
    expect(attempt?.outcome.accepted).toBe(true);
    const audit = await (await container.read(auditLogsRepositoryProvider.future)).all();
    expect(audit.map((a) => a.action)).toContain("auth.credential_changed");
    // Spent: a second try is the cloud's refusal as a sentence, and changes nothing.
    expect(await controller.completeWithPassword(grant, "other-pass")).toBe(
      "Could not reach Mvuto Cloud: This recovery approval was already used. Start again.",
    );
  });

  it("answers an unreachable cloud with the cause", async () => {
    const { controller, grant } = await approved();
    // Paused only after the approval exists, so the failure falls on consuming the grant. The
    // finally block resumes the cloud even if the assertion fails, because other tests share it.
    await cloud.pause();
    try {
      expect(await controller.completeWithPassword(grant, "new-pass")).toMatch(
        /^Could not reach Mvuto Cloud: TypeError: \S/,
      );
    } finally {
      await cloud.resume();
    }
  });

  it("answers a failure of setting the password as its text instead of throwing", async () => {
    const { controller, grant } = await approved();
    const real = await container.read(credentialsRepositoryProvider.future);
    // The controller reads the repository from the same container, so it meets this replaced
    // method. By then the cloud has already consumed the grant.
    vi.spyOn(real, "setPassword").mockRejectedValueOnce(new Error("disk full"));
    expect(await controller.completeWithPassword(grant, "new-pass")).toBe("Exception: disk full");
  });
});
