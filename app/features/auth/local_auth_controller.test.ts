/*
 * Drives the local sign-in controller over a temporary workspace and checks the session it
 * publishes, the answers it gives, and the credential and audit rows it leaves behind. A group
 * seeds people and secrets, calls the controller, and reads the outcome through the small helpers
 * below, polling where a write finishes after the call has returned. The host lives for the whole
 * file, and the container is replaced for each test, so the helpers look providers up at call
 * time. The last group puts a fake hub client in place to test the same controller on a LAN
 * client.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { writeFile } from "node:fs/promises";
import path from "node:path";
import { ProviderContainer, type Override } from "@mvuto/state";
import { appUserEntityCodec, type AppUserEntity } from "@mvuto/native/entities.g";
import type { JsonObject } from "@mvuto/native/json";
import { parseJsonObject, writeJson } from "@mvuto/native/json";
import { EngineException } from "@mvuto/native/api/engine_exception";
import type { NativeLanClient } from "@mvuto/native/native_lan_client";
import { testRecord } from "@mvuto/native/testing/test_records";
import { devicePreferencesProvider } from "../../device_prefs.ts";
import { workspaceIdentityTransitionProvider, _workspaceStoreHandoff } from "../../providers.ts";
import { auditLogsRepositoryProvider } from "../audit/audit_log_repository.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import { activityEventsHubCapabilityProvider } from "../audit/app_activity_log.ts";
import { lanClientFactoryProvider } from "../lan/lan_client_providers.ts";
import { lanConnectionFileName, lanConnectionProvider } from "../../lan_connection_providers.ts";
import { localAuthControllerProvider, type LocalAuthController } from "./local_auth_controller.ts";
import {
  allCredentialsProvider,
  credentialsRepositoryProvider,
  pendingCloudAuthenticationProvider,
} from "./local_auth_providers.ts";
import type { LocalSession } from "./local_session.ts";
import { openSalesIn, tillSessionsProvider } from "./till_sessions.ts";
import { PosCart, PosCartLine, PosSaleDraft } from "../pos/sale/pos_cart.ts";
import { PosCheckoutTabsState, posCheckoutTabsProvider } from "../pos/sale/pos_checkout_tabs.ts";
import { allUsersProvider, usersRepositoryProvider } from "./users_providers.ts";

// Every password or PIN hash is slow on purpose (about 150 ms, more on a busy machine).
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

let host: TestHost;
let container: ProviderContainer;

beforeAll(async () => {
  host = await startTestHost();
});
afterAll(async () => {
  await host.dispose();
});
afterEach(() => endWorkspaceTest(container, host.root, [lanConnectionFileName]));

/**
 * The extra fields are spread last, so a test can override a default such as is_active or
 * company_id. The default company is also the one in the LAN connection further down, which lets
 * these people pass as members of the hub's company.
 */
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
const admin = person("admin", "admin");
const admin2 = person("admin2", "admin");
const manager = person("manager", "manager");
const cashier = person("cashier", "cashier");

const wrongPin = "That PIN is not right. Try again.";
const wait = "Too many wrong tries. Wait 15 minutes, then try again.";

async function seedPeople(people: readonly AppUserEntity[]): Promise<void> {
  const users = await container.read(usersRepositoryProvider.future);
  for (const p of people) await users.save(p);
}

const credentials = () => container.read(credentialsRepositoryProvider.future);

/**
 * Writes the secrets through the host and not through the controller, so no signed-in person or
 * permission is needed and the audit lists asserted below hold no row for it.
 */
async function giveSecrets(userId: string, password: string | null, pin: string | null, forceChange = false) {
  await host.seedSecrets((await credentials()).workspace.storeHandle, userId, { password, pin, forceChange });
}

/**
 * Undefined means the person has no credential row, which is different from a row without a
 * password or PIN.
 */
async function view(userId: string) {
  return (await (await credentials()).all()).find((c) => c.userId === userId);
}

/**
 * Looked up at each call because start replaces the container; a notifier kept from an earlier
 * test would belong to an ended workspace.
 */
const controller = (): LocalAuthController => container.read(localAuthControllerProvider.notifier);

/**
 * Waits for the session to be resolved, while current below takes whatever is published at that
 * instant and may be undefined. Tests of immediate effects need the second one.
 */
async function session(): Promise<LocalSession> {
  return container.read(localAuthControllerProvider.future);
}

