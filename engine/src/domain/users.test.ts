/*
 * Drives the two team member rules with a small cast of an owner, an administrator and a cashier.
 * Saves answer a plan whose message is a refusal code, while invitations answer the sentence
 * itself or null. The refusal tables mostly change one thing in an otherwise acceptable request,
 * so the expected answer names the check that stopped it.
 */
import { describe, expect, it } from "vitest";
import { planUserSave, userInviteRefusal, type ManagedUser, type UserPatch } from "./users.ts";

/**
 * Version 3 is the default, so an accepted save carries 4.
 */
const user = (id: string, role: string, email = `${id}@shop.tz`, isActive = true, version = 3): ManagedUser => ({
  id,
  name: id.toUpperCase(),
  email,
  role,
  isActive,
  version: { kind: "number", number: version, text: null },
});

const owner = user("ann", "owner");
const admin = user("ben", "admin");
/**
 * Signs in with a plain username, so both login forms are present among the users.
 */
const cashier = user("cat", "sales", "cat");
const users = [owner, admin, cashier];
const manage = ["app.view", "users.manage"];
/**
 * A null field keeps the target's value, so an empty patch is a save that changes nothing but the
 * version.
 */
const patch = (over: Partial<UserPatch> = {}): UserPatch => ({ name: null, email: null, role: null, isActive: null, ...over });

describe("planUserSave", () => {
  it.each([
    ["a target that is gone", owner, patch(), "zed", manage, "missing"],
    ["no editor", null, patch(), "cat", null, "forbidden"],
    ["an editor without users.manage", cashier, patch(), "cat", ["app.view"], "forbidden"],
    ["a blank login", owner, patch({ email: "  " }), "cat", manage, "no-email"],
    ["a login with blanks inside", owner, patch({ email: "cat two" }), "cat", manage, "invalid-login"],
    ["a two-letter username", owner, patch({ email: "ca" }), "cat", manage, "invalid-login"],
    ["a 33-letter username", owner, patch({ email: "c".repeat(33) }), "cat", manage, "invalid-login"],
    ["another user's login in other case", owner, patch({ email: " BEN@Shop.tz " }), "cat", manage, "login-taken"],
    ["deactivating oneself", admin, patch({ isActive: false }), "ben", manage, "self-deactivation"],
    ["an admin making an owner", admin, patch({ role: "owner" }), "cat", manage, "owner-escalation"],
    ["an admin renaming the owner", admin, patch({ name: "Ann" }), "ann", manage, "owner-escalation"],
  ])("refuses %s", (_, actor, p, target, permissions, code) => {
    const plan = planUserSave(actor, p, target, users, permissions);
    expect([plan.kind, plan.message]).toEqual(["refused", code]);
  });

  it("refuses taking away the last active owner or administrator", () => {
    const two = [owner, cashier];
    // Ann stays active, so the self-deactivation check lets this through; the cashier is the only
    // other user, and nobody would be left to manage.
    expect(planUserSave(user("ann", "owner"), patch({ role: "sales" }), "ann", two, manage).message).toBe("last-admin");
    const admins = [owner, admin, cashier];
    // Ann remains an active owner, so ben can be switched off.
    expect(planUserSave(owner, patch({ isActive: false }), "ben", admins, manage).kind).toBe("save");
  });

  it("accepts with trimmed values and the version plus one", () => {
    const plan = planUserSave(owner, patch({ name: "  Cathy ", email: " cathy.k ", isActive: false }), "cat", users, manage);
    // The role was not in the patch and comes from the target.
    expect(plan).toEqual({ kind: "save", message: null, name: "Cathy", email: "cathy.k", role: "sales", isActive: false, version: 4 });
  });

  it("reads a textual or missing version loosely", () => {
    // The changed user must be in the list itself, since the target is looked up there by id. The
    // text "7" reads as 7, plus one.
    const texty: ManagedUser = { ...cashier, version: { kind: "string", number: null, text: "7" } };
    expect(planUserSave(owner, patch(), "cat", [owner, texty], manage).version).toBe(8);
    // No readable number counts as 0, so the first stored version is 1.
    const none: ManagedUser = { ...cashier, version: { kind: "null", number: null, text: null } };
    expect(planUserSave(owner, patch(), "cat", [owner, none], manage).version).toBe(1);
  });

  it("lets a user keep their own login", () => {
    // "CAT" and "cat" share one comparison key, but the target's own row is left out of the
    // search.
    expect(planUserSave(owner, patch({ email: "CAT" }), "cat", users, manage).kind).toBe("save");
  });
});

describe("userInviteRefusal", () => {
  const logins = users.map((u) => u.email);
  // The confirmation follows an overridden password unless given itself, so a password row does
  // not also differ. A null `actorRole` stays null, because a default applies to undefined only.
  const invite = (over: Partial<Record<"login" | "role" | "password" | "confirmation" | "pin", string>> = {}, actorRole: string | null = "admin") =>
    userInviteRefusal(over.login ?? "dan", logins, over.role ?? "sales", actorRole, over.password ?? "longpass1", over.confirmation ?? over.password ?? "longpass1", over.pin ?? "");

  it("accepts a sound invitation, with or without a PIN", () => {
    expect(invite()).toBeNull();
    expect(invite({ pin: " 0420 " })).toBeNull();
    expect(invite({ login: "dan@shop.tz" })).toBeNull();
  });

  // "short12" has seven characters, one under the limit.
  it.each([
    ["a blank login", { login: " " }, "A user needs a username or email to sign in with."],
    ["a bad login", { login: "d!" }, "Use an email address, or a username of 3 to 32 letters or numbers (. _ and - are allowed too)."],
    ["a taken login", { login: " CAT " }, "Somebody in this workspace already signs in with that."],
    ["an owner by an admin", { role: "owner" }, "Only an owner can create or change an owner."],
    ["a short password", { password: "short12" }, "Use a password of at least 8 characters."],
    ["a differing confirmation", { password: "longpass1", confirmation: "longpass2" }, "The two passwords do not match."],
    ["a three-digit PIN", { pin: "123" }, "A PIN is exactly four digits."],
    ["a PIN with letters", { pin: "12a4" }, "A PIN is exactly four digits."],
  ])("refuses %s", (_, over, sentence) => {
    expect(invite(over)).toBe(sentence);
  });

  it("lets only an owner invite an owner", () => {
    expect(invite({ role: "owner" }, "owner")).toBeNull();
    // Without a known editor the role is not "owner", so the invitation is refused as it is for an
    // administrator.
    expect(invite({ role: "owner" }, null)).toBe("Only an owner can create or change an owner.");
  });
});
