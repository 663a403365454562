/*
 * One product's record page: its header and actions, the core and stock panels, its pictures,
 * and two grids (its movements, the order lines that carry it). It holds no data of its own:
 * every figure follows the watched providers.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import {
  MvutoBadge,
  MvutoButton,
  MvutoDataGrid,
  MvutoPageShell,
  useIsCompact,
  type MvutoColumn,
} from "@mvuto/ui";
import { MvutoEmptyState } from "@mvuto/ui/page_shell/mvuto_empty_state.tsx";
import { useElementWidth } from "@mvuto/ui/form/use_element_width.ts";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { useContainer, useWatch } from "@mvuto/state/react";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import type { StockMovementEntity } from "@mvuto/native/entities.g";
import { allProductsProvider, allSuppliersProvider, currencyProvider } from "../../providers.ts";
import { openMvutoPage } from "../roles/open_form_overlay.ts";
import { useScreenContext } from "../../screen_context.ts";
import { tabsProvider } from "../../tabs.ts";
import { pageAccessProvider } from "../roles/page_access.ts";
import { formatQuantity } from "../shared/format_quantity.ts";
import { ProductImagePanel } from "./product_image_panel.tsx";
import { corePanelWidth, fieldGridLayout, shownTab, type ProductOrderRow } from "./product_detail_model.ts";
import { productMovementsProvider, productOrderRowsProvider } from "./product_order_lines.ts";
import { showStockAdjustDialog } from "./show_stock_adjust_dialog.tsx";

export interface ProductDetailScreenProps {
  /**
   * Only the id is passed in. The record is looked up on each render, so the page follows later
   * changes to the product.
   */
  readonly productId: string;
}

type Tab = "details" | "movement" | "orders";

/**
 * Any state other than "data" reads as an empty list. The code below can then treat each provider
 * as a plain array, and the grids show their empty text until rows arrive.
 */
const listOf = <T,>(v: { state: string; value?: T[] }): T[] => (v.state === "data" ? (v.value ?? []) : []);

/**
 * With a flex number the panel shares a row by ratio, starting from a basis of zero so that its
 * content does not skew the split. Without one it takes its natural height in the stacked layout.
 * The zero minimum width lets long values shrink with the panel.
 */
function _Panel({
  title,
  children,
  flex,
}: {
  readonly title: string;
  readonly children: ReactNode;
  readonly flex?: number;
}) {
  return (
    <div
      style={{
        flex: flex === undefined ? undefined : `${flex} 1 0`,
        border: "1px solid rgba(0,0,0,0.12)",
        borderRadius: 8,
        padding: 16,
        minWidth: 0,
      }}
    >
      <div style={{ fontWeight: 600, marginBottom: 12 }}>{title}</div>
      {children}
    </div>
  );
}

/** Fields in rows of 1 to 4 columns for the width. */
export function _FieldGrid({
  width,
  fields,
}: {
  /**
   * The inner width, with the panel's padding already taken off by the caller.
   */
  readonly width: number;
  /**
   * The label is also the React key, so two fields in one grid must not share a label.
   */
  readonly fields: ReadonlyArray<readonly [label: string, value: string]>;
}) {
  // The column count is not needed, because fixed widths and wrapping produce the columns. The
  // column gap below must equal the 16 that fieldGridLayout reckons with: a width of 368 gives
  // fields of 176, and 176 + 16 + 176 fills the row exactly. A wider gap would push the second
  // field onto a new line.
  const { fieldWidth } = fieldGridLayout(width);
  return (
    <div data-key="product.fields" style={{ display: "flex", flexWrap: "wrap", columnGap: 16, rowGap: 10 }}>
      {fields.map(([label, value]) => (
        <div key={label} style={{ width: fieldWidth }}>
          <div style={{ opacity: 0.65 }}>{label}</div>
          <div>{value}</div>
        </div>
      ))}
    </div>
  );
}

function _TabButton({
  label,
  shown,
  onPressed,
}: {
  /**
   * The data-key is made from this visible text, so it changes with the language: "Orders" gives
   * product.tab.orders and "Oda" gives product.tab.oda.
   */
  readonly label: string;
  readonly shown: boolean;
  readonly onPressed: () => void;
}) {
  return (
    <MvutoButton
      dataKey={`product.tab.${label.toLowerCase()}`}
      variant={shown ? "primary" : "outline"}
      size="small"
      label={label}
      onPressed={onPressed}
    />
  );
}

