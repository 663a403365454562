import { jsToNumber } from "@mvuto/domain/documents/js_numbers";
import { localDocumentDate } from "@mvuto/domain/documents/document_day";
import {
  assemblyBlocker,
  buildAssemblyRows,
  buildStockCountRows,
  PlannedMovement,
  planPurchaseReceipt,
  planStockTransfer,
  stockCountAdjustments,
  type InventoryProduct,
  type ReceiptOrderLine,
  type RequestedReceipt,
} from "@mvuto/domain/inventory_operations";
import type { OnHandMovement } from "@mvuto/domain/on_hand";
import type { PurchaseCostLine } from "@mvuto/domain/purchase_orders";
import {
  DomainJsValue,
  DomainPurchaseCostLine,
  domainPurchaseLineLandedUnitCost,
  domainReturnablePurchaseQuantity,
} from "@mvuto/native/api/domain";
import {
  ProductEntity,
  productEntityCodec,
  purchaseOrderLineEntityCodec,
  StockMovementEntity,
  type LocationEntity,
  type PurchaseOrderLineEntity,
} from "@mvuto/native/entities.g";
import { StateError } from "@mvuto/native/errors/state_error";
import { readTypedNumber } from "@mvuto/native/typed_number";
import { typedFields, typedNumberSentence } from "../../l10n/typed_number_labels.ts";
import { formatQuantity } from "../shared/format_quantity.ts";
import { inOrder } from "../shared/calls_in_order.ts";
import { isJsonObject, JsonNumber, readClock, type JsonObject, type JsonValue } from "@mvuto/native/json";
import { currentChangeNumber, readChanges } from "@mvuto/native/incremental_records";
import type { NativeEntityRepository } from "@mvuto/native/native_entity_repository";
import type { WorkspaceScope } from "@mvuto/native/workspace_transaction";
import { provider, type AsyncValue } from "@mvuto/state";
import {
  allLocationsProvider,
  productsRepositoryProvider,
  purchaseOrdersRepositoryProvider,
  settingsProvider,
  stockLedgerProvider,
  stockLedgerReaderProvider,
  stockMovementsRepositoryProvider,
  storedProductsProvider,
} from "../../providers.ts";
import type { ProviderReader } from "../../tabs.ts";
import { inventoryProductsProvider } from "./inventory_providers.ts";
import { PurchaseReceiptConflict, receiptMovementId } from "./purchase_receipt_conflict.ts";
import { takeStockMovementNumbers } from "./stock_movement_numbers.ts";
import { stockMovementPrefix } from "./stock_movement_prefix.ts";

/**
 * The one writer of stock movements, and the stock operations that use it.
 *
 * Callers rely on: each operation runs in one workspace transaction (its own, or the `scope`
 * it is given), so a transfer never moves stock out without moving it in, a build never
 * consumes parts without producing, a return never lowers stock without lowering the received
 * quantities, and two writers never draw one number. Refusals of the stock rules come back as
 * their sentence and write nothing; engine failures arrive as thrown and roll everything back.
 *
 * Ours: numbers come from the store's kept counter read inside the transaction plus those the
 * call drew, which is the numbering rule over every number the table has held; every movement
 * is read back by id before the next is numbered.
 */

/** The optionals of `_write`. */
export interface MovementWriteOptions {
  readonly ids?: readonly string[];
  readonly productNames?: ReadonlyMap<string, string>;
  readonly relatedDocumentId?: string | null;
  readonly relatedDocumentType?: string | null;
  /**
   * Further writes of the same transaction, sent right behind the movements and their
   * read-back instead of a round trip later; the call fails (and the transaction with it)
   * when any of them or the read-back fails.
   */
  readonly alongside?: () => Promise<unknown>;
  /** The numbers (at least one per movement) and change number the caller drew already. */
  readonly drawn?: DrawnNumbers;
}

/** Movement numbers drawn inside the writing transaction, with the change number before the writes. */
export interface DrawnNumbers {
  readonly numbers: readonly string[];
  readonly before: number;
}

/** The counter's next `count` numbers and the change number travel together (the socket keeps their order). */
async function drawNumbers(
  repository: NativeEntityRepository<StockMovementEntity>,
  prefix: string,
  count: number,
  scope: WorkspaceScope,
): Promise<DrawnNumbers> {
  const [numbers, before] = await inOrder([
    takeStockMovementNumbers(repository.workspace, prefix, count, scope),
    currentChangeNumber(repository.workspace, repository.codec, scope),
  ]);
  return { numbers, before };
}

interface Scoped {
  /** The running transaction to write in; without it the operation runs in one of its own. */
  readonly scope?: WorkspaceScope | null;
}