const current = (): LocalSession | undefined => container.read(localAuthControllerProvider).value;

/**
 * Missing metadata reads as an empty object. Rows may be written after the controller call has
 * returned, so callers usually poll this.
 */
async function auditActions(): Promise<
  { action: string; actorId: string | null; metadata: Record<string, unknown> }[]
> {
  const rows = await (await container.read(auditLogsRepositoryProvider.future)).all();
  return rows.map((r) => ({
    action: r.action,
    actorId: r.actorId,
    metadata: JSON.parse(r.metadata ?? "{}"),
  }));
}

/** Starts a workspace holding these people, and the controller's first session. */
async function start(people: readonly AppUserEntity[], overrides: readonly Override[] = []) {
  container = new ProviderContainer({ overrides });
  await openTestWorkspace(container);
  await seedPeople(people);
  // Loads the credentials before the session is asked for, with the people already saved, so the
  // first session is resolved from settled data.
  await container.read(allCredentialsProvider.future);
  return session();
}

describe("signing in on this device", () => {
  beforeEach(async () => {
    await start([owner, cashier]);
    // The owner's secrets carry a forced change, which the accepted sign-ins must pass on to the
    // session as forceChange.
    await giveSecrets("owner", "owner-pass", "1234", true);
    await giveSecrets("cashier", "cashier-pass", "4321");
  });

  // Each row holds a label, the password, the PIN, the typed login and the method expected in the
  // audit row. The third row gives a wrong password beside the right PIN and still succeeds,
  // recorded as "pin".
  it.each<[string, string | null, string | null, string, string]>([
    [
      "a password, the login matched without case or spaces",
      "owner-pass",
      null,
      "  OWNER@duka.tz ",
      "password",
    ],
    ["a PIN", null, "1234", "owner@duka.tz", "pin"],
    ["both, the PIN checked and the password ignored", "wrong-pass", "1234", "owner@duka.tz", "pin"],
  ])("accepts %s", async (_, password, pin, identifier, method) => {
    await controller().signIn(password, pin, identifier);
    expect(current()).toMatchObject({
      status: "signedIn",
      user: { id: "owner" },
      forceChange: true,
      notice: { tone: "info", message: "Signed in." },
    });
    expect((await container.read(devicePreferencesProvider.future)).lastLocalUserId).toBe("owner");
    // The audit row is written in the background, so it is polled for. Comparing the whole list
    // also proves that a single row was added.
    await vi.waitFor(async () =>
      expect(await auditActions()).toEqual([
        expect.objectContaining({
          action: "auth.signed_in",
          actorId: "owner",
          metadata: expect.objectContaining({ method }),
        }),
      ]),
    );
    expect((await view("owner"))?.lastAuthenticatedAt).not.toBeNull();
  });

  it("checks only the PIN when both are given: the right password beside a wrong PIN is refused", async () => {
    // The reverse of the third row above: the correct password does not rescue a wrong PIN, and
    // the try is counted.
    await controller().signIn("owner-pass", "9999", "owner@duka.tz");
    expect(current()).toMatchObject({ status: "signedOut", notice: { tone: "error", message: wrongPin } });
    expect((await view("owner"))?.failedAttemptCount).toBe(1);
  });

  it("refuses somebody without a credential row with the base sentence and touches no row", async () => {
    await seedPeople([manager]);
    const before = await (await credentials()).all();
    // The manager exists but has no credential row, and the second login matches no person at all.
    // The sentence depends on the kind of secret given, so neither answer tells which of the two
    // cases it was.
    await controller().signIn(null, "1234", "manager@duka.tz");
    expect(current()?.notice).toEqual({ tone: "error", message: wrongPin });
    await controller().signIn("whatever-pass", null, "nobody@duka.tz");
    expect(current()?.notice).toEqual({ tone: "error", message: "Wrong username or password." });
    expect(await (await credentials()).all()).toEqual(before);
  });

  it("locks after five wrong PINs, never warning first, and then refuses the right PIN", async () => {
    const notices: string[] = [];
    for (let i = 0; i < 5; i++) {
      await controller().signIn(null, "0000", "cashier@duka.tz");
      notices.push(current()?.notice?.message ?? "");
    }
    // The fourth failure gives the plain sentence here, unlike unlocking, where the fourth one
    // warns. The fifth brings the lock.
    expect(notices).toEqual([wrongPin, wrongPin, wrongPin, wrongPin, wait]);
    const locked = await view("cashier");
    expect(locked?.failedAttemptCount).toBe(5);
    // Some time passes between locking and reading, so slightly less than 15 minutes remain. The
    // lower bound of 14.5 allows 30 seconds for a slow machine.
    const minutes = (Date.parse(locked?.lockedUntil ?? "") - Date.now()) / 60_000;
    expect(minutes).toBeGreaterThan(14.5);
    expect(minutes).toBeLessThanOrEqual(15);
    await controller().signIn(null, "4321", "cashier@duka.tz");
    expect(current()).toMatchObject({ status: "signedOut", notice: { message: wait } });
    // Five failures are followed by one lock row. The sixth try, with the right PIN, is still
    // recorded as a failure, and no second lock row appears.
    await vi.waitFor(async () =>
      expect((await auditActions()).map((a) => a.action)).toEqual([
        ...Array(5).fill("auth.sign_in_failed"),
        "auth.locked_out",
        "auth.sign_in_failed",
      ]),
    );
  });

  it("counts a PIN that is not four digits at sign-in as a mismatch", async () => {
    // At sign-in a malformed PIN is compared and counted like a wrong one, so the failure count
    // rises to 1. Unlocking and switching turn it away earlier, without counting.
    await controller().signIn(null, "12345", "cashier@duka.tz");
    expect(current()?.notice?.message).toBe(wrongPin);
    expect((await view("cashier"))?.failedAttemptCount).toBe(1);
  });
});

