/**
 * Kitchen items and restaurant bill statuses.
 * - Callers rely on: a status change answers a JSON object with "status", "updatedAt" and
 *   "version" (stored as the record's version, so an integer stays an integer) and each time
 *   as a text or null; a refused change fails with a sentence and nothing is written. The bill
 *   status is derived from the bill's own items only. The send button sums what is still to
 *   send per line and is enabled while that sum is above 0.
 * - Still to send: max(0, ordered − cancelled − sent). Quantities are counted in millionths
 *   of a unit, so float residue (0.3 − 0.1 − 0.2) never leaves a phantom portion to send.
 * - Sending a bill: each line with something to send and a non-blank candidate id at its
 *   position gives one item (that id, the bill, the line, its product, the bill's channel, the
 *   quantity, the line's note, sent now, the bill's table, status "new"). Lines come back in
 *   order with their quantities in the number form, the sent quantity raised by what was
 *   sent; a line without a candidate id keeps its quantity to send (marking it sent would lose
 *   the dish). The plan's sent time is now and the bill's status "sent"; with no item there is
 *   no plan.
 * - A kitchen item's status is read from its times, since its JSON carries none: cancelledAt
 *   "cancelled", servedAt "served", readyAt "ready", startedAt "preparing", else "new" (a
 *   time is set when it is a non-blank text). A move goes forward along new, preparing, ready,
 *   served, setting the time of the new status and of every step skipped on the way; or to
 *   "cancelled" from anything but served and cancelled, setting cancelledAt and the reason
 *   given, trimmed (without a reason the item's own is kept). One move goes back: "ready" from
 *   "served" (a recall from the pass), clearing servedAt and keeping readyAt, since without it a
 *   served card's only action could never work. Anything else is refused, and so
 *   is an item that is not a JSON object or whose "version" is not a number. The answer holds
 *   status, the four times, cancelReason, updatedAt (now) and version + 1, in that order.
 * - A bill's status: a closed time or status "closed" gives "closed", else a cancelled time or
 *   status "cancelled" gives "cancelled"; otherwise over the bill's items that are not
 *   cancelled (by status or time): none gives "open", all served "served", all ready or served
 *   "ready", some ready or served "partially_ready", else "sent".
 * - A table's service status is "available", "unavailable" or "needs_cleaning" as given;
 *   anything else, absent included, reads "available" (a table without stored state is free).
 */
import { signatures } from "../contract/signatures/index.ts";
import type {
  kitchenSendPlanShape,
  plannedKitchenItemShape,
  restaurantKitchenItemShape,
} from "../contract/signatures/domain/kitchen.ts";
import type { jsValueShape, restaurantOrderLineShape } from "../contract/signatures/domain/records.ts";
import { EngineRefusal } from "../core/engine_refusal.ts";
import { syncOperation } from "../core/operation_registry.ts";
import { JsonNumber, isJsonObject, parseJson, writeJson, type JsonObject, type JsonValue } from "../json.ts";
import type { ShapeValue } from "../wire/shapes.ts";
import { scaledInteger } from "./money.ts";
import { looseNumber } from "./numbers.ts";

type JsValue = ShapeValue<typeof jsValueShape>;
export type RestaurantKitchenItem = ShapeValue<typeof restaurantKitchenItemShape>;
export type RestaurantOrderLine = ShapeValue<typeof restaurantOrderLineShape>;
export type PlannedKitchenItem = ShapeValue<typeof plannedKitchenItemShape>;
export type KitchenSendPlan = ShapeValue<typeof kitchenSendPlanShape>;

const quantityPlaces = 6;

/** A quantity in millionths of a unit; a non-finite one counts as 0. */
export function toQuantityUnits(quantity: number): bigint {
  return scaledInteger(quantity, quantityPlaces);
}

export function looseQuantityUnits(value: JsValue): bigint {
  return toQuantityUnits(looseNumber(value.kind, value.number, value.text, 0));
}

export function fromQuantityUnits(units: bigint): number {
  const value = Number(units) / 10 ** quantityPlaces;
  return value === 0 ? 0 : value;
}

function remainingUnits(ordered: bigint, sent: bigint, cancelled: bigint): bigint {
  const left = ordered - cancelled - sent;
  return left > 0n ? left : 0n;
}

export function remainingToSend(ordered: number, sent: number, cancelled: number): number {
  return fromQuantityUnits(
    remainingUnits(toQuantityUnits(ordered), toQuantityUnits(sent), toQuantityUnits(cancelled)),
  );
}

const numberForm = (value: number): JsValue => ({ kind: "number", number: value, text: null });

const looseForm = (value: JsValue): JsValue =>
  numberForm(looseNumber(value.kind, value.number, value.text, 0));

export function planKitchenSend(
  orderId: string,
  channel: string,
  lines: readonly RestaurantOrderLine[],
  now: string,
  itemIds: readonly string[],
  _lastSentAt: string | null,
  tableId: string | null,
): KitchenSendPlan | null {
  const items: PlannedKitchenItem[] = [];
  const planned = lines.map((line, position): RestaurantOrderLine => {
    const sent = looseQuantityUnits(line.sentQuantity);
    const toSend = remainingUnits(looseQuantityUnits(line.quantity), sent, looseQuantityUnits(line.cancelledQuantity));
    const id = position < itemIds.length ? itemIds[position] : "";
    const sends = toSend > 0n && id.trim() !== "";
    if (sends) {
      items.push({
        id,
        restaurantOrderId: orderId,
        restaurantOrderLineId: line.id,
        productId: line.productId,
        channel,
        quantity: fromQuantityUnits(toSend),
        note: line.note,
        sentAt: now,
        tableId,
        status: "new",
      });
    }
    return {
      ...line,
      quantity: looseForm(line.quantity),
      unitPrice: looseForm(line.unitPrice),
      cancelledQuantity: looseForm(line.cancelledQuantity),
      sentQuantity: sends ? numberForm(fromQuantityUnits(sent + toSend)) : looseForm(line.sentQuantity),
    };
  });
  return items.length === 0 ? null : { items, lines: planned, sentAt: now, status: "sent" };
}

