/*
 * The one writer of bills, bill lines, kitchen items, table states and reservations.
 *
 * - Each operation that writes more than one record runs in one workspace transaction, and every
 *   call inside passes its scope, so a failed save leaves nothing of the operation behind. The
 *   kitchen ticket prints after the commit: a printer that takes its 5 seconds never holds the store.
 * - What decides a write is read from the stored rows (the kept copies, caught up before the
 *   transaction and overlaid with its own writes), never from a stream that may not have delivered:
 *   the table's open bill, the table's state, the tables and items a transfer moves.
 * - Operations are serialised by their transactions (the store runs them in turn), so line numbers,
 *   counted from the stored lines, never collide.
 * - One clock reading per operation: its microseconds make the ids, its text is "now".
 * - Refusals are English sentences, answered and never thrown; failed saves reach the caller.
 */
import { provider, type Ref } from "@mvuto/state";
import { nextDocumentNumber } from "@mvuto/domain/documents/next_document_number";
import { calculateRestaurantOrderTotals } from "@mvuto/domain/order_totals";
import { planKitchenItemStatus, planKitchenSend, readTableServiceStatus } from "@mvuto/domain/restaurant";
import { roundMoney } from "@mvuto/domain/tax_settings";
import {
  AppUserEntity,
  AuditLogEntity,
  ProductEntity,
  ReservationEntity,
  RestaurantAreaEntity,
  RestaurantKitchenItemEntity,
  RestaurantOrderEntity,
  RestaurantOrderLineEntity,
  RestaurantTableEntity,
  RestaurantTableStateEntity,
} from "@mvuto/native/entities.g";
import { JsonNumber, readClock, writeJson, type JsonObject, type JsonValue } from "@mvuto/native/json";
import { readNumberSeries } from "@mvuto/native/number_counters";
import type { WorkspaceScope } from "@mvuto/native/workspace_transaction";
import { WriteRefused } from "@mvuto/native/errors/write_refused";
import type { ClockReading } from "@mvuto/engine/clock";
import { restaurantEnabledProvider } from "../settings/menu_gates.ts";
import { openTicketsEnabledProvider } from "../pos/till_settings/open_ticket_settings.ts";
import {
  posApprovalPayloadHash,
  posPermissionGateProvider,
  type PosActionAuthorization,
} from "../pos/approvals/pos_permissions.ts";
import { auditLogsRepositoryProvider } from "../audit/audit_log_repository.ts";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { signedInUser } from "../auth/local_session.ts";
import {
  kitchenClockTime,
  kitchenDestination,
  KitchenPrintOutcome,
  kitchenPrinterServiceProvider,
} from "./kitchen_printing.ts";
import type { KeptEntityRepository } from "./kept_repository.ts";
import {
  asDomainLines,
  billKitchenStatus,
  isOpenBill,
  reservationsRepositoryProvider,
  restaurantAreasRepositoryProvider,
  restaurantKitchenItemsRepositoryProvider,
  restaurantOrderLinesRepositoryProvider,
  restaurantOrdersRepositoryProvider,
  restaurantTablesRepositoryProvider,
  restaurantTableStatesRepositoryProvider,
} from "./restaurant_providers.ts";
import { restaurantSettingsProvider, restaurantTaxProvider } from "./restaurant_settings.ts";
import {
  decodeModifierLabels,
  dishWithModifiers,
  encodeModifierLabels,
  inCents,
  storedBillKey,
  ticketLineKey,
  type TicketLine,
} from "./ticket_line.ts";

export interface BillDelivery {
  readonly contactName: string;
  readonly phone: string;
  readonly address: string;
  readonly instructions: string;
  readonly fee: number;
}

/** Seating's answer: the opened bill, or the refusal. */
export interface ReservationSeating {
  readonly bill: RestaurantOrderEntity | null;
  readonly message: string | null;
}

export interface OpenBillRequest {
  readonly serverName: string;
  readonly channel?: string;
  readonly customer?: string;
  readonly customerId?: string | null;
  readonly delivery?: BillDelivery | null;
  readonly guestCount?: number;
  readonly serverUserId?: string | null;
  readonly tableId?: string | null;
}

export interface AddItemRequest {
  readonly modifierLabels: readonly string[];
  readonly billId: string;
  readonly product: ProductEntity;
  readonly unitPrice: number;
  readonly note?: string;
  readonly quantity?: number;
}

export interface ParkRetailTicketRequest {
  readonly channel: string;
  readonly customerId: string | null;
  readonly customerName: string;
  readonly lines: readonly TicketLine[];
  readonly ticketName: string;
  readonly delivery?: BillDelivery | null;
  readonly draft?: boolean;
  readonly guestCount?: number;
  readonly server?: AppUserEntity | null;
  readonly tableId?: string | null;
}

export interface BillUpdate {
  readonly delivery?: Partial<BillDelivery>;
  readonly discount?: number;
  readonly guestCount?: number;
}

export interface ReservationRequest {
  readonly customerId: string | null;
  readonly customerName: string;
  readonly durationMinutes: number;
  readonly guestCount: number;
  readonly id: string | null;
  readonly note: string;
  readonly phone: string;
  readonly reservedAt: string;
  readonly tableId: string | null;
}

/** A table as the table form saves it; a none id makes a new table at its area's next slot. */
export interface TableRequest {
  readonly id: string | null;
  readonly name: string;
  readonly code: string;
  readonly capacity: number;
  readonly shape: string;
  readonly areaId: string;
  readonly isActive: boolean;
}

