/*
 * Stores one charged till sale: outside any transaction it prepares what may refuse the sale
 * (customer on credit, stocked products and the selling location, tender evidence, the terminal
 * origin); then one workspace transaction writes, in this order, the sale origin, the order with
 * its lines, the credit invoice, the payments, the stock movements, the snapshot revision and the
 * loyalty points. Every call in the body passes the body's scope, so all of it commits or none.
 *
 * - A sale's time is mostly round trips to the engine, so calls that need no answer of another
 *   go out together (the socket keeps their order): the products, the location and the origin
 *   before the transaction; inside it, the stored checks with the numbers, then every row.
 *   Refusals still come in the order the checks are written, and a call that fails undoes the
 *   transaction once every call sent with it has settled.
 *
 * - Numbers are drawn inside the transaction, just before the order is saved: a refused sale
 *   burns no "SO" number, and a sale queued behind another sees the other's numbers. Movement
 *   numbers come from the store's kept counter (one keyed read), which equals the numbering rule
 *   over every movement number the table holds or has held.
 * - One clock reading, taken inside the transaction, gives the sale id ("pos-" and
 *   microseconds), every record's times and the local date: a close that commits after the sale
 *   stamps a later time than its payments, and one that commits first refuses the sale.
 * - The products are read again inside the transaction: one deleted or made inactive since the
 *   till read it refuses the sale, and the stocked ones must be those read before.
 * - A product counts as stocked by its `trackInventory` flag alone.
 * - A failure that leaves the outcome unknown (the engine's connection dropped while the
 *   transaction ran) comes back as `PosSaleOutcomeUnknown` with the sale id, so the caller can
 *   read whether the order was stored.
 */
import { provider, type Ref } from "@mvuto/state";
import { localDocumentDate } from "@mvuto/domain/documents/document_day";
import {
  ManualPaymentEvidence,
  manualPaymentReferenceKey,
  validateManualPaymentEvidence,
} from "@mvuto/domain/manual_payments";
import type { PosTender } from "@mvuto/domain/pos_tenders";
import { roundMoney } from "@mvuto/domain/tax_settings";
import { EnginePanic } from "@mvuto/native/api/engine_exception";
import {
  CustomerPaymentEntity,
  InvoiceEntity,
  SalesOrderEntity,
  SalesOrderLineEntity,
  StockMovementEntity,
  type ProductEntity,
} from "@mvuto/native/entities.g";
import { StateError } from "@mvuto/native/errors/state_error";
import { WriteRefused } from "@mvuto/native/errors/write_refused";
import { readClock } from "@mvuto/native/json";
import type { WorkspaceScope } from "@mvuto/native/workspace_transaction";
import {
  invoicesRepositoryProvider,
  posCustomerPaymentsRepositoryProvider,
  posProductsRepositoryProvider,
  posSalesOrdersRepositoryProvider,
  posStockMovementsRepositoryProvider,
  storeProvider,
} from "../../../providers.ts";
import { hostConfigProvider } from "../../../platform_support.ts";
import { localAuthProvider } from "../../auth/local_auth_provider.ts";
import { signedInUser } from "../../auth/local_session.ts";
import { takeStockMovementNumbers } from "../../inventory_ops/stock_movement_numbers.ts";
import { stockMovementPrefix } from "../../inventory_ops/stock_movement_prefix.ts";
import { lanConnectionProvider } from "../../../lan_connection_providers.ts";
import { deviceLabelProvider } from "../../onboarding/device_label.ts";
import { revisionsRepositoryProvider } from "../../sales_orders/revision_providers.ts";
import { changedMeanwhile } from "../../shared/changed_meanwhile.ts";
import { allocateGeneralDiscount } from "../../shared/general_discount.ts";
import { inOrder, settledValue } from "../../shared/calls_in_order.ts";
import type { PosCartLine, PosCustomer } from "../sale/pos_cart.ts";
import { posCreditPlannerProvider } from "../sale/pos_credit.ts";
import { posLocationResolverProvider } from "../location/pos_location.ts";
import { posSaleSnapshotRevision, type PosSaleSnapshot } from "../sale/pos_sale_snapshot.ts";
import { currentSettings } from "../sale/pos_tax.ts";
import { posTerminalSetupProvider } from "../terminal/pos_terminal_setup.ts";
import { deviceIdProvider, openShiftProvider, shiftsRepositoryProvider } from "../till_state/shift_state.ts";
import { loyaltyControllerProvider } from "../loyalty/loyalty_providers.ts";

