/*
 * Who may reset this app. A reset needs a person allowed to manage settings, except on a device
 * where no store holds an active owner or administrator: nobody there can sign in to grant it
 * (a till's copy cut off before any account arrived, a workspace whose managers were all switched
 * off), so whoever is at the device may reset it once they typed the confirmation word. The page
 * offers the reset by this rule and the host lets it through by the same one.
 */

/** The word a person types, exactly, to confirm the reset. */
export const resetConfirmationWord = "RESET";

/** One stored person, as far as the rule needs them. */
export interface ResetPerson {
  readonly role: string;
  readonly isActive: boolean;
  readonly deleted: boolean;
}

/** Only the word itself, in capitals, with nothing around it. */
export function confirmsReset(typed: unknown): boolean {
  return typed === resetConfirmationWord;
}

/** Whether someone of these people could sign in and grant a reset. */
export function hasActiveManager(people: readonly ResetPerson[]): boolean {
  return people.some((p) => !p.deleted && p.isActive && (p.role === "owner" || p.role === "admin"));
}

/**
 * A device whose every store (at least one) has no active owner or administrator may be reset
 * without a permission, after the typed confirmation.
 */
export function mayResetUnmanagedDevice(
  stores: readonly (readonly ResetPerson[])[],
  typed: unknown,
): boolean {
  return stores.length > 0 && stores.every((people) => !hasActiveManager(people)) && confirmsReset(typed);
}
