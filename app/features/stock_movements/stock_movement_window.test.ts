/*
 * Checks that the ledger's windowed reads return the same movements, in the same order, as the
 * list and grid rules computed in memory. The setup saves 240 generated movements in a workspace
 * file and keeps the undeleted ones as the reference list. Each comparison works out its expected
 * ids from that list, reads the ledger in two adjoining slices and compares the joined ids. The
 * cases only read, so they can share one store.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import path from "node:path";
import { stockMovementEntityCodec, type StockMovementEntity } from "@mvuto/native/entities.g";
import { NativeStockLedger } from "@mvuto/native/native_stock_ledger";
import { NativeWorkspace } from "@mvuto/native/native_workspace";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import { readStockLedger } from "../../platform/host_services.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { optionsFromData } from "../shared/options_from_data.ts";
import { filterStockMovements } from "./filter_stock_movements.ts";
import { compareKept } from "@mvuto/ui/data_grid/compare_kept.ts";
import { keptCellValue } from "@mvuto/ui/data_grid/kept_cell_value.ts";
import { StockMovementFilters } from "./stock_movement_filters.ts";
import { MovementWindowArg, movementSortColumns } from "./stock_movement_window_provider.ts";
import { stockMovementColumns } from "./stock_movements_columns.ts";
import { columnSort } from "./stock_movements_screen.tsx";
import { stockMovementsTexts } from "./stock_movements_texts.ts";

let host: TestHost;
let store: NativeWorkspace;
let ledger: NativeStockLedger;
let all: StockMovementEntity[];

// A seeded generator, so a failing list can be made again.
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives at least 0 and less than 1, so
    // `Math.floor(next() * list.length)` stays inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

beforeAll(async () => {
  host = await startTestHost();
  store = await NativeWorkspace.open("co-1", false, path.join(host.root, "workspaces", "window.sqlite"));
  ledger = new NativeStockLedger(store, readStockLedger);
  // The picks below share one sequence, drawn in source order: adding, removing or moving one
  // changes the values drawn after it.
  const next = random(11);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  const repo = store.repository(stockMovementEntityCodec, businessWrites);
  // Five numbers, three dates and two creation times make 30 combinations for 240 rows, so rows
  // tie on all three sort keys and the order of ties is compared too.
  for (let i = 0; i < 240; i++) {
    await repo.save(
      testRecord(stockMovementEntityCodec, `m-${i}`, {
        company_id: "co-1",
        number: pick(["M-1", "M-2", "M-10", "m-3", "M-00004"]),
        date: pick(["2026-03-01", "2026-03-02", "2026-03-10"]),
        created_at: pick(["2026-03-01T08:00:00.000000Z", "2026-03-01T09:00:00.000000Z"]),
        product: pick(["Soda", "Maji ÉCLAIR", "Sukari, 1kg", "Ünga"]),
        type: pick(["adjustment", "purchase_unstock", "receipt", "sale", "odd_kind"]),
        location: pick(["Main shop", "Store room", "", "main shop"]),
        note: pick(["", "Damaged", "Returned PO-00001", "ÜBER"]),
        related_document_id: pick([null, "po-1", "trn-5"]),
        deleted_at: next() < 0.1 ? "2026-03-11T00:00:00.000000Z" : null,
        qty: pick([1, -2, 3.5]),
        unit_cost: pick([0, 2.5, 10]),
        related_document_type: pick([null, "purchase_order", "Stock_transfer"]),
      }),
    );
  }
  // The reference leaves out deleted rows, so a window that listed or counted one would differ
  // from it.
  all = (await repo.all()).filter((m) => m.deletedAt === null);
});

afterAll(async () => {
  // The store's file lies under the host's root, so the store closes first.
  await store.close();
  await host.dispose();
});

describe("the store's window of the movements list", () => {
  it.each<[string, { query?: string; type?: string | null; location?: string | null }]>([
    ["no filters", {}],
    ["a search by number", { query: "m-1" }],
    ["a search by English type label", { query: "purchase return" }],
    ["a search folded beyond ASCII", { query: "über" }],
    ["a search by related document", { query: "trn" }],
    ["a type", { type: "receipt" }],
    ["a location", { location: "Store room" }],
    ["a location and a type and a search", { location: "Main shop", type: "sale", query: "so" }],
    ["a search nothing matches", { query: "zzz" }],
  ])("equals the list's own rule over every movement: %s", async (_what, f) => {
    const filters = StockMovementFilters.none.copyWith(f);
    const expected = filterStockMovements(all, filters);
    const first = await ledger.window(filters, 0, 50);
    // This slice starts where the first ends, so a row repeated or lost at the boundary shows up
    // in the joined ids; 1000 is more than the 240 rows saved.
    const rest = await ledger.window(filters, 50, 1000);
    expect([...first.rows, ...rest.rows].map((m) => m.id)).toEqual(expected.map((m) => m.id));
    // `visible` counts the movements that pass the filters, not the rows of the slice; `total` and
    // `locations` ignore the filters.
    expect(first.visible).toBe(expected.length);
    expect(first.total).toBe(all.length);
    expect(first.locations).toEqual(optionsFromData(all, (m) => m.location).map((o) => o.value));
    // The export's read, in pages by place, gives the same rows in the same order.
    const listed: StockMovementEntity[] = [];
    for await (const page of ledger.allListed(filters, 7)) listed.push(...page);
    expect(listed.map((m) => m.id)).toEqual(expected.map((m) => m.id));
  });
});

describe("the store's window sorted by a column", () => {
  // Type is run in Swahili as well because it has no `sortValue` and its cell text changes with
  // the language.
  const sorts = movementSortColumns.flatMap((column) => [
    { column, descending: false, swahili: false },
    { column, descending: true, swahili: false },
  ]);
  it.each([
    ...sorts,
    { column: "type" as const, descending: false, swahili: true },
    { column: "type" as const, descending: true, swahili: true },
  ])(
    "equals the grid's sort over every movement: $column, descending $descending, Swahili $swahili",
    async ({ column, descending, swahili }) => {
      // With no names, the sublocation cell is "" for every movement, so sorting by that column
      // must leave the list's order as it is.
      const names = new Map<string, string>();
      const columns = stockMovementColumns(stockMovementsTexts(swahili).columns, swahili, "TZS", names);
      // The index pairs the two lists by position, so `movementSortColumns` and the grid's columns
      // must keep the same order.
      const byColumn = columns[movementSortColumns.indexOf(column)];
      for (const filters of [
        StockMovementFilters.none,
        StockMovementFilters.none.copyWith({ location: "Main shop" }),
      ]) {
        const listed = filterStockMovements(all, filters);
        // The grid's sort is stable: ties keep the list's order in both directions.
        const expected = listed
          .map((m, i) => ({ m, i, v: keptCellValue(byColumn, m) }))
          .sort((a, b) => (descending ? -1 : 1) * compareKept(a.v, b.v) || a.i - b.i)
          .map((e) => e.m.id);
        const sort = columnSort(`${column}:${descending ? "desc" : "asc"}`, swahili, names);
        // `asked` carries the filters and the sort but not the limit, so the 1000 here has no
        // effect on the slices read below.
        const asked = new MovementWindowArg(filters, 1000, sort).asked;
        const first = await ledger.window(asked, 0, 40);
        const rest = await ledger.window(asked, 40, 1000);
        expect([...first.rows, ...rest.rows].map((m) => m.id)).toEqual(expected);
        expect(first.visible).toBe(listed.length);
      }
    },
  );

  it("refuses a column it does not know", async () => {
    // The cast gets a column name outside `MovementSortColumn` past the type check, so the refusal
    // has to come at run time.
    const asked = { ...StockMovementFilters.none, sort: { column: "secret", descending: false, labels: {} } };
    await expect(ledger.window(asked as never, 0, 10)).rejects.toThrow("No such column to sort by.");
  });
});
