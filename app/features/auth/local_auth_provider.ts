/*
 * The local session as the app reads it: the sign-in controller's state, and what follows from
 * it (the sign-in route, the person at the till).
 */
import { provider, type AsyncValue } from "@mvuto/state";
import { isLanClientProvider } from "../../lan_connection_providers.ts";
import { localAuthControllerProvider } from "./local_auth_controller.ts";
import { allCredentialsProvider, localAuthRoute } from "./local_auth_providers.ts";
import { signedInUser, type LocalSession } from "./local_session.ts";
import { openSalesIn, tillSessionsProvider, type TillSignedIn } from "./till_sessions.ts";
import { allUsersProvider } from "./users_providers.ts";
import { posCheckoutTabsProvider } from "../pos/pos_checkout_tabs.ts";

/** The session the controller keeps; no value until its first resolution. */
export const localAuthProvider = provider<AsyncValue<LocalSession>>(
  (ref) => ref.watch(localAuthControllerProvider),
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

/** The people signed in on this till: the active one first, then the parked, newest first. */
export const tillSignedInProvider = provider<readonly TillSignedIn[]>(
  (ref) => {
    const person = signedInUser(ref.watch(localAuthProvider).value);
    const parked = ref.watch(tillSessionsProvider);
    const lanClient = ref.watch(isLanClientProvider);
    const roster = ref.watch(allUsersProvider);
    const checkout = ref.watch(posCheckoutTabsProvider);
    const byId = lanClient ? null : new Map(listOf(roster).map((u) => [u.id, u]));
    const rows: TillSignedIn[] = [];
    if (person) rows.push({ user: person, openSales: openSalesIn(checkout), isCurrent: true });
    for (const session of parked) {
      let user = session.user;
      if (byId) {
        const current = byId.get(user.id);
        if (!current || !current.isActive) continue;
        user = current;
      }
      rows.push({ user, openSales: openSalesIn(session.work.checkout), isCurrent: false });
    }
    return rows;
  },
  { name: "tillSignedInProvider" },
);
