import { AuditLogEntity, auditLogEntityCodec } from "@mvuto/native/entities.g";
import type { JsonObject } from "@mvuto/native/json";
import { NativeEntityRepository } from "@mvuto/native/native_entity_repository";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import type { WorkspaceScope } from "@mvuto/native/workspace_transaction";
import { auditLogWrites } from "@mvuto/native/write_wiring";
import { recordStreamProvider, repositoryProvider } from "../../providers.ts";
import { redactAuditMetadataText } from "./audit_metadata_redaction.ts";

function redacted(record: AuditLogEntity): AuditLogEntity {
  return new AuditLogEntity({ ...record, metadata: redactAuditMetadataText(record.metadata) });
}

/**
 * The audit log's repository. Every row's metadata loses its secret keys on the way in, so a
 * writer that builds its own metadata (a till event, an override) cannot store a PIN either.
 */
export class AuditLogRepository extends NativeEntityRepository<AuditLogEntity> {
  constructor(workspace: NativeWorkspace) {
    super(workspace, auditLogEntityCodec, auditLogWrites);
  }

  override save(record: AuditLogEntity, scope?: WorkspaceScope | null): Promise<void> {
    return super.save(redacted(record), scope);
  }

  override savePartial(row: JsonObject, scope?: WorkspaceScope | null): Promise<void> {
    const metadata = row.get("metadata");
    if (typeof metadata !== "string") return super.savePartial(row, scope);
    return super.savePartial(new Map(row).set("metadata", redactAuditMetadataText(metadata)), scope);
  }

  override saveEdit(
    record: AuditLogEntity,
    changes: JsonObject,
    view: JsonObject,
    scope?: WorkspaceScope | null,
  ): Promise<void> {
    const metadata = changes.get("metadata");
    const edited =
      typeof metadata === "string"
        ? new Map(changes).set("metadata", redactAuditMetadataText(metadata))
        : changes;
    return super.saveEdit(redacted(record), edited, view, scope);
  }
}

/** The audit log's repository; it drops secret keys from every row's metadata on save. */
export const auditLogsRepositoryProvider = repositoryProvider(
  "auditLogsRepositoryProvider",
  (store) => new AuditLogRepository(store),
);
export const allAuditLogsProvider = recordStreamProvider("allAuditLogsProvider", auditLogsRepositoryProvider);
