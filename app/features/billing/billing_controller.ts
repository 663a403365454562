/*
 * The one writer of invoices and of customer and supplier payments.
 *
 * - Invoicing, voiding and each payment run in one workspace transaction, every read and write
 *   with the body's scope: a failure after the payment row would otherwise leave the orders
 *   unsettled, and a retry would record the money twice.
 * - Numbers come from the store's kept counters, read inside the transaction (one keyed read,
 *   equal to the numbering rule over every number the table holds or has held), never from a
 *   read of every invoice or payment.
 * - One clock reading per call gives the id, the created and updated times (UTC) and the local
 *   date.
 */
import { provider, type Ref } from "@mvuto/state";
import { localDocumentDate } from "@mvuto/domain/documents/document_day";
import { nextDocumentNumber } from "@mvuto/domain/documents/next_document_number";
import {
  allocatePayment,
  canVoidInvoice,
  InvoiceAlreadyExists,
  InvoiceToCreate,
  planInvoiceFromSalesOrder,
  type AllocationResult,
  type InvoiceableOrder,
  type PayableDocument,
  type PaymentAllocation,
} from "@mvuto/domain/invoicing";
import { newDocumentIdentity } from "@mvuto/domain/documents/new_document_identity";
import {
  planQuoteConversion,
  QuoteAlreadyConverted,
  QuoteConversionRefused,
  type ConvertibleQuote,
} from "@mvuto/domain/quote_conversion";
import { domainIsPosReceipt } from "@mvuto/native/api/domain/pos_sales";
import {
  CustomerPaymentEntity,
  InvoiceEntity,
  invoiceEntityCodec,
  type PurchaseOrderLineEntity,
  salesOrderEntityCodec,
  SalesOrderEntity,
  SalesOrderLineEntity,
  SupplierPaymentEntity,
} from "@mvuto/native/entities.g";
import { errorText } from "@mvuto/native/errors/error_text";
import {
  isJsonArray,
  isJsonObject,
  JsonNumber,
  readClock,
  type JsonObject,
  type JsonValue,
} from "@mvuto/native/json";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { readNumberSeries } from "@mvuto/native/number_counters";
import type { WorkspaceScope } from "@mvuto/native/workspace_transaction";
import { writeAllocationsJson } from "@mvuto/native/write_allocations_json";
import { FollowedRows } from "../shared/followed_rows.ts";
import { deletedInvoiceTotals, invoicedWithoutDeleted, isLive } from "../shared/live_documents.ts";
import {
  customerPaymentsRepositoryProvider,
  customersRepositoryProvider,
  invoicesRepositoryProvider,
  purchaseOrdersRepositoryProvider,
  quotesRepositoryProvider,
  salesOrdersRepositoryProvider,
  settingsProvider,
  storeProvider,
  supplierPaymentsRepositoryProvider,
  suppliersRepositoryProvider,
  taxCodesRepositoryProvider,
} from "../../providers.ts";
import { defaultOrderTaxCode, orderTaxSettings, type TaxSettings } from "@mvuto/domain/tax_settings";
import { readWorkspaceTaxSettings } from "../shared/read_workspace_tax_settings.ts";
import { salesOrderTotals } from "../sales_orders/sales_order_form_model.ts";
import { payablePurchaseOrders } from "./payable_purchase_orders.ts";

// These sentences read the same in English and Swahili.
export const orderGone = "That order is no longer here.";
export const orderCancelled = "This order is cancelled, so it cannot be invoiced.";
export const tillReceiptPaid = "A till receipt is already paid; there is nothing to invoice.";
export const invoicedInFull = "This order has already been invoiced in full.";
export const nothingToInvoice = "There is nothing on this order to invoice.";
export const invoiceGone = "That invoice is no longer here.";
export const invoiceAlreadyVoid = "This invoice is already void.";
export const moneyTaken =
  "Money has been taken against this invoice, so it cannot be voided. Refund it instead.";

export const quoteGone = "That quote is no longer here.";
export const quoteNoLongerOffer =
  "This quote has been cancelled or has expired, so it is no longer an offer.";
export const quoteWithoutLines = "This quote has no lines, so there is nothing to order.";
export const syncConversionFirst = "Sync conversion state before converting this quote.";
export const conversionTrialDisabled = "Conversion trial is disabled. No order was created.";
export const quoteChangedMeanwhile =
  "This quote changed. Reopen it and review the latest version before converting.";
