/*
 * Runs imports from pasted text to stored records, and checks what a write leaves behind, how
 * planning treats odd input and how often the engine has to read or preview a table. The import
 * tests follow one road: target and text go to the controller, plan() gives a plan, and the plan's
 * write answers with the number of records imported. Plans are read in the same turn the text is
 * set, so these tests rely on tables being read in place. Container and store are new for each
 * test, but the engine host is shared, so an intercepted or overridden engine operation is put
 * back in a finally block.
 */
import fc from "fast-check";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  ProductEntity,
  customerEntityCodec,
  locationEntityCodec,
  productEntityCodec,
  stockMovementEntityCodec,
} from "@mvuto/native/entities.g";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import { ProviderContainer, notifierProvider } from "@mvuto/state";
import type { CallContext } from "@mvuto/engine";
import { signatures } from "@mvuto/engine/contract";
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
import { apply, seen, type Step } from "./import_plan_steps.ts";
import { ImportController, importControllerProvider } from "./import_controller.ts";
import { importedOpeningStockNote, newProduct } from "./import_writer.ts";
import { ImportPlan } from "./import_state.ts";
import { ImportTargetField } from "@mvuto/domain/import_mapping";
import { ImportIssue } from "@mvuto/domain/import_preview";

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
  container.listen(allProductsProvider, () => undefined);
  container.listen(allLocationsProvider, () => undefined);
  container.listen(settingsProvider, () => undefined);
  container.listen(stockLedgerProvider, () => undefined);
  await store
    .repository(locationEntityCodec, businessWrites)
    .save(
      testRecord(locationEntityCodec, "loc-a", { company_id: company, name: "Main shop", is_active: true }),
    );
  // The movements written for new products are expected at loc-a, so the location has to be in the
  // list before any plan is made.
  await until(() => (container.read(allLocationsProvider).value ?? []).length === 1);
});
afterEach(() => endWorkspaceTest(container, host.root, []));

/**
 * Reads the repository, so it shows what is stored without waiting for a provider to catch up.
 */
const products = () => store.repository(productEntityCodec, businessWrites).all();
const movements = () => store.repository(stockMovementEntityCodec, businessWrites).all();
const controller = () => container.read(importControllerProvider.notifier);
/**
 * On-hand by SKU as the provider's list has it, which can lag behind a write; tests poll it with
 * until before relying on it. A list not yet loaded gives an empty map.
 */
const onHand = () => new Map((container.read(allProductsProvider).value ?? []).map((p) => [p.sku, p.onHand]));

/** Plans the pasted text for the target and runs its write action. */
async function importText(target: string, csv: string): Promise<number> {
  // No column is chosen by hand, so the headings must find their fields themselves, as "on hand"
  // does for onHand and "unit price" for unitPrice.
  controller().setTarget(target);
  controller().setCsv(csv);
  const plan = controller().plan();
  // Checked before canImport so that a refused plan fails the test with its reason and not with a
  // bare false.
  expect(plan.message).toBeNull();
  expect(plan.canImport).toBe(true);
  return plan.write!();
}

/**
 * Two products but only one with stock, so the imports below expect two records and a single
 * movement.
 */
const productCsv = ["sku,name,on hand,unit price", "CHAI-1,Chai,5,1500", "SUK-1,Sukari,0,2500"].join("\n");