describe("the signed-in person's PIN", () => {
  beforeEach(async () => {
    await start([owner, cashier]);
    await giveSecrets("owner", "owner-pass", "1234");
    await giveSecrets("cashier", "cashier-pass", "4321");
    await controller().signIn("owner-pass", null, "owner@duka.tz");
  });

  it("unlocks with the right PIN, keeping the person and the flag", async () => {
    const before = current();
    expect(await controller().unlockWithPin("1234")).toBeNull();
    expect(current()).toMatchObject({
      status: "signedIn",
      forceChange: before?.forceChange,
      notice: { message: "Unlocked." },
    });
    // Compares by identity: unlocking keeps the very same user object, not an equal copy.
    expect(current()?.user).toBe(before?.user);
  });

  it("warns on the wrong unlock that reaches 4, then gives the wait sentence", async () => {
    const answers: (string | null)[] = [];
    // Wrong tries one to three get the plain sentence, the fourth warns that one is left, and the
    // fifth gives the wait sentence.
    for (let i = 0; i < 5; i++) answers.push(await controller().unlockWithPin("9999"));
    expect(answers).toEqual([
      wrongPin,
      wrongPin,
      wrongPin,
      "That PIN is not right. One more wrong try locks it for 15 minutes.",
      wait,
    ]);
    // Locking the PIN does not sign the person out; the session stays as it was.
    expect(current()).toMatchObject({ status: "signedIn", user: { id: "owner" } });
    await vi.waitFor(async () =>
      expect(
        (await auditActions()).filter((a) => a.action === "auth.sign_in_failed").at(-1)?.metadata,
      ).toMatchObject({
        method: "pin",
        purpose: "unlock",
        attempts: 5,
      }),
    );
  });

  // Spaces are not trimmed and full-width digits do not count, so just four plain digits pass the
  // form check.
  it.each(["123", "12345", " 1234", "1234 ", "１２３４", "12a4"])(
    "refuses %j to unlock and to switch before any credential is read",
    async (pin) => {
      const before = await view("owner");
      expect(await controller().unlockWithPin(pin)).toBe("Enter your 4-digit PIN.");
      expect(await controller().switchUserWithPin(pin, "cashier")).toBe("Enter your 4-digit PIN.");
      // An unchanged row version shows that nothing was written for the owner, and the cashier's
      // count of 0 shows the same for the switch.
      expect((await view("owner"))?.version).toBe(before?.version);
      expect((await view("cashier"))?.failedAttemptCount).toBe(0);
    },
  );

  it("switches to another person by their PIN, recording the switch", async () => {
    expect(await controller().switchUserWithPin("4321", "cashier")).toBeNull();
    expect(current()).toMatchObject({
      status: "signedIn",
      user: { id: "cashier" },
      notice: { message: "Signed in." },
    });
    // A switch is stored as an ordinary sign-in by the new person; the reason in the metadata is
    // what sets it apart.
    await vi.waitFor(async () =>
      expect((await auditActions()).at(-1)).toMatchObject({
        action: "auth.signed_in",
        actorId: "cashier",
        metadata: { method: "pin", reason: "switch" },
      }),
    );
    // An unknown id gets the same sentence as a wrong PIN.
    expect(await controller().switchUserWithPin("4321", "nobody")).toBe(wrongPin);
  });

  it("checks a manager's secret without touching the session", async () => {
    const before = current();
    expect(await controller().verifyAccountSecret("4321", "cashier")).toBeNull();
    expect(await controller().verifyAccountSecret(null, "cashier", { password: "cashier-pass" })).toBeNull();
    // Checked by identity, so even publishing an equal session again would fail this. The check is
    // repeated after the refusals below.
    expect(current()).toBe(before);
    expect(await controller().verifyAccountSecret(null, "cashier", { password: "nope-nope" })).toBe(
      "Wrong username or password.",
    );
    expect(await controller().verifyAccountSecret("4321", "ghost")).toBe(
      "That manager account is not active.",
    );
    expect(current()).toBe(before);
  });

  it("counts an attempt whose answer nobody waits for", async () => {
    // The promise is dropped on purpose: the failure must be counted even if the caller has gone
    // away.
    void controller().unlockWithPin("9999");
    await vi.waitFor(async () => expect((await view("owner"))?.failedAttemptCount).toBe(1));
  });

  it("signs out at once, recording the reason", async () => {
    // There is no await, because the session must be signed out by the time the call returns. Only
    // the audit row arrives later, and it still names the owner, who is no longer in the session
    // by then.
    controller().signOut({ reason: "deactivated" });
    expect(current()).toMatchObject({ status: "signedOut", user: null });
    await vi.waitFor(async () =>
      expect((await auditActions()).at(-1)).toMatchObject({
        action: "auth.signed_out",
        actorId: "owner",
        metadata: { reason: "deactivated" },
      }),
    );
    expect(await controller().unlockWithPin("1234")).toBe("This session is no longer signed in.");
  });
});

