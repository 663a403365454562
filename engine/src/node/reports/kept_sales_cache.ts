import type Database from "better-sqlite3";
import type { ReportOrderLine, ReportSaleProduct, ReportSale } from "../../reports/report_dataset.ts";
import { numberOf, optionalTextOf, textOf, type Plain } from "../../reports/report_input.ts";
import type { KeptTable } from "../store/store_schema.ts";
import { pageNumber, type ColumnKind, type RowsPage } from "./dashboard_rows_pages.ts";
import { keptLines, keptOrders, keptProducts, keptRow, keptRowArrays } from "./kept_sales_rows.ts";
import { storeOrderLine, storeProduct, storeSalesOrder } from "./store_sales_input.ts";

/**
 * The sales report's orders (with their lines) and products as the report reads them,
 * remembered between reports and caught up from the change numbers, so a report after a sale
 * reads that sale's rows and not the year's. Used outside transactions only: numbers a
 * transaction takes come back when it rolls back, so only committed ones are trusted.
 *
 * The answer is what `keptSalesRows` and `salesInputOf` give for every day: orders and
 * products in `seq` order, each order's live lines in `seq` order and then by line number (a
 * stable sort). The report's own day test then picks the days, as it does for documents.
 * Texts the lines repeat (product ids, SKUs, descriptions) are kept once.
 */

/**
 * `value`, as a small integer where it is one: a number read from a page's column is a
 * double, which a line would keep boxed, where the same number parsed from JSON text is kept
 * in the object itself.
 */
function small(value: number): number {
  return (value | 0) === value && !Object.is(value, -0) ? value | 0 : value;
}

function smallOrNull(value: number | null): number | null {
  return value === null ? null : small(value);
}

/**
 * The order with these lines, written out field by field: a spread copy reads many times
 * slower, and the reports read every order's fields on every pass. The copy keeps what the
 * sales and people reports read (`ReportSale`), not the tax code's fields.
 */
function withLines(o: ReportSale, lines: readonly ReportOrderLine[]): ReportSale {
  return {
    id: o.id,
    number: o.number,
    date: o.date,
    createdAt: o.createdAt,
    customerId: o.customerId,
    customer: o.customer,
    status: o.status,
    subtotal: o.subtotal,
    tax: o.tax,
    freight: o.freight,
    total: o.total,
    paid: o.paid,
    invoiced: o.invoiced,
    salesRep: o.salesRep,
    terms: o.terms,
    remarks: o.remarks,
    salesRepId: o.salesRepId,
    deletedAt: o.deletedAt,
    lines,
  };
}

const noLines: readonly ReportOrderLine[] = [];

/** A product as the copy keeps it: what the sales report reads of it (`ReportSaleProduct`). */
function saleProduct(
  id: string,
  sku: string,
  name: string,
  category: string,
  unitCost: number,
): ReportSaleProduct {
  return { id, sku, name, category, unitCost };
}

/** An order a first read of pages made, not yet given its lines (`firstReadTaken`). */
type OrderInTheMaking = { -readonly [K in keyof ReportSale]: ReportSale[K] };

/** A line as the report reads it: one object of five fields per line, all the copy keeps of it. */
function leanLine(
  productId: string,
  sku: string,
  description: string,
  quantity: number,
  lineTotal: number,
): ReportOrderLine {
  return { productId, sku, description, quantity, lineTotal };
}

/**
 * An order's lines as a read meets them, with what places them: the copy keeps each order's
 * live lines alone, in line order, and not what placed them.
 */
class LinesMet {
  private readonly lines: ReportOrderLine[] = [];
  private readonly numbers: number[] = [];
  private readonly live: boolean[] = [];
  readonly seqs: number[] = [];
  // A key of the live lines' kinds (`AlikeLines`) whatever their order, null once a line has
  // none: a key per order costs no list of its lines' kinds.
  private basket: number | null = 0;

  add(seq: number, lineNumber: number, live: boolean, line: ReportOrderLine, kind?: number): void {
    this.lines.push(line);
    this.seqs.push(seq);
    this.numbers.push(lineNumber);
    this.live.push(live);
    if (kind === undefined) this.basket = null;
    else if (live && this.basket !== null) this.basket = (this.basket + Math.imul(kind, 0x85ebca6b)) | 0;
  }

  /** Whether the line at `a` goes after the one at `b`: by line number, then seq. */
  private after(a: number, b: number): boolean {
    const [na, nb] = [this.numbers[a], this.numbers[b]];
    return na > nb || (na === nb && this.seqs[a] > this.seqs[b]);
  }

  /**
   * The live lines in `seq` order, then by line number (a stable sort): by line number, then
   * seq, seqs being unique. An order holds a few lines, mostly in order already, so they are
   * put in place one by one rather than sorted. The list is made at its size: the copy holds
   * one per order.
   */
  inLineOrder(baskets?: SameBaskets): readonly ReportOrderLine[] {
    let live = 0;
    for (const l of this.live) if (l) live++;
    const places = new Array<number>(live);
    let size = 0;
    for (let i = 0; i < this.lines.length; i++) {
      if (!this.live[i]) continue;
      let at = size++;
      for (; at > 0 && this.after(places[at - 1], i); at--) places[at] = places[at - 1];
      places[at] = i;
    }
    const out = new Array<ReportOrderLine>(live);
    for (let i = 0; i < live; i++) out[i] = this.lines[places[i]];
    if (baskets === undefined || this.basket === null || live === 0) return out;
    return baskets.one(out, (this.basket ^ Math.imul(live, 0x27d4eb2f)) | 0);
  }
}

