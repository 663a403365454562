/**
 * Who may change whose password or PIN, judged alike by the page (for its sentence) and by the
 * host (which decides):
 * - oneself: a PIN always; a password with the current one, right after a sign-in that asked for
 *   a new one, or when holding "users.manage" (who may set anyone's);
 * - someone else: only holding "users.manage", and an owner's or administrator's only as an owner;
 * - nobody signed in: only the first-run set-up's own person, and an owner's password once the
 *   cloud approved that owner's recovery and the grant was spent.
 */
export const notSignedIn = "This session is no longer signed in.";
export const onlyOwnerChangesOwners =
  "Only an owner can change the password or PIN of an owner or administrator.";
export const oldPasswordNeeded = "Enter your current password to change it.";
export const othersNeedUsersManage = "You don't have permission to change another person's password or PIN.";

export interface CredentialChange {
  /** The signed-in person with what their role grants, or null. */
  readonly actor: {
    readonly id: string;
    readonly role: string;
    readonly permissions: ReadonlySet<string>;
  } | null;
  readonly targetId: string;
  /** The target's role, when their record is known. */
  readonly targetRole: string | null;
  readonly pin: boolean;
  /** For one's own password: the current one matched, or the sign-in asked for a new one. */
  readonly ownSecretProven: boolean;
  /** The one person set-up may still give a credential to while nobody is signed in. */
  readonly setupPersonId: string | null;
  /** The owner whose recovery grant the host saw spent on this connection (host only). */
  readonly recoveredOwnerId?: string | null;
}

export function credentialChangeRefusal(change: CredentialChange): string | null {
  const { actor, targetId } = change;
  if (!actor) {
    if (change.setupPersonId !== null && change.setupPersonId === targetId) return null;
    const recovered = change.recoveredOwnerId != null && change.recoveredOwnerId === targetId;
    return recovered && !change.pin && change.targetRole === "owner" ? null : notSignedIn;
  }
  const manages = actor.permissions.has("users.manage");
  if (actor.id === targetId) {
    return change.pin || manages || change.ownSecretProven ? null : oldPasswordNeeded;
  }
  if (!manages) return othersNeedUsersManage;
  const guarded = change.targetRole === "owner" || change.targetRole === "admin";
  return guarded && actor.role !== "owner" ? onlyOwnerChangesOwners : null;
}
