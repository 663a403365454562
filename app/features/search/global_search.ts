/*
 * One query across the workspace's records: products, customers and suppliers through the
 * engine's text index, the four document kinds matched here against a few short fields. Each kind
 * answers at most six hits, best first. Only kinds whose list page the signed-in role reaches are
 * searched, and a kind that is not searched is not read.
 *
 * The lists come from the record streams, which follow commits, so a keystroke costs a scan of
 * lists already held instead of a read of every table.
 */
import { provider } from "@mvuto/state";
import type { JsonRecord } from "@mvuto/native/entity_codec";
import type { NativeSearchableRepository } from "@mvuto/native/native_searchable_repository";
import type {
  CustomerEntity,
  InvoiceEntity,
  ProductEntity,
  PurchaseOrderEntity,
  SalesOrderEntity,
  SalesQuoteEntity,
  SupplierEntity,
} from "@mvuto/native/entities.g";
import {
  allCustomersProvider,
  allInvoicesProvider,
  allPurchaseOrdersProvider,
  allQuotesProvider,
  allSalesOrdersProvider,
  allSuppliersProvider,
  customersRepositoryProvider,
  productsRepositoryProvider,
  storedProductsProvider,
  suppliersRepositoryProvider,
} from "../../providers.ts";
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

export const maxHitsPerKind = 6;

export function searchTerms(query: string): string[] {
  return query
    .toLowerCase()
    .split(/\s+/)
    .filter((term) => term !== "");
}

type Field = string | null | undefined;

/** The fields that are present, joined by single spaces, in lower case. */
function matchText(fields: readonly Field[]): string {
  return fields
    .filter((field): field is string => field !== null && field !== undefined)
    .join(" ")
    .toLowerCase();
}

export function matchesAllTerms(terms: readonly string[], fields: readonly Field[]): boolean {
  const text = matchText(fields);
  return terms.every((term) => text.includes(term));
}

export function searchScore(query: string, title: string, fields: readonly Field[]): number {
  const q = query.trim().toLowerCase();
  const t = title.toLowerCase();
  if (t === q) return 4;
  if (t.startsWith(q)) return 3;
  if (t.includes(q)) return 2;
  const terms = searchTerms(q);
  if (fields.some((field) => terms.every((term) => (field ?? "").toLowerCase().startsWith(term)))) return 2;
  return 1;
}

/** Code-unit order, no locale: the same on every machine. */
function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The best six, as a stable sort by score (highest first) and lower-case title would give them.
 * A kind may have thousands of hits, so only the six kept are ever ordered.
 */
export function rankHits(hits: readonly SearchHit[]): SearchHit[] {
  const best: { readonly hit: SearchHit; readonly title: string }[] = [];
  const before = (a: { hit: SearchHit; title: string }, b: { hit: SearchHit; title: string }) =>
    a.hit.score > b.hit.score || (a.hit.score === b.hit.score && compareCodeUnits(a.title, b.title) < 0);
  for (const hit of hits) {
    const entry = { hit, title: hit.title.toLowerCase() };
    if (best.length === maxHitsPerKind && !before(entry, best[best.length - 1])) continue;
    let at = best.length;
    while (at > 0 && before(entry, best[at - 1])) at--;
    best.splice(at, 0, entry);
    if (best.length > maxHitsPerKind) best.pop();
  }
  return best.map((entry) => entry.hit);
}

export function visibleSearchKinds(gates: MenuGates): SearchRecordKind[] {
  return searchRecordKinds.filter((k) => gates.entryReachable(k.listPageId));
}

const joinPresent = (...texts: Field[]) => texts.filter((t): t is string => !!t).join(" · ");

function indexedHits<T extends { readonly id: string; readonly name: string }>(
  kind: SearchRecordKind,
  query: string,
  ids: ReadonlySet<string>,
  records: readonly T[],
  subtitle: (record: T) => string,
  fields: (record: T) => readonly Field[],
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
          searchScore(query, record.name, fields(record)),
        ),
    );
  return rankHits(hits);
}

export function productHits(
  query: string,
  ids: ReadonlySet<string>,
  products: readonly ProductEntity[],
): SearchHit[] {
  return indexedHits(
    SearchRecordKind.product,
    query,
    ids,
    products,
    (p) => (p.category === "" ? p.sku : `${p.sku} · ${p.category}`),
    (p) => [p.sku, p.barcode, p.brand],
  );
}

