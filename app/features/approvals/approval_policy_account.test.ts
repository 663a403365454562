/*
 * Checks an approval account's life: how its scope becomes a storage key, how a sign-in is
 * verified before it is stored, and what remains after signing out or closing. A fake session
 * stands under the account and keeps refresh tokens in one shared map, so two accounts of the same
 * scope see the same credential. Tests that need to look inside a running check hold it open with
 * a gate.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import type { HttpClient } from "../../l10n/locale_http_client.ts";
import { PolicyPublicationRefused } from "../settings/approval_policy_refused.ts";
import type { ApprovalAccountSession } from "./approval_account_session.ts";
import {
  ApprovalPolicyAccount,
  approvalCredentialKey,
  inboxAccountNamespace,
  type ApprovalAccountVerify,
} from "./approval_policy_account.ts";

/** The host's session as the account sees it, over one stored record per key. */
class FakeSession implements ApprovalAccountSession {
  /**
   * Static, so a stored token outlives the session object. It is not emptied between tests: what
   * one test stores for a scope, a later test with the same scope finds.
   */
  static stored = new Map<string, string>();
  hasRefreshToken = false;
  closed = false;
  /**
   * Counts how often the account asked for a token, which tells an answer given by the account
   * itself from one passed on by the session.
   */
  tokens = 0;
  constructor(readonly key: string) {}
  async restore() {
    this.hasRefreshToken = FakeSession.stored.has(this.key);
  }
  async accept(answer: Record<string, unknown>) {
    FakeSession.stored.set(this.key, String(answer.refreshToken));
    this.hasRefreshToken = true;
  }
  async token() {
    this.tokens++;
    return this.hasRefreshToken ? "mvat_ref_1" : null;
  }
  async afterUnauthorized() {
    return null;
  }
  async signOut() {
    FakeSession.stored.delete(this.key);
    this.hasRefreshToken = false;
  }
  close() {
    this.closed = true;
  }
}

const http = (): HttpClient => ({
  // A test that reached the network would fail on this rejection.
  send: () => Promise.reject(new Error("no network")),
  close: () => undefined,
});

function account(
  verify: ApprovalAccountVerify = async () => undefined,
  change: { origin?: string; actorId?: string } = {},
) {
  let session: FakeSession | null = null;
  const made = new ApprovalPolicyAccount({
    origin: change.origin ?? "https://c.test",
    companyId: "co-1",
    actorId: change.actorId ?? "u-1",
    // Keeps the session the account opens. It is returned right after construction, so the helper
    // relies on the constructor opening it.
    openSession: (_, key) => (session = new FakeSession(key)),
    httpClient: http,
    isCurrent: () => true,
    verify,
  });
  return { account: made, session: session as unknown as FakeSession };
}

const signIn = {
  accessToken: "mvat_ref_new",
  refreshToken: "mvrt_ref_new",
  accountId: "a-1",
  expiresAt: "2030-01-01T00:00:00Z",
};

/**
 * A check that stays pending until open is called. After that the promise remains resolved, so
 * further checks through this gate pass at once.
 */
function gate() {
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, verify: (async () => opened) as ApprovalAccountVerify };
}

describe("the approval account", () => {
  it("keys its credential by the digest of its scope, apart per role", () => {
    // The digest covers the JSON array of origin, company and actor in that order, without blanks.
    // Both roles share it, and only the prefix keeps their credentials apart.
    const digest = createHash("sha256").update('["https://c.test","co-1","u-1"]', "utf8").digest("hex");
    expect(account().account.credentialKey).toBe(`approval_admin_account_v1_${digest}`);
    expect(approvalCredentialKey(inboxAccountNamespace, "https://c.test", "co-1", "u-1")).toBe(
      `approval_inbox_account_v1_${digest}`,
    );
  });

  it.each<[string, { origin?: string; actorId?: string }]>([
    ["a path", { origin: "https://c.test/api" }],
    ["a query", { origin: "https://c.test/?a=1" }],
    ["user info", { origin: "https://me@c.test" }],
    ["plain http to another host", { origin: "http://cloud.test" }],
    ["an empty actor", { actorId: "" }],
  ])("refuses a scope with %s", (_, change) => {
    expect(() => account(undefined, change)).toThrow("Invalid approval account scope");
  });

  it("hands out no token while a sign-in is checked, and refuses a second sign-in then", async () => {
    const { open, verify } = gate();
    const { account: a, session } = account(verify);
    await a.restore();
    const accepting = a.accept(signIn);
    await Promise.resolve();
    expect(await a.token()).toBeNull();
    // Zero calls: the null came from the account, which did not ask its session while the check
    // was running.
    expect(session.tokens).toBe(0);
    expect(FakeSession.stored.has(a.credentialKey)).toBe(false);
    await expect(a.accept(signIn)).rejects.toThrow("An approval account sign-in is already being checked.");
    open();
    await accepting;
    expect(a.signedIn).toBe(true);
    expect(await a.token()).toBe("mvat_ref_1");
  });

  it("stores nothing for a refused candidate and keeps the old credential", async () => {
    const refusing: ApprovalAccountVerify = async () => {
      throw new PolicyPublicationRefused("POLICY_ACTOR_MISMATCH", 403);
    };
    const first = account();
    // Same default scope as the next account, so both use one storage key and this token is the
    // old credential to be kept.
    await first.account.accept({ ...signIn, refreshToken: "mvrt_ref_old" });
    const { account: a } = account(refusing);
    await expect(a.accept(signIn)).rejects.toThrow(PolicyPublicationRefused);
    expect(FakeSession.stored.get(a.credentialKey)).toBe("mvrt_ref_old");
    // The verifier here throws a 403, so the 401 shows a refusal of the token itself and not of
    // the check.
    await expect(a.accept({ ...signIn, accessToken: "plain" })).rejects.toMatchObject({
      code: "BACKOFFICE_ACCOUNT_REQUIRED",
      status: 401,
    });
  });

  it("is dead after signing out", async () => {
    const { account: a } = account();
    await a.accept(signIn);
    let changes = 0;
    // Subscribed after the sign-in, so the single change counted belongs to the sign-out.
    a.changes.subscribe({ next: () => changes++, error: () => undefined, complete: () => undefined });
    await a.signOut();
    expect(changes).toBe(1);
    expect(a.signedIn).toBe(false);
    expect(FakeSession.stored.has(a.credentialKey)).toBe(false);
    // Rejects instead of giving null, so a caller can tell a signed-out account from one whose
    // sign-in is still being checked.
    await expect(a.token()).rejects.toMatchObject({ code: "POLICY_AUTHOR_MISMATCH", status: 403 });
  });

  it("closes its session only after a running check ends", async () => {
    const { open, verify } = gate();
    const { account: a, session } = account(verify);
    // The catch turns the rejection into a value at once, so it is not reported as unhandled
    // before the test awaits it.
    const accepting = a.accept(signIn).catch((e: unknown) => e);
    await Promise.resolve();
    a.close();
    expect(session.closed).toBe(false);
    open();
    // The check itself passed, yet the sign-in is refused because the account was closed
    // meanwhile.
    expect(await accepting).toBeInstanceOf(PolicyPublicationRefused);
    // A timer turn lets the pending promise steps finish, among them the one that closes the
    // session.
    await new Promise((r) => setTimeout(r, 0));
    expect(session.closed).toBe(true);
  });
});
