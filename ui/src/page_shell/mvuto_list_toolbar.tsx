import { useRef, useState } from "react";
import { compactWidthLimit } from "../breakpoints/mvuto_breakpoint.ts";
import { mvutoGlyphs } from "../components/glyphs.ts";
import { MvutoIcon } from "../components/mvuto_icon.tsx";
import { MvutoTextField } from "../form/mvuto_text_field.tsx";
import { useElementWidth } from "../form/use_element_width.ts";
import { isSwahili, useL10n } from "../l10n/l10n.tsx";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";
import { MvutoPill } from "../shell/mvuto_pill.tsx";
import { FilterChooser } from "./filter_chooser.tsx";
import { activeFilterCount, shownFilters, withFilterShown } from "./filter_rules.ts";
import { showFilterSheet } from "./filter_sheet.tsx";
import { MvutoFilterSelect, type MvutoFilterSelectProps } from "./mvuto_filter_select.tsx";
import { pageShellGlyphs } from "./page_shell_glyphs.ts";

/**
 * The toolbar of list pages. From 600 of its own width up: search field, summary, the shown
 * filters and the chooser; below: the search field and a "Filter" pill opening a sheet of every
 * filter. The set of hidden filter labels is the toolbar's only state and is never saved;
 * hiding a filter also clears it, so a hidden filter never keeps filtering.
 *
 * The search text is the toolbar's own: it keeps what was typed and reports every edit. A page
 * that must empty the box itself ("Clear filters") passes `searchText`, which the box then shows.
 */
export interface MvutoListToolbarProps {
  readonly hint: string;
  readonly searchKey?: string;
  readonly onSearchChanged: (text: string) => void;
  /** When given, the box shows this text instead of its own. */
  readonly searchText?: string;
  readonly summary: string;
  readonly filters: readonly MvutoFilterSelectProps[];
}

export function MvutoListToolbar({
  hint,
  searchKey,
  onSearchChanged,
  searchText,
  summary,
  filters,
}: MvutoListToolbarProps) {
  const l10n = useL10n();
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box);
  const [hidden, setHidden] = useState<ReadonlySet<string>>(() => new Set());
  const [search, setSearch] = useState("");
  const wide = width !== undefined && width >= compactWidthLimit;
  const field = (
    <MvutoTextField
      dataKey={searchKey}
      size="small"
      value={searchText ?? search}
      placeholder={hint}
      leadingIcon={<MvutoIcon glyph={mvutoGlyphs.search} size={13} color={theme.colors.mutedForeground} />}
      onChanged={(text) => {
        setSearch(text);
        onSearchChanged(text);
      }}
    />
  );
  if (!wide) {
    const count = activeFilterCount(filters);
    return (
      <div
        ref={box}
        data-key="toolbar"
        data-layout="compact"
        style={{ display: "flex", alignItems: "center" }}
      >
        <div style={{ flex: "1 1 auto", minWidth: 0 }}>{field}</div>
        {filters.length === 0 ? null : (
          <MvutoPill
            dataKey="toolbar.filters"
            style={{ marginLeft: 8 }}
            label={isSwahili(l10n) ? "Chuja" : "Filter"}
            icon={pageShellGlyphs.listFilter}
            count={count}
            selected={count !== undefined}
            onTap={() => void showFilterSheet(filters)}
          />
        )}
      </div>
    );
  }
  return (
    <div ref={box} data-key="toolbar" data-layout="row" style={{ display: "flex", alignItems: "center" }}>
      <div style={{ width: 260, flex: "none" }}>{field}</div>
      <div
        data-key="toolbar.summary"
        style={{
          ...type.interface,
          marginLeft: 12,
          flex: "none",
          whiteSpace: "nowrap",
          color: argbToCss(theme.colors.mutedForeground),
        }}
      >
        {summary}
      </div>
      <div
        data-key="toolbar.filter_row"
        style={{ flex: "1 1 auto", minWidth: 0, overflowX: "auto", display: "flex", alignItems: "center" }}
      >
        {shownFilters(filters, hidden).map((filter) => (
          <div key={filter.label} style={{ marginLeft: 8, width: 180, flex: "none" }}>
            <MvutoFilterSelect {...filter} />
          </div>
        ))}
      </div>
      <div style={{ width: 8, flex: "none" }} />
      {filters.length === 0 ? null : (
        <FilterChooser
          filters={filters}
          hidden={hidden}
          onShownChanged={(filter, shown) => {
            setHidden((current) => withFilterShown(current, filter.label, shown));
            if (!shown) filter.onChanged(undefined);
          }}
        />
      )}
    </div>
  );
}