describe("publishing a session", () => {
  it("hands the till over before publishing, only when the person changes", async () => {
    await start([owner, cashier]);
    const till = container.read(tillSessionsProvider.notifier);
    const handOvers: [string | null, string | null, string | undefined][] = [];
    // The mock replaces the real hand-over and notes who leaves, who comes, and whom the session
    // holds at that moment. The third value tells whether the hand-over ran before publishing.
    vi.spyOn(till, "handOver").mockImplementation((from, to) => {
      handOvers.push([from?.id ?? null, to?.id ?? null, current()?.user?.id]);
    });
    const signedIn = (user: AppUserEntity): LocalSession => ({
      status: "signedIn",
      user,
      forceChange: false,
      notice: null,
    });
    controller().setSession(signedIn(owner));
    // Same person with a new notice, so no hand-over is expected.
    controller().setSession({ ...signedIn(owner), notice: { tone: "info", message: "Unlocked." } });
    controller().setSession(signedIn(cashier));
    controller().parkActive();
    // Nobody is active any more, so this second call goes from nobody to nobody and must not be
    // recorded.
    controller().parkActive();
    // Five calls give three hand-overs. In each one the session still shows the person who is
    // leaving, or nobody at the start, which proves that the hand-over comes first.
    expect(handOvers).toEqual([
      [null, "owner", undefined],
      ["owner", "cashier", "owner"],
      ["cashier", null, "cashier"],
    ]);
  });
});

