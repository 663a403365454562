import type Database from "better-sqlite3";
import { readApprovalRules, type ApprovalRuleFields } from "../../approval_rules.ts";
import { EngineRefusal } from "../../core/engine_refusal.ts";
import { isJsonArray, isJsonObject, JsonNumber, parseJson, parseJsonObject, type JsonObject, type JsonValue } from "../../json.ts";
import type { StoreHandle } from "../store/store_handle.ts";

/**
 * Whether a person must get approval to post an operation themselves, decided from the policy
 * sync installed in "approval_policies":
 * - the policy is the live row of highest "version" (the first read on a tie); no live row
 *   answers false, so a shop without policies posts freely;
 * - its "rules_json" must pass the strict rule reader, or the call fails: a policy that cannot be
 *   read stops the post rather than waving it through;
 * - the first rule of the operation whose selectors all match decides. An empty selector matches
 *   everyone; roles are the person's "app_users" role; a location is the payload's "locationId"
 *   or "location_id", and a payload without one matches only an empty location selector;
 * - "amount" is the payload's, else a stock adjustment's |quantity| × the product's unit cost, else
 *   a return's Σ quantity × its sales-order line's unit price; "percent" is the payload's. A figure
 *   neither given nor derivable counts as met.
 * Channel, evidence and expiries are the cloud's to enforce.
 */

export const unreadablePolicy = "The installed approval policy could not be read.";

interface Statements {
  readonly policies: Database.Statement<[], string>;
  readonly returnLines: Database.Statement<[string, string], string>;
}

const prepared = new WeakMap<Database.Database, Statements>();

function statementsOf(sql: Database.Database): Statements {
  let s = prepared.get(sql);
  if (!s) {
    s = {
      policies: sql.prepare<[], string>(`SELECT doc FROM "approval_policies" WHERE deleted_at IS NULL ORDER BY seq`).pluck(),
      // Spelled as the lines table's product index is, so a return reads a handful of rows.
      returnLines: sql
        .prepare<[string, string], string>(
          `SELECT doc FROM "sales_order_lines" WHERE doc ->> '$.product_id' = ? AND deleted_at IS NULL ` +
            `AND doc ->> '$.sales_order_id' = ? ORDER BY seq`,
        )
        .pluck(),
    };
    prepared.set(sql, s);
  }
  return s;
}

// Rules texts already read, by text: a till asks on every post, the policy changes by sync.
const readRules = new Map<string, ApprovalRuleFields[]>();

function rulesOf(text: JsonValue | undefined): ApprovalRuleFields[] {
  if (typeof text !== "string") throw new EngineRefusal(unreadablePolicy);
  const known = readRules.get(text);
  if (known) return known;
  let rules: ApprovalRuleFields[];
  try {
    rules = readApprovalRules(parseJson(text));
  } catch {
    throw new EngineRefusal(unreadablePolicy);
  }
  if (readRules.size >= 8) readRules.clear();
  readRules.set(text, rules);
  return rules;
}

const numberOf = (v: JsonValue | undefined): number | null =>
  v instanceof JsonNumber && Number.isFinite(v.value) ? v.value : null;
const textOf = (v: JsonValue | undefined): string | null => (typeof v === "string" && v !== "" ? v : null);

function liveRow(handle: StoreHandle, table: string, id: string | null): JsonObject | null {
  if (id === null) return null;
  const row = handle.database.rows.stored(table, id);
  return row && row.get("deleted_at") == null ? row : null;
}

/** The installed policy's rules, or null when none is installed. */
function installedRules(handle: StoreHandle): ApprovalRuleFields[] | null {
  let best: JsonObject | null = null;
  let bestVersion = -Infinity;
  for (const doc of statementsOf(handle.database.sql).policies.all()) {
    const row = parseJsonObject(doc);
    const version = numberOf(row.get("version")) ?? -Infinity;
    if (best === null || version > bestVersion) {
      best = row;
      bestVersion = version;
    }
  }
  return best === null ? null : rulesOf(best.get("rules_json"));
}

function amountOf(handle: StoreHandle, operation: string, payload: JsonObject): number | null {
  const given = numberOf(payload.get("amount"));
  if (given !== null) return given;
  if (operation === "stock.adjust") {
    const quantity = numberOf(payload.get("quantity"));
    const cost = numberOf(liveRow(handle, "products", textOf(payload.get("productId")))?.get("unit_cost"));
    return quantity === null || cost === null ? null : Math.abs(quantity) * cost;
  }
  if (operation === "sale.return") {
    const order = textOf(payload.get("salesOrderId"));
    const lines = payload.get("lines");
    if (order === null || !isJsonArray(lines)) return null;
    const statement = statementsOf(handle.database.sql).returnLines;
    let sum = 0;
    for (const line of lines) {
      if (!isJsonObject(line)) return null;
      const product = textOf(line.get("productId"));
      const quantity = numberOf(line.get("quantity"));
      if (product === null || quantity === null) return null;
      const doc = statement.get(product, order);
      const price = doc === undefined ? null : numberOf(parseJsonObject(doc).get("unit_price"));
      if (price === null) return null;
      sum += quantity * price;
    }
    return sum;
  }
  return null;
}

const selects = (selector: readonly string[], value: string | null) =>
  selector.length === 0 || (value !== null && selector.includes(value));

/** The engine's answer to `approvalRequired`, for a payload already read as an object. */
export function approvalRequiredBy(handle: StoreHandle, userId: string, operation: string, payload: JsonObject): boolean {
  const rules = installedRules(handle);
  if (rules === null) return false;
  const role = textOf(liveRow(handle, "app_users", userId)?.get("role"));
  const location = textOf(payload.get("locationId")) ?? textOf(payload.get("location_id"));
  const rule = rules.find(
    (r) =>
      r.operation === operation &&
      selects(r.scopeRoles, role) &&
      selects(r.scopeUserIds, userId) &&
      selects(r.scopeLocationIds, location),
  );
  if (rule === undefined) return false;
  if (rule.condition === "always") return true;
  const figure = rule.condition === "amount" ? amountOf(handle, operation, payload) : numberOf(payload.get("percent"));
  return figure === null || figure >= Number(rule.threshold);
}
