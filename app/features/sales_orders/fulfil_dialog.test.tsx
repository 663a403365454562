/*
 * Drives the fulfil dialog over a workspace on a real store, from seeded stock to the movements a
 * pick writes. `shop` prepares everything and opens the dialog; the tests then type, submit and
 * read the screen or the store. It also sets the shared `container` and `store`, so it must run
 * before `repo`, `sales` or a spy on the controller. The first block checks the parsing of typed
 * quantities alone and needs no workspace.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { AsyncValue, ProviderContainer, type Listenable } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import {
  locationEntityCodec,
  productEntityCodec,
  salesOrderEntityCodec,
  salesOrderLineEntityCodec,
  stockMovementEntityCodec,
} from "@mvuto/native/entities.g";
import type { EntityCodec, JsonRecord } from "@mvuto/native/entity_codec";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import { lookupMvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import {
  allLocationsProvider,
  allProductsProvider,
  allSalesOrdersProvider,
  allStockMovementsProvider,
  allSublocationsProvider,
  salesOrdersRepositoryProvider,
  settingsProvider,
} from "../../providers.ts";
import { signedInAs } from "../../testing/shell_harness.tsx";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import { until } from "../../testing/wait.ts";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { byKey, click, type } from "../roles/role_screens_harness.tsx";
import { pickQuantities } from "./quantity_dialog_parts.tsx";
import { fulfillmentControllerProvider, fulfillmentRowsProvider } from "./fulfillment_controller.ts";
import { showFulfillDialog } from "./order_dialogs.tsx";

let host: TestHost;
/**
 * Stays undefined until the first `shop` call, which is why the clean-up checks it: the parsing
 * test opens no workspace.
 */
let container: ProviderContainer | undefined;
let store: NativeWorkspace;
const company = "company-1";
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
// The screen is unmounted before its workspace ends, so no mounted dialog is left watching a store
// that is closing.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  if (container !== undefined) await endWorkspaceTest(container, host.root, []);
});

/**
 * Reads `store` when called, so it follows the workspace of the latest `shop`.
 */
const repo = <T extends JsonRecord>(codec: EntityCodec<T>) => store.repository(codec, businessWrites);

/** A shop with rice and soda in stock and order so-1 for 4 rice and 6 soda. */
async function shop(status = "open", picked: Record<string, number> = {}, lines = { rice: 4, soda: 6 }) {
  container = new ProviderContainer({
    overrides: [localAuthProvider.overrideWith(() => AsyncValue.data(signedInAs("owner")))],
  });
  store = await openTestWorkspace(container, company);
  // Empty listeners keep these providers in use while the records below are written, as no screen
  // is mounted yet to watch them.
  for (const p of [
    allSalesOrdersProvider,
    allProductsProvider,
    allLocationsProvider,
    allStockMovementsProvider,
    allSublocationsProvider,
    settingsProvider,
  ] as Listenable<unknown>[])
    container.listen(p, () => undefined);
  await repo(locationEntityCodec).save(
    testRecord(locationEntityCodec, "loc-a", { company_id: company, name: "Main" }),
  );
  for (const id of ["rice", "soda"]) {
    await repo(productEntityCodec).save(
      testRecord(productEntityCodec, id, {
        company_id: company,
        name: id,
        sku: id.toUpperCase(),
        type: "stocked",
        track_inventory: true,
      }),
    );
    // Stock is entered as a movement: 20 of each product at the one location, which the dialog
    // later shows as "20 at Main".
    await repo(stockMovementEntityCodec).save(
      testRecord(stockMovementEntityCodec, `seed-${id}`, {
        company_id: company,
        product_id: id,
        location_id: "loc-a",
        qty: 20,
        type: "adjustment",
      }),
    );
  }
  // Earlier picks are negative sale movements tied to the order: `{ rice: 1 }` writes -1, leaving
  // 3 of the 4 ordered. The "pick-" ids let `sales` tell them from what the dialog writes.
  for (const [id, qty] of Object.entries(picked)) {
    await repo(stockMovementEntityCodec).save(
      testRecord(stockMovementEntityCodec, `pick-${id}`, {
        company_id: company,
        product_id: id,
        location_id: "loc-a",
        qty: -qty,
        type: "sale",
        related_document_id: "so-1",
      }),
    );
  }
  const orders = await container.read(salesOrdersRepositoryProvider.future);
  // Lines are numbered from 1 in the order of the object's keys, so rice is l-1 and soda l-2.
  await orders.saveWithLines(
    testRecord(salesOrderEntityCodec, "so-1", {
      company_id: company,
      number: "SO-00001",
      status,
      version: 1,
    }),
    Object.entries(lines).map(([productId, quantity], i) =>
      testRecord(salesOrderLineEntityCodec, `l-${i + 1}`, {
        company_id: company,
        sales_order_id: "so-1",
        line_number: i + 1,
        product_id: productId,
        sku: productId.toUpperCase(),
        quantity,
      }),
    ),
  );
  // Opening waits until there is one row per order line; before that the dialog could start with
  // rows missing.
  await until(() => container!.read(fulfillmentRowsProvider("so-1")).length === Object.keys(lines).length);
  // The page itself is an empty element: the dialog is opened by a function call and appears in
  // the overlay host.
  render(
    <MvutoLocalizationScope locale="en">
      <ProviderScope container={container}>
        <MvutoOverlayHost>
          <div />
        </MvutoOverlayHost>
      </ProviderScope>
    </MvutoLocalizationScope>,
  );
  let closed = false;
  await act(async () => {
    // Not awaited, because the promise settles when the dialog closes and waiting here would block
    // the test before it could type.
    void showFulfillDialog({ l10n: lookupMvutoLocalizations("en") }, "so-1", "SO-00001").then(() => {
      closed = true;
    });
  });
  await until(() => byKey("fulfil.dialog") !== null);
  // A function and not the flag itself, whose value would be fixed at false on return.
  return { closed: () => closed };
}