describe("the shared till through the sign-in controller", () => {
  // Builds a new checkout state at each call, holding one draft with one cart line, so openSalesIn
  // counts 1.
  const sale = () =>
    new PosCheckoutTabsState(
      [
        new PosSaleDraft({
          id: "d-1",
          number: 1,
          cart: new PosCart([new PosCartLine("p", "S", "Soda", 500, 1)]),
        }),
      ],
      "d-1",
      2,
    );
  const checkout = () => container.read(posCheckoutTabsProvider.notifier);
  const till = () => container.read(tillSessionsProvider.notifier);

  beforeEach(async () => {
    await start([owner, manager, cashier]);
    await giveSecrets("owner", "owner-pass", "1234");
    await giveSecrets("manager", "manager-pass", "5555");
    await giveSecrets("cashier", "cashier-pass", "4321");
  });

  it("parks the active person's sales on parkActive and throws them away on signOut", async () => {
    await controller().signIn(null, "1234", "owner@duka.tz");
    checkout().state = sale();
    controller().parkActive();
    // Parking moves the open sale into the owner's till session and leaves the shared checkout
    // empty for the next person.
    expect(till().state.map((s) => [s.user.id, openSalesIn(s.work.checkout)])).toEqual([["owner", 1]]);
    expect(openSalesIn(checkout().state)).toBe(0);
    // Signing the same person in again brings the parked sale back. Signing out afterwards
    // discards it, so neither the parked list nor the checkout holds it.
    await controller().signIn(null, "1234", "owner@duka.tz");
    expect(openSalesIn(checkout().state)).toBe(1);
    controller().signOut();
    expect(till().state).toEqual([]);
    expect(openSalesIn(checkout().state)).toBe(0);
  });

  it("remembers the newest parked person after a sign-out", async () => {
    await controller().signIn(null, "1234", "owner@duka.tz");
    expect(await controller().switchUserWithPin("5555", "manager")).toBeNull();
    expect(await controller().switchUserWithPin("4321", "cashier")).toBeNull();
    // The newest comes first: the owner was parked when the manager came in, and the manager when
    // the cashier did.
    expect(till().state.map((s) => s.user.id)).toEqual(["manager", "owner"]);
    controller().signOut();
    // Signing the cashier out leaves the manager at the head of the parked list, so the manager is
    // the one remembered. The preference is saved after signOut returns, hence the polling.
    await vi.waitFor(async () =>
      expect((await container.read(devicePreferencesProvider.future)).lastLocalUserId).toBe("manager"),
    );
  });

  it("lets only an owner or manager sign a parked person out without their PIN, and checks a PIN's form first", async () => {
    await controller().signIn(null, "5555", "manager@duka.tz");
    // Leaves the cashier active and the manager parked, so the right to sign the manager out is
    // judged by the cashier's role.
    expect(await controller().switchUserWithPin("4321", "cashier")).toBeNull();
    expect(await controller().signOutParked("manager")).toBe(
      "Only an owner or manager can sign somebody else out.",
    );
    // The form check comes before the credential, so three digits cost no attempt and the manager
    // stays parked. The right PIN below lets even a cashier do it.
    expect(await controller().signOutParked("manager", { pin: "123" })).toBe("Enter your 4-digit PIN.");
    expect((await view("manager"))?.failedAttemptCount).toBe(0);
    expect(till().isParked("manager")).toBe(true);
    expect(await controller().signOutParked("manager", { pin: "5555" })).toBeNull();
    expect(till().isParked("manager")).toBe(false);
  });
});