/**
 * All hooks run before the early return for a missing product, because React needs the same hooks
 * in the same order on each render. After that return come plain values and elements built from
 * the product, and the layout at the end places them. Keep new hooks above that return.
 */
export function ProductDetailScreen({ productId }: ProductDetailScreenProps) {
  const context = useScreenContext();
  const container = useContainer();
  const sw = isSwahili(context.l10n);
  const t = (en: string, swText: string) => (sw ? swText : en);
  const compact = useIsCompact();
  const box = useRef<HTMLDivElement>(null);
  // Zero until the box has been measured. The box is only drawn once a product has been found.
  const contentWidth = useElementWidth(box) ?? 0;
  // Null means the user has not chosen yet, so the default can follow the layout: details when
  // compact, movement when wide.
  const [chosen, setChosen] = useState<Tab | null>(null);

  const currency = useWatch(currencyProvider);
  // Null when no product has this id, which leads to the "not found" page below.
  const product = listOf(useWatch(allProductsProvider)).find((p) => p.id === productId) ?? null;
  const suppliers = listOf(useWatch(allSuppliersProvider));
  // Decides whether the adjust and edit buttons are drawn; a page the user may not open has no
  // button here at all.
  const access = useWatch(pageAccessProvider);
  // Read by the product's id: its movements and its order lines, never whole tables.
  const movements = listOf(useWatch(productMovementsProvider(productId)));
  const orders = listOf(useWatch(productOrderRowsProvider(productId)));

  // The SKU comes first, then the name. Being plain text, it lets the effect below run again only
  // when the label differs, not whenever the product object is replaced.
  const tabLabel = product === null ? null : product.sku !== "" ? product.sku : product.name;
  useEffect(() => {
    if (tabLabel === null) return;
    // The rename waits for the next frame, and the cleanup cancels one still pending. If the label
    // changes twice before a frame, only the last one is written.
    const frame = requestAnimationFrame(() => {
      // Checked when the frame runs, since the screen may have gone since it was requested.
      if (context.mounted)
        container.read(tabsProvider.notifier).rename(`edit-product-${productId}`, tabLabel);
    });
    return () => cancelAnimationFrame(frame);
  }, [container, context, productId, tabLabel]);

  // From here on the product is known to exist, so the code below reads its fields without null
  // checks.
  if (product === null) {
    return (
      <div data-key="product.detail" style={{ display: "contents" }}>
        <MvutoPageShell
          title={t("Product record", "Rekodi ya bidhaa")}
          body={
            <MvutoEmptyState
              title={t("Product not found", "Bidhaa haijapatikana")}
              description={t(
                "Open a product from the product list.",
                "Fungua bidhaa kutoka kwenye orodha ya bidhaa.",
              )}
            />
          }
        />
      </div>
    );
  }

  // Binds the watched currency, so the prices in the panel and in both grids change together when
  // it does.
  const money = (n: number) => formatMoney(n, currency);
  // Null when the product names no known supplier or the suppliers have not arrived; the stock
  // panel then shows "-".
  const supplier = suppliers.find((s) => s.id === product.preferredSupplierId) ?? null;
  // For the page title and the SKU field only. The tab label above uses the raw field, so a
  // product without a SKU appears there under its name.
  const sku = product.sku === "" ? "No SKU" : product.sku;
  // Worked out on each render and not stored. If details was chosen on a narrow window, widening
  // it shows movement and narrowing it again brings details back.
  const tab = shownTab(chosen, compact);

  // Takes the width as an argument because the two layouts measure it differently. The 32 removed
  // is the panel's padding of 16 on each side. In the wide row a content width of 1432 gives a
  // panel of 600 and fields across 568: three columns of floor((568 - 32) / 3) = 178.
  const corePanel = (width: number) => (
    <_Panel key="core" title={t("Core details", "Taarifa kuu")} flex={compact ? undefined : 3}>
      <_FieldGrid
        width={width - 32}
        fields={[
          ["SKU", sku],
          [t("Name", "Jina"), product.name],
          [t("Category", "Kundi"), product.category],
          [t("Type", "Aina"), product.type],
          [t("Barcode", "Msimbo wa pau"), product.barcode ?? "-"],
          [t("Brand", "Chapa"), product.brand ?? "-"],
          [t("Unit", "Kipimo"), product.unit],
          [t("Description", "Maelezo"), product.description === "" ? "-" : product.description],
        ]}
      />
    </_Panel>
  );
  // The key serves both React and the data-key, so the value can be found whatever language the
  // label is in.
  const metric = (label: string, value: string, key: string) => (
    <div key={key} style={{ display: "flex", justifyContent: "space-between", padding: "4px 0" }}>
      <span style={{ opacity: 0.65 }}>{label}</span>
      <span data-key={`product.metric.${key}`} style={{ fontWeight: 600 }}>
        {value}
      </span>
    </div>
  );
  // In the wide row this panel and the pictures take 2 parts each beside the core panel's 3. That
  // makes the 3 / 7 in corePanelWidth, so changing a ratio here means changing it there too.
  const stockPanel = (
    <_Panel
      key="stock"
      title={t("Stock and pricing", "Hisa za bidhaa na bei")}
      flex={compact ? undefined : 2}
    >
      {metric(t("On hand", "Iliyopo"), formatQuantity(product.onHand), "onHand")}
      {metric(
        t("Reorder point", "Kiwango cha kuagiza tena"),
        formatQuantity(product.reorderPoint),
        "reorderPoint",
      )}
      {metric(t("Unit cost", "Gharama kwa kipimo"), money(product.unitCost), "unitCost")}
      {metric(t("Unit price", "Bei kwa kipimo"), money(product.unitPrice), "unitPrice")}
      {metric(t("Preferred supplier", "Msambazaji anayependekezwa"), supplier?.name ?? "-", "supplier")}
    </_Panel>
  );
  // Placed either in the wide row or in the compact details tab, never in both at once, because
  // details cannot be the shown tab in the wide layout.
  const imagePanel = (
    <div key="images" style={{ flex: compact ? undefined : "2 1 0", minWidth: 0 }}>
      <ProductImagePanel productId={productId} />
    </div>
  );

  const movementColumns: MvutoColumn<StockMovementEntity>[] = [
    { label: t("Date", "Tarehe"), cell: (m) => m.date, width: 110, role: "subtitle" },
    { label: t("Number", "Namba"), cell: (m) => m.number, width: 140 },
    { label: t("Type", "Aina"), cell: (m) => m.type, width: 120, role: "title" },
    {
      label: t("Qty", "Idadi"),
      cell: (m) => formatQuantity(m.qty),
      // Sorting uses the number, since the cell holds formatted text, and as text "10" would come
      // before "9".
      sortValue: (m) => m.qty,
      width: 90,
      numeric: true,
      role: "trailing",
    },
    { label: t("Location", "Eneo"), cell: (m) => m.location, width: 150 },
    {
      label: t("Unit cost", "Gharama kwa kipimo"),
      cell: (m) => money(m.unitCost),
      // The raw cost, so the order does not depend on how the currency is written.
      sortValue: (m) => m.unitCost,
      width: 120,
      numeric: true,
    },
    { label: t("Document", "Hati"), cell: (m) => m.relatedDocumentType ?? "", width: 160 },
  ];
  const orderColumns: MvutoColumn<ProductOrderRow>[] = [
    { label: t("Date", "Tarehe"), cell: (r) => r.date, width: 110, role: "detail" },
    {
      label: t("Type", "Aina"),
      // The row keeps the English kind as a fixed value, and it is translated only here for
      // display. Translating it in the model would break this comparison.
      cell: (r) => (r.kind === "Sale" ? t("Sale", "Mauzo") : t("Purchase", "Ununuzi")),
      width: 100,
    },
    { label: t("Order", "Oda"), cell: (r) => r.number, width: 140, role: "title" },
    { label: t("Party", "Mhusika"), cell: (r) => r.party, width: 220, role: "subtitle" },
    {
      label: t("Qty", "Idadi"),
      cell: (r) => formatQuantity(r.quantity),
      sortValue: (r) => r.quantity,
      width: 90,
      numeric: true,
    },
    {
      label: t("Unit", "Kipimo"),
      cell: (r) => money(r.unitPrice),
      sortValue: (r) => r.unitPrice,
      width: 120,
      numeric: true,
    },
    {
      label: t("Total", "Jumla"),
      // The line's own stored total, not quantity times unit price, so the two may differ.
      cell: (r) => money(r.lineTotal),
      sortValue: (r) => r.lineTotal,
      width: 120,
      numeric: true,
      role: "trailing",
    },
    { label: t("Status", "Hali"), cell: (r) => r.status, width: 110, role: "badge" },
  ];

  // Exactly one body is built for the shown tab. Details is reached only in the compact layout,
  // which is why the core panel takes the full content width here. Movement is the last branch, so
  // a new tab needs its own test before it.
  const content =
    tab === "details" ? (
      <div style={{ display: "flex", flexDirection: "column", gap: 12, overflowY: "auto" }}>
        {corePanel(corePanelWidth(contentWidth, true))}
        {stockPanel}
        {imagePanel}
      </div>
    ) : tab === "orders" ? (
      <MvutoDataGrid
        dataKey="product.orders"
        columns={orderColumns}
        rows={orders}
        recordKey={(r) => r.key}
        empty={
          <MvutoEmptyState
            title={t("Not on any orders yet", "Bado haipo kwenye agizo lolote")}
            description={t(
              "Sales and purchases of this product will appear here.",
              "Mauzo na manunuzi ya bidhaa hii yataonekana hapa.",
            )}
          />
        }
      />
    ) : (
      <MvutoDataGrid
        dataKey="product.movement"
        columns={movementColumns}
        rows={movements}
        recordKey={(m) => m.id}
        empty={
          <MvutoEmptyState
            title={t("No stock movement yet", "Bado hakuna mabadiliko ya stoo")}
            description={t(
              "Sales, receipts and adjustments will appear here.",
              "Mauzo, mapokezi ya bidhaa na marekebisho yataonekana hapa.",
            )}
          />
        }
      />
    );

  // Details is offered under the same condition by which shownTab can return it. If the two
  // drifted apart, the page could show a tab with no highlighted button.
  const tabs: ReadonlyArray<readonly [Tab, string]> = [
    ...(compact ? [["details", t("Details", "Maelezo")] as const] : []),
    ["movement", t("Movement", "Mwendo wa hisa")],
    ["orders", t("Orders", "Oda")],
  ];

  // The outer element only carries the data-key; display: contents gives it no box, so the shell
  // is laid out as if it were not there. In the wide layout the three panels stand above the tabs,
  // while in the compact one they move into the details tab.
  return (
    <div data-key="product.detail" style={{ display: "contents" }}>
      <MvutoPageShell
        title={`${sku} · ${product.category}`}
        body={
          <div
            ref={box}
            style={{ display: "flex", flexDirection: "column", gap: 16, flex: "1 1 auto", minHeight: 0 }}
          >
            {/* On a phone the status and buttons go under the name rather than squeeze it. */}
            <div style={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 8 }}>
              <span
                data-key="product.title"
                style={{ fontWeight: 600, flex: "1 1 180px", minWidth: 0, overflowWrap: "anywhere" }}
              >
                {product.name !== ""
                  ? product.name
                  : product.sku !== ""
                    ? product.sku
                    : t("Product record", "Rekodi ya bidhaa")}
              </span>
              <div style={{ display: "flex", alignItems: "center", gap: 8, flex: "none" }}>
                <MvutoBadge
                  dataKey="product.status"
                  variant="secondary"
                  label={product.isActive ? t("Active", "Inatumika") : t("Inactive", "Haitumiki")}
                />
                {access.allows("stock-adjustment") ? (
                  <MvutoButton
                    dataKey="product.adjustStock"
                    variant="outline"
                    size="small"
                    label={t("Adjust stock…", "Rekebisha hisa za bidhaa…")}
                    onPressed={() => void showStockAdjustDialog(context, productId)}
                  />
                ) : null}
                {access.allows("edit-product") ? (
                  <MvutoButton
                    dataKey="product.edit"
                    variant="outline"
                    size="small"
                    label={t("Edit", "Hariri")}
                    onPressed={() => openMvutoPage(context, container, "edit-product", productId)}
                  />
                ) : null}
              </div>
            </div>
            {compact ? null : (
              <div style={{ display: "flex", gap: 16, alignItems: "stretch" }}>
                {imagePanel}
                {corePanel(corePanelWidth(contentWidth, false))}
                {stockPanel}
              </div>
            )}
            <div style={{ display: "flex", gap: 8 }}>
              {tabs.map(([id, label]) => (
                <_TabButton key={id} label={label} shown={tab === id} onPressed={() => setChosen(id)} />
              ))}
            </div>
            <div style={{ flex: "1 1 auto", minHeight: 240, display: "flex", flexDirection: "column" }}>
              {content}
            </div>
          </div>
        }
      />
    </div>
  );
}