/**
 * The key may sit on the input or on an element around it; null means the product has no field.
 */
const field = (productId: string) => {
  const el = byKey(`fulfil.qty.${productId}`);
  return (el?.querySelector("input") ?? el) as HTMLInputElement | null;
};
const text = (key: string) => byKey(key)?.textContent ?? null;
/**
 * Only movements for so-1 that the test did not seed, so an empty list means the dialog wrote
 * nothing.
 */
const sales = async () =>
  (await repo(stockMovementEntityCodec).all()).filter(
    (m) => m.relatedDocumentId === "so-1" && !m.id.startsWith("pick-"),
  );

describe("the quantities typed", () => {
  it("keeps only readable positive numbers, trimmed", () => {
    // "1e" must be dropped whole; a parser that reads as far as it can would take it as 1. Zero
    // and negative numbers are readable but are dropped as well.
    const typed = new Map([
      ["a", "2.5"],
      ["b", " 3 "],
      ["c", "abc"],
      ["d", ""],
      ["e", "0"],
      ["f", "-1"],
      ["g", "1e"],
    ]);
    expect([...pickQuantities(typed)]).toEqual([
      ["a", 2.5],
      ["b", 3],
    ]);
  });
});

describe("the fulfil dialog, on a real store", () => {
  it("fills in what remains, picks what is typed and closes", async () => {
    const { closed } = await shop();
    expect(text("fulfil.state")).toBe("Nothing picked yet.");
    // Nothing was picked before, so the fields start at the full 4 and 6.
    expect([field("rice")?.value, field("soda")?.value]).toEqual(["4", "6"]);
    expect(text("fulfil.row.rice")).toContain("RICE · ordered 4 · picked 0 · 20 at Main");
    // No sublocation was saved, and the row offers no bin.
    expect(byKey("fulfil.bin.rice")).toBeNull();
    await type("fulfil.qty.rice", "2.5");
    await type("fulfil.qty.soda", " 3 ");
    await click("fulfil.submit");
    await until(() => closed());
    // Picking less than the order asks is accepted, and stock leaves as negative quantities.
    // Sorting makes the check independent of the order of the writes.
    expect((await sales()).map((m) => [m.productId, m.qty]).sort()).toEqual([
      ["rice", -2.5],
      ["soda", -3],
    ]);
  });

  it("keeps what was typed after a refusal", async () => {
    await shop();
    // Neither text yields a quantity, so the submit has nothing to pick and is refused as a whole.
    for (const [id, typed] of [
      ["rice", "abc"],
      ["soda", "-1"],
    ])
      await type(`fulfil.qty.${id}`, typed);
    await click("fulfil.submit");
    await until(() => byKey("fulfil.message") !== null);
    expect(text("fulfil.message")).toBe("None of those quantities can be picked right now.");
    // The fields keep the raw text, so the person can correct it, and the store shows no new
    // movement.
    expect([field("rice")?.value, field("soda")?.value]).toEqual(["abc", "-1"]);
    expect(await sales()).toEqual([]);
  });

  it("shows a fully picked order with 0 filled in and refuses it as fulfilled", async () => {
    // The status and the picks are seeded to agree: 4 - 4 and 6 - 6 leave 0 in both fields.
    await shop("fulfilled", { rice: 4, soda: 6 });
    expect(text("fulfil.state")).toBe("Everything on this order has been picked.");
    expect([field("rice")?.value, field("soda")?.value]).toEqual(["0", "0"]);
    await click("fulfil.submit");
    await until(() => byKey("fulfil.message") !== null);
    // The order's status is what gets named here, not the zero quantities.
    expect(text("fulfil.message")).toBe("That order is already fulfilled.");
  });

  it("shows a thrown failure's message and lets the person try again", async () => {
    await shop("open", { rice: 1 });
    expect(text("fulfil.state")).toBe("Partly picked. What is left is below.");
    // Replaces the method on the controller this container hands out, so the submit rejects
    // without touching the store. The clean-up restores it.
    vi.spyOn(container!.read(fulfillmentControllerProvider), "fulfill").mockRejectedValue(
      new Error("The disk is full."),
    );
    await click("fulfil.submit");
    await until(() => byKey("fulfil.message") !== null);
    expect(text("fulfil.message")).toContain("The disk is full.");
    const button = byKey("fulfil.submit")!;
    // Looks for the real button, on the keyed element or inside it. It must be enabled again after
    // the failure, or no second try would be possible.
    expect(
      (button.tagName === "BUTTON" ? button : button.querySelector("button"))!.hasAttribute("disabled"),
    ).toBe(false);
  });
});