// The writer's sentences are the same in English and Swahili.

/** The terms the till writes on a sale paid at the till; a sale on account carries its credit terms. */
export const tillReceiptTerms = "POS receipt";

export const creditCustomerRequired = "Choose a customer to sell on credit.";
export const terminalSetupRequired = "Set up this POS terminal before making sales.";
export const shiftClosedBeforeSale = "This shift was closed. Open a shift to sell.";
export const productNoLongerSold = (name: string) =>
  `${name} is no longer for sale. Remove it from the sale to charge it.`;

export interface PosSaleInput {
  readonly lines: readonly PosCartLine[];
  readonly customer: PosCustomer;
  /** The amount due. */
  readonly total: number;
  readonly subtotal: number;
  readonly tax: number;
  /** The discount taken off the lines before tax, spread over them as a sales order's is; 0 when none. */
  readonly discount?: number;
  /** A delivery fee, after tax; 0 when none. */
  readonly freight?: number;
  readonly taxCodeId: string | null;
  /** The sale's tax facts, without the location. */
  readonly snapshot: PosSaleSnapshot;
  /** As the tender plan applied them. */
  readonly tenders: readonly PosTender[];
  readonly redeemPoints: number;
  /** Present exactly when the sale is on account. */
  readonly creditTerms: string | null;
  /** An over-limit grant let the credit part through; without it the stored balance must allow it. */
  readonly overLimitApproved?: boolean;
  /**
   * Runs last inside the sale's transaction with the sale's id (the settle of the bill it pays);
   * what it throws undoes the sale.
   */
  readonly withinSale?: (scope: WorkspaceScope, saleId: string) => Promise<void>;
}

export interface PosSalesRep {
  readonly id: string;
  readonly name: string;
}

/** The writer's refusal, a sentence for the user. */
export class PosSalePaymentRefused extends Error {
  override readonly name = "PosSalePaymentRefused";
}

/** Stocked products were sold while no selling location could be found. */
export class PosSaleLocationRequired extends Error {
  override readonly name = "PosSaleLocationRequired";

  constructor() {
    super("No selling location for the stocked products of the sale.");
  }
}

/** The engine's connection failed while the sale's transaction ran: it may or may not be stored. */
export class PosSaleOutcomeUnknown extends Error {
  override readonly name = "PosSaleOutcomeUnknown";

  constructor(
    readonly saleId: string,
    override readonly cause: unknown,
  ) {
    super(
      `The outcome of sale ${saleId} is unknown: ${cause instanceof Error ? cause.message : String(cause)}`,
    );
  }
}

/** The id of the payment of the (index + 1)-th tender. */
export function posPaymentId(saleId: string, index: number): string {
  return `${saleId}-pay-${index + 1}`;
}

const trimmedOrNone = (text: string | null): string | null => (text === null ? null : text.trim());