export const conversionRefusedText = (error: string) =>
  `Conversion was refused: ${error}. Review the latest quote, then withdraw this intent before trying again.`;
export const conversionFailedText = (error: string) =>
  `Could not convert this quote: ${error}. No order was created locally.`;

/** What converting a quote came to; a refusal is set only when nothing was converted. */
export interface QuoteConversionResult {
  readonly number: string | null;
  readonly pending: boolean;
  readonly refusal: string | null;
}

const converted = (number: string | null, pending = false): QuoteConversionResult => ({
  number,
  pending,
  refusal: null,
});
const refused = (refusal: string): QuoteConversionResult => ({ number: null, pending: false, refusal });

/** A boolean key of a conversion view counts only when it is exactly true. */
const flag = (view: JsonObject, key: string) => view.get(key) === true;

function targetNumber(view: JsonObject): string | null | undefined {
  const conversion = view.get("conversion");
  if (!isJsonObject(conversion)) return undefined;
  const row = conversion.get("targetRow");
  const number = isJsonObject(row) ? row.get("number") : null;
  return typeof number === "string" ? number : null;
}

export abstract class InvoiceOutcome {}

export class InvoiceCreated extends InvoiceOutcome {
  constructor(readonly invoice: InvoiceEntity) {
    super();
  }
}

export class InvoiceAlreadyThere extends InvoiceOutcome {
  constructor(readonly invoice: InvoiceEntity) {
    super();
  }
}

export class InvoiceNotPossible extends InvoiceOutcome {
  constructor(readonly message: string) {
    super();
  }
}

/** The allocations JSON of a payment: documentId and applied of each, in the rule's order. */
export function allocationRecord(result: AllocationResult): string {
  return writeAllocationsJson(result.allocations);
}

/** The next number of `prefix` in `table` (a till's own series), read with the transaction's scope. */
async function nextNumber(
  store: NativeWorkspace,
  table: string,
  prefix: string,
  scope: WorkspaceScope,
): Promise<string> {
  const series = await readNumberSeries(store, table, prefix, scope);
  return nextDocumentNumber(series.prefix, [{ number: series.highest, id: null }]);
}

function partialRow(
  record: { id: string; companyId: string; version: number },
  field: string,
  value: JsonValue,
  now: string,
): JsonObject {
  return new Map<string, JsonValue>([
    ["id", record.id],
    ["company_id", record.companyId],
    [field, value],
    ["updated_at", now],
    ["version", JsonNumber.integer(record.version + 1)],
  ]);
}

function asInvoiceable(order: SalesOrderEntity, invoiced: number): InvoiceableOrder {
  return {
    id: order.id,
    number: order.number,
    terms: order.terms,
    status: order.status,
    customerId: order.customerId,
    total: order.total,
    paid: order.paid,
    invoiced,
  };
}

function payable(
  order: { id: string; status: string; total: number; paid: number },
  partyId: string,
): PayableDocument {
  return { id: order.id, partyId, status: order.status, total: order.total, paid: order.paid };
}

interface Moment {
  readonly micros: number;
  readonly now: string;
  readonly today: string;
  id(prefix: string): string;
}

function moment(): Moment {
  const clock = readClock();
  return {
    micros: clock.micros,
    now: clock.iso,
    today: localDocumentDate(new Date(Math.floor(clock.micros / 1000))),
    id: (prefix) => clock.id(prefix),
  };
}

export interface CustomerPaymentOptions {
  readonly date?: string | null;
  readonly invoiceId?: string | null;
  /**
   * What the page showed the named document owing (with no document named, the party's open
   * documents together); a payment they no longer take is refused.
   */
  readonly expectedBalance?: number;
  /** Record it all the same, the part the document no longer takes held on account. */
  readonly holdOnAccount?: boolean;
}

/**
 * A payment named a document that was paid meanwhile (from another page or till): it now owes
 * less than the page showed, so the money would go on account unasked. Nothing was written.
 */
export class PaymentOvertaken extends Error {
  constructor(readonly owing: number) {
    super(`The document was paid meanwhile; it now owes ${owing}.`);
    this.name = "PaymentOvertaken";
  }
}

/** What a document still takes, in hundredths: nothing once cancelled, never below 0. */
const owingCents = (d: PayableDocument): number =>
  d.status === "cancelled" ? 0 : Math.max(0, Math.round(d.total * 100) - Math.round(d.paid * 100));

