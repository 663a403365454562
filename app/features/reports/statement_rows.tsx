import { useEffect, useRef } from "react";
import { useVirtualizer } from "@tanstack/react-virtual";
import { isSwahili, useL10n } from "@mvuto/ui";
import type { StatementRow, StatementSummaryLine, StatementTotals } from "@mvuto/domain/reports/statements";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import { printLabel } from "../../l10n/print_labels.ts";
import { ReportKeyValue, ReportNotice, ReportSection } from "./report_views.tsx";

export interface StatementRowsProps {
  readonly summary: readonly StatementSummaryLine[];
  /** How many lines the statement has; those not yet read are `undefined` from `lineAt`. */
  readonly count: number;
  readonly lineAt: (index: number) => StatementRow | undefined;
  /** Told the first and last line index in view (and the few mounted either side). */
  readonly onLinesShown?: (first: number, last: number) => void;
  readonly totals: StatementTotals;
  readonly currency: string;
}

// A shop's statement runs to hundreds of thousands of lines: only those in view (and a few
// either side) are mounted. Heights are measured, since a long remark wraps.
const estimatedRowHeight = 37;
const rowGap = 4;
const overscan = 8;

/** The statement's scrolling list: account heading and lines, count heading, the lines and their total. */
export function StatementRows({
  summary,
  count,
  lineAt,
  onLinesShown,
  totals,
  currency,
}: StatementRowsProps) {
  const l10n = useL10n();
  const sw = isSwahili(l10n);
  const scroller = useRef<HTMLDivElement>(null);
  const money = (amount: number) => formatMoney(amount, currency);
  // Entries in order: the account heading, its lines, the count heading, then the lines and the
  // total, or the notice when nothing matches.
  const head = summary.length + 2;
  const entries = head + (count > 0 ? count + 1 : 1);
  const keyOf = (i: number): string => {
    if (i < head) return `h${i}`;
    if (i < head + count) return `l${i - head}`;
    return count > 0 ? "total" : "notice";
  };
  const virtualizer = useVirtualizer({
    count: entries,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimatedRowHeight,
    getItemKey: keyOf,
    gap: rowGap,
    overscan,
    initialRect: { width: 0, height: 600 },
  });
  const entry = (i: number) => {
    if (i === 0) return <ReportSection title={sw ? "Akaunti" : "Account"} />;
    if (i <= summary.length) {
      const line = summary[i - 1]!;
      return (
        <ReportKeyValue dataKey="statement.account" label={printLabel(l10n, line.label)} value={line.value} />
      );
    }
    if (i === head - 1) {
      return (
        <ReportSection title={sw ? `Hati ${count}` : `${count} ${count === 1 ? "document" : "documents"}`} />
      );
    }
    if (i < head + count) {
      const line = lineAt(i - head);
      // A line not read yet keeps its place until its window arrives.
      if (line === undefined)
        return <div data-key="statement.pending" style={{ height: estimatedRowHeight }} />;
      const label = [
        line.date,
        line.number,
        printLabel(l10n, line.type),
        line.party,
        ...(line.remarks !== "" ? [line.remarks] : []),
      ];
      return <ReportKeyValue dataKey="statement.line" label={label.join(" · ")} value={money(line.amount)} />;
    }
    return count > 0 ? (
      <ReportKeyValue
        dataKey="statement.total"
        label={`${sw ? "Jumla · imelipwa " : "Total · paid "}${money(totals.paid)}`}
        value={money(totals.balance)}
        emphasized
      />
    ) : (
      <ReportNotice
        message={sw ? "Hakuna kinacholingana na vichujio hivyo." : "Nothing matches those filters."}
      />
    );
  };
  const shown = virtualizer.getVirtualItems();
  const first = Math.max(0, (shown[0]?.index ?? 0) - head);
  const last = Math.min(count - 1, (shown[shown.length - 1]?.index ?? 0) - head);
  useEffect(() => {
    if (count > 0 && last >= first) onLinesShown?.(first, last);
  }, [onLinesShown, first, last, count]);
  return (
    <div
      ref={scroller}
      data-key="statement.rows"
      style={{ flex: "0 1 auto", minHeight: 0, overflowY: "auto" }}
    >
      <div style={{ position: "relative", height: virtualizer.getTotalSize() }}>
        {shown.map((item) => (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              right: 0,
              transform: `translateY(${item.start}px)`,
            }}
          >
            {entry(item.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
