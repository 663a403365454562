/*
 * Builds the content of the filter sheet and carries a tap back to the page. `showFilterSheet`
 * gives the sheet a render function, which receives `close` and passes it to a group for each
 * filter. A group turns its filter into rows, and a tapped row makes the group close the sheet and
 * then call that filter's `onChanged`. Nothing here stores a selection: the marked row is worked
 * out from the filter's `value`.
 */
import { mvutoGlyphs } from "../components/glyphs.ts";
import { MvutoIcon } from "../components/mvuto_icon.tsx";
import { useInteractionState } from "../components/use_interaction_state.ts";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";
import { inkedFill } from "../shell/ink.ts";
import { LocalText } from "../shell/local_text.tsx";
import { showMvutoSheet } from "../shell/show_mvuto_sheet.tsx";
import { filterSheetHeading } from "./filter_rules.ts";
import type { MvutoFilterSelectProps } from "./mvuto_filter_select.tsx";
import { pageShellGlyphs } from "./page_shell_glyphs.ts";

/**
 * The compact toolbar's filter sheet: every filter (hidden or not) with its no-filter row and
 * its options. A tap closes the sheet first and then reports the row's value.
 */
export function showFilterSheet(filters: readonly MvutoFilterSelectProps[]): Promise<void> {
  // The render function keeps the array it was opened with, so values and callbacks are those of
  // that moment; a later toolbar render does not reach an open sheet.
  return showMvutoSheet(
    (close) => (
      <div data-key="filters.sheet.list">
        {filters.map((filter) => (
          <FilterGroup key={filter.label} filter={filter} close={close} />
        ))}
      </div>
    ),
    <LocalText en="Filter" sw="Chuja" />,
    { icon: pageShellGlyphs.listFilter, key: "sheet.filters" },
  );
}

/**
 * The label is used twice: "All statuses" becomes the heading "STATUSES" and stays whole as the
 * no-filter row. That row is marked while `value` is undefined; a value matching none of the
 * options marks no row.
 */
function FilterGroup({
  filter,
  close,
}: {
  readonly filter: MvutoFilterSelectProps;
  readonly close: () => Promise<void>;
}) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const pick = (value: string | undefined) => {
    // The report waits for the promise of `close`, so the page does not start updating while the
    // sheet is still closing. Tapping the row already marked also closes the sheet and reports its
    // value again.
    void close().then(() => filter.onChanged(value));
  };
  return (
    <div role="group" aria-label={filter.label}>
      <div
        style={{
          ...type.interface,
          fontWeight: 600,
          letterSpacing: 0.6,
          color: argbToCss(theme.colors.mutedForeground),
          padding: "8px 8px 4px",
        }}
      >
        {filterSheetHeading(filter.label)}
      </div>
      <OptionRow text={filter.label} selected={filter.value === undefined} onTap={() => pick(undefined)} />
      {filter.options.map((option) => (
        <OptionRow
          key={option.value}
          text={option.label}
          selected={filter.value === option.value}
          onTap={() => pick(option.value)}
        />
      ))}
    </div>
  );
}

/**
 * A row knows only whether it is marked. The mark shows as heavier text and a check icon, and
 * `aria-pressed` tells assistive technology the same.
 */
function OptionRow({
  text,
  selected,
  onTap,
}: {
  readonly text: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const [state, handlers] = useInteractionState();
  // The base colour 0 is fully transparent ARGB, so the row has no fill of its own; a result that
  // is still 0 is written as "transparent" below.
  const fill = inkedFill(0, theme.colors.foreground, state.hovered, state.pressed);
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      {...handlers}
      style={{
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        width: "100%",
        margin: 0,
        padding: "10px 12px",
        border: "none",
        borderRadius: 10,
        backgroundColor: fill === 0 ? "transparent" : argbToCss(fill),
        cursor: "pointer",
        textAlign: "left",
      }}
    >
      <span
        style={{
          ...type.interface,
          fontWeight: selected ? 600 : 400,
          color: argbToCss(theme.colors.foreground),
          flex: "1 1 auto",
          minWidth: 0,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {text}
      </span>
      {selected ? <MvutoIcon glyph={mvutoGlyphs.check} size={16} color={theme.colors.foreground} /> : null}
    </button>
  );
}