/**
 * Refuses, inside the writing transaction, a payment whose document (with none named, the
 * party's open documents together) now owes less than the page saw.
 */
function checkNotOvertaken(
  amount: number,
  documentId: string | null,
  partyId: string,
  documents: readonly PayableDocument[],
  expected: { readonly expectedBalance?: number; readonly holdOnAccount?: boolean },
): void {
  if (expected.expectedBalance === undefined || expected.holdOnAccount === true) return;
  let owing = 0;
  if (documentId !== null) {
    const document = documents.find((d) => d.id === documentId && d.partyId === partyId);
    owing = document === undefined ? 0 : owingCents(document);
  } else {
    for (const d of documents) if (d.partyId === partyId) owing += owingCents(d);
  }
  const meant = Math.round(Math.min(amount, expected.expectedBalance) * 100);
  if (owing < meant) throw new PaymentOvertaken(owing / 100);
}

export interface SupplierPaymentArgs {
  readonly expectedBalance?: number;
  readonly holdOnAccount?: boolean;
  readonly amount: number;
  readonly date: string;
  readonly method: string;
  readonly purchaseOrderId: string | null;
  readonly reference: string;
  readonly supplierId: string;
}

export class BillingController {
  // Each customer's orders and each order's invoices, read from the changes since the last call.
  // A deleted order takes no money.
  private readonly ordersByCustomer = new FollowedRows(
    salesOrderEntityCodec,
    (o) => (o.deletedAt !== null && o.deletedAt !== "" ? null : o.customerId),
    (o) => payable(o, o.customerId),
  );
  private readonly invoicesByOrder = new FollowedRows(
    invoiceEntityCodec,
    // A deleted invoice mirrors no payment.
    (i) => (isLive(i) ? i.salesOrderId : null),
    (i) => ({ id: i.id, status: i.status }),
  );

  constructor(private readonly ref: Ref) {}

  /** Reads the orders and invoices a payment looks up, ahead of it (a payment screen opened). */
  async prepare(): Promise<void> {
    const store = await this.store();
    await Promise.all([this.ordersByCustomer.sync(store, null), this.invoicesByOrder.sync(store, null)]);
  }

  private store(): Promise<NativeWorkspace> {
    return this.ref.read(storeProvider.future);
  }

  async invoiceSalesOrder(salesOrderId: string): Promise<InvoiceOutcome> {
    const store = await this.store();
    const orders = await this.ref.read(salesOrdersRepositoryProvider.future);
    const invoices = await this.ref.read(invoicesRepositoryProvider.future);
    const at = moment();
    return store.transaction(async (scope) => {
      const order = await orders.byId(salesOrderId, scope);
      const stored = await invoices.all(scope);
      const all = stored.filter(isLive);
      const number = await nextNumber(store, "invoices", "INV", scope);
      const existing = all.map((i) => ({ id: i.id, salesOrderId: i.salesOrderId, status: i.status }));
      const invoiced = order === null ? 0 : invoicedWithoutDeleted(order, deletedInvoiceTotals(stored));
      const plan = planInvoiceFromSalesOrder(
        number,
        existing,
        order === null ? null : asInvoiceable(order, invoiced),
      );
      if (order === null) return new InvoiceNotPossible(orderGone);
      if (plan instanceof InvoiceAlreadyExists) {
        const invoice = all.find((i) => i.id === plan.invoiceId);
        if (invoice) return new InvoiceAlreadyThere(invoice);
        return new InvoiceNotPossible(this._refusal(order, invoiced));
      }
      if (!(plan instanceof InvoiceToCreate)) return new InvoiceNotPossible(this._refusal(order, invoiced));
      const invoice = new InvoiceEntity({
        id: at.id("inv-"),
        companyId: store.companyId,
        createdAt: at.now,
        updatedAt: at.now,
        version: 1,
        deletedAt: null,
        number: plan.number,
        date: at.today,
        customerId: plan.customerId,
        customer: order.customer,
        salesOrderId: plan.salesOrderId,
        status: plan.status,
        total: plan.total,
        paid: plan.paid,
      });
      await invoices.save(invoice, scope);
      const row = new Map(partialRow(order, "invoiced", JsonNumber.real(plan.invoiced), at.now));
      // An invoiced order is a sale: a draft is opened as its invoice is raised, so every total counts it.
      if (order.status.trim().toLowerCase() === "draft") row.set("status", "open");
      await orders.savePartial(row, scope);
      return new InvoiceCreated(invoice);
    });
  }

