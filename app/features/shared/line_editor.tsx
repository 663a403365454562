/**
 * The lines section of the quote, sales-order and purchase-order forms. It keeps no state of
 * its own: it edits the form's list of lines in place and calls `onChanged` after every change;
 * the form redraws it, computes the totals and saves.
 *
 * Decided here:
 * - Wide or compact by the editor's own width (below 600 compact), not the window's.
 * - The product options are built once per products list (and language) and shared by every
 *   row; a row's product choice redraws only when its line's product changes, so a keystroke in
 *   a 50-line order offering 100,000 products costs no product list at all.
 * - A row's field texts are made once, from the line as it was when the row was first drawn,
 *   and kept by the row (rows are keyed by line id, so removing a line keeps the texts of the
 *   rows after it). Only choosing a product refreshes the unit price text.
 * - A row is drawn again only when its line's values change (they are handed to it beside the
 *   line), so a keystroke draws its own row and the totals; pass a stable `onChanged`.
 * - Money is written in the workspace currency.
 */
import { memo, useCallback, useMemo, useRef, useState, type CSSProperties, type ReactNode } from "react";
import type { ProductEntity } from "@mvuto/native/entities.g";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import {
  argbToCss,
  compactWidthLimit,
  MvutoButton,
  MvutoIcon,
  MvutoIconButton,
  MvutoSelect,
  MvutoTextField,
  mvutoGlyphs,
  mvutoMonoCellStyle,
  useL10n,
  useMvutoTheme,
  useMvutoType,
  type MvutoSelectOption,
} from "@mvuto/ui";
import { useElementWidth } from "@mvuto/ui/form/use_element_width.ts";
import { useWatch } from "@mvuto/state/react";
import { currencyProvider } from "../../providers.ts";
import { EditableLine, LinePricing, typeLineNumber, type LineEditorTotals } from "./editable_line.ts";
import { formatQuantity } from "./format_quantity.ts";
import { lineEditorTexts, type LineEditorTexts } from "./line_editor_texts.ts";

/** What a row needs of a product. */
export type LineProduct = Pick<ProductEntity, "id" | "name" | "sku" | "unitPrice" | "unitCost">;

/**
 * What the footer shows depends on the nullable props. Without `totals` it adds up the line totals
 * itself; with `totals` but no `discountText` it shows the given figures; with both it also offers
 * the general discount. An empty `discountText` still counts as given.
 */
export interface LineEditorProps {
  /** The form's own list: the editor adds, removes and changes lines in it. */
  readonly lines: EditableLine[];
  /**
   * Pass the same array between draws: a new one rebuilds the options and redraws every row.
   */
  readonly products: readonly LineProduct[];
  /**
   * Decides which price a chosen product brings: its unit cost when purchasing, otherwise its unit
   * price.
   */
  readonly pricing: LinePricing;
  readonly showLineDiscounts?: boolean;
  readonly totals?: LineEditorTotals | null;
  /** The text of the general discount value; the form owns it. */
  readonly discountText?: string | null;
  /**
   * Counts as "amount" when left out.
   */
  readonly discountType?: string;
  readonly onDiscountTypeChanged?: (type: string) => void;
  readonly onDiscountChanged?: (text: string) => void;
  /**
   * Called after the lines have been changed. The form must draw again in answer, since neither
   * the list nor its lines change identity.
   */
  readonly onChanged: () => void;
  /**
   * Takes away the add and remove buttons; the fields of existing lines still edit them.
   */
  readonly readOnly?: boolean;
}

/**
 * The list to show and the lookup used on a choice travel as one object, so a row has a single
 * reference to compare.
 */
interface ProductChoices {
  readonly options: readonly MvutoSelectOption<string>[];
  readonly byId: ReadonlyMap<string, LineProduct>;
}

/**
 * Builds both in one pass. Rice with sku R1 becomes the option "Rice (R1)" under its id. The
 * leading option with the empty value fits a line that has no product; it is left out of `byId`,
 * which is how choosing it comes to do nothing. Two products with one id both get an option.
 */
