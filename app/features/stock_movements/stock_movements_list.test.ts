/*
 * Checks the rules of the movements list that need no store: filtering and order, type labels, the
 * CSV text and the document and note cells. Each case builds its movements from one set of default
 * fields and overrides just what it is about, then passes them to the function the app uses. The
 * number-to-text engine has to be running before a CSV with rows is built, so it starts ahead of
 * all the cases.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { startRecordingEngine } from "@mvuto/domain/testing/recording_engine";
import { stockMovementEntityCodec, type StockMovementEntity } from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { filterStockMovements } from "./filter_stock_movements.ts";
import { buildStockMovementCsv, MovementCsvRow, movementCsvRows } from "./movement_csv.ts";
import { formatMovementType, localizedMovementType, movementTypes } from "./movement_type_labels.ts";
import { StockMovementFilters } from "./stock_movement_filters.ts";
import { stockMovementColumns } from "./stock_movements_columns.ts";
import { stockMovementsTexts } from "./stock_movements_texts.ts";

beforeAll(async () => {
  // The CSV writes numbers by the engine's number-to-text rule.
  await startRecordingEngine();
});

/**
 * Shared by the whole file and not reset, so each movement gets its own id; no expectation reads
 * an id, which leaves the cases free to run in any order.
 */
let ids = 0;
/**
 * Fields go in under their stored names, such as `unit_cost`, and come back as entity properties,
 * such as `unitCost`. The given fields are spread last, so they replace the defaults, and an
 * explicit null replaces one too.
 */
function movement(fields: Record<string, string | number | null> = {}): StockMovementEntity {
  return testRecord(stockMovementEntityCodec, `m-${++ids}`, {
    date: "2026-03-05",
    created_at: "2026-03-05T10:00:00.000000Z",
    number: "M-00001",
    product: "Soda",
    type: "adjustment",
    location: "Main shop",
    note: "",
    related_document_id: null,
    related_document_type: null,
    sublocation_id: null,
    qty: 1,
    unit_cost: 1,
    ...fields,
  });
}

const filters = (changes: { query?: string; type?: string | null; location?: string | null } = {}) =>
  StockMovementFilters.none.copyWith(changes);

describe("filtering and order", () => {
  it("lists numbers as text, descending, and keeps equal movements in their input order", () => {
    const list = ["M-1", "M-2", "M-10"].map((number) => movement({ number }));
    // Compared as text, "M-2" beats "M-10" at the third character, and "M-10" beats "M-1" because
    // it is longer with the same start. A numeric order would put M-10 first.
    expect(filterStockMovements(list, filters()).map((m) => m.number)).toEqual(["M-2", "M-10", "M-1"]);
    // These three share date, creation time and number, so only their position in the input can
    // order them.
    const same = [movement({ note: "a" }), movement({ note: "b" }), movement({ note: "c" })];
    expect(filterStockMovements(same, filters()).map((m) => m.note)).toEqual(["a", "b", "c"]);
  });

  it("orders by date, then creation time, before the number", () => {
    const list = [
      movement({ number: "M-9", date: "2026-03-04" }),
      movement({ number: "M-1", date: "2026-03-05", created_at: "2026-03-05T09:00:00.000000Z" }),
      movement({ number: "M-2", date: "2026-03-05", created_at: "2026-03-05T11:00:00.000000Z" }),
    ];
    // M-9 has the highest number but comes last, because its date is a day earlier than the
    // others'.
    expect(filterStockMovements(list, filters()).map((m) => m.number)).toEqual(["M-2", "M-1", "M-9"]);
  });

  // The query is trimmed and lower-cased before it is matched, so "  Purchase RETURN " finds the
  // label "Purchase return" of the stored type `purchase_unstock`. The type and location filters
  // compare stored values exactly, so "store room" does not find "Store room".
  it.each<[string, { query?: string; type?: string | null; location?: string | null }, string[]]>([
    ["the English label of a purchase return", { query: "  Purchase RETURN " }, ["M-2"]],
    ["a number by its prefix in lower case", { query: "m-3" }, ["M-3"]],
    ["a related document", { query: "po-7" }, ["M-2"]],
    ["a note", { query: "damaged" }, ["M-3"]],
    ["a type", { type: "purchase_unstock" }, ["M-2"]],
    ["a stored location name exactly", { location: "Store room" }, ["M-3"]],
    ["a location by another case", { location: "store room" }, []],
  ])("finds by %s", (_what, f, numbers) => {
    // M-1 keeps the defaults and is expected in none of the cases, so a filter that lets too much
    // through fails.
    const list = [
      movement({ number: "M-1" }),
      movement({ number: "M-2", type: "purchase_unstock", related_document_id: "po-7" }),
      movement({ number: "M-3", location: "Store room", note: "Damaged box" }),
    ];
    expect(filterStockMovements(list, filters(f)).map((m) => m.number)).toEqual(numbers);
  });

  it("keeps a filter that is not mentioned and clears one set to none", () => {
    const f = filters({ query: "x", type: "sale", location: "Main shop" });
    expect(f.copyWith({ query: "y" })).toMatchObject({ query: "y", type: "sale", location: "Main shop" });
    // `copyWith` tests whether the key is present, not its value: `{ type: null }` clears the
    // type, while leaving the key out keeps "sale".
    expect(f.copyWith({ type: null })).toMatchObject({ query: "x", type: null, location: "Main shop" });
  });
});

