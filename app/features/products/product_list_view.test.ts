/*
 * Checks that the remembered answers of the products list (visible rows, category options, reorder
 * count) equal answers worked out from nothing. The first two blocks run on hand-made products:
 * the search test alone, then filters, name order and runs of keystrokes. The last block saves
 * products and movements to a test workspace, waits until `allProductsProvider` gives a list with
 * the edit, and asks the same object again. On a movement it also compares object identity,
 * because untouched rows and options must stay the same objects. One host serves that block, while
 * the container and store are new for each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ProductEntity, productEntityCodec, stockMovementEntityCodec } from "@mvuto/native/entities.g";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import { ProviderContainer } from "@mvuto/state";
import { allProductsProvider, productSearchIdsProvider, stockLedgerProvider } from "../../providers.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import { until } from "../../testing/wait.ts";
import { optionsFromData } from "../shared/options_from_data.ts";
import {
  BelowReorderCount,
  CategoryOptions,
  ProductListView,
  _matchesQuery,
  productSearchText,
  type ProductListFilters,
} from "./product_list_view.ts";
import { testProduct } from "./test_products.ts";

const product = (id: string, name: string, over: Record<string, unknown> = {}) =>
  testProduct(id, name, { ...over });

/**
 * The cases spread this and override single fields. Its blank query passes every product, so a
 * case that sets only a category or status tests that filter alone.
 */
const none: ProductListFilters = { query: "", engineIds: null, category: null, status: null };
const names = (rows: readonly ProductEntity[]) => rows.map((p) => p.name);

describe("the products list's search test", () => {
  const soda = product("p-1", "Soda-Lemon 500ml", { sku: "SODA-001", category: "drinks" });
  // An empty id set still passes a blank query, because the blank check comes before the ids. "
  // soda" fails because the query is lower-cased but not trimmed, and the text, which starts with
  // "soda-lemon", holds no space before "soda". The last two rows show that the ids overrule the
  // text in both directions.
  it.each([
    ["blanks only, no answer", "   ", null, true],
    ["blanks only, an answer without it", "  ", new Set<string>(), true],
    ["the name, before the engine answers", "LEMON", null, true],
    ["the SKU, before the engine answers", "soda-0", null, true],
    ["the category, before the engine answers", "rink", null, true],
    ["the text untrimmed, before the engine answers", " soda", null, false],
    ["the engine matched it though no text holds the word", "fizzy", new Set(["p-1"]), true],
    ["the name holds it but the engine did not match it", "soda", new Set(["p-2"]), false],
  ])("%s", (_, query, ids, passes) => {
    expect(_matchesQuery(productSearchText(soda), soda.id, query, ids)).toBe(passes);
  });
});

