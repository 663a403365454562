/*
 * Who may change whose password or PIN: anyone their own; another person's only while signed in,
 * and an owner's or administrator's only by an owner. With nobody signed in, only the first-run
 * set-up: the person it sets up (the first active owner, else the first active administrator,
 * while they have no password) gets that password and, right after it, their PIN.
 */
import type { AppUserEntity } from "@mvuto/native/entities.g";
import type { LocalCredentialView } from "@mvuto/native/local_credential_views";
import { notSignedIn, onlyOwnerChangesOwners } from "./sign_in_texts.ts";

export function credentialChangeRefusal(change: {
  /** The signed-in person, or null. */
  readonly actor: AppUserEntity | null;
  /** The person whose credential changes, when their record is known. */
  readonly target: AppUserEntity | null;
  readonly targetId: string;
  /** The one person set-up may still give a credential to while nobody is signed in. */
  readonly setupPersonId: string | null;
}): string | null {
  const { actor, target, targetId } = change;
  if (!actor) return change.setupPersonId !== null && change.setupPersonId === targetId ? null : notSignedIn;
  if (actor.id === targetId) return null;
  const guarded = target !== null && (target.role === "owner" || target.role === "admin");
  return guarded && actor.role !== "owner" ? onlyOwnerChangesOwners : null;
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
