/*
 * The inFlow migration panel on the import screen's first step: pick the export folder, read
 * what the import would do, then import it.
 *
 * Left to us: while the import writes, the panel shows how much of it has committed.
 */
import { useRead } from "@mvuto/state/react";
import { failureMessage } from "../../l10n/failure_messages.ts";
import type { DatasetApplyReport } from "@mvuto/domain/dataset/dataset_diff";
import {
  InflowBundleReadException,
  inflowImportServiceProvider,
  pickedFolderName,
  type InflowPlan,
} from "./inflow_import.ts";
import { MigrationPanel } from "./migration_panel.tsx";
import {
  appliedText,
  inflowCountsText,
  inflowReadyTitle,
  migrationTexts as T,
  sayMigration,
} from "./migration_texts.ts";

export function InflowImportPanel() {
  const service = useRead(inflowImportServiceProvider);
  return (
    <MigrationPanel<InflowPlan, DatasetApplyReport>
      source="inflow"
      keyName="inflow"
      title={T.inflowTitle}
      about={T.inflowAbout}
      pickLabel={T.inflowPick}
      blockedTitle={T.inflowBlocked}
      picker={(input, pick) => (
        <input
          ref={input}
          data-key="import.inflow.folder"
          type="file"
          // The folder picker: the browser hands over the folder's files, never a path.
          {...{ webkitdirectory: "" }}
          multiple
          style={{ display: "none" }}
          onChange={(e) => {
            const files = [...(e.currentTarget.files ?? [])];
            e.currentTarget.value = "";
            pick(pickedFolderName(files), (step) => service.plan(files, new Date(), step));
          }}
        />
      )}
      readFailure={(l10n, error) =>
        error instanceof InflowBundleReadException
          ? error.message
          : sayMigration(l10n, T.couldNotReadFolder) + failureMessage(l10n, error)
      }
      apply={(plan, onProgress) => service.apply(plan, onProgress)}
      readyTitle={(l10n, plan) => inflowReadyTitle(l10n, plan.files.length)}
      countsText={(l10n, plan, notes) => inflowCountsText(l10n, plan.preview.summary, notes)}
      doneText={appliedText}
    />
  );
}
