// Stock requests at shop scale: the engine's "context" over 100,000 products and 1,000,000
// movements in a real store (target ≤ 300 ms), and the requisition form's own work over 100,000
// products: what opening does besides reading the held products (target ≤ 2 s), what a keystroke
// does before it paints (target ≤ 16 ms), and the draft text written after it.
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { inProcessLoader } from "@mvuto/native/api/engine_loader";
import { productEntityCodec, type ProductEntity } from "@mvuto/native/entities.g";
import { NodeEngine } from "../engine/src/node/index.ts";
import { keepStore, openSeededCopy, seedKeptStoreIn } from "./support/kept_store.ts";
import { EngineTestCaller } from "../engine/src/node/testing/engine_test_caller.ts";
import {
  ProductSearch,
  readRequisitionDraft,
  requestableProducts,
  requisitionDraftText,
  suggestedQuantities,
  validateRequest,
} from "../app/features/replenishment/requisition_form_model.ts";
import { lookupMvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { median, testRecord } from "./support/timing.ts";

const ms = (millis: number) => `${millis.toFixed(1)} ms`;

/**
 * The seeding loops write full batches of 10,000 products and 20,000 movements, so the two counts
 * must stay multiples of these.
 */
const productCount = 100_000;
const movementCount = 1_000_000;
/**
 * productCount divides by 5, so the ten movements of a product all fall at one location: those of
 * p-7 are all at loc-2. Each location thus has movements for 20,000 products.
 */
const locations = 5;
const companyId = "co-1";

const at = "2026-03-01T08:00:00.000Z";
/**
 * A piece of a JSON object without its braces: callers wrap it and append their own fields after a
 * comma. The id goes in unescaped, so it must not hold quotes or backslashes.
 */
export const meta = (id: string) => `"id":"${id}","company_id":"${companyId}","created_at":"${at}","updated_at":"${at}","version":1,"deleted_at":null`;

/** The name under which the store `seed` writes is kept (see support/kept_store.ts). */
export const requisitionsStore = `requisitions-p${productCount}-m${movementCount}-${companyId}`;

/**
 * Fills an open store with one user, the locations, the products and the movements. The ids
 * written here, such as u-owner and loc-0 to loc-4, are the ones that the commands of the benches
 * name.
 */
async function seedFor(caller: EngineTestCaller, h: bigint): Promise<void> {
  // Rows come as finished JSON texts and are only joined, which spares building and serialising an
  // object for each of a million movements.
  const put = (table: string, rows: string[]) => caller.call("applyReplicatedRows", h, table, `[${rows.join(",")}]`);
  await put("app_users", [`{${meta("u-owner")},"name":"Owner","email":"o@duka.tz","role":"owner","is_active":true}`]);
  await put(
    "locations",
    Array.from({ length: locations }, (_, i) => `{${meta(`loc-${i}`)},"name":"Store ${i}","code":"S${i}","is_active":true}`),
  );
  for (let start = 0; start < productCount; start += 10_000) {
    const rows: string[] = [];
    for (let i = start; i < start + 10_000; i++) {
      // Every 50th product is a service, 2,000 in all, and every 97th is inactive, so the context
      // has products of more than one kind to sort out.
      const type = i % 50 === 0 ? "service" : "stocked";
      rows.push(
        `{${meta(`p-${i}`)},"sku":"SKU-${i}","name":"Product ${i}","type":"${type}","unit":"pcs",` +
          `"is_active":${i % 97 !== 0},"track_inventory":true,"reorder_point":10.0}`,
      );
    }
    await put("products", rows);
  }
  // Fifty batches, each sent before the next is built, so the million rows are never held as one
  // text.
  for (let start = 0; start < movementCount; start += 20_000) {
    const rows: string[] = [];
    for (let i = start; i < start + 20_000; i++) {
      // Every ninth movement takes 2 out and the others bring 1.5 in. Over its ten movements p-0
      // gets eight in and two out, a sum of 8, which is below its reorder point of 10; p-1 gets
      // nine in and one out, 11.5, which is above it.
      rows.push(
        `{${meta(`sm-${i}`)},"number":"M-${i}","product_id":"p-${i % productCount}","location_id":"loc-${i % locations}",` +
          `"qty":${i % 9 === 0 ? "-2.0" : "1.5"},"unit_cost":1.0,"type":"receipt"}`,
      );
    }
    await put("stock_movements", rows);
  }
}

/**
 * The seeded store this bench and replenishment_stock_reports.bench.ts copy, written when it is
 * not kept (the two benches' seeds may run side by side: the lock lets one write it).
 */
export async function seed(): Promise<void> {
  await seedKeptStoreIn(requisitionsStore, async ({ engine, caller, file }) => {
    const h = await caller.call("openWorkspaceStore", file, companyId);
    const started = performance.now();
    await seedFor(caller, h);
    console.log(`seed ${productCount.toLocaleString("en")} products and ${movementCount.toLocaleString("en")} movements: ${ms(performance.now() - started)}`);
    // Done while the handle is still open, since the connection is looked up through it.
    keepStore(requisitionsStore, file, engine.stores.handle(h).database.sql);
  });
}

export async function run(): Promise<void> {
  await seed();
  // The changes made further down go into this copy, so the kept store reads the same in the next
  // run.
  const { root, engine, caller, h } = await openSeededCopy(requisitionsStore, companyId);
  try {
    console.log(`the seeded store of ${productCount.toLocaleString("en")} products and ${movementCount.toLocaleString("en")} movements kept by an earlier run`);
    let started: number;

    const runs: number[] = [];
    let listed = 0;
    // Eight calls go round the five locations, so loc-0, loc-1 and loc-2 are asked twice.
    for (let r = 0; r < 8; r++) {
      started = performance.now();
      const text = await caller.call("replenishmentCommand", h, "u-owner", "dev-1", `ctx-${r}`, `{"action":"context","locationId":"loc-${r % locations}"}`);
      // Taken before the answer is parsed; JSON.parse here only serves the count that is printed.
      runs.push(performance.now() - started);
      listed = (JSON.parse(text) as { products: unknown[] }).products.length;
    }
    // The first call reads every product of the freshly opened store, so it is printed on its own
    // and the median is taken over the other seven.
    const [first, ...later] = runs;
    console.log(`"context" at one location, ${listed.toLocaleString("en")} products listed: ${ms(median(later))} median (target ≤ 300 ms)`);
    const afterChange: number[] = [];
    for (let r = 0; r < 5; r++) {
      // Changes p-0, p-13, p-26, p-39 and p-52, one a round. meta() writes version 1, so the text
      // is replaced to give versions 2 to 6, each above the seeded row's. The write itself is
      // outside the clock.
      await caller.call(
        "applyReplicatedRows",
        h,
        "products",
        `[{${meta(`p-${r * 13}`).replace('"version":1', `"version":${r + 2}`)},"sku":"SKU-${r}","name":"Renamed ${r}","type":"stocked","unit":"pcs","is_active":true,"track_inventory":true,"reorder_point":10.0}]`,
      );
      started = performance.now();
      await caller.call("replenishmentCommand", h, "u-owner", "dev-1", `ctx-changed-${r}`, `{"action":"context","locationId":"loc-1"}`);
      afterChange.push(performance.now() - started);
    }
    console.log(`  the first after a change of a product (only changed rows read again): ${ms(median(afterChange))} median (target ≤ 300 ms)`);
    console.log(`  the first after the store opens (every product read once): ${ms(first!)}`);
  } finally {
    // Closed before the folder is removed, as the store's file lies in it.
    engine.close();
    await rm(root, { recursive: true, force: true });
  }

  // The form runs in the page with the bridge for its number texts.
  const formEngine = new NodeEngine({ root: await mkdtemp(path.join(os.tmpdir(), "mvuto-bench-")) });
  // The loader has to be in place before init, which loads the engine library through it.
  EngineLib.instance.useLoader(inProcessLoader(() => formEngine.library()));
  await EngineLib.instance.init();
  // 7919 shares no factor with 100,000, so the names are all different but out of order: index 1
  // is Product 7919 and index 13 is Product 2947. The sort at form open therefore has real work to
  // do.
  const products = Array.from({ length: productCount }, (_, i) =>
    testRecord(productEntityCodec, `p-${i}`, {
      company_id: companyId,
      sku: `SKU-${i}`,
      name: `Product ${(i * 7919) % productCount}`,
      type: i % 50 === 0 ? "service" : "stocked",
      unit: "pcs",
      reorder_point: 10,
      track_inventory: true,
      is_active: true,
    }),
  );
  // Only the first 2,000 products have a count, running from 0 to 11, so some lie below the
  // reorder point of 10 and some do not.
  const counts = new Map(products.slice(0, 2000).map((p, i) => [p.id, i % 12]));
  // Stands in for the form's fields and is shared by all that follows: the opening loop fills it,
  // the keystrokes change it, and the draft and the validation read it.
  const quantities = new Map<string, string>();
  const l10n = lookupMvutoLocalizations("en");

  let started = performance.now();
  // Looks quantities up when called, so each text shows the map as it is then; a product without
  // an entry is written as an empty quantity.
  const draftOf = (ids: readonly string[]) =>
    requisitionDraftText({
      formId: "request-1",
      requisitionId: null,
      location: "loc-1",
      date: "2030-03-05",
      note: "",
      productIds: ids,
      quantity: (id) => quantities.get(id) ?? "",
      pending: null,
    });
  const opens: number[] = [];
  let draftText = "";
  let requestable: ProductEntity[] = [];
  // Round 0 has no draft and passes null. Each later round reads back the text written by the
  // round before, so the median mostly shows a form reopened on its draft.
  for (let r = 0; r < 5; r++) {
    started = performance.now();
    requestable = requestableProducts(products);
    const draft = readRequisitionDraft(draftText === "" ? null : draftText);
    quantities.clear();
    for (const [id, q] of draft.quantities ?? []) quantities.set(id, q);
    // Suggestions are filled in only where the draft has no quantities at all (null). A draft with
    // an empty list counts as filled in and is left empty.
    if (draft.quantities === null) for (const [id, q] of suggestedQuantities(requestable, counts, new Map()).texts) quantities.set(id, q);
    draftText = draftOf(requestable.map((p) => p.id));
    opens.push(performance.now() - started);
  }
  console.log(
    `form open over ${productCount.toLocaleString("en")} held products (sort, draft read, suggestions, first draft write text): ${ms(median(opens))} median (target ≤ 2 s)`,
  );

  // A keystroke: the row's text into the form, the search pass the list redraws from.
  const keys: number[] = [];
  for (let r = 0; r < 50; r++) {
    started = performance.now();
    // Needs at least fifty requestable products. The values 0 to 49 stay in the map for the draft
    // texts and the validation below.
    quantities.set(requestable[r]!.id, String(r));
    keys.push(performance.now() - started);
  }
  // Built once and outside the clock, so the searches measure the matching alone.
  const finder = new ProductSearch(requestable);
  const searches: number[] = [];
  // A query growing as it is typed, then one with a capital letter.
  for (const q of ["p", "pr", "product 1", "product 12", "product 123", "Product 1234"]) {
    started = performance.now();
    finder.matching(q);
    searches.push(performance.now() - started);
  }
  console.log(`keystroke in a quantity, before paint: ${ms(median(keys))} median (target ≤ 16 ms)`);
  console.log(`keystroke in the search, the filter pass (run after the paint): ${ms(median(searches))} median (target ≤ 16 ms)`);

  const writes: number[] = [];
  for (let r = 0; r < 5; r++) {
    started = performance.now();
    draftOf(requestable.map((p) => p.id));
    writes.push(performance.now() - started);
  }
  console.log(`  the draft text after a change, built after the paint (coalesced): ${ms(median(writes))} median`);
  started = performance.now();
  // Runs over the quantities as the opening loop and the keystrokes left them; the result is
  // dropped, as only the time counts.
  validateRequest(
    { mayCreate: true, products: requestable, quantity: (id) => quantities.get(id) ?? "", locationId: "loc-1", neededBy: "2030-03-05", note: "" },
    l10n,
  );
  console.log(`  validating ${requestable.length.toLocaleString("en")} quantities before a send: ${ms(performance.now() - started)}`);
  formEngine.close();
}
