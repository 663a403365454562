/**
 * Local sign-in on the device: secrets, attempts, accounts and the gate route.
 * - Callers rely on: a stored hash carries everything verification needs; verification is
 *   false for anything that does not match; an attempt's outcome is stored in every case;
 *   the fifth wrong try locks the credential for 15 minutes; the lock message is exactly
 *   "This local account is temporarily locked."; "/local-admin" and "/lock" are the routes.
 * - Secrets: scrypt (r 8, p 1, a 32-byte key) over the UTF-8 secret and the 16 salt bytes,
 *   written "scrypt$N=<N>,r=8,p=1$<salt hex>$<key hex>", so N can rise and old hashes still
 *   verify. An empty secret or a salt other than 32 lower-case hex digits is a caller fault.
 *   Verification compares the key bytes in constant time and is false for the empty text and
 *   any hash it cannot read, including parameters beyond N 2^20, r 16, p 4 or 256 MiB.
 * - A PIN may be verified when, trimmed, it is four ASCII digits, a PIN hash is stored and
 *   no PIN-disabled time is set (a blank one counts as none).
 * - Attempts, in order: a disabled credential (non-blank disabled time) never succeeds, its
 *   lock and count kept, since callers clear the disabled time on success; while the lock
 *   ends after now the attempt is refused with the lock message, count kept (an unreadable
 *   lock counts as one that ends 15 minutes from now); an expired lock restarts the count; no
 *   stored secret counts as wrong; a wrong secret adds one and the fifth locks for 15 minutes;
 *   a right one is accepted with count 0 and no lock. The force-change flag is kept. Times
 *   are compared as instants, not as texts.
 * - Accounts: a login names the one active account whose login equals it trimmed and without
 *   case; none or several give nothing. The two values callers never supply are not read.
 *   Somebody can sign in when an active account has a password on a credential that is not
 *   disabled. Route: "setup_required" → "/local-admin"; "signed_in" → none while such an
 *   account exists, else "/lock"; every other state → "/lock".
 */
import { scrypt } from "@noble/hashes/scrypt.js";
import { signatures } from "../contract/signatures/index.ts";
import { syncOperation } from "../core/operation_registry.ts";
import { formatIsoInstant, parseIsoInstant } from "./iso_instant.ts";

/** The scrypt cost of new hashes; raise it when devices get faster (old hashes still verify). */
export const scryptCostN = 2 ** 15;
const keyLength = 32;
const lockMicros = 15 * 60 * 1_000_000;
export const maxFailedAttempts = 5;
export const lockedMessage = "This local account is temporarily locked.";

const utf8 = new TextEncoder();