export interface StockCountPost extends Scoped {
  readonly counted: ReadonlyMap<string, string>;
  readonly date: string;
  readonly locationId: string;
  readonly note: string;
}

/** A count refused before anything was written: the field's sentence. */
export class StockCountRefused extends Error {
  override readonly name = "StockCountRefused";
}

/** A supplier return of more than can go back; nothing was written. */
export class SupplierReturnRefused extends Error {
  override readonly name = "SupplierReturnRefused";
}

/**
 * The first counted text the one number rule refuses, with its product's name and the field's
 * sentence in both languages; null when every entered text reads. A blank text is uncounted.
 */
export function countRefusal(
  counted: ReadonlyMap<string, string>,
  nameOf: (productId: string) => string,
): { readonly name: string; readonly sentence: string; readonly sentenceSw: string } | null {
  for (const [productId, text] of counted) {
    if (text.trim() === "") continue;
    const read = readTypedNumber(text, typedFields.counted.rule);
    if (read.ok) continue;
    return {
      name: nameOf(productId),
      sentence: typedNumberSentence(read.problem, typedFields.counted, false),
      sentenceSw: typedNumberSentence(read.problem, typedFields.counted, true),
    };
  }
  return null;
}

/** "Only {n} of {name} can go back to the supplier; enter that or less." (the failure table has its Swahili). */
export function returnRefusal(name: string, returnable: number): string {
  return `Only ${formatQuantity(Math.max(0, returnable))} of ${name} can go back to the supplier; enter that or less.`;
}

export interface OpeningStockPost extends Scoped {
  readonly locationId: string;
  readonly productId: string;
  readonly productName: string;
  readonly quantity: number;
  readonly unitCost: number;
}

export interface StockAdditionPost extends Scoped {
  readonly locationId: string;
  readonly note: string;
  readonly productId: string;
  readonly productName: string;
  readonly quantity: number;
  readonly unitCost: number;
}

/** New prices of a product; an absent one stays as stored. */
export interface ProductPriceChange {
  readonly productId: string;
  readonly unitCost?: number;
  readonly unitPrice?: number;
}

export interface StockTransferPost extends Scoped {
  readonly date: string;
  readonly fromLocationId: string;
  readonly note: string;
  readonly productId: string;
  readonly quantity: number;
  readonly toLocationId: string;
}

export interface AssemblyBuildPost extends Scoped {
  readonly buildQuantity: number;
  readonly componentQuantities: ReadonlyMap<string, string>;
  readonly date: string;
  readonly locationId: string;
  readonly note: string;
  readonly productId: string;
}

export interface PurchaseReceiptPost extends Scoped {
  readonly date: string;
  readonly expectedReceived: ReadonlyMap<string, number>;
  readonly locationId: string;
  readonly note: string;
  readonly orderId: string;
  readonly receiptIdentity: string;
  readonly received: readonly RequestedReceipt[];
  readonly sellingPrices: ReadonlyMap<string, number>;
  /** The product of each line the page adopted, by line id; lets the reads go out together. */
  readonly adoptedProducts?: ReadonlyMap<string, string>;
}

/** The lines a receipt names and their products, as the page adopted them. */
interface AdoptedGuess {
  readonly named: readonly string[];
  readonly productIds: readonly string[];
}

/** Thrown inside the receipt's transaction to take back reads made on the page's lines. */
class GuessMissed extends Error {}

function adoptedGuess(post: PurchaseReceiptPost): AdoptedGuess | null {
  const adopted = post.adoptedProducts;
  if (adopted === undefined) return null;
  const named = [...new Set(post.received.map((r) => r.lineId))];
  if (named.some((id) => !adopted.has(id) || !post.expectedReceived.has(id))) return null;
  return { named, productIds: [...new Set(named.map((id) => adopted.get(id)!))] };
}

/**
 * Whether the stored order and lines are those the guess read for: an order taking goods,
 * every named line on it with the adopted product, and no line received since. Anything
 * else takes a path that reads less (or another order of reads), so it is posted afresh.
 */
function guessHolds(
  guess: AdoptedGuess,
  post: PurchaseReceiptPost,
  status: string,
  lines: readonly PurchaseOrderLineEntity[],
): boolean {
  if (status === "cancelled") return false;
  const byId = new Map(lines.map((l) => [l.id, l]));
  for (const id of guess.named) {
    const line = byId.get(id);
    if (line === undefined || line.productId !== post.adoptedProducts?.get(id)) return false;
  }
  return lines.every(
    (l) =>
      !post.expectedReceived.has(l.id) || jsToNumber(l.receivedQuantity) === post.expectedReceived.get(l.id),
  );
}

