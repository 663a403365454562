import {
  DomainAssemblyComponentRow,
  DomainInventoryProduct,
  DomainJsValue,
  DomainReceiptOrderLine,
  DomainRequestedReceiptLine,
  DomainStockCountRow,
  domainAssemblyBlocker,
  domainBuildAssemblyRows,
  domainBuildStockCountRows,
  domainIsCountableProduct,
  domainPlanPurchaseReceipt,
  domainPlanStockTransfer,
  domainStockCountAdjustments,
} from "@mvuto/native/api/domain";
import { JsonNumber, type JsonObject, type JsonValue } from "@mvuto/native/json";
import { derivedFrom, nativeMovementsAt, nativeMovementsOf, type OnHandMovement } from "./on_hand.ts";

/** A product as the stock rules see it. */
export interface InventoryProduct {
  readonly id: string;
  readonly sku: string;
  readonly name: string;
  readonly onHand: number;
  readonly unitCost: number;
  readonly type: string;
  readonly isActive: boolean;
}

export function nativeInventoryProduct(p: InventoryProduct): DomainInventoryProduct {
  return new DomainInventoryProduct(p.id, p.sku, p.name, p.onHand, p.unitCost, p.type, p.isActive);
}

/** Like the movements, a products array keeps its engine form (the screens rebuild per keystroke). */
const nativeProductForms = new WeakMap<readonly InventoryProduct[], readonly DomainInventoryProduct[]>();

function nativeProducts(products: readonly InventoryProduct[]): readonly DomainInventoryProduct[] {
  let native = nativeProductForms.get(products);
  if (native === undefined) nativeProductForms.set(products, (native = products.map(nativeInventoryProduct)));
  return native;
}

/** One row of a stock count sheet. */
export class StockCountRow {
  constructor(
    readonly productId: string,
    readonly sku: string,
    readonly product: string,
    readonly expected: number,
    readonly counted: number,
    readonly variance: number,
    readonly unitCost: number,
    readonly valueChange: number,
  ) {}

  static fromNative(r: DomainStockCountRow): StockCountRow {
    return new StockCountRow(
      r.productId,
      r.sku,
      r.name,
      r.expected,
      r.counted,
      r.variance,
      r.unitCost,
      r.valueChange,
    );
  }

  toNative(): DomainStockCountRow {
    return new DomainStockCountRow(
      this.productId,
      this.sku,
      this.product,
      this.expected,
      this.counted,
      this.variance,
      this.unitCost,
      this.valueChange,
    );
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ["counted", JsonNumber.real(this.counted)],
      ["expected", JsonNumber.real(this.expected)],
      ["product", this.product],
      ["productId", this.productId],
      ["sku", this.sku],
      ["unitCost", JsonNumber.real(this.unitCost)],
      ["valueChange", JsonNumber.real(this.valueChange)],
      ["variance", JsonNumber.real(this.variance)],
    ]);
  }
}

/** One component of an assembly build. */
export class AssemblyComponentRow {
  constructor(
    readonly productId: string,
    readonly sku: string,
    readonly product: string,
    readonly available: number,
    readonly qtyPerBuild: number,
    readonly totalConsume: number,
    readonly unitCost: number,
    readonly value: number,
  ) {}

  static fromNative(r: DomainAssemblyComponentRow): AssemblyComponentRow {
    return new AssemblyComponentRow(
      r.productId,
      r.sku,
      r.name,
      r.available,
      r.qtyPerBuild,
      r.totalConsume,
      r.unitCost,
      r.value,
    );
  }

  toNative(): DomainAssemblyComponentRow {
    return new DomainAssemblyComponentRow(
      this.productId,
      this.sku,
      this.product,
      this.available,
      this.qtyPerBuild,
      this.totalConsume,
      this.unitCost,
      this.value,
    );
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ["available", JsonNumber.real(this.available)],
      ["product", this.product],
      ["productId", this.productId],
      ["qtyPerBuild", JsonNumber.real(this.qtyPerBuild)],
      ["sku", this.sku],
      ["totalConsume", JsonNumber.real(this.totalConsume)],
      ["unitCost", JsonNumber.real(this.unitCost)],
      ["value", JsonNumber.real(this.value)],
    ]);
  }
}

/** A stock movement planned by an operation, before it is written. */
export class PlannedMovement {
  constructor(
    readonly productId: string,
    readonly locationId: string,
    readonly qty: number,
    readonly type: string,
    readonly note: string,
    readonly unitCost: number,
  ) {}

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ["locationId", this.locationId],
      ["note", this.note],
      ["productId", this.productId],
      ["qty", JsonNumber.real(this.qty)],
      ["type", this.type],
      ["unitCost", JsonNumber.real(this.unitCost)],
    ]);
  }
}