export const notInWorkspace = "That bill is not in this workspace.";
export const reservationMissing = "That reservation is not in this workspace.";
export const tableHasOpenBill = "That table already has an open bill.";
export const billChanged = "This bill changed on another screen; its lines are shown again.";
export const billNoLongerOpen = "This bill was closed on another screen; nothing was charged.";
export const billTotalDiffers = "This sale's total is not the bill's total; nothing was charged.";
/** The reason on kitchen portions cancelled because their dish left the bill. */
export const removedFromBill = "Removed from the bill";
/** The reason on kitchen portions cancelled because their bill was closed without payment. */
export const closedUnpaidReason = "Closed without payment";
export const closeTotalChanged = "This bill's total changed while you were asked; nothing was closed.";
/** The activity-log action of a bill closed without payment. */
export const closedUnpaidAction = "restaurant.bill.closed_unpaid";

/** What an approval to close a bill without payment covers: this bill, in this state, at this total. */
export function closeUnpaidApprovalPayload(bill: RestaurantOrderEntity): JsonObject {
  return new Map<string, JsonValue>([
    ["ticketId", bill.id],
    ["number", bill.number],
    ["status", bill.status],
    ["total", JsonNumber.real(bill.total)],
  ]);
}

/** Closed with no sale behind it and never marked paid: nothing was charged. */
export const isClosedUnpaid = (bill: RestaurantOrderEntity) =>
  bill.status === "closed" && (bill.salesOrderId ?? "") === "" && bill.paymentStatus !== "paid";

const isSettled = (status: string) => status === "closed" || status === "cancelled";
const statusWord = (status: string) => (status === "no_show" ? "a no-show" : status);

/** The common row fields of a record made now. */
function newRow(id: string, companyId: string, now: ClockReading) {
  return { id, companyId, createdAt: now.iso, updatedAt: now.iso, version: 1, deletedAt: null };
}

/** The change stamp of an edited record. */
const stamp = (record: { readonly version: number }, now: ClockReading) => ({
  updatedAt: now.iso,
  version: record.version + 1,
});

/** Whole-number floor units: negatives go to 0, the rest to the nearest multiple of 8. */
export function snapToFloorGrid(value: number): number {
  if (value < 0) return 0;
  return Math.round(value / 8) * 8;
}

export interface FloorPoint {
  readonly x: number;
  readonly y: number;
}

/** The first slot of five columns 148 apart and rows 108 apart that no position takes. */
export function nextFloorSlot(taken: readonly FloorPoint[]): FloorPoint {
  for (let row = 0; row < 1000; row++) {
    for (let column = 0; column < 5; column++) {
      const x = column * 148;
      const y = row * 108;
      if (!taken.some((p) => Math.abs(p.x - x) < 1 && Math.abs(p.y - y) < 1)) return { x, y };
    }
  }
  return { x: 0, y: 0 };
}

const readings = new WeakMap<WorkspaceScope, ClockReading>();

export class RestaurantController {
  /** The outcome of the kitchen ticket that finished printing last. */
  lastKitchenPrint: KitchenPrintOutcome = KitchenPrintOutcome.skipped;

  constructor(private readonly ref: Pick<Ref, "read">) {}

  private orders(): Promise<KeptEntityRepository<RestaurantOrderEntity>> {
    return this.ref.read(restaurantOrdersRepositoryProvider.future);
  }

  private lines(): Promise<KeptEntityRepository<RestaurantOrderLineEntity>> {
    return this.ref.read(restaurantOrderLinesRepositoryProvider.future);
  }

  private items(): Promise<KeptEntityRepository<RestaurantKitchenItemEntity>> {
    return this.ref.read(restaurantKitchenItemsRepositoryProvider.future);
  }

  private states(): Promise<KeptEntityRepository<RestaurantTableStateEntity>> {
    return this.ref.read(restaurantTableStatesRepositoryProvider.future);
  }

  /**
   * Runs `body` in one transaction (joining `scope`'s when it is live), after catching up the
   * kept copies it reads so that reads inside cost only what changed since.
   */
  private async inTransaction<T>(
    body: (scope: WorkspaceScope, now: ClockReading) => Promise<T>,
    scope?: WorkspaceScope | null,
    catchUp = true,
  ): Promise<T> {
    const orders = await this.orders();
    const joined = scope?.joins(orders.workspace.storeHandle) ? scope : null;
    if (joined === null && catchUp) {
      const tables = this.ref.read(restaurantTablesRepositoryProvider.future);
      const repos = await Promise.all([orders, this.lines(), this.items(), this.states(), tables]);
      await Promise.all(repos.map((r) => r.catchUp()));
    }
    // A call joining an operation's transaction keeps that operation's one clock reading.
    const now = (joined && readings.get(joined)) ?? readClock();
    return orders.workspace.transaction((inner) => {
      readings.set(inner, now);
      return body(inner, now);
    }, joined);
  }

  private async storedLines(billId: string, scope: WorkspaceScope): Promise<RestaurantOrderLineEntity[]> {
    const lines = await (await this.lines()).where((l) => l.restaurantOrderId === billId, scope);
    return lines.sort((a, b) => a.lineNumber - b.lineNumber);
  }

  private async billItems(billId: string, scope: WorkspaceScope): Promise<RestaurantKitchenItemEntity[]> {
    return (await this.items()).where((i) => i.restaurantOrderId === billId, scope);
  }

  private async openBillOf(tableId: string, scope: WorkspaceScope): Promise<RestaurantOrderEntity | null> {
    const bills = await (await this.orders()).where((b) => b.tableId === tableId && isOpenBill(b), scope);
    return bills[0] ?? null;
  }

  private afterCheckoutState(): string {
    return this.ref.read(restaurantSettingsProvider).markTableNeedsCleaningAfterCheckout
      ? "needs_cleaning"
      : "available";
  }

  /** Writes the table's one state record, read from the store: edited when stored, else made. */
  async _setTableState(
    tableId: string,
    status: string,
    scope: WorkspaceScope,
    now: ClockReading,
  ): Promise<void> {
    const states = await this.states();
    const [stored] = await states.where((s) => s.tableId === tableId, scope);
    const state = stored
      ? new RestaurantTableStateEntity({ ...stored, serviceStatus: status, ...stamp(stored, now) })
      : new RestaurantTableStateEntity({
          ...newRow(`tbl-state-${tableId}`, states.workspace.companyId, now),
          tableId,
          serviceStatus: status,
          note: "",
        });
    await states.save(state, scope);
  }

