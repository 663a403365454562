/*
 * The settings draft and its one save.
 *
 * The save sends only the key paths the draft changed since it was loaded (a list whole, null where
 * set null), merged into the record as it is stored at that moment, so a stale draft never undoes
 * what another device, a sync or a role change wrote meanwhile. Read, merge, settings write and audit
 * entry share one store transaction: nothing is half-written and no role written meanwhile is lost.
 * Edits typed while a save runs are replayed on the saved tree, so the draft stays dirty with them.
 * A failed save leaves the draft as it was: dirty, with its old base version.
 */
import { Notifier, notifierProvider } from "@mvuto/state";
import { mergeMvutoSettingsPatch } from "@mvuto/domain/mvuto_settings";
import { AuditLogEntity, SettingsEntity } from "@mvuto/native/entities.g";
import {
  isJsonArray,
  isJsonObject,
  JsonNumber,
  readClock,
  writeJson,
  type JsonObject,
  type JsonValue,
} from "@mvuto/native/json";
import { settingsProvider, settingsRepositoryProvider, storeProvider } from "../../providers.ts";
import { auditLogsRepositoryProvider } from "../audit/audit_log_repository.ts";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { signedInUser } from "../auth/local_session.ts";
import { defaultModeFor, WorkspaceExperience } from "./menu_gates.ts";
import {
  settingsMapFromEntity,
  settingsPayloadObject,
  settingsSections,
} from "./settings_map_from_entity.ts";

export type SettingsKeyPath = readonly string[];

export interface SettingsDraft {
  readonly values: JsonObject;
  readonly dirty: boolean;
  /** The stored version the draft was loaded from or saved as; null while unloaded. */
  readonly baseVersion: number | null;
  /** The tree the draft was loaded from, against which a save finds what was changed. */
  readonly base: JsonObject;
}

export const emptySettingsDraft: SettingsDraft = Object.freeze({
  values: new Map(),
  dirty: false,
  baseVersion: null,
  base: new Map(),
});

export interface ParkedSettingsWork {
  readonly draft: SettingsDraft;
  readonly modeChosenMark: boolean;
}

export const approvalAuditAction = "pos.approval_setting.changed";

/** A new map with the same keys in order; maps inside maps and lists are copied too. */
function deepCopy(map: JsonObject): Map<string, JsonValue> {
  const copy = new Map<string, JsonValue>();
  for (const [key, value] of map) copy.set(key, copyValue(value));
  return copy;
}

function copyValue(value: JsonValue): JsonValue {
  if (isJsonObject(value)) return deepCopy(value);
  if (isJsonArray(value)) return value.map((item) => (isJsonObject(item) ? deepCopy(item) : item));
  return value;
}

/** The value at `path`, or null where a step is missing or not a map. */
export function valueAtPath(tree: JsonObject, path: SettingsKeyPath): JsonValue {
  let current: JsonValue = tree;
  for (const key of path) {
    if (!isJsonObject(current)) return null;
    current = current.get(key) ?? null;
  }
  return current;
}

/** A copy of `tree` with `value` at `path`; any step that is not a map becomes an empty one. */
export function withValueAt(tree: JsonObject, path: SettingsKeyPath, value: JsonValue): JsonObject {
  if (path.length === 0) throw new RangeError("a settings key path needs at least one key");
  const root = deepCopy(tree);
  let at = root;
  for (const key of path.slice(0, -1)) {
    const next = at.get(key);
    const step = isJsonObject(next) ? (next as Map<string, JsonValue>) : new Map<string, JsonValue>();
    at.set(key, step);
    at = step;
  }
  at.set(path[path.length - 1]!, value);
  return root;
}

export function jsonEquals(a: JsonValue, b: JsonValue): boolean {
  if (a instanceof JsonNumber) return a.equals(b);
  if (isJsonArray(a)) {
    return isJsonArray(b) && a.length === b.length && a.every((item, i) => jsonEquals(item, b[i]!));
  }
  if (isJsonObject(a)) {
    if (!isJsonObject(b) || a.size !== b.size) return false;
    for (const [key, value] of a) {
      if (!b.has(key) || !jsonEquals(value, b.get(key)!)) return false;
    }
    return true;
  }
  return a === b;
}

/** The leaf paths at which `after` differs from `before`; maps are walked, anything else is whole. */
export function changedPaths(
  before: JsonObject,
  after: JsonObject,
  prefix: readonly string[] = [],
): [SettingsKeyPath, JsonValue][] {
  const changes: [SettingsKeyPath, JsonValue][] = [];
  for (const [key, value] of after) {
    const path = [...prefix, key];
    const old = before.get(key);
    if (old !== undefined && isJsonObject(old) && isJsonObject(value)) {
      changes.push(...changedPaths(old, value, path));
    } else if (old === undefined || !jsonEquals(old, value)) {
      changes.push([path, value]);
    }
  }
  return changes;
}

function replay(tree: JsonObject, changes: readonly [SettingsKeyPath, JsonValue][]): JsonObject {
  return changes.reduce((at, [path, value]) => withValueAt(at, path, value), tree);
}

const approvalOf = (tree: JsonObject): boolean => {
  const pos = tree.get("pos");
  return isJsonObject(pos) && pos.get("requireRefundVoidApproval") === true;
};

const text = (tree: JsonObject, key: string): string => {
  const value = tree.get(key);
  if (typeof value !== "string") throw new Error(`The merged settings lack ${key}.`);
  return value;
};

export class SettingsController extends Notifier<SettingsDraft> {
  private mark = false;

  build(): SettingsDraft {
    return emptySettingsDraft;
  }

  get modeChosenMark(): boolean {
    return this.mark;
  }

