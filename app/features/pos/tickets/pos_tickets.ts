/*
 * Open tickets: the till's list of parked restaurant orders, the rules that find and resume them,
 * the bill handed to the till for payment, and the comment, assignment and void of one ticket.
 *
 * - The till's reach: an order without a table is always within reach; one with a table only
 *   while the restaurant features are on, read at the moment of each check. An order out of
 *   reach is treated as missing by every operation here and by merge and split.
 * - The list groups lines, kitchen items and table names in providers of their own, so a change
 *   of one order rebuilds only the tickets. With the restaurant off only orders that are neither
 *   "closed" nor "cancelled" nor tabled are built and handed to `openPosTickets`: the rule drops
 *   those and keeps the others in a stable order, so its answer is the same as over every order.
 * - Assignment runs as one atomic ticket operation; the void runs in one transaction of its own
 *   and then sets the table's service state.
 */
import { notifierProvider, Notifier, provider, type Ref } from "@mvuto/state";
import type { RestaurantOrderLine } from "@mvuto/domain/order_totals";
import {
  openPosTickets,
  PosTicket,
  PosTicketKitchen,
  availableTicketNames,
  ticketLabel,
} from "@mvuto/domain/open_tickets";
import {
  AuditLogEntity,
  type AppUserEntity,
  type ProductEntity,
  type RestaurantKitchenItemEntity,
  type RestaurantOrderEntity,
  type RestaurantOrderLineEntity,
  type RestaurantTableEntity,
} from "@mvuto/native/entities.g";
import { errorText } from "@mvuto/native/errors/error_text";
import { Value } from "@mvuto/native/value";
import { readClock, writeJson, type ClockReading, type JsonObject, type JsonValue } from "@mvuto/native/json";
import type { WorkspaceScope } from "@mvuto/native/workspace_transaction";
import { storeProvider } from "../../../providers.ts";
import { auditLogsRepositoryProvider } from "../../audit/audit_log_repository.ts";
import { localAuthProvider } from "../../auth/local_auth_provider.ts";
import { signedInUser } from "../../auth/local_session.ts";
import { usersRepositoryProvider } from "../../auth/users_providers.ts";
import { restaurantEnabledProvider } from "../../settings/menu_gates.ts";
import { ticketNamePresetsProvider } from "../till_settings/open_ticket_settings.ts";
import { PosCart, type PosSaleDraft } from "../sale/pos_cart.ts";
import { commitPreparedPosTicketOperation, preparePosTicketOperation } from "./pos_ticket_atomic.ts";
import {
  posPermissionGateProvider,
  posApprovalPayloadHash,
  type PosActionAuthorization,
} from "../approvals/pos_permissions.ts";
import { restaurantControllerProvider } from "../../restaurant/restaurant_controller.ts";
import {
  allRestaurantKitchenItemsProvider,
  allRestaurantOrderLinesProvider,
  allRestaurantOrdersProvider,
  allRestaurantTablesProvider,
  asDomainLines,
  restaurantKitchenItemsRepositoryProvider,
  restaurantOrdersRepositoryProvider,
} from "../../restaurant/restaurant_providers.ts";
import { restaurantSettingsProvider } from "../../restaurant/restaurant_settings.ts";
import {
  billedLinesKey,
  billVersionKey,
  decodeModifierLabels,
  noBillCharges,
  storedBillKey,
  type BillCharges,
} from "../../restaurant/ticket_line.ts";

// The controllers' sentences exist in English only.
export const ticketNotAvailable = "That parked ticket is not available.";
export const ticketAlreadyClosed = "That ticket is already closed.";
export const ticketChangedElsewhere = "That ticket changed on another device. Reopen it and try again.";

type Reader = Pick<Ref, "read">;

const isFinalStatus = (status: string) => status === "closed" || status === "cancelled";

/** Paid, or already turned into a sale. */
export const isPaidOrder = (order: RestaurantOrderEntity) =>
  order.paymentStatus === "paid" || (order.salesOrderId ?? "") !== "";

