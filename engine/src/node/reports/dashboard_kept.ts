/**
 * What the host keeps between dashboard requests so a commit re-figures only what it changed
 * and a range is a filter over kept results, not a new pass.
 *
 * Callers rely on: `KeptOrders` answers, for any day range, the counted orders (in the orders'
 * list order) and the same orders newest first, each exactly as `matchSalesOrders` figures
 * them over the whole list; `KeptReceivables` answers the receivables aging's summary and
 * rows as `receivablesAgingJson` orders them. Both are brought up to date by `refresh`, a
 * generator that yields between pieces of work so a first build can give way to the event loop.
 *
 * Our rules: results are kept by the identity of the record objects they came from; the kept
 * sales copy hands out a new object for each order a commit touched, so unchanged orders keep
 * theirs. A product list change re-figures only orders with a line whose product (by id, else
 * SKU) now costs otherwise. The report's sorts are stable, so items that tie keep their list
 * order; kept lists break ties by list position to give the same order.
 */
import type { JsonObject } from "../../json.ts";
import { bucketOf, receivablesAgingJson, termsDays } from "../../reports/aging_report.ts";
import { isCancelled, isDeleted, isOwingInvoice, isSale } from "../../reports/order_rules.ts";
import type {
  ReportCustomerPayment,
  ReportDataset,
  ReportInvoice,
  ReportParty,
  ReportProduct,
  ReportSalesOrder,
} from "../../reports/report_dataset.ts";
import { dayNumber, inDayRange, undatedMonth, type DayRange } from "../../reports/report_dates.ts";
import { jsonRecord, real } from "../../reports/report_json.ts";
import { amountOfCents, cents } from "../../reports/report_money.ts";
import { resolveSalesFilters } from "../../reports/sales_filters.ts";
import {
  matchSalesOrders,
  newestFirst,
  periodRowsJson,
  selectionDays,
  type CountedOrder,
} from "../../reports/sales_report.ts";
import type { DashboardAgingRowShape } from "../../reports/dashboard_model.ts";
import type { OrdersDelta } from "./dashboard_sales_rows.ts";

/** A refresh: yields after each piece of work of roughly `piece` items. */
export type Refresh = Generator<void, void, void>;

const piece = 4_000;

/** Runs a refresh to its end at once. */
export function drain<T>(work: Generator<void, T, void>): T {
  for (;;) {
    const step = work.next();
    if (step.done) return step.value;
  }
}

