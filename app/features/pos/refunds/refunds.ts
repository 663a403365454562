/*
 * Refunds, returns and sale voids of till sales. The allowance says what may still go back; a
 * refund pays money back against one original payment and/or takes goods back into stock; a void
 * takes back everything still returnable, pays back every payment's remainder, cancels the sale
 * (and its unpaid on-account invoice) and writes an audit row. A refund is all or nothing and
 * never more than was taken: every record of one operation is written in one transaction.
 *
 * - The domain rules see only the sale's own payments and movements, never the whole tables.
 * - Movement numbers come from the store's kept counter, read inside the transaction, plus those
 *   written so far; equal to the numbering rule over every movement, without reading them.
 * - A refund's movements are "<sale id>-ret<µs>-<n>", so no refund rewrites an earlier one's.
 * - An operation answers only once the record streams show what it wrote, so the next check on
 *   this till sees it.
 * - On a till joined to a hub that answers, the hub checks and writes the operation's rows
 *   first (refunds_hub.ts): another till's refund of the same sale counts before money moves.
 * - Cash a refund or a void pays back leaves this till's drawer: never more than the drawer
 *   holds as stored. Goods asked back past what may come back are refused whole, never cut.
 * - Points are money given for a sale: a refund takes back its share of what the sale earned,
 *   a void the rest (loyalty_providers.ts).
 */
import { changeValuesReader } from "@mvuto/native/incremental_records";
import { futureProvider, provider, family, type Ref } from "@mvuto/state";
import { localDocumentDate } from "@mvuto/domain/documents/document_day";
import { canVoidInvoice } from "@mvuto/domain/invoicing";
import {
  maxRefundableAmount,
  planReturn,
  refundedAmountForOrder,
  returnedTotalsByProduct,
  type ReturnPlanLine,
  type ReturnRequestLine,
} from "@mvuto/domain/sales_returns";
import {
  AuditLogEntity,
  CustomerPaymentEntity,
  customerPaymentEntityCodec,
  InvoiceEntity,
  SalesOrderEntity,
  StockMovementEntity,
  stockMovementEntityCodec,
  type SalesOrderLineEntity,
} from "@mvuto/native/entities.g";
import { JsonNumber, readClock, writeJson, type JsonObject, type JsonValue } from "@mvuto/native/json";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import type { WorkspaceScope } from "@mvuto/native/workspace_transaction";
import {
  allCustomerPaymentsProvider,
  allSalesOrdersProvider,
  allStockMovementsProvider,
  currencyProvider,
  invoicesRepositoryProvider,
  posCustomerPaymentsRepositoryProvider,
  posProductsRepositoryProvider,
  posSalesOrdersRepositoryProvider,
  posStockMovementsRepositoryProvider,
  salesOrdersRepositoryProvider,
  storeProvider,
} from "../../../providers.ts";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import { auditLogsRepositoryProvider } from "../../audit/audit_log_repository.ts";
import { localAuthProvider } from "../../auth/local_auth_provider.ts";
import { signedInUser } from "../../auth/local_session.ts";
import { FollowedRows } from "../../shared/followed_rows.ts";
import { formatQuantity } from "../../shared/format_quantity.ts";
import { takeStockMovementNumbers } from "../../inventory_ops/stock_movement_numbers.ts";
import { stockMovementPrefix } from "../../inventory_ops/stock_movement_prefix.ts";
import { changedMeanwhile } from "../../shared/changed_meanwhile.ts";
import {
  posApprovalPayloadHash,
  posPermissionGateProvider,
  type PosActionAuthorization,
} from "../approvals/pos_permissions.ts";
import { posLocationResolverProvider } from "../location/pos_location.ts";
import { loadPosSaleSnapshot } from "../sale/pos_sale_snapshot.ts";
import { loyaltyControllerProvider } from "../loyalty/loyalty_providers.ts";
import { writtenHubFirst } from "./refunds_hub.ts";
import { currentSettings } from "../sale/pos_tax.ts";
import { saleNotInWorkspace } from "../receipts/receipt_reprint.ts";
import { openShiftProvider, shiftReconciliationProvider } from "../till_state/shift_state.ts";
import { storedDrawerProvider } from "../till_state/stored_drawer.ts";
import { refundReference } from "./refund_reference.ts";

export const nothingToRefund = "Nothing to refund.";
export const noLinesCanComeBack = "None of those lines can come back.";
export const chooseOriginalPayment = "Choose the original payment that is being refunded.";
export const alreadyVoided = "This sale has already been voided.";
export const returnLocationRequired = "Choose a default POS location before selling stocked products.";
export const invoiceHasMoney =
  "Money has been taken against this sale's invoice, so it cannot be voided. Refund it instead.";
export const shiftClosedBeforeRefund = "This shift was closed. Open a shift to pay back in cash.";
export const moreThanPaid = (max: number, currency: string) =>
  `That is more than the customer paid. At most ${formatMoney(max, currency)} can go back.`;
export const moreThanTheDrawerHolds = (available: number, currency: string) =>
  `That is more than the drawer holds. At most ${formatMoney(Math.max(0, available), currency)} can go back in cash.`;