  /** Saves the bill's status when its kitchen items now give another. */
  async _syncOrderStatus(billId: string, scope: WorkspaceScope, now: ClockReading): Promise<void> {
    const orders = await this.orders();
    const bill = await orders.byId(billId, scope);
    if (bill === null) return;
    const status = billKitchenStatus(bill, await this.billItems(billId, scope));
    if (status !== bill.status)
      await orders.save(new RestaurantOrderEntity({ ...bill, status, ...stamp(bill, now) }), scope);
  }

  private async reprice(billId: string, scope: WorkspaceScope, now: ClockReading): Promise<void> {
    const orders = await this.orders();
    const bill = await orders.byId(billId, scope);
    if (bill === null) return;
    const totals = calculateRestaurantOrderTotals(
      asDomainLines(await this.storedLines(billId, scope)),
      bill.deliveryFee,
      bill.discount,
      this.ref.read(restaurantTaxProvider),
    );
    await orders.save(
      new RestaurantOrderEntity({
        ...bill,
        subtotal: totals.subtotal,
        tax: totals.tax,
        total: totals.total,
        ...stamp(bill, now),
      }),
      scope,
    );
  }

  openBill(request: OpenBillRequest, scope?: WorkspaceScope | null): Promise<RestaurantOrderEntity> {
    return this.inTransaction(async (tx, now) => {
      const tableId = request.tableId ?? null;
      if (tableId !== null) {
        const open = await this.openBillOf(tableId, tx);
        if (open) return open;
      }
      const orders = await this.orders();
      const prefix = this.ref.read(restaurantSettingsProvider).restaurantOrderPrefix;
      // The kept highest number stands for every bill the table holds or has held (a till's own series).
      const series = await readNumberSeries(orders.workspace, "restaurant_orders", prefix, tx);
      const number = nextDocumentNumber(
        series.prefix,
        series.highest === null ? [] : [{ number: series.highest, id: null }],
      );
      const delivery = request.delivery ?? null;
      const fee = delivery?.fee ?? 0;
      const bill = new RestaurantOrderEntity({
        ...newRow(now.id("rst-"), orders.workspace.companyId, now),
        number,
        channel: request.channel ?? "dine_in",
        paymentStatus: "unpaid",
        status: "open",
        tableId,
        customerId: request.customerId ?? null,
        customer: request.customer ?? "",
        guestCount: request.guestCount ?? 0,
        locationId: null,
        serverUserId: request.serverUserId ?? null,
        serverName: request.serverName,
        openedAt: now.iso,
        sentAt: null,
        paidAt: null,
        closedAt: null,
        cancelledAt: null,
        cancelReason: "",
        salesOrderId: null,
        customerPaymentId: null,
        deliveryContactName: delivery?.contactName ?? "",
        deliveryPhone: delivery?.phone ?? "",
        deliveryAddress: delivery?.address ?? "",
        deliveryInstructions: delivery?.instructions ?? "",
        deliveryFee: fee,
        subtotal: 0,
        tax: 0,
        discount: 0,
        total: fee,
        notes: "",
      });
      await orders.save(bill, tx);
      if (tableId !== null) await this._setTableState(tableId, "available", tx, now);
      return bill;
    }, scope);
  }

  addItem(request: AddItemRequest, scope?: WorkspaceScope | null): Promise<void> {
    return this.inTransaction(async (tx, now) => {
      const { billId, product, unitPrice } = request;
      const quantity = request.quantity ?? 1;
      const note = request.note ?? "";
      const lines = await this.lines();
      const stored = await this.storedLines(billId, tx);
      const key = ticketLineKey(request.modifierLabels, product.id, unitPrice);
      const same = stored.find(
        (l) =>
          l.note === note &&
          ticketLineKey(decodeModifierLabels(l.modifierLabels), l.productId, l.unitPrice) === key,
      );
      if (same) {
        const total = same.quantity + quantity;
        await lines.save(
          new RestaurantOrderLineEntity({
            ...same,
            quantity: total,
            lineTotal: roundMoney((total - same.cancelledQuantity) * same.unitPrice),
            ...stamp(same, now),
          }),
          tx,
        );
      } else {
        const n = stored.length + 1;
        await lines.save(
          new RestaurantOrderLineEntity({
            ...newRow(`${billId}-l${n}`, lines.workspace.companyId, now),
            restaurantOrderId: billId,
            lineNumber: n,
            productId: product.id,
            sku: product.sku,
            description: product.name,
            quantity,
            unitPrice,
            lineTotal: roundMoney(quantity * unitPrice),
            note,
            sentQuantity: 0,
            cancelledQuantity: 0,
            modifierLabels: encodeModifierLabels(request.modifierLabels),
          }),
          tx,
        );
      }
      await this.reprice(billId, tx, now);
    }, scope);
  }

