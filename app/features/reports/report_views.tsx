/*
 * The display controls report screens are built from. They show finished texts and format
 * nothing; only a tapped table row is reported back.
 */
import type { CSSProperties } from "react";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { mvutoTabular } from "@mvuto/ui/dashboard/mvuto_tabular.ts";
import { wholeOnHover } from "@mvuto/ui/components/cut_text.ts";
import type { ReportDocument, ReportSummaryLine, ReportTable } from "./report_document.ts";

/**
 * The title is upper-cased in the text itself rather than by a style, so code that reads the
 * element's text finds capitals. ReportTableView uses this as its heading.
 */
export function ReportSection({ title }: { readonly title: string }) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  return (
    <div
      data-key="report.section"
      style={{ ...type.small, fontWeight: 600, letterSpacing: 0.6, color: argbToCss(theme.colors.mutedForeground) }}
    >
      {title.toUpperCase()}
    </div>
  );
}

export interface ReportKeyValueProps {
  readonly label: string;
  readonly value: string;
  /** A total or highlighted line: the muted fill instead of a divider. */
  readonly emphasized?: boolean;
  /**
   * Replaces the shared "report.keyValue" key, so a single line can be told from its neighbours.
   */
  readonly dataKey?: string;
}

/** One label and value line: the label in the first half, the value at most the second, to the end. */
export function ReportKeyValue({ label, value, emphasized = false, dataKey }: ReportKeyValueProps) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  return (
    <div
      data-key={dataKey ?? "report.keyValue"}
      data-emphasized={emphasized}
      style={{
        display: "flex",
        gap: 12,
        padding: "8px 8px",
        backgroundColor: emphasized ? argbToCss(theme.colors.muted) : undefined,
        borderBottom: emphasized ? undefined : `1px solid ${argbToCss(theme.colors.border)}`,
      }}
    >
      <span
        data-key="report.keyValue.label"
        style={{ ...type.interface, flex: "1 1 0", minWidth: 0, color: argbToCss(theme.colors.mutedForeground) }}
      >
        {label}
      </span>
      <span
        data-key="report.keyValue.value"
        style={{
          ...type.interface,
          fontWeight: 600,
          flex: "0 1 auto",
          maxWidth: "50%",
          textAlign: "end",
          overflowWrap: "anywhere",
          color: argbToCss(theme.colors.foreground),
        }}
      >
        {value}
      </span>
    </div>
  );
}

/**
 * A muted line of plain text; ReportTableView shows it in place of the rows when a table is empty.
 */
export function ReportNotice({ message }: { readonly message: string }) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  return (
    <div data-key="report.notice" style={{ ...type.interface, color: argbToCss(theme.colors.mutedForeground) }}>
      {message}
    </div>
  );
}

/**
 * Renders nothing for an empty list, so no blank box takes up a gap in the column of
 * ReportDocumentBody. Items are keyed by position, which allows two lines to share a label.
 */
export function ReportSummaryStrip({ items }: { readonly items: readonly ReportSummaryLine[] }) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  if (items.length === 0) return null;
  return (
    <div data-key="report.summary" style={{ display: "flex", flexWrap: "wrap", gap: 16 }}>
      {items.map((item, index) => (
        <div key={index} data-key="report.summary.item" style={{ minWidth: 140, display: "flex", flexDirection: "column" }}>
          <span style={{ ...type.small, color: argbToCss(theme.colors.mutedForeground) }}>{item.label}</span>
          <span style={{ ...mvutoTabular(type.title), fontWeight: 600 }}>{item.value}</span>
        </div>
      ))}
    </div>
  );
}

export interface ReportTableViewProps {
  readonly table: ReportTable;
  /**
   * Gets the row's position in table.rows. Leaving it out makes the rows plain: no pointer cursor,
   * no click handler and no row keys built from the title.
   */
  readonly onRowTap?: (index: number) => void;
  /**
   * Has an effect only together with onRowTap.
   */
  readonly selectedIndex?: number;
}

/**
 * Laid over the style from cell for headings, so it must be spread after it to undo nowrap and the
 * ellipsis. Breaking anywhere keeps a long single word inside a narrow column.
 */
const wrapping: CSSProperties = { whiteSpace: "normal", textOverflow: "clip", overflowWrap: "anywhere" };

/**
 * Draws the title, then either the empty notice or a scrolling area with header, rows and totals.
 * Totals sit inside that second branch, so a table without rows shows none even if it has them.
 */