describe("setting credentials", () => {
  it("clears the session's forced change when the person sets their own password", async () => {
    await start([owner]);
    await giveSecrets("owner", "temporary", null, true);
    await controller().signIn("temporary", null, "owner@duka.tz");
    expect(current()?.forceChange).toBe(true);
    // The person changes their own password, so the flag is cleared in the running session without
    // a new sign-in.
    expect(await controller().setLocalPassword("permanent", "owner")).toBeNull();
    expect(current()).toMatchObject({ status: "signedIn", forceChange: false });
    // Five characters are refused, and the refusal leaves no audit row: the list below holds the
    // accepted password and the cleared PIN.
    expect(await controller().setLocalPassword("short", "owner")).toBe(
      "Password must be at least 8 characters.",
    );
    // A null PIN removes it and is recorded as "pin_cleared", even though no PIN had been seeded
    // here.
    expect(await controller().setLocalPin(null, "owner")).toBeNull();
    await vi.waitFor(async () =>
      expect(
        (await auditActions())
          .filter((a) => a.action === "auth.credential_changed")
          .map((a) => a.metadata.credential),
      ).toEqual(["password", "pin_cleared"]),
    );
  });

  // Each row holds a label, who acts, whose secrets are changed, and the expected refusal, with
  // null where the change is allowed. An admin may change their own secrets but not those of an
  // owner or another admin.
  it.each<[string, AppUserEntity, AppUserEntity, string | null]>([
    [
      "a cashier, an owner's",
      cashier,
      owner,
      "You don't have permission to change another person's password or PIN.",
    ],
    [
      "an admin, an owner's",
      admin,
      owner,
      "Only an owner can change the password or PIN of an owner or administrator.",
    ],
    [
      "an admin, another admin's",
      admin,
      admin2,
      "Only an owner can change the password or PIN of an owner or administrator.",
    ],
    ["an owner, an admin's", owner, admin, null],
    [
      "a manager, a cashier's",
      manager,
      cashier,
      "You don't have permission to change another person's password or PIN.",
    ],
    ["an admin, their own", admin, admin, null],
  ])("lets %s password and PIN be set or refuses them", async (_, actor, target, refusal) => {
    await start([owner, admin, admin2, manager, cashier]);
    // The target gets a password beforehand, so there is a credential row to compare before and
    // after.
    await giveSecrets(target.id, "first-pass", null);
    // The session is published directly, so the actor needs no secret of their own. The host is
    // told separately who is acting, for the same store, so that both sides agree on the person.
    controller().setSession({ status: "signedIn", user: actor, forceChange: false, notice: null });
    host.actAs((await credentials()).workspace.storeHandle, actor.id);
    const before = await view(target.id);
    expect(await controller().setLocalPin("2468", target.id)).toBe(refusal);
    expect(await controller().setLocalPassword("second-pass", target.id, { forceChange: true })).toBe(
      refusal,
    );
    const after = await view(target.id);
    // An allowed actor changes both secrets. After a refusal the whole row must be equal to the
    // earlier one, so neither call left a trace.
    if (refusal === null) expect(after).toMatchObject({ hasPin: true, forcePasswordChange: true });
    else expect(after).toEqual(before);
  });

  it("lets nobody signed in set up the first owner's password and then their PIN, and nothing else", async () => {
    // Nobody has a password yet, so the first session asks for setup.
    expect(await start([owner, admin])).toMatchObject({ status: "setupRequired" });
    expect(await controller().setLocalPassword("admin-pass", "admin")).toBe(
      "This session is no longer signed in.",
    );
    // The order matters: the owner's PIN is refused before the password exists and accepted right
    // after it.
    expect(await controller().setLocalPin("1111", "owner")).toBe("This session is no longer signed in.");
    expect(await controller().setLocalPassword("owner-pass", "owner")).toBeNull();
    expect(await controller().setLocalPin("1111", "owner")).toBeNull();
    expect(await view("owner")).toMatchObject({ hasPassword: true, hasPin: true });
    // Once the session has moved to signedOut, setup is closed, and the same two calls for the
    // owner are refused.
    await vi.waitFor(() => expect(current()?.status).toBe("signedOut"));
    expect(await controller().setLocalPassword("again-pass", "owner")).toBe(
      "This session is no longer signed in.",
    );
    expect(await controller().setLocalPin("2222", "owner")).toBe("This session is no longer signed in.");
  });
});