export function customerHits(
  query: string,
  ids: ReadonlySet<string>,
  customers: readonly CustomerEntity[],
): SearchHit[] {
  return indexedHits(
    SearchRecordKind.customer,
    query,
    ids,
    customers,
    (c) => joinPresent(c.phone, c.email),
    (c) => [c.contactName, c.phone, c.email],
  );
}

export function supplierHits(
  query: string,
  ids: ReadonlySet<string>,
  suppliers: readonly SupplierEntity[],
): SearchHit[] {
  return indexedHits(
    SearchRecordKind.supplier,
    query,
    ids,
    suppliers,
    (s) => joinPresent(s.phone, s.email),
    (s) => [s.contact, s.phone, s.email],
  );
}

interface Document {
  readonly id: string;
  readonly deletedAt: string | null;
  readonly number: string;
  readonly date: string;
  readonly status: string;
}

/*
 * The record streams keep an unchanged record as the same object, so a document's joined match
 * text is made once and found again by identity, and a list's texts are kept beside the list
 * while it stays. Joining every text of a big list costs several times one scan of it, so a
 * list met for the first time is scanned field by field and its texts are joined afterwards, a
 * slice per turn; a list made after a commit joins only its new documents' texts.
 */
const documentTexts = new WeakMap<object, string>();

/** Each list's texts by place (deleted documents' as ""), once all are joined. */
const listTexts = new WeakMap<readonly object[], readonly string[]>();

/** The lists whose texts are being joined, so a list is joined once however often it is searched. */
const joining = new WeakSet<readonly object[]>();

const joinSlice = 5_000;

function joinTextsLater<T extends Document>(
  documents: readonly T[],
  fields: (document: T) => readonly Field[],
): void {
  if (joining.has(documents)) return;
  joining.add(documents);
  const texts = new Array<string>(documents.length);
  let next = 0;
  const step = () => {
    const end = Math.min(documents.length, next + joinSlice);
    for (; next < end; next++) {
      const document = documents[next];
      if (document.deletedAt !== null) {
        texts[next] = "";
        continue;
      }
      let text = documentTexts.get(document);
      if (text === undefined) documentTexts.set(document, (text = matchText(fields(document))));
      texts[next] = text;
    }
    if (next < documents.length) setTimeout(step, 0);
    else listTexts.set(documents, texts);
  };
  setTimeout(step, 0);
}

/**
 * Whether every term lies in one of the fields, in lower case: the same as in their joined text,
 * as a term holds no space and the fields are joined by spaces (and lower case is figured alike
 * on each side of a space).
 */
function fieldsHoldAll(terms: readonly string[], fields: readonly Field[]): boolean {
  for (const term of terms) {
    let found = false;
    for (const field of fields)
      if (field !== null && field !== undefined && field.toLowerCase().includes(term)) {
        found = true;
        break;
      }
    if (!found) return false;
  }
  return true;
}

function documentHits<T extends Document>(
  kind: SearchRecordKind,
  query: string,
  terms: readonly string[],
  documents: readonly T[],
  counterparty: (document: T) => string,
  fields: (document: T) => readonly Field[],
): SearchHit[] {
  const hits: SearchHit[] = [];
  const joined = listTexts.get(documents);
  // A list met for the first time has no text to find by identity: looking for each document's
  // costs a tenth of the scan, so a list whose first document has none is scanned by its fields
  // alone (which answer as the texts do).
  const known = joined === undefined && documents.length > 0 && documentTexts.has(documents[0]);
  for (let i = 0; i < documents.length; i++) {
    const document = documents[i];
    if (document.deletedAt !== null) continue;
    const text = joined !== undefined ? joined[i] : known ? documentTexts.get(document) : undefined;
    if (text === undefined) {
      if (!fieldsHoldAll(terms, fields(document))) continue;
    } else if (!terms.every((term) => text.includes(term))) continue;
    const matchFields = fields(document);
    const subtitle = joinPresent(counterparty(document), `${document.date} · ${document.status}`);
    hits.push(
      new SearchHit(
        kind,
        document.id,
        document.number,
        subtitle,
        searchScore(query, document.number, matchFields),
      ),
    );
  }
  if (joined === undefined) joinTextsLater(documents, fields);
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
    ...documentHits(
      SearchRecordKind.salesOrder,
      query,
      terms,
      salesOrders,
      (o) => o.customer,
      (o) => [o.number, o.customer, o.customerReference, o.remarks, o.salesRep, o.status],
    ),
    ...documentHits(
      SearchRecordKind.invoice,
      query,
      terms,
      invoices,
      (i) => i.customer,
      (i) => [i.number, i.customer, i.status],
    ),
    ...documentHits(
      SearchRecordKind.quote,
      query,
      terms,
      quotes,
      (q) => q.customer,
      (q) => [q.number, q.customer, q.remarks, q.status],
    ),
    ...documentHits(
      SearchRecordKind.purchaseOrder,
      query,
      terms,
      purchaseOrders,
      (p) => p.supplier,
      (p) => [p.number, p.supplier, p.remarks, p.status],
    ),
  ];
}