describe("importing products", () => {
  it("writes the opening stock of a new product once, and importing the same rows again adds none", async () => {
    expect(await importText("products", productCsv)).toBe(2);
    const first = await products();
    expect(first.map((p) => [p.sku, p.name, p.trackInventory])).toEqual([
      ["CHAI-1", "Chai", true],
      ["SUK-1", "Sukari", true],
    ]);
    expect(first.every((p) => p.id.startsWith("imp-p-"))).toBe(true);
    const written = await movements();
    // Sukari's on-hand of 0 writes no movement; only Chai's 5 does. The movement is tied to the
    // product's new id and to the one location there is.
    expect(
      written.map((m) => [m.productId, m.qty, m.type, m.note, m.locationId, m.relatedDocumentType]),
    ).toEqual([[first[0].id, 5, "adjustment", importedOpeningStockNote, "loc-a", "import"]]);
    expect(written[0].id).toMatch(/^imp-mv-\d+-\d+$/);
    // Lets the list catch up before the second import is planned, since a plan depends on the
    // record lists as well as on the text.
    await until(() => onHand().get("CHAI-1") === 5);

    // The same file again matches both products by SKU: updated, never restocked.
    expect(await importText("products", productCsv.replace("Chai,5,1500", "Chai Maziwa,5,1800"))).toBe(2);
    const second = await products();
    // The ids stay and each version goes up by one, Sukari's too, although its row is the same as
    // before.
    expect(second.map((p) => [p.id, p.name, p.unitPrice, p.version])).toEqual([
      [first[0].id, "Chai Maziwa", 1800, first[0].version + 1],
      [first[1].id, "Sukari", 2500, first[1].version + 1],
    ]);
    // Chai's row says 5 again, but a matched product gets no movement, so its stock stays 5 and
    // does not become 10.
    expect(await movements()).toHaveLength(1);
    await until(() => container.read(allProductsProvider).value?.[0]?.name === "Chai Maziwa");
    expect(onHand()).toEqual(
      new Map([
        ["CHAI-1", 5],
        ["SUK-1", 0],
      ]),
    );
  });

  it("writes once when the import is pressed twice while it writes", async () => {
    // No target is set: a new controller starts on products.
    controller().setCsv(productCsv);
    const plan = controller().plan();
    // Both calls start before either has finished. The second must share the running write and its
    // count of 2, not begin a write of its own.
    const [a, b] = await Promise.all([plan.write!(), plan.write!()]);
    expect([a, b]).toEqual([2, 2]);
    expect(await products()).toHaveLength(2);
    expect(await movements()).toHaveLength(1);
  });

  it("writes nothing when a later record fails, and the run again writes each record once", async () => {
    let saves = 0;
    // The counter moves only for the stock_movements table, because && skips it for others. The
    // first movement save fails, while the saves of products go through to the engine.
    const restore = intercept(host.engine, "saveRow", async (args, run) => {
      if (args[1] === "stock_movements" && ++saves === 1) throw new Error("disk full");
      return run();
    });
    try {
      controller().setCsv(productCsv);
      await expect(controller().plan().write!()).rejects.toThrow("disk full");
    } finally {
      restore();
    }
    // Neither product may remain after the movement failed: the writes of one import stand or fall
    // together.
    expect(await products()).toEqual([]);
    expect(await movements()).toEqual([]);
    // A failed write must not be remembered as the result for this text; importing it again has to
    // run the write anew.
    expect(await importText("products", productCsv)).toBe(2);
    expect(await products()).toHaveLength(2);
    expect(await movements()).toHaveLength(1);
  });
});