function productChoices(products: readonly LineProduct[], texts: LineEditorTexts): ProductChoices {
  const options: MvutoSelectOption<string>[] = [{ value: "", label: texts.selectProduct }];
  const byId = new Map<string, LineProduct>();
  for (const product of products) {
    options.push({ value: product.id, label: `${product.name} (${product.sku})` });
    // The first offered product with the id is the one chosen.
    if (!byId.has(product.id)) byId.set(product.id, product);
  }
  return { options, byId };
}

/**
 * Adding and removing change the form's list directly, and nothing here triggers a draw for them
 * except the form's answer to `onChanged`.
 */
export function LineEditor(props: LineEditorProps) {
  const { lines, products, pricing, showLineDiscounts = false, onChanged, readOnly = false } = props;
  const l10n = useL10n();
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const currency = useWatch(currencyProvider);
  // This object is a dependency of `choices` and a prop of the rows, so it has to stay the same
  // object while the language does, or their memoising gains nothing.
  const texts = lineEditorTexts(l10n);
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box);
  // Until the width has been measured it is undefined, and the wide layout is used.
  const compact = width !== undefined && width < compactWidthLimit;
  const choices = useMemo(() => productChoices(products, texts), [products, texts]);
  // Kept stable because it is handed to the memoised rows; a change of currency makes a new
  // function and so redraws them all.
  const money = useCallback((amount: number) => formatMoney(amount, currency), [currency]);
  // Undefined when read-only, which a row takes as the sign to draw no remove button. Memoised so
  // that a keystroke elsewhere does not hand the rows a new function.
  const removeLine = useMemo(
    () =>
      readOnly
        ? undefined
        : (line: EditableLine) => {
            // The position is looked up at the click, as earlier removals shift it. The check
            // matters because `splice(-1, 1)` would remove the last line when this one is already
            // gone.
            const at = lines.indexOf(line);
            if (at >= 0) lines.splice(at, 1);
            onChanged();
          },
    [readOnly, lines, onChanged],
  );
  const border = `1px solid ${argbToCss(theme.colors.border)}`;

  const addLine = () => {
    lines.push(EditableLine.blank());
    onChanged();
  };

  return (
    <div
      ref={box}
      data-key="line.editor"
      data-layout={compact ? "compact" : "wide"}
      style={{ width: "100%" }}
    >
      {compact ? null : <LineHeader showDiscount={showLineDiscounts} texts={texts} />}
      {lines.length === 0 ? (
        <div
          data-key="line.empty"
          style={{
            ...type.interface,
            textAlign: "center",
            padding: "20px 12px",
            color: argbToCss(theme.colors.mutedForeground),
          }}
        >
          {texts.empty}
        </div>
      ) : (
        lines.map((line, index) => (
          <LineRow
            key={line.id}
            line={line}
            productId={line.productId}
            quantity={line.quantity}
            unitPrice={line.unitPrice}
            discountType={line.discountType}
            discountValue={line.discountValue}
            index={index}
            choices={choices}
            pricing={pricing}
            showLineDiscounts={showLineDiscounts}
            compact={compact}
            money={money}
            texts={texts}
            onChanged={onChanged}
            onRemove={removeLine}
          />
        ))
      )}
      <div
        data-key="line.footer"
        style={{
          borderTop: border,
          paddingTop: 10,
          display: "flex",
          flexDirection: compact ? "column" : "row",
          alignItems: compact ? "stretch" : "flex-start",
          justifyContent: "space-between",
          gap: 10,
        }}
      >
        {readOnly ? (
          <span />
        ) : (
          <div>
            <MvutoButton
              dataKey="line.add"
              size="small"
              variant="outline"
              leading={<MvutoIcon glyph={mvutoGlyphs.plus} size={14} />}
              label={texts.addLine}
              onPressed={addLine}
            />
          </div>
        )}
        <LineTotals
          lines={lines}
          totals={props.totals ?? null}
          discountText={props.discountText ?? null}
          discountType={props.discountType ?? "amount"}
          onDiscountTypeChanged={props.onDiscountTypeChanged}
          onDiscountChanged={props.onDiscountChanged}
          compact={compact}
          money={money}
          texts={texts}
        />
      </div>
    </div>
  );
}

// A line whose typed number does not read keeps its last value; its total (and so the
// document's) is not shown as if the typed text had been taken.
const unreadTotal = "—";

/**
 * Header and wide rows share these widths, in pixels, so that their columns line up; the compact
 * layout does not use them.
 */