describe("type labels", () => {
  // The Swahili label is looked up by the English one, so `purchase_unstock` first becomes
  // "Purchase return" and then "Marejesho ya ununuzi". A type without a label passes through both
  // steps unchanged.
  it.each([
    ["purchase_unstock", "Purchase return", "Marejesho ya ununuzi"],
    ["work_order_produce", "Build produce", "Bidhaa zilizozalishwa"],
    ["receipt", "Receipt", "Upokeaji"],
    ["issue", "Issue", "Utoaji wa stoo"],
    ["odd_type", "odd_type", "odd_type"],
  ])("%s reads %s, in Swahili %s", (type, english, swahili) => {
    expect(formatMovementType(type)).toBe(english);
    expect(localizedMovementType(type, false)).toBe(english);
    expect(localizedMovementType(type, true)).toBe(swahili);
  });

  it("offers the ten types in order", () => {
    // The order comes from the keys of the shared label map, so a type added or moved there
    // changes this list and the filter's choices.
    expect(movementTypes).toEqual([
      "adjustment",
      "transfer",
      "sale",
      "sales_return",
      "purchase_unstock",
      "count_adjustment",
      "work_order_consume",
      "work_order_produce",
      "receipt",
      "issue",
    ]);
  });
});

describe("the CSV", () => {
  // Spelled out instead of joined from `movementCsvHeader`, so renaming or moving a column there
  // fails here.
  const header =
    "date,number,product,typeLabel,qty,unitCost,value,location,sublocation,documentType,document,note";

  it("is the header alone for no movements", () => {
    expect(buildStockMovementCsv([])).toBe(header);
  });

  // The commas in the apostrophe cases are the cell separators: they show that the apostrophe
  // opens the cell and that no quotes were added. The note is the last cell, so it has no comma
  // after it.
  it.each<[string, Record<string, string | number | null>, string]>([
    ["a comma in a product name", { product: "Soda, 500ml" }, '"Soda, 500ml"'],
    ["a quote in a note", { note: 'the "big" one' }, '"the ""big"" one"'],
    ["a line feed in a note", { note: "one\ntwo" }, '"one\ntwo"'],
    ["a lone carriage return", { note: "one\rtwo" }, "one\rtwo"],
    ["leading blanks and a formula-like text", { note: " =1+1" }, " =1+1"],
    ["a product named as a formula after an apostrophe", { product: "=1+1" }, ",'=1+1,"],
    ["a note starting with @ after an apostrophe", { note: "@SUM(A1)" }, ",'@SUM(A1)"],
  ])("writes %s", (_what, fields, cell) => {
    const text = buildStockMovementCsv(movementCsvRows([movement(fields)], new Map()));
    // The header holds no line feed, so the first piece is the whole header even when a cell
    // further down contains one.
    expect(text.split("\n")[0]).toBe(header);
    expect(text).toContain(cell);
    expect(text.endsWith("\n")).toBe(false);
  });

  it("writes numbers as ECMAScript does and the value as quantity times cost", () => {
    // 3.0 is written as "3" and its value is 3 * 2.5 = 7.5; -3 * 4 gives -12, and neither negative
    // number gets an apostrophe. "s-gone" is missing from the names, so its sublocation cell is
    // empty.
    const rows = movementCsvRows(
      [
        movement({ qty: 3.0, unit_cost: 2.5, sublocation_id: "s-1" }),
        movement({
          qty: -3,
          unit_cost: 4,
          sublocation_id: "s-gone",
          related_document_id: "po-1",
          related_document_type: "purchase_order",
        }),
      ],
      new Map([["s-1", "Shelf A"]]),
    );
    expect(buildStockMovementCsv(rows).split("\n").slice(1)).toEqual([
      "2026-03-05,M-00001,Soda,Adjustment,3,2.5,7.5,Main shop,Shelf A,,,",
      "2026-03-05,M-00001,Soda,Adjustment,-3,4,-12,Main shop,,purchase_order,po-1,",
    ]);
    expect(rows[1]).toBeInstanceOf(MovementCsvRow);
    // One cell for each of the twelve header names; a different count would shift values under the
    // wrong column.
    expect(rows[1].cells).toHaveLength(12);
  });
});

