/*
 * Gathers the implementation lists exported by the backend, domain and report modules and hands
 * them to a given registry in a single register call. The lists are ready-made values and not
 * functions of a store, unlike the workspace operations, so nothing has to be opened before this
 * runs. The imports are static: loading this module loads each topic module too, and as it is
 * meant for browser and Node alike, a topic that needs a Node built-in at load time would break
 * the browser side for all of them.
 */
import { OperationRegistry } from "./core/operation_registry.ts";
import { backendOperations } from "./backend/backend_operations.ts";
import { numbersOperations } from "./domain/numbers.ts";
import { moneyOperations } from "./domain/money.ts";
import { encodingsOperations } from "./domain/encodings.ts";
import { documentLookOperations } from "./domain/document_look.ts";
import { productTilesOperations } from "./domain/product_tiles.ts";
import { commandPaletteOperations } from "./domain/command_palette.ts";
import { cloudLinksOperations } from "./domain/cloud_links.ts";
import { mvutoSettingsOperations } from "./domain/mvuto_settings.ts";
import { accessOperations } from "./domain/access.ts";
import { usersOperations } from "./domain/users.ts";
import { localSignInOperations } from "./domain/local_sign_in.ts";
import { numberingOperations } from "./domain/numbering.ts";
import { documentDraftsOperations } from "./domain/document_drafts.ts";
import { posSalesOperations } from "./domain/pos_sales.ts";
import { shiftsOperations } from "./domain/shifts.ts";
import { openTicketsOperations } from "./domain/open_tickets.ts";
import { timeClockOperations } from "./domain/time_clock.ts";
import { kitchenOperations } from "./domain/kitchen.ts";
import { labelsOperations } from "./domain/labels.ts";
import { billingOperations } from "./domain/billing.ts";
import { reportOperations } from "./reports/report_operations.ts";
import { datasetSalesPageOperations } from "./reports/dataset_sales_page.ts";
import { sentReportDatasetOperations } from "./reports/sent_report_datasets.ts";
import { posTendersOperations } from "./domain/pos_tenders.ts";
import { discountsOperations } from "./domain/discounts.ts";
import { orderTotalsOperations } from "./domain/order_totals.ts";
import { posCreditOperations } from "./domain/pos_credit.ts";
import { paymentMethodsOperations } from "./domain/payment_methods.ts";
import { weightBarcodeOperations } from "./domain/weight_barcode.ts";
import { productVariantsOperations } from "./domain/product_variants.ts";
import { loyaltyOperations } from "./domain/loyalty.ts";
import { fulfillmentOperations } from "./domain/fulfillment.ts";
import { shipmentsOperations } from "./domain/shipments.ts";
import { salesReturnsOperations } from "./domain/sales_returns.ts";
import { salesOrderRevisionsOperations } from "./domain/sales_order_revisions.ts";
import { quoteConversionOperations } from "./domain/quote_conversion.ts";
import { salesOrderStatusesOperations } from "./domain/sales_order_statuses.ts";
import { onlineOrdersOperations } from "./domain/online_orders.ts";
import { onHandOperations } from "./domain/on_hand.ts";
import { stockCountsOperations } from "./domain/stock_counts.ts";
import { stockChecksOperations } from "./domain/stock_checks.ts";
import { stockTransferOperations } from "./domain/stock_transfer.ts";
import { assemblyOperations } from "./domain/assembly.ts";
import { purchasingOperations } from "./domain/purchasing.ts";
import { locationsOperations } from "./domain/locations.ts";
import { importsOperations } from "./domain/imports.ts";
import { migrationsOperations } from "./domain/migrations.ts";
import { dataExportOperations } from "./domain/data_export.ts";

/**
 * The operations that run wherever the engine is loaded (browser and Node): every domain
 * and pure report operation. Each topic module adds its implementations here.
 */
export function registerPureOperations(registry: OperationRegistry): OperationRegistry {
  // Adding a topic takes two edits, the import above and a spread here; with the import alone the
  // module loads but its operations are never handed to the registry. The spreads flatten the
  // lists into separate arguments, so lists of two and three implementations arrive as five, and
  // an empty list adds nothing. They are read when this function is called, not at load. Calling
  // it for two registries passes both the same implementation objects, so any state a topic module
  // keeps at its top level is shared between them. The result is whatever register returns, which
  // lets a caller go on with further registrations.
  return registry.register(
    ...backendOperations,
    ...numbersOperations,
    ...moneyOperations,
    ...encodingsOperations,
    ...documentLookOperations,
    ...productTilesOperations,
    ...commandPaletteOperations,
    ...cloudLinksOperations,
    ...mvutoSettingsOperations,
    ...accessOperations,
    ...usersOperations,
    ...localSignInOperations,
    ...numberingOperations,
    ...documentDraftsOperations,
    ...posSalesOperations,
    ...shiftsOperations,
    ...openTicketsOperations,
    ...timeClockOperations,
    ...kitchenOperations,
    ...labelsOperations,
    ...billingOperations,
    ...reportOperations,
    ...datasetSalesPageOperations,
    ...sentReportDatasetOperations,
    ...posTendersOperations,
    ...discountsOperations,
    ...orderTotalsOperations,
    ...posCreditOperations,
    ...paymentMethodsOperations,
    ...weightBarcodeOperations,
    ...productVariantsOperations,
    ...loyaltyOperations,
    ...fulfillmentOperations,
    ...shipmentsOperations,
    ...salesReturnsOperations,
    ...salesOrderRevisionsOperations,
    ...quoteConversionOperations,
    ...salesOrderStatusesOperations,
    ...onlineOrdersOperations,
    ...onHandOperations,
    ...stockCountsOperations,
    ...stockChecksOperations,
    ...stockTransferOperations,
    ...assemblyOperations,
    ...purchasingOperations,
    ...locationsOperations,
    ...importsOperations,
    ...migrationsOperations,
    ...dataExportOperations,
  );
}
