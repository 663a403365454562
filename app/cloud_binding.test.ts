/*
 * Tests the choice of cloud access on two levels. First cloudAccessBinding gets plain values,
 * which covers the missing parts and the two kinds of access without any providers. Then
 * boundCloudAccess runs in a ProviderContainer with overridden sources, to show that the access
 * follows a change of business, entry choice or active workspace. The session, company and client
 * constants are shared and never changed by the tests.
 */
import { describe, expect, it } from "vitest";
import { Notifier, notifierProvider, ProviderContainer } from "@mvuto/state";
import {
  boundCloudAccess,
  cloudAccessBinding,
  DeviceCloudAccess,
  mvutoCloudOverrides,
} from "./cloud_binding.ts";
import {
  AccountCloudAccess,
  cloudAccessProvider,
  type CloudAccountSession,
} from "./features/cloud/cloud_access.ts";
import {
  monitorCompanyProvider,
  monitorSessionProvider,
  type CloudCompany,
} from "./features/cloud/monitor_providers.ts";
import { entryChoiceProvider } from "./features/entry/entry_providers.ts";
import { WorkspaceBootstrap } from "./workspace_bootstrap.ts";
import { workspaceBootstrapProvider } from "./workspace_bootstrap_store.ts";
import { WorkspaceIdentity } from "./workspace_identity.ts";
import {
  cloudServerBaseUrlProvider,
  syncTokenSourceProvider,
  type SyncTokenSource,
} from "./features/sync/cloud_session_providers.ts";
import type { EntryChoice } from "./platform_support.ts";
import { until } from "./testing/wait.ts";

/**
 * Its token differs from the client's "dev-token", so a token check also tells which source
 * answered.
 */
const session: CloudAccountSession = { baseUrl: "https://cloud.test", token: async () => "acct-token" };
const company: CloudCompany = { id: "co-7", name: "Duka" };
/**
 * Puts the refused token into its answer, so a test can see that the argument was passed on.
 */
const client: SyncTokenSource = {
  current: async () => "dev-token",
  afterUnauthorized: async (refused) => `after-${refused}`,
};

describe("cloudAccessBinding", () => {
  // All parts missing. A case spreads its own values over this, so what it does not name stays
  // null.
  const none = {
    entryChoice: null,
    monitorSession: null,
    monitorCompany: null,
    baseUrl: null,
    tokenSource: null,
    activeCompanyId: null,
  } as const;
  // Each row either lacks one needed part or supplies parts that belong to the other branch. The
  // third is complete for a device, yet gives nothing because the choice is "cloud".
  it.each([
    ["cloud, session, no company", { entryChoice: "cloud", monitorSession: session }, null],
    ["cloud, company, no session", { entryChoice: "cloud", monitorCompany: company }, null],
    [
      "cloud ignores the device's own session",
      { entryChoice: "cloud", baseUrl: "https://c", tokenSource: client, activeCompanyId: "co-1" },
      null,
    ],
    [
      "pos, token source, no workspace",
      { entryChoice: "pos", baseUrl: "https://c", tokenSource: client },
      null,
    ],
    ["pos, no base address", { entryChoice: "pos", tokenSource: client, activeCompanyId: "co-1" }, null],
    ["till, no token source", { entryChoice: "till", baseUrl: "https://c", activeCompanyId: "co-1" }, null],
    ["no choice ignores the monitor", { monitorSession: session, monitorCompany: company }, null],
  ] as const)("%s: none", (_, given, expected) => {
    expect(cloudAccessBinding({ ...none, ...given })).toBe(expected);
  });

  it("gives the monitor's account for the chosen business on an owner's phone", async () => {
    const access = cloudAccessBinding({
      ...none,
      entryChoice: "cloud",
      monitorSession: session,
      monitorCompany: company,
    });
    expect(access).toBeInstanceOf(AccountCloudAccess);
    // The company id comes from the chosen business and the base address from the session, so both
    // inputs are shown to be used.
    expect([access!.baseUrl, access!.companyId, access!.canOpenPortal]).toEqual([
      "https://cloud.test",
      "co-7",
      true,
    ]);
    expect(await access!.token()).toBe("acct-token");
  });

  // A choice of null is treated like "pos" and "till": anything but "cloud" leads to the device's
  // own session.
  it.each([null, "pos", "till"] as const)(
    "gives the device's session for the active company (%s)",
    async (choice) => {
      const access = cloudAccessBinding({
        ...none,
        entryChoice: choice,
        baseUrl: "https://c",
        tokenSource: client,
        activeCompanyId: "co-1",
      });
      expect(access).toBeInstanceOf(DeviceCloudAccess);
      expect([access!.baseUrl, access!.companyId, access!.canOpenPortal]).toEqual([
        "https://c",
        "co-1",
        false,
      ]);
      expect(await access!.token()).toBe("dev-token");
      // "old" goes in and "after-old" comes out, so the refused token reaches the client
      // unchanged.
      expect(await access!.tokenAfterUnauthorized("old")).toBe("after-old");
    },
  );
});