describe("importing more products than one engine call carries", () => {
  it("writes every row as the row-by-row writes did, and a failure in a later call writes nothing", async () => {
    // 300 stored SKUs matched, 2,000 new ones with every seventh on-hand 0: 23 calls of products, 18 of movements.
    await importText(
      "products",
      ["sku,name,on hand", ...Array.from({ length: 300 }, (_, i) => `OLD-${i},Old ${i},2`)].join("\n"),
    );
    const stored = await products();
    // Matched rows say 9 where 2 is stored, so restocking them would show. New row i has i on
    // hand, or 0 when i divides by 7: that is 286 rows, from 0 to 1995, leaving 1,714 movements.
    // At 100 rows a call they take 17 full calls and one of 14, and the 2,300 products take 23.
    const rows = [
      ...Array.from({ length: 300 }, (_, i) => ({ sku: `OLD-${i}`, name: `Renamed ${i}`, onHand: 9 })),
      ...Array.from({ length: 2000 }, (_, i) => ({
        sku: `NEW-${i}`,
        name: `New ${i}`,
        onHand: i % 7 === 0 ? 0 : i,
      })),
    ];
    const csv = ["sku,name,on hand", ...rows.map((r) => `${r.sku},${r.name},${r.onHand}`)].join("\n");
    const before = await movements();

    let saves = 0;
    const restore = intercept(host.engine, "saveRow", async (args, run) => {
      // Failing the second movement call means one has already gone through, so there is earlier
      // work that must be undone.
      if (args[1] === "stock_movements" && ++saves === 2) throw new Error("disk full");
      return run();
    });
    try {
      controller().setCsv(csv);
      await expect(controller().plan().write!()).rejects.toThrow("disk full");
    } finally {
      restore();
    }
    // The import stops at the failing call; a count above 2 would mean it went on to send more
    // movements.
    expect(saves).toBe(2);
    // Whole records are compared, so a matched product that kept its new name or a raised version
    // would fail here.
    expect(await products()).toEqual(stored);
    expect(await movements()).toEqual(before);

    // The count is of product rows, 300 matched and 2,000 new; the movements are not added to it.
    expect(await importText("products", csv)).toBe(2300);
    const after = await products();
    // Looking products up by SKU frees the checks from the order the repository lists them in. It
    // needs the SKUs to be unique, as they are in these rows.
    const bySku = new Map(after.map((p) => [p.sku, p]));
    // Matched rows: renamed, one version on, their stock untouched.
    for (const old of stored) {
      expect(bySku.get(old.sku)).toMatchObject({
        id: old.id,
        name: old.name.replace("Old", "Renamed"),
        version: old.version + 1,
      });
    }
    // New rows: ids taken in row order, each with its on-hand.
    const fresh = rows.slice(300).map((r) => bySku.get(r.sku)!);
    expect(fresh.map((p) => [p.name, p.onHand])).toEqual(rows.slice(300).map((r) => [r.name, r.onHand]));
    // Takes the digits after the last hyphen, so "imp-mv-17-42" gives 42. As numbers they sort by
    // size, where text would put 10 before 9. An id without such an ending throws.
    const seqOf = (id: string) => Number(/-(\d+)$/.exec(id)![1]);
    // Only rising order is asked for, not consecutive numbers: a stocked row's movement takes the
    // number right after its product's, which leaves a gap before the next product. The second map
    // makes a new array, so sorting it does not disturb the first.
    expect(fresh.map((p) => seqOf(p.id))).toEqual(fresh.map((p) => seqOf(p.id)).sort((a, b) => a - b));
    // One opening movement per new row with stock, numbered in row order, right behind its product's id.
    const opening = (await movements()).filter((m) => !before.some((b) => b.id === m.id));
    opening.sort((a, b) => a.number.localeCompare(b.number));
    const stocked = rows.slice(300).filter((r) => r.onHand !== 0);
    expect(opening.map((m) => [m.product, m.qty, m.type, m.note, m.relatedDocumentType])).toEqual(
      stocked.map((r) => [r.name, r.onHand, "adjustment", importedOpeningStockNote, "import"]),
    );
    // Checks the link by id as well, since the comparison above goes by the product's name only.
    expect(opening.map((m) => m.productId)).toEqual(stocked.map((r) => bySku.get(r.sku)!.id));
    expect(opening.map((m) => seqOf(m.id))).toEqual(stocked.map((r) => seqOf(bySku.get(r.sku)!.id) + 1));
  }, 120_000);
});

describe("importing opening stock and parties", () => {
  it("numbers one import's movements apart, writing a row of 0 too", async () => {
    // There is no on-hand column, so this import writes no movements and the ones read below
    // belong to the opening stock alone.
    await importText("products", ["sku,name", "CHAI-1,Chai", "SUK-1,Sukari"].join("\n"));
    await until(() => (container.read(allProductsProvider).value ?? []).length === 2);
    // A quantity of 0 counts as a record here, unlike a new product's on-hand of 0, which writes
    // no movement.
    const csv = ["sku,location,quantity,note", "CHAI-1,Main shop,7,Count", "SUK-1,Main shop,0,Count"].join(
      "\n",
    );
    controller().setTarget("opening_stock");
    controller().setCsv(csv);
    const plan = controller().plan();
    // Only errors are ruled out; a warning would not stop the write.
    expect(plan.issues.filter((i) => i.severity === "error")).toEqual([]);
    expect(plan.effects).toEqual([{ label: "stock movements", count: 2, autoCreated: false }]);
    expect(await plan.write!()).toBe(2);
    const written = await movements();
    expect(written.map((m) => [m.qty, m.note, m.relatedDocumentType])).toEqual([
      [7, "Count", "import"],
      [0, "Count", "import"],
    ]);
    // The set drops repeats, so a size of 2 shows that both movements of the one run got their own
    // number.
    expect(new Set(written.map((m) => m.number)).size).toBe(2);
  });

  it("matches a stored customer and creates the rest, each row its own record", async () => {
    await store.repository(customerEntityCodec, businessWrites).save(
      testRecord(customerEntityCodec, "c-1", {
        company_id: company,
        name: "Tumaini Kiosk",
        email: "t@k.tz",
      }),
    );
    const csv = [
      "name,email,phone",
      "Tumaini Kiosk,t@k.tz,0712",
      "Baraka Shop,,0755",
      "Baraka Shop,,0756",
    ].join("\n");
    // One customer updated and two created. The Baraka Shop rows share a name and have no email,
    // yet the second is not matched to the first: rows are matched to stored customers, not to
    // each other.
    expect(await importText("customers", csv)).toBe(3);
    const stored = await store.repository(customerEntityCodec, businessWrites).all();
    // Generated ids differ between runs, so they are reduced to "new", while the stored customer
    // must keep its id.
    expect(stored.map((c) => [c.id.startsWith("imp-c-") ? "new" : c.id, c.name, c.phone])).toEqual([
      ["c-1", "Tumaini Kiosk", "0712"],
      ["new", "Baraka Shop", "0755"],
      ["new", "Baraka Shop", "0756"],
    ]);
  });
});