  /** The first refusal sentence that fits the order. */
  _refusal(order: SalesOrderEntity, invoiced = order.invoiced): string {
    if (order.status === "cancelled") return orderCancelled;
    if (domainIsPosReceipt(order.number, order.terms)) return tillReceiptPaid;
    if (invoiced >= order.total) return invoicedInFull;
    return nothingToInvoice;
  }

  /** The refusal for the user, or null when the invoice was voided. */
  async voidInvoice(invoiceId: string): Promise<string | null> {
    const store = await this.store();
    const orders = await this.ref.read(salesOrdersRepositoryProvider.future);
    const invoices = await this.ref.read(invoicesRepositoryProvider.future);
    const at = moment();
    return store.transaction(async (scope) => {
      const invoice = await invoices.byId(invoiceId, scope);
      if (invoice === null) return invoiceGone;
      if (!canVoidInvoice(invoice.status, invoice.paid)) {
        return invoice.status === "void" ? invoiceAlreadyVoid : moneyTaken;
      }
      await invoices.save(
        new InvoiceEntity({ ...invoice, status: "void", updatedAt: at.now, version: invoice.version + 1 }),
        scope,
      );
      if (invoice.salesOrderId !== null) {
        const order = await orders.byId(invoice.salesOrderId, scope);
        if (order !== null) {
          await orders.savePartial(partialRow(order, "invoiced", JsonNumber.integer(0), at.now), scope);
        }
      }
      return null;
    });
  }

  /** Records money from a customer and answers the part no order took. */
  async recordCustomerPayment(
    amount: number,
    customerId: string,
    method: string,
    reference: string,
    salesOrderId: string | null,
    options: CustomerPaymentOptions = {},
  ): Promise<number> {
    const store = await this.store();
    const payments = await this.ref.read(customerPaymentsRepositoryProvider.future);
    const customers = await this.ref.read(customersRepositoryProvider.future);
    const at = moment();
    return store.transaction(async (scope) => {
      // Only the customer's orders can take the money, in the table's order as before.
      await this.ordersByCustomer.sync(store, scope);
      const documents = this.ordersByCustomer.inGroup(customerId);
      checkNotOvertaken(amount, salesOrderId, customerId, documents, options);
      const result = allocatePayment(amount, salesOrderId, documents, customerId);
      const number = await nextNumber(store, "customer_payments", "PAY", scope);
      const customer = await customers.byId(customerId, scope);
      const name = customer?.name ? customer.name : "Walk-in";
      await payments.save(
        new CustomerPaymentEntity({
          id: at.id("cpay-"),
          companyId: store.companyId,
          createdAt: at.now,
          updatedAt: at.now,
          version: 1,
          deletedAt: null,
          number,
          date: options.date ?? at.today,
          customerId,
          customer: name,
          invoiceId: options.invoiceId ?? null,
          salesOrderId,
          amount,
          method,
          reference,
          posShiftId: null,
          currency: null,
          evidenceSource: null,
          providerLabel: null,
          cardLastFour: null,
          lifecycleStatus: null,
          recordedByUserId: null,
          recordedBy: null,
          originalPaymentId: null,
          voidedAt: null,
          voidedByUserId: null,
          voidedBy: null,
          allocationsJson: allocationRecord(result),
        }),
        scope,
      );
      await this._settleSalesOrders(result.allocations, at.now, scope);
      return result.unallocated;
    });
  }

  /** Rewrites each allocated order's paid total and mirrors it on its first live invoice. */
  async _settleSalesOrders(
    allocations: readonly PaymentAllocation[],
    now: string,
    scope: WorkspaceScope,
  ): Promise<void> {
    if (allocations.length === 0) return;
    const store = await this.store();
    const orders = await this.ref.read(salesOrdersRepositoryProvider.future);
    const invoices = await this.ref.read(invoicesRepositoryProvider.future);
    await this.invoicesByOrder.sync(store, scope);
    for (const allocation of allocations) {
      const order = await orders.byId(allocation.documentId, scope);
      if (order === null) continue;
      await orders.savePartial(partialRow(order, "paid", JsonNumber.real(allocation.paid), now), scope);
      const first = this.invoicesByOrder.inGroup(order.id).find((i) => i.status !== "void");
      const invoice = first ? await invoices.byId(first.id, scope) : null;
      if (!invoice) continue;
      await invoices.save(
        new InvoiceEntity({
          ...invoice,
          paid: allocation.paid,
          status: allocation.paid >= invoice.total ? "paid" : "open",
          updatedAt: now,
          version: invoice.version + 1,
        }),
        scope,
      );
    }
  }