  /**
   * Replaces the bill's quantities with the ticket's, when the stored bill is still the version
   * the caller's copy was made from (`loaded`, a `storedBillKey`); otherwise nothing is written and
   * the answer is `billChanged`. None when the bill is gone or settled. Portions the kitchen holds
   * beyond a lowered line are cancelled with it.
   */
  saveTicketLines(
    billId: string,
    ticket: readonly TicketLine[],
    loaded: string,
    scope?: WorkspaceScope | null,
  ): Promise<RestaurantOrderEntity | typeof billChanged | null> {
    return this.inTransaction(async (tx, now) => {
      const orders = await this.orders();
      const bill = await orders.byId(billId, tx);
      if (bill === null || isSettled(bill.status)) return null;
      const storedLines = await this.storedLines(billId, tx);
      if (storedBillKey(bill, storedLines) !== loaded) return billChanged;
      const groups = new Map<string, { quantity: number; line: TicketLine }>();
      for (const line of ticket) {
        const key = ticketLineKey(line.modifierLabels, line.product.id, line.unitPrice);
        const group = groups.get(key);
        if (group) groups.set(key, { quantity: group.quantity + line.quantity, line });
        else groups.set(key, { quantity: line.quantity, line });
      }
      const lines = await this.lines();
      let lowered = false;
      for (const stored of storedLines) {
        const key = ticketLineKey(
          decodeModifierLabels(stored.modifierLabels),
          stored.productId,
          stored.unitPrice,
        );
        const group = groups.get(key);
        groups.delete(key);
        const quantity = group?.quantity ?? 0;
        if (quantity === stored.quantity && stored.cancelledQuantity === 0) continue;
        if (quantity < stored.quantity - stored.cancelledQuantity) lowered = true;
        await lines.save(
          new RestaurantOrderLineEntity({
            ...stored,
            quantity,
            lineTotal: roundMoney(quantity * stored.unitPrice),
            cancelledQuantity: 0,
            ...stamp(stored, now),
          }),
          tx,
        );
      }
      for (const { quantity, line } of groups.values()) {
        await this.addItem(
          {
            modifierLabels: line.modifierLabels,
            billId,
            product: line.product,
            unitPrice: line.unitPrice,
            quantity,
          },
          tx,
        );
      }
      if (lowered) await this.cancelUnbilledPortions(billId, removedFromBill, tx, now);
      await this.reprice(billId, tx, now);
      return orders.byId(billId, tx);
    }, scope);
  }

  /**
   * Cancels the kitchen portions of the bill's lines beyond what each line still bills, newest
   * first and never a served one, as a void does, and counts what is left as sent: a dish taken
   * off the bill leaves the kitchen's screen, and one added again is sent again. What a line bills
   * beyond its live portions was never sent, so a lowered line loses those first.
   */
  private async cancelUnbilledPortions(
    billId: string,
    reason: string,
    scope: WorkspaceScope,
    now: ClockReading,
    options: {
      /** False when the caller writes the bill's status itself (closing it). */
      readonly syncStatus?: boolean;
      /** Only this line's portions. */
      readonly lineId?: string;
      /** Nothing is billed any more: every portion not yet served goes. */
      readonly closing?: boolean;
    } = {},
  ): Promise<void> {
    const items = (await this.billItems(billId, scope)).filter(
      (i) => i.status !== "cancelled" && i.cancelledAt === null && i.deletedAt === null,
    );
    if (items.length === 0) return;
    const lines = await this.lines();
    let cancelled = false;
    for (const line of await this.storedLines(billId, scope)) {
      if (options.lineId !== undefined && line.id !== options.lineId) continue;
      const held = items
        .filter((i) => i.restaurantOrderLineId === line.id)
        .sort((a, b) => (a.sentAt < b.sentAt ? 1 : a.sentAt > b.sentAt ? -1 : 0));
      let live = held.reduce((sum, i) => sum + i.quantity, 0);
      const billed = options.closing ? 0 : Math.max(0, line.quantity - line.cancelledQuantity);
      for (const item of held) {
        if (live <= billed) break;
        if (item.status === "served" || item.quantity > live - billed) continue;
        await this.cancelKitchenItem(item, reason, scope, now);
        live -= item.quantity;
        cancelled = true;
      }
      const sent = Math.min(line.sentQuantity, live);
      if (sent !== line.sentQuantity)
        await lines.save(
          new RestaurantOrderLineEntity({ ...line, sentQuantity: sent, ...stamp(line, now) }),
          scope,
        );
    }
    if (cancelled && options.syncStatus !== false) await this._syncOrderStatus(billId, scope, now);
  }

  parkRetailTicket(request: ParkRetailTicketRequest): Promise<RestaurantOrderEntity | null> {
    const restaurant = this.ref.read(restaurantEnabledProvider);
    if (!request.draft && !restaurant && !this.ref.read(openTicketsEnabledProvider))
      return Promise.resolve(null);
    return this.inTransaction(async (tx) => {
      const tableId = restaurant ? (request.tableId ?? null) : null;
      const named = request.customerName.trim() !== "" ? request.customerName : request.ticketName;
      const bill = await this.openBill(
        {
          serverName: request.server?.name ?? "",
          channel: tableId !== null ? "dine_in" : request.channel,
          tableId,
          guestCount: tableId !== null ? (request.guestCount ?? 0) : 0,
          delivery: request.delivery ?? null,
          customer: named.trim(),
          customerId: request.customerId,
          serverUserId: request.server?.id ?? null,
        },
        tx,
      );
      for (const line of request.lines) {
        await this.addItem(
          {
            modifierLabels: line.modifierLabels,
            billId: bill.id,
            product: line.product,
            unitPrice: line.unitPrice,
            quantity: line.quantity,
          },
          tx,
        );
      }
      return (await this.orders()).byId(bill.id, tx);
    });
  }

  updateBill(billId: string, update: BillUpdate): Promise<void> {
    return this.inTransaction(async (tx, now) => {
      const orders = await this.orders();
      const bill = await orders.byId(billId, tx);
      if (bill === null) return;
      const d = update.delivery;
      await orders.save(
        new RestaurantOrderEntity({
          ...bill,
          guestCount: update.guestCount ?? bill.guestCount,
          discount: update.discount === undefined ? bill.discount : Math.max(0, update.discount),
          deliveryContactName: d?.contactName ?? bill.deliveryContactName,
          deliveryPhone: d?.phone ?? bill.deliveryPhone,
          deliveryAddress: d?.address ?? bill.deliveryAddress,
          deliveryInstructions: d?.instructions ?? bill.deliveryInstructions,
          deliveryFee: d?.fee ?? bill.deliveryFee,
          ...stamp(bill, now),
        }),
        tx,
      );
      await this.reprice(billId, tx, now);
    });
  }

