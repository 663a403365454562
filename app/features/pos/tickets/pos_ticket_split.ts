/*
 * Splitting an open ticket: full or partial line quantities move into new open tickets. Money is
 * divided by the gross value each ticket ends up with, sent quantities and kitchen items by the
 * quantities each holds of a line. One atomic ticket operation ("split"); no audit row.
 *
 * - Slots: 0 is the source ticket, j the j-th destination in the order given.
 * - Quantities round to six decimals, halves away from zero; money by the money rule, "nearest".
 * - Destination numbers ("RST") come from the store's kept counter of "restaurant_orders", read
 *   inside the transaction, plus the numbers already given to earlier destinations.
 * - Our rule: a line whose kept and moved quantities are all 0 while part of it was sent (the rest
 *   was cancelled later) gives all of its sent quantity to slot 0, the source.
 * - Mended: when the sent shares run out inside a kitchen item, the part not placed is added to
 *   the item's first portion (the one keeping its id), so no plate is lost.
 * - Mended: a request up to 0.000001 over what a line has is accepted; the source then keeps 0 of
 *   it, never a negative quantity.
 */
import { provider, type Ref } from "@mvuto/state";
import { nextDocumentNumber, type DocumentNumberRecord } from "@mvuto/domain/documents/next_document_number";
import { roundMoney } from "@mvuto/domain/tax_settings";
import {
  RestaurantKitchenItemEntity,
  RestaurantOrderEntity,
  RestaurantOrderLineEntity,
} from "@mvuto/native/entities.g";
import { errorText } from "@mvuto/native/errors/error_text";
import { readClock } from "@mvuto/native/json";
import { readNumberSeries } from "@mvuto/native/number_counters";
import type { WorkspaceScope } from "@mvuto/native/workspace_transaction";
import { storeProvider } from "../../../providers.ts";
import { formatQuantity } from "../../shared/format_quantity.ts";
import { commitPreparedPosTicketOperation, preparePosTicketOperation } from "./pos_ticket_atomic.ts";
import { isPaidOrder, ticketChangedElsewhere, ticketNotAvailable, withinTillReach } from "./pos_tickets.ts";
import {
  restaurantKitchenItemsRepositoryProvider,
  restaurantOrderLinesRepositoryProvider,
  restaurantOrdersRepositoryProvider,
} from "../../restaurant/restaurant_providers.ts";

export interface PosTicketSplitDestination {
  /** Becomes the new ticket's "customer". */
  readonly name: string;
  /** Source line id to the quantity to move; lines not named move nothing. */
  readonly quantities: ReadonlyMap<string, number>;
}

export interface PosTicketSplitPlan {
  /** What the source keeps of every line (possibly 0). */
  readonly remaining: ReadonlyMap<string, number>;
  /** Trimmed names, only quantities above 0, rounded to six decimals. */
  readonly destinations: readonly PosTicketSplitDestination[];
}

export class PosTicketSplitResult {
  static readonly done = new PosTicketSplitResult(null);

  constructor(readonly refusal: string | null) {}
}

/** Six decimals, halves away from zero (`Math.round` alone would take -0.5 up). */
export function _roundQuantity(value: number): number {
  const rounded = Math.round(Math.abs(value) * 1_000_000) / 1_000_000;
  return value < 0 && rounded !== 0 ? -rounded : rounded;
}

/** Money rounded by the money rule, "nearest". */
export const money = (amount: number) => roundMoney(amount, { rounding: "nearest" });

/** One share per weight, adding up to `amount`; equal shares when no weight is above 0. */
export function _allocateMoney(weights: readonly number[], amount: number): number[] {
  if (weights.length === 0) return [];
  const used = weights.some((w) => w > 0) ? weights : weights.map(() => 1);
  const sum = used.reduce((a, w) => a + w, 0);
  const shares: number[] = [];
  let given = 0;
  for (let i = 0; i < used.length - 1; i++) {
    const share = money((amount * used[i]) / sum);
    shares.push(share);
    given += share;
  }
  shares.push(money(amount - given));
  return shares;
}

