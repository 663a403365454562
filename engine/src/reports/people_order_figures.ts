/**
 * What the employee and customer reports read of an order beyond its texts: whether it counts
 * (no `deletedAt`, neither draft nor cancelled), its amounts in cents, its rep and the hour of
 * its `createdAt` wall clock. A report over orders kept between reports keeps these per order
 * object, so a range change only tests the days.
 */
import type { ReportDataset, ReportSale } from "./report_dataset.ts";
import { inDayRange, type DayRange } from "./report_dates.ts";
import { datasetReturnRows, saleIdOfReturn } from "./sale_returns.ts";
import { balanceCents, cents } from "./report_money.ts";
import { isDeleted, isSale, isSaleOrder, repName } from "./order_rules.ts";
import { instantOf } from "./wall_clock.ts";

/** An order's rep: its name ("Unassigned" when blank), lowered, and its key among reps by name. */
export interface OrderRep {
  readonly name: string;
  readonly blank: boolean;
  readonly lower: string;
  readonly nameKey: string;
}

// Reps repeat across thousands of orders: each rep text's parts are worked out once. The
// texts a shop has are few; should there be many, they are let go and met afresh.
const repsByText = new Map<string, OrderRep>();
const keptTexts = 4_096;

function repOf(salesRep: string): OrderRep {
  let rep = repsByText.get(salesRep);
  if (rep === undefined) {
    if (repsByText.size >= keptTexts) repsByText.clear();
    const name = repName(salesRep);
    rep = { name, blank: salesRep.trim() === "", lower: name.toLowerCase(), nameKey: `name:${name}` };
    repsByText.set(salesRep, rep);
  }
  return rep;
}

// Whether a status text is a sale's, per text: the texts are a shop's few statuses.
const salesByStatus = new Map<string, boolean>();

function saleStatus(status: string): boolean {
  let sale = salesByStatus.get(status);
  if (sale === undefined) {
    if (salesByStatus.size >= keptTexts) salesByStatus.clear();
    salesByStatus.set(status, (sale = isSale(status)));
  }
  return sale;
}

export class PeopleOrderFigures {
  readonly counted: boolean;
  /** The rep's user id: null where the order is read as the pages' dataset carries it, without one. */
  readonly repId: string | null;
  readonly totalCents: number;
  readonly paidCents: number;
  readonly outstandingCents: number;
  private hour: number | null | undefined;

  constructor(
    private readonly order: ReportSale,
    readsRepId = true,
  ) {
    this.repId = readsRepId ? order.salesRepId : null;
    this.counted = !isDeleted(order.deletedAt) && (saleStatus(order.status) || isSaleOrder(order));
    this.totalCents = cents(order.total);
    this.paidCents = cents(order.paid);
    this.outstandingCents = balanceCents(order.total, order.paid);
  }

  /** The rep as the employee sales read it: read only there. */
  get rep(): OrderRep {
    return repOf(this.order.salesRep);
  }

  /** The hour of the `createdAt` wall clock; read only by the workload, which most reports never need. */
  get saleHour(): number | null {
    if (this.hour === undefined) {
      const instant = instantOf(this.order.createdAt);
      this.hour = instant === null ? null : new Date(instant).getHours();
    }
    return this.hour;
  }
}

/** The figures of the order at `index` of the dataset's orders. */
export type FiguresOf = (order: ReportSale, index: number) => PeopleOrderFigures;

/** Figures worked out afresh, for orders read for one report. */
export const freshFigures: FiguresOf = (order) => new PeopleOrderFigures(order);

/** Fresh figures of orders read as the pages' dataset carries them: no rep user id. */
export const freshPageFigures: FiguresOf = (order) => new PeopleOrderFigures(order, false);

/** Figures given by place: those of a list of orders worked out once, in its order. */
export function figuresAt(figures: readonly PeopleOrderFigures[]): FiguresOf {
  return (_order, index) => figures[index]!;
}

/**
 * Figures kept per order object while the time zone stays (the clock depends on it): for
 * orders that are handed back unchanged report after report. `listFigures` looks at the zone
 * once per list (reading the environment is slow beside a map lookup).
 */
export class KeptFigures {
  private zone: string | undefined = process.env.TZ;
  private kept = new WeakMap<ReportSale, PeopleOrderFigures>();

  /** `readsRepIds` false: the orders are read as the pages' dataset carries them, without rep user ids. */
  constructor(private readonly readsRepIds = true) {}

  /** The figures of `orders`, in their order. */
  listFigures(orders: readonly ReportSale[]): PeopleOrderFigures[] {
    if (process.env.TZ !== this.zone) {
      this.zone = process.env.TZ;
      this.kept = new WeakMap();
    }
    const kept = this.kept;
    return orders.map((order) => {
      let figures = kept.get(order);
      if (figures === undefined) kept.set(order, (figures = new PeopleOrderFigures(order, this.readsRepIds)));
      return figures;
    });
  }
}

/**
 * The return rows of the days, each with the figures of its sale (its rep as the sale's is read)
 * and its own amounts.
 */
export function returnsInDays(
  dataset: ReportDataset<ReportSale>,
  range: DayRange,
  figuresOf: FiguresOf,
): Array<{
  readonly sale: PeopleOrderFigures;
  readonly totalCents: number;
  readonly saleHour: number | null;
}> {
  const returns = datasetReturnRows(dataset).filter((r) => inDayRange(r.date, range));
  if (returns.length === 0) return [];
  const places = new Map(dataset.salesOrders.map((o, i) => [o.id, i]));
  return returns.flatMap((r) => {
    const at = places.get(saleIdOfReturn(r.id));
    if (at === undefined) return [];
    const own = freshFigures(r, 0);
    return [
      { sale: figuresOf(dataset.salesOrders[at]!, at), totalCents: own.totalCents, saleHour: own.saleHour },
    ];
  });
}
