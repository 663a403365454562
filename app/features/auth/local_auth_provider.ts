/*
 * The local session as the app reads it: the sign-in controller's state, and what follows from
 * it (the sign-in route, the person at the till). The controller reaches the till, the activity
 * log and the settings, which all read the session, so it is not imported here: it hands in its
 * session and its secret check when it loads (the frame loads it at start-up).
 */
import { provider, type AsyncValue, type Listenable } from "@mvuto/state";
import { StateError } from "@mvuto/native/errors/state_error";
import { isLanClientProvider } from "../../lan_connection_providers.ts";
import { allCredentialsProvider, localAuthRoute } from "./local_auth_providers.ts";
import { signedInUser, type LocalSession } from "./local_session.ts";
import { allUsersProvider } from "./users_providers.ts";

/** Checks a person's PIN (or password) at this till; a refusal text, or null when it matches. */
export interface AccountSecretCheck {
  verifyAccountSecret(
    pin: string | null,
    personId: string,
    options?: { password?: string | null },
  ): Promise<string | null>;
}

/** Ends the session at this till, as the sign-in controller does. */
export interface SessionSignOut {
  readonly session: LocalSession | undefined;
  signOut(options?: { reason?: string | null }): void;
}

/** What the sign-in controller hands in: its session, and itself as the secret check and the sign-out. */
export interface LocalAuthSource {
  readonly session: Listenable<AsyncValue<LocalSession>>;
  readonly secretCheck: Listenable<AccountSecretCheck>;
  readonly signOut: Listenable<SessionSignOut>;
}

let installedSource: LocalAuthSource | null = null;

/** The sign-in controller's session and check, handed in once when the controller loads. */
export function _installLocalAuthSource(source: LocalAuthSource): void {
  installedSource = source;
}

function localAuthSource(): LocalAuthSource {
  if (!installedSource) {
    throw new StateError("The session has no sign-in controller: local_auth_controller.ts is not loaded.");
  }
  return installedSource;
}

/** The sign-in controller itself, read for its secret check. */
export function localAuthSecretCheck(): Listenable<AccountSecretCheck> {
  return localAuthSource().secretCheck;
}

/** The sign-in controller itself, read to end the session. */
export function localAuthSignOut(): Listenable<SessionSignOut> {
  return localAuthSource().signOut;
}

/** The session the controller keeps; no value until its first resolution. */
export const localAuthProvider = provider<AsyncValue<LocalSession>>(
  (ref) => ref.watch(localAuthSource().session),
  { name: "localAuthProvider" },
);

/** A list still loading, or failed, counts as empty. */
function listOf<T>(value: AsyncValue<T[]>): readonly T[] {
  return value.hasValue ? (value.value ?? []) : [];
}

/** The sign-in route: none while someone may work, else "/lock" or "/local-admin". */
export const localAuthTargetProvider = provider<string | null>(
  (ref) => {
    const session = ref.watch(localAuthProvider);
    return localAuthRoute(
      session.hasValue ? (session.value ?? undefined) : undefined,
      ref.watch(isLanClientProvider),
      listOf(ref.watch(allCredentialsProvider)),
      listOf(ref.watch(allUsersProvider)),
    );
  },
  { name: "localAuthTargetProvider" },
);

/** The id of the person working at the till, or null. */
export const activeTillUserIdProvider = provider<string | null>(
  (ref) => signedInUser(ref.watch(localAuthProvider).value)?.id ?? null,
  { name: "activeTillUserIdProvider" },
);