/** A line the copy has not handed out yet, its texts still to be shared with its product's. */
type LineInTheMaking = { -readonly [K in keyof ReportOrderLine]: ReportOrderLine[K] };

// How many kinds of a product's lines a first read looks through for one alike.
const alikeKinds = 8;

/**
 * One object for lines alike (product, SKU, description, quantity and total) in a first read
 * on threads: a shop sells the same product at the same price again and again, and the copy
 * keeps each such line once. A thread's texts come as places in its table (`PooledTexts`), so
 * lines are matched by places, a product's kinds found by its id's place. Only a product's
 * last few kinds are looked through, so one sold many ways costs no more.
 */
class AlikeLines {
  // Each thread's kinds by their product id's place (after the place of no text): its SKU's
  // and description's places, then the line, for each kind.
  private readonly byThread = new Map<PooledTexts, Array<Array<number | ReportOrderLine> | undefined>>();

  /** The kinds met of `texts`' thread, by product id place. */
  of(texts: PooledTexts): Array<Array<number | ReportOrderLine> | undefined> {
    let kinds = this.byThread.get(texts);
    if (kinds === undefined) this.byThread.set(texts, (kinds = []));
    return kinds;
  }

  /**
   * Where the line of these places (in `texts`) and numbers is among its product's kinds
   * (`lineAt` reads it): one met before alike, else a new one.
   */
  static kindOf(
    kinds: Array<Array<number | ReportOrderLine> | undefined>,
    texts: PooledTexts,
    product: number,
    sku: number,
    description: number,
    quantity: number,
    lineTotal: number,
  ): number {
    let of = kinds[product + 1];
    if (of === undefined) kinds[product + 1] = of = [];
    for (let at = of.length - 3; at >= 0 && at >= of.length - 3 * alikeKinds; at -= 3) {
      const line = of[at + 2] as ReportOrderLine;
      if (
        of[at] === sku &&
        of[at + 1] === description &&
        Object.is(line.quantity, quantity) &&
        Object.is(line.lineTotal, lineTotal)
      )
        return at;
    }
    const made = leanLine(
      textOf(texts.text(product)),
      textOf(texts.text(sku)),
      textOf(texts.text(description)),
      quantity,
      lineTotal,
    );
    of.push(sku, description, made);
    return of.length - 3;
  }

  /** The line of a product's kind at `at` (`kindOf`). */
  static lineAt(
    kinds: Array<Array<number | ReportOrderLine> | undefined>,
    product: number,
    at: number,
  ): ReportOrderLine {
    return kinds[product + 1]![at + 2] as ReportOrderLine;
  }

  /**
   * Has each line of a kept product name it by the product's own strings of its id, SKU and
   * name, where they are the same: each thread sent its own, and the products' pages another.
   */
  shareTexts(products: Iterable<ReportSaleProduct>): void {
    if (this.byThread.size === 0) return;
    const byId = new Map<string, ReportSaleProduct>();
    for (const product of products) byId.set(product.id, product);
    for (const [texts, kinds] of this.byThread) {
      for (let place = 0; place < kinds.length; place++) {
        const of = kinds[place];
        const product = of === undefined ? undefined : byId.get(textOf(texts.text(place - 1)));
        if (of === undefined || product === undefined) continue;
        for (let at = 2; at < of.length; at += 3) {
          const line = of[at] as LineInTheMaking;
          line.productId = product.id;
          if (line.sku === product.sku) line.sku = product.sku;
          // A till writes a line's description as its product's name.
          if (line.description === product.name) line.description = product.name;
        }
      }
    }
  }
}

/**
 * One list for orders whose lines are the same line objects in the same order, in a first
 * read: a shop sells the same basket again and again (one item most often), and alike lines
 * are one object (`AlikeLines`), so such baskets are one list. Lists are found by a key of
 * their lines' kinds, and matched line by line.
 */
class SameBaskets {
  private readonly byKey = new Map<number, ReportOrderLine[][]>();

  one(lines: ReportOrderLine[], key: number): readonly ReportOrderLine[] {
    const known = this.byKey.get(key);
    if (known === undefined) {
      this.byKey.set(key, [lines]);
      return lines;
    }
    for (const list of known) if (sameLines(list, lines)) return list;
    known.push(lines);
    return lines;
  }
}