export interface SupplierReturnPost extends Scoped {
  readonly date: string;
  readonly locationId: string;
  readonly note: string;
  readonly orderId: string;
  readonly quantities: ReadonlyMap<string, number>;
}

function valueOf<T>(value: AsyncValue<T>): T | null {
  return value.state === "data" ? (value.value ?? null) : null;
}

const real = (n: number) => JsonNumber.real(n);
const int = (n: number) => JsonNumber.integer(n);

/** A partial row: its identity and version plus the changed columns. */
function partial(
  record: { id: string; companyId: string; version: number },
  now: string,
  changes: ReadonlyArray<readonly [string, JsonValue]>,
): JsonObject {
  return new Map<string, JsonValue>([
    ["id", record.id],
    ["company_id", record.companyId],
    ...changes,
    ["updated_at", now],
    ["version", int(record.version + 1)],
  ]);
}

/**
 * The first record of each wanted id, in one pass that stops once all are found: a shop's
 * products list holds 100,000 records and changes with every price saved, so an index of the
 * whole list would be built again for most writes.
 */
export function firstOfIds<T extends { readonly id: string }>(
  list: readonly T[],
  ids: Iterable<string>,
): ReadonlyMap<string, T> {
  const wanted = new Set(ids);
  const found = new Map<string, T>();
  for (let i = 0; i < list.length && found.size < wanted.size; i++) {
    const r = list[i];
    if (wanted.has(r.id) && !found.has(r.id)) found.set(r.id, r);
  }
  return found;
}

/**
 * Each line's landed unit cost, by its place in `lines`. The lines and the order's figures are handed
 * to the engine in its own form once, not again for every line: the rule takes the whole
 * order for each line's share, so a 50-line order otherwise converts 2,500 lines.
 */
export function landedUnitCostsOf(
  lines: readonly PurchaseCostLine[],
  freight: number,
  tax: number,
): (index: number) => number {
  const native = lines.map(
    (l) =>
      new DomainPurchaseCostLine(
        l.id,
        DomainJsValue.fromLoose(l.quantity),
        DomainJsValue.fromLoose(l.unitPrice),
      ),
  );
  const freightValue = DomainJsValue.fromLoose(freight);
  const taxValue = DomainJsValue.fromLoose(tax);
  return (index) => domainPurchaseLineLandedUnitCost(native, native[index], freightValue, taxValue);
}

/** The purchase cost lines of an order's lines, in line order. */
export function _costLines(lines: readonly PurchaseOrderLineEntity[]): PurchaseCostLine[] {
  return lines.map((l) => ({ id: l.id, quantity: l.quantity, unitPrice: l.unitPrice }));
}

export class InventoryOpsController {
  constructor(private readonly reader: ProviderReader) {}

  private async transaction<T>(
    scope: WorkspaceScope | null | undefined,
    body: (scope: WorkspaceScope) => Promise<T>,
  ) {
    const movements = await this.reader.read(stockMovementsRepositoryProvider.future);
    await this.firstValues();
    return movements.workspace.transaction(body, scope);
  }

  /**
   * Waits for the first value of what the operations read, so a call made before a screen
   * loaded them reads the store's figures; one that fails to load counts as empty.
   */
  private async firstValues(): Promise<void> {
    await Promise.allSettled([
      this.reader.read(settingsProvider.future),
      this.reader.read(storedProductsProvider.future),
      this.reader.read(allLocationsProvider.future),
      this.reader.read(stockLedgerProvider.future),
    ]);
  }

  private prefix(): string {
    return stockMovementPrefix(valueOf(this.reader.read(settingsProvider))?.payload ?? null);
  }

  private locations(): readonly LocationEntity[] {
    return valueOf(this.reader.read(allLocationsProvider)) ?? [];
  }

  private inventoryProducts(): readonly InventoryProduct[] {
    return this.reader.read(inventoryProductsProvider);
  }

  /**
   * The on-hand of each product at one location as the running transaction holds it, in the
   * rules' form (one movement per live pair): read from the store's ledger with the scope, never
   * from the screen's copy, so a second writer started with the same figures sees the first's.
   */
  private async storedOnHand(
    productIds: Iterable<string>,
    locationId: string,
    scope: WorkspaceScope,
  ): Promise<OnHandMovement[]> {
    const ledger = await this.reader.read(stockLedgerReaderProvider.future);
    const ids = [...new Set(productIds)];
    const pairs = await inOrder(ids.map((id) => ledger.pair(id, locationId, scope)));
    return pairs
      .filter((p) => p.count > 0)
      .map((p) => ({ productId: p.productId, locationId: p.locationId, qty: p.qty }));
  }

  private async storedPairQty(productId: string, locationId: string, scope: WorkspaceScope) {
    const [pair] = await this.storedOnHand([productId], locationId, scope);
    return pair?.qty ?? 0;
  }

