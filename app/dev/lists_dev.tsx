/**
 * The shared list and document blocks' development page, served at /dev/lists.html only when the
 * host runs with MVUTO_DEV_PAGES=1, over the host's open workspace with the page access of an
 * owner. `?section=` picks what it shows:
 * - `quotes` (the default): the lock screen until someone signs in (the host takes writes only
 *   from a signed-in page), then the store's live sales quotes on the entity list page with the
 *   quotes' bulk actions; "Open" writes the opened number under the page;
 * - `records`: `count` (default 100,000) generated records, two filters built from them;
 * - `lines`: the line editor's three set-ups over the store's products, or over `products`
 *   generated ones, each starting with `lines` saved lines; `width` sets each editor's width.
 * `?lang=sw` shows it in Swahili.
 */
import { StrictMode, useCallback, useMemo, useReducer, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import type { SalesQuoteEntity } from "@mvuto/native/entities.g";
import { AsyncValue, ProviderContainer } from "@mvuto/state";
import { ProviderScope, useWatch } from "@mvuto/state/react";
import {
  isSwahili,
  MvutoLocalizationScope,
  MvutoOverlayHost,
  MvutoStatusBadge,
  MvutoTheme,
  MvutoThemeScope,
  useL10n,
  type MvutoColumn,
} from "@mvuto/ui";
import { MvutoMessageHost } from "@mvuto/ui/overlay/message_host.tsx";
import { connectEngine } from "../engine_connection.ts";
import { hostConfigProvider } from "../platform_support.ts";
import { allQuotesProvider, settingsProvider, storedProductsProvider } from "../providers.ts";
import { localAuthProvider } from "../features/auth/local_auth_provider.ts";
import { signedInUser } from "../features/auth/local_session.ts";
import { LockScreen } from "../features/auth/lock_screen.tsx";
import { PageAccess, pageAccessProvider } from "../features/roles/page_access.ts";
import { roleCatalogProvider } from "../features/roles/role_catalog.ts";
import { EditableLine, LinePricing } from "../features/shared/editable_line.ts";
import { EntityListPage } from "../features/shared/entity_list_page.tsx";
import { editableLinesGross, generalDiscountAmount } from "../features/shared/general_discount.ts";
import { LineEditor, type LineProduct } from "../features/shared/line_editor.tsx";
import type { ListFilterDef } from "../features/shared/list_filter_def.ts";
import { optionsFromData } from "../features/shared/options_from_data.ts";
import { quoteBulkActions } from "../features/shared/quote_bulk_actions.ts";
import { readDecimal } from "../features/shared/read_decimal.ts";
import { typedFields } from "../l10n/typed_number_labels.ts";
import { readWorkspaceTaxSettings } from "../features/shared/read_workspace_tax_settings.ts";
import { shopTaxLabel } from "../features/shared/shop_tax_label.ts";
import { demoProducts, type DemoProduct } from "./sections/grid_fixtures.ts";

/**
 * The query is read once while the module loads, so a changed address takes effect only after a
 * reload.
 */
const params = new URLSearchParams(location.search);
const section = params.get("section") ?? "quotes";
const locale = params.get("lang") === "sw" ? "sw" : "en";
/**
 * The `has` check separates an absent parameter from a zero, because `Number(null)` is 0 as well.
 * With a fallback of 900, no `width` gives 900, `width=0` gives 0 and `width=abc` gives 900, since
 * NaN is not finite. Negative and fractional numbers pass through unchanged.
 */
const numberParam = (name: string, fallback: number) => {
  const value = Number(params.get(name));
  return params.has(name) && Number.isFinite(value) ? value : fallback;
};

// Quotes.

const quoteCompare = (a: SalesQuoteEntity, b: SalesQuoteEntity) =>
  a.number < b.number ? -1 : a.number > b.number ? 1 : 0;
/**
 * A blank query matches every quote. Otherwise the trimmed text may sit anywhere in the number or
 * the customer, in either case.
 */
const quoteMatches = (quote: SalesQuoteEntity, query: string) => {
  const needle = query.trim().toLowerCase();
  return (
    needle === "" ||
    quote.number.toLowerCase().includes(needle) ||
    quote.customer.toLowerCase().includes(needle)
  );
};
const quoteColumns = (): MvutoColumn<SalesQuoteEntity>[] => [
  { label: "Number", cell: (q) => q.number, role: "title", pinned: true },
  { label: "Customer", cell: (q) => q.customer, wide: true, role: "subtitle" },
  {
    label: "Status",
    cell: (q) => <MvutoStatusBadge status={q.status} />,
    sortValue: (q) => q.status,
    role: "badge",
  },
  {
    label: "Total",
    cell: (q) => String(q.total),
    numeric: true,
    // Sorting uses the raw total, because the cell holds text, and as text "1000" would come
    // before "90".
    sortValue: (q) => q.total,
    role: "trailing",
  },
];

/**
 * The quotes section mounts only once the session holds a signed-in user, so it is not there to
 * watch the quotes before that. A session that is still loading or has failed without a value
 * shows the lock screen too, and signing in swaps the two through the watch.
 */
function SignedInQuotes() {
  const session = useWatch(localAuthProvider);
  return session.hasValue && signedInUser(session.value) ? <QuotesSection /> : <LockScreen />;
}

function QuotesSection() {
  const l10n = useL10n();
  const stream = useWatch(allQuotesProvider);
  // Opening the same quote twice adds its number twice, which is why the list below is keyed by
  // position and not by number.
  const [opened, setOpened] = useState<string[]>([]);
  // The lists drop deleted documents.
  const data = useMemo(
    () =>
      stream.hasValue
        ? mapAsync(stream, (all) => all.filter((q) => q.deletedAt === null))
        : (stream as AsyncValue<readonly SalesQuoteEntity[]>),
    [stream],
  );
  // Empty until the first value arrives. It is taken from the filtered data, so a status that only
  // deleted quotes have is not offered as a filter option.
  const live = data.value ?? [];
  const filters = useMemo<ListFilterDef<SalesQuoteEntity>[]>(
    () => [
      {
        label: isSwahili(l10n) ? "Hali zote" : "All statuses",
        options: optionsFromData(live, (q) => q.status),
        matches: (q, value) => q.status === value,
      },
    ],
    [live, l10n],
  );
  const bulk = useMemo(() => quoteBulkActions(l10n), [l10n]);
  // The functional update appends to the latest list without reading `opened`, so the callback can
  // keep one identity for the life of the section.
  const onOpen = useCallback((q: SalesQuoteEntity) => setOpened((list) => [...list, q.number]), []);
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <div style={{ flex: "1 1 auto", minHeight: 0 }}>
        <EntityListPage<SalesQuoteEntity>
          data={data}
          singular={isSwahili(l10n) ? "makadirio" : "quote"}
          plural={isSwahili(l10n) ? "makadirio" : "quotes"}
          columns={quoteColumns}
          matches={quoteMatches}
          compare={quoteCompare}
          filters={filters}
          onOpen={onOpen}
          bulkActions={bulk}
        />
      </div>
      <ol data-key="dev.opened">
        {opened.map((number, i) => (
          <li key={i}>{number}</li>
        ))}
      </ol>
    </div>
  );
}

