/*
 * Drives the mounted stock adjustment screen by typing, choosing and clicking, then checks the
 * seeded prices, the sentences shown and the posts that leave it. Each test mounts its own screen
 * through a helper that records every addition, price change and count, and lets a test replace
 * the outcome of any of the three. The product list travels through one variable shared by the
 * whole module, which mounting sets again, so a list delivered late in one test does not carry
 * over into the next. Saving is asynchronous, so tests wait for a sentence on the screen before
 * they look at the recorded posts.
 */
import { act } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { ProductEntity } from "@mvuto/native/entities.g";
import { StateError } from "@mvuto/native/errors/state_error";
import { AsyncValue, provider, type ProviderContainer } from "@mvuto/state";
import { allProductsProvider } from "../../providers.ts";
import { until } from "../../testing/wait.ts";
import { click, type } from "../roles/role_screens_harness.tsx";
import { pageAccessProvider, type PageAccess } from "../roles/page_access.ts";
import { canEditStockPricesProvider } from "./can_edit_stock_prices.ts";
import type { ProductPriceChange, StockAdditionPost, StockCountPost } from "./inventory_ops_controller.ts";
import { LocationProduct, locationOnHandProvider } from "./inventory_providers.ts";
import { StockAdjustmentScreen } from "./stock_adjustment_screen.tsx";
// The session reads the sign-in controller, which hands itself in when it loads.
import "../auth/local_auth_controller.ts";
import {
  byKey,
  chooseOption,
  helpUnder,
  inputOf,
  mountStockScreen,
  setUpStockScreenTests,
  statusLine,
} from "./stock_screens_harness.tsx";

setUpStockScreenTests();

/**
 * The extras are spread last, so they win over the defaults: flour becomes 2.5 and 4 where sugar
 * keeps 3 and 5. The cast hides absent fields, so a screen that starts reading another product
 * field gets undefined here until it is added.
 */
const product = (id: string, name: string, extra: Partial<Record<keyof ProductEntity, unknown>> = {}) =>
  ({
    id,
    name,
    sku: id.toUpperCase(),
    isActive: true,
    type: "stocked",
    unitCost: 3,
    unitPrice: 5,
    ...extra,
  }) as ProductEntity;
/**
 * The two products differ in both prices, so a field showing 2.5 can only have been seeded from
 * flour, not from sugar's 3 or the initial 0.
 */
const products = [product("p-sugar", "sugar"), product("p-flour", "Flour", { unitCost: 2.5, unitPrice: 4 })];

// The products list as the test delivers it; invalidating the cell delivers the current one.
let delivered: AsyncValue<ProductEntity[]> = AsyncValue.data(products);
/**
 * The variable is read each time the cell is computed, so a new list must be assigned before the
 * cell is invalidated; the other way round could deliver the old list again.
 */
const productsCell = provider(() => delivered);

/**
 * What a test may vary. Left out, the products are already loaded, prices may be edited, an
 * addition and a count each resolve to 1, and a price change succeeds.
 */
interface Setup {
  readonly productId?: string;
  readonly canEditPrices?: boolean;
  readonly addition?: (post: StockAdditionPost) => Promise<number>;
  readonly prices?: (change: ProductPriceChange) => Promise<void>;
  readonly count?: (post: StockCountPost) => Promise<number>;
  readonly products?: AsyncValue<ProductEntity[]>;
}

function mount(setup: Setup = {}) {
  // Set before mounting, because the screen may read the products on its first render.
  delivered = setup.products ?? AsyncValue.data(products);
  const calls = {
    additions: [] as StockAdditionPost[],
    prices: [] as ProductPriceChange[],
    counts: [] as StockCountPost[],
  };
  const container = mountStockScreen(
    <StockAdjustmentScreen productId={setup.productId} inOverlay={false} />,
    {
      products: [],
      onHand: [],
      ops: {
        // The post is recorded before the outcome runs, so an addition that is made to fail still
        // counts as attempted.
        postStockAddition: (post: StockAdditionPost) => {
          calls.additions.push(post);
          return (setup.addition ?? (async () => 1))(post);
        },
        updateProductPrices: (change: ProductPriceChange) => {
          calls.prices.push(change);
          return (setup.prices ?? (async () => undefined))(change);
        },
        postStockCount: (post: StockCountPost) => {
          calls.counts.push(post);
          return (setup.count ?? (async () => 1))(post);
        },
      },
      overrides: [
        allProductsProvider.overrideWith((ref) => ref.watch(productsCell)),
        canEditStockPricesProvider.overrideWithValue(setup.canEditPrices ?? true),
        pageAccessProvider.overrideWithValue({ allows: () => true } as unknown as PageAccess),
        locationOnHandProvider(new LocationProduct("loc-main", "p-sugar")).overrideWithValue(8),
      ],
    },
  );
  return { calls, container };
}

/**
 * Ends the loading state with the standard two products, whatever list the test mounted with. The
 * act wrapper lets React apply the resulting renders before the test goes on.
 */
