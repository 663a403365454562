/**
 * The migration operations: the Frappe Books and inFlow previews (frappe_books_migration,
 * inflow_migration), the baseline in the dataset form (dataset/dataset_form) and the stable
 * image id. Nothing is stored; the migration services apply the difference.
 */
import { signatures } from "../contract/signatures/index.ts";
import { syncOperation } from "../core/operation_registry.ts";
import { deriveDatasetJson } from "../dataset/dataset_form.ts";
import { frappeProductImageId, previewFrappeBooksImport } from "./frappe_books_migration.ts";
import { previewInflowImport } from "./inflow_migration.ts";

export const migrationsOperations = [
  syncOperation(signatures.domainPreviewFrappeBooksImportJson, previewFrappeBooksImport),
  syncOperation(signatures.domainPreviewInflowImportJson, previewInflowImport),
  syncOperation(signatures.domainDeriveInflowDatasetJson, deriveDatasetJson),
  syncOperation(signatures.domainFrappeProductImageId, frappeProductImageId),
];