export function ReportTableView({ table, onRowTap, selectedIndex }: ReportTableViewProps) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const divider = `1px solid ${argbToCss(theme.colors.border)}`;
  // The least width before the table scrolls: 72 pixels per unit of flex plus 16 for the row's
  // left and right padding. Columns of flex 3 and 1 give 16 + 72 * 4 = 304. A wider container
  // stretches the columns instead.
  const naturalWidth = 16 + 72 * table.columns.reduce((sum, column) => sum + column.flex, 0);
  // Every row is a flex box of its own, so columns line up only because widths come from flex
  // alone. The zero basis and zero minWidth keep a cell's content from widening it; overflow is
  // cut with an ellipsis. Numeric cells align right and ask for digits of equal width.
  const cell = (numeric: boolean, flex: number): CSSProperties => ({
    flex: `${flex} 1 0`,
    minWidth: 0,
    overflow: "hidden",
    textOverflow: "ellipsis",
    whiteSpace: "nowrap",
    textAlign: numeric ? "right" : "left",
    alignSelf: "center",
    ...(numeric ? { fontFeatureSettings: '"tnum"' } : {}),
  });
  // Builds body rows and the totals row alike. Totals pass a null index, which keeps them from
  // being tapped or selected, and they get a fixed React key in place of a position.
  const row = (cells: ReadonlyMap<string, string>, index: number | null, totals: boolean) => {
    const tappable = onRowTap !== undefined && index !== null;
    // Requiring tappable means a selectedIndex without a tap handler highlights nothing. With no
    // selection the value is undefined and equals no index.
    const selected = tappable && index === selectedIndex;
    return (
      <div
        key={totals ? "totals" : index}
        data-key={totals ? "report.table.totals" : "report.table.row"}
        onClick={tappable ? () => onRowTap(index) : undefined}
        style={{
          display: "flex",
          gap: 8,
          padding: "8px 8px",
          borderBottom: divider,
          cursor: tappable ? "pointer" : undefined,
          backgroundColor: totals || selected ? argbToCss(theme.colors.muted) : undefined,
          ...type.interface,
          fontWeight: totals ? 600 : undefined,
        }}
      >
        {table.columns.map((column, i) => (
          <span
            key={column.key}
            data-key={tappable && i === 0 ? `${table.title}.row.${index}` : undefined}
            {...wholeOnHover}
            style={cell(column.numeric, column.flex)}
          >
            {cells.get(column.key) ?? ""}
          </span>
        ))}
      </div>
    );
  };
  // The title stays outside the scrolling area, so it remains in view while a wide table is moved
  // sideways. Header, rows and totals share one inner box and therefore scroll together.
  return (
    <div data-key="report.table" style={{ display: "flex", flexDirection: "column", gap: 8, width: "100%" }}>
      <ReportSection title={table.title} />
      {table.rows.length === 0 ? (
        <ReportNotice message={table.emptyText} />
      ) : (
        // A table wider than a phone scrolls sideways, from the keyboard too.
        <div role="region" aria-label={table.title} tabIndex={0} style={{ overflowX: "auto" }}>
          <div style={{ minWidth: naturalWidth }}>
            <div
              data-key="report.table.header"
              style={{
                display: "flex",
                gap: 8,
                padding: "8px 8px",
                borderBottom: divider,
                ...type.small,
                fontWeight: 600,
                letterSpacing: 0.4,
                color: argbToCss(theme.colors.mutedForeground),
              }}
            >
              {/* A heading wraps rather than cut: a long Swahili one would end in an ellipsis. */}
              {table.columns.map((column) => (
                <span key={column.key} title={column.label} style={{ ...cell(column.numeric, column.flex), ...wrapping }}>
                  {column.label.toUpperCase()}
                </span>
              ))}
            </div>
            {table.rows.map((cells, index) => row(cells, index, false))}
            {table.totals ? row(table.totals, null, true) : null}
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Stacks the summary above the tables in document order. No tap handler is passed on, so rows
 * shown through this component are read-only; a screen that needs tapped rows has to use
 * ReportTableView directly.
 */
export function ReportDocumentBody({ document }: { readonly document: ReportDocument }) {
  return (
    <div data-key="report.document" style={{ display: "flex", flexDirection: "column", gap: 16, width: "100%" }}>
      <ReportSummaryStrip items={document.summary} />
      {document.tables.map((table, index) => (
        <ReportTableView key={index} table={table} />
      ))}
    </div>
  );
}
