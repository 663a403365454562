/*
 * Checks the stock rules' wrappers against a recording engine: what each call puts on the wire,
 * how the answers become rows and plans, and which JSON they write. One engine is started before
 * the tests and shared by them, so call counts are compared with a count taken earlier in the same
 * test. The count sheet wrapper also keeps its last sheet per pair of movements and products
 * arrays, found by array identity. Reusing an array therefore means reusing its sheet, and a test
 * that counts calls needs arrays of its own.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { EngineException } from "@mvuto/native/api/engine_exception";
import { DomainRequestedReceiptLine, type DomainStockCountRow } from "@mvuto/native/api/domain";
import { writeJson } from "@mvuto/native/json";
import { startRecordingEngine, type RecordingEngine } from "./testing/recording_engine.ts";
import {
  AssemblyComponentRow,
  PlannedMovement,
  StockCountRow,
  assemblyBlocker,
  buildAssemblyRows,
  buildStockCountRows,
  isCountableProduct,
  planPurchaseReceipt,
  planStockTransfer,
  stockCountAdjustments,
  type InventoryProduct,
} from "./inventory_operations.ts";
import { deriveMovements, type OnHandMovement } from "./on_hand.ts";

let engine: RecordingEngine;
beforeAll(async () => {
  engine = await startRecordingEngine();
});

/**
 * Reads the arguments of the latest recorded call under that name; with none recorded it gives an
 * empty list, so a destructured argument comes out undefined.
 */
const lastArgs = (name: string) => engine.callsOf(name).at(-1)?.args ?? [];
/**
 * The overrides are spread last, so they win over the defaults. onHand stays 0 on purpose-neutral
 * ground: the expected counts below come from the movements, not from this field.
 */
const product = (id: string, fields: Partial<InventoryProduct> = {}): InventoryProduct => ({
  id,
  sku: `S-${id}`,
  name: `Name ${id}`,
  onHand: 0,
  unitCost: 2,
  type: "stocked",
  isActive: true,
  ...fields,
});
const products = [product("bolt"), product("svc", { type: "service" })];
const movements: OnHandMovement[] = [{ productId: "bolt", locationId: "a", qty: 10 }];

