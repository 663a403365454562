/*
 * Mounts the purchase order form on a fake repository with preset provider values, then acts on it
 * through its data keys and checks the texts, button states and save arguments that result. One
 * test host serves all the tests and is disposed after the last, while the rendered tree is
 * cleaned up after each. A test hands mount a function that yields the edit view, and mount
 * returns the fake repository so that its calls can be counted. Screen work is asynchronous, so
 * each action is followed by a wait before the checks.
 */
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
// Runs before the first test, but after the describe body has been evaluated, so records must not
// be built at module level if they are to see a started host.
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
afterEach(cleanup);

/**
 * A function, so a record is built when a test asks for it and no test shares one with another.
 * The ids line up across the three builders: the order names supplier s-1, and the line names
 * order po-1.
 */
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

/**
 * Shapes what documentEditView resolves to. A null row stands for an order that is gone, and then
 * there are no lines either. With enabled false, the reapply entry does not show unless a test
 * adds a refused draft.
 */
function view(row: JsonObject | null): JsonObject {
  return new Map<string, JsonValue>([
    ["row", row],
    ["lines", row === null ? [] : [line().toJson()]],
    ["enabled", false],
  ]);
}

async function mount(
  editView: () => Promise<JsonObject>,
  role = "owner",
  more: Record<string, unknown> = {},
) {
  // The extras are spread last, so a test can add saveDocumentEdit or replace one of the defaults.
  // A method that is not given is simply absent from the fake.
  const repository = {
    documentEditView: vi.fn(editView),
    workspace: { companyId: "company-1" },
    ...more,
  } as { documentEditView: ReturnType<typeof vi.fn>; [name: string]: unknown };
  // The lists are ready from the first render, so the only load the form waits for is the edit
  // view. Both purchasing permissions are granted; the role alone decides whether the form can be
  // edited.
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
  // Two waits, because the load is a chain: first the repository future, then the edit view, then
  // the redraw.
  await settle();
  await settle();
  return repository;
}

const status = () => byKey("form.status")?.textContent ?? null;
/**
 * The data key may sit on the input itself or on an element around it, so both are tried.
 */
const inputOf = (key: string) =>
  (byKey(key)?.querySelector("input") ?? byKey(key)) as HTMLInputElement | null;
const jsonOf = (row: { toJson(): JsonObject }) => row.toJson();