  /** Writes planned movements as numbered rows, in list order; answers how many. */
  async _write(
    planned: readonly PlannedMovement[],
    date: string,
    options: MovementWriteOptions,
    scope: WorkspaceScope,
  ): Promise<number> {
    if (planned.length === 0) {
      await options.alongside?.();
      return 0;
    }
    const repository = await this.reader.read(stockMovementsRepositoryProvider.future);
    const prefix = this.prefix();
    // The stored products, whose names `allProductsProvider` answers with on-hand added; only
    // the products the caller did not name are looked for in the list.
    const unnamed = planned.map((m) => m.productId).filter((id) => !options.productNames?.has(id));
    const products =
      unnamed.length === 0
        ? new Map<string, ProductEntity>()
        : firstOfIds(valueOf(this.reader.read(storedProductsProvider)) ?? [], unnamed);
    const locations = firstOfIds(
      this.locations(),
      planned.map((m) => m.locationId),
    );
    const clock = readClock();
    const now = clock.iso;
    // The numbers, unless the caller drew them in an earlier round trip; then one save of
    // every movement, and one read of what it stored.
    const { numbers, before } =
      options.drawn ?? (await drawNumbers(repository, prefix, planned.length, scope));
    if (numbers.length < planned.length) {
      throw new StateError(`${planned.length} movements were planned but ${numbers.length} numbers drawn.`);
    }
    const ids = options.ids ?? [];
    const movements = planned.map((m, i) => {
      const id = i < ids.length ? ids[i] : `${prefix}-${clock.micros}-${i + 1}`;
      return new StockMovementEntity({
        id,
        companyId: repository.workspace.companyId,
        createdAt: now,
        updatedAt: now,
        version: 1,
        deletedAt: null,
        number: numbers[i],
        date,
        productId: m.productId,
        product: options.productNames?.get(m.productId) ?? products.get(m.productId)?.name ?? "",
        type: m.type,
        qty: m.qty,
        locationId: m.locationId,
        location: locations.get(m.locationId)?.name ?? "",
        relatedDocumentId: options.relatedDocumentId ?? null,
        relatedDocumentType: options.relatedDocumentType ?? null,
        unitCost: m.unitCost,
        note: m.note,
        sublocationId: null,
      });
    });
    // The read-back travels right behind its save.
    const changes = await repository.saveAllThen(movements, scope, async () => {
      const read = readChanges(repository.workspace, repository.codec, before, scope);
      if (!options.alongside) return read;
      const [answer] = await inOrder([read, options.alongside()]);
      return answer;
    });
    // The read-back: every movement is among the rows the save stored, checked in order.
    const stored = new Set(changes.rows.map((r) => r.record.id));
    for (const m of movements) {
      if (!stored.has(m.id)) {
        throw new StateError(`The stock movement ${m.id} could not be read back after saving it.`);
      }
    }
    return planned.length;
  }

  /**
   * Writes the variances of a count sheet; answers how many movements. A counted text the one
   * number rule refuses ("abc", "-3", "1e15") refuses the whole count with the field's
   * sentence: it is never taken as the book figure.
   */
  postStockCount(post: StockCountPost): Promise<number> {
    const refusal = countRefusal(
      post.counted,
      (id) => this.inventoryProducts().find((p) => p.id === id)?.name ?? id,
    );
    if (refusal !== null) return Promise.reject(new StockCountRefused(refusal.sentence));
    return this.transaction(post.scope, async (scope) => {
      // An uncounted product keeps its expected figure and adjusts nothing, so only the counted
      // products and their movements are handed over (not the whole catalogue and ledger).
      const rows = stockCountAdjustments(
        buildStockCountRows(
          post.counted,
          post.locationId,
          this.inventoryProducts().filter((p) => post.counted.has(p.id)),
          await this.storedOnHand(post.counted.keys(), post.locationId, scope),
        ),
      );
      if (rows.length === 0) return 0;
      const note =
        post.note.trim() !== ""
          ? post.note.trim()
          : `Stock count ${this.locations().find((l) => l.id === post.locationId)?.name ?? post.locationId}`;
      const planned = rows.map(
        (r) =>
          new PlannedMovement(r.productId, post.locationId, r.variance, "count_adjustment", note, r.unitCost),
      );
      return this._write(planned, post.date, {}, scope);
    });
  }

