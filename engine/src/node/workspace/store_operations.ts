/*
 * Implements the contract's store signatures over one shared WorkspaceStores. Apart from opening
 * and closing, an operation resolves its handle first, then reads through handle.database or
 * passes the handle and the connection's owner to a helper. Reads made here name a holder built
 * from both, which lets a connection's calls run inside its own transaction while others wait.
 * readAll and readById work as a pair: several names that need a key are refused by the first with
 * a hint and answered by the second, and names that no branch takes go through requireTable.
 */
import { EngineRefusal } from "../../core/engine_refusal.ts";
import { signatures } from "../../contract/signatures/index.ts";
import { asyncOperation, type Implementation } from "../../core/operation_registry.ts";
import { entityEditView, saveEntityEdit } from "../store/entity_edit.ts";
import { requireTable } from "../store/require_table.ts";
import { applyReplicatedRows, purgeLocalRows, saveRow } from "../store/row_writes.ts";
import {
  orderAllRevisionsTable,
  orderAllRevisionsText,
  orderRevisionsTable,
  orderRevisionsText,
} from "../documents/order_revisions.ts";
import { documentMovementsTable, documentMovementsText } from "../documents/document_movements.ts";
import { counterRowText, numberCountersTable } from "../store/number_counters.ts";
import { sellableProductsPartText, sellableProductsTable } from "../store/sellable_products.ts";
import { productCodesTable, productsOfCodeText } from "../store/product_codes.ts";
import { isPaymentGroupTable, paymentGroupText } from "../store/payment_groups.ts";
import { numberSeriesKey, seriesRowText } from "../store/number_series.ts";
import { readChangesByKey } from "../store/store_changes.ts";
import { isPeopleReportTable, readPeopleReport } from "../reports/people_report_pages.ts";
import { readSalesReportCsv, salesReportCsvTable } from "../reports/sales_report_csv.ts";
import {
  customerStatementTable,
  readCustomerStatement,
  readSupplierStatement,
  supplierStatementTable,
} from "../reports/store_statements.ts";
import { isChangeValuesKey, readChangeValuesByKey } from "../store/change_values.ts";
import { parseRowsKey, storeChangesTable, storeRowsTable } from "../store/store_schema.ts";
import { pendingMutationsTable } from "../store/store_tables.ts";
import type { WorkspaceStores } from "../store/workspace_stores.ts";
import { searchTableOf } from "../store/workspace_search.ts";
import { recordSearchTable } from "../store/record_search.ts";