/**
 * Maps the value and keeps the state around it: a loading or failed stream that still holds
 * earlier rows stays loading or failed, now carrying the mapped rows. With five quotes, one of
 * them deleted, a failed refresh gives an error holding four. The cast means callers must check
 * `hasValue` first, as QuotesSection does; without a value `map` would receive undefined.
 */
function mapAsync<A, B>(value: AsyncValue<A>, map: (a: A) => B): AsyncValue<B> {
  const mapped = AsyncValue.data(map(value.value as A));
  if (value.state === "data") return mapped;
  return value.state === "loading" ? AsyncValue.loading(mapped) : AsyncValue.error(value.error, mapped);
}

// Generated records.

const recordCompare = (a: DemoProduct, b: DemoProduct) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
// Each record's search text, made once.
const recordSearchTexts = new WeakMap<DemoProduct, string>();
/**
 * Lowercasing happens once per record object and is then looked up, which matters when each
 * keystroke may test 100,000 records. The cache goes by object identity, so a record changed in
 * place would still be found under its old text.
 */
const recordMatches = (p: DemoProduct, query: string) => {
  const needle = query.trim().toLowerCase();
  if (needle === "") return true;
  let text = recordSearchTexts.get(p);
  if (text === undefined) {
    // The null character keeps a match from running across the two fields: name "Soda" and code
    // "A1" joined directly would contain "aa", which neither field does.
    text = `${p.name}\u0000${p.code}`.toLowerCase();
    recordSearchTexts.set(p, text);
  }
  return text.includes(needle);
};
const recordColumns = (): MvutoColumn<DemoProduct>[] => [
  { label: "Code", cell: (p) => p.code, width: 110, pinned: true, role: "title" },
  { label: "Name", cell: (p) => p.name, wide: true, role: "subtitle" },
  { label: "Category", cell: (p) => p.category, role: "detail" },
  { label: "Status", cell: (p) => p.status, role: "badge" },
  { label: "Qty", cell: (p) => String(p.qty), numeric: true, sortValue: (p) => p.qty, role: "trailing" },
];

