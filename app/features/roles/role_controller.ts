/*
 * The only writer of custom roles. Each change reads the settings record, checks every rule and
 * writes inside one store transaction, so two changes at once cannot lose one another.
 */
import { provider } from "@mvuto/state";
import { SettingsEntity } from "@mvuto/native/entities.g";
import { nowIso, parseJsonObject, writeJson, type JsonObject, type JsonValue } from "@mvuto/native/json";
import type { WorkspaceScope } from "@mvuto/native/workspace_transaction";
import { roleToJson, type WorkspaceRole } from "@mvuto/domain/role_access";
import { settingsRepositoryProvider, storeProvider } from "../../providers.ts";
import type { ProviderReader } from "../../tabs.ts";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { signedInUser } from "../auth/local_session.ts";
import { RoleCatalog } from "./role_catalog.ts";
import {
  newRoleId,
  planRoleActive,
  planRoleSave,
  roleRefusals,
  type RolePlan,
  type RoleSave,
} from "./role_change_plan.ts";

export { roleRefusals, type RoleSave } from "./role_change_plan.ts";

export interface RoleActions {
  /** A refusal for the person, or null once stored. */
  save(change: RoleSave): Promise<string | null>;
  setActive(roleId: string, active: boolean): Promise<string | null>;
}

/**
 * What one transaction works on: settings is null when no record exists yet, and catalog is built
 * from the same root that write later copies, so the rules judge the data that gets replaced.
 */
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
  /**
   * The default clock yields microseconds as a bigint in whole-millisecond steps: 1,700 ms becomes
   * 1700000n. Passing another function fixes the time for newId.
   */
  constructor(
    private readonly reader: ProviderReader,
    private readonly nowMicros: () => bigint = () => BigInt(Date.now()) * 1000n,
  ) {}

  save(change: RoleSave): Promise<string | null> {
    // The id callback receives the catalog read inside the transaction, so a new id is formed
    // against the roles stored at that moment.
    return this.inTransaction((state) =>
      planRoleSave(state.catalog, change, (name) => this.newId(name, state.catalog)),
    );
  }

  setActive(roleId: string, active: boolean): Promise<string | null> {
    return this.inTransaction((state) => planRoleActive(state.catalog, roleId, active));
  }

  newId(name: string, catalog: RoleCatalog): string {
    return newRoleId(name, catalog, this.nowMicros);
  }

  /**
   * Runs a plan against fresh state. A string from the plan is a refusal and nothing is written; a
   * list is the roles to store. Errors thrown on the way reject the promise instead of becoming a
   * refusal, so callers must handle both.
   */
  private async inTransaction(plan: (state: StoredRoleState) => RolePlan): Promise<string | null> {
    const store = await this.reader.read(storeProvider.future);
    const repository = await this.reader.read(settingsRepositoryProvider.future);
    return store.transaction(async (scope) => {
      const settings = (await repository.all(scope))[0] ?? null;
      const root = decodeRoot(settings?.payload ?? null);
      // The catalog is fed the re-encoded root rather than the raw payload, so an unreadable
      // payload reaches it as an empty object.
      const state = { settings, root, catalog: RoleCatalog.fromSettingsPayload(writeJson(root)) };
      const person = signedInUser(this.reader.read(localAuthProvider).value);
      // Comes before the plan, so someone without the right role gets this refusal even when the
      // change breaks another rule too.
      if (!person || !administrators.has(person.role)) return roleRefusals.notAdministrator;
      const planned = plan(state);
      if (typeof planned === "string") return planned;
      await this.write(state, planned, scope);
      return null;
    });
  }

  private async write(
    state: StoredRoleState,
    roles: readonly WorkspaceRole[],
    scope: WorkspaceScope,
  ): Promise<void> {
    const now = nowIso();
    // The copy keeps the other payload keys and swaps the whole "accessRoles" list; a role absent
    // from the planned list is therefore removed.
    const root = new Map(state.root);
    root.set(
      "accessRoles",
      roles.map((r) => toJsonValue(roleToJson(r))),
    );
    const store = await this.reader.read(storeProvider.future);
    const repository = await this.reader.read(settingsRepositoryProvider.future);
    const read = state.settings;
    // An existing record keeps its id, key, creation time and company settings, while a first one
    // takes the defaults. The version grows by one: none gives 1, and 4 gives 5. Passing scope
    // keeps the save inside the caller's transaction.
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

/**
 * JSON objects are Maps here, so the role's fields are copied into one by name; a field added to
 * roleToJson must be added here to be stored.
 */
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