const forward = ["new", "preparing", "ready", "served"] as const;
type ItemStatus = (typeof forward)[number] | "cancelled";
const timeKeys = { preparing: "startedAt", ready: "readyAt", served: "servedAt" } as const;

function timeOf(item: JsonObject, key: string): string | null {
  const value = item.get(key);
  return typeof value === "string" && value.trim() !== "" ? value : null;
}

function statusFromTimes(item: JsonObject): ItemStatus {
  if (timeOf(item, "cancelledAt") !== null) return "cancelled";
  if (timeOf(item, "servedAt") !== null) return "served";
  if (timeOf(item, "readyAt") !== null) return "ready";
  if (timeOf(item, "startedAt") !== null) return "preparing";
  return "new";
}

function nextVersion(version: JsonNumber): JsonNumber {
  return version.isInteger ? JsonNumber.integer(version.toBigInt() + 1n) : JsonNumber.real(version.value + 1);
}

export function planKitchenItemStatusJson(
  itemJson: string,
  requested: string,
  now: string,
  reason: string | null,
): string {
  let item: JsonValue;
  try {
    item = parseJson(itemJson);
  } catch {
    throw new EngineRefusal("The kitchen item is not a JSON object.");
  }
  if (!isJsonObject(item)) throw new EngineRefusal("The kitchen item is not a JSON object.");
  const version = item.get("version");
  if (!(version instanceof JsonNumber)) throw new EngineRefusal("The kitchen item has no version number.");
  const current = statusFromTimes(item);
  const times = {
    startedAt: timeOf(item, "startedAt"),
    readyAt: timeOf(item, "readyAt"),
    servedAt: timeOf(item, "servedAt"),
    cancelledAt: timeOf(item, "cancelledAt"),
  };
  const given = item.get("cancelReason");
  let cancelReason = typeof given === "string" ? given : "";
  if (requested === "cancelled") {
    if (current === "cancelled") throw new EngineRefusal("This kitchen item is already cancelled.");
    if (current === "served") throw new EngineRefusal("A served kitchen item cannot be cancelled.");
    times.cancelledAt = now;
    if (reason !== null) cancelReason = reason.trim();
  } else {
    const target = forward.indexOf(requested as (typeof forward)[number]);
    if (target < 0) throw new EngineRefusal(`"${requested}" is not a kitchen item status.`);
    if (current === "cancelled") throw new EngineRefusal("A cancelled kitchen item cannot move on.");
    const from = forward.indexOf(current);
    if (current === "served" && requested === "ready") {
      times.servedAt = null;
      // A served item stored without its ready time still has to read back as ready.
      times.readyAt ??= now;
    } else {
      if (target <= from) throw new EngineRefusal(`A ${current} kitchen item cannot go to ${requested}.`);
      for (let step = from + 1; step <= target; step++) {
        const key = timeKeys[forward[step] as keyof typeof timeKeys];
        if (times[key] === null) times[key] = now;
      }
    }
  }
  const answer = new Map<string, JsonValue>([
    ["status", requested],
    ["startedAt", times.startedAt],
    ["readyAt", times.readyAt],
    ["servedAt", times.servedAt],
    ["cancelledAt", times.cancelledAt],
    ["cancelReason", cancelReason],
    ["updatedAt", now],
    ["version", nextVersion(version)],
  ]);
  return writeJson(answer);
}

const isSet = (time: string | null): boolean => time !== null && time.trim() !== "";

export function deriveRestaurantOrderStatus(
  orderId: string,
  status: string,
  closedAt: string | null,
  cancelledAt: string | null,
  items: readonly RestaurantKitchenItem[],
): string {
  if (isSet(closedAt) || status === "closed") return "closed";
  if (isSet(cancelledAt) || status === "cancelled") return "cancelled";
  let count = 0;
  let served = 0;
  let readyOrServed = 0;
  for (const item of items) {
    if (item.restaurantOrderId !== orderId || item.status === "cancelled" || isSet(item.cancelledAt)) continue;
    count++;
    if (item.status === "served") served++;
    if (item.status === "served" || item.status === "ready") readyOrServed++;
  }
  if (count === 0) return "open";
  if (served === count) return "served";
  if (readyOrServed === count) return "ready";
  return readyOrServed > 0 ? "partially_ready" : "sent";
}

const tableStatuses = new Set(["available", "unavailable", "needs_cleaning"]);

export function readTableServiceStatus(status: string | null): string {
  return status !== null && tableStatuses.has(status) ? status : "available";
}

export const kitchenOperations = [
  syncOperation(signatures.domainPlanKitchenSend, planKitchenSend),
  syncOperation(signatures.domainPlanKitchenItemStatusJson, planKitchenItemStatusJson),
  syncOperation(signatures.domainDeriveRestaurantOrderStatus, deriveRestaurantOrderStatus),
  syncOperation(signatures.domainRemainingToSend, remainingToSend),
  syncOperation(signatures.domainReadTableServiceStatus, readTableServiceStatus),
];