describe("resolving the session", () => {
  it("signs the pending cloud owner in once, asking for a password", async () => {
    container = new ProviderContainer();
    // The pending id is set before the workspace opens and before the person exists, so the
    // controller has to hold on to it until the owner appears.
    container.read(pendingCloudAuthenticationProvider.notifier).set("owner");
    await openTestWorkspace(container);
    await seedPeople([owner]);
    await vi.waitFor(() =>
      expect(current()).toMatchObject({
        status: "signedIn",
        user: { id: "owner" },
        forceChange: true,
        notice: { message: "Signed in with Mvuto Cloud." },
      }),
    );
    // The id is used up by the sign-in. Otherwise the owner would be signed in again at the next
    // resolution after signing out.
    expect(container.read(pendingCloudAuthenticationProvider)).toBeNull();
    controller().signOut();
    // Saving the owner again makes the session resolve once more, which is the moment a leftover
    // id would show.
    await seedPeople([person("owner", "owner", { name: "Renamed" })]);
    // Nothing is expected to happen, so there is no condition to poll for; a fixed pause gives an
    // unwanted sign-in time to appear.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The owner came in through the cloud and never saved a password, so the device is still
    // waiting for setup.
    expect(current()?.status).toBe("setupRequired");
  });

  it("drops a pending cashier's id and resolves as usual", async () => {
    container = new ProviderContainer();
    container.read(pendingCloudAuthenticationProvider.notifier).set("cashier");
    await openTestWorkspace(container);
    await seedPeople([owner, cashier]);
    // A cashier cannot come in this way. The id is cleared all the same, and with no password
    // stored the session asks for setup.
    expect(await session()).toMatchObject({ status: "setupRequired", user: null });
    expect(container.read(pendingCloudAuthenticationProvider)).toBeNull();
  });

  // Each row holds the flag and the status expected afterwards. While the workspace's identity is
  // being switched, a person who turns inactive must not be signed out.
  it.each<[boolean, string]>([
    [false, "signedOut"],
    [true, "signedIn"],
  ])("with the identity switch flag %s, a switched-off person ends %s", async (switching, status) => {
    await start([owner, cashier]);
    await giveSecrets("cashier", "cashier-pass", null);
    await controller().signIn("cashier-pass", null, "cashier@duka.tz");
    const switchedOff = async () => {
      await seedPeople([person("cashier", "cashier", { is_active: false })]);
      // Waits until the users list shows the change and then for the session to resolve again, so
      // a status still "signedIn" is a decision and not just a late update.
      await vi.waitFor(() =>
        expect(container.read(allUsersProvider).value?.find((u) => u.id === "cashier")?.isActive).toBe(false),
      );
      await session();
      return current()?.status;
    };
    // The status is read inside the callback, so it is taken while the switch flag is still up.
    const seen = switching
      ? await container.read(workspaceIdentityTransitionProvider.notifier).during(switchedOff)
      : await switchedOff();
    expect(seen).toBe(status);
  });

  it("takes the person's fresh record after an edit", async () => {
    await start([owner]);
    await giveSecrets("owner", "owner-pass", null);
    await controller().signIn("owner-pass", null, "owner@duka.tz");
    await seedPeople([person("owner", "owner", { name: "Asha" })]);
    // An edit replaces the user in the running session and keeps the notice it already had.
    await vi.waitFor(() => expect(current()?.user?.name).toBe("Asha"));
    expect(current()?.notice?.message).toBe("Signed in.");
  });
});