function RecordsSection() {
  // The empty dependency list keeps one set of record objects for as long as the section is
  // mounted, so the search text cache and the memos below stay valid. StrictMode may run this
  // callback twice in development; `??=` then keeps the time of the first run.
  const records = useMemo(() => {
    const made = demoProducts(numberParam("count", 100_000));
    // Benches time the first paint from here as well as from navigation.
    (window as unknown as { __recordsReady?: number }).__recordsReady ??= performance.now();
    return made;
  }, []);
  // Wrapped as loaded data, so the list page gets the same kind of input as from the live quotes.
  // The memo keeps the wrapper's identity steady between renders.
  const data = useMemo(() => AsyncValue.data<readonly DemoProduct[]>(records), [records]);
  const filters = useMemo<ListFilterDef<DemoProduct>[]>(
    () => [
      {
        label: "All statuses",
        options: optionsFromData(records, (p) => p.status),
        matches: (p, v) => p.status === v,
      },
      {
        label: "All categories",
        options: optionsFromData(records, (p) => p.category),
        matches: (p, v) => p.category === v,
      },
    ],
    [records],
  );
  return (
    <EntityListPage<DemoProduct>
      data={data}
      singular="record"
      plural="records"
      columns={recordColumns}
      matches={recordMatches}
      compare={recordCompare}
      filters={filters}
    />
  );
}

// The line editor's three set-ups.

function generatedProducts(count: number): LineProduct[] {
  // The cost is 70% of the price, rounded to two decimals: 9.99 × 70 is 699.3, which rounds to 699
  // and gives 6.99.
  return demoProducts(count).map((p) => ({
    id: p.id,
    name: p.name,
    sku: p.code,
    unitPrice: p.price,
    unitCost: Math.round(p.price * 70) / 100,
  }));
}

type Setup = "quote" | "salesOrder" | "purchaseOrder";

/**
 * Holds one editor's state. The lines live in a ref as one array that is handed to the editor
 * itself, and nothing here replaces it. A change to a ref does not render, so the editor's
 * `onChanged` has to reach `redraw` before the totals can follow an edit. The discount's type and
 * text are ordinary state.
 */