describe("stock count rows", () => {
  // With no typed text the count equals the expected 10, so variance and value change are 0 and no
  // row is left to adjust. The service product gets no row.
  it("gives the whole sheet before anything is typed, and no adjustments", () => {
    const rows = buildStockCountRows(new Map(), "a", products, movements);
    expect(rows).toEqual([new StockCountRow("bolt", "S-bolt", "Name bolt", 10, 10, 0, 2, 0)]);
    expect(stockCountAdjustments(rows)).toEqual([]);
  });

  it("sends the products and the movements at the counted location", () => {
    const spread: OnHandMovement[] = [...movements, { productId: "bolt", locationId: "b", qty: 4 }];
    const rows = buildStockCountRows(new Map(), "b", products, spread);
    expect(rows.map((r) => r.expected)).toEqual([4]);
    const [, locationId, sentProducts, sentMovements] = lastArgs("domainBuildStockCountRows") as [
      unknown,
      string,
      unknown[],
      { locationId: string }[],
    ];
    // Both products go out, the service included, because leaving it out is the engine's decision.
    // Movements are narrowed to the location before the call, so the 10 at "a" never reach it.
    expect([locationId, sentProducts.length, sentMovements.map((m) => m.locationId)]).toEqual([
      "b",
      2,
      ["b"],
    ]);
  });

  it("hands out the kept sheet while location and counted texts are unchanged", () => {
    // A copy has a new identity and thus no kept sheet, which makes the first build below exactly
    // one call even though other tests used the shared array.
    const list: OnHandMovement[] = [...movements];
    const before = engine.callsOf("domainBuildStockCountRows").length;
    const first = buildStockCountRows(new Map([["bolt", "4"]]), "a", products, list);
    expect(buildStockCountRows(new Map([["bolt", "4"]]), "a", products, list)).toEqual(first);
    expect(engine.callsOf("domainBuildStockCountRows").length).toBe(before + 1);
    // Changing "4" to "5" asks for one row, the second call. Moving to "b" then makes the kept
    // sheet unusable and asks for the whole sheet, the third call; nothing lies at "b", so 0 is
    // expected.
    expect(buildStockCountRows(new Map([["bolt", "5"]]), "a", products, list)[0]?.counted).toBe(5);
    expect(buildStockCountRows(new Map([["bolt", "5"]]), "b", products, list)[0]?.expected).toBe(0);
    expect(engine.callsOf("domainBuildStockCountRows").length).toBe(before + 3);
  });

  it("asks again only for the rows typed since, or those of the products a derived list changed", () => {
    const many = ["a1", "a2", "a3", "svc2"].map((id) =>
      product(id, id === "svc2" ? { type: "service" } : {}),
    );
    const list: OnHandMovement[] = [
      { productId: "a1", locationId: "a", qty: 3 },
      { productId: "a2", locationId: "a", qty: 5 },
      { productId: "a3", locationId: "b", qty: 1 },
    ];
    // Copying the products array misses the kept sheets, so this always computes the full sheet
    // and serves as the reference for the partial updates.
    const whole = (counted: Map<string, string>, movements: readonly OnHandMovement[]) =>
      buildStockCountRows(counted, "a", [...many], movements);
    // Seeds the kept sheet that the following calls update.
    buildStockCountRows(new Map(), "a", many, list);
    const typed = new Map([["a2", "4"]]);
    const before = engine.callsOf("domainBuildStockCountRows").length;
    expect(buildStockCountRows(typed, "a", many, list)).toEqual(whole(typed, list));
    // The index taken before is the partial call, since the argument of expect is evaluated before
    // the reference sheet given to toEqual.
    const [, , sentProducts] = engine.callsOf("domainBuildStockCountRows")[before].args as [
      unknown,
      string,
      unknown[],
    ];
    expect(sentProducts).toHaveLength(1);
    // A text for a product without a row changes nothing and asks nothing.
    const asked = engine.callsOf("domainBuildStockCountRows").length;
    buildStockCountRows(new Map([...typed, ["svc2", "9"]]), "a", many, list);
    expect(engine.callsOf("domainBuildStockCountRows").length).toBe(asked);
    // A commit that changed a1 only.
    const next: OnHandMovement[] = [{ productId: "a1", locationId: "a", qty: 8 }, list[1], list[2]];
    // Links the new list to the old one and names a1 as changed; without that link the build would
    // find no earlier sheet and ask for everything.
    deriveMovements(next, list, new Set(["a1"]));
    const fromCommit = engine.callsOf("domainBuildStockCountRows").length;
    expect(buildStockCountRows(typed, "a", many, next)).toEqual(whole(typed, next));
    const [, , commitProducts] = engine.callsOf("domainBuildStockCountRows")[fromCommit].args as [
      unknown,
      string,
      unknown[],
    ];
    // The kept texts still hold svc2 from the call above, so svc2 counts as changed too, but it
    // has no row and is skipped. Only a1 is sent.
    expect(commitProducts).toHaveLength(1);
  });

  it.each([["abc"], ["-1"]])("reads the count %j as no variance", (typed) => {
    const [row] = buildStockCountRows(new Map([["bolt", typed]]), "a", products, movements);
    expect(row?.variance).toBe(0);
  });

  it("writes the row's JSON keys in order", () => {
    // The variance is 7 - 10 = -3, and at unit cost 2 the value change is -6.
    const [row] = buildStockCountRows(new Map([["bolt", "7"]]), "a", products, movements);
    expect(row && writeJson(row.toJson())).toBe(
      '{"counted":7.0,"expected":10.0,"product":"Name bolt","productId":"bolt","sku":"S-bolt","unitCost":2.0,"valueChange":-6.0,"variance":-3.0}',
    );
  });

  it("sends an empty list of rows too", () => {
    const before = engine.callsOf("domainStockCountAdjustments").length;
    expect(stockCountAdjustments([])).toEqual([]);
    expect(engine.callsOf("domainStockCountAdjustments").length).toBe(before + 1);
    expect(lastArgs("domainStockCountAdjustments")).toEqual([[]]);
  });

  it("sends back the rows it was given", () => {
    const row = new StockCountRow("bolt", "S-bolt", "Name bolt", 10, 7, -3, 2, -6);
    expect(stockCountAdjustments([row])).toEqual([row]);
    const [sent] = lastArgs("domainStockCountAdjustments") as [DomainStockCountRow[]];
    expect(sent[0]?.name).toBe("Name bolt");
  });

  it("passes the engine's refusal on", () => {
    // The refusal shows only if the build reaches the engine. A sheet kept for these same arrays
    // with no typed texts would be handed out without a call.
    engine.refuse("domainBuildStockCountRows", 'Quantity of product bolt is not a number: "x"');
    expect(() => buildStockCountRows(new Map(), "a", products, movements)).toThrow(EngineException);
  });
});

