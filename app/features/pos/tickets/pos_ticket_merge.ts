/*
 * Merging open tickets into one: the destination takes every source line (combined with an equal
 * line where it has one), the sources' kitchen items follow their lines, the stored amounts of all
 * tickets are added up (never recomputed from lines), the notes are gathered, the sources end
 * "cancelled", and one audit row records it. Sums are taken to money precision (quantities to six
 * decimals), so adding 12.8 and 13.3 and 10.8 stores 36.9, not a binary remainder. One atomic ticket operation ("merge"): every refusal
 * and every failure leaves all records as they were.
 */
import { provider, type Ref } from "@mvuto/state";
import { RestaurantOrderEntity, RestaurantOrderLineEntity } from "@mvuto/native/entities.g";
import { errorText } from "@mvuto/native/errors/error_text";
import { StateError } from "@mvuto/native/errors/state_error";
import { JsonNumber, readClock, type JsonValue } from "@mvuto/native/json";
import { Value } from "@mvuto/native/value";
import type { WorkspaceScope } from "@mvuto/native/workspace_transaction";
import { storeProvider } from "../../../providers.ts";
import { auditLogsRepositoryProvider } from "../../audit/audit_log_repository.ts";
import { localAuthProvider } from "../../auth/local_auth_provider.ts";
import { signedInUser } from "../../auth/local_session.ts";
import { _roundQuantity, money } from "./pos_ticket_split.ts";
import { commitPreparedPosTicketOperation, preparePosTicketOperation } from "./pos_ticket_atomic.ts";
import { isPaidOrder, ticketAuditRow, withinTillReach } from "./pos_tickets.ts";
import {
  restaurantKitchenItemsRepositoryProvider,
  restaurantOrderLinesRepositoryProvider,
  restaurantOrdersRepositoryProvider,
} from "../../restaurant/restaurant_providers.ts";

/**
 * Holds either a ticket or a refusal. The constructor is private, so results come from the two
 * factories, which fill one field and null the other.
 */
export class PosTicketMergeResult {
  private constructor(
    /** The destination as the merge saved it; absent on refusal. */
    readonly ticket: RestaurantOrderEntity | null,
    readonly refusal: string | null,
  ) {}

  static merged(ticket: RestaurantOrderEntity): PosTicketMergeResult {
    return new PosTicketMergeResult(ticket, null);
  }

  static refused(refusal: string): PosTicketMergeResult {
    return new PosTicketMergeResult(null, refusal);
  }
}

/**
 * A control character not expected in typed text, so neighbouring parts cannot run together: sku
 * "1" with description "2x" and sku "12" with description "x" give different keys.
 */
const unitSeparator = "\u001f";

/**
 * Eight fixed decimals turn equal proportions into equal strings whatever the order's size: 1.8 of
 * 10 and 3.6 of 20 both give "0.18000000". The zero test avoids a division that would give NaN or
 * Infinity.
 */
const ratio = (part: number, subtotal: number) => (subtotal === 0 ? "0" : (part / subtotal).toFixed(8));

/** Lines combine only when all eight parts agree, tax and discount proportions of their orders too. */
export function _lineKey(line: RestaurantOrderLineEntity, order: RestaurantOrderEntity): string {
  // Text is compared exactly, so notes "hot" and "hot " stay apart, while missing modifier labels
  // count as empty ones. The order passed in must be the one the line came from, since it supplies
  // the proportions.
  return [
    line.productId,
    line.sku,
    line.description,
    line.unitPrice.toFixed(8),
    line.note,
    line.modifierLabels ?? "",
    ratio(order.tax, order.subtotal),
    ratio(order.discount, order.subtotal),
  ].join(unitSeparator);
}

/** The destination's note, then each other source note once, led by the source's name or number. */
export function _mergedNotes(
  destination: RestaurantOrderEntity,
  sources: readonly RestaurantOrderEntity[],
): string {
  const notes: string[] = [];
  const own = destination.notes.trim();
  if (own !== "") notes.push(own);
  for (const source of sources) {
    const note = source.notes.trim();
    // The destination's note is stored without a label, so a source that repeats it is dropped: "
    // no ice " and "no ice" leave one "no ice".
    if (note === "" || notes.includes(note)) continue;
    const label = source.customer.trim() === "" ? source.number : source.customer.trim();
    notes.push(`${label}: ${note}`);
  }
  return notes.join("\n");
}

/** Two or more different customer ids, or holders, among the non-blank ones. */
function hasOwnershipConflict(orders: readonly RestaurantOrderEntity[]): boolean {
  // Null and blank values are dropped first, so a ticket without an owner does not conflict with
  // one that has an owner. Ids are trimmed, so "c-1" and " c-1 " count as one.
  const distinct = (values: (string | null)[]) =>
    new Set(values.map((v) => (v ?? "").trim()).filter((v) => v !== "")).size > 1;
  return distinct(orders.map((o) => o.customerId)) || distinct(orders.map((o) => o.serverUserId));
}

