import { engineApi } from "../engine_lib.ts";
import { MirrorRecord } from "../mirror_record.ts";
import type { DomainJsValue } from "./js_value.ts";

/** A team member as user management sees it; the version is of kind "number". */
export class DomainManagedUser extends MirrorRecord {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly email: string,
    readonly role: string,
    readonly isActive: boolean,
    readonly version: DomainJsValue,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.id, this.name, this.email, this.role, this.isActive, this.version];
  }
}

/** The changes requested for a team member. */
export class DomainUserPatch extends MirrorRecord {
  constructor(
    readonly name: string | null,
    readonly email: string | null,
    readonly role: string | null,
    readonly isActive: boolean | null,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.name, this.email, this.role, this.isActive];
  }
}

/** The engine's answer to a change: kind "refused" with a code in `message`, or the values to store. */
export class DomainUserSavePlan extends MirrorRecord {
  constructor(
    readonly kind: string,
    readonly message: string | null,
    readonly name: string | null,
    readonly email: string | null,
    readonly role: string | null,
    readonly isActive: boolean | null,
    readonly version: number | null,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.kind, this.message, this.name, this.email, this.role, this.isActive, this.version];
  }
}

export function domainPlanUserSave(
  actor: DomainManagedUser | null,
  patch: DomainUserPatch,
  targetId: string,
  users: readonly DomainManagedUser[],
  actorPermissions: readonly string[] | null,
): DomainUserSavePlan {
  const p = engineApi().domainPlanUserSave(actor, patch, targetId, users, actorPermissions);
  return new DomainUserSavePlan(p.kind, p.message, p.name, p.email, p.role, p.isActive, p.version);
}

/** Why an invitation cannot go ahead, shown unchanged; null means the caller creates the user. */
export function domainUserInviteRefusal(
  login: string,
  logins: readonly string[],
  roleId: string,
  actorRole: string | null,
  password: string,
  confirmation: string,
  pin: string,
): string | null {
  return engineApi().domainUserInviteRefusal(login, logins, roleId, actorRole, password, confirmation, pin);
}