  /** Records money paid to a supplier and answers the part no purchase order took. */
  async recordSupplierPayment(args: SupplierPaymentArgs): Promise<number> {
    const store = await this.store();
    const payments = await this.ref.read(supplierPaymentsRepositoryProvider.future);
    const purchaseOrders = await this.ref.read(purchaseOrdersRepositoryProvider.future);
    const suppliers = await this.ref.read(suppliersRepositoryProvider.future);
    const at = moment();
    return store.transaction(async (scope) => {
      // The supplier's orders as a payment settles them, their lines read with them.
      const all = (await purchaseOrders.all(scope)).filter((o) => o.supplierId === args.supplierId);
      const lines: PurchaseOrderLineEntity[] = [];
      for (const o of all) lines.push(...(await purchaseOrders.linesFor(o.id, scope)));
      const documents = payablePurchaseOrders(all, lines).map((o) => payable(o, o.supplierId));
      checkNotOvertaken(args.amount, args.purchaseOrderId, args.supplierId, documents, args);
      const result = allocatePayment(args.amount, args.purchaseOrderId, documents, args.supplierId);
      const number = await nextNumber(store, "supplier_payments", "SPAY", scope);
      const supplier = await suppliers.byId(args.supplierId, scope);
      await payments.save(
        new SupplierPaymentEntity({
          id: at.id("spay-"),
          companyId: store.companyId,
          createdAt: at.now,
          updatedAt: at.now,
          version: 1,
          deletedAt: null,
          number,
          date: args.date,
          supplierId: args.supplierId,
          supplier: supplier?.name ?? "",
          purchaseOrderId: args.purchaseOrderId,
          amount: args.amount,
          method: args.method,
          reference: args.reference,
          allocationsJson: allocationRecord(result),
          voidedAt: null,
          voidedByUserId: null,
          voidedBy: null,
        }),
        scope,
      );
      for (const allocation of result.allocations) {
        const order = all.find((o) => o.id === allocation.documentId);
        if (!order) continue;
        await purchaseOrders.savePartial(
          partialRow(order, "paid", JsonNumber.real(allocation.paid), at.now),
          scope,
        );
      }
      return result.unallocated;
    });
  }

  /**
   * Converts a quote into a sales order, locally when the store leaves the quote to the app,
   * else by an intent the store keeps until the cloud confirms it. Expected refusals are
   * answers; it throws only when the view cannot be read or a local read or write fails.
   */
  async convertQuote(quoteId: string, observedHead: string | null = null): Promise<QuoteConversionResult> {
    const quotes = await this.ref.read(quotesRepositoryProvider.future);
    const orders = await this.ref.read(salesOrdersRepositoryProvider.future);
    const view = await quotes.quoteConversionView(quoteId);
    const already = targetNumber(view);
    if (already !== undefined) return converted(already);
    const supported = flag(view, "conversionSupported");
    const floor = flag(view, "conversionFloor");
    const parent = view.get("parent");
    const noCloudHistory = parent === undefined || parent === null || parent === "baseline:document";
    if (!supported && !floor && noCloudHistory) return this._convertLocally(quoteId);
    if (supported && !flag(view, "conversionFloorKnown")) return refused(syncConversionFirst);

    const intents = view.get("conversionIntents");
    const active = (isJsonArray(intents) ? intents : []).find(
      (intent): intent is JsonObject => isJsonObject(intent) && intent.get("active") === true,
    );
    if (active !== undefined) {
      const error = active.get("error");
      return typeof error === "string" ? refused(conversionRefusedText(error)) : converted(null, true);
    }
    if (!flag(view, "conversionEnabled")) return refused(conversionTrialDisabled);
    if (observedHead !== null && observedHead !== parent) return refused(quoteChangedMeanwhile);
    try {
      const at = moment();
      const number = await orders.nextNumber("SO");
      const result = await quotes.submitQuoteConversion(
        quoteId,
        at.today,
        newDocumentIdentity(),
        number,
        view,
      );
      return converted(targetNumber(result) ?? null, result.get("state") !== "accepted");
    } catch (failure) {
      return refused(conversionFailedText(errorText(failure)));
    }
  }