  /** One "adjustment" movement of a product's first stock; nothing for a quantity of 0 or less. */
  postOpeningStock(post: OpeningStockPost): Promise<number> {
    // Not above 0 includes a quantity that is no number, which no movement may carry.
    if (!(post.quantity > 0)) return Promise.resolve(0);
    return this.transaction(post.scope, (scope) =>
      this._write(
        [
          new PlannedMovement(
            post.productId,
            post.locationId,
            post.quantity,
            "adjustment",
            "Opening stock",
            post.unitCost,
          ),
        ],
        localDocumentDate(new Date()),
        { productNames: new Map([[post.productId, post.productName]]) },
        scope,
      ),
    );
  }

  /**
   * Stock added by hand: one "adjustment" movement whose number is drawn from the kept counter
   * inside its own transaction, so two tills adding at once never share a number.
   */
  postStockAddition(post: StockAdditionPost): Promise<number> {
    return this.transaction(post.scope, (scope) => {
      const clock = readClock();
      return this._write(
        [
          new PlannedMovement(
            post.productId,
            post.locationId,
            post.quantity,
            "adjustment",
            post.note.trim(),
            post.unitCost,
          ),
        ],
        localDocumentDate(new Date(clock.iso)),
        { ids: [`mv-${clock.micros}`], productNames: new Map([[post.productId, post.productName]]) },
        scope,
      );
    });
  }

  /**
   * Saves new prices as an edit of the product. The edit save applies only the named fields,
   * so a changed cost is named as well as a changed price; otherwise the cost would be lost.
   */
  async updateProductPrices(change: ProductPriceChange): Promise<void> {
    const repository = await this.reader.read(productsRepositoryProvider.future);
    const view = await repository.editView(change.productId);
    const row = view.get("row");
    if (!isJsonObject(row)) throw new StateError(`The product ${change.productId} is no longer stored.`);
    const product = ProductEntity.fromJson(row);
    const patch = new Map<string, JsonValue>();
    if (change.unitPrice !== undefined && change.unitPrice !== product.unitPrice)
      patch.set("unitPrice", real(change.unitPrice));
    if (change.unitCost !== undefined && change.unitCost !== product.unitCost)
      patch.set("unitCost", real(change.unitCost));
    const edited = product.copyWith({
      unitCost: change.unitCost ?? product.unitCost,
      unitPrice: change.unitPrice ?? product.unitPrice,
      updatedAt: readClock().iso,
      version: product.version + 1,
    });
    await repository.saveEdit(edited, patch, view);
  }

  /** Moves stock between two locations; answers the rule's refusal, or null when written. */
  transfer(post: StockTransferPost): Promise<string | null> {
    return this.transaction(post.scope, async (scope) => {
      const locations = this.locations();
      const product = this.inventoryProducts().find((p) => p.id === post.productId);
      const available = await this.storedPairQty(post.productId, post.fromLocationId, scope);
      const nameOf = (id: string) => locations.find((l) => l.id === id)?.name ?? id;
      const plan = planStockTransfer(
        available,
        post.fromLocationId,
        nameOf(post.fromLocationId),
        post.note,
        post.productId,
        post.quantity,
        post.toLocationId,
        nameOf(post.toLocationId),
        product?.unitCost ?? 0,
      );
      if (plan.refused !== null) return plan.refused;
      await this._write(
        plan.movements,
        post.date,
        { relatedDocumentId: `trn-${readClock().micros}`, relatedDocumentType: "stock_transfer" },
        scope,
      );
      return null;
    });
  }

  /** Consumes the components and produces the assembly; answers the blocker, or null when written. */
  buildAssembly(post: AssemblyBuildPost): Promise<string | null> {
    return this.transaction(post.scope, async (scope) => {
      const products = this.inventoryProducts();
      const rows = buildAssemblyRows(
        post.buildQuantity,
        post.componentQuantities,
        post.locationId,
        post.productId,
        products,
        await this.storedOnHand(post.componentQuantities.keys(), post.locationId, scope),
      );
      const blocker = assemblyBlocker(post.buildQuantity, post.productId, rows);
      if (blocker !== null) return blocker;
      const built = products.find((p) => p.id === post.productId);
      const consumed = rows.filter((r) => r.totalConsume > 0);
      const total = consumed.reduce((sum, r) => sum + r.value, 0);
      const note = post.note.trim() !== "" ? post.note.trim() : `Build ${built?.sku ?? post.productId}`;
      const workOrder = `wo-${readClock().micros}`;
      const unitCost = post.buildQuantity > 0 ? total / post.buildQuantity : 0;
      const { products: productRepository } = await this.orderRepositories();
      const planned = [
        ...consumed.map(
          (r) =>
            new PlannedMovement(
              r.productId,
              post.locationId,
              -r.totalConsume,
              "work_order_consume",
              note,
              r.unitCost,
            ),
        ),
        new PlannedMovement(
          post.productId,
          post.locationId,
          post.buildQuantity,
          "work_order_produce",
          note,
          unitCost,
        ),
      ];
      // The built product is valued at its build cost, as a received one at its purchase price.
      const costs = new Map([[post.productId, { cost: unitCost, selling: null }]]);
      await this._write(
        planned,
        post.date,
        {
          relatedDocumentId: workOrder,
          relatedDocumentType: "work_order",
          alongside: () => this._setProductPrices(costs, readClock().iso, productRepository, scope),
        },
        scope,
      );
      return null;
    });
  }