/** Refuses manual tenders without valid evidence or with a reference already recorded. */
export function validateTenderEvidence(
  tenders: readonly PosTender[],
  stored: readonly Pick<CustomerPaymentEntity, "evidenceSource" | "method" | "providerLabel" | "reference">[],
): string | null {
  const manual = tenders.filter((t) => t.evidenceSource === "manual_external");
  if (manual.length === 0) return null;
  const keys = new Set<string>();
  for (const p of stored) {
    if (p.evidenceSource !== "manual_external" || p.reference.trim() === "") continue;
    keys.add(manualPaymentReferenceKey(p.method, p.providerLabel ?? "", p.reference));
  }
  for (const t of manual) {
    const evidence = new ManualPaymentEvidence(t.providerLabel ?? "", t.reference ?? "", t.cardLastFour);
    const refusal = validateManualPaymentEvidence(evidence, t.method);
    if (refusal) return refusal;
    if ((t.reference ?? "").trim() === "") continue;
    const key = manualPaymentReferenceKey(t.method, t.providerLabel ?? "", t.reference ?? "");
    if (keys.has(key)) {
      const what = t.method === "card" ? "terminal" : "mobile-money";
      return `That ${what} reference was already recorded. Check it before charging.`;
    }
    keys.add(key);
  }
  return null;
}

export class PosSaleWriter {
  constructor(private readonly ref: Ref) {}

  private salesRep(): PosSalesRep {
    const session = this.ref.read(localAuthProvider);
    const user = session.hasValue ? signedInUser(session.value) : null;
    return { id: user?.id ?? "", name: user?.name ?? "" };
  }

  /**
   * Tells the engine the terminal and prepares the sale's origin ("null" when none), the two
   * calls sent together: the engine names the terminal before it answers the origin after it.
   */
  private async terminalOrigin(): Promise<string> {
    const store = await this.ref.read(storeProvider.future);
    const connection = await this.ref.read(lanConnectionProvider.future);
    const deviceId = this.ref.read(deviceIdProvider) ?? "";
    let told: Promise<void> = Promise.resolve();
    if (!connection && deviceId !== "") {
      const label =
        (await this.ref.read(deviceLabelProvider.future)) ??
        (await this.ref
          .read(hostConfigProvider.future)
          .then((c) => c.hostName)
          .catch(() => null)) ??
        "";
      told = store.configureTerminalHub(deviceId, label.trim());
    }
    const [, origin] = await inOrder([
      told,
      store.preparePosTerminalOrigin({ connection: connection?.raw ?? null }),
    ]);
    if (origin === "null" && (connection !== null || deviceId !== "")) {
      const setup = await this.ref.read(posTerminalSetupProvider.future);
      if (setup.attributionEnabled) throw new StateError(terminalSetupRequired);
    }
    return origin;
  }