export type IndexedSearchKind = "product" | "customer" | "supplier";

/** Where the search takes its gates, engine matches and record lists from. */
export interface GlobalSearchSources {
  gates(): MenuGates;
  searchIds(kind: IndexedSearchKind, query: string): Promise<ReadonlySet<string>>;
  products(): Promise<readonly ProductEntity[]>;
  customers(): Promise<readonly CustomerEntity[]>;
  suppliers(): Promise<readonly SupplierEntity[]>;
  salesOrders(): Promise<readonly SalesOrderEntity[]>;
  invoices(): Promise<readonly InvoiceEntity[]>;
  quotes(): Promise<readonly SalesQuoteEntity[]>;
  purchaseOrders(): Promise<readonly PurchaseOrderEntity[]>;
}

export type GlobalSearch = (query: string) => Promise<SearchHit[]>;

/** The hits of every visible kind, in kind order. Errors are the caller's to see. */
export async function globalSearch(sources: GlobalSearchSources, query: string): Promise<SearchHit[]> {
  if (searchTerms(query).length === 0) return [];
  const visible = new Set(visibleSearchKinds(sources.gates()));
  const indexed = async <T>(
    kind: SearchRecordKind,
    member: IndexedSearchKind,
    records: () => Promise<readonly T[]>,
    hits: (query: string, ids: ReadonlySet<string>, records: readonly T[]) => SearchHit[],
  ): Promise<SearchHit[]> => {
    if (!visible.has(kind)) return [];
    const ids = await sources.searchIds(member, query);
    if (ids.size === 0) return [];
    return hits(query, ids, await records());
  };
  const [products, customers, suppliers] = await Promise.all([
    indexed(SearchRecordKind.product, "product", () => sources.products(), productHits),
    indexed(SearchRecordKind.customer, "customer", () => sources.customers(), customerHits),
    indexed(SearchRecordKind.supplier, "supplier", () => sources.suppliers(), supplierHits),
  ]);
  const list = async <T>(kind: SearchRecordKind, read: () => Promise<readonly T[]>): Promise<readonly T[]> =>
    visible.has(kind) ? read() : [];
  const salesOrders = await list(SearchRecordKind.salesOrder, () => sources.salesOrders());
  const invoices = await list(SearchRecordKind.invoice, () => sources.invoices());
  const quotes = await list(SearchRecordKind.quote, () => sources.quotes());
  const purchaseOrders = await list(SearchRecordKind.purchaseOrder, () => sources.purchaseOrders());
  return [
    ...products,
    ...customers,
    ...suppliers,
    ...searchDocuments(query, salesOrders, invoices, quotes, purchaseOrders),
  ];
}

/** The container's gates, the engine's index and the record streams' lists as they stand. */
export function containerSearchSources(reader: ProviderReader): GlobalSearchSources {
  const repository = (kind: IndexedSearchKind): Promise<NativeSearchableRepository<JsonRecord>> => {
    if (kind === "product") return reader.read(productsRepositoryProvider.future);
    if (kind === "customer") return reader.read(customersRepositoryProvider.future);
    return reader.read(suppliersRepositoryProvider.future);
  };
  return {
    gates: () => reader.read(menuGatesProvider),
    searchIds: async (kind, query) => (await repository(kind)).searchIds(query),
    products: () => reader.read(storedProductsProvider.future),
    customers: () => reader.read(allCustomersProvider.future),
    suppliers: () => reader.read(allSuppliersProvider.future),
    salesOrders: () => reader.read(allSalesOrdersProvider.future),
    invoices: () => reader.read(allInvoicesProvider.future),
    quotes: () => reader.read(allQuotesProvider.future),
    purchaseOrders: () => reader.read(allPurchaseOrdersProvider.future),
  };
}

/** The search function; each call reads the gates and lists current at that moment. */
export const globalSearchProvider = provider<GlobalSearch>(
  (ref) => (query) => globalSearch(containerSearchSources(ref), query),
  { name: "globalSearchProvider" },
);
