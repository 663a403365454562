/*
 * Exercises the local sign-in wrappers against a recording engine shared by the tests. Accounts,
 * credential summaries and attempt states are handed over as engine records, and the verdicts come
 * back as plain objects. The summary builder at the end is the exception, as it works without the
 * engine.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { startRecordingEngine, type RecordingEngine } from "./testing/recording_engine.ts";
import {
  attemptLocalSignIn,
  hasConfiguredLocalAccount,
  localAuthRouteTarget,
  localCredentialSummaryOf,
  resolveLocalAuthUser,
  type LocalCredentialSummary,
  type LocalSignInAccount,
} from "./local_sign_in.ts";

let engine: RecordingEngine;
beforeAll(async () => {
  engine = await startRecordingEngine();
});

const ann: LocalSignInAccount = { id: "u1", role: "owner", isActive: true, email: "ann@shop.tz", name: "Ann" };
const summary: LocalCredentialSummary = {
  userId: "u1",
  hasPassword: true,
  hasPin: false,
  disabledAt: null,
  lockedUntil: null,
  failedAttemptCount: 0,
  forcePasswordChange: false,
  lastAuthenticatedAt: null,
};

describe("local sign-in rules", () => {
  it("resolves the typed identifier, sending absent, identifier, absent", () => {
    // The leading space and the capitals are sent exactly as typed; matching them to the stored
    // address is the engine's work, not the wrapper's.
    expect(resolveLocalAuthUser(" ANN@shop.tz", [ann])).toEqual(ann);
    const [call] = engine.callsOf("domainResolveLocalAuthUser").slice(-1);
    expect(call.args.slice(1)).toEqual([null, " ANN@shop.tz", null]);
  });

  it("still asks the engine without an identifier", () => {
    const before = engine.callsOf("domainResolveLocalAuthUser").length;
    expect(resolveLocalAuthUser(null, [ann])).toBeNull();
    const calls = engine.callsOf("domainResolveLocalAuthUser");
    expect(calls).toHaveLength(before + 1);
    // The count taken beforehand is also the index of the new call. Argument 2 is the identifier,
    // after the accounts and a fixed null.
    expect(calls[before].args[2]).toBeNull();
  });

  it("routes and reports configured accounts from summaries and accounts", () => {
    expect(hasConfiguredLocalAccount([summary], [ann])).toBe(true);
    // An active account alone is not enough: without a credential summary for it, nobody counts as
    // able to sign in.
    expect(hasConfiguredLocalAccount([], [ann])).toBe(false);
    expect(localAuthRouteTarget([summary], "signed_in", [ann])).toBeNull();
    expect(localAuthRouteTarget([], "setup_required", [ann])).toBe("/local-admin");
    expect(localAuthRouteTarget([summary], "signed_out", [ann])).toBe("/lock");
  });

  it("sends the attempt's time in UTC and reads the outcome back", () => {
    const state = { hasSecret: true, disabledAt: null, lockedUntil: null, failedAttemptCount: 4, forcePasswordChange: true };
    // Months count from 0 in Date.UTC, so 2 is March. With 4 failures stored, this unmatched
    // attempt makes 5 and brings a lock of 15 minutes, from 10:00 to 10:15.
    const outcome = attemptLocalSignIn(state, new Date(Date.UTC(2026, 2, 1, 10, 0, 0)), false);
    expect(engine.callsOf("domainAttemptLocalSignIn").at(-1)?.args[1]).toBe("2026-03-01T10:00:00.000Z");
    expect(outcome).toEqual({
      accepted: false,
      failure: "This local account is temporarily locked.",
      forcePasswordChange: true,
      failedAttemptCount: 5,
      lockedUntil: "2026-03-01T10:15:00.000Z",
    });
  });

  it("counts any stored hash, the empty one included, as present", () => {
    // Presence is decided by comparing with null, so a truthiness test in the builder would change
    // the first result.
    const s = localCredentialSummaryOf({ ...summary, passwordHash: "", pinHash: null });
    expect([s.hasPassword, s.hasPin]).toEqual([true, false]);
  });
});
