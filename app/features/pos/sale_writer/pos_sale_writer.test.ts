/*
 * Proves that a sale is checked against its products as they stand when it is written, not as they
 * stood when first read. `shopWhere` opens a test shop whose location lookup first runs a given
 * write, `change` makes that write on a stored product, and `sell` then drives the sale through
 * both reads. The cases compare the refusal or the stored records with what was sold. The shop's
 * container is shared with `afterEach`, which ends it before the next test opens its own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { productEntityCodec, ProductEntity } from "@mvuto/native/entities.g";
import { readClock } from "@mvuto/native/json";
import { businessWrites } from "@mvuto/native/write_wiring";
import type { ProviderContainer } from "@mvuto/state";
import { startTestHost, type TestHost } from "../../../testing/test_host.ts";
import { endWorkspaceTest } from "../../../testing/test_workspace.ts";
import { PosLocationResolver, posLocationResolverProvider } from "../location/pos_location.ts";
import {
  openRefundShop,
  rice,
  sell,
  storedRecords,
  tea,
  type RefundShop,
} from "../refunds/refund_test_shop.ts";

let host: TestHost;
/**
 * Set by `shopWhere` and cleared after each test, so a test that fails before its shop opens does
 * not end the previous container again.
 */
let container: ProviderContainer | null = null;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
afterEach(async () => {
  if (container) await endWorkspaceTest(container, host.root, []);
  container = null;
});

/**
 * A shop whose selling location is looked up only once `meanwhile` has run: the writer reads
 * its products in the same burst, so what `meanwhile` writes lands after that read and before
 * the sale's transaction, as another connection's write would.
 */
async function shopWhere(meanwhile: (shop: RefundShop) => Promise<void>): Promise<RefundShop> {
  // Still null while the shop is being opened, so a lookup made during the opening goes straight
  // to the real resolver and does not use up `once`.
  let shop: RefundShop | null = null;
  let once = true;
  shop = await openRefundShop({
    overrides: [
      posLocationResolverProvider.overrideWith((ref) => {
        // The replacement has the class's prototype but its constructor never runs, so `resolve`
        // must delegate to this instance, which holds the ref.
        const real = new PosLocationResolver(ref);
        return Object.assign(Object.create(PosLocationResolver.prototype) as PosLocationResolver, {
          resolve: async (options: { readonly shiftLocationId?: string | null }) => {
            if (once && shop) {
              // Cleared before the await, so a lookup that arrives while the change is being
              // written does not start it again.
              once = false;
              await meanwhile(shop);
            }
            return real.resolve(options);
          },
        });
      }),
    ],
  });
  container = shop.container;
  return shop;
}

async function change(shop: RefundShop, id: string, fields: Partial<ProductEntity>): Promise<void> {
  const products = shop.ws.repository(productEntityCodec, businessWrites);
  const stored = (await products.byId(id))!;
  const now = readClock().iso;
  await products.save(
    new ProductEntity({ ...stored, ...fields, version: stored.version + 1, updatedAt: now }),
  );
}

describe("a sale of a product changed while it is written", () => {
  it.each<[string, typeof tea, Partial<ProductEntity>]>([
    ["deleted", tea, { deletedAt: "2026-03-01T09:00:00.000000Z" }],
    ["made inactive", tea, { isActive: false }],
    ["deleted, stocked", rice, { deletedAt: "2026-03-01T09:00:00.000000Z" }],
  ])("is refused when the product was %s, and nothing of it is stored", async (_case, product, fields) => {
    const shop = await shopWhere((s) => change(s, product.id, fields));
    await expect(sell(shop, { lines: [[product, 1, 500]] })).rejects.toThrow(
      `${product.name} is no longer for sale. Remove it from the sale to charge it.`,
    );
    const stored = await storedRecords(shop);
    expect(stored.orders).toEqual([]);
    expect(stored.payments).toEqual([]);
    expect(stored.movements).toEqual([]);
  });

  it("is written when only its price changed meanwhile", async () => {
    // The stored price becomes 900 but the order keeps 500: the writer takes its amounts from the
    // sale's input, and its second read looks only at deletion, activity and stock tracking.
    const shop = await shopWhere((s) => change(s, tea.id, { unitPrice: 900 }));
    const saleId = await sell(shop, { lines: [[tea, 1, 500]] });
    const stored = await storedRecords(shop);
    expect(stored.orders.map((o) => [o.id, o.total])).toEqual([[saleId, 500]]);
  });
});