  private async orderRepositories() {
    const orders = await this.reader.read(purchaseOrdersRepositoryProvider.future);
    const lines: NativeEntityRepository<PurchaseOrderLineEntity> = orders.workspace.repository(
      purchaseOrderLineEntityCodec,
      orders.wiring,
    );
    const products: NativeEntityRepository<ProductEntity> = orders.workspace.repository(
      productEntityCodec,
      orders.wiring,
    );
    return { orders, lines, products };
  }

  /**
   * Books goods received against a purchase order: movements, received quantities, prices and
   * the order's version, all or nothing. Answers the movements written, or for the same
   * receipt posted again the movements found; throws `PurchaseReceiptConflict`.
   */
  async receivePurchaseOrder(post: PurchaseReceiptPost): Promise<number> {
    const { orders, lines: lineRepository, products } = await this.orderRepositories();
    const movements = await this.reader.read(stockMovementsRepositoryProvider.future);
    await this.firstValues();
    const prefix = this.prefix();
    const repositories = { orders, lineRepository, products, movements };
    const guess = post.scope ? null : adoptedGuess(post);
    if (guess !== null) {
      // Everything the receipt reads goes out in one round trip, named from the lines the
      // page adopted; when the stored lines differ the guess is taken back with its numbers.
      try {
        return await orders.workspace.transaction(async (scope) => {
          const [order, lines, found, storedProducts, drawn] = await inOrder([
            orders.byId(post.orderId, scope),
            orders.linesFor(post.orderId, scope),
            movements.byIds(
              guess.named.map((id) =>
                receiptMovementId(
                  id,
                  post.orderId,
                  prefix,
                  post.expectedReceived.get(id),
                  post.receiptIdentity,
                ),
              ),
              scope,
            ),
            products.byIds(guess.productIds, scope),
            drawNumbers(movements, prefix, guess.named.length, scope),
          ]);
          if (order === null || order.id !== post.orderId || !guessHolds(guess, post, order.status, lines)) {
            throw new GuessMissed();
          }
          return this._receiveChecked(post, prefix, repositories, order, lines, scope, {
            found,
            stored: new Map(guess.productIds.map((id, i) => [id, storedProducts[i]])),
            drawn,
          });
        });
      } catch (error) {
        if (!(error instanceof GuessMissed)) throw error;
      }
    }
    return orders.workspace.transaction(async (scope) => {
      // The order and its lines travel together; a missing order's lines are not used.
      const [order, lines] = await inOrder([
        orders.byId(post.orderId, scope),
        orders.linesFor(post.orderId, scope),
      ]);
      return this._receiveChecked(post, prefix, repositories, order, lines, scope, null);
    }, post.scope);
  }

