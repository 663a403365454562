/*
 * Saves records through the repositories of a workspace on a test host and then queries them with
 * the function the search provider hands out. One host serves the whole run, while each test
 * builds its own container and activates a workspace id of its own. The gates are overridden with
 * a fixed value, so the searched kinds do not hang on stored settings.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ProviderContainer } from "@mvuto/state";
import { productEntityCodec, salesOrderEntityCodec } from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import {
  allSalesOrdersProvider,
  productsRepositoryProvider,
  salesOrdersRepositoryProvider,
  _workspaceStoreHandoff,
} from "../../providers.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import {
  workspaceBootstrapProvider,
  workspaceBootstrapStoreProvider,
} from "../../workspace_bootstrap_store.ts";
import { WorkspaceIdentity } from "../../workspace_identity.ts";
import { MenuGates, menuGatesProvider } from "../settings/menu_gates.ts";
import { globalSearchProvider } from "./global_search.ts";

const companyId = "company-1";
let host: TestHost;
let container: ProviderContainer;
let workspaces = 0;

beforeAll(async () => {
  host = await startTestHost();
});
afterAll(async () => {
  await host.dispose();
});
beforeEach(async () => {
  container = new ProviderContainer({
    overrides: [
      menuGatesProvider.overrideWithValue(new MenuGates(false, false, "retail", "hub", "owner", null)),
    ],
  });
  const store = await container.read(workspaceBootstrapStoreProvider.future);
  await store.activate(new WorkspaceIdentity(`ws-search-${++workspaces}`, companyId));
  // Drops any bootstrap value computed before the activation, so the next read works it out with
  // the new workspace active.
  container.invalidate(workspaceBootstrapProvider);
});
afterEach(async () => {
  container.dispose();
  // Read after the dispose on purpose: an import is a live binding, so this awaits whatever
  // handoff stands once the container is gone.
  await _workspaceStoreHandoff;
});

/**
 * The query word can only come from the remarks: number and customer never hold "sugar", so a hit
 * shows that remarks are searched.
 */
const order = (id: string, remarks: string) =>
  testRecord(salesOrderEntityCodec, id, {
    company_id: companyId,
    number: id,
    customer: "Acme Ltd",
    remarks,
    customer_reference: "",
    sales_rep: "",
    status: "open",
  });

describe("the search function over the workspace", () => {
  it("finds products and orders in the store, each commit seen by the next search with no list held", async () => {
    const products = await container.read(productsRepositoryProvider.future);
    await products.save(
      testRecord(productEntityCodec, "p-1", {
        company_id: companyId,
        name: "Sugar 1kg",
        sku: "SUG-1",
        category: "",
      }),
    );
    const orders = await container.read(salesOrdersRepositoryProvider.future);
    await orders.save(order("SO-1", "sugar for the bakery"));
    const search = container.read(globalSearchProvider);
    const hits = await search("sugar");
    expect(hits.map((h) => [h.kind.member, h.id])).toEqual([
      ["product", "p-1"],
      ["salesOrder", "SO-1"],
    ]);

    await orders.save(order("SO-2", "more sugar"));
    // The same function is called again, not read anew, because it looks up gates and store on
    // each call.
    expect((await search("sugar")).map((h) => h.id)).toEqual(["p-1", "SO-1", "SO-2"]);
    // Nothing read the whole list of orders for it.
    expect(container.exists(allSalesOrdersProvider)).toBe(false);
  });
});