describe("on a LAN client", () => {
  const connection =
    '{"baseUrl":"https://10.0.0.5:9191#sha256=ab","clientId":"client-7","companyId":"company-1"}';

  // Stands where the real hub client would be. It records sign-ins and sign-outs as text in calls
  // and answers from a function that a test can replace; the remaining methods return fixed,
  // mostly empty results.
  class FakeLanClient implements NativeLanClient {
    calls: string[] = [];
    /**
     * Unless replaced, it answers with the cashier and no forced change, whoever is signing in.
     */
    answer: () => Promise<JsonObject> = async () => parseJsonObject(this.reply(cashier));

    /**
     * Builds the reply as JSON text. Without a user the key is left out altogether, not written as
     * null.
     */
    reply(user: AppUserEntity | null, force = false): string {
      const fields = user ? `"user":${writeJson(appUserEntityCodec.toJson(user))},` : "";
      return `{${fields}"forcePasswordChange":${force}}`;
    }

    signIn(
      _c: unknown,
      pin: string | null,
      identifier: string | null,
      options?: { password?: string | null },
    ) {
      this.calls.push(`signIn ${pin} ${identifier} ${options?.password ?? null}`);
      return this.answer();
    }
    async signOut() {
      this.calls.push("signOut");
    }
    inactiveUsers = async () => [];
    send = async () => new Map();
    bootstrap = async () => ({
      revision: null,
      acceptsReplenishmentCommands: false,
      acceptsTillEvents: false,
      acceptsActivityEvents: true,
    });
    drainOutbox = async () => ({ sent: 0, refused: [] });
    renew = async () => null;
  }

  let hub: FakeLanClient;

  beforeEach(async () => {
    hub = new FakeLanClient();
    // The connection file is in place before start opens the workspace, and its provider is
    // awaited below, so the controller finds itself on a LAN client from the first call.
    await writeFile(path.join(host.root, lanConnectionFileName), connection);
    // No people are seeded, so whoever signs in has to come from the hub's reply. The factory
    // reads hub when it is called and returns the fake made for this test.
    await start([], [lanClientFactoryProvider.overrideWith(() => () => hub)]);
    await container.read(lanConnectionProvider.future);
    container.read(activityEventsHubCapabilityProvider.notifier).set("yes");
  });

  it("signs in through the hub, taking the person and the flag from its reply", async () => {
    hub.answer = async () => parseJsonObject(hub.reply(cashier, true));
    await controller().signIn("cashier-pass", null, "cashier@duka.tz");
    expect(hub.calls).toEqual(["signIn null cashier@duka.tz cashier-pass"]);
    expect(current()).toMatchObject({
      status: "signedIn",
      user: { id: "cashier" },
      forceChange: true,
      notice: { message: "Signed in through the hub." },
    });
    expect(controller().hubSignInCount).toBe(1);
    // This device holds no credential row for the cashier, yet the answer is true on a hub
    // session.
    expect(await controller().signedInUserHasPin()).toBe(true);
    expect(await controller().verifyAccountSecret("1234", "cashier")).toBe(
      "Manager overrides are available on the hub device only.",
    );
  });

  // Each row holds a label, the hub's answer, the PIN or null for a password sign-in, and the
  // sentence shown. The invalid and locked errors are put into the same words as on a standalone
  // device, other errors pass through unchanged, and a reply with an unusable user becomes a
  // format error.
  it.each<[string, () => Promise<JsonObject>, string | null, string]>([
    [
      "the invalid credential, by PIN",
      () => Promise.reject(new EngineException("Account or credential is invalid.")),
      "1234",
      wrongPin,
    ],
    [
      "the invalid credential, by password",
      () => Promise.reject(new EngineException("Account or credential is invalid.")),
      null,
      "Wrong username or password.",
    ],
    [
      "the lock",
      () => Promise.reject(new EngineException("This local account is temporarily locked.")),
      "1234",
      wait,
    ],
    [
      "any other text",
      () => Promise.reject(new EngineException("This hub is not answering.")),
      "1234",
      "This hub is not answering.",
    ],
    [
      "a reply without a user",
      async () => parseJsonObject('{"forcePasswordChange":true}'),
      "1234",
      "FormatException: missing hub user",
    ],
    [
      "an inactive person",
      async () => parseJsonObject(hub.reply(person("x", "cashier", { is_active: false }))),
      "1234",
      "FormatException: invalid hub user",
    ],
    [
      "a person of another company",
      async () => parseJsonObject(hub.reply(person("x", "cashier", { company_id: "other" }))),
      null,
      "FormatException: invalid hub user",
    ],
  ])("shows %s", async (_, answer, pin, sentence) => {
    // Set before the sign-in, since the fake calls whichever answer is in place at that moment.
    hub.answer = answer;
    await controller().signIn(pin === null ? "some-pass" : null, pin, "cashier@duka.tz");
    expect(current()).toMatchObject({ status: "signedOut", notice: { tone: "error", message: sentence } });
  });

  it("switches through the hub without an activity row, and signs out there", async () => {
    await controller().signIn(null, "1234", "cashier@duka.tz");
    await vi.waitFor(async () =>
      expect((await auditActions()).map((a) => a.action)).toEqual(["auth.signed_in"]),
    );
    hub.answer = async () => parseJsonObject(hub.reply(manager));
    expect(await controller().switchUserWithPin("5555", "manager")).toBeNull();
    expect(current()?.user?.id).toBe("manager");
    // The hub still answers with the manager while the cashier was asked for, so the reply is
    // refused.
    expect(await controller().switchUserWithPin("5555", "cashier")).toBe(
      "The hub returned a different account.",
    );
    controller().signOut();
    await vi.waitFor(() => expect(hub.calls.at(-1)).toBe("signOut"));
    // Two rows for the whole test: neither the successful switch nor the refused one added
    // anything between the sign-in and the sign-out.
    expect((await auditActions()).map((a) => a.action)).toEqual(["auth.signed_in", "auth.signed_out"]);
  });

  it("signs out at the hub at once even with nobody signed in", async () => {
    // The hub is told even without a local session, while the local state changes before the call
    // returns.
    controller().signOut();
    expect(current()).toMatchObject({ status: "signedOut", user: null });
    await vi.waitFor(() => expect(hub.calls).toEqual(["signOut"]));
  });

  it("keeps the hub session when a sign-in at the hub started after the sign-out", async () => {
    await controller().signIn(null, "1234", "cashier@duka.tz");
    controller().signOut();
    // Starts right after the sign-out, before the hub has been told. A sign-out sent now would end
    // the new session, so it has to be dropped.
    await controller().signIn(null, "1234", "cashier@duka.tz");
    // Gives a late sign-out time to reach the fake, since the absence of a call cannot be polled
    // for.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(hub.calls.filter((c) => c === "signOut")).toEqual([]);
    expect(current()?.status).toBe("signedIn");
  });
});
