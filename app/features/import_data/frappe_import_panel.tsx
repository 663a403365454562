/*
 * The Frappe Books migration panel on the import screen's first step: pick the company file,
 * read what the import would do, then import it.
 *
 * Left to us: while the import writes, the panel shows how much of it has committed.
 */
import { useRead } from "@mvuto/state/react";
import { failureMessage } from "../../l10n/failure_messages.ts";
import {
  FrappeBooksReadException,
  frappeImportServiceProvider,
  readFrappeBooksFile,
} from "./frappe_import.ts";
import type { FrappeApplyReport, FrappePlan } from "./frappe_import.ts";
import { MigrationPanel } from "./migration_panel.tsx";
import {
  frappeAppliedText,
  frappeCountsText,
  frappeReadyTitle,
  migrationTexts as T,
  sayMigration,
} from "./migration_texts.ts";

/**
 * Supplies the Frappe-specific parts of the shared panel: picking yields a FrappePlan, and
 * `service.apply` takes such a plan, throwing if it is blocked.
 */
export function FrappeImportPanel() {
  const service = useRead(frappeImportServiceProvider);
  return (
    <MigrationPanel<FrappePlan, FrappeApplyReport>
      source="frappe_books"
      keyName="frappe"
      title={T.frappeTitle}
      about={T.frappeAbout}
      pickLabel={T.frappePick}
      blockedTitle={T.frappeBlocked}
      picker={(input, pick) => (
        <input
          ref={input}
          data-key="import.frappe.file"
          type="file"
          accept=".db"
          style={{ display: "none" }}
          onChange={(e) => {
            // Taken before the reset below, which empties the input's file list; the File object
            // itself stays readable.
            const file = e.currentTarget.files?.[0];
            // Without this, picking the same file again, say after a failed read, would fire no
            // change event.
            e.currentTarget.value = "";
            if (file !== undefined)
              pick(file.name, async (step) => {
                // A host refusal throws FrappeBooksReadException here; `readFailure` translates
                // the too-large case and shows any other refusal's message as it came.
                const bundle = await readFrappeBooksFile(file, file.name);
                step("comparing");
                // The plan carries the workspace dataset loaded at this moment, and `apply` hands
                // that same dataset to the diff as the current side.
                return service.plan(bundle);
              });
          }}
        />
      )}
      readFailure={(l10n, error) =>
        error instanceof FrappeBooksReadException
          ? error.tooLarge
            ? sayMigration(l10n, T.fileTooLarge)
            : error.message
          : sayMigration(l10n, T.couldNotReadFile) + failureMessage(l10n, error)
      }
      apply={(plan, onProgress) => service.apply(plan, onProgress)}
      readyTitle={(l10n, plan) => frappeReadyTitle(l10n, plan.preview.summary)}
      countsText={(l10n, plan, notes) => frappeCountsText(l10n, plan.preview.summary, notes)}
      doneText={frappeAppliedText}
    />
  );
}
