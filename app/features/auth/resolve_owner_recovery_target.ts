import type { AppUserEntity } from "@mvuto/native/entities.g";

const key = (text: string) => text.trim().toLowerCase();

/** Whether `user` is the one `username` (already trimmed and lower case) names. */
export function userMatches(user: AppUserEntity, username: string): boolean {
  return user.id.toLowerCase() === username || key(user.email) === username || key(user.name) === username;
}

/**
 * The owner account to recover: among active owners in the given order, the one the username
 * names by id, e-mail or name, else the first; null when there is no active owner.
 */
export function resolveOwnerRecoveryTarget(
  users: readonly AppUserEntity[],
  options: { readonly username?: string | null } = {},
): AppUserEntity | null {
  const owners = users.filter((u) => u.isActive && u.role === "owner");
  if (owners.length === 0) return null;
  const username = key(options.username ?? "");
  if (username === "") return owners[0];
  return owners.find((u) => userMatches(u, username)) ?? owners[0];
}
