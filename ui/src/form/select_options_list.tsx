/*
 * Draws a select's options as clickable rows, narrowed by a typed filter. The query lives in the
 * list's own state; each render runs it over the options, and the result goes to the empty
 * message, to plain rows, or to virtualized rows when the list is long. A click on a row, or Enter
 * in the filter, hands a value to onPick. The pick is not stored here, so the check mark moves
 * only when the parent passes a new value.
 */
import { useVirtualizer } from "@tanstack/react-virtual";
import { useEffect, useRef, useState } from "react";
import { MvutoOnSurface } from "../compact/on_surface.tsx";
import { mvutoGlyphs } from "../components/glyphs.ts";
import { MvutoIcon } from "../components/mvuto_icon.tsx";
import { isSwahili, useL10n } from "../l10n/l10n.tsx";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useCompactTokens } from "../mvuto_theme/use_compact_tokens.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";
import { MvutoTextField } from "./mvuto_text_field.tsx";
import { isSearchable, visibleSelectOptions, type MvutoSelectOption } from "./select_model.ts";

export interface SelectOptionsListProps<T> {
  readonly options: readonly MvutoSelectOption<T>[];
  /**
   * Compared by Object.is, so an object must be the very instance held by an option to be marked;
   * options sharing a value are all marked.
   */
  readonly value: T | undefined;
  readonly onPick: (value: T) => void;
  /** In the popover: short rows, at most 340 high, and the filter takes the focus at once. */
  readonly inPopover: boolean;
}

/** Lists above this many rows draw only the rows in view. */
const virtualFrom = 60;

/**
 * The options of a select, with a filter from eight options up. Rows take no keyboard focus:
 * the filter's Enter picks the first match and Escape closes the popover.
 */