const isFinal = (status: string) => status === "closed" || status === "cancelled";

/**
 * merge is the entry point: it prepares the operation, whose callback runs _mergeLocal in the
 * scope handed to it, and then commits. _mergeLocal does the checks and the writes and reports the
 * problems it expects as refusals.
 */
export class PosTicketMergeController {
  constructor(private readonly ref: Ref) {}

  /** `expectedVersions` holds every selected ticket, the destination too, in merge order. */
  async merge(
    ownershipConflictConfirmed: boolean,
    destinationId: string,
    expectedVersions: ReadonlyMap<string, number>,
  ): Promise<PosTicketMergeResult> {
    const prepared = await preparePosTicketOperation(this.ref, (scope) =>
      this._mergeLocal(ownershipConflictConfirmed, destinationId, expectedVersions, scope),
    );
    // A refused merge has nothing to commit, and without a connection the prepared result is
    // already the final answer.
    if (prepared.result.refusal !== null || !prepared.connection) return prepared.result;
    // The commit can refuse too. Its text then replaces the prepared success, and the merged
    // ticket is not handed out.
    const refusal = await commitPreparedPosTicketOperation(this.ref, "merge", expectedVersions, prepared);
    return refusal === null ? prepared.result : PosTicketMergeResult.refused(refusal);
  }