  /** The receipt once its order and lines are read; `read` holds the reads sent with them. */
  private async _receiveChecked(
    post: PurchaseReceiptPost,
    prefix: string,
    repositories: {
      readonly orders: Awaited<ReturnType<InventoryOpsController["orderRepositories"]>>["orders"];
      readonly lineRepository: NativeEntityRepository<PurchaseOrderLineEntity>;
      readonly products: NativeEntityRepository<ProductEntity>;
      readonly movements: NativeEntityRepository<StockMovementEntity>;
    },
    order: Awaited<ReturnType<typeof repositories.orders.byId>>,
    lines: readonly PurchaseOrderLineEntity[],
    scope: WorkspaceScope,
    read: {
      readonly found: ReadonlyArray<StockMovementEntity | null>;
      readonly stored: ReadonlyMap<string, ProductEntity | null>;
      readonly drawn: DrawnNumbers;
    } | null,
  ): Promise<number> {
    const { orders, lineRepository, products, movements } = repositories;
    if (order === null || order.status === "cancelled") return 0;
    const changed = lines.filter(
      (l) =>
        post.expectedReceived.has(l.id) && jsToNumber(l.receivedQuantity) !== post.expectedReceived.get(l.id),
    );
    if (changed.length > 0) {
      if (post.receiptIdentity === "") throw new PurchaseReceiptConflict(PurchaseReceiptConflict.someoneElse);
      const ids: string[] = [];
      for (const r of post.received) {
        const expected = post.expectedReceived.get(r.lineId);
        if (expected === undefined) continue;
        ids.push(receiptMovementId(r.lineId, order.id, prefix, expected, post.receiptIdentity));
      }
      const stored = await movements.byIds(ids, scope);
      if (stored.some((m) => m === null)) {
        throw new PurchaseReceiptConflict(PurchaseReceiptConflict.someoneElse);
      }
      return stored.length;
    }
    const byId = new Map(lines.map((l) => [l.id, l]));
    const movementIdOf = (lineId: string) =>
      receiptMovementId(lineId, order.id, prefix, byId.get(lineId)!.receivedQuantity, post.receiptIdentity);
    // One round trip for what the receipt may need, read for every line it names: the
    // movements it would write (one stored means received already), the lines' products
    // (a line is received when its product is stored; those received are repriced, and
    // nothing before the repricing writes them) and the numbers. Only the products of the
    // lines named are read, not a search of 100,000 in the page.
    const named = [...new Set(post.received.map((r) => r.lineId))].filter((id) => byId.has(id));
    const namedSet = new Set(named);
    const productIds = [...new Set(lines.filter((l) => namedSet.has(l.id)).map((l) => l.productId))];
    let reads = read;
    if (reads === null) {
      const [found, storedProducts, drawn] = await inOrder([
        movements.byIds(named.map(movementIdOf), scope),
        products.byIds(productIds, scope),
        drawNumbers(movements, prefix, named.length, scope),
      ]);
      reads = { found, stored: new Map(productIds.map((id, i) => [id, storedProducts[i]])), drawn };
    }
    const { found, stored, drawn } = reads;
    const receiptLines: ReceiptOrderLine[] = lines
      .filter((l) => namedSet.has(l.id) && (stored.get(l.productId) ?? null) !== null)
      .map((l) => ({
        lineId: l.id,
        productId: l.productId,
        quantity: l.quantity,
        receivedQuantity: l.receivedQuantity,
      }));
    const plans = planPurchaseReceipt(receiptLines, post.received);
    if (plans.length === 0) return 0;
    const ids = plans.map((p) => movementIdOf(p.lineId));
    const foundIds = new Set(found.flatMap((m) => (m === null ? [] : [m.id])));
    if (ids.some((id) => foundIds.has(id))) {
      throw new PurchaseReceiptConflict(PurchaseReceiptConflict.alreadyReceived);
    }
    const now = readClock().iso;
    const landedAt = landedUnitCostsOf(_costLines(lines), order.freight, order.tax);
    const placeOf = new Map(lines.map((l, i) => [l.id, i]));
    const receivedLines = plans.map((p) => byId.get(p.lineId)!);
    const note = post.note.trim() !== "" ? post.note.trim() : `Received ${order.number}`;
    const planned = plans.map(
      (p) =>
        new PlannedMovement(
          p.productId,
          post.locationId,
          p.qty,
          "receipt",
          note,
          landedAt(placeOf.get(p.lineId)!),
        ),
    );
    const receivedNow = new Map<string, number>();
    for (const p of plans) receivedNow.set(p.lineId, p.qty);
    const lineRows: JsonObject[] = [];
    for (const line of lines) {
      const qty = receivedNow.get(line.id);
      if (qty === undefined) continue;
      const received = Math.min(line.quantity, jsToNumber(line.receivedQuantity) + qty);
      lineRows.push(partial(line, now, [["received_quantity", real(received)]]));
    }
    // Three writes sent behind the movements, in this order; a failure of any rolls all back.
    return this._write(
      planned,
      post.date,
      {
        ids,
        drawn,
        productNames: new Map(
          receivedLines.map((l) => [l.productId, stored.get(l.productId)!.name] as const),
        ),
        relatedDocumentId: order.id,
        relatedDocumentType: "purchase_order",
        alongside: () =>
          inOrder([
            lineRepository.savePartials(lineRows, scope),
            this._repriceReceived(receivedLines, now, post.sellingPrices, products, scope, stored),
            // Goods came in on it: a draft is opened, so every figure of what the shop owes counts it.
            orders.savePartial(
              partial(order, now, order.status.trim().toLowerCase() === "draft" ? [["status", "open"]] : []),
              scope,
            ),
          ]),
      },
      scope,
    );
  }