const hasTable = (order: { readonly tableId: string | null }) => (order.tableId ?? "").trim() !== "";

/** Whether the till may touch `order` now. */
export function withinTillReach(ref: Reader, order: RestaurantOrderEntity): boolean {
  return !hasTable(order) || ref.read(restaurantEnabledProvider);
}

// The list.

/** Kitchen counts per order id; cancelled, deleted and unknown-status items count nowhere. */
export function posTicketKitchenSummary(
  items: readonly RestaurantKitchenItemEntity[],
): Map<string, PosTicketKitchen> {
  const counts = new Map<string, [number, number, number, number]>();
  for (const item of items) {
    if (item.deletedAt !== null || item.cancelledAt !== null) continue;
    const slot = statusSlots[item.status];
    if (slot === undefined) continue;
    let entry = counts.get(item.restaurantOrderId);
    if (!entry) counts.set(item.restaurantOrderId, (entry = [0, 0, 0, 0]));
    entry[slot]++;
  }
  const summary = new Map<string, PosTicketKitchen>();
  for (const [id, c] of counts) summary.set(id, new PosTicketKitchen(c[0], c[1], c[2], c[3]));
  return summary;
}

const statusSlots: Readonly<Record<string, number>> = { new: 0, preparing: 1, ready: 2, served: 3 };

/** Lines grouped by their order once per change of the lines. */
const linesByOrderProvider = provider(
  (ref) => {
    const lines = ref.watch(allRestaurantOrderLinesProvider).value ?? [];
    return groupLines(lines);
  },
  { name: "linesByOrderProvider" },
);

export function groupLines(
  lines: readonly RestaurantOrderLineEntity[],
): Map<string, RestaurantOrderLineEntity[]> {
  const grouped = new Map<string, RestaurantOrderLineEntity[]>();
  for (const line of lines) {
    const list = grouped.get(line.restaurantOrderId);
    if (list) list.push(line);
    else grouped.set(line.restaurantOrderId, [line]);
  }
  return grouped;
}

const kitchenSummaryProvider = provider(
  (ref) => posTicketKitchenSummary(ref.watch(allRestaurantKitchenItemsProvider).value ?? []),
  { name: "kitchenSummaryProvider" },
);

const tableNamesProvider = provider((ref) => tableNames(ref.watch(allRestaurantTablesProvider).value ?? []), {
  name: "tableNamesProvider",
});

function tableNames(tables: readonly RestaurantTableEntity[]): Map<string, string> {
  return new Map(tables.map((t) => [t.id, t.name]));
}

const noTickets = new Map<string, never>();

/** What the ticket list is built from. */
export interface PosTicketSources {
  readonly restaurantOn: boolean;
  readonly orders: readonly RestaurantOrderEntity[];
  readonly linesByOrder: ReadonlyMap<string, readonly RestaurantOrderLineEntity[]>;
  readonly tableNames: ReadonlyMap<string, string>;
  readonly kitchen: ReadonlyMap<string, PosTicketKitchen>;
}

// Domain lines are kept per stored line: an unchanged line keeps its record between reads.
const domainLineCache = new WeakMap<RestaurantOrderLineEntity, RestaurantOrderLine>();

function domainLinesOf(lines: readonly RestaurantOrderLineEntity[] | undefined): RestaurantOrderLine[] {
  if (!lines) return [];
  return lines.map((line) => {
    let domain = domainLineCache.get(line);
    if (!domain) domainLineCache.set(line, (domain = asDomainLines([line])[0]));
    return domain;
  });
}

