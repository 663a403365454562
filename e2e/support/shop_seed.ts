/*
 * The shop seed: the team fixture plus a small shop to sell from, written with the host stopped
 * through the app's own repositories (shop_seed_step.ts, in a process of its own). Its values
 * are pinned: later tests check the rows a sale leaves against them.
 *
 * Use: `startShopHost()` (a host over a fresh copy, removed at `stop`), or `shopWorkspace()` for
 * the folders alone. A test that needs more products builds its own fixture on this one with
 * `extendShopSeed(name, products)`.
 */
import { copyFixture, preparedFixture, type FixtureCopy, type FixtureFolders } from "./fixtures.ts";
import type { HostProcess, HostProcessOptions } from "./host_process.ts";
import { runNodeStep, startHostOverCopy } from "./node_step.ts";
import { teamWorkspace } from "./team_workspace.ts";

export interface SeedProduct {
  readonly id: string;
  readonly name: string;
  readonly sku: string;
  readonly barcode?: string;
  readonly category?: string;
  readonly unitPrice: number;
  readonly unitCost: number;
  /** Opening stock at a location; none leaves the product without movements. */
  readonly opening?: {
    readonly number: string;
    readonly qty: number;
    readonly locationId: string;
    readonly locationName: string;
  };
}

export interface ShopSeedStep {
  readonly settings?: { readonly companyName: string; readonly currency: string; readonly payload: string };
  readonly locations?: readonly { readonly id: string; readonly name: string; readonly code: string }[];
  readonly products?: readonly SeedProduct[];
}

export const shopCompanyName = "Duka la Majaribio";
export const shopLocation = { id: "loc-main", name: "Main shop", code: "MAIN" } as const;

const opening = (number: string, qty: number) => ({
  number,
  qty,
  locationId: shopLocation.id,
  locationName: shopLocation.name,
});

/** The three products, all stocked, tracked, reorder point 0. */
export const shopProducts = {
  rice: {
    id: "p-rice",
    name: "Rice 1kg",
    sku: "RICE-1",
    unitPrice: 3500,
    unitCost: 2800,
    opening: opening("M-00001", 10),
  },
  soda: {
    id: "p-soda",
    name: "Soda 500ml",
    sku: "SODA-500",
    barcode: "6009876543210",
    unitPrice: 1200,
    unitCost: 900,
    opening: opening("M-00002", 24),
  },
  sugar: {
    id: "p-sugar",
    name: "Sugar (loose)",
    sku: "SUGAR-KG",
    barcode: "12345",
    unitPrice: 2500,
    unitCost: 1900,
    opening: opening("M-00003", 5),
  },
} as const satisfies Record<string, SeedProduct>;

export const shopSeed: ShopSeedStep = {
  // The rollout marker is set, so the till does not roll the shift requirement out over this
  // shop's "no shift needed" (and write its settings row) once it opens.
  settings: {
    companyName: shopCompanyName,
    currency: "TZS",
    // A shop that sells without shifts (none is required, and none opens by itself) and weighs
    // at the counter, so its till reads scale labels.
    payload:
      '{"pos":{"requireShift":false,"autoOpenTill":false},"shiftDefaultRollout":1,' +
      '"hardware":{"weightBarcodesEnabled":true}}',
  },
  locations: [shopLocation],
  products: Object.values(shopProducts),
};

/** Runs the seed step over stopped folders. */
function seedStep(folders: FixtureFolders, step: ShopSeedStep): Promise<void> {
  return runNodeStep("seeding the shop", "e2e/support/shop_seed_step.ts", { folders, step });
}

async function copyTeam(folders: FixtureFolders): Promise<void> {
  const team = await teamWorkspace();
  try {
    await copyFixture(team, folders);
  } finally {
    await team.remove();
  }
}

/** Fresh copies of the shop seed's folders; the caller removes them. */
export function shopWorkspace(): Promise<FixtureCopy> {
  return preparedFixture("shop", async (folders) => {
    await copyTeam(folders);
    await seedStep(folders, shopSeed);
  });
}

/**
 * The shop seed's location and products over the team fixture, keeping the settings its first
 * run left: a till that sells only in an open shift, and the built-in roles as they come.
 */
export function firstRunSettingsShopWorkspace(): Promise<FixtureCopy> {
  return preparedFixture("shop-first-run-settings", async (folders) => {
    await copyTeam(folders);
    await seedStep(folders, { locations: shopSeed.locations, products: shopSeed.products });
  });
}

/** The shop seed with more products, as a fixture of its own name. */
export function extendShopSeed(name: string, products: readonly SeedProduct[]): Promise<FixtureCopy> {
  return preparedFixture(name, async (folders) => {
    const shop = await shopWorkspace();
    try {
      await copyFixture(shop, folders);
    } finally {
      await shop.remove();
    }
    await seedStep(folders, { products });
  });
}

/** A host over a fresh copy of `copy` (the shop seed by default); its folders go when it stops. */
export async function startShopHost(
  options: Pick<HostProcessOptions, "env"> & { readonly copy?: FixtureCopy } = {},
): Promise<HostProcess> {
  return startHostOverCopy(options.copy ?? (await shopWorkspace()), { env: options.env });
}
