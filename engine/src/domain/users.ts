/**
 * Team members: saving a change and inviting a new one.
 * - Callers rely on: a refused save has kind "refused" and a refusal code; any other kind
 *   carries every value to store; an invitation answers a sentence to show, or nothing.
 * - Our rules, checked in this order for a save: the target exists ("missing"); the editor
 *   is known and holds "users.manage" ("forbidden"); the login is not blank ("no-email"); it
 *   is an e-mail address or 3 to 32 letters, digits, ".", "_" or "-" ("invalid-login"); no
 *   other user signs in with it, compared trimmed and without case ("login-taken"); editors
 *   do not deactivate themselves ("self-deactivation"); only an owner saves an owner or makes
 *   one ("owner-escalation"); the change leaves an active owner or administrator where there
 *   was one ("last-admin"). An accepted plan (kind "save") holds the trimmed values, the
 *   patch's where given and the target's otherwise, and the version plus one as a real (a
 *   version that does not read as a number counts as 0).
 * - An invitation is refused for those login and owner checks (without an editor, nobody
 *   may create an owner), then for a password under 8 characters, a confirmation that
 *   differs, and a PIN that is neither empty nor four digits (both trimmed).
 */
import { signatures } from "../contract/signatures/index.ts";
import { syncOperation } from "../core/operation_registry.ts";
import { looseNumber } from "./numbers.ts";

interface JsValue {
  readonly kind: string;
  readonly number: number | null;
  readonly text: string | null;
}

export interface ManagedUser {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly role: string;
  readonly isActive: boolean;
  readonly version: JsValue;
}

export interface UserPatch {
  readonly name: string | null;
  readonly email: string | null;
  readonly role: string | null;
  readonly isActive: boolean | null;
}

export interface UserSavePlan {
  readonly kind: string;
  readonly message: string | null;
  readonly name: string | null;
  readonly email: string | null;
  readonly role: string | null;
  readonly isActive: boolean | null;
  readonly version: number | null;
}

export const refusalSentences = {
  "no-email": "A user needs a username or email to sign in with.",
  "invalid-login": "Use an email address, or a username of 3 to 32 letters or numbers (. _ and - are allowed too).",
  "login-taken": "Somebody in this workspace already signs in with that.",
  "owner-escalation": "Only an owner can create or change an owner.",
} as const;

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const usernamePattern = /^[A-Za-z0-9._-]{3,32}$/;

export function isValidLogin(login: string): boolean {
  return (login.length <= 254 && emailPattern.test(login)) || usernamePattern.test(login);
}

function loginKey(login: string): string {
  return login.trim().toLowerCase();
}

function refused(code: string): UserSavePlan {
  return { kind: "refused", message: code, name: null, email: null, role: null, isActive: null, version: null };
}

const adminRoles = new Set(["owner", "admin"]);

export function planUserSave(
  actor: ManagedUser | null,
  patch: UserPatch,
  targetId: string,
  users: readonly ManagedUser[],
  actorPermissions: readonly string[] | null,
): UserSavePlan {
  const target = users.find((u) => u.id === targetId);
  if (!target) return refused("missing");
  if (actor === null || !actorPermissions?.includes("users.manage")) return refused("forbidden");
  const name = (patch.name ?? target.name).trim();
  const email = (patch.email ?? target.email).trim();
  const role = (patch.role ?? target.role).trim();
  const isActive = patch.isActive ?? target.isActive;
  if (email === "") return refused("no-email");
  if (!isValidLogin(email)) return refused("invalid-login");
  const key = loginKey(email);
  if (users.some((u) => u.id !== target.id && loginKey(u.email) === key)) return refused("login-taken");
  if (actor.id === target.id && !isActive) return refused("self-deactivation");
  if (actor.role !== "owner" && (target.role === "owner" || role === "owner")) return refused("owner-escalation");
  const keepsAdmin = (u: ManagedUser) => u.isActive && adminRoles.has(u.role);
  const wasAdmin = keepsAdmin(target);
  const staysAdmin = isActive && adminRoles.has(role);
  if (wasAdmin && !staysAdmin && !users.some((u) => u.id !== target.id && keepsAdmin(u))) return refused("last-admin");
  const v = target.version;
  const version = looseNumber(v.kind === "null" ? "other" : v.kind, v.number, v.text, 0) + 1;
  return { kind: "save", message: null, name, email, role, isActive, version };
}

export function userInviteRefusal(
  login: string,
  logins: readonly string[],
  roleId: string,
  actorRole: string | null,
  password: string,
  confirmation: string,
  pin: string,
): string | null {
  const typed = login.trim();
  if (typed === "") return refusalSentences["no-email"];
  if (!isValidLogin(typed)) return refusalSentences["invalid-login"];
  const key = loginKey(typed);
  if (logins.some((l) => loginKey(l) === key)) return refusalSentences["login-taken"];
  if (roleId.trim() === "owner" && actorRole !== "owner") return refusalSentences["owner-escalation"];
  if (Array.from(password).length < 8) return "Use a password of at least 8 characters.";
  if (password !== confirmation) return "The two passwords do not match.";
  const typedPin = pin.trim();
  if (typedPin !== "" && !/^[0-9]{4}$/.test(typedPin)) return "A PIN is exactly four digits.";
  return null;
}

export const usersOperations = [
  syncOperation(signatures.domainPlanUserSave, planUserSave),
  syncOperation(signatures.domainUserInviteRefusal, userInviteRefusal),
];
