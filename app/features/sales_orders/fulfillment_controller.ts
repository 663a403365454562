/*
 * Picking a sales order: one "sale" movement per planned pick, the stored on-hand of tracked
 * products lowered, and the order marked "fulfilled" once nothing is left to pick.
 *
 * - The whole pick is one workspace transaction: its movement numbers come from the store's kept
 *   counter read inside it, so a failure leaves neither movements without the order's status nor
 *   a number another writer took meanwhile.
 * - Movement ids carry the 64-bit FNV-1a hash of the pick timestamp text, in decimal.
 * - Each rule gets only what it reads: the order's products and their live movements, read
 *   inside the pick's transaction.
 * - Refusals are returned sentences; engine failures are thrown.
 */
import { localDocumentDateOfStamp } from "@mvuto/domain/documents/document_day";
import {
  buildFulfillmentRows,
  planFulfillment,
  salesOrderFulfillmentState,
  type FulfillmentPlanLine,
  type FulfillmentProduct,
  type FulfillmentRequest,
  type FulfillmentRow,
  type FulfillmentSalesOrder,
  type FulfillmentStockMovement,
} from "@mvuto/domain/sales_order_fulfillment";
import {
  StockMovementEntity,
  type ProductEntity,
  type SalesOrderEntity,
  type SalesOrderLineEntity,
} from "@mvuto/native/entities.g";
import { StateError } from "@mvuto/native/errors/state_error";
import { isJsonObject, JsonNumber, parseJson, readClock, type JsonValue } from "@mvuto/native/json";
import type { WorkspaceScope } from "@mvuto/native/workspace_transaction";
import { family, provider, type AsyncValue, type Listenable } from "@mvuto/state";
import {
  allLocationsProvider,
  allProductsProvider,
  allSalesOrdersProvider,
  productsRepositoryProvider,
  salesOrdersRepositoryProvider,
  settingsProvider,
  stockLedgerReaderProvider,
  stockMovementsRepositoryProvider,
} from "../../providers.ts";
import type { ProviderReader } from "../../tabs.ts";
import { firstOfIds } from "../inventory_ops/inventory_ops_controller.ts";
import { takeStockMovementNumbers } from "../inventory_ops/stock_movement_numbers.ts";
import { stockMovementPrefix } from "../inventory_ops/stock_movement_prefix.ts";
import { movementIndexProvider } from "./order_movements.ts";
import { fulfillmentLinesProvider } from "./revision_controller.ts";

export const fulfilMissing = "That order is not in this workspace.";
export const fulfilCancelled = "A cancelled order cannot be fulfilled.";
export const fulfilDone = "That order is already fulfilled.";
export const fulfilNothing = "There is nothing on this order to pick.";
export const fulfilNone = "None of those quantities can be picked right now.";

/** Reads a provider: `ref.watch` inside providers, `reader.read` in the controller. */
type Get = <T>(target: Listenable<T>) => T;

function valueOf<T>(value: AsyncValue<T[]>): readonly T[] {
  return value.hasValue ? (value.value ?? []) : [];
}

/** False only when the payload's "inventory" object holds "allowNegativeStock": false. */
export function readAllowNegativeStock(payload: string | null | undefined): boolean {
  if (payload === null || payload === undefined || payload.trim() === "") return true;
  let decoded: JsonValue;
  try {
    decoded = parseJson(payload);
  } catch {
    return true;
  }
  if (!isJsonObject(decoded)) return true;
  const inventory = decoded.get("inventory");
  if (inventory === undefined || !isJsonObject(inventory)) return true;
  return inventory.get("allowNegativeStock") !== false;
}

/** The sum of the product's movements at the location and bin. */
export function binRecordedAvailability(
  locationId: string,
  movements: readonly Pick<StockMovementEntity, "locationId" | "productId" | "sublocationId" | "qty">[],
  productId: string,
  binId: string,
): number {
  let sum = 0;
  for (const m of movements) {
    if (m.locationId === locationId && m.productId === productId && m.sublocationId === binId) sum += m.qty;
  }
  return sum;
}

