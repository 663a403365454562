/*
 * The bill sheet's dish search and the dishes it shows. The search text lives here, so a key redraws
 * the picker, not the whole sheet; the list draws only the rows in view, each row kept by its place
 * in the list, so a key that changes the dishes rewrites the rows' texts instead of replacing them.
 */
import { useEffect, useMemo, useState, type ReactNode } from "react";
import { moneyFormatter } from "@mvuto/domain/documents/money_text";
import type { ProductEntity } from "@mvuto/native/entities.g";
import { MvutoIcon, MvutoTextField, mvutoFieldHeight, mvutoGlyphs, useIsCompact } from "@mvuto/ui";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { joinTexts, letterPlaces, pairPlaces, shownPlaces, type DishIndex } from "./dish_index.ts";
import { fixedRowWindow } from "./fixed_rows.ts";

// The same element each time, so a key leaves the icons as they are.
const searchIcon = <MvutoIcon glyph={mvutoGlyphs.search} size={14} />;
const plusIcon = <MvutoIcon glyph={mvutoGlyphs.plus} size={14} />;

/** The search field and the dishes it shows, with the note field and category pills the sheet hands in. */
export function DishPicker({
  index,
  category,
  heading,
  placeholder,
  noteField,
  categories,
  currency,
  empty,
  onAdd,
}: {
  readonly index: DishIndex;
  readonly category: string | null;
  readonly heading: ReactNode;
  readonly placeholder: string;
  readonly noteField: ReactNode;
  readonly categories: ReactNode;
  readonly currency: string;
  readonly empty: string;
  readonly onAdd: (product: ProductEntity) => void;
}) {
  const [search, setSearch] = useState("");
  // The small field and its two border lines.
  const fieldHeight = mvutoFieldHeight(useIsCompact(), "small") + 2;
  const places = shownPlaces(index, category, search);
  useEffect(() => {
    // After the sheet is drawn, not on a keystroke; each in a task of its own.
    let later = setTimeout(() => {
      joinTexts(index);
      later = setTimeout(() => {
        letterPlaces(index);
        later = setTimeout(() => pairPlaces(index), 0);
      }, 0);
    }, 0);
    return () => clearTimeout(later);
  }, [index]);
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      {heading}
      <div style={{ display: "flex", gap: 8 }}>
        <div style={{ flex: 1 }}>
          {/* A box of the field's own height that is not a flex item: the text a key changes is
              laid out and painted inside it alone. */}
          <div style={{ height: fieldHeight, contain: "strict" }}>
            <MvutoTextField
              dataKey="bill.search"
              value={search}
              size="small"
              placeholder={placeholder}
              keyboardType="search"
              leadingIcon={searchIcon}
              onChanged={setSearch}
            />
          </div>
        </div>
        {noteField}
      </div>
      {categories}
      {/* The list's box is a block inside this one, not a flex item, so a key lays out the list alone. */}
      <div>
        <DishList index={index} places={places} currency={currency} empty={empty} onAdd={onAdd} />
      </div>
    </div>
  );
}

const dishRowHeight = 40;
const dishListHeight = 240;
const dishOverscan = 3;

/** The shown dishes (by place in the index) in a list at most 240 px tall; only the rows in view are in the page. */
function DishList({
  index,
  places,
  currency,
  empty,
  onAdd,
}: {
  readonly index: DishIndex;
  readonly places: readonly number[];
  readonly currency: string;
  readonly empty: string;
  readonly onAdd: (product: ProductEntity) => void;
}) {
  const theme = useMvutoTheme();
  const [scrollTop, setScrollTop] = useState(0);
  // Each row's price is drawn again on every key; its text is an engine call.
  const money = useMemo(() => moneyFormatter(currency), [currency]);
  const height = Math.min(dishListHeight, places.length * dishRowHeight);
  const { first, end } = fixedRowWindow(places.length, dishRowHeight, scrollTop, height, dishOverscan);
  const border = argbToCss(theme.colors.border);
  if (places.length === 0)
    return (
      <div data-key="bill.dishes" style={{ border: `1px solid ${border}`, borderRadius: 8, padding: 12 }}>
        <span style={{ color: argbToCss(theme.colors.mutedForeground) }}>{empty}</span>
      </div>
    );
  const rows = places.slice(first, end).map((p) => index.dishes[p]!);
  return (
    <div
      data-key="bill.dishes"
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
      style={{
        border: `1px solid ${border}`,
        borderRadius: 8,
        maxHeight: dishListHeight,
        height,
        overflowY: "auto",
        // Its height is set and its width is the sheet's: a key lays out and paints the list alone.
        contain: "strict",
      }}
    >
      <div style={{ height: places.length * dishRowHeight, position: "relative" }}>
        {rows.map((dish, i) => (
          <DishRow
            key={first + i}
            place={first + i}
            dish={dish}
            price={money(dish.unitPrice)}
            border={border}
            onAdd={onAdd}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * One row, kept by its place in the list. Its box's style is made once per place, so a key that
 * changes the dish it shows leaves the box's style alone and writes only its texts.
 */
function DishRow({
  place,
  dish,
  price,
  border,
  onAdd,
}: {
  readonly place: number;
  readonly dish: ProductEntity;
  readonly price: string;
  readonly border: string;
  readonly onAdd: (product: ProductEntity) => void;
}) {
  const style = useMemo(
    () =>
      ({
        position: "absolute",
        top: 0,
        left: 0,
        width: "100%",
        height: dishRowHeight,
        transform: `translateY(${place * dishRowHeight}px)`,
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: "0 12px",
        background: "none",
        border: "none",
        borderBottom: `1px solid ${border}`,
        font: "inherit",
        color: "inherit",
        cursor: "pointer",
        textAlign: "left",
      }) as const,
    [place, border],
  );
  return (
    <button type="button" data-key={`bill.add.${dish.id}`} onClick={() => onAdd(dish)} style={style}>
      <span style={nameStyle}>{dish.name}</span>
      <span>{price}</span>
      {plusIcon}
    </button>
  );
}

const nameStyle = {
  flex: 1,
  minWidth: 0,
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
} as const;