function deliver(container: ProviderContainer) {
  delivered = AsyncValue.data(products);
  act(() => container.invalidate(productsCell));
}

const field = (name: string) => inputOf(`stockAdjustment.${name}`);
/**
 * Null while no error row is shown, which is why waits on a prefix compare with true instead of
 * relying on the optional call.
 */
const errorText = () => document.querySelector('[data-key="form.row.error"]')?.textContent ?? null;

/**
 * Fills in a valid addition of 5 sugar and leaves both prices as seeded, so a test types only the
 * figure it is about.
 */
async function addReady() {
  await chooseOption("stockAdjustment.product", "sugar");
  await chooseOption("stockAdjustment.location", "Main shop");
  await type("stockAdjustment.qty", "5");
}

/**
 * Sugar at Main shop is the pair whose stock on hand is fixed at 8, the figure the count tests
 * measure against.
 */
async function countMode() {
  await click("stockAdjustment.mode.count");
  await chooseOption("stockAdjustment.product", "sugar");
  await chooseOption("stockAdjustment.location", "Main shop");
}

describe("the stock adjustment screen", () => {
  it("seeds the prices of the product it opened on once the list brings it, unless edited first", async () => {
    const seeded = mount({ productId: "p-flour", products: AsyncValue.loading() });
    // While the list is loading there is no product to take a cost from, so the field shows 0.
    expect(field("unitCost").value).toBe("0");
    deliver(seeded.container);
    await until(() => field("unitCost").value === "2.5");
    expect(field("sellingPrice").value).toBe("4");
  });

  it("never reseeds while dirty, and always on choosing a product", async () => {
    const { container } = mount({ productId: "p-flour", products: AsyncValue.loading() });
    await type("stockAdjustment.unitCost", "9");
    deliver(container);
    // Nothing visible marks a reseed that does not happen, so the test gives it 20 ms to occur
    // instead of polling for a condition.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(field("unitCost").value).toBe("9");
    // Flour was already the product the screen opened on; choosing it again still replaces the
    // typed 9 with 2.5.
    await chooseOption("stockAdjustment.product", "Flour");
    expect(field("unitCost").value).toBe("2.5");
  });

  // The help shows the count less the books: 5 - 8 gives -3 and 10.5 - 8 gives +2.5, with the plus
  // sign written out. A blank or negative count has no difference to show and falls back to the
  // prompt.
  it.each([
    { counted: "5", help: "Records -3." },
    { counted: "10.5", help: "Records +2.5." },
    { counted: "8", help: "Matches the books — nothing to record." },
    { counted: "", help: "What is actually there now." },
    { counted: "-1", help: "What is actually there now." },
  ])("counting $counted of 8 reads $help", async ({ counted, help }) => {
    mount();
    await countMode();
    expect(byKey("stockAdjustment.onHand")?.textContent).toBe("8");
    await type("stockAdjustment.counted", counted);
    expect(helpUnder("stockAdjustment.counted")).toBe(help);
  });

  it("a count equal to the books writes nothing", async () => {
    const { calls } = mount();
    await countMode();
    await type("stockAdjustment.counted", "8");
    await click("stockAdjustment.save");
    await until(() => statusLine() === "Matches the books — nothing to record.");
    expect(calls.counts).toHaveLength(0);
  });

  it("a count of 5 with 8 on hand posts the count, the reason defaulting to Stock adjustment", async () => {
    const { calls } = mount();
    await countMode();
    await type("stockAdjustment.counted", " 5 ");
    await click("stockAdjustment.save");
    await until(() => statusLine() === "sugar at Main shop is now 5.");
    // The count is posted as text keyed by product, with the typed spaces removed, not as a
    // number.
    expect([...calls.counts[0].counted]).toEqual([["p-sugar", "5"]]);
    expect(calls.counts[0].note).toBe("Stock adjustment");
    expect(field("counted").value).toBe("");
  });

  it("a failed count says why", async () => {
    mount({
      count: async () => {
        throw new StateError("the store is closed");
      },
    });
    await countMode();
    await type("stockAdjustment.counted", "5");
    await click("stockAdjustment.save");
    await until(() => errorText()?.startsWith("Could not adjust stock: ") === true);
    expect(errorText()).toContain("the store is closed");
  });

  // The quantity of 5 is valid in each case, so an empty list of additions shows that a bad price
  // stops the whole save, not just the price change.
  it.each([
    ["-1", "Selling price: the number cannot be below 0."],
    ["abc", "Selling price: type digits only, like 1,500 or 1,500.50."],
    ["", "Selling price: enter a number."],
  ])("a selling price of %j refuses the add: %s", async (selling, sentence) => {
    const { calls } = mount();
    await addReady();
    await type("stockAdjustment.sellingPrice", selling);
    await click("stockAdjustment.save");
    await until(() => errorText() === sentence);
    expect(calls.additions).toHaveLength(0);
  });

  // JavaScript's own Number would accept 1e15 and 0x10, so these rows pin the stricter digits-only
  // reading. Zero reads as a number and is turned down by a separate rule, hence its different
  // sentence.
  it.each([
    ["abc", "Quantity to add: type digits only, like 1,500 or 1,500.50."],
    ["1e15", "Quantity to add: type digits only, like 1,500 or 1,500.50."],
    ["0x10", "Quantity to add: type digits only, like 1,500 or 1,500.50."],
    ["-3", "Quantity to add: the number cannot be below 0."],
    ["2000000000", "Quantity to add: the number can be at most 1,000,000,000."],
    ["0", "Enter a quantity above 0."],
  ])("a quantity to add of %j is refused with %j", async (typed, sentence) => {
    const { calls } = mount();
    await addReady();
    await type("stockAdjustment.qty", typed);
    await click("stockAdjustment.save");
    await until(() => errorText() === sentence);
    expect(calls.additions).toHaveLength(0);
  });

  it.each([
    ["abc", "Counted quantity: type digits only, like 1,500 or 1,500.50."],
    ["1e15", "Counted quantity: type digits only, like 1,500 or 1,500.50."],
    ["-3", "Counted quantity: the number cannot be below 0."],
  ])("a counted quantity of %j is refused with %j", async (typed, sentence) => {
    const { calls } = mount();
    await countMode();
    await type("stockAdjustment.counted", typed);
    await click("stockAdjustment.save");
    await until(() => errorText() === sentence);
    expect(calls.counts).toHaveLength(0);
  });

  it("the product and location are asked for before a figure", async () => {
    mount();
    await chooseOption("stockAdjustment.product", "sugar");
    // The quantity is deliberately unreadable too, so the location sentence proves which check
    // comes first.
    await type("stockAdjustment.qty", "abc");
    await click("stockAdjustment.save");
    await until(() => errorText() === "Choose a location.");
  });

  it("a refusal of the engine's check shows before the selling price's", async () => {
    mount();
    await chooseOption("stockAdjustment.product", "sugar");
    await type("stockAdjustment.sellingPrice", "-1");
    await click("stockAdjustment.save");
    await until(() => errorText() !== null);
    expect(errorText()).not.toBe("Enter a selling price of 0 or more.");
  });

  it("adds the stock, stores a new buying price and selling price, and says so", async () => {
    const { calls } = mount();
    await addReady();
    await type("stockAdjustment.unitCost", "3.5");
    await type("stockAdjustment.sellingPrice", "6");
    await type("stockAdjustment.note", " delivery ");
    await click("stockAdjustment.save");
    await until(() => statusLine() === "Added 5 to sugar.");
    expect(calls.additions[0]).toMatchObject({
      productId: "p-sugar",
      locationId: "loc-main",
      quantity: 5,
      unitCost: 3.5,
      note: " delivery ",
    });
    // Both prices go out in a single change, after an addition that already carried the new cost
    // of 3.5.
    expect(calls.prices).toEqual([{ productId: "p-sugar", unitCost: 3.5, unitPrice: 6 }]);
    expect(field("qty").value).toBe("");
    expect(field("note").value).toBe("");
    // Only the entries of this delivery are emptied; the selling price stays at the value just
    // saved.
    expect(field("sellingPrice").value).toBe("6");
  });

  it("without inventory.write the selling price is disabled and the prices stay", async () => {
    const { calls } = mount({ canEditPrices: false });
    await addReady();
    expect(field("sellingPrice").disabled).toBe(true);
    // A changed cost would otherwise be stored on the product, so typing 9 shows that the missing
    // permission holds back the buying price as well, while the addition still goes through.
    await type("stockAdjustment.unitCost", "9");
    await click("stockAdjustment.save");
    await until(() => statusLine() === "Added 5 to sugar.");
    expect(calls.prices).toHaveLength(0);
  });

  it("a failing price save keeps the addition and gives the partial-success sentence", async () => {
    mount({
      prices: async () => {
        throw new StateError("the product changed");
      },
    });
    await addReady();
    await type("stockAdjustment.sellingPrice", "7");
    await click("stockAdjustment.save");
    await until(() => statusLine() === "Added 5 to sugar.");
    // The status line and the error row show together here: the stock is in, so the failure must
    // not read as if nothing was added.
    expect(errorText()).toMatch(/^The stock was added, but the product's prices were not updated: /);
    expect(errorText()).toContain("the product changed");
  });

  it("a failed addition says why and updates no price", async () => {
    const { calls } = mount({
      addition: async () => {
        throw new StateError("the store is closed");
      },
    });
    await addReady();
    // Sugar's price is 5, so 7 is a real change that would be sent if the addition had succeeded;
    // prices must wait for the addition's result.
    await type("stockAdjustment.sellingPrice", "7");
    await click("stockAdjustment.save");
    await until(() => errorText()?.startsWith("Could not add stock: ") === true);
    expect(calls.prices).toHaveLength(0);
  });
});
