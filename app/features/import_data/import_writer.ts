/*
 * Turns the rows of a CSV import preview into stored records.
 *
 * Callers rely on: each write call runs in one workspace transaction, so a call that fails
 * writes nothing and running it again never writes its first records twice; a product row
 * that matches a stored product updates it and keeps its on-hand, so importing the same
 * products again adds no stock. Movement numbers come from the store's kept counter inside
 * that transaction.
 */
import {
  existingCustomerMatchIds,
  existingProductMatchIds,
  existingSupplierMatchIds,
} from "@mvuto/domain/import_mapping";
import type {
  CustomerImportRow,
  OpeningStockImportRow,
  ProductImportRow,
  PurchaseOrderImportOrder,
  SalesOrderImportOrder,
  SupplierImportRow,
} from "@mvuto/domain/import_preview";
import { storableForm } from "@mvuto/domain/dataset/storable_form";
import { matchReplacementLines } from "@mvuto/domain/documents/match_replacement_lines";
import { domainRoundMoney } from "@mvuto/native/api/domain";
import { PlannedMovement } from "@mvuto/domain/inventory_operations";
import { localDocumentDate } from "@mvuto/domain/documents/document_day";
import { CustomerEntity, ProductEntity, SupplierEntity, type LocationEntity } from "@mvuto/native/entities.g";
import { readClock } from "@mvuto/native/json";
import type { WorkspaceScope } from "@mvuto/native/workspace_transaction";
import { provider, type AsyncValue, type FutureProvider } from "@mvuto/state";
import type { JsonRecord } from "@mvuto/native/entity_codec";
import type { NativeDocumentRepository } from "@mvuto/native/native_document_repository";
import {
  allLocationsProvider,
  customersRepositoryProvider,
  productsRepositoryProvider,
  purchaseOrdersRepositoryProvider,
  salesOrdersRepositoryProvider,
  suppliersRepositoryProvider,
} from "../../providers.ts";
import type { ProviderReader } from "../../tabs.ts";
import { inventoryOpsControllerProvider } from "../inventory_ops/inventory_ops_controller.ts";

/**
 * Reads an async value as it stands, without waiting: null when it holds nothing yet, so the
 * caller has to pick a fallback.
 */
const valueOf = <T>(value: AsyncValue<T>): T | null => (value.hasValue ? value.value! : null);

/**
 * Note put on the movements that a product import writes for its new rows. Opening stock rows
 * bring their own note instead.
 */
export const importedOpeningStockNote = "Imported opening stock";
export const migrationPlaceholderDescription =
  "Fallback line item for imported orders with totals but no matched item.";

/** An order line as the placeholder rule reads it. */
export interface LineProductInput {
  readonly description: string;
  readonly price: number;
  /**
   * Either the id of a stored product or a key starting with "new:", which stands for a product
   * still to be made. Lines that share a key share one product.
   */
  readonly productId: string;
  readonly sku: string;
}

/**
 * An order line after its price has been unified: sales lines bring unitPrice and purchase lines
 * unitCost, and both arrive here as price. A missing received counts as 0 and matters for
 * purchases alone.
 */
interface OrderLineInput {
  readonly productId: string;
  readonly sku: string;
  readonly description: string;
  readonly quantity: number;
  readonly price: number;
  readonly received?: number;
}

/**
 * The part of a line both order kinds have in common. Price is left out because the two kinds name
 * it differently, so OrderKind.price has to read it.
 */
type OrderLineOf = Omit<OrderLineInput, "price">;

/** What tells a sales order import from a purchase order import. */
interface OrderKind<O> {
  readonly repository: FutureProvider<
    NativeDocumentRepository<JsonRecord & { id: string; createdAt: string; version: number }, JsonRecord>
  >;
  /**
   * Names the line field that holds the order id, and also decides whether lines carry a received
   * quantity.
   */
  readonly owner: "salesOrderId" | "purchaseOrderId";
  readonly orderPrefix: string;
  readonly partyPrefix: string;
  /**
   * May return a stored party's id or a "new:" key; writeOrders swaps such a key for a real id
   * before anything uses it.
   */
  partyId(order: O): string;
  price(line: OrderLineOf): number;
  /**
   * Saves a new customer or supplier under the given id, inside the caller's scope, and returns
   * the id the order should point to.
   */
  saveParty(id: string, order: O, now: string, scope: WorkspaceScope): Promise<string>;
  /**
   * Supplies the fields that differ between the kinds. The existing record is passed so that
   * values the import doesn't carry can be kept; it is null for a new order.
   */
  header(order: O, partyId: string, existing: Record<string, unknown> | null): Record<string, unknown>;
}

