/*
 * Checks that sales orders, quotes and purchase orders are each turned into the same printable
 * source shape. Every case builds a typed test record with two lines, converts it, and compares
 * the fields as a flat list followed by the lines. The three kinds share their amounts and line
 * columns, so the expected lists differ only where the kinds do: party, paid, sales rep and the
 * identifying texts.
 */
import {
  purchaseOrderEntityCodec,
  purchaseOrderLineEntityCodec,
  salesOrderEntityCodec,
  salesOrderLineEntityCodec,
  salesQuoteEntityCodec,
  salesQuoteLineEntityCodec,
} from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { describe, expect, it } from "vitest";
import type { DocumentSource } from "./document_source.ts";
import { purchaseOrderSource, salesOrderSource, salesQuoteSource } from "./printable_sources.ts";

/**
 * The total of 118 is 100 plus 18 and leaves out the freight of 5.5.
 */
const amounts = {
  subtotal: 100,
  total: 118,
  tax: 18,
  freight: 5.5,
  remarks: "Handle with care",
  status: "open",
  date: "2026-09-01",
};
/**
 * Values depend on `n` so that lines cannot be confused: 2 gives unit price 5 and total 10, while
 * 1 gives 2.5 for both. The snake_case names are the stored columns, which the sources rename.
 */
const lineColumns = (n: number) => ({
  sku: `SKU-${n}`,
  description: `Item ${n}`,
  quantity: n,
  unit_price: 2.5 * n,
  line_total: 2.5 * n * n,
});

/**
 * Lists the fields in a fixed order that the expected arrays must follow; the lines are left out
 * and compared separately.
 */
const fieldsOf = (s: DocumentSource) => [
  s.id,
  s.number,
  s.date,
  s.status,
  s.partyName,
  s.subtotal,
  s.total,
  s.tax,
  s.freight,
  s.paid,
  s.remarks,
  s.terms,
  s.salesRep,
  s.reference,
];

describe("printable sources", () => {
  // Line "l2" is given before "l1" in every case, so sorting by id or SKU would be noticed. The
  // sales order expects empty terms and reference though its record is given both, while its sales
  // rep is carried over. The quote is given no paid amount and must report 0; the purchase order
  // takes its party from `supplier` instead of `customer`.
  it.each([
    [
      "a sales order",
      () =>
        salesOrderSource(
          testRecord(salesOrderEntityCodec, "so-1", {
            ...amounts,
            number: "SO-1",
            customer: "Asha",
            paid: 40,
            sales_rep: "Juma",
            terms: "Net 30",
            customer_reference: "LPO",
          }),
          [
            testRecord(salesOrderLineEntityCodec, "l2", lineColumns(2)),
            testRecord(salesOrderLineEntityCodec, "l1", lineColumns(1)),
          ],
        ),
      [
        "so-1",
        "SO-1",
        "2026-09-01",
        "open",
        "Asha",
        100,
        118,
        18,
        5.5,
        40,
        "Handle with care",
        "",
        "Juma",
        "",
      ],
    ],
    [
      "a quote, whose paid is always 0",
      () =>
        salesQuoteSource(
          testRecord(salesQuoteEntityCodec, "qt-1", { ...amounts, number: "QT-1", customer: "Asha" }),
          [
            testRecord(salesQuoteLineEntityCodec, "l2", lineColumns(2)),
            testRecord(salesQuoteLineEntityCodec, "l1", lineColumns(1)),
          ],
        ),
      ["qt-1", "QT-1", "2026-09-01", "open", "Asha", 100, 118, 18, 5.5, 0, "Handle with care", "", "", ""],
    ],
    [
      "a purchase order, whose party is its supplier",
      () =>
        purchaseOrderSource(
          testRecord(purchaseOrderEntityCodec, "po-1", {
            ...amounts,
            number: "PO-1",
            supplier: "Mzinga Ltd",
            paid: 12,
          }),
          [
            testRecord(purchaseOrderLineEntityCodec, "l2", lineColumns(2)),
            testRecord(purchaseOrderLineEntityCodec, "l1", lineColumns(1)),
          ],
        ),
      [
        "po-1",
        "PO-1",
        "2026-09-01",
        "open",
        "Mzinga Ltd",
        100,
        118,
        18,
        5.5,
        12,
        "Handle with care",
        "",
        "",
        "",
      ],
    ],
  ])("copies %s and its lines in their order", (_rule, build, fields) => {
    const source = build();
    expect(fieldsOf(source)).toEqual(fields);
    // The exact objects also show that only the five line fields are kept: a line id or other
    // record column would make the comparison fail.
    expect(source.lines).toEqual([
      { sku: "SKU-2", description: "Item 2", quantity: 2, unitPrice: 5, lineTotal: 10 },
      { sku: "SKU-1", description: "Item 1", quantity: 1, unitPrice: 2.5, lineTotal: 2.5 },
    ]);
    // Covers the list itself; the line objects inside are not checked for being frozen.
    expect(Object.isFrozen(source.lines)).toBe(true);
  });
});
