/*
 * Renders the tax return screen over an empty dataset and checks both what it shows and the
 * document it publishes. The data and currency are put in through provider overrides, so no
 * loading takes place.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { AsyncValue, ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { currencyProvider } from "../../providers.ts";
import { currentReportDocumentProvider } from "./current_report_document.tsx";
import { buildReportDataset, reportDatasetProvider } from "./report_dataset.ts";
import { TaxReturnScreen } from "./tax_return_screen.tsx";

beforeAll(async () => {
  await EngineLib.instance.init();
});
// Unmounts what a test rendered, so its text cannot satisfy a later query.
afterEach(cleanup);

const empty = buildReportDataset({
  orderLines: new Map(), purchaseLines: new Map(), settings: null, salesOrders: [], products: [],
  customers: [], suppliers: [], purchaseOrders: [], invoices: [], customerPayments: [],
  supplierPayments: [], stockMovements: [], posShifts: [], cashMovements: [], timeEntries: [],
  taxCodes: [], snapshots: new Map(),
});

describe("TaxReturnScreen", () => {
  it("asks for an open range, shows nothing to file and publishes the tax return", async () => {
    const container = new ProviderContainer({
      overrides: [reportDatasetProvider.overrideWithValue(AsyncValue.data(empty)), currencyProvider.overrideWithValue("TZS")],
    });
    // Waiting one microtask inside act lets effects and settled promises finish before the checks,
    // among them the one on the published document.
    await act(async () => {
      render(
        <ProviderScope container={container}>
          <TaxReturnScreen />
        </ProviderScope>,
      );
      await Promise.resolve();
    });
    // The query throws when nothing matches and accepts several matches, so a text shown twice on
    // the page still passes.
    expect(screen.getAllByText("All time · calculated from local offline data")[0]).toBeTruthy();
    expect(screen.getAllByText("No sales in this period, so there is nothing to file.")[0]).toBeTruthy();
    expect(screen.getAllByText("Tax due")[0]).toBeTruthy();
    // Reads the same container the screen was rendered in; another container would not hold its
    // document.
    expect(container.read(currentReportDocumentProvider)?.title).toBe("Tax return");
  });
});