/**
 * The stored line fields that pairing and carry-over need. Sales lines have no receivedQuantity,
 * hence the optional field.
 */
interface StoredLine {
  readonly id: string;
  readonly createdAt: string;
  readonly version: number;
  readonly productId: string | null;
  readonly sku: string | null;
  readonly description: string | null;
  readonly unitPrice: number | null;
  readonly quantity: number | null;
  readonly receivedQuantity?: number | null;
}

/** The first active location, else the first, else none. */
export function _openingLocation(locations: readonly LocationEntity[]): LocationEntity | null {
  // An inactive location is still used when none is active; null comes back just for an empty
  // list.
  return locations.find((l) => l.isActive) ?? locations[0] ?? null;
}

/**
 * Records per engine call. Each call writes in a savepoint of the import's one transaction, and
 * inside a savepoint the store's triggers cost more with every row it already holds: 20,000
 * opening movements took 2.7 times as long in parts of 1,000 as with no savepoint, 1.9 times in
 * parts of 200. A hundred records is a few tens of kilobytes of one socket frame.
 */
const writePart = 100;

/**
 * Splits without reordering: 250 items give parts of 100, 100 and 50, and an empty list gives no
 * parts, so the loops over them make no engine call.
 */
function inParts<T>(items: readonly T[]): T[][] {
  const parts: T[][] = [];
  for (let i = 0; i < items.length; i += writePart) parts.push(items.slice(i, i + writePart));
  return parts;
}

/**
 * Holds the state that outlives a single write call: the id counter and the products already made
 * for "new:" keys. The write methods share both, so an order import can reuse a placeholder made
 * by an earlier one through the same writer.
 */
export class ImportWriter {
  /**
   * Last number handed out. It only goes up, also across failed calls, so an id from an undone
   * import isn't reused.
   */
  private seq = 0;
  /**
   * Maps a "new:" product key to the id of the product saved for it. writeOrders adds entries
   * after its transaction has finished, and _realizeLineProducts reads them.
   */
  readonly realizedProductIds = new Map<string, string>();

  constructor(private readonly reader: ProviderReader) {}

  _seq(): number {
    return ++this.seq;
  }

  /**
   * Joins prefix, clock and counter, as in imp-p-<micros>-7. The counter keeps ids apart when many
   * are taken within the same microsecond; the clock keeps them apart from those of another
   * writer, whose counter also starts at 1.
   */
  _id(prefix: string): string {
    return `${prefix}-${readClock().micros}-${this._seq()}`;
  }

  /**
   * Opens the transaction on the workspace of the products repository, whichever kind of record is
   * being written. The body must hand its scope to every read and save, since that is what ties
   * them to this transaction.
   */
  private async transaction<T>(body: (scope: WorkspaceScope) => Promise<T>): Promise<T> {
    const products = await this.reader.read(productsRepositoryProvider.future);
    return products.workspace.transaction(body);
  }

