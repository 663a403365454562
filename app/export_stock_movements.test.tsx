/*
 * Runs the stock movement export end to end against a fake ledger and a fake download, with a real
 * provider container and a rendered message host. The tests read the outcome from three places:
 * the filters the ledger recorded, the file handed to the download, and the message on screen.
 * Each setUp renders its own message host, so a test that goes on to another case cleans up first.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { act, cleanup, render } from "@testing-library/react";
import { AsyncValue, ProviderContainer } from "@mvuto/state";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { MvutoMessageHost } from "@mvuto/ui/overlay/message_host.tsx";
import { startRecordingEngine } from "@mvuto/domain/testing/recording_engine";
import type { NativeStockLedger } from "@mvuto/native/native_stock_ledger";
import { _exportStockMovements } from "./export_stock_movements.ts";
import { stockMovementFiltersProvider } from "./features/stock_movements/stock_movement_filters.ts";
import {
  ReportExportService,
  reportExportServiceProvider,
} from "./features/reports/report_export_service.ts";
import { allSublocationsProvider, stockLedgerReaderProvider } from "./providers.ts";
import { byKey } from "./testing/shell_harness.tsx";

afterEach(cleanup);
// The CSV writes numbers by the engine's number-to-text rule.
beforeAll(() => startRecordingEngine());

const movement = (id: string, date: string, sublocationId: string | null) => ({
  id,
  number: `SM-${id}`,
  date,
  product: "Sukari",
  type: "receipt",
  qty: 5,
  unitCost: 100,
  location: "Duka",
  sublocationId,
  relatedDocumentType: null,
  relatedDocumentId: null,
  note: "",
});

/** A ledger answering the list's rows in two pages, recording the filters it was asked for. */
function fakeLedger(asked: unknown[], failure?: Error): NativeStockLedger {
  return {
    async *allListed(filters: unknown) {
      asked.push(filters);
      // The body of an async generator runs only once it is iterated, so this failure surfaces in
      // the exporter's for await loop, after the filters were recorded.
      if (failure) throw failure;
      yield [movement("2", "2026-03-05", null), movement("3", "2026-03-02", null)];
      yield [movement("1", "2026-03-01", "sub-1")];
    },
  } as unknown as NativeStockLedger;
}

function setUp(download: (file: Blob, name: string) => void, asked: unknown[] = [], failure?: Error) {
  const container = new ProviderContainer({
    overrides: [
      stockLedgerReaderProvider.overrideWith(async () => fakeLedger(asked, failure)),
      allSublocationsProvider.overrideWithValue(AsyncValue.data([{ id: "sub-1", name: "Rafu A" }]) as never),
      reportExportServiceProvider.overrideWithValue(new ReportExportService(download)),
    ],
  });
  render(<MvutoMessageHost />);
  return container;
}

/**
 * Month index 2 is March. At 23:30 local time a date taken in UTC would already read 8 March in
 * zones behind UTC, so the expected 2026-03-07 pins the local day.
 */
const march = () => new Date(2026, 2, 7, 23, 30);
const en = new MvutoLocalizationsEn();

describe("exporting the stock movements", () => {
  it("saves every page of the list's rows under its filters and the day's name, and says where", async () => {
    const saved: { name: string; text: string }[] = [];
    const asked: unknown[] = [];
    const container = setUp((file, name) => void file.text().then((text) => saved.push({ name, text })), asked);
    const filters = container.read(stockMovementFiltersProvider.notifier).setType("receipt");
    await act(() => _exportStockMovements(container, en, () => true, march));
    // Reading the Blob's text finishes after the download callback has returned, so this extra
    // turn lets the push into saved land before it is counted.
    await act(async () => {});
    expect(asked).toEqual([filters]);
    expect(saved).toHaveLength(1);
    expect(saved[0].name).toBe("mvuto-stock-movements-2026-03-07.csv");
    const lines = saved[0].text.split("\n");
    // The first line is the header, and column 1 holds the number. The order 2, 3, 1 is the
    // ledger's own across both pages, so any sorting by the exporter would show here.
    expect(lines.slice(1).map((line) => line.split(",")[1])).toEqual(["SM-2", "SM-3", "SM-1"]);
    expect(lines[3]).toContain("Rafu A");
    expect(byKey("mvuto.message")?.textContent).toBe("Saved mvuto-stock-movements-2026-03-07.csv");
  });

  it("reports a failed save or a failed read, and stays quiet once the page is gone", async () => {
    // The exporter calls saveText outside its try block, so the message below appears only if the
    // service turns this throw into an ExportFailed outcome.
    const container = setUp(() => {
      throw new Error("disk full");
    });
    await act(() => _exportStockMovements(container, en, () => true, march));
    expect(byKey("mvuto.message")?.textContent).toBe("Save failed: disk full");
    // A fresh host starts without the first run's message, so finding none afterwards speaks for
    // the second run alone.
    cleanup();
    render(<MvutoMessageHost />);
    await act(() => _exportStockMovements(container, en, () => false, march));
    expect(byKey("mvuto.message")).toBeNull();
    cleanup();

    const unreadable = setUp(() => {}, [], new Error("The store is closed."));
    await act(() => _exportStockMovements(unreadable, en, () => true, march));
    expect(byKey("mvuto.message")?.textContent).toBe("Save failed: The store is closed.");
  });
});
