/*
 * Checks that the label wrappers rename fields and keep positions correctly on the way to the
 * engine and back. The tests share one recording engine and the module's kept list of stocks, so a
 * further test that loads the module afresh would alter the call count asserted first.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { startRecordingEngine, type RecordingEngine } from "../testing/recording_engine.ts";
import {
  expandLabelRequests,
  labelTemplateById,
  labelTemplates,
  paginateLabels,
  slotsPerPage,
  type LabelDraft,
} from "./product_labels.ts";

let engine: RecordingEngine;
beforeAll(async () => {
  engine = await startRecordingEngine();
});

const soda: LabelDraft = {
  barcode: "4006381333931",
  name: "Soda",
  price: "TZS 1,200.00",
  sku: "SODA",
  symbology: "ean13",
};

describe("the label model", () => {
  it("asks the engine for the stocks once per run", () => {
    const first = labelTemplates();
    const second = labelTemplates();
    expect(second).toBe(first);
    // Holds because the first call fills a module-level variable that the second one returns.
    // Lookups by id go through a different engine function and do not add to this count.
    expect(engine.callsOf("domainLabelTemplates")).toHaveLength(1);
    expect(first.find((t) => t.id === "sheet-a4-24")).toEqual(labelTemplateById("sheet-a4-24"));
  });

  it("names the stock's fields and hands them back in the engine's order", () => {
    const stock = labelTemplateById("sheet-a4-24");
    expect([stock.columns, stock.rows, stock.labelWidthMm, stock.labelHeightMm, stock.kind]).toEqual([
      3,
      8,
      70,
      37,
      "sheet",
    ]);
    expect(slotsPerPage(stock)).toBe(24);
    const sent = engine.callsOf("domainLabelSlotsPerPage").at(-1)?.args[0] as Record<string, unknown>;
    // The values follow the record's field order, with the gaps and height ahead of the id.
    // Columns and rows arrive as bigints, lengths as numbers.
    expect(Object.values(sent)).toEqual([
      3n,
      stock.horizontalGapMm,
      stock.verticalGapMm,
      37,
      "sheet-a4-24",
      "sheet",
      stock.sideMarginMm,
      stock.topMarginMm,
      stock.name,
      stock.pageHeightMm,
      stock.pageWidthMm,
      8n,
      70,
    ]);
  });

  it("expands copies sent as reals and lays pages from the start slot", () => {
    const labels = expandLabelRequests([
      { copies: 2, draft: soda },
      { copies: 0, draft: { ...soda, name: "Gone" } },
    ]);
    expect(labels).toEqual([soda, soda]);
    const [request] = engine.callsOf("domainExpandLabelRequests").at(-1)?.args[0] as { copies: number }[];
    expect(request.copies).toBe(2);
    // 23 skipped slots plus 2 labels need 25 places, one more than a page of 24. The first label
    // takes index 23, the second opens page two, and the rest of that page is filled up with
    // nulls.
    const pages = paginateLabels(labels, 23, labelTemplateById("sheet-a4-24"));
    expect(pages.map((p) => p.length)).toEqual([24, 24]);
    expect(pages[0][23]).toEqual(soda);
    expect(pages[1][0]).toEqual(soda);
    expect(pages[0].slice(0, 23).every((slot) => slot === null)).toBe(true);
  });
});
