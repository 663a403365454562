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
  SupplierImportRow,
} from "@mvuto/domain/import_preview";
import { PlannedMovement } from "@mvuto/domain/inventory_operations";
import { localDocumentDate } from "@mvuto/domain/documents/document_day";
import { CustomerEntity, ProductEntity, SupplierEntity, type LocationEntity } from "@mvuto/native/entities.g";
import { readClock } from "@mvuto/native/json";
import type { WorkspaceScope } from "@mvuto/native/workspace_transaction";
import { provider, type AsyncValue } from "@mvuto/state";
import {
  allLocationsProvider,
  customersRepositoryProvider,
  productsRepositoryProvider,
  suppliersRepositoryProvider,
} from "../../providers.ts";
import type { ProviderReader } from "../../tabs.ts";
import { inventoryOpsControllerProvider } from "../inventory_ops/inventory_ops_controller.ts";

const valueOf = <T>(value: AsyncValue<T>): T | null => (value.hasValue ? value.value! : null);

export const importedOpeningStockNote = "Imported opening stock";

/** The first active location, else the first, else none. */
export function _openingLocation(locations: readonly LocationEntity[]): LocationEntity | null {
  return locations.find((l) => l.isActive) ?? locations[0] ?? null;
}

export class ImportWriter {
  private seq = 0;
  readonly realizedProductIds = new Map<string, string>();

  constructor(private readonly reader: ProviderReader) {}

  _seq(): number {
    return ++this.seq;
  }

  _id(prefix: string): string {
    return `${prefix}-${readClock().micros}-${this._seq()}`;
  }

  private async transaction<T>(body: (scope: WorkspaceScope) => Promise<T>): Promise<T> {
    const products = await this.reader.read(productsRepositoryProvider.future);
    return products.workspace.transaction(body);
  }

  async writeProducts(rows: readonly ProductImportRow[]): Promise<number> {
    const repository = await this.reader.read(productsRepositoryProvider.future);
    const ops = this.reader.read(inventoryOpsControllerProvider);
    const location = _openingLocation(valueOf(this.reader.read(allLocationsProvider)) ?? []);
    await this.transaction(async (scope) => {
      const stored = await repository.all(scope);
      const byId = new Map(stored.map((p) => [p.id, p]));
      // Matched once, against what is stored before the first write.
      const matches = existingProductMatchIds(
        rows.map((r) => ({ sku: r.sku, name: "", email: "" })),
        stored.map((p) => ({ id: p.id, sku: p.sku, name: p.name, email: "" })),
      );
      const now = readClock().iso;
      const today = localDocumentDate(new Date(now));
      for (const [i, row] of rows.entries()) {
        const match = matches[i] === null ? undefined : byId.get(matches[i]!);
        if (match) {
          await repository.save(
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
            scope,
          );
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
        await repository.save(product, scope);
        if (row.onHand !== 0) {
          await ops._write(
            [
              new PlannedMovement(
                product.id,
                location?.id ?? "",
                row.onHand,
                "adjustment",
                importedOpeningStockNote,
                row.unitCost,
              ),
            ],
            today,
            {
              ids: [this._id("imp-mv")],
              productNames: new Map([[product.id, row.name]]),
              relatedDocumentType: "import",
            },
            scope,
          );
        }
      }
    });
    return rows.length;
  }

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
    const ops = this.reader.read(inventoryOpsControllerProvider);
    await this.transaction(async (scope) => {
      for (const row of rows) {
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
}

function common(id: string, companyId: string, now: string) {
  return { id, companyId, createdAt: now, updatedAt: now, version: 1, deletedAt: null };
}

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

export function newProduct(
  id: string,
  companyId: string,
  now: string,
  fields: ImportedProductFields,
): ProductEntity {
  return new ProductEntity({
    ...common(id, companyId, now),
    ...fields,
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
