/*
 * Binds the local-backup signatures to the functions that do the work and turns their plain number
 * counts into the bigints the answers carry. Create and restore run through one BackupProgress, so
 * its report can follow them, while list, describe and delete run outside it. Create and restore
 * also pass on the caller's owner and look up the store behind the handle.
 */
import { unlink } from "node:fs/promises";
import { signatures } from "../../contract/signatures/index.ts";
import { asyncOperation, type Implementation } from "../../core/operation_registry.ts";
import type { WorkspaceStores } from "../store/workspace_stores.ts";
import { BackupProgress } from "./backup_progress.ts";
import { refuseAnotherShop } from "./another_shop_restore.ts";
import { archivePath, backupsFolder } from "./backup_paths.ts";
import { createBackup } from "./create_backup.ts";
import { describeArchive, listArchives, type BackupEntry } from "./describe_backup.ts";
import { restoreBackup, type RestoreOptions } from "./restore_backup.ts";

/** The local-backup family: every path is checked against the workspace root first. */
function wireEntry(e: BackupEntry) {
  // A null rowCount is passed through as null, since BigInt(null) throws a TypeError.
  return { ...e, sizeBytes: BigInt(e.sizeBytes), rowCount: e.rowCount === null ? null : BigInt(e.rowCount) };
}

const counts = (list: ReadonlyArray<{ name: string; count: number }>) =>
  list.map((c) => ({ name: c.name, count: BigInt(c.count) }));

export function backupOperations(
  stores: WorkspaceStores,
  options: RestoreOptions = {},
  progress: BackupProgress = new BackupProgress(),
): Implementation[] {
  const root = stores.root;
  return [
    asyncOperation(signatures.createLocalBackup, (ctx, h, folder, request) =>
      progress.run("create", async (job) =>
        wireEntry(await createBackup(stores.handle(h), root, folder, request, ctx.owner, job)),
      ),
    ),
    asyncOperation(signatures.listLocalBackups, async (_ctx, folder) =>
      (await listArchives(await backupsFolder(root, folder))).map(wireEntry),
    ),
    asyncOperation(signatures.describeLocalBackup, async (_ctx, file) =>
      wireEntry(await describeArchive(await archivePath(root, file))),
    ),
    asyncOperation(signatures.deleteLocalBackup, async (_ctx, file) => {
      // archivePath has already refused a name with no file behind it, so a missing backup is
      // answered in those words and not with unlink's own error.
      await unlink(await archivePath(root, file));
    }),
    asyncOperation(signatures.restoreLocalBackup, async (ctx, h, file, attachments, media, typed) => {
      // Awaited before progress.run: a refusal here means no restore job is made and restoreBackup
      // is not called.
      await refuseAnotherShop(stores.handle(h), await archivePath(root, file), typed, options.limits);
      const summary = await progress.run("restore", (job) =>
        restoreBackup(stores.handle(h), root, file, attachments, media, ctx.owner, options, job),
      );
      return {
        summary: {
          restored: counts(summary.restored),
          carried: counts(summary.carried),
          rows: BigInt(summary.rows),
        },
        files: BigInt(summary.files),
      };
    }),
  ];
}