  hydrate(record: SettingsEntity | null): void {
    const draft = this.state;
    const version = record?.version ?? 0;
    if (draft.baseVersion !== null && (draft.baseVersion === version || draft.dirty)) return;
    const raw = settingsMapFromEntity(record);
    let tree = raw;
    const experience = tree.get("experience");
    if (isJsonObject(experience)) {
      const simple = WorkspaceExperience.fromPayload(record?.payload ?? null).simple;
      tree = withValueAt(tree, ["experience", "mode"], simple ? "simple" : "advanced");
    }
    this.mark = false;
    this.state = { values: tree, dirty: false, baseVersion: version, base: raw };
  }

  valueAt(path: SettingsKeyPath): JsonValue {
    return valueAtPath(this.state.values, path);
  }

  setValue(path: SettingsKeyPath, value: JsonValue): void {
    const draft = this.state;
    this.state = { ...draft, values: withValueAt(draft.values, path, value), dirty: true };
  }

  async save(): Promise<void> {
    const started = this.state;
    const mark = this.mark;
    const store = await this.ref.read(storeProvider.future);
    const settings = await this.ref.read(settingsRepositoryProvider.future);
    const audits = await this.ref.read(auditLogsRepositoryProvider.future);
    const person = signedInUser(this.ref.read(localAuthProvider).value);
    const saved = await store.transaction(async (scope) => {
      const stored = (await settings.all(scope))[0] ?? null;
      const storedTree = settingsMapFromEntity(stored);
      const target = replay(storedTree, changedPaths(started.base, started.values));
      const patch = new Map<string, JsonValue>();
      for (const key of ["companyName", "currency", "dateFormat"]) patch.set(key, target.get(key) ?? null);
      for (const section of settingsSections) {
        const value = target.get(section);
        if (value !== undefined && value !== null) patch.set(section, value);
      }
      const merged = mergeMvutoSettingsPatch(storedTree, patch);
      const payload = new Map<string, JsonValue>();
      for (const [key, value] of settingsPayloadObject(stored?.payload ?? null)) {
        if (settingsSections.includes(key) || (mark && key === "experienceModeChosen")) continue;
        payload.set(key, value);
      }
      if (mark) payload.set("experienceModeChosen", true);
      for (const section of settingsSections) payload.set(section, merged.get(section) ?? null);
      const clock = readClock();
      const now = clock.iso;
      const id = stored?.id ?? "settings-desktop";
      const version = (stored?.version ?? 0) + 1;
      await settings.save(
        new SettingsEntity({
          id,
          companyId: store.companyId,
          createdAt: stored?.createdAt ?? now,
          updatedAt: now,
          version,
          deletedAt: null,
          key: stored?.key ?? "desktop",
          companyName: text(merged, "companyName"),
          currency: text(merged, "currency"),
          dateFormat: text(merged, "dateFormat"),
          payload: writeJson(payload),
        }),
        scope,
      );
      const before = approvalOf(storedTree);
      const after = approvalOf(merged);
      if (before !== after) {
        const metadata = new Map<string, JsonValue>([
          ["from", before],
          ["to", after],
          ["requestedByUserId", person?.id ?? null],
          ["requestedBy", person?.name ?? null],
        ]);
        await audits.save(
          new AuditLogEntity({
            id: clock.id("audit-pos-approval-setting-"),
            companyId: store.companyId,
            createdAt: now,
            updatedAt: now,
            version: 1,
            deletedAt: null,
            actorId: person?.id ?? "",
            actor: person?.name ?? "System",
            action: approvalAuditAction,
            entity: "company_settings",
            entityId: id,
            metadata: writeJson(metadata),
          }),
          scope,
        );
      }
      return { merged, version };
    });
    const current = this.state;
    const typedMeanwhile =
      current.values === started.values ? [] : changedPaths(started.values, current.values);
    this.state = {
      values: replay(saved.merged, typedMeanwhile),
      dirty: typedMeanwhile.length > 0,
      baseVersion: saved.version,
      base: saved.merged,
    };
  }

  discard(): SettingsDraft {
    this.state = emptySettingsDraft;
    return emptySettingsDraft;
  }

  reset(): void {
    this.mark = false;
    this.state = emptySettingsDraft;
  }

  snapshotWork(): ParkedSettingsWork {
    return { draft: this.state, modeChosenMark: this.mark };
  }

  restoreWork(work: ParkedSettingsWork): void {
    this.mark = work.modeChosenMark;
    this.state = work.draft;
  }

  chooseBusinessType(type: "retail" | "wholesale" | "restaurant"): void {
    this.setValue(["experience", "businessType"], type);
    if (!this.modeChosen) this.setValue(["experience", "mode"], defaultModeFor(type));
    if (type === "restaurant") this.setValue(["restaurant", "enabled"], true);
  }

  chooseMode(mode: "simple" | "advanced"): void {
    this.mark = true;
    this.setValue(["experience", "mode"], mode);
  }

  get modeChosen(): boolean {
    if (this.mark) return true;
    const stored = this.ref.read(settingsProvider);
    return WorkspaceExperience.fromPayload(stored.value?.payload ?? null).modeChosen;
  }
}

export const settingsControllerProvider = notifierProvider(() => new SettingsController(), {
  name: "settingsControllerProvider",
});

export class SettingsDraftDropped extends Notifier<boolean> {
  build(): boolean {
    return false;
  }

  set(dropped: boolean): void {
    this.state = dropped;
  }
}

/** Set when a parked dirty draft could not be restored because the stored settings moved on. */
export const settingsDraftDroppedProvider = notifierProvider(() => new SettingsDraftDropped(), {
  name: "settingsDraftDroppedProvider",
});