export const moreThanPayment = (method: string) =>
  `That refund is greater than the remaining ${method} payment.`;
/** The hub says it in the same words when its rows refuse the goods. */
export const moreThanMayComeBack = (wanted: number, product: string, sale: string, left: number) =>
  `${formatQuantity(wanted)} of ${product} cannot come back on ${sale}: only ${formatQuantity(left)} can.`;

/** Cash paid back out of a drawer: at most what it should hold. */
export function drawerRefusal(cash: number, expectedCash: number, currency: string): string | null {
  return cash > 0 && cash > expectedCash ? moreThanTheDrawerHolds(expectedCash, currency) : null;
}

/** The prefix of one refund's movement ids. */
export const refundMovementPrefix = (saleId: string, micros: number) => `${saleId}-ret${micros}`;

export interface RefundAllowance {
  readonly maxRefundable: number;
  readonly alreadyRefunded: number;
  /** Product id to the quantity that may still come back; only positive ones, in line order. */
  readonly returnable: ReadonlyMap<string, number>;
}

interface Paid {
  readonly id: string;
  readonly paid: number;
}
interface PaymentRow {
  readonly amount: number;
  readonly salesOrderId: string | null;
}
interface MovementRow {
  readonly note: string;
  readonly productId: string;
  readonly qty: number;
  readonly relatedDocumentId: string | null;
  readonly type: string;
}

/** The allowance from the sale's own rows; rows of other sales are dropped before the rules see them. */
export function refundAllowanceOf(
  sale: Paid,
  payments: readonly PaymentRow[],
  movements: readonly MovementRow[],
  lines: readonly Pick<SalesOrderLineEntity, "productId" | "quantity">[],
): RefundAllowance {
  const ownPayments = payments.filter((p) => p.salesOrderId === sale.id);
  const ownMovements = movements.filter((m) => m.relatedDocumentId === sale.id);
  const returned = returnedTotalsByProduct(sale, ownMovements);
  // What was sold of each product, over all its lines, less what already came back of it.
  const sold = new Map<string, number>();
  for (const line of lines) sold.set(line.productId, (sold.get(line.productId) ?? 0) + line.quantity);
  const returnable = new Map<string, number>();
  for (const [productId, quantity] of sold) {
    const left = quantity - (returned.get(productId)?.returned ?? 0);
    if (left > 0) returnable.set(productId, left);
  }
  return {
    maxRefundable: maxRefundableAmount(ownPayments, sale),
    alreadyRefunded: refundedAmountForOrder(sale, ownPayments),
    returnable,
  };
}

