/**
 * What the employee and customer reports read of an order beyond its texts: whether it counts
 * (no `deletedAt`, neither draft nor cancelled), its amounts in cents and the wall clock of its
 * `createdAt`. A report over orders kept between reports keeps these per order object, so a
 * range change only tests the days.
 */
import type { ReportSalesOrder } from "./report_dataset.ts";
import { balanceCents, cents } from "./report_money.ts";
import { isDeleted, isSale, repName } from "./order_rules.ts";
import { wallClock, type WallClock } from "./wall_clock.ts";

/** An order's rep: its name ("Unassigned" when blank), lowered, and its key among reps by name. */
export interface OrderRep {
  readonly name: string;
  readonly blank: boolean;
  readonly lower: string;
  readonly nameKey: string;
}

export class PeopleOrderFigures {
  readonly counted: boolean;
  /** The rep's user id: null where the order is read as the pages' dataset carries it, without one. */
  readonly repId: string | null;
  readonly totalCents: number;
  readonly paidCents: number;
  readonly outstandingCents: number;
  private wall: WallClock | null | undefined;
  private repTexts: OrderRep | undefined;

  constructor(
    private readonly order: ReportSalesOrder,
    readsRepId = true,
  ) {
    this.repId = readsRepId ? order.salesRepId : null;
    this.counted = !isDeleted(order.deletedAt) && isSale(order.status);
    this.totalCents = cents(order.total);
    this.paidCents = cents(order.paid);
    this.outstandingCents = balanceCents(order.total, order.paid);
  }

  /** The rep as the employee sales read it: read only there. */
  get rep(): OrderRep {
    if (this.repTexts === undefined) {
      const name = repName(this.order.salesRep);
      this.repTexts = {
        name,
        blank: this.order.salesRep.trim() === "",
        lower: name.toLowerCase(),
        nameKey: `name:${name}`,
      };
    }
    return this.repTexts;
  }

  /** Read only by the workload: most reports never need it. */
  get clock(): WallClock | null {
    if (this.wall === undefined) this.wall = wallClock(this.order.createdAt);
    return this.wall;
  }
}

/** The figures of the order at `index` of the dataset's orders. */
export type FiguresOf = (order: ReportSalesOrder, index: number) => PeopleOrderFigures;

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
  private kept = new WeakMap<ReportSalesOrder, PeopleOrderFigures>();

  /** `readsRepIds` false: the orders are read as the pages' dataset carries them, without rep user ids. */
  constructor(private readonly readsRepIds = true) {}

  /** The figures of `orders`, in their order. */
  listFigures(orders: readonly ReportSalesOrder[]): PeopleOrderFigures[] {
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
