/*
 * Scans codes against a shop whose catalogue provider stays loading, so `_submitScannedCode` can
 * finish only through the store lookup that comes before the catalogue wait. The test host is
 * shared, while each test opens its own shop and saves four products to it; the `shop` variable
 * lets the cart reader and the cleanup reach the current one. One test follows codes the store
 * settles alone, the other codes that must stay pending.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { AsyncValue } from "@mvuto/state";
import { productEntityCodec } from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import { sellableProductsProvider } from "../../../providers.ts";
import { startTestHost, type TestHost } from "../../../testing/test_host.ts";
import { endWorkspaceTest } from "../../../testing/test_workspace.ts";
import { lanConnectionFileName } from "../../../lan_connection_providers.ts";
import { deviceLabelFileName } from "../../onboarding/device_label.ts";
import { company, openChargeShop } from "./charge_test_shop.ts";
import { _submitScannedCode } from "./scanning.ts";

describe("a code scanned before the catalogue has come", () => {
  let host: TestHost;
  let shop: Awaited<ReturnType<typeof openChargeShop>>;
  beforeAll(async () => {
    host = await startTestHost();
  });
  afterAll(() => host.dispose());
  // Ends only the shop last assigned, so a test that called `openLoadingShop` twice would leave
  // its first shop open.
  afterEach(async () => {
    await endWorkspaceTest(shop.container, host.root, [lanConnectionFileName, deviceLabelFileName]);
  });

  /** A shop on a real store whose till's catalogue never comes, so only the store can answer. */
  async function openLoadingShop() {
    shop = await openChargeShop({
      overrides: [sellableProductsProvider.overrideWithValue(AsyncValue.loading())],
    });
    // `columns` is spread last, so a row can replace any default. The SKU is the upper-cased id,
    // which lets a lower-case scan show that case is ignored.
    const save = (id: string, columns: Record<string, string | number | boolean | null>) =>
      shop.ws.repository(productEntityCodec, businessWrites).save(
        testRecord(productEntityCodec, id, {
          company_id: company,
          name: id,
          sku: id.toUpperCase(),
          is_active: true,
          unit_price: 700,
          type: "stocked",
          parent_product_id: null,
          modifier_group_ids: null,
          deleted_at: null,
          ...columns,
        }),
      );
    // Shares its barcode with `p-milk` but is inactive, so the lookup has to pass over it rather
    // than take whichever row carries the code.
    await save("p-old-milk", { barcode: "6001000000001", is_active: false });
    await save("p-milk", { barcode: "6001000000001" });
    await save("p-shirt", { barcode: "6002000000001" });
    // The parent id turns `p-shirt` into a family. The red shirt has no variants of its own, so it
    // can still be added directly.
    await save("p-shirt-red", { barcode: "6002000000002", parent_product_id: "p-shirt" });
    return shop;
  }

  const lines = () => shop.state._draft.cart.lines.map((l) => [l.productId, l.unitPrice]);

  it("adds the first sellable product the store's index finds for it", async () => {
    const { state } = await openLoadingShop();
    state.searchInput.text = "6001000000001";
    expect(await _submitScannedCode(state, " 6001000000001 ", { showNotFound: true })).toBe(true);
    expect(lines()).toEqual([["p-milk", 700]]);
    expect(state.searchInput.text).toBe("");
    // Matches by SKU: `P-SHIRT-RED` lower-cased equals the code.
    expect(await _submitScannedCode(state, "p-shirt-red")).toBe(true);
    expect(lines()).toEqual([
      ["p-milk", 700],
      ["p-shirt-red", 700],
    ]);
  });

  it.each([
    ["a family's parent, whose picker lists the catalogue", "6002000000001"],
    ["a code no product has, whose refusal waits for the whole catalogue", "6009999999999"],
  ])("leaves %s to the catalogue", async (_, code) => {
    const { state } = await openLoadingShop();
    let answered = false;
    // Not awaited, because the promise stays pending for as long as the catalogue is loading.
    void _submitScannedCode(state, code, { showNotFound: true }).then(() => (answered = true));
    // Gives the store lookup time to finish and fall through to the catalogue; checked at once,
    // `answered` would be false whatever the code did.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect([answered, lines(), state._draft.refusal]).toEqual([false, [], null]);
  });
});