/** One order as the till's ticket. */
export function posTicketOf(order: RestaurantOrderEntity, sources: PosTicketSources): PosTicket {
  return new PosTicket({
    id: order.id,
    number: order.number,
    customer: order.customer,
    status: order.status,
    openedAt: order.openedAt,
    updatedAt: order.updatedAt,
    tableId: order.tableId,
    customerId: order.customerId,
    serverUserId: order.serverUserId,
    serverName: order.serverName,
    total: order.total,
    comment: order.notes,
    lines: domainLinesOf(sources.linesByOrder.get(order.id)),
    channel: order.channel,
    guestCount: order.guestCount,
    sentAt: order.sentAt,
    paymentStatus: order.paymentStatus,
    tableName: order.tableId === null ? "" : (sources.tableNames.get(order.tableId) ?? ""),
    kitchen: sources.kitchen.get(order.id) ?? PosTicketKitchen.none,
  });
}

/** The open tickets of the till, in the list's order. */
export function buildPosTickets(sources: PosTicketSources): PosTicket[] {
  if (!sources.restaurantOn) {
    // The rule keeps only untabled tickets that are not final, in a stable order.
    const kept = sources.orders.filter((o) => !isFinalStatus(o.status) && !hasTable(o));
    return openPosTickets(kept.map((o) => posTicketOf(o, sources)));
  }
  const open = sources.orders.filter(
    (o) => o.closedAt === null && o.cancelledAt === null && !isFinalStatus(o.status),
  );
  return sortedBy(
    open.map((o) => posTicketOf(o, sources)),
    (t) => -lastChangeMillis(t),
    () => 0,
  );
}

export const posTicketsProvider = provider(
  (ref) => {
    const restaurantOn = ref.watch(restaurantEnabledProvider);
    return buildPosTickets({
      restaurantOn,
      orders: ref.watch(allRestaurantOrdersProvider).value ?? [],
      linesByOrder: ref.watch(linesByOrderProvider),
      tableNames: restaurantOn ? ref.watch(tableNamesProvider) : noTickets,
      kitchen: restaurantOn ? ref.watch(kitchenSummaryProvider) : noTickets,
    });
  },
  { name: "posTicketsProvider" },
);

export const ticketNameSuggestionsProvider = provider(
  (ref) => availableTicketNames(ref.watch(ticketNamePresetsProvider), ref.watch(posTicketsProvider)),
  { name: "ticketNameSuggestionsProvider" },
);

/** Its update time, or its opening time when that is empty; unreadable text is the epoch. */
export function lastChangeMillis(ticket: Pick<PosTicket, "updatedAt" | "openedAt">): number {
  const text = ticket.updatedAt.trim() === "" ? ticket.openedAt : ticket.updatedAt;
  const millis = Date.parse(text);
  return Number.isNaN(millis) ? 0 : millis;
}

// Finding and sorting.

export enum PosTicketSort {
  modified = "modified",
  total = "total",
  name = "name",
  employee = "employee",
  table = "table",
}

export const posTicketSortLabels: Readonly<
  Record<PosTicketSort, { readonly en: string; readonly sw: string }>
> = {
  modified: { en: "Recently modified", sw: "Zilizobadilishwa karibuni" },
  total: { en: "Highest total", sw: "Jumla kubwa zaidi" },
  name: { en: "Ticket name", sw: "Jina la tiketi" },
  employee: { en: "Employee", sw: "Mfanyakazi" },
  table: { en: "Table", sw: "Meza" },
};

/** Blank texts after every other; others lower-cased, by character code. */
function compareTexts(a: string, b: string): number {
  const blankA = a.trim() === "";
  const blankB = b.trim() === "";
  if (blankA !== blankB) return blankA ? 1 : -1;
  const la = a.toLowerCase();
  const lb = b.toLowerCase();
  return la < lb ? -1 : la > lb ? 1 : 0;
}

const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function sortedBy<K>(
  tickets: PosTicket[],
  key: (t: PosTicket) => K,
  tie: (a: PosTicket, b: PosTicket) => number,
  compare: (a: K, b: K) => number = (a, b) => (a < b ? -1 : a > b ? 1 : 0),
): PosTicket[] {
  const keyed = tickets.map((t) => ({ t, k: key(t) }));
  keyed.sort((a, b) => compare(a.k, b.k) || tie(a.t, b.t));
  return keyed.map((e) => e.t);
}

