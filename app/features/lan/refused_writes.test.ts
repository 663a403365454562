// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ProviderContainer } from "@mvuto/state";
import { keepRefused, tillRefusedTable } from "@mvuto/engine/node";
import { storeProvider } from "../../providers.ts";
import { isLanClientProvider } from "../../lan_connection_providers.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace, signInTestOwner } from "../../testing/test_workspace.ts";
import { until } from "../../testing/wait.ts";
import { dismissRefusedWrites, refusedWritesProvider } from "./refused_writes.ts";

let host: TestHost;
const pages: ProviderContainer[] = [];
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
afterEach(async () => {
  for (const page of pages.splice(0).reverse()) await endWorkspaceTest(page, host.root, []);
});

const page = () => {
  const container = new ProviderContainer({ overrides: [isLanClientProvider.overrideWithValue(true)] });
  pages.push(container);
  container.listen(refusedWritesProvider, () => undefined);
  return container;
};
const listed = (p: ProviderContainer) => p.read(refusedWritesProvider).map((r) => [r.subtitle, r.outcome]);

describe("the refused writes of a joined till", () => {
  it("are the host's: a page opened later lists them, and a dismissal in one page empties every page", async () => {
    const first = page();
    const store = await openTestWorkspace(first);
    await signInTestOwner(host, store);
    // A drain of this device kept them in its store.
    const handle = host.engine.engine.stores.handle(BigInt(store.storeHandle));
    await handle.database.write(handle.holder("drain"), (touch) => {
      keepRefused(handle.database.sql, [
        {
          table: "customer_payments",
          title: "Customer payments",
          subtitle: "SO-00128-R",
          reason: "r",
          outcome: "kept",
        },
      ]);
      touch(tillRefusedTable);
    });
    await until(() => listed(first).length === 1);

    const later = page();
    const again = await later.read(storeProvider.future);
    expect(again.storeHandle).not.toBe(store.storeHandle);
    await until(() => listed(later).length === 1);
    expect(listed(later)).toEqual([["SO-00128-R", "kept"]]);

    await dismissRefusedWrites(again);
    await until(() => listed(first).length === 0 && listed(later).length === 0);
  });
});
