/*
 * One query across the workspace's records: products, customers, suppliers, sales orders,
 * invoices, quotes and purchase orders. Each kind answers at most six hits, best first. Only
 * kinds whose list page the signed-in role reaches are searched, and a kind that is not
 * searched is not read.
 *
 * The store picks each kind's rows by the same rule as the hits are made here
 * (record_search_rule), so the page reads only the rows it shows and holds no list for it.
 */
import { provider } from "@mvuto/state";
import type { EntityCodec, JsonRecord } from "@mvuto/native/entity_codec";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import {
  bestRanked,
  matchesAllTerms,
  maxHitsPerKind,
  recordSearchFields,
  searchScore,
  searchTerms,
  type SearchField as Field,
} from "@mvuto/native/record_search_rule";
import { storedRecordSearch } from "@mvuto/native/stored_record_search";
import {
  customerEntityCodec,
  invoiceEntityCodec,
  productEntityCodec,
  purchaseOrderEntityCodec,
  salesOrderEntityCodec,
  salesQuoteEntityCodec,
  supplierEntityCodec,
  type CustomerEntity,
  type InvoiceEntity,
  type ProductEntity,
  type PurchaseOrderEntity,
  type SalesOrderEntity,
  type SalesQuoteEntity,
  type SupplierEntity,
} from "@mvuto/native/entities.g";
import { storeProvider } from "../../providers.ts";
import { notePaletteOpened } from "../../platform/host_services.ts";
import type { ProviderReader } from "../../tabs.ts";
import { menuGatesProvider, type MenuGates } from "../settings/menu_gates.ts";
import { mvutoGlyphs } from "@mvuto/ui/components/glyphs.ts";

export interface SearchRecordKind {
  /** The member's name, as record keys carry it. */
  readonly member: string;
  /** The kind's list label, also its group title in the palette. */
  readonly listLabel: string;
  readonly listPageId: string;
  readonly pathPrefix: string;
  /** The word record tab ids carry for this kind. */
  readonly tabWord: string;
  readonly icon: number;
}

const kind = (
  member: string,
  listLabel: string,
  listPageId: string,
  pathPrefix: string,
  tabWord: string,
  icon: number,
): SearchRecordKind => Object.freeze({ member, listLabel, listPageId, pathPrefix, tabWord, icon });

export const SearchRecordKind = Object.freeze({
  product: kind(
    "product",
    "Products",
    "product-list",
    "/app/inventory/products",
    "product",
    mvutoGlyphs.boxes,
  ),
  customer: kind(
    "customer",
    "Customers",
    "customer-list",
    "/app/sales/customers",
    "customer",
    mvutoGlyphs.users,
  ),
  supplier: kind(
    "supplier",
    "Suppliers",
    "supplier-list",
    "/app/purchasing/suppliers",
    "supplier",
    mvutoGlyphs.store,
  ),
  salesOrder: kind(
    "salesOrder",
    "Sales orders",
    "sales-order-list-all",
    "/app/sales/orders",
    "order",
    mvutoGlyphs.receiptText,
  ),
  invoice: kind(
    "invoice",
    "Invoices",
    "invoice-list",
    "/app/sales/invoices",
    "invoice",
    mvutoGlyphs.fileText,
  ),
  quote: kind("quote", "Quotes", "sales-quote-list", "/app/sales/quotes", "quote", mvutoGlyphs.landmark),
  purchaseOrder: kind(
    "purchaseOrder",
    "Purchase orders",
    "purchase-order-list",
    "/app/purchasing/orders",
    "purchase",
    mvutoGlyphs.shoppingCart,
  ),
});

/** The kinds in declaration order, which is also the order of the answer. */
export const searchRecordKinds: readonly SearchRecordKind[] = Object.values(SearchRecordKind);

export class SearchHit {
  constructor(
    readonly kind: SearchRecordKind,
    readonly id: string,
    readonly title: string,
    readonly subtitle: string,
    /** 1 to 4: how well the title matches. */
    readonly score: number,
  ) {}

  get path(): string {
    return `${this.kind.pathPrefix}/${this.id}`;
  }

  get tabId(): string {
    return `edit-${this.kind.tabWord}-${this.id}`;
  }
}

export { maxHitsPerKind, matchesAllTerms, searchScore, searchTerms };

