/*
 * Runs approvalPolicyScopeFor over a table of sessions and base addresses and checks the origin it
 * accepts, or the null it gives on refusal. The two builders below make a user and a session that
 * pass, so a row can change the one condition it is about. The workspace company is the same for
 * the whole table.
 */
import { AppUserEntity } from "@mvuto/native/entities.g";
import { describe, expect, it } from "vitest";
import type { LocalSession } from "../auth/local_session.ts";
import { approvalPolicyScopeFor } from "./approval_policy_scope.ts";

/**
 * The defaults pass the company and active checks; the id "u-1" and company "co-1" are the values
 * asserted at the end of the table.
 */
const user = (role: string, change: { companyId?: string; isActive?: boolean } = {}) =>
  new AppUserEntity({
    id: "u-1",
    companyId: change.companyId ?? "co-1",
    createdAt: "2026-01-01T00:00:00.000000Z",
    updatedAt: "2026-01-01T00:00:00.000000Z",
    version: 1,
    deletedAt: null,
    name: "Amina",
    email: "amina@duka.tz",
    role,
    isActive: change.isActive ?? true,
  });

/**
 * The change is spread last so that it wins: with status "signedOut" the owner is still present,
 * and the status alone must cause the refusal.
 */
const session = (u: AppUserEntity, change: Partial<LocalSession> = {}): LocalSession => ({
  status: "signedIn",
  user: u,
  forceChange: false,
  notice: null,
  ...change,
});

describe("the approval scope", () => {
  it.each<[string, LocalSession | null, string | null, boolean, string | null]>([
    ["an owner", session(user("owner")), "https://c.test", true, "https://c.test"],
    [
      "an administrator at port 8443",
      session(user("admin")),
      "https://c.test:8443/",
      true,
      "https://c.test:8443",
    ],
    ["a cashier", session(user("cashier")), "https://c.test", true, null],
    ["a cashier for the inbox", session(user("cashier")), "https://c.test", false, "https://c.test"],
    ["no session", null, "https://c.test", true, null],
    ["signed out", session(user("owner"), { status: "signedOut" }), "https://c.test", true, null],
    ["a forced password change", session(user("owner"), { forceChange: true }), "https://c.test", true, null],
    ["an inactive user", session(user("owner", { isActive: false })), "https://c.test", true, null],
    ["another company", session(user("owner", { companyId: "co-2" })), "https://c.test", true, null],
    ["no base address", session(user("owner")), null, true, null],
    ["a path", session(user("owner")), "https://c.test/api", true, null],
    ["a query", session(user("owner")), "https://c.test/?x=1", true, null],
    ["an empty query", session(user("owner")), "https://c.test/?", true, null],
    ["a fragment", session(user("owner")), "https://c.test/#top", true, null],
    ["user info", session(user("owner")), "https://me:pw@c.test", true, null],
    ["ftp", session(user("owner")), "ftp://c.test", true, null],
    ["plain http to another host", session(user("owner")), "http://cloud.test", true, null],
    [
      "plain http to this machine",
      session(user("owner")),
      "http://127.0.0.1:4010",
      true,
      "http://127.0.0.1:4010",
    ],
  ])("%s", (_, s, base, adminOnly, origin) => {
    const scope = approvalPolicyScopeFor(s, "co-1", base, { adminOnly });
    // A refused scope folds into null, so one assertion serves accepted and refused rows.
    expect(scope?.origin.origin ?? null).toBe(origin);
    if (scope) expect([scope.actorId, scope.companyId]).toEqual(["u-1", "co-1"]);
  });
});
