import { useMemo } from "react";
import type { MvutoLocalizations } from "@mvuto/ui";
import { isSwahili, MvutoPageShell, useL10n } from "@mvuto/ui";
import type { AsyncValue } from "@mvuto/state";
import { useWatch } from "@mvuto/state/react";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { currencyProvider } from "../../providers.ts";
import { ReportDocumentHost } from "./current_report_document.tsx";
import type { ReportDocument } from "./report_document.ts";
import { reportDatasetProvider, type ReportDataset } from "./report_dataset.ts";
import { agingAsOfDate, describeReportRange, type ReportRange } from "./report_range.ts";
import { ReportRangeBar } from "./report_range_picker.tsx";
import { reportRangeProvider } from "./report_range_providers.ts";
import { ReportDocumentBody, ReportNotice } from "./report_views.tsx";

export interface ReportDocumentBuildArgs {
  readonly translations: MvutoLocalizations;
  readonly data: ReportDataset;
  readonly range: ReportRange;
  readonly currency: string;
  readonly rangeLabel: string;
}

export interface ReportDocumentScreenProps {
  readonly reportKey: string;
  readonly buildDocument: (args: ReportDocumentBuildArgs) => ReportDocument;
  readonly followsRange: boolean;
}

/** The label of a page's period: the range, or "As of " and the aging day. */
export function reportRangeLabel(
  range: ReportRange,
  followsRange: boolean,
  l10n: MvutoLocalizations,
): string {
  return followsRange ? describeReportRange(range, l10n) : `As of ${agingAsOfDate(range, new Date())}`;
}

export function offlineHeader(rangeLabel: string, l10n: MvutoLocalizations): string {
  return `${rangeLabel}${isSwahili(l10n) ? " · imehesabiwa kutoka data ya kifaa bila mtandao" : " · calculated from local offline data"}`;
}

// Documents kept per builder and dataset, then by range, currency, language and label, so a page
// shown again (another tab, a remount) gets the same document without asking the engine.
const keptDocuments = new WeakMap<object, WeakMap<ReportDataset, Map<string, ReportDocument>>>();
/** How many documents one builder keeps per dataset value (the latest ranges). */
const documentsPerDataset = 8;

/** `build(args)` once per (builder, dataset, range, currency, language, label). */
export function keptReportDocument(
  build: (args: ReportDocumentBuildArgs) => ReportDocument,
  args: ReportDocumentBuildArgs,
): ReportDocument {
  let byData = keptDocuments.get(build);
  if (byData === undefined) keptDocuments.set(build, (byData = new WeakMap()));
  let byKey = byData.get(args.data);
  if (byKey === undefined) byData.set(args.data, (byKey = new Map()));
  const key = JSON.stringify([
    args.range.from,
    args.range.to,
    args.currency,
    isSwahili(args.translations) ? "sw" : "en",
    args.rangeLabel,
  ]);
  let document = byKey.get(key);
  if (document === undefined) {
    document = build(args);
    if (byKey.size >= documentsPerDataset) byKey.delete(byKey.keys().next().value!);
    byKey.set(key, document);
  }
  return document;
}

/** A page's body while the dataset is not there: its failure, else "Preparing report". */
export function ReportDatasetNotice({ dataset }: { readonly dataset: AsyncValue<unknown> }) {
  const l10n = useL10n();
  return dataset.hasError ? (
    <ReportNotice message={failureMessage(l10n, dataset.error)} />
  ) : (
    <ReportNotice message={isSwahili(l10n) ? "Inaandaa ripoti" : "Preparing report"} />
  );
}

export function ReportDocumentScreen({ reportKey, buildDocument, followsRange }: ReportDocumentScreenProps) {
  const l10n = useL10n();
  const dataset = useWatch(reportDatasetProvider);
  const currency = useWatch(currencyProvider);
  const range = useWatch(reportRangeProvider);
  const rangeLabel = reportRangeLabel(range, followsRange, l10n);
  const data = dataset.hasValue ? dataset.value! : null;
  // One document per (dataset, range, currency, language): a new object republishes it.
  const document = useMemo(
    () =>
      data === null
        ? null
        : keptReportDocument(buildDocument, { translations: l10n, data, range, currency, rangeLabel }),
    [buildDocument, l10n, data, range, currency, rangeLabel],
  );
  let body;
  if (document !== null) {
    body = (
      <div
        data-key={reportKey}
        style={{ display: "flex", flexDirection: "column", gap: 16, overflowY: "auto" }}
      >
        <ReportRangeBar />
        <ReportDocumentBody document={document} />
      </div>
    );
  } else {
    body = <ReportDatasetNotice dataset={dataset} />;
  }
  return (
    <ReportDocumentHost document={document}>
      <MvutoPageShell title={offlineHeader(rangeLabel, l10n)} body={body} />
    </ReportDocumentHost>
  );
}
