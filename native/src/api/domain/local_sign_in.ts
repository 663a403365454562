/*
 * Passes local sign-in questions to the engine: hashing and checking secrets, judging an attempt,
 * matching a typed login to an account and choosing the gate route. The rules run in the engine;
 * the code here only converts records on the way in and out. Failure counts are plain numbers in
 * the records but 64-bit integers on the wire. Nothing is stored here, so the caller has to save
 * the count and lock time of one attempt and supply them with the next.
 */
import { toSafeInteger } from "@mvuto/engine/wire";
import { engineApi } from "../engine_lib.ts";
import { MirrorRecord } from "../mirror_record.ts";

/** One user of the workspace as local sign-in sees it. */
export class DomainLocalSignInAccount extends MirrorRecord {
  constructor(
    readonly id: string,
    readonly role: string,
    readonly isActive: boolean,
    readonly email: string,
    readonly name: string,
  ) {
    super();
  }

  /**
   * Takes the plain object the engine returns and gives it the record's methods, so callers can
   * compare accounts by value.
   */
  static fromWire(p: { id: string; role: string; isActive: boolean; email: string; name: string }): DomainLocalSignInAccount {
    return new DomainLocalSignInAccount(p.id, p.role, p.isActive, p.email, p.name);
  }

  protected fields(): readonly unknown[] {
    return [this.id, this.role, this.isActive, this.email, this.name];
  }
}

/** One stored local credential, for routing decisions. */
export class DomainLocalCredentialSummary extends MirrorRecord {
  constructor(
    readonly userId: string,
    readonly hasPassword: boolean,
    readonly hasPin: boolean,
    readonly disabledAt: string | null,
    readonly lockedUntil: string | null,
    readonly failedAttemptCount: number,
    readonly forcePasswordChange: boolean,
    readonly lastAuthenticatedAt: string | null,
  ) {
    super();
  }

  /** The wire form: the count travels as a 64-bit integer. */
  toWire() {
    // `BigInt` throws a RangeError on a fraction, hence the truncation first: 2.7 is sent as 2n.
    // NaN and infinities pass through `Math.trunc` unchanged and still throw. The fields are
    // copied by hand, so a field added to the class must be added here too.
    return {
      userId: this.userId,
      hasPassword: this.hasPassword,
      hasPin: this.hasPin,
      disabledAt: this.disabledAt,
      lockedUntil: this.lockedUntil,
      failedAttemptCount: BigInt(Math.trunc(this.failedAttemptCount)),
      forcePasswordChange: this.forcePasswordChange,
      lastAuthenticatedAt: this.lastAuthenticatedAt,
    };
  }

  protected fields(): readonly unknown[] {
    return [
      this.userId,
      this.hasPassword,
      this.hasPin,
      this.disabledAt,
      this.lockedUntil,
      this.failedAttemptCount,
      this.forcePasswordChange,
      this.lastAuthenticatedAt,
    ];
  }
}

/** The stored credential as one sign-in attempt sees it. */
export class DomainLocalCredentialState extends MirrorRecord {
  /**
   * Unlike the summary, this has one `hasSecret` flag instead of separate password and PIN flags,
   * and no user id, so the caller must keep track of whose credential it is.
   */
  constructor(
    readonly hasSecret: boolean,
    readonly disabledAt: string | null,
    readonly lockedUntil: string | null,
    readonly failedAttemptCount: number,
    readonly forcePasswordChange: boolean,
  ) {
    super();
  }

  toWire() {
    return {
      hasSecret: this.hasSecret,
      disabledAt: this.disabledAt,
      lockedUntil: this.lockedUntil,
      failedAttemptCount: BigInt(Math.trunc(this.failedAttemptCount)),
      forcePasswordChange: this.forcePasswordChange,
    };
  }

  protected fields(): readonly unknown[] {
    return [this.hasSecret, this.disabledAt, this.lockedUntil, this.failedAttemptCount, this.forcePasswordChange];
  }
}

/** The judgement of one attempt and the credential state to store after it. */
export class DomainLocalSignInOutcome extends MirrorRecord {
  /**
   * Has no `disabledAt` or `hasSecret`: an attempt returns only the parts of the state listed
   * here, and the caller keeps the rest from the credential it already holds.
   */
  constructor(
    readonly accepted: boolean,
    readonly failure: string | null,
    readonly forcePasswordChange: boolean,
    readonly failedAttemptCount: number,
    readonly lockedUntil: string | null,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.accepted, this.failure, this.forcePasswordChange, this.failedAttemptCount, this.lockedUntil];
  }
}

/** The hash to store for a new password or PIN; `salt` is 32 lower-case hex digits made fresh. */
export function domainHashLocalSecret(secret: string, salt: string): string {
  return engineApi().domainHashLocalSecret(secret, salt);
}

/**
 * Both arguments are strings, so the type checker will not notice if they are swapped: the typed
 * secret comes first, the stored hash second.
 */
export function domainVerifyLocalSecret(typed: string, storedHash: string): boolean {
  return engineApi().domainVerifyLocalSecret(typed, storedHash);
}

/**
 * Receives only whether a PIN hash exists, not the hash itself, so a true answer does not mean the
 * PIN is the right one; that takes `domainVerifyLocalSecret`.
 */
export function domainLocalPinIsUsable(pin: string | null, hasPinHash: boolean, pinDisabledAt: string | null): boolean {
  return engineApi().domainLocalPinIsUsable(pin, hasPinHash, pinDisabledAt);
}

/**
 * The secret is not seen here: the caller compares it beforehand and passes the result as
 * `matched`. `now` is also passed in, so the same state, time and match describe the same attempt.
 */
export function domainAttemptLocalSignIn(state: DomainLocalCredentialState, now: string, matched: boolean): DomainLocalSignInOutcome {
  const o = engineApi().domainAttemptLocalSignIn(state.toWire(), now, matched);
  return new DomainLocalSignInOutcome(
    o.accepted,
    o.failure,
    o.forcePasswordChange,
    toSafeInteger(o.failedAttemptCount, "failedAttemptCount"),
    o.lockedUntil,
  );
}

/** The account the typed login names; the second and fourth values are never supplied. */
export function domainResolveLocalAuthUser(
  accounts: readonly DomainLocalSignInAccount[],
  before: string | null,
  login: string | null,
  after: string | null,
): DomainLocalSignInAccount | null {
  const a = engineApi().domainResolveLocalAuthUser(accounts, before, login, after);
  // No matching account comes back as null and must be caught before `fromWire`, which reads the
  // object's properties at once.
  return a === null ? null : DomainLocalSignInAccount.fromWire(a);
}

export function domainHasConfiguredLocalAccount(
  credentials: readonly DomainLocalCredentialSummary[],
  accounts: readonly DomainLocalSignInAccount[],
): boolean {
  // Credentials need `toWire` for their 64-bit count; accounts hold only strings and booleans and
  // go as they are.
  return engineApi().domainHasConfiguredLocalAccount(
    credentials.map((c) => c.toWire()),
    accounts,
  );
}

/** The gate route: null for none, "/local-admin" or a lock screen route. */
export function domainLocalAuthRouteTarget(
  credentials: readonly DomainLocalCredentialSummary[],
  sessionState: string,
  accounts: readonly DomainLocalSignInAccount[],
): string | null {
  return engineApi().domainLocalAuthRouteTarget(
    credentials.map((c) => c.toWire()),
    sessionState,
    accounts,
  );
}