/** The best six, as a stable sort by score (highest first) and lower-case title would give them. */
export function rankHits(hits: readonly SearchHit[]): SearchHit[] {
  return bestRanked(
    hits,
    (hit) => hit.score,
    (hit) => hit.title.toLowerCase(),
  );
}

export function visibleSearchKinds(gates: MenuGates): SearchRecordKind[] {
  return searchRecordKinds.filter((k) => gates.entryReachable(k.listPageId));
}

/** A stored record the search reads: every searched kind has an id. */
type SearchedRecord = JsonRecord & { readonly id: string };

const joinPresent = (...texts: Field[]) => texts.filter((t): t is string => !!t).join(" · ");

/** The stored value of each JSON key the search reads of `kind`, texts only. */
function fieldsOf(kind: SearchRecordKind, record: SearchedRecord): Field[] {
  const json = record.toJson();
  return recordSearchFields[kind.member].fields.map((key) => {
    const value = json.get(key);
    return typeof value === "string" ? value : null;
  });
}

function indexedHits<T extends SearchedRecord & { readonly name: string }>(
  kind: SearchRecordKind,
  query: string,
  ids: ReadonlySet<string>,
  records: readonly T[],
  subtitle: (record: T) => string,
): SearchHit[] {
  const hits = records
    .filter((record) => ids.has(record.id))
    .map(
      (record) =>
        new SearchHit(
          kind,
          record.id,
          record.name,
          subtitle(record),
          searchScore(query, record.name, fieldsOf(kind, record)),
        ),
    );
  return rankHits(hits);
}

export function productHits(
  query: string,
  ids: ReadonlySet<string>,
  products: readonly ProductEntity[],
): SearchHit[] {
  return indexedHits(SearchRecordKind.product, query, ids, products, (p) =>
    p.category === "" ? p.sku : `${p.sku} · ${p.category}`,
  );
}

export function customerHits(
  query: string,
  ids: ReadonlySet<string>,
  customers: readonly CustomerEntity[],
): SearchHit[] {
  return indexedHits(SearchRecordKind.customer, query, ids, customers, (c) => joinPresent(c.phone, c.email));
}

export function supplierHits(
  query: string,
  ids: ReadonlySet<string>,
  suppliers: readonly SupplierEntity[],
): SearchHit[] {
  return indexedHits(SearchRecordKind.supplier, query, ids, suppliers, (s) => joinPresent(s.phone, s.email));
}

interface Document extends JsonRecord {
  readonly id: string;
  readonly deletedAt: string | null;
  readonly number: string;
  readonly date: string;
  readonly status: string;
}

function documentHits<T extends Document>(
  kind: SearchRecordKind,
  query: string,
  terms: readonly string[],
  documents: readonly T[],
  counterparty: (document: T) => string,
): SearchHit[] {
  const hits: SearchHit[] = [];
  for (const document of documents) {
    if (document.deletedAt !== null) continue;
    const fields = fieldsOf(kind, document);
    if (!matchesAllTerms(terms, fields)) continue;
    const subtitle = joinPresent(counterparty(document), `${document.date} · ${document.status}`);
    hits.push(
      new SearchHit(
        kind,
        document.id,
        document.number,
        subtitle,
        searchScore(query, document.number, fields),
      ),
    );
  }
  return rankHits(hits);
}

export function searchDocuments(
  query: string,
  salesOrders: readonly SalesOrderEntity[],
  invoices: readonly InvoiceEntity[],
  quotes: readonly SalesQuoteEntity[],
  purchaseOrders: readonly PurchaseOrderEntity[],
): SearchHit[] {
  const terms = searchTerms(query);
  if (terms.length === 0) return [];
  return [
    ...documentHits(SearchRecordKind.salesOrder, query, terms, salesOrders, (o) => o.customer),
    ...documentHits(SearchRecordKind.invoice, query, terms, invoices, (i) => i.customer),
    ...documentHits(SearchRecordKind.quote, query, terms, quotes, (q) => q.customer),
    ...documentHits(SearchRecordKind.purchaseOrder, query, terms, purchaseOrders, (p) => p.supplier),
  ];
}

/**
 * Where the search takes its gates and records: for each kind, the records the store finds for
 * a query, at most the six the palette shows (more are fine: the hits are ranked again).
 */