describe("PurchaseOrderFormScreen", () => {
  // The rows are functions because this table is evaluated while tests are collected, before
  // beforeAll has run. One gives a null row, the other a row with deleted_at set; the form must
  // answer both with the same message.
  it.each([
    ["vanished", () => null],
    ["deleted", () => new Map<string, JsonValue>(jsonOf(order())).set("deleted_at", "2026-01-01T00:00:00.000000Z")],
  ])("says a %s order no longer exists", async (_, row) => {
    await mount(async () => view(row()));
    expect(status()).toBe("This document no longer exists.");
  });

  it("reports a failed load and loads again on Try again, never saving over the order meanwhile", async () => {
    // The closure reads this flag on each call, so flipping it later makes the same fake succeed
    // on the retry.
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
    // One call comes from the mount and one from the retry. A third would mean that the form loads
    // again by itself.
    expect(repository.documentEditView).toHaveBeenCalledTimes(2);
    expect(byKey("purchaseOrder.loadFailure")).toBeNull();
  });

  it("disables the order's actions while it has unsaved changes", async () => {
    await mount(async () => view(order().toJson()));
    await click("form.more");
    // Checked on the clean form first, so the disabled state asserted later is known to come from
    // the edit.
    expect((byKey("purchaseOrder.receive") as HTMLButtonElement | null)?.disabled).toBe(false);
    // Escape dismisses the open menu before the field is edited.
    await act(async () => {
      document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    });
    await settle();
    const remarks = byKey("purchaseOrder.remarks")?.querySelector("input") ?? byKey("purchaseOrder.remarks");
    await act(async () => {
      fireEvent.change(remarks!, { target: { value: "call first" } });
    });
    expect(status()).toBe("Save your changes before receiving products or recording a payment.");
    // The menu is clicked only when its entries are not on the page, since a click on an open menu
    // could close it.
    if (!byKey("purchaseOrder.receive")) await click("form.more");
    for (const key of ["purchaseOrder.receive", "purchaseOrder.recordPayment", "purchaseOrder.shareText"])
      expect((byKey(key) as HTMLButtonElement | null)?.disabled, key).toBe(true);
  });

  it("shows a viewer the form dimmed with Close and no save button", async () => {
    await mount(async () => view(order().toJson()), "viewer");
    // The viewer role is refused the edit operation, which turns the form read-only: the save
    // button goes and the cancel button changes its label.
    expect(byKey("form.viewOnly")).not.toBeNull();
    expect(byKey("purchaseOrder.save")).toBeNull();
    expect(byKey("form.cancel")?.textContent).toBe("Close");
  });

  it("reapplies a refused draft on a clean form: loads it, archives the conflict, and saves on the latest version", async () => {
    // The draft differs from the stored order in three ways that can be traced later: its remarks,
    // quantity 5 instead of 2 on l-1, and an added line l-9. Its own version, 2, must not reach
    // the save.
    const refusedOrder = testRecord(purchaseOrderEntityCodec, "po-1", {
      number: "PO-00007",
      supplier_id: "s-1",
      supplier: "Mama",
      status: "open",
      remarks: "my draft",
      version: 2,
    });
    const refusedLines = [
      testRecord(purchaseOrderLineEntityCodec, "l-1", {
        purchase_order_id: "po-1",
        product_id: "p-1",
        quantity: 5,
        unit_price: 100,
      }),
      testRecord(purchaseOrderLineEntityCodec, "l-9", {
        purchase_order_id: "po-1",
        product_id: "p-2",
        quantity: 1,
        unit_price: 40,
      }),
    ];
    const refused = new Map<string, JsonValue>([
      ["row", jsonOf(refusedOrder)],
      ["lines", refusedLines.map(jsonOf)],
    ]);
    // The latest stored version: another device's save, one line, a later version.
    const latest = new Map<string, JsonValue>([
      [
        "row",
        jsonOf(
          testRecord(purchaseOrderEntityCodec, "po-1", {
            number: "PO-00007",
            supplier_id: "s-1",
            supplier: "Mama",
            status: "open",
            version: 4,
            tax: 18,
            paid: 10,
          }),
        ),
      ],
      ["lines", [line().toJson()]],
      ["enabled", false],
    ]);
    const saveDocumentEdit = vi.fn(async () => undefined);
    const archiveDocumentConflict = vi.fn(async () => latest);
    // The view first loaded carries the refused draft beside the stored order. Its enabled flag is
    // false, so the draft alone makes the reapply entry appear.
    const stale: JsonObject = new Map([...view(order().toJson()), ["refusedDraft", refused]]);
    await mount(async () => stale, "owner", { saveDocumentEdit, archiveDocumentConflict });
    // Loading must not put the draft into the form; that waits for the user's choice.
    expect(inputOf("purchaseOrder.remarks")?.value).not.toBe("my draft");

    await click("form.more");
    await click("document.reapply");
    // The reapply starts its save from a zero-delay timer after its own work is done, so a second
    // wait follows.
    await settle();
    await settle();

    expect(archiveDocumentConflict).toHaveBeenCalledTimes(1);
    expect(saveDocumentEdit).toHaveBeenCalledTimes(1);
    // The third argument is skipped here; the fourth is the view the save was based on.
    const [header, lines, , usedView] = saveDocumentEdit.mock.calls[0] as unknown as [
      { number: string; version: number; remarks: string; tax: number; paid: number },
      { id: string; quantity: number; lineNumber: number }[],
      unknown,
      JsonObject,
    ];
    // Compares identity: the save must use the very view that archiving returned, not the stale
    // one from the first load.
    expect(usedView).toBe(latest);
    // The version is the latest one plus one, 4 + 1 = 5. Remarks come from the draft, while tax 18
    // and paid 10 come from the latest stored order, which the draft does not overwrite.
    expect(header).toMatchObject({ number: "PO-00007", version: 5, remarks: "my draft", tax: 18, paid: 10 });
    // Line numbers follow the position in the form, starting at 1.
    expect(lines.map((l) => [l.lineNumber, l.quantity])).toEqual([
      [1, 5],
      [2, 1],
    ]);
    // The latest view still holds l-1, so that line keeps its id. It has no l-9, so the draft's
    // second line must be saved under another id.
    expect(lines[0]!.id).toBe("l-1");
    expect(lines[1]!.id).not.toBe("l-9");
  });

  it("keeps every field after a refused save and says the draft is still here", async () => {
    const saveDocumentEdit = vi.fn(async () => {
      throw new Error("version conflict");
    });
    await mount(async () => view(order().toJson()), "owner", { saveDocumentEdit });
    const remarks = inputOf("purchaseOrder.remarks")!;
    await act(async () => {
      fireEvent.change(remarks, { target: { value: "call first" } });
    });
    const quantity = inputOf("line.quantity.l-1")!;
    await act(async () => {
      fireEvent.change(quantity, { target: { value: "7" } });
    });
    // Taken after both edits and before the save, so the comparison below shows what the refusal
    // itself changed.
    const before = {
      supplier: byKey("purchaseOrder.supplier")?.textContent,
      status: byKey("purchaseOrder.status")?.textContent,
      rows: document.querySelectorAll('[data-key="line.row"]').length,
    };
    await click("purchaseOrder.save");
    await settle();

    // One call only: a refused save is not retried by itself.
    expect(saveDocumentEdit).toHaveBeenCalledTimes(1);
    expect(status()).toBe("Could not save this document: Exception: version conflict. Your draft is still here.");
    expect(inputOf("purchaseOrder.remarks")?.value).toBe("call first");
    expect(inputOf("line.quantity.l-1")?.value).toBe("7");
    expect({
      supplier: byKey("purchaseOrder.supplier")?.textContent,
      status: byKey("purchaseOrder.status")?.textContent,
      rows: document.querySelectorAll('[data-key="line.row"]').length,
    }).toEqual(before);
    expect(before.supplier).toContain("Mama");
    expect(before.status).toContain("Open");
    expect(before.rows).toBe(1);
    // Still unsaved, so the save stays offered.
    expect((byKey("purchaseOrder.save") as HTMLButtonElement | null)?.disabled).toBe(false);
  });
});
