/*
 * Checks that the right to change prices from the stock adjustment follows the signed-in role, by
 * putting a session and a fake role catalog into a new container for each case and reading the
 * provider.
 */
import { describe, expect, it } from "vitest";
import { AsyncValue, ProviderContainer } from "@mvuto/state";
import { signedOutSession } from "../auth/local_session.ts";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { roleCatalogProvider, type RoleCatalog } from "../roles/role_catalog.ts";
import { signedInAs } from "../../testing/shell_harness.tsx";
import { canEditStockPricesProvider } from "./can_edit_stock_prices.ts";

// Only the "stock" role holds the permission here.
const catalog = {
  hasPermission: (role: string, permission: string) => role === "stock" && permission === "inventory.write",
} as unknown as RoleCatalog;

describe("who may change prices from the stock adjustment", () => {
  // With nobody signed in there is no actor, and the provider answers false without asking the
  // catalog. The other two cases get their answer from the role's permission.
  it.each([
    ["nobody signed in", signedOutSession, false],
    ["a role with inventory.write", signedInAs("stock"), true],
    ["a role without it", signedInAs("cashier"), false],
  ])("%s: %s", (_who, session, allowed) => {
    const container = new ProviderContainer({
      overrides: [
        localAuthProvider.overrideWithValue(AsyncValue.data(session)),
        roleCatalogProvider.overrideWithValue(catalog),
      ],
    });
    expect(container.read(canEditStockPricesProvider)).toBe(allowed);
  });
});