function sameLines(a: readonly ReportOrderLine[], b: readonly ReportOrderLine[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The lines met of `orderId` in `met`, made when first met. */
function linesMetOf(met: Map<string, LinesMet>, orderId: string): LinesMet {
  let of = met.get(orderId);
  if (of === undefined) met.set(orderId, (of = new LinesMet()));
  return of;
}

/** Where a kept column crosses in a first read's page: its kind and its place among that kind's columns. */
interface PageColumn {
  readonly kind: ColumnKind;
  readonly at: number;
}

/** A text column of a page, read by row: a value as it crossed, or its place's text. */
function textColumn(page: RowsPage, texts: PooledTexts, column: PageColumn): (row: number) => string | null {
  if (column.kind === "each") {
    const values = page.each[column.at] as readonly (string | null)[];
    return (row) => values[row];
  }
  const places = page.texts[column.at];
  return (row) => texts.text(places[row]);
}

/** A number column of a page, read by row as `numberOf` reads the kept row's value. */
function numberColumn(page: RowsPage, column: PageColumn): (row: number) => number {
  const values = page.numbers[column.at];
  return (row) => numberOf(smallOrNull(pageNumber(values[row])));
}

/** The places of `table`'s kept columns in its pages (`keptPageKinds`), by column name. */
function pageColumns<Name extends string>(table: KeptTable): Readonly<Record<Name, PageColumn>> {
  const kinds = keptPageKinds(table);
  const counts = new Map<ColumnKind, number>();
  const out: Record<string, PageColumn> = {};
  kinds.forEach((kind, c) => {
    const at = counts.get(kind) ?? 0;
    counts.set(kind, at + 1);
    // The first two are the seq and the source's id.
    if (c >= 2) out[pageColumnList(table)[c - 2][0]] = { kind, at };
  });
  return out as Record<Name, PageColumn>;
}

// A first read goes in pages, so no one JSON text holds a whole table.
const pageRows = 50_000;
// A first read in pieces reads pages small enough to keep each piece to a few milliseconds.
const rowsInPiece = 2_500;
const idsInPiece = 10_000;

/** A table's kept rows by seq, and the seqs by their source rows' ids. */
interface RowMaps<T> {
  readonly bySeq: Map<number, T>;
  readonly seqById: Map<string, number>;
}

/**
 * A table's kept rows by seq, the seqs by their source rows' ids, and the rows' list in seq
 * order. A first read's pages add each row once, and are kept as they came: the rows and their
 * seqs in two lists (the rows' list is the one given out where they came in seq order), a
 * source id kept only where it is not the row's own. The maps are made when a catch-up first
 * asks: a hundred thousand rows put in one by one cost a first read a good part of its host's
 * time.
 */
class KeptRows<T extends { readonly id: string }> {
  private maps: RowMaps<T> | null = null;
  // Packed once the first read is taken (`settle`), where every seq fits.
  private seqs: number[] | Int32Array = [];
  private rows: T[] = [];
  // A first read's rows whose source id is another than their own, by seq.
  private otherIds = new Map<number, string>();
  private inOrder = true;
  private last = 0;
  private list: readonly T[] | null = null;

  /** A row of a first read's pages, under a seq and a source id no row before held. */
  addFirst(seq: number, id: string, row: T): void {
    // A list given out is never changed: the rows go into the maps from then on.
    if (this.maps !== null || this.list !== null || !Array.isArray(this.seqs)) {
      this.put(seq, id, row);
      return;
    }
    this.met(seq, false);
    this.seqs.push(seq);
    this.rows.push(row);
    if (id !== row.id) this.otherIds.set(seq, id);
  }

  /**
   * Ends a first read: its lists kept at their size, grown a push at a time they hold room for
   * a sixth more, and the seqs packed where they fit.
   */
  settle(): void {
    if (!Array.isArray(this.seqs)) return;
    if (this.list === null) this.rows = this.rows.slice();
    if (this.seqs.every((seq) => (seq | 0) === seq)) this.seqs = Int32Array.from(this.seqs);
    else this.seqs = this.seqs.slice();
  }

  get(seq: number): T | undefined {
    return this.made().bySeq.get(seq);
  }

  /** The seq of the row kept under source id `id`. */
  seqOf(id: string): number | undefined {
    return this.made().seqById.get(id);
  }

  /** Keeps `row` under `seq` and source id `id`, in place of the row the id held before. */
  put(seq: number, id: string, row: T): void {
    const { seqById } = this.made();
    const before = seqById.get(id);
    if (before !== undefined && before !== seq) this.delete(before);
    seqById.set(id, seq);
    this.set(seq, row);
  }

  /** Keeps `row` in place of the one at `seq`, under the same source id. */
  set(seq: number, row: T): void {
    const { bySeq } = this.made();
    this.met(seq, bySeq.has(seq));
    bySeq.set(seq, row);
    this.list = null;
  }

  /** Forgets the row kept under source id `id`. */
  drop(id: string): void {
    const { seqById } = this.made();
    const seq = seqById.get(id);
    if (seq === undefined) return;
    seqById.delete(id);
    this.delete(seq);
  }

  /** Every row, as the first read left them or as put in since. */
  values(): Iterable<T> {
    return this.maps === null ? this.rows : this.maps.bySeq.values();
  }

  /** The rows in seq order; the same list until a row is put in or taken away. */
  inSeqOrder(): readonly T[] {
    if (this.list !== null) return this.list;
    if (this.maps === null && this.inOrder) return (this.list = this.rows);
    let maps = this.made();
    if (!this.inOrder) {
      maps = this.maps = { ...maps, bySeq: new Map([...maps.bySeq.entries()].sort(([a], [b]) => a - b)) };
      this.inOrder = true;
    }
    return (this.list = [...maps.bySeq.values()]);
  }

  private delete(seq: number): void {
    if (this.made().bySeq.delete(seq)) this.list = null;
  }

  /** The rows by seq, with the seqs by source id beside them, made from a first read's lists. */
  private made(): RowMaps<T> {
    if (this.maps !== null) return this.maps;
    const bySeq = new Map<number, T>();
    const seqById = new Map<string, number>();
    for (let i = 0; i < this.rows.length; i++) {
      const [seq, row] = [this.seqs[i], this.rows[i]];
      bySeq.set(seq, row);
      seqById.set(this.otherIds.get(seq) ?? row.id, seq);
    }
    this.maps = { bySeq, seqById };
    this.seqs = [];
    this.rows = [];
    this.otherIds = new Map();
    return this.maps;
  }

  /** A row put under `seq`; `known` when one was there already. */
  private met(seq: number, known: boolean): void {
    if (!known && seq < this.last) this.inOrder = false;
    this.last = Math.max(this.last, seq);
  }
}

/**
 * The order id of each line row by the row's seq, live or not, as a place in a list of the
 * orders' ids: a seq's number costs half a reference to its order's id. An id may be
 * at more than one place: a line placed anew takes its last line's place when of the same
 * order, else a new one, so no map of the ids is kept. `known` counts the seqs placed.
 */
class LineOrders {
  // Per seq, 1 + the place of its order's id in `ids`; 0 for a seq not placed.
  private places = new Int32Array(0);
  private readonly ids: string[] = [];
  private last = 0;
  known = 0;

  /** Places the lines at `seqs` as `orderId`'s. */
  placeAll(seqs: readonly number[], orderId: string): void {
    const place = this.ids.push(orderId);
    for (const seq of seqs) this.set(seq, place);
  }

  /** Knows the line row at `seq` as `orderId`'s; answers the order it was known as before. */
  place(seq: number, orderId: string): string | undefined {
    const was = seq < this.places.length ? this.places[seq] : 0;
    const wasId = was === 0 ? undefined : this.ids[was - 1];
    if (wasId === orderId) return wasId;
    if (this.last === 0 || this.ids[this.last - 1] !== orderId) this.last = this.ids.push(orderId);
    this.set(seq, this.last);
    return wasId;
  }

  /** Forgets the lines whose seqs `there` (ascending) lacks, adding their orders to `orderIds`. */
  forgetAllBut(there: readonly number[], orderIds: Set<string>): void {
    const places = this.places;
    let at = 0;
    for (let seq = 0; seq < places.length; seq++) {
      if (places[seq] === 0) continue;
      while (at < there.length && there[at] < seq) at++;
      if (there[at] === seq) continue;
      orderIds.add(this.ids[places[seq] - 1]);
      places[seq] = 0;
      this.known--;
    }
  }

  private set(seq: number, place: number): void {
    if (seq >= this.places.length) this.grow(Math.max(seq + 1, Math.ceil(this.places.length * 1.5)));
    if (this.places[seq] === 0) this.known++;
    this.places[seq] = place;
  }

  /** Room for seqs up to `lastSeq`, so a first read's places take one array of their size. */
  reserve(lastSeq: number): void {
    if (lastSeq >= this.places.length) this.grow(lastSeq + 1);
  }

  private grow(size: number): void {
    const grown = new Int32Array(size);
    grown.set(this.places);
    this.places = grown;
  }
}

class KeptSalesCache {
  // Each order as the report reads it, its lines put in when they change.
  private readonly orders = new KeptRows<ReportSale>();
  /**
   * The order of each line row by the row's seq, live or not: the copy keeps no line's id or
   * seq, and a catch-up finds here the order a line left (moved, purged, or written back
   * under a new seq). Its count of seqs placed, against the table's, tells of a row gone.
   */
  private readonly lineOrders = new LineOrders();
  /** The lines a first read met, by order id, until `firstReadTaken` gives each order its own. */
  private met: Map<string, LinesMet> | null = new Map();
  private alike: AlikeLines | null = new AlikeLines();
  private readonly products = new KeptRows<ReportSaleProduct>();
  private readonly texts = new Map<string, string>();

  constructor(
    private readonly sql: Database.Database,
    public at: number,
    readNow = true,
  ) {
    if (!readNow) return;
    this.read(keptLines, null, (seq, _id, row) => this.meetLine(this.met!, seq, row));
    this.read(keptOrders, null, (seq, id, row) => this.setOrder(seq, id, row));
    this.read(keptProducts, null, (seq, id, row) => this.setProduct(seq, id, row));
    this.firstReadTaken();
  }

  /**
   * The first read in small pages, yielding after each. Commits may land between pages: a row
   * they wrote is met again by the catch-up from `at`, a row they removed by its tombstone, or
   * for a line, by the table holding fewer lines than the copy knows.
   */
  *readInPieces(): Generator<void, void, void> {
    const tables: Array<[KeptTable, (seq: number, id: string, row: Plain) => void]> = [
      [keptLines, (seq, _id, row) => this.meetLine(this.met!, seq, row)],
      [keptOrders, (seq, id, row) => this.setOrder(seq, id, row)],
      [keptProducts, (seq, id, row) => this.setProduct(seq, id, row)],
    ];
    for (const [table, take] of tables) {
      const ids = new Map<number, string>();
      const idPage = this.sql
        .prepare<[string], string | null>(
          `SELECT json_group_array(json_array(seq, id)) FROM ` +
            `(SELECT seq, id FROM ${table.source} WHERE id > ? ORDER BY id LIMIT ${idsInPiece})`,
        )
        .pluck();
      for (let after = ""; ; yield) {
        const page = JSON.parse(idPage.get(after) ?? "[]") as Array<[number, string]>;
        for (const [seq, id] of page) ids.set(seq, id);
        if (page.length < idsInPiece) break;
        after = page[page.length - 1][1];
      }
      yield;
      yield* this.keptPages(table, ids, rowsInPiece, take);
      yield;
    }
    this.firstReadTaken();
  }

  /**
   * A page of a first read made on another thread (`keptPagesSql`'s rows: seq, the source's
   * id, then the kept columns), in any order of the tables; `firstReadTaken` ends the read.
   */
  takePage(table: KeptTable, page: RowsPage, texts: PooledTexts): void {
    if (table === keptLines) this.takeLinePage(page, texts);
    else if (table === keptOrders) this.takeOrderPage(page, texts);
    else this.takeProductPage(page, texts);
  }

  /**
   * A page of orders, each made as `setOrder` makes it from the row `keptRow` gives (through
   * `storeSalesOrder` and `withLines`), straight from the columns; their lines are put in by
   * `firstReadTaken`.
   */
  private takeOrderPage(page: RowsPage, texts: PooledTexts): void {
    const c = orderColumns;
    const text = (column: PageColumn) => textColumn(page, texts, column);
    const number = (column: PageColumn) => numberColumn(page, column);
    const [id, orderNumber, day, createdAt, customerId, customer, status] = [
      c.id,
      c.number,
      c.day,
      c.created_at,
      c.customer_id,
      c.customer,
      c.status,
    ].map(text);
    const [subtotal, tax, freight, total, paid, invoiced] = [
      c.subtotal,
      c.tax,
      c.freight,
      c.total,
      c.paid,
      c.invoiced,
    ].map(number);
    const [salesRep, terms, remarks, salesRepId, deletedAt] = [
      c.sales_rep,
      c.terms,
      c.remarks,
      c.sales_rep_id,
      c.deleted_at,
    ].map(text);
    const seqs = page.numbers[0];
    const ids = page.each[0] as readonly string[];
    for (let i = 0; i < page.count; i++) {
      const order: ReportSale = {
        id: textOf(id(i)),
        number: textOf(orderNumber(i)),
        date: textOf(day(i)),
        createdAt: textOf(createdAt(i)),
        customerId: textOf(customerId(i)),
        customer: textOf(customer(i)),
        status: textOf(status(i)),
        subtotal: subtotal(i),
        tax: tax(i),
        freight: freight(i),
        total: total(i),
        paid: paid(i),
        invoiced: invoiced(i),
        salesRep: textOf(salesRep(i)),
        terms: textOf(terms(i)),
        remarks: textOf(remarks(i)),
        salesRepId: optionalTextOf(salesRepId(i)),
        deletedAt: optionalTextOf(deletedAt(i)),
        lines: noLines,
      };
      // A snapshot's pages hold each seq and id once, and come in seq order.
      this.orders.addFirst(seqs[i], ids[i], order);
    }
  }

  /** A page of products, each made as `setProduct` makes it from the row `keptRow` gives. */
  private takeProductPage(page: RowsPage, texts: PooledTexts): void {
    const c = productColumns;
    const [id, sku, name, category] = [c.id, c.sku, c.name, c.category].map((column) =>
      textColumn(page, texts, column),
    );
    const unitCost = numberColumn(page, c.unit_cost);
    const seqs = page.numbers[0];
    const ids = page.each[0] as readonly string[];
    for (let i = 0; i < page.count; i++) {
      const product = saleProduct(
        textOf(id(i)),
        textOf(sku(i)),
        textOf(name(i)),
        textOf(category(i)),
        unitCost(i),
      );
      this.products.addFirst(seqs[i], ids[i], product);
    }
  }

  /**
   * A page of lines, each made as `meetLine` makes it from the row `keptRow` gives, without
   * the row: half a million lines are most of a first read. Each text is its thread's one
   * string of it (`PooledTexts`).
   */
  private takeLinePage(page: RowsPage, texts: PooledTexts): void {
    const [seqs, lineNumbers, quantities, lineTotals] = page.numbers;
    const [orderIds, productIds, skus, descriptions, deletedAts] = page.texts;
    const met = this.met!;
    const kinds = this.alike!.of(texts);
    let lastOrder: string | null = null;
    let lastLines: LinesMet | null = null;
    for (let i = 0; i < page.count; i++) {
      const product = productIds[i];
      const at = AlikeLines.kindOf(
        kinds,
        texts,
        product,
        skus[i],
        descriptions[i],
        small(numberOf(pageNumber(quantities[i]))),
        small(numberOf(pageNumber(lineTotals[i]))),
      );
      const line = AlikeLines.lineAt(kinds, product, at);
      const orderId = textOf(texts.text(orderIds[i]));
      // A page's lines come mostly order by order.
      if (orderId !== lastOrder || lastLines === null) {
        lastLines = linesMetOf(met, orderId);
        lastOrder = orderId;
      }
      const lineNumber = small(numberOf(pageNumber(lineNumbers[i])));
      // A kind's number, for finding baskets alike: its product's place and its own.
      const kind = (Math.imul(product + 1, 0x9e3779b1) ^ at) | 0;
      lastLines.add(seqs[i], lineNumber, textOf(texts.text(deletedAts[i])) === "", line, kind);
    }
  }

  /**
   * Ends a first read: each order, taken before its lines, is given its live lines in line
   * order, and each line's seq is known by its order's id (the order's own string: each
   * thread sends its own, and the order's page another). No one holds the copy's orders
   * before it is put in place, so they are given their lines in place.
   */
  firstReadTaken(): void {
    const met = this.met;
    if (met === null) return;
    this.met = null;
    this.alike?.shareTexts(this.products.values());
    this.alike = null;
    this.orders.settle();
    this.products.settle();
    let last = 0;
    for (const of of met.values()) for (const seq of of.seqs) last = Math.max(last, seq);
    this.lineOrders.reserve(last);
    const placed = new Set<LinesMet>();
    const baskets = new SameBaskets();
    for (const order of this.orders.values()) {
      const of = met.get(order.id);
      if (of === undefined) continue;
      (order as OrderInTheMaking).lines = of.inLineOrder(baskets);
      if (!placed.has(of)) this.lineOrders.placeAll(of.seqs, order.id);
      placed.add(of);
    }
    // Lines of no order kept, known for an order yet to come.
    for (const [orderId, of] of met) if (!placed.has(of)) this.lineOrders.placeAll(of.seqs, orderId);
  }

  /**
   * Takes in the rows written and removed after `at`, up to `now`. An order whose lines
   * changed reads them all again: the copy keeps no line's id to find it by.
   */
  catchUp(now: number): void {
    const since = this.at;
    const linesToRead = new Set<string>();
    // Only where the changed lines are: `readLinesOf` reads them with the rest of their orders'.
    const changed = this.sql
      .prepare<[number], { seq: number; orderId: unknown }>(
        `SELECT k.seq AS seq, k.order_id AS orderId FROM ${keptLines.name} k ` +
          `JOIN ${keptLines.source} s ON s.seq = k.seq WHERE s.change_no > ?`,
      )
      .all(since);
    for (const line of changed) {
      const orderId = this.text(line.orderId);
      const was = this.lineOrders.place(line.seq, orderId);
      if (was !== undefined && was !== orderId) linesToRead.add(was);
      linesToRead.add(orderId);
    }
    // A line removed (purged, or written back under a new seq) leaves no row to read: the
    // table then holds fewer lines than the copy knows.
    const count = this.sql.prepare<[], number>(`SELECT count(*) FROM ${keptLines.name}`).pluck().get();
    if (count !== this.lineOrders.known) this.forgetLinesGone(linesToRead);
    this.read(keptOrders, since, (seq, id, row) => this.setOrder(seq, id, row, linesToRead));
    this.read(keptProducts, since, (seq, id, row) => this.setProduct(seq, id, row));
    const gone = this.sql
      .prepare<[string, number], string>(`SELECT id FROM store_tombstones WHERE tbl = ? AND change_no > ?`)
      .pluck();
    for (const id of gone.all(keptOrders.source, since)) this.orders.drop(id);
    for (const id of gone.all(keptProducts.source, since)) this.products.drop(id);
    this.readLinesOf(linesToRead);
    this.at = now;
  }

  ordersNow(): readonly ReportSale[] {
    return this.orders.inSeqOrder();
  }

  productsNow(): readonly ReportSaleProduct[] {
    return this.products.inSeqOrder();
  }

  /** The kept rows of `table` (all, or those whose source row changed after `since`) by seq. */
  private read(
    table: KeptTable,
    since: number | null,
    take: (seq: number, id: string, row: Plain) => void,
  ): void {
    const columns = table.columns.map(([c]) => `k.${c} AS ${c}`).join(", ");
    const from = `SELECT s.seq AS s_seq, s.id AS s_id, ${columns} FROM ${table.name} k JOIN ${table.source} s ON s.seq = k.seq`;
    if (since !== null) {
      for (const row of keptRowArrays(
        this.sql,
        table,
        `${from} WHERE s.change_no > ?`,
        [since],
        ["s_seq", "s_id"],
      ))
        take(row[0] as number, row[1] as string, keptRow(table, row, 2));
      return;
    }
    // A first read takes the kept rows alone, in pages by seq; the source's ids come from its
    // covering id index, since reading them beside the rows would read every document.
    const ids = new Map<number, string>();
    const idText = this.sql
      .prepare<[], string | null>(`SELECT json_group_array(json_array(seq, id)) FROM ${table.source}`)
      .pluck()
      .get();
    for (const [seq, id] of JSON.parse(idText ?? "[]") as Array<[number, string]>) ids.set(seq, id);
    for (const _ of this.keptPages(table, ids, pageRows, take));
  }

  /** The kept rows of `table` whose seq has an id in `ids`, a page of `size` rows per piece. */
  private *keptPages(
    table: KeptTable,
    ids: ReadonlyMap<number, string>,
    size: number,
    take: (seq: number, id: string, row: Plain) => void,
  ): Generator<void, void, void> {
    const kept = `SELECT seq AS s_seq, ${table.columns.map(([c]) => c).join(", ")} FROM ${table.name}`;
    for (let after = 0; ; yield) {
      const page = keptRowArrays(
        this.sql,
        table,
        `${kept} WHERE seq > ? ORDER BY seq LIMIT ${size}`,
        [after],
        ["s_seq"],
      );
      for (const row of page) {
        const seq = row[0] as number;
        const id = ids.get(seq);
        if (id !== undefined) take(seq, id, keptRow(table, row, 1));
      }
      if (page.length < size) return;
      after = page[page.length - 1][0] as number;
    }
  }

  private text(value: unknown): string {
    const t = textOf(value);
    const known = this.texts.get(t);
    if (known !== undefined) return known;
    this.texts.set(t, t);
    return t;
  }

  /**
   * Keeps an order row. Its lines are the ones the copy holds for its id; an order new to the
   * copy adds its id to `linesToRead`, and in a first read it is given them at the end.
   */
  private setOrder(seq: number, id: string, row: Plain, linesToRead?: Set<string>): void {
    const order = storeSalesOrder(row, []);
    const seqBefore = this.met === null ? this.orders.seqOf(id) : undefined;
    const before = seqBefore === undefined ? undefined : this.orders.get(seqBefore);
    if (before?.id !== order.id) linesToRead?.add(order.id);
    this.orders.put(seq, id, withLines(order, before?.id === order.id ? before.lines : noLines));
  }

  /** A line row met by a read, put with its order's in `met`. */
  private meetLine(met: Map<string, LinesMet>, seq: number, row: Plain): void {
    const r = storeOrderLine(row);
    const line = leanLine(
      this.text(r.productId),
      this.text(r.sku),
      this.text(r.description),
      r.quantity,
      r.lineTotal,
    );
    const of = linesMetOf(met, this.text(row.sales_order_id));
    of.add(seq, numberOf(row.line_number), textOf(row.deleted_at) === "", line);
  }

  /** Forgets the lines no longer in the table, adding the orders that held them to `orderIds`. */
  private forgetLinesGone(orderIds: Set<string>): void {
    const text = this.sql
      .prepare<[], string | null>(
        `SELECT json_group_array(seq) FROM (SELECT seq FROM ${keptLines.name} ORDER BY seq)`,
      )
      .pluck()
      .get();
    this.lineOrders.forgetAllBut(JSON.parse(text ?? "[]") as number[], orderIds);
  }

  /** Gives each kept order of `orderIds` its live lines as the table holds them now. */
  private readLinesOf(orderIds: ReadonlySet<string>): void {
    const kept: Array<[seq: number, order: ReportSale]> = [];
    for (const orderId of orderIds) {
      const seq = this.orders.seqOf(orderId);
      const order = seq === undefined ? undefined : this.orders.get(seq);
      if (seq !== undefined && order !== undefined) kept.push([seq, order]);
    }
    if (kept.length === 0) return;
    const met = new Map<string, LinesMet>();
    const columns = keptLines.columns.map(([c]) => c).join(", ");
    for (const row of keptRowArrays(
      this.sql,
      keptLines,
      `SELECT seq AS k_seq, ${columns} FROM ${keptLines.name} WHERE order_id IN (SELECT value FROM json_each(?))`,
      [JSON.stringify(kept.map(([, order]) => order.id))],
      ["k_seq"],
    ))
      this.meetLine(met, row[0] as number, keptRow(keptLines, row, 1));
    for (const [seq, order] of kept)
      this.orders.set(seq, withLines(order, met.get(order.id)?.inLineOrder() ?? noLines));
  }

  private setProduct(seq: number, id: string, row: Plain): void {
    const p = storeProduct(row);
    this.products.put(seq, id, saleProduct(p.id, p.sku, p.name, p.category, p.unitCost));
  }
}

const caches = new WeakMap<Database.Database, KeptSalesCache>();

/**
 * One thread's table of texts as its pages build it: each text the thread met once is one
 * string here, however many rows hold it (the threads' tables are not joined: looking every
 * text up again costs more than the few strings held twice).
 */
export class PooledTexts {
  private readonly table: string[] = [];

  take(page: RowsPage): void {
    for (const text of page.strings) this.table.push(text);
  }

  text(place: number): string | null {
    return place < 0 ? null : this.table[place];
  }
}

/**
 * The columns a first read's page of `table` carries: the seq, the source row's id (unique:
 * it crosses as it is) for an order or a product, then the kept columns the copy keeps
 * (`pageColumnList`), whose numbers cross as their JSON text's value, as `keptRowArrays` reads
 * them, and whose bools as 1 or 0. The copy keeps no line's id, so a line's page carries none.
 */
export function keptPageKinds(table: KeptTable): readonly ColumnKind[] {
  const own = ownTexts[table.name] ?? new Set<string>();
  return [
    "number",
    ...(table === keptLines ? [] : ["each" as const]),
    ...pageColumnList(table).map(([column, kind]): ColumnKind =>
      kind !== "text" ? "number" : own.has(column) ? "each" : "text",
    ),
  ];
}

/**
 * Text columns of an order's or a product's own values, which cross as they are: a thread's
 * table of texts met once costs it more than their crossing costs the host. A line's texts
 * repeat (its order's id, its product's), and cross once per thread by their places.
 */
const ownTexts: Readonly<Record<string, ReadonlySet<string>>> = {
  report_orders: new Set(["id", "number", "created_at"]),
  report_products: new Set(["id", "sku", "name"]),
};

// Kept columns the copy leaves out (`ReportSale`, `ReportSaleProduct`), which its pages leave too.
const unreadColumns: Readonly<Record<string, ReadonlySet<string>>> = {
  report_orders: new Set(["tax_code_id"]),
  report_products: new Set(["on_hand", "reorder_point", "is_active"]),
};

/** The kept columns of `table` a first read's page carries: those the copy keeps. */
function pageColumnList(table: KeptTable): KeptTable["columns"] {
  const unread = unreadColumns[table.name];
  return unread === undefined ? table.columns : table.columns.filter(([column]) => !unread.has(column));
}

type OrderColumn =
  | "id"
  | "number"
  | "day"
  | "created_at"
  | "customer_id"
  | "customer"
  | "status"
  | "subtotal"
  | "tax"
  | "freight"
  | "total"
  | "paid"
  | "invoiced"
  | "sales_rep"
  | "terms"
  | "remarks"
  | "sales_rep_id"
  | "deleted_at";
type ProductColumn = "id" | "sku" | "name" | "category" | "unit_cost";
const orderColumns = pageColumns<OrderColumn>(keptOrders);
const productColumns = pageColumns<ProductColumn>(keptProducts);

/**
 * The first read of `table`'s kept rows, a page at a time, for a thread that takes (after
 * seq, page size) and a range of seq `range` (over the kept table). An order's and a
 * product's come with their source row's id; a line's, as the copy keeps no line's id, from
 * the kept table alone, which holds a row for each source row (its triggers write both).
 */
export function keptPagesSql(table: KeptTable, range: string): string {
  const withIds = table !== keptLines;
  const kept = pageColumnList(table);
  const columns = kept.map(([column]) => column);
  const inner = [
    "k.seq AS k_seq",
    ...(withIds ? ["s.id AS s_id"] : []),
    ...columns.map((c) => `k.${c} AS ${c}`),
  ];
  const values = [
    "k_seq",
    ...(withIds ? ["s_id"] : []),
    ...kept.map(([c, kind]) => (kind === "bool" ? `${c} = 1` : c)),
  ];
  const source = withIds ? ` JOIN ${table.source} s ON s.seq = k.seq` : "";
  return (
    `SELECT json_group_array(json_array(${values.join(", ")})) FROM (SELECT ${inner.join(", ")} ` +
    `FROM ${table.name} k${source} WHERE k.seq > ? AND ${range} ORDER BY k.seq LIMIT ?)`
  );
}

/** A copy to be filled by `takePage`, as of change number `at`, put in place by `keepFirstRead`. */
export function emptySalesRows(sql: Database.Database, at: number): KeptSalesCache {
  return new KeptSalesCache(sql, at, false);
}

/** Puts a copy filled from pages in place, unless a newer one was made meanwhile. */
export function keepFirstRead(sql: Database.Database, cache: KeptSalesCache): void {
  cache.firstReadTaken();
  const known = caches.get(sql);
  if (!known || known.at <= cache.at) caches.set(sql, cache);
}

export type { KeptSalesCache };

/** Whether the store's kept copy is built for the file as it is at change number `now`. */
export function hasRememberedSalesRows(sql: Database.Database, now: number): boolean {
  const cache = caches.get(sql);
  return cache !== undefined && now >= cache.at;
}

/**
 * Builds the store's kept copy as of change number `at` in pieces, one page per `next()`; the
 * caller runs each piece outside any transaction and lets other work run between them. The
 * copy is put in place when the last piece is done; the next `rememberedSalesRows` catches up.
 */
export function* buildRememberedSalesRows(sql: Database.Database, at: number): Generator<void, void, void> {
  const cache = new KeptSalesCache(sql, at, false);
  yield* cache.readInPieces();
  const known = caches.get(sql);
  // A copy built meanwhile at once (by a report) is as good: keep the newer one.
  if (!known || known.at <= at) caches.set(sql, cache);
}

/**
 * Every order and product of the store as the sales report reads them, from the remembered
 * copy brought up to change number `now` (the store's last); null inside a transaction, where
 * the caller reads the kept columns itself.
 */
export function rememberedSalesRows(
  sql: Database.Database,
  now: number,
): { orders: readonly ReportSale[]; products: readonly ReportSaleProduct[] } | null {
  if (sql.inTransaction) return null;
  let cache = caches.get(sql);
  // A counter below the copy's means the file was replaced: read it afresh.
  if (!cache || now < cache.at) {
    cache = new KeptSalesCache(sql, now);
    caches.set(sql, cache);
  } else if (now > cache.at) {
    cache.catchUp(now);
  }
  return { orders: cache.ordersNow(), products: cache.productsNow() };
}
