/*
 * Checks the two halves of the stock movement export: choosing and ordering the movements, and
 * turning them into CSV text. The text is read back with Papa Parse, so quoting is judged by what
 * a reader recovers and not by the exact characters written.
 */
import Papa from "papaparse";
import { describe, expect, it } from "vitest";
import {
  buildStockMovementCsv,
  filterStockMovements,
  movementCsvRows,
  noStockMovementFilters,
  stockMovementCsvHeader,
  type StockMovementFilters,
} from "./stock_movement_csv.ts";

/**
 * The id becomes the seconds of createdAt, so it must be one digit, and a higher id means made
 * later. Overrides are spread last and win.
 */
const movement = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  number: `SM-${id}`,
  date: "2026-03-03",
  createdAt: `2026-03-03T10:00:0${id}Z`,
  product: "Sukari 1kg",
  type: "receipt",
  qty: 12,
  locationId: "loc-1",
  location: "Duka",
  sublocationId: null as string | null,
  unitCost: 2500.5,
  note: "",
  ...over,
});

/**
 * Movements 1 and 3 share a date, so their creation times, 10:00:01 and 10:00:03, put 3 first.
 */
const movements = [
  movement("1"),
  movement("2", { date: "2026-03-04", type: "sale", qty: -2, product: "Mchele" }),
  movement("3", { locationId: "loc-2", location: "Stoo", note: "Imeharibika" }),
];

describe("filterStockMovements", () => {
  it.each<[string, Partial<StockMovementFilters>, string[]]>([
    ["no filters: newest first, a tie by when it was made", {}, ["2", "3", "1"]],
    ["by type", { type: "receipt" }, ["3", "1"]],
    ["by location", { locationId: "loc-2" }, ["3"]],
    ["search over number, product and note, ignoring case", { search: " mcHELE " }, ["2"]],
    ["search in the note", { search: "haribika" }, ["3"]],
    ["nothing passes", { type: "receipt", search: "Mchele" }, []],
  ])("%s", (_name, filters, ids) => {
    expect(
      filterStockMovements(movements, { ...noStockMovementFilters, ...filters }).map((m) => m.id),
    ).toEqual(ids);
  });
});

describe("the stock movement CSV", () => {
  it("has a header and a row per movement, sublocations by name, and quotes what needs it", () => {
    // The second movement's sublocation is missing from the name map and must give an empty cell,
    // not its id.
    const rows = movementCsvRows(
      [
        movement("1", { sublocationId: "sub-1", note: 'Shelf "A", top' }),
        movement("2", { sublocationId: "sub-gone" }),
      ],
      new Map([["sub-1", "Rafu A"]]),
    );
    const csv = buildStockMovementCsv(rows);
    const parsed = Papa.parse<string[]>(csv.trim(), { newline: "\r\n" }).data;
    expect(parsed[0]).toEqual(stockMovementCsvHeader);
    expect(parsed.slice(1)).toEqual([
      ["2026-03-03", "SM-1", "Sukari 1kg", "receipt", "12", "Duka", "Rafu A", "2500.5", 'Shelf "A", top'],
      ["2026-03-03", "SM-2", "Sukari 1kg", "receipt", "12", "Duka", "", "2500.5", ""],
    ]);
    // An empty export is the header alone, with no line break after it.
    expect(buildStockMovementCsv([]).split("\r\n")).toEqual([stockMovementCsvHeader.join(",")]);
  });
});
