/*
 * Checks the stock, purchasing and location functions by calling them through an initialised
 * engine and comparing their answers with fixed values. The engine is started once before the
 * first test; after that every call is synchronous. Two products and four movements are shared by
 * the on-hand, count and build tests, so changing one quantity shifts expected numbers in several
 * places. The purchasing and location tests set up their own small records.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { EngineLib } from "../engine_lib.ts";
import { EngineException } from "../engine_exception.ts";
import { DomainJsValue } from "./js_value.ts";
import { domainAssemblyBlocker, domainBuildAssemblyRows } from "./assembly.ts";
import {
  DomainExistingLocation,
  DomainExistingSublocation,
  DomainLocationCreatePlan,
  domainDefaultSublocationParent,
  domainDuplicateSublocationCode,
  domainLocationCode,
  domainPlanLocationCreate,
  domainPlanSublocationCreate,
} from "./locations.ts";
import {
  DomainInventoryProduct,
  DomainOnHandMovement,
  DomainOnHandTotal,
  domainComputeLocationOnHand,
  domainComputeOnHandByProduct,
} from "./on_hand.ts";
import {
  DomainPurchaseCostLine,
  DomainPurchaseOrderLineProgress,
  DomainPurchaseOrderMovement,
  DomainReceiptLinePlan,
  DomainReceiptOrderLine,
  DomainRequestedReceiptLine,
  domainPlanPurchaseReceipt,
  domainPurchaseLineLandedUnitCost,
  domainPurchaseOrderFulfillmentStatus,
  domainReturnablePurchaseQuantity,
} from "./purchasing.ts";
import {
  domainCanAddStock,
  domainIsCountableProduct,
  domainValidateDirectStockAddition,
  domainValidateStockAdjustment,
} from "./stock_checks.ts";
import {
  DomainStockCountRow,
  domainBuildStockCountRows,
  domainStockCountAdjustments,
} from "./stock_counts.ts";
import { DomainPlannedMovement, domainPlanStockTransfer } from "./stock_transfer.ts";

// Initialisation has to finish before any test calls a domain function. It runs once for the whole
// file, not before each test, because a second init on the same instance is rejected.
beforeAll(async () => {
  await EngineLib.instance.init();
});

const num = (n: number) => DomainJsValue.fromLoose(n);
/**
 * The 0.5 here comes back as the unit cost in the count row and gives the values in the count and
 * assembly tests.
 */
const bolt = new DomainInventoryProduct("bolt", "B-1", "Bolt", 12, 0.5, "stocked", true);
const kit = new DomainInventoryProduct("kit", "K-1", "Kit", 0, 0, "stocked", true);
/**
 * Quantities are texts and are summed by the engine. Location a receives 10.0 + 0.1 + 0.2 = 10.3
 * and location b 2.0, so bolt totals 12.3. The kit has no movement and gets no entry in the
 * totals.
 */
const movements = [
  new DomainOnHandMovement("bolt", "a", "10.0"),
  new DomainOnHandMovement("bolt", "b", "2.0"),
  new DomainOnHandMovement("bolt", "a", "0.1"),
  new DomainOnHandMovement("bolt", "a", "0.2"),
];

describe("on-hand through the bridge", () => {
  it("sums per product and per location", () => {
    expect(domainComputeOnHandByProduct(movements)).toEqual([new DomainOnHandTotal("bolt", 12.3)]);
    // The comparison is exact. Adding 10, 0.1 and 0.2 in order as plain doubles gives
    // 10.299999999999999, so a bare floating-point sum would fail here.
    expect(domainComputeLocationOnHand("bolt", "a", movements)).toBe(10.3);
  });

  it("raises the engine's message for a quantity that is not a number", () => {
    // One unreadable quantity makes the whole calculation throw; it is neither skipped nor counted
    // as zero. The message names the product and quotes the text.
    const bad = [new DomainOnHandMovement("bolt", "a", "abc")];
    expect(() => domainComputeOnHandByProduct(bad)).toThrow(EngineException);
    expect(() => domainComputeLocationOnHand("bolt", "a", bad)).toThrow(
      'Quantity of product bolt is not a number: "abc"',
    );
  });
});