  /**
   * Splits the rows into updates of stored products and new products, then saves both together. A
   * row's on-hand is used just for new products, which also get an opening movement when it isn't
   * zero. The result counts rows, updated ones included.
   */
  async writeProducts(rows: readonly ProductImportRow[]): Promise<number> {
    const repository = await this.reader.read(productsRepositoryProvider.future);
    const ops = this.reader.read(inventoryOpsControllerProvider);
    const location = _openingLocation(valueOf(this.reader.read(allLocationsProvider)) ?? []);
    await this.transaction(async (scope) => {
      // Read within the transaction, so matching works on the same state that the saves below will
      // change.
      const stored = await repository.all(scope);
      const byId = new Map(stored.map((p) => [p.id, p]));
      // Matched once, against what is stored before the first write.
      const matches = existingProductMatchIds(
        rows.map((r) => ({ sku: r.sku, name: "", email: "" })),
        stored.map((p) => ({ id: p.id, sku: p.sku, name: p.name, email: "" })),
      );
      // One clock reading serves the whole import, so the records share a timestamp and the
      // movement date is the local day of that same moment.
      const now = readClock().iso;
      const today = localDocumentDate(new Date(now));
      // Ids are taken in row order as before; the rows then go in a few engine calls, products
      // first, then the opening movements in their rows' order.
      const saves: ProductEntity[] = [];
      const opening: { id: string; product: ProductEntity; row: ProductImportRow }[] = [];
      for (const [i, row] of rows.entries()) {
        // The matches line up with the rows by index. A null match, or an id that isn't among the
        // stored products, makes the row a new product.
        const match = matches[i] === null ? undefined : byId.get(matches[i]!);
        if (match) {
          // The copy names neither sku, onHand nor trackInventory, so those keep their stored
          // values. The version goes up by one, from 4 to 5 for instance.
          saves.push(
            match.copyWith({
              name: row.name,
              description: row.description,
              category: row.category,
              type: row.type,
              unit: row.unit,
              reorderPoint: row.reorderPoint,
              unitCost: row.unitCost,
              unitPrice: row.unitPrice,
              isActive: row.isActive,
              updatedAt: now,
              version: match.version + 1,
            }),
          );
          // Leaving here skips the opening movement below; without it, each repeated import would
          // add the row's stock again.
          continue;
        }
        const product = newProduct(this._id("imp-p"), repository.workspace.companyId, now, {
          sku: row.sku,
          name: row.name,
          description: row.description,
          category: row.category,
          type: row.type,
          unit: row.unit,
          onHand: row.onHand,
          reorderPoint: row.reorderPoint,
          unitCost: row.unitCost,
          unitPrice: row.unitPrice,
          isActive: row.isActive,
          trackInventory: true,
        });
        saves.push(product);
        // The movement id is taken straight after its product's id: if the first row is new and
        // has stock, it uses counter numbers 1 and 2. A negative on-hand also gets a movement, as
        // just zero is left out.
        if (row.onHand !== 0) opening.push({ id: this._id("imp-mv"), product, row });
      }
      // Updated and new products travel together in row order, all in the same scope, so a failure
      // in a later part undoes the earlier ones too.
      for (const part of inParts(saves)) await repository.saveAll(part, scope);
      for (const part of inParts(opening)) {
        // The movements and the ids are both mapped from the same part, so the id at each position
        // belongs to the movement at that position. Filtering or sorting one of them alone would
        // mix them up.
        await ops._write(
          part.map(
            ({ product, row }) =>
              new PlannedMovement(
                product.id,
                location?.id ?? "",
                row.onHand,
                "adjustment",
                importedOpeningStockNote,
                row.unitCost,
              ),
          ),
          today,
          {
            ids: part.map((o) => o.id),
            productNames: new Map(part.map(({ product, row }) => [product.id, row.name])),
            relatedDocumentType: "import",
          },
          scope,
        );
      }
    });
    return rows.length;
  }

  /**
   * Updates the customers that match by name or email data and creates the rest, saving one record
   * at a time in row order. The sku goes to the matcher blank because customers have none.
   */
  async writeCustomers(rows: readonly CustomerImportRow[]): Promise<number> {
    const repository = await this.reader.read(customersRepositoryProvider.future);
    await this.transaction(async (scope) => {
      const stored = await repository.all(scope);
      const byId = new Map(stored.map((c) => [c.id, c]));
      const matches = existingCustomerMatchIds(
        rows.map((r) => ({ sku: "", name: r.name, email: r.email })),
        stored.map((c) => ({ id: c.id, sku: "", name: c.name, email: c.email })),
      );
      const now = readClock().iso;
      for (const [i, row] of rows.entries()) {
        // Built once per row so that an updated and a new customer take exactly the same values
        // from the import.
        const fields = {
          name: row.name,
          contactName: row.contactName,
          phone: row.phone,
          email: row.email,
          billingAddress: row.billingAddress,
          status: row.status,
          creditLimit: row.creditLimit,
          balance: row.balance,
        };
        const match = matches[i] === null ? undefined : byId.get(matches[i]!);
        // The order of the spreads matters: the row's fields must follow the stored ones to
        // replace them, and the new time and version come last. Whatever the row doesn't carry,
        // such as id, createdAt and priceLevelId, stays as stored.
        const record = match
          ? new CustomerEntity({ ...match, ...fields, updatedAt: now, version: match.version + 1 })
          : new CustomerEntity({
              ...common(this._id("imp-c"), repository.workspace.companyId, now),
              ...fields,
              priceLevelId: null,
              sourceId: null,
              sourceSystem: null,
              sourceMetadata: null,
            });
        await repository.save(record, scope);
      }
    });
    return rows.length;
  }

