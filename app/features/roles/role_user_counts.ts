import { provider } from "@mvuto/state";
import type { AppUserEntity } from "@mvuto/native/entities.g";
import { allUsersProvider } from "../auth/users_providers.ts";

/** Active, undeleted members by role id; a role nobody holds has no entry. */
export function roleUserCounts(users: readonly AppUserEntity[]): ReadonlyMap<string, number> {
  const counts = new Map<string, number>();
  for (const user of users) {
    if (!user.isActive || user.deletedAt !== null) continue;
    counts.set(user.role, (counts.get(user.role) ?? 0) + 1);
  }
  return counts;
}

const none: ReadonlyMap<string, number> = new Map();

/** Empty while the members load. */
export const roleUserCountsProvider = provider<ReadonlyMap<string, number>>(
  (ref) => {
    const users = ref.watch(allUsersProvider);
    return users.hasValue && users.value ? roleUserCounts(users.value) : none;
  },
  { name: "roleUserCountsProvider" },
);
