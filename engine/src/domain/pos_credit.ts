/**
 * Whether the rest of a till sale may go on the customer's account.
 * - Callers rely on: the request is one JSON object with "enabled", "customerId",
 *   "customerLimit", "defaultLimit", "shopLimit", "amount" and "orders"; the answer's "kind"
 *   is "allowed" (with "amount", "limit", "owed", "available"), "overLimit" (with "amount",
 *   "limit", "owed", "customerOver", "shopLimit", "shopOwed", "shopOver") or "refused" with a
 *   "message". A request of another shape is refused (`EngineException`).
 * - Our rule: every key must be there with its type (numbers finite; "defaultLimit" and
 *   "shopLimit" may be null, and null, 0 or below means unset, as does a customer limit of 0
 *   or below). Refused "Credit sales are turned off." when not enabled, "Choose a customer to
 *   sell on credit." without a customer. Owed = the sum of the customer's order balances
 *   (total − paid, never below 0, 0 when "cancelled"); the shop owes the same sum over all
 *   orders. Limit = the customer's, else the default; a limit of 0 allows nothing without an
 *   approval. "overLimit" when owed + amount passes the limit or a set shop limit; else
 *   "allowed" with available = limit − owed − amount. Sums in integer hundredths; answer
 *   numbers are reals.
 */
import { signatures } from "../contract/signatures/index.ts";
import { EngineRefusal } from "../core/engine_refusal.ts";
import { syncOperation } from "../core/operation_registry.ts";
import {
  isJsonArray,
  isJsonObject,
  JsonFormatError,
  JsonNumber,
  parseJson,
  writeJson,
  type JsonObject,
  type JsonValue,
} from "../json.ts";
import { fromHundredths, toHundredths } from "./money.ts";
import { orderBalanceHundredths } from "./order_balance.ts";

interface CreditOrder {
  readonly customerId: string | null;
  readonly status: string;
  readonly total: number;
  readonly paid: number;
}

interface CreditRequest {
  readonly enabled: boolean;
  readonly customerId: string;
  readonly customerLimit: number;
  readonly defaultLimit: number | null;
  readonly shopLimit: number | null;
  readonly amount: number;
  readonly orders: readonly CreditOrder[];
}

function field(object: JsonObject, key: string, where: string): JsonValue {
  const value = object.get(key);
  if (value === undefined) throw new EngineRefusal(`The credit request lacks "${key}"${where}.`);
  return value;
}

function numberField(object: JsonObject, key: string, where = ""): number {
  const value = field(object, key, where);
  if (!(value instanceof JsonNumber) || !Number.isFinite(value.value)) {
    throw new EngineRefusal(`The credit request's "${key}"${where} is not a number.`);
  }
  return value.value;
}

function optionalNumberField(object: JsonObject, key: string): number | null {
  return field(object, key, "") === null ? null : numberField(object, key);
}

function textField(object: JsonObject, key: string, where = "", nullable = false): string | null {
  const value = field(object, key, where);
  if (typeof value === "string" || (nullable && value === null)) return value;
  throw new EngineRefusal(`The credit request's "${key}"${where} is not a text.`);
}

function readRequest(text: string): CreditRequest {
  let json: JsonValue;
  try {
    json = parseJson(text);
  } catch (error) {
    if (error instanceof JsonFormatError) throw new EngineRefusal("The credit request is not JSON.");
    throw error;
  }
  if (!isJsonObject(json)) throw new EngineRefusal("The credit request is not a JSON object.");
  const enabled = field(json, "enabled", "");
  if (typeof enabled !== "boolean") throw new EngineRefusal(`The credit request's "enabled" is not a flag.`);
  const orders = field(json, "orders", "");
  if (!isJsonArray(orders)) throw new EngineRefusal(`The credit request's "orders" is not a list.`);
  return {
    enabled,
    customerId: textField(json, "customerId") ?? "",
    customerLimit: numberField(json, "customerLimit"),
    defaultLimit: optionalNumberField(json, "defaultLimit"),
    shopLimit: optionalNumberField(json, "shopLimit"),
    amount: numberField(json, "amount"),
    orders: orders.map((order, i) => {
      const where = ` of order ${i + 1}`;
      if (!isJsonObject(order))
        throw new EngineRefusal(`Order ${i + 1} of the credit request is not an object.`);
      return {
        customerId: textField(order, "customerId", where, true),
        status: textField(order, "status", where) ?? "",
        total: numberField(order, "total", where),
        paid: numberField(order, "paid", where),
      };
    }),
  };
}

/** A limit in hundredths, null when unset (null, 0 or below). */
function setLimit(limit: number | null): bigint | null {
  if (limit === null) return null;
  const h = toHundredths(limit);
  return h > 0n ? h : null;
}

function answer(entries: ReadonlyArray<readonly [string, string | bigint]>): string {
  const out = new Map<string, JsonValue>();
  for (const [key, value] of entries) {
    out.set(key, typeof value === "string" ? value : JsonNumber.real(fromHundredths(value)));
  }
  return writeJson(out);
}

function positive(value: bigint): bigint {
  return value > 0n ? value : 0n;
}

export function planPosCredit(requestJson: string): string {
  const request = readRequest(requestJson);
  if (!request.enabled)
    return answer([
      ["kind", "refused"],
      ["message", "Credit sales are turned off."],
    ]);
  if (request.customerId.trim() === "") {
    return answer([
      ["kind", "refused"],
      ["message", "Choose a customer to sell on credit."],
    ]);
  }
  const amount = positive(toHundredths(request.amount));
  let owed = 0n;
  let shopOwed = 0n;
  for (const order of request.orders) {
    const balance = orderBalanceHundredths(order.status, order.total, order.paid);
    shopOwed += balance;
    if (order.customerId === request.customerId) owed += balance;
  }
  const limit = setLimit(request.customerLimit) ?? setLimit(request.defaultLimit) ?? 0n;
  const shopLimit = setLimit(request.shopLimit);
  const customerOver = positive(owed + amount - limit);
  const shopOver = shopLimit === null ? 0n : positive(shopOwed + amount - shopLimit);
  if (customerOver > 0n || shopOver > 0n) {
    return answer([
      ["kind", "overLimit"],
      ["amount", amount],
      ["limit", limit],
      ["owed", owed],
      ["customerOver", customerOver],
      ["shopLimit", shopLimit ?? 0n],
      ["shopOwed", shopOwed],
      ["shopOver", shopOver],
    ]);
  }
  return answer([
    ["kind", "allowed"],
    ["amount", amount],
    ["limit", limit],
    ["owed", owed],
    ["available", limit - owed - amount],
  ]);
}

export const posCreditOperations = [syncOperation(signatures.domainPlanPosCreditJson, planPosCredit)];