  /** Writes the sale and answers its id. */
  async record(input: PosSaleInput): Promise<string> {
    const onAccount = input.creditTerms !== null;
    if (onAccount && input.customer.id === "") throw new PosSalePaymentRefused(creditCustomerRequired);
    const paid = onAccount ? input.tenders.reduce((sum, t) => sum + t.amount, 0) : input.total;
    const rep = this.salesRep();

    // The products, the selling location and the terminal's origin are read at once; their
    // refusals still come in this order.
    const products = await this.ref.read(posProductsRepositoryProvider.future);
    const productIds = [...new Set(input.lines.map((line) => line.productId))];
    const shift = this.ref.read(openShiftProvider);
    const [found, place, prepared] = await Promise.allSettled([
      products.byIds(productIds),
      this.ref.read(posLocationResolverProvider).resolve({ shiftLocationId: shift?.locationId ?? null }),
      this.terminalOrigin(),
    ]);
    const stored = settledValue(found);
    const location = settledValue(place);
    const stocked = new Map<string, ProductEntity>();
    productIds.forEach((id, i) => {
      const product = stored[i];
      if (product?.trackInventory) stocked.set(id, product);
    });
    if (stocked.size > 0 && !location) throw new PosSaleLocationRequired();

    const payments = await this.ref.read(posCustomerPaymentsRepositoryProvider.future);
    // Only evidence can repeat a stored reference: a sale without any reads no payments.
    if (input.tenders.some((t) => t.evidenceSource === "manual_external")) {
      const evidenceRefusal = validateTenderEvidence(input.tenders, await payments.all());
      if (evidenceRefusal) throw new PosSalePaymentRefused(evidenceRefusal);
    }

    const origin = settledValue(prepared);
    const store = await this.ref.read(storeProvider.future);
    const orders = await this.ref.read(posSalesOrdersRepositoryProvider.future);
    const invoices = await this.ref.read(invoicesRepositoryProvider.future);
    const movements = await this.ref.read(posStockMovementsRepositoryProvider.future);
    const revisions = await this.ref.read(revisionsRepositoryProvider.future);
    const shifts = await this.ref.read(shiftsRepositoryProvider.future);
    const loyalty = this.ref.read(loyaltyControllerProvider);
    const settings = await currentSettings(this.ref);
    const currency = settings?.currency ?? "TZS";
    const prefix = stockMovementPrefix(settings?.payload);
    const customer = input.customer;
    // Known once the transaction has begun; none means nothing of the sale was sent.
    let saleId: string | null = null;

    try {
      await store.transaction(async (scope) => {
        const clock = readClock();
        const id = clock.id("pos-");
        saleId = id;
        const now = clock.iso;
        const date = localDocumentDate(new Date(Math.floor(clock.micros / 1000)));
        const invoiceId = onAccount ? `${id}-inv` : null;
        const common = {
          companyId: store.companyId,
          createdAt: now,
          updatedAt: now,
          version: 1,
          deletedAt: null,
        };
        // What the sale checks and numbers itself by goes out in one burst (the socket keeps the
        // calls' order); the refusals are then given in the order the checks were written.
        // (The settings' refusals of a credit sale are the till's to give; the writer records
        // what it is handed.)
        const unpaid = Math.round((input.total - paid) * 100) / 100;
        const moving = input.lines.flatMap((line, i) =>
          stocked.has(line.productId) ? [{ line, n: i + 1 }] : [],
        );
        const [selling, storedShift, credit, , number, numbers] = await inOrder([
          products.byIds(productIds, scope),
          shift ? shifts.byId(shift.id, scope) : Promise.resolve(null),
          onAccount && unpaid > 0 && input.overLimitApproved !== true
            ? this.ref.read(posCreditPlannerProvider).plan(customer, unpaid, scope)
            : Promise.resolve(null),
          store.recordPosSaleOrigin(origin, id, scope),
          orders.nextNumber("SO", scope),
          moving.length === 0
            ? Promise.resolve<string[]>([])
            : takeStockMovementNumbers(store, prefix, moving.length, scope),
        ]);
        // The sale lands on its shift only while the shift is open: a close that committed
        // first has counted the drawer without it.
        if (shift && (storedShift?.status !== "open" || storedShift.deletedAt !== null))
          throw new WriteRefused(shiftClosedBeforeSale);
        // The credit is planned again over the stored orders: another sale on the account since
        // the till's check may have used the room this one was allowed.
        if (credit?.kind === "overLimit") throw new WriteRefused(changedMeanwhile);
        productIds.forEach((productId, i) => {
          const product = selling[i];
          if (!product || product.deletedAt !== null || !product.isActive) {
            const line = input.lines.find((l) => l.productId === productId);
            throw new WriteRefused(productNoLongerSold(product?.name ?? line?.name ?? productId));
          }
          // The movements were numbered for the stocked products read before.
          if (product.trackInventory !== stocked.has(productId)) throw new WriteRefused(changedMeanwhile);
        });
        const order = new SalesOrderEntity({
          ...common,
          id,
          number,
          date,
          customerId: customer.id,
          customer: customer.name,
          status: "complete",
          salesRep: rep.name,
          salesRepId: rep.id,
          remarks: "",
          terms: input.creditTerms ?? tillReceiptTerms,
          customerReference: "",
          taxCodeId: input.taxCodeId,
          validUntil: null,
          subtotal: input.subtotal,
          tax: input.tax,
          freight: input.freight ?? 0,
          total: input.total,
          invoiced: input.total,
          paid,
          // Its shift, so the sale counts there even when no payment names the shift.
          posShiftId: shift?.id ?? null,
        });
        const shares = allocateGeneralDiscount(input.lines, "amount", input.discount ?? 0);
        const lines = input.lines.map(
          (line, i) =>
            new SalesOrderLineEntity({
              ...common,
              id: `${id}-${i + 1}`,
              salesOrderId: id,
              lineNumber: i + 1,
              productId: line.productId,
              sku: line.sku,
              description: [line.name, ...line.modifiers].join(" · "),
              quantity: line.quantity,
              unitPrice: line.unitPrice,
              // Charged to the minor unit: a weighed quantity or an old price of 3 decimals
              // never gives a line of fractions of a cent.
              lineTotal: roundMoney(shares[i].lineTotal),
              discountType: shares[i].type,
              discountValue: shares[i].value,
            }),
        );
        const snapshot = input.snapshot.copyWith({
          locationId: location?.id ?? null,
          locationName: location?.name ?? null,
        });
        // Then every row in a second burst, each table's rows in one engine call: the sale's
        // time is mostly per round trip, not per row.
        await inOrder([
          orders.saveWithLines(order, lines, scope),
          invoiceId === null
            ? Promise.resolve()
            : invoices.save(
                new InvoiceEntity({
                  ...common,
                  id: invoiceId,
                  number,
                  date,
                  customerId: customer.id,
                  customer: customer.name,
                  salesOrderId: id,
                  status: paid >= input.total ? "paid" : "open",
                  total: input.total,
                  paid,
                }),
                scope,
              ),
          payments.saveAll(
            input.tenders.map(
              (tender, i) =>
                new CustomerPaymentEntity({
                  ...common,
                  id: posPaymentId(id, i),
                  number: `${number}-${i + 1}`,
                  date,
                  customerId: customer.id,
                  customer: customer.name,
                  invoiceId,
                  salesOrderId: id,
                  amount: tender.amount,
                  method: tender.method,
                  reference: tender.reference ?? "",
                  posShiftId: shift?.id ?? null,
                  currency,
                  evidenceSource: tender.evidenceSource,
                  providerLabel: trimmedOrNone(tender.providerLabel),
                  cardLastFour: trimmedOrNone(tender.cardLastFour),
                  lifecycleStatus: "recorded",
                  recordedByUserId: rep.id === "" ? null : rep.id,
                  recordedBy: rep.id === "" ? null : rep.name,
                  originalPaymentId: null,
                  voidedAt: null,
                  voidedByUserId: null,
                  voidedBy: null,
                  allocationsJson: null,
                }),
            ),
            scope,
          ),
          movements.saveAll(
            moving.map(
              ({ line, n }, j) =>
                new StockMovementEntity({
                  ...common,
                  id: `${id}-mv-${n}`,
                  number: numbers[j],
                  date,
                  productId: line.productId,
                  product: line.name,
                  type: "sale",
                  qty: -line.quantity,
                  locationId: location?.id ?? "",
                  location: location?.name ?? "",
                  relatedDocumentId: id,
                  relatedDocumentType: "sales_order",
                  unitCost: stocked.get(line.productId)?.unitCost ?? 0,
                  note: `Sold on ${number}`,
                  sublocationId: null,
                }),
            ),
            scope,
          ),
          revisions.save(
            posSaleSnapshotRevision(rep.id === "" ? null : rep.id, id, now, revisions, snapshot),
            scope,
          ),
          loyalty.recordSale(customer, id, input.redeemPoints, input.total, scope),
        ]);
        await input.withinSale?.(scope, id);
      });
    } catch (error) {
      if (error instanceof EnginePanic && saleId !== null) throw new PosSaleOutcomeUnknown(saleId, error);
      throw error;
    }
    if (saleId === null) throw new Error("the sale's transaction ended without running");
    return saleId;
  }
}

export const posSaleWriterProvider = provider((ref) => new PosSaleWriter(ref), {
  name: "posSaleWriterProvider",
});
