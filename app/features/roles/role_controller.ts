/*
 * The only writer of custom roles. Each change reads the settings record, checks every rule and
 * writes inside one store transaction, so two changes at once cannot lose one another.
 */
import { provider } from "@mvuto/state";
import { SettingsEntity } from "@mvuto/native/entities.g";
import { nowIso, parseJsonObject, writeJson, type JsonObject, type JsonValue } from "@mvuto/native/json";
import type { WorkspaceScope } from "@mvuto/native/workspace_transaction";
import {
  _allFeatureIds,
  actionAppliesToFeatures,
  isValidCustomRoleId,
  roleToJson,
  tillActionPermissionIds,
  workspaceActionPermissionById,
  type WorkspaceRole,
} from "@mvuto/domain/role_access";
import { settingsRepositoryProvider, storeProvider } from "../../providers.ts";
import type { ProviderReader } from "../../tabs.ts";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { signedInUser } from "../auth/local_session.ts";
import { RoleCatalog } from "./role_catalog.ts";

export const roleRefusals = {
  notAdministrator: "Only an Administrator can configure roles.",
  noName: "A role needs a name.",
  protectedRole: "That system role is protected.",
  noFeature: "Select at least one feature.",
  unknownFeature: "One or more selected features no longer exist.",
  unknownPermission: "One or more selected permissions no longer exist.",
  tillNeedsPos: "Select Point of sale before assigning POS permissions.",
  noMatchingFeature: "Select a matching feature before assigning its actions.",
  invalidId: "That role id is not valid.",
  duplicateName: "A role with that name already exists.",
  missingRole: "That role no longer exists.",
} as const;

export interface RoleSave {
  readonly features: ReadonlySet<string>;
  readonly id: string | null;
  readonly name: string;
  readonly permissions: ReadonlySet<string>;
}

export interface RoleActions {
  /** A refusal for the person, or null once stored. */
  save(change: RoleSave): Promise<string | null>;
  setActive(roleId: string, active: boolean): Promise<string | null>;
}

interface StoredRoleState {
  readonly settings: SettingsEntity | null;
  readonly root: JsonObject;
  readonly catalog: RoleCatalog;
}

const administrators: ReadonlySet<string> = new Set(["owner", "admin"]);

/** A payload that is missing, not JSON or not an object reads as an empty object. */
function decodeRoot(payload: string | null): JsonObject {
  if (payload === null || payload.trim() === "") return new Map();
  try {
    return parseJsonObject(payload);
  } catch {
    return new Map();
  }
}

export class RoleController implements RoleActions {
  constructor(
    private readonly reader: ProviderReader,
    private readonly nowMicros: () => bigint = () => BigInt(Date.now()) * 1000n,
  ) {}

  save(change: RoleSave): Promise<string | null> {
    return this.inTransaction(async (state, scope) => {
      const name = change.name.trim();
      if (name === "") return roleRefusals.noName;
      if (change.id !== null && state.catalog.role(change.id)?.isProtected) return roleRefusals.protectedRole;
      if (change.features.size === 0) return roleRefusals.noFeature;
      const features = new Set([...change.features].filter((f) => _allFeatureIds.has(f)));
      if (features.size !== change.features.size) return roleRefusals.unknownFeature;
      const permissions = new Set(
        [...change.permissions].filter((p) => tillActionPermissionIds.has(p) || workspaceActionPermissionById.has(p)),
      );
      if (permissions.size !== change.permissions.size) return roleRefusals.unknownPermission;
      if ([...permissions].some((p) => tillActionPermissionIds.has(p)) && !features.has("pos")) {
        return roleRefusals.tillNeedsPos;
      }
      if ([...permissions].some((p) => !actionAppliesToFeatures(p, features))) return roleRefusals.noMatchingFeature;
      const id = change.id ?? this.newId(name, state.catalog);
      const existing = state.catalog.role(id);
      if (!isValidCustomRoleId(id)) return roleRefusals.invalidId;
      const lower = name.toLowerCase();
      if (state.catalog.all.some((r) => r.id !== id && r.name.toLowerCase() === lower)) return roleRefusals.duplicateName;
      const role: WorkspaceRole = {
        id,
        name,
        features,
        permissions,
        isSystem: false,
        isProtected: false,
        active: existing?.active ?? true,
      };
      await this.write(state, [...state.catalog.customRoles.filter((r) => r.id !== id), role], scope);
      return null;
    });
  }

  setActive(roleId: string, active: boolean): Promise<string | null> {
    return this.inTransaction(async (state, scope) => {
      const role = state.catalog.role(roleId);
      if (!role) return roleRefusals.missingRole;
      if (role.isProtected) return roleRefusals.protectedRole;
      const roles = state.catalog.customRoles.map((r) => (r.id === roleId ? { ...r, active } : r));
      await this.write(state, roles, scope);
      return null;
    });
  }

  /** "role-" and the name's letters and digits; numbered, then timed, when taken. */
  newId(name: string, catalog: RoleCatalog): string {
    const slug = name
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, "-")
      .replace(/^-+|-+$/g, "");
    const base = `role-${slug === "" ? "custom" : slug}`.slice(0, 52);
    if (!catalog.role(base)) return base;
    for (let n = 2; n <= 999; n++) {
      const id = `${base}-${n}`;
      if (!catalog.role(id) && isValidCustomRoleId(id)) return id;
    }
    return `role-${this.nowMicros()}`;
  }

  private async inTransaction(
    body: (state: StoredRoleState, scope: WorkspaceScope) => Promise<string | null>,
  ): Promise<string | null> {
    const store = await this.reader.read(storeProvider.future);
    const repository = await this.reader.read(settingsRepositoryProvider.future);
    return store.transaction(async (scope) => {
      const settings = (await repository.all(scope))[0] ?? null;
      const root = decodeRoot(settings?.payload ?? null);
      const state = { settings, root, catalog: RoleCatalog.fromSettingsPayload(writeJson(root)) };
      const person = signedInUser(this.reader.read(localAuthProvider).value);
      if (!person || !administrators.has(person.role)) return roleRefusals.notAdministrator;
      return body(state, scope);
    });
  }

  private async write(state: StoredRoleState, roles: readonly WorkspaceRole[], scope: WorkspaceScope): Promise<void> {
    const now = nowIso();
    const root = new Map(state.root);
    root.set("accessRoles", roles.map((r) => toJsonValue(roleToJson(r))));
    const store = await this.reader.read(storeProvider.future);
    const repository = await this.reader.read(settingsRepositoryProvider.future);
    const read = state.settings;
    await repository.save(
      new SettingsEntity({
        id: read?.id ?? "settings-desktop",
        companyId: store.companyId,
        createdAt: read?.createdAt ?? now,
        updatedAt: now,
        version: (read?.version ?? 0) + 1,
        deletedAt: null,
        key: read?.key ?? "desktop",
        companyName: read?.companyName ?? "",
        currency: read?.currency ?? "TZS",
        dateFormat: read?.dateFormat ?? "iso",
        payload: writeJson(root),
      }),
      scope,
    );
  }
}

function toJsonValue(role: ReturnType<typeof roleToJson>): JsonValue {
  return new Map<string, JsonValue>([
    ["id", role.id],
    ["name", role.name],
    ["features", role.features],
    ["permissions", role.permissions],
    ["active", role.active],
  ]);
}


export const roleControllerProvider = provider<RoleActions>((ref) => new RoleController(ref), {
  name: "roleControllerProvider",
});
