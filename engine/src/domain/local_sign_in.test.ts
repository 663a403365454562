/*
 * Checks the sign-in rules with plain values and fixed times: stored hashes, PIN eligibility,
 * attempt outcomes, login lookup and the gate route. The attempt tests pass the verdict in as a
 * boolean, so no hashing runs there. Where several tries matter, each outcome is fed back as the
 * next state, because the function keeps nothing between calls. The builders start from a usable
 * record, and a case changes only what it needs.
 */
import { scrypt } from "@noble/hashes/scrypt.js";
import { describe, expect, it } from "vitest";
import {
  attemptLocalSignIn,
  hashLocalSecret,
  hasConfiguredLocalAccount,
  localAuthRouteTarget,
  localPinIsUsable,
  lockedMessage,
  resolveLocalAuthUser,
  verifyLocalSecret,
  type LocalCredentialState,
  type LocalCredentialSummary,
  type LocalSignInAccount,
} from "./local_sign_in.ts";

const saltA = "0123456789abcdef0123456789abcdef";
const saltB = "fedcba9876543210fedcba9876543210";

describe("hashing and verifying secrets", () => {
  // Hashed once and shared by the tests below, as one run at N 32768 and r 8 fills about 32 MiB.
  const a = hashLocalSecret("correct horse", saltA);
  const b = hashLocalSecret("correct horse", saltB);
  const pin = hashLocalSecret("0420", saltA);

  it("gives two salts two hashes that both verify", () => {
    expect(a).not.toBe(b);
    // N is left open as digits, so raising scryptCostN does not break this test, while the salt
    // and the 64-digit key length stay fixed.
    expect(a).toMatch(/^scrypt\$N=\d+,r=8,p=1\$0123456789abcdef0123456789abcdef\$[0-9a-f]{64}$/);
    expect(verifyLocalSecret("correct horse", a)).toBe(true);
    expect(verifyLocalSecret("correct horse", b)).toBe(true);
    expect(verifyLocalSecret("0420", pin)).toBe(true);
  });

  it("never verifies the empty text, a wrong secret or a changed key", () => {
    expect(verifyLocalSecret("", a)).toBe(false);
    expect(verifyLocalSecret("correct horsE", a)).toBe(false);
    // Swaps the last hex digit for a different one. The text still fits the hash pattern, so the
    // false comes from the key comparison and not from parsing.
    const changed = a.slice(0, -1) + (a.endsWith("0") ? "1" : "0");
    expect(verifyLocalSecret("correct horse", changed)).toBe(false);
  });

  // The first three rows fail the pattern, the last three the parameter bounds, so no key is
  // derived. 1000 & 999 is 992, not 0; 4194304 is 2^22, above 2^20; r 99 at N 1024 stays within
  // the memory limit, so only the bound on r stops it.
  it.each([
    ["", "empty"],
    ["bcrypt$2b$10$abc", "another scheme"],
    [`scrypt$N=1024,r=8,p=1$${saltA}$abc`, "a short key"],
    [`scrypt$N=1000,r=8,p=1$${saltA}$${"0".repeat(64)}`, "N not a power of two"],
    [`scrypt$N=4194304,r=8,p=1$${saltA}$${"0".repeat(64)}`, "N beyond the bound"],
    [`scrypt$N=1024,r=99,p=1$${saltA}$${"0".repeat(64)}`, "r beyond the bound"],
  ])("answers false for %j (%s)", (stored) => {
    expect(verifyLocalSecret("anything", stored)).toBe(false);
  });

  it("verifies a hash made with other parameters from its own text", () => {
    const salt = Uint8Array.from(saltA.match(/../g) ?? [], (h) => parseInt(h, 16));
    // Calls scrypt directly because hashLocalSecret writes only r 8 and p 1. Verification must
    // take N, r and p from the stored text, or this key would not match.
    const key = scrypt(new TextEncoder().encode("x"), salt, { N: 1024, r: 4, p: 2, dkLen: 32 });
    const hex = Array.from(key, (b) => b.toString(16).padStart(2, "0")).join("");
    expect(verifyLocalSecret("x", `scrypt$N=1024,r=4,p=2$${saltA}$${hex}`)).toBe(true);
    expect(verifyLocalSecret("y", `scrypt$N=1024,r=4,p=2$${saltA}$${hex}`)).toBe(false);
  });

  // Bad input throws here, whereas verification answers false. The second salt has the right
  // length and fails on its upper case alone.
  it.each([
    ["", saltA],
    ["secret", "ABCDEF0123456789ABCDEF0123456789"],
    ["secret", "abc"],
  ])("treats secret %j with salt %j as a caller fault", (secret, salt) => {
    expect(() => hashLocalSecret(secret, salt)).toThrow(Error);
  });
});