// A label is an engine call; tickets are immutable, so each record's label is worked out once.
const labels = new WeakMap<PosTicket, string>();

export function cachedTicketLabel(ticket: PosTicket): string {
  let label = labels.get(ticket);
  if (label === undefined) labels.set(ticket, (label = ticketLabel(ticket)));
  return label;
}

export function findPosTickets(
  query: string,
  sort: PosTicketSort,
  tickets: readonly PosTicket[],
): PosTicket[] {
  const q = query.trim().toLowerCase();
  const kept = tickets.filter(
    (t) =>
      q === "" ||
      [cachedTicketLabel(t), t.number, t.customer, t.serverName ?? "", t.comment, t.tableName].some((text) =>
        text.toLowerCase().includes(q),
      ),
  );
  const byId = (a: PosTicket, b: PosTicket) => byCode(a.id, b.id);
  switch (sort) {
    case PosTicketSort.modified:
      return sortedBy(kept, (t) => -lastChangeMillis(t), byId);
    case PosTicketSort.total:
      return sortedBy(kept, (t) => -t.total, byId);
    case PosTicketSort.name:
      return sortedBy(kept, cachedTicketLabel, byId, compareTexts);
    case PosTicketSort.employee:
      return sortedBy(kept, (t) => t.serverName ?? "", byId, compareTexts);
    case PosTicketSort.table:
      return sortedBy(kept, (t) => t.tableName, byId, compareTexts);
  }
}

// Resuming.

/** The ticket's lines as a till cart, and how many lines name a product that is gone. */
export function resumedTicketCart(
  lines: readonly RestaurantOrderLineEntity[],
  products: ReadonlyMap<string, ProductEntity>,
): { readonly cart: PosCart; readonly missing: number } {
  let cart = PosCart.empty;
  let missing = 0;
  for (const line of [...lines].sort((a, b) => a.lineNumber - b.lineNumber)) {
    const quantity = line.quantity - line.cancelledQuantity;
    if (!(quantity > 0)) continue;
    const product = products.get(line.productId);
    if (!product) {
      missing++;
      continue;
    }
    const labels = decodeModifierLabels(line.modifierLabels);
    const unitPrice = labels.length === 0 ? product.unitPrice : line.unitPrice;
    cart = cart.addWeighed(product, quantity, unitPrice, { modifiers: labels });
  }
  return { cart, missing };
}

/** What the cart would charge on a bill, in the form of `billedLinesKey`. */
export function cartLinesKey(cart: PosCart): string {
  return billedLinesKey(
    cart.lines.map((l) => ({
      productId: l.productId,
      unitPrice: l.unitPrice,
      labels: l.modifiers,
      quantity: l.quantity,
    })),
  );
}

/** The bill's discount, delivery fee and guest count, which the sale takes from the bill. */
export function billChargesOf(
  bill: Pick<RestaurantOrderEntity, "discount" | "deliveryFee" | "guestCount">,
): BillCharges {
  return { discount: bill.discount, deliveryFee: bill.deliveryFee, guestCount: bill.guestCount };
}

/** A tab's bill as the till would write it, in the form of `storedBillKey`. */
export function draftBillKey(draft: Pick<PosSaleDraft, "cart" | "billCharges">): string {
  return billVersionKey(cartLinesKey(draft.cart), draft.billCharges ?? noBillCharges);
}

/** A stored bill as a tab takes it: its cart, its charges beside the dishes, and its version. */
export function resumedBill(
  bill: Pick<RestaurantOrderEntity, "discount" | "deliveryFee" | "guestCount">,
  lines: readonly RestaurantOrderLineEntity[],
  products: ReadonlyMap<string, ProductEntity>,
): {
  readonly cart: PosCart;
  readonly missing: number;
  readonly billCharges: BillCharges;
  readonly resumedTicketLines: string;
} {
  const { cart, missing } = resumedTicketCart(lines, products);
  return { cart, missing, billCharges: billChargesOf(bill), resumedTicketLines: storedBillKey(bill, lines) };
}