  /**
   * Works as writeCustomers does, with supplier fields: match against what was stored before the
   * first save, then update or create row by row in one transaction.
   */
  async writeSuppliers(rows: readonly SupplierImportRow[]): Promise<number> {
    const repository = await this.reader.read(suppliersRepositoryProvider.future);
    await this.transaction(async (scope) => {
      const stored = await repository.all(scope);
      const byId = new Map(stored.map((s) => [s.id, s]));
      const matches = existingSupplierMatchIds(
        rows.map((r) => ({ sku: "", name: r.name, email: r.email })),
        stored.map((s) => ({ id: s.id, sku: "", name: s.name, email: s.email })),
      );
      const now = readClock().iso;
      for (const [i, row] of rows.entries()) {
        const fields = {
          name: row.name,
          contact: row.contact,
          phone: row.phone,
          email: row.email,
          address: row.address,
          status: row.status,
          outstanding: row.outstanding,
        };
        const match = matches[i] === null ? undefined : byId.get(matches[i]!);
        // Stored values first, row values over them, time and version last. A matched supplier
        // thus keeps its id, creation time and source fields.
        const record = match
          ? new SupplierEntity({ ...match, ...fields, updatedAt: now, version: match.version + 1 })
          : new SupplierEntity({
              ...common(this._id("imp-s"), repository.workspace.companyId, now),
              ...fields,
              sourceId: null,
              sourceSystem: null,
              sourceMetadata: null,
            });
        await repository.save(record, scope);
      }
    });
    return rows.length;
  }

  /** One movement per row, whatever its quantity. */
  async writeOpeningStock(rows: readonly OpeningStockImportRow[]): Promise<number> {
    // The rows already name their product and location, so nothing is matched or created here.
    const ops = this.reader.read(inventoryOpsControllerProvider);
    await this.transaction(async (scope) => {
      for (const row of rows) {
        // The date is an argument of the whole call and each row has its own, so rows are written
        // one by one instead of in parts. A failing row still undoes the earlier ones through the
        // shared scope.
        await ops._write(
          [new PlannedMovement(row.productId, row.locationId, row.qty, "adjustment", row.note, row.unitCost)],
          row.date,
          {
            ids: [this._id("imp-mv")],
            productNames: new Map([[row.productId, row.productName]]),
            relatedDocumentType: "import",
          },
          scope,
        );
      }
    });
    return rows.length;
  }

  /**
   * One product id per line: a stored product, one made earlier in the run for the same "new:"
   * key, or a placeholder made now. Keys made now join `realizedProductIds` only when the
   * call's transaction commits, so a failed import leaves no key naming a product it undid.
   */
  async _realizeLineProducts(
    lines: readonly LineProductInput[],
    scope: WorkspaceScope,
    made: Map<string, string>,
    now: string,
  ): Promise<string[]> {
    // The result lines up with the input by index, which writeOrders relies on when it puts the
    // ids back on the lines.
    const repository = await this.reader.read(productsRepositoryProvider.future);
    const ids: string[] = [];
    for (const line of lines) {
      const key = line.productId;
      // An id without the "new:" prefix is passed through with no lookup. For a key, products made
      // in the current call are checked before those of earlier calls, so two lines with key new:A
      // create one product: the first makes it and the second finds it in made.
      const known = key.startsWith("new:") ? (made.get(key) ?? this.realizedProductIds.get(key)) : key;
      if (known !== undefined) {
        ids.push(known);
        continue;
      }
      // With sku and description both empty, the product is named MIGRATION-ORDER-LINE and becomes
      // an untracked service. With sku AB-1 and description Bolt, it becomes a tracked, stocked
      // product named Bolt in category General.
      const sku = line.sku === "" ? "MIGRATION-ORDER-LINE" : line.sku;
      const migration = sku.startsWith("MIGRATION-");
      // The first line to use a key settles the product's name, type and price; later lines with
      // that key reuse it unchanged, even if their own price differs.
      const product = newProduct(this._id("imp-p"), repository.workspace.companyId, now, {
        sku,
        name: line.description === "" ? sku : line.description,
        description: migration ? migrationPlaceholderDescription : "",
        category: migration ? "Migration" : "General",
        type: migration ? "service" : "stocked",
        unit: "each",
        onHand: 0,
        reorderPoint: 0,
        unitCost: 0,
        unitPrice: line.price,
        isActive: true,
        trackInventory: !migration,
      });
      // Saved at once, so the product is written before the order whose line refers to it.
      await repository.save(product, scope);
      made.set(key, product.id);
      ids.push(product.id);
    }
    return ids;
  }