  private async cancelKitchenItem(
    item: RestaurantKitchenItemEntity,
    reason: string,
    scope: WorkspaceScope,
    now: ClockReading,
  ): Promise<void> {
    const plan = planKitchenItemStatus(reason, kitchenPlanInput(item), now.iso, "cancelled");
    await (
      await this.items()
    ).save(
      new RestaurantKitchenItemEntity({
        ...item,
        status: "cancelled",
        cancelledAt: textOrNull(plan, "cancelledAt"),
        cancelReason: textOrNull(plan, "cancelReason") ?? "",
        version: numberOf(plan, "version"),
        updatedAt: now.iso,
      }),
      scope,
    );
  }

  /**
   * Cancels portions of a line: what was never sent goes first, then kitchen portions not yet
   * served, newest first; the line's sent count follows what stays live at the kitchen.
   */
  cancelPortion(lineId: string, billId: string, quantity: number, reason: string): Promise<void> {
    return this.inTransaction(async (tx, now) => {
      const lines = await this.lines();
      const line = await lines.byId(lineId, tx);
      if (line === null) return;
      const cancelled = Math.min(Math.max(line.cancelledQuantity + quantity, 0), line.quantity);
      await lines.save(
        new RestaurantOrderLineEntity({ ...line, cancelledQuantity: cancelled, ...stamp(line, now) }),
        tx,
      );
      if (cancelled > line.cancelledQuantity)
        await this.cancelUnbilledPortions(line.restaurantOrderId, reason, tx, now, { lineId });
      await this.reprice(billId, tx, now);
    });
  }

  /**
   * Closes a bill with nothing charged, as a void is allowed (`authorization` for "ticketVoid",
   * checked and spent here), at the total the person was shown; every portion not yet served
   * leaves the kitchen and the activity log names the bill, its total and who closed it. The
   * bill keeps its payment status (never "paid") and gets no paid time. A refusal is answered.
   */
  closeBill(
    billId: string,
    authorization: PosActionAuthorization | null,
    shownTotal: number,
  ): Promise<string | null> {
    return this.inTransaction(async (tx, now) => {
      const orders = await this.orders();
      const bill = await orders.byId(billId, tx);
      if (bill === null) return notInWorkspace;
      if (isSettled(bill.status)) return `That bill is already ${bill.status}.`;
      if (bill.total !== shownTotal) return closeTotalChanged;
      const gate = this.ref.read(posPermissionGateProvider);
      const payloadHash = authorization?.options.payloadHash
        ? posApprovalPayloadHash(closeUnpaidApprovalPayload(bill))
        : null;
      const refusal = gate.refusal("ticketVoid", authorization, { targetId: billId, payloadHash });
      if (refusal !== null) return refusal;
      if (authorization !== null) await gate.consume(authorization, tx);
      await this.cancelUnbilledPortions(billId, closedUnpaidReason, tx, now, {
        syncStatus: false,
        closing: true,
      });
      await orders.save(
        new RestaurantOrderEntity({ ...bill, status: "closed", closedAt: now.iso, ...stamp(bill, now) }),
        tx,
      );
      const session = this.ref.read(localAuthProvider);
      const actor = session.hasValue ? signedInUser(session.value) : null;
      const audit = await this.ref.read(auditLogsRepositoryProvider.future);
      const metadata = new Map<string, JsonValue>([
        ["number", bill.number],
        ["total", JsonNumber.real(bill.total)],
        ["closedByUserId", actor?.id ?? null],
        ["closedBy", actor?.name ?? null],
        ["approvedByUserId", authorization?.options.decidedByUserId ?? null],
      ]);
      await audit.save(
        new AuditLogEntity({
          ...newRow(now.id("audit-bill-closed-unpaid-"), orders.workspace.companyId, now),
          actorId: actor?.id ?? null,
          actor: actor?.name ?? "System",
          action: closedUnpaidAction,
          entity: "restaurant_order",
          entityId: billId,
          metadata: writeJson(metadata),
        }),
        tx,
      );
      if (bill.tableId !== null) await this._setTableState(bill.tableId, this.afterCheckoutState(), tx, now);
      return null;
    });
  }

  voidBill(billId: string, reason: string): Promise<string | null> {
    const why = reason.trim();
    if (why === "") return Promise.resolve("Say why the bill is being voided.");
    return this.inTransaction(async (tx, now) => {
      const orders = await this.orders();
      const bill = await orders.byId(billId, tx);
      if (bill === null) return notInWorkspace;
      if (isSettled(bill.status)) return `That bill is already ${bill.status}.`;
      for (const item of await this.billItems(billId, tx))
        if (item.status !== "served" && item.status !== "cancelled")
          await this.cancelKitchenItem(item, why, tx, now);
      await orders.save(
        new RestaurantOrderEntity({
          ...bill,
          status: "cancelled",
          cancelledAt: now.iso,
          cancelReason: why,
          ...stamp(bill, now),
        }),
        tx,
      );
      if (bill.tableId !== null) await this._setTableState(bill.tableId, this.afterCheckoutState(), tx, now);
      return null;
    });
  }

  parkBill(billId: string): Promise<void> {
    return this.inTransaction(async (tx, now) => {
      const orders = await this.orders();
      const bill = await orders.byId(billId, tx);
      if (bill === null || bill.tableId === null) return;
      await orders.save(new RestaurantOrderEntity({ ...bill, tableId: null, ...stamp(bill, now) }), tx);
      await this._setTableState(bill.tableId, "available", tx, now);
    });
  }

