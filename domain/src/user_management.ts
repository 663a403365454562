/*
 * Asks the engine whether a team member may be saved, and holds the texts and the till permission
 * table that go with it. `planUserSave` sends the editor, the patch and all users, and returns
 * either a refusal code, which `userSaveRefusalSentence` words, or the complete values to store.
 * The set from `permissionsForRole` can serve as the editor's permissions. Nothing is written
 * here; saving an accepted plan is up to the caller.
 */
import {
  DomainJsValue,
  DomainManagedUser,
  DomainUserPatch,
  domainPermissionsForRole,
  domainPlanUserSave,
} from "@mvuto/native/api/domain";
import { StateError } from "@mvuto/native/errors/state_error";

/** A team member as the user rules see it. */
export interface ManagedUser {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly role: string;
  readonly isActive: boolean;
  /**
   * The version before the change; an accepted plan carries the one to store, for example 6 after
   * 5.
   */
  readonly version: number;
}

/** The requested change; a field left null is not changed. */
export interface UserPatch {
  readonly name: string | null;
  readonly email: string | null;
  readonly role: string | null;
  /**
   * `false` is a real change that deactivates the user; only null leaves the flag alone.
   */
  readonly isActive: boolean | null;
}

export interface UserSaveRefused {
  readonly kind: "refused";
  /** The engine's refusal code; `userSaveRefusalSentence` words it. */
  readonly message: string;
}

export interface UserToSave {
  readonly kind: "toSave";
  readonly name: string;
  readonly email: string;
  readonly role: string;
  readonly isActive: boolean;
  /** The new version; callers store it as an integer. */
  readonly version: number;
}

/**
 * Check `kind` first: it tells the compiler whether there is a code to word or a record to store.
 */
export type UserSavePlan = UserSaveRefused | UserToSave;

/**
 * The keys must equal the engine's codes letter for letter, as a mistyped one would silently fall
 * through to the last-administrator sentence.
 */
const refusalSentences: Readonly<Record<string, string>> = {
  missing: "That user is no longer in this workspace.",
  forbidden: "Your role cannot manage users.",
  "no-email": "A user needs a username or email to sign in with.",
  "invalid-login": "Use an email address, or a username of 3 to 32 letters or numbers (. _ and - are allowed too).",
  "login-taken": "Somebody in this workspace already signs in with that.",
  "self-deactivation": "You cannot deactivate yourself — nobody would be able to turn you back on.",
  "owner-escalation": "Only an owner can create or change an owner.",
};

/** The sentence shown for a refusal code; any unknown code is the last-administrator one. */
export function userSaveRefusalSentence(code: string): string {
  // Only own keys count. Plain indexing with "toString" would find the inherited function and
  // return that instead of a sentence.
  return Object.hasOwn(refusalSentences, code)
    ? refusalSentences[code]
    : "This would leave the workspace with no active owner or administrator, and nobody able to add one.";
}

function nativeUser(u: ManagedUser): DomainManagedUser {
  // The engine takes the version as a tagged value: 5 becomes kind "number" with number 5 and a
  // null text.
  return new DomainManagedUser(u.id, u.name, u.email, u.role, u.isActive, DomainJsValue.fromLoose(u.version));
}

/**
 * Tests for null alone, so `false` and an empty text pass; otherwise a plan to deactivate somebody
 * would fail here.
 */
function present<T>(value: T | null, what: string): T {
  if (value === null) throw new StateError(`The engine accepted a user save without its ${what}.`);
  return value;
}

/** Whether the editor may make the change, and what is written if so. */
export function planUserSave(
  editor: ManagedUser | null,
  editorPermissions: ReadonlySet<string> | null,
  patch: UserPatch,
  targetId: string,
  users: readonly ManagedUser[],
): UserSavePlan {
  // A null editor or permission set stays null and is not turned into an empty one, so the engine
  // can tell "not given" from "granted nothing". The target goes over only as an id and is looked
  // up among `users`; if it is not there, the answer is the "missing" refusal.
  const plan = domainPlanUserSave(
    editor === null ? null : nativeUser(editor),
    new DomainUserPatch(patch.name, patch.email, patch.role, patch.isActive),
    targetId,
    users.map(nativeUser),
    editorPermissions === null ? null : [...editorPermissions],
  );
  // Just this exact spelling is a refusal; any other kind is read as an acceptance and must bring
  // all five values.
  if (plan.kind === "refused") {
    return { kind: "refused", message: present(plan.message, "refusal code") };
  }
  // These are the full values of the record, not only the changed ones. They are checked from top
  // to bottom, so the error names the first one that is null.
  return {
    kind: "toSave",
    name: present(plan.name, "name"),
    email: present(plan.email, "login"),
    role: present(plan.role, "role"),
    isActive: present(plan.isActive, "active flag"),
    version: present(plan.version, "version"),
  };
}

/** The permission ids a role grants, in order of first occurrence. */
export function permissionsForRole(roleId: string): Set<string> {
  // Each call builds a fresh set, and a role that grants nothing gives an empty one.
  return new Set(domainPermissionsForRole(roleId));
}

/** One sensitive till action a role may be granted. */
export interface PosActionPermission {
  readonly id: string;
  readonly label: string;
  readonly description: string;
}

/**
 * `posActionPermissionIds` is derived from this table, so adding, removing or moving a row changes
 * that set and its order too.
 */
export const posActionPermissions: readonly PosActionPermission[] = [
  { id: "sales.priceOverride", label: "Apply discounts", description: "Apply preset or custom discounts to a sale." },
  { id: "pos.refund", label: "Refund sales", description: "Return goods or money from a completed till sale." },
  { id: "pos.ticket.void", label: "Void parked tickets", description: "Cancel an unpaid parked ticket." },
  { id: "pos.ticket.manageAll", label: "Manage all parked tickets", description: "Assign or reassign tickets owned by another employee." },
  { id: "pos.cash.manage", label: "Manage drawer cash", description: "Record cash paid into or out of an open shift." },
  { id: "pos.shift.manage", label: "Open and close shifts", description: "Start a till shift and close it against counted cash." },
  { id: "pos.shift.viewVariance", label: "View shift reports", description: "See expected drawer cash and shift variance." },
  { id: "pos.drawer.open", label: "Open drawer without sale", description: "Kick the cash drawer without recording a sale." },
  { id: "pos.approvals.review", label: "Review POS approvals", description: "Approve or deny live refund and ticket-void requests." },
];

/** The nine till action ids, in table order. */
export const posActionPermissionIds: ReadonlySet<string> = new Set(posActionPermissions.map((p) => p.id));