/** A transfer's movements, or the sentence that says why it cannot be made (then no movements). */
export class StockTransferPlan {
  constructor(
    readonly refused: string | null,
    readonly movements: readonly PlannedMovement[],
  ) {}

  toJson(): JsonObject {
    if (this.refused !== null) return new Map<string, JsonValue>([["refused", this.refused]]);
    return new Map<string, JsonValue>([["movements", this.movements.map((m) => m.toJson())]]);
  }
}

/** A purchase order line as the receiving rule sees it. */
export interface ReceiptOrderLine {
  readonly lineId: string;
  readonly productId: string;
  readonly quantity: number;
  readonly receivedQuantity: number;
}

/** A quantity the user asked to receive on one line. */
export interface RequestedReceipt {
  readonly lineId: string;
  readonly qty: number;
}

/** One line to receive and how much. */
export class ReceiptLinePlan {
  constructor(
    readonly lineId: string,
    readonly productId: string,
    readonly qty: number,
  ) {}

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ["lineId", this.lineId],
      ["productId", this.productId],
      ["qty", JsonNumber.real(this.qty)],
    ]);
  }
}

/**
 * The count screen asks again on every keystroke and after every commit. A row depends only on
 * its product, the typed text for it and that product's movements at the location, so the last
 * sheet of a (movements, products) pair is kept with the location and typed texts it was made
 * from: a keystroke asks the rule for the rows whose text changed, a new movements list derived
 * from a kept one (`deriveMovements`) for the rows of the products it changed; anything else asks
 * for the whole sheet. The rule keeps nothing between calls, so each answer is the whole call's.
 */
interface KeptSheet {
  readonly locationId: string;
  readonly counted: ReadonlyMap<string, string>;
  readonly rows: readonly StockCountRow[];
  readonly indexOf: ReadonlyMap<string, number>;
}

const keptSheets = new WeakMap<readonly OnHandMovement[], WeakMap<readonly InventoryProduct[], KeptSheet>>();
const productIndexes = new WeakMap<readonly InventoryProduct[], Map<string, InventoryProduct>>();

// Past this many changed rows one whole call is cheaper than row by row.
const rowByRowLimit = 64;

function productIndex(products: readonly InventoryProduct[]): Map<string, InventoryProduct> {
  let index = productIndexes.get(products);
  if (index === undefined) {
    index = new Map();
    for (const p of products) if (!index.has(p.id)) index.set(p.id, p);
    productIndexes.set(products, index);
  }
  return index;
}

function keep(
  movements: readonly OnHandMovement[],
  products: readonly InventoryProduct[],
  locationId: string,
  counted: ReadonlyMap<string, string>,
  rows: readonly StockCountRow[],
  // Rows asked again keep their places, so their index stays.
  sameIndex?: ReadonlyMap<string, number>,
): void {
  let byProducts = keptSheets.get(movements);
  if (byProducts === undefined) keptSheets.set(movements, (byProducts = new WeakMap()));
  let indexOf = sameIndex;
  if (indexOf === undefined) {
    const made = new Map<string, number>();
    rows.forEach((r, i) => {
      if (!made.has(r.productId)) made.set(r.productId, i);
    });
    indexOf = made;
  }
  byProducts.set(products, { locationId, counted: new Map(counted), rows, indexOf });
}

/** The ids whose typed text differs between two maps. */
function changedTexts(a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>): Set<string> {
  const changed = new Set<string>();
  for (const [id, text] of a) if (b.get(id) !== text) changed.add(id);
  for (const id of b.keys()) if (!a.has(id)) changed.add(id);
  return changed;
}

/** The kept sheet with the rows of `productIds` asked again; null when that is no cheaper. */
function updatedRows(
  kept: KeptSheet,
  productIds: ReadonlySet<string>,
  counted: ReadonlyMap<string, string>,
  products: readonly InventoryProduct[],
  movements: readonly OnHandMovement[],
): StockCountRow[] | null {
  if (productIds.size > rowByRowLimit) return null;
  const rows = [...kept.rows];
  const index = productIndex(products);
  for (const id of productIds) {
    const at = kept.indexOf.get(id);
    // A product without a row is not counted: its typed text changes nothing.
    if (at === undefined) continue;
    const product = index.get(id);
    if (product === undefined) return null;
    const text = counted.get(id);
    const answered = domainBuildStockCountRows(
      text === undefined ? new Map() : new Map([[id, text]]),
      kept.locationId,
      [nativeInventoryProduct(product)],
      nativeMovementsOf(movements, id, kept.locationId),
    );
    if (answered.length !== 1) return null;
    rows[at] = StockCountRow.fromNative(answered[0]);
  }
  return rows;
}