describe("planning", () => {
  // Blank text is simply nothing pasted yet and gets no message, while a heading line alone is
  // told why it cannot go on. Both leave write null, which is why callers look at canImport before
  // using it.
  it.each([
    ["spaces and line breaks", "  \n \r\n ", null, 0],
    ["a heading line without data", "sku,name\n", "That file has headings but no rows.", 0],
  ])("%s plans nothing to write", (_, csv, message, rows) => {
    controller().setCsv(csv);
    const plan = controller().plan();
    expect([plan.message, plan.rowCount, plan.write, plan.canImport]).toEqual([message, rows, null, false]);
  });

  it("refuses a kind it has no planner for, by its key", () => {
    controller().setTarget("invoices");
    controller().setCsv("number,customer\nINV-1,Tumaini");
    // An unknown target does not throw: the plan carries the refusal as its message and names the
    // target by its raw key.
    expect(controller().plan().message).toBe("Nothing here can import invoices yet.");
  });

  it("an empty choice for a mapped required field lists it missing, and a new target clears the choices", () => {
    controller().setCsv("sku,name\nCHAI-1,Chai");
    expect(controller().plan().missing).toEqual([]);
    // The empty choice overrides the automatic match with the "name" heading. It stays in the
    // mapping as chosen, so the field counts as missing and is not quietly matched again.
    controller().mapField("name", "");
    const plan = controller().plan();
    expect(plan.mapping.get("name")).toBe("");
    expect(plan.missing.map((f) => f.key)).toEqual(["name"]);
    expect(plan.canImport).toBe(false);
    controller().setTarget("customers");
    expect(controller().state.overrides.size).toBe(0);
    // With the choices cleared, the heading is matched to the new target's field by itself.
    expect(controller().plan().mapping.get("name")).toBe("name");
  });

  it("keeps one plan while neither the state nor the record lists change", () => {
    controller().setCsv("sku,name\nCHAI-1,Chai");
    const plan = controller().plan();
    // toBe asks for the very same object, so a caller can tell by identity that nothing has
    // changed.
    expect(controller().plan()).toBe(plan);
    // Moving to another step changes the state, and that alone makes a new plan, even over the
    // same text.
    controller().goTo(1);
    expect(controller().plan()).not.toBe(plan);
  });
});