describe("localPinIsUsable", () => {
  // A blank disabled time counts as none, and non-ASCII digits fail because the pattern takes 0-9
  // only.
  it.each([
    [" 0420 ", true, null, true],
    ["0420", false, null, false],
    ["0420", true, "2026-01-01T00:00:00Z", false],
    ["0420", true, "  ", true],
    ["042", true, null, false],
    ["٠٤٢٠", true, null, false],
    [null, true, null, false],
  ])("PIN %j with hash %s and disabled time %j is usable: %s", (pin, hasHash, disabled, usable) => {
    expect(localPinIsUsable(pin, hasHash, disabled)).toBe(usable);
  });
});

const state = (over: Partial<LocalCredentialState> = {}): LocalCredentialState => ({
  hasSecret: true,
  disabledAt: null,
  lockedUntil: null,
  failedAttemptCount: 0n,
  forcePasswordChange: false,
  ...over,
});

describe("attemptLocalSignIn", () => {
  const now = "2026-03-01T10:00:00Z";

  it("accepts the right secret with count 0 and no lock, keeping the force flag", () => {
    expect(attemptLocalSignIn(state({ failedAttemptCount: 3n, forcePasswordChange: true }), now, true)).toEqual({
      accepted: true,
      failure: null,
      forcePasswordChange: true,
      failedAttemptCount: 0n,
      lockedUntil: null,
    });
  });

  it("locks on the fifth wrong try for 15 minutes, refuses the right secret while locked, accepts after", () => {
    // Plays a caller that stores each outcome: the count climbs from 1 to 4 without a lock, and
    // the fifth try reaches maxFailedAttempts.
    let s = state();
    for (let i = 1; i <= 4; i++) {
      const o = attemptLocalSignIn(s, now, false);
      expect([o.accepted, o.failedAttemptCount, o.lockedUntil]).toEqual([false, BigInt(i), null]);
      s = state({ failedAttemptCount: o.failedAttemptCount, lockedUntil: o.lockedUntil });
    }
    const fifth = attemptLocalSignIn(s, now, false);
    expect(fifth).toMatchObject({ accepted: false, failure: lockedMessage, failedAttemptCount: 5n });
    expect(fifth.lockedUntil).toBe("2026-03-01T10:15:00.000Z");
    const locked = state({ failedAttemptCount: 5n, lockedUntil: fifth.lockedUntil });
    // One millisecond before the end even the right secret is refused, and the count stays at 5.
    const during = attemptLocalSignIn(locked, "2026-03-01T10:14:59.999Z", true);
    expect(during).toMatchObject({ accepted: false, failure: lockedMessage, failedAttemptCount: 5n, lockedUntil: fifth.lockedUntil });
    // The lock holds only while its end is later than now, so at the exact end it has expired.
    const after = attemptLocalSignIn(locked, "2026-03-01T10:15:00Z", true);
    expect(after).toMatchObject({ accepted: true, failedAttemptCount: 0n, lockedUntil: null });
  });

  // The count goes back to 0 before the wrong try is added. Without that it would reach 6 and lock
  // again at once.
  it("restarts the count after an expired lock", () => {
    const o = attemptLocalSignIn(state({ failedAttemptCount: 5n, lockedUntil: "2026-03-01T09:00:00Z" }), now, false);
    expect([o.failedAttemptCount, o.lockedUntil]).toEqual([1n, null]);
  });

  it("compares times as instants", () => {
    const locked = state({ failedAttemptCount: 5n, lockedUntil: "2026-03-01T10:00:00.000Z" });
    expect(attemptLocalSignIn(locked, "2026-03-01T10:00:00Z", true).accepted).toBe(true);
    // 13:30 at +03:00 is 10:30 UTC, one minute after the attempt, so the lock still holds.
    const zoned = state({ failedAttemptCount: 5n, lockedUntil: "2026-03-01T13:30:00+03:00" });
    expect(attemptLocalSignIn(zoned, "2026-03-01T10:29:00Z", true).failure).toBe(lockedMessage);
  });

  // The disabled check comes before the lock and the secret, so a match changes nothing and the
  // count stays 2.
  it("never accepts a disabled credential, keeping its count", () => {
    const o = attemptLocalSignIn(state({ disabledAt: "2026-02-01T00:00:00Z", failedAttemptCount: 2n }), now, true);
    expect([o.accepted, o.failedAttemptCount]).toEqual([false, 2n]);
  });

  it("counts an attempt without a stored secret as wrong", () => {
    const o = attemptLocalSignIn(state({ hasSecret: false }), now, true);
    expect([o.accepted, o.failedAttemptCount]).toEqual([false, 1n]);
  });

  // An unreadable lock refuses the attempt but is replaced by a readable time, so a caller that
  // stores the outcome gets a lock that can run out.
  it("treats an unreadable lock as one that ends 15 minutes from now", () => {
    const o = attemptLocalSignIn(state({ lockedUntil: "soon" }), now, true);
    expect([o.accepted, o.lockedUntil]).toEqual([false, "2026-03-01T10:15:00.000Z"]);
  });
});

