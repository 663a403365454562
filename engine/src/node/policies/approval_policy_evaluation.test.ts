/*
 * Checks whether approvalRequired asks for approval, given a user, an operation and a JSON
 * payload, under policies stored as rows. Each test starts from a new engine and store seeded with
 * users, products and orders, installs its policy through applyReplicatedRows and only then asks.
 * The cases cover the choice of policy by version, the scope of a rule, the order of rules, and
 * thresholds on amounts that are given or worked out from stored rows. The last tests cover
 * policies that cannot be read and questions that are refused.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { writeApprovalRule, type ApprovalRuleFields } from "../../approval_rules.ts";
import { writeJson } from "../../json.ts";
import { NodeEngine } from "../index.ts";
import { EngineTestCaller, RefusedCall } from "../testing/engine_test_caller.ts";

/**
 * These four are replaced before each test. The helpers below read the caller and the store handle
 * when they run, so no policy or row carries over from one test to the next.
 */
let root: string;
let engine: NodeEngine;
let caller: EngineTestCaller;
let h: bigint;

/**
 * The given fields are spread last, so a test can override a default such as version or
 * deleted_at. The result is an object, and put turns the whole list into text.
 */
const row = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  company_id: "co-1",
  updated_at: "2026-03-01T09:00:00.000000Z",
  version: 1,
  deleted_at: null,
  ...fields,
});

/**
 * Rows are matched by id: putting "pol-4" a second time with deleted_at set takes the stored
 * policy out of force, which the version test relies on.
 */
async function put(table: string, rows: object[]): Promise<void> {
  await caller.call("applyReplicatedRows", h, table, JSON.stringify(rows));
}

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-approval-eval-"));
  await mkdir(path.join(root, "workspaces"));
  engine = new NodeEngine({ root });
  caller = new EngineTestCaller(engine);
  h = await caller.call("openWorkspaceStore", path.join(root, "workspaces", "ws.sqlite"), "co-1");
  // Role rules are judged by the roles stored here. "u-ghost" has no row on purpose, so a rule for
  // the role "sales" does not reach that user.
  await put("app_users", [
    row("u-cash", { role: "sales", is_active: true }),
    row("u-man", { role: "manager", is_active: true }),
  ]);
  // Only p-1 has a unit cost. The case of a product without a cost depends on p-2 lacking one.
  await put("products", [row("p-1", { name: "Sabuni", unit_cost: 2800 }), row("p-2", { name: "Chai" })]);
  await put("sales_orders", [row("so-1"), row("so-2")]);
  // p-1 is sold at 12,000 in so-1 but at 99 in so-2, so a return priced from the wrong order would
  // give a different amount. so-2 has no line for p-2, which the case of a return line the order
  // does not hold needs.
  await put("sales_order_lines", [
    row("l-1", { sales_order_id: "so-1", product_id: "p-1", quantity: 3, unit_price: 12000 }),
    row("l-2", { sales_order_id: "so-1", product_id: "p-2", quantity: 5, unit_price: 2500.5 }),
    row("l-3", { sales_order_id: "so-2", product_id: "p-1", quantity: 1, unit_price: 99 }),
  ]);
});