const quantityWidth = 82;
const priceWidth = 130;
const discountTypeWidth = 66;
const discountValueWidth = 80;
const totalWidth = 130;
const removeWidth = 40;

/**
 * Repeats the row's geometry: the same gap of 8 and the same side padding, with the product taking
 * the space left over. One discount caption spans two columns and the gap between them, 66 + 80 +
 * 8 = 154. The empty last span holds the place of the remove button.
 */
function LineHeader({
  showDiscount,
  texts,
}: {
  readonly showDiscount: boolean;
  readonly texts: LineEditorTexts;
}) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  // `flex: "none"` keeps the columns from shrinking; the product caption overrides it after the
  // spread.
  const caption: CSSProperties = {
    ...type.interface,
    fontSize: 11,
    letterSpacing: 0.6,
    textTransform: "uppercase",
    color: argbToCss(theme.colors.mutedForeground),
    flex: "none",
  };
  return (
    <div
      data-key="line.header"
      style={{ display: "flex", alignItems: "center", height: 26, gap: 8, padding: "0 8px" }}
    >
      <span style={{ ...caption, flex: "1 1 auto" }}>{texts.product}</span>
      <span style={{ ...caption, width: quantityWidth }}>{texts.qty}</span>
      <span style={{ ...caption, width: priceWidth }}>{texts.unitPrice}</span>
      {showDiscount ? (
        <span style={{ ...caption, width: discountTypeWidth + discountValueWidth + 8 }}>
          {texts.discount}
        </span>
      ) : null}
      <span style={{ ...caption, width: totalWidth, textAlign: "right" }}>{texts.lineTotal}</span>
      <span style={{ width: removeWidth, flex: "none" }} />
    </div>
  );
}

/**
 * The line is changed in place, so its reference is the same before and after an edit and `memo`
 * cannot see the change there. The values copied beside it are what the shallow comparison goes
 * by; a new line field that a row displays needs a copy here too.
 */
interface LineRowProps {
  readonly line: EditableLine;
  // The line's values, so that a row whose line did not change is not drawn again.
  readonly productId: string;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly discountType: string | null;
  readonly discountValue: number;
  /**
   * Sets the row's stripe, so removing a line also redraws the rows after it.
   */
  readonly index: number;
  readonly choices: ProductChoices;
  readonly pricing: LinePricing;
  readonly showLineDiscounts: boolean;
  readonly compact: boolean;
  readonly money: (amount: number) => string;
  readonly texts: LineEditorTexts;
  readonly onChanged: () => void;
  readonly onRemove?: (line: EditableLine) => void;
}

