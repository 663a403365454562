/*
 * Checks how a purchase order travels between the form and the store: saving a draft, carrying
 * over stored header values, refusing incomplete drafts and loading an order back. Each test gets
 * a new container, workspace and repository, so numbering starts afresh and no order is left from
 * an earlier test. Drafts are built in memory, saved through the repository and read back by id.
 * The validation and line id tests work purely on objects in memory.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { supplierEntityCodec, purchaseOrderEntityCodec, type SupplierEntity } from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { ProviderContainer } from "@mvuto/state";
import { purchaseOrdersRepositoryProvider } from "../../providers.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import { EditableLine } from "../shared/editable_line.ts";
import {
  _pricing,
  addProductLineText,
  chooseSupplierText,
  decodeViewDocument,
  draftErrors,
  draftOf,
  draftTotals,
  rebaseLineIds,
  savePurchaseOrderDraft,
  type PurchaseOrderDraft,
  type PurchaseOrderRepository,
} from "./purchase_order_form_model.ts";

let host: TestHost;
let container: ProviderContainer;
let repository: PurchaseOrderRepository;
const company = "company-1";
/**
 * Never saved to the store. Saving copies the supplier's id and name from the object passed in,
 * and validation looks through the list it is given.
 */
const supplier: SupplierEntity = testRecord(supplierEntityCodec, "s-1", {
  company_id: company,
  name: "Mama Ntilie",
});

beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
// The workspace is opened before the repository is read, and every test then shares that
// repository through the variable.
beforeEach(async () => {
  container = new ProviderContainer();
  await openTestWorkspace(container, company);
  repository = await container.read(purchaseOrdersRepositoryProvider.future);
});
afterEach(() => endWorkspaceTest(container, host.root, []));

/**
 * The date and remarks have spaces around them on purpose, so a save that did not trim them would
 * fail the comparison. Values in `over` replace the defaults.
 */
const draft = (lines: EditableLine[], over: Partial<PurchaseOrderDraft> = {}): PurchaseOrderDraft => ({
  date: " 2026-03-01 ",
  expectedDate: "",
  supplierId: supplier.id,
  status: "draft",
  remarks: " rush ",
  lines,
  ...over,
});

