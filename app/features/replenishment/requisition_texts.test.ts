/*
 * Pins down the exact wording of the buying list, in full and per supplier, together with its date
 * printing and the SMS split note. Lines and a requisition are built from stored-form JSON, turned
 * into RequisitionShareData by fromEntities and then printed, so cleaning, sorting and filtering
 * are checked through the finished text. The test host has to be running before a quantity is
 * printed, and the tests share it and the one requisition without changing either.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { lookupMvutoLocalizations } from "@mvuto/ui";
import { PurchaseRequisitionEntity, PurchaseRequisitionLineEntity } from "@mvuto/native/entities.g";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { smsSplitNote } from "../shared/sms_split_note.ts";
import { RequisitionShareData, requisitionHumanDate, requisitionListText } from "./requisition_texts.ts";

const en = lookupMvutoLocalizations("en");
const sw = lookupMvutoLocalizations("sw");

// The number texts come from the engine.
let host: TestHost;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());

/**
 * Shared by the tests that go through fromEntities. Its needed_by, 2025-03-05, is what appears as
 * "5 March 2025" and "5 Machi 2025" in the expected texts.
 */
const requisition = PurchaseRequisitionEntity.fromJson({
  id: "req-1",
  company_id: "c",
  created_at: "2025-03-01T00:00:00.000Z",
  updated_at: "2025-03-01T00:00:00.000Z",
  version: 1,
  deleted_at: null,
  number: "REQ-00007",
  location_id: "loc-1",
  status: "submitted",
  requested_by_user_id: "u-1",
  device_id: "d",
  needed_by: "2025-03-05",
  note: "",
  source_report_id: null,
  submitted_at: "2025-03-01T00:00:00.000Z",
  conversion_request_id: null,
});

function line(n: number, over: Record<string, unknown> = {}) {
  return PurchaseRequisitionLineEntity.fromJson({
    id: `req-1-line-${n}`,
    company_id: "c",
    created_at: "2025-03-01T00:00:00.000Z",
    updated_at: "2025-03-01T00:00:00.000Z",
    version: 1,
    deleted_at: null,
    requisition_id: "req-1",
    line_number: n,
    product_id: `p-${n}`,
    product_name: `Item ${n}`,
    unit: "pcs",
    quantity: 12,
    supplier_id: null,
    unit_cost: null,
    note: "",
    purchase_order_id: null,
    purchase_order_line_id: null,
    ...over,
  });
}

describe("the buying list texts", () => {
  it("writes the full list in English and Swahili, cleaning names and leaving out deleted lines", () => {
    const data = RequisitionShareData.fromEntities(
      "Duka\n la  Asha",
      [line(2, { quantity: 0.5, unit: "  " }), line(1), line(3, { deleted_at: "2025-03-02T00:00:00.000Z" })],
      "Main  store",
      requisition,
    );
    expect(data.supplierNames.size).toBe(0);
    expect(data.fullText(en)).toBe(
      [
        "Duka la Asha \u2014 Stock request REQ-00007",
        "Needed by: 5 March 2025",
        "Delivery: Main store",
        "",
        "1. Item 1 \u2014 12 pcs",
        "2. Item 2 \u2014 0.5",
        "",
        "For back-office manager review.",
      ].join("\n"),
    );
    expect(data.fullText(sw).split("\n").slice(0, 3)).toEqual([
      "Duka la Asha \u2014 Ombi la bidhaa REQ-00007",
      "Zinahitajika kufikia: 5 Machi 2025",
      "Uwasilishaji: Main store",
    ]);
  });

  it("gives a supplier only its lines, in line order, under the name Supplier when it has none", () => {
    const data = RequisitionShareData.fromEntities(
      "Duka",
      [line(3, { supplier_id: "s-x" }), line(2, { supplier_id: "s-known" }), line(1, { supplier_id: "s-x" })],
      "   ",
      requisition,
      new Map([["s-known", "Azam"]]),
    );
    expect([...data.supplierNames]).toEqual([
      ["s-x", "Supplier"],
      ["s-known", "Azam"],
    ]);
    expect(data.supplierText("s-x", en)).toBe(
      [
        "Duka \u2014 Stock request REQ-00007",
        "Supplier: Supplier",
        "Please deliver: 5 March 2025",
        "",
        "1. Item 1 \u2014 12 pcs",
        "2. Item 3 \u2014 12 pcs",
        "",
        "Please confirm availability and delivery time.",
      ].join("\n"),
    );
    expect(() => data.supplierText("s-none", en)).toThrow("No lines are assigned to this supplier");
  });

  // Building the data accepts a bad quantity; the refusal comes when a text is made from it.
  it.each([[0], [-1], [Number.NaN], [Number.POSITIVE_INFINITY]])("refuses a quantity of %s", (quantity) => {
    const data = RequisitionShareData.fromEntities("Duka", [line(1, { quantity })], null, requisition);
    expect(() => data.fullText(en)).toThrow("Must be positive");
  });

  // The +03:00 case is 20:30 in UTC, still the same day. 2025-02-30 has the right shape but is no
  // real day, so it comes back as written, like the forms with missing digits or dashes.
  it.each([
    ["2025-03-05", "en", "5 March 2025"],
    ["2025-03-05", "sw", "5 Machi 2025"],
    ["2025-12-31T23:30:00Z", "en", "31 December 2025"],
    ["2025-12-31T23:30:00+03:00", "en", "31 December 2025"],
    ["2025-3-5", "en", "2025-3-5"],
    ["2025-3-05", "en", "2025-3-05"],
    ["20250305", "en", "20250305"],
    ["2025-02-30", "en", "2025-02-30"],
    ["  soon   now ", "en", "soon now"],
  ])("prints the date %j for %s as %j", (text, locale, printed) => {
    expect(requisitionHumanDate(text, locale)).toBe(printed);
  });

  it("notes an SMS split above 160 ASCII characters, or above 70 once a character is outside ASCII", () => {
    // Both limits are inclusive: exactly 160 or 70 characters give no note, and one more does.
    expect(smsSplitNote("a".repeat(160), en)).toBeNull();
    expect(smsSplitNote("a".repeat(161), en)).not.toBeNull();
    expect(smsSplitNote("é".repeat(70), en)).toBeNull();
    expect(smsSplitNote("é".repeat(71), en)).not.toBeNull();
    // The title's em dash is outside ASCII, so even a short list meets the lower limit.
    const list = requisitionListText(
      { businessName: "Duka", number: "REQ-1", neededBy: "2025-03-05", locationName: null, lines: [] },
      en,
    );
    // The list has 84 characters, below 160 but above 70, so the note in the next check can come
    // only from the lower limit.
    expect(list.length).toBeLessThan(160);
    expect(smsSplitNote(list, en)).not.toBeNull();
  });
});