/** Runs a refresh in slices of at most `sliceMs`, letting the event loop run between them. */
export async function runInSlices(work: Refresh, sliceMs = 25): Promise<void> {
  for (;;) {
    const start = performance.now();
    for (;;) {
      if (work.next().done) return;
      if (performance.now() - start >= sliceMs) break;
    }
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/** A stable sort done in pieces: runs sorted on their own, then merged (left first on ties). */
function* sortInPieces<T>(items: readonly T[], compare: (a: T, b: T) => number): Generator<void, T[], void> {
  let runs: T[][] = [];
  for (let i = 0; i < items.length; i += piece) {
    runs.push(items.slice(i, i + piece).sort(compare));
    yield;
  }
  while (runs.length > 1) {
    const next: T[][] = [];
    for (let r = 0; r + 1 < runs.length; r += 2) {
      const a = runs[r];
      const b = runs[r + 1];
      const out = new Array<T>(a.length + b.length);
      let i = 0;
      let j = 0;
      let k = 0;
      while (i < a.length && j < b.length) {
        out[k++] = compare(b[j], a[i]) < 0 ? b[j++] : a[i++];
        if (k % (piece * 4) === 0) yield;
      }
      while (i < a.length) out[k++] = a[i++];
      while (j < b.length) out[k++] = b[j++];
      next.push(out);
      yield;
    }
    if (runs.length % 2 === 1) next.push(runs[runs.length - 1]);
    runs = next;
  }
  return runs[0] ?? [];
}

/**
 * `run` as a stable sort by `compare` leaves it (sorted in place where it must be). A run
 * often is in order already, or strictly the other way (a day's orders, made one after the
 * other): one pass then.
 */
export function sortedRun<T>(run: T[], compare: (a: T, b: T) => number): T[] {
  let ascending = true;
  let descending = true;
  for (let k = 1; k < run.length && (ascending || descending); k++) {
    const c = compare(run[k - 1], run[k]);
    if (c > 0) ascending = false;
    // Only a strict fall: equal items keep their order in a stable sort.
    if (c <= 0) descending = false;
  }
  if (ascending) return run;
  if (descending) return run.reverse();
  return run.sort(compare);
}

/**
 * A stable sort by `compare` done in pieces, where `compare` orders by `keyOf` first (as
 * `compareKeys` orders the keys, equal only for the same key): the items grouped by key in list
 * order, the keys sorted, each group sorted by `compare` on its own. The same order, with most
 * comparisons within a group and far fewer of them.
 */
export function* sortGroupedInPieces<T, K>(
  items: readonly T[],
  keyOf: (item: T) => K,
  compareKeys: (a: K, b: K) => number,
  compare: (a: T, b: T) => number,
): Generator<void, T[], void> {
  const groups = new Map<K, T[]>();
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    const key = keyOf(item);
    const group = groups.get(key);
    if (group) group.push(item);
    else groups.set(key, [item]);
    if (i % piece === piece - 1) yield;
  }
  const keys = [...groups.keys()].sort(compareKeys);
  yield;
  const out = new Array<T>(items.length);
  let k = 0;
  let walked = 0;
  for (const key of keys) {
    let group = groups.get(key)!;
    if (group.length > piece) group = yield* sortInPieces(group, compare);
    else if (group.length > 1) group = sortedRun(group, compare);
    for (const item of group) out[k++] = item;
    walked += group.length;
    if (walked >= piece) {
      walked = 0;
      yield;
    }
  }
  return out;
}

/** `newestFirst` of two orders of the same date: by `createdAt`, then number, both newest first. */
export function sameDayNewestFirst(a: CountedOrder, b: CountedOrder): number {
  const x = a.order.createdAt;
  const y = b.order.createdAt;
  if (x !== y) return x < y ? 1 : -1;
  const m = a.order.number;
  const n = b.order.number;
  return m < n ? 1 : m > n ? -1 : 0;
}

/**
 * The counted orders as a stable sort by `newestFirst`, done in pieces: grouped by date in list
 * order, the dates newest first, each date's orders sorted among themselves. The sort compares
 * dates first, as texts, so this is the same order with most comparisons within a day.
 */
function* newestInPieces(items: readonly CountedOrder[]): Generator<void, CountedOrder[], void> {
  const byDate = new Map<string, CountedOrder[]>();
  for (let i = 0; i < items.length; i++) {
    const c = items[i];
    const day = byDate.get(c.order.date);
    if (day) day.push(c);
    else byDate.set(c.order.date, [c]);
    if (i % piece === piece - 1) yield;
  }
  const dates = [...byDate.keys()].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
  yield;
  const out = new Array<CountedOrder>(items.length);
  let k = 0;
  let walked = 0;
  for (const date of dates) {
    let day = byDate.get(date)!;
    if (day.length > piece) day = yield* sortInPieces(day, sameDayNewestFirst);
    else if (day.length > 1) day = sortedRun(day, sameDayNewestFirst);
    for (const c of day) out[k++] = c;
    walked += day.length;
    if (walked >= piece) {
      walked = 0;
      yield;
    }
  }
  return out;
}

/** The index of the first item for which `before` is false, `before` being true on a prefix. */
function firstNot<T>(items: readonly T[], before: (item: T) => boolean): number {
  let lo = 0;
  let hi = items.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (before(items[mid])) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * `sorted` (sorted by `compare`) without the items of `gone` and with `added` put in place:
 * each newcomer goes after every item that does not come after it.
 */
export function patchSorted<T>(
  sorted: readonly T[],
  gone: ReadonlySet<T>,
  added: readonly T[],
  compare: (a: T, b: T) => number,
): T[] {
  const out = gone.size === 0 ? [...sorted] : sorted.filter((x) => !gone.has(x));
  for (const item of added)
    out.splice(
      firstNot(out, (x) => compare(x, item) <= 0),
      0,
      item,
    );
  return out;
}

/** Each item's place in `list`, worked out the first time a tie asks for it. */
function positions<T>(list: readonly T[]): (item: T) => number {
  let places: Map<T, number> | null = null;
  return (item) => {
    if (places === null) places = new Map(list.map((x, i) => [x, i]));
    return places.get(item)!;
  };
}

/** Each product id's and SKU's unit cost, as the report's lookup finds them (the first wins). */
interface CostKeys {
  readonly byId: ReadonlyMap<string, number>;
  readonly bySku: ReadonlyMap<string, number>;
}

function costKeys(products: readonly ReportProduct[]): CostKeys {
  const byId = new Map<string, number>();
  const bySku = new Map<string, number>();
  for (const p of products) {
    if (p.id !== "" && !byId.has(p.id)) byId.set(p.id, p.unitCost);
    if (p.sku !== "" && !bySku.has(p.sku)) bySku.set(p.sku, p.unitCost);
  }
  return { byId, bySku };
}

function changedKeys(before: ReadonlyMap<string, number>, after: ReadonlyMap<string, number>): Set<string> {
  const changed = new Set<string>();
  for (const [key, cost] of after)
    if (!before.has(key) || !Object.is(before.get(key), cost)) changed.add(key);
  for (const key of before.keys()) if (!after.has(key)) changed.add(key);
  return changed;
}

/** The month a counted order's period row falls in, as its figures found it. */
function monthIdOf(c: CountedOrder): string {
  return c.figures.monthId;
}

/** Months as the period rows run: oldest first, undated last. */
const monthOrder = (a: string, b: string): number =>
  a === undatedMonth.id ? 1 : b === undatedMonth.id ? -1 : a < b ? -1 : a > b ? 1 : 0;

/** A month's counted orders (in list order), its period row once asked, and its first and last dates. */
interface KeptMonth {
  readonly orders: CountedOrder[];
  row: JsonObject | null;
  span?: readonly [first: string, last: string];
}

/** The least and the greatest date text of `orders` (not empty). */
function spanOf(orders: readonly CountedOrder[]): readonly [string, string] {
  let first = orders[0].order.date;
  let last = first;
  for (const c of orders) {
    const date = c.order.date;
    if (date < first) first = date;
    if (date > last) last = date;
  }
  return [first, last];
}

const allDays = resolveSalesFilters("all", "all", "", "all", "active", "", "all", "all");

/** The days the report selects for `from`..`to`, either open. */
function daysOf(from: string, to: string): DayRange {
  return selectionDays({ filters: resolveSalesFilters("all", "all", from, "all", "active", to) });
}

const rangeKey = (r: DayRange) => `${r.from ?? ""}..${r.to ?? ""}`;

/** The newest-first list `after` as `before` without `gone` and with `added` put in place by `compare`. */
export interface NewestEdit {
  readonly before: readonly CountedOrder[];
  readonly after: readonly CountedOrder[];
  readonly gone: ReadonlySet<CountedOrder>;
  readonly added: readonly CountedOrder[];
  readonly compare: (a: CountedOrder, b: CountedOrder) => number;
}

/** The orders a sales report of the dashboard's filters counts, kept per order. */
export class KeptOrders {
  private orders: readonly ReportSalesOrder[] | null = null;
  private products: readonly ReportProduct[] | null = null;
  private costs: CostKeys | null = null;
  /** Each order's figures by its place in `orders` (null for one the report does not count). */
  private counts: Array<CountedOrder | null> = [];
  private inList: CountedOrder[] = [];
  /**
   * Each counted order's place in the list of orders it was figured from, made from `counts`
   * the first time it is asked for (a map: a weak one costs far more to fill).
   */
  private placeIn: Map<CountedOrder, number> | null = null;
  private newest: CountedOrder[] = [];
  private newestEdit: NewestEdit | null = null;
  /** The counted orders of ranges picked out together, while the counted list stays. */
  private selected: { of: readonly CountedOrder[]; lists: Map<string, CountedOrder[]> } | null = null;
  /** The counted orders of each month (in list order), with that month's period row once asked. */
  private months = new Map<string, KeptMonth>();
  /** How many orders the last refresh figured (for tests of what a commit costs). */
  figured = 0;

  *refresh(
    orders: readonly ReportSalesOrder[],
    products: readonly ReportProduct[],
    delta: OrdersDelta | null = null,
  ): Refresh {
    this.figured = 0;
    if (orders === this.orders && products === this.products) return;
    let changedIds: ReadonlySet<string> = new Set();
    let changedSkus: ReadonlySet<string> = new Set();
    const everyOrder = this.orders === null || this.costs === null;
    let costs = this.costs;
    if (products !== this.products) {
      costs = costKeys(products);
      if (this.costs !== null) {
        changedIds = changedKeys(this.costs.byId, costs.byId);
        changedSkus = changedKeys(this.costs.bySku, costs.bySku);
      }
      yield;
    }
    // The list made from the last one by a few orders written again or added: only those.
    if (
      !everyOrder &&
      delta !== null &&
      delta.before === this.orders &&
      changedIds.size === 0 &&
      changedSkus.size === 0
    ) {
      this.patch(orders, products, delta);
      this.costs = costs;
      return;
    }
    const costMoved =
      changedIds.size > 0 || changedSkus.size > 0
        ? (o: ReportSalesOrder) => o.lines.some((l) => changedIds.has(l.productId) || changedSkus.has(l.sku))
        : () => false;

    // What each order of the last list was figured as, by the order: only a list not made
    // from the last one by a delta needs it, and nothing at all on the first build.
    const byOrder = new Map<ReportSalesOrder, { c: CountedOrder | null; seen: boolean }>();
    if (!everyOrder)
      for (let i = 0; i < this.counts.length; i++) {
        byOrder.set(this.orders![i], { c: this.counts[i], seen: false });
        if (i % piece === piece - 1) yield;
      }
    // On the first build every order is fresh: the list itself.
    const fresh: ReportSalesOrder[] = everyOrder ? (orders as ReportSalesOrder[]) : [];
    for (let i = 0; !everyOrder && i < orders.length; i++) {
      const o = orders[i];
      const known = byOrder.get(o);
      // An order whose cost moved is left unseen: it goes, then comes back figured afresh.
      if (known === undefined) fresh.push(o);
      else if (known.c !== null && costMoved(o)) fresh.push(o);
      else known.seen = true;
      if (i % piece === 0) yield;
    }
    const gone = new Set<CountedOrder>();
    let walked = 0;
    for (const [o, known] of byOrder) {
      if (++walked % piece === 0) yield;
      if (known.seen) continue;
      byOrder.delete(o);
      if (known.c !== null) gone.add(known.c);
    }
    const added: CountedOrder[] = [];
    const inList: CountedOrder[] = [];
    const counts = new Array<CountedOrder | null>(orders.length);
    // Small pieces: figuring an order costs many times walking one.
    for (let i = 0; i < fresh.length; i += piece / 8) {
      const batch = fresh.slice(i, i + piece / 8);
      const match = matchSalesOrders(
        { orders: batch, products, timeEntries: [], saleOrigins: [], workspaceTerminals: [] },
        { filters: allDays },
        false,
        true,
      );
      // The counted orders come in the batch's order, each under its order.
      const counted = match.counted;
      let k = 0;
      for (let b = 0; b < batch.length; b++) {
        const o = batch[b];
        const c = k < counted.length && counted[k].order === o ? counted[k++] : null;
        // Every order is fresh, so `fresh` is the list itself: the counted list is made here.
        if (everyOrder) counts[i + b] = c;
        else byOrder.set(o, { c, seen: true });
        if (c === null) continue;
        // The first build figures every order: only the months' and the sort's choice below
        // read what was added otherwise.
        if (everyOrder) inList.push(c);
        else added.push(c);
      }
      yield;
    }
    this.figured = fresh.length;

    if (!everyOrder)
      for (let i = 0; i < orders.length; i++) {
        const c = byOrder.get(orders[i])!.c;
        counts[i] = c;
        if (c !== null) inList.push(c);
        if (i % piece === 0) yield;
      }
    this.counts = counts;
    this.placeIn = null;
    yield;
    if (everyOrder || added.length * 8 > inList.length) {
      this.newest = yield* newestInPieces(inList);
    } else {
      const at = positions(inList);
      this.newest = patchSorted(this.newest, gone, added, (a, b) => newestFirst(a, b) || at(a) - at(b));
    }
    yield;
    // Only the months an order left or joined are grouped again.
    const dirty = new Set<string>();
    if (!everyOrder) for (const c of [...gone, ...added]) dirty.add(monthIdOf(c));
    const regrouped = new Map<string, KeptMonth>();
    for (let i = 0; i < inList.length; i++) {
      const c = inList[i];
      if (i % piece === 0) yield;
      const id = monthIdOf(c);
      if (!everyOrder && !dirty.has(id)) continue;
      const month = regrouped.get(id);
      if (month) month.orders.push(c);
      else regrouped.set(id, { orders: [c], row: null });
    }
    if (everyOrder) this.months = regrouped;
    else
      for (const id of dirty) {
        const month = regrouped.get(id);
        if (month) this.months.set(id, month);
        else this.months.delete(id);
      }
    this.inList = inList;
    this.costs = costs;
    this.orders = orders;
    this.products = products;
  }

  /**
   * Figures only the orders `delta` names: each written again is put in its place of the
   * counted list, the newest-first list and its month, each added goes after the rest.
   */
  private patch(
    orders: readonly ReportSalesOrder[],
    products: readonly ReportProduct[],
    delta: OrdersDelta,
  ): void {
    const gone = new Set<CountedOrder>();
    const fresh: Array<readonly [number, ReportSalesOrder]> = [];
    const counts = this.counts.slice();
    for (const [place, was] of delta.replaced) {
      // The delta is made from the last list, so `was` is the order at that place of it.
      const known = this.orders![place] === was ? counts[place] : null;
      if (known) gone.add(known);
      fresh.push([place, orders[place]]);
    }
    for (let place = delta.before.length; place < orders.length; place++) fresh.push([place, orders[place]]);
    const match = matchSalesOrders(
      { orders: fresh.map(([, o]) => o), products, timeEntries: [], saleOrigins: [], workspaceTerminals: [] },
      { filters: allDays },
      false,
      true,
    );
    const countedOf = new Map(match.counted.map((c) => [c.order, c]));
    const placeIn = this.placeMap();
    const place = (c: CountedOrder) => placeIn.get(c)!;
    const inList = this.inList.slice();
    const added: CountedOrder[] = [];
    for (const [at, o] of fresh) {
      const c = countedOf.get(o) ?? null;
      counts[at] = c;
      const k = firstNot(inList, (x) => place(x) < at);
      const here = k < inList.length && place(inList[k]) === at;
      if (c !== null) {
        placeIn.set(c, at);
        added.push(c);
        if (here) inList[k] = c;
        else inList.splice(k, 0, c);
      } else if (here) inList.splice(k, 1);
    }
    this.figured = fresh.length;
    // The map holds what it is given: an order gone out is taken out of it.
    const still = new Set(added);
    for (const c of gone) if (!still.has(c)) placeIn.delete(c);
    const compare = (a: CountedOrder, b: CountedOrder) => newestFirst(a, b) || place(a) - place(b);
    const before = this.newest;
    this.newest = patchSorted(before, gone, added, compare);
    this.newestEdit = { before, after: this.newest, gone, added, compare };
    const dirty = new Set<string>();
    for (const c of [...gone, ...added]) dirty.add(monthIdOf(c));
    for (const id of dirty) {
      const month = (this.months.get(id)?.orders ?? []).filter((c) => !gone.has(c));
      for (const c of added) {
        if (monthIdOf(c) !== id) continue;
        month.splice(
          firstNot(month, (x) => place(x) < place(c)),
          0,
          c,
        );
      }
      if (month.length > 0) this.months.set(id, { orders: month, row: null });
      else this.months.delete(id);
    }
    this.inList = inList;
    this.counts = counts;
    this.orders = orders;
    this.products = products;
  }

  /** Each counted order's place in the list of orders, from `counts` when first asked for. */
  private placeMap(): Map<CountedOrder, number> {
    if (this.placeIn === null) {
      const placeIn = new Map<CountedOrder, number>();
      const counts = this.counts;
      for (let i = 0; i < counts.length; i++) {
        const c = counts[i];
        if (c !== null) placeIn.set(c, i);
      }
      this.placeIn = placeIn;
    }
    return this.placeIn;
  }

  /** How the last patch made the newest-first list from the one before, for lists kept beside it. */
  get lastNewestEdit(): NewestEdit | null {
    return this.newestEdit?.after === this.newest ? this.newestEdit : null;
  }

  /** Every counted order newest first: `match`'s `newest` is a slice of it from `start`. */
  get newestList(): readonly CountedOrder[] {
    return this.newest;
  }

  /** Works out every whole month's period row, a month per piece. */
  *warmPeriodRows(): Refresh {
    for (const month of this.months.values()) {
      if (month.row !== null) continue;
      month.row = periodRowsJson(month.orders)[0];
      yield;
    }
  }

  /** The sales report's period rows over the counted orders of `range`, a month's row kept while its orders stay. */
  periodRows(range: DayRange): JsonObject[] {
    const open = range.from === null && range.to === null;
    const rows: JsonObject[] = [];
    for (const id of [...this.months.keys()].sort(monthOrder)) {
      const month = this.months.get(id)!;
      // A month whose first and last dates (as texts) lie in the range lies in it whole; one
      // whose dates all fall before or after it has none there.
      const [first, last] = (month.span ??= spanOf(month.orders));
      const whole = open || (inDayRange(first, range) && inDayRange(last, range));
      const none =
        !open && ((range.from !== null && last < range.from) || (range.to !== null && first > range.to));
      if (none) continue;
      const orders = whole ? month.orders : month.orders.filter((c) => inDayRange(c.order.date, range));
      if (orders.length === 0) continue;
      if (orders.length === month.orders.length) rows.push((month.row ??= periodRowsJson(orders)[0]));
      else rows.push(periodRowsJson(orders)[0]);
    }
    return rows;
  }

  /**
   * Picks out the counted orders of each of the days `from`..`to` in one pass, so the `match`
   * of each (a range and its prior period) reads them instead of a pass of its own.
   */
  *selectTogether(ranges: ReadonlyArray<{ readonly from: string; readonly to: string }>): Refresh {
    const days = ranges
      .map(({ from, to }) => daysOf(from, to))
      .filter((r) => r.from !== null || r.to !== null);
    if (this.selected?.of !== this.inList) this.selected = { of: this.inList, lists: new Map() };
    const lists = this.selected.lists;
    const wanted = days.filter((r) => !lists.has(rangeKey(r)));
    if (wanted.length === 0) return;
    // A few ranges back and forth are worth keeping; more are not.
    if (lists.size > 8) lists.clear();
    // Each range's orders lie together newest first; a few of them are put back in list
    // order by their places, cheaper than a pass over every order.
    const slices = wanted.map((r) => this.newestBounds(r));
    if (slices.reduce((n, [start, end]) => n + (end - start), 0) * 4 < this.inList.length) {
      const placeIn = this.placeMap();
      const place = (c: CountedOrder) => placeIn.get(c)!;
      wanted.forEach((r, k) =>
        lists.set(
          rangeKey(r),
          this.newest.slice(...slices[k]).sort((a, b) => place(a) - place(b)),
        ),
      );
      return;
    }
    const inList = this.inList;
    const out = wanted.map(() => [] as CountedOrder[]);
    for (let i = 0; i < inList.length; i++) {
      const c = inList[i];
      const date = c.order.date;
      for (let k = 0; k < wanted.length; k++) if (inDayRange(date, wanted[k])) out[k].push(c);
      if (i % piece === piece - 1) yield;
    }
    wanted.forEach((r, k) => lists.set(rangeKey(r), out[k]));
  }

  /** Where the orders of `range` begin and end in the newest-first list (it runs by date first). */
  private newestBounds(range: DayRange): [number, number] {
    const start = range.to === null ? 0 : firstNot(this.newest, (c) => c.order.date > range.to!);
    const end =
      range.from === null ? this.newest.length : firstNot(this.newest, (c) => c.order.date >= range.from!);
    return [start, Math.max(start, end)];
  }

  /** The counted orders of the days `from`..`to` (either open), as the report selects them. */
  /**
   * The cancelled orders a sales report of `from`..`to` names beside what it counts: the few
   * cancelled ones of the kept list, put through the report's own match.
   */
  cancelledIn(from: string, to: string): number {
    const cancelled = (this.orders ?? []).filter((o) => isCancelled(o.status));
    if (cancelled.length === 0) return 0;
    const filters = resolveSalesFilters("all", "all", from, "all", "active", to, "all", "all");
    const input = {
      orders: cancelled,
      products: this.products ?? [],
      timeEntries: [],
      saleOrigins: [],
      workspaceTerminals: [],
    };
    const match = matchSalesOrders(input, { filters }, false, true);
    return match.cancelled.length + match.cancelledApart;
  }

  match(
    from: string,
    to: string,
  ): { counted: CountedOrder[]; newest: CountedOrder[]; start: number; range: DayRange } {
    const range = daysOf(from, to);
    const counted =
      range.from === null && range.to === null
        ? this.inList
        : ((this.selected?.of === this.inList ? this.selected.lists.get(rangeKey(range)) : undefined) ??
          this.inList.filter((c) => inDayRange(c.order.date, range)));
    const [start, end] = this.newestBounds(range);
    return { counted, newest: this.newest.slice(start, end), start, range };
  }
}

/** A document that owes, as the aging reads it. */
interface AgingEntry {
  readonly source: object;
  readonly partyId: string;
  readonly partyName: string;
  readonly number: string;
  readonly date: string;
  readonly terms: number;
  readonly day: number | null;
  readonly due: number | null;
  readonly balance: number;
  /** Its row per bucket, once made: an entry never changes, so a new as-of day makes no new rows for it. */
  readonly rows: Array<DashboardAgingRowShape | undefined>;
}

const byText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

const byDate = (a: AgingEntry, b: AgingEntry): number =>
  a.date < b.date ? -1 : a.date > b.date ? 1 : a.number < b.number ? -1 : a.number > b.number ? 1 : 0;

const byDue = (a: AgingEntry, b: AgingEntry): number => a.due! - b.due! || byDate(a, b);

/** The aging as the dashboard reads it: its JSON without rows, and the rows' parties and buckets. */
export interface KeptAging {
  readonly json: JsonObject;
  readonly rows: readonly DashboardAgingRowShape[];
}

type Fields = Omit<AgingEntry, "source" | "day" | "due" | "balance" | "rows">;

/**
 * The receivables aging kept per document, so a new as-of day only buckets them again and a
 * commit to orders alone figures only the documents of the orders it touched. What payments
 * left on account are documents too (last in the report's list): a new list of them puts in
 * only the payments that are not on the last one and takes out those gone.
 */
export class KeptReceivables {
  private invoices: readonly ReportInvoice[] | null = null;
  private payments: readonly ReportCustomerPayment[] | null = null;
  /** The entries of the payments on account, by the payment they came from. */
  private paymentEntries = new Map<ReportCustomerPayment, AgingEntry>();
  private customers: readonly ReportParty[] | null = null;
  private orderList: readonly ReportSalesOrder[] | null = null;
  private names = new Map<string, string>();
  /** Live orders by id (the first of an id held twice). */
  private orders = new Map<string, ReportSalesOrder>();
  private invoiced = new Set<string>();
  private invoicesOf = new Map<string, ReportInvoice[]>();
  /** The invoices the entries were made from, and each one's place among them once a tie asks for it. */
  private placedInvoices: readonly ReportInvoice[] = [];
  private invoicePlace: Map<ReportInvoice, number> | null = null;
  private entries = new Map<object, AgingEntry>();
  /** The order object each order's own entry is kept under, by order id. */
  private entryOrders = new Map<string, ReportSalesOrder>();
  private dated: AgingEntry[] = [];
  private overdue: AgingEntry[] = [];
  private dataset: ReportDataset | null = null;
  /** Each entry's place in `dated` and the undated entries, made once per `dated` for the as-of reads. */
  private datedIndex: { of: AgingEntry[]; place: Map<AgingEntry, number>; undated: AgingEntry[] } | null =
    null;
  /** Moves whenever the kept entries or the opening balances (so any as-of answer) may have changed. */
  version = 0;
  private openings: Openings = { key: "", rows: [] };

  private invoiceFields(inv: ReportInvoice): Fields {
    const order = inv.salesOrderId === null ? undefined : this.orders.get(inv.salesOrderId);
    return {
      partyId: inv.customerId,
      partyName: this.names.get(inv.customerId) ?? order?.customer ?? "",
      number: inv.number,
      date: inv.date,
      terms: termsDays(order?.terms ?? ""),
    };
  }

  private orderFields(o: ReportSalesOrder): Fields {
    return {
      partyId: o.customerId,
      partyName: this.names.get(o.customerId) ?? o.customer,
      number: o.number,
      date: o.date,
      terms: termsDays(o.terms),
    };
  }

  /** The entry of a document that owes, kept when nothing it reads changed; null when it owes nothing. */
  private entryOf(source: object, fields: Fields, total: number, paid: number): AgingEntry | null {
    const known = this.entries.get(source);
    if (known && known.partyName === fields.partyName && known.terms === fields.terms) return known;
    // A credit (below 0) lowers what the party owes, as the balance lists count it.
    const balance = owedCents(total, paid);
    if (balance === 0) return null;
    const day = dayNumber(fields.date);
    // Written out rather than spread: spread objects read many times slower in the loops.
    return {
      source,
      partyId: fields.partyId,
      partyName: fields.partyName,
      number: fields.number,
      date: fields.date,
      terms: fields.terms,
      day,
      due: day === null ? null : day + fields.terms,
      balance,
      rows: [],
    };
  }

  // Most documents owe nothing: their fields are not read.
  private invoiceEntry(inv: ReportInvoice): AgingEntry | null {
    return owedCents(inv.total, inv.paid) !== 0
      ? this.entryOf(inv, this.invoiceFields(inv), inv.total, inv.paid)
      : null;
  }

  private orderEntry(o: ReportSalesOrder): AgingEntry | null {
    return owedCents(o.total, o.paid) !== 0 ? this.entryOf(o, this.orderFields(o), o.total, o.paid) : null;
  }

  /** A payment's remainder on account, as the report reads it: a document of 0 paid that much. */
  private paymentEntry(p: ReportCustomerPayment): AgingEntry | null {
    if (isDeleted(p.deletedAt) || owedCents(0, p.unallocated ?? 0) === 0) return null;
    const fields: Fields = {
      partyId: p.customerId,
      partyName: this.names.get(p.customerId) ?? "",
      number: p.number,
      date: p.date,
      terms: 0,
    };
    return this.entryOf(p, fields, 0, p.unallocated ?? 0);
  }

  private invoicePlaces(): Map<ReportInvoice, number> {
    if (this.invoicePlace === null) {
      const places = new Map<ReportInvoice, number>();
      for (const inv of this.placedInvoices) places.set(inv, places.size);
      this.invoicePlace = places;
    }
    return this.invoicePlace;
  }

  /** Each entry's place in the report's document list: invoices, orders, then payments, each in list order. */
  private places(
    orders: readonly ReportSalesOrder[],
    payments: readonly ReportCustomerPayment[],
  ): (e: AgingEntry) => number {
    const orderPlace = positions(orders);
    const paymentPlace = positions(payments);
    const invoices = this.invoicePlaces();
    return (e) =>
      invoices.get(e.source as ReportInvoice) ??
      (this.paymentEntries.get(e.source as ReportCustomerPayment) === e
        ? invoices.size + orders.length + paymentPlace(e.source as ReportCustomerPayment)
        : invoices.size + orderPlace(e.source as ReportSalesOrder));
  }

  /**
   * The ids of the live orders `delta` wrote or added, taken into the orders by id; null when
   * which order an id stands for may have moved (an id changed or went, or is held twice).
   */
  private touchedBy(orders: readonly ReportSalesOrder[], delta: OrdersDelta): Set<string> | null {
    const taken = new Map<string, ReportSalesOrder>();
    const take = (o: ReportSalesOrder) => taken.set(o.id, o);
    for (const [place, was] of delta.replaced) {
      const o = orders[place];
      const known = this.orders.get(o.id);
      if (o.id !== was.id) return null;
      if (isDeleted(o.deletedAt)) {
        if (known === was) return null;
      } else if (known === undefined || known === was) take(o);
      else return null;
    }
    for (let place = delta.before.length; place < orders.length; place++) {
      const o = orders[place];
      // An id already held keeps its earlier order.
      if (!isDeleted(o.deletedAt) && !this.orders.has(o.id) && !taken.has(o.id)) take(o);
    }
    for (const [id, o] of taken) this.orders.set(id, o);
    return new Set(taken.keys());
  }

  *refresh(dataset: ReportDataset, delta: OrdersDelta | null = null): Refresh {
    if (dataset.customers !== this.customers) {
      const openings = openingsOf(dataset.customers);
      if (openings.key !== this.openings.key) this.version += 1;
      this.openings = openings;
    }
    if (
      dataset.salesOrders === this.orderList &&
      dataset.invoices === this.invoices &&
      dataset.customers === this.customers &&
      dataset.customerPayments === this.payments
    )
      return;
    // A customer list that moved but named everyone as before (a balance written by a sale)
    // leaves every entry as it was.
    const whole =
      dataset.invoices !== this.invoices ||
      (dataset.customers !== this.customers && !sameNames(this.names, dataset.customers));
    // Only the payments on account (or balances) moved: the orders are walked not at all.
    if (!whole && dataset.salesOrders === this.orderList && this.dataset !== null) {
      this.patch(dataset, new Set());
      this.payments = dataset.customerPayments;
      this.customers = dataset.customers;
      this.dataset = dataset;
      return;
    }
    if (!whole && delta !== null && delta.before === this.orderList && this.dataset !== null) {
      const touched = this.touchedBy(dataset.salesOrders, delta);
      if (touched !== null) {
        this.patch(dataset, touched);
        this.orderList = dataset.salesOrders;
        this.payments = dataset.customerPayments;
        this.customers = dataset.customers;
        this.dataset = dataset;
        return;
      }
    }
    // Which live orders came, went or changed.
    const touched = new Set<string>();
    if (whole) this.orders.clear();
    // The ids met in this pass, an id held twice keeping its first order. A rebuild reads every
    // order, so only a patch needs to know which changed; after its clear, what is held was met.
    const met = whole ? null : new Set<string>();
    let n = 0;
    for (const o of dataset.salesOrders) {
      if (++n % piece === 0) yield;
      if (isDeleted(o.deletedAt)) continue;
      const id = o.id;
      if (met === null) {
        if (!this.orders.has(id)) this.orders.set(id, o);
      } else if (!met.has(id)) {
        met.add(id);
        if (this.orders.get(id) !== o) {
          this.orders.set(id, o);
          touched.add(id);
        }
      }
    }
    if (met !== null)
      for (const id of this.orders.keys()) {
        if (!met.has(id)) {
          this.orders.delete(id);
          touched.add(id);
        }
        if (++n % piece === 0) yield;
      }
    yield;
    if (whole) yield* this.rebuild(dataset);
    else this.patch(dataset, touched);
    this.orderList = dataset.salesOrders;
    this.payments = dataset.customerPayments;
    this.invoices = dataset.invoices;
    this.customers = dataset.customers;
    this.dataset = dataset;
  }

  private *rebuild(dataset: ReportDataset): Refresh {
    this.names = namesOf(dataset.customers);
    this.invoiced = new Set();
    this.invoicesOf = new Map();
    this.placedInvoices = dataset.invoices;
    this.invoicePlace = null;
    const entries = new Map<object, AgingEntry>();
    let added = 0;
    const take = (source: object, entry: AgingEntry | null) => {
      if (entry === null) return;
      if (this.entries.get(source) !== entry) added += 1;
      entries.set(source, entry);
    };
    let n = 0;
    for (const inv of dataset.invoices) {
      if (inv.salesOrderId !== null) {
        this.invoiced.add(inv.salesOrderId);
        const of = this.invoicesOf.get(inv.salesOrderId);
        if (of) of.push(inv);
        else this.invoicesOf.set(inv.salesOrderId, [inv]);
      }
      if (isOwingInvoice(inv.status)) take(inv, this.invoiceEntry(inv));
      // Quarter pieces: an invoice costs several times an order here.
      if (++n % (piece / 4) === 0) yield;
    }
    const entryOrders = new Map<string, ReportSalesOrder>();
    for (const o of this.orders.values()) {
      // What owes nothing has no entry: that is asked first, as it costs least.
      if (owedCents(o.total, o.paid) !== 0 && isSale(o.status) && !this.invoiced.has(o.id)) {
        const entry = this.orderEntry(o);
        take(o, entry);
        if (entry !== null) entryOrders.set(o.id, o);
      }
      if (++n % piece === 0) yield;
    }
    this.entryOrders = entryOrders;
    const paymentEntries = new Map<ReportCustomerPayment, AgingEntry>();
    for (const p of dataset.customerPayments) {
      const entry = this.paymentEntry(p);
      take(p, entry);
      if (entry !== null) paymentEntries.set(p, entry);
      if (++n % piece === 0) yield;
    }
    this.paymentEntries = paymentEntries;
    const all = [...entries.values()];
    const before = this.entries;
    this.entries = entries;
    this.version += 1;
    if (this.dataset === null || added * 8 > all.length) {
      // Grouped by date and by due day: both orders compare those first.
      this.dated = yield* sortGroupedInPieces(all, (e) => e.date, byText, byDate);
      this.overdue = yield* sortGroupedInPieces(
        all.filter((e) => e.due !== null),
        (e) => e.due!,
        (a, b) => a - b,
        byDue,
      );
    } else {
      const gone = new Set([...before.values()].filter((e) => entries.get(e.source) !== e));
      const fresh = all.filter((e) => before.get(e.source) !== e);
      this.putInPlace(gone, fresh, dataset);
    }
  }

  /**
   * Only orders (and payments on account) changed: the touched orders' own entries and those of
   * their invoices are figured again, and the payments not on the last list.
   */
  private patch(dataset: ReportDataset, touched: ReadonlySet<string>): void {
    const gone = new Set<AgingEntry>();
    const fresh: AgingEntry[] = [];
    const put = (source: object, entry: AgingEntry | null) => {
      const before = this.entries.get(source);
      if (before === entry) return;
      if (before) {
        gone.add(before);
        this.entries.delete(source);
      }
      if (entry) {
        this.entries.set(source, entry);
        fresh.push(entry);
      }
    };
    for (const id of touched) {
      const old = this.entryOrders.get(id);
      if (old) {
        put(old, null);
        this.entryOrders.delete(id);
      }
      const o = this.orders.get(id);
      if (o && isSale(o.status) && !this.invoiced.has(id)) {
        const entry = this.orderEntry(o);
        put(o, entry);
        if (entry !== null) this.entryOrders.set(id, o);
      }
      for (const inv of this.invoicesOf.get(id) ?? [])
        if (isOwingInvoice(inv.status)) put(inv, this.invoiceEntry(inv));
    }
    if (dataset.customerPayments !== this.payments) {
      const now = new Set(dataset.customerPayments);
      for (const p of this.paymentEntries.keys())
        if (!now.has(p)) {
          put(p, null);
          this.paymentEntries.delete(p);
        }
      for (const p of dataset.customerPayments) {
        if (this.paymentEntries.has(p)) continue;
        const entry = this.paymentEntry(p);
        put(p, entry);
        if (entry !== null) this.paymentEntries.set(p, entry);
      }
    }
    this.putInPlace(gone, fresh, dataset);
  }

  private putInPlace(
    gone: ReadonlySet<AgingEntry>,
    fresh: readonly AgingEntry[],
    dataset: ReportDataset,
  ): void {
    if (gone.size === 0 && fresh.length === 0) return;
    this.version += 1;
    const at = this.places(dataset.salesOrders, dataset.customerPayments);
    this.dated = patchSorted(this.dated, gone, fresh, (a, b) => byDate(a, b) || at(a) - at(b));
    this.overdue = patchSorted(
      this.overdue,
      gone,
      fresh.filter((e) => e.due !== null),
      (a, b) => byDue(a, b) || at(a) - at(b),
    );
  }

  /** The aging as of `asOfDate`, its rows most overdue first, then by date and number. */
  asOf(asOfDate: string): KeptAging {
    return drain(this.asOfInPieces(asOfDate));
  }

  /** `asOf` a piece of entries at a time. */
  *asOfInPieces(asOfDate: string): Generator<void, KeptAging, void> {
    const asOf = dayNumber(asOfDate);
    if (this.dataset === null) throw new Error("The receivables are read before they were kept.");
    // A day that is none is refused as the report refuses it.
    if (asOf === null) receivablesAgingJson(this.dataset, asOfDate);
    if (asOf === null) throw new Error(`The as-of day "${asOfDate}" is no day.`);
    const sums = [0, 0, 0, 0, 0];
    const rows: DashboardAgingRowShape[] = [];
    const row = (e: AgingEntry, bucket: number): DashboardAgingRowShape => {
      sums[bucket] += e.balance;
      return agingRowOf(e, bucket);
    };
    // The opening balances first, in the oldest bucket, as the report places them.
    for (const [c, opening] of this.openings.rows) {
      sums[4] += c;
      rows.push(opening);
    }
    // Overdue runs by due day, so the overdue rows are its head and the rest may be current.
    let i = 0;
    for (; i < this.overdue.length; i++) {
      const e = this.overdue[i];
      if (e.due! >= asOf) break;
      rows.push(row(e, bucketOf(asOf - e.due!)));
      if (i % piece === piece - 1) yield;
    }
    // Current: the undated, and the dated not yet due whose day has come, in date order.
    const { place, undated } = yield* this.indexOfDated();
    const current = [...undated];
    for (; i < this.overdue.length; i++) if (this.overdue[i].day! <= asOf) current.push(this.overdue[i]);
    current.sort((a, b) => place.get(a)! - place.get(b)!);
    yield;
    for (let k = 0; k < current.length; k++) {
      rows.push(row(current[k], 0));
      if (k % piece === piece - 1) yield;
    }
    const json = jsonRecord({
      asOfDate,
      summary: jsonRecord({
        current: real(amountOfCents(sums[0])),
        days1To30: real(amountOfCents(sums[1])),
        days31To60: real(amountOfCents(sums[2])),
        days61To90: real(amountOfCents(sums[3])),
        daysOver90: real(amountOfCents(sums[4])),
        total: real(amountOfCents(sums.reduce((a, b) => a + b, 0))),
      }),
    });
    return { json, rows };
  }

  /** The index of `dated`, made a piece of entries at a time. */
  private *indexOfDated(): Generator<void, { place: Map<AgingEntry, number>; undated: AgingEntry[] }, void> {
    if (this.datedIndex?.of !== this.dated) {
      const dated = this.dated;
      const place = new Map<AgingEntry, number>();
      const undated: AgingEntry[] = [];
      for (let i = 0; i < dated.length; i++) {
        const e = dated[i];
        place.set(e, i);
        if (e.due === null) undated.push(e);
        if (i % piece === piece - 1) yield;
      }
      this.datedIndex = { of: dated, place, undated };
    }
    return this.datedIndex;
  }
}

interface Openings {
  readonly key: string;
  readonly rows: readonly (readonly [cents: number, row: DashboardAgingRowShape])[];
}

/** The customers' stored opening balances that are not 0, as rows of the oldest bucket. */
function openingsOf(customers: readonly ReportParty[]): Openings {
  const rows: [number, DashboardAgingRowShape][] = [];
  for (const c of customers) {
    const amount = cents(c.amount);
    if (amount === 0) continue;
    const balance = amountOfCents(amount);
    rows.push([
      amount,
      {
        partyId: c.id,
        partyName: c.name,
        balance,
        current: 0,
        days1To30: 0,
        days31To60: 0,
        days61To90: 0,
        daysOver90: balance,
      },
    ]);
  }
  return { key: JSON.stringify(rows.map(([a, r]) => [r.partyId, r.partyName, a])), rows };
}

/** A document's total less what was paid, in hundredths: below 0 for a credit. */
const owedCents = (total: number, paid: number): number => cents(total) - cents(paid);

function namesOf(customers: readonly ReportParty[]): Map<string, string> {
  return new Map(customers.map((c) => [c.id, c.name]));
}

function sameNames(names: ReadonlyMap<string, string>, customers: readonly ReportParty[]): boolean {
  const now = namesOf(customers);
  if (now.size !== names.size) return false;
  for (const [id, name] of now) if (names.get(id) !== name) return false;
  return true;
}

/** An entry's row in `bucket`, kept on the entry (a weak map's entry per document costs more than the row). */
function agingRowOf(e: AgingEntry, bucket: number): DashboardAgingRowShape {
  const byBucket = e.rows;
  const known = byBucket[bucket];
  if (known) return known;
  const amount = amountOfCents(e.balance);
  return (byBucket[bucket] = {
    partyId: e.partyId,
    partyName: e.partyName,
    balance: amount,
    current: bucket === 0 ? amount : 0,
    days1To30: bucket === 1 ? amount : 0,
    days31To60: bucket === 2 ? amount : 0,
    days61To90: bucket === 3 ? amount : 0,
    daysOver90: bucket === 4 ? amount : 0,
  });
}