  /**
   * Checks come first, then writes. The refusals returned inside the transaction precede the first
   * save, so leaving through them changes nothing; a problem found after that point has to be
   * thrown.
   */
  async _mergeLocal(
    ownershipConflictConfirmed: boolean,
    destinationId: string,
    expectedVersions: ReadonlyMap<string, number>,
    outer: WorkspaceScope | null,
  ): Promise<PosTicketMergeResult> {
    // Map keys are unique, so size counts different tickets. Requiring the destination among them
    // is what lets the later find for it rely on a result.
    if (expectedVersions.size < 2 || !expectedVersions.has(destinationId)) {
      return PosTicketMergeResult.refused("Select at least two tickets to merge.");
    }
    const [store, ordersRepo, linesRepo, itemsRepo, audit] = await Promise.all([
      this.ref.read(storeProvider.future),
      this.ref.read(restaurantOrdersRepositoryProvider.future),
      this.ref.read(restaurantOrderLinesRepositoryProvider.future),
      this.ref.read(restaurantKitchenItemsRepositoryProvider.future),
      this.ref.read(auditLogsRepositoryProvider.future),
    ]);
    try {
      return await store.transaction(async (scope) => {
        const selected: RestaurantOrderEntity[] = [];
        // selected keeps the map's order, which later decides the order of the notes, the new line
        // numbers and the audit lists. Orders are read in the scope, so the checks see stored
        // state and not the caller's copy.
        for (const [id, version] of expectedVersions) {
          const order = await ordersRepo.byId(id, scope);
          if (!order || !withinTillReach(this.ref, order)) {
            return PosTicketMergeResult.refused("One of those parked tickets is no longer available.");
          }
          // Tested before the version, so a ticket paid in the meantime is reported as paid and
          // not merely as changed.
          if (isFinal(order.status) || isPaidOrder(order)) {
            return PosTicketMergeResult.refused("Only open unpaid tickets can be merged.");
          }
          if (order.version !== version) {
            return PosTicketMergeResult.refused(
              "A selected ticket changed on another device. Reopen the list and try again.",
            );
          }
          selected.push(order);
        }
        const destination = selected.find((o) => o.id === destinationId)!;
        if (
          selected.some((o) => o.channel !== destination.channel || o.locationId !== destination.locationId)
        ) {
          return PosTicketMergeResult.refused("Tickets from different channels or locations cannot merge.");
        }
        if (hasOwnershipConflict(selected) && !ownershipConflictConfirmed) {
          return PosTicketMergeResult.refused(
            "These tickets have different customers or employees. Confirm which ticket should keep ownership.",
          );
        }
        const selectedIds = new Set(selected.map((o) => o.id));
        // Equal ticket ids give 0, and || then falls through to the line number. That number
        // decides in which order a source's lines are added and numbered below.
        const lines = (await linesRepo.all(scope))
          .filter((l) => selectedIds.has(l.restaurantOrderId))
          .sort(
            (a, b) =>
              (a.restaurantOrderId < b.restaurantOrderId
                ? -1
                : a.restaurantOrderId > b.restaurantOrderId
                  ? 1
                  : 0) || a.lineNumber - b.lineNumber,
          );
        if (lines.length === 0) {
          return PosTicketMergeResult.refused("The selected tickets have no items to merge.");
        }
        // Read once, so the records written here share one time and the new line ids one
        // microsecond value.
        const now = readClock();
        const sources = selected.filter((o) => o.id !== destinationId);

        // Maps a key to the line now standing for it on the destination: first its own lines,
        // later those made or enlarged below. Equal lines already on the destination are not
        // joined; the one with the higher number takes the source's quantity.
        const index = new Map<string, RestaurantOrderLineEntity>();
        let lineNumber = 0;
        for (const line of lines) {
          if (line.restaurantOrderId !== destinationId) continue;
          index.set(_lineKey(line, destination), line);
          lineNumber = Math.max(lineNumber, line.lineNumber);
        }
        const movedTo = new Map<string, string>();
        let created = 0;
        for (const source of sources) {
          for (const line of lines) {
            if (line.restaurantOrderId !== source.id) continue;
            const key = _lineKey(line, source);
            const into = index.get(key);
            // Either the found line grows and keeps its id, number and creation time, or the
            // source line is copied under a new id with the next number, 8 after 7 or 1 on an
            // empty destination. The source's own line record is not changed.
            const merged = into
              ? new RestaurantOrderLineEntity({
                  ...into,
                  quantity: _roundQuantity(into.quantity + line.quantity),
                  lineTotal: money(into.lineTotal + line.lineTotal),
                  sentQuantity: _roundQuantity(into.sentQuantity + line.sentQuantity),
                  cancelledQuantity: _roundQuantity(into.cancelledQuantity + line.cancelledQuantity),
                  updatedAt: now.iso,
                  version: into.version + 1,
                })
              : new RestaurantOrderLineEntity({
                  ...line,
                  id: `${destinationId}-merge-${now.micros}-${++created}`,
                  restaurantOrderId: destinationId,
                  lineNumber: ++lineNumber,
                  createdAt: now.iso,
                  updatedAt: now.iso,
                  version: 1,
                });
            await linesRepo.save(merged, scope);
            // The index must hold the new state before the next line is handled. Otherwise a third
            // like line would add to the old amounts, and saving it would overwrite the second
            // line's share.
            index.set(key, merged);
            movedTo.set(line.id, merged.id);
          }
        }

        const sourceIds = new Set(sources.map((o) => o.id));
        for (const item of await itemsRepo.all(scope)) {
          if (!sourceIds.has(item.restaurantOrderId)) continue;
          const lineId = movedTo.get(item.restaurantOrderLineId);
          // Thrown rather than returned, because lines have been saved by now and the transaction
          // has to be abandoned. The catch below turns it into a refusal.
          if (lineId === undefined) throw new StateError("Kitchen item has no merged destination line.");
          await itemsRepo.save(
            item.copyWith({
              restaurantOrderId: destinationId,
              restaurantOrderLineId: lineId,
              tableId: new Value<string | null>(destination.tableId),
              updatedAt: now.iso,
              version: item.version + 1,
            }),
            scope,
          );
        }

        // Sources keep their amounts and lines. Being cancelled, they are refused if someone
        // selects them for another merge.
        for (const source of sources) {
          await ordersRepo.save(
            source.copyWith({
              status: "cancelled",
              cancelledAt: new Value<string | null>(now.iso),
              cancelReason: `Merged into ${destination.number}`,
              updatedAt: now.iso,
              version: source.version + 1,
            }),
            scope,
          );
        }

        // selected includes the destination, so its own amount is in the sum. Rounding happens
        // once, after the addition, so binary remainders are not stored.
        const sum = (field: (o: RestaurantOrderEntity) => number) =>
          money(selected.reduce((total, o) => total + field(o), 0));
        // Fields not named here, such as customer, holder, table and number, stay as the
        // destination had them.
        const merged = destination.copyWith({
          subtotal: sum((o) => o.subtotal),
          tax: sum((o) => o.tax),
          discount: sum((o) => o.discount),
          deliveryFee: sum((o) => o.deliveryFee),
          total: sum((o) => o.total),
          notes: _mergedNotes(destination, sources),
          updatedAt: now.iso,
          version: destination.version + 1,
        });
        await ordersRepo.save(merged, scope);

        const actor = signedInUser(this.ref.read(localAuthProvider).value);
        const metadata = new Map<string, JsonValue>([
          ["destinationTicketId", destination.id],
          ["destinationNumber", destination.number],
          ["sourceTicketIds", sources.map((o) => o.id)],
          ["sourceNumbers", sources.map((o) => o.number)],
          ["ownershipConflictConfirmed", ownershipConflictConfirmed],
          ["total", JsonNumber.real(merged.total)],
        ]);
        // Saved in the same scope as the tickets, so failing to write the audit row undoes the
        // merge as well.
        await audit.save(
          ticketAuditRow(
            store.companyId,
            now,
            actor,
            "audit-ticket-merge-",
            "pos.ticket.merge",
            destination.id,
            metadata,
          ),
          scope,
        );
        return PosTicketMergeResult.merged(merged);
      }, outer);
    } catch (error) {
      return PosTicketMergeResult.refused(`Ticket merge failed: ${errorText(error)}`);
    }
  }
}

export const posTicketMergeControllerProvider = provider((ref) => new PosTicketMergeController(ref), {
  name: "posTicketMergeControllerProvider",
});