/** 64-bit FNV-1a of the text's UTF-16 code units, in decimal. */
export function pickHash(text: string): string {
  let hash = 0xcbf29ce484222325n;
  for (let i = 0; i < text.length; i++) {
    hash ^= BigInt(text.charCodeAt(i));
    hash = (hash * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return hash.toString();
}

export const allowNegativeStockProvider = provider<boolean>(
  (ref) => {
    const settings = ref.watch(settingsProvider);
    return readAllowNegativeStock(settings.hasValue ? (settings.value?.payload ?? null) : null);
  },
  { name: "allowNegativeStockProvider" },
);

function fulfillmentOrder(
  order: SalesOrderEntity,
  lines: readonly SalesOrderLineEntity[],
): FulfillmentSalesOrder {
  return {
    id: order.id,
    status: order.status,
    lines: lines.map((l) => ({ id: l.id, productId: l.productId, quantity: l.quantity, sku: l.sku })),
  };
}

const asFulfillmentProduct = (p: ProductEntity): FulfillmentProduct => ({
  id: p.id,
  name: p.name,
  sku: p.sku,
  type: p.type,
});

const asFulfillmentMovement = (m: StockMovementEntity): FulfillmentStockMovement => ({
  locationId: m.locationId,
  productId: m.productId,
  qty: m.qty,
  type: m.type,
  relatedDocumentId: m.relatedDocumentId,
});

/** What the rules of one order read: the order, its lines, its products and their movements. */
interface OrderPickInputs {
  readonly order: FulfillmentSalesOrder;
  readonly products: readonly FulfillmentProduct[];
  readonly movements: readonly StockMovementEntity[];
}

function pickInputs(get: Get, orderId: string): OrderPickInputs | null {
  const order = valueOf(get(allSalesOrdersProvider)).find((o) => o.id === orderId);
  if (order === undefined) return null;
  const lines = get(fulfillmentLinesProvider(orderId)).value ?? [];
  const productIds = lines.map((l) => l.productId);
  const products = firstOfIds(valueOf(get(allProductsProvider)), productIds);
  const index = get(movementIndexProvider);
  return {
    order: fulfillmentOrder(order, lines),
    products: [...products.values()].map(asFulfillmentProduct),
    movements: index.ofProducts(productIds),
  };
}

function rowsOf(get: Get, inputs: OrderPickInputs): FulfillmentRow[] {
  const locations = valueOf(get(allLocationsProvider));
  return buildFulfillmentRows(
    locations.map((l) => ({ id: l.id, name: l.name })),
    inputs.order,
    inputs.products,
    inputs.movements.map(asFulfillmentMovement),
  );
}

/** The pick rows of one order; empty when the order is not in the list. */
export const fulfillmentRowsProvider = family((orderId: string) =>
  provider<readonly FulfillmentRow[]>(
    (ref) => {
      const get: Get = (p) => ref.watch(p);
      const inputs = pickInputs(get, orderId);
      return inputs === null ? [] : rowsOf(get, inputs);
    },
    { name: "fulfillmentRowsProvider", autoDispose: true },
  ),
);

/** "fulfilled", "partial" or "unfulfilled"; "unfulfilled" when the order is not in the list. */
export const fulfillmentStateProvider = family((orderId: string) =>
  provider<string>(
    (ref) => {
      const inputs = pickInputs((p) => ref.watch(p), orderId);
      if (inputs === null) return "unfulfilled";
      return salesOrderFulfillmentState(
        inputs.order,
        inputs.products,
        inputs.movements.map(asFulfillmentMovement),
      );
    },
    { name: "fulfillmentStateProvider", autoDispose: true },
  ),
);

export class FulfillmentController {
  constructor(private readonly reader: ProviderReader) {}

  /**
   * Picks the requested quantities (by product id) from the chosen bins; a sentence when refused.
   * The order, its lines, its products and their movements are read inside the pick's
   * transaction, never from the screen's copies: a pick committed since the screen's figures
   * (or started at the same time) leaves less to pick.
   */
  async fulfill(
    orderId: string,
    quantities: ReadonlyMap<string, number>,
    bins: ReadonlyMap<string, string>,
  ): Promise<string | null> {
    await Promise.allSettled([
      this.reader.read(allLocationsProvider.future),
      this.reader.read(settingsProvider.future),
    ]);
    const movements = await this.reader.read(stockMovementsRepositoryProvider.future);
    const orderRepository = await this.reader.read(salesOrdersRepositoryProvider.future);
    const productRepository = await this.reader.read(productsRepositoryProvider.future);
    const ledger = await this.reader.read(stockLedgerReaderProvider.future);
    const get: Get = (p) => this.reader.read(p);
    const allowNegative = this.reader.read(allowNegativeStockProvider);
    const at = readClock().iso;
    return movements.workspace.transaction(async (scope) => {
      const order = await orderRepository.byId(orderId, scope);
      if (order === null || order.deletedAt !== null) return fulfilMissing;
      if (order.status === "cancelled") return fulfilCancelled;
      if (order.status === "fulfilled") return fulfilDone;
      const lines = await orderRepository.linesFor(order.id, scope);
      const productIds = [...new Set(lines.map((l) => l.productId))];
      const stored = await productRepository.byIds(productIds, scope);
      const moved: StockMovementEntity[] = [];
      for (const id of productIds) moved.push(...(await ledger.productMovements(id, scope)));
      const inputs: OrderPickInputs = {
        order: fulfillmentOrder(order, lines),
        products: stored.flatMap((p) =>
          p !== null && p.deletedAt === null ? [asFulfillmentProduct(p)] : [],
        ),
        movements: moved,
      };
      const rows = rowsOf(get, inputs);
      if (rows.length === 0) return fulfilNothing;
      const requests = new Map<string, FulfillmentRequest>();
      for (const [productId, quantity] of quantities) {
        const bin = bins.get(productId) ?? "";
        const row = rows.find((r) => r.productId === productId);
        requests.set(
          productId,
          bin !== "" && row !== undefined
            ? {
                quantity,
                binId: bin,
                binAvailable: binRecordedAvailability(row.locationId, inputs.movements, productId, bin),
              }
            : { quantity, binId: null, binAvailable: null },
        );
      }
      const plan = planFulfillment(allowNegative, requests, rows);
      if (plan.length === 0) return fulfilNone;
      const written = await this._recordPicks(order, plan, at, scope);
      // The state after the pick, over the order's stored lines and each movement once.
      const ids = new Set(written.map((m) => m.id));
      const after = [...written, ...inputs.movements.filter((m) => !ids.has(m.id))];
      const state = salesOrderFulfillmentState(
        inputs.order,
        inputs.products,
        after.map(asFulfillmentMovement),
      );
      if (state !== "fulfilled") return null;
      await orderRepository.savePartial(
        new Map<string, JsonValue>([
          ["id", order.id],
          ["company_id", order.companyId],
          ["status", "fulfilled"],
          ["updated_at", at],
          ["version", JsonNumber.integer(order.version + 1)],
        ]),
        scope,
      );
      return null;
    });
  }

  /** Writes one movement per plan line and lowers tracked products; answers the movements read back. */
  async _recordPicks(
    order: Pick<SalesOrderEntity, "id" | "number">,
    plan: readonly FulfillmentPlanLine[],
    at: string,
    scope: WorkspaceScope,
  ): Promise<StockMovementEntity[]> {
    const repository = await this.reader.read(stockMovementsRepositoryProvider.future);
    const products = await this.reader.read(productsRepositoryProvider.future);
    const settings = this.reader.read(settingsProvider);
    const prefix = stockMovementPrefix(settings.hasValue ? (settings.value?.payload ?? null) : null);
    const productIds = [...new Set(plan.map((l) => l.productId))];
    const [numbers, stored] = await Promise.all([
      takeStockMovementNumbers(repository.workspace, prefix, plan.length, scope),
      products.byIds(productIds, scope),
    ]);
    const byId = new Map<string, ProductEntity>();
    stored.forEach((p) => {
      if (p !== null && p.deletedAt === null) byId.set(p.id, p);
    });
    const hash = pickHash(at);
    const date = localDocumentDateOfStamp(at);
    const rows = plan.map((line, i) => {
      const product = byId.get(line.productId);
      return new StockMovementEntity({
        id: `${order.id}-ful-${i + 1}-${hash}`,
        companyId: repository.workspace.companyId,
        createdAt: at,
        updatedAt: at,
        version: 1,
        deletedAt: null,
        number: numbers[i],
        date,
        productId: line.productId,
        product: product?.name ?? "",
        type: "sale",
        qty: -line.quantity,
        locationId: line.locationId,
        location: line.locationName,
        relatedDocumentId: order.id,
        relatedDocumentType: "sales_order",
        unitCost: product?.unitCost ?? 0,
        note: `Fulfilled ${order.number}`,
        sublocationId: line.sublocationId,
      });
    });
    // Two lines of one product lower its on-hand twice.
    const lowered = new Map<string, number>();
    for (const line of plan) {
      if (byId.get(line.productId)?.trackInventory !== true) continue;
      lowered.set(line.productId, (lowered.get(line.productId) ?? 0) + line.quantity);
    }
    await repository.saveAll(rows, scope);
    const updates = [...lowered].map(([id, quantity]) => {
      const p = byId.get(id)!;
      return p.copyWith({ onHand: p.onHand - quantity, updatedAt: at });
    });
    const [readBack] = await Promise.all([
      repository.byIds(
        rows.map((r) => r.id),
        scope,
      ),
      products.saveAll(updates, scope),
    ]);
    return readBack.map((m, i) => {
      if (m === null)
        throw new StateError(`The stock movement ${rows[i].id} could not be read back after saving it.`);
      return m;
    });
  }
}

export const fulfillmentControllerProvider = provider<FulfillmentController>(
  (ref) => new FulfillmentController(ref),
  { name: "fulfillmentControllerProvider" },
);
