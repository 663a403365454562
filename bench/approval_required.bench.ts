// The engine's approvalRequired through the bridge in-process, as a screen asks it before a post:
// a 100-rule installed policy over a store of 100,000 products and 100,000 sales orders
// (500,000 lines). Prints figures and asserts nothing.
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { inProcessLoader } from "@mvuto/native/api/engine_loader";
import { NativeWorkspace } from "@mvuto/native/native_workspace";
import { JsonNumber, writeJson, type JsonObject, type JsonValue } from "@mvuto/native/json";
import { NodeEngine } from "@mvuto/engine/node";
import { approvalOperations, writeApprovalRule } from "../engine/src/approval_rules.ts";
import { perRun, report } from "./measure.ts";
import { keepShopScaleStore, shopScaleWorkspace, type ShopSizes } from "./support/shop_scale.ts";

/**
 * A key given again in `fields` wins over the default, because a Map built from pairs keeps the
 * last value: the policy row below passes its own "version" and ends with 9, not 1.
 */
const row = (id: string, fields: [string, JsonValue][]): JsonObject =>
  new Map<string, JsonValue>([
    ["id", id],
    ["company_id", "co-1"],
    ["updated_at", "2026-03-01T09:00:00.000000Z"],
    ["version", JsonNumber.integer(1)],
    ["deleted_at", null],
    ...fields,
  ]);

/** 99 rules that do not match the cashier at loc-main, then one amount rule for every operation. */
function hundredRules(): string {
  // Even rules are "always" with no threshold, odd ones "amount" with 1000 × i, so rule 3 asks
  // from "3000". Each names roles, ten users and a location, none of which is cashier, u-cash or
  // loc-main, so the engine has scopes to compare without a match.
  const rules = Array.from({ length: 99 }, (_, i) =>
    writeApprovalRule({
      operation: approvalOperations[i % approvalOperations.length],
      condition: i % 2 === 0 ? "always" : "amount",
      threshold: i % 2 === 0 ? "" : String(1000 * i),
      scopeRoles: ["manager", "sales"],
      scopeUserIds: Array.from({ length: 10 }, (_, u) => `u-${i}-${u}`),
      scopeLocationIds: [`loc-${i}`],
      approverRoles: ["owner"],
      approverUserIds: [],
      channel: "either",
      evidence: "reason",
      requestTtlMinutes: "60",
      approvalTtlMinutes: "1440",
      recentOnlineMinutes: "",
    }),
  );
  // The hundredth rule is for stock.adjust alone and leaves its scope lists empty; it is the one
  // rule here that does not name somebody else.
  return `[${[
    ...rules,
    writeApprovalRule({
      operation: "stock.adjust",
      condition: "amount",
      threshold: "50000",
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
    }),
  ]
    .map((r) => writeJson(r))
    .join(",")}]`;
}

/**
 * Shared by `seed` and `run`, so that both ask for a store of the same sizes.
 */
const shopSizes: Partial<ShopSizes> = { products: 100_000, movements: 0, sales: 100_000 };

/** The kept store this bench copies (bench/run.ts writes it before the benches run). */
export async function seed(): Promise<void> {
  await keepShopScaleStore(shopSizes);
}

export async function run(): Promise<void> {
  const shop = await shopScaleWorkspace(shopSizes);
  const engine = new NodeEngine({ root: shop.root });
  // The loader is set before `init`, and the workspace opened after it, so that the calls below
  // run on this process's own engine.
  EngineLib.instance.useLoader(inProcessLoader(() => engine.library()));
  await EngineLib.instance.init();
  const ws = await NativeWorkspace.open("co-1", false, shop.file);
  try {
    // The asking user must have a role in the store, since the rules are scoped by role; both rows
    // are written before anything is timed.
    await ws.applyReplicatedRows("app_users", [
      row("u-cash", [
        ["role", "cashier"],
        ["is_active", true],
      ]),
    ]);
    await ws.applyReplicatedRows("approval_policies", [
      row("pol-1", [
        ["version", JsonNumber.integer(9)],
        ["rules_json", hundredRules()],
        ["digest", "d"],
      ]),
    ]);
    const scale = "a 100-rule policy, 100,000 products and 100,000 sales orders";
    // One counter feeds the first two payloads. The step 7919 shares no factor with 100,000, so
    // the ids jump about and none returns until all have been used: p-7919, p-15838, and on the
    // thirteenth step 102,947 wraps to p-2947.
    let i = 0;
    const asks: Array<[string, string, () => JsonObject]> = [
      [
        "a stock count (the product's unit cost read)",
        "stock.adjust",
        () =>
          new Map<string, JsonValue>([
            ["productId", `p-${(i += 7919) % 100_000}`],
            ["locationId", "loc-main"],
            ["quantity", JsonNumber.integer(-3)],
          ]),
      ],
      [
        "a sales return of 5 lines (each line's price read)",
        "sale.return",
        () => {
          // Order s asks for the five products from s × 5 on: so-7919 gives p-39595 to p-39599. As
          // s × 5 is a multiple of five, the wrap at 100,000 never splits an order's lines.
          const s = (i += 7919) % 100_000;
          return new Map<string, JsonValue>([
            ["salesOrderId", `so-${s}`],
            [
              "lines",
              Array.from(
                { length: 5 },
                (_, k) =>
                  new Map<string, JsonValue>([
                    ["productId", `p-${(s * 5 + k) % 100_000}`],
                    ["quantity", JsonNumber.integer(1)],
                  ]),
              ),
            ],
          ]);
        },
      ],
      [
        "a payment with its amount given (no rule of the operation matches)",
        "payment.record",
        () => new Map<string, JsonValue>([["amount", JsonNumber.real(75_000)]]),
      ],
    ];
    for (const [label, operation, payload] of asks) {
      // `payload()` is called inside the measured function, so the figure includes building the
      // map, and the first two questions name a new product or order each run.
      report(
        `approvalRequired, ${label}, over ${scale} (target ≤ 5 ms)`,
        await perRun(2000, () => ws.approvalRequired("u-cash", operation, payload())),
      );
    }
  } finally {
    // The workspace closes while its engine is still open, and the shop goes last, when neither
    // uses its file any more.
    await ws.close();
    engine.close();
    await shop.dispose();
  }
}