/** Opening, closing, reading, writing and searching rows of a store. */
export function storeOperations(stores: WorkspaceStores): Implementation[] {
  return [
    asyncOperation(signatures.openWorkspaceStore, (ctx, path, companyId) =>
      stores.open(ctx.owner, path, companyId),
    ),
    asyncOperation(signatures.closeWorkspaceStore, async (_ctx, handle) => stores.close(handle)),
    asyncOperation(signatures.readAll, (ctx, h, tableName) => {
      const handle = stores.handle(h);
      // The guards from here down to requireTable run before any read is asked for, so a name that
      // needs a key is refused at once, without waiting for another connection's transaction. A
      // new keyed name needs a guard here and a branch in readById.
      if (tableName === storeChangesTable) {
        throw new EngineRefusal(`"${storeChangesTable}" is read by key ("table@number") with readById.`);
      }
      if (tableName === numberCountersTable) {
        throw new EngineRefusal(`"${numberCountersTable}" is read by key ("table@head") with readById.`);
      }
      if (tableName === orderRevisionsTable || tableName === orderAllRevisionsTable) {
        throw new EngineRefusal(`"${tableName}" is read by order id with readById.`);
      }
      if (tableName === documentMovementsTable) {
        throw new EngineRefusal(`"${tableName}" is read by a JSON list of document ids with readById.`);
      }
      if (tableName === sellableProductsTable) {
        throw new EngineRefusal(`"${tableName}" is read in parts by key ("afterSeq@limit") with readById.`);
      }
      if (tableName === storeRowsTable) {
        throw new EngineRefusal(`"${storeRowsTable}" is read by key ("table@[ids]") with readById.`);
      }
      if (tableName === productCodesTable) {
        throw new EngineRefusal(`"${productCodesTable}" is read by a scanned code with readById.`);
      }
      if (isPaymentGroupTable(tableName)) {
        throw new EngineRefusal(`"${tableName}" is read by the id of its shift or sale with readById.`);
      }
      if (tableName === recordSearchTable) {
        throw new EngineRefusal(`"${recordSearchTable}" is read by key ("kind@query") with readById.`);
      }
      // Strict equality with pendingMutationsTable decides the source: the queue has its own
      // reader, and other tables go through the general row reader. readById makes the same choice
      // at its end.
      const table = requireTable(tableName);
      const { rows, pending } = handle.database;
      return handle.database.read(handle.holder(ctx.owner), () =>
        table === pendingMutationsTable ? pending.allText() : rows.allText(table),
      );
    }),
    asyncOperation(signatures.readById, (ctx, h, tableName, id) => {
      const handle = stores.handle(h);
      // "table@number@values": the same changes with each row's values under shared key lists.
      if (tableName === storeChangesTable && isChangeValuesKey(id)) {
        return readChangeValuesByKey(handle, ctx.owner, id);
      }
      // Reached only by keys without the values form. The narrower test above has to stay first,
      // or a "table@number@values" key would be handed to readChangesByKey.
      if (tableName === storeChangesTable) return readChangesByKey(handle, ctx.owner, id);
      // The report and statement readers receive the handle and owner instead of running in a
      // callback, so no read is opened here for them. The branches that call database.read
      // themselves do open it here.
      if (isPeopleReportTable(tableName)) return readPeopleReport(handle, ctx.owner, tableName, id);
      if (tableName === salesReportCsvTable) return readSalesReportCsv(handle, ctx.owner, id);
      if (tableName === customerStatementTable) return readCustomerStatement(handle, ctx.owner, id);
      if (tableName === supplierStatementTable) return readSupplierStatement(handle, ctx.owner, id);
      // One reserved id, numberSeriesKey, selects the series answer. Any other id is taken as a
      // counter key in the "table@head" form, so a counter key must never equal the reserved one.
      if (tableName === numberCountersTable) {
        return handle.database.read(handle.holder(ctx.owner), () =>
          id === numberSeriesKey
            ? seriesRowText(handle.database.sql)
            : counterRowText(handle.database.sql, id),
        );
      }
      if (tableName === orderRevisionsTable) {
        return handle.database.read(handle.holder(ctx.owner), () =>
          orderRevisionsText(handle.database.sql, id),
        );
      }
      if (tableName === documentMovementsTable) {
        return handle.database.read(handle.holder(ctx.owner), () =>
          documentMovementsText(handle.database.sql, id),
        );
      }
      if (tableName === sellableProductsTable) {
        return handle.database.read(handle.holder(ctx.owner), () =>
          sellableProductsPartText(handle.database.sql, id),
        );
      }
      if (isPaymentGroupTable(tableName)) {
        return handle.database.read(handle.holder(ctx.owner), () =>
          paymentGroupText(handle.database.sql, tableName, id),
        );
      }
      if (tableName === productCodesTable) {
        return handle.database.read(handle.holder(ctx.owner), () =>
          productsOfCodeText(handle.database.sql, id),
        );
      }
      if (tableName === orderAllRevisionsTable) {
        return handle.database.read(handle.holder(ctx.owner), () =>
          orderAllRevisionsText(handle.database.sql, id),
        );
      }
      if (tableName === recordSearchTable) {
        // The wait for whenReadAhead comes before the database read is requested, so the read is
        // not held open meanwhile. answerText then runs with the same id inside the read, and if
        // the wait rejects, no read is made and the caller gets that rejection.
        const { records } = handle.database;
        return records
          .whenReadAhead(id)
          .then(() => handle.database.read(handle.holder(ctx.owner), () => records.answerText(id)));
      }
      if (tableName === storeRowsTable) {
        // The key carries its own table name, so that name is checked by requireTable here, and
        // not the outer tableName, which is only the marker for this kind of read.
        const { table: named, ids } = parseRowsKey(id);
        const table = requireTable(named);
        // Only this list form refuses the queue. A single pending row can still be read by naming
        // its table directly, which ends at the last branch below.
        if (table === pendingMutationsTable) {
          throw new EngineRefusal("The pending changes are read with the pending-change operations.");
        }
        // The answer is a JSON array built from row texts, with one place for each id in the order
        // asked. For ids a, b, a where b has no row it is [A,null,A], A being the text of row a;
        // an empty list gives []. The "null" keeps positions aligned, so callers can match answers
        // to ids by index. All ids are looked up in one read callback.
        return handle.database.read(
          handle.holder(ctx.owner),
          () => `[${ids.map((one) => handle.database.rows.byIdText(table, one) ?? "null").join(",")}]`,
        );
      }
      const table = requireTable(tableName);
      const { rows, pending } = handle.database;
      return handle.database.read(handle.holder(ctx.owner), () =>
        table === pendingMutationsTable ? pending.byIdText(id) : rows.byIdText(table, id),
      );
    }),
    asyncOperation(signatures.saveRow, (ctx, h, table, row, access) =>
      saveRow(stores.handle(h), ctx.owner, table, row, access),
    ),
    asyncOperation(signatures.applyReplicatedRows, (ctx, h, table, rows) =>
      applyReplicatedRows(stores.handle(h), ctx.owner, table, rows),
    ),
    asyncOperation(signatures.purgeLocalRows, async (ctx, h, table, ids) => {
      const counts = await purgeLocalRows(stores.handle(h), ctx.owner, table, ids);
      // The helper's plain numbers become bigints here, as the reply carries them: 3 removed and 1
      // not found go out as 3n and 1n.
      return { removed: BigInt(counts.removed), notFound: BigInt(counts.notFound) };
    }),
    asyncOperation(signatures.searchWorkspace, (ctx, h, kind, query) => {
      const handle = stores.handle(h);
      const table = searchTableOf(kind);
      return handle.database.read(handle.holder(ctx.owner), () =>
        handle.database.rows.searchIds(table, query),
      );
    }),
    asyncOperation(signatures.sellableProducts, (ctx, h) => {
      const handle = stores.handle(h);
      return handle.database.read(handle.holder(ctx.owner), () => handle.database.rows.sellableText());
    }),
    asyncOperation(signatures.entityEditView, (ctx, h, table, id) =>
      entityEditView(stores.handle(h), ctx.owner, table, id),
    ),
    asyncOperation(signatures.saveEntityEdit, (ctx, h, table, edited, view, changes, access) =>
      saveEntityEdit(stores.handle(h), ctx.owner, table, edited, view, changes, access),
    ),
  ];
}
