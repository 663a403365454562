/*
 * The local session. Until password and PIN sign-in land, the workspace opens for its first
 * active owner (else its first active administrator) without asking; with neither, set-up is
 * required. The names and shapes stay when the sign-in controller takes over.
 */
import { AsyncValue, provider } from "@mvuto/state";
import type { AppUserEntity } from "@mvuto/native/entities.g";
import { signInNotice, signedInUser, type LocalSession } from "./local_session.ts";
import { allUsersProvider } from "./users_providers.ts";

/** The session the interim sign-in gives for these members. */
export function interimSession(users: readonly AppUserEntity[]): LocalSession {
  const active = users.filter((u) => u.isActive && u.deletedAt === null);
  const person = active.find((u) => u.role === "owner") ?? active.find((u) => u.role === "admin");
  if (!person) return { status: "setupRequired", user: null, forceChange: false, notice: signInNotice };
  return { status: "signedIn", user: person, forceChange: false, notice: null };
}

/** No value while the members load or cannot be read. */
export const localAuthProvider = provider<AsyncValue<LocalSession>>(
  (ref) => {
    const users = ref.watch(allUsersProvider);
    if (users.state !== "data") return AsyncValue.loading();
    return AsyncValue.data(interimSession(users.value ?? []));
  },
  { name: "localAuthProvider" },
);

/** The sign-in route: none while someone is signed in, "/local-admin" for set-up, else "/lock". */
export const localAuthTargetProvider = provider<string | null>(
  (ref) => {
    const session = ref.watch(localAuthProvider);
    if (!session.hasValue || !session.value) return "/lock";
    if (session.value.status === "signedIn") return null;
    if (session.value.status === "setupRequired") return "/local-admin";
    return "/lock";
  },
  { name: "localAuthTargetProvider" },
);

/** The id of the person working at the till, or null. */
export const activeTillUserIdProvider = provider<string | null>(
  (ref) => signedInUser(ref.watch(localAuthProvider).value)?.id ?? null,
  { name: "activeTillUserIdProvider" },
);

/** The people signed in on this till, the active one first; one at most for now. */
export const tillSignedInProvider = provider<readonly AppUserEntity[]>(
  (ref) => {
    const person = signedInUser(ref.watch(localAuthProvider).value);
    return person ? [person] : [];
  },
  { name: "tillSignedInProvider" },
);