describe("the products list's visible rows", () => {
  // Letter case is mixed on purpose: an ordinal sort of the raw names would put "Bread" and "Chai"
  // before "apple". "dry_goods" and "Dry goods" are two different stored texts, so a filter on one
  // must not bring in the other.
  const list = [
    product("p-1", "rice", { category: "dry_goods" }),
    product("p-2", "Bread", { category: "Dry goods", is_active: false }),
    product("p-3", "apple", { category: "dry_goods" }),
    product("p-4", "Chai", { category: "" }),
  ];

  // In the engine row the ids leave rice and Bread, then the status drops Bread, which is
  // inactive. Category and status therefore still apply after the engine has answered.
  it.each([
    ["no filter: every product by lower-case name", none, ["apple", "Bread", "Chai", "rice"]],
    ["the category's exact text only", { ...none, category: "dry_goods" }, ["apple", "rice"]],
    ["the other text of the same label only", { ...none, category: "Dry goods" }, ["Bread"]],
    ["active ones", { ...none, status: "active" }, ["apple", "Chai", "rice"]],
    ["inactive ones", { ...none, status: "inactive" }, ["Bread"]],
    [
      "the engine's ids, then the filters",
      { ...none, query: "x", engineIds: new Set(["p-1", "p-2"]), status: "active" },
      ["rice"],
    ],
    ["nothing passes", { ...none, query: "zzz" }, []],
  ])("%s", (_, filters, expected) => {
    expect(names(new ProductListView().visible(list, filters as ProductListFilters))).toEqual(expected);
  });

  // Strokes are a small script: "@" sets the status, "#" brings an engine answer with one id, "!"
  // makes the search texts, and other strokes are the whole text in the box. "ric" to "b" does not
  // extend the last search, so all products must be gone over again. After "a" and "#p-3", "ap"
  // narrows from the places of "a", because an engine answer is not kept as a local result.
  it.each([
    ["typing on", ["r", "ri", "ric", "rice"]],
    ["typing on in other letter case", ["d", "DR", "dry_"]],
    ["deleting and typing another", ["rice", "ric", "b", "br"]],
    ["a filter changed between keystrokes", ["a", "ap", "@inactive", "app"]],
    ["the engine answering between keystrokes", ["a", "#p-3", "ap", "app"]],
    ["the search texts made at an idle moment after the list", ["", "!", "r", "ri", "b"]],
    ["the search texts made after a status filter", ["@active", "!", "ap", "#p-3", "app"]],
  ])("answers each keystroke as a fresh view would: %s", (_, strokes) => {
    // One view lives through the whole run, so whatever it remembers from one stroke can affect
    // the next.
    const view = new ProductListView();
    let filters: ProductListFilters = none;
    for (const stroke of strokes) {
      if (stroke === "!") {
        // Makes the texts for the whole list last shown, not just its visible rows, so they still
        // serve when the filters change. There is nothing to compare after it, as the rows stay as
        // they were.
        view.prepareSearch();
        continue;
      }
      // Status and ids change while the query stays. A typed stroke instead puts the ids back to
      // null, since the ids belonged to the text before it.
      if (stroke.startsWith("@")) filters = { ...filters, status: stroke.slice(1) };
      else if (stroke.startsWith("#")) filters = { ...filters, engineIds: new Set([stroke.slice(1)]) };
      else filters = { ...filters, query: stroke, engineIds: null };
      expect(names(view.visible(list, filters))).toEqual(names(new ProductListView().visible(list, filters)));
    }
  });

  it("answers a new list of other products afresh, not from the places of the last", () => {
    const view = new ProductListView();
    expect(names(view.visible(list, none))).toEqual(["apple", "Bread", "Chai", "rice"]);
    // With two products instead of four the remembered name order cannot be kept. Here the order
    // of places is 1, 0; the old places would point past the end of this list.
    const other = [product("p-9", "zebra"), product("p-8", "mango")];
    expect(names(view.visible(other, none))).toEqual(["mango", "zebra"]);
  });
});

