/*
 * Checks the rules that turn people and credential views into a sign-in route, a lock screen list
 * and a password list, then the one-time hand-over of a cloud-authenticated owner. Most cases pass
 * plain records straight to the functions, so each row shows its whole input. The last group reads
 * providers from fresh containers, because there the held state and the loading state matter.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ProviderContainer } from "@mvuto/state";
import { appUserEntityCodec, type AppUserEntity } from "@mvuto/native/entities.g";
import type { LocalCredentialView } from "@mvuto/native/local_credential_views";
import { testRecord } from "@mvuto/native/testing/test_records";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import {
  credentialForProvider,
  localAccounts,
  localAuthRoute,
  lockSwitchAccounts,
  pendingCloudAuthenticationProvider,
} from "./local_auth_providers.ts";
import { signedOutSession, type LocalSession } from "./local_session.ts";

let host: TestHost;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(async () => {
  await host.dispose();
});

/**
 * The extra fields are spread last, so a case can override the default role or the active flag.
 */
const user = (id: string, name: string, fields: Record<string, string | boolean> = {}): AppUserEntity =>
  testRecord(appUserEntityCodec, id, { name, role: "cashier", is_active: true, ...fields });

/**
 * The defaults describe a fully usable credential: password and PIN set, nothing disabled, no
 * lock, no failed tries. Each case names only what departs from that.
 */
const credential = (userId: string, fields: Partial<LocalCredentialView> = {}): LocalCredentialView => ({
  id: `cred-${userId}`,
  companyId: "company-1",
  createdAt: "2026-03-01T09:00:00.000000Z",
  updatedAt: "2026-03-01T09:00:00.000000Z",
  version: 1,
  deletedAt: null,
  userId,
  hasPassword: true,
  hasPin: true,
  pinDisabledAt: null,
  disabledAt: null,
  lockedUntil: null,
  failedAttemptCount: 0,
  forcePasswordChange: false,
  lastAuthenticatedAt: null,
  ...fields,
});

const owner = user("u-owner", "Owner", { role: "owner" });
const signedIn = (forceChange: boolean): LocalSession => ({
  status: "signedIn",
  user: owner,
  forceChange,
  notice: null,
});
const setup: LocalSession = { ...signedOutSession, status: "setupRequired" };

describe("the sign-in route", () => {
  // The order of checks in localAuthRoute shows in these rows. A missing session gives "/lock"
  // before anything else is looked at. The LAN check comes before the forced change, so
  // signedIn(true) gives null on a LAN client but "/local-admin" standalone. The other standalone
  // rows are decided by domainLocalAuthRouteTarget.
  it.each<[string, LocalSession | undefined, boolean, LocalCredentialView[], string | null]>([
    ["no session yet", undefined, false, [credential("u-owner")], "/lock"],
    ["no session yet on a LAN client", undefined, true, [], "/lock"],
    ["a LAN client signed in with the force-change flag", signedIn(true), true, [], null],
    ["a LAN client signed out", signedOutSession, true, [], "/lock"],
    ["standalone, set-up required", setup, false, [], "/local-admin"],
    ["standalone, a forced change", signedIn(true), false, [credential("u-owner")], "/local-admin"],
    ["standalone, signed in with a password", signedIn(false), false, [credential("u-owner")], null],
    ["standalone, signed out", signedOutSession, false, [credential("u-owner")], "/lock"],
  ])("%s", (_, session, lan, credentials, route) => {
    expect(localAuthRoute(session, lan, credentials, [owner])).toBe(route);
  });
});

describe("the people on the lock screen", () => {
  // The mixed case is deliberate input for the sort: by raw character codes "Baraka" would come
  // before "asha", by lower-cased name it comes after. u-4 never gets a credential, and u-5 is
  // inactive.
  const users = [
    user("u-1", "zawadi"),
    user("u-2", "Baraka"),
    user("u-3", "asha"),
    user("u-4", "No Row"),
    user("u-5", "Former", { is_active: false }),
  ];

  it("are the active people with a credential row, by lower-cased name, a disabled PIN counting as none", () => {
    const accounts = lockSwitchAccounts(false, users, [
      credential("u-1", { pinDisabledAt: "2026-03-01T09:00:00.000000Z" }),
      credential("u-2", { hasPin: false }),
      credential("u-3"),
      credential("u-5"),
    ]);
    // zawadi has a PIN, but its disabled time is set, so pinUsable answers false; Baraka has none
    // at all. Both stay listed, since a row is enough to be offered.
    expect(accounts.map((a) => [a.user.name, a.hasPin])).toEqual([
      ["asha", true],
      ["Baraka", false],
      ["zawadi", false],
    ]);
  });

  it("take a person's later row, and are none on a LAN client", () => {
    // Both rows belong to u-3. The Map is built in list order, so the second replaces the first
    // and hasPin ends as true. credentialForProvider differs: it takes a person's first row.
    const rows = [credential("u-3", { hasPin: false }), credential("u-3")];
    expect(lockSwitchAccounts(false, users, rows).map((a) => a.hasPin)).toEqual([true]);
    expect(lockSwitchAccounts(true, users, rows)).toEqual([]);
  });

  it("who can sign in by password leave out a PIN-only row", () => {
    // u-1 lacks a password and u-5 has one but is inactive, which leaves u-2.
    const rows = [credential("u-1", { hasPassword: false }), credential("u-2"), credential("u-5")];
    expect(localAccounts(users, rows).map((u) => u.id)).toEqual(["u-2"]);
  });
});

describe("the pending cloud owner", () => {
  it("is consumed once, only by its own id; clear leaves another id alone", () => {
    const container = new ProviderContainer();
    const pending = container.read(pendingCloudAuthenticationProvider.notifier);
    pending.set("u-owner");
    // A consume with the wrong id has to leave the held id in place, or the real owner's later
    // consume would fail.
    expect(pending.consume("u-other")).toBe(false);
    expect(container.read(pendingCloudAuthenticationProvider)).toBe("u-owner");
    expect(pending.consume("u-owner")).toBe(true);
    // The first match reset the state to null, so the same id no longer matches.
    expect(pending.consume("u-owner")).toBe(false);
    pending.set("u-owner");
    pending.clear("u-other");
    expect(container.read(pendingCloudAuthenticationProvider)).toBe("u-owner");
    pending.clear("u-owner");
    expect(container.read(pendingCloudAuthenticationProvider)).toBeNull();
  });

  it("a person's credential is none while the credentials load", () => {
    // Read at once on a new container, the credentials have no value yet. listOf turns that into
    // an empty list, and the failed find becomes null.
    expect(new ProviderContainer().read(credentialForProvider("u-owner"))).toBeNull();
  });
});