  /** The order's lines, each taking over the stored line it continues (ids, times, versions). */
  private orderLines(
    orderId: string,
    owner: "salesOrderId" | "purchaseOrderId",
    inputs: readonly OrderLineInput[],
    stored: readonly StoredLine[],
    companyId: string,
    now: string,
  ): Record<string, unknown>[] {
    const purchase = owner === "purchaseOrderId";
    // The position of the fields is the contract here: product, sku, description and price come
    // first because the first four form the pairing key. Quantities must stay behind them.
    const exact = (l: OrderLineInput) =>
      purchase
        ? [l.productId, l.sku, l.description, l.price, l.quantity, l.received ?? 0]
        : [l.productId, l.sku, l.description, l.price, l.quantity];
    // Must list the same fields in the same order as exact, or a stored line would no longer equal
    // the input it came from. A null received quantity is read as 0 on both sides.
    const storedExact = (l: StoredLine) =>
      purchase
        ? [l.productId, l.sku, l.description, l.unitPrice, l.quantity, l.receivedQuantity ?? 0]
        : [l.productId, l.sku, l.description, l.unitPrice, l.quantity];
    // Offers each line in two strengths: the full row, and a key without quantities. A stored line
    // of 10 bolts at 2.50 and an imported one of 12 at 2.50 differ as rows but share their key, so
    // a changed quantity needn't cost the line its identity.
    const paired = matchReplacementLines({
      existing: stored,
      rowOf: storedExact,
      keyOf: (l) => storedExact(l).slice(0, 4),
      replacementRows: inputs.map(exact),
      replacementKeys: inputs.map((l) => exact(l).slice(0, 4)),
    });
    // The pair at index i belongs to input i. A continued line keeps its id and createdAt and goes
    // from version 3 to 4, say; an unpaired one gets a fresh id and version 1. Line numbers follow
    // the input order from 1, whatever number the stored line had.
    return inputs.map((l, i) => {
      const old = paired[i];
      return {
        id: old?.id ?? this._id(`${orderId}-line`),
        companyId,
        createdAt: old?.createdAt ?? now,
        updatedAt: now,
        version: old ? old.version + 1 : 1,
        [owner]: orderId,
        lineNumber: i + 1,
        productId: l.productId,
        sku: l.sku,
        description: l.description,
        quantity: l.quantity,
        unitPrice: l.price,
        lineTotal: domainRoundMoney(l.quantity * l.price, "nearest"),
        ...(purchase ? { receivedQuantity: l.received ?? 0 } : {}),
      };
    });
  }