  transferBill(billId: string, tableId: string): Promise<string | null> {
    return this.inTransaction(async (tx, now) => {
      const orders = await this.orders();
      const bill = await orders.byId(billId, tx);
      if (bill === null) return notInWorkspace;
      if (isSettled(bill.status)) return "A settled bill cannot be moved.";
      if (bill.tableId === tableId) return null;
      const tables = await this.ref.read(restaurantTablesRepositoryProvider.future);
      const target = (await tables.all(tx)).find((t) => t.id === tableId);
      if (!target) return "That table is not on the floor plan.";
      const open = await this.openBillOf(tableId, tx);
      if (open !== null && open.id !== billId) return `${target.name} already has an open bill.`;
      await orders.save(
        new RestaurantOrderEntity({ ...bill, tableId, channel: "dine_in", ...stamp(bill, now) }),
        tx,
      );
      const items = await this.items();
      for (const item of await this.billItems(billId, tx)) {
        if (item.status === "served" || item.cancelledAt !== null || item.tableId === tableId) continue;
        await items.save(new RestaurantKitchenItemEntity({ ...item, tableId, ...stamp(item, now) }), tx);
      }
      // The old table is left to clean whatever the after-checkout setting says.
      if (bill.tableId !== null) await this._setTableState(bill.tableId, "needs_cleaning", tx, now);
      await this._setTableState(tableId, "available", tx, now);
      return null;
    });
  }

  /**
   * Closes a bill the till charged; none when it is gone or already settled. With `charged` (the
   * bill's version as the sale was made of it, a `storedBillKey`), a stored bill of another
   * version is refused with `WriteRefused(billChanged)`, and with `total` one whose total is not
   * what the sale charged with `WriteRefused(billTotalDiffers)`: the sale written in the same
   * transaction is undone with it.
   */
  settleTicket(
    customerPaymentId: string | null,
    billId: string,
    salesOrderId: string,
    options: {
      readonly charged?: string;
      readonly total?: number;
      readonly scope?: WorkspaceScope | null;
    } = {},
  ): Promise<RestaurantOrderEntity | null> {
    return this.inTransaction(async (tx, now) => {
      const orders = await this.orders();
      const bill = await orders.byId(billId, tx);
      if (options.charged !== undefined || options.total !== undefined) {
        if (bill === null || isSettled(bill.status)) throw new WriteRefused(billNoLongerOpen);
        if (
          options.charged !== undefined &&
          storedBillKey(bill, await this.storedLines(billId, tx)) !== options.charged
        )
          throw new WriteRefused(billChanged);
        if (options.total !== undefined && inCents(bill.total) !== inCents(options.total))
          throw new WriteRefused(billTotalDiffers);
      }
      if (bill === null || isSettled(bill.status)) return null;
      // Nothing keeps cooking for a paid bill beyond what it paid for.
      await this.cancelUnbilledPortions(billId, removedFromBill, tx, now, { syncStatus: false });
      const settled = new RestaurantOrderEntity({
        ...bill,
        closedAt: now.iso,
        paidAt: now.iso,
        paymentStatus: "paid",
        status: "closed",
        salesOrderId,
        customerPaymentId,
        ...stamp(bill, now),
      });
      await orders.save(settled, tx);
      if (bill.tableId !== null) await this._setTableState(bill.tableId, this.afterCheckoutState(), tx, now);
      return settled;
    }, options.scope);
  }

  setTableServiceStatus(tableId: string, status: string): Promise<void> {
    return this.inTransaction((tx, now) =>
      this._setTableState(tableId, readTableServiceStatus(status), tx, now),
    );
  }

  /**
   * Moves a kitchen item to `status` by the engine's plan, read from the stored item. A missing
   * item, a refused plan or an answer without its status, updatedAt or version writes nothing.
   * The bill's status is synced after the item's save, so a failure there leaves the item moved.
   */
  async setKitchenItemStatus(
    itemId: string,
    status: string,
    options: { cancelReason?: string } = {},
  ): Promise<void> {
    const items = await this.items();
    const item = await items.byId(itemId);
    if (item === null) return;
    const answer = planKitchenItemStatus(
      options.cancelReason ?? null,
      kitchenPlanInput(item),
      readClock().iso,
      status,
    );
    const planned = requiredText(answer, "status");
    const updatedAt = requiredText(answer, "updatedAt");
    const version = Math.trunc(numberOf(answer, "version"));
    await items.save(
      new RestaurantKitchenItemEntity({
        ...item,
        status: planned,
        startedAt: textOrNull(answer, "startedAt"),
        readyAt: textOrNull(answer, "readyAt"),
        servedAt: textOrNull(answer, "servedAt"),
        cancelledAt: textOrNull(answer, "cancelledAt"),
        cancelReason: textOrNull(answer, "cancelReason") ?? "",
        updatedAt,
        version,
      }),
    );
    // Only the bill and its items are read, each overlaid inside the transaction with what changed
    // since its copy: no copy needs catching up first, which would cost a round trip per table
    // just as the kitchen screen draws the change.
    await this.inTransaction(
      (tx, now) => this._syncOrderStatus(item.restaurantOrderId, tx, now),
      null,
      false,
    );
  }

  async moveTable(tableId: string, x: number, y: number): Promise<void> {
    const now = readClock();
    const tables = await this.ref.read(restaurantTablesRepositoryProvider.future);
    const table = await tables.byId(tableId);
    if (table === null) return;
    await tables.save(
      new RestaurantTableEntity({
        ...table,
        x: snapToFloorGrid(x),
        y: snapToFloorGrid(y),
        ...stamp(table, now),
      }),
    );
  }

  // Floor upkeep: tables, areas and parked bills seated at a table. Each decides on the stored
  // rows inside its transaction, so a table whose bill the streams have not delivered yet is kept.