describe("assembly", () => {
  it("maps the rows and sends them back to the blocker", () => {
    const rows = buildAssemblyRows(2, new Map([["bolt", "6"]]), "a", "kit", products, movements);
    // Two builds at 6 each consume 12, worth 24 at unit cost 2; with 10 available the blocker
    // reports the shortage.
    expect(rows).toEqual([new AssemblyComponentRow("bolt", "S-bolt", "Name bolt", 10, 6, 12, 2, 24)]);
    expect(assemblyBlocker(2, "kit", rows)).toBe("Only 10 Name bolt available; 12 needed.");
    expect(rows[0] && writeJson(rows[0].toJson())).toBe(
      '{"available":10.0,"product":"Name bolt","productId":"bolt","qtyPerBuild":6.0,"sku":"S-bolt","totalConsume":12.0,"unitCost":2.0,"value":24.0}',
    );
  });
});

describe("stock transfer plan", () => {
  it("puts the note last on the wire", () => {
    const plan = planStockTransfer(5, "a", "Shop", "  to the back ", "bolt", 2, "b", "Store", 3);
    // The note travels untrimmed; the trimmed text in the movements below comes back from the
    // engine.
    expect(lastArgs("domainPlanStockTransfer")).toEqual([
      5,
      "a",
      "Shop",
      "bolt",
      2,
      "b",
      "Store",
      3,
      "  to the back ",
    ]);
    expect(plan.movements).toEqual([
      new PlannedMovement("bolt", "a", -2, "transfer", "to the back", 3),
      new PlannedMovement("bolt", "b", 2, "transfer", "to the back", 3),
    ]);
    expect(writeJson(plan.toJson())).toBe(
      '{"movements":[{"locationId":"a","note":"to the back","productId":"bolt","qty":-2.0,"type":"transfer","unitCost":3.0},' +
        '{"locationId":"b","note":"to the back","productId":"bolt","qty":2.0,"type":"transfer","unitCost":3.0}]}',
    );
  });

  it("sends an absent note as an empty one", () => {
    planStockTransfer(5, "a", "Shop", null, "bolt", 2, "b", "Store", 3);
    expect(lastArgs("domainPlanStockTransfer").at(-1)).toBe("");
  });

  it("lets a refusal win over any movements", () => {
    // The stubbed answer carries both a refusal and a movement, to show that the wrapper drops the
    // movement.
    engine.answer("domainPlanStockTransfer", () => ({
      movements: [{ productId: "p", locationId: "a", quantity: 1, type: "transfer", note: "", unitCost: 0 }],
      refused: "Only 2 on hand at Shop.",
    }));
    const plan = planStockTransfer(2, "a", "Shop", "", "p", 3, "b", "Store", 0);
    expect([plan.refused, plan.movements]).toEqual(["Only 2 on hand at Shop.", []]);
    expect(writeJson(plan.toJson())).toBe('{"refused":"Only 2 on hand at Shop."}');
  });

  it("writes an empty movement list when nothing is planned", () => {
    engine.answer("domainPlanStockTransfer", () => ({ movements: [], refused: null }));
    expect(writeJson(planStockTransfer(2, "a", "Shop", "", "p", 1, "b", "Store", 0).toJson())).toBe(
      '{"movements":[]}',
    );
  });
});

describe("countable products and receipts", () => {
  it("asks the engine whether a product is countable", () => {
    expect(products.map(isCountableProduct)).toEqual([true, false]);
  });

  it("sends a present, empty request list and maps the plan lines", () => {
    const lines = [{ lineId: "l1", productId: "bolt", quantity: 10, receivedQuantity: 8 }];
    expect(planPurchaseReceipt(lines, [])).toEqual([]);
    expect(lastArgs("domainPlanPurchaseReceipt")[1]).toEqual([]);
    // Of 10 ordered, 8 have been received, so a request for 5 is cut to the open 2.
    const [plan] = planPurchaseReceipt(lines, [{ lineId: "l1", qty: 5 }]);
    expect(plan && writeJson(plan.toJson())).toBe('{"lineId":"l1","productId":"bolt","qty":2.0}');
    expect(lastArgs("domainPlanPurchaseReceipt")[1]).toEqual([new DomainRequestedReceiptLine("l1", 5)]);
  });
});