/** A request line's quantity in units: a typed or stored number, or a numeric text; else none. */
function askedQuantity(quantity: unknown): number {
  const n =
    quantity instanceof JsonNumber
      ? quantity.value
      : typeof quantity === "number"
        ? quantity
        : typeof quantity === "string" && quantity.trim() !== ""
          ? Number(quantity)
          : Number.NaN;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** What a return asks past what may still come back of a product. */
export interface OverReturn {
  readonly productId: string;
  readonly wanted: number;
  readonly left: number;
}

/**
 * The first product asked back past what may still come back of it, its lines summed (in
 * millionths, as the stock rules count): such a return is refused whole, never cut to what fits.
 */
export function overReturn(
  lines: readonly ReturnRequestLine[],
  returnable: ReadonlyMap<string, number>,
): OverReturn | null {
  const asked = new Map<string, number>();
  for (const line of lines)
    asked.set(
      line.productId,
      (asked.get(line.productId) ?? 0) + Math.round(askedQuantity(line.quantity) * 1e6),
    );
  for (const [productId, units] of asked) {
    const left = returnable.get(productId) ?? 0;
    if (units > Math.round(left * 1e6)) return { productId, wanted: units / 1e6, left };
  }
  return null;
}

const loaded = <T>(value: { hasValue: boolean; value?: T[] | undefined }): T[] =>
  value.hasValue ? (value.value ?? []) : [];

// One pass over a stream's rows for the sale's own: a per-sale index would be rebuilt on every
// change of a million movements, which costs more than the pass it saves.
function rowsOfSale<T>(rows: readonly T[], saleOf: (row: T) => string | null, saleId: string): T[] {
  const own: T[] = [];
  for (let i = 0; i < rows.length; i++) if (saleOf(rows[i]) === saleId) own.push(rows[i]);
  return own;
}

const paymentsOf = (rows: readonly CustomerPaymentEntity[], saleId: string) =>
  rowsOfSale(rows, (p) => p.salesOrderId, saleId);
const movementsOf = (rows: readonly StockMovementEntity[], saleId: string) =>
  rowsOfSale(rows, (m) => m.relatedDocumentId, saleId);

/** The sale's lines; reloaded whenever stock movements change. */
export const refundOrderLinesProvider = family((saleId: string) =>
  futureProvider<SalesOrderLineEntity[]>(
    async (ref) => {
      ref.watch(allStockMovementsProvider);
      const orders = await ref.watch(salesOrdersRepositoryProvider.future);
      return orders.linesFor(saleId);
    },
    { name: "refundOrderLinesProvider" },
  ),
);

export const refundAllowanceProvider = family((saleId: string) =>
  provider<RefundAllowance | null>(
    (ref) => {
      const sale = loaded(ref.watch(allSalesOrdersProvider)).find((o) => o.id === saleId);
      if (!sale) return null;
      const lines = ref.watch(refundOrderLinesProvider(saleId));
      return refundAllowanceOf(
        sale,
        paymentsOf(loaded(ref.watch(allCustomerPaymentsProvider)), saleId),
        movementsOf(loaded(ref.watch(allStockMovementsProvider)), saleId),
        lines.hasValue ? (lines.value ?? []) : [],
      );
    },
    { name: "refundAllowanceProvider" },
  ),
);

/** The allowance once the sale's lines and the record streams have loaded. */
export async function loadRefundAllowance(
  ref: Pick<Ref, "read">,
  saleId: string,
): Promise<RefundAllowance | null> {
  await Promise.all([
    ref.read(allSalesOrdersProvider.future),
    ref.read(allCustomerPaymentsProvider.future),
    ref.read(allStockMovementsProvider.future),
    ref.read(refundOrderLinesProvider(saleId).future),
  ]);
  return ref.read(refundAllowanceProvider(saleId));
}

/** The same, from a screen's provider access. */
export const loadRefundAllowanceFor = loadRefundAllowance;

/** An amount as typed: a whole number stays an integer, anything else is a real. */
export type RefundAmount = number | JsonNumber;

const asJsonNumber = (n: RefundAmount): JsonNumber =>
  n instanceof JsonNumber ? n : Number.isInteger(n) ? JsonNumber.integer(n) : JsonNumber.real(n);
const valueOf = (n: unknown): number =>
  n instanceof JsonNumber ? n.value : typeof n === "number" ? n : Number.NaN;

export function refundApprovalPayload(
  amount: RefundAmount,
  lines: readonly ReturnRequestLine[],
  saleId: string,
  originalPaymentId: string | null,
): JsonObject {
  return new Map<string, JsonValue>([
    ["orderId", saleId],
    ["amount", asJsonNumber(amount)],
    ["originalPaymentId", originalPaymentId],
    [
      "lines",
      lines.map(
        (l): JsonValue =>
          new Map<string, JsonValue>([
            ["productId", l.productId],
            [
              "quantity",
              typeof l.quantity === "number" || l.quantity instanceof JsonNumber
                ? asJsonNumber(l.quantity)
                : (l.quantity as JsonValue),
            ],
            ["disposition", l.disposition],
          ]),
      ),
    ],
  ]);
}

export function saleVoidApprovalPayload(allowance: RefundAllowance, saleId: string): JsonObject {
  return new Map<string, JsonValue>([
    ["orderId", saleId],
    ["amount", JsonNumber.real(allowance.maxRefundable)],
    [
      "lines",
      [...allowance.returnable].map(
        ([productId, quantity]): JsonValue =>
          new Map<string, JsonValue>([
            ["productId", productId],
            ["quantity", JsonNumber.real(quantity)],
          ]),
      ),
    ],
  ]);
}

/** The goods step found no location to take the goods back to. */
class ReturnLocationMissing extends Error {
  override readonly name = "ReturnLocationMissing";
}
/** The void found money applied to the sale's invoice. */
class InvoiceHoldsMoney extends Error {
  override readonly name = "InvoiceHoldsMoney";
}
/** The stored figures, read inside the transaction, refuse what the screen's figures allowed. */
class RefusedAsStored extends Error {
  override readonly name = "RefusedAsStored";
  constructor(readonly refusal: string) {
    super(refusal);
  }
}

/** The sale as the store holds it inside the writing transaction. */
interface StoredSale {
  readonly sale: SalesOrderEntity;
  readonly lines: readonly SalesOrderLineEntity[];
  readonly payments: readonly CustomerPaymentEntity[];
  readonly allowance: RefundAllowance;
}

/** What the checks ahead of a refund's transaction found. */
interface Checked {
  readonly money: number;
  readonly plan: ReturnPlanLine[];
  readonly sale: SalesOrderEntity;
  readonly original: CustomerPaymentEntity | null;
}

interface Stamp {
  readonly iso: string;
  readonly micros: number;
  readonly date: string;
}

const qualifying = (p: CustomerPaymentEntity) => p.amount > 0 && p.lifecycleStatus !== "voided";

/** What has already gone back on a payment. */
const backOn = (paymentId: string, payments: readonly CustomerPaymentEntity[]) =>
  payments.reduce((sum, p) => (p.originalPaymentId === paymentId && p.amount < 0 ? sum - p.amount : sum), 0);

/** Each qualifying payment of the sale with what is still to go back on it, when above 0. */
const remaindersOf = (payments: readonly CustomerPaymentEntity[]) =>
  payments
    .filter(qualifying)
    .map((p) => ({ payment: p, remainder: p.amount - backOn(p.id, payments) }))
    .filter((p) => p.remainder > 0);

/** The sale's payments money may still go back on, each with what is left on it, in stored order. */
export function refundablePayments(
  payments: readonly CustomerPaymentEntity[],
  saleId: string,
): { readonly payment: CustomerPaymentEntity; readonly remainder: number }[] {
  return remaindersOf(paymentsOf(payments, saleId));
}

export class RefundController {
  // Each sale's payments and movements as the store's changes give them, kept between calls, so
  // the check inside a refund's transaction reads only what changed since the last one.
  // The reads ahead of the first refund come in parts: a shop's payments and movements whole
  // were answers of hundreds of megabytes.
  private readonly paymentsBySale = new FollowedRows(
    customerPaymentEntityCodec,
    (p) => p.salesOrderId,
    (p) => p,
    changeValuesReader,
  );
  private readonly movementsBySale = new FollowedRows(
    stockMovementEntityCodec,
    (m) => m.relatedDocumentId,
    (m): MovementRow => ({
      note: m.note,
      productId: m.productId,
      qty: m.qty,
      relatedDocumentId: m.relatedDocumentId,
      type: m.type,
    }),
    changeValuesReader,
  );

  constructor(private readonly ref: Pick<Ref, "read">) {}

  /**
   * Brings the followed rows up to the last commit ahead of the transaction, so the first
   * refund's read inside it is only what changed since, not every movement of the store.
   */
  private async readAhead(): Promise<void> {
    const store = await this.ref.read(storeProvider.future);
    await this.paymentsBySale.sync(store, null);
    await this.movementsBySale.sync(store, null);
  }

  /**
   * The sale, its payments and its allowance from the stored rows, read with the transaction's
   * scope: a refund or void committed meanwhile is in them, whatever the screen's streams show.
   */
  private async storedSale(saleId: string, scope: WorkspaceScope): Promise<StoredSale> {
    const store = await this.ref.read(storeProvider.future);
    const orders = await this.ref.read(salesOrdersRepositoryProvider.future);
    await this.paymentsBySale.sync(store, scope);
    await this.movementsBySale.sync(store, scope);
    const sale = await orders.byId(saleId, scope);
    if (!sale) throw new RefusedAsStored(saleNotInWorkspace);
    const lines = await orders.linesFor(saleId, scope);
    const payments = this.paymentsBySale.inGroup(saleId);
    const movements = this.movementsBySale.inGroup(saleId);
    return { sale, lines, payments, allowance: refundAllowanceOf(sale, payments, movements, lines) };
  }

  /**
   * The sentence for goods asked back past what may come back, naming the product and what may;
   * nothing when the lines fit.
   */
  private async overReturnRefusal(
    lines: readonly ReturnRequestLine[],
    returnable: ReadonlyMap<string, number>,
    sale: SalesOrderEntity,
    saleLines: readonly SalesOrderLineEntity[],
    scope: WorkspaceScope | null,
  ): Promise<string | null> {
    const over = overReturn(lines, returnable);
    if (over === null) return null;
    const products = await this.ref.read(posProductsRepositoryProvider.future);
    const product = await products.byId(over.productId, scope);
    const name = product?.name || (saleLines.find((l) => l.productId === over.productId)?.description ?? "");
    // A product the sale never sold and the shop does not hold has no name to give.
    if (name === "") return noLinesCanComeBack;
    return moreThanMayComeBack(over.wanted, name, sale.number, over.left);
  }

  /** What paying back these payments' remainders takes from the drawer, to the cent. */
  private static cashOf(payBack: readonly { payment: CustomerPaymentEntity; remainder: number }[]): number {
    const cents = payBack.reduce(
      (sum, p) => (p.payment.method === "cash" ? sum + Math.round(p.remainder * 100) : sum),
      0,
    );
    return cents / 100;
  }

  private stamp(): Stamp {
    const clock = readClock();
    return {
      iso: clock.iso,
      micros: clock.micros,
      date: localDocumentDate(new Date(Math.floor(clock.micros / 1000))),
    };
  }

  /** The shop's currency, for the amounts the refusals name. */
  private get currency(): string {
    return this.ref.read(currencyProvider);
  }

  private signedIn() {
    const session = this.ref.read(localAuthProvider);
    return session.hasValue ? signedInUser(session.value) : null;
  }

  private salePayments(saleId: string): CustomerPaymentEntity[] {
    return paymentsOf(loaded(this.ref.read(allCustomerPaymentsProvider)), saleId);
  }

  /**
   * The refusal of a refund by the screen's figures (nothing asked, the allowance, the original
   * payment, the drawer), or nothing. The dialog asks it before anyone is asked to approve, so an
   * approval is only asked for a refund that can be made.
   */
  async refusalBeforeAsking(
    amount: RefundAmount,
    lines: readonly ReturnRequestLine[],
    saleId: string,
    originalPaymentId: string | null,
  ): Promise<string | null> {
    const checked = await this.checks(amount, lines, saleId, originalPaymentId);
    return typeof checked === "string" ? checked : null;
  }

  /** The refund's checks by the screen's figures: the refusal, or what the refund will write. */
  private async checks(
    amount: RefundAmount,
    lines: readonly ReturnRequestLine[],
    saleId: string,
    originalPaymentId: string | null,
  ): Promise<string | Checked> {
    const money = valueOf(amount);
    if (!(money > 0) && lines.length === 0) return nothingToRefund;
    const allowance = await loadRefundAllowance(this.ref, saleId);
    if (!allowance) return saleNotInWorkspace;
    if (money > allowance.maxRefundable) return moreThanPaid(allowance.maxRefundable, this.currency);
    const sale = loaded(this.ref.read(allSalesOrdersProvider)).find((o) => o.id === saleId);
    if (!sale) return saleNotInWorkspace;
    const saleLines = this.ref.read(refundOrderLinesProvider(saleId));
    const over = await this.overReturnRefusal(
      lines,
      allowance.returnable,
      sale,
      saleLines.hasValue ? (saleLines.value ?? []) : [],
      null,
    );
    if (over !== null) return over;
    const plan = planReturn(lines, allowance.returnable);
    if (plan.length === 0 && !(money > 0)) return noLinesCanComeBack;

    let original: CustomerPaymentEntity | null = null;
    if (money > 0) {
      const payments = this.salePayments(saleId);
      const candidates = payments.filter(qualifying);
      original =
        originalPaymentId === null
          ? candidates.length === 1
            ? candidates[0]
            : null
          : (candidates.find((p) => p.id === originalPaymentId) ?? null);
      if (!original) return chooseOriginalPayment;
      if (money > original.amount - backOn(original.id, loaded(this.ref.read(allCustomerPaymentsProvider))))
        return moreThanPayment(original.method);
      // Cash goes back out of this till's drawer: at most what the drawer should hold.
      const drawer = this.ref.read(shiftReconciliationProvider);
      const short =
        original.method === "cash" && drawer
          ? drawerRefusal(money, drawer.expectedCash, this.currency)
          : null;
      if (short !== null) return short;
    }

    return { money, plan, sale, original };
  }

  /** Refunds money and/or goods of a sale; answers the refusal, or nothing once recorded. */
  async refund(
    amount: RefundAmount,
    lines: readonly ReturnRequestLine[],
    saleId: string,
    options: {
      readonly authorization?: PosActionAuthorization | null;
      readonly originalPaymentId?: string | null;
    } = {},
  ): Promise<string | null> {
    const authorization = options.authorization ?? null;
    const originalPaymentId = options.originalPaymentId ?? null;
    const digest = authorization?.payloadHash
      ? posApprovalPayloadHash(refundApprovalPayload(amount, lines, saleId, originalPaymentId))
      : null;
    const refusal = this.ref
      .read(posPermissionGateProvider)
      .refusal("refund", authorization, { targetId: saleId, payloadHash: digest });
    if (refusal) return refusal;

    const checked = await this.checks(amount, lines, saleId, originalPaymentId);
    if (typeof checked === "string") return checked;
    const { money, plan, sale, original } = checked;
    // The rows' ids are keyed once, so the hub's preview and the till's own run write the same
    // rows; their times are read inside the transaction that writes them.
    const key = readClock().micros;

    const place = await this.goodsPlace(sale, plan);
    const store = await this.ref.read(storeProvider.future);
    const written: Written = { payments: [], movements: [] };
    const shift = original ? this.ref.read(openShiftProvider) : null;
    const inCash = original?.method === "cash";
    const drawer = this.ref.read(storedDrawerProvider);
    await this.readAhead();
    if (shift) await drawer.readAhead();
    try {
      await this.hubFirst(store, "refund", saleId, async (scope) => {
        // The same checks over the stored rows: a refund or void that committed since the
        // screen's figures leaves less to go back.
        const stored = await this.storedSale(saleId, scope);
        // And the drawer as stored: a pay-out or cash refund committed meanwhile took its cash.
        const till = shift ? await drawer.openShift(shift.id, scope) : null;
        // A close that committed first counted the drawer without this cash; other money then
        // goes back on no shift, as with none open.
        if (shift && !till && inCash) throw new RefusedAsStored(shiftClosedBeforeRefund);
        const short = till && inCash ? drawerRefusal(money, till.drawer.expectedCash, this.currency) : null;
        if (short !== null) throw new RefusedAsStored(short);
        const left = stored.allowance;
        if (money > left.maxRefundable)
          throw new RefusedAsStored(moreThanPaid(left.maxRefundable, this.currency));
        // Goods another return took back meanwhile leave less: the whole return is refused.
        const over = await this.overReturnRefusal(lines, left.returnable, stored.sale, stored.lines, scope);
        if (over !== null) throw new RefusedAsStored(over);
        const storedPlan = planReturn(lines, left.returnable);
        if (storedPlan.length === 0 && !(money > 0)) throw new RefusedAsStored(noLinesCanComeBack);
        const storedOriginal = original
          ? (stored.payments.find((p) => p.id === original.id && qualifying(p)) ?? null)
          : null;
        if (original && !storedOriginal) throw new RefusedAsStored(chooseOriginalPayment);
        if (storedOriginal && money > storedOriginal.amount - backOn(storedOriginal.id, stored.payments))
          throw new RefusedAsStored(moreThanPayment(storedOriginal.method));
        if (authorization) await this.ref.read(posPermissionGateProvider).consume(authorization, scope);
        const stamp = this.stamp();
        await this.recordGoods(
          stored.sale,
          storedPlan,
          place,
          stamp,
          refundMovementPrefix(saleId, key),
          scope,
          written,
        );
        if (storedOriginal) {
          await this.recordMoney(
            stored.sale,
            storedOriginal,
            money,
            stamp,
            `${saleId}-refund-${key}`,
            till?.shift.id ?? "",
            scope,
            written,
          );
          await this.ref
            .read(loyaltyControllerProvider)
            .takeBack(stored.sale, left.alreadyRefunded + money, false, scope);
        }
      });
    } catch (error) {
      if (error instanceof ReturnLocationMissing) return returnLocationRequired;
      if (error instanceof RefusedAsStored) return error.refusal;
      throw error;
    }
    await this.caughtUp(written);
    return null;
  }

  /**
   * The refusal of a void by the screen's figures (the sale, a void before it, the cash the
   * drawer holds), or nothing: the payment history asks it before anyone is asked to approve.
   */
  async voidRefusalBeforeAsking(saleId: string): Promise<string | null> {
    const allowance = await loadRefundAllowance(this.ref, saleId);
    if (!allowance) return saleNotInWorkspace;
    const checked = this.voidChecks(saleId);
    return typeof checked === "string" ? checked : null;
  }

  private voidChecks(saleId: string): string | SalesOrderEntity {
    const sale = loaded(this.ref.read(allSalesOrdersProvider)).find((o) => o.id === saleId);
    if (!sale) return saleNotInWorkspace;
    if (sale.status === "cancelled") return alreadyVoided;
    // Cash paid back comes out of this till's drawer, as a refund's does; card or account money does not.
    const drawer = this.ref.read(shiftReconciliationProvider);
    const cash = RefundController.cashOf(remaindersOf(this.salePayments(saleId)));
    return (drawer ? drawerRefusal(cash, drawer.expectedCash, this.currency) : null) ?? sale;
  }

  /** Voids a sale as a whole; answers the refusal, or nothing once voided. */
  async voidSale(authorization: PosActionAuthorization, saleId: string): Promise<string | null> {
    const allowance = await loadRefundAllowance(this.ref, saleId);
    if (!allowance) return saleNotInWorkspace;
    const digest = authorization.payloadHash
      ? posApprovalPayloadHash(saleVoidApprovalPayload(allowance, saleId))
      : null;
    const refusal = this.ref
      .read(posPermissionGateProvider)
      .refusal("saleVoid", authorization, { targetId: saleId, payloadHash: digest });
    if (refusal) return refusal;

    const sale = this.voidChecks(saleId);
    if (typeof sale === "string") return sale;

    const all = loaded(this.ref.read(allCustomerPaymentsProvider));
    const place = await this.goodsPlace(sale, voidPlan(allowance));
    const store = await this.ref.read(storeProvider.future);
    const orders = await this.ref.read(posSalesOrdersRepositoryProvider.future);
    const audits = await this.ref.read(auditLogsRepositoryProvider.future);
    const written: Written = { payments: [], movements: [] };
    const shift = this.ref.read(openShiftProvider);
    const drawer = this.ref.read(storedDrawerProvider);
    await this.readAhead();
    if (shift) await drawer.readAhead();
    try {
      await this.hubFirst(store, "void", saleId, async (scope) => {
        // What goes back is what the stored rows leave: a refund committed since the screen's
        // figures is not paid or restocked again, and a second void finds the sale cancelled.
        const stored = await this.storedSale(saleId, scope);
        if (stored.sale.status === "cancelled") throw new RefusedAsStored(alreadyVoided);
        if (
          digest !== null &&
          posApprovalPayloadHash(saleVoidApprovalPayload(stored.allowance, saleId)) !== digest
        )
          throw new RefusedAsStored(changedMeanwhile);
        const plan = voidPlan(stored.allowance);
        const payBack = remaindersOf(stored.payments);
        // The cash goes back out of the drawer as stored: a pay-out or refund committed
        // meanwhile took its cash, and the void is refused as a refund would be.
        const cash = RefundController.cashOf(payBack);
        const till = shift && payBack.length > 0 ? await drawer.openShift(shift.id, scope) : null;
        if (shift && cash > 0 && !till) throw new RefusedAsStored(shiftClosedBeforeRefund);
        const short = till && cash > 0 ? drawerRefusal(cash, till.drawer.expectedCash, this.currency) : null;
        if (short !== null) throw new RefusedAsStored(short);
        const stamp = this.stamp();
        // Before the grant is spent: an invoice with money taken refuses the void untouched.
        await this.voidInvoice(saleId, [...all, ...stored.payments], stamp, scope);
        await this.ref.read(posPermissionGateProvider).consume(authorization, scope);
        await this.recordGoods(stored.sale, plan, place, stamp, `${saleId}-void`, scope, written);
        for (const [k, { payment, remainder }] of payBack.entries())
          await this.recordMoney(
            stored.sale,
            payment,
            remainder,
            stamp,
            `${saleId}-void-${k + 1}`,
            till?.shift.id ?? "",
            scope,
            written,
          );
        await this.ref
          .read(loyaltyControllerProvider)
          .takeBack(stored.sale, stored.allowance.alreadyRefunded, true, scope);
        await orders.save(
          new SalesOrderEntity({
            ...stored.sale,
            updatedAt: stamp.iso,
            version: stored.sale.version + 1,
            status: "cancelled",
          }),
          scope,
        );
        const actor = this.signedIn();
        const refunded = payBack.reduce((sum, p) => sum + p.remainder, 0);
        await audits.save(
          new AuditLogEntity({
            id: `audit-pos-sale-voided-${saleId}`,
            companyId: store.companyId,
            createdAt: stamp.iso,
            updatedAt: stamp.iso,
            version: 1,
            deletedAt: null,
            actorId: actor?.id ?? null,
            actor: actor?.name ?? "System",
            action: "pos.sale.voided",
            entity: "sales_order",
            entityId: saleId,
            metadata: writeJson(
              new Map<string, JsonValue>([
                ["number", sale.number],
                ["refunded", JsonNumber.real(refunded)],
                ["authorizationRequestId", authorization.requestId],
              ]),
            ),
          }),
          scope,
        );
      });
    } catch (error) {
      if (error instanceof ReturnLocationMissing) return returnLocationRequired;
      if (error instanceof InvoiceHoldsMoney) return invoiceHasMoney;
      if (error instanceof RefusedAsStored) return error.refusal;
      throw error;
    }
    await this.caughtUp(written);
    return null;
  }

  /**
   * The operation's transaction; on a till joined to a hub that answers, the hub checks and
   * writes its rows first (refunds_hub.ts), and a refusal there reads as the till's own.
   */
  private async hubFirst(
    store: NativeWorkspace,
    kind: "refund" | "void",
    saleId: string,
    body: (scope: WorkspaceScope) => Promise<void>,
  ): Promise<void> {
    const refused = await writtenHubFirst(this.ref, `pos-${kind}-${saleId}`, (outer) =>
      store.transaction(body, outer),
    );
    if (refused === null) return;
    if (kind === "refund")
      throw new RefusedAsStored(
        refused.left === null ? refused.reason : moreThanPaid(refused.left, this.currency),
      );
    // The hub's rows are copied in by now: a void refused there most often met another's.
    const orders = await this.ref.read(salesOrdersRepositoryProvider.future);
    const sale = await orders.byId(saleId);
    throw new RefusedAsStored(sale?.status === "cancelled" ? alreadyVoided : changedMeanwhile);
  }

  /** The on-account invoice goes with the sale, unless money was taken against it. */
  private async voidInvoice(
    saleId: string,
    payments: readonly CustomerPaymentEntity[],
    stamp: Stamp,
    scope: WorkspaceScope,
  ): Promise<void> {
    const invoices = await this.ref.read(invoicesRepositoryProvider.future);
    const invoiceId = `${saleId}-inv`;
    const invoice = await invoices.byId(invoiceId, scope);
    if (!invoice || invoice.status === "void") return;
    const applied = payments.some((p) => p.invoiceId === invoiceId && qualifying(p));
    if (applied || !canVoidInvoice(invoice.status, invoice.paid)) throw new InvoiceHoldsMoney();
    await invoices.save(
      new InvoiceEntity({ ...invoice, status: "void", updatedAt: stamp.iso, version: invoice.version + 1 }),
      scope,
    );
  }

  /** Where the goods go back to and how movements are numbered, read before the transaction. */
  private async goodsPlace(
    sale: SalesOrderEntity,
    plan: readonly ReturnPlanLine[],
  ): Promise<GoodsPlace | null> {
    if (plan.length === 0) return null;
    const own = loaded(this.ref.read(allStockMovementsProvider)).filter(
      (m) => m.relatedDocumentId === sale.id,
    );
    const soldAt = own.find((m) => m.type === "sale" && m.locationId !== "");
    const snapshot = await loadPosSaleSnapshot(this.ref, sale.id);
    let locationId = snapshot?.locationId ?? soldAt?.locationId ?? "";
    let location = snapshot?.locationName ?? soldAt?.location ?? "";
    if (locationId.trim() === "") {
      const shift = this.ref.read(openShiftProvider);
      const found = await this.ref
        .read(posLocationResolverProvider)
        .resolve({ shiftLocationId: shift?.locationId ?? null });
      locationId = found?.id ?? "";
      location = found?.name ?? "";
    }
    const settings = await currentSettings(this.ref);
    return { locationId, location, numbering: stockMovementPrefix(settings?.payload) };
  }

  private async recordGoods(
    sale: SalesOrderEntity,
    plan: readonly ReturnPlanLine[],
    place: GoodsPlace | null,
    stamp: Stamp,
    prefix: string,
    scope: WorkspaceScope,
    written: Written,
  ): Promise<void> {
    if (plan.length === 0 || place === null) return;
    // Raised inside the transaction, so what was written before it (the grant) rolls back too.
    if (place.locationId.trim() === "") throw new ReturnLocationMissing();
    const { locationId, location, numbering } = place;
    const store = await this.ref.read(storeProvider.future);
    const count = plan.reduce((n, line) => n + (line.disposition === "discard" ? 2 : 1), 0);
    const numbers = await takeStockMovementNumbers(store, numbering, count, scope);
    const products = await this.ref.read(posProductsRepositoryProvider.future);
    const movements = await this.ref.read(posStockMovementsRepositoryProvider.future);
    let next = 0;
    for (const [i, line] of plan.entries()) {
      const product = await products.byId(line.productId, scope);
      const back = new StockMovementEntity({
        id: `${prefix}-${i + 1}`,
        companyId: store.companyId,
        createdAt: stamp.iso,
        updatedAt: stamp.iso,
        version: 1,
        deletedAt: null,
        number: numbers[next++],
        date: stamp.date,
        productId: line.productId,
        product: product?.name ?? "",
        type: "sales_return",
        qty: line.quantity,
        locationId,
        location,
        relatedDocumentId: sale.id,
        relatedDocumentType: "sales_order",
        unitCost: product?.unitCost ?? 0,
        note: `Returned on ${sale.number}`,
        sublocationId: null,
      });
      await movements.save(back, scope);
      written.movements.push(back.id);
      if (line.disposition !== "discard") continue;
      const off = new StockMovementEntity({
        ...back,
        id: `${back.id}-writeoff`,
        number: numbers[next++],
        type: "adjustment",
        qty: -line.quantity,
        note: `Discarded on return of ${sale.number}`,
      });
      await movements.save(off, scope);
      written.movements.push(off.id);
    }
  }

  private async recordMoney(
    sale: SalesOrderEntity,
    original: CustomerPaymentEntity,
    amount: number,
    stamp: Stamp,
    id: string,
    /** The shift the money goes back on, as stored open inside the transaction; "" for none. */
    shiftId: string,
    scope: WorkspaceScope,
    written: Written,
  ): Promise<void> {
    const store = await this.ref.read(storeProvider.future);
    const payments = await this.ref.read(posCustomerPaymentsRepositoryProvider.future);
    const actor = this.signedIn();
    const payment = new CustomerPaymentEntity({
      id,
      companyId: store.companyId,
      createdAt: stamp.iso,
      updatedAt: stamp.iso,
      version: 1,
      deletedAt: null,
      number: `${sale.number}-R`,
      date: stamp.date,
      customerId: sale.customerId,
      customer: sale.customer,
      invoiceId: null,
      salesOrderId: sale.id,
      amount: -amount,
      method: original.method,
      reference: refundReference(original.reference, sale.number),
      posShiftId: shiftId,
      currency: original.currency,
      evidenceSource: original.evidenceSource,
      providerLabel: original.providerLabel,
      cardLastFour: original.cardLastFour,
      lifecycleStatus: "refunded",
      recordedByUserId: actor?.id ?? "",
      recordedBy: actor?.name ?? "",
      originalPaymentId: original.id,
      voidedAt: null,
      voidedByUserId: null,
      voidedBy: null,
      allocationsJson: null,
    });
    await payments.save(payment, scope);
    written.payments.push(payment.id);
  }

  /** Waits (a little) until the streams hold what was written, so the next check sees it. */
  private async caughtUp(written: Written): Promise<void> {
    const seen = new Map<unknown, boolean>();
    // New rows come last, so each id is looked for from the end; a list already looked at is not again.
    const shows = (
      p: typeof allCustomerPaymentsProvider | typeof allStockMovementsProvider,
      ids: readonly string[],
    ) => {
      if (ids.length === 0) return true;
      const rows: readonly { id: string }[] = loaded(this.ref.read(p as typeof allCustomerPaymentsProvider));
      const known = seen.get(rows);
      if (known !== undefined) return known;
      const wanted = new Set(ids);
      for (let i = rows.length - 1; i >= 0 && wanted.size > 0; i--) wanted.delete(rows[i].id);
      seen.set(rows, wanted.size === 0);
      return wanted.size === 0;
    };
    const deadline = Date.now() + 3000;
    while (Date.now() < deadline) {
      if (
        shows(allCustomerPaymentsProvider, written.payments) &&
        shows(allStockMovementsProvider, written.movements)
      )
        return;
      await new Promise((resolve) => setTimeout(resolve, 15));
    }
  }
}

/** A void takes back everything still returnable, to stock. */
function voidPlan(allowance: RefundAllowance): ReturnPlanLine[] {
  const requested: ReturnRequestLine[] = [...allowance.returnable].map(([productId, quantity]) => ({
    disposition: "restock",
    productId,
    quantity,
  }));
  return planReturn(requested, allowance.returnable);
}

interface GoodsPlace {
  readonly locationId: string;
  readonly location: string;
  readonly numbering: string;
}

interface Written {
  readonly payments: string[];
  readonly movements: string[];
}

export const refundControllerProvider = provider((ref) => new RefundController(ref), {
  name: "refundControllerProvider",
});
