import { domainPlanPosCreditJson } from "@mvuto/native/api/domain";
import { JsonNumber, parseJsonObject, writeJson, type JsonObject, type JsonValue } from "@mvuto/native/json";

/** One sales order counted against a customer's credit. */
export class CreditOrder {
  constructor(
    readonly customerId: string | null,
    readonly status: string,
    readonly total: number,
    readonly paid: number,
  ) {}

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ["customerId", this.customerId],
      ["status", this.status],
      ["total", JsonNumber.real(this.total)],
      ["paid", JsonNumber.real(this.paid)],
    ]);
  }
}

function numbersJson(kind: string, entries: ReadonlyArray<readonly [string, JsonNumber]>): JsonObject {
  return new Map<string, JsonValue>([["kind", kind], ...entries]);
}

/** The amount may go on credit. Numbers keep the kind the engine wrote them in. */
export class PosCreditAllowed {
  readonly kind = "allowed";

  constructor(
    readonly amount: JsonNumber,
    readonly limit: JsonNumber,
    readonly owed: JsonNumber,
    readonly available: JsonNumber,
  ) {}

  toJson(): JsonObject {
    return numbersJson(this.kind, [
      ["amount", this.amount],
      ["limit", this.limit],
      ["owed", this.owed],
      ["available", this.available],
    ]);
  }
}

/** The amount passes a limit: the sale needs an over-limit approval. */
export class PosCreditOverLimit {
  readonly kind = "overLimit";

  constructor(
    readonly amount: JsonNumber,
    readonly limit: JsonNumber,
    readonly owed: JsonNumber,
    readonly customerOver: JsonNumber,
    readonly shopLimit: JsonNumber,
    readonly shopOwed: JsonNumber,
    readonly shopOver: JsonNumber,
  ) {}

  toJson(): JsonObject {
    return numbersJson(this.kind, [
      ["amount", this.amount],
      ["limit", this.limit],
      ["owed", this.owed],
      ["customerOver", this.customerOver],
      ["shopLimit", this.shopLimit],
      ["shopOwed", this.shopOwed],
      ["shopOver", this.shopOver],
    ]);
  }
}

/** Credit is refused; the charge stops with the message. */
export class PosCreditRefused {
  readonly kind = "refused";

  constructor(readonly message: string) {}

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ["kind", this.kind],
      ["message", this.message],
    ]);
  }
}

export type PosCreditPlan = PosCreditAllowed | PosCreditOverLimit | PosCreditRefused;

const zero = JsonNumber.integer(0);

function number(json: JsonObject, key: string): JsonNumber {
  const value = json.get(key);
  if (value === undefined || value === null) return zero;
  if (!(value instanceof JsonNumber)) throw new TypeError(`The credit answer's "${key}" is not a number.`);
  return value;
}

export const PosCreditPlan = {
  /** Reads the engine's answer; the kind is matched exactly, anything else is a refusal. */
  fromJson(json: JsonObject): PosCreditPlan {
    const kind = json.get("kind");
    if (kind === "allowed") {
      return new PosCreditAllowed(
        number(json, "amount"),
        number(json, "limit"),
        number(json, "owed"),
        number(json, "available"),
      );
    }
    if (kind === "overLimit") {
      return new PosCreditOverLimit(
        number(json, "amount"),
        number(json, "limit"),
        number(json, "owed"),
        number(json, "customerOver"),
        number(json, "shopLimit"),
        number(json, "shopOwed"),
        number(json, "shopOver"),
      );
    }
    const message = json.get("message");
    if (message === undefined || message === null) return new PosCreditRefused("Credit is not possible.");
    if (typeof message !== "string") throw new TypeError(`The credit answer's "message" is not a text.`);
    return new PosCreditRefused(message);
  },
};

/** Sends the request as JSON text and reads the answer; a request number JSON cannot hold fails first. */
export function planPosCreditJson(request: JsonObject): PosCreditPlan {
  return PosCreditPlan.fromJson(parseJsonObject(domainPlanPosCreditJson(writeJson(request))));
}

/** Whether the credit amount may go on the customer's account. */
export function planPosCredit(args: {
  readonly amount: number;
  readonly customerId: string;
  readonly customerLimit: number;
  readonly defaultLimit: number | null;
  readonly enabled: boolean;
  readonly orders: readonly CreditOrder[];
  readonly shopLimit: number | null;
}): PosCreditPlan {
  const limit = (value: number | null) => (value === null ? null : JsonNumber.real(value));
  return planPosCreditJson(
    new Map<string, JsonValue>([
      ["enabled", args.enabled],
      ["customerId", args.customerId],
      ["customerLimit", JsonNumber.real(args.customerLimit)],
      ["defaultLimit", limit(args.defaultLimit)],
      ["shopLimit", limit(args.shopLimit)],
      ["amount", JsonNumber.real(args.amount)],
      ["orders", args.orders.map((o) => o.toJson())],
    ]),
  );
}

/** What an over-limit approval is bound to: the sale's customer and credit amount. */
export function posCreditApprovalPayload(customerId: string, amount: number): JsonObject {
  return new Map<string, JsonValue>([
    ["customerId", customerId],
    ["amount", JsonNumber.real(amount)],
  ]);
}