  async saveTable(request: TableRequest): Promise<string | null> {
    const name = request.name.trim();
    if (name === "") return "Give the table a name.";
    if (!Number.isInteger(request.capacity) || request.capacity < 1) return "A table seats at least one.";
    return this.inTransaction(async (tx, now) => {
      const tables = await this.ref.read(restaurantTablesRepositoryProvider.future);
      const live = (await tables.all(tx)).filter((t) => t.deletedAt === null);
      const key = name.toLowerCase();
      if (live.some((t) => t.id !== request.id && t.name.trim().toLowerCase() === key))
        return `There is already a table called ${name}.`;
      const code = request.code.trim();
      if (request.id === null) {
        const sortOrder = Math.max(0, ...live.map((t) => t.sortOrder)) + 1;
        const slot = nextFloorSlot(live.filter((t) => t.areaId === request.areaId));
        await tables.save(
          new RestaurantTableEntity({
            ...newRow(now.id("tbl-"), tables.workspace.companyId, now),
            areaId: request.areaId,
            name,
            code: code === "" ? String(sortOrder) : code,
            capacity: request.capacity,
            x: slot.x,
            y: slot.y,
            width: 132,
            height: 92,
            shape: request.shape,
            rotation: 0,
            sortOrder,
            isActive: request.isActive,
          }),
          tx,
        );
        return null;
      }
      const stored = await tables.byId(request.id, tx);
      if (stored === null) return "That table is gone.";
      await tables.save(
        new RestaurantTableEntity({
          ...stored,
          name,
          code: code === "" ? stored.code : code,
          capacity: request.capacity,
          shape: request.shape,
          areaId: request.areaId,
          isActive: request.isActive,
          ...stamp(stored, now),
        }),
        tx,
      );
      return null;
    });
  }

  deleteTable(tableId: string): Promise<string | null> {
    return this.inTransaction(async (tx, now) => {
      if ((await this.openBillOf(tableId, tx)) !== null) return "Settle or move the bill on it first.";
      const tables = await this.ref.read(restaurantTablesRepositoryProvider.future);
      const stored = await tables.byId(tableId, tx);
      if (stored === null) return null;
      await tables.save(
        new RestaurantTableEntity({ ...stored, isActive: false, deletedAt: now.iso, ...stamp(stored, now) }),
        tx,
      );
      return null;
    });
  }

  async saveArea(areaId: string | null, name: string): Promise<string | null> {
    const trimmed = name.trim();
    if (trimmed === "") return "Give the area a name.";
    const areas = await this.ref.read(restaurantAreasRepositoryProvider.future);
    await areas.catchUp();
    return this.inTransaction(async (tx, now) => {
      const every = await areas.all(tx);
      const key = trimmed.toLowerCase();
      if (every.some((a) => a.deletedAt === null && a.id !== areaId && a.name.trim().toLowerCase() === key))
        return `There is already an area called ${trimmed}.`;
      if (areaId === null) {
        await areas.save(
          new RestaurantAreaEntity({
            ...newRow(now.id("area-"), areas.workspace.companyId, now),
            name: trimmed,
            sortOrder: Math.max(0, ...every.map((a) => a.sortOrder)) + 1,
            isActive: true,
          }),
          tx,
        );
        return null;
      }
      const stored = await areas.byId(areaId, tx);
      if (stored === null) return "That area is gone.";
      await areas.save(new RestaurantAreaEntity({ ...stored, name: trimmed, ...stamp(stored, now) }), tx);
      return null;
    });
  }

  async deleteArea(areaId: string): Promise<string | null> {
    const areas = await this.ref.read(restaurantAreasRepositoryProvider.future);
    await areas.catchUp();
    return this.inTransaction(async (tx, now) => {
      const tables = await this.ref.read(restaurantTablesRepositoryProvider.future);
      const held = await tables.where((t) => t.deletedAt === null && t.areaId === areaId, tx);
      if (held.length > 0) return "Move its tables to another area first.";
      const stored = await areas.byId(areaId, tx);
      if (stored === null) return null;
      await areas.save(
        new RestaurantAreaEntity({ ...stored, isActive: false, deletedAt: now.iso, ...stamp(stored, now) }),
        tx,
      );
      return null;
    });
  }

  /** Seats a parked bill at a table; its channel, status and guests stay as they were. */
  settleToTable(billId: string, tableId: string): Promise<string | null> {
    return this.inTransaction(async (tx, now) => {
      if ((await this.openBillOf(tableId, tx)) !== null) return tableHasOpenBill;
      const orders = await this.orders();
      const bill = await orders.byId(billId, tx);
      if (bill === null) return notInWorkspace;
      await orders.save(new RestaurantOrderEntity({ ...bill, tableId, ...stamp(bill, now) }), tx);
      await this._setTableState(tableId, "available", tx, now);
      return null;
    });
  }

