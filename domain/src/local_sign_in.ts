import {
  DomainLocalCredentialState,
  DomainLocalCredentialSummary,
  DomainLocalSignInAccount,
  domainAttemptLocalSignIn,
  domainHasConfiguredLocalAccount,
  domainLocalAuthRouteTarget,
  domainResolveLocalAuthUser,
} from "@mvuto/native/api/domain";

/** A user who may sign in on this device, from the stored app user. */
export interface LocalSignInAccount {
  readonly id: string;
  readonly role: string;
  readonly isActive: boolean;
  readonly email: string;
  readonly name: string;
}

/** What the routing rules need of one user's stored credential. */
export interface LocalCredentialSummary {
  readonly userId: string;
  readonly hasPassword: boolean;
  readonly hasPin: boolean;
  readonly disabledAt: string | null;
  readonly lockedUntil: string | null;
  readonly failedAttemptCount: number;
  readonly forcePasswordChange: boolean;
  readonly lastAuthenticatedAt: string | null;
}

/** The credential one attempt is made against; `hasSecret` is about the kind being tried. */
export interface LocalCredentialState {
  readonly hasSecret: boolean;
  readonly disabledAt: string | null;
  readonly lockedUntil: string | null;
  readonly failedAttemptCount: number;
  readonly forcePasswordChange: boolean;
}

/** The engine's verdict on one attempt; the caller stores the last three on the credential. */
export interface LocalSignInOutcome {
  readonly accepted: boolean;
  readonly failure: string | null;
  readonly forcePasswordChange: boolean;
  readonly failedAttemptCount: number;
  readonly lockedUntil: string | null;
}

/** The stored credential fields a summary is made from. */
export interface StoredLocalCredential {
  readonly userId: string;
  readonly passwordHash: string | null;
  readonly pinHash: string | null;
  readonly disabledAt: string | null;
  readonly lockedUntil: string | null;
  readonly failedAttemptCount: number;
  readonly forcePasswordChange: boolean;
  readonly lastAuthenticatedAt: string | null;
}

/** A hash counts as stored whatever its content, the empty text included. */
export function localCredentialSummaryOf(c: StoredLocalCredential): LocalCredentialSummary {
  return {
    userId: c.userId,
    hasPassword: c.passwordHash !== null,
    hasPin: c.pinHash !== null,
    disabledAt: c.disabledAt,
    lockedUntil: c.lockedUntil,
    failedAttemptCount: c.failedAttemptCount,
    forcePasswordChange: c.forcePasswordChange,
    lastAuthenticatedAt: c.lastAuthenticatedAt,
  };
}

function nativeUsers(accounts: readonly LocalSignInAccount[]): DomainLocalSignInAccount[] {
  return accounts.map((a) => new DomainLocalSignInAccount(a.id, a.role, a.isActive, a.email, a.name));
}

function nativeCredentials(summaries: readonly LocalCredentialSummary[]): DomainLocalCredentialSummary[] {
  return summaries.map(
    (s) =>
      new DomainLocalCredentialSummary(
        s.userId,
        s.hasPassword,
        s.hasPin,
        s.disabledAt,
        s.lockedUntil,
        s.failedAttemptCount,
        s.forcePasswordChange,
        s.lastAuthenticatedAt,
      ),
  );
}

/** The account the identifier typed on the lock screen names, or null. */
export function resolveLocalAuthUser(
  identifier: string | null,
  accounts: readonly LocalSignInAccount[],
): LocalSignInAccount | null {
  const found = domainResolveLocalAuthUser(nativeUsers(accounts), null, identifier, null);
  return found === null
    ? null
    : { id: found.id, role: found.role, isActive: found.isActive, email: found.email, name: found.name };
}

/** The route a user in this sign-in state must be sent to, or null to stay. */
export function localAuthRouteTarget(
  summaries: readonly LocalCredentialSummary[],
  state: string,
  accounts: readonly LocalSignInAccount[],
): string | null {
  return domainLocalAuthRouteTarget(nativeCredentials(summaries), state, nativeUsers(accounts));
}

/** Whether somebody can sign in locally. */
export function hasConfiguredLocalAccount(
  summaries: readonly LocalCredentialSummary[],
  accounts: readonly LocalSignInAccount[],
): boolean {
  return domainHasConfiguredLocalAccount(nativeCredentials(summaries), nativeUsers(accounts));
}

/** Judges one attempt at `now` (sent in UTC whatever the device's zone). */
export function attemptLocalSignIn(state: LocalCredentialState, now: Date, matched: boolean): LocalSignInOutcome {
  const native = new DomainLocalCredentialState(
    state.hasSecret,
    state.disabledAt,
    state.lockedUntil,
    state.failedAttemptCount,
    state.forcePasswordChange,
  );
  const o = domainAttemptLocalSignIn(native, now.toISOString(), matched);
  return {
    accepted: o.accepted,
    failure: o.failure,
    forcePasswordChange: o.forcePasswordChange,
    failedAttemptCount: o.failedAttemptCount,
    lockedUntil: o.lockedUntil,
  };
}
