import { futureProvider } from "@mvuto/state";
import { settingsEntityCodec } from "@mvuto/native/entities.g";
import { Value } from "@mvuto/native/value";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import {
  isJsonObject,
  JsonFormatError,
  parseJson,
  writeJson,
  type JsonObject,
  type JsonValue,
} from "@mvuto/native/json";
import { deviceSettingsWrites } from "@mvuto/native/write_wiring";
import { storeProvider } from "../../providers.ts";
import { SecureStorageUnavailable } from "../../security/secure_string_store.ts";
import { cloudCredentialStoreProvider, type HostCloudCredentialStore } from "./cloud_credentials.ts";

/**
 * Moves the bearer token that older versions kept in the settings payload ("sync"."token", with
 * "publicKey" beside) into the host's secure store as a legacy credential, once. The payload is
 * rewritten as a replicated row (same update time and version, nothing queued), so the token
 * leaves before the LAN copy carries settings to the tills; it is kept when the move fails.
 */
export type LegacyCloudCredentialMigrationOutcome =
  "migrated" | "alreadyMigrated" | "nothingToMigrate" | "secureStorageUnavailable";

export class LegacyCloudCredentialMigration {
  constructor(readonly outcome: LegacyCloudCredentialMigrationOutcome) {}

  toString(): string {
    return `LegacyCloudCredentialMigration(${this.outcome})`;
  }
}

export class LegacyCloudCredentialMigrator {
  constructor(
    readonly workspace: NativeWorkspace,
    readonly companyId: string,
    readonly store: HostCloudCredentialStore,
  ) {}

  async run(): Promise<LegacyCloudCredentialMigration> {
    try {
      return new LegacyCloudCredentialMigration(await this.migrate());
    } catch (error) {
      if (error instanceof SecureStorageUnavailable)
        return new LegacyCloudCredentialMigration("secureStorageUnavailable");
      throw error;
    }
  }

  private async migrate(): Promise<LegacyCloudCredentialMigrationOutcome> {
    const settings = (await this.workspace.repository(settingsEntityCodec, deviceSettingsWrites).all())[0];
    const text = settings?.payload;
    if (!settings || text == null || text.trim() === "") return this.nothingLeft();
    // The engine's reader keeps each number's kind, so a real 12.0 is written back as it was.
    let payload: JsonValue;
    try {
      payload = parseJson(text);
    } catch (error) {
      if (error instanceof JsonFormatError) return "nothingToMigrate";
      throw error;
    }
    if (!isJsonObject(payload)) return "nothingToMigrate";
    const sync = payload.get("sync");
    const token = isJsonObject(sync) ? sync.get("token") : undefined;
    const counts = typeof token === "string" && token.trim() !== "";
    if (!counts && !payload.has("publicKey")) return this.nothingLeft();
    if (counts && isJsonObject(sync)) {
      const expiresAt = sync.get("expiresAt");
      await this.store.moveLegacyToken(
        this.companyId,
        token,
        typeof expiresAt === "string" ? expiresAt : null,
      );
    }
    const next = new Map(payload);
    next.delete("publicKey");
    if (isJsonObject(sync)) {
      const kept = new Map(sync);
      kept.delete("token");
      next.set("sync", kept as JsonObject);
    }
    const row = settings.copyWith({ payload: new Value<string | null>(writeJson(next)) }).toJson();
    await this.workspace.applyReplicatedRows(settingsEntityCodec.table, [row]);
    return "migrated";
  }

  private async nothingLeft(): Promise<LegacyCloudCredentialMigrationOutcome> {
    try {
      return (await this.store.read(this.companyId)) ? "alreadyMigrated" : "nothingToMigrate";
    } catch (error) {
      if (error instanceof SecureStorageUnavailable) return "nothingToMigrate";
      throw error;
    }
  }
}

/** Runs the move once the workspace is open; the refresh credential waits for it. */
export const legacyCloudCredentialMigrationProvider = futureProvider<LegacyCloudCredentialMigration>(
  async (ref) => {
    const workspace = await ref.watch(storeProvider.future);
    const store = ref.read(cloudCredentialStoreProvider)(workspace);
    return new LegacyCloudCredentialMigrator(workspace, workspace.companyId, store).run();
  },
  { name: "legacyCloudCredentialMigrationProvider" },
);