/** The count sheet of a location; `counted` holds the typed texts by product id, blanks left out. */
export function buildStockCountRows(
  counted: ReadonlyMap<string, string>,
  locationId: string,
  products: readonly InventoryProduct[],
  movements: readonly OnHandMovement[],
): StockCountRow[] {
  const kept = keptSheets.get(movements)?.get(products);
  if (kept !== undefined && kept.locationId === locationId) {
    const rows = updatedRows(kept, changedTexts(kept.counted, counted), counted, products, movements);
    if (rows !== null) {
      keep(movements, products, locationId, counted, rows, kept.indexOf);
      return [...rows];
    }
  }
  const derived = derivedFrom(movements);
  const earlier = derived ? keptSheets.get(derived.previous)?.get(products) : undefined;
  if (derived && earlier !== undefined && earlier.locationId === locationId) {
    const changed = changedTexts(earlier.counted, counted);
    for (const id of derived.productIds) changed.add(id);
    const rows = updatedRows(earlier, changed, counted, products, movements);
    if (rows !== null) {
      keep(movements, products, locationId, counted, rows, earlier.indexOf);
      return [...rows];
    }
  }
  const rows = domainBuildStockCountRows(
    counted,
    locationId,
    nativeProducts(products),
    nativeMovementsAt(movements, locationId),
  ).map(StockCountRow.fromNative);
  keep(movements, products, locationId, counted, rows);
  return [...rows];
}

/** The rows whose count differs from the books. */
export function stockCountAdjustments(rows: readonly StockCountRow[]): StockCountRow[] {
  return domainStockCountAdjustments(rows.map((r) => r.toNative())).map(StockCountRow.fromNative);
}

/** The component rows of a build; `components` holds the typed quantities per build. */
export function buildAssemblyRows(
  builds: number,
  components: ReadonlyMap<string, string>,
  locationId: string,
  productId: string,
  products: readonly InventoryProduct[],
  movements: readonly OnHandMovement[],
): AssemblyComponentRow[] {
  return domainBuildAssemblyRows(
    builds,
    components,
    locationId,
    productId,
    nativeProducts(products),
    nativeMovementsAt(movements, locationId),
  ).map(AssemblyComponentRow.fromNative);
}

/** Why the build cannot be posted; null when it can. */
export function assemblyBlocker(
  builds: number,
  productId: string,
  rows: readonly AssemblyComponentRow[],
): string | null {
  return domainAssemblyBlocker(
    builds,
    productId,
    rows.map((r) => r.toNative()),
  );
}

/** The movements of a transfer; the engine takes the note last. */
export function planStockTransfer(
  available: number,
  fromLocationId: string,
  fromLocationName: string,
  note: string | null,
  productId: string,
  quantity: number,
  toLocationId: string,
  toLocationName: string,
  unitCost: number,
): StockTransferPlan {
  const plan = domainPlanStockTransfer(
    available,
    fromLocationId,
    fromLocationName,
    productId,
    quantity,
    toLocationId,
    toLocationName,
    unitCost,
    note ?? "",
  );
  if (plan.refused !== null) return new StockTransferPlan(plan.refused, []);
  return new StockTransferPlan(
    null,
    plan.movements.map(
      (m) => new PlannedMovement(m.productId, m.locationId, m.quantity, m.type, m.note, m.unitCost),
    ),
  );
}

/** Whether the product takes part in counts, transfers and builds. */
export function isCountableProduct(product: InventoryProduct): boolean {
  return domainIsCountableProduct(nativeInventoryProduct(product));
}

/** The lines to receive and how much; the requested list is always sent, also empty. */
export function planPurchaseReceipt(
  lines: readonly ReceiptOrderLine[],
  requested: readonly RequestedReceipt[],
): ReceiptLinePlan[] {
  return domainPlanPurchaseReceipt(
    lines.map(
      (l) =>
        new DomainReceiptOrderLine(
          l.lineId,
          l.productId,
          DomainJsValue.fromLoose(l.quantity),
          DomainJsValue.fromLoose(l.receivedQuantity),
        ),
    ),
    requested.map((r) => new DomainRequestedReceiptLine(r.lineId, r.qty)),
  ).map((p) => new ReceiptLinePlan(p.lineId, p.productId, p.quantity));
}
