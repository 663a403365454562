import { isJsonArray, isJsonObject, JsonNumber, type JsonObject, type JsonValue } from "../../../json.ts";
import { HttpRefusal } from "./hub_http.ts";
import { ensureHubTables } from "./hub_tables.ts";
import { ensureSaleIndexes } from "./hub_drain_checks.ts";
import { TillChangeApplier, type ChangeOutcome } from "./hub_drain.ts";
import type { LanHub } from "./lan_hub.ts";
import type { Pairing } from "./pairings.ts";

/**
 * "pos.refund": a refund or a void a till can still ask its hub about before any money moves.
 * The till previews it on its copy and sends the rows it would write; the hub applies them as
 * the drain applies a till's changes (the conflict rule, the refund and return checks over the
 * hub's rows, the numbering), all in one write or none. So a refund made on the hub or on
 * another till first leaves this one refused, with what is still left to refund.
 *
 * - Only the rows of a refund or void: payments, stock movements, the sale, its invoice, the
 *   points it takes back and the void's audit row. A refused one refuses all and nothing is
 *   stored or reported.
 * - The rows' authority is the drain's: the till could send the same rows in its outbox.
 */
export const maxRefundWrites = 500;

const refundTables: ReadonlySet<string> = new Set([
  "customer_payments",
  "stock_movements",
  "sales_orders",
  "invoices",
  "loyalty_transactions",
  "audit_logs",
]);

/** Leaves the write by rollback, carrying the refusal. */
class Refused extends Error {
  constructor(readonly outcome: Extract<ChangeOutcome, { kind: "refused" }>) {
    super(outcome.refused.reason);
  }
}

function refusedResult(outcome: Extract<ChangeOutcome, { kind: "refused" }>): JsonObject {
  const { refused, failed } = outcome;
  const left = failed?.notice.metadata.left;
  return new Map<string, JsonValue>([
    [
      "refused",
      new Map<string, JsonValue>([
        ["table", refused.table],
        ["reason", refused.reason],
        ["row", refused.row ?? null],
        [
          "left",
          refused.table === "customer_payments" && typeof left === "number" ? JsonNumber.real(left) : null,
        ],
      ]),
    ],
  ]);
}

export async function refundOnHub(
  hub: LanHub,
  pairing: Pairing,
  payload: JsonObject,
  requestId: string,
): Promise<JsonValue> {
  const changes = payload.get("changes");
  if (!isJsonArray(changes) || changes.length === 0)
    throw new HttpRefusal(422, `"changes" is a list of the refund's rows.`);
  if (changes.length > maxRefundWrites) throw new HttpRefusal(413, `At most ${maxRefundWrites} rows.`);
  for (const change of changes) {
    const table = isJsonObject(change) ? change.get("table") : undefined;
    if (typeof table !== "string" || !refundTables.has(table))
      throw new HttpRefusal(403, `A refund may not write ${String(table).slice(0, 80)}.`);
  }
  const handle = hub.handle();
  const sql = handle.database.sql;
  ensureHubTables(sql);
  ensureSaleIndexes(sql);
  try {
    return await handle.database.write(handle.holder(`lan-refund-${pairing.clientId}`), (touch) => {
      // Judged inside the write: another till's refund cannot land between the check and this one.
      const applier = new TillChangeApplier(handle, pairing, touch);
      let applied = 0;
      for (const change of changes) {
        // Kept under the request's id beside the drain's: a till's change ids are its outbox's.
        const id = `pos.refund ${requestId} ${String((change as JsonObject).get("id"))}`;
        const outcome = applier.apply(new Map(change as JsonObject).set("id", id), { keepPaidOut: false });
        if (outcome.kind === "refused") throw new Refused(outcome);
        applied++;
      }
      return new Map<string, JsonValue>([["applied", JsonNumber.integer(applied)]]);
    });
  } catch (error) {
    if (error instanceof Refused) return refusedResult(error.outcome);
    throw error;
  }
}
