/*
 * Mounts the report screen with a fixed dataset state, currency and clock, and checks both what it
 * shows and which document it publishes through currentReportDocumentProvider. Without data the
 * published document is null and a notice is shown; with data, a range change must lead to a new
 * label, a rebuilt document and a new publication. The last test calls keptReportDocument directly
 * to count builds, since that cache lives at module level and outlasts a mount.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AsyncValue, ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { currencyProvider } from "../../providers.ts";
import { currentReportDocumentProvider } from "./current_report_document.tsx";
import { reportDatasetProvider, type ReportDataset } from "./report_dataset.ts";
import type { ReportDocument } from "./report_document.ts";
import { lookupMvutoLocalizations } from "@mvuto/ui";
import {
  keptReportDocument,
  ReportDocumentScreen,
  type ReportDocumentBuildArgs,
} from "./report_document_screen.tsx";
import { reportRangeClockProvider, reportRangeSelectionProvider } from "./report_range_providers.ts";

afterEach(cleanup);

const dataset = { salesOrders: [] } as unknown as ReportDataset;
const build = ({ rangeLabel, currency }: ReportDocumentBuildArgs): ReportDocument => ({
  title: "Trivial",
  rangeLabel,
  summary: [{ label: "Currency", value: currency }],
  tables: [],
});

/**
 * Month 5 is June, as Date counts months from 0, so "today" is 2025-06-09. The container is
 * returned so that a test can read and change providers behind the rendered screen.
 */
function mount(state: AsyncValue<ReportDataset>, followsRange = true) {
  const container = new ProviderContainer({
    overrides: [
      reportDatasetProvider.overrideWithValue(state),
      currencyProvider.overrideWithValue("TZS"),
      reportRangeClockProvider.overrideWithValue(() => new Date(2025, 5, 9, 10)),
    ],
  });
  render(
    <ProviderScope container={container}>
      <ReportDocumentScreen reportKey="report.trivial" buildDocument={build} followsRange={followsRange} />
    </ProviderScope>,
  );
  return container;
}

describe("ReportDocumentScreen", () => {
  it("says it is preparing while the dataset first loads", () => {
    const container = mount(AsyncValue.loading());
    expect(screen.getAllByText("Preparing report")[0]).toBeTruthy();
    expect(container.read(currentReportDocumentProvider)).toBeNull();
  });

  it("shows the failure's message when the dataset failed", () => {
    mount(AsyncValue.error(new Error("disk unreadable")));
    expect(screen.getAllByText(/disk unreadable/)[0]).toBeTruthy();
  });

  it("shows the document under the range header and publishes it", async () => {
    const container = mount(AsyncValue.data(dataset));
    expect(screen.getAllByText("All time · calculated from local offline data")[0]).toBeTruthy();
    expect(screen.getAllByText("TZS")[0]).toBeTruthy();
    expect(container.read(currentReportDocumentProvider)?.title).toBe("Trivial");
    // The awaited promise lets queued microtasks run inside act, so their updates are rendered
    // before the checks.
    await act(async () => {
      container.read(reportRangeSelectionProvider.notifier).setPreset("today");
      await Promise.resolve();
    });
    expect(screen.getAllByText("2025-06-09 · calculated from local offline data")[0]).toBeTruthy();
    expect(container.read(currentReportDocumentProvider)?.rangeLabel).toBe("2025-06-09");
  });

  it("reads As of and the day without following the range", () => {
    const container = mount(AsyncValue.data(dataset), false);
    container.read(reportRangeSelectionProvider.notifier);
    // Matches a date pattern, not a fixed day: the As of label passes a plain new Date() to
    // agingAsOfDate, not the overridden clock.
    expect(
      screen.getAllByText(/^As of \d{4}-\d{2}-\d{2} · calculated from local offline data$/)[0],
    ).toBeTruthy();
  });
});

describe("keptReportDocument", () => {
  it("builds once per dataset, range, currency, language and label, keeping the latest eight", () => {
    const calls: string[] = [];
    // A new function gets its own cache, because the outer key is the builder's identity;
    // documents kept by the screen tests cannot alter the counts.
    const builder = (args: ReportDocumentBuildArgs) => {
      calls.push(`${args.range.from}|${args.currency}`);
      return build(args);
    };
    const en = lookupMvutoLocalizations("en");
    const args = (from: string, over: Partial<ReportDocumentBuildArgs> = {}): ReportDocumentBuildArgs => ({
      translations: en,
      data: dataset,
      range: { from, to: "" },
      currency: "TZS",
      rangeLabel: "All time",
      ...over,
    });
    const first = keptReportDocument(builder, args("2025-01-01"));
    expect(keptReportDocument(builder, args("2025-01-01"))).toBe(first);
    expect(calls).toHaveLength(1);
    // One input differs per entry. The last has equal contents but is another dataset object, and
    // datasets are told apart by identity.
    for (const change of [
      args("2025-01-02"),
      args("2025-01-01", { currency: "KES" }),
      args("2025-01-01", { translations: lookupMvutoLocalizations("sw") }),
      args("2025-01-01", { rangeLabel: "Today" }),
      args("2025-01-01", { data: { salesOrders: [] } as unknown as ReportDataset }),
    ])
      expect(keptReportDocument(builder, change)).not.toBe(first);
    expect(calls).toHaveLength(6);
    // Five documents are kept for this dataset by now. Days 10 to 12 bring it to eight, day 13
    // pushes out 2025-01-01, the oldest built, and days 12 to 19 remain at the end. A cache hit
    // does not renew an entry's place.
    for (let day = 10; day < 20; day++) keptReportDocument(builder, args(`2025-01-${day}`));
    const again = calls.length;
    keptReportDocument(builder, args("2025-01-01"));
    expect(calls.length).toBe(again + 1);
  });
});
