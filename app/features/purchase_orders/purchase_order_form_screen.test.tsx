import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { AsyncValue, ProviderContainer, type Override } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import {
  purchaseOrderEntityCodec,
  purchaseOrderLineEntityCodec,
  supplierEntityCodec,
} from "@mvuto/native/entities.g";
import type { JsonObject, JsonValue } from "@mvuto/native/json";
import { testRecord } from "@mvuto/native/testing/test_records";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import {
  allProductsProvider,
  allPurchaseOrderLinesProvider,
  allPurchaseOrdersProvider,
  allSuppliersProvider,
  purchaseOrdersRepositoryProvider,
} from "../../providers.ts";
import { PageAccess, pageAccessProvider } from "../roles/page_access.ts";
import { RoleCatalog } from "../roles/role_catalog.ts";
import { byKey, click, settle } from "../roles/role_screens_harness.tsx";
import { purchasingPermissionProvider } from "../purchasing/purchasing_permission.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { PurchaseOrderFormScreen } from "./purchase_order_form_screen.tsx";

let host: TestHost;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
afterEach(cleanup);

const order = () =>
  testRecord(purchaseOrderEntityCodec, "po-1", {
    number: "PO-00007",
    supplier_id: "s-1",
    supplier: "Mama",
    status: "open",
    total: 100,
    paid: 0,
  });
const line = () =>
  testRecord(purchaseOrderLineEntityCodec, "l-1", {
    purchase_order_id: "po-1",
    product_id: "p-1",
    quantity: 2,
    received_quantity: 0,
  });
const supplier = () => testRecord(supplierEntityCodec, "s-1", { name: "Mama" });

function view(row: JsonObject | null): JsonObject {
  return new Map<string, JsonValue>([
    ["row", row],
    ["lines", row === null ? [] : [line().toJson()]],
    ["enabled", false],
  ]);
}

async function mount(editView: () => Promise<JsonObject>, role = "owner") {
  const repository = { documentEditView: vi.fn(editView) };
  const container = new ProviderContainer({
    overrides: [
      purchaseOrdersRepositoryProvider.overrideWith(async () => repository as never),
      allSuppliersProvider.overrideWithValue(AsyncValue.data([supplier()])),
      allProductsProvider.overrideWithValue(AsyncValue.data([])),
      allPurchaseOrdersProvider.overrideWithValue(AsyncValue.data([order()])),
      allPurchaseOrderLinesProvider.overrideWithValue(AsyncValue.data([line()])),
      purchasingPermissionProvider("purchasing.receive").overrideWithValue(true),
      purchasingPermissionProvider("purchasing.payments").overrideWithValue(true),
      pageAccessProvider.overrideWithValue(new PageAccess(role, RoleCatalog.defaults())),
    ] as Override[],
  });
  render(
    <MvutoLocalizationScope locale="en">
      <ProviderScope container={container}>
        <MvutoOverlayHost>
          <PurchaseOrderFormScreen purchaseOrderId="po-1" />
        </MvutoOverlayHost>
      </ProviderScope>
    </MvutoLocalizationScope>,
  );
  await settle();
  await settle();
  return repository;
}

const status = () => byKey("form.status")?.textContent ?? null;

describe("PurchaseOrderFormScreen", () => {
  it("says a vanished order no longer exists", async () => {
    await mount(async () => view(null));
    expect(status()).toBe("This document no longer exists.");
  });

  it("reports a failed load and loads again on Try again, never saving over the order meanwhile", async () => {
    let fail = true;
    const repository = await mount(async () => {
      if (fail) throw new Error("socket closed");
      return view(order().toJson());
    });
    expect(byKey("purchaseOrder.loadFailure")?.textContent).toMatch(
      /^Could not open this purchase order: .*socket closed/,
    );
    fail = false;
    await click("purchaseOrder.retryLoad");
    await settle();
    expect(repository.documentEditView).toHaveBeenCalledTimes(2);
    expect(byKey("purchaseOrder.loadFailure")).toBeNull();
  });

  it("disables the order's actions while it has unsaved changes", async () => {
    await mount(async () => view(order().toJson()));
    await click("form.more");
    expect((byKey("purchaseOrder.receive") as HTMLButtonElement | null)?.disabled).toBe(false);
    await act(async () => {
      document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    });
    await settle();
    const remarks = byKey("purchaseOrder.remarks")?.querySelector("input") ?? byKey("purchaseOrder.remarks");
    await act(async () => {
      fireEvent.change(remarks!, { target: { value: "call first" } });
    });
    expect(status()).toBe("Save your changes before receiving products or recording a payment.");
    if (!byKey("purchaseOrder.receive")) await click("form.more");
    for (const key of ["purchaseOrder.receive", "purchaseOrder.recordPayment", "purchaseOrder.shareText"])
      expect((byKey(key) as HTMLButtonElement | null)?.disabled, key).toBe(true);
  });

  it("shows a viewer the form dimmed with Close and no save button", async () => {
    await mount(async () => view(order().toJson()), "viewer");
    expect(byKey("form.viewOnly")).not.toBeNull();
    expect(byKey("purchaseOrder.save")).toBeNull();
    expect(byKey("form.cancel")?.textContent).toBe("Close");
  });
});