const account = (id: string, email: string, isActive = true): LocalSignInAccount => ({ id, role: "sales", isActive, email, name: id });
const credential = (userId: string, over: Partial<LocalCredentialSummary> = {}): LocalCredentialSummary => ({
  userId,
  hasPassword: true,
  hasPin: false,
  disabledAt: null,
  lockedUntil: null,
  failedAttemptCount: 0n,
  forcePasswordChange: false,
  lastAuthenticatedAt: null,
  ...over,
});

describe("accounts and routes", () => {
  // u3 is inactive, and u4 and u5 share a login apart from case, so neither "old" nor "twin" can
  // name one account.
  const accounts = [account("u1", "Ann@Shop.tz"), account("u2", "ben"), account("u3", "old", false), account("u4", "twin"), account("u5", "TWIN")];

  it.each([
    ["  ann@shop.TZ ", "u1"],
    ["ben", "u2"],
    ["old", null],
    ["twin", null],
    ["", null],
    [null, null],
  ])("login %j names %s", (login, id) => {
    expect(resolveLocalAuthUser(accounts, null, login, null)?.id ?? null).toBe(id);
  });

  // Each refused case breaks one condition: an inactive owner, a PIN without a password, a
  // disabled credential, or no credential.
  it("counts an active account with a password on an undisabled credential as configured", () => {
    expect(hasConfiguredLocalAccount([credential("u1")], accounts)).toBe(true);
    expect(hasConfiguredLocalAccount([credential("u3")], accounts)).toBe(false);
    expect(hasConfiguredLocalAccount([credential("u1", { hasPassword: false, hasPin: true })], accounts)).toBe(false);
    expect(hasConfiguredLocalAccount([credential("u1", { disabledAt: "2026-01-01T00:00:00Z" })], accounts)).toBe(false);
    expect(hasConfiguredLocalAccount([], accounts)).toBe(false);
  });

  // "setup_required" wins even when an account is configured, and an unknown state falls back to
  // the lock screen. Being signed in is not enough when the only credential belongs to inactive
  // u3.
  it.each([
    ["setup_required", [credential("u1")], "/local-admin"],
    ["loading", [credential("u1")], "/lock"],
    ["signed_out", [credential("u1")], "/lock"],
    ["signed_in", [credential("u1")], null],
    ["signed_in", [credential("u3")], "/lock"],
    ["something else", [credential("u1")], "/lock"],
  ])("state %s routes to %s", (s, credentials, route) => {
    expect(localAuthRouteTarget(credentials, s, accounts)).toBe(route);
  });
});