/** One share per weight, adding up to `quantity`; weights of 0 stay 0 (no equal shares). */
export function _allocateQuantity(weights: readonly number[], quantity: number): number[] {
  if (weights.length === 0 || !(quantity > 0)) return weights.map(() => 0);
  const sum = weights.reduce((a, w) => a + w, 0);
  if (!(sum > 0)) return weights.map((_, i) => (i === 0 ? _roundQuantity(quantity) : 0));
  const shares: number[] = [];
  let given = 0;
  for (let i = 0; i < weights.length - 1; i++) {
    const share = _roundQuantity((quantity * weights[i]) / sum);
    shares.push(share);
    given += share;
  }
  shares.push(_roundQuantity(quantity - given));
  return shares;
}

/** The gross value of `quantities` of `lines`. */
export function _sliceGross(
  lines: readonly RestaurantOrderLineEntity[],
  quantities: ReadonlyMap<string, number>,
): number {
  return lines.reduce((sum, line) => sum + (quantities.get(line.id) ?? 0) * line.unitPrice, 0);
}

const folded = (name: string) => name.trim().toLowerCase();

/** The first refusal, or the validated plan. `lines` are the source's, by line number. */
export function planPosTicketSplit(
  destinations: readonly PosTicketSplitDestination[],
  lines: readonly RestaurantOrderLineEntity[],
): { readonly refusal: string | null; readonly plan: PosTicketSplitPlan | null } {
  const refuse = (refusal: string) => ({ refusal, plan: null });
  if (destinations.length === 0) return refuse("Add at least one destination ticket.");
  const names = new Set<string>();
  for (const destination of destinations) {
    const name = folded(destination.name);
    if (name === "") return refuse("Every destination ticket needs a name.");
    if (names.has(name)) return refuse("Destination ticket names must be unique.");
    names.add(name);
  }
  const lineIds = new Set(lines.map((l) => l.id));
  const requested = new Map<string, number>();
  for (const destination of destinations) {
    let sum = 0;
    for (const [lineId, quantity] of destination.quantities) {
      if (!lineIds.has(lineId)) return refuse("A selected ticket line no longer exists.");
      if (!Number.isFinite(quantity) || quantity < 0) return refuse("Split quantities cannot be negative.");
      if (quantity === 0) continue;
      requested.set(lineId, (requested.get(lineId) ?? 0) + quantity);
      sum += quantity;
    }
    if (sum === 0) return refuse("Every destination must receive at least one item.");
  }
  const remaining = new Map<string, number>();
  let kept = 0;
  for (const line of lines) {
    const available = Math.max(0, line.quantity - line.cancelledQuantity);
    const asked = requested.get(line.id) ?? 0;
    if (asked > available + 0.000001) {
      return refuse(`${line.description} only has ${formatQuantity(available)} available.`);
    }
    const keeps = Math.max(0, _roundQuantity(available - asked));
    remaining.set(line.id, keeps);
    kept += keeps;
  }
  if (!(kept > 0)) return refuse("The original ticket must keep at least one item.");
  return {
    refusal: null,
    plan: {
      remaining,
      destinations: destinations.map((d) => ({
        name: d.name.trim(),
        quantities: new Map(
          [...d.quantities].filter(([, q]) => q > 0).map(([id, q]) => [id, _roundQuantity(q)] as const),
        ),
      })),
    },
  };
}

const moneyFields = ["subtotal", "tax", "discount", "deliveryFee", "total"] as const;
type MoneyShares = Record<(typeof moneyFields)[number], number>;

export class PosTicketSplitController {
  constructor(private readonly ref: Ref) {}

  async split(
    destinations: readonly PosTicketSplitDestination[],
    expectedVersion: number,
    ticketId: string,
  ): Promise<PosTicketSplitResult> {
    const prepared = await preparePosTicketOperation(this.ref, (scope) =>
      this._splitLocal(destinations, expectedVersion, ticketId, scope),
    );
    if (prepared.result.refusal !== null || !prepared.connection) return prepared.result;
    const refusal = await commitPreparedPosTicketOperation(
      this.ref,
      "split",
      new Map([[ticketId, expectedVersion]]),
      prepared,
    );
    return refusal === null ? prepared.result : new PosTicketSplitResult(refusal);
  }