describe("the kept table and preview", () => {
  /** The old road: a controller of its own that has kept nothing, given the same steps. */
  const freshPlan = (steps: readonly Step[], csv?: string) => {
    const c = container.read(notifierProvider(() => new ImportController()).notifier);
    for (const step of steps) apply(c, step);
    // The text is swapped in a copy of the state, so the controller keeps its own. The test is for
    // undefined and not for a falsy value, because an empty text is also a text to plan.
    return seen(c.plan(csv === undefined ? c.state : c.state.copyWith({ csv })));
  };
  /** Counts the calls of a synchronous engine operation while still running it. */
  const counted = (name: "domainParseImportTableJson" | "domainPreviewProductImportJson") => {
    const registry = host.engine.engine.registry;
    const original = registry.get(signatures[name].id);
    if (original?.kind !== "sync") throw new Error(`${name} is not a synchronous operation`);
    const calls = { n: 0 };
    registry.override({
      ...original,
      // Counts before running, so a call that throws is counted too.
      run: (args: readonly unknown[], ctx: CallContext) => {
        calls.n++;
        return original.run(args, ctx);
      },
    });
    return { calls, restore: () => registry.override(original) };
  };

  it("gives the plans a controller that kept nothing gives, over seeded steps", async () => {
    const texts = [
      "sku,name,on hand\nCHAI-1,Chai,5\nSUK-1,Sukari,x",
      "sku,name\nCHAI-1,Chai\nCHAI-1,Chai again",
      "name,email\nTumaini,t@example.com\n,nobody",
      "sku,qty,location\nCHAI-1,4,Main shop",
      "sku,name\n",
      "  ",
      "a\tb\n1\t2",
    ];
    const step: fc.Arbitrary<Step> = fc.oneof(
      { weight: 3, arbitrary: fc.constantFrom(...texts).map((t): Step => ["csv", t]) },
      fc.boolean().map((b): Step => ["headings", b]),
      fc.constantFrom("products", "customers", "opening_stock").map((t): Step => ["target", t]),
      fc
        .tuple(fc.constantFrom("sku", "name", "onHand", "email"), fc.constantFrom("", "sku", "name", "qty"))
        .map(([k, v]): Step => ["map", k, v]),
      fc.constantFrom(0, 1, 2).map((n): Step => ["step", n]),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 8 }), async (steps) => {
        // One controller serves all the runs, so reset() has to bring it back to the state a new
        // one starts in; otherwise the replayed steps would begin from different places.
        controller().reset();
        for (const [i, s] of steps.entries()) {
          // The text the screen settled on before this step, as a deferred value lags one behind.
          const settled = controller().state.csv;
          apply(controller(), s);
          // Plans the settled text and then the current one on the same controller, so a table or
          // preview kept for one would show if it were handed out for the other. The expected side
          // replays the steps so far on a new controller each time.
          expect(seen(controller().planFor(settled))).toEqual(freshPlan(steps.slice(0, i + 1), settled));
          expect(seen(controller().plan())).toEqual(freshPlan(steps.slice(0, i + 1)));
        }
      }),
      { seed: 20261228, numRuns: 40 },
    );
  });

  it("plans the settled text without reading it again while a newer one is typed", () => {
    const parse = counted("domainParseImportTableJson");
    try {
      controller().setCsv(productCsv);
      expect(controller().plan().rowCount).toBe(2);
      controller().setCsv(`${productCsv}\nNEW-1,New`);
      const settled = controller().planFor(productCsv);
      // Still one read: the settled text was read by the first plan(), and the newer text has been
      // set but not planned.
      expect([settled.rowCount, parse.calls.n]).toEqual([2, 1]);
      expect(controller().planFor(productCsv)).toBe(settled);
      expect(controller().plan().rowCount).toBe(3);
      // Asking for the controller's current text gives the same plan object as plan() does.
      expect(controller().planFor(controller().state.csv)).toBe(controller().plan());
      // The second read was for the newer text; going back and forth between the two texts added
      // none.
      expect(parse.calls.n).toBe(2);
    } finally {
      parse.restore();
    }
  });

  it("reads a pasted table once and previews it once on the way to the review", () => {
    const parse = counted("domainParseImportTableJson");
    const preview = counted("domainPreviewProductImportJson");
    try {
      controller().setCsv(productCsv);
      expect(controller().plan().rowCount).toBe(2);
      controller().goTo(1);
      expect(controller().plan().missing).toEqual([]);
      controller().goTo(2);
      expect(controller().plan().recordCount).toBe(2);
      controller().goTo(1);
      controller().goTo(2);
      expect(controller().plan().canImport).toBe(true);
      // Four step changes and four plans have cost one read and one preview, so returning to the
      // review uses the kept preview.
      expect([parse.calls.n, preview.calls.n]).toEqual([1, 1]);
      // A new mapping previews again over the same table; a new text reads again.
      controller().mapField("onHand", "");
      expect(controller().plan().recordCount).toBe(2);
      controller().setCsv(`${productCsv}\n`);
      expect(controller().plan().recordCount).toBe(2);
      // The changed mapping added a preview, making 1 read and 2 previews; the changed text then
      // added one of each, making 2 and 3. The line break at the end is enough to make it a new
      // text.
      expect([parse.calls.n, preview.calls.n]).toEqual([2, 3]);
      // Another kind over the same table and the same mapping is previewed as that kind.
      controller().setCsv("name\nTumaini");
      const productIssues = controller().plan().issues;
      expect(productIssues.map((i) => i.message)).toEqual(["SKU is required."]);
      controller().setTarget("customers");
      expect(controller().plan().issues).toEqual([]);
      // The third read was for the "name" text. Changing the target needs another preview but not
      // another read, since the table does not depend on the target.
      expect(parse.calls.n).toBe(3);
    } finally {
      preview.restore();
      parse.restore();
    }
  });
});

