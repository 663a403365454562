/*
 * Mounts six stock screens in a shop whose location list is empty and walks each through the same
 * path in English and Swahili: the notice shows, save is pressed, the new-location form is
 * cancelled, then it adds a location. The location list is a feed the test can push rows into, and
 * the mocked form pushes the new row before it answers. A recording controller collects the calls
 * the screens make, which must stay empty to the end.
 */
import { describe, expect, it, vi, type Mock } from "vitest";
import type { ReactNode } from "react";
import { AsyncValue } from "@mvuto/state";
import type { LocationEntity, ProductEntity } from "@mvuto/native/entities.g";
import { allProductsProvider, allPurchaseOrdersProvider } from "../../providers.ts";
import { signedInAs } from "../../testing/shell_harness.tsx";
import { until } from "../../testing/wait.ts";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { addLocationFrom } from "../locations/show_location_form_dialog.tsx";
import { rowFeed } from "../restaurant/row_feed.ts";
import { click } from "../roles/role_screens_harness.tsx";
import { pageAccessProvider, type PageAccess } from "../roles/page_access.ts";
import { AssemblyBuildScreen } from "./assembly_build_screen.tsx";
import type { InventoryOpsController } from "./inventory_ops_controller.ts";
import { PurchaseReturnsScreen } from "./purchase_returns_screen.tsx";
import { ReceiveStockScreen } from "./receive_stock_screen.tsx";
import { StockAdjustmentScreen } from "./stock_adjustment_screen.tsx";
import { StockCountScreen } from "./stock_count_screen.tsx";
import { byKey, mountStockScreen, setUpStockScreenTests, testProduct } from "./stock_screens_harness.tsx";
import { StockTransferScreen } from "./stock_transfer_screen.tsx";

// The new-location form is its own dialog with its own tests; here it answers what the user did.
vi.mock("../locations/show_location_form_dialog.tsx", () => ({ addLocationFrom: vi.fn() }));

setUpStockScreenTests();

/**
 * Each entry holds a name, the screen, the keys of its location selects and the key of its save
 * button. The first select is the one whose add button is pressed; a transfer lists two, so its
 * second can be checked for staying unchosen.
 */
const screens: readonly (readonly [string, ReactNode, readonly string[], string])[] = [
  [
    "stock adjustment",
    <StockAdjustmentScreen inOverlay={false} />,
    ["stockAdjustment.location"],
    "stockAdjustment.save",
  ],
  ["stock count", <StockCountScreen />, ["stockCount.location"], "stockCount.save"],
  [
    "stock transfer",
    <StockTransferScreen />,
    ["stockTransfer.from", "stockTransfer.to"],
    "stockTransfer.save",
  ],
  [
    "receiving",
    <ReceiveStockScreen inOverlay={false} />,
    ["purchase.receive.location"],
    "purchase.receive.submit",
  ],
  ["supplier returns", <PurchaseReturnsScreen />, ["purchase.return.location"], "purchase.return.submit"],
  ["assembly", <AssemblyBuildScreen />, ["assembly.location"], "assembly.save"],
];

/**
 * Two cases per screen, one for each language, twelve in all; the sentences are written out so the
 * test does not depend on the texts in the code it checks.
 */
const cases = screens.flatMap(([name, screen, selects, save]) => [
  { name, screen, selects, save, locale: "en", notice: "Add a stock location first.", add: "Add location" },
  { name, screen, selects, save, locale: "sw", notice: "Ongeza eneo la stoo kwanza.", add: "Ongeza eneo" },
]);

const added = { id: "loc-new", name: "Duka kuu", isActive: true } as unknown as LocationEntity;

function mountEmptyShop(screen: ReactNode, locale: string) {
  const feed = rowFeed<LocationEntity>([]);
  const calls: string[] = [];
  // Every controller call is a write; the shop without a location must make none.
  const ops = new Proxy({} as InventoryOpsController, {
    // Answers any property with an async function that records the property's name, so a call to
    // any controller method is noticed without listing the methods.
    get: (_, name) => async () => void calls.push(String(name)),
  });
  mountStockScreen(screen, {
    products: [testProduct("p-sugar", "Sugar")],
    onHand: [],
    ops,
    locale,
    locations: feed.stream,
    overrides: [
      allPurchaseOrdersProvider.overrideWithValue(AsyncValue.data([])),
      allProductsProvider.overrideWithValue(AsyncValue.data([] as ProductEntity[])),
      pageAccessProvider.overrideWithValue({ allows: () => true } as unknown as PageAccess),
      localAuthProvider.overrideWithValue(AsyncValue.data(signedInAs("owner"))),
    ],
  });
  return { feed, calls };
}

/**
 * Null once the select has dropped its notice, which it does as soon as an active location exists.
 */
const notice = (select: string) => byKey(`${select}.notice`)?.textContent ?? null;

describe("a stock screen in a shop without a location", () => {
  it.each(cases)(
    "$name ($locale) says so and comes back from the new-location form with it chosen",
    async (c) => {
      const { feed, calls } = mountEmptyShop(c.screen, c.locale);
      const adding = addLocationFrom as Mock<typeof addLocationFrom>;
    // The mock is shared by the cases, so its call count and queued answers are cleared before the
    // count of one is checked below.
    adding.mockReset();
      // The add button appears only after the feed has delivered its empty list; while the
      // locations are still loading the plain select is shown.
      await until(() => byKey(`${c.selects[0]}.add`) !== null);
      for (const select of c.selects) {
        expect(notice(select)).toBe(c.notice);
        expect(byKey(`${select}.add`)?.textContent).toBe(c.add);
      }
      // Save is pressed with no location chosen; the check of `calls` at the end covers this press
      // too.
      await click(c.save);

      // Cancelled: nothing chosen, the notice stays.
      adding.mockResolvedValueOnce(null);
      await click(`${c.selects[0]}.add`);
      expect(adding).toHaveBeenCalledTimes(1);
      expect(notice(c.selects[0])).toBe(c.notice);

      // The row enters the feed before the id is returned, so the select already has an option for
      // the id it is then told to choose.
      adding.mockImplementationOnce(async () => {
        feed.emit([added]);
        return added.id;
      });
      await click(`${c.selects[0]}.add`);
      // With one active location the select renders without its add button, which shows that the
      // new row has arrived.
      await until(() => byKey(`${c.selects[0]}.add`) === null);
      expect(byKey(c.selects[0])?.textContent).toContain(added.name);
      for (const select of c.selects) expect(notice(select)).toBeNull();
      // The other select of a transfer is left for the user: the same place at both ends is no move.
      for (const select of c.selects.slice(1)) expect(byKey(select)?.textContent).not.toContain(added.name);
      expect(calls).toEqual([]);
    },
  );

  // The same empty start, but the location arrives through the feed alone, without the form, and
  // both the notice and the add button must be absent.
  it("keeps the plain select once the shop has a location", async () => {
    const { feed } = mountEmptyShop(<StockCountScreen />, "en");
    feed.emit([added]);
    await until(() => byKey("stockCount.location") !== null);
    expect([notice("stockCount.location"), byKey("stockCount.location.add")]).toEqual([null, null]);
  });
});