  async _splitLocal(
    destinations: readonly PosTicketSplitDestination[],
    expectedVersion: number,
    ticketId: string,
    outer: WorkspaceScope | null,
  ): Promise<PosTicketSplitResult> {
    const [store, ordersRepo, linesRepo, itemsRepo] = await Promise.all([
      this.ref.read(storeProvider.future),
      this.ref.read(restaurantOrdersRepositoryProvider.future),
      this.ref.read(restaurantOrderLinesRepositoryProvider.future),
      this.ref.read(restaurantKitchenItemsRepositoryProvider.future),
    ]);
    const refused = (refusal: string) => new PosTicketSplitResult(refusal);
    try {
      return await store.transaction(async (scope) => {
        const order = await ordersRepo.byId(ticketId, scope);
        if (!order || !withinTillReach(this.ref, order)) return refused(ticketNotAvailable);
        if (order.status === "closed" || order.status === "cancelled" || isPaidOrder(order)) {
          return refused("Only an open unpaid ticket can be split.");
        }
        if (order.version !== expectedVersion) return refused(ticketChangedElsewhere);
        const lines = (await linesRepo.all(scope))
          .filter((l) => l.restaurantOrderId === order.id)
          .sort((a, b) => a.lineNumber - b.lineNumber);
        const { refusal, plan } = planPosTicketSplit(destinations, lines);
        if (!plan) return refused(refusal!);

        const allOrders = await ordersRepo.all(scope);
        const namesInUse = new Set(
          allOrders
            .filter(
              (o) =>
                o.id !== order.id &&
                (o.tableId ?? "") === "" &&
                o.status !== "closed" &&
                o.status !== "cancelled",
            )
            .map((o) => folded(o.customer)),
        );
        for (const destination of plan.destinations) {
          if (namesInUse.has(destination.name.toLowerCase())) {
            return refused(`An open ticket is already named ${destination.name}.`);
          }
        }

        const now = readClock();
        const series = await readNumberSeries(store, "restaurant_orders", "RST", scope);
        const numbered: DocumentNumberRecord[] =
          series.highest === null ? [] : [{ number: series.highest, id: null }];
        const newTickets = plan.destinations.map((_, i) => {
          const id = `rst-split-${now.micros}-${i + 1}`;
          const number = nextDocumentNumber(series.prefix, numbered);
          numbered.push({ number, id });
          return { id, number };
        });

        const slots = plan.destinations.length + 1;
        const weights = [
          _sliceGross(lines, plan.remaining),
          ...plan.destinations.map((d) => _sliceGross(lines, d.quantities)),
        ];
        const shares: MoneyShares[] = Array.from({ length: slots }, () => ({
          subtotal: 0,
          tax: 0,
          discount: 0,
          deliveryFee: 0,
          total: 0,
        }));
        for (const field of moneyFields) {
          _allocateMoney(weights, order[field]).forEach((share, slot) => (shares[slot][field] = share));
        }

        // Step through the lines: the source's changed lines now, the new tickets' lines later.
        const newLines: RestaurantOrderLineEntity[][] = plan.destinations.map(() => []);
        const newLineOf = new Map<string, RestaurantOrderLineEntity>(); // slot + source line id
        const sentShares = new Map<string, number[]>();
        for (const line of lines) {
          const kept = plan.remaining.get(line.id) ?? 0;
          const moved = plan.destinations.map((d) => d.quantities.get(line.id) ?? 0);
          const sent = _allocateQuantity([kept, ...moved], line.sentQuantity);
          sentShares.set(line.id, sent);
          const quantity = _roundQuantity(line.cancelledQuantity + kept);
          if (quantity !== line.quantity || sent[0] !== line.sentQuantity) {
            await linesRepo.save(
              line.copyWith({
                quantity,
                sentQuantity: sent[0],
                lineTotal: money(quantity * line.unitPrice),
                updatedAt: now.iso,
                version: line.version + 1,
              }),
              scope,
            );
          }
          moved.forEach((q, i) => {
            if (!(q > 0)) return;
            const ticket = newTickets[i];
            const k = newLines[i].length + 1;
            const copy = new RestaurantOrderLineEntity({
              ...line,
              id: `${ticket.id}-l${k}`,
              restaurantOrderId: ticket.id,
              lineNumber: k,
              createdAt: now.iso,
              updatedAt: now.iso,
              version: 1,
              quantity: q,
              lineTotal: money(q * line.unitPrice),
              sentQuantity: sent[i + 1],
              cancelledQuantity: 0,
            });
            newLines[i].push(copy);
            newLineOf.set(`${i + 1}\u001f${line.id}`, copy);
          });
        }

        const items = await itemsRepo.all(scope);
        for (const line of lines) {
          const own = items
            .filter((item) => item.restaurantOrderLineId === line.id)
            .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
          if (own.length === 0) continue;
          const left = [...sentShares.get(line.id)!];
          for (const item of own) {
            const portions: RestaurantKitchenItemEntity[] = [];
            let toPlace = item.quantity;
            for (let slot = 0; slot < slots; slot++) {
              if (!(toPlace > 0) || !(left[slot] > 0)) continue;
              const quantity = _roundQuantity(Math.min(toPlace, left[slot]));
              if (!(quantity > 0)) continue;
              const first = portions.length === 0;
              const target =
                slot === 0
                  ? { orderId: order.id, lineId: line.id, tableId: order.tableId }
                  : {
                      orderId: newTickets[slot - 1].id,
                      lineId: newLineOf.get(`${slot}\u001f${line.id}`)!.id,
                      tableId: null,
                    };
              portions.push(
                new RestaurantKitchenItemEntity({
                  ...item,
                  id: first ? item.id : `${item.id}-split-${slot}-${portions.length}`,
                  createdAt: first ? item.createdAt : now.iso,
                  version: first ? item.version + 1 : 1,
                  restaurantOrderId: target.orderId,
                  restaurantOrderLineId: target.lineId,
                  tableId: target.tableId,
                  quantity,
                  updatedAt: now.iso,
                }),
              );
              toPlace = _roundQuantity(toPlace - quantity);
              left[slot] = _roundQuantity(left[slot] - quantity);
            }
            if (portions.length > 0 && toPlace > 0) {
              const first = portions[0];
              portions[0] = new RestaurantKitchenItemEntity({
                ...first,
                quantity: _roundQuantity(first.quantity + toPlace),
              });
            }
            for (const portion of portions) await itemsRepo.save(portion, scope);
          }
        }

        await ordersRepo.save(
          order.copyWith({ ...shares[0], updatedAt: now.iso, version: order.version + 1 }),
          scope,
        );
        for (const [i, destination] of plan.destinations.entries()) {
          await ordersRepo.save(
            new RestaurantOrderEntity({
              ...order,
              ...shares[i + 1],
              id: newTickets[i].id,
              number: newTickets[i].number,
              customer: destination.name,
              tableId: null,
              paymentStatus: "unpaid",
              status: "open",
              paidAt: null,
              closedAt: null,
              cancelledAt: null,
              salesOrderId: null,
              customerPaymentId: null,
              createdAt: now.iso,
              openedAt: now.iso,
              updatedAt: now.iso,
              version: 1,
            }),
            scope,
          );
          for (const line of newLines[i]) await linesRepo.save(line, scope);
        }
        return PosTicketSplitResult.done;
      }, outer);
    } catch (error) {
      return refused(`Ticket split failed: ${errorText(error)}`);
    }
  }
}

export const posTicketSplitControllerProvider = provider((ref) => new PosTicketSplitController(ref), {
  name: "posTicketSplitControllerProvider",
});