export function SelectOptionsList<T>({ options, value, onPick, inPopover }: SelectOptionsListProps<T>) {
  const l10n = useL10n();
  const type = useMvutoType();
  const tokens = useCompactTokens();
  const sw = isSwahili(l10n);
  const [query, setQuery] = useState("");
  // Derived on each render rather than stored, so rows, empty message and Enter all work from the
  // same filtered list. The order stays that of the options.
  const visible = visibleSelectOptions(options, query);
  // Fixed pixel heights. The virtualized list computes row positions from this number, so a row
  // must really be this high.
  const rowHeight = inPopover ? 34 : 44;
  // Counts all the options, not the visible ones; otherwise typing until fewer than eight matched
  // would remove the filter field in mid-word.
  const searchable = isSearchable(options.length);
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (inPopover) return;
    // The sheet's focus trap hands its first field the focus; on a phone that would raise the
    // keyboard over the list, so the list itself takes it back once the sheet has settled.
    const frame = requestAnimationFrame(() => root.current?.focus({ preventScroll: true }));
    // Drops a pending focus call when the list unmounts before the frame runs.
    return () => cancelAnimationFrame(frame);
  }, [inPopover]);
  return (
    <div
      ref={root}
      tabIndex={-1}
      data-key="select.list"
      style={{
        display: "flex",
        flexDirection: "column",
        minHeight: 0,
        maxHeight: inPopover ? 340 : undefined,
        outline: "none",
      }}
    >
      {searchable ? (
        <div style={{ padding: "8px 8px 4px", flex: "none" }}>
          <MvutoOnSurface onSurface>
            <MvutoTextField
              dataKey="select.search"
              value={query}
              onChanged={setQuery}
              placeholder={sw ? "Andika ili kuchuja" : "Type to filter"}
              size="small"
              autofocus={inPopover}
              leadingIcon={<MvutoIcon glyph={mvutoGlyphs.search} size={13} color={tokens.inkFaint} />}
              onSubmitted={() => {
                // The text passed by the field is ignored, as the visible rows already reflect it.
                // With ten options and the query cleared, Enter picks the first of all ten; with
                // no match it does nothing.
                const first = visible[0];
                if (first) onPick(first.value);
              }}
            />
          </MvutoOnSurface>
        </div>
      ) : null}
      {visible.length === 0 ? (
        <div
          data-key="select.empty"
          style={{ ...type.interface, color: argbToCss(tokens.inkFaint), padding: "12px 14px 14px" }}
        >
          {sw ? "Hakuna kinacholingana." : "Nothing matches."}
        </div>
      ) : visible.length > virtualFrom ? (
        <VirtualRows
          options={visible}
          value={value}
          onPick={onPick}
          rowHeight={rowHeight}
          maxHeight={inPopover ? 340 : 480}
        />
      ) : (
        <div style={{ padding: 6, overflowY: "auto", minHeight: 0 }}>
          {visible.map((option, index) => (
            <OptionRow
              key={index}
              option={option}
              selected={Object.is(option.value, value)}
              onPick={onPick}
              height={rowHeight}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Draws a long list by placing only the rows near the view, absolutely, inside a spacer as tall as
 * the whole list, so the scrollbar behaves as if every row were there.
 */
function VirtualRows<T>({
  options,
  value,
  onPick,
  rowHeight,
  maxHeight,
}: {
  readonly options: readonly MvutoSelectOption<T>[];
  readonly value: T | undefined;
  readonly onPick: (value: T) => void;
  readonly rowHeight: number;
  readonly maxHeight: number;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // Until the scroller has been measured, initialRect stands in for its size, so the first render
  // already has rows: a 340 high popover with 34 high rows starts with about ten, plus up to eight
  // more from the overscan.
  const virtualizer = useVirtualizer({
    count: options.length,
    getScrollElement: () => scroller.current,
    // Rows are never measured afterwards, so this estimate is final: with 34 high rows, the row at
    // index 10 sits 340 from the top.
    estimateSize: () => rowHeight,
    overscan: 8,
    initialRect: { width: 0, height: maxHeight },
  });
  // The height adds 12 for the 6 of padding above and below, which border-box counts inside it.
  // For example, 61 rows of 34 need 2086, so the popover's cap of 340 applies.
  return (
    <div
      ref={scroller}
      data-key="select.scroller"
      style={{
        padding: 6,
        overflowY: "auto",
        minHeight: 0,
        height: Math.min(maxHeight, options.length * rowHeight + 12),
        boxSizing: "border-box",
      }}
    >
      <div style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
        {virtualizer.getVirtualItems().map((item) => {
          // The virtualizer's indexes stay below count, which is this array's length, so the
          // lookup finds an option.
          const option = options[item.index]!;
          return (
            <div key={item.key} style={{ position: "absolute", top: item.start, left: 0, right: 0 }}>
              <OptionRow
                option={option}
                selected={Object.is(option.value, value)}
                onPick={onPick}
                height={rowHeight}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * One row of either list form. It handles the pointer only: neither it nor its tabIndex of -1 puts
 * it in the Tab order, and the label is cut with an ellipsis so the height stays fixed.
 */
function OptionRow<T>({
  option,
  selected,
  onPick,
  height,
}: {
  readonly option: MvutoSelectOption<T>;
  readonly selected: boolean;
  readonly onPick: (value: T) => void;
  readonly height: number;
}) {
  const type = useMvutoType();
  const tokens = useCompactTokens();
  // Inline styles cannot express a hover rule, so the row tracks the pointer itself.
  const [hover, setHover] = useState(false);
  return (
    <div
      role="button"
      tabIndex={-1}
      aria-pressed={selected}
      data-key="select.option"
      data-selected={selected || undefined}
      onPointerEnter={() => setHover(true)}
      onPointerLeave={() => setHover(false)}
      // Keep the focus in the filter field.
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => onPick(option.value)}
      style={{
        display: "flex",
        alignItems: "center",
        height,
        padding: "0 10px",
        borderRadius: 10,
        boxSizing: "border-box",
        cursor: "pointer",
        backgroundColor: hover ? argbToCss(tokens.sunken) : "transparent",
        color: argbToCss(tokens.ink),
      }}
    >
      <span
        style={{
          ...type.interface,
          fontWeight: selected ? 600 : 400,
          flex: "1 1 auto",
          minWidth: 0,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {option.label}
      </span>
      {selected ? (
        <>
          <span style={{ width: 8, flex: "none" }} />
          <MvutoIcon glyph={mvutoGlyphs.check} size={14} color={tokens.ink} />
        </>
      ) : null}
    </div>
  );
}