/** How the void's approval names a ticket seated at a table; a parked one keeps the action's label. */
export function ticketVoidLabel(tableId: string | null): string | undefined {
  return tableId === null ? undefined : "void a table's ticket";
}

/** What a ticket void's approval covers: this ticket in this state. */
export function ticketVoidApprovalPayload(number: string, status: string, id: string): JsonObject {
  return new Map<string, JsonValue>([
    ["ticketId", id],
    ["number", number],
    ["status", status],
  ]);
}

// The bill waiting to be paid at the till.

export class PendingTillBill extends Notifier<string | null> {
  build(): string | null {
    return null;
  }

  set(billId: string | null): void {
    this.state = billId;
  }

  /** The waiting bill's id, cleared. */
  take(): string | null {
    const id = this.state;
    this.state = null;
    return id;
  }
}

export const pendingTillBillProvider = notifierProvider(() => new PendingTillBill(), {
  name: "pendingTillBillProvider",
});

// The controller.

/** A ticket operation's audit row; nobody signed in is the actor "System". */
export function ticketAuditRow(
  companyId: string,
  now: ClockReading,
  actor: AppUserEntity | null,
  idPrefix: string,
  action: string,
  ticketId: string,
  metadata: JsonObject,
): AuditLogEntity {
  return new AuditLogEntity({
    id: now.id(idPrefix),
    companyId,
    createdAt: now.iso,
    updatedAt: now.iso,
    version: 1,
    deletedAt: null,
    actorId: actor?.id ?? null,
    actor: actor?.name ?? "System",
    action,
    entity: "restaurant_order",
    entityId: ticketId,
    metadata: writeJson(metadata),
  });
}

export class PosTicketController {
  constructor(private readonly ref: Ref) {}

  async updateComment(ticketId: string, comment: string): Promise<string | null> {
    const orders = await this.ref.read(restaurantOrdersRepositoryProvider.future);
    const order = await orders.byId(ticketId);
    if (!order || !withinTillReach(this.ref, order)) return ticketNotAvailable;
    if (isFinalStatus(order.status)) return ticketAlreadyClosed;
    await orders.save(
      order.copyWith({ notes: comment.trim(), updatedAt: readClock().iso, version: order.version + 1 }),
    );
    return null;
  }

  async assignEmployee(
    authorization: PosActionAuthorization | null,
    employeeId: string | null,
    expectedVersion: number,
    ticketId: string,
  ): Promise<string | null> {
    const prepared = await preparePosTicketOperation(this.ref, (scope) =>
      this._assignEmployeeLocal(authorization, employeeId, expectedVersion, ticketId, scope),
    );
    if (prepared.result !== null || !prepared.connection) return prepared.result;
    return commitPreparedPosTicketOperation(
      this.ref,
      "assign",
      new Map([[ticketId, expectedVersion]]),
      prepared,
    );
  }

