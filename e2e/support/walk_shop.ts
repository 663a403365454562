/*
 * The walk shop: the shop seed with a shop's day behind it, for the walks that open every menu
 * and dialog with data: the restaurant seed's floor, with an open bill sent to the kitchen, till
 * sales and a refund, a sales order and a quote. Built once per run under its own name; the walks take fresh copies.
 */
import { copyFixture, preparedFixture, type FixtureCopy } from "./fixtures.ts";
import type { HostProcess } from "./host_process.ts";
import { runNodeStep, startHostOverCopy } from "./node_step.ts";
import { shopProducts, shopWorkspace, type SeedProduct } from "./shop_seed.ts";
import { team } from "./team_members.ts";

interface SoldLine {
  readonly product: { readonly id: string; readonly sku: string; readonly name: string };
  readonly qty: number;
  readonly price: number;
}

export interface WalkShopTrade {
  readonly owner: { readonly login: string; readonly password: string };
  /** Each sale's lines, charged in cash to a walk-in. */
  readonly sales: readonly (readonly SoldLine[])[];
  /** Money back on one of the sales (its index). */
  readonly refund: { readonly sale: number; readonly amount: number };
  /** A sales order and a quote, by id, each of one line, for a customer of the shop's. */
  readonly documents: {
    readonly order: string;
    readonly quote: string;
    readonly line: SoldLine;
    readonly customer: { readonly id: string; readonly name: string };
  };
}

/** The walk shop's sales order and quote, each of one line of its longest-named product. */
export const walkDocuments = { order: "so-walk", quote: "qt-walk" } as const;

/** The restaurant seed's table whose bill stands open, its dishes sent to the kitchen. */
export const openBillTable = "table-4";

const line = (p: SeedProduct, qty: number): SoldLine => ({
  product: { id: p.id, sku: p.sku, name: p.name },
  qty,
  price: p.unitPrice,
});

/** The shop seed with `products` on it, its restaurant floor and a day's trade. */
export function walkShopWorkspace(name: string, products: readonly SeedProduct[] = []): Promise<FixtureCopy> {
  return preparedFixture(name, async (folders) => {
    const shop = await shopWorkspace();
    try {
      await copyFixture(shop, folders);
    } finally {
      await shop.remove();
    }
    if (products.length > 0)
      await runNodeStep("seeding the walk's products", "e2e/support/shop_seed_step.ts", {
        folders,
        step: { products },
      });
    await runNodeStep("seeding the restaurant", "e2e/support/restaurant_seed_step.ts", { folders });
    const trade: WalkShopTrade = {
      owner: { login: team.owner.login, password: team.owner.password },
      sales: [
        [line(shopProducts.rice, 2), line(shopProducts.soda, 1)],
        [line(shopProducts.sugar, 1)],
        ...products.filter((p) => p.opening).map((p) => [line(p, 1)]),
      ],
      refund: { sale: 0, amount: 1000 },
      documents: {
        ...walkDocuments,
        line: line(products.find((p) => p.opening) ?? shopProducts.rice, 2),
        customer: { id: "c-walk", name: "Mama Neema" },
      },
    };
    await runNodeStep("ringing up the walk shop's day", "e2e/support/walk_shop_step.ts", { folders, trade });
  });
}

/** A host over a fresh copy of the walk shop `name`; its folders go when it stops. */
export async function startWalkShopHost(
  name: string,
  products: readonly SeedProduct[] = [],
): Promise<HostProcess> {
  return startHostOverCopy(await walkShopWorkspace(name, products));
}