describe("the products list over the workspace's products", () => {
  // The host is shared by the block's tests; the container and store are replaced before each one,
  // so the helpers below read these variables when called.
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
    // Both providers are listened to before a test saves anything, because `listed` just reads the
    // current value and does not wait for one.
    container.listen(allProductsProvider, () => undefined);
    container.listen(stockLedgerProvider, () => undefined);
  });
  afterEach(() => endWorkspaceTest(container, host.root, []));

  const products = () => store.repository(productEntityCodec, businessWrites);
  // `over` is spread last, so a test can replace any default, such as the blank category or the
  // SKU taken from the id.
  const stored = (id: string, name: string, over: Record<string, unknown> = {}) =>
    testRecord(productEntityCodec, id, { company_id: company, name, sku: id, category: "", ...over });
  // Before the provider has a value this is an empty list, so waits on a length or a product
  // simply go on.
  const listed = () => container.read(allProductsProvider).value ?? [];
  // Counts on across the block's tests without a reset, so two calls of `move` never share a
  // movement id.
  let moves = 0;
  /** A movement of `qty` of the product at "loc-1", under a new id. */
  const move = (productId: string, qty: number) =>
    store.repository(stockMovementEntityCodec, businessWrites).save(
      testRecord(stockMovementEntityCodec, `m-${++moves}`, {
        company_id: company,
        product_id: productId,
        location_id: "loc-1",
        qty,
        deleted_at: null,
      }),
    );

  it("keeps the rows' order on a movement with the new figure, and sorts again on a rename", async () => {
    for (const [id, name] of [
      ["p-b", "Beans"],
      ["p-a", "Avocado"],
      ["p-c", "Cassava"],
    ] as const)
      await products().save(stored(id, name));
    await until(() => listed().length === 3);
    // The same view is asked three times below; a new one would have no earlier rows to keep.
    const view = new ProductListView();
    const first = view.visible(listed(), none);
    expect(names(first)).toEqual(["Avocado", "Beans", "Cassava"]);

    const before = listed();
    await store.repository(stockMovementEntityCodec, businessWrites).save(
      testRecord(stockMovementEntityCodec, "m-1", {
        company_id: company,
        product_id: "p-b",
        location_id: "loc-1",
        qty: 7,
        deleted_at: null,
      }),
    );
    // Waits for both a new list object and the new figure, so the view is not asked with the list
    // it has already seen.
    await until(() => listed() !== before && listed().find((p) => p.id === "p-b")?.onHand === 7);
    const moved = view.visible(listed(), none);
    expect(moved.map((p) => [p.name, p.onHand])).toEqual([
      ["Avocado", 0],
      ["Beans", 7],
      ["Cassava", 0],
    ]);
    // Identity, not equality: a movement of Beans must leave the Avocado object in place, and an
    // equal copy would not do.
    expect(moved[0]).toBe(first[0]);

    const beans = (await products().all()).find((p) => p.id === "p-b")!;
    // The name is one of the keys the view's order depends on, so this edit makes it sort again:
    // the row goes from second place to last and keeps its 7 on hand.
    await products().save(beans.copyWith({ name: "Zucchini", version: beans.version + 1 }));
    await until(() => listed().some((p) => p.name === "Zucchini"));
    expect(view.visible(listed(), none).map((p) => [p.name, p.onHand])).toEqual([
      ["Avocado", 0],
      ["Cassava", 0],
      ["Zucchini", 7],
    ]);
  });

  // Under "drinks" the rows are Avocado and Cassava, so moving Beans touches a product without a
  // row and nothing may be replaced. The search "be" shows Beans and Beetroot, and just the Beans
  // object may change.
  it.each<[string, Partial<ProductListFilters>, string]>([
    ["no filter, a shown product moved", {}, "p-b"],
    ["a category, a shown product moved", { category: "drinks" }, "p-c"],
    ["a category, a hidden product moved", { category: "drinks" }, "p-b"],
    ["inactive only, a hidden product moved", { status: "inactive" }, "p-a"],
    ["a search, a shown product moved", { query: "be" }, "p-b"],
  ])("on a movement under %s, answers a fresh view's rows and keeps the others' objects", async (_, over, moved) => {
    for (const [id, name, more] of [
      ["p-b", "Beans", {}],
      ["p-a", "Avocado", { category: "drinks" }],
      ["p-c", "Cassava", { category: "drinks", is_active: false }],
      ["p-d", "Beetroot", { is_active: false }],
    ] as const)
      await products().save(stored(id, name, more));
    await until(() => listed().length === 4);
    const filters = { ...none, ...over };
    const view = new ProductListView();
    const first = view.visible(listed(), filters);
    const before = listed();
    await move(moved, 5);
    await until(() => listed() !== before && listed().find((p) => p.id === moved)?.onHand === 5);
    const after = view.visible(listed(), filters);
    const fresh = new ProductListView().visible(listed(), filters);
    expect(after.map((p) => [p.id, p.onHand])).toEqual(fresh.map((p) => [p.id, p.onHand]));
    expect(after.filter((p) => p.id !== moved)).toEqual(first.filter((p) => p.id !== moved));
    // The moved row must be the object from the newest list, and the others the very objects of
    // the first answer.
    after.forEach((p) => expect(p).toBe(p.id === moved ? listed().find((q) => q.id === moved) : first.find((q) => q.id === p.id)));
    // Without rows the loop above would check nothing and pass.
    expect(after.length).toBeGreaterThan(0);
  });

  it("counts the products under their reorder point through a table of edits as a fresh count does", async () => {
    for (const [id, name] of [
      ["p-1", "Beans"],
      ["p-2", "Rice"],
      ["p-3", "Soap"],
    ] as const)
      await products().save(stored(id, name, { reorder_point: 3 }));
    await until(() => listed().length === 3);
    const counted = new BelowReorderCount();
    // The comparison is strict, so a product standing exactly at its reorder point is not counted:
    // Soap at 3 with a point of 3 is out.
    const fresh = (l: readonly ProductEntity[]) => l.filter((p) => p.onHand < p.reorderPoint).length;
    expect(counted.of(listed())).toBe(3);
    // Each step has a name, an edit and a test for when the list shows that edit. The added
    // product changes the list's length, which forces a full count; the next movement then starts
    // from that count.
    const steps: [string, () => Promise<unknown>, (l: readonly ProductEntity[]) => boolean][] = [
      ["a movement lifting one above", () => move("p-2", 5), (l) => l.find((p) => p.id === "p-2")?.onHand === 5],
      ["a movement keeping it above", () => move("p-2", 1), (l) => l.find((p) => p.id === "p-2")?.onHand === 6],
      ["a movement taking it under", () => move("p-2", -4), (l) => l.find((p) => p.id === "p-2")?.onHand === 2],
      ["another lifted", () => move("p-3", 3), (l) => l.find((p) => p.id === "p-3")?.onHand === 3],
      ["a product added", () => products().save(stored("p-4", "Salt", { reorder_point: 3 })), (l) => l.length === 4],
      ["a movement of the new one", () => move("p-4", 9), (l) => l.find((p) => p.id === "p-4")?.onHand === 9],
    ];
    const seen: number[] = [];
    for (const [what, act, done] of steps) {
      const before = listed();
      await act();
      await until(() => listed() !== before && done(listed()));
      expect(counted.of(listed()), what).toBe(fresh(listed()));
      seen.push(counted.of(listed()));
    }
    // Starting from 3: Rice goes to 5 (2), to 6 (2) and to 2 (3), Soap reaches 3 (2), Salt arrives
    // with 0 (3) and goes to 9 (2). Fixed numbers also catch a mistake shared by both counts.
    expect(seen).toEqual([2, 2, 3, 2, 3, 2]);
  });

  it("keeps the category options through a table of edits equal to options made afresh", async () => {
    await products().save(stored("p-1", "Beans", { category: "dry_goods" }));
    await products().save(stored("p-2", "Soda", { category: "drinks" }));
    await products().save(stored("p-3", "Rice", { category: "dry_goods" }));
    await until(() => listed().length === 3);
    const options = new CategoryOptions();
    // Reads the product again before each edit, so the copy keeps earlier edits and the version
    // goes up from the stored one.
    const edit = async (id: string, over: Record<string, unknown>) => {
      const now = (await products().all()).find((p) => p.id === id)!;
      await products().save(now.copyWith({ ...over, version: now.version + 1 } as never));
    };
    const edits: [string, () => Promise<unknown>, (list: readonly ProductEntity[]) => boolean][] = [
      ["a movement", () => move("p-2", 4), (l) => l.find((p) => p.id === "p-2")?.onHand === 4],
      [
        "a rename",
        () => edit("p-1", { name: "Black beans" }),
        (l) => l.some((p) => p.name === "Black beans"),
      ],
      [
        "a category changed",
        () => edit("p-2", { category: "soft_drinks" }),
        (l) => l.some((p) => p.category === "soft_drinks"),
      ],
      [
        "a new category's product",
        () => products().save(stored("p-4", "Salt", { category: "spices" })),
        (l) => l.length === 4,
      ],
      ["another movement", () => move("p-4", 2), (l) => l.find((p) => p.id === "p-4")?.onHand === 2],
      [
        "a category's last product moved out",
        () => edit("p-4", { category: "dry_goods" }),
        (l) => !l.some((p) => p.category === "spices"),
      ],
      [
        "a category emptied",
        () => edit("p-1", { category: "" }),
        (l) => l.find((p) => p.id === "p-1")?.category === "",
      ],
    ];
    let shown = options.of(listed());
    expect(shown).toEqual(optionsFromData(listed(), (p) => p.category));
    for (const [what, apply, landed] of edits) {
      const before = listed();
      await apply();
      await until(() => listed() !== before && landed(listed()));
      const last = shown;
      shown = options.of(listed());
      expect(shown, what).toEqual(optionsFromData(listed(), (p) => p.category));
      // Equal options are not enough after a movement: the same array must come back, which shows
      // it was not made again. The rename is checked for content alone.
      if (what.includes("movement")) expect(shown, what).toBe(last);
    }
    // Beans ends with a blank category, which gives no option, and "spices" went with Salt, its
    // one product.
    expect(shown.map((o) => o.value)).toEqual(["soft_drinks", "dry_goods"]);
  });

  it("takes the engine's search ids for the text as typed", async () => {
    // The barcode is not part of the local search text, so this row can be found through the
    // engine's ids but not by the local test.
    await products().save(stored("p-1", "Soda-Lemon 500ml", { barcode: "4006381333931" }));
    await products().save(stored("p-2", "Bread"));
    await until(() => listed().length === 2);
    const search = productSearchIdsProvider("4006381333931");
    container.listen(search, () => undefined);
    // The ids arrive later than the first read, and passing null in their place would fall back to
    // the local text test.
    await until(() => container.read(search).hasValue);
    const ids = container.read(search).value!;
    const rows = new ProductListView().visible(listed(), { ...none, query: "4006381333931", engineIds: ids });
    expect(names(rows)).toEqual(["Soda-Lemon 500ml"]);
  });
});
