import { numbersSignatures } from "./numbers.ts";
import { moneySignatures } from "./money.ts";
import { encodingsSignatures } from "./encodings.ts";
import { documentLookSignatures } from "./document_look.ts";
import { productTilesSignatures } from "./product_tiles.ts";
import { commandPaletteSignatures } from "./command_palette.ts";
import { cloudLinksSignatures } from "./cloud_links.ts";
import { mvutoSettingsSignatures } from "./mvuto_settings.ts";
import { accessSignatures } from "./access.ts";
import { usersSignatures } from "./users.ts";
import { localSignInSignatures } from "./local_sign_in.ts";
import { numberingSignatures } from "./numbering.ts";
import { documentDraftsSignatures } from "./document_drafts.ts";
import { posSalesSignatures } from "./pos_sales.ts";
import { shiftsSignatures } from "./shifts.ts";
import { openTicketsSignatures } from "./open_tickets.ts";
import { timeClockSignatures } from "./time_clock.ts";
import { kitchenSignatures } from "./kitchen.ts";
import { labelsSignatures } from "./labels.ts";
import { billingSignatures } from "./billing.ts";
import { posTendersSignatures } from "./pos_tenders.ts";
import { discountsSignatures } from "./discounts.ts";
import { orderTotalsSignatures } from "./order_totals.ts";
import { posCreditSignatures } from "./pos_credit.ts";
import { paymentMethodsSignatures } from "./payment_methods.ts";
import { weightBarcodeSignatures } from "./weight_barcode.ts";
import { productVariantsSignatures } from "./product_variants.ts";
import { loyaltySignatures } from "./loyalty.ts";
import { fulfillmentSignatures } from "./fulfillment.ts";
import { shipmentsSignatures } from "./shipments.ts";
import { salesReturnsSignatures } from "./sales_returns.ts";
import { salesOrderRevisionsSignatures } from "./sales_order_revisions.ts";
import { quoteConversionSignatures } from "./quote_conversion.ts";
import { salesOrderStatusesSignatures } from "./sales_order_statuses.ts";
import { onlineOrdersSignatures } from "./online_orders.ts";
import { onHandSignatures } from "./on_hand.ts";
import { stockCountsSignatures } from "./stock_counts.ts";
import { stockChecksSignatures } from "./stock_checks.ts";
import { stockTransferSignatures } from "./stock_transfer.ts";
import { assemblySignatures } from "./assembly.ts";
import { purchasingSignatures } from "./purchasing.ts";
import { locationsSignatures } from "./locations.ts";
import { importsSignatures } from "./imports.ts";
import { migrationsSignatures } from "./migrations.ts";
import { dataExportSignatures } from "./data_export.ts";

/** The domain family's signatures, one module per topic. */
export const domainSignatures = {
  ...numbersSignatures,
  ...moneySignatures,
  ...encodingsSignatures,
  ...documentLookSignatures,
  ...productTilesSignatures,
  ...commandPaletteSignatures,
  ...cloudLinksSignatures,
  ...mvutoSettingsSignatures,
  ...accessSignatures,
  ...usersSignatures,
  ...localSignInSignatures,
  ...numberingSignatures,
  ...documentDraftsSignatures,
  ...posSalesSignatures,
  ...shiftsSignatures,
  ...openTicketsSignatures,
  ...timeClockSignatures,
  ...kitchenSignatures,
  ...labelsSignatures,
  ...billingSignatures,
  ...posTendersSignatures,
  ...discountsSignatures,
  ...orderTotalsSignatures,
  ...posCreditSignatures,
  ...paymentMethodsSignatures,
  ...weightBarcodeSignatures,
  ...productVariantsSignatures,
  ...loyaltySignatures,
  ...fulfillmentSignatures,
  ...shipmentsSignatures,
  ...salesReturnsSignatures,
  ...salesOrderRevisionsSignatures,
  ...quoteConversionSignatures,
  ...salesOrderStatusesSignatures,
  ...onlineOrdersSignatures,
  ...onHandSignatures,
  ...stockCountsSignatures,
  ...stockChecksSignatures,
  ...stockTransferSignatures,
  ...assemblySignatures,
  ...purchasingSignatures,
  ...locationsSignatures,
  ...importsSignatures,
  ...migrationsSignatures,
  ...dataExportSignatures,
};