  /**
   * Orders with their lines, each through one document save. A "new:" party key makes one
   * party per call; ids are taken party, placeholders, order, lines.
   */
  private async writeOrders<O extends { matchedExistingId: string | null; lines: readonly OrderLineOf[] }>(
    orders: readonly O[],
    kind: OrderKind<O>,
  ): Promise<number> {
    const docs = await this.reader.read(kind.repository.future);
    const companyId = docs.workspace.companyId;
    // Declared outside the transaction so that it can be read after the commit, yet kept apart
    // from realizedProductIds until then.
    const made = new Map<string, string>();
    await this.transaction(async (scope) => {
      const now = readClock().iso;
      // Lives for this call alone: orders that share a "new:" party key here point to one party,
      // while a later call starts with an empty map.
      const newParties = new Map<string, string>();
      for (const order of orders) {
        let partyId = kind.partyId(order);
        if (partyId.startsWith("new:")) {
          const known = newParties.get(partyId);
          // The id is taken and the party saved just when the key is first seen, as the right side
          // of ?? doesn't run for a known one.
          const id = known ?? (await kind.saveParty(this._id(kind.partyPrefix), order, now, scope));
          newParties.set(partyId, id);
          partyId = id;
        }
        const inputs = order.lines.map((l) => ({ ...l, price: kind.price(l) }));
        const productIds = await this._realizeLineProducts(inputs, scope, made, now);
        const existing =
          order.matchedExistingId === null ? null : await docs.byId(order.matchedExistingId, scope);
        // An order id that was matched but can't be found is handled like a new order: fresh id,
        // version 1 and no stored lines to pair with.
        const id = existing?.id ?? this._id(kind.orderPrefix);
        const storedLines = existing ? await docs.linesFor(existing.id, scope) : [];
        // The real product ids replace any "new:" keys before pairing, because stored lines hold
        // real ids and a key would never equal them.
        const lines = this.orderLines(
          id,
          kind.owner,
          inputs.map((l, i) => ({ ...l, productId: productIds[i] })),
          storedLines as unknown as StoredLine[],
          companyId,
          now,
        );
        // Adds up totals already rounded per line, so lines of 7.50 and 10.00 give 17.50 and the
        // header agrees with its lines. An order with no lines gets 0.
        const subtotal = lines.reduce((n, l) => n + (l.lineTotal as number), 0);
        // The kind's fields are spread between identity and amounts, so the amounts below win over
        // any of the same name. Tax and freight are written as 0 and the total equals the
        // subtotal, also when a stored order is replaced.
        const header = {
          id,
          companyId,
          createdAt: existing?.createdAt ?? now,
          updatedAt: now,
          version: existing ? existing.version + 1 : 1,
          ...kind.header(order, partyId, existing as unknown as Record<string, unknown> | null),
          subtotal,
          tax: 0,
          freight: 0,
          total: subtotal,
        };
        await docs.saveDocumentImport(
          docs.codec.fromJson(storableForm(header)),
          lines.map((l) => docs.lineCodec.fromJson(storableForm(l))),
          scope,
        );
      }
    });
    // Reached only when the transaction has succeeded; a failure throws from the await above and
    // leaves the shared map as it was.
    for (const [key, id] of made) this.realizedProductIds.set(key, id);
    return orders.length;
  }

  /**
   * Supplies the sales side of writeOrders, which does the actual work. The customers repository
   * is fetched first because saveParty needs it inside the transaction.
   */
  async writeSalesOrders(orders: readonly SalesOrderImportOrder[]): Promise<number> {
    const customers = await this.reader.read(customersRepositoryProvider.future);
    return this.writeOrders(orders, {
      repository: salesOrdersRepositoryProvider as unknown as OrderKind<SalesOrderImportOrder>["repository"],
      owner: "salesOrderId",
      orderPrefix: "imp-so",
      partyPrefix: "imp-c",
      partyId: (o) => o.customerId,
      // The cast is needed because the shared line type has no price; the lines passed in are
      // sales import lines, which carry unitPrice.
      price: (l) => (l as SalesOrderImportOrder["lines"][number]).unitPrice,
      saveParty: async (id, order, now, scope) => {
        // The order gives just a name for the customer, so the contact fields start blank and the
        // amounts at 0.
        const customer = new CustomerEntity({
          ...common(id, customers.workspace.companyId, now),
          name: order.customerName,
          contactName: "",
          phone: "",
          email: "",
          billingAddress: "",
          status: "active",
          creditLimit: 0,
          balance: 0,
          priceLevelId: null,
          sourceId: null,
          sourceSystem: null,
          sourceMetadata: null,
        });
        await customers.save(customer, scope);
        return customer.id;
      },
      // The invoiced amount isn't part of the import, so a replaced order keeps its stored value
      // and a new one starts at 0. The paid amount, in contrast, is taken from the import.
      header: (order, customerId, existing) => ({
        number: order.number,
        date: order.date,
        customerId,
        customer: order.customerName,
        status: order.status,
        salesRep: order.salesRep,
        salesRepId: "",
        remarks: order.remarks,
        terms: order.terms,
        customerReference: "",
        invoiced: existing?.invoiced ?? 0,
        paid: order.paid,
      }),
    });
  }