function LinesForm({
  setup,
  products,
}: {
  readonly setup: Setup;
  readonly products: readonly LineProduct[];
}) {
  const lines = useRef<EditableLine[] | null>(null);
  // Filled on the first render only, so products that change later do not touch these lines.
  // Products repeat in turn: five lines over three products take 0, 1, 2, 0, 1. `Math.max` avoids
  // a remainder by zero, which would be NaN; with no products each line gets empty texts and a
  // price of 0. The set-up in the id keeps ids distinct across the three editors.
  lines.current ??= Array.from({ length: numberParam("lines", 0) }, (_, i) => {
    const product = products[i % Math.max(1, products.length)];
    return new EditableLine(
      `line-${setup}-${i}`,
      product?.id ?? "",
      product?.sku ?? "",
      product?.name ?? "",
      1,
      product?.unitPrice ?? 0,
      true,
    );
  });
  // The count itself is never read; raising it just forces a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [discountType, setDiscountType] = useState("amount");
  const [discountText, setDiscountText] = useState("");
  const settings = useWatch(settingsProvider);
  const tax = readWorkspaceTaxSettings(settings.value?.payload ?? null);
  const salesOrder = setup === "salesOrder";
  // Worked out on every render on purpose: the array keeps its identity while its lines change, so
  // a memo keyed on it would hold an old sum.
  const gross = editableLinesGross(lines.current);
  // The discount stays as typed text in state and is read here, so half-typed input is not
  // rewritten. Text that yields no number counts as a discount of 0.
  const discount = generalDiscountAmount(
    lines.current,
    discountType,
    readDecimal(discountText, typedFields.discount) ?? 0,
  );
  // Only the sales order gets totals and a general discount; the other two pass null for both. Its
  // tax is fixed at 0 with tax disabled, so the total is gross less discount: 10,000 with 500 off
  // gives 9,500. Line discounts and purchase pricing belong to the purchase order alone.
  return (
    <section data-key={`dev.lines.${setup}`} style={{ width: numberParam("width", 900), marginBottom: 24 }}>
      <h3 style={{ font: "600 14px system-ui", margin: "8px 0" }}>{setup}</h3>
      <LineEditor
        lines={lines.current}
        products={products}
        pricing={setup === "purchaseOrder" ? LinePricing.purchase : LinePricing.selling}
        showLineDiscounts={setup === "purchaseOrder"}
        totals={
          salesOrder
            ? {
                subtotal: gross,
                discount,
                tax: 0,
                total: gross - discount,
                taxLabel: shopTaxLabel(tax.label),
                taxIncluded: tax.mode === "inclusive",
                taxEnabled: false,
              }
            : null
        }
        discountText={salesOrder ? discountText : null}
        discountType={discountType}
        onDiscountTypeChanged={setDiscountType}
        onDiscountChanged={setDiscountText}
        onChanged={redraw}
      />
    </section>
  );
}

function LinesSection() {
  const stored = useWatch(storedProductsProvider);
  const count = numberParam("products", 0);
  // Null means "use the store's products", which is the case when `products` is absent, zero or
  // negative.
  const generated = useMemo(() => (count > 0 ? generatedProducts(count) : null), [count]);
  const products = useMemo(
    () => generated ?? (stored.value ?? []).filter((p) => p.deletedAt === null),
    [generated, stored.value],
  );
  // The forms must not mount before the stored products arrive: each fills its starting lines
  // once, on its first render, and would keep blank products for good. Generated products are
  // there at once and need no wait.
  if (generated === null && !stored.hasValue) return <p data-key="dev.lines.loading">…</p>;
  return (
    <div
      data-key="dev.lines"
      style={{ padding: 16, overflow: "auto", height: "100%", boxSizing: "border-box" }}
    >
      {(["quote", "salesOrder", "purchaseOrder"] as const).map((setup) => (
        <LinesForm key={setup} setup={setup} products={products} />
      ))}
    </div>
  );
}

/**
 * Nothing renders until the engine is connected and the host configuration has loaded, so the
 * sections can count on both from their first render.
 */
async function start(): Promise<void> {
  await connectEngine();
  // The access is that of an owner whoever signs in. It still watches the role catalog, so a
  // changed catalog builds a new access object.
  const container = new ProviderContainer({
    overrides: [
      pageAccessProvider.overrideWith((ref) => new PageAccess("owner", ref.watch(roleCatalogProvider))),
    ],
  });
  await container.read(hostConfigProvider.future);
  // An unknown section name falls through to the quotes, while `data-section` below still carries
  // the name as given.
  const body =
    section === "records" ? <RecordsSection /> : section === "lines" ? <LinesSection /> : <SignedInQuotes />;
  // The sections call `useWatch` and `useL10n`, so `body` has to stay inside both the provider
  // scope and the localization scope. Creating the element earlier is fine, since context depends
  // on where it is rendered.
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <ProviderScope container={container}>
        <MvutoThemeScope theme={MvutoTheme.light()} style={{ height: "100%" }}>
          <MvutoLocalizationScope locale={locale}>
            <MvutoOverlayHost>
              <MvutoMessageHost>
                <div data-key="dev.lists" data-section={section} style={{ height: "100vh" }}>
                  {body}
                </div>
              </MvutoMessageHost>
            </MvutoOverlayHost>
          </MvutoLocalizationScope>
        </MvutoThemeScope>
      </ProviderScope>
    </StrictMode>,
  );
}

void start();