describe("saving a purchase order", () => {
  it("numbers a new order from the store, renumbers its lines and keeps its id on a retry", async () => {
    // The middle line has no product but is worth 4 × 100 = 400, so counting it by mistake would
    // show in the subtotal. The last line takes 10 percent off 300, which leaves 270.
    const lines = [
      new EditableLine("l-a", "p-1", "A", "Rice", 2, 500),
      new EditableLine("l-blank", "", "", "", 4, 100),
      new EditableLine("l-b", "p-2", "B", "Oil", 1, 300, false, "percent", 10),
    ];
    // A fixed time lets the creation time of the lines be compared exactly.
    const now = new Date("2026-03-01T08:00:00.000Z");
    // With a null view the save reads the edit view itself. Nothing is stored under this id yet,
    // so the number comes from the store's counter and the version starts at 0 + 1.
    await savePurchaseOrderDraft({
      repository,
      documentId: "doc-1",
      view: null,
      supplier,
      draft: draft(lines),
      now,
    });
    const order = await repository.byId("doc-1");
    expect(order).toMatchObject({ number: "PO-00001", version: 1, date: "2026-03-01", remarks: "rush" });
    // The blank line is not saved, so it is not paid for either.
    expect(order?.subtotal).toBe(1000 + 270);
    expect(order?.total).toBe(1270);
    const saved = await repository.linesFor("doc-1");
    expect(saved.map((l) => [l.id, l.lineNumber, l.version, l.receivedQuantity, l.createdAt])).toEqual([
      ["l-a", 1, 1, 0, now.toISOString()],
      ["l-b", 2, 1, 0, now.toISOString()],
    ]);
    // A retry of the same new form writes the same order, not a second one.
    await savePurchaseOrderDraft({
      repository,
      documentId: "doc-1",
      view: null,
      supplier,
      draft: draft(lines),
    });
    // The second save finds the stored order under the same id and keeps its number, so there is
    // still one order and no second number.
    expect((await repository.all()).map((o) => [o.id, o.number])).toEqual([["doc-1", "PO-00001"]]);
  });

  it("keeps the stored header's tax, freight, paid, ship-to, tax code, number and creation time", async () => {
    // Sets up header values the form has no field for, such as tax, freight and paid. A draft
    // cannot supply them, so the save has to take them from the stored order.
    await repository.save(
      testRecord(purchaseOrderEntityCodec, "po-9", {
        company_id: company,
        number: "PO-00042",
        created_at: "2025-01-01T00:00:00.000Z",
        version: 3,
        tax: 18.5,
        freight: 40,
        paid: 100,
        ship_to_location_id: "loc-1",
        tax_code_id: "tc-1",
        status: "open",
      }),
    );
    // Read after the order is stored, because this view is where the save finds the values to keep
    // and the version to count up from.
    const view = await repository.documentEditView("po-9", _pricing);
    await savePurchaseOrderDraft({
      repository,
      documentId: "po-9",
      view,
      supplier,
      draft: draft([new EditableLine("l-1", "p-1", "A", "Rice", 3, 10)], { status: "open" }),
    });
    const stored = await repository.byId("po-9");
    // The form shows what the save stored, a line without a product counting none.
    expect(
      draftTotals(
        [new EditableLine("l-1", "p-1", "A", "Rice", 3, 10), new EditableLine("l-2", "", "", "", 1, 5)],
        stored,
      ),
    ).toEqual({ subtotal: stored?.subtotal, tax: 18.5, freight: 40, total: stored?.total });
    // Version 3 becomes 4, and one line of 3 × 10 gives the subtotal 30. With the stored tax and
    // freight the total is 30 + 18.5 + 40 = 88.5.
    expect(stored).toMatchObject({
      number: "PO-00042",
      createdAt: "2025-01-01T00:00:00.000Z",
      version: 4,
      tax: 18.5,
      freight: 40,
      paid: 100,
      shipToLocationId: "loc-1",
      taxCodeId: "tc-1",
      subtotal: 30,
      total: 30 + 18.5 + 40,
    });
  });

  it("refuses a supplier that matches none and a form without a product line", () => {
    // The supplier id is not in the list and the only line has no product, so both messages appear
    // together; one problem does not hide the other.
    expect(draftErrors(draft([new EditableLine("l")], { supplierId: "gone" }), [supplier])).toMatchObject({
      supplier: chooseSupplierText,
      lines: addProductLineText,
    });
    expect(draftErrors(draft([new EditableLine("l", "p-1")]), [supplier])).toMatchObject({
      supplier: null,
      lines: null,
    });
  });
});

describe("loading and reapplying", () => {
  it("gives a vanished order no document and a stored order without lines one blank line", async () => {
    // An unknown id still yields a view, but one without a usable row, and that is what decodes to
    // null.
    expect(decodeViewDocument(await repository.documentEditView("nope", _pricing))).toBeNull();
    await repository.save(testRecord(purchaseOrderEntityCodec, "po-2", { company_id: company }));
    const loaded = decodeViewDocument(await repository.documentEditView("po-2", _pricing));
    // The blank line gives the person something to fill in. Its id is derived from the order id,
    // and the quantity of 1 is the default of `EditableLine`.
    expect(loaded && draftOf(loaded).lines.map((l) => [l.id, l.productId, l.quantity])).toEqual([
      ["empty-po-2", "", 1],
    ]);
  });

  it("gives fresh ids only to lines the latest version lacks", () => {
    const lines = [new EditableLine("kept"), new EditableLine("draft-only")];
    // Changes the ids in place on the objects passed in, so the assertions look at the same
    // `lines` array. The view is a map because its values are read with `get`.
    rebaseLineIds(lines, new Map([["lines", [new Map([["id", "kept"]])]]]));
    expect(lines[0]?.id).toBe("kept");
    // The new id is generated, so only its shape can be checked.
    expect(lines[1]?.id).toMatch(/^document-\d+-\d+$/);
  });
});