/** Drawn again only when its line's values, its place or what it is given change. */
const LineRow = memo(function LineRow(props: LineRowProps) {
  const { line, index, choices, showLineDiscounts, compact, money, texts } = props;
  const theme = useMvutoTheme();
  const type = useMvutoType();
  // Made once, from the line as first drawn.
  const [quantity, setQuantity] = useState(() => formatQuantity(line.quantity));
  const [unitPrice, setUnitPrice] = useState(() => formatQuantity(line.unitPrice));
  // A discount of 0 starts as an empty field, not as "0"; a value of 5 starts as "5".
  const [discountValue, setDiscountValue] = useState(() =>
    line.discountValue === 0 ? "" : formatQuantity(line.discountValue),
  );
  // Choosing a product or a discount type changes the line without necessarily touching a text
  // state, so this counter is raised to draw the row again.
  const [, redraw] = useState(0);
  // Gives `selectProduct` the current props while the function itself stays the same from draw to
  // draw.
  const latest = useRef(props);
  latest.current = props;

  // The empty dependency list keeps this function's identity, without which `ProductChoice` would
  // be redrawn at every keystroke in the row. For that reason it must read the line, choices and
  // callback from `latest`, not from the props around it.
  const selectProduct = useCallback((value: string) => {
    const { line: current, choices: offered, pricing: mode, onChanged } = latest.current;
    const product = offered.byId.get(value);
    // The empty option and an unknown id end here, with the line as it was and no call to
    // `onChanged`.
    if (product === undefined) return;
    current.productId = product.id;
    current.sku = product.sku;
    current.description = product.name;
    // Filling in a price does not set `priceSet`, so going from Rice to Oil moves the price from
    // 3000 to 7500, while a typed 1250.5 stays.
    if (!current.priceSet) {
      current.unitPrice = mode === LinePricing.purchase ? product.unitCost : product.unitPrice;
      // The field shows its own text, made at the first draw, so it would go on showing the old
      // price without this.
      setUnitPrice(formatQuantity(current.unitPrice));
    }
    redraw((n) => n + 1);
    // Comes last, so that the form computes its totals from the finished line.
    onChanged();
  }, []);

  const quantityField = (
    <MvutoTextField
      dataKey={`line.quantity.${line.id}`}
      ariaLabel={texts.qty}
      value={quantity}
      keyboardType="decimal"
      onChanged={(text) => {
        // Keeps the text as typed: "1,000" is not rewritten to "1000". The state change also
        // redraws the row when the number does not read. The line's values are the same then, yet
        // the row's total must turn into a dash.
        setQuantity(text);
        // Must run before `onChanged`, since it updates the line: "1,000" sets 1000, while "12a5"
        // leaves the earlier number and records a refusal.
        typeLineNumber(line, "quantity", text);
        props.onChanged();
      }}
    />
  );
  const unitPriceField = (
    <MvutoTextField
      dataKey={`line.unitPrice.${line.id}`}
      ariaLabel={texts.unitPrice}
      value={unitPrice}
      keyboardType="decimal"
      onChanged={(text) => {
        setUnitPrice(text);
        typeLineNumber(line, "unitPrice", text);
        // Set even when the text does not read, so that a later product choice does not overwrite
        // what the user is typing.
        line.priceSet = true;
        props.onChanged();
      }}
    />
  );
  // The select works with strings, so a null type is shown as the empty value and turned back into
  // null on a choice.
  const discountTypeSelect = (
    <MvutoSelect<string>
      dataKey={`line.discountType.${line.id}`}
      value={line.discountType ?? ""}
      options={[
        { value: "", label: "—" },
        { value: "percent", label: "%" },
        { value: "amount", label: texts.amountShort },
      ]}
      onChanged={(value) => {
        // Null also disables the value field beside it. The discount value is left on the line, so
        // choosing a type again brings it back into use.
        line.discountType = value === "" ? null : value;
        redraw((n) => n + 1);
        props.onChanged();
      }}
    />
  );
  // Uses the type as it is on the line at draw time, which is why choosing a type has to redraw
  // the row.
  const discountValueField = (
    <MvutoTextField
      dataKey={`line.discountValue.${line.id}`}
      ariaLabel={texts.discount}
      value={discountValue}
      keyboardType="decimal"
      enabled={line.discountType !== null}
      onChanged={(text) => {
        setDiscountValue(text);
        typeLineNumber(line, "discountValue", text);
        props.onChanged();
      }}
    />
  );
  // One refused field is enough for the dash, whichever field it is, because the line total would
  // otherwise be worked out from a number the user no longer sees.
  const total = (
    <span
      data-key={`line.total.${line.id}`}
      style={{
        ...mvutoMonoCellStyle(theme),
        color: argbToCss(theme.colors.foreground),
        fontWeight: compact ? 700 : undefined,
        textAlign: "right",
        display: "block",
      }}
    >
      {line.refusals.size > 0 ? unreadTotal : money(line.lineTotal)}
    </span>
  );
  // In the wide layout the 40 pixel cell around it stays when there is no button, so the columns
  // still match the header.
  const removeButton =
    props.onRemove === undefined ? null : (
      <MvutoIconButton
        dataKey={`line.remove.${line.id}`}
        size="small"
        icon={<MvutoIcon glyph={mvutoGlyphs.x} size={14} />}
        tooltip={texts.removeLine}
        onPressed={() => props.onRemove?.(line)}
      />
    );
  const product = (
    <ProductChoice value={line.productId} options={choices.options} onPick={selectProduct} id={line.id} />
  );
  const rowStyle: CSSProperties = {
    borderBottom: `1px solid ${argbToCss(theme.colors.border)}`,
    backgroundColor: index % 2 === 0 ? "transparent" : argbToCss(theme.colors.muted),
    padding: "6px 8px",
  };
  // `minWidth: 0` lets the content be narrower than its natural size, so a long number does not
  // widen the column.
  const cell = (w: number, child: ReactNode) => (
    <div style={{ width: w, flex: "none", minWidth: 0 }}>{child}</div>
  );

  // Both layouts place the same field elements, and the typed texts live in this component above
  // them. Crossing the width limit therefore keeps text that has not been read.
  if (!compact) {
    return (
      <div
        data-key="line.row"
        data-line-id={line.id}
        style={{ ...rowStyle, display: "flex", alignItems: "center", gap: 8 }}
      >
        <div style={{ flex: "1 1 auto", minWidth: 0 }}>{product}</div>
        {cell(quantityWidth, quantityField)}
        {cell(priceWidth, unitPriceField)}
        {showLineDiscounts ? cell(discountTypeWidth, discountTypeSelect) : null}
        {showLineDiscounts ? cell(discountValueWidth, discountValueField) : null}
        {cell(totalWidth, total)}
        <div style={{ width: removeWidth, flex: "none", display: "flex", justifyContent: "center" }}>
          {removeButton}
        </div>
      </div>
    );
  }
  // The captioned cells share the row's width equally, whatever their content.
  const caption = (text: string, child: ReactNode) => (
    <div style={{ flex: "1 1 0", minWidth: 0 }}>
      <div
        style={{
          ...type.interface,
          fontSize: 11,
          color: argbToCss(theme.colors.mutedForeground),
          marginBottom: 2,
        }}
      >
        {text}
      </div>
      {child}
    </div>
  );
  // Product and remove button come first, then quantity, price and total, then the discount if
  // shown. The discount value has no caption, so that last row is aligned at its lower edge to put
  // the field level with the select.
  return (
    <div
      data-key="line.row"
      data-line-id={line.id}
      style={{ ...rowStyle, display: "flex", flexDirection: "column", gap: 6 }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
        <div style={{ flex: "1 1 auto", minWidth: 0 }}>{product}</div>
        {removeButton}
      </div>
      <div style={{ display: "flex", gap: 8 }}>
        {caption(texts.captions.qty, quantityField)}
        {caption(texts.captions.unitPrice, unitPriceField)}
        {caption(texts.captions.total, total)}
      </div>
      {showLineDiscounts ? (
        <div style={{ display: "flex", gap: 8, alignItems: "flex-end" }}>
          {caption(texts.captions.discount, discountTypeSelect)}
          <div style={{ flex: "1 1 0", minWidth: 0 }}>{discountValueField}</div>
        </div>
      ) : null}
    </div>
  );
});

/** Redrawn only when the line's product or the shared options change. */
const ProductChoice = memo(function ProductChoice({
  value,
  options,
  onPick,
  id,
}: {
  readonly value: string;
  readonly options: readonly MvutoSelectOption<string>[];
  /**
   * Must be the same function from draw to draw: a fresh one would draw the whole product list
   * again at each keystroke.
   */
  readonly onPick: (value: string) => void;
  readonly id: string;
}) {
  return (
    <MvutoSelect<string> dataKey={`line.product.${id}`} value={value} options={options} onChanged={onPick} />
  );
});

/**
 * `lines` is needed even when `totals` is given, because the refusals are read from it.
 */
interface LineTotalsProps {
  readonly lines: readonly EditableLine[];
  readonly totals: LineEditorTotals | null;
  readonly discountText: string | null;
  readonly discountType: string;
  readonly onDiscountTypeChanged?: (type: string) => void;
  readonly onDiscountChanged?: (text: string) => void;
  readonly compact: boolean;
  readonly money: (amount: number) => string;
  readonly texts: LineEditorTexts;
}

/**
 * Not memoised, because `lines` keeps its identity through edits and a comparison of props would
 * miss them.
 */
function LineTotals(props: LineTotalsProps) {
  const { lines, totals, discountText, compact, texts } = props;
  // A single unread number puts every amount of the document in doubt, as the sums would contain
  // the value the line kept.
  const unread = lines.some((line) => line.refusals.size > 0);
  // Replacing the formatter once turns all the amounts below into dashes, including tax, freight
  // and total.
  const money = unread ? () => unreadTotal : props.money;
  // The form's figure wins when there is one. Otherwise the line totals are added up, so lines of
  // 30 and 40 give 70 and an empty list gives 0.
  let subtotal = totals?.subtotal ?? 0;
  if (totals === null) for (const line of lines) subtotal += line.lineTotal;
  // Tests for null and not for empty text: an empty discount field must stay on screen to be typed
  // in.
  if (totals === null || discountText === null) {
    return (
      <div
        data-key="line.totals"
        style={{
          width: compact ? "100%" : undefined,
          minWidth: compact ? undefined : 220,
          display: "flex",
          flexDirection: "column",
          gap: 4,
        }}
      >
        <TotalRow label={texts.subtotal} amount={money(subtotal)} dataKey="line.subtotal" />
        {totals === null ? null : <TaxFreightTotal totals={totals} money={money} texts={texts} />}
      </div>
    );
  }
  // The discount text is not read here. It goes to the form, which returns the money as
  // `totals.discount` at the next draw. With a subtotal of 100 and a discount of 10 the extra row
  // shows 90; with a discount of 0 it is left out.
  return (
    <div
      data-key="line.totals"
      style={{ width: compact ? "100%" : 330, display: "flex", flexDirection: "column", gap: 4 }}
    >
      <TotalRow label={texts.subtotal} amount={money(subtotal)} dataKey="line.subtotal" />
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <span style={{ flex: "1 1 auto" }}>{texts.discountRow}</span>
        <div style={{ width: 92, flex: "none" }}>
          <MvutoSelect<string>
            dataKey="document.discountType"
            value={props.discountType}
            options={[
              { value: "amount", label: texts.amountCapital },
              { value: "percent", label: "%" },
            ]}
            onChanged={props.onDiscountTypeChanged}
          />
        </div>
        <div style={{ width: 110, flex: "none" }}>
          <MvutoTextField
            dataKey="document.discountValue"
            ariaLabel={texts.discountRow}
            value={discountText}
            keyboardType="decimal"
            onChanged={props.onDiscountChanged}
          />
        </div>
      </div>
      {totals.discount > 0 ? (
        <TotalRow
          label={texts.afterDiscount}
          amount={money(subtotal - totals.discount)}
          dataKey="line.afterDiscount"
        />
      ) : null}
      <TaxFreightTotal totals={totals} money={money} texts={texts} />
    </div>
  );
}

/** The tax row, the freight row when there is freight, and the total. */
function TaxFreightTotal({
  totals,
  money,
  texts,
}: {
  readonly totals: LineEditorTotals;
  readonly money: (amount: number) => string;
  readonly texts: LineEditorTexts;
}) {
  // Shows the form's figures as given and adds nothing up. Freight that is undefined or 0 gets no
  // row, while the total is drawn in either case.
  return (
    <>
      {totals.taxEnabled ? (
        <TotalRow
          label={totals.taxLabel + (totals.taxIncluded ? texts.included : "")}
          amount={money(totals.tax)}
          dataKey="line.tax"
        />
      ) : null}
      {totals.freight !== undefined && totals.freight !== 0 ? (
        <TotalRow label={texts.freight} amount={money(totals.freight)} dataKey="line.freight" />
      ) : null}
      <TotalRow label={texts.total} amount={money(totals.total)} strong dataKey="line.total" />
    </>
  );
}

/**
 * Takes the amount as finished text, so a dash is laid out just like money. The key is used twice:
 * `line.subtotal` marks the whole row, label included, and `line.subtotal.amount` the figure
 * alone.
 */
function TotalRow({
  label,
  amount,
  strong = false,
  dataKey,
}: {
  readonly label: string;
  readonly amount: string;
  readonly strong?: boolean;
  readonly dataKey?: string;
}) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  return (
    <div
      data-key={dataKey}
      style={{ display: "flex", alignItems: "baseline", gap: 12, justifyContent: "space-between" }}
    >
      <span
        style={{
          ...type.interface,
          fontWeight: strong ? 600 : undefined,
          color: argbToCss(theme.colors.foreground),
        }}
      >
        {label}
      </span>
      <span
        data-key={dataKey === undefined ? undefined : `${dataKey}.amount`}
        style={{
          ...mvutoMonoCellStyle(theme),
          fontWeight: strong ? 700 : undefined,
          color: argbToCss(theme.colors.foreground),
        }}
      >
        {amount}
      </span>
    </div>
  );
}