describe("counts, checks, transfers and builds through the bridge", () => {
  it("builds a count sheet and its adjustments", () => {
    // Expected stock is that of location a alone, 10.3, without the 2.0 at b. The count of 9.3
    // gives a variance of 9.3 - 10.3 = -1 and a value change of -1 * 0.5 = -0.5.
    const rows = domainBuildStockCountRows(new Map([["bolt", "9.3"]]), "a", [bolt], movements);
    expect(rows).toEqual([new DomainStockCountRow("bolt", "B-1", "Bolt", 10.3, 9.3, -1, 0.5, -0.5)]);
    // The row has a variance other than zero, so it comes back as an adjustment with the same
    // field values.
    expect(domainStockCountAdjustments(rows)).toEqual(rows);
    expect(domainStockCountAdjustments([])).toEqual([]);
    // A bad movement quantity raises the error even though the map holds no counted product.
    expect(() =>
      domainBuildStockCountRows(new Map(), "a", [bolt], [new DomainOnHandMovement("bolt", "a", "x")]),
    ).toThrow(EngineException);
  });

  it("answers the stock checks, also without a product", () => {
    // Both product fields are null, which stands for a product that was not found. The answer is a
    // text to show, not an exception; null in the next check means nothing stands in the way.
    expect(domainValidateStockAdjustment("a", null, null, "3")).toBe("Choose a product.");
    expect(domainValidateStockAdjustment("a", true, "stocked", "3")).toBeNull();
    expect(domainValidateDirectStockAddition("a", true, "stocked", "0", "1")).toBe(
      "Enter a quantity above 0.",
    );
    // Being active is not enough: the type "service" rules out adding stock.
    expect(domainCanAddStock(true, "service")).toBe(false);
    expect(domainIsCountableProduct(bolt)).toBe(true);
  });

  it("plans a transfer or its refusal", () => {
    // Moving 3 with 2 available is refused, and the reason quotes the available amount and the
    // source's name.
    expect(domainPlanStockTransfer(2, "a", "Shop", "bolt", 3, "b", "Store", 0.5, "").refused).toBe(
      "Only 2 on hand at Shop.",
    );
    // With 5 available the transfer becomes two movements, -3 at the source and +3 at the
    // destination, which cancel out across locations. Each note names the opposite location, and
    // both carry the unit cost of 0.5.
    expect(domainPlanStockTransfer(5, "a", "Shop", "bolt", 3, "b", "Store", 0.5, "").movements).toEqual([
      new DomainPlannedMovement("bolt", "a", -3, "transfer", "Transfer to Store", 0.5),
      new DomainPlannedMovement("bolt", "b", 3, "transfer", "Transfer from Shop", 0.5),
    ]);
  });

  it("builds assembly rows and their blocker", () => {
    // Three builds at 4 bolts each consume 12, worth 12 * 0.5 = 6. Availability is the 10.3 at
    // location a, not the 12.3 held overall.
    const rows = domainBuildAssemblyRows(3, new Map([["bolt", "4"]]), "a", "kit", [kit, bolt], movements);
    expect(rows.map((r) => [r.productId, r.available, r.totalConsume, r.value])).toEqual([
      ["bolt", 10.3, 12, 6],
    ]);
    expect(domainAssemblyBlocker(3, "kit", rows)).toBe("Only 10.3 Bolt available; 12 needed.");
    // Two builds need 2 * 4 = 8 bolts, which 10.3 covers, so there is no blocker.
    expect(
      domainAssemblyBlocker(
        2,
        "kit",
        domainBuildAssemblyRows(2, new Map([["bolt", "4"]]), "a", "kit", [kit, bolt], movements),
      ),
    ).toBeNull();
  });
});

describe("purchasing through the bridge", () => {
  it("plans a receipt within what is outstanding", () => {
    // With 10 and 8 on the order line, 2 remain outstanding. The request for 5 is cut down to 2
    // instead of being refused.
    const lines = [new DomainReceiptOrderLine("l1", "bolt", num(10), num(8))];
    expect(domainPlanPurchaseReceipt(lines, [new DomainRequestedReceiptLine("l1", 5)])).toEqual([
      new DomainReceiptLinePlan("l1", "bolt", 2),
    ]);
    // Without a request nothing is planned, although 2 are still outstanding.
    expect(domainPlanPurchaseReceipt(lines, [])).toEqual([]);
  });

  it("answers returnable quantities, landed costs and statuses", () => {
    // The answer is the smaller of the two numbers, not their difference.
    expect(domainReturnablePurchaseQuantity(5, 3)).toBe(3);
    const a = new DomainPurchaseCostLine("a", num(2), num(10));
    const b = new DomainPurchaseCostLine("b", num(3), num(0));
    // The extra 10 is shared by line value: a is worth 2 * 10 = 20 and b is worth 3 * 0 = 0, so a
    // bears it all. Its unit cost becomes 10 + 10 / 2 = 15; a split by quantity would have given
    // 12.
    expect(domainPurchaseLineLandedUnitCost([a, b], a, num(10), DomainJsValue.nullValue)).toBe(15);
    // A NaN amount must not spread into the result, which stays 0 for the line that cost nothing.
    expect(domainPurchaseLineLandedUnitCost([a, b], b, num(NaN), num(0))).toBe(0);
    expect(
      domainPurchaseOrderFulfillmentStatus(
        "po-1",
        [new DomainPurchaseOrderLineProgress("bolt", 2, 0)],
        [new DomainPurchaseOrderMovement("po-1", "receipt"), new DomainPurchaseOrderMovement(null, "sale")],
      ),
    ).toBe("partial");
  });
});

describe("locations through the bridge", () => {
  const locations = [new DomainExistingLocation("loc-main", "MAIN", true)];
  const subs = [new DomainExistingSublocation("s1", "loc-main", "SHELF-1")];

  it("normalises codes and picks the default parent", () => {
    // Outer spaces are dropped, the inner space becomes a hyphen and the letters become upper
    // case.
    expect(domainLocationCode("  main store ")).toBe("MAIN-STORE");
    expect(domainDefaultSublocationParent(locations)).toBe("loc-main");
  });

  it("plans creates and tests duplicates", () => {
    expect(domainPlanLocationCreate("", "Back Room", true, locations)).toEqual(
      new DomainLocationCreatePlan("location_accepted", null, null, "BACK-ROOM", "Back Room", true),
    );
    // The typed "shelf 1" is normalised to SHELF-1 before the comparison, so it collides with s1.
    // A refused plan carries the reason in its second field and null in all the later ones.
    expect(domainPlanSublocationCreate("loc-main", "shelf 1", "Shelf", true, subs)).toEqual(
      new DomainLocationCreatePlan(
        "refused",
        "SHELF-1 already exists in this location.",
        null,
        null,
        null,
        null,
      ),
    );
    // The last argument is the id of the sublocation being checked. Passing s1 leaves that record
    // out, so it may keep its own code; s2 collides with it, whatever the letter case.
    expect(domainDuplicateSublocationCode(subs, "loc-main", "SHELF-1", "s1")).toBe(false);
    expect(domainDuplicateSublocationCode(subs, "loc-main", "shelf-1", "s2")).toBe(true);
  });
});
