/*
 * Who may change whose password or PIN, as the page says it before the host decides (the same
 * rule, judged there with the current password and the host's own session). With nobody signed
 * in, only the first-run set-up: the person it sets up (the first active owner, else the first
 * active administrator, while they have no password) gets that password and, right after it,
 * their PIN.
 */
import type { AppUserEntity } from "@mvuto/native/entities.g";
import type { LocalCredentialView } from "@mvuto/native/local_credential_views";
import { credentialChangeRefusal as ruledRefusal } from "@mvuto/native/credential_change";
import type { RoleCatalog } from "../roles/role_catalog.ts";

export function credentialChangeRefusal(change: {
  /** The signed-in person, or null. */
  readonly actor: AppUserEntity | null;
  /** The workspace's roles, for what the actor's role grants. */
  readonly catalog: RoleCatalog;
  /** The person whose credential changes, when their record is known. */
  readonly target: AppUserEntity | null;
  readonly targetId: string;
  readonly pin: boolean;
  /** The one person set-up may still give a credential to while nobody is signed in. */
  readonly setupPersonId: string | null;
}): string | null {
  const { actor } = change;
  return ruledRefusal({
    actor: actor && {
      id: actor.id,
      role: actor.role,
      permissions: change.catalog.permissionsFor(actor.role),
    },
    targetId: change.targetId,
    targetRole: change.target?.role ?? null,
    pin: change.pin,
    // One's own current password is the host's to check; the page cannot.
    ownSecretProven: true,
    setupPersonId: change.setupPersonId,
  });
}

/** The person first-run set-up gives a password to: the first active owner, else admin, without one. */
export function setupPerson(
  users: readonly AppUserEntity[],
  credentials: readonly LocalCredentialView[],
): AppUserEntity | null {
  const active = users.filter((u) => u.isActive);
  const person = active.find((u) => u.role === "owner") ?? active.find((u) => u.role === "admin") ?? null;
  if (!person) return null;
  const credential = credentials.find((c) => c.userId === person.id);
  return credential?.hasPassword ? null : person;
}
