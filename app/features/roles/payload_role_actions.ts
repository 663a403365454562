/*
 * Role changes kept in a settings payload held in memory, by the same rules as the role
 * controller but with no store and no sign-in: the kit gallery's roles section and the screens'
 * tests draw the catalogue from it.
 */
import { notifierProvider, Notifier, type Override, type Ref } from "@mvuto/state";
import { roleToJson } from "@mvuto/domain/role_access";
import { RoleCatalog, roleCatalogProvider } from "./role_catalog.ts";
import { newRoleId, planRoleActive, planRoleSave, type RolePlan, type RoleSave } from "./role_change_plan.ts";
import { roleControllerProvider, type RoleActions } from "./role_controller.ts";
import { roleUserCountsProvider } from "./role_user_counts.ts";

export class RolePayload extends Notifier<string> {
  constructor(private readonly initial: string) {
    super();
  }

  build(): string {
    return this.initial;
  }

  /** Applies a plan: a refusal leaves the payload, a list of roles replaces "accessRoles". */
  apply(plan: RolePlan): string | null {
    if (typeof plan === "string") return plan;
    const tree = JSON.parse(this.state) as Record<string, unknown>;
    this.state = JSON.stringify({ ...tree, accessRoles: plan.map(roleToJson) });
    return null;
  }
}

export const rolePayloadProvider = notifierProvider(() => new RolePayload("{}"), {
  name: "rolePayloadProvider",
});

export class PayloadRoleActions implements RoleActions {
  constructor(private readonly ref: Pick<Ref, "read">) {}

  private get payload(): RolePayload {
    return this.ref.read(rolePayloadProvider.notifier);
  }

  private get catalog(): RoleCatalog {
    return RoleCatalog.fromSettingsPayload(this.payload.state);
  }

  save(change: RoleSave): Promise<string | null> {
    const catalog = this.catalog;
    const now = () => BigInt(Date.now()) * 1000n;
    return Promise.resolve(
      this.payload.apply(planRoleSave(catalog, change, (name) => newRoleId(name, catalog, now))),
    );
  }

  setActive(roleId: string, active: boolean): Promise<string | null> {
    return Promise.resolve(this.payload.apply(planRoleActive(this.catalog, roleId, active)));
  }
}

/** The overrides that put the role screens over `payload` and the given member counts. */
export function payloadRoleOverrides(payload: string, counts: ReadonlyMap<string, number>): Override[] {
  return [
    rolePayloadProvider.overrideWith(() => new RolePayload(payload)),
    roleCatalogProvider.overrideWith((ref) =>
      RoleCatalog.fromSettingsPayload(ref.watch(rolePayloadProvider)),
    ),
    roleControllerProvider.overrideWith((ref) => new PayloadRoleActions(ref)),
    roleUserCountsProvider.overrideWithValue(counts),
  ];
}
