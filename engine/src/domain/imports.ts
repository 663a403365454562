/**
 * The CSV import operations, one rule module each: fields (import_fields), the pasted table
 * (import_table), the column mapping (import_mapping), the previews (import_previews,
 * import_order_previews) and the matchers (import_matchers). Nothing is stored; the import
 * writer saves what the previews answer.
 */
import { signatures } from "../contract/signatures/index.ts";
import { syncOperation } from "../core/operation_registry.ts";
import { importTargetFieldsJson } from "./import_fields.ts";
import { autoColumnMappingJson, mappedImportCsv, missingRequiredMappings } from "./import_mapping.ts";
import { partyMatchIds, productMatchIds } from "./import_matchers.ts";
import { previewPurchaseOrderImport, previewSalesOrderImport } from "./import_order_previews.ts";
import {
  previewCustomerImport,
  previewOpeningStockImport,
  previewProductImport,
  previewSupplierImport,
} from "./import_previews.ts";
import { parseImportTableJson } from "./import_table.ts";

/**
 * Pairs each import signature with the function that answers it, so a rule module becomes callable
 * as an operation through its entry here. Most entries hand the function over as it is; the
 * automatic column mapping is wrapped so that just the kind and the columns reach it, whatever
 * further parameters that function may take. Customers and suppliers have separate previews but
 * share partyMatchIds, so a change to how that function matches a party changes both operations at
 * once. Products have their own matcher. A new import operation needs its signature, its rule
 * function and an entry in this list.
 */
export const importsOperations = [
  syncOperation(signatures.domainImportTargetFieldsJson, importTargetFieldsJson),
  syncOperation(signatures.domainParseImportTableJson, parseImportTableJson),
  syncOperation(signatures.domainBuildAutoColumnMappingJson, (kind, columns) =>
    autoColumnMappingJson(kind, columns),
  ),
  syncOperation(signatures.domainMissingRequiredImportMappings, missingRequiredMappings),
  syncOperation(signatures.domainCreateMappedImportCsvJson, mappedImportCsv),
  syncOperation(signatures.domainPreviewProductImportJson, previewProductImport),
  syncOperation(signatures.domainPreviewCustomerImportJson, previewCustomerImport),
  syncOperation(signatures.domainPreviewSupplierImportJson, previewSupplierImport),
  syncOperation(signatures.domainPreviewOpeningStockImportJson, previewOpeningStockImport),
  syncOperation(signatures.domainPreviewSalesOrderImportJson, previewSalesOrderImport),
  syncOperation(signatures.domainPreviewPurchaseOrderImportJson, previewPurchaseOrderImport),
  syncOperation(signatures.domainExistingProductMatchIds, productMatchIds),
  syncOperation(signatures.domainExistingCustomerMatchIds, partyMatchIds),
  syncOperation(signatures.domainExistingSupplierMatchIds, partyMatchIds),
];