  /**
   * The purchase counterpart of writeSalesOrders, with suppliers as parties and unitCost as the
   * line price. Its owner value also makes the lines carry received quantities.
   */
  async writePurchaseOrders(orders: readonly PurchaseOrderImportOrder[]): Promise<number> {
    const suppliers = await this.reader.read(suppliersRepositoryProvider.future);
    return this.writeOrders(orders, {
      repository:
        purchaseOrdersRepositoryProvider as unknown as OrderKind<PurchaseOrderImportOrder>["repository"],
      owner: "purchaseOrderId",
      orderPrefix: "imp-po",
      partyPrefix: "imp-s",
      partyId: (o) => o.supplierId,
      price: (l) => (l as PurchaseOrderImportOrder["lines"][number]).unitCost,
      saveParty: async (id, order, now, scope) => {
        const supplier = new SupplierEntity({
          ...common(id, suppliers.workspace.companyId, now),
          name: order.supplierName,
          contact: "",
          phone: "",
          email: "",
          address: "",
          status: "active",
          outstanding: 0,
          sourceId: null,
          sourceSystem: null,
          sourceMetadata: null,
        });
        await suppliers.save(supplier, scope);
        return supplier.id;
      },
      // Takes nothing from the stored order; writeOrders itself keeps the id and creation time and
      // raises the version.
      header: (order, supplierId) => ({
        number: order.number,
        date: order.date,
        expectedDate: order.expectedDate,
        supplierId,
        supplier: order.supplierName,
        status: order.status,
        remarks: order.remarks,
        paid: order.paid,
      }),
    });
  }
}

/**
 * The bookkeeping fields of a customer or supplier at its first version. Callers spread it first
 * and add their own fields after it.
 */
function common(id: string, companyId: string, now: string) {
  return { id, companyId, createdAt: now, updatedAt: now, version: 1, deletedAt: null };
}

/**
 * The product fields a caller must decide on. The compiler rejects a call that leaves one out,
 * while newProduct fills in everything else itself.
 */
type ImportedProductFields = Pick<
  ProductEntity,
  | "sku"
  | "name"
  | "description"
  | "category"
  | "type"
  | "unit"
  | "onHand"
  | "reorderPoint"
  | "unitCost"
  | "unitPrice"
  | "isActive"
  | "trackInventory"
>;

// Written out field by field: spreading two objects into a literal this wide costs V8 tens of
// microseconds a product, seconds at 20,000 rows.
export function newProduct(
  id: string,
  companyId: string,
  now: string,
  fields: ImportedProductFields,
): ProductEntity {
  // Both imported products and order line placeholders are built here, so a field added to the
  // product entity needs its starting value in this one place. Category and unit are stored as
  // text, with their id fields left null.
  return new ProductEntity({
    id,
    companyId,
    createdAt: now,
    updatedAt: now,
    version: 1,
    deletedAt: null,
    sku: fields.sku,
    name: fields.name,
    description: fields.description,
    category: fields.category,
    type: fields.type,
    unit: fields.unit,
    onHand: fields.onHand,
    reorderPoint: fields.reorderPoint,
    unitCost: fields.unitCost,
    unitPrice: fields.unitPrice,
    isActive: fields.isActive,
    trackInventory: fields.trackInventory,
    categoryId: null,
    unitId: null,
    barcode: null,
    brand: null,
    parentProductId: null,
    optionValues: null,
    modifierGroupIds: null,
    defaultLocationId: null,
    defaultSublocationId: null,
    manufacturerPartNumber: null,
    preferredSupplierId: null,
    sourceId: null,
    sourceSystem: null,
    sourceMetadata: null,
  });
}

/** Kept for the run, so ids stay distinct and placeholders are made once. */
export const importWriterProvider = provider<ImportWriter>((ref) => new ImportWriter(ref), {
  name: "importWriterProvider",
});