  /**
   * The quote, the orders' markers, the order with its lines and the quote's new status in one
   * transaction: a second conversion started at once finds the first one's order.
   */
  private async _convertLocally(quoteId: string): Promise<QuoteConversionResult> {
    const store = await this.store();
    // Read before the transaction: a settings read inside it would wait for its end.
    const tax = readWorkspaceTaxSettings((await this.ref.read(settingsProvider.future))?.payload);
    return store.transaction((scope) => this._convertInScope(quoteId, tax, scope));
  }

  private async _convertInScope(
    quoteId: string,
    tax: TaxSettings,
    scope: WorkspaceScope,
  ): Promise<QuoteConversionResult> {
    const quotes = await this.ref.read(quotesRepositoryProvider.future);
    const orders = await this.ref.read(salesOrdersRepositoryProvider.future);
    const quote = await quotes.byId(quoteId, scope);
    const lines = quote === null ? [] : await quotes.linesFor(quoteId, scope);
    const existing = await orders.all(scope);
    const convertible: ConvertibleQuote | null =
      quote === null
        ? null
        : {
            id: quote.id,
            number: quote.number,
            status: quote.status,
            customerId: quote.customerId,
            customer: quote.customer,
            remarks: quote.remarks,
            subtotal: quote.subtotal,
            tax: quote.tax,
            freight: quote.freight,
            total: quote.total,
            lineCount: lines.length,
          };
    const plan = planQuoteConversion(
      existing.map((o) => ({ id: o.id, remarks: o.remarks })),
      convertible,
    );
    if (plan instanceof QuoteConversionRefused)
      return refused(
        plan.reason === "missing"
          ? quoteGone
          : plan.reason === "status"
            ? quoteNoLongerOffer
            : quoteWithoutLines,
      );
    if (plan instanceof QuoteAlreadyConverted)
      return converted(existing.find((o) => o.id === plan.orderId)?.number ?? null);
    const at = moment();
    const orderId = `so-${at.micros}`;
    const number = await orders.nextNumber("SO", scope);
    // The order takes the code a new order takes, the one its rate comes from, and is priced
    // by the order's own rule (its form and every save price it so) over the quote's lines; the
    // quote keeps the figures it was offered at.
    const codes = await (await this.ref.read(taxCodesRepositoryProvider.future)).all(scope);
    const code = defaultOrderTaxCode(codes);
    const totals = salesOrderTotals(orderTaxSettings(tax, codes, code?.id ?? null), lines, "amount", 0);
    const order = new SalesOrderEntity({
      id: orderId,
      companyId: orders.workspace.companyId,
      createdAt: at.now,
      updatedAt: at.now,
      version: 1,
      deletedAt: null,
      number,
      date: at.today,
      customerId: plan.customerId,
      customer: plan.customer,
      status: plan.status,
      salesRep: "",
      salesRepId: "",
      remarks: plan.remarks,
      terms: plan.terms,
      customerReference: "",
      taxCodeId: code?.id ?? null,
      validUntil: null,
      subtotal: totals.orderSubtotal,
      tax: totals.taxAmount,
      freight: plan.freight,
      total: totals.total + plan.freight,
      invoiced: 0,
      paid: 0,
      posShiftId: null,
    });
    const orderLines = lines.map(
      (line, index) =>
        new SalesOrderLineEntity({
          id: `${orderId}-line-${index + 1}`,
          companyId: orders.workspace.companyId,
          createdAt: at.now,
          updatedAt: at.now,
          version: 1,
          deletedAt: null,
          salesOrderId: orderId,
          lineNumber: index + 1,
          productId: line.productId,
          sku: line.sku,
          description: line.description,
          quantity: line.quantity,
          unitPrice: line.unitPrice,
          lineTotal: line.lineTotal,
          discountType: null,
          discountValue: null,
        }),
    );
    await orders.saveWithLines(order, orderLines, scope);
    await quotes.save(
      quote!.copyWith({ updatedAt: at.now, version: quote!.version + 1, status: plan.quoteStatus }),
      scope,
    );
    return converted(number);
  }
}

export const billingControllerProvider = provider((ref) => new BillingController(ref), {
  name: "billingControllerProvider",
});
