/*
 * The people and credentials behind the local session, and the rules that read them: the
 * sign-in route, the people offered on the lock screen and those who can sign in by password.
 * Credentials are the host's views: whether a password or PIN is set, never the hashes.
 */
import { family, Notifier, notifierProvider, provider, streamProvider, type AsyncValue } from "@mvuto/state";
import type { AppUserEntity } from "@mvuto/native/entities.g";
import type { LocalCredentialView } from "@mvuto/native/local_credential_views";
import {
  DomainLocalCredentialSummary,
  DomainLocalSignInAccount,
  domainLocalAuthRouteTarget,
} from "@mvuto/native/api/domain/local_sign_in";
import { repositoryProvider } from "../../providers.ts";
import { isLanClientProvider } from "../../lan_connection_providers.ts";
import { CredentialsRepository } from "./credentials_repository.ts";
import type { LocalAuthStatus, LocalSession } from "./local_session.ts";
import { allUsersProvider } from "./users_providers.ts";

export const credentialsRepositoryProvider = repositoryProvider(
  "credentialsRepositoryProvider",
  (store) => new CredentialsRepository(store),
);

/** Every credential view, again after every commit that touches the credentials. */
export const allCredentialsProvider = streamProvider<LocalCredentialView[]>(
  async (ref) => (await ref.watch(credentialsRepositoryProvider.future)).watchAll(),
  { name: "allCredentialsProvider" },
);

/** A list still loading, or failed, counts as empty. */
function listOf<T>(value: AsyncValue<T[]>): readonly T[] {
  return value.hasValue ? (value.value ?? []) : [];
}

export function localSignInAccount(user: AppUserEntity): DomainLocalSignInAccount {
  return new DomainLocalSignInAccount(user.id, user.role, user.isActive, user.email, user.name);
}

/** A credential's summary for the sign-in rules; the PIN's disabled time is not part of it. */
export function localCredentialSummary(credential: LocalCredentialView): DomainLocalCredentialSummary {
  return new DomainLocalCredentialSummary(
    credential.userId,
    credential.hasPassword,
    credential.hasPin,
    credential.disabledAt,
    credential.lockedUntil,
    credential.failedAttemptCount,
    credential.forcePasswordChange,
    credential.lastAuthenticatedAt,
  );
}

const statusTexts: Readonly<Record<LocalAuthStatus, string>> = {
  loading: "loading",
  setupRequired: "setup_required",
  signedOut: "signed_out",
  signedIn: "signed_in",
};

/** The sign-in route for a session (undefined before the first resolution), or null for none. */
export function localAuthRoute(
  session: LocalSession | undefined,
  lanClient: boolean,
  credentials: readonly LocalCredentialView[],
  users: readonly AppUserEntity[],
): string | null {
  if (!session) return "/lock";
  if (lanClient) return session.status === "signedIn" ? null : "/lock";
  if (session.status === "signedIn" && session.forceChange) return "/local-admin";
  return domainLocalAuthRouteTarget(
    credentials.map(localCredentialSummary),
    statusTexts[session.status],
    users.map(localSignInAccount),
  );
}

/** A person offered for switching on the lock screen. */
export interface LockSwitchAccount {
  readonly user: AppUserEntity;
  readonly hasPin: boolean;
}

/** A PIN is there and not switched off. */
export function pinUsable(credential: LocalCredentialView): boolean {
  return credential.hasPin && (credential.pinDisabledAt ?? "").trim() === "";
}

/** Active people with a credential row, by lower-cased name; empty on a LAN client. */
export function lockSwitchAccounts(
  lanClient: boolean,
  users: readonly AppUserEntity[],
  credentials: readonly LocalCredentialView[],
): LockSwitchAccount[] {
  if (lanClient) return [];
  // The later row of a person wins here, as the lock screen has always shown it.
  const byUser = new Map(credentials.map((c) => [c.userId, c]));
  const accounts: LockSwitchAccount[] = [];
  for (const user of users) {
    const credential = byUser.get(user.id);
    if (user.isActive && credential) accounts.push({ user, hasPin: pinUsable(credential) });
  }
  const key = (a: LockSwitchAccount) => a.user.name.toLowerCase();
  return accounts.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

/** Active people, in list order, with a password on at least one credential. */
export function localAccounts(
  users: readonly AppUserEntity[],
  credentials: readonly LocalCredentialView[],
): AppUserEntity[] {
  const withPassword = new Set(credentials.filter((c) => c.hasPassword).map((c) => c.userId));
  return users.filter((u) => u.isActive && withPassword.has(u.id));
}

export const lockSwitchAccountsProvider = provider<LockSwitchAccount[]>(
  (ref) =>
    lockSwitchAccounts(
      ref.watch(isLanClientProvider),
      listOf(ref.watch(allUsersProvider)),
      listOf(ref.watch(allCredentialsProvider)),
    ),
  { name: "lockSwitchAccountsProvider" },
);

export const localAccountsProvider = provider<AppUserEntity[]>(
  (ref) => localAccounts(listOf(ref.watch(allUsersProvider)), listOf(ref.watch(allCredentialsProvider))),
  { name: "localAccountsProvider" },
);

/** A person's credential: their first row in the current list; null without one or while loading. */
export const credentialForProvider = family((userId: string) =>
  provider<LocalCredentialView | null>(
    (ref) => listOf(ref.watch(allCredentialsProvider)).find((c) => c.userId === userId) ?? null,
    { name: "credentialForProvider" },
  ),
);

/** The owner the cloud just authenticated during activation, signed in locally once. */
export class PendingCloudAuthentication extends Notifier<string | null> {
  build(): string | null {
    return null;
  }

  set(userId: string | null): void {
    this.state = userId;
  }

  /** Clears and answers true when `userId` is the one held; otherwise changes nothing. */
  consume(userId: string): boolean {
    if (this.state !== userId) return false;
    this.state = null;
    return true;
  }

  clear(userId: string): void {
    if (this.state === userId) this.state = null;
  }
}

export const pendingCloudAuthenticationProvider = notifierProvider(() => new PendingCloudAuthentication(), {
  name: "pendingCloudAuthenticationProvider",
});