  async _assignEmployeeLocal(
    authorization: PosActionAuthorization | null,
    employeeId: string | null,
    expectedVersion: number,
    ticketId: string,
    outer: WorkspaceScope | null,
  ): Promise<string | null> {
    const actor = signedInUser(this.ref.read(localAuthProvider).value);
    if (!actor) return "Sign in before assigning a ticket.";
    const [store, orders, users, audit] = await Promise.all([
      this.ref.read(storeProvider.future),
      this.ref.read(restaurantOrdersRepositoryProvider.future),
      this.ref.read(usersRepositoryProvider.future),
      this.ref.read(auditLogsRepositoryProvider.future),
    ]);
    try {
      return await store.transaction(async (scope) => {
        const order = await orders.byId(ticketId, scope);
        if (!order || !withinTillReach(this.ref, order)) return ticketNotAvailable;
        if (isFinalStatus(order.status)) return ticketAlreadyClosed;
        if (isPaidOrder(order)) return "A paid ticket cannot be reassigned.";
        if (order.version !== expectedVersion) return ticketChangedElsewhere;
        const wanted = (employeeId ?? "").trim();
        const user = wanted === "" ? null : await users.byId(wanted, scope);
        if (wanted !== "" && (!user || !user.isActive)) return "That employee is no longer active.";
        const current = (order.serverUserId ?? "").trim();
        const next = user?.id ?? "";
        // Nobody (the empty text) is no other person: taking a free ticket or giving up one's own is free.
        const other = (holder: string) => holder !== "" && holder !== actor.id;
        if (other(current) || other(next)) {
          const refusal = this.ref
            .read(posPermissionGateProvider)
            .refusal("ticketManageAll", authorization, { targetId: ticketId });
          if (refusal !== null) return refusal;
        }
        if (next === current) return null;
        const now = readClock();
        await orders.save(
          order.copyWith({
            serverUserId: new Value(user?.id ?? null),
            serverName: user?.name ?? "",
            updatedAt: now.iso,
            version: order.version + 1,
          }),
          scope,
        );
        const metadata = new Map<string, JsonValue>([
          ["previousEmployeeId", order.serverUserId],
          ["previousEmployee", order.serverName],
          ["employeeId", user?.id ?? null],
          ["employee", user?.name ?? null],
          ["approvedByUserId", authorization?.options.decidedByUserId ?? null],
        ]);
        await audit.save(
          ticketAuditRow(
            store.companyId,
            now,
            actor,
            "audit-ticket-assign-",
            "pos.ticket.assign",
            ticketId,
            metadata,
          ),
          scope,
        );
        return null;
      }, outer);
    } catch (error) {
      return `Ticket assignment failed: ${errorText(error)}`;
    }
  }

  async voidTicket(authorization: PosActionAuthorization, ticketId: string): Promise<string | null> {
    const gate = this.ref.read(posPermissionGateProvider);
    const [store, orders, items] = await Promise.all([
      this.ref.read(storeProvider.future),
      this.ref.read(restaurantOrdersRepositoryProvider.future),
      this.ref.read(restaurantKitchenItemsRepositoryProvider.future),
    ]);
    const order = await orders.byId(ticketId);
    if (!order || !withinTillReach(this.ref, order)) return ticketNotAvailable;
    if (isFinalStatus(order.status)) return ticketAlreadyClosed;
    if (isPaidOrder(order)) return "A paid ticket cannot be voided.";
    const payloadHash = authorization.options.payloadHash
      ? posApprovalPayloadHash(ticketVoidApprovalPayload(order.number, order.status, order.id))
      : null;
    const refusal = gate.refusal("ticketVoid", authorization, { targetId: ticketId, payloadHash });
    if (refusal !== null) return refusal;
    await store.transaction(async (scope) => {
      await gate.consume(authorization, scope);
      const now = readClock().iso;
      const voided = {
        cancelledAt: new Value<string | null>(now),
        cancelReason: "Voided at POS",
        updatedAt: now,
      };
      await orders.save(
        order.copyWith({ ...voided, status: "cancelled", version: order.version + 1 }),
        scope,
      );
      for (const item of await items.all(scope)) {
        if (item.restaurantOrderId !== order.id || item.cancelledAt !== null) continue;
        if (item.status === "served" || item.status === "cancelled") continue;
        await items.save(item.copyWith({ ...voided, status: "cancelled", version: item.version + 1 }), scope);
      }
    });
    if (hasTable(order)) {
      const cleaning = this.ref.read(restaurantSettingsProvider).markTableNeedsCleaningAfterCheckout;
      await this.ref
        .read(restaurantControllerProvider)
        .setTableServiceStatus(order.tableId!, cleaning ? "needs_cleaning" : "available");
    }
    return null;
  }
}

export const posTicketControllerProvider = provider((ref) => new PosTicketController(ref), {
  name: "posTicketControllerProvider",
});
