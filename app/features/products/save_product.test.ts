/*
 * Runs the product form's save and the list's status change against a test workspace, then reads
 * the stored rows back through the repositories. One host serves the whole file, while each test
 * gets its own container and opens the workspace anew. Setup also stores the location `loc-a` and
 * waits for it to show in the provider, because the opening stock is posted there. Two tests play
 * a second device by writing between the moment a row is read and the moment its change is saved.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { locationEntityCodec, productEntityCodec, stockMovementEntityCodec } from "@mvuto/native/entities.g";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import { ProviderContainer } from "@mvuto/state";
import {
  allLocationsProvider,
  allProductsProvider,
  settingsProvider,
  stockLedgerProvider,
} from "../../providers.ts";
import { intercept } from "../../testing/intercept.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import { until } from "../../testing/wait.ts";
import {
  newProductValues,
  productEditPatch,
  productRecord,
  type ProductFormValues,
} from "./product_form_model.ts";
import { activeChange } from "./products_screen.tsx";
import { saveProduct } from "./save_product.ts";

/**
 * Started once and shared, so a test that alters the engine must put it back; the container and
 * store below are replaced before each test.
 */
let host: TestHost;
let container: ProviderContainer;
let store: NativeWorkspace;
const company = "company-1";

beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());

beforeEach(async () => {
  container = new ProviderContainer();
  store = await openTestWorkspace(container, company);
  // The callbacks do nothing; the subscriptions are what count, keeping these providers watched
  // for the whole test.
  container.listen(allProductsProvider, () => undefined);
  container.listen(allLocationsProvider, () => undefined);
  container.listen(settingsProvider, () => undefined);
  container.listen(stockLedgerProvider, () => undefined);
  await store
    .repository(locationEntityCodec, businessWrites)
    .save(testRecord(locationEntityCodec, "loc-a", { company_id: company, name: "Main shop" }));
  // The list may have no value yet, hence the empty fallback; the wait ends once the saved
  // location has reached the provider.
  await until(() => (container.read(allLocationsProvider).value ?? []).length === 1);
});
afterEach(() => endWorkspaceTest(container, host.root, []));

/**
 * Functions, not constants, because `store` is assigned anew before each test.
 */
const products = () => store.repository(productEntityCodec, businessWrites);
const movements = () => store.repository(stockMovementEntityCodec, businessWrites).all();
const values = (v: Partial<ProductFormValues>): ProductFormValues => ({ ...newProductValues, ...v });

function newRecord(v: ProductFormValues) {
  // The null says no stored product was loaded, so this is a new record. The last argument turns
  // milliseconds into microseconds.
  return productRecord(v, "SODA-001", null, company, new Date().toISOString(), Date.now() * 1000);
}