describe("the document and note cells", () => {
  // Document ids to the numbers people read. The transfer and the imported invoice below are left
  // out on purpose, to reach the branches for a reference without a number.
  const numbers = new Map([
    ["so-17", "SO-00004"],
    ["po-9", "PO-00002"],
  ]);
  const shown = (m: StockMovementEntity, swahili: boolean) => {
    const columns = stockMovementColumns(
      stockMovementsTexts(swahili).columns,
      swahili,
      "TZS",
      new Map(),
      numbers,
    );
    // Cells are found by their label, so the texts must be in the same language as the columns;
    // `find` takes the first match, so a label shared by two columns would hide the second.
    const cell = (label: string) => columns.find((c) => c.label === label)!.cell(m);
    const texts = stockMovementsTexts(swahili).columns;
    return [cell(texts.docType), cell(texts.document), cell(texts.note)];
  };

  // Without a number, a `stock_transfer` shows an empty document cell because its reference is an
  // internal id, while a `SalesInvoice` shows its own reference, "SINV-1001". "Received PO-00002"
  // is translated because the part after "Received" is one word with a digit; "Received damaged"
  // has no digit and stays as typed.
  it.each<[string, Record<string, string | null>, boolean, string[]]>([
    [
      "a sale",
      { related_document_type: "sales_order", related_document_id: "so-17", note: "Sold on SO-00004" },
      false,
      ["Sales order", "SO-00004", "Sold on SO-00004"],
    ],
    [
      "a sale, in Swahili",
      { related_document_type: "sales_order", related_document_id: "so-17", note: "Sold on SO-00004" },
      true,
      ["Oda ya mauzo", "SO-00004", "Imeuzwa kwenye SO-00004"],
    ],
    [
      "a receipt, in Swahili",
      { related_document_type: "purchase_order", related_document_id: "po-9", note: "Received PO-00002" },
      true,
      ["Agizo la ununuzi", "PO-00002", "Imepokelewa PO-00002"],
    ],
    [
      "a transfer, whose document has no number",
      { related_document_type: "stock_transfer", related_document_id: "trn-1767312000000000", note: "" },
      true,
      ["Uhamisho", "", ""],
    ],
    [
      "a count, in Swahili",
      { related_document_type: null, related_document_id: null, note: "Stock count Main shop" },
      true,
      ["", "", "Hesabu ya stoo Main shop"],
    ],
    [
      "an imported file's reference",
      { related_document_type: "SalesInvoice", related_document_id: "SINV-1001", note: "" },
      true,
      ["Ankara ya mauzo", "SINV-1001", ""],
    ],
    [
      "a note a person typed, in Swahili",
      { related_document_type: null, related_document_id: null, note: "Received damaged" },
      true,
      ["", "", "Received damaged"],
    ],
  ])("%s", (_, fields, swahili, expected) => {
    expect(shown(movement(fields), swahili)).toEqual(expected);
  });
});