  /**
   * Sends what is left on the bill's lines to the kitchen; the number of items sent, or none when
   * the bill is gone, settled or has nothing left. The ticket prints after the records commit.
   */
  async sendToKitchen(billId: string): Promise<number | null> {
    const sent = await this.inTransaction(async (tx, now) => {
      const orders = await this.orders();
      const bill = await orders.byId(billId, tx);
      if (bill === null || isSettled(bill.status)) return null;
      const stored = await this.storedLines(billId, tx);
      const plan = planKitchenSend(
        bill.channel,
        asDomainLines(stored),
        (index) => `kit-${now.micros}-${index + 1}`,
        now.iso,
        billId,
        bill.sentAt,
        bill.tableId,
      );
      if (plan === null) return null;
      const items = await this.items();
      for (const planned of plan.items) {
        await items.save(
          new RestaurantKitchenItemEntity({
            ...newRow(planned.id, items.workspace.companyId, now),
            restaurantOrderId: planned.restaurantOrderId,
            restaurantOrderLineId: planned.restaurantOrderLineId,
            productId: planned.productId,
            tableId: planned.tableId,
            channel: planned.channel,
            quantity: planned.quantity,
            status: planned.status,
            note: planned.note,
            sentAt: planned.sentAt,
            startedAt: null,
            readyAt: null,
            servedAt: null,
            cancelledAt: null,
            cancelReason: "",
          }),
          tx,
        );
      }
      const lines = await this.lines();
      for (const planned of plan.lines) {
        const line = await lines.byId(planned.id, tx);
        const sentQuantity = Number(planned.sentQuantity ?? 0);
        if (line === null || line.sentQuantity === sentQuantity) continue;
        await lines.save(new RestaurantOrderLineEntity({ ...line, sentQuantity, ...stamp(line, now) }), tx);
      }
      await orders.save(
        new RestaurantOrderEntity({ ...bill, sentAt: plan.sentAt, status: plan.status, ...stamp(bill, now) }),
        tx,
      );
      const tables = await this.ref.read(restaurantTablesRepositoryProvider.future);
      const names = new Map((await tables.all(tx)).map((t) => [t.id, t.name]));
      const byId = new Map(stored.map((l) => [l.id, l]));
      return { bill, plan, names, byId, now };
    });
    if (sent === null) return null;
    const { bill, plan, names, byId, now } = sent;
    const service = this.ref.read(kitchenPrinterServiceProvider);
    const outcome = await service.printTicket({
      destination: kitchenDestination(bill.channel, bill.customer, bill.tableId, names, service.translations),
      number: bill.number,
      clockTime: kitchenClockTime(new Date(now.micros / 1000)),
      serverName: bill.serverName,
      lines: plan.items.map((item) => {
        const line = byId.get(item.restaurantOrderLineId);
        return {
          name: dishWithModifiers(line?.description ?? "Item", line?.modifierLabels),
          note: item.note !== "" ? item.note : (line?.note ?? ""),
          quantity: item.quantity,
        };
      }),
    });
    this.lastKitchenPrint = outcome;
    return plan.items.length;
  }

  // Reservations.

  async saveReservation(request: ReservationRequest): Promise<ReservationEntity> {
    const now = readClock();
    const reservations = await this.ref.read(reservationsRepositoryProvider.future);
    const stored = request.id === null ? null : await reservations.byId(request.id);
    const fields = {
      tableId: request.tableId,
      customerId: request.customerId,
      customerName: request.customerName.trim(),
      phone: request.phone.trim(),
      guestCount: request.guestCount > 0 ? request.guestCount : 1,
      reservedAt: request.reservedAt,
      durationMinutes: request.durationMinutes > 14 ? request.durationMinutes : 15,
      note: request.note.trim(),
    };
    const saved = stored
      ? new ReservationEntity({ ...stored, ...fields, ...stamp(stored, now) })
      : new ReservationEntity({
          ...newRow(request.id ?? now.id("res-"), reservations.workspace.companyId, now),
          ...fields,
          status: "booked",
          seatedAt: null,
          restaurantOrderId: null,
          cancelledAt: null,
          cancelReason: "",
        });
    await reservations.save(saved);
    return saved;
  }

  seatReservation(reservationId: string, serverName: string, tableId: string): Promise<ReservationSeating> {
    return this.inTransaction(async (tx, now) => {
      const reservations = await this.ref.read(reservationsRepositoryProvider.future);
      const reservation = await reservations.byId(reservationId, tx);
      if (reservation === null) return { bill: null, message: reservationMissing };
      if (reservation.status !== "booked")
        return { bill: null, message: `That reservation is already ${statusWord(reservation.status)}.` };
      if ((await this.openBillOf(tableId, tx)) !== null) return { bill: null, message: tableHasOpenBill };
      const bill = await this.openBill(
        {
          serverName,
          tableId,
          guestCount: reservation.guestCount,
          customer: reservation.customerName,
          customerId: reservation.customerId,
          channel: "dine_in",
          serverUserId: null,
        },
        tx,
      );
      await reservations.save(
        new ReservationEntity({
          ...reservation,
          tableId,
          status: "seated",
          seatedAt: now.iso,
          restaurantOrderId: bill.id,
          ...stamp(reservation, now),
        }),
        tx,
      );
      return { bill, message: null };
    });
  }

  async closeReservation(reservationId: string, status: string): Promise<string | null> {
    if (status !== "cancelled" && status !== "no_show")
      return "A reservation is closed as cancelled or no-show.";
    const now = readClock();
    const reservations = await this.ref.read(reservationsRepositoryProvider.future);
    const reservation = await reservations.byId(reservationId);
    if (reservation === null) return reservationMissing;
    if (reservation.status !== "booked")
      return `That reservation is already ${statusWord(reservation.status)}.`;
    await reservations.save(
      new ReservationEntity({
        ...reservation,
        status,
        cancelledAt: now.iso,
        cancelReason: "",
        ...stamp(reservation, now),
      }),
    );
    return null;
  }
}

/** What the kitchen status plan reads of an item: its times, reason and version, never its status. */
function kitchenPlanInput(item: RestaurantKitchenItemEntity): JsonObject {
  return new Map<string, JsonValue>([
    ["cancelReason", item.cancelReason],
    ["cancelledAt", item.cancelledAt],
    ["readyAt", item.readyAt],
    ["servedAt", item.servedAt],
    ["startedAt", item.startedAt],
    ["version", JsonNumber.integer(item.version)],
  ]);
}

function textOrNull(json: JsonObject, key: string): string | null {
  const value = json.get(key);
  return typeof value === "string" ? value : null;
}

function requiredText(json: JsonObject, key: string): string {
  const value = json.get(key);
  if (typeof value !== "string") throw new TypeError(`the kitchen plan has no ${key}`);
  return value;
}

function numberOf(json: JsonObject, key: string): number {
  const value = json.get(key);
  if (!(value instanceof JsonNumber)) throw new TypeError(`the kitchen plan has no ${key}`);
  return value.value;
}

export const restaurantControllerProvider = provider((ref) => new RestaurantController(ref), {
  name: "restaurantControllerProvider",
});