afterEach(async () => {
  // The engine is closed before its root is removed, since the store file lies inside it.
  engine.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * The operation is the one member a case must name; rule fills in the rest, and whatever the case
 * gives wins over the default.
 */
type RuleShape = Partial<ApprovalRuleFields> & { operation: string };

/** A rule's wire text: "always" for everyone unless told, approved by the owner. */
function rule(r: RuleShape): string {
  return writeJson(
    writeApprovalRule({
      condition: "always",
      threshold: "",
      scopeRoles: [],
      scopeUserIds: [],
      scopeLocationIds: [],
      approverRoles: ["owner"],
      approverUserIds: [],
      channel: "either",
      evidence: "none",
      requestTtlMinutes: "60",
      approvalTtlMinutes: "60",
      recentOnlineMinutes: "",
      ...r,
    }),
  );
}

/**
 * The rules arrive as JSON texts, so they are joined inside brackets; stringifying the list would
 * turn each rule into a quoted string. Extra fields come last, which lets a test mark the policy
 * deleted.
 */
const policy = (id: string, version: number, rules: string[], fields: Record<string, unknown> = {}) =>
  row(id, { version, rules_json: `[${rules.join(",")}]`, digest: "d", ...fields });

const ask = (user: string, operation: string, payload: object = {}) =>
  caller.call("approvalRequired", h, operation, user, JSON.stringify(payload));

describe("approvalRequired over the installed policy", () => {
  it("is false with no policy installed, or only a deleted one", async () => {
    expect(await ask("u-cash", "stock.adjust")).toBe(false);
    // The rule would match this question, so the false below can come only from the policy being
    // deleted.
    await put("approval_policies", [policy("pol-1", 2, [rule({ operation: "stock.adjust" })], { deleted_at: "2026-03-02T00:00:00Z" })]);
    expect(await ask("u-cash", "stock.adjust")).toBe(false);
  });

  it("takes the live policy of highest version: 3 decides when 5 is deleted", async () => {
    // Each policy covers a different operation, so the answers show which one decided. They are
    // listed out of version order, so position in the list cannot stand in for the version.
    await put("approval_policies", [
      policy("pol-3", 3, [rule({ operation: "stock.adjust" })]),
      policy("pol-5", 5, [rule({ operation: "sale.return" })], { deleted_at: "2026-03-02T00:00:00Z" }),
      policy("pol-4", 4, [rule({ operation: "payment.record" })]),
    ]);
    // Version 5 is deleted, which leaves 4 as the highest live one. Its rule covers
    // payment.record, and version 3 is not consulted for stock.adjust.
    expect([await ask("u-cash", "stock.adjust"), await ask("u-cash", "payment.record")]).toEqual([false, true]);
    // With 4 deleted as well, 3 takes over and stock.adjust needs approval, while sale.return
    // stays false because 5 is still passed over.
    await put("approval_policies", [policy("pol-4", 4, [rule({ operation: "payment.record" })], { deleted_at: "2026-03-03T00:00:00Z", version: 4 })]);
    expect([await ask("u-cash", "stock.adjust"), await ask("u-cash", "sale.return")]).toEqual([true, false]);
  });

  // A case that names no user or operation asks as "u-cash" about "stock.adjust". Rules are tried
  // in order: one for another operation, role, user or location is passed over, and the first that
  // fits decides alone. So a payment of 50 against a threshold of 100 gives false even though an
  // "always" rule follows. Thresholds are inclusive, and a negative count is valued by its size: 3
  // × 2,800 = 8,400 meets 8,400 but not 8,400.01. An amount that cannot be worked out counts as
  // met, so approval is required.
  const cases: Array<{ name: string; rules: RuleShape[]; user?: string; operation?: string; payload: object; required: boolean }> = [
    { name: "Adjust stock for role sales: the cashier", rules: [{ operation: "stock.adjust", scopeRoles: ["sales"] }], payload: {}, required: true },
    { name: "Adjust stock for role sales: the manager", rules: [{ operation: "stock.adjust", scopeRoles: ["sales"] }], user: "u-man", payload: {}, required: false },
    { name: "a user rule", rules: [{ operation: "stock.adjust", scopeUserIds: ["u-man"] }], user: "u-man", payload: {}, required: true },
    { name: "a user rule for someone else", rules: [{ operation: "stock.adjust", scopeUserIds: ["u-man"] }], payload: {}, required: false },
    { name: "an unknown person under a role rule", rules: [{ operation: "stock.adjust", scopeRoles: ["sales"] }], user: "u-ghost", payload: {}, required: false },
    { name: "loc-main by locationId", rules: [{ operation: "stock.adjust", scopeLocationIds: ["loc-main"] }], payload: { locationId: "loc-main" }, required: true },
    { name: "loc-main by location_id", rules: [{ operation: "stock.transfer", scopeLocationIds: ["loc-main"] }], operation: "stock.transfer", payload: { location_id: "loc-main", amount: 0 }, required: true },
    { name: "loc-2 under a loc-main rule", rules: [{ operation: "stock.adjust", scopeLocationIds: ["loc-main"] }], payload: { locationId: "loc-2" }, required: false },
    { name: "no location under a loc-main rule", rules: [{ operation: "stock.adjust", scopeLocationIds: ["loc-main"] }], payload: {}, required: false },
    { name: "amount 50,000 at gte 50,000", rules: [{ operation: "payment.record", condition: "amount", threshold: "50000" }], operation: "payment.record", payload: { amount: 50000 }, required: true },
    { name: "amount 49,999.99 at gte 50,000", rules: [{ operation: "payment.record", condition: "amount", threshold: "50000" }], operation: "payment.record", payload: { amount: 49999.99 }, required: false },
    { name: "a count of -3 at unit cost 2,800 is 8,400 (gte 8,400)", rules: [{ operation: "stock.adjust", condition: "amount", threshold: "8400" }], payload: { productId: "p-1", locationId: "loc-main", quantity: -3 }, required: true },
    { name: "a count of -3 at unit cost 2,800 is 8,400 (gte 8,400.01)", rules: [{ operation: "stock.adjust", condition: "amount", threshold: "8400.01" }], payload: { productId: "p-1", quantity: -3 }, required: false },
    { name: "a product without a cost: not derivable, so met", rules: [{ operation: "stock.adjust", condition: "amount", threshold: "1000000" }], payload: { productId: "p-2", quantity: 1 }, required: true },
    {
      name: "a return's amount from its lines (3 × 12,000 + 2 × 2,500.5 = 41,001, gte 41,001)",
      rules: [{ operation: "sale.return", condition: "amount", threshold: "41001" }],
      operation: "sale.return",
      payload: { salesOrderId: "so-1", lines: [{ productId: "p-1", quantity: 3 }, { productId: "p-2", quantity: 2 }] },
      required: true,
    },
    {
      name: "a return's amount from its own order's lines only (gte 41,001.01)",
      rules: [{ operation: "sale.return", condition: "amount", threshold: "41001.01" }],
      operation: "sale.return",
      payload: { salesOrderId: "so-1", lines: [{ productId: "p-1", quantity: 3 }, { productId: "p-2", quantity: 2 }] },
      required: false,
    },
    {
      name: "a return line the order does not hold: not derivable, so met",
      rules: [{ operation: "sale.return", condition: "amount", threshold: "1000000" }],
      operation: "sale.return",
      payload: { salesOrderId: "so-2", lines: [{ productId: "p-2", quantity: 1 }] },
      required: true,
    },
    { name: "an amount with none given or derivable: met", rules: [{ operation: "invoice.correct", condition: "amount", threshold: "5" }], operation: "invoice.correct", payload: {}, required: true },
    { name: "a percent below its threshold", rules: [{ operation: "payment.record", condition: "percent", threshold: "10" }], operation: "payment.record", payload: { percent: 9.5 }, required: false },
    {
      name: "an always rule below a non-matching one decides",
      rules: [
        { operation: "stock.adjust", scopeRoles: ["manager"], condition: "amount", threshold: "1" },
        { operation: "stock.adjust" },
      ],
      payload: { productId: "p-1", quantity: 1 },
      required: true,
    },
    {
      name: "the first matching rule decides, even when its threshold is not met",
      rules: [
        { operation: "payment.record", condition: "amount", threshold: "100" },
        { operation: "payment.record" },
      ],
      operation: "payment.record",
      payload: { amount: 50 },
      required: false,
    },
    { name: "a rule of another operation", rules: [{ operation: "sale.return" }], payload: {}, required: false },
  ];

  it.each(cases)("$name: $required", async ({ rules, user = "u-cash", operation = "stock.adjust", payload, required }) => {
    // The rules keep the order of the case, which matters because the first fitting rule decides.
    await put("approval_policies", [policy("pol-1", 7, rules.map(rule))]);
    expect(await ask(user, operation, payload)).toBe(required);
  });

  // With a string pattern, replace changes only the first brace, so the extra member lands at the
  // start of the rule object and the rest stays valid.
  it.each([
    { name: "an extra member in a rule", rules: rule({ operation: "stock.adjust" }).replace("{", '{"note":1,') },
    { name: "a rules text that is not JSON", rules: "[{" },
    { name: "a rules text that is not a list", rules: "{}" },
  ])("fails on $name, so the screen cannot post", async ({ rules }) => {
    // Texts that are broken as a whole are stored as they are, while the single rule is wrapped in
    // a list so that its extra member is the only fault. The row is built directly because policy
    // would put brackets around every text.
    await put("approval_policies", [row("pol-1", { version: 7, rules_json: rules.startsWith("[") || rules === "{}" ? rules : `[${rules}]` })]);
    // An unreadable policy must reject the call; an answer of false would let the operation go
    // ahead without approval.
    await expect(ask("u-cash", "stock.adjust")).rejects.toThrow(/installed approval policy could not be read/);
  });

  it("refuses an action no policy covers and details that are no object", async () => {
    await expect(ask("u-cash", "drop.tables")).rejects.toBeInstanceOf(RefusedCall);
    // "[1]" is valid JSON, so this refusal concerns the kind of value and not the syntax.
    await expect(caller.call("approvalRequired", h, "stock.adjust", "u-cash", "[1]")).rejects.toThrow(/JSON object/);
  });
});