  /** Sets each received product's cost to its last positive purchase price and its new selling price. */
  async _repriceReceived(
    lines: readonly PurchaseOrderLineEntity[],
    now: string,
    sellingPrices: ReadonlyMap<string, number>,
    products: NativeEntityRepository<ProductEntity>,
    scope: WorkspaceScope,
    read?: ReadonlyMap<string, ProductEntity | null>,
  ): Promise<void> {
    const prices = new Map<string, { cost: number; selling: number | null }>();
    for (const line of lines) {
      const kept = prices.get(line.productId);
      const cost = line.unitPrice > 0 ? line.unitPrice : (kept?.cost ?? 0);
      const entered = sellingPrices.get(line.id);
      const selling =
        entered !== undefined && Number.isFinite(entered) && entered >= 0 ? entered : (kept?.selling ?? null);
      // A later line of the product replaces its pair but keeps the product's first place.
      prices.set(line.productId, { cost, selling });
    }
    await this._setProductPrices(prices, now, products, scope, read);
  }

  /**
   * Sets each product's cost to the positive cost it came in at (a purchase price or a build's
   * cost per unit) and its selling price when one is given, so stock is valued as it was bought
   * or built.
   */
  async _setProductPrices(
    prices: ReadonlyMap<string, { readonly cost: number; readonly selling: number | null }>,
    now: string,
    products: NativeEntityRepository<ProductEntity>,
    scope: WorkspaceScope,
    read?: ReadonlyMap<string, ProductEntity | null>,
  ): Promise<void> {
    const entries = [...prices];
    const wanted = entries.map(([productId]) => productId);
    // Read already by the caller (the save then goes out at once, in the caller's order), or now.
    const stored =
      read && wanted.every((id) => read.has(id))
        ? wanted.map((id) => read.get(id)!)
        : await products.byIds(wanted, scope);
    const rows: JsonObject[] = [];
    entries.forEach(([, { cost, selling }], i) => {
      const product = stored[i];
      if (product === null || product.deletedAt !== null) return;
      const changes: Array<readonly [string, JsonValue]> = [];
      if (cost > 0 && cost !== product.unitCost) changes.push(["unit_cost", real(cost)]);
      if (selling !== null && selling !== product.unitPrice) changes.push(["unit_price", real(selling)]);
      if (changes.length === 0) return;
      rows.push(partial(product, now, changes));
    });
    await products.savePartials(rows, scope);
  }

  /** Sends received goods back to the supplier; answers the movements written. */
  async returnToSupplier(post: SupplierReturnPost): Promise<number> {
    const { orders, lines: lineRepository } = await this.orderRepositories();
    await this.firstValues();
    return orders.workspace.transaction(async (scope) => {
      const order = await orders.byId(post.orderId, scope);
      if (order === null) return 0;
      const lines = await orders.linesFor(order.id, scope);
      if (order.status === "cancelled") return 0;
      const products = firstOfIds(
        this.inventoryProducts(),
        lines.map((l) => l.productId),
      );
      const landedAt = landedUnitCostsOf(_costLines(lines), order.freight, order.tax);
      const note = post.note.trim();
      const now = readClock().iso;
      const returned = new Map<string, number>();
      const planned: PlannedMovement[] = [];
      for (let i = 0; i < lines.length; i++) {
        const line = lines[i];
        const requested = post.quantities.get(line.id) ?? 0;
        if (!(requested > 0)) continue;
        const received = jsToNumber(line.receivedQuantity);
        const product = products.get(line.productId);
        if (!(received > 0) || !product || product.type === "service" || product.type === "non_stocked")
          continue;
        const onHand = await this.storedPairQty(line.productId, post.locationId, scope);
        // The engine takes the received quantity first.
        const returnable = domainReturnablePurchaseQuantity(received, onHand);
        // More than can go back is refused, as receiving refuses more than is outstanding.
        if (requested > returnable) throw new SupplierReturnRefused(returnRefusal(product.name, returnable));
        const qty = requested;
        returned.set(line.id, qty);
        planned.push(
          new PlannedMovement(
            line.productId,
            post.locationId,
            -qty,
            "purchase_unstock",
            note !== "" ? note : `Returned ${order.number}`,
            landedAt(i),
          ),
        );
      }
      if (planned.length === 0) return 0;
      const count = await this._write(
        planned,
        post.date,
        { relatedDocumentId: order.id, relatedDocumentType: "purchase_order" },
        scope,
      );
      const lineRows: JsonObject[] = [];
      for (const line of lines) {
        const qty = returned.get(line.id);
        if (qty === undefined) continue;
        const left = Math.max(0, jsToNumber(line.receivedQuantity) - qty);
        lineRows.push(partial(line, now, [["received_quantity", real(left)]]));
      }
      await lineRepository.savePartials(lineRows, scope);
      await orders.savePartial(partial(order, now, []), scope);
      return count;
    }, post.scope);
  }
}

/** The stock writer; kept while the container lives. */
export const inventoryOpsControllerProvider = provider<InventoryOpsController>(
  (ref) => new InventoryOpsController(ref),
  { name: "inventoryOpsControllerProvider" },
);