/**
 * Starts with no business; a test sets its state to play the moment one is chosen.
 */
class Chosen extends Notifier<CloudCompany | null> {
  build() {
    return null;
  }
}
const chosenProvider = notifierProvider(() => new Chosen(), { name: "chosenProvider" });

/**
 * Starts as "cloud", so the monitor's branch applies until a test sets another choice.
 */
class Choice extends Notifier<EntryChoice | null> {
  build(): EntryChoice | null {
    return "cloud";
  }
}
const choiceProvider = notifierProvider(() => new Choice(), { name: "choiceProvider" });

describe("the bound cloud access", () => {
  it("is the one override start-up adds", () => {
    expect(mvutoCloudOverrides().map((o) => o.target)).toEqual([cloudAccessProvider]);
  });

  it("turns into the monitor's access as soon as a business is chosen", async () => {
    // The entry choice and the company are routed through notifiers with ref.watch, so that
    // setting their state rebuilds the access. A fixed override value could not change halfway
    // through the test.
    const container = new ProviderContainer({
      overrides: [
        cloudAccessProvider.overrideWith(boundCloudAccess),
        entryChoiceProvider.overrideWith((ref) => ref.watch(choiceProvider)),
        monitorSessionProvider.overrideWith(async () => session),
        monitorCompanyProvider.overrideWith((ref) => ref.watch(chosenProvider)),
      ],
    });
    container.listen(cloudAccessProvider, () => undefined);
    // A session still loading counts as missing. Waiting for it first means the null below is owed
    // to the missing business alone.
    await container.read(monitorSessionProvider.future);
    expect(container.read(cloudAccessProvider)).toBeNull();
    container.read(chosenProvider.notifier).state = company;
    const access = container.read(cloudAccessProvider);
    expect(access).toBeInstanceOf(AccountCloudAccess);
    expect(access!.companyId).toBe("co-7");
    // Leaving the monitor's use drops it again.
    container.read(choiceProvider.notifier).state = "pos";
    // The session and the company are still there, but with "pos" chosen they are no longer read.
    expect(container.read(cloudAccessProvider)).toBeNull();
  });

  it("has none during first run even with a token source, and the device's once a workspace is active", async () => {
    // The bootstrap override below reads this variable each time it runs, so a later assignment
    // shows up in the next build.
    let active: WorkspaceIdentity | null = null;
    const container = new ProviderContainer({
      overrides: [
        cloudAccessProvider.overrideWith(boundCloudAccess),
        entryChoiceProvider.overrideWithValue("pos"),
        cloudServerBaseUrlProvider.overrideWithValue(new URL("https://c")),
        syncTokenSourceProvider.overrideWith(async () => client),
        workspaceBootstrapProvider.overrideWith(
          async () => new WorkspaceBootstrap(`device-${"0".repeat(32)}`, active),
        ),
      ],
    });
    container.listen(cloudAccessProvider, () => undefined);
    // Both sources must have loaded before the check for null; otherwise it would pass merely
    // because they were loading, and prove nothing about the missing workspace.
    await container.read(syncTokenSourceProvider.future);
    await container.read(workspaceBootstrapProvider.future);
    expect(container.read(cloudAccessProvider)).toBeNull();
    active = new WorkspaceIdentity("ws-1", "co-1");
    // Assigning the variable notifies nobody; invalidating the provider is what makes the override
    // run again and see the workspace.
    container.invalidate(workspaceBootstrapProvider);
    // The new bootstrap arrives asynchronously, so the test polls until the access appears instead
    // of reading it at once.
    await until(() => container.read(cloudAccessProvider) !== null);
    expect(container.read(cloudAccessProvider)).toBeInstanceOf(DeviceCloudAccess);
    expect(container.read(cloudAccessProvider)!.companyId).toBe("co-1");
  });
});