export interface GlobalSearchSources {
  gates(): MenuGates;
  products(query: string): Promise<readonly ProductEntity[]>;
  customers(query: string): Promise<readonly CustomerEntity[]>;
  suppliers(query: string): Promise<readonly SupplierEntity[]>;
  salesOrders(query: string): Promise<readonly SalesOrderEntity[]>;
  invoices(query: string): Promise<readonly InvoiceEntity[]>;
  quotes(query: string): Promise<readonly SalesQuoteEntity[]>;
  purchaseOrders(query: string): Promise<readonly PurchaseOrderEntity[]>;
}

export type GlobalSearch = (query: string) => Promise<SearchHit[]>;

const idsOf = (records: readonly SearchedRecord[]): ReadonlySet<string> => new Set(records.map((r) => r.id));

/** The hits of every visible kind, in kind order. Errors are the caller's to see. */
export async function globalSearch(sources: GlobalSearchSources, query: string): Promise<SearchHit[]> {
  if (searchTerms(query).length === 0) return [];
  const visible = new Set(visibleSearchKinds(sources.gates()));
  const found = async <T>(
    kind: SearchRecordKind,
    read: (query: string) => Promise<readonly T[]>,
  ): Promise<readonly T[]> => (visible.has(kind) ? read(query) : []);
  // Asked together: each asked after the last waited a turn of a busy host for each.
  const [products, customers, suppliers, salesOrders, invoices, quotes, purchaseOrders] = await Promise.all([
    found(SearchRecordKind.product, (q) => sources.products(q)),
    found(SearchRecordKind.customer, (q) => sources.customers(q)),
    found(SearchRecordKind.supplier, (q) => sources.suppliers(q)),
    found(SearchRecordKind.salesOrder, (q) => sources.salesOrders(q)),
    found(SearchRecordKind.invoice, (q) => sources.invoices(q)),
    found(SearchRecordKind.quote, (q) => sources.quotes(q)),
    found(SearchRecordKind.purchaseOrder, (q) => sources.purchaseOrders(q)),
  ]);
  return [
    ...productHits(query, idsOf(products), products),
    ...customerHits(query, idsOf(customers), customers),
    ...supplierHits(query, idsOf(suppliers), suppliers),
    ...searchDocuments(query, salesOrders, invoices, quotes, purchaseOrders),
  ];
}

/**
 * The store's own search for each kind: the store's indexes narrow the records and only the
 * rows the palette shows are read, so no list is held for it.
 */
export function storeSearchSources(
  gates: () => MenuGates,
  store: () => Promise<NativeWorkspace>,
): GlobalSearchSources {
  const search =
    <T extends JsonRecord>(codec: EntityCodec<T>, kind: SearchRecordKind) =>
    async (query: string): Promise<readonly T[]> =>
      storedRecordSearch(await store(), codec, kind.member, query);
  return {
    gates,
    products: search(productEntityCodec, SearchRecordKind.product),
    customers: search(customerEntityCodec, SearchRecordKind.customer),
    suppliers: search(supplierEntityCodec, SearchRecordKind.supplier),
    salesOrders: search(salesOrderEntityCodec, SearchRecordKind.salesOrder),
    invoices: search(invoiceEntityCodec, SearchRecordKind.invoice),
    quotes: search(salesQuoteEntityCodec, SearchRecordKind.quote),
    purchaseOrders: search(purchaseOrderEntityCodec, SearchRecordKind.purchaseOrder),
  };
}

/** The container's gates and open store, as they stand at each call. */
export function containerSearchSources(reader: ProviderReader): GlobalSearchSources {
  return storeSearchSources(
    () => reader.read(menuGatesProvider),
    () => reader.read(storeProvider.future),
  );
}

/** The search function; each call reads the gates and store current at that moment. */
export const globalSearchProvider = provider<GlobalSearch>(
  (ref) => (query) => globalSearch(containerSearchSources(ref), query),
  { name: "globalSearchProvider" },
);

/**
 * Says to the host that a palette opened on the open store, so its report work gives way to the
 * search a person is about to type; nothing when no store is open. A failure changes nothing
 * for the palette.
 */
export const paletteOpenedProvider = provider<() => void>(
  (ref) => () => {
    const store = ref.read(storeProvider).value;
    if (store) notePaletteOpened(store.storeHandle).catch(() => undefined);
  },
  { name: "paletteOpenedProvider" },
);
