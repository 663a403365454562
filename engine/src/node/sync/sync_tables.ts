import {
  engineTables,
  entityTables,
  localCredentialsTable,
  pendingMutationsTable,
} from "../store/store_tables.ts";

/**
 * Which tables the cloud side may touch: the record tables but the queue itself and the
 * device's credential rows. Pulls, superseding copies and hard syncs write only these; the
 * engine's own tables and "local_credentials" are never sent, written, replaced or purged.
 */
const syncable: ReadonlySet<string> = new Set(
  entityTables.filter((t) => t !== pendingMutationsTable && t !== localCredentialsTable),
);
const engineOwn: ReadonlySet<string> = new Set(engineTables);

export function isSyncableTable(table: string): boolean {
  return syncable.has(table) && !engineOwn.has(table);
}

export const syncableTables: readonly string[] = [...syncable];

export const cursorTable = "sync_cursors";
export const commandsTable = "sync_cloud_commands";
