import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, render } from "@testing-library/react";
import { AsyncValue, ProviderContainer } from "@mvuto/state";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { MvutoMessageHost } from "@mvuto/ui/overlay/message_host.tsx";
import { _exportStockMovements } from "./export_stock_movements.ts";
import { stockMovementFiltersProvider } from "./features/inventory_ops/stock_movement_csv.ts";
import {
  ReportExportService,
  reportExportServiceProvider,
} from "./features/reports/report_export_service.ts";
import { allStockMovementsProvider, allSublocationsProvider } from "./providers.ts";
import { byKey } from "./testing/shell_harness.tsx";

afterEach(cleanup);

const movement = (id: string, date: string, sublocationId: string | null) => ({
  id,
  number: `SM-${id}`,
  date,
  createdAt: `${date}T08:00:00Z`,
  product: "Sukari",
  type: "receipt",
  qty: 5,
  locationId: "loc-1",
  location: "Duka",
  sublocationId,
  unitCost: 100,
  note: "",
});

function setUp(download: (file: Blob, name: string) => void, loading = false) {
  const container = new ProviderContainer({
    overrides: [
      allStockMovementsProvider.overrideWithValue(
        loading
          ? AsyncValue.loading()
          : (AsyncValue.data([
              movement("1", "2026-03-01", "sub-1"),
              movement("2", "2026-03-05", null),
              movement("3", "2026-03-02", null),
            ]) as never),
      ),
      allSublocationsProvider.overrideWithValue(AsyncValue.data([{ id: "sub-1", name: "Rafu A" }]) as never),
      reportExportServiceProvider.overrideWithValue(new ReportExportService(download)),
    ],
  });
  render(<MvutoMessageHost />);
  return container;
}

const march = () => new Date(2026, 2, 7, 23, 30);
const en = new MvutoLocalizationsEn();

describe("exporting the stock movements", () => {
  it("saves the filtered movements newest first under the day's name and says where", async () => {
    const saved: { name: string; text: string }[] = [];
    const container = setUp((file, name) => void file.text().then((text) => saved.push({ name, text })));
    container
      .read(stockMovementFiltersProvider.notifier)
      .set({ search: "", type: "receipt", locationId: "loc-1" });
    await act(() => _exportStockMovements(container, en, () => true, march));
    await act(async () => {});
    expect(saved).toHaveLength(1);
    expect(saved[0].name).toBe("mvuto-stock-movements-2026-03-07.csv");
    const lines = saved[0].text.split("\r\n");
    expect(lines.map((line) => line.split(",")[1])).toEqual(["Number", "SM-2", "SM-3", "SM-1"]);
    expect(lines[3]).toContain("Rafu A");
    expect(byKey("mvuto.message")?.textContent).toBe("Saved mvuto-stock-movements-2026-03-07.csv");
  });

  it("reports a failed save and stays quiet once the page is gone", async () => {
    const container = setUp(() => {
      throw new Error("disk full");
    });
    await act(() => _exportStockMovements(container, en, () => true, march));
    expect(byKey("mvuto.message")?.textContent).toBe("Save failed: disk full");
    cleanup();
    render(<MvutoMessageHost />);
    await act(() => _exportStockMovements(container, en, () => false, march));
    expect(byKey("mvuto.message")).toBeNull();
  });

  it("saves a header alone while the movements load", async () => {
    const saved: string[] = [];
    const container = setUp((file) => void file.text().then((text) => saved.push(text)), true);
    await act(() => _exportStockMovements(container, en, () => true, march));
    await act(async () => {});
    expect(saved[0]?.split("\r\n")).toHaveLength(1);
  });
});