describe("saveProduct", () => {
  it("writes the product and its opening stock together", async () => {
    const v = values({ name: "Soda", openingStock: "5", unitCost: "600" });
    const record = newRecord(v);
    await saveProduct(container, {
      record,
      edit: null,
      opening: { locationId: "loc-a", quantity: 5, unitCost: 600 },
    });
    expect((await products().byId(record.id))?.onHand).toBe(5);
    // Comparing the whole list also proves that there is exactly one movement.
    expect((await movements()).map((m) => [m.productId, m.qty, m.type, m.note, m.locationId])).toEqual([
      [record.id, 5, "adjustment", "Opening stock", "loc-a"],
    ]);
  });

  it("leaves no product when the opening stock fails, and a retry saves one", async () => {
    const v = values({ name: "Soda", openingStock: "5" });
    // Only the write to `stock_movements` fails; others run as usual. The product is saved first
    // in the transaction, so its write has already gone through when the error comes.
    const restore = intercept(host.engine, "saveRow", async (args, run) => {
      if (args[1] === "stock_movements") throw new Error("disk full");
      return run();
    });
    try {
      await expect(
        saveProduct(container, {
          record: newRecord(v),
          edit: null,
          opening: { locationId: "loc-a", quantity: 5, unitCost: 0 },
        }),
      ).rejects.toThrow("disk full");
    } finally {
      // Has to happen before the retry, which needs the real `saveRow`, and also if the
      // expectation above fails.
      restore();
    }
    // An empty table shows that the product's write was rolled back with the failed movement.
    expect(await products().all()).toEqual([]);
    const retry = newRecord(v);
    await saveProduct(container, {
      record: retry,
      edit: null,
      opening: { locationId: "loc-a", quantity: 5, unitCost: 0 },
    });
    expect((await products().all()).map((p) => p.id)).toEqual([retry.id]);
    expect(await movements()).toHaveLength(1);
  });

  it("stores an edit of only the barcode and keeps the columns the form does not show", async () => {
    // `category_id`, `unit_id`, `preferred_supplier_id` and `default_location_id` are the columns
    // the form values below leave out.
    await products().save(
      testRecord(productEntityCodec, "p-1", {
        company_id: company,
        name: "Soda",
        sku: "SODA-001",
        barcode: null,
        category_id: "cat-7",
        unit_id: "u-2",
        preferred_supplier_id: "s-1",
        default_location_id: "loc-a",
        unit_cost: 800,
        unit_price: 1000,
      }),
    );
    // Read before the other device's write, so the edit starts from a row that still names
    // supplier `s-1`.
    const view = await products().editView("p-1");
    const loaded = productEntityCodec.fromJson(view.get("row") as never);
    // Another device names a supplier meanwhile; the edit does not touch it.
    await products().savePartial(
      new Map([
        ["id", "p-1"],
        ["company_id", company],
        ["preferred_supplier_id", "s-2"],
        ["updated_at", new Date().toISOString()],
      ]),
    );
    // Repeats the loaded row field by field, with numbers as text and nulls as empty strings, so
    // the barcode is the one real change.
    const shown = values({
      name: loaded.name,
      sku: loaded.sku,
      category: loaded.category,
      unit: loaded.unit,
      brand: loaded.brand ?? "",
      manufacturerPartNumber: loaded.manufacturerPartNumber ?? "",
      type: loaded.type,
      unitPrice: String(loaded.unitPrice),
      unitCost: String(loaded.unitCost),
      reorderPoint: String(loaded.reorderPoint),
      isActive: loaded.isActive,
      trackInventory: loaded.trackInventory,
      parentProductId: loaded.parentProductId,
      barcode: "4006381333931",
    });
    const record = productRecord(shown, shown.sku, loaded, company, new Date().toISOString(), 1);
    const patch = productEditPatch(shown, record, loaded);
    await saveProduct(container, { record, edit: { patch, view }, opening: null });
    // `s-2` is the telling value: had the edit written back what it loaded, `s-1` would have
    // returned.
    expect(await products().byId("p-1")).toMatchObject({
      barcode: "4006381333931",
      categoryId: "cat-7",
      unitId: "u-2",
      defaultLocationId: "loc-a",
      preferredSupplierId: "s-2",
    });
  });
});

describe("the list's change of status", () => {
  it("saves only the flag over the stored row, keeping a name another device changed", async () => {
    await products().save(
      testRecord(productEntityCodec, "p-2", { company_id: company, name: "Soda", is_active: true }),
    );
    // This copy is kept on purpose and goes stale with the next save, as a row on an open list
    // would.
    const listed = (await products().byId("p-2"))!;
    await products().save(listed.copyWith({ name: "Soda baridi", version: listed.version + 1 }));
    // Built from the stale copy, whose name is still "Soda"; the change carries no name, so "Soda
    // baridi" stays.
    await products().savePartial(activeChange(listed, false, new Date().toISOString()));
    expect(await products().byId("p-2")).toMatchObject({ name: "Soda baridi", isActive: false });
  });
});