describe("a plan's counts", () => {
  // Only the severity matters to the counts; row, field and message are filler.
  const issue = (severity: string) => new ImportIssue(1, "name", severity, "x");
  // The last three values are the expected canImport, errors and warnings. Each case but the last
  // has one record, so a false there comes from the error, the missing field or the message; in
  // the last it comes from having no records. A severity other than error or warning is counted in
  // neither and blocks nothing.
  it.each([
    ["one error", { issues: [issue("error")], recordCount: 1 }, false, 1, 0],
    ["warnings alone", { issues: [issue("warning"), issue("warning")], recordCount: 1 }, true, 0, 2],
    ["another severity", { issues: [issue("notice")], recordCount: 1 }, true, 0, 0],
    [
      "a missing field",
      { missing: [new ImportTargetField("name", "Name", "", true)], recordCount: 1 },
      false,
      0,
      0,
    ],
    ["a message", { message: "no", recordCount: 1 }, false, 0, 0],
    ["no records", { recordCount: 0 }, false, 0, 0],
  ])("with %s: canImport %s", (_, fields, can, errors, warnings) => {
    const plan = new ImportPlan(fields);
    expect([plan.canImport, plan.errorCount, plan.warningCount]).toEqual([can, errors, warnings]);
  });

  // A line is dropped for its count alone; autoCreated plays no part, and the remaining lines are
  // not sorted.
  it("drops effect lines of 0 and keeps the others in order", () => {
    const plan = new ImportPlan({
      effects: [
        { label: "new sales orders", count: 0, autoCreated: false },
        { label: "updated sales orders", count: 2, autoCreated: false },
        { label: "customers created", count: 1, autoCreated: true },
      ],
    });
    expect(plan.effects.map((e) => e.label)).toEqual(["updated sales orders", "customers created"]);
  });
});

describe("a new product", () => {
  it("is the record the spread of its common fields and the row's made, over seeded rows", () => {
    // fc.double also makes NaN, the infinities and -0. toEqual compares numbers as Object.is does,
    // so NaN equals itself and a lost sign on zero would fail.
    const row = fc.record({
      sku: fc.string(),
      name: fc.string(),
      description: fc.string(),
      category: fc.string(),
      type: fc.constantFrom("stocked", "service", "non_stocked"),
      unit: fc.string(),
      onHand: fc.double(),
      reorderPoint: fc.double(),
      unitCost: fc.double(),
      unitPrice: fc.double(),
      isActive: fc.boolean(),
      trackInventory: fc.boolean(),
    });
    fc.assert(
      fc.property(fc.string(), fc.string(), fc.string(), row, (id, companyId, now, fields) => {
        // The expected record written out in full: the common fields, with one time for created
        // and updated and version 1, then the row's fields, then those an import leaves null. The
        // row has no key in common with the other two groups, so the order of the spreads decides
        // nothing.
        const spread = new ProductEntity({
          ...{ id, companyId, createdAt: now, updatedAt: now, version: 1, deletedAt: null },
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
        // The id, company and time are three separate random strings, so passing or storing them
        // in the wrong order would show.
        const made = newProduct(id, companyId, now, fields);
        expect(made).toEqual(spread);
        // Compares the encoded form too, so the two records must agree in what the codec writes
        // and not only in their fields.
        expect(productEntityCodec.toJson(made)).toEqual(productEntityCodec.toJson(spread));
      }),
      { seed: 20261228, numRuns: 300 },
    );
  });
});
