/*
 * The two writes of team management: saving a member and inviting one. What is allowed is the
 * engine's user rules' and the credential rule's to say; this gathers what they need, answers
 * their refusal as a sentence (the same in every language) and writes what they allow. Store
 * and engine errors reach the caller.
 *
 * Nobody is created without an acting person who may manage users: the first owner comes from
 * the first run. And the credential rule is asked before anything is written, so an invite whose
 * password the acting person could not set leaves no record behind.
 */
import { provider } from "@mvuto/state";
import { AppUserEntity } from "@mvuto/native/entities.g";
import { nowIso, readClock } from "@mvuto/native/json";
import { domainUserInviteRefusal } from "@mvuto/native/api/domain/users";
import { StateError } from "@mvuto/native/errors/state_error";
import {
  planUserSave,
  userSaveRefusalSentence,
  type ManagedUser,
  type UserPatch,
} from "@mvuto/domain/user_management";
import { settingsProvider } from "../../providers.ts";
import type { ProviderReader } from "../../tabs.ts";
import { credentialChangeRefusal } from "../auth/credential_change_rule.ts";
import { localAuthControllerProvider } from "../auth/local_auth_controller.ts";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { signedInUser } from "../auth/local_session.ts";
import { usersRepositoryProvider } from "../auth/users_providers.ts";
import { roleCatalogProvider, type RoleCatalog } from "../roles/role_catalog.ts";

export const chooseActiveRole = "Choose an active role.";
export const cannotManageUsers = userSaveRefusalSentence("forbidden");

export interface UserSave {
  readonly email: string;
  readonly isActive: boolean;
  readonly name: string;
  readonly role: string;
  /** The member to change. */
  readonly id: string;
}

export interface UserInvite {
  readonly email: string;
  readonly forcePasswordChange: boolean;
  readonly name: string;
  readonly password: string;
  readonly passwordConfirmation: string;
  /** May be blank: the member then has no PIN. */
  readonly pin: string;
  readonly role: string;
}

export interface UserActions {
  /** A refusal for the person, or null once saved. */
  save(change: UserSave): Promise<string | null>;
  /** A refusal, or null once the member exists with a password (and the PIN when given). */
  invite(invite: UserInvite): Promise<string | null>;
}

interface Team {
  readonly users: AppUserEntity[];
  readonly actor: AppUserEntity | null;
  readonly catalog: RoleCatalog;
}

export class UserController implements UserActions {
  constructor(private readonly reader: ProviderReader) {}

  static _managed(user: AppUserEntity): ManagedUser {
    return {
      id: user.id,
      name: user.name,
      email: user.email,
      role: user.role,
      isActive: user.isActive,
      version: user.version,
    };
  }

  static _refusal(code: string): string {
    return userSaveRefusalSentence(code);
  }

  async save(change: UserSave): Promise<string | null> {
    const { users, actor, catalog } = await this.team();
    if (!isActiveRole(catalog, change.role)) return chooseActiveRole;
    const patch: UserPatch = {
      name: change.name,
      email: change.email,
      role: change.role,
      isActive: change.isActive,
    };
    const plan = planUserSave(
      actor === null ? null : UserController._managed(actor),
      actor === null ? null : catalog.permissionsFor(actor.role),
      patch,
      change.id,
      users.map(UserController._managed),
    );
    if (plan.kind === "refused") return UserController._refusal(plan.message);
    const target = users.find((user) => user.id === change.id);
    if (!target)
      throw new StateError(`The engine allowed a save of ${change.id}, who is not in this workspace.`);
    const saved = new AppUserEntity({
      ...target,
      name: plan.name,
      email: plan.email,
      role: plan.role,
      isActive: plan.isActive,
      version: Math.trunc(plan.version),
      updatedAt: nowIso(),
    });
    await (await this.reader.read(usersRepositoryProvider.future)).save(saved);
    this.reader.read(localAuthControllerProvider.notifier).refreshSignedInUser(saved);
    return null;
  }

  async invite(invite: UserInvite): Promise<string | null> {
    const { users, actor, catalog } = await this.team();
    if (actor === null || !catalog.hasPermission(actor.role, "users.manage")) return cannotManageUsers;
    if (!isActiveRole(catalog, invite.role)) return chooseActiveRole;
    const ruled = domainUserInviteRefusal(
      invite.email,
      users.map((user) => user.email),
      invite.role,
      actor.role,
      invite.password,
      invite.passwordConfirmation,
      invite.pin,
    );
    if (ruled !== null) return ruled;

    const login = invite.email.trim().toLowerCase();
    const clock = readClock();
    const repository = await this.reader.read(usersRepositoryProvider.future);
    const member = new AppUserEntity({
      id: clock.id("u-"),
      companyId: repository.workspace.companyId,
      createdAt: clock.iso,
      updatedAt: clock.iso,
      version: 1,
      deletedAt: null,
      name: invite.name.trim() || login.split("@")[0]!,
      email: login,
      role: invite.role,
      isActive: true,
    });
    const credentialRefusal = credentialChangeRefusal({
      actor,
      catalog,
      target: member,
      targetId: member.id,
      pin: false,
      setupPersonId: null,
    });
    if (credentialRefusal !== null) return credentialRefusal;

    await repository.save(member);
    const auth = this.reader.read(localAuthControllerProvider.notifier);
    let passwordRefusal: string | null;
    try {
      passwordRefusal = await auth.setLocalPassword(invite.password, member.id, {
        forceChange: invite.forcePasswordChange,
      });
    } catch (error) {
      await this.withdraw(member);
      throw error;
    }
    if (passwordRefusal !== null) {
      await this.withdraw(member);
      return passwordRefusal;
    }
    const pin = invite.pin.trim();
    if (pin === "") return null;
    return auth.setLocalPin(pin, member.id);
  }

  /** The half-made member goes again: a second version with its deletion time. */
  private async withdraw(member: AppUserEntity): Promise<void> {
    const now = nowIso();
    const repository = await this.reader.read(usersRepositoryProvider.future);
    await repository.save(new AppUserEntity({ ...member, version: 2, updatedAt: now, deletedAt: now }));
  }

  private async team(): Promise<Team> {
    const users = await (await this.reader.read(usersRepositoryProvider.future)).all();
    const personId = signedInUser(this.reader.read(localAuthProvider).value)?.id ?? null;
    const actor = personId === null ? null : (users.find((user) => user.id === personId) ?? null);
    // The catalogue follows the settings record; wait for its first read.
    await this.reader.read(settingsProvider.future);
    return { users, actor, catalog: this.reader.read(roleCatalogProvider) };
  }
}

function isActiveRole(catalog: RoleCatalog, roleId: string): boolean {
  return catalog.role(roleId)?.active === true;
}

export const userControllerProvider = provider<UserActions>((ref) => new UserController(ref), {
  name: "userControllerProvider",
});