function hexBytes(hex: string): Uint8Array {
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

function bytesHex(bytes: Uint8Array): string {
  let out = "";
  for (const b of bytes) out += b.toString(16).padStart(2, "0");
  return out;
}

function derive(secret: string, salt: Uint8Array, N: number, r: number, p: number): Uint8Array {
  return scrypt(utf8.encode(secret), salt, { N, r, p, dkLen: keyLength });
}

export function hashLocalSecret(secret: string, salt: string): string {
  if (secret === "") throw new Error("domainHashLocalSecret needs a secret; callers check it before asking");
  if (!/^[0-9a-f]{32}$/.test(salt))
    throw new Error("domainHashLocalSecret needs a salt of 32 lower-case hex digits");
  const key = derive(secret, hexBytes(salt), scryptCostN, 8, 1);
  return `scrypt$N=${scryptCostN},r=8,p=1$${salt}$${bytesHex(key)}`;
}

const hashPattern = /^scrypt\$N=([0-9]{1,8}),r=([0-9]{1,2}),p=([0-9]{1,2})\$([0-9a-f]{32})\$([0-9a-f]{64})$/;

function usableParameters(N: number, r: number, p: number): boolean {
  const powerOfTwo = N >= 2 && (N & (N - 1)) === 0;
  return powerOfTwo && N <= 2 ** 20 && r >= 1 && r <= 16 && p >= 1 && p <= 4 && 128 * N * r <= 2 ** 28;
}

/** A stored hash's parameters, salt and key; null for any hash verification cannot read. */
export interface LocalSecretHash {
  readonly N: number;
  readonly r: number;
  readonly p: number;
  readonly salt: Uint8Array;
  readonly key: Uint8Array;
}

export function readLocalSecretHash(stored: string): LocalSecretHash | null {
  const m = hashPattern.exec(stored);
  if (m === null) return null;
  const [N, r, p] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (!usableParameters(N, r, p)) return null;
  return { N, r, p, salt: hexBytes(m[4]), key: hexBytes(m[5]) };
}

/** Whether a derived key is the stored one, compared in constant time. */
export function sameLocalKey(expected: Uint8Array, actual: Uint8Array): boolean {
  if (actual.length !== keyLength) return false;
  let diff = 0;
  for (let i = 0; i < keyLength; i++) diff |= expected[i] ^ actual[i];
  return diff === 0;
}

export function verifyLocalSecret(typed: string, stored: string): boolean {
  if (typed === "") return false;
  const hash = readLocalSecretHash(stored);
  if (hash === null) return false;
  return sameLocalKey(hash.key, derive(typed, hash.salt, hash.N, hash.r, hash.p));
}

function isSet(time: string | null): time is string {
  return time !== null && time.trim() !== "";
}

export function localPinIsUsable(
  pin: string | null,
  hasPinHash: boolean,
  pinDisabledAt: string | null,
): boolean {
  return pin !== null && /^[0-9]{4}$/.test(pin.trim()) && hasPinHash && !isSet(pinDisabledAt);
}

export interface LocalCredentialState {
  readonly hasSecret: boolean;
  readonly disabledAt: string | null;
  readonly lockedUntil: string | null;
  readonly failedAttemptCount: bigint;
  readonly forcePasswordChange: boolean;
}

export interface LocalSignInOutcome {
  readonly accepted: boolean;
  readonly failure: string | null;
  readonly forcePasswordChange: boolean;
  readonly failedAttemptCount: bigint;
  readonly lockedUntil: string | null;
}

export function attemptLocalSignIn(
  state: LocalCredentialState,
  now: string,
  matched: boolean,
): LocalSignInOutcome {
  const nowMicros = parseIsoInstant(now);
  if (nowMicros === null)
    throw new Error(`domainAttemptLocalSignIn needs the current time as ISO 8601, not "${now}"`);
  const force = state.forcePasswordChange;
  let count = state.failedAttemptCount < 0n ? 0n : state.failedAttemptCount;
  const refuse = (failure: string, lockedUntil: string | null): LocalSignInOutcome => ({
    accepted: false,
    failure,
    forcePasswordChange: force,
    failedAttemptCount: count,
    lockedUntil,
  });
  if (isSet(state.disabledAt)) return refuse("This local account is disabled.", state.lockedUntil);
  if (isSet(state.lockedUntil)) {
    const until = parseIsoInstant(state.lockedUntil);
    if (until === null) return refuse(lockedMessage, formatIsoInstant(nowMicros + lockMicros));
    if (until > nowMicros) return refuse(lockedMessage, state.lockedUntil);
    count = 0n;
  }
  if (state.hasSecret && matched) {
    return {
      accepted: true,
      failure: null,
      forcePasswordChange: force,
      failedAttemptCount: 0n,
      lockedUntil: null,
    };
  }
  count += 1n;
  if (count >= BigInt(maxFailedAttempts))
    return refuse(lockedMessage, formatIsoInstant(nowMicros + lockMicros));
  return refuse(state.hasSecret ? "The secret does not match." : "No secret of this kind is stored.", null);
}

export interface LocalSignInAccount {
  readonly id: string;
  readonly role: string;
  readonly isActive: boolean;
  readonly email: string;
  readonly name: string;
}

export interface LocalCredentialSummary {
  readonly userId: string;
  readonly hasPassword: boolean;
  readonly hasPin: boolean;
  readonly disabledAt: string | null;
  readonly lockedUntil: string | null;
  readonly failedAttemptCount: bigint;
  readonly forcePasswordChange: boolean;
  readonly lastAuthenticatedAt: string | null;
}

export function resolveLocalAuthUser(
  accounts: readonly LocalSignInAccount[],
  _unusedBefore: string | null,
  login: string | null,
  _unusedAfter: string | null,
): LocalSignInAccount | null {
  const key = login?.trim().toLowerCase() ?? "";
  if (key === "") return null;
  const found = accounts.filter((a) => a.isActive && a.email.trim().toLowerCase() === key);
  return found.length === 1 ? found[0] : null;
}

export function hasConfiguredLocalAccount(
  credentials: readonly LocalCredentialSummary[],
  accounts: readonly LocalSignInAccount[],
): boolean {
  const active = new Set(accounts.filter((a) => a.isActive).map((a) => a.id));
  return credentials.some((c) => c.hasPassword && !isSet(c.disabledAt) && active.has(c.userId));
}

export function localAuthRouteTarget(
  credentials: readonly LocalCredentialSummary[],
  state: string,
  accounts: readonly LocalSignInAccount[],
): string | null {
  if (state === "setup_required") return "/local-admin";
  if (state === "signed_in") return hasConfiguredLocalAccount(credentials, accounts) ? null : "/lock";
  return "/lock";
}

export const localSignInOperations = [
  syncOperation(signatures.domainHashLocalSecret, hashLocalSecret),
  syncOperation(signatures.domainVerifyLocalSecret, verifyLocalSecret),
  syncOperation(signatures.domainLocalPinIsUsable, localPinIsUsable),
  syncOperation(signatures.domainAttemptLocalSignIn, attemptLocalSignIn),
  syncOperation(signatures.domainResolveLocalAuthUser, resolveLocalAuthUser),
  syncOperation(signatures.domainHasConfiguredLocalAccount, hasConfiguredLocalAccount),
  syncOperation(signatures.domainLocalAuthRouteTarget, localAuthRouteTarget),
];
